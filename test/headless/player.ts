// The headless player: plays whole runs from a seed through the same journaled operations the
// page's buttons call, checks the run after every operation, and now and then closes the "page"
// and resumes from what storage holds, comparing the resumed run with the one it left.
//
// Its own choices come from a private xorshift generator, never from the game's `rnd`, so the
// game draws exactly what a player's clicks would make it draw: every pressable button alike (the
// uniform policy), or as a careful player who keeps the line alive (./careful.ts). The action
// panel's card texts are evaluated in every redraw as the page evaluates them (they may make the
// invasion target), and the succession hall's verdict is accepted through the same journaled
// operation as the page's button, whose heir list is then drawn by the page's own code, so the
// draws of the redraw and of the hall are the page's too. A run may start from a crafted birth or
// state (./runs.ts).

import "../../src/game/operations";
import * as v from "valibot";
import { addSaintStrike } from "../../src/core/battle";
import {
  autoFamily,
  COUNTER_TICKS,
  clearGachaRolling,
  clearPendingGacha,
  counterText,
  finishReveal,
  type PendingGacha,
  rollGacha,
  starField,
} from "../../src/core/birth";
import { isReplaying, journalDepth, lastOpFailed } from "../../src/core/journal";
import { freshMeta, loadMeta, setMeta } from "../../src/core/meta";
import {
  atCalmPoint,
  autoSave,
  continueGame,
  currentJournal,
  installResumeHooks,
  resetPersist,
  SAVE_KEY,
  WRITE_FAILED,
} from "../../src/core/persist";
import { markedList, pendingList } from "../../src/core/person";
import { getRng, setRng } from "../../src/core/rng";
import { strictSnapshotSchema } from "../../src/core/schema";
import { G, type GameEvent, type GameState, getUID, inRun, type Person, setG } from "../../src/core/state";
import {
  type ChronicleLine,
  chronicleLines,
  chronicleMark,
  installStorage,
  installView,
  resetViewLayer,
  type StoragePort,
  type ViewPort,
} from "../../src/core/view";
import { restart } from "../../src/ending/ending";
import { rankClass, renderAll } from "../../src/engine/flow";
import { call, installJournal, resetJournal } from "../../src/engine/journaled";
import { liveDesc } from "../../src/engine/odds";
import { armedId, CREST_SLOTS, cancelUnmark, crestFull, isOwnChild } from "../../src/family/crest";
import { startGame } from "../../src/game/newGame";
import { resultButton } from "../../src/game/playerOps";
import { periodModel } from "../../src/screen/actPanel";
import { renderCandidates } from "../../src/screen/heirs";
import { canContinue } from "../../src/succession/heirs";
import { keysOf, openRecord, purifyCost, rerollCost } from "../../src/succession/judgment";
import {
  bestHeir,
  type CardView,
  type ChoiceView,
  carefulChoice,
  carefulPeriod,
  crestToFree,
  shownChance,
} from "./careful";

// ---------------------------------------------------------------- the player's own generator

/** xorshift32: the player's dice. Nothing of the game ever reads it. */
export class Dice {
  private s: number;
  constructor(seed: number) {
    this.s = (seed ^ 0x9e3779b9) >>> 0 || 0x2545f491;
    for (let i = 0; i < 4; i++) this.next();
  }
  next(): number {
    let x = this.s;
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    this.s = x >>> 0;
    return this.s / 4294967296;
  }
  below(n: number): number {
    return Math.floor(this.next() * n);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(list: readonly T[]): T {
    return list[this.below(list.length)] as T;
  }
  u32(): number {
    this.next();
    return this.s;
  }
}

// ---------------------------------------------------------------- what the screen shows

/** What the last redraw put on the screen, as far as the player can press it. */
export type Screen =
  | { kind: "none" }
  | { kind: "result"; label: string }
  | { kind: "event"; title: string; enabled: number[]; count: number; choices: ChoiceView[] }
  | { kind: "period"; cards: string[]; odds: CardView[] };

let screen: Screen = { kind: "none" };
let redraws = 0;

/**
 * The hall's heir list as the page last drew it: null until "宣告を受け入れ、次の器へ" is pressed
 * in the hall now open (a reload opens the hall anew, with the verdict first).
 */
let heirList: HeirList | null = null;

/** The heir list's buttons: the heirs' and branches' "data-heir" ids that can be pressed, and the extinction. */
export interface HeirList {
  heirs: string[];
  extinction: boolean;
}

/** A stand-in for the page's heir-list box: the page's own drawer writes its markup here. */
function heirBox(): { box: HTMLElement; html: () => string } {
  let html = "";
  const box = {
    replaceChildren() {
      html = "";
    },
    set innerHTML(v: string) {
      html = v;
    },
    get innerHTML() {
      return html;
    },
    querySelectorAll: () => [],
    querySelector: () => null,
  };
  return { box: box as unknown as HTMLElement, html: () => html };
}

/**
 * The heir list drawn by the page's own code from what the verdict's acceptance drew, and read
 * back from its markup as the player sees it.
 */
function showHeirs(): HeirList {
  const { box, html } = heirBox();
  renderCandidates(box);
  const heirs: string[] = [];
  // The ids are the game's own ("p12", "br:p40"): nothing in them is escaped.
  for (const m of html().matchAll(/<button type="button" class="hc-go" data-heir="([^"]*)"( disabled)?>/g)) {
    if (!m[2]) heirs.push(m[1] as string);
  }
  return { heirs, extinction: html().includes('class="hc-end"') };
}

