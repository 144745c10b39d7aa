/*
 * Checks the actions that draw from the random generator in a fixed order: the dangerous jump, the
 * discovery event it can queue, and the challenge for the throne. A test loads a house into the
 * shared state `G`, scripts the coming draws, runs the action, then compares `G`, the chronicle
 * and mostly the number of draws used. Since draws are matched by position, adding, removing or
 * reordering one inside an action shifts the values after it and breaks these tests. Calling
 * `script` again replaces the queue and restarts the count, which separates building an event from
 * answering it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { plainHouse, route } from "../../test/fixtures/house";
import { answer, drawCount, script, unscript } from "../../test/fixtures/scripted";
import { money } from "../core/format";
import { ROUTE_NAMES } from "../core/names";
import { setRng } from "../core/rng";
import { ROUTE_PRE } from "../core/routes";
import { G, type GameState, type Nemesis, type Person } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { rightCauseChance } from "../engine/odds";
import { actRoute, actThroneCore, discoveryEvent } from "./pioneer";

/**
 * Returns the newest chronicle line. The cast hides that `at(-1)` gives undefined for an empty
 * chronicle, so reading `.text` when nothing was logged throws instead of failing an assertion.
 */
function lastLine(): { text: string; cls: string } {
  return chronicleLines().at(-1) as { text: string; cls: string };
}

// The chronicle must start empty for `lastLine` to mean this test's line, and the fixed seed keeps
// draws beyond a script repeatable.
beforeEach(() => {
  resetViewLayer();
  setRng(11);
});

// Without this, a script left over from one test would feed its values to the next.
afterEach(() => unscript());

describe("the dangerous jump", () => {
  it("is death in subspace on the first draw, with no pay, fame or crystal", () => {
    plainHouse({ rank: 0, credits: 1, fame: 5 }, { magic: 2, intellect: 30, crystal: 7 });
    // The death test is a strict `rnd() < routeRisk()`, so a draw of 0 hits for a risk above zero.
    // The count of one shows that the action returns before drawing pay, fame or crystal.
    script([0]);
    actRoute();
    expect(drawCount()).toBe(1);
    expect(G.head.dead).toBe(true);
    expect(G.head.cause).toBe("亜空間航路での遭難");
    expect(lastLine()).toMatchObject({
      text: "未踏の航路へ跳んだ艦は、亜空間の霧に溶けて消えた。消息は、永遠に途絶えた。",
      cls: "bad",
    });
    expect([G.credits, G.fame, G.head.crystal]).toEqual([1, 5, 7]);
  });

  it("opens a spur route of the house from baron: gain, fame, crystal, then the route's draws", () => {
    plainHouse({ rank: 2, credits: 0, fame: 60 }, { magic: 3, intellect: 40, crystal: 0 });
    // risk, gain 0.6..1.5 → 1.05, fame ratio 0.11 → 11, crystal 2..5 → 4, stem, suffix, traffic
    script([0.99, 0.5, 0.5, 0.5, 0, 0, 0.5]);
    actRoute();
    // Four draws come before the rank check (risk, pay, fame, crystal) and three inside
    // `addRoute`. From baron up the action returns there, so the discovery roll is not drawn.
    expect(drawCount()).toBe(7);
    expect(G.credits).toBeCloseTo(11.025, 9);
    expect(G.fame).toBe(71);
    expect(G.head.crystal).toBe(4);
    const r = G.routeList.at(-1);
    expect(r).toMatchObject({ tier: 0, why: "自ら開拓した", pre: ROUTE_PRE[0] });
    expect(lastLine().cls).toBe("good");
    expect(lastLine().text).toBe(
      `新航路${r?.name}（支線）の開拓に成功！ 通行権益${money(11.025)}を得た。この航路の通行税は、これから毎年当家に入る。名声+11`,
    );
    expect(G.head.best?.text).toBe(`新航路「${r?.name}」の開拓`);
    // The score is 15 + 5 × rank, here 15 + 5 × 2 = 25.
    expect(G.head.best?.score).toBe(25);
  });

  it.each([
    // 0.02 × (0.3 + 0.5 × 0.5) = 0.011; under the collar r1(0.0044)
    ["a free head leads for the lord", false, "主君", 0.011],
    ["a collared head leads for the owner and keeps 40 %", true, "所有者", 0.004],
  ])("below baron %s and is named in the pilots' talk", (_w, collar, holder, gain) => {
    plainHouse({ rank: 0, credits: 0 }, { magic: 2, collar });
    script([0.99, 0.5, 0, 0, 0, 0.99]);
    actRoute();
    // The six draws are risk, pay, fame, crystal, the route name and the discovery roll. With
    // magic 2 the discovery chance is 0.14, so the closing 0.99 leaves the event queue empty.
    expect(drawCount()).toBe(6);
    expect(G.credits).toBeCloseTo(gain, 9);
    const name = ROUTE_NAMES[0];
    expect(lastLine().text).toContain(`危険航路「${name}」の先導に成功。航路権は${holder}のものとなったが、`);
    expect(G.head.best).toEqual({ text: `危険航路「${name}」の先導`, score: 12 });
    expect(G.events).toHaveLength(0);
  });

  it.each([
    ["magic D", 2, 0.14],
    ["magic S", 6, 0.18],
  ])("finds an uncharted route with chance 0.12 + 0.01 × magic (%s)", (_w, magic, p) => {
    // Probing 0.001 to either side of the chance pins both its value and the direction of the
    // comparison. Magic 2 gives 0.12 + 0.02 = 0.14, magic 6 gives 0.18.
    for (const [d, queued] of [
      [p - 0.001, 1],
      [p + 0.001, 0],
    ] as const) {
      // The house is rebuilt for both probes, otherwise the event queued by the first would be
      // counted in the second.
      plainHouse({ rank: 0 }, { magic, job: "pilot" });
      script([0.99, 0.5, 0.5, 0.5, 0, d]);
      actRoute();
      expect(G.events).toHaveLength(queued);
      // The event's build draws the stem and the suffix.
      expect(drawCount()).toBe(6 + 2 * queued);
    }
  });
});

