/*
 * Checks that the built blocks occupy their positions in the shared pool and that drawn, injected
 * and answered crossroads follow their own rules for order, stamps and rechecks. `placePool` works
 * once per module load, while `placeEntries` overwrites positions directly, and `EVENTS` is not
 * restored between tests. The tests that compare the real throne road therefore have to run before
 * those that put a local block at position 40. `beforeEach` renews the run, the head and the
 * chronicle, but not the pool.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { EVENT_KEYS, EVENTS, evPos, type PoolEntry, placeEntries } from "../core/crossroads";
import { money } from "../core/format";
import { initHeadFields, makePerson } from "../core/person";
import { setDrawHook, setRng } from "../core/rng";
import { G, type GameEvent } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { stillValid } from "../engine/flow";
import { ALL_RANK_EVENTS } from "../events/allRanks";
import { FORTUNES } from "../events/fortunes";
import { queueCouncil, queueVacancy } from "../events/inject";
import { LOWER_RANK_EVENTS } from "../events/lowerRanks";
import { BARON_EVENTS, VISCOUNT_EVENTS } from "../events/nobles";
import { COUNT_EVENTS, ROUTE_EVENTS } from "../events/routes";
import { SERF_EVENTS } from "../events/serf";
import { THRONE_ROAD } from "../events/throne";
import { BRANCH_EVENTS } from "../family/branches";
import { INLAW_EVENTS } from "../family/inlaws";
import { LOVE_EVENTS } from "../family/love";
import { drawCrossroads } from "./periodWorld";
import { chooseEvent } from "./playerOps";
import { placePool } from "./pool";
// The kernel's seam filled as at start-up.
import "./wire";

/**
 * Values still to be handed out by the hook. Once the list is empty the generator's own value
 * passes through.
 */
let script: number[] = [];
let draws = 0;

/**
 * Resets the counter and copies the list, so shifting values off it leaves the caller's array
 * alone. Draws beyond the script are counted too, which lets a test prove that no extra draw was
 * made.
 */
function scripted(values: number[]): void {
  draws = 0;
  script = [...values];
  setDrawHook((v) => {
    draws++;
    return script.length > 0 ? (script.shift() as number) : v;
  });
}

/**
 * The choice returns a text, so answering it through `chooseEvent` writes a chronicle line and
 * opens a result.
 */
function event(title: string): GameEvent {
  return { title, text: "", choices: [{ label: "次へ", fn: () => "済んだ。" }] };
}

/** The throne road's block as it might be built: 42 and 43 keep a generation marker their tests read. */
function throneRoad(): PoolEntry[] {
  // Fills positions 44 and 45, so the local block covers the same six positions, 40 to 45, before
  // the every-rank block at 46.
  const never = { w: 1, cond: () => false, make: () => null };
  const marked = (key: "tyrantGen" | "physicianGen", title: string): PoolEntry => ({
    w: 1,
    // False again as soon as `make` has written the generation, so an entry can be drawn once per
    // generation.
    cond: () => G.rank === 7 && G[key] !== G.generation,
    make: () => {
      G[key] = G.generation;
      return event(title);
    },
  });
  // The index gives the position: 40 is the vacant seat, 41 the council, 42 and 43 the marked
  // entries.
  return [
    { w: 100, cond: () => true, make: () => event("空位の選帝侯家") },
    { w: 1, cond: () => false, make: () => event("選帝会議") },
    marked("tyrantGen", "暴君の勅令"),
    marked("physicianGen", "侍医の借金"),
    never,
    never,
  ];
}

beforeEach(() => {
  setRng(5);
  // Rank 7 satisfies the marked entries, and the year 3040 is the one expected in the draw
  // records.
  freshRun(7, 3000, { year: 3040 });
  G.head = initHeadFields(makePerson({ given: "レオン", sex: "m", age: 40, magic: 5 }));
  resetViewLayer();
});

// The hook is module-wide; left in place, a script would steer the draws of the next test.
afterEach(() => setDrawHook(null));

