/*
 * Checks how battles, the space-collapse spell and the force and wit rolls are settled, in both
 * their result texts and their effect on the house. A test builds a house, scripts the random
 * numbers, calls one function, then compares the returned text, the shared state G and often the
 * number of draws. Scripted numbers are used up in sequence, so each array must follow the order
 * in which the code draws. Adding, dropping or moving a draw in the battle code shifts the later
 * values and breaks these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { plainHouse, route } from "../../test/fixtures/house";
import { drawn, script, unscript } from "../../test/fixtures/scripted";
import type { ModKey, TraitKey } from "../core/mods";
import type { WoundKey } from "../core/person";
import { setRng } from "../core/rng";
import { G } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { vs } from "../engine/odds";
import {
  forceP,
  HERO_MULT,
  heroChoice,
  heroCost,
  heroLine,
  heroNeed,
  hurt,
  type WarMod,
  warResult,
  witP,
} from "./battle";

const FIELD = "ケプラー宙域";

beforeEach(() => {
  setRng(7);
  resetViewLayer();
});

// Takes the scripted numbers away after each test, so that leftovers don't feed the next one.
afterEach(() => {
  unscript();
});

describe("a won battle", () => {
  it("settles a baron's win: loot, fame, kills, own loss and the deed", () => {
    plainHouse({ rank: 2, fleet: 30 });
    // roll, loot, fame ratio, kills, own loss, route capture (missed)
    script([0.1, 0.5, 0.5, 0.5, 0.5, 0.9], "fail");
    const text = warResult(30, FIELD, false);
    expect(text).toBe("ケプラー宙域の会戦に勝利。敵艦3隻を撃沈し、戦利品7.4億Crを得た。名声+16（自軍損耗1隻）");
    expect(drawn()).toHaveLength(6);
    expect(G.credits).toBeCloseTo(107.35, 6);
    expect(G.fleet).toBe(29);
    expect(G.fame).toBe(16);
    expect(G.head.stats).toMatchObject({ battles: 1, kills: 3 });
    // The deed's score is 10 + 4 × rank, so 18 for a baron.
    expect(G.head.best).toEqual({ text: "ケプラー宙域会戦の勝利", score: 18 });
  });

  // Both rows use the same draws, so the collar alone accounts for the smaller pay and the other
  // wording.
  it.each([
    ["collared", true, "報奨の大半は所有者が持ち去り、手元に残ったのは30万Crだけ。"],
    ["free", false, "日当70万Crを受け取った。"],
  ])("at the serf layer (%s) tells only survival, the pay and the fame, even in a cruel house", (_n, collar, paid) => {
    plainHouse({ rank: 0, virtue: -50, heat: 10 }, { collar });
    script([0.1, 0.5, 0.5, 0.5], "fail");
    const text = warResult(10, FIELD, false);
    // 20 × 0.16 = 3.2 fame, × 1.6 for the cruel house.
    expect(text).toBe(`ケプラー宙域の会戦を生き延びた。敵艦1隻撃沈に貢献。${paid}名声+5`);
    expect(drawn()).toHaveLength(4);
    // Plunder, which would add 3 heat, needs baron rank, so even a cruel serf house keeps its 10.
    expect(G.heat).toBe(10);
    expect(G.head.best?.text).toBe("ケプラー宙域会戦での武功");
  });

  it("pays a knight its reward and the lord's favour", () => {
    plainHouse({ rank: 1, lord: { house: "ヘルム", given: "ガイ", favor: 30, age: 40 } });
    script([0.1, 0.5, 0.5, 0.5], "fail");
    expect(warResult(10, FIELD, false)).toBe("ケプラー宙域の会戦に勝利。敵艦1隻を撃沈し、報奨3,500万Crを得た。名声+6");
    expect(G.lord?.favor).toBe(38);
    script([0.1, 0.5, 0.5, 0.5], "fail");
    warResult(10, FIELD, false, { favor: 10 });
    expect(G.lord?.favor).toBe(48);
  });

  // The counts pin down which tests are skipped. A captured route costs three more draws, so a
  // spur makes 6 + 3 = 9. The devourer takes the route without the capture draw, giving 5 + 3 = 8.
  // From marquis a trunk test comes in between, and a cruel house adds one draw for its test and
  // another to pick the line.
  it.each<[string, number, ModKey[], number, number[], number]>([
    // rank, blessings, virtue, drawn(), draw count
    ["no capture", 2, [], 0, [0.1, 0.5, 0.5, 0.5, 0.5, 0.3], 6],
    ["spur captured", 2, [], 0, [0.1, 0.5, 0.5, 0.5, 0.5, 0.2, 0, 0, 0.5], 9],
    ["devourer: no capture draw", 2, ["b_devourer"], 0, [0.1, 0.5, 0.5, 0.5, 0.5, 0, 0, 0.5], 8],
    ["marquis trunk test", 5, [], 0, [0.1, 0.5, 0.5, 0.5, 0.5, 0.2, 0.5, 0, 0, 0.5], 10],
    ["devourer marquis keeps the trunk test", 5, ["b_devourer"], 0, [0.1, 0.5, 0.5, 0.5, 0.5, 0.1, 0, 0, 0.5], 9],
    ["cruel, test missed", 2, [], -50, [0.1, 0.5, 0.5, 0.5, 0.5, 0.3, 0.5], 7],
    ["cruel, line drawn", 2, [], -50, [0.1, 0.5, 0.5, 0.5, 0.5, 0.3, 0.2, 0], 8],
  ])("drawn() in order (%s)", (_n, rank, mods, virtue, seq, count) => {
    plainHouse({ rank, virtue, fleet: 30 }, { mods });
    script(seq, "fail");
    // An enemy of 1 keeps the opening roll of 0.1 a win in every row.
    warResult(1, FIELD, false);
    expect(drawn()).toHaveLength(count);
  });

  it("makes no own-loss draw without ships, also at the serf layer with ships it makes one", () => {
    plainHouse({ rank: 0, fleet: 5 });
    // The fifth draw gives a loss of 5 × 0.099 = 0.495, floored to 0. The draw depends on having
    // ships, not on rank or on whether any are lost.
    script([0.1, 0.5, 0.5, 0.5, 0.99], "fail");
    warResult(10, FIELD, false);
    expect(drawn()).toHaveLength(5);
    expect(G.fleet).toBe(5);
  });

  it("tells plunder, cruelty, the captured route, fame and own loss in that order", () => {
    plainHouse({ rank: 5, virtue: -50, fleet: 5000, heat: 10, credits: 0 }, { mods: ["b_devourer"] });
    // roll, loot, fame, kills, own, trunk (yes), stem, suffix, traffic, cruel test, third cruel line
    script([0.1, 0.5, 0.5, 0.5, 0.01, 0.1, 0, 0, 0.5, 0.1, 0.9], "fail");
    const text = warResult(5000, FIELD, false);
    // Within this test the name means the captured route and hides the imported route builder.
    const route = G.routeList[0];
    expect(route).toMatchObject({ tier: 1, why: "ケプラー宙域会戦で奪った" });
    // One unbroken string proves the order of the parts. It stops at the fame sign because the
    // amount is not under test here.
    const tail =
      "【略奪】降った星々の港と倉は焼かれ、運び出せるものはすべて運び出された。略奪品735億Cr。" +
      "【冷酷】敵兵たちは囁き始めている。「テスト家の旗とは戦うな」" +
      `敵の握っていた航路${route?.name}（幹線）を奪い取った。名声+`;
    expect(text.startsWith("ケプラー宙域の会戦に勝利。敵艦425隻を撃沈し、戦利品1,470億Crを得た。")).toBe(true);
    expect(text).toContain(tail);
    expect(text.endsWith("（自軍損耗5隻）")).toBe(true);
    // Plunder is half the loot and comes on top of it: 1470 × 0.5 = 735.
    expect(G.credits).toBeCloseTo(1470 + 735, 6);
    expect(G.heat).toBe(13);
  });

  it("with a fixed chance: no blessing note and no plunder, the cruel line still comes", () => {
    plainHouse({ rank: 2, fleet: 30, virtue: -50, heat: 10, credits: 0 }, { mods: ["b_war"] });
    script([0.1, 0.5, 0.5, 0.5, 0.5, 0.9, 0.1, 0], "fail");
    // A power of 1 against 30 would normally call for the blessing note. The fixed chance
    // suppresses it, along with the plunder's money and its 3 heat, while the cruel line depends
    // only on the house, the rank and its own draw.
    const text = warResult(30, FIELD, false, { prob: 0.5, power: () => 1 });
    expect(text).toContain("【冷酷】");
    expect(text).not.toContain("【略奪】");
    expect(G.credits).toBeCloseTo(7.35, 6);
    expect(G.heat).toBe(10);
    expect(chronicleLines().some((l) => l.text.includes("祝福がなければ"))).toBe(false);

    // The same fight without the fixed chance: the blessing turned a hopeless fight.
    plainHouse({ rank: 2, fleet: 30, virtue: -50, credits: 0 }, { mods: ["b_war"] });
    // The opening roll is 0 because the win chance is now computed from a power of 1 against 30,
    // and the fight must still be won.
    script([0, 0.5, 0.5, 0.5, 0.5, 0.9, 0.9], "fail");
    warResult(30, FIELD, false, { power: () => 1 });
    expect(chronicleLines().some((l) => l.text.includes("祝福がなければ"))).toBe(true);
    expect(G.credits).toBeCloseTo(7.35 + 3.675, 6);
  });

  it("a role's win text, multipliers and deed replace the plain ones", () => {
    plainHouse({ rank: 2, fleet: 30 });
    // The builder prints its raw arguments: loot 7.35 × 2 = 14.7, fame 16 × 2 = 32, an empty route
    // line and one lost ship. The usual tail with fame and own loss is still appended after the
    // role's text, and the deed's score stays 18.
    const m: WarMod = {
      loot: 2,
      fame: 2,
      win: (f, k, loot, fame, line, own) => `W:${f}/${k}/${loot}/${fame}/${line}/${own}|`,
      deed: (f) => `D:${f}`,
    };
    script([0.1, 0.5, 0.5, 0.5, 0.5, 0.9], "fail");
    expect(warResult(30, FIELD, false, m)).toBe("W:ケプラー宙域/3/14.7/32//1|名声+32（自軍損耗1隻）");
    expect(G.head.best).toEqual({ text: "D:ケプラー宙域", score: 18 });
  });

  it("adds the loot to a treasury in debt like any income", () => {
    plainHouse({ rank: 2, fleet: 30, credits: -5 });
    script([0.1, 0.5, 0.5, 0.5, 0.5, 0.9], "fail");
    warResult(30, FIELD, false);
    expect(G.credits).toBeCloseTo(2.35, 6);
  });
});

describe("a lost battle", () => {
  it("from baron up: ships lost (also from an empty fleet), fame +1, no route lost", () => {
    plainHouse({ rank: 2, fleet: 0, credits: -5 });
    // The ship-loss draw is made even for an empty fleet, so four values are needed: the roll, the
    // ships, the death test and the route test.
    script([0.99, 0.5, 0.99, 0.99], "fail");
    expect(warResult(30, FIELD, false)).toBe("ケプラー宙域で敗北。艦隊0隻を失い、命からがら撤退した。");
    expect(drawn()).toHaveLength(4);
    expect(G.fame).toBe(1);
    expect(G.credits).toBe(-5);
  });

  it("from baron up: the cheapest route goes to the enemy below 0.2", () => {
    const spur = route(0, 0.9);
    plainHouse({ rank: 2, fleet: 30, routeList: [route(1), spur] });
    // The loss share is 0.3, so 9 of 30 ships go. The last draw, 0.1, is below 0.2 and costs the
    // lower-tier route although it stands second in the list.
    script([0.99, 0.5, 0.99, 0.1], "fail");
    expect(warResult(30, FIELD, false)).toBe(
      `ケプラー宙域で敗北。艦隊9隻を失い、命からがら撤退した。<b>航路${spur.name}を敵に奪われた。</b>`,
    );
    expect(G.fleet).toBe(21);
    expect(G.routeList).toHaveLength(1);
    expect(G.lostRoutes[0]).toMatchObject({ name: spur.name, to: "ケプラー宙域会戦の敵" });

    // With no route to lose, the same draw must leave the sentence about the route out.
    plainHouse({ rank: 2, fleet: 30, routeList: [] });
    script([0.99, 0.5, 0.99, 0.1], "fail");
    expect(warResult(30, FIELD, false)).not.toContain("<b>");
  });

  it("passes the ships lost to a role's text, after the route draw", () => {
    plainHouse({ rank: 2, fleet: 30 });
    // The text records how many draws had been made when it was built. Four means the route test
    // came first, so a role's text that draws numbers itself would not disturb it.
    const m: WarMod = { lose: (f, loss) => `L:${f}:${loss}:${drawn().length}` };
    script([0.99, 0.5, 0.99, 0.5], "fail");
    expect(warResult(30, FIELD, false, m)).toBe("L:ケプラー宙域:9:4");
  });

  // The last column is the base chance after its multipliers: a serf's 0.24 × 1.3 = 0.312 when
  // brave or under the ill omen, × 0.5 = 0.12 for a coward. A crippled leg raises a knight's 0.2
  // to 0.26 but leaves a baron at 0.04. A baron's base depends on how far the power falls short of
  // the enemy's 100.
  it.each<[string, number, { trait?: TraitKey; wounds?: WoundKey[]; mods?: ModKey[] }, WarMod, number]>([
    ["serf", 0, {}, {}, 0.24],
    ["knight", 1, {}, {}, 0.2],
    ["baron in a rout", 2, {}, { power: () => 50 }, 0.3],
    ["baron holding", 2, {}, { power: () => 70 }, 0.04],
    ["coward", 0, { trait: "coward" }, {}, 0.12],
    ["brave", 0, { trait: "brave" }, {}, 0.312],
    ["knight with a crippled leg", 1, { wounds: ["leg"] }, {}, 0.26],
    ["baron with a crippled leg", 2, { wounds: ["leg"] }, { power: () => 70 }, 0.04],
    ["ill omen", 0, { mods: ["c_omen"] }, {}, 0.312],
    ["role's death multiplier", 1, {}, { death: 1.25 }, 0.25],
  ])("kills the head below the death chance (%s)", (_n, rank, head, m, chance) => {
    // What a survivor still draws: the route test from baron up, or the lifespan, the wound's kind
    // and its chance below that. The 0.99 makes the route loss or the wound miss.
    const tail = rank >= 2 ? [0.99] : [0.5, 0.5, 0.99];
    plainHouse({ rank, fleet: rank >= 2 ? 30 : 0 }, head);
    // The death test is a strict "below", so a draw just above the chance spares the head and one
    // just below it kills. The two runs together fix the threshold to within 1e-9.
    script([0.999, 0.5, chance + 1e-9, ...tail], "fail");
    warResult(100, FIELD, false, m);
    expect(G.head.dead).toBeFalsy();

    plainHouse({ rank, fleet: rank >= 2 ? 30 : 0 }, head);
    // No tail is scripted, because a death returns before any further draw.
    script([0.999, 0.5, chance - 1e-9], "fail");
    warResult(100, FIELD, false, m);
    expect(G.head.dead).toBe(true);
    expect(G.head.cause).toBe("ケプラー宙域にて戦死");
  });

  it.each([
    [0, {}, "ケプラー宙域の会戦、最初の斉射で器の乗った船は沈んだ。どの戦死者名簿にも、その名は載っていない。"],
    [2, {}, "ケプラー宙域の会戦は総崩れに終わった。旗艦は炎に包まれて沈み、…当主は帰らなかった……"],
    [2, { dead: (f: string) => `X:${f}` }, "X:ケプラー宙域"],
  ])("tells the death at rank %i", (rank, m, text) => {
    plainHouse({ rank, fleet: rank >= 2 ? 30 : 0 });
    script([0.999, 0.5, 0], "fail");
    expect(warResult(30, FIELD, false, m)).toBe(text);
    // The point of fame for a defeat is added only after the death test, so a fallen head earns
    // none.
    expect(G.fame).toBe(0);
  });

  it("returns the death text when destiny turns the death away", () => {
    plainHouse({ rank: 2, fleet: 30 }, { mods: ["b_destiny"] });
    script([0.999, 0.5, 0], "fail");
    // The death text is returned without asking whether the death took hold, so text and state
    // differ here: the head lives on and destinyNote is set.
    expect(warResult(30, FIELD, false)).toContain("…当主は帰らなかった……");
    expect(G.head.dead).toBeFalsy();
    expect(G.destinyNote).toBe(true);
  });

  // The values are the roll, the ship loss, the death test, the lifespan, the wound's kind and its
  // chance. Kind draws of 0, 0.5 and 0.9 pick leg, eye and scar, and a wound stays when its draw
  // is below 0.4. A wound already borne skips that last draw, so its array is one shorter.
  it.each<[string, WoundKey[], number[], string, WoundKey[]]>([
    ["a new wound", [], [0.99, 0.5, 0.99, 0.99, 0, 0.1], "（寿命が削れた）（傷：片脚の不具）", ["leg"]],
    ["the wound's chance missed", [], [0.99, 0.5, 0.99, 0.99, 0, 0.5], "（寿命が削れた）", []],
    ["a wound already borne: no chance draw", ["eye"], [0.99, 0.5, 0.99, 0.99, 0.5], "（寿命が削れた）", ["eye"]],
    ["the third kind", [], [0.99, 0.5, 0.99, 0, 0.9, 0], "（寿命が削れた）（傷：刀傷）", ["scar"]],
  ])("below baron a survivor loses years and may keep a wound (%s)", (_n, wounds, seq, tail, after) => {
    plainHouse({ rank: 0 }, { wounds, lifespan: 80 });
    script(seq, "fail");
    expect(warResult(10, FIELD, false)).toBe(
      `ケプラー宙域で敗走。重傷を負ったが、軍医は貴族の手当てで手一杯だった。${tail}`,
    );
    expect(drawn()).toHaveLength(seq.length);
    // The fourth value sets the years lost, from 1 to 3: a draw of 0 costs one year, 0.99 costs
    // three.
    expect(G.head.lifespan).toBe(80 - (seq[3] === 0 ? 1 : 3));
    expect(G.head.wounds).toEqual(after);
  });

  it("at knight rank a survived defeat costs the lord's favour", () => {
    plainHouse({ rank: 1, lord: { house: "ヘルム", given: "ガイ", favor: 30, age: 40 } });
    script([0.99, 0.5, 0.99, 0.5, 0.5, 0.99], "fail");
    warResult(10, FIELD, false, { lose: () => "L" });
    // The plain cost is 3, from 30 to 27. The second defeat goes on from there, and the role's −10
    // replaces the −3, leaving 17.
    expect(G.lord?.favor).toBe(27);
    script([0.99, 0.5, 0.99, 0.5, 0.5, 0.99], "fail");
    warResult(10, FIELD, false, { favorLose: -10 });
    expect(G.lord?.favor).toBe(17);
  });
});

describe("the space-collapse spell", () => {
  it("is offered only from magic A, with its label by rank and the halved enemy in its marker", () => {
    plainHouse({ rank: 2, fleet: 30 }, { magic: 4 });
    expect(heroChoice(30, () => "")).toBeNull();
    plainHouse({ rank: 0 }, { magic: 5 });
    expect(heroChoice(30, () => "")?.label).toBe("★ 空間崩壊魔法を放つ");
    plainHouse({ rank: 2, fleet: 30 }, { magic: 6 });
    const c = heroChoice(30, () => "");
    expect(c).toMatchObject({ label: "★ 空間崩壊魔法で敵旗艦を断つ", cls: "hero" });
    expect(c?.desc).toBe(`敵戦力×${HERO_MULT}${vs(15)}・寿命と星晶病の代償`);
    expect(c?.desc?.startsWith("敵戦力×0.5")).toBe(true);
  });

  // Heads with two failings show the order of the checks: magic comes before age, and age before
  // crystal sickness. The limits are exact: 18 years is old enough, and sickness of 69 passes
  // while 70 is refused.
  it.each([
    [{ magic: 4, age: 17 }, "魔力A以上が必要"],
    [{ magic: 5, age: 17, crystal: 80 }, "18歳から（体が耐えられない）"],
    [{ magic: 5, crystal: 70 }, "星晶病が進みすぎて禁呪に耐えられない"],
    [{ magic: 5, crystal: 69, age: 18 }, null],
  ])("refuses a head that cannot bear it (%o)", (head, reason) => {
    plainHouse({ rank: 2, fleet: 30 }, head);
    expect(heroNeed()).toBe(reason);
  });

  // A draw of 0.5 gives a base of 20, and the multipliers are applied before a single rounding: 20
  // × 1.3 × 0.6 × 1.25 = 19.5, rounded up to 20. The worst case is 24 × 1.3 × 1.25 = 39.
  it.each<[string, ModKey[], WoundKey[], number, number]>([
    ["plain", [], [], 0.5, 20],
    ["crystal curse", ["c_crystal"], [], 0.5, 26],
    ["calm-health blessing", ["b_health"], [], 0.5, 12],
    ["trembling hands", [], ["nerve"], 0.5, 25],
    ["all three", ["c_crystal", "b_health"], ["nerve"], 0.5, 20],
    ["the worst", ["c_crystal"], ["nerve"], 0.99, 39],
  ])("costs crystal sickness and lifespan before the fight (%s)", (_n, mods, wounds, d, cry) => {
    plainHouse({ rank: 2, fleet: 30 }, { mods, wounds, crystal: 69, lifespan: 80 });
    script([d, 0], "fail");
    expect(heroCost()).toBe(`（代償：寿命が削れ、星晶病が${cry}%進行した）`);
    // The sickness is not capped: the worst row ends at 69 + 39 = 108.
    expect(G.head.crystal).toBe(69 + cry);
    expect(G.head.lifespan).toBe(77);
    expect(G.head.stats?.hero).toBe(1);
  });

  it("pays first, then fights the halved enemy with the raised sickness, then notes the price", () => {
    plainHouse({ rank: 2, fleet: 30 }, { magic: 5, crystal: 69 });
    const seen: unknown[] = [];
    const c = heroChoice(30, (strength, hero) => {
      // Captures what the fight sees when it starts: the enemy halved to 15, the sickness already
      // at 93 and both price draws made. Paying after the fight would change the last two.
      seen.push(strength, hero, G.head.crystal, drawn().length);
      return "<FIGHT>";
    });
    script([0.99, 0.99], "fail");
    const text = c?.fn();
    expect(seen).toEqual([15, true, 69 + 24, 2]);
    expect(text).toBe(`${heroLine()}<FIGHT>（代償：寿命が削れ、星晶病が24%進行した）`);
    expect(text?.startsWith("「──次元よ、裂けろ」。")).toBe(true);
  });

  it.each([
    [0, true, "首輪付きの"],
    [0, false, "名もなき"],
    [1, false, "名もなき"],
    [2, false, "アレクの放った"],
  ])("opens the cast at rank %i (collar %s)", (rank, collar, word) => {
    plainHouse({ rank, fleet: rank >= 2 ? 30 : 0 }, { collar });
    expect(heroLine()).toContain(word);
  });

  it("a cast win: larger fame and route chance, a smaller own loss, the great deed", () => {
    plainHouse({ rank: 2, fleet: 30, support: 50 }, { magic: 5 });
    // roll, loot, fame (0.35..0.5), kills, own loss (0..0.04), capture 0.3 < 0.4
    script([0.1, 0.5, 0.5, 0.5, 0.5, 0.3, 0, 0, 0.5], "fail");
    // The role's win text is ignored when the spell was cast, so UNUSED must not appear, though
    // its multipliers still count.
    const text = warResult(15, FIELD, true, { win: () => "UNUSED", fame: 1 });
    expect(text).toContain("ケプラー宙域の会戦に勝利。敵艦1隻を撃沈し、戦利品7.4億Crを得た。敵の握っていた航路");
    expect(text.endsWith("名声+43")).toBe(true);
    expect(G.fleet).toBe(30);
    expect(G.support).toBe(55);
    expect(G.head.best).toEqual({ text: "ケプラー宙域会戦で空間崩壊魔法を放ち敵旗艦を断つ", score: 84 });
  });

  it("a cast win below baron records the turned battle", () => {
    plainHouse({ rank: 1 }, { magic: 5 });
    script([0.1, 0.5, 0.5, 0.5], "fail");
    warResult(5, FIELD, true);
    // A cast deed scores 60 + 12 × rank, so 72 for a knight and 84 for a baron.
    expect(G.head.best).toEqual({ text: "ケプラー宙域会戦で空間崩壊魔法を放ち戦局を覆す", score: 72 });
  });
});

describe("force and wit", () => {
  // Valor of 30 adds 30 / 150 = 0.2 to the base, so 0.3 becomes 0.5, and each trait or wound
  // shifts that. The last two rows would reach 1.5 and −0.3 without the clamp to 0.05..0.95.
  it.each<[string, number, Record<string, unknown>, number]>([
    ["plain", 0.3, {}, 0.5],
    ["sword saint", 0.3, { swordSaint: 1 }, 0.65],
    ["crippled leg", 0.3, { wounds: ["leg"] }, 0.3],
    ["scar", 0.3, { wounds: ["scar"] }, 0.54],
    ["lost eye", 0.3, { wounds: ["eye"] }, 0.46],
    ["brave", 0.3, { trait: "brave" }, 0.55],
    ["capped", 0.9, { valor: 90 }, 0.95],
    ["floored", -0.5, {}, 0.05],
  ])("forceP (%s)", (_n, base, head, p) => {
    // The row's values are spread after the default valor, so a row can replace it, as the capped
    // one does.
    plainHouse({ rank: 2, fleet: 30 }, { valor: 30, ...head });
    expect(forceP(base)).toBeCloseTo(p, 10);
  });

  it.each<[string, number, Record<string, unknown>, number]>([
    ["plain", 0.3, {}, 0.5],
    ["genius", 0.3, { trait: "genius" }, 0.56],
    ["valor does not count", 0.3, { valor: 100 }, 0.5],
    ["capped", 0.9, { intellect: 90 }, 0.95],
    ["floored", -0.5, {}, 0.05],
  ])("witP (%s)", (_n, base, head, p) => {
    plainHouse({ rank: 2, fleet: 30 }, { intellect: 30, ...head });
    expect(witP(base)).toBeCloseTo(p, 10);
  });

  it("hurt with no death chance never kills and still drawn() for death, lifespan and wound kind", () => {
    plainHouse({ rank: 2, fleet: 30 }, { wounds: ["scar"], lifespan: 80 });
    // Even a draw of 0 is not below a chance of 0, so the head survives. The third draw picks the
    // scar it already bears, which ends the draws at three. The middle one costs two years.
    script([0, 0.5, 0], "fail");
    expect(hurt(0, "X", "DEAD", "HURT")).toBe("HURT");
    expect(drawn()).toHaveLength(3);
    expect(G.head.dead).toBeFalsy();
    expect(G.head.lifespan).toBe(78);
  });

  it("hurt kills below the chance raised by the ill omen", () => {
    plainHouse({ rank: 2, fleet: 30 }, { mods: ["c_omen"] });
    // 0.6 kills only because the omen raises 0.5 to 0.65.
    script([0.6], "fail");
    expect(hurt(0.5, "決闘で斃れる", "DEAD", "HURT")).toBe("DEAD");
    expect(G.head).toMatchObject({ dead: true, cause: "決闘で斃れる" });
  });

  // The kinds are ordered differently from those of a lost battle: a draw of 0 picks the scar here
  // but the leg there. The chance is strict as well, so 0.34 leaves a wound and 0.35 does not.
  it.each<[number[], string, WoundKey[]]>([
    [[0.99, 0.99, 0.5, 0.3], "HURT（傷：片脚の不具）", ["leg"]],
    [[0.99, 0.99, 0.9, 0.34], "HURT（傷：隻眼）", ["eye"]],
    [[0.99, 0.99, 0, 0.35], "HURT", []],
  ])("hurt leaves a wound from scar, leg, eye at 0.35 (%o)", (seq, text, after) => {
    plainHouse({ rank: 2, fleet: 30 }, { lifespan: 80 });
    script(seq, "fail");
    expect(hurt(0.1, "X", "DEAD", "HURT")).toBe(text);
    expect(G.head.lifespan).toBe(77);
    expect(G.head.wounds).toEqual(after);
  });
});
