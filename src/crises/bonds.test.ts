/*
 * Tests bonds, the past deeds that come back years later as events: how one is planted, when the
 * bond step returns it, what the return event offers and what the answers do to the house. The
 * tests share the global state `G`, which is set to the same baron's house before each of them.
 * Random draws are scripted: `script` lays out the coming values and starts the count afresh, and
 * `drawCount` tells how many have been taken since. Tests therefore script a builder's draws and
 * an answer's draws separately, with the build coming first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, kin } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { duelP } from "../core/battle";
import { money } from "../core/format";
import { SLUM_F, SLUM_M } from "../core/names";
import { setRng } from "../core/rng";
import { type Bond, G, type GameEvent, type GameState, type Person, setG } from "../core/state";
import { chronicleLines } from "../core/view";
import { stillValid } from "../engine/flow";
import { pct } from "../engine/odds";
import { returningBond } from "../game/periodWorld";
import { chooseEvent } from "../game/playerOps";
import { noteRankChange } from "../game/promotion";
import { addBond, ago, BOND_EVENTS, type BondType, pendingBond } from "./bonds";
// The kernel's seam filled as at start-up.
import "../game/wire";

/** The head of these tests: レオン, 30, of valor 60 and magic D. */
const BONDED: Partial<Person> = {
  given: "レオン",
  sex: "m",
  age: 30,
  valor: 60,
  magic: 2,
  lifespan: 80,
  trait: "robust",
};
/** The house in 3040, in its second generation, with 100 credits, fame 60 and thirty ships. */
const SECOND_GENERATION: Partial<GameState> = { year: 3040, generation: 2, credits: 100, fame: 60, fleet: 30 };

/** A bond planted 20 years ago by this generation's head, due now. */
function bond(type: BondType, data: Record<string, unknown> = {}, over: Partial<Bond> = {}): Bond {
  // `over` is spread last so that it wins over the defaults. A test can move the due year, or hand
  // the bond to an earlier head: `from: 1` in a house of generation 2 reads as one generation ago.
  return { type, data, due: 3040, year: 3020, from: 2, who: "レオン", ...over };
}

/**
 * Calls the builder directly, without putting the bond into `G.bonds`, so tests that use this do
 * not depend on the bond step or on its draw.
 */
function build(type: BondType, data: Record<string, unknown> = {}, over: Partial<Bond> = {}): GameEvent {
  return BOND_EVENTS[type](bond(type, data, over));
}

/**
 * Runs the first choice whose label starts with the given text. It does not ask `need` and does
 * not go through `chooseEvent`, so a refusal has to be tested separately. A choice that returns
 * nothing gives an empty text.
 */
function answer(e: GameEvent, label: string): string {
  const c = e.choices.find((x) => x.label.startsWith(label));
  if (!c) throw new Error(`no choice ${label}`);
  return c.fn() ?? "";
}

const labels = (e: GameEvent) => e.choices.map((c) => c.label);

/**
 * One name from each list, because the informer's words differ with it: the pardon of the FEM case
 * expects 「私は」, that of the MASC case 「俺は」.
 */
const FEM = SLUM_F[0] as string;
const MASC = SLUM_M[0] as string;
const NPC = { name: "カイル", house: "ベルク" };

beforeEach(() => {
  setRng(3);
  house(2, BONDED, SECOND_GENERATION, { bare: true, asBorn: true });
});

// Ends the scripted draws, so that values left over from one test cannot reach the next.
afterEach(() => unscript());

// ---------------------------------------------------------------- planting

