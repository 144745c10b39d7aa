// The title screen's way back into a saved run and the records that outlive runs. Everything shown
// here comes from storage, so every text is escaped and every list read with care.

import { TITLES, titleOf } from "../core/character";
import { esc, fmt } from "../core/format";
import { ACH, type HallEntry, isRecord, META, metaBonus } from "../core/meta";
import { continueGame, storedRun } from "../core/persist";
import type { GameState } from "../core/state";
import { RANKS } from "../core/tables";

import { SHORT_RANK } from "../ending/share";

/** A stored rank's short word (the cross-run record's entries are read with care). */
function shortRank(r: unknown): string {
  return typeof r === "number" && Number.isInteger(r) && r >= 0 && r < RANKS.length ? (RANKS[r]?.short ?? "") : "";
}

/** The line the title shows when something is stored but cannot be read back as a run. */
export const UNREADABLE_NOTE = "※ 保存されていた続きのデータは損なわれていて、読み込めなかった";

/** The saved head's given name (the load check holds the head in the register). */
function savedHeadName(g: GameState): string {
  return (g.people[g.head.id] ?? g.head).given;
}

/** The continue box: the button "続きから" over the saved run's line, and the overwrite note. */
export function renderContinue(): void {
  const box = document.getElementById("continueBox");
  if (!box) return;
  const stored = storedRun();
  if (stored.state !== "ok") {
    if (stored.state === "unreadable") {
      const line = document.createElement("p");
      line.className = "continue-note";
      line.textContent = UNREADABLE_NOTE;
      box.replaceChildren(line);
    } else box.replaceChildren();
    return;
  }
  const g = stored.snapshot.g;
  const btn = document.createElement("button");
  btn.type = "button";
  btn.className = "continue-btn";
  const main = document.createElement("span");
  main.textContent = "続きから";
  const sub = document.createElement("small");
  const hall = g.inJudgment === true ? "・継承の間" : "";
  sub.textContent = `${g.family}家 第${g.generation}代 ${savedHeadName(g)}（${shortRank(g.rank)}）${hall}・銀河暦${g.year}年`;
  btn.append(main, document.createElement("br"), sub);
  btn.addEventListener("click", () => {
    continueGame();
  });
  const note = document.createElement("p");
  note.className = "continue-note";
  note.textContent = "※ 新しく器を探すと、この続きのデータは上書きされる";
  box.replaceChildren(btn, note);
}

/** A stored list, or none. */
function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function whole(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** A stored house's path as short rank words, when it has more than one step. */
function pathLine(path: unknown): string {
  const words = listOf(path)
    .map((r) => (typeof r === "number" && Number.isInteger(r) ? SHORT_RANK[r] : undefined))
    .filter((w): w is string => typeof w === "string");
  return words.length > 1 ? words.join("→") : "";
}

/** One stored head: "第{g}代 「{ep}」{name}（{rank}・{age}歳・{death}）". */
function headLine(h: unknown): string {
  if (!isRecord(h)) return "";
  const ep = typeof h.ep === "string" && h.ep ? `「${esc(h.ep)}」` : "";
  return `第${esc(whole(h.g) ?? "")}代 ${ep}${esc(h.n)}（${esc(h.r)}・${esc(whole(h.a) ?? "")}歳・${esc(h.d)}）`;
}

/** A past house: its summary line and, when opened, its path, heads, closing line and titles. */
function pastHouse(e: HallEntry): string {
  const epithet = typeof e.epithet === "string" && e.epithet ? `　『${esc(e.epithet)}』` : "";
  const years = whole(e.years);
  const gens = `${esc(whole(e.gens) ?? "")}代${years !== null ? `${years}年` : ""}`;
  const date = typeof e.date === "string" ? esc(e.date) : "";
  let h =
    `<details class="past"><summary>${esc(e.family)}家${epithet}` +
    `<span class="dim">　${esc(e.result)} ・ ${gens} ・ 最高位 ${shortRank(e.maxRank)} ・ ${date}</span></summary>`;
  const lines: string[] = [];
  const path = pathLine(e.path);
  if (path) lines.push(`<p>${path}</p>`);
  for (const head of listOf(e.heads)) {
    const line = headLine(head);
    if (line) lines.push(`<p>${line}</p>`);
  }
  if (typeof e.end === "string" && e.end) lines.push(`<p class="dim">${esc(e.end)}</p>`);
  const titles = listOf(e.titles)
    .map((k) => titleOf(k)?.n)
    .filter((n): n is string => typeof n === "string");
  if (titles.length > 0) lines.push(`<p>称号：${titles.map(esc).join("・")}</p>`);
  h += `<div class="past-body">${lines.join("")}</div></details>`;
  return h;
}

/** The continue box, then the records panel. */
export function renderTitleMeta(): void {
  renderContinue();
  const box = document.getElementById("metaBox");
  if (!box) return;
  let h = `<h3>家 霊 の 記 憶</h3><p>蘇った記憶ひとつにつき、次の器の初期霊力+1（最大+6）。現在 +${metaBonus()}</p><div class="chips">`;
  for (const a of ACH) {
    const held = Object.hasOwn(META.ach, a.key);
    h += held
      ? `<span class="chip" title="${esc(a.d)}">✦ ${esc(a.n)}</span>`
      : `<span class="chip dim" title="${esc(a.d)}">？ ？？？</span>`;
  }
  h += "</div>";
  const titles = TITLES;
  const earned = titles.filter((t) => Object.hasOwn(META.titles, t.k)).length;
  h += `<h3>称 号 <small>${earned}／${titles.length}</small></h3><div class="chips">`;
  for (const t of titles) {
    h += Object.hasOwn(META.titles, t.k)
      ? `<span class="chip" title="${esc(t.d)}">✦ ${esc(t.n)}</span>`
      : `<span class="chip dim" title="${esc(t.d)}">？？？</span>`;
  }
  h += "</div>";
  h += "<h3>殿 堂</h3>";
  if (META.hall.length === 0) h += "<p>まだ記録はない。</p>";
  else {
    h += `<table class="hall"><tr><th>#</th><th>家名</th><th>結末</th><th>代</th><th>最高位</th><th>出自</th><th>SCORE</th></tr>`;
    META.hall.forEach((e, i) => {
      h += `<tr><td>${i + 1}</td><td>${esc(e.family)}</td><td>${esc(e.result)}</td><td>${esc(whole(e.gens) ?? "")}</td><td>${shortRank(e.maxRank)}</td><td>${shortRank(e.startRank)}</td><td>${fmt(e.score)}</td></tr>`;
    });
    h += "</table>";
  }
  h += "<h3>過 去 の 家 々</h3>";
  if (META.past.length === 0) h += "<p>まだ絶えた家はない。</p>";
  else for (const e of META.past) h += pastHouse(e);
  box.innerHTML = h;
}
