/*
 * Checks how people are created, named, wounded, credited and killed, and how magic grade limits
 * the rank a house can hold. The functions under test read and change the live run `G`, so a case
 * installs its own run first where it needs one, then may queue random draws with `script`.
 * Queuing after the setup keeps the setup's own draws out of the list, so `drawn()` shows how many
 * draws the tested call made and in what order. That count matters because a resumed game replays
 * operations from a stored generator state, where one extra draw would change what follows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { house } from "../../test/fixtures/house";
import { present } from "../../test/fixtures/known";
import { freshRun } from "../../test/fixtures/run";
import { drawn, script, unscript } from "../../test/fixtures/scripted";
import { at } from "./at";
import { CULTURES, cultureOf, SLUM_M } from "./names";
import {
  addFame,
  addHeat,
  addSupport,
  addVirtue,
  addWound,
  deed,
  fameStep,
  gainFame,
  headMagic,
  heirMage,
  initHeadFields,
  keyNo,
  killHead,
  legPen,
  low,
  magicFor,
  magicNote,
  makePerson,
  markedList,
  pendingList,
  rankForMagic,
  saga,
  tier,
} from "./person";
import { G, type GameState, type Person, setG } from "./state";
import { chronicleLines, resetViewLayer } from "./view";

/** The draw that picks index i of a list of n. */
function pickAt(i: number, n: number): number {
  // Aims at the middle of slice i, so rounding cannot tip the pick into a neighbour: index 1 of 4
  // gives 0.375, and 0.375 × 4 = 1.5 falls to 1. The index must lie in 0..n-1.
  return (i + 0.5) / n;
}

/** The men's and women's names of the house's own culture, in the order a name draw reads them. */
function ownNames(): { m: readonly string[]; f: readonly string[]; sm: readonly string[] } {
  // Reads `G.family` at the moment of the call, so a run must be installed first; names taken
  // before a new `house` may belong to another culture.
  return CULTURES[present(cultureOf(G.family), "the house's culture")];
}

/** A formal name drawn from the house's own culture: the mix draw (0: own), then the pick. */
function formal(i: number, list: readonly string[]): number[] {
  return [0, pickAt(i, list.length)];
}

/**
 * Leaves only the three default draws to `makePerson`. The "cold" temperament changes none of
 * valor, intellect and lifespan, so a test can expect 40, 30 and 70 back, or a clean difference
 * from them.
 */
const FULL = { sex: "m", given: "ガイウス", trait: "cold", valor: 40, intellect: 30, lifespan: 70 } as const;

// The run, the chronicle and the script are shared module state. Without this reset a case meant
// to run outside a run would see the previous one's `G`.
beforeEach(() => {
  setG(null);
  resetViewLayer();
  unscript();
});

