// Start-up of the page: the view layer, the generator's seed, the panels, the title screen and
// the hooks by which the rules reach the screens; then the start-up steps and the clock.

import "../../src/game/operations";
import { loadMeta } from "../../src/core/meta";
import { installResumeHooks } from "../../src/core/persist";
import { platformSeed, setRng } from "../../src/core/rng";
import { restart, setEndingScreen, setTitleScreen } from "../../src/ending/ending";
import { renderAll } from "../../src/engine/flow";
import { drawEndScreen } from "../../src/screen/endScreen";
import { closeHall, installHall, openJudgment } from "../../src/screen/hall";
import { installPage, showScreen } from "../../src/screen/pageView";
import { installPanels } from "../../src/screen/panels";
import { startUp } from "../../src/screen/startup";
import { resetTitleDraw, setupFamilyField } from "../../src/screen/title";
import { renderTitleMeta } from "../../src/screen/titleMeta";
import { setHallCloser } from "../../src/succession/office";

/**
 * Passed to setTitleScreen below. The draw is reset before the title appears and its records are
 * written anew. The scroll comes last, so a page left far down opens at its top.
 */
function backToTitle(): void {
  resetTitleDraw();
  showScreen("titleScreen");
  renderTitleMeta();
  window.scrollTo(0, 0);
}

/**
 * Hooks are registered before startUp runs as the last step, so whatever it triggers finds the
 * ending, title and resume callbacks in place.
 */
function start(): void {
  installPage();
  setRng(platformSeed());
  loadMeta();
  installPanels();
  installHall();
  setHallCloser(closeHall);
  setupFamilyField();
  // The hall is closed first, so it cannot stay open over the end screen.
  setEndingScreen((type, data) => {
    closeHall();
    showScreen("endScreen");
    drawEndScreen(type, data);
  });
  setTitleScreen(backToTitle);
  installResumeHooks({
    enterGame: () => {
      resetTitleDraw();
      showScreen("gameScreen");
    },
    hideHall: closeHall,
    openJudgment,
    redraw: renderAll,
    // The browser clamps scrollTop to its largest value, so assigning the full height lands at the
    // bottom. A page without the box is left alone.
    scrollChronicle: () => {
      const box = document.getElementById("log");
      if (box) box.scrollTop = box.scrollHeight;
    },
    restart,
    titleRecords: renderTitleMeta,
  });
  showScreen("titleScreen");
  startUp();
}

// Runs once on load, after every import above has been evaluated.
start();
