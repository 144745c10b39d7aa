// The succession dispute: a crest bearer who will not accept the new head.

import type { GameEvent, Person } from "../core/state";

/**
 * The crisis "運命：継承を認めぬ者" between challenger `o`, the new head `heir` and the dead head.
 * TODO the dispute itself (the claim, the share of the house that follows the challenger, its one
 * draw when built, the saga entry, the five choices and the loss of the headship). Until then no
 * dispute is raised: nothing is built and nothing drawn.
 */
export function disputeEvent(_o: Person, _heir: Person, _dead: Person): GameEvent | null {
  return null;
}
