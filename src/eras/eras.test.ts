import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { house, person, relative, spouse } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { EVENTS, type PoolEntry } from "../core/crossroads";
import { ERAS, type EraKey, eraIs, markEra } from "../core/eras";
import { FAMILIES } from "../core/names";
import { setRng } from "../core/rng";
import { RUN } from "../core/schema";
import { type Era, G, type GameEvent, type GameState, type Person } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { tickEra, tickVacancy } from "./eras";
import { ERA_INTRO } from "./openings";

// The vacant seat's injection is called through, and counted.
const injected = vi.hoisted(() => ({ vacancies: 0 }));
vi.mock("../events/inject", async (orig) => {
  const real = await orig<typeof import("../events/inject")>();
  return {
    ...real,
    queueVacancy: () => {
      injected.vacancies++;
      return real.queueVacancy();
    },
  };
});

// ---------------------------------------------------------------- the era step and the vacancies

describe("the era step", () => {
  /** A house at `rank` in 3040, ten periods in, whose head レオン is forty. */
  function at(rank = 2, over: Partial<GameState> = {}): void {
    house(rank, { given: "レオン", age: 40 }, { year: 3040, turn: 10, ...over }, { plain: true });
  }

  const lines = () => chronicleLines().map((l) => [l.text, l.cls]);

  beforeEach(() => {
    setRng(11);
    script([], 0.99);
  });
  afterEach(() => unscript());

  it.each([
    ["a first period of 3 years", 3018, 0, 25],
    ["a first period of 4 years", 3019, 0.999, 40],
    ["a first period of 5 years", 3020, 0, 10],
    ["a resumed old save", 3060, 0.999, 25],
  ])("begins with calm after %s, with one draw for its length", (_, year, d, len) => {
    at(2, { year });
    script([d], 0.99);
    tickEra();
    expect(G.era).toEqual({ k: "calm", from: year, to: year + len });
    expect(drawCount()).toBe(1);
    expect(eraIs("calm")).toBe(true);
    expect(lines()).toEqual([]);
  });

  it("leaves a running era alone until its year, and then turns it over in one tick", () => {
    at(2, { era: { k: "calm", from: 3000, to: 3041 } });
    tickEra();
    expect(drawCount()).toBe(0);
    G.year = 3041;
    // the next era (0.1 × 6 falls in the first candidate), its length (0 → 35)
    script([0.1, 0], 0.99);
    tickEra();
    expect(drawCount()).toBe(2);
    expect(G.era).toEqual({ k: "war", from: 3041, to: 3076 });
    expect(G.eraHist).toEqual([{ k: "calm", from: 3000, to: 3041 }]);
    expect(lines()).toEqual([
      ["【静穏の世】が終わった。", "info"],
      [`━━ 時代が移る：【大戦の世】 ━━ ${ERAS.war.d}`, "epic"],
    ]);
    expect(G.saga.at(-1)).toMatchObject({ text: "【大戦の世】の始まりを見る", w: 2 });
    expect(G.events.map((e) => e.title)).toEqual(["開戦の勅令"]);
  });

  // From calm the six others share evenly; from any other era calm weighs 2 of 7.
  it.each([
    ["calm", 0.166, "war"],
    ["calm", 0.167, "gold"],
    ["calm", 0.99, "frontier"],
    ["war", 0.285, "calm"],
    ["war", 0.286, "gold"],
    ["war", 0.99, "frontier"],
    ["frontier", 0.99, "faith"],
  ] as const)("from %s a draw of %f brings %s", (from, d, to) => {
    at(2, { era: { k: from, from: 3000, to: 3040 } });
    script([d, 0], 0.99);
    tickEra();
    expect(G.era?.k).toBe(to);
  });

  it("opens no event for calm, nor into a full queue", () => {
    at(2, { era: { k: "war", from: 3000, to: 3040 } });
    script([0.1, 0.5], 0.99);
    tickEra();
    expect(G.era?.k).toBe("calm");
    expect(G.events).toEqual([]);
    at(2, { era: { k: "calm", from: 3000, to: 3040 } });
    for (let i = 0; i < 3; i++) G.events.push({ title: `待機${i}`, text: "", choices: [] });
    script([0.5, 0.5], 0.99);
    tickEra();
    expect(G.era?.k).toBe("plague");
    expect(G.events).toHaveLength(3);
    expect(drawCount()).toBe(2);
  });

  it("rechecks the opening event against the era it opened", () => {
    at(2, { era: { k: "calm", from: 3000, to: 3040 } });
    script([0.1, 0], 0.99);
    tickEra();
    const e = G.events[0] as GameEvent;
    expect(e.recheck?.()).toBe(true);
    G.era = { k: "war", from: 3100, to: 3150 };
    expect(e.recheck?.()).toBe(false);
    expect(e.mkRank).toBeUndefined();
  });

  it("remembers the last twelve eras", () => {
    at(2, { era: { k: "calm", from: 3000, to: 3040 } });
    G.eraHist = Array.from({ length: 12 }, (_, i) => ({ k: "gold", from: 2000 + i, to: 2001 + i }));
    script([0.1, 0], 0.99);
    tickEra();
    expect(G.eraHist).toHaveLength(12);
    expect(G.eraHist?.[0]?.from).toBe(2001);
    expect(G.eraHist?.at(-1)).toEqual({ k: "calm", from: 3000, to: 3040 });
  });

  it("reads a broken stored era as none and begins anew", () => {
    at(2, { era: { k: "war", from: 3000 } });
    script([0], 0.99);
    tickEra();
    expect(G.era).toEqual({ k: "calm", from: 3040, to: 3050 });
  });
});

