// Galactic crises that sweep the empire: the machine federation's invasion and the star-eater swarm.
// TODO: every station's version of both crises, with their drawn enemy strengths, choices and
// outcomes. Until then a crisis passes the house by and nothing is drawn.

import type { GameEvent } from "../core/state";

function federation(): GameEvent {
  return {
    title: "【銀河クライシス】機械連邦の侵攻",
    text: "反貴族の科学国家、機械連邦の妨害艦隊が国境を越えた。",
    crisis: true,
    choices: [{ label: "嵐が過ぎるのを待つ", fn: () => "機械連邦の艦隊は、別の星系へ向かった。" }],
  };
}

function swarm(): GameEvent {
  return {
    title: "【銀河クライシス】星喰らい（ボイド・スウォーム）襲来",
    text: "亜空間の裂け目から、星をも喰らう怪物の群れが溢れ出した。",
    crisis: true,
    choices: [{ label: "嵐が過ぎるのを待つ", fn: () => "星喰らいの群れは、別の星系へ流れていった。" }],
  };
}

/** The crisis builders, in their fixed order. */
export const CRISES: readonly (() => GameEvent)[] = [federation, swarm];
