/*
 * Pins how bestHeir weighs a crest bearer against a branch's child, on a small house built by hand
 * for each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { G, setG } from "../../src/core/state";
import { branch, person } from "../fixtures/house";
import { freshRun } from "../fixtures/run";
import { bestHeir } from "./careful";

afterEach(() => setG(null));

describe("the careful player's heir in the hall", () => {
  it.each<[string, number, string]>([
    ["a crest bearer before a branch's child of the same promise", 25, "p5"],
    ["a branch's grown child before a crest bearer of 70", 70, "br:p9"],
  ])("%s", (_n, bearerAge, want) => {
    freshRun(2);
    // Only this age differs between the cases. At 25 the years count 100 against the child's 100 -
    // 30 = 70; at 70 they fall to 100 - 42 * 2 = 16.
    const bearer = person({ id: "p5", age: bearerAge, magic: 2, marked: true });
    const child = person({ id: "p8", age: 25, magic: 2, parentId: "branch" });
    G.relatives = [bearer];
    G.branches = [{ ...branch({ id: "p9" }), offer: { gen: G.generation, p: child } }];
    expect(bestHeir(["p5", "br:p9"])).toBe(want);
  });
});
