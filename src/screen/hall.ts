// The succession hall's overlay: the dead head's record revealed line by line, then the verdict
// with its rates, reasons, purges and the reroll, then the heir list on request.
//
// Everything here is built from DOM nodes with plain text: names, deeds and reasons come from the
// run (and so from storage) and never become markup.

import { virtueLabel } from "../core/character";
import { roundHalfUp } from "../core/format";
import { MODS, type ModKey, RARITY, RARITY_NAME, type Rarity, rarityRates } from "../core/mods";
import { fullName } from "../core/names";
import { bw, WOUNDS, type WoundKey } from "../core/person";
import { G, inRun, type Judgment, type Person } from "../core/state";
import { RANKS } from "../core/tables";
import { currentView, installView } from "../core/view";
import { extinction } from "../succession/hall";
import { canContinue } from "../succession/heirs";
import {
  acceptVerdict,
  cancelReroll,
  curseCallback,
  deadOf,
  keysOf,
  openRecord,
  purifyCost,
  purifyCurse,
  rerollCost,
  rerollJudgment,
  setHallScreen,
} from "../succession/judgment";
import { renderCandidates } from "./heirs";

/** Record line i appears this long after the opening, plus LINE_STEP × i. */
export const LINE_START = 400;
export const LINE_STEP = 650;
/** The verdict follows the last line after this long. */
export const VERDICT_AFTER = 700;
/** The skip hint goes this long after the verdict. */
export const HINT_AFTER = 2500;
/** Verdict cards come in one after another, this many seconds apart; the rarest a little later still. */
const CARD_STEP = 0.35;
const CARD_RARE = 0.5;

export const SKIP_TEXT = "クリック（タップ）で演出を飛ばす";

// ---------------------------------------------------------------- small helpers

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls = "", text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(text: string, onClick: () => void, disabled = false): HTMLButtonElement {
  const b = el("button", "", text);
  b.type = "button";
  b.disabled = disabled;
  b.addEventListener("click", onClick);
  return b;
}

const virtueBand = virtueLabel;

/** Whether the line can go on: a crest bearer, or a branch that can give a child. */
function heirsLeft(dead: Person): boolean {
  return canContinue(dead);
}

/** Draws the heir list into its area: the candidate cards and, with none left, the extinction button. */
function drawCandidates(): void {
  const box = byId("jSucc");
  if (!box) return;
  box.replaceChildren();
  if (!openRecord()) return;
  renderCandidates(box);
}

// ---------------------------------------------------------------- the record lines

/** A piece of a record line; a class colours it. */
interface Seg {
  text: string;
  cls?: string;
}

type Line = Seg[];

function woundNames(h: Person): string[] {
  return ((h.wounds ?? []) as WoundKey[]).map((k) => WOUNDS[k].n);
}

/** The record of a head driven out of the headship alive. */
const DEPOSED_LINE = "。家督は奪われた。器は、望まぬまま表舞台を追われた。";

