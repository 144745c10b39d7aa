// The share text of an ended run: a few lines about the house that fit a post of 280 weighted
// characters, and the post-intent link (the copy button is the ending screen's, in
// src/screen/endScreen.ts). Draws nothing, changes nothing.

import { at } from "../core/at";
import { epName, lastEntry, rankPathOf, titleOf } from "../core/character";
import { fmt } from "../core/format";
import { G } from "../core/state";
import { epithetText, peakDeed } from "./history";
import { reignName } from "./reign";

/** Short rank words by rank 0..8. */
export const SHORT_RANK: readonly string[] = ["奴隷", "騎士", "男爵", "子爵", "伯爵", "侯爵", "公爵", "選帝侯", "皇帝"];

/** The game's public address; empty in this release, so the text carries no link. */
export const GAME_URL = "";

/** The post-intent endpoint: the host is X's, the path and the `text` query value are the network's. */
export const POST_INTENT = "https://x.com/intent/tweet";

/** The network's limit, in weighted characters. */
export const SHARE_MAX = 280;

/** A link counts this much, whatever its length. */
const LINK_WEIGHT = 23;

const PRIMES = new Set([0x2032, 0x2033, 0x2034, 0x2035, 0x2036, 0x2037]);

function weight(cp: number): number {
  if (cp <= 0x10ff) return 1;
  if (cp >= 0x2000 && cp <= 0x201f && cp !== 0x200e && cp !== 0x200f) return 1;
  return PRIMES.has(cp) ? 1 : 2;
}

/** The weighted length: by code point, wide ones count 2; the game's address (when set) counts 23. */
export function xLen(s: string, url: string = GAME_URL): number {
  let t = s;
  let extra = 0;
  if (url) {
    const i = t.indexOf(url);
    if (i >= 0) {
      t = t.slice(0, i) + t.slice(i + url.length);
      extra = LINK_WEIGHT;
    }
  }
  let n = extra;
  for (const ch of t) n += weight(ch.codePointAt(0) as number);
  return n;
}

const DEATH_WORDS: readonly [readonly string[], string][] = [
  [["即位"], "玉座に就いた"],
  [["戦死", "喰われ", "撃沈"], "戦場に散り"],
  [["毒"], "毒杯に倒れ"],
  [["処刑", "銃殺", "起爆"], "処刑され"],
  [["謀反", "クーデター", "殺", "刃", "討たれ", "復讐"], "暗殺され"],
  [["星晶"], "星晶病に呑まれ"],
  [["遭難", "消息", "亜空間"], "亜空間に消え"],
  [["老衰", "天寿"], "天寿を全うし"],
  [["隠居"], "家督を譲り"],
  // A head deposed by a usurping relative was neither ill nor killed.
  [["幽閉"], "幽閉され"],
  // The deaths the words above do not name, each told as it happened: none of them is an illness.
  [["決闘", "落命", "斃"], "決闘に斃れ"],
  [["返り討ち"], "返り討ちに遭い"],
  [["撃たれ", "星喰らい"], "戦場に散り"],
  [["流れ弾"], "流れ弾に倒れ"],
  [["刺され"], "暗殺され"],
  [["粛清"], "粛清され"],
  [["裂け目", "消滅"], "亜空間に消え"],
  [["ワープ炉"], "ワープ炉の燃料とされ"],
  [["事故", "崩落", "暴発", "手術台"], "事故に倒れ"],
  [["債務奴隷"], "債務奴隷として果て"],
  [["抗争"], "抗争に巻き込まれ"],
  [["幼くして", "孤児として"], "幼くして世を去り"],
];

/** A cause of death as a short phrase, made to be followed by "断絶" or a comma; an illness is the last word. */
export function shortDeath(cause: string): string {
  const c = typeof cause === "string" ? cause : "";
  for (const [words, phrase] of DEATH_WORDS) if (words.some((w) => c.includes(w))) return phrase;
  return "病に倒れ";
}

/** The ranks for the share text: long paths keep the first, the peak and the last. */
function routeWords(emperor: boolean): string {
  const path = rankPathOf().slice();
  if (emperor && path[path.length - 1] !== 8) path.push(8);
  let items: (number | "…")[] = path;
  if (path.length > 5) {
    const last = at(path, path.length - 1);
    const peak = G.maxRank;
    items = peak === last ? [at(path, 0), "…", peak] : [at(path, 0), "…", peak, last];
  }
  if (items.length <= 1) return "";
  return items.map((r) => (r === "…" ? "…" : (SHORT_RANK[r] ?? ""))).join("→");
}

const COMMON_ENDS = new Set(["onegen", "emperor", "threegen"]);

