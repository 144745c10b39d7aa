// Warp routes: the route records, their names, tiers and tolls, the period's traffic, storms and
// closures, and the rank assessment that demotes a house whose routes, fame, fleet or magic fall
// too far below its rank.
//
// Draw order matters here (it is part of the save format): every draw is listed where it is made.

import { at } from "./at";
import { flag, motto } from "./character";
import { fmt, r1, roundHalfUp } from "./format";
import { blessFlash, mod } from "./mods";
import { addHeat, addSupport, headMagic, heirMage, markedList, saga } from "./person";
import { loseShare } from "./prices";
import { clamp, pick, rf, ri, rnd } from "./rng";
import { G, type HiddenRoute, type LostRoute, type Route } from "./state";
import { FAME_REQ, INCOME, MAGIC, MIN_MAGIC, RANKS, REQ } from "./tables";
import { log } from "./view";

// ---------------------------------------------------------------- tables

export interface TierRow {
  n: string;
  pts: number;
}

/** Route tiers: spur, trunk, artery. */
export const TIER: readonly TierRow[] = [
  { n: "支線", pts: 1 },
  { n: "幹線", pts: 4 },
  { n: "大動脈", pts: 16 },
];

/** Route points each rank demands; the throne's demand is never met. */
export const ROUTE_REQ: readonly number[] = [0, 0, 2, 4, 7, 14, 36, 80, Number.POSITIVE_INFINITY];

/** Share of the rank's income collected in tolls at exactly the rank's requirement, traffic 1, mage factor 1. */
export const ROUTE_SHARE = 0.65;
/** Share of its traffic a storm-closed route still carries. */
export const STORM_DETOUR = 0.4;
/** Yearly smuggling income of one hidden route at rank 0 and rank 1. */
export const HIDDEN_PAY: readonly number[] = [0.03, 0.3];
/** The lost-route list keeps only its newest entries. */
export const LOST_ROUTES_CAP = 12;

export const ROUTE_PRE: readonly string[] = [
  "ヘリオス",
  "ネメシス",
  "銀糸",
  "翡翠",
  "カロン",
  "嘆き",
  "暁星",
  "虚無",
  "ミラージュ",
  "黒鉄",
  "琥珀",
  "セイレーン",
  "蒼穹",
  "星屑",
  "オルフェウス",
  "鉛色",
  "白夜",
  "アンタレス",
  "ヴェガ",
  "螺旋",
  "灰燼",
  "ルクス",
  "紅玉",
  "霧笛",
  "アルゴ",
  "深紅",
  "氷河",
  "ミネルヴァ",
];

/** Name suffixes by tier. */
export const ROUTE_SUF: readonly (readonly string[])[] = [
  ["支線", "小径", "渡し", "支流"],
  ["回廊", "幹線", "環道"],
  ["大動脈", "大門", "王道"],
];

/** True while the sword saint's floor holds: until the end of the generation after the saint's. */
export function floorOn(): boolean {
  const f = G.rankFloor;
  return !!f && typeof f.until === "number" && G.generation <= f.until;
}

// ---------------------------------------------------------------- lists

function held(): Route[] {
  return G.routeList ?? [];
}

function hidden(): HiddenRoute[] {
  return G.hiddenRoutes ?? [];
}

/** The lost routes, oldest first (empty in saves without the list). */
export function lostRoutes(): LostRoute[] {
  return G.lostRoutes ?? [];
}

/**
 * Appends a lost route and trims the list to its newest entries. Every writer of the lost-route
 * list goes through here so that the cap holds whoever takes the route.
 */
export function addLostRoute(rec: LostRoute): void {
  const list = lostRoutes().concat([rec]);
  G.lostRoutes = list.length > LOST_ROUTES_CAP ? list.slice(list.length - LOST_ROUTES_CAP) : list;
}

// ---------------------------------------------------------------- naming and records

/** A new route name. Without a stem: one draw for the stem, then one for the suffix; with one, the suffix only. */
export function routeName(tier: number, pre?: string): { pre: string; name: string } {
  let stem = pre;
  if (stem === undefined) {
    const used = new Set<string>();
    for (const r of held()) used.add(r.pre);
    for (const r of hidden()) used.add(r.pre);
    const free = ROUTE_PRE.filter((s) => !used.has(s));
    const pool = used.size >= ROUTE_PRE.length ? free.concat(ROUTE_PRE) : free;
    stem = pick(pool);
  }
  const suf = pick(at(ROUTE_SUF, tier));
  return { pre: stem, name: `〈${stem}${suf}〉` };
}

