// The careful player: the same screen and the same presses as the uniform player, chosen to keep
// the house alive and its line unbroken. It reads only what the page shows (the shown chances, the
// head's and the relatives' rows, the omens' warning), takes the chance shown highest, rests while
// the crystal sickness climbs, marries, has children, marks every own child with the crest it has
// room for, and gives the succession hall to the heir with the most years before them. Its dice
// are the player's own; a share of its presses stay random, so its runs still wander.

import { magicShort } from "../../src/core/person";
import { G, type Person } from "../../src/core/state";
import { MAGIC, MIN_MAGIC } from "../../src/core/tables";
import type { Dice } from "./player";

/** One card of the period screen as the player reads it. */
export interface CardView {
  id: string;
  /** The chance the card shows, or null. */
  odds: number | null;
}

/** One pressable choice of an event as the player reads it. */
export interface ChoiceView {
  i: number;
  /** The chance its description or label shows (0..1), or null. */
  chance: number | null;
  /** The label and the description, as shown. */
  text: string;
}

/** The chance a shown text names: "成功率N%" first, else the odds band's word. */
export function shownChance(text: string): number | null {
  const m = /(?:成功率|見込み)(\d+)%/.exec(text);
  if (m) return Number(m[1]) / 100;
  if (text.includes("ほぼ確実")) return 0.9;
  if (text.includes("勝算あり")) return 0.7;
  if (text.includes("五分五分")) return 0.5;
  if (text.includes("分の悪い賭け")) return 0.3;
  if (text.includes("無謀")) return 0.1;
  return null;
}

/** Words that warn of a loss the house may not survive. */
const GRAVE = /死|処刑|命を|自爆|斬首|見捨て|危険|生還|離縁|伴侶を失う|家を去る|売られ|首輪が暴発/;

/** A choice that offers the head a spouse shows the chance of the match ("見込み"). */
const MATCH = /見込み\d+%/;

/** The magic grade a text shows ("魔力【C】"), or -1. */
function shownMagic(text: string): number {
  const m = /魔力【([A-Z])】/.exec(text);
  return m ? MAGIC.indexOf(m[1] as string) : -1;
}

/**
 * A landed house's liking for a spouse's magic grade: below what the rank asks, the heirs lose the
 * rank; far above it, the crystal sickness takes them young.
 */
function magicLean(grade: number): number {
  if (grade < 0) return 0;
  const over = grade - (MIN_MAGIC[G.rank] as number);
  return over < 0 ? 0.2 * over : over <= 2 ? 0.2 : 0.05;
}

/**
 * How much the careful player likes a choice: an unmarried head takes a match before anything
 * safe, and from baron up the match with the stronger magic (the heirs' magic holds the rank).
 */
function choiceValue(c: ChoiceView): number {
  const p = c.chance ?? 0.75;
  const lean = G.rank >= 2 ? magicLean(shownMagic(c.text)) : 0;
  const match = !G.head.spouse && MATCH.test(c.text) ? 0.5 + lean : 0;
  return p + match - (GRAVE.test(c.text) ? 0.25 : 0);
}

/** The event choice the careful player takes: the best valued, with a little noise of its own dice. */
export function carefulChoice(choices: readonly ChoiceView[], dice: Dice): number {
  if (dice.chance(0.08)) return (dice.pick(choices) as ChoiceView).i;
  let best = choices[0] as ChoiceView;
  let bestV = Number.NEGATIVE_INFINITY;
  for (const c of choices) {
    const v = choiceValue(c) + dice.next() * 0.1;
    if (v > bestV) {
      bestV = v;
      best = c;
    }
  }
  return best.i;
}

/**
 * Years an heir is likely to have before them, as the hall shows them (age, crystal, stats), and
 * whether the heir's magic holds the rank (the card warns when it does not).
 */
function heirScore(p: Person): number {
  const adult = p.age >= 16;
  const years = adult ? 100 - Math.max(0, p.age - 28) * 2 : 40 + p.age * 3;
  const holds = magicShort(p, G.rank) ? -80 : 0;
  return years + holds - p.crystal * 0.8 + (p.valor + p.intellect) / 20;
}

