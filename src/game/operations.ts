// Every journaled operation, in one place: importing this module registers them all, so a replay
// finds each name whatever else the page or a headless world happens to have loaded. Loading it
// also fills the kernel's seam (src/engine/seam.ts): the period, the succession hall, the endings,
// the rank-change settlement and the offers the kernel and the subsystems reach from below.
// TODO: place the built crossroads blocks here too (placeEntries of core/crossroads.ts with the
// branch, in-law and love entries), once the seeded page tests are moved to runs that allow them.

import { finishVictory, showEnding } from "../ending/ending";
import { fillSeam } from "../engine/seam";
import { handleDeath } from "../succession/death";
import { rollOpps } from "./actions";
import { endTurn } from "./periodHouse";
import { noteRankChange } from "./promotion";

export { mark, unmark } from "../family/crest";
export { extinction, succeed } from "../succession/hall";
export { purifyCurse, rerollJudgment } from "../succession/judgment";
export { beginChronicle } from "./newGame";
export { endTurn } from "./periodHouse";
export { chooseEvent, doAction, nextAfterResult } from "./playerOps";

fillSeam({
  endTurn: () => endTurn(),
  headDied: () => handleDeath(),
  victory: () => finishVictory(),
  extinct: () => showEnding("extinct"),
  rollOpps: () => rollOpps(),
  noteRankChange: () => noteRankChange(),
});
