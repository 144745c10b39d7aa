import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { childDraws, headOf, kin, route } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import { drawCount, script, scriptMore, unscript } from "../../test/fixtures/scripted";
import { budget } from "../core/economy";
import { money } from "../core/format";
import { setNoMeta } from "../core/meta";
import { killHead } from "../core/person";
import { setRng } from "../core/rng";
import { G, type GameEvent, type GameState, type Person } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { accountsLine, endTurn, fortuneBonus, relativeStep } from "./periodHouse";
import { checkPromotion } from "./promotion";
// The kernel's seam filled as at start-up.
import "./wire";
import { at } from "../core/at";
import { MAGIC } from "../core/tables";

/** The head of these tests: レオン, twenty, of magic D, drawn as a newborn. */
const YOUNG: Partial<Person> = { given: "レオン", sex: "m", age: 20, magic: 2, trait: "brave", lifespan: 80 };
/** A relative of no living parent: a pious woman without magic, of 70 years. */
const KIN: Partial<Person> = { sex: "f", magic: 0, trait: "pious", lifespan: 70, parentId: "p0" };
const AS_BORN = { bare: true, asBorn: true };

// The spouse step runs as written unless a test asks for something else at that point of the period.
const hooks = vi.hoisted(() => ({ atSpouse: null as null | (() => void) }));
vi.mock("../succession/spouse", async (orig) => {
  const real = await orig<typeof import("../succession/spouse")>();
  return {
    ...real,
    spouseTick: (h: Person, yrs: number) => {
      if (hooks.atSpouse) hooks.atSpouse();
      else real.spouseTick(h, yrs);
    },
  };
});
vi.mock("./promotion", async (orig) => {
  const real = await orig<typeof import("./promotion")>();
  return { ...real, checkPromotion: vi.fn(real.checkPromotion) };
});

function texts(): string[] {
  return chronicleLines().map((l) => l.text);
}

function lines(): [string, string][] {
  return chronicleLines().map((l) => [l.text, l.cls]);
}

function kept(title: string): GameEvent {
  return { title, text: "", keep: true, choices: [{ label: "次へ", fn: () => "" }] };
}

beforeEach(() => {
  resetViewLayer();
  unscript();
  // Achievements (and their chronicle lines) stay out of these tests.
  setNoMeta(true);
  hooks.atSpouse = null;
  vi.mocked(checkPromotion).mockClear();
});

afterEach(() => unscript());

describe("a seeded period", () => {
  function setUp(rank: number): void {
    setRng(7000 + rank);
    freshRun(rank);
    headOf(YOUNG, AS_BORN);
    G.cool = { route: 2, war: 1 };
    if (rank === 0) G.head.job = "runner";
    if (rank === 1) G.head.spouse = { type: "commoner", sex: "f", given: "ネル", house: "", magic: 0 };
    if (rank === 3) {
      G.head.spouse = { type: "noble", sex: "f", given: "エリス", house: "ロザリオ", magic: 3 };
      G.routeList = [
        route(1, 1, { id: "rt1", pre: "翡翠回廊", name: "〈翡翠回廊〉", why: "先祖代々の航路" }),
        route(0, 1.1, { id: "rt2", pre: "銀糸支線", name: "〈銀糸支線〉", why: "先祖代々の航路" }),
      ];
    }
    kin({ ...KIN, given: "ミナ", age: 4, magic: 1, marked: true, parentId: G.head.id });
  }

  it("in the serf layer: header, the household's accounts, a digest line; the runner draws suspicion", () => {
    setUp(0);
    endTurn();
    expect(lines()).toEqual([
      ["銀河暦 3015〜3018年　｜　第1代 レオン・ヴァルディス（23歳）", "turn"],
      ["3年間の家計：+1,110万Cr（闇市の運び屋の稼ぎ+1,800万Cr ／ 生活費−450万Cr・養育費−240万Cr）", "digest"],
      ["路地裏の闇医者が、ある晩ふっと姿を消した。", "digest"],
    ]);
    expect(G.year).toBe(3018);
    expect(G.turn).toBe(1);
    expect(G.cool).toEqual({ route: 1, war: 0 });
    expect(G.auto.t).toBe(0);
    expect(G.lastNet).toBeCloseTo(0.037, 9);
    expect(G.credits).toBeCloseTo(0.01 + 0.037 * 3, 9);
    // −1.5 a year for three years, then the runner's +3.
    expect(G.heat).toBe(8.5);
    // The slums cost a year of life each period.
    expect(G.head.lifespan).toBe(79);
  });

  it("at knight rank: the stipend, the spouse's earnings, a birth with the crest and the knight's digest", () => {
    setUp(1);
    endTurn();
    expect(lines()).toEqual([
      ["銀河暦 3015〜3020年　｜　第1代 レオン・ヴァルディス（25歳）", "turn"],
      ["5年間の家計：+5.1億Cr（騎士の俸給+5億Cr・伴侶の稼ぎ+2,500万Cr ／ 養育費−1,500万Cr）", "digest"],
      ["当主に子「アストレア」が誕生。魔力【F】。家紋の刻印を施した。", "gold"],
      ["士官食堂で、貴族出の候補生たちが器の生まれを囁き合っていた。", "digest"],
      // Five years into play: the first inspection finds no suspicion.
      ["治安艦隊の一斉摘発があったが、器は網にかからなかった。", "info"],
    ]);
    expect(G.relatives.map((r) => [r.given, r.age, r.marked])).toEqual([
      ["ミナ", 9, true],
      ["アストレア", 0, true],
    ]);
  });

  it("at viscount rank: the house's accounts with tolls, land, the spouse and the children", () => {
    setUp(3);
    endTurn();
    expect(lines()).toEqual([
      ["銀河暦 3015〜3020年　｜　第1代 レオン・ヴァルディス（25歳）", "turn"],
      [
        "5年間の収支：+493億Cr（通行税+1,119・領地+600・伴侶+45 ／ 艦隊維持−450・家臣団−430・帝国上納−323・宮廷交際費−60・養育費−7.5）",
        "digest",
      ],
      ["支線航路を行き交う商船の灯が、夜空に細い光の川を描いていた。", "digest"],
      ["十年に一度の帝都査察艦隊が巡回した。疑念なしとして通過していった。", "info"],
    ]);
    expect(G.lastNet).toBeCloseTo(98.62875, 6);
  });
});

