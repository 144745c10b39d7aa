/*
 * Checks the birth draw, the run started from it and the star field, mostly by feeding the
 * generator a scripted list of values so that the place of each draw in the order is part of what
 * is tested. The run tests first leave a birth in `pendingGacha`, usually through `drawn`, then
 * script or seed the generator again, call `startGame` and read the result from `G` and the
 * chronicle. The pending draw, the rolling flag, the generator, `G` and the view are module state
 * shared by the tests, so they are reset before each one. A scripted list must follow the draw
 * order exactly, since one value too many or too few shifts the meaning of those after it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";

// The new game runs as it plays: the counts below take in the ancestral routes' draws and the
// first offers' draws as well as the run's own.
import { startGame } from "../game/newGame";
import {
  birthOdds,
  clearPendingGacha,
  counterText,
  finishReveal,
  gachaRolling,
  oddsOf,
  type PendingGacha,
  pendingGacha,
  redrawGacha,
  revealHeader,
  revealRows,
  rollGacha,
  SPECIAL_BIRTHS,
  starField,
} from "./birth";
import { blessingsOf, TRAIT_KEYS } from "./mods";
import { CULTURES, cultureOf, FAMILIES, fullName, PLANETS, SLUM_F } from "./names";
import { setRng } from "./rng";
import { currentRun, G, getUID, setG } from "./state";
import { MAGIC_PROB_BY_RANK, MIN_MAGIC, RANK_PROB } from "./tables";
import { chronicleLines, resetViewLayer } from "./view";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { at as nth } from "./at";

/** A draw value that lands weighted() on index i of `probs`. */
function at(probs: readonly number[], i: number): number {
  // Sums the weights before i and adds half of i's own, which is the middle of its slot and so
  // keeps clear of rounding at the edges. For weights 0.5, 0.3, 0.2 and i = 1 the result is 0.5 +
  // 0.15 = 0.65.
  let s = 0;
  for (let k = 0; k < i; k++) s += probs[k] as number;
  return s + (probs[i] as number) / 2;
}

const rankDraw = (r: number): number => at(RANK_PROB, r);
/**
 * The grade table depends on the rank, so r must be the rank that the preceding draw produced.
 */
const magicDraw = (r: number, m: number): number => at(MAGIC_PROB_BY_RANK(r), m);

/** A birth drawn from scripted values: rank, grade, and everything else mid-range. */
function drawn(rank: number, magic: number, rest: number[] = [], typed = "ヴァルディス"): PendingGacha {
  // Rank and grade come first only because `typed` is not empty; an empty name would take a draw
  // of its own before them. In the 17-draw births `rest` is read as four soul groups (0 to 3),
  // place (4), sex (5), name (6 and 7), valor (8), intellect (9), lifespan (10), crystal (11),
  // year (12), temperament (13) and sign (14). Values not given are 0.5.
  script([rankDraw(rank), magicDraw(rank, magic), ...rest], 0.5);
  // A redraw clears the rolling flag first, so a test may call this helper twice; `rollGacha`
  // would return null the second time.
  const d = redrawGacha(typed);
  // Ends the script but leaves the birth pending, so a following `startGame` builds its run from
  // it under whatever script or seed the test sets next.
  unscript();
  return d as PendingGacha;
}

beforeEach(() => {
  unscript();
  // A fixed seed makes the draws of a test that sets no script of its own repeatable.
  setRng(12345);
  // Also lowers the rolling flag; left raised by an earlier test, it would make the next
  // `rollGacha` return null.
  clearPendingGacha();
  setG(null);
  resetViewLayer();
});

