// Small pieces the landed houses' crossroads share: amounts priced by the rank's disposable
// income, the losses written as shares, the chance checks, the routes an event aims at, and the
// fame line that ends a result.

import { at } from "../core/at";
import { r1, roundHalfUp } from "../core/format";
import { addFame, gainFame } from "../core/person";
import { loseShare } from "../core/prices";
import { rnd } from "../core/rng";
import { G, type Route } from "../core/state";
import { INCOME_R } from "../core/tables";

/** The rank's disposable income. */
export function income(): number {
  return at(INCOME_R, G.rank);
}

/** k years of the rank's disposable income, to the nearest whole unit (halves up). */
export function byIncome(k: number): number {
  return roundHalfUp(income() * k);
}

/** The treasury kept at `keep` of itself (to 0.001): a positive balance only, so a debt never shrinks. */
export function keepCredits(keep: number): void {
  loseShare(1 - keep);
  if (G.credits > 0) G.credits = r1(G.credits);
}

/** Fame multiplied by `keep`, the fraction dropped. */
export function keepFame(keep: number): void {
  G.fame = Math.floor(G.fame * keep);
}

/** The fleet multiplied by `keep`, the fraction dropped. */
export function keepFleet(keep: number): void {
  G.fleet = Math.floor(G.fleet * keep);
}

/** A route's traffic set to `v`, kept to two decimals. */
export function setTraffic(route: Route, v: number): void {
  route.traffic = roundHalfUp(v, 2);
}

/** A route's traffic raised by `d`, to at most 1.8. */
export function trafficUp(route: Route, d: number): void {
  setTraffic(route, Math.min(1.8, route.traffic + d));
}

/** A route's traffic lowered by `d`, to no less than 0.4. */
export function trafficDown(route: Route, d: number): void {
  setTraffic(route, Math.max(0.4, route.traffic - d));
}

/** A check: one draw, passed below `p`. */
export function check(p: number): boolean {
  return rnd() < p;
}

/** Adds the fame of a reward worth `ratio` of a rank step and returns the closing "名声+{n}". */
export function fameUp(ratio: number): string {
  return `名声+${addFame(gainFame(ratio))}`;
}

/** The held routes (none in a save without the list). */
export function heldRoutes(): Route[] {
  return G.routeList ?? [];
}

/** True while the house holds at least one route. */
export function holdsRoute(): boolean {
  return heldRoutes().length > 0;
}
