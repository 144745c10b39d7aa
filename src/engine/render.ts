// The full redraw after every change.

import { G, inRun } from "../core/state";
import { currentView } from "../core/view";
import { tagEvents } from "./flow";
import { noteRankChange } from "./promotion";

/**
 * The full redraw: the rules' part first (queue stamps, rank-change settlement, achievements), so
 * every panel shows the settled state, then the panels, then the autosave attempt.
 * TODO checkAch (core/meta.ts) after the settlement, and autoSave (core/persist.ts) at the end,
 * which must not write after a failed operation (`lastOpThrew`, engine/flow.ts).
 */
export function renderAll(): void {
  if (!inRun() || G.over) return;
  tagEvents();
  noteRankChange();
  currentView().drawPanels();
}
