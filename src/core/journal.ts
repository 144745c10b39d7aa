// The journaled operations: every player operation that changes the run is registered here by
// name and reached only through `call` (or the caller `register` hands back), so the game's
// own callers go through the same door as the buttons. Once `installJournal` has run, the
// outermost operation is recorded with its arguments and the generator state before it;
// nested ones are not, because replaying the outer one repeats them.

import { autoSave, recordStep } from "./persist";
import { getRng } from "./rng";
import { G, inRun } from "./state";

/** The names of the journaled operations. They are part of the journal format. */
export const JOURNAL_NAMES = [
  "beginChronicle",
  "endTurn",
  "doAction",
  "chooseEvent",
  "nextAfterResult",
  "mark",
  "unmark",
  "succeed",
  "extinction",
  "rerollJudgment",
  "purifyCurse",
  "cancelUnmark",
] as const;

export type JournaledName = (typeof JOURNAL_NAMES)[number];

/** What an operation may take: texts, numbers and flags only. */
export type JournalArg = string | number | boolean | null | undefined;

export type JournaledOp = (...args: never[]) => unknown;

/** The registry, by name. Replay looks names up here and nowhere else. */
export const JOURNALED: Partial<Record<JournaledName, JournaledOp>> = Object.create(null);

export function isJournaledName(name: unknown): name is JournaledName {
  return typeof name === "string" && (JOURNAL_NAMES as readonly string[]).includes(name);
}

/**
 * Registers the operation of a journaled name (a later registration replaces an earlier one)
 * and returns the function every caller should use: it goes through the journal wrapper.
 */
export function register<A extends JournalArg[], R>(name: JournaledName, fn: (...args: A) => R): (...args: A) => R {
  if (!isJournaledName(name)) throw new Error(`not a journaled operation: ${String(name)}`);
  JOURNALED[name] = fn as unknown as JournaledOp;
  return (...args: A) => call(name, ...args) as R;
}

/** The registered operation of a name, or null (unknown names included). */
export function lookupOp(name: unknown): ((...args: JournalArg[]) => unknown) | null {
  if (!isJournaledName(name) || !Object.hasOwn(JOURNALED, name)) return null;
  return (JOURNALED[name] as unknown as (...args: JournalArg[]) => unknown) ?? null;
}

// ---------------------------------------------------------------- wrapper state

let installed = false;
let depth = 0;
let replaying = false;
/** The last outermost operation threw; no save is made until the next one starts. */
let failed = false;
let onFailure: (error: unknown) => void = () => {};

/** Journaled operations running now (0 or 1 in practice: nested ones are not counted). */
export function journalDepth(): number {
  return depth;
}

export function isReplaying(): boolean {
  return replaying;
}

export function setReplaying(on: boolean): void {
  replaying = on;
}

/** True from an operation that threw until the next outermost operation begins: no save then. */
export function lastOpFailed(): boolean {
  return failed;
}

/** An operation caught its own failure: it still counts as failed, so no save follows it. */
export function markOpFailed(): void {
  failed = true;
}

/** Forgets a failed operation (a new run, a resume). */
export function clearOpFailure(): void {
  failed = false;
}

/** What runs after an operation threw (the redraw installs itself here). */
export function setOpFailureHandler(fn: (error: unknown) => void): void {
  onFailure = fn;
}

/** Puts the journal wrapper on every journaled operation, now and registered later. */
export function installJournal(): void {
  installed = true;
}

/** Back to the state before start-up (tests). The registry keeps its entries. */
export function resetJournal(): void {
  installed = false;
  depth = 0;
  replaying = false;
  failed = false;
  onFailure = () => {};
}

function runOver(): boolean {
  return (G as unknown as { over?: boolean }).over === true;
}

/**
 * Calls a journaled operation by name. Without the wrapper (before start-up) it simply calls
 * it. With the wrapper, an outermost call in a live run is recorded; a throw is reported on the
 * console, still recorded (a replay then fails on it and falls back to the snapshot), and is
 * not followed by a save. The caller gets the result, or undefined after a throw.
 */
export function call(name: JournaledName, ...args: JournalArg[]): unknown {
  const op = lookupOp(name);
  if (!op) throw new Error(`journaled operation not registered: ${name}`);
  if (!installed || replaying || depth > 0) return op(...args);

  const record = inRun() && !runOver();
  const a = args.slice();
  while (a.length > 0 && a[a.length - 1] === undefined) a.pop();
  const step = { f: name, a: a.map((x) => (x === undefined ? null : x)), r: getRng() };
  failed = false;
  depth++;
  let result: unknown;
  let threw = false;
  let error: unknown;
  try {
    result = op(...args);
  } catch (e) {
    threw = true;
    failed = true;
    error = e;
    console.error(`journaled operation ${name} failed`, e);
  } finally {
    depth--;
  }
  if (record && inRun() && !runOver()) recordStep(step);
  if (threw) {
    try {
      onFailure(error);
    } catch (e) {
      console.error("redraw after a failed operation failed", e);
    }
    return undefined;
  }
  autoSave();
  return result;
}
