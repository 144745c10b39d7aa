// The auto-advance clock: time passes by itself while nothing waits for the player.
//
// The page calls `autoTick` every 100 ms for the life of the program. The clock counts ticks, not
// wall time, so a slow or suspended page loses no part of a period and a fast one gains none. The
// rules never touch the page: whether the game screen is showing, the panel redraw and the
// progress bar reach the clock through `installClockView`.

import { at } from "../core/at";
import { lookupOp } from "../core/journal";
import { G, inRun } from "../core/state";
import { call } from "../engine/journaled";
import { endTurn } from "./periodHouse";

/** One auto-advance speed: its button label and the length of a period in ms of play. */
export interface Speed {
  label: string;
  ms: number;
}

/** The three speeds, indexed by the auto-advance state's `speed`. */
export const SPEEDS: readonly Speed[] = [
  { label: "×1", ms: 5000 },
  { label: "×2", ms: 2500 },
  { label: "×4", ms: 1200 },
];

/** One clock tick, in ms of play. */
export const TICK_MS = 100;

/** What the clock needs of the page. */
export interface ClockView {
  /** True while the game screen is the screen showing. */
  gameShowing(): boolean;
  /** Redraws the action panel alone (the auto-advance controls live there). */
  redrawPanel(): void;
  /** Sets the progress bar, when drawn, to this percentage of its width (0..100). */
  setBar(percent: number): void;
}

// Headless there is no game screen, so time never passes by itself.
const headlessClock: ClockView = {
  gameShowing: () => false,
  redrawPanel() {},
  setBar() {},
};

let clockView: ClockView = headlessClock;

/** The page's part of the clock; missing parts keep their headless default. */
export function installClockView(v: Partial<ClockView>): void {
  clockView = { ...headlessClock, ...v };
}

/** Back to the headless clock (tests). */
export function resetClockView(): void {
  clockView = headlessClock;
}

/** The speed in force; the first one when the stored index is not a speed. */
export function currentSpeed(): Speed {
  const i = G.auto.speed;
  return (Number.isInteger(i) && SPEEDS[i]) || at(SPEEDS, 0);
}

/** The share of the period already gone, in percent (0..100). */
export function autoPercent(): number {
  return Math.min(100, (G.auto.t / currentSpeed().ms) * 100);
}

/**
 * True while time may flow: a run that is not over, the hall closed, no event queued, no result
 * shown, auto-advance on and the game screen showing.
 */
export function canAuto(): boolean {
  if (!inRun() || G.over || G.inJudgment) return false;
  if (G.events.length > 0 || G.eventResult) return false;
  if (!G.auto.on) return false;
  return clockView.gameShowing();
}

/** The period that the clock lets run out is an outermost journaled operation once the journal has it. */
function runPeriod(): void {
  if (lookupOp("endTurn")) call("endTurn");
  else endTurn();
}

/**
 * One tick. While anything waits the timer keeps its value; otherwise it grows by one tick and,
 * once it reaches the speed's period, the period's remaining offers are dropped and it ends.
 */
export function autoTick(): void {
  if (!canAuto()) return;
  const a = G.auto;
  a.t += TICK_MS;
  const ms = currentSpeed().ms;
  clockView.setBar(Math.min(100, (a.t / ms) * 100));
  if (a.t >= ms) {
    a.t = 0;
    G.opps = [];
    runPeriod();
  }
}

/** Pauses or resumes time. */
export function toggleAuto(): void {
  if (!inRun()) return;
  G.auto.on = !G.auto.on;
  clockView.redrawPanel();
}

/** Chooses speed `i`; the time already gone in the period is kept. */
export function setSpeed(i: number): void {
  if (!inRun()) return;
  if (!Number.isInteger(i) || !SPEEDS[i]) return;
  G.auto.speed = i;
  clockView.redrawPanel();
}

/** Whether a new period that brings opportunities pauses time. Redraws nothing. */
export function setStopOnOpp(v: boolean): void {
  if (!inRun()) return;
  G.auto.stopOnOpp = !!v;
}
