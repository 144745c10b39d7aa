import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { childDraws, house, kin, nobleSpouse } from "../../test/fixtures/house";
import { drawCount, drawn, script, unscript } from "../../test/fixtures/scripted";
import { educateCost } from "../core/costs";
import { money, r1 } from "../core/format";
import { FAMILIES, otherFam, spouseName } from "../core/names";
import { pick, rf, ri, rnd, setRng } from "../core/rng";
import { G, type GameEvent, type GameState, type Person, type Spouse } from "../core/state";
import { FAME_REQ, INCOME_R } from "../core/tables";
import { chronicleLines, resetViewLayer } from "../core/view";
import { chooseEvent, doAction } from "../game/playerOps";
import {
  actChild,
  actEducate,
  actMarry,
  actTakeover,
  childChance,
  genSpouse,
  MERCHANT_HOUSES,
  marriageEvent,
  matchFailText,
  matchOdds,
} from "./marriage";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { fillSeam } from "../engine/seam";

/** A house at `rank` born in 2970 with 100 credits; its head レオン is 30, of magic C. */
function wedding(rank: number, head: Partial<Person> = {}, over: Partial<GameState> = {}): Person {
  return house(
    rank,
    { given: "レオン", sex: "m", age: 30, magic: 3, trait: "brave", ...head },
    { credits: 100, ...over },
    { born: 2970, bare: true, keep: true },
  );
}

// The redraw's rank-change settlement draws (a court foe, an invasion target); these tests script
// the draws of the actions and answers alone.
fillSeam({ noteRankChange: () => {} });

// The period runs for real; what the house held as it began is noted for the tests.
const period = vi.hoisted(() => ({ began: [] as { credits: number; cool: number | undefined; rank: number }[] }));
vi.mock("../game/periodHouse", async (orig) => {
  const real = await orig<typeof import("../game/periodHouse")>();
  return {
    ...real,
    endTurn: () => {
      period.began.push({ credits: G.credits, cool: G.cool.takeover, rank: G.rank });
      real.endTurn();
    },
  };
});
function texts(): string[] {
  return chronicleLines().map((l) => l.text);
}

function front(): GameEvent {
  const e = G.events[0];
  if (!e) throw new Error("no event queued");
  return e;
}

/** A noble bride on offer: エリス of the house ロザリオ, magic C, at a dowry of 18. */
function noble(over: Partial<Spouse> = {}): Spouse {
  return nobleSpouse({ given: "エリス", house: "ロザリオ", cost: 18, ...over });
}

function merchant(over: Partial<Spouse> = {}): Spouse {
  return {
    type: "merchant",
    label: "豪商の跡取り",
    sex: "f",
    given: "ミレイ",
    house: "ゴルドラ",
    magic: 1,
    gift: 9,
    ...over,
  };
}

function commoner(over: Partial<Spouse> = {}): Spouse {
  return { type: "commoner", label: "平民の幼馴染", sex: "f", given: "ネル", house: "", magic: 0, cost: 0, ...over };
}

function pilot(over: Partial<Spouse> = {}): Spouse {
  return {
    type: "pilot",
    label: "首輪付き航宙士の仲間",
    job: "collar",
    sex: "f",
    given: "リタ",
    house: "",
    magic: 2,
    cost: 0,
    ...over,
  };
}

/** Queues a marriage event of one candidate and answers it with the given draws. */
function answer(c: Spouse, values: number[]): string {
  G.events.push(marriageEvent([c], "伴侶選定の儀", ""));
  script(values);
  chooseEvent(0);
  return G.eventResult?.text ?? "";
}

beforeEach(() => {
  resetViewLayer();
  unscript();
  setRng(5);
});