describe("the discovery", () => {
  // The wording of the first choice depends on rank before collar: rank 1 speaks of its lord,
  // while rank 0 names the owner or the employer. Rank also decides whether the find is reported
  // to the capital or offered to the lord.
  it.each([
    ["a collared rank-0 head", 0, true, "所有者の船主を通さず、帝都の航路院に直接届け出る"],
    ["a free rank-0 head", 0, false, "雇い主の船主を通さず、帝都の航路院に直接届け出る"],
    ["a knight", 1, false, "主君に献上する"],
  ])("offers %s its first choice, then selling and hiding", (_w, rank, collar, first) => {
    plainHouse({ rank }, { collar });
    script([0, 0]);
    const e = discoveryEvent();
    expect(drawCount()).toBe(2);
    expect(e.title).toBe("未踏航路の発見");
    expect(e.drama).toBe(true);
    // The order matters as well as the labels, because the tests below answer by index: 0 for the
    // first choice, 1 for selling, 2 for hiding.
    expect(e.choices.map((c) => c.label)).toEqual([first, "闇市で座標を売る", "秘匿し、自分だけで使う"]);
    expect(e.text).toContain(`〈${ROUTE_PRE[0]}`);
  });

  // Stems in use are taken out before the pick. A draw of 0 takes the first one left, which is
  // index 2 once a held route uses stem 0 and a hidden one uses stem 1.
  it("avoids the stems of held and hidden routes", () => {
    plainHouse({
      rank: 0,
      routeList: [route(0, 1, { pre: ROUTE_PRE[0] as string })],
      hiddenRoutes: [{ pre: ROUTE_PRE[1] as string, name: "x", since: 1 }],
    });
    script([0, 0]);
    expect(discoveryEvent().text).toContain(`〈${ROUTE_PRE[2]}`);
  });

  // The draws sit just under the thresholds: 0.299 under 0.3, and 0.389 under 0.3 × 1.3 = 0.39
  // with the curse.
  it.each([
    ["plainly", [], 0.299],
    ["under the ill-omen curse", ["c_omen"], 0.389],
  ])("a collared head who reports it is blown up by the collar with chance 0.3 × omen (%s)", (_w, mods, d) => {
    plainHouse({ rank: 0 }, { collar: true, mods });
    script([0, 0]);
    const e = discoveryEvent();
    script([d]);
    const text = answer(e, 0);
    expect(G.head.dead).toBe(true);
    expect(G.head.cause).toBe("航路座標の横取りを図り首輪を起爆される");
    expect(text).toBe("届け出の前に、所有者の船主が気づいた。首輪の起爆コードが送信された。");
    // The collar goes off before the choice touches the rank, so a dead head leaves the house
    // unknighted.
    expect(G.rank).toBe(0);
  });

  it("knights a head who reports it, a free head without the collar's draw, and makes the robbed a rival", () => {
    for (const collar of [true, false]) {
      plainHouse({ rank: 0, fame: 3, heat: 10, year: 3100 }, { collar, given: "リタ" });
      script([0, 0]);
      const e = discoveryEvent();
      // Inside this loop `route` is the beginning of the announced route name and shadows the
      // imported fixture builder.
      const route = `〈${ROUTE_PRE[0]}`;
      // collar draw (when collared) at 0.3, then the rival's strength at the new rank: 0.3..0.6 of 10
      script(collar ? [0.3, 1 - 1e-9] : [0]);
      const text = answer(e, 0);
      // A free head skips the collar roll through the short-circuit `h.collar && rnd()`, leaving
      // the rival's strength as the single draw. The collared case draws exactly 0.3, which
      // survives because the comparison is strict.
      expect(drawCount()).toBe(collar ? 2 : 1);
      expect(G.head.dead).toBeFalsy();
      expect([G.rank, G.maxRank, G.fame, G.heat]).toEqual([1, 1, 20, 20]);
      const sup = collar ? "所有者の船主" : "雇い主の船主";
      // `foe(0.3, 0.6)` runs after the rank is set to 1, where the base is 10: a draw near 1 gives
      // 6 and a draw of 0 gives 3. Moving the call above the rank change would alter the strength.
      expect(G.rivals).toEqual([{ name: `${sup}（座標を奪われた者）`, strength: collar ? 6 : 3 }]);
      expect(text).toContain(`銀河暦3100年、${route}`);
      expect(text).toMatch(/の発見者として、塵の生まれのリタは騎士に叙された。$/);
      expect(G.head.best?.score).toBe(60);
    }
  });

  // Fame 30 is exactly half of the 60 a baron needs, and the check is `>=`, so this is the lowest
  // fame that earns the title. Fame is then lifted to 60.
  it("makes a knight with fame 30 a baron with a spur route of the announced stem and a fresh suffix", () => {
    plainHouse({ rank: 1, fame: 30, family: "テスト" });
    script([0, 0]);
    const e = discoveryEvent();
    expect(e.choices[0]?.desc).toBe("航路とともに男爵位を賜る");
    // The stem is handed to `addRoute`, leaving two draws, suffix and traffic. The suffix draw of
    // 0.99 differs from the 0 used for the announcement, so the granted name differs from the
    // announced one.
    script([0.99, 0.5]);
    answer(e, 0);
    expect(drawCount()).toBe(2);
    expect([G.rank, G.maxRank, G.fame]).toEqual([2, 2, 60]);
    const r = G.routeList.at(-1);
    expect(r).toMatchObject({ pre: ROUTE_PRE[0], tier: 0, why: "自ら発見し、主君より封じられた" });
    expect(e.text).not.toContain(r?.name as string);
    expect(G.head.best).toEqual({ text: expect.stringContaining("を発見し男爵に封じられる"), score: 80 });
  });

  it("gives a knight short of fame reward and fame but leaves the route to the lord", () => {
    plainHouse({ rank: 1, fame: 29, credits: 0 });
    script([0, 0]);
    const e = discoveryEvent();
    expect(e.choices[0]?.desc).toBe("名声が足りず、功の大半は主君のものになる");
    // Pay makes the one draw here, `pay(1, 2)` at 0.5 giving 1.5; `gainFame` with a fixed ratio
    // draws nothing.
    script([0.5]);
    const text = answer(e, 0);
    expect(drawCount()).toBe(1);
    expect(G.rank).toBe(1);
    expect(G.routeList).toHaveLength(0);
    // gainFame(0.5) at rank 1: 40 × 0.5
    expect(G.fame).toBe(49);
    expect(G.credits).toBeCloseTo(1.5, 9);
    expect(text).toMatch(
      /^〈.+〉は主君の名で登録された。「よくやった」──褒美と名声は得たが、航路は主君のものだ。名声\+20$/,
    );
  });

  // The price bypasses `pay`, so a collared head keeps all of it. A draw of 0.5 gives the middle
  // of each range: 0.3 from 0.2..0.4 at rank 0, and 4.5 from 3..6 above.
  it.each([
    ["rank 0, collared: no cut", 0, true, 0.3],
    ["rank 1", 1, false, 4.5],
  ])("sells the coordinates on the black market (%s)", (_w, rank, collar, price) => {
    plainHouse({ rank, credits: 0, heat: 10, virtue: 0 }, { collar });
    script([0, 0]);
    const e = discoveryEvent();
    script([0.5]);
    const text = answer(e, 1);
    expect(G.credits).toBeCloseTo(price, 9);
    expect([G.heat, G.virtue]).toEqual([25, -5]);
    expect(text).toMatch(/^座標は闇市で.+の値がついた。買ったのがどこの家かは、知らないほうがいい。$/);
  });

  it("hides the route as a secret smuggling route", () => {
    plainHouse({ rank: 0, heat: 10, generation: 4 }, { given: "リタ" });
    script([0, 0]);
    const e = discoveryEvent();
    script([]);
    const text = answer(e, 2);
    expect(drawCount()).toBe(0);
    // The full name is read back from the event text, which proves that the hidden route carries
    // the announced suffix as well as the stem.
    const name = e.text.match(/〈[^〉]+〉/)?.[0] as string;
    expect(name.startsWith(`〈${ROUTE_PRE[0]}`)).toBe(true);
    expect(G.hiddenRoutes).toEqual([{ pre: ROUTE_PRE[0], name, since: 4 }]);
    expect(G.heat).toBe(20);
    expect(text).toBe(`座標はリタの頭の中だけにある。${name}──誰も知らない抜け道を、密輸船が通い始めた。`);
  });
});