describe("makePerson", () => {
  it.each([
    ["everything supplied, outside a run", false, {}, 3],
    ["everything supplied, first head of a new game", true, {}, 3],
    ["sex drawn", true, { sex: undefined }, 4],
    ["temperament drawn", true, { trait: undefined }, 4],
  ])("%s", (_label, run, over, draws) => {
    if (run) freshRun(2);
    script([], 0.5);
    // `over` is spread last, so an explicit `sex: undefined` erases the supplied "m" and has to be
    // drawn: 3 + 1 = 4 draws.
    const p = makePerson({ ...FULL, ...over });
    // Three draws are made even when valor, intellect and lifespan are all supplied. Supplying a
    // value therefore does not shift the draws that come after it.
    expect(drawn()).toHaveLength(draws);
    expect([p.valor, p.intellect, p.lifespan]).toEqual([40, 30, 70]);
  });

  it("draws sex, the three defaults, the name, then the temperament", () => {
    house(2, { ...FULL, age: 15 }, {}, { bare: true, keep: true });
    const { f } = ownNames();
    // Seven draws: 0.9 for the sex, 0, 0.999 and 0.5 for the defaults, two for the name and 0.45
    // for the temperament. The sex has to come first because it decides which name list is read.
    const order = [0.9, 0, 0.999, 0.5, ...formal(1, f), 0.45];
    script(order, 0.5);
    const p = makePerson({});
    expect(drawn()).toEqual(order);
    // The fifth temperament is "brave": its birth effect lifts the drawn valor 15 to 27.
    expect(p).toMatchObject({ sex: "f", valor: 27, intellect: 45, lifespan: 76, given: f[1], trait: "brave" });
  });

  it("applies the temperament's birth effects, supplied or drawn, within 0..100", () => {
    freshRun(2);
    expect(makePerson({ ...FULL, trait: "brave" }).valor).toBe(52);
    // Lifespan falls by 12, from 70 to 58, while the gain in intellect is cut off at 100.
    const s = makePerson({ ...FULL, trait: "sickly", intellect: 98 });
    expect([s.lifespan, s.intellect]).toEqual([58, 100]);
    expect(makePerson({ ...FULL, trait: "robust" }).lifespan).toBe(78);
    expect(makePerson({ ...FULL, trait: "genius", intellect: 95 }).intellect).toBe(100);
  });

  it("redraws a name borne by the head, a living relative or a branch head", () => {
    house(2, { ...FULL, age: 15 }, {}, { bare: true, keep: true });
    const { m } = ownNames();
    G.head.given = at(m, 0);
    // Made before the script is queued, so its draws are not counted below. Its name differs from
    // the head's and therefore stands.
    G.relatives.push(makePerson({ ...FULL, given: at(m, 1) }));
    // The cast allows a branch holding only `founder`, the one field this name check needs.
    G.branches.push({ founder: at(m, 2) } as GameState["branches"][number]);
    // The three defaults, then a redraw onto the relative's name, one onto the branch head's, one free.
    script([0.5, 0.5, 0.5, ...formal(1, m), ...formal(2, m), ...formal(3, m)], "fail");
    const p = makePerson({ ...FULL, given: at(m, 0) });
    expect(p.given).toBe(m[3]);
    // Three defaults and three redraws of two draws each: 3 + 3 × 2 = 9.
    expect(drawn()).toHaveLength(9);
  });

  it("lets a name stand that still clashes after the 12th redraw", () => {
    house(2, { ...FULL, age: 15 }, {}, { bare: true, keep: true });
    const { m } = ownNames();
    G.head.given = at(m, 0);
    // Every redraw lands on the head's name again: twelve of them, two draws each, and no more.
    script([0.5, 0.5, 0.5, ...Array.from({ length: 12 }, () => formal(0, m)).flat()], "fail");
    const p = makePerson({ ...FULL, given: at(m, 0) });
    expect(p.given).toBe(m[0]);
    // Since every pick clashes, only the cap ends the redrawing. A house with many living names
    // thus cannot hang the game, at the price of a possible duplicate name.
    expect(drawn()).toHaveLength(3 + 24);
  });

  it("names slum-style at the serf layer, or after a supplied slum name", () => {
    freshRun(0);
    // Guards the setup: if the house itself were german, the expected nickname could come from its
    // own culture and the case would not show that the mother's was used.
    expect(cultureOf(G.family)).not.toBe("german");
    // The three defaults; the mother's culture taken (0 < 0.3); a nickname of that culture (0.1 < 0.2).
    script([0.5, 0.5, 0.5, 0, 0.1, pickAt(0, CULTURES.german.sm.length)], "fail");
    expect(makePerson({ ...FULL, given: undefined }, "german").given).toBe(CULTURES.german.sm[0]);
    // Drops the used-up script so that the next setup does not draw from it.
    unscript();

    house(3, { ...FULL, age: 15 }, {}, { bare: true, keep: true });
    const { m } = ownNames();
    G.head.given = at(m, 0);
    // A formal name redrawn at rank 3: formally, from the house's culture.
    script([0.5, 0.5, 0.5, ...formal(1, m)], "fail");
    expect(makePerson({ ...FULL, given: at(m, 0) }).given).toBe(m[1]);
    // A slum nickname keeps its redraws slum-style: the common slum list (0.5 lies in 0.2..0.8).
    G.head.given = "ジャンク";
    // No mother's culture is passed here, so the draw that chooses it is skipped: three defaults,
    // one draw for the kind of slum name, one for the pick. The style follows the supplied
    // nickname, although rank 3 would otherwise name formally.
    script([0.5, 0.5, 0.5, 0.5, pickAt(0, SLUM_M.length)], "fail");
    expect(makePerson({ ...FULL, given: "ジャンク" }).given).toBe(SLUM_M[0]);
  });

  it("dates and registers the person, shared by reference", () => {
    freshRun(2, 3000);
    const p = makePerson({ ...FULL, age: 15, parentId: "p0", magic: 3 });
    expect(p.born).toBe(3000);
    // `toBe` demands the same object, not an equal one: a change made through the head or a
    // relative must show in the register too. Loading a save breaks this sharing, and
    // `relinkPeople` restores it.
    expect(G.people[p.id]).toBe(p);
    expect(p).toMatchObject({ id: "p1", parentId: "p0", magic: 3, crystal: 0, marked: false });
    setG(null);
    const q = makePerson({ ...FULL, age: 15 });
    expect(q.born).toBe(0);
  });
});

