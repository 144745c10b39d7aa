// Battle power: the house's strength in a fight, the enemy yardsticks, the win chance, the death
// chance of a lost fight, the war-blessing note, the sword saint's strike card, the one-roll
// battle and the duel chance.
//
// Below baron a fight is the head's own brawl (a plain ratio, upsets happen); from baron up it is a
// fleet battle where the square law makes numbers tell.

import { at } from "./at";
import { cruelHouse } from "./character";
import { effShips } from "./cohorts";
import { loyalBranches } from "./economy";
import { roundHalfUp } from "./format";
import { blessFlash, MODS, type ModKey, mod, pol, tr } from "./mods";
import { H, hasW } from "./person";
import { rf, rnd } from "./rng";
import { type Choice, currentRun, G, type GameEvent } from "./state";
import { REQ } from "./tables";

/** The war blessings in the order they are tested, with their factors. */
export const WAR_MODS: readonly (readonly [ModKey, number])[] = [
  ["b_devourer", 2],
  ["b_tactics", 1.6],
  ["b_war", 1.3],
];

/** The chance that a sword saint's strike wins the fight. */
export const SAINT_STRIKE = 0.92;

/** A choice whose label holds one of these is a choice to fight. */
export const FIGHT_PHRASES: readonly string[] = ["迎撃", "迎え撃つ", "決戦に応じる", "前線で戦う", "討伐する"];

/** The label of the sword saint's strike card; an event that already has it brings its own. */
export const SAINT_MARK = "【剣聖】";

// ---- small readers ----

const head = H;

function baronUp(): boolean {
  return G.rank >= 2;
}

// ---- yardsticks ----

/** The rank's yardstick of military size: 10 below baron, the rank's befitting fleet from baron up. */
export function scaleBase(): number {
  return baronUp() ? at(REQ, G.rank) : 10;
}

/** An enemy strength in battle-power units, at least 1. One draw. */
export function foe(a: number, b: number): number {
  return Math.max(1, roundHalfUp(scaleBase() * rf(a, b)));
}

/** A number of ships, at least 1. One draw. */
export function shipsOf(a: number, b: number): number {
  const base = baronUp() ? at(REQ, G.rank) : 3;
  return Math.max(1, roundHalfUp(base * rf(a, b)));
}

/** Ships held against the rank's befitting fleet; 1 below baron. */
export function armsRatio(): number {
  return baronUp() ? G.fleet / at(REQ, G.rank) : 1;
}

// ---- power ----

/** The battle power the loyal branch houses add. */
export function branchAid(): number {
  let aid = 0;
  for (const b of loyalBranches()) {
    const loyal = b.loyalty / 100;
    if (!baronUp()) {
      if (b.rank <= 1) aid += b.men * 8 * loyal * 0.3;
    } else if (b.rank >= 2) {
      aid += b.fleet * loyal * 0.7;
    }
  }
  return aid;
}

/** The command bonus of loyal branch houses of knight rank or below serving as retainers. */
export function retainerBonus(): number {
  if (!baronUp()) return 0;
  const n = loyalBranches().filter((b) => b.rank <= 1).length;
  return Math.min(0.1, 0.02 * n);
}

/** The head's brawl strength, at least 1. `jam`: magic is jammed and adds nothing. */
export function personalPower(jam = false): number {
  const h = head();
  let p = h.valor * 0.25 + h.intellect * 0.05 + (jam ? 0 : h.magic * 1.5);
  if (hasW("leg")) p -= 4;
  if (hasW("eye")) p -= 1.5;
  if (hasW("lung")) p -= 1;
  if (h.age > 50) p -= 0.3 * (h.age - 50);
  p -= h.crystal / 25;
  return Math.max(1, p);
}

export interface FleetParts {
  maint: number;
  cmd: number;
  warp: number;
  morale: number;
}

/** The fleet factors: maintenance, command, subspace manoeuvre and morale. */
export function fleetParts(jam = false): FleetParts {
  const h = head();
  return {
    maint: typeof G.lastNet === "number" && G.lastNet < 0 ? 0.8 : 1,
    cmd: 0.7 + h.intellect / 150 + h.valor / 600 + retainerBonus(),
    warp: jam ? 0 : h.magic * 0.03,
    morale: 0.75 + G.support / 200,
  };
}

/**
 * The house's battle power. `jam`: the anti-magic field is up and magic adds nothing. Below baron
 * it never falls below 1, whatever the temperament; from baron up a house without ships fights
 * with its branches' aid alone, which may be 0.
 */
export function battlePower(jam = false): number {
  let p: number;
  if (!baronUp()) {
    p = personalPower(jam);
  } else {
    const f = fleetParts(jam);
    p = effShips() * f.maint * (f.cmd + f.warp) * f.morale;
    if (hasW("eye")) p *= 0.97;
  }
  p += branchAid();
  if (mod("b_war")) p *= 1.3;
  if (head().swordSaint) p *= 1.2;
  if (mod("b_tactics")) p *= 1.6;
  if (mod("b_devourer")) p *= 2;
  if (tr("coward")) p *= 0.85;
  if (tr("brave")) p *= 1.1;
  if (pol("bu")) p *= 1.1;
  if (cruelHouse()) p *= 1.25;
  return baronUp() ? p : Math.max(1, p);
}

