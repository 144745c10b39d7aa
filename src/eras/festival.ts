// The sword-saint festival. Only the invitation threshold is in; the festival itself is not yet.
import type { GameEvent } from "../core/state";

/** The valor a head needs to be invited to the sword-saint festival. */
export const FEST_VALOR = 70;

/** The festival event for the head (the title defence for a sword saint, else the invitation). */
export function saintFestEvent(_fluke: boolean): GameEvent | null {
  // TODO: the festival (numbering, the reigning saint's end, the bouts and the crowning). Until then
  // there is no festival to show (none), so nothing is queued and nothing is drawn.
  return null;
}

/** A festival the house was not invited to, settled off screen. */
export function festInBackground(): void {
  // TODO: numbering, the reigning saint's end and the off-screen result. Until then nothing happens.
}
