// Every journaled operation, in one place: importing this module registers them all, so a replay
// finds each name whatever else the page or a headless world happens to have loaded. It also puts
// the built crossroads blocks in their places in the pool, for the same reason: the page and a
// headless world draw from the same catalogue.
// TODO: the branch, in-law and love blocks join the pool's placements once the page tests that
// rest on their seeds allow them.
import "../game/pool";

export { beginChronicle } from "../core/birth";
export { extinction, succeed } from "../succession/hall";
export { purifyCurse, rerollJudgment } from "../succession/judgment";
export { mark, unmark } from "./crest";
export { chooseEvent, doAction, nextAfterResult } from "./flow";
export { endTurn } from "./period";
