// House character: the house motto, house virtue, epithets and titles.
// TODO: the house-character module (motto, kindHouse, virtue cards, run marks, epithets, titles);
// only the cruel-house test that battle power reads is here so far.

import { G } from "./state";

/** The house virtue at which a house counts as kind (+) or cruel (−). */
export const VIRTUE_LINE = 40;

/** The house virtue is −40 or below. */
export function cruelHouse(): boolean {
  return G.virtue <= -VIRTUE_LINE;
}
