// One entry of the action catalogue, and the cooldown reason every entry's block test gives. The
// catalogue (./actions.ts) and its wealth and dark entries (./wealthAndDark.ts) both build on it.

import { G } from "../core/state";

/** Action category: martial, blood, wealth, dark (also the keys of the reign policies). */
export type ActionCat = "bu" | "chi" | "kin" | "yami";

/** How each category is shown on a card. */
export const CAT_NAME: Readonly<Record<ActionCat, string>> = { bu: "武", chi: "血", kin: "金", yami: "闇" };

/** One entry of the catalogue. Labels, descriptions and tests are read at each redraw. */
export interface ActionEntry {
  cat: ActionCat;
  id: string;
  /** Display class of the card: `throne` (gold card) or `free` (the collar buy-backs). */
  cls?: "throne" | "free";
  name: () => string;
  desc: () => string;
  /** True while the action does not exist in the current state. */
  hidden?: () => boolean;
  /** The reason the action cannot be taken now, or nothing. */
  need: () => string | null | undefined | false;
  /** The effect: writes its own chronicle lines, may queue events. */
  run: () => void;
  /** The chance of success shown on the card, or nothing. */
  odds?: () => number | null | undefined;
}

function coolLeft(id: string): number {
  const n = G.cool?.[id];
  return typeof n === "number" && n > 0 ? n : 0;
}

/** The cooldown reason of an action while its cooldown runs, else nothing. */
export function cd(id: string): string | null {
  const n = coolLeft(id);
  return n > 0 ? `次の機会まであと${n}期` : null;
}