describe("initHeadFields", () => {
  it("gives the head's fields, keeping a modifier list it already has", () => {
    freshRun(3);
    // Set before the call because `virtue0` and `rank0` record where the house stood when this
    // head took over.
    G.virtue = -12;
    const mods = ["b_destiny"];
    const p = initHeadFields(makePerson({ ...FULL, mods }));
    // The list is kept by identity rather than copied; a person without one gets a new empty list,
    // as the last check shows.
    expect(p.mods).toBe(mods);
    expect(p).toMatchObject({
      spouse: null,
      collar: false,
      job: "labor",
      wounds: [],
      rank0: 3,
      virtue0: -12,
      best: { text: "特筆すべき功績なし", score: 0 },
      deedScore: 0,
      dead: false,
      cause: "",
      recorded: false,
      since: 3015,
    });
    expect(Object.values(p.stats ?? {})).toEqual(Array(10).fill(0));
    expect(initHeadFields(makePerson({ ...FULL })).mods).toEqual([]);
  });
});

describe("accessors", () => {
  it("splits the relatives by the crest, in order, and classes the rank", () => {
    freshRun(2);
    const [a, b, c] = [true, false, true].map((marked) => makePerson({ ...FULL, marked }));
    G.relatives.push(a as Person, b as Person, c as Person);
    expect(markedList()).toEqual([a, c]);
    expect(pendingList()).toEqual([b]);
    const tiers = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((r) => {
      G.rank = r;
      return [tier(), low()];
    });
    // The classes change at ranks 2 and 5, and `low()` holds exactly where the tier is 0.
    expect(tiers.map((t) => t[0])).toEqual([0, 0, 1, 1, 1, 2, 2, 2, 2]);
    expect(tiers.map((t) => t[1])).toEqual([true, true, false, false, false, false, false, false, false]);
  });
});

