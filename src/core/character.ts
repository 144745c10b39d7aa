// House character: the house motto, the house virtue with its kind and cruel cards, the run marks,
// the epithets posterity gives a head, the chronicle of heads with the look of an extinction, and
// the titles a finished run earns.

import { at } from "./at";
import { homeWord } from "./eras";
import { roundHalfUp } from "./format";
import { fragAll } from "./meta";
import { fullName } from "./names";
import { addSupport, bw, H, saga, VIRTUE_HIGH, VIRTUE_LOW, WOUNDS, type WoundKey } from "./person";
import { clamp } from "./rng";
import type { MottoKey } from "./schema";
import { type Choice, type ChronicleEntry, G, type GameEvent, type HeadStats, inRun, type Person } from "./state";
import { MAGIC, RANKS } from "./tables";
import { log } from "./view";

// ---------------------------------------------------------------- house virtue

/** The house virtue at which a house counts as kind (+) or cruel (−). */
export const VIRTUE_LINE = 40;

/** The house virtue is +40 or above. */
export function kindHouse(): boolean {
  return inRun() && G.virtue >= VIRTUE_LINE;
}

/** The house virtue is −40 or below. */
export function cruelHouse(): boolean {
  return inRun() && G.virtue <= -VIRTUE_LINE;
}

/** The fame of victories is multiplied by this: 1.6 for a cruel house, else 1. */
export function infamyMul(): number {
  return cruelHouse() ? 1.6 : 1;
}

/**
 * "+" or "−" (U+2212) and the whole number. A value that rounds to nothing reads "+0", so a
 * virtue of −0.4 is not shown as a negative zero.
 */
export function signed(v: number): string {
  const a = roundHalfUp(Math.abs(v));
  return `${v < 0 && a > 0 ? "−" : "+"}${a}`;
}

/** The band of a house virtue, for display. */
export function virtueLabel(v: number): string {
  if (v >= 60) return "慈愛・清廉（極）";
  if (v >= 20) return "慈愛・清廉寄り";
  if (v > -20) return "中庸";
  if (v > -60) return "冷酷・覇道寄り";
  return "冷酷・覇道（極）";
}

export type VirtueSide = "kind" | "cruel";

/** None (null) when the house virtue opens that side's cards, else the lock text. */
export function vLock(side: VirtueSide): string | null {
  const v = inRun() ? G.virtue : 0;
  if (side === "kind") {
    if (v >= VIRTUE_LINE) return null;
    return `🔒 家風が慈愛・清廉寄り（+${VIRTUE_LINE}以上）の家だけが打てる手（今は${signed(v)}）`;
  }
  if (v <= -VIRTUE_LINE) return null;
  return `🔒 家風が冷酷・覇道寄り（−${VIRTUE_LINE}以下）の家だけが打てる手（今は${signed(v)}）`;
}

/**
 * A copy of the choice as a kind or cruel card: the label carries the side's prefix, and the
 * block test asks the virtue lock first, then the choice's own test.
 */
export function vCard(side: VirtueSide, choice: Choice): Choice {
  const own = choice.need;
  return {
    ...choice,
    label: `${side === "kind" ? "【慈愛】" : "【冷酷】"}${choice.label}`,
    vSide: side,
    need: () => vLock(side) ?? (own ? own() : null),
  };
}

// ---------------------------------------------------------------- the house motto

export type { MottoKey };

export interface MottoRow {
  k: MottoKey;
  /** The motto itself. */
  n: string;
  /** What it gives and what breaks it; shown under the choice and as tooltip. */
  d: string;
}