describe("birth odds", () => {
  // A chance of at least 0.1 is shown as a percentage, a smaller one as 1 in n, while the word has
  // its own limits. One in 80 is 0.0125, still above the 0.01 limit; one in 200 is 0.005 and falls
  // to the next word. A twin sign multiplies the odds by 120, which turns about 74% into 1 in 163.
  it.each([
    ["rank 0, F", oddsOf(0, 0), "約74%", "ありふれた生まれ"],
    ["rank 0, E", oddsOf(0, 1), "1 ／ 10", "珍しい生まれ"],
    ["baron, E", oddsOf(2, 1), "1 ／ 80", "珍しい生まれ"],
    ["viscount, E", oddsOf(3, 1), "1 ／ 200", "まれな生まれ"],
    ["elector, S", oddsOf(7, 6), "1 ／ 666,667", "奇跡の生まれ"],
    ["rank 0 twins, F", oddsOf(0, 0) * 120, "1 ／ 163", "まれな生まれ"],
  ])("%s", (_what, odds, num, word) => {
    expect(birthOdds(odds, true)).toBe(`${num}・${word}`);
    expect(birthOdds(odds)).toBe(`${num}<br><span class="small dim">${word}</span>`);
  });

  // These rows reach the words the table above leaves out and both sides of the last limit,
  // 0.00001: one in 50,000 is 0.00002, above it, and one in 200,000 is 0.000005, below it.
  it.each([
    [1.5, "約67%・ありふれた生まれ"],
    [5, "約20%・よくある生まれ"],
    [50_000, "1 ／ 50,000・極めてまれな生まれ"],
    [200_000, "1 ／ 200,000・奇跡の生まれ"],
  ])("odds of 1 in %d read %s", (odds, text) => {
    expect(birthOdds(odds, true)).toBe(text);
  });

  it.each([
    [0, "×12"],
    [1, "×7"],
    [2, "×5"],
    [3, "×3.5"],
    [4, "×2.5"],
    [5, "×1.8"],
    [6, "×1.3"],
    [7, "×1"],
  ])("a birth at rank %d shows the score multiplier %s", (rank, mult) => {
    // The rank's minimum grade is used because a noble rank gives the lower grades no weight, so
    // there would be no slot to aim at. The multiplier is read from the end because a sign would
    // add a row before it.
    const rows = revealRows(drawn(rank, MIN_MAGIC[rank] as number));
    expect(rows.at(-1)).toEqual({ label: "最終スコア倍率", value: mult, cls: "gold" });
  });

  it("a noble birth never draws magic below its rank's minimum, and a marquis draws D with chance 0.72", () => {
    for (let rank = 2; rank <= 7; rank++) {
      // Zero is the lowest value a draw can take, so it lands on the first grade that has any
      // weight at all. Getting the minimum grade from it shows that the grades below cannot come
      // up.
      script([rankDraw(rank), 0], 0.5);
      expect(redrawGacha("ヴァルディス")?.magic).toBe(MIN_MAGIC[rank]);
    }
    // The two values lie just either side of 0.72, the end of D's slot for rank 5, so even a small
    // change of that weight fails here.
    for (const [value, grade] of [
      [0.7199, 2],
      [0.7201, 3],
    ]) {
      script([rankDraw(5), value as number], 0.5);
      expect(redrawGacha("ヴァルディス")?.magic).toBe(grade);
    }
  });
});

