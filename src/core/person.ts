// Persons of the house, the lord a knight serves, the head's condition, the standing adders,
// history lines and the magic each rank asks of its head; and the few words and helpers every
// layer shares (`bw`, `removeRel`, `rk`).

import { at } from "./at";
import { roundHalfUp } from "./format";
import { mod, TRAIT_FX, TRAIT_KEYS } from "./mods";
import { type CultureKey, nameFor, npcGiven, otherFam, SLUM_GIVEN } from "./names";
import { clamp, pick, ri, rnd } from "./rng";
import { WOUND_KEYS, type WoundKey } from "./schema";
import type { HeadStats, Lord, Person, Sex } from "./state";
import { G, inRun, uid } from "./state";
import { FAME_REQ, MAGIC, MIN_MAGIC, RANKS } from "./tables";
import { log } from "./view";

// ---------------------------------------------------------------- accessors

/** The current head. Needs a run. */
export function H(): Person {
  return G.head;
}

/** The relatives bearing the crest, in the order of the relatives list. */
export function markedList(): Person[] {
  return G.relatives.filter((r) => r.marked);
}

/** The relatives without the crest, in the order of the relatives list. */
export function pendingList(): Person[] {
  return G.relatives.filter((r) => !r.marked);
}

/** 0 at ranks 0-1, 1 at ranks 2-4, 2 from rank 5 up. */
export function tier(): number {
  return G.rank <= 1 ? 0 : G.rank <= 4 ? 1 : 2;
}

/** True below the landed nobility (serf layer or knight). */
export function low(): boolean {
  return G.rank <= 1;
}

/** A counter of the head's reign (0 when missing). */
export function stat(k: keyof HeadStats): number {
  return H().stats?.[k] ?? 0;
}

/** Adds to a counter of the head's reign, starting a missing one from 0. */
export function addStat(k: keyof HeadStats, n = 1): number {
  const h = H();
  if (!h.stats) h.stats = freshStats();
  h.stats[k] = (h.stats[k] ?? 0) + n;
  return h.stats[k];
}

// ---------------------------------------------------------------- words and helpers every layer shares

/** The word for the house's offshoot households. */
export function bw(): string {
  return G.rank < 2 ? "縁者の一家" : "分家";
}

/**
 * Takes a relative out of the house: a given fate text becomes its fate, and it leaves the
 * relatives list. The shared way for events and actions to lose a relative.
 */
export function removeRel(person: Person, fate?: string): void {
  if (fate) person.fate = fate;
  const i = G.relatives.findIndex((r) => r === person || r.id === person.id);
  if (i >= 0) G.relatives.splice(i, 1);
}

/** An eligibility test that holds while the house rank lies within a..b. */
export function rk(a: number, b: number): () => boolean {
  return () => G.rank >= a && G.rank <= b;
}

// ---------------------------------------------------------------- persons

/** A head's deed counters, all at zero. */
export function freshStats(): HeadStats {
  return {
    battles: 0,
    kills: 0,
    assassinations: 0,
    hero: 0,
    routes: 0,
    quell: 0,
    routesGot: 0,
    routesLost: 0,
    byForce: 0,
    byWit: 0,
  };
}

/** True when `given` is already borne by the head, a living relative or a branch's head. */
function nameTaken(given: string): boolean {
  if (G.head.given === given) return true;
  if (G.relatives.some((r) => !r.dead && r.given === given)) return true;
  return G.branches.some((b) => b.founder === given);
}

/**
 * Builds, registers and returns a person. Any field may be supplied; `motherCult` only
 * steers the name. The three default stats are drawn on every call, supplied or not.
 */
export function makePerson(o: Partial<Person> = {}, motherCult?: CultureKey | null): Person {
  const sex: Sex = o.sex ?? pick<Sex>(["m", "f"]);
  const slum = o.given != null ? SLUM_GIVEN.includes(o.given) : inRun() && G.rank === 0;
  const id = uid();
  const valor = ri(15, 45);
  const intellect = ri(15, 45);
  const lifespan = ri(62, 90);
  let given = o.given ?? nameFor(sex, slum, undefined, motherCult);
  if (inRun() && G.head) {
    for (let n = 0; n < 12 && nameTaken(given); n++) given = nameFor(sex, slum, undefined, motherCult);
  }
  const p: Person = {
    id,
    given,
    sex,
    age: 0,
    magic: 0,
    valor,
    intellect,
    crystal: 0,
    lifespan,
    parentId: null,
    marked: false,
    trait: "",
    born: 0,
  };
  // Supplied fields replace the defaults; an undefined entry supplies nothing.
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (p as unknown as Record<string, unknown>)[k] = v;
  p.given = given;
  p.sex = sex;
  p.trait = o.trait ?? pick(TRAIT_KEYS);
  TRAIT_FX(p);
  // Outside a run (the title screen's reveal) there is no calendar: born stays 0.
  p.born = inRun() ? G.year - p.age : 0;
  if (inRun() && G.people) G.people[p.id] = p;
  return p;
}