/** The mottoes, in the order of the motto question's choices. */
export const MOTTOS: readonly MottoRow[] = [
  { k: "route", n: "航路は一本たりとも手放さぬ", d: "通行税+10%。自ら航路を手放すと背く" },
  {
    k: "magic",
    n: "魔力こそすべて",
    d: "魔導士の力+0.1。魔力D未満の者に家督を継がせる・魔力の低い伴侶を迎えると背く",
  },
  {
    k: "merit",
    n: "血より実",
    d: "刻印者を差し置いて分家から養子を迎えても、家中が騒ぎにくい。明らかに劣る者を家督に選ぶと背く",
  },
  { k: "honor", n: "義を貫け", d: "分家の忠誠と民の支持が上がりやすい。暗殺・簒奪に手を染めると背く" },
];

/** The motto of that key, or none. */
export function mottoOf(k: unknown): MottoRow | null {
  return MOTTOS.find((m) => m.k === k) ?? null;
}

/** True while a game runs and its motto is `k` and has not lapsed. */
export function motto(k: string): boolean {
  if (!inRun()) return false;
  const m = G.motto;
  return !!m && m.k === k && m.lost == null;
}

/**
 * Breaks motto `k` when it is in force: support and every branch's loyalty fall by 8, and the third
 * breach lets it lapse for good. Returns the note the caller appends to its result, or empty text.
 */
export function breakMotto(k: string, reason: string): string {
  if (!motto(k)) return "";
  const m = G.motto as NonNullable<typeof G.motto>;
  const n = mottoOf(k)?.n ?? "";
  m.broken = m.broken + 1;
  m.lastBroken = G.generation;
  addSupport(-8);
  for (const b of G.branches) b.loyalty = clamp(b.loyalty - 8, 0, 100);
  log(`家訓「${n}」に背いた──${reason}。家臣と${bw()}の家々に、失望が広がった。`, "bad");
  if (m.broken >= 3) {
    m.lost = G.generation;
    log(`三度破られた家訓「${n}」は、もはや誰も口にしなくなった。`, "dark");
    saga(`家訓「${n}」が形骸化する`, 12);
  }
  return "（家訓に背いた）";
}

function mottoChoice(row: MottoRow): Choice {
  return {
    label: `「${row.n}」`,
    desc: row.d,
    fn: () => {
      const h = H();
      G.motto = { k: row.k, since: G.generation, broken: 0 };
      h.honorSeen = h.stats?.assassinations ?? 0;
      saga(`家訓「${row.n}」を定める`, 8);
      const place = G.rank >= 2 ? `${homeWord()}の大広間` : "家の紋章の下";
      return `${h.given}は家訓を「${row.n}」と定め、${place}に刻ませた。`;
    },
  };
}

/** The question that sets the house motto; the rank-change settlement queues it once per run. */
export function mottoEvent(): GameEvent {
  // A house born at baron or above was hereditary from the start: it did not just become so.
  const opening =
    G.startRank >= 2
      ? `${G.family}家は、古くから爵位を受け継ぐ世襲の家である。だが、その家訓はまだ定められていない。`
      : `${G.family}家は、ついに世襲の家となった。`;
  return {
    title: "家訓を定める",
    text: `${opening}これより代々の当主が守り継ぐ家訓を、ひとつ定めねばならない。<br>家訓は幾代にもわたって家を支える柱となる──だが、三度破られた家訓を、もう誰も信じはしない。`,
    valid: () => !G.motto,
    choices: MOTTOS.map(mottoChoice),
  };
}

// ---------------------------------------------------------------- run marks

/** Counts run mark `name`; nothing when no game runs. */
export function flag(name: string): void {
  if (!inRun()) return;
  G.flags ??= {};
  G.flags[name] = (G.flags[name] ?? 0) + 1;
}

/** The run mark's count is not zero. */
export function flagged(name: string): boolean {
  if (!inRun()) return false;
  return (G.flags?.[name] ?? 0) !== 0;
}

// ---------------------------------------------------------------- epithets

