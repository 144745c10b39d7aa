import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { branch, house, relative } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import type { PoolEntry } from "../core/crossroads";
import { BATTLE_NAMES, GIVEN_F, GIVEN_M } from "../core/names";
import { addThreat } from "../core/omens";
import { rk } from "../core/person";
import { setRng } from "../core/rng";
import { RUN } from "../core/schema";
import { type Bond, G, type GameEvent, type Person, type Rival, type Threat } from "../core/state";
import { REQ } from "../core/tables";
import { chronicleLines, resetViewLayer } from "../core/view";
import { CALLED_OFF } from "../family/branches";
import { drawCrossroads, evFatigue, evSeen, periodWorld, setNoFatigue } from "./periodWorld";

// Every builder and step of the neighbouring modules is called through, and leaves its name in
// the trace; every draw leaves "rnd" there, so a test sees what was drawn between which calls.
const t = vi.hoisted(() => ({
  trace: [] as string[],
  opps: [] as string[],
  pool: [] as PoolEntry[],
}));

function traced<A extends unknown[], R>(name: (...a: A) => string, f: (...a: A) => R): (...a: A) => R {
  return (...a: A) => {
    t.trace.push(name(...a));
    return f(...a);
  };
}

vi.mock("../crises/inspection", async (orig) => {
  const real = await orig<typeof import("../crises/inspection")>();
  return {
    ...real,
    inspectionEvent: traced(() => "inspection", real.inspectionEvent),
    poisonEvent: traced(() => "poison", real.poisonEvent),
  };
});
vi.mock("../crises/war", async (orig) => {
  const real = await orig<typeof import("../crises/war")>();
  return {
    ...real,
    civilWarEvent: traced(() => "civilWar", real.civilWarEvent),
    warBattleEvent: traced(() => "warBattle", real.warBattleEvent),
    warEndEvent: traced(() => "warEnd", real.warEndEvent),
  };
});
vi.mock("../crises/galactic", async (orig) => {
  const real = await orig<typeof import("../crises/galactic")>();
  return { ...real, CRISES: real.CRISES.map((c, i) => traced(() => `crisis${i}`, c)) };
});
vi.mock("../crises/revolt", async (orig) => {
  const real = await orig<typeof import("../crises/revolt")>();
  return {
    ...real,
    rebellionEvent: traced((g: boolean) => `rising:${g}`, real.rebellionEvent),
    branchRevolt: traced((th: Threat) => `branchRevolt:${th.name}`, real.branchRevolt),
  };
});
vi.mock("../family/fate", async (orig) => {
  const real = await orig<typeof import("../family/fate")>();
  return {
    ...real,
    spyStep: traced(() => "spy", real.spyStep),
    plotStep: traced(() => "plot", real.plotStep),
    plotEvent: traced((th: Threat) => `plotEvent:${th.name}`, real.plotEvent),
  };
});
vi.mock("../family/branches", async (orig) => {
  const real = await orig<typeof import("../family/branches")>();
  return { ...real, branchStep: traced((yrs: number) => `branch:${yrs}`, real.branchStep) };
});
vi.mock("../family/nemesis", async (orig) => {
  const real = await orig<typeof import("../family/nemesis")>();
  return {
    ...real,
    tickNemesis: traced((yrs: number) => `nemesis:${yrs}`, real.tickNemesis),
    nemesisStrike: traced(() => "nemesisStrike", real.nemesisStrike),
  };
});
vi.mock("../crises/bonds", async (orig) => {
  const real = await orig<typeof import("../crises/bonds")>();
  const wrapped = Object.fromEntries(
    real.BOND_TYPES.map((k) => [k, traced((_b: Bond) => `bond:${k}`, real.BOND_EVENTS[k])]),
  );
  return { ...real, BOND_EVENTS: wrapped };
});
vi.mock("../eras/festival", async (orig) => {
  const real = await orig<typeof import("../eras/festival")>();
  return {
    ...real,
    saintFestEvent: traced(
      (f: boolean) => `fest:${f}`,
      // A stand-in that draws nothing keeps the trace to the step's own draws and shows where it joins.
      (_f: boolean) => ({ title: "祭", text: "", choices: [] }),
    ),
    festInBackground: traced(() => "festAway", real.festInBackground),
  };
});
vi.mock("../eras/knight", async (orig) => {
  const real = await orig<typeof import("../eras/knight")>();
  return {
    ...real,
    lordHeredEvent: traced(() => "lordHered", real.lordHeredEvent),
    lordBaronEvent: traced(() => "lordBaron", real.lordBaronEvent),
  };
});
vi.mock("../eras/eras", async (orig) => {
  const real = await orig<typeof import("../eras/eras")>();
  return {
    ...real,
    tickEra: traced(() => "tickEra", real.tickEra),
    tickVacancy: traced(() => "tickVacancy", real.tickVacancy),
  };
});
vi.mock("./actions", async (orig) => {
  const real = await orig<typeof import("./actions")>();
  return {
    ...real,
    rollOpps: () => {
      t.trace.push("rollOpps");
      G.opps = [...t.opps];
    },
  };
});
vi.mock("../engine/flow", async (orig) => {
  const real = await orig<typeof import("../engine/flow")>();
  return { ...real, flow: () => t.trace.push("flow") };
});
vi.mock("../core/crossroads", () => ({ EVENTS: t.pool }));

