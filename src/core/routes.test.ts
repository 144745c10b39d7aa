/*
 * Checks the route module through a house built anew in nearly every test, feeding it scripted
 * random draws so that a test pins the results together with the number and order of draws. Route
 * functions act on the global house, so each test mutates the object plainHouse returned and reads
 * the effects back from it or from the chronicle. Later sections run routeTick over several
 * periods, since closures, counters and exemptions carry from one period to the next. The rank
 * assessment is driven by a table of scenarios, followed by tests of the exact wording.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { plainHouse, relative, route } from "../../test/fixtures/house";
import { drawn, script, unscript } from "../../test/fixtures/scripted";
import { getRng, setRng } from "./rng";
import {
  addLostRoute,
  addRoute,
  countTier,
  LOST_ROUTES_CAP,
  loseRoute,
  loseThisRoute,
  mageFactor,
  openPts,
  ROUTE_PRE,
  routeIncome,
  routeName,
  routePts,
  routeTick,
  routeValue,
  takeRoute,
  tollBase,
  topUpRoutes,
} from "./routes";
import { type GameState, type Route, setG } from "./state";
import { chronicleLines, resetViewLayer } from "./view";

/**
 * Joins severity class and text, so one equality check covers wording, severity and order
 * together.
 */
function lines(): string[] {
  return chronicleLines().map((l) => `${l.cls}|${l.text}`);
}

// The generator state, the draw hook, the chronicle and the current house all live at module level
// and would leak from one test into the next. After setG(null) there is no house, so a test has to
// build one before it calls a route function.
beforeEach(() => {
  setRng(2024);
  unscript();
  resetViewLayer();
  setG(null);
});

describe("route names and records", () => {
  it("draws the stem from the stems not in use, then the suffix, then the traffic", () => {
    // The two used stems come from different lists, one hidden and one held, because routeName
    // must exclude both.
    const g = plainHouse({ hiddenRoutes: [{ pre: "ヘリオス", name: "〈ヘリオス支線〉", since: 1 }] });
    g.routeList.push(route(0, 1, { pre: "ネメシス" }));
    // The first two stems are in use, so draw 0 lands on the third, 銀糸. Draw 0.99 over three trunk
    // suffixes gives index floor(2.97) = 2, 環道, and 0.5 gives traffic 0.85 + 0.5 * 0.3 = 1.
    script([0, 0.99, 0.5], "fail");
    const r = addRoute(1, "自ら開拓した");
    expect(r).toMatchObject({ id: "rt1", pre: "銀糸", name: "〈銀糸環道〉", tier: 1, traffic: 1, closed: 0, since: 3 });
    expect(g.routeSeq).toBe(1);
    expect(g.head.stats?.routesGot).toBe(1);
    unscript();
    expect(addRoute(0, "先祖代々の航路", "翡翠").id).toBe("rt2");
    // A reason containing 先祖代々 marks an inherited route: it uses up a sequence number but does not
    // count as one the head gained.
    expect(g.head.stats?.routesGot).toBe(1);
  });

  it("makes only the suffix draw when the stem is given", () => {
    plainHouse();
    script();
    expect(routeName(2, "カロン").name).toMatch(/^〈カロン(大動脈|大門|王道)〉$/);
    expect(drawn()).toHaveLength(1);
  });

  it("may repeat a stem once all 28 are in use", () => {
    const g = plainHouse();
    // With 28 stems used the free list is empty, so the pool falls back to the full table and draw
    // 0 picks its first entry. Without that fallback the pick would come from an empty list.
    for (const pre of ROUTE_PRE) g.routeList.push(route(0, 1, { pre }));
    script([0, 0], "fail");
    expect(routeName(0).pre).toBe("ヘリオス");
  });

  it("rounds the starting traffic to two decimals within 0.85..1.15", () => {
    const g = plainHouse();
    for (let i = 0; i < 40; i++) addRoute(0, "テスト");
    for (const r of g.routeList) {
      expect(r.traffic).toBeGreaterThanOrEqual(0.85);
      // The draw itself stays below 1.15, but rounding to two decimals can reach it, so the upper
      // bound is inclusive.
      expect(r.traffic).toBeLessThanOrEqual(1.15);
      expect(Math.round(r.traffic * 100) / 100).toBe(r.traffic);
    }
  });
});

