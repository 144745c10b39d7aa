// The action catalogue: every action the player can take on the game screen outside answering
// events. The period offers a few of them as opportunities (`G.opps`, drawn by `rollOpps`); the ids
// of `ALWAYS` can be taken in any period in which they exist and are not blocked.
//
// Labels, descriptions, existence and block tests and chances are read at every redraw and draw
// nothing, with one exception here: the neighbour to invade is made, with its draws, the first time
// a label, line or chance names it. Existence and block tests never name it, so the period's draw
// never makes it.

import { actColony, actInvade, actTourney, invTarget } from "../actions/estate";
import { actRoute, actThroneCore } from "../actions/pioneer";
import { actWar } from "../actions/war";
import { at } from "../core/at";
import { battlePower, scaleBase, winProb } from "../core/battle";
import { colonyCost, educateCost } from "../core/costs";
import { jobOf } from "../core/economy";
import { fmt, money, roundHalfUp } from "../core/format";
import { unlock } from "../core/meta";
import { pol } from "../core/mods";
import { fullName } from "../core/names";
import { bw, H, keyNo, killHead, markedList } from "../core/person";
import { rnd, weighted } from "../core/rng";
import { countTier } from "../core/routes";
import { G } from "../core/state";
import { REQ } from "../core/tables";
import { log } from "../core/view";
import { defyNeed } from "../core/wedge";
import { conditionHolds } from "../engine/flow";
import { colonyChance, routeRisk, takeoverChance, throneChance, tourneyChance, vs, warChance } from "../engine/odds";
import { actAid, actBetroth, aidCost, dowry, marriageableKids } from "../family/branches";
import { actChild, actEducate, actMarry, actTakeover, EDU_AGE, eduTargets } from "../family/marriage";
import { type ActionEntry, cd } from "./actionEntry";
import { darkEntries, wealthEntries } from "./wealthAndDark";

// ---------------------------------------------------------------- tables

/** The five always-available actions; never drawn as opportunities. */
export const ALWAYS: readonly string[] = ["child", "freedom", "freeSpouse", "abdicate", "guard"];

/** Draw weights other than 1, before the reign policy's factor. */
export const OPP_W: Readonly<Record<string, number>> = { throne: 4, war: 1.5, trade: 1.5 };

/** The reign policy's factor on the draw weight of its own category. */
export const POLICY_WEIGHT = 2.5;

/** The chances of drawing 0, 1, 2 or 3 opportunities in a period. */
export const OPP_COUNT: readonly number[] = [0.25, 0.4, 0.27, 0.08];

/** Periods of cooldown set when the action is taken. */
export const COOLDOWN: Readonly<Record<string, number>> = {
  extort: 3,
  usurp: 3,
  takeover: 4,
  title: 2,
  tourney: 2,
  invade: 3,
  colony: 2,
  develop: 1,
  court: 2,
  upgrade: 1,
  buyroute: 2,
  route: 1,
  assassinate: 2,
};

// ---------------------------------------------------------------- small readers

const head = H;

function age(): number {
  return head().age;
}

function married(): boolean {
  return !!head().spouse;
}

/** A serf-layer head who flies: collared, or registered as a free pilot. */
function aboard(): boolean {
  const h = head();
  return !!h.collar || jobOf(h) === "pilot";
}

function short(cost: number): boolean {
  return G.credits < cost;
}

const NO_MONEY = "資金不足";

// ---------------------------------------------------------------- abdication

/** The head steps down: marked retired, the reign ends, and the spirit remembers the gesture. */
export function actAbdicate(): void {
  const h = head();
  h.retired = true;
  log(`${fullName(h)}は${h.age}歳で隠居を宣言し、家督を譲ることを決めた。`, "gold");
  killHead("隠居（家督を譲る）");
  unlock("retire");
}

// ---------------------------------------------------------------- martial entries

function warName(): string {
  const h = head();
  if (G.rank === 0) {
    if (h.collar) return "使い捨て航宙士として強制出撃";
    if (jobOf(h) === "pilot") return "傭兵艦隊の突撃艇航宙士として出撃";
    return "傭兵団の弾除けとして出撃";
  }
  if (G.rank === 1) return "主君の艦隊とともに出陣";
  if (G.rank <= 4) return "連合艦隊に加わり出陣";
  return "諸侯を率いて出陣";
}