/** What every draw gives once the script has run out: high enough that no chance is met. */
const REST = 0.99;
/** Every draw leaves "rnd" in the trace. */
const rndTrace = (): void => {
  t.trace.push("rnd");
};

beforeEach(() => {
  resetViewLayer();
  setRng(4242);
  t.trace.length = 0;
  t.opps = [];
  t.pool.length = 0;
  setNoFatigue(false);
  script([], REST, rndTrace);
});

afterEach(() => unscript());

/**
 * A quiet baron's house between two periods: nothing due, no rivals, a befitting fleet. Years run
 * from a birth in 3000; the house is in its tenth period.
 */
function quiet(rank = 2, head: Partial<Person> = {}): void {
  house(
    rank,
    { age: 30, valor: 50, ...head },
    {
      year: 3012,
      turn: 10,
      generation: 3,
      nextInspection: 3100,
      nextFest: 3100,
      nextGreat: 3300,
      fleet: REQ[rank] as number,
      // A long quiet era: the era step draws nothing.
      era: { k: "calm", from: 3000, to: 3500 },
    },
    { plain: true, keep: true },
  );
}

function ev(title: string, over: Partial<GameEvent> = {}): GameEvent {
  return { title, text: "", choices: [{ label: "次へ", fn: () => "" }], ...over };
}

function fill(n: number): void {
  for (let i = 0; i < n; i++) G.events.push(ev(`待機${i}`));
}

function titles(): string[] {
  return G.events.map((e) => e.title);
}

function lines(): [string, string][] {
  return chronicleLines().map((l) => [l.text, l.cls]);
}

/** Runs one step's worth of the second half and returns the trace without the period's fixed calls. */
function run(yrs = 4): string[] {
  periodWorld(yrs);
  const fixed = new Set(["spy", "plot", `branch:${yrs}`, `nemesis:${yrs}`, "nemesisStrike"]);
  const fixedTail = ["tickEra", "tickVacancy", "rollOpps", "flow"];
  return t.trace.filter((s) => !fixed.has(s) && !fixedTail.includes(s));
}

/** The draws made between the first `from` and the next `to` in the trace. */
function drawsBetween(from: string | null, to: string): number {
  const a = from === null ? 0 : t.trace.indexOf(from) + 1;
  const b = t.trace.indexOf(to, a);
  return t.trace.slice(a, b).filter((s) => s === "rnd").length;
}

function entry(name: string, over: Partial<PoolEntry> = {}): PoolEntry {
  return {
    w: 1,
    cond: () => true,
    make: () => {
      t.trace.push(`make:${name}`);
      return ev(name);
    },
    ...over,
  };
}

// ---------------------------------------------------------------- the order of the steps

describe("the steps of the period's second half", () => {
  it("run in their order, each draw where its step makes it", () => {
    quiet(2, { age: 45, valor: 80 });
    G.year = 3200;
    G.heat = 50;
    G.nextInspection = 3020;
    delete G.nextFest;
    delete G.nextGreat;
    G.rivals.push({ name: "ゼノ家", strength: 40, since: 1 });
    G.threats.push({ type: "coup", due: 10, guarded: true, text: "" });
    G.relatives.push(relative({ given: "ミナ", marked: true }));
    G.bonds.push({ type: "savedChild", data: {}, due: 3190, year: 3150, from: 2, who: "レオン" });
    // the inspection fleet's strength; festival due at 3018 and next at 3220; the war due at
    // 3070 with the first two names; a crisis (0.1 below 0.13), the swarm and its strength; no
    // coup (0.5), no poison (0.5).
    script([0.5, 0, 0, 0, 0, 0, 0.1, 0.6, 0.5, 0.5, 0.5], REST, rndTrace);
    periodWorld(4);
    expect(t.trace).toEqual([
      "inspection",
      "rnd",
      "rnd",
      "rnd",
      "fest:false",
      "rnd",
      "rnd",
      "rnd",
      "civilWar",
      "rnd",
      "rnd",
      "crisis1",
      "rnd",
      "rising:true",
      "spy",
      "plot",
      "branch:4",
      "nemesis:4",
      "nemesisStrike",
      "rnd",
      "rnd",
      "tickEra",
      "tickVacancy",
      "rollOpps",
      "flow",
    ]);
    expect(titles()).toEqual([
      "帝都査察艦隊の巡回",
      "祭",
      "【帝国の大事件】皇帝崩御 ― 皇位継承戦争",
      "【銀河クライシス】星喰らい（ボイド・スウォーム）襲来",
      "ゼノ家の侵攻",
    ]);
    expect([G.nextInspection, G.nextFest, G.nextGreat]).toEqual([3030, 3220, 3070]);
    expect(G.war).toEqual({ stage: 1, turn: 10, a: GIVEN_M[0], b: GIVEN_M[1], side: null, edge: 0 });
    expect(G.threats).toEqual([]);
    // The full queue holds the bond back without a draw, and leaves no room for a crossroads.
    expect(G.bonds).toHaveLength(1);
    expect(lines()).toEqual([
      ["帝都より凶報。皇帝が崩御した。", "bad"],
      ["家紋を継ぐ者は、ミナただ一人。", "bad"],
    ]);
  });

  it("draw the crossroads after the era and the vacancies, and the offers last before the flow", () => {
    quiet();
    G.bonds.push({ type: "miners", data: {}, due: 3010, year: 2990, from: 1, who: "レオン" });
    t.pool.push(entry("甲"), entry("乙"));
    // no poison; the bond returns; both tries draw, the first the first entry, the second the other.
    script([0.9, 0.1, 0.5, 0.2, 0.3, 0.9], REST, rndTrace);
    periodWorld(3);
    expect(t.trace).toEqual([
      "spy",
      "plot",
      "branch:3",
      "nemesis:3",
      "nemesisStrike",
      "rnd",
      "rnd",
      "bond:miners",
      "tickEra",
      "tickVacancy",
      "rnd",
      "rnd",
      "make:甲",
      "rnd",
      "rnd",
      "make:乙",
      "rollOpps",
      "flow",
    ]);
    expect(titles()).toEqual(["因縁：あの日の坑夫たち", "甲", "乙"]);
  });
});

