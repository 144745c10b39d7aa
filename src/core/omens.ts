// The ill omens: a threat announced now whose blow comes due in a later period. Raising an omen
// draws nothing; the period turns the due ones into their blows.

import { bw } from "./person";
import { G, type Threat } from "./state";
import { log } from "./view";

export type ThreatType = Threat["type"];

/** The omen line of each kind of threat, for the record it is written for. */
export const OMENS: Readonly<Record<ThreatType, (t: Threat) => string>> = {
  coup: () =>
    G.rank < 2
      ? "路地裏で、見覚えのある顔がこちらを窺っていた。"
      : "城下に不穏な噂が流れている。家臣の何人かが目を合わせない。",
  poison: () => "厨房の料理長が、理由も告げずに入れ替わった。",
  plot: (t) => `${t.name ?? ""}の部屋に、見慣れぬ者たちが夜ごと出入りしている。`,
  branch: (t) => `${bw()}「${t.name ?? ""}」家からの使者が、ぱったりと来なくなった。`,
};

/** The pending ill omens. */
export function threats(): Threat[] {
  return G.threats;
}

/** True while an omen of this kind is pending. */
export function threatPending(type: ThreatType): boolean {
  return threats().some((t) => t.type === type);
}

/**
 * Raises an ill omen: due next period unless `extra` says otherwise (a plot passes its own `due`),
 * with its omen line fixed now. No draws.
 */
export function addThreat(type: ThreatType, extra: Partial<Omit<Threat, "type" | "text">> = {}): void {
  const t: Threat = { type, due: G.turn + 1, guarded: false, text: "", ...extra };
  t.text = OMENS[type](t);
  threats().push(t);
  log(`⚠ 予兆：${t.text}`, "bad");
}
