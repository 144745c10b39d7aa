/*
 * Runs the ageing fleet through its life: cohorts reconciled with the ship count, orders placed
 * and delivered, old ships scrapped, replacements advised or ordered automatically, and the events
 * that offer purchases. Each test first sets up the shared state G with a fixture, then calls the
 * fleet functions directly or lets time pass, and reads the result from G, the chronicle lines and
 * the queued events. Choices are tested by calling their need and fn by hand, often after changing
 * G.credits, because both look at the treasury when called. Traced prices use 3 per new ship and
 * 1.8 per used one; the fleet standard is 30 at rank 2 and 250 at rank 3.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { headOf, plainHouse } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { ageFactor, avgShipAge, effShips, fleetSync, retiringSoon } from "../core/cohorts";
import { setRng } from "../core/rng";
import { type Choice, type FleetCohort, G, type GameEvent, type GameState } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { stillValid } from "../engine/flow";
import { endTurn } from "../game/periodHouse";
import {
  actFleet,
  armsEvent,
  buyUsedShips,
  fleetProcureEvent,
  orderShips,
  retireEvent,
  shipsOnOrder,
  tickShipyard,
  USED_COST,
  usedSupply,
} from "./fleet";
// The kernel's seam filled as at start-up.
import "../game/wire";

beforeEach(() => {
  setRng(5);
  resetViewLayer();
  // Tests compare drawCount() with an absolute 0 or 1, so the count has to start afresh before
  // each of them.
  script();
});

afterEach(() => unscript());

/** The cohorts as [ships, age] pairs. */
function ages(): [number, number][] {
  return (G.cohorts ?? []).map((c) => [c.n, G.year - c.y]);
}

/**
 * Build years are reckoned from 3000, so the ages come out as written only while the house stands
 * in that year. Build the list before any period passes.
 */
function cohorts(list: [number, number][]): FleetCohort[] {
  return list.map(([n, age]) => ({ n, y: 3000 - age }));
}

/** One period of the shipyard: the years pass, cooldowns count down, the step runs. */
function period(yrs: number): void {
  // Year and turn must move before the step runs: ages are read from G.year and delivery from
  // G.turn. Cooldowns also drop first, so one that the step sets to 4 still reads 4 when period
  // returns, and reaches 0 four periods later.
  G.year += yrs;
  G.turn += 1;
  for (const k of Object.keys(G.cool)) if ((G.cool[k] as number) > 0) (G.cool[k] as number)--;
  tickShipyard();
}

function lines(): [string, string][] {
  return chronicleLines().map((l) => [l.text, l.cls]);
}

function pick(e: GameEvent, label: string): Choice {
  const c = e.choices.find((x) => x.label === label);
  // Labels carry counts and prices, so a changed sum shows up here as a missing choice. Listing
  // the labels on offer tells which number moved.
  if (!c) throw new Error(`no choice ${label}: ${e.choices.map((x) => x.label).join(" / ")}`);
  return c;
}

function needOf(c: Choice): string | null {
  // A choice may have no need at all, and an open one returns null; both come out as null, so a
  // test can compare an open choice with null directly.
  return (c.need?.() || null) as string | null;
}

