/*
 * Plays out the estate and court actions against a small test house, with the random draws
 * scripted, and compares the resulting state and chronicle text with exact values. A test builds
 * the house, scripts the draws, runs one action, then reads the shared state and the logged lines.
 * The script is positional, so its values must stand in the order in which the action draws; an
 * added or moved draw shifts every later value. Many tests also check the number of draws, which
 * catches such a shift directly. The house must be built before costs are read or an action is
 * run, since both work on the shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bribeCost, colonyCost, devCost, guardCost, upgradeCost } from "../core/costs";
import { money } from "../core/format";
import { H } from "../core/person";
import { setDrawHook, setRng } from "../core/rng";
import { upgradeTarget } from "../core/routes";
import { G, type GameState, type Person, type Threat } from "../core/state";
import { INCOME_R } from "../core/tables";
import { testHouse, testRoute } from "../core/testHouse";
import { chronicleLines, resetViewLayer } from "../core/view";
import {
  actBribe,
  actBuyRoute,
  actColony,
  actCourt,
  actDevelop,
  actExtort,
  actGuard,
  actInvade,
  actTourney,
  actUpgrade,
  policyEvent,
} from "./estate";
// The kernel's seam filled as at start-up.
import "../game/wire";

/** Replaces the first draws with `values`; counts every draw made. */
function script(values: readonly number[]): { readonly n: number } {
  const state = { n: 0 };
  // The hook receives the generator's own value. Once the script is used up that value passes
  // through, so an action that draws more than expected still runs and the excess shows only in
  // the count.
  setDrawHook((v) => {
    const out = state.n < values.length ? (values[state.n] as number) : v;
    state.n++;
    return out;
  });
  // The same object that the hook updates is returned, so `n` read after the action gives the
  // running total, not a snapshot.
  return state;
}

function lines(): string[] {
  return chronicleLines().map((l) => l.text);
}

/**
 * The lists start empty so that rivals, threats and offers found afterwards come from the action.
 * `over` is spread last and can replace these defaults.
 */
function house(rank: number, over: Partial<GameState> = {}, head: Partial<Person> = {}) {
  return testHouse({ rank, rivals: [], threats: [], opps: [], cool: {}, ...over }, head);
}

/**
 * The rank is left out because `invading` adds it. A target whose rank differs from the house's
 * would be drawn anew, using three draws and shifting the script.
 */
const TARGET = { house: "ガルム", ships: 100, power: 100 };

// The chronicle is emptied because the tests read its last line or its whole length. The fixed
// seed makes draws beyond a script repeatable.
beforeEach(() => {
  resetViewLayer();
  setRng(11);
});
// Removing the hook keeps one test's script from feeding the next.
afterEach(() => setDrawHook(null));

