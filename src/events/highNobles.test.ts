/*
 * Checks the six crossroads of the marquis and the duke, from their place in the pool to the
 * effects of their choices. A case sets up a fresh house in the shared state G, builds an event
 * under scripted draws, answers one choice by its label and compares G and the told text. Order
 * matters, because building can itself draw and write state, as the letter does with the
 * princess's name. Draws sit on both sides of a threshold where the outcome turns on chance.
 */
import { describe, expect, it } from "vitest";
import { bearer, house } from "../../test/fixtures/house";
import { answer, built, fameNamed, refusal, withDraws } from "../../test/fixtures/scripted";
import { EVENTS } from "../core/crossroads";
import { GIVEN_F } from "../core/names";
import { G, type GameEvent, type GameState } from "../core/state";
import { addBond } from "../crises/bonds";
import { dropStaleEvents, stampPool } from "../engine/flow";
import { placePool } from "../game/pool";
import { DUKE_EVENTS, hostagesTaken, MARQUIS_EVENTS, princessWeight } from "./highNobles";

// The built blocks in their places, as the period puts them before its first draw.
placePool();

/**
 * Index i here is pool position 34 + i, so the marquis's four entries must come before the duke's
 * two.
 */
const BLOCK = [...MARQUIS_EVENTS, ...DUKE_EVENTS];

/** The entry of position `pos` (34-39). */
function entry(pos: number) {
  return BLOCK[pos - 34] as (typeof BLOCK)[number];
}

/**
 * Builds the event directly, without asking the entry's condition, so a test can make an event
 * whatever the eligibility rules say.
 */
function make(pos: number, draws: number[] = []): GameEvent {
  return built(entry(pos).make, draws);
}

/** The state's values of the keys of `want` ("rivals" counts the rivals). */
function now(want: Record<string, number>): Record<string, number> {
  // Reading only the wanted keys lets a table row name just the values it cares about and still be
  // compared with toEqual.
  return Object.fromEntries(
    Object.keys(want).map((k) => [k, k === "rivals" ? G.rivals.length : (G[k as keyof GameState] as number)]),
  );
}

/**
 * Gives the pool positions whose condition holds for the present G, in ascending order; -1 marks
 * the others until the filter drops them.
 */
function eligible(): number[] {
  return BLOCK.map((e, i) => (e.cond() ? 34 + i : -1)).filter((p) => p >= 0);
}

describe("the marquis and duke crossroads in the pool", () => {
  it("stand at positions 34-39 with their era tags", () => {
    BLOCK.forEach((e, i) => {
      // Identity of the functions, not equal behaviour, is compared: it proves that placePool put
      // these very entries at these positions.
      expect(EVENTS[34 + i]?.cond).toBe(e.cond);
      expect(EVENTS[34 + i]?.make).toBe(e.make);
    });
    // An entry may have no tags at all, so the fallback makes a missing list and an empty one
    // compare alike.
    expect(EVENTS.slice(34, 40).map((e) => e.tags ?? [])).toEqual([
      [],
      ["monster"],
      ["war"],
      ["court"],
      [],
      ["court", "plot"],
    ]);
  });

  it.each([
    ["a count", 4, {}, 0, []],
    ["a marquis", 5, {}, 0, [34, 35, 36, 37]],
    ["a marquis at suspicion 70", 5, { heat: 70 }, 0, [34, 35, 36]],
    ["a duke without crest bearers", 6, {}, 0, [37, 38]],
    ["a duke with a crest bearer", 6, {}, 1, [37, 38, 39]],
    ["a duke who handed the letter over", 6, { betrayedPrincess: true }, 0, [38]],
    ["an elector", 7, {}, 1, []],
  ] as [string, number, Partial<GameState>, number, number[]][])("%s may draw %j", (_n, rank, over, bearers, pos) => {
    // The row's overrides are laid over the house. Suspicion 70 takes away only the letter (37), a
    // betrayed princess leaves the duke only 38, and one crest bearer adds 39.
    house(rank, {}, over, { seed: 7 });
    for (let i = 0; i < bearers; i++) bearer(`子${i}`);
    expect(eligible()).toEqual(pos);
  });

  it("a pending princess bond keeps the letter away, and it may come again once the bond is gone", () => {
    house(5, {}, {}, { seed: 7 });
    // The single draw of 0 is spent on the bond's due year, which addBond chooses between its last
    // two arguments.
    withDraws([0], () => addBond("princess", {}, 10, 20));
    expect(eligible()).not.toContain(37);
    G.bonds.length = 0;
    expect(eligible()).toContain(37);
  });

  it.each([
    [5, 0, 0.56],
    [5, 600, 0.56],
    [5, 1500, 1.4],
    [5, 2700, 2.52],
    [6, 1400, 0.7],
    [6, 2800, 1.4],
    [6, 99999, 2.52],
  ])("the letter's weight at rank %i and fame %i is %s", (rank, fame, w) => {
    house(rank, {}, { fame }, { seed: 7 });
    // The ratio to the next rank's fame is held within 0.4 and 1.8. At rank 5 the next rank asks
    // 1500, so fame 600 gives 1.4 × 0.4 = 0.56 and 2700 gives 1.4 × 1.8 = 2.52; at rank 6 it asks
    // 2800, so 1400 gives 0.7.
    expect(princessWeight()).toBeCloseTo(w, 10);
    // The entry must hold the function itself; a number worked out at load would never follow the
    // house's fame.
    expect(entry(37).w).toBe(princessWeight);
  });

  it("a waiting letter is withdrawn once suspicion reaches 70", () => {
    house(5, {}, {}, { seed: 7 });
    G.heat = 69;
    // stampPool ties the pool's condition to the event, and that condition is what dropStaleEvents
    // asks again while the letter waits. The bound is strict: 69 keeps it, 70 drops it.
    const e = stampPool(make(37, [0]), EVENTS[37]?.cond);
    G.events.push(e);
    dropStaleEvents();
    expect(G.events).toEqual([e]);
    G.heat = 70;
    dropStaleEvents();
    expect(G.events).toEqual([]);
  });
});

