// The crossroads blocks that are built, put in their places in the pooled catalogue: one call per
// block, in position order. The period imports this module for its effect, so the page, a
// headless world and a replay all draw from the same catalogue.

import { placeEntries } from "../events/catalogue";
import { DUKE_EVENTS, MARQUIS_EVENTS } from "../events/highNobles";

placeEntries(34, MARQUIS_EVENTS);
placeEntries(38, DUKE_EVENTS);
