// The game screen's status panels: the top bar with the rank ladder, the head panel, the crest
// panel and the side panel of routes, branches and rivals, then the action panel. Every panel is
// built whole from the run at each redraw and keeps nothing between redraws; the page's nodes
// are then brought into line with it (./morph.ts), so what did not change is not touched.
//
// Texts built here are the game's own; the one free text, the house name, is normalised when it is
// entered or read back, and is placed with textContent where it stands alone. Names and other
// plain-text fields of the run are escaped wherever they go into markup.

import { statusLabel } from "../actions/serfLayer";
import { at } from "../core/at";
import { armsRatio, battlePower } from "../core/battle";
import { mottoOf, virtueLabel } from "../core/character";
import { type Budget, budget, isJobKey, JOBS, type JobKey, jobOf } from "../core/economy";
import { ELECTOR_FAME, ELECTOR_PTS, ERAS, isEraKey } from "../core/eras";
import { esc, fmt, money, roundHalfUp } from "../core/format";
import {
  MODS,
  type ModKey,
  POLICIES,
  type PolicyKey,
  RARITY_NAME,
  rarityRank,
  TRAITS,
  type TraitKey,
} from "../core/mods";
import { fullName, sexMark } from "../core/names";
import { bw, H, WOUNDS, type WoundKey } from "../core/person";
import { HIDDEN_PAY, mageFactor, ROUTE_REQ, routePts, routeValue, TIER } from "../core/routes";
import { type Branch, G, inRun, type Person, type Route } from "../core/state";
import { FAME_REQ, MAGIC, RANKS, REQ, rankDesc } from "../core/tables";
import { consortWord } from "../core/wedge";
import { dispPower, powerBreakdown, powerLabel } from "../engine/odds";
import { ilF, inlaw } from "../family/inlaws";
import { renderActPanel } from "./actPanel";
import { installCrest, renderCrest } from "./crest";
import { morphPieces, morphText } from "./morph";
import { setPanelDrawer } from "./pageView";
import { routeMapSvg } from "./starmap";

/** The name of a job; an unknown job reads as day labour. */
function jobName(job: unknown): string {
  // The job is tested before the lookup because it arrives as an unknown value; a key missing from
  // JOBS would yield undefined, and reading its name would throw.
  return JOBS[isJobKey(job) ? job : "labor"].n;
}

// ---------------------------------------------------------------- small helpers

function span(cls: string, html: string): string {
  // The content goes in as markup and is not escaped here, so a caller passing text from the run
  // has to put it through esc first. This also lets spans hold other markup.
  return `<span class="${cls}">${html}</span>`;
}

/** A tooltip attribute; nothing for an empty tip. */
function tip(t: string): string {
  // The leading space lets the result follow a tag name or a closing quote directly. Escaping
  // happens here, so callers hand over raw text; text escaped beforehand would show its entities
  // in the tooltip.
  return t ? ` title="${esc(t)}"` : "";
}

/** A magic grade's letter (a stored grade is one of the table's). */
function grade(m: number): string {
  return at(MAGIC, m);
}

/**
 * The grade letter serves twice, as the visible text and as the end of the class name that picks
 * the badge's style.
 */
function badge(m: number): string {
  const g = grade(m);
  return `<span class="mg mg-${g}">${g}</span>`;
}

/** A thin gauge filled to v % (limited to 0..100); `cls` "red" for danger, "crys" for crystal sickness. */
export function bar(v: number, cls = ""): string {
  // Only the gauge is limited. Callers print the number themselves, so a value of 130 fills the
  // bar to 100 % while the text beside it still reads 130.
  const w = Math.min(100, Math.max(0, v));
  return `<div class="bar${cls ? ` ${cls}` : ""}"><i style="width:${roundHalfUp(w, 2)}%"></i></div>`;
}

/**
 * Makes the element's content these pieces of markup, one after the other. A piece is redrawn
 * only when it changed (./morph.ts), so the pieces are the parts that change on their own.
 */
function fill(id: string, ...pieces: string[]): void {
  const el = document.getElementById(id);
  // A missing element is passed over without an error, so a page that holds only some of the
  // panels can still be drawn.
  if (el) morphPieces(el, pieces);
}

/**
 * Leaving out the title removes one set earlier. That is how the tooltip on the generation line
 * goes away once no era is running.
 */
function setText(id: string, t: string, title = ""): void {
  const el = document.getElementById(id);
  if (!el) return;
  morphText(el, t);
  if (title) {
    // The attribute is written only when it differs, so an unchanged tooltip causes no change to
    // the page.
    if (el.getAttribute("title") !== title) el.setAttribute("title", title);
  } else if (el.hasAttribute("title")) el.removeAttribute("title");
}

