/*
 * Holds the seeded generator to known outputs and the helpers built on it to a fixed number of
 * draws and exact boundaries. Seeded cases run the real generator through `setRng`; scripted ones
 * feed chosen draws, which `unscript` removes after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { drawsOf, script, unscript } from "../../test/fixtures/scripted";
import { getRng, pick, rf, ri, rnd, setRng, weighted } from "./rng";

afterEach(() => unscript());

describe("mulberry32", () => {
  it("reproduces the known vectors", () => {
    setRng(0);
    expect(rnd()).toBe(1144304738 / 2 ** 32);
    expect(getRng()).toBe(1831565813);
    expect(rnd()).toBe(1416247 / 2 ** 32);
    expect(getRng()).toBe(3663131626);
    setRng(1);
    expect(rnd()).toBe(2693262067 / 2 ** 32);
  });

  it("keeps the state an unsigned 32-bit word across the wrap", () => {
    setRng(0xffffffff);
    rnd();
    // Each draw advances the state by 0x6d2b79f5, so the largest word wraps round to 0x6d2b79f4.
    expect(getRng()).toBe((0xffffffff + 0x6d2b79f5) % 2 ** 32);
  });
});

describe("draw helpers", () => {
  it("make exactly one draw each, also in their degenerate cases", () => {
    setRng(7);
    expect(drawsOf(() => ri(0, 0))).toBe(1);
    expect(drawsOf(() => rf(1, 2))).toBe(1);
    expect(drawsOf(() => pick([1, 2, 3]))).toBe(1);
    // An empty list still uses up a draw, so later draws keep their place in the sequence.
    expect(drawsOf(() => pick([]))).toBe(1);
    expect(drawsOf(() => weighted([0.5, 0.5]))).toBe(1);
  });

  it.each([
    [0, 3],
    [0.3333, 3],
    [0.3334, 4],
    [0.6667, 5],
    [0.9999, 5],
  ])("ri(3, 5) maps draw %f to %i", (d, want) => {
    script([d]);
    expect(ri(3, 5)).toBe(want);
  });

  it("weighted returns the first index whose running sum exceeds the draw, else 0", () => {
    script([0.25]);
    // The first sum, 0.25, only equals the draw; 0.65 exceeds it, giving index 1.
    expect(weighted([0.25, 0.4, 0.27, 0.08])).toBe(1);
    script([0.9]);
    expect(weighted([0.1, 0.2])).toBe(0);
    script([0.95]);
    expect(weighted([0.25, 0.4, 0.27, 0.08])).toBe(3);
  });

  it("pick on an empty list yields nothing", () => {
    expect(pick([])).toBeUndefined();
  });
});
