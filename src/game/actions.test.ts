/*
 * Checks the action catalogue against the real engine: which entries exist, what their cards say,
 * why they are blocked, what they cost, how the period's offers are drawn and how cooldowns close
 * them. Each test builds a house with plainHouse and then calls the entry's closures, which read
 * the shared state G at the moment of the call, so the house must stand before a label, reason or
 * chance is read. Random draws come from a seeded generator or from scripted values, and counting
 * them matters as much as their results, since an extra draw shifts those that follow. The hooks
 * reset the view, the meta record and the generator before a test, and drop the script and restore
 * stubbed entries after it.
 */
import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { branch, plainHouse, relative, route } from "../../test/fixtures/house";
import { drawCount, drawsOf, script, unscript } from "../../test/fixtures/scripted";
import { invTarget } from "../actions/estate";
import { battlePower, winProb } from "../core/battle";
import {
  bribeCost,
  buyoutCost,
  buyRouteCost,
  buyTier,
  colonyCost,
  courtCost,
  devCost,
  educateCost,
  guardCost,
  upgradeCost,
} from "../core/costs";
import { freshMeta, META, setMeta } from "../core/meta";
import { FAMILIES } from "../core/names";
import { setRng } from "../core/rng";
import { RUN } from "../core/schema";
import type { Branch, CourtFoe, GameState, Person, Rival, Spouse, Threat } from "../core/state";
import { G } from "../core/state";
import { OFFICES } from "../core/tables";
import { chronicleLines, resetViewLayer } from "../core/view";
import { WEDGE_NO } from "../core/wedge";
import {
  assassinChance,
  courtChance,
  drugRisk,
  routeRisk,
  tradeRisk,
  upgradeChance,
  usurpChance,
  vs,
  warChance,
} from "../engine/odds";
import type { ActionEntry } from "./actionEntry";
import { ACTION_ORDER, ACTIONS, ALWAYS, actAbdicate, actionList, OPP_TEXT, rollOpps } from "./actions";
import { doAction } from "./playerOps";
// The kernel's seam filled as at start-up.
import "./wire";

// ---------------------------------------------------------------- fixtures

/** A house at rest: the clock off at its slowest, no spirit power. */
const QUIET: Partial<GameState> = { auto: { on: false, speed: 5000, t: 0, stopOnOpp: false }, spirit: 0 };

/**
 * A spouse without a job and so without a collar. It closes the marriage and opens the child
 * action, but leaves the buy-back of a spouse's collar hidden.
 */
const SPOUSE: Spouse = { type: "common", sex: "f", given: "エマ", house: "", magic: 0 };

/**
 * An unguarded threat. The guard action is listed in these tests only for houses that carry it.
 */
const OMEN: Threat = { type: "poison", due: 11, guarded: false, text: "毒の気配" };

/**
 * Counts on through the whole run and is not reset by the hooks, so ids stay distinct between
 * tests. Some case tables call member while the tests are being collected, so no test should
 * expect a certain number.
 */
let kinNo = 0;

/** A relative of the house made without draws, numbered k1, k2, … */
function member(over: Partial<Person>): Person {
  // Raised before use, which makes the first id k1.
  kinNo++;
  // The overrides are spread last, so a test may replace even the id.
  return relative({ id: `k${kinNo}`, ...over });
}

/** The branch houses of these tests: ロイ's, loyal at 60, with no men or ships. */
const SEPT: Partial<Branch> = {
  name: "分家",
  founder: "ロイ",
  trait: "calm",
  magic: 0,
  loyalty: 60,
  men: 0,
  founderAge: 40,
  since: 2990,
};

/**
 * The real entries that stubs have displaced, by id. It is filled by stub and emptied again after
 * the test, so it is empty whenever a test starts.
 */
const saved: Record<string, ActionEntry> = {};

/** Puts a stand-in entry into the catalogue for this test only. */
function stub(a: Partial<ActionEntry> & { id: string }): void {
  if (!(a.id in saved)) saved[a.id] = ACTIONS[a.id] as ActionEntry;
  // The defaults make an entry that exists, is open, does nothing and shows no chance; the
  // caller's fields override them. Assigning to an existing key keeps its place among the object's
  // keys, so the catalogue order is not disturbed.
  ACTIONS[a.id] = { cat: "kin", name: () => a.id, desc: () => "", need: () => null, run: () => {}, ...a };
}

// Runs before each test but after the case tables are built, so nothing in a table may depend on
// these resets.
beforeEach(() => {
  resetViewLayer();
  // The abdication test expects exactly one achievement in META, so records earned by an earlier
  // test must not carry over.
  setMeta(freshMeta());
  // A fixed seed makes the tests that do not script their draws repeat the same way on each run.
  setRng(11);
});

// The cleanup lives here rather than in the tests, so it also runs when an expectation fails
// halfway.
afterEach(() => {
  // Many tests leave their script in place when they end. Without this call the next test would
  // draw from leftover values instead of the seeded generator.
  unscript();
  // Object.entries takes a snapshot of the pairs, so deleting from saved inside the loop does not
  // upset the iteration.
  for (const [id, a] of Object.entries(saved)) {
    ACTIONS[id] = a;
    // Emptied so that a stub in a later test saves the real entry afresh.
    delete saved[id];
  }
});

// ---------------------------------------------------------------- the catalogue

describe("the catalogue", () => {
  // The order is more than display: the offer draw walks the pool in this order, so moving an
  // entry changes what a given random number picks.
  it("holds its 30 entries in the fixed order, with their categories and card classes", () => {
    expect(ACTION_ORDER).toEqual([
      "war",
      "route",
      "tourney",
      "invade",
      "colony",
      "throne",
      "marry",
      "child",
      "takeover",
      "educate",
      "betroth",
      "aid",
      "abdicate",
      "freedom",
      "freeSpouse",
      "trade",
      "job",
      "drug",
      "fleet",
      "title",
      "buyout",
      "develop",
      "extort",
      "buyroute",
      "upgrade",
      "usurp",
      "assassinate",
      "bribe",
      "court",
      "guard",
    ]);
    // String keys keep their insertion order, so this also pins the order in which the catalogue
    // object is put together.
    expect(Object.keys(ACTIONS)).toEqual(ACTION_ORDER);
    // The counts add up as 6 + 7 + 12 + 5 = 30. Later tests cut the list at 13, which is 6 + 7, to
    // part the martial and blood entries from the wealth and dark ones; a new entry in the first
    // two groups moves that cut.
    expect(actionList().map((a) => a.cat)).toEqual([
      ...Array(6).fill("bu"),
      ...Array(7).fill("chi"),
      ...Array(12).fill("kin"),
      ...Array(5).fill("yami"),
    ]);
    // Ties the id stored inside an entry to the key it is filed under. Cooldowns and offers go by
    // id, so a mismatch would close or offer the wrong action.
    for (const a of actionList()) expect(a.id).toBe(ACTION_ORDER[actionList().indexOf(a)]);
    expect(
      actionList()
        .filter((a) => a.cls)
        .map((a) => [a.id, a.cls]),
    ).toEqual([
      ["throne", "throne"],
      ["freedom", "free"],
      ["freeSpouse", "free"],
    ]);
  });

  // The two key lists are sorted because the order of the opportunity lines carries no meaning,
  // while the offices are compared as they stand.
  it("writes an opportunity line for every action that can be drawn, and keeps the offices in their drawn order", () => {
    // One opportunity line for every action that can be drawn, none for the always-available ones.
    expect(Object.keys(OPP_TEXT).sort()).toEqual(ACTION_ORDER.filter((id) => !ALWAYS.includes(id)).sort());
    // An office is drawn by its place in the list: the order is part of what a replay repeats.
    expect(OFFICES).toEqual([
      "航路監察長官",
      "帝国財務次官",
      "近衛艦隊副司令",
      "星霊教会の俗務総監",
      "辺境総督",
      "宮内卿補佐",
    ]);
  });

  // The ranks sit on both sides of each change: tourney shows at 1 and 2 and is gone at 3, where
  // invade and colony begin, and throne is absent at 6 and present at 7. Blocked actions are still
  // listed, since this concerns existence and not the block reason.
  it.each([
    [0, ["war", "route", "marry", "child", "takeover", "educate", "betroth", "aid", "abdicate"]],
    [1, ["war", "route", "tourney", "marry", "child", "takeover", "educate", "betroth", "aid", "abdicate"]],
    [2, ["war", "route", "tourney", "marry", "child", "takeover", "educate", "betroth", "aid", "abdicate"]],
    [3, ["war", "route", "invade", "colony", "marry", "child", "takeover", "educate", "betroth", "aid", "abdicate"]],
    [6, ["war", "route", "invade", "colony", "marry", "child", "takeover", "educate", "betroth", "aid", "abdicate"]],
    [
      7,
      [
        "war",
        "route",
        "invade",
        "colony",
        "throne",
        "marry",
        "child",
        "takeover",
        "educate",
        "betroth",
        "aid",
        "abdicate",
      ],
    ],
  ])("at rank %i the martial and blood actions that exist are %j", (rank, ids) => {
    // The head stays at the fixture's defaults, so the rank alone decides what is listed.
    plainHouse({ ...QUIET, rank });
    // An entry without a hidden test yields undefined here and so counts as existing.
    expect(
      actionList()
        .slice(0, 13)
        .filter((a) => !a.hidden?.())
        .map((a) => a.id),
    ).toEqual(ids);
  });

  // Redraws of the screen and the offer draw both call these tests. A draw inside one would make
  // the random sequence depend on how often the cards were shown.
  it("evaluates no existence or block test with a draw", () => {
    for (const rank of [0, 1, 3, 7]) {
      // The house is rich, armed and under an omen, so that the block tests get past their early
      // exits and reach the later conditions. The collar is set only below rank 2, to take in the
      // serf and knight branches.
      plainHouse(
        { ...QUIET, rank, fleet: 90000, credits: 1e6, heat: 30, threats: [OMEN] },
        { intellect: 60, collar: rank < 2 },
      );
      // hidden and need are called on all entries, including hidden ones, so a test that draws is
      // caught even where the card would not be shown.
      expect(
        drawsOf(() => {
          for (const a of actionList()) {
            a.hidden?.();
            a.need();
          }
        }),
      ).toBe(0);
      // The neighbour and the enemy at court are made on demand, at the cost of draws. Finding
      // neither stored shows that the tests did not ask for them.
      expect(G.invTarget).toBeUndefined();
      expect(G.courtFoe).toBeUndefined();
    }
  });
});

// ---------------------------------------------------------------- labels and block reasons

type Case = [string, string, Partial<GameState>, Partial<Person>, string, string | null];

/**
 * A ready-made neighbour that gives the invasion a known name and strength without draws. Its rank
 * must equal the house's, because a target of another rank is replaced by a newly drawn one.
 */
const TARGET = { rank: 3, house: "ヴァルム", ships: 150, power: 160 };

