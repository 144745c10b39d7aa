// The player's operations on the game screen and the event queue they work on.
//
// Every click on the game screen ends up here: taking an opportunity (`doAction`), answering the
// front event (`chooseEvent`) and leaving the result screen (`nextAfterResult`). `flow` decides what
// follows each of them and each period. None of these draws from the random source itself: every
// draw comes from an action's effect, a choice, the period or the redraw, in the order below, so a
// replayed journal repeats them exactly.

import { addSaintStrike } from "../core/battle";
import { breakMotto } from "../core/character";
import { money } from "../core/format";
import { markOpFailed, register } from "../core/journal";
import { syncCollar } from "../core/lowrank";
import { addSupport } from "../core/person";
import { type Choice, G, type GameEvent, inRun } from "../core/state";
import { chronicleMark, linesSince, log } from "../core/view";
import { finishVictory, showEnding } from "../ending/ending";
import { handleDeath, recordHead } from "../succession/death";
import { ACTIONS, ALWAYS, COOLDOWN } from "./actions";
import { endTurn } from "./period";
import { applyRankFloor, checkPromotion } from "./promotion";
import { renderAll } from "./render";

// ---------------------------------------------------------------- calls into neighbouring modules

/** Calls into neighbouring modules, kept in one object so tests can stand them in. */
export const pending = {
  breakMotto: (key: string, reason: string): string => breakMotto(key, reason),
  syncCollar: (): void => syncCollar(),
  addSaintStrike: (e: GameEvent): void => addSaintStrike(e),
};

// ---------------------------------------------------------------- small readers

function headAlive(): boolean {
  return !G.head?.dead;
}

/** The station an event text is written for: 0 the serf layer, 1 the knight, 2 the landed nobility. */
export function rankClass(rank: number): number {
  return rank <= 0 ? 0 : rank === 1 ? 1 : 2;
}

// ---------------------------------------------------------------- the event queue

/** Optional events join only while fewer than this many wait. */
export const OPTIONAL_LIMIT = 3;

/** True while an optional event may still join. Producers test this themselves, before or after their draw. */
export function queueRoom(): boolean {
  return G.events.length < OPTIONAL_LIMIT;
}

/** An obligatory event joins at the back, whatever the queue holds. */
export function queueEvent(e: GameEvent | null | undefined): boolean {
  if (!e) return false;
  G.events.push(e);
  return true;
}

/** An optional event joins at the back only while fewer than three wait; true when it joined. */
export function queueOptional(e: GameEvent | null | undefined): boolean {
  if (!e || !queueRoom()) return false;
  G.events.push(e);
  return true;
}

/** The event joins at the front (the ceremony, a festival stage, a child heir's orphan event, …). */
export function queueFront(e: GameEvent | null | undefined): boolean {
  if (!e) return false;
  G.events.unshift(e);
  return true;
}

/** The event goes first, or second when the front event is an ennoblement ceremony (the motto question). */
export function queueAfterCeremony(e: GameEvent | null | undefined): boolean {
  if (!e) return false;
  if (G.events[0]?.rankUp) G.events.splice(1, 0, e);
  else G.events.unshift(e);
  return true;
}

/** The event becomes the whole queue (the coronation). */
export function replaceQueue(e: GameEvent): void {
  G.events.length = 0;
  G.events.push(e);
}

/** Stamps an event of the pooled draw: withdrawn by any change of rank and whenever `recheck` fails. */
export function stampPool(e: GameEvent, recheck?: () => boolean): GameEvent {
  e.mkRank = G.rank;
  if (recheck) e.recheck = recheck;
  return e;
}

function holds(test: (() => boolean) | undefined): boolean {
  if (typeof test !== "function") return true;
  try {
    return !!test();
  } catch {
    // The record the test refers to is gone: the event no longer holds.
    return false;
  }
}

/** Whether a queued event still holds; an event that fails is withdrawn. */
export function stillValid(e: GameEvent): boolean {
  if (e.rankUp || e.keep) return true;
  if (e.rank0Only && G.rank !== 0) return false;
  if (typeof e.mkRank === "number" && e.mkRank !== G.rank) return false;
  if (typeof e.mkClass === "number" && e.mkClass !== rankClass(G.rank)) return false;
  return holds(e.valid) && holds(e.recheck);
}

