/*
 * Checks the hall's verdict on a dead head: the line about the curse that took it, the weighted
 * draw of blessings and curses, the paid rerolls and purges, and the acceptance that leads to the
 * heir list. `hall` builds a house with an open record in `G.judg`, and the operations change that
 * same record, which the tests read back. Scripted draws fix both the results and the number of
 * draws, since a replay depends on their order. Notices and screen calls go into two arrays
 * instead of a real view.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { branch, plainHouse } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { lookupOp } from "../core/journal";
import { setNoMeta } from "../core/meta";
import { MOD_KEYS, MODS, type ModKey, RARITY } from "../core/mods";
import { getRng, setRng } from "../core/rng";
import { G, type Judgment, type Person } from "../core/state";
import { installView, resetViewLayer, type ViewPort } from "../core/view";
import {
  acceptVerdict,
  cancelReroll,
  curseCallback,
  type HallScreen,
  purifyCost,
  purifyCurse,
  rerollCost,
  rerollJudgment,
  rollJudgment,
  setHallScreen,
} from "./judgment";
// The kernel's seam filled as at start-up.
import "../game/wire";

/**
 * The recorders look these variables up at each call, so a test may assign a fresh array halfway
 * through to drop what was recorded before.
 */
let notices: string[] = [];
let screenCalls: string[] = [];

/** A house whose head lies dead in the open hall; by default no rule of the verdict applies. */
function hall(over: Record<string, unknown> = {}, dead: Partial<Person> = {}): Judgment {
  // Both overrides are spread after the defaults. Virtue 0 matters most: from 40 in either
  // direction keys are forced and the number of draws changes.
  plainHouse({ rank: 2, credits: 100, support: 50, virtue: 0, spirit: 10, ...over } as never, {
    age: 50,
    deedScore: 100,
    dead: true,
    cause: "病",
    ...dead,
  });
  G.inJudgment = true;
  // The record has to be made after the house, since it holds that house's head. A test keeps the
  // returned object and sees what the operations write into it.
  G.judg = { dead: G.head, gain: 1, uses: 0, half: false };
  return G.judg;
}

beforeEach(() => {
  resetViewLayer();
  // Achievements (and their notices) stay out of these tests.
  setNoMeta(true);
  notices = [];
  screenCalls = [];
  installView({
    appendLine() {},
    resetLines() {},
    showToast: (m: string) => notices.push(m),
    hideToast() {},
    drawPanels() {},
  } as ViewPort);
  // A call without an argument is recorded by its name alone, one with an argument as name and
  // value, so `verdict(false)` becomes `verdict:false` and the order of calls can be compared as a
  // list.
  const rec = (name: string) => (arg?: unknown) => {
    screenCalls.push(arg === undefined ? name : `${name}:${String(arg)}`);
  };
  setHallScreen({
    open: rec("open"),
    verdict: rec("verdict"),
    clearHeirs: rec("clearHeirs"),
    heirs: rec("heirs"),
  } as Partial<HallScreen>);
  setRng(11);
});

afterEach(() => {
  unscript();
  setHallScreen(null);
  setNoMeta(false);
});

describe("the inherited curse that took the head", () => {
  // The matching follows a fixed order, not the order of the head's `mods`: with poison listed
  // first and a cause that fits both, the coup still wins. The short life counts at 49 but not at
  // 50, and a retired head is left out whatever its age.
  it.each<[string, string[], string, Partial<Person>, ModKey | null]>([
    ["a coup curse and a murder", ["c_coup"], "親族に殺害された", {}, "c_coup"],
    ["poison and murder, both curses: the coup comes first", ["c_poison", "c_coup"], "毒殺（殺害）", {}, "c_coup"],
    ["the poison curse and a poisoning", ["c_poison"], "毒杯", {}, "c_poison"],
    ["crystal sickness", ["c_crystal"], "星晶病", {}, "c_crystal"],
    ["the ill omen and a shot", ["c_omen"], "狙撃手に射抜かれる", {}, "c_omen"],
    ["the short life, young", ["c_short"], "病", { age: 49 }, "c_short"],
    ["the short life at 50", ["c_short"], "病", { age: 50 }, null],
    ["a retired head of 40 is never young", ["c_short"], "隠居（家督を譲る）", { age: 40, retired: true }, null],
    ["a curse that does not match the death", ["c_poison"], "戦死", {}, null],
    ["a matching death without the curse", [], "毒杯", {}, null],
  ])("%s", (_n, mods, cause, over, key) => {
    // Age 60 is set before `over`, so the short life can match only in the rows that give a
    // younger age.
    hall({}, { mods, cause, age: 60, ...over });
    expect(curseCallback(G.head)).toBe(key ? `先代より刻まれし業「${MODS[key].n}」は、ついにこの器を喰らった。` : "");
  });
});

