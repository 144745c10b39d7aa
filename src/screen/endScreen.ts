// The ending screen: the look of the ending with its effect layer, the house's story in a staged
// reveal, the score, the lineage record, the family tree, the history book and the share panel with
// its copy button.
//
// The staged reveal is made with fade-in delays on the elements (class `rv` and an
// animation-delay), not with timers; one click anywhere shows everything at once.

import { birthOdds } from "../core/birth";
import { chronicle, endKind, titleOf } from "../core/character";
import { esc, fmt, groupDigits } from "../core/format";
import { G } from "../core/state";
import { MULT, RANKS } from "../core/tables";
import { toast } from "../core/view";
import { type EndingData, type EndingType, endPad } from "../ending/ending";
import { bloodEpithet, historyHtml, momentsHtml, riseHtml, sagaLines } from "../ending/history";
import { reignHtml, sec } from "../ending/reign";
import { intentUrl } from "../ending/share";
import { treeHtml } from "../ending/tree";

// ---------------------------------------------------------------- looks

export type LookKey = "cruel" | "kind" | "mid" | "return" | "war" | "exec" | "crystal" | "dark" | "void";

const REIGN_KICKER: Readonly<Record<string, string>> = {
  cruel: "THE SILENCE AND THE WEDGE",
  kind: "THE COLLARS UNBOUND",
  return: "THE LONG WAY HOME",
  mid: "THE SCALES OF THE STARS",
};

/** The extinction looks: kicker and subtitle (`{house}` the house phrase). */
export const END_LOOK: Readonly<Record<"war" | "exec" | "crystal" | "dark" | "void", { kicker: string; sub: string }>> =
  {
    war: { kicker: "FALLEN UNDER THE LAST BANNER", sub: "最後の当主は戦場に斃れ、{house}の血は、ここに絶えた。" },
    exec: { kicker: "LED TO THE SCAFFOLD", sub: "最後の当主は刑場に引かれ、{house}の血は、ここに絶えた。" },
    crystal: { kicker: "TURNED TO STARSTONE", sub: "最後の当主は星晶と化し、{house}の血は、ここに絶えた。" },
    dark: { kicker: "BURIED IN SHADOW", sub: "最後の当主は闇に葬られ、{house}の血は、ここに絶えた。" },
    void: { kicker: "LOST BEYOND THE STARS", sub: "最後の当主は星の海に呑まれ、{house}の血は、帰らなかった。" },
  };

/** The look of this ending, or none (an emperor without a reign path, a quiet extinction). */
export function lookOf(type: EndingType): LookKey | null {
  if (type === "emperor") {
    const r = G.reign;
    return r === "cruel" || r === "kind" || r === "mid" || r === "return" ? r : null;
  }
  const k = endKind();
  return k === "quiet" ? null : k;
}

/** A number from the platform random source in 0..1; the ending never draws from the game's generator. */
function vrand(): number {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c || typeof c.getRandomValues !== "function") return 0.5;
  return (c.getRandomValues(new Uint32Array(1))[0] ?? 0) / 0x100000000;
}

function between(a: number, b: number): number {
  return a + vrand() * (b - a);
}

function px(n: number): string {
  return `${Math.round(n * 10) / 10}px`;
}

/** Drifting particles; each starts at a random phase of its own cycle, so the layer is already in motion. */
function particles(n: number, cls: string, size: [number, number], dur: [number, number], drift: number): string {
  let h = "";
  for (let i = 0; i < n; i++) {
    const d = between(dur[0], dur[1]);
    h +=
      `<i class="fx-p ${cls}" style="left:${Math.round(vrand() * 1000) / 10}%;--s:${px(between(size[0], size[1]))};` +
      `--dx:${px(between(-drift, drift))};animation-duration:${sec(d)};animation-delay:${sec(-vrand() * d)}"></i>`;
  }
  return h;
}

/** Stars sinking into the black hole from 30-75 % of the larger screen side away. */
function sinkingStars(n: number): string {
  const w = typeof window !== "undefined" ? window.innerWidth || 1000 : 1000;
  const hgt = typeof window !== "undefined" ? window.innerHeight || 800 : 800;
  const side = Math.max(w, hgt);
  let h = "";
  for (let i = 0; i < n; i++) {
    const dist = side * between(0.3, 0.75);
    const a = vrand() * Math.PI * 2;
    const d = between(9, 18);
    h +=
      `<i class="fx-p fx-sink" style="--tx:${px(Math.cos(a) * dist)};--ty:${px(Math.sin(a) * dist)};` +
      `animation-duration:${sec(d)};animation-delay:${sec(-vrand() * d)}"></i>`;
  }
  return h;
}

