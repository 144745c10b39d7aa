/*
 * Checks the love events and the love match and parting they share, by building a house, making an
 * event from the pool and calling its choices directly. Everything acts on the global G, which
 * wedHouse refills, so a test that needs another rank or spouse calls it before make. Random
 * outcomes are steered with script, whose count restarts at each call; values for making an event
 * and for answering it are therefore scripted separately. Some tests answer one event twice, and
 * the effects of those answers add up in G.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, kin, nobleSpouse } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { roundHalfUp } from "../core/format";
import { clamp, setRng } from "../core/rng";
import { G, type GameEvent, type Person, type Spouse } from "../core/state";
import { chronicleLines } from "../core/view";
import { LOVE_EVENTS, loveWord, partSpouse, wedForLove } from "./love";
import { genSpouse, matchOdds } from "./marriage";

/** A house at `rank` with 100 credits whose head レオン (30, magic C) is wed to `sp`, or unwed. */
function wedHouse(rank: number, sp: Spouse | null = null, head: Partial<Person> = {}): Person {
  const h = house(
    rank,
    { given: "レオン", sex: "m", age: 30, magic: 3, trait: "robust", ...head },
    { credits: 100 },
    { bare: true, asBorn: true },
  );
  h.spouse = sp;
  return h;
}

/**
 * Looks the entry up by position and skips its cond, so the test must set up a fitting house
 * itself. An unknown position and a make that returns null, as kinRomance does without a young
 * bearer, both throw here.
 */
function make(pos: number): GameEvent {
  const e = LOVE_EVENTS.find((x) => x.pos === pos)?.make();
  if (!e) throw new Error("no event");
  return e;
}

/**
 * A missing choice yields an empty string, so a wrong index shows up as a failed text comparison.
 */
function choose(e: GameEvent, i: number): string {
  return e.choices[i]?.fn() ?? "";
}

beforeEach(() => {
  setRng(3);
  wedHouse(2);
});

afterEach(() => unscript());

describe("love matches and partings", () => {
  it("names the meeting place by rank", () => {
    expect(
      [0, 1, 2, 5].map((r) => {
        G.rank = r;
        return loveWord();
      }),
    ).toEqual(["酒場の片隅", "戦勝祝いの宴", "帝都の夜会", "帝都の夜会"]);
  });

  it("a love match pays no dowry and gives a noble house favour 60", () => {
    wedForLove(nobleSpouse({ cost: 30 }));
    expect(G.head.spouse?.favor).toBe(60);
    // The candidate carries a cost of 30, yet the 100 credits stay whole because wedForLove never
    // reads cost.
    expect(G.credits).toBe(100);
    expect(G.saga.at(-1)).toMatchObject({ text: "セラと恋をして結ばれる", w: 12 });
    wedHouse(2);
    wedForLove(nobleSpouse({ type: "commoner", house: "" }));
    // Tests for the key itself: wedForLove must leave favor off the record, since it sets it only
    // for a noble with a house name.
    expect("favor" in (G.head.spouse as Spouse)).toBe(false);
  });

  it("parting: nothing without a spouse; an in-law spouse goes through the in-law divorce", () => {
    expect(partSpouse()).toBe("");
    wedHouse(2, nobleSpouse());
    script([0, 0.9]);
    expect(partSpouse()).toBe("セラは実家へ送り返された。ベルク家は、この屈辱を忘れないだろう。");
    expect(G.rivals.map((r) => r.name)).toEqual(["ベルク家（離縁された外戚）"]);
  });

  it("parting from any other spouse writes the widow record and logs the second consort's rise", () => {
    // Rank 1 matters: this spouse has a house name too, but is not treated as an in-law there, so
    // partSpouse takes the widow-record path.
    const h = wedHouse(1, nobleSpouse({ given: "ミナ" }));
    h.spouse2 = nobleSpouse({ given: "リナ", house: "" });
    script();
    expect(partSpouse()).toBe("");
    expect(drawCount()).toBe(0);
    expect(h.widowOf).toEqual({ given: "ミナ", sex: "f", cause: "離縁", house: "ベルク" });
    expect(h.spouse?.given).toBe("リナ");
    expect(chronicleLines().map((l) => [l.text, l.cls])).toEqual([
      ["第二夫人のリナが、第一夫人に繰り上がった。", "info"],
    ]);
    expect(G.rivals).toEqual([]);
  });
});