// ---- chances ----

/** The plain chance of power p against strength e; two empty sides are an even fight. */
function plainChance(p: number, e: number): number {
  const a = baronUp() ? p * p : p;
  const b = baronUp() ? e * e : e;
  return a + b > 0 ? a / (a + b) : 0.5;
}

/**
 * The chance that power p beats strength e. While a sword saint's strike is being resolved every
 * call is one draw instead, won below the strike's chance, and the outcome is kept.
 */
export function winProb(p: number, e: number): number {
  if (G.saintStrike) {
    const won = rnd() < SAINT_STRIKE;
    G.saintStrikeWon = won;
    return won ? 1 : 0;
  }
  return plainChance(p, e);
}

/** The chance that the head dies in a fight lost at power p against strength e. */
export function defeatDeath(p: number, e: number, base: number): number {
  if (!baronUp()) return base;
  return p < 0.6 * e ? Math.max(0.3, 1.5 * base) : 0.04;
}

/** After a won fight: tells the chronicle when a war blessing turned a fight the house would have lost. */
export function warBlessNote(p: number, enemy: number): void {
  if (G.saintStrike) return;
  const held = WAR_MODS.filter(([k]) => mod(k));
  if (held.length === 0) return;
  const q = p / held.reduce((m, [, f]) => m * f, 1);
  const plain = plainChance(q, enemy);
  if (plain >= 0.5) return;
  const [key] = at(held, 0);
  const n = Math.max(1, roundHalfUp(plain * 100));
  blessFlash(key, `祝福がなければ、勝ち目は${n}%の戦いだった。${MODS[key].n}が、それを勝利に変えた。`, 3);
}

/** One battle roll at the house's current power. */
export function battleEvent(enemy: number, jam = false): boolean {
  const p = battlePower(jam);
  // Our draw first: during a strike the win chance draws second and alone decides.
  const d = rnd();
  const won = d < winProb(p, enemy);
  if (won) warBlessNote(p, enemy);
  return won;
}

/** The chance of winning a duel at skill difference d: both sides add 0..40, ties to us. */
export function duelP(d: number): number {
  let wins = 0;
  for (let a = 0; a <= 40; a++) for (let b = 0; b <= 40; b++) if (d + a - b >= 0) wins++;
  return wins / 1681;
}

// ---- the sword saint's strike ----

const STRIKE_LABEL = "【剣聖】天覧装甲を纏い、隕鉄剣で斬り込む";
const JAM_NOTE = "対魔導ジャミングも隕鉄剣には効かない。";
const JAM_OPEN = "対魔導ジャミングが星域を覆い、魔導士たちの術は霧散した。だが隕鉄剣に魔力は要らない。";
const STRIKE_OPEN = "天覧装甲の推進器が星の海を裂き、剣聖は単身で敵陣に躍り込んだ。";
const STRIKE_WON = "隕鉄剣の一閃が、敵の旗艦を装甲ごと両断した。";
const STRIKE_LOST = "隕鉄剣は敵の旗艦を断った。だが敵はあまりに多く、剣聖ひとりでは戦線を支えきれなかった。";

function strikeChoice(ev: GameEvent, fight: Choice): Choice {
  const jammed = ev.title.includes("機械連邦");
  const c: Choice = {
    label: STRIKE_LABEL,
    desc: `${jammed ? JAM_NOTE : ""}魔力も代償も要らない、剣聖だけの札（勝率${roundHalfUp(SAINT_STRIKE * 100)}%）`,
    fn: () => {
      G.saintStrike = true;
      G.saintStrikeWon = null;
      let own: string | null | undefined;
      try {
        own = fight.fn();
      } finally {
        G.saintStrike = false;
      }
      const outcome = G.saintStrikeWon === false ? STRIKE_LOST : STRIKE_WON;
      return `${jammed ? JAM_OPEN : ""}${STRIKE_OPEN}${outcome}${own ?? ""}`;
    },
  };
  if (fight.need) c.need = fight.need;
  return c;
}

/** Offers a sword-saint head the strike card before the first fight choice of an event; once per event. */
export function addSaintStrike(ev: GameEvent | null | undefined): void {
  if (!ev || ev.saintChecked || !currentRun()?.head || !G.head.swordSaint) return;
  ev.saintChecked = true;
  if (ev.choices.some((c) => c.label.includes(SAINT_MARK))) return;
  const i = ev.choices.findIndex((c) => FIGHT_PHRASES.some((ph) => c.label.includes(ph)));
  if (i < 0) return;
  ev.choices.splice(i, 0, strikeChoice(ev, at(ev.choices, i)));
}
