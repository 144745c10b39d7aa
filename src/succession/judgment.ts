// The succession hall's verdict: the blessings and curses the next head will carry, drawn from the
// life that just ended, and the spirit's two interventions, the reroll and the purge.
//
// The draw order below is part of the save format: a replayed reroll must land on the same verdict.

import { at } from "../core/at";
import { fmt } from "../core/format";
import { isReplaying } from "../core/journal";
import { isModKey, MOD_KEYS, MODS, type ModKey, RARITY, type Rarity, rarityRates, rollRarity } from "../core/mods";
import { rnd } from "../core/rng";
import { G, inRun, type Judgment, type Person } from "../core/state";
import { INCOME_R } from "../core/tables";
import { toast } from "../core/view";
import { renderAll } from "../engine/flow";
import { register } from "../engine/journaled";
import { canContinue, drawHeirList } from "./heirs";

// ---------------------------------------------------------------- the hall's screen

/** What the page does for the hall. Headless (tests, the headless player) nothing happens. */
export interface HallScreen {
  /** Shows the overlay and starts the reveal of the current record from its first line. */
  open(): void;
  /** Draws the verdict again, with or without its entrance. */
  verdict(animate: boolean): void;
  /** Empties the heir list (it is drawn again only by its button). */
  clearHeirs(): void;
  /** Draws the heir list from what the hall has drawn for it. */
  heirs(): void;
  /** Hides the overlay. */
  hide(): void;
}

const headlessHall: HallScreen = { open() {}, verdict() {}, clearHeirs() {}, heirs() {}, hide() {} };
let screen: HallScreen = headlessHall;

/** The page installs its hall at start-up; tests may install a recorder. */
export function setHallScreen(s: Partial<HallScreen> | null): void {
  screen = { ...headlessHall, ...(s ?? {}) };
}

/**
 * The screen's part of a hall operation. A replayed operation leaves the screen alone: the resume
 * opens the hall once, afresh, when the replay is over.
 */
function onScreen(f: (s: HallScreen) => void): void {
  if (!isReplaying()) f(screen);
}

/** Opens the hall's overlay for the current record. */
export function showHall(): void {
  onScreen((s) => s.open());
}

/** Hides the hall's overlay: the hall closed (the heir took office, or the line ended). */
export function hideHall(): void {
  screen.hide();
}

// ---------------------------------------------------------------- reading the record

/** The open hall's record, or null when no hall is open. */
export function openRecord(): Judgment | null {
  if (!inRun() || G.over || !G.inJudgment) return null;
  return G.judg;
}

/** The dead head of the record (the head itself while the hall is open, for a record without one). */
export function deadOf(j: Judgment): Person {
  return j.dead;
}

/** The modifier keys of a list as stored: known keys of the wanted kind only, each once. */
export function keysOf(v: unknown, kind: "b" | "c"): ModKey[] {
  if (!Array.isArray(v)) return [];
  const out: ModKey[] = [];
  for (const k of v) if (isModKey(k) && MODS[k].t === kind && !out.includes(k)) out.push(k);
  return out;
}

/** Rerolling the whole verdict costs 2 spirit power, 1 when the dead head carried the resonance. */
export function rerollCost(): number {
  return openRecord()?.half ? 1 : 2;
}

/** Purging one curse costs 3 spirit power, 2 under the resonance. */
export function purifyCost(): number {
  return openRecord()?.half ? 2 : 3;
}

// ---------------------------------------------------------------- the inherited curse

function mods(h: Person): readonly unknown[] {
  return h.mods ?? [];
}

function causeOf(h: Person): string {
  return h.cause ?? "";
}

const CURSE_DEATHS: readonly [ModKey, (cause: string, young: boolean) => boolean][] = [
  ["c_coup", (c) => ["謀反", "クーデター", "殺害", "討たれ"].some((w) => c.includes(w))],
  ["c_poison", (c) => c.includes("毒")],
  ["c_crystal", (c) => c.includes("星晶")],
  ["c_omen", (c) => ["処刑", "殺", "射", "戦死", "銃殺"].some((w) => c.includes(w))],
  ["c_short", (_c, young) => young],
];

/** The inherited curse that took the head, first test first; null when none did. */
export function curseThatKilled(h: Person): ModKey | null {
  const young = h.age < 50 && !h.retired;
  const cause = causeOf(h);
  const held = mods(h);
  for (const [k, test] of CURSE_DEATHS) if (held.includes(k) && test(cause, young)) return k;
  return null;
}

/** The line naming an inherited curse that matches the head's death, or an empty text. */
export function curseCallback(h: Person): string {
  const k = curseThatKilled(h);
  return k ? `先代より刻まれし業「${MODS[k].n}」は、ついにこの器を喰らった。` : "";
}

// ---------------------------------------------------------------- the verdict draw

