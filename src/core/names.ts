// Names of persons and houses.
// TODO: placeholder until the names module is built: the nine name cultures, their lists,
// the family-name table and the derived lists are missing. The draw below makes the same
// number of draws in the same order as the real one; only the names it returns differ
// (every culture reads from one stand-in list).
import { pick, rnd } from "./rng";
import { G, inRun } from "./state";

const FORMAL_M: readonly string[] = [
  "ガイウス",
  "ユリウス",
  "カシウス",
  "ヴァレリウス",
  "フェリクス",
  "ラザロ",
  "マルクス",
  "ルキウス",
  "アウグストゥス",
  "セウェルス",
  "クィントゥス",
  "ティベリウス",
  "アドリアン",
  "ロレンツォ",
  "マルケルス",
];
const FORMAL_F: readonly string[] = [
  "アウレリア",
  "セラフィナ",
  "ベアトリクス",
  "ミネルヴァ",
  "ルクレティア",
  "リウィア",
  "コルネリア",
  "ユリア",
  "オクタウィア",
  "クラウディア",
  "ヴァレリア",
  "ルチア",
  "フラヴィア",
];
const SHORT_M: readonly string[] = ["ガイ", "マルコ", "ルカ", "セヴ"];
const SHORT_F: readonly string[] = ["リヴィ", "ルチ", "ジュリ", "フラヴィ"];
const SLUM_M: readonly string[] = [
  "ラスト",
  "ジャンク",
  "キト",
  "ザジ",
  "リコ",
  "トビ",
  "カイ",
  "ダスト",
  "ピコ",
  "ギル",
  "ジン",
  "ボルト",
];
const SLUM_F: readonly string[] = ["ノア", "ミア", "ネル", "ユノ", "ルル", "セナ", "モモ", "リタ", "サラ", "ニナ"];

const CULT_KEYS: readonly string[] = [
  "latin",
  "german",
  "hellas",
  "gallia",
  "slav",
  "persia",
  "east",
  "india",
  "space",
];

/** Nicknames and short forms that mark a slum-style given name. */
export const SLUM_GIVEN: readonly string[] = [...SLUM_M, ...SLUM_F, ...SHORT_M, ...SHORT_F];

/** Own-culture and space shares of the formal tiers. */
const NAME_MIX: Record<string, readonly [number, number]> = {
  top: [0.75, 0.15],
  mid: [0.6, 0.25],
  knight: [0.45, 0.35],
};

function cultureOf(family: string): string | null {
  if (!family) return null;
  let h = 0;
  for (const ch of family) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return CULT_KEYS[h % 9] as string;
}

function tierOf(rank: number): string {
  return rank <= 0 ? "slum" : rank === 1 ? "knight" : rank >= 5 ? "top" : "mid";
}

function otherCulture(cult: string): string {
  return pick(CULT_KEYS.filter((k) => k !== cult && k !== "space"));
}

function pickGiven(sex: string, culture: string | null, tier: string, otherCult?: string | null): string {
  const f = sex === "f";
  let cult = culture ?? pick(CULT_KEYS);
  if (otherCult && otherCult !== cult && rnd() < 0.3) cult = otherCult;
  if (tier === "slum") {
    const r = rnd();
    if (r < 0.2 && cult !== "space") return pick(f ? SHORT_F : SHORT_M);
    if (r >= 0.8) {
      otherCulture(cult);
      return pick(f ? SHORT_F : SHORT_M);
    }
    return pick(f ? SLUM_F : SLUM_M);
  }
  const [a, b] = NAME_MIX[tier] as readonly [number, number];
  if (rnd() >= a + b) otherCulture(cult);
  return pick(f ? FORMAL_F : FORMAL_M);
}

/** A given name for a person of `family` (omitted: the player's own house). */
export function nameFor(sex: string, slum: boolean, family?: string, otherCult?: string | null, rank?: number): string {
  const fam = family === undefined ? (inRun() ? G.family : "") : family;
  const own = inRun() && fam === G.family;
  const tier = slum ? "slum" : tierOf(rank ?? (own ? Math.max(1, G.rank) : 3));
  return pickGiven(sex, cultureOf(fam), tier, otherCult);
}
