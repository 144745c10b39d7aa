/*
 * Drives the imperial succession war through its three phases (outbreak, decisive battle,
 * settlement) and checks what each answer does to the shared game state G. A test sets up a house
 * with due, often places a war record with warOn, then either runs the war step successionWar or
 * builds one phase's event directly. The number arrays are scripted random draws, consumed in
 * order, so their order and count mirror how the tested code draws. Draws taken while an event is
 * built are listed apart from those taken when a choice is answered. The record's side and edge
 * carry the result of one phase into the next.
 */
import * as v from "valibot";
import { afterEach, describe, expect, it } from "vitest";
import { bearer, house, route } from "../../test/fixtures/house";
import { answer, built, choiceOf, fameNamed, refusal, withDraws } from "../../test/fixtures/scripted";
import { addSaintStrike } from "../core/battle";
import { flagged } from "../core/character";
import { BATTLE_NAMES, GIVEN_M } from "../core/names";
import { RUN } from "../core/schema";
import { G, type GameEvent, type GameState, type Person, type SuccessionWar } from "../core/state";
import { FAME_REQ } from "../core/tables";
import { chronicleLines } from "../core/view";
import { WEDGE_NO } from "../core/wedge";
import { successionWar } from "../game/periodWorld";
import { noteRankChange } from "../game/promotion";
import { KNIGHT_CRISIS } from "./galactic";
import { civilWarEvent, warBattleEvent, warEndEvent } from "./war";

// G is one module-wide object, so an event left in the queue would still be there for the next
// test. Setting the length empties the same array instead of putting a new one in its place.
afterEach(() => {
  G.events.length = 0;
});

/**
 * Some expected labels below spell these two names out, such as 叔父大公ゼフ派に寝返る, so changing either
 * constant means changing those strings as well.
 */
const A = "カイ";
const B = "ゼフ";

/** A house in its tenth period, 100 years after the founder's birth, the war due since 3090. */
function due(rank: number, head: Partial<Person> = {}, over: Partial<GameState> = {}): Person {
  // The overrides are spread last, so a caller can replace any default, including the year and
  // turn. With nextGreat at 3090 and the year at 3100, the war is ten years overdue.
  return house(rank, head, { year: 3100, turn: 10, generation: 2, nextGreat: 3090, ...over }, { seed: 7 });
}

function warOn(side: SuccessionWar["side"], over: Partial<SuccessionWar> = {}): SuccessionWar {
  // The defaults describe a war already in its second stage, with a level edge and no change of
  // sides. Tests of the outbreak pass stage 1 themselves. The record replaces whatever war G held,
  // so one test can call this several times.
  G.war = { stage: 2, turn: 10, a: A, b: B, side, edge: 0, ...over };
  return G.war;
}

/** The event the war step queued last, taken out of the queue as the answering does. */
function taken(): GameEvent {
  // The event has to leave the queue here, because later steps of the same test check that
  // G.events is empty. The throw turns a missing event into a clear failure instead of an
  // undefined title further on.
  const e = G.events.pop();
  if (!e) throw new Error("nothing queued");
  return e;
}

function labels(e: GameEvent): string[] {
  return e.choices.map((c) => c.label);
}

// ---------------------------------------------------------------- the schedule