/**
 * Both arguments are placed as markup; `extra` lands inside the same heading box, as the small
 * route total does.
 */
function heading(label: string, extra = ""): string {
  return `<div class="ph">${label}${extra}</div>`;
}

// ---------------------------------------------------------------- top bar

/** The slum's line for each job; a collar job without the collar reads as day labour. */
const DUST_DESC: Readonly<Record<Exclude<JobKey, "collar">, string>> = {
  pilot: "航宙士ギルド登録の自由航宙士",
  labor: "廃星スラムのダスト──日雇いの雑役",
  miner: "廃星スラムのダスト──鉱夫・工員",
  merc: "廃星スラムのダスト──傭兵",
  runner: "廃星スラムのダスト──闇市の運び屋",
};

/**
 * The order of the tests decides the line: any rank above 0 uses the rank table, then the collar
 * wins over whatever job is held, and only a free person of rank 0 is described by job.
 */
function rankDescNow(): string {
  const h = H();
  if (G.rank > 0) return rankDesc(G.rank, h.magic);
  if (h.collar) return "首輪付き航宙士──所有者の財産";
  const job = jobOf(h);
  return DUST_DESC[job === "collar" ? "labor" : job];
}

/**
 * Label, value and sub-line are all markup and must come in already escaped. An empty `sub` leaves
 * out the third line altogether rather than drawing an empty one.
 */
function cell(label: string, value: string, sub = "", cls = ""): string {
  const s = sub ? `<div class="st-s">${sub}</div>` : "";
  return `<div class="st${cls ? ` ${cls}` : ""}"><div class="st-k">${label}</div><div class="st-v">${value}</div>${s}</div>`;
}

/**
 * Only the plus sign is added here, and zero takes it too; a negative amount is passed to money
 * unchanged.
 */
function signedMoney(v: number): string {
  return v >= 0 ? `+${money(v)}` : money(v);
}

function moneyCell(b: Budget): string {
  const net = `年 ${signedMoney(b.net)}`;
  return cell("資産", span("gold", money(G.credits)), b.net < 0 ? span("red", net) : net);
}

/**
 * Ranks 0 and 1 have no fleet of their own to measure, so they leave early with a line saying
 * whose ship they serve on. The collar is tested before the rank, so a collared person reads as on
 * the owner's ship in either case.
 */
function fleetCell(): string {
  const h = H();
  if (G.rank <= 1) {
    let v: string;
    if (h.collar) v = "所有者の船";
    else if (G.rank === 1) v = G.lord ? `${esc(G.lord.house)}家の戦艦` : "主君の戦艦";
    else v = "なし";
    return cell("所属", v, "私兵は男爵から");
  }
  const ratio = armsRatio();
  // The bounds belong to the better band: 0.59 is red, 0.6 is gold and 0.8 is green. Below 0.6 the
  // sub-line also changes, with the warning taking the place of development and office.
  const cls = ratio < 0.6 ? "red" : ratio < 0.8 ? "gold" : "green";
  const v = span(cls, `${fmt(G.fleet)}／${fmt(at(REQ, G.rank))}隻`);
  let sub: string;
  if (ratio < 0.6) sub = span("red", "軍備不足");
  else {
    sub = `開発度${fmt(G.dev ?? 0)}`;
    if (G.office) sub += `・${esc(G.office)}`;
  }
  return cell("艦隊 ／ 家格に見合う数", v, sub);
}

function powerCell(): string {
  return cell(powerLabel(), dispPower(battlePower()), powerBreakdown());
}

/**
 * The tests run from the top rank down. Ranks 7 and 8 are settled first and a duke takes the
 * electors' figure, so FAME_REQ is read only for ranks 0 to 5, at entries 1 to 6.
 */
function fameCell(): string {
  const v = `${fmt(G.fame)} ／ ${span("violet", fmt(G.spirit))}`;
  let sub: string;
  if (G.rank >= 8) sub = "―";
  else if (G.rank === 7) sub = "玉座は武で奪え";
  else {
    // A duke rises no further by the promotion test: the electors' endorsement is what fame and
    // routes can still earn.
    const duke = G.rank === 6;
    const word = G.rank === 0 ? "叙任" : "叙爵";
    // The table is read one past the present rank: at rank 2 the target is FAME_REQ[3]. The
    // electors' fame is a function, so it is worked out anew at each redraw.
    const next = duke ? ELECTOR_FAME() : at(FAME_REQ, G.rank + 1);
    sub = `次の${word} 名声${fmt(next)}`;
    if (G.rank >= 2) {
      // The route condition follows the same choice as the fame target: the electors' points for a
      // duke, the next rank's minimum for the others. Meeting it exactly already counts as green.
      const req = duke ? ELECTOR_PTS : (ROUTE_REQ[G.rank + 1] ?? 0);
      const pts = routePts();
      sub += `・航路${fmt(req)}pt${span(pts >= req ? "green" : "red", `（現${fmt(pts)}pt）`)}`;
    }
  }
  return cell("名声 ／ 霊力", v, sub);
}