/** Epithets by temperament, for a head whose reign earned none of its own. */
export const TRAIT_EP: Readonly<Record<string, string>> = {
  brave: "勇猛",
  genius: "賢明",
  sickly: "病弱",
  greedy: "強欲",
  charisma: "人たらし",
  cold: "冷徹",
  pious: "敬虔",
  ambitious: "野心家",
  coward: "慎重",
  robust: "頑健",
};

/** The epithet of a head with neither deeds nor temperament to be named by. */
export const NO_EPITHET = "名もなき当主";

/** A temperament's fallback epithet or the nameless one: not earned by the reign. */
export function plainEpithet(ep: string): boolean {
  return ep === NO_EPITHET || Object.values(TRAIT_EP).includes(ep);
}

function hasAny(s: string, words: readonly string[]): boolean {
  return words.some((w) => s.includes(w));
}

/**
 * "宿敵", then "を", then "討つ", in that order in one text: the decisive battle's deed reads
 * "宿敵…を決戦で討つ", so "を" and "討つ" need not touch.
 */
function slewNemesis(s: string): boolean {
  const i = s.indexOf("宿敵");
  const j = i < 0 ? -1 : s.indexOf("を", i + 2);
  return j >= 0 && s.indexOf("討つ", j + 1) >= 0;
}

/** What posterity calls the head: the first of the ordered rules that holds. Draws nothing. */
export function headEpithet(h: Person): string {
  const s = (k: keyof HeadStats): number => h.stats?.[k] ?? 0;
  const cause = h.cause ?? "";
  const reign = typeof h.since === "number" ? G.year - h.since : 0;
  const rise = typeof h.rank0 === "number" ? G.rank - h.rank0 : 0;
  const dv = typeof h.virtue0 === "number" ? G.virtue - h.virtue0 : 0;
  const here = G.saga.filter((e) => e.gen === G.generation).map((e) => e.text);
  const inHere = (...words: string[]): boolean => here.some((t) => hasAny(t, words));
  const force = s("byForce");
  const wit = s("byWit");

  if (cause.includes("即位")) return "開闢帝";
  if (h.swordSaint || h.exSaint) return "剣聖";
  if (inHere("親殺しの")) return "親殺し";
  if (s("hero") >= 2) return "次元裂き";
  if (rise >= 2) return "昇竜";
  if (inHere("簒奪", "謀殺し")) return "簒奪者";
  if (h.freedHere) return "首輪断ち";
  if (here.some(slewNemesis) || inHere("を退け、長い争いに終止符")) return "宿敵殺し";
  if (s("routesGot") >= 3) return "航路喰らい";
  if (s("quell") >= 3) return "不落";
  if (s("hero") >= 1) return "禁呪使い";
  if (rise <= -2) return "落日";
  if (s("routesLost") >= 2) return "航路を失いし者";
  if (s("assassinations") >= 3) return "闇の手";
  if (s("battles") >= 8) return "歴戦";
  if (force >= 2 && force > wit) return "剛腕";
  if (wit >= 2 && wit > force) return "策士";
  if (inHere("間者と露見")) return "欺かれし者";
  if (h.age < 25 && !h.retired) return "夭折";
  if (reign >= 58) return "長き治世";
  if (h.age >= 88) return "長寿";
  if (hasAny(cause, ["戦死", "喰われ"])) return "戦場に散りし者";
  if (cause.includes("毒")) return "毒杯に斃れし者";
  if (hasAny(cause, ["処刑", "銃殺"])) return "断罪されし者";
  if (hasAny(cause, ["遭難", "消息", "亜空間"])) return "虚空の旅人";
  if (dv >= 30) return "慈悲深き者";
  if (dv <= -30) return "冷血";
  if (h.collar) return "首輪の器";
  if (rise === 1) return G.rank <= 2 ? "這い上がり" : "中興の祖";
  return (Object.hasOwn(TRAIT_EP, h.trait) ? TRAIT_EP[h.trait] : undefined) ?? NO_EPITHET;
}