// ---------------------------------------------------------------- the clockwork

describe("the inspection", () => {
  it.each([
    ["the serf layer", 0, 10, "治安艦隊の一斉摘発があったが、器は網にかからなかった。"],
    ["a knight", 1, 39, "治安艦隊の一斉摘発があったが、器は網にかからなかった。"],
    ["a baron", 2, 39.9, "十年に一度の帝都査察艦隊が巡回した。疑念なしとして通過していった。"],
  ])("passes %s by below suspicion 40, and comes ten years later", (_, rank, heat, line) => {
    quiet(rank);
    G.nextInspection = 3012;
    G.heat = heat;
    run();
    expect(lines()).toContainEqual([line, "info"]);
    expect(G.nextInspection).toBe(3022);
    expect(titles()).toEqual([]);
  });

  it("joins a full queue from suspicion 40; not due, nothing happens", () => {
    quiet();
    G.nextInspection = 3012;
    G.heat = 40;
    fill(3);
    expect(run()).toContain("inspection");
    expect(titles()).toContain("帝都査察艦隊の巡回");
    t.trace.length = 0;
    G.heat = 90;
    expect(run()).not.toContain("inspection");
  });
});

describe("the sword-saint festival", () => {
  function festDue(head: Partial<Person>, queued: number, seen: boolean): string[] {
    quiet(2, head);
    G.nextFest = 3012;
    if (seen) G.festSeen = true;
    fill(queued);
    // The next festival in 20 years; no poison.
    script([0, 0.9], REST, rndTrace);
    return run();
  }

  it.each([
    ["the first invitation reaches an unfit head by a clerk's error", { valor: 69 }, 0, false, "fest:true"],
    ["a contender is invited", { valor: 70, age: 16, crystal: 84 }, 2, true, "fest:false"],
    ["a sword saint defends the title even with a full queue", { swordSaint: 40, valor: 10 }, 3, true, "fest:false"],
    ["later festivals pass an unfit head by", { valor: 69 }, 0, true, "festAway"],
    ["a head too young is no contender", { valor: 90, age: 15 }, 0, true, "festAway"],
    ["a head too far in crystal sickness is no contender", { valor: 90, crystal: 85 }, 0, true, "festAway"],
    ["a contender's invitation waits for no full queue", { valor: 90 }, 3, true, "festAway"],
    ["nor does the first invitation", { valor: 10 }, 3, false, "festAway"],
  ])("%s", (_, head, queued, seen, call) => {
    const trace = festDue(head, queued, seen);
    expect(trace.slice(0, 2)).toEqual(["rnd", call]);
    expect(G.nextFest).toBe(3032);
    expect(G.festSeen === true).toBe(seen || call !== "festAway");
  });

  it("is first set between 18 and 32 years after the first head's birth, with one draw", () => {
    quiet();
    delete G.nextFest;
    script([0.999], REST, rndTrace);
    run();
    expect(G.nextFest).toBe(3032);
    expect(drawsBetween(null, "spy")).toBe(1);
  });
});