describe("the accounts line", () => {
  /** The signed items of a line, in units of 100 million credits. */
  function items(line: string, unit: boolean): number[] {
    const body = line.slice(line.indexOf("（") + 1, -1);
    const re = unit ? /([+−])([\d,.]+)(億|万)Cr/g : /([+−])([\d,.]+)/g;
    return [...body.matchAll(re)].map((m) => {
      const v = Number(at(m, 2).replaceAll(",", "")) / (m[3] === "万" ? 10000 : 1);
      return m[1] === "−" ? -v : v;
    });
  }

  it.each([
    ["a viscount sword saint with branches, a spouse and children", 3, false],
    ["a knight who kept ships, with a branch, a spouse and children", 1, true],
    ["a serf-layer sword saint with a branch, a spouse and children", 0, true],
  ])("lists every item the net holds, and they add up to the total: %s", (_n, rank, unit) => {
    setRng(3);
    freshRun(rank);
    headOf({ ...YOUNG, swordSaint: rank === 1 ? null : 2 }, AS_BORN);
    G.head.spouse = { type: "noble", sex: "f", given: "エリス", house: "ロザリオ", magic: 3, job: "miner" };
    G.fleet = 40;
    G.branches.push({
      id: "b1",
      name: "リオ・ヴァルディス",
      founder: "リオ",
      sex: "m",
      trait: "pious",
      magic: 1,
      loyalty: 80,
      rank: 3,
      men: 3,
      fleet: 200,
      founderAge: 30,
      founderLife: 70,
      since: 1,
    });
    kin({ ...KIN, age: 3 });
    kin({ ...KIN, age: 9 });
    const b = budget();
    const line = accountsLine(b, 4);
    const parts = items(line, unit);
    const sum = parts.reduce((s, v) => s + v, 0);
    // From baron up tolls, land, fleet upkeep, wages and tribute always show; below, the earnings.
    const fixed = rank >= 2 ? 5 : 1;
    const optional =
      rank >= 2
        ? [b.saint, b.branchIn, b.spouseIn, b.court, b.childCost, b.living]
        : [b.saint, b.branchIn, b.spouseIn, b.fleetU, b.wages, b.tribute, b.court, b.living, b.childCost];
    expect(parts).toHaveLength(fixed + optional.filter((v) => v !== 0).length);
    expect(sum).toBeCloseTo(b.net * 4, rank >= 2 ? -1 : 2);
    if (rank >= 2) {
      expect(line).toContain("剣聖俸給+");
      expect(line).toContain("・伴侶+");
      expect(line).toContain("・養育費−");
      expect(line).toContain("・分家上納+");
    } else {
      expect(line).toContain("・分家+");
      expect(line).toContain(`・伴侶の稼ぎ+`);
      expect(line).toContain("養育費−");
    }
    // A sword saint's fleet costs nothing; anyone else's ships cost upkeep at every rank.
    if (rank === 0) expect(line).toMatch(/・剣聖俸給\+.*・分家\+/);
    if (rank === 1) expect(line).toContain(" ／ 艦隊維持−");
  });

  it("shows a loss with its own minus and a gain with a plus", () => {
    freshRun(2);
    headOf(YOUNG, AS_BORN);
    const b = budget();
    expect(accountsLine({ ...b, net: -2.5 }, 2)).toMatch(/^2年間の収支：-5億Cr（/);
    expect(accountsLine({ ...b, net: 0 }, 2)).toMatch(/^2年間の収支：\+0万Cr（/);
  });

  it("is logged as a loss when the period's net is negative", () => {
    setRng(1);
    freshRun(3);
    headOf(YOUNG, AS_BORN);
    G.fleet = 2000;
    endTurn();
    const line = chronicleLines().find((l) => /^\d年間の収支：/.test(l.text));
    expect(line?.text).toMatch(/^\d年間の収支：-/);
    expect(line?.cls).toBe("bad");
  });
});

