import { beforeEach, describe, expect, it } from "vitest";
import { collarCut, gross, loseAll, loseShare, loseUpTo, mcost, pay, pcost } from "./prices";
import { setDrawHook } from "./rng";
import { type GameState, setG } from "./state";

function house(rank: number, collar: boolean, credits = 10): GameState {
  const g = { family: "テスト", rank, credits, head: { id: "p1", collar } } as unknown as GameState;
  setG(g);
  return g;
}

beforeEach(() => setDrawHook(() => 0.5));

describe("price yardsticks", () => {
  it("cuts a collared head's earnings to 40 % with a floor", () => {
    house(0, true);
    expect(pay(1, 1)).toBe(0.008);
    expect(collarCut(0.0001)).toBe(0.001);
    expect(gross(1, 1)).toBe(0.02);
  });

  it("prices by the house's rank", () => {
    house(6, false);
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
    const g = house(2, false, credits);
    expect(loseShare(share)).toBeCloseTo(taken, 12);
    expect(g.credits).toBeCloseTo(left, 12);
  });

  it("a loss down to zero leaves a debt as it is", () => {
    const g = house(2, false, -3);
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
    const g = house(1, false, credits);
    expect(loseUpTo(amount)).toBe(taken);
    expect(g.credits).toBe(left);
  });
});
