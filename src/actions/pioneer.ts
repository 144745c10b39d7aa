// Route pioneering, the discovery of uncharted routes and the throne challenge.

import { log } from "../core/view";

/**
 * The effect of the dangerous-jump action.
 * TODO the jump (its risk draw, fame, a new spur route or the discovery, death in subspace);
 * until then taking the action only notes it in the chronicle.
 */
export function actRoute(): void {
  log("当主は危険な跳躍に挑んだ。", "info");
}

/** Options of a throne challenge: `cause` for the challenge in the righteous cause. */
export interface ThroneOptions {
  cause?: boolean;
}

/**
 * An elector's challenge for the throne; returns the result text.
 * TODO the challenge (the battle against the imperial guard, victory, the treason sentence);
 * until then it changes nothing and returns a plain note.
 */
export function actThroneCore(_o?: ThroneOptions | null): string {
  return "当主は玉座に挑んだ。";
}