describe("reconciling the cohorts with the fleet", () => {
  // Columns are the case name, the fleet, the stored cohorts and the expected [ships, age] pairs.
  // In the ten-sunk case 27 ships become 17: shares of 10 × 6/27 = 2.2 and 10 × 5/27 = 1.85,
  // rounded down, take 2, 2, 1, 1, 1 and leave 4 in each cohort; the 3 still to lose come off the
  // first, leaving 1.
  it.each<[string, number, [number, number][] | undefined | unknown[], [number, number][]]>([
    [
      "a new game's 27 ships spread over five ages",
      27,
      undefined,
      [
        [6, 5],
        [6, 15],
        [5, 25],
        [5, 35],
        [5, 45],
      ],
    ],
    [
      "three ships fill only the youngest ages",
      3,
      undefined,
      [
        [1, 5],
        [1, 15],
        [1, 25],
      ],
    ],
    ["no ships, no cohorts", 0, undefined, []],
    [
      "ten sunk: a proportional cut, the rest off the largest in list order",
      17,
      [
        [6, 5],
        [6, 15],
        [5, 25],
        [5, 35],
        [5, 45],
      ],
      [
        [1, 5],
        [4, 15],
        [4, 25],
        [4, 35],
        [4, 45],
      ],
    ],
    [
      "losses leave the list sorted by size",
      14,
      [
        [2, 40],
        [10, 20],
        [5, 10],
      ],
      [
        [7, 20],
        [5, 10],
        [2, 40],
      ],
    ],
    [
      "gains join the cohort built 15 years ago",
      16,
      [
        [6, 5],
        [6, 15],
      ],
      [
        [6, 5],
        [10, 15],
      ],
    ],
    [
      "gains without one open a 15-year cohort",
      10,
      [[6, 5]],
      [
        [6, 5],
        [4, 15],
      ],
    ],
    ["a fleet below zero holds no ships", -4, [[6, 5]], []],
  ])("%s", (_n, fleet, before, want) => {
    // Without stored cohorts the key is left out altogether, so fleetSync has to build the list
    // from the fleet count alone.
    plainHouse({ rank: 2, fleet, ...(before ? { cohorts: cohorts(before as [number, number][]) } : {}) });
    const got = fleetSync();
    // Identity matters here, not just equal contents. buyUsedShips and tickShipyard push new
    // cohorts onto the returned array and never store it back after the push; on a copy those
    // ships would be lost from G.cohorts, and the next reconciliation would count them as gains
    // aged 15.
    expect(got).toBe(G.cohorts);
    expect(ages()).toEqual(want);
    expect(drawCount()).toBe(0);
  });

  it("drops empty stored cohorts before counting", () => {
    plainHouse({
      rank: 2,
      fleet: 5,
      cohorts: [
        { n: 0, y: 2990 },
        { n: 5, y: 2990 },
      ],
    });
    fleetSync();
    expect(ages()).toEqual([[5, 10]]);
  });

  it("keeps the sum equal to the fleet through any run of gains and losses", () => {
    plainHouse({ rank: 2, fleet: 27 });
    // The run mixes small and large steps, and the 0 in the middle makes the following 12 grow out
    // of an empty list. Moving the year each time also shifts which cohort, if any, is 15 years
    // old when gains arrive.
    for (const f of [27, 9, 40, 41, 3, 0, 12, 250, 249, 1]) {
      G.fleet = f;
      G.year += 4;
      expect(fleetSync().reduce((s, c) => s + c.n, 0)).toBe(f);
      expect(G.cohorts?.every((c) => c.n > 0 && Number.isInteger(c.n))).toBe(true);
    }
  });
});

describe("what old ships are worth", () => {
  // Full worth lasts to 30 years, then 0.01 is lost per year down to a floor of 0.7 at sixty: at
  // 45 that is 1 − 15 × 0.01 = 0.85. The comparison is approximate because these fractions are not
  // exact in floating point.
  it.each([
    [0, 1],
    [30, 1],
    [40, 0.9],
    [45, 0.85],
    [59, 0.71],
    [60, 0.7],
    [75, 0.7],
  ])("a ship of %i years counts %f", (age, f) => {
    expect(ageFactor(age)).toBeCloseTo(f, 12);
  });

  it("weighs, averages and counts the ships near retirement after reconciling", () => {
    plainHouse({
      rank: 2,
      fleet: 30,
      cohorts: cohorts([
        [10, 0],
        [10, 45],
        [10, 50],
      ]),
    });
    // Ages 0, 45 and 50 weigh 1, 0.85 and 0.8 for ten ships each. The mean age is 950 / 30 = 31.7,
    // given as 32. A ship counts as retiring soon when its age plus the span reaches sixty, so the
    // default ten years takes in the 50-year ships and fifteen adds those of 45.
    expect(effShips()).toBeCloseTo(10 + 8.5 + 8, 12);
    expect(avgShipAge()).toBe(32);
    expect(retiringSoon()).toBe(10);
    expect(retiringSoon(15)).toBe(20);
    // Twenty ships sunk elsewhere: the cohorts follow before anything is read.
    G.fleet = 10;
    expect(retiringSoon()).toBe(4);
    expect(ages()).toEqual([
      [2, 0],
      [4, 45],
      [4, 50],
    ]);
    // With no ships the average has nothing to divide by; it must come out as 0 and not as NaN.
    G.fleet = 0;
    expect([effShips(), avgShipAge(), retiringSoon()]).toEqual([0, 0, 0]);
    expect(drawCount()).toBe(0);
  });
});

