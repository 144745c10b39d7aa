// The full redraw after every change.

import { lastOpFailed } from "../core/journal";
import { checkAch } from "../core/meta";
import { autoSave } from "../core/persist";
import { G, inRun } from "../core/state";
import { currentView } from "../core/view";
import { lastOpThrew, tagEvents } from "./flow";
import { noteRankChange } from "./promotion";

/**
 * The full redraw, in a fixed order: the rules' part first (queue stamps, the rank-change
 * settlement, achievements), so every panel shows the settled state; then the panels; then the
 * autosave attempt, which writes only at a calm point that changed.
 *
 * No save follows an operation that threw. Two records of that exist for now: the journal
 * wrapper's (`lastOpFailed`) and the operations' own guard (`lastOpThrew`), which catches the
 * error before the wrapper can see it; both are asked until the two are one.
 * TODO keep one failure record once the operations' guard and the journal wrapper are merged.
 */
export function renderAll(): void {
  if (!inRun() || G.over) return;
  tagEvents();
  noteRankChange();
  checkAch();
  currentView().drawPanels();
  if (lastOpThrew() || lastOpFailed()) return;
  autoSave();
}
