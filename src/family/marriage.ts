// Marriage, children, the takeover of a greater house and the education of heirs.

import { G, type Person } from "../core/state";
import { log } from "../core/view";

/** The oldest age at which a crest bearer can still be educated. */
export const EDU_AGE = 24;

/** The crest-marked relatives aged EDU_AGE or younger, in the order of the relatives. No draws. */
export function eduTargets(): Person[] {
  return G.relatives.filter((r) => r.marked && r.age <= EDU_AGE);
}

/**
 * The effect of the marriage search.
 * TODO the three candidates and the marriage event; until then only a chronicle note.
 */
export function actMarry(): void {
  log("当主は伴侶を探し始めた。", "info");
}

/**
 * The effect of the attempt for a child.
 * TODO the chance draw and the child; until then only a chronicle note.
 */
export function actChild(): void {
  log("当主は子をもうけようとした。", "info");
}

/**
 * The effect of the takeover of a greater house.
 * TODO the takeover (its chance draw, the leap in rank or the execution); until then only a
 * chronicle note.
 */
export function actTakeover(): void {
  log("当主は格上の家への婿入り・嫁入りを画策した。", "info");
}

/**
 * The effect of the heirs' education.
 * TODO the payment, the gains and the awakening draws; until then only a chronicle note.
 */
export function actEducate(): void {
  log("刻印の親族に教育を施した。", "info");
}
