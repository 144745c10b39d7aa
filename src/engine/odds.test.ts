/*
 * Pins the success odds and the power display to exact numbers and strings on small hand-built
 * houses. `game` and `lord` put a house into the shared state `G`, which the odds functions read
 * when called, so the house must be built before a chance is asked for. The display tests compare
 * whole strings, markup included. The chances run from one table, each row measured twice on a
 * freshly built house, without and with the ill-omen curse, which shows at what point of a formula
 * the curse applies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { plainHouse, route } from "../../test/fixtures/house";
import { present } from "../../test/fixtures/known";
import { drawsOf, unscript } from "../../test/fixtures/scripted";
import { setRng } from "../core/rng";
import { G, type GameState, type Person, setG } from "../core/state";
import { resetViewLayer } from "../core/view";
import {
  assassinChance,
  bigFmt,
  colonyChance,
  courtChance,
  dispPower,
  drugRisk,
  electionChance,
  leak,
  liveDesc,
  oddsLabel,
  pct,
  powerBreakdown,
  powerLabel,
  rightCauseChance,
  routeRisk,
  spyHidden,
  strongestRival,
  takeoverChance,
  throneChance,
  thronePower,
  tourneyChance,
  tradeRisk,
  upgradeChance,
  usurpChance,
  usurpTarget,
  vs,
  vsText,
  warChance,
} from "./odds";

/**
 * Loose field bags for overrides: a case can pass a stub such as `nemesis: {}`, and `game` casts
 * it, so the compiler does not check field names here.
 */
type Rec = Record<string, unknown>;

/** The head of these tests: valor 40, intellect 20, no magic, a crest bearer of 70 years. */
const FIGHTER: Partial<Person> = {
  given: "レオン",
  magic: 0,
  valor: 40,
  intellect: 20,
  lifespan: 70,
  marked: true,
  trait: "calm",
};

/** A serf-layer house (unless `over` says otherwise) without fame or suspicion, its head `FIGHTER`. */
function game(over: Rec = {}, head: Rec = {}): GameState {
  // Overrides are spread last, so they win over rank 0, heat 0 and the fields of `FIGHTER`. Tests
  // mostly ignore the returned state and work on `G`, which this call has filled.
  return plainHouse({ rank: 0, heat: 0, ...over } as Partial<GameState>, { ...FIGHTER, ...head } as Partial<Person>);
}

/**
 * A house with a fleet for the ranks that fight with ships. Its ships form one cohort built in
 * 3000, the house's current year, so their age is 0; with no ships the cohort list is empty. The
 * positive `lastNet` keeps the deficit factor out. With this head, 30 ships make a power of 30 ×
 * 1.01 = 30.3, the figure behind many expected values below.
 */
function lord(rank: number, fleet: number, over: Rec = {}, head: Rec = {}): GameState {
  const cohorts = fleet > 0 ? [{ n: fleet, y: 3000 }] : [];
  return game({ rank, fleet, cohorts, lastNet: 5, ...over }, { intellect: 30, valor: 30, magic: 2, ...head });
}

/**
 * Counts as hidden because `revealed` is absent. `leak` writes its count onto the spouse object,
 * so tests that call it spread a copy; the chance functions only read the spouse.
 */
const SPY = { type: "noble", sex: "f", given: "ミラ", house: "ヴァール", magic: 1, spy: true };

beforeEach(() => {
  setRng(4242);
  resetViewLayer();
});

// Clearing `G` keeps a test that forgets to build a house from running on the previous one.
afterEach(() => {
  unscript();
  setG(null);
});

describe("pct", () => {
  // Out-of-range chances are clamped before rounding. 0.285 and 0.575 are the delicate rows: times
  // 100 they land just under 28.5 and 57.5 in floating point, yet must still round up to 29 and
  // 58.
  it.each([
    [1.2, "成功率100%"],
    [-0.1, "成功率0%"],
    [0.125, "成功率13%"],
    [0.285, "成功率29%"],
    [0.575, "成功率58%"],
    [0.005, "成功率1%"],
    [0.0049, "成功率0%"],
    [861 / 1681, "成功率51%"],
  ])("%s → %s", (p, want) => {
    expect(pct(p)).toBe(want);
  });
});

