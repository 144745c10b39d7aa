/*
 * Pins the derived tables and birth chances to worked values, so a change to a source table or to
 * the rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import { INCOME_R, MAGIC_PROB_BY_RANK, MIDSCALE, RANK_PROB, RANKS, rankDesc } from "./tables";

describe("derived yardsticks", () => {
  it("computes INCOME_R and MIDSCALE from their sources", () => {
    expect(INCOME_R).toEqual([0.02, 1, 10.5, 105, 525, 2100, 8750, 28000, 350000]);
    // For rank 2, √(10.5 × 4) ≈ 6.48 gives 6; for rank 3, √(105 × 8) ≈ 28.98 gives 29.
    expect(MIDSCALE).toEqual([0.02, 1, 6, 29, 89, 229, 592, 1296, 5916]);
  });
});

describe("birth tables", () => {
  it("folds the noble magic chances onto the rank's minimum grade", () => {
    expect(MAGIC_PROB_BY_RANK(2)).toEqual([0, 0.5, 0.22, 0.15, 0.09, 0.035, 0.005]);
    expect(MAGIC_PROB_BY_RANK(4)).toEqual(MAGIC_PROB_BY_RANK(2));
    // Rank 5 needs grade 2, so 0.25 + 0.25 + 0.22 = 0.72 lands there; rank 7 needs grade 3 and
    // gathers 0.87.
    expect(MAGIC_PROB_BY_RANK(5)).toEqual([0, 0, 0.72, 0.15, 0.09, 0.035, 0.005]);
    expect(MAGIC_PROB_BY_RANK(6)).toEqual(MAGIC_PROB_BY_RANK(5));
    expect(MAGIC_PROB_BY_RANK(7)).toEqual([0, 0, 0, 0.87, 0.09, 0.035, 0.005]);
  });

  it("has every chance list sum to 1", () => {
    const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
    expect(sum([...RANK_PROB])).toBeCloseTo(1, 12);
    for (let r = 0; r <= 7; r++) expect(sum(MAGIC_PROB_BY_RANK(r))).toBeCloseTo(1, 12);
  });
});

describe("rankDesc", () => {
  it("uses the knight's wording for a head without magic only", () => {
    expect(rankDesc(1, 0)).toBe(RANKS[1]?.descNoMagic);
    expect(rankDesc(1, 1)).toBe(RANKS[1]?.desc);
    // Rank 0 has no separate wording for grade 0, so it falls back to `desc`.
    expect(rankDesc(0, 0)).toBe(RANKS[0]?.desc);
  });
});
