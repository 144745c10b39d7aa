// The period's era and world-vacancy steps. The eras' table and the readers every layer uses
// (`eraFx`, `eraMul`, `eraIs`, `homeWord`, …) are in src/core/eras.ts.
//
// Each period, after the bonds, the era step and then the vacancy step run, in this order of draws:
// the era step — [the first era: its length] [the ash cough with weak relatives: the test, and on a
// death the victim] [the era's end: court strife with a side: its outcome; the next era, its length,
// then the opening event's own draws]; the vacancy step — [count and up with no sale open: the test,
// and on a sale the seller] [duke with fewer than three events waiting: the test, and on a vacancy
// the seat event's own draws].

import { at } from "../core/at";
import { ERA_KEYS, ERAS, type EraKey, eraServer, eraSide } from "../core/eras";
import { esc } from "../core/format";
import { mod } from "../core/mods";
import { otherFam } from "../core/names";
import { addFame, addHeat, addSupport, gainFame, H, removeRel, saga } from "../core/person";
import { pick, ri, rnd } from "../core/rng";
import { type Era, type EraHistEntry, G, type TrunkSale } from "../core/state";
import { log } from "../core/view";
import { queueEvent, queueRoom } from "../engine/flow";
import { queueVacancy } from "../events/inject";
import { ERA_INTRO } from "./openings";

/** How many ended eras the run remembers. */
const ERA_HIST_MAX = 12;

/** The era record when it is whole (with an end year), else none. */
function eraRecord(): (Era & { k: EraKey; to: number }) | null {
  const e = G.era;
  if (!e || e.to === undefined) return null;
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
  return at(keys, 0);
}

/** Keeps the ended era among the last twelve. */
function rememberEra(e: Era & { k: EraKey }): void {
  const hist: EraHistEntry[] = G.eraHist ?? [];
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
        : `機械連邦との大戦が終わった。前線で戦った${esc(eraServer(e) ?? H().given)}の名は、生き残った戦友たちの間で語り継がれた。名声+${f}`,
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

/** The open trunk sale, or none. */
export function trunkSale(): TrunkSale | null {
  return G.trunkSale ?? null;
}

/** The period's vacancy step: a trunk route sold by a failing house, an elector house that dies out. */
export function tickVacancy(): void {
  let sale = trunkSale();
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
  // Nothing is announced when the seat's entry builds nothing (before the pool is placed).
  if (G.rank === 6 && queueRoom() && rnd() < 0.05) queueVacancy();
}
