// Settling the house's fights: one battle of the war action with its spoils and its losses, the
// space-collapse spell a great mage can throw into a battle, and the force and wit checks that
// other hard choices roll against.
//
// Everything here runs inside the answer of an event, and the texts returned become its result
// text. The order of the draws is part of the save format: each one is named where it is made.

import { battlePower, defeatDeath, warBlessNote, winProb } from "../core/battle";
import { cruelHouse, infamyMul } from "../core/character";
import { fmt, money, r1, roundHalfUp } from "../core/format";
import { mod, omen, tr } from "../core/mods";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addWound,
  deed,
  gainFame,
  H,
  hasW,
  killHead,
  legPen,
  lordFavor,
  type WoundKey,
} from "../core/person";
import { pay } from "../core/prices";
import { clamp, pick, rf, ri, rnd } from "../core/rng";
import { addRoute, loseRoute, TIER } from "../core/routes";
import type { Choice } from "../core/state";
import { G } from "../core/state";
import { vs } from "../engine/odds";

// ---------------------------------------------------------------- the war modifier record

/** What a won fight hands to a role's win text. */
export type WinText = (
  field: string,
  kills: number,
  loot: number,
  fame: number,
  routeLine: string,
  own: number,
) => string;

/**
 * How a battle role bends one fight. Every field may be left out; a missing multiplier counts as 1.
 * The text builders replace the plain wording of a won fight (without the spell), a survived
 * defeat and the head's death; `lose` may also change the house's standing.
 */
export interface WarMod {
  /** The house's power in this fight (the plain battle power when missing). */
  power?: () => number;
  /** A fixed win chance in place of the power comparison; no blessing note and no plunder then. */
  prob?: number;
  fame?: number;
  loot?: number;
  route?: number;
  death?: number;
  /** The lord's favour after a win at knight rank (+8 when missing). */
  favor?: number;
  /** The lord's favour after a survived defeat at knight rank (−3 when missing). */
  favorLose?: number;
  win?: WinText;
  /** Receives the ships lost from baron up; below baron only the field. */
  lose?: (field: string, loss?: number) => string;
  dead?: (field: string) => string;
  deed?: (field: string) => string;
}

/** The enemy's strength is multiplied by this when the space-collapse spell is cast. */
export const HERO_MULT = 0.5;

/** The spell wants magic grade A, an adult body and crystal sickness below this. */
const HERO_MAGIC = 5;
const HERO_AGE = 18;
const HERO_CRYSTAL = 70;

/** The wounds a lost fight may leave, in the order they are drawn from. */
const FIGHT_WOUNDS: readonly WoundKey[] = ["leg", "eye", "scar"];
/** The wounds a failed force solution may leave. */
const HURT_WOUNDS: readonly WoundKey[] = ["scar", "leg", "eye"];

function cruelLines(): readonly string[] {
  return [
    "退こうとした艦は、味方の砲に撃たれた。残った艦は最後の一隻まで戦い抜いた。",
    "降った敵兵は一人残らず処刑された。その噂は、どんな戦報よりも速く銀河を渡った。",
    `敵兵たちは囁き始めている。「${G.family}家の旗とは戦うな」`,
  ];
}

// ---------------------------------------------------------------- one battle

/**
 * Settles one battle against `enemy` (personal strength below baron, effective ships from baron
 * up) at the battlefield `field`; `hero` when the spell was cast. Returns the result text.
 *
 * Draws, won: the roll; the loot; the fame ratio; the kills; the own loss (only with ships); the
 * route capture (from baron, not for the star-devourer); the trunk test (capture from marquis);
 * the new route's draws; the cruel test (cruel house from baron); the cruel line (when it passed).
 * Lost: the roll; the ship loss; the death test; then below baron the lifespan, the wound's kind
 * and its chance (a new wound only), or from baron the route-loss test.
 */
export function warResult(enemy: number, field: string, hero: boolean, m: WarMod = {}): string {
  const p = m.power ? m.power() : battlePower();
  addStat("battles");
  // Our roll first: the chance is computed after it.
  const r = rnd();
  const fixed = typeof m.prob === "number";
  const won = r < (fixed ? (m.prob as number) : winProb(p, enemy));
  return won ? wonFight(p, enemy, field, hero, m, fixed) : lostFight(p, enemy, field, m);
}