/** Stamps each queued event, front to back, with the station it was first shown at, and offers it the strike card. */
export function tagEvents(): void {
  for (const e of [...G.events]) {
    if (typeof e.mkClass !== "number") e.mkClass = rankClass(G.rank);
    pending.addSaintStrike(e);
  }
}

/** Withdraws every queued event that no longer holds, keeping the order of the rest. */
export function dropStaleEvents(): void {
  if (G.events.length === 0) return;
  const kept = G.events.filter(stillValid);
  G.events.length = 0;
  G.events.push(...kept);
}

// ---------------------------------------------------------------- notes

/** The note for a treasury change that the text does not name; empty below 0.0005 or when an amount is named. */
export function moneyNote(d: number, text: string): string {
  if (!(Math.abs(d) >= 0.0005) || text.includes("Cr")) return "";
  return d < 0 ? `<span class="red">（資金 −${money(-d)}）</span>` : `<span class="green">（資金 +${money(d)}）</span>`;
}

/** The honour motto breaks once however many dark killings the head added since the last check. */
export function checkHonor(): string {
  const h = G.head;
  const n = typeof h.stats?.assassinations === "number" ? h.stats.assassinations : 0;
  const seen = typeof h.honorSeen === "number" ? h.honorSeen : 0;
  if (!(n > seen)) return "";
  h.honorSeen = n;
  return pending.breakMotto("honor", "当主が闇の刃に手を染めた");
}

/** Appends a line of its own to a result text. */
function addLine(text: string, line: string): string {
  if (!line) return text;
  return text ? `${text}<br>${line}` : line;
}

// ---------------------------------------------------------------- failures

let depth = 0;
let threw = false;

/** True when the last outermost operation failed: no save may follow it. */
export function lastOpThrew(): boolean {
  return threw;
}

/**
 * Runs one operation. Nested operations (the period inside an answer) run bare; the outermost one
 * catches a failure: the error goes to the console, the game goes on from where it stands (a dead
 * head still reaches the hall, the screen is redrawn) and `lastOpThrew` tells the autosave to wait.
 */
export function guardOp(name: string, body: () => void): void {
  if (depth > 0) {
    body();
    return;
  }
  depth++;
  threw = false;
  try {
    body();
  } catch (err) {
    threw = true;
    markOpFailed();
    console.error(`${name} failed:`, err);
    recover();
  } finally {
    depth--;
  }
}

function recover(): void {
  try {
    flow();
  } catch (err) {
    console.error("flow failed after an error:", err);
    try {
      renderAll();
    } catch (err2) {
      console.error("redraw failed after an error:", err2);
    }
  }
}

// ---------------------------------------------------------------- flow

/** A deferred period whose events are all answered. */
function deferralDue(): boolean {
  return G.afterEvents === "endTurn" && G.events.length === 0 && !G.eventResult;
}

/**
 * The period begins: a deferral waiting for it is used up here, so a period the redraw let slip
 * is never run a second time by the `flow` at the period's end. The period calls this first.
 */
export function startPeriod(): void {
  G.afterEvents = null;
}

/**
 * The redraw of every operation. The redraw withdraws events that no longer hold; when that
 * empties the queue of a deferred period, the period ends now instead of being lost.
 */
export function redraw(): void {
  renderAll();
  if (inRun() && !G.over && deferralDue()) flow();
}

/** Decides what follows an operation or a period; the first that applies. */
export function flow(): void {
  if (!inRun() || G.over) return;
  if (G.victory) {
    finishVictory();
    return;
  }
  if (G.extinct) {
    recordHead(G.head);
    showEnding("extinct");
    return;
  }
  if (!headAlive()) {
    handleDeath();
    return;
  }
  if (deferralDue()) {
    G.afterEvents = null;
    endTurn();
    return;
  }
  redraw();
}

// ---------------------------------------------------------------- the operations

const REST_COLLAR = "休暇などない。器は所有者の命じるまま、退屈な定期便を往復し続けた。";
const REST_DUST = "日雇いの仕事を探して、廃星の通りを歩き回った。";
const REST_LORD = "当主は領地に留まり、内政と療養に専念した。（星晶病がわずかに回復・支持率上昇）";