describe("planting a bond", () => {
  it("draws once for its years, after the payload, and keeps the planter and a copy of the payload", () => {
    G.year = 3020;
    const data = { name: FEM };
    // The range 15 to 30 holds 16 values, so 0.5 picks 15 + 8 = 23 years, and 3020 + 23 gives the
    // due year 3043.
    script([0.5]);
    addBond("betrayed", data, 15, 30);
    // Changed after planting on purpose: the stored bond must still hold the first name, which it
    // would not if it shared this object with the caller.
    data.name = "別人";
    expect(drawCount()).toBe(1);
    expect(G.bonds).toEqual([{ type: "betrayed", data: { name: FEM }, due: 3043, year: 3020, from: 2, who: "レオン" }]);
    addBond("miners", undefined, 5, 20);
    expect(G.bonds[1]?.data).toEqual({});
  });

  it("pendingBond sees a waiting bond of its type only, and nothing outside a run", () => {
    G.bonds.push(bond("princess"));
    expect([pendingBond("princess"), pendingBond("prince")]).toEqual([true, false]);
    setG(null);
    expect(pendingBond("princess")).toBe(false);
  });

  it.each([
    ["this generation's", 2, "20年前"],
    ["an earlier head's", 1, "1代前、アルドの時代"],
  ])("every return text opens with how long ago: %s bond", (_, from, want) => {
    const b = bond("miners", {}, { from, who: "アルド" });
    // The house is in generation 2. A bond from generation 2 counts years, 3040 - 3020 = 20, while
    // one from generation 1 counts heads and names the planter.
    expect(ago(b)).toBe(want);
    expect(BOND_EVENTS.miners(b).text.startsWith(`${want}のこと。`)).toBe(true);
  });
});

// ---------------------------------------------------------------- the bond step

describe("the bond step", () => {
  it("returns a bond at its due year, once, as an event that answers into the chronicle", () => {
    G.year = 3020;
    script([0]); // the years: 12 of 12..25
    addBond("soldChild", { name: FEM, magic: 1, age: 6, pid: G.head.id, sex: "f" }, 12, 25);
    // One year before the due year 3020 + 12 = 3032. The step must not even draw here, although
    // the scripted 0 would have let a ready bond return.
    G.year = 3031;
    script([0]);
    returningBond();
    expect([drawCount(), G.events.length]).toEqual([0, 0]);
    G.year = 3032;
    // Just below the bound of 0.6, so the bond returns. The next test draws 0.6 itself and the
    // bond stays.
    script([0.5999]);
    returningBond();
    expect(drawCount()).toBe(1);
    expect(G.bonds).toEqual([]);
    const e = G.events[0] as GameEvent;
    expect(e).toMatchObject({ title: "因縁：売られた子の帰還", bond: true });
    expect([e.mkRank, e.recheck, e.crisis]).toEqual([undefined, undefined, undefined]);
    // The child's age follows the years that have passed: 6 when sold plus 12 gives 18.
    expect(e.text).toContain("18歳");
    script([0.5, 0.5, 0.5]);
    // Answers with the second choice, turning the child away. This goes through the game's own
    // operation and not the local `answer`, since the chronicle line is part of what is checked.
    chooseEvent(1);
    expect(chronicleLines().some((l) => l.text.startsWith("【因縁：売られた子の帰還】門は閉ざされた。"))).toBe(true);
    expect(G.rivals.map((r) => [r.name, r.since])).toEqual([[`${FEM}（売られた子）`, 2]]);
  });

  it("draws nothing with no bond ready or three events waiting, and stays on a draw of 0.6", () => {
    G.bonds.push(bond("miners", {}, { due: 3041 }));
    script();
    returningBond();
    expect(drawCount()).toBe(0);
    G.bonds.push(bond("orphan"));
    // Three waiting events are enough to hold back a bond that is due, and to hold it back before
    // any draw is made.
    G.events.push(...[1, 2, 3].map((n) => ({ title: `待機${n}`, text: "", choices: [] })));
    returningBond();
    expect(drawCount()).toBe(0);
    G.events.length = 0;
    // A failed draw costs nothing: both bonds are still there afterwards, so the ready one can be
    // tried again.
    script([0.6]);
    returningBond();
    expect([drawCount(), G.bonds.length, G.events.length]).toEqual([1, 2, 0]);
  });

  it("returns the earlier planted of two ready bonds; one 41 years past due is dropped first", () => {
    G.bonds.push(
      bond("orphan", {}, { due: 2999 }),
      bond("orphan", {}, { due: 3000 }),
      bond("benefactor", {}, { due: 3038 }),
      bond("miners", {}, { due: 3030 }),
    );
    // In the year 3040 the bond due in 2999 is 41 years late and is dropped, while the one due in
    // 3000 is exactly 40 years late and still returns. The two bonds behind it keep their order.
    script([0]);
    returningBond();
    expect(G.events.map((e) => e.title)).toEqual(["因縁：かつての孤児"]);
    expect(G.bonds.map((b) => [b.type, b.due])).toEqual([
      ["benefactor", 3038],
      ["miners", 3030],
    ]);
  });

  it("a return dropped unanswered when the rank class changes is lost for good", () => {
    house(1, BONDED, SECOND_GENERATION, { bare: true, asBorn: true });
    G.bonds.push(bond("miners"));
    script([0]);
    returningBond();
    const e = G.events[0] as GameEvent;
    // The rank class is set by hand to that of a knight, and the rise to baron then makes the
    // event invalid. The bond left `G.bonds` when the event was made, so nothing remains that
    // could bring it back.
    e.mkClass = 1;
    G.rank = 2;
    expect(stillValid(e)).toBe(false);
    expect(G.bonds).toEqual([]);
  });
});

