/*
 * Checks the orders given to a reigning sword saint and the emperor's later wish for a spouse or
 * an heir. The event pool is filled at load; a test then sets up a house, builds an event under
 * scripted draws and answers it, comparing lifespan, fame, virtue and suspicion with values saved
 * beforehand. Draws come in two stages, one list for building and another for answering, so the
 * choice of victim or house is kept apart from the success roll. Orders that are refused or
 * botched still run their course at a cost in years.
 */
import { afterEach, describe, expect, it } from "vitest";
import { answer, bearer, built, choiceOf, house, refusal } from "../../test/fixtures/scripted";
import { forceP, witP } from "../actions/battle";
import { EVENTS, evPos } from "../core/crossroads";
import { money, r1 } from "../core/format";
import { H } from "../core/person";
import { setDrawHook } from "../core/rng";
import { G, type GameEvent, type Spouse } from "../core/state";
import { INCOME_R } from "../core/tables";
import { chronicleLines } from "../core/view";
import { pct } from "../engine/odds";
import { placePool } from "../game/pool";
import { SAINT_ORDERS, saintMatchEvent } from "./saint";

// Runs at load, before the tests, because the first group looks the orders up by position in
// `EVENTS`.
placePool();

/** The draw that makes ri(a, b) give v. */
const ri = (a: number, b: number, v: number) => (v - a + 0.5) / (b - a + 1);

/** Draws `values` first, then 0.5 for every further draw. */
function scripted<T>(values: readonly number[], body: () => T): T {
  // Works on a copy, so the readonly list of the caller survives the shifts below.
  const left = [...values];
  setDrawHook(() => (left.length > 0 ? (left.shift() as number) : 0.5));
  // The hook is removed even when the body throws, so a failed build does not leave its script
  // active for later code.
  try {
    return body();
  } finally {
    setDrawHook(null);
  }
}

/**
 * Looks an order up by key and builds it with `build` as its draws. An unknown key throws with
 * that key, which is clearer than a failure on undefined.
 */
function order(key: string, build: readonly number[]): GameEvent {
  const entry = SAINT_ORDERS.find((e) => e.key === key);
  if (!entry) throw new Error(key);
  return built(entry.make, build);
}

/**
 * The favor is assigned just when given, so a spouse made without it lacks the property instead of
 * holding undefined.
 */
function noble(given: string, house: string, favor?: number): Spouse {
  const s: Spouse = { type: "noble", sex: "f", given, house, magic: 2 };
  if (favor !== undefined) s.favor = favor;
  return s;
}

afterEach(() => setDrawHook(null));

describe("the imperial orders in the pool", () => {
  it("stand at positions 87-89 with their weights and era tags", () => {
    // The array's own order is part of the check: the entries must lie one after another from 87,
    // and `make` must be the very same function, not an equal one.
    SAINT_ORDERS.forEach((e, i) => {
      expect(evPos(e.key)).toBe(87 + i);
      expect(EVENTS[87 + i]?.make).toBe(e.make);
    });
    expect(SAINT_ORDERS.map((e) => e.w)).toEqual([12, 8, 8]);
    expect([EVENTS[87]?.tags, EVENTS[88]?.tags, EVENTS[89]?.tags]).toEqual([["war"], undefined, ["plot"]]);
  });

  // The rank plays no part, as 0 and 7 both qualify. What counts is a current `swordSaint` and an
  // age of 18 or more; 17 fails, and `exSaint` does not stand in for the title.
  it.each([
    ["a reigning saint of 18 at the serf layer", 0, { swordSaint: 40, age: 18 }, true],
    ["a reigning saint elector", 7, { swordSaint: 40 }, true],
    ["a saint of 17", 3, { swordSaint: 40, age: 17 }, false],
    ["a former saint", 3, { exSaint: 40 }, false],
    ["no saint", 3, {}, false],
  ])("come to %s: %s", (_n, rank, head, yes) => {
    house(rank, head);
    for (const e of SAINT_ORDERS) expect(e.cond()).toBe(yes);
  });
});

