// The three price yardsticks in which every reward and cost is stated, and the one rule
// for losses written as a share of the treasury.

import { at } from "./at";
import { r1 } from "./format";
import { rf } from "./rng";
import { G } from "./state";
import { INCOME_R, MIDSCALE, PERSONAL } from "./tables";

function wearsCollar(): boolean {
  return G.head?.collar === true;
}

/** What the head keeps of earnings x: 40 % under a collar; never below 0.001. */
export function collarCut(x: number): number {
  return Math.max(0.001, wearsCollar() ? r1(x * 0.4) : r1(x));
}

/** Earnings worth a random a..b years of disposable income, after the collar. One draw. */
export function pay(a: number, b: number): number {
  return collarCut(at(INCOME_R, G.rank) * rf(a, b));
}

/** A random a..b years of disposable income with no collar cut and no floor. One draw. */
export function gross(a: number, b: number): number {
  return r1(at(INCOME_R, G.rank) * rf(a, b));
}

/** k times the price of a thing at the house's rank. */
export function pcost(k: number): number {
  return r1(at(PERSONAL, G.rank) * k);
}

/** A random a..b times the price of a thing. One draw. */
export function pgross(a: number, b: number): number {
  return r1(at(PERSONAL, G.rank) * rf(a, b));
}

/** k times the house-standing yardstick. */
export function mcost(k: number): number {
  return r1(at(MIDSCALE, G.rank) * k);
}

/** A benefactor's gift. */
export function benefAmt(): number {
  return r1(Math.min(at(INCOME_R, G.rank), 3));
}

/**
 * A loss written as a share of the treasury ("credits × 0.6" is a share of 0.4 lost):
 * only the positive balance is cut, so a penalty never shrinks a debt. Returns the amount taken.
 */
export function loseShare(share: number): number {
  const taken = G.credits > 0 ? G.credits * share : 0;
  G.credits -= taken;
  return taken;
}

/**
 * A loss of `share` of the treasury, rounded to whole thousandths like every payment: a positive
 * treasury loses that share, a debt stays as it is. True when anything was taken.
 */
export function takeShare(share: number): boolean {
  if (loseShare(share) <= 0) return false;
  G.credits = r1(G.credits);
  return true;
}

/** A loss "down to 0": a positive treasury becomes 0, a debt stays as it is. Returns the amount taken. */
export function loseAll(): number {
  const taken = G.credits > 0 ? G.credits : 0;
  G.credits -= taken;
  return taken;
}

/**
 * A loss of `amount` that stops at 0: a treasury that holds more pays it, one that holds less is
 * emptied, and a debt stays as it is. Returns the amount taken.
 */
export function loseUpTo(amount: number): number {
  const taken = Math.min(Math.max(0, amount), Math.max(0, G.credits));
  G.credits = r1(G.credits - taken);
  return taken;
}