/** The dead head's record as the hall tells it, from the house as it stands now. */
export function recordLines(j: Judgment): Line[] {
  const h = deadOf(j);
  const age = h.age;
  const s = h.stats;
  const out: Line[] = [];
  const line = (t: string) => out.push([{ text: t }]);

  line(`〈記録開始〉 器No.${G.generation}──${fullName(h)}。`);
  const cause = h.cause ?? "";
  if (h.retired && cause.includes("奪われ")) {
    // Deposed by a usurping child or relative: the headship was taken, not given up.
    const word = cause.includes("幽閉") ? "幽閉" : "隠居";
    out.push([{ text: `${age}歳にて` }, { text: word, cls: "red" }, { text: DEPOSED_LINE }]);
  } else if (h.retired) {
    out.push([{ text: `${age}歳にて` }, { text: "隠居", cls: "gold" }, { text: "。器は自らの意志で家督を手放した。" }]);
  } else line(`享年${age}。死因：${cause || "存命"}。`);
  const wounds = woundNames(h);
  if (wounds.length > 0) line(`その身に刻まれた傷：${wounds.join("・")}。`);
  const curse = curseCallback(h);
  if (curse) out.push([{ text: curse, cls: "violet" }]);

  const years = Math.max(0, G.year - (typeof h.since === "number" ? h.since : G.year));
  if (G.rank === 0) {
    line(`【無階級・隷属層】${h.collar ? "──首輪付きの身のまま" : ""}、${age}年の生涯。家霊が宿ってからは${years}年。`);
  } else {
    line(`【${RANKS[G.rank]?.name ?? ""}】の当主として在位${years}年。`);
  }
  const battles = s?.battles ?? 0;
  line(battles > 0 ? `戦場に立つこと${battles}度、撃沈せし敵艦${s?.kills ?? 0}隻。` : "生涯、一度も戦場に立たず。");
  const hero = s?.hero ?? 0;
  line(hero > 0 ? `空間崩壊魔法の行使：${hero}回。` : "空間崩壊の禁呪には、手を触れず。");
  line(`闇に葬りし命：${s?.assassinations ?? 0}。`);
  const v = G.virtue;
  line(`家風の天秤は【${virtueBand(v)}】に傾く。（${roundHalfUp(v)}）`);
  line(`最大の功績：「${h.best?.text ?? "特筆すべき功績なし"}」`);
  line(`回収霊力 +${j.gain}（保有 ${G.spirit}）`);
  line(heirsLeft(h) ? "──因果を確定する。" : "──だが、因果を継ぐ器は、もうどこにもない。");
  return out;
}

function lineElement(line: Line, rise: boolean): HTMLParagraphElement {
  const p = el("p", rise ? "jl rise" : "jl");
  for (const s of line) p.append(s.cls ? el("span", s.cls, s.text) : document.createTextNode(s.text));
  return p;
}

// ---------------------------------------------------------------- the reveal

/** Raised at every opening and by a skip: a step of an older reveal then does nothing. */
let token = 0;
/** The reveal still running, with its lines; null once the verdict is drawn. */
let pending: { token: number; lines: Line[] } | null = null;

function overlay(): HTMLElement | null {
  return byId("judg");
}

function showing(): boolean {
  const o = overlay();
  return !!o && !o.hidden;
}

/** The fixed head of the overlay, made once. */
function ensureHead(o: HTMLElement): void {
  if (o.querySelector(".j-head")) return;
  const head = el("div", "j-head");
  head.append(
    el("div", "j-scale", "⚖"),
    el("div", "j-title", "継 承 の 間"),
    el("div", "j-sub", "― 因果律の天秤・星霊脈自動防衛査定 ―"),
  );
  o.prepend(head);
}

/** Shows or hides the skip hint at the foot of the overlay, making it when missing. */
export function showJudgSkipHint(on: boolean): void {
  const o = overlay();
  if (!o) return;
  let hint = byId("jSkip");
  if (!hint) {
    hint = el("div");
    hint.id = "jSkip";
    o.append(hint);
  }
  hint.className = "j-skip";
  hint.textContent = SKIP_TEXT;
  hint.hidden = !on;
}

/** Opens the overlay and reveals the current record from its first line. */
export function openJudgment(): void {
  const j = openRecord();
  const o = overlay();
  if (!j || !o) return;
  ensureHead(o);
  o.hidden = false;
  o.scrollTop = 0;
  for (const id of ["jLines", "jVerdict", "jSucc"]) byId(id)?.replaceChildren();
  // A confirmation left half-answered before a reload is not asked again: the reveal starts over.
  if (j.rerollArm) j.rerollArm = false;

  const lines = recordLines(j);
  token++;
  const t = token;
  pending = { token: t, lines };
  showJudgSkipHint(true);
  const live = () => t === token && !!openRecord();
  lines.forEach((line, i) => {
    setTimeout(
      () => {
        if (live()) byId("jLines")?.append(lineElement(line, true));
      },
      LINE_START + LINE_STEP * i,
    );
  });
  setTimeout(
    () => {
      if (!live()) return;
      pending = null;
      renderVerdict(true);
      setTimeout(() => {
        // A newer reveal owns the hint; this one only takes down its own.
        if (t === token) showJudgSkipHint(false);
      }, HINT_AFTER);
    },
    LINE_START + LINE_STEP * Math.max(0, lines.length - 1) + VERDICT_AFTER,
  );
}