describe("odds bands", () => {
  // Each lower bound belongs to its own band: 0.85 takes the top word, 0.8499 the next one down.
  // Two neighbouring bands share the same colour, so the word is checked too.
  it.each([
    [1, "green", "ほぼ確実"],
    [0.85, "green", "ほぼ確実"],
    [0.8499, "green", "勝算あり"],
    [0.6, "green", "勝算あり"],
    [0.4, "gold", "五分五分"],
    [0.3999, "red", "分の悪い賭け"],
    [0.2, "red", "分の悪い賭け"],
    [0.1999, "red", "無謀"],
    [0, "red", "無謀"],
  ])("%s", (p, cls, word) => {
    expect(oddsLabel(p)).toBe(`<span class="${cls}">${word}</span>`);
  });
});

describe("the live strength marker", () => {
  it("is the enemy written to read back exactly, and the jam flag", () => {
    expect(vs(12.5, true)).toBe("\u0001VS:12.5:1\u0001");
    expect(vs(30)).toBe("\u0001VS:30:0\u0001");
    // The marker must carry the number unrounded, since `liveDesc` parses it back to compute the
    // odds; rounding happens only when the strength is displayed.
    expect(vs(0.1 + 0.2)).toBe("\u0001VS:0.30000000000000004:0\u0001");
  });

  // The jam flag has to survive the trip through the text: the same enemy of 12.5, shown as 13,
  // meets a power of 11 with the flag and 17 without.
  it("renders below baron with the head's name and the jammed power", () => {
    game({}, { magic: 4 }); // 17, or 11 with magic jammed
    expect(liveDesc(`素手で挑む${vs(12.5, true)}`)).toBe(
      `素手で挑む（相手の手強さ 約13 ／ レオンの腕っぷし 11：<span class="gold">五分五分</span>）`,
    );
    expect(liveDesc(vs(12.5))).toBe(`（相手の手強さ 約13 ／ レオンの腕っぷし 17：<span class="gold">五分五分</span>）`);
  });

  it("rewrites every marker, each time with the power of the moment", () => {
    lord(2, 30);
    const desc = `前衛${vs(30)}、本隊${vs(15)}`;
    expect(liveDesc(desc)).toBe(
      `前衛（敵 約3,000万 ／ 自軍 3,030万：<span class="gold">五分五分</span>）、` +
        `本隊（敵 約1,500万 ／ 自軍 3,030万：<span class="green">勝算あり</span>）`,
    );
    // The same text is rendered again after the fleet changes, so nothing may be cached in it.
    // Against 15 ships, 30.3 gives 918.09 / (918.09 + 225), about 0.80; 60.6 gives about 0.94 and
    // moves up a band.
    G.fleet = 60;
    expect(liveDesc(desc)).toBe(
      `前衛（敵 約3,000万 ／ 自軍 6,060万：<span class="green">勝算あり</span>）、` +
        `本隊（敵 約1,500万 ／ 自軍 6,060万：<span class="green">ほぼ確実</span>）`,
    );
  });

  it("passes anything but text, and text without markers, unchanged", () => {
    game();
    expect(liveDesc(undefined)).toBeUndefined();
    expect(liveDesc(null)).toBeNull();
    expect(liveDesc(7)).toBe(7);
    expect(liveDesc("ただの説明")).toBe("ただの説明");
  });

  // Descriptions are rendered at every redraw. If that consumed random numbers, later rolls would
  // depend on how often the screen was drawn.
  it("draws nothing when shown", () => {
    lord(3, 200);
    expect(
      drawsOf(() => {
        vsText(250);
        liveDesc(vs(250, true));
      }),
    ).toBe(0);
  });
});

