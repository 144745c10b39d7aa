// The eras of the empire and the world vacancies, and the few words and thresholds the rest of the
// game reads from them.
//
// Each period, after the bonds, the era step and then the vacancy step run, in this order of draws:
// the era step — [the first era: its length] [the ash cough with weak relatives: the test, and on a
// death the victim] [the era's end: court strife with a side: its outcome; the next era, its length,
// then the opening event's own draws]; the vacancy step — [count and up with no sale open: the test,
// and on a sale the seller] [duke with fewer than three events waiting: the test, and on a vacancy
// the seat event's own draws].
import { esc, roundHalfUp } from "../core/format";
import { mod } from "../core/mods";
import { otherFam } from "../core/names";
import { addFame, addHeat, addSupport, gainFame, H, saga } from "../core/person";
import { pick, ri, rnd } from "../core/rng";
import { type Era, type EraHistEntry, G, type TrunkSale } from "../core/state";
import { FAME_REQ } from "../core/tables";
import { log } from "../core/view";
import { queueEvent, queueRoom } from "../engine/flow";
import { removeRel } from "../engine/period2";
import { type EraTag, EVENTS } from "../events/catalogue";
import { ERA_INTRO } from "./openings";

export type EraKey = "calm" | "war" | "gold" | "plague" | "intrigue" | "faith" | "frontier";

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

export const ERA_KEYS: readonly EraKey[] = ["calm", "war", "gold", "plague", "intrigue", "faith", "frontier"];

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

/** How many ended eras the run remembers. */
const ERA_HIST_MAX = 12;

export function isEraKey(k: unknown): k is EraKey {
  return typeof k === "string" && (ERA_KEYS as readonly string[]).includes(k);
}

/** The current era's row, or null before the first era (and in saves without one). */
function currentEra(): EraRow | null {
  if (G === null) return null;
  const k = G.era?.k;
  return isEraKey(k) ? ERAS[k] : null;
}

/** The stored era record when it is whole (a known key, a start and an end year), else none. */
function eraRecord(): (Era & { k: EraKey; to: number }) | null {
  const e = G.era;
  if (!e || typeof e !== "object" || !isEraKey(e.k)) return null;
  if (!Number.isFinite(e.from) || !Number.isFinite(e.to)) return null;
  return e as Era & { k: EraKey; to: number };
}

/**
 * The current era record; without one (the first period, an older save) it first begins the age of
 * calm, 25 to 40 years long while the run is less than 20 years old, else 10 to 25. One draw then.
 */
export function eraNow(): Era & { k: EraKey; to: number } {
  const e = eraRecord();
  if (e) return e;
  const len = G.year - G.startYear < 20 ? ri(25, 40) : ri(10, 25);
  const first = { k: "calm" as const, from: G.year, to: G.year + len };
  G.era = first;
  return first;
}

/** True when a run is active and its current era is `k`. No draws. */
export function eraIs(k: EraKey): boolean {
  return G !== null && G.era?.k === k;
}

/** A condition that holds while era `k` lasts and `extra` (when given) holds. No draws. */
export function eraCond(k: EraKey, extra?: () => boolean): () => boolean {
  return () => eraIs(k) && (!extra || extra());
}

