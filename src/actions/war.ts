// The war action: the enemy, the battlefield and the head's role, and the battle event they make.

import { log } from "../core/view";

/**
 * The effect of the war action.
 * TODO the war itself (enemy, battlefield and role draws, the role-dependent battle event and its
 * resolution); until then taking the action only notes it in the chronicle.
 */
export function actWar(): void {
  log("当主は戦場へ向かった。", "info");
}