describe("the fortune blessings' notice", () => {
  const hidden = [
    { pre: "甲", name: "〈甲〉", since: 1 },
    { pre: "乙", name: "〈乙〉", since: 1 },
  ];
  /** What the budget's income loses when the fortune blessings are taken away. */
  function added(): number {
    const h = G.head;
    const mods = h.mods ?? [];
    const withThem = budget().inc;
    h.mods = mods.filter((k) => k !== "b_fortune" && k !== "b_wealth");
    const without = budget().inc;
    h.mods = mods;
    return withThem - without;
  }

  it.each<[string, number, string[], Partial<GameState>]>([
    ["a knight with two hidden routes", 1, ["b_fortune"], { hiddenRoutes: hidden }],
    ["a knight with the dark trade in an age of gold", 1, ["b_fortune", "b_dark"], { era: { k: "gold", from: 2990 } }],
    [
      "a serf with both blessings, hidden routes and the dark trade",
      0,
      ["b_fortune", "b_wealth", "b_dark"],
      { hiddenRoutes: hidden },
    ],
    ["a baron with tolls in an age of gold", 2, ["b_wealth", "b_dark"], { era: { k: "gold", from: 2990 } }],
  ])("names what the blessing really added: %s", (_n, rank, mods, over) => {
    setRng(3);
    freshRun(rank, 3000, over);
    headOf({ ...YOUNG, mods }, AS_BORN);
    G.head.job = "pilot";
    G.routeList =
      rank >= 2
        ? [
            route(0, 1, { id: "rt1", pre: "翡翠回廊", name: "〈翡翠回廊〉", why: "先祖代々の航路" }),
            route(0, 1.1, { id: "rt2", pre: "銀糸支線", name: "〈銀糸支線〉", why: "先祖代々の航路" }),
          ]
        : [];
    const want = added() * 4;
    expect(want).toBeGreaterThan(0);
    expect(fortuneBonus(4)).toBeCloseTo(want, 9);
    script([0.5, 0.1]); // four years; the fortune flash
    endTurn();
    const name = mods.includes("b_fortune") ? "黄金の血" : "財運";
    expect(texts()).toContain(`✦【${name}】この4年、祝福のおかげで収入が${money(want)}上乗せされた。`);
  });
});

