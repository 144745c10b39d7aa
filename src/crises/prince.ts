// The disinherited prince and the chancellor princess: the imperial cause they bring, the names
// they go by, the royal marriage offer, the mate a royal leaves behind, and the failed uprising.

import { princeRevoltTreason, treasonFailed } from "../actions/treason";
import { GIVEN_F, GIVEN_M, isF } from "../core/names";
import { H } from "../core/person";
import { pick } from "../core/rng";
import { type Bond, currentRun, G, inRun, type Person, type Spouse, type WidowRecord } from "../core/state";
import { log } from "../core/view";
import { promoteSecond } from "../core/wedge";
import { widowRecord } from "../family/inlaws";

function isName(v: unknown): v is string {
  return typeof v === "string" && v !== "";
}

/** The prince bonds waiting to return, in planting order. */
function princeBonds(): Bond[] {
  if (!inRun() || !Array.isArray(G.bonds)) return [];
  return G.bonds.filter((b) => b && b.type === "prince");
}

/** True while the house shelters a prince whose return has not come yet. No draws. */
export function hidingPrince(): boolean {
  return princeBonds().length > 0;
}

/** True while the house stands its prince as the succession war's third candidate. No draws. */
export function princeRaised(): boolean {
  return inRun() && G.war?.side === "p";
}

/**
 * The sheltered prince's given name, kept in `princeNm`. A bond from an old save without a name
 * draws one (the only draw); without a prince bond, the last prince's name or empty text.
 * Called only while building an event or answering one, never from a test or a redraw.
 */
export function princeName(): string {
  const b = princeBonds()[0];
  if (!b) return isName(G.princeNm) ? G.princeNm : "";
  if (!isName(b.data.name)) b.data.name = pick(GIVEN_M);
  const name = b.data.name as string;
  G.princeNm = name;
  return name;
}

/** The third princess's given name, drawn once and kept. Only while building or answering an event. */
export function princessName(): string {
  if (!isName(G.princessNm)) G.princessNm = pick(GIVEN_F);
  return G.princessNm as string;
}

/** True when the head, or the head's spouse, is of imperial blood. No draws. */
export function royalHead(): boolean {
  const h = currentRun()?.head;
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

/** The widow record of a royal spouse lost to the capital; the family tree still marks the blood. */
function royalWidow(sp: Spouse): WidowRecord {
  const w = widowRecord(sp, "死別", true);
  if (sp.royal === true) w.royal = true;
  return w;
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
    mate.widowOf = royalWidow(mate.spouse);
    mate.spouse = null;
    const up = promoteSecond(mate);
    if (up) log(up, "info");
  } else if (isRoyal(mate.spouse2, pn)) {
    mate.spouse2 = null;
  }
  return mate.given;
}

// ---------------------------------------------------------------- the royal marriage offer

/** Who seeks a match, and with whom in the house. */
export interface RoyalOffer {
  who: "prince" | "princess";
  to: Person;
}

function sexOf(p: Person): "f" | "m" {
  return isF(p) ? "f" : "m";
}

/** The unmarried head of that sex aged 16-45, else the first crest-bearing child of the head aged 16-30 without a royal mate. */
function candidate(sex: "f" | "m"): Person | null {
  const h = G.head;
  if (!h) return null;
  if (!h.spouse && sexOf(h) === sex && h.age >= 16 && h.age <= 45) return h;
  return (
    G.relatives.find(
      (r) => r.marked && r.parentId === h.id && sexOf(r) === sex && r.age >= 16 && r.age <= 30 && !r.royalSpouse,
    ) ?? null
  );
}

/**
 * The royal match on offer: the sheltered prince seeks a woman of the house first, then the
 * princess who stood with the house seeks a man; none otherwise. No draws.
 */
export function royalOffer(): RoyalOffer | null {
  if (!currentRun()?.head) return null;
  if (hidingPrince() && G.princeWed !== true) {
    const to = candidate("f");
    if (to) return { who: "prince", to };
  }
  if (G.princessAlly === true && G.princessWed !== true) {
    const to = candidate("m");
    if (to) return { who: "princess", to };
  }
  return null;
}

/** True while `to`, named by an offer, can still be wed: the unmarried head, or a child of the house without a royal mate. */
export function stillFree(to: Person): boolean {
  if (G.head === to) return !to.spouse && !to.dead;
  return G.relatives.includes(to) && !to.royalSpouse;
}

// ---------------------------------------------------------------- the failed uprising

/**
 * The prince's uprising crushed: the imperial cause is lost, the prince's mate loses the prince,
 * and the treason sentence falls one rank down with the grown crest bearers. Returns its text.
 */
export function princeRevoltFailed(): string {
  G.prince = false;
  const pn = isName(G.princeNm) ? G.princeNm : "";
  if (pn) losePrinceMate(pn);
  return treasonFailed(princeRevoltTreason(H().given));
}
