/*
 * Checks the feud rules by fixing the random draws, running one step and comparing the changed
 * game state, the text and the number of draws. Each test builds a fresh house, usually puts a
 * nemesis record into the shared state G, and then scripts the draws in the order the code takes
 * them. Event tests script twice: once to build the event, which may draw the enemy fleet, and
 * once more for the choice's own rolls. Draw counts are asserted because an added, dropped or
 * reordered draw would shift every later result from the same seed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, kin, nemesis, route } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { fmt } from "../core/format";
import { nameFor } from "../core/names";
import { ri, rnd, setRng } from "../core/rng";
import { type Choice, G, type GameEvent, type Nemesis, type Person, type Route } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import {
  endNemesis,
  marryInto,
  nemesisDecisive,
  nemesisEvent,
  nemesisMarry,
  nemesisStrike,
  nemesisTruceEvent,
  setNemesis,
  tickNemesis,
  truceMatch,
} from "./nemesis";

/** The head of these tests: レオン, 30, of magic D. */
const FEUDING: Partial<Person> = { given: "レオン", sex: "m", age: 30, magic: 2, trait: "brave" };

/**
 * The returned object is the very one stored in G.nemesis. Tests can therefore watch it change
 * through `n`, and an event's `valid` check, which compares identity, holds for it.
 */
function feud(over: Partial<Nemesis> = {}): Nemesis {
  const n = nemesis(over);
  G.nemesis = n;
  return n;
}

/**
 * Labels must match exactly, including a price or a prefix such as 【慈愛】. A changed label throws
 * with its name instead of failing later on undefined.
 */
function choice(e: GameEvent, label: string): Choice {
  const c = e.choices.find((x) => x.label === label);
  if (!c) throw new Error(`no choice ${label}`);
  return c;
}

/**
 * Runs the choice without asking its `need`, so a blocked choice would still take effect here.
 * Tests of blocking call `need` themselves.
 */
function answer(e: GameEvent, label: string): string {
  return choice(e, label).fn() ?? "";
}

/** The name a lord of ロザリオ gets from the draws "own culture, first of the list". */
function firstName(sex: "m" | "f"): string {
  // Two draws suffice because the sex is passed in, not drawn. Call this before the test's own
  // script, since the unscript below would otherwise remove it.
  script([0, 0]);
  const name = nameFor(sex, false, "ロザリオ");
  unscript();
  return name;
}

function lastLine(): string {
  const lines = chronicleLines();
  return lines[lines.length - 1]?.text ?? "";
}

// A script, chronicle lines or generator position left by one test would alter the next, so all
// three are reset. The fixed seed also settles draws that a test leaves unscripted.
beforeEach(() => {
  unscript();
  resetViewLayer();
  setRng(7);
});
afterEach(() => unscript());