describe("labels and first block reasons", () => {
  // A row holds the action, a note, the state, the head, the expected label and the first reason.
  // Several rows break more than one condition to fix which is reported first: the throne's
  // "short" row has 79,999 ships and a head of 19, and the fleet is named before the age. Others
  // sit on either side of a limit, as the baron's 2 ships, refused, and 3, accepted. The reason
  // null means the action is open.
  const cases: Case[] = [
    ["war", "collared pilot", { rank: 0 }, { collar: true, job: "collar" }, "使い捨て航宙士として強制出撃", null],
    ["war", "free pilot", { rank: 0 }, { job: "pilot" }, "傭兵艦隊の突撃艇航宙士として出撃", null],
    [
      "war",
      "weak dust",
      { rank: 0 },
      { valor: 24 },
      "傭兵団の弾除けとして出撃",
      "武勇25以上が必要（弾除けにもなれない）",
    ],
    ["war", "a boy", { rank: 0 }, { age: 15, valor: 10 }, "傭兵団の弾除けとして出撃", "16歳から"],
    ["war", "knight", { rank: 1 }, {}, "主君の艦隊とともに出陣", null],
    ["war", "baron without ships", { rank: 2, fleet: 2 }, { valor: 5 }, "連合艦隊に加わり出陣", "艦隊3隻以上が必要"],
    ["war", "baron with a tenth", { rank: 2, fleet: 3 }, { valor: 5 }, "連合艦隊に加わり出陣", null],
    ["war", "count short", { rank: 4, fleet: 119 }, {}, "連合艦隊に加わり出陣", "艦隊120隻以上が必要"],
    [
      "war",
      "marquis crystallised",
      { rank: 5, fleet: 500 },
      { crystal: 85 },
      "諸侯を率いて出陣",
      "星晶病で戦場に立てない",
    ],
    ["war", "elector short", { rank: 7, fleet: 6999 }, {}, "諸侯を率いて出陣", "艦隊7,000隻以上が必要"],
    ["route", "collared", { rank: 0 }, { collar: true, magic: 2 }, "危険航路の跳躍任務", null],
    [
      "route",
      "dust on foot",
      { rank: 0 },
      { magic: 2 },
      "危険航路の跳躍任務",
      "船に乗る伝手がない（航宙士の職が要る）",
    ],
    ["route", "knight of E", { rank: 1 }, { magic: 1, intellect: 10 }, "危険航路の跳躍任務", "魔力D以上が必要"],
    [
      "route",
      "baron slow of wit",
      { rank: 2 },
      { magic: 2, intellect: 29 },
      "新航路の命懸け開拓",
      "知略30以上が必要（跳躍座標の計算）",
    ],
    ["route", "cooling", { rank: 3, cool: { route: 1 } }, {}, "新航路の命懸け開拓", "次の機会まであと1期"],
    ["tourney", "old knight", { rank: 1 }, { age: 46 }, "御前試合に出る", "45歳を過ぎて御前試合に出る者はいない"],
    ["tourney", "young baron", { rank: 2 }, { age: 15 }, "御前試合に出る", "16歳から"],
    ["tourney", "cooling", { rank: 2, cool: { tourney: 2 } }, {}, "御前試合に出る", "次の機会まであと2期"],
    [
      "invade",
      "short",
      { rank: 3, fleet: 124, invTarget: TARGET },
      {},
      "ヴァルム家への侵攻・併合",
      "艦隊125隻以上が必要",
    ],
    [
      "invade",
      "young",
      { rank: 3, fleet: 125, invTarget: TARGET },
      { age: 17 },
      "ヴァルム家への侵攻・併合",
      "18歳から",
    ],
    [
      "invade",
      "watched",
      { rank: 3, fleet: 125, heat: 70, invTarget: TARGET },
      {},
      "ヴァルム家への侵攻・併合",
      "帝都の監視が厳しく、私戦は許されない",
    ],
    [
      "invade",
      "cooling",
      { rank: 3, fleet: 125, invTarget: TARGET, cool: { invade: 3 } },
      {},
      "ヴァルム家への侵攻・併合",
      "次の機会まであと3期",
    ],
    ["colony", "poor", { rank: 3, credits: 314.9 }, {}, "辺境星系の植民", "資金不足"],
    ["colony", "cooling", { rank: 3, credits: 315, cool: { colony: 1 } }, {}, "辺境星系の植民", "次の機会まであと1期"],
    ["colony", "ready", { rank: 3, credits: 315 }, {}, "辺境星系の植民", null],
    [
      "throne",
      "sword saint",
      { rank: 7, fleet: 80000 },
      { swordSaint: 1, magic: 0, age: 19 },
      "♛ 玉座への挑戦（皇位簒奪戦争）",
      WEDGE_NO,
    ],
    [
      "throne",
      "thin blood",
      { rank: 7, fleet: 10 },
      { magic: 3 },
      "♛ 玉座への挑戦（皇位簒奪戦争）",
      "星霊脈の鍵は、魔力の薄い者には応えない（魔力【B】以上の当主が要る）",
    ],
    [
      "throne",
      "short",
      { rank: 7, fleet: 79999 },
      { age: 19 },
      "♛ 玉座への挑戦（皇位簒奪戦争）",
      "艦隊80,000隻以上が必要",
    ],
    ["throne", "young", { rank: 7, fleet: 80000 }, { age: 19 }, "♛ 玉座への挑戦（皇位簒奪戦争）", "20歳から"],
    ["throne", "ready", { rank: 7, fleet: 80000 }, {}, "♛ 玉座への挑戦（皇位簒奪戦争）", null],
    ["marry", "dust wed", { rank: 0 }, { spouse: SPOUSE, age: 15 }, "伴侶を得る", "既に伴侶がいる"],
    ["marry", "dust child", { rank: 0 }, { age: 15 }, "伴侶を得る", "16歳から"],
    ["marry", "knight", { rank: 1 }, { age: 16 }, "政略結婚・伴侶探し", null],
    ["child", "alone", { rank: 2 }, {}, "子をもうける", "伴侶が必要"],
    ["child", "old", { rank: 2 }, { spouse: SPOUSE, age: 59 }, "子をもうける", "高齢のため不可"],
    ["child", "58", { rank: 2 }, { spouse: SPOUSE, age: 58 }, "子をもうける", null],
    [
      "takeover",
      "dust",
      { rank: 0 },
      { spouse: SPOUSE },
      "大貴族への婿入り・嫁入り乗っ取り",
      "塵は貴族の門をくぐれない（騎士以上）",
    ],
    [
      "takeover",
      "wed",
      { rank: 1 },
      { spouse: SPOUSE, age: 10 },
      "大貴族への婿入り・嫁入り乗っ取り",
      "独身でなければ不可",
    ],
    ["takeover", "17", { rank: 1 }, { age: 17 }, "大貴族への婿入り・嫁入り乗っ取り", "18歳から"],
    ["takeover", "41", { rank: 1 }, { age: 41 }, "大貴族への婿入り・嫁入り乗っ取り", "40歳を過ぎた者に縁談は来ない"],
    ["takeover", "dull", { rank: 3 }, { intellect: 44 }, "大貴族への婿入り・嫁入り乗っ取り", "知略45以上が必要"],
    [
      "takeover",
      "watched",
      { rank: 3, heat: 60 },
      { intellect: 45 },
      "大貴族への婿入り・嫁入り乗っ取り",
      "疑念が高すぎて近づけない",
    ],
    ["takeover", "elector", { rank: 7 }, { intellect: 45 }, "大貴族への婿入り・嫁入り乗っ取り", "これ以上の格上はない"],
    [
      "takeover",
      "cooling",
      { rank: 6, cool: { takeover: 4 } },
      { intellect: 45 },
      "大貴族への婿入り・嫁入り乗っ取り",
      "次の機会まであと4期",
    ],
    [
      "takeover",
      "duke",
      { rank: 6, cool: { takeover: 0 } },
      { intellect: 45 },
      "大貴族への婿入り・嫁入り乗っ取り",
      null,
    ],
    ["educate", "dust", { rank: 0 }, {}, "子らに読み書きを教える", "教えを受ける年頃（24歳まで）の刻印の親族がいない"],
    ["educate", "knight", { rank: 1 }, {}, "後継者教育", "教えを受ける年頃（24歳まで）の刻印の親族がいない"],
    ["betroth", "no children", { rank: 2 }, {}, "子を他家に縁付ける", "16歳以上の子がいない"],
    ["aid", "knight", { rank: 1 }, {}, "縁者の一家への援助", "縁者の一家がない"],
    ["aid", "baron", { rank: 2 }, {}, "分家への援助", "分家がない"],
    ["abdicate", "44", { rank: 2 }, { age: 44 }, "家督を譲る（隠居）", "45歳から"],
    ["abdicate", "no heir", { rank: 2 }, { age: 45 }, "家督を譲る（隠居）", "家督を継げる16歳以上の刻印者がいない"],
  ];

  // The note in the second column only serves the test's title, hence the unused parameter.
  it.each(cases)("%s, %s", (id, _what, over, head, name, need) => {
    // The case's state is spread after the default of 100 credits, so a row about money can set
    // its own amount.
    plainHouse({ ...QUIET, credits: 100, ...over }, head);
    const a = ACTIONS[id] as ActionEntry;
    // A label or reason on a hidden action would never reach the player, so a row must first
    // describe an action that exists.
    expect(a.hidden?.() ?? false).toBe(false);
    expect(a.name()).toBe(name);
    // need may answer null, undefined, false or an empty string for an open action. The fold to
    // null lets the table write one value for all of them.
    expect(a.need() || null).toBe(need);
  });

  // Block tests that read the relatives and branches of the house.
  const kinCases: [string, string, number, number, (h: Person) => Person[], Branch[], string | null][] = [
    [
      "educate",
      "only a crest bearer past 24",
      2,
      100,
      () => [member({ marked: true, age: 25 })],
      [],
      "教えを受ける年頃（24歳まで）の刻印の親族がいない",
    ],
    [
      "educate",
      "only an unmarked child",
      2,
      100,
      () => [member({ age: 10 })],
      [],
      "教えを受ける年頃（24歳まで）の刻印の親族がいない",
    ],
    ["educate", "a crest bearer of 24, poor", 3, 43.4, () => [member({ marked: true, age: 24 })], [], "資金不足"],
    ["educate", "a crest bearer of 24", 3, 43.5, () => [member({ marked: true, age: 24 })], [], null],
    ["betroth", "a child of 15", 3, 100, (h) => [member({ parentId: h.id, age: 15 })], [], "16歳以上の子がいない"],
    ["betroth", "a nephew of 16", 3, 100, () => [member({ parentId: "p9", age: 16 })], [], "16歳以上の子がいない"],
    [
      "betroth",
      "a royal-wed child",
      3,
      100,
      (h) => [member({ parentId: h.id, age: 16, royalSpouse: SPOUSE })],
      [],
      "16歳以上の子がいない",
    ],
    ["betroth", "a child of 16, poor", 3, 43.4, (h) => [member({ parentId: h.id, age: 16 })], [], "資金不足"],
    ["betroth", "a child of 16", 3, 43.5, (h) => [member({ parentId: h.id, age: 16 })], [], null],
    ["aid", "one branch, poor", 2, 0.5, () => [], [branch({ ...SEPT, id: "b1", rank: 1 })], "資金不足"],
    ["aid", "one branch", 2, 0.6, () => [], [branch({ ...SEPT, id: "b1", rank: 1 })], null],
    ["abdicate", "an unmarked adult", 2, 100, () => [member({ age: 20 })], [], "家督を継げる16歳以上の刻印者がいない"],
    [
      "abdicate",
      "a crest bearer of 15",
      2,
      100,
      () => [member({ marked: true, age: 15 })],
      [],
      "家督を継げる16歳以上の刻印者がいない",
    ],
    ["abdicate", "a crest bearer of 16", 2, 100, () => [member({ marked: true, age: 16 })], [], null],
  ];

  // Relatives come as a function of the head because a child is known by parentId, and the head's
  // id exists only once the house is built. The nephew row gives another parent's id and is
  // refused although he is 16.
  it.each(kinCases)("%s, %s", (id, _what, rank, credits, rel, branches, need) => {
    // At 50 the head is past the abdication's limit of 45, so those rows get as far as the search
    // for an heir.
    const g = plainHouse({ ...QUIET, rank, credits, branches }, { age: 50 });
    // Set on the house after it is built, which works because need looks up the relatives when it
    // is called.
    g.relatives = rel(g.head);
    expect((ACTIONS[id] as ActionEntry).need() || null).toBe(need);
  });
});