/** Creates a route and appends it to the held list. Draws: the name's, then the traffic. */
export function addRoute(tier: number, why: string, pre?: string): Route {
  const nm = routeName(tier, pre);
  const seq = (G.routeSeq ?? 0) + 1;
  G.routeSeq = seq;
  const route: Route = {
    id: `rt${seq}`,
    pre: nm.pre,
    name: nm.name,
    tier,
    traffic: roundHalfUp(rf(0.85, 1.15), 2),
    closed: 0,
    since: G.generation,
    why,
  };
  if (!G.routeList) G.routeList = [];
  G.routeList.push(route);
  const stats = G.head?.stats;
  if (stats && !why.includes("先祖代々")) stats.routesGot = (stats.routesGot ?? 0) + 1;
  return route;
}

/**
 * Takes the most valuable route (`high`) or the least valuable (anything else) and records it as
 * lost to `to`. Value is tier, then traffic; among equals `high` takes the latest acquired and
 * `low` the earliest. Returns the route, or null when none is held. No draws.
 */
export function loseRoute(which: string, to: string): Route | null {
  const list = held();
  if (list.length === 0) return null;
  const order = list
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.tier - b.r.tier || a.r.traffic - b.r.traffic || a.i - b.i);
  const chosen = (which === "high" ? order[order.length - 1] : order[0]) as { r: Route; i: number };
  loseThisRoute(chosen.r, to);
  return chosen.r;
}

/**
 * Takes this very route from the held list and records it as lost to `to`, counting it against
 * the head. False, with nothing changed, when the route is no longer held (it was lost already).
 * No draws.
 */
export function loseThisRoute(route: Route, to: string): boolean {
  if (!takeRoute(route, to)) return false;
  const stats = G.head?.stats;
  if (stats) stats.routesLost = (stats.routesLost ?? 0) + 1;
  return true;
}

/**
 * Takes this very route from the held list and records it in the capped lost-route list, without
 * counting it against the head: a route a neighbour wins in a dispute or the route board strips
 * is the house's loss but no blot on the head's name. False, with nothing changed, when the
 * route is no longer held. No draws.
 */
export function takeRoute(route: Route, to: string): boolean {
  const list = held();
  const i = list.indexOf(route);
  if (i < 0) return false;
  list.splice(i, 1);
  addLostRoute({ name: route.name, gen: G.generation, since: route.since, to });
  return true;
}

/**
 * The routes that come with a title: hidden routes made public first (as spurs keeping their stem),
 * then routes of the largest fitting tier until the rank's requirement is met. Returns their names.
 */
export function topUpRoutes(why: string): string[] {
  const names: string[] = [];
  while (G.rank >= 2 && hidden().length > 0) {
    const h = G.hiddenRoutes.shift() as HiddenRoute;
    names.push(addRoute(0, "秘匿していた航路を公にした", h.pre).name);
  }
  if (G.rank > 7) return names;
  let missing = at(ROUTE_REQ, G.rank) - routePts();
  while (missing > 0) {
    const tier = missing >= 16 && G.rank >= 6 ? 2 : missing >= 4 && G.rank >= 4 ? 1 : 0;
    names.push(addRoute(tier, why).name);
    missing -= at(TIER, tier).pts;
  }
  return names;
}

// ---------------------------------------------------------------- points and tolls

/** Tier points of all held routes, open or closed. */
export function routePts(): number {
  let s = 0;
  for (const r of held()) s += at(TIER, r.tier).pts;
  return s;
}

/** Number of held routes of tier t. */
export function countTier(t: number): number {
  return held().filter((r) => r.tier === t).length;
}

/** Share of traffic a route carries: 1 open, the detour share storm-closed, 0 closed otherwise. */
export function routeFlow(route: Route): number {
  if (!(route.closed > 0)) return 1;
  return route.storm ? STORM_DETOUR : 0;
}

/** Tier points weighted by traffic and flow. */
export function openPts(): number {
  let s = 0;
  for (const r of held()) s += at(TIER, r.tier).pts * r.traffic * routeFlow(r);
  return s;
}

/** The route-steering power in whole hundredths, so that threshold tests are exact. */
function mageHundredths(): number {
  const h = G.head;
  let v = 80 + (typeof h?.magic === "number" ? h.magic : 0) * 5;
  for (const p of markedList()) if (p.age >= 12) v += 3 * p.magic;
  if (motto("magic")) v += 10;
  return clamp(v, 70, 140);
}

/** The house's route-steering power, 0.7..1.4. The head's own grade counts, without the sword-saint allowance. */
export function mageFactor(): number {
  return mageHundredths() / 100;
}

/** The yearly toll of one route point at traffic 1 and full flow. Only meaningful from baron up. */
export function tollBase(): number {
  return ((at(INCOME, G.rank) * ROUTE_SHARE) / at(ROUTE_REQ, G.rank)) * mageFactor();
}

