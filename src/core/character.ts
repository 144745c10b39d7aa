// House character: the house motto, house virtue, epithets and titles.
// TODO: the house-character module (motto, kindHouse, virtue cards, run marks, epithets, titles);
// only the cruel-house test that battle power reads, the fame multiplier of victories and the motto question's stand-in are here so far.

import { G, type GameEvent } from "./state";

/** The house virtue at which a house counts as kind (+) or cruel (−). */
export const VIRTUE_LINE = 40;

/** The house virtue is −40 or below. */
export function cruelHouse(): boolean {
  return G.virtue <= -VIRTUE_LINE;
}

/** The fame of victories is multiplied by this: 1.6 for a cruel house, else 1. */
export function infamyMul(): number {
  return cruelHouse() ? 1.6 : 1;
}

/**
 * The question that sets the house motto, queued once per run by the rank-change settlement.
 * TODO the motto event itself (the four mottoes as its choices, the motto record, the honour
 * baseline, the saga entry). Until then there is no question to ask (none), so nothing is queued
 * and the question stays unasked.
 */
export function mottoEvent(): GameEvent | null {
  return null;
}