describe("bigFmt", () => {
  // Most rows sit on either side of a unit change, because the unit follows the rounded value:
  // 99,994,999 is 9999.4999万 and stays 9,999万, while 99,995,000 would round to 10,000万 and so
  // becomes 1.0億. The decimal is dropped from ten units up, hence 9.9億 and then 10億. Past 兆 there
  // is no larger unit, so the number just grows, without digit grouping.
  it.each([
    [0, "0"],
    [2.5, "2.5"],
    [9999, "9,999"],
    [9999.4, "9,999"],
    [9999.5, "1万"],
    [1e4, "1万"],
    [15_000, "2万"],
    [30_300_000, "3,030万"],
    [99_994_999, "9,999万"],
    [99_995_000, "1.0億"],
    [1e8, "1.0億"],
    [1.23e8, "1.2億"],
    [1.25e8, "1.3億"],
    [9.94e8, "9.9億"],
    [9.95e8, "10億"],
    [1e9, "10億"],
    [1.5e9, "15億"],
    [1.2e9, "12億"],
    [9999.4e8, "9999億"],
    [9999.5e8, "1.0兆"],
    [1e12, "1.0兆"],
    [2e12, "2.0兆"],
    [9.95e12, "10兆"],
    [1e13, "10兆"],
    [1.5e16, "15000兆"],
  ])("%s → %s", (n, want) => {
    expect(bigFmt(n)).toBe(want);
  });
});

describe("the power display", () => {
  // From rank 2 a point of power is one ship, shown as a million persons: 30.3 becomes 30,300,000,
  // or 3,030万. Below that the bare rounded number appears, without grouping.
  it.each([
    [0, 11.5, "12"],
    [1, 1234.4, "1234"],
    [2, 30.3, "3,030万"],
    [7, 1200, "12億"],
  ])("rank %i shows %s as %s", (rank, p, want) => {
    game({ rank });
    expect(dispPower(p)).toBe(want);
  });

  it.each([
    [0, "腕っぷし"],
    [1, "腕っぷし"],
    [2, "艦隊戦力"],
  ])("rank %i is headed %s", (rank, want) => {
    game({ rank });
    expect(powerLabel()).toBe(want);
  });

  it("below baron tells what counts, with the kin households' men", () => {
    game();
    expect(powerBreakdown()).toBe("武勇が主役・傷や老いが響く（喧嘩は番狂わせあり）");
    G.branches = [{ rank: 0, loyalty: 50, men: 10, fleet: 0 } as never];
    expect(powerBreakdown()).toBe("武勇が主役・傷や老いが響く（喧嘩は番狂わせあり） ＋縁者の一家12");
  });

  it("a baron without branches, orders or deficit", () => {
    // The average is weighted by ships: (20 × 10 + 10 × 55) / 30 = 25 years. Only the ten ships
    // from 2945 are due to retire within ten years.
    lord(2, 30, {
      cohorts: [
        { n: 20, y: 2990 },
        { n: 10, y: 2945 },
      ],
    });
    expect(powerBreakdown()).toBe(
      '30隻（平均艦齢25年・10年以内に退役10隻） ×指揮1.01 ×士気1.00\u3000<span class="dim">（数の差は二乗で効く）</span>',
    );
  });

  it("shows ships on order, the deficit's maintenance and the branches' fleets", () => {
    // The negative `lastNet` brings in the maintenance factor. The branch's ten ships add 700万,
    // the strength of seven, and the aid is listed after the factors rather than multiplied by
    // them.
    lord(2, 30, {
      lastNet: -1,
      support: 55,
      cohorts: [{ n: 30, y: 3000 }],
      shipOrder: { n: 5, due: 11 },
      branches: [{ rank: 2, loyalty: 100, men: 0, fleet: 10 }],
    });
    expect(powerBreakdown()).toBe(
      '30隻（平均艦齢0年）<span class="dim">・発注中5隻</span> ×指揮1.01 ×士気1.03' +
        ' <span class="warn">×整備0.8（赤字）</span> ＋分家700万\u3000<span class="dim">（数の差は二乗で効く）</span>',
    );
  });

  it("a house without ships shows only the factors", () => {
    lord(3, 0);
    expect(powerBreakdown()).toBe('0隻 ×指揮1.01 ×士気1.00\u3000<span class="dim">（数の差は二乗で効く）</span>');
  });
});