describe("the tourney", () => {
  it("a win at a knight's house raises fame, support and the lord's favour", () => {
    house(1, { fame: 10, lord: { house: "ヴァル", given: "オルド", favor: 30, age: 40 } });
    // A draw of 0 passes any chance above zero, and 0.5 takes the middle of a range: here the fame
    // factor 0.13 from 0.1 to 0.16.
    const s = script([0, 0.5]);
    actTourney();
    expect(s.n).toBe(2);
    expect(G.lord?.favor).toBe(36);
    expect(G.support).toBe(53);
    const f = G.fame - 10;
    expect(lines().at(-1)).toBe(`御前試合で名門の子弟を三人続けて打ち倒した。主君が自ら盃を取らせた。名声+${f}`);
    expect(H().best?.text).toBe("御前試合での勝利");
    // The deed scores 8 + 3 × rank, so 11 at rank 1; the next cases expect 14 at rank 2.
    expect(H().best?.score).toBe(11);
  });

  it.each([
    ["a baron's house", 2, 14],
    ["a knight's house without a lord", 1, 11],
  ])("a win at %s names no lord", (_w, rank, score) => {
    house(rank, { fame: 10 });
    script([0, 0.5]);
    actTourney();
    expect(G.lord).toBeFalsy();
    expect(H().best?.score).toBe(score);
    expect(lines().at(-1)).toBe(
      `御前試合で名門の子弟を三人続けて打ち倒した。居並ぶ貴顕が、立ち上がって喝采を送った。名声+${G.fame - 10}`,
    );
  });

  // The accident needs a draw below 0.15, so 0.1 causes one and exactly 0.15 does not. A scar
  // already borne saves the third draw and leaves a single line.
  it.each([
    ["a scar drawn", [], [0.99, 0.1, 0], 3, ["傷が残った：【", "御前試合で敗れ、刃引きの剣が顔を割った。（傷："]],
    ["the scar already borne", ["scar"], [0.99, 0.1], 2, ["御前試合で敗れ、刃引きの剣が顔を割った。"]],
    [
      "no accident",
      [],
      [0.99, 0.15],
      2,
      ["御前試合では一回戦で敗れた。「成り上がりはやはり成り上がり」──宮廷雀が笑った。"],
    ],
  ])("a loss with %s cuts fame to 95 %% and logs its lines", (_w, wounds, draws, n, want) => {
    house(2, { fame: 99 });
    H().wounds = [...(wounds as string[])] as never;
    const s = script(draws as number[]);
    actTourney();
    expect(s.n).toBe(n);
    // 99 × 0.95 is 94.05, which is rounded down.
    expect(G.fame).toBe(94);
    const got = lines();
    expect(got).toHaveLength(want.length);
    // Only the opening of each line is compared, as the scar's name and effect follow it.
    for (const [i, w] of want.entries()) expect(got[i]?.startsWith(w as string)).toBe(true);
    // The prefix check would also accept a wound note at the end, so the case with the scar
    // already borne is compared in full.
    if (wounds.length) expect(got[0]).toBe("御前試合で敗れ、刃引きの剣が顔を割った。");
  });
});