describe("the shipyard over several periods", () => {
  it("ages the starting cohorts, retires them at sixty and follows losses made elsewhere", () => {
    plainHouse({ rank: 2, fleet: 27, credits: 1000 });
    fleetSync(); // the cohorts are made when first read
    period(5); // 3005: the oldest are 50
    expect(ages()).toEqual([
      [6, 10],
      [6, 20],
      [5, 30],
      [5, 40],
      [5, 50],
    ]);
    // Five ships at 50 are enough for the advice: 27 − 5 = 22 is under 30, and 5 is at least 12 %
    // of 27 = 3.24. The step therefore queues the event and starts the cooldown.
    expect(G.cool.retire).toBe(4);
    G.events.length = 0;
    period(5); // 3010: 55, nothing retires yet
    expect(G.fleet).toBe(27);
    G.fleet -= 7; // a lost battle: 1 off each cohort, the other 2 off the first of the largest
    period(5); // 3015: the 45-year cohort, cut to 4 by the loss, reaches 60
    expect(ages()).toEqual([
      [3, 20],
      [5, 30],
      [4, 40],
      [4, 50],
    ]);
    expect(G.fleet).toBe(16);
    // The notice is marked bad because 16 ships are below the standard of 30 with nothing on
    // order. Either a sufficient fleet or an open order would make it a digest line.
    expect(lines()).toContainEqual([
      "艦齢60年を迎えた老朽艦4隻が退役し、解体された。艦隊は16隻。代艦を手配しなければ、家格に見合う軍備を割り込む。",
      "bad",
    ]);
    // Ages jump a whole period: the next cohort goes in the first period it is 60 or more.
    period(4); // 3019: 54
    period(4); // 3023: 58
    expect(G.fleet).toBe(16);
    period(4); // 3027: 62
    expect(G.fleet).toBe(12);
    expect(ages()).toEqual([
      [3, 32],
      [5, 42],
      [4, 52],
    ]);
    expect(drawCount()).toBe(0);
  });

  it("a retirement that leaves the fleet at its standard is a digest line; one below it with ships on order names them", () => {
    plainHouse({
      rank: 2,
      fleet: 50,
      cohorts: cohorts([
        [40, 10],
        [10, 58],
      ]),
    });
    // The old ships reach 61 and go, leaving 40 against a standard of 30. In the second half 20
    // remain, but the order is due on turn 12 and this period only reaches turn 11, so the eight
    // ships are still in the yard when the notice is written.
    period(3);
    expect(lines().at(-1)).toEqual(["艦齢60年を迎えた老朽艦10隻が退役し、解体された。艦隊は40隻。", "digest"]);
    resetViewLayer();
    plainHouse({
      rank: 2,
      fleet: 30,
      cohorts: cohorts([
        [20, 10],
        [10, 58],
      ]),
      shipOrder: { n: 8, due: 12 },
    });
    period(3);
    expect(lines().at(-1)).toEqual([
      "艦齢60年を迎えた老朽艦10隻が退役し、解体された。艦隊は20隻。発注中の8隻が、造船所で就役を待っている。",
      "digest",
    ]);
  });
});

