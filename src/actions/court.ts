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