/**
 * There are two layouts, split at rank 2. In both, optional parts are named only when above zero,
 * with income before the slash and spending after it.
 */
function budgetLine(b: Budget): string {
  const m = money;
  if (G.rank >= 2) {
    let s = b.saint > 0 ? `剣聖俸給+${m(b.saint)} ` : "";
    // The income figure already contains the toll, so the toll is taken out before the rest is
    // shown as land income. With an income of 500 and a toll of 200 the line reads 200 and 300,
    // not 200 and 500.
    s += `通行税+${m(b.toll)} 領地+${m(b.inc - b.toll)}`;
    if (b.branchIn > 0) s += ` 分家+${m(b.branchIn)}`;
    if (b.spouseIn > 0) s += ` 伴侶+${m(b.spouseIn)}`;
    s += ` ／ 艦隊維持−${m(b.fleetU)} 家臣団−${m(b.wages)} 上納−${m(b.tribute)}`;
    if (b.court > 0) s += ` 宮廷−${m(b.court)}`;
    if (b.childCost > 0) s += ` 養育費−${m(b.childCost)}`;
    return s;
  }
  // Every part the yearly net holds is named, so that the line adds up to it: also the stipend of
  // a sword saint whose title the capital did not lift, the relatives' tribute, and the upkeep of
  // ships a house kept when it fell below baron.
  let s = b.saint > 0 ? `剣聖俸給+${m(b.saint)} ` : "";
  s += G.rank === 1 ? "騎士の俸給" : `${jobName(jobOf(H()))}の稼ぎ`;
  s += ` +${m(b.inc)}`;
  if (b.branchIn > 0) s += ` 縁者の仕送り+${m(b.branchIn)}`;
  if (b.spouseIn > 0) s += ` 伴侶の稼ぎ+${m(b.spouseIn)}`;
  if (b.living > 0) s += ` ／ 生活費−${m(b.living)}`;
  // The first spending item present must bring the slash, and later ones join with a dot. With no
  // living cost, a fleet upkeep of 30 and a child cost of 10, the fleet item opens with the slash
  // and the child item follows with the dot.
  if (b.fleetU > 0) s += `${b.living > 0 ? "・" : " ／ "}艦隊維持−${m(b.fleetU)}`;
  if (b.childCost > 0) s += `${b.living > 0 || b.fleetU > 0 ? "・" : " ／ "}養育費−${m(b.childCost)}`;
  return s;
}

function supportCell(): string {
  const label = G.rank <= 1 ? "周囲の人望" : "領民支持率";
  return cell(label, `${roundHalfUp(G.support)}%${bar(G.support)}`);
}

/**
 * The label has three steps, one each for rank 0, rank 1 and everything above, while the word for
 * the next check has only two: ranks 0 and 1 share the same one.
 */
function heatCell(): string {
  const label = G.rank === 0 ? "治安当局の疑念" : G.rank === 1 ? "軍監察の疑念" : "帝都の疑念";
  const word = G.rank <= 1 ? "摘発" : "査察";
  return cell(label, `${roundHalfUp(G.heat)}${bar(G.heat, "red")}`, `次の${word} ${G.nextInspection}年`);
}

function virtueCell(): string {
  // Virtue is limited to -100..100 first, so the marker cannot leave the gauge and the label is
  // chosen from the same limited value.
  const v = Math.min(100, Math.max(-100, G.virtue));
  // Virtue 100 sits at the left end and -100 at the right: a virtue of 40 gives (100 - 40) / 2 =
  // 30 %. Within this function `at` is this percentage and hides the imported table lookup of the
  // same name.
  const at = roundHalfUp((100 - v) / 2, 2);
  const gauge =
    `<div class="vbar"><i style="left:${at}%"></i></div>` +
    `<div class="vends"><span>慈愛・清廉</span><span>冷酷・覇道</span></div>`;
  return `<div class="st wide2"><div class="st-k">家風：${esc(virtueLabel(v))}</div>${gauge}</div>`;
}

function ladderHtml(): string {
  let s = "";
  for (let r = 0; r < RANKS.length; r++) {
    const row = at(RANKS, r);
    // The first match wins, so at rank 8 the last rung is marked as current and no longer as the
    // goal.
    const cls = r === G.rank ? "lc cur" : r < G.rank ? "lc done" : r === 8 ? "lc goal" : "lc";
    s += `<div class="${cls}"${tip(`${row.name}：${row.desc}`)}><span class="ln">${r}.</span><span class="ls">${row.short}</span></div>`;
  }
  return s;
}

