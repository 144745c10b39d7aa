// Promotion and the rank-change settlement.

import { dropStaleEvents } from "./flow";

/**
 * The promotion test, run after every action and answered choice while the head lives.
 * TODO the sword saint's rank floor, the cap after a fall, the baron magic hint, the elector note
 * and the rise by fame and route points; only the closing withdrawal of stale events is here.
 */
export function checkPromotion(): void {
  dropStaleEvents();
}

/**
 * Restores the sword saint's floor rank when it is in force; the text tells of it, empty otherwise.
 * TODO the floor itself; until then no floor is ever in force.
 */
export function applyRankFloor(): string {
  return "";
}

/**
 * The rank-change settlement at the start of every redraw.
 * TODO the magic gate, the rank path, the ceremony, the motto question, the knight's lord and the
 * consort buy-back; only the withdrawal of events made for the previous station is here.
 */
export function noteRankChange(): void {
  dropStaleEvents();
}
