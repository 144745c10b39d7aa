// The built crossroads blocks, each put in its place in the pooled catalogue. Importing this module
// fills the pool; the page and a headless world import it with the journaled operations, so both
// draw from the same catalogue. One line per block, in position order.
import { DILEMMAS } from "../crises/dilemmas";
import { KNIGHT_STAGE } from "../eras/knight";
import { BLESSING_STORIES } from "../eras/stories";
import { placeEntries } from "../events/catalogue";
import { KNIGHT_CROSSROADS } from "../events/knight";

placeEntries(11, KNIGHT_CROSSROADS);
placeEntries(78, KNIGHT_STAGE);
placeEntries(90, BLESSING_STORIES);
placeEntries(129, DILEMMAS);