describe("ship orders", () => {
  it("are paid when placed, grow without moving their date, and arrive in the period they are due", () => {
    plainHouse({ rank: 2, fleet: 30, cohorts: cohorts([[30, 5]]), credits: 100, turn: 10 });
    // Zero and negative counts stop before the treasury is touched. Otherwise a negative order
    // would pay money back and leave an order of fewer than no ships.
    expect(orderShips(0)).toBe(0);
    expect(orderShips(-3)).toBe(0);
    expect(G.shipOrder).toBeUndefined();
    expect(orderShips(10.9)).toBe(10);
    expect([G.credits, G.shipOrder]).toEqual([70, { n: 10, due: 11 }]);
    // Adding to an open order on turn 11 must keep its due turn of 11. A fresh order placed now
    // would be due on turn 12, and if additions moved the date, repeated small orders could hold
    // back ships already paid for.
    G.turn = 11;
    orderShips(5);
    expect([G.credits, G.shipOrder]).toEqual([55, { n: 15, due: 11 }]);
    G.turn = 10;
    tickShipyard(); // not yet due
    expect([G.fleet, G.shipOrder?.n]).toEqual([30, 15]);
    period(4);
    expect(G.fleet).toBe(45);
    // An order that has been delivered leaves null, while a house that never ordered has
    // undefined, so the tests tell the two apart.
    expect(G.shipOrder).toBeNull();
    expect(ages()).toEqual([
      [30, 9],
      [15, 0],
    ]);
    expect(lines()).toContainEqual(["発注していた新造戦艦15隻が、造船所から届いて就役した。艦隊総数45隻。", "good"]);
    expect(drawCount()).toBe(0);
  });

  it("an order placed in a period arrives in the shipyard step that opens the next", () => {
    setRng(3);
    freshRun(3, 2970, { fleet: 90, credits: 500 });
    headOf({ given: "レオン", sex: "m", age: 30, magic: 2, trait: "calm", lifespan: 90 }, { bare: true, asBorn: true });
    // One cohort built this year keeps the house far from any retirement, so the delivery is the
    // only shipyard notice to expect.
    G.cohorts = [{ n: 90, y: G.year }];
    orderShips(20);
    endTurn();
    expect(G.fleet).toBe(110);
    expect(G.shipOrder).toBeNull();
    // Right after the period's header, before the routes and the accounts.
    expect(lines()[1]).toEqual(["発注していた新造戦艦20隻が、造船所から届いて就役した。艦隊総数110隻。", "good"]);
    expect(G.armsShort ?? 0).toBe(0);
  });

  // The market holds 30 % of the rank's standard: 0.3 × 30 = 9 and 0.3 × 250 = 75. Ranks below 2
  // are counted as rank 2, which is why rank 0 also gets 9.
  it.each([
    [0, 9],
    [2, 9],
    [3, 75],
    [4, 360],
    [5, 1500],
    [6, 6000],
    [7, 21000],
  ])("at rank %i the market holds %i used ships", (rank, n) => {
    plainHouse({ rank });
    expect(usedSupply()).toBe(n);
  });

  it("used ships arrive at once, 45 to 50 years old, capped by the market, with one draw", () => {
    plainHouse({ rank: 2, fleet: 10, credits: 100 });
    // A purchase of nothing returns before the age is drawn, so it must not advance the random
    // sequence.
    expect(buyUsedShips(0)).toBe(0);
    expect(drawCount()).toBe(0);
    expect(buyUsedShips(40)).toBe(9);
    expect(drawCount()).toBe(1);
    expect(USED_COST).toBe(1.8);
    // The total 9 × 1.8 is rounded before it is subtracted, so the exact comparison with 100 −
    // 16.2 holds.
    expect(G.credits).toBe(100 - 16.2);
    expect(G.fleet).toBe(19);
    // Bought ships form a cohort of their own at the end of the list, all sharing one drawn age.
    // The earlier cohorts must still add up to 10: buyUsedShips reconciles before raising G.fleet,
    // since doing it afterwards would first book the new ships as 15-year gains and then add them
    // again.
    const used = G.cohorts?.at(-1) as FleetCohort;
    expect(used.n).toBe(9);
    expect(G.year - used.y).toBeGreaterThanOrEqual(45);
    expect(G.year - used.y).toBeLessThanOrEqual(50);
    expect(G.cohorts?.slice(0, -1).reduce((s, c) => s + c.n, 0)).toBe(10);
  });
});

describe("automatic renewal", () => {
  /** A baron with 25 young ships and `old` at 49 years; renewal on. */
  function renewing(credits: number, old = 5, over: Partial<GameState> = {}): void {
    // Five ships at 49 are just outside the ten-year span; one period of three years brings them
    // to 52 and inside it. Losing them would leave 25 against a standard of 30. An override of the
    // fleet should bring matching cohorts, or the first reconciliation will reshape them.
    plainHouse({
      rank: 2,
      fleet: 25 + old,
      cohorts: cohorts([
        [25, 5],
        [old, 49],
      ]),
      credits,
      autoRenew: true,
      ...over,
    });
  }

  it("orders the ships about to retire, and no advice comes", () => {
    renewing(100);
    period(3);
    expect(G.shipOrder).toEqual({ n: 5, due: 12 });
    expect(G.credits).toBe(85);
    expect(lines()).toEqual([["家臣団が、退役を控えた艦の代艦5隻を造船所に発注した（15億Cr）。", "digest"]]);
    expect(G.events).toEqual([]);
    // Replaced once: neither while on order nor after delivery until the old ships retire.
    period(3);
    // Delivery makes 35 ships, five of them still close to retirement. As 35 − 5 = 30 meets the
    // standard, nothing more is ordered, though the yard is empty. Two periods later the old ships
    // are 61, the fleet drops to 30 and the treasury has not been touched again.
    expect([G.fleet, G.shipOrder]).toEqual([35, null]);
    period(3);
    period(3);
    expect(G.fleet).toBe(30);
    expect(G.credits).toBe(85);
    expect(G.shipOrder).toBeNull();
  });

  it("renews nothing while the fleet stays at its standard after the retirements", () => {
    renewing(100, 5, {
      fleet: 40,
      cohorts: cohorts([
        [35, 5],
        [5, 49],
      ]),
    });
    // After the five go, 35 ships would remain against 30, so the step returns before it looks at
    // autoRenew.
    period(3);
    expect([G.shipOrder, G.credits, lines()]).toEqual([undefined, 100, []]);
  });

  it("never spends more than 60 % of a short treasury", () => {
    renewing(10);
    period(3);
    // Of 10, 60 % is 6, which pays for two ships and leaves 4. The other three of the five needed
    // are named in the line as put off.
    expect(G.shipOrder?.n).toBe(2);
    expect(G.credits).toBe(4);
    expect(lines()).toEqual([
      ["家臣団が、退役を控えた艦の代艦2隻を造船所に発注した（6億Cr）。資金が足りず、3隻ぶんは見送られた。", "digest"],
    ]);
  });

  // Both treasuries afford no ship: a debt counts as 0, and 1 × 0.6 / 3 is 0.2, rounded down to 0.
  // The house is at rank 3 with 240 ships against 250, so the need for replacements is real.
  it.each([
    ["in debt", -50],
    ["with one unit at a viscount's", 1],
  ])("orders nothing %s, leaves the treasury as it is and reports once a period", (_n, credits) => {
    renewing(credits, 5, {
      rank: 3,
      fleet: 240,
      cohorts: cohorts([
        [235, 5],
        [5, 49],
      ]),
    });
    period(3);
    tickShipyard(); // the same period again: no second report
    expect(G.credits).toBe(credits);
    expect(G.shipOrder).toBeUndefined();
    const report = "家臣団の報告：資金が足りず、退役を控えた5隻の代艦を発注できませぬ。";
    expect(lines()).toEqual([[report, "bad"]]);
    period(3);
    expect(lines()).toEqual([
      [report, "bad"],
      [report, "bad"],
    ]);
    // The turn of the last report is what silences a second one within the same turn. The advice
    // event stays away too, since the step returns after trying to renew, whether or not ships
    // were ordered.
    expect(G.warnedRenew).toBe(12);
    expect(G.events).toEqual([]);
  });
});

