/*
 * Checks how a house gains or loses standing at others' expense: the enemy at court, bought
 * titles, absorbed houses, usurpation, the capital's punitive fleet and assassinations. Tests set
 * up a house with `plainHouse`, run an action under scripted draws through `drawsOf`, which
 * returns the number of draws made, and compare state and chronicle. Several flows span more than
 * one call. A usurpation records why routes will be seized, `noteRankChange` later stamps that
 * reason on the routes it adds, and the punitive fleet's surrender choice finds them again by it.
 * The position of a value in a script is its meaning, so reordering draws in an action breaks
 * these tests.
 */
import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { plainHouse, route } from "../../test/fixtures/house";
import { drawCount, drawsOf, script, unscript } from "../../test/fixtures/scripted";
import { money } from "../core/format";
import { FAMILIES, npcGiven } from "../core/names";
import { mcost } from "../core/prices";
import { rnd, setRng } from "../core/rng";
import { RUN } from "../core/schema";
import { type CourtFoe, G, type GameEvent, type GameState, type Rival } from "../core/state";
import { DEV_MAX, FAME_REQ, INCOME_R, REQ } from "../core/tables";
import { chronicleLines, resetViewLayer } from "../core/view";
import { WEDGE_NO } from "../core/wedge";
import { noteRankChange } from "../game/promotion";
import { actAssassinate, actBuyout, actTitle, actUsurp, courtFoe, punitiveEvent, seizedWhy, seizePrize } from "./seats";

/**
 * The player's house takes the first family name and the pool of other houses leaves it out, so a
 * house draw of 0 lands on `OTHER`. Many expected texts below depend on this pairing.
 */
const OWN = FAMILIES[0] as string;
const OTHER = FAMILIES[1] as string;

/**
 * Copies just the text and class, so that `toEqual` compares these two and ignores whatever else a
 * chronicle line holds.
 */
function lines(): { text: string; cls: string }[] {
  return chronicleLines().map((l) => ({ text: l.text, cls: l.cls }));
}

function lastLine(): { text: string; cls: string } {
  return lines().at(-1) as { text: string; cls: string };
}

beforeEach(() => {
  resetViewLayer();
  setRng(5);
});

afterEach(() => unscript());

describe("the enemy at court", () => {
  // The draws sit on the edges. A sex draw of 0.29 gives a woman and 0.3 a man; a title draw of
  // 0.29 lifts the foe one step above the house and 0.3 keeps it level. The title is then held
  // between baron and elector: rank 7 cannot step up to emperor, and rank 0 still meets a baron.
  it.each([
    ["a countess who wants the office", 3, [0.29, 0, 0.25, 0.29], "f", "office", "伯爵"],
    ["a viscount who holds the border tax", 3, [0.3, 0, 0, 0.3], "m", "tax", "子爵"],
    ["an elector with the route, never above electors", 7, [0.5, 0, 0.5, 0], "m", "route", "大公・選帝侯"],
    ["a baron for a knight's house, one step up", 1, [0.5, 0, 0.99, 0.1], "m", "retainer", "男爵"],
    ["a baron for the serf layer, never below barons", 0, [0.5, 0, 0.99, 0.9], "m", "retainer", "男爵"],
  ])("%s: draws its sex, house, kind, title step and given name in that order", (_w, rank, draws, sex, k, title) => {
    plainHouse({ rank, shownRank: rank, family: OWN });
    script(draws);
    const foe = courtFoe();
    unscript();
    // The given name is the one the fifth draw on makes for that house and sex.
    setRng(5);
    // Discards the four draws that the script answered (sex, house, kind, title step). The seeded
    // generator advances under the script too, so the name has to be made from its fifth value.
    for (let i = 0; i < 4; i++) rnd();
    const given = npcGiven(OTHER, sex);
    expect(foe).toMatchObject({ rank, house: OTHER, name: `${given}・${OTHER}`, title, k });
    // `toBe` checks identity: the returned foe is the stored object, not a copy.
    expect(G.courtFoe).toBe(foe);
  });

  it("states each kind's cause, prize and gain", () => {
    // The four kinds split the draw into equal quarters, and 0, 0.25, 0.5 and 0.75 are the lowest
    // draws of tax, office, route and retainer.
    const kinds = [0, 0.25, 0.5, 0.75].map((at) => {
      plainHouse({ rank: 3, shownRank: 3, family: OWN });
      script([0.5, 0, at, 0.5]);
      const { k, role, prize, eff } = courtFoe();
      return [k, role, prize, eff];
    });
    expect(kinds).toEqual([
      ["tax", "隣接星系を治める", "国境の星系の徴税権", "領地開発度+1"],
      ["office", "宮廷で同じ官職を争う", "宮廷の官職", "官職（領地収入+12%）"],
      ["route", "同じ航路の利権を握る", "航路の通行税", "支線航路1本"],
      ["retainer", "主筋の家で筆頭家臣の座を競う", "筆頭家臣の座", "民の支持+10・帝都の疑念−10"],
    ]);
  });

  it("stays while the rank stays; is made anew at another rank or when cleared", () => {
    const g = plainHouse({ rank: 3, shownRank: 3, family: OWN });
    const first = courtFoe();
    // A second call at the same rank must hand back the same object without drawing, otherwise
    // merely looking at the foe would shift later random results.
    expect(drawsOf(() => expect(courtFoe()).toBe(first))).toBe(0);
    g.rank = 4;
    let next: CourtFoe | null = null;
    // Four draws settle the foe's traits and at least two more the given name. The name's share
    // can vary, hence a lower bound and not an exact count.
    expect(drawsOf(() => (next = courtFoe()))).toBeGreaterThanOrEqual(6);
    expect(next).toMatchObject({ rank: 4 });
    g.courtFoe = null;
    let made: CourtFoe | null = null;
    expect(drawsOf(() => (made = courtFoe()))).toBeGreaterThanOrEqual(6);
    // A stored foe of another shape never reaches the game: the load check refuses it.
    expect(v.is(RUN.CourtFoe, made)).toBe(true);
    // Swapping the name for a number shows that the schema checks field types and does not merely
    // accept an object with the right keys.
    expect(v.is(RUN.CourtFoe, { ...(made as unknown as CourtFoe), name: 7 })).toBe(false);
  });
});

