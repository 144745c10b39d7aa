/*
 * Places blocks of entries into the shared EVENTS pool by start position and checks what each
 * position then holds, and which starts and lengths placeEntries rejects.
 */
import { describe, expect, it } from "vitest";
import { EVENTS, placeEntries, standsIn } from "./crossroads";

describe("placing a built block in the pool", () => {
  // The weight is what tells one test entry from another; make returns null, so these entries
  // build nothing.
  const entry = (n: number) => ({ w: n, cond: () => true, make: () => null });

  it("puts its entries at their positions and keeps what the positions carry", () => {
    // Read before placing, because placeEntries changes the same pool.
    const tagsBefore = EVENTS[124]?.tags;
    placeEntries(124, [entry(3), entry(2)]);
    expect([EVENTS[124]?.w, EVENTS[125]?.w]).toEqual([3, 2]);
    expect(EVENTS[124]?.cond()).toBe(true);
    expect(EVENTS[124]?.tags).toEqual(tagsBefore);
    expect(EVENTS[126]?.cond()).toBe(false);
    // A placed position no longer reads as a stand-in, even where its entry builds nothing.
    expect([standsIn(124), standsIn(125), standsIn(126)]).toEqual([false, false, true]);
  });

  it("refuses a start that is not a block's, and a block that spills past its end", () => {
    expect(() => placeEntries(125, [entry(1)])).toThrow();
    // Five entries are more than the block starting at 68 can hold.
    expect(() => placeEntries(68, [entry(1), entry(1), entry(1), entry(1), entry(1)])).toThrow();
  });
});
