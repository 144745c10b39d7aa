/*
 * Pins the name tables, the culture lookup, the name draw and the text helpers to exact results.
 * Most draw cases script the random values, so an added, dropped or reordered draw shows up as a
 * wrong name or a wrong count, while one case runs from a real seed. Cases that depend on the
 * player's house set up a run first, because family, rank and head sex are read from the shared
 * game state. Many expectations are the first or last entry of a list, so reordering a name table
 * breaks them as surely as changing a rule.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { plainHouse } from "../../test/fixtures/house";
import { unscript, withDraws } from "../../test/fixtures/scripted";
import {
  BATTLE_NAMES,
  CULT_KEYS,
  CULTURES,
  cultureOf,
  cultureOfName,
  DIGEST,
  DIGEST_KNIGHT,
  FAMILIES,
  FAMILY_CULTURE,
  fullName,
  GIVEN_F,
  GIVEN_M,
  houseOf,
  isF,
  isFemName,
  isSlumName,
  nameFor,
  normFamily,
  npcFull,
  npcGiven,
  npcPair,
  oppSex,
  ore,
  otherFam,
  PLANETS,
  pickGiven,
  ROUTE_NAMES,
  SLUM_F,
  SLUM_GIVEN,
  SLUM_M,
  SLUM_SF,
  SLUM_SM,
  setPendingFamilyReader,
  sexMark,
  spouseCult,
  spouseName,
  spouseOf,
  tierOf,
} from "./names";
import { getRng, setRng } from "./rng";
import { setG } from "./state";

// The running game, the pending-house reader and the generator are module state shared by every
// case here. Without this reset, the reader returning アマギ that a later case installs would still
// answer in whatever ran after it.
beforeEach(() => {
  setG(null);
  setPendingFamilyReader(() => null);
  setRng(1);
});
afterEach(() => unscript());

describe("name tables", () => {
  it("keeps the culture order and each culture's list sizes", () => {
    expect(CULT_KEYS).toEqual(["latin", "german", "hellas", "gallia", "slav", "persia", "east", "india", "space"]);
    // The empty short-form lists of space are deliberate input for the draw: pickGiven tests the
    // own list's length before picking from it, and anotherCulture leaves space out, so neither
    // path picks from an empty list.
    const sizes = CULT_KEYS.map((k) => {
      const c = CULTURES[k];
      return [k, c.m.length, c.f.length, c.sm.length, c.sf.length, c.fam.length];
    });
    expect(sizes).toEqual([
      ["latin", 15, 13, 4, 4, 7],
      ["german", 14, 12, 4, 4, 7],
      ["hellas", 12, 12, 4, 4, 6],
      ["gallia", 13, 13, 4, 4, 8],
      ["slav", 12, 12, 4, 4, 6],
      ["persia", 12, 12, 4, 4, 6],
      ["east", 14, 13, 4, 4, 8],
      ["india", 12, 12, 4, 4, 7],
      ["space", 10, 11, 0, 0, 8],
    ]);
  });

  it("builds the derived tables with their sizes, in culture order", () => {
    // Length, first and last entry together catch a lost name and a changed culture order. The
    // lengths are the sums of the per-culture sizes, for example 7+7+6+8+6+6+8+7+8 = 63 families.
    const ends = (l: readonly string[]) => [l.length, l[0], l[l.length - 1]];
    expect(ends(FAMILIES)).toEqual([63, "ヴァルディス", "ネクサリオン"]);
    expect(ends(GIVEN_M)).toEqual([114, "ガイウス", "カイロス"]);
    expect(ends(GIVEN_F)).toEqual([110, "アウレリア", "ノーヴァ"]);
    expect(ends(SLUM_SM)).toEqual([32, "ガイ", "ヴィク"]);
    expect(ends(SLUM_SF)).toEqual([32, "リヴィ", "ラクシ"]);
    expect(ends(SLUM_M)).toEqual([12, "ラスト", "ボルト"]);
    expect(ends(SLUM_F)).toEqual([10, "ノア", "ニナ"]);
    expect(ends(SLUM_GIVEN)).toEqual([86, "ラスト", "ラクシ"]);
    // These slices straddle the seams of the joined list: 12 male nicknames fill 0 to 11, 10
    // female ones 12 to 21, then 32 male short forms 22 to 53, so the female short forms start at
    // 54.
    expect(SLUM_GIVEN.slice(11, 13)).toEqual(["ボルト", "ノア"]);
    expect(SLUM_GIVEN.slice(21, 23)).toEqual(["ニナ", "ガイ"]);
    expect(SLUM_GIVEN[54]).toBe("リヴィ");
    // A map keeps one entry per key, so a size equal to the length of FAMILIES also proves that no
    // family belongs to two cultures.
    expect(FAMILY_CULTURE.size).toBe(63);
    expect(FAMILIES[7]).toBe("シュヴァルツシルト");
    expect(GIVEN_M[15]).toBe("レオンハルト");
  });

  it("keeps every name unique, no house name a given name, and no separator inside", () => {
    const all = CULT_KEYS.flatMap((k) => {
      const c = CULTURES[k];
      return [...c.m, ...c.f, ...c.sm, ...c.sf, ...c.fam];
    }).concat(SLUM_M, SLUM_F);
    // Recognition works by bare name, so a duplicate would be ambiguous: a given name listed under
    // two cultures resolves to the first only, and one listed for both sexes would count as
    // female. A separator inside a name would make the given part end too early.
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((n) => n.includes("・") || n === "")).toEqual([]);
  });

  it("keeps the flavour lists whole", () => {
    expect(PLANETS.map((p) => p.length)).toEqual([3, 3, 3, 3, 3, 3, 3, 3]);
    expect(PLANETS[0]?.[0]).toBe("廃星ドレグ-IV の酸性スラム");
    expect(PLANETS[7]?.[2]).toBe("帝都に次ぐ星霊脈の聖域");
    expect(DIGEST.map((d) => d.length)).toEqual([12, 12, 10]);
    expect(DIGEST_KNIGHT.length).toBe(10);
    expect([ROUTE_NAMES.length, ROUTE_NAMES[0], ROUTE_NAMES[9]]).toEqual([10, "ヘリオス回廊", "黒鉄の環道"]);
    expect([BATTLE_NAMES.length, BATTLE_NAMES[0], BATTLE_NAMES[7]]).toEqual([8, "ケプラー宙域", "ベテルギウス残光域"]);
    // Digest lines are one sentence of plain text each.
    for (const line of [...DIGEST.flat(), ...DIGEST_KNIGHT]) {
      // One full stop, at the very end, and no markup characters anywhere in the line.
      expect(line).toMatch(/^[^<>&。]+。$/);
    }
  });
});

describe("cultures", () => {
  // Unlisted houses are hashed as h * 31 + code unit, modulo 2^32, then modulo the nine cultures.
  // For "abc": 97, then 3105, then 96354, which leaves 0 and so latin. Changing the hash or the
  // order of the keys would move unlisted houses to another culture.
  it.each([
    ["abc", "latin"], // hash 96354
    ["ヴォルコフ", "slav"], // listed
    ["ノヴァリス", "space"],
    ["𠮷", "gallia"], // only the first surrogate, once
    ["𠮷a", "german"], // a loop over code units would give space
    ["銀河のかなたの旧家ヴェルミラ", "east"], // wraps modulo 2^32
    ["ヴォルコフ家", "latin"], // not listed: hashed
  ])("the house %s is %s", (fam, key) => {
    expect(cultureOf(fam)).toBe(key);
  });

  // Null is what makes pickGiven draw a culture, so returning a default here would also remove one
  // draw from the sequence.
  it("gives no culture to an empty or missing house", () => {
    expect(cultureOf("")).toBeNull();
    expect(cultureOf(undefined)).toBeNull();
  });

  // The lookup takes only the text before the first separator and knows only given names, so a
  // family name standing alone has no culture.
  it.each([
    ["ダスト", null],
    ["セレス・ノヴァリス", "space"],
    ["ガイ", "latin"],
    ["レオ・ノヴァリス・ヴァルディス", "hellas"],
    ["ヴァルディス", null],
    ["", null],
  ])("the given name of %s is of culture %s", (name, key) => {
    expect(cultureOfName(name)).toBe(key);
  });

  it.each([
    [0, "slum"],
    [1, "knight"],
    [2, "mid"],
    [4, "mid"],
    [5, "top"],
    [8, "top"],
  ])("rank %i names at tier %s", (rank, tier) => {
    expect(tierOf(rank)).toBe(tier);
  });
});

describe("the name draw", () => {
  // The second value of a plain formal row is the mix. At top, latin keeps its own culture below
  // 0.75, goes to space below 0.9 and to another culture from there on, which costs one more draw:
  // 0.9, 0, 0 picks german as the first of the seven others, then its first male name. Slum rows
  // use the bands below 0.2 for own short forms, from 0.8 for another culture's, and nicknames
  // between.
  it.each([
    // [sex, culture, tier, other parent, draws, name]
    ["m", "latin", "top", null, [0.74, 0], "ガイウス"],
    ["m", "latin", "top", null, [0.75, 0], "ノクティス"], // a boundary belongs to the upper band
    ["m", "latin", "top", null, [0.9, 0, 0], "レオンハルト"],
    ["f", "latin", "mid", null, [0.6, 0.999], "ノーヴァ"],
    ["f", "latin", "mid", null, [0.85, 0.999, 0.999], "イシャーニ"],
    ["m", "latin", "knight", null, [0.44, 0.999], "マルケルス"],
    ["m", "latin", "knight", null, [0.45, 0], "ノクティス"],
    ["m", "latin", "knight", null, [0.8, 0, 0], "レオンハルト"],
    ["m", null, "mid", null, [0.999, 0, 0], "ノクティス"], // nine cultures, space included
    ["m", "slav", "mid", "slav", [0, 0], "ヴィクトル"], // equal other parent: no draw
    ["m", "slav", "mid", "east", [0.29, 0, 0], "シン"], // takes over below 0.3
    ["m", "slav", "mid", "east", [0.3, 0, 0], "ヴィクトル"], // still draws when it does not
    ["f", "german", "slum", null, [0.19, 0], "ヒルデ"],
    ["f", "german", "slum", null, [0.2, 0.999], "ニナ"],
    ["m", "german", "slum", null, [0.8, 0, 0], "ガイ"],
    ["m", "latin", "slum", null, [0.8, 0, 0.999], "フリッツ"], // another culture skips the own one
    ["m", "space", "slum", null, [0.1, 0], "ラスト"], // empty short forms: straight to a nickname
    ["m", "space", "slum", null, [0.9, 0.999, 0], "ラヴ"], // eight cultures to choose among
    ["f", "space", "top", null, [0.99, 0.999, 0], "アナンヤ"],
  ] as const)("%s %s %s (other %s) with %j gives %s", (sex, cult, tier, other, values, name) => {
    // Exactly these draws, no more and none left over.
    expect(withDraws(values, () => pickGiven(sex, cult, tier, other))).toBe(name);
  });

  it("repeats exactly from a seed", () => {
    setRng(20240);
    const a = [nameFor("m", true, ""), nameFor("f", false, "ヴォルコフ", "east", 6), pickGiven("f", "space", "knight")];
    const s = getRng();
    setRng(20240);
    const b = [nameFor("m", true, ""), nameFor("f", false, "ヴォルコフ", "east", 6), pickGiven("f", "space", "knight")];
    expect(b).toEqual(a);
    // Equal generator states show that both runs consumed the same draws, which equal names alone
    // would not.
    expect(getRng()).toBe(s);
    // The literal names catch a change that is still repeatable, such as two swapped draws, which
    // the comparison of the two runs would pass.
    expect(a).toEqual(["ジャンク", "オリガ", "ルミナ"]);
  });
});

describe("nameFor", () => {
  it.each([
    // [house rank, slum, family, rank, draws, name]; the mix value 0.5 is own culture at "mid" and
    // space at "knight"; 0.7 is own culture at "top" and space at "mid".
    [3, false, undefined, undefined, [0.5, 0], "ヴィクトル"], // own house: its own rank
    [0, false, undefined, undefined, [0.5, 0], "ノクティス"], // own house in the serf layer: knight
    [6, false, undefined, undefined, [0.7, 0], "ヴィクトル"], // top
    [6, false, "アマギ", undefined, [0.7, 0], "ノクティス"], // any other house: mid
    [6, false, "アマギ", 5, [0.7, 0], "シン"], // a given rank wins
    [6, true, "アマギ", 5, [0.1, 0], "ジロ"], // the slum flag wins over everything
    [6, false, "", undefined, [0, 0.7, 0], "ノクティス"], // an empty house: random culture, mid
  ] as const)("rank %i, slum %s, family %s, rank %s", (houseRank, slum, family, rank, values, name) => {
    // An omitted family means this house, whose culture is slav, while an empty one means no house
    // and costs a culture draw first. In the serf-layer row, rank 0 is raised to 1, so 0.5 falls
    // in knight's space band of 0.45 to 0.8.
    plainHouse({ family: "ヴォルコフ", rank: houseRank, credits: 0 }, { given: "ガイウス" });
    expect(withDraws(values, () => nameFor("m", slum, family, null, rank))).toBe(name);
  });

  it("draws a culture when the family is omitted and no game runs", () => {
    // The first value picks the culture, 0.999 being the last, space. The mix value 0 then keeps
    // it and the last 0 takes its first female name.
    const result = withDraws([0.999, 0, 0], () => nameFor("f", false));
    expect(result).toBe("セレス");
  });

  it("passes the other parent's culture on", () => {
    plainHouse({ family: "ヴォルコフ", rank: 3, credits: 0 }, { given: "ガイウス" });
    // 0.1 is below the 0.3 takeover threshold, so persia replaces slav before the mix is drawn.
    const result = withDraws([0.1, 0, 0], () => nameFor("m", false, undefined, "persia"));
    expect(result).toBe("ダリウス");
  });
});

describe("people of other houses", () => {
  it("never picks the player's house", () => {
    plainHouse({ family: "ヴァルディス", rank: 3, credits: 0 }, { given: "ガイウス" });
    // The player's house is the first listed family, so filtering it out moves the lowest draw on
    // to the second. A house that is not listed removes nothing, and the whole list stays open.
    expect(withDraws([0], otherFam)).toBe("アルカディウス");
    expect(withDraws([0.9999], otherFam)).toBe("ネクサリオン");
    plainHouse({ family: "自作の家名", rank: 3, credits: 0 }, { given: "ガイウス" });
    expect(withDraws([0], otherFam)).toBe("ヴァルディス");
    setG(null);
    expect(withDraws([0], otherFam)).toBe("ヴァルディス");
  });

  // Both calls receive the same four values, so only the order of the draws can make the results
  // differ. As a sex, 0.5 is male and 0.1 female, the limit being 0.35. As a house, 0.1 of 62 is
  // index 6, which is FAMILIES[7] once the player's first entry is gone.
  it("npcGiven draws the sex before the house, npcFull the house before the sex", () => {
    plainHouse({ family: "ヴァルディス", rank: 3, credits: 0 }, { given: "ガイウス" });
    // Among the 62 other houses, 0.1 picks シュヴァルツシルト and 0.5 picks クラスノフ.
    const given = withDraws([0.5, 0.1, 0, 0], () => npcGiven());
    expect(given).toBe("レオンハルト"); // male, house シュヴァルツシルト
    const full = withDraws([0.5, 0.1, 0, 0], () => npcFull());
    expect(full).toBe("リュドミラ・クラスノフ"); // house クラスノフ, female
  });

  it("uses a given house and sex without drawing them", () => {
    plainHouse({ family: "ヴァルディス", rank: 0, credits: 0 }, { given: "ガイウス" });
    expect(withDraws([0, 0], () => npcGiven("アマギ", "f"))).toBe("カグヤ");
    expect(withDraws([0.3, 0, 0], () => npcFull("アマギ"))).toBe("カグヤ・アマギ");
  });

  it("npcPair draws the house, then the sex", () => {
    plainHouse({ family: "ヴァルディス", rank: 3, credits: 0 }, { given: "ガイウス" });
    expect(withDraws([0.5, 0.1, 0, 0], npcPair)).toEqual({ name: "リュドミラ", house: "クラスノフ" });
  });
});

describe("spouses", () => {
  it("names the other sex", () => {
    plainHouse({ family: "ヴォルコフ", rank: 3, credits: 0 }, { given: "ガイウス", sex: "f" });
    expect(oppSex()).toBe("m");
    plainHouse({ family: "ヴォルコフ", rank: 3, credits: 0 }, { given: "ガイウス", sex: "m" });
    expect(oppSex()).toBe("f");
  });

  it("names a spouse without a house at knight tier, even at a higher rank", () => {
    plainHouse({ family: "ヴォルコフ", rank: 2, credits: 0 }, { given: "ガイウス" });
    // latin, then 0.5 is space at knight (mid would keep latin)
    expect(withDraws([0, 0.5, 0], () => spouseName(false))).toBe("セレス");
  });

  // With the culture drawn as latin, 0.5 lies between the slum bands and gives a nickname. An
  // explicit false is respected even at rank 0, and the same 0.5 then means space at knight tier.
  it("names a spouse without a house in the serf layer at slum tier unless told otherwise", () => {
    plainHouse({ family: "ヴォルコフ", rank: 0, credits: 0 }, { given: "ガイウス" });
    expect(withDraws([0, 0.5, 0], () => spouseName())).toBe("ノア");
    expect(withDraws([0, 0.5, 0], () => spouseName(false))).toBe("セレス");
  });

  it("names a spouse from a house by its culture at mid tier", () => {
    plainHouse({ family: "ヴォルコフ", rank: 7, credits: 0 }, { given: "ガイウス" });
    // 0.5 keeps the house's culture under the mid share of 0.6 but would go to space at knight, so
    // the case tells these tiers apart.
    expect(withDraws([0.5, 0], () => spouseOf("アマギ"))).toEqual({ given: "カグヤ", house: "アマギ" });
  });

  it("reads a spouse's culture from the house, else from the given name", () => {
    expect(spouseCult(null)).toBeNull();
    // セレス is a space name, so this shows the house taking precedence over the given name.
    expect(spouseCult({ given: "セレス", house: "アマギ" })).toBe("east");
    expect(spouseCult({ given: "セレス", house: "" })).toBe("space");
    expect(spouseCult({ given: "ダスト" })).toBeNull();
  });
});

describe("display and recognition", () => {
  it("writes full names with the running house, else the pending draw's", () => {
    plainHouse({ family: "ヴォルコフ", rank: 3, credits: 0 }, { given: "ガイウス" });
    expect(fullName({ given: "イヴァン" })).toBe("イヴァン・ヴォルコフ");
    setG(null);
    expect(fullName({ given: "イヴァン" })).toBe("イヴァン・");
    // The reader is consulted only when no run supplies a house. Until one is installed, the name
    // ends in a bare separator.
    setPendingFamilyReader(() => "アマギ");
    expect(fullName({ given: "イヴァン" })).toBe("イヴァン・アマギ");
  });

  it.each([
    ["セレス・ノヴァリス", true, "私"],
    ["ノア", true, "私"],
    ["リヴィ", true, "私"],
    ["ガイウス・ノア", false, "俺"], // only the given part counts
    ["ダスト", false, "俺"],
    ["見知らぬ者", false, "俺"],
    ["", false, "俺"],
  ])("%s is female: %s, says %s", (name, fem, pronoun) => {
    expect(isFemName(name)).toBe(fem);
    expect(ore(name)).toBe(pronoun);
  });

  it("tells the sex of a person", () => {
    expect([isF({ sex: "f" }), isF({ sex: "m" }), isF({ sex: "x" }), isF(null)]).toEqual([true, false, false, false]);
    expect(sexMark({ sex: "f" })).toContain("♀");
    expect(sexMark({ sex: "m" })).toContain("♂");
    expect(sexMark(undefined)).toContain("♂");
  });

  it("recognises slum-style names", () => {
    expect([isSlumName("ダスト"), isSlumName("ガイ・ヴォルコフ"), isSlumName("ガイウス")]).toEqual([true, true, false]);
  });

  // The steps of houseOf depend on their order. Bracketed notes go first, since they may hold
  // their own 家 or separator; then the text is cut at the first 家, one rank word is dropped from
  // its end, and the part after the last separator remains. シン・アマギ子爵家 becomes シン・アマギ子爵, シン・アマギ,
  // then アマギ. Unlisted titles, leading rank words and unclosed brackets stay.
  it.each([
    ["", ""],
    [undefined, ""],
    ["ヴォルコフ", "ヴォルコフ"],
    ["ガイウス・ヴァルディス", "ヴァルディス"],
    ["レオ・テオ・ネビュロス", "ネビュロス"],
    ["ヴォルコフ伯爵家（宿敵）", "ヴォルコフ"],
    ["ザハロフ侯爵家（ヴォルコフ家の分家・旧臣）", "ザハロフ"],
    ["（旧）ユン（亡命）大公家の姫", "ユン"],
    ["ノヴァリス選帝侯家", "ノヴァリス選帝侯"],
    ["ユン家の家臣・カグヤ", "ユン"],
    ["伯爵ヴォルコフ家", "伯爵ヴォルコフ"],
    ["シン・アマギ子爵家", "アマギ"],
    ["ヴォルコフ（未完", "ヴォルコフ（未完"],
  ])("the house in %s is %s", (name, house) => {
    expect(houseOf(name)).toBe(house);
  });
});

describe("normFamily", () => {
  it.each([
    ["ヴォルコフ", "ヴォルコフ"],
    ["<b>&amp;", "＜b＞＆amp;"],
    [`"x'`, "＂x＇"],
    ["レオ・テオ・家", "レオ･テオ･家"],
    ["一二三四五六七八九十壱弐参", "一二三四五六七八九十壱弐"],
    ["<<<<<<<<<<<<<<", "＜＜＜＜＜＜＜＜＜＜＜＜"],
    ["𠮷".repeat(13), "𠮷".repeat(12)],
    ["", ""],
  ])("%s becomes %s", (raw, clean) => {
    const out = normFamily(raw);
    expect(out).toBe(clean);
    // Counted in code points, because 𠮷 takes two code units: twelve of them have a length of 24.
    expect(Array.from(out).length).toBeLessThanOrEqual(12);
    // A second pass changes nothing, since no replacement character is itself replaced.
    expect(normFamily(out)).toBe(out);
  });

  // An object is not converted through its toString; only a real string gets past the type test.
  it("gives the empty name for anything but a text", () => {
    expect([normFamily(null), normFamily(42), normFamily({ toString: () => "<x>" })]).toEqual(["", "", ""]);
  });

  // The typed separator becomes ･, so the one that fullName adds is the only ・ left for houseOf to
  // split at. Otherwise the result would be just ヴォルコフ.
  it("keeps a normalised house apart from the given name", () => {
    const fam = normFamily("ガイ・ヴォルコフ");
    plainHouse({ family: fam, rank: 3, credits: 0 }, { given: "ガイウス" });
    expect(houseOf(fullName({ given: "イヴァン" }))).toBe(fam);
  });
});