function warDesc(): string {
  const h = head();
  if (G.rank === 0) {
    if (h.collar) return "所有者の命令ひとつで戦場へ放り込まれる。戦利品の6割は所有者のもの。生きて帰る者は多くない。";
    if (jobOf(h) === "pilot")
      return "傭兵艦隊の突撃艇を駆り、敵陣の懐へ跳ぶ。実入りは良いが、跳躍の出口は敵の目の前だ。";
    return "日当で傭兵団に加わり、自前の装備で揚陸艇に乗り込んで、敵の基地や艦へ斬り込む。";
  }
  if (G.rank === 1) {
    const seat = h.magic >= 1 ? "、あるいは旗艦の跳躍席" : "";
    return `主君の艦隊とともに戦場へ。持ち場は斬り込み隊か艦橋の副官${seat}から選ぶ。騎士にとって、戦功だけが財産だ。`;
  }
  const enemy = vs(roundHalfUp(scaleBase() * 0.8));
  if (G.rank <= 4)
    return `上位貴族が総指揮を執る連合艦隊の一翼として、艦隊${fmt(G.fleet)}隻で戦場へ。指揮下に入るが、自軍を動かすのは当主自身。${enemy}`;
  return `諸侯の艦隊を束ね、総指揮官として艦隊${fmt(G.fleet)}隻で戦場へ。${enemy}`;
}

const war: ActionEntry = {
  cat: "bu",
  id: "war",
  name: warName,
  desc: warDesc,
  need: () => {
    const h = head();
    if (h.age < 16) return "16歳から";
    if (G.rank <= 1 && h.valor < 25) return "武勇25以上が必要（弾除けにもなれない）";
    if (G.rank >= 2) {
      const min = (REQ[G.rank] ?? 0) / 10;
      if (G.fleet < min) return `艦隊${fmt(min)}隻以上が必要`;
    }
    if (h.crystal >= 85) return "星晶病で戦場に立てない";
    return null;
  },
  run: actWar,
  odds: () => (G.rank === 0 && aboard() ? null : warChance()),
};

const route: ActionEntry = {
  cat: "bu",
  id: "route",
  name: () => (G.rank <= 1 ? "危険航路の跳躍任務" : "新航路の命懸け開拓"),
  desc: () =>
    G.rank <= 1
      ? "誰も跳びたがらない危険航路の先導役を務める。成功すれば名声を得て、ごく稀に海図にない航路の座標を持ち帰る──塵が貴族になる、ほとんど唯一の道。"
      : "未踏の亜空間へ跳躍する。成功すれば新たな支線航路を得て、毎年その通行税が入る。幹線やそれより太い流れは古くから他家が押さえており、新たに見つかることはない。失敗すれば虚空で死ぬ。",
  need: () => {
    const h = head();
    if (h.magic < 2) return "魔力D以上が必要";
    if (h.intellect < 30) return "知略30以上が必要（跳躍座標の計算）";
    if (G.rank === 0 && !aboard()) return "船に乗る伝手がない（航宙士の職が要る）";
    return cd("route");
  },
  run: actRoute,
  odds: () => 1 - routeRisk(),
};

const tourney: ActionEntry = {
  cat: "bu",
  id: "tourney",
  name: () => "御前試合に出る",
  desc: () => "主君と上位貴族の前で武を競う。勝てば名声、負ければ嘲笑。真剣ではないが、事故は起こる。",
  hidden: () => G.rank < 1 || G.rank > 2,
  need: () => {
    if (age() < 16) return "16歳から";
    if (age() > 45) return "45歳を過ぎて御前試合に出る者はいない";
    return cd("tourney");
  },
  run: actTourney,
  odds: tourneyChance,
};