describe("the invasion", () => {
  function invading(rank: number, over: Partial<GameState> = {}) {
    house(rank, { fleet: 200, invTarget: { rank, ...TARGET }, ...over });
  }

  it("a won invasion at rank 3 takes a spur without a tier draw and clears the neighbour", () => {
    invading(3);
    // win, got 0.5, lost 0.5, route name ×2 + traffic, no second route, fame, no exile, no feud
    const s = script([0, 0.5, 0.5, 0, 0, 0.5, 0.99, 0.5, 0.99, 0.99]);
    actInvade();
    expect(s.n).toBe(10);
    expect(G.invTarget).toBeNull();
    // The middle draws give 30 % of the target's 100 ships as gain and 10 % of the own 200 as
    // loss.
    expect(G.fleet).toBe(200 + 30 - 20);
    expect(G.dev).toBe(1);
    expect(G.routeList.map((r) => r.tier)).toEqual([0]);
    expect(H().stats?.battles).toBe(1);
    expect(H().stats?.kills).toBe(30);
    // The test house starts with a heat of 10 and the victory adds 20; the lost invasion below
    // adds 10 and ends at 20.
    expect(G.heat).toBe(30);
    expect(G.virtue).toBe(-8);
    const r = G.routeList[0];
    expect(r?.why).toBe("ガルム家から奪った");
    expect(lines().at(-1)).toMatch(
      new RegExp(
        `^ガルム家の艦隊を撃ち破り、その星系を併合した。降った艦30隻・航路${r?.name}（支線）・領地を得た（自軍損耗20隻）。名声\\+\\d+$`,
      ),
    );
    expect(G.rivals).toEqual([]);
    expect(G.nemesis).toBeFalsy();
  });

  // Rank 6 tries the artery below 0.2, then the trunk below 0.5; ranks 4 and 5 make only the trunk
  // draw. The comparison is strict, so 0.5 at rank 5 leaves a spur.
  it.each([
    ["rank 6, artery", 6, [0.1], 2],
    ["rank 6, artery missed, trunk", 6, [0.3, 0.4], 1],
    ["rank 6, both missed", 6, [0.3, 0.6], 0],
    ["rank 4, trunk", 4, [0.4], 1],
    ["rank 5, missed", 5, [0.5], 0],
  ])("the first route's tier at %s", (_w, rank, tierDraws, tier) => {
    invading(rank);
    // The tier is drawn after the two ship counts and before the route's name, so the extra values
    // go in the middle of the script.
    const s = script([0, 0.5, 0.5, ...tierDraws, 0, 0, 0.5, 0.99, 0.5, 0.99, 0.99]);
    actInvade();
    expect(s.n).toBe(10 + tierDraws.length);
    expect(G.routeList.map((r) => r.tier)).toEqual([tier]);
  });

  it("a cruel house with one route plunders but draws no cruel line", () => {
    invading(3, { virtue: -50 });
    // The 0.9 misses even the cruel house's 0.8 chance of a second route. With one route the cruel
    // line's draw is skipped altogether, so the plunder's 0.5 is followed directly by the exile
    // and feud misses.
    const s = script([0, 0.5, 0.5, 0, 0, 0.5, 0.9, 0.5, 0.5, 0.99, 0.99]);
    const before = G.credits;
    actInvade();
    expect(s.n).toBe(11);
    // A draw of 0.5 between 0.5 and 1 gives 0.75 of the rank's income, rounded to three decimals
    // as the action does.
    const loot = Math.round((INCOME_R[3] as number) * 0.75 * 1000) / 1000;
    expect(G.credits - before).toBeCloseTo(loot, 6);
    expect(lines().at(-1)).toBe(
      `【略奪】ガルム家の宝物庫は、併合の翌日には空になっていた。歴代の当主が貯め込んだ財は、${money(loot)}になった。`,
    );
  });

  it("a cruel house with two routes draws the cruel line; the exile and the feud follow", () => {
    invading(3, { virtue: -50 });
    // ... second route (0.5 < 0.8) with three draws, fame, plunder, cruel 0.2 + pick 0.9, exile + foe, feud + setNemesis draws
    script([0, 0.5, 0.5, 0, 0, 0.5, 0.5, 0.1, 0.1, 0.5, 0.5, 0.5, 0.2, 0.9, 0.1, 0.5, 0.1, 0.1]);
    actInvade();
    expect(G.routeList).toHaveLength(2);
    // The cruel line is searched for in the whole chronicle because the exile's line is logged
    // after it.
    const got = lines();
    expect(got).toContain(
      "【冷酷】併合の報せが届くと、近隣の小領主たちは、聞かれもしないうちに航路の権利書を携えてやってきた。",
    );
    expect(got).toContain("ガルム家の遺児が亡命し、旧臣を集めている。");
    expect(G.rivals[0]?.name).toBe("ガルム家の亡命政権");
    expect(G.nemesis?.house).toBe("ガルム家");
  });

  it("the exile joins the rival list through its cap", () => {
    // Six rivals fill the list, so the newcomer must displace one: the length stays at six and the
    // exile stands last.
    const rivals = Array.from({ length: 6 }, (_, i) => ({ name: `R${i}`, strength: 1 }));
    invading(3, { rivals });
    script([0, 0.5, 0.5, 0, 0, 0.5, 0.99, 0.5, 0.1, 0.5, 0.99]);
    actInvade();
    expect(G.rivals).toHaveLength(6);
    expect(G.rivals.at(-1)?.name).toBe("ガルム家の亡命政権");
  });

  it("writes the ship counts of a large invasion with digit grouping, won or lost", () => {
    house(5, { fleet: 20000, invTarget: { rank: 5, house: "ガルム", ships: 10000, power: 100 } });
    // win, got 0.5 → 3,000, lost 0.5 → 2,000, a spur, no second route, fame, no exile, no feud
    script([0, 0.5, 0.5, 0.9, 0, 0, 0.5, 0.99, 0.5, 0.99, 0.99]);
    actInvade();
    expect(lines().at(-1)).toMatch(/降った艦3,000隻・.*（自軍損耗2,000隻）/);
    // The house is built anew, since the victory changed the fleet and cleared the target. The
    // huge power makes the loss certain enough for a draw of 0.999.
    house(5, { fleet: 20000, invTarget: { rank: 5, house: "ガルム", ships: 10000, power: 1e9 } });
    // The second value is solved backwards from the range 0.25 to 0.4: one third of the way gives
    // a loss of 30 %, or 6,000 of 20,000 ships.
    script([0.999, (0.3 - 0.25) / 0.15, 0.99, 0]);
    actInvade();
    expect(lines().at(-1)).toBe("ガルム家への侵攻は失敗した。艦隊6,000隻を失い、隣家との遺恨だけが残った。");
  });

  it.each([
    ["the head falls", 0, "ガルム家の防衛線は堅かった。退路を断たれた旗艦が沈んだ。", true],
    [
      "the house survives with a feud",
      0.99,
      "ガルム家への侵攻は失敗した。艦隊60隻を失い、隣家との遺恨だけが残った。",
      false,
    ],
  ])("a lost invasion: %s", (_w, death, line, dead) => {
    invading(3);
    // The third draw decides the head's death: 0 falls below the chance, 0.99 does not. Death ends
    // the action before the feud is set, so the nemesis is checked only for a surviving head.
    script([0.999, (0.3 - 0.25) / 0.15, death, 0]);
    actInvade();
    expect(G.fleet).toBe(140);
    expect(G.heat).toBe(20);
    // The target is cleared before the battle is decided, so a defeat also brings a new neighbour
    // next time.
    expect(G.invTarget).toBeNull();
    expect(lines().at(-1)).toBe(line);
    expect(!!H().dead).toBe(dead);
    if (dead) expect(H().cause).toBe("ガルム家への侵攻で戦死");
    else expect(G.nemesis?.house).toBe("ガルム家");
  });
});