// ---------------------------------------------------------------- wealth and dark entries

const COLLARED_SPOUSE: Spouse = { ...SPOUSE, job: "collar", magic: 2 };

/**
 * Credits are counted in units of 億, so the 5,000万 of this text is 0.5 in the state. The rows use
 * 0.49 for the refusal and 0.5 for the purchase.
 */
const FREEDOM_D = "5,000万Crを所有者に払い、首輪の解錠コードを買い取る。自由の身になれば稼ぎの搾取が終わる。";
/**
 * Indexed by layer: 0 for the serf, 1 for the knight, 2 for the higher house, which the table
 * tries with a duke.
 */
const TRADE_D = [
  "中身を問わずに荷を運ぶ。日銭にはなるが、治安局に目をつけられる。",
  "戦艦の余剰物資を商人に横流しする。騎士の役得であり、軍規違反でもある。",
  "ワープ航路に沿って品を運ぶ。知略が高いほど儲かるが、宇宙海賊に襲われる危険がある。",
] as const;
/**
 * The first text belongs to the serf layer, the second to houses from knight up.
 */
const DRUG_D = [
  "スラムの中毒者たちに魔導薬を売り捌く。儲かるが、同じ塵を食い物にする商売だ。",
  "莫大な利益が出るが、家風は冷酷に傾き、帝都の疑念も高まる。",
] as const;
/**
 * Covers ranks 0 and 1. From baron up the text carries the lord's fleet and comes from usurpD
 * instead.
 */
const USURP_D = [
  "跳躍中の「事故」を仕組んで上の者を消し、その手柄と船を奪う。成功すれば騎士への道が開ける。",
  "超光速の通信がない帝国では、報せより先に事は済む。主君を奇襲してその座を奪い、帝都には事後承諾させる。",
] as const;

/**
 * The figures are passed as text, thousands separators included, so the rows also check the number
 * format. The order part is empty when no ships are being built.
 */
const fleetD = (req: string, fleet: string, order: string) =>
  `新造艦を造船所に発注する（1隻3億Cr・就役は次の期）か、中古艦をすぐ買い集める（1隻1.8億Cr・艦齢45年前後で、15年ほどで退役）。艦は艦齢30年を過ぎると性能が落ち、60年で退役する。維持費は1隻0.4億Cr／年。家格に見合う艦隊は${req}隻、現在${fleet}隻${order}。軍備が足りない間は、いつでも選べる。`;
const titleD = (cost: string, next: string) => `${cost}で【${next}】の地位を買う。疑念上昇。`;
/**
 * Takes the present level and derives the next one, as the card does: level 2 reads 2→3.
 */
const devD = (cost: string, d: number) =>
  `${cost}を投じて領地の産業・港湾・魔導炉を整える。開発度${d}→${d + 1}（1段階ごとに領地収入+6%・上限8。通行税には効かない）。`;
/**
 * The note is filled only for a count with no trunk on sale, who is told why only a spur can be
 * bought. A viscount gets no such hint.
 */
const routeD = (what: string, cost: string, note: string) =>
  `財政難の${what}の通行権を買い取る（${cost}）。${note}金で買えるのは航路まで──爵位には名声も要る。売った家は恨みを残すことがある。`;
/**
 * The tail stays empty until the house has usurped before; with two usurpations the card adds a
 * warning that the capital is on guard.
 */
const usurpD = (ships: string, tail = "") =>
  `主君の艦隊は約${ships}隻。奇襲で自軍は2倍に数えられるが、数の差は二乗で効く。成功しても帝都が懲罰艦隊を送ってくることがある。${tail}`;
/**
 * The fee of 29億 is written into the text, so this helper fits viscount rows only. A serf, for
 * one, pays 200万.
 */
const foeD = (role: string, prize: string, gain: string) =>
  `${role}子爵エリク・ヴァルムを消し、${prize}を奪う。成功すれば${gain}と名声。刺客の雇い賃29億Cr。失敗すればヴァルム家が敵に回る。`;

/**
 * Two rivals tie at 50 on purpose. The cards are expected to name the first of them, so the search
 * for the strongest must not let a later equal replace an earlier one.
 */
const RIVALS: Rival[] = [
  { name: "黒鉄のガイ", strength: 30 },
  { name: "紅のリサ", strength: 50 },
  { name: "白のノア", strength: 50 },
];
/**
 * A stored enemy at court, so that reading the label finds him in the state and makes no draws.
 */
const FOE: CourtFoe = {
  rank: 3,
  name: "エリク・ヴァルム",
  house: "ヴァルム",
  title: "子爵",
  role: "隣接星系を治める",
  prize: "国境の星系の徴税権",
  k: "tax",
  eff: "領地開発度+1",
};
/**
 * Here the prize is an office, which a house can hold only once. The promised gain is therefore
 * the office for a house without one, and mere fame for a house already holding one.
 */
const OFFICE_FOE: CourtFoe = {
  ...FOE,
  k: "office",
  role: "宮廷で同じ官職を争う",
  prize: "宮廷の官職",
  eff: "官職（領地収入+12%）",
};
/**
 * A traffic of 1.05 is exactly the least that lets a spur be upgraded; the row with 1.04 is
 * refused. A new list is built at each call, so tests do not share route objects.
 */
const BUSY_SPUR = () => [route(0, 1.05, { name: "〈ヘリオス回廊〉" })];

type FullCase = [string, string, Partial<GameState>, Partial<Person>, string, string, string | null];

