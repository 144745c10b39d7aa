/*
 * Checks the battle rules against numbers worked out by hand: power, win and death chances, enemy
 * yardsticks, branch aid, the blessing note and the sword saint's strike. Most cases build a house
 * with a fixture, which becomes the global state `G` that the battle functions read, then call one
 * function and compare the result. Where chance matters, `script` supplies the random draws and
 * `drawn` shows which were used, so both the number and the order of draws are part of what is
 * tested. The chronicle, the random source and `G` are shared between tests, hence the hooks that
 * reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { branch, plainHouse } from "../../test/fixtures/house";
import { drawn, script, unscript } from "../../test/fixtures/scripted";
import { at } from "./at";
import {
  addSaintStrike,
  armsRatio,
  battleEvent,
  battlePower,
  branchAid,
  defeatDeath,
  duelP,
  FIGHT_PHRASES,
  fleetParts,
  foe,
  personalPower,
  retainerBonus,
  scaleBase,
  shipsOf,
  warBlessNote,
  winProb,
} from "./battle";
import { setRng } from "./rng";
import { type Choice, G, type GameEvent, type GameState, type Person, setG } from "./state";
import { chronicleLines, resetViewLayer } from "./view";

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

/** A baron with 30 new ships, intellect 30, valor 30, magic D, support 50 and a surplus last period. */
function baron(over: Record<string, unknown> = {}, head: Record<string, unknown> = {}): GameState {
  // The ships are built this year: a fleet without cohorts would be spread over five ages.
  return plainHouse(
    { rank: 2, fleet: 30, cohorts: [{ n: 30, y: 3000 }], lastNet: 5, ...over },
    { ...FIGHTER, intellect: 30, valor: 30, magic: 2, ...head },
  );
}

// The seed fixes unscripted draws, and the view reset empties the chronicle; the note tests count
// its lines from zero and would otherwise see those of earlier tests.
beforeEach(() => {
  setRng(777);
  resetViewLayer();
});

// Scripted draws and the house are global, so both are dropped here and cannot reach the next
// test.
afterEach(() => {
  unscript();
  setG(null);
});

// With `FIGHTER` the sum is 40 × 0.25 + 20 × 0.05 = 11, and each row changes one term. The three
// wounds add up: 11 − 4 − 1.5 − 1 = 4.5. Age costs 0.3 for each year past 50, so 50 itself is free
// and 60 costs 3. The last row would come to −12 without the floor.
describe("personal power", () => {
  it.each([
    ["valor 40, intellect 20", {}, 11],
    ["magic C adds 4.5", { magic: 3 }, 15.5],
    ["leg wound", { wounds: ["leg"] }, 7],
    ["eye wound", { wounds: ["eye"] }, 9.5],
    ["lung wound", { wounds: ["lung"] }, 10],
    ["all three wounds", { wounds: ["leg", "eye", "lung"] }, 4.5],
    ["age 60 loses 3", { age: 60 }, 8],
    ["age 50 loses nothing", { age: 50 }, 11],
    ["crystal sickness 50 loses 2", { crystal: 50 }, 9],
    ["never below 1", { valor: 0, intellect: 0, age: 90 }, 1],
  ])("%s", (_n, head, want) => {
    plainHouse({ rank: 0 }, { ...FIGHTER, ...head });
    expect(personalPower()).toBeCloseTo(want, 10);
  });

  // Magic 4 is worth 4 × 1.5 = 6; the jam removes exactly that term and leaves valor and intellect
  // alone.
  it("drops the magic term when jammed", () => {
    plainHouse({ rank: 0 }, { ...FIGHTER, magic: 4 });
    expect(personalPower(false)).toBeCloseTo(17, 10);
    expect(personalPower(true)).toBeCloseTo(11, 10);
  });
});