describe("buying a title", () => {
  it.each([
    [
      0,
      30,
      "gold",
      "治安局の書記官を買収し、戦功記録を書き換えさせた。数週間後、器は「騎士」に叙された。偽りの勲章が胸で光る。",
    ],
    [1, 40, "epic", "莫大な献金で【男爵】位と支線航路を手に入れた。もう、当主の死で一族が塵に還ることはない。"],
    [2, 400, "gold", "皇室への莫大な献金により、【子爵】の爵位を賜った。"],
    [4, 15000, "gold", "皇室への莫大な献金により、【侯爵】の爵位を賜った。"],
  ])("from rank %i pays %i and rises one rank without a draw", (rank, cost, cls, text) => {
    const g = plainHouse({ rank, shownRank: rank, family: OWN, credits: 20000, fame: 0, heat: 20, virtue: 0 });
    expect(drawsOf(actTitle, [])).toBe(0);
    const next = rank + 1;
    // Besides the price, a bought title costs suspicion and honour: heat goes from 20 to 30 and
    // virtue from 0 to −5, the same at the four ranks tried.
    expect(g).toMatchObject({ rank: next, maxRank: next, credits: 20000 - cost, heat: 30, virtue: -5 });
    // The reason is only parked here. The routes that come with the title are added later by
    // `noteRankChange`, which needs to know why they were granted.
    expect(g.topUpWhy).toBe("勅許状とともに下賜された");
    // Fame is raised to 80 % of what the new rank asks for, so a bought title starts short of its
    // own requirement. A baron's 60 gives 48.
    expect(g.fame).toBe(Math.round((FAME_REQ[next] as number) * 0.8));
    expect(g.head.best?.score).toBe(10 + 6 * next);
    expect(lastLine()).toEqual({ text, cls });
  });

  it("keeps a fame above the floor, and the title's routes carry the charter's reason", () => {
    const g = plainHouse({ rank: 1, shownRank: 1, family: OWN, credits: 100, fame: 500 });
    actTitle();
    // The 80 % is a floor and not an assignment; fame of 500 must not drop to it.
    expect(g.fame).toBe(500);
    noteRankChange();
    expect(g.routeList.length).toBeGreaterThan(0);
    expect(g.routeList.every((r) => r.why === "勅許状とともに下賜された")).toBe(true);
    // The reason is used up by the settlement. Left in place, it would label routes from a later
    // promotion with this charter.
    expect(g.topUpWhy).toBeNull();
  });
});

describe("absorbing a fallen house", () => {
  // The route comes along for a draw strictly below 0.3, so 0.29 brings one and exactly 0.3 does
  // not.
  it.each([
    [0.29, true],
    [0.3, false],
  ])("with the route draw %f a spur comes along: %s", (at, route) => {
    const g = plainHouse({ rank: 2, shownRank: 2, family: OWN, credits: 100, fleet: 10, fame: 0, support: 50 });
    const n = drawsOf(actBuyout, [0.5, at]);
    const cost = Math.round(10 + (INCOME_R[2] as number) * 4);
    // The first draw picks a share between 0.08 and 0.15 of a base of 30 ships: 30 × 0.115 = 3.45,
    // rounded to 3. The fleet goes from 10 to 13.
    const ships = Math.round(30 * (0.08 + 0.5 * 0.07));
    expect(g).toMatchObject({ credits: 100 - cost, fleet: 10 + ships, support: 54 });
    expect(g.fame).toBeGreaterThan(0);
    expect(g.routeList.length).toBe(route ? 1 : 0);
    // The route's own draws (stem, suffix, traffic) follow the chance.
    expect(n).toBe(route ? 5 : 2);
    const note = route ? `旧家の航路${g.routeList[0]?.name}も手に入れた。` : "";
    expect(lastLine()).toEqual({
      text: `没落した旧家を${money(cost)}で買収。艦隊+${ships}隻、名声+${g.fame}。${note}`,
      cls: "good",
    });
    // The fallback after `??` makes this pass when no route came along; with a route it checks the
    // stated origin.
    expect(g.routeList[0]?.why ?? "没落家から買い取った").toBe("没落家から買い取った");
  });
});