describe("wealth and dark entries: label, description and first block reason", () => {
  const lockAt = (v: string) => `🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は${v}）`;
  // Like the earlier table, with the description added. The serf's title rows peel off one
  // obstacle at a time: collar, fame below 10, heat at 50, money below 30, then the cooldown,
  // which fixes that order. Prices are rounded for display but not for the test of funds: the
  // upgrade card says 1,313億Cr, yet 1,312.5 is enough and 1,312.4 is not. The knight's trade row
  // piles up debt, heat, youth and a collar to show that nothing there blocks the trade.
  const cases: FullCase[] = [
    [
      "freedom",
      "collared, short",
      { rank: 0, credits: 0.49 },
      { collar: true, job: "collar" },
      "⛓ 首輪の買い戻し（自由契約）",
      FREEDOM_D,
      "資金不足（5,000万Cr必要）",
    ],
    [
      "freedom",
      "a collared knight",
      { rank: 1, credits: 0.5 },
      { collar: true },
      "⛓ 首輪の買い戻し（自由契約）",
      FREEDOM_D,
      null,
    ],
    [
      "freeSpouse",
      "short of the fee",
      { rank: 0, credits: 0.54 },
      { spouse: COLLARED_SPOUSE },
      "⛓ 伴侶エマの首輪を買い戻す",
      "5,000万Crを伴侶の所有者に払い、ギルド登録料500万Crも添えて自由航宙士にする。伴侶の稼ぎは年300万Cr→年700万Crになる。",
      "資金不足（5,500万Cr必要）",
    ],
    [
      "freeSpouse",
      "with the fee",
      { rank: 0, credits: 0.55 },
      { spouse: COLLARED_SPOUSE },
      "⛓ 伴侶エマの首輪を買い戻す",
      "5,000万Crを伴侶の所有者に払い、ギルド登録料500万Crも添えて自由航宙士にする。伴侶の稼ぎは年300万Cr→年700万Crになる。",
      null,
    ],
    ["trade", "serf", { rank: 0 }, {}, "闇市の運び屋", TRADE_D[0], null],
    [
      "trade",
      "a knight in debt, watched, young and dull",
      { rank: 1, credits: -50, heat: 100 },
      { age: 15, intellect: 0, collar: true },
      "軍需物資の横流し",
      TRADE_D[1],
      null,
    ],
    ["trade", "duke", { rank: 6 }, {}, "星間交易", TRADE_D[2], null],
    [
      "job",
      "labourer",
      { rank: 0 },
      {},
      "職を変える",
      "今の職：日雇い（廃熱区の雑役）（年200万Cr）。条件を満たす別の職に移る。",
      null,
    ],
    [
      "job",
      "pilot of C",
      { rank: 0 },
      { job: "pilot", magic: 3 },
      "職を変える",
      "今の職：自由航宙士（年1,000万Cr）。条件を満たす別の職に移る。",
      null,
    ],
    [
      "job",
      "collared",
      { rank: 0 },
      { job: "collar", collar: true },
      "職を変える",
      "今の職：首輪付き航宙士（年300万Cr）。条件を満たす別の職に移る。",
      "首輪付きは職を選べない",
    ],
    [
      "drug",
      "dull serf",
      { rank: 0 },
      { intellect: 24 },
      "魔導薬〈星霊の雫〉の売人",
      DRUG_D[0],
      "知略25以上が必要（元締めに相手にされない）",
    ],
    [
      "drug",
      "watched viscount",
      { rank: 3, heat: 80 },
      { intellect: 25 },
      "違法魔導薬の密売",
      DRUG_D[1],
      "監視が厳しすぎる",
    ],
    ["drug", "knight", { rank: 1, heat: 79 }, { intellect: 25 }, "違法魔導薬の密売", DRUG_D[1], null],
    ["fleet", "knight", { rank: 1 }, {}, "艦隊増強", fleetD("0", "0", ""), "私兵を持てるのは男爵以上"],
    [
      "fleet",
      "poor baron",
      { rank: 2, credits: 4.99, fleet: 12 },
      {},
      "航路警備隊の増強",
      fleetD("30", "12", ""),
      "資金不足",
    ],
    [
      "fleet",
      "count with an order",
      { rank: 4, credits: 5, fleet: 1000, shipOrder: { n: 150, due: 11 } },
      {},
      "艦隊増強",
      fleetD("1,200", "1,000", "（発注中150隻）"),
      null,
    ],
    [
      "title",
      "collared serf",
      { rank: 0, fame: 10 },
      { collar: true },
      "騎士叙任状の買収",
      titleD("30億Cr", "騎士・準男爵"),
      "首輪付きは財産扱い。まず自由を買え",
    ],
    [
      "title",
      "nameless serf",
      { rank: 0, fame: 9 },
      {},
      "騎士叙任状の買収",
      titleD("30億Cr", "騎士・準男爵"),
      "名声10以上が必要（名もなき者に爵位は売られない）",
    ],
    [
      "title",
      "watched serf",
      { rank: 0, fame: 10, heat: 50 },
      {},
      "騎士叙任状の買収",
      titleD("30億Cr", "騎士・準男爵"),
      "疑念が高すぎて帝都が取り合わない",
    ],
    [
      "title",
      "poor serf",
      { rank: 0, fame: 10, credits: 29.99 },
      {},
      "騎士叙任状の買収",
      titleD("30億Cr", "騎士・準男爵"),
      "資金不足（30億Cr）",
    ],
    [
      "title",
      "cooling",
      { rank: 0, fame: 10, credits: 30, cool: { title: 1 } },
      {},
      "騎士叙任状の買収",
      titleD("30億Cr", "騎士・準男爵"),
      "次の機会まであと1期",
    ],
    [
      "title",
      "serf ready",
      { rank: 0, fame: 10, credits: 30 },
      {},
      "騎士叙任状の買収",
      titleD("30億Cr", "騎士・準男爵"),
      null,
    ],
    [
      "title",
      "knight of F",
      { rank: 1 },
      { magic: 0 },
      "男爵位の購入（世襲権）",
      titleD("40億Cr", "男爵"),
      "魔力【F】では【男爵】は名乗れない（E以上が要る。魔力のある子に家紋を刻めば、家門として認められる）",
    ],
    [
      "title",
      "knight of F with a crest-bearing mage",
      { rank: 1, relatives: [member({ marked: true, magic: 1 })] },
      { magic: 0 },
      "男爵位の購入（世襲権）",
      titleD("40億Cr", "男爵"),
      "名声30以上が必要（名もなき者に爵位は売られない）",
    ],
    [
      "title",
      "count of E",
      { rank: 4 },
      { magic: 1 },
      "皇室への献金（売官）",
      titleD("15,000億Cr", "侯爵"),
      "魔力【E】では【侯爵】は名乗れない（D以上が要る）",
    ],
    [
      "title",
      "count ready",
      { rank: 4, fame: 400, credits: 15000 },
      { magic: 2 },
      "皇室への献金（売官）",
      titleD("15,000億Cr", "侯爵"),
      null,
    ],
    [
      "title",
      "marquis",
      { rank: 5, fame: 1e4, credits: 1e6 },
      {},
      "皇室への献金（売官）",
      "侯爵以上の爵位は金では買えない。",
      "侯爵以上は購入不可",
    ],
    [
      "buyout",
      "knight",
      { rank: 1 },
      {},
      "没落貴族の買収",
      "14億Crで没落家の艦隊・家臣・航路を吸収する。",
      "家門を吸収できるのは男爵以上",
    ],
    [
      "buyout",
      "poor viscount",
      { rank: 3, credits: 429.9 },
      {},
      "没落貴族の買収",
      "430億Crで没落家の艦隊・家臣・航路を吸収する。",
      "資金不足",
    ],
    [
      "buyout",
      "viscount",
      { rank: 3, credits: 430 },
      {},
      "没落貴族の買収",
      "430億Crで没落家の艦隊・家臣・航路を吸収する。",
      null,
    ],
    ["develop", "fully developed", { rank: 2, dev: 8 }, {}, "領地開発", devD("71億Cr", 8), "開発し尽くした"],
    ["develop", "poor", { rank: 3, credits: 209.9 }, {}, "領地開発", devD("210億Cr", 0), "資金不足"],
    [
      "develop",
      "cooling",
      { rank: 3, dev: 2, credits: 336, cool: { develop: 1 } },
      {},
      "領地開発",
      devD("336億Cr", 2),
      "次の機会まであと1期",
    ],
    [
      "develop",
      "one level short of the top",
      { rank: 3, dev: 7, credits: 1e4 },
      {},
      "領地開発",
      devD("651億Cr", 7),
      null,
    ],
    [
      "extort",
      "baron at −39",
      { rank: 2, virtue: -39 },
      {},
      "【冷酷】属領からの取り立て",
      "従える小領主たちと御用商人に、臨時の上納を言い渡す（およそ11億Cr）。支持率−・家風は冷酷へ・背く小領主が出ることがある。",
      lockAt("−39"),
    ],
    [
      "extort",
      "neutral baron",
      { rank: 2, virtue: 0 },
      {},
      "【冷酷】属領からの取り立て",
      "従える小領主たちと御用商人に、臨時の上納を言い渡す（およそ11億Cr）。支持率−・家風は冷酷へ・背く小領主が出ることがある。",
      lockAt("+0"),
    ],
    [
      "extort",
      "cruel viscount with a branch",
      { rank: 3, virtue: -40, branches: [branch({ ...SEPT, id: "b2", rank: 2 })] },
      {},
      "【冷酷】属領からの取り立て",
      "従える小領主たちと分家の家々に、臨時の上納を言い渡す（およそ105億Cr）。支持率−・家風は冷酷へ・分家の忠誠−15（恨みが積もれば離反の火種になる）。",
      null,
    ],
    [
      "extort",
      "cooling",
      { rank: 3, virtue: -80, cool: { extort: 3 } },
      {},
      "【冷酷】属領からの取り立て",
      "従える小領主たちと御用商人に、臨時の上納を言い渡す（およそ105億Cr）。支持率−・家風は冷酷へ・背く小領主が出ることがある。",
      "次の機会まであと3期",
    ],
    [
      "buyroute",
      "poor viscount",
      { rank: 3, credits: 419.9 },
      {},
      "航路権の買収（支線）",
      routeD("家から支線", "420億Cr", ""),
      "資金不足",
    ],
    [
      "buyroute",
      "watched viscount",
      { rank: 3, credits: 420, heat: 60 },
      {},
      "航路権の買収（支線）",
      routeD("家から支線", "420億Cr", ""),
      "帝都の目が厳しく、航路の売買が許されない",
    ],
    [
      "buyroute",
      "count without a sale",
      { rank: 4, credits: 1e6, boughtRoutes: 1 },
      {},
      "航路権の買収（支線）",
      routeD("家から支線", "2,625億Cr", "幹線は売りに出たときしか買えない。"),
      null,
    ],
    [
      "buyroute",
      "count with a trunk on sale",
      { rank: 4, credits: 1e6, trunkSale: { house: "ヴァルム", until: 12 }, cool: { buyroute: 2 } },
      {},
      "航路権の買収（幹線）",
      routeD("ヴァルム家が売りに出した幹線", "6,300億Cr", ""),
      "次の機会まであと2期",
    ],
    [
      "upgrade",
      "count without a busy spur",
      { rank: 4, credits: 1e6, routeList: [route(0, 1.04)] },
      {},
      "航路の格上げ",
      "支線を幹線に（伯爵〜）、幹線を大動脈に（公爵〜）格上げする。",
      "格上げできる航路がない（通行量105%以上の支線が要る）",
    ],
    [
      "upgrade",
      "poor count",
      { rank: 4, credits: 1312.4, routeList: BUSY_SPUR() },
      { magic: 0 },
      "〈ヘリオス回廊〉を幹線へ格上げ",
      "1,313億Crを投じ、跳躍門と中継港を築く。成功すれば支線（1pt）が幹線（4pt）になる。",
      "資金不足",
    ],
    [
      "upgrade",
      "count of E",
      { rank: 4, credits: 1312.5, routeList: BUSY_SPUR() },
      { magic: 1 },
      "〈ヘリオス回廊〉を幹線へ格上げ",
      "1,313億Crを投じ、跳躍門と中継港を築く。成功すれば支線（1pt）が幹線（4pt）になる。",
      "魔力D以上の当主が自ら跳躍門を開く必要がある",
    ],
    [
      "upgrade",
      "count of D",
      { rank: 4, credits: 1312.5, routeList: BUSY_SPUR() },
      { magic: 2 },
      "〈ヘリオス回廊〉を幹線へ格上げ",
      "1,313億Crを投じ、跳躍門と中継港を築く。成功すれば支線（1pt）が幹線（4pt）になる。",
      null,
    ],
    [
      "upgrade",
      "duke cooling",
      {
        rank: 6,
        credits: 1e6,
        routeList: [route(0, 1.5), route(1, 1.1, { name: "〈銀糸街道〉" })],
        cool: { upgrade: 1 },
      },
      {},
      "〈銀糸街道〉を大動脈へ格上げ",
      "43,750億Crを投じ、跳躍門と中継港を築く。成功すれば幹線（4pt）が大動脈（16pt）になる。大動脈には帝都の勅許と、通行量の多い幹線が要る。",
      "次の機会まであと1期",
    ],
    [
      "usurp",
      "serf on foot",
      { rank: 0 },
      { intellect: 60 },
      "船長の謀殺",
      USURP_D[0],
      "船に乗っていなければ、上の者を消す機会がない（航宙士の職が要る）",
    ],
    ["usurp", "collared boy", { rank: 0 }, { collar: true, age: 17 }, "所有者の謀殺", USURP_D[0], "18歳から"],
    [
      "usurp",
      "dull pilot",
      { rank: 0 },
      { job: "pilot", age: 18, intellect: 49 },
      "船長の謀殺",
      USURP_D[0],
      "知略50以上が必要",
    ],
    ["usurp", "knight", { rank: 1 }, { intellect: 50 }, "主君への奇襲（下剋上）", USURP_D[1], null],
    [
      "usurp",
      "baron short of ships",
      { rank: 2, fleet: 14 },
      { intellect: 50 },
      "通信タイムラグ奇襲簒奪",
      usurpD("250"),
      "艦隊15隻以上が必要",
    ],
    [
      "usurp",
      "viscount after two usurpations, cooling",
      { rank: 3, fleet: 125, usurps: 2, cool: { usurp: 3 } },
      { intellect: 50 },
      "通信タイムラグ奇襲簒奪",
      usurpD("1,200", "（簒奪2回：帝都は警戒している）"),
      "次の機会まであと3期",
    ],
    [
      "usurp",
      "elector",
      { rank: 7 },
      { intellect: 99 },
      "通信タイムラグ奇襲簒奪",
      usurpD("70,000"),
      "選帝侯の上は玉座のみ",
    ],
    [
      "assassinate",
      "knight without rivals",
      { rank: 1 },
      { intellect: 99 },
      "宮廷の政敵を暗殺",
      "宮廷の政敵を消し、空いた席を奪う。",
      "宮廷に縁がない（離反者がいれば可）",
    ],
    [
      "assassinate",
      "dull knight with rivals",
      { rank: 1, rivals: RIVALS },
      { intellect: 39 },
      "政敵・離反者の暗殺",
      "最も危険な離反者「紅のリサ」を闇に葬る。",
      "知略40以上が必要",
    ],
    [
      "assassinate",
      "poor serf with rivals",
      { rank: 0, rivals: RIVALS, credits: 0.019 },
      { intellect: 40 },
      "政敵・離反者の暗殺",
      "最も危険な離反者「紅のリサ」を闇に葬る。",
      "刺客を雇う金がない（200万Cr）",
    ],
    [
      "assassinate",
      "poor viscount",
      { rank: 3, courtFoe: FOE, credits: 28.9 },
      { intellect: 40 },
      "政敵エリク・ヴァルムの暗殺",
      foeD("隣接星系を治める", "国境の星系の徴税権", "領地開発度+1"),
      "刺客を雇う金がない（29億Cr）",
    ],
    [
      "assassinate",
      "viscount",
      { rank: 3, courtFoe: FOE, credits: 29 },
      { intellect: 40 },
      "政敵エリク・ヴァルムの暗殺",
      foeD("隣接星系を治める", "国境の星系の徴税権", "領地開発度+1"),
      null,
    ],
    [
      "assassinate",
      "viscount without an office",
      { rank: 3, courtFoe: OFFICE_FOE },
      { intellect: 40 },
      "政敵エリク・ヴァルムの暗殺",
      foeD("宮廷で同じ官職を争う", "宮廷の官職", "官職（領地収入+12%）"),
      null,
    ],
    [
      "assassinate",
      "viscount in office, cooling",
      { rank: 3, courtFoe: OFFICE_FOE, office: "辺境総督", cool: { assassinate: 2 } },
      { intellect: 40 },
      "政敵エリク・ヴァルムの暗殺",
      foeD("宮廷で同じ官職を争う", "宮廷の官職", "名声（官職はすでに持っている）"),
      "次の機会まであと2期",
    ],
    [
      "bribe",
      "calm serf",
      { rank: 0, heat: 19 },
      {},
      "治安官への袖の下",
      "500万Crで治安当局の疑念を大きく下げる。",
      "今は買収する理由がない",
    ],
    [
      "bribe",
      "poor knight",
      { rank: 1, heat: 20, credits: 2.49 },
      {},
      "治安官への袖の下",
      "2.5億Crで治安当局の疑念を大きく下げる。",
      "資金不足",
    ],
    [
      "bribe",
      "viscount",
      { rank: 3, heat: 20, credits: 262.5 },
      {},
      "帝都査察艦隊への賄賂",
      "263億Crで帝都の疑念を大きく下げる。",
      null,
    ],
    [
      "court",
      "poor marquis",
      { rank: 5, credits: 5249.9 },
      { intellect: 99 },
      "帝都工作：宮廷の官職を狙う",
      "宮廷の派閥に5,250億Crを撒き、帝国の官職を狙う。官職を得れば名声と領地収入+12%。露見すれば疑念が跳ね上がる。",
      "資金不足",
    ],
    [
      "court",
      "dull marquis",
      { rank: 5, credits: 5250 },
      { intellect: 39 },
      "帝都工作：宮廷の官職を狙う",
      "宮廷の派閥に5,250億Crを撒き、帝国の官職を狙う。官職を得れば名声と領地収入+12%。露見すれば疑念が跳ね上がる。",
      "知略40以上が必要",
    ],
    [
      "court",
      "duke in office, cooling",
      { rank: 6, credits: 1e6, office: "辺境総督", cool: { court: 2 } },
      { intellect: 40 },
      "帝都工作：官職を守る",
      "宮廷の官職【辺境総督】を狙う政敵を、贈答と根回しで封じる（21,875億Cr）。",
      "次の機会まであと2期",
    ],
    [
      "guard",
      "poor knight",
      { rank: 1, credits: 0.99, threats: [OMEN] },
      {},
      "寝床を変え、身を守る",
      "不吉な予兆に備える（1億Cr）。毒杯の企みを潰し、襲撃の被害を抑える。",
      "資金不足",
    ],
    [
      "guard",
      "viscount",
      { rank: 3, credits: 52.5, threats: [OMEN] },
      {},
      "身辺警護を固める",
      "不吉な予兆に備える（53億Cr）。毒杯の企みを潰し、襲撃の被害を抑える。",
      null,
    ],
  ];

  // The description is compared in full, so a change of wording, rounding or separators in an
  // entry must be matched in the text helpers above.
  it.each(cases)("%s, %s", (id, _what, over, head, name, desc, need) => {
    // A row that gives no credits has 100, which is why the reasons about money set their own sum.
    plainHouse({ ...QUIET, credits: 100, ...over }, head);
    const a = ACTIONS[id] as ActionEntry;
    // Guards against a row whose rank or head would hide the action.
    expect(a.hidden?.() ?? false).toBe(false);
    // For an assassination without rivals this call may create the enemy at court, so such rows
    // either store one beforehand or use a rank without a court.
    expect(a.name()).toBe(name);
    expect(a.desc()).toBe(desc);
    expect(a.need() || null).toBe(need);
  });

  // Existence depends on more than rank. The serf's job and the spouse's buy-back disappear at
  // knight, while the head's own buy-back stays as long as he is collared. Develop and extort
  // begin at 2, buyroute at 3 and upgrade at 4, and guard needs a threat at whatever rank.
  it.each([
    [0, "a free serf", {}, {}, ["trade", "job", "drug", "fleet", "title", "buyout", "usurp", "assassinate", "bribe"]],
    [
      0,
      "a serf with a free spouse",
      {},
      { spouse: SPOUSE },
      ["trade", "job", "drug", "fleet", "title", "buyout", "usurp", "assassinate", "bribe"],
    ],
    [
      0,
      "a collared serf with a collared spouse, under an omen",
      { threats: [OMEN] },
      { collar: true, spouse: COLLARED_SPOUSE },
      [
        "freedom",
        "freeSpouse",
        "trade",
        "job",
        "drug",
        "fleet",
        "title",
        "buyout",
        "usurp",
        "assassinate",
        "bribe",
        "guard",
      ],
    ],
    [
      1,
      "a collared knight with a collared spouse",
      {},
      { collar: true, spouse: COLLARED_SPOUSE },
      ["freedom", "trade", "drug", "fleet", "title", "buyout", "usurp", "assassinate", "bribe"],
    ],
    [
      2,
      "a baron",
      {},
      {},
      ["trade", "drug", "fleet", "title", "buyout", "develop", "extort", "usurp", "assassinate", "bribe"],
    ],
    [
      3,
      "a viscount",
      {},
      {},
      ["trade", "drug", "fleet", "title", "buyout", "develop", "extort", "buyroute", "usurp", "assassinate", "bribe"],
    ],
    [
      4,
      "a count",
      {},
      {},
      [
        "trade",
        "drug",
        "fleet",
        "title",
        "buyout",
        "develop",
        "extort",
        "buyroute",
        "upgrade",
        "usurp",
        "assassinate",
        "bribe",
      ],
    ],
    [
      7,
      "an elector under an omen",
      { threats: [OMEN] },
      {},
      [
        "trade",
        "drug",
        "fleet",
        "title",
        "buyout",
        "develop",
        "extort",
        "buyroute",
        "upgrade",
        "usurp",
        "assassinate",
        "bribe",
        "court",
        "guard",
      ],
    ],
  ] as [number, string, Partial<GameState>, Partial<Person>, string[]][])(
    "at rank %i, %s, the wealth and dark actions that exist are %j",
    (rank, _what, over, head, ids) => {
      // The threats of the case are added to the rank here, so the same rank can be tried with and
      // without an omen.
      plainHouse({ ...QUIET, rank, ...over }, head);
      // Starts at index 13, just after the blood entries.
      expect(
        actionList()
          .slice(13)
          .filter((a) => !a.hidden?.())
          .map((a) => a.id),
      ).toEqual(ids);
    },
  );

  // The expected values come from the engine's own functions, so this checks which chance each
  // card shows and not the formulas behind it.
  it("show a chance for trade, drug, upgrade, usurpation, assassination and court only", () => {
    // Rivals are given so that the assassination aims at one of them; without them its chance
    // would concern the enemy at court.
    plainHouse({ ...QUIET, rank: 5, fleet: 3000, routeList: BUSY_SPUR(), rivals: RIVALS }, { intellect: 70, magic: 3 });
    // Filters on the presence of the odds function, not on its answer, so an entry that has one
    // but returns nothing would still turn up in the list.
    const shown = actionList()
      .slice(13)
      .filter((a) => a.odds)
      .map((a) => [a.id, a.odds?.()]);
    // Trade and drug dealing are reckoned as risks, while the card shows success, hence the
    // subtraction from 1: a risk of 0.2 reads as 0.8.
    expect(shown).toEqual([
      ["trade", 1 - tradeRisk()],
      ["drug", 1 - drugRisk()],
      ["upgrade", upgradeChance()],
      ["usurp", usurpChance()],
      ["assassinate", assassinChance()],
      ["court", courtChance()],
    ]);
  });

  // A count has a court and could have an enemy there, but rivals take precedence, and the entry
  // must settle that before it asks for the enemy.
  it("name the strongest rival without consulting the enemy at court", () => {
    plainHouse({ ...QUIET, rank: 4, rivals: RIVALS }, { intellect: 60 });
    const a = ACTIONS.assassinate as ActionEntry;
    // The four closures are called together, so a draw in any of them shows in the count.
    expect(drawsOf(() => [a.name(), a.desc(), a.odds?.(), a.need()])).toBe(0);
    expect(G.courtFoe).toBeUndefined();
  });

  // The enemy is made lazily by the label, and the offer draw must be able to test the action
  // without making him.
  it("make the enemy at court, with its draws, when the assassination's label first names it", () => {
    plainHouse({ ...QUIET, rank: 3 }, { intellect: 60 });
    const a = ACTIONS.assassinate as ActionEntry;
    // Has to come before the label is read. Once the enemy is stored, a block test that wrongly
    // asked for him would draw nothing and pass unnoticed.
    expect(drawsOf(() => a.need())).toBe(0);
    expect(G.courtFoe).toBeUndefined();
    // The exact number of draws is left open here, unlike for the neighbour to invade, where it is
    // fixed at three.
    expect(drawsOf(() => a.name())).toBeGreaterThan(0);
    const foe = G.courtFoe as CourtFoe;
    // The second reading must find the stored enemy; a new one would very likely bear another
    // name.
    expect(a.name()).toBe(`政敵${foe.name}の暗殺`);
    // The description uses the same stored person, so label and description cannot speak of
    // different enemies.
    expect(drawsOf(() => a.desc())).toBe(0);
  });
});