describe("the rebel's head", () => {
  // Both answers lead to the same kill, reward and deed, so one body serves both. They differ in
  // the years burnt, 0 or 4.
  it.each([
    ["obeyed", "隕鉄剣を携えて、単身で叛将の旗艦へ跳ぶ", 0],
    ["refused: the wedge burns four years, the order is carried out in full", "勅命を拒む", 4],
  ])("%s", (_n, label, burnt) => {
    house(2, { swordSaint: 40 });
    G.credits = 10;
    const life = H().lifespan;
    const fame = G.fame;
    // The rebel's name draws only.
    const e = scripted([], () => SAINT_ORDERS[0]?.make() as GameEvent);
    // The expected reward is one year at index 3, a rank above this house: 105, so the treasury
    // ends at 10 + 105 = 115.
    const reward = r1(INCOME_R[3] as number);
    // The rebel's name is random, so it is read back out of the text and must reappear in the
    // deed. The lazy match stops at the first の首.
    const rebel = /叛旗を翻した(.+?)の首/.exec(e.text)?.[1] ?? "";
    expect(choiceOf(e, "隕鉄剣").desc).toBe("剣聖の務め（ほぼ確実に成功）");
    expect(choiceOf(e, "勅命を拒む").desc).toBe("勅命の楔が許さない。寿命が削れ、結局は命令に従う");
    // Fixes the number slain: (50 − 20 + 0.5) / 61 = 0.5, the middle of the slot for 50, which the
    // kill count must then show.
    const out = answer(e, label, [ri(20, 80, 50)]);
    expect(H().lifespan).toBe(life - burnt);
    expect(H().stats?.kills).toBe(50);
    expect(H().stats?.battles).toBe(1);
    expect(G.credits).toBe(r1(10 + reward));
    expect(H().best).toEqual({ text: `勅命により叛将${rebel}を討つ`, score: 33 });
    expect(out).toContain(`皇帝から褒賞${money(reward)}。名声+${G.fame - fame}`);
    expect(out.includes("（寿命−4）")).toBe(burnt > 0);
  });
});

describe("the silencing", () => {
  it("killing as ordered turns the house cruel and counts a dark killing", () => {
    house(3, { swordSaint: 40 });
    // The build draw of 0 picks the scholar as the victim; the escape cases use 0.99 and get the
    // poet.
    const e = order("orderSilencing", [0]);
    expect(e.text).toContain("帝国史の矛盾を論文にした老学者");
    answer(e, "命じられたとおりに斬る");
    expect([G.virtue, H().stats?.assassinations]).toEqual([-15, 1]);
  });

  // The columns are the roll, the resulting virtue, the killings counted and the years burnt. A
  // failed escape ends with the same −15 virtue and one killing as plain obedience, and costs 4
  // years on top.
  it.each([
    ["an escape that works", 0, 12, 0, 0],
    ["an escape that fails: the wedge burns and the order is done", 0.99, -15, 1, 4],
  ])("%s", (_n, draw, virtue, killed, burnt) => {
    house(3, { swordSaint: 40, intellect: 60 });
    const e = order("orderSilencing", [0.99]);
    expect(choiceOf(e, "「逃がした」").desc).toBe(
      `知略判定（${pct(witP(0.15))}）・成功すれば慈愛へ／失敗すれば楔が灼ける`,
    );
    const life = H().lifespan;
    const out = answer(e, "「逃がした」ことにする", [draw]);
    // The fallback to 0 covers the escape that works, after which the head may have no killing
    // count at all.
    expect([G.virtue, H().stats?.assassinations ?? 0, life - H().lifespan]).toEqual([virtue, killed, burnt]);
    expect(out).toContain("帝都の物価高騰を風刺した詩人");
  });
});

