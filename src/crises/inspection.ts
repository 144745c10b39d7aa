// Household calamities that come due: the ten-yearly inspection and the poisoned cup.

import { roundHalfUp } from "../core/format";
import { G, type GameEvent } from "../core/state";

/**
 * The inspection for the house's station, queued when suspicion is 40 or more.
 * TODO: the bribes, the pleas, the escape and the fight against the inspection fleet (whose
 * strength is drawn when the event is built) with their outcomes. Until then the inspection only
 * passes by.
 */
export function inspectionEvent(): GameEvent {
  const n = roundHalfUp(G.heat);
  const [title, text] =
    G.rank <= 0
      ? ["治安艦隊の一斉摘発", `十年に一度の「浄化作戦」が、スラムの隅々にまで網を広げた。（当局の疑念 ${n}）`]
      : G.rank === 1
        ? ["軍紀監察", `主君の軍監が、騎士たちの素行を洗い直している。（軍の疑念 ${n}）`]
        : ["帝都査察艦隊の巡回", `十年に一度の帝都査察艦隊が到着した。「貴家には疑わしき点が多い」（帝都の疑念 ${n}）`];
  return {
    title,
    text,
    crisis: true,
    choices: [{ label: "息を潜めてやり過ごす", fn: () => "監察の目は、ひとまず他へ移っていった。" }],
  };
}

/**
 * The poisoned cup at a court banquet, the blow of a poison omen. Building it makes no draw.
 * TODO: the taster, drinking the cup and the priest's blessing, with their outcomes. Until then
 * the cup is set down untouched.
 */
export function poisonEvent(): GameEvent {
  return {
    title: "晩餐会の毒杯",
    text: "宮廷の晩餐会。差し出された星葡萄の酒から、かすかに苦い匂いがした。",
    crisis: true,
    choices: [{ label: "杯を置く", fn: () => "当主は杯に口をつけず、席を立った。" }],
  };
}