describe("spy spouse and rivals", () => {
  it("a hidden spy betrays plots until unmasked", () => {
    // Unmasking stops the counting but keeps the two leaks already recorded.
    game({}, { spouse: { ...SPY } });
    expect(spyHidden()).toBe(true);
    leak();
    leak();
    expect(G.head.spouse?.leaks).toBe(2);
    present(G.head.spouse, "the spouse").revealed = true;
    expect(spyHidden()).toBe(false);
    leak();
    expect(G.head.spouse?.leaks).toBe(2);
  });

  it("an honest spouse or none betrays nothing", () => {
    game({}, { spouse: { ...SPY, spy: false } });
    expect(spyHidden()).toBe(false);
    leak();
    expect(G.head.spouse?.leaks).toBeUndefined();
    game();
    expect(spyHidden()).toBe(false);
  });

  it("the strongest rival is the earliest among equals", () => {
    game();
    expect(strongestRival()).toBeNull();
    G.rivals = [
      { name: "甲", strength: 5 },
      { name: "乙", strength: 9 },
      { name: "丙", strength: 9 },
    ];
    expect(strongestRival()?.name).toBe("乙");
  });
});

// Each chance with and without the ill-omen curse: [case, chance, setup, plain, under the curse].
type Setup = () => void;
/**
 * The curse factor is 1.3, and its place in each formula decides the last column. Route risk is
 * 0.17 - 20/1500 + 0.05 = 0.20667, and the curse multiplies after the limits, so a floor of 0.03
 * becomes 0.039. Takeover divides before its limits, so its floor stays 0.05. The usurpation war
 * divides only the war part: 60.6 ships against 250 give 0.0555 × 0.86 = 0.0477, cursed 0.0367,
 * and ambition and stratagem then add a full 0.08 to either. Equal columns mean that the formula
 * ignores the curse or that a limit hides it.
 */
