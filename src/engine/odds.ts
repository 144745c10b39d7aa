// Success odds and the power display: every chance a risky choice shows (and, as a rule, rolls
// against), the two ways a chance is shown, the live strength marker of descriptions, and the
// battle power of the top bar.
//
// Under the ill-omen curse chances are divided by omen() and risks multiplied by it, each at the
// point its formula says.

import { at } from "../core/at";
import { battlePower, branchAid, fleetParts, scaleBase, winProb } from "../core/battle";
import { avgShipAge, retiringSoon } from "../core/cohorts";
import { fmt, groupDigits, roundHalfUp } from "../core/format";
import { mod, omen, pol, tr } from "../core/mods";
import { bw, H, hasW, legPen } from "../core/person";
import { clamp } from "../core/rng";
import { countTier, upgradeTarget } from "../core/routes";
import { G, type Rival } from "../core/state";
import { FAME_REQ, REQ } from "../core/tables";

/** One battleship is shown as the strength of a million persons: brawls and fleets share one scale. */
export const SHIP_POWER = 1_000_000;
/** A surprise attack multiplies the house's power in a noble usurpation. */
export const USURP_SURPRISE = 2;
/** The emperor's guard fleet. */
export const IMPERIAL_GUARD = 200_000;
/** The highest chance a throne challenge shows before the imperial-blood bonus. */
export const THRONE_CAP = 0.45;

// ---- small readers ----

const head = H;

function baronUp(): boolean {
  return G.rank >= 2;
}

// ---- showing a chance ----

/** A chance as "成功率{n}%", n the whole percentage (halves up). */
export function pct(p: number): string {
  return `成功率${roundHalfUp(clamp(p, 0, 1) * 100)}%`;
}

export interface OddsBand {
  /** Lowest chance of the band. */
  min: number;
  word: string;
  cls: "green" | "gold" | "red";
}

/** The verbal odds bands, highest first; below the last bound the chance is "無謀". */
export const ODDS_BANDS: readonly OddsBand[] = [
  { min: 0.85, word: "ほぼ確実", cls: "green" },
  { min: 0.6, word: "勝算あり", cls: "green" },
  { min: 0.4, word: "五分五分", cls: "gold" },
  { min: 0.2, word: "分の悪い賭け", cls: "red" },
];
const RECKLESS: OddsBand = { min: Number.NEGATIVE_INFINITY, word: "無謀", cls: "red" };

/** The band a chance falls in. */
export function oddsBand(p: number): OddsBand {
  return ODDS_BANDS.find((b) => p >= b.min) ?? RECKLESS;
}

/** The band word of a chance, coloured. */
export function oddsLabel(p: number): string {
  const b = oddsBand(p);
  return `<span class="${b.cls}">${b.word}</span>`;
}

// ---- the live strength marker ----

const MARK = "\u0001";
// biome-ignore lint/suspicious/noControlCharactersInRegex: markers are delimited by U+0001 on purpose
const MARKER = /\u0001VS:([^:\u0001]+):([01])\u0001/g;

/** A marker for an enemy strength, rewritten with the house's power whenever the text is shown. */
export function vs(enemy: number, jam = false): string {
  // String() gives the shortest text that reads back as the same number.
  return `${MARK}VS:${String(enemy)}:${jam ? 1 : 0}${MARK}`;
}

/** The enemy against the house's current power, with the odds band. */
export function vsText(enemy: number, jam = false): string {
  const p = battlePower(jam);
  const band = oddsLabel(winProb(p, enemy));
  if (!baronUp()) return `（相手の手強さ 約${dispPower(enemy)} ／ ${head().given}の腕っぷし ${dispPower(p)}：${band}）`;
  return `（敵 約${dispPower(enemy)} ／ 自軍 ${dispPower(p)}：${band}）`;
}

/**
 * A description with every strength marker rendered at the house's power of this moment. The
 * panels call it on each choice and card description at every draw; anything but text passes.
 */
export function liveDesc<T>(text: T): T | string {
  if (typeof text !== "string" || !text.includes(MARK)) return text;
  return text.replace(MARKER, (_m, e: string, j: string) => vsText(Number(e), j === "1"));
}

// ---- the power display ----

/** One unit of the big-number display: a decimal below ten of the unit, whole from ten up. */
function unitFmt(v: number, unit: string): string {
  return v >= 10 ? `${roundHalfUp(v)}${unit}` : `${roundHalfUp(v, 1).toFixed(1)}${unit}`;
}

