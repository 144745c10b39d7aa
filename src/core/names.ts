// Names: the culture a house or a given name belongs to, the name draw, names for people of
// other houses and for spouses, the small recognisers used everywhere, and the house-name
// normaliser applied to the one text the player types.
//
// Draw order matters: every draw below goes through rnd/pick in the order written, and a draw
// behind a test that has already decided is not made. The journal replays on that contract.

import { at } from "./at";
import {
  BATTLE_NAMES,
  CULT_KEYS,
  CULTURES,
  type Culture,
  type CultureKey,
  DIGEST,
  DIGEST_KNIGHT,
  PLANETS,
  ROUTE_NAMES,
  SLUM_F,
  SLUM_M,
} from "./namesData";
import { pick, rnd } from "./rng";
import { G, inRun, type Person } from "./state";

export type { Culture, CultureKey };
export { BATTLE_NAMES, CULT_KEYS, CULTURES, DIGEST, DIGEST_KNIGHT, PLANETS, ROUTE_NAMES, SLUM_F, SLUM_M };

/** Separator between the given name and the house in a full name. */
export const NAME_SEP = "・";

// ---------------------------------------------------------------------------------------------
// Derived tables, built once from CULTURES in CULT_KEYS order, each list in its own order.

function concat(field: keyof Omit<Culture, "n">): readonly string[] {
  const out: string[] = [];
  for (const k of CULT_KEYS) out.push(...CULTURES[k][field]);
  return out;
}

/** Every family name, culture by culture. */
export const FAMILIES: readonly string[] = concat("fam");
/** Every formal male given name. */
export const GIVEN_M: readonly string[] = concat("m");
/** Every formal female given name. */
export const GIVEN_F: readonly string[] = concat("f");
/** Every male short form. */
export const SLUM_SM: readonly string[] = concat("sm");
/** Every female short form. */
export const SLUM_SF: readonly string[] = concat("sf");
/** Every slum-style given name: nicknames first, then the short forms. */
export const SLUM_GIVEN: readonly string[] = [...SLUM_M, ...SLUM_F, ...SLUM_SM, ...SLUM_SF];

/** Family name → culture key, for every listed family name. */
export const FAMILY_CULTURE: ReadonlyMap<string, CultureKey> = new Map(
  CULT_KEYS.flatMap((k) => CULTURES[k].fam.map((fam) => [fam, k] as const)),
);

/** Given name (formal or short) → the first culture, in key order, whose lists hold it. */
const GIVEN_CULTURE: ReadonlyMap<string, CultureKey> = (() => {
  const m = new Map<string, CultureKey>();
  for (const k of CULT_KEYS) {
    const c = CULTURES[k];
    for (const name of [...c.m, ...c.f, ...c.sm, ...c.sf]) if (!m.has(name)) m.set(name, k);
  }
  return m;
})();

const FEMALE_NAMES: ReadonlySet<string> = new Set([...GIVEN_F, ...SLUM_F, ...SLUM_SF]);
const SLUM_NAMES: ReadonlySet<string> = new Set(SLUM_GIVEN);

// ---------------------------------------------------------------------------------------------
// Tiers and mixing.

export type NameTier = "slum" | "knight" | "mid" | "top";

/** The name tier of a house rank. */
export function tierOf(rank: number): NameTier {
  if (rank <= 0) return "slum";
  if (rank === 1) return "knight";
  if (rank >= 5) return "top";
  return "mid";
}

/** Shares of (own culture, space) per formal tier; the rest goes to another culture. */
export const NAME_MIX: Readonly<Record<Exclude<NameTier, "slum">, readonly [number, number]>> = {
  top: [0.75, 0.15],
  mid: [0.6, 0.25],
  knight: [0.45, 0.35],
};

// ---------------------------------------------------------------------------------------------
// Run-state readers: none outside a run.

function runFamily(): string | null {
  return inRun() ? G.family : null;
}

function runRank(): number {
  return inRun() ? G.rank : 0;
}

function headSex(): unknown {
  if (!inRun()) return undefined;
  const head = G.head as Person | null | undefined;
  return head ? head.sex : undefined;
}

/**
 * The house of the birth draw waiting on the title screen, for full names shown before a run
 * exists. The birth module owns that draw and installs the reader; until then there is none.
 */
let pendingFamilyReader: () => string | null | undefined = () => null;

export function setPendingFamilyReader(reader: () => string | null | undefined): void {
  pendingFamilyReader = reader;
}