const invade: ActionEntry = {
  cat: "bu",
  id: "invade",
  name: () => `${invTarget().house}家への侵攻・併合`,
  desc: () => {
    const t = invTarget();
    const trunk = G.rank >= 4 ? "幹線を含む" : "";
    return `隣接星系の${t.house}家（艦隊 約${fmt(t.ships)}隻）を艦隊で呑み込む。勝てば艦・領地と、${trunk}相手の航路を奪えるが、帝都の疑念と遺恨が残る。${vs(t.power)}`;
  },
  hidden: () => G.rank < 3,
  need: () => {
    const min = (REQ[G.rank] ?? 0) / 2;
    if (G.fleet < min) return `艦隊${fmt(min)}隻以上が必要`;
    if (age() < 18) return "18歳から";
    if (G.heat >= 70) return "帝都の監視が厳しく、私戦は許されない";
    return cd("invade");
  },
  run: actInvade,
  odds: () => winProb(battlePower(), invTarget().power),
};

const colony: ActionEntry = {
  cat: "bu",
  id: "colony",
  name: () => "辺境星系の植民",
  desc: () =>
    `未開の辺境星系に植民船団を送る（${money(colonyCost())}）。成功すれば航路1本と領地開発+2。海賊と亜空間の嵐で失敗することもある。`,
  hidden: () => G.rank < 3,
  need: () => (short(colonyCost()) ? NO_MONEY : cd("colony")),
  run: actColony,
  odds: colonyChance,
};

const throne: ActionEntry = {
  cat: "bu",
  id: "throne",
  cls: "throne",
  name: () => "♛ 玉座への挑戦（皇位簒奪戦争）",
  desc: () =>
    `建国の盟約が十二選帝侯に残した「玉座への挑戦権」を行使し、全艦隊で帝都へ攻め上る。勝てば銀河皇帝──星霊脈の鍵の所有者となる。敗れれば盟約どおり当主は命で償う（家は罰せられないが、選帝侯の座を失う）。帝都へ通じる大動脈を多く握るほど有利（現在${countTier(2)}本・1本ごとに戦力+6%）`,
  hidden: () => G.rank !== 7,
  need: defyNeed(() => {
    const key = keyNo();
    if (key) return key;
    if (G.fleet < 80000) return "艦隊80,000隻以上が必要";
    if (age() < 20) return "20歳から";
    return null;
  }),
  run: () => log(actThroneCore(), "epic"),
  odds: throneChance,
};

// ---------------------------------------------------------------- blood entries

const marry: ActionEntry = {
  cat: "chi",
  id: "marry",
  name: () => (G.rank === 0 ? "伴侶を得る" : "政略結婚・伴侶探し"),
  desc: () => {
    if (G.rank === 0) return "スラムで共に生きる相手を選ぶ。塵に政略はない。あるのは、生き延びるための絆だけだ。";
    if (G.rank === 1)
      return "一代限りの騎士に開かれた縁は多くない。没落した旧家、戦友の家、御用商人の家から伴侶を選ぶ。";
    return "名門（魔力↑・星晶病↑）、平民（健康↑・魔力↓）、豪商（資金↑）から伴侶を選ぶ。";
  },
  need: () => {
    if (married()) return "既に伴侶がいる";
    if (age() < 16) return "16歳から";
    return null;
  },
  run: actMarry,
};

const child: ActionEntry = {
  cat: "chi",
  id: "child",
  name: () => "子をもうける",
  desc: () =>
    G.rank === 0
      ? "子は希望であり、もう一つの口でもある。スラムでは、五人に一人の子が五歳まで生きられない。"
      : "伴侶との間に子をもうける。子の魔力は両家の血で決まる。",
  need: () => {
    if (!married()) return "伴侶が必要";
    if (age() > 58) return "高齢のため不可";
    return null;
  },
  run: actChild,
};

const takeover: ActionEntry = {
  cat: "chi",
  id: "takeover",
  name: () => "大貴族への婿入り・嫁入り乗っ取り",
  desc: () => "格上の家に入り、実子を暗殺して家督を奪う。成功で爵位跳躍、露見すれば処刑。",
  need: () => {
    const h = head();
    if (G.rank === 0) return "塵は貴族の門をくぐれない（騎士以上）";
    if (married()) return "独身でなければ不可";
    if (h.age < 18) return "18歳から";
    if (h.age > 40) return "40歳を過ぎた者に縁談は来ない";
    if (h.intellect < 45) return "知略45以上が必要";
    if (G.heat >= 60) return "疑念が高すぎて近づけない";
    if (G.rank >= 7) return "これ以上の格上はない";
    return cd("takeover");
  },
  run: actTakeover,
  odds: takeoverChance,
};

