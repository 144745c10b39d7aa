// Bonds: past choices that return years or generations later.
// TODO: addBond, pendingBond, the bond step's return events of every type with their choices and
// outcomes, and the prince's return. Until then a returning bond is only remembered.

import type { Bond, GameEvent } from "../core/state";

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
