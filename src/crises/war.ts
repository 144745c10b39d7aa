// The imperial succession war's events: the outbreak, the decisive battle and the war's end.
// TODO: every station's version of the outbreak with the choice of a side, the battle with its
// drawn enemy and field, and the end with its drawn outcome, the new emperor and the settlements.
// Until then the war passes the house by and nothing is drawn.

import { G, type GameEvent } from "../core/state";

function warOn(): boolean {
  return !!G.war;
}

/** The war's first event for the house's station. Needs the war record. */
export function civilWarEvent(): GameEvent {
  return {
    title: "【帝国の大事件】皇帝崩御 ― 皇位継承戦争",
    text: "皇帝が崩御した。皇太子と叔父大公が玉座を争い、百万の星系が二つに割れようとしている。",
    crisis: true,
    valid: warOn,
    choices: [{ label: "態度を決めずに見守る", fn: () => "当家は、どちらの旗も掲げなかった。" }],
  };
}

/** The decisive battle; valid while the war and the house's side exist. */
export function warBattleEvent(): GameEvent {
  return {
    title: "皇位継承戦争 ― 決戦",
    text: "両派の主力が、ついに激突する。",
    crisis: true,
    valid: () => !!G.war?.side,
    choices: [{ label: "戦況を見守る", fn: () => "決戦の行方は、まだ見えない。" }],
  };
}

/** The war's end for a house that took a side. */
export function warEndEvent(): GameEvent {
  return {
    title: "皇位継承戦争の終結",
    text: "長い内乱が、ようやく終わろうとしている。",
    crisis: true,
    choices: [{ label: "新たな時代を待つ", fn: () => "帝都からの沙汰は、まだ届かない。" }],
  };
}