describe("the succession war", () => {
  function warOn(stage: number, side: "a" | "b" | null, turn = 9): void {
    G.war = { stage, turn, a: "カイ", b: "ゼフ", side, edge: 0 };
  }

  it("does not break out in the first 25 years, nor into a full queue", () => {
    quiet();
    G.nextGreat = 3000;
    G.year = 3025;
    run();
    expect(G.war).toBeUndefined();
    G.year = 3026;
    fill(3);
    run();
    expect(G.war).toBeUndefined();
  });

  it("lasts three periods for a house that takes a side: the sides, the battle, the end", () => {
    quiet();
    warOn(1, "a");
    // The battle draws its enemy and its field.
    script([0.5, 0], REST, rndTrace);
    const battle = run();
    expect(battle.slice(0, 3)).toEqual(["warBattle", "rnd", "rnd"]);
    expect(G.war).toMatchObject({ stage: 2, turn: 10 });
    expect(titles()).toEqual([`皇位継承戦争 ― ${BATTLE_NAMES[0]}の決戦`]);
    // Not again in the same period.
    G.events.length = 0;
    expect(run()).not.toContain("warEnd");
    G.turn = 11;
    t.trace.length = 0;
    // The settlement draws its outcome (won), then the next war's year.
    script([0.5, 0.5], REST, rndTrace);
    const trace = run();
    expect(trace.slice(0, 3)).toEqual(["warEnd", "rnd", "rnd"]);
    expect(titles()).toEqual(["新帝カイ即位 ― 論功行賞"]);
    expect(G.war).toBeNull();
    expect(G.nextGreat).toBe(3012 + 150 + 55);
  });

  it.each([
    ["no side", 2, null, 0.5499, "皇太子カイが玉座を守った", "カイ", "皇太子カイ"],
    ["a house fallen below baron", 1, "b" as const, 0.55, "叔父大公ゼフが玉座を奪った", "ゼフ", "叔父大公ゼフ"],
  ])("ends off screen for %s: one draw names the new emperor", (_, rank, side, d, outcome, emperor, winner) => {
    quiet(rank);
    warOn(2, side);
    script([d, 0], REST, rndTrace);
    const trace = run();
    expect(trace.slice(0, 2)).toEqual(["rnd", "rnd"]);
    expect(trace).not.toContain("warEnd");
    expect(lines()).toContainEqual([`皇位継承戦争は終わった。${outcome}。新帝${emperor}の時代が始まる。`, "info"]);
    expect(G.saga).toContainEqual({ gen: 3, year: 3012, text: `皇位継承戦争──${winner}が即位`, w: 6 });
    expect(G.emperorName).toBe(emperor);
    expect(G.war).toBeNull();
    expect(G.nextGreat).toBe(3162);
  });

  it("brings the battle only to a taking part house, the stage advancing all the same", () => {
    quiet(1);
    warOn(1, "a");
    expect(run()).not.toContain("warBattle");
    expect(G.war?.stage).toBe(2);
  });
});

describe("a galactic crisis", () => {
  it.each([
    ["in the first generation", 1, [], 0.05],
    ["from the second generation", 2, [], 0.13],
    ["under the ill star", 1, ["c_omen"], 0.11],
  ])("%s comes below %s", (_, gen, mods, chance) => {
    for (const [d, comes] of [
      [chance - 1e-9, true],
      [chance + 1e-9, false],
    ] as const) {
      quiet(2, { mods: [...mods] });
      G.generation = gen;
      G.year = 3026;
      t.trace.length = 0;
      script([d, 0], REST, rndTrace);
      const trace = run();
      expect(trace[0]).toBe("rnd");
      expect(trace.includes("crisis0")).toBe(comes);
      expect(titles().length).toBe(comes ? 1 : 0);
    }
  });

  it("never comes in the first 25 years, and draws nothing for it", () => {
    quiet(2);
    G.year = 3025;
    G.fleet = REQ[2] as number;
    run();
    expect(drawsBetween(null, "spy")).toBe(0);
  });

  it("joins a full queue", () => {
    quiet(2);
    G.year = 3026;
    fill(3);
    script([0, 0], REST, rndTrace);
    expect(run()).toContain("crisis0");
    expect(titles()).toHaveLength(4);
  });
});

// ---------------------------------------------------------------- ill omens

describe("addThreat", () => {
  it.each([
    ["coup", 1, {}, "路地裏で、見覚えのある顔がこちらを窺っていた。"],
    ["coup", 2, {}, "城下に不穏な噂が流れている。家臣の何人かが目を合わせない。"],
    ["poison", 5, {}, "厨房の料理長が、理由も告げずに入れ替わった。"],
    ["plot", 3, { rid: "p9", name: "ユリ" }, "ユリの部屋に、見慣れぬ者たちが夜ごと出入りしている。"],
    [
      "branch",
      1,
      { bid: "p7", name: "カイ・テスト" },
      "縁者の一家「カイ・テスト」家からの使者が、ぱったりと来なくなった。",
    ],
    ["branch", 2, { bid: "p7", name: "カイ・テスト" }, "分家「カイ・テスト」家からの使者が、ぱったりと来なくなった。"],
  ] as const)("raises a %s omen at rank %s, due next period, with its line", (type, rank, extra, text) => {
    quiet(rank);
    addThreat(type, extra);
    expect(G.threats).toEqual([{ type, due: 11, guarded: false, text, ...extra }]);
    expect(lines()).toEqual([[`⚠ 予兆：${text}`, "bad"]]);
    expect(drawCount()).toBe(0);
  });

  it("takes the due a caller gives (a plot falls two periods on)", () => {
    quiet();
    addThreat("plot", { rid: "p9", name: "ユリ", due: G.turn + 2 });
    expect(G.threats[0]?.due).toBe(12);
  });
});

