// Estate and court actions and the reign policy.
// TODO: the estate and court actions and the real reign-policy event (its choice also redraws
// the period's offers through rollOpps); only a stand-in policy event is here so far.

import { POLICIES, POLICY_KEYS, TRAITS } from "../core/mods";
import { fullName } from "../core/names";
import { H } from "../core/person";
import type { GameEvent } from "../core/state";
import { G } from "../core/state";

/** The event that opens a reign by choosing its policy. Builds without drawing. */
export function policyEvent(): GameEvent {
  const h = H();
  const low = G.rank <= 1;
  const trait = TRAITS[h.trait as keyof typeof TRAITS];
  return {
    title: G.rank === 0 ? "生き方を決める" : G.rank === 1 ? "騎士の道" : "治世の方針",
    text: `第${G.generation}代 ${fullName(h)}の${low ? "時代" : "治世"}が始まる。気質は【${trait?.n ?? ""}】──${trait?.d ?? ""}。この代を、どう生きるか。`,
    keep: true,
    choices: POLICY_KEYS.map((k) => ({
      label: `【${POLICIES[k].n}】`,
      desc: POLICIES[k].d,
      fn: () => {
        H().policy = k;
        return `${H().given}は「${POLICIES[k].n}」の道を選んだ。`;
      },
    })),
  };
}
