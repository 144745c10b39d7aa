// The journaled operations' names and registry, and the state of the operation running now: the
// journal wrapper (src/engine/journaled.ts) registers the operations here and keeps this state,
// and persistence reads it to know a calm point and replays through the registry.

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
  "acceptVerdict",
  "cancelReroll",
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

/** The registered operation of a name, or null (unknown names included). */
export function lookupOp(name: unknown): ((...args: JournalArg[]) => unknown) | null {
  if (!isJournaledName(name) || !Object.hasOwn(JOURNALED, name)) return null;
  return (JOURNALED[name] as unknown as (...args: JournalArg[]) => unknown) ?? null;
}

// ---------------------------------------------------------------- the operation running now

let depth = 0;
let replaying = false;
/** The last outermost operation threw; no save is made until the next one starts. */
let failed = false;

/** Journaled operations running now (0 or 1 in practice: nested ones are not counted). */
export function journalDepth(): number {
  return depth;
}

/** The wrapper enters (1) or leaves (−1) an outermost operation. */
export function stepDepth(d: 1 | -1): void {
  depth += d;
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

/** The operation running now failed: no save follows it. */
export function markOpFailed(): void {
  failed = true;
}

/** Forgets a failed operation (a new run, a resume). */
export function clearOpFailure(): void {
  failed = false;
}

/**
 * Reports a failure on the console, the same way for every failing part: an operation, a part of
 * the recovery after it, or the condition of an event or an offer.
 */
export function reportFailure(what: string, error: unknown): void {
  console.error(`${what} failed:`, error);
}

/** Back to no operation running, no replay, no failure (tests, through `resetJournal`). */
export function resetOpState(): void {
  depth = 0;
  replaying = false;
  failed = false;
}
