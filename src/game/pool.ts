// Puts every built crossroads block in its place in the pool, in position order. The period
// imports this module for its effect, so the page and a headless world draw from one catalogue.
import { ERA_EVENTS } from "../eras/eraEvents";
import { placeEntries } from "../events/catalogue";

placeEntries(104, ERA_EVENTS);