describe("due ill omens", () => {
  function threat(type: Threat["type"], due: number, over: Partial<Threat> = {}): Threat {
    return { type, due, guarded: false, text: type, ...over };
  }

  it("turn into their blows in list order, whatever the queue holds; those not due wait", () => {
    quiet();
    fill(3);
    G.rivals.push({ name: "ゼノ家", strength: 40 });
    G.relatives.push(relative({ id: "p5", given: "ユリ", age: 20, parentId: G.head.id }));
    G.branches.push(branch({ id: "p6", name: "カイ", founder: "カイ", loyalty: CALLED_OFF }));
    G.threats.push(
      threat("poison", 10),
      threat("plot", 9, { rid: "p5", name: "ユリ" }),
      threat("coup", 11),
      threat("branch", 10, { bid: "p6", name: "カイ" }),
      threat("coup", 10, { guarded: true }),
    );
    const trace = run().filter((s) => s !== "rnd");
    expect(trace.slice(0, 4)).toEqual(["poison", "plotEvent:ユリ", "branchRevolt:カイ", "rising:true"]);
    expect(titles().slice(3)).toEqual(["晩餐会の毒杯", "運命：ユリの謀反", "ゼノ家の侵攻"]);
    expect(G.events.at(-1)?.text).toContain("【警護の備えあり】");
    // The branch came back to the fold (no blow), and its omen is spent all the same.
    expect(G.threats).toEqual([threat("coup", 11)]);
    expect(lines()).toContainEqual(["分家「カイ」家の使者が、再び姿を見せた。", "info"]);
  });

  it("never queue two risings aimed at one rival; the second omen is spent anyway", () => {
    quiet();
    const rival: Rival = { name: "ゼノ家", strength: 40 };
    G.rivals.push(rival, { name: "弱小家", strength: 1 });
    G.events.push(ev("先の蜂起", { rv: rival }));
    G.threats.push(threat("coup", 10));
    run();
    expect(titles()).toEqual(["先の蜂起"]);
    expect(G.threats).toEqual([]);
  });

  it("bring the subjects' uprising past any event without a rival, but never a second one", () => {
    quiet();
    fill(3);
    G.threats.push(threat("coup", 10), threat("coup", 10, { guarded: true }));
    // Each uprising draws the subjects' strength as it is built.
    script([0.5, 0.5], REST, rndTrace);
    const trace = run();
    expect(trace.slice(0, 4)).toEqual(["rising:false", "rnd", "rising:true", "rnd"]);
    expect(titles()).toEqual(["待機0", "待機1", "待機2", "領民の蜂起"]);
    expect(G.threats).toEqual([]);
  });
});

describe("new ill omens", () => {
  it.each([
    ["a knight without rivals or curse: no cause, no draw", 1, {}, {}, 0],
    ["a serf with the rebel curse but nothing else: a draw at chance 0", 0, { mods: ["c_coup"] }, {}, 1],
    ["a baron with a befitting fleet and support 25: the poison draw only", 2, {}, { support: 25 }, 1],
    ["a baron with a coup omen pending: the poison draw only", 2, {}, { threats: [{ type: "coup" }] }, 1],
    ["a baron with both omens pending: no draw", 2, {}, { threats: [{ type: "coup" }, { type: "poison" }] }, 0],
  ])("%s", (_, rank, head, over, n) => {
    quiet(rank, head as Partial<Person>);
    Object.assign(G, over);
    run();
    expect(drawsBetween("nemesisStrike", "tickEra")).toBe(n);
  });

  it("a chance of 0 is never met, even by a draw of 0", () => {
    quiet(0, { mods: ["c_coup"] });
    script([0], REST, rndTrace);
    run();
    expect(G.threats).toEqual([]);
  });

  function coupAt(rank: number, head: Partial<Person>, over: Partial<typeof G>, d: number): boolean {
    quiet(rank, head);
    Object.assign(G, over);
    script([d, 0.99], REST, rndTrace);
    run();
    return G.threats.some((th) => th.type === "coup");
  }

  const one = { rivals: [{ name: "ゼノ家", strength: 1 }] };
  const seven = { rivals: Array.from({ length: 7 }, (_, i) => ({ name: `家${i}`, strength: 1 })) };
  it.each([
    ["one rival", 1, {}, one, 0.08],
    ["one rival against a charismatic head", 1, { trait: "charisma" }, one, 0.048],
    ["one rival against a sword saint", 1, { swordSaint: 41 }, one, 0.04],
    ["the rivals' share stops at 0.45", 1, {}, seven, 0.45],
    ["the rebel curse doubles it", 1, { mods: ["c_coup"] }, one, 0.16],
    ["the rebel curse from baron adds 0.05", 2, { mods: ["c_coup"] }, one, 0.21],
    ["a baron with support below 25", 2, {}, { support: 24 }, 0.15],
    ["a baron with half a befitting fleet", 2, {}, { fleet: 15 }, 0.05],
  ])("%s: chance %s", (_, rank, head, over, chance) => {
    expect(coupAt(rank, head as Partial<Person>, over, chance - 1e-9)).toBe(true);
    expect(coupAt(rank, head as Partial<Person>, over, chance + 1e-9)).toBe(false);
  });

  it("the overlord's awe turns the coup into a rumour that dies in three days", () => {
    quiet(3, { mods: ["b_overlord"] });
    G.rivals.push({ name: "ゼノ家", strength: 1 });
    script([0, 0.99], REST, rndTrace);
    run();
    expect(G.threats).toEqual([]);
    expect(lines()).toEqual([
      [
        "✦【覇王の威】領都で決起の噂が立った。噂は三日で消えた。首謀者たちは、当主の城を見上げることさえできなかった。",
        "epic",
      ],
    ]);
  });

  // A kind house (virtue 40 and up) first draws for its branch step's kind line, here not met.
  it.each([
    ["at virtue 40", { virtue: 40 }, [], 0.04, [0.99]],
    ["at virtue 41", { virtue: 41 }, [], 0.07, [0.99]],
    ["with the innocent cup", {}, ["c_poison"], 0.1, []],
    ["with the assassin's ward", {}, ["b_assassin"], 0.02, []],
  ])("poison %s: chance %s", (_, over, mods, chance, kind) => {
    for (const [d, raised] of [
      [chance - 1e-9, true],
      [chance + 1e-9, false],
    ] as const) {
      quiet(2, { mods: [...mods] });
      Object.assign(G, over);
      script([...kind, d], REST, rndTrace);
      run();
      expect(G.threats.map((th) => th.type)).toEqual(raised ? ["poison"] : []);
    }
  });
});