describe("the usurpation", () => {
  it("from the serf layer makes a knight: 3 years of knight's pay, no overlord's ships, no punitive fleet", () => {
    const g = plainHouse(
      { rank: 0, shownRank: 0, family: OWN, credits: 1, fame: 0, heat: 0, virtue: 0 },
      { job: "pilot" },
    );
    // Two draws suffice for a serf, the success roll and the kills. There is no overlord's house
    // to draw, no exchange of ships and no remnant to turn into a rival.
    expect(drawsOf(actUsurp, [0, 0.5])).toBe(2);
    expect(g).toMatchObject({ rank: 1, maxRank: 1, usurps: 1, credits: 1 + 3, heat: 35, virtue: -25, fleet: 0 });
    expect(g.fame).toBe(20);
    expect(g.head.stats).toMatchObject({ battles: 1, assassinations: 1, kills: 2 });
    // No reason for seized routes is left behind, since a new knight takes over no overlord's
    // routes.
    expect(g.topUpWhy ?? null).toBeNull();
    expect(g.rivals).toEqual([]);
    expect(g.events).toEqual([]);
    expect(g.head.best).toEqual({ text: "所有者を謀殺し、その手柄と船を奪う", score: 40 });
    expect(lastLine().cls).toBe("dark");
    expect(lastLine().text).toBe(
      "跳躍中、上の者の乗る区画だけが亜空間に「切り離された」。残された戦果報告書の名前は書き換えられ、器は騎士に推挙された。",
    );
  });

  // A knight has a stored lord, so the overthrown house comes from `lord` and takes no draw. The
  // three draws are the roll, the kills and the remnant's strength.
  it("from a knight overthrows the knight's lord, whose house is not drawn, and never draws for the punitive fleet", () => {
    const g = plainHouse({
      rank: 1,
      shownRank: 1,
      family: OWN,
      credits: 0,
      fame: 0,
      heat: 0,
      usurps: 2,
      lord: { house: OTHER, given: "ゼム", favor: 30, age: 40 },
    });
    expect(drawsOf(actUsurp, [0, 0, 0.5])).toBe(3);
    // Heat is 35 plus 10 for each earlier usurpation: two before this one make 55. The counter
    // itself goes up to 3.
    expect(g).toMatchObject({ rank: 2, usurps: 3, heat: 55, credits: Math.round((INCOME_R[2] as number) * 3) });
    expect(g.topUpWhy).toBe(`旧主${OTHER}家から接収された`);
    // The remnant's strength is a share between 0.2 and 0.45 of a base of 30: 30 × 0.325 = 9.75,
    // rounded to 10.
    expect(g.rivals).toEqual([{ name: `${OTHER}家の遺臣`, strength: Math.round(30 * (0.2 + 0.5 * 0.25)) }]);
    expect(g.events).toEqual([]);
    expect(lastLine().text).toBe(
      `通信が届くより速く──。奇襲艦隊が主君${OTHER}家の旗艦を沈め、その座を奪った。帝都への報せは「事後承諾」。【騎士→男爵】`,
    );
    expect(g.head.best).toEqual({ text: `主君${OTHER}家への奇襲簒奪`, score: 40 + 24 });
    // The rank-change settlement stamps the seized routes with the overthrown house.
    noteRankChange();
    // The length check is needed because `every` is true for an empty list and would prove
    // nothing.
    expect(g.routeList.length).toBeGreaterThan(0);
    expect(g.routeList.every((r) => r.why === seizedWhy(OTHER))).toBe(true);
  });

  it("from baron up trades ships with the overlord in order, then may call the punitive fleet", () => {
    const g = plainHouse({ rank: 2, shownRank: 2, family: OWN, credits: 0, fleet: 100, fame: 0, heat: 0 });
    // roll, own loss, overlord's ships, kills, the lord's house, the remnant, the punitive test, its enemy
    const n = drawsOf(actUsurp, [0, 0, 0, 0, 0, 0, 0, 0.5]);
    // The eighth draw belongs to the punitive event, which fixes its enemy as it is built. It
    // happens because the seventh draw of 0 passes the punitive test.
    expect(n).toBe(8);
    const got = Math.round((REQ[3] as number) * 0.15);
    // A draw of 0 gives the lowest of both ranges: 15 of the 100 own ships are lost, and 15 % of
    // the new rank's fleet requirement joins.
    expect(g.fleet).toBe(100 - 15 + got);
    expect(lines()[0]).toEqual({ text: `奇襲の損耗15隻。降伏した旧主の艦${got}隻を麾下に加えた。`, cls: "info" });
    // From baron up the spoils are one year's income of the new rank, not the three years' worth
    // that a serf or knight takes.
    expect(g).toMatchObject({ rank: 3, credits: INCOME_R[3], fame: FAME_REQ[3] });
    expect(g.events.map((e) => [e.title, e.crisis])).toEqual([["帝都の懲罰艦隊", true]]);
    expect(lastLine().text).toContain(`主君${OTHER}家`);
  });

  // The chance is 0.35 + 0.15 per usurpation + heat / 300, with both the count and the heat
  // already raised by this one. The first gives 0.35 + 0.15 + 0.117 ≈ 0.617; the third would reach
  // 0.983 and is capped at 0.9.
  it.each([
    ["first", 0, 0.35 + 0.15 + 35 / 300],
    ["third", 2, 0.35 + 0.45 + 55 / 300],
  ])("the %s usurpation adds its heat and the punitive chance is capped at 0.9", (_w, before, chance) => {
    const p = Math.min(0.9, chance);
    // The comparison is strict: a draw equal to the chance queues nothing.
    for (const [at, queued] of [
      [p - 0.001, true],
      [p, false],
    ] as const) {
      const g = plainHouse({ rank: 2, shownRank: 2, family: OWN, fleet: 0, heat: 0, usurps: before });
      drawsOf(actUsurp, [0, 0, 0, 0, 0, 0, at]);
      expect(g.heat).toBe(35 + 10 * before);
      expect(g.events.length).toBe(queued ? 1 : 0);
    }
  });

  // The second draw decides between death and escape. It kills below 0.5 × omen, so 0.49 is deadly
  // for a serf and a noble alike, with different causes and texts.
  it.each([
    [0, "主殺し未遂で首輪を起爆される", "計画は漏れていた。首輪の起爆コードが送信され、器の首は小さく弾けた。"],
    [2, "簒奪失敗・返り討ち", "奇襲は読まれていた。包囲された旗艦の中で、当主は最期を迎えた。"],
  ])("a failure at rank %i kills the head below half the omen", (rank, cause, text) => {
    const g = plainHouse({ rank, shownRank: rank, family: OWN, fleet: 40 });
    expect(drawsOf(actUsurp, [0.99, 0.49])).toBe(2);
    expect(g.head).toMatchObject({ dead: true, cause });
    // Death ends the action at once, so the losses of a failed escape are not taken and the 40
    // ships remain.
    expect(g.fleet).toBe(40);
    expect(lastLine()).toEqual({ text, cls: "bad" });
  });

  it("the ill omen widens the deadly half of a failure", () => {
    // The curse multiplies the limit by 1.3, moving it from 0.5 to 0.65. Without it, a draw of
    // 0.649 would be survived.
    for (const [at, dead] of [
      [0.649, true],
      [0.65, false],
    ] as const) {
      const g = plainHouse({ rank: 2, shownRank: 2, family: OWN, fleet: 40 }, { mods: ["c_omen"] as never });
      drawsOf(actUsurp, [0.99, at, 0, 0.5, 0.99]);
      expect(!!g.head.dead).toBe(dead);
    }
  });

  // Halving is exact here, 10.5 to 5.25, without rounding to whole credits. A negative treasury is
  // skipped because halving a debt would be a gain.
  it.each([
    [10.5, 5.25],
    [-4, -4],
  ])("a serf who escapes halves a treasury of %f to %f (a debt stays)", (credits, after) => {
    const g = plainHouse({ rank: 0, shownRank: 0, family: OWN, credits, heat: 0, fleet: 0 });
    expect(drawsOf(actUsurp, [0.99, 0.5])).toBe(2);
    expect(g).toMatchObject({ credits: after, heat: 30, rank: 0 });
    expect(g.head.lifespan).toBe(77);
    expect(lastLine().text).toBe(
      "謀は失敗。辛くも逃げ延びたが、所有者の私刑は苛烈だった。蓄えの半分も、口止めに消えた。",
    );
  });

  it("a knight who escapes falls to the serf layer and loses the hereditary knighthood", () => {
    // Odd values show that the halves are rounded down: fame 41 becomes 20 and 3 ships become 1.
    const g = plainHouse({ rank: 1, shownRank: 1, family: OWN, fame: 41, hereditary: true, fleet: 3 });
    drawsOf(actUsurp, [0.99, 0.5]);
    expect(g).toMatchObject({ rank: 0, hereditary: false, fame: 20, fleet: 1 });
    expect(g.head.lifespan).toBe(77);
    expect(lastLine().text).toBe(
      "謀は失敗。辛くも逃げ延びたが、主君は騎士の叙任状を破り捨てた。器は【無階級】へ落とされた。",
    );
  });

  it.each([true, false])(
    "a noble who escapes loses its best route (held: %s) to the wronged lord, a rival and maybe a nemesis",
    (routes) => {
      // The route lost is chosen by tier first: the tier 1 route goes although its second value,
      // 0.9, is lower than the 1 of the tier 0 route.
      const low = route(0, 1);
      const high = route(1, 0.9);
      const g = plainHouse({
        rank: 3,
        shownRank: 3,
        family: OWN,
        fleet: 101,
        generation: 4,
        routeList: routes ? [low, high] : [],
      });
      // failure roll, death roll, the lord's house, the rival's strength, the feud's chance and its lord
      drawsOf(actUsurp, [0.99, 0.5, 0, 0.5, 0.69]);
      expect(g.fleet).toBe(50);
      expect(g.routeList).toEqual(routes ? [low] : []);
      // The record joins two kinds of time: `gen` is the generation that lost the route and
      // `since` is carried over from the route itself. With no route held, no record is written.
      expect(g.lostRoutes).toEqual(routes ? [{ name: high.name, gen: 4, since: 1, to: `主君${OTHER}家` }] : []);
      expect(g.rivals).toEqual([
        { name: `${OTHER}家（刃を向けられた主君）`, strength: Math.round(250 * 0.7), since: 4 },
      ]);
      // The draw of 0.69 falls inside the feud's chance, which turns the wronged house into the
      // nemesis in addition to the rival entry.
      expect(g.nemesis?.house).toBe(`${OTHER}家`);
      const taken = routes ? `報復に航路${high.name}を奪い、` : "";
      expect(lastLine().text).toBe(
        `謀は失敗。奇襲は読まれ、艦隊の半数を失って逃げ帰った。主君${OTHER}家は${taken}当家を不倶戴天の敵と定めた。`,
      );
    },
  );

  // The limit of six is tried on two different paths, the remnant after a success and the wronged
  // lord after a failure, because both add a rival.
  it("every rival it adds keeps the list at six, the oldest giving way", () => {
    const old: Rival[] = Array.from({ length: 6 }, (_, i) => ({ name: `R${i}`, strength: 1, since: 1 }));
    const g = plainHouse({
      rank: 1,
      shownRank: 1,
      family: OWN,
      rivals: [...old],
      lord: { house: OTHER, given: "ゼム", favor: 30, age: 40 },
    });
    drawsOf(actUsurp, [0, 0, 0.5]);
    expect(g.rivals.map((r) => r.name)).toEqual(["R1", "R2", "R3", "R4", "R5", `${OTHER}家の遺臣`]);
    // The list is spread again so that the second house starts from the six original rivals,
    // unaffected by what the first run did to its own.
    const h = plainHouse({ rank: 2, shownRank: 2, family: OWN, rivals: [...old] });
    drawsOf(actUsurp, [0.99, 0.5, 0, 0.5, 0.99]);
    expect(h.rivals.length).toBe(6);
    expect(h.rivals.at(-1)?.name).toBe(`${OTHER}家（刃を向けられた主君）`);
  });
});

