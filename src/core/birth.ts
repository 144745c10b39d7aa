// The birth draw: one soul out of ten quadrillion, and its reveal as data for the title screen.
// The run built from it is assembled in src/game/newGame.ts.
//
// Every draw below goes through the game's generator in the order written; the journal and the
// stored runs depend on that order.

import { at } from "./at";
import { fmt, roundHalfUp } from "./format";
import { TRAIT_KEYS, TRAITS, type TraitKey } from "./mods";
import { NAME_SEP, nameFor, normFamily, otherFam, PLANETS, setPendingFamilyReader } from "./names";
import { clamp, pick, ri, rnd, weighted } from "./rng";
import type { Sex } from "./state";
import { MAGIC, MAGIC_PROB_BY_RANK, MULT, RANK_PROB, RANKS, rankDesc } from "./tables";

// ---------------------------------------------------------------- the draw record

export type SpecialKey = "imperial" | "prophecy" | "twins";

/** The drawn birth awaiting the player's decision. In memory only, never saved. */
export interface PendingGacha {
  family: string;
  rank: number;
  magic: number;
  /** The birth happens once in `odds`. */
  odds: number;
  soulId: string;
  planet: string;
  sex: Sex;
  given: string;
  valor: number;
  intellect: number;
  lifespan: number;
  crystal: number;
  year: number;
  trait: TraitKey;
  special?: SpecialKey;
}

export interface SpecialBirth {
  key: SpecialKey;
  /** Chance of this sign. */
  p: number;
  /** Running sum of the chances up to and including this one. */
  cum: number;
  n: string;
  d: string;
}

const SPECIAL_ROWS: readonly Omit<SpecialBirth, "cum">[] = [
  {
    key: "imperial",
    p: 1 / 3000,
    n: "皇帝の落胤",
    d: "母が墓まで持っていった秘密。この器には、帝室の血が流れている。魔力はB以上、祝福「皇統の血」を持って生まれる。ただし帝都は、生まれた時からこの血を見張っている",
  },
  {
    key: "prophecy",
    p: 1 / 800,
    n: "予言の子",
    d: "生まれた夜、星霊教の巫女が「この子が銀河を変える」と告げた。UR の祝福をひとつ持って生まれる",
  },
  {
    key: "twins",
    p: 1 / 120,
    n: "双子の星",
    d: "同じ夜に、もうひとつの産声があった。双子の片割れは一族を離れず、忠義厚い分家を興す",
  },
];

/** The special birth signs, in draw order. */
export const SPECIAL_BIRTHS: readonly SpecialBirth[] = (() => {
  let cum = 0;
  return SPECIAL_ROWS.map((s) => {
    cum += s.p;
    return { ...s, cum };
  });
})();

function specialOf(key: SpecialKey | undefined): SpecialBirth | undefined {
  return key ? SPECIAL_BIRTHS.find((s) => s.key === key) : undefined;
}

/** The birth drawn on the title screen, or none. */
export let pendingGacha: PendingGacha | null = null;
/** A draw is animating: from its start until its reveal has finished. */
export let gachaRolling = false;

setPendingFamilyReader(() => pendingGacha?.family);

/** Forgets the pending draw (resume, restart); its counter and reveal then do nothing. */
export function clearPendingGacha(): void {
  pendingGacha = null;
  gachaRolling = false;
}

/** The draw is still the pending one: timers of a replaced or dropped draw do nothing. */
export function isPending(draw: PendingGacha | null | undefined): boolean {
  return !!draw && draw === pendingGacha;
}

// ---------------------------------------------------------------- the draw