describe("the war over its three periods", () => {
  // The outcome draws lie just under the odds these sides reach after a won front line: 0.55 + 0.2
  // = 0.75 for the crown prince, so 0.74 wins, and 0.42 + 0.2 = 0.62 for the archduke, so 0.61
  // wins. Without the edge gained in the battle both would lose.
  it.each([
    // side, the choice, the settlement's outcome draw (a won war), its title, its one choice
    ["a" as const, `皇太子${GIVEN_M[0]}の派に付く`, 0.74, `新帝${GIVEN_M[0]}即位 ― 論功行賞`, "恩賞を受ける"],
    ["b" as const, `叔父大公${GIVEN_M[1]}の派に付く`, 0.61, `新帝${GIVEN_M[1]}即位 ― 論功行賞`, "新たな爵位を拝領する"],
  ])("side %s: the outbreak, the battle won at the front, the settlement", (side, pickSide, won, title, take) => {
    due(3);
    // The outbreak: the crown prince's name, then the archduke's among the others.
    withDraws([0, 0], successionWar);
    // Both draws are 0, yet the names differ: the archduke is drawn from the list without the
    // crown prince's name, so his 0 lands on GIVEN_M[1]. The side stays null until the outbreak is
    // answered.
    expect(G.war).toEqual({ stage: 1, turn: 10, a: GIVEN_M[0], b: GIVEN_M[1], side: null, edge: 0 });
    expect(chronicleLines().at(-1)).toMatchObject({ text: "帝都より凶報。皇帝が崩御した。", cls: "bad" });
    const outbreak = taken();
    expect(outbreak.title).toBe("【帝国の大事件】皇帝崩御 ― 皇位継承戦争");
    answer(outbreak, pickSide, []);
    expect(G.war?.side).toBe(side);

    // Not again in the same period.
    withDraws([], successionWar);
    // The record's turn still equals G.turn, so the step does nothing and takes no draw. The war
    // moves on by turn, not by the number of calls.
    expect(G.events).toEqual([]);

    // The next period: the battle, its enemy and its field drawn.
    G.turn = 11;
    withDraws([0.5, 0], successionWar);
    expect(G.war).toMatchObject({ stage: 2, turn: 11 });
    const battle = taken();
    expect(battle.title).toBe(`皇位継承戦争 ― ${BATTLE_NAMES[0]}の決戦`);
    expect(battle.text).toMatch(/（敵 約200隻相当）$/);
    answer(battle, "前線で戦う", [0]);
    expect(G.war?.edge).toBeCloseTo(0.2);

    // The period after: the outcome is drawn as the settlement is built, then the next war's year.
    G.turn = 12;
    // This test moves the turn but leaves the year at 3100, so the next war is counted from there:
    // 150 years plus the 55 that a draw of 0.5 gives, which makes 3205.
    withDraws([won, 0.5], successionWar);
    expect(G.war).toBeNull();
    expect(G.nextGreat).toBe(3100 + 150 + 55);
    const end = taken();
    expect([end.title, labels(end)]).toEqual([title, [take]]);
    // Building the settlement ends the war and names the emperor, but the victory flag waits for
    // the player's answer.
    expect(flagged("warWin")).toBe(false);
    // The crown prince's reward is a new route, which takes three draws. The archduke's is a rise
    // in rank, which takes none.
    answer(end, take, side === "a" ? [0, 0, 0.5] : []);
    expect(flagged("warWin")).toBe(true);
    if (side === "b") expect([G.rank, G.topUpWhy]).toEqual([4, "新帝より下賜された"]);
    else expect(G.routeList.map((r) => r.why)).toEqual(["新帝より下賜された"]);
  });

  it("a house whose side is not set sees no battle and no settlement: the war ends by itself", () => {
    due(3);
    withDraws([0, 0], successionWar);
    answer(taken(), "中立を保つ", []);
    G.turn = 11;
    withDraws([], successionWar);
    expect(G.events).toEqual([]);
    G.turn = 12;
    // The outcome is still drawn for a bystander: 0.6 puts the archduke on the throne, while the
    // stored-record test below uses 0.5 for the crown prince. The saga entry weighs 6 here,
    // against 8 when a house on a losing side sees the settlement.
    withDraws([0.6, 0], successionWar);
    expect(chronicleLines().at(-1)).toMatchObject({
      text: `皇位継承戦争は終わった。叔父大公${GIVEN_M[1]}が玉座を奪った。新帝${GIVEN_M[1]}の時代が始まる。`,
      cls: "info",
    });
    expect(G.saga.at(-1)).toMatchObject({ text: `皇位継承戦争──叔父大公${GIVEN_M[1]}が即位`, w: 6 });
    expect([G.war, G.events]).toEqual([null, []]);
  });
});

describe("a stored war record", () => {
  // The load check keeps angle brackets out of stored names; a character reference and quotes may
  // still come back, and must read as the name as it was stored, not as what they stand for.
  it.each([
    ["the crown prince", 0.5, "皇太子カイ&amp;lt;b&amp;gt;が玉座を守った", "カイ&amp;lt;b&amp;gt;", "カイ&lt;b&gt;"],
    ["the archduke", 0.6, "叔父大公&quot;ゼフ&#39;&amp;が玉座を奪った", "&quot;ゼフ&#39;&amp;", "\"ゼフ'&"],
  ])("with markup in the names ends off screen with %s's name shown as text", (_n, d, outcome, shown, emperor) => {
    due(3);
    // The record's turn is 9 and the house is in turn 10, so this second-stage war is ready to end
    // and a single call of the war step settles it.
    const stored = { stage: 2, turn: 9, a: "カイ&lt;b&gt;", b: "\"ゼフ'&", side: null, edge: 0 };
    expect(v.is(RUN.SuccessionWar, stored)).toBe(true);
    G.war = { ...stored, side: null };
    withDraws([d, 0], successionWar);
    expect(chronicleLines().at(-1)).toMatchObject({
      text: `皇位継承戦争は終わった。${outcome}。新帝${shown}の時代が始まる。`,
      cls: "info",
    });
    // Cutting from が玉座を onward leaves the title and escaped name, for example
    // 皇太子カイ&amp;lt;b&amp;gt;. The saga must therefore hold the escaped form too, while
    // G.emperorName keeps the raw one. Escaping at both ends would show the references doubled.
    const winner = outcome.replace(/が玉座を.+$/, "");
    expect(G.saga.at(-1)).toMatchObject({ text: `皇位継承戦争──${winner}が即位`, w: 6 });
    // The record keeps the name as it was stored.
    expect(G.emperorName).toBe(emperor);
  });

  // Apart from the last row, each is an otherwise sound record with one kind of defect, so a
  // failure points at the rule that was loosened. The null edge matters because JSON writes NaN as
  // null.
  it.each([
    ["of an unknown stage", { stage: 3, turn: 1, a: A, b: B, side: null, edge: 0 }],
    ["without a period", { stage: 1, a: A, b: B, side: "a", edge: 0 }],
    ["with an unknown side", { stage: 2, turn: 1, a: A, b: B, side: "x", edge: 0 }],
    ["without names", { stage: 2, turn: 1, side: "a", edge: 0 }],
    ["with no edge", { stage: 2, turn: 1, a: A, b: B, side: "a", edge: null }],
    ["that is no record", "war"],
  ])("%s fails the load check: no such record reaches the war step", (_n, stored) => {
    expect(v.is(RUN.SuccessionWar, stored)).toBe(false);
    // The sound record is checked beside every bad one, since a schema that refused everything
    // would otherwise pass this test.
    expect(v.is(RUN.SuccessionWar, { stage: 2, turn: 1, a: A, b: B, side: "a", edge: 0 })).toBe(true);
  });
});

// ---------------------------------------------------------------- phase 1

