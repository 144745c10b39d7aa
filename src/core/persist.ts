// Saving and resuming a run. At every calm point (nothing queued, no result shown) the run is
// written whole as one snapshot, and a fresh journal is started; between calm points every
// outermost journaled operation is appended to the journal with the generator state at its
// start. Resuming loads the snapshot and replays the journal, which brings the player back
// to the moment after the last click. Storage is untrusted: every stored record is checked
// before use, and a write counts only once storage says it succeeded.

import * as v from "valibot";
import { clearOpFailure, isReplaying, journalDepth, lastOpFailed, lookupOp, setReplaying } from "./journal";
import { type HeldKeys, heldKeys, isRecord, META_KEY, noMeta, parseStored, setHeldAtSnapshot } from "./meta";
import { normFamily } from "./names";
import { platformSeed, setRng } from "./rng";
import { parseStoredLines, writeStoredLines } from "./sanitize";
import { HELD, JOURNAL, type Journal, type JournalStep, SNAPSHOT } from "./schema";
import { type AutoState, G, type GameState, getUID, inRun, type Person, setG, setUID } from "./state";
import { VERSION } from "./version";
import {
  type ChronicleLine,
  chronicleLines,
  log,
  setChronicle,
  storeGet,
  storeRemove,
  storeSet,
  storeWrite,
  toast,
} from "./view";

// ---------------------------------------------------------------- keys and records

/** Storage keys; they never change, so saves of earlier versions keep loading. */
export const SAVE_KEY = "velmira_save_v1";
export const JOURNAL_KEY = "velmira_journal_v1";
export { META_KEY };

/** Chronicle lines kept in a snapshot. */
export const SAVED_LINES = 250;

/** What the console is told, before the reason, when storage does not take the snapshot. */
export const WRITE_FAILED = "the snapshot could not be written:";

/** The notice of a resume that finds nothing to resume. */
export const NO_SAVE_NOTICE = "続きのデータが見つからない";

export type { Journal, JournalStep };

/** The stored snapshot, as the load check found it. */
export interface Snapshot {
  v: 1;
  uid?: number;
  stamp: string;
  /** The run as stored: every field checked against the run's schema (./schema.ts). */
  g: GameState;
  logs: string;
  at?: string;
  /** The achievements and fragments the cross-run record held when the snapshot was written. */
  held?: HeldKeys;
}

// ---------------------------------------------------------------- memory of this module

/** Content key of the last snapshot really written (auto-advance left out), or null. */
let lastSaveTurn: string | null = null;
/** Stamp of the stored snapshot the journal continues, or null. */
let saveStamp: string | null = null;
/** The journal being written, or null while no stored snapshot belongs to this run. */
let journal: Journal | null = null;

export function currentJournal(): Journal | null {
  return journal;
}

export function currentStamp(): string | null {
  return saveStamp;
}

/** Forgets what this module remembers of stored records (tests; `clearSave` does it too). */
export function resetPersist(): void {
  lastSaveTurn = null;
  storedLines = [];
  saveStamp = null;
  journal = null;
}

// ---------------------------------------------------------------- small helpers

/** A new stamp: the time in ms and a platform random number below 1,000,000, both in base 36. */
export function makeStamp(): string {
  const n = Math.floor((platformSeed() / 4294967296) * 1000000);
  return Date.now().toString(36) + n.toString(36);
}

// ---------------------------------------------------------------- the snapshot

/** The run as it is stored: no events, result or deferral; the hall's record only while it is open. */
function snapshotCopy(): Record<string, unknown> {
  const g = G;
  return {
    ...g,
    events: [],
    afterEvents: null,
    eventResult: null,
    judg: g.inJudgment ? (g.judg ?? null) : null,
  };
}

// ---------------------------------------------------------------- the chronicle part

/** A chronicle line's stored form as it stands inside the snapshot's JSON text, and what it was made from. */
interface StoredLine {
  line: ChronicleLine;
  text: string;
  cls: string;
  json: string;
}

/**
 * The lines of the last chronicle part made, each with its paragraph escaped as a JSON string is.
 * The chronicle only grows at its end and drops lines at its front, so the next snapshot finds most
 * of its lines here, in the same order: a line is written out once instead of at every snapshot.
 * One whose text or class has changed since is written anew.
 */
let storedLines: StoredLine[] = [];

/**
 * The snapshot's `logs` field as JSON text: exactly `JSON.stringify(writeStoredLines(lines))`.
 * That holds piece by piece because JSON escapes a string one code unit at a time, pairing only
 * surrogates, and every paragraph begins with "<p" and ends with "</p>": no pair is ever split
 * between two lines.
 */
