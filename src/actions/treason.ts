// The imperial sentence on a house whose treason failed.

import { r1 } from "../core/format";
import { bw, killHead, markedList, removeRel, saga } from "../core/person";
import { loseShare } from "../core/prices";
import { loseRoute } from "../core/routes";
import { G, type Person } from "../core/state";
import { RANKS } from "../core/tables";

/** What a failed rising costs the house; each caller passes its own. */
export interface TreasonOptions {
  /** The rank the house is cut down to; never below baron, never raised. */
  rank: number;
  /** Share of the fleet kept, 0..1. */
  fleet: number;
  /** How many of the most valuable routes are confiscated (1 when absent). */
  routes?: number;
  /** The head's cause of death: an execution. */
  cause: string;
  /** The history line. */
  saga: string;
  /** The opening of the result text. */
  lead: string;
  /** False spares the crest-bearing adults; otherwise they die with the head. */
  kin?: boolean;
  /** Fate of the executed kin. */
  kinFate?: string;
}

/** Where confiscated routes go. */
export const TREASON_ROUTE_TO = "帝都（反逆の罪で没収）";
const KIN_FATE = "反逆に連座し処刑";
/** The age from which a crest bearer answers for the head's treason. */
const ADULT = 16;

function rankName(r: number): string {
  return RANKS[r]?.name ?? "";
}

const TENTHS = ["", "一", "二", "三", "四", "五", "六", "七", "八", "九"];

/** How much of the fleet the sentence takes, as the text names it: most, half, or so many tenths. */
function fleetLoss(kept: number): string {
  if (kept <= 0.4) return "の大半";
  const tenths = Math.round((1 - kept) * 10);
  if (tenths === 5) return "の半分";
  return `の${TENTHS[Math.min(9, Math.max(1, tenths))]}割`;
}

function names(people: readonly { given: string }[]): string {
  return people.map((p) => p.given).join("・");
}

/** The branch the capital names to give the heir: the most loyal that has not given one, the earlier among equals. */
function capitalsBranch(): { id: string; name: string } | null {
  let best: { id: string; name: string; loyalty: number } | null = null;
  for (const b of G.branches ?? []) {
    if (b.gaveHeir) continue;
    if (!best || b.loyalty > best.loyalty) best = b;
  }
  return best;
}

function heirNote(minors: readonly Person[]): string {
  const adults = markedList().filter((p) => p.age >= ADULT);
  if (adults.length > 0) return "";
  if (minors.length > 0) return `家紋は、罪を問われなかった幼い${names(minors)}に託される。`;
  const b = capitalsBranch();
  if (!b) return "家紋を継げる者は、もう誰も残っていない。";
  G.imperialBranch = b.id;
  return `家紋は、帝都の命により${bw()}「${b.name}」家の子に継がせることになった。`;
}

/**
 * The treason sentence: kin executed, the house cut down, ships, wealth, fame and routes taken,
 * the capital's watch, the heir named, and the head executed. Returns the result text; no draws.
 */
export function treasonFailed(o: TreasonOptions): string {
  const old = G.rank;
  const bearers = markedList();
  const executed = o.kin === false ? [] : bearers.filter((p) => p.age >= ADULT);
  const minors = bearers.filter((p) => p.age < ADULT);
  for (const p of executed) removeRel(p, o.kinFate || KIN_FATE);

  // Cut down to the given rank but never below baron; a house below baron is never raised by it.
  G.rank = Math.min(old, Math.max(2, o.rank));
  G.fleet = Math.floor(G.fleet * o.fleet);
  // Half the wealth is taken; a debt is left as it is.
  if (G.credits > 0) {
    loseShare(0.5);
    G.credits = r1(G.credits);
  }
  G.fame = Math.floor(G.fame * 0.8);
  const lost: string[] = [];
  const n = typeof o.routes === "number" ? o.routes : 1;
  for (let i = 0; i < n; i++) {
    const r = loseRoute("high", TREASON_ROUTE_TO);
    if (!r) break;
    lost.push(r.name);
  }
  G.heat = Math.max(G.heat, 85);
  const note = heirNote(minors);
  saga(o.saga, 45);
  killHead(o.cause);

  let text = o.lead;
  if (executed.length > 0) text += `与した一族の${names(executed)}も、同じ日に首を落とされた。`;
  const demotion = G.rank < old ? `【${rankName(old)}】から【${rankName(G.rank)}】への降爵、` : "";
  const fleet = fleetLoss(o.fleet);
  const routes = lost.length > 0 ? `と航路${lost.join("・")}` : "";
  text += `<br>だが十二選帝侯は、帝国の柱石たる家を根絶やしにすることを許さなかった。${demotion}艦隊${fleet}の喪失、財産の半分${routes}の没収、そして帝都の厳しい監視と引き換えに、家名だけは残された。`;
  return text + note;
}

// ---------------------------------------------------------------- the sentences of each failed treason

/** The council's murder found out: the dead elector's attendant carries the vial into the hall. */
export function councilTreason(given: string): TreasonOptions {
  return {
    rank: 6,
    fleet: 0.6,
    routes: 1,
    kin: false,
    cause: "選帝会議の謀殺が露見し処刑",
    saga: "選帝会議で対立候補を謀殺し、露見する",
    lead: `死んだ選帝侯の侍従が、毒の小瓶を掲げて議場に踏み込んだ。会議はその場で打ち切られ、${given}は近衛に引き立てられていった。`,
  };
}

/** The physician caught with the vial, the bonds traced back to the house. */
export function physicianTreason(given: string): TreasonOptions {
  return {
    rank: 6,
    fleet: 0.6,
    routes: 1,
    kin: false,
    cause: "皇帝暗殺の罪で処刑",
    saga: "皇帝の侍医を脅して玉座を空けようとし、露見する",
    lead: `震える侍医が、毒の小瓶を握ったまま捕らえられた。証文の出どころは、三日のうちに当家まで辿られた。${given}は皇帝暗殺の罪で処刑された。`,
  };
}

/** The scapegoat's confession falls apart. */
export function regicideTreason(given: string): TreasonOptions {
  return {
    rank: 6,
    fleet: 0.6,
    routes: 1,
    kin: false,
    cause: "皇帝暗殺の罪で処刑",
    saga: "皇帝暗殺の嫌疑で身代わりを立て、見抜かれる",
    lead: `差し出した身代わりの自白は、三日で綻んだ。${given}は、皇帝暗殺の首謀者として処刑された。`,
  };
}

/** The prince's uprising crushed: one rank down, and the grown crest bearers die with the head. */
export function princeRevoltTreason(given: string): TreasonOptions {
  return {
    rank: G.rank - 1,
    fleet: 0.5,
    routes: 1,
    kin: true,
    kinFate: "皇子擁立の挙兵に連座し処刑",
    cause: "皇子擁立の挙兵に失敗し処刑",
    saga: "廃嫡皇子を奉じて挙兵し、敗れて当主が処刑される",
    lead: `挙兵は鎮圧された。皇帝の勅令は星々の果てまで届き、${given}は皇子とともに処刑台に上った。`,
  };
}
