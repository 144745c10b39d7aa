// The house fleet as it ages: ships are kept in groups by build year (cohorts), count for less in
// battle once past their prime, and are scrapped at sixty. New ships come from the shipyard (paid
// when ordered, delivered at the next period's end), used ones can be bought at once. The period's
// shipyard step, the retainers' advice before retirements, the arms-shortfall advice, the fleet
// action's procurement event and the household's automatic renewal live here.
//
// The cohorts themselves and what they are worth in battle are in src/core/cohorts.ts.

import { at } from "../core/at";
import { avgShipAge, fleetSync, retiringSoon, SHIP_LIFE } from "../core/cohorts";
import { fmt, money, r1, roundHalfUp } from "../core/format";
import { addSupport } from "../core/person";
import { ri } from "../core/rng";
import { G, type GameEvent } from "../core/state";
import { RANKS, REQ, SHIP_COST, SHIP_UPKEEP } from "../core/tables";
import { log } from "../core/view";
import { queueEvent, queueRoom } from "../engine/flow";

/** The base age of a used ship. */
export const USED_AGE = 45;
/** The price of one used ship. */
export const USED_COST = r1(SHIP_COST * 0.6);

/** Retirements within this many years are what the advice and the renewal look at. */
const SOON = 10;

const USED_DESC = "すぐ揃って安い・艦齢45年前後の老朽艦で性能は落ちる・15年ほどで退役";
const NO_FUNDS = "資金不足";

// ---------------------------------------------------------------- small readers

function req(): number {
  return REQ[G.rank] ?? 0;
}

function rankFull(): string {
  return (RANKS[G.rank] ?? at(RANKS, 0)).name;
}

/** Ships on order at the shipyard; 0 without an open order. */
export function shipsOnOrder(): number {
  return Math.max(0, G.shipOrder?.n ?? 0);
}

/** How many used ships can be bought at once. */
export function usedSupply(): number {
  return Math.max(1, roundHalfUp(0.3 * (REQ[Math.max(2, G.rank)] ?? 0)));
}

/** Whole ships the given share of the treasury buys at this price; 0 on a debt. */
function affordable(share: number, price: number): number {
  return Math.floor((Math.max(0, G.credits) * share) / price);
}

// ---------------------------------------------------------------- buying ships

/** Orders new ships, paid now and delivered next period. Returns the ships ordered. */
export function orderShips(n: number): number {
  const k = Math.max(0, Math.floor(n));
  if (k === 0) return 0;
  G.credits -= k * SHIP_COST;
  if (G.shipOrder && shipsOnOrder() > 0) G.shipOrder.n = shipsOnOrder() + k;
  else G.shipOrder = { n: k, due: G.turn + 1 };
  return k;
}

/** Buys used ships at once, as many as the market holds. Returns the ships bought. One draw. */
export function buyUsedShips(n: number): number {
  const k = Math.max(0, Math.floor(Math.min(n, usedSupply())));
  if (k === 0) return 0;
  const cs = fleetSync();
  G.credits -= r1(k * USED_COST);
  G.fleet += k;
  cs.push({ n: k, y: G.year - USED_AGE - ri(0, 5) });
  return k;
}

// ---------------------------------------------------------------- the period's shipyard step

/** Delivers the order that is due, scraps ships of sixty, renews or advises. No draws. */
export function tickShipyard(): void {
  let cs = fleetSync();

  if (G.shipOrder && G.turn >= G.shipOrder.due) {
    const n = shipsOnOrder();
    if (n > 0) {
      G.fleet += n;
      cs.push({ n, y: G.year });
      log(`発注していた新造戦艦${fmt(n)}隻が、造船所から届いて就役した。艦隊総数${fmt(G.fleet)}隻。`, "good");
    }
    G.shipOrder = null;
  }

  const old = cs.filter((c) => G.year - c.y >= SHIP_LIFE);
  if (old.length > 0) {
    const n = old.reduce((s, c) => s + c.n, 0);
    cs = cs.filter((c) => G.year - c.y < SHIP_LIFE);
    G.cohorts = cs;
    G.fleet = Math.max(0, G.fleet - n);
    const below = G.fleet < req();
    const order = shipsOnOrder();
    const tail = !below
      ? ""
      : order > 0
        ? `。発注中の${fmt(order)}隻が、造船所で就役を待っている`
        : "。代艦を手配しなければ、家格に見合う軍備を割り込む";
    log(
      `艦齢${SHIP_LIFE}年を迎えた老朽艦${fmt(n)}隻が退役し、解体された。艦隊は${fmt(G.fleet)}隻${tail}。`,
      below && order === 0 ? "bad" : "digest",
    );
  }

  const soon = retiringSoon(SOON);
  const ordered = shipsOnOrder();
  const need = soon - ordered;
  if (G.rank < 2 || need < 1) return;
  // Ships delivered in place of old ones do not leave the count of those about to retire until
  // they go: without this test the household would order the same replacements every period.
  if (G.fleet - soon + ordered >= req()) return;

  if (G.autoRenew) {
    renew(need);
    return;
  }
  if (need >= Math.max(3, G.fleet * 0.12) && !((G.cool.retire ?? 0) > 0) && queueRoom()) {
    G.cool.retire = 4;
    queueEvent(retireEvent(need));
  }
}

