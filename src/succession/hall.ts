// The succession hall's operations: the heir takes office, or the line ends.

import { G, inRun } from "../core/state";
import { showEnding } from "../ending/ending";
import { register } from "../engine/journaled";
import { hideHall } from "./judgment";
import { succeedOp } from "./office";

/** The hall's choice of the next head (a relative's id, or "br:" and a branch id). */
export const succeed = register("succeed", succeedOp);

/** No heir is left: the hall closes and the run ends on the extinction ending. */
export const extinction = register("extinction", extinctionOp);

function extinctionOp(): void {
  if (!inRun() || G.over || !G.inJudgment) return;
  hideHall();
  G.inJudgment = false;
  showEnding("extinct");
}