/** The person a card of the heir list names: a crest bearer, or the child a branch offers ("br:" and its id). */
function heirOf(id: string): Person | null {
  if (id.startsWith("br:")) return G.branches.find((b) => `br:${b.id}` === id)?.offer?.p ?? null;
  return G.relatives.find((r) => r.id === id) ?? null;
}

/** The succession hall's best heir among the cards: a crest bearer before a branch's child. */
export function bestHeir(ids: readonly string[]): string {
  let best = ids[0] as string;
  let bestV = Number.NEGATIVE_INFINITY;
  for (const id of ids) {
    const p = heirOf(id);
    const v = p ? heirScore(p) - (id.startsWith("br:") ? 30 : 0) : -1000;
    if (v > bestV) {
      bestV = v;
      best = id;
    }
  }
  return best;
}

/** Actions the careful player never takes: they stake the head's life, end its reign or send an heir away. */
const RECKLESS = new Set(["takeover", "usurp", "assassinate", "abdicate", "drug", "betroth"]);

/** The cards that keep a landed house's routes and fleet up to its rank. */
const HOLD = new Set(["buyroute", "upgrade", "colony", "fleet"]);

/** An own child bearing the crest, grown enough to take the headship over. */
function grownHeir(): boolean {
  const id = G.head.id;
  return G.relatives.some((r) => r.parentId === id && r.marked && r.age >= 20 && r.crystal < 50);
}

/** The head's own children in the house; with `marked`, only those bearing the crest. */
function ownChildren(marked = false): number {
  const id = G.head.id;
  return G.relatives.filter((r) => r.parentId === id && (!marked || r.marked)).length;
}

/**
 * The crest bearer the careful player takes the crest from, to make room for an own child who
 * waits without it: a bearer who is not the head's child (the eldest first), else an own child
 * whose magic cannot hold the rank while one whose magic can waits. None while the crest has a free place or no own child waits.
 */
export function crestToFree(slots: number): Person | null {
  const id = G.head.id;
  const marked = G.relatives.filter((r) => r.marked);
  if (marked.length < slots) return null;
  if (!G.relatives.some((r) => !r.marked && r.parentId === id && r.age < 15)) return null;
  const old = marked.filter((r) => r.parentId !== id);
  old.sort((a, b) => b.age - a.age);
  if (old[0]) return old[0];
  // An own child whose magic cannot hold the rank gives its place to one whose magic can.
  if (!G.relatives.some((r) => !r.marked && r.parentId === id && r.age < 15 && !magicShort(r, G.rank))) return null;
  return marked.find((r) => magicShort(r, G.rank)) ?? null;
}

/**
 * What the careful player does on the period screen: an action id, "rest", or "period". It hands
 * the headship to a grown heir from `abdicateAt` on.
 */
export function carefulPeriod(cards: readonly CardView[], dice: Dice, abdicateAt = 50): string {
  const h = G.head;
  const has = (id: string) => cards.some((c) => c.id === id);
  if ((h.crystal >= 55 || (G.rank >= 2 && G.support < 20)) && dice.chance(0.8)) return "rest";
  if (!h.spouse && has("marry")) return "marry";
  if (has("abdicate") && h.age >= abdicateAt && grownHeir()) return "abdicate";
  if (h.spouse && has("child") && (ownChildren() < 3 || (ownChildren() < 5 && dice.chance(0.4)))) return "child";
  if (has("guard")) return "guard";
  // A landed house holds its rank by its routes and its fleet: it takes what keeps them.
  const keep = cards.filter((c) => HOLD.has(c.id) && (c.odds === null || c.odds >= 0.6));
  if (G.rank >= 2 && keep.length > 0 && dice.chance(0.8)) return (dice.pick(keep) as CardView).id;
  if (has("educate") && dice.chance(0.5)) return "educate";
  const safe = cards.filter((c) => !RECKLESS.has(c.id) && c.id !== "child" && (c.odds === null || c.odds >= 0.6));
  if (safe.length > 0 && dice.chance(0.8)) return (dice.pick(safe) as CardView).id;
  return dice.chance(0.5) ? "rest" : "period";
}
