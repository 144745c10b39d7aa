/*
 * Checks the life of a branch house from founding to revolt, along with the betrothals, the
 * crossroads events, the rival list and the deterministic sort. Each test starts from a baron
 * house built on seed 1, adjusts the global G, scripts the random draws and then compares G, the
 * draw count and the chronicle with exact values. The draw hook is shared by the whole process, so
 * it is dropped after each test. Setup that may draw has to come before the script is loaded, or
 * it would use up values meant for the code under test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { FAMILIES, isSlumName } from "../core/names";
import { initHeadFields, makePerson } from "../core/person";
import { detSort, getRng, rnd, setDrawHook, setRng } from "../core/rng";
import { type Branch, G, type Person, type Rival } from "../core/state";
import { REQ } from "../core/tables";
import { chronicleLines, resetViewLayer } from "../core/view";
import { branchRevolt } from "../crises/revolt";
import {
  actAid,
  actBetroth,
  aidCost,
  BRANCH_EVENTS,
  becomeRival,
  branchGaveHeir,
  branchStep,
  dowry,
  heirHome,
  makeBranch,
  marriageableKids,
  pushRival,
  tickBranches,
} from "./branches";

/**
 * The hook and the assertions share these three. They are refilled by countDraws, so a test that
 * calls it twice counts from zero again and loses whatever was left of the earlier script.
 */
let draws = 0;
let script: number[] = [];
let fill: number | null = null;

/** Counts every draw; scripted values replace the real ones while the script lasts, then `fill` if set. */
function countDraws(values: number[] = [], rest: number | null = null): void {
  draws = 0;
  script = [...values];
  fill = rest;
  setDrawHook((v) => {
    // The count goes up for scripted and real values alike. The queue is tested by its length and
    // the fallback uses ??, so a scripted or filling 0 is honoured; a truthiness test would let
    // the real value through.
    draws++;
    if (script.length > 0) return script.shift() as number;
    return fill ?? v;
  });
}

function lines(): [string, string][] {
  return chronicleLines().map((l) => [l.text, l.cls]);
}

/**
 * Gives each record its own id and name, which matters because omens point to a branch by id. The
 * replay test sets it back to 0 so that two runs build identical records.
 */
let seq = 0;
/**
 * The defaults are chosen to be quiet: at 30 of 80 years the founder outlives a period, and at
 * loyalty 50 the traitor's test stays out of reach. Overrides are spread last, so they win over
 * any default.
 */
function br(over: Partial<Branch> = {}): Branch {
  seq++;
  return {
    id: `b${seq}`,
    name: `枝${seq}`,
    founder: "ハル",
    sex: "m",
    trait: "brave",
    magic: 2,
    loyalty: 50,
    rank: 0,
    men: 3,
    fleet: 0,
    founderAge: 30,
    founderLife: 80,
    since: 1,
    warned: false,
    ...over,
  };
}

/**
 * Installs a known head over the fresh run and gives the house its full required fleet, so no
 * fleet shortage weighs on loyalty unless a test asks for one. The view is reset last, which lets
 * tests compare the whole chronicle and not just its tail.
 */
function house(rank: number, head: Partial<Person> = {}): Person {
  freshRun(rank);
  const h = initHeadFields(
    makePerson({ given: "レオン", sex: "m", age: 40, magic: 3, trait: "robust", intellect: 50, ...head }),
  );
  G.head = h;
  G.fleet = REQ[rank] as number;
  resetViewLayer();
  return h;
}

/**
 * The parent is whoever heads the house at the time of the call, so house() must run first;
 * calling it afterwards would leave the child belonging to a replaced head.
 */
function kid(over: Partial<Person> = {}): Person {
  const p = makePerson({ sex: "f", age: 16, magic: 1, trait: "pious", parentId: G.head.id, ...over });
  G.relatives.push(p);
  return p;
}

beforeEach(() => {
  setRng(1);
  house(2);
});

// Without this a leftover script would feed the next test's setup, whose seed would then no longer
// decide its values.
afterEach(() => setDrawHook(null));

// ---------------------------------------------------------------- founding