/** The top bar: house, generation line, rank, the stats grid and the rank ladder. */
export function renderTop(): void {
  // A rank outside the table falls back to the lowest row, so the title always has a name to show.
  const rank = RANKS[G.rank] ?? at(RANKS, 0);
  setText("hFamily", G.rank === 0 ? `${G.family}の一族` : `${G.family}家`);
  let gen = `第${G.generation}代　銀河暦${G.year}年`;
  let genTip = "";
  // No era, or an era key the table does not know, both end as null, and the line then carries
  // neither era name nor tooltip. The later test of G.era beside it only narrows the type.
  const era = G.era ? (isEraKey(G.era.k) ? ERAS[G.era.k] : null) : null;
  if (era && G.era) {
    gen += `　【${era.n}】`;
    genTip = `${era.n}（銀河暦${G.era.from}年〜）：${era.d}`;
  }
  setText("hGen", gen, genTip);
  setText("hRank", rank.name);
  setText("hRankDesc", rankDescNow());

  // The budget is computed once and handed to both the money cell and the breakdown, so the net
  // and its parts come from the same figures.
  const b = budget();
  fill(
    "topStats",
    moneyCell(b),
    fleetCell(),
    powerCell(),
    fameCell(),
    `<div class="st wide4"><div class="st-k">年間収支の内訳</div><div class="st-b">${budgetLine(b)}</div></div>`,
    supportCell(),
    heatCell(),
    virtueCell(),
  );
  fill("ladder", ladderHtml());
}

// ---------------------------------------------------------------- head panel

const SAINT_TIP =
  "この当主一代かぎりの称号。侯爵並みの俸給を賜り、艦隊の維持費を免じられる。戦闘力×1.2、武による解決の成功率+15%、謀反の予兆は半減。星剣戴冠祭のたびに防衛戦があり、辞退はできない";
const SWORD_TIP = "魔力なき身で艦隊を断つ剣。戦いに剣聖だけの一手が開く。御前試合には持ち込めない";
const WEDGE_TIP =
  "剣聖である間、皇帝に背くことを許さない楔。玉座への挑戦も、簒奪者への加担も、帝国艦隊との交戦もできない";

/**
 * Each bound opens the next band: 30 is already the first sign, 60 the advancing illness and 85
 * the critical state. The raw value is compared, not the rounded one shown in the row.
 */
function crystalWord(c: number): string {
  if (c < 30) return span("green", "健康");
  if (c < 60) return span("cyan", "星晶の兆候");
  if (c < 85) return span("red", "星晶病・進行");
  return span("red", "危篤");
}

function row(label: string, value: string): string {
  return `<dt>${label}</dt><dd>${value}</dd>`;
}

function houseSuffix(sp: { house?: string }): string {
  return sp.house ? `（${esc(sp.house)}家）` : "";
}

function spouseRow(h: Person): string {
  const sp = h.spouse;
  // The first spouse gets a consort's title only while there is a second one; otherwise the plain
  // word for a partner is used, also when there is no spouse at all.
  const label = h.spouse2 ? consortWord(sp, 1) : "伴侶";
  if (!sp) {
    // A former marriage is mentioned only while there is no present spouse. One particular cause
    // reads as divorce; every other cause reads as death.
    const w = h.widowOf;
    const was = w ? `（${esc(w.given)}と${w.cause === "離縁" ? "離縁" : "死別"}）` : "";
    return row(label, span("dim", `なし${was}`));
  }
  let note = esc(sp.label);
  // The spouse's job is shown at rank 0 alone. It must be a known job key here, because jobName
  // would turn an unknown one into day labour instead of leaving it out.
  if (G.rank === 0 && typeof sp.job === "string" && isJobKey(sp.job)) {
    note += `・${esc(jobName(sp.job))}`;
  }
  const v = `${esc(sp.given)}${sexMark(sp)}${houseSuffix(sp)}${note ? span("dim", note) : ""} 魔力【${grade(sp.magic)}】`;
  return row(label, v);
}

function secondRow(h: Person): string {
  const s2 = h.spouse2;
  // An empty string adds nothing to the list, so the caller can append the result without testing
  // for a second consort.
  if (!s2) return "";
  return row(consortWord(s2, 2), `${esc(s2.given)}${sexMark(s2)}${houseSuffix(s2)} 魔力【${grade(s2.magic)}】`);
}

