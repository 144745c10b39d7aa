// The state of the current run, `G`, and the person-id counter.
//
// `G` is one plain, JSON-shaped record. Its shape, the body of the save format, is written once in
// ./schema.ts, which a stored run is checked against when it loads; the types below come from there.
// Fields a new game does not create are optional; they stay absent until their first writer makes
// them, and readers take them through small accessors that give their empty value.

import type { GameState } from "./schema";

export type {
  AutoState,
  BestDeed,
  Bond,
  BondData,
  Branch,
  BranchOffer,
  Choice,
  ChronicleEntry,
  CourtFoe,
  Designated,
  Era,
  EraHistEntry,
  EventResult,
  FleetCohort,
  GameEvent,
  GameState,
  HeadStats,
  HiddenRoute,
  InvasionTarget,
  Judgment,
  Lord,
  LostRoute,
  Motto,
  Nemesis,
  PastNemesis,
  Person,
  RankFloor,
  Rival,
  Route,
  SagaEntry,
  SaintNPC,
  Sex,
  ShipOrder,
  Spouse,
  SuccessionWar,
  Threat,
  ThreatType,
  TrunkSale,
  WidowRecord,
} from "./schema";

// ---------------------------------------------------------------- reading absent fields

/** The fields a new game leaves absent (and older saves may lack). */
export type OptionalField = { [K in keyof GameState]-?: undefined extends GameState[K] ? K : never }[keyof GameState];
type OptionalOf<V> = { [K in OptionalField]: NonNullable<GameState[K]> extends V ? K : never }[OptionalField];
/** Absent counters, years and periods: read as 0. */
export type CounterField = OptionalOf<number>;
/** Absent flags: read as false. */
export type FlagField = OptionalOf<boolean>;
/** Absent lists: read as empty. */
export type ListField = OptionalOf<readonly unknown[]>;
/** Absent maps: read as empty. */
export type MapField = "flags" | "evLog";

/** An optional counter of the run, 0 when absent. */
export function num(k: CounterField): number {
  return (G[k] as number | null | undefined) ?? 0;
}

/** Adds to an optional counter, starting an absent one from 0; returns the new value. */
export function bump(k: CounterField, by = 1): number {
  const v = num(k) + by;
  (G as unknown as Record<string, unknown>)[k] = v;
  return v;
}

/** An optional flag of the run, false when absent. */
export function flag(k: FlagField): boolean {
  return G[k] === true;
}

/** An optional list of the run for reading; an absent one reads as a fresh empty list. */
export function list<K extends ListField>(k: K): NonNullable<GameState[K]> {
  return (G[k] ?? []) as NonNullable<GameState[K]>;
}

/** An optional list of the run for writing: made empty when absent. */
export function ownList<K extends ListField>(k: K): NonNullable<GameState[K]> {
  if (!Array.isArray(G[k])) (G as unknown as Record<string, unknown>)[k] = [];
  return G[k] as NonNullable<GameState[K]>;
}

/** An optional map of the run for reading; an absent one reads as a fresh empty map. */
export function mapOf<K extends MapField>(k: K): NonNullable<GameState[K]> {
  return (G[k] ?? {}) as NonNullable<GameState[K]>;
}

/** An optional map of the run for writing: made empty when absent. */
export function ownMap<K extends MapField>(k: K): NonNullable<GameState[K]> {
  const v = G[k];
  if (!v || typeof v !== "object") (G as unknown as Record<string, unknown>)[k] = {};
  return G[k] as NonNullable<GameState[K]>;
}

/** An optional record or text of the run, none (null) when absent. */
export function opt<K extends OptionalField>(k: K): NonNullable<GameState[K]> | null {
  return (G[k] ?? null) as NonNullable<GameState[K]> | null;
}

// ---------------------------------------------------------------- the live run

/**
 * What `G` holds while no run is installed (before the first run, on the title, after an ending):
 * any read or write of it throws an error that says so, instead of a TypeError on null somewhere
 * further on. Symbol keys answer as absent, so that printing or inspecting it stays possible.
 */
const NO_RUN: GameState = new Proxy({} as GameState, {
  get(_t, key) {
    if (typeof key === "symbol") return undefined;
    throw new Error(`no run is in progress: G.${key} was read outside a run`);
  },
  set(_t, key) {
    throw new Error(`no run is in progress: G.${String(key)} was written outside a run`);
  },
  has(_t, key) {
    if (typeof key === "symbol") return false;
    throw new Error(`no run is in progress: G was asked for ${String(key)} outside a run`);
  },
  ownKeys() {
    throw new Error("no run is in progress: G was listed outside a run");
  },
});

/**
 * `G`: the run in play, read live by importers. The rules run only inside a run, so they read it
 * as a `GameState`; code that can also run outside one (the title, the hall of fame, loading,
 * start-up, the screen's boot) asks `inRun()` or `currentRun()` first.
 */
export let G: GameState = NO_RUN;

/** Installs a run, or none (null). */
export function setG(next: GameState | null): void {
  G = next ?? NO_RUN;
}

/** True while a run is installed. */
export function inRun(): boolean {
  return G !== NO_RUN;
}

/** The installed run, or null outside a run: the honest read for code that can run either way. */
export function currentRun(): GameState | null {
  return G === NO_RUN ? null : G;
}

/** The person-id counter: ids are "p" followed by the counter. */
let UID = 1;

/** A new person id. */
export function uid(): string {
  return `p${UID++}`;
}

export function getUID(): number {
  return UID;
}

export function setUID(n: number): void {
  UID = n;
}