describe("34 辺境将兵の給与未払い", () => {
  // At rank 5 a year's disposable income is 2100.
  it("refuses what the treasury cannot pay", () => {
    // Three years of 2100 are 6300, so 6299 is just one short of full pay. Virtue 50 opens the
    // kind card, leaving money as its only possible obstacle.
    house(5, {}, { credits: 6299, virtue: 50 }, { seed: 7 });
    const e = make(34);
    expect(e.choices[0]?.desc).toBe("資金−6,300億Cr・支持率+・名声+");
    expect(refusal(e, "私財で全額支払う")).toBe("資金不足");
    expect(refusal(e, "将兵の前で頭を下げ")).toBeNull();
    // The kind card costs half of full pay, 3150, and 3149 is again one short.
    G.credits = 3149;
    expect(refusal(e, "将兵の前で頭を下げ")).toBe("後で払う金もない（3,150億Cr）");
    // With both virtue and money lacking, the card reports its lock on virtue first.
    G.virtue = 0;
    expect(refusal(e, "将兵の前で頭を下げ")).toMatch(/^🔒 家風が慈愛/);
  });

  it.each([
    ["pay in full", "私財で全額支払う", 0, [], { credits: 5700, support: 60 }, true],
    ["let them plunder", "占領星系での略奪を許可する", 0, [], { virtue: -20, support: 35 }, false],
    ["execute the ringleaders", "首謀者を処刑する", 0, [0.3], { virtue: -15, fleet: 3825, rivals: 0 }, false],
    ["execute, and some turn rebel", "首謀者を処刑する", 0, [0.29, 0.5], { fleet: 3825, rivals: 1 }, false],
    ["bow before the troops", "将兵の前で頭を下げ", 50, [0.79], { credits: 8850, support: 58 }, false],
    ["bow, and they desert", "将兵の前で頭を下げ", 50, [0.8], { credits: 12000, support: 42 }, false],
    [
      "hang the embezzlers",
      "横領した役人を吊るし",
      -50,
      [],
      { credits: 13050, heat: 25, support: 56, virtue: -60 },
      false,
    ],
  ])("%s", (_n, choice, virtue, draws, want, famed) => {
    // The house starts with credits 12000, fleet 4500, support 50 and suspicion 10. Paying in full
    // leaves 12000 − 6300 = 5700, the executions leave 4500 × 0.85 = 3825 ships, and the
    // embezzlers' hoard brings 12000 + 1050 = 13050.
    house(5, {}, { virtue }, { seed: 7 });
    const f0 = G.fame;
    const text = answer(make(34), choice, draws);
    expect(now(want)).toEqual(want);
    // fameNamed reads the gain out of the told text, so the number shown must be the number added;
    // the other choices must leave fame untouched.
    expect(G.fame - f0).toBe(famed ? fameNamed(text) : 0);
    if ((want as Record<string, number>).rivals === 1)
      expect(G.rivals[0]).toEqual({ name: "辺境の叛乱軍", strength: 2000 });
    if (choice.startsWith("横領")) expect(G.head.stats?.assassinations).toBe(1);
  });
});