describe("the start of a feud", () => {
  it("draws the chance, the lord's sex and name, his age and life, in that order", () => {
    // Each seed is played twice: once through setNemesis, once by hand with the same calls in the
    // expected order. Equal records and equal counts together pin the order of the draws.
    for (const seed of [1, 2, 3, 4, 5]) {
      house(3, FEUDING, {}, { bare: true, asBorn: true, keep: true });
      setRng(seed);
      script();
      setNemesis("ロザリオ伯爵家");
      const n = drawCount();
      setRng(seed);
      script();
      // Stands for the chance draw. With the default p of 1 it cannot fail, yet it is still taken,
      // so leaving it out would shift the sex and all that follows.
      rnd();
      const sex = rnd() < 0.35 ? "f" : "m";
      const lord = nameFor(sex, false, "ロザリオ");
      // Property order matters here: the literal is evaluated from top to bottom, so the age is
      // drawn before the life, as in setNemesis.
      const want: Nemesis = {
        house: "ロザリオ伯爵家",
        since: 1,
        wins: 0,
        losses: 0,
        lord,
        lordAge: ri(28, 50),
        lordLife: ri(62, 82),
        mood: "hawk",
        lords: 1,
      };
      expect(G.nemesis).toEqual(want);
      expect(drawCount()).toBe(n);
    }
  });

  it.each([
    ["below baron", 1, null, 0],
    ["while a feud runs", 2, "ヘルム家", 0],
    ["when the chance fails", 2, null, 1],
  ])("nothing %s", (_n, rank, current, n) => {
    house(rank, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    if (current) feud({ house: current });
    script([], 0.5);
    // The comparison is strict, so a draw of 0.5 against p = 0.5 starts no feud. In the other two
    // rows the guards return before the draw, hence their count of 0.
    setNemesis("ロザリオ家", 0.5);
    expect(drawCount()).toBe(n);
    expect(G.nemesis?.house ?? null).toBe(current);
  });
});

describe("the nemesis lords", () => {
  it("age without a draw while the lord lives, at any rank", () => {
    // Rank 1 is below the rank that setNemesis and nemesisStrike ask for. tickNemesis has no such
    // guard, so a feud's lord goes on ageing after the house has sunk.
    house(1, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    const n = feud({ lordAge: 60, lordLife: 70 });
    script();
    tickNemesis(9);
    expect(drawCount()).toBe(0);
    // 60 + 9 = 69 is still below the life of 70. One more year would reach it and bring a
    // successor, because the lord lives only while his age is less than his life.
    expect(n.lordAge).toBe(69);
    expect(n.lord).toBe("ガイウス");
  });

  // The two stance draws sit on either side of HAWK_CHANCE: 0.64 is below 0.65 and gives a hawk,
  // while 0.65 itself gives a dove. Only the dove queues an event.
  it.each([
    ["warlike", 0.64, "hawk", "新しい当主は、先代以上にヴァルディス家を憎んでいるという。", 0],
    ["weary", 0.65, "dove", "新しい当主は、長い争いに倦んでいるという噂だ。", 1],
  ])("a %s successor: sex, name, age, life, then the stance", (_k, moodDraw, mood, tail, queued) => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    // 66 + 4 = 70 equals the life, which already counts as death.
    const n = feud({ lordAge: 66, lordLife: 70 });
    const lord = firstName("m");
    // sex (male), name (mix, pick), age 20 + floor(0.5 × 16) = 28, life 62 + floor(0.99 × 21) = 82, stance
    script([0.9, 0, 0, 0.5, 0.99, moodDraw]);
    tickNemesis(4);
    // Six draws for the dove as well: building the truce event and its price takes none.
    expect(drawCount()).toBe(6);
    expect(n).toMatchObject({ lord, lordAge: 28, lordLife: 82, lords: 2, mood });
    expect(lastLine()).toBe(`宿敵ロザリオ伯爵家で代替わりがあった。ガイウスが世を去り、${lord}が家督を継いだ。${tail}`);
    expect(G.events.length).toBe(queued);
    if (queued) expect(G.events[0]?.title).toBe("宿敵ロザリオ伯爵家からの和議");
  });

  it("a weary successor's truce waits for room in the queue", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    feud({ lordAge: 70, lordLife: 70 });
    // Three waiting events fill the queue. The new lord still becomes a dove, but tickNemesis
    // skips the offer, which it makes only at the moment of succession.
    G.events.push(...[1, 2, 3].map((i) => ({ title: `e${i}`, text: "", choices: [] })));
    script([0.9, 0, 0, 0, 0, 0.9]);
    tickNemesis(1);
    expect(G.nemesis?.mood).toBe("dove");
    expect(G.events.map((e) => e.title)).toEqual(["e1", "e2", "e3"]);
  });

  it("a record from before lords were kept gets a lord first (age 30..50), then ages", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    // The cast lets the record lack lordAge, the one field tickNemesis tests to recognise an old
    // record. The wins already counted must survive the filling in.
    G.nemesis = { house: "ロザリオ家", since: 1, wins: 1, losses: 0 } as unknown as Nemesis;
    const lord = firstName("f");
    script([0.1, 0, 0, 0, 0]);
    tickNemesis(4);
    // The five draws are sex (0.1 is below 0.35, so female), two for the name, age and life. Zeros
    // give age 30 and life 62; after four years 34 is below 62, so no succession draws follow.
    expect(drawCount()).toBe(5);
    expect(G.nemesis).toMatchObject({
      lord,
      lordAge: 34,
      lordLife: 62,
      mood: "hawk",
      lords: 1,
      wins: 1,
    });
  });
});