describe("the outbreak by station", () => {
  function shelter(name = "ルカ"): void {
    // The bond falls due in 3110, ten years after the test's present, so the prince is still
    // sheltered when the war breaks out.
    G.bonds.push({ type: "prince", data: { name }, due: 3110, year: 3095, from: 2, who: "レオン" });
  }

  // The second column is the number of draws the build takes. The knight needs one, for the side
  // his lord joins: 0.1 is the crown prince, so the defection offered leads to the archduke. The
  // serf and the higher ranks listed here draw nothing.
  it.each([
    [0, 0, "【銀河クライシス】帝国内乱 ― 徴兵艦の到来", ["徴兵に応じる", "脱走して隠れる", "戦場の死体漁りをする"]],
    [
      1,
      1,
      "【銀河クライシス】帝国内乱 ― 主君の旗の下で",
      ["主君の旗の下で戦う", "叔父大公派に寝返る", "病を装って出陣を避ける"],
    ],
    [3, 0, "【帝国の大事件】皇帝崩御 ― 皇位継承戦争", [`皇太子${A}の派に付く`, `叔父大公${B}の派に付く`, "中立を保つ"]],
    [
      6,
      0,
      "【帝国の大事件】皇帝崩御 ― 皇位継承戦争",
      ["♛ 混乱に乗じ、選帝侯の座を奪う", `皇太子${A}の派に付く`, `叔父大公${B}の派に付く`, "中立を保つ"],
    ],
    [
      7,
      0,
      "【帝国の大事件】皇帝崩御 ― 皇位継承戦争",
      ["♛ 混乱に乗じ、自ら玉座を狙う", `皇太子${A}の派に付く`, `叔父大公${B}の派に付く`, "中立を保つ"],
    ],
  ])("rank %i (%i draws): %s", (rank, draws, title, choices) => {
    due(rank);
    warOn(null, { stage: 1 });
    const e = built(civilWarEvent, Array(draws).fill(0.1));
    expect([e.title, e.crisis, labels(e)]).toEqual([title, true, choices]);
  });

  it("the knight's version is the knight's galactic crisis table's", () => {
    due(1);
    // A draw of 0.9 puts the lord on the archduke's side, so the defection on offer turns round
    // and leads to the crown prince.
    expect(built(KNIGHT_CRISIS.civil, [0.9]).choices[1]?.label).toBe("皇太子派に寝返る");
  });

  it("from marquis up the sheltered prince may be raised, his name whispered in the text", () => {
    due(5);
    warOn(null, { stage: 1 });
    shelter();
    const e = built(civilWarEvent);
    expect(labels(e)[0]).toBe("♛ 廃嫡皇子ルカを、第三の候補として立てる");
    expect(e.text).toContain("廃嫡皇子の名も");
    // The starting heat comes from the fixture, so it is read before the answer and the test
    // checks the rise of 20 rather than a total.
    const heat = G.heat;
    // The opening part of a label is enough to pick the choice. Answering also uses up the bond:
    // the sheltered prince becomes the candidate stored in the war record, and G.bonds ends empty.
    answer(e, "♛ 廃嫡皇子ルカ", []);
    expect(G.war).toMatchObject({ side: "p", prince: "ルカ" });
    expect([G.bonds, G.heat - heat]).toEqual([[], 20]);
    expect(G.saga.at(-1)).toMatchObject({ text: "廃嫡皇子ルカを、皇位継承戦争の第三の候補に立てる", w: 30 });
    // A count with the prince sees no such choice.
    due(4);
    warOn(null, { stage: 1 });
    shelter();
    expect(labels(built(civilWarEvent))[0]).toBe(`皇太子${A}の派に付く`);
  });

  // Taking a side leaves fame alone, and the archduke's adds 10 heat. Neutrality is not free: fame
  // drops from 1000 to 960, and the side stays null, so the later phases pass this house by.
  it.each([
    ["the crown prince's side", `皇太子${A}の派に付く`, "a", 0, 1000],
    ["the archduke's side", `叔父大公${B}の派に付く`, "b", 10, 1000],
    ["neutrality", "中立を保つ", null, 0, 960],
  ])("%s", (_n, label, side, heat, fame) => {
    due(3, {}, { fame: 1000, heat: 0 });
    warOn(null, { stage: 1 });
    answer(built(civilWarEvent), label, []);
    expect([G.war?.side, G.heat, G.fame]).toEqual([side, heat, fame]);
  });

  // The first two rows share the winning draw of 0 and differ in the head's magic alone: 3 can
  // hold the elector's seat, 2 cannot. The failed attempt halves the fleet from 18000 to 9000 and
  // lifts heat from 10 to 45.
  it.each<[string, number, Partial<Person>, number[], (t: string) => void]>([
    [
      "the elector seat taken",
      6,
      { magic: 3 },
      [0],
      (t) => {
        // Fame is raised to the line of the new rank along with the rank itself. The side stays
        // null, because seizing the seat is no oath to either claimant.
        expect([G.rank, G.maxRank, G.fame, G.war?.side]).toEqual([7, 7, FAME_REQ[7], null]);
        expect(t).toContain("当家のものになった");
        expect(G.saga.at(-1)).toMatchObject({ text: "内乱に乗じて選帝侯位を奪取", w: 120 });
      },
    ],
    [
      "the elector seat taken but refused to a head without the magic",
      6,
      { magic: 2 },
      [0],
      (t) => {
        expect([G.rank, G.maxRank]).toEqual([6, 6]);
        expect(t).toContain("【大公・選帝侯】を名乗ることを認めなかった");
        expect(G.saga).toEqual([]);
      },
    ],
    [
      "the elector seat grab failed",
      6,
      { magic: 3 },
      [0.99],
      (t) => {
        expect([G.rank, G.fleet, G.heat]).toEqual([6, 9000, 45]);
        expect(t).toContain("艦隊の半数を失い");
      },
    ],
  ])("%s", (_n, rank, head, draws, check) => {
    due(rank, head, { fleet: 18000, heat: 10 });
    warOn(null, { stage: 1 });
    check(answer(built(civilWarEvent), "♛ 混乱に乗じ、選帝侯の座を奪う", draws));
  });

  it("the throne bid asks the key first, and is the throne challenge", () => {
    due(7, { magic: 3 });
    warOn(null, { stage: 1 });
    const e = built(civilWarEvent);
    expect(refusal(e, "♛ 混乱に乗じ、自ら玉座を狙う")).toMatch(/^星霊脈の鍵は/);
    // The same event object is asked again after the change, so the condition must read the head
    // when it is called and not when the event was built. Magic 3 is refused, magic 4 passes.
    G.head.magic = 4;
    expect(refusal(e, "♛ 混乱に乗じ、自ら玉座を狙う")).toBeNull();
    // The guard's strength, then the roll: lost, the treason sentence.
    const t = answer(e, "♛ 混乱に乗じ、自ら玉座を狙う", [0.5, 0.99]);
    // The death and the fall from rank 7 to 5 come from the throne challenge, and the war record
    // is left without a side.
    expect([G.head.dead, G.rank, G.war?.side]).toEqual([true, 5, null]);
    expect(t).toContain("帝都の門前で潰えた");
  });
});

