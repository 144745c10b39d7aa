// Risings against the house: a rival's, a branch's that breaks away, or the subjects' own.

import { roundHalfUp } from "../core/format";
import { bw, saga } from "../core/person";
import type { GameEvent, Rival, Threat } from "../core/state";
import { G } from "../core/state";
import { log } from "../core/view";
import { CALLED_OFF, pushRival } from "../family/branches";
import { poisonEvent } from "./inspection";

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

// ---------------------------------------------------------------- a branch breaks away

/**
 * The blow of a due branch omen. Nothing when the branch is gone; only its envoy when its
 * loyalty has climbed back; else it breaks away: a low branch of a noble house sends the
 * poisoned cup, any other rises as a rival. No draw.
 */
export function branchRevolt(threat: Pick<Threat, "bid" | "guarded">): GameEvent | null {
  const i = G.branches.findIndex((b) => b.id === threat.bid);
  const b = G.branches[i];
  if (!b) return null;
  if (b.loyalty >= CALLED_OFF) {
    b.warned = false;
    log(`${bw()}「${b.name}」家の使者が、再び姿を見せた。`, "info");
    return null;
  }
  G.branches.splice(i, 1);
  saga(`${bw()}${b.name}家の離反`, 25);
  if (G.rank >= 2 && b.rank <= 1) {
    log(`${bw()}「${b.name}」家は本家を見限った。屋敷の厨房に、見知らぬ顔が紛れ込んでいる。`, "bad");
    return poisonEvent();
  }
  const rival: Rival = {
    name: `${b.name}家（離反した${bw()}）`,
    strength: G.rank <= 1 ? roundHalfUp(b.men * 8 * 0.6) : roundHalfUp(b.fleet),
    since: b.since,
  };
  pushRival(rival);
  return rebellionEvent(!!threat.guarded, rival);
}