/** The page's panel drawer without a page: the action panel's evaluations, in its order. */
function drawHeadless(): void {
  if (!inRun() || !G.inJudgment) heirList = null;
  if (!inRun() || !G.head || G.over) return;
  redraws++;
  if (G.eventResult) {
    screen = { kind: "result", label: resultButton() };
    return;
  }
  const ev = G.events[0];
  if (ev) {
    const enabled: number[] = [];
    const shown: ChoiceView[] = [];
    const choices = Array.isArray(ev.choices) ? ev.choices : [];
    choices.forEach((c, i) => {
      // In the page's order: the block test, the label, the description.
      const r = typeof c.need === "function" ? c.need() : "";
      const label = String(c.label);
      const desc = typeof c.desc === "string" && c.desc ? String(liveDesc(c.desc)) : "";
      if (!(typeof r === "string" && r)) {
        enabled.push(i);
        const text = `${label} ${desc}`;
        shown.push({ i, chance: shownChance(text), text });
      }
    });
    screen = { kind: "event", title: ev.title, enabled, count: choices.length, choices: shown };
    return;
  }
  const m = periodModel();
  const open = [...m.offers, ...m.always].filter((c) => !c.reason);
  screen = { kind: "period", cards: open.map((c) => c.id), odds: open.map((c) => ({ id: c.id, odds: c.odds })) };
}

const headlessView: ViewPort = {
  appendLine() {},
  resetLines() {},
  showToast() {},
  hideToast() {},
  drawPanels: drawHeadless,
};

export function currentScreen(): Screen {
  return screen;
}

// ---------------------------------------------------------------- storage

/** A memory store; in "flaky" mode it refuses some snapshot writes, so journals grow long. */
export class TestStore implements StoragePort {
  data = new Map<string, string>();
  /** Share of snapshot writes refused (after the first one has succeeded). */
  refuseSaves = 0;
  private dice: Dice | null = null;
  private savedOnce = false;
  constructor(refuseSaves = 0, dice: Dice | null = null) {
    this.refuseSaves = refuseSaves;
    this.dice = dice;
  }
  get(k: string): string | null {
    return this.data.has(k) ? (this.data.get(k) as string) : null;
  }
  /** Refuses every snapshot write from now on (a page whose storage is full), whatever the share says. */
  refuseAll = false;
  set(k: string, v: string): boolean {
    if (k === SAVE_KEY && this.refuseAll) return false;
    if (k === SAVE_KEY && this.savedOnce && this.dice && this.refuseSaves > 0 && this.dice.chance(this.refuseSaves)) {
      return false;
    }
    if (k === SAVE_KEY) this.savedOnce = true;
    this.data.set(k, v);
    return true;
  }
  remove(k: string): void {
    this.data.delete(k);
  }
  /** The same texts and the same refusals, as the next page load finds them. */
  reopen(): TestStore {
    const next = new TestStore(this.refuseSaves, this.dice);
    next.data = new Map(this.data);
    next.savedOnce = this.savedOnce;
    next.refuseAll = this.refuseAll;
    return next;
  }
}

// ---------------------------------------------------------------- the platform random source

// Stamps and the generator's reseed after a replay come from crypto.getRandomValues. The player
// makes them deterministic and records the game generator's state at every call: the first call
// after a replay is the reseed, so the state it sees is the state the replay reached.
let platformDice = new Dice(1);
let seenAtPlatform: number[] | null = null;

function installPlatform(): void {
  const c = globalThis.crypto as unknown as { getRandomValues: (a: Uint32Array) => Uint32Array };
  c.getRandomValues = (a: Uint32Array) => {
    seenAtPlatform?.push(getRng());
    for (let i = 0; i < a.length; i++) a[i] = platformDice.u32();
    return a;
  };
}

// ---------------------------------------------------------------- a world: one page load

let activeStore: TestStore | null = null;

/** The store of the current world. */
export function worldStore(): TestStore | null {
  return activeStore;
}

/** Puts every module back to a fresh page load, with this store as the page's storage. */
export function freshWorld(store: TestStore): void {
  activeStore = store;
  setG(null);
  resetJournal();
  resetPersist();
  resetViewLayer();
  clearPendingGacha();
  installView(headlessView);
  installStorage(store);
  loadMeta();
  installResumeHooks({
    enterGame: () => clearPendingGacha(),
    redraw: renderAll,
    restart,
  });
  installJournal();
  installPlatform();
  screen = { kind: "none" };
  heirList = null;
}

// ---------------------------------------------------------------- failures

export class HeadlessFailure extends Error {
  constructor(
    readonly seed: number,
    readonly step: number,
    readonly move: string,
    readonly problems: string[],
    readonly label?: string,
  ) {
    const args = label ? `${seed}, ${step}, ${label}` : `${seed}, ${step}`;
    const how = move.endsWith("then resume") ? `replay(${args}), then resumeCheck()` : `replay(${args})`;
    super(`seed ${seed}, step ${step} (${move}): ${problems.join("; ")}\n  replay with: ${how}`);
  }
}

// ---------------------------------------------------------------- invariants

function isPlain(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/**
 * The walk of `walkRun` without the paths: true when every value is sound. Building a path for
 * every value of a long run costs more than the rest of the checks together, so the paths are
 * built only once this walk has found something.
 */
function soundRun(g: GameState): boolean {
  // A value shared by two places (the head in the register) is walked twice; a cycle ends the
  // walk at its depth cap and is left to the slow walk to name.
  const ok = (v: unknown, inEvents: boolean, depth: number): boolean => {
    switch (typeof v) {
      case "number":
        return Number.isFinite(v);
      case "string":
      case "boolean":
        return true;
      case "function":
        return inEvents;
      case "object":
        break;
      default:
        return false;
    }
    if (v === null) return true;
    if (depth > 40) return false;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) if (!ok(v[i], inEvents, depth + 1)) return false;
      return true;
    }
    if (!isPlain(v)) return false;
    for (const k in v) if (!ok(v[k], inEvents, depth + 1)) return false;
    return true;
  };
  for (const k of Object.keys(g))
    if (!ok((g as unknown as Record<string, unknown>)[k], k === "events", 0)) return false;
  return true;
}

