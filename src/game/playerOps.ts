// The player's operations on the game screen: taking an opportunity (`doAction`), answering the
// front event (`chooseEvent`) and leaving the result screen (`nextAfterResult`). `flow` (in the
// kernel, src/engine/flow.ts) decides what follows each of them. None of these draws from the
// random source itself: every draw comes from an action's effect, a choice, the period or the
// redraw, in the order below, so a replayed journal repeats them exactly.

import { syncCollar } from "../actions/serfLayer";
import { at } from "../core/at";
import { breakMotto } from "../core/character";
import { money } from "../core/format";
import { addSupport } from "../core/person";
import { type Choice, G, inRun } from "../core/state";
import { chronicleMark, linesSince, log } from "../core/view";
import { dropStaleEvents, flow, headAlive, redraw, stillValid, tagEvents } from "../engine/flow";
import { register } from "../engine/journaled";
import { ALWAYS, actionById, COOLDOWN } from "./actions";
import { endTurn } from "./periodHouse";
import { applyRankFloor, checkPromotion } from "./promotion";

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
  return breakMotto("honor", "当主が闇の刃に手を染めた");
}

/** Appends a line of its own to a result text. */
function addLine(text: string, line: string): string {
  if (!line) return text;
  return text ? `${text}<br>${line}` : line;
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
  if (!calm() || typeof id !== "string") return;
  let run: () => void;
  if (id === "rest") {
    run = actRest;
  } else {
    const a = actionById(id);
    if (!a) return;
    if (a.hidden?.()) return;
    if (a.need()) return;
    if (!ALWAYS.includes(id) && !G.opps.includes(id)) return;
    const wait = Object.hasOwn(COOLDOWN, id) ? COOLDOWN[id] : undefined;
    if (wait !== undefined) G.cool[id] = wait;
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
    syncCollar();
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
}

function blocked(c: Choice): boolean {
  return typeof c.need === "function" && !!c.need();
}

/** Answers the front event with its choice `i`. */
export const chooseEvent = register("chooseEvent", chooseEventOp);

function chooseEventOp(i: number): void {
  if (!inRun() || G.over) return;
  if (G.events.length === 0 || G.eventResult) return;
  tagEvents();
  const e = at(G.events, 0);
  if (!stillValid(e)) {
    // The press is used up on withdrawing what no longer holds.
    dropStaleEvents();
    flow();
    return;
  }
  if (!Number.isInteger(i) || i < 0 || i >= e.choices.length) return;
  const c = at(e.choices, i);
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
    syncCollar();
  }
  if ((e.rankUp || e.coronation) && !text) {
    flow();
    return;
  }
  G.eventResult = { title: e.title, text, crisis: !!e.crisis };
  redraw();
}

/** Leaves the result screen. */
export const nextAfterResult = register("nextAfterResult", nextAfterResultOp);

function nextAfterResultOp(): void {
  if (!inRun() || G.over) return;
  G.eventResult = null;
  flow();
}

/** The text of the result screen's button. */
export function resultButton(): string {
  return !headAlive() ? "……運命の時" : G.victory ? "♛ 戴冠の儀へ" : "次へ";
}