describe("founding a branch", () => {
  it("builds the record from the person with one draw, sets the fate and logs the founding", () => {
    const p = makePerson({ given: "ゼノ", sex: "m", age: 15, magic: 2, trait: "cold", lifespan: 77 });
    // Loaded after the person exists, so whatever makePerson draws is not counted and the 0.99
    // reaches makeBranch.
    countDraws([0.99]);
    const b = makeBranch(p, 57.5, "家を出た");
    expect(draws).toBe(1);
    // The id is compared with itself here and has its form checked below. Loyalty shows the
    // rounding: 57.5 is stored as 58.
    expect(b).toEqual({
      id: b.id,
      name: "ゼノ・ヴァルディス",
      founder: "ゼノ",
      founderId: p.id,
      sex: "m",
      trait: "cold",
      magic: 2,
      loyalty: 58,
      rank: 1,
      men: 5,
      fleet: 0,
      founderAge: 15,
      founderLife: 77,
      since: 1,
      warned: false,
    });
    expect(b.id).toMatch(/^p\d+$/);
    expect(G.branches).toEqual([b]);
    expect(p.fate).toBe("分家を立てる（騎士）");
    expect(lines()).toEqual([
      ["ゼノは家を出た。分家「ゼノ・ヴァルディス」（騎士）として本家を支えることになった。（忠誠58）", "info"],
    ]);
  });

  it("a kin branch carries the other house's name and rank, and a fleet from baron up", () => {
    // A plain object without an id, so the record must lack the founderId key altogether. It also
    // arrives with a fate, which founding a kin branch leaves alone. The loyalty of 140 passed
    // below is cut to 100, and the fleet of 200 is four fifths of a viscount's requirement.
    const p = { given: "ミラ", sex: "f" as const, age: 18, magic: 1, trait: "pious", lifespan: 70, fate: "他家へ嫁ぐ" };
    const b = makeBranch(p, 140, "ベルク家に嫁いだ", { kin: true, name: "ベルク", rank: 3 });
    expect(b).toMatchObject({ name: "ベルク", kin: true, rank: 3, fleet: 200, loyalty: 100 });
    expect("founderId" in b).toBe(false);
    expect(p.fate).toBe("他家へ嫁ぐ");
    expect(lines().at(-1)).toEqual([
      "ミラはベルク家に嫁いだ。縁戚「ベルク」家（子爵）として本家を支えることになった。（忠誠100）",
      "info",
    ]);
  });

  it.each([
    [0, "縁者の一家を立てる（隷属層）", 0],
    [1, "縁者の一家を立てる（隷属層）", 0],
    [2, "分家を立てる（騎士）", 1],
    [5, "分家を立てる（騎士）", 1],
  ])("at main rank %i the branch starts at its default rank", (rank, fate, bRank) => {
    house(rank);
    const p = makePerson({ given: "ゼノ" });
    // The negative loyalty checks the lower bound: -5 is stored as 0.
    const b = makeBranch(p, -5, "家を出た");
    expect([b.rank, b.loyalty, p.fate]).toEqual([bRank, 0, fate]);
  });

  it.each([
    ["the first of the lowest rank", [2, 1, 0, 1, 0, 3], 0, 2],
    ["the lowest other rank, though the newcomer is lower", [2, 1, 1, 2, 1, 3], 0, 1],
    ["the lowest other rank, the newcomer being higher", [4, 3, 5, 3, 4, 6], 7, 1],
  ])("a seventh branch makes one other die out: %s", (_what, ranks, newRank, gone) => {
    // The last column is the index of the house that dies out. In the first row the ranks 2, 1, 0,
    // 1, 0, 3 have their lowest value at index 2 and again at index 4, and the earlier one goes.
    // The newcomer is exempt even when it ranks below the rest, as in the second row, where a rank
    // 1 house falls to make room for a rank 0 one.
    G.branches = ranks.map((rank) => br({ rank }));
    // A copy, because makeBranch changes the list and the lost house must still be found by its
    // old index.
    const before = [...G.branches];
    const lost = before[gone] as Branch;
    const b = makeBranch(makePerson({ given: "ゼノ" }), 60, "家を出た", { rank: newRank });
    expect(G.branches).toEqual([...before.filter((x) => x !== lost), b]);
    expect(lines()[0]).toEqual([`分家「${lost.name}」家は、いつしか途絶えていた。`, "digest"]);
  });

  it("an over-full list is brought back to six", () => {
    // Eight houses and a newcomer make nine, so three must go. The rank 0 houses at indexes 0, 2
    // and 6 are dropped in turn, which leaves 1, 2, 3, 1, 2 and the newcomer's 0 at the end.
    G.branches = [0, 1, 0, 2, 3, 1, 0, 2].map((rank) => br({ rank }));
    const b = makeBranch(makePerson({ given: "ゼノ" }), 60, "家を出た", { rank: 0 });
    expect(G.branches).toHaveLength(6);
    expect(G.branches.map((x) => x.rank)).toEqual([1, 2, 3, 1, 2, 0]);
    expect(G.branches.at(-1)).toBe(b);
  });
});

describe("the heir a branch gives", () => {
  it("marks the branch and logs it", () => {
    const b = br({ loyalty: 95 });
    G.branches = [b];
    branchGaveHeir(b, { id: "p77" });
    expect(b).toMatchObject({ gaveHeir: true, parentOf: "p77", loyalty: 100 });
    expect(lines()).toEqual([
      [`分家「${b.name}」家は跡取りを本家に差し出した。これからは当主の実家として、本家に物を言うだろう。`, "info"],
    ]);
  });

  // A matching name is not enough. The head must carry fromBranch, and a branch that records
  // parentOf must name this very head; one without parentOf is accepted on its name and gaveHeir.
  // So the namesake that gave its child p500 is passed over, and yields null when it stands alone.
  it("finds the head's home house, even beside a namesake", () => {
    const h = G.head;
    const other = br({ name: "ベルク", kin: true, gaveHeir: true, parentOf: "p500" });
    const home = br({ name: "ベルク", kin: true, gaveHeir: true, parentOf: h.id });
    G.branches = [br({ name: "ベルク" }), other, home];
    expect(heirHome()).toBeNull();
    h.fromBranch = "ベルク";
    expect(heirHome()).toBe(home);
    G.branches = [br({ name: "ベルク", gaveHeir: true })];
    expect(heirHome()).toBe(G.branches[0]);
    G.branches = [other];
    expect(heirHome()).toBeNull();
  });
});

// ---------------------------------------------------------------- the period