function storedLinesJson(lines: readonly ChronicleLine[]): string {
  const last = storedLines;
  const first = lines[0];
  let at = first === undefined ? -1 : last.findIndex((c) => c.line === first);
  if (at < 0) at = last.length;
  const next: StoredLine[] = new Array(lines.length);
  let s = '"';
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i] as ChronicleLine;
    let c = last[at + i];
    if (c === undefined || c.line !== l || c.text !== l.text || c.cls !== l.cls) {
      c = { line: l, text: l.text, cls: l.cls, json: JSON.stringify(writeStoredLines([l])).slice(1, -1) };
    }
    next[i] = c;
    s += c.json;
  }
  storedLines = next;
  return `${s}"`;
}

/** A calm point: writes enabled, no replay, no operation running, a live run with nothing waiting. */
export function atCalmPoint(): boolean {
  if (noMeta() || isReplaying() || journalDepth() > 0 || lastOpFailed() || !inRun()) return false;
  return !G.over && G.events.length === 0 && !G.eventResult;
}

/**
 * At a calm point: writes the snapshot when the run changed since the last one written, and
 * starts a fresh journal. A snapshot that could not be written leaves everything as it was:
 * the journal keeps continuing the snapshot that is stored, and the next calm point tries again.
 * Returns true when the snapshot now stored matches the run.
 */
export function autoSave(): boolean {
  if (!atCalmPoint()) return false;
  try {
    const { auto, ...rest } = snapshotCopy();
    const key = JSON.stringify(rest);
    if (key !== lastSaveTurn || saveStamp === null) {
      const autoText = auto === undefined ? undefined : JSON.stringify(auto);
      const gText =
        autoText === undefined
          ? key
          : key === "{}"
            ? `{"auto":${autoText}}`
            : `${key.slice(0, -1)},"auto":${autoText}}`;
      const stamp = makeStamp();
      const logs = storedLinesJson(chronicleLines().slice(-SAVED_LINES));
      const text = `{"v":1,"uid":${getUID()},"stamp":${JSON.stringify(stamp)},"g":${gText},"logs":${logs},"at":${JSON.stringify(new Date().toISOString())},"held":${JSON.stringify(heldKeys())}}`;
      const why = storeWrite(SAVE_KEY, text);
      if (why !== null) {
        console.warn(WRITE_FAILED, why);
        return false;
      }
      lastSaveTurn = key;
      saveStamp = stamp;
    }
    journal = { stamp: saveStamp, uid: getUID(), steps: [], ver: VERSION };
    const why = storeWrite(JOURNAL_KEY, JSON.stringify(journal));
    if (why !== null) console.warn("the journal could not be written:", why);
    return true;
  } catch (e) {
    // A run that cannot be serialised is not saved; play goes on.
    console.error("the snapshot could not be written", e);
    return false;
  }
}

/** For a new run: forgets the previous run's records in memory, then saves the first snapshot. */
export function saveNewRun(): boolean {
  resetPersist();
  clearOpFailure();
  return autoSave();
}

/** What storage holds under the snapshot's key. */
export type StoredRun =
  | { state: "none" }
  /** Something is stored there but fails the load check: treated as absent, left untouched. */
  | { state: "unreadable" }
  | { state: "ok"; snapshot: Snapshot };

/** The stored text whose refusal was last reported on the console (each refusal is told once). */
let reportedBad: string | null = null;

/** The first place the load check failed, as a path into the record. */
function issuePath(issues: readonly v.BaseIssue<unknown>[]): string {
  const path = v.getDotPath(issues[0] as v.BaseIssue<unknown>);
  return path ?? "(the record itself)";
}

/**
 * The stored snapshot, checked whole against the run's schema, with its house name normalised.
 * Anything stored that fails the check (bad text, another format version, a field of the wrong
 * shape anywhere in the run) is unreadable, and is treated as absent.
 */
export function storedRun(): StoredRun {
  const text = storeGet(SAVE_KEY);
  if (text === null) return { state: "none" };
  const s = parseStored(text);
  if (isRecord(s) && isRecord(s.g) && typeof s.g.family === "string") s.g.family = normFamily(s.g.family);
  const r = v.safeParse(SNAPSHOT, s, { abortEarly: true });
  if (!r.success) {
    if (text !== reportedBad) {
      reportedBad = text;
      console.warn(`the stored run fails the load check at ${issuePath(r.issues)}: it is left as stored`);
    }
    return { state: "unreadable" };
  }
  const stored = s as v.InferOutput<typeof SNAPSHOT>;
  const snap: Snapshot = {
    v: 1,
    stamp: stored.stamp ?? "",
    g: stored.g as GameState,
    logs: stored.logs ?? "",
  };
  if (stored.uid !== undefined) snap.uid = stored.uid;
  if (stored.at !== undefined) snap.at = stored.at;
  const held = v.safeParse(HELD, stored.held);
  if (held.success) snap.held = held.output;
  return { state: "ok", snapshot: snap };
}