describe("35 星喰らいの幼体の巣", () => {
  it.each([
    ["burnt after a won fight", "焼き払う", 3, [0.5, 0], 4500, "fame", "巣は炎に包まれ"],
    ["a lost fight costs three tenths of the fleet", "焼き払う", 3, [0.5, 0.999], 3150, "", "巣を焼き払えぬまま"],
    ["a head of magic B burns it even after a lost roll", "焼き払う", 4, [0.5, 0.999], 4500, "fame", "巣は炎に包まれ"],
    ["captured young make a fleet", "捕獲して生体兵器にする", 3, [0.43, 0.5], 6500, "deed", "艦隊+2,000隻。"],
    ["the young break out and eat half the fleet", "捕獲して生体兵器にする", 3, [0.44, 0.3], 2250, "", ""],
    ["the young eat the head", "捕獲して生体兵器にする", 3, [0.44, 0.29], 4500, "dead", ""],
    ["left alone", "放置する", 3, [], 4500, "", ""],
  ])("%s", (_n, choice, magic, draws, fleet, what, told) => {
    // From 4500 ships a lost fight leaves 3150 and an escape 2250, while a capture adds 2000. The
    // capture's chance for this head lies between 0.43 and 0.44; after a failure the next draw
    // decides between death (0.29) and the loss of half the fleet (0.3).
    house(5, { magic }, {}, { seed: 7 });
    const f0 = G.fame;
    const text = answer(make(35), choice, draws);
    expect(text).toContain(told);
    expect(G.fleet).toBe(fleet);
    expect(G.fame - f0).toBe(what === "fame" ? fameNamed(text) : 0);
    // The battle is counted whether it was won or lost.
    if (choice === "焼き払う") expect(G.head.stats?.battles).toBe(1);
    if (what === "deed") {
      expect(G.heat).toBe(40);
      expect(G.saga.at(-1)).toMatchObject({ text: "星喰らいの生体兵器化に成功", w: 60 });
    }
    expect(G.head.cause).toBe(what === "dead" ? "暴走した星喰らいに喰われ死亡" : "");
    if (choice === "放置する") expect(G.support).toBe(45);
  });

  it("shows the capture's chance", () => {
    house(5, { intellect: 60 }, {}, { seed: 7 });
    // Intellect 60 gives 0.3 + 60 / 300 = 0.5.
    expect(make(35).choices[1]?.desc).toBe("知略判定（成功率50%）。成功で艦隊大幅増強、失敗は惨事");
  });
});

describe("36 機械連邦の越境偵察", () => {
  it.each([
    ["a shot the federation was waiting for", [0.39, 0.5], true],
    ["a shot met with silence", [0.4], false],
  ])("%s: the fame always, then the crisis at the back in four cases of ten", (_n, draws, crisis) => {
    house(5, {}, {}, { seed: 7 });
    // An event already waiting shows where the crisis lands: it must queue behind this one, not
    // jump ahead of it.
    G.events.push({ title: "先客", text: "", choices: [] });
    const f0 = G.fame;
    const text = answer(make(36), "撃墜する", draws);
    const n = G.fame - f0;
    expect(n).toBeGreaterThan(0);
    expect(text).toBe(
      crisis
        ? `偵察艦を撃墜した。名声+${n}──だが連邦は、それを待っていた。`
        : `偵察艦を撃墜した。連邦は沈黙した。名声+${n}`,
    );
    expect(G.events.map((e) => e.title)).toEqual(crisis ? ["先客", "【銀河クライシス】機械連邦の侵攻"] : ["先客"]);
    if (crisis) expect(G.events[1]?.text).toContain("（敵戦力 約4,500）");
  });

  it("a protest shames the house; a secret deal pays and draws suspicion", () => {
    house(5, {}, { fame: 1001 }, { seed: 7 });
    expect(answer(make(36), "抗議文を送るに留める", [])).toContain("「腰抜け侯爵」");
    // 1001 × 0.95 is 950.95, so the kept fame is rounded down.
    expect(G.fame).toBe(950);
    answer(make(36), "密かに連邦と交渉する", []);
    // Both answers act on the same house. The protest moved only fame, so the deal still starts
    // from 12000 and suspicion 10: 12000 + 6300 = 18300 and 10 + 30 = 40.
    expect([G.credits, G.heat]).toEqual([18300, 40]);
  });
});