/** Gives a person the fields of a head (a modifier list it already has stays) and returns it. */
export function initHeadFields(p: Person): Person {
  const run = inRun();
  p.spouse = null;
  p.collar = false;
  p.job = "labor";
  p.wounds = [];
  p.stats = freshStats();
  p.rank0 = run ? G.rank : 0;
  p.virtue0 = run ? G.virtue : 0;
  p.best = { text: "特筆すべき功績なし", score: 0 };
  p.deedScore = 0;
  p.mods = p.mods ?? [];
  p.dead = false;
  p.cause = "";
  p.recorded = false;
  p.since = run ? G.year : 0;
  return p;
}

// ---------------------------------------------------------------- the knight's lord

/**
 * A lord house for a knight, or with `old` the successor in the same house. Draws: the house (new
 * lord only), the given name, then the age.
 */
export function newLord(old?: Lord | null): Lord {
  const house = old ? old.house : otherFam();
  const given = npcGiven(house);
  const age = old ? ri(20, 35) : ri(35, 60);
  const favor = old ? clamp(roundHalfUp(old.favor / 2) + 10, 10, 60) : 30;
  return { house, given, favor, age };
}

/** Adds `d` to the lord's favour (whole, 0..100); nothing without a lord. Returns empty text. */
export function lordFavor(d: number): string {
  const lord = G.lord;
  if (lord) lord.favor = clamp(roundHalfUp(lord.favor + d), 0, 100);
  return "";
}

/** "主君{house}家", or "主君" without a lord. */
export function lordName(): string {
  return G.lord ? `主君${G.lord.house}家` : "主君";
}

/** A knight house in a lord's service. */
export function isKnight(): boolean {
  return G.rank === 1 && !!G.lord;
}

// ---------------------------------------------------------------- the head's condition

export interface Wound {
  /** Name. */
  n: string;
  /** Short label. */
  s: string;
  /** What it does. */
  d: string;
}

export { WOUND_KEYS, type WoundKey };

export const WOUNDS: Readonly<Record<WoundKey, Wound>> = {
  leg: {
    n: "片脚の不具",
    s: "片脚不具",
    d: "逃亡・脱走・弾除け・喧嘩で大きく不利（艦隊の指揮には響かない）",
  },
  bullet: {
    n: "抜けぬ弾丸",
    s: "体内に弾丸",
    d: "治安兵の弾が体に残る。ときおり疼き、寿命を削る",
  },
  nerve: {
    n: "電撃の後遺症",
    s: "手の震え",
    d: "首輪の懲罰で手が震える。魔力の制御が乱れ、星晶病が進みやすい",
  },
  lung: { n: "肺の古傷", s: "肺病み", d: "寿命−4。酸の霧や疫病がこたえる" },
  scar: { n: "刀傷", s: "顔に刀傷", d: "修羅場をくぐった証。決闘で相手を怯ませる" },
  eye: { n: "隻眼", s: "隻眼", d: "片目を失った。航法と戦闘がわずかに鈍る" },
  burn: {
    n: "首輪の火傷痕",
    s: "首に火傷痕",
    d: "元・首輪付きの証。名門には侮られ、縁談や乗っ取りに不利",
  },
  poisoned: { n: "毒の後遺症", s: "毒の後遺症", d: "寿命−3・武勇−5。毒杯から生還した代償" },
};

/** True when a run with a head exists and the head bears wound `k`. */
export function hasW(k: WoundKey): boolean {
  return inRun() && !!G.head && (G.head.wounds ?? []).includes(k);
}

/** Taken off escape and brawl chances: 0.2 with a crippled leg. */
export function legPen(): number {
  return hasW("leg") ? 0.2 : 0;
}

/**
 * Gives the head wound `k` with chance `p` (certain without one). Returns the note for a
 * result text, or an empty text. One draw unless the wound is already borne.
 */