describe("a chance meeting", () => {
  it("from baron rank a low draw brings a noble; the chance shown is the chance rolled", () => {
    // The first draw picks the kind at rank 2: 0.1 is below 0.6, hence a noble.
    script([0.1]);
    const e = make(124);
    const sp = G.head.spouse;
    expect(sp).toBeNull();
    expect(e.title).toBe("帝都の夜会での出会い");
    const desc = e.choices[0]?.desc ?? "";
    const n = Number(/見込み(\d+)%/.exec(desc)?.[1]);
    expect(desc).toMatch(/^結ばれる見込み\d+%・持参金も結納もない恋の縁・魔力【.】$/);
    // Draws at the lower edge of what rounds to n. With 70% shown, the real chance lies from 0.695
    // up to 0.705 and the draw is 0.695, so a rolled chance clearly below the shown one would end
    // in refusal.
    script([(n - 0.5) / 100]);
    const text = choose(e, 0);
    const s = G.head.spouse as Spouse;
    expect(s.type).toBe("noble");
    expect(s.label).toBe("ひと目で心を奪われた相手");
    expect(s.favor).toBe(60);
    expect(G.credits).toBe(100);
    expect(text).toBe(
      `${s.house}家の${s.given}は、少し驚いた顔をして、それから笑った。「私も、あの夜からずっと」──ふたりは結ばれた。${s.house}家は、仲人を通さぬ縁に眉をひそめたが、娘の顔を見て折れた。`,
    );
    expect(n).toBe(roundHalfUp(clamp(matchOdds(s) + 0.1, 0.25, 0.97) * 100));
  });

  it("at knight rank always a commoner, without a type draw", () => {
    wedHouse(1);
    setRng(9);
    script();
    const c = genSpouse("commoner");
    const own = drawCount();
    // The same seed again, so the event must produce the same candidate with the same number of
    // draws; an extra draw for the kind would change the count.
    setRng(9);
    script();
    const a = make(124);
    expect(drawCount()).toBe(own);
    expect(a.text).toContain(c.given);
    // a failed confession leaves the head unmarried
    script([0.999]);
    expect(choose(a, 0)).toMatch(/は、困ったように微笑んで首を横に振った。「あなたの生きる場所は、私には遠すぎる」$/);
    expect(G.head.spouse).toBeNull();
    expect(choose(a, 1)).toBe("あの夜のことは、誰にも話さなかった。ときどき、ふいに思い出すだけだ。");
  });
});

describe("an old promise", () => {
  it("recomputes the chance when answered; from baron rank a match raises support and virtue", () => {
    G.heat = 0;
    const e = make(125);
    const c = /^(.+)に会いに行く$/.exec(e.choices[0]?.label ?? "")?.[1];
    expect(e.choices[0]?.desc).toContain("身分違いの縁（支持率↑・家風が慈愛へ）");
    const shown = Number(/見込み(\d+)%/.exec(e.choices[0]?.desc ?? "")?.[1]) / 100;
    G.heat = 70; // the odds fall by 0.15 before the answer
    // This draw would win at the odds shown and loses at the reduced ones. If 93% was shown, the
    // draw is 0.83 while the chance has dropped to about 0.78.
    script([shown - 0.1]);
    expect(choose(e, 0)).toBe(`${c}の隣には、もう別の誰かがいた。「会えてよかった。それだけで、約束は果たされたから」`);
    expect(drawCount()).toBe(1);
    script([0]);
    expect(choose(e, 0)).toBe(
      `${c}は、約束の場所で待っていた。昔と同じ笑い方だった。ふたりは、遅すぎた約束を果たした。`,
    );
    expect([G.support, G.virtue, G.head.spouse?.label]).toEqual([56, 6, "幼い日の約束の相手"]);
    expect(choose(e, 1)).toBe("手紙は、引き出しの奥にしまわれた。");
    // Refusing takes 2 from the 6 that the match above brought.
    expect(G.virtue).toBe(4);
  });
});

describe("the secret love", () => {
  it("seen by the in-law house: favour −35 (halved under charm), fame and support fall", () => {
    wedHouse(2, nobleSpouse({ favor: 50 }));
    // 101 × 0.95 is 95.95, so the expected 95 proves the loss is rounded down and not to the
    // nearest.
    G.fame = 101;
    script([0]);
    const e = make(126);
    expect(e.choices[0]?.desc).toBe("家風が冷酷へ・露見すれば伴侶との仲が冷える（外戚の家が激怒する）");
    expect(e.text).toContain("当家に出入りする若い楽師");
    // Added after the event was made, since the favour loss is worked out when the choice is
    // answered.
    G.head.mods = ["b_charm"];
    script([0.44]);
    expect(choose(e, 0)).toBe(
      "密会は、ベルク家の間者に見られていた。セラは何も言わなかった。代わりにベルク家から、氷のような書状が届いた。（外戚の機嫌が大きく下がった）",
    );
    // Favour falls by 17, half of 35 without the fraction, from 50 to 33; support goes from 50 to
    // 46.
    expect([G.head.spouse?.favor, G.fame, G.support, G.virtue]).toEqual([33, 95, 46, -6]);
    expect(G.head.spouse?.cold).toBeUndefined();
  });

  it("otherwise discovery chills the spouse; an undiscovered affair leaves no trace", () => {
    wedHouse(1, nobleSpouse({ given: "ミナ" }));
    const e = make(126);
    expect(e.text).toContain("主君の館に仕える書記官");
    expect(e.choices[0]?.desc).toBe("家風が冷酷へ・露見すれば伴侶との仲が冷える");
    // Exactly the threshold: discovery needs a draw strictly below 0.45, so this one stays secret.
    script([0.45]);
    expect(choose(e, 0)).toMatch(/^誰にも知られなかった。.+との時間は、誰にも言えない宝物になった。$/);
    expect(G.head.spouse?.cold).toBeUndefined();
    script([0.2]);
    expect(choose(e, 0)).toBe("ミナは、すべてを知っていた。責めもせず、泣きもせず、ただ寝室の扉を閉ざした。");
    expect(G.head.spouse?.cold).toBe(true);
    // Both answers cost 6 virtue, because the loss comes before the discovery roll.
    expect(G.virtue).toBe(-12);
  });
});