describe("worked examples", () => {
  it("a plain serf-layer head has power 11 and wins 11/21 against 10", () => {
    plainHouse({ rank: 0 }, FIGHTER);
    expect(battlePower()).toBeCloseTo(11, 10);
    expect(winProb(battlePower(), 10)).toBeCloseTo(11 / 21, 12);
  });

  // Command is 0.7 + 30/150 + 30/600 = 0.95, warp 2 × 0.03 = 0.06 and morale 0.75 + 50/200 = 1, so
  // 30 ships give 30 × 1.01 = 30.3. From baron up the chance uses squares: 918.09 / 1818.09 ≈
  // 0.505.
  it("a baron with 30 new ships has power 30.3 and about even odds against 30", () => {
    baron();
    const f = fleetParts();
    expect(f).toEqual({ maint: 1, cmd: expect.closeTo(0.95, 12), warp: expect.closeTo(0.06, 12), morale: 1 });
    expect(battlePower()).toBeCloseTo(30.3, 10);
    expect(winProb(30.3, 30)).toBeCloseTo(0.505, 3);
  });

  // Any negative `lastNet`, however small, costs the full fifth: 30.3 × 0.8 = 24.24.
  it("the same baron after a deficit period has power 24.24", () => {
    baron({ lastNet: -0.5 });
    expect(fleetParts().maint).toBe(0.8);
    expect(battlePower()).toBeCloseTo(24.24, 10);
  });

  // The factors multiply: 1.2 for the saint, 2 and 1.6 for the two blessings, 1.25 for cruelty,
  // together 4.8. Virtue −40 just counts as cruel; a row below shows that −39 does not.
  it("a sword saint with the devourer and flawless tactics at a cruel house fights at 4.8 times", () => {
    baron();
    const plain = battlePower();
    G.virtue = -40;
    G.head.swordSaint = 1;
    G.head.mods = ["b_devourer", "b_tactics"];
    expect(battlePower() / plain).toBeCloseTo(4.8, 10);
  });

  // Each row compares the power before and after a change to the head, so the fleet itself cancels
  // out. The jam row loses only the 0.06 of warp from 1.01, and the eye wound costs 3 % here
  // instead of the flat 1.5 of a brawl.
  it.each([
    ["war god's echo", { mods: ["b_war"] }, {}, 1.3],
    ["coward", { trait: "coward" }, {}, 0.85],
    ["brave", { trait: "brave" }, {}, 1.1],
    ["martial rule", { policy: "bu" }, {}, 1.1],
    ["house virtue −39 is not cruel", {}, { virtue: -39 }, 1],
    ["jammed magic adds no warp", { jam: true }, {}, 0.95 / 1.01],
    ["eye wound", { wounds: ["eye"] }, {}, 0.97],
  ])("fleet power factor: %s", (_n, head, over, factor) => {
    // `jam` is an argument of `battlePower`, not a trait of the head, so it is split off before
    // the rest is copied onto `G.head`.
    const { jam, ...h } = head as Record<string, unknown>;
    baron(over);
    const plain = battlePower();
    Object.assign(G.head, h);
    expect(battlePower(jam === true) / plain).toBeCloseTo(factor as number, 10);
  });

  // The cohorts are 0, 45 and 70 years old and count as 25.5 effective ships; 1.01 is the baron's
  // command plus warp.
  it("fleet power discounts ships older than 30 years", () => {
    baron({
      cohorts: [
        { n: 10, y: 3000 },
        { n: 10, y: 2955 },
        { n: 10, y: 2930 },
      ],
    });
    // 10 × 1 + 10 × 0.85 + 10 × 0.7
    expect(battlePower()).toBeCloseTo(25.5 * 1.01, 10);
  });
});

// The brawl strength is first raised to 1, then multiplied, then floored at 1 again. A coward's
// 0.85 is lifted back to 1, and so is 0.85 × 1.1 = 0.935, but 0.85 × 1.25 = 1.0625 stands.
// Flooring only before the factors would let a coward drop below 1.
describe("the floor below baron comes after the temperament", () => {
  it.each([
    ["a coward", { trait: "coward" }, {}, 1],
    ["a coward under martial rule", { trait: "coward", policy: "bu" }, {}, 1],
    ["a coward at a cruel house", { trait: "coward" }, { virtue: -60 }, 0.85 * 1.25],
    ["a brave head", { trait: "brave" }, {}, 1.1],
  ])("a feeble head: %s", (_n, head, over, want) => {
    plainHouse({ rank: 0, ...over }, { ...FIGHTER, valor: 0, intellect: 0, age: 90, ...head });
    expect(personalPower()).toBe(1);
    expect(battlePower()).toBeCloseTo(want, 12);
  });

  // The floor of 1 holds only below baron. Here power may be 0, and 0 against 1 gives a chance of
  // exactly 0.
  it("from baron up a house without ships or branches has power 0 and never wins", () => {
    baron({ fleet: 0 });
    expect(battlePower()).toBe(0);
    expect(winProb(0, 1)).toBe(0);
  });
});

