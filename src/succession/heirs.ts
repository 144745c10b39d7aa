// Who may take the headship from a dead head: the crest bearers, and the children the cadet
// branches offer for adoption when their blood is near enough.
//
// Kinship runs through one parent per person (the adoptive parent before the birth parent). The
// first head's parents and its uncle or aunt stand outside the register as pseudo-ancestors, so
// that siblings and cousins of the first head still have a common ancestor.

import { makePerson, markedList } from "../core/person";
import { clamp, ri } from "../core/rng";
import { type Branch, G, type Judgment, type Person } from "../core/state";
import { COMING_OF_AGE, findGuardian, type Guardian } from "./regency";

/** Adoption from a branch reaches no further than this many degrees from the dead head. */
export const KIN_LIMIT = 6;

/** Kinship walks stop after this many steps (a broken record may loop or run long). */
const KIN_STEPS = 30;

/** A branch gives a child only at this loyalty or more (the capital's named branch excepted). */
export const OFFER_LOYALTY = 60;

// ---------------------------------------------------------------- candidates

/**
 * The hall's candidates: a crest-bearing usurper alone; for a retired head the crest bearers of 16
 * or more; otherwise every crest bearer, in the order of the relatives.
 */
export function successorsOf(dead: Person): Person[] {
  const forced = forcedSuccessor();
  if (forced) return [forced];
  const marked = markedList();
  if (dead.retired) return marked.filter((p) => p.age >= 16);
  return marked;
}

/**
 * The relative who took the headship by force, while it still bears the crest: the hall then
 * offers that one alone, and no branch's child either.
 */
export function forcedSuccessor(): Person | null {
  if (!G.forcedHeir) return null;
  return markedList().find((p) => p.id === G.forcedHeir) ?? null;
}

/** The crest bearers of 16 or more: those an adoption from a branch passes over. */
export function passedMarked(): Person[] {
  return markedList().filter((p) => p.age >= 16);
}

/** The house motto is `k` and still in force. */
export function mottoIs(k: string): boolean {
  const m = G.motto;
  return !!m && m.k === k && (m.lost === undefined || m.lost === null);
}

// ---------------------------------------------------------------- kinship

/** The pseudo-ancestors above the first head: its parents (P0) and its uncle or aunt (U0), both under GP. */
const PSEUDO_PARENT: Readonly<Record<string, string | null>> = { P0: "GP", U0: "GP", GP: null };
const PSEUDO_OF: Readonly<Record<string, string>> = { p0: "P0", u0: "U0" };

function registered(id: string): Person | null {
  return Object.hasOwn(G.people, id) ? (G.people[id] as Person) : null;
}

/** The one kinship parent of a person or pseudo-ancestor, or null. */
export function kinParent(id: string): string | null {
  if (Object.hasOwn(PSEUDO_PARENT, id)) return PSEUDO_PARENT[id] as string | null;
  const p = registered(id);
  if (!p) return null;
  let up: unknown = p.adoptedBy;
  if (typeof up !== "string" || !up) up = p.parentId === "branch" ? p.bioParent : p.parentId;
  if (typeof up !== "string" || !up) return null;
  if (Object.hasOwn(PSEUDO_OF, up)) return PSEUDO_OF[up] as string;
  return registered(up) ? up : null;
}

/** Every ancestor of a person with its number of steps up (the person itself at step 0). */
export function kinAncestors(id: string): Map<string, number> {
  const out = new Map<string, number>();
  let cur: string | null = id;
  for (let step = 0; cur && step <= KIN_STEPS; step++) {
    if (out.has(cur)) break;
    out.set(cur, step);
    cur = kinParent(cur);
  }
  return out;
}

/** Degrees of kinship between two persons: the shortest way up to a common ancestor and down again. */
export function kinDegree(a: string | null | undefined, b: string | null | undefined): number {
  if (!a || !b) return Number.POSITIVE_INFINITY;
  const up = kinAncestors(a);
  let best = Number.POSITIVE_INFINITY;
  for (const [id, n] of kinAncestors(b)) {
    const m = up.get(id);
    if (m !== undefined && m + n < best) best = m + n;
  }
  return best;
}

/** The id of a branch's founder; an old branch without one is matched by the founder's given name. */
export function branchFounderId(b: Branch): string | null {
  if (typeof b.founderId === "string" && b.founderId) return b.founderId;
  const rel = G.relatives.find((p) => p.given === b.founder);
  if (rel) return rel.id;
  for (const p of Object.values(G.people ?? {})) if (p && p.given === b.founder) return p.id;
  return null;
}

/**
 * The degrees between the dead head and the child a branch offers: the founder's degree plus one
 * step down for each generation since the founding. Without a known common ancestor the estimate
 * 2 + 2 × steps down stands in.
 */