describe("losing a route", () => {
  it("takes the earliest of equals for low and the latest for high, and records the loss", () => {
    const g = plainHouse();
    // Tier outranks traffic, so the spur c is the least valuable despite its 1.5. The trunks a and
    // b tie on both, and acquisition order decides: the sorted order is c, a, b.
    const [a, b, c] = [route(1, 1), route(1, 1), route(0, 1.5)];
    g.routeList.push(a as Route, b as Route, c as Route);
    script();
    expect(loseRoute("low", "帝都")).toBe(c);
    expect(loseRoute("high", "X家")).toBe(b);
    expect(loseRoute("low", "Y家")).toBe(a);
    // An empty list gives null and records nothing, which is why the checks below see three losses
    // after four calls.
    expect(loseRoute("high", "Z家")).toBeNull();
    expect(drawn()).toHaveLength(0);
    expect(g.lostRoutes.map((l) => l.to)).toEqual(["帝都", "X家", "Y家"]);
    expect(g.lostRoutes[0]).toEqual({ name: c?.name, gen: 3, since: 1, to: "帝都" });
    expect(g.head.stats?.routesLost).toBe(3);
  });

  it("keeps only the newest lost routes, whoever records them", () => {
    const g = plainHouse();
    for (let i = 0; i < 15; i++) addLostRoute({ name: `n${i}`, gen: 1, since: 1, to: "帝都" });
    g.routeList.push(route(0));
    loseRoute("low", "最後");
    expect(g.lostRoutes).toHaveLength(LOST_ROUTES_CAP);
    // Fifteen entries plus the lost route make 16, and the cap of 12 drops the four oldest, n0 to
    // n3.
    expect(g.lostRoutes[0]?.name).toBe("n4");
    expect(g.lostRoutes[LOST_ROUTES_CAP - 1]?.to).toBe("最後");
  });

  it("takes a named route, and a route no longer held only once", () => {
    const g = plainHouse();
    const [a, b] = [route(1, 1), route(0, 1)];
    g.routeList.push(a as Route, b as Route);
    expect(loseThisRoute(b as Route, "X家")).toBe(true);
    // Removal goes by object identity, so a second call with the same route finds nothing and must
    // leave both the lost list and the head's count alone.
    expect(loseThisRoute(b as Route, "Y家")).toBe(false);
    expect(g.routeList).toEqual([a]);
    expect(g.lostRoutes).toEqual([{ name: b?.name, gen: 3, since: 1, to: "X家" }]);
    expect(g.head.stats?.routesLost).toBe(1);
    // taken without counting against the head: recorded all the same, and only once
    expect(takeRoute(a as Route, "航路院")).toBe(true);
    expect(takeRoute(a as Route, "航路院")).toBe(false);
    expect(g.routeList).toEqual([]);
    expect(g.lostRoutes.at(-1)).toEqual({ name: a?.name, gen: 3, since: 1, to: "航路院" });
    expect(g.head.stats?.routesLost).toBe(1);
  });

  it("treats a save without the lost list as empty", () => {
    const g = plainHouse();
    // The cast makes the property optional, since TypeScript's strict checks refuse to delete a
    // required one.
    delete (g as Partial<GameState>).lostRoutes;
    g.routeList.push(route(0));
    loseRoute("low", "帝都");
    expect(g.lostRoutes).toHaveLength(1);
  });
});

describe("filling a rank's route quota", () => {
  it.each([
    [1, [0, 0, 0]],
    [2, [2, 0, 0]],
    [3, [4, 0, 0]],
    [4, [3, 1, 0]],
    [5, [2, 3, 0]],
    [6, [0, 1, 2]],
    [7, [0, 0, 5]],
    [8, [0, 0, 0]],
  ])("a house with no routes raised to rank %i gets [spur, trunk, artery] %j", (rank, tiers) => {
    // The largest fitting tier goes first. Rank 4 needs 7 points: one trunk leaves 3, filled by
    // three spurs. Rank 3 needs 4 but may not receive trunks, so it gets four spurs. Rank 6 needs
    // 36: two arteries leave 4, one trunk. Rank 8 must return before the filling loop, because its
    // infinite requirement would never be met.
    const g = plainHouse({ rank });
    const names = topUpRoutes("叙爵とともに下賜された");
    expect([countTier(0), countTier(1), countTier(2)]).toEqual(tiers);
    expect(names).toEqual(g.routeList.map((r) => r.name));
    expect(g.routeList.every((r) => r.why === "叙爵とともに下賜された")).toBe(true);
  });

  it("tops up only the difference", () => {
    const g = plainHouse({ rank: 5 });
    // These hold 5 of the 14 points needed. The missing 9 become a trunk, a trunk and a spur,
    // landing exactly on 14.
    g.routeList.push(route(1), route(0));
    topUpRoutes("叙爵とともに下賜された");
    expect([countTier(0), countTier(1)]).toEqual([2, 3]);
    expect(routePts()).toBe(14);
  });

  it("makes hidden routes public first, keeping their stems, even at the throne", () => {
    // At rank 2 the two published spurs already meet the requirement of 2, so nothing is added. At
    // rank 8 publication still runs, because it comes before the early return for the throne.
    for (const rank of [2, 8]) {
      const g = plainHouse({
        rank,
        hiddenRoutes: [
          { pre: "霧笛", name: "〈霧笛の抜け道〉", since: 1 },
          { pre: "紅玉", name: "〈紅玉の抜け道〉", since: 2 },
        ],
      });
      const names = topUpRoutes("叙爵とともに下賜された");
      expect(g.hiddenRoutes).toHaveLength(0);
      // Published routes carry their own reason instead of the one passed in.
      expect(g.routeList.map((r) => [r.pre, r.tier, r.why])).toEqual([
        ["霧笛", 0, "秘匿していた航路を公にした"],
        ["紅玉", 0, "秘匿していた航路を公にした"],
      ]);
      expect(names).toHaveLength(2);
    }
  });

  it("leaves hidden routes hidden below baron", () => {
    const g = plainHouse({ rank: 1, hiddenRoutes: [{ pre: "霧笛", name: "〈霧笛〉", since: 1 }] });
    expect(topUpRoutes("x")).toEqual([]);
    expect(g.hiddenRoutes).toHaveLength(1);
  });
});

