// The eras of the empire, and the few words and thresholds the rest of the game reads from them:
// the eras' table, the readers of the current era record and the flags its opening event sets. The
// per-period era and vacancy steps live in src/eras/eras.ts; until the first step sets an era,
// every era factor is 1 and every era test is false.

import { at } from "./at";
import type { EraTag } from "./crossroads";
import { roundHalfUp } from "./format";
import { ERA_KEYS, type EraKey } from "./schema";
import { currentRun, type Era, G } from "./state";
import { FAME_REQ } from "./tables";

export { ERA_KEYS, type EraKey };

export interface EraRow {
  /** Name, shown in the top bar and the chronicle. */
  n: string;
  /** One-line description. */
  d: string;
  /** Income factor. */
  inc: number;
  /** Weight factor per era tag; a tag not listed counts 1. */
  tags: Readonly<Record<string, number>>;
  /** Draw weight of the era. */
  w: number;
}

/** The seven eras; the key order is the order in which the next era is drawn. */
export const ERAS: Readonly<Record<EraKey, EraRow>> = {
  calm: {
    n: "静穏の世",
    inc: 1.05,
    tags: { war: 0.8, plague: 0.6 },
    w: 2,
    d: "大きな戦も疫病もない。帝国は眠たげで、家を育てるにはよい時代だ。",
  },
  war: {
    n: "大戦の世",
    inc: 0.9,
    tags: { war: 1.8, trade: 0.7 },
    w: 1,
    d: "帝国は機械連邦との全面戦争に入った。武功の機会は多く、税は重い。",
  },
  gold: {
    n: "交易の黄金時代",
    inc: 1.2,
    tags: { trade: 1.7, pirate: 1.4, war: 0.7 },
    w: 1,
    d: "新航路と好景気。金は星々を巡り、それを狙う海賊も群がる。",
  },
  plague: {
    n: "灰の咳の時代",
    inc: 0.85,
    tags: { plague: 3, trade: 0.8 },
    w: 1,
    d: "星間疫病が帝国を覆う。人は早く死に、民は救い手を求める。",
  },
  intrigue: {
    n: "宮廷暗闘の世",
    inc: 1,
    tags: { court: 1.8, plot: 1.8 },
    w: 1,
    d: "帝都の権力闘争が、地方の家々にまで及んでいる。密書と毒の時代だ。",
  },
  faith: {
    n: "星霊の大覚醒",
    inc: 1,
    tags: { magic: 2 },
    w: 1,
    d: "星霊教の熱狂が帝国を包む。魔力を持つ子が多く生まれ、異端狩りの火も燃える。",
  },
  frontier: {
    n: "辺境動乱の世",
    inc: 0.95,
    tags: { monster: 2.2, rebel: 1.6 },
    w: 1,
    d: "星喰らいの群れが辺境を南下している。避難民が航路に溢れ、辺境の家は試される。",
  },
};

/**
 * What each era tag stands for: the words of an entry's texts that lean it toward the tag. The
 * entries carry their tags as fixed data by position; this names the classes.
 */
export const ERA_TAGS: Readonly<Record<EraTag, readonly string[]>> = {
  war: ["私戦", "戦争", "動員", "出征", "前線", "機械連邦", "戦時", "叛将"],
  trade: ["交易", "商人", "豪商", "商会", "投資", "市場", "闇市", "密輸"],
  pirate: ["海賊"],
  plague: ["疫病", "灰の咳", "施療"],
  court: ["宮廷", "御前", "夜会", "派閥"],
  plot: ["暗殺", "陰謀", "密告", "毒", "謀反", "刺客"],
  magic: ["星霊教", "巡礼", "異端", "覚醒"],
  monster: ["星喰らい"],
  rebel: ["暴動", "反乱", "蜂起", "一揆"],
};

/** The two court factions of the age of court strife, in this order. */
export const ERA_SIDES: readonly string[] = ["宰相派", "皇后派"];

export function isEraKey(k: unknown): k is EraKey {
  return typeof k === "string" && (ERA_KEYS as readonly string[]).includes(k);
}

/** The current era's row, or null before the first era (and in saves without one). */
function currentEra(): EraRow | null {
  const k = currentRun()?.era?.k;
  return isEraKey(k) ? ERAS[k] : null;
}

/** True when a run is active and its current era is `k`. No draws. */
export function eraIs(k: EraKey): boolean {
  return currentRun()?.era?.k === k;
}

/** A condition that holds while era `k` lasts and `extra` (when given) holds. No draws. */
export function eraCond(k: EraKey, extra?: () => boolean): () => boolean {
  return () => eraIs(k) && (!extra || extra());
}

/**
 * Sets a flag of the current era record: the ash-cough guard, or war service. The first head to
 * serve is kept with the service, for the war's end to name.
 */
export function markEra(flag: "guard" | "served"): void {
  const e = G.era;
  if (!e || typeof e !== "object") return;
  e[flag] = true;
  if (flag === "served" && e.servedBy === undefined && G.head) e.servedBy = G.head.given;
}

/** The given name of the head who served in era `e`; none in a save from before it was kept. */
export function eraServer(e: Era): string | null {
  return typeof e.servedBy === "string" && e.servedBy !== "" ? e.servedBy : null;
}

/** Records the court faction the house backs in this era. */
export function takeSide(side: string): void {
  if (G.era && typeof G.era === "object") G.era.side = side;
}

/** The court faction the house backs, when it took one. */
export function eraSide(): string | null {
  const s = G.era?.side;
  return typeof s === "string" && ERA_SIDES.includes(s) ? s : null;
}

/** The current era's numeric field `key`, or 1 with no era or no such field. No draws. */
export function eraFx(key: "inc" | "w"): number {
  const row = currentEra();
  const v = row ? row[key] : undefined;
  return typeof v === "number" ? v : 1;
}

/** The era tags of a pool entry; none for an era-bound entry. */
export function evTags(entry: { tags?: readonly string[]; era?: boolean }): readonly string[] {
  return entry.era || !entry.tags ? [] : entry.tags;
}

/**
 * The era weight factor of a crossroads entry: the product of the current era's factors for the
 * entry's era tags, within 0.35..3; 1 with no era, for an entry without tags or an era-bound entry.
 */
export function eraMul(entry: { tags?: readonly string[]; era?: boolean }): number {
  const row = currentEra();
  const tags = evTags(entry);
  if (!row || tags.length === 0) return 1;
  let m = 1;
  for (const t of tags) m *= row.tags[t] ?? 1;
  return Math.min(3, Math.max(0.35, m));
}

/** The word for the head's dwelling at the current house rank. No draws. */
export function homeWord(): string {
  const r = G.rank;
  if (r <= 0) return "居住区画の部屋";
  if (r === 1) return "官舎";
  if (r === 2) return "館";
  return "城";
}

/** Route points a duke needs to be ready for an elector seat. */
export const ELECTOR_PTS = 44;

/** Fame a duke needs to be ready for an elector seat: the elector's fame requirement × 0.85, rounded. */
export function ELECTOR_FAME(): number {
  return roundHalfUp((at(FAME_REQ, 7) * 85) / 100);
}
