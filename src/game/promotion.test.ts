/*
 * Pins how a house's rank rises, falls or is refused, and what follows from each change in fame,
 * routes, fleet, lord, ceremonies and consorts. Tests write the shared state `G` directly, then
 * call `checkPromotion` or `applyRankFloor` for those rules, or `renderAll` for the magic gate and
 * the settlement. The settlement compares the rank with the one last shown, so many tests redraw
 * once to set a baseline before changing the rank. `chooseEvent` runs the whole path: the choice,
 * the floor, the promotion test and then the redraw or `flow`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { setNoMeta } from "../core/meta";
import { setDrawHook, setRng } from "../core/rng";
import { G, type GameEvent, type Person, type Spouse } from "../core/state";
import { testHead, testPerson, testRoute } from "../core/testHouse";
import { chronicleLines, resetViewLayer } from "../core/view";
import { renderAll } from "../engine/flow";
import { chooseEvent } from "./playerOps";
import {
  applyRankFloor,
  BUYBACK_COST,
  checkPromotion,
  FLOOR_WHY,
  floorOn,
  RANK_UNLOCKS,
  rankUpEvent,
} from "./promotion";
// The kernel's seam filled as at start-up.
import "./wire";

/**
 * Starts a new run, so a second call within one test begins again from a clean state. The head has
 * magic grade E unless overridden, which is enough for ranks up to count.
 */
function house(rank: number, head: Partial<Person> = {}): void {
  freshRun(rank);
  G.head = testHead({ given: "アレク", magic: 1, ...head });
}

function lines(cls?: string): string[] {
  return chronicleLines()
    .filter((l) => cls === undefined || l.cls === cls)
    .map((l) => l.text);
}

/** Counts the draws made while `body` runs. */
function draws(body: () => void): number {
  let n = 0;
  // Hands the value back unchanged, so counting does not alter what the body draws.
  setDrawHook((v) => {
    n++;
    return v;
  });
  try {
    body();
  } finally {
    // Runs even when the body throws, so the counter cannot leak into later tests.
    setDrawHook(null);
  }
  return n;
}

/** Gives the house spur routes worth `pts` points. */
function routes(pts: number): void {
  // A spur route counts one point, so the list length equals the points. The list is replaced, not
  // extended.
  G.routeList = Array.from({ length: pts }, () => testRoute(0));
}

beforeEach(() => {
  resetViewLayer();
  setDrawHook(null);
  // Route names and the age of guard ships are drawn, so a fixed seed keeps those tests
  // repeatable.
  setRng(11);
  // Achievements (and their chronicle lines) stay out of these tests.
  setNoMeta(true);
});

afterEach(() => setNoMeta(false));

// ---------------------------------------------------------------- the promotion test