/** The household's own renewal: never more than 60 % of the treasury in one period. */
function renew(need: number): void {
  const n = Math.min(need, affordable(0.6, SHIP_COST));
  if (n > 0) {
    orderShips(n);
    const skipped = n < need ? `資金が足りず、${fmt(need - n)}隻ぶんは見送られた。` : "";
    log(`家臣団が、退役を控えた艦の代艦${fmt(n)}隻を造船所に発注した（${money(n * SHIP_COST)}）。${skipped}`, "digest");
    return;
  }
  if (G.warnedRenew === G.turn) return;
  G.warnedRenew = G.turn;
  log(`家臣団の報告：資金が足りず、退役を控えた${fmt(need)}隻の代艦を発注できませぬ。`, "bad");
}

// ---------------------------------------------------------------- the events

/** The retainers' advice when many ships near sixty: replace them before they go. */
export function retireEvent(n: number): GameEvent {
  const cost = n * SHIP_COST;
  const left = G.fleet - n;
  const short = left < req();
  const standard = req();
  const text =
    `艦隊司令が艦齢の帳簿を開いた。「艦齢${SHIP_LIFE}年に近い艦が${fmt(n)}隻。十年ほどのうちに、退役させねばなりませぬ」` +
    (short ? `退役すれば艦隊は${fmt(left)}隻に減り、【${rankFull()}】の家に見合う${fmt(standard)}隻を割り込む。` : "") +
    "新造艦は発注から就役まで年月がかかる。代艦を頼むなら、今のうちだ。";
  return {
    title: "家臣団の進言：老朽艦の代艦",
    text,
    valid: () => G.rank >= 2 && G.fleet > 0,
    choices: [
      {
        label: `代艦${fmt(n)}隻を新造で発注する（${money(cost)}）`,
        desc: "次の期に就役。退役より前に揃う",
        need: () => (G.credits < cost ? NO_FUNDS : null),
        fn: () => {
          orderShips(n);
          return `造船所に代艦${fmt(n)}隻を発注した。老いた艦たちは、後輩の就役を見届けてから退くことになる。`;
        },
      },
      {
        label: "発注できるだけ発注する（資金の8割まで）",
        desc: "次の期に就役",
        need: () => (affordable(0.8, SHIP_COST) < 1 ? NO_FUNDS : null),
        fn: () => {
          const k = orderShips(Math.min(n, affordable(0.8, SHIP_COST)));
          return `造船所に代艦${fmt(k)}隻を発注した。足りない分は、追って手配することになる。`;
        },
      },
      {
        label: "以後、代艦の手配は家臣団に任せる",
        desc: "今回の分を発注し、これから先も退役する艦の代艦を毎期自動で発注する（資金の6割まで）。この進言は来なくなる",
        fn: () => {
          G.autoRenew = true;
          const k = orderShips(Math.min(n, affordable(0.6, SHIP_COST)));
          const first =
            k > 0
              ? `まずは代艦${fmt(k)}隻が造船所に発注された。`
              : "いまは資金が足りず、今回の代艦はまだ一隻も発注できていない。";
          return `「以後、代艦のことはそなたらに任せる」──艦隊司令は深く頭を下げた。${first}これからは、退役する艦の席を新しい艦が埋めていく。`;
        },
      },
      {
        label: "今は見送る",
        desc: short ? "退役すれば軍備不足になる" : "退役した分だけ艦隊が減る",
        fn: () =>
          short ? "司令は黙って帳簿を閉じた。十年は、思うより短い。" : "「今の数で足りております」──司令は頷いた。",
      },
    ],
  };
}

