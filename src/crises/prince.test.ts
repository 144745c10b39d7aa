/*
 * Exercises the sheltered prince's thread from his name and marriage offer to his return, where
 * the house marches, rises, counsels patience or sells him. Each test starts from a fresh rank 5
 * house and changes `G` directly; bonds, spouses and relatives placed there are what the functions
 * search. Draws are scripted, and `drawCount()` proves where a function must decide without
 * chance. Event tests first take the bond out of the list, build the event from it, then call a
 * choice's `fn` and inspect rank, fleet, marriage and text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, kin } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { GIVEN_F, GIVEN_M } from "../core/names";
import { type Bond, G, type GameEvent, type Person, type Spouse } from "../core/state";
import { FAME_REQ } from "../core/tables";
import { chronicleLines } from "../core/view";
import { BOND_EVENTS } from "./bonds";
import {
  hidingPrince,
  losePrinceMate,
  princeMate,
  princeName,
  princeRevoltFailed,
  princessName,
  royalHead,
  royalOffer,
  stillFree,
} from "./prince";

/** The head of these tests: エリス, 30, magic C, in a marquis's house. */
const ELIS: Partial<Person> = { given: "エリス", sex: "f", age: 30, magic: 4 };
/** A grown crest-bearing daughter of the head. */
const MINA: Partial<Person> = { given: "ミナ", sex: "f", age: 18, marked: true };

/**
 * The name and the `royal` flag both matter to the tests below: a spouse of the same name without
 * the flag is not taken for the prince.
 */
function royal(given: string, sex: "m" | "f" = "m"): Spouse {
  return { type: "royal", sex, given, house: "皇", magic: 3, royal: true };
}

/**
 * Puts a bond into `G.bonds` that falls due this year and began 12 years ago under the current
 * generation, which is where the "12年前" in the event text comes from. The same object is returned,
 * so tests can watch it being changed; `over` is spread last and wins over the defaults.
 */
function princeBond(data: Record<string, unknown> = { name: "ルカ" }, over: Partial<Bond> = {}): Bond {
  const b: Bond = { type: "prince", data, due: G.year, year: G.year - 12, from: G.generation, who: "エリス", ...over };
  G.bonds.push(b);
  return b;
}

beforeEach(() => {
  house(5, ELIS, {}, { seed: 1, bare: true, asBorn: true });
});

// Removes the scripted draws so that one test's list cannot reach the next.
afterEach(() => unscript());

describe("royal blood", () => {
  it("is the head's own or the spouse's", () => {
    expect(royalHead()).toBe(false);
    G.head.spouse = royal("ルカ");
    expect(royalHead()).toBe(true);
    // The spouse is cleared first so that the second true can come from nothing but the head's own
    // blood.
    G.head.spouse = null;
    G.head.royal = true;
    expect(royalHead()).toBe(true);
  });
});

describe("the prince's and the princess's names", () => {
  it("the sheltered prince is named by the first prince bond, and kept as the last prince", () => {
    expect(hidingPrince()).toBe(false);
    // With no bond the remembered name is used. Once bonds exist the first one wins over it, and
    // asking for the name also overwrites `G.princeNm`, so this getter changes state.
    G.princeNm = "オーレン";
    expect(princeName()).toBe("オーレン");
    princeBond({ name: "ルカ" });
    princeBond({ name: "セオ" });
    script();
    expect(hidingPrince()).toBe(true);
    expect(princeName()).toBe("ルカ");
    expect(G.princeNm).toBe("ルカ");
    expect(drawCount()).toBe(0);
  });

  it("an old bond without a name draws one once and keeps it; the princess's name is drawn once", () => {
    // The drawn name is written back into the bond. Without that, a second call would draw again
    // and the prince would change his name between events.
    const b = princeBond({});
    script([0]);
    expect(princeName()).toBe(GIVEN_M[0]);
    expect(b.data.name).toBe(GIVEN_M[0]);
    expect(princeName()).toBe(GIVEN_M[0]);
    expect(drawCount()).toBe(1);
    script([0]);
    expect(princessName()).toBe(GIVEN_F[0]);
    expect(princessName()).toBe(GIVEN_F[0]);
    expect(G.princessNm).toBe(GIVEN_F[0]);
    expect(drawCount()).toBe(1);
  });
});