describe("the capital's punitive fleet", () => {
  // The exact reason string stamped on routes seized from this house. The surrender choice
  // recognises the routes to give back by comparing it.
  const WHY = seizedWhy(OTHER);

  // Builds the event with a draw of 0.5 for the enemy's strength, the one draw it makes. The
  // script is removed afterwards so that answering a choice starts its own count.
  function punitive(over: Partial<GameState> = {}): { g: GameState; e: GameEvent } {
    const g = plainHouse({ rank: 3, shownRank: 3, family: OWN, credits: 1000, fleet: 0, heat: 60, fame: 300, ...over });
    script([0.5]);
    const e = punitiveEvent(OTHER);
    expect(drawCount()).toBe(1);
    unscript();
    return { g, e };
  }

  function choice(e: GameEvent, i: number) {
    return e.choices[i] as GameEvent["choices"][number];
  }

  // The fine is four years' income, rounded to one decimal. The enemy is 250 × 0.8 = 200 ships,
  // and the same figure must appear in the text and in the odds of the second choice.
  it("names the fine, the enemy and the three answers; a repeat usurper is warned", () => {
    const fine = Math.round((INCOME_R[3] as number) * 4 * 10) / 10;
    const { e } = punitive({ usurps: 1 });
    expect(e.title).toBe("帝都の懲罰艦隊");
    expect(e.crisis).toBe(true);
    expect(e.text).toContain(`${OTHER}家`);
    expect(e.text).toContain(`${Math.round(250 * 0.8)}隻`);
    expect(e.text).not.toContain("簒奪を重ねる家に、帝都はもう容赦しない。");
    expect(e.choices.map((c) => [c.label, c.desc])).toEqual([
      [`恭順の献金（${money(fine)}）`, "爵位は保たれる・疑念−"],
      ["懲罰艦隊を迎え撃つ", expect.stringContaining("VS:200")],
      ["奪った座を返上する", "一階級降格・接収した航路も返す・疑念大幅−"],
    ]);
    // The warning depends on the usurpation count: one is not enough, two bring it.
    expect(punitive({ usurps: 2 }).e.text).toContain("簒奪を重ねる家に、帝都はもう容赦しない。");
  });

  it("the fine is blocked without the money and otherwise buys the fleet off", () => {
    const { g, e } = punitive({ credits: 419.9 });
    expect(choice(e, 0).need?.()).toBe("資金不足");
    // The condition is evaluated when asked, not when the event is built, so money gained in
    // between unblocks the choice. The fine stays at 420, and paying with exactly that sum leaves
    // 0.
    g.credits = 420;
    expect(choice(e, 0).need?.()).toBeFalsy();
    expect(choice(e, 0).fn()).toBe(`帝都の財務卿に${money(420)}が届けられた。懲罰艦隊は「演習」を終えて引き返した。`);
    expect(g).toMatchObject({ credits: 0, heat: 40, rank: 3 });
  });

  it("giving the seat back returns exactly the seized routes to the lord's cadet line, uncounted", () => {
    const seized = [route(0, 1, { why: WHY }), route(0, 1, { why: WHY })];
    // A reason longer by a single full stop must not match, which rules out a prefix or substring
    // comparison. Standing between the seized routes, this one also shows that removal goes by
    // reason and not by position.
    const own = route(0, 1, { why: `${WHY}。` });
    const { g, e } = punitive({ routeList: [seized[0], own, seized[1]] as GameState["routeList"] });
    // Read before the choice runs, to show that handing routes back does not count as routes lost
    // by the head.
    const lost = g.head.stats?.routesLost;
    const text = choice(e, 2).fn();
    expect(text).toBe(
      `奪った座を帝都に差し出した。${OTHER}家の傍流が後釜に据えられ、${OWN}家は【男爵】に戻された。首は繋がった。` +
        `接収した航路${seized[0]?.name}・${seized[1]?.name}も、${OTHER}家の傍流に返された。`,
    );
    // Surrender costs one rank, halves the heat from 60 to 30 and cuts fame by 15 %, from 300 to
    // 255.
    expect(g).toMatchObject({ rank: 2, heat: 30, fame: 255 });
    expect(g.routeList).toEqual([own]);
    expect(g.lostRoutes.map((r) => r.to)).toEqual([`${OTHER}家の傍流`, `${OTHER}家の傍流`]);
    expect(g.head.stats?.routesLost).toBe(lost);
  });

  it("with nothing seized the surrender ends with the head kept, and the lost-route list keeps its cap", () => {
    const { e } = punitive();
    expect(choice(e, 2).fn()).toMatch(/首は繋がった。$/);
    // Twelve entries fill the list to its cap, so the newly returned route has to push one out and
    // appear last.
    const full = Array.from({ length: 12 }, (_, i) => ({ name: `L${i}`, gen: 1, since: 1, to: "x" }));
    const p = punitive({ lostRoutes: full, routeList: [route(0, 1, { why: WHY })] });
    choice(p.e, 2).fn();
    expect(p.g.lostRoutes.length).toBe(12);
    expect(p.g.lostRoutes.at(-1)?.to).toBe(`${OTHER}家の傍流`);
  });

  it("a wedged head cannot fight the emperor", () => {
    const { g, e } = punitive();
    expect(choice(e, 1).need?.()).toBeFalsy();
    // Set after the event was built, so the block is read from the head's present state at the
    // moment of choosing.
    g.head.swordSaint = 1;
    expect(choice(e, 1).need?.()).toBe(WEDGE_NO);
  });

  it("a won fight costs a few ships and brings fame", () => {
    const { g, e } = punitive({ fleet: 2000, fame: 300 });
    // `drawsOf` returns the number of draws, so the choice's text has to be carried out through
    // this variable.
    let text = "";
    expect(drawsOf(() => (text = choice(e, 1).fn() ?? ""), [0, 0.5])).toBe(2);
    expect(text).toBe(
      `皇帝の旗を掲げた艦隊を退けた。銀河は${OWN}家を恐れ、帝都は次の手を考え始めた。名声+${g.fame - 300}`,
    );
    // The win costs a tenth of the fleet, rounded down: 200 of 2000 ships.
    expect(g.fleet).toBe(2000 - Math.floor(2000 * 0.1));
    expect(g).toMatchObject({ heat: 80, rank: 3 });
    expect(g.head.stats?.battles).toBe(1);
    expect(g.head.best?.score).toBe(30 + 24);
    // The choice hands its result back as text and logs nothing itself; a line here would tell the
    // outcome twice.
    expect(lines()).toEqual([]);
  });

  // Follows the whole chain. The event is queued before the settlement adds the seized routes, so
  // its surrender choice must look them up when answered; a list captured while the event was
  // built would be empty.
  it("after a usurpation the settlement's seized routes are the ones the surrender returns", () => {
    const g = plainHouse({
      rank: 2,
      shownRank: 2,
      family: OWN,
      fleet: 0,
      heat: 0,
      routeList: [route(0, 1), route(0, 1)],
    });
    drawsOf(actUsurp, [0, 0, 0, 0, 0, 0, 0, 0.5]);
    const e = g.events[0] as GameEvent;
    noteRankChange();
    const seized = g.routeList.filter((r) => r.why === WHY);
    expect(seized.length).toBeGreaterThan(0);
    const text = choice(e, 2).fn() ?? "";
    expect(text).toContain(`接収した航路${seized.map((r) => r.name).join("・")}も、${OTHER}家の傍流に返された。`);
    // The two routes held before the usurpation survive, and those that came with the seat are
    // gone.
    expect(g.routeList).toHaveLength(2);
    expect(g.rank).toBe(2);
  });

  it.each([
    [0.29, true],
    [0.31, false],
  ])(
    "a lost fight with no fleet draws %f against the 0.3 death chance: dead %s, else demoted with the seized routes returned",
    (at, dead) => {
      const seized = route(0, 1, { why: WHY });
      const { g, e } = punitive({ fleet: 0, routeList: [seized] });
      let text = "";
      drawsOf(() => {
        // The 0.999 loses the battle and the second value is the death roll. Here 0.29 kills and
        // 0.31 spares the head for the demotion.
        text = choice(e, 1).fn() ?? "";
      }, [0.999, at]);
      if (dead) {
        expect(g.head).toMatchObject({ dead: true, cause: "帝都の懲罰艦隊に討たれる" });
        expect(text).toBe("旗艦は包囲され、簒奪者は皇帝の名において討たれた。");
        // A head killed in battle skips the demotion, so the rank gained by the usurpation stays
        // with the house.
        expect(g.rank).toBe(3);
      } else {
        // Losing the battle lowers heat by just 10, from 60 to 50, while a voluntary surrender
        // takes off 30.
        expect(g).toMatchObject({ rank: 2, heat: 50, routeList: [] });
        expect(text).toBe(
          `懲罰艦隊に敗れた。奪った座は取り上げられ、【男爵】に落とされた。接収した航路${seized.name}も、${OTHER}家の傍流に返された。`,
        );
      }
    },
  );
});