describe("the branch tick", () => {
  it.each([
    [1, 1],
    [5, 5],
    [16, 16],
    [17, 18],
    [100, 103],
  ])("a branch of %i men has %i after a period", (men, after) => {
    // The figures fit growth of 3 % rounded to a whole man: 17 becomes 17.51 and so 18, while 16
    // becomes 16.48 and falls back to 16. A household of 16 or fewer therefore stays at its size.
    G.branches = [br({ men, rank: 2, fleet: 24 })];
    tickBranches(4);
    expect(G.branches[0]?.men).toBe(after);
  });

  it("a knight branch whose head dies lapses to the serf layer and may be knighted again at once", () => {
    house(1);
    // The argument of tickBranches is added to the head's age: 58 and 3 make 61, past the life of
    // 60. The knighthood lapses to rank 0 first and the promotion test follows in the same tick,
    // so a draw of 0.01 restores rank 1. Were the test run before the death, the branch would end
    // at 0.
    const b = br({ rank: 1, founder: "老ハル", founderAge: 58, founderLife: 60 });
    G.branches = [b];
    countDraws([], 0.01);
    tickBranches(3);
    expect(b).toMatchObject({ rank: 1, sex: "m", founderAge: 20, founderLife: 60 });
    expect(b.founder).not.toBe("老ハル");
    expect(lines()).toEqual([
      [`縁者の一家「${b.name}」家の老ハルが世を去った。一代限りの騎士位は、子に継がれなかった。`, "digest"],
      [`縁者の一家「${b.name}」家の${b.founder}が、戦場の武功で騎士に叙された。`, "good"],
    ]);
  });

  it("draws the new head's sex first, then the name, the age and the life, then the promotion test", () => {
    house(1);
    const b = br({ founderAge: 79, founderLife: 80 });
    G.branches = [b];
    // Just the first draw is high, so the new head is female only if the sex is drawn before
    // anything else. The zeros that follow give the lowest age, 20, the shortest life, 60, and a
    // promotion.
    countDraws([0.99], 0);
    tickBranches(3);
    expect(b).toMatchObject({ sex: "f", founderAge: 20, founderLife: 60, rank: 1 });
  });

  it("a kin branch's head is named as the house's own; a serf-layer branch's slum-styled", () => {
    house(0);
    const kin = br({ kin: true, rank: 1, founderAge: 70, founderLife: 70 });
    const own = br({ founderAge: 70, founderLife: 70 });
    G.branches = [kin, own];
    // Under a main house of rank 0 no promotion is tested, so the lapsed kin branch stays at 0.
    // Its new head still gets a house name, since kinship outweighs the low rank in the choice of
    // style.
    countDraws([], 0.05);
    tickBranches(4);
    expect(isSlumName(own.founder)).toBe(true);
    expect(isSlumName(kin.founder)).toBe(false);
    expect(kin.rank).toBe(0);
    expect(lines()[0]?.[0]).toBe(`縁戚「${kin.name}」家のハルが世を去った。一代限りの騎士位は、子に継がれなかった。`);
  });

  // The pairs of draws around a limit fix the chances: 2 % from serf to knight, 1 % from baron to
  // viscount. A branch may draw level with the main house up to rank 2, but a baron branch gets no
  // test under a viscount house and needs a main house of rank 4. Where no rise is possible
  // nothing is drawn, which keeps the later draws of the period in place.
  it.each([
    // main rank, branch rank, draws, scripted promotion draw, rank after
    [0, 0, 0, 0, 0],
    [1, 0, 1, 0.0199, 1],
    [1, 0, 1, 0.02, 0],
    [1, 1, 0, 0, 1],
    [2, 1, 1, 0.01, 2],
    [3, 2, 0, 0, 2],
    [4, 2, 1, 0.0099, 3],
    [4, 2, 1, 0.01, 2],
    [4, 3, 0, 0, 3],
  ])("under a main house of rank %i a branch of rank %i makes %i promotion draws", (main, rank, n, v, after) => {
    house(main);
    const b = br({ rank, fleet: rank >= 2 ? 24 : 0 });
    G.branches = [b];
    countDraws([v]);
    tickBranches(4);
    expect(draws).toBe(n);
    expect(b.rank).toBe(after);
    // From rank 2 up the fleet is raised to four fifths of the requirement for the new rank: 24
    // for a baron, 200 for a viscount. Below that a branch owns no ships.
    expect(b.fleet).toBe(after >= 2 ? Math.round((REQ[after] as number) * 0.8) : 0);
  });

  it("logs a rise to baron with its saga entry, and a later rise by the rank's full name", () => {
    house(4);
    const a = br({ rank: 1, name: "ゼノ・ヴァルディス" });
    const b = br({ rank: 2, name: "ミラ・ヴァルディス", fleet: 10 });
    G.branches = [a, b];
    countDraws([0, 0]);
    tickBranches(4);
    expect(lines()).toEqual([
      ["分家「ゼノ・ヴァルディス」家が武勲を重ね、男爵位と航路を賜った。世襲の家門となった。", "gold"],
      ["分家「ミラ・ヴァルディス」家が子爵に昇った。", "gold"],
    ]);
    // The second branch rises after the first, yet the last saga entry is still the first one's:
    // reaching baron enters the saga, a further rise only the chronicle.
    expect(G.saga.at(-1)).toMatchObject({ text: "分家ゼノ・ヴァルディス家が自力で男爵となる", w: 15 });
    expect([a.fleet, b.fleet]).toEqual([24, 200]);
  });

  it("keeps a landed branch's fleet at its floor without drawing", () => {
    house(3);
    const b = br({ rank: 2, fleet: 3 });
    G.branches = [b];
    countDraws();
    tickBranches(4);
    expect([draws, b.fleet]).toEqual([0, 24]);
  });
});

// Every row starts at loyalty 50 unless it sets its own, and differs from the plain case by one
// influence. With the plain target a draw of 0.5 gives 51, and the extremes 0 and 0.99 give 47 and
// 55, so chance moves the result by four either way. Virtue is 36 in the second row because from
// 40 on the kind house's line would take a draw of its own.
describe("the loyalty drift", () => {
  type Setup = (h: Person, b: Branch) => void;
  it.each<[string, Setup, number, number]>([
    ["the plain target of 55", () => {}, 0.5, 51],
    ["a virtuous house, short of kind", () => (G.virtue = 36), 0.5, 52],
    ["warm support", () => (G.support = 80), 0.5, 52],
    ["a charismatic head", (h) => (h.trait = "charisma"), 0.5, 52],
    ["an ambitious branch", (_h, b) => (b.trait = "ambitious"), 0.5, 49],
    ["a short fleet", () => (G.fleet = 23), 0.5, 49],
    ["a fleet of 80 %", () => (G.fleet = 24), 0.5, 51],
    [
      "a knight house needs no fleet",
      () => {
        // A baron house with 23 ships drops the result to 49, but at rank 1 an empty fleet leaves
        // it at the plain 51.
        G.rank = 1;
        G.fleet = 0;
      },
      0.5,
      51,
    ],
    ["the honour motto", () => (G.motto = { k: "honor", since: 1, broken: 0 }), 0.5, 52],
    ["a lost motto", () => (G.motto = { k: "honor", since: 1, broken: 1, lost: 2 }), 0.5, 51],
    ["b_loyal", (h) => (h.mods = ["b_loyal"]), 0.5, 53],
    ["b_overlord", (h) => (h.mods = ["b_overlord"]), 0.5, 55],
    ["the highest draw", () => {}, 0.99, 55],
    ["the lowest draw", () => {}, 0, 47],
    [
      "the ceiling",
      (h, b) => {
        h.mods = ["b_overlord"];
        b.loyalty = 100;
      },
      0.99,
      100,
    ],
    [
      "the floor",
      (_h, b) => {
        G.virtue = -100;
        G.fleet = 0;
        // Falls below zero and is held at 0. That is under 20, so this row also reaches the
        // traitor's test, where the scripted 0.9 lets the matter pass without an omen.
        b.loyalty = 2;
      },
      0,
      0,
    ],
  ])("%s", (_what, setup, v, after) => {
    G.rank = 2;
    G.fleet = 30;
    // At the main house's rank and with its fleet on the floor, the branch triggers no promotion
    // draw and no refit, so the first scripted value goes to the drift. The rank and fleet of the
    // house are set before setup() so that a row may override them.
    const b = br({ rank: 2, fleet: 24 });
    G.branches = [b];
    setup(G.head, b);
    countDraws([v, 0.9]);
    branchStep(4);
    // The drift's one draw, and the traitor's test for a branch that falls below 20.
    expect(draws).toBe(after < 20 ? 2 : 1);
    expect(b.loyalty).toBe(after);
  });
});

