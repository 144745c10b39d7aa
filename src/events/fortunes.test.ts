/*
 * Checks the six events at positions 62-67 of the catalogue: when each may come, how many random
 * draws it makes, what its choices say and what they change. A test sets up the shared state `G`,
 * builds an event through its catalogue entry, runs one choice and then reads `G` again. Random
 * values are scripted, so a test can land exactly on a bound and count the draws. Order matters,
 * because some values are fixed when the event is built (names, prices, labels) and others are
 * read only when a choice is answered (money held, the sword saint's bar). That is why many tests
 * change `G` between the two steps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { type EventKey, evEntry, evPos } from "../core/crossroads";
import { GIVEN_M } from "../core/names";
import { makePerson, saga } from "../core/person";
import { setRng } from "../core/rng";
import { type Bond, G, type GameEvent, type Person, type Spouse } from "../core/state";
import { hidingPrince } from "../crises/prince";
import { civilWarEvent } from "../crises/war";
import { stampPool } from "../engine/flow";
import { chooseEvent } from "../game/playerOps";
import { placePool } from "../game/pool";
import "../game/wire";

// Runs once as the module loads, after the imports and before any hook or test looks up a
// catalogue key.
placePool();

/** A house at `rank` whose head is エリス, 30, of magic C; the motto was asked. */
function at(rank: number, head: Partial<Person> = {}): Person {
  // `...head` is spread last, so a test's own fields win over the defaults, as with `sex: "m"`
  // where the princess is to ask for the head.
  return house(
    rank,
    { given: "エリス", sex: "f", age: 30, magic: 4, trait: "robust", ...head },
    { mottoAsked: true },
    { bare: true, asBorn: true },
  );
}

/**
 * Builds the event without asking `cond`, so a test can build one the pool would not offer.
 * `royalWedding` returns null when there is no offer, and the throw names the key instead of
 * failing later on a null.
 */
function make(key: EventKey): GameEvent {
  const e = evEntry(key).make();
  if (!e) throw new Error(`no event for ${key}`);
  return e;
}

/**
 * Calls `fn` directly and does not consult `need` or `valid`. Scripting anew also restarts
 * `drawCount()`, so a count read afterwards covers the answer alone and not the building. An index
 * with no choice gives an empty string.
 */
function answer(e: GameEvent, i: number, values: number[] = []): string {
  script(values);
  return e.choices[i]?.fn() ?? "";
}

/**
 * An entry's weight is either a number or a function of the current state, so set `G` before
 * calling this.
 */
function weight(key: EventKey): number {
  const w = evEntry(key).w;
  return typeof w === "function" ? w() : w;
}

/**
 * Plants only the bond, which is enough for `hidingPrince()` and for the wedding offer. `G.prince`
 * is left alone, so a test can see the wedding set it.
 */
function princeBond(name = "ルカ"): Bond {
  const b: Bond = { type: "prince", data: { name }, due: G.year + 10, year: G.year, from: 1, who: "エリス" };
  G.bonds.push(b);
  return b;
}

beforeEach(() => {
  setRng(9);
  at(5);
});

// Hooks run after a failed test too, so leftover scripted values cannot reach the next one.
afterEach(() => unscript());

describe("the block in the catalogue", () => {
  it("holds positions 62-67; the high houses' entries come at ranks 5-7 only", () => {
    const keys: EventKey[] = ["princeShelter", "royalWedding", "fever", "oldBenefactor", "gamble", "spiritDream"];
    expect(keys.map(evPos)).toEqual([62, 63, 64, 65, 66, 67]);
    const eligible = () => keys.map((k) => evEntry(k).cond());
    princeBond();
    expect(eligible()).toEqual([false, true, true, true, true, true]);
    // With the bond removed, rank 4 alone is what bars the shelter event. Rank 7 below is back in
    // range, so there `soldPrince` is the bar.
    G.bonds = [];
    G.rank = 4;
    expect(eligible()).toEqual([false, false, true, true, true, true]);
    G.rank = 7;
    G.soldPrince = true;
    expect(eligible()[0]).toBe(false);
  });

  // The weight is 1.2 times a virtue factor times a suspicion factor, and the bounds at 40 and −40
  // are inclusive. Virtue 40 with suspicion 40 gives 1.2 × 1.5 × 1.5 = 2.7; virtue −100 with
  // suspicion 100 gives 1.2 × 0.4 × 1.5 = 0.72; 39 and 39 change nothing.
  it.each([
    [0, 0, 1.2],
    [40, 40, 2.7],
    [-40, 10, 0.48],
    [39, 39, 1.2],
    [-100, 100, 0.72],
  ])("the prince comes to a house of virtue %i and suspicion %i with weight %f", (virtue, heat, w) => {
    G.virtue = virtue;
    G.heat = heat;
    expect(weight("princeShelter")).toBeCloseTo(w, 10);
  });

  it("the gamble needs money on hand: 100万Cr in the serf layer, 1億Cr above it", () => {
    // `cond` reads `G` at each call, so one reference serves all the cases. `G.credits` counts in
    // 1億Cr, which makes 0.01 equal to 100万Cr.
    const cond = evEntry("gamble").cond;
    at(0);
    G.credits = 0.009;
    expect(cond()).toBe(false);
    G.credits = 0.01;
    expect(cond()).toBe(true);
    G.rank = 1;
    G.credits = 0.99;
    expect(cond()).toBe(false);
  });
});