describe("the promotion test", () => {
  // rise, fame, route points, magic grade required (index into F..S)
  const THRESHOLDS: [number, number, number, number][] = [
    [0, 20, 0, 0],
    [1, 60, 0, 1],
    [2, 160, 4, 1],
    [3, 380, 7, 1],
    [4, 800, 14, 2],
    [5, 1500, 36, 2],
  ];

  it.each(THRESHOLDS)(
    "rises from %i at fame %i, %i route points and magic grade %i, and not one short",
    (from, fame, pts, magic) => {
      // Each variant needs a new house, because a successful promotion test changes the rank and
      // the record of it.
      const setUp = (): void => {
        house(from, { magic });
        G.fame = fame;
        routes(pts);
      };
      setUp();
      checkPromotion();
      // Exactly one rise: the fame that just meets one row is below that of the next, for example
      // 20 against 60.
      expect([G.rank, G.maxRank]).toEqual([from + 1, from + 1]);

      setUp();
      // Only fame is lowered here, so the refusal cannot come from routes or magic.
      G.fame = fame - 1;
      checkPromotion();
      expect(G.rank).toBe(from);

      // Rows without a route or magic requirement have nothing to fall one short of.
      if (pts > 0) {
        setUp();
        routes(pts - 1);
        checkPromotion();
        expect(G.rank).toBe(from);
      }
      if (magic > 0) {
        setUp();
        G.head.magic = magic - 1;
        checkPromotion();
        expect(G.rank).toBe(from);
      }
    },
  );

  it("tests route points only from baron up", () => {
    // The house holds no routes at all, yet fame 60 and grade E make it a baron. The first route
    // requirement, 4 points, belongs to the next step.
    house(1);
    G.fame = 60;
    checkPromotion();
    expect(G.rank).toBe(2);
  });

  it("passes several ranks in one test, each with its deed and line", () => {
    house(0, { magic: 1 });
    // Fame 200 passes 20, 60 and 160 but not 380, so the climb ends at viscount.
    G.fame = 200;
    routes(4);
    checkPromotion();
    expect([G.rank, G.maxRank]).toEqual([3, 3]);
    // One deed per rank passed, with the weight growing by 8 each time: 23, 31, 39.
    expect(G.saga.map((s) => [s.text, s.w])).toEqual([
      ["武名により騎士・準男爵に叙される", 23],
      ["武名により男爵に叙される", 31],
      ["武名により子爵に叙される", 39],
    ]);
    expect(lines("epic")).toEqual([
      "戦功が貴族の目に留まり、器は【騎士】に叙任された。塵から這い上がった者に、宮廷は冷笑と好奇の目を向けた。",
      "ついに【男爵】位と、家門を支える支線航路を賜った。世襲の家門──もう、当主の死で一族が塵に還ることはない。",
      "帝都より勅使来たる。積み重ねた名声により【子爵】に叙爵された！",
    ]);
    expect(lines("gold")).toEqual(["子爵として私設艦隊の保有が解禁された。"]);
  });

  it("stops at duke however much the house has", () => {
    // Grade S, with fame and routes far beyond the last row, so no requirement can be what stops
    // the climb at 6.
    house(2, { magic: 6 });
    G.fame = 100000;
    routes(200);
    checkPromotion();
    expect(G.rank).toBe(6);
  });

  it("makes no draw", () => {
    house(0, { magic: 6 });
    G.fame = 100000;
    routes(200);
    // The run climbs from serf to duke without a draw, so the promotion test can be called at any
    // point without shifting the random sequence of a replay.
    expect(draws(checkPromotion)).toBe(0);
  });

  it("caps fame after a fall so that leftover fame does not lift the house straight back", () => {
    house(4);
    // Records rank 4 as `lastRank`; a later test finds a fall by comparing against it.
    checkPromotion();
    expect(G.lastRank).toBe(4);
    G.rank = 3;
    // Fame 700 and 7 points would meet the count's row at once if the fall did not cap the fame
    // first.
    G.fame = 700;
    routes(7);
    checkPromotion();
    // floor(380 × 0.85), below the count's 380
    expect([G.fame, G.rank, G.lastRank]).toEqual([323, 3, 3]);
    // Once the fall is taken in, fame earned again counts.
    G.fame = 700;
    checkPromotion();
    expect(G.rank).toBe(4);
  });

  it("caps nothing before the first test or when the rank held", () => {
    house(3);
    // 370 lies above the 323 that a fall to viscount would leave, so a fall detected by mistake
    // would show.
    G.fame = 370;
    checkPromotion();
    expect(G.fame).toBe(370);
    checkPromotion();
    expect(G.fame).toBe(370);
  });

  it("holds a knight without magic, hints once per generation, and raises once a mage bears the crest", () => {
    house(1, { magic: 0 });
    // Fame is enough for baron, so the missing magic alone holds the house back.
    G.fame = 60;
    checkPromotion();
    checkPromotion();
    expect(G.rank).toBe(1);
    const hint = lines("gold");
    expect(hint).toHaveLength(1);
    expect(hint[0]).toContain("魔力【E】以上の子に家紋を刻めば");
    G.generation += 1;
    checkPromotion();
    expect(lines("gold")).toHaveLength(2);
    // Magic is judged across the head and the marked relatives, so a crest bearer of grade E opens
    // the way for a head of grade F.
    G.relatives = [testPerson({ magic: 1, marked: true })];
    checkPromotion();
    expect(G.rank).toBe(2);
  });

  it("tells a duke ready for an elector seat once per generation", () => {
    const note =
      "名声も航路も、もはや選帝侯に劣らない。だが十二の席はすべて埋まっている。どこかの選帝侯家が絶えるか、揺らぐのを待つしかない。";
    house(6, { magic: 3 });
    // One short of the 2380 the note needs, with the 44 route points already met.
    G.fame = 2379;
    routes(44);
    checkPromotion();
    expect(lines("gold")).toEqual([]);
    G.fame = 2380;
    checkPromotion();
    checkPromotion();
    expect(lines("gold")).toEqual([note]);
    // The note changes no rank: an elector's seat is not reached by the promotion test.
    expect([G.rank, G.electorReady]).toEqual([6, 1]);
  });

  it("withdraws events that no longer hold", () => {
    house(0);
    G.fame = 20;
    // The rise to knight makes this serf-only event invalid, and `checkPromotion` withdraws it
    // without waiting for a redraw.
    G.events.push({ title: "底辺", text: "", choices: [], rank0Only: true });
    checkPromotion();
    expect(G.events).toEqual([]);
  });
});

