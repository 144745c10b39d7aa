// Blessings, curses, temperaments and reign policies: the predicates the rules test, the rarity
// rates of the succession hall's draw, the birth effects of temperaments and the blessing flash.
// The effects themselves live where the keys are tested.

import { at } from "./at";
import {
  MOD_KEYS,
  MODS,
  type ModKey,
  POLICY_KEYS,
  type PolicyKey,
  RARITY,
  type Rarity,
  TRAIT_KEYS,
  type TraitKey,
} from "./modsData";
import { clamp, pick, rnd } from "./rng";
import { G, inRun, type Person } from "./state";
import { log } from "./view";

export * from "./modsData";

export type RarityRates = Record<Rarity, number>;

// ---- the current head ----

/** The head of the running game, or null when no game runs or it has no head yet (a new game's making). */
function currentHead(): Person | null {
  return inRun() ? (G.head ?? null) : null;
}

// ---- key checks (stored saves are read through these) ----

const MOD_SET: ReadonlySet<string> = new Set(MOD_KEYS);
const TRAIT_SET: ReadonlySet<string> = new Set(TRAIT_KEYS);
const POLICY_SET: ReadonlySet<string> = new Set(POLICY_KEYS);

export function isModKey(k: unknown): k is ModKey {
  return typeof k === "string" && MOD_SET.has(k);
}

export function isTraitKey(k: unknown): k is TraitKey {
  return typeof k === "string" && TRAIT_SET.has(k);
}

export function isPolicyKey(k: unknown): k is PolicyKey {
  return typeof k === "string" && POLICY_SET.has(k);
}

// ---- predicates ----

/** The head carries blessing or curse `key`. */
export function mod(key: ModKey): boolean {
  return !!currentHead()?.mods?.includes(key);
}

/** The head's temperament is `key`. */
export function tr(key: TraitKey): boolean {
  const h = currentHead();
  return h !== null && h.trait === key;
}

/** The head's reign policy is `key`; false for every key before a policy is chosen. */
export function pol(key: PolicyKey): boolean {
  const h = currentHead();
  return h !== null && h.policy === key;
}

/** The risk multiplier: 1.3 under the ill-omen curse, else 1. Risks are multiplied by it, chances divided. */
export function omen(): number {
  return mod("c_omen") ? 1.3 : 1;
}

// ---- rarity ----

/** Tier of a blessing in rising order (N 0 .. UR 4); -1 for a curse. Sorts keep equal tiers in held order. */
export function rarityRank(key: ModKey): number {
  const r = MODS[key].r;
  return r ? RARITY.indexOf(r) : -1;
}

/** The blessings of one tier, in table order. */
export function blessingsOf(r: Rarity): ModKey[] {
  return MOD_KEYS.filter((k) => MODS[k].r === r);
}

/** Tier rates after a life of deeds: the rare tiers rise with the deed score up to 600; no draw. */
export function rarityRates(deedScore?: number): RarityRates {
  const score = typeof deedScore === "number" && !Number.isNaN(deedScore) ? deedScore : 0;
  const b = clamp(score / 600, 0, 1);
  const SR = 0.13 + 0.08 * b;
  const SSR = 0.03 + 0.02 * b;
  const UR = 0.003 + 0.003 * b;
  const R = 0.3;
  return { N: 1 - R - SR - SSR - UR, R, SR, SSR, UR };
}

/**
 * One draw: walks the tiers from UR down to N, subtracting each rate, and takes the first at which
 * the value reaches zero or below. A residue left by rounding after N still yields N.
 */
export function rollRarity(rates: Readonly<RarityRates>): Rarity {
  let v = rnd();
  for (let i = RARITY.length - 1; i >= 0; i--) {
    const tier = at(RARITY, i);
    v -= rates[tier];
    if (v <= 0) return tier;
  }
  return "N";
}

// ---- temperaments ----

/** One uniform draw over the temperaments in table order. */
export function drawTrait(): TraitKey {
  return pick(TRAIT_KEYS);
}

interface BirthFx {
  lifespan?: number;
  valor?: number;
  intellect?: number;
}

const BIRTH_FX: Partial<Record<TraitKey, BirthFx>> = {
  sickly: { lifespan: -12, intellect: 5 },
  robust: { lifespan: 8 },
  brave: { valor: 12 },
  genius: { intellect: 10 },
};

/**
 * Applies a newborn's temperament to its numbers, once, right after the temperament is set.
 * Valor and intellect stay within 0..100; lifespan is not clamped. No draws.
 */
export function TRAIT_FX(p: Person): void {
  const fx = isTraitKey(p.trait) ? BIRTH_FX[p.trait] : undefined;
  if (!fx) return;
  if (fx.lifespan !== undefined) p.lifespan += fx.lifespan;
  if (fx.valor !== undefined) p.valor = clamp(p.valor + fx.valor, 0, 100);
  if (fx.intellect !== undefined) p.intellect = clamp(p.intellect + fx.intellect, 0, 100);
}

// ---- blessing flash ----

/**
 * Tells the chronicle that a held blessing has just worked, at most once per `cooldown` periods
 * (0: every call). Returns true when a line was logged. No draws.
 */
export function blessFlash(key: ModKey, text: string, cooldown = 4): boolean {
  const h = currentHead();
  if (!h || !mod(key)) return false;
  h.flashT ??= {};
  const last = h.flashT[key];
  if (last !== undefined && G.turn - last < cooldown) return false;
  h.flashT[key] = G.turn;
  const m = MODS[key];
  log(`✦【${m.n}】${text}`, m.r === "SSR" || m.r === "UR" ? "epic" : "gold");
  return true;
}
