// Every journaled operation, in one place: importing this module registers them all, so a replay
// finds each name whatever else the page or a headless world happens to have loaded. The built
// crossroads blocks take their places in the pool with it, and the kernel's seam is filled
// (./wire.ts).
// TODO: the branch, in-law and love blocks join the pool module too, once the seeded page tests are
// moved to runs that allow them.
import "./pool";
import "./wire";

export { mark, unmark } from "../family/crest";
export { extinction, succeed } from "../succession/hall";
export { purifyCurse, rerollJudgment } from "../succession/judgment";
export { beginChronicle } from "./newGame";
export { endTurn } from "./periodHouse";
export { chooseEvent, doAction, nextAfterResult } from "./playerOps";
