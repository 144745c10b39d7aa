// The succession hall's operations: the heir takes office, or the line ends.

import { register } from "../core/journal";
import { G, inRun } from "../core/state";
import { showEnding } from "../ending/ending";
import { guardOp } from "../engine/flow";
import { succeedOp } from "./office";

/** The hall's choice of the next head (a relative's id, or "br:" and a branch id). */
export const succeed = register("succeed", succeedOp);

/** No heir is left: the hall closes and the run ends on the extinction ending. */
export const extinction = register("extinction", extinctionOp);

function extinctionOp(): void {
  guardOp("extinction", () => {
    if (!inRun() || G.over || !G.inJudgment) return;
    // TODO hide the hall's overlay once the hall has one.
    G.inJudgment = false;
    showEnding("extinct");
  });
}

/** TODO redraw the verdict for spirit power (the first press after a purge only asks to confirm). */
export const rerollJudgment = register("rerollJudgment", (_confirmed: boolean): void => {});

/** TODO remove one curse of the verdict for spirit power. */
export const purifyCurse = register("purifyCurse", (_key: string): void => {});

/** TODO open the hall's overlay for `G.judg` and reveal its lines from the first. */
export function openJudgment(): void {}
