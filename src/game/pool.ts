// The crossroads blocks that are built, each put in its place in the pool: one line per block, in
// position order. The period places them before its first draw, so every run (the page, the
// headless player, a test that runs a period or a draw) draws from the same catalogue.
//
// The lines sit in a function rather than at the top of the module, so the pool is placed once, on
// first use, and only in runs that draw from it.

import { placeEntries } from "../core/crossroads";
import { DILEMMAS } from "../crises/dilemmas";
import { ERA_EVENTS } from "../eras/eraEvents";
import { KNIGHT_STAGE } from "../eras/knight";
import { SAINT_ORDERS } from "../eras/saint";
import { BLESSING_STORIES } from "../eras/stories";
import { ALL_RANK_EVENTS } from "../events/allRanks";
import { FORTUNES } from "../events/fortunes";
import { DUKE_EVENTS, MARQUIS_EVENTS } from "../events/highNobles";
import { KNIGHT_CROSSROADS } from "../events/knight";
import { LOWER_RANK_EVENTS } from "../events/lowerRanks";
import { BARON_EVENTS, VISCOUNT_EVENTS } from "../events/nobles";
import { COUNT_EVENTS, ROUTE_EVENTS } from "../events/routes";
import { SERF_EVENTS } from "../events/serf";
import { THRONE_ROAD } from "../events/throne";
import { BRANCH_EVENTS } from "../family/branches";
import { INLAW_EVENTS } from "../family/inlaws";
import { LOVE_EVENTS } from "../family/love";

let placed = false;

/** Puts every built block in its place in the pool; only the first call does anything. */
export function placePool(): void {
  if (placed) return;
  placed = true;
  placeEntries(0, SERF_EVENTS);
  placeEntries(11, KNIGHT_CROSSROADS);
  placeEntries(17, BARON_EVENTS);
  placeEntries(22, VISCOUNT_EVENTS);
  placeEntries(27, ROUTE_EVENTS);
  placeEntries(31, COUNT_EVENTS);
  placeEntries(34, MARQUIS_EVENTS);
  placeEntries(38, DUKE_EVENTS);
  placeEntries(40, THRONE_ROAD);
  placeEntries(46, ALL_RANK_EVENTS);
  placeEntries(53, LOWER_RANK_EVENTS);
  placeEntries(62, FORTUNES);
  placeEntries(68, BRANCH_EVENTS);
  placeEntries(72, INLAW_EVENTS);
  placeEntries(78, KNIGHT_STAGE);
  placeEntries(87, SAINT_ORDERS);
  placeEntries(90, BLESSING_STORIES);
  placeEntries(104, ERA_EVENTS);
  placeEntries(124, LOVE_EVENTS);
  placeEntries(129, DILEMMAS);
}