describe("the verdict draw", () => {
  it("with no rule in play: two counts, then tier and candidate for each blessing, then one draw per curse", () => {
    const j = hall();
    // 0.5 gives two blessings and 0.9 one curse. Then 0.999 falls in the N tier and 0 takes its
    // first key, `b_health`; 0.001 falls at the rare end and 0.99 takes `b_resonance`; the last
    // 0.5 picks `c_heat`.
    script([0.5, 0.9, 0.999, 0, 0.001, 0.99, 0.5], "fail");
    rollJudgment();
    expect(drawCount()).toBe(7);
    expect(j.blessings).toEqual(["b_health", "b_resonance"]);
    expect(j.curses).toEqual(["c_heat"]);
    expect(j.reasons).toEqual({});
  });

  it("a cruel life forces the assassin's shield and the coup: no curse count, one draw fewer before the blessings", () => {
    const j = hall({ virtue: -40 });
    // One blessing and one curse are forced and fill places in the verdict. What remains is the
    // blessing count, tier and candidate for one blessing, and one pick for the second curse: 1 +
    // 2 + 1 = 4 draws.
    script([0.9, 0.999, 0, 0], "fail");
    rollJudgment();
    expect(drawCount()).toBe(4);
    // The forced SR blessing goes after the drawn N one; the forced curse first.
    expect(j.blessings).toEqual(["b_health", "b_assassin"]);
    expect(j.curses).toEqual(["c_coup", "c_poison"]);
    // `b_dark` has a reason here though it was not drawn: a reason is noted when a rule of the
    // life applies, whether or not its key ends up in the verdict.
    expect(j.reasons).toMatchObject({
      b_assassin: "冷酷・覇道に振り切った生き様ゆえに",
      b_dark: "覇道の果てに",
      c_coup: "恐怖で縛った者たちの怨嗟",
    });
  });

  it("a kind life forces the people's light and the innocent cup; the marriage star leads the R tier", () => {
    const j = hall({ virtue: 40 });
    // R tier: b_marriage (8 + 1) comes first in the pool, then the other R blessings by weight 1.
    script([0.9, 0.3, 0.5, 0], "fail");
    rollJudgment();
    // The forced blessing takes one of the two places, so a single tier and candidate are drawn:
    // 0.3 falls in R and 0.5 still lands on the heavy `b_marriage`.
    expect(j.blessings).toEqual(["b_support", "b_marriage"]);
    expect(j.curses).toEqual(["c_poison", "c_coup"]);
    expect(j.reasons?.c_poison).toBe("陰謀を知らぬ清らかさの代償");
  });

  // Two steps are tested here: from 40 in either direction the count is two without a draw, and
  // from 75 it is three. At 39 the count is still drawn, and 0.9 makes it one.
  it.each([
    [74, 2],
    [75, 3],
    [-75, 3],
    [100, 3],
    [39, 1],
  ])("virtue %i leaves %i curses (the count draw says one)", (virtue, n) => {
    const j = hall({ virtue });
    // The curse count is the second draw.
    script(Math.abs(virtue) < 40 ? [null, 0.9] : []);
    rollJudgment();
    expect(j.curses).toHaveLength(n);
    expect(new Set(j.curses).size).toBe(n);
  });

  // The tiers are laid end to end from the rarest: UR up to 0.003, SSR to 0.033, SR to 0.163, R to
  // 0.463, and N takes the rest. Each pair of rows stands just below and just above one of these
  // borders.
  it.each<[number, string]>([
    [0.0029, "UR"],
    [0.0031, "SSR"],
    [0.0329, "SSR"],
    [0.0331, "SR"],
    [0.1629, "SR"],
    [0.1631, "R"],
    [0.4629, "R"],
    [0.4631, "N"],
    [0.9999, "N"],
  ])("at deed score 0 a tier draw of %f gives %s", (v, tier) => {
    const j = hall({}, { deedScore: 0 });
    // After the two counts, `v` is the tier draw under test and the 0 behind it takes that tier's
    // first key. The second blessing is held in N by 0.999, and the last 0 picks the curse.
    script([0.9, 0.9, v, 0, 0.999, 0, 0], "fail");
    rollJudgment();
    const first: Record<string, ModKey> = {
      N: "b_health",
      R: "b_marriage",
      SR: "b_assassin",
      SSR: "b_hero",
      UR: "b_destiny",
    };
    // The verdict is sorted by rarity, so the tested key may stand first or second; only its
    // presence is asked for.
    expect(j.blessings).toContain(first[tier]);
    // `toEqual` compares the numbers exactly, so the N rate is written as a chain of subtractions;
    // a rounded 0.537 could differ in the last binary digit.
    expect(j.rates).toEqual({ N: 1 - 0.3 - 0.13 - 0.03 - 0.003, R: 0.3, SR: 0.13, SSR: 0.03, UR: 0.003 });
  });

  it("a pool is walked in the order its keys first took weight, not the table's", () => {
    const j = hall({}, { stats: { byForce: 2 } as Person["stats"] });
    // N pool: b_valor (5 + 1) first, then the other N blessings at 1 each: 11 in all.
    script([0.9, 0.9, 0.999, 0.05, 0.999, 0.1, 0], "fail");
    rollJudgment();
    expect(j.blessings).toEqual(["b_valor", "b_health"]);
    expect(j.reasons).toEqual({ b_valor: "力で難題を2度切り開いた", b_iron: "力で道を切り開いた体" });
  });

  it("the first reason of a key stays; the reasons follow the rules in order", () => {
    const j = hall(
      { credits: 1000, support: 10 },
      {
        age: 82,
        deedScore: 10,
        cause: "暗殺者の刃に刺殺",
        stats: { battles: 4, kills: 12000, assassinations: 2, byWit: 3, hero: 1 } as Person["stats"],
      },
    );
    // Nothing is scripted, because only the reasons are compared and they come from the life, not
    // from the draw. The match is on the whole object, so a rule that applies unexpectedly fails
    // the test too.
    rollJudgment();
    expect(j.reasons).toEqual({
      b_war: "出陣4度・撃沈12,000隻の武勲",
      c_crystal: "星霊脈を酷使した代償",
      b_magic: "空間崩壊の残響",
      b_mind: "闇に通じた知恵",
      c_heat: "闇に葬った命2つ",
      b_long: "天寿を全うした魂",
      b_scholar: "知恵で道を切り開いた頭",
      c_omen: "非業の死が呼ぶ凶星",
      b_wealth: "積み上げた富",
      c_infamy: "民の怨嗟",
      b_health: "平穏なる生涯",
      c_forget: "何も成さなかった生涯",
    });
  });

  it("the last candidate of the curse walk is the forgetting: the rejection is never in the pool", () => {
    const j = hall();
    // With two blessings and one curse settled, the last value lies so close to 1 that it takes
    // the final entry of the curse pool.
    script([0.9, 0.9, 0.999, 0, 0.999, 0, 0.99999], "fail");
    rollJudgment();
    expect(j.curses).toEqual(["c_forget"]);
  });

  it("over many lives: never the rejection, never a key twice, blessings in rising rarity, counts in range", () => {
    for (let seed = 0; seed < 400; seed++) {
      setRng(seed * 7919);
      // Virtue runs from -100 to 100 in steps of 25, so the seeds cover the drawn count (0 and
      // ±25), the forced pair (±50) and the three curses (±75 and ±100).
      const virtue = (seed % 9) * 25 - 100;
      const j = hall(
        { virtue, rank: seed % 9, credits: (seed % 5) * 50 - 20, support: seed % 60 },
        {
          age: 20 + (seed % 70),
          deedScore: (seed * 37) % 900,
          cause: ["病", "戦死", "星晶病", "毒殺", "鉱山の落盤"][seed % 5],
          stats: { battles: seed % 6, hero: seed % 3, assassinations: seed % 4 } as Person["stats"],
        },
      );
      rollJudgment();
      const b = j.blessings ?? [];
      const c = j.curses ?? [];
      expect(c).not.toContain("c_reject");
      expect(new Set(b).size).toBe(b.length);
      expect(new Set(c).size).toBe(c.length);
      expect(b.length === 2 || b.length === 3).toBe(true);
      const ranks = b.map((k) => RARITY.indexOf(MODS[k as ModKey].r as never));
      // The ranks are copied before sorting because `sort` works in place; without the copy the
      // list would be compared with itself.
      expect([...ranks].sort((x, y) => x - y)).toEqual(ranks);
      // The bounds meet at ±50, where the count must be exactly 2; below 40 it may be 1 or 2.
      const min = Math.abs(virtue) >= 40 ? 2 : 1;
      expect(c.length).toBeGreaterThanOrEqual(min);
      expect(c.length).toBeLessThanOrEqual(Math.abs(virtue) >= 75 ? 3 : 2);
    }
  });

  it("a life of 600 deeds or more draws at the raised rates", () => {
    // A score of 900 lies well past 600, so these rates also show that the rise stops there. R
    // keeps its 0.3, and what the three rare tiers gain is taken from N, which falls from 0.537 to
    // 0.434.
    const j = hall({}, { deedScore: 900 });
    rollJudgment();
    const r = j.rates as Record<string, number>;
    expect(r.UR).toBeCloseTo(0.006, 12);
    expect(r.SSR).toBeCloseTo(0.05, 12);
    expect(r.SR).toBeCloseTo(0.21, 12);
    expect(r.R).toBe(0.3);
    expect(r.N).toBeCloseTo(1 - 0.3 - 0.21 - 0.05 - 0.006, 12);
  });
});

