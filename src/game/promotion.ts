// Promotion and the rank-change settlement.
//
// The house rank rises by fame and routes through the promotion test, and directly whenever an
// action, an event or a succession sets it. Whatever moved it, the settlement at the start of every
// redraw puts the change into effect: the magic gate, the routes granted or seized, the guard fleet
// of a new baron, the ennoblement ceremony, the motto question, the knight's lord and the buy-back
// of a collared consort. Every redraw runs at the end of a journaled operation, so the settlement's
// draws (the guard fleet's age, the granted routes, a new lord) replay with it.

import { at } from "../core/at";
import { mottoEvent } from "../core/character";
import { fleetSync, SHIP_LIFE } from "../core/cohorts";
import { ELECTOR_FAME, ELECTOR_PTS } from "../core/eras";
import { fmt, money, r1 } from "../core/format";
import {
  deed,
  gateFameCap,
  H,
  headMagic,
  heirMage,
  magicFor,
  newLord,
  rankForMagic,
  riseHolds,
  saga,
} from "../core/person";
import { ri } from "../core/rng";
import { addLostRoute, floorOn, ROUTE_REQ, routePts, topUpRoutes } from "../core/routes";
import { G, type GameEvent, type Spouse } from "../core/state";
import { FAME_REQ, FREEDOM_COST, GUILD_FEE, MAGIC, MIN_MAGIC, RANKS, REQ, rankDesc } from "../core/tables";
import { log } from "../core/view";
import { dropStaleEvents, queueAfterCeremony, queueFront } from "../engine/flow";

// ---------------------------------------------------------------- tables

/** The highest rank the promotion test reaches; an elector's seat and the throne come otherwise. */
export const PROMOTION_TOP = 6;

/** Ships of the old route guard a house inherits with its first landed title: half a baron's fleet. */
export const GUARD_SHIPS = Math.round(at(REQ, 2) / 2);

/** What a buy-back of a collared consort costs: the freedom price and the guild's fee. */
export const BUYBACK_COST = r1(FREEDOM_COST + GUILD_FEE);

/** The reason the sword saint's floor gives the routes it grants. */
export const FLOOR_WHY = "剣聖の家の格を保つため下賜された";

/** The routes' reason when nobody named one. */
const DEFAULT_WHY = "叙爵とともに下賜された";

/**
 * What each rank opens, listed by the ceremony under "新たに開かれた道" for every rank passed.
 * Marked-up lines, indexed by rank 0..7.
 */
export const RANK_UNLOCKS: readonly (readonly string[])[] = [
  [],
  [
    "首輪から解き放たれ、騎士の俸給を得る",
    "縁談・後継者教育・軍需物資の横流しの道が開く",
    "主君への下剋上（奇襲）を狙える",
    '<span class="red">ただし一代限り。世襲の推挙を得なければ、当主の死で一家は塵に還る</span>',
  ],
  [
    "<b>世襲の家門</b>：当主が死んでも爵位は子へ継がれる",
    "私兵艦隊の保有・艦隊増強・没落貴族の買収",
    "<b>領地開発</b>（収入を恒久的に上げる）",
    "支線航路と領地収入。ただし艦隊維持費・家臣団の人件費・帝国への上納が始まる",
  ],
  [
    "<b>隣家への侵攻・併合</b>（艦隊で隣の家を呑む）",
    "<b>辺境星系の植民</b>（航路と開発を一度に得る）",
    '<span class="red">帝都での宮廷交際費が始まる</span>',
  ],
  [
    "同格の伯爵家から婚姻同盟の打診が来るようになる",
    "私戦の布告が日常になる",
    "幹線は、財政難の家が売りに出したときだけ買える",
  ],
  ["<b>帝都工作</b>（宮廷の官職を狙う）", "爵位はもう金では買えない", "辺境軍管区の兵站が当家の責任になる"],
  [
    "大公家として帝国の柱の一つとなる",
    '<span class="red">選帝侯は十二家と決まっている。名声と航路が足りても、選帝侯家が絶える（空位）か、内乱・簒奪・乗っ取りで席を奪わなければ上がれない</span>',
  ],
  [
    "<b>玉座への挑戦権</b>：建国の盟約が残した名ばかりの権利。挑むことはできるが、敗れれば当主は命で償う（家は残る）",
    "新しい皇帝を選ぶ選帝会議の票",
    "十二選帝侯の一角として、皇帝からも警戒される",
  ],
];