afterEach(() => {
  unscript();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------- candidates

describe("marriage candidates by rank", () => {
  // Each case replays the candidate's draws by hand from the same seed; the record and the number
  // of draws must agree, so a draw out of order or too many shows.
  type Replay = () => Partial<Spouse>;
  const cases: [string, number, string, Replay][] = [
    ["the serf layer's pilot", 0, "pilot", () => ({ given: spouseName(true), magic: ri(1, 3) })],
    [
      "the serf layer's childhood friend",
      0,
      "commoner",
      () => ({ job: pick(["labor", "miner"]), given: spouseName(true), magic: ri(0, 1) }),
    ],
    [
      "the black market's child",
      0,
      "merchant",
      () => {
        const given = spouseName(true);
        const magic = ri(0, 1);
        return { given, magic, gift: r1(0.02 * rf(1, 2)) };
      },
    ],
    [
      "the knight's fallen noble",
      1,
      "noble",
      () => {
        const magic = 3 + ri(-1, 1);
        const house = otherFam();
        return { magic, house, given: spouseName(false, house) };
      },
    ],
    [
      "a count's noble",
      4,
      "noble",
      () => {
        const magic = 3 + ri(0, 2);
        const house = otherFam();
        return { magic, house, given: spouseName(false, house) };
      },
    ],
    ["the knight's comrade's sibling", 1, "commoner", () => ({ given: spouseName(false), magic: ri(0, 2) })],
    ["a baron's commoner", 2, "commoner", () => ({ given: spouseName(false), magic: ri(0, 2) })],
    [
      "a viscount's merchant",
      3,
      "merchant",
      () => {
        const house = pick(MERCHANT_HOUSES);
        const given = spouseName(false, house);
        const magic = ri(0, 3);
        return { house, given, magic, gift: r1(29 * rf(1.5, 3)) };
      },
    ],
  ];

  it.each(cases)("%s: its draws in order", (_n, rank, type, replay) => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      wedding(rank);
      setRng(seed);
      script();
      const c = genSpouse(type);
      const n = drawCount();
      setRng(seed);
      script();
      const want = replay();
      expect(drawCount()).toBe(n);
      expect(c).toMatchObject(want);
    }
  });

  it.each<[number, string, "m" | "f", Partial<Spouse>, string[]]>([
    [0, "pilot", "m", { type: "pilot", label: "首輪付き航宙士の仲間", job: "collar", house: "", cost: 0 }, []],
    [0, "commoner", "m", { type: "commoner", label: "スラムの幼馴染", house: "", cost: 0 }, []],
    [0, "noble", "m", { type: "merchant", label: "闇市の顔役の娘", job: "runner", house: "" }, []],
    [0, "merchant", "f", { type: "merchant", label: "闇市の顔役の息子", job: "runner", house: "" }, []],
    [1, "noble", "m", { type: "noble", label: "没落名門の令嬢", cost: 3 }, []],
    [1, "noble", "f", { type: "noble", label: "没落名門の令息" }, []],
    [2, "noble", "m", { type: "noble", label: "名門の令嬢", cost: 18 }, []],
    [5, "noble", "f", { type: "noble", label: "名門の令息" }, []],
    [2, "noble", "m", { cost: 27 }, ["burn"]],
    [1, "commoner", "m", { type: "commoner", label: "戦友の妹", house: "", cost: 0 }, []],
    [1, "commoner", "f", { label: "戦友の弟" }, []],
    [3, "commoner", "f", { type: "commoner", label: "平民の幼馴染", house: "" }, []],
    [1, "merchant", "m", { type: "merchant", label: "御用商人の跡取り" }, []],
    [6, "pilot", "m", { type: "merchant", label: "豪商の跡取り" }, []],
  ])("rank %i asked for %s by a head of sex %s", (rank, type, sex, want, wounds) => {
    wedding(rank, { sex, wounds });
    const c = genSpouse(type);
    expect(c).toMatchObject({ ...want, sex: sex === "f" ? "m" : "f" });
    if (c.type === "noble") expect(FAMILIES).toContain(c.house);
    if (c.type === "noble") expect(c.house).not.toBe(G.family);
    if (c.type === "merchant" && rank >= 1) expect(MERCHANT_HOUSES).toContain(c.house);
    if (rank === 0 && c.type === "commoner") expect(["labor", "miner"]).toContain(c.job);
  });

  it.each(MERCHANT_HOUSES.map((m) => [m]))(
    "a house named %s is never offered its own name as a merchant house",
    (fam) => {
      const seen = new Set<string>();
      for (let seed = 1; seed <= 40; seed++) {
        wedding(2, {}, { family: fam });
        setRng(seed);
        seen.add(genSpouse("merchant").house);
      }
      expect([...seen].sort()).toEqual(MERCHANT_HOUSES.filter((m) => m !== fam).sort());
    },
  );

  it("writes its fields in the record's order and nothing beyond the kind's own", () => {
    wedding(0);
    expect(Object.keys(genSpouse("pilot"))).toEqual(["type", "label", "job", "sex", "given", "house", "magic", "cost"]);
    expect(Object.keys(genSpouse("merchant"))).toEqual([
      "type",
      "label",
      "job",
      "sex",
      "given",
      "house",
      "magic",
      "gift",
    ]);
    wedding(3);
    expect(Object.keys(genSpouse("noble"))).toEqual(["type", "label", "sex", "given", "house", "magic", "cost"]);
    expect(Object.keys(genSpouse("merchant"))).toEqual(["type", "label", "sex", "given", "house", "magic", "gift"]);
  });

  it.each([
    [2, "noble"],
    [2, "commoner"],
    [3, "merchant"],
    [0, "pilot"],
  ])("with both matchmaking blessings every candidate gets +3 before the clamp: rank %i, %s", (rank, type) => {
    for (const seed of [1, 2, 3, 4]) {
      wedding(rank, { magic: 2 });
      setRng(seed);
      const plain = genSpouse(type);
      wedding(rank, { magic: 2, mods: ["b_charm", "b_marriage"] });
      setRng(seed);
      script();
      const blessed = genSpouse(type);
      expect(blessed.given).toBe(plain.given);
      expect(blessed.magic).toBe(Math.min(6, plain.magic + 3));
    }
  });

  it("the marriage search flashes the charm's words once, for the first candidate", () => {
    wedding(2, { mods: ["b_charm", "b_marriage"] });
    actMarry();
    expect(chronicleLines()).toEqual([
      {
        text: "✦【傾国の魅力】当主の噂を聞いた名家が、こぞって縁談を持ち込んできた。魔力の濃い血筋ばかりだ。",
        cls: "epic",
      },
    ]);
  });

  it("the matchmaking star alone has words of its own", () => {
    wedding(2, { mods: ["b_marriage"] });
    genSpouse("commoner");
    expect(texts()).toEqual(["✦【良縁の星】縁談の席に、思いがけず魔力の濃い家の子が並んだ。"]);
  });
});