/**
 * A large count in 兆, 億 or 万, or by fmt below ten thousand. The unit follows the rounded value,
 * so a count that rounds up to the next unit is shown in it (99,995,000 shows as 1.0億, not 10,000万).
 */
export function bigFmt(n: number): string {
  if (n < 1e4 && roundHalfUp(n) >= 1e4) n = 1e4;
  if (n >= 1e4 && n < 1e8 && roundHalfUp(n / 1e4) >= 1e4) n = 1e8;
  if (n >= 1e8 && n < 1e9 && roundHalfUp(n / 1e8, 1) >= 10) n = 1e9;
  if (n >= 1e9 && n < 1e12 && roundHalfUp(n / 1e8) >= 1e4) n = 1e12;
  if (n >= 1e12 && n < 1e13 && roundHalfUp(n / 1e12, 1) >= 10) n = 1e13;
  if (n >= 1e12) return unitFmt(n / 1e12, "兆");
  if (n >= 1e8) return unitFmt(n / 1e8, "億");
  if (n >= 1e4) return `${groupDigits(roundHalfUp(n / 1e4))}万`;
  return fmt(n);
}

/** Battle power as shown: a plain whole number below baron, persons-equivalent from baron up. */
export function dispPower(p: number): string {
  return baronUp() ? bigFmt(p * SHIP_POWER) : String(roundHalfUp(p));
}

/** The heading of the top bar's power value. */
export function powerLabel(): string {
  return baronUp() ? "艦隊戦力" : "腕っぷし";
}

function two(x: number): string {
  return roundHalfUp(x, 2).toFixed(2);
}

/** The line under the top bar's power value. */
export function powerBreakdown(): string {
  const aidP = branchAid();
  const aid = aidP > 0 ? ` ＋${bw()}${dispPower(aidP)}` : "";
  if (!baronUp()) return `武勇が主役・傷や老いが響く（喧嘩は番狂わせあり）${aid}`;
  const fleet = G.fleet;
  let s = `${fmt(fleet)}隻`;
  if (fleet > 0) {
    const soon = retiringSoon(10);
    s += `（平均艦齢${avgShipAge()}年${soon > 0 ? `・10年以内に退役${fmt(soon)}隻` : ""}）`;
  }
  const ordered = G.shipOrder?.n ?? 0;
  if (ordered > 0) s += `<span class="dim">・発注中${fmt(ordered)}隻</span>`;
  const f = fleetParts();
  s += ` ×指揮${two(f.cmd + f.warp)} ×士気${two(f.morale)}`;
  if (f.maint < 1) s += ` <span class="warn">×整備0.8（赤字）</span>`;
  return `${s}${aid}\u3000<span class="dim">（数の差は二乗で効く）</span>`;
}

// ---- the spouse spy and rivals ----

/** The head's spouse is a spy not yet unmasked, who betrays the house's plots. */
export function spyHidden(): boolean {
  const sp = head().spouse;
  return !!sp?.spy && !sp.revealed;
}

/** A plot betrayed: counted on a hidden spy spouse, told when the spy is unmasked. */
export function leak(): void {
  const sp = head().spouse;
  if (sp && spyHidden()) sp.leaks = (sp.leaks ?? 0) + 1;
}

/** The strongest rival; the earliest in the list among equals; null without rivals. */
export function strongestRival(): Rival | null {
  let top: Rival | null = null;
  for (const r of G.rivals ?? []) if (!top || r.strength > top.strength) top = r;
  return top;
}

// ---- the chances ----

/** The war card's odds, against the rank's nominal enemy. */
export function warChance(): number {
  return winProb(battlePower(), scaleBase() * 0.8);
}

/** The risk of being lost on a dangerous route. */
export function routeRisk(): number {
  const h = head();
  let r = 0.17 - h.magic * 0.018 - h.intellect / 1500;
  if (G.rank === 0) r += 0.05;
  if (hasW("eye")) r += 0.04;
  if (hasW("nerve")) r += 0.03;
  return clamp(r, 0.03, 0.35) * omen();
}

