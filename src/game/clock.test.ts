/*
 * Drives the auto-advance clock by hand, one autoTick call per step, and checks how G.auto.t, the
 * progress bar and the end of a period respond. A fake page is installed before each test: the
 * flag showing stands for the game screen, while redraws and bars record what the clock asks of
 * the page. Most tests put G into some state, tick a known number of times and then read t or the
 * tick on which G.turn changed. G, the clock view and the JOURNALED table are module-wide, so
 * whatever a test replaces there is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { house } from "../../test/fixtures/house";
import { JOURNALED } from "../core/journal";
import { G, type GameEvent, setG } from "../core/state";
import { resetViewLayer } from "../core/view";
import { installJournal, resetJournal } from "../engine/journaled";
import {
  autoTick,
  canAuto,
  installClockView,
  resetClockView,
  SPEEDS,
  setSpeed,
  setStopOnOpp,
  TICK_MS,
  toggleAuto,
} from "./clock";
// The kernel's seam filled as at start-up.
import "./wire";
import { at } from "../core/at";

let showing = true;
let redraws = 0;
let bars: number[] = [];

function event(): GameEvent {
  return { title: "試練", text: "", choices: [{ label: "受ける", fn: () => "" }] };
}

/** Ticks until the period ends; the number of the tick that ended it. */
function ticksToPeriodEnd(limit = 200): number {
  // The end of a period is seen from outside, as a change of G.turn. A clock that is blocked gives
  // -1 after the limit, which matches no expected tick count, so the test fails instead of looping
  // forever.
  const turn = G.turn;
  for (let n = 1; n <= limit; n++) {
    autoTick();
    if (G.turn !== turn) return n;
  }
  return -1;
}

beforeEach(() => {
  resetViewLayer();
  showing = true;
  redraws = 0;
  bars = [];
  installClockView({
    gameShowing: () => showing,
    redrawPanel: () => {
      redraws++;
    },
    setBar: (p) => {
      bars.push(p);
    },
  });
  house(2, { given: "レオン", sex: "m", age: 20 }, {}, { seed: 7, bare: true, asBorn: true, keep: true });
});

// The view and G outlive a single test, so both are cleared for the next one.
afterEach(() => {
  resetClockView();
  setG(null);
});