describe("the match odds", () => {
  it.each<[string, Spouse, Partial<Person>, Partial<GameState>, number]>([
    ["a noble at the rank's fame", noble(), {}, {}, 0.6],
    ["a merchant", merchant(), {}, {}, 0.75],
    ["a commoner", commoner(), {}, {}, 0.88],
    ["a pilot", pilot(), {}, {}, 0.88],
    ["a noble with twice the fame", noble(), {}, { fame: 120 }, 0.75],
    ["a noble with half again the fame", noble(), {}, { fame: 90 }, 0.675],
    ["a noble with no fame", noble(), {}, { fame: 0 }, 0.45],
    ["a noble at knight rank", noble(), {}, { rank: 1, fame: 20 }, 0.5],
    ["a noble at knight rank with fame 30", noble(), {}, { rank: 1, fame: 30 }, 0.575],
    ["a noble in the serf layer, measured against the knight's fame", noble(), {}, { rank: 0, fame: 20 }, 0.6],
    ["the charm blessing", merchant(), { mods: ["b_charm"] }, {}, 0.97],
    ["the matchmaking star", merchant(), { mods: ["b_marriage"] }, {}, 0.85],
    ["a charismatic head", merchant(), { trait: "charisma" }, {}, 0.85],
    ["heat 60", merchant(), {}, { heat: 60 }, 0.6],
    ["heat 40", merchant(), {}, { heat: 40 }, 0.68],
    ["a cruel house", merchant(), {}, { virtue: -40 }, 0.67],
    ["the collar's burn", merchant(), { wounds: ["burn"] }, {}, 0.67],
    ["a head of 45", merchant(), { age: 45 }, {}, 0.63],
    ["a head of 35", merchant(), { age: 35 }, {}, 0.7],
    ["a head of 34", merchant(), { age: 34 }, {}, 0.75],
    [
      "every penalty: never below 0.2",
      noble(),
      { wounds: ["burn"], age: 50 },
      { rank: 1, fame: 0, heat: 80, virtue: -90 },
      0.2,
    ],
    ["every bonus: never above 0.97", commoner(), { mods: ["b_charm", "b_marriage"], trait: "charisma" }, {}, 0.97],
  ])("%s", (_n, c, head, over, p) => {
    const rank = over.rank ?? 2;
    wedding(rank, head, { fame: FAME_REQ[rank] as number, ...over });
    script();
    expect(matchOdds(c)).toBeCloseTo(p, 9);
    expect(drawCount()).toBe(0);
  });
});

// ---------------------------------------------------------------- the marriage event