function wonFight(p: number, enemy: number, field: string, hero: boolean, m: WarMod, fixed: boolean): string {
  const rank = G.rank;
  const h = H();
  if (!fixed) warBlessNote(p, enemy);
  const loot = r1((rank <= 1 ? pay(0.2, 0.5) : pay(0.4, 1.0)) * (m.loot ?? 1));
  const ratio = (hero ? rf(0.35, 0.5) : rf(0.12, 0.2)) * (m.fame ?? 1);
  const f = addFame(gainFame(ratio) * infamyMul());
  const kills = Math.max(1, roundHalfUp(enemy * rf(0.05, 0.12)));
  const own = G.fleet > 0 ? Math.floor(G.fleet * rf(0, hero ? 0.04 : 0.1)) : 0;
  G.credits += loot;
  G.fleet -= own;
  addStat("kills", kills);

  let plunder = 0;
  const plundered = cruelHouse() && rank >= 2 && !fixed;
  if (plundered) {
    plunder = r1(loot * 0.5);
    G.credits += plunder;
    addHeat(3);
  }

  if (hero) {
    addSupport(5);
    deed(
      rank <= 1 ? `${field}会戦で空間崩壊魔法を放ち戦局を覆す` : `${field}会戦で空間崩壊魔法を放ち敵旗艦を断つ`,
      60 + 12 * rank,
    );
  } else {
    deed(m.deed ? m.deed(field) : rank <= 1 ? `${field}会戦での武功` : `${field}会戦の勝利`, 10 + 4 * rank);
  }

  let routeLine = "";
  if (rank >= 2) {
    const taken = mod("b_devourer") || rnd() < (hero ? 0.4 : 0.25) * (m.route ?? 1);
    if (taken) {
      const tier = rank >= 5 && rnd() < 0.2 ? 1 : 0;
      const route = addRoute(tier, `${field}会戦で奪った`);
      routeLine = `敵の握っていた航路${route.name}（${TIER[tier]?.n}）を奪い取った。`;
    }
  }

  if (rank === 1) lordFavor(m.favor ?? 8);

  let cruel = "";
  if (cruelHouse() && rank >= 2 && rnd() < 0.35) cruel = `【冷酷】${pick(cruelLines())}`;

  const plunderLine = plundered
    ? `【略奪】降った星々の港と倉は焼かれ、運び出せるものはすべて運び出された。略奪品${money(plunder)}。`
    : "";
  const tail = `${plunderLine}${cruel}${routeLine}名声+${f}${own > 0 ? `（自軍損耗${fmt(own)}隻）` : ""}`;

  if (m.win && !hero) return m.win(field, kills, loot, f, routeLine, own) + tail;
  if (rank === 0) {
    const paid = h.collar
      ? `報奨の大半は所有者が持ち去り、手元に残ったのは${money(loot)}だけ。`
      : `日当${money(loot)}を受け取った。`;
    return `${field}の会戦を生き延びた。敵艦${fmt(kills)}隻撃沈に貢献。${paid}名声+${f}`;
  }
  return `${field}の会戦に勝利。敵艦${fmt(kills)}隻を撃沈し、${rank === 1 ? "報奨" : "戦利品"}${money(loot)}を得た。${tail}`;
}

function lostFight(p: number, enemy: number, field: string, m: WarMod): string {
  const rank = G.rank;
  const h = H();
  const loss = Math.floor(G.fleet * rf(0.2, 0.4));
  G.fleet -= loss;

  const base = rank === 0 ? 0.24 : rank === 1 ? 0.2 : defeatDeath(p, enemy, 0.16);
  let death = base * (m.death ?? 1) * omen();
  if (tr("coward")) death *= 0.5;
  if (tr("brave")) death *= 1.3;
  if (rank <= 1 && hasW("leg")) death *= 1.3;

  if (rnd() < death) {
    killHead(`${field}にて戦死`);
    if (m.dead) return m.dead(field);
    return rank === 0
      ? `${field}の会戦、最初の斉射で器の乗った船は沈んだ。どの戦死者名簿にも、その名は載っていない。`
      : `${field}の会戦は総崩れに終わった。旗艦は炎に包まれて沈み、…当主は帰らなかった……`;
  }

  addFame(1);
  if (rank === 1) lordFavor(m.favorLose ?? -3);

  if (rank <= 1) {
    h.lifespan -= ri(1, 3);
    const told = m.lose ? m.lose(field) : `${field}で敗走。重傷を負ったが、軍医は貴族の手当てで手一杯だった。`;
    return `${told}（寿命が削れた）${addWound(pick(FIGHT_WOUNDS), 0.4)}`;
  }

  const lost = rnd() < 0.2 ? loseRoute("low", `${field}会戦の敵`) : null;
  const told = m.lose ? m.lose(field, loss) : `${field}で敗北。艦隊${fmt(loss)}隻を失い、命からがら撤退した。`;
  return lost ? `${told}<b>航路${lost.name}を敵に奪われた。</b>` : told;
}