/** The title named in the share text, and whether it is held for the first time. */
function shareTitle(reign: string | null): { n: string; fresh: boolean } | null {
  const fresh = G.freshTitles ?? [];
  const earned = G.endTitles ?? [];
  let keys = [...fresh, ...earned].filter((k) => titleOf(k) !== null);
  if (reign) keys = keys.filter((k) => !k.startsWith("reign"));
  const ordered = [...keys.filter((k) => !COMMON_ENDS.has(k)), ...keys.filter((k) => COMMON_ENDS.has(k))];
  const k = ordered[0];
  if (k === undefined) return null;
  return { n: (titleOf(k) as { n: string }).n, fresh: fresh.includes(k) };
}

function hook(emperor: boolean): string {
  const s0 = SHORT_RANK[G.startRank] ?? "";
  const mx = SHORT_RANK[G.maxRank] ?? "";
  const fin = SHORT_RANK[Math.min(G.rank, 8)] ?? "";
  const gens = G.generation;
  const years = G.year - G.startYear;
  const fell = G.maxRank - G.rank >= 2;
  const rose = G.maxRank - G.startRank >= 2;
  const last = lastEntry();
  if (emperor && G.startRank === 0) return `首輪付きの奴隷の家系が、${gens}代で銀河皇帝になった`;
  if (emperor) return `${s0}の家から${gens}代、ついに銀河皇帝に即位した`;
  if (G.startRank === 0 && G.maxRank === 0)
    return `廃星のスラムで${gens}代${years}年もがいて、誰にも知られず血が絶えた`;
  if (rose && fell) return `${s0}から${mx}まで成り上がった一族、${fin}に転落して断絶`;
  if (rose) return `${s0}の生まれから${mx}まで成り上がった。…が、${gens}代で断絶`;
  if (fell) return `${mx}まで昇りつめた名門、${fin}まで落ちぶれて断絶`;
  if (gens === 1 && last) return `${s0}の家に生まれた初代、${last.age}歳で${shortDeath(last.cause)}、一代で断絶`;
  return `${s0}の家に生まれ、${gens}代${years}年で血が絶えた`;
}

/** The order in which lines give way when the text is too long. */
const DROP_ORDER = ["top", "odds", "ask", "last", "title", "reign", "house"] as const;

/** A deed text of more than 26 characters keeps its first 25 and "…". */
function cutDeed(t: string): string {
  const chars = [...t];
  return chars.length > 26 ? `${chars.slice(0, 25).join("")}…` : t;
}

/** The share text of the ended run. Reads the titles the ending granted (`G.endTitles`, `G.freshTitles`). */
export function shareText(emperor: boolean, score: number, url: string = GAME_URL): string {
  const gens = G.generation;
  const years = G.year - G.startYear;
  const mark = emperor ? "♛" : G.startRank === 0 ? "⛓" : "✠";
  const reign = emperor ? reignName(G.reign) : null;
  const title = shareTitle(reign);
  const epithet = epithetText(emperor);
  const path = routeWords(emperor);
  const deed = peakDeed();
  const last = lastEntry();
  const lines: [string, string | null][] = [
    ["hook", mark + hook(emperor)],
    ["sep", ""],
    ["house", `家号『${epithet}』`],
    ["reign", reign ? (G.reign === "return" ? `結末『${reign}』` : `治世『${reign}』`) : null],
    ["title", title ? `称号『${title.n}』${title.fresh ? "獲得" : ""}` : null],
    ["route", path ? `${path}（${gens}代${years}年）` : `${gens}代${years}年`],
    ["top", deed && typeof deed.text === "string" ? `頂点：${cutDeed(deed.text)}` : null],
    ["last", !emperor && last ? `最期：第${last.gen}代${epName(last)}、${shortDeath(last.cause)}断絶` : null],
    ["odds", G.odds >= 100 ? `（1/${fmt(G.odds)}の生まれ）` : null],
    ["sep", ""],
    ["score", `SCORE ${fmt(score)}`],
    ["ask", "あなたの血は何代続く？"],
    ["tag", "#ヴェルミラ血統年代記"],
    ["url", url || null],
  ];
  const build = (): string =>
    lines
      .filter(([, v]) => v !== null)
      .map(([, v]) => v)
      .join("\n");
  let out = build();
  for (const key of DROP_ORDER) {
    if (xLen(out, url) <= SHARE_MAX) break;
    const row = lines.find(([k]) => k === key);
    if (row) row[1] = null;
    out = build();
  }
  return out;
}

/** The post-intent link for a text. */
export function intentUrl(text: string): string {
  return `${POST_INTENT}?text=${encodeURIComponent(text)}`;
}