describe("the marriage event", () => {
  it("offers each candidate with its odds of the moment, then the choice to marry nobody", () => {
    wedding(2, {}, { credits: 10 });
    const e = marriageEvent([noble(), commoner(), merchant()], "伴侶選定の儀", "本文");
    expect([e.title, e.text]).toEqual(["伴侶選定の儀", "本文"]);
    expect(e.choices.map((c) => [c.label, c.desc])).toEqual([
      [
        "名門の令嬢：エリス（ロザリオ家）\u3000魔力【C】",
        `縁談がまとまる見込み60%・持参金${money(18)}・名声↑・子の魔力↑・星晶病リスク↑`,
      ],
      [
        "平民の幼馴染：ネル\u3000魔力【F】",
        "縁談がまとまる見込み88%・支持率↑・家風が慈愛へ・子は健康で長命、魔力は低め",
      ],
      [
        "豪商の跡取り：ミレイ（ゴルドラ家）\u3000魔力【E】",
        `縁談がまとまる見込み75%・結納金+${money(9)}・子の魔力は低め`,
      ],
      ["今は誰とも結ばれない", undefined],
    ]);
    // A dowry above the treasury blocks the noble only.
    expect(e.choices.map((c) => c.need?.() ?? null)).toEqual(["資金不足", null, null, null]);
    G.credits = 18;
    expect(e.choices[0]?.need?.()).toBeNull();
  });

  it("in the serf layer the description opens with the candidate's job and yearly pay", () => {
    wedding(0);
    const e = marriageEvent([pilot(), commoner({ job: "miner", label: "スラムの幼馴染" })], "廃星の縁", "");
    expect(e.choices.slice(0, 2).map((c) => c.desc)).toEqual([
      "縁談がまとまる見込み88%・職業：首輪付き航宙士（家計に年300万Cr）・子の魔力↑・ただし相手も誰かの所有物。星晶病リスク↑",
      "縁談がまとまる見込み88%・職業：鉱夫・工員（家計に年300万Cr）・支え合って生きる。子は健康だが魔力は低め",
    ]);
  });

  it.each<[string, number, GameState["motto"], number, boolean]>([
    ["a weak-blooded match under the magic motto", 2, { k: "magic", since: 1, broken: 0 }, 1, true],
    ["a match of grade D", 2, { k: "magic", since: 1, broken: 0 }, 2, false],
    ["below baron", 1, { k: "magic", since: 1, broken: 0 }, 0, false],
    ["a lapsed motto", 3, { k: "magic", since: 1, broken: 3, lost: 2 }, 0, false],
    ["another motto", 3, { k: "honor", since: 1, broken: 0 }, 0, false],
  ])("the motto's warning: %s", (_n, rank, motto, magic, shown) => {
    wedding(rank, {}, { motto });
    const desc = marriageEvent([commoner({ magic })], "", "").choices[0]?.desc ?? "";
    expect(desc.endsWith('・<span class="red">家訓「魔力こそすべて」に背く</span>')).toBe(shown);
  });

  it("is dropped unanswered once the head has married by another road", () => {
    wedding(2);
    actMarry();
    expect(G.events).toHaveLength(1);
    G.head.spouse = commoner();
    script();
    chooseEvent(0);
    expect(G.events).toHaveLength(0);
    expect(G.eventResult).toBeNull();
    expect(G.head.spouse?.given).toBe("ネル");
    expect(drawCount()).toBe(0);
  });

  it("rolls against the odds of the answer, not those shown", () => {
    wedding(2);
    G.events.push(marriageEvent([merchant()], "伴侶選定の儀", ""));
    expect(front().choices[0]?.desc).toContain("見込み75%");
    G.heat = 60;
    script([0.65, 0]);
    chooseEvent(0);
    expect(G.head.spouse).toBeNull();
    expect(G.eventResult?.text).toBe(
      "縁談は破談になった。結納金の額で折り合いがつかず、話は流れた。商人は、何でも値踏みする。",
    );
    expect(drawCount()).toBe(2);
  });

  it("a refused noble costs three tenths of the dowry and a fiftieth of the fame", () => {
    wedding(3, {}, { credits: 100, fame: 200 });
    const text = answer(noble({ cost: 87 }), [0.7, 0.3]);
    expect(text).toBe(
      "縁談は破談になった。顔合わせの席で、エリスは一度も目を合わせなかった。数日後、ロザリオ家から丁重な断りの書状が届いた。" +
        `<span class="red">（資金 −${money(26.1)}）</span>`,
    );
    expect(G.credits).toBeCloseTo(100 - 26.1, 9);
    expect(G.fame).toBe(196);
    expect(G.saga.at(-1)).toMatchObject({ text: "エリスとの縁談が破談になる", w: 3 });
    expect(G.head.spouse).toBeNull();
    expect(drawCount()).toBe(2);
  });

  it("a refused commoner costs nothing but the saga line", () => {
    wedding(2, {}, { fame: 61 });
    const text = answer(commoner(), [0.9, 0.99]);
    expect(text).toBe("縁談は破談になった。ネルには、もう心に決めた人がいた。");
    expect([G.credits, G.fame]).toEqual([100, 61]);
    expect(G.saga).toHaveLength(1);
  });

  it("the last choice changes nothing", () => {
    wedding(2);
    G.events.push(marriageEvent([commoner()], "伴侶選定の儀", ""));
    script();
    chooseEvent(1);
    expect(G.eventResult?.text).toBe("縁談はすべて断った。");
    expect(G.head.spouse).toBeNull();
    expect(drawCount()).toBe(0);
  });

  it.each<[string, number, () => Spouse, Partial<Person>, string, Partial<GameState>, number]>([
    [
      "a noble: the dowry paid, fame and in-law favour",
      2,
      () => noble(),
      {},
      "ロザリオ家のエリスと婚姻を結んだ。魔導の血がさらに濃くなる。名声+8",
      { credits: 82, fame: 68, virtue: 0, support: 50 },
      3,
    ],
    [
      "a merchant: the gift taken",
      2,
      () => merchant(),
      {},
      `ゴルドラ家のミレイと結ばれた。結納金${money(9)}が金庫を潤す。`,
      { credits: 109, virtue: -3, support: 50 },
      3,
    ],
    [
      "the serf layer's black market",
      0,
      () => merchant({ house: "", gift: 0.015 }),
      {},
      `闇市の顔役の子ミレイと結ばれた。持参金${money(0.015)}と、裏社会の繋がりがついてきた。`,
      { virtue: -3 },
      3,
    ],
    [
      "a commoner above the slums",
      1,
      () => commoner(),
      {},
      "身分違いの恋を貫き、ネルと結ばれた。民は祝福し、支持率が上がった。",
      { credits: 100, virtue: 8, support: 58 },
      1,
    ],
    [
      "a commoner in the slums",
      0,
      () => commoner(),
      {},
      "幼馴染のネルと、配給所の裏で誓いを交わした。指輪は錆びたナットだった。",
      { virtue: 8, support: 43 },
      1,
    ],
    [
      "a pilot by a free head",
      0,
      () => pilot(),
      {},
      "首輪付きの航宙士リタと結ばれた。リタの稼ぎの大半は所有者のものだ。それでも二人で生きると決めた。式は、跳躍任務の合間の三十分だった。",
      { virtue: 4, support: 35 },
      1,
    ],
    [
      "a pilot by a collared head",
      0,
      () => pilot(),
      { collar: true },
      "同じ首輪の重さを知るリタと結ばれた。式は、跳躍任務の合間の三十分だった。",
      { virtue: 4 },
      1,
    ],
    [
      "a pilot by a head who bears the burn",
      0,
      () => pilot(),
      { wounds: ["burn"] },
      "同じ首輪の重さを知るリタと結ばれた。式は、跳躍任務の合間の三十分だった。",
      { virtue: 4 },
      1,
    ],
  ])("a wedding: %s", (_n, rank, make, head, result, after, n) => {
    wedding(rank, head);
    const c = make();
    // accepted; the spy test's two draws find no spy
    const text = answer(c, [0, 0.5, 0.5]);
    expect(text.startsWith(result)).toBe(true);
    expect(G.head.spouse).toBe(c);
    expect(G).toMatchObject(after);
    expect(drawCount()).toBe(n);
    expect(c.spy).toBeUndefined();
    expect(c.favor).toBe(c.type === "noble" ? 50 : undefined);
  });

  it.each<[string, number, string[], number[], Partial<Spouse> | null, number]>([
    ["no spy: two draws", 2, [], [0, 0.5, 0.5], null, 3],
    ["the first draw alone finds nothing without the eye", 2, [], [0, 0.1, 0.5], null, 3],
    ["a spy of another house", 2, [], [0, 0.5, 0.1], { spy: true, hints: 0, leaks: 0 }, 4],
    ["a spy of the security bureau below baron", 1, [], [0, 0.5, 0.1], { spy: true, master: "帝国治安局" }, 3],
    ["the all-seeing eye unmasks the spy at once", 2, ["b_omniscient"], [0, 0.1], null, 2],
    ["the eye sees nothing when the first draw passes", 2, ["b_omniscient"], [0, 0.5, 0.1], { spy: true }, 4],
  ])("the spy test: %s", (_n, rank, mods, values, spy, n) => {
    wedding(rank, { mods });
    const c = merchant();
    answer(c, values);
    expect(drawCount()).toBe(n);
    if (spy) expect(c).toMatchObject(spy);
    else expect(c.spy).toBeUndefined();
    if (spy && rank >= 2) {
      expect(c.master).toMatch(/家$/);
      expect(FAMILIES).toContain(c.master?.slice(0, -1));
    }
    const eye = "✦【万象の眼】ミレイの瞳の奥に、別の家の紋章が見えた。間者の任は、婚礼の夜のうちに静かに解かれた。";
    expect(texts().includes(eye)).toBe(n === 2);
  });

  it("a weak-blooded spouse breaks the magic motto from baron up, and the elders frown", () => {
    wedding(2);
    G.motto = { k: "magic", since: 1, broken: 0 };
    answer(commoner({ magic: 1 }), [0]);
    expect(G.motto.broken).toBe(1);
    expect(
      texts().filter((t) => t.startsWith("家訓「魔力こそすべて」に背いた──魔力【E】の伴侶を迎えた。")),
    ).toHaveLength(1);
    expect(chronicleLines()).toContainEqual({
      text: "ネルを迎えたことに、魔導の家の古老たちは眉をひそめた。",
      cls: "digest",
    });
  });

  it.each([
    ["grade D", 2, 2],
    ["a knight's house", 1, 0],
  ])("no breach for %s", (_n, rank, magic) => {
    wedding(rank);
    G.motto = { k: "magic", since: 1, broken: 0 };
    answer(commoner({ magic }), [0]);
    expect(G.motto.broken).toBe(0);
    expect(texts().some((t) => t.startsWith("家訓"))).toBe(false);
  });

  it("without the motto in force the breach says nothing and no line follows", () => {
    wedding(2);
    answer(commoner({ magic: 0 }), [0]);
    expect(texts().some((t) => t.includes("古老"))).toBe(false);
  });
});

