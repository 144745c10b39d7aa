// The player's operations as the page reaches them: through the journal, with a save after
// each one at a calm point and none after one that failed.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { house } from "../../test/fixtures/house";
import { lastOpFailed } from "../core/journal";
import { JOURNAL_KEY, resetPersist, SAVE_KEY, saveNewRun } from "../core/persist";
import { G } from "../core/state";
import { installStorage, memoryStorage, resetViewLayer } from "../core/view";
import { installJournal, resetJournal } from "../engine/journaled";
import type { ActionEntry } from "./actionEntry";
import { ACTIONS } from "./actions";
import { doAction } from "./playerOps";
// The kernel's seam filled as at start-up.
import "./wire";

let store: ReturnType<typeof memoryStorage>;

function entry(run: () => void): ActionEntry {
  return { cat: "bu", id: "probe", name: () => "試し", desc: () => "", need: () => null, run };
}

beforeEach(() => {
  resetViewLayer();
  resetJournal();
  resetPersist();
  store = memoryStorage();
  installStorage(store);
  // A seed whose period draws no crossroads (both tries fail their gates), so the run is calm after it.
  house(2, { age: 20, magic: 2 }, {}, { seed: 24, bare: true, asBorn: true, keep: true });
  // The motto question would keep the run from its calm point.
  G.mottoAsked = true;
  installJournal();
  saveNewRun();
});

afterEach(() => {
  delete ACTIONS.probe;
  resetJournal();
  vi.restoreAllMocks();
});

describe("journaled operations", () => {
  it("record the outermost call and save once the run is calm again", () => {
    ACTIONS.probe = entry(() => {
      G.credits += 1;
    });
    G.opps = ["probe"];
    const before = JSON.parse(store.data.get(SAVE_KEY) as string).g.credits;
    doAction("probe");
    const saved = JSON.parse(store.data.get(SAVE_KEY) as string);
    expect(saved.g.credits).toBe(G.credits);
    expect(G.credits).not.toBe(before);
    // The snapshot now holds the step's effect, so the fresh journal is empty.
    expect(JSON.parse(store.data.get(JOURNAL_KEY) as string).steps).toEqual([]);
  });

  it("never save after an operation that threw, and leave the game usable", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    ACTIONS.probe = entry(() => {
      G.credits += 7;
      throw new Error("boom");
    });
    G.opps = ["probe"];
    const savedBefore = store.data.get(SAVE_KEY);
    doAction("probe");
    expect(lastOpFailed()).toBe(true);
    expect(err).toHaveBeenCalledOnce();
    expect(store.data.get(SAVE_KEY)).toBe(savedBefore);
    const steps = JSON.parse(store.data.get(JOURNAL_KEY) as string).steps;
    expect(steps.map((s: { f: string }) => s.f)).toEqual(["doAction"]);
  });
});
