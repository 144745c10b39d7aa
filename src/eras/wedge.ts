// Words for a head's first and second consort, and the second consort's moving up.

import type { Person, Spouse } from "../core/state";

/** "第一夫人", "第二夫君", …: the first (n = 1) or second consort, 夫君 for a man, 夫人 otherwise. */
export function consortWord(spouse: Spouse | null | undefined, n: number): string {
  return `第${n === 1 ? "一" : "二"}${spouse && spouse.sex !== "f" ? "夫君" : "夫人"}`;
}

/** With no spouse left, the second consort becomes the spouse; returns the line telling it, else empty text. */
export function promoteSecond(p: Person): string {
  const s = p.spouse2;
  if (p.spouse || !s) return "";
  p.spouse = s;
  p.spouse2 = null;
  return `${consortWord(s, 2)}の${s.given}が、${consortWord(s, 1)}に繰り上がった。`;
}
