// Every journaled operation, in one place: importing this module registers them all, so a replay
// finds each name whatever else the page or a headless world happens to have loaded. It also puts
// the crossroads blocks that are built in their places in the pool, for the same reason: the page
// and a headless world draw from the same catalogue.
import { placeEntries } from "../events/catalogue";
import { BRANCH_EVENTS } from "../family/branches";
import { INLAW_EVENTS } from "../family/inlaws";
import { LOVE_EVENTS } from "../family/love";

placeEntries(68, BRANCH_EVENTS);
placeEntries(72, INLAW_EVENTS);
placeEntries(124, LOVE_EVENTS);

export { beginChronicle } from "../core/birth";
export { extinction, succeed } from "../succession/hall";
export { purifyCurse, rerollJudgment } from "../succession/judgment";
export { mark, unmark } from "./crest";
export { chooseEvent, doAction, nextAfterResult } from "./flow";
export { endTurn } from "./period";
