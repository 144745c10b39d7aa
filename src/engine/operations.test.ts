/*
 * Checks that the bare import of `./operations` registers every journaled name, and that three
 * event blocks sit at fixed places in the catalogue.
 */
import { describe, expect, it } from "vitest";
import { JOURNAL_NAMES, lookupOp } from "../core/journal";
import { EVENTS } from "../events/catalogue";
import { BRANCH_EVENTS } from "../family/branches";
import { INLAW_EVENTS } from "../family/inlaws";
import { LOVE_EVENTS } from "../family/love";
import "./operations";

describe("the journaled operations", () => {
  it("are all registered once this module is loaded", () => {
    expect(JOURNAL_NAMES.filter((n) => lookupOp(n) === null)).toEqual([]);
  });
});

describe("the crossroads blocks that are built", () => {
  it.each([
    ["branch houses", 68, BRANCH_EVENTS],
    ["in-law houses", 72, INLAW_EVENTS],
    ["love", 124, LOVE_EVENTS],
  ] as const)("%s stand at their positions from %i on", (_n, start, entries) => {
    // Identity of `cond` and `make` proves the catalogue holds these very entries; moving a block
    // breaks it. Only entries that carry a `pos` have it compared.
    entries.forEach((e, i) => {
      expect(EVENTS[start + i]?.cond).toBe(e.cond);
      expect(EVENTS[start + i]?.make).toBe(e.make);
      if ("pos" in e) expect(e.pos).toBe(start + i);
    });
  });
});
