// The event queue and the flow of play: how events join and leave the queue, and `flow`, which
// decides what follows each operation and each period. The player's operations themselves are in
// src/game/playerOps.ts, and their one door and failure path in ./journaled.ts; what follows (a
// period, the succession hall, an ending) is reached through the seam (./seam.ts). Nothing here
// draws from the random source.

import { addSaintStrike } from "../core/battle";
import { recordHead } from "../core/character";
import { journalDepth, lastOpFailed, reportFailure } from "../core/journal";
import { checkAch } from "../core/meta";
import { autoSave } from "../core/persist";
import { G, type GameEvent, inRun } from "../core/state";
import { currentView } from "../core/view";
import { seam } from "./seam";

// ---------------------------------------------------------------- small readers

/** The head of the run is alive. */
export function headAlive(): boolean {
  return !G.head?.dead;
}

/** The station an event text is written for: 0 the serf layer, 1 the knight, 2 the landed nobility. */
export function rankClass(rank: number): number {
  return rank <= 0 ? 0 : rank === 1 ? 1 : 2;
}

// ---------------------------------------------------------------- the event queue

/** Optional events join only while fewer than this many wait. */
export const OPTIONAL_LIMIT = 3;

/** True while an optional event may still join. Producers test this themselves, before or after their draw. */
export function queueRoom(): boolean {
  return G.events.length < OPTIONAL_LIMIT;
}

/** An obligatory event joins at the back, whatever the queue holds. */
export function queueEvent(e: GameEvent | null | undefined): boolean {
  if (!e) return false;
  G.events.push(e);
  return true;
}

/** An optional event joins at the back only while fewer than three wait; true when it joined. */
export function queueOptional(e: GameEvent | null | undefined): boolean {
  if (!e || !queueRoom()) return false;
  G.events.push(e);
  return true;
}

/** The event joins at the front (the ceremony, a festival stage, a child heir's orphan event, …). */
export function queueFront(e: GameEvent | null | undefined): boolean {
  if (!e) return false;
  G.events.unshift(e);
  return true;
}

/** The event goes first, or second when the front event is an ennoblement ceremony (the motto question). */
export function queueAfterCeremony(e: GameEvent | null | undefined): boolean {
  if (!e) return false;
  if (G.events[0]?.rankUp) G.events.splice(1, 0, e);
  else G.events.unshift(e);
  return true;
}

/** The event becomes the whole queue (the coronation). */
export function replaceQueue(e: GameEvent): void {
  G.events.length = 0;
  G.events.push(e);
}

/** Stamps an event of the pooled draw: withdrawn by any change of rank and whenever `recheck` fails. */
export function stampPool(e: GameEvent, recheck?: () => boolean): GameEvent {
  e.mkRank = G.rank;
  if (recheck) e.recheck = recheck;
  return e;
}

/**
 * Whether the condition of an event or an offer holds. A condition that throws is reported on
 * the console as any failure is, and counts as not holding.
 */
export function conditionHolds(what: string, test: () => unknown): boolean {
  try {
    return !!test();
  } catch (e) {
    reportFailure(`the condition of ${what}`, e);
    return false;
  }
}

function holds(e: GameEvent, test: (() => boolean) | undefined): boolean {
  return typeof test !== "function" || conditionHolds(`the event 「${e.title}」`, test);
}

/** Whether a queued event still holds; an event that fails is withdrawn. */
export function stillValid(e: GameEvent): boolean {
  if (e.rankUp || e.keep) return true;
  if (e.rank0Only && G.rank !== 0) return false;
  if (typeof e.mkRank === "number" && e.mkRank !== G.rank) return false;
  if (typeof e.mkClass === "number" && e.mkClass !== rankClass(G.rank)) return false;
  return holds(e, e.valid) && holds(e, e.recheck);
}

/** Stamps each queued event, front to back, with the station it was first shown at, and offers it the strike card. */
export function tagEvents(): void {
  for (const e of [...G.events]) {
    if (typeof e.mkClass !== "number") e.mkClass = rankClass(G.rank);
    addSaintStrike(e);
  }
}

/** Withdraws every queued event that no longer holds, keeping the order of the rest. */
export function dropStaleEvents(): void {
  if (G.events.length === 0) return;
  const kept = G.events.filter(stillValid);
  G.events.length = 0;
  G.events.push(...kept);
}

// ---------------------------------------------------------------- the redraw

/**
 * The full redraw, in a fixed order: the rules' part first (queue stamps, the rank-change
 * settlement, achievements), so every panel shows the settled state; then the panels; then the
 * autosave attempt, which writes only at a calm point that changed.
 *
 * Inside an operation the redraw makes no attempt: the run cannot be calm before the operation
 * has returned, and the journal wrapper saves then, once. A redraw outside any operation (the
 * resume's) makes its own. No save follows an operation that threw (the wrapper keeps that record).
 */
export function renderAll(): void {
  if (!inRun() || G.over) return;
  tagEvents();
  seam.noteRankChange();
  checkAch();
  currentView().drawPanels();
  if (lastOpFailed() || journalDepth() > 0) return;
  autoSave();
}

// ---------------------------------------------------------------- flow

/** A deferred period whose events are all answered. */
function deferralDue(): boolean {
  return G.afterEvents === "endTurn" && G.events.length === 0 && !G.eventResult;
}

/**
 * The period begins: a deferral waiting for it is used up here, so a period the redraw let slip
 * is never run a second time by the `flow` at the period's end. The period calls this first.
 */
export function startPeriod(): void {
  G.afterEvents = null;
}

/**
 * The redraw of every operation. The redraw withdraws events that no longer hold; when that
 * empties the queue of a deferred period, the period ends now instead of being lost.
 */
export function redraw(): void {
  renderAll();
  if (inRun() && !G.over && deferralDue()) flow();
}

/** Decides what follows an operation or a period; the first that applies. */
export function flow(): void {
  if (!inRun() || G.over) return;
  if (G.victory) {
    seam.victory();
    return;
  }
  if (G.extinct) {
    recordHead(G.head);
    seam.extinct();
    return;
  }
  if (!headAlive()) {
    seam.headDied();
    return;
  }
  if (deferralDue()) {
    G.afterEvents = null;
    seam.endTurn();
    return;
  }
  redraw();
}