describe("rerolls and purges", () => {
  // Halving rounds up: the purge's 3 becomes 2, the reroll's 2 becomes 1.
  it.each([
    [false, 2, 3],
    [true, 1, 2],
  ])("under the resonance %s a reroll costs %i and a purge %i", (half, reroll, purge) => {
    const j = hall();
    j.half = half;
    expect([rerollCost(), purifyCost()]).toEqual([reroll, purge]);
  });

  it("a purge pays, counts a use, removes the curse and tells it; a stale press of the same key does nothing", () => {
    const j = hall({ spirit: 5 });
    j.curses = ["c_heat", "c_poor"];
    script();
    purifyCurse("c_heat");
    expect(G.spirit).toBe(2);
    // `uses` counts every paid act, while `purified` counts the purges since the last draw and
    // goes back to 0 with a reroll.
    expect(j).toMatchObject({ uses: 1, curses: ["c_poor"], purified: 1, rerollArm: false });
    expect(notices).toEqual(["呪い「血塗れの家紋」を浄化した"]);
    // The heirs are cleared before the verdict is shown again. The flag is false after a purge and
    // true only when a reroll has drawn a new verdict.
    expect(screenCalls).toEqual(["clearHeirs", "verdict:false"]);
    purifyCurse("c_heat");
    purifyCurse("b_health");
    expect(G.spirit).toBe(2);
    expect(j.uses).toBe(1);
    expect(notices).toHaveLength(1);
    expect(drawCount()).toBe(0);
  });

  it.each<[string, () => void]>([
    ["a reroll", () => rerollJudgment(false)],
    ["a purge", () => purifyCurse("c_heat")],
  ])("%s without the spirit power for it changes nothing and shows nothing", (_n, act) => {
    // One point of spirit is below both prices, 2 for a reroll and 3 for a purge. The record is
    // compared as text, so even a changed flag or counter would show.
    const j = hall({ spirit: 1 });
    j.curses = ["c_heat"];
    j.blessings = ["b_health", "b_valor"];
    const before = JSON.stringify(j);
    script();
    act();
    expect(JSON.stringify(j)).toBe(before);
    expect(G.spirit).toBe(1);
    expect(drawCount()).toBe(0);
    expect(notices).toEqual([]);
    expect(screenCalls).toEqual([]);
  });

  it("a reroll after a purge takes two presses: the first only asks; the second pays and draws anew", () => {
    const j = hall({ spirit: 10 });
    rollJudgment();
    const curse = (j.curses as string[])[0] as string;
    purifyCurse(curse);
    screenCalls = [];
    notices = [];
    script();
    // A purge would be lost by drawing anew, so this press only sets `rerollArm` and shows the
    // verdict again; spirit stays at 10 - 3 = 7.
    rerollJudgment(false);
    expect(drawCount()).toBe(0);
    expect(G.spirit).toBe(7);
    expect(j).toMatchObject({ uses: 1, purified: 1, rerollArm: true });
    expect(screenCalls).toEqual(["verdict:false"]);
    expect(notices).toEqual([]);

    // The argument true is the answer to the question. Now the 2 are paid, leaving 5, and
    // `purified` and `rerollArm` are cleared along with the new draw.
    rerollJudgment(true);
    expect(drawCount()).toBeGreaterThanOrEqual(5);
    expect(G.spirit).toBe(5);
    expect(j).toMatchObject({ uses: 2, purified: 0, rerollArm: false });
    expect(screenCalls).toEqual(["verdict:false", "clearHeirs", "verdict:true"]);
    expect(notices).toEqual(["天秤が再び揺れた──運命が書き換えられる"]);
  });

  it("a reroll with no purge behind it pays at the first press, and its draws repeat from the same state", () => {
    const j = hall({ spirit: 4 });
    j.half = true;
    setRng(4242);
    // The generator's state is taken just before the operation, as a replay needs it: the same
    // state and the same registered name must give the same verdict.
    const state = getRng();
    rerollJudgment(false);
    expect(G.spirit).toBe(3);
    const verdict = JSON.stringify([j.blessings, j.curses, j.reasons]);
    // The journal replays it by name from the recorded state.
    j.blessings = [];
    setRng(state);
    lookupOp("rerollJudgment")?.(false);
    expect(JSON.stringify([j.blessings, j.curses, j.reasons])).toBe(verdict);
    expect(G.spirit).toBe(2);
    expect(j.uses).toBe(2);
  });

  it.each<[string, () => void]>([
    ["the hall is closed", () => (G.inJudgment = false)],
    ["the hall has no record", () => (G.judg = null)],
    ["the run is over", () => (G.over = true)],
  ])("nothing happens when %s", (_n, setup) => {
    // Ten points would pay for the reroll, so an unchanged sum shows that the closed, missing or
    // finished hall stopped it.
    hall({ spirit: 10 });
    setup();
    rerollJudgment(true);
    purifyCurse("c_heat");
    expect(G.spirit).toBe(10);
    expect(notices).toEqual([]);
  });

  it("「やめる」 withdraws the reroll's question and shows the verdict again; with no question asked it does nothing", () => {
    const j = hall({ spirit: 10 });
    j.curses = ["c_heat", "c_poor"];
    // A question is asked only when a purge stands to be lost, so the test needs this purge before
    // the reroll can be withdrawn. It also accounts for the 7 points left, since asking and
    // withdrawing cost nothing.
    purifyCurse("c_heat");
    rerollJudgment(false);
    screenCalls = [];
    script();
    cancelReroll();
    expect(j).toMatchObject({ rerollArm: false, uses: 1, purified: 1 });
    expect(G.spirit).toBe(7);
    expect(screenCalls).toEqual(["verdict:false"]);
    cancelReroll();
    expect(screenCalls).toEqual(["verdict:false"]);
    expect(drawCount()).toBe(0);
  });

  it("every curse can be purged, the forced one too, leaving an empty column", () => {
    const j = hall({ spirit: 9, virtue: -40 });
    rollJudgment();
    // The loop runs over a copy because each purge takes its key out of the verdict. Virtue -40
    // gives two curses, which cost 6 of the 9 points.
    for (const k of [...(j.curses as string[])]) purifyCurse(k);
    expect(j.curses).toEqual([]);
    expect(j.blessings?.length).toBeGreaterThanOrEqual(2);
    // The size of the table is pinned here, so adding or removing a blessing or curse means
    // changing this number as well.
    expect(MOD_KEYS.length).toBe(42);
  });
});