// ---------------------------------------------------------------- the sword saint's floor

describe("the sword saint's floor", () => {
  it("holds until the end of the generation after the saint's", () => {
    house(2);
    expect(floorOn()).toBe(false);
    // `until` is inclusive: generation 2 is still covered and generation 3 is not.
    G.rankFloor = { rank: 3, until: 2 };
    expect(floorOn()).toBe(true);
    G.generation = 2;
    expect(floorOn()).toBe(true);
    G.generation = 3;
    expect(floorOn()).toBe(false);
    expect(applyRankFloor()).toBe("");
    expect(G.rank).toBe(2);
  });

  it("restores a bankrupt saint's house to viscount, and the next redraw settles it as a rise", () => {
    // A grade-F head who is a sword saint counts as grade E, which is what viscount requires.
    house(3, { magic: 0, swordSaint: 40 });
    // With a motto already set, the motto question stays out of the queue and any event seen is a
    // ceremony.
    G.motto = { k: "honor", since: 1, broken: 0 };
    renderAll();
    G.rankFloor = { rank: 3, until: 2 };
    G.rank = 2;
    G.fame = 90;
    G.fleet = 40;
    // Settles the fall first. Without this redraw the shown rank would stay 3, and the restoration
    // would not look like a rise.
    renderAll();
    expect(G.events).toEqual([]);

    checkPromotion();
    // Fame is lifted to the viscount's threshold of 160 and the fleet to 150. The reason is left
    // for the next redraw, which grants the routes.
    expect([G.rank, G.fame, G.fleet, G.topUpWhy]).toEqual([3, 160, 150, FLOOR_WHY]);
    expect(lines("gold")).toContain(
      "──だが、剣聖の家の格は皇帝が保証している。帝都の勅書一枚で、【男爵】への降格は取り消され、【子爵】に戻された。",
    );

    renderAll();
    expect(G.events.map((e) => e.title)).toEqual(["叙爵 ── 【子爵】"]);
    // Counts a spur as 1 and the other tier as 4, so the grant reaches the viscount's minimum of 4
    // points whichever tiers were drawn.
    expect(G.routeList.reduce((s, r) => s + (r.tier === 0 ? 1 : 4), 0)).toBe(4);
    expect(G.routeList.every((r) => r.why === FLOOR_WHY)).toBe(true);
    expect(lines("gold").filter((l) => l.startsWith("剣聖の家の格を保つため下賜：航路"))).toHaveLength(1);
    // The reason is used up by this grant and must not label a later one.
    expect(G.topUpWhy).toBeNull();
  });

  it("leaves fame and fleet above the floor's as they are", () => {
    house(2, { swordSaint: 40 });
    G.rankFloor = { rank: 3, until: 1 };
    G.fame = 300;
    G.fleet = 400;
    // The rank is restored, but fame and fleet are only ever raised to the floor's values, so 300
    // and 400 stay.
    expect(applyRankFloor()).not.toBe("");
    expect([G.fame, G.fleet]).toEqual([300, 400]);
  });

  it("does not restore a rank the head's magic cannot hold, so the gate never has to refuse it", () => {
    // The head is not a sword saint here, so grade F falls short of viscount. Restoring the rank
    // would only make the next redraw take it away again.
    house(2, { magic: 0 });
    G.rankFloor = { rank: 3, until: 1 };
    expect(applyRankFloor()).toBe("");
    expect(G.rank).toBe(2);
  });
});

// ---------------------------------------------------------------- the magic gate

