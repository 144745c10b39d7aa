// Bonds: past choices that return years or generations later.
// TODO: addBond, pendingBond, the bond step's return events of every type with their choices and
// outcomes, and the prince's return. Until then a returning bond is only remembered.

import { H } from "../core/person";
import { ri } from "../core/rng";
import { type Bond, G, type GameEvent } from "../core/state";

/** The bond types, in their fixed order. */
export const BOND_TYPES = [
  "savedChild",
  "kidnapVictim",
  "betrayed",
  "miners",
  "prisoner",
  "soldChild",
  "orphan",
  "orphanSold",
  "prince",
  "princess",
  "benefactor",
  "duelist",
] as const;
export type BondType = (typeof BOND_TYPES)[number];

const TITLES: Readonly<Record<BondType, string>> = {
  savedChild: "因縁：あの日の子供",
  kidnapVictim: "因縁：誘拐の復讐者",
  betrayed: "因縁：密告の報い",
  miners: "因縁：あの日の坑夫たち",
  prisoner: "因縁：逃がした捕虜",
  soldChild: "因縁：売られた子の帰還",
  orphan: "因縁：かつての孤児",
  orphanSold: "因縁：売られた覚醒者",
  prince: "因縁：皇子の決起",
  princess: "因縁：皇女の再訪",
  benefactor: "因縁：恩人の息子",
  duelist: "因縁：かつての決闘相手",
};

const CRISIS: ReadonlySet<BondType> = new Set<BondType>(["betrayed", "orphanSold", "kidnapVictim"]);

function returning(type: BondType): (b: Bond) => GameEvent {
  return (b) => {
    const e: GameEvent = {
      title: TITLES[type],
      text: `第${b.from}代${b.who}の代に結ばれた因縁が、いま巡ってきた。`,
      bond: type,
      choices: [{ label: "因縁を受け止める", fn: () => "過ぎた日の縁は、静かに遠ざかっていった。" }],
    };
    if (CRISIS.has(type)) e.crisis = true;
    return e;
  };
}

/** The return event of each bond type, built from the bond record (already out of the list). */
export const BOND_EVENTS: Readonly<Record<BondType, (b: Bond) => GameEvent>> = Object.fromEntries(
  BOND_TYPES.map((t) => [t, returning(t)]),
) as Record<BondType, (b: Bond) => GameEvent>;

/**
 * Plants a bond of `type`: it may return from `minY`..`maxY` years from now. One draw (the years);
 * the planter draws the payload first.
 */
export function addBond(type: BondType, data: Record<string, unknown> = {}, minY = 10, maxY = 20): void {
  const due = G.year + ri(minY, maxY);
  if (!Array.isArray(G.bonds)) G.bonds = [];
  G.bonds.push({ type, data, due, year: G.year, from: G.generation, who: H().given });
}

/** True while a bond of `type` waits to return. */
export function pendingBond(type: BondType): boolean {
  return !!G && Array.isArray(G.bonds) && G.bonds.some((b) => b.type === type);
}

/** How long ago a bond was planted, as every return text opens. */
export function ago(b: Bond): string {
  if (b.from === G.generation) return `${G.year - b.year}年前`;
  return `${G.generation - b.from}代前、${b.who}の時代`;
}
