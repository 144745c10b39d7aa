// The action catalogue: every action the player can take on the game screen outside answering
// events, keyed by id. The period offers a few of them as opportunities (`G.opps`); the ids of
// `ALWAYS` can be taken in any period in which they exist and are not blocked.

/** Action category: martial, blood, wealth, dark (also the keys of the reign policies). */
export type ActionCat = "bu" | "chi" | "kin" | "yami";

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

/**
 * The catalogue by id, in catalogue order.
 * TODO the 30 entries of the martial, blood, wealth and dark categories, in their fixed order, and
 * rollOpps; until they are in, no action exists and only the rest button works.
 */
export const ACTIONS: Record<string, ActionEntry> = {};

/** The five always-available actions; never drawn as opportunities. */
export const ALWAYS: readonly string[] = ["child", "freedom", "freeSpouse", "abdicate", "guard"];

/** Periods of cooldown set when the action is taken. */
export const COOLDOWN: Readonly<Record<string, number>> = {
  extort: 3,
  usurp: 3,
  takeover: 4,
  title: 2,
  tourney: 2,
  invade: 3,
  colony: 2,
  develop: 1,
  court: 2,
  upgrade: 1,
  buyroute: 2,
  route: 1,
  assassinate: 2,
};