function eduSubject(): string {
  if (G.rank === 0) return "盗んだ教本で読み書きと喧嘩を";
  if (G.rank === 1) return "剣と航法を";
  return "武芸と帝王学を";
}

const educate: ActionEntry = {
  cat: "chi",
  id: "educate",
  name: () => (G.rank === 0 ? "子らに読み書きを教える" : "後継者教育"),
  desc: () => {
    const names = eduTargets()
      .map((p) => p.given)
      .join("・");
    return `${EDU_AGE}歳までの刻印の親族（${names || "なし"}）に${eduSubject()}教える。費用 ${money(educateCost())}。`;
  },
  need: () => {
    if (eduTargets().length === 0) return `教えを受ける年頃（${EDU_AGE}歳まで）の刻印の親族がいない`;
    return short(educateCost()) ? NO_MONEY : null;
  },
  run: actEducate,
};

const betroth: ActionEntry = {
  cat: "chi",
  id: "betroth",
  name: () => "子を他家に縁付ける",
  desc: () =>
    `16歳以上の子を他家へ嫁がせる・婿入りさせる（持参金${money(dowry())}）。相手の家が縁戚として本家を支える。`,
  need: () => {
    if (marriageableKids().length === 0) return "16歳以上の子がいない";
    return short(dowry()) ? NO_MONEY : null;
  },
  run: actBetroth,
};

const aid: ActionEntry = {
  cat: "chi",
  id: "aid",
  name: () => `${bw()}への援助`,
  desc: () => `${bw()}の家々に資金を送り、忠誠を高める（${money(aidCost())}・全家+12）。`,
  need: () => {
    if (G.branches.length === 0) return `${bw()}がない`;
    return short(aidCost()) ? NO_MONEY : null;
  },
  run: actAid,
};

const abdicate: ActionEntry = {
  cat: "chi",
  id: "abdicate",
  name: () => "家督を譲る（隠居）",
  desc: () => "当主の座を退き、刻印を持つ成人に家督を譲る。家霊は次の器へ移り、因果の天秤が終えた生涯を裁く。",
  need: () => {
    if (age() < 45) return "45歳から";
    if (!markedList().some((r) => r.age >= 16)) return "家督を継げる16歳以上の刻印者がいない";
    return null;
  },
  run: actAbdicate,
};

// ---------------------------------------------------------------- the catalogue

function buildCatalogue(): ActionEntry[] {
  return [
    war,
    route,
    tourney,
    invade,
    colony,
    throne,
    marry,
    child,
    takeover,
    educate,
    betroth,
    aid,
    abdicate,
    ...wealthEntries(),
    ...darkEntries(),
  ];
}

const CATALOGUE = buildCatalogue();

/** The ids of the catalogue in their fixed order: the order of the draw and of the panel's lists. */
export const ACTION_ORDER: readonly string[] = CATALOGUE.map((a) => a.id);

/** The catalogue by id. */
export const ACTIONS: Record<string, ActionEntry> = Object.fromEntries(CATALOGUE.map((a) => [a.id, a]));

/** The catalogue's entry of an id, or undefined for an id it does not hold (an inherited name included). */
export function actionById(id: string): ActionEntry | undefined {
  return Object.hasOwn(ACTIONS, id) ? ACTIONS[id] : undefined;
}

/** The entries in catalogue order. */
export function actionList(): ActionEntry[] {
  const out: ActionEntry[] = [];
  for (const id of ACTION_ORDER) {
    const a = actionById(id);
    if (a) out.push(a);
  }
  return out;
}

/** The entry exists now and nothing blocks it. */
function open(id: string): boolean {
  const a = actionById(id);
  return !!a && !a.hidden?.() && !a.need();
}

// ---------------------------------------------------------------- opportunity lines

const ALL = (text: string) => () => text;