const ELECTOR_SEAT =
  "十二選帝侯の一角に列せられた。選帝侯家とは、建国の日に玉座を譲り合った十二人の始祖の末裔だ。" +
  "当家は今、新しい皇帝を選ぶ一票と、建国の盟約が定めた「玉座への挑戦権」を手にした。" +
  "もっとも、その権利を最後に行使した選帝侯は、数百年前に帝都の門前で果てている。以来、それは名ばかりの権利と呼ばれてきた。";

// ---------------------------------------------------------------- small readers

function rankName(r: number): string {
  return (RANKS[r] ?? at(RANKS, 0)).name;
}

function fameReq(r: number): number {
  return at(FAME_REQ, r);
}

/** floor(n × pct / 100), reckoned in whole numbers so that no binary fraction tips a threshold. */
function pctFloor(n: number, pct: number): number {
  return Math.floor((n * pct) / 100);
}

function headLives(): boolean {
  return !!G.head && !G.head.dead;
}

/** The held routes' names joined for a line of text. */
function joinNames(names: readonly string[]): string {
  return names.join("・");
}

// ---------------------------------------------------------------- the sword saint's floor

export { floorOn };

/**
 * Restores the floor rank when it is in force and the house has fallen below it. Returns the text
 * that tells of it, empty when nothing happened. A head whose magic cannot hold the floor rank is
 * not restored: the settlement's magic gate would only refuse the rank again at once.
 */
export function applyRankFloor(): string {
  const f = G.rankFloor;
  if (!f || !floorOn() || !(G.rank < f.rank)) return "";
  if (!magicFor(f.rank)) return "";
  const fallen = G.rank;
  G.rank = f.rank;
  G.fame = Math.max(G.fame, fameReq(f.rank));
  G.fleet = Math.max(G.fleet, Math.round((at(REQ, f.rank) * 6) / 10));
  G.topUpWhy = FLOOR_WHY;
  return `──だが、剣聖の家の格は皇帝が保証している。帝都の勅書一枚で、【${
    (RANKS[fallen] ?? at(RANKS, 0)).short
  }】への降格は取り消され、【${rankName(f.rank)}】に戻された。`;
}

// ---------------------------------------------------------------- the promotion test

const RISE_KNIGHT =
  "戦功が貴族の目に留まり、器は【騎士】に叙任された。塵から這い上がった者に、宮廷は冷笑と好奇の目を向けた。";
const RISE_BARON =
  "ついに【男爵】位と、家門を支える支線航路を賜った。世襲の家門──もう、当主の死で一族が塵に還ることはない。";

/** Whether the house may rise from `r` to the next rank: fame, route points from baron up, magic. */
function canRise(r: number): boolean {
  const next = r + 1;
  if (G.fame < fameReq(next)) return false;
  if (r >= 2 && routePts() < at(ROUTE_REQ, next)) return false;
  return magicFor(next);
}

/** The promotion test, run after every action and answered choice while the head lives, and each period. */
export function checkPromotion(): void {
  const restored = applyRankFloor();
  if (restored) log(restored, "gold");

  // Fame left over from a higher rank does not lift a fallen house straight back.
  if (typeof G.lastRank === "number" && G.rank < G.lastRank) {
    G.fame = Math.min(G.fame, pctFloor(fameReq(G.rank + 1), 85));
  }
  G.lastRank = G.rank;

  if (G.rank === 1 && G.fame >= fameReq(2) && !magicFor(2) && G.mageHintGen !== G.generation) {
    G.mageHintGen = G.generation;
    log(
      `名声は男爵に届いている。だが帝都は、跳躍を導けぬ家に航路を預けない。魔力【${MAGIC[at(MIN_MAGIC, 2)]}】以上の子に家紋を刻めば、当家は男爵の家門として認められる。（魔力のある伴侶を迎えれば、魔力のある子が生まれやすい）`,
      "gold",
    );
  }

  if (G.rank === 6 && G.fame >= ELECTOR_FAME() && routePts() >= ELECTOR_PTS && G.electorReady !== G.generation) {
    G.electorReady = G.generation;
    log(
      "名声も航路も、もはや選帝侯に劣らない。だが十二の席はすべて埋まっている。どこかの選帝侯家が絶えるか、揺らぐのを待つしかない。",
      "gold",
    );
  }

  while (G.rank < PROMOTION_TOP && canRise(G.rank)) {
    G.rank += 1;
    G.maxRank = Math.max(G.maxRank, G.rank);
    const name = rankName(G.rank);
    deed(`武名により${name}に叙される`, 15 + 8 * G.rank);
    log(
      G.rank === 1
        ? RISE_KNIGHT
        : G.rank === 2
          ? RISE_BARON
          : `帝都より勅使来たる。積み重ねた名声により【${name}】に叙爵された！`,
      "epic",
    );
    if (G.rank === 3) log("子爵として私設艦隊の保有が解禁された。", "gold");
  }

  dropStaleEvents();
}