// Rank 0 uses the plain ratio, rank 2 the squares: 20 against 10 is 400/500 = 0.8. Two empty sides
// would divide 0 by 0, so that case is set to 0.5 instead of becoming NaN.
describe("win chance", () => {
  it.each([
    [0, 11, 10, 11 / 21],
    [2, 20, 10, 0.8],
    [0, 0, 0, 0.5],
    [2, 0, 0, 0.5],
    [0, 0, 5, 0],
    [2, 5, 0, 1],
  ])("rank %i: %s vs %s", (rank, p, e, want) => {
    plainHouse({ rank }, FIGHTER);
    const w = winProb(p, e);
    expect(Number.isNaN(w)).toBe(false);
    expect(w).toBeCloseTo(want, 12);
  });

  // An extra draw here would shift every later random result, so the ordinary win chance must stay
  // a pure calculation.
  it("draws nothing outside a strike", () => {
    baron();
    script();
    winProb(30, 30);
    expect(drawn()).toHaveLength(0);
  });
});

// From baron up, death is likely only below 0.6 of the enemy's strength: 50 against 100 gives the
// larger of 0.3 and 1.5 × base, so 0.16 yields 0.3 and 0.24 yields 0.36. At exactly 60 the
// comparison is strict, and the chance is 0.04 whatever the base. Below baron the base is returned
// unchanged.
describe("death in defeat", () => {
  it.each([
    [2, 50, 100, 0.16, 0.3],
    [2, 50, 100, 0.24, 0.36],
    [2, 70, 100, 0.24, 0.04],
    [2, 60, 100, 0.9, 0.04],
    [0, 5, 100, 0.24, 0.24],
  ])("rank %i: %s against %s with base %s → %s", (rank, p, e, base, want) => {
    plainHouse({ rank }, FIGHTER);
    expect(defeatDeath(p, e, base)).toBeCloseTo(want, 12);
  });
});

describe("yardsticks", () => {
  it.each([
    [0, 10],
    [1, 10],
    [2, 30],
    [5, 5000],
  ])("scale base at rank %i is %i", (rank, want) => {
    plainHouse({ rank }, FIGHTER);
    expect(scaleBase()).toBe(want);
  });

  // The draw picks a point between a and b, which scales the yardstick: at rank 2, 0.8 + 0.25 ×
  // 0.4 = 0.9, times 30 is 27. A result that rounds to 0 is raised to 1.
  it.each([
    // rank, a, b, draw, result
    [0, 0.5, 1.5, 0.5, 10],
    [0, 0.5, 1.5, 0.05, 6], // 5.5 rounds up
    [0, 0.01, 0.02, 0, 1],
    [2, 0.8, 1.2, 0.25, 27],
  ])("foe at rank %i over %s..%s with draw %s is %i", (rank, a, b, d, want) => {
    plainHouse({ rank }, FIGHTER);
    script([d], "fail");
    expect(foe(a, b)).toBe(want);
    expect(drawn()).toHaveLength(1);
  });

  // Below baron the base is 3 ships, not the 10 used for enemy strength, so the same range gives
  // smaller numbers than `foe`.
  it.each([
    [0, 0.5, 1.5, 0.5, 3],
    [0, 0.5, 1.5, 0, 2], // 1.5 rounds up
    [0, 0.1, 0.2, 0, 1],
    [3, 0.5, 1, 0.5, 188], // 187.5 rounds up
  ])("shipsOf at rank %i over %s..%s with draw %s is %i", (rank, a, b, d, want) => {
    plainHouse({ rank }, FIGHTER);
    script([d], "fail");
    expect(shipsOf(a, b)).toBe(want);
    expect(drawn()).toHaveLength(1);
  });

  // Below baron the ratio is 1 whatever the fleet, even with no ships, so a low house is not
  // counted as unarmed.
  it.each([
    [0, 0, 1],
    [1, 50, 1],
    [2, 15, 0.5],
    [4, 1800, 1.5],
  ])("arms ratio at rank %i with %i ships is %s", (rank, fleet, want) => {
    plainHouse({ rank, fleet }, FIGHTER);
    expect(armsRatio()).toBeCloseTo(want, 12);
  });
});