const omenCases: [string, () => number, Setup, number, number][] = [
  ["war card, baron 30.3 against 24", warChance, () => lord(2, 30), 0.6144810553581109, 0.6144810553581109],

  ["route risk, serf layer", routeRisk, () => game(), 0.20666666666666667, 0.26866666666666666],
  [
    "route risk, wounded eye and nerve",
    routeRisk,
    () => game({}, { intellect: 0, wounds: ["eye", "nerve"] }),
    0.29,
    0.377,
  ],
  ["route risk at its floor", routeRisk, () => game({ rank: 2 }, { magic: 6, intellect: 90 }), 0.03, 0.039],

  ["takeover, baron", takeoverChance, () => game({ rank: 2 }), 0.35, 0.35 / 1.3],
  [
    "takeover, knight with every help",
    takeoverChance,
    () => game({ rank: 1, virtue: -31 }, { trait: "ambitious", mods: ["b_dark"] }),
    0.47,
    0.47 / 1.3,
  ],
  [
    "takeover, spy and burn at the floor",
    takeoverChance,
    () => game({ rank: 1 }, { intellect: 0, wounds: ["burn"], spouse: SPY }),
    0.05,
    0.05,
  ],
  [
    "takeover, sharp and ambitious",
    takeoverChance,
    () => game({ rank: 2, virtue: -31 }, { intellect: 100, trait: "ambitious", mods: ["b_dark"] }),
    0.75,
    0.75 / 1.3,
  ],

  [
    "usurpation plot below baron",
    usurpChance,
    () => game({}, { intellect: 35 }),
    0.48908045977011494,
    0.48908045977011494 / 1.3,
  ],
  [
    "usurpation plot after three usurpations",
    usurpChance,
    () => game({ usurps: 3 }, { intellect: 35, trait: "ambitious" }),
    0.29908045977011494,
    0.29908045977011494 / 1.3,
  ],
  [
    "usurpation plot at its floor",
    usurpChance,
    () => game({ usurps: 3 }, { intellect: 0, valor: 0, spouse: SPY }),
    0.05,
    0.05,
  ],
  ["usurpation war from baron", usurpChance, () => lord(2, 30), 0.0477273230091839, 0.03671332539167992],
  [
    "usurpation war: stratagem and ambition are added after the curse",
    usurpChance,
    () => lord(2, 30, {}, { trait: "ambitious", policy: "yami" }),
    0.1277273230091839,
    0.11671332539167992,
  ],
  ["usurpation war at its ceiling", usurpChance, () => lord(2, 300), 0.6, 0.5653255451289594],
  [
    "usurpation war after three usurpations",
    usurpChance,
    () => lord(2, 300, { usurps: 3 }),
    0.4949232086676472,
    0.3253255451289594,
  ],
  ["usurpation war at its floor", usurpChance, () => lord(2, 30, { usurps: 3 }), 0.02, 0.02],

  ["assassination of a rival", assassinChance, () => game({ rivals: [{ name: "甲", strength: 3 }] }), 0.6, 0.6 / 1.3],
  [
    "assassination, cold blood is added after the curse",
    assassinChance,
    () => game({ rivals: [{ name: "甲", strength: 3 }] }, { trait: "cold" }),
    0.75,
    0.6 / 1.3 + 0.15,
  ],
  ["assassination of the court foe", assassinChance, () => game(), 0.72, 0.72 / 1.3],
  ["assassination betrayed by a spy", assassinChance, () => game({}, { spouse: SPY }), 0.57, 0.72 / 1.3 - 0.15],
  [
    "assassination at its ceiling",
    assassinChance,
    () => game({ rivals: [{ name: "甲", strength: 3 }] }, { intellect: 160, trait: "cold", policy: "yami" }),
    0.95,
    0.9 / 1.3 + 0.2,
  ],

  ["throne card", throneChance, () => lord(7, 100_000), 0.24400839741297312, 0.24400839741297312],
  [
    "throne card with a nemesis",
    throneChance,
    () => lord(7, 100_000, { nemesis: {} }),
    0.21057748693194314,
    0.21057748693194314,
  ],
  ["throne card at its cap", throneChance, () => lord(7, 300_000), 0.45, 0.45],
  [
    "throne card at its cap with imperial blood",
    throneChance,
    () => lord(7, 300_000, {}, { mods: ["b_imperial"] }),
    0.65,
    0.65,
  ],
  ["throne card at its floor", throneChance, () => lord(7, 1000), 0.03, 0.03],
  ["righteous cause", rightCauseChance, () => lord(7, 100_000), 0.47037265752903956, 0.47037265752903956],
  ["righteous cause at its floor", rightCauseChance, () => lord(7, 0), 0.1, 0.1],
  [
    "righteous cause at its cap with imperial blood",
    rightCauseChance,
    () => lord(7, 300_000, {}, { mods: ["b_imperial"] }),
    0.8,
    0.8,
  ],

  ["election", electionChance, () => lord(7, 0, { fame: 2800 }), 0.08333333333333334, 0.08333333333333334],
  [
    "election, royal with two arteries",
    electionChance,
    () => lord(7, 0, { fame: 2800, routeList: [route(2, 1), route(2, 1), route(1, 1)] }, { royal: true }),
    0.16333333333333333,
    0.16333333333333333,
  ],
  ["election below the elector's fame", electionChance, () => lord(7, 0, { fame: 1000 }), 0.03, 0.03],
  ["election at its ceiling", electionChance, () => lord(7, 0, { fame: 10_000 }), 0.25, 0.25],
  [
    "election at a royal head's ceiling",
    electionChance,
    () => lord(7, 0, { fame: 10_000 }, { royal: true }),
    0.29,
    0.29,
  ],

  ["trade risk, serf layer", tradeRisk, () => game(), 0.18, 0.234],
  ["trade risk, count", tradeRisk, () => game({ rank: 3 }), 0.12, 0.156],
  ["drug risk, serf layer", drugRisk, () => game(), 0.2, 0.26],
  ["drug risk, baron", drugRisk, () => game({ rank: 2 }), 0.15, 0.195],

  ["tourney", tourneyChance, () => game(), 0.25 + 40 / 150, 0.25 + 40 / 150],
  ["tourney, lame and one-eyed", tourneyChance, () => game({}, { wounds: ["leg", "eye"] }), 40 / 150, 40 / 150],
  ["tourney at its ceiling", tourneyChance, () => game({}, { valor: 100 }), 0.85, 0.85],
  ["tourney at its floor", tourneyChance, () => game({}, { valor: 0, wounds: ["leg"] }), 0.08, 0.08],

  ["colony", colonyChance, () => game(), 0.59, 0.59 / 1.3],
  ["colony, sharp head", colonyChance, () => game({}, { intellect: 100 }), 0.75, 0.75 / 1.3],

  [
    "court, suspicion weighs after the curse",
    courtChance,
    () => game({ heat: 40 }, { intellect: 30 }),
    0.3,
    0.4 / 1.3 - 0.1,
  ],
  [
    "court, charisma and a spy",
    courtChance,
    () => game({}, { intellect: 30, trait: "charisma", spouse: SPY }),
    0.35,
    0.35 / 1.3,
  ],
  ["court at its floor", courtChance, () => game({ heat: 100 }, { intellect: 0 }), 0.08, 0.08],

  ["upgrade of a spur", upgradeChance, () => game({ rank: 4, routeList: [route(0, 1.2)] }), 0.49, 0.49 / 1.3],
  ["upgrade without a target", upgradeChance, () => game({ rank: 4 }), 0.49, 0.49 / 1.3],
  [
    "upgrade of a trunk at rank 6",
    upgradeChance,
    () => game({ rank: 6, routeList: [route(0, 1.5), route(1, 1.1)] }, { magic: 1 }),
    0.33,
    0.33 / 1.3,
  ],
  [
    "upgrade at rank 6 falls back to a spur when no trunk is busy enough",
    upgradeChance,
    () => game({ rank: 6, routeList: [route(1, 1.09), route(0, 1.05)] }, { magic: 1 }),
    0.53,
    0.53 / 1.3,
  ],
  [
    "upgrade of a trunk below rank 6 is not offered",
    upgradeChance,
    () => game({ rank: 5, routeList: [route(1, 2)] }),
    0.49,
    0.49 / 1.3,
  ],
  ["upgrade at its ceiling", upgradeChance, () => game({ rank: 4 }, { magic: 6, intellect: 100 }), 0.89, 0.89 / 1.3],
];