describe("tolls", () => {
  it("pays a baron 19.5 a year for two open spurs at mage factor 1", () => {
    // Magic 4 gives 80 + 4 * 5 = 100 hundredths, a factor of 1. Two spurs meet the requirement of
    // 2 exactly, so the toll is the rank's income times the 0.65 share, and each point earns half
    // of it, 9.75.
    const g = plainHouse({ rank: 2 }, { magic: 4 });
    g.routeList.push(route(0), route(0));
    expect(mageFactor()).toBe(1);
    expect(routeIncome()).toBeCloseTo(19.5, 10);
    expect(routeValue(g.routeList[0] as Route)).toBeCloseTo(9.75, 10);
  });

  it("pays nothing for points beyond twice the requirement, and applies motto and blessing", () => {
    const g = plainHouse({ rank: 2 }, { magic: 4 });
    for (let i = 0; i < 6; i++) g.routeList.push(route(0));
    // Six points are cut to twice the requirement, 4, and 4 * 9.75 = 39. The multipliers below
    // apply after that cut, so they raise the capped income.
    expect(routeIncome()).toBeCloseTo(39, 10);
    g.motto = { k: "route", since: 1, broken: 0 };
    g.head.mods = ["b_routelord"];
    expect(routeIncome()).toBeCloseTo(39 * 1.1 * 1.5, 10);
  });

  it("counts storm-closed routes at the detour share and blockaded ones not at all", () => {
    const g = plainHouse({ rank: 4 });
    g.routeList.push(route(1, 1, { closed: 1, storm: true }), route(1, 1, { closed: 2 }));
    // Only the storm-closed trunk contributes: 4 points * traffic 1 * 0.4. The closed route
    // without the storm flag carries 0, while routePts ignores closure and counts both.
    expect(openPts()).toBeCloseTo(1.6, 12);
    expect(routePts()).toBe(8);
  });

  it("earns no tolls below baron or on the throne", () => {
    const g = plainHouse({ rank: 1 });
    g.routeList.push(route(1));
    // The rank guard has to come before tollBase, which would divide by a requirement of 0 here.
    expect(routeIncome()).toBe(0);
    expect(routeValue(g.routeList[0] as Route)).toBe(0);
    g.rank = 8;
    // Dividing by the throne's infinite requirement gives 0. The income stays a plain 0 because
    // the open points, not infinity, are the smaller side of its cap.
    expect(tollBase()).toBe(0);
    expect(routeIncome()).toBe(0);
  });

  it.each([
    ["head E alone", 1, [], false, 0.85],
    ["head E with an E bearer of 12", 1, [[1, 12]], false, 0.88],
    ["bearers under 12 do not steer", 1, [[3, 11]], false, 0.85],
    [
      "head F with bearers of two grades in all",
      0,
      [
        [1, 20],
        [1, 13],
      ],
      false,
      0.86,
    ],
    ["the magic motto", 0, [], true, 0.9],
    ["head F alone", 0, [], false, 0.8],
    [
      "the cap",
      6,
      [
        [6, 30],
        [6, 30],
        [6, 30],
      ],
      true,
      1.4,
    ],
  ] as const)("mage factor: %s", (_, magic, bearers, magicMotto, want) => {
    // The power is 80 + 5 per head grade + 3 per grade of each marked bearer aged 12 or more + 10
    // for the motto, in hundredths. Head F with two grade-1 bearers gives 86. The cap row adds up
    // to 80 + 30 + 54 + 10 = 174 and is held at 140.
    const g = plainHouse({ rank: 3 }, { magic });
    g.relatives = bearers.map(([m, age], i) => relative({ id: `r${i}`, magic: m, age, marked: true }));
    // Present in every row: if unmarked relatives counted, this one would add 18 hundredths and
    // break the uncapped rows.
    g.relatives.push(relative({ id: "unmarked", magic: 6, age: 40, marked: false }));
    if (magicMotto) g.motto = { k: "magic", since: 1, broken: 0 };
    // Exact equality works because the sum is a whole number divided by 100 once.
    expect(mageFactor()).toBe(want);
  });
});