// ---------------------------------------------------------------- 62

describe("the disinherited prince", () => {
  it("with no earlier prince: one name draw and no memory of one", () => {
    script([0]);
    const e = make("princeShelter");
    expect(drawCount()).toBe(1);
    expect(e.title).toBe("廃嫡された皇子");
    expect(e.text).toContain(`廃嫡された皇子${GIVEN_M[0]}と`);
    expect(e.text).toContain("ほかに、頼れる場所はもうないのだ");
  });

  it("redraws up to five times while the name is the earlier prince's; the sixth stands", () => {
    G.year = 3050;
    // The text must match the shelter pattern from end to end, since the history line is the only
    // source of the earlier prince's name. Its year gives 3050 − 3038 = 12年前, and once the
    // generation is 4, its `gen` gives 4 − 1 = 3代前.
    G.saga.push({ gen: 1, year: 3038, text: `廃嫡皇子${GIVEN_M[0]}の庇護者となる`, w: 65 });
    // The first pick and two redraws hit the same name and the fourth draw differs, so the loop
    // stops at 4.
    script([0, 0, 0, 0.999]);
    expect(make("princeShelter").text).not.toContain(`皇子${GIVEN_M[0]}と`);
    expect(drawCount()).toBe(4);
    // One pick and five redraws use six zeros. The 0.999 is never reached, so the repeated name
    // stands.
    script([0, 0, 0, 0, 0, 0, 0.999]);
    const e = make("princeShelter");
    expect(drawCount()).toBe(6);
    expect(e.text).toContain(`皇子${GIVEN_M[0]}と`);
    expect(e.text).toContain(`「12年前、帝都の艦隊を前にしても、廃嫡皇子${GIVEN_M[0]}を匿い通した家があったと聞いた。`);
    G.generation = 4;
    expect(make("princeShelter").text).toContain("「3代前の当主の世に、帝都の艦隊を前にしても");
  });

  it("sheltering him: fame, suspicion, the deed, the imperial cause, his name and a prince bond of 8-20 years", () => {
    G.heat = 20;
    G.princeWed = true;
    script([0]);
    const e = make("princeShelter");
    // The single draw sets the bond's length: 0.999 on a range of 8 to 20 gives 20 years.
    // Suspicion goes from 20 to 55, and the deed scores 40 + 5 × 5 = 65 at rank 5.
    const text = answer(e, 0, [0.999]);
    const name = GIVEN_M[0];
    expect(drawCount()).toBe(1);
    expect([G.heat, G.prince, G.princeNm, G.princeWed]).toEqual([55, true, name, false]);
    expect(G.head.best).toEqual({ text: `廃嫡皇子${name}の庇護者となる`, score: 65 });
    expect(G.bonds).toEqual([
      { type: "prince", data: { name }, due: G.year + 20, year: G.year, from: 1, who: "エリス" },
    ]);
    expect(hidingPrince()).toBe(true);
    expect(evEntry("princeShelter").cond()).toBe(false);
    expect(text).toMatch(/名声\+\d+$/);
  });

  it.each([
    ["no war", undefined, true],
    ["a war the house keeps out of", null, true],
    ["the crown prince's side", "a", true],
    ["the archduke's side", "b", true],
    ["its own prince as the third candidate", "p", false],
  ] as const)("in a succession war on %s, another prince may land: %s", (_n, side, lands) => {
    // There is no prince bond in these cases, so only the side taken in the war can bar the event.
    if (side !== undefined) G.war = { stage: 2, turn: G.turn, a: "カイ", b: "ゼフ", side, edge: 0 };
    expect(evEntry("princeShelter").cond()).toBe(lands);
  });

  it("no second prince lands once the house raised its own in the war, though his bond is gone", () => {
    princeBond("ルカ");
    G.war = { stage: 1, turn: G.turn, a: "カイ", b: "ゼフ", side: null, edge: 0 };
    // Raising the prince moves him from the bond into the war record. `hidingPrince()` then turns
    // false, and `princeRaised()` has to keep a second prince away.
    answer(civilWarEvent(), 0);
    expect([G.war?.side, G.war?.prince, hidingPrince()]).toEqual(["p", "ルカ", false]);
    expect(evEntry("princeShelter").cond()).toBe(false);
    // A lost war then sentences the prince the house raised.
    expect(G.princeNm).toBe("ルカ");
  });

  it("a sword saint can only hand him over, and then no prince comes again", () => {
    const e = make("princeShelter");
    // Set after the event is built, yet `need` still sees it, because the check runs when it is
    // called.
    G.head.swordSaint = 1;
    expect(e.choices[0]?.need?.()).toBe("勅命の楔が、皇帝への叛意を許さない");
    G.heat = 50;
    answer(e, 1);
    expect([G.heat, G.virtue, G.soldPrince]).toEqual([20, -8, true]);
    expect(evEntry("princeShelter").cond()).toBe(false);
  });
});