describe("the refusals", () => {
  it.each<[string, Partial<GameState>, string]>([
    ["heat 40", { heat: 40, virtue: -50 }, "帝都に睨まれた家"],
    ["a cruel house", { virtue: -40 }, "冷酷で知られた家"],
    ["neither", {}, "格の釣り合わぬ家"],
  ])("the noble head's scorn names the house: %s", (_n, over, whom) => {
    wedding(2, {}, over);
    script([0.5]);
    expect(matchFailText(noble())).toBe(`ロザリオ家の当主が「当家の血を、${whom}にはやれぬ」と言い放ち、話は流れた。`);
    expect(drawCount()).toBe(1);
  });

  it.each<[Spouse, number, string]>([
    [noble(), 0, "ロザリオ家は、より格上の家との縁談を選んだ。前金の一部は戻らなかった。"],
    [noble(), 0.99, "婚約の披露を目前に、エリスが別の家の者と駆け落ちした。宮廷はこの話でもちきりになった。"],
    [merchant(), 0.99, "ミレイの親は、もっと勢いのある家に娘を嫁がせると決めた。"],
    [merchant({ sex: "m", given: "ロイ" }), 0.99, "ロイの親は、もっと勢いのある家に息子を婿に出すと決めた。"],
    [pilot(), 0, "リタは「あなたの生きる世界は、私には重すぎる」と言って去った。"],
    [commoner(), 0.5, "約束の日、ネルは来なかった。後で、遠い星系へ移ったと聞いた。"],
  ])("%#: one pick", (c, d, text) => {
    wedding(2);
    script([d]);
    expect(matchFailText(c)).toBe(text);
    expect(drawCount()).toBe(1);
  });
});