describe("the period's route step", () => {
  it("skips every draw of a route closed at the start of the step and reopens it after its count", () => {
    // Fame and fleet are high enough to pass the viscount's checks; otherwise the assessment at
    // the end of routeTick would add its warnings to the chronicle lines compared below.
    const g = plainHouse({ rank: 3, fame: 500, fleet: 500 }, { magic: 4 });
    g.routeList.push(route(0, 1, { closed: 2, storm: true }), route(1, 1), route(0, 1, { closed: 1 }));
    // Period 1: only the open trunk drifts (+0.01) and meets a storm closing it for 2 steps.
    script([0.5, 0.05, 0.99], "fail");
    // The drift is -0.06 + 0.5 * 0.14 = 0.01. The storm chance over 5 years is 0.012 * 5 = 0.06,
    // so 0.05 hits, and 0.99 gives a closure of 1 + floor(1.98) = 2. The last route reopens in
    // this step but does not draw until the next.
    routeTick(5);
    expect(drawn()).toHaveLength(3);
    expect(g.routeList.map((r) => [r.closed, r.storm ?? false, r.traffic])).toEqual([
      [1, true, 1],
      [2, true, 1.01],
      [0, false, 1],
    ]);
    expect(lines()).toEqual([
      `bad|亜空間の嵐が${g.routeList[1]?.name}を呑み込んだ。船主たちは嵐を避けて遠回りの跳躍を強いられ、通行税は大きく細った。`,
      `digest|航路${g.routeList[2]?.name}が再び開いた。`,
    ]);
    // Period 2: the first route reopens without drawing; the blockaded one, open again, drifts.
    resetViewLayer();
    script([0.5, 0.9], "fail");
    routeTick(5);
    expect(drawn()).toHaveLength(2);
    // The flag must go when the route reopens: left behind, it would let a later closure of
    // another kind carry the storm's detour share.
    expect(g.routeList[0]?.storm).toBeUndefined();
    expect(lines()).toEqual([`digest|嵐が去り、航路${g.routeList[0]?.name}が再び開いた。`]);
    // Period 3: support 80 adds 0.03 to each drift.
    g.support = 80;
    script([0.5, 0.9, 0.5, 0.9], "fail");
    routeTick(3);
    expect(drawn()).toHaveLength(4);
    // Each open route moves by 0.01 + 0.03: 1 to 1.04 and 1.01 to 1.05. The trunk's closure runs
    // out in this step, so it keeps 1.01 and makes no draw.
    expect(g.routeList.map((r) => r.traffic)).toEqual([1.04, 1.01, 1.05]);
  });

  it("draws twice per route open at the start of each period over many seeded periods", () => {
    const run = (): string => {
      // Magic 4 keeps the steering power at 100 hundredths, above the shortage limit of 86, so no
      // shortage draw disturbs the count checked below.
      const g = plainHouse({ rank: 4, fame: 1000, fleet: 2000, support: 40 }, { magic: 4 });
      for (let i = 0; i < 5; i++) g.routeList.push(route(i % 2, 1, { id: `s${i}`, pre: `s${i}`, name: `〈s${i}〉` }));
      resetViewLayer();
      setRng(77);
      let storms = 0;
      for (let p = 0; p < 60; p++) {
        // Taken before the step, because routes that reopen during it make no draws.
        const openAtStart = g.routeList.filter((r) => r.closed === 0).length;
        const before = g.routeList.map((r) => r.closed);
        script();
        routeTick(4);
        const closures = g.routeList.filter((r, i) => before[i] === 0 && r.closed > 0).length;
        storms += closures;
        // Each open route spends one draw on drift and one on the storm roll; a storm that closes
        // a route spends one more on its length.
        expect(drawn()).toHaveLength(2 * openAtStart + closures);
        for (const r of g.routeList) {
          expect(r.traffic).toBeGreaterThanOrEqual(0.4);
          expect(r.traffic).toBeLessThanOrEqual(1.8);
          expect(Math.round(r.traffic * 100) / 100).toBe(r.traffic);
          // Fails only for a route that is open yet still flagged as stormy; an unflagged route
          // passes either way.
          expect(r.storm === true).toBe(r.closed > 0 && r.storm === true);
        }
      }
      // Guards against an empty pass: without a single storm the closure term above would go
      // untested.
      expect(storms).toBeGreaterThan(0);
      return JSON.stringify([g.routeList, lines(), getRng()]);
    };
    // The compared string includes the generator state, so a stray draw shows even if the routes
    // come out alike.
    expect(run()).toBe(run());
  });

  it("keeps storms off the routes of the route lord's blood, still spending the storm draw", () => {
    const g = plainHouse({ rank: 3, fame: 500, fleet: 500 }, { magic: 4, mods: ["b_routelord"] });
    g.routeList.push(route(0), route(0));
    // Both storm rolls of 0.01 are under 0.06. The roll is made before the blessing is looked at,
    // and a warded storm skips only the closure-length draw, giving two draws per route.
    script([0.5, 0.01, 0.5, 0.01], "fail");
    routeTick(5);
    expect(drawn()).toHaveLength(4);
    expect(g.routeList.every((r) => r.closed === 0)).toBe(true);
    // One flash; the second storm falls inside its cooldown.
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain("亜空間の嵐が");
    expect(lines()[0]).toContain("「嵐の来ない道」");
  });

  it.each([
    ["head E alone", [], 4],
    ["an E crest bearer of 12", [[1, 12]], 2],
    [
      "head F with crest bearers of two grades in all (exactly 0.86)",
      [
        [1, 20],
        [1, 13],
      ],
      2,
    ],
  ] as const)("mage shortage draw with %s", (_, bearers, expected) => {
    // The two-bearer row starts from head grade 0, the others from grade 1.
    const head = bearers.length === 2 ? 0 : 1;
    const g = plainHouse({ rank: 2 }, { magic: head });
    g.relatives = bearers.map(([m, age], i) => relative({ id: `r${i}`, magic: m, age, marked: true }));
    g.routeList.push(route(0, 0.45));
    script([0.5, 0.9, 0.1, 0], "fail");
    routeTick(3);
    // Below 86 hundredths the step adds a shortage roll and, when it hits, a pick. Head E alone is
    // 85, giving four draws; one bearer makes 88, and 80 + 3 + 3 is exactly 86, which is not below
    // the limit, so both stop at two.
    expect(drawn()).toHaveLength(expected);
  });

  it("turns ship owners away from a route when the house lacks mages", () => {
    const g = plainHouse({ rank: 2 }, { magic: 1 });
    g.routeList.push(route(0, 0.45), route(0, 1.2, { closed: 3 }));
    script([0.5, 0.9, 0.1, 0.99], "fail");
    routeTick(3);
    // The pick covers closed routes too: 0.99 * 2 selects the second, which falls from 1.2 to 1.1
    // though its closure spared it the drift and storm draws.
    expect(g.routeList.map((r) => r.traffic)).toEqual([0.46, 1.1]);
    expect(lines()).toEqual([
      `digest|当家には跳躍を導ける魔導士が少ない。${g.routeList[1]?.name}を避ける船主が増えている。`,
    ]);
    // The drift of -0.046 takes 0.46 to 0.41, then the shortage would subtract 0.1 more and is
    // stopped at the floor of 0.4.
    script([0.1, 0.9, 0.1, 0], "fail");
    routeTick(3);
    expect(g.routeList[0]?.traffic).toBe(0.4);
  });

  it("counts a count's period without any route", () => {
    const g = plainHouse({ rank: 4, fame: 1000, fleet: 2000 }, { magic: 4 });
    script();
    routeTick(4);
    // The flag is raised from count upward. With no routes held there is nothing to drift, storm
    // or pick from, hence no draws.
    expect(g.flags).toEqual({ zeroRoute: 1 });
    expect(drawn()).toHaveLength(0);
  });
});