describe("the loyalty drift of several branches", () => {
  it("draws once for each branch in list order", () => {
    G.fleet = 30;
    const bs = [br({ rank: 2, fleet: 24 }), br({ rank: 2, fleet: 24 }), br({ rank: 2, fleet: 24 })];
    G.branches = bs;
    countDraws([0, 0.99, 0.5]);
    branchStep(4);
    expect([draws, bs.map((b) => b.loyalty)]).toEqual([3, [47, 55, 51]]);
  });
});

describe("the kind house's line", () => {
  // With a loyal branch there are three draws after the drift: the chance, which branch, and which
  // line. The branch is drawn even if the chosen line never mentions it, as in the second row.
  // Without a loyal branch that draw is skipped and two remain.
  it.each([
    // rank, loyal branch, scripted draws after the drift, line
    [2, true, [0.149, 0, 0.99], "【慈愛】分家「枝A」家の当主が、頼まれもしないのに祝いの品を携えて本家を訪れた。"],
    [2, true, [0.1, 0, 0], "【慈愛】凶作の噂が立つと、領民は誰に言われるでもなく、蓄えを持ち寄った。"],
    [2, false, [0.1, 0.99], "【慈愛】領内の祭りの日、頼まれもしないのに、どの家の軒先にも当家の旗が掲げられた。"],
    [0, false, [0.1, 0], "【慈愛】配給の列で、誰かが黙って器の分を取っておいてくれた。"],
    [0, true, [0.1, 0.5, 0.6], "【慈愛】熱を出した子のために、隣の区画の者が、なけなしの薬を置いていった。"],
  ])("rank %i, a loyal branch %s: the chance, the branch, the line", (rank, loyal, after, text) => {
    house(rank);
    G.virtue = 40;
    G.branches = [br({ name: "枝A", loyalty: loyal ? 80 : 40, rank: rank >= 2 ? 2 : 0, fleet: 24 })];
    G.fleet = 30;
    countDraws([0.5, ...after]);
    branchStep(4);
    expect(draws).toBe(1 + after.length);
    expect(lines()).toEqual([[text, "digest"]]);
  });

  it("draws nothing beyond its chance, and nothing at all for a house short of kind", () => {
    G.virtue = 40;
    G.branches = [br({ rank: 2, fleet: 24, loyalty: 80 })];
    // 0.15 already misses, where 0.149 hit in the table above. At virtue 39 the chance itself is
    // not drawn, so the count falls to the drift's single draw.
    countDraws([0.5, 0.15]);
    branchStep(4);
    expect([draws, lines()]).toEqual([2, []]);
    G.virtue = 39;
    countDraws([0.5]);
    branchStep(4);
    expect([draws, lines()]).toEqual([1, []]);
  });
});

describe("the traitor's omen", () => {
  // Sets up the search for a traitor: the first branch is loyal enough to be passed over, the
  // second has been warned already, and the third is the one to be found. The fourth qualifies too
  // but must stay untouched, since a period raises one omen at most.
  function setup(): Branch[] {
    G.turn = 7;
    G.fleet = 30;
    const bs = [
      br({ rank: 2, fleet: 24, loyalty: 30 }),
      br({ rank: 2, fleet: 24, loyalty: 0, warned: true }),
      br({ rank: 2, fleet: 24, loyalty: 0 }),
      br({ rank: 2, fleet: 24, loyalty: 0 }),
    ];
    G.branches = bs;
    return bs;
  }

  it("the first disloyal branch not yet warned sends no envoy: an omen due next period", () => {
    const [, , c, d] = setup() as [Branch, Branch, Branch, Branch];
    // Four values go to the drift of the four branches and the fifth to the omen, which needs a
    // draw below one half. The omen falls due at turn 8, one after the current 7, and carries the
    // branch's id so the revolt can find it later.
    countDraws([0.5, 0.5, 0.5, 0.5, 0.499]);
    branchStep(4);
    expect(draws).toBe(5);
    expect([c.warned, d.warned]).toEqual([true, false]);
    const text = `分家「${c.name}」家からの使者が、ぱったりと来なくなった。`;
    expect(G.threats).toEqual([{ type: "branch", due: 8, guarded: false, bid: c.id, name: c.name, text }]);
    expect(lines()).toEqual([[`⚠ 予兆：${text}`, "bad"]]);
  });

  it("a draw of one half or more lets it pass", () => {
    const [, , c] = setup() as [Branch, Branch, Branch];
    countDraws([0.5, 0.5, 0.5, 0.5, 0.5]);
    branchStep(4);
    expect([c.warned, G.threats, lines()]).toEqual([false, [], []]);
  });

  it("under the overlord the plot is stifled: the blessing's line, the branch warned, no omen", () => {
    const [, , c, d] = setup() as [Branch, Branch, Branch, Branch];
    G.head.mods = ["b_overlord"];
    // The draw of 0 would raise an omen under another head. Here the branch is still marked as
    // warned but no threat is stored, so nothing comes due and the same plot is not picked again
    // next period.
    countDraws([0.5, 0.5, 0.5, 0.5, 0]);
    branchStep(4);
    expect([c.warned, d.warned, G.threats]).toEqual([true, false, []]);
    expect(lines()).toEqual([
      [
        `✦【覇王の威】分家「${c.name}」家で離反の密議が持たれた。だが誰ひとり、最初に旗を上げる勇気を持たなかった。`,
        "epic",
      ],
    ]);
  });
});