// ---------------------------------------------------------------- descriptions, lines and chances

describe("descriptions", () => {
  // vs is called after plainHouse, under the same house the card has just read, so both sides of
  // the comparison see the same state.
  it("show the house's fleet and a live marker of the rank's nominal enemy from baron up", () => {
    plainHouse({ ...QUIET, rank: 2, fleet: 30 });
    expect(ACTIONS.war?.desc()).toBe(
      `上位貴族が総指揮を執る連合艦隊の一翼として、艦隊30隻で戦場へ。指揮下に入るが、自軍を動かすのは当主自身。${vs(24)}`,
    );
    // From marquis the house commands instead of serving as a wing, and both the wording and the
    // nominal enemy change: 4,000 here against 24 for the baron.
    plainHouse({ ...QUIET, rank: 5, fleet: 5000 });
    expect(ACTIONS.war?.desc()).toBe(`諸侯の艦隊を束ね、総指揮官として艦隊5,000隻で戦場へ。${vs(4000)}`);
  });

  it("differ at the serf layer by the head's condition, and offer a knight the jump seat only with magic", () => {
    // The house is rebuilt for each condition before the text is read, because the text follows
    // whatever house stands in G.
    const serf = [{ collar: true }, { job: "pilot" }, { job: "merc" }].map((h) => {
      plainHouse({ ...QUIET, rank: 0 }, h);
      return ACTIONS.war?.desc();
    });
    // A set drops equal texts, so a size of 3 means that no two of the conditions share one.
    expect(new Set(serf).size).toBe(3);
    plainHouse({ ...QUIET, rank: 1 }, { magic: 0 });
    // Magic 0 against magic 1 is the edge: the weakest grade above none already opens the jump
    // seat.
    expect(ACTIONS.war?.desc()).not.toContain("跳躍席");
    plainHouse({ ...QUIET, rank: 1 }, { magic: 1 });
    expect(ACTIONS.war?.desc()).toContain("旗艦の跳躍席");
  });

  // The marker at the end uses the target's power of 160, not its 150 ships.
  it("name the neighbour, its fleet and its power; trunk routes from count up", () => {
    plainHouse({ ...QUIET, rank: 3, invTarget: TARGET });
    expect(ACTIONS.invade?.desc()).toBe(
      `隣接星系のヴァルム家（艦隊 約150隻）を艦隊で呑み込む。勝てば艦・領地と、相手の航路を奪えるが、帝都の疑念と遺恨が残る。${vs(160)}`,
    );
    // The target's rank is raised together with the house's. Left at 3 it would be discarded, and
    // a drawn neighbour would take its place.
    plainHouse({ ...QUIET, rank: 4, invTarget: { ...TARGET, rank: 4, ships: 1500 } });
    expect(ACTIONS.invade?.desc()).toContain("（艦隊 約1,500隻）");
    expect(ACTIONS.invade?.desc()).toContain("、幹線を含む相手の航路を奪える");
  });

  it("show prices, names and counts", () => {
    // A viscount's price of 43.5 appears on the cards as 44億Cr, so the texts below show rounded
    // sums.
    plainHouse({ ...QUIET, rank: 3 });
    expect(ACTIONS.colony?.desc()).toBe(
      "未開の辺境星系に植民船団を送る（315億Cr）。成功すれば航路1本と領地開発+2。海賊と亜空間の嵐で失敗することもある。",
    );
    expect(ACTIONS.marry?.desc()).toBe("名門（魔力↑・星晶病↑）、平民（健康↑・魔力↓）、豪商（資金↑）から伴侶を選ぶ。");
    expect(ACTIONS.takeover?.desc()).toBe("格上の家に入り、実子を暗殺して家督を奪う。成功で爵位跳躍、露見すれば処刑。");
    expect(ACTIONS.betroth?.desc()).toBe(
      "16歳以上の子を他家へ嫁がせる・婿入りさせる（持参金44億Cr）。相手の家が縁戚として本家を支える。",
    );
    // Four relatives for a filter with two conditions: アン at 10 and ディア at exactly 24 pass, ボブ
    // fails on age at 30, and カイ fails for want of the crest.
    G.relatives = [
      member({ given: "アン", marked: true, age: 10 }),
      member({ given: "ボブ", marked: true, age: 30 }),
      member({ given: "カイ", age: 5 }),
      member({ given: "ディア", marked: true, age: 24 }),
    ];
    expect(ACTIONS.educate?.desc()).toBe("24歳までの刻印の親族（アン・ディア）に武芸と帝王学を教える。費用 44億Cr。");

    // Building a new house drops the relatives set above, so the list of names reads なし.
    plainHouse({ ...QUIET, rank: 0 });
    expect(ACTIONS.educate?.desc()).toBe(
      "24歳までの刻印の親族（なし）に盗んだ教本で読み書きと喧嘩を教える。費用 300万Cr。",
    );
    plainHouse({ ...QUIET, rank: 1 });
    expect(ACTIONS.educate?.desc()).toContain("に剣と航法を教える。");
  });

  // The price adds up over the branches. A rank 1 branch alone can be aided with 0.6 but not with
  // 0.5, so most of the 6.9 here comes from the rank 2 branch. A branch of rank 0 still costs
  // 120万, which is 0.012 in the state.
  it("price the aid by the branches' own ranks, with a floor", () => {
    plainHouse({
      ...QUIET,
      rank: 2,
      branches: [branch({ ...SEPT, id: "b2", rank: 2 }), branch({ ...SEPT, id: "b1", rank: 1 })],
    });
    expect(ACTIONS.aid?.desc()).toBe("分家の家々に資金を送り、忠誠を高める（6.9億Cr・全家+12）。");
    plainHouse({ ...QUIET, rank: 0, branches: [branch({ ...SEPT, id: "b0", rank: 0 })] });
    expect(ACTIONS.aid?.desc()).toBe("縁者の一家の家々に資金を送り、忠誠を高める（120万Cr・全家+12）。");
  });

  it("count the artery routes on the throne card", () => {
    // Tiers run 0 for a spur, 1 for a trunk and 2 for an artery, so two of these three routes
    // count and the trunk does not.
    plainHouse({ ...QUIET, rank: 7, routeList: [route(2), route(1), route(2)] });
    // Anchored at the end only: the closing remark is checked, and the text before it may change
    // freely.
    expect(ACTIONS.throne?.desc()).toMatch(/（現在2本・1本ごとに戦力\+6%）$/);
  });

  it("give each rank its own opportunity line where the line depends on it", () => {
    // The stored neighbour takes the rank being tried, so the invasion's line finds a valid target
    // and always speaks of the same house.
    const line = (id: string, rank: number) => {
      plainHouse({ ...QUIET, rank, invTarget: { ...TARGET, rank } });
      // The line is produced after the house is built, since it is a function reading the current
      // state.
      return OPP_TEXT[id]?.();
    };
    // Ranks 2 and 6 are expected to give the same words, which shows that the line splits into
    // serf, knight and baron up.
    expect([0, 1, 2, 6].map((r) => line("war", r))).toEqual([
      "辺境の傭兵団が弾除けを集めている。",
      "主君が出陣の触れを出した。",
      "隣接宙域で戦端が開かれた。",
      "隣接宙域で戦端が開かれた。",
    ]);
    expect([0, 1].map((r) => line("trade", r))).toEqual([
      "割の良い運び屋の仕事がある。",
      "有利な取引の話が舞い込んだ。",
    ]);
    expect(line("invade", 3)).toBe("隣のヴァルム家で家督争いが起き、艦隊が割れている。");
    // The words change between 1 and 2 because a knight has only kin households, while a baron has
    // branch houses.
    expect([1, 2].map((r) => line("aid", r))).toEqual([
      "縁者の一家の家々から、窮状を訴える便りが届いた。",
      "分家の家々から、窮状を訴える便りが届いた。",
    ]);
  });
});