// ---------------------------------------------------------------- the space-collapse spell

/** Why the head cannot cast the spell now, or null. */
export function heroNeed(): string | null {
  const h = H();
  if (h.magic < HERO_MAGIC) return "魔力A以上が必要";
  if (h.age < HERO_AGE) return "18歳から（体が耐えられない）";
  if (h.crystal >= HERO_CRYSTAL) return "星晶病が進みすぎて禁呪に耐えられない";
  return null;
}

/**
 * Pays the spell's price before the fight: crystal sickness (one draw) and lifespan (one draw).
 * Returns the price note.
 */
export function heroCost(): string {
  const h = H();
  let cry = ri(15, 24);
  if (mod("c_crystal")) cry *= 1.3;
  if (mod("b_health")) cry *= 0.6;
  if (hasW("nerve")) cry *= 1.25;
  cry = roundHalfUp(cry);
  h.lifespan -= ri(3, 6);
  // No cap here: a head pushed to 100 or past it dies at the period's end.
  h.crystal += cry;
  addStat("hero");
  return `（代償：寿命が削れ、星晶病が${cry}%進行した）`;
}

/** The opening line of a cast. */
export function heroLine(): string {
  const h = H();
  if (G.rank <= 1) {
    const who = h.collar ? "首輪付きの" : "名もなき";
    return `「──次元よ、裂けろ」。${who}航宙士が掌から解き放った亜空間の崩壊が、敵の戦艦を装甲ごと押し潰した。`;
  }
  return `「──次元よ、裂けろ」。${h.given}の放った空間崩壊は、敵の旗艦をシールドごと消し去った。頭を失った敵艦隊は、統制を失って漂い始めた。`;
}

/**
 * The spell as a choice of a battle against `enemy`, or null for a head below magic grade A.
 * `resolve(strength, true)` is the caller's fight; it sees the enemy halved and the price paid.
 */
export function heroChoice(enemy: number, resolve: (strength: number, hero: boolean) => string): Choice | null {
  if (H().magic < HERO_MAGIC) return null;
  return {
    label: G.rank <= 1 ? "★ 空間崩壊魔法を放つ" : "★ 空間崩壊魔法で敵旗艦を断つ",
    cls: "hero",
    desc: `敵戦力×${HERO_MULT}${vs(enemy * HERO_MULT)}・寿命と星晶病の代償`,
    need: heroNeed,
    fn: () => {
      const note = heroCost();
      return `${heroLine()}${resolve(enemy * HERO_MULT, true)}${note}`;
    },
  };
}

// ---------------------------------------------------------------- force and wit

/** The chance that force settles a matter, from `base`; 0.05..0.95. */
export function forceP(base: number): number {
  const h = H();
  const p =
    base +
    (h.swordSaint ? 0.15 : 0) +
    h.valor / 150 -
    legPen() +
    (hasW("scar") ? 0.04 : 0) -
    (hasW("eye") ? 0.04 : 0) +
    (tr("brave") ? 0.05 : 0);
  return clamp(p, 0.05, 0.95);
}

/** The chance that wit settles a matter, from `base`; 0.05..0.95. */
export function witP(base: number): number {
  const p = base + H().intellect / 150 + (tr("genius") ? 0.06 : 0);
  return clamp(p, 0.05, 0.95);
}

/**
 * A failed force solution: death below `deathP` (under the ill omen, raised), else a shortened
 * life and perhaps a wound. Draws: the death test (always, also at 0); then the lifespan, the
 * wound's kind and its chance (a new wound only).
 */
export function hurt(deathP: number, cause: string, deadMsg: string, hurtMsg: string): string {
  if (rnd() < deathP * omen()) {
    killHead(cause);
    return deadMsg;
  }
  H().lifespan -= ri(1, 3);
  return `${hurtMsg}${addWound(pick(HURT_WOUNDS), 0.35)}`;
}