describe("the ash cough", () => {
  afterEach(() => unscript());

  function plagueHouse(ages: number[], era: Partial<Era> = {}, mods: string[] = []): void {
    house(
      2,
      { given: "レオン", age: 60, mods, spouse: spouse({ type: "noble", given: "セラ", house: "ベルク", magic: 2 }) },
      {
        year: 3040,
        era: { k: "plague", from: 3030, to: 3080, ...era },
        relatives: ages.map((age, i) => relative({ id: `c${i}`, given: `子${i}`, age })),
      },
      { plain: true },
    );
  }

  it("draws nothing without a relative under 8 or over 55", () => {
    plagueHouse([8, 30, 55]);
    script([], 0.99);
    tickEra();
    expect(drawCount()).toBe(0);
    expect(G.relatives).toHaveLength(3);
  });

  it.each([
    ["unguarded", {}, [], 0.08],
    ["guarded", { guard: true }, [], 0.03],
    ["unguarded, in good health", {}, ["b_health"], 0.024],
    ["guarded, in good health", { guard: true }, ["b_health"], 0.009],
  ] as const)("takes one of the weak %s below the chance", (_, era, mods, chance) => {
    plagueHouse([3, 30, 70], era, [...mods]);
    script([chance + 1e-9], 0.99);
    tickEra();
    expect(G.relatives).toHaveLength(3);
    plagueHouse([3, 30, 70], era, [...mods]);
    // the test, then the victim among the weak (0.6 × 2 → the second: the elder)
    script([chance - 1e-9, 0.6], 0.99);
    tickEra();
    expect(drawCount()).toBe(2);
    expect(G.relatives.map((p) => p.given)).toEqual(["子0", "子1"]);
    expect(G.people).toEqual({});
    expect(chronicleLines().map((l) => [l.text, l.cls])).toEqual([
      ["灰の咳がヴァルディス家にも届いた。子2（70歳）が、三日の高熱の末に息を引き取った。", "bad"],
    ]);
  });

  it("writes the victim's fate and escapes the house name", () => {
    plagueHouse([2]);
    G.family = "A<b>";
    const child = G.relatives[0] as Person;
    script([0, 0], 0.99);
    tickEra();
    expect(child.fate).toBe("灰の咳で死去");
    expect(chronicleLines()[0]?.text).toContain("A&lt;b&gt;家");
    expect(G.head.spouse?.given).toBe("セラ");
  });

  it("takes no one outside the age of the ash cough", () => {
    plagueHouse([2]);
    G.era = { k: "calm", from: 3030, to: 3080 };
    script([0, 0], 0.99);
    tickEra();
    expect(drawCount()).toBe(0);
  });
});

