/*
 * Checks what a failed treason does to a house and which terms each kind of treason sets. The
 * first group prepares the global state, passes a set of options to `treasonFailed`, and compares
 * both the changed state and the returned text. The second group only builds the options and never
 * carries out a sentence. Each test starts from a new run with its own head, and a pass-through
 * hook counts the draws.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { initHeadFields, makePerson } from "../core/person";
import { setDrawHook, setRng } from "../core/rng";
import { type Branch, G, type Person, type Route } from "../core/state";
import { resetViewLayer } from "../core/view";
import {
  councilTreason,
  physicianTreason,
  princeRevoltTreason,
  regicideTreason,
  type TreasonOptions,
  treasonFailed,
} from "./treason";

/**
 * The base case that the tests spread and override. `fleet` is the share of ships kept, not lost,
 * and `routes` is how many are seized. `kin` is false and `kinFate` is absent, so tests about
 * executed relatives must set them.
 */
const THRONE: TreasonOptions = {
  rank: 5,
  fleet: 0.4,
  routes: 2,
  kin: false,
  cause: "玉座への挑戦に敗れ、盟約により処刑",
  saga: "玉座に挑み、帝都の門前で敗れる",
  lead: "帝都の門前で軍は崩れた。",
};

function route(id: string, tier: number, traffic: number): Route {
  return { id, pre: id, name: `〈${id}〉`, tier, traffic, closed: 0, since: 1, why: "" };
}

/**
 * Loyalty is a required argument because the choice of branch turns on it. `over` is spread last,
 * so it can replace any default.
 */
function branch(id: string, loyalty: number, over: Partial<Branch> = {}): Branch {
  return {
    id,
    name: `${id}・ヴァルディス`,
    founder: id,
    sex: "m",
    trait: "pious",
    magic: 1,
    loyalty,
    rank: 1,
    men: 3,
    fleet: 0,
    founderAge: 30,
    founderLife: 70,
    since: 1,
    ...over,
  };
}

/**
 * Adds a crest bearer to the current run, so it has to be called after the setup has made that
 * run. The returned reference lets a test read the fate of someone who has since left
 * `G.relatives`.
 */
function kin(given: string, age: number): Person {
  const p = makePerson({ given, age, marked: true, parentId: "p0" });
  G.relatives.push(p);
  return p;
}

let draws = 0;

// The head is replaced after `freshRun`, which sets up the state it belongs to. The hook goes on
// last, so nothing done during setup is counted.
beforeEach(() => {
  resetViewLayer();
  setRng(1);
  freshRun(7);
  G.head = initHeadFields(makePerson({ given: "レオン", age: 40, magic: 4 }));
  draws = 0;
  setDrawHook((v) => {
    draws++;
    return v;
  });
});

afterEach(() => setDrawHook(null));

