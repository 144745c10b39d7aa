// The knight's stage under a lord: the lord's heredity and barony offers are not in yet.
import type { GameEvent } from "../core/state";

/** The lord's offer to make the knighthood hereditary. */
export function lordHeredEvent(): GameEvent {
  // TODO: the offer itself (marks heredOffered on the lord record). Until then it is never valid.
  return { title: "", text: "", choices: [], valid: () => false };
}

/** The lord's offer of a barony. */
export function lordBaronEvent(): GameEvent {
  // TODO: the offer itself (marks baronOffered, raises to baron, the lordBaron mark). Until then never valid.
  return { title: "", text: "", choices: [], valid: () => false };
}