/** Every number finite; only plain records, lists, texts, flags and null; no undefined values. */
function walkRun(g: GameState, out: string[]): void {
  if (soundRun(g)) return;
  const seen = new Set<object>();
  const visit = (v: unknown, path: string, inEvents: boolean): void => {
    if (out.length > 20) return;
    if (typeof v === "number") {
      if (!Number.isFinite(v)) out.push(`${path} is ${v}`);
      return;
    }
    if (v === null || typeof v === "string" || typeof v === "boolean") return;
    if (v === undefined) {
      out.push(`${path} is undefined`);
      return;
    }
    if (typeof v === "function") {
      // Events carry their tests and effects; nothing else in the run may hold code.
      if (!inEvents) out.push(`${path} is a function`);
      return;
    }
    if (typeof v !== "object") {
      out.push(`${path} is a ${typeof v}`);
      return;
    }
    if (seen.has(v)) return;
    seen.add(v);
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) visit(v[i], `${path}[${i}]`, inEvents);
      return;
    }
    if (!isPlain(v)) {
      out.push(`${path} is not a plain record`);
      return;
    }
    for (const k of Object.keys(v)) visit(v[k], `${path}.${k}`, inEvents);
  };
  for (const k of Object.keys(g)) visit((g as unknown as Record<string, unknown>)[k], `G.${k}`, k === "events");
}

function checkPeople(g: GameState, out: string[]): void {
  const people = g.people;
  if (!isPlain(people)) {
    out.push("G.people is not a record");
    return;
  }
  for (const [k, p] of Object.entries(people)) {
    if (!isPlain(p) || p.id !== k) out.push(`G.people.${k} does not hold the person ${k}`);
  }
  const inRegister = (p: Person | null | undefined, what: string) => {
    if (!p || typeof p.id !== "string") {
      out.push(`${what} is not a person`);
      return;
    }
    if (!Object.hasOwn(people, p.id)) out.push(`${what} (${p.id}) is not in the register`);
    else if (people[p.id] !== p) out.push(`${what} (${p.id}) is not the register's record`);
  };
  inRegister(g.head, "the head");
  const ids = new Set<string>([g.head?.id]);
  (Array.isArray(g.relatives) ? g.relatives : []).forEach((r, i) => {
    inRegister(r, `relative ${i}`);
    if (r && ids.has(r.id)) out.push(`person id ${r.id} appears twice among the head and the relatives`);
    if (r) ids.add(r.id);
  });
  if (!Array.isArray(g.relatives)) out.push("G.relatives is not a list");
  if (g.judg?.dead) inRegister(g.judg.dead, "the hall's dead head");
}

function checkFlowState(g: GameState, out: string[]): void {
  if (!Number.isInteger(g.rank) || g.rank < 0 || g.rank > 8) out.push(`rank ${g.rank} outside 0..8`);
  if (!Array.isArray(g.events)) out.push("G.events is not a list");
  else
    g.events.forEach((e, i) => {
      if (!e || typeof e.title !== "string" || !Array.isArray(e.choices) || e.choices.length === 0)
        out.push(`queued event ${i} has no title or no choices`);
      else if (e.choices.some((c) => typeof c?.fn !== "function"))
        out.push(`queued event ${i} has a choice without effect`);
    });
  const r = g.eventResult;
  if (r !== null && (!isPlain(r) || typeof r.title !== "string" || typeof r.text !== "string"))
    out.push("G.eventResult is malformed");
  if (g.afterEvents !== null && g.afterEvents !== "endTurn") out.push(`G.afterEvents is ${String(g.afterEvents)}`);
  if (g.over) return;
  // Nothing left waiting: a deferred period whose events are all answered must have run.
  if (g.afterEvents === "endTurn" && g.events.length === 0 && !r) out.push("a deferred period end was lost");
  if (g.inJudgment) {
    if (!isPlain(g.judg) || !g.judg.dead) out.push("the hall is open without its record");
    if (g.events.length > 0 || r) out.push("the hall is open over a queued event or a result");
  } else {
    // A death in an answer waits on its result ("……運命の時"); anywhere else it goes to the hall.
    if (g.head?.dead && !r) out.push("the head is dead but the run neither ended nor opened the hall");
    if (g.victory && !g.events[0]?.coronation && !r) out.push("victory without the coronation");
  }
}

/** What the run looked like before the last operation, for the checks that compare. */
export interface Before {
  mark: number;
  lines: readonly ChronicleLine[];
  /** Full redraws so far; null when the coming press redraws one panel alone. */
  redraws: number | null;
}

export function before(fullRedraw = true): Before {
  return { mark: chronicleMark(), lines: chronicleLines().slice(), redraws: fullRedraw ? redraws : null };
}

function checkChronicle(b: Before, out: string[]): void {
  const mark = chronicleMark();
  const n = mark - b.mark;
  if (n < 0) {
    out.push("the chronicle mark went back");
    return;
  }
  const now = chronicleLines();
  const keptOld = now.length - Math.min(n, now.length);
  const expected = Math.min(400, b.lines.length + n);
  if (now.length !== expected) out.push(`the chronicle holds ${now.length} lines, expected ${expected}`);
  for (let i = 0; i < keptOld; i++) {
    if (now[i] !== b.lines[b.lines.length - keptOld + i]) {
      out.push("an earlier chronicle line was changed or removed");
      return;
    }
  }
}

