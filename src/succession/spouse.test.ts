/*
 * Checks how consorts age and die by fixing the random draws, so each test pins both the outcome
 * and how many draws it took. A test builds a head, hands script() the values the next draws will
 * return, runs spouseTick for some years, then reads the head's fields, drawn() and the chronicle.
 * Order matters throughout: the second consort's draws precede the spouse's, and age and lifespan
 * are drawn before the death roll. The last block tests the wording and promotion helpers that
 * spouseTick calls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, person, spouse } from "../../test/fixtures/house";
import { drawn, script, unscript } from "../../test/fixtures/scripted";
import { at } from "../core/at";
import { setRng } from "../core/rng";
import { G, type Person, type Spouse } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { consortWord, promoteSecond } from "../core/wedge";
import { spouseTick } from "./spouse";

/** The head of these tests: アルト, forty, of magic E. */
/** The spouse of these tests: リラ of the house ベルク, magic E. */
const LIRA: Partial<Spouse> = { type: "noble", given: "リラ", house: "ベルク", magic: 1 };
const ALT: Partial<Person> = { given: "アルト", age: 40, magic: 1, trait: "calm" };

// With script() as the last step, drawn() is empty when a test starts, which the no-draw tests
// rely on.
beforeEach(() => {
  resetViewLayer();
  setRng(11);
  house(2, ALT, {}, { plain: true, keep: true });
  script();
});

afterEach(() => unscript());