describe("ticking over many periods", () => {
  function run(seed: number): unknown {
    house(4);
    seq = 0;
    // Seeded after house() has run, so anything drawn while building the head cannot shift the
    // forty periods. The generator's final state is returned with the rest, which would betray a
    // changed number of draws even if the houses looked alike.
    setRng(seed);
    G.virtue = -30;
    G.support = 20;
    G.branches = [
      br({ rank: 0, men: 17, loyalty: 10 }),
      br({ rank: 1, founderAge: 70, founderLife: 75 }),
      br({ rank: 2, fleet: 24, trait: "ambitious", loyalty: 25 }),
      br({ rank: 3, fleet: 200, loyalty: 90, kin: true }),
      br({ rank: 0, men: 2, loyalty: 60 }),
    ];
    for (let i = 0; i < 40; i++) {
      G.turn++;
      branchStep(4);
      for (const b of G.branches) {
        expect(Number.isInteger(b.loyalty) && b.loyalty >= 0 && b.loyalty <= 100).toBe(true);
        expect(Number.isInteger(b.men) && b.men >= 1).toBe(true);
        expect(b.rank).toBeLessThanOrEqual(3);
        if (b.rank >= 2) expect(b.fleet).toBeGreaterThanOrEqual(Math.round((REQ[b.rank] as number) * 0.8));
        // Holds after each step because a head who reaches the end of his life is replaced within
        // that same step.
        expect(b.founderAge).toBeLessThan(b.founderLife);
      }
      // Nothing in this loop resolves a threat, so the omens pile up and must match the warned
      // branches one for one.
      const warned = G.branches.filter((b) => b.warned).map((b) => b.id);
      expect(G.threats.map((t) => t.bid)).toEqual(warned);
    }
    return { branches: G.branches, threats: G.threats, lines: lines(), rng: getRng() };
  }

  it("keeps every invariant and replays exactly from the same seed", () => {
    const a = JSON.stringify(run(20240));
    const b = JSON.stringify(run(20240));
    expect(a).toBe(b);
    // A different seed must give a different result; otherwise the equality above could be met by
    // a run that ignores chance.
    expect(JSON.stringify(run(20241))).not.toBe(a);
    // Forty periods of disloyalty at rank 4: heads die, men grow, omens are raised.
    const r = JSON.parse(a) as { branches: Branch[]; threats: unknown[]; lines: [string, string][] };
    expect(r.threats.length).toBeGreaterThan(0);
    expect(r.branches[0]?.men).toBeGreaterThan(17);
    expect(r.lines.some(([t]) => t.includes("世を去った"))).toBe(true);
  });
});

describe("the branch revolt", () => {
  it("finds nothing when the branch is gone", () => {
    G.branches = [br()];
    expect(branchRevolt({ bid: "nope", guarded: false })).toBeNull();
    expect([G.branches.length, lines()]).toEqual([1, []]);
  });

  // Loyalty is judged again when the omen comes due, and 30 is enough to call the revolt off; the
  // tests below use 29. Clearing the mark lets the same branch be suspected again later.
  it.each([30, 75])("at loyalty %i the envoy comes again and the omen is spent", (loyalty) => {
    const b = br({ loyalty, warned: true });
    G.branches = [b];
    expect(branchRevolt({ bid: b.id, guarded: false })).toBeNull();
    expect([G.branches, b.warned, G.rivals]).toEqual([[b], false, []]);
    expect(lines()).toEqual([[`分家「${b.name}」家の使者が、再び姿を見せた。`, "info"]]);
  });

  // The main house is a baron here and the branch is not landed, so it leaves the family without
  // becoming a rival. The other branch in the list must survive.
  it.each([0, 1])("a branch of rank %i of a noble house cannot raise arms: the poisoned cup", (rank) => {
    const b = br({ rank, loyalty: 29, warned: true });
    G.branches = [br(), b];
    const e = branchRevolt({ bid: b.id, guarded: true });
    expect(e?.title).toBe("晩餐会の毒杯");
    expect(G.branches).not.toContain(b);
    expect(G.rivals).toEqual([]);
    expect(G.saga.at(-1)).toMatchObject({ text: `分家${b.name}家の離反`, w: 25 });
    expect(lines()).toEqual([
      [`分家「${b.name}」家は本家を見限った。屋敷の厨房に、見知らぬ顔が紛れ込んでいる。`, "bad"],
    ]);
  });

  // A landed branch brings its ships, rounded, so 212.6 becomes 213 and its nine men do not count.
  // The lower two rows own no ships and still get a strength, 24 with five men and 10 with two.
  it.each([
    // main rank, branch fields, rival name suffix, strength
    [2, { rank: 2, fleet: 30, men: 9 }, "（離反した分家）", 30],
    [5, { rank: 3, fleet: 212.6, men: 9 }, "（離反した分家）", 213],
    [1, { rank: 1, men: 5 }, "（離反した縁者の一家）", 24],
    [0, { rank: 0, men: 2 }, "（離反した縁者の一家）", 10],
  ])("at main rank %i the branch rises as a rival", (rank, over, suffix, strength) => {
    house(rank);
    const b = br({ ...over, loyalty: 29, since: 2 });
    G.branches = [b];
    G.rivals = [{ name: "古敵", strength: 5 }];
    const e = branchRevolt({ bid: b.id, guarded: true });
    const rival = { name: `${b.name}家${suffix}`, strength, since: 2 };
    expect(G.rivals).toEqual([{ name: "古敵", strength: 5 }, rival]);
    expect(G.branches).toEqual([]);
    // Identity, not equality: the event must hold the very object in the rival list, so that a
    // change to its strength during the fight is seen in both places.
    expect(e?.rv).toBe(G.rivals[1]);
    expect(e?.text).toContain("【警護の備えあり】");
    expect(lines()).toEqual([]);
  });

  it("the new rival keeps the list at six", () => {
    const b = br({ rank: 2, fleet: 30, loyalty: 5 });
    G.branches = [b];
    G.rivals = Array.from({ length: 6 }, (_, i) => ({ name: `古敵${i}`, strength: 5 }));
    branchRevolt({ bid: b.id, guarded: false });
    expect(G.rivals.map((r) => r.name)).toEqual([
      "古敵1",
      "古敵2",
      "古敵3",
      "古敵4",
      "古敵5",
      `${b.name}家（離反した分家）`,
    ]);
  });
});

// ---------------------------------------------------------------- the family actions

describe("the aid to the branches", () => {
  it.each([
    ["one serf-layer branch", [0], 0.012],
    ["a baron and a knight branch", [2, 1], 6.9],
    ["no branch", [], 0.01],
  ])("costs %s: %d", (_what, ranks, cost) => {
    // An empty list still has a price, the floor of 0.01, so the action is never free.
    G.branches = ranks.map((rank) => br({ rank }));
    expect(aidCost()).toBe(cost);
  });

  it("pays the price and raises every branch's loyalty by 12, at most 100; no draw", () => {
    G.credits = 10;
    G.branches = [br({ rank: 2, loyalty: 95 }), br({ rank: 1, loyalty: 40 })];
    countDraws();
    actAid();
    expect(draws).toBe(0);
    // 10 less the price of 6.9, compared loosely because of floating point. Of the two loyalties,
    // 95 plus 12 is cut to 100 and 40 plus 12 gives 52.
    expect(G.credits).toBeCloseTo(3.1, 10);
    expect(G.branches.map((b) => b.loyalty)).toEqual([100, 52]);
    expect(lines()).toEqual([["分家の家々に援助を送った。各家の忠誠が上がった。", "good"]]);
  });
});