describe("the serf layer and the knight in the war", () => {
  // Several draws sit right at a threshold. The conscript dies at 0.2499 and lives at 0.25. The
  // knight's defection pays at 0.34 but not at 0.35, and then a second draw decides: 0.49 means
  // execution, 0.5 means he escapes with a loss of fame and more heat.
  it.each<[string, number, string, number[], Partial<GameState>, (t: string, f0: number) => void]>([
    [
      "a conscript who lives",
      0,
      "徴兵に応じる",
      [0.25],
      {},
      (t, f0) => {
        // The gain is compared with the number named in the answer's text, so what the player
        // reads and what the state receives cannot drift apart.
        expect(G.fame - f0).toBe(fameNamed(t));
        expect(G.head.stats).toMatchObject({ battles: 1, kills: 2 });
        expect(G.saga.at(-1)).toMatchObject({ text: "皇位継承戦争を一兵卒として生き抜く", w: 25 });
      },
    ],
    ["a conscript who falls", 0, "徴兵に応じる", [0.2499], {}, () => expect(G.head.cause).toBe("内乱に徴兵され戦死")],
    [
      "a deserter pays the hiding out of savings, never into debt",
      0,
      "脱走して隠れる",
      [1],
      { credits: 0.01, heat: 0 },
      () => expect([G.credits, G.heat]).toEqual([0, 20]),
    ],
    ["a deserter's debt stays as it is", 0, "脱走して隠れる", [0.5], { credits: -1 }, () => expect(G.credits).toBe(-1)],
    [
      "a looter who gets away",
      0,
      "戦場の死体漁りをする",
      [0.15, 0],
      { credits: 0, virtue: 0 },
      () => expect([G.credits, G.virtue]).toEqual([0.04, -10]),
    ],
    ["a looter shot", 0, "戦場の死体漁りをする", [0.1], {}, () => expect(G.head.cause).toBe("戦場跡で流れ弾に倒れる")],
    [
      "a knight under the banner",
      1,
      "主君の旗の下で戦う",
      [0.2],
      {},
      (t, f0) => {
        expect([G.fame - f0, G.lord?.favor]).toEqual([fameNamed(t), 45]);
        expect(G.saga.at(-1)).toMatchObject({ text: "皇位継承戦争を主君の騎士として戦い抜く", w: 30 });
      },
    ],
    [
      "a knight's defection that pays",
      1,
      "叔父大公派に寝返る",
      [0.34],
      { virtue: 0 },
      (t) => {
        // The turncoat's fame becomes 60 with the barony. The refused case further down ends at
        // 57, which is 95 per cent of that.
        expect([G.rank, G.maxRank, G.fame, G.virtue]).toEqual([2, 2, 60, -15]);
        expect(G.topUpWhy).toBe("叔父大公派の論功行賞として下賜された");
        expect(t).toContain("世襲の【男爵】位");
        expect(G.saga.at(-1)).toMatchObject({ text: "内乱で叔父大公派に寝返り男爵位を得る", w: 60 });
      },
    ],
    [
      "a knight's defection found out",
      1,
      "叔父大公派に寝返る",
      [0.35, 0.49],
      {},
      () => expect(G.head.cause).toBe("内乱での裏切りが露見し処刑"),
    ],
    [
      "a knight's defection that came to nothing",
      1,
      "叔父大公派に寝返る",
      [0.35, 0.5],
      { fame: 50, heat: 0 },
      () => expect([G.rank, G.fame, G.heat]).toEqual([1, 30, 30]),
    ],
    [
      "a knight who feigns illness",
      1,
      "病を装って出陣を避ける",
      [],
      { fame: 50 },
      () => expect([G.fame, G.lord?.favor]).toEqual([40, 10]),
    ],
  ])("%s", (_n, rank, label, draws, over, check) => {
    // The lord's favour starts at 30, which gives the later figures their meaning: 45 after
    // fighting under his banner, 10 after feigning illness.
    due(rank, {}, { lord: { house: "ベルク", given: "オド", favor: 30, age: 50 }, ...over });
    warOn(null, { stage: 1 });
    // The knight's lord joined the crown prince (draw 0.1).
    const e = built(civilWarEvent, rank === 1 ? [0.1] : []);
    // Read after the build and before the answer, so the difference handed to the check holds just
    // what the choice gave.
    const f0 = G.fame;
    check(answer(e, label, draws), f0);
    // Neither serf nor knight takes a side of his own, whatever he chose. With the side null, the
    // war later ends without a battle or settlement event for the house.
    expect(G.war?.side).toBeNull();
  });

  it("a knight's defection to a barony the capital refuses is no barony", () => {
    due(1, { magic: 0 }, { virtue: 0, fame: 50, lord: { house: "ベルク", given: "オド", favor: 30, age: 50 } });
    const e = built(civilWarEvent, [0.1]);
    // The draw of 0 would win the barony, but a head of magic 0 is refused it. The 15 virtue lost
    // by the betrayal is gone all the same.
    const t = answer(e, "叔父大公派に寝返る", [0]);
    // The baron's fame is given, and held below the baron's line as the settlement holds a refused rise.
    expect([G.rank, G.maxRank, G.fame, G.virtue, G.topUpWhy, G.saga]).toEqual([1, 1, 57, -15, undefined, []]);
    expect(t).toContain("男爵位を預けなかった");
  });
});