/** A weight pool that keeps its keys in the order they first received weight. */
class Pool {
  readonly keys: ModKey[] = [];
  readonly weight: Partial<Record<ModKey, number>> = {};
  add(k: ModKey, w: number): void {
    if (this.weight[k] === undefined) {
      this.keys.push(k);
      this.weight[k] = 0;
    }
    this.weight[k] = (this.weight[k] as number) + w;
  }
}

/** One draw over the candidates by weight, walked in pool order; null (and no draw) without candidates. */
function drawFrom(pool: Pool, cands: ModKey[]): ModKey | null {
  if (cands.length === 0) return null;
  let total = 0;
  for (const k of cands) total += pool.weight[k] as number;
  let v = rnd() * total;
  for (const k of cands) {
    v -= pool.weight[k] as number;
    if (v <= 0) return k;
  }
  return at(cands, cands.length - 1);
}

function hasAny(text: string, words: readonly string[]): boolean {
  return words.some((w) => text.includes(w));
}

const VIOLENT = ["処刑", "毒殺", "暗殺", "クーデター", "返り討ち", "殺害", "射殺", "銃殺", "刺殺", "惨殺", "起爆"];

/**
 * Draws the verdict into the open record: the rates, two or three blessings (best last), one to
 * three curses and the reason shown under each. Reads the dead head and the house as they stand.
 */
export function rollJudgment(): void {
  const j = openRecord();
  if (!j) return;
  const h = deadOf(j);
  const s = h.stats;
  const battles = s?.battles ?? 0;
  const kills = s?.kills ?? 0;
  const hero = s?.hero ?? 0;
  const assassinations = s?.assassinations ?? 0;
  const byForce = s?.byForce ?? 0;
  const byWit = s?.byWit ?? 0;
  const age = h.age;
  const score = h.deedScore ?? 0;
  const cause = causeOf(h);
  const v = G.virtue;
  const income = INCOME_R[G.rank] ?? 0;

  const bless = new Pool();
  const curse = new Pool();
  const reasons: Record<string, string> = {};
  const reason = (k: ModKey, text: string) => {
    if (reasons[k] === undefined) reasons[k] = text;
  };
  const b = (k: ModKey, w: number, text: string) => {
    bless.add(k, w);
    reason(k, text);
  };
  const c = (k: ModKey, w: number, text: string) => {
    curse.add(k, w);
    reason(k, text);
  };
  let forcedB: ModKey | null = null;
  let forcedC: ModKey | null = null;

  if (v <= -40) {
    forcedB = "b_assassin";
    reasons.b_assassin = "冷酷・覇道に振り切った生き様ゆえに";
    b("b_dark", 8, "覇道の果てに");
    forcedC = "c_coup";
    reasons.c_coup = "恐怖で縛った者たちの怨嗟";
  }
  if (v >= 40) {
    forcedB = "b_support";
    reasons.b_support = "慈愛と清廉を貫いた生き様ゆえに";
    b("b_marriage", 8, "清廉の徳ゆえに");
    forcedC = "c_poison";
    reasons.c_poison = "陰謀を知らぬ清らかさの代償";
  }
  if (battles >= 4 || hero >= 2) {
    b("b_war", 7, `出陣${battles}度・撃沈${fmt(kills)}隻の武勲`);
    c("c_crystal", 6, "星霊脈を酷使した代償");
  }
  if (hero >= 1) b("b_magic", 3, "空間崩壊の残響");
  if (assassinations >= 2) {
    b("b_mind", 4, "闇に通じた知恵");
    c("c_heat", 7, `闇に葬った命${assassinations}つ`);
  }
  if (age >= 80) b("b_long", 7, "天寿を全うした魂");
  if (byForce >= 2) {
    b("b_valor", 5, `力で難題を${byForce}度切り開いた`);
    b("b_iron", 3, "力で道を切り開いた体");
  }
  if (byWit >= 2) {
    b("b_mind", 5, `知恵で難題を${byWit}度解いた`);
    b("b_scholar", 3, "知恵で道を切り開いた頭");
  }
  if (hasAny(cause, ["戦死", "撃沈", "喰われ"])) b("b_valor", 7, "戦場に散った英霊");
  if (hasAny(cause, VIOLENT)) c("c_omen", 7, "非業の死が呼ぶ凶星");
  if (cause.includes("星晶")) c("c_crystal", 8, "結晶化した血の記憶");
  if (hasAny(cause, ["肺病", "鉱山", "首輪"])) c("c_short", 6, "塵の底で削られた命");
  if (age < 35) c("c_short", 6, "早すぎた死の残響");
  if (G.rank === 0) b("b_valor", 3, "塵の底で鍛えられた魂");
  if (G.credits > 30 * income) b("b_wealth", 5, "積み上げた富");
  if (G.credits < 3 * income) c("c_poor", 4, "貧窮の記憶");
  if (G.rank >= 2 && G.support < 30) c("c_infamy", 5, "民の怨嗟");
  if (score < 30) {
    b("b_health", 5, "平穏なる生涯");
    c("c_forget", 5, "何も成さなかった生涯");
  }
  for (const k of MOD_KEYS) {
    if (MODS[k].t === "b") bless.add(k, 1);
    else if (k !== "c_reject") curse.add(k, 1);
  }

  const rates = rarityRates(score);

  // The counts: a forced curse saves the second draw.
  let nBless = (forcedB ? 1 : 2) + (rnd() < 0.3 ? 1 : 0);
  let nCurse = 1;
  if (!forcedC) nCurse += rnd() < 0.5 ? 1 : 0;
  if (Math.abs(v) >= 75) nCurse++;

  const drawnB: ModKey[] = [];
  for (; nBless > 0; nBless--) {
    const top = RARITY.indexOf(rollRarity(rates));
    for (let t = top; t >= 0; t--) {
      const tier = at(RARITY, t);
      const cands = bless.keys.filter((k) => MODS[k].r === tier && k !== forcedB && !drawnB.includes(k));
      if (cands.length === 0) continue;
      const got = drawFrom(bless, cands);
      if (got) drawnB.push(got);
      break;
    }
  }
  const drawnC: ModKey[] = [];
  for (; nCurse > 0; nCurse--) {
    const got = drawFrom(
      curse,
      curse.keys.filter((k) => k !== forcedC && !drawnC.includes(k)),
    );
    if (got) drawnC.push(got);
  }

  const blessings = [...(forcedB ? [forcedB] : []), ...drawnB];
  // Stable: equal tiers keep their order, the forced blessing first.
  blessings.sort((x, y) => RARITY.indexOf(MODS[x].r as Rarity) - RARITY.indexOf(MODS[y].r as Rarity));
  j.rates = { ...rates };
  j.blessings = blessings;
  j.curses = [...(forcedC ? [forcedC] : []), ...drawnC];
  j.reasons = reasons;
}