describe("the throne challenge", () => {
  // Builds a house at rank 7. `over` is spread last, so a test's own values replace the defaults.
  function elector(over: Partial<GameState> = {}, head: Partial<Person> = {}): GameState {
    return plainHouse({ rank: 7, fleet: 100000, credits: 1000, fame: 3000, heat: 20, support: 50, ...over }, head);
  }

  it("wins the throne: rank 8, the victory, and the covenant line", () => {
    elector({}, { given: "リタ", magic: 4 });
    // In the throne tests the first draw scales the guard, 0.85 + 0.5 × 0.3 = 1.0, and the second
    // is the roll. A 0 wins whatever the strengths, as the chance has a floor of 0.03.
    script([0.5, 0]);
    const text = actThroneCore();
    expect(drawCount()).toBe(2);
    expect([G.rank, G.maxRank, G.victory]).toEqual([8, 8, true]);
    expect(text).toBe(
      `帝都ヴェルミラ陥落。近衛艦隊は降伏し、リタ・${G.family}は星霊脈の鍵を手にした。──新たなる銀河皇帝の誕生である！`,
    );
    expect(G.head.best).toEqual({ text: "帝都を陥落させ、銀河皇帝に即位", score: 1000 });
    expect(G.head.stats?.battles).toBe(1);
  });

  it("names the nemesis among the emperor's banners", () => {
    elector({ nemesis: { house: "ガルム" } as Nemesis });
    script([0.5, 0]);
    expect(actThroneCore()).toMatch(/^皇帝の陣には、宿敵ガルムの旗もあった。帝都ヴェルミラ陥落。/);
  });

  it("rolls the righteous cause at its own chance after drawing the guard", () => {
    elector({ virtue: 10 });
    // The chance is read from the same function the action uses, so the probes of 1e-9 around it
    // stay valid if its formula changes.
    const c = rightCauseChance();
    script([0.5, c - 1e-9]);
    const text = actThroneCore({ cause: true });
    expect(G.victory).toBe(true);
    expect(G.virtue).toBe(15);
    expect(text).toMatch(
      /帝都ヴェルミラ陥落。.+は、数百年ぶりに盟約の本義によって星霊脈の鍵を手にした。──新たなる銀河皇帝の誕生である！$/,
    );
    expect(G.head.best?.text).toBe("盟約の本義を掲げて暴君を討ち、銀河皇帝に即位");
    elector();
    script([0.5, c + 1e-9]);
    actThroneCore({ cause: true });
    expect(G.victory).toBe(false);
  });

  // The blessing's 0.2 is added after the clamp to 0.03..0.45, so it lifts the floor to 0.23 and
  // the cap to 0.65. Adding it before the clamp would make it worthless to a huge house.
  it.each([
    ["a weak house at the floor", 0, [], 0.03],
    ["a weak house with the imperial blessing", 0, ["b_imperial"], 0.23],
    ["a huge house at the cap", 1e9, [], 0.45],
    ["a huge house with the imperial blessing", 1e9, ["b_imperial"], 0.65],
  ])("clamps the plain challenge's chance: %s", (_w, fleet, mods, p) => {
    for (const [d, won] of [
      [p - 1e-6, true],
      [p + 1e-6, false],
    ] as const) {
      elector({ fleet }, { mods });
      script([0.5, d]);
      actThroneCore();
      expect(G.victory).toBe(won);
    }
  });

  // Crystal +20, lifespan −5 and the stats are applied before the roll, so the outcome cannot
  // change them.
  it("makes a challenger of magic A pay at once, win or lose", () => {
    elector({}, { magic: 5, crystal: 10, lifespan: 70 });
    script([0.5, 0]);
    actThroneCore();
    expect(G.victory).toBe(true);
    expect([G.head.crystal, G.head.lifespan]).toEqual([30, 65]);
    expect(G.head.stats).toMatchObject({ hero: 1, kills: 3, battles: 1 });
  });

  it("executes a defeated elector and cuts the house down to marquis", () => {
    const routes = [route(0, 1), route(2, 1), route(1, 1), route(2, 0.9)];
    // Odd amounts expose the rounding: 3001 × 0.8 = 2400.8 becomes 2400 and 1001 × 0.4 = 400.4
    // becomes 400. The head dies even though it carries `b_destiny`.
    elector(
      { fleet: 1001, credits: 1000, fame: 3001, heat: 20, routeList: routes },
      { given: "リタ", mods: ["b_destiny"] },
    );
    script([0.5, 0.99]);
    const text = actThroneCore();
    expect(G.victory).toBe(false);
    expect(G.head.dead).toBe(true);
    expect(G.head.cause).toBe("玉座への挑戦に敗れ、盟約により処刑");
    expect([G.rank, G.fleet, G.credits, G.fame, G.heat]).toEqual([5, 400, 500, 2400, 85]);
    // Of tiers 0, 2, 1, 2 the two highest are taken, and the rest keep their order.
    expect(G.routeList.map((r) => r.tier)).toEqual([0, 1]);
    expect(text).toContain("リタは、帝都の広場で公開処刑された。");
    expect(G.saga.at(-1)?.text).toBe("玉座に挑み、帝都の門前で敗れる");
  });

  // Halving −40 would leave −20 and so reward the defeat; a negative balance is therefore left
  // alone.
  it("leaves a debt as it is when the defeated house is fined half its wealth", () => {
    elector({ credits: -40 });
    script([0.5, 0.99]);
    actThroneCore();
    expect(G.credits).toBe(-40);
  });
});