describe("the assassination of a rival", () => {
  // A function and not a constant, so that changes to a rival's strength or to the list in one
  // test do not reach the next.
  const rivals = (): Rival[] => [
    { name: "A", strength: 10 },
    { name: "B", strength: 30 },
    { name: "C", strength: 30 },
  ];

  it("pays the fee first and removes the strongest, the earliest among equals", () => {
    const g = plainHouse({ rank: 2, shownRank: 2, family: OWN, credits: 100, rivals: rivals(), heat: 0, virtue: 0 });
    expect(drawsOf(actAssassinate, [0])).toBe(1);
    // B and C are tied at 30 and B stands first, so B is the target. Choosing the last among
    // equals would leave A and B.
    expect(g.rivals.map((r) => r.name)).toEqual(["A", "C"]);
    expect(g).toMatchObject({ credits: 100 - mcost(1), heat: 10, virtue: -12 });
    expect(g.head.stats?.assassinations).toBe(1);
    expect(lastLine()).toEqual({ text: "離反者「B」は闇に葬られた。", cls: "dark" });
  });

  // Revenge kills below 0.08. The blessing shrinks that, and the probes 0.031 and 0.033 enclose
  // 0.08 × 0.4 = 0.032. Draws between the two limits are deaths that the blessing prevented, and
  // these alone show the waking line; at 0.08 nothing needed averting.
  it.each([
    ["without the blessing", [], 0.079, true, false],
    ["without the blessing", [], 0.08, false, false],
    ["with the blessing", ["b_assassin"], 0.031, true, false],
    ["with the blessing", ["b_assassin"], 0.033, false, true],
    ["with the blessing", ["b_assassin"], 0.08, false, false],
  ])("a failure %s %j and revenge draw %f: dead %s, flash %s", (_w, mods, x, dead, flash) => {
    const g = plainHouse(
      { rank: 2, shownRank: 2, family: OWN, credits: 100, rivals: rivals(), heat: 0 },
      { mods: mods as never },
    );
    expect(drawsOf(actAssassinate, [0.99, x])).toBe(2);
    // A failed attempt makes the target stronger, from 30 to 35, and leaves the other rivals as
    // they were. Heat rises by 15, against 10 for a success.
    expect(g.rivals.map((r) => r.strength)).toEqual([10, 35, 30]);
    expect(g.heat).toBe(15);
    expect(!!g.head.dead).toBe(dead);
    const texts = lines().map((l) => l.text);
    expect(texts.some((t) => t.includes("刃が振り下ろされる前に目を覚ましていた"))).toBe(flash);
    expect(lastLine().text).toBe(
      dead ? "暗殺は失敗し、Bの報復の刃が当主を貫いた。" : "「B」の暗殺に失敗。敵はさらに警戒を強めた。",
    );
    if (dead) expect(g.head.cause).toBe("報復の暗殺");
  });
});