describe("the period's nemesis draw", () => {
  it.each([
    ["no nemesis", 3, false, 0, 0.5],
    ["below baron", 1, true, 0, 0],
    ["a full queue", 3, true, 3, 0],
  ])("makes no draw with %s", (_k, rank, withFeud, queued, _v) => {
    house(rank, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    if (withFeud) feud();
    for (let i = 0; i < queued; i++) G.events.push({ title: `e${i}`, text: "", choices: [] });
    script();
    // All three guards stand before the chance draw, so a period in which no move is possible
    // leaves the random sequence untouched.
    nemesisStrike();
    expect(drawCount()).toBe(0);
    expect(G.events.length).toBe(queued);
  });

  // Each pair brackets a strict limit: 0.1 for a hawk and 0.04 for a dove. A draw equal to the
  // limit means no move.
  it.each([
    ["hawk", 0.099, 1],
    ["hawk", 0.1, 0],
    ["dove", 0.039, 1],
    ["dove", 0.04, 0],
  ] as const)("with a %s lord, a draw of %s moves %s times", (mood, v, moves) => {
    house(3, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    feud({ mood });
    // the move draw, then the move's own (private war 0.1, the enemy 0.5)
    script([v, 0.1, 0.5]);
    nemesisStrike();
    expect(G.events.length).toBe(moves);
    // A move costs three draws here: the move, the kind and the enemy fleet. The feud began in the
    // current generation, so the draw for an early decisive battle is not taken.
    expect(drawCount()).toBe(moves ? 3 : 1);
    if (moves) expect(G.events[0]?.title).toBe("ロザリオ伯爵家の私戦");
  });
});

describe("the nemesis's move", () => {
  // The count shows which gates were passed. With since 1 in generation 3 the age is 2, so the 0.3
  // gate draws; with since 2 the age is 1 and it is skipped. A private war or decisive battle adds
  // one draw for the enemy, slander none. Two wins return before any gate.
  it.each([
    ["two wins: the decisive battle, no draw before the enemy", { wins: 2 }, 3, [0.9, 0.9], 1, "宿敵"],
    ["an old feud, a draw below 0.3", { since: 1 }, 3, [0.29, 0.5], 2, "宿敵"],
    ["an old feud, 0.3, then a private war", { since: 1 }, 3, [0.3, 0.59, 0.5], 3, "私戦"],
    ["a young feud: a private war below 0.6", { since: 2 }, 3, [0.59, 0.5], 2, "私戦"],
    ["a young feud: slander from 0.6", { since: 2 }, 3, [0.6], 1, "讒言"],
    ["one win left after avoiding: not yet decisive", { wins: 1, since: 2 }, 3, [0.6], 1, "讒言"],
  ] as const)("%s", (_k, over, gen, values, n, kind) => {
    house(3, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.generation = gen;
    feud(over);
    script([...values]);
    const e = nemesisEvent();
    expect(drawCount()).toBe(n);
    const title = { 宿敵: "宿敵ロザリオ伯爵家との決戦", 私戦: "ロザリオ伯爵家の私戦", 讒言: "ロザリオ伯爵家の讒言" }[
      kind
    ];
    expect(e.title).toBe(title);
  });
});

describe("the private war", () => {
  // The 0.1 is meant for the private war gate (below 0.6). That holds only with fewer than two
  // wins and a feud under two generations old; otherwise the decisive battle comes first or its
  // gate consumes the 0.1.
  function war(over: Partial<Nemesis> = {}, enemyDraw = 0.5): GameEvent {
    feud(over);
    script([0.1, enemyDraw]);
    return nemesisEvent();
  }

  it("tells the enemy, the lord and the tally, and holds only while the feud lasts", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    // baron yardstick 30: foe(0.5, 1.0) at 0.5 is round(30 × 0.75) = 23 (22.5 up)
    const e = war({ wins: 1 });
    expect(e.text).toBe(
      "またしてもロザリオ伯爵家が兵を挙げた。率いるのは当主ガイウス。第1代から続く小競り合いである。（これまで当家の1勝）（敵艦隊 約23隻）",
    );
    expect(e.crisis).toBe(true);
    expect(e.valid?.()).toBe(true);
    // Ending the feud sets G.nemesis to null, so an event still waiting in the queue stops being
    // valid. A later feud is a different object and does not revive it.
    endNemesis(G.nemesis as Nemesis, "和議");
    expect(e.valid?.()).toBe(false);
    const anon = war({ lord: "" });
    expect(anon.text).toBe(
      "またしてもロザリオ伯爵家が兵を挙げた。率いるのは当主不明。第1代から続く小競り合いである。（敵艦隊 約23隻）",
    );
  });

  it("a won fight counts a win, fame and booty", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    const e = war();
    const n = G.nemesis as Nemesis;
    const fame = G.fame;
    const credits = G.credits;
    // The first draw decides the fight, where 0 wins; the second sets the booty. A won fight takes
    // no death draw.
    script([0, 0.5]);
    const text = answer(e, "迎え撃つ");
    expect(drawCount()).toBe(2);
    expect(n.wins).toBe(1);
    expect(G.head.stats?.battles).toBe(1);
    expect(text).toBe(`ロザリオ伯爵家の艦隊を退けた。名声+${G.fame - fame}`);
    expect(G.credits).toBeGreaterThan(credits);
  });

  // Only a positive treasury loses its share: 40 × 0.85 = 34, while −10 stays −10.
  it.each([
    ["a positive treasury loses 15 %", 40, 34, 0.99, false],
    ["a debt stays as it is", -10, -10, 0.99, false],
    ["the head can fall", 40, 34, 0, true],
  ])("a lost fight costs 30 %% of the fleet: %s", (_k, credits, after, deathDraw, dies) => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.fleet = 31;
    G.credits = credits;
    const e = war();
    // 0.999 loses the fight. The second draw is compared with the death chance: 0 falls below it
    // and 0.99 does not.
    script([0.999, deathDraw]);
    const text = answer(e, "迎え撃つ");
    expect(drawCount()).toBe(2);
    // 31 × 0.7 = 21.7, and the fleet is rounded down to 21.
    expect(G.fleet).toBe(21);
    expect(G.credits).toBeCloseTo(after, 10);
    expect(G.nemesis?.wins).toBe(0);
    expect(!!G.head.dead).toBe(dies);
    if (dies) {
      expect(G.head.cause).toBe("ロザリオ伯爵家との私戦で戦死");
      expect(text).toBe("旗艦が沈んだ。");
    } else expect(text).toBe("ロザリオ伯爵家に敗れ、艦隊の三割を失った。");
  });

  it("buys off at 15.75 at baron, blocked below it", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    const e = war();
    // The label shows the price rounded to 16, but `need` compares with 15.75, that is 1.5 times
    // the rank's income of 10.5. So 15.7 is refused, and 20 leaves 4.25.
    const c = choice(e, "金で手を打つ（16億Cr）");
    G.credits = 15.7;
    expect(c.need?.()).toBe("資金不足");
    G.credits = 20;
    expect(c.need?.()).toBeFalsy();
    expect(c.fn()).toBe("今回も金で片をつけた。");
    expect(G.credits).toBeCloseTo(4.25, 10);
  });

  it("the returned prisoners, kind side: 75 % with a weary lord, 45 % with a warlike one", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.virtue = 50;
    const e = war({ mood: "dove" });
    const c = choice(e, "【慈愛】前の戦の捕虜を無償で返し、和を説く");
    expect(c.desc).toBe("成功率75%・届けば因縁は終わる。届かなければ戦うことになる");
    expect(c.need?.()).toBeNull();
    // Just below the 0.75 that holds for a dove. Success ends the feud at once, without a fight
    // and without counting a win.
    script([0.74]);
    c.fn();
    expect(G.nemesis).toBeNull();
    expect(G.pastNemesis).toMatchObject({ how: "和議", endGen: 1 });
    expect(G.virtue).toBe(55);
    expect(G.saga.at(-1)).toMatchObject({ text: "捕虜を返し、宿敵ロザリオ伯爵家と和を結ぶ", w: 25 });

    // The first feud is over, so this starts a new record with its own event. The chance in the
    // description is read from the lord's mood while the event is built.
    const h = war({ mood: "hawk" });
    expect(choice(h, "【慈愛】前の戦の捕虜を無償で返し、和を説く").desc?.startsWith("成功率45%")).toBe(true);
    // `need` is evaluated on each call, so lowering virtue locks the choice of an event that
    // already exists.
    G.virtue = 0;
    expect(choice(h, "【慈愛】前の戦の捕虜を無償で返し、和を説く").need?.()).toMatch(/^🔒/);
  });

  it.each([
    ["repelled", 0, 1, 31, "捕虜は帰った。だがガイウスは「施しは受けぬ」と兵を進めた。当家はこれを退けた。名声+"],
    ["beaten", 0.999, 0, 21, "捕虜は帰った。だがガイウスは「施しは受けぬ」と兵を進め、当家の艦隊の三割を沈めた。"],
  ])("refused prisoners turn the lord warlike and bring a fight, %s", (_k, roll, wins, fleet, text) => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.virtue = 50;
    G.fleet = 31;
    const e = war({ mood: "dove" });
    // 0.75 is not below 0.75, so the lord refuses and the second draw decides the fight. Unlike a
    // plain lost fight, this branch has no death draw, hence two draws in both rows.
    script([0.75, roll]);
    const out = answer(e, "【慈愛】前の戦の捕虜を無償で返し、和を説く");
    expect(drawCount()).toBe(2);
    expect(out.startsWith(text)).toBe(true);
    expect(G.nemesis).toMatchObject({ mood: "hawk", wins });
    expect(G.fleet).toBe(fleet);
    expect(G.head.stats?.battles).toBe(1);
  });

  it("a successful assassin leaves the lord at his end; the next tick installs a successor", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.virtue = -50;
    const e = war({ lordAge: 41, lordLife: 75 });
    const label = "【冷酷】当主ガイウスに刺客を差し向ける";
    expect(choice(e, label).desc).toBe(
      "成功率55%・成ればロザリオ伯爵家は混乱し、戦わずに退く。露見すれば帝都の疑念が高まる",
    );
    script([0.54]);
    const out = answer(e, label);
    const n = G.nemesis as Nemesis;
    expect(out).toMatch(
      /^出陣の前夜、ガイウスは寝所で冷たくなっていた。当主を失ったロザリオ伯爵家の艦隊は、戦わずに母港へ引き返した。名声\+\d+$/,
    );
    // −50 − 12 = −62. The virtue and the assassination count change before the roll, so a failed
    // attempt costs them too.
    expect(G.virtue).toBe(-62);
    expect(G.head.stats?.assassinations).toBe(1);
    // The lord's age is set to his life of 75 instead of replacing him at once. The record keeps
    // the dead lord's name until tickNemesis runs, so the succession rules stay in one place.
    expect(n).toMatchObject({ wins: 1, lordAge: 75 });
    // a weary successor offers a truce at once
    script([0.9, 0, 0, 0, 0, 0.9]);
    // 75 + 3 = 78 is past the life, so the ordinary succession runs and its last draw, 0.9, makes
    // a dove. The war event is not in the queue because nemesisEvent returns it without queueing
    // it.
    tickNemesis(3);
    expect(n).toMatchObject({ lords: 2, mood: "dove" });
    expect(G.events.map((x) => x.title)).toEqual(["宿敵ロザリオ伯爵家からの和議"]);
  });

  it("a caught assassin raises suspicion and turns the lord warlike", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.virtue = -50;
    G.heat = 10;
    const e = war({ mood: "dove" });
    script([0.55]);
    expect(answer(e, "【冷酷】当主ガイウスに刺客を差し向ける")).toBe(
      "刺客は捕らえられ、口を割った。ロザリオ伯爵家は帝都にそれを訴え出た。戦は避けられたが、帝都の目が厳しくなった。",
    );
    // 10 + 25 = 35. The failure gives no win and leaves the lord's age alone, so no succession
    // follows from it.
    expect(G.heat).toBe(35);
    expect(G.nemesis).toMatchObject({ mood: "hawk", wins: 0, lordAge: 40 });
    expect(G.head.stats?.assassinations).toBe(1);
  });
});