// ---------------------------------------------------------------- the return events

describe("the return events", () => {
  it.each([
    ["betrayed", "因縁：密告の報い", true, ["返り討ちにする", "真実を話し、許しを乞う"]],
    ["miners", "因縁：あの日の坑夫たち", false, ["力を借りる", "気持ちだけ受け取る"]],
    ["orphan", "因縁：かつての孤児", false, ["迎え入れる", "自由に生きろと送り出す"]],
    ["orphanSold", "因縁：売られた覚醒者", true, ["迎え撃つ", "賠償する（20億Cr）"]],
    ["princess", "因縁：皇女の再訪", false, ["皇女派として立つ", "距離を置く"]],
    ["benefactor", "因縁：恩人の息子", false, ["取引を始める"]],
    ["savedChild", "因縁：あの日の子供", false, ["同盟を結ぶ", "援助を受け取る", "「恩など忘れた」と断る"]],
    ["kidnapVictim", "因縁：誘拐の復讐者", true, ["迎え撃つ", "罪を償う（12億Cr）", "逃げる"]],
    ["prisoner", "因縁：逃がした捕虜", false, ["援軍を受ける", "縁組を申し込む"]],
    ["soldChild", "因縁：売られた子の帰還", false, ["迎え入れる", "追い返す"]],
  ] as const)("%s: %s", (type, title, crisis, want) => {
    // No draws are scripted, as only the title, the crisis mark, the labels and the opening words
    // are checked. An event without a crisis mark counts as false through `!!`.
    const e = build(type, { ...NPC });
    expect([e.title, !!e.crisis, e.bond]).toEqual([title, crisis, true]);
    expect(labels(e)).toEqual(want);
    expect(e.text.startsWith("20年前のこと。")).toBe(true);
  });

  it.each([
    ["a friend below 0.5", 0.4999, "因縁：かつての決闘相手", false, ["友として迎える"]],
    ["a rematch from 0.5", 0.5, "因縁：決闘の雪辱", true, ["受けて立つ", "拒む"]],
  ])("duelist: the builder's one draw brings %s", (_, d, title, crisis, want) => {
    // The builder itself decides between friend and rematch, so the kind of event is settled
    // before any choice is offered. The bound belongs to the rematch: 0.4999 brings the friend,
    // 0.5 the challenger.
    script([d]);
    const e = build("duelist", { name: "カイル・ベルク" });
    expect(drawCount()).toBe(1);
    expect([e.title, !!e.crisis, labels(e)]).toEqual([title, crisis, want]);
  });

  it("the choices of the saved child and the prisoner follow the rank and the spouse when built", () => {
    house(0, BONDED, SECOND_GENERATION, { bare: true, asBorn: true });
    expect(labels(build("savedChild", NPC))).toEqual(["推挙を頼む", "援助を受け取る", "「恩など忘れた」と断る"]);
    expect(labels(build("prisoner", NPC))).toEqual(["援軍を受ける"]);
    house(2, BONDED, SECOND_GENERATION, { bare: true, asBorn: true });
    // Set before the build, so the marriage is left out of the list altogether. A spouse gained
    // after the build is a different case, handled by the choice's `need` and tested further down.
    G.head.spouse = { type: "commoner", sex: "f", given: "セラ", house: "", magic: 0 };
    expect(labels(build("prisoner", NPC))).toEqual(["援軍を受ける"]);
  });

  it("a payload an old save lacks is filled with plain words, and stored names never become markup", () => {
    // Both the payload's name and the planter's name carry tags. They must be escaped on their way
    // into the text, and the house this payload lacks is filled in with 某.
    const e = build("kidnapVictim", { name: "<b>x</b>" }, { who: "<i>" });
    expect(e.text).not.toMatch(/<[bi]>/);
    expect(e.text).toContain("&lt;b&gt;x&lt;/b&gt;・某");
    expect(build("orphan", {}).text).toContain("名も知れぬ者");
  });
});

