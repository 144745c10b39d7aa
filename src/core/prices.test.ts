/*
 * Pins the price and loss helpers to exact figures for a chosen rank, treasury and collar. Each
 * case sets up a house with `plainHouse`, calls a helper that works on the shared state, then
 * checks the returned amount or the credits left. Scripted draws keep the ranged prices the same
 * on every run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { plainHouse } from "../../test/fixtures/house";
import { script, unscript } from "../../test/fixtures/scripted";
import { collarCut, gross, loseAll, loseShare, loseUpTo, mcost, pay, pcost, takeShare } from "./prices";

// Any draw gives 0.5: the prices themselves draw nothing.
beforeEach(() => script([], 0.5));
afterEach(() => unscript());

describe("price yardsticks", () => {
  it("cuts a collared head's earnings to 40 % with a floor", () => {
    plainHouse({ rank: 0, credits: 10 }, { collar: true });
    expect(pay(1, 1)).toBe(0.008);
    // 40 % of 0.0001 rounds to 0 in thousandths, so the floor of 0.001 is what comes back.
    expect(collarCut(0.0001)).toBe(0.001);
    // No collar cut here: the full 0.02, of which `pay` above left 0.02 × 0.4 = 0.008.
    expect(gross(1, 1)).toBe(0.02);
  });

  it("prices by the house's rank", () => {
    plainHouse({ rank: 6, credits: 10 }, { collar: false });
    expect(pay(0, 2)).toBe(8750);
    expect(pcost(2)).toBe(80);
    expect(mcost(0.5)).toBe(296);
  });
});

describe("penalties never shrink a debt", () => {
  it.each([
    [10, 0.4, 6, 4],
    [-5, 0.4, -5, 0],
  ])("a share loss on %f credits", (credits, share, left, taken) => {
    const g = plainHouse({ rank: 2, credits: credits }, { collar: false });
    // `loseShare` leaves its result unrounded, hence the tolerant comparisons.
    expect(loseShare(share)).toBeCloseTo(taken, 12);
    expect(g.credits).toBeCloseTo(left, 12);
  });

  // A share taken and the rest rounded to thousandths; true only when something was taken.
  it.each([
    [1.2345, 0.3, 0.864, true],
    [0, 0.3, 0, false],
    [-2.5, 0.3, -2.5, false],
  ])("a share fine on %f credits", (credits, share, left, took) => {
    const g = plainHouse({ rank: 2, credits: credits }, { collar: false });
    // 1.2345 less 30 % is 0.86415, stored as 0.864.
    expect(takeShare(share)).toBe(took);
    expect(g.credits).toBe(left);
  });

  it("a loss down to zero leaves a debt as it is", () => {
    const g = plainHouse({ rank: 2, credits: -3 }, { collar: false });
    expect(loseAll()).toBe(0);
    expect(g.credits).toBe(-3);
    g.credits = 4;
    expect(loseAll()).toBe(4);
    expect(g.credits).toBe(0);
  });

  it.each([
    [10, 1.5, 8.5, 1.5],
    [0.8, 1.5, 0, 0.8],
    [-2, 1.5, -2, 0],
  ])("a loss that stops at zero on %f credits", (credits, amount, left, taken) => {
    const g = plainHouse({ rank: 1, credits: credits }, { collar: false });
    expect(loseUpTo(amount)).toBe(taken);
    expect(g.credits).toBe(left);
  });
});
