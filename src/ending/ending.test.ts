import { beforeEach, describe, expect, it } from "vitest";
import { G, type GameEvent, type GameState, type Person, setG } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { chooseEvent } from "../engine/flow";
import {
  coronationEvent,
  type EndingType,
  endKind,
  finishVictory,
  restart,
  setEndingScreen,
  setTitleScreen,
  showEnding,
} from "./ending";

let endings: EndingType[] = [];

function run(over: Partial<GameState> = {}): GameState {
  return {
    family: "ヴァルト",
    generation: 8,
    year: 3400,
    rank: 8,
    credits: 100,
    virtue: 0,
    totalKills: 0,
    head: { id: "p9", given: "セラ", sex: "f", age: 44, magic: 5, trait: "calm" } as Person,
    relatives: [],
    events: [],
    afterEvents: null,
    eventResult: null,
    opps: [],
    cool: {},
    chronicle: [],
    over: false,
    victory: true,
    extinct: false,
    inJudgment: false,
    // An emperor's house was asked its motto long ago.
    mottoAsked: true,
    ...over,
  } as GameState;
}

const ev = (title: string): GameEvent => ({ title, text: "", choices: [] });

beforeEach(() => {
  resetViewLayer();
  setG(run());
  endings = [];
  setEndingScreen((t) => endings.push(t));
});

describe("endKind", () => {
  it.each([
    ["星晶病", "crystal"],
    ["全身の結晶化", "crystal"],
    ["星晶病のまま亜空間に消えた", "crystal"],
    ["亜空間で遭難", "void"],
    ["星喰らいに喰われた", "void"],
    ["毒杯ののち処刑", "exec"],
    ["ワープ炉の燃料にされた", "exec"],
    ["暗殺", "dark"],
    ["手術台の上で", "dark"],
    ["戦死", "war"],
    ["流れ弾", "war"],
    ["老衰", "quiet"],
  ])("%s → %s", (cause, kind) => {
    G.chronicle.push(
      { gen: 1, name: "a", ep: "", age: 1, cause: "戦死" },
      { gen: 2, name: "b", ep: "", age: 1, cause },
    );
    expect(endKind()).toBe(kind);
  });

  it("no chronicle entry is a quiet end", () => {
    expect(endKind()).toBe("quiet");
  });
});

describe("victory", () => {
  it("replaces the whole queue with the coronation and clears the result and the deferral", () => {
    G.events.push(ev("a"), ev("b"), ev("c"));
    G.eventResult = { title: "t", text: "x", crisis: false };
    G.afterEvents = "endTurn";
    finishVictory();
    expect(G.events.map((e) => e.title)).toEqual(["戴冠の儀"]);
    expect(G.events[0].coronation && G.events[0].keep).toBe(true);
    expect(G.eventResult).toBeNull();
    expect(G.afterEvents).toBeNull();
    const front = G.events[0];
    G.events.push(ev("d"));
    finishVictory();
    expect(G.events[0]).toBe(front);
    expect(G.events).toHaveLength(2);
  });

  it("virtue 0: both cards locked with their texts; the middle way is open", () => {
    const e = coronationEvent();
    expect(e.choices.map((c) => c.label)).toEqual([
      "【冷酷】星霊脈の鍵を閉じ、乱れた帝国を一つにする",
      "【慈愛】首輪を禁じ、血で人を縛らぬ帝国にする",
      "鍵を守り、帝国を治める",
    ]);
    expect(e.choices.map((c) => c.need?.() ?? null)).toEqual([
      "🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は+0）",
      "🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は+0）",
      null,
    ]);
    G.virtue = -40;
    expect(e.choices[0].need?.()).toBeNull();
    expect(e.choices[1].need?.()).toBe("🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は−40）");
    G.virtue = 40;
    expect(e.choices[1].need?.()).toBeNull();
  });

  it("answering the coronation shows no result and ends the run as emperor", () => {
    G.virtue = 50;
    finishVictory();
    chooseEvent(1);
    expect(G.reign).toBe("kind");
    expect(G.eventResult).toBeNull();
    expect(G.head.cause).toBe("銀河皇帝として即位（存命）");
    expect(G.chronicle.map((c) => c.cause)).toEqual(["銀河皇帝として即位（存命）"]);
    expect(chronicleLines()).toEqual([]);
    expect(G.over).toBe(true);
    expect(endings).toEqual(["emperor"]);
  });

  it("a locked card cannot be taken", () => {
    finishVictory();
    chooseEvent(0);
    expect(G.reign).toBeUndefined();
    expect(G.events[0].title).toBe("戴冠の儀");
  });
});

describe("the ending", () => {
  it("closes the run once", () => {
    G.inJudgment = true;
    showEnding("extinct");
    showEnding("emperor");
    expect(G.over).toBe(true);
    expect(G.inJudgment).toBe(false);
    expect(endings).toEqual(["extinct"]);
  });

  it("restart drops the run and returns to the title", () => {
    let titles = 0;
    setTitleScreen(() => titles++);
    restart();
    expect(G).toBeNull();
    expect(titles).toBe(1);
  });
});