describe("the royal shield", () => {
  it("guarding with success brings fame and a deed; failing poisons perhaps", () => {
    house(3, { swordSaint: 40, valor: 60 });
    // The build draw decides whom to guard: 0.99 gives the empress, and 0 further down gives the
    // third princess.
    const e = order("orderRoyalShield", [0.99]);
    expect(e.text).toContain("皇后");
    expect(choiceOf(e, "天覧装甲").desc).toBe(`武の判定（${pct(forceP(0.4))}）・成功で名声大／失敗すれば傷を負う`);
    const fame = G.fame;
    expect(answer(e, "天覧装甲を纏い、影のように付き従う", [0])).toContain(`名声+${G.fame - fame}`);
    expect(H().best).toEqual({ text: "皇后を刺客から守り抜く", score: 25 });

    house(3, { swordSaint: 40, valor: 60 });
    const again = order("orderRoyalShield", [0]);
    const life = H().lifespan;
    // The failed guard, then the poison's chance.
    const out = answer(again, "天覧装甲を纏い、影のように付き従う", [0.99, 0.4]);
    expect(H().wounds).toContain("poisoned");
    // Two losses add up here, 2 and 3 years, so a failed guard that also ends in poison costs 5 in
    // all.
    expect(H().lifespan).toBe(life - 2 - 3);
    expect(out).toContain("第三皇女");
    expect(out).toContain("（傷：毒の後遺症）");
  });

  it("refusing costs four years and yields the smaller fame", () => {
    house(3, { swordSaint: 40 });
    const e = order("orderRoyalShield", [0.5]);
    const life = H().lifespan;
    // Saved before the answer so that the gain can be checked apart from the starting fame: 0.08 ×
    // 220 × 1.6 = 28.16, which comes out as 28.
    const fame = G.fame;
    const out = answer(e, "勅命を拒む");
    expect(H().lifespan).toBe(life - 4);
    expect(out).toMatch(/（寿命−4）巡幸は無事に終わった。名声\+\d+$/);
    // 0.08 of a viscount's step of 220, × 1.6 at that rank.
    expect(G.fame - fame).toBe(28);
  });
});

describe("the emperor's wish", () => {
  // The two ages sit on either side of the limit: up to 46 the wish is a marriage, from 47 it is
  // an heir.
  it.each([
    [46, "皇帝の御内意 ― 下賜婚"],
    [47, "皇帝の御内意 ― 剣聖の家の跡継ぎ"],
  ])("a saint of %i gets %s", (age, title) => {
    house(3, { swordSaint: 40, age });
    const e = scripted([], saintMatchEvent);
    expect([e.title, e.keep]).toEqual([title, true]);
  });

  it("the granted spouse: the granting house, its magic and title word are drawn first", () => {
    house(3, { swordSaint: 40, age: 30 });
    // The house, the magic (S below 0.15), the word.
    const e = scripted([0, 0.1, 0.99], saintMatchEvent);
    expect(e.text).toContain("魔力【S】");
    expect(e.text).toContain("公爵");
    expect(e.text).toContain("勅命ではなく御内意なので、勅命の楔は灼けない。");
    expect(choiceOf(e, "謹んで受ける").desc).toMatch(/^公爵.+家の.+を伴侶に迎える（持参金なし・魔力【S】）$/);
    expect(choiceOf(e, "御内意を辞退する").desc).toBe("伴侶は自分で選ぶ。宮廷の覚えは悪くなる");
    answer(e, "謹んで受ける");
    const sp = H().spouse;
    // Magic S is stored as 6. The new spouse starts at favor 70 and carries `royalGift`, and with
    // no earlier spouse the second place stays empty.
    expect(sp).toMatchObject({
      type: "noble",
      label: "皇帝の下賜した伴侶",
      sex: "f",
      magic: 6,
      favor: 70,
      royalGift: true,
    });
    expect(H().spouse2).toBeUndefined();
    expect(G.saga.at(-1)).toMatchObject({ w: 15 });
  });

  // The first spouse starts at favor 50 and drops to 25 when moved down, or to 38 when the head
  // has `b_charm`.
  it.each([
    ["", 25],
    ["b_charm", 38],
  ])(
    "accepting over a present in-law spouse (blessing '%s'): she steps down to second consort at favour %i",
    (m, favor) => {
      house(3, { swordSaint: 40, age: 30, mods: m ? [m] : [] });
      const wife = noble("ミラ", "ロウ", 50);
      H().spouse = wife;
      const e = scripted([], saintMatchEvent);
      expect(e.text).toContain("レオンにはすでに伴侶ミラがいる。");
      expect(e.text).toContain("ミラは第二夫人に下がる。");
      expect(choiceOf(e, "謹んで受ける").desc).toContain("・ミラは第二夫人となる");
      const out = answer(e, "謹んで受ける");
      // Compared by identity: the first spouse's own object moves to the second place, and its
      // favor is changed there rather than on a copy.
      expect(H().spouse2).toBe(wife);
      expect(wife.favor).toBe(favor);
      expect(H().spouse?.label).toBe("皇帝の下賜した伴侶");
      expect(out).toContain("ミラは第二夫人として、静かに席を一つ下がった。ロウ家は勅命にも等しい御内意に逆らえず");
    },
  );

  it("a head who already has a second consort cannot take a third: the grant is refused, nobody is dropped", () => {
    house(3, { swordSaint: 40, age: 30 });
    const first = noble("ミラ", "ロウ");
    const second = noble("リナ", "");
    H().spouse = first;
    H().spouse2 = second;
    const e = scripted([], saintMatchEvent);
    // The refusal looks at the second place when it is asked, not when the event was built, so the
    // same event gives a different answer once that place is cleared below.
    expect(refusal(e, "謹んで受ける")).toBe("すでに第二夫人がいる");
    // Should the second consort be gone by the answer, the place is free again.
    H().spouse2 = null;
    expect(refusal(e, "謹んで受ける")).toBeNull();
  });

  it("declining raises suspicion; a present spouse pretends to have heard nothing", () => {
    house(3, { swordSaint: 40, age: 30 });
    H().spouse = noble("ミラ", "ロウ");
    // Declining adds 8 to this, which gives 18, and leaves the present spouse where she is.
    G.heat = 10;
    const e = scripted([], saintMatchEvent);
    expect(choiceOf(e, "御内意を辞退する").desc).toBe("ミラが伴侶のまま・宮廷の覚えは悪くなる");
    expect(answer(e, "御内意を辞退する")).toMatch(/ミラは、何も聞かなかったふりをした。$/);
    expect(G.heat).toBe(18);
    expect(H().spouse?.given).toBe("ミラ");
  });
});

