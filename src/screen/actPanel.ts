// The action panel: the game screen's place of decision. At any moment it shows exactly one of
// three things: the result of the event just answered with the button that moves on, the front
// event with its choices, or the period's opportunities with the always-available actions, the
// closed actions, the auto-advance controls and the wait button.
//
// Every button calls one player operation (or one auto-advance control); the operations re-check
// their own preconditions, so the disabling here is only what the player sees.

import { type Choice, G, type GameEvent, inRun } from "../core/state";
import { liveDesc, oddsLabel } from "../engine/odds";
import type { ActionCat, ActionEntry } from "../game/actionEntry";
import * as catalogue from "../game/actions";
import { autoPercent, SPEEDS, setSpeed, setStopOnOpp, toggleAuto } from "../game/clock";
import { chooseEvent, doAction, nextAfterResult, resultButton } from "../game/playerOps";
import { dropFocusWithin, morphChildren, on, setMarkup } from "./morph";

/** The category letter of a card. */
export const CAT_LETTER: Readonly<Record<ActionCat, string>> = { bu: "武", chi: "血", kin: "金", yami: "闇" };

/** The panel's looks; exactly the ones that apply are on the panel element. */
const LOOKS = ["ap-result", "ap-event", "ap-period", "ap-crisis", "ap-fate", "ap-rankup"] as const;
type Look = (typeof LOOKS)[number];

const PHONE_QUERY = "(max-width: 560px)";

// ---------------------------------------------------------------- reading the catalogue

/** The opportunity line of an offered action, evaluated now; none for an action without one. */
function oppText(id: string): string {
  return Object.hasOwn(catalogue.OPP_TEXT, id) ? (catalogue.OPP_TEXT[id] as () => string)() : "";
}

function entryOf(id: string): ActionEntry | null {
  return catalogue.actionById(id) ?? null;
}

/** The reason text of a block test, or "" when nothing blocks. */
function reasonOf(need: (() => unknown) | undefined): string {
  if (typeof need !== "function") return "";
  const r = need();
  return typeof r === "string" ? r : "";
}

// ---------------------------------------------------------------- small builders

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls = "", html?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  // Every text placed here is the game's own marked-up text (the house name is normalised at entry).
  if (html !== undefined) setMarkup(e, html);
  return e;
}

function button(cls: string, html: string, onClick: () => void, reason = ""): HTMLButtonElement {
  const b = el("button", cls, html);
  b.type = "button";
  if (reason) b.disabled = true;
  on(b, "click", () => onClick());
  return b;
}

/** Puts exactly these looks on the panel, touching only those that change. */
function setLooks(box: HTMLElement, looks: readonly Look[]): void {
  for (const look of LOOKS) box.classList.toggle(look, looks.includes(look));
}

// ---------------------------------------------------------------- result view

function drawResult(box: HTMLElement): Look[] {
  const r = G.eventResult;
  if (!r) return [];
  box.append(
    el("h3", "ap-title", r.title),
    el("div", "ap-text", r.text),
    button("ap-next", resultButton(), () => nextAfterResult()),
  );
  return r.crisis ? ["ap-result", "ap-event", "ap-crisis"] : ["ap-result", "ap-event"];
}

// ---------------------------------------------------------------- event view

/** The tag above an event's title: its text and its colour, decided separately. */
export function eventTag(ev: GameEvent): { text: string; color: "violet" | "red" | "gold" } {
  const text = ev.coronation
    ? "戴 冠"
    : ev.rankUp
      ? "叙 爵"
      : ev.drama
        ? "運 命"
        : ev.bond
          ? "因 縁"
          : ev.crisis
            ? "CRISIS"
            : "人生の岐路";
  const color = ev.drama || ev.bond ? "violet" : ev.crisis ? "red" : "gold";
  return { text, color };
}

function eventLooks(ev: GameEvent): Look[] {
  if (ev.rankUp || ev.coronation) return ["ap-event", "ap-rankup"];
  if (ev.drama) return ["ap-event", "ap-fate"];
  if (ev.crisis) return ["ap-event", "ap-crisis"];
  return ["ap-event"];
}

const KIND_MARK = "【慈愛】";
const CRUEL_MARK = "【冷酷】";

/** A choice label with its leading kind or cruel mark coloured. */
function labelHtml(label: string): string {
  if (label.startsWith(KIND_MARK)) return `<span class="cyan">${KIND_MARK}</span>${label.slice(KIND_MARK.length)}`;
  if (label.startsWith(CRUEL_MARK)) return `<span class="red">${CRUEL_MARK}</span>${label.slice(CRUEL_MARK.length)}`;
  return label;
}

function choiceButton(c: Choice, i: number): HTMLButtonElement {
  // In this order: the block test, the label, the description.
  const reason = reasonOf(c.need);
  const label = typeof c.label === "string" ? c.label : "";
  const desc = typeof c.desc === "string" && c.desc ? String(liveDesc(c.desc)) : "";
  let cls = "choice";
  if (c.vSide === "kind" || c.vSide === "cruel") cls += ` v-${c.vSide}`;
  if (typeof c.cls === "string" && c.cls) cls += ` ${c.cls}`;
  let html = `<span class="c-label">${labelHtml(label)}</span>`;
  if (desc) html += `<span class="c-desc">${desc}</span>`;
  if (reason) html += `<span class="c-need red">${reason}</span>`;
  return button(cls, html, () => chooseEvent(i), reason);
}

