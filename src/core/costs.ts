// What the actions of the catalogue cost, in the yardstick of the rank's disposable income.
// Pure readers of the run: no draws, no changes.

import { r1, roundHalfUp } from "./format";
import { mcost } from "./prices";
import { upgradeTarget } from "./routes";
import { G } from "./state";
import { INCOME_R } from "./tables";

function incomeR(): number {
  return INCOME_R[G.rank] ?? 0;
}

/** The heirs' education. */
export function educateCost(): number {
  return mcost(1.5);
}

/** Absorbing a fallen noble house. */
export function buyoutCost(): number {
  return roundHalfUp(10 + incomeR() * 4);
}

/** Bribing the inspectors. */
export function bribeCost(): number {
  return r1(incomeR() * 2.5);
}

/** Guarding the head against an ill omen. */
export function guardCost(): number {
  return r1(incomeR() * (G.rank >= 2 ? 0.5 : 1));
}

/** One level of land development; dearer with every level reached. */
export function devCost(): number {
  return r1(incomeR() * 2 * (1 + 0.3 * (G.dev ?? 0)));
}

/** A colony fleet. */
export function colonyCost(): number {
  return r1(incomeR() * 3);
}

/** Working the court for an office. */
export function courtCost(): number {
  return r1(incomeR() * 2.5);
}

/** The tier a route purchase buys: a trunk (1) while one is on sale from count up, else a spur (0). */
export function buyTier(): number {
  return G.rank >= 4 && G.trunkSale ? 1 : 0;
}

/** A route purchase; each route bought before adds a quarter. */
export function buyRouteCost(): number {
  return r1(incomeR() * (buyTier() === 1 ? 12 : 4) * (1 + 0.25 * (G.boughtRoutes ?? 0)));
}

/** A route upgrade: double for raising a trunk route. */
export function upgradeCost(): number {
  return r1(incomeR() * (upgradeTarget()?.tier === 1 ? 5 : 2.5));
}