/** The constellation of the scales: an apex, a beam on a post with a base, and two hanging pans. */
export const SCALE_STARS: readonly [number, number][] = [
  [500, 70],
  [500, 190],
  [262, 222],
  [738, 222],
  [500, 330],
  [500, 470],
  [190, 360],
  [262, 392],
  [334, 360],
  [666, 360],
  [738, 392],
  [810, 360],
];
export const SCALE_LINES: readonly [number, number][] = [
  [0, 1],
  [1, 2],
  [1, 3],
  [1, 4],
  [4, 5],
  [2, 6],
  [2, 8],
  [6, 7],
  [7, 8],
  [3, 9],
  [3, 11],
  [9, 10],
  [10, 11],
];
/** The order in which the stars light. */
export const SCALE_ORDER: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 8, 7, 9, 11, 10];

function constellation(): string {
  let h = `<svg class="fx-scales" viewBox="0 0 1000 540" preserveAspectRatio="xMidYMid meet" aria-hidden="true">`;
  SCALE_LINES.forEach(([a, b], k) => {
    const [x1, y1] = SCALE_STARS[a] as [number, number];
    const [x2, y2] = SCALE_STARS[b] as [number, number];
    const len = Math.round(Math.hypot(x2 - x1, y2 - y1));
    h += `<line class="cl" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" style="--len:${len};animation-delay:${sec(4.2 + 0.18 * k)}"/>`;
  });
  SCALE_ORDER.forEach((star, k) => {
    const [x, y] = SCALE_STARS[star] as [number, number];
    const r = star === 0 ? 5 : star === 1 ? 4 : 3;
    const tw = sec(between(7, 12));
    h +=
      `<circle class="cs" data-star="${star}" cx="${x}" cy="${y}" r="${r}" ` +
      `style="animation-delay:${sec(0.8 + 0.28 * k)},${sec(between(5, 8))};animation-duration:1.2s,${tw}"/>`;
  });
  return `${h}</svg>`;
}

/** The effect layer of a look, or none. */
function effectLayer(look: LookKey | null): string {
  let inner = "";
  switch (look) {
    case "cruel":
      inner = `<div class="fx-shaft"></div><div class="fx-floor"></div>${particles(44, "fx-fall", [2, 5.5], [18, 34], 25)}`;
      break;
    case "kind":
      inner = particles(32, "fx-rise", [3, 8], [18, 34], 70);
      break;
    case "mid":
      inner = `<div class="fx-horizon"></div>${constellation()}`;
      break;
    case "return":
      inner = `<div class="fx-heart"></div>`;
      break;
    case "war":
      inner = particles(12, "fx-rise fx-ember", [2, 5], [16, 30], 40);
      break;
    case "void":
      inner = `<div class="fx-hole"></div>${sinkingStars(26)}`;
      break;
    default:
      return "";
  }
  return `<div class="end-fx fx-${look}" aria-hidden="true">${inner}</div>`;
}

// ---------------------------------------------------------------- texts of the screen

/** The house as the extinction subtitles name it. */
function housePhrase(): string {
  const f = esc(G.family);
  return G.maxRank >= 4 ? `星々を統べた${f}家` : `${f}家`;
}

function kickerOf(type: EndingType, look: LookKey | null): string {
  if (type === "emperor") return REIGN_KICKER[G.reign ?? ""] ?? "THE KEY OF THE STAR-SPIRIT VEIN";
  if (look && look in END_LOOK) return END_LOOK[look as keyof typeof END_LOOK].kicker;
  return "THE BLOODLINE HAS ENDED";
}

function subtitleOf(type: EndingType, look: LookKey | null): string {
  const f = esc(G.family);
  if (type === "emperor") {
    return `${f}朝ヴェルミラ帝国、ここに開闢す。<br>${G.startRank === 0 ? "塵より生まれし血が、" : ""}百万星系の頂に立った。`;
  }
  if (look && look in END_LOOK) return END_LOOK[look as keyof typeof END_LOOK].sub.replace("{house}", housePhrase());
  return G.maxRank >= 4 ? `星々を統べた${f}家の血が、ここに絶えた。` : `${f}家の血は、ここに絶えた。`;
}

