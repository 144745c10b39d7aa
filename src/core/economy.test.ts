/*
 * Checks a year's money for houses of different ranks: first whole budgets from a table of cases,
 * then the job, spouse, child and branch items one by one. Each test builds a house with
 * plainHouse, and the economy functions take no house argument but read it from the shared run
 * state. Expected amounts are mostly written out as numbers or products, so a change to a rate or
 * to the order of multipliers shows up as a failed case. Sums are compared with a tolerance, plain
 * table lookups exactly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { branch, plainHouse, relative, route, spouse } from "../../test/fixtures/house";
import { drawCount, script } from "../../test/fixtures/scripted";
import {
  type Budget,
  branchTribute,
  budget,
  childCostPerYear,
  incomePerYear,
  jobOf,
  jobPay,
  livingCostPerYear,
  loyalBranches,
  spouseIncome,
} from "./economy";
import { type GameState, type Person, setG } from "./state";

// The run is shared module state, so it is cleared first; a test then cannot pass on a house left
// by the one before.
beforeEach(() => {
  setG(null);
  script();
});

interface Case {
  name: string;
  house: Partial<GameState>;
  head?: Partial<Person>;
  /** Tiers of open routes at traffic 1. */
  routes?: number[];
  /**
   * Only the items listed here are compared; an item left out is still covered by the net check
   * that runs for every case.
   */
  want: Partial<Budget>;
}

/**
 * Age 6 is below the limit of 15, so every one of these relatives adds to the child cost.
 */
const kids = (n: number): Person[] => Array.from({ length: n }, (_, i) => relative({ id: `k${i}`, age: 6 }));

/**
 * The baron in the age of calm shows the whole path. Land is 30 × 0.4 × (0.5 + 0.5) = 12 and the
 * tolls 19.5; together 31.5 × 1.05 = 33.075. Wages take a quarter, 8.26875. Tribute is 0.15 of the
 * income, 4.96125, plus 0.3 of the 3.075 above the rank's income of 30, making 5.88375. With 10.8
 * for the fleet, 8.1225 remains.
 */
