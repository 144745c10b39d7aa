// The period, steps 22 to 40, and its small shared helpers.
// TODO: steps 22-40 of the period, addThreat, the pooled-event draw, rk and removeRel; only the
// branch-household word that the power display reads is here so far.

import { G } from "../core/state";

/** The word for the house's offshoot households. */
export function bw(): string {
  return G.rank < 2 ? "縁者の一家" : "分家";
}