describe("chances shown", () => {
  // Pilots, collared or free, are shown no chance for war, although their war is open. The
  // mercenary of the same rank is, so the head's condition decides and not the rank.
  it.each([
    ["a collared pilot", 0, { collar: true }, false],
    ["a free pilot", 0, { job: "pilot" }, false],
    ["a mercenary", 0, { job: "merc" }, true],
    ["a knight", 1, {}, true],
    ["a baron", 2, {}, true],
  ])("war: %s %s", (_what, rank, head, shown) => {
    plainHouse({ ...QUIET, rank, fleet: 30 }, head);
    // An entry may lack odds or return undefined or null; all three mean no chance is shown and
    // are folded to null.
    expect(ACTIONS.war?.odds?.() ?? null).toBe(shown ? warChance() : null);
  });

  // The route shows success as 1 minus the risk. The invasion weighs the house's battle power
  // against the target's 160, not against its ship count.
  it("route and invasion", () => {
    plainHouse({ ...QUIET, rank: 3, fleet: 200, invTarget: TARGET }, { magic: 2 });
    expect(ACTIONS.route?.odds?.()).toBe(1 - routeRisk());
    expect(ACTIONS.invade?.odds?.()).toBe(winProb(battlePower(), 160));
  });
});

// ---------------------------------------------------------------- prices

describe("prices", () => {
  it("at viscount", () => {
    plainHouse({ ...QUIET, rank: 3 });
    // Read pairwise in the order of the calls: buyout 430, bribe 262.5, guard 52.5, development
    // 210, colony 315, court 262.5, education 43.5.
    expect([buyoutCost(), bribeCost(), guardCost(), devCost(), colonyCost(), courtCost(), educateCost()]).toEqual([
      430, 262.5, 52.5, 210, 315, 262.5, 43.5,
    ]);
    // Each level already built adds 0.3 of the base price, so level 2 costs 210 × 1.6 = 336.
    G.dev = 2;
    expect(devCost()).toBe(336);
    // Tier 0 is a spur. With nothing bought so far, its price at viscount is 420.
    expect([buyTier(), buyRouteCost()]).toEqual([0, 420]);
    // Each route bought before adds a quarter to the price: 420 × (1 + 2 × 0.25) = 630. The rise
    // keeps a rich house from buying up routes at a flat rate.
    G.boughtRoutes = 2;
    expect(buyRouteCost()).toBe(630);
    // Below count a trunk on sale waits: the purchase is still a spur.
    G.trunkSale = { house: "ヴァルム", until: 12 };
    expect(buyTier()).toBe(0);
    // The same price as the viscount's bribe, and a fifth of the count's 1312.5 for raising a
    // spur.
    expect(upgradeCost()).toBe(262.5);
  });

  it("in the serf layer", () => {
    plainHouse({ ...QUIET, rank: 0 });
    // In units of 億: 10億 for the buyout, 500万 for the bribe, 200万 for the guard and 300万 for the
    // education.
    expect([buyoutCost(), bribeCost(), guardCost(), educateCost()]).toEqual([10, 0.05, 0.02, 0.03]);
  });

  it("for a trunk route on sale and a trunk upgrade", () => {
    // One route bought before brings the factor 1.25 used in the price below.
    plainHouse({ ...QUIET, rank: 4, trunkSale: { house: "ヴァルム", until: 12 }, boughtRoutes: 1 });
    expect(buyTier()).toBe(1);
    expect(buyRouteCost()).toBe(7875); // 525 × 12 × 1.25
    // The spur is busier at 1.5, yet the trunk at 1.1 is taken first. A trunk needs 110% traffic,
    // and 1.1 just meets it.
    plainHouse({ ...QUIET, rank: 6, routeList: [route(0, 1.5), route(1, 1.1)] });
    expect(upgradeCost()).toBe(43750); // the trunk route is the target: 8750 × 5
    // At 1.09 the trunk no longer qualifies, so the target falls back to the spur and the price to
    // 8750 × 2.5.
    plainHouse({ ...QUIET, rank: 6, routeList: [route(0, 1.5), route(1, 1.09)] });
    expect(upgradeCost()).toBe(21875);
  });
});