// The table holds the chance function and the setup uncalled, because both depend on `G`, which is
// cleared after each test.
describe.each(omenCases)("%s", (_name, chance, setup, plain, cursed) => {
  it("without the curse", () => {
    setup();
    expect(chance()).toBeCloseTo(plain, 12);
  });

  it("under the ill-omen curse", () => {
    setup();
    // Added after the setup and to the existing list, so blessings a case relies on, such as
    // `b_dark` or `b_imperial`, still count beside the curse.
    G.head.mods = [...(G.head.mods ?? []), "c_omen"];
    expect(chance()).toBeCloseTo(cursed, 12);
  });
});

describe("throne power and the usurpation target", () => {
  // The bonuses are summed into one factor, not multiplied together. Support of 50 gives 1 +
  // 50/400 = 1.125; the second check adds 0.15, 0.25 and 2 × 0.06 for 1.645, so 110,000 becomes
  // 180,950.
  it("adds support, strong magic, the imperial cause and arteries", () => {
    lord(7, 100_000);
    expect(thronePower()).toBeCloseTo(101_000 * 1.125, 6);
    G.head.magic = 5; // command 0.95 + warp 0.15
    G.prince = true;
    G.routeList = [route(2, 1), route(2, 1)] as never;
    expect(thronePower()).toBeCloseTo(110_000 * (1.125 + 0.15 + 0.25 + 0.12), 6);
  });

  // The target is the requirement of the next rank up, capped at rank 7, so a house already at 7
  // faces the same 70,000 as one at 6.
  it.each([
    [2, 250],
    [6, 70_000],
    [7, 70_000],
  ])("rank %i aims at %i ships", (rank, want) => {
    game({ rank });
    expect(usurpTarget()).toBe(want);
  });
});
