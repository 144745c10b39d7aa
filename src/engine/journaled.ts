// The journal wrapper: every player operation that changes the run is registered by name
// (src/core/journal.ts holds the registry) and reached only through `call` (or the caller
// `register` hands back), so the game's own callers go through the same door as the buttons. The
// door is also the one failure path of every operation. Once `installJournal` has run, the
// outermost operation is recorded with its arguments and the generator state before it; nested
// ones are not, because replaying the outer one repeats them.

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
  reportFailure,
  resetOpState,
  stepDepth,
} from "../core/journal";
import { autoSave, recordStep } from "../core/persist";
import { getRng } from "../core/rng";
import { G, inRun } from "../core/state";
import { flow, renderAll } from "./flow";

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

/** Records every outermost journaled operation from now on (start-up calls it once). */
export function installJournal(): void {
  installed = true;
}

/** Back to the state before start-up (tests). The registry keeps its entries. */
export function resetJournal(): void {
  installed = false;
  resetOpState();
}

/**
 * After an operation threw: the game goes on from where it stands. `flow` takes it on (a dead
 * head still reaches the hall) and redraws; when even that fails, the screen is redrawn alone.
 */
function recover(): void {
  try {
    flow();
  } catch (e) {
    reportFailure("flow after a failed operation", e);
    try {
      renderAll();
    } catch (e2) {
      reportFailure("the redraw after a failed operation", e2);
    }
  }
}

/**
 * Calls a journaled operation by name: the one door of every operation, and its one failure
 * path. A nested call (an `endTurn` inside `chooseEvent`) and a replayed one run bare: a failure
 * there reaches the outermost operation, or the replay, which falls back to the snapshot.
 *
 * The outermost call is recorded in the journal once `installJournal` has run (while a run is on),
 * with its arguments and the generator state before it. When it throws, the error goes to the
 * console once, the game recovers (`recover`), the step is still recorded (a replay then fails on
 * it and resumes at the snapshot) and no save follows; the caller gets undefined. Otherwise the
 * calm point after it is saved and the caller gets the result.
 */
export function call(name: JournaledName, ...args: JournalArg[]): unknown {
  const op = lookupOp(name);
  if (!op) throw new Error(`journaled operation not registered: ${name}`);
  if (isReplaying() || journalDepth() > 0) return op(...args);

  const record = installed && inRun() && !runOver();
  const a = args.slice();
  while (a.length > 0 && a[a.length - 1] === undefined) a.pop();
  const step = { f: name, a: a.map((x) => (x === undefined ? null : x)), r: getRng() };
  clearOpFailure();
  stepDepth(1);
  let result: unknown;
  let threw = false;
  try {
    result = op(...args);
  } catch (e) {
    threw = true;
    markOpFailed();
    reportFailure(name, e);
    recover();
  } finally {
    stepDepth(-1);
  }
  if (record && inRun() && !runOver()) recordStep(step);
  if (threw) return undefined;
  autoSave();
  return result;
}

function runOver(): boolean {
  return G.over === true;
}