/** The stored snapshot when one is stored and passes the load check; else null. */
export function readSave(): Snapshot | null {
  const s = storedRun();
  return s.state === "ok" ? s.snapshot : null;
}

// ---------------------------------------------------------------- the journal

/** The stored journal when it continues this snapshot and passes the load check; else null. */
export function readJournal(snapshot: Snapshot): Journal | null {
  const r = v.safeParse(JOURNAL, parseStored(storeGet(JOURNAL_KEY)));
  if (!r.success || r.output.stamp !== snapshot.stamp) return null;
  const j = r.output;
  const out: Journal = { stamp: j.stamp, steps: j.steps };
  if (j.uid !== undefined) out.uid = j.uid;
  if (j.ver !== undefined) out.ver = j.ver;
  return out;
}

/** Stores the current journal (unless writes are disabled or there is none); true when stored. */
export function writeJournal(): boolean {
  if (noMeta() || !journal) return false;
  return storeSet(JOURNAL_KEY, JSON.stringify(journal));
}

/** Appends a finished operation's step to the journal, if one is being written. */
export function recordStep(step: JournalStep): void {
  if (!journal) return;
  journal.steps.push(step);
  writeJournal();
}

/** Removes the stored run and forgets it (the run ended, or a resumed run proved over). */
export function clearSave(): void {
  if (!noMeta()) {
    storeRemove(SAVE_KEY);
    storeRemove(JOURNAL_KEY);
  }
  resetPersist();
}

// ---------------------------------------------------------------- loading

/**
 * Makes each person one shared record again after loading: the head, each relative and the
 * hall's dead head take the register's record of the same id, with the loaded fields copied on.
 */
export function relinkPeople(g: GameState): void {
  const people = g.people;
  const link = (p: Person): Person => {
    if (!Object.hasOwn(people, p.id)) return p;
    const reg = people[p.id] as Person;
    if (reg === p) return p;
    Object.assign(reg, p);
    return reg;
  };
  g.head = link(g.head);
  g.relatives = g.relatives.map(link);
  if (g.judg) g.judg.dead = link(g.judg.dead);
  else g.inJudgment = false;
}

/** The highest number n of any "p{n}" id the value holds, as key or text; 0 when none. */
function highestPersonNo(value: unknown): number {
  let best = 0;
  const see = (s: string) => {
    const m = /^p(\d{1,15})$/.exec(s);
    if (m) best = Math.max(best, Number(m[1]));
  };
  const walk = (v: unknown) => {
    if (typeof v === "string") see(v);
    else if (Array.isArray(v)) for (const x of v) walk(x);
    else if (isRecord(v))
      for (const k of Object.keys(v)) {
        see(k);
        walk(v[k]);
      }
  };
  walk(value);
  return best;
}

interface Prepared {
  g: GameState;
  uid: number;
  /** No id counter at or below this may be used: every id the run holds lies below it. */
  uidFloor: number;
  lines: ChronicleLine[];
}

/** Builds everything a load installs, without touching the live game; throws on a broken record. */
function prepareLoad(s: Snapshot): Prepared {
  // The stored run passed the load check; the fields a stored run holds no value of get theirs here,
  // in this order (the order of the fields is the order of the next snapshot's text). A run stored
  // without its hall record keeps none: the snapshot writes one at its end, as it always has.
  const g = JSON.parse(JSON.stringify(s.g)) as Partial<GameState> & GameState;
  g.events = [];
  g.afterEvents ??= null;
  g.eventResult ??= null;
  relinkPeople(g);
  const a: Partial<AutoState> = g.auto ?? {};
  g.auto = { on: false, speed: a.speed ?? 0, t: 0, stopOnOpp: a.stopOnOpp ?? false };
  const uidFloor = highestPersonNo(g) + 1;
  return { g, uid: Math.max(s.uid ?? 1, uidFloor), uidFloor, lines: parseStoredLines(s.logs) };
}

function install(p: Prepared): void {
  setG(p.g);
  setUID(p.uid);
  setChronicle(p.lines);
}