describe("the magic gate", () => {
  function raised(from: number, to: number, head: Partial<Person>, marked: Person[] = []): void {
    house(from, head);
    G.relatives = marked;
    // Makes `from` the shown rank, so the later jump to `to` is what the gate and the settlement
    // see.
    renderAll();
    // From baron up, the first redraw also queues the motto question, which would blur the checks
    // on events.
    G.events.length = 0;
    G.rank = to;
    // Writes the peak as a raising event might, so tests can see whether the gate takes it back.
    G.maxRank = Math.max(G.maxRank, to);
  }

  it.each([
    ["no crest bearer", [] as Person[], 1, 57, "家格は据え置かれた。"],
    [
      "a crest bearer of grade E",
      [testPerson({ magic: 1, marked: true })],
      2,
      152,
      "認められたのは【男爵】までだった。",
    ],
  ])("holds a grade-F knight raised to count with %s", (_, marked, ok, fame, ending) => {
    // The caps are 0.95 of the next rank's fame: 60 × 0.95 = 57 for a held knight, and 160 × 0.95
    // = 152 for one let through to baron.
    raised(1, 4, { magic: 0 }, marked);
    G.fame = 500;
    renderAll();
    expect([G.rank, G.shownRank, G.fame, G.maxRank]).toEqual([ok, ok, fame, ok]);
    expect(lines("bad")).toEqual([
      `帝都は、魔力【F】のアレクが【伯爵】を名乗ることを認めなかった。「跳躍を導けぬ者に、その位は預けられぬ」──${ending}`,
    ]);
    // The refused rank 4 leaves no trace in the path; only ranks that were really settled appear.
    expect(G.rankPath).toEqual(ok === 1 ? [1] : [1, 2]);
  });

  it("keeps the gate's fame cap through later promotion tests: a refused rise is not a fall", () => {
    house(1, { magic: 0 });
    renderAll();
    G.fame = 500;
    const raise: GameEvent = {
      title: "推挙",
      text: "",
      choices: [
        {
          label: "受ける",
          fn: () => {
            // The choice writes rank and peak directly and bypasses the promotion thresholds.
            G.rank = 4;
            G.maxRank = 4;
            return "伯爵に推された。";
          },
        },
      ],
    };
    G.events.push(raise);
    // The answer runs the promotion test (which sees the count), then the redraw's gate.
    chooseEvent(0);
    // The promotion test inside `chooseEvent` has already seen rank 4. If that stayed in
    // `lastRank`, the next call would find a fall and cut fame to 60 × 0.85 = 51 instead of 57.
    expect([G.rank, G.fame]).toEqual([1, 57]);
    checkPromotion();
    checkPromotion();
    expect([G.rank, G.fame, G.lastRank]).toEqual([1, 57, 1]);
  });

  it("still caps a house that really fell, after a refusal", () => {
    house(3, { magic: 1 });
    renderAll();
    checkPromotion();
    G.rank = 6;
    renderAll(); // the gate lets a grade-E head keep the count
    expect(G.rank).toBe(4);
    // A genuine fall below the rank the gate allowed, so the ordinary cap applies: 160 × 0.85 =
    // 136, although 380 was written.
    G.rank = 2;
    G.fame = 380;
    checkPromotion();
    expect(G.fame).toBe(Math.floor(160 * 0.85));
  });

  it("drops the reason of a rise refused outright, so no later grant bears it", () => {
    raised(1, 2, { magic: 0 });
    // Set as by a patron's recommendation. The rise is refused outright, so no grant uses it up
    // and the gate has to clear it.
    G.topUpWhy = "主君ヴェルナー家の推挙により下賜された";
    renderAll();
    expect([G.rank, G.topUpWhy]).toEqual([1, null]);
    // With a crest bearer of grade E the same rise now passes, and its two routes carry the
    // default reason.
    G.relatives = [testPerson({ magic: 1, marked: true })];
    G.rank = 2;
    renderAll();
    expect(G.routeList.map((r) => r.why)).toEqual(["叙爵とともに下賜された", "叙爵とともに下賜された"]);
  });

  it("lets a grade-E head go as far as its magic carries", () => {
    raised(3, 6, { magic: 1 });
    renderAll();
    expect([G.rank, G.maxRank]).toEqual([4, 4]);
    expect(lines("bad")[0]).toContain("認められたのは【伯爵】までだった。");
    // A rise cut short is still a rise, so the ceremony is held for the rank reached, not for the
    // one claimed.
    expect(G.events[0]?.title).toBe("叙爵 ── 【伯爵】");
  });

  it("keeps a peak the house really held before", () => {
    raised(5, 5, { magic: 2 });
    // The house falls and the new fall is settled before rank 5 is claimed again with weaker
    // magic.
    G.rank = 3;
    G.head.magic = 1;
    renderAll();
    G.rank = 5;
    renderAll();
    // The claim is held at 4, but the peak of 5 was earned earlier and survives the refusal.
    expect([G.rank, G.maxRank]).toEqual([4, 5]);
  });

  it("never credits the refused rank to the peak, whatever the raising event wrote", () => {
    raised(2, 2, { magic: 0 }, [testPerson({ magic: 1, marked: true })]);
    G.rank = 3;
    // The peak is raised along with the rank, so the test fails if the gate corrects only the
    // rank.
    G.maxRank = 3;
    renderAll();
    expect([G.rank, G.maxRank]).toEqual([2, 2]);
    expect(G.rankPath).toEqual([2]);
  });

  it("counts a sword saint of grade F as grade E", () => {
    raised(2, 3, { magic: 0, swordSaint: 40 });
    renderAll();
    expect(G.rank).toBe(3);
    expect(lines("bad")).toEqual([]);
  });

  it("withdraws events stamped for the refused rank at once", () => {
    raised(1, 4, { magic: 0 });
    const stale: GameEvent = { title: "伯爵の岐路", text: "", choices: [] };
    // Queued while the rank reads 4. Once the gate puts the house back at 1 the event no longer
    // fits, and it must go in that same redraw.
    G.events.push(stale);
    renderAll();
    expect(G.events).not.toContain(stale);
  });
});

