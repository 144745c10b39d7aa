import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plainHouse } from "../../test/fixtures/house";
import { JOURNALED, lastOpFailed, lookupOp, setReplaying } from "../core/journal";
import { freshMeta, setMeta, setNoMeta } from "../core/meta";
import { autoSave, currentJournal, currentStamp, resetPersist, SAVE_KEY, saveNewRun } from "../core/persist";
import { getRng, rnd, setRng } from "../core/rng";
import { G, type GameState, setG, setUID } from "../core/state";
import { currentView, installStorage, installView, memoryStorage, resetViewLayer } from "../core/view";
import { call, installJournal, register, resetJournal } from "./journaled";
import { fillSeam } from "./seam";

/** A live baron's house with 10 credits. */
const VEL: Partial<GameState> = { family: "ヴェル", credits: 10 };

let store: ReturnType<typeof memoryStorage>;

/**
 * The few run fields the tests touch, with events left as `unknown` so that a bare `{ title }` can
 * be queued.
 */
interface Run {
  credits: number;
  over: boolean;
  events: unknown[];
  eventResult: unknown;
}
/**
 * Reads `G` at call time, so it follows whatever run `setG` or the fixture put in place.
 */
const g = () => G as unknown as Run;

beforeEach(() => {
  resetViewLayer();
  store = memoryStorage();
  installStorage(store);
  resetJournal();
  resetPersist();
  setMeta(freshMeta());
  setNoMeta(false);
  setRng(7);
  setUID(2);
  // `resetJournal` keeps the registry's entries, so they are deleted here; otherwise an operation
  // from one test would still be found in the next.
  for (const k of Object.keys(JOURNALED)) delete JOURNALED[k as keyof typeof JOURNALED];
  plainHouse(VEL);
});

afterEach(() => {
  vi.restoreAllMocks();
  setG(null);
});

describe("the registry", () => {
  it("takes only journaled names and looks up nothing else", () => {
    expect(() => register("toString" as never, () => 0)).toThrow();
    register("endTurn", () => 1);
    expect(lookupOp("endTurn")).not.toBeNull();
    // `doAction` is a journaled name with nothing registered; names such as `constructor` exist on
    // plain objects by inheritance and must not be found that way.
    for (const name of ["doAction", "constructor", "__proto__", "toString", "hasOwnProperty", 3, null]) {
      expect(lookupOp(name)).toBeNull();
    }
    expect(() => call("doAction")).toThrow();
  });

  it("calls straight through before the wrapper is installed", () => {
    saveNewRun();
    const endTurn = register("endTurn", () => rnd());
    endTurn();
    expect(currentJournal()?.steps).toEqual([]);
  });
});

describe("the wrapper", () => {
  beforeEach(() => {
    installJournal();
    saveNewRun();
  });

  it("records the outermost operation with its arguments and the generator state before it", () => {
    const endTurn = register("endTurn", () => {
      g().credits += rnd();
    });
    const chooseEvent = register("chooseEvent", (i: number) => {
      rnd();
      endTurn(); // nested: repeated by replaying the outer call
      return `choice ${i}`;
    });
    const unmark = register("unmark", (_id: string, _confirmed?: boolean) => rnd());
    g().events.push({ title: "waiting" }); // not a calm point: the journal keeps its steps
    const r0 = getRng();
    expect(chooseEvent(2)).toBe("choice 2");
    const r1 = getRng();
    unmark("p3");
    unmark("p3", true);
    expect(currentJournal()?.steps).toEqual([
      { f: "chooseEvent", a: [2], r: r0 },
      { f: "unmark", a: ["p3"], r: r1 },
      { f: "unmark", a: ["p3", true], r: expect.any(Number) },
    ]);
  });

  it("records nothing while replaying, without a run or once the run is over", () => {
    const endTurn = register("endTurn", () => rnd());
    g().events.push({ title: "waiting" });
    endTurn();
    expect(currentJournal()?.steps).toHaveLength(1);
    // Emptied in place, so the final check covers only the three later calls: replaying, run over,
    // no run.
    currentJournal()?.steps.splice(0);
    setReplaying(true);
    endTurn();
    setReplaying(false);
    g().over = true;
    endTurn();
    setG(null);
    endTurn();
    expect(currentJournal()?.steps).toEqual([]);
  });

  // `record` is true when the call starts, but `call` tests `runOver()` again after the operation,
  // and by then it holds, so the step is dropped.
  it("records an operation that ends the run only while the run is still on", () => {
    const extinction = register("extinction", () => {
      g().over = true;
    });
    extinction();
    expect(currentJournal()?.steps).toEqual([]);
  });

  it("saves at the calm point after an operation, not inside it", () => {
    // Collected here and checked outside, because a failed `expect` inside the operation would be
    // caught by `call` and reported to the console instead of failing the test.
    const inner: boolean[] = [];
    const doAction = register("doAction", (_id: string) => {
      g().credits -= 1;
      const before = currentStamp();
      autoSave(); // the redraw's save attempt inside the operation
      inner.push(currentStamp() === before);
    });
    const stamp = currentStamp();
    doAction("war");
    expect(inner).toEqual([true]);
    expect(currentStamp()).not.toBe(stamp);
    expect(JSON.parse(store.data.get(SAVE_KEY) as string).g.credits).toBe(9);
  });

  it("reports a throw once, records it, redraws, passes no save and keeps the game usable", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    let redraws = 0;
    // The recovery goes through `flow` and `redraw` to `renderAll`, which calls this seam function
    // before it draws the panels.
    fillSeam({ noteRankChange: () => {} });
    installView({ ...currentView(), drawPanels: () => redraws++ });
    const purifyCurse = register("purifyCurse", (key: string) => {
      g().credits -= 5; // half done
      if (key === "bad") throw new Error("boom");
    });
    const stamp = currentStamp();
    const saved = store.data.get(SAVE_KEY);
    expect(purifyCurse("bad")).toBeUndefined();
    expect(errors).toHaveBeenCalledOnce();
    expect(errors.mock.calls[0]?.[0]).toBe("purifyCurse failed:");
    expect(errors.mock.calls[0]?.[1]).toMatchObject({ message: "boom" });
    expect(redraws).toBe(1);
    expect(lastOpFailed()).toBe(true);
    expect(currentStamp()).toBe(stamp);
    expect(store.data.get(SAVE_KEY)).toBe(saved);
    expect(currentJournal()?.steps.map((s) => s.f)).toEqual(["purifyCurse"]);

    purifyCurse("ok"); // the next operation runs and saves again
    expect(lastOpFailed()).toBe(false);
    expect(currentStamp()).not.toBe(stamp);
    // Nothing rolls back the failed call: 10 - 5 leaves 5, and the second call takes 5 more, so 0
    // is saved.
    expect(JSON.parse(store.data.get(SAVE_KEY) as string).g.credits).toBe(0);
  });
});
