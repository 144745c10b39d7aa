// Every journaled operation, in one place: importing this module registers them all, so a replay
// finds each name whatever else the page or a headless world happens to have loaded.
// TODO: place the built crossroads blocks here too (placeEntries of events/catalogue.ts with the
// branch, in-law and love entries), once the seeded page tests are moved to runs that allow them.
export { beginChronicle } from "../core/birth";
export { extinction, succeed } from "../succession/hall";
export { purifyCurse, rerollJudgment } from "../succession/judgment";
export { mark, unmark } from "./crest";
export { chooseEvent, doAction, nextAfterResult } from "./flow";
export { endTurn } from "./period";
