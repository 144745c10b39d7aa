// The house fleet's cohorts: ships are kept in groups by build year, count for less in battle
// once past their prime, and are scrapped at sixty. Battles, events, bankruptcy and the like change
// `G.fleet` directly and never touch the cohorts: the cohorts are brought back in line with the
// count every time they are read. Everything here is arithmetic over the run: no draws.

import { roundHalfUp } from "./format";
import { type FleetCohort, G } from "./state";

/** Ships keep their full value up to this age. */
export const SHIP_PRIME = 30;
/** Ships retire at this age; from it on they are worth 0.7 of a new one. */
export const SHIP_LIFE = 60;
/** Ships bought from outside the shipyard are booked as this old. */
const GAINED_AGE = 15;
/** The ages of the five cohorts a fleet without cohorts is spread over. */
const FIRST_AGES: readonly number[] = [5, 15, 25, 35, 45];
/** Retirements within this many years are what the advice and the renewal look at. */
const SOON = 10;

/** What a ship of this age is worth in battle against a new one. */
export function ageFactor(age: number): number {
  if (age <= SHIP_PRIME) return 1;
  if (age >= SHIP_LIFE) return 0.7;
  return 1 - (0.3 * (age - SHIP_PRIME)) / (SHIP_LIFE - SHIP_PRIME);
}

// ---------------------------------------------------------------- the cohorts

/** The cohorts of a fleet that has none yet: five ages, the odd ships to the youngest first. */
function firstCohorts(fleet: number): FleetCohort[] {
  if (fleet <= 0) return [];
  const each = Math.floor(fleet / FIRST_AGES.length);
  let rest = fleet - each * FIRST_AGES.length;
  return FIRST_AGES.map((age) => {
    const extra = rest > 0 ? 1 : 0;
    rest -= extra;
    return { n: each + extra, y: G.year - age };
  });
}

/**
 * Brings the cohorts in line with `G.fleet` and returns them. Ships gained elsewhere are booked as
 * 15 years old; ships lost come off every cohort in proportion, the rest off the largest first
 * (the list stays in that order). No draws.
 */
export function fleetSync(): FleetCohort[] {
  const fleet = Math.max(0, Math.floor(G.fleet));
  G.cohorts ??= firstCohorts(fleet);
  const cs = G.cohorts.filter((c) => c.n > 0);
  const total = cs.reduce((s, c) => s + c.n, 0);
  const diff = fleet - total;
  if (diff > 0) {
    const y = G.year - GAINED_AGE;
    const at = cs.find((c) => c.y === y);
    if (at) at.n += diff;
    else cs.push({ n: diff, y });
  } else if (diff < 0 && total > 0) {
    const lost = -diff;
    let left = lost;
    for (const c of cs) {
      const take = Math.min(c.n, Math.floor((c.n * lost) / total));
      c.n -= take;
      left -= take;
    }
    // Array sort is stable: cohorts of equal size keep their order.
    cs.sort((a, b) => b.n - a.n);
    for (const c of cs) {
      if (left <= 0) break;
      const take = Math.min(c.n, left);
      c.n -= take;
      left -= take;
    }
  }
  G.cohorts = cs.filter((c) => c.n > 0);
  return G.cohorts;
}

/** The ships battle power counts: every ship weighed by its age. */
export function effShips(): number {
  return fleetSync().reduce((s, c) => s + c.n * ageFactor(G.year - c.y), 0);
}

/** The fleet's mean age, weighed by ships, to the nearest year; 0 without ships. */
export function avgShipAge(): number {
  const cs = fleetSync();
  const n = cs.reduce((s, c) => s + c.n, 0);
  return n > 0 ? roundHalfUp(cs.reduce((s, c) => s + c.n * (G.year - c.y), 0) / n) : 0;
}

/** Ships that reach retirement within `yrs` years. */
export function retiringSoon(yrs = SOON): number {
  return fleetSync()
    .filter((c) => G.year - c.y >= SHIP_LIFE - yrs)
    .reduce((s, c) => s + c.n, 0);
}