describe("standing adders", () => {
  it.each([
    [-5, [], 1],
    [0, [], 1],
    [2.5, [], 3],
    [10, ["c_infamy"], 7],
    [10, ["b_imperial"], 20],
    [10, ["c_infamy", "b_imperial"], 14],
    [0.5, ["c_infamy"], 1],
  ])("addFame(%f) with %j adds %i", (x, mods, added) => {
    house(2, { ...FULL, age: 15, mods: [...mods] }, {}, { bare: true, keep: true });
    const before = G.fame;
    // The return value is the amount really added, not the amount asked for. Modifiers multiply,
    // 10 × 0.7 × 2 = 14, and the result is a whole number of at least 1, so even -5 adds 1 and
    // this function cannot take fame away.
    expect(addFame(x)).toBe(added);
    expect(G.fame).toBe(before + added);
  });

  it("steps fame by rank and rewards a share of a step", () => {
    freshRun(0);
    const steps = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((r) => {
      G.rank = r;
      return fameStep();
    });
    // The step stops growing at rank 6.
    expect(steps).toEqual([20, 40, 100, 220, 420, 700, 1300, 1300, 1300]);
    const gain = (r: number, ratio: number) => {
      G.rank = r;
      return gainFame(ratio);
    };
    expect(gain(0, 0.1)).toBe(3);
    // The share is scaled by a factor that shrinks at high rank: 220 × 0.1 × 1.6 = 35.2 here, 420
    // × 0.5 × 1.6 = 336 at rank 4, 700 × 0.5 × 1.3 = 455 at rank 5 and a plain 1300 × 0.1 = 130 at
    // rank 8. These results are not rounded, hence the close comparison.
    expect(gain(3, 0.1)).toBeCloseTo(35.2, 9);
    expect(gain(4, 0.5)).toBeCloseTo(336, 9);
    expect(gain(5, 0.5)).toBeCloseTo(455, 9);
    expect(gain(8, 0.1)).toBeCloseTo(130, 9);
  });

  it("clamps virtue to -100..100, suspicion and support to 0..100", () => {
    freshRun(2);
    addVirtue(150);
    expect(G.virtue).toBe(100);
    addVirtue(-250);
    expect(G.virtue).toBe(-100);
    addHeat(95);
    expect(G.heat).toBe(100);
    addHeat(-130);
    expect(G.heat).toBe(0);
    addSupport(-60);
    expect(G.support).toBe(0);
    addSupport(120);
    expect(G.support).toBe(100);
    // Starts from the clamped 100, so the excess of the step before is lost: the result is 92.5,
    // not 112.5. Fractions are kept.
    addSupport(-7.5);
    expect(G.support).toBe(92.5);
  });

  it("remembers that the house virtue once reached either extreme, wherever it ends", () => {
    freshRun(2);
    // The running totals are 59, 60, 0, -59, -60 and 20, so the flags are set on reaching 60 and
    // -60 exactly and stay set after virtue moves back.
    const steps: [number, Record<string, number> | undefined][] = [
      [59, undefined],
      [1, { virtueHigh: 1 }],
      [-60, { virtueHigh: 1 }],
      [-59, { virtueHigh: 1 }],
      [-1, { virtueHigh: 1, virtueLow: 1 }],
      [80, { virtueHigh: 1, virtueLow: 1 }],
    ];
    const seen = steps.map(([d]) => {
      addVirtue(d);
      // Copied at each step, because later calls may change the same flags object and would
      // rewrite the earlier results. Undefined is passed through to show that no flags exist
      // before the first extreme.
      return G.flags === undefined ? undefined : { ...G.flags };
    });
    expect(seen).toEqual(steps.map(([, f]) => f));
    expect(G.virtue).toBe(20);
  });
});

describe("killHead", () => {
  it("without destiny, the head dies with its cause; a second death changes nothing", () => {
    const h = house(2, { ...FULL, age: 15 }, {}, { bare: true, keep: true });
    killHead("戦死");
    expect([h.dead, h.cause]).toEqual([true, "戦死"]);
    killHead("暗殺");
    expect(h.cause).toBe("戦死");
  });

  it("destiny turns an untimely death away twice, then the third kills", () => {
    const h = house(2, { ...FULL, age: 15, mods: ["b_destiny"] }, {}, { bare: true, keep: true });
    // A killer is recorded beforehand to show that a death turned away also clears it.
    G.parricide = "p9";
    const life = h.lifespan;
    killHead("戦死");
    expect(h.dead).toBe(false);
    // Each rescue costs 3 years of lifespan and one of two uses; the counter stays on the head, so
    // the third death finds nothing left.
    expect([h.destinyUsed, h.lifespan, G.destinyNote, G.parricide]).toEqual([1, life - 3, true, null]);
    killHead("戦死");
    expect([h.dead, h.destinyUsed, h.lifespan]).toEqual([false, 2, life - 6]);
    killHead("戦死");
    expect([h.dead, h.cause]).toEqual([true, "戦死"]);
    const epic = chronicleLines().filter((l) => l.cls === "epic");
    expect(epic.map((l) => l.text)).toEqual([
      "✦【天命】ガイウスは確かに死んだ──はずだった。「戦死」の瞬間、家霊が器を掴んで引き戻した。天命は、あと一度だけ残っている。",
      "✦【天命】ガイウスは確かに死んだ──はずだった。「戦死」の瞬間、家霊が器を掴んで引き戻した。天命の加護は、これで尽きた。",
    ]);
    expect(G.saga).toEqual([
      { gen: 1, year: 3015, text: "ガイウスが天命により死の淵から還る", w: 30 },
      { gen: 1, year: 3015, text: "ガイウスが天命により死の淵から還る", w: 30 },
    ]);
  });

  it.each([
    "老衰",
    "天寿を全うした",
    "星晶病",
    "隠居（家督を譲る）",
    "銀河皇帝として即位（存命）",
    "自爆",
    "結晶化",
    "処刑",
    "ワープ炉の暴走",
    "債務で破滅",
  ])("destiny never turns away %s", (cause) => {
    const h = house(2, { ...FULL, age: 15, mods: ["b_destiny"] }, {}, { bare: true, keep: true });
    killHead(cause);
    // `killHead` also ends a reign by retirement or accession, which destiny must not block. For
    // these causes the counter and the note stay undefined, so no use is spent.
    expect([h.dead, h.cause, h.destinyUsed, G.destinyNote]).toEqual([true, cause, undefined, undefined]);
  });

  it("draws nothing", () => {
    house(2, { ...FULL, age: 15, mods: ["b_destiny"] }, {}, { bare: true, keep: true });
    script([], 0.5);
    killHead("戦死");
    killHead("病死");
    expect(drawn()).toEqual([]);
  });
});