describe("the betrothal", () => {
  // Each of the three rejected children fails one condition: too young, another parent, a royal
  // spouse. There is no upper limit at 40, and sons count as well as daughters.
  it("offers the head's own children of 16 and over without a royal spouse", () => {
    const a = kid({ age: 16 });
    kid({ age: 15 });
    kid({ age: 30, parentId: "p999" });
    kid({ age: 20, royalSpouse: { type: "royal", sex: "m", given: "皇子", house: "皇", magic: 3 } });
    const d = kid({ age: 40, sex: "m" });
    expect(marriageableKids()).toEqual([a, d]);
  });

  it("draws each of the first three children's match in order and queues the event", () => {
    house(3);
    const kids = [
      kid({ given: "アン", age: 16 }),
      kid({ given: "ボブ", sex: "m", age: 18, marked: true }),
      kid(),
      kid(),
    ];
    const fams = FAMILIES.filter((f) => f !== G.family);
    // Two draws per child, first the partner's family and then its rank: 0 and 0 give the first
    // family as viscounts, 0.99 and 0.999999 the last one as barons. The third child uses real
    // values and the fourth is not drawn for, which makes six.
    countDraws([0, 0, 0.99, 0.999999]);
    actBetroth();
    expect(draws).toBe(6);
    const e = G.events[0];
    expect(e?.title).toBe("子らの縁談");
    expect(e?.choices.map((c) => c.label).slice(0, 2)).toEqual([
      `アン<span class="sex-f">♀</span>（16歳）を${fams[0]}家（子爵）に嫁がせる`,
      `ボブ<span class="sex-m">♂</span>（18歳）を${fams.at(-1)}家（男爵）に婿入りさせる`,
    ]);
    expect(e?.choices.map((c) => c.desc)).toEqual([
      `持参金44億Cr。${fams[0]}家は忠誠の厚い縁戚となる`,
      `持参金44億Cr。${fams.at(-1)}家は忠誠の厚い縁戚となる。家紋は継げなくなる`,
      expect.any(String),
      undefined,
    ]);
    expect(e?.choices.at(-1)?.label).toBe("今は縁付けない");
    expect(e?.choices.at(-1)?.fn()).toBe("縁談は見送られた。");
    // Making the event moves nobody; a child leaves the house when a choice is carried out.
    expect(kids.every((k) => G.relatives.includes(k))).toBe(true);
    expect(dowry()).toBe(43.5);
  });

  it("below baron the partner house is of the main house's rank, with one draw per child", () => {
    house(1);
    kid();
    countDraws();
    actBetroth();
    expect(draws).toBe(1);
    expect(G.events[0]?.choices[0]?.label).toMatch(/家（騎士）に嫁がせる$/);
  });

  it("marrying a daughter out pays the dowry and founds a loyal kin branch", () => {
    house(3);
    G.credits = 50;
    const fame = G.fame;
    const k = kid({ given: "アン" });
    countDraws([0, 0]);
    actBetroth();
    const house0 = FAMILIES.filter((f) => f !== G.family)[0] as string;
    const c = G.events[0]?.choices[0];
    expect(c?.need?.()).toBeNull();
    // A new script for the wedding itself, since the matchmaking had its own. One of the two draws
    // belongs to makeBranch, which is called to found the kin house.
    countDraws([0, 0.99]);
    expect(c?.fn()).toBe(`アンは${house0}家に嫁いだ。両家は縁で結ばれた。`);
    expect(draws).toBe(2);
    // The house had 50 and the dowry is 43.5, the amount the choice shows rounded to 44.
    expect(G.credits).toBeCloseTo(6.5, 10);
    expect(G.relatives).not.toContain(k);
    expect(k.fate).toBe(`${house0}家へ嫁ぐ`);
    expect(G.branches[0]).toMatchObject({ name: house0, kin: true, rank: 3, loyalty: 65, men: 5, founderId: k.id });
    expect(G.fame - fame).toBe(14);
    expect(lines().at(-1)).toEqual([
      `アンは${house0}家に嫁いだ。縁戚「${house0}」家（子爵）として本家を支えることになった。（忠誠65）`,
      "info",
    ]);
  });

  it("a son marries in, and a poor house cannot pay", () => {
    house(2);
    G.credits = 1;
    kid({ given: "ボブ", sex: "m" });
    countDraws([0, 0]);
    actBetroth();
    const house0 = FAMILIES.filter((f) => f !== G.family)[0] as string;
    const c = G.events[0]?.choices[0];
    expect(c?.label).toContain(`を${house0}家（男爵）に婿入りさせる`);
    expect(c?.need?.()).toBe("資金不足");
    // Holding exactly the dowry is enough, and need() looks at the credits afresh on each call, so
    // the same choice opens once the money is there.
    G.credits = dowry();
    expect(c?.need?.()).toBeNull();
    countDraws([0.99]);
    expect(c?.fn()).toBe(`ボブは${house0}家に婿入りした。両家は縁で結ばれた。`);
    expect(G.relatives).toEqual([]);
    // The groom is gone from the relatives but can still be reached in G.people through the
    // branch's founderId.
    expect(G.people[G.branches[0]?.founderId as string]?.fate).toBe(`${house0}家へ婿入りする`);
  });
});

// ---------------------------------------------------------------- the crossroads events

function entry(key: string) {
  const e = BRANCH_EVENTS.find((x) => x.key === key);
  if (!e) throw new Error(key);
  return e;
}