function drawEvent(box: HTMLElement, ev: GameEvent): Look[] {
  const tag = eventTag(ev);
  const list = el("div", "ap-choices");
  (Array.isArray(ev.choices) ? ev.choices : []).forEach((c, i) => {
    list.append(choiceButton(c, i));
  });
  box.append(
    el("div", `ap-tag tag-${tag.color}`, tag.text),
    el("h3", "ap-title", ev.title),
    el("div", "ap-text", ev.text),
    list,
  );
  return eventLooks(ev);
}

// ---------------------------------------------------------------- period view

/** One card, evaluated. */
export interface CardModel {
  id: string;
  cat: ActionCat;
  cls: string;
  opp: string | null;
  reason: string;
  label: string;
  desc: string;
  odds: number | null;
}

/**
 * Evaluates a card in the fixed order (opportunity line for an offer, block test, label,
 * description, chance): labels and lines can make the invasion target or the court foe with
 * draws, and a replay must meet them in the same order. The chance of a blocked card is not read.
 */
function evalCard(a: ActionEntry, offered: boolean): CardModel {
  const opp = offered ? oppText(a.id) : null;
  const reason = reasonOf(a.need);
  const label = a.name();
  const desc = String(liveDesc(a.desc()));
  let odds: number | null = null;
  if (!reason && typeof a.odds === "function") {
    const p = a.odds();
    if (typeof p === "number" && Number.isFinite(p)) odds = p;
  }
  return { id: a.id, cat: a.cat, cls: a.cls ?? "", opp, reason, label, desc, odds };
}

/** One row of the closed list, evaluated. */
export interface ClosedModel {
  cat: ActionCat;
  reason: string;
  label: string;
}

/** One closed-list row, evaluated: block test, then label. */
function evalClosed(a: ActionEntry): ClosedModel {
  const reason = reasonOf(a.need);
  const label = a.name();
  return { cat: a.cat, reason, label };
}

/** The three lists of the period view, by the hidden tests alone (which draw nothing). */
export function periodLists(): { offers: ActionEntry[]; always: ActionEntry[]; closed: ActionEntry[] } {
  const shown = new Map<string, boolean>();
  const exists = (id: string): boolean => {
    if (!shown.has(id)) {
      const a = entryOf(id);
      shown.set(id, !!a && !a.hidden?.());
    }
    return shown.get(id) === true;
  };
  const inOrder = Object.keys(catalogue.ACTIONS);
  const entries = (ids: readonly string[]): ActionEntry[] =>
    ids.flatMap((id) => {
      const a = exists(id) ? catalogue.actionById(id) : undefined;
      return a ? [a] : [];
    });
  const offers = entries(G.opps);
  const always = entries(inOrder.filter((id) => catalogue.ALWAYS.includes(id)));
  const closed = entries(inOrder.filter((id) => !catalogue.ALWAYS.includes(id) && !G.opps.includes(id)));
  return { offers, always, closed };
}

/**
 * The period view's three lists, every card evaluated in the fixed order before anything is
 * drawn: offers, always available, closed. Touches no page, so a headless player that draws
 * nothing meets the same draws as the page.
 */
export function periodModel(): { offers: CardModel[]; always: CardModel[]; closed: ClosedModel[] } {
  const lists = periodLists();
  const offers = lists.offers.map((a) => evalCard(a, true));
  const always = lists.always.map((a) => evalCard(a, false));
  const closed = lists.closed.map(evalClosed);
  return { offers, always, closed };
}

function cardButton(m: CardModel): HTMLButtonElement {
  let html = "";
  if (m.opp !== null) html += `<span class="c-opp">【${CAT_LETTER[m.cat] ?? ""}】${m.opp}</span>`;
  html += `<span class="c-label">${m.label}</span>`;
  if (m.desc) html += `<span class="c-desc">${m.desc}</span>`;
  if (m.odds !== null) html += `<span class="c-odds">見込み：${oddsLabel(m.odds)}</span>`;
  if (m.reason) html += `<span class="c-need red">${m.reason}</span>`;
  const cls = `card cat-${m.cat}${m.cls ? ` ${m.cls}` : ""}`;
  return button(cls, html, () => doAction(m.id), m.reason);
}

function autoRow(): HTMLElement {
  const a = G.auto;
  const row = el("div", "auto-row");
  row.append(button("auto-toggle small", a.on ? "⏸ 一時停止" : "▶ 自動進行", () => toggleAuto()));
  SPEEDS.forEach((s, i) => {
    row.append(button(i === a.speed ? "spd small" : "spd small ghost", s.label, () => setSpeed(i)));
  });
  const label = el("label", "stop-opp");
  const box = el("input");
  box.type = "checkbox";
  box.checked = !!a.stopOnOpp;
  on(box, "change", (e) => setStopOnOpp((e.currentTarget as HTMLInputElement).checked));
  label.append(box, document.createTextNode("機会が来たら止める"));
  row.append(label);
  return row;
}