describe("hidden routes below baron", () => {
  // A function rather than a shared array, because exposure shifts the route out of the list and
  // would empty it for the next house.
  const stash = () => [{ pre: "霧笛", name: "〈霧笛の抜け道〉", since: 1 }];

  it("adds suspicion and draws for exposure only from 60", () => {
    // Suspicion is added before the limit is tested: 58 + 1.5 * 5 = 65.5 passes 60, so the
    // exposure roll is made. 0.34 is under 0.35, and the discovery adds another 10, giving 75.5.
    const g = plainHouse({ rank: 0, heat: 58, hiddenRoutes: stash(), credits: 1 });
    script([0.34], "fail");
    routeTick(5);
    expect(g.heat).toBe(75.5);
    expect(g.hiddenRoutes).toHaveLength(0);
    expect(g.credits).toBe(0.6);
    expect(lines()).toEqual([
      "bad|秘匿していた航路〈霧笛〉が治安局に嗅ぎつけられた。座標は没収され、蓄えの四割が罰金に消えた。",
    ]);
    const h = plainHouse({ rank: 1, heat: 40, hiddenRoutes: stash() });
    script();
    routeTick(3);
    // 40 + 1.5 * 3 stays under 60, so the step returns before it draws.
    expect(h.heat).toBe(44.5);
    expect(drawn()).toHaveLength(0);
  });

  it("leaves the route hidden when the draw misses, and makes no draw without hidden routes", () => {
    const g = plainHouse({ rank: 1, heat: 70, hiddenRoutes: stash() });
    // The comparison is strict, so a roll of exactly 0.35 misses.
    script([0.35], "fail");
    routeTick(4);
    expect(g.heat).toBe(76);
    expect(g.hiddenRoutes).toHaveLength(1);
    plainHouse({ rank: 1, heat: 90 });
    script();
    routeTick(4);
    expect(drawn()).toHaveLength(0);
  });

  it("fines only what the house has: a debt is not shrunk", () => {
    const g = plainHouse({ rank: 1, heat: 70, hiddenRoutes: stash(), credits: -5 });
    script([0], "fail");
    routeTick(3);
    // The seizure and the extra heat still happen; only the fine has no effect on a negative
    // balance.
    expect(g.credits).toBe(-5);
    expect(g.hiddenRoutes).toHaveLength(0);
    expect(g.heat).toBe(84.5);
  });
});

