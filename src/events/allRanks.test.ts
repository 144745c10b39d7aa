/*
 * Checks which heads can meet the crossroads open to many ranks, and what their choices do to the
 * game state. A test sets up a house with a fixed seed, builds an event by its key and answers a
 * choice with a scripted list of random draws. Since the draws are used up in the order the code
 * asks for them, the lists pin that order as well as the thresholds. Many values sit right at a
 * limit, such as 0.5099 against 0.51. The game state and the meta record are shared by the whole
 * module, so the set-up has to come before the event is built.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, route } from "../../test/fixtures/house";
import { answerThen, build, drawCount, eligible, refusal, unscript } from "../../test/fixtures/scripted";

/** The head of these tests: カイ, a young man without magic. */
const KAI = { given: "カイ", age: 20, magic: 0, valor: 30, intellect: 30, lifespan: 80, trait: "cold" };

import { money } from "../core/format";
import { FRAG, freshMeta, META, setMeta } from "../core/meta";
import { SLUM_GIVEN } from "../core/names";
import { G, type Person } from "../core/state";
import { ALL_RANK_EVENTS } from "./allRanks";

// Fragments are kept in META and not in the house, so without a fresh one a fragment found in one
// test would count as held in the next.
beforeEach(() => setMeta(freshMeta()));
// Takes the scripted draws away again, so that a list from one test doesn't feed the next.
afterEach(unscript);

/**
 * Builds from the pool by key, so the tests go through the same entries the game uses and not the
 * builder functions directly.
 */
const ev = (key: Parameters<typeof build>[1]) => build(ALL_RANK_EVENTS, key);

describe("who meets the crossroads of every rank", () => {
  // The columns are the case name, the rank, changes to the head, whether a route is held, and the
  // keys expected. The cases sit on the limits: crystal 30 lets the elixir in, age 46 shuts out
  // the revelation, and rank 8 loses the defector and the orphan, which end at 7.
  it.each([
    ["a serf of F", 0, {}, false, ["spiritRuins", "veinRevelation"]],
    ["a serf of E", 0, { magic: 1 }, false, ["subspaceSignal", "spiritRuins", "veinRevelation"]],
    [
      "a knight of F, sick with crystal",
      1,
      { crystal: 30 },
      false,
      ["subspaceSignal", "spiritRuins", "veinRevelation", "crystalElixir"],
    ],
    [
      "a baron of S past 45 without routes",
      2,
      { magic: 6, age: 46 },
      false,
      ["subspaceSignal", "spiritRuins", "awakenedOrphan"],
    ],
    [
      "a baron with a route",
      2,
      { magic: 2 },
      true,
      ["subspaceSignal", "spiritRuins", "veinRevelation", "drugDealer", "awakenedOrphan"],
    ],
    [
      "a viscount",
      3,
      { magic: 2 },
      true,
      ["subspaceSignal", "spiritRuins", "veinRevelation", "drugDealer", "fedDefector", "awakenedOrphan"],
    ],
    ["the emperor", 8, { magic: 5 }, true, ["subspaceSignal", "spiritRuins", "veinRevelation", "drugDealer"]],
  ] as const)("%s", (_who, rank, head, routed, want) => {
    house(rank, { ...KAI, ...(head as Partial<Person>) }, {}, { seed: 77 });
    if (routed) G.routeList.push(route(0));
    // The arrays are compared with their order, so a changed pool order fails here too.
    expect(eligible(ALL_RANK_EVENTS)).toEqual(want);
  });
});