// ---------------------------------------------------------------- the family's threads

describe("the knight's lord", () => {
  function lordAt(age: number, favor: number, over: Partial<typeof G> = {}): void {
    quiet(1);
    G.lord = { house: "ロザリオ", given: "ヴォルフ", favor, age };
    Object.assign(G, over);
  }

  it("ages; below 60 it draws nothing, and favour rises by 2 while suspicion is below 40", () => {
    lordAt(50, 20);
    run(4);
    expect(G.lord).toMatchObject({ age: 54, favor: 22 });
    expect(drawsBetween("nemesis:4", "nemesisStrike")).toBe(0);
    lordAt(50, 20, { heat: 40 });
    run(4);
    expect(G.lord?.favor).toBe(20);
  });

  it("from 60 may die on a draw below 0.05; at 78 it dies without one", () => {
    lordAt(56, 40);
    script([0.05], REST, rndTrace);
    run(4);
    expect(G.lord).toMatchObject({ given: "ヴォルフ", age: 60, favor: 42 });
    expect(drawsBetween("nemesis:4", "nemesisStrike")).toBe(1);

    lordAt(56, 40);
    script([0.0499], REST, rndTrace);
    run(4);
    const heir = G.lord;
    expect(heir?.house).toBe("ロザリオ");
    expect(heir?.favor).toBe(30);
    expect(lines()).toContainEqual([
      `主君ロザリオ家の当主ヴォルフが世を去った。家督を継いだ${heir?.given}は、父の騎士たちをまだ信用していない。（主君の信任 30）`,
      "info",
    ]);
  });

  it("a lady's successor speaks of her mother's knights", () => {
    lordAt(80, 40);
    const lady = GIVEN_F[0] ?? "";
    if (G.lord) G.lord.given = lady;
    run(3);
    expect(lines()[0]?.[0]).toMatch(
      new RegExp(`^主君ロザリオ家の当主${lady}が世を去った。家督を継いだ.+は、母の騎士たちをまだ信用していない。`),
    );
  });

  it("at 78 or more dies without a death draw", () => {
    // Every draw is 0.99: a death draw would spare the lord.
    lordAt(75, 40);
    run(3);
    expect(G.lord?.given).not.toBe("ヴォルフ");
    expect(lines()[0]?.[0]).toMatch(/^主君ロザリオ家の当主ヴォルフが世を去った。/);
  });

  it.each([
    ["a barony at favour 85", 83, {}, {}, 0, "lordBaron"],
    ["the heredity at favour 50", 48, {}, {}, 0, "lordHered"],
    ["no heredity for a hereditary knight", 48, { hereditary: true }, {}, 0, null],
    ["no heredity offered twice", 48, {}, { heredOffered: true }, 0, null],
    ["no barony into a full queue, nor the heredity", 83, {}, {}, 3, null],
    ["the heredity once the barony was offered", 83, {}, { baronOffered: true }, 0, "lordHered"],
    ["nothing below favour 50", 47, {}, {}, 0, null],
  ])("offers %s", (_, favor, over, lordOver, queued, call) => {
    lordAt(40, favor, over);
    Object.assign(G.lord as object, lordOver);
    fill(queued);
    const trace = run();
    expect(trace.filter((s) => s.startsWith("lord"))).toEqual(call ? [call] : []);
  });

  it("needs a knight's house with a lord", () => {
    quiet(2);
    G.lord = { house: "ロザリオ", given: "ヴォルフ", favor: 90, age: 90 };
    run();
    expect(G.lord.age).toBe(90);
  });
});

describe("the last heir", () => {
  const mark = (given: string) => relative({ given, marked: true });
  it.each([
    ["a head of 39 with one bearer", 39, [mark("ミナ")], null],
    ["a head of 40 with two bearers", 40, [mark("ミナ"), mark("ソラ")], null],
    ["a head of 40 with one bearer", 40, [mark("ミナ"), relative({ given: "ロウ" })], "家紋を継ぐ者は、ミナただ一人。"],
    ["a head of 60 with none", 60, [], "家紋を継ぐ者は、もう誰もいない。この器が倒れれば、一族は終わる。"],
  ])("%s", (_, age, relatives, line) => {
    quiet(2, { age });
    G.relatives.push(...relatives);
    run();
    expect(lines()).toEqual(line ? [[line, "bad"]] : []);
    // Once per head.
    resetViewLayer();
    run();
    expect(lines()).toEqual([]);
  });
});

