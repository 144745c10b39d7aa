// Crest marks: who of the relatives bears the house crest, and so may inherit the headship.
//
// Marking, taking the crest away and cancelling that are player operations, journaled by name.
// Taking it away asks for a second press: the first press only arms the confirmation
// (`G.unmarkArm`), the second, with the confirmed flag, removes the relative from the house for good.

import { H, markedList } from "../core/person";
import { ri, rnd } from "../core/rng";
import { G, inRun, type Person } from "../core/state";
import { log } from "../core/view";
import { redraw } from "../engine/flow";
import { register } from "../engine/journaled";
import { becomeRival, makeBranch } from "./branches";

/** At most this many relatives bear the crest at a time. */
export const CREST_SLOTS = 3;

/** A relative without the crest leaves the house at this age; younger ones are fostered out instead. */
export const ADULT_AGE = 15;

// ---------------------------------------------------------------- the crest panel's own redraw

let drawCrestPanel: () => void = () => {};

/** The page hands over the drawer of the crest panel alone (arming and cancelling redraw only that). */
export function setCrestPanelDrawer(draw: () => void): void {
  drawCrestPanel = draw;
}

// ---------------------------------------------------------------- readers

/** The id of the relative whose crest removal waits for its second press, or null. */
export function armedId(): string | null {
  const a = G.unmarkArm;
  return typeof a === "string" && a !== "" ? a : null;
}

/** A parent marker shared by people who need not be siblings (children offered by different branches). */
const NO_SIBLING_MARK = "branch";

/** The relative's relation to the current head. */
export function relLabel(p: Person): string {
  const h = H();
  if (p.parentId === h.id) return "子（直系）";
  if (h.parentId && h.parentId !== NO_SIBLING_MARK && p.parentId === h.parentId) {
    return p.age < h.age ? "弟妹（傍系）" : "兄姉（傍系）";
  }
  return "傍系親族";
}

/** True when the relative is the current head's own child: only those can be marked. */
export function isOwnChild(p: Person): boolean {
  return p.parentId === H().id;
}

/** True while all crest slots are taken. */
export function crestFull(): boolean {
  return markedList().length >= CREST_SLOTS;
}

function open(): boolean {
  return inRun() && !G.over && !G.inJudgment && !!G.head;
}

function relative(id: unknown): Person | null {
  if (typeof id !== "string") return null;
  return G.relatives.find((r) => r.id === id) ?? null;
}

// ---------------------------------------------------------------- marking

/** Marks one of the head's own children while a slot is free. No draws. */
export const mark = register("mark", markOp);

function markOp(id: string): void {
  if (!open()) return;
  const p = relative(id);
  if (!p || p.marked || crestFull() || !isOwnChild(p)) return;
  p.marked = true;
  log(`${p.given}に家紋の刻印を施した。`, "gold");
  redraw();
}

// ---------------------------------------------------------------- taking the crest away

const WHY_RIVAL = "刻印を剥がされ、恨みを抱いて去った";
const WHY_BRANCH = "刻印を剥がされ、家を出された";

/**
 * Without the confirmed flag: arms the confirmation for this relative (replacing any other) and
 * redraws the crest panel alone. With it: the crest bearer leaves the house. An adult leaves in
 * anger (`ambitious` or `cold`: one draw, below 0.5 a rival) or founds a branch (one draw of
 * -5..10 for its loyalty, then the branch's own); a child is fostered out.
 */
export const unmark = register("unmark", unmarkOp);

function unmarkOp(id: string, confirmed?: boolean): void {
  if (!open()) return;
  const p = relative(id);
  if (!p) return;
  if (confirmed !== true) {
    G.unmarkArm = p.id;
    drawCrestPanel();
    return;
  }
  // Only a crest bearer can lose the crest; anyone else stays where they are.
  if (!p.marked) return;
  G.unmarkArm = null;
  G.relatives.splice(G.relatives.indexOf(p), 1);
  if (p.age >= ADULT_AGE) {
    p.fate = "刻印を剥がされ家を出る";
    if ((p.trait === "ambitious" || p.trait === "cold") && rnd() < 0.5) {
      p.fate = "刻印を剥がされ離反";
      becomeRival(p, WHY_RIVAL);
    } else {
      const n = ri(-5, 10);
      makeBranch(p, 25 + G.virtue / 10 + n, WHY_BRANCH);
    }
  } else {
    p.fate = "刻印を外され里子に出される";
    const where = G.rank <= 1 ? "孤児院の前に置き去りにされた" : "遠縁の家へ里子に出された";
    log(`幼い${p.given}は刻印を外され、${where}。`, "digest");
  }
  redraw();
}

/**
 * "やめる": the armed confirmation is dropped and the crest panel alone is redrawn. Journaled
 * like the arming, so a resume (at a calm point or in the middle of a queue of events) never
 * brings back a confirmation the player has already cancelled.
 */
export const cancelUnmark = register("cancelUnmark", cancelUnmarkOp);

function cancelUnmarkOp(): void {
  if (!open() || armedId() === null) return;
  G.unmarkArm = null;
  drawCrestPanel();
}