// ---------------------------------------------------------------- the settlement

describe("the rank-change settlement", () => {
  it("settles the starting rank without a ceremony and records it as the path's start", () => {
    house(3);
    renderAll();
    expect([G.shownRank, G.rankPath, G.shownMax]).toEqual([3, [3], 3]);
    // Only the motto question waits, which shows that a starting rank is not treated as a rise.
    expect(G.events.map((e) => e.title)).toEqual(["家訓を定める"]);
  });

  it("gives a house raised from the serf layer to baron one ceremony, the guard fleet and spur routes", () => {
    house(0, { magic: 1 });
    renderAll();
    G.rank = 2;
    G.maxRank = 2;
    G.turn = 7;
    // Set above zero so that the reset to 0 by the rise can be seen.
    G.routeShort = 1;
    G.fameShort = 1;
    G.armsShort = 1;
    const n = draws(renderAll);
    expect(G.fleet).toBe(15);
    const guard = G.cohorts?.[0];
    expect(G.cohorts).toHaveLength(1);
    expect(guard?.n).toBe(15);
    // The cohort stores its year, so the age is derived from the current one. The expected line
    // then follows from it: ships aged 30 would have 30 of their 60 years left.
    const age = G.year - (guard?.y ?? 0);
    expect(age).toBeGreaterThanOrEqual(25);
    expect(age).toBeLessThanOrEqual(40);
    expect(lines("gold")[0]).toBe(
      `所領とともに、前の領主が残した航路警備隊の艦15隻を引き継いだ。どれも艦齢${age}年ほどの古い艦で、${60 - age}年ほどで退役する。`,
    );
    expect(G.routeList.map((r) => [r.tier, r.why])).toEqual([
      [0, "叙爵とともに下賜された"],
      [0, "叙爵とともに下賜された"],
    ]);
    expect(lines("gold")[1]).toBe(
      `新たな爵位とともに下賜：航路${G.routeList.map((r) => r.name).join("・")}を手に入れた。`,
    );
    // the guard's age, then two routes of a stem, a suffix and a traffic each
    expect(n).toBe(1 + 2 * 3);
    const ceremony = G.events[0] as GameEvent;
    expect(ceremony.title).toBe("叙爵 ── 【男爵】");
    // The house skipped knighthood on its way from 0 to 2, so the knight's unlocks must not be
    // listed.
    expect(ceremony.text).toContain(RANK_UNLOCKS[2]?.[0]);
    expect(ceremony.text).not.toContain(RANK_UNLOCKS[1]?.[0]);
    expect(ceremony.text).toContain("現在15隻");
    expect([G.rankUpTurn, G.routeShort, G.fameShort, G.armsShort]).toEqual([7, 0, 0, 0]);
    expect(G.rankPath).toEqual([0, 2]);
  });

  it("hands no guard ships, and draws no age, to a house that already has 20", () => {
    house(1);
    renderAll();
    // At 20 ships the house needs no guard, which also removes the draw for their age. The six
    // draws left belong to the two granted routes.
    G.fleet = 20;
    G.rank = 2;
    const n = draws(renderAll);
    expect(G.fleet).toBe(20);
    expect(G.cohorts).toBeUndefined();
    expect(n).toBe(2 * 3);
  });

  it("tops up the guard fleet after bringing the cohorts in line with the fleet", () => {
    house(1);
    renderAll();
    // These ten ships have no cohorts yet. They are first split into five cohorts of 2, then the
    // guard's 5 ships are added, giving 15.
    G.fleet = 10;
    G.rank = 2;
    renderAll();
    expect(G.fleet).toBe(15);
    expect(G.cohorts?.map((c) => c.n)).toEqual([2, 2, 2, 2, 2, 5]);
  });

  it("grants routes under the reason whoever raised the rank gave", () => {
    house(1);
    renderAll();
    G.rank = 2;
    // Whoever raises the rank leaves the reason here, and the settlement puts it both on the
    // routes and in the chronicle line.
    G.topUpWhy = "主君ヴェルナー家の推挙により下賜された";
    renderAll();
    expect(G.routeList.every((r) => r.why === "主君ヴェルナー家の推挙により下賜された")).toBe(true);
    expect(lines("gold").some((l) => l.startsWith("主君ヴェルナー家の推挙により下賜：航路"))).toBe(true);
    expect(G.topUpWhy).toBeNull();
  });

  it("takes every route to the capital when the barony is lost, and appoints a lord at rank 1", () => {
    house(3);
    G.routeList = [testRoute(0, 1, { name: "〈甲〉", since: 1 }), testRoute(1, 1, { name: "〈乙〉", since: 2 })];
    renderAll();
    // A generation other than the routes' own `since` values shows that the loss is recorded under
    // the present one.
    G.generation = 4;
    G.rank = 1;
    renderAll();
    expect(lines("bad")).toEqual(["家門を失い、航路〈甲〉・〈乙〉の通行権も帝都に召し上げられた。"]);
    expect(G.routeList).toEqual([]);
    expect(G.lostRoutes).toEqual([
      { name: "〈甲〉", gen: 4, since: 1, to: "帝都" },
      { name: "〈乙〉", gen: 4, since: 2, to: "帝都" },
    ]);
    // The same redraw that takes the routes appoints the lord, whose favour starts at 30.
    expect(G.lord?.favor).toBe(30);
    expect(G.events.filter((e) => e.rankUp)).toEqual([]);
  });

  it("keeps the lost-route list capped when the capital takes many routes", () => {
    house(3);
    G.lostRoutes = Array.from({ length: 11 }, (_, i) => ({ name: `〈旧${i}〉`, gen: 1, since: 1, to: "敵" }));
    routes(4);
    renderAll();
    G.rank = 1;
    renderAll();
    // 11 old entries and 4 new ones make 15, which is cut to 12 with a newly lost route at the
    // end.
    expect(G.lostRoutes).toHaveLength(12);
    expect(G.lostRoutes.at(-1)?.to).toBe("帝都");
  });

  it("dismisses the lord at any rank but 1, and keeps one lord while the rank stays", () => {
    house(1);
    renderAll();
    const lord = G.lord;
    expect(lord).toBeTruthy();
    // A redraw with an unchanged rank must have no effect on the random source, or screen updates
    // would alter a replay.
    expect(draws(renderAll)).toBe(0);
    expect(G.lord).toBe(lord);
    G.rank = 2;
    G.head.magic = 1;
    renderAll();
    expect(G.lord).toBeNull();
  });

  it("tells of an elector seat once it is reached from below", () => {
    house(6, { magic: 3 });
    renderAll();
    // Removes the motto question left by the first redraw, so the ceremony is the first event.
    G.events.length = 0;
    G.rank = 7;
    renderAll();
    expect(lines("epic")).toHaveLength(1);
    expect(lines("epic")[0]).toMatch(/^十二選帝侯の一角に列せられた。/);
    expect(G.events[0]?.title).toBe("叙爵 ── 【大公・選帝侯】");
  });

  it("queues no ceremony for the throne, for a fall, or for a dead head", () => {
    house(7, { magic: 4 });
    G.motto = { k: "honor", since: 1, broken: 0 };
    renderAll();
    G.rank = 8;
    renderAll();
    G.rank = 6;
    renderAll();
    house(2, { magic: 1 });
    G.motto = { k: "honor", since: 1, broken: 0 };
    renderAll();
    G.rank = 3;
    G.head.dead = true;
    renderAll();
    expect(G.events).toEqual([]);
    // The new rank counts as shown even though a dead head gets no ceremony.
    expect(G.shownRank).toBe(3);
  });

  it("sees only the net change since the last redraw: one ceremony listing every rank passed", () => {
    house(2, { magic: 2 });
    G.motto = { k: "honor", since: 1, broken: 0 };
    renderAll();
    // Overwritten before any redraw, so rank 3 never enters the path, although its unlocks are
    // still listed.
    G.rank = 3;
    G.rank = 5;
    renderAll();
    expect(G.events.map((e) => e.title)).toEqual(["叙爵 ── 【侯爵】"]);
    const text = G.events[0]?.text ?? "";
    const at = [3, 4, 5].map((r) => text.indexOf(RANK_UNLOCKS[r]?.[0] ?? "?"));
    expect(at.every((i) => i > 0)).toBe(true);
    // Compares the positions with a sorted copy, which proves that the rows appear in ascending
    // rank order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(G.rankPath).toEqual([2, 5]);
  });

  it("keeps a queued ceremony when the rank falls again before it is answered", () => {
    house(2, { magic: 1 });
    G.motto = { k: "honor", since: 1, broken: 0 };
    renderAll();
    G.rank = 3;
    // Meets the viscount's minimum of 4 points in advance, so no routes have to be granted.
    routes(4);
    renderAll();
    G.rank = 2;
    renderAll();
    expect(G.events.map((e) => e.title)).toEqual(["叙爵 ── 【子爵】"]);
    // The path records each settled change, the fall included, while the unanswered ceremony stays
    // queued.
    expect(G.rankPath).toEqual([2, 3, 2]);
  });
});

