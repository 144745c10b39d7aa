// Saving and resuming a run. At every calm point (nothing queued, no result shown) the run is
// written whole as one snapshot, and a fresh journal is started; between calm points every
// outermost journaled operation is appended to the journal with the generator state at its
// start. Resuming loads the snapshot and replays the journal, which brings the player back
// to the moment after the last click. Storage is untrusted: every stored record is checked
// before use, and a write counts only once storage says it succeeded.

import type { JournalArg } from "./journal";
import { clearOpFailure, isReplaying, journalDepth, lastOpFailed, lookupOp, setReplaying } from "./journal";
import { type HeldKeys, heldKeys, isRecord, META_KEY, noMeta, parseStored, setHeldAtSnapshot } from "./meta";
import { normFamily } from "./names";
import { platformSeed, setRng } from "./rng";
import { parseStoredLines, writeStoredLines } from "./sanitize";
import { G, type GameState, getUID, inRun, setG, setUID } from "./state";
import { VERSION } from "./version";
import { type ChronicleLine, chronicleLines, log, setChronicle, storeGet, storeRemove, storeSet, toast } from "./view";

// ---------------------------------------------------------------- keys and records

/** Storage keys; they never change, so saves of earlier versions keep loading. */
export const SAVE_KEY = "velmira_save_v1";
export const JOURNAL_KEY = "velmira_journal_v1";
export { META_KEY };

/** Chronicle lines kept in a snapshot. */
export const SAVED_LINES = 250;

/** The notice of a resume that finds nothing to resume. */
export const NO_SAVE_NOTICE = "続きのデータが見つからない";

export interface JournalStep {
  f: string;
  a?: JournalArg[];
  r: number;
}

export interface Journal {
  stamp: string;
  uid?: number;
  steps: JournalStep[];
  ver?: string;
}

export interface Snapshot {
  v: 1;
  uid?: number;
  stamp: string;
  g: Record<string, unknown>;
  logs: string;
  at?: string;
  /** The achievements and fragments the cross-run record held when the snapshot was written. */
  held?: HeldKeys;
}

/** The parts of the run record this module reads or writes. */
interface RunView {
  family?: unknown;
  year?: unknown;
  over?: boolean;
  events?: unknown[];
  afterEvents?: unknown;
  eventResult?: unknown;
  judg?: unknown;
  inJudgment?: boolean;
  auto?: unknown;
  head?: unknown;
  relatives?: unknown;
  people?: unknown;
  [k: string]: unknown;
}

function run(): RunView {
  return G as unknown as RunView;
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
  saveStamp = null;
  journal = null;
}

// ---------------------------------------------------------------- small helpers

function isPerson(v: unknown): v is { id: string; [k: string]: unknown } {
  return isRecord(v) && typeof v.id === "string";
}

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function keyList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((k) => typeof k === "string");
}

function counter(v: unknown): v is number {
  return finite(v) && Number.isInteger(v) && v >= 1;
}

/** A new stamp: the time in ms and a platform random number below 1,000,000, both in base 36. */
export function makeStamp(): string {
  const n = Math.floor((platformSeed() / 4294967296) * 1000000);
  return Date.now().toString(36) + n.toString(36);
}

// ---------------------------------------------------------------- the snapshot

/** The run as it is stored: no events, result or deferral; the hall's record only while it is open. */
function snapshotCopy(): Record<string, unknown> {
  const g = run();
  return {
    ...g,
    events: [],
    afterEvents: null,
    eventResult: null,
    judg: g.inJudgment ? (g.judg ?? null) : null,
  };
}

/** A calm point: writes enabled, no replay, no operation running, a live run with nothing waiting. */
export function atCalmPoint(): boolean {
  if (noMeta() || isReplaying() || journalDepth() > 0 || lastOpFailed() || !inRun()) return false;
  const g = run();
  return !g.over && !(Array.isArray(g.events) && g.events.length > 0) && !g.eventResult;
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
      const logs = writeStoredLines(chronicleLines().slice(-SAVED_LINES));
      const text = `{"v":1,"uid":${getUID()},"stamp":${JSON.stringify(stamp)},"g":${gText},"logs":${JSON.stringify(logs)},"at":${JSON.stringify(new Date().toISOString())},"held":${JSON.stringify(heldKeys())}}`;
      if (!storeSet(SAVE_KEY, text)) return false;
      lastSaveTurn = key;
      saveStamp = stamp;
    }
    journal = { stamp: saveStamp, uid: getUID(), steps: [], ver: VERSION };
    writeJournal();
    return true;
  } catch {
    // A run that cannot be serialised is not saved; play goes on.
    return false;
  }
}

/** For a new run: forgets the previous run's records in memory, then saves the first snapshot. */
export function saveNewRun(): boolean {
  resetPersist();
  clearOpFailure();
  return autoSave();
}

function checkGame(g: unknown): g is Record<string, unknown> {
  if (!isRecord(g)) return false;
  if (typeof g.family !== "string" || !finite(g.generation) || !finite(g.year)) return false;
  if (!Number.isInteger(g.rank) || (g.rank as number) < 0 || (g.rank as number) > 8) return false;
  if (!isPerson(g.head)) return false;
  if (g.relatives !== undefined && !(Array.isArray(g.relatives) && g.relatives.every(isPerson))) return false;
  if (g.people !== undefined && !(isRecord(g.people) && Object.values(g.people).every(isPerson))) return false;
  if (g.judg !== undefined && g.judg !== null) {
    if (!isRecord(g.judg)) return false;
    if (g.judg.dead !== undefined && g.judg.dead !== null && !isPerson(g.judg.dead)) return false;
  }
  if (g.events !== undefined && !Array.isArray(g.events)) return false;
  if (g.afterEvents !== undefined && g.afterEvents !== null && g.afterEvents !== "endTurn") return false;
  if (g.eventResult !== undefined && g.eventResult !== null) {
    const r = g.eventResult;
    if (!isRecord(r) || typeof r.title !== "string" || typeof r.text !== "string") return false;
  }
  if (g.auto !== undefined && !isRecord(g.auto)) return false;
  if (g.over !== undefined && typeof g.over !== "boolean") return false;
  if (g.inJudgment !== undefined && typeof g.inJudgment !== "boolean") return false;
  return true;
}