// ---------------------------------------------------------------- 63

describe("the royal marriage offer", () => {
  it("to the unmarried head: the prince becomes her spouse at once", () => {
    princeBond();
    // The bond supplies the name, so the one draw is the magic: 0.5 on a range of 2 to 4 gives 3.
    script([0.5]);
    const e = make("royalWedding");
    expect(drawCount()).toBe(1);
    expect(e.choices.map((c) => c.label)).toEqual(["当主とルカの婚姻を結ぶ", "丁重に断る"]);
    expect(e.choices[0]?.desc?.startsWith("これから生まれる子に皇統の血（♛）が入る。")).toBe(true);
    G.heat = 10;
    answer(e, 0);
    expect(G.head.spouse).toEqual({ given: "ルカ", sex: "m", house: "皇", type: "royal", royal: true, magic: 3 });
    expect([G.princeWed, G.prince, G.heat]).toEqual([true, true, 30]);
    expect(G.saga.at(-1)).toMatchObject({ text: "エリスが廃嫡皇子ルカと結ばれる", w: 30 });
    expect(evEntry("royalWedding").cond()).toBe(false);
  });

  it("to a marked son: the princess becomes his royal spouse; the head's own spouse stays", () => {
    const wife: Spouse = { type: "noble", sex: "m", given: "ダン", house: "ベルク", magic: 3 };
    // A married head cannot be asked, which passes the offer on to the marked child.
    G.head.spouse = wife;
    const son = makePerson({ given: "カイ", sex: "m", age: 20, marked: true, parentId: G.head.id });
    G.relatives.push(son);
    G.princessAlly = true;
    G.princessNm = "セレス";
    const e = make("royalWedding");
    expect(e.text).toContain("第三皇女セレス");
    expect(e.text).toContain("カイ殿を夫に迎えたい");
    expect(e.choices[0]?.label).toBe("カイとセレスの婚姻を結ぶ");
    expect(e.choices[0]?.desc?.startsWith("カイが当主を継げば、その子らに皇統の血（♛）が入る。")).toBe(true);
    answer(e, 0);
    expect(son.royalSpouse).toMatchObject({ given: "セレス", sex: "f", house: "皇", royal: true });
    expect(G.head.spouse).toBe(wife);
    expect(G.princessWed).toBe(true);
    expect(G.saga.at(-1)?.text).toBe("カイが皇女セレスと結ばれる");
  });

  it("an old save's princess without a name draws it before the magic", () => {
    G.princessAlly = true;
    at(5, { sex: "m" });
    G.princessAlly = true;
    // The first value picks the name and the second the magic, 0.99 giving 4. Swapping the two
    // draws would change what a seeded run produces.
    script([0, 0.99]);
    const e = make("royalWedding");
    expect(drawCount()).toBe(2);
    expect(G.princessNm).toBeTruthy();
    expect(e.choices[0]?.label).toBe(`当主と${G.princessNm}の婚姻を結ぶ`);
    answer(e, 0);
    expect(G.head.spouse?.magic).toBe(4);
  });

  it("a stored name is shown made safe for markup, and kept as it is in the spouse record", () => {
    at(5, { sex: "m" });
    G.princessAlly = true;
    G.princessNm = "<b>セレス";
    const e = make("royalWedding");
    expect(e.text).toContain("第三皇女&lt;b&gt;セレス");
    expect(e.choices[0]?.label).toBe("当主と&lt;b&gt;セレスの婚姻を結ぶ");
    answer(e, 0);
    expect(G.head.spouse?.given).toBe("<b>セレス");
  });

  it("refusing uses the offer up; the princess takes it ill", () => {
    G.princessAlly = true;
    at(5, { sex: "m" });
    G.princessAlly = true;
    G.heat = 10;
    const e = make("royalWedding");
    expect(e.choices[1]?.desc).toBe("宰相の機嫌を損ねる・帝都の疑念+");
    // `princessWed` turns true without any wedding: the flag means that the offer is spent,
    // whichever way it was answered.
    answer(e, 1);
    expect([G.princessWed, G.heat, G.head.spouse]).toEqual([true, 25, null]);
  });

  it("an offer to a head who married while it waited is withdrawn, and the spouse is kept", () => {
    princeBond();
    const daughter = makePerson({ given: "ミナ", sex: "f", age: 18, marked: true, parentId: G.head.id });
    G.relatives.push(daughter);
    // The event is built while the head is unmarried, so its `valid` check is bound to her. The
    // entry's `cond` asks whether anyone can be offered, which the daughter still satisfies, so
    // `cond` alone would not withdraw this offer.
    G.events.push(stampPool(make("royalWedding"), evEntry("royalWedding").cond));
    const husband: Spouse = { type: "noble", sex: "m", given: "ダン", house: "ベルク", magic: 3 };
    G.head.spouse = husband;
    // The offer would now go to the daughter, but it was made for the head.
    expect(evEntry("royalWedding").cond()).toBe(true);
    chooseEvent(0);
    expect(G.head.spouse).toBe(husband);
    expect(daughter.royalSpouse).toBeUndefined();
    expect(G.events).toEqual([]);
    expect(G.eventResult).toBeNull();
  });
});

