// Every journaled operation, in one place: importing this module registers them all, so a replay
// finds each name whatever else the page or a headless world happens to have loaded.
export { beginChronicle } from "../core/birth";
export { extinction, succeed } from "../succession/hall";
export { purifyCurse, rerollJudgment } from "../succession/judgment";
export { mark, unmark } from "./crest";
export { chooseEvent, doAction, nextAfterResult } from "./flow";
export { endTurn } from "./period";
