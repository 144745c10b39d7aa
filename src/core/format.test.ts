/*
 * Pins down rounding at exact halves and the display of numbers and money built on it.
 */
import { describe, expect, it } from "vitest";
import { fmt, money, r1, roundHalfUp } from "./format";

describe("rounding", () => {
  // Halves go up, not away from zero, so −2.5 gives −2. The row 1.005 guards against binary noise:
  // scaled by 100 it falls just under 100.5 and would otherwise round to 1.
  it.each([
    [0.25, 1, 0.3],
    [-0.25, 1, -0.2],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [12.5, 0, 13],
    [-12.5, 0, -12],
    [1.005, 2, 1.01],
    [0.285, 2, 0.29],
    [0.0005, 3, 0.001],
    [-0.4, 0, 0],
  ])("roundHalfUp(%f, %i) = %f", (n, d, want) => {
    expect(roundHalfUp(n, d)).toBe(want);
  });

  it("never yields a negative zero", () => {
    expect(Object.is(roundHalfUp(-0.2), -0)).toBe(false);
  });

  it("r1 keeps three decimals", () => {
    expect(r1(0.0125)).toBe(0.013);
    expect(r1(1.23449)).toBe(1.234);
  });
});

describe("fmt", () => {
  // 9.96 rounds to 10.0, whose decimal is zero, so it prints as a whole number.
  it.each([
    [9.96, "10"],
    [2, "2"],
    [0.04, "0"],
    [10.5, "11"],
    [20000, "20,000"],
    [2.5, "2.5"],
    [0.25, "0.3"],
    [-0.25, "-0.2"],
    [-1234567, "-1,234,567"],
    [999.5, "1,000"],
  ])("fmt(%f) = %s", (n, want) => {
    expect(fmt(n)).toBe(want);
  });
});

describe("money", () => {
  // The unit switches at 1: 0.9999 × 10,000 still shows as 9,999万.
  it.each([
    [0.001, "10万Cr"],
    [0.02, "200万Cr"],
    [0.5, "5,000万Cr"],
    [0.9999, "9,999万Cr"],
    [-0.3, "-3,000万Cr"],
    [1, "1億Cr"],
    [2.25, "2.3億Cr"],
    [12.5, "13億Cr"],
    [12000, "12,000億Cr"],
    [-5, "-5億Cr"],
  ])("money(%f) = %s", (n, want) => {
    expect(money(n)).toBe(want);
  });
});