describe("spouseTick", () => {
  // The years are added before the comparison, and reaching the lifespan is enough: 60 + 4 = 64
  // kills. Rank 4 shares the last station with rank 2, so its cause is the plain one.
  it.each([
    [0, "廃星の肺病"],
    [1, "病"],
    [4, "病"],
  ])("rank %i: a spouse at its lifespan dies of %s without a draw", (rank, cause) => {
    G.rank = rank;
    const h = person({ ...ALT, spouse: spouse({ ...LIRA, age: 60, lifespan: 64 }) });
    spouseTick(h, 4);
    expect(drawn()).toEqual([]);
    expect(h.spouse).toBeNull();
    expect(h.widowOf).toEqual({ given: "リラ", sex: "f", age: 64, cause });
    expect(chronicleLines()).toEqual([{ text: `伴侶のリラが64歳で世を去った（${cause}）。`, cls: "bad" }]);
  });

  // The yearly risk is multiplied by the years and compared strictly: at rank 0, 0.025 × 5 =
  // 0.125, so 0.124 kills and 0.125 does not. A death takes a second draw for its cause, hence two
  // draws against one.
  it.each([
    [0, 0.124, true],
    [0, 0.125, false],
    [1, 0.059, true],
    [1, 0.06, false],
    [2, 0.029, true],
    [2, 0.03, false],
  ])("rank %i, five years: a draw of %f kills below the lifespan: %s", (rank, d, dies) => {
    G.rank = rank;
    const h = person({ ...ALT, spouse: spouse({ ...LIRA, age: 30, lifespan: 70 }) });
    script([d, 0]);
    spouseTick(h, 5);
    expect(!h.spouse).toBe(dies);
    expect(drawn()).toHaveLength(dies ? 2 : 1);
  });

  // The first draw, 0, forces the death; the second indexes the station's own list, so 0.5 over
  // three causes gives the middle one.
  it.each([
    [0, 0.99, "酸の霧"],
    [1, 0.5, "産褥"],
    [3, 0.99, "何者かの毒"],
  ])("rank %i: an early death's cause is picked with one draw (%f → %s)", (rank, d, cause) => {
    G.rank = rank;
    const h = person({ ...ALT, spouse: spouse({ ...LIRA, age: 30, lifespan: 70 }) });
    script([0, d]);
    spouseTick(h, 3);
    expect(h.widowOf?.cause).toBe(cause);
  });

  it("a working spouse's death at the serf layer tells that its pay is gone", () => {
    G.rank = 0;
    const h = person({ ...ALT, spouse: spouse({ ...LIRA, age: 50, lifespan: 50, job: "miner" }) });
    spouseTick(h, 3);
    expect(at(chronicleLines(), 0).text).toBe(
      "伴侶のリラが53歳で世を去った（廃星の肺病）。その稼ぎも、もう家には入らない。",
    );
  });

  // Missing ages make spouseTick draw an age and then a lifespan, whose range depends on rank and
  // includes both ends.
  it.each([
    [0, 40, 72],
    [1, 55, 82],
    [2, 60, 88],
  ])("rank %i: a new spouse gets an age near the head's and a lifespan in %i..%i", (rank, lo, hi) => {
    G.rank = rank;
    const h = person({ ...ALT, age: 20, spouse: spouse(LIRA) });
    script([0, 0.999, 0.99]); // ri(-4, 4) → −4; the lifespan's top; survives
    spouseTick(h, 5);
    expect(h.spouse?.age).toBe(16 + 5); // 20 − 5 − 4 = 11, raised to 16, then the years
    expect(h.spouse?.lifespan).toBe(hi);
    expect(drawn()).toHaveLength(3);
    script([0.99, 0]); // +4; the lifespan's bottom, which the age then passes: no death draw
    // Kept in a variable because the death clears k.spouse, while the age and lifespan must still
    // be read.
    const m = spouse(LIRA);
    const k = person({ ...ALT, age: 99, spouse: m });
    spouseTick(k, 3);
    expect(drawn()).toHaveLength(2);
    expect(m.age).toBe(90 + 3); // 99 − 3 + 4 = 100, lowered to 90, then the years
    expect(m.lifespan).toBe(lo);
    expect(k.spouse).toBeNull();
  });

  // The head is 40, so the second consort starts at 40 − 4 + 0 = 36 and ends at 40. The third
  // draw, 0.001, is below 0.006 × 4 = 0.024 and kills.
  it("the second consort goes first, then the spouse; a dying second consort's line names no cause", () => {
    const h = person({
      ...ALT,
      spouse: spouse({ ...LIRA, age: 30, lifespan: 70 }),
      spouse2: spouse({ ...LIRA, given: "ミナ", sex: "m" }),
    });
    script([0.5, 0.5, 0.001, 0.99]); // ri(−4, 4) → 0; lifespan; dies; the spouse survives
    spouseTick(h, 4);
    expect(drawn()).toEqual([0.5, 0.5, 0.001, 0.99]);
    expect(h.spouse2).toBeNull();
    expect(h.spouse?.given).toBe("リラ");
    expect(chronicleLines()).toEqual([{ text: "第二夫君のミナが40歳で世を去った。", cls: "bad" }]);
  });

  it("a second consort at its lifespan dies without a draw", () => {
    const h = person({ ...ALT, spouse2: spouse({ ...LIRA, age: 80, lifespan: 82 }) });
    spouseTick(h, 3);
    expect(drawn()).toEqual([]);
    expect(h.spouse2).toBeNull();
  });

  // The only draw is the second consort's survival roll, since 70 + 3 already passes the first's
  // lifespan. The death line is worded before the promotion, while both places are still filled.
  it("a spouse who dies while a second consort lives is the first consort; the second moves up", () => {
    const second = spouse({ ...LIRA, given: "ミナ", age: 30, lifespan: 80 });
    const h = person({
      ...ALT,
      spouse: spouse({ ...LIRA, sex: "m", given: "ロウ", age: 70, lifespan: 70 }),
      spouse2: second,
    });
    script([0.99]);
    spouseTick(h, 3);
    expect(chronicleLines()).toEqual([
      { text: "第一夫君のロウが73歳で世を去った（病）。", cls: "bad" },
      { text: "第二夫人のミナが、第一夫人に繰り上がった。", cls: "info" },
    ]);
    // Identity, not equality: the same object moves up.
    expect(h.spouse).toBe(second);
    expect(h.spouse2).toBeNull();
    expect(h.widowOf).toEqual({ given: "ロウ", sex: "m", age: 73, cause: "病" });
  });

  it("no spouse, no second consort: nothing, no draw", () => {
    const h = person(ALT);
    spouseTick(h, 5);
    expect(drawn()).toEqual([]);
    expect(chronicleLines()).toEqual([]);
  });
});

describe("consort words", () => {
  // Any sex other than "f" takes the male word, but a missing consort takes the female one.
  it.each([
    [spouse({ ...LIRA, sex: "f" }), 1, "第一夫人"],
    [spouse({ ...LIRA, sex: "f" }), 2, "第二夫人"],
    [spouse({ ...LIRA, sex: "m" }), 1, "第一夫君"],
    [spouse({ ...LIRA, sex: "x" as "m" }), 2, "第二夫君"],
    [null, 1, "第一夫人"],
  ])("consortWord(%j, %i) = %s", (s, n, w) => {
    expect(consortWord(s, n)).toBe(w);
  });

  // The empty string is what keeps spouseTick from logging a promotion.
  it("promoteSecond changes nothing while a spouse lives or without a second consort", () => {
    const a = person({ ...ALT, spouse: spouse(LIRA), spouse2: spouse({ ...LIRA, given: "ミナ" }) });
    const b = person({ ...ALT, spouse: null });
    expect(promoteSecond(a)).toBe("");
    expect(promoteSecond(b)).toBe("");
    expect(a.spouse2?.given).toBe("ミナ");
  });
});