describe("the slander", () => {
  it.each([
    ["heard", 0.559, "弁明は聞き入れられた。", 10],
    ["not heard", 0.56, "弁明は届かず、帝都の疑念が高まった。", 30],
  ])("an envoy to the capital, judged by intellect (0.4 + 40/250): %s", (_k, v, text, heat) => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.head.intellect = 40;
    G.heat = 10;
    feud();
    // 0.6 is not below WAR_CHANCE, which selects slander. Its chance is 0.4 + 40/250 = 0.56, so
    // the rows' 0.559 succeeds and 0.56 fails.
    script([0.6]);
    const e = nemesisEvent();
    expect(e.text).toBe("ロザリオ伯爵家が帝都で、ヴァルディス家の悪評を吹聴しているらしい。");
    const c = choice(e, "帝都に弁明の使者を送る");
    expect(c.desc).toBe("知略判定（成功率56%）");
    script([v]);
    expect(c.fn()).toBe(text);
    expect(G.heat).toBe(heat);
    // Runs the second choice on the same event to save a setup, so its 12 adds to the heat left by
    // the first: 10 becomes 22, or 30 becomes 42.
    expect(answer(e, "捨て置く")).toBe("噂は少しずつ広まった。");
    expect(G.heat).toBe(heat + 12);
  });
});