/** The screen agrees with the state, and a redraw followed the change. */
function checkScreen(b: Before | null, out: string[]): void {
  if (!inRun() || G.over) return;
  if (b && b.redraws !== null && redraws === b.redraws) out.push("the operation was not followed by a redraw");
  const want = G.eventResult ? "result" : G.events.length > 0 ? "event" : "period";
  if (screen.kind !== want) out.push(`the screen shows ${screen.kind} while the state calls for ${want}`);
  else if (screen.kind === "event" && screen.title !== G.events[0]?.title) out.push("the screen shows another event");
  if (screen.kind === "event" && screen.enabled.length === 0 && !G.inJudgment)
    out.push(`the front event "${screen.title}" has no choice that can be pressed`);
}

/** Every check that holds after any operation; the problems found, none when sound. */
export function checkInvariants(b: Before | null, errors: readonly string[] = []): string[] {
  const out: string[] = [];
  for (const e of errors) out.push(`console: ${e}`);
  if (lastOpFailed()) out.push("the operation failed (lastOpFailed)");
  if (journalDepth() !== 0) out.push(`journal depth ${journalDepth()} after the operation`);
  if (isReplaying()) out.push("still replaying");
  if (b) checkChronicle(b, out);
  if (!inRun()) return out;
  walkRun(G, out);
  checkPeople(G, out);
  checkFlowState(G, out);
  checkScreen(b, out);
  return out;
}

// ---------------------------------------------------------------- comparing runs

/** JSON with the keys of every record sorted; code and undefined left out as JSON does. */
export function canonical(v: unknown): string {
  const stack = new Set<object>();
  const enc = (x: unknown): string | undefined => {
    if (x === undefined || typeof x === "function") return undefined;
    if (x === null || typeof x !== "object") return JSON.stringify(x);
    if (stack.has(x)) return '"[cycle]"';
    stack.add(x);
    let s: string;
    if (Array.isArray(x)) s = `[${x.map((y) => enc(y) ?? "null").join(",")}]`;
    else {
      const rec = x as Record<string, unknown>;
      const parts: string[] = [];
      for (const k of Object.keys(rec).sort()) {
        const e = enc(rec[k]);
        if (e !== undefined) parts.push(`${JSON.stringify(k)}:${e}`);
      }
      s = `{${parts.join(",")}}`;
    }
    stack.delete(x);
    return s;
  };
  return enc(v) ?? "null";
}

/**
 * The queued events as the next full redraw will have tagged them. The resume ends with a full
 * redraw, whose first step stamps every queued event that has no rank class yet and offers a
 * sword-saint head the strike card on every event not yet checked for it (an event the last
 * operation's own redraw queued after its tagging step is tagged only there): the live run is
 * read as that redraw will leave it. Copies; the live events stay as they are.
 */
function asRedrawn(g: GameState): GameEvent[] {
  return g.events.map((e) => {
    const copy: GameEvent = { ...e, choices: [...e.choices] };
    if (typeof copy.mkClass !== "number") copy.mkClass = rankClass(g.rank);
    addSaintStrike(copy);
    return copy;
  });
}

/** The run as a resume must restore it: the clock's `on` and `t` left out (a resume resets them). */
export function runKey(g: GameState): string {
  const { auto, events: _events, ...rest } = g;
  const key: Record<string, unknown> = {
    ...rest,
    events: asRedrawn(g),
    auto: { speed: auto?.speed, stopOnOpp: auto?.stopOnOpp },
  };
  return canonical(key);
}

/** What the player sees of the queue: each event's title and its choices' labels and block reasons. */
function queueView(g: GameState): string {
  return canonical(
    asRedrawn(g).map((e) => ({
      title: e.title,
      text: e.text,
      choices: e.choices.map((c) => ({ label: c.label, need: typeof c.need === "function" ? c.need() || "" : "" })),
    })),
  );
}

/** The first place two texts differ, with a little context. */
function firstDiff(a: string, b: string): string {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return `at ${i}: live …${a.slice(Math.max(0, i - 80), i + 80)}… resumed …${b.slice(Math.max(0, i - 80), i + 80)}…`;
}

const RESUME_LINE = "― 家霊が目を覚ました。";

function runLine(l: ChronicleLine): boolean {
  return !l.text.startsWith(RESUME_LINE);
}

export interface ResumeReport {
  /** Journal steps replayed. */
  replayed: number;
  /** The live run was in the middle of an event chain (or on a result). */
  midChain: boolean;
  /** The live run was in the succession hall. */
  inHall: boolean;
  /** The replayed journal held an adoption of a branch's child (`succeed` with "br:"). */
  adoption: boolean;
}

/**
 * Closes the page and opens it again: a fresh world with the stored texts, "続きから", and the
 * resumed run compared with the live one, whatever the store took and wherever the run stood (in
 * the succession hall too). The player then plays on in the resumed world, with the live
 * generator state, so a run stays a function of its seed: a hall whose heir list was on screen is
 * reopened with its verdict, so the player presses "宣告を受け入れ、次の器へ" again, and that
 * press must find everything drawn and draw nothing.
 */