describe("the crossroads events about branches", () => {
  it("stand in their pool order with their weights", () => {
    // Fixes the order as well as the weights; the eligibility table below reads its four booleans
    // in this order.
    expect(BRANCH_EVENTS.map((e) => [e.key, e.w])).toEqual([
      ["branchAidCall", 3],
      ["branchMatch", 2],
      ["branchTribute", 2],
      ["branchQuarrel", 2],
    ]);
  });

  // The plea needs any branch, the gift one with loyalty of 60 or more, and the quarrel two
  // branches. The match needs an unmarried head who is at least 16 and not yet 46.
  it.each<[string, () => void, boolean[]]>([
    ["no branch", () => {}, [false, false, false, false]],
    ["one branch of 59", () => (G.branches = [br({ loyalty: 59 })]), [true, true, false, false]],
    ["one branch of 60", () => (G.branches = [br({ loyalty: 60 })]), [true, true, true, false]],
    ["two branches", () => (G.branches = [br(), br()]), [true, true, false, true]],
    [
      "a married head",
      () => {
        G.branches = [br()];
        G.head.spouse = { type: "commoner", sex: "f", given: "エマ", house: "", magic: 0 };
      },
      [true, false, false, false],
    ],
    [
      "a head of 15",
      () => {
        G.branches = [br()];
        G.head.age = 15;
      },
      [true, false, false, false],
    ],
    [
      "a head of 16",
      () => {
        G.branches = [br()];
        G.head.age = 16;
      },
      [true, true, false, false],
    ],
    [
      "a head of 46",
      () => {
        G.branches = [br()];
        G.head.age = 46;
      },
      [true, false, false, false],
    ],
  ])("eligibility with %s", (_what, setup, want) => {
    setup();
    expect(BRANCH_EVENTS.map((e) => e.cond())).toEqual(want);
  });

  it("the plea of a noble house: ships fixed when the plea comes, half of them to a landed branch", () => {
    house(3);
    G.fleet = 255;
    const b = br({ rank: 2, fleet: 24, loyalty: 41 });
    G.branches = [br(), b];
    countDraws([0.99]);
    const e = entry("branchAidCall").make();
    expect(draws).toBe(1);
    expect(e.title).toBe("分家からの援軍要請");
    expect(e.text.endsWith("（忠誠41）")).toBe(true);
    expect(e.choices.map((c) => [c.label, c.desc])).toEqual([
      ["艦隊26隻を送る", "忠誠が大きく上がる"],
      ["断る", "忠誠が下がる"],
    ]);
    // The fleet shrinks between the plea and the answer, but the 26 ships, a tenth of 255 rounded,
    // were fixed when the event was made. The house stops at 0 instead of going negative, and the
    // branch still gains half of 26: 24 plus 13 is 37. Loyalty goes from 41 to 66, and the refusal
    // then takes it down to 46.
    G.fleet = 20;
    expect(e.choices[0]?.fn()).toBe(`${b.name}家は危機を脱した。「本家の恩は、決して忘れませぬ」`);
    expect([G.fleet, b.fleet, b.loyalty]).toEqual([0, 37, 66]);
    expect(e.choices[1]?.fn()).toBe(`${b.name}家の使者は、黙って帰っていった。`);
    expect(b.loyalty).toBe(46);
  });

  it("the plea below baron: the head rides out and loses a year", () => {
    house(1);
    G.fleet = 0;
    const b = br({ loyalty: 90 });
    G.branches = [b];
    const e = entry("branchAidCall").make();
    expect(e.title).toBe("縁者の一家からの援軍要請");
    expect(e.choices[0]?.label).toBe("自ら駆けつける");
    const life = G.head.lifespan;
    e.choices[0]?.fn();
    expect([G.head.lifespan, b.loyalty, G.fleet]).toEqual([life - 1, 100, 0]);
  });

  it("the plea's smallest fleet is one ship", () => {
    // A tenth of 4 rounds to 0 and is raised to 1. The branch is not landed, so it gains loyalty
    // but no ships.
    G.fleet = 4;
    G.branches = [br({ rank: 1 })];
    const e = entry("branchAidCall").make();
    expect(e.choices[0]?.label).toBe("艦隊1隻を送る");
    e.choices[0]?.fn();
    expect([G.fleet, G.branches[0]?.fleet]).toEqual([3, 0]);
  });

  it.each([
    [0, "縁者の一家", true],
    [2, "分家", false],
  ])("the match at rank %i: a partner of the branch's blood", (rank, word, job) => {
    house(rank);
    const a = br({ founder: "ハル", magic: 6, loyalty: 50 });
    const b = br({ loyalty: 98 });
    G.branches = [a, b];
    // The first draw picks the branch ハル; the high values after it would push the partner's magic
    // above the branch's 6, where it is held. The name is drawn too, so the test reads it back
    // from the label.
    countDraws([0], 0.99);
    const e = entry("branchMatch").make();
    expect(G.head.spouse).toBeFalsy();
    expect(e.title).toBe(`${word}との縁組`);
    const c = e.choices[0];
    const given = (c?.label ?? "").split("を伴侶に迎える")[0] as string;
    expect(c?.label).toBe(`${given}を伴侶に迎える　魔力【S】`);
    expect(c?.desc).toBe("分家の結束が強まる");
    expect(isSlumName(given)).toBe(rank <= 1);
    expect(c?.fn()).toBe(`${given}を迎えた。${word}の家々は、この縁を喜んだ。`);
    expect(G.head.spouse).toEqual({
      type: "commoner",
      label: `${word}ハル家の娘`,
      ...(job ? { job: "labor" } : {}),
      sex: "f",
      given,
      house: "",
      magic: 6,
      cost: 0,
    });
    // The partner's own house gains 30. The other house is pleased as well and stops at 100.
    expect([a.loyalty, b.loyalty]).toEqual([80, 100]);
    expect(e.choices[1]?.label).toBe("断る");
    expect(e.choices[1]?.fn()).toBe("縁談は見送られた。");
    expect(a.loyalty).toBe(72);
  });

  it("the match for a female head offers a son, magic clamped at the floor", () => {
    house(2, { sex: "f" });
    G.branches = [br({ founder: "ハル", magic: 0 })];
    countDraws([], 0);
    const e = entry("branchMatch").make();
    e.choices[0]?.fn();
    expect(G.head.spouse).toMatchObject({ sex: "m", label: "分家ハル家の息子", magic: 0 });
  });

  it("the gift comes from a loyal branch and is worth its own rank's income", () => {
    const loyal = br({ rank: 0, loyalty: 60 });
    G.branches = [br({ rank: 3, loyalty: 59 }), loyal];
    // The house at 59 is not eligible, so even a draw of 0.99 lands on the serf-layer one. The
    // second draw sets the size of the gift, here at its low end: 0.006, shown as 60万.
    countDraws([0.99, 0]);
    const e = entry("branchTribute").make();
    expect(draws).toBe(2);
    expect(e.title).toBe("分家の献上");
    expect(e.choices.map((c) => c.label)).toEqual(["ありがたく受け取る（60万Cr）", "「その分を家のために使え」と返す"]);
    const credits = G.credits;
    expect(e.choices[0]?.fn()).toBe(`${loyal.name}家の献上を受けた。`);
    expect(G.credits - credits).toBeCloseTo(0.006, 10);
    expect(e.choices[1]?.fn()).toBe(`${loyal.name}家の当主は、深く頭を下げた。`);
    expect(loyal.loyalty).toBe(72);
  });

  it("the gift of a baron branch", () => {
    G.branches = [br({ rank: 2, loyalty: 80 })];
    countDraws([0, 0.99]);
    const e = entry("branchTribute").make();
    expect(e.choices[0]?.label).toBe("ありがたく受け取る（8.3億Cr）");
  });

  it.each([
    [0.1, 0],
    [0.9, 1],
  ])("the quarrel of exactly two branches draws for their order (%d)", (v, first) => {
    // The draw decides who is named first in the event: 0.1 keeps the list order, 0.9 swaps it.
    // G.branches itself must not be reordered.
    const two = [br({ name: "東", loyalty: 50 }), br({ name: "西", loyalty: 50 })];
    G.branches = [...two];
    countDraws([v]);
    const e = entry("branchQuarrel").make();
    expect(draws).toBe(1);
    const [a, b] = first === 0 ? two : [two[1], two[0]];
    expect(e.title).toBe("分家同士の諍い");
    expect(e.choices.map((c) => [c.label, c.desc])).toEqual([
      [`${a?.name}家に理ありとする`, undefined],
      [`${b?.name}家に理ありとする`, undefined],
      ["両家を仲裁する", "知略判定（成功率60%）"],
    ]);
    expect(G.branches).toEqual(two);
    expect(e.choices[0]?.fn()).toBe(`${b?.name}家は不満を隠さなかった。`);
    // The favoured house gains 15 and the other loses 25. Running the opposite verdict on the same
    // event afterwards brings both to 40.
    expect([a?.loyalty, b?.loyalty]).toEqual([65, 25]);
    expect(e.choices[1]?.fn()).toBe(`${a?.name}家は不満を隠さなかった。`);
    expect([a?.loyalty, b?.loyalty]).toEqual([40, 40]);
  });

  it.each([
    [0.599, "両家は手を打った。本家の裁きは公正だと評判になった。", 58],
    [0.61, "仲裁は失敗し、両家とも本家に不満を抱いた。", 40],
  ])("the mediation with a draw of %d", (v, text, after) => {
    G.branches = [br(), br(), br()];
    const e = entry("branchQuarrel").make();
    // Loaded after the event is made, so the count covers the mediation alone. A head of intellect
    // 50 has a 60 % chance: 0.599 succeeds and adds 8 to each party, 0.61 fails and costs each 10.
    countDraws([v]);
    expect(e.choices[2]?.fn()).toBe(text);
    expect(draws).toBe(1);
    // Which two of the three houses quarrel is left to real draws, so the loyalties are compared
    // as sorted lists; the bystander keeps its 50.
    expect(G.branches.map((b) => b.loyalty).sort()).toEqual([50, after, after].sort());
  });

  it("an event about a branch that has since died out is withdrawn", () => {
    const b = br({ loyalty: 70 });
    G.branches = [b, br()];
    const events = BRANCH_EVENTS.map((x) => x.make());
    expect(events.every((e) => e.valid?.())).toBe(true);
    // The replacements have new ids, so having enough branches does not help: each event asks for
    // the particular house it was made about.
    G.branches = [br(), br()];
    expect(events.map((e) => e.valid?.())).toEqual([false, false, false, false]);
  });
});

