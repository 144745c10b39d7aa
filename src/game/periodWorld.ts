// The period's second half, the world around the house: the empire's clockwork (the inspection,
// the sword-saint festival, the succession war, galactic crises), the blows of the ill omens and
// the new omens, the family's fate threads, bonds, the era, the crossroads draw and the next
// offers, ending with `flow`. The helpers the rest of the game shares (`bw`,
// `removeRel`, `rk`) are in src/core/person.ts, the omens themselves (`addThreat`) in
// src/core/omens.ts.
//
// Draw order matters here as in the first half: every draw is made where it is written, a test
// written before a draw is made first and skips the draw when it fails, and builders of other
// modules draw where they are called.

import { at } from "../core/at";
import { armsRatio } from "../core/battle";
import { EVENTS, type PoolEntry } from "../core/crossroads";
import { eraMul, homeWord } from "../core/eras";
import { blessFlash, mod, tr } from "../core/mods";
import { GIVEN_M, parentByName } from "../core/names";
import { addThreat, threatPending, threats } from "../core/omens";
import { addHeat, H, lordName, markedList, newLord } from "../core/person";
import { pick, ri, rnd } from "../core/rng";
import { type Bond, G, type GameEvent, ownMap, type Threat } from "../core/state";
import { log } from "../core/view";
import { BOND_EVENTS, type BondType } from "../crises/bonds";
import { CRISES } from "../crises/galactic";
import { inspectionEvent, poisonEvent } from "../crises/inspection";
import { royalHead } from "../crises/prince";
import { branchRevolt, rebellionEvent, risingQueued } from "../crises/revolt";
import { civilWarEvent, warBattleEvent, warEndEvent, warEndsAlone } from "../crises/war";
import { conditionHolds, flow, queueEvent, queueRoom, stampPool } from "../engine/flow";
import { tickEra, tickVacancy } from "../eras/eras";
import { FEST_VALOR, festInBackground, saintFestEvent } from "../eras/festival";
import { lordBaronEvent, lordHeredEvent } from "../eras/knight";
import { branchStep } from "../family/branches";
import { plotEvent, plotStep, spyStep } from "../family/fate";
import { nemesisStrike, tickNemesis } from "../family/nemesis";
import { rollOpps } from "./actions";

// ---------------------------------------------------------------- ill omens

/** The blow of a due omen, or none when its subject is gone. */
function blowOf(t: Threat): GameEvent | null {
  switch (t.type) {
    case "poison":
      return poisonEvent();
    case "plot":
      return plotEvent(t);
    case "branch":
      return branchRevolt(t);
    case "coup":
      return rebellionEvent(t.guarded === true);
    default:
      return null;
  }
}

// ---------------------------------------------------------------- repeat fatigue

let noFatigueFlag = false;

/** Turns the repeat fatigue of pooled events off (true) or on again. Off only for testing the pool. */
export function setNoFatigue(off: boolean): void {
  noFatigueFlag = off;
}

function noFatigue(): boolean {
  return noFatigueFlag || (globalThis as { __noFatigue?: unknown }).__noFatigue === true;
}

/** The repeat-log record of a position, or none. */
function logRecord(pos: number): [number, number] | null {
  return G.evLog?.[String(pos)] ?? null;
}

function fatigueAt(pos: number): number {
  if (noFatigue()) return 1;
  const rec = logRecord(pos);
  if (!rec) return 1;
  const d = G.year - rec[0];
  const recent = d < 12 ? 0.08 : d < 25 ? 0.3 : d < 45 ? 0.65 : 1;
  return recent / (1 + 0.12 * rec[1]);
}

function seenAt(pos: number): void {
  const n = logRecord(pos)?.[1] ?? 0;
  ownMap("evLog")[String(pos)] = [G.year, n + 1];
}

/** The repeat factor of a pooled entry, in (0, 1]: recent and frequent draws weigh less. */
export function evFatigue(entry: PoolEntry): number {
  const pos = EVENTS.indexOf(entry);
  return pos < 0 ? 1 : fatigueAt(pos);
}

/** Records a draw of a pooled entry in the repeat log. */
export function evSeen(entry: PoolEntry): void {
  const pos = EVENTS.indexOf(entry);
  if (pos >= 0) seenAt(pos);
}

// ---------------------------------------------------------------- the period's second half