// ---------------------------------------------------------------------------------------------
// Cultures.

/** The culture of a house: listed houses by the table, any other name by a fixed hash. */
export function cultureOf(family: string | null | undefined): CultureKey | null {
  if (!family) return null;
  const listed = FAMILY_CULTURE.get(family);
  if (listed) return listed;
  // One step per character; a character outside the basic plane contributes its first
  // surrogate unit only.
  let h = 0;
  for (const ch of family) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return at(CULT_KEYS, h % CULT_KEYS.length);
}

/** The given part of a name: the text before the first separator. */
function givenPart(name: string | null | undefined): string {
  const s = typeof name === "string" ? name : "";
  const i = s.indexOf(NAME_SEP);
  return i < 0 ? s : s.slice(0, i);
}

/** The culture of a given name (alone or as a full name); slum nicknames have none. */
export function cultureOfName(name: string | null | undefined): CultureKey | null {
  return GIVEN_CULTURE.get(givenPart(name)) ?? null;
}

/** True when the given name is one of the slum nicknames or short forms. */
export function isSlumName(name: string | null | undefined): boolean {
  return SLUM_NAMES.has(givenPart(name));
}

// ---------------------------------------------------------------------------------------------
// The name draw.

/** One uniform pick among the cultures other than `cult`, never space. Drawn only when needed. */
function anotherCulture(cult: CultureKey): CultureKey {
  return pick(CULT_KEYS.filter((k) => k !== cult && k !== "space"));
}

/**
 * Draws a given name. Two to five draws: the culture when none is given, the other parent's
 * culture when it differs, the mix, another culture when the mix lands there, and the name.
 */
export function pickGiven(
  sex: unknown,
  culture: CultureKey | null | undefined,
  tier: NameTier,
  otherCulture?: CultureKey | null,
): string {
  const fem = sex === "f";
  let cult: CultureKey = culture ?? pick(CULT_KEYS);
  if (otherCulture && otherCulture !== cult && rnd() < 0.3) cult = otherCulture;

  if (tier === "slum") {
    const r = rnd();
    if (r < 0.2) {
      const own = fem ? CULTURES[cult].sf : CULTURES[cult].sm;
      if (own.length > 0) return pick(own);
    } else if (r >= 0.8) {
      const oc = CULTURES[anotherCulture(cult)];
      return pick(fem ? oc.sf : oc.sm);
    }
    return pick(fem ? SLUM_F : SLUM_M);
  }

  const [a, b] = (NAME_MIX as Readonly<Record<string, readonly [number, number]>>)[tier] ?? NAME_MIX.mid;
  const r = rnd();
  const src: CultureKey = r < a ? cult : r < a + b ? "space" : anotherCulture(cult);
  return pick(fem ? CULTURES[src].f : CULTURES[src].m);
}

/**
 * A given name for a person of a house. Without a family, the player's house while a run is on;
 * an empty family means no house at all (a random culture). Without a rank the tier follows the
 * house: the player's at its own rank (knight at the least), any other house at "mid".
 */
export function nameFor(
  sex: unknown,
  slum: boolean,
  family?: string | null,
  otherCulture?: CultureKey | null,
  rank?: number | null,
): string {
  const fam = family === undefined ? (runFamily() ?? "") : (family ?? "");
  const own = inRun() && fam === runFamily();
  let tier: NameTier;
  if (slum) tier = "slum";
  else if (typeof rank === "number") tier = tierOf(rank);
  else tier = own ? tierOf(Math.max(1, runRank())) : "mid";
  return pickGiven(sex, cultureOf(fam), tier, otherCulture);
}

// ---------------------------------------------------------------------------------------------
// People of other houses.

/** A listed family name other than the player's, one draw. */
export function otherFam(): string {
  const own = runFamily();
  return pick(own === null ? FAMILIES : FAMILIES.filter((f) => f !== own));
}

/** Given name of a person of another house. Without a sex it is drawn first, then the house. */
export function npcGiven(house?: string | null, sex?: string | null): string {
  const s = sex || (rnd() < 0.35 ? "f" : "m");
  const h = house || otherFam();
  return nameFor(s, false, h);
}

/** Full name of a person of another house. Without a house it is drawn before anything else. */
export function npcFull(house?: string | null, sex?: string | null): string {
  const h = house || otherFam();
  return `${npcGiven(h, sex)}${NAME_SEP}${h}`;
}