/** The house's yearly toll income; points beyond twice the requirement earn nothing. */
export function routeIncome(): number {
  if (G.rank < 2) return 0;
  let v = tollBase() * Math.min(openPts(), 2 * at(ROUTE_REQ, G.rank));
  if (motto("route")) v *= 1.1;
  if (mod("b_routelord")) v *= 1.5;
  return v;
}

/** One route's yearly toll, without the motto and blessing multipliers. */
export function routeValue(route: Route): number {
  if (G.rank < 2) return 0;
  return tollBase() * at(TIER, route.tier).pts * route.traffic * routeFlow(route);
}

/**
 * The route an upgrade would raise, or none: from duke up the busiest trunk route at 110 % traffic
 * or more; otherwise (or from count up) the busiest spur route at 105 % or more; the earliest held
 * among equals. Artery routes are never raised. No draws.
 */
export function upgradeTarget(): Route | null {
  if (G.rank < 4) return null;
  const busiest = (tier: number, min: number): Route | null => {
    let top: Route | null = null;
    for (const r of G.routeList ?? [])
      if (r.tier === tier && r.traffic >= min && (!top || r.traffic > top.traffic)) top = r;
    return top;
  };
  return (G.rank >= 6 ? busiest(1, 1.1) : null) ?? busiest(0, 1.05);
}

// ---------------------------------------------------------------- the period's route step

/** The period's route step and rank assessment; `yrs` is the period's length in years. */
export function routeTick(yrs: number): void {
  if (G.rank < 2) {
    hiddenTick(yrs);
    return;
  }
  for (const r of held()) {
    if (r.closed > 0) {
      r.closed -= 1;
      if (r.closed <= 0) {
        r.closed = 0;
        log(`${r.storm ? "嵐が去り、" : ""}航路${r.name}が再び開いた。`, "digest");
        delete r.storm;
      }
      continue;
    }
    r.traffic = roundHalfUp(clamp(r.traffic + rf(-0.06, 0.08) + (G.support - 50) / 1000, 0.4, 1.8), 2);
    if (rnd() < 0.012 * yrs) {
      if (mod("b_routelord")) {
        blessFlash(
          "b_routelord",
          `亜空間の嵐が${r.name}に迫った。だが航路は揺らぎもしなかった。船主たちは、当家の航路を「嵐の来ない道」と呼び始めた。`,
          2,
        );
      } else {
        r.closed = ri(1, 2);
        r.storm = true;
        log(
          `亜空間の嵐が${r.name}を呑み込んだ。船主たちは嵐を避けて遠回りの跳躍を強いられ、通行税は大きく細った。`,
          "bad",
        );
      }
    }
  }
  if (mageHundredths() < 86 && held().length > 0 && rnd() < 0.3) {
    const r = pick(held());
    r.traffic = roundHalfUp(Math.max(0.4, r.traffic - 0.1), 2);
    log(`当家には跳躍を導ける魔導士が少ない。${r.name}を避ける船主が増えている。`, "digest");
  }
  if (G.rank >= 4 && held().length === 0) flag("zeroRoute");
  assessRank();
}

/** Below baron: hidden routes draw suspicion, and at 60 or more one may be exposed. */
function hiddenTick(yrs: number): void {
  const list = hidden();
  if (list.length === 0) return;
  addHeat(1.5 * yrs * list.length);
  if (G.heat < 60) return;
  if (rnd() >= 0.35) return;
  const h = G.hiddenRoutes.shift() as HiddenRoute;
  // The fine takes four tenths of what the house has; a debt is not shrunk by it.
  const had = G.credits;
  loseShare(0.4);
  if (had > 0) G.credits = r1(G.credits);
  addHeat(10);
  log(`秘匿していた航路〈${h.pre}〉が治安局に嗅ぎつけられた。座標は没収され、蓄えの四割が罰金に消えた。`, "bad");
}

// ---------------------------------------------------------------- the rank assessment

type Counter = "routeShort" | "fameShort" | "armsShort" | "mageShort";

const WARN = "<b>警告：</b>";

function rankName(r: number): string {
  return (RANKS[r] as { name: string }).name;
}

function isExempt(): boolean {
  const up = G.rankUpTurn;
  if (typeof up === "number" && G.turn - up <= 1) return true;
  const f = G.rankFloor;
  return floorOn() && !!f && G.rank <= f.rank;
}

/**
 * One check's two-strike rule: a failure raises the counter (warning at 1, demotion at 2), and a
 * pass or a check that does not apply clears it. Returns true when the house was demoted.
 */