describe("the speeds", () => {
  it("are ×1, ×2 and ×4 at 5000, 2500 and 1200 ms", () => {
    expect(SPEEDS).toEqual([
      { label: "×1", ms: 5000 },
      { label: "×2", ms: 2500 },
      { label: "×4", ms: 1200 },
    ]);
  });

  it.each([
    [0, 50],
    [1, 25],
    [2, 12],
  ])("at speed %i the period ends on tick %i, dropping the offers", (speed, ticks) => {
    G.auto.speed = speed;
    G.opps = ["war", "trade"];
    // The period starts with the offers already dropped (it then draws its own).
    let seen: string[] | null = null;
    // The registered operation is wrapped, not replaced: the wrapper copies the offers at the
    // moment the period starts, then runs the real one. The finally block puts the original back
    // even when the expectation fails, since later tests use the same table.
    const endTurn = JOURNALED.endTurn as () => void;
    JOURNALED.endTurn = () => {
      seen = G.opps.slice();
      endTurn();
    };
    try {
      expect(ticksToPeriodEnd()).toBe(ticks);
    } finally {
      JOURNALED.endTurn = endTurn;
    }
    expect(G.auto.t).toBe(0);
    expect(seen).toEqual([]);
    // The bar filled step by step to the full width on the last tick.
    expect(bars.length).toBe(ticks);
    // One tick is 2% of the bar at ×1, 4% at ×2 and about 8.33% at ×4.
    expect(bars[0]).toBeCloseTo((TICK_MS / at(SPEEDS, speed).ms) * 100);
    expect(bars[ticks - 1]).toBe(100);
  });

  it("counts ticks, not wall time", () => {
    vi.useFakeTimers();
    try {
      // A minute of faked time passes without a tick, then a single tick adds just 100 to t.
      vi.advanceTimersByTime(60_000);
      autoTick();
      expect(G.auto.t).toBe(100);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("what stops the clock", () => {
  // Each case breaks one of the conditions canAuto checks and leaves the others as the setup made
  // them.
  const cases: [string, () => void][] = [
    ["no run", () => setG(null)],
    ["the run is over", () => (G.over = true)],
    ["the hall is open", () => (G.inJudgment = true)],
    ["an event is queued", () => G.events.push(event())],
    ["a result is shown", () => (G.eventResult = { title: "試練", text: "", crisis: false })],
    ["auto-advance is off", () => (G.auto.on = false)],
    ["another screen is showing", () => (showing = false)],
  ];

  it("runs while nothing waits", () => {
    expect(canAuto()).toBe(true);
  });

  it.each(cases)("%s: nothing happens on a tick", (_name, stop) => {
    // A start value other than zero also catches a clock that resets t when it should hold it.
    G.auto.t = 700;
    // The first case sets G to null, so the run is held here to read its timer afterwards.
    const keep = G;
    stop();
    expect(canAuto()).toBe(false);
    autoTick();
    expect(keep.auto.t).toBe(700);
    expect(bars).toEqual([]);
  });

  it("headless, without the page, time never passes", () => {
    resetClockView();
    expect(canAuto()).toBe(false);
  });

  // The 30 ticks made while the event waits add neither time nor bar updates, so ten bar calls
  // remain from the first ten ticks.
  it("keeps t while an event waits and goes on from it once the result is dismissed", () => {
    for (let i = 0; i < 10; i++) autoTick();
    expect(G.auto.t).toBe(1000);
    G.events.push(event());
    for (let i = 0; i < 30; i++) autoTick();
    expect(G.auto.t).toBe(1000);
    expect(bars.length).toBe(10);
    G.events.shift();
    G.eventResult = { title: "試練", text: "", crisis: false };
    autoTick();
    expect(G.auto.t).toBe(1000);
    G.eventResult = null;
    // 40 more ticks finish the ×1 period.
    expect(ticksToPeriodEnd()).toBe(40);
  });
});

describe("the player's controls", () => {
  it("pausing at 3000 and resuming continues from 3000", () => {
    for (let i = 0; i < 30; i++) autoTick();
    toggleAuto();
    expect(G.auto.on).toBe(false);
    for (let i = 0; i < 30; i++) autoTick();
    expect(G.auto.t).toBe(3000);
    toggleAuto();
    expect(G.auto.on).toBe(true);
    // From 3000, 20 ticks of 100 reach the 5000 of ×1.
    expect(ticksToPeriodEnd()).toBe(20);
    expect(redraws).toBe(2);
  });

  // The next tick takes t to 3100, already past the 1200 of ×4, so the period ends at once.
  it("switching from ×1 at 3000 to ×4 keeps t and ends the period on the next tick", () => {
    for (let i = 0; i < 30; i++) autoTick();
    setSpeed(2);
    expect(G.auto).toMatchObject({ speed: 2, t: 3000 });
    expect(redraws).toBe(1);
    expect(ticksToPeriodEnd()).toBe(1);
  });

  it("refuses a speed that does not exist", () => {
    // -1 and 3 are integers with no entry in SPEEDS; 1.5 and NaN fail the integer check.
    for (const bad of [-1, 3, 1.5, Number.NaN]) setSpeed(bad);
    expect(G.auto.speed).toBe(0);
    expect(redraws).toBe(0);
  });

  it("sets the stop-on-opportunity flag without a redraw", () => {
    setStopOnOpp(true);
    expect(G.auto.stopOnOpp).toBe(true);
    setStopOnOpp(false);
    expect(G.auto.stopOnOpp).toBe(false);
    expect(redraws).toBe(0);
  });

  it("do nothing without a run", () => {
    setG(null);
    expect(() => {
      toggleAuto();
      setSpeed(1);
      setStopOnOpp(true);
    }).not.toThrow();
    expect(redraws).toBe(0);
  });
});

describe("the period the clock ends", () => {
  // Read while the suite is being collected, before any test body swaps the entry. If there was
  // none, the hook deletes the key so that no stub stays behind.
  const registered = JOURNALED.endTurn;
  afterEach(() => {
    resetJournal();
    if (registered) JOURNALED.endTurn = registered;
    else delete JOURNALED.endTurn;
  });

  it("goes through the journal once the period is registered", () => {
    const calls: string[][] = [];
    JOURNALED.endTurn = () => {
      calls.push([...G.opps]);
      G.turn += 1;
    };
    installJournal();
    G.auto.speed = 2;
    // One tick short of the 1200 of ×4, so a single autoTick ends the period.
    G.auto.t = 1100;
    G.opps = ["war"];
    autoTick();
    // The offers are dropped before the period runs.
    expect(calls).toEqual([[]]);
    expect(G.turn).toBe(1);
  });
});
