// Every journaled operation, in one place: importing this module registers them all, so a replay
// finds each name whatever else the page or a headless world happens to have loaded. Loading it
// also fills the kernel's seam (./wire.ts).
import "./wire";

export { mark, unmark } from "../family/crest";
export { extinction, succeed } from "../succession/hall";
export { acceptVerdict, cancelReroll, purifyCurse, rerollJudgment } from "../succession/judgment";
export { beginChronicle } from "./newGame";
export { endTurn } from "./periodHouse";
export { chooseEvent, doAction, nextAfterResult } from "./playerOps";
