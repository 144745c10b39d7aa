// Cadet branches and rivals.
// TODO: the branch module (the cap of six branches, tickBranches, branchRevolt, actBetroth,
// actAid and the small helpers); only the branch and rival constructors are here so far.

import { foe } from "../core/battle";
import { roundHalfUp } from "../core/format";
import { NAME_SEP } from "../core/names";
import { clamp, ri } from "../core/rng";
import type { Branch, Rival } from "../core/state";
import { G, type Person, uid } from "../core/state";
import { RANKS, REQ } from "../core/tables";
import { log } from "../core/view";
import { bw } from "../engine/period2";

export interface BranchOptions {
  rank?: number;
  kin?: boolean;
  name?: string;
}

/** The rank of a new branch: knight under a landed house, else the serf layer. */
export function defaultBranchRank(): number {
  return G.rank >= 2 ? 1 : 0;
}

/**
 * Founds a cadet branch from a departing person and returns it. One draw (the branch's men).
 * `why` is the fragment of the chronicle line that tells how the branch came to be.
 */
export function makeBranch(
  person: Pick<Person, "given" | "sex" | "trait" | "magic" | "age" | "lifespan"> & { id?: string; fate?: string },
  loyalty: number,
  why: string,
  opts: BranchOptions = {},
): Branch {
  const rank = opts.rank ?? defaultBranchRank();
  const kin = opts.kin === true;
  const name = opts.name ?? `${person.given}${NAME_SEP}${G.family}`;
  const b: Branch = {
    id: uid(),
    name,
    founder: person.given,
    sex: person.sex,
    trait: person.trait,
    magic: person.magic,
    loyalty: clamp(roundHalfUp(loyalty), 0, 100),
    rank,
    men: ri(2, 5),
    fleet: rank >= 2 ? roundHalfUp((REQ[rank] as number) * 0.8) : 0,
    founderAge: person.age,
    founderLife: person.lifespan,
    since: G.generation,
    warned: false,
  };
  if (person.id) b.founderId = person.id;
  if (kin) b.kin = true;
  G.branches.push(b);
  // TODO: beyond six branches the lowest-ranked other branch dies out.
  const short = (RANKS[rank] as (typeof RANKS)[number]).short;
  if (!person.fate) person.fate = kin ? `${name}家に入る` : `${bw()}を立てる（${short}）`;
  const who = kin ? `縁戚「${name}」家` : `${bw()}「${name}」`;
  log(`${person.given}は${why}。${who}（${short}）として本家を支えることになった。（忠誠${b.loyalty}）`, "info");
  return b;
}

// ---------------------------------------------------------------- rivals

/** The rival list keeps at most this many; the oldest gives way. */
export const RIVAL_CAP = 6;

/** Appends a rival and drops the oldest ones beyond the cap. */
export function pushRival(r: Rival): void {
  G.rivals.push(r);
  while (G.rivals.length > RIVAL_CAP) G.rivals.shift();
}

/**
 * Turns a departing relative into a rival (the caller has taken it out of the relatives).
 * `why` is the fragment of the chronicle line that tells how it left. One draw (the strength).
 */
export function becomeRival(person: Pick<Person, "given" | "trait"> & { fate?: string }, why: string): void {
  const low = G.rank <= 1;
  const ambitious = person.trait === "ambitious";
  const strength = roundHalfUp(foe(0.15, 0.3) * (ambitious ? 1.6 : 1));
  if (!person.fate) person.fate = "家を離れ離反";
  if (ambitious) log(`野心家の${person.given}は、すでに手勢を集め始めている。`, "bad");
  pushRival({
    name: `${person.given}${NAME_SEP}${G.family}${low ? "（縁を切った親族）" : "（分家）"}`,
    strength,
    since: G.generation,
  });
  const grudge = low ? "この家を恨んで牙を剥く" : "本家の座を狙う";
  log(`「${person.given}」は${why}。いつか${grudge}だろう。`, "dark");
}