/** Finishes the reveal at once: every line, and the verdict without its entrance. */
export function skipJudgment(): void {
  if (!openRecord() || !showing()) return;
  if (pending && pending.token === token) {
    token++;
    const lines = pending.lines;
    pending = null;
    byId("jLines")?.replaceChildren(...lines.map((l) => lineElement(l, false)));
    renderVerdict(false);
  } else {
    for (const c of byId("jVerdict")?.querySelectorAll<HTMLElement>(".jcard.enter") ?? []) {
      c.classList.remove("enter");
      c.style.animationDelay = "";
    }
  }
  showJudgSkipHint(false);
}

/** What a click may land on without skipping the reveal. */
const NO_SKIP = "button, a, input, textarea, select, label, [contenteditable], .heir-card";

function onClick(e: Event): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  if (!target.closest("#judg") || target.closest(NO_SKIP)) return;
  skipJudgment();
}

/** Hides the overlay; the reveal's remaining steps find no open hall and do nothing. */
export function closeHall(): void {
  const o = overlay();
  if (o) o.hidden = true;
  pending = null;
}

/** Empties the heir list. */
export function clearHeirs(): void {
  byId("jSucc")?.replaceChildren();
}

// ---------------------------------------------------------------- the verdict

function ratesOf(j: Judgment): Record<Rarity, number> {
  return j.rates ?? rarityRates(0);
}

function percent(rate: number): string {
  return `${roundHalfUp(rate * 100, 1)}%`;
}

/** "排出率 UR 0.3% ／ … ／ N 53.7%". */
export function rateLine(rates: Record<Rarity, number>): string {
  const tiers = [...RARITY].reverse().map((t) => `${t} ${percent(rates[t])}`);
  return `排出率 ${tiers.join(" ／ ")}`;
}

/** The rise of SR, SSR and UR together over their base rates, in whole percent. */
export function rateLift(rates: Record<Rarity, number>): number {
  return roundHalfUp((rates.SR + rates.SSR + rates.UR - (0.13 + 0.03 + 0.003)) * 100);
}

function card(k: ModKey, reasons: Record<string, unknown>, p: number, animate: boolean): HTMLElement {
  const m = MODS[k];
  const blessing = m.t === "b";
  const rarity = m.r;
  const rare = rarity === "SSR" || rarity === "UR";
  const box = el("div", `jcard ${blessing ? "jb" : "jc"}`);
  box.dataset.key = k;
  if (animate) {
    box.classList.add("enter");
    box.style.animationDelay = `${roundHalfUp(p * CARD_STEP + (rare ? CARD_RARE : 0), 2)}s`;
  }
  const inner = el("div", `jin${rarity ? ` r-${rarity}` : ""}`);
  if (rare && rarity) inner.append(el("div", "j-banner", `✦ ${RARITY_NAME[rarity]}の祝福 ✦`));
  const name = el("div", "j-name");
  if (blessing && rarity) name.append(el("span", `j-badge r-${rarity}`, rarity));
  name.append(el("span", "j-mark", blessing ? "✦" : "✠"), el("span", "j-nm", m.n));
  inner.append(name, el("div", "j-eff", m.d));
  const why = reasons[k];
  if (typeof why === "string" && why) inner.append(el("div", "j-why", `― ${why}`));
  if (!blessing) {
    const cost = purifyCost();
    inner.append(button(`霊力${cost}で浄化`, () => purifyCurse(k), G.spirit < cost));
  }
  box.append(inner);
  return box;
}