describe("the draw order", () => {
  it("through the relatives step: time, fortune, growth, the old wound, each relative in order, then who leaves", () => {
    setRng(9);
    freshRun(0);
    const h = headOf(
      {
        ...YOUNG,
        age: 20,
        magic: 1,
        valor: 40,
        intellect: 30,
        lifespan: 80,
        trait: "coward",
        mods: ["b_fortune", "b_dark"],
      },
      AS_BORN,
    );
    h.job = "merc";
    h.wounds = ["bullet"];
    G.credits = -1;
    const infant = kin({ ...KIN, given: "アン", age: 0, valor: 20, intellect: 20 });
    const mage = kin({ ...KIN, given: "ベル", age: 8, magic: 1, valor: 20, intellect: 20 });
    const old = kin({ ...KIN, given: "カイ", age: 60, lifespan: 63 });
    const eager = kin({ ...KIN, given: "ダン", age: 12, trait: "ambitious", valor: 20, intellect: 20 });
    const bitter = kin({ ...KIN, given: "エド", age: 30, trait: "ambitious", lifespan: 80 });

    let atSpouse = -1;
    let seen: { valor: number; intellect: number; lifespan: number; relatives: number } | null = null;
    hooks.atSpouse = () => {
      atSpouse = drawCount();
      seen = { valor: h.valor, intellect: h.intellect, lifespan: h.lifespan, relatives: G.relatives.length };
    };
    script([
      0.99, // years: 5
      0.1, // the fortune flash
      0.2, // the dark blessing's flash
      0.99, // valor +1
      0.99, // the mercenary's valor +2
      0, // intellect +0
      0.1, // the bullet wound aches
      0.5, // アン: valor +6
      0.5, // アン: intellect +3
      0.05, // アン dies before six
      0, // ベル: valor +3
      0, // ベル: intellect +2
      0.2, // ベル, unregistered, is taken at the magic test
      0.99, // ダン: valor +8
      0.99, // ダン: intellect +5
      0.9, // ダン, ambitious, does not turn rival...
      0.5, // ...and founds a branch (loyalty drawn)
      0.5, // the new branch's men
      0.1, // エド turns rival
      0.5, // the rival's strength
    ]);
    endTurn();

    expect(atSpouse).toBe(20);
    expect(G.year).toBe(3020);
    expect(seen).toEqual({ valor: 43, intellect: 30, lifespan: 78, relatives: 0 });
    expect(texts()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^✦【.+】この5年、祝福のおかげで収入が/),
        expect.stringMatching(/^✦【.+】表には出ない取引から、この5年で/),
        "雨の日に、古い弾傷が疼いた。",
        "親族「アン」が5歳で世を去った。（廃星の熱病）",
        "十二歳の魔力検査で、ベル【E】は首輪を嵌められ、どこかの船主に売られていった。家紋の刻印は首輪の妨害波にかき消された。",
        "親族「カイ」が65歳で世を去った。",
      ]),
    );
    expect([infant.fate, mage.fate, old.fate]).toEqual([
      "5歳で死去（廃星の熱病）",
      "12歳で首輪を嵌められ売られる",
      "65歳で死去",
    ]);
    expect([infant.valor, infant.intellect, mage.valor, mage.intellect]).toEqual([26, 23, 23, 22]);
    expect([eager.valor, eager.intellect, eager.fate]).toEqual([28, 25, "縁者の一家を立てる（隷属層）"]);
    expect(bitter.fate).toBe("家を離れ離反");
  });

  it.each([
    ["no blessing, no old wound, a labourer", 0, "labor", [], [], 3],
    ["the mercenary's extra valor", 0, "merc", [], [], 4],
    ["a fortune blessing's flash", 0, "labor", ["b_wealth"], [], 4],
    ["the dark blessing's flash", 0, "labor", ["b_dark"], [], 4],
    ["the bullet wound", 0, "labor", [], ["bullet"], 4],
    ["a knight's growth", 1, "labor", [], [], 3],
  ])("before the spouse step: %s", (_n, rank, job, mods, wounds, n) => {
    setRng(4);
    freshRun(rank);
    const h = headOf({ ...YOUNG, mods }, AS_BORN);
    h.job = job;
    h.wounds = wounds;
    let atSpouse = -1;
    hooks.atSpouse = () => {
      atSpouse = drawCount();
    };
    script();
    endTurn();
    expect(atSpouse).toBe(n);
  });
});

describe("one relative's period", () => {
  beforeEach(() => {
    setRng(5);
    freshRun(0);
    headOf(YOUNG, AS_BORN);
  });

  function step(p: Person, yrs: number, credits: number, script0: number[] = []): Person[] {
    G.credits = credits;
    const leaving: Person[] = [];
    script([...script0]);
    relativeStep(p, yrs, 0.1, leaving);
    unscript();
    return leaving;
  }

  it("a mage turning twelve is registered with the guild while the fee is there, and never tested", () => {
    const p = kin({ ...KIN, given: "ベル", age: 8, magic: 2, marked: true });
    step(p, 4, 0.06);
    expect(p.guild).toBe(true);
    expect(G.credits).toBe(0.01);
    expect(G.relatives).toContain(p);
    // Growth only: valor and intellect.
    expect(drawCount()).toBe(2);
    expect(texts().at(-1)).toBe(
      "十二歳の魔力検査の前に、ベル【D】を航宙士ギルドに見習い登録した（登録料500万Cr）。検査官は登録証を見て舌打ちし、帰っていった。",
    );
  });

  it.each([
    ["taken below 0.35", 0.34, false],
    ["spared at 0.35", 0.35, true],
  ])("without the fee the magic test draws: %s", (_n, d, stays) => {
    const p = kin({ ...KIN, given: "ベル", age: 9, magic: 1, marked: true });
    step(p, 3, 0.049, [0.5, 0.5, d]);
    expect(drawCount()).toBe(3);
    expect(G.relatives.includes(p)).toBe(stays);
    expect(p.guild).toBeUndefined();
  });

  it.each([
    ["turned twelve last period", 12, 1, 0.01],
    ["no magic", 9, 0, 0.01],
    ["already registered", 9, 1, 0.01],
  ])("no test and no registration: %s", (n, age, magic) => {
    const p = kin({ ...KIN, age, magic, marked: true, guild: n === "already registered" ? true : undefined });
    step(p, 3, 0.01);
    expect(drawCount()).toBe(2);
    expect(G.relatives).toContain(p);
  });

  it("no death draw at the lifespan, nor from age six on", () => {
    const p = kin({ ...KIN, age: 30, lifespan: 32 });
    step(p, 3, 1);
    expect(drawCount()).toBe(0);
    expect(p.fate).toBe("33歳で死去");
    const q = kin({ ...KIN, age: 30, lifespan: 80, magic: 4, crystal: 99.5 });
    step(q, 3, 1);
    expect(drawCount()).toBe(0);
    expect(q.fate).toBe("33歳で死去（星晶病）");
    expect(texts().at(-1)).toBe(`親族「${q.given}」が33歳で世を去った。（星晶病）`);
  });

  it("a crest bearer's death is logged as a loss", () => {
    const p = kin({ ...KIN, given: "ミナ", age: 2, marked: true });
    step(p, 3, 1, [0.5, 0.5, 0.09]);
    expect(chronicleLines().at(-1)).toEqual({
      text: "刻印の親族「ミナ」が5歳で世を去った。（廃星の熱病）",
      cls: "bad",
    });
  });

  it("comes of age: the unmarked leave at fifteen, a crest bearer never does", () => {
    const a = kin({ ...KIN, age: 13 });
    const b = kin({ ...KIN, age: 13, marked: true });
    expect(step(a, 3, 1)).toEqual([a]);
    expect(step(b, 3, 1)).toEqual([]);
  });
});

