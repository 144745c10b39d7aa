/*
 * Checks how the current era changes income and event weights, then the words and thresholds that
 * depend on rank, sex or sword saint status. The functions under test mostly read the shared run,
 * so a test sets up a house with testHouse first, or leaves the run null to cover play before any
 * house exists. Promoting a consort is different: it works on the person passed in, changes it and
 * returns the sentence to show.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ELECTOR_FAME, ELECTOR_PTS, eraFx, eraIs, eraMul, homeWord } from "./eras";
import { setG } from "./state";
import { testHouse, testPerson } from "./testHouse";
import { consortWord, promoteSecond, WEDGE_NO, wedged } from "./wedge";

beforeEach(() => setG(null));

describe("era factors", () => {
  it("change nothing before the first era", () => {
    testHouse();
    expect(eraFx("inc")).toBe(1);
    expect(eraIs("calm")).toBe(false);
    // The entry has a tag, yet without an era there is no factor to apply to it.
    expect(eraMul({ tags: ["war"] })).toBe(1);
    setG(null);
    expect(eraIs("calm")).toBe(false);
  });

  it.each([
    ["calm", 1.05],
    ["war", 0.9],
    ["gold", 1.2],
    ["plague", 0.85],
    ["intrigue", 1],
    ["faith", 1],
    ["frontier", 0.95],
  ] as const)("income factor of %s is %f", (k, f) => {
    testHouse({ era: { k, from: 3000 } });
    expect(eraFx("inc")).toBe(f);
    expect(eraIs(k)).toBe(true);
  });

  // Factors of several tags multiply before the limits apply: 1.8 × 1.8 = 3.24 is cut to 3. An
  // era-bound entry ignores its tags and stays at 1.
  it("weights tagged entries within 0.35..3", () => {
    testHouse({ era: { k: "intrigue", from: 3000 } });
    expect(eraMul({ tags: ["court", "plot"] })).toBe(3);
    expect(eraMul({ tags: ["court", "plot"], era: true })).toBe(1);
    testHouse({ era: { k: "calm", from: 3000 } });
    expect(eraMul({ tags: ["war"] })).toBe(0.8);
    expect(eraMul({})).toBe(1);
  });

  // A stored key outside the table must not reach the row lookup; it falls back to the neutral
  // factor.
  it("treats an unknown stored era as none", () => {
    testHouse({ era: { k: "nonsense", from: 3000 } });
    expect(eraFx("inc")).toBe(1);
  });
});

describe("words and thresholds", () => {
  it.each([
    [0, "居住区画の部屋"],
    [1, "官舎"],
    [2, "館"],
    [3, "城"],
    [8, "城"],
  ])("the dwelling at rank %i is %s", (rank, word) => {
    testHouse({ rank });
    expect(homeWord()).toBe(word);
  });

  it("sets the elector's thresholds", () => {
    // The fame requirement is scaled by 85 / 100 and rounded; 2,800 gives 2,380.
    expect(ELECTOR_FAME()).toBe(2380);
    expect(ELECTOR_PTS).toBe(44);
  });

  it("wedges only a reigning sword saint", () => {
    expect(wedged()).toBe(false);
    testHouse({}, { swordSaint: 1 });
    expect(wedged()).toBe(true);
    testHouse({}, { exSaint: 1 });
    expect(wedged()).toBe(false);
    expect(WEDGE_NO).toBe("勅命の楔が、皇帝への叛意を許さない");
  });

  // A spouse without a recorded sex gets the male word, but no spouse at all gets the female one.
  it.each([
    [{ sex: "f" }, 1, "第一夫人"],
    [{ sex: "f" }, 2, "第二夫人"],
    [{ sex: "m" }, 1, "第一夫君"],
    [{ sex: "x" }, 2, "第二夫君"],
    [{}, 1, "第一夫君"],
    [null, 1, "第一夫人"],
  ])("consort word for %j, %i", (spouse, n, word) => {
    expect(consortWord(spouse as never, n)).toBe(word);
  });
});

describe("promoting a second consort", () => {
  const spouse = (given: string, sex: "m" | "f") => ({ type: "noble", given, sex, house: "ヴァイス", magic: 2 });

  it("moves the second consort up when the first is gone", () => {
    const head = testPerson({ spouse: null, spouse2: spouse("リーナ", "f") });
    expect(promoteSecond(head)).toBe("第二夫人のリーナが、第一夫人に繰り上がった。");
    expect(head.spouse?.given).toBe("リーナ");
    expect(head.spouse2).toBeNull();
  });

  // The empty string tells the caller that nothing moved and there is nothing to report.
  it("changes nothing while a spouse lives or without a second consort", () => {
    const first = spouse("オルド", "m");
    const head = testPerson({ spouse: first, spouse2: spouse("リーナ", "f") });
    expect(promoteSecond(head)).toBe("");
    // toBe compares identity, so even an equal copy of the first spouse would fail.
    expect(head.spouse).toBe(first);
    const alone = testPerson({ spouse: null });
    expect(promoteSecond(alone)).toBe("");
    expect(alone.spouse).toBeNull();
  });
});
