// A knight's debts: the creditors' ultimatum and its three ways out. Every way sets the treasury
// to 0 (the creditors take everything and the debt is gone) or kills the head.

import { addFame, addHeat, addVirtue, gainFame, H, killHead, markedList, removeRel } from "../core/person";
import { pick, rnd } from "../core/rng";
import { G, type GameEvent } from "../core/state";

/** The creditors' ultimatum to a knight whose treasury is below 0 at the end of a period. Building it makes no draw. */
export function bankruptEvent(): GameEvent {
  return {
    title: "債権者の宣告",
    text: "借金は、もう返せる額ではない。債権者は穏やかに告げた。魔力のある体は生体ワープ炉の燃料として高く売れる。魔力がなくとも、鉱山でなら使い道はある、と。",
    crisis: true,
    choices: [
      {
        label: "亜空間自爆で債権者を道連れにする",
        desc: "魔力E以上。当主は死亡し、一族は債務から解放",
        need: () => (H().magic <= 0 ? "跳躍できない者に自爆はできない" : null),
        fn: () => {
          G.credits = 0;
          const f = addFame(gainFame(0.1));
          killHead("亜空間自爆（債権者を道連れ）");
          return `当主は債権者の船を跳躍に巻き込み、亜空間の只中で自らを砕いた。借金の証文は、債権者ごと虚空に消えた。誇りだけは、誰にも売り渡さなかった。名声+${f}`;
        },
      },
      {
        label: "刻印の親族を差し出す",
        desc: "冷酷へ・親族を1人失う",
        need: () => (markedList().length === 0 ? "刻印の親族がいない" : null),
        fn: () => {
          const p = pick(markedList());
          removeRel(p, "債務のかたに連れ去られる");
          G.credits = 0;
          addVirtue(-30);
          return `${p.given}は首輪をつけられ、運ばれていった。家霊は沈黙した。`;
        },
      },
      {
        label: "逃亡する",
        desc: "魔力が高いほど成功しやすい。失敗すれば──",
        fn: () => {
          const magic = H().magic;
          if (rnd() < 0.45 + 0.06 * magic) {
            G.credits = 0;
            G.rank = 0;
            addHeat(20);
            return "辺境へ跳んだ。騎士の身分も、財産も、何もかも失った。それでも、生きている。";
          }
          if (magic <= 0) {
            killHead("債務奴隷として鉱山で死亡");
            return "逃亡は失敗した。債務奴隷として送られた鉱山から、当主が戻ることはなかった。";
          }
          killHead("生体ワープ炉への加工");
          G.extinct = true;
          return "逃亡は失敗した。当主の体は生体ワープ炉に繋がれた。炉の熱の中で家紋の刻印が焼け落ち、家霊と血筋を結ぶ糸は断ち切られた。";
        },
      },
    ],
  };
}