describe("the settlement of an ending era", () => {
  afterEach(() => unscript());

  function ending(k: EraKey, rank: number, flags: Partial<Era>): void {
    house(
      rank,
      { given: "レオン" },
      { year: 3080, fame: 1000, era: { k, from: 3030, to: 3080, ...flags } },
      { plain: true },
    );
  }

  it("rewards a side that won the court strife", () => {
    ending("intrigue", 3, { side: "皇后派" });
    script([0.49, 0.1, 0], 0.99);
    tickEra();
    // gainFame(0.3) at viscount: 220 × 0.3 × 1.6
    expect(G.fame).toBe(1106);
    expect(G.support).toBe(55);
    expect(chronicleLines()[0]).toMatchObject({
      text: "宮廷暗闘は皇后派の勝利に終わった。早くから味方したヴァルディス家は、論功の席に呼ばれた。名声+106",
      cls: "gold",
    });
    expect(G.saga.some((s) => s.text === "宮廷暗闘で皇后派に付き、勝ち馬に乗る" && s.w === 8)).toBe(true);
  });

  it("marks a losing side's house", () => {
    ending("intrigue", 3, { side: "宰相派" });
    script([0.5, 0.1, 0], 0.99);
    tickEra();
    expect([G.fame, G.heat]).toEqual([900, 30]);
    expect(chronicleLines()[0]).toMatchObject({
      text: "宮廷暗闘は宰相派の敗北に終わった。ヴァルディス家は「敗れた派閥の残党」として、帝都の監視名簿に載った。",
      cls: "bad",
    });
  });

  it.each([
    [2, "機械連邦との大戦が終わった。前線に艦を送ったヴァルディス家の名は、戦勝記念碑に刻まれた。名声+20"],
    [1, "機械連邦との大戦が終わった。前線で戦ったレオンの名は、生き残った戦友たちの間で語り継がれた。名声+8"],
  ])("honours war service at rank %i without a draw", (rank, line) => {
    ending("war", rank, { served: true });
    script([0.5, 0], 0.99);
    tickEra();
    expect(chronicleLines()[0]).toMatchObject({ text: line, cls: "gold" });
    // the one draw made was the next era's (0.5 × 7 → the third candidate)
    expect(G.era?.k).toBe("plague");
  });

  it.each([
    ["the head at the era's end, who served", { servedBy: "レオン" }, "レオン"],
    ["an earlier head who served, not the one at the era's end", { servedBy: "アルド" }, "アルド"],
    ["the head at the era's end, in a save from before the one who served was kept", {}, "レオン"],
  ])("below baron the war's end names %s", (_n, flags, who) => {
    ending("war", 1, { served: true, ...flags });
    script([0.5, 0], 0.99);
    tickEra();
    expect(chronicleLines()[0]?.text).toBe(
      `機械連邦との大戦が終わった。前線で戦った${who}の名は、生き残った戦友たちの間で語り継がれた。名声+8`,
    );
  });

  it("keeps the first head who served with the service, and names him after his heir took the house", () => {
    ending("war", 1, {});
    G.head.given = "アルド";
    const tour = ERA_INTRO.war?.();
    script([0.01, 0.5], 0.99);
    tour?.choices[0]?.fn();
    expect(G.era).toMatchObject({ served: true, servedBy: "アルド" });
    G.head = person({ id: "p9", given: "レオン" });
    markEra("served");
    expect(G.era?.servedBy).toBe("アルド");
    expect(v.is(RUN.Era, G.era)).toBe(true);
    expect(v.is(RUN.Era, { ...G.era, servedBy: 7 })).toBe(false);
    resetViewLayer();
    script([0.5, 0], 0.99);
    tickEra();
    expect(chronicleLines()[0]?.text).toMatch(/^機械連邦との大戦が終わった。前線で戦ったアルドの名は/);
  });

  it.each([
    ["intrigue", {}, "【宮廷暗闘の世】が終わった。"],
    ["war", { side: "宰相派" }, "【大戦の世】が終わった。"],
    ["gold", { served: true }, "【交易の黄金時代】が終わった。"],
  ] as const)("closes %s plainly without a side or service", (k, flags, line) => {
    ending(k, 3, flags);
    script([0.5, 0], 0.99);
    tickEra();
    expect(G.fame).toBe(1000);
    expect(chronicleLines()[0]).toMatchObject({ text: line, cls: "info" });
  });
});