function scoreBox(emperor: boolean, score: number): string {
  const start = RANKS[G.startRank]?.name ?? "";
  const peak = RANKS[G.maxRank]?.name ?? "";
  const years = G.year - G.startYear;
  const mult = String(MULT[G.startRank] ?? 1);
  return (
    `<p>初代の生まれ：${esc(start)}（出現率 ${esc(birthOdds(G.odds, true))}）</p>` +
    `<p>${G.generation}代 ・ ${years}年 ・ 最高到達：<span class="gold">${esc(peak)}</span></p>` +
    `<p>累計撃沈 ${groupDigits(Math.round(G.totalKills))}隻 ・ 名声 ${fmt(G.fame)} ・ 倍率 ×${mult}${emperor ? " ・ 即位ボーナス ×3" : ""}</p>` +
    `<p class="end-score-big">SCORE ${fmt(score)}</p>`
  );
}

function lineage(): string {
  let h =
    '<table class="lineage"><thead><tr><th>代</th><th>当主</th><th>異名</th><th>魔力</th><th>享年</th>' +
    "<th>死因</th><th>最大の功績</th><th>没時の階級</th></tr></thead><tbody>";
  for (const e of chronicle()) {
    h +=
      `<tr><td>${esc(e.gen)}</td><td>${esc(e.name)}</td><td>${e.ep ? `「${esc(e.ep)}」` : ""}</td>` +
      `<td>${esc(e.magic)}</td><td>${esc(e.age)}</td><td>${esc(e.cause)}</td><td>${esc(e.best)}</td>` +
      `<td>${esc(e.rank)}</td></tr>`;
  }
  return `${h}</tbody></table>`;
}

function titlesSection(): string {
  const keys = G.endTitles ?? [];
  const fresh = G.freshTitles ?? [];
  let chips = "";
  for (const k of keys) {
    const t = titleOf(k);
    if (!t) continue;
    const isNew = fresh.includes(k);
    chips +=
      `<span class="chip t-chip${isNew ? " fresh" : ""}" title="${esc(t.d)}">✦ ${esc(t.n)}` +
      `${isNew ? '<b class="new-badge">NEW</b>' : ""}</span>`;
  }
  return chips ? `<h3>称 号</h3><div class="chips">${chips}</div>` : "";
}

// ---------------------------------------------------------------- the screen

/** How long after drawing the tree its box is scrolled to the last head's card. */
export const TREE_SCROLL_MS = 50;

let showAllHandler: (() => void) | null = null;

function byId(root: HTMLElement, id: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`#${id}`);
}

/** Centres the last head's card (the tree's focus) in the tree box, never scrolling to a negative position. */
export function centreTree(box: HTMLElement): void {
  const focus = Number(box.querySelector<HTMLElement>("[data-focus]")?.dataset.focus);
  if (!Number.isFinite(focus)) return;
  box.scrollLeft = Math.max(0, focus - box.clientWidth / 2);
}

/**
 * Fills the ending screen. The static parts and the buttons come first, so a fault in one of the
 * story pieces still leaves the way back to the title.
 */
