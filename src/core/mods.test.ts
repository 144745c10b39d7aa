/*
 * Pins the tables of modifiers, temperaments and policies, the rarity rates with the roll over
 * them, and the functions that read or change a head. Where chance matters, `script` supplies the
 * draws and `drawCount` checks how many were used; the predicates must use none. `plainHouse`
 * builds the current run, whose head and turn decide what the predicates and `blessFlash` answer.
 * Before each test the generator is seeded, the view layer reset and the run set to null, so
 * chronicle lines read back come from that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { person, plainHouse } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import {
  blessFlash,
  blessingsOf,
  drawTrait,
  isModKey,
  MOD_KEYS,
  MODS,
  mod,
  omen,
  POLICIES,
  POLICY_KEYS,
  pol,
  RARITY_NAME,
  RARITY_RATE,
  rarityRank,
  rarityRates,
  rollRarity,
  TRAIT_FX,
  TRAIT_KEYS,
  TRAITS,
  tr,
} from "./mods";
import { setRng } from "./rng";
import { type GameState, type Person, setG } from "./state";
import { chronicleLines, resetViewLayer } from "./view";

/** A run without a head, as a damaged record may leave it. */
function headless(over: Partial<GameState>): GameState {
  // The run is built whole and loses its head afterwards; the cast is needed because the type does
  // not admit null.
  const g = plainHouse(over);
  g.head = null as unknown as Person;
  return g;
}

beforeEach(() => {
  setRng(12345);
  resetViewLayer();
  setG(null);
});

afterEach(() => unscript());

describe("tables", () => {
  it("keeps the modifiers in their fixed order with their rarities", () => {
    // A token is `tier:key`. A curse has no tier, so `r ?? t` falls back to its type `c`. Moving
    // an entry breaks this string even when its content is unchanged.
    const pinned =
      "N:b_health N:b_valor N:b_mind N:b_long N:b_sturdy N:b_smallluck " +
      "R:b_marriage R:b_support R:b_wealth R:b_dark R:b_fertile R:b_loyal " +
      "SR:b_assassin SR:b_war SR:b_magic SR:b_iron SR:b_scholar SR:b_stealth " +
      "SSR:b_hero SSR:b_star SSR:b_fortune SSR:b_tactics SSR:b_routelord SSR:b_charm " +
      "UR:b_destiny UR:b_dynasty UR:b_imperial UR:b_devourer UR:b_phoenix UR:b_omniscient UR:b_overlord UR:b_resonance " +
      "c:c_coup c:c_poison c:c_crystal c:c_short c:c_heat c:c_omen c:c_poor c:c_infamy c:c_forget c:c_reject";
    // String keys come back in insertion order, so this compares the order of the two tables and
    // not just their members.
    expect(Object.keys(MODS)).toEqual([...MOD_KEYS]);
    expect(MOD_KEYS.map((k) => `${MODS[k].r ?? MODS[k].t}:${k}`).join(" ")).toBe(pinned);
    for (const k of MOD_KEYS) {
      expect(MODS[k].t).toBe(k.startsWith("b_") ? "b" : "c");
      // Stricter than comparing with undefined: a curse must not have the key `r` at all.
      if (MODS[k].t === "c") expect("r" in MODS[k]).toBe(false);
    }
  });

  it("keeps temperaments and policies in their fixed order", () => {
    // The order carries meaning, since `drawTrait` turns a draw into a position in this list.
    expect([...TRAIT_KEYS]).toEqual([
      "ambitious",
      "sickly",
      "genius",
      "coward",
      "brave",
      "cold",
      "pious",
      "charisma",
      "greedy",
      "robust",
    ]);
    expect(Object.keys(TRAITS)).toEqual([...TRAIT_KEYS]);
    expect(Object.keys(POLICIES)).toEqual([...POLICY_KEYS]);
    expect([...POLICY_KEYS]).toEqual(["bu", "chi", "kin", "yami"]);
  });

  it("carries the shown texts", () => {
    expect(MODS.b_resonance).toEqual({
      n: "家霊の共鳴",
      d: "霊力+6・この当主が死んだ継承の間では、引き直しと浄化の霊力が半分（1と2）で済む",
      t: "b",
      r: "UR",
    });
    expect(MODS.c_reject.d).toBe("家霊との不適合。寿命−20年");
    expect(TRAITS.sickly).toEqual({ n: "病弱", d: "寿命−12年・知略+5" });
    expect(POLICIES.yami.n).toBe("謀略");
    expect(RARITY_NAME.SSR).toBe("星霊級");
  });

  it("lists a tier's blessings in table order and ranks tiers rising", () => {
    // `b_imperial` is filtered out first, so the check holds whether or not the tier's list
    // contains it; the order of the other seven is what is pinned.
    expect(blessingsOf("UR").filter((k) => k !== "b_imperial")).toEqual([
      "b_destiny",
      "b_dynasty",
      "b_devourer",
      "b_phoenix",
      "b_omniscient",
      "b_overlord",
      "b_resonance",
    ]);
    // Ranks run from N at 0 to UR at 4, and a curse gets -1, below every tier.
    expect([rarityRank("b_health"), rarityRank("b_charm"), rarityRank("b_destiny"), rarityRank("c_omen")]).toEqual([
      0, 3, 4, -1,
    ]);
    expect([isModKey("b_war"), isModKey("b_nothing"), isModKey(3)]).toEqual([true, false, false]);
  });
});

