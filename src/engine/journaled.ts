// The journal wrapper: every player operation that changes the run is registered by name
// (src/core/journal.ts holds the registry) and reached only through `call` (or the caller
// `register` hands back), so the game's own callers go through the same door as the buttons. Once
// `installJournal` has run, the outermost operation is recorded with its arguments and the
// generator state before it; nested ones are not, because replaying the outer one repeats them.

import {
  clearOpFailure,
  isJournaledName,
  isReplaying,
  JOURNALED,
  type JournalArg,
  type JournaledName,
  type JournaledOp,
  journalDepth,
  lookupOp,
  markOpFailed,
  resetOpState,
  stepDepth,
} from "../core/journal";
import { autoSave, recordStep } from "../core/persist";
import { getRng } from "../core/rng";
import { G, inRun } from "../core/state";

/**
 * Registers the operation of a journaled name (a later registration replaces an earlier one)
 * and returns the function every caller should use: it goes through the journal wrapper.
 */
export function register<A extends JournalArg[], R>(name: JournaledName, fn: (...args: A) => R): (...args: A) => R {
  if (!isJournaledName(name)) throw new Error(`not a journaled operation: ${String(name)}`);
  JOURNALED[name] = fn as unknown as JournaledOp;
  return (...args: A) => call(name, ...args) as R;
}

// ---------------------------------------------------------------- wrapper state

let installed = false;
let onFailure: (error: unknown) => void = () => {};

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
  resetOpState();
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
  if (!installed || isReplaying() || journalDepth() > 0) return op(...args);

  const record = inRun() && !runOver();
  const a = args.slice();
  while (a.length > 0 && a[a.length - 1] === undefined) a.pop();
  const step = { f: name, a: a.map((x) => (x === undefined ? null : x)), r: getRng() };
  clearOpFailure();
  stepDepth(1);
  let result: unknown;
  let threw = false;
  let error: unknown;
  try {
    result = op(...args);
  } catch (e) {
    threw = true;
    markOpFailed();
    error = e;
    console.error(`journaled operation ${name} failed`, e);
  } finally {
    stepDepth(-1);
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