describe("the marriage search", () => {
  it.each<[number, string, string[], RegExp]>([
    [0, "廃星の縁", ["pilot", "commoner", "merchant"], /スラム/],
    [1, "伴侶選定の儀", ["noble", "commoner", "merchant"], /騎士/],
    [2, "伴侶選定の儀", ["noble", "commoner", "merchant"], /三つの縁談/],
    [6, "伴侶選定の儀", ["noble", "commoner", "merchant"], /三つの縁談/],
  ])("rank %i: %s with three candidates", (rank, title, types, text) => {
    wedding(rank);
    actMarry();
    const e = front();
    expect(e.title).toBe(title);
    expect(e.text).toMatch(text);
    expect(e.choices).toHaveLength(4);
    // The candidates' kinds show through their descriptions' first words.
    const kinds = e.choices.slice(0, 3).map((c) => {
      const d = c.desc ?? "";
      if (d.includes("持参金") && d.includes("名声↑")) return "noble";
      if (d.includes("所有物")) return "pilot";
      if (d.includes("結納金")) return "merchant";
      return "commoner";
    });
    expect(kinds).toEqual(types);
  });
});

describe("from the card", () => {
  it("the marriage search queues its event and the period waits for the answer", () => {
    wedding(2, { age: 20 }, { opps: ["marry"] });
    doAction("marry");
    expect(G.events.map((e) => e.title)).toEqual(["伴侶選定の儀"]);
    expect(G.afterEvents).toBe("endTurn");
    expect(G.opps).toEqual([]);
  });

  it("the takeover sets its cooldown and its rank leap stands after the action", () => {
    wedding(3, { age: 25, intellect: 80 }, { opps: ["takeover"], heat: 10 });
    script([0, 0.5]);
    period.began.length = 0;
    doAction("takeover");
    expect(period.began).toEqual([{ credits: expect.any(Number), cool: 4, rank: 4 }]);
    expect(G.rank).toBe(4);
    expect(G.head.spouse?.label).toBe("乗っ取った家の伴侶");
  });

  it("education is paid from the treasury, with the amount noted", () => {
    wedding(2, {}, { opps: ["educate"], credits: 100 });
    kin({ parentId: null, given: "ミナ", sex: "f", age: 12, magic: 1, marked: true, trait: "pious" });
    const cost = educateCost();
    period.began.length = 0;
    doAction("educate");
    expect(period.began[0]?.credits).toBeCloseTo(100 - cost, 9);
    expect(texts()).toContain(`<span class="red">（資金 −${money(cost)}）</span>`);
  });
});

// ---------------------------------------------------------------- children

