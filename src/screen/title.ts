// The title screen: the house-name field, the birth draw with its counter and staged reveal,
// the two buttons that take or send back the vessel, and the star layers behind every screen.
// Every text the player typed is set as plain text, never as markup.

import {
  autoFamily,
  COUNTER_MS,
  COUNTER_START,
  COUNTER_TICKS,
  clearGachaRolling,
  clearPendingGacha,
  counterText,
  finishReveal,
  isPending,
  type PendingGacha,
  type RevealRow,
  ROW_MS,
  revealHeader,
  revealRows,
  rollGacha,
  SEARCH_LINE,
  type StarDot,
  starField,
} from "../core/birth";
import { FAMILY_MAX } from "../core/names";
import { startGame } from "../game/newGame";
import { showScreen } from "./pageView";

export const PLACEHOLDER = "例：ヴァルディス";
export const POSSESS_LABEL = "この器に憑依する";
export const REDRAW_LABEL = "輪廻に還す（引き直し）";

// ---------------------------------------------------------------- timers of the current draw

// The counter and the reveal belong to one draw: a new draw cancels every timer of the old one,
// and each callback also checks that its draw is still the pending one.
let counterTimer: ReturnType<typeof setInterval> | null = null;
let rowTimers: ReturnType<typeof setTimeout>[] = [];

function cancelDrawTimers(): void {
  if (counterTimer !== null) clearInterval(counterTimer);
  counterTimer = null;
  for (const t of rowTimers) clearTimeout(t);
  rowTimers = [];
}

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function node(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function drawButton(): HTMLButtonElement | null {
  return el<HTMLButtonElement>("gachaBtn");
}

// ---------------------------------------------------------------- the draw

/** "自動生成": a drawn house name goes into the field. */
export function fillAutoFamily(): void {
  const name = autoFamily();
  const input = el<HTMLInputElement>("familyInput");
  if (input) input.value = name;
}

/** "✦ 1京分の一ガチャを回す ✦" and "輪廻に還す（引き直し）": a new draw replaces the old one. */
export function pressDraw(): void {
  clearGachaRolling();
  startDraw();
}

/**
 * Draws from the field's house name and starts the counter; refused while a draw animates.
 * A new draw cancels every timer of the one it replaces.
 */
export function startDraw(): void {
  const input = el<HTMLInputElement>("familyInput");
  const box = el("gachaBox");
  if (!box) return;
  const typed = input?.value ?? "";
  const draw = rollGacha(typed);
  if (!draw) return;
  cancelDrawTimers();
  if (input && typed.trim() === "") input.value = draw.family;
  const btn = drawButton();
  if (btn) btn.disabled = true;

  const counter = node("div", "gacha-counter", COUNTER_START);
  box.replaceChildren(node("div", "gacha-search", SEARCH_LINE), counter);
  let ticks = 0;
  const timer = setInterval(() => {
    if (!isPending(draw)) {
      clearInterval(timer);
      return;
    }
    ticks++;
    counter.textContent = counterText();
    if (ticks >= COUNTER_TICKS) {
      clearInterval(timer);
      if (counterTimer === timer) counterTimer = null;
      revealGacha(draw);
    }
  }, COUNTER_MS);
  counterTimer = timer;
}

function rowElement(row: RevealRow): HTMLElement {
  const r = node("div", "reveal-row");
  r.appendChild(node("div", "rr-label", row.label));
  const v = node("div", `rr-value${row.cls ? ` ${row.cls}` : ""}`);
  if (row.grade !== undefined) v.appendChild(node("span", `rr-grade mg-${row.grade}`, row.value));
  else v.appendChild(document.createTextNode(row.value));
  if (row.sex) v.appendChild(node("span", row.sex === "f" ? "sex-f" : "sex-m", row.sex === "f" ? "♀" : "♂"));
  if (row.sub !== undefined) v.appendChild(node("div", "rr-sub small dim", row.sub));
  r.appendChild(v);
  return r;
}

/** Shows the drawn birth: the rarity line at once, then one row every 280 ms, then the buttons. */
export function revealGacha(draw: PendingGacha): void {
  const box = el("gachaBox");
  if (!box || !isPending(draw)) return;
  const head = revealHeader(draw);
  const rows = revealRows(draw);
  const list = node("div", "reveal-rows");
  box.replaceChildren(node("div", `reveal-head ${head.cls}`, head.text), list);
  rows.forEach((row, i) => {
    const t = setTimeout(
      () => {
        if (!isPending(draw) || !list.isConnected) return;
        list.appendChild(rowElement(row));
        if (i === rows.length - 1) {
          const btns = node("div", "reveal-btns");
          const possess = node("button", "possess", POSSESS_LABEL) as HTMLButtonElement;
          possess.type = "button";
          possess.addEventListener("click", () => possessVessel(draw));
          const again = node("button", "redraw", REDRAW_LABEL) as HTMLButtonElement;
          again.type = "button";
          again.addEventListener("click", () => pressDraw());
          btns.append(possess, again);
          box.appendChild(btns);
          finishReveal(draw);
          const btn = drawButton();
          if (btn) btn.disabled = false;
        }
      },
      ROW_MS * (i + 1),
    );
    rowTimers.push(t);
  });
}

/** Back to an empty title: the pending draw and its timers are dropped (restart, resume). */
export function resetTitleDraw(): void {
  cancelDrawTimers();
  clearPendingGacha();
  el("gachaBox")?.replaceChildren();
  const btn = drawButton();
  if (btn) btn.disabled = false;
}

/** "この器に憑依する": the run begins and the game screen takes over. */
export function possessVessel(draw: PendingGacha): void {
  if (!isPending(draw)) return;
  cancelDrawTimers();
  startGame(() => showScreen("gameScreen"));
}

// ---------------------------------------------------------------- the star layers

function paintLayer(id: string, dots: readonly StarDot[]): void {
  const layer = el(id);
  if (!layer) return;
  const dot = node("i", "star-dots");
  dot.style.boxShadow = dots.map((d) => `${d.x}px ${d.y}px ${d.blur}px ${d.color}`).join(", ");
  layer.replaceChildren(dot);
}

/** Draws the two star layers over the window's width and at least 900 px of height. */
export function makeStars(): void {
  const { first, second } = starField(window.innerWidth, window.innerHeight);
  paintLayer("stars", first);
  paintLayer("stars2", second);
}

let starTimer: ReturnType<typeof setTimeout> | null = null;

/** Redraws the star layers once, 300 ms after the last window resize. */
export function installStarResize(): void {
  window.addEventListener("resize", () => {
    if (starTimer !== null) clearTimeout(starTimer);
    starTimer = setTimeout(() => {
      starTimer = null;
      makeStars();
    }, 300);
  });
}

// ---------------------------------------------------------------- wiring

/** The house-name field: at most 12 characters, with its placeholder. */
export function setupFamilyField(): void {
  const input = el<HTMLInputElement>("familyInput");
  if (input) {
    input.maxLength = FAMILY_MAX;
    input.placeholder = PLACEHOLDER;
  }
}

/** Wires "自動生成" and the draw button (a disabled button gets no clicks). */
export function wireTitleButtons(): void {
  el("autoFamilyBtn")?.addEventListener("click", () => fillAutoFamily());
  drawButton()?.addEventListener("click", () => pressDraw());
}

/** The title screen's field and buttons. */
export function wireTitle(): void {
  setupFamilyField();
  wireTitleButtons();
}