// ---------------------------------------------------------------- resume

/** What the screens do around a resume. The title screen installs them at start-up. */
export interface ResumeHooks {
  /** Drops the pending birth draw, hides the title and ending screens, shows the game screen. */
  enterGame(): void;
  /** Hides the succession hall's overlay (a replay may have opened it). */
  hideHall(): void;
  /** The full redraw. */
  redraw(): void;
  /** Scrolls the chronicle to its bottom. */
  scrollChronicle(): void;
  /** Opens the succession hall again from its first line. */
  openJudgment(): void;
  /** Back to the title screen (drops the run). */
  restart(): void;
  /** Draws the title screen's records and continue button. */
  titleRecords(): void;
}

const noHooks: ResumeHooks = {
  enterGame() {},
  hideHall() {},
  redraw() {},
  scrollChronicle() {},
  openJudgment() {},
  restart() {},
  titleRecords() {},
};

let hooks: ResumeHooks = noHooks;

export function installResumeHooks(h: Partial<ResumeHooks>): void {
  hooks = { ...noHooks, ...h };
}

export type ResumeResult =
  | {
      ok: true;
      /** Journal steps replayed (0 when the run resumed at the snapshot). */
      replayed: number;
      /** The journal was there but could not be replayed (another version, a failing step). */
      fellBack: boolean;
      inJudgment: boolean;
    }
  | {
      ok: false;
      /** "none": nothing usable to resume (the notice was shown); "over": the stored run had ended. */
      reason: "none" | "over";
      notice: string | null;
    };

function nothingToResume(): ResumeResult {
  toast(NO_SAVE_NOTICE);
  hooks.titleRecords();
  return { ok: false, reason: "none", notice: NO_SAVE_NOTICE };
}

/**
 * The title screen's "続きから": resumes the stored run. The snapshot is checked and fully
 * prepared before the title screen is left, so a broken save keeps the player on the title.
 */
export function continueGame(): ResumeResult {
  const s = readSave();
  if (!s) return nothingToResume();
  let prepared: Prepared;
  try {
    prepared = prepareLoad(s);
  } catch (e) {
    console.error("stored run could not be loaded", e);
    return nothingToResume();
  }
  const j = readJournal(s);

  hooks.enterGame();
  install(prepared);
  clearOpFailure();
  saveStamp = s.stamp === "" ? null : s.stamp;
  lastSaveTurn = null;
  journal = saveStamp === null ? null : { stamp: saveStamp, uid: prepared.uid, steps: [], ver: VERSION };

  let replayed = 0;
  let fellBack = false;
  if (j && j.steps.length > 0) {
    if (j.ver === VERSION) {
      setReplaying(true);
      setHeldAtSnapshot(s.held ?? null);
      try {
        if (j.uid !== undefined) setUID(Math.max(j.uid, prepared.uidFloor));
        for (const step of j.steps) {
          setRng(step.r);
          const op = lookupOp(step.f);
          if (!op) throw new Error(`unknown journaled operation: ${step.f}`);
          op(...(step.a ?? []));
          replayed++;
        }
        journal = { stamp: j.stamp, uid: j.uid ?? prepared.uid, steps: j.steps.slice(), ver: VERSION };
      } catch (e) {
        console.warn("journal could not be replayed; resuming at the snapshot", e);
        install(prepareLoad(s));
        journal = saveStamp === null ? null : { stamp: saveStamp, uid: prepared.uid, steps: [], ver: VERSION };
        replayed = 0;
        fellBack = true;
      } finally {
        setReplaying(false);
        setHeldAtSnapshot(null);
      }
      setRng(platformSeed());
      hooks.hideHall();
    } else {
      fellBack = true;
    }
  }

  if (G.over) {
    clearSave();
    hooks.restart();
    return { ok: false, reason: "over", notice: null };
  }

  const g = G;
  g.auto.on = false;
  log(`― 家霊が目を覚ました。${g.family}家の年代記を、銀河暦${g.year}年から再開する ―`, "gen");
  try {
    hooks.redraw();
  } catch (e) {
    // A run that cannot even be drawn is not left on screen: back to the title, storage untouched.
    console.error("resumed run could not be drawn", e);
    setG(null);
    resetPersist();
    hooks.restart();
    return nothingToResume();
  }
  hooks.scrollChronicle();
  const inJudgment = g.inJudgment && !!g.judg;
  if (inJudgment) hooks.openJudgment();
  return { ok: true, replayed, fellBack, inJudgment };
}
