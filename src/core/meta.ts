// The record that outlives runs: the hall of fame, the past houses, the spirit's memories
// (achievements), titles and the hidden memory fragments. Also the one write switch that
// keeps every storage write of the game off (test hosts set it).

import { at } from "./at";
import { normFamily } from "./names";
import { G, inRun } from "./state";
import { log, storeGet, storeSet, toast } from "./view";

/** Storage key of the cross-run record; never changes. */
export const META_KEY = "velmira_meta_v1";

// ---------------------------------------------------------------- the write switch

let noMetaFlag = false;

/** Turns every storage write off (true) or on again. */
export function setNoMeta(off: boolean): void {
  noMetaFlag = off;
}

/** True while storage writes are disabled: by `setNoMeta`, or by the host's global `__noMeta`. */
export function noMeta(): boolean {
  return noMetaFlag || (globalThis as { __noMeta?: unknown }).__noMeta === true;
}

// ---------------------------------------------------------------- stored text

/** Keys that name a part of an object's prototype: no stored record may hold them. */
const PROTO_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** Parses stored JSON text; null on any failure. Keys that name a prototype's parts are dropped. */
export function parseStored(text: string | null): unknown {
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text, (k, v) => (PROTO_KEYS.has(k) ? undefined : v));
  } catch {
    return null;
  }
}

/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Today's date in UTC as YYYY-MM-DD. */
export function today(): string {
  return new Date().toISOString().slice(0, 10);
}

// ---------------------------------------------------------------- tables

export interface Achievement {
  key: string;
  n: string;
  d: string;
}

/** The spirit's memories, in this order. */
export const ACH: readonly Achievement[] = [
  { key: "rise", n: "塵より這い上がる", d: "隷属層から騎士以上へ" },
  { key: "freed", n: "首輪を外した者", d: "首輪付きから自由の身へ" },
  { key: "baron", n: "世襲の家門", d: "男爵以上に到達" },
  { key: "count", n: "星々の伯", d: "伯爵以上に到達" },
  { key: "duke", n: "星域王", d: "公爵以上に到達" },
  { key: "hero", n: "次元を裂く者", d: "空間崩壊魔法を行使" },
  { key: "retire", n: "譲位の美学", d: "家督を譲って隠居" },
  { key: "ten", n: "十代の血脈", d: "10代続く" },
  { key: "thirty", n: "不滅の血統", d: "30代続く" },
  { key: "emperor", n: "星霊脈の鍵", d: "銀河皇帝に即位" },
];

export interface Fragment {
  key: string;
  text: string;
}

/** The spirit's hidden memories, in this order. Never listed on screen. */
export const FRAG: readonly Fragment[] = [
  { key: "ruin", text: "この遺跡を、知っている。ここで誰かが、私の名を呼んでいた。" },
  { key: "signal", text: "信号は、呼び声ではなかった。私自身の声の、遠い木霊だった。" },
  { key: "crystal", text: "体が石になっていく感覚を、知っている。ずっと昔、私も、こうして死んだ。" },
  { key: "lore", text: "古文書の奥の古い名。その綴りを、器の指がひとりでになぞった。" },
  {
    key: "council",
    text: "議場の十三番目の席には、誰も座っていなかった。なのに、そこから見られている気がした。",
  },
];

// ---------------------------------------------------------------- the record

/** A finished run as the ending builds it; here only `score` is read. */
export interface HallEntry {
  score: number;
  [k: string]: unknown;
}

export interface MetaRecord {
  hall: HallEntry[];
  past: HallEntry[];
  ach: Record<string, string>;
  titles: Record<string, string>;
  frag: Record<string, string>;
}

export const HALL_CAP = 10;
export const PAST_CAP = 30;

export function freshMeta(): MetaRecord {
  return { hall: [], past: [], ach: {}, titles: {}, frag: {} };
}

/** The cross-run record; read live. */
export let META: MetaRecord = freshMeta();

/** Keeps the entries that carry a usable score. */
function entries(v: unknown): HallEntry[] {
  if (!Array.isArray(v)) return [];
  const out = v.filter((e): e is HallEntry => isRecord(e) && typeof e.score === "number" && Number.isFinite(e.score));
  for (const e of out) if (typeof e.family === "string") e.family = normFamily(e.family);
  return out;
}

/** Keeps the keys whose value is a date text. */
function dates(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(v)) return out;
  for (const k of Object.keys(v)) if (typeof v[k] === "string") out[k] = v[k] as string;
  return out;
}

/** The stored cross-run record checked and completed, or null when it is absent or unusable. */
export function readMeta(): MetaRecord | null {
  const r = parseStored(storeGet(META_KEY));
  if (!isRecord(r) || !Array.isArray(r.hall) || !isRecord(r.ach)) return null;
  if (r.past !== undefined && !Array.isArray(r.past)) return null;
  for (const k of ["titles", "frag"] as const) if (r[k] !== undefined && !isRecord(r[k])) return null;
  return {
    hall: entries(r.hall),
    past: entries(r.past),
    ach: dates(r.ach),
    titles: dates(r.titles),
    frag: dates(r.frag),
  };
}

/**
 * At program start: the stored record, or a fresh one. An unusable stored record is left as
 * it is in storage; it is only replaced when the game has something new to write.
 */
export function loadMeta(): void {
  META = readMeta() ?? freshMeta();
}

/** Stores the record unless writes are disabled; true only when it was really stored. */
export function saveMeta(record: MetaRecord = META): boolean {
  if (noMeta()) return false;
  return storeSet(META_KEY, JSON.stringify(record));
}

/** Replaces the record in memory (tests, tools). */
export function setMeta(record: MetaRecord): void {
  META = record;
}

// ---------------------------------------------------------------- replays