describe("the draw", () => {
  it("draws rank, grade, soul, place, sex, name, stats, year, temperament and sign in that order", () => {
    const family = "ヴァルディス";
    script([
      0.97, // rank: baron
      0.6, // grade: D
      0.1234,
      0.0005,
      0.9999,
      0.5, // soul number
      0.7, // place
      0.6, // sex: f
      0.1, // name: own culture
      0, // name: the culture's first female name
      0.5, // valor
      0, // intellect
      0.99, // lifespan
      0.99, // crystal
      0.5, // year
      0.45, // temperament
      0.5, // no sign
    ]);
    const d = rollGacha(family) as PendingGacha;
    expect(drawCount()).toBe(17);
    const cult = cultureOf(family);
    // Most of the scripted values differ in effect, so exchanged draws show up in the record.
    // Valor is ri(25, 60) at 0.5, which is 43, plus rank 2; intellect is the lowest value 30 plus
    // twice the rank; lifespan is the top of 64 to 92; the year is 3000 plus 400.
    expect(d).toEqual({
      family,
      rank: 2,
      magic: 2,
      odds: oddsOf(2, 2),
      soulId: "1234,0005,9999,5000",
      planet: PLANETS[2]?.[2],
      sex: "f",
      given: cult ? CULTURES[cult].f[0] : "",
      valor: 25 + 18 + 2,
      intellect: 30 + 4,
      lifespan: 92,
      crystal: 6,
      year: 3400,
      trait: TRAIT_KEYS[4],
    });
    expect(pendingGacha).toBe(d);
    // Only a given name is passed, so the house name has to come from the pending draw, through
    // the reader that the birth module registers when it loads.
    expect(fullName({ given: "ミラ" })).toBe(`ミラ・${family}`);
  });

  it("draws the counter's five groups per tick, 135 draws over its 27 ticks", () => {
    // The small values check the zero padding: 0.007 of a thousand is 7, shown as 007, and 0.0042
    // of ten thousand is 42, shown as 0042.
    script([0.3, 0.007, 0.0042, 0.5, 0.99999], 0.5);
    expect(counterText()).toBe("3,007,0042,5000,9999");
    // Starts at 1 because the expectation above already ran the first tick: 27 ticks of five draws
    // make 135.
    for (let i = 1; i < 27; i++) counterText();
    expect(drawCount()).toBe(135);
  });

  // Grade E takes two draws more than F, one right after valor and one right after intellect,
  // hence 19 against 17. At 0.99 they add their highest values, 5 and 15, to the mid-range 28 and
  // 15.
  it.each([
    // grade, scripted values after place and sex and name, draws, valor, intellect
    ["F", 0, [0.5, 0.5], 17, 15 + 13, 5 + 10],
    ["E", 1, [0.5, 0.99, 0.5, 0.99], 19, 15 + 13 + 5, 5 + 10 + 15],
  ])("a slum child of grade %s", (_g, magic, stats, count, valor, intellect) => {
    // The eighth value, 0.5, picks the second of the two sexes, female, and the 0 two places later
    // picks the first name, which is why the name is expected from the female slum list.
    script(
      [rankDraw(0), magicDraw(0, magic), ...[0.5, 0.5, 0.5, 0.5], 0.5, 0.5, 0.5, 0, ...stats, 0.5, 0.5, 0.5, 0.05, 0.5],
      0.5,
    );
    const d = rollGacha("ヴァルディス") as PendingGacha;
    expect(drawCount()).toBe(count);
    expect([d.valor, d.intellect]).toEqual([valor, intellect]);
    // Lifespan is 64 to 92, so 0.5 gives 78, and the slum rank takes off 8. Grade E is below 5, so
    // the high-grade deduction does not apply.
    expect(d.lifespan).toBe(64 + 14 - 8);
    expect(d.given).toBe(SLUM_F[0]);
  });

  it("an imperial birth at rank 0 of grade F shows grade B but keeps the stats of grade F", () => {
    const d = drawn(0, 0, [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.99, 0.5, 0.05, 0]);
    expect(d.special).toBe("imperial");
    expect(d.magic).toBe(4);
    // Shows which grade the crystal was drawn for: 0.99 gives 6 in the range 0 to 6 used below
    // grade B, but would give 18 in the range 5 to 18 used from B up. The sign raises the grade
    // only after the stats are drawn.
    expect(d.crystal).toBe(6);
    expect(d.lifespan).toBe(64 + 14 - 8);
    expect(d.odds).toBeCloseTo(oddsOf(0, 0) * 3000, 6);
    expect(revealHeader(d)).toEqual({ text: "✦✦✦ 天 の 徴 ── 皇 帝 の 落 胤 ✦✦✦", cls: "gold" });
    const rows = revealRows(d);
    // The sign's row goes in after the eight fixed rows, so the odds and the multiplier move to
    // indexes 9 and 10. The fate row uses the raised grade and therefore speaks of the collar,
    // although grade F was drawn.
    expect(rows.map((r) => r.label)).toEqual([
      "選ばれし魂",
      "器の名",
      "生誕地",
      "階級",
      "宿命",
      "魔力適性",
      "気質",
      "武勇／知略",
      "天の徴",
      "この境遇の出現率",
      "最終スコア倍率",
    ]);
    expect(rows[5]).toMatchObject({ value: "B", grade: 4 });
    expect(rows[4]).toMatchObject({ value: "魔力覚醒者として首輪を嵌められる運命", cls: "red" });
    expect(rows[8]).toMatchObject({ value: "【皇帝の落胤】", cls: "gold", sub: SPECIAL_BIRTHS[0]?.d });
    expect(rows[9]).toMatchObject({ value: "1 ／ 4,065", sub: "極めてまれな生まれ" });
    expect(rows[10]?.value).toBe("×12");
  });

  // A sign is the first whose running sum is greater than the draw, so each slot includes its
  // lower edge and excludes its upper one. The sums are about 0.00033, 0.00158 and 0.00992; a draw
  // of exactly 1/3000 already belongs to the prophecy, and one equal to the last sum gives no
  // sign.
  it.each([
    [0.5, undefined],
    [0, "imperial"],
    [1 / 3000 - 1e-9, "imperial"],
    [1 / 3000, "prophecy"],
    [1 / 3000 + 1 / 800, "twins"],
    [1 / 3000 + 1 / 800 + 1 / 120 - 1e-9, "twins"],
    [1 / 3000 + 1 / 800 + 1 / 120, undefined],
  ])("a sign draw of %d gives %s", (s, key) => {
    const d = drawn(2, 1, [...Array(14).fill(0.5), s]);
    expect(d.special).toBe(key);
  });

  it.each(["", "　 \t"])("an empty field (%j) is filled with a drawn house name before the rank is drawn", (typed) => {
    // The house name takes the first value, near the top of its range and so the last family,
    // which moves rank and grade to second and third place and makes 18 draws instead of 17.
    script([0.999, rankDraw(3), magicDraw(3, 1)], 0.5);
    const d = rollGacha(typed) as PendingGacha;
    expect(d.family).toBe(FAMILIES.at(-1));
    expect([d.rank, d.magic]).toEqual([3, 1]);
    expect(drawCount()).toBe(18);
  });

  it("a typed house name is trimmed, cut to 12 characters and kept from becoming markup", () => {
    script([rankDraw(2), magicDraw(2, 1)], 0.5);
    const d = rollGacha(`  <b>&"'・ヴァルディス家の長い名  `) as PendingGacha;
    expect(drawCount()).toBe(17);
    // Markup characters become full-width ones, and the middle dot becomes its half-width form, so
    // the dot that joins given and house name stays the only one of its kind in the row below.
    expect(d.family).toBe("＜b＞＆＂＇･ヴァルディ");
    expect(revealRows(d)[1]?.value).toBe(`${d.given}・＜b＞＆＂＇･ヴァルディ`);
  });

  it("a second draw is refused while one animates; the draw button's redraw replaces it", () => {
    const first = rollGacha("ヴァルディス");
    expect(gachaRolling).toBe(true);
    expect(rollGacha("ヴァルディス")).toBeNull();
    const second = redrawGacha("ヴァルディス");
    expect(second).not.toBe(first);
    expect(pendingGacha).toBe(second);
    // The first birth has been replaced, and `finishReveal` compares by identity, so a late end of
    // its reveal must not release the flag that the second one holds.
    finishReveal(first as PendingGacha);
    expect(gachaRolling).toBe(true);
    finishReveal(second as PendingGacha);
    expect(gachaRolling).toBe(false);
    clearPendingGacha();
    expect(pendingGacha).toBeNull();
  });
});