const CASES: Case[] = [
  {
    name: "a day labourer of the serf layer",
    house: { rank: 0 },
    head: { job: "labor", magic: 0 },
    want: { inc: 0.02, toll: 0, land: 0.02, living: 0.015, net: 0.005 },
  },
  {
    name: "a collared pilot of grade S keeps only the collared wage and lives on the owner's ship",
    house: { rank: 0 },
    head: { job: "collar", collar: true, magic: 6 },
    want: { inc: 0.03, living: 0.004, net: 0.026 },
  },
  {
    name: "a free pilot of grade S with a collared spouse",
    house: { rank: 0 },
    head: { job: "pilot", magic: 6, spouse: spouse({ job: "collar", magic: 2 }) },
    want: { inc: 0.3, spouseIn: 0.03, living: 0.019, net: 0.311 },
  },
  {
    name: "a serf with two young siblings and hidden routes",
    house: {
      rank: 0,
      relatives: kids(2),
      hiddenRoutes: [
        { pre: "a", name: "a", since: 1 },
        { pre: "b", name: "b", since: 1 },
      ],
    },
    head: { job: "miner" },
    want: { inc: 0.09, childCost: 0.016, living: 0.015 },
  },
  {
    name: "a collared serf's smuggling is cut to 40 %",
    house: { rank: 0, hiddenRoutes: [{ pre: "a", name: "a", since: 1 }] },
    head: { job: "collar", collar: true },
    want: { inc: 0.042 },
  },
  {
    name: "a knight at support 0",
    house: { rank: 1, support: 0 },
    want: { inc: 0.5, land: 0.5, wages: 0, tribute: 0, living: 0 },
  },
  {
    name: "a knight at support 100 with a merchant spouse, a child and a hidden route",
    house: { rank: 1, support: 100, relatives: kids(1), hiddenRoutes: [{ pre: "a", name: "a", since: 1 }] },
    head: { spouse: spouse({ type: "merchant" }) },
    want: { inc: 1.8, spouseIn: 0.1, childCost: 0.03, net: 1.87 },
  },
  {
    name: "a baron at support 50 with 27 ships and two spurs in the age of calm",
    house: { rank: 2, fleet: 27, era: { k: "calm", from: 2990 } },
    routes: [0, 0],
    want: {
      inc: 33.075,
      toll: 20.475,
      land: 12.6,
      wages: 8.26875,
      tribute: 5.88375,
      fleetU: 10.8,
      court: 0,
      net: 8.1225,
    },
  },
  {
    name: "a baron's development and court office raise the land, not the tolls",
    house: { rank: 2, dev: 2, office: "典礼官" },
    routes: [0, 0],
    want: { inc: 12 * 1.24 + 19.5, toll: 19.5, land: 14.88 },
  },
  {
    name: "a baron with a noble spouse and loyal branches",
    house: {
      rank: 2,
      branches: [
        branch({ id: "b1", name: "分家", founder: "x", trait: "brave", magic: 1, loyalty: 40, rank: 2 }),
        branch({ id: "b1", name: "分家", founder: "x", trait: "brave", magic: 1, loyalty: 39, rank: 2 }),
        branch({ id: "b1", name: "分家", founder: "x", trait: "brave", magic: 1, loyalty: 100, rank: 3 }),
      ],
    },
    head: { spouse: spouse({ type: "noble" }) },
    want: { spouseIn: 0.9, branchIn: 0.6 + 15 },
  },
  {
    name: "a sword saint at baron pays wages and tribute but no fleet upkeep",
    house: { rank: 2, fleet: 100 },
    head: { swordSaint: 1 },
    routes: [0, 0],
    want: { inc: 31.5, wages: 7.875, tribute: 4.725 + 0.45, fleetU: 0, saint: 2100, net: 31.5 - 7.875 - 5.175 + 2100 },
  },
  {
    name: "a viscount pays the court and the surplus tribute",
    house: { rank: 3, relatives: kids(2) },
    routes: [0, 0, 0, 0],
    want: { inc: 120 + 195, wages: 78.75, tribute: 47.25 + 4.5, court: 12, childCost: 3 },
  },
  {
    name: "a count earning above its rank's income pays 0.45 on the surplus",
    house: { rank: 4 },
    routes: [1, 0, 0, 0],
    want: { inc: 1575, tribute: 1575 * 0.15 + 75 * 0.3, court: 90 },
  },
  {
    name: "wealth and fortune multiply the whole income, tolls included",
    house: { rank: 2 },
    head: { mods: ["b_wealth", "b_fortune"] },
    routes: [0, 0],
    want: { inc: 31.5 * 1.875, toll: 19.5 * 1.875, land: 12 * 1.875 },
  },
  {
    name: "the dark blessing's bonus comes after the multipliers and before the era factor",
    house: { rank: 2, era: { k: "gold", from: 2990 } },
    head: { mods: ["b_dark", "c_poor"], policy: "kin" },
    routes: [0, 0],
    want: { inc: (31.5 * 0.75 * 1.15 + 10.5 * 0.3) * 1.2, toll: 19.5 * 0.75 * 1.15 * 1.2 },
  },
  {
    name: "a poor baron's shown land is what it earned, never a negative figure",
    house: { rank: 2, support: 0, era: { k: "plague", from: 2990 } },
    head: { mods: ["c_poor"], magic: 6 },
    routes: [0, 0, 0, 0],
    want: { land: 6 * 0.75 * 0.85 },
  },
];

describe("the yearly budget", () => {
  // Each case is paired with its name so that %s prints the name as the test title.
  it.each(CASES.map((c) => [c.name, c] as const))("%s", (_, c) => {
    // The case's head is spread last, so it overrides the defaults of magic 4 and no mods.
    const g = plainHouse({ ...c.house }, { magic: 4, mods: [], ...c.head });
    g.routeList = (c.routes ?? []).map((t) => route(t));
    const b = budget();
    // The key is compared along with the value so that a failure names the budget item.
    for (const [k, v] of Object.entries(c.want)) expect([k, b[k as keyof Budget]]).toEqual([k, expect.closeTo(v, 9)]);
    // Land and toll are missing from this sum because inc already contains both; adding them would
    // count the income twice.
    expect(b.net).toBeCloseTo(
      b.inc + b.branchIn + b.spouseIn + b.saint - b.fleetU - b.wages - b.tribute - b.court - b.childCost - b.living,
      9,
    );
    // Holds only while toll carries the same multipliers and era factor as inc. It would also fail
    // if the floor of 0 on land ever took effect in a case.
    expect(b.land + b.toll).toBeCloseTo(b.inc, 9);
    expect(b.land).toBeGreaterThanOrEqual(0);
    // Working out a budget must not use up a random draw, or merely showing it would change later
    // events.
    expect(drawCount()).toBe(0);
  });

  // Low land against high tolls is the hard case for the subtraction inc − toll. Land is 30 × 0.4
  // × 0.5 = 6, then × 0.75 for the curse and × 0.85 for the plague, giving 3.825. Tolls taken off
  // without those two factors could exceed the reduced income.
  it("shows a land part that the tolls can no longer drive below zero", () => {
    const g = plainHouse({ rank: 2, support: 0, era: { k: "plague", from: 2990 } }, { mods: ["c_poor"], magic: 6 });
    g.routeList = [0, 0, 0, 0].map((t) => route(t, 1.4));
    const b = budget();
    // incomePerYear stops before the era factor, so the plague's 0.85 is applied here.
    expect(b.inc).toBeCloseTo(incomePerYear() * 0.85, 9);
    expect(b.land).toBeCloseTo(3.825, 9);
    expect(b.toll).toBeGreaterThan(b.land);
  });
});

