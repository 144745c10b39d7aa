// The period's second half: the empire's clockwork, ill omens, the crossroads draw and the next
// offers, ending with `flow`; and the small helpers the rest of the game shares with it.
// TODO: the inspection, the sword-saint festival, the succession war, galactic crises, due and new
// ill omens (addThreat), the spy spouse and the ambitious child, branches, the nemesis house, the
// knight's lord, the last heir, royal blood, bonds, era and vacancies, the pooled-event draw with
// its fatigue, and rk. Only the next offers and the closing `flow` run so far.

import { G, type Person } from "../core/state";
import { rollOpps } from "./actions";
import { flow } from "./flow";

/** The word for the house's offshoot households. */
export function bw(): string {
  return G.rank < 2 ? "縁者の一家" : "分家";
}

/**
 * Takes a relative out of the house: a given fate text becomes its fate, and it leaves the
 * relatives list. The shared way for events and actions to lose a relative.
 */
export function removeRel(person: Person, fate?: string): void {
  if (fate) person.fate = fate;
  const i = G.relatives.findIndex((r) => r === person || r.id === person.id);
  if (i >= 0) G.relatives.splice(i, 1);
}

/** The rest of the period once the head has come through the first half alive. */
export function periodWorld(_yrs: number): void {
  rollOpps();
  if (G.auto.stopOnOpp && G.opps.length > 0) G.auto.on = false;
  flow();
}
