// The built crossroads blocks, each put in its place in the pooled catalogue. Importing this module
// fills the pool; the page and a headless world import it with the journaled operations, so both
// draw from the same catalogue. One line per block, in position order.
import { KNIGHT_STAGE } from "../eras/knight";
import { SAINT_ORDERS } from "../eras/saint";
import { placeEntries } from "../events/catalogue";
import { DUKE_EVENTS, MARQUIS_EVENTS } from "../events/highNobles";
import { KNIGHT_CROSSROADS } from "../events/knight";

placeEntries(11, KNIGHT_CROSSROADS);
placeEntries(34, MARQUIS_EVENTS);
placeEntries(38, DUKE_EVENTS);
placeEntries(78, KNIGHT_STAGE);
placeEntries(87, SAINT_ORDERS);