// ---------------------------------------------------------------- the rises the capital refuses

describe("a rise of the war that the head's magic cannot hold", () => {
  function princeReward(): string {
    warOn("p", { prince: "ルカ" });
    return answer(built(warEndEvent, [0]), "擁立の功を受ける", []);
  }

  // A duke of magic D, who cannot be an elector: each rise names the elector's seat.
  it.each<[string, number, () => string, RegExp | null]>([
    [
      "the elector seat grab",
      2000,
      () => {
        // Each scene is a function because the event has to be built after due has set up the
        // duke. Run while the table is being made, it would read some other house.
        warOn(null, { stage: 1 });
        return answer(built(civilWarEvent), "♛ 混乱に乗じ、選帝侯の座を奪う", [0]);
      },
      null,
    ],
    [
      "the usurper's reward",
      2000,
      () => {
        warOn("b");
        return answer(built(warEndEvent, [0]), "新たな爵位を拝領する", []);
      },
      null,
    ],
    [
      "the raised prince's reward",
      2000,
      princeReward,
      /家格は据え置かれた。帝都の査察官たちは、当家の調書を閉じた。名声\+660$/,
    ],
    [
      "the raised prince's reward to a house above the line it is held to",
      2700,
      princeReward,
      /当家の調書を閉じた。名声−40$/,
    ],
  ])(
    "%s gives the elector's fame, held at 95 per cent of it as the settlement holds it; the rank stays",
    (_n, fame0, go, ends) => {
      due(6, { magic: 2 }, { fame: fame0, mottoAsked: true });
      const t = go();
      // Every row lands on 2660, which is 95 per cent of 2800. A house at 2000 gains 660, while
      // one at 2700 is already above that line and loses 40. The expected text uses the true minus
      // sign −, not a hyphen.
      expect([G.rank, G.maxRank, G.fame, G.topUpWhy]).toEqual([6, 6, 2660, undefined]);
      expect(t).toContain("【大公・選帝侯】を名乗ることを認めなかった");
      if (ends) expect(t).toMatch(ends);
      // No line of the history speaks of the refused rank.
      expect(G.saga.map((s) => s.text).filter((x) => /位を|封じ/.test(x))).toEqual([]);
      // The settlement that follows has nothing left to cut.
      withDraws([], noteRankChange);
      // The empty draw list belongs to the claim: with fame already under the refused rank's line,
      // the rank-change step changes neither rank nor fame.
      expect([G.rank, G.fame]).toEqual([6, 2660]);
    },
  );
});

// ---------------------------------------------------------------- phase 2