function inlawRow(): string {
  const sp = inlaw();
  if (!sp) return "";
  // The mood is rounded before it is compared, so colour and number agree: 20.4 becomes 20 and is
  // red, 79.5 becomes 80 and is gold. Values from 21 to 79 stay plain.
  const f = roundHalfUp(ilF(sp));
  const fc = f <= 20 ? "red" : f >= 80 ? "gold" : "";
  let v = `${esc(sp.house)}家 ・ 機嫌 ${fc ? span(fc, String(f)) : f}`;
  const d = G.designated;
  // The favoured heir is named only when the designation came from this same in-law house; one
  // made by another house is not shown here.
  if (d && d.house === sp.house) v += ` ・ ${span("dim", `嫡子に${esc(d.name)}を推す`)}`;
  return row("外戚", v + bar(f, f <= 20 ? "red" : ""));
}

function recordRow(h: Person): string {
  const st = h.stats;
  // A head without any record, or without one of its counters, reads as zero.
  const n = (k: keyof NonNullable<Person["stats"]>): string => fmt(st?.[k] ?? 0);
  let v = `出撃${n("battles")} ・ 撃沈${n("kills")} ・ 暗殺${n("assassinations")} ・ 崩壊魔法${n("hero")}`;
  // Either counter above zero brings in the whole phrase, so the other may appear in it as 0.
  if ((st?.byForce ?? 0) > 0 || (st?.byWit ?? 0) > 0) v += ` ・ 難題を武で${n("byForce")}／知で${n("byWit")}`;
  return row("戦歴", v);
}

function saintLines(h: Person): string {
  // A title now held comes before a former one, so a head with both numbers set shows only the
  // present title and its chips. Zero and a missing number both mean no title.
  if ((h.swordSaint ?? 0) > 0) {
    const chips =
      `<span class="chip saint"${tip(SAINT_TIP)}>⚔ 帝国剣聖（第${h.swordSaint ?? 0}回・防衛${h.saintDefends ?? 0}回）</span>` +
      `<span class="chip saint"${tip(SWORD_TIP)}>星断ちの隕鉄剣・天覧装甲</span>` +
      `<span class="chip curse"${tip(WEDGE_TIP)}>勅命の楔</span>`;
    return `<div class="chips">${chips}</div>`;
  }
  if ((h.exSaint ?? 0) > 0) return `<div class="hp-line dim">前帝国剣聖（第${h.exSaint ?? 0}回）</div>`;
  return "";
}

function mottoLine(): string {
  const m = G.motto;
  if (!m) return "";
  const info = mottoOf(m.k);
  if (!info) return "";
  // The loose comparison takes null and undefined alike as not lost, while a stored 0 would still
  // count as lost. A lost motto is reported as such whatever its count of breaches.
  const lost = m.lost != null;
  const name = `<span class="${lost ? "motto dim" : "motto"}"${tip(info.d)}>家訓「${esc(info.n)}」</span>`;
  let tail: string;
  if (lost) tail = span("red", "（形骸化）");
  else if (m.broken > 0) tail = span("red", `（破った回数 ${m.broken}／3）`);
  else tail = span("dim", `（第${m.since}代より・一度も破られず）`);
  return `<div class="hp-line">${name}${tail}</div>`;
}

function omenBox(): string {
  const ts = G.threats;
  if (ts.length === 0) return "";
  let s = `<div class="omen"><div class="omen-h">⚠ 不吉な予兆</div>`;
  for (const t of ts) s += `<div>・${t.text}${t.guarded ? span("green", "（備えあり）") : ""}</div>`;
  return `${s}</div>`;
}

function modChips(h: Person): string {
  // Only the table's own keys pass. A plain lookup would also accept inherited names such as
  // "toString", which have no entry to draw. Duplicates are kept, and each one gets its own chip.
  const held = (h.mods ?? []).filter((k): k is ModKey => Object.hasOwn(MODS, k));
  if (held.length === 0) return `<div class="chips dim">因果の刻印なし</div>`;
  // A stable sort: equal rarity keeps the held order.
  const sorted = held.map((k, i) => ({ k, i })).sort((a, b) => rarityRank(b.k) - rarityRank(a.k) || a.i - b.i);
  let s = "";
  for (const { k } of sorted) {
    // Rarity is optional: without it both the mark on the chip and the bracketed prefix of the
    // tooltip are left out. The kind "c" gives the curse sign and style, and any other kind the
    // blessing's.
    const m = MODS[k];
    const r = m.r;
    const t = r ? `【${r}・${RARITY_NAME[r]}】${m.d}` : m.d;
    let body = r ? `<span class="rar rar-${r}">${r}</span>` : "";
    body += m.t === "c" ? "✠" : "✦";
    body += m.n;
    // This modifier is used up in play, so the chip counts down from 2: after one use it shows 1
    // left.
    if (k === "b_destiny") body += `（残り${2 - (h.destinyUsed ?? 0)}回）`;
    s += `<span class="chip ${m.t === "c" ? "curse" : "bless"}"${tip(t)}>${body}</span>`;
  }
  return `<div class="chips">${s}</div>`;
}