// ---------------------------------------------------------------- outcomes

type Case = [
  name: string,
  type: BondType,
  data: Record<string, unknown>,
  setup: () => void,
  built: number[],
  label: string,
  drawn: number[],
  text: string | RegExp,
  state: () => unknown,
  want: unknown,
];

const nothing = () => {};
/**
 * Leaves the head with the ill omen as the only mod. In the informer's cases a draw of 0.35 spares
 * a head without it, while 0.45 still kills one who has it.
 */
const omen = () => {
  G.head.mods = ["c_omen"];
};

// Several rows sit on the two sides of a bound, such as 0.6999 and 0.7 for the informer's strike,
// or 0.3999 and 0.4 for the pardon. Fights are forced one way or the other with draws of 0 and
// 0.99999. Unless the setup changes them, amounts start at 100 credits, fame 60 and thirty ships:
// the lost fight against the sold orphan takes 12 ships and 30 credits, while a treasury of -50
// loses nothing more.
describe("outcomes, draw by draw", () => {
  // One case a line: the setup, the builder's draws, the choice, its draws, the text, the state after.
  // biome-ignore format: a table reads best one case a line
  const CASES: Case[] = [
    // The informer's due: valor 60 makes the strike 0.7; a death risk is × omen.
    ["betrayed: the strike holds", "betrayed", { name: MASC }, nothing, [], "返り討ち", [0.6999], /^刃は届かなかった/, () => [G.virtue, G.head.dead], [-5, false]],
    ["betrayed: it fails and the blade kills", "betrayed", { name: MASC }, nothing, [], "返り討ち", [0.7, 0.3499], /胸に沈んだ/, () => [G.head.dead, G.head.cause], [true, "密告の報いを受け刺殺"]],
    ["betrayed: the curse of ill omen makes 0.45 deadly", "betrayed", { name: MASC }, omen, [], "返り討ち", [0.7, 0.45], /胸に沈んだ/, () => G.head.dead, true],
    ["betrayed: wounded and alive", "betrayed", { name: MASC }, nothing, [], "返り討ち", [0.7, 0.35, 0.99], /（傷：刀傷）$/, () => [G.head.lifespan, G.head.wounds], [84, ["scar"]]],
    ["betrayed: forgiven at 0.4 of a house of virtue 0", "betrayed", { name: FEM }, nothing, [], "真実", [0.3999], /「私は、許さない。二度と私の前に.*（霊力\+1）$/, () => [G.virtue, G.spirit], [15, 3]],
    ["betrayed: not forgiven at 0.4", "betrayed", { name: MASC }, nothing, [], "真実", [0.4, 0.99], /（傷：刀傷）$/, () => [G.virtue, G.head.lifespan], [0, 85]],
    ["betrayed: a kind house is forgiven up to 0.6", "betrayed", { name: MASC }, () => { G.virtue = 1; }, [], "真実", [0.5999], /「俺は、許さない/, () => G.spirit, 3],
    // The miners.
    ["miners: suspicion 30 is cleared", "miners", {}, () => { G.heat = 30; }, [], "力を借りる", [], /（疑念−30）$/, () => [G.heat, G.credits, drawCount()], [0, 100, 0]],
    ["miners: below 30 a small purse", "miners", {}, () => { G.heat = 29; }, [], "力を借りる", [0.5], money(0.055), () => [G.credits, G.support], [100.055, 58]],
    ["miners: the purse lands on whole thousandths", "miners", {}, () => { G.heat = 29; G.credits = 0.145; }, [], "力を借りる", [0.5], money(0.055), () => G.credits, 0.2],
    ["miners: thanks only", "miners", {}, nothing, [], "気持ちだけ", [], /^「その気持ちだけで十分だ」/, () => [G.virtue, G.support, drawCount()], [5, 55, 0]],
    // The orphan: fame in the serf layer and at knight rank, ships from baron up.
    ["orphan: a knight's house gains fame", "orphan", NPC, () => house(1, BONDED, SECOND_GENERATION, { bare: true, asBorn: true }), [], "迎え入れる", [], /名声\+8$/, () => [G.fame, drawCount()], [68, 0]],
    ["orphan: a baron's house gains ships", "orphan", NPC, nothing, [], "迎え入れる", [0.5], /艦隊\+3隻$/, () => G.fleet, 33],
    ["orphan: set free", "orphan", NPC, nothing, [], "自由に", [], /（霊力\+1）$/, () => [G.spirit, G.virtue], [3, 5]],
    // The sold awakened orphan: a share of a positive treasury only.
    ["orphanSold: driven off", "orphanSold", NPC, nothing, [0.5], "迎え撃つ", [0], /^解放戦線は撃退された/, () => [G.fleet, G.credits], [30, 100]],
    ["orphanSold: beaten", "orphanSold", NPC, nothing, [0.5], "迎え撃つ", [0.99999], /^当家は敗れた/, () => [G.fleet, G.credits], [18, 70]],
    ["orphanSold: beaten in debt", "orphanSold", NPC, () => { G.credits = -50; }, [0.5], "迎え撃つ", [0.99999], /^当家は敗れた/, () => G.credits, -50],
    ["orphanSold: amends paid", "orphanSold", NPC, nothing, [0.5], "賠償する", [], /^20億Crを支払い/, () => [G.credits, G.virtue], [80, 10]],
    // The princess.
    ["princess: at her side", "princess", {}, () => { G.princessNm = "エリシア"; }, [], "皇女派", [], /エリシア.*名声\+25$/, () => [G.fame, G.heat, G.prince, G.princessAlly], [85, 0, true, true]],
    ["princess: kept at a distance", "princess", {}, () => { G.princessNm = "エリシア"; }, [], "距離を置く", [], /監査/, () => [G.heat, G.prince], [35, false]],
    // The benefactor's son.
    ["benefactor: a good deal", "benefactor", {}, nothing, [], "取引を始める", [0.5], "有利な取引を結んだ。12億Cr。", () => [G.credits, G.support], [112, 55]],
    ["benefactor: the deal lands on whole thousandths", "benefactor", {}, () => { G.credits = 0.351; }, [], "取引を始める", [0.5], "有利な取引を結んだ。12億Cr。", () => G.credits, 12.351],
    // The saved child, at a baron's house.
    ["savedChild: an alliance", "savedChild", NPC, nothing, [], "同盟を結ぶ", [0.5], "ベルク家と同盟を結んだ。艦隊+3、名声+10", () => [G.fleet, G.fame], [33, 70]],
    ["savedChild: help taken", "savedChild", NPC, nothing, [], "援助を受け取る", [0.5], money(12), () => G.credits, 112],
    ["savedChild: the help lands on whole thousandths", "savedChild", NPC, () => { G.credits = 0.351; }, [], "援助を受け取る", [0.5], money(12), () => G.credits, 12.351],
    ["savedChild: thanks refused", "savedChild", NPC, nothing, [], "「恩など", [], /（霊力\+1）$/, () => [G.spirit, G.virtue], [3, 5]],
    // The kidnapping's avenger.
    ["kidnapVictim: beaten off", "kidnapVictim", NPC, nothing, [0.5], "迎え撃つ", [0], /名声\+10$/, () => G.fame, 70],
    ["kidnapVictim: the house falls and the head with it", "kidnapVictim", NPC, nothing, [0.5], "迎え撃つ", [0.99999, 0.2999], /最後に聞いた言葉/, () => G.head.cause, "誘拐の被害者の復讐により殺害"],
    ["kidnapVictim: the house burns", "kidnapVictim", NPC, nothing, [0.5], "迎え撃つ", [0.99999, 0.3], /焼け落ち/, () => [G.head.dead, G.credits], [false, 50]],
    ["kidnapVictim: amends", "kidnapVictim", NPC, nothing, [0.5], "罪を償う", [], /^12億Crを差し出し/, () => [G.credits, G.virtue], [88, 15]],
    ["kidnapVictim: flight, even with six rivals", "kidnapVictim", NPC, () => { for (let i = 0; i < 6; i++) G.rivals.push({ name: `敵${i}`, strength: 1, since: 1 }); }, [0.5], "逃げる", [0.5], /どこまでも追ってくる/, () => G.rivals.at(-1), { name: "カイル・ベルク（誘拐の復讐者）", strength: 12, since: 2 }],
    // The released prisoner.
    ["prisoner: a knight is recommended", "prisoner", NPC, () => house(1, BONDED, SECOND_GENERATION, { bare: true, asBorn: true }), [], "援軍を受ける", [], /名声\+12$/, () => G.fame, 72],
    ["prisoner: a baron gets ships", "prisoner", NPC, nothing, [], "援軍を受ける", [0.5], /艦隊\+5隻$/, () => G.fleet, 35],
    // The sold child sent away.
    ["soldChild: turned away", "soldChild", { name: FEM, age: 6 }, nothing, [], "追い返す", [0.5], /^門は閉ざされた/, () => [G.rivals.at(-1), G.virtue], [{ name: `${FEM}（売られた子）`, strength: 9, since: 2 }, -10]],
    // The duelist's rematch: the shown chance is duelP(60 + 16 − 50 − 8).
    ["duelist: the rematch won", "duelist", { name: "カイル・ベルク" }, nothing, [0.5], "受けて立つ", [0.5, 0], /名声\+10$/, () => G.fame, 70],
    ["duelist: lost, and the head with it", "duelist", { name: "カイル・ベルク" }, nothing, [0.5], "受けて立つ", [0, 0.5, 0.2499], /届いた/, () => G.head.cause, "カイル・ベルクとの再戦で落命"],
    ["duelist: lost, and fame with it", "duelist", { name: "カイル・ベルク" }, nothing, [0.5], "受けて立つ", [0, 0.5, 0.25], /地に落ちた/, () => G.fame, 54],
    ["duelist: refused", "duelist", { name: "カイル・ベルク" }, nothing, [0.5], "拒む", [], /臆したか/, () => G.fame, 57],
    ["duelist: a friend at a knight's house", "duelist", { name: "カイル・ベルク" }, () => house(1, BONDED, SECOND_GENERATION, { bare: true, asBorn: true }), [0], "友として", [], "カイル・ベルクは剣を捧げた。武勇+5", () => [G.head.valor, drawCount()], [65, 0]],
    ["duelist: a friend brings ships to a baron", "duelist", { name: "カイル・ベルク" }, nothing, [0], "友として", [0.99], "カイル・ベルクは剣を捧げた。武勇+5・艦隊増強", () => G.fleet, 32],
  ];

  // The order matters: the setup may replace the house or change what the builder reads, and the
  // second `script` restarts the count so that the last check covers the answer's draws alone.
  it.each(CASES)("%s", (_, type, data, setup, built, label, drawn, text, state, want) => {
    setup();
    script(built);
    const e = build(type, data);
    script(drawn);
    const out = answer(e, label);
    if (typeof text === "string") expect(out).toContain(text);
    else expect(out).toMatch(text);
    // A function and not a stored value, so that it reads `G` only now, after the answer and from
    // whichever house the setup left in place.
    expect(state()).toEqual(want);
    // Every scripted draw was made, and no other.
    expect(drawCount()).toBe(drawn.length);
  });

  it("the rematch shows the duel's chance and rolls the head's score first", () => {
    script([0.5]);
    const e = build("duelist", { name: "カイル・ベルク" });
    expect(e.choices[0]?.desc).toBe(`武勇と魔力の勝負（${pct(duelP(18))}）`);
    // Head 60 + 16 + 0 against 58 + 40: the first draw is the head's.
    script([0, 0.99999, 0.99]);
    // The head's 76 loses to 98. Were the rolls taken in the other order, the high one would go to
    // the head and the duel would be won. The third draw, 0.99, is above the death bound of 0.25,
    // so only fame is lost.
    expect(answer(e, "受けて立つ")).toMatch(/地に落ちた/);
  });

  it("the informer's strike shows valor at the build and rolls valor at the answer", () => {
    const e = build("betrayed", { name: MASC });
    expect(e.choices[0]?.desc).toBe("武勇判定（成功率70%）");
    G.head.valor = 90;
    // 0.7999 would miss the 70% shown on the choice, so a success proves that the chance is worked
    // out again from valor 90, while the description keeps the value from the build.
    script([0.7999]);
    expect(answer(e, "返り討ち")).toMatch(/^刃は届かなかった/);
  });

  it("a payment is refused below its cost", () => {
    script([0.5]);
    const e = build("orphanSold", NPC);
    // Moves the treasury after the build, since `need` reads it when asked. The cost itself is
    // enough: 19.99 is refused and exactly 20 is accepted.
    G.credits = 19.99;
    expect(e.choices[1]?.need?.()).toBe("資金不足");
    G.credits = 20;
    expect(e.choices[1]?.need?.()).toBe(null);
  });

  it("the princess's name is drawn once and kept when the run has none", () => {
    delete G.princessNm;
    script();
    const e = build("princess");
    expect(drawCount()).toBe(1);
    expect(e.text).toContain(String(G.princessNm));
    // The first build stored the drawn name in `G`, so a second build finds it there and the count
    // stays at 1. Without that, the princess could change her name between events.
    build("princess");
    expect(drawCount()).toBe(1);
  });
});