// ---------------------------------------------------------------- the ceremony and the motto question

describe("the ennoblement ceremony", () => {
  function unlocks(text: string): string[] {
    // The lazy match ends at the nearest closing tag, so each item is captured separately.
    return [...text.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1] as string);
  }

  // Rows run from the rank after `from` up to `to`, except that the knight's row is left out when
  // the rise goes beyond knight, as from 0 to 2.
  it.each([
    [0, 1, [1]],
    [0, 2, [2]],
    [1, 2, [2]],
    [1, 4, [2, 3, 4]],
    [5, 7, [6, 7]],
  ])("from %i to %i lists the rows %j", (from, to, rows) => {
    house(to);
    const e = rankUpEvent(from, to);
    expect(unlocks(e.text)).toEqual(rows.flatMap((r) => RANK_UNLOCKS[r] ?? []));
    expect(e.text).toContain("新たに開かれた道");
  });

  it("shows the rank change, the new rank's description, arms and routes", () => {
    house(3, { magic: 1 });
    // The warning starts below 60% of the standard fleet: 250 × 0.6 = 150, so 149 ships bring it
    // and 150 do not.
    G.fleet = 149;
    routes(5);
    const e = rankUpEvent(2, 3);
    expect(e.title).toBe("叙爵 ── 【子爵】");
    expect(e.rankUp).toBe(true);
    expect(e.text).toMatch(/男爵.*▼.*子爵/);
    expect(e.text).toContain("ヴァルディス家は【子爵】に列せられた。1恒星系100億人を統治・私設艦隊解禁");
    expect(e.text).toContain("家格に見合う艦隊は <b>250隻</b>（現在149隻）。");
    expect(e.text).toContain("今のままでは軍備不足だ。反乱や隣家の侵攻に耐えられない。");
    expect(e.text).toContain("握る航路 <b>5pt</b>（この爵位の最低線 4pt・次の爵位には 7pt）。");
    expect(e.text).toContain("支線1・幹線4・大動脈16。航路が最低線の半分を割り込めば、爵位を保てない。");
    G.fleet = 150;
    expect(rankUpEvent(2, 3).text).not.toContain("軍備不足");
  });

  it("gives a knight neither arms nor routes, and an elector no next rank", () => {
    house(1, { magic: 0 });
    const knight = rankUpEvent(0, 1).text;
    expect(knight).toContain("一代貴族・戦艦の陸戦騎士（爵位は世襲されない）");
    expect(knight).not.toContain("握る航路");
    expect(knight).not.toContain("艦隊は");
    // An elector has no further row to aim for, so the text gives the minimum of 80 points and
    // closes the bracket there.
    house(7, { magic: 3 });
    expect(rankUpEvent(6, 7).text).toContain("（この爵位の最低線 80pt）。");
  });

  it("has one choice whose answer writes nothing", () => {
    house(2);
    const e = rankUpEvent(1, 2);
    expect(e.choices.map((c) => c.label)).toEqual(["拝命する"]);
    // The empty answer matters: for a `rankUp` event without text, `chooseEvent` skips the result
    // screen and goes straight to `flow`.
    expect(e.choices[0]?.fn()).toBe("");
  });

  it("goes to the front of the queue with the motto question second, asked once per run", () => {
    house(1, { magic: 1 });
    renderAll();
    // `keep` lets this event survive the change of rank, so the final order can be compared.
    const waiting: GameEvent = { title: "待つ岐路", text: "", choices: [{ label: "はい", fn: () => "" }], keep: true };
    G.events.push(waiting);
    G.rank = 2;
    renderAll();
    expect(G.events.map((e) => e.title)).toEqual(["叙爵 ── 【男爵】", "家訓を定める", "待つ岐路"]);
    expect(G.mottoAsked).toBe(true);
    // Emptying the queue does not bring the question back: `mottoAsked` remembers that it was put.
    G.events.length = 0;
    G.rank = 3;
    routes(4);
    renderAll();
    expect(G.events.map((e) => e.title)).toEqual(["叙爵 ── 【子爵】"]);
  });

  it("puts the motto question first when no ceremony waits", () => {
    house(2);
    G.events.push({ title: "方針", text: "", choices: [], keep: true });
    renderAll();
    expect(G.events.map((e) => e.title)).toEqual(["家訓を定める", "方針"]);
  });

  it("asks no motto question without a living head, of an extinct line, or in the hall", () => {
    house(2, { dead: true });
    renderAll();
    house(2);
    G.extinct = true;
    renderAll();
    house(2);
    // A living house at rank 2 would be asked at once, so here the hall alone holds the question
    // back.
    G.inJudgment = true;
    renderAll();
    expect([G.events, G.mottoAsked]).toEqual([[], undefined]);
  });

  it("is answered without a result screen and goes straight on; the motto question is answered second", () => {
    house(1, { magic: 1 });
    renderAll();
    G.rank = 2;
    // As `doAction` leaves it when an action queues events: the period ends only after they are
    // answered.
    G.afterEvents = "endTurn";
    renderAll();
    const turn = G.turn;

    chooseEvent(0);
    expect(G.eventResult).toBeNull();
    expect(G.events.map((e) => e.title)).toEqual(["家訓を定める"]);
    expect(lines().some((l) => l.startsWith("【叙爵"))).toBe(false);
    // The motto question still waits, so `flow` must not end the period yet.
    expect(G.turn).toBe(turn);

    chooseEvent(0);
    // Unlike the ceremony, this answer has a text and therefore opens a result screen.
    expect(G.eventResult?.title).toBe("家訓を定める");
    expect(G.motto?.k).toBe("route");
  });

  it("ends a deferred period at once when the ceremony was the last event", () => {
    house(1, { magic: 1 });
    // Leaves the ceremony as the only event, so answering it empties the queue and lets the
    // deferred period end.
    G.motto = { k: "honor", since: 1, broken: 0 };
    renderAll();
    G.rank = 2;
    G.afterEvents = "endTurn";
    renderAll();
    const turn = G.turn;
    chooseEvent(0);
    expect(G.eventResult).toBeNull();
    expect(G.turn).toBe(turn + 1);
  });
});

