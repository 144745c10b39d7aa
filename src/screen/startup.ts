// Start-up of the page, after the view layer and storage are installed and the generator is seeded
// (the master tables and the cross-run record exist by then): the steps below run once, in this
// order, and the 100 ms clock then runs for the life of the program.
//
// The desktop shell is recognised by the token it adds to the user-agent string (DESKTOP_TOKEN).

import { VERSION } from "../core/version";
import { toast } from "../core/view";
import { restart } from "../ending/ending";
import { installJournal } from "../engine/journaled";
import { autoTick, installClockView, TICK_MS } from "../game/clock";
import { renderActPanel, setAutoBar } from "./actPanel";
import { currentScreen } from "./pageView";

/** The token the desktop shell places in its user-agent string. */
export const DESKTOP_TOKEN = "VelmiraDesktop";

export const SAVE_NOTE_WEB =
  "進行は自動で保存される。ブラウザを閉じても、タイトルの「続きから」で再開できる（同じブラウザ・同じ端末のみ）。";
export const SAVE_NOTE_DESKTOP = "進行は自動で保存される。ゲームを閉じても、タイトルの「続きから」で再開できる。";
export const STORAGE_LINE_WEB = "セーブ・記録はこのブラウザ内にのみ保存されます";
export const STORAGE_LINE_DESKTOP = "セーブ・記録はこのPCに保存されます";

/** The star layers are drawn again this long after the last window resize. */
export const STAR_REDRAW_MS = 300;

/** What start-up calls in other modules. */
export interface StartupDeps {
  autoFamily(): void;
  rollGacha(): void;
  /** Clears the birth draw's rolling flag. */
  clearRolling(): void;
  copyShare(): void;
  restart(): void;
  makeStars(): void;
  installJournal(): void;
  renderTitleMeta(): void;
}

/**
 * What the start-up steps call, kept in one object so tests can stand them in; the page fills in
 * the title screen's draw, the star layers, the share copy and the title records (app/game/main.ts).
 */
export const startupDeps: StartupDeps = {
  autoFamily: () => {},
  rollGacha: () => {},
  clearRolling: () => {},
  copyShare: () => {},
  restart,
  makeStars: () => {},
  installJournal,
  renderTitleMeta: () => {},
};

// ---------------------------------------------------------------- platform tests

/** True inside the desktop shell. */
export function isDesktopShell(userAgent: string): boolean {
  return userAgent.includes(DESKTOP_TOKEN);
}

/** True when the device reports that it cannot hover (touch screens). */
export function noHover(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(hover: none)").matches;
}

/**
 * The tooltip a tap on this element should show as a notice: that of the element or the nearest
 * one enclosing it that has a tooltip, unless that one is (inside) a button or its text is blank.
 */
export function tapTooltip(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  const holder = target.closest("[title]");
  if (!holder || holder.closest("button")) return null;
  const text = holder.getAttribute("title") ?? "";
  return text.trim() ? text : null;
}

// ---------------------------------------------------------------- the steps

type ScreenName = "titleScreen" | "endScreen";

/** The title and ending screens' buttons, by their texts. */
function screenButtons(): [ScreenName, string, () => void][] {
  const d = startupDeps;
  return [
    ["titleScreen", "自動生成", () => d.autoFamily()],
    [
      "titleScreen",
      "✦ 1京分の一ガチャを回す ✦",
      () => {
        d.clearRolling();
        d.rollGacha();
      },
    ],
    ["endScreen", "テキストをコピー", () => d.copyShare()],
    ["endScreen", "✦ 新たな器を探す", () => d.restart()],
  ];
}

/**
 * Step 1. One listener serves the buttons whenever their screen draws them. A disabled button does
 * nothing, so the draw button cannot clear the rolling flag of a draw that is still animating.
 */
function onScreenButton(e: Event): void {
  if (!(e.target instanceof Element)) return;
  const b = e.target.closest("button");
  if (!b || b.disabled) return;
  const text = (b.textContent ?? "").trim();
  for (const [screen, label, run] of screenButtons()) {
    if (text === label && b.closest(`#${screen}`)) {
      run();
      return;
    }
  }
}

/** Step 2. On devices without hover a tap shows the tooltip as a notice. */
function onTap(e: Event): void {
  if (!noHover()) return;
  const text = tapTooltip(e.target);
  if (text !== null) toast(text);
}

/** Steps 5 and 6: the save notes and the version line. */
function writeNotes(desktop: boolean): void {
  const note = document.getElementById("saveNote");
  if (note) note.textContent = desktop ? SAVE_NOTE_DESKTOP : SAVE_NOTE_WEB;
  const ver = document.getElementById("verLine");
  if (ver) ver.textContent = `ver ${VERSION}　／　${desktop ? STORAGE_LINE_DESKTOP : STORAGE_LINE_WEB}`;
}

export interface StartOptions {
  /** The user-agent string; the browser's by default. */
  userAgent?: string;
}

/** What start-up leaves running; `stop` takes it all down again (tests). */
export interface Started {
  stop(): void;
}

/** Runs the start-up steps in their order and starts the clock. */
export function startUp(opts: StartOptions = {}): Started {
  const d = startupDeps;
  // 1. The title and ending screens' buttons.
  document.addEventListener("click", onScreenButton);
  // 2. Tooltips on touch devices (seen first, whatever the click then does).
  document.addEventListener("click", onTap, true);
  // 3. The star layers.
  d.makeStars();
  // 4. The journal wrapper around the journaled operations.
  d.installJournal();
  // 5-6. The save notes (desktop wording inside the shell) and the version line.
  writeNotes(isDesktopShell(opts.userAgent ?? navigator.userAgent));
  // 7. The title screen's continue button and records.
  d.renderTitleMeta();
  // 8. The clock.
  installClockView({
    gameShowing: () => currentScreen() === "gameScreen",
    redrawPanel: renderActPanel,
    setBar: setAutoBar,
  });
  const clock = setInterval(autoTick, TICK_MS);
  // 9. The stars are redrawn once, a moment after the last resize.
  let starTimer: ReturnType<typeof setTimeout> | null = null;
  const onResize = (): void => {
    if (starTimer !== null) clearTimeout(starTimer);
    starTimer = setTimeout(() => {
      starTimer = null;
      startupDeps.makeStars();
    }, STAR_REDRAW_MS);
  };
  window.addEventListener("resize", onResize);

  return {
    stop() {
      clearInterval(clock);
      if (starTimer !== null) clearTimeout(starTimer);
      window.removeEventListener("resize", onResize);
      document.removeEventListener("click", onScreenButton);
      document.removeEventListener("click", onTap, true);
    },
  };
}
