// The page's versions of the view layer: the chronicle box, the notice line, local storage.
import { type ChronicleLine, installStorage, installView, type StoragePort, type ViewPort } from "../core/view";
import { setMarkup } from "./morph";

export const SCREENS = ["titleScreen", "gameScreen", "endScreen"] as const;
export type ScreenId = (typeof SCREENS)[number];

/** Shows exactly one screen. */
export function showScreen(id: ScreenId): void {
  for (const s of SCREENS) {
    const el = document.getElementById(s);
    if (el) el.hidden = s !== id;
  }
}

/** The screen showing now, or null. */
export function currentScreen(): ScreenId | null {
  for (const s of SCREENS) {
    const el = document.getElementById(s);
    if (el && !el.hidden) return s;
  }
  return null;
}

function lineElement(line: ChronicleLine): HTMLParagraphElement {
  const p = document.createElement("p");
  if (line.cls) p.className = line.cls;
  // Chronicle lines are the game's own marked-up texts (the house name is normalised at entry).
  setMarkup(p, line.text);
  return p;
}

let panelDrawer: () => void = () => {};

/** The chronicle still has to be scrolled to its newest line. */
let scrollDue = false;

/**
 * Scrolls the chronicle to its bottom, once for all the lines appended since the last time.
 * Reading the box's height makes the browser lay the page out, so this waits until the operation
 * and its redraw are over (a microtask after the handler, before the page is painted) instead of
 * following every line.
 */
function flushChronicleScroll(): void {
  if (!scrollDue) return;
  scrollDue = false;
  const box = document.getElementById("log");
  if (box) box.scrollTop = box.scrollHeight;
}

/** The game screen's panel drawer, set once the panels exist. */
export function setPanelDrawer(draw: () => void): void {
  panelDrawer = draw;
}

export function pageView(): ViewPort {
  return {
    appendLine(line, dropped) {
      const box = document.getElementById("log");
      if (!box) return;
      box.appendChild(lineElement(line));
      for (let i = 0; i < dropped && box.firstChild; i++) box.removeChild(box.firstChild);
      while (box.children.length > 400 && box.firstChild) box.removeChild(box.firstChild);
      if (!scrollDue) {
        scrollDue = true;
        queueMicrotask(flushChronicleScroll);
      }
    },
    resetLines(lines) {
      const box = document.getElementById("log");
      if (!box) return;
      box.replaceChildren(...lines.map(lineElement));
      scrollDue = false;
      box.scrollTop = box.scrollHeight;
    },
    showToast(message) {
      const t = document.getElementById("toast");
      if (!t) return;
      t.textContent = message;
      t.classList.add("show");
    },
    hideToast() {
      document.getElementById("toast")?.classList.remove("show");
    },
    drawPanels() {
      panelDrawer();
    },
  };
}

/** Local storage behind the storage port; every failure (absent, blocked, full) is swallowed by the port's users. */
export function pageStorage(): StoragePort {
  const ls = (): Storage => window.localStorage;
  return {
    get: (k) => ls().getItem(k),
    set: (k, v) => {
      ls().setItem(k, v);
      return ls().getItem(k) === v;
    },
    remove: (k) => ls().removeItem(k),
  };
}

export function installPage(): void {
  installView(pageView());
  installStorage(pageStorage());
}