describe("the subspace signal", () => {
  it("a head of F can only ignore it", () => {
    // Rank 1 is what lets a head without magic meet the signal at all; the dive is then barred by
    // `need`, not by the pool condition.
    house(1, KAI, {}, { seed: 77 });
    expect(refusal(ev("subspaceSignal"), 0)).toBe("魔力がなければ潜れない");
    expect(refusal(ev("subspaceSignal"), 1)).toBeNull();
  });

  it("a dive below 0.35 + magic × 0.08 brings spirit power, fame, a deed and, the first time ever, the fragment", () => {
    // Magic 2 gives a chance of 0.35 + 0.16 = 0.51. The draw 0.5099 is just below it, and the next
    // one, 0.5, picks 2 out of 1-2 spirit power.
    house(1, { ...KAI, magic: 2 }, {}, { seed: 77 });
    const line = FRAG.find((f) => f.key === "signal")?.text ?? "";
    const first = answerThen(ev("subspaceSignal"), 0, [0.5099, 0.5]);
    expect(first).toMatch(/^古代家霊の残響を回収した。霊力\+2、名声\+3<br>/);
    expect(first).toContain(line);
    // The house starts with 2 spirit and 20 fame, so gains of 2 and 3 give 4 and 23.
    expect([G.spirit, G.fame, META.frag.signal !== undefined]).toEqual([4, 23, true]);
    expect(G.saga.at(-1)).toMatchObject({ text: "亜空間に眠る古代遺構の発見", w: 25 });
    // Held already: the spirit power comes again, the line does not.
    expect(answerThen(ev("subspaceSignal"), 0, [0, 0])).toBe("古代家霊の残響を回収した。霊力+1、名声+3");
    expect(G.spirit).toBe(5);
  });

  it("a failed dive: the crystal first, then the death test", () => {
    const h = house(1, { ...KAI, magic: 2 }, {}, { seed: 77 });
    // 0.51 is not below the chance, so the dive fails. 0.99 gives the top of 8-15 crystal, and
    // 0.12 is not below the death chance of 0.12, so the head lives.
    expect(answerThen(ev("subspaceSignal"), 0, [0.51, 0.99, 0.12])).toBe(
      "信号の源には、何もなかった。虚空を彷徨ううちに、星晶病だけが進んだ。",
    );
    expect([drawCount(), h.crystal, h.dead]).toEqual([3, 15, false]);
    // The second dive adds 8 to the 15 from the first, giving 23. The crystal is there although
    // the head dies, which shows that it is added before the death test.
    answerThen(ev("subspaceSignal"), 0, [0.51, 0, 0.1199]);
    expect([h.crystal, h.cause]).toEqual([23, "亜空間での消失"]);
    expect(META.frag).toEqual({});
  });
});

describe("the ancient ruins", () => {
  it("the memory: spirit power every time, the fragment line once", () => {
    house(0, KAI, {}, { seed: 77 });
    expect(answerThen(ev("spiritRuins"), 0, [0.99])).toMatch(/^遺跡に眠る残響を取り込んだ。霊力\+3<br>/);
    expect(answerThen(ev("spiritRuins"), 0, [0])).toBe("遺跡に眠る残響を取り込んだ。霊力+2");
    // 2 at the start, then 3 and 2 from the two answers.
    expect(G.spirit).toBe(7);
  });

  it("the relics sell for a personal-goods price", () => {
    house(2, KAI, {}, { seed: 77 });
    const before = G.credits;
    // A draw of 0.5 lands midway between the factors 2 and 4, so at 3; at rank 2 that makes 12.
    expect(answerThen(ev("spiritRuins"), 1, [0.5])).toBe("遺物を好事家に売り払い、12億Crを得た。");
    expect(G.credits).toBe(before + 12);
  });
});

describe("the star vein's revelation", () => {
  it.each([
    ["A rises to S", 3, { magic: 5 }, "魔力適性が【S】に覚醒した！"],
    [
      "an unregistered serf of F becomes hunted prey",
      0,
      {},
      "魔力適性が【E】に覚醒した！ ──だが、未登録の覚醒者は検査官に狩られる身となった。",
    ],
    ["a collared serf is warned of nothing", 0, { collar: true, job: "collar" }, "魔力適性が【E】に覚醒した！"],
  ] as const)("%s", (_what, rank, head, text) => {
    const h = house(rank, { ...KAI, ...(head as Partial<Person>) }, {}, { seed: 77 });
    // The first draw, 0, sets the crystal to its lowest gain of 10. The second, 0.49, is just
    // under the even chance and lets the magic rise.
    expect(answerThen(ev("veinRevelation"), 0, [0, 0.49])).toBe(text);
    expect(h.crystal).toBe(10);
  });

  it("a failed revelation leaves only the crystal", () => {
    const h = house(2, { ...KAI, magic: 2 }, {}, { seed: 77 });
    // 0.99 gives the highest crystal gain, 18, and 0.5 already counts as a failure.
    answerThen(ev("veinRevelation"), 0, [0.99, 0.5]);
    expect([h.magic, h.crystal]).toEqual([2, 18]);
  });
});

