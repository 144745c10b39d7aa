// Risings against the house: a rival's, or the subjects' own.

import type { GameEvent, Rival } from "../core/state";
import { G } from "../core/state";

function strongest(): Rival | null {
  let best: Rival | null = null;
  for (const r of G.rivals ?? []) if (!best || r.strength > best.strength) best = r;
  return best;
}

/**
 * The rising of `rival`, else of the strongest rival, else of the subjects; the enemy is weaker
 * when the omen was `guarded`. The event names the rival it is aimed at (`rv`).
 * TODO: the kinds of rising (kin, revenge, outside) with their titles and choices, the enemy
 * strength and the subjects' drawn strength, the appeasement price, absorbing kin as a branch, the
 * marriage truce, returning a route and the in-law house's help. Until then the rising is only
 * watched, and nothing is drawn.
 */
export function rebellionEvent(guarded: boolean, rival?: Rival | null): GameEvent {
  const rv = rival ?? strongest();
  const lead = guarded ? "【警護の備えあり】" : "";
  const since = rv && typeof rv.since === "number" && rv.since < G.generation ? `【第${rv.since}代からの因縁】` : "";
  const e: GameEvent = {
    title: rv ? `${rv.name}の蜂起` : "領民の蜂起",
    text: `${since}${lead}${rv ? `${rv.name}が兵を挙げた。` : "不満を抱く領民と家臣が蜂起した。"}`,
    crisis: true,
    choices: [{ label: "守りを固める", fn: () => "蜂起は、ひとまず鎮まった。" }],
  };
  if (rv) {
    e.rv = rv;
    e.valid = () => G.rivals.includes(rv);
  }
  return e;
}