describe("the colony", () => {
  it("success opens a spur and raises development by two, never past 8", () => {
    house(3, { dev: 7 });
    // The draws are the success, two for the route's name, one for its traffic and one for the
    // fame.
    script([0, 0, 0, 0.5, 0.5]);
    actColony();
    expect(G.dev).toBe(8);
    const r = G.routeList[0];
    expect(r?.why).toBe("辺境植民で開いた");
    expect(lines().at(-1)).toMatch(
      new RegExp(`^植民船団は辺境の星に根を下ろした。新航路${r?.name}が開通し、領地開発度が8になった。名声\\+\\d+$`),
    );
    expect(H().best?.text).toBe(`辺境星系への植民と「${r?.name}」の開通`);
  });

  it("failure names the lost sum and costs support", () => {
    house(3);
    // The price is read before the action, from the same state in which the action itself reads
    // it.
    const cost = colonyCost();
    // After the failure, 0.6 picks the second of the two loss lines.
    const s = script([0.99, 0.6]);
    actColony();
    expect(s.n).toBe(2);
    expect(G.support).toBe(45);
    expect(lines()).toEqual([
      `植民地は海賊に焼き払われた。生き残った入植者は、領主を恨みながら引き揚げてきた。${money(cost)}が消えた。`,
    ]);
  });
});

describe("buying a route", () => {
  it("a trunk on sale is bought from its seller and the sale is cleared; the next is dearer and a spur", () => {
    house(4, { credits: 1000, trunkSale: { house: "ボルク", until: 20 } });
    // The sale already names the seller, so no draw is spent on a house. The draws go to the
    // route's name and traffic, and 0.99 misses the 0.25 chance of a rival.
    script([0, 0, 0.5, 0.99]);
    actBuyRoute();
    expect(G.trunkSale).toBeNull();
    expect(G.boughtRoutes).toBe(1);
    expect(G.heat).toBe(15);
    const r = G.routeList[0];
    expect(r?.tier).toBe(1);
    expect(lines().at(-1)).toBe(
      `財政難のボルク家から、幹線${r?.name}の通行権を${money((INCOME_R[4] as number) * 12)}で買い取った。（握る航路 計4pt）`,
    );
    const before = G.credits;
    // With the sale gone, a seller must be drawn first, which makes this script one value longer.
    script([0, 0, 0, 0.5, 0.99]);
    actBuyRoute();
    expect(G.routeList[1]?.tier).toBe(0);
    // The spur's base price is 4 times the rank's income; the one earlier purchase raises it by a
    // quarter.
    expect(before - G.credits).toBeCloseTo(Math.round((INCOME_R[4] as number) * 4 * 1.25 * 1000) / 1000, 6);
  });

  it("a seller may turn rival", () => {
    house(3);
    script([0, 0, 0, 0.5, 0.1, 0.5]);
    actBuyRoute();
    // The seller's name is recovered from the route's own origin text, so the test doesn't depend
    // on which house the draw yields.
    const seller = G.routeList[0]?.why.replace("家から買い取った", "");
    expect(G.rivals.map((r) => r.name)).toEqual([`${seller}家（航路を手放した家）`]);
    expect(lines().at(-1)).toBe(
      `${seller}家の若い当主は、父が航路を売ったことを恥じている。いつか取り返しに来るだろう。`,
    );
  });
});