export function resumeCheck(): {
  report: ResumeReport;
  problems: string[];
} {
  const store = activeStore;
  if (!store) throw new Error("no world to resume");
  const problems: string[] = [];
  const liveKey = runKey(G);
  const liveQueue = queueView(G);
  const liveRng = getRng();
  const liveUid = getUID();
  const liveLines = chronicleLines().slice();
  const midChain = G.events.length > 0 || !!G.eventResult;
  const inHall = G.inJudgment;
  const liveList = heirList;

  // Every field the game stores is one the run's schema names.
  const saved = store.data.get(SAVE_KEY);
  const strict = saved === undefined ? null : v.safeParse(strictSnapshotSchema(), JSON.parse(saved));
  if (strict && !strict.success)
    problems.push(`the stored run fails the strict schema at ${v.getDotPath(strict.issues[0]) ?? "its top"}`);

  freshWorld(store.reopen());
  // Whatever a fresh page's generator holds: not the live state.
  setRng((liveRng ^ 0x5bd1e995) >>> 0);
  seenAtPlatform = [];
  const errors = consoleCapture();
  let res: ReturnType<typeof continueGame>;
  try {
    res = continueGame();
  } finally {
    errors.stop();
  }
  const seen = seenAtPlatform;
  seenAtPlatform = null;
  for (const e of errors.lines) problems.push(`console: ${e}`);
  const replayedJournal = res.ok && res.replayed > 0 ? (currentJournal()?.steps ?? []) : [];
  const adoption = replayedJournal.some((s) => s.f === "succeed" && String(s.a?.[0]).startsWith("br:"));
  const report: ResumeReport = { replayed: res.ok ? res.replayed : 0, midChain, inHall, adoption };
  if (!res.ok) {
    problems.push(`continueGame refused (${res.reason})`);
    return { report, problems };
  }
  if (res.fellBack) problems.push("the journal could not be replayed; the run fell back to the snapshot");
  const key = runKey(G);
  if (key !== liveKey) problems.push(`the resumed run differs from the live one ${firstDiff(liveKey, key)}`);
  const q = queueView(G);
  if (q !== liveQueue) problems.push(`the resumed queue differs ${firstDiff(liveQueue, q)}`);
  if (res.replayed > 0) {
    const atReseed = seen[0];
    if (atReseed !== liveRng) problems.push(`the replay left the generator at ${atReseed}, the live run at ${liveRng}`);
  }
  if (getUID() !== liveUid) problems.push(`the id counter is ${getUID()} after the resume, ${liveUid} live`);
  // The chronicle: the stored lines, the replayed ones, then the resume line. An earlier
  // resume's line is not the run's own: it is stored only when a snapshot was written after it.
  const lines = chronicleLines();
  const resumed = lines.slice(0, -1).filter(runLine);
  const live = liveLines.filter(runLine);
  const tail = resumed.length === 0 ? [] : live.slice(-resumed.length);
  if (!lines.at(-1)?.text.startsWith(RESUME_LINE)) problems.push("the resume line is not the chronicle's last");
  for (let i = 0; i < resumed.length; i++) {
    if (resumed[i]?.text !== tail[i]?.text || resumed[i]?.cls !== tail[i]?.cls) {
      problems.push(`chronicle line ${i} of the resumed run differs: "${tail[i]?.text}" / "${resumed[i]?.text}"`);
      break;
    }
  }
  setRng(liveRng);
  // The resume itself must leave a sound run on a screen that matches it.
  for (const p of checkInvariants(null, [])) problems.push(`after resume: ${p}`);
  if (liveList && G.inJudgment) {
    const resumedKey = runKey(G);
    press({ op: "acceptVerdict" });
    if (getRng() !== liveRng || getUID() !== liveUid) problems.push("the heir list drawn again after the resume drew");
    if (runKey(G) !== resumedKey) problems.push("the heir list drawn again after the resume changed the run");
    if (canonical(heirList) !== canonical(liveList))
      problems.push(`the heir list after the resume differs ${firstDiff(canonical(liveList), canonical(heirList))}`);
  }
  return { report, problems };
}

// ---------------------------------------------------------------- console

/** Collects what the game writes to console.error and console.warn until stopped. */
export function consoleCapture(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const err = console.error;
  const warn = console.warn;
  console.error = (...a: unknown[]) => {
    lines.push(a.map(String).join(" "));
  };
  console.warn = (...a: unknown[]) => {
    // The flaky store refuses snapshots on purpose: the game saying so is no problem.
    if (a[0] === WRITE_FAILED) return;
    lines.push(a.map(String).join(" "));
  };
  return {
    lines,
    stop() {
      console.error = err;
      console.warn = warn;
    },
  };
}

// ---------------------------------------------------------------- moves

export type Move =
  | { op: "chooseEvent"; i: number }
  | { op: "nextAfterResult" }
  | { op: "doAction"; id: string }
  | { op: "period" }
  | { op: "succeed"; id: string }
  | { op: "extinction" }
  | { op: "mark"; id: string }
  | { op: "unmark"; id: string; confirmed: boolean }
  | { op: "cancelUnmark" }
  | { op: "acceptVerdict" }
  | { op: "purifyCurse"; key: string }
  | { op: "rerollJudgment"; confirmed: boolean }
  | { op: "cancelReroll" };

/** Moves that redraw one panel alone, by design: the crest panel, or the hall's verdict or heir list. */
export function redrawsAlone(m: Move): boolean {
  return (
    (m.op === "unmark" && !m.confirmed) ||
    m.op === "cancelUnmark" ||
    m.op === "acceptVerdict" ||
    m.op === "cancelReroll" ||
    (m.op === "rerollJudgment" && !m.confirmed && (G.judg?.purified ?? 0) > 0)
  );
}

export function moveText(m: Move): string {
  switch (m.op) {
    case "chooseEvent":
      return `chooseEvent(${m.i})`;
    case "doAction":
      return `doAction("${m.id}")`;
    case "succeed":
      return `succeed("${m.id}")`;
    case "purifyCurse":
      return `purifyCurse("${m.key}")`;
    case "rerollJudgment":
      return m.confirmed ? "rerollJudgment(true)" : "rerollJudgment()";
    case "period":
      return "period end (clock)";
    case "mark":
      return `mark("${m.id}")`;
    case "unmark":
      return m.confirmed ? `unmark("${m.id}", true)` : `unmark("${m.id}")`;
    default:
      return `${m.op}()`;
  }
}