describe("royal blood", () => {
  it.each([
    ["a royal head at baron", 2, { royal: true }, 12],
    [
      "a royal spouse at elector",
      7,
      { spouse: { type: "royal", sex: "f", given: "リア", house: "皇", magic: 3, royal: true } },
      12,
    ],
    ["a royal knight", 1, { royal: true }, 10],
    ["a royal emperor", 8, { royal: true }, 10],
  ] as const)("%s holds the imperial cause", (_, rank, head, heat) => {
    quiet(rank, head as Partial<Person>);
    run();
    expect(G.prince).toBe(true);
    expect(G.heat).toBe(heat);
  });

  it("a house without it keeps what it had", () => {
    quiet(2);
    run();
    expect([G.prince, G.heat]).toEqual([false, 10]);
  });
});

describe("returning bonds", () => {
  function bond(type: string, due: number) {
    return { type, data: {}, due, year: 2990, from: 1, who: "レオン" };
  }

  it("the first ready bond returns on a draw below 0.6; stale ones are dropped", () => {
    quiet();
    G.bonds.push(bond("orphan", 2971), bond("prisoner", 3013), bond("miners", 3012), bond("duelist", 3000));
    script([0.9, 0.5999], REST, rndTrace);
    const trace = run();
    expect(trace.slice(0, 3)).toEqual(["rnd", "rnd", "bond:miners"]);
    expect(G.bonds.map((b) => b.type)).toEqual(["prisoner", "duelist"]);
    expect(titles()).toEqual(["因縁：あの日の坑夫たち"]);
  });

  it.each([
    ["a draw of 0.6", 0, 0.6, 1],
    ["a full queue", 3, 0, 0],
  ])("stays for %s", (_, queued, d, n) => {
    quiet();
    fill(queued);
    G.bonds.push(bond("miners", 3012));
    script([0.9, d], REST, rndTrace);
    run();
    expect(G.bonds).toHaveLength(1);
    // After the poison test, the bond's draw only when the queue has room.
    expect(drawsBetween("nemesisStrike", "tickEra")).toBe(1 + n);
  });

  it("a bond of a type the game does not know leaves without an event", () => {
    quiet();
    G.bonds.push(bond("forgotten", 3012));
    script([0.9, 0], REST, rndTrace);
    run();
    expect(G.bonds).toEqual([]);
    expect(titles()).toEqual([]);
  });
});

// ---------------------------------------------------------------- the crossroads draw

describe("the crossroads draw", () => {
  beforeEach(() => {
    quiet();
    t.trace.length = 0;
  });

  it("makes no draw at all with three events waiting", () => {
    fill(3);
    t.pool.push(entry("甲"));
    drawCrossroads();
    expect(drawCount()).toBe(0);
  });

  it.each([
    ["both tries pass", [0.8499, 0, 0.3499, 0], ["make:甲", "make:乙"]],
    ["the first try fails at 0.85", [0.85, 0.3499, 0], ["make:甲"]],
    ["the second try fails at 0.35", [0.8499, 0.9, 0.35], ["make:乙"]],
  ])("draws a gate of 0.85 and one of 0.35: %s", (_, values, made) => {
    t.pool.push(entry("甲"), entry("乙"));
    script([...values], REST, rndTrace);
    drawCrossroads();
    expect(t.trace.filter((s) => s.startsWith("make"))).toEqual(made);
    expect(drawCount()).toBe(values.length);
  });

  it("lets the first try's event count in the second try's room", () => {
    fill(2);
    t.pool.push(entry("甲"), entry("乙"));
    script([0, 0], REST, rndTrace);
    drawCrossroads();
    expect(titles()).toEqual(["待機0", "待機1", "甲"]);
    expect(drawCount()).toBe(2);
  });

  it("never draws one entry twice in a period: a pool of one leaves the second try empty", () => {
    t.pool.push(entry("甲"), entry("乙", { cond: () => false }));
    script([0, 0.99, 0], REST, rndTrace);
    drawCrossroads();
    expect(titles()).toEqual(["甲"]);
    // The gate and the pick of the first try, and the second try's gate.
    expect(drawCount()).toBe(3);
  });

  it.each([
    [0.25, "甲"],
    [0.2501, "乙"],
    [0.9999, "乙"],
  ])("walks the weights in position order: draw %s of weights 1 and 3 picks %s", (d, name) => {
    t.pool.push(entry("甲"), entry("乙", { w: () => 3 }));
    script([0, d, 0.9], REST, rndTrace);
    drawCrossroads();
    expect(titles()).toEqual([name]);
  });

  it("takes the first entry when rounding leaves the walk short of 0", () => {
    // 0.9999999999999999 × 1.5 less 0.4, 0.8 and 0.3 leaves a hair above 0.
    t.pool.push(entry("甲", { w: 0.4 }), entry("乙", { w: 0.8 }), entry("丙", { w: 0.3 }));
    script([0, 1 - 2 ** -53, 0.9], REST, rndTrace);
    drawCrossroads();
    expect(titles()).toEqual(["甲"]);
  });

  it("never draws the vacant elector house, whatever its test says", () => {
    t.pool.push(entry("甲", { vacancy: true }), entry("乙"));
    script([0, 0, 0, 0], REST, rndTrace);
    drawCrossroads();
    expect(titles()).toEqual(["乙"]);
  });

  it("breaks ties toward the earlier entry at a draw of 0.5", () => {
    t.pool.push(entry("甲", { w: 2 }), entry("乙", { w: 2 }));
    script([0, 0.5, 0.9], REST, rndTrace);
    drawCrossroads();
    expect(titles()).toEqual(["甲"]);
  });

  it("weighs an entry by its era tags", () => {
    G.era = { k: "war", from: 3000 };
    t.pool.push(entry("甲", { w: 1 }), entry("乙", { w: 1, tags: ["war"] }));
    // Weights 1 and 1.8: a draw of 0.36 falls past the first (0.36 × 2.8 > 1).
    script([0, 0.36, 0.9], REST, rndTrace);
    drawCrossroads();
    expect(titles()).toEqual(["乙"]);
  });

  it("logs the draw before it builds the event, and stamps it with the rank and its recheck", () => {
    let logged: unknown = null;
    let ok = true;
    const cond = () => ok;
    const e = entry("甲", { cond });
    e.make = () => {
      logged = G.evLog?.["1"];
      return ev("甲");
    };
    t.pool.push(entry("乙", { cond: () => false }), e);
    G.evLog = { "1": [2990, 2] };
    script([0, 0, 0.9], REST, rndTrace);
    drawCrossroads();
    expect(logged).toEqual([3012, 3]);
    const made = G.events[0] as GameEvent;
    expect(made.mkRank).toBe(2);
    expect(made.recheck).toBe(cond);
    ok = false;
    expect(made.recheck?.()).toBe(false);
  });

  it("uses an entry's own recheck where it has one", () => {
    const recheck = () => true;
    t.pool.push(entry("甲", { recheck }));
    script([0, 0, 0.9], REST, rndTrace);
    drawCrossroads();
    expect(G.events[0]?.recheck).toBe(recheck);
  });

  it("skips an entry whose test fails with an error, and queues nothing when the builder gives nothing", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    t.pool.push(
      entry("甲", {
        cond: () => {
          throw new Error("gone");
        },
      }),
      entry("乙", { make: () => null }),
    );
    script([0, 0, 0.9], REST, rndTrace);
    drawCrossroads();
    expect(titles()).toEqual([]);
    expect(G.evLog).toEqual({ "1": [3012, 1] });
    // The failing test is reported as any failure is, at each try that reads it.
    expect(err.mock.calls.map((c) => c[0])).toEqual(["the condition of the crossroads entry 0 failed:"]);
  });
});