describe("37 皇女からの密書", () => {
  it("names a princess drawn at build; the pact pays, plants the bond and remembers her", () => {
    house(5, {}, {}, { seed: 7 });
    const e = make(37, [0.5]);
    // Repeats the way pick turns a draw into an index, so the test holds whatever names the list
    // contains.
    const name = GIVEN_F[Math.floor(0.5 * GIVEN_F.length)] as string;
    expect(G.princessNm).toBe(name);
    expect(e.text).toContain(`第三皇女${name}`);
    expect(e.choices[0]?.label).toBe("密約を結ぶ（軍資金3,150億Cr）");
    const text = answer(e, "密約を結ぶ", [0]);
    expect(text).toContain(name);
    expect([G.credits, G.heat, G.princessPact]).toEqual([8850, 25, true]);
    // A draw of 0 gives the earliest due year, ten years on.
    expect(G.bonds).toMatchObject([{ type: "princess", data: {}, due: G.year + 10 }]);
    // The deed's weight grows with rank: 20 + 3 × 5 = 35.
    expect(G.saga.at(-1)).toMatchObject({ text: "皇女と密約を結ぶ", w: 35 });
    G.credits = 3149;
    expect(refusal(e, "密約を結ぶ")).toBe("資金不足");
  });

  it("a later letter draws a name but never renames the princess of a pact", () => {
    house(6, {}, {}, { seed: 7 });
    answer(make(37, [0.5]), "密約を結ぶ", [0]);
    const name = G.princessNm;
    // Only the bond goes; the pact's flag stays, and that flag is what keeps the name from
    // changing.
    G.bonds.length = 0;
    // The draw 0.1 would pick by itself, as the case without a pact below shows, but here it is
    // spent and its name discarded.
    const again = make(37, [0.1]);
    expect(G.princessNm).toBe(name);
    expect(again.text).toContain(`第三皇女${name}`);
    // Without a pact a new letter may come from another princess.
    house(6, {}, {}, { seed: 7 });
    make(37, [0.5]);
    make(37, [0.1]);
    expect(G.princessNm).toBe(GIVEN_F[Math.floor(0.1 * GIVEN_F.length)]);
  });

  it("handing the letter over: fame, virtue, less suspicion, and never another letter", () => {
    house(5, {}, { heat: 30 }, { seed: 7 });
    const f0 = G.fame;
    const text = answer(make(37, [0.5]), "密書を皇帝に差し出す", []);
    expect([G.fame - f0, G.virtue, G.heat, G.betrayedPrincess]).toEqual([fameNamed(text), 5, 20, true]);
    expect(eligible()).not.toContain(37);
  });
});

describe("38 幹線ハブ封鎖の誘惑", () => {
  // At rank 6 a year's disposable income is 8750.
  it.each([
    ["a blockade that brings the inspection", "ハブを封鎖する", [0.29, 0.5], { credits: 67500, heat: 50 }, true],
    ["a blockade without it", "ハブを封鎖する", [0.3], { credits: 67500, heat: 50 }, false],
    ["the minister bought", "財務卿を買収する", [], { credits: 15000, heat: 10 }, false],
    ["the privilege given up", "特権を手放す", [], { credits: 6250, heat: 0 }, false],
  ])("%s", (_n, choice, draws, want, inspected) => {
    // The duke starts with 50000 and suspicion 10. The toll is two years' income (17500), the
    // bribe four (35000) and the privilege five (43750); suspicion 10 − 20 stops at 0.
    house(6, {}, { fame: 2000 }, { seed: 7 });
    const text = answer(make(38), choice, draws);
    expect({ credits: G.credits, heat: G.heat }).toEqual(want);
    expect(G.events.map((e) => e.title)).toEqual(inspected ? ["帝都査察艦隊の巡回"] : []);
    if (choice === "ハブを封鎖する") expect(G.fame - 2000).toBe(fameNamed(text));
    if (choice === "特権を手放す") expect(G.fame).toBe(1840);
  });

  it("the bribe is refused short of its price; giving up the privilege may leave a debt", () => {
    house(6, {}, { credits: 34999 }, { seed: 7 });
    const e = make(38);
    expect(e.choices[1]?.label).toBe("財務卿を買収する（35,000億Cr）");
    expect(refusal(e, "財務卿を買収する")).toBe("資金不足");
    answer(e, "特権を手放す", []);
    // Giving up the privilege asks for no funds, so the house ends at −8751.
    expect(G.credits).toBe(34999 - 43750);
  });
});