/** A recorded head's given name, behind its epithet in 「」 when it has one. */
export function epName(entry: Pick<ChronicleEntry, "name" | "ep">): string {
  const given = entry.name.split("・")[0] ?? "";
  const ep = entry.ep;
  return ep ? `「${ep}」${given}` : given;
}

// ---------------------------------------------------------------- the chronicle of heads

/** The chronicle entries of the run (none outside a run). */
export function chronicle(): ChronicleEntry[] {
  return inRun() ? G.chronicle : [];
}

/** The rank path as recorded, or the start rank alone. */
export function rankPathOf(): number[] {
  const p = G.rankPath ?? [];
  return p.length > 0 ? p : [G.startRank];
}

/** The last entry of the chronicle, or none. */
export function lastEntry(): ChronicleEntry | null {
  const c = chronicle();
  return c[c.length - 1] ?? null;
}

/** The head's wounds (a stored run holds only known ones). */
function woundKeys(h: Person): WoundKey[] {
  return (h.wounds ?? []) as WoundKey[];
}

/** Appends the head's chronicle entry, once per head, with the epithet the reign earned; draws nothing. */
export function recordHead(h: Person): void {
  if (h.recorded) return;
  h.recorded = true;
  const cause = h.cause || "存命";
  h.fate = cause;
  G.totalKills = G.totalKills + (h.stats?.kills ?? 0);
  const ep = headEpithet(h);
  h.epithet = ep;
  if (!cause.includes("即位")) log(`後の世の人々は、第${G.generation}代${h.given}を「${ep}」と呼んだ。`, "gold");
  const wounds = woundKeys(h);
  const entry: ChronicleEntry = {
    gen: G.generation,
    name: fullName(h),
    ep,
    age: h.age,
    cause,
    best: h.best?.text ?? "",
    rank: at(RANKS, G.rank).name,
    magic: MAGIC[h.magic],
    trait: h.trait,
    score: h.deedScore ?? 0,
    wounds: wounds.map((k) => WOUNDS[k].s),
    woundsFull: wounds.map((k) => WOUNDS[k].n),
    guild: !!h.guild,
    collar: !!h.collar,
  };
  if (h.job !== undefined) entry.job = h.job;
  G.chronicle.push(entry);
}

/** The look of an extinction ending, read from the last head's cause of death. */
export type EndKind = "crystal" | "void" | "exec" | "dark" | "war" | "quiet";

const END_WORDS: readonly [EndKind, readonly string[]][] = [
  ["crystal", ["星晶病", "結晶化"]],
  ["void", ["亜空間", "遭難", "消息", "消失", "星喰らい", "喰われ", "星嵐", "裂け目"]],
  ["exec", ["処刑", "銃殺", "起爆", "射殺", "ワープ炉", "粛清"]],
  ["dark", ["毒", "暗殺", "謀反", "刺", "殺害", "惨殺", "返り討ち", "継承争い", "手術台"]],
  ["war", ["戦死", "討たれ", "決闘", "落命", "斃", "撃沈", "被弾", "撃たれ", "流れ弾", "事故死"]],
];

/** The extinction kind: the first row whose word the last chronicle entry's cause holds. */
export function endKind(): EndKind {
  const cause = lastEntry()?.cause ?? "";
  for (const [kind, words] of END_WORDS) if (words.some((w) => cause.includes(w))) return kind;
  return "quiet";
}

// ---------------------------------------------------------------- titles

export interface TitleRow {
  k: string;
  /** Name. */
  n: string;
  /** Condition, shown with the name. */
  d: string;
}

