// The knight's stage under a lord: the lord's heredity and barony offers are not in yet.
import type { GameEvent } from "../core/state";

/** The lord's offer to make the knighthood hereditary. */
export function lordHeredEvent(): GameEvent | null {
  // TODO: the offer itself (marks heredOffered on the lord record). Until then there is no offer
  // (none), so nothing is queued.
  return null;
}

/** The lord's offer of a barony. */
export function lordBaronEvent(): GameEvent | null {
  // TODO: the offer itself (marks baronOffered, raises to baron, the lordBaron mark). Until then
  // there is no offer (none), so nothing is queued.
  return null;
}