describe("the assassination of the court foe", () => {
  const foeOf = (k: string, rank = 3): CourtFoe => ({
    rank,
    name: `ルカ・${OTHER}`,
    house: OTHER,
    title: "伯爵",
    role: "r",
    prize: "筆頭家臣の座",
    k,
    eff: "e",
  });

  it("builds the foe before its roll when there is none", () => {
    plainHouse({ rank: 2, shownRank: 2, family: OWN, credits: 100, courtFoe: null, heat: 0 });
    setRng(9);
    const alone = courtFoe();
    const k = drawsOf(() => {
      plainHouse({ rank: 2, shownRank: 2, family: OWN, courtFoe: null });
      courtFoe();
    });
    const g = plainHouse({ rank: 2, shownRank: 2, family: OWN, credits: 100, courtFoe: null, heat: 0 });
    setRng(9);
    // The draw right after the foe's own is the roll: a failing one leaves the same foe in place.
    script([...Array(k).fill(null), 0.99]);
    actAssassinate();
    unscript();
    expect(g.courtFoe).toEqual(alone);
    expect(g.heat).toBeGreaterThanOrEqual(30);
  });

  it.each([
    [0.34, true],
    [0.35, false],
  ])("a kill takes the prize and clears the foe; the bereaved draw %f turns them into rivals: %s", (at, bereaved) => {
    const g = plainHouse({
      rank: 3,
      shownRank: 3,
      family: OWN,
      credits: 100,
      courtFoe: foeOf("retainer"),
      heat: 50,
      support: 50,
      virtue: 0,
      fame: 0,
    });
    drawsOf(actAssassinate, [0, 0.5, at, 0.5, 0.99]);
    expect(g.courtFoe).toBeNull();
    // Heat is the net of two steps: the kill adds 20 and the retainer's prize takes off 10, so 50
    // becomes 60. The prize also lifts support by 10.
    expect(g).toMatchObject({ heat: 60, support: 60, virtue: -15 });
    expect(g.head.stats?.assassinations).toBe(1);
    const texts = lines();
    expect(texts[0]).toEqual({
      text: `伯爵ルカ・${OTHER}が「急病」で世を去った。筆頭家臣の座は当家のものになった。名声+${g.fame}`,
      cls: "dark",
    });
    expect(texts[1]).toEqual({
      text: "主筋の家の筆頭家臣の座に就いた。家中の者も帝都も、当家を一目置くようになった。",
      cls: "gold",
    });
    // The bereaved become rivals below a draw of 0.35. At 0.5 their strength is 250 × 0.45 =
    // 112.5, rounded to 113.
    expect(g.rivals).toEqual(bereaved ? [{ name: `${OTHER}家（ルカの遺族）`, strength: Math.round(250 * 0.45) }] : []);
    // Reading past the end of the list gives undefined, which is how the test states that no third
    // line was logged.
    expect(texts[2]).toEqual(
      bereaved ? { text: `${OTHER}家の遺族は、「急病」を信じていない。`, cls: "bad" } : undefined,
    );
  });

  // The third draw, 0.99, picks the office and the fourth, 0.34, brings the bereaved. In the
  // opposite order 0.99 would fail the bereaved test and no rival would appear.
  it("an office prize is drawn before the bereaved are", () => {
    const g = plainHouse({ rank: 3, shownRank: 3, family: OWN, credits: 100, courtFoe: foeOf("office"), office: null });
    drawsOf(actAssassinate, [0, 0.5, 0.99, 0.34, 0.5, 0.99]);
    expect(g.office).toBe("宮内卿補佐");
    expect(g.rivals.map((r) => r.name)).toEqual([`${OTHER}家（ルカの遺族）`]);
  });

  // The court foe strikes back more often than a mere rival: 0.119 kills here, where 0.08 was
  // already survived there. The blessing brings the limit down to between 0.047 and 0.05.
  it.each([
    ["without the blessing", [], 0.119, true],
    ["with the blessing", ["b_assassin"], 0.047, true],
    ["with the blessing", ["b_assassin"], 0.05, false],
  ])("a failure %s %j and revenge draw %f: dead %s; a survivor faces the foe's house openly", (_w, mods, x, dead) => {
    const g = plainHouse(
      { rank: 3, shownRank: 3, family: OWN, credits: 100, courtFoe: foeOf("office"), heat: 0 },
      { mods: mods as never },
    );
    drawsOf(actAssassinate, [0.99, x, 0.5, 0.99]);
    expect(g.heat).toBe(30);
    // A failed attempt keeps the foe in place, so the same target can be tried again. It is
    // cleared after a successful kill.
    expect(g.courtFoe).toMatchObject({ house: OTHER });
    if (dead) {
      expect(g.head.cause).toBe(`${OTHER}家の返り討ち`);
      expect(lastLine().text).toBe(
        `刺客は寝返った。ルカ・${OTHER}の差し向けた毒の盃を飲まされたのは、当主のほうだった。`,
      );
      // With the head dead, the house is not made an open rival; the survivor's branch below adds
      // it.
      expect(g.rivals).toEqual([]);
    } else {
      expect(g.rivals).toEqual([{ name: `${OTHER}家`, strength: Math.round(250 * 0.45) }]);
      expect(lastLine().text).toBe(
        `ルカ・${OTHER}の暗殺は未遂に終わった。${OTHER}家は公然と敵に回り、帝都の疑念が急上昇した。`,
      );
      expect(lines().some((l) => l.text.includes("当主は香りだけで、それを見抜いた。"))).toBe(true);
    }
  });
});