describe("jobs and household items", () => {
  // A pilot's magic is limited to 0..6 and counts as 0 when missing, so magic 9 pays 0.3 like
  // grade 6 and no magic pays 0.04. An unknown or missing job pays the labourer's 0.02.
  it.each([
    [{ job: "labor" }, 0.02],
    [{ job: "runner" }, 0.06],
    [{ job: "pilot", magic: 1 }, 0.05],
    [{ job: "pilot", magic: 6 }, 0.3],
    [{ job: "pilot" }, 0.04],
    [{ job: "pilot", magic: 9 }, 0.3],
    [{ job: "astronaut" }, 0.02],
    [{}, 0.02],
  ] as [{ job?: string; magic?: number }, number][])("pays %j %f a year", (p, pay) => {
    expect(jobPay(p, jobOf(p))).toBe(pay);
  });

  it("names a job the table does not know as a labourer's", () => {
    expect(jobOf({ job: "astronaut" })).toBe("labor");
    expect(jobOf(null)).toBe("labor");
    expect(jobOf({ job: "merc" })).toBe("merc");
  });

  // The rule changes with rank. From rank 2 a noble spouse brings 3 % of the rank's income and
  // others 1 %, so 30 gives 0.9 or 0.3. At rank 1 the type sets a fixed sum. At rank 0 only the
  // job counts, and an unknown one brings 0.02.
  it.each([
    [2, "noble", undefined, 0.9],
    [2, "merchant", undefined, 0.3],
    [1, "noble", undefined, 0.15],
    [1, "merchant", undefined, 0.1],
    [1, "commoner", undefined, 0.05],
    [0, "commoner", "merc", 0.05],
    [0, "commoner", "nothing", 0.02],
    [0, "commoner", undefined, 0.02],
  ])("a spouse at rank %i of type %s with job %s brings %f", (rank, type, job, want) => {
    plainHouse({ rank }, { spouse: spouse({ type, job }) });
    expect(spouseIncome()).toBeCloseTo(want, 12);
  });

  it("counts only the first spouse, and nothing without one", () => {
    plainHouse({ rank: 2 }, { spouse: null, spouse2: spouse({ type: "noble" }) });
    expect(spouseIncome()).toBe(0);
    // Zero because of the rank, not the missing spouse: living costs are charged at rank 0 only.
    expect(livingCostPerYear()).toBe(0);
  });

  // Age 15 sits on the boundary and is already free, so two children count here.
  it("charges every relative under 15 and none older", () => {
    const g = plainHouse({ rank: 1, relatives: [...kids(2), relative({ id: "old", age: 15 })] });
    expect(childCostPerYear()).toBeCloseTo(0.06, 12);
    // The same house is promoted in place. The cost per child turns from a fixed 0.03 into 0.005
    // of the rank's income, here 30 each.
    g.rank = 5;
    expect(childCostPerYear()).toBeCloseTo(60, 9);
  });

  // Loyalty decides first whether a branch pays, then how much: 5 % of its rank's income times
  // loyalty / 100. That gives 30 × 0.05 × 0.4 = 0.6 and 1500 × 0.05 × 0.8 = 60, while loyalty 39
  // pays nothing.
  it("takes tribute only from branches of loyalty 40 or more", () => {
    plainHouse({
      branches: [
        branch({ id: "b1", name: "分家", founder: "x", trait: "brave", magic: 1, loyalty: 39, rank: 2 }),
        branch({ id: "b1", name: "分家", founder: "x", trait: "brave", magic: 1, loyalty: 40, rank: 2 }),
        branch({ id: "b1", name: "分家", founder: "x", trait: "brave", magic: 1, loyalty: 80, rank: 4 }),
      ],
    });
    expect(loyalBranches().map((b) => b.loyalty)).toEqual([40, 80]);
    expect(branchTribute()).toBeCloseTo(0.6 + 60, 9);
    const g = plainHouse();
    // A run may lack the list altogether, which must count as no branches. The Partial cast is
    // there because TypeScript allows delete only on optional fields.
    delete (g as Partial<GameState>).branches;
    expect(branchTribute()).toBe(0);
  });
});