describe("the royal marriage offer", () => {
  // The rows separate the three reasons for passing over the head: already married, too old at 46,
  // or a man. In those cases the offer falls to the marked daughter.
  it.each([
    ["an unmarried daughter-head of 30: the head", { sex: "f", age: 30 }, false, "head"],
    ["a married daughter-head: her marked daughter", { sex: "f", age: 30 }, true, "daughter"],
    ["a daughter-head of 46: her marked daughter", { sex: "f", age: 46 }, false, "daughter"],
    ["a son-head: his marked daughter", { sex: "m", age: 30 }, false, "daughter"],
  ] as const)("the prince seeks a woman; %s", (_name, h, married, to) => {
    house(5, { ...ELIS, ...h }, {}, { bare: true, asBorn: true });
    if (married) G.head.spouse = royal("X");
    const daughter = kin({ ...MINA, given: "ミナ", sex: "f", age: 18 });
    // A marked son of the same age is present as a decoy; the prince's offer must skip him.
    kin({ ...MINA, given: "カイ", sex: "m", age: 18 });
    princeBond();
    script();
    const offer = royalOffer();
    expect(drawCount()).toBe(0);
    expect(offer?.who).toBe("prince");
    // Identity is compared, not equal content, because the offer has to point at the living person
    // in the house whose marriage will be recorded.
    expect(offer?.to).toBe(to === "head" ? G.head : daughter);
  });

  it("the prince goes first; the princess comes once his offer is answered or no woman can be offered", () => {
    house(5, { ...ELIS, sex: "m", age: 30 }, {}, { bare: true, asBorn: true });
    const daughter = kin({ ...MINA, given: "ミナ", sex: "f", age: 20 });
    // Marked and unmarried but 31, so she is past the limit. Once the younger daughter is taken,
    // no woman is left for the prince and the princess's turn comes.
    kin({ ...MINA, given: "ノア", sex: "f", age: 31 });
    princeBond();
    G.princessAlly = true;
    expect(royalOffer()).toEqual({ who: "prince", to: daughter });
    G.princeWed = true;
    expect(royalOffer()).toEqual({ who: "princess", to: G.head });
    // Resetting the flag separates the two ways to reach the princess: first the prince was wed,
    // now he is unwed but the one eligible daughter already has a royal spouse.
    G.princeWed = false;
    daughter.royalSpouse = royal("ルカ");
    expect(royalOffer()).toEqual({ who: "princess", to: G.head });
    G.princessWed = true;
    expect(royalOffer()).toBeNull();
  });

  it("an unmarked child, a grandchild, or one past 30 is never offered", () => {
    house(5, { ...ELIS, sex: "m" }, {}, { bare: true, asBorn: true });
    // Each relative fails on one point: no crest, a parent other than the head, or age 31. The
    // head is a man, so the prince cannot be offered to him either.
    kin({ ...MINA, sex: "f", marked: false });
    kin({ ...MINA, sex: "f", parentId: "p99" });
    kin({ ...MINA, sex: "f", age: 31 });
    princeBond();
    expect(royalOffer()).toBeNull();
  });

  it("the one named stays free until married or gone from the house", () => {
    const h = house(5, { ...ELIS, sex: "f" }, {}, { bare: true, asBorn: true });
    const c = kin({ ...MINA });
    expect([stillFree(h), stillFree(c)]).toEqual([true, true]);
    h.spouse = royal("X");
    c.royalSpouse = royal("Y");
    expect([stillFree(h), stillFree(c)]).toEqual([false, false]);
    // The marriage is undone first, so the final false comes from the empty list of relatives and
    // not from the spouse.
    c.royalSpouse = null;
    G.relatives.length = 0;
    expect(stillFree(c)).toBe(false);
  });
});