function strike(
  counter: Counter,
  applies: boolean,
  fails: boolean,
  warning: () => string,
  demote: () => void,
): boolean {
  if (!applies || !fails) {
    G[counter] = 0;
    return false;
  }
  const n = (G[counter] ?? 0) + 1;
  if (n >= 2) {
    G[counter] = 0;
    demote();
    return true;
  }
  G[counter] = n;
  log(WARN + warning(), "bad");
  return false;
}

function demoteOne(support: number, line: (oldName: string, newName: string) => string): void {
  const old = G.rank;
  G.rank = old - 1;
  addSupport(support);
  log(line(rankName(old), rankName(G.rank)), "bad");
}

/** Ranks the route, fame and fleet checks measure: viscount to elector (the throne is never assessed). */
function assessed(): boolean {
  return G.rank >= 3 && G.rank <= 7;
}

/** The four checks in order; later checks see the rank an earlier one may have lowered. */
function assessRank(): void {
  // Check 1 uses the exemptions at the rank the step began with.
  const pts = routePts();
  strike(
    "routeShort",
    assessed() && !isExempt(),
    pts * 2 < at(ROUTE_REQ, G.rank),
    () =>
      `握る航路${pts}ptは【${rankName(G.rank)}】の最低線${ROUTE_REQ[G.rank]}ptの半分にも満たない。次の期までに取り戻さなければ、爵位を失う。`,
    () =>
      demoteOne(
        -8,
        (o, n) => `握る航路が家格に見合わない。帝都は【${o}】の称号を取り上げ、当家を【${n}】に格下げした。`,
      ),
  );

  // Checks 2-4 share one exemption, taken after check 1.
  const exempt = isExempt();

  // Fame below 80 % of the rank's requirement, compared in whole numbers.
  strike(
    "fameShort",
    assessed() && !exempt,
    G.fame * 10 < at(FAME_REQ, G.rank) * 8,
    () =>
      `名声${fmt(G.fame)}は【${rankName(G.rank)}】の重み（${fmt(Math.ceil((at(FAME_REQ, G.rank) * 8) / 10))}）を割っている。次の期までに取り戻さなければ、爵位を失う。`,
    () =>
      demoteOne(
        -6,
        (o, n) => `当家の名は地に落ちた。帝都は「その名に【${o}】の重みはない」として、当家を【${n}】に格下げした。`,
      ),
  );

  // Ships and ships on order below 40 % of the rank's befitting fleet.
  const ships = G.fleet;
  const onOrder = G.shipOrder?.n ?? 0;
  strike(
    "armsShort",
    assessed() && !exempt && !G.head?.swordSaint,
    (ships + onOrder) * 10 < at(REQ, G.rank) * 4,
    () =>
      `艦隊${fmt(ships)}隻${onOrder > 0 ? `（発注中${fmt(onOrder)}隻を含めても${fmt(ships + onOrder)}隻）` : ""}は【${rankName(G.rank)}】に見合う数（${fmt(at(REQ, G.rank))}隻）の4割にも満たない。次の期までに立て直さなければ、爵位を失う（発注した艦も数に入る）。`,
    () =>
      demoteOne(
        -6,
        (o, n) =>
          `家格に見合う艦隊を持たぬ家に、領地は守れない。帝都は【${o}】の領地の一部を召し上げ、当家を【${n}】に格下げした。`,
      ),
  );

  // A baron needs a mage: the head, or a crest bearer of grade E or more.
  strike(
    "mageShort",
    G.rank === 2 && !exempt,
    headMagic() < at(MIN_MAGIC, 2) && !heirMage(),
    () =>
      `当主は魔力【${MAGIC[G.head.magic] ?? MAGIC[0]}】で、家紋を刻んだ者にも魔力【${MAGIC[at(MIN_MAGIC, 2)]}】以上の者がいない。次の期までに魔力のある者へ家紋を刻まなければ、男爵位を失う。`,
    baronFalls,
  );
}

/** A baron without a mage falls to a one-life knight: fleet and orders gone, fame capped. */
function baronFalls(): void {
  G.rank = 1;
  G.fleet = 0;
  G.cohorts = [];
  G.shipOrder = null;
  G.hereditary = false;
  G.fame = Math.min(G.fame, Math.floor((at(FAME_REQ, 2) * 85) / 100));
  addSupport(-6);
  log(
    "当家には、跳躍を導ける者がひとりもいない。帝都は「航路を預けるに足る家門にあらず」として【男爵】の称号を取り上げた。当主は一代限りの陸戦騎士として遇される。主君の世襲の推挙を得られなければ、この者の死とともに一族は塵に還る。",
    "bad",
  );
  saga("跳躍を導ける者を失い、【男爵】から【騎士】へ落とされる", 20);
}