// ---------------------------------------------------------------- the rank assessment

type Tag =
  "warn:route" | "warn:fame" | "warn:fleet" | "warn:mage" | "down:route" | "down:fame" | "down:fleet" | "down:mage";

/**
 * Sorts a chronicle line by phrases of its Japanese text, so rewording a message in routes.ts
 * means updating the phrases here. Unmatched text is returned whole, which makes an unexpected
 * line visible in the failed comparison.
 */
function tagOf(text: string): Tag | string {
  const warn = text.startsWith("<b>警告：</b>");
  if (text.includes("握る航路")) return warn ? "warn:route" : "down:route";
  if (text.includes("名声") || text.includes("当家の名は")) return warn ? "warn:fame" : "down:fame";
  if (text.includes("艦隊")) return warn ? "warn:fleet" : "down:fleet";
  if (text.includes("当主は魔力") || text.includes("跳躍を導ける者がひとりも")) return warn ? "warn:mage" : "down:mage";
  return text;
}

/**
 * One assessment within a scenario. The set changes are applied first, then the routes, then the
 * turn advances and the step runs.
 */
interface Period {
  /** Changes made before the period (the house acting between assessments). */
  set?: Partial<GameState>;
  /** Tiers of the routes held from this period on. */
  routes?: number[];
  /**
   * The rank after the step; since later checks see a rank lowered earlier, it can drop by more
   * than one.
   */
  rank: number;
  /** routeShort, fameShort, armsShort, mageShort after the step. */
  counters: [number, number, number, number];
  /**
   * The period's complete chronicle in check order: route, fame, fleet, mage. An empty list
   * demands silence.
   */
  tags: Tag[];
  support?: number;
}

/**
 * One house lives through all the periods, so counters, rank and support carry over from each to
 * the next.
 */
interface Scenario {
  name: string;
  start: Partial<GameState>;
  head?: Partial<import("./state").Person>;
  routes: number[];
  periods: Period[];
}

/**
 * The test house is in generation 3, so a floor lasting until 4 is in force; the lapsed case moves
 * the house to generation 5.
 */
const floor = { rankFloor: { rank: 3, until: 4 } };

/**
 * Support starts at 50 and loses 8 for a route demotion and 6 for each other kind, so route, fame
 * and fleet together leave 30. In the first scenario three spurs fail at count, as 3 * 2 is under
 * 7, and pass at viscount, as 6 is not under 4. The fleet of 50 against 100 shows that the fleet
 * check measures against the rank left by the fame demotion.
 */