/** The fleet action's event: order new ships, buy used ones, or hand renewal to the household. */
export function fleetProcureEvent(cap: number): GameEvent {
  const want = Math.max(1, roundHalfUp(cap));
  const newN = Math.max(0, Math.min(want, affordable(0.8, SHIP_COST)));
  const usedN = Math.max(0, Math.min(want, usedSupply(), affordable(0.8, USED_COST)));
  const newCost = newN * SHIP_COST;
  const usedCost = r1(usedN * USED_COST);
  let text = `家格に見合う艦隊は${fmt(req())}隻、今は${fmt(G.fleet)}隻`;
  if (G.fleet > 0) {
    const soon = retiringSoon(SOON);
    text += `（平均艦齢${avgShipAge()}年${soon > 0 ? `・10年以内に${fmt(soon)}隻が退役` : ""}）`;
  }
  text += "。";
  const order = shipsOnOrder();
  if (order > 0) text += `造船所には、すでに${fmt(order)}隻を発注してある。`;
  text += "<br>新造艦は、発注すれば数年のうちに届く。急ぐなら、没落した家や軍が払い下げる中古艦を買い集める手もある。";
  const renewal = G.autoRenew
    ? {
        label: "代艦の自動手配をやめさせる",
        desc: "退役する艦の代艦を、家臣団が勝手に発注しなくなる",
        fn: () => {
          G.autoRenew = false;
          return "「代艦は、これからは余が自ら決める」──艦隊司令は、黙って帳簿を差し出した。";
        },
      }
    : {
        label: "以後、代艦の手配は家臣団に任せる",
        desc: "退役が近い艦の代艦を、毎期自動で発注させる（資金の6割まで）",
        fn: () => {
          G.autoRenew = true;
          return "「老いた艦の代わりは、そなたらで手配せよ」──艦隊司令は頷いた。これからは、退役が近づくたびに代艦が発注される。";
        },
      };
  return {
    title: "艦隊の調達",
    text,
    choices: [
      {
        label: `新造艦を${fmt(newN)}隻発注する（${money(newCost)}）`,
        desc: "次の期に就役・性能は確か",
        need: () => (newN < 1 || G.credits < newCost ? NO_FUNDS : null),
        fn: () => `造船所に戦艦${fmt(orderShips(newN))}隻を発注した。就役は次の期になる。`,
      },
      {
        label: `中古艦を${fmt(usedN)}隻買い集める（${money(usedCost)}）`,
        desc: USED_DESC,
        need: () => (usedN < 1 || G.credits < usedCost ? NO_FUNDS : null),
        fn: () => {
          const k = buyUsedShips(usedN);
          return `払い下げの戦艦${fmt(k)}隻を買い集めた。塗装の剥げた艦に、${G.family}家の紋が描き込まれていく。艦隊は${fmt(G.fleet)}隻。`;
        },
      },
      renewal,
      { label: "やめておく", fn: () => "星図を畳んだ。" },
    ],
  };
}

/** The retainers' advice when the fleet falls short of the rank. A crisis event. */
export function armsEvent(): GameEvent {
  const ordered = shipsOnOrder();
  const standard = req();
  const need = Math.max(0, standard - G.fleet - ordered);
  const full = need * SHIP_COST;
  const usedN = Math.max(0, Math.min(need, usedSupply(), affordable(0.8, USED_COST)));
  const usedCost = r1(usedN * USED_COST);
  const enough = "発注済みの艦で足りる";
  const yard = ordered > 0 ? `（発注済みの${fmt(ordered)}隻は、まだ造船所の中）` : "";
  const text =
    `家宰が星図を広げた。「【${rankFull()}】の家ならば、少なくとも${fmt(standard)}隻は備えねばなりませぬ。今の${fmt(G.fleet)}隻${yard}では、反乱ひとつ起きれば持ちこたえられませぬ」` +
    `<br>不足は${fmt(need)}隻。新造なら${money(full)}ほどで、就役は次の期になる。急ぐなら中古艦を買い集める手もある。いずれにせよ、維持費は年に${money(need * SHIP_UPKEEP)}増える。`;
  return {
    title: "家臣団の進言：軍備増強",
    text,
    crisis: true,
    valid: () => G.rank >= 2 && G.fleet + shipsOnOrder() < req(),
    choices: [
      {
        label: `不足分を新造で発注する（${money(full)}）`,
        desc: "次の期に就役",
        need: () => (need < 1 ? enough : G.credits < full ? NO_FUNDS : null),
        fn: () => {
          orderShips(need);
          return `造船所に戦艦${fmt(need)}隻を発注した。家臣団は、届くまでの数年を案じている。`;
        },
      },
      {
        label: "発注できるだけ発注する（資金の8割まで）",
        desc: "次の期に就役",
        need: () => (need < 1 ? enough : affordable(0.8, SHIP_COST) < 1 ? NO_FUNDS : null),
        fn: () => {
          const n = orderShips(Math.min(need, affordable(0.8, SHIP_COST)));
          return `造船所に戦艦${fmt(n)}隻を発注した。就役は次の期になる。`;
        },
      },
      {
        label: `中古艦を${fmt(usedN)}隻買い集める（${money(usedCost)}）`,
        desc: USED_DESC,
        need: () => (usedN < 1 ? (need < 1 ? enough : NO_FUNDS) : G.credits < usedCost ? NO_FUNDS : null),
        fn: () => {
          const n = buyUsedShips(usedN);
          return `払い下げの戦艦${fmt(n)}隻を買い集めた。艦隊は${fmt(G.fleet)}隻。家宰は「見栄えは悪うございますが」と苦笑した。`;
        },
      },
      {
        label: "今は見送る",
        desc: "反乱が起きれば、まず勝てない",
        fn: () => {
          addSupport(-2);
          return "家宰は黙って星図を畳んだ。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the fleet action

/** The fleet action: the procurement event, sized to the shortfall and at least a fifth of the standard. */
export function actFleet(): void {
  const standard = req();
  queueEvent(fleetProcureEvent(Math.max(standard - G.fleet - shipsOnOrder(), standard * 0.2)));
}
