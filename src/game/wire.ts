// The game's side of the kernel's seam (src/engine/seam.ts): the period, the succession hall, the
// endings, the rank-change settlement and the offers that the kernel and the subsystems reach from
// below. Loading this module fills the seam; src/game/operations.ts loads it with the rest of the
// game, and tests that play through the seam load it alone.

import { finishVictory, showEnding } from "../ending/ending";
import { fillSeam } from "../engine/seam";
import { handleDeath } from "../succession/death";
import { rollOpps } from "./actions";
import { endTurn } from "./periodHouse";
import { noteRankChange } from "./promotion";

fillSeam({
  endTurn: () => endTurn(),
  headDied: () => handleDeath(),
  victory: () => finishVictory(),
  extinct: () => showEnding("extinct"),
  rollOpps: () => rollOpps(),
  noteRankChange: () => noteRankChange(),
});
