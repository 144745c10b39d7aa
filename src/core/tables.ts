// Master tables indexed by rank (0..8) and magic grade (0..6). Constant for the life of the program.

import { at } from "./at";
import { roundHalfUp } from "./format";

export interface RankRow {
  name: string;
  short: string;
  desc: string;
  descNoMagic?: string;
}

/** The house ranks 0..8, from the serf layer to the emperor. */
export const RANKS: readonly RankRow[] = [
  { name: "無階級・隷属層", short: "隷属層", desc: "廃星スラムのダスト／首輪付き航宙士" },
  {
    name: "騎士・準男爵",
    short: "騎士",
    desc: "一代貴族・戦艦航宙士（爵位は世襲されない）",
    descNoMagic: "一代貴族・戦艦の陸戦騎士（爵位は世襲されない）",
  },
  { name: "男爵", short: "男爵", desc: "辺境の支線ワープ航路を世襲する領地持ち" },
  { name: "子爵", short: "子爵", desc: "1恒星系100億人を統治・私設艦隊解禁" },
  { name: "伯爵", short: "伯爵", desc: "複数星系を統べ、隣家との私戦が日常" },
  { name: "侯爵", short: "侯爵", desc: "辺境軍管区。機械連邦や宇宙怪獣と外征" },
  { name: "公爵", short: "公爵", desc: "幹線ハブ星域を握る星域王" },
  {
    name: "大公・選帝侯",
    short: "選帝侯",
    desc: "銀河に12家のみ。皇帝を選ぶ票と、建国の盟約による「玉座への挑戦権」を持つ（名ばかりの権利だが）",
  },
  { name: "銀河皇帝", short: "皇帝", desc: "全100万星系の支配者・星霊脈の鍵の所有者" },
];

/** The lowest magic grade that may hold each rank. */
export const MIN_MAGIC: readonly number[] = [0, 0, 1, 1, 1, 2, 2, 3, 4];
/** The fame at which each rank is reached; the throne is never reached by fame. */
export const FAME_REQ: readonly number[] = [0, 20, 60, 160, 380, 800, 1500, 2800, Number.POSITIVE_INFINITY];
/** Yearly income by rank: day wages, stipend, then land income. */
export const INCOME: readonly number[] = [0.02, 1, 30, 300, 1500, 6000, 25000, 80000, 1000000];
/** Personal-goods yardstick: the price of things themselves. */
export const PERSONAL: readonly number[] = [0.02, 1, 4, 8, 15, 25, 40, 60, 100];
/** Disposable-income yardstick: INCOME itself below baron, INCOME × 0.35 to one decimal from baron up. */
export const INCOME_R: readonly number[] = INCOME.map((v, r) => (r < 2 ? v : roundHalfUp(v * 0.35, 1)));
/** House-standing yardstick: INCOME_R below baron, √(INCOME_R × PERSONAL) rounded from baron up. */
export const MIDSCALE: readonly number[] = INCOME_R.map((v, r) =>
  r < 2 ? v : roundHalfUp(Math.sqrt(v * at(PERSONAL, r))),
);
/** Battleships befitting each rank; also the scale of enemy fleets. */
export const REQ: readonly number[] = [0, 0, 30, 250, 1200, 5000, 20000, 70000, 200000];
/** Yearly court expenses from viscount up, as a share of INCOME. */
export const COURT_RATE: readonly number[] = [0, 0, 0, 0.04, 0.06, 0.08, 0.1, 0.12, 0];
/** Treasury and fleet of a new house by birth rank 0..7. */
export const START_CREDITS: readonly number[] = [0.01, 2, 60, 600, 3000, 12000, 50000, 160000];
export const START_FLEET: readonly number[] = [0, 0, 27, 225, 1080, 4500, 18000, 63000];
/** Price of buying the next rank from ranks 0..4. */
export const TITLE_COST: readonly number[] = [30, 40, 400, 3000, 15000];
/** Final-score multiplier by starting rank 0..7. */
export const MULT: readonly number[] = [12, 7, 5, 3.5, 2.5, 1.8, 1.3, 1.0];

/** The magic grades 0..6 by letter. */
export const MAGIC: readonly string[] = ["F", "E", "D", "C", "B", "A", "S"];
/** Yearly crystal-sickness progress in percent by magic grade. */
export const CRYSTAL_RATE: readonly number[] = [0.1, 0.1, 0.1, 0.35, 0.7, 1.4, 5.0];

/** Chance of each birth rank 0..7; the throne is never drawn. */
export const RANK_PROB: readonly number[] = [0.9, 0.06, 0.025, 0.01, 0.003, 0.0012, 0.0005, 0.0003];

const MAGIC_PROB_0 = [0.82, 0.11, 0.045, 0.018, 0.005, 0.0015, 0.0005];
const MAGIC_PROB_1 = [0.55, 0.23, 0.12, 0.06, 0.03, 0.008, 0.002];
const MAGIC_PROB_NOBLE = [0.25, 0.25, 0.22, 0.15, 0.09, 0.035, 0.005];

/** Moves the chances of every grade below `minMagic` onto `minMagic` itself. */
export function foldMagic(probs: readonly number[], minMagic: number): number[] {
  const out = probs.slice();
  let moved = 0;
  for (let g = 0; g < minMagic; g++) {
    moved += at(out, g);
    out[g] = 0;
  }
  out[minMagic] = roundHalfUp(at(out, minMagic) + moved, 6);
  return out;
}

/** Chance of each magic grade F..S for a newborn of the birth rank. */
export function MAGIC_PROB_BY_RANK(rank: number): number[] {
  if (rank <= 0) return MAGIC_PROB_0.slice();
  if (rank === 1) return MAGIC_PROB_1.slice();
  return foldMagic(MAGIC_PROB_NOBLE, at(MIN_MAGIC, rank));
}

export const SHIP_COST = 3;
export const SHIP_UPKEEP = 0.4;
export const WAGE_RATE = 0.25;
export const TRIBUTE_RATE = 0.15;
export const SURPLUS_RATE = 0.3;
export const FREEDOM_COST = 0.5;
export const HEREDITY_COST = 8;

/** The knight's description for a head of magic grade F, otherwise the rank's own. */
export function rankDesc(rank: number, magic: number): string {
  const row = at(RANKS, rank);
  return magic === 0 && row.descNoMagic ? row.descNoMagic : row.desc;
}

/** The pilots' guild registration fee. */
export const GUILD_FEE = 0.05;

/** The imperial court offices a house can win, in the order they are drawn from. */
export const OFFICES: readonly string[] = [
  "航路監察長官",
  "帝国財務次官",
  "近衛艦隊副司令",
  "星霊教会の俗務総監",
  "辺境総督",
  "宮内卿補佐",
];

/** The highest level of land development. */
export const DEV_MAX = 8;