describe("39 帝都からの人質要求", () => {
  it.each([
    // bearers, draws of the sort (one per comparison), taken
    [1, [], []],
    [2, [0.9], ["b"]],
    [2, [0.1], ["a"]],
    [3, [0.9, 0.9, 0.9], ["c", "b"]],
    [3, [0.1, 0.1], ["a", "b"]],
    [4, [0.9, 0.9, 0.9, 0.1, 0.9], ["d", "b"]],
  ])("of %i crest bearers the sort takes with draws %j: %j", (n, draws, taken) => {
    house(6, {}, {}, { seed: 7 });
    const bearers = ["a", "b", "c", "d"].slice(0, n).map((g) => bearer(g));
    // A draw above 0.5 makes the comparison positive and puts the later bearer first: of a and b,
    // 0.9 takes b and 0.1 takes a. One bearer needs no comparison and is kept.
    const got = withDraws(draws, () => hostagesTaken(bearers));
    expect(got.map((p) => p.given)).toEqual(taken);
  });

  it.each([
    ["a hostage handed over", "親族を差し出す", [0.6], 2, ["ミナ"], { heat: 10 }],
    ["a refusal", "拒否する", [], 2, ["ミナ", "サラ"], { heat: 85 }],
    ["a double that passes", "影武者を送る", [0.58], 2, ["ミナ", "サラ"], { heat: 50, credits: 50000 }],
    ["a double found out, two of three taken", "影武者を送る", [0.59, 0.9, 0.9, 0.9], 3, ["ミナ"], { heat: 100 }],
    ["a double found out, the only bearer kept", "影武者を送る", [0.59], 1, ["ミナ"], { heat: 100, credits: 35000 }],
  ])("%s", (_n, choice, draws, n, left, want) => {
    // Suspicion starts at 50 so that both directions show: 50 − 40 = 10, 50 + 35 = 85, and 50 + 60
    // is capped at 100.
    house(6, {}, { heat: 50, fame: 2000 }, { seed: 7 });
    for (const g of ["ミナ", "サラ", "ユナ"].slice(0, n)) bearer(g);
    const text = answer(make(39), choice, draws);
    expect(G.relatives.map((p) => p.given)).toEqual(left);
    expect(now(want)).toEqual(want);
    if (choice === "親族を差し出す") {
      expect(text).toMatch(/^サラは帝都へ送られた。/);
      expect(G.fame - 2000).toBe(fameNamed(text));
      // The person leaves the relatives but stays in G.people, where the fate is recorded.
      expect(Object.values(G.people).find((p) => p.given === "サラ")?.fate).toBe("帝都へ人質として送られる");
    }
    if (n === 3) {
      expect(text).toContain("当家の城を包囲し、ユナとサラが連れ去られた。");
      // An exposed double keeps 0.85 of fame: 2000 becomes 1700.
      expect(G.fame).toBe(1700);
      expect(Object.values(G.people).find((p) => p.given === "ユナ")?.fate).toBe(
        "影武者が露見し、帝都へ人質として連行される",
      );
    }
  });

  it("the exposure's fine leaves a debt as it is", () => {
    house(6, {}, { credits: -100 }, { seed: 7 });
    bearer("ミナ");
    answer(make(39), "影武者を送る", [0.99]);
    // The fine takes a share of savings only; three tenths of a debt would otherwise make the
    // house less poor.
    expect(G.credits).toBe(-100);
  });
});