describe("the sold child's homecoming", () => {
  it("joins unmarked as the payload's person, its own draws before the person's", () => {
    // A living relative with the same given name as the returning child, there to force the clash
    // that is checked below.
    kin({ parentId: null, given: FEM, sex: "f", age: 5 });
    const e = build("soldChild", { name: FEM, magic: 2, age: 6, pid: G.head.id, sex: "f" });
    // valor 30 + 15, intellect 20 + 15, lifespan 26 + 10 + 10; then the person's own draws.
    script([0.5, 0.5, 0.5]);
    const out = answer(e, "迎え入れる");
    // The newcomer is the last of the relatives. The age of 26 is the 6 years of the payload plus
    // the 20 since the bond was planted, and the parent is the one named by `pid`.
    const p = G.relatives.at(-1) as Person;
    expect(p).toMatchObject({ sex: "f", magic: 2, age: 26, parentId: G.head.id, trait: "cold", valor: 45 });
    expect([p.intellect, p.lifespan, p.marked]).toEqual([35, 46, false]);
    // Its name clashed with a living relative's: it was given another.
    expect(p.given).not.toBe(FEM);
    // The register and the list of relatives must hold the same object, not two equal ones, so
    // that a later change to the person shows in both.
    expect(G.people[p.id]).toBe(p);
    expect(out).toContain("当主の子として、もう一度家紋を刻むこともできる。");
    expect(G.virtue).toBe(15);
  });

  it("a child of an earlier head can no longer bear the crest", () => {
    // `pid` names someone other than the present head, and that closes the way to the crest. In
    // the test before, it is the head's own id and the crest is still offered.
    const e = build("soldChild", { name: FEM, magic: 0, age: 6, pid: "p0", sex: "f" });
    expect(answer(e, "迎え入れる")).toContain("家紋を刻むことは、もうできない。");
  });
});