// Loyalty 40 and 39 sit on either side of the loyalty limit. The branch at 39 has many men and
// ships, so counting it by mistake would change the sums plainly.
describe("branch houses", () => {
  const branches = [
    branch({ rank: 0, loyalty: 50, men: 10, fleet: 0 }),
    branch({ rank: 1, loyalty: 40, men: 5, fleet: 0 }),
    branch({ rank: 1, loyalty: 39, men: 100, fleet: 100 }),
    branch({ rank: 2, loyalty: 100, men: 3, fleet: 20 }),
    branch({ rank: 3, loyalty: 80, men: 0, fleet: 50 }),
  ];

  // Branches of rank 2 and up send nothing to a low house, and retainers add no command bonus
  // there. The aid of 16.8 is simply added to the head's 11.
  it("below baron only loyal low branches send men", () => {
    plainHouse({ rank: 0, branches }, FIGHTER);
    // 10·8·0.5·0.3 + 5·8·0.4·0.3
    expect(branchAid()).toBeCloseTo(12 + 4.8, 10);
    expect(retainerBonus()).toBe(0);
    expect(battlePower()).toBeCloseTo(11 + 16.8, 10);
  });

  // The two loyal low branches give 0.02 each, raising command plus warp from 1.01 to 1.05. The
  // aid is added after the fleet factors, so maintenance and morale do not scale it.
  it("from baron up loyal high branches send ships and low ones serve as retainers", () => {
    baron({ branches });
    // 20·1·0.7 + 50·0.8·0.7
    expect(branchAid()).toBeCloseTo(14 + 28, 10);
    expect(retainerBonus()).toBeCloseTo(0.04, 12);
    expect(battlePower()).toBeCloseTo(30 * 1.05 + 42, 10);
  });

  // Six retainers would give 0.12 without the cap.
  it("the retainer bonus stops at 0.1", () => {
    baron({ branches: Array.from({ length: 6 }, () => ({ rank: 1, loyalty: 90, men: 1, fleet: 0 })) });
    expect(retainerBonus()).toBeCloseTo(0.1, 12);
  });
});

describe("the war-blessing note", () => {
  // Both held blessings are divided out: 100 / (1.3 × 1.6) ≈ 48.1, and squared against 150 that is
  // about 9 %. The name shown follows the order of `WAR_MODS`, not the order in the head's list,
  // so tactics comes before the echo.
  it("names the plain chance and flashes the first war blessing held", () => {
    baron({ rank: 4 }, { mods: ["b_war", "b_tactics"] });
    warBlessNote(100, 150);
    const lines = chronicleLines();
    expect(lines).toHaveLength(1);
    expect(at(lines, 0).text).toBe(
      "✦【不敗の采配】祝福がなければ、勝ち目は9%の戦いだった。不敗の采配が、それを勝利に変えた。",
    );
    // cooldown 3: silent two periods later, heard again after three
    G.turn += 2;
    warBlessNote(100, 150);
    expect(chronicleLines()).toHaveLength(1);
    G.turn += 1;
    warBlessNote(100, 150);
    expect(chronicleLines()).toHaveLength(2);
  });

  // In the second row the power without the blessing is 100 / 1.3 ≈ 76.9 against 50, a chance
  // above one half, so the blessing did not turn the fight.
  it.each([
    ["no war blessing", { mods: [] }, 100, 150],
    ["the fight was winnable anyway", { mods: ["b_war"] }, 100, 50],
  ])("stays silent: %s", (_n, head, p, e) => {
    baron({}, head);
    warBlessNote(p, e);
    expect(chronicleLines()).toHaveLength(0);
  });

  // Without the doubling this is 1 against 1000, about 0.1 %, which would round to 0.
  it("shows at least 1 %", () => {
    plainHouse({ rank: 0 }, { ...FIGHTER, mods: ["b_devourer"] });
    warBlessNote(2, 1000);
    expect(at(chronicleLines(), 0).text).toContain("勝ち目は1%の戦い");
  });
});

describe("one battle roll", () => {
  it("is one draw, won below the win chance", () => {
    plainHouse({ rank: 0 }, FIGHTER);
    script([0.5, 0.53], "fail");
    expect(battleEvent(10)).toBe(true); // 11/21 ≈ 0.524
    expect(battleEvent(10)).toBe(false);
    expect(drawn()).toEqual([0.5, 0.53]);
  });

  // The same draw of 0.45 falls below 0.5 and above 11/31 ≈ 0.355, so only the jam can change the
  // outcome.
  it("passes the jam to battle power", () => {
    plainHouse({ rank: 0 }, { ...FIGHTER, magic: 6 }); // 20, or 11 with magic jammed
    script([0.45, 0.45], "fail");
    expect(battleEvent(20)).toBe(true); // 20/40
    expect(battleEvent(20, true)).toBe(false); // 11/31
  });

  // The note receives the doubled power of 22 and divides the blessing out again, so it names
  // 11/26 ≈ 42 %, not the chance actually rolled against.
  it("notes a war blessing after a win", () => {
    plainHouse({ rank: 0 }, { ...FIGHTER, mods: ["b_devourer"] }); // 22 against 15: plain 11/26
    script([0.1], "fail");
    expect(battleEvent(15)).toBe(true);
    expect(at(chronicleLines(), 0).text).toContain("勝ち目は42%の戦い");
  });
});

