// The built crossroads blocks, each put in its place in the pooled catalogue. Importing this module
// fills the pool; the page and a headless world import it with the journaled operations, so both
// draw from the same catalogue. One line per block, in position order.
import { DILEMMAS } from "../crises/dilemmas";
import { KNIGHT_STAGE } from "../eras/knight";
import { BLESSING_STORIES } from "../eras/stories";
import { placeEntries } from "../events/catalogue";
import { DUKE_EVENTS, MARQUIS_EVENTS } from "../events/highNobles";
import { KNIGHT_CROSSROADS } from "../events/knight";
import { BARON_EVENTS, VISCOUNT_EVENTS } from "../events/nobles";
import { COUNT_EVENTS, ROUTE_EVENTS } from "../events/routes";

placeEntries(11, KNIGHT_CROSSROADS);
placeEntries(17, BARON_EVENTS);
placeEntries(22, VISCOUNT_EVENTS);
placeEntries(27, ROUTE_EVENTS);
placeEntries(31, COUNT_EVENTS);
placeEntries(34, MARQUIS_EVENTS);
placeEntries(38, DUKE_EVENTS);
placeEntries(78, KNIGHT_STAGE);
placeEntries(90, BLESSING_STORIES);
placeEntries(129, DILEMMAS);