// ---------------------------------------------------------------- the random ordering

describe("the deterministic sort", () => {
  // Comparisons no correct sort could satisfy. Each entry is a factory, so the counting one starts
  // from zero for every list length.
  const contradictory: [string, () => (a: number, b: number) => number][] = [
    ["always after", () => () => 1],
    ["always before", () => () => -1],
    ["coin flips", () => () => (rnd() < 0.5 ? -1 : 1)],
    [
      "answers that flip on every call",
      () => {
        let n = 0;
        return () => (n++ % 2 === 0 ? 1 : -1);
      },
    ],
    ["NaN", () => () => Number.NaN],
  ];

  it.each(contradictory)("stays within bounds and keeps every element with %s", (_what, make) => {
    for (let len = 0; len <= 12; len++) {
      const list = Array.from({ length: len }, (_, i) => i * 10);
      const copy = [...list];
      const out = detSort(list, make());
      expect(list).toEqual(copy);
      expect(out).toHaveLength(len);
      // The source list is ascending, so sorting the result must give it back exactly; a lost or
      // doubled element would show here.
      expect([...out].sort((a, b) => a - b)).toEqual(list);
    }
  });

  it("sorts stably with a sound comparison and replays a random one exactly", () => {
    const list = [3, 1, 2, 1, 3].map((k, i) => ({ k, i }));
    // Elements with equal keys keep their order: the two 1s come out as indexes 1 and 3, the two
    // 3s as 0 and 4.
    expect(detSort(list, (a, b) => a.k - b.k).map((x) => x.i)).toEqual([1, 3, 2, 0, 4]);
    const order = (seed: number) => {
      setRng(seed);
      return detSort([1, 2, 3, 4, 5, 6, 7], () => (rnd() < 0.5 ? -1 : 1));
    };
    expect(order(9)).toEqual(order(9));
  });
});

// ---------------------------------------------------------------- rivals

describe("the rival list", () => {
  it("keeps six, dropping the oldest", () => {
    const all: Rival[] = Array.from({ length: 8 }, (_, i) => ({ name: `敵${i}`, strength: i }));
    for (const r of all) pushRival(r);
    // Eight are pushed one at a time, so the first two fall off and the order of the rest is kept.
    expect(G.rivals).toEqual(all.slice(2));
  });

  it("an ambitious relative who leaves in anger warns first and comes back stronger", () => {
    const p = { given: "ゼノ", trait: "ambitious" };
    // The lowest draw gives a strength of 8. The relative is a plain object with no id, and his
    // fate is written onto it directly.
    countDraws([0]);
    becomeRival(p, "家を見限って出ていった");
    expect(draws).toBe(1);
    expect(G.rivals).toEqual([{ name: "ゼノ・ヴァルディス（分家）", strength: 8, since: 1 }]);
    expect(lines()).toEqual([
      ["野心家のゼノは、すでに手勢を集め始めている。", "bad"],
      ["「ゼノ」は家を見限って出ていった。いつか本家の座を狙うだろう。", "dark"],
    ]);
    expect((p as { fate?: string }).fate).toBe("家を離れ離反");
  });
});