export function branchKin(b: Branch, dead: Person): number {
  const founder = branchFounderId(b);
  const base = founder ? kinDegree(dead.id, founder) : Number.POSITIVE_INFINITY;
  const since = b.since;
  const down = Math.max(1, G.generation - since + 1);
  return Number.isFinite(base) ? base + down : 2 + 2 * down;
}

/** True for the branch the capital named to give the heir. */
export function isImperialBranch(b: Branch): boolean {
  return !!G.imperialBranch && G.imperialBranch === b.id;
}

/** The capital's named branch, or a branch whose offered child is near enough in blood. */
export function branchKinOk(b: Branch, dead: Person): boolean {
  return isImperialBranch(b) || branchKin(b, dead) <= KIN_LIMIT;
}

/** True when the branch would give its child now: named by the capital, or loyal and near in blood. */
export function branchCanGive(b: Branch, dead: Person): boolean {
  if (b.gaveHeir) return false;
  return isImperialBranch(b) || (b.loyalty >= OFFER_LOYALTY && branchKinOk(b, dead));
}

/** True when any way of succession exists: a candidate, a willing near branch, or the capital's named branch. */
export function canContinue(dead: Person): boolean {
  if (successorsOf(dead).length > 0) return true;
  return (G.branches ?? []).some((b) => branchCanGive(b, dead));
}

// ---------------------------------------------------------------- the branch's offered child

/** The child a branch offers in this generation, when one is kept; nothing is drawn. */
export function keptOffer(b: Branch): Person | null {
  const o = b.offer;
  if (!o || o.gen !== G.generation) return null;
  // An offer written under the child's older field name still holds.
  return o.p ?? o.person ?? null;
}

/**
 * The child a branch offers in this generation, made on the first request and kept in the branch.
 * The child stays out of the register of persons until it is chosen.
 */
export function branchOffer(b: Branch): Person {
  const kept = keptOffer(b);
  if (kept) return kept;
  const slum = G.rank === 0 || b.rank === 0;
  const magic = clamp(b.magic + ri(-1, 1), 0, 6);
  const age = ri(16, 24);
  const valor = slum ? ri(12, 35) : ri(25, 55);
  let intellect = slum ? ri(5, 22) : ri(25, 55);
  if (slum && magic >= 1) intellect += ri(5, 10);
  const lifespan = ri(60, 85) - (slum ? 8 : 0);
  const crystal = magic >= 4 ? ri(5, 15) : ri(0, 5);
  const p = makePerson({ magic, age, valor, intellect, lifespan, crystal, parentId: "branch" });
  if (G.people) delete G.people[p.id];
  const founder = branchFounderId(b);
  if (founder) p.bioParent = founder;
  b.offer = { gen: G.generation, p };
  return p;
}

// ---------------------------------------------------------------- the heir list's draws

/**
 * The branches whose cards the heir list shows: with candidates, those near enough in blood and
 * the capital's named one (none beside a usurper holding the crest); without, every branch that
 * has not given an heir, near or far.
 */
export function listedBranches(dead: Person): Branch[] {
  const branches = (G.branches ?? []).filter((b) => !b.gaveHeir);
  if (successorsOf(dead).length === 0) return branches;
  // A usurper who took the headship by force is offered alone: no branch is asked for a child.
  if (forcedSuccessor()) return [];
  return branches.filter((b) => isImperialBranch(b) || branchKin(b, dead) <= KIN_LIMIT);
}

/** The steward drawn for a child candidate when the verdict was accepted, or null. */
export function keptSteward(j: Judgment, id: string): string | null {
  const s = j.stewards;
  return s && Object.hasOwn(s, id) ? (s[id] as string) : null;
}

/**
 * What the heir list draws, made inside the journaled acceptance of the verdict so that a replay
 * repeats it exactly, in the order the list shows it: for each child candidate in turn, its
 * guardian (only a steward draws, and is kept in the hall's record by the candidate's id, so the
 * card and `succeed` name the same one); then the child of each branch the list shows, kept in
 * the branch. Drawing the list again draws nothing that is kept already.
 */
export function drawHeirList(j: Judgment): void {
  const dead = j.dead;
  for (const c of successorsOf(dead)) {
    if (c.age >= COMING_OF_AGE || keptSteward(j, c.id) !== null) continue;
    const g = findGuardian(dead, c);
    if (g?.kind === "steward") {
      j.stewards ??= {};
      j.stewards[c.id] = g.name;
    }
  }
  for (const b of listedBranches(dead)) branchOffer(b);
}

/**
 * The guardian a child candidate's card names, as `succeed` would find it now, with the steward
 * kept for it; draws nothing (a steward the list has not drawn yet goes unnamed).
 */
export function listedGuardian(j: Judgment, heir: Person): Guardian | null {
  return findGuardian(j.dead, heir, keptSteward(j, heir.id) ?? "");
}
