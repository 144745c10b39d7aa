import { beforeEach, describe, expect, it } from "vitest";
import { setRng } from "../core/rng";
import { G, type GameState, type Person, setG } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { type EndingType, setEndingScreen } from "../ending/ending";
import { chooseEvent, doAction, flow, nextAfterResult, resultButton } from "../engine/flow";
import { handleDeath, recordHead } from "./death";
import { successorsOf } from "./heirs";

let endings: EndingType[] = [];

function person(over: Partial<Person> = {}): Person {
  return {
    id: "p1",
    given: "アルト",
    sex: "m",
    age: 52,
    magic: 2,
    valor: 40,
    intellect: 40,
    crystal: 20,
    lifespan: 70,
    parentId: "p0",
    marked: false,
    trait: "brave",
    born: 2948,
    ...over,
  };
}

function run(over: Partial<GameState> = {}): GameState {
  return {
    family: "ヴァルト",
    generation: 3,
    year: 3000,
    startYear: 2950,
    turn: 4,
    rank: 4,
    credits: 100,
    fame: 400,
    virtue: 0,
    support: 50,
    spirit: 2,
    totalKills: 10,
    head: person(),
    relatives: [],
    events: [],
    afterEvents: null,
    eventResult: null,
    opps: [],
    cool: { route: 1 },
    auto: { on: true, speed: 0, t: 700, stopOnOpp: false },
    chronicle: [],
    over: false,
    victory: false,
    extinct: false,
    inJudgment: false,
    judg: null,
    forcedHeir: null,
    branches: [],
    rivals: [],
    mottoAsked: true,
    ...over,
  } as GameState;
}

beforeEach(() => {
  resetViewLayer();
  setRng(5);
  setG(run());
  endings = [];
  setEndingScreen((t) => endings.push(t));
});

describe("recordHead", () => {
  it("records a head once, with its fate and the plain epithet line", () => {
    const h = G.head;
    h.cause = "戦死";
    h.deedScore = 130;
    h.best = { text: "会戦で大勝", score: 40 };
    h.stats = { kills: 7 } as Person["stats"];
    recordHead(h);
    recordHead(h);
    expect(G.chronicle).toEqual([
      {
        gen: 3,
        name: "アルト・ヴァルト",
        ep: "名もなき当主",
        age: 52,
        cause: "戦死",
        best: "会戦で大勝",
        rank: "伯爵",
        magic: "D",
        trait: "brave",
        score: 130,
        guild: false,
        collar: false,
      },
    ]);
    expect(h.recorded).toBe(true);
    expect(h.fate).toBe("戦死");
    expect(G.totalKills).toBe(17);
    expect(chronicleLines()).toEqual([
      { text: "後の世の人々は、第3代アルトを「名もなき当主」と呼んだ。", cls: "gold" },
    ]);
    expect("job" in G.chronicle[0]).toBe(false);
  });

  it("a living head is recorded as 存命; an enthroned one without the epithet line", () => {
    recordHead(G.head);
    expect(G.chronicle[0].cause).toBe("存命");
    const emperor = person({ id: "p2", cause: "銀河皇帝として即位（存命）", job: "pilot" });
    recordHead(emperor);
    expect(chronicleLines()).toHaveLength(1);
    expect(G.chronicle[1].job).toBe("pilot");
  });
});

describe("handleDeath", () => {
  it("does nothing while the hall is open", () => {
    G.inJudgment = true;
    G.head.dead = true;
    handleDeath();
    expect(G.chronicle).toEqual([]);
    expect(G.spirit).toBe(2);
  });

  it("drops the queue, records the reign, grants spirit power and, with no hall yet, ends the line", () => {
    const h = G.head;
    h.dead = true;
    h.cause = "老衰";
    h.deedScore = 125;
    h.stats = { hero: 1 } as Person["stats"];
    G.events.push({ title: "残り", text: "", choices: [] });
    G.afterEvents = "endTurn";
    G.eventResult = { title: "t", text: "x", crisis: false };
    handleDeath();
    expect(G.events).toEqual([]);
    expect(G.afterEvents).toBeNull();
    expect(G.eventResult).toBeNull();
    expect(G.spirit).toBe(2 + 1 + 2 + 1);
    expect(G.judg).toEqual({ dead: h, gain: 4, uses: 0, half: false });
    expect(G.chronicle.map((c) => c.cause)).toEqual(["老衰"]);
    expect(G.over).toBe(true);
    expect(G.inJudgment).toBe(false);
    expect(endings).toEqual(["extinct"]);
  });
});

describe("successorsOf", () => {
  const kids = () => [
    person({ id: "a", age: 15, marked: true }),
    person({ id: "b", age: 20, marked: true }),
    person({ id: "c", age: 30, marked: false }),
  ];

  it.each([
    ["every crest bearer", {}, null, ["a", "b"]],
    ["a retired head: crest bearers of 16 or more", { retired: true }, null, ["b"]],
    ["a crest-bearing usurper alone", { retired: true }, "a", ["a"]],
    ["a usurper without the crest: the ordinary rule", {}, "c", ["a", "b"]],
  ])("%s", (_n, dead, forced, ids) => {
    G.relatives = kids();
    G.forcedHeir = forced;
    expect(successorsOf(person(dead)).map((p) => p.id)).toEqual(ids);
  });
});

describe("a run from a period to its end", () => {
  it("a period passes; a fatal answer leads to the ending; then nothing acts", () => {
    doAction("rest");
    expect(G.turn).toBe(5);
    expect(G.year).toBeGreaterThanOrEqual(3003);
    expect(G.year).toBeLessThanOrEqual(3005);
    expect(G.cool.route).toBe(0);
    expect(G.auto.t).toBe(0);
    const header = chronicleLines().find((l) => l.cls === "turn");
    expect(header?.text).toBe(`銀河暦 3000〜${G.year}年　｜　第3代 アルト・ヴァルト（${G.head.age}歳）`);

    G.events.push({
      title: "決闘",
      text: "",
      choices: [
        {
          label: "受けて立つ",
          fn: () => {
            G.head.dead = true;
            G.head.cause = "決闘で落命";
            return "斬り伏せられた。";
          },
        },
      ],
    });
    flow();
    chooseEvent(0);
    expect(resultButton()).toBe("……運命の時");
    nextAfterResult();
    expect(G.over).toBe(true);
    expect(endings).toEqual(["extinct"]);
    const year = G.year;
    doAction("rest");
    flow();
    expect(G.year).toBe(year);
    expect(endings).toEqual(["extinct"]);
  });
});