export function addWound(k: WoundKey, p?: number): string {
  const h = H();
  if (!h.wounds) h.wounds = [];
  if (h.wounds.includes(k)) return "";
  if (rnd() >= (p ?? 1)) return "";
  h.wounds.push(k);
  if (k === "lung") h.lifespan -= 4;
  if (k === "poisoned") {
    h.lifespan -= 3;
    h.valor = clamp(h.valor - 5, 0, 100);
  }
  const w = WOUNDS[k];
  log(`傷が残った：【${w.n}】──${w.d}`, "bad");
  return `（傷：${w.n}）`;
}

/** Causes of death that destiny never turns away. */
const FATED_WORDS: readonly string[] = [
  "老衰",
  "天寿",
  "病",
  "隠居",
  "即位",
  "自爆",
  "結晶化",
  "処刑",
  "ワープ炉",
  "債務",
];

/** The head's death. The destiny blessing turns an untimely death away, twice at most. */
export function killHead(cause: string): void {
  if (!inRun() || !G.head) return;
  const h = G.head;
  if (h.dead) return;
  const used = h.destinyUsed ?? 0;
  if (mod("b_destiny") && used < 2 && !FATED_WORDS.some((w) => cause.includes(w))) {
    h.destinyUsed = used + 1;
    h.lifespan -= 3;
    G.destinyNote = true;
    G.parricide = null;
    const tail = h.destinyUsed >= 2 ? "天命の加護は、これで尽きた。" : "天命は、あと一度だけ残っている。";
    log(
      `✦【天命】${h.given}は確かに死んだ──はずだった。「${cause}」の瞬間、家霊が器を掴んで引き戻した。${tail}`,
      "epic",
    );
    saga(`${h.given}が天命により死の淵から還る`, 30);
    return;
  }
  h.dead = true;
  h.cause = cause;
}

// ---------------------------------------------------------------- standing of the house

/** The fame between the current rank's threshold and the next (rank 6 and up as rank 6). */
export function fameStep(): number {
  const r = Math.min(G.rank, 6);
  return at(FAME_REQ, r + 1) - at(FAME_REQ, r);
}

/** A fame reward worth `ratio` of one rank step, never below 3. Pass it to addFame. */
export function gainFame(ratio: number): number {
  const m = G.rank === 3 || G.rank === 4 ? 1.6 : G.rank === 5 ? 1.3 : 1;
  return Math.max(3, fameStep() * ratio * m);
}

/** Adds fame after the head's modifiers, at least 1 (it never lowers fame); returns the amount. */
export function addFame(x: number): number {
  let v = x;
  if (mod("c_infamy")) v *= 0.7;
  if (mod("b_imperial")) v *= 2;
  const add = Math.max(1, roundHalfUp(v));
  G.fame += add;
  return add;
}

/** Run marks: the house virtue reached the kind or the cruel extreme at some time of the run. */
export const VIRTUE_HIGH = "virtueHigh";
export const VIRTUE_LOW = "virtueLow";
/** The extreme bands of the house virtue begin here (the saint's and the tyrant's titles). */
const VIRTUE_EXTREME = 60;

export function addVirtue(v: number): void {
  G.virtue = clamp(G.virtue + v, -100, 100);
  if (G.virtue >= VIRTUE_EXTREME) markReached(VIRTUE_HIGH);
  else if (G.virtue <= -VIRTUE_EXTREME) markReached(VIRTUE_LOW);
}

function markReached(name: string): void {
  if (!inRun()) return;
  if (!G.flags || typeof G.flags !== "object") G.flags = {};
  if (!G.flags[name]) G.flags[name] = 1;
}

export function addHeat(v: number): void {
  G.heat = clamp(G.heat + v, 0, 100);
}

export function addSupport(v: number): void {
  G.support = clamp(G.support + v, 0, 100);
}

// ---------------------------------------------------------------- history

/** Appends a line to the house's history (weight 10 when none is given). */
export function saga(text: string, weight?: number): void {
  if (!inRun() || !Array.isArray(G.saga)) return;
  G.saga.push({ gen: G.generation, year: G.year, text, w: weight || 10 });
}

/** A deed of the head: scored, kept as the reign's best when it beats it, and written to the saga. */
export function deed(text: string, score: number): void {
  const h = H();
  h.deedScore = (h.deedScore ?? 0) + score;
  if (score > (h.best?.score ?? 0)) h.best = { text, score };
  saga(text, score);
}

// ---------------------------------------------------------------- magic and rank