describe("the retainers' advice before retirements", () => {
  // Each row overrides a baron's house of 30 ships, eight of them at 52. The ships not covered by
  // an order must number at least 3 and at least 12 % of the fleet: an order of 6 leaves 2, too
  // few against 3.6, while one of 4 leaves 4. In the 32-ship row 4 clears 3.84 and the advice
  // comes. Orders due on turn 99 cannot arrive during the test.
  it.each<[string, Partial<GameState>, boolean]>([
    ["many ships near sixty", {}, true],
    [
      "fewer than three",
      {
        fleet: 22,
        cohorts: cohorts([
          [20, 5],
          [2, 52],
        ]),
      },
      false,
    ],
    [
      "fewer than 12 % of the fleet",
      {
        fleet: 32,
        cohorts: cohorts([
          [28, 5],
          [4, 52],
        ]),
        rank: 2,
      },
      true,
    ],
    ["the cooldown runs", { cool: { retire: 2 } }, false],
    ["three events wait", { events: [{}, {}, {}] as never }, false],
    [
      "enough ships remain",
      {
        fleet: 40,
        cohorts: cohorts([
          [30, 5],
          [10, 52],
        ]),
      },
      false,
    ],
    ["the order covers them", { shipOrder: { n: 6, due: 99 } }, false],
    ["the order covers only some", { shipOrder: { n: 4, due: 99 } }, true],
    ["below baron", { rank: 1 }, false],
  ])("%s: %s", (_n, over, raised) => {
    plainHouse({
      rank: 2,
      fleet: 30,
      cohorts: cohorts([
        [22, 5],
        [8, 52],
      ]),
      ...over,
    });
    // One row starts with three events waiting, so the change in the queue is measured and not its
    // length. The step is called directly because period would also lower the cooldown being
    // tested.
    const queued = G.events.length;
    tickShipyard();
    expect(G.events.length - queued).toBe(raised ? 1 : 0);
    if (raised) expect(G.cool.retire).toBe(4);
    expect(drawCount()).toBe(0);
  });

  it("needs max(3, 12 % of the fleet) ships to retire", () => {
    // At 1000 ships the threshold is 120, so 119 stay silent and 120 raise the advice. Rank 4 has
    // a standard of 1200, which keeps the fleet short in both halves and leaves the threshold to
    // decide.
    plainHouse({
      rank: 4,
      fleet: 1000,
      cohorts: cohorts([
        [881, 5],
        [119, 52],
      ]),
    });
    tickShipyard();
    expect(G.events).toEqual([]);
    plainHouse({
      rank: 4,
      fleet: 1000,
      cohorts: cohorts([
        [880, 5],
        [120, 52],
      ]),
    });
    tickShipyard();
    expect(G.events.map((e) => e.title)).toEqual(["家臣団の進言：老朽艦の代艦"]);
  });

  it("offers four answers priced and tested as the house stands", () => {
    plainHouse({
      rank: 2,
      fleet: 30,
      cohorts: cohorts([
        [22, 5],
        [8, 52],
      ]),
      credits: 30,
    });
    // Count, price and wording are fixed when the event is built. The choices are then played in
    // turn on this one event, with credits and order reset between them so that orders do not pile
    // up.
    const e = retireEvent(8);
    expect(e.text).toBe(
      "艦隊司令が艦齢の帳簿を開いた。「艦齢60年に近い艦が8隻。十年ほどのうちに、退役させねばなりませぬ」" +
        "退役すれば艦隊は22隻に減り、【男爵】の家に見合う30隻を割り込む。新造艦は発注から就役まで年月がかかる。代艦を頼むなら、今のうちだ。",
    );
    expect(e.choices.map((c) => [c.label, c.desc])).toEqual([
      ["代艦8隻を新造で発注する（24億Cr）", "次の期に就役。退役より前に揃う"],
      ["発注できるだけ発注する（資金の8割まで）", "次の期に就役"],
      [
        "以後、代艦の手配は家臣団に任せる",
        "今回の分を発注し、これから先も退役する艦の代艦を毎期自動で発注する（資金の6割まで）。この進言は来なくなる",
      ],
      ["今は見送る", "退役すれば軍備不足になる"],
    ]);
    expect(stillValid(e)).toBe(true);
    const [all, most, hand, wait] = e.choices as [Choice, Choice, Choice, Choice];
    G.credits = 23;
    expect(needOf(all)).toBe("資金不足");
    G.credits = 30;
    expect(all.fn()).toBe("造船所に代艦8隻を発注した。老いた艦たちは、後輩の就役を見届けてから退くことになる。");
    expect([G.credits, G.shipOrder?.n]).toEqual([6, 8]);
    // Of 10, 80 % is 8, enough for two ships out of the eight wanted.
    G.credits = 10;
    G.shipOrder = null;
    expect(most.fn()).toBe("造船所に代艦2隻を発注した。足りない分は、追って手配することになる。");
    // 80 % of 3.5 buys no ship: the choice is closed instead of ordering none.
    G.credits = 3.5;
    expect(needOf(most)).toBe("資金不足");
    G.credits = 3.75;
    expect(needOf(most)).toBeNull();
    // Handing over uses the household's 60 % share and not 80 %: 20 × 0.6 = 12 buys four ships and
    // leaves 8.
    G.credits = 20;
    G.shipOrder = null;
    expect(hand.fn()).toBe(
      "「以後、代艦のことはそなたらに任せる」──艦隊司令は深く頭を下げた。まずは代艦4隻が造船所に発注された。これからは、退役する艦の席を新しい艦が埋めていく。",
    );
    expect([G.autoRenew, shipsOnOrder(), G.credits]).toEqual([true, 4, 8]);
    expect(wait.fn()).toBe("司令は黙って帳簿を閉じた。十年は、思うより短い。");
    expect(drawCount()).toBe(0);
  });

  it("handing renewal over in debt orders nothing and says so", () => {
    plainHouse({
      rank: 2,
      fleet: 30,
      cohorts: cohorts([
        [22, 5],
        [8, 52],
      ]),
      credits: -5,
    });
    // This choice has no need, so it stays open in debt. The switch is set all the same, while an
    // order of zero ships leaves G.shipOrder undefined.
    const hand = pick(retireEvent(8), "以後、代艦の手配は家臣団に任せる");
    expect(hand.fn()).toContain("いまは資金が足りず、今回の代艦はまだ一隻も発注できていない。");
    expect([G.autoRenew, G.shipOrder, G.credits]).toEqual([true, undefined, -5]);
  });

  it("without a shortfall, waiting is calm; the advice lapses below baron or without ships", () => {
    plainHouse({
      rank: 2,
      fleet: 60,
      cohorts: cohorts([
        [52, 5],
        [8, 52],
      ]),
    });
    const e = retireEvent(8);
    expect(e.text).not.toContain("割り込む");
    const wait = pick(e, "今は見送る");
    expect(wait.desc).toBe("退役した分だけ艦隊が減る");
    expect(wait.fn()).toBe("「今の数で足りております」──司令は頷いた。");
    // Validity is read from G at the time of asking, so an event already waiting lapses when the
    // rank or fleet changes under it.
    G.rank = 1;
    expect(stillValid(e)).toBe(false);
    G.rank = 2;
    G.fleet = 0;
    expect(stillValid(e)).toBe(false);
  });
});