describe("the decisive battle", () => {
  it.each([
    ["a trunk from marquis rank", 5, 1],
    ["a spur at count rank", 4, 0],
  ])("a win ends the feud and takes %s", (_k, rank, tier) => {
    house(rank, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.generation = 3;
    feud({ wins: 2 });
    // Three spellings belong to the same family once houseOf has reduced them, and all must go.
    // The last two belong to other families and must stay in their order.
    G.rivals = [
      { name: "ロザリオ家の遺族", strength: 3 },
      { name: "ロザリオ伯爵家", strength: 4 },
      { name: "ミハイル・ロザリオ", strength: 2 },
      { name: "カイ・ヴァルディス（分家）", strength: 2 },
      { name: "ガルム家", strength: 5 },
    ];
    script([0.5]);
    const e = nemesisDecisive();
    expect(e).toMatchObject({ title: "宿敵ロザリオ伯爵家との決戦", crisis: true, drama: true });
    // A draw of 0.5 between 0.9 and 1.4 gives a factor of 1.15: 5000 becomes 5750 at rank 5, and
    // 1200 becomes 1380 at rank 4.
    expect(e.text.endsWith(`（敵艦隊 約${fmt((rank === 5 ? 5000 : 1200) * 1.15)}隻）`)).toBe(true);
    script([0]);
    const out = answer(e, "決戦に応じる");
    expect(G.nemesis).toBeNull();
    // The record keeps two wins: the decisive victory closes the feud without being added to the
    // tally.
    expect(G.pastNemesis).toMatchObject({ house: "ロザリオ伯爵家", how: "決戦", endGen: 3, wins: 2 });
    const got = G.routeList.at(-1) as Route;
    expect(got).toMatchObject({ tier, why: "宿敵ロザリオ伯爵家から奪った" });
    expect(out).toMatch(
      new RegExp(
        `^ガイウスの旗艦が沈んだ。ロザリオ伯爵家は崩れ、その航路${got.name}は当家のものとなった。長い因縁は、ここに終わった。名声\\+\\d+$`,
      ),
    );
    expect(G.rivals.map((r) => r.name)).toEqual(["カイ・ヴァルディス（分家）", "ガルム家"]);
    // The score is 45 + 5 × 8 = 85 at rank 5 and 45 + 4 × 8 = 77 at rank 4.
    expect(G.head.best).toMatchObject({ text: "宿敵ロザリオ伯爵家を決戦で討つ", score: 45 + rank * 8 });
    expect(e.valid?.()).toBe(false);
  });

  it.each([
    [
      "the weakest route is lost and the head survives",
      true,
      0.99,
      "決戦に敗れた。艦隊は半減し、航路〈B〉をロザリオ伯爵家に奪われた。因縁は、さらに深くなった。",
    ],
    ["no route held", false, 0.99, "決戦に敗れた。艦隊は半減し、多くを失った。因縁は、さらに深くなった。"],
    ["the head falls", true, 0, "決戦は敗北に終わった。航路〈B〉も奪われた。当主は旗艦と運命を共にした。"],
    ["the head falls, no route held", false, 0, "決戦は敗北に終わった。当主は旗艦と運命を共にした。"],
  ])("a loss: %s", (_k, routes, deathDraw, text) => {
    house(3, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.fleet = 251;
    // The weakest route stands in the middle, so taking simply the first or the last would fail. B
    // goes before C, which shares its tier but has 1.2 against 1.1.
    G.routeList = routes
      ? [
          route(1, 1, { id: "A", pre: "A", name: "〈A〉", why: "" }),
          route(0, 1.1, { id: "B", pre: "B", name: "〈B〉", why: "" }),
          route(0, 1.2, { id: "C", pre: "C", name: "〈C〉", why: "" }),
        ]
      : [];
    feud({ wins: 2, losses: 1 });
    script([0.5]);
    const e = nemesisDecisive();
    script([0.999, deathDraw]);
    expect(answer(e, "決戦に応じる")).toBe(text);
    expect(drawCount()).toBe(2);
    // A defeat resets the wins from 2 to 0, so the next move is no longer forced to be decisive,
    // and raises the losses from 1 to 2.
    expect(G.nemesis).toMatchObject({ wins: 0, losses: 2 });
    // 251 × 0.5 = 125.5, rounded down to 125.
    expect(G.fleet).toBe(125);
    expect(G.routeList.map((r) => r.name)).toEqual(routes ? ["〈A〉", "〈C〉"] : []);
    expect(!!G.head.dead).toBe(deathDraw === 0);
    if (deathDraw === 0) expect(G.head.cause).toBe("宿敵ロザリオ伯爵家との決戦で戦死");
  });

  it("avoiding it at two wins leaves one and costs a tenth of the fame", () => {
    house(3, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.fame = 455;
    feud({ wins: 2 });
    const e = nemesisDecisive();
    expect(answer(e, "決戦を避け、守りを固める")).toBe(
      "ロザリオ伯爵家の挑発に乗らなかった。臆病者の謗りを受けたが、艦隊は無傷だ。",
    );
    // 455 × 0.9 = 409.5, rounded down to 409. One win is below DECISIVE_WINS, so the battle is put
    // off until another win or until the feud's age allows it.
    expect(G.fame).toBe(409);
    expect(G.nemesis?.wins).toBe(1);
  });
});

describe("the truce of a weary lord", () => {
  it("costs 26.25 at baron, fixed when offered, and ends the feud", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.generation = 4;
    feud({ since: 2, mood: "dove" });
    const e = nemesisTruceEvent();
    expect(e.text).toContain("「先代たちの争いを、我らの代で終わらせたい。第2代から流れた血は、もう十分だ」");
    const c = choice(e, "和議を結ぶ（26億Cr）");
    // The price is 2.5 × 10.5 = 26.25, so 26.2 is just short and 30 leaves 3.75.
    G.credits = 26.2;
    expect(c.need?.()).toBe("資金不足");
    G.credits = 30;
    script();
    // The count includes both ends: generations 2, 3 and 4 make 4 − 2 + 1 = 3.
    expect(c.fn()).toBe("ロザリオ伯爵家と和議を結んだ。両家の当主が同じ杯を干したのは、3代ぶりのことだった。");
    expect(drawCount()).toBe(0);
    expect(G.credits).toBeCloseTo(3.75, 10);
    expect(G.pastNemesis).toMatchObject({ how: "和議", endGen: 4, since: 2 });
    expect(G.saga.at(-1)).toMatchObject({ text: "宿敵ロザリオ伯爵家と和議を結ぶ", w: 15 });
    expect(e.valid?.()).toBe(false);
  });

  it("refused, the lord turns warlike", () => {
    house(2, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    feud({ mood: "dove" });
    const e = nemesisTruceEvent();
    expect(answer(e, "突っぱねる")).toBe("「先代の血は、まだ乾いていない」。密使は追い返された。");
    expect(G.nemesis?.mood).toBe("hawk");
  });
});

describe("the marriage truce", () => {
  it("offers the first child without the crest, else the unmarried head, else a crest bearer", () => {
    house(3, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    expect(truceMatch()).toBe(G.head);
    const a = kin({ given: "アルマ", sex: "f", age: 18, magic: 2, trait: "brave", marked: true });
    expect(truceMatch()).toBe(G.head);
    // 51 is just past the upper limit of 50, so the head drops out and the crest bearer is the
    // last resort.
    G.head.age = 51;
    expect(truceMatch()).toBe(a);
    // The child without the crest wins although the crest bearer was added earlier, because the
    // whole list is searched for such a child first.
    const b = kin({ given: "ベルン", sex: "m", age: 18, magic: 2, trait: "brave", marked: false });
    kin({ given: "シオン", sex: "m", age: 15, magic: 2, trait: "brave", marked: false });
    expect(truceMatch()).toBe(b);
    G.relatives = [];
    // With no children left, the spouse alone rules the head out, since the age is set back to 30,
    // within the limits.
    G.head.spouse = { type: "commoner", sex: "f", given: "エマ", house: "", magic: 1 };
    G.head.age = 30;
    expect(truceMatch()).toBeNull();
  });

  it("is blocked and changes nothing when nobody can be offered", () => {
    house(3, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    G.head.age = 60;
    const n = feud();
    const e = nemesisDecisive();
    expect(choice(e, "縁談で手打ちを申し入れる").need?.()).toBe("縁組に出せる者がいない");
    script();
    // Calling the function past a blocked choice must be harmless: it returns before the first
    // draw and before endNemesis, so the same record stays in place.
    expect(nemesisMarry(n)).toBe("縁組に出せる者がいなかった。");
    expect(drawCount()).toBe(0);
    expect(G.nemesis).toBe(n);
  });

  it("the unmarried head weds into the house: rank, name, magic", () => {
    house(3, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    const n = feud();
    // partner rank, the spouse's name (mix, pick), the magic offset +1
    script([0.5, 0, 0, 0.99]);
    const out = nemesisMarry(n);
    // The partner's rank is drawn even though the head founds no branch, so the count is four. The
    // magic is 2 + (−1 + floor(0.99 × 3)) = 3.
    expect(drawCount()).toBe(4);
    const sp = G.head.spouse;
    expect(sp).toMatchObject({
      type: "noble",
      label: "ロザリオ家の縁者",
      sex: "f",
      house: "ロザリオ",
      magic: 3,
      favor: 65,
    });
    expect(out).toBe(
      `当主レオン自らがロザリオ家の${sp?.given}を伴侶に迎えた。第1代から続いたロザリオ伯爵家との争いは、婚礼の鐘とともに終わった。`,
    );
    expect(G.pastNemesis).toMatchObject({ how: "婚姻" });
    expect(G.saga.at(-1)).toMatchObject({ text: "宿敵ロザリオ伯爵家と婚姻で手打ちにする", w: 30 });
  });

  it.each([
    ["a daughter marries", "f", "嫁ぐ", "嫁いだ", 0, 3],
    ["a son marries in", "m", "婿入りする", "婿入りした", 0.99, 2],
  ] as const)("%s and founds a kin branch of the partner house's rank", (_k, sex, fate, went, rankDraw, rank) => {
    house(3, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    const n = feud();
    const child = kin({ given: "ノア", sex: sex, age: 18, magic: 2, trait: "brave", marked: false });
    // The draw picks 0 or 1 to subtract from the house's rank: 0 keeps 3, while 0.99 gives 3 − 1 =
    // 2.
    script([rankDraw]);
    const out = nemesisMarry(n);
    expect(out.startsWith(`ノアが和睦の証としてロザリオ家に${went}。`)).toBe(true);
    expect(child.fate).toBe(`ロザリオ家へ${fate}`);
    // The child leaves the family and reappears as the founder of the branch, so the person is not
    // counted in both places.
    expect(G.relatives).not.toContain(child);
    expect(G.branches.at(-1)).toMatchObject({ name: "ロザリオ", kin: true, loyalty: 70, rank, founder: "ノア" });
    expect(G.nemesis).toBeNull();
  });

  it("keeps a partner house's rank within 1..7", () => {
    house(1, FEUDING, {}, { bare: true, asBorn: true, keep: true });
    const child = kin({ given: "ノア", sex: "f", age: 18, magic: 2, trait: "brave", marked: false });
    // A rank of 0 can really occur: nemesisMarry may subtract 1 from a house of rank 1. marryInto
    // itself neither needs nor ends a feud, so no nemesis is set up here.
    marryInto("ロザリオ", child, 0);
    expect(G.branches.at(-1)?.rank).toBe(1);
    const other = kin({ given: "リナ", sex: "f", age: 18, magic: 2, trait: "brave", marked: false });
    marryInto("ガルム", other, 9);
    expect(G.branches.at(-1)?.rank).toBe(7);
  });
});