// ---------------------------------------------------------------- the settlement

/**
 * The magic gate: a rise the head's magic cannot carry is cut back to the highest rank it can, and
 * fame is held below the next threshold. The peak rank keeps none of the refused ranks. Returns
 * true when the rank was cut.
 */
function magicGate(shown: number): boolean {
  const wanted = G.rank;
  if (!(wanted > shown) || !headLives() || riseHolds(wanted)) return false;
  const h = H();
  const ok = Math.max(shown, rankForMagic(wanted, headMagic()), heirMage() ? 2 : 0);
  G.rank = ok;
  G.fame = Math.min(G.fame, gateFameCap(ok));
  // The promotion test may already have noted a refused rank as the one the house held; the house
  // never held it, so the next test must not read the refusal as a fall and cut fame again.
  if (typeof G.lastRank === "number" && G.lastRank > ok && G.lastRank <= wanted) G.lastRank = ok;
  // Whoever raised the rank raised the peak with it; the peak goes back to what the house had
  // really held, or the rank the capital allowed. A peak above the wanted rank came from elsewhere.
  if (G.maxRank <= wanted) G.maxRank = Math.min(G.maxRank, Math.max(peakBefore(), ok));
  // A rise refused outright settles nothing, so the reason it came with would wait for some later grant.
  if (ok === shown && G.topUpWhy != null) G.topUpWhy = null;
  const ending = ok > shown ? `認められたのは【${rankName(ok)}】までだった。` : "家格は据え置かれた。";
  log(
    `帝都は、魔力【${MAGIC[h.magic] ?? MAGIC[0]}】の${h.given}が【${rankName(wanted)}】を名乗ることを認めなかった。「跳躍を導けぬ者に、その位は預けられぬ」──${ending}`,
    "bad",
  );
  return true;
}

/**
 * The peak rank as the last settlement left it. A save from before that was recorded reads it
 * from the ranks the house is known to have held.
 */
function peakBefore(): number {
  if (typeof G.shownMax === "number") return G.shownMax;
  const path = G.rankPath ?? [];
  return Math.max(G.startRank, G.shownRank ?? 0, ...path);
}

/** The rank-change settlement, the second step of every redraw. */
export function noteRankChange(): void {
  dropStaleEvents();
  if (typeof G.shownRank !== "number") G.shownRank = G.rank;

  // Events stamped for a rank the capital refused would only be withdrawn at the next press.
  if (magicGate(G.shownRank)) dropStaleEvents();

  G.rankPath ??= [G.startRank];
  if (G.rankPath[G.rankPath.length - 1] !== G.rank) G.rankPath.push(G.rank);

  if (G.rank !== G.shownRank) rankChanged();

  if (G.rank >= 2 && !G.motto && !G.mottoAsked && headLives() && !G.extinct && !G.inJudgment) {
    // Asked once per run: the mark is set as the question joins the queue.
    if (queueAfterCeremony(mottoEvent())) G.mottoAsked = true;
  }

  if (G.rank === 1) {
    if (!G.lord) G.lord = newLord();
  } else if (G.lord) {
    G.lord = null;
  }

  freeCollaredConsorts();
  G.shownMax = G.maxRank;
}