// ---------------------------------------------------------------- the collared consort

describe("buying a collared consort free", () => {
  function collared(given: string): Spouse {
    return { type: "slum", label: "首輪付き航宙士", job: "collar", sex: "f", given, house: "", magic: 1 };
  }

  // The price is 0.55, shown as 5,500万Cr. A treasury of 1 keeps 0.45, one of 0.3 is emptied, and
  // one at or below zero is left as it is.
  it.each([
    [1, "ミラの所有者に5,500万Crを払い、", 0.45],
    [0.3, "蓄えの3,000万Crをはたき、足りない分は家中から掻き集めてミラの所有者に払い、", 0],
    [0, "家中から掻き集めた金をミラの所有者に払い、", 0],
    [-2, "家中から掻き集めた金をミラの所有者に払い、", -2],
  ])("with %f in the treasury pays what it can and frees the consort all the same", (credits, payment, left) => {
    house(0, { spouse: collared("ミラ") });
    // At rank 0 nothing is bought free, so this redraw only sets the baseline for the rise to
    // knight.
    renderAll();
    G.credits = credits;
    G.rank = 1;
    renderAll();
    const s = G.head.spouse as Spouse;
    expect([s.job, s.guild, s.freed, s.label]).toEqual(["pilot", true, true, "首輪を外された元航宙士"]);
    expect(G.credits).toBe(left);
    expect(lines("epic")).toEqual([
      `騎士の伴侶が、首輪付きのままでは済まない。${payment}解錠コードを買い取った。カチリ、と首輪が外れる。ミラは首筋の火傷の痕に触れ、しばらく黙っていた。（ギルドに登録し、自由航宙士となった）`,
    ]);
    expect(G.saga.at(-1)).toMatchObject({ text: "伴侶ミラの首輪を買い戻す", w: 12 });
  });

  it("frees the spouse, then the second consort, and names a landed holder by rank", () => {
    house(3, { spouse: collared("ミラ"), spouse2: collared("リサ") });
    G.credits = 10;
    // No rise is needed: the first redraw of a house already at rank 3 frees both consorts, and
    // each one costs the full price.
    renderAll();
    expect(G.credits).toBe(10 - 2 * BUYBACK_COST);
    // The chronicle order shows that the first spouse is dealt with before the second.
    const [first, second] = lines("epic");
    expect(first).toMatch(/^【子爵】の当主の伴侶が、首輪付きのままでは済まない。ミラの所有者に/);
    expect(second).toMatch(/^【子爵】の当主の伴侶が、首輪付きのままでは済まない。リサの所有者に/);
    expect([G.head.spouse?.job, G.head.spouse2?.job]).toEqual(["pilot", "pilot"]);
  });

  it("leaves a serf's collared spouse alone", () => {
    house(0, { spouse: collared("ミラ") });
    renderAll();
    expect(G.head.spouse?.job).toBe("collar");
  });
});