describe("the fleet action's procurement", () => {
  it("is sized to the shortfall, at least a fifth of the standard", () => {
    // The shortfall is 250 − 27 − 30 = 193, but 80 % of the treasury buys only 26 new ships, or 44
    // used ones for 79.2. With 240 ships the gap is just 10, so the size rises to a fifth of the
    // standard, 50.
    plainHouse({ rank: 3, fleet: 27, credits: 100, shipOrder: { n: 30, due: 11 } });
    actFleet();
    const e = G.events[0] as GameEvent;
    expect(e.title).toBe("艦隊の調達");
    expect(e.text).toBe(
      "家格に見合う艦隊は250隻、今は27隻（平均艦齢24年）。造船所には、すでに30隻を発注してある。" +
        "<br>新造艦は、発注すれば数年のうちに届く。急ぐなら、没落した家や軍が払い下げる中古艦を買い集める手もある。",
    );
    expect(e.choices.map((c) => c.label)).toEqual([
      "新造艦を26隻発注する（78億Cr）",
      "中古艦を44隻買い集める（79億Cr）",
      "以後、代艦の手配は家臣団に任せる",
      "やめておく",
    ]);
    plainHouse({ rank: 3, fleet: 240, credits: 1000 });
    actFleet();
    expect(G.events[0]?.choices[0]?.label).toBe("新造艦を50隻発注する（150億Cr）");
    expect(drawCount()).toBe(0);
  });

  it("names the ships retiring soon, and a house without ships only its count", () => {
    plainHouse({
      rank: 2,
      fleet: 20,
      cohorts: cohorts([
        [10, 5],
        [10, 51],
      ]),
    });
    expect(fleetProcureEvent(10).text).toMatch(
      /^家格に見合う艦隊は30隻、今は20隻（平均艦齢28年・10年以内に10隻が退役）。<br>/,
    );
    plainHouse({ rank: 2, fleet: 0, credits: 1 });
    // A cap of 0.4 rounds to 0 and is raised to 1, yet 80 % of 1 pays for neither kind of ship.
    // Both purchases are still listed, with a count of 0 and closed. The bracket with the average
    // age is left out because there are no ships.
    const e = fleetProcureEvent(0.4);
    expect(e.text).toMatch(/^家格に見合う艦隊は30隻、今は0隻。<br>/);
    expect(e.choices.slice(0, 2).map((c) => [c.label, needOf(c)])).toEqual([
      ["新造艦を0隻発注する（0万Cr）", "資金不足"],
      ["中古艦を0隻買い集める（0万Cr）", "資金不足"],
    ]);
  });

  it("orders, buys and switches renewal on and off", () => {
    plainHouse({ rank: 2, fleet: 10, credits: 100 });
    let e = fleetProcureEvent(20);
    expect(e.choices.map((c) => c.desc)).toEqual([
      "次の期に就役・性能は確か",
      "すぐ揃って安い・艦齢45年前後の老朽艦で性能は落ちる・15年ほどで退役",
      "退役が近い艦の代艦を、毎期自動で発注させる（資金の6割まで）",
      undefined,
    ]);
    expect(pick(e, "新造艦を20隻発注する（60億Cr）").fn()).toBe("造船所に戦艦20隻を発注した。就役は次の期になる。");
    expect([G.credits, G.shipOrder]).toEqual([40, { n: 20, due: 11 }]);
    expect(pick(e, "中古艦を9隻買い集める（16億Cr）").fn()).toBe(
      "払い下げの戦艦9隻を買い集めた。塗装の剥げた艦に、テスト家の紋が描き込まれていく。艦隊は19隻。",
    );
    expect(drawCount()).toBe(1);
    expect(pick(e, "以後、代艦の手配は家臣団に任せる").fn()).toBe(
      "「老いた艦の代わりは、そなたらで手配せよ」──艦隊司令は頷いた。これからは、退役が近づくたびに代艦が発注される。",
    );
    expect(G.autoRenew).toBe(true);
    // The renewal choice is picked from G.autoRenew while the event is being built, so the event
    // has to be built again to offer the opposite switch.
    e = fleetProcureEvent(20);
    const stop = pick(e, "代艦の自動手配をやめさせる");
    expect(stop.desc).toBe("退役する艦の代艦を、家臣団が勝手に発注しなくなる");
    expect(stop.fn()).toBe("「代艦は、これからは余が自ら決める」──艦隊司令は、黙って帳簿を差し出した。");
    expect(G.autoRenew).toBe(false);
    expect(pick(e, "やめておく").fn()).toBe("星図を畳んだ。");
  });

  it("closes a purchase the treasury can no longer pay when it is answered", () => {
    plainHouse({ rank: 2, fleet: 10, credits: 100 });
    const e = fleetProcureEvent(20);
    const [fresh, used] = e.choices as [Choice, Choice];
    expect([needOf(fresh), needOf(used)]).toEqual([null, null]);
    // The counts stay at 20 new and 9 used, costing 60 and 16.2. A treasury of 17 closes only the
    // first, and 16 closes both: the offer is not shrunk to fit what is left.
    G.credits = 17; // spent while the event waited
    expect([needOf(fresh), needOf(used)]).toEqual(["資金不足", null]);
    G.credits = 16;
    expect(needOf(used)).toBe("資金不足");
  });
});