function noHeirVerdict(box: HTMLElement): void {
  box.append(
    el("p", "j-end", "家紋を継ぐ者は、もう誰もいない。"),
    el("p", "j-end", `子を差し出せる${bw()}もない。`),
    el("div", "j-ctrl"),
  );
  box.lastElementChild?.append(button("お家断絶を受け入れる", () => extinction()));
}

/** Draws the verdict; `animate` lets the cards come in one by one. */
export function renderVerdict(animate: boolean): void {
  const j = openRecord();
  const box = byId("jVerdict");
  if (!j || !box) return;
  box.replaceChildren();
  if (!heirsLeft(deadOf(j))) {
    noHeirVerdict(box);
    return;
  }
  const blessings = keysOf(j.blessings, "b");
  const curses = keysOf(j.curses, "c");
  const reasons = j.reasons && typeof j.reasons === "object" ? (j.reasons as Record<string, unknown>) : {};
  const rates = ratesOf(j);

  const cols = el("div", "j-cols");
  const bCol = el("div", "j-col j-bless");
  bCol.append(el("h3", "", "祝 福"), el("div", "j-rates", rateLine(rates)));
  const lift = rateLift(rates);
  if (lift > 0) bCol.append(el("div", "j-lift", `この生涯の功績により、SR以上が+${lift}%`));
  const cCol = el("div", "j-col j-curse");
  cCol.append(el("h3", "", "呪 い ・ 業"));
  let p = 0;
  for (const k of blessings) bCol.append(card(k, reasons, p++, animate));
  for (const k of curses) cCol.append(card(k, reasons, p++, animate));
  if (blessings.length === 0) bCol.append(el("p", "j-none", "なし"));
  if (curses.length === 0) cCol.append(el("p", "j-none", "なし"));
  cols.append(bCol, cCol);

  const uses = j.uses;
  const note = el(
    "p",
    "j-note",
    `因果は次代の器に自動で刻まれる。霊力が尽きるまで、家霊は何度でも天秤に介入できる。${j.half ? "家霊の共鳴により、消費は半分。" : ""}（保有霊力 ${G.spirit}${uses > 0 ? `・介入${uses}回` : ""}）`,
  );

  const ctrl = el("div", "j-ctrl");
  const cost = rerollCost();
  const short = G.spirit < cost;
  const purged = j.purified ?? 0;
  if (purged > 0 && j.rerollArm === true) {
    ctrl.append(
      el(
        "p",
        "j-warn red",
        `この代で呪いを${purged}つ浄化している。再測定すると祝福も業もすべて引き直しになり、浄化した呪いや別の業が、また付く可能性がある。浄化に使った霊力は戻らない。`,
      ),
      button(`それでも引き直す（霊力${cost}）`, () => rerollJudgment(true), short),
      button("やめる", () => cancelReroll()),
    );
  } else {
    ctrl.append(button(`⟲ 天秤の再測定 ― 祝福と業を引き直す（霊力${cost}）`, () => rerollJudgment(false), short));
  }
  // The heir list's draws are the run's: the acceptance is journaled, and shows the list after them.
  ctrl.append(button("宣告を受け入れ、次の器へ", () => acceptVerdict()));
  box.append(cols, note, ctrl);
}

// ---------------------------------------------------------------- start-up

let clicksWired = false;

/**
 * Puts the hall on the page: the rules open and redraw it through here, a click on the overlay
 * skips the reveal, and every redraw takes down an overlay whose hall has closed.
 */
export function installHall(): void {
  setHallScreen({ open: openJudgment, verdict: renderVerdict, clearHeirs, heirs: drawCandidates, hide: closeHall });
  if (!clicksWired) {
    document.addEventListener("click", onClick);
    clicksWired = true;
  }
  const view = currentView();
  installView({
    ...view,
    drawPanels() {
      view.drawPanels();
      if (showing() && !(inRun() && G.inJudgment)) closeHall();
    },
  });
}

/** Back to a page without a hall (tests). */
export function resetHallView(): void {
  token++;
  pending = null;
  setHallScreen(null);
}