describe("death ends the period", () => {
  it.each([
    ["old age at 85 or more", 2, 84, 86, 0, "天寿を全う（老衰）"],
    ["illness", 2, 70, 72, 0, "病没"],
    ["the slums' lung disease", 0, 50, 52, 0, "廃星の肺病"],
    ["crystal sickness", 3, 30, 80, 100, "星晶病（全身結晶化）"],
  ])("%s: the death line, the hall, and no debt, arms or offers settled", (_n, rank, age, lifespan, crystal, cause) => {
    setRng(2);
    freshRun(rank);
    const h = headOf({ ...YOUNG, age, lifespan, crystal, magic: 3 }, AS_BORN);
    G.credits = -1_000_000;
    G.fleet = 0;
    // Offers the last period left untaken (the clock drops them outside the journal).
    G.opps = ["war", "trade"];
    endTurn();
    expect(h.dead).toBe(true);
    expect(h.cause).toBe(cause);
    expect(G.opps).toEqual([]);
    const t = texts();
    const i = t.indexOf(`レオン・ヴァルディス、${h.age}歳にて逝去。死因：${cause}。`);
    expect(i).toBeGreaterThan(0);
    expect(chronicleLines()[i]?.cls).toBe("bad");
    expect(G.credits).toBeLessThan(0);
    expect(G.rank).toBe(rank);
    expect(t.some((s) => s.includes("財政") || s.includes("軍備") || s.includes("寿命−1"))).toBe(false);
    expect(G.judg?.dead).toBe(h);
    // The head still lived at the promotion test.
    expect(checkPromotion).toHaveBeenCalled();
  });

  it("a head already dead at the promotion test is not tested, and dies with the period", () => {
    setRng(2);
    freshRun(2);
    const h = headOf(YOUNG, AS_BORN);
    hooks.atSpouse = () => killHead("落雷");
    endTurn();
    expect(checkPromotion).not.toHaveBeenCalled();
    expect(texts()).toContain(`レオン・ヴァルディス、${h.age}歳にて逝去。死因：落雷。`);
    expect(G.judg?.dead).toBe(h);
  });
});

describe("bankruptcy", () => {
  function broke(rank: number, fleet: number, seed = 6): { support: number; lifespan: number } {
    setRng(seed);
    freshRun(rank);
    headOf(YOUNG, AS_BORN);
    G.credits = -1_000_000;
    G.fleet = fleet;
    const at = { support: 0, lifespan: 0 };
    hooks.atSpouse = () => {
      at.support = G.support;
      at.lifespan = G.head.lifespan;
    };
    endTurn();
    return at;
  }

  it("a noble house with ships loses three tenths of them, and the debt", () => {
    const at = broke(2, 27);
    expect(G.fleet).toBe(19);
    expect(G.credits).toBe(0);
    expect(G.rank).toBe(2);
    expect(G.support).toBe(at.support - 8);
    expect(texts()).toContain("財政が破綻した。給与の途絶えた戦艦8隻が、旗を降ろして去っていった。");
  });

  it("a noble house without ships worth taking loses its rank, and the debt", () => {
    const at = broke(2, 9);
    expect(G.rank).toBe(1);
    expect(G.fleet).toBe(9);
    expect(G.credits).toBe(0);
    expect(G.support).toBe(at.support - 15);
    expect(texts()).toContain("財政破綻！ 債権者に領地を差し押さえられ、【男爵→騎士・準男爵】へ降格した。");
  });

  it("the serf layer pays in hunger: a year of life, and the debt is gone", () => {
    const at = broke(0, 0);
    expect(G.credits).toBe(0);
    expect(G.head.lifespan).toBe(at.lifespan - 1);
    expect(texts().at(-1)).toMatch(/^(稼ぎが生活費に届かなかった|酸素代が払えず).*（寿命−1）$/);
  });

  it("a young relative adds the skipped meals to the serf layer's hunger", () => {
    const seen = (young: boolean) => {
      const out = new Set<string>();
      for (let seed = 1; seed <= 40; seed++) {
        resetViewLayer();
        setRng(seed);
        freshRun(0);
        headOf(YOUNG, AS_BORN);
        if (young) kin({ ...KIN, age: 3, marked: true });
        G.credits = -1_000_000;
        endTurn();
        const last = texts().find((t) => t.endsWith("（寿命−1）"));
        if (last) out.add(last.slice(0, 6));
      }
      return out;
    };
    expect(seen(false)).toEqual(new Set(["稼ぎが生活費", "酸素代が払え"]));
    expect(seen(true)).toEqual(new Set(["稼ぎが生活費", "酸素代が払え", "幼い家族の分"]));
  });

  it("a knight hears the creditors whatever the queue holds; the debt stays until answered", () => {
    setRng(6);
    freshRun(1);
    headOf(YOUNG, AS_BORN);
    G.credits = -1_000_000;
    G.events.push(kept("a"), kept("b"), kept("c"));
    endTurn();
    expect(G.events.map((e) => e.title)).toEqual(["a", "b", "c", "債権者の宣告"]);
    expect(G.events[3]?.crisis).toBe(true);
    expect(G.credits).toBeLessThan(0);
  });
});