describe("the treason sentence", () => {
  // Of 63000 ships, 0.4 leaves 25200; 1001 credits halve to 500.5; fame 2801 falls to four fifths,
  // rounded down to 2240. Route B goes for its tier and C for having more traffic than A at the
  // same tier, while D stays despite the highest traffic of all.
  it("an elector's failed throne challenge: two ranks down, ships, half the wealth, fame and the two best routes; no draws", () => {
    G.fleet = 63000;
    G.credits = 1001;
    G.fame = 2801;
    G.heat = 30;
    G.routeList = [route("A", 1, 1.2), route("B", 2, 0.9), route("C", 1, 1.5), route("D", 0, 1.8)];
    kin("ミナ", 20);
    // The count restarts here because `kin` builds a person while the hook is already on.
    draws = 0;
    const text = treasonFailed(THRONE);
    expect(draws).toBe(0);
    expect(G.rank).toBe(5);
    expect(G.fleet).toBe(25200);
    expect(G.credits).toBe(500.5);
    expect(G.fame).toBe(2240);
    expect(G.routeList.map((r) => r.id)).toEqual(["A", "D"]);
    expect(G.lostRoutes.map((r) => [r.name, r.to])).toEqual([
      ["〈B〉", "帝都（反逆の罪で没収）"],
      ["〈C〉", "帝都（反逆の罪で没収）"],
    ]);
    expect(G.heat).toBe(85);
    // The adults are spared: the usual succession follows, with no heir note.
    expect(G.relatives.map((r) => r.given)).toEqual(["ミナ"]);
    expect(G.saga.at(-1)).toMatchObject({ text: "玉座に挑み、帝都の門前で敗れる", w: 45 });
    expect(G.head.dead).toBe(true);
    expect(G.head.cause).toBe(THRONE.cause);
    expect(text).toBe(
      "帝都の門前で軍は崩れた。<br>だが十二選帝侯は、帝国の柱石たる家を根絶やしにすることを許さなかった。【大公・選帝侯】から【侯爵】への降爵、艦隊の大半の喪失、財産の半分と航路〈B〉・〈C〉の没収、そして帝都の厳しい監視と引き換えに、家名だけは残された。",
    );
  });

  // The options ask for rank 1, yet a house at rank 2 stays there and no demotion is mentioned.
  // Heat of 90 is kept, so the 85 of the case above is a minimum and not a fixed value.
  it("a baron stays a baron, a debt is not halved, and with no routes none are named", () => {
    G.rank = 2;
    G.credits = -40;
    G.heat = 90;
    const text = treasonFailed({ ...THRONE, rank: 1, fleet: 0.5, routes: undefined });
    expect(G.rank).toBe(2);
    expect(G.credits).toBe(-40);
    expect(G.heat).toBe(90);
    expect(text).toContain("艦隊の半分の喪失、財産の半分の没収");
    expect(text).not.toContain("降爵");
  });

  // The ages mark the boundary: at 16 a relative is executed, at 15 spared and named as a possible
  // heir.
  it("the kin die with the head; young crest bearers are named heirs", () => {
    const a = kin("アン", 16);
    kin("ベル", 15);
    kin("カイ", 9);
    const text = treasonFailed({ ...THRONE, kin: true, kinFate: "皇子擁立の挙兵に連座し処刑" });
    expect(a.fate).toBe("皇子擁立の挙兵に連座し処刑");
    expect(G.relatives.map((r) => r.given)).toEqual(["ベル", "カイ"]);
    expect(text).toContain("与した一族のアンも、同じ日に首を落とされた。<br>");
    expect(text.endsWith("家紋は、罪を問われなかった幼いベル・カイに託される。")).toBe(true);
  });

  // Rank 0 is the telling case: a target of rank 1 must not lift the house up to it.
  it.each([0, 1])("a house at rank %i is never raised by the sentence", (rank) => {
    G.rank = rank;
    const text = treasonFailed({ ...THRONE, rank: 1 });
    expect(G.rank).toBe(rank);
    expect(text).not.toContain("降爵");
  });

  it("executed kin take the default fate", () => {
    const a = kin("アン", 30);
    treasonFailed({ ...THRONE, kin: true });
    expect(a.fate).toBe("反逆に連座し処刑");
  });

  // 甲 has the highest loyalty but is passed over for having given an heir already. 乙 and 丙 tie at
  // 70 and the one listed first wins.
  it("with no crest bearer left, the capital names the most loyal branch that has not given an heir, the earlier among equals", () => {
    G.branches.push(branch("甲", 90, { gaveHeir: true }), branch("乙", 70), branch("丙", 70), branch("丁", 20));
    const text = treasonFailed(THRONE);
    expect(G.imperialBranch).toBe("乙");
    expect(text.endsWith("家紋は、帝都の命により分家「乙・ヴァルディス」家の子に継がせることになった。")).toBe(true);
  });

  it("with neither crest bearers nor a branch to give one, nobody is left", () => {
    G.branches.push(branch("甲", 90, { gaveHeir: true }));
    const text = treasonFailed(THRONE);
    expect(G.imperialBranch).toBeUndefined();
    expect(text.endsWith("家紋を継げる者は、もう誰も残っていない。")).toBe(true);
  });

  // The modifier is put on the head to show that the sentence goes through regardless: the head
  // dies and no destiny note is left.
  it("the execution is not turned away by destiny", () => {
    G.head.mods = ["b_destiny"];
    treasonFailed(THRONE);
    expect(G.head.dead).toBe(true);
    expect(G.destinyNote).toBeUndefined();
  });

  // The number is the share kept while the words name the share lost, so keeping 0.6 reads as four
  // tenths taken.
  it.each([
    [0.4, 25200, "艦隊の大半の喪失"],
    [0.5, 31500, "艦隊の半分の喪失"],
    [0.6, 37800, "艦隊の四割の喪失"],
  ])("keeping %f of the fleet leaves %i ships and the text names what was taken", (kept, ships, words) => {
    G.fleet = 63000;
    const text = treasonFailed({ ...THRONE, fleet: kept });
    expect(G.fleet).toBe(ships);
    expect(text).toContain(words);
  });
});

describe("the sentence of each failed treason", () => {
  // The first column only serves the test's title. `kin` is compared with `true` so that options
  // which leave it unset count as false.
  it.each([
    ["the council's murder", councilTreason, 6, 0.6, 1, false, "選帝会議の謀殺が露見し処刑"],
    ["the physician's vial", physicianTreason, 6, 0.6, 1, false, "皇帝暗殺の罪で処刑"],
    ["the scapegoat", regicideTreason, 6, 0.6, 1, false, "皇帝暗殺の罪で処刑"],
    ["the prince's uprising", princeRevoltTreason, 6, 0.5, 1, true, "皇子擁立の挙兵に失敗し処刑"],
  ])(
    "%s: rank, ships kept, routes, kin and cause; the lead names the head",
    (_n, make, rank, fleet, routes, kin, cause) => {
      const o = make("レオン");
      expect([o.rank, o.fleet, o.routes, o.kin === true, o.cause]).toEqual([rank, fleet, routes, kin, cause]);
      expect(o.lead).toContain("レオン");
    },
  );
});