describe("raising a route", () => {
  // Each route is a pair of tier and traffic, and the last number is the expected index, with -1
  // for none. In the first case the trunk at 1.09 misses its 1.1 minimum, and of the two spurs at
  // 1.2 the earlier wins.
  it.each([
    [
      "a duke without a busy trunk takes the busiest spur",
      6,
      [
        [1, 1.09],
        [0, 1.05],
        [0, 1.2],
        [0, 1.2],
      ],
      2,
    ],
    [
      "a duke takes a busy trunk first",
      6,
      [
        [0, 1.3],
        [1, 1.1],
        [2, 2],
      ],
      1,
    ],
    [
      "a count ignores trunks",
      4,
      [
        [1, 1.5],
        [0, 1.06],
      ],
      1,
    ],
    [
      "nothing busy enough",
      5,
      [
        [0, 1.04],
        [2, 2],
      ],
      -1,
    ],
    ["below count nothing", 3, [[0, 1.5]], -1],
  ])("%s", (_w, rank, routes, at) => {
    house(rank, { routeList: routes.map(([t, tr]) => testRoute(t as number, tr as number)) });
    const t = upgradeTarget();
    // Identity matters here: the upgrade changes the returned route in place, so it must be the
    // held object and not a copy.
    expect(t).toBe(at < 0 ? null : G.routeList[at]);
  });

  it("success raises the tier, keeps the stem and cuts traffic to 90 %", () => {
    const r = testRoute(0, 1.5);
    house(4, { credits: 100, routeList: [r] }, { magic: 4 });
    // Price and name are kept beforehand because the action pays from the treasury and renames the
    // same route object.
    const cost = upgradeCost();
    const old = r.name;
    // The first draw sets the crystal sickness, and 0 gives the lowest value, 3. The second is the
    // success and the third goes to the new name.
    const s = script([0, 0, 0]);
    actUpgrade();
    expect(s.n).toBe(3);
    expect(H().crystal).toBe(3);
    expect(G.credits).toBeCloseTo(100 - cost, 6);
    expect(r.tier).toBe(1);
    expect(r.name.startsWith(`〈${r.pre}`)).toBe(true);
    expect(r.traffic).toBe(1.35);
    expect(lines().at(-1)).toBe(
      `アレクが自ら跳躍門を開いた。${old}は幹線${r.name}に生まれ変わった。（4pt・握る航路 計4pt）`,
    );
  });

  it("failure still costs crystal sickness and closes the route, not as a storm", () => {
    // The route starts with the storm mark so that the test can show the failure removing it; a
    // closure by a failed gate must not count as a storm.
    const r = testRoute(0, 1.2, { storm: true });
    house(4, { routeList: [r] }, { magic: 4 });
    const cost = upgradeCost();
    script([0.99, 0.99]);
    actUpgrade();
    // The sickness is added before the outcome is drawn, so a failure carries it too; 0.99 gives
    // the top of the range from 3 to 8.
    expect(H().crystal).toBe(8);
    expect(r.closed).toBe(1);
    expect(r.storm).toBeUndefined();
    expect(r.tier).toBe(0);
    expect(lines().at(-1)).toBe(
      `跳躍門の起動は失敗した。${money(cost)}が消え、${r.name}は一時閉ざされた。当主の体にも、星霊脈の反動が残った。`,
    );
  });
});