/** The line at the top of each drawable action's card; read when the card is shown. */
export const OPP_TEXT: Readonly<Record<string, () => string>> = {
  war: () =>
    G.rank === 0
      ? "辺境の傭兵団が弾除けを集めている。"
      : G.rank === 1
        ? "主君が出陣の触れを出した。"
        : "隣接宙域で戦端が開かれた。",
  route: ALL("未踏航路の先導役を探す船主がいる。"),
  throne: ALL("帝都の守りが手薄になっている。今なら届くかもしれない。"),
  tourney: ALL("主君の居城で、御前試合が催される。"),
  invade: () => `隣の${invTarget().house}家で家督争いが起き、艦隊が割れている。`,
  colony: ALL("辺境の未開星系に、居住可能な惑星が見つかった。"),
  develop: ALL("領内の技師たちが、開発計画を上申してきた。"),
  extort: ALL("属領の小領主たちが、今年の上納を渋っている。"),
  upgrade: ALL("跳躍門の建設に、星霊脈の流れが味方する時期が来た。"),
  buyroute: ALL("財政難に陥った家が、航路の通行権を売りに出している。"),
  court: ALL("帝都で官職の一つに空きが出た。"),
  marry: ALL("縁談が舞い込んだ。"),
  takeover: ALL("格上の家が、婿・嫁を探しているという噂を聞いた。"),
  educate: ALL("腕の立つ師が流れてきた。"),
  trade: () => (G.rank === 0 ? "割の良い運び屋の仕事がある。" : "有利な取引の話が舞い込んだ。"),
  drug: ALL("魔導薬の仕入れルートが一つ空いた。"),
  fleet: ALL("中古戦艦の払い下げが出ている。"),
  title: ALL("帝都の書記官が「お話があります」と囁いた。"),
  buyout: ALL("没落寸前の旧家が身売りを打診してきた。"),
  usurp: ALL("上の者の護衛が手薄になる隙が見えた。"),
  assassinate: ALL("腕利きの刺客が雇い主を探している。"),
  bribe: ALL("査察官が「相談に乗る」と言っている。"),
  aid: () => `${bw()}の家々から、窮状を訴える便りが届いた。`,
  job: ALL("酒場の掲示板に、いくつか求人が貼り出されている。"),
  betroth: ALL("子らのもとに、他家からの縁談が舞い込んでいる。"),
};

// ---------------------------------------------------------------- the period's draw

/** An entry's draw weight under the head's reign policy. */
export function oppWeight(a: ActionEntry): number {
  const base = (Object.hasOwn(OPP_W, a.id) ? OPP_W[a.id] : undefined) ?? 1;
  return base * (pol(a.cat) ? POLICY_WEIGHT : 1);
}

/** The fleet, with the ships on order, falls short of what the rank befits. */
function shortOfShips(): boolean {
  return G.fleet + (G.shipOrder?.n ?? 0) < (REQ[G.rank] ?? 0);
}

/**
 * Draws this period's opportunities into `G.opps`: one draw for their number (made even when
 * nothing can be offered), then one weighted draw per pick without repetition; then the offers a
 * house's state forces (marriage, fleet, a trunk route on sale), which draw nothing.
 */
export function rollOpps(): void {
  // An offer whose test fails with an error is reported and is not offered, as an event's is not.
  const pool = actionList().filter(
    (a) => !ALWAYS.includes(a.id) && conditionHolds(`the offer ${a.id}`, () => !a.hidden?.() && !a.need()),
  );
  const n = Math.min(weighted(OPP_COUNT), pool.length);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const weights = pool.map(oppWeight);
    let r = rnd() * weights.reduce((s, w) => s + w, 0);
    // Rounding may leave a sliver past the last entry: the last entry takes it.
    let k = pool.length - 1;
    for (let j = 0; j < pool.length; j++) {
      r -= at(weights, j);
      if (r <= 0) {
        k = j;
        break;
      }
    }
    out.push(at(pool, k).id);
    pool.splice(k, 1);
  }
  if (!married() && !out.includes("marry") && open("marry")) out.push("marry");
  if (G.rank >= 2 && shortOfShips() && !out.includes("fleet") && open("fleet")) out.push("fleet");
  if (G.trunkSale && G.rank >= 4 && !out.includes("buyroute") && open("buyroute")) out.push("buyroute");
  G.opps = out;
}