describe("arms", () => {
  function short(fleet: number, queued: number, armsCool?: number): void {
    setRng(8);
    freshRun(2);
    headOf(YOUNG, AS_BORN);
    G.fleet = fleet;
    if (armsCool !== undefined) G.cool.arms = armsCool;
    for (let i = 0; i < queued; i++) G.events.push(kept(`e${i}`));
    endTurn();
  }

  it("below 0.6 of the befitting fleet: fame and support fall every period", () => {
    short(10, 0);
    const fame = G.fame;
    expect(fame).toBe(Math.floor(60 * 0.97));
    expect(texts()).toContain("軍備が家格に見合わない（10／30隻）。近隣の家々が、ヴァルディス家を侮り始めている。");
    // Each period: the advice's cooldown only keeps the advice away.
    endTurn();
    expect(G.fame).toBe(Math.floor(fame * 0.97));
  });

  it.each([
    ["short of 0.8, room in the queue", 20, 0, undefined, 5],
    ["the queue is full", 20, 3, undefined, undefined],
    ["the advice was given lately", 20, 0, 3, 2],
    ["enough ships", 24, 0, undefined, undefined],
  ])("the retainers' advice: %s", (_n, fleet, queued, armsCool, after) => {
    short(fleet, queued, armsCool);
    expect(G.cool.arms).toBe(after);
  });

  it("a sword saint is not held to the fleet", () => {
    setRng(8);
    freshRun(2);
    headOf({ ...YOUNG, swordSaint: 1 }, AS_BORN);
    G.fleet = 0;
    endTurn();
    expect(G.fame).toBe(60);
    expect(G.cool.arms).toBeUndefined();
  });
});

/** From the spouse step on, the period draws `rest`, then real values. */
function scriptAfterSpouse(rest: number[]): void {
  hooks.atSpouse = () => {
    scriptMore(...rest);
  };
  script();
}