// ---------------------------------------------------------------- the period's draw

/**
 * An elector with every martial action, the marriage, six wealth actions (trade, drug, fleet,
 * buyout, develop, buyroute) and three dark ones (assassinate, bribe, court) open.
 */
function elector(policy?: string): GameState {
  // The numbers open and close entries with care. Heat 20 is the least that gives a reason to
  // bribe and low enough for the rest; intellect 40 opens court and assassination but not
  // usurpation; no spouse leaves the marriage open; 80,000 ships open the throne. Changing one of
  // them changes the pool and with it the shares in the tables below.
  return plainHouse(
    { ...QUIET, rank: 7, fleet: 80000, credits: 1e6, heat: 20 },
    { age: 30, magic: 4, intellect: 40, policy },
  );
}

/**
 * War weighs 1.5 and the throne 4 against 1 for an ordinary entry. The keys stand in catalogue
 * order, and the test relies on that order to lay out the shares.
 */
const MARTIAL = { war: 1.5, route: 1, invade: 1, colony: 1, throne: 4 };
/**
 * A reign policy multiplies the weights of its own category by 2.5: war goes from 1.5 to 3.75 and
 * the throne from 4 to 10.
 */
const MARTIAL_BU = { war: 3.75, route: 2.5, invade: 2.5, colony: 2.5, throne: 10 };
/**
 * Trade is the only one of these above the ordinary weight.
 */
const WEALTH = { trade: 1.5, drug: 1, fleet: 1, buyout: 1, develop: 1, buyroute: 1 };
const WEALTH_KIN = { trade: 3.75, drug: 2.5, fleet: 2.5, buyout: 2.5, develop: 2.5, buyroute: 2.5 };
/**
 * Dark entries all weigh the same here, so without a policy they get equal shares at the end of
 * the pool.
 */
const DARK = { assassinate: 1, bribe: 1, court: 1 };
const DARK_YAMI = { assassinate: 2.5, bribe: 2.5, court: 2.5 };

/**
 * The parts are spread in the order martial, marriage, wealth, dark, which is the catalogue's.
 * Without a policy the weights come to 8.5 + 1 + 6.5 + 3 = 19; under bu to 21.25 + 1 + 6.5 + 3 =
 * 31.75. Abdication has no weight, since it is always available and not drawn.
 */
const WEIGHTS: [string, Record<string, number>][] = [
  ["none", { ...MARTIAL, marry: 1, ...WEALTH, ...DARK }],
  ["bu", { ...MARTIAL_BU, marry: 1, ...WEALTH, ...DARK }],
  ["chi", { ...MARTIAL, marry: 2.5, ...WEALTH, ...DARK }],
  ["kin", { ...MARTIAL, marry: 1, ...WEALTH_KIN, ...DARK }],
  ["yami", { ...MARTIAL, marry: 1, ...WEALTH, ...DARK_YAMI }],
];

describe("the period's draw", () => {
  // Lays the shares end to end and aims a scripted draw at each. A wrong weight, a wrong order or
  // an entry too many shifts the borders, and some probe lands in a neighbour's share.
  it.each(WEIGHTS)("weighs each eligible entry under policy %s", (policy, weights) => {
    const ids = Object.keys(weights);
    const total = ids.reduce((s, id) => s + (weights[id] as number), 0);
    // The sum of the shares already passed, which is where the current entry's share begins.
    let before = 0;
    for (const id of ids) {
      // Without a policy the marriage covers 8.5 to 9.5 of 19, so its middle probe is 9 / 19,
      // about 0.474. The outer probes keep a thousandth of the share away from the borders, so
      // rounding cannot tip them over.
      const w = weights[id] as number;
      // A draw in the middle of the entry's share, and one just inside each of its ends.
      for (const at of [before + w / 2, before + w * 0.001, before + w * 0.999]) {
        // A new house for each probe, so no probe starts from offers or other state left by the
        // one before.
        elector(policy === "none" ? undefined : policy);
        // The first value settles the number of picks, and 0.3 gives one. The second is the probe,
        // scaled to the range from 0 to 1.
        script([0.3, at / total]);
        rollOpps();
        expect(drawCount()).toBe(2);
        // Only the first offer is looked at, because the forced marriage is added behind the drawn
        // one.
        expect(G.opps[0]).toBe(id);
      }
      before += w;
    }
  });

  it("gives a draw past the last share to the last entry of the pool", () => {
    elector();
    // Just above 1, a value the walk over the shares cannot use up. It stands for the remainder
    // that rounding may leave, and the draw must still give an entry.
    script([0.3, 1.0000001]);
    rollOpps();
    // Court is the last eligible entry; the marriage follows as a forced offer.
    expect(G.opps).toEqual(["court", "marry"]);
  });

  // The pairs straddle the limits 0.25, 0.65 and 0.92, each of which belongs to the higher count.
  // That gives no pick in 25% of periods, one in 40%, two in 27% and three in 8%.
  it.each([
    [0.2499, 0],
    [0.25, 1],
    [0.6499, 1],
    [0.65, 2],
    [0.9199, 2],
    [0.92, 3],
  ])("draws the count first (%f gives %i picks), then one draw per pick", (r, k) => {
    // The spouse matters here: an unmarried head would get the forced marriage, and the list would
    // no longer equal the picks.
    plainHouse({ ...QUIET, rank: 7, fleet: 80000, credits: 1e6 }, { spouse: SPOUSE, magic: 4 });
    // Three zeros are enough for the largest count; with fewer picks the rest stay unused, which
    // the draw count confirms.
    script([r, 0, 0, 0]);
    rollOpps();
    expect(drawCount()).toBe(1 + k);
    // The pool shrinks with each pick, so the draw at 0 takes the first entry left each time.
    expect(G.opps).toEqual(["war", "route", "invade"].slice(0, k));
  });

  it("reports an offer whose test fails with an error, as any failure, and leaves it out", () => {
    // Silences the expected error in the test output and records it for the check below.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    stub({
      id: "trade",
      // A throwing test must count as a blocked action, so that one broken entry does not stop the
      // whole period.
      need: () => {
        throw new Error("gone");
      },
    });
    // This head has no open action but the trade, so once the trade fails the pool is empty.
    plainHouse({ ...QUIET, rank: 0 }, { age: 15, magic: 0, intellect: 24, collar: true });
    // The single draw is the one for the count; there is nothing left to pick from.
    expect(drawsOf(rollOpps)).toBe(1);
    expect(G.opps).toEqual([]);
    // Only the first argument of each report is compared, which names the offer; what else is
    // logged is left open. The one-element list also shows that no other entry failed.
    expect(err.mock.calls.map((c) => c[0])).toEqual(["the condition of the offer trade failed:"]);
    err.mockRestore();
  });

  it("makes the count draw even when nothing is eligible", () => {
    // The trade is never blocked, so only a stand-in leaves the pool empty: a collared boy of the
    // serf layer, too dull for the drug trade, with the trade closed.
    stub({ id: "trade", need: () => "closed" });
    // Each trait closes something: 15 years the war and the marriage, magic 0 the jump, intellect
    // 24 the drug trade, the collar the change of job and the title.
    plainHouse({ ...QUIET, rank: 0 }, { age: 15, magic: 0, intellect: 24, collar: true });
    // The count is drawn before the pool is known to be empty, so a period without choices still
    // moves the generator on by one.
    expect(drawsOf(rollOpps)).toBe(1);
    expect(G.opps).toEqual([]);
  });

  it("offers every eligible entry when the count exceeds them", () => {
    // A collared serf too weak for war and too dull for the drug trade: marriage and trade remain.
    plainHouse({ ...QUIET, rank: 0 }, { age: 16, magic: 0, valor: 24, intellect: 24, collar: true });
    // The first 0.99 asks for three picks, though only two entries are eligible.
    script([0.99, 0.99, 0.99]);
    rollOpps();
    // One draw for the count and one for each of the two picks. No draw is made for the third
    // pick, as the pool has run out.
    expect(drawCount()).toBe(3);
    // The draw near the top takes the last entry left each time; marriage is drawn, not forced twice.
    expect(G.opps).toEqual(["trade", "marry"]);
  });

  it("draws again under a newly chosen policy, replacing the offers", () => {
    const g = elector();
    // A count of one, then a pick at 0.48 of the total: 0.48 × 19 = 9.12, which lies in the
    // marriage's share from 8.5 to 9.5.
    script([0.5, 0.48]);
    rollOpps();
    expect(drawCount()).toBe(2);
    // The marriage was drawn and is not added a second time as a forced offer.
    expect(G.opps).toEqual(["marry"]);
    // Only the policy changes; the house and its old offers stay, so the second roll also shows
    // that the list is replaced and not added to.
    g.head.policy = "bu";
    // The same numbers against the new total: 0.48 × 31.75 = 15.24, inside the throne's share,
    // which now runs from 11.25 to 21.25.
    script([0.5, 0.48]);
    rollOpps();
    expect(drawCount()).toBe(2);
    // 0.48 of the weighted total fell just past the throne's share; now it falls inside the widened one.
    expect(G.opps).toEqual(["throne", "marry"]);
  });

  it("never makes the neighbour to invade or the enemy at court", () => {
    // With 200 ships and intellect 60 both the invasion and the assassination are eligible, so
    // they take part in the draws and would show a hidden request for their target.
    plainHouse({ ...QUIET, rank: 3, fleet: 200, credits: 1e4 }, { intellect: 60 });
    // Repeated with the seeded generator, so that different numbers of picks and different entries
    // come up.
    for (let i = 0; i < 20; i++) rollOpps();
    expect(G.invTarget).toBeUndefined();
    expect(G.courtFoe).toBeUndefined();
  });
});