describe("wounds", () => {
  it("a wound already borne draws nothing; without a chance one draw always wounds", () => {
    const h = house(2, { ...FULL, age: 15, valor: 3, lifespan: 70, trait: "cold" }, {}, { bare: true, keep: true });
    // With no chance given, even 0.999 wounds, yet one draw is still consumed.
    script([0.999], 0.5);
    expect(addWound("poisoned")).toBe("（傷：毒の後遺症）");
    // Lifespan goes from 70 to 67; valor 3 - 5 would be -2 and stops at 0.
    expect([h.lifespan, h.valor, h.wounds]).toEqual([67, 0, ["poisoned"]]);
    expect(addWound("poisoned")).toBe("");
    expect(drawn()).toHaveLength(1);
    expect(chronicleLines().at(-1)).toEqual({
      text: "傷が残った：【毒の後遺症】──寿命−3・武勇−5。毒杯から生還した代償",
      cls: "bad",
    });
  });

  it("a chance is drawn before it is compared", () => {
    const h = house(2, { ...FULL, age: 15 }, {}, { bare: true, keep: true });
    delete h.wounds; // an old head without a wound list
    // The comparison is strict: a draw of 0.3 against a chance of 0.3 leaves no wound, while 0.29
    // does.
    script([0.3, 0.29], 0.5);
    expect(addWound("lung", 0.3)).toBe("");
    // The failed attempt has already created the missing list.
    expect(h.wounds).toEqual([]);
    const life = h.lifespan;
    expect(addWound("lung", 0.3)).toBe("（傷：肺の古傷）");
    expect(h.lifespan).toBe(life - 4);
  });

  it("the leg wound costs escape chances", () => {
    house(2, { ...FULL, age: 15 }, {}, { bare: true, keep: true });
    expect(legPen()).toBe(0);
    script([0], 0.5);
    addWound("leg");
    expect(legPen()).toBe(0.2);
  });
});

describe("history", () => {
  it("saga weighs 10 by default and is ignored outside a run", () => {
    house(2, { ...FULL, age: 15 }, {}, { bare: true, keep: true });
    saga("a");
    // A weight of 0 counts as not given and becomes 10, which is also why the deed scored 0 below
    // enters the saga at 10.
    saga("b", 0);
    saga("c", 25);
    expect(G.saga.map((e) => e.w)).toEqual([10, 10, 25]);
    setG(null);
    expect(() => saga("d")).not.toThrow();
  });

  it("deed keeps the older best on a tie, still scoring it and writing the saga", () => {
    const h = house(2, { ...FULL, age: 15 }, {}, { bare: true, keep: true });
    deed("初陣で勝つ", 20);
    deed("航路を拓く", 20);
    deed("玉座に挑む", 0);
    // Only a higher score replaces the best, so the second 20 leaves the first text standing while
    // `deedScore` still sums both to 40.
    expect(h.best).toEqual({ text: "初陣で勝つ", score: 20 });
    expect(h.deedScore).toBe(40);
    expect(G.saga.map((e) => [e.text, e.w])).toEqual([
      ["初陣で勝つ", 20],
      ["航路を拓く", 20],
      ["玉座に挑む", 10],
    ]);
  });
});