describe("the imperial ward", () => {
  /** An older saint's wish: the house, the magic, the word, then the ward's age, magic, valor, intellect, lifespan. */
  function wardEvent(): GameEvent {
    // The age draw is (12 − 8 + 0.5) / 7, about 0.64. The 0.5 in second place belongs to the
    // granting house and the later 0.1 to the child, whose magic comes out as B.
    return scripted([0, 0.5, 0, ri(8, 14, 12), 0.1, ri(10, 35, 20), ri(15, 40, 30), ri(64, 88, 70)], saintMatchEvent);
  }

  it("is made with the wish but enters neither the register nor the house until adopted", () => {
    house(3, { swordSaint: 40, age: 60 });
    // The register is counted before the build, after it and after declining. Making the event
    // must not leave a person behind that nobody adopted.
    const before = Object.keys(G.people).length;
    const e = wardEvent();
    expect(Object.keys(G.people)).toHaveLength(before);
    expect(e.text).toContain("12歳の");
    expect(e.text).toContain("魔力【B】");
    expect(choiceOf(e, "謹んで養子に迎える").desc).toBe("魔力【B】の子を養子に迎える（家紋の刻印を施せる）");
    answer(e, "御内意を辞退する");
    expect(Object.keys(G.people)).toHaveLength(before);
    expect(G.relatives).toEqual([]);
    expect(G.heat).toBe(18);
  });

  // With three crest bearers the slots are full: the child is still adopted, but without the mark,
  // and the chronicle says so.
  it.each([
    [0, "家紋の刻印を施した。", true],
    [3, "刻印枠が満杯のため未刻印。", false],
  ])("adopted with %i crest bearers: %s", (bearers, note, marked) => {
    house(3, { swordSaint: 40, age: 60 });
    for (let i = 0; i < bearers; i++) bearer(`子${i}`);
    const e = wardEvent();
    answer(e, "謹んで養子に迎える");
    // The newest relative is the adopted child. The checks below require the head's id both as
    // adopter and as parent, and the same object in the house and in the register.
    const ward = G.relatives.at(-1);
    expect(ward).toMatchObject({ age: 12, magic: 4, adoptedBy: H().id, parentId: H().id, marked });
    expect(ward?.fromHouse).toMatch(/^選帝侯.+家$/);
    expect(G.people[ward?.id ?? ""]).toBe(ward);
    const line = chronicleLines().find((l) => l.cls === "gold")?.text;
    expect(line).toBe(`皇帝の御内意で、${ward?.fromHouse}の${ward?.given}（魔力【B】）を養子に迎えた。${note}`);
    expect(G.saga.at(-1)).toMatchObject({ text: `皇帝の御内意で、${ward?.given}を養子に迎える`, w: 10 });
  });
});
