// Imperial blood in the house, and the mate a disinherited prince or princess leaves behind.
// TODO: the prince thread (hidingPrince, princeName, royalOffer, princeRevoltFailed and the
// prince's return among the bond events); only what the rest of the game reads is here.

import { GIVEN_F } from "../core/names";
import { pick } from "../core/rng";
import { G, type Person, type Spouse } from "../core/state";
import { log } from "../core/view";
import { promoteSecond } from "../core/wedge";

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

function isRoyal(s: Spouse | null | undefined, pn: string): boolean {
  return s?.royal === true && s.given === pn;
}

/** The head, else the first relative, married to the royal `pn` (as spouse, second consort or royal spouse). */
export function princeMate(pn: string): Person | null {
  if (!pn) return null;
  for (const p of [G.head, ...G.relatives]) {
    if (!p) continue;
    if (isRoyal(p.spouse, pn) || isRoyal(p.spouse2, pn)) return p;
    if (p.royalSpouse?.given === pn) return p;
  }
  return null;
}

/**
 * The royal `pn` is lost to the house: a relative's royal spouse of that name is cleared; a
 * spouse becomes the widow record and a second consort moves up (logged); a second consort of
 * that name is simply gone. Returns the mate's given name, empty without a mate.
 */
export function losePrinceMate(pn: string): string {
  const mate = princeMate(pn);
  if (!mate) return "";
  if (mate.royalSpouse?.given === pn) {
    mate.royalSpouse = null;
  } else if (isRoyal(mate.spouse, pn) && mate.spouse) {
    mate.widowOf = { ...mate.spouse, cause: "死別" };
    mate.spouse = null;
    const up = promoteSecond(mate);
    if (up) log(up, "info");
  } else if (isRoyal(mate.spouse2, pn)) {
    mate.spouse2 = null;
  }
  return mate.given;
}