/** Marrying into a higher house and taking it over. */
export function takeoverChance(): number {
  let c = 0.3 + head().intellect / 400;
  if (G.virtue < -30) c += 0.05;
  if (mod("b_dark")) c += 0.05;
  if (G.rank === 1) c -= 0.08;
  if (tr("ambitious")) c += 0.1;
  if (tr("charisma")) c += 0.05;
  if (spyHidden()) c -= 0.15;
  if (hasW("burn")) c -= 0.08;
  return clamp(c / omen(), 0.05, 0.8);
}

/** The superior's fleet that a usurpation from baron up must beat. */
export function usurpTarget(): number {
  return at(REQ, Math.min(7, G.rank + 1));
}

function usurpAdj(): number {
  let a = 0;
  if (tr("ambitious")) a += 0.05;
  if (pol("yami")) a += 0.03;
  if (spyHidden()) a -= 0.15;
  a -= 0.08 * (G.usurps ?? 0);
  return a;
}

/** Usurping the superior: a personal plot below baron, a surprise war on its fleet from baron up. */
export function usurpChance(): number {
  const int = head().intellect;
  const bp = battlePower();
  if (!baronUp()) {
    return clamp((0.2 + int / 350 + (bp / (bp + scaleBase())) * 0.35 + usurpAdj()) / omen(), 0.05, 0.7);
  }
  const war = (winProb(bp * USURP_SURPRISE, usurpTarget()) * (0.8 + int / 500)) / omen();
  return clamp(war + usurpAdj(), 0.02, 0.6);
}

/** The assassination: of the strongest rival's head, or of the court foe when there are no rivals. */
export function assassinChance(): number {
  const base = (G.rivals ?? []).length > 0 ? clamp(0.55 + head().intellect / 400, 0.3, 0.9) : 0.72;
  let c = base / omen();
  if (tr("cold")) c += 0.15;
  if (pol("yami")) c += 0.05;
  if (spyHidden()) c -= 0.15;
  return clamp(c, 0.05, 0.95);
}

/** The house's strength against the throne. */
export function thronePower(): number {
  let f = 1 + G.support / 400;
  if (head().magic >= 5) f += 0.15;
  if (G.prince) f += 0.25;
  f += 0.06 * countTier(2);
  return battlePower() * f;
}

/** The throne card's odds, against the guard's nominal strength. */
export function throneChance(): number {
  const guard = IMPERIAL_GUARD * (G.nemesis ? 1.1 : 1);
  const c = clamp(winProb(thronePower(), guard), 0.03, THRONE_CAP) + (mod("b_imperial") ? 0.2 : 0);
  return Math.min(0.9, c);
}

/** The throne challenge in the righteous cause. */
export function rightCauseChance(): number {
  const c = clamp(winProb(thronePower() * 1.35, IMPERIAL_GUARD) + 0.1, 0.1, 0.6) + (mod("b_imperial") ? 0.2 : 0);
  return Math.min(0.9, c);
}

/** Standing for emperor at the electors' council. */
export function electionChance(): number {
  const h = head();
  let c = 0.03 + (G.fame - at(FAME_REQ, 7)) / 30000 + h.intellect / 1500 + G.support / 1500 + 0.02 * countTier(2);
  if (h.royal) c += 0.04;
  return clamp(c, 0.03, h.royal ? 0.29 : 0.25);
}

/** The trade action's risk. */
export function tradeRisk(): number {
  return (G.rank === 0 ? 0.18 : 0.12) * omen();
}

/** The drug action's risk. */
export function drugRisk(): number {
  return (G.rank === 0 ? 0.2 : 0.15) * omen();
}

/** The tourney. */
export function tourneyChance(): number {
  let c = 0.25 + head().valor / 150 - legPen();
  if (hasW("eye")) c -= 0.05;
  return clamp(c, 0.08, 0.85);
}

/** Founding a colony. */
export function colonyChance(): number {
  return clamp((0.55 + head().intellect / 500) / omen(), 0.2, 0.85);
}

/** Winning favour at court; suspicion weighs after the curse. */
export function courtChance(): number {
  let c = 0.3 + head().intellect / 300;
  if (tr("charisma")) c += 0.1;
  if (spyHidden()) c -= 0.15;
  return clamp(c / omen() - G.heat / 400, 0.08, 0.8);
}

/** Upgrading a route; the curse bites after the limits. */
export function upgradeChance(): number {
  const h = head();
  const c = (upgradeTarget()?.tier === 1 ? 0.25 : 0.45) + h.magic * 0.04 + h.intellect / 500;
  return clamp(c, 0.2, 0.9) / omen();
}