describe("the cruel levy", () => {
  const branch = (loyalty: number) => ({ id: `b${loyalty}`, name: "x", loyalty }) as never;

  it("with branches: one draw, no rival, every branch's loyalty falls by 15", () => {
    house(3, { virtue: -50, branches: [branch(50), branch(10)] });
    const s = script([0.5]);
    actExtort();
    // Having branches rules out the defiant house, so its chance is not even drawn and only the
    // amount uses a draw.
    expect(s.n).toBe(1);
    // 50 falls to 35, while 10 − 15 is held at 0.
    expect(G.branches.map((b) => b.loyalty)).toEqual([35, 0]);
    expect(G.rivals).toEqual([]);
    expect(lines().at(-1)).toMatch(
      /^【冷酷】城に.*が当家の金庫に収まった。分家の家々にも、同じ額が課された。使者たちは黙って頭を下げ、黙って帰っていった。（分家の忠誠−15）$/,
    );
  });

  it("without branches a defiant house may turn rival", () => {
    house(2, { virtue: -50 });
    // The draws are the amount, the defiance below 0.25, the house's name and the rival's
    // strength.
    const s = script([0.5, 0.1, 0.5, 0.5]);
    actExtort();
    expect(s.n).toBe(4);
    const name = G.rivals[0]?.name ?? "";
    expect(name).toMatch(/^取り立てに背いた.+家$/);
    const h = name.replace("取り立てに背いた", "");
    expect(lines().at(-1)).toMatch(
      new RegExp(
        `^【冷酷】館に.*ただ一人、${h}の当主だけが印を押さずに席を立った。翌月、その家の港から当家の徴税船が叩き出された。$`,
      ),
    );
  });

  it("the levy is a gain: a debt is reduced by the whole amount, virtue and support fall", () => {
    house(2, { virtue: -50, credits: -5 });
    script([0.5, 0.9]);
    actExtort();
    // A draw of 0.5 between 0.8 and 1.3 gives 1.05 times the rank's income.
    const amount = Math.round((INCOME_R[2] as number) * 1.05 * 1000) / 1000;
    expect(G.credits).toBeCloseTo(-5 + amount, 6);
    expect(G.virtue).toBe(-54);
    expect(G.support).toBe(47);
    expect(lines().at(-1)).toContain(`${money(amount)}が当家の金庫に収まった。`);
    // The 0.9 misses the defiance chance, so nothing may follow the sentence about the treasury.
    expect(lines().at(-1)?.endsWith("が当家の金庫に収まった。")).toBe(true);
  });
});