describe("the crystal elixir", () => {
  it.each([
    [0, "600万Cr", "本物なら星晶病−35。半分は偽物", /^闇市の錬金術師/],
    [1, "3億Cr", "本物なら星晶病−35。半分は偽物", /^闇市の錬金術師/],
    [2, "12億Cr", "本物なら星晶病−35。半分は偽物・帝都の疑念+10（禁制の錬金術）", /^辺境の錬金術師/],
  ])("at rank %i the price is %s, fixed when the event is built", (rank, price, desc, seller) => {
    house(rank, { ...KAI, crystal: 40 }, {}, { seed: 77 });
    const e = ev("crystalElixir");
    // The rank is moved after building and before the label is read. A price worked out later
    // would follow the new rank and fail the comparison.
    G.rank = rank === 2 ? 3 : rank + 1;
    expect([e.choices[0]?.label, e.choices[0]?.desc]).toEqual([`購入する（${price}）`, desc]);
    expect(e.text).toMatch(seller);
  });

  it("a baron pays the suspicion even for a fake; the real one never takes the sickness below 0", () => {
    const h = house(2, { ...KAI, crystal: 30 }, {}, { seed: 77 });
    // Exactly the price: 12 credits are enough, since the choice is barred only below it.
    G.credits = 12;
    const e = ev("crystalElixir");
    answerThen(e, 0, [0.5]);
    // Suspicion goes from 10 to 20 though the draw of 0.5 means a fake, and the crystal stays at
    // 30.
    expect([G.credits, G.heat, h.crystal]).toEqual([0, 20, 30]);
    expect(refusal(e, 0)).toBe("資金不足");
    G.credits = 12;
    // 0.49 gives the real elixir: 30 - 35 would be -5, and is held at 0.
    answerThen(e, 0, [0.49]);
    expect(h.crystal).toBe(0);
  });
});

describe("the dealer and the defector", () => {
  it.each([
    ["with the dark blessing", ["b_dark"], 20.475],
    ["without it", [], 15.75],
  ])("lending a route %s", (_what, mods, gain) => {
    house(2, { ...KAI, mods: [...mods] }, {}, { seed: 77 });
    G.credits = 0;
    // The draw 0 takes the low end of the pay, 15.75; the blessing makes it 15.75 × 1.3 = 20.475.
    // Suspicion starts at 10, hence 28 after the 18.
    expect(answerThen(ev("drugDealer"), 0, [0])).toBe(`闇の航路貸しで${money(gain)}を得た。`);
    expect([G.credits, G.heat, G.virtue]).toEqual([gain, 28, -10]);
  });

  it.each([
    [30, 38, "器自身も多くを学んだ。知略+8。だが帝都は"],
    [95, 100, "器自身も多くを学んだ。知略+5。だが帝都は"],
    [100, 100, "連邦の技術で艦隊を改装した。器の知略は、すでに極みにあった。だが帝都は"],
  ])(
    "hiding the defector at wit %i leaves wit %i and names the real gain; ships by the rank's fleet, suspicion",
    (wit, after, told) => {
      const h = house(3, { ...KAI, intellect: wit }, {}, { seed: 77 });
      const fleet = G.fleet;
      // At wit 95 the text must say +5 and not +8, and at 100 it must name no gain. The draw 0
      // gives the smallest number of ships, 8 here.
      expect(answerThen(ev("fedDefector"), 0, [0])).toContain(told);
      expect([h.intellect, G.fleet - fleet, G.heat]).toEqual([after, 8, 30]);
    },
  );
});

describe("the awakened orphan", () => {
  it.each([2, 7])("sold at rank %i for the same price: the price, the name, the due year", (rank) => {
    house(rank, KAI, {}, { seed: 77 });
    G.credits = 0;
    // Works out the name that a draw of 0.25 should pick, so the test holds if the list of names
    // changes.
    const name = SLUM_GIVEN[Math.floor(0.25 * SLUM_GIVEN.length)];
    // Three draws in order: 0.5 sets the price midway at 0.45, 0.25 the name, and 0 the shortest
    // wait of 12 years. Ranks 2 and 7 give the same figures because the price doesn't scale with
    // rank.
    expect(answerThen(ev("awakenedOrphan"), 1, [0.5, 0.25, 0])).toBe(
      `孤児${name}を奴隷商に売り渡し、4,500万Crを得た。連れて行かれる間際、${name}は一度だけ振り返った。`,
    );
    expect([drawCount(), G.credits, G.virtue]).toEqual([3, 0.45, -15]);
    expect(G.bonds).toMatchObject([{ type: "orphanSold", data: { name }, due: 3027 }]);
  });

  it("taken in: a ship, the name, then the due year", () => {
    house(2, KAI, {}, { seed: 77 });
    const fleet = G.fleet;
    // Two draws only, as this choice has no price: 0 takes the first name and 0.99 the longest
    // wait, 20 years.
    answerThen(ev("awakenedOrphan"), 0, [0, 0.99]);
    expect([drawCount(), G.fleet - fleet, G.virtue, G.support]).toEqual([2, 1, 10, 53]);
    expect(G.bonds).toMatchObject([{ type: "orphan", data: { name: SLUM_GIVEN[0] }, due: 3035 }]);
  });
});
