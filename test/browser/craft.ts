// Builds stored records in Node with the game's own code, for tests that reach deep states by
// writing a crafted snapshot to storage and pressing "続きから".

import { JOURNAL_KEY, resetPersist, SAVE_KEY, saveNewRun } from "../../src/core/persist";
import { initHeadFields, makePerson } from "../../src/core/person";
import { setRng } from "../../src/core/rng";
import { G, type GameState, type Person } from "../../src/core/state";
import { installStorage, log, memoryStorage, resetViewLayer } from "../../src/core/view";
import { resetJournal } from "../../src/engine/journaled";
import { freshRun } from "../fixtures/run";

/** A run at `rank` with a head of the given fields, shaped by `edit`; returns the stored records. */
export function craftSave(
  rank: number,
  head: Partial<Person>,
  edit: (g: GameState) => void = () => {},
): Record<string, string> {
  resetViewLayer();
  resetJournal();
  resetPersist();
  const store = memoryStorage();
  installStorage(store);
  setRng(1234);
  freshRun(rank);
  G.head = initHeadFields(makePerson({ age: 20, ...head }));
  G.people[G.head.id] = G.head;
  log(`― 第 1 代 ・ ${G.head.given}・${G.family} ―`, "gen");
  edit(G);
  if (!saveNewRun()) throw new Error("the crafted run could not be saved");
  const out: Record<string, string> = {};
  for (const k of [SAVE_KEY, JOURNAL_KEY]) {
    const v = store.data.get(k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}