function woundChips(h: Person): string {
  // Unknown wound keys are dropped as with the modifiers, but the held order is kept, and a head
  // with no wounds gets no box instead of a line saying so.
  const ws = (h.wounds ?? []).filter((k): k is WoundKey => Object.hasOwn(WOUNDS, k));
  if (ws.length === 0) return "";
  return `<div class="chips">${ws.map((k) => `<span class="chip wound"${tip(WOUNDS[k].d)}>✚${WOUNDS[k].n}</span>`).join("")}</div>`;
}

/** The head panel. */
export function renderHead(): void {
  const h = H();
  const s: string[] = [heading(G.rank <= 1 ? "器" : "当 主")];
  // The mark of old age appears for the last six years: with a lifespan of 70 it shows from age 64
  // on.
  const old = h.age >= h.lifespan - 6 ? ` ・ ${span("red", "老いの影")}` : "";
  s.push(
    `<div class="hp-id">${badge(h.magic)}<div><div class="hp-name">${esc(fullName(h))}${sexMark(h)}</div>` +
      `<div class="hp-age">${h.age}歳 ・ 魔力適性【${grade(h.magic)}】${old}</div></div></div>`,
  );

  const st = statusLabel();
  // The chain sign follows the collar itself, while the colour class follows the status, so the
  // two are decided separately.
  if (st) s.push(`<div class="status ${st.free ? "free" : "bound"}">${h.collar ? "⛓ " : ""}${esc(st.text)}</div>`);

  // An unknown trait is shown by its raw text, escaped and without a tooltip. A policy that is
  // unset or not found reads as undecided.
  const trait = Object.hasOwn(TRAITS, h.trait) ? TRAITS[h.trait as TraitKey] : null;
  const policy = h.policy === undefined ? null : POLICIES[h.policy as PolicyKey];
  let line =
    `<span${tip(trait?.d ?? "")}>気質【${trait ? trait.n : esc(h.trait)}】</span> ・ ` +
    `<span${tip(policy?.d ?? "")}>治世の方針【${policy ? policy.n : "未定"}】</span>`;
  if (G.prince) line += ` ・ ${span("violet", "皇統の大義あり")}`;
  s.push(`<div class="hp-line">${line}</div>`);
  s.push(saintLines(h));
  s.push(mottoLine());
  s.push(omenBox());

  const c = h.crystal;
  // The whole list, from武勇 down to the deeds, is closed into one string and so counts as one
  // piece: a change in a single row makes the list a changed piece.
  let list = `<dl class="hp-list">`;
  list += row("武勇", `${fmt(h.valor)}${bar(h.valor)}`);
  list += row("知略", `${fmt(h.intellect)}${bar(h.intellect)}`);
  list += row("星晶病", `${roundHalfUp(c)}% ${crystalWord(c)}${bar(c, "crys")}`);
  list += spouseRow(h);
  list += secondRow(h);
  list += inlawRow();
  list += recordRow(h);
  // The fallback uses || rather than ??, so a best deed whose text is empty gets the default line
  // too, not just a missing one.
  list += row("功績", span("gold", esc(h.best?.text || "特筆すべき功績なし")));
  s.push(`${list}</dl>`);
  s.push(modChips(h));
  s.push(woundChips(h));
  fill("headPanel", ...s);
}

// ---------------------------------------------------------------- routes, branches and rivals

const GLYPH: readonly string[] = ["─", "═", "≡"];

function lordBox(): string {
  const l = G.lord;
  // Only rank 1 with a lord set gets the box. Any other case yields an empty string, which lets
  // lowRoutes put this in front of its own heading without a test.
  if (G.rank !== 1 || !l) return "";
  const f = roundHalfUp(l.favor);
  const fc = f >= 50 ? "gold" : f < 20 ? "red" : "";
  let s = heading("主 君");
  s += `<div>${span("gold", `${esc(l.house)}男爵家`)} 当主${esc(l.given)}</div>`;
  s += `<div>主君の信任 ${fc ? span(fc, String(f)) : f} ／ 50で世襲の推挙${G.hereditary ? span("green", "（得た）") : ""}・85で男爵への推挙</div>`;
  return s + bar(f, f < 20 ? "red" : "");
}