const SCENARIOS: Scenario[] = [
  {
    name: "a count short of routes is warned, then demoted to viscount, then passes there",
    start: { rank: 4, fame: 1000, fleet: 1000 },
    routes: [0, 0, 0],
    periods: [
      { rank: 4, counters: [1, 0, 0, 0], tags: ["warn:route"] },
      { rank: 3, counters: [0, 0, 0, 0], tags: ["down:route"], support: 42 },
      { rank: 3, counters: [0, 0, 0, 0], tags: [] },
    ],
  },
  {
    name: "a pass between two failures clears the counter",
    start: { rank: 3, fame: 500, fleet: 500 },
    routes: [0],
    periods: [
      { rank: 3, counters: [1, 0, 0, 0], tags: ["warn:route"] },
      { routes: [0, 0], rank: 3, counters: [0, 0, 0, 0], tags: [] },
      { routes: [0], rank: 3, counters: [1, 0, 0, 0], tags: ["warn:route"] },
    ],
  },
  {
    name: "the period after a rise is skipped and clears the counters; the next is assessed",
    start: { rank: 4, turn: 10, rankUpTurn: 10, routeShort: 1, fameShort: 1, armsShort: 1 },
    routes: [],
    periods: [
      { rank: 4, counters: [0, 0, 0, 0], tags: [] },
      { rank: 4, counters: [1, 1, 1, 0], tags: ["warn:route", "warn:fame", "warn:fleet"] },
      { rank: 2, counters: [0, 0, 0, 0], tags: ["down:route", "down:fame"], support: 36 },
    ],
  },
  {
    name: "a count short of fame and fleet twice falls two ranks in one step",
    start: { rank: 4, fame: 200, fleet: 50 },
    routes: [1, 1],
    periods: [
      { rank: 4, counters: [0, 1, 1, 0], tags: ["warn:fame", "warn:fleet"] },
      { rank: 2, counters: [0, 0, 0, 0], tags: ["down:fame", "down:fleet"], support: 38 },
    ],
  },
  {
    name: "the same count falls only once when its fleet meets the viscount's line",
    start: { rank: 4, fame: 200, fleet: 50 },
    routes: [1, 1],
    periods: [
      { rank: 4, counters: [0, 1, 1, 0], tags: ["warn:fame", "warn:fleet"] },
      { set: { fleet: 100 }, rank: 3, counters: [0, 0, 0, 0], tags: ["down:fame"], support: 44 },
    ],
  },
  {
    name: "a viscount demoted to baron by its routes drops its fame and fleet counters and is asked for a mage",
    start: { rank: 3, routeShort: 1, fameShort: 1, armsShort: 1 },
    head: { magic: 0 },
    routes: [0],
    periods: [
      { rank: 2, counters: [0, 0, 0, 1], tags: ["down:route", "warn:mage"] },
      { rank: 1, counters: [0, 0, 0, 0], tags: ["down:mage"], support: 36 },
    ],
  },
  {
    name: "under a rank floor of 3 a viscount is never assessed",
    start: { rank: 3, ...floor, routeShort: 1, fameShort: 1, armsShort: 1 },
    head: { magic: 0 },
    routes: [],
    periods: [
      { rank: 3, counters: [0, 0, 0, 0], tags: [] },
      { rank: 3, counters: [0, 0, 0, 0], tags: [] },
    ],
  },
  {
    name: "under the floor a count demoted onto the floor's rank skips the other checks",
    start: { rank: 4, ...floor, routeShort: 1, fameShort: 1, armsShort: 1 },
    routes: [0],
    periods: [{ rank: 3, counters: [0, 0, 0, 0], tags: ["down:route"] }],
  },
  {
    name: "under the floor a marquis demoted to count is still assessed at count",
    start: { rank: 5, ...floor, fleet: 1000, routeShort: 1, fameShort: 1 },
    routes: [0],
    periods: [{ rank: 3, counters: [0, 0, 0, 0], tags: ["down:route", "down:fame"] }],
  },
  {
    name: "under the floor the exemption is taken once after the route check, not again after each demotion",
    start: { rank: 5, ...floor, fleet: 50, routeShort: 1, fameShort: 1, armsShort: 1 },
    routes: [0],
    periods: [{ rank: 2, counters: [0, 0, 0, 0], tags: ["down:route", "down:fame", "down:fleet"], support: 30 }],
  },
  {
    name: "a lapsed floor spares nothing",
    start: { rank: 3, ...floor, generation: 5, fame: 500, fleet: 500 },
    routes: [],
    periods: [{ rank: 3, counters: [1, 0, 0, 0], tags: ["warn:route"] }],
  },
  {
    name: "a sword saint keeps no fleet",
    start: { rank: 3, fame: 500, fleet: 0, armsShort: 1 },
    head: { swordSaint: 1 },
    routes: [0, 0],
    periods: [{ rank: 3, counters: [0, 0, 0, 0], tags: [] }],
  },
  {
    name: "ships on order count toward the fleet",
    start: { rank: 4, fame: 1000, fleet: 300, shipOrder: { n: 180, due: 12 } },
    routes: [1],
    periods: [{ rank: 4, counters: [0, 0, 0, 0], tags: [] }],
  },
  {
    name: "a baron keeps its title through a crest-bearing mage",
    start: { rank: 2, mageShort: 1, relatives: [relative({ id: "r1", magic: 1, marked: true, age: 3 })] },
    head: { magic: 0 },
    routes: [0, 0],
    periods: [{ rank: 2, counters: [0, 0, 0, 0], tags: [] }],
  },
  {
    name: "a former sword saint counts as a mage",
    start: { rank: 2, mageShort: 1 },
    head: { magic: 0, exSaint: 1 },
    routes: [0, 0],
    periods: [{ rank: 2, counters: [0, 0, 0, 0], tags: [] }],
  },
];