describe("the attempt for a child", () => {
  it.each<[string, number, Partial<Person>, Partial<GameState>, number]>([
    ["the serf layer", 0, {}, {}, 0.65],
    ["above it", 2, {}, {}, 0.75],
    ["the blood policy", 2, { policy: "chi" }, {}, 0.85],
    ["the dynasty", 2, { mods: ["b_dynasty"] }, {}, 0.9],
    ["a cruel house", 1, {}, { virtue: -40 }, 0.9],
    ["all of them", 0, { policy: "chi", mods: ["b_dynasty"] }, { virtue: -60 }, 1.05],
  ])("the chance: %s", (_n, rank, head, over, p) => {
    wedding(rank, head, over);
    expect(childChance()).toBeCloseTo(p, 9);
  });

  it.each([
    [0, "子は生まれたが、最初の冬を越せなかった。", "bad"],
    [3, "祈りも空しく、子宝には恵まれなかった。", "digest"],
  ])("rank %i: a failed attempt makes one draw", (rank, text, cls) => {
    wedding(rank).spouse = commoner();
    script([0.99]);
    actChild();
    expect(drawCount()).toBe(1);
    expect(G.relatives).toHaveLength(0);
    expect(chronicleLines().at(-1)).toEqual({ text, cls });
  });

  it.each([
    ["a single child", 0.06, ["当主"]],
    ["twins", 0.05, ["当主", "当主（双子）"]],
  ])("%s: the twin draw follows the birth and the child's own draws", (_n, twin, words) => {
    wedding(2).spouse = commoner();
    const child = Array(childDraws()).fill(0.5);
    const order = [0.7, ...child, twin];
    script(order, 0.5);
    actChild();
    expect(drawn().slice(0, order.length)).toEqual(order);
    // A twin's own draws come after the twin draw, and nothing follows a single child's.
    expect(drawCount() > order.length).toBe(words.length > 1);
    expect(G.relatives).toHaveLength(words.length);
    expect(texts().map((t) => t.slice(0, t.indexOf("に子")))).toEqual(words);
  });
});

// ---------------------------------------------------------------- the takeover

describe("the takeover", () => {
  it("from marquis with the leap: elector in one step, with the taken house's spouse", () => {
    const h = wedding(5, { sex: "f", magic: 4, intellect: 60 }, { fame: 900, credits: 0, virtue: 0, heat: 10 });
    script([0, 0.29]);
    actTakeover();
    expect([G.rank, G.maxRank, G.fame]).toEqual([7, 7, FAME_REQ[7]]);
    const sp = h.spouse as Spouse;
    expect(sp).toMatchObject({ type: "noble", label: "乗っ取った家の伴侶", sex: "m" });
    expect(Object.keys(sp)).toEqual(["type", "label", "sex", "given", "house", "magic"]);
    expect([4, 5]).toContain(sp.magic);
    expect(FAMILIES).toContain(sp.house);
    expect(h.stats?.assassinations).toBe(1);
    expect(G.credits).toBe(Math.round((INCOME_R[7] as number) * 4));
    expect([G.virtue, G.heat]).toEqual([-30, 35]);
    expect(h.best).toEqual({ text: `${sp.house}家の家督乗っ取り`, score: 110 });
    expect(chronicleLines().at(-1)).toEqual({
      text: `${sp.house}家の${sp.given}に迎えられ、数年後──嫡子は「病死」した。家督は我が手に。【侯爵→大公・選帝侯】`,
      cls: "dark",
    });
  });

  it.each([
    ["a leap draw of 0.3 gives one rank", 5, [0, 0.3], 6],
    ["a knight leaps to viscount", 1, [0, 0], 3],
  ])("%s", (_n, rank, values, to) => {
    wedding(rank, { intellect: 60 });
    script(values);
    actTakeover();
    expect(G.rank).toBe(to);
  });

  it("fame already above the new rank's threshold stays", () => {
    wedding(2, { intellect: 60 }, { fame: 500 });
    script([0, 0.5]);
    actTakeover();
    expect([G.rank, G.fame]).toEqual([3, 500]);
  });

  it("from duke no leap is drawn: the house, the name and the magic follow the success draw", () => {
    for (const seed of [1, 2, 3]) {
      const h = wedding(6, { intellect: 60 });
      setRng(seed);
      script([0]);
      actTakeover();
      const n = drawCount();
      setRng(seed);
      script();
      rnd();
      const house = otherFam();
      const given = spouseName(false, house);
      const magic = Math.min(6, 3 + ri(0, 1));
      expect(G.rank).toBe(7);
      expect(h.spouse).toMatchObject({ house, given, magic });
      expect(drawCount()).toBe(n);
    }
  });

  it("an exposed plot sends the head to the scaffold", () => {
    const h = wedding(3, { intellect: 60 });
    script([0.99, 0.449]);
    actTakeover();
    expect([h.dead, h.cause]).toEqual([true, "乗っ取り露見により処刑"]);
    expect(chronicleLines().at(-1)).toEqual({
      text: "嫡子暗殺の計画は露見した。当主は反逆罪で処刑台に送られた。",
      cls: "bad",
    });
    expect(drawCount()).toBe(2);
    expect(G.rank).toBe(3);
  });

  it("the ill omen widens the exposure", () => {
    const h = wedding(3, { intellect: 60, mods: ["c_omen"] });
    script([0.99, 0.58]);
    actTakeover();
    expect(h.dead).toBe(true);
  });

  it("a broken engagement: suspicion, fame and support lost, a rival, and the feud it may start", () => {
    wedding(3, { intellect: 60 }, { fame: 200, heat: 10, support: 50 });
    const old = [1, 2, 3, 4, 5, 6].map((i) => ({ name: `旧敵${i}`, strength: i, since: 1 }));
    G.rivals.push(...old);
    // not taken, not exposed, the house, the rival's strength, the feud's chance, then the lord
    script([0.99, 0.45, 0, 0.5, 0.59]);
    actTakeover();
    const house = FAMILIES.filter((f) => f !== G.family)[0] as string;
    expect([G.heat, G.fame, G.support]).toEqual([40, 170, 40]);
    expect(G.rivals).toHaveLength(6);
    expect(G.rivals[0]?.name).toBe("旧敵2");
    expect(G.rivals.at(-1)).toEqual({ name: `${house}家（嫡子を狙われた家）`, strength: 150, since: 1 });
    expect(G.nemesis).toMatchObject({ house: `${house}家`, since: 1, wins: 0, losses: 0, mood: "hawk", lords: 1 });
    expect(chronicleLines().at(-1)).toEqual({
      text: `婚約は破談となった。嫡子暗殺の企みを嗅ぎつけた${house}家は、当家を仇と定めた。名声と支持率が下がった。`,
      cls: "bad",
    });
  });

  it.each([
    ["the feud's draw fails", 3, 0.6, 5],
    ["no feud draw below baron", 1, 0, 4],
  ])("no nemesis when %s", (_n, rank, chance, n) => {
    wedding(rank, { intellect: 60 });
    script([0.99, 0.99, 0, 0.5, chance]);
    actTakeover();
    expect(G.nemesis).toBeNull();
    expect(G.rivals).toHaveLength(1);
    expect(drawCount()).toBe(n);
  });
});