// ---------------------------------------------------------------- 64-67

describe("a fever", () => {
  it.each([
    [0, true, "船室で寝込む", "手当200万Crを失う", "熱を押して跳躍に就く"],
    [0, false, "休んで療養する", "稼ぎ200万Crを失う", "無理を押して働く"],
    [1, false, "宿舎で療養する", "遠征手当1億Crを失う", "熱を押して任務に就く"],
    [2, false, "侍医に任せて静養する", "政務が滞る（支持率−6）・治療費2億Cr", "病を押して政務を執る"],
  ])("at rank %i (collared %s): %s / %s / %s", (rank, collar, rest, desc, push) => {
    at(rank);
    // The collar must be set before building, since the wording and the price are fixed then.
    G.head.collar = collar;
    script();
    const e = make("fever");
    expect(drawCount()).toBe(0);
    expect([e.choices[0]?.label, e.choices[0]?.desc, e.choices[1]?.label]).toEqual([rest, desc, push]);
  });

  it("resting pays what is held: the treasury ends at 0 at worst, and a debt stays as it is", () => {
    at(0);
    // Half of the 0.02 that resting costs at rank 0, so the loss stops at what is held.
    G.credits = 0.01;
    answer(make("fever"), 0);
    expect(G.credits).toBe(0);
    G.credits = -0.5;
    answer(make("fever"), 0);
    expect(G.credits).toBe(-0.5);
    at(3);
    G.credits = 100;
    G.support = 50;
    answer(make("fever"), 0);
    expect([G.credits, G.support]).toEqual([96, 44]);
  });

  it("pushing on: years of life, then the death roll, then the lung wound at 0.4", () => {
    const h = G.head;
    const life = h.lifespan;
    // Draws run in order: 0 takes the least, 3 years, and 0.079 is under 0.08, so the head dies
    // before any wound roll.
    const died = answer(make("fever"), 1, [0, 0.079]);
    expect(died).toBe("熱は下がらなかった。");
    expect([h.dead, h.cause, h.lifespan]).toEqual([true, "熱病をこじらせ死亡", life - 3]);
    at(5);
    // 0.08 is not below the death chance, so the head lives, and 0.39 is under 0.4, so the wound
    // lands. The 0.4 further down just misses.
    const text = answer(make("fever"), 1, [0.999, 0.08, 0.39]);
    expect(drawCount()).toBe(3);
    expect(G.head.wounds).toEqual(["lung"]);
    expect(text).toContain("（傷：");
    at(5);
    answer(make("fever"), 1, [0.5, 0.5, 0.4]);
    expect(G.head.wounds).toEqual([]);
  });

  it("the ill omen makes the fever deadlier", () => {
    G.head.mods = ["c_omen"];
    // A roll of 0.1 would be survived at the plain chance of 0.08, so this death comes from the
    // omen.
    answer(make("fever"), 1, [0, 0.1]);
    expect(G.head.dead).toBe(true);
  });
});

