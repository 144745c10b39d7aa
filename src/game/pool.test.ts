import { describe, expect, it } from "vitest";
import { EVENTS, evPos } from "../events/catalogue";
import { BARON_EVENTS, VISCOUNT_EVENTS } from "../events/nobles";
import { COUNT_EVENTS, ROUTE_EVENTS } from "../events/routes";
import "./pool";

describe("the pool", () => {
  it.each([
    ["the baron's crossroads", "veinFading", BARON_EVENTS],
    ["the viscount's crossroads", "planetRiot", VISCOUNT_EVENTS],
    ["the route disputes", "routeWar", ROUTE_EVENTS],
    ["the count's crossroads", "marriageAlliance", COUNT_EVENTS],
  ] as const)("holds %s from the position of %s on", (_n, first, entries) => {
    const start = evPos(first);
    entries.forEach((e, i) => {
      expect(EVENTS[start + i]?.cond).toBe(e.cond);
      expect(EVENTS[start + i]?.make).toBe(e.make);
    });
  });

  it("keeps the era tags of the positions the blocks fill", () => {
    expect(EVENTS[evPos("routeWar")]?.tags).toEqual(["war"]);
    expect(EVENTS[evPos("retainerFactions")]?.tags).toEqual(["war", "court", "plot"]);
  });
});