function progressBar(): HTMLElement {
  const track = el("div", "auto-track");
  const bar = el("div", "auto-bar");
  bar.id = "autoBar";
  bar.style.width = `${G.auto.on ? autoPercent() : 0}%`;
  track.append(bar);
  return track;
}

function drawPeriod(box: HTMLElement): Look[] {
  const dust = G.rank === 0;
  const { offers, always, closed } = periodModel();

  box.append(
    el("h3", "ap-title", dust ? "塵 か ら 這 い 上 が る 道" : "成 り 上 が り の 道"),
    autoRow(),
    progressBar(),
  );
  box.append(
    el(
      "div",
      "opp-head",
      `今期めぐってきた機会 ${G.auto.on ? '<span class="dim">― 時が流れきる前に選べ</span>' : '<span class="gold">― 一時停止中</span>'}`,
    ),
  );

  if (offers.length > 0) {
    const cards = el("div", "cards");
    for (const m of offers) cards.append(cardButton(m));
    box.append(cards);
  } else {
    box.append(
      el(
        "div",
        "no-opp",
        `${dust ? "今期、塵に手を差し伸べる者はいなかった。" : "今期、動くべき好機は訪れなかった。"}<br>ただ時を待つしかない。`,
      ),
    );
  }

  box.append(el("div", "ap-sub", "いつでも選べる"));
  const alwaysCards = el("div", "cards");
  for (const m of always) alwaysCards.append(cardButton(m));
  box.append(alwaysCards);

  const shut = el("details", "closed");
  shut.append(el("summary", "", `閉ざされた道（${closed.length}）`));
  for (const r of closed) {
    const row = el("div", "closed-row");
    row.append(
      el("span", "closed-name", `【${CAT_LETTER[r.cat] ?? ""}】${r.label}`),
      r.reason ? el("span", "closed-why red", r.reason) : el("span", "closed-why dim", "機会が巡ってこない"),
    );
    shut.append(row);
  }
  box.append(shut);

  const wait = el("div", "wait-row");
  wait.append(
    el("div", "wait-note dim", "1期＝3〜5年。時は自動で流れ、機会は毎期ランダムに巡ってくる。"),
    button("wait", dust ? "今すぐ時を進める（息を潜める）" : "今すぐ時を進める（療養）", () => doAction("rest")),
  );
  box.append(wait);
  return ["ap-period"];
}

// ---------------------------------------------------------------- the panel

/**
 * Draws the panel's content according to the state: result, else front event, else the period.
 * The content is built whole, then the panel's nodes are brought into line with it, so what did
 * not change stays as it was.
 */
export function renderPanelCore(): void {
  if (!inRun() || G.over) return;
  const box = document.getElementById("actPanel");
  if (!box) return;
  const fresh = document.createElement("div");
  let looks: Look[];
  if (G.eventResult) looks = drawResult(fresh);
  else if (G.events[0]) looks = drawEvent(fresh, G.events[0]);
  else looks = drawPeriod(fresh);
  setLooks(box, looks);
  morphChildren(box, fresh);
  dropFocusWithin(box);
}

/** Draws the panel, then brings it into view on phones once the whole redraw has finished. */
export function renderActPanel(): void {
  if (!inRun() || G.over) return;
  renderPanelCore();
  setTimeout(phoneFocus, 0);
}

/** The progress bar between redraws (the clock's tick sets it directly). */
export function setAutoBar(percent: number): void {
  const bar = document.getElementById("autoBar");
  if (bar) bar.style.width = `${Math.max(0, Math.min(100, percent))}%`;
}

// ---------------------------------------------------------------- phone focus

/** The key of the last event or result the phone view scrolled to; for the page's lifetime. */
let lastFocusKey: string | null = null;

/** Forgets the last focus (tests). */
export function resetPhoneFocus(): void {
  lastFocusKey = null;
}

/** True in the phone layout (screen at most 560 px wide). */
export function isPhone(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(PHONE_QUERY).matches;
}

/** What the panel shows that deserves a scroll: a result or an event, told apart by period and queue length. */
export function focusKey(): string | null {
  if (G.eventResult) return `r:${G.eventResult.title}\u0000${G.turn}`;
  if (G.events[0]) return `e:${G.events[0].title}\u0000${G.turn}\u0000${G.events.length}`;
  return null;
}

/** On phones, scrolls the panel to the window's top once for each new result or event. */
export function phoneFocus(): void {
  if (!isPhone() || !inRun()) return;
  const key = focusKey();
  if (key === null || key === lastFocusKey) return;
  lastFocusKey = key;
  const box = document.getElementById("actPanel");
  if (!box) return;
  const top = box.getBoundingClientRect().top;
  if (top < 0 || top > window.innerHeight * 0.6) {
    window.scrollTo({ top: window.scrollY + top, behavior: "smooth" });
  }
}