describe("the decisive battle", () => {
  // The same draw of 0.5 gives about 200 ships against the crown prince's wing but 263 against the
  // third candidate, so the range depends on the side. The field draw of 0.99 reaches the last
  // entry of BATTLE_NAMES.
  it.each([
    ["a", 0.5, 200, "皇太子カイの戦列の一翼"],
    ["p", 0.5, 263, "廃嫡皇子ルカの旗の下に立つ"],
  ] as const)("side %s: its enemy drawn from its range, the field second", (side, d, n, words) => {
    due(3);
    warOn(side, { prince: "ルカ" });
    const e = built(warBattleEvent, [d, 0.99]);
    expect(e.title).toBe(`皇位継承戦争 ― ${BATTLE_NAMES.at(-1)}の決戦`);
    expect(e.text).toContain(words);
    expect(e.text).toMatch(new RegExp(`（敵 約${n}隻相当）$`));
    expect(labels(e)).toEqual([
      "前線で戦う",
      "後方で艦隊を温存する",
      side === "p" ? "皇太子と叔父大公派に寝返る" : "叔父大公ゼフ派に寝返る",
    ]);
    // The validity test looks at G.war when it is called, so an event built earlier stops being
    // valid once the war is gone.
    expect(e.valid?.()).toBe(true);
    G.war = null;
    expect(e.valid?.()).toBe(false);
  });

  // The fifth column is the part of the war record each choice leaves behind. From a level start,
  // the edge moves by +0.2 for a won front line, −0.1 for a lost one, −0.05 for holding back and
  // +0.05 for a defection, which also swaps the side and marks the house as turned.
  it.each<[string, SuccessionWar["side"], string, number[], Partial<SuccessionWar>, (t: string) => void]>([
    [
      "a won front line",
      "a",
      "前線で戦う",
      [0],
      { edge: 0.2 },
      (t) => {
        expect(G.head.stats).toMatchObject({ battles: 1, kills: 16 });
        expect(G.saga.at(-1)).toMatchObject({ text: "皇位継承戦争での武勲", w: 43 });
        expect(t).toMatch(/名声\+\d+$/);
      },
    ],
    [
      "a lost front line, the head alive",
      "a",
      "前線で戦う",
      [0.99, 0.99],
      { edge: -0.1 },
      (t) => {
        expect(G.fleet).toBe(146);
        expect(t).toContain("艦隊の3割以上を失った");
      },
    ],
    [
      "a lost front line, the head killed",
      "b",
      "前線で戦う",
      [0.99, 0],
      { edge: -0.1 },
      () => expect(G.head.cause).toBe(`皇位継承戦争の${BATTLE_NAMES[0]}決戦で戦死`),
    ],
    ["holding back", "a", "後方で艦隊を温存する", [], { edge: -0.05 }, () => expect(G.fleet).toBe(225)],
    [
      "a defection to the archduke",
      "a",
      "叔父大公ゼフ派に寝返る",
      [],
      { side: "b", edge: 0.05, turned: true },
      () => expect([G.virtue, G.heat]).toEqual([-12, 25]),
    ],
    [
      "a defection to the crown prince",
      "b",
      "皇太子カイ派に寝返る",
      [],
      { side: "a", edge: 0.05, turned: true },
      () => expect([G.virtue, G.heat]).toEqual([-12, 25]),
    ],
  ])("%s", (_n, side, label, draws, after, check) => {
    due(3, {}, { virtue: 0, heat: 10 });
    warOn(side);
    // These two draws are spent on the enemy and the field while the event is built. The field
    // draw of 0 gives BATTLE_NAMES[0], which the cause of death in the table relies on.
    const e = built(warBattleEvent, [0.5, 0]);
    check(answer(e, label, draws));
    expect(G.war).toMatchObject(after);
  });

  it("a house that raised the prince has nowhere to go back to", () => {
    due(5);
    warOn("p", { prince: "ルカ" });
    expect(refusal(built(warBattleEvent, [0.5, 0]), "皇太子と叔父大公派に寝返る")).toBe(
      "皇子を立てた家に、戻る先はない",
    );
  });
});

// ---------------------------------------------------------------- phase 3