describe("the head's condition", () => {
  function period(rank: number, over: Partial<Person>, set: () => void = () => {}): Person {
    setRng(12);
    freshRun(rank);
    const h = headOf({ ...YOUNG, ...over }, AS_BORN);
    set();
    script([0.99]); // five years
    endTurn();
    return h;
  }

  function flash(text: string): void {
    expect(texts()).toContainEqual(
      expect.stringMatching(new RegExp(`^✦【[^】]+】${text.replace(/[()（）]/g, "\\$&")}$`)),
    );
  }

  it("crystal sickness slowed by a blessing, then by a robust body; the flash shows the slowing", () => {
    const h = period(2, { magic: 4, trait: "robust", mods: ["b_health"] });
    flash("星晶病の進行が抑えられた。（この期 4% のはずが 2%）");
    expect(h.crystal).toBeCloseTo(0.7 * 5 * 0.5 * 0.7, 9);
  });

  it("the phoenix stops crystal sickness and heals one wound a period, never the collar's burn", () => {
    const h = period(2, { magic: 4, mods: ["b_phoenix"] }, () => {
      G.head.wounds = ["burn", "eye", "leg"];
    });
    flash("星霊脈に触れた指先に、星晶が浮かびかけて──炎のように消えた。（星晶病の進行 4% → 0%）");
    expect(texts()).toContain("✦【不死鳥】隻眼が、跡形もなく癒えた。");
    expect(h.wounds).toEqual(["burn", "leg"]);
    expect(h.crystal).toBe(0);
  });

  it("a collared head's crystal sickness runs faster, and the shaking hand faster still", () => {
    const h = period(0, { magic: 1 }, () => {
      G.head.collar = true;
      G.head.job = "collar";
      G.head.wounds = ["nerve"];
    });
    expect(h.crystal).toBeCloseTo((0.1 * 5 + 0.25 * 5) * 1.3, 9);
  });

  it("suspicion fades three times as fast with the shadow walker, and the flash tells how far", () => {
    period(2, { mods: ["b_stealth"] }, () => {
      G.heat = 30;
    });
    expect(G.heat).toBe(7.5);
    flash("帝都の役人たちは、当家の名を口にするたび、なぜか話題を変えた。（帝都の疑念 30 → 8）");
  });

  it("a cursed house's suspicion grows in the same step", () => {
    period(2, { mods: ["c_heat"] }, () => {
      G.heat = 30;
    });
    expect(G.heat).toBeCloseTo(30 - 7.5 + 6.5, 9);
  });

  it.each([
    [
      "charm at a noble rank",
      2,
      ["b_charm"],
      0,
      53,
      "領内の酒場では、当主の肖像画が飛ぶように売れているという。（支持率 50% → 53%）",
    ],
    [
      "charm in the serf layer",
      0,
      ["b_charm"],
      0,
      35 + (55 - 35) * 0.15,
      "配給の列で、見知らぬ者たちがレオンに順番を譲った。",
    ],
    [
      "the people's light",
      2,
      ["b_support"],
      30,
      50 + (75 - 50) * 0.15,
      "民は当主を慕っている。小さな不満は、当主の名を出すだけで収まった。（支持率 50% → 54%）",
    ],
  ])("support moves 15 %% toward its target: %s", (_n, rank, mods, virtue, after, text) => {
    period(rank, { mods }, () => {
      G.virtue = virtue;
    });
    expect(G.support).toBeCloseTo(after, 9);
    flash(text);
  });

  it("rivals grow by a fiftieth of the rank's yardstick, at least 1, and get the generation their feud counts from", () => {
    setRng(12);
    freshRun(4);
    headOf(YOUNG, AS_BORN);
    G.generation = 3;
    G.rivals.push({ name: "甲", strength: 100 }, { name: "乙", strength: 50, since: 1 });
    endTurn();
    expect(G.rivals).toEqual([
      { name: "甲", strength: 124, since: 3 },
      { name: "乙", strength: 74, since: 1 },
    ]);
    freshRun(1);
    headOf(YOUNG, AS_BORN);
    G.rivals.push({ name: "丙", strength: 5 });
    endTurn();
    expect(G.rivals[0]?.strength).toBe(6);
  });
});

describe("births", () => {
  /**
   * A period of a married head of 30; `rest` gives the draws after the spouse step, with the head's
   * child's own draws (every one 0.5) where a birth comes.
   */
  function period(
    rank: number,
    over: Partial<Person>,
    rest: (child: readonly number[]) => number[],
    set: () => void = () => {},
  ): Person {
    setRng(13);
    freshRun(rank);
    const h = headOf({ ...YOUNG, age: 30, ...over }, AS_BORN);
    h.spouse = { type: "noble", sex: "f", given: "エリス", house: "ロザリオ", magic: 3 };
    set();
    scriptAfterSpouse(rest(Array(childDraws()).fill(0.5)));
    endTurn();
    return h;
  }

  /** The birth line of the head's child, as the period writes it. */
  function bornLine(): string {
    const c = at(G.relatives, 0);
    return `当主に子「${c.given}」が誕生。魔力【${at(MAGIC, c.magic)}】。家紋の刻印を施した。`;
  }

  it("a cruel noble house: the child, then the cradle line", () => {
    period(
      2,
      {},
      (child) => [0.28, ...child, 0.39, 0.99],
      () => {
        G.virtue = -40;
      },
    );
    expect(texts()).toContain(bornLine());
    expect(texts()).toContain(
      "【冷酷】覇道の家は、血を絶やさぬために側室を置く。今年もまた、奥の館に揺り籠がひとつ増えた。",
    );
  });

  it("no child, no cradle line and no blessing's word", () => {
    period(
      2,
      { mods: ["b_dynasty"] },
      () => [0.22 * 1.8 * 1.3],
      () => {
        G.virtue = -40;
      },
    );
    expect(G.relatives).toHaveLength(0);
    expect(texts().some((t) => t.includes("【冷酷】") || t.includes("千年の血"))).toBe(false);
  });

  it.each([
    [
      "the dynasty",
      ["b_dynasty"],
      0.39,
      "生まれた子の瞳には、産声を上げる前から星霊脈の光が宿っていた。（千年の血：魔力+1・寿命+10年）",
    ],
    ["the fertile star", ["b_fertile"], 0.26, "産声が、また館に響いた。子宝の星は、この家の上で瞬き続けている。"],
  ])("a blessing's word after the child: %s", (_n, mods, d, line) => {
    period(2, { mods }, (child) => [d, ...child]);
    expect(G.relatives).toHaveLength(1);
    expect(texts()).toContainEqual(expect.stringContaining(line));
  });

  it("no child draw for a head past 52, and a crest bearer of 20 to 48 may have one", () => {
    period(
      2,
      { age: 53 },
      () => [0.07],
      () => {
        G.relatives.push({
          ...G.head,
          id: "r1",
          given: "ミナ",
          age: 25,
          marked: true,
          parentId: G.head.id,
          spouse: null,
        });
        G.people.r1 = G.relatives[0] as Person;
      },
    );
    const c = at(G.relatives, 1);
    expect(texts()).toContain(
      `親族ミナに子「${c.given}」が誕生。魔力【${at(MAGIC, c.magic)}】。当主の子ではないため家紋は刻めない（15歳で分家として離脱）。`,
    );
    expect(G.relatives.map((r) => r.parentId)).toEqual([G.head.id, "r1"]);
  });

  it("the head's child is a child of both houses, made with its own draws right after the birth draw", () => {
    setRng(13);
    freshRun(2);
    const h = headOf({ ...YOUNG, age: 30, magic: 2 }, AS_BORN);
    h.spouse = { type: "noble", sex: "f", given: "エリス", house: "ロザリオ", magic: 3 };
    // the birth; the child's lifespan 62, crystal 8, no spread, valor 5, intellect 20; then the rest as drawn
    scriptAfterSpouse([0, 0, 0, 0.5, 0, 0.9999]);
    endTurn();
    const c = G.relatives[0] as Person;
    expect(G.relatives).toHaveLength(1);
    expect(c).toMatchObject({ age: 0, magic: 3, crystal: 8, parentId: h.id, marked: true });
    expect(c).toMatchObject({ motherHouse: "ロザリオ", otherParent: "エリス" });
    const fx = { sickly: [-12, 0, 5], robust: [8, 0, 0], brave: [0, 12, 0], genius: [0, 0, 10] }[c.trait] ?? [0, 0, 0];
    expect([c.lifespan, c.valor, c.intellect]).toEqual([58 + (fx[0] ?? 0), 5 + (fx[1] ?? 0), 20 + (fx[2] ?? 0)]);
    expect(G.people[c.id]).toBe(c);
    expect(texts()).toContain(`当主に子「${c.given}」が誕生。魔力【C】。家紋の刻印を施した。`);
  });
});