/** The titles in the order the title screen lists them. */
export const TITLES: readonly TitleRow[] = [
  { k: "dust2throne", n: "首輪から玉座へ", d: "隷属層の生まれから銀河皇帝に即位" },
  { k: "emperor", n: "開闢の祖", d: "銀河皇帝に即位" },
  {
    k: "reignCruel",
    n: "沈黙と楔の王朝",
    d: "戴冠の儀で、星霊脈の鍵を閉じ、乱れた帝国を一つにする道を選んだ",
  },
  { k: "reignKind", n: "薄明の王朝", d: "戴冠の儀で、首輪を禁じ、血で人を縛らぬ帝国にする道を選んだ" },
  { k: "reignMid", n: "天秤の王朝", d: "戴冠の儀で、鍵を守り、帝国を治める道を選んだ" },
  { k: "reignReturn", n: "帰還", d: "すべてを思い出した家霊が、杖の心臓へ還った" },
  { k: "oldName", n: "蘇る記憶", d: "家霊の失われた記憶を、五つすべて取り戻した" },
  { k: "onegen", n: "一代の夢", d: "初代で血が絶えた" },
  { k: "threegen", n: "三代目が潰す", d: "ちょうど三代で断絶" },
  { k: "twenty", n: "二十代の血脈", d: "20代以上続いた" },
  { k: "century", n: "五百年の家", d: "500年以上続いた" },
  { k: "fall3", n: "栄枯盛衰", d: "頂点から三階級以上転落して断絶" },
  { k: "phoenix", n: "不死鳥", d: "転落したのち、かつての頂点を越えた" },
  { k: "zeroRoute", n: "航路なき伯爵", d: "伯爵以上でありながら航路を一本も持たない時期があった" },
  { k: "parricide", n: "親殺しの系譜", d: "親を討った子が家督を継いだ" },
  { k: "spy", n: "寝所の間者", d: "伴侶が他家の間者だった" },
  { k: "usurper", n: "下剋上の家", d: "主君への簒奪を二度以上成功させた" },
  { k: "saint", n: "聖者の家", d: "家風を慈愛・清廉の極みまで傾けた" },
  { k: "tyrant", n: "覇王の家", d: "家風を冷酷・覇道の極みまで傾けた" },
  { k: "nemesis", n: "宿敵を討つ", d: "宿敵の家との決戦に勝った" },
  { k: "truce", n: "縁で結んだ和", d: "宿敵の家と婚姻で手打ちにした" },
  { k: "motto", n: "家訓を守りし家", d: "家訓を一度も破らず4代以上守った" },
  { k: "branchHeir", n: "分家に救われた血", d: "分家から養子を迎えて家を繋いだことが二度以上ある" },
  { k: "collarAgain", n: "再び首輪", d: "首輪を外した一族が、再び首輪を嵌められた" },
  { k: "hero", n: "禁呪の家系", d: "空間崩壊魔法を三度以上行使した" },
  { k: "odds", n: "一京分の一", d: "出現率100万分の1以下の生まれ" },
  { k: "warWin", n: "新帝の功臣", d: "皇位継承戦争で勝った陣営に付いた" },
  { k: "divorce", n: "縁切りの家", d: "外戚を切り捨てて離縁した" },
  { k: "lordBaron", n: "主君の推挙", d: "騎士から主君の推挙で男爵に取り立てられた" },
  {
    k: "swordSaint",
    n: "帝国剣聖",
    d: "星剣戴冠祭を制し、帝国剣聖の称号を戴いた当主がいた",
  },
  { k: "shortlived", n: "夭折の血", d: "30歳を待たずに死んだ当主が3人以上" },
  { k: "longlife", n: "百寿", d: "95歳以上まで生きた当主がいた" },
  { k: "endWar", n: "最後の戦旗", d: "最後の当主が戦場に斃れて、血が絶えた" },
  { k: "endExec", n: "刑場の露", d: "最後の当主が刑場に引かれて、血が絶えた" },
  { k: "endCrystal", n: "星晶の墓標", d: "最後の当主が星晶と化して、血が絶えた" },
  { k: "endDark", n: "闇の幕引き", d: "最後の当主が闇に葬られて、血が絶えた" },
  { k: "endVoid", n: "星の海の彼方", d: "最後の当主が星の海に呑まれて、血が絶えた" },
];