function lowRoutes(): string {
  let s = lordBox() + heading("航 路");
  const hidden = G.hiddenRoutes;
  if (hidden.length === 0) {
    return `${s}<div class="dim">航路は貴族のものだ。危険航路の先導を重ねれば、いつか誰も知らない座標を掴むかもしれない。</div>`;
  }
  // The yearly pay depends on the rank and the collar and not on the route, so it is worked out
  // once for all rows. A collar leaves 40 %: 1000 becomes 400.
  const pay = money((HIDDEN_PAY[G.rank] ?? 0) * (H().collar ? 0.4 : 1));
  for (const r of hidden) {
    s += `<div class="route">✧${span("violet", esc(r.name))} ${span("dim", `秘匿航路（密輸で年${pay}・治安局の疑念が溜まる）`)}</div>`;
  }
  return `${s}<div class="dim">家門を得れば、正式な支線になる。</div>`;
}

function tierOf(r: Route): number {
  // Any tier other than 1 or 2, a missing one included, counts as 0, so the result is always a
  // valid index into GLYPH and a number the sort can compare.
  return r.tier === 1 || r.tier === 2 ? r.tier : 0;
}

function routeRow(r: Route): string {
  const t = tierOf(r);
  let head = `${GLYPH[t]} ${esc(r.name)}<span class="chip tier">${(TIER[t] ?? at(TIER, 0)).n}</span>`;
  // The storm flag only chooses the wording of a closure; on an open route it shows nothing.
  if (r.closed > 0) head += span("red", r.storm ? "嵐で迂回中" : "閉鎖中");
  const since = r.since === G.generation ? "当代" : `第${r.since}代`;
  // Traffic is stored as a fraction, so 0.85 is shown as 85 %.
  const line = `通行量${roundHalfUp(r.traffic * 100)}% ・ 年${money(routeValue(r))} ・ ${since}〜 ${span("dim", esc(r.why))}`;
  return `<div class="route"><div>${head}</div><div class="route-s">${line}</div></div>`;
}

/** The route part of the side panel. */
export function routePanelHtml(): string {
  return routePanelParts().join("");
}

/** The route part of the side panel, in the pieces that change on their own. */
function routePanelParts(): string[] {
  // The low ranks leave here with a single piece, before the map is built; the star map therefore
  // appears only from rank 2.
  if (G.rank <= 1) return [lowRoutes()];
  const pts = routePts();
  // This is the minimum for the rank now held, whereas the next title's figure further down is
  // read at rank + 1. A rank without an entry counts as needing 0.
  const req = ROUTE_REQ[G.rank] ?? 0;
  const s = [heading("航 路", ` <small>${fmt(pts)}pt</small>`)];
  // The throne has no finite route minimum: it is shown as none, with no warning.
  let line = Number.isFinite(req) ? `爵位の最低線 ${fmt(req)}pt` : "爵位の最低線 ―";
  // The warning starts below half the minimum, not below the minimum itself: with a requirement of
  // 10, 4 points bring it up and 5 do not.
  if (Number.isFinite(req) && pts < req / 2) line += span("red", "（割り込み中：爵位の危機）");
  if (G.rank < 7) line += ` ／ 次の爵位 ${fmt(G.rank === 6 ? ELECTOR_PTS : (ROUTE_REQ[G.rank + 1] ?? 0))}pt`;
  const f = mageFactor();
  const fs = roundHalfUp(f, 2).toFixed(2);
  // The colour is decided by the unrounded factor and the text by the rounded one with two fixed
  // decimals, so a factor of 1 prints as 1.00.
  line += ` ／ 魔導士の力×${f < 0.9 ? span("red", fs) : f >= 1 ? span("green", fs) : fs}`;
  s.push(`<div class="route-req">${line}</div>`);
  s.push(routeMapSvg());

  // Sorting works in place, so map first makes a new array and G.routeList keeps its order. Rows
  // go by tier, then by traffic, and the original index settles ties.
  const routes = G.routeList
    .map((r, i) => ({ r, i }))
    .sort((a, b) => tierOf(b.r) - tierOf(a.r) || b.r.traffic - a.r.traffic || a.i - b.i);
  if (routes.length === 0) s.push(`<div>${span("red", "航路をひとつも持たない。通行税が入らない。")}</div>`);
  for (const { r } of routes) s.push(routeRow(r));

  // Only the three latest losses are listed; a negative slice on a shorter list returns all of it.
  const lost = G.lostRoutes.slice(-3);
  if (lost.length > 0) {
    const names = lost.map((l) => `${esc(l.name)}（第${l.gen}代・${esc(l.to)}へ）`).join("、");
    s.push(`<div class="lost dim">失った航路：${names}</div>`);
  }
  return s;
}

