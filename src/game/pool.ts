// The crossroads blocks that are built, put in their places in the pool. Imported for its effect
// wherever the game runs (the page and a headless world alike), so both draw from one catalogue.
import { placeEntries } from "../events/catalogue";
import { BARON_EVENTS, VISCOUNT_EVENTS } from "../events/nobles";
import { COUNT_EVENTS, ROUTE_EVENTS } from "../events/routes";

placeEntries(17, BARON_EVENTS);
placeEntries(22, VISCOUNT_EVENTS);
placeEntries(27, ROUTE_EVENTS);
placeEntries(31, COUNT_EVENTS);