/**
 * The stored snapshot, checked, with its house name normalised; null when there is none or it
 * is unusable (bad text, another format version, a run record of the wrong shape).
 */
export function readSave(): Snapshot | null {
  const s = parseStored(storeGet(SAVE_KEY));
  if (!isRecord(s) || s.v !== 1 || !checkGame(s.g)) return null;
  if (s.uid !== undefined && !counter(s.uid)) return null;
  if (s.stamp !== undefined && typeof s.stamp !== "string") return null;
  if (s.logs !== undefined && typeof s.logs !== "string") return null;
  const g = s.g as Record<string, unknown>;
  g.family = normFamily(g.family as string);
  const snap: Snapshot = {
    v: 1,
    stamp: typeof s.stamp === "string" ? s.stamp : "",
    g,
    logs: typeof s.logs === "string" ? s.logs : "",
  };
  if (counter(s.uid)) snap.uid = s.uid;
  if (typeof s.at === "string") snap.at = s.at;
  const held = s.held;
  if (isRecord(held) && keyList(held.ach) && keyList(held.frag)) snap.held = { ach: held.ach, frag: held.frag };
  return snap;
}

// ---------------------------------------------------------------- the journal

function checkStep(v: unknown): v is JournalStep {
  if (!isRecord(v) || typeof v.f !== "string" || !finite(v.r)) return false;
  if (!Number.isInteger(v.r) || v.r < 0 || v.r > 0xffffffff) return false;
  if (v.a === undefined) return true;
  return (
    Array.isArray(v.a) && v.a.every((x) => x === null || typeof x === "string" || typeof x === "boolean" || finite(x))
  );
}

/** The stored journal when it continues this snapshot and every step is well formed; else null. */
export function readJournal(snapshot: Snapshot): Journal | null {
  const j = parseStored(storeGet(JOURNAL_KEY));
  if (!isRecord(j) || typeof j.stamp !== "string" || j.stamp === "" || j.stamp !== snapshot.stamp) return null;
  if (!Array.isArray(j.steps) || !j.steps.every(checkStep)) return null;
  if (j.uid !== undefined && !counter(j.uid)) return null;
  const out: Journal = { stamp: j.stamp, steps: j.steps as JournalStep[] };
  if (counter(j.uid)) out.uid = j.uid;
  if (typeof j.ver === "string") out.ver = j.ver;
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
export function relinkPeople(g: RunView | GameState): void {
  const run = g as RunView;
  const people = isRecord(run.people) ? (run.people as Record<string, unknown>) : null;
  const link = (p: unknown): unknown => {
    if (!people || !isPerson(p) || !Object.hasOwn(people, p.id)) return p;
    const reg = people[p.id];
    if (!isRecord(reg) || reg === p) return p;
    for (const k of Object.keys(p)) if (k !== "__proto__") reg[k] = p[k];
    return reg;
  };
  run.head = link(run.head);
  if (Array.isArray(run.relatives)) run.relatives = run.relatives.map(link);
  if (isRecord(run.judg)) {
    if (run.judg.dead) run.judg.dead = link(run.judg.dead);
  } else {
    run.inJudgment = false;
  }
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

const SPEED_COUNT = 3; // ×1, ×2, ×4

interface Prepared {
  g: Record<string, unknown>;
  uid: number;
  /** No id counter at or below this may be used: every id the run holds lies below it. */
  uidFloor: number;
  lines: ChronicleLine[];
}

/** Builds everything a load installs, without touching the live game; throws on a broken record. */
function prepareLoad(s: Snapshot): Prepared {
  const g = JSON.parse(JSON.stringify(s.g)) as Record<string, unknown>;
  g.events = [];
  if (g.afterEvents === undefined) g.afterEvents = null;
  if (g.eventResult === undefined) g.eventResult = null;
  relinkPeople(g);
  const a = isRecord(g.auto) ? g.auto : {};
  const speed = Number.isInteger(a.speed) && (a.speed as number) >= 0 && (a.speed as number) < SPEED_COUNT;
  g.auto = {
    on: false,
    speed: speed ? a.speed : 0,
    t: 0,
    stopOnOpp: typeof a.stopOnOpp === "boolean" ? a.stopOnOpp : false,
  };
  const uidFloor = highestPersonNo(g) + 1;
  return { g, uid: Math.max(s.uid ?? 1, uidFloor), uidFloor, lines: parseStoredLines(s.logs) };
}

function install(p: Prepared): void {
  setG(p.g as unknown as GameState);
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

  if (run().over) {
    clearSave();
    hooks.restart();
    return { ok: false, reason: "over", notice: null };
  }

  const g = run();
  (g.auto as { on: boolean }).on = false;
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
  const inJudgment = g.inJudgment === true && isRecord(g.judg);
  if (inJudgment) hooks.openJudgment();
  return { ok: true, replayed, fellBack, inJudgment };
}