// ---------------------------------------------------------------- the interventions

function spirit(): number {
  return G.spirit;
}

/**
 * Redraws the whole verdict for spirit power. After a purge the first press only asks to confirm
 * (nothing paid); the confirmed press pays, and the purged curses may come back.
 */
export const rerollJudgment = register("rerollJudgment", rerollOp);

function rerollOp(confirmed?: boolean | null): void {
  const j = openRecord();
  if (!j) return;
  const cost = rerollCost();
  if (spirit() < cost) return;
  if ((j.purified ?? 0) > 0 && confirmed !== true) {
    j.rerollArm = true;
    onScreen((s) => s.verdict(false));
    return;
  }
  G.spirit = spirit() - cost;
  j.uses = j.uses + 1;
  j.purified = 0;
  j.rerollArm = false;
  rollJudgment();
  onScreen((s) => {
    s.clearHeirs();
    s.verdict(true);
  });
  if (!isReplaying()) toast("天秤が再び揺れた──運命が書き換えられる");
  renderAll();
}

/**
 * "やめる": the reroll's question is withdrawn and the verdict drawn again without it; nothing else
 * changes. Journaled like the question itself, so a resume never brings back a question the
 * player has already withdrawn.
 */
export const cancelReroll = register("cancelReroll", cancelRerollOp);

function cancelRerollOp(): void {
  const j = openRecord();
  if (j?.rerollArm !== true) return;
  j.rerollArm = false;
  onScreen((s) => s.verdict(false));
}

/**
 * Removes one curse of the verdict for spirit power. A key the verdict does not hold (a stale or
 * repeated press) changes nothing and costs nothing.
 */
export const purifyCurse = register("purifyCurse", purifyOp);

function purifyOp(key?: string | null): void {
  const j = openRecord();
  if (!j || !isModKey(key)) return;
  const curses = Array.isArray(j.curses) ? j.curses : [];
  const i = curses.indexOf(key);
  if (i < 0) return;
  const cost = purifyCost();
  if (spirit() < cost) return;
  G.spirit = spirit() - cost;
  j.uses = j.uses + 1;
  curses.splice(i, 1);
  j.curses = curses;
  j.purified = (j.purified ?? 0) + 1;
  j.rerollArm = false;
  onScreen((s) => {
    s.clearHeirs();
    s.verdict(false);
  });
  if (!isReplaying()) toast(`呪い「${MODS[key].n}」を浄化した`);
  renderAll();
}

/**
 * "宣告を受け入れ、次の器へ": the heir list's draws are made (the stewards of child candidates and
 * the branches' children, kept in the run) and the list is shown. Journaled, so a resume repeats
 * these draws from the journal whether or not a snapshot was written after them; the list itself
 * only reads them. Pressed again after a reroll or a purge, it draws nothing new.
 */
export const acceptVerdict = register("acceptVerdict", acceptOp);

function acceptOp(): void {
  const j = openRecord();
  if (!j || !canContinue(deadOf(j))) return;
  drawHeirList(j);
  onScreen((s) => s.heirs());
}
