// Builds stored records in Node with the game's own code, for tests that reach deep states by
// writing a crafted snapshot to storage and pressing "続きから".

import "../../src/game/operations";
import { freshMeta, setMeta } from "../../src/core/meta";
import {
  continueGame,
  JOURNAL_KEY,
  type JournalStep,
  resetPersist,
  SAVE_KEY,
  saveNewRun,
} from "../../src/core/persist";
import { initHeadFields, makePerson } from "../../src/core/person";
import { setRng } from "../../src/core/rng";
import { G, type GameEvent, type GameState, type Person } from "../../src/core/state";
import { chronicleLines, installStorage, log, memoryStorage, resetViewLayer } from "../../src/core/view";
import { call, installJournal, resetJournal } from "../../src/engine/journaled";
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
  return stored(store);
}

function stored(store: ReturnType<typeof memoryStorage>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of [SAVE_KEY, JOURNAL_KEY]) {
    const v = store.data.get(k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** A crossroads waiting in a crafted run, and what answering it writes to the chronicle. */
export interface CraftedCrossroads {
  storage: Record<string, string>;
  title: string;
  /** The index of the choice answered: the first one open. */
  choice: number;
  /** The chronicle line of that answer: its text and class. */
  line: { text: string; cls: string };
}

/**
 * A crafted run whose stored journal holds one rest that ends the period with a crossroads alone
 * in the queue. The random state of that period is searched for here with the game's own code, so
 * the run brings a crossroads whatever the catalogue holds; "続きから" replays it in the page.
 * After the replay the page's generator starts again from its platform seed: the answer here is
 * made from `pageSeed` too, so the line it writes is the one the page will write.
 */
export function craftCrossroads(
  rank: number,
  head: Partial<Person>,
  edit: (g: GameState) => void = () => {},
  pageSeed?: number,
): CraftedCrossroads {
  for (let r = 1; r <= 500; r++) {
    craftSave(rank, head, edit);
    const store = memoryStorage();
    installStorage(store);
    saveNewRun();
    installJournal();
    setRng(r);
    call("doAction", "rest");
    const e = G.events[0] as GameEvent | undefined;
    if (!e || G.events.length !== 1 || typeof e.mkRank !== "number" || e.bond || e.crisis || e.drama) continue;
    const choice = e.choices.findIndex((c) => !c.need?.());
    if (choice < 0) continue;
    const storage = stored(store);
    const before = chronicleLines().length;
    if (pageSeed !== undefined) setRng(pageSeed);
    call("chooseEvent", choice);
    const line = chronicleLines()
      .slice(before)
      .find((l) => l.text.startsWith(`【${e.title}】`));
    resetJournal();
    if (line) return { storage, title: e.title, choice, line: { text: line.text, cls: line.cls } };
  }
  throw new Error("no period of the crafted run brings a crossroads");
}

/** The stored records with the journal's steps replaced by `steps`. */
export function withSteps(storage: Record<string, string>, steps: JournalStep[]): Record<string, string> {
  const journal = JSON.parse(storage[JOURNAL_KEY] ?? "null");
  if (!journal) throw new Error("the crafted run has no journal");
  return { ...storage, [JOURNAL_KEY]: JSON.stringify({ ...journal, steps }) };
}

/**
 * Resumes stored records in Node as "続きから" does in the page (with a fresh cross-run record), so
 * a test can see beforehand where a crafted journal leads. Leaves the resumed run in `G`.
 */
export function resumeHere(storage: Record<string, string>): void {
  resetViewLayer();
  resetJournal();
  resetPersist();
  setMeta(freshMeta());
  const store = memoryStorage();
  for (const [k, v] of Object.entries(storage)) store.data.set(k, v);
  installStorage(store);
  const res = continueGame();
  if (!res.ok) throw new Error("the crafted run did not resume");
}

/** The first generator state from 1 on that passes `test`. */
export function firstState(test: (r: number) => boolean, limit = 2000): number {
  for (let r = 1; r <= limit; r++) if (test(r)) return r;
  throw new Error("no generator state leads there");
}
