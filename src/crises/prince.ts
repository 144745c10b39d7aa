// Imperial blood in the house, and the mate a disinherited prince or princess leaves behind.
// TODO: the prince thread (hidingPrince, princeName, royalOffer, princeRevoltFailed and the
// prince's return among the bond events); only what the rest of the game reads is here.

import { GIVEN_F } from "../core/names";
import { pick } from "../core/rng";
import { G, type Person } from "../core/state";

/** The third princess's given name: drawn once (one draw) and kept when the run has none yet. */
export function princessName(): string {
  if (typeof G.princessNm !== "string" || G.princessNm === "") G.princessNm = pick(GIVEN_F);
  return G.princessNm;
}

/** True when the head, or the head's spouse, is of imperial blood. No draws. */
export function royalHead(): boolean {
  const h = G?.head;
  if (!h) return false;
  return h.royal === true || h.spouse?.royal === true;
}

/** The head, else the first relative, married to the royal `pn` (as spouse or as royal spouse). */
export function princeMate(pn: string): Person | null {
  if (!pn) return null;
  for (const p of [G.head, ...G.relatives]) {
    if (!p) continue;
    if (p.spouse?.royal === true && p.spouse.given === pn) return p;
    if (p.royalSpouse?.given === pn) return p;
  }
  return null;
}

/**
 * The royal `pn` is lost to the house: a relative's royal spouse of that name is cleared, or the
 * mate's spouse becomes the widow record. Returns the mate's given name, empty without a mate.
 */
export function losePrinceMate(pn: string): string {
  const mate = princeMate(pn);
  if (!mate) return "";
  if (mate.royalSpouse?.given === pn) {
    mate.royalSpouse = null;
  } else if (mate.spouse) {
    mate.widowOf = { ...mate.spouse, cause: "死別" };
    mate.spouse = null;
  }
  return mate.given;
}