describe("the court foe's prize", () => {
  // The descriptive fields can stay empty because the expected texts come from the kind, the house
  // and the player's state.
  const cf = (k: string): CourtFoe => ({
    rank: 3,
    name: `ルカ・${OTHER}`,
    house: OTHER,
    title: "伯爵",
    role: "",
    prize: "",
    k,
    eff: "",
  });

  it("an office is drawn when none is held; a held office gives only fame", () => {
    const g = plainHouse({ rank: 3, shownRank: 3, family: OWN, office: null, fame: 0 });
    expect(
      drawsOf(
        () => expect(seizePrize(cf("office"))).toBe("空いた官職【航路監察長官】に任じられた（領地収入+12%）。"),
        [0],
      ),
    ).toBe(1);
    expect(g.office).toBe("航路監察長官");
    expect(g.head.best).toEqual({ text: "帝国の官職【航路監察長官】を得る", score: 38 });
    let text = "";
    // With an office already held there is nothing to pick, so no draw is made and the old office
    // is not overwritten. Fame is given in its place.
    expect(drawsOf(() => (text = seizePrize(cf("office"))), [])).toBe(0);
    expect(text).toBe(`官職【航路監察長官】はすでに当家のものだ。空いた席には息のかかった者を据えた。名声+${g.fame}`);
    expect(g.office).toBe("航路監察長官");
  });

  it("the border tax raises development, or pays out at the top", () => {
    const g = plainHouse({ rank: 3, shownRank: 3, family: OWN, dev: 2, credits: 0 });
    expect(seizePrize(cf("tax"))).toBe("国境の星系の徴税権を得た（領地開発度3）。");
    // At the development limit the prize would be lost, so it is paid out as one and a half years'
    // income and `dev` stays at its maximum.
    g.dev = DEV_MAX;
    const amount = (INCOME_R[3] as number) * 1.5;
    expect(seizePrize(cf("tax"))).toBe(
      `国境の星系の徴税権を得た。開発は頭打ちなので、${money(amount)}の上がりとして受け取った。`,
    );
    expect(g).toMatchObject({ dev: DEV_MAX, credits: amount });
  });

  it("a route comes as a spur taken from the foe's house", () => {
    const g = plainHouse({ rank: 3, shownRank: 3, family: OWN });
    const text = seizePrize(cf("route"));
    expect(g.routeList).toHaveLength(1);
    // The stated origin differs from the reason given to routes seized in a usurpation, so the
    // exact match of a later surrender would not pick this one up.
    expect(g.routeList[0]).toMatchObject({ tier: 0, why: `${OTHER}家から奪った` });
    expect(text).toBe(`${OTHER}家の握っていた航路${g.routeList[0]?.name}（支線）を奪った。`);
  });
});