describe("the settlement", () => {
  // The odds are a base for the side plus the edge: 0.55 for the crown prince, 0.42 for the
  // archduke. At edge −0.1 that gives 0.45 and 0.32. The last row shows the ceiling, since 0.55 +
  // 0.5 would be 1.05 but the chance stops at 0.9.
  it.each([
    ["a", 0, 0.55],
    ["b", 0, 0.42],
    ["a", 0.2, 0.75],
    ["b", 0.2, 0.62],
    ["a", -0.1, 0.45],
    ["b", -0.1, 0.32],
    ["a", -0.05, 0.5],
    ["b", -0.05, 0.37],
    ["b", 0.05, 0.47],
    ["a", 0.05, 0.6],
    ["a", 0.5, 0.9],
  ] as const)("side %s at edge %d wins below %d", (side, edge, chance) => {
    due(3);
    warOn(side, { edge });
    // A hair's breadth on either side of the threshold is used because a sum such as 0.42 + 0.2
    // may not equal 0.62 exactly in floating point, which would make a draw at the exact value
    // unreliable.
    expect(built(warEndEvent, [chance - 1e-9]).title).toMatch(/ ― 論功行賞$/);
    // A lost war on the archduke's side draws the punitive force too.
    const lost = built(warEndEvent, side === "b" ? [chance + 1e-9, 0.5] : [chance + 1e-9]);
    expect(lost.title).toMatch(side === "b" ? / ― 賊軍の裁き$/ : / ― 敗者の側$/);
  });

  it("names the new emperor and writes the saga as it is drawn", () => {
    due(3);
    warOn("b");
    // Building this event already changes the state: it names the emperor and writes to the saga
    // before any answer. Building it twice in one test therefore leaves two sets of traces.
    const e = built(warEndEvent, [0.9, 0.5]);
    expect([e.title, G.emperorName]).toEqual([`新帝${A}即位 ― 賊軍の裁き`, A]);
    expect(G.saga.at(-1)).toMatchObject({ text: `皇位継承戦争──皇太子${A}が即位`, w: 8 });
    expect(flagged("warWin")).toBe(false);
  });

  it.each<[string, number, Partial<Person>, (t: string) => void]>([
    ["a viscount becomes a count", 3, {}, (t) => expect([G.rank, t]).toEqual([4, "新帝より【伯爵】に封じられた。"])],
    [
      "an elector stays an elector, no new rank to settle",
      7,
      {},
      (t) => expect([G.rank, G.topUpWhy, t]).toEqual([7, undefined, "新帝より【大公・選帝侯】に封じられた。"]),
    ],
    [
      "a duke without the magic is refused the elector's seat",
      6,
      { magic: 2 },
      (t) => {
        expect([G.rank, G.maxRank, G.topUpWhy]).toEqual([6, 6, undefined]);
        expect(t).toContain("【大公・選帝侯】を名乗ることを認めなかった");
      },
    ],
  ])("the usurper's side won: %s", (_n, rank, head, check) => {
    due(rank, head);
    warOn("b");
    check(answer(built(warEndEvent, [0]), "新たな爵位を拝領する", []));
    expect(flagged("warWin")).toBe(true);
  });

  // The turned mark set by a defection in the battle is what halves the money, 420 to 210. The
  // route's tier follows the rank instead: tier 0 at rank 3, tier 1 at rank 5.
  it.each([
    ["at rank 3 a spur", 3, false, 420, 0],
    ["halved for a turncoat", 3, true, 210, 0],
    ["at rank 5 a trunk", 5, false, 8400, 1],
  ])("the crown prince's side won: the reward %s", (_n, rank, turned, got, tier) => {
    due(rank, {}, { credits: 0 });
    warOn("a", { turned });
    const t = answer(built(warEndEvent, [0]), "恩賞を受ける", [0, 0, 0.5]);
    expect([G.credits, G.routeList[0]?.tier]).toEqual([got, tier]);
    expect(t).toContain(`航路${G.routeList[0]?.name}`);
  });

  // A lone relative is spared even at 30. With relatives of 12 and 30, the child is passed over
  // and index 1 goes.
  it.each([
    ["one marked relative gives no hostage", [30], null],
    ["with two, the first adult goes", [12, 30], 1],
  ])("the rebels submit: %s", (_n, ages, gone) => {
    due(4, {}, { credits: 1000, fleet: 1000, fame: 1000, heat: 0 });
    const kin = ages.map((a, i) => bearer(`子${i}`, a));
    G.routeList.push(route(0, 1, { name: "〈低〉" }), route(2, 1, { name: "〈高〉" }));
    warOn("b");
    const t = answer(built(warEndEvent, [0.9, 0.5]), "恭順し、罰金と航路を差し出す", []);
    // Submission costs half the credits, a fifth of the fleet and a tenth of the fame, and adds 30
    // heat. The round starting values of 1000 make these shares easy to read.
    expect([G.credits, G.fleet, G.fame, G.heat]).toEqual([500, 800, 900, 30]);
    expect(G.routeList.map((r) => r.name)).toEqual(["〈低〉"]);
    expect(G.lostRoutes.at(-1)).toMatchObject({ name: "〈高〉", to: "新帝派の家" });
    expect(t).toContain("航路〈高〉");
    if (gone === null) expect(G.relatives).toEqual(kin);
    else {
      expect(G.relatives).not.toContain(kin[gone]);
      expect(kin[gone]?.fate).toBe("賊軍に与した罪で、帝都へ人質として送られる");
      expect(t).toContain(`${kin[gone]?.given}が、人質として帝都へ送られた。`);
    }
  });

  // The first draw decides the fight, 0 being a win and 0.99 a defeat. After a defeat the second
  // decides the head's life: execution at 0.44, survival at 0.45. The last row shows the floor,
  // where a baron stays at rank 2 although the text still speaks of being put down to baron.
  it.each<[string, number, number[], (t: string) => void]>([
    [
      "the punitive force beaten back",
      3,
      [0],
      (t) => expect([G.heat, t]).toEqual([35, expect.stringMatching(/名声\+\d+$/)]),
    ],
    ["the head executed", 3, [0.99, 0.44], () => expect(G.head.cause).toBe("内乱で賊軍として処刑")],
    [
      "a viscount demoted",
      3,
      [0.99, 0.45],
      (t) => {
        expect([G.rank, G.credits, G.fleet]).toEqual([2, 300, 135]);
        expect(t).toBe("討伐軍に敗れた。財産の半分を没収され、【男爵】に落とされた。");
      },
    ],
    [
      "a baron keeps the barony",
      2,
      [0.99, 0.45],
      (t) => expect([G.rank, t]).toEqual([2, "討伐軍に敗れた。財産の半分を没収され、【男爵】に落とされた。"]),
    ],
  ])("the rebels fight: %s", (_n, rank, draws, check) => {
    due(rank, {}, { heat: 10 });
    warOn("b");
    check(answer(built(warEndEvent, [0.9, 0.5]), "討伐軍を迎え撃つ", draws));
  });

  it("the crown prince's side lost: the archduke's punishment", () => {
    due(3, {}, { fleet: 400, fame: 500, heat: 0 });
    G.routeList.push(route(0, 1, { name: "〈低〉" }), route(1, 1, { name: "〈高〉" }));
    warOn("a");
    const e = built(warEndEvent, [0.9]);
    expect(e.title).toBe(`新帝${B}即位 ― 敗者の側`);
    const t = answer(e, "処分を受け入れる", []);
    // The crown prince's losing side gives up the route named 〈低〉 and keeps 〈高〉, the reverse of
    // what submitting rebels lose. The fleet falls by a quarter and fame by a tenth.
    expect([G.fleet, G.fame, G.heat, G.routeList.map((r) => r.name)]).toEqual([300, 450, 15, ["〈高〉"]]);
    expect(t).toContain("航路〈低〉");
  });
});