describe("a recommendation and a marriage hold only when they can", () => {
  it.each([
    ["the serf layer becomes a knight's house", 0, 0, 0.5999, 1, "【隷属層→騎士・準男爵】"],
    ["a knight of magic E becomes a baron", 1, 1, 0, 2, "【騎士→男爵】"],
  ])("%s", (_, rank, magic, d, to, tail) => {
    // `magic` stands after the spread so that it replaces the 2 of BONDED. The knight's row uses
    // 1, which is enough to become a baron; a later test shows that 0 is not.
    house(rank, { ...BONDED, magic }, SECOND_GENERATION, { bare: true, asBorn: true });
    G.fame = 5;
    const e = build("savedChild", NPC);
    script([d]);
    expect(answer(e, "推挙を頼む").endsWith(tail)).toBe(true);
    noteRankChange();
    // The small list is indexed by the starting rank: fame 5 ends at 20 for the house from the
    // serf layer and at 60 for the knight's.
    expect([G.rank, G.maxRank, G.fame]).toEqual([to, to, [20, 60][rank]]);
    expect(G.head.best).toEqual({ text: "ベルク家の推挙による叙任", score: 30 });
  });

  it("crushed at court at 0.6, nothing changes", () => {
    house(0, BONDED, SECOND_GENERATION, { bare: true, asBorn: true });
    const e = build("savedChild", NPC);
    // Exactly at the bound the recommendation fails, while 0.5999 in the table above still
    // succeeds.
    script([0.6]);
    expect(answer(e, "推挙を頼む")).toMatch(/握り潰された/);
    expect(G.rank).toBe(0);
  });

  it("a knight whose head cannot guide a jump is not written up as a baron, yet gains the baron's fame as the settlement holds it", () => {
    house(1, { ...BONDED, magic: 0 }, SECOND_GENERATION, { bare: true, asBorn: true });
    const e = build("savedChild", NPC);
    script([0]);
    const out = answer(e, "推挙を頼む");
    expect(out).not.toContain("【騎士→男爵】");
    expect(out).toContain("家格は据え置かれた");
    expect(G.fame).toBe(57);
    // Run to show that nothing follows from the held rank: rank and highest rank stay at 1, fame
    // is not moved again and the saga gets no entry.
    noteRankChange();
    expect([G.rank, G.maxRank, G.fame, G.saga]).toEqual([1, 1, 57, []]);
  });

  it("the prisoner's marriage gives an unmarried head a spouse of his house, no dowry and no favour", () => {
    const e = build("prisoner", NPC);
    script([0.5, 0.5, 0.5, 0.5]);
    const out = answer(e, "縁組を申し込む");
    const sp = G.head.spouse;
    expect(sp).toMatchObject({ type: "noble", label: "かつての捕虜の縁者", sex: "f", house: "ベルク" });
    expect(sp?.magic === 2 || sp?.magic === 3).toBe(true);
    // Looks for the key itself, since a `favor` that is present but undefined or 0 would slip
    // through a check of its value.
    expect("favor" in (sp ?? {})).toBe(false);
    expect(out).toBe(`ベルク家の${sp?.given}を迎え、ベルク家との縁組が成った。`);
    expect(G.credits).toBe(100);
  });

  it("a spouse gained while the prisoner's event waited is never replaced", () => {
    G.events.push(build("prisoner", NPC));
    const wed = { type: "merchant", sex: "f" as const, given: "ミナ", house: "ゴルドラ", magic: 1 };
    // Set after the build, so the marriage is still on the list and only its `need` can stop it.
    // Choosing it anyway must leave this very spouse in place and the event still waiting.
    G.head.spouse = wed;
    expect(G.events[0]?.choices[1]?.need?.()).toBe("既に伴侶がいる");
    chooseEvent(1);
    expect(G.head.spouse).toBe(wed);
    expect(G.events).toHaveLength(1);
  });
});