/** Everything the player could press now. */
export function moves(): Move[] {
  if (!inRun() || G.over) return [];
  if (G.inJudgment) {
    // The verdict first: with no way left to go on, it offers the extinction alone; else its
    // button brings the heir list, whose cards take the crest bearers and the branches' children.
    const dead = G.judg?.dead;
    if (!dead || !canContinue(dead)) return [{ op: "extinction" }];
    const out = verdictMoves();
    if (!heirList) return [...out, { op: "acceptVerdict" }];
    for (const id of heirList.heirs) out.push({ op: "succeed", id });
    if (heirList.extinction) out.push({ op: "extinction" });
    return out;
  }
  return [...panelMoves(), ...crestMoves()];
}

/**
 * The verdict's buttons that spend spirit power, as the page enables them: one purge for each
 * curse, and the reroll (its confirmation and "やめる" once a purged curse makes it ask).
 */
function verdictMoves(): Move[] {
  const j = openRecord();
  if (!j) return [];
  const spirit = typeof G.spirit === "number" ? G.spirit : 0;
  const out: Move[] = [];
  if (spirit >= purifyCost()) for (const key of keysOf(j.curses, "c")) out.push({ op: "purifyCurse", key });
  const asks = (j.purified ?? 0) > 0 && j.rerollArm === true;
  if (spirit >= rerollCost()) out.push({ op: "rerollJudgment", confirmed: asks });
  if (asks) out.push({ op: "cancelReroll" });
  return out;
}

/** The action panel's buttons. */
function panelMoves(): Move[] {
  switch (screen.kind) {
    case "result":
      return [{ op: "nextAfterResult" }];
    case "event":
      return screen.enabled.map((i) => ({ op: "chooseEvent", i }) as Move);
    case "period":
      return [
        ...screen.cards.map((id) => ({ op: "doAction", id }) as Move),
        { op: "doAction", id: "rest" },
        { op: "period" },
      ];
    default:
      return [];
  }
}

/** The crest panel's buttons, shown beside whatever the action panel shows. */
function crestMoves(): Move[] {
  const out: Move[] = [];
  const armed = armedId();
  for (const p of markedList()) {
    if (p.id === armed) {
      out.push({ op: "unmark", id: p.id, confirmed: true });
      out.push({ op: "cancelUnmark" });
    } else out.push({ op: "unmark", id: p.id, confirmed: false });
  }
  if (!crestFull()) for (const p of pendingList()) if (isOwnChild(p)) out.push({ op: "mark", id: p.id });
  return out;
}

/** The careful player's press among the moves the screen offers (see ./careful.ts). */
export function carefulMove(options: readonly Move[], dice: Dice, abdicateAt?: number): Move {
  const first = options[0] as Move;
  if (G.inJudgment) {
    // Purges what curses it can, never rerolls, then gives the crest to the best heir.
    const purge = options.find((m) => m.op === "purifyCurse");
    if (purge) return purge;
    const ids = options.flatMap((m) => (m.op === "succeed" ? [m.id] : []));
    if (ids.length > 0) return { op: "succeed", id: bestHeir(ids) };
    return options.find((m) => m.op === "acceptVerdict" || m.op === "extinction") ?? first;
  }
  const mark = options.find((m) => m.op === "mark");
  if (mark) return mark;
  const armed = armedId();
  const free = crestToFree(CREST_SLOTS);
  if (armed !== null) {
    const confirm = options.find((m) => m.op === "unmark" && m.confirmed && m.id === free?.id);
    const cancel = options.find((m) => m.op === "cancelUnmark");
    if (confirm || cancel) return (confirm ?? cancel) as Move;
  } else if (free && options.some((m) => m.op === "unmark" && m.id === free.id)) {
    return { op: "unmark", id: free.id, confirmed: false };
  }
  switch (screen.kind) {
    case "result":
      return { op: "nextAfterResult" };
    case "event":
      return screen.choices.length > 0 ? { op: "chooseEvent", i: carefulChoice(screen.choices, dice) } : first;
    case "period": {
      const id = carefulPeriod(screen.odds, dice, abdicateAt);
      return id === "period" ? { op: "period" } : { op: "doAction", id };
    }
    default:
      return first;
  }
}

/** Presses it, through the journal as the page does. */
export function press(m: Move): void {
  switch (m.op) {
    case "chooseEvent":
      call("chooseEvent", m.i);
      return;
    case "nextAfterResult":
      call("nextAfterResult");
      return;
    case "doAction":
      call("doAction", m.id);
      return;
    case "period":
      // As the clock does when the period's time runs out.
      G.auto.t = 0;
      G.opps = [];
      call("endTurn");
      return;
    case "succeed":
      call("succeed", m.id);
      return;
    case "extinction":
      call("extinction");
      return;
    case "mark":
      call("mark", m.id);
      return;
    case "unmark":
      if (m.confirmed) call("unmark", m.id, true);
      else call("unmark", m.id);
      return;
    case "cancelUnmark":
      cancelUnmark();
      return;
    case "acceptVerdict":
      // "宣告を受け入れ、次の器へ": the journaled draws of the list, then the list on screen.
      call("acceptVerdict");
      heirList = showHeirs();
      return;
    case "purifyCurse":
      // The verdict changes, and the page takes the heir list down with it.
      heirList = null;
      call("purifyCurse", m.key);
      return;
    case "rerollJudgment":
      if (m.confirmed || (G.judg?.purified ?? 0) === 0) heirList = null;
      if (m.confirmed) call("rerollJudgment", true);
      else call("rerollJudgment");
      return;
    case "cancelReroll":
      // "やめる": the question is withdrawn, through the journal as the page does it.
      call("cancelReroll");
      return;
  }
}

// ---------------------------------------------------------------- the title screen

const NAMES = ["", "", "", "ヴァルディス", "<b>&\"'", "アルセリアーナ・ヴェル・ミラージュ家"];

/** The window the page is opened in by the browser tests; the star layers draw over it. */
export const PAGE_SIZE = { width: 1280, height: 900 };