/** A person of another house: the house first, then the given name with a drawn sex. */
export function npcPair(): { name: string; house: string } {
  const house = otherFam();
  return { name: npcGiven(house), house };
}

// ---------------------------------------------------------------------------------------------
// Spouses.

/** The sex opposite to the current head's. */
export function oppSex(): "f" | "m" {
  return headSex() === "f" ? "m" : "f";
}

/**
 * A given name for a spouse of the head. From a house: that house's culture at "mid". Without
 * one: a random culture at "knight", or "slum" when the flag is set; a missing flag means the
 * house is in the serf layer.
 */
export function spouseName(slum?: boolean | null, house?: string | null): string {
  const isSlum = slum ?? (inRun() && runRank() === 0);
  return nameFor(oppSex(), isSlum, house || "", null, house ? 3 : 1);
}

/** The name part of a spouse record; the marriage code adds the rest. */
export function spouseOf(house: string): { given: string; house: string } {
  return { given: spouseName(false, house), house };
}

/** The culture a spouse passes on to a child: from the house, else from the given name. */
export function spouseCult(spouse: { given?: unknown; house?: unknown } | null | undefined): CultureKey | null {
  if (!spouse) return null;
  if (typeof spouse.house === "string" && spouse.house !== "") return cultureOf(spouse.house);
  return cultureOfName(typeof spouse.given === "string" ? spouse.given : "");
}

// ---------------------------------------------------------------------------------------------
// Display and recognition.

/** Given name, separator and the house: the running game's, else the pending birth draw's. */
export function fullName(person: { given?: unknown }): string {
  const given = typeof person.given === "string" ? person.given : "";
  const fam = runFamily() ?? pendingFamilyReader() ?? "";
  return `${given}${NAME_SEP}${fam}`;
}

/** True when the person exists and is female. */
export function isF(person: { sex?: unknown } | null | undefined): boolean {
  return !!person && person.sex === "f";
}

/** A ♀ or ♂ mark, styled by sex. */
export function sexMark(person: { sex?: unknown } | null | undefined): string {
  return isF(person) ? '<span class="sex-f">♀</span>' : '<span class="sex-m">♂</span>';
}

/** True when the given part of the name is a female name of any list. */
export function isFemName(name: string | null | undefined): boolean {
  return FEMALE_NAMES.has(givenPart(name));
}

/** How a child speaks of a parent known only by name: 母 for a female name, else 父. */
export function parentByName(given: string | null | undefined): "母" | "父" {
  return isFemName(given) ? "母" : "父";
}

/** How a speaker known only by name says "I". */
export function ore(name: string | null | undefined): "私" | "俺" {
  return isFemName(name) ? "私" : "俺";
}

/** Rank words cut together with the "家" that follows them. */
const HOUSE_RANK_WORDS = ["男爵", "子爵", "伯爵", "侯爵", "公爵", "大公"] as const;

/** The bare family name inside the display name of a house or a person. */
export function houseOf(name: string | null | undefined): string {
  let s = typeof name === "string" ? name : "";
  s = s.replace(/（[^）]*）/g, "");
  const ie = s.indexOf("家");
  if (ie >= 0) {
    s = s.slice(0, ie);
    const word = HOUSE_RANK_WORDS.find((w) => s.endsWith(w));
    if (word) s = s.slice(0, s.length - word.length);
  }
  const is = s.lastIndexOf(NAME_SEP);
  return is < 0 ? s : s.slice(is + NAME_SEP.length);
}

// ---------------------------------------------------------------------------------------------
// The house name the player types.

/** Longest house name, in characters (code points). */
export const FAMILY_MAX = 12;

const FAMILY_SUBST: Readonly<Record<string, string>> = {
  "<": "＜",
  ">": "＞",
  "&": "＆",
  '"': "＂",
  "'": "＇",
  "・": "･",
};

/**
 * Makes a house name safe to show and to split full names by: cut to FAMILY_MAX code points,
 * then the markup characters become their full-width forms and the name separator becomes the
 * half-width dot. Each replacement is one code point for one, so the cut may come first and the
 * result is never longer than FAMILY_MAX. Anything but a text gives the empty name.
 */
export function normFamily(name: unknown): string {
  if (typeof name !== "string") return "";
  return Array.from(name)
    .slice(0, FAMILY_MAX)
    .map((ch) => FAMILY_SUBST[ch] ?? ch)
    .join("");
}