/** The rest of the period once the head has come through the first half alive. */
export function periodWorld(yrs: number): void {
  inspection();
  festival();
  successionWar();
  galacticCrisis();
  dueOmens();
  spyStep();
  plotStep();
  branchStep(yrs);
  tickNemesis(yrs);
  knightsLord(yrs);
  nemesisStrike();
  lastHeir();
  newOmens();
  royalBlood();
  returningBond();
  tickEra();
  tickVacancy();
  drawCrossroads();
  offers();
  flow();
}

function inspection(): void {
  if (!(G.year >= G.nextInspection)) return;
  G.nextInspection += 10;
  if (G.heat >= 40) queueEvent(inspectionEvent());
  else if (G.rank < 2) log("治安艦隊の一斉摘発があったが、器は網にかからなかった。", "info");
  else log("十年に一度の帝都査察艦隊が巡回した。疑念なしとして通過していった。", "info");
}

function festival(): void {
  if (typeof G.nextFest !== "number") G.nextFest = G.startYear + ri(18, 32);
  if (G.year < G.nextFest) return;
  G.nextFest = G.year + ri(20, 30);
  const h = H();
  const saint = !!h.swordSaint;
  const contender = h.valor >= FEST_VALOR && h.age >= 16 && h.crystal < 85;
  if (saint || ((contender || G.festSeen !== true) && queueRoom())) {
    G.festSeen = true;
    queueEvent(saintFestEvent(!saint && !contender));
  } else {
    festInBackground();
  }
}

/** The succession-war step: the outbreak, or the advance of a running war by one stage. */
export function successionWar(): void {
  if (typeof G.nextGreat !== "number") G.nextGreat = G.startYear + ri(70, 150);
  const war = G.war;
  if (war) {
    if (!(G.turn > war.turn)) return;
    war.turn = G.turn;
    const takesPart = !!war.side && G.rank >= 2;
    if (war.stage === 1) {
      war.stage = 2;
      if (takesPart) queueEvent(warBattleEvent());
      return;
    }
    if (takesPart) {
      queueEvent(warEndEvent());
    } else {
      warEndsAlone(war);
    }
    G.war = null;
    G.nextGreat = G.year + ri(150, 260);
    return;
  }
  if (G.year >= G.nextGreat && G.year - G.startYear > 25 && queueRoom()) {
    const a = pick(GIVEN_M);
    const b = pick(GIVEN_M.filter((n) => n !== a));
    G.war = { stage: 1, turn: G.turn, a, b, side: null, edge: 0 };
    log("帝都より凶報。皇帝が崩御した。", "bad");
    queueEvent(civilWarEvent());
  }
}

function galacticCrisis(): void {
  if (!(G.year - G.startYear > 25)) return;
  const d = rnd();
  const chance = (G.generation >= 2 ? 0.13 : 0.05) + (mod("c_omen") ? 0.06 : 0);
  if (d < chance) queueEvent(pick(CRISES)());
}

/** Every omen due by now turns into its blow; a due omen is used up whether or not a blow came of it. */
function dueOmens(): void {
  for (const t of [...threats()]) {
    if (!(t.due <= G.turn)) continue;
    const e = blowOf(t);
    if (!e) continue;
    if (risingQueued(e)) continue;
    queueEvent(e);
  }
  G.threats = threats().filter((t) => !(t.due <= G.turn));
}

function knightsLord(yrs: number): void {
  const old = G.lord;
  if (G.rank !== 1 || !old) return;
  let lord = old;
  old.age += yrs;
  if (old.age >= 78 || (old.age >= 60 && rnd() < 0.05)) {
    lord = newLord(old);
    G.lord = lord;
    log(
      `${lordName()}の当主${old.given}が世を去った。家督を継いだ${lord.given}は、${parentByName(old.given)}の騎士たちをまだ信用していない。（主君の信任 ${lord.favor}）`,
      "info",
    );
  } else if (G.heat < 40) {
    old.favor = Math.min(100, old.favor + 2);
  }
  if (lord.favor >= 85 && !lord.baronOffered && queueRoom()) queueEvent(lordBaronEvent());
  else if (lord.favor >= 50 && !G.hereditary && !lord.heredOffered && queueRoom()) queueEvent(lordHeredEvent());
}

function lastHeir(): void {
  const h = H();
  if (h.age < 40 || h.warnedLast) return;
  const bearers = markedList();
  if (bearers.length > 1) return;
  h.warnedLast = true;
  const one = bearers[0];
  log(
    one ? `家紋を継ぐ者は、${one.given}ただ一人。` : "家紋を継ぐ者は、もう誰もいない。この器が倒れれば、一族は終わる。",
    "bad",
  );
}