/** The highest rank at or below `rank` whose minimum `magic` meets; ranks 0 and 1 stay. */
export function rankForMagic(rank: number, magic: number): number {
  let r = rank;
  while (r > 1 && at(MIN_MAGIC, r) > magic) r--;
  return r;
}

export function magicShort(p: Person | null | undefined, rank: number): boolean {
  return !!p && p.magic < at(MIN_MAGIC, rank);
}

/** The head's magic for rank tests: a sword saint, present or past, counts as at least grade E. */
export function headMagic(): number {
  if (!inRun() || !G.head) return 0;
  const h = G.head;
  return h.swordSaint || h.exSaint ? Math.max(h.magic, at(MIN_MAGIC, 3)) : h.magic;
}

function mageOtherThan(except?: Person | null): Person | undefined {
  return G.relatives.find((r) => r.marked && r !== except && r.id !== except?.id && r.magic >= at(MIN_MAGIC, 2));
}

/** True when a crest bearer other than `except` has magic of grade E or more. */
export function heirMage(except?: Person | null): boolean {
  return !!mageOtherThan(except);
}

/** The magic test of a rank; up to baron a crest-bearing mage heir also keeps it. */
export function magicFor(rank: number): boolean {
  return headMagic() >= at(MIN_MAGIC, rank) || (rank <= 2 && heirMage());
}

/** Whether a rise to `rank` passes the rank-change settlement's magic gate. */
export function riseHolds(rank: number): boolean {
  return rank < 2 || magicFor(rank);
}

/**
 * Raises the house to `rank`, the peak rank with it, when the head's magic holds that rank; false,
 * changing nothing, when the rank-change settlement would cut the rise back at once.
 */
export function riseTo(rank: number): boolean {
  if (!riseHolds(rank)) return false;
  G.rank = rank;
  G.maxRank = Math.max(G.maxRank, rank);
  return true;
}

/**
 * The most fame the rank-change settlement leaves a house whose rise it cut back to `kept`: 95 % of
 * the next threshold above that rank (the elector's at most), reckoned in whole numbers.
 */
export function gateFameCap(kept: number): number {
  return Math.floor((at(FAME_REQ, Math.min(7, kept + 1)) * 95) / 100);
}

/**
 * After a rise `riseTo` turned down: the house keeps its rank, and whatever fame the event gave is
 * held where the settlement holds it, below the next threshold.
 */
export function holdRefusedFame(): void {
  G.fame = Math.min(G.fame, gateFameCap(G.rank));
}

/**
 * A rise to `rank` that comes with fame of at least that rank's threshold. The fame is given
 * whether or not the rise holds; a rise the magic gate refuses keeps rank and peak, and fame is
 * then held as the settlement holds it. True when the rise holds.
 */
export function riseWithFame(rank: number): boolean {
  G.fame = Math.max(G.fame, at(FAME_REQ, rank));
  if (riseTo(rank)) return true;
  holdRefusedFame();
  return false;
}

/** The refusal for every move on the throne while the head's magic is below the key's grade. */
export function keyNo(): string | null {
  const need = at(MIN_MAGIC, 8);
  if (headMagic() >= need) return null;
  return `星霊脈の鍵は、魔力の薄い者には応えない（魔力【${MAGIC[need]}】以上の当主が要る）`;
}

/** The succession hall's note on a candidate whose magic falls short of the house's rank. */
export function magicNote(c: Person): string {
  const rank = G.rank;
  if (!magicShort(c, rank)) return "";
  const mage = mageOtherThan(c);
  const grade = MAGIC[c.magic];
  if (rank === 2 && mage) {
    return `<span class="gold">魔力【${grade}】。ただし家紋を刻んだ${mage.given}【${MAGIC[mage.magic]}】がいるため、家門は男爵のまま認められる（魔力を持つ刻印者がいなくなれば、二期のうちに魔力のある者へ家紋を刻まねば降格）</span>`;
  }
  const nr = Math.max(rankForMagic(rank, c.magic), mage ? 2 : 0);
  let text = `魔力【${grade}】では【${RANKS[rank]?.name}】は継げない（${MAGIC[at(MIN_MAGIC, rank)]}以上が要る）。継がせれば【${RANKS[nr]?.name}】へ落とされる`;
  if (mage && nr === 2) text += `（${mage.given}【${MAGIC[mage.magic]}】がいるので男爵までは残る）`;
  return `<span class="red">${text}</span>`;
}
