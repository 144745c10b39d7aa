// The sword saint's wedge implant, and the words for a first and a second consort.
import { type Choice, currentRun, type Person, type Spouse } from "./state";

/** The refusal of every choice or action that would defy the emperor while the head is wedged. */
export const WEDGE_NO = "勅命の楔が、皇帝への叛意を許さない";

/** True while a run has a head who holds the sword-saint title. No draws. */
export function wedged(): boolean {
  return !!currentRun()?.head?.swordSaint;
}

/**
 * The test of a choice or action that defies the emperor: the wedge refuses it first, before any
 * reason of its own (`own`). No draws.
 */
export function defyNeed(own?: Choice["need"]): () => string | null {
  return () => {
    if (wedged()) return WEDGE_NO;
    const r = own?.();
    return typeof r === "string" && r !== "" ? r : null;
  };
}

/** A choice that defies the emperor: barred for a wedged head, then by its own test. */
export function defiant(c: Choice): Choice {
  return { ...c, need: defyNeed(c.need) };
}

/** "第一"/"第二" and "夫君" for a male consort, "夫人" for a female one or when none is given. */
export function consortWord(spouse: Pick<Spouse, "sex"> | null | undefined, n: number): string {
  const ord = n === 1 ? "第一" : "第二";
  // Every sex but "f" counts as male; only a missing spouse falls back to the female word.
  const word = spouse && spouse.sex !== "f" ? "夫君" : "夫人";
  return ord + word;
}

/**
 * With no spouse but a second consort, the second consort becomes the spouse; returns the line
 * telling it, or empty text when nothing changed. No draws.
 */
export function promoteSecond(person: Person): string {
  const second = person.spouse2;
  if (person.spouse || !second) return "";
  person.spouse = second;
  person.spouse2 = null;
  return `${consortWord(second, 2)}の${second.given}が、${consortWord(second, 1)}に繰り上がった。`;
}