/** One in how many births has this rank and grade. */
export function oddsOf(rank: number, magic: number): number {
  return 1 / (at(RANK_PROB, rank) * at(MAGIC_PROB_BY_RANK(rank), magic));
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** A house name for the field, one draw. */
export function autoFamily(): string {
  return otherFam();
}

/**
 * Draws a birth. `typed` is the house-name field's text; an empty one (after trimming) is
 * replaced by a drawn name before anything else is drawn.
 */
export function drawBirth(typed: string): PendingGacha {
  const trimmed = normFamily(typed.trim());
  const family = trimmed !== "" ? trimmed : otherFam();
  const rank = weighted(RANK_PROB);
  let magic = weighted(MAGIC_PROB_BY_RANK(rank));
  let odds = oddsOf(rank, magic);
  const groups: string[] = [];
  for (let i = 0; i < 4; i++) groups.push(pad(ri(0, 9999), 4));
  const soulId = groups.join(",");
  const planet = pick(at(PLANETS, rank));
  const sex = pick<Sex>(["m", "f"]);
  const given = nameFor(sex, rank === 0, family, null, rank);

  let valor: number;
  let intellect: number;
  if (rank === 0) {
    valor = ri(15, 40);
    if (magic >= 1) valor += ri(0, 5);
    valor = clamp(valor, 0, 100);
    intellect = ri(5, 25);
    // An awakened slum child has had the pilots' training.
    if (magic >= 1) intellect += ri(8, 15);
    intellect = clamp(intellect, 0, 100);
  } else if (rank === 1) {
    valor = clamp(ri(25, 55), 0, 100);
    intellect = clamp(ri(20, 45), 0, 100);
  } else {
    valor = clamp(ri(25, 60) + rank, 0, 100);
    intellect = clamp(ri(30, 60) + 2 * rank, 0, 100);
  }
  let lifespan = ri(64, 92);
  if (magic >= 5) lifespan -= 5;
  if (rank === 0) lifespan -= 8;
  const crystal = magic >= 4 ? ri(5, 18) : ri(0, 6);
  const year = 3000 + ri(0, 800);
  const trait = pick(TRAIT_KEYS);

  const draw: PendingGacha = {
    family,
    rank,
    magic,
    odds,
    soulId,
    planet,
    sex,
    given,
    valor,
    intellect,
    lifespan,
    crystal,
    year,
    trait,
  };
  const s = rnd();
  const sign = SPECIAL_BIRTHS.find((b) => s < b.cum);
  if (sign) {
    draw.special = sign.key;
    odds *= 1 / sign.p;
    // The stats above stay those of the grade first drawn.
    if (sign.key === "imperial") magic = Math.max(magic, 4);
    draw.odds = odds;
    draw.magic = magic;
  }
  return draw;
}

/** Starts a draw into `pendingGacha`; refused (null) while one animates. */
export function rollGacha(typed: string): PendingGacha | null {
  if (gachaRolling) return null;
  gachaRolling = true;
  pendingGacha = drawBirth(typed);
  return pendingGacha;
}

/** The draw button clears the rolling flag before it draws, so its press always draws anew. */
export function clearGachaRolling(): void {
  gachaRolling = false;
}

/** The draw button and "輪廻に還す（引き直し）": a new draw replaces the old one. */
export function redrawGacha(typed: string): PendingGacha | null {
  clearGachaRolling();
  return rollGacha(typed);
}

/** The draw's reveal has shown its last row. */
export function finishReveal(draw: PendingGacha): void {
  if (isPending(draw)) gachaRolling = false;
}

// ---------------------------------------------------------------- the counter

export const COUNTER_TICKS = 27;
export const COUNTER_MS = 60;
export const ROW_MS = 280;
export const SEARCH_LINE = "一京の魂から器を検索中……";
export const COUNTER_START = "0,000,0000,0000,0000";

/** One tick of the counter: five draws, in this order, made into the groups shown. */
export function counterText(): string {
  const a = ri(0, 9);
  const b = pad(ri(0, 999), 3);
  const c = pad(ri(0, 9999), 4);
  const d = pad(ri(0, 9999), 4);
  const e = pad(ri(0, 9999), 4);
  return [a, b, c, d, e].join(",");
}

// ---------------------------------------------------------------- odds

export interface OddsParts {
  num: string;
  word: string;
}

/** The number and the word of a birth's odds. */
export function oddsParts(odds: number): OddsParts {
  const p = 1 / odds;
  const word =
    p >= 0.5
      ? "ありふれた生まれ"
      : p >= 0.1
        ? "よくある生まれ"
        : p >= 0.01
          ? "珍しい生まれ"
          : p >= 0.001
            ? "まれな生まれ"
            : p >= 0.00001
              ? "極めてまれな生まれ"
              : "奇跡の生まれ";
  const num = p >= 0.1 ? `約${roundHalfUp(p * 100)}%` : `1 ／ ${fmt(roundHalfUp(odds))}`;
  return { num, word };
}

/** The odds text of a birth: plain "number・word", else marked up with the word small and dim. */
export function birthOdds(odds: number, plain = false): string {
  const { num, word } = oddsParts(odds);
  return plain ? `${num}・${word}` : `${num}<br><span class="small dim">${word}</span>`;
}

// ---------------------------------------------------------------- the reveal as data

/** Colour classes of the reveal. */
export type RevealCls = "gold" | "violet" | "dim" | "cyan" | "red" | "";

export interface RevealHeader {
  text: string;
  cls: RevealCls;
}

/** One row: a label and a value, optionally a small dim line below. All texts are plain text. */
export interface RevealRow {
  label: string;
  value: string;
  cls: RevealCls;
  /** The sex mark follows the value. */
  sex?: Sex;
  /** The value is a magic grade letter, shown large in the grade's colour. */
  grade?: number;
  sub?: string;
}

function spaced(text: string): string {
  return Array.from(text).join(" ");
}

/** The rarity line above the rows. */
export function revealHeader(d: PendingGacha): RevealHeader {
  const sign = specialOf(d.special);
  if (sign) return { text: `✦✦✦ 天 の 徴 ── ${spaced(sign.n)} ✦✦✦`, cls: "gold" };
  if (d.rank >= 4 || d.magic >= 5) return { text: "★★★ 超 稀 少 の 器 ★★★", cls: "gold" };
  if (d.rank >= 2 || d.magic >= 4) return { text: "★★ 稀 少 の 器", cls: "violet" };
  if (d.rank === 0 && d.magic <= 1) return { text: "― 塵 芥 の 器 ―", cls: "dim" };
  return { text: "★ 凡 庸 の 器", cls: "cyan" };
}

/** The rows of the reveal, in the order they appear. */
export function revealRows(d: PendingGacha): RevealRow[] {
  const rank = RANKS[d.rank] as (typeof RANKS)[number];
  const fate: Pick<RevealRow, "value" | "cls"> =
    d.rank === 0 && d.magic >= 1
      ? { value: "魔力覚醒者として首輪を嵌められる運命", cls: "red" }
      : d.rank === 0
        ? { value: "誰にも必要とされない塵", cls: "dim" }
        : d.rank === 1
          ? { value: "父の爵位は一代限り", cls: "dim" }
          : { value: "世襲の家門", cls: "gold" };
  const trait = TRAITS[d.trait];
  const odds = oddsParts(d.odds);
  const rows: RevealRow[] = [
    { label: "選ばれし魂", value: `No.${d.soulId} ／ 10,000,000,000,000,000`, cls: "" },
    { label: "器の名", value: `${d.given}${NAME_SEP}${d.family}`, cls: "gold", sex: d.sex },
    { label: "生誕地", value: d.planet, cls: "" },
    { label: "階級", value: rank.name, cls: "gold", sub: rankDesc(d.rank, d.magic) },
    { label: "宿命", ...fate },
    { label: "魔力適性", value: at(MAGIC, d.magic), cls: "", grade: d.magic },
    { label: "気質", value: trait.n, cls: "", sub: trait.d },
    { label: "武勇／知略", value: `${d.valor} ／ ${d.intellect}`, cls: "" },
  ];
  const sign = specialOf(d.special);
  if (sign) rows.push({ label: "天の徴", value: `【${sign.n}】`, cls: "gold", sub: sign.d });
  rows.push({ label: "この境遇の出現率", value: odds.num, cls: "", sub: odds.word });
  rows.push({ label: "最終スコア倍率", value: `×${MULT[d.rank]}`, cls: "gold" });
  return rows;
}

// ---------------------------------------------------------------- the star layers

export interface StarDot {
  x: number;
  y: number;
  /** Blur in pixels: 0 or 1. */
  blur: number;
  /** CSS colour. */
  color: string;
}

const STAR_WHITE = "rgba(255, 255, 255, 0.8)";
const STAR_GOLD = "rgba(245, 220, 138, 0.7)";
const STAR_VIOLET = "rgba(180, 140, 240, 0.8)";

function starDots(n: number, color: string, width: number, height: number, out: StarDot[]): void {
  for (let i = 0; i < n; i++) {
    const x = ri(0, width);
    const y = ri(0, height);
    const blur = pick([0, 0, 1]);
    out.push({ x, y, blur, color });
  }
}

/** The dots of the two background layers over a window of this size: three draws per dot. */
export function starField(width: number, height: number): { first: StarDot[]; second: StarDot[] } {
  const h = Math.max(height, 900);
  const first: StarDot[] = [];
  const second: StarDot[] = [];
  starDots(110, STAR_WHITE, width, h, first);
  starDots(70, STAR_GOLD, width, h, second);
  starDots(40, STAR_VIOLET, width, h, second);
  return { first, second };
}