/** Sets a flag of the current era record (the side taken, the ash-cough guard, war service). */
export function markEra(flag: "guard" | "served"): void {
  if (G.era && typeof G.era === "object") G.era[flag] = true;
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

// ---------------------------------------------------------------- the era step

/** In the age of the ash cough one of the youngest or oldest relatives may die: at most one a period. */
function plagueDeath(e: Era): void {
  if (e.k !== "plague") return;
  const weak = G.relatives.filter((p) => p.age < 8 || p.age > 55);
  if (weak.length === 0) return;
  const chance = (e.guard === true ? 0.03 : 0.08) * (mod("b_health") ? 0.3 : 1);
  if (!(rnd() < chance)) return;
  const victim = pick(weak);
  removeRel(victim, "灰の咳で死去");
  log(
    `灰の咳が${esc(G.family)}家にも届いた。${esc(victim.given)}（${victim.age}歳）が、三日の高熱の末に息を引き取った。`,
    "bad",
  );
}

/** The next era: any but the ending one, by the eras' weights. One draw. */
function nextEra(from: EraKey): EraKey {
  const keys = ERA_KEYS.filter((k) => k !== from);
  let r = rnd() * keys.reduce((s, k) => s + ERAS[k].w, 0);
  for (const k of keys) {
    r -= ERAS[k].w;
    if (r <= 0) return k;
  }
  return keys[0] as EraKey;
}

/** Keeps the ended era among the last twelve. */
function rememberEra(e: Era & { k: EraKey }): void {
  const hist: EraHistEntry[] = Array.isArray(G.eraHist) ? G.eraHist : [];
  hist.push({ k: e.k, from: e.from, to: G.year });
  G.eraHist = hist.slice(-ERA_HIST_MAX);
}

/** The settlement of the ending era: the side taken in court strife, service in the war. */
export function endEra(e: Era & { k: EraKey }): void {
  const family = esc(G.family);
  const side = e.k === "intrigue" ? eraSide() : null;
  if (side) {
    if (rnd() < 0.5) {
      const f = addFame(gainFame(0.3));
      addSupport(5);
      log(`宮廷暗闘は${side}の勝利に終わった。早くから味方した${family}家は、論功の席に呼ばれた。名声+${f}`, "gold");
      saga(`宮廷暗闘で${side}に付き、勝ち馬に乗る`, 8);
    } else {
      G.fame = Math.floor(G.fame * 0.9);
      addHeat(20);
      log(
        `宮廷暗闘は${side}の敗北に終わった。${family}家は「敗れた派閥の残党」として、帝都の監視名簿に載った。`,
        "bad",
      );
    }
  } else if (e.k === "war" && e.served === true) {
    const f = addFame(gainFame(0.2));
    log(
      G.rank >= 2
        ? `機械連邦との大戦が終わった。前線に艦を送った${family}家の名は、戦勝記念碑に刻まれた。名声+${f}`
        : `機械連邦との大戦が終わった。前線で戦った${esc(H().given)}の名は、生き残った戦友たちの間で語り継がれた。名声+${f}`,
      "gold",
    );
  } else {
    log(`【${ERAS[e.k].n}】が終わった。`, "info");
  }
  rememberEra(e);
}

/** The period's era step: the first era, the ash cough, and at the era's end the next era and its opening. */
export function tickEra(): void {
  const e = eraNow();
  plagueDeath(e);
  if (G.year < e.to) return;
  endEra(e);
  const k = nextEra(e.k);
  const rec = { k, from: G.year, to: G.year + ri(35, 60) };
  G.era = rec;
  const row = ERAS[k];
  log(`━━ 時代が移る：【${row.n}】 ━━ ${row.d}`, "epic");
  saga(`【${row.n}】の始まりを見る`, 2);
  const build = ERA_INTRO[k];
  if (!build || !queueRoom()) return;
  const ev = build();
  ev.recheck = () => G.era?.k === k && G.era?.from === rec.from;
  queueEvent(ev);
}

// ---------------------------------------------------------------- the vacancy step

/** The open trunk sale, or none (also for a stored record that is not one). */
export function trunkSale(): TrunkSale | null {
  const s = G.trunkSale;
  if (!s || typeof s !== "object" || typeof s.house !== "string" || !Number.isFinite(s.until)) return null;
  return s;
}

/** The period's vacancy step: a trunk route sold by a failing house, an elector house that dies out. */
export function tickVacancy(): void {
  let sale = trunkSale();
  if (G.trunkSale && !sale) G.trunkSale = null;
  if (sale && G.turn > sale.until) {
    log(`${esc(sale.house)}家が売りに出していた幹線は、別の家に買われていった。`, "digest");
    G.trunkSale = null;
    sale = null;
  }
  if (G.rank >= 4 && !sale && rnd() < 0.05) {
    const house = otherFam();
    G.trunkSale = { house, until: G.turn + 3 };
    log(
      `財政難の${esc(house)}家が、幹線の通行権を売りに出したという噂が流れた。（行動「航路権の買収」で買える・三期のうち）`,
      "gold",
    );
  }
  if (G.rank === 6 && queueRoom() && rnd() < 0.05) {
    // The seat's entry may build nothing (a stand-in): then there is nothing to announce.
    const ev = EVENTS.find((x) => x.vacancy)?.make();
    if (!ev) return;
    ev.recheck = () => G.rank === 6;
    queueEvent(ev);
    log("帝都より報せ。十二選帝侯の一家が、後継者なく絶えた。", "gold");
  }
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
  return roundHalfUp(((FAME_REQ[7] as number) * 85) / 100);
}