describe("magic and rank", () => {
  it.each([
    [7, 0, 1],
    [5, 1, 4],
    [1, 0, 1],
    [0, 0, 0],
    [8, 3, 7],
    [8, 4, 8],
    [6, 2, 6],
  ])("rankForMagic(%i, %i) = %i", (rank, magic, out) => {
    // The grade sets a ceiling and the result is the lower of it and the current rank: grade 0
    // allows 1, grade 1 allows 4, grade 3 allows 7. A rank already below the ceiling is not
    // raised.
    expect(rankForMagic(rank, magic)).toBe(out);
  });

  function withKin(headMagicGrade: number, kin: [number, boolean][], over: Partial<Person> = {}): Person[] {
    // Installs a new house at each call, so people returned by an earlier call no longer belong to
    // the run. The relatives come back in the order of `kin`, which lets callers destructure them.
    house(2, { ...FULL, age: 15, magic: headMagicGrade, ...over }, {}, { bare: true, keep: true });
    const rels = kin.map(([magic, marked]) => makePerson({ ...FULL, magic, marked }));
    G.relatives.push(...rels);
    return rels;
  }

  it.each([
    ["F head, crest-bearing E kin", 0, [[1, true]], [true, true, false]],
    ["F head, unmarked E kin", 0, [[1, false]], [true, false, false]],
    ["E head alone", 1, [], [true, true, true]],
  ] as const)("magicFor ranks 1..3: %s", (_l, m, kin, want) => {
    withKin(m, kin as unknown as [number, boolean][]);
    // A marked relative with magic carries a grade 0 head as far as rank 2 but not 3; without the
    // crest the same relative does not count.
    expect([1, 2, 3].map(magicFor)).toEqual(want);
  });

  it("counts a sword saint, present or past, as grade E and no more", () => {
    withKin(0, [], { swordSaint: 2 });
    // The 2 in `swordSaint` is not read as a grade: the head counts as 1, too low for the key.
    expect(headMagic()).toBe(1);
    expect(keyNo()).toBe("星霊脈の鍵は、魔力の薄い者には応えない（魔力【B】以上の当主が要る）");
    withKin(0, [], { exSaint: 1 });
    expect(headMagic()).toBe(1);
    for (const m of [5, 6]) {
      withKin(m, []);
      expect(keyNo()).toBeNull();
    }
    setG(null);
    expect(headMagic()).toBe(0);
  });

  it("heirMage looks past the excepted person", () => {
    const [mage] = withKin(0, [[2, true]]);
    // Leaving out the only marked relative with magic leaves nobody, which is the question to ask
    // when that relative is the candidate.
    expect(heirMage(mage)).toBe(false);
    expect(heirMage()).toBe(true);
  });

  it("magicNote: empty, the baron's exemption, or the fall", () => {
    const [cand, mage] = withKin(0, [
      [0, true],
      [1, true],
    ]);
    const c = cand as Person;
    const m = mage as Person;
    G.rank = 2;
    // Grade 0 alone allows rank 1, but the other marked relative has grade 1, so the house keeps
    // rank 2 and the note is a gold caution instead of a red warning.
    expect(magicNote(c)).toBe(
      `<span class="gold">魔力【F】。ただし家紋を刻んだ${m.given}【E】がいるため、家門は男爵のまま認められる（魔力を持つ刻印者がいなくなれば、二期のうちに魔力のある者へ家紋を刻まねば降格）</span>`,
    );
    // Grade 1 is enough up to rank 4, so rank 2 needs no note.
    expect(magicNote(m)).toBe("");
    G.rank = 5;
    // From rank 5 the candidate would fall to 1, and the marked relative stops the fall at 2.
    expect(magicNote(c)).toBe(
      `<span class="red">魔力【F】では【侯爵】は継げない（D以上が要る）。継がせれば【男爵】へ落とされる（${m.given}【E】がいるので男爵までは残る）</span>`,
    );
    G.rank = 5;
    // Falls to 4, the ceiling of grade 1; the clause about a remaining relative is absent because
    // the candidate is that relative.
    expect(magicNote(m)).toBe(
      '<span class="red">魔力【E】では【侯爵】は継げない（D以上が要る）。継がせれば【伯爵】へ落とされる</span>',
    );
    // Removing the crest ends the exemption, so the same candidate at rank 2 now falls to 1.
    m.marked = false;
    G.rank = 2;
    expect(magicNote(c)).toBe(
      '<span class="red">魔力【F】では【男爵】は継げない（E以上が要る）。継がせれば【騎士・準男爵】へ落とされる</span>',
    );
  });
});