describe("the pool", () => {
  it("holds the built blocks at their positions once placed, every position with its key", () => {
    const keys = [...EVENT_KEYS];
    placePool();
    // The second call has to change nothing: the length and the keys are compared after both.
    placePool();
    for (const [start, block] of [
      [68, BRANCH_EVENTS],
      [72, INLAW_EVENTS],
      [124, LOVE_EVENTS],
    ] as const) {
      // Functions compare by identity here, so an equal-looking copy of an entry would fail.
      block.forEach((e, i) => {
        expect([EVENTS[start + i]?.cond, EVENTS[start + i]?.make]).toEqual([e.cond, e.make]);
        expect(e.key).toBe(EVENT_KEYS[start + i]);
      });
    }
    expect(EVENTS).toHaveLength(138);
    expect([...EVENT_KEYS]).toEqual(keys);
  });

  it.each([
    ["the baron's crossroads", "veinFading", BARON_EVENTS],
    ["the viscount's crossroads", "planetRiot", VISCOUNT_EVENTS],
    ["the route disputes", "routeWar", ROUTE_EVENTS],
    ["the count's crossroads", "marriageAlliance", COUNT_EVENTS],
    ["the throne road", "vacantElector", THRONE_ROAD],
    ["the prince, the royal wedding and the fortunes", "princeShelter", FORTUNES],
  ] as const)("holds %s from the position of %s on", (_n, first, entries) => {
    // Keeps the test able to run alone; after an earlier placement in the same module this returns
    // at once.
    placePool();
    const start = evPos(first);
    entries.forEach((e, i) => {
      expect(EVENTS[start + i]?.cond).toBe(e.cond);
      expect(EVENTS[start + i]?.make).toBe(e.make);
    });
  });

  it("keeps the era tags of the positions the blocks fill", () => {
    placePool();
    expect(EVENTS[evPos("routeWar")]?.tags).toEqual(["war"]);
    expect(EVENTS[evPos("retainerFactions")]?.tags).toEqual(["war", "court", "plot"]);
  });

  it("rechecks a drawn 42 or 43 on the electors' rank alone, though its make keeps it from another draw", () => {
    placeEntries(40, throneRoad());
    G.events.push(event("待機"));
    // The gate, the pick among 42 and 43 (the vacant seat is never drawn), the second gate, the pick.
    scripted([0, 0, 0, 0]);
    // With zeros the first pick takes 42. Its `make` sets the marker, which closes 42 for this
    // generation, so the second pick lands on 43.
    drawCrossroads();
    expect(G.events.map((e) => e.title)).toEqual(["待機", "暴君の勅令", "侍医の借金"]);
    expect(draws).toBe(4);
    const [, tyrant, physician] = G.events as [GameEvent, GameEvent, GameEvent];
    // Both conditions are already false, yet the queued events hold. Rechecking them with the draw
    // condition would withdraw an event the moment it was made.
    expect([EVENTS[42]?.cond(), EVENTS[43]?.cond()]).toEqual([false, false]);
    expect([stillValid(tyrant), stillValid(physician)]).toEqual([true, true]);
    expect(G.evLog).toEqual({ "42": [3040, 1], "43": [3040, 1] });
    G.rank = 6;
    // Without the rank stamp, the refusal can only come from the event's own test of the electors'
    // rank.
    delete tyrant.mkRank;
    expect(stillValid(tyrant)).toBe(false);
  });

  it("the vacant seat joins at the back with the capital's news, held by the duke's rank, with no record of a draw", () => {
    placeEntries(40, throneRoad());
    // The vacancy concerns a duke waiting for a seat, so the run is moved down from the default
    // rank 7.
    G.rank = 6;
    G.events.push(event("待機"));
    expect(queueVacancy()).toBe(true);
    const e = G.events[1] as GameEvent;
    expect(e.title).toBe("空位の選帝侯家");
    // The event was injected rather than drawn, so it has neither a rank stamp nor an entry in the
    // draw log.
    expect([e.mkRank, G.evLog]).toEqual([undefined, undefined]);
    expect(chronicleLines().at(-1)).toMatchObject({
      text: "帝都より報せ。十二選帝侯の一家が、後継者なく絶えた。",
      cls: "gold",
    });
    expect(stillValid(e)).toBe(true);
    G.rank = 7;
    expect(stillValid(e)).toBe(false);
  });

  it("the council called by the physician goes first, with no stamp", () => {
    placeEntries(40, throneRoad());
    G.events.push(event("待機"));
    expect(queueCouncil()).toBe(true);
    const e = G.events[0] as GameEvent;
    expect([e.title, e.mkRank, e.recheck]).toEqual(["選帝会議", undefined, undefined]);
    // With no stamp and no recheck, even a fall to rank 3 leaves the council in the queue.
    G.rank = 3;
    expect(stillValid(e)).toBe(true);
  });

  it("an answered crossroads goes to the chronicle as its title in brackets and its result", () => {
    G.events.push(event("星の岐路"));
    // The treasury does not change, so no money note is added to the result text.
    chooseEvent(0);
    expect(chronicleLines().some((l) => l.text === "【星の岐路】済んだ。" && l.cls === "info")).toBe(true);
  });

  // Last, as it takes the throne road's positions away: entries that build nothing.
  it("an entry that builds nothing queues nothing and tells no news", () => {
    const none = { w: 1, cond: () => false, make: () => null };
    // Overwrites 40 and 41, the positions of the vacancy and the council, which makes both
    // builders return null.
    placeEntries(40, [none, none]);
    expect([queueVacancy(), queueCouncil(), G.events, chronicleLines()]).toEqual([false, false, [], []]);
  });

  it("a small fixed sum of the serf layer reads in 万Cr", () => {
    // One unit of credits is 1億Cr, or 10,000万, so 0.01 gives 100万.
    expect(money(0.01)).toBe("100万Cr");
  });
});

describe("the serf layer's, all-rank and added lower-rank blocks in the pool", () => {
  // Sizes and starts fit together: 0 + 11 reaches the knight's block at 11, 46 + 7 reaches 53, and
  // 53 + 9 reaches the fortunes at 62.
  it.each([
    ["the serf layer", 0, 11, SERF_EVENTS],
    ["every rank", 46, 7, ALL_RANK_EVENTS],
    ["the added lower ranks", 53, 9, LOWER_RANK_EVENTS],
  ] as const)("%s stand whole at their positions from %i on, under their keys", (_n, start, size, entries) => {
    placePool();
    expect(entries).toHaveLength(size);
    entries.forEach((e, i) => {
      expect(EVENT_KEYS[start + i]).toBe(e.key);
      expect(EVENTS[start + i]?.cond).toBe(e.cond);
      expect(EVENTS[start + i]?.make).toBe(e.make);
      expect(EVENTS[start + i]?.w).toBe(e.w);
    });
  });

  it("keep the era tags of their positions", () => {
    placePool();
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
    // Untagged neighbours are checked as well, so tags shifted by one position would be noticed.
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