/** The rest button's effect. */
export function actRest(): void {
  const h = G.head;
  h.crystal = Math.max(0, h.crystal - 5);
  addSupport(3);
  log(G.rank === 0 ? (h.collar ? REST_COLLAR : REST_DUST) : REST_LORD, "digest");
}

function calm(): boolean {
  return inRun() && !G.over && !G.inJudgment && G.events.length === 0 && !G.eventResult;
}

/** Takes an opportunity, an always-available action or the rest (`rest`). Refused silently when not allowed. */
export const doAction = register("doAction", doActionOp);

function doActionOp(id: string): void {
  guardOp("doAction", () => {
    if (!calm() || typeof id !== "string") return;
    let run: () => void;
    if (id === "rest") {
      run = actRest;
    } else {
      if (!Object.hasOwn(ACTIONS, id)) return;
      const a = ACTIONS[id];
      if (a.hidden?.()) return;
      if (a.need()) return;
      if (!ALWAYS.includes(id) && !G.opps.includes(id)) return;
      if (Object.hasOwn(COOLDOWN, id)) G.cool[id] = COOLDOWN[id];
      run = a.run;
    }
    // Taking the fleet order keeps the period's other offers; anything else uses the period up.
    G.opps = id === "fleet" ? G.opps.filter((o) => o !== "fleet") : [];

    const before = G.credits;
    const mark = chronicleMark();
    run();

    const written = linesSince(mark)
      .map((l) => l.text)
      .join("");
    const note = moneyNote(G.credits - before, written);
    if (note && headAlive()) log(note, "digest");
    if (headAlive()) {
      checkHonor();
      checkPromotion();
      pending.syncCollar();
    }
    if (!headAlive() || G.victory || G.extinct) {
      flow();
      return;
    }
    if (id === "fleet") {
      redraw();
      return;
    }
    if (G.events.length > 0) {
      G.afterEvents = "endTurn";
      redraw();
      return;
    }
    endTurn();
  });
}

function blocked(c: Choice): boolean {
  return typeof c.need === "function" && !!c.need();
}

/** Answers the front event with its choice `i`. */
export const chooseEvent = register("chooseEvent", chooseEventOp);

function chooseEventOp(i: number): void {
  guardOp("chooseEvent", () => {
    if (!inRun() || G.over) return;
    if (G.events.length === 0 || G.eventResult) return;
    tagEvents();
    const e = G.events[0];
    if (!stillValid(e)) {
      // The press is used up on withdrawing what no longer holds.
      dropStaleEvents();
      flow();
      return;
    }
    if (!Number.isInteger(i) || i < 0 || i >= e.choices.length) return;
    const c = e.choices[i];
    if (blocked(c)) return;

    G.events.shift();
    const before = G.credits;
    delete G.destinyNote;

    const out = c.fn();
    let text = typeof out === "string" ? out : "";
    if (G.destinyNote) {
      text = addLine(
        text,
        `<span class="gold">──だが、${G.head.given}は死ななかった。UR祝福【天命】が、その死を拒んだ。</span>`,
      );
      delete G.destinyNote;
    }
    if (headAlive()) {
      text += checkHonor();
      text = addLine(text, applyRankFloor());
    }
    text += moneyNote(G.credits - before, text);

    if (text) log(`【${e.title}】${text}`, !headAlive() ? "bad" : G.victory ? "epic" : "info");
    if (headAlive()) {
      checkPromotion();
      pending.syncCollar();
    }
    if ((e.rankUp || e.coronation) && !text) {
      flow();
      return;
    }
    G.eventResult = { title: e.title, text, crisis: !!e.crisis };
    redraw();
  });
}

/** Leaves the result screen. */
export const nextAfterResult = register("nextAfterResult", nextAfterResultOp);

function nextAfterResultOp(): void {
  guardOp("nextAfterResult", () => {
    if (!inRun() || G.over) return;
    G.eventResult = null;
    flow();
  });
}

/** The text of the result screen's button. */
export function resultButton(): string {
  return !headAlive() ? "……運命の時" : G.victory ? "♛ 戴冠の儀へ" : "次へ";
}