describe("job hazards", () => {
  function period(job: string, rest: number[], wounds: string[] = []): Person {
    setRng(14);
    freshRun(0);
    const h = headOf({ ...YOUNG, lifespan: 80 }, AS_BORN);
    h.job = job;
    h.wounds = wounds;
    G.credits = 1;
    // After the spouse: one digest line, its pick, then the hazard's draws.
    scriptAfterSpouse([0, 0, ...rest]);
    endTurn();
    return h;
  }

  it("a runner's cargo is seized: three tenths of the savings and more suspicion", () => {
    period("runner", [0.07]);
    expect(texts()).toContain("運び屋の荷が治安局に押収された。蓄えの三割を罰金で失った。");
    expect(G.credits).toBeLessThan(1);
    expect(G.credits).toBe(Number(G.credits.toFixed(3)));
  });

  it("a miner's lungs", () => {
    const h = period("miner", [0.09]);
    expect(h.wounds).toEqual(["lung"]);
  });

  it("a mercenary's skirmish won: fame, pay and a battle counted", () => {
    const h = period("merc", [0.1, 0.5, 0]);
    expect(texts()).toContainEqual(
      expect.stringMatching(/^傭兵として辺境の小競り合いに駆り出され、生きて戻った。名声\+\d+$/),
    );
    expect(h.stats?.battles).toBe(1);
    expect(G.fame).toBeGreaterThan(0);
  });

  it("a mercenary's skirmish lost: life and a wound", () => {
    const h = period("merc", [0.1, 0.5, 0.999, 0, 0.29, 0.06]);
    expect(h.wounds).toEqual(["scar"]);
    expect(texts()).toContain("傭兵として駆り出された戦場で深手を負った。（傷：刀傷）");
    expect(h.dead).toBe(false);
  });

  it("a mercenary killed in the skirmish: the period ends without a promotion test", () => {
    const h = period("merc", [0.1, 0.5, 0.999, 0.99, 0.3, 0.05]);
    expect(h.cause).toBe("傭兵として辺境の戦場で戦死");
    expect(texts()).toContain(`レオン・ヴァルディス、${h.age}歳にて逝去。死因：傭兵として辺境の戦場で戦死。`);
    expect(checkPromotion).not.toHaveBeenCalled();
  });

  it("with all three wounds the pick is still drawn, the wound chance is not", () => {
    const h = period("merc", [0.1, 0.5, 0.999, 0.5, 0.05], ["scar", "eye", "leg"]);
    expect(h.dead).toBe(true);
  });

  it.each(["labor", "pilot"])("no hazard for the %s", (job) => {
    const h = period(job, []);
    expect(h.wounds).toEqual([]);
    expect(h.stats?.battles).toBe(0);
  });
});