export function drawEndScreen(type: EndingType, data: EndingData = { score: 0, share: "" }): void {
  const root = document.getElementById("endScreen");
  if (!root) return;
  const emperor = type === "emperor";
  if (typeof window !== "undefined" && typeof window.scrollTo === "function") window.scrollTo(0, 0);

  // The look: marks and layers of an earlier ending go with the old content.
  for (const c of [...root.classList]) if (c.startsWith("look-")) root.classList.remove(c);
  root.classList.remove("show-all");
  root.classList.add("end-screen");
  const look = lookOf(type);
  if (look) root.classList.add(`look-${look}`);

  root.innerHTML =
    effectLayer(look) +
    `<div class="end-wrap">` +
    `<p id="endKicker" class="end-kicker">${kickerOf(type, look)}</p>` +
    `<h1 id="endTitle" class="end-title ${emperor ? "victory" : "defeat"}">${emperor ? "銀 河 皇 帝 即 位" : "お 家 断 絶"}</h1>` +
    `<p id="endSub" class="end-sub">${subtitleOf(type, look)}</p>` +
    `<p id="endHint" class="end-hint">― 画面をクリックすると全文を表示 ―</p>` +
    `<div id="endEpithet" class="end-epithet"><span class="ep-label">家 号</span><span class="rv ep-name" style="animation-delay:0s"></span></div>` +
    `<div id="endRise" class="end-rise"></div>` +
    `<div id="endSaga" class="end-saga"></div>` +
    `<div id="endReign" class="end-reign"></div>` +
    `<div id="endMoments" class="end-moments"></div>` +
    `<div id="endTitles" class="end-titles rv" style="animation-delay:${sec(8.5 + endPad)}">${titlesSection()}</div>` +
    `<div id="endHistory" class="end-history"></div>` +
    `<div id="endScore" class="end-score">${scoreBox(emperor, data.score)}</div>` +
    `<div class="panel end-panel">` +
    `<div class="ph">一 族 の 血 統 年 代 記</div><div id="endLineage" class="lineage-box">${lineage()}</div>` +
    `<div class="ph">家 系 図</div><div id="treeBox" class="tree-box"></div>` +
    `<div class="ph">戦 績 シ ェ ア</div>` +
    `<textarea id="${SHARE_FIELD_ID}" class="share-text" readonly rows="9"></textarea>` +
    `<div class="share-btns"><button type="button" class="share-copy">テキストをコピー</button>` +
    `<a id="sharePost" class="share-post" target="_blank" rel="noopener noreferrer">𝕏 に投稿する</a>` +
    `<button type="button" class="end-again">✦ 新たな器を探す</button></div>` +
    `</div></div>`;

  const field = byId(root, SHARE_FIELD_ID) as HTMLTextAreaElement;
  field.value = data.share;
  byId(root, "sharePost")?.setAttribute("href", intentUrl(data.share));

  // One click anywhere shows everything; the state lasts until the next ending.
  if (showAllHandler) root.removeEventListener("click", showAllHandler);
  showAllHandler = () => root.classList.add("show-all");
  root.addEventListener("click", showAllHandler);

  // The house's story.
  (byId(root, "endEpithet")?.querySelector(".ep-name") as HTMLElement).textContent = bloodEpithet(emperor);
  (byId(root, "endRise") as HTMLElement).innerHTML = riseHtml(emperor);
  const saga = sagaLines(emperor);
  (byId(root, "endSaga") as HTMLElement).innerHTML = saga.join("");
  (byId(root, "endReign") as HTMLElement).innerHTML = emperor ? reignHtml(0.8 + 0.9 * saga.length + 0.6)[0] : "";
  (byId(root, "endMoments") as HTMLElement).innerHTML = momentsHtml(endPad);
  (byId(root, "endHistory") as HTMLElement).innerHTML = historyHtml(emperor);

  // The family tree carries its adoption arrows; its box is scrolled to the last head once laid out.
  const tree = byId(root, "treeBox") as HTMLElement;
  tree.innerHTML = treeHtml();
  setTimeout(() => centreTree(tree), TREE_SCROLL_MS);
}

// ---------------------------------------------------------------- the copy button

/** The ending's read-only share field. */
export const SHARE_FIELD_ID = "shareText";

/** Selects the field and asks the page to copy; a refused or failed copy leaves the text selected. */
function copyBySelection(field: HTMLTextAreaElement | HTMLInputElement): void {
  let ok = false;
  try {
    field.focus();
    field.select();
    ok = document.execCommand("copy");
  } catch {
    ok = false;
  }
  toast(ok ? "コピーしました" : "手動でコピーしてください");
}

/** Copies the share field to the clipboard, or by selecting it when the clipboard is refused. */
export function copyShare(): void {
  const field = document.getElementById(SHARE_FIELD_ID);
  if (!(field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement)) return;
  const text = field.value;
  const clip = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  if (!clip || typeof clip.writeText !== "function") {
    copyBySelection(field);
    return;
  }
  let pending: Promise<void>;
  try {
    pending = clip.writeText(text);
  } catch {
    copyBySelection(field);
    return;
  }
  pending.then(
    () => toast("コピーしました"),
    () => copyBySelection(field),
  );
}
