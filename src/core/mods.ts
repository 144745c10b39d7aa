// Blessings, curses and temperaments.
// TODO: placeholder until the mods module is built: the MODS table, rarity, omen, blessFlash,
// the TRAITS table with names and texts, tr, the policies and pol are missing. Only the
// temperament keys in their table order, their birth effects and `mod` are here.
import { clamp } from "./rng";
import type { Person } from "./state";
import { G, inRun } from "./state";

/** The ten temperament keys in table order (a uniform pick indexes this list). */
export const TRAIT_KEYS: readonly string[] = [
  "ambitious",
  "sickly",
  "genius",
  "coward",
  "brave",
  "cold",
  "pious",
  "charisma",
  "greedy",
  "robust",
];

/** Applies a temperament's birth effects to a person, once, at birth. */
export function TRAIT_FX(p: Person): void {
  if (p.trait === "sickly") {
    p.lifespan -= 12;
    p.intellect = clamp(p.intellect + 5, 0, 100);
  } else if (p.trait === "robust") {
    p.lifespan += 8;
  } else if (p.trait === "brave") {
    p.valor = clamp(p.valor + 12, 0, 100);
  } else if (p.trait === "genius") {
    p.intellect = clamp(p.intellect + 10, 0, 100);
  }
}

/** True when a run with a head exists and the head carries blessing or curse `k`. */
export function mod(k: string): boolean {
  return inRun() && !!G.head && (G.head.mods ?? []).includes(k);
}
