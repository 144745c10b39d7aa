// Small sizes of the benchmark's headless measures, so that `npm run bench` cannot break
// unnoticed: each measure runs through and gives what its figure reads.

import { describe, expect, it } from "vitest";
import { carefulShare, journalResume, longLife, playRate } from "../../bench/headlessMeasure";

describe("the headless measures of the benchmark", () => {
  it("play uniform runs and time them", () => {
    const p = playRate(3, 20, true);
    expect(p.steps).toBeGreaterThan(0);
    expect(p.periods).toBeGreaterThan(0);
    expect(p.longest.steps).toBeGreaterThan(0);
  });

  it("find a careful life of the generations asked, time it and size its snapshot", () => {
    const life = longLife([1, 2, 3], 2, 1);
    expect(life.generations).toBe(2);
    expect(life.snapshot).toBeGreaterThan(1000);
    expect(carefulShare([life.seed], 2)).toEqual({ lived: 1, of: 1 });
  });

  it("resume a journal of exactly the steps asked from the end of that life", () => {
    const life = longLife([1, 2, 3], 2, 1);
    const j = journalResume(life.seed, 2, 12, 2);
    expect(j.steps).toBe(12);
    expect(j.bytes).toBeGreaterThan(0);
    expect(Number.isFinite(j.ms)).toBe(true);
  });
});
