// Estate and court actions of a landed house.
//
// TODO move these into the estate-action module once it is in (tourney, invasion, colony and the
// route upgrade's target belong there).

import { G, type Route } from "../core/state";
import { log } from "../core/view";

/**
 * The route an upgrade would raise, or none: from duke up the busiest trunk route at 110 % traffic
 * or more; otherwise (or from count up) the busiest spur route at 105 % or more; the earliest held
 * among equals. Artery routes are never raised. No draws.
 */
export function upgradeTarget(): Route | null {
  if (G.rank < 4) return null;
  const busiest = (tier: number, min: number): Route | null => {
    let top: Route | null = null;
    for (const r of G.routeList ?? [])
      if (r.tier === tier && r.traffic >= min && (!top || r.traffic > top.traffic)) top = r;
    return top;
  };
  return (G.rank >= 6 ? busiest(1, 1.1) : null) ?? busiest(0, 1.05);
}

/**
 * The effect of the tourney.
 * TODO the bout (its chance draw, fame or ridicule, accidents); until then only a chronicle note.
 */
export function actTourney(): void {
  log("当主は御前試合に出た。", "info");
}

/**
 * The effect of the invasion of the neighbouring house.
 * TODO the invasion (battle against the target, spoils, routes, suspicion, clearing the target);
 * until then only a chronicle note.
 */
export function actInvade(): void {
  log("隣家への侵攻に踏み切った。", "info");
}

/**
 * The effect of the colony fleet.
 * TODO the colony (its cost, chance draw, the route and the development it brings); until then
 * only a chronicle note.
 */
export function actColony(): void {
  log("辺境星系へ植民船団を送った。", "info");
}

/**
 * The effect of the route purchase.
 * TODO the purchase (its price and tier, the seller, the route, the bitter seller); until then
 * only a chronicle note.
 */
export function actBuyRoute(): void {
  log("航路の通行権を買い取る交渉に入った。", "info");
}

/**
 * The effect of the route upgrade.
 * TODO the upgrade (its price, the crystal sickness, the chance draw, the new tier and name, the
 * closed route); until then only a chronicle note.
 */
export function actUpgrade(): void {
  log("跳躍門の建設に取りかかった。", "info");
}

/**
 * The effect of the cruel levy.
 * TODO the levy (its amount draw, virtue and support, the branches' loyalty, the defiant vassal);
 * until then only a chronicle note.
 */
export function actExtort(): void {
  log("属領の小領主たちに臨時の上納を言い渡した。", "info");
}

/**
 * The effect of land development.
 * TODO the development (its price, the level, the work drawn); until then only a chronicle note.
 */
export function actDevelop(): void {
  log("領地の開発に着手した。", "info");
}

/**
 * The effect of the court intrigue.
 * TODO the intrigue (its price, the chance draw, the office won, kept or lost); until then only a
 * chronicle note.
 */
export function actCourt(): void {
  log("帝都の宮廷で根回しを始めた。", "info");
}

/**
 * The effect of the bribe.
 * TODO the bribe (its price, suspicion and virtue); until then only a chronicle note.
 */
export function actBribe(): void {
  log("監視の目を金で鈍らせようとした。", "info");
}

/**
 * The effect of the guard.
 * TODO the guard (its price, the poison threats removed, the others guarded); until then only a
 * chronicle note.
 */
export function actGuard(): void {
  log("不吉な予兆に備え、身の回りを固めた。", "info");
}