/** The part of the settlement that runs when the rank differs from the one last settled. */
export function rankChanged(): void {
  const prev = G.shownRank ?? G.rank;
  const rank = G.rank;
  G.shownRank = rank;
  const rose = rank > prev;

  if (rose) {
    G.rankUpTurn = G.turn;
    G.armsShort = 0;
    G.fameShort = 0;
    G.routeShort = 0;
  }

  if (prev < 2 && rank >= 2) {
    const add = Math.max(0, GUARD_SHIPS - G.fleet);
    if (add > 0) {
      const cohorts = fleetSync();
      const age = ri(25, 40);
      G.fleet += add;
      cohorts.push({ n: add, y: G.year - age });
      log(
        `所領とともに、前の領主が残した航路警備隊の艦${fmt(add)}隻を引き継いだ。どれも艦齢${age}年ほどの古い艦で、${SHIP_LIFE - age}年ほどで退役する。`,
        "gold",
      );
    }
  }

  if (rose && rank >= 2 && rank <= 7) {
    const why = G.topUpWhy ? G.topUpWhy : "";
    const names = topUpRoutes(why || DEFAULT_WHY);
    if (names.length > 0) {
      const grant = why ? why.replace(/された$/, "") : "新たな爵位とともに下賜";
      log(`${grant}：航路${joinNames(names)}を手に入れた。`, "gold");
    }
  }

  if (G.topUpWhy != null) G.topUpWhy = null;

  const held = G.routeList;
  if (rank < 2 && held.length > 0) {
    log(`家門を失い、航路${joinNames(held.map((r) => r.name))}の通行権も帝都に召し上げられた。`, "bad");
    for (const r of held) addLostRoute({ name: r.name, gen: G.generation, since: r.since, to: "帝都" });
    G.routeList = [];
  }

  if (rank === 7 && prev < 7) log(ELECTOR_SEAT, "epic");

  if (rose && rank <= 7 && headLives() && !G.extinct) queueFront(rankUpEvent(prev, rank));
}

// ---------------------------------------------------------------- the ennoblement ceremony

/** The ennoblement ceremony for a rise from `from` to `to`, listing what every rank passed opens. */
export function rankUpEvent(from: number, to: number): GameEvent {
  const toName = rankName(to);
  let text =
    `<div class="rankup-show"><span class="dim">${rankName(from)}</span><br>▼<br><b class="gold">${toName}</b></div>` +
    `<p>${G.family}家は【${toName}】に列せられた。${rankDesc(to, G.head?.magic ?? 0)}</p>`;
  if (to >= 2) {
    const req = at(REQ, to);
    const short = G.fleet * 10 < req * 6;
    text += `<p>家格に見合う艦隊は <b>${fmt(req)}隻</b>（現在${fmt(G.fleet)}隻）。${short ? '<span class="red">今のままでは軍備不足だ。反乱や隣家の侵攻に耐えられない。</span>' : ""}</p>`;
    const next = to < 7 ? `・次の爵位には ${ROUTE_REQ[to + 1]}pt` : "";
    text += `<p>握る航路 <b>${routePts()}pt</b>（この爵位の最低線 ${ROUTE_REQ[to]}pt${next}）。<span class="dim">支線1・幹線4・大動脈16。航路が最低線の半分を割り込めば、爵位を保てない。</span></p>`;
  }
  const lines: string[] = [];
  for (let r = from + 1; r <= to; r++) {
    if (r === 1 && to >= 2) continue;
    lines.push(...(RANK_UNLOCKS[r] ?? []));
  }
  if (lines.length > 0) {
    text += `<p class="gold">新たに開かれた道</p><ul class="unlocks">${lines.map((l) => `<li>${l}</li>`).join("")}</ul>`;
  }
  return {
    title: `叙爵 ── 【${toName}】`,
    text,
    rankUp: true,
    choices: [{ label: "拝命する", fn: () => "" }],
  };
}

// ---------------------------------------------------------------- the collared consort

/** Buys a collared spouse, then a collared second consort, free; the treasury pays what it can. */
export function freeCollaredConsorts(): void {
  if (!headLives() || G.extinct || G.rank < 1) return;
  const h = H();
  for (const s of [h.spouse, h.spouse2]) if (s && s.job === "collar") buyBack(s);
}

function buyBack(s: Spouse): void {
  const cost = BUYBACK_COST;
  const paid = Math.min(cost, Math.max(0, G.credits));
  if (paid > 0) G.credits = r1(G.credits - paid);
  s.job = "pilot";
  s.guild = true;
  s.freed = true;
  if (typeof s.label === "string" && s.label.includes("首輪付き")) s.label = "首輪を外された元航宙士";
  saga(`伴侶${s.given}の首輪を買い戻す`, 12);
  const holder = G.rank === 1 ? "騎士" : `【${rankName(G.rank)}】の当主`;
  const payment =
    paid >= cost
      ? `${s.given}の所有者に${money(cost)}を払い、`
      : paid > 0
        ? `蓄えの${money(paid)}をはたき、足りない分は家中から掻き集めて${s.given}の所有者に払い、`
        : `家中から掻き集めた金を${s.given}の所有者に払い、`;
  log(
    `${holder}の伴侶が、首輪付きのままでは済まない。${payment}解錠コードを買い取った。カチリ、と首輪が外れる。${s.given}は首筋の火傷の痕に触れ、しばらく黙っていた。（ギルドに登録し、自由航宙士となった）`,
    "epic",
  );
}
