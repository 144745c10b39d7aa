// A knight's debts: the creditors' ultimatum.

import type { GameEvent } from "../core/state";

/**
 * The creditors' ultimatum to a knight whose treasury is below 0 at the end of a period.
 * TODO: its three ways out (the subspace self-destruction, handing over a crest-marked relative,
 * flight to the frontier with the reactor or the mines for a failure). Until then the ultimatum is
 * only heard out: the debt stays, and the next period in debt brings it again.
 */
export function bankruptEvent(): GameEvent {
  return {
    title: "債権者の宣告",
    text: "借金は、もう返せる額ではない。債権者は穏やかに告げた。魔力のある体は生体ワープ炉の燃料として高く売れる。魔力がなくとも、鉱山でなら使い道はある、と。",
    crisis: true,
    choices: [
      { label: "返済を待ってもらう", fn: () => "債権者は薄く笑い、帳簿を閉じた。借金は、そのまま残っている。" },
    ],
  };
}