describe("the new game", () => {
  it("does nothing without a pending draw", () => {
    expect(startGame()).toBe(false);
    expect(currentRun()).toBeNull();
  });

  it("builds a serf-layer run with a collared head, its siblings and cousins, in draw order", () => {
    const d = drawn(0, 1, [], "ヴァルディス");
    let shown = 0;
    // `drawn` ended its own script, so this list covers only the draws of `startGame`, whose order
    // differs from that of the birth. The head takes its stats from the pending record.
    script([
      0.5,
      0.5,
      0.5, // the head's three defaults
      0, // one sibling
      0, // no cousin
      0.5, // age
      0.99, // magic +1
      0, // valor
      0.99, // intellect
      0.5, // lifespan
      0.6, // sex f
      0.5,
      0.5,
      0.5, // defaults
      0.5,
      0.1, // name
      0.05, // temperament
    ]);
    expect(startGame(() => shown++)).toBe(true);
    // The seventeen of the run, then the count of the first offers (none, at this seed).
    expect(drawCount()).toBe(18);
    expect(shown).toBe(1);
    // The head is p1 and the sibling p2, so the counter stands at 3; p0 is only a parent id and
    // has no entry in `G.people`.
    expect(getUID()).toBe(3);

    const h = G.head;
    expect(h).toMatchObject({
      id: "p1",
      given: d.given,
      sex: d.sex,
      age: 15,
      magic: 1,
      crystal: d.crystal,
      lifespan: d.lifespan + (d.trait === "sickly" ? -12 : d.trait === "robust" ? 8 : 0),
      parentId: "p0",
      trait: d.trait,
      born: d.year,
      collar: true,
      job: "collar",
      since: d.year + 15,
      headGen: 1,
      mods: [],
    });
    expect(G.relatives).toHaveLength(1);
    // The sibling's grade is the head's 1 plus 1. Its birth year is counted back from the start of
    // the run, which is the head's birth year plus 15, by its own age of 13.
    expect(G.relatives[0]).toMatchObject({
      id: "p2",
      age: 13,
      magic: 2,
      valor: 5,
      intellect: 20,
      lifespan: 62,
      sex: "f",
      parentId: "p0",
      marked: false,
      trait: "ambitious",
      born: d.year + 15 - 13,
    });
    expect(Object.keys(G.people)).toEqual(["p1", "p2"]);
    expect(G.saga).toEqual([{ gen: 1, year: d.year + 15, text: "十二歳の魔力検査で首輪を嵌められる", w: 15 }]);
    expect(G).toMatchObject({
      family: "ヴァルディス",
      generation: 1,
      year: d.year + 15,
      startYear: d.year,
      rank: 0,
      startRank: 0,
      maxRank: 0,
      credits: 0.01,
      fleet: 0,
      support: 35,
      fame: 0,
      virtue: 0,
      heat: 10,
      spirit: 2,
      nextInspection: d.year + 20,
      odds: d.odds,
      planet: d.planet,
      special: null,
      turn: 0,
      auto: { on: true, speed: 0, t: 0, stopOnOpp: false },
    });
    // Below baron the rank is settled by the first redraw, which the new game ends with.
    expect(G.shownRank).toBe(0);
    expect(G.events.map((e) => e.title)).toEqual(["生き方を決める"]);
    expect(chronicleLines().map((l) => l.cls)).toEqual([
      "gen",
      "epic",
      "digest",
      "bad",
      "digest",
      "dark",
      "gold",
      "info",
    ]);
    const lines = chronicleLines().map((l) => l.text);
    expect(lines[0]).toBe(`― 第 1 代 ・ ${d.given}・ヴァルディス ―`);
    expect(lines[1]).toBe(
      `銀河暦${d.year}年、${d.planet}にて一つの命が産声を上げた。一京の魂の中から、家霊はこの赤子を器に選んだ。`,
    );
    expect(lines[3]).toContain("十二歳の魔力検査。適性【E】──その日のうちに");
    expect(lines[7]).toBe(
      "家紋を刻めるのは、当主自身の子だけ。兄弟姉妹やいとこ1名は家紋を持たず、成人すれば家を離れていく。この器が子を残さずに死ねば、それで終わりだ。",
    );
  });

  it("a slum child without aptitude wears no collar, and a lone vessel is told so", () => {
    drawn(0, 0);
    script([0.5, 0.5, 0.5, 0, 0], 0.5);
    // The sibling count of the serf layer is 1..3: a draw of 0 still gives one.
    startGame();
    expect(G.head.collar).toBe(false);
    expect(G.relatives).toHaveLength(1);
    // Against the collared serf's chronicle, the bad and dark lines are absent, as no grade test
    // ends in a collar here.
    expect(chronicleLines().map((l) => l.cls)).toEqual(["gen", "epic", "digest", "digest", "gold", "info"]);

    // A second birth in the same test replaces the first, and `startGame` then puts a new run in
    // `G`.
    drawn(2, 1);
    // A baron's house draws its two ancestral spurs (three draws each) before its kin.
    script([0.5, 0.5, 0.5, ...Array(6).fill(0.5), 0, 0], 0.5);
    startGame();
    expect(G.relatives).toHaveLength(0);
    expect(chronicleLines().map((l) => l.text)).toContain(
      "家紋を刻めるのは、当主自身の子だけ。この器が子を残さずに死ねば、それで終わりだ。",
    );
  });

  it.each([
    [2, [0, 0], false],
    [3, [0, 0, 0, 0], true],
    [4, [1, 0, 0, 0], true],
  ])(
    "a new game at rank %d draws its ancestral routes %j, then for an extra spur only from viscount up (%s)",
    (rank, tiers, decides) => {
      drawn(rank, nth(MIN_MAGIC, rank));
      // Three draws for each ancestral route (its name's stem and ending, its traffic), then the
      // extra spur's draw (0.2: below 0.5, so it comes) and its own three, then no sibling and no cousin.
      const route = [0.5, 0.5, 0.5];
      // The script must match the rank: without the deciding draw at baron, or with it missing
      // from viscount up, the closing zeros would be read for something other than the sibling and
      // cousin counts.
      script([0.5, 0.5, 0.5, ...tiers.flatMap(() => route), ...(decides ? [0.2, ...route] : []), 0, 0], 0.5);
      startGame();
      expect(G.relatives).toHaveLength(0);
      expect(G.shownRank).toBe(rank);
      expect(G.routeList.map((r) => [r.tier, r.why])).toEqual(
        [...tiers, ...(decides ? [0] : [])].map((t) => [t, "先祖代々の航路"]),
      );
    },
  );

  it("builds a seeded noble run: a splendid court, no collar, kin of the noble tier", () => {
    const d = drawn(4, 2);
    setRng(777);
    // With no values given, the numbers come from the seed set just before, while the draws are
    // still counted for the snapshot below.
    script();
    startGame();
    expect(G).toMatchObject({
      rank: 4,
      shownRank: 4,
      credits: 3000,
      fleet: 1080,
      fame: 380,
      support: 50,
      heat: 10,
    });
    expect(G.head.collar).toBe(false);
    expect(G.head.job).toBe("labor");
    expect(G.relatives.length).toBeLessThanOrEqual(4);
    for (const r of G.relatives) {
      expect(r.valor).toBeGreaterThanOrEqual(10);
      // 55 is the low end for this layer and 12 is what a sickly temperament takes off, so 43 is
      // the least a relative can have.
      expect(r.lifespan).toBeGreaterThanOrEqual(55 - 12);
      expect(["p0", "u0"]).toContain(r.parentId);
      // The relative and the entry in `G.people` must be one and the same object, so that a change
      // made through either is seen through the other.
      expect(G.people[r.id]).toBe(r);
    }
    // Pinned for this seed: any change in the order of draws shows here.
    expect({
      draws: drawCount(),
      head: [G.head.valor, G.head.intellect, G.head.lifespan],
      kin: G.relatives.map((r) => [r.parentId, r.given, r.sex, r.age, r.magic, r.valor, r.trait]),
    }).toMatchInlineSnapshot(`
      {
        "draws": 31,
        "head": [
          47,
          53,
          78,
        ],
        "kin": [
          [
            "p0",
            "ノクティス",
            "m",
            19,
            3,
            50,
            "cold",
          ],
        ],
      }
    `);
    const lines = chronicleLines();
    expect(lines[2]).toEqual({
      text: "器は華やかな宮廷で育った。礼法と剣と魔力の手ほどきを受け、数多の家臣にかしずかれて。",
      cls: "digest",
    });
    expect(lines[3]).toEqual({
      text: "器が十五のとき、先代が病に倒れた。家督と【伯爵】の爵位は、そのまま器に継がれた。",
      cls: "gold",
    });
    // A house born hereditary is asked its motto first, then its reign policy.
    expect(G.events.map((e) => e.title)).toEqual(["家訓を定める", "治世の方針"]);
    expect(G.head.given).toBe(d.given);
  });

  it("a brave vessel begins with valor 12 above the revealed value, at most 100", () => {
    // The middle of the temperament's equal share of the range from 0 to 1, worked out from its
    // index, so the test holds if the list of temperaments grows or is reordered.
    const braveAt = (TRAIT_KEYS.indexOf("brave") + 0.5) / TRAIT_KEYS.length;
    // The value 0.99 at index 8 brings valor to the top of 25 to 60, and `braveAt` at index 13
    // sets the temperament. Revealed valor is 60 + 7 = 67, and the run starts with 79.
    const d = drawn(7, 3, [...Array(8).fill(0.5), 0.99, 0.5, 0.5, 0.5, 0.5, braveAt, 0.5]);
    expect(d.trait).toBe("brave");
    expect(d.valor).toBe(25 + 35 + 7);
    script([0.5, 0.5, 0.5, 0.2, 0, 0], 0.5);
    startGame();
    expect(G.head.valor).toBe(Math.min(100, d.valor + 12));
  });

  describe("special births", () => {
    const sign = (key: "imperial" | "prophecy" | "twins"): number => {
      const s = SPECIAL_BIRTHS.find((b) => b.key === key);
      // Stays just under the sign's upper edge. The step of 1e-7 is far smaller than the narrowest
      // slot, 1/3000, so the value cannot slip into the sign before it.
      return (s?.cum ?? 0) - 1e-7;
    };
    const draw = (rank: number, key: "imperial" | "prophecy" | "twins"): PendingGacha =>
      drawn(rank, rank === 0 ? 0 : (MIN_MAGIC[rank] as number), [...Array(14).fill(0.5), sign(key)]);

    it("an imperial vessel carries the imperial blood and is watched from birth", () => {
      draw(0, "imperial");
      setRng(1);
      startGame();
      const h = G.head;
      expect(h.magic).toBe(4);
      expect(h.mods).toEqual(["b_imperial"]);
      expect(h.collar).toBe(true);
      // The sign adds to the heat: an ordinary birth starts at 10, as the serf and count runs
      // above show.
      expect(G.heat).toBe(25);
      expect(G.special).toBe("imperial");
      expect(G.saga.map((s) => [s.text, s.w])).toEqual([
        ["十二歳の魔力検査で首輪を嵌められる", 15],
        ["皇帝の落胤として生まれる", 40],
      ]);
      const epic = chronicleLines().filter((l) => l.cls === "epic");
      // The first epic line is the birth itself, so the sign's line is the one at index 1.
      expect(epic[1]?.text.endsWith("（祝福「皇統の血」）")).toBe(true);
      expect(chronicleLines()[3]?.text).toContain("適性【B】");
    });

    it("a child of prophecy carries one legendary blessing other than the imperial blood", () => {
      const d = draw(2, "prophecy");
      const seen = new Set<string>();
      for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
        // The same vessel each time: the pending draw stays after the game starts.
        resetViewLayer();
        // The vessel is the same in each round, so the seed alone varies the blessing. The set of
        // keys then shows that the blessing is really drawn and not fixed.
        setRng(seed);
        startGame();
        const mods = G.head.mods ?? [];
        expect(mods).toHaveLength(1);
        const key = mods[0] as (typeof mods)[number];
        expect(blessingsOf("UR").filter((k) => k !== "b_imperial")).toContain(key);
        seen.add(key);
        expect(G.heat).toBe(15);
        expect(G.head.lifespan).toBe(d.lifespan + (d.trait === "sickly" ? -12 : d.trait === "robust" ? 8 : 0));
        const epic = chronicleLines().filter((l) => l.cls === "epic")[1]?.text ?? "";
        expect(epic).toContain("この子が、銀河を変える");
        expect(G.saga.at(-1)).toMatchObject({ text: "予言の子として生まれる", w: 30 });
      }
      expect(seen.size).toBeGreaterThan(1);
    });

    it("a twin founds a loyal kin branch and is not a relative", () => {
      const d = draw(0, "twins");
      // The twin's five draws come after all those of the sibling, and without a name draw among
      // them. Valor and intellect get the two ends of their spread, −10 and +10 from the vessel's
      // own revealed values.
      script(
        [
          ...[0.5, 0.5, 0.5, 0, 0], // head, one sibling, no cousin
          ...Array(10).fill(0.5),
          0.1,
          0.05, // the sibling
          0.2, // twin: sex m
          0.5, // magic ±0
          0, // valor −10
          0.99, // intellect +10
          0.5, // lifespan
        ],
        0.5,
      );
      startGame();
      expect(G.relatives).toHaveLength(1);
      expect(G.branches).toHaveLength(1);
      const b = G.branches[0];
      // The twin is found by exclusion: listed in `G.people`, but neither the head nor among the
      // relatives, since it belongs to the branch it founds.
      const twin = Object.values(G.people).find((p) => p !== G.head && !G.relatives.includes(p));
      expect(twin).toMatchObject({
        age: 15,
        sex: "m",
        magic: d.magic,
        valor: d.valor - 10,
        intellect: d.intellect + 10,
        parentId: "p0",
      });
      expect(b).toMatchObject({
        name: `${twin?.given}・ヴァルディス`,
        founder: twin?.given,
        founderId: twin?.id,
        loyalty: 90,
        kin: true,
        rank: 0,
        since: 1,
      });
      expect(twin?.fate).toBe(`${b?.name}家に入る`);
      const epic = chronicleLines().filter((l) => l.cls === "epic")[1]?.text;
      expect(epic).toBe(
        `同じ夜に、もうひとつの産声があった。双子の片割れ${twin?.given}は、器と同じ星を見上げて育った。${twin?.given}は一族を離れず、生涯「${b?.name}」家として本家を支えると誓った。（忠誠の厚い縁者の一家）`,
      );
      expect(G.saga.at(-1)).toMatchObject({ text: `双子の片割れ${twin?.given}と共に生まれる`, w: 20 });
    });
  });
});

describe("the star layers", () => {
  it("spreads 110 white dots, then 70 gold and 40 violet, three draws each, over at least 900 px", () => {
    script();
    const { first, second } = starField(1280, 600);
    // 110 + 70 + 40 dots make 220, each taking x, y and blur in turn, so 660 draws.
    expect(drawCount()).toBe(3 * 220);
    expect(first).toHaveLength(110);
    expect(second.map((d) => d.color).filter((c) => c.startsWith("rgba(245"))).toHaveLength(70);
    // Both colours share the second layer, gold first, so everything from index 70 on must be
    // violet.
    expect(second.slice(70).every((d) => d.color === "rgba(180, 140, 240, 0.8)")).toBe(true);
    // The window is only 600 high, so a dot below that shows the height was raised to 900; no dot
    // may lie beyond 900.
    expect(Math.max(...first.concat(second).map((d) => d.y))).toBeGreaterThan(600);
    expect(first.concat(second).every((d) => d.x >= 0 && d.x <= 1280 && d.y <= 900 && [0, 1].includes(d.blur))).toBe(
      true,
    );
  });
});