describe("the third candidate's end", () => {
  it("a prince who wins takes his mate to the capital and the house up a rank", () => {
    due(5, {}, { heat: 70 });
    const mate = bearer("エナ", 22);
    // The spouse carries the same given name as the candidate in the war record, and this marriage
    // is what makes エナ empress when he wins.
    mate.royalSpouse = { type: "royal", sex: "m", given: "ルカ", house: "皇", magic: 3, royal: true };
    warOn("p", { prince: "ルカ", edge: 0.2 });
    // The third candidate's base chance is 0.3, so an edge of 0.2 lifts it to 0.5 and a draw of
    // 0.49 still wins.
    const e = built(warEndEvent, [0.49]);
    expect([e.title, G.emperorName]).toEqual(["新帝ルカ即位 ― 擁立の功臣", "ルカ"]);
    expect(e.text).toContain("エナは皇后として帝都へ上る。");
    expect(G.saga.at(-1)).toMatchObject({ text: "皇位継承戦争──廃嫡皇子ルカが即位", w: 10 });
    const t = answer(e, "擁立の功を受ける", []);
    // Victory wipes out all 70 points of heat and raises the house from rank 5 to 6. The empress
    // then leaves G.relatives, so the house can no longer count on her.
    expect([G.rank, G.heat, G.prince, G.topUpWhy]).toEqual([6, 0, true, "新帝より下賜された"]);
    expect(G.relatives).toEqual([]);
    expect(mate.fate).toBe("皇后として帝都へ上る（新帝ルカの后）");
    expect(flagged("warWin")).toBe(true);
    expect(G.saga.at(-1)).toMatchObject({ text: "廃嫡皇子ルカを玉座に就ける", w: 120 });
    expect(t).toMatch(/【公爵】に封じた。.*名声\+\d+$/);
  });

  it.each([
    [0, 0.3],
    [-0.1, 0.2],
    [-0.05, 0.25],
  ])("at edge %d the prince wins below %d, else the sentence falls", (edge, chance) => {
    due(5);
    warOn("p", { prince: "ルカ", edge });
    expect(built(warEndEvent, [chance - 1e-9]).title).toBe("新帝ルカ即位 ― 擁立の功臣");
    // A beaten prince costs a second draw, and with 0.55 the archduke is the new emperor. The
    // sentence then executes the head, lowers the house from rank 5 to 4 and leaves G.prince
    // false.
    const e = built(warEndEvent, [chance + 1e-9, 0.55]);
    expect(e.title).toBe(`新帝${B}即位 ― 第三の旗の末路`);
    expect(G.saga.at(-1)).toMatchObject({ text: `皇位継承戦争──叔父大公${B}が即位、廃嫡皇子ルカは敗れる`, w: 8 });
    answer(e, "裁きを受ける", []);
    expect([G.head.cause, G.rank, G.prince]).toEqual(["皇子擁立の挙兵に失敗し処刑", 4, false]);
  });
});

// ---------------------------------------------------------------- the wedge

describe("a wedged head in the war", () => {
  it("may not go over to the usurper in any phase, nor fight the punitive force", () => {
    // A swordSaint value of 41 is what puts the head under the wedge in these tests, and the
    // refusals then come back as WEDGE_NO.
    due(5, { swordSaint: 41 });
    shelterFor();
    warOn(null, { stage: 1 });
    const first = built(civilWarEvent);
    for (const l of ["♛ 廃嫡皇子ルカを、第三の候補として立てる", `叔父大公${B}の派に付く`]) {
      expect(refusal(first, l)).toBe(WEDGE_NO);
    }
    expect(refusal(first, `皇太子${A}の派に付く`)).toBeNull();
    warOn("a");
    expect(refusal(built(warBattleEvent, [0.5, 0]), "叔父大公ゼフ派に寝返る")).toBe(WEDGE_NO);
    warOn("b");
    expect(refusal(built(warBattleEvent, [0.5, 0]), "皇太子カイ派に寝返る")).toBeNull();
    expect(refusal(built(warEndEvent, [0.9, 0.5]), "討伐軍を迎え撃つ")).toBe(WEDGE_NO);
    // Submission carries no condition at all, so a wedged head who is barred from fighting the
    // punitive force still has a way to answer the event.
    expect(choiceOf(built(warEndEvent, [0.9, 0.5]), "恭順し").need).toBeUndefined();
  });

  function shelterFor(): void {
    G.bonds.push({ type: "prince", data: { name: "ルカ" }, due: 3110, year: 3095, from: 2, who: "レオン" });
  }

  it("a knight may not go over to the archduke, but may go over to the crown prince", () => {
    due(1, { swordSaint: 41 }, { lord: { house: "ベルク", given: "オド", favor: 30, age: 50 } });
    // The bar follows the direction of the defection, not the act itself. A draw of 0.1 puts the
    // lord with the crown prince, so leaving him leads to the archduke and is refused; 0.9 turns
    // it round and is allowed.
    expect(refusal(built(civilWarEvent, [0.1]), "叔父大公派に寝返る")).toBe(WEDGE_NO);
    expect(refusal(built(civilWarEvent, [0.9]), "皇太子派に寝返る")).toBeNull();
  });
});

// ---------------------------------------------------------------- the fight words

describe("the sword saint's strike card", () => {
  it("stands before the front line, and before the fight against the punitive force, barred there as it is", () => {
    due(3, { swordSaint: 41 });
    warOn("a");
    const battle = built(warBattleEvent, [0.5, 0]);
    // The strike is inserted into the event's own choice list, directly before the fighting
    // choice. That is index 0 in the battle but index 1 in the settlement, where submission stands
    // first.
    addSaintStrike(battle);
    expect(labels(battle).slice(0, 2)).toEqual([expect.stringMatching(/^【剣聖】/), "前線で戦う"]);
    warOn("b");
    const end = built(warEndEvent, [0.9, 0.5]);
    addSaintStrike(end);
    expect(labels(end).slice(1, 3)).toEqual([expect.stringMatching(/^【剣聖】/), "討伐軍を迎え撃つ"]);
    // The inserted card must share the bar of the fight it stands for, or a wedged head could
    // reach the forbidden fight through it.
    expect(end.choices[1]?.need?.()).toBe(WEDGE_NO);
  });
});