describe("the arms-shortfall advice", () => {
  it("tells the shortfall and offers to fill it", () => {
    // The 50 ships on order count towards the standard, so the shortfall is 250 − 100 − 50 = 100.
    // New ships at 80 % of 200 come to 53, costing 159 and raising the order to 103; used ones
    // stop at the market's 75, for 135.
    plainHouse({ rank: 3, fleet: 100, credits: 200, shipOrder: { n: 50, due: 11 } });
    const e = armsEvent();
    expect(e.title).toBe("家臣団の進言：軍備増強");
    expect(e.crisis).toBe(true);
    expect(e.text).toBe(
      "家宰が星図を広げた。「【子爵】の家ならば、少なくとも250隻は備えねばなりませぬ。今の100隻（発注済みの50隻は、まだ造船所の中）では、反乱ひとつ起きれば持ちこたえられませぬ」" +
        "<br>不足は100隻。新造なら300億Crほどで、就役は次の期になる。急ぐなら中古艦を買い集める手もある。いずれにせよ、維持費は年に40億Cr増える。",
    );
    expect(e.choices.map((c) => [c.label, c.desc, needOf(c)])).toEqual([
      ["不足分を新造で発注する（300億Cr）", "次の期に就役", "資金不足"],
      ["発注できるだけ発注する（資金の8割まで）", "次の期に就役", null],
      ["中古艦を75隻買い集める（135億Cr）", "すぐ揃って安い・艦齢45年前後の老朽艦で性能は落ちる・15年ほどで退役", null],
      ["今は見送る", "反乱が起きれば、まず勝てない", null],
    ]);
    const [, most, used, wait] = e.choices as [Choice, Choice, Choice, Choice];
    expect(most.fn()).toBe("造船所に戦艦53隻を発注した。就役は次の期になる。");
    expect([G.credits, G.shipOrder?.n]).toEqual([41, 103]);
    G.credits = 200;
    expect(used.fn()).toBe(
      "払い下げの戦艦75隻を買い集めた。艦隊は175隻。家宰は「見栄えは悪うございますが」と苦笑した。",
    );
    expect(G.credits).toBe(65);
    const support = G.support;
    expect(wait.fn()).toBe("家宰は黙って星図を畳んだ。");
    expect(G.support).toBe(support - 2);
    expect(drawCount()).toBe(1);
  });

  it("full order, and the closed choices once the shortfall is on order", () => {
    plainHouse({ rank: 2, fleet: 20, credits: 100 });
    const e = armsEvent();
    expect(pick(e, "不足分を新造で発注する（30億Cr）").fn()).toBe(
      "造船所に戦艦10隻を発注した。家臣団は、届くまでの数年を案じている。",
    );
    // Ten ordered ships bring the total to exactly 30, and the event is valid only while fleet and
    // order together are below the standard. An event built now has a need of 0, which is reported
    // ahead of any lack of money.
    expect(stillValid(e)).toBe(false);
    const covered = armsEvent();
    expect(covered.choices.slice(0, 3).map(needOf)).toEqual(Array(3).fill("発注済みの艦で足りる"));
    // Debt: nothing can be bought, and waiting costs only support.
    plainHouse({ rank: 2, fleet: 20, credits: -10 });
    expect(armsEvent().choices.map(needOf)).toEqual(["資金不足", "資金不足", "資金不足", null]);
  });

  it("comes from the period at most once in five periods", () => {
    setRng(21);
    freshRun(2, 2970, { fleet: 20, credits: 500 });
    headOf({ given: "レオン", sex: "m", age: 20, magic: 2, trait: "calm", lifespan: 95 }, { bare: true, asBorn: true });
    G.cohorts = [{ n: 20, y: G.year }];
    const raised: number[] = [];
    for (let p = 1; p <= 11; p++) {
      endTurn();
      if (G.events.some((e) => e.title === "家臣団の進言：軍備増強")) raised.push(p);
      // Clearing the queue keeps unanswered events from being counted again or filling it up. The
      // advice is never acted on here, so the gaps between 1, 6 and 11 show the pause between two
      // warnings.
      G.events.length = 0;
    }
    expect(raised).toEqual([1, 6, 11]);
  });
});