describe("rarityRates", () => {
  const base = { N: 0.537, R: 0.3, SR: 0.13, SSR: 0.03, UR: 0.003 };
  // biome-ignore lint/suspicious/noApproximativeNumericConstant: a tier rate that happens to look like log10(e)
  const capped = { N: 0.434, R: 0.3, SR: 0.21, SSR: 0.05, UR: 0.006 };
  // Growth is linear and stops at 600. Score 300 stands halfway: SR goes from 0.13 to 0.17 on its
  // way to 0.21. R stays at 0.3 and N gives up what the rarer tiers gain, 1 − 0.3 − 0.17 − 0.04 −
  // 0.0045 = 0.4855. A missing, negative or NaN score counts as 0.
  it.each([
    ["0", 0, base],
    ["a missing score", undefined, base],
    ["a negative score", -250, base],
    ["NaN", Number.NaN, base],
    ["300", 300, { N: 0.4855, R: 0.3, SR: 0.17, SSR: 0.04, UR: 0.0045 }],
    ["600", 600, capped],
    ["5000", 5000, capped],
  ])("at %s", (_, score, want) => {
    const got = rarityRates(score);
    for (const [tier, rate] of Object.entries(want)) expect(got[tier as keyof typeof got]).toBeCloseTo(rate, 12);
    // The sum must stay 1, because `rollRarity` gives a draw beyond the total to N. Twelve digits
    // leave room for floating-point error.
    expect(Object.values(got).reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });

  it("starts from the base rates", () => {
    const got = rarityRates();
    for (const tier of Object.keys(RARITY_RATE) as (keyof typeof RARITY_RATE)[])
      expect(got[tier]).toBeCloseTo(RARITY_RATE[tier], 12);
  });
});

describe("rollRarity", () => {
  // Walked from UR down: base cumulative bounds 0.003, 0.033, 0.163, 0.463; capped 0.006, 0.056, 0.266, 0.566.
  it.each([
    [0, 0, "UR"],
    [0, 0.003, "UR"],
    [0, 0.0031, "SSR"],
    [0, 0.0329, "SSR"],
    [0, 0.0331, "SR"],
    [0, 0.1629, "SR"],
    [0, 0.1631, "R"],
    [0, 0.4629, "R"],
    [0, 0.4631, "N"],
    [0, 0.9999999999999999, "N"],
    [600, 0.006, "UR"],
    [600, 0.0061, "SSR"],
    [600, 0.0559, "SSR"],
    [600, 0.0561, "SR"],
    [600, 0.5659, "R"],
    [600, 0.5661, "N"],
  ])("score %d, draw %d gives %s with one draw", (score, value, tier) => {
    script([value], "fail");
    // A bound belongs to the rarer tier: at score 0 a draw of 0.003 is still UR, and 0.0031 is
    // SSR.
    expect(rollRarity(rarityRates(score))).toBe(tier);
    expect(drawCount()).toBe(1);
  });

  it("falls back to N when the rates leave a residue", () => {
    // These rates add up to 0.9, so 0.95 lies past the last bound.
    script([0.95], "fail");
    expect(rollRarity({ N: 0.5, R: 0.3, SR: 0.05, SSR: 0.03, UR: 0.02 })).toBe("N");
    // With zero rates no tier can match 0.5, and N comes back although its own rate is 0.
    script([0.5], "fail");
    expect(rollRarity({ N: 0, R: 0, SR: 0, SSR: 0, UR: 0 })).toBe("N");
  });
});

describe("predicates", () => {
  const head = { mods: ["b_war", "c_omen"], trait: "cold", policy: "kin" };

  it("answer false (omen 1) without a game or a head, and draw nothing", () => {
    script();
    // Null stands for no game at all, the empty object for a run whose head is missing.
    for (const g of [null, {}]) {
      if (g === null) setG(null);
      else headless({ credits: 0 });
      expect([mod("b_war"), tr("cold"), pol("kin"), omen()]).toEqual([false, false, false, 1]);
    }
    expect(drawCount()).toBe(0);
  });

  it("test the head's modifiers, temperament and policy", () => {
    script();
    plainHouse({ credits: 0 }, head);
    // Blessings and curses share the one `mods` list, so `mod` answers for both.
    expect([mod("b_war"), mod("c_omen"), mod("b_tactics")]).toEqual([true, true, false]);
    expect([tr("cold"), tr("brave"), pol("kin"), pol("bu")]).toEqual([true, false, true, false]);
    expect(drawCount()).toBe(0);
  });

  it("gives the ill-omen multiplier only under the curse", () => {
    plainHouse({ credits: 0 }, head);
    // 1.3 comes from `c_omen` in the head's list; otherwise the factor is the neutral 1.
    expect(omen()).toBe(1.3);
    plainHouse({ credits: 0 }, { mods: ["b_war"] });
    expect(omen()).toBe(1);
  });

  it("read a head whose fields are missing as holding nothing", () => {
    // `mods` is explicitly undefined here, so the lookups must cope with a missing list instead of
    // throwing.
    plainHouse({ credits: 0 }, { mods: undefined });
    expect([mod("c_omen"), omen(), ...POLICY_KEYS.map((k) => pol(k))]).toEqual([false, 1, false, false, false, false]);
  });
});

describe("blessFlash", () => {
  // Moves the clock by changing the given run in place, so `blessFlash` sees the new turn without
  // another `setG`.
  function at(g: GameState, turn: number): GameState {
    (g as unknown as Record<string, unknown>).turn = turn;
    return g;
  }

  it("flashes at period 10, is quiet at 11 to 13 and flashes again at 14", () => {
    script();
    const g = plainHouse({ credits: 0 }, { mods: ["b_stealth"] });
    const got: boolean[] = [];
    // The default cooldown is 4 turns: 13 − 10 = 3 is too soon, 14 − 10 = 4 is enough. The quiet
    // calls must not renew the recorded turn, or 14 would be quiet as well.
    for (const t of [10, 11, 12, 13, 14]) {
      at(g, t);
      got.push(blessFlash("b_stealth", "疑念が晴れた。"));
    }
    expect(got).toEqual([true, false, false, false, true]);
    expect(chronicleLines()).toEqual([
      { text: "✦【影歩き】疑念が晴れた。", cls: "gold" },
      { text: "✦【影歩き】疑念が晴れた。", cls: "gold" },
    ]);
    // The head itself carries the turn of the last flash, keyed by blessing.
    expect((g.head as unknown as Record<string, unknown>).flashT).toEqual({ b_stealth: 14 });
    expect(drawCount()).toBe(0);
  });

  it("honours a given cooldown and flashes at every call with cooldown 0", () => {
    const g = plainHouse({ credits: 0, turn: 5 }, { mods: ["b_routelord", "b_overlord"] });
    // Both calls happen in turn 5, so the second finds 0 turns passed, fewer than 2. At turn 7 the
    // difference is exactly 2 and it flashes again.
    expect([blessFlash("b_routelord", "a", 2), blessFlash("b_routelord", "a", 2)]).toEqual([true, false]);
    at(g, 7);
    expect(blessFlash("b_routelord", "a", 2)).toBe(true);
    // Zero turns passed already satisfies a cooldown of 0, so repeated calls within one turn all
    // log.
    expect([0, 0, 0].map(() => blessFlash("b_overlord", "跪いた。", 0))).toEqual([true, true, true]);
    expect(chronicleLines().map((l) => l.cls)).toEqual(["epic", "epic", "epic", "epic", "epic"]);
    expect(chronicleLines()[4]?.text).toBe("✦【覇王の威】跪いた。");
  });

  // The class follows the tier: N, R and SR log in gold, SSR and UR in epic.
  it.each([
    ["b_health", "gold"],
    ["b_wealth", "gold"],
    ["b_war", "gold"],
    ["b_fortune", "epic"],
    ["b_dynasty", "epic"],
  ] as const)("logs %s in class %s", (key, cls) => {
    plainHouse({ credits: 0 }, { mods: [key] });
    expect(blessFlash(key, "x")).toBe(true);
    expect(chronicleLines()).toEqual([{ text: `✦【${MODS[key].n}】x`, cls }]);
  });

  it("does nothing for a head without the blessing, or without a game", () => {
    const g = plainHouse({ credits: 0 }, { mods: ["b_wealth"] });
    expect(blessFlash("b_fortune", "x")).toBe(false);
    // A refused flash must leave no trace either: `flashT` is not even created.
    expect("flashT" in (g.head as unknown as Record<string, unknown>)).toBe(false);
    setG(null);
    // The head built above did hold `b_wealth`, so the false answer is due to the missing game.
    expect(blessFlash("b_wealth", "x")).toBe(false);
    expect(chronicleLines()).toEqual([]);
  });

  it("keeps each blessing's period apart, starting the record of a head that has none", () => {
    const g = plainHouse({ credits: 0, turn: 3 }, { mods: ["b_charm", "b_support"] });
    expect(blessFlash("b_charm", "a", 6)).toBe(true);
    // Same turn, well inside the cooldown of 6, yet it flashes: the period of `b_charm` does not
    // hold back `b_support`.
    expect(blessFlash("b_support", "b", 6)).toBe(true);
    expect((g.head as unknown as Record<string, unknown>).flashT).toEqual({ b_charm: 3, b_support: 3 });
  });
});

describe("temperaments at birth", () => {
  /** A person of the temperament and numbers given, before the temperament has worked on them. */
  function born(trait: string, valor = 50, intellect = 50, lifespan = 70): Person {
    return person({ id: "p9", trait, valor, intellect, lifespan });
  }

  // Valor and intellect stop at 100: `sickly` takes 98 + 5 to 100, not 103, and `brave` lifts 95
  // to 100. Lifespan moves by −12 for `sickly` and +8 for `robust`; `cold` changes none of the
  // three.
  it.each([
    ["sickly", 50, 98, { valor: 50, intellect: 100, lifespan: 58 }],
    ["robust", 50, 50, { valor: 50, intellect: 50, lifespan: 78 }],
    ["brave", 95, 50, { valor: 100, intellect: 50, lifespan: 70 }],
    ["genius", 50, 40, { valor: 50, intellect: 50, lifespan: 70 }],
    ["cold", 50, 50, { valor: 50, intellect: 50, lifespan: 70 }],
  ])("%s changes the numbers once", (trait, valor, intellect, want) => {
    script();
    const p = born(trait, valor, intellect);
    // Works on the person in place, so the result is read from `p` and not from a return value.
    TRAIT_FX(p);
    expect({ valor: p.valor, intellect: p.intellect, lifespan: p.lifespan }).toEqual(want);
    expect(drawCount()).toBe(0);
  });

  it("does not clamp lifespan", () => {
    const p = born("sickly", 50, 50, 5);
    TRAIT_FX(p);
    // 5 − 12 = −7: a lifespan can go below zero here, so code that uses it must not assume a
    // positive number.
    expect(p.lifespan).toBe(-7);
  });

  it("draws a temperament with one uniform pick in table order", () => {
    // With ten temperaments a draw picks position floor(draw × 10): 0 gives the first, 0.15 the
    // second and 0.9999 the tenth.
    script([0, 0.15, 0.9999], "fail");
    expect([drawTrait(), drawTrait(), drawTrait()]).toEqual(["ambitious", "sickly", "robust"]);
    expect(drawCount()).toBe(3);
  });
});