describe("forced offers", () => {
  // Uses 30 ships, the full fleet of a baron, so that a forced fleet order does not mix into the
  // lists.
  it("add the marriage to every period of an unmarried head from 16, after the drawn ones", () => {
    plainHouse({ ...QUIET, rank: 2, fleet: 30 }, { age: 16 });
    script([0.3, 0]);
    rollOpps();
    expect(G.opps).toEqual(["war", "marry"]);
    plainHouse({ ...QUIET, rank: 2, fleet: 30 }, { age: 16 });
    // A value below 0.25 means no picks at all, which leaves just the forced offers to see.
    script([0.1]);
    rollOpps();
    expect(G.opps).toEqual(["marry"]);
    // One year below the limit, with all else equal, the list is empty.
    plainHouse({ ...QUIET, rank: 2, fleet: 30 }, { age: 15 });
    script([0.1]);
    rollOpps();
    expect(G.opps).toEqual([]);
  });

  describe("of the fleet order and the route purchase", () => {
    // Ships on order count as if they were there: 10 + 20 reaches the baron's 30 and forces
    // nothing, while 10 + 19 falls one short. A house that cannot pay the least sum of 5 is not
    // offered the order, and a knight may not keep a fleet.
    it.each([
      ["a baron short of ships", 2, 29, 0, 5, ["fleet"]],
      ["a baron whose order makes up the fleet", 2, 10, 20, 5, []],
      ["a baron one ship short with the order", 2, 10, 19, 5, ["fleet"]],
      ["a baron without the money", 2, 0, 0, 4.99, []],
      ["a knight", 1, 0, 0, 100, []],
    ])("the fleet: %s", (_what, rank, fleet, ordered, credits, opps) => {
      // The spouse keeps the forced marriage out, so the list can hold nothing but the fleet
      // order. An order of 0 is stored as null, which is how a house without an order looks.
      plainHouse(
        { ...QUIET, rank, fleet, credits, shipOrder: ordered ? { n: ordered, due: 11 } : null },
        { spouse: SPOUSE, valor: 0 },
      );
      script([0.1]);
      rollOpps();
      expect(G.opps).toEqual(opps);
    });

    // Both conditions are needed. A viscount gains nothing from a trunk on sale, because below
    // count the purchase is a spur.
    it.each([
      ["a count with a trunk on sale", 4, true, ["buyroute"]],
      ["a viscount with a trunk on sale", 3, true, []],
      ["a count without a sale", 4, false, []],
    ])("the route purchase: %s", (_what, rank, sale, opps) => {
      // 100,000 ships exceed what the rank calls for, which keeps the fleet order out of the list.
      plainHouse(
        { ...QUIET, rank, fleet: 1e5, credits: 1e6, trunkSale: sale ? { house: "ヴァルム", until: 12 } : null },
        { spouse: SPOUSE },
      );
      script([0.1]);
      rollOpps();
      expect(G.opps).toEqual(opps);
    });

    // With 600 ships against a count's 1,200, no spouse and a trunk on sale, all three forced
    // offers apply at once.
    it("make up to six offers, three drawn and three forced, without repeating a drawn one", () => {
      plainHouse(
        { ...QUIET, rank: 4, fleet: 600, credits: 1e5, trunkSale: { house: "ヴァルム", until: 12 } },
        { magic: 2 },
      );
      // Three picks, each taking the first entry left, so the drawn offers are martial and do not
      // overlap with the forced ones.
      script([0.99, 0, 0, 0]);
      rollOpps();
      // The forced offers come after the drawn ones in a fixed order: marriage, fleet, route
      // purchase.
      expect(G.opps).toEqual(["war", "route", "invade", "marry", "fleet", "buyroute"]);

      plainHouse(
        { ...QUIET, rank: 4, fleet: 600, credits: 1e5, trunkSale: { house: "ヴァルム", until: 12 } },
        { magic: 2 },
      );
      // One pick from the far end of the pool, which here is the route purchase itself.
      script([0.3, 0.9999]);
      rollOpps();
      // As the route purchase has been drawn, it keeps its place at the front and is not appended
      // again.
      expect(G.opps).toEqual(["buyroute", "marry", "fleet"]);
    });
  });
});

// ---------------------------------------------------------------- cooldowns

describe("cooldowns", () => {
  it("keep a taken action out of the draws until they run out, showing the periods left", () => {
    // A knight whose only open actions are the marriage, the takeover, the trade and the drug trade.
    plainHouse(
      { ...QUIET, rank: 1, credits: 100, cool: { tourney: 99, usurp: 99 } },
      { age: 20, valor: 10, magic: 0, intellect: 50 },
    );
    // The takeover is not among the always-available actions, so it is put among the offers by
    // hand before it is taken.
    G.opps = ["takeover"];
    // No list of values, only 0.99 for the draws of the attempt, so its course does not hang on
    // the seed.
    script([], 0.99);
    doAction("takeover");
    // Must come before the search below, which needs the seeded generator; a fixed value would
    // repeat the same picks under each seed.
    unscript();
    // Whether any of many draws of the period's offers could bring the takeover now.
    const drawable = (): boolean => {
      // The search is only a probe, so the offers and the neighbour are kept aside. The offers are
      // copied, so the kept list cannot change along with the one in G.
      const keep = { opps: [...G.opps], inv: G.invTarget };
      let found = false;
      // Stops at the first seed that brings the takeover. In a pool this small, 200 seeds without
      // it mean that it is closed.
      for (let seed = 1; seed <= 200 && !found; seed++) {
        setRng(seed);
        rollOpps();
        found = G.opps.includes("takeover");
      }
      // Puts back what the rolls replaced. The generator is not put back, but it is left at a
      // fixed seed and so the test still repeats.
      G.opps = keep.opps;
      G.invTarget = keep.inv;
      return found;
    };
    // The first entry is taken right after the action and before a rest, when the reason already
    // says 3.
    const seen: [boolean, string | null][] = [[drawable(), ACTIONS.takeover?.need() || null]];
    // The period counts the cooldowns down and draws the next offers.
    for (let i = 0; i < 3; i++) {
      // A rest moves the game on by one period without touching the takeover itself.
      doAction("rest");
      // A crossroads the period brought is set aside, so the next rest finds the run calm.
      G.events.length = 0;
      // Draw and reason are recorded together, because both come from the same block test and must
      // open in the same period.
      seen.push([drawable(), ACTIONS.takeover?.need() || null]);
    }
    // The action returns after the third rest, when the count has reached 0. The reason and the
    // draw then change together.
    expect(seen).toEqual([
      [false, "次の機会まであと3期"],
      [false, "次の機会まであと2期"],
      [false, "次の機会まであと1期"],
      [true, null],
    ]);
  });

  it("of one period never block the next draw", () => {
    // A married knight of D: the jump, the trade and the drug trade are open.
    plainHouse({ ...QUIET, rank: 1, credits: 100, cool: { tourney: 99 } }, { spouse: SPOUSE, magic: 2, valor: 10 });
    // Offered by hand, as the jump may be taken only when it is among the offers.
    G.opps = ["route"];
    script([], 0.99);
    doAction("route");
    // The period that follows the action has already counted the cooldown from 1 to 0. The key
    // stays in the table, and a value of 0 counts as no cooldown.
    expect(G.cool.route).toBe(0);
    // At 0.99 the count is three and each pick takes the last entry left. With the pool route,
    // trade, drug that gives drug first, then trade, then route.
    expect(G.opps).toEqual(["drug", "trade", "route"]);
  });
});

// ---------------------------------------------------------------- the neighbour to invade

describe("the neighbour to invade", () => {
  it("is made on first sight with three draws: its fleet, its house, its power", () => {
    // The house's own family is set to the first in the list, so that a draw of 0 shows what
    // happens when it would land there.
    plainHouse({ ...QUIET, rank: 3, family: FAMILIES[0] as string });
    script([0, 0, 0]);
    // Reading the label is what creates the target. The draw of 0 gives the second family, since a
    // house cannot be its own neighbour.
    expect(ACTIONS.invade?.name()).toBe(`${FAMILIES[1]}家への侵攻・併合`);
    expect(drawCount()).toBe(3);
    // Draws of 0 give the weakest neighbour of a viscount: 88 ships, and a power of 79, about 0.9
    // of that.
    expect(G.invTarget).toEqual({ rank: 3, house: FAMILIES[1], ships: 88, power: 79 });
    // From here the target is stored, and the reads below are counted against the ordinary
    // generator.
    unscript();
    // Description, chance, opportunity line and the direct call all read the stored target, so
    // they describe the same house as the label.
    expect(
      drawsOf(() => {
        ACTIONS.invade?.desc();
        ACTIONS.invade?.odds?.();
        OPP_TEXT.invade?.();
        invTarget();
      }),
    ).toBe(0);
  });

  it("holds at most the 0.85 share of the rank's fleet, less a ship", () => {
    plainHouse({ ...QUIET, rank: 3 });
    // The first value governs the fleet and the third the power, both at their upper end; the
    // middle one picks the house.
    script([0.9999999, 0.5, 0.9999999]);
    // 0.85 × 250 is 212.5, which a draw below 1 does not reach, so 212 ships remain. The power of
    // 254 is 1.2 × 212, rounded.
    expect(invTarget()).toMatchObject({ ships: 212, power: 254 });
  });

  it("stays while the rank stays and is made anew at another rank or after an invasion", () => {
    const g = plainHouse({ ...QUIET, rank: 3 });
    const first = invTarget();
    // Compared by identity: the second call must return the very same object, not an equal one
    // drawn again.
    expect(drawsOf(() => expect(invTarget()).toBe(first))).toBe(0);
    // The rank alone changes here; the old target is still stored and must be given up because its
    // rank no longer fits.
    g.rank = 4;
    expect(drawsOf(() => expect(invTarget().rank).toBe(4))).toBe(3);
    // Stands for the state after an invasion, when the target has been used up.
    g.invTarget = null;
    expect(drawsOf(() => invTarget())).toBe(3);
    // A stored target of another shape never reaches the game: the load check refuses it.
    expect(v.is(RUN.InvasionTarget, { rank: 4, house: 7, ships: 1 })).toBe(false);
  });
});

// ---------------------------------------------------------------- abdication

describe("abdication", () => {
  it("retires the head, ends the reign even under destiny, and wakes the spirit's memory", () => {
    // The head has no heir, because the effect is called directly and the block test does not come
    // into play.
    plainHouse({ ...QUIET, rank: 2 }, { given: "アレク", age: 52, mods: ["b_destiny"] });
    // The result is certain, so no draw is spent on it.
    expect(drawsOf(actAbdicate)).toBe(0);
    // Retirement is recorded as a death with its own cause, so the reign ends by the same route as
    // any other. The retired mark tells the two apart.
    expect(G.head).toMatchObject({ retired: true, dead: true, cause: "隠居（家督を譲る）" });
    expect(chronicleLines()[0]).toEqual({
      text: "アレク・テストは52歳で隠居を宣言し、家督を譲ることを決めた。",
      cls: "gold",
    });
    // Compares the whole list of keys, so an achievement granted by accident would show as well.
    expect(Object.keys(META.ach)).toEqual(["retire"]);
  });

  it("is always available: taken without being offered, it hands the dead head to the hall", () => {
    const g = plainHouse({ ...QUIET, rank: 2 }, { age: 60 });
    // A crest bearer of 20 is needed because doAction, unlike the direct call above, has to get
    // past the block test that asks for an heir of 16 or more.
    g.relatives = [member({ marked: true, age: 20 })];
    // The offers are not touched beforehand. Other actions in these tests have to be placed in
    // G.opps first.
    doAction("abdicate");
    expect(g.head.dead).toBe(true);
    // The judgement must hold the same person object, so what is decided there concerns this head
    // and not a copy.
    expect(g.judg?.dead).toBe(g.head);
  });
});
