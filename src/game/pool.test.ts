import { describe, expect, it } from "vitest";
import { ALL_RANK_EVENTS } from "../events/allRanks";
import { EVENT_KEYS, EVENTS, evPos } from "../events/catalogue";
import { LOWER_RANK_EVENTS } from "../events/lowerRanks";
import { BARON_EVENTS, VISCOUNT_EVENTS } from "../events/nobles";
import { COUNT_EVENTS, ROUTE_EVENTS } from "../events/routes";
import { SERF_EVENTS } from "../events/serf";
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

describe("the built blocks in the pool", () => {
  it.each([
    ["the serf layer", 0, 11, SERF_EVENTS],
    ["every rank", 46, 7, ALL_RANK_EVENTS],
    ["the added lower ranks", 53, 9, LOWER_RANK_EVENTS],
  ] as const)("%s stand whole at their positions from %i on, under their keys", (_n, start, size, entries) => {
    expect(entries).toHaveLength(size);
    entries.forEach((e, i) => {
      expect(EVENT_KEYS[start + i]).toBe(e.key);
      expect(EVENTS[start + i]?.cond).toBe(e.cond);
      expect(EVENTS[start + i]?.make).toBe(e.make);
      expect(EVENTS[start + i]?.w).toBe(e.w);
    });
  });

  it("keep the era tags of their positions", () => {
    expect([2, 4, 9, 46, 48, 49, 50, 51, 52, 58, 61].map((i) => EVENTS[i]?.tags)).toEqual([
      ["plot", "magic"],
      ["plot"],
      ["war"],
      ["monster"],
      ["magic"],
      ["trade"],
      ["trade"],
      ["war", "magic"],
      ["magic"],
      ["court"],
      ["war", "rebel"],
    ]);
    expect([0, 1, 3, 47, 53, 60].map((i) => EVENTS[i]?.tags)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