// Of the 41 × 41 = 1681 pairs, 41 are ties and the rest split evenly, so d = 0 wins 41 + 820 =
// 861. At −40 only the pair 40 against 0 still ties, and ties count as wins.
describe("duel chance", () => {
  it.each([
    [0, 861 / 1681],
    [1, 901 / 1681],
    [-1, 820 / 1681],
    [40, 1],
    [99, 1],
    [-40, 1 / 1681],
    [-41, 0],
  ])("d = %i", (d, want) => {
    expect(duelP(d)).toBeCloseTo(want, 14);
  });
});

describe("the sword saint's strike card", () => {
  // Each choice returns its own label in its result, so the text shows which choice was run.
  function ev(labels: string[], title = "敵襲"): GameEvent {
    return {
      title,
      text: "",
      choices: labels.map((label) => ({ label, fn: () => `${label}の結果` })),
    };
  }

  // The card takes the fight choice's index and pushes it back by one. The second call changes
  // nothing because `saintChecked` is already set.
  it("goes directly before the first fight choice", () => {
    baron({}, { swordSaint: true });
    const e = ev(["降伏する", "全軍で迎え撃つ", "前線で戦う"]);
    addSaintStrike(e);
    expect(e.choices.map((c) => c.label)).toEqual([
      "降伏する",
      "【剣聖】天覧装甲を纏い、隕鉄剣で斬り込む",
      "全軍で迎え撃つ",
      "前線で戦う",
    ]);
    expect(at(e.choices, 1).desc).toBe("魔力も代償も要らない、剣聖だけの札（勝率92%）");
    expect(e.saintChecked).toBe(true);
    addSaintStrike(e);
    expect(e.choices).toHaveLength(4);
  });

  it.each(FIGHT_PHRASES)("recognises %s", (phrase) => {
    baron({}, { swordSaint: true });
    const e = ev(["逃げる", `艦隊で${phrase}`]);
    addSaintStrike(e);
    expect(at(e.choices, 1).label).toContain("【剣聖】");
  });

  // The event is marked as checked before the search for a fight choice, so one added later gets
  // no card.
  it("leaves an event without a fight choice alone, and never looks at it again", () => {
    baron({}, { swordSaint: true });
    const e = ev(["交渉する", "逃げる"]);
    addSaintStrike(e);
    expect(e.choices).toHaveLength(2);
    expect(e.saintChecked).toBe(true);
    e.choices.push({ label: "迎撃する", fn: () => "" });
    addSaintStrike(e);
    expect(e.choices).toHaveLength(3);
  });

  // The existing mark wins even though a fight choice follows it.
  it("leaves an event that brings its own sword-saint choice alone", () => {
    baron({}, { swordSaint: true });
    const e = ev(["【剣聖】一騎討ち", "迎撃する"]);
    addSaintStrike(e);
    expect(e.choices).toHaveLength(2);
  });

  // The sword-saint test comes before the event is marked, so an event seen too early can still
  // get its card later.
  it("waits until the head is a sword saint", () => {
    baron();
    const e = ev(["迎撃する"]);
    addSaintStrike(e);
    expect(e.saintChecked).toBeUndefined();
    expect(e.choices).toHaveLength(1);
    G.head.swordSaint = 1;
    addSaintStrike(e);
    expect(e.choices).toHaveLength(2);
  });

  // The same `need` function is reused, so the card is available under exactly the same condition
  // as the fight. The jam note depends on the event's title, not on the choice's label.
  it("shares the fight choice's condition and notes the jammed field", () => {
    baron({}, { swordSaint: true });
    const need = () => "艦隊がない";
    const e = ev(["機械連邦を迎撃する"], "機械連邦の侵攻");
    at(e.choices, 0).need = need;
    addSaintStrike(e);
    expect(at(e.choices, 0).need).toBe(need);
    expect(at(e.choices, 0).desc).toBe(
      "対魔導ジャミングも隕鉄剣には効かない。魔力も代償も要らない、剣聖だけの札（勝率92%）",
    );
  });

  /** An event whose fight choice rolls one battle and reports it. */
  function rollingEvent(title = "敵襲"): { e: GameEvent; strike: Choice } {
    // Against 1e9 a baron's ordinary chance is practically zero, so a win here can only come from
    // the strike.
    const e: GameEvent = {
      title,
      text: "",
      choices: [{ label: "迎撃する", fn: () => (battleEvent(1e9) ? "勝った。" : "負けた。") }],
    };
    addSaintStrike(e);
    return { e, strike: at(e.choices, 0) };
  }

  // `battleEvent` takes its own draw first, then `winProb` takes the strike draw and returns 1 or
  // 0. So 0.5 wins once 0.919 is below 0.92, while even 0.0 loses when the strike draw is exactly
  // 0.92, because both comparisons are strict.
  it.each([
    [0.5, 0.919, "隕鉄剣の一閃が、敵の旗艦を装甲ごと両断した。勝った。", true],
    [
      0.0,
      0.92,
      "隕鉄剣は敵の旗艦を断った。だが敵はあまりに多く、剣聖ひとりでは戦線を支えきれなかった。負けた。",
      false,
    ],
  ])("a strike with the battle draw %s and strike draw %s", (own, strikeDraw, tail, won) => {
    baron({}, { swordSaint: true });
    const { strike } = rollingEvent();
    script([own, strikeDraw], "fail");
    expect(strike.fn()).toBe(`天覧装甲の推進器が星の海を裂き、剣聖は単身で敵陣に躍り込んだ。${tail}`);
    expect(drawn()).toEqual([own, strikeDraw]);
    expect(G.saintStrike).toBe(false);
    expect(G.saintStrikeWon).toBe(won);
    // the flag is down: the win chance no longer draws
    expect(winProb(1, 1e9)).toBeLessThan(1e-10);
    expect(drawn()).toHaveLength(2);
  });

  it("opens with the jammed field in the machine federation's fight", () => {
    baron({}, { swordSaint: true });
    const { strike } = rollingEvent("機械連邦の侵攻");
    script([0.5, 0.1], "fail");
    expect(strike.fn()).toMatch(
      /^対魔導ジャミングが星域を覆い、魔導士たちの術は霧散した。だが隕鉄剣に魔力は要らない。天覧装甲/,
    );
  });

  // Each call overwrites `saintStrikeWon`, so the story follows the last draw: 0.3 wins, and the
  // miss at 0.95 leaves no trace in the text.
  it("draws anew at every evaluation of the win chance during the strike", () => {
    baron({}, { swordSaint: true });
    const seen: number[] = [];
    const e: GameEvent = {
      title: "討伐",
      text: "",
      choices: [
        {
          label: "討伐する",
          fn: () => {
            seen.push(winProb(1, 1), winProb(1, 1), winProb(1, 1));
            return "";
          },
        },
      ],
    };
    addSaintStrike(e);
    script([0.1, 0.95, 0.3], "fail");
    expect(at(e.choices, 0).fn()).toContain("隕鉄剣の一閃");
    expect(seen).toEqual([1, 0, 1]);
  });

  // The outcome starts as null, and only an explicit false tells the losing line.
  it("tells a win when the fight made no strike draw", () => {
    baron({}, { swordSaint: true });
    const e = ev(["迎撃する"]);
    addSaintStrike(e);
    script();
    expect(at(e.choices, 0).fn()).toBe(
      "天覧装甲の推進器が星の海を裂き、剣聖は単身で敵陣に躍り込んだ。隕鉄剣の一閃が、敵の旗艦を装甲ごと両断した。迎撃するの結果",
    );
    expect(drawn()).toHaveLength(0);
  });

  // The flag is cleared in a `finally` while the error still reaches the caller. If it stayed up,
  // every later win chance would be a strike draw.
  it("clears the strike flag when the fight fails", () => {
    baron({}, { swordSaint: true });
    const e: GameEvent = {
      title: "敵襲",
      text: "",
      choices: [
        {
          label: "迎撃する",
          fn: () => {
            throw new Error("broken fight");
          },
        },
      ],
    };
    addSaintStrike(e);
    expect(() => at(e.choices, 0).fn()).toThrow("broken fight");
    expect(G.saintStrike).toBe(false);
    script();
    winProb(1, 1);
    expect(drawn()).toHaveLength(0);
  });
});