describe("an old benefactor", () => {
  it.each([
    [0, "助ける（200万Cr）"],
    [1, "助ける（1億Cr）"],
    [5, "助ける（3億Cr）"],
  ])("at rank %i the plea asks %s", (rank, label) => {
    at(rank);
    const e = make("oldBenefactor");
    expect(e.text.endsWith("「すまない……少しだけ、助けてくれないか」")).toBe(true);
    expect(e.choices[0]?.label).toBe(label);
  });

  it("helping pays, plants the benefactor bond, then the fame draw", () => {
    G.credits = 3;
    const e = make("oldBenefactor");
    // The price of 3 was fixed at building, while `need` compares it with the money held now.
    G.credits = 2.999;
    expect(e.choices[0]?.need?.()).toBe("資金不足");
    G.credits = 10;
    const fame = G.fame;
    const text = answer(e, 0, [0, 0.34]);
    expect(drawCount()).toBe(2);
    expect([G.credits, G.virtue]).toEqual([7, 8]);
    expect(G.bonds.map((b) => [b.type, b.due - b.year])).toEqual([["benefactor", 8]]);
    expect(G.fame).toBeGreaterThan(fame);
    expect(text).toMatch(/名声\+\d+$/);
    // 0.35 just misses the fame, but the bond is planted before that roll, so there are now two.
    // Virtue runs 8, 16, then 11 after the refusal.
    answer(e, 0, [0, 0.35]);
    expect(G.bonds).toHaveLength(2);
    answer(e, 1);
    expect(G.virtue).toBe(11);
  });
});

describe("a gamble", () => {
  it.each([
    [0, "闇賭博の誘い", "有り金の3割を賭ける", 0.3],
    [1, "戦時国債の噂", "蓄えの3割で国債を買う", 0.45],
    [4, "うまい投資話", "蓄えの3割を投じる", 0.3],
  ])("at rank %i: %s, %s, won below %f", (rank, title, label, odds) => {
    at(rank);
    G.credits = 10;
    const e = make("gamble");
    expect([e.title, e.choices[0]?.label]).toEqual([title, label]);
    // Ten stakes 3 and wins, giving 13. The second answer stakes three tenths of 13, which is 3.9,
    // and leaves 9.1. A draw equal to the odds loses.
    expect(answer(e, 0, [odds - 0.001])).toContain("3億Crの儲けだ。");
    expect(G.credits).toBe(13);
    expect(answer(e, 0, [odds])).toContain("3.9億Crが消えた。");
    expect(G.credits).toBe(9.1);
  });

  it("stakes three tenths of what is held at the answer, never below 0.001", () => {
    at(0);
    G.credits = 0.01;
    const e = make("gamble");
    answer(e, 0, [0.99]);
    expect(G.credits).toBe(0.007);
    G.credits = 0;
    // With nothing held the floor of 0.001 is still staked, so a loss goes below zero.
    answer(e, 0, [0.99]);
    expect(G.credits).toBe(-0.001);
  });
});

describe("the house spirit's dream", () => {
  it("sword, wisdom or power", () => {
    const h = G.head;
    // 97 + 6 would pass 100, so this shows the cap.
    h.valor = 97;
    h.intellect = 50;
    const e = make("spiritDream");
    expect(e.choices.map((c) => c.desc)).toEqual(["武勇+6", "知略+6", "霊力+1"]);
    answer(e, 0);
    answer(e, 1);
    answer(e, 2);
    expect([h.valor, h.intellect, G.spirit]).toEqual([100, 56, 3]);
  });
});

describe("an earlier prince in the history", () => {
  it("is read from the last shelter line, not another line", () => {
    // The history is searched from its end. The evening party line does not match the pattern and
    // is skipped, ルカ matches next, and オーレン is never reached.
    saga("廃嫡皇子オーレンの庇護者となる", 65);
    saga("廃嫡皇子ルカの庇護者となる", 65);
    saga("帝都の夜会で名を上げる", 10);
    script([0]);
    expect(make("princeShelter").text).toContain("廃嫡皇子ルカを匿い通した家");
  });
});