// ---------------------------------------------------------------- education

describe("the heirs' education", () => {
  /** A pupil of the house: a girl of ten, magic E, valor and wit 20, of no parent on record. */
  const PUPIL: Partial<Person> = {
    sex: "f",
    age: 10,
    magic: 1,
    valor: 20,
    intellect: 20,
    trait: "pious",
    parentId: null,
  };

  it("three draws per pupil, the third even at grade S; the awakenings noted", () => {
    wedding(3, {}, { credits: 1000 });
    const a = kin({ ...PUPIL, given: "ミナ", marked: true, magic: 2 });
    kin({ ...PUPIL, given: "カイ", marked: true, age: 25 });
    kin({ ...PUPIL, given: "ノア", marked: false, age: 8 });
    const b = kin({ ...PUPIL, given: "ソラ", marked: true, magic: 6, valor: 97, intellect: 50 });
    const cost = educateCost();
    script([0, 0.999, 0.05, 0.999, 0, 0]);
    actEducate();
    expect(drawCount()).toBe(6);
    expect([a.valor, a.intellect, a.magic]).toEqual([24, 29, 3]);
    expect([b.valor, b.intellect, b.magic]).toEqual([100, 54, 6]);
    expect(G.credits).toBeCloseTo(1000 - cost, 9);
    expect(chronicleLines().at(-1)).toEqual({
      text: "ミナ・ソラに帝王学と武芸を授けた。武勇・知略が向上。ミナの魔力が【C】に覚醒！",
      cls: "good",
    });
  });

  it("in the slums: reading and surviving, and no note without an awakening", () => {
    wedding(0, {}, { credits: 1 });
    kin({ ...PUPIL, given: "ミナ", marked: true });
    kin({ ...PUPIL, given: "ソラ", marked: true, magic: 0 });
    script([0.5, 0.5, 0.06, 0.5, 0.5, 0.9]);
    actEducate();
    expect(chronicleLines().at(-1)).toEqual({
      text: "ミナ・ソラに読み書きと生き延びる術を授けた。武勇・知略が向上。",
      cls: "good",
    });
  });

  it("two awakenings are joined", () => {
    wedding(2);
    kin({ ...PUPIL, given: "ミナ", marked: true });
    kin({ ...PUPIL, given: "ソラ", marked: true, magic: 4 });
    script([0, 0, 0, 0, 0, 0]);
    actEducate();
    expect(texts().at(-1)).toBe(
      "ミナ・ソラに帝王学と武芸を授けた。武勇・知略が向上。ミナの魔力が【D】に覚醒、ソラの魔力が【A】に覚醒！",
    );
  });
});