describe("losing the prince's mate", () => {
  it("the head married to the prince is widowed, and a second consort moves up", () => {
    G.head.spouse = { ...royal("ルカ"), age: 33 };
    // A second consort is needed to see the promotion: after the prince is lost, he becomes the
    // first spouse, the second place empties and the chronicle gains one line.
    G.head.spouse2 = { type: "noble", sex: "m", given: "ダン", house: "ベルク", magic: 2 };
    expect(losePrinceMate("ルカ")).toBe("エリス");
    expect(G.head.widowOf).toEqual({ given: "ルカ", sex: "m", age: 33, cause: "死別", house: "皇", royal: true });
    expect(G.head.spouse?.given).toBe("ダン");
    expect(G.head.spouse2).toBeNull();
    expect(chronicleLines().map((l) => l.text)).toEqual(["第二夫君のダンが、第一夫君に繰り上がった。"]);
  });

  it("a head widowed of the prince sees the second consort move up; a prince who is second consort is simply gone", () => {
    const second: Spouse = { type: "noble", sex: "m", given: "オルド", house: "ロウ", magic: 2 };
    G.head.spouse = royal("ルカ");
    G.head.spouse2 = second;
    losePrinceMate("ルカ");
    expect([G.head.spouse, G.head.spouse2, G.head.widowOf?.given]).toEqual([second, null, "ルカ"]);
    expect(chronicleLines().at(-1)?.text).toBe("第二夫君のオルドが、第一夫君に繰り上がった。");

    // Now the prince stands in the second place. Losing him leaves the first spouse where he is,
    // so there is no promotion to make.
    G.head.spouse2 = royal("ルカ");
    expect(losePrinceMate("ルカ")).toBe("エリス");
    expect([G.head.spouse, G.head.spouse2]).toEqual([second, null]);
  });

  it("a child married to the prince loses the royal spouse; the head comes first", () => {
    const c = kin({ ...MINA });
    c.royalSpouse = royal("ルカ");
    // `princeMate` returns the person, while `losePrinceMate` returns the name and clears the
    // marriage. A child loses `royalSpouse`, and the head's widowhood record stays unset.
    expect(princeMate("ルカ")).toBe(c);
    expect(losePrinceMate("ルカ")).toBe("ミナ");
    expect(c.royalSpouse).toBeNull();
    expect(G.head.widowOf).toBeUndefined();
  });

  it("a non-royal spouse of the same name is not the prince, and without a mate nothing changes", () => {
    G.head.spouse = { ...royal("ルカ"), royal: false };
    // The empty string tells callers that nobody lost a spouse, and the namesake stays married.
    expect(losePrinceMate("ルカ")).toBe("");
    expect(G.head.spouse?.given).toBe("ルカ");
  });
});

describe("the failed uprising", () => {
  it("loses the cause and the prince's mate, one rank, half the fleet, and the grown crest bearers", () => {
    G.prince = true;
    G.princeNm = "ルカ";
    G.fleet = 5000;
    const c = kin({ ...MINA, age: 20 });
    c.royalSpouse = royal("ルカ");
    // Marked like the other child but only 10. He survives the sentence, which shows that the
    // crest alone does not condemn a relative.
    const young = kin({ ...MINA, given: "リオ", age: 10 });
    script();
    const text = princeRevoltFailed();
    // The penalties are fixed, so no randomness may be used: rank 5 falls to 4 and 5000 ships to
    // 2500.
    expect(drawCount()).toBe(0);
    expect(G.prince).toBe(false);
    expect(c.royalSpouse).toBeNull();
    expect(c.fate).toBe("皇子擁立の挙兵に連座し処刑");
    expect(G.relatives).toEqual([young]);
    expect([G.rank, G.fleet]).toEqual([4, 2500]);
    expect(G.head.cause).toBe("皇子擁立の挙兵に失敗し処刑");
    expect(G.saga.at(-1)).toMatchObject({ text: "廃嫡皇子を奉じて挙兵し、敗れて当主が処刑される", w: 45 });
    expect(text).toContain("与した一族のミナも、同じ日に首を落とされた。");
    expect(text).toContain("【侯爵】から【伯爵】への降爵、艦隊の半分の喪失");
  });
});

// ---------------------------------------------------------------- the prince's return

function returnOf(b: Bond): GameEvent {
  // Takes the bond off the list before building, so the event must work from the bond it is
  // handed. It also means that a prince bond found afterwards was planted by the answer itself.
  G.bonds.splice(G.bonds.indexOf(b), 1);
  return BOND_EVENTS.prince(b);
}

function labels(e: GameEvent): string[] {
  return e.choices.map((c) => c.label);
}

const MARCH = "♛ 皇子を奉じて帝都へ進軍する";
const RISING = "皇子を奉じて挙兵する";
const PATIENCE = "時期尚早と諫める";
const SALE = "皇子を帝都に売る";