/** The page's start-up after seeding the generator: the star layers are drawn first. */
function pageLoad(seed: number): void {
  setRng(seed >>> 0);
  starField(PAGE_SIZE.width, PAGE_SIZE.height);
}

/** One press of the draw button: the draw, its 27 counter ticks and the reveal. */
function pressDraw(typed: string): PendingGacha {
  clearGachaRolling();
  const draw = rollGacha(typed);
  if (!draw) throw new Error("the birth draw was refused");
  for (let t = 0; t < COUNTER_TICKS; t++) counterText();
  finishReveal(draw);
  return draw;
}

/**
 * The birth the title screen of a page opened with this seed shows for the first press of the
 * draw button with this house name (the page's generator is seeded from the platform source).
 */
export function titleBirth(seed: number, typed: string): PendingGacha {
  freshWorld(new TestStore());
  pageLoad(seed);
  return pressDraw(typed);
}

/**
 * The title screen as a player uses it: a name typed, generated or left empty; one to three
 * draws. Returns the last draw, the birth the run starts from.
 */
function drawAtTitle(dice: Dice): PendingGacha {
  let typed = dice.pick(NAMES);
  if (dice.chance(0.2)) typed = autoFamily(); // "自動生成"
  const draws = dice.chance(0.7) ? 1 : dice.chance(0.6) ? 2 : 3;
  let draw: PendingGacha | null = null;
  for (let d = 0; d < draws; d++) {
    draw = pressDraw(typed);
    // The field now shows the drawn name, and a redraw reads it back.
    if (typed.trim() === "") typed = draw.family;
  }
  return draw as PendingGacha;
}

/**
 * The birth a run from this seed starts from, as its title screen draws it: the same dice, the
 * same presses, and nothing played. For finding seeds whose real birth lands on a rank.
 */
export function birthOf(seed: number): PendingGacha {
  const dice = new Dice(seed);
  platformDice = new Dice(seed ^ 0x1234567);
  dice.chance(0.3); // whether the run's store refuses saves, as playRun draws it
  freshWorld(new TestStore());
  setMeta(freshMeta());
  pageLoad(seed);
  return drawAtTitle(dice);
}

// ---------------------------------------------------------------- a run

export interface PlayOptions {
  /** How the player chooses: every pressable button alike, or as a careful player (./careful.ts). */
  policy: "uniform" | "careful";
  /** The careful player hands the headship to a grown heir from this age on (50 unless given). */
  abdicateAt?: number;
  /** The run stops at this period. */
  maxPeriods: number;
  /** And at this many operations. */
  maxSteps: number;
  /** And once this many generations have reigned (the next head has taken over). */
  maxGenerations: number;
  /** Chance of a resume check after an operation at a calm point. */
  resumeCalm: number;
  /** Chance of a resume check after an operation in the middle of an event chain. */
  resumeMid: number;
  /** Stop after this step (replay). */
  stopAt?: number;
  /** Run the checks after every operation (off for timing). */
  check: boolean;
  /** Share of snapshot writes the store refuses after the first; by default a few runs refuse most. */
  refuseSaves?: number;
  /** Changes the birth the title screen drew before the run starts from it (a crafted start). */
  birth?: (d: PendingGacha) => void;
  /** Changes the run at its first calm point (a crafted state); the run is saved again after it. */
  craft?: () => void;
  /** How `replay` is told these options, named in a failure's message (for runs other than the default). */
  label?: string;
  /** Sees every step after its checks: its number and its move. */
  onStep?: (step: number, move: string) => void;
  /** False: a problem ends the run and is returned in the summary instead of thrown. */
  throwOnProblem?: boolean;
}

export const DEFAULTS: PlayOptions = {
  policy: "uniform",
  maxPeriods: 100,
  maxSteps: 2500,
  maxGenerations: Number.POSITIVE_INFINITY,
  resumeCalm: 0.03,
  resumeMid: 0.3,
  check: true,
};

export interface RunSummary {
  seed: number;
  steps: number;
  periods: number;
  ended: boolean;
  generation: number;
  maxRank: number;
  /** The run ended on the throne. */
  victory: boolean;
  resumes: number;
  resumesMid: number;
  /** Resumes while the succession hall was open. */
  resumesHall: number;
  /** Resumes whose replay took a branch's child as heir. */
  resumedAdoptions: number;
  replayedSteps: number;
  longestReplay: number;
  flaky: boolean;
  moves: string[];
  /** The first problem found, when the options asked not to throw (replay). */
  failure?: string;
}

/**
 * Plays one run from its seed to its end or the caps, checking after every operation. Throws a
 * HeadlessFailure naming the seed and the step at the first problem.
 */