describe("the world vacancies", () => {
  afterEach(() => unscript());
  /** A house at `rank` in 3040, ten periods in. */
  function at(rank: number, over: Partial<GameState> = {}): void {
    house(rank, {}, { year: 3040, turn: 10, ...over }, { plain: true });
  }

  it("opens a trunk sale at count, keeps it three more periods, and lets it go in the fourth", () => {
    at(4);
    script([0.049, 0], 0.99);
    tickVacancy();
    expect(G.trunkSale).toEqual({ house: FAMILIES[0] === G.family ? FAMILIES[1] : FAMILIES[0], until: 13 });
    const seller = G.trunkSale?.house;
    expect(chronicleLines()[0]).toMatchObject({
      text: `財政難の${seller}家が、幹線の通行権を売りに出したという噂が流れた。（行動「航路権の買収」で買える・三期のうち）`,
      cls: "gold",
    });
    resetViewLayer();
    for (const turn of [11, 12, 13]) {
      G.turn = turn;
      script([0], 0.99);
      tickVacancy();
      expect(drawCount()).toBe(0);
    }
    G.turn = 14;
    script([0.05], 0.99);
    tickVacancy();
    expect(G.trunkSale).toBeNull();
    expect(drawCount()).toBe(1);
    expect(chronicleLines().map((l) => [l.text, l.cls])).toEqual([
      [`${seller}家が売りに出していた幹線は、別の家に買われていった。`, "digest"],
    ]);
  });

  it("may open a new sale in the tick that lets the old one go; an open sale outlives a fall below count", () => {
    at(3, { trunkSale: { house: "ボルク", until: 9 } });
    script([0], 0.99);
    tickVacancy();
    expect(drawCount()).toBe(0);
    expect(G.trunkSale).toBeNull();
    at(5, { trunkSale: { house: "ボルク", until: 9 } });
    script([0, 0], 0.99);
    tickVacancy();
    expect(drawCount()).toBe(2);
    expect(G.trunkSale?.until).toBe(13);
    at(3, { trunkSale: { house: "ボルク", until: 10 } });
    tickVacancy();
    expect(G.trunkSale).toEqual({ house: "ボルク", until: 10 });
  });

  it("never meets a broken stored sale: the load check refuses it", () => {
    expect(v.is(RUN.TrunkSale, { house: 7, until: "x" })).toBe(false);
    expect(v.is(RUN.TrunkSale, { house: "ミストラル", until: 3010 })).toBe(true);
  });

  it.each([
    ["a marquis", 5, 0, 0],
    ["an elector", 7, 0, 0],
    ["a duke with three events waiting", 6, 3, 0],
    ["a duke", 6, 0, 1],
  ])("rolls for a vacant elector house only for %s", (_, rank, waiting, n) => {
    at(rank, { trunkSale: { house: "ボルク", until: 20 } });
    for (let i = 0; i < waiting; i++) G.events.push({ title: `待機${i}`, text: "", choices: [] });
    script([0.5], 0.99);
    tickVacancy();
    expect(drawCount()).toBe(n);
  });

  it("queues whatever stands at the seat's position, rechecked on the rank, and tolerates a stand-in", () => {
    const seat = EVENTS[40] as PoolEntry;
    expect(seat.vacancy).toBe(true);
    at(6, { trunkSale: { house: "ボルク", until: 20 } });
    script([0.049], 0.99);
    tickVacancy();
    expect(G.events).toEqual([]);
    expect(chronicleLines()).toEqual([]);

    const make = seat.make;
    seat.make = () => ({ title: "空位の選帝侯家", text: "", choices: [] });
    try {
      script([0.049], 0.99);
      tickVacancy();
    } finally {
      seat.make = make;
    }
    const e = G.events[0] as GameEvent;
    expect(e.title).toBe("空位の選帝侯家");
    expect(e.mkRank).toBeUndefined();
    expect(G.evLog).toBeUndefined();
    expect(e.recheck?.()).toBe(true);
    G.rank = 7;
    expect(e.recheck?.()).toBe(false);
    expect(chronicleLines().map((l) => [l.text, l.cls])).toEqual([
      ["帝都より報せ。十二選帝侯の一家が、後継者なく絶えた。", "gold"],
    ]);
  });

  it("sends the seat to the queue by the one injection of the vacant seat, and only on a roll below 0.05", () => {
    at(6, { trunkSale: { house: "ボルク", until: 20 } });
    injected.vacancies = 0;
    script([0.05], 0.99);
    tickVacancy();
    expect(injected.vacancies).toBe(0);
    script([0.049], 0.99);
    tickVacancy();
    expect(injected.vacancies).toBe(1);
  });
});