describe("the verdict's acceptance", () => {
  it("draws the heir list's children, then shows the list; pressed again it draws nothing", () => {
    const j = hall();
    // The founder is the dead head and the founding is in this generation, so the child is 0 + 1 =
    // 1 degree away; with loyalty 70 the branch can give an heir, and the house can go on without
    // any crest bearer.
    const b = branch({ id: "p800", founderId: G.head.id, loyalty: 70, since: G.generation });
    G.branches.push(b);
    script();
    acceptVerdict();
    const first = drawCount();
    expect(first).toBeGreaterThan(0);
    expect(b.offer?.p).toMatchObject({ parentId: "branch" });
    expect(screenCalls).toEqual(["heirs"]);
    // The second press shows the list again but finds the child already stored in the branch, so
    // the draw count stands still.
    acceptVerdict();
    expect(drawCount()).toBe(first);
    expect(screenCalls).toEqual(["heirs", "heirs"]);
    // Stewards are kept only for candidates who are still children, and this house has none, so
    // the field is not even created.
    expect(j.stewards).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ["no way to go on is left", () => {}],
    [
      "the hall is closed",
      () => {
        // This branch would give a child, so a way to go on exists and the closed hall alone is
        // what stops the acceptance.
        G.branches.push(branch({ id: "p800", founderId: G.head.id, loyalty: 70, since: G.generation }));
        G.inJudgment = false;
      },
    ],
  ])("does nothing when %s", (_n, setup) => {
    hall();
    setup();
    script();
    acceptVerdict();
    expect(drawCount()).toBe(0);
    expect(screenCalls).toEqual([]);
  });
});
