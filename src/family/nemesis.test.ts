import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { nameFor } from "../core/names";
import { initHeadFields, makePerson } from "../core/person";
import { ri, rnd, setDrawHook, setRng } from "../core/rng";
import { G, type Nemesis } from "../core/state";
import { setNemesis } from "./nemesis";

let draws = 0;

function countDraws(): void {
  draws = 0;
  setDrawHook((v) => {
    draws++;
    return v;
  });
}

function run(rank: number): void {
  freshRun(rank);
  G.head = initHeadFields(makePerson({ given: "レオン", sex: "m", age: 30, magic: 2, trait: "brave" }));
}

beforeEach(() => setDrawHook(null));
afterEach(() => setDrawHook(null));

describe("the start of a feud", () => {
  it("draws the chance, the lord's sex and name, his age and life, in that order", () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      run(3);
      setRng(seed);
      countDraws();
      setNemesis("ロザリオ伯爵家");
      const n = draws;
      setRng(seed);
      countDraws();
      rnd();
      const sex = rnd() < 0.35 ? "f" : "m";
      const lord = nameFor(sex, false, "ロザリオ");
      const want: Nemesis = {
        house: "ロザリオ伯爵家",
        since: 1,
        wins: 0,
        losses: 0,
        lord,
        lordAge: ri(28, 50),
        lordLife: ri(62, 82),
        mood: "hawk",
        lords: 1,
      };
      expect(G.nemesis).toEqual(want);
      expect(draws).toBe(n);
    }
  });

  it.each([
    ["below baron", 1, null, 0],
    ["while a feud runs", 2, "ヘルム家", 0],
    ["when the chance fails", 2, null, 1],
  ])("nothing %s", (_n, rank, current, n) => {
    run(rank);
    if (current)
      G.nemesis = {
        house: current,
        since: 1,
        wins: 0,
        losses: 0,
        lord: "ガイ",
        lordAge: 40,
        lordLife: 70,
        mood: "hawk",
        lords: 1,
      };
    draws = 0;
    setDrawHook(() => {
      draws++;
      return 0.5;
    });
    setNemesis("ロザリオ家", 0.5);
    expect(draws).toBe(n);
    expect(G.nemesis?.house ?? null).toBe(current);
  });
});