export function playRun(seed: number, options: Partial<PlayOptions> = {}): RunSummary {
  const o = { ...DEFAULTS, ...options };
  const dice = new Dice(seed);
  platformDice = new Dice(seed ^ 0x1234567);
  // When to close the page has dice of its own: a run plays the same moves with or without resumes.
  const when = new Dice(seed ^ 0x51ed270b);
  const flaky = dice.chance(0.3);
  // A crafted run must write its crafted snapshot; it refuses none.
  const refuse = o.refuseSaves ?? (flaky && !o.craft ? 0.8 : 0);
  const store = new TestStore(refuse, refuse > 0 ? new Dice(seed ^ 0x7777) : null);
  freshWorld(store);
  setMeta(freshMeta());
  pageLoad(seed);

  const sum: RunSummary = {
    seed,
    steps: 0,
    periods: 0,
    ended: false,
    generation: 0,
    maxRank: 0,
    victory: false,
    resumes: 0,
    resumesMid: 0,
    resumesHall: 0,
    resumedAdoptions: 0,
    replayedSteps: 0,
    longestReplay: 0,
    flaky,
    moves: [],
  };
  let step = 0;
  const fail = (move: string, problems: string[]) => {
    throw new HeadlessFailure(seed, step, move, problems, o.label);
  };
  const resume = (after: string) => {
    const r = resumeCheck();
    if (r.problems.length) fail(`${after}, then resume`, r.problems);
    sum.resumes++;
    if (r.report.midChain) sum.resumesMid++;
    if (r.report.inHall) sum.resumesHall++;
    if (r.report.adoption) sum.resumedAdoptions++;
    sum.replayedSteps += r.report.replayed;
    sum.longestReplay = Math.max(sum.longestReplay, r.report.replayed);
    // Now and then the page is closed again at once, before anything else happens.
    if (when.chance(0.15)) resume(`${after}, then resume`);
  };

  const console0 = consoleCapture();
  try {
    const birth = drawAtTitle(dice);
    o.birth?.(birth);
    const b0 = before();
    if (!startGame()) fail("startGame", ["the new game did not start"]);
    const p0 = o.check ? checkInvariants(b0, console0.lines) : [];
    if (p0.length) fail("startGame", p0);
    // The first moment of a run: the reign-policy question waits, the journal holds its opening.
    if (o.stopAt !== 0 && when.chance(o.resumeMid)) resume("startGame");

    let crafted = !o.craft;
    let unsaved = false;
    while (inRun() && !G.over && G.turn < o.maxPeriods && step < o.maxSteps && G.generation <= o.maxGenerations) {
      if (o.stopAt !== undefined && step >= o.stopAt) break;
      if (!crafted && atCalmPoint()) {
        // The crafted state is written over the run at its first calm point and drawn, and saved
        // as the page would find it stored; a craft that leaves an event waiting is saved at the
        // next calm point, and until then the page is not closed. Play and every resume go on
        // from the crafted snapshot.
        crafted = true;
        const b = o.check ? before() : null;
        o.craft?.();
        renderAll();
        unsaved = !atCalmPoint();
        if (!unsaved && !autoSave()) fail("craft", ["the crafted run could not be saved"]);
        const problems = o.check ? checkInvariants(b, console0.lines) : [];
        if (problems.length) fail("craft", problems);
      }
      const options = moves();
      if (options.length === 0) fail("(none)", ["nothing can be pressed"]);
      const m = o.policy === "careful" ? carefulMove(options, dice, o.abdicateAt) : dice.pick(options);
      step++;
      const text = moveText(m);
      sum.moves.push(text);
      const b = o.check ? before(!redrawsAlone(m)) : null;
      console0.lines.length = 0;
      press(m);
      const problems = o.check ? checkInvariants(b, console0.lines) : console0.lines.map((e) => `console: ${e}`);
      if (problems.length) fail(text, problems);
      o.onStep?.(step, text);
      if (!inRun() || G.over) break;
      // A fresh journal (a snapshot was written): nothing before it is replayed any more.
      if ((currentJournal()?.steps.length ?? 0) === 0) unsaved = false;
      const mid = G.events.length > 0 || !!G.eventResult || G.inJudgment;
      if (o.stopAt !== undefined && step >= o.stopAt) break;
      // A crafted state not saved yet is not on storage: the page is not closed before it is.
      if (when.chance(mid ? o.resumeMid : o.resumeCalm) && !unsaved) resume(text);
    }
  } catch (e) {
    if (!(e instanceof HeadlessFailure) || o.throwOnProblem !== false) throw e;
    sum.failure = e.message;
  } finally {
    console0.stop();
  }
  sum.steps = step;
  if (inRun()) {
    sum.periods = G.turn;
    sum.ended = G.over;
    sum.generation = G.generation;
    sum.maxRank = G.maxRank;
    sum.victory = G.over && G.victory;
  } else {
    sum.ended = true;
  }
  return sum;
}

/**
 * Plays the seed again up to `steps` operations, as the soak played it, and leaves the world
 * there: `G`, the chronicle and the stored texts (`worldStore()`) can be looked at. A problem the
 * checks find on the way stops the run at that moment and is returned as `failure`. A failure
 * "then resume" is brought back by `replay(seed, step)` followed by `resumeCheck()`.
 */
export function replay(seed: number, steps: number, options: Partial<PlayOptions> = {}): RunSummary {
  return playRun(seed, { ...options, stopAt: steps, throwOnProblem: false });
}

// ---------------------------------------------------------------- run sets

/** A run set of the soak: its name in failures and reports, its seeds and its options. */
export interface RunSet {
  name: string;
  seeds: readonly number[];
  options: Partial<PlayOptions>;
}

/** What a list of run sets came to: the failures (the first five), every run, the time of each set. */
export interface Played {
  failures: string[];
  runs: (RunSummary & { set: string })[];
  ms: number;
  times: Map<string, number>;
}

/**
 * Plays every run of the sets, in order. A failing run is noted and the next one played, until
 * five have failed; `watch` sees every step and the end of every run.
 */
export function playSets(
  sets: readonly RunSet[],
  watch: { step?: (set: string, seed: number, step: number) => void; end?: (set: string, r: RunSummary) => void } = {},
): Played {
  const t0 = performance.now();
  const failures: string[] = [];
  const runs: Played["runs"] = [];
  const times = new Map<string, number>();
  for (const set of sets) {
    const t = performance.now();
    for (const seed of set.seeds) {
      if (failures.length >= 5) break;
      try {
        const r = playRun(seed, { ...set.options, onStep: (step) => watch.step?.(set.name, seed, step) });
        watch.end?.(set.name, r);
        runs.push({ ...r, set: set.name });
      } catch (e) {
        if (!(e instanceof HeadlessFailure)) throw e;
        failures.push(e.message);
      }
    }
    times.set(set.name, performance.now() - t);
  }
  return { failures, runs, ms: performance.now() - t0, times };
}