describe("the spouse's change of heart", () => {
  it("words a chilled marriage; forgiving warms it again", () => {
    // The empty house name keeps the spouse from counting as an in-law even at rank 2, so the
    // divorce choice carries no warning about an enemy house.
    wedHouse(2, nobleSpouse({ cold: true, house: "" }));
    const e = make(127);
    expect(e.title).toBe("セラの心変わり");
    expect(e.text).toContain("あの夜から冷えきった夫婦の間に、とうとう別の誰かが入り込んだ。");
    expect(e.choices[2]?.desc).toBe("伴侶を失う");
    choose(e, 0);
    expect([G.head.spouse?.cold, G.virtue]).toEqual([undefined, 6]);
  });

  it("divorcing a spouse of no in-law house: the spouse leaves for the rival", () => {
    const h = wedHouse(1, nobleSpouse({ given: "ミナ" }));
    const e = make(127);
    // The rival's name is drawn inside the event, so it is recovered from the second choice's
    // label.
    const rival = /を遠ざける$/.test(e.choices[1]?.label ?? "") ? e.choices[1]?.label.replace(/を遠ざける$/, "") : "";
    expect(choose(e, 2)).toBe(`ミナは、${rival}のもとへ去っていった。レオンは、ひとりで朝を迎えた。`);
    expect(h.widowOf?.cause).toBe("離縁");
  });
});

describe("a crest bearer's love", () => {
  /** A crest bearer of the house of no parent on record: ユナ, eighteen, ambitious. */
  const YUNA: Partial<Person> = { given: "ユナ", sex: "f", age: 18, marked: true, trait: "ambitious", parentId: null };

  it("from baron rank: the bearer pick, the side test, the family, the name; tearing them apart may make a rival", () => {
    const p = kin(YUNA);
    // 0 picks the bearer and 0.7, not below 0.5, picks the partner from another noble house.
    script([0, 0.7]);
    const e = make(128);
    expect(drawCount()).toBeGreaterThan(3); // the name of another house's culture takes draws of its own
    expect(e.title).toBe("ユナの恋");
    expect(e.text).toMatch(/^刻印のユナ（18歳）が、宿敵筋の.+家の.+と恋仲になったと打ち明けた。/);
    // 0.34 is just below the 0.35 at which the bearer leaves and becomes a rival.
    script([0.34, 0.5]);
    expect(choose(e, 1)).toBe("ユナは、一言も発さずに部屋を出た。翌朝、寝台は空だった。");
    expect(G.relatives).toEqual([]);
    expect(p.fate).toBe("恋を引き裂かれ、家を出る");
    expect(G.rivals).toHaveLength(1);
    // Once the bearer is out of G.relatives, the event no longer holds.
    expect(e.valid?.()).toBe(false);
  });

  it("allowing the love sets it on the bearer; letting them elope removes the bearer", () => {
    wedHouse(0);
    const p = kin(YUNA);
    const e = make(128);
    const partner = /が、(隣の区画の.+)と恋仲/.exec(e.text)?.[1] ?? "";
    expect(choose(e, 0)).toBe(
      "ユナは、顔を輝かせて頭を下げた。近所の連中は好き勝手に噂したが、ふたりは気にもしなかった。",
    );
    expect(p.love).toBe(partner);
    // The same event answered again: the bearer is still in the house after the first answer, so
    // the elopement can remove her.
    expect(choose(e, 2)).toBe(
      `その夜、裏門の鍵は開いたままだった。ユナと${partner}を乗せた小型艇が、星の海へ消えていった。`,
    );
    expect(p.fate).toBe(`${partner}と駆け落ちする`);
    expect(G.saga.at(-1)).toMatchObject({ text: "ユナが恋人と駆け落ちする", w: 8 });
    expect(G.relatives).toEqual([]);
  });
});