/** The title of that key, or none. */
export function titleOf(k: unknown): TitleRow | null {
  return TITLES.find((t) => t.k === k) ?? null;
}

/** How often `word` occurs in `s`. */
function count(s: string, word: string): number {
  let n = 0;
  for (let i = s.indexOf(word); i >= 0; i = s.indexOf(word, i + word.length)) n++;
  return n;
}

/** The rank path rose above its earlier peak after having fallen below it. */
export function phoenixPath(path: readonly number[]): boolean {
  let peak = Number.NEGATIVE_INFINITY;
  let fell = false;
  for (const r of path) {
    if (typeof r !== "number") continue;
    if (r < peak) fell = true;
    else if (r > peak) {
      if (fell) return true;
      peak = r;
    }
  }
  return false;
}

/**
 * The title keys the ended run earns (`emperor` true at a victory), in the order of the tests: the
 * display order, except that the run's end title comes right after `oldName`.
 */
export function earnedTitles(emperor: boolean): string[] {
  if (!inRun()) return [];
  const ext = !emperor;
  const S = G.saga.map((e) => e.text).join("\n");
  const years = G.year - G.startYear;
  const chron: ChronicleEntry[] = G.chronicle;
  const m = G.motto;
  const how = G.pastNemesis?.how;
  const out: string[] = [];
  const earn = (k: string, ok: boolean): void => {
    if (ok) out.push(k);
  };

  earn("dust2throne", emperor && G.startRank === 0);
  earn("emperor", emperor);
  earn("reignCruel", emperor && G.reign === "cruel");
  earn("reignKind", emperor && G.reign === "kind");
  earn("reignMid", emperor && G.reign === "mid");
  earn("reignReturn", emperor && G.reign === "return");
  earn("oldName", fragAll());
  if (ext) {
    const kind = endKind();
    if (kind !== "quiet") out.push(`end${kind[0]?.toUpperCase()}${kind.slice(1)}`);
  }
  earn("onegen", ext && G.generation === 1);
  earn("threegen", ext && G.generation === 3);
  earn("twenty", G.generation >= 20);
  earn("century", years >= 500);
  earn("fall3", ext && G.maxRank - G.rank >= 3);
  earn("phoenix", phoenixPath(G.rankPath ?? []));
  earn("zeroRoute", flagged("zeroRoute"));
  earn("parricide", S.includes("親殺しの"));
  earn("spy", S.includes("間者と露見"));
  earn("usurper", (G.usurps ?? 0) >= 2);
  // The extreme the house virtue reached at any time of the run, not only where it ended.
  earn("saint", G.virtue >= 60 || flagged(VIRTUE_HIGH));
  earn("tyrant", G.virtue <= -60 || flagged(VIRTUE_LOW));
  // Every ended feud of the run counts: a later feud's truce takes nothing away from a won battle.
  earn("nemesis", how === "決戦" || /宿敵.+を決戦で討つ/.test(S));
  earn("truce", how === "婚姻" || /宿敵.+と婚姻で手打ちにする/.test(S));
  earn("motto", !!m && m.broken === 0 && m.lost == null && G.generation - m.since >= 3);
  earn("branchHeir", count(S, "から養子を迎え、血を繋ぐ") >= 2);
  earn("collarAgain", flagged("collarAgain"));
  earn("hero", count(S, "空間崩壊") + count(S, "次元断絶") >= 3);
  earn("odds", G.odds >= 1_000_000);
  earn("warWin", flagged("warWin"));
  earn("divorce", flagged("divorce"));
  earn("lordBaron", flagged("lordBaron"));
  earn("swordSaint", flagged("swordSaint"));
  earn("shortlived", chron.filter((e) => e.age < 30 && !e.cause.includes("存命")).length >= 3);
  earn(
    "longlife",
    chron.some((e) => e.age >= 95),
  );
  return out;
}