function branchRow(b: Branch): string {
  const loyal = roundHalfUp(b.loyalty);
  let note: string;
  // At 40 or more the note depends on the ranks: under a house of rank 2 or above, a branch of
  // rank 0 or 1 serves as retainers, and any other branch sends aid and tribute. Below 20 both the
  // note and the bar turn red.
  if (loyal >= 40) note = G.rank >= 2 && b.rank <= 1 ? "（家臣として仕え、指揮を支える）" : "（援軍・上納あり）";
  else if (loyal < 20) note = span("red", "（離反の恐れ）");
  else note = "（様子見）";
  // A branch of rank 2 or more is measured in ships and a lesser one in men, so the two numbers
  // are not on the same scale.
  const force = b.rank >= 2 ? `艦隊${fmt(b.fleet)}隻` : `手勢${fmt(roundHalfUp(b.men))}人`;
  const short = RANKS[b.rank]?.short ?? at(RANKS, 0).short;
  return (
    `<div class="branch"><div>❖${span("gold", `${esc(b.name)}家`)}${b.kin ? span("dim", "（縁戚）") : ""}` +
    `<span class="chip">${short}</span>${span("dim", ` 当主${esc(b.founder)}${sexMark(b)} ・ ${force}・第${b.since}代〜`)}</div>` +
    `<div>忠誠 ${loyal}${note}</div>${bar(loyal, loyal < 20 ? "red" : "")}</div>`
  );
}

function branchesParts(): string[] {
  const s = [heading(G.rank <= 1 ? "縁 者" : "分 家")];
  // The highest rank comes first, then the most loyal. The pairs are a new array, so sorting them
  // leaves the order of G.branches alone.
  const list = G.branches
    .map((b, i) => ({ b, i }))
    .sort((x, y) => y.b.rank - x.b.rank || y.b.loyalty - x.b.loyalty || x.i - y.i);
  if (list.length === 0) return [...s, `<div class="dim">まだ${bw()}はない。</div>`];
  for (const { b } of list) s.push(branchRow(b));
  return s;
}

function rivalsParts(): string[] {
  const s = [heading("離 反 者 ・ 政 敵")];
  const n = G.nemesis;
  const past = G.pastNemesis;
  // A present nemesis hides the past one, which is shown only when no feud is open.
  if (n) {
    // The mood belongs to the lord, so a nemesis without a lord's name shows neither. Every mood
    // except "dove" reads as warlike.
    let d = n.lord ? `当主${esc(n.lord)}（${n.mood === "dove" ? "厭戦" : "好戦"}）・` : "";
    d += `第${n.since}代より争う`;
    if (n.wins > 0) d += `・当家の${n.wins}勝`;
    s.push(`<div class="nemesis">⚔ 宿敵 ${esc(n.house)}　${span("dim", d)}</div>`);
  } else if (past) {
    // A past feud with no recorded ending falls back to the word for decline.
    s.push(`<div class="nemesis dim">かつての宿敵 ${esc(past.house)}（${esc(past.how) || "没落"}で決着）</div>`);
  }
  const rivals = G.rivals;
  if (rivals.length === 0) {
    s.push(
      `<div class="dim">${G.rank <= 1 ? "今のところ、器を恨む者はいない。" : "今のところ、本家に牙を剥く者はいない。"}</div>`,
    );
    return s;
  }
  for (const r of rivals) {
    let d = `勢力 ${fmt(r.strength)}`;
    // The generation is optional for a rival, so it is checked to be a number rather than printed
    // as undefined.
    if (typeof r.since === "number") d += ` ・ 第${r.since}代からの因縁`;
    s.push(`<div class="rival">✠${esc(r.name)}　${span("dim", d)}</div>`);
  }
  return s;
}

/** The side panel of routes, branches and rivals. */
export function renderRivals(): void {
  // The three lists are spread into one flat run of pieces, so each route, branch and rival row
  // stands as its own piece and a change in one leaves the others untouched.
  fill("rivalPanel", ...routePanelParts(), ...branchesParts(), ...rivalsParts());
}

// ---------------------------------------------------------------- the drawer

/** Every panel in its fixed order; the action panel comes last (its card texts may draw). */
export function drawPanels(): void {
  // The renderers read the run and its head without checking again. Outside a run, or while there
  // is no head, nothing is drawn and the page keeps what it showed.
  if (!inRun() || !G.head) return;
  renderTop();
  renderHead();
  renderCrest();
  renderRivals();
  renderActPanel();
}

/** Makes the page's redraw draw these panels. Called once at start-up, after the page view is installed. */
export function installPanels(): void {
  setPanelDrawer(drawPanels);
  installCrest();
}