describe("repeat fatigue", () => {
  beforeEach(() => {
    quiet();
    t.pool.push(entry("甲"));
  });

  it.each([
    ["never drawn", null, 1],
    ["drawn 3 years ago, twice", [3009, 2], 0.08 / 1.24],
    ["drawn 11 years ago, once", [3001, 1], 0.08 / 1.12],
    ["drawn 12 years ago, once", [3000, 1], 0.3 / 1.12],
    ["drawn 24 years ago, four times", [2988, 4], 0.3 / 1.48],
    ["drawn 25 years ago, once", [2987, 1], 0.65 / 1.12],
    ["drawn 44 years ago, once", [2968, 1], 0.65 / 1.12],
    ["drawn 45 years ago, five times", [2967, 5], 1 / 1.6],
  ])("%s", (_, rec, factor) => {
    if (rec) G.evLog = { "0": rec as [number, number] };
    expect(evFatigue(t.pool[0] as PoolEntry)).toBeCloseTo(factor, 12);
  });

  it("never meets a stored record that is no pair of numbers: the load check refuses it", () => {
    expect(v.is(RUN.Run.entries.evLog, { "0": ["x", 2] })).toBe(false);
    expect(v.is(RUN.Run.entries.evLog, { "0": [3009, 2] })).toBe(true);
  });

  it("is off under the debug switch", () => {
    G.evLog = { "0": [3011, 9] };
    setNoFatigue(true);
    expect(evFatigue(t.pool[0] as PoolEntry)).toBe(1);
  });

  it("evSeen creates the log and counts the draws", () => {
    delete G.evLog;
    evSeen(t.pool[0] as PoolEntry);
    G.year = 3020;
    evSeen(t.pool[0] as PoolEntry);
    expect(G.evLog).toEqual({ "0": [3020, 2] });
  });

  it("never keeps the only eligible entry from being drawn", () => {
    G.evLog = { "0": [3012, 50] };
    script([0, 0.999, 0.9], REST, rndTrace);
    drawCrossroads();
    expect(titles()).toEqual(["甲"]);
  });
});

// ---------------------------------------------------------------- the offers and the helpers

describe("the next offers", () => {
  it.each([
    ["stops auto-advance when an offer comes", true, ["war"], false],
    ["keeps it running without offers", true, [], true],
    ["keeps it running when not asked to stop", false, ["war"], true],
  ])("%s", (_, stop, opps, on) => {
    quiet();
    G.auto.stopOnOpp = stop;
    t.opps = opps;
    run();
    expect(G.opps).toEqual(opps);
    expect(G.auto.on).toBe(on);
    expect(t.trace.slice(-2)).toEqual(["rollOpps", "flow"]);
  });
});

describe("rk", () => {
  it("holds while the rank lies within its range", () => {
    quiet();
    const test = rk(2, 4);
    const at = (r: number) => {
      G.rank = r;
      return test();
    };
    expect([0, 1, 2, 3, 4, 5].map(at)).toEqual([false, false, true, true, true, false]);
  });
});