describe("development, court, bribe and guard", () => {
  it("development pays the price of the level reached and names the work", () => {
    house(2, { dev: 2 });
    const cost = devCost();
    // With four works to pick from, 0.3 falls on the second. The 18 % in the text is three levels
    // at 6 % each.
    script([0.3]);
    actDevelop();
    expect(G.dev).toBe(3);
    expect(lines()).toEqual([`${money(cost)}を投じて魔導炉を増設した。領地開発度3（領地収入+18%）。`]);
  });

  // The office is lost only on a draw below 0.4, so 0.4 keeps it and 0.39 loses it. Without an
  // office a failure makes no second draw.
  it.each([
    [
      "won without an office",
      null,
      [0, 0.5, 0.1],
      "gold",
      /^根回しは実った。アレクは帝国の官職【.+】に任じられた。名声\+\d+$/,
    ],
    ["won with an office", "辺境総督", [0, 0.5], "good", /^官職【辺境総督】を狙う政敵の動きを封じた。名声\+\d+$/],
    ["lost without an office", null, [0.99], "bad", /^撒いた金は別派閥の懐に消えた。帝都の目が、当家に向き始めた。$/],
    ["lost, office kept", "辺境総督", [0.99, 0.4], "bad", /^撒いた金は別派閥の懐に消えた。/],
    ["lost, office lost", "辺境総督", [0.99, 0.39], "bad", /^贈賄が露見し、官職【辺境総督】を解かれた。$/],
  ])("court intrigue %s", (_w, office, draws, cls, line) => {
    house(5, { office, heat: 30 }, { intellect: 60 });
    const s = script(draws);
    actCourt();
    expect(s.n).toBe(draws.length);
    const all = chronicleLines();
    expect(all).toHaveLength(1);
    expect(all[0]?.cls).toBe(cls);
    expect(all[0]?.text).toMatch(line);
    if (draws.length === 3) expect(G.office).toBeTruthy();
    if (draws[1] === 0.39) expect(G.office).toBeNull();
    // From 30, a defended office lowers heat by 10 and a failure raises it by 20; winning a new
    // office leaves it alone.
    expect(G.heat).toBe(draws[0] === 0 ? (office ? 20 : 30) : 50);
  });

  it.each([
    [1, "治安官のポケットに", "を滑り込ませた。手配書から名前が一つ消えた。"],
    [3, "帝都査察艦隊の提督に", "を握らせた。疑念は「事後承諾」で処理される。"],
  ])("the bribe at rank %i", (rank, a, b) => {
    house(rank, { heat: 30, virtue: 0 });
    const cost = bribeCost();
    const s = script([]);
    actBribe();
    expect(s.n).toBe(0);
    // The bribe takes off 35, more than the 30 present, and heat stops at zero.
    expect(G.heat).toBe(0);
    expect(G.virtue).toBe(-3);
    expect(lines()).toEqual([`${a}${money(cost)}${b}`]);
  });

  // Threats start unguarded, so the later check shows that the action set the mark.
  const threat = (type: Threat["type"]): Threat => ({ type, due: 11, guarded: false, text: type });
  it.each([
    ["only poison", 2, ["poison"], [], "近衛を増やし、毒見と身辺警護を固めた。厨房の怪しい影は消えた。"],
    [
      "poison and a coup",
      1,
      ["poison", "coup"],
      ["coup"],
      "寝床を変え、仲間に見張りを頼んだ。厨房の怪しい影は消えた。襲撃に備えは整った。",
    ],
    ["a plot", 3, ["plot"], ["plot"], "近衛を増やし、毒見と身辺警護を固めた。襲撃に備えは整った。"],
  ])("the guard against %s", (_w, rank, types, left, tail) => {
    house(rank, { threats: types.map((t) => threat(t as Threat["type"])) });
    const cost = guardCost();
    const s = script([]);
    actGuard();
    expect(s.n).toBe(0);
    expect(G.threats.map((t) => t.type)).toEqual(left);
    // When poison was the only threat, the list is empty and this holds trivially; the other cases
    // test the mark itself.
    expect(G.threats.every((t) => t.guarded)).toBe(true);
    expect(lines()).toEqual([`${money(cost)}を投じて${tail}`]);
  });
});

describe("the reign policy", () => {
  // The title differs at each of these ranks, but the word for the era changes only above rank 1.
  it.each([
    [0, "生き方を決める", "時代"],
    [1, "騎士の道", "時代"],
    [2, "治世の方針", "治世"],
  ])("at rank %i the title is %s", (rank, title, era) => {
    house(rank, {}, { trait: "genius" });
    const e = policyEvent();
    expect(e.title).toBe(title);
    expect(e.keep).toBe(true);
    expect(e.text).toBe(
      `第3代 アレク・テストの${era}が始まる。気質は【天才】──知略が大きく伸びる。この代を、どう生きるか。`,
    );
    expect(e.choices.map((c) => c.label)).toEqual(["【武断】", "【血盟】", "【商才】", "【謀略】"]);
  });

  it.each([
    [0, "bu", "武断"],
    [1, "chi", "血盟"],
    [2, "kin", "商才"],
    [3, "yami", "謀略"],
  ])("choice %i sets the policy %s and redraws the offers at once", (i, key, name) => {
    house(3, { opps: ["stale"] });
    const e = policyEvent();
    // The script is set after the event is built, so the count covers the choice alone.
    const s = script([]);
    const text = e.choices[i]?.fn();
    expect(text).toBe(`アレクは「${name}」の道を選んだ。`);
    expect(H().policy).toBe(key);
    // A draw count above zero shows that choosing redraws the offers within the same call.
    expect(s.n).toBeGreaterThan(0);
    expect(G.opps).not.toContain("stale");
  });
});