describe("the rank assessment", () => {
  it.each(SCENARIOS.map((s) => [s.name, s] as const))("%s", (_, s) => {
    // Magic 4 is the default so that the mage check stays quiet unless a scenario overrides the
    // head.
    const g = plainHouse({ ...s.start }, { magic: 4, ...s.head });
    const setRoutes = (tiers: number[]) => {
      g.routeList = tiers.map((t) => route(t));
    };
    setRoutes(s.routes);
    // At 0.99 neither the storm roll (chance 0.048 over 4 years) nor the shortage roll (0.3) hits.
    // Traffic still drifts upward, but the assessment counts tier points only.
    script([], 0.99);
    s.periods.forEach((p, i) => {
      resetViewLayer();
      if (p.set) Object.assign(g, p.set);
      if (p.routes) setRoutes(p.routes);
      // Must come before the step: the exemption after a rise lasts while the turn is at most one
      // past rankUpTurn, so from 10 the step at turn 11 is exempt and the one at 12 is assessed.
      g.turn += 1;
      routeTick(4);
      const got = {
        period: i + 1,
        rank: g.rank,
        counters: [g.routeShort, g.fameShort, g.armsShort, g.mageShort],
        tags: chronicleLines().map((l) => tagOf(l.text)),
      };
      // Comparing one object with the period number in it lets a failure say which period went
      // wrong.
      expect(got).toEqual({ period: i + 1, rank: p.rank, counters: p.counters, tags: p.tags });
      expect(chronicleLines().every((l) => l.cls === "bad")).toBe(true);
      if (p.support !== undefined) expect(g.support).toBe(p.support);
    });
  });

  it("words the warnings with the rank's thresholds", () => {
    // All three checks fail narrowly: 3 points doubled is 6 against 7, fame 300 is under 304, and
    // 300 ships plus 100 on order make 400 against 480, which is 40 % of 1,200.
    const g = plainHouse({ rank: 4, fame: 300, fleet: 300, shipOrder: { n: 100, due: 11 } });
    g.routeList = [route(0), route(0), route(0)];
    script([], 0.99);
    routeTick(4);
    expect(chronicleLines().map((l) => l.text)).toEqual([
      "<b>警告：</b>握る航路3ptは【伯爵】の最低線7ptの半分にも満たない。次の期までに取り戻さなければ、爵位を失う。",
      "<b>警告：</b>名声300は【伯爵】の重み（304）を割っている。次の期までに取り戻さなければ、爵位を失う。",
      "<b>警告：</b>艦隊300隻（発注中100隻を含めても400隻）は【伯爵】に見合う数（1,200隻）の4割にも満たない。次の期までに立て直さなければ、爵位を失う（発注した艦も数に入る）。",
    ]);
    resetViewLayer();
    // Routes and fame now pass and clear their counters, while the fleet fails a second time
    // without its order, so a single demotion line is expected.
    g.shipOrder = null;
    g.routeList = [route(1), route(1)];
    g.fame = 1000;
    routeTick(4);
    expect(chronicleLines().map((l) => l.text)).toEqual([
      "家格に見合う艦隊を持たぬ家に、領地は守れない。帝都は【伯爵】の領地の一部を召し上げ、当家を【子爵】に格下げした。",
    ]);
  });

  it("words the fame and route demotions with the old and new rank names", () => {
    // One artery gives 16 points, and 32 is under 80, so the first demotion leads to rank 6. The
    // fame check then measures and names rank 6 as the old rank, and its counter of 1 takes the
    // house to 5. The huge fleet keeps the third check silent.
    const g = plainHouse({ rank: 7, fame: 0, fleet: 100000, routeShort: 1, fameShort: 1 });
    g.routeList = [route(2)];
    script([], 0.99);
    routeTick(4);
    expect(chronicleLines().map((l) => l.text)).toEqual([
      "握る航路が家格に見合わない。帝都は【大公・選帝侯】の称号を取り上げ、当家を【公爵】に格下げした。",
      "当家の名は地に落ちた。帝都は「その名に【公爵】の重みはない」として、当家を【侯爵】に格下げした。",
    ]);
    expect(g.rank).toBe(5);
  });

  it("sends a baron without a mage down to a one-life knight", () => {
    // Neither relative can save the title: one bears the crest without magic, the other has magic
    // without the crest.
    const g = plainHouse(
      {
        rank: 2,
        mageShort: 1,
        fame: 80,
        fleet: 30,
        cohorts: [{ n: 30, y: 2990 }],
        shipOrder: { n: 5, due: 11 },
        relatives: [
          relative({ id: "r1", magic: 0, marked: true, age: 20 }),
          relative({ id: "r2", magic: 3, marked: false, age: 20 }),
        ],
      },
      { magic: 0 },
    );
    g.routeList = [route(0), route(0)];
    // A head of grade F has a steering power of 80, so the shortage roll is made; 0.99 makes it
    // miss and keeps its digest line out of the chronicle.
    script([], 0.99);
    routeTick(3);
    expect(g).toMatchObject({ rank: 1, fleet: 0, cohorts: [], shipOrder: null, hereditary: false, fame: 51 });
    expect(g.support).toBe(44);
    expect(g.saga.at(-1)).toEqual({
      gen: 3,
      year: 3000,
      text: "跳躍を導ける者を失い、【男爵】から【騎士】へ落とされる",
      w: 20,
    });
    expect(chronicleLines().map((l) => l.text)).toEqual([
      "当家には、跳躍を導ける者がひとりもいない。帝都は「航路を預けるに足る家門にあらず」として【男爵】の称号を取り上げた。当主は一代限りの陸戦騎士として遇される。主君の世襲の推挙を得られなければ、この者の死とともに一族は塵に還る。",
    ]);
    // The warning names the head's own grade and the baron's minimum.
    const h = plainHouse({ rank: 2 }, { magic: 0 });
    h.routeList = [route(0), route(0)];
    resetViewLayer();
    // This house starts without a strike, so the same failure brings only the warning.
    routeTick(3);
    expect(chronicleLines()[0]?.text).toBe(
      "<b>警告：</b>当主は魔力【F】で、家紋を刻んだ者にも魔力【E】以上の者がいない。次の期までに魔力のある者へ家紋を刻まなければ、男爵位を失う。",
    );
    // A low fame is not raised by the cap.
    const k = plainHouse({ rank: 2, mageShort: 1, fame: 40 }, { magic: 0 });
    k.routeList = [];
    routeTick(3);
    // The cap takes the smaller of the present fame and the limit, which was 51 above, so 40
    // stays.
    expect(k.fame).toBe(40);
  });
});