describe("the prince's return", () => {
  // The opening choice depends on rank: the march on the capital at 7, the rising at 5 and 6, and
  // neither at 4. Patience and the sale remain in all four rows, so their index shifts when the
  // first choice is missing.
  it.each([
    [7, [MARCH, PATIENCE, SALE]],
    [6, [RISING, PATIENCE, SALE]],
    [5, [RISING, PATIENCE, SALE]],
    [4, [PATIENCE, SALE]],
  ])("at rank %i offers %j", (rank, want) => {
    G.rank = rank;
    const e = returnOf(princeBond());
    expect(e.title).toBe("因縁：皇子の決起");
    expect(e.bond).toBe(true);
    expect(e.crisis).toBeUndefined();
    expect(e.mkRank).toBeUndefined();
    expect(e.text.startsWith("12年前から匿ってきた皇子ルカが")).toBe(true);
    expect(labels(e)).toEqual(want);
  });

  // The name is escaped for display, but the spouse is looked up by the raw name. Comparing the
  // escaped form would miss the marriage and drop the warning about losing a consort.
  it("a stored name is shown made safe for markup, and matched as it is", () => {
    G.head.spouse = royal("<i>ルカ");
    const e = returnOf(princeBond({ name: "<i>ルカ" }));
    expect(e.text).toContain("皇子&lt;i&gt;ルカが");
    expect(e.choices.at(-1)?.desc?.endsWith("・エリスは伴侶を失う")).toBe(true);
  });

  it("a bond without a name takes the last prince's, else draws one", () => {
    G.princeNm = "オーレン";
    script();
    expect(returnOf(princeBond({})).text).toContain("皇子オーレン");
    expect(drawCount()).toBe(0);
    // Clearing the remembered name forces the draw, and the result is then kept in `G.princeNm`.
    G.princeNm = "";
    script([0]);
    returnOf(princeBond({}));
    expect(G.princeNm).toBe(GIVEN_M[0]);
    expect(drawCount()).toBe(1);
  });

  it("the march is closed to a wedged sword saint and to a head below the key's grade", () => {
    G.rank = 7;
    const march = returnOf(princeBond()).choices[0];
    expect(march?.need?.()).toBeNull();
    // The same choice is asked three times as the head changes, so the condition is read when
    // asked. Magic 4 passes and 3 is refused. In the last step both obstacles hold, and the
    // wedge's message is the one given.
    G.head.magic = 3;
    expect(march?.need?.()).toBe("星霊脈の鍵は、魔力の薄い者には応えない（魔力【B】以上の当主が要る）");
    G.head.swordSaint = 1;
    expect(march?.need?.()).toBe("勅命の楔が、皇帝への叛意を許さない");
  });

  it("the march won takes the throne under the prince's banner", () => {
    G.rank = 7;
    G.fleet = 400000;
    const march = returnOf(princeBond()).choices[0];
    // The second draw settles the battle: 0 wins here, and 0.99 loses in the next test with the
    // same first draw.
    script([0.5, 0]);
    const text = march?.fn() ?? "";
    expect(G.victory).toBe(true);
    expect([G.rank, G.maxRank, G.prince]).toEqual([8, 8, true]);
    expect(text).toContain("皇子ルカの旗のもと");
    expect(text).toContain("帝都ヴェルミラ陥落。近衛艦隊は降伏した。");
    expect(text.endsWith("エリス・ヴァルディスは、星霊脈の鍵を手にした。──新たなる銀河皇帝の誕生である！")).toBe(true);
  });

  it("the march lost is the throne's sentence, and the prince dies with the head", () => {
    G.rank = 7;
    G.prince = true;
    G.head.spouse = royal("ルカ");
    const march = returnOf(princeBond()).choices[0];
    script([0.5, 0.99]);
    const text = march?.fn() ?? "";
    // Defeat applies the throne's own penalty, two ranks from 7 to 5, instead of the single rank
    // lost in a failed rising. The prince's cause ends and the head's marriage to him is dissolved
    // too.
    expect(G.head.cause).toBe("玉座への挑戦に敗れ、盟約により処刑");
    expect([G.rank, G.prince, G.head.spouse]).toEqual([5, false, null]);
    expect(G.head.widowOf?.cause).toBe("死別");
    expect(text.endsWith("<br>皇子もまた、同じ日に処刑台に上った。")).toBe(true);
  });

  it("the rising shows and rolls 0.45 divided by the ill omen", () => {
    G.head.mods = ["c_omen"];
    const rising = returnOf(princeBond()).choices[0];
    expect(rising?.desc?.startsWith("成功率35%・成れば皇子は皇太子に返り咲き")).toBe(true);
    G.prince = true;
    // The draw of 0.35 would have passed against the plain 0.45. It fails here, so the roll uses
    // the same reduced odds that the description rounds to 35%.
    script([0.35]);
    rising?.fn();
    expect(G.head.dead).toBe(true);
    expect(G.rank).toBe(4);
  });

  it("the rising won raises the house one rank with the fame of it; a rise the magic cannot hold is not announced", () => {
    // Fame starts at 900 and ends at exactly the requirement for rank 6, while suspicion falls by
    // 20. One draw is used, for the rising itself.
    G.heat = 50;
    G.fame = 900;
    const rising = returnOf(princeBond()).choices[0];
    script([0.1]);
    const text = rising?.fn() ?? "";
    expect([G.rank, G.maxRank, G.fame, G.heat]).toEqual([6, 6, FAME_REQ[6], 30]);
    expect(G.head.best).toEqual({ text: "廃嫡皇子を奉じて挙兵し、皇太子に返り咲かせる", score: 80 });
    expect(text).toContain("【公爵】に叙され");
    expect(drawCount()).toBe(1);

    // The second half repeats the victory with magic 2 at rank 6. The rising succeeds but the rank
    // stays put, so the text must explain the refusal and omit the investiture.
    house(5, { ...ELIS, magic: 2 }, {}, { bare: true, asBorn: true });
    G.rank = 6;
    G.maxRank = 6;
    const again = returnOf(princeBond()).choices[0];
    script([0.1]);
    const refused = again?.fn() ?? "";
    // The elector's fame is given all the same, held below the elector's line.
    expect([G.rank, G.maxRank, G.fame]).toEqual([6, 6, 2660]);
    expect(refused).not.toContain("に叙され");
    expect(refused).toContain(`魔力【D】の${G.head.given}に【大公・選帝侯】を名乗らせなかった`);
  });

  it("patience plants a new prince bond of 8 to 15 years, counted from the answer", () => {
    // The bond made below is due in 3100 and dates from 3088, but the new one starts at 3100. The
    // draw of 0.999 picks the longest wait, so it falls due in 3100 + 15 = 3115.
    G.year = 3100;
    const patience = returnOf(princeBond()).choices[1];
    script([0.999]);
    patience?.fn();
    expect(G.bonds).toEqual([
      { type: "prince", data: { name: "ルカ" }, due: 3115, year: 3100, from: 1, who: "エリス" },
    ]);
    expect(hidingPrince()).toBe(true);
  });

  it("the sale ends the thread for good; the mate is named and widowed", () => {
    G.prince = true;
    G.heat = 60;
    G.head.spouse = royal("ルカ");
    const sale = returnOf(princeBond()).choices[2];
    expect(sale?.desc?.endsWith("・エリスは伴侶を失う")).toBe(true);
    const text = sale?.fn() ?? "";
    // Selling lowers suspicion by 40, from 60 to 20, at the cost of 15 virtue, and `soldPrince`
    // records the betrayal after the cause itself is cleared.
    expect([G.prince, G.soldPrince, G.heat, G.virtue]).toEqual([false, true, 20, -15]);
    expect(G.head.spouse).toBeNull();
    expect(G.head.widowOf).toMatchObject({ given: "ルカ", cause: "死別" });
    expect(text).toContain("12年前から匿ってきたこの家に");
    expect(text).toContain("エリスは、護送船が星の彼方に消えるまで");
  });

  it("a prince sheltered under an earlier head is remembered with that head", () => {
    // Generation 3 against a bond from generation 1 reads as two heads ago, with the name taken
    // from the bond's `who`. The present head has no royal spouse, so the sale carries no warning.
    G.generation = 3;
    const e = returnOf(princeBond({ name: "ルカ" }, { from: 1, who: "レオン" }));
    expect(e.text.startsWith("2代前、レオンの時代から匿ってきた皇子ルカが")).toBe(true);
    expect(e.choices[2]?.desc?.includes("伴侶を失う")).toBe(false);
  });
});
