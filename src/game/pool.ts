// The crossroads blocks that are built, put in their places in the pool. The operations registry
// imports this module for its effect. One line per block, in position order.

import { ALL_RANK_EVENTS } from "../events/allRanks";
import { placeEntries } from "../events/catalogue";
import { LOWER_RANK_EVENTS } from "../events/lowerRanks";
import { SERF_EVENTS } from "../events/serf";

placeEntries(0, SERF_EVENTS);
placeEntries(46, ALL_RANK_EVENTS);
placeEntries(53, LOWER_RANK_EVENTS);