function newOmens(): void {
  const baron = G.rank >= 2;
  const arms = armsRatio();
  const weak = baron && arms < 0.6;
  const rivals = G.rivals.length;
  const unloved = baron && G.support < 25;
  const cursed = mod("c_coup");
  if (!threatPending("coup") && (rivals > 0 || unloved || cursed || weak)) {
    const d = rnd();
    const chance =
      (Math.min(0.45, 0.08 * rivals) * (cursed ? 2 : 1) +
        (unloved ? 0.15 : 0) +
        (cursed && baron ? 0.05 : 0) +
        (weak ? (0.6 - arms) * 0.5 : 0)) *
      (tr("charisma") ? 0.6 : 1) *
      (H().swordSaint ? 0.5 : 1);
    if (d < chance) {
      if (mod("b_overlord")) {
        blessFlash(
          "b_overlord",
          `領都で決起の噂が立った。噂は三日で消えた。首謀者たちは、当主の${homeWord()}を見上げることさえできなかった。`,
          4,
        );
      } else {
        addThreat("coup");
      }
    }
  }
  if (baron && !threatPending("poison")) {
    const d = rnd();
    const chance = (0.04 + (G.virtue > 40 ? 0.03 : 0)) * (mod("c_poison") ? 2.5 : 1) * (mod("b_assassin") ? 0.5 : 1);
    if (d < chance) addThreat("poison");
  }
}

function royalBlood(): void {
  if (!royalHead()) return;
  G.prince = true;
  if (G.rank >= 2 && G.rank <= 7) addHeat(2);
}

/** The bond step: at most one due bond returns as its event, on a draw below 0.6, while the queue has room. */
export function returningBond(): void {
  // A bond waits at most 40 years past its due year.
  G.bonds = G.bonds.filter((b) => !(b.due + 40 < G.year));
  const ready = G.bonds.find((b) => G.year >= b.due);
  if (!ready || !queueRoom()) return;
  if (!(rnd() < 0.6)) return;
  G.bonds.splice(G.bonds.indexOf(ready), 1);
  const build = bondEvent(ready);
  if (build) queueEvent(build(ready));
}

/** The return event builder of a bond's type; none for a type this game does not know. */
function bondEvent(b: Bond): ((b: Bond) => GameEvent) | null {
  return Object.hasOwn(BOND_EVENTS, b.type) ? BOND_EVENTS[b.type as BondType] : null;
}

// ---------------------------------------------------------------- the crossroads draw

function weightOf(e: PoolEntry): number {
  return typeof e.w === "function" ? e.w() : e.w;
}

/**
 * An entry whose test fails with an error is reported and counts as not eligible, as it does in
 * the queue. The vacant elector house is never drawn: only the world vacancies queue it.
 */
function eligible(e: PoolEntry, i: number): boolean {
  if (e.vacancy) return false;
  return conditionHolds(`the crossroads entry ${i}`, e.cond);
}

/**
 * Up to two crossroads events: tries at 85 % and 35 %, each only while fewer than three events
 * wait; an entry drawn by the first try is out of the second.
 */
export function drawCrossroads(): void {
  const taken = new Set<number>();
  for (const p of [0.85, 0.35]) {
    if (!queueRoom()) continue;
    if (!(rnd() < p)) continue;
    const pool: number[] = [];
    for (let i = 0; i < EVENTS.length; i++) if (!taken.has(i) && eligible(at(EVENTS, i), i)) pool.push(i);
    if (pool.length === 0) continue;
    const weights = pool.map((i) => {
      const e = at(EVENTS, i);
      return weightOf(e) * fatigueAt(i) * eraMul(e);
    });
    let r = rnd() * weights.reduce((s, w) => s + w, 0);
    let chosen = at(pool, 0);
    for (let k = 0; k < pool.length; k++) {
      r -= at(weights, k);
      if (r <= 0) {
        chosen = at(pool, k);
        break;
      }
    }
    taken.add(chosen);
    const entry = at(EVENTS, chosen);
    seenAt(chosen);
    const e = entry.make();
    if (e) queueEvent(stampPool(e, entry.recheck ?? entry.cond));
  }
}

// ---------------------------------------------------------------- the next offers

function offers(): void {
  rollOpps();
  if (G.auto.stopOnOpp && G.opps.length > 0) G.auto.on = false;
}