/** The achievements and fragments of the record, by key. */
export interface HeldKeys {
  ach: string[];
  frag: string[];
}

/** What the record holds now: a snapshot stores it beside the run. */
export function heldKeys(): HeldKeys {
  return { ach: Object.keys(META.ach), frag: Object.keys(META.frag) };
}

/**
 * While a resume replays the journal: what the record held when the snapshot being replayed
 * was written, or null (no replay, or a snapshot that did not store it). A replayed step meets
 * the achievements and fragments it gained the first time as already held; those it gained
 * then, and only those, write their lines again so the chronicle and the result come back as
 * they were.
 */
let heldAtSnapshot: HeldKeys | null = null;

export function setHeldAtSnapshot(held: HeldKeys | null): void {
  heldAtSnapshot = held ? { ach: held.ach.slice(), frag: held.frag.slice() } : null;
}

/** True once for a key held now that the replayed snapshot's time did not hold yet. */
function regainedInReplay(kind: keyof HeldKeys, key: string): boolean {
  if (!heldAtSnapshot || heldAtSnapshot[kind].includes(key)) return false;
  heldAtSnapshot[kind].push(key);
  return true;
}

// ---------------------------------------------------------------- achievements

const ACH_KEYS = new Set(ACH.map((a) => a.key));

function held(map: Record<string, string>, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** Starting spirit power earned by the achievements held: one each, at most 6. */
export function metaBonus(): number {
  let n = 0;
  for (const k of Object.keys(META.ach)) if (ACH_KEYS.has(k)) n++;
  return Math.min(6, n);
}

export function hasAch(key: string): boolean {
  return held(META.ach, key);
}

/** Grants an achievement the first time: stores it, shows the notice and logs the line. */
export function unlock(key: string): void {
  const a = ACH.find((x) => x.key === key);
  if (!a || noMeta()) return;
  const line = `✦ 家霊の記憶が蘇った：「${a.n}」（次の周回から初期霊力+1）`;
  if (hasAch(key)) {
    // A replayed step that granted it the first time writes its line again, without the notice.
    if (regainedInReplay("ach", key) && inRun() && !runOver()) log(line, "epic");
    return;
  }
  META.ach[key] = today();
  saveMeta();
  toast(`家霊の記憶が蘇った：${a.n}`);
  if (inRun() && !runOver()) log(line, "epic");
}

interface AchView {
  over?: boolean;
  startRank?: number;
  maxRank?: number;
  freedEver?: boolean;
  generation?: number;
  victory?: boolean;
  head?: { stats?: { hero?: number } } | null;
}

function run(): AchView {
  return G as unknown as AchView;
}

function runOver(): boolean {
  return run().over === true;
}

/** Grants every achievement whose condition now holds, in table order. */
export function checkAch(): void {
  if (!inRun()) return;
  const g = run();
  if (!g.head) return;
  const maxRank = g.maxRank ?? 0;
  const generation = g.generation ?? 0;
  if (g.startRank === 0 && maxRank >= 1) unlock("rise");
  if (g.freedEver) unlock("freed");
  if (maxRank >= 2) unlock("baron");
  if (maxRank >= 4) unlock("count");
  if (maxRank >= 6) unlock("duke");
  if ((g.head.stats?.hero ?? 0) > 0) unlock("hero");
  if (generation >= 10) unlock("ten");
  if (generation >= 30) unlock("thirty");
  if (g.victory) unlock("emperor");
}

// ---------------------------------------------------------------- hall of fame and titles

/** Stores an ended run: into the hall (best ten, a tie keeps the older ahead) and the past houses. */
export function saveHall(entry: HallEntry): void {
  const hall = [...META.hall, entry];
  // A stable insertion sort: highest score first, equal scores in the order they came.
  for (let i = 1; i < hall.length; i++) {
    const e = at(hall, i);
    let j = i - 1;
    while (j >= 0 && at(hall, j).score < e.score) {
      hall[j + 1] = at(hall, j);
      j--;
    }
    hall[j + 1] = e;
  }
  META.hall = hall.slice(0, HALL_CAP);
  META.past = [entry, ...META.past].slice(0, PAST_CAP);
  saveMeta();
}

/** Records earned titles; returns those held for the first time (also while writes are disabled). */
export function grantTitles(keys: readonly string[]): string[] {
  const fresh: string[] = [];
  for (const k of keys) if (!held(META.titles, k) && !fresh.includes(k)) fresh.push(k);
  if (fresh.length > 0 && !noMeta()) {
    const d = today();
    for (const k of fresh) META.titles[k] = d;
    saveMeta();
  }
  return fresh;
}

// ---------------------------------------------------------------- memory fragments

export function hasFrag(key: string): boolean {
  return held(META.frag, key);
}

export function fragAll(): boolean {
  return FRAG.every((f) => hasFrag(f.key));
}

/** The first time a fragment surfaces: stores it and returns the line for the result text; else "". */
export function gainFrag(key: string): string {
  const f = FRAG.find((x) => x.key === key);
  if (!f) return "";
  const line = `<br><span class="gold">──家霊の内で、何かが蘇った。</span><br>${f.text}`;
  // A replayed step that regained it the first time gets its line again.
  if (hasFrag(key)) return regainedInReplay("frag", key) ? line : "";
  META.frag[key] = today();
  saveMeta(); // with writes disabled the fragment stays in memory only
  return line;
}

interface FragEvent {
  choices: { fn: () => string | null | undefined }[];
}

/** Makes every choice of the event regain the fragment after its own result. */
export function withFrag<E extends FragEvent>(key: string, event: E): E {
  for (const c of event.choices) {
    const fn = c.fn;
    c.fn = () => (fn() ?? "") + gainFrag(key);
  }
  return event;
}
