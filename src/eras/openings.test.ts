/*
 * Checks the era openings by building events for a hand-made house and running their answers under
 * scripted random draws. A test sets the global state with `house`, builds through `opening` and
 * hands the event to `answer`, which installs a new script and zeroes the counter before the
 * choice runs. Because answers change that shared state, a second case in the same test starts
 * from a new `house`. Counting draws pins down how many random numbers a step takes, and the
 * scripted values pin their order. The first group covers wording by rank, the second the effects
 * of the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import type { EraKey } from "../core/eras";
import { setDrawHook, setRng } from "../core/rng";
import { G, type GameEvent, type Person } from "../core/state";
import { testHead } from "../core/testHouse";
import { resetViewLayer } from "../core/view";
import { ERA_INTRO } from "./openings";

/**
 * Values still to be handed out; the hook shifts them off the front, so the array shrinks as the
 * code draws.
 */
let script: number[] = [];
/**
 * Draws taken since the last `scriptDraws` call, including those served by the 0.99 fallback.
 */
let draws = 0;

/**
 * Copies the list, because `shift` would otherwise empty the caller's array. Once the values run
 * out the hook yields 0.99, so an unplanned draw does not crash but still shows up in `draws`.
 */
function scriptDraws(values: number[]): void {
  script = [...values];
  draws = 0;
  setDrawHook(() => {
    draws++;
    return script.length > 0 ? (script.shift() as number) : 0.99;
  });
}

/** A house of `rank` in the first period of era `k`, with 100 in the treasury and a fleet of 1000. */
function house(k: EraKey, rank: number, head: Partial<Person> = {}): void {
  freshRun(rank, 3000, { year: 3040, credits: 100, fleet: 1000, fame: 100, era: { k, from: 3040, to: 3080 } });
  // The expected odds rest on valor 40: the war roll is 0.4 + 40/200 = 0.6. Tests at the edges
  // override single fields through `head`, which is spread last and so wins.
  G.head = testHead({ given: "レオン", valor: 40, intellect: 40, ...head });
  // Rank 1 is given a lord because the knight's intrigue opening names him and changes his favor
  // from the 40 set here.
  G.lord = rank === 1 ? { house: "ボルク", given: "ガレス", favor: 40, age: 50 } : null;
  resetViewLayer();
}

/**
 * The table is partial, so an era without an opening throws here with its key instead of failing
 * later on an undefined call.
 */
function opening(k: EraKey): GameEvent {
  const build = ERA_INTRO[k];
  if (!build) throw new Error(`no opening for ${k}`);
  return build();
}

/**
 * Resetting the script here means `draws` afterwards counts the answer alone: in
 * `answer(opening(k), i)` the event is built first, as an argument. A choice that returns nothing
 * yields an empty string.
 */
function answer(e: GameEvent, i: number, values: number[] = []): string {
  scriptDraws(values);
  const c = e.choices[i];
  if (!c) throw new Error(`no choice ${i}`);
  return c.fn() ?? "";
}

beforeEach(() => {
  setRng(5);
  scriptDraws([]);
});
// Removes the hook so that the scripted source does not outlast the test that set it.
afterEach(() => setDrawHook(null));

describe("the era openings by station", () => {
  it("the age of calm has none", () => {
    expect(ERA_INTRO.calm).toBeUndefined();
  });

  // Each row gives era, rank, collar, title and the labels in order. Ranks 2 to 6 share the baron
  // branch; the two plague rows at ranks 2 and 5 differ just in the home word, 館 against 城. The
  // collar changes labels for plague and intrigue at rank 0, but not for war.
  it.each([
    ["war", 2, false, "開戦の勅令", ["艦隊を率いて出征を志願する", "戦費を献納する", "領地の守りを固める"]],
    [
      "war",
      1,
      false,
      "開戦の勅令",
      ["主君の艦隊とともに前線へ", "後方の補給基地の警備を願い出る", "主君の命が下るまで待つ"],
    ],
    ["war", 0, true, "開戦の勅令", ["志願兵として前線へ", "軍需工場で働く", "関わらない"]],
    ["gold", 4, false, "黄金の世の幕開け", ["新航路の開拓に投資する", "堅実に蓄える"]],
    ["gold", 1, false, "黄金の世の幕開け", ["非番の日に商船の護衛を請け負う", "商会の帳簿の付け方を学ぶ"]],
    ["gold", 0, false, "黄金の世の幕開け", ["港で荷役の仕事を掴む", "商会の下働きに潜り込む"]],
    ["plague", 2, false, "灰の咳、帝国を覆う", ["施療院を建てる", "館を閉ざし、外との往来を断つ", "何もしない"]],
    ["plague", 5, false, "灰の咳、帝国を覆う", ["施療院を建てる", "城を閉ざし、外との往来を断つ", "何もしない"]],
    [
      "plague",
      1,
      false,
      "灰の咳、帝国を覆う",
      ["家族を辺境の療養衛星へ移す", "官舎に籠もり、勤務以外は外に出ない", "何もしない"],
    ],
    [
      "plague",
      0,
      true,
      "灰の咳、帝国を覆う",
      ["家族を、人の少ない廃棄区画へ移らせる", "家族に、部屋の気密扉を目張りさせる", "何もしない"],
    ],
    [
      "plague",
      0,
      false,
      "灰の咳、帝国を覆う",
      ["家族を連れて、人の少ない廃棄区画へ移る", "部屋の気密扉を目張りし、稼ぎにも出ない", "何もしない"],
    ],
    ["intrigue", 3, false, "帝都、二つに割れる", ["宰相派に付く", "皇后派に付く", "どちらにも付かない"]],
    [
      "intrigue",
      0,
      true,
      "帝都、二つに割れる",
      ["手配師に頼まれた小包を、船で運ぶ", "耳にした噂を情報屋に売る", "関わらない"],
    ],
    ["intrigue", 0, false, "帝都、二つに割れる", ["手配師の仕事を請け負う", "耳にした噂を情報屋に売る", "関わらない"]],
    ["faith", 2, false, "星霊の大覚醒", ["巡礼船団を後援する", "熱狂から距離を置く"]],
    ["faith", 1, false, "星霊の大覚醒", ["巡礼者たちに寄進する", "熱狂から距離を置く"]],
    ["frontier", 6, false, "星喰らいの南下", ["避難民を領内に受け入れる", "艦隊を辺境へ送る", "航路を閉ざす"]],
    ["frontier", 1, false, "星喰らいの南下", ["避難民に食糧を分ける", "避難民相手に商売をする"]],
  ] as const)("%s at rank %i (collared: %s): %s", (k, rank, collar, title, labels) => {
    house(k, rank, { collar });
    // Reset after `house`, so that the zero below speaks for the build alone. The knight's
    // intrigue opening does draw and therefore has its own test.
    scriptDraws([]);
    const e = opening(k);
    expect(draws).toBe(0);
    expect(e.title).toBe(title);
    expect(e.choices.map((c) => c.label)).toEqual(labels);
    expect(e.keep || e.crisis || e.valid).toBeFalsy();
  });

  it("the serf layer's court rumours name the port of call or the waste-heat alleys", () => {
    house("intrigue", 0, { collar: true });
    expect(opening("intrigue").text).toContain("寄港地の酒場");
    house("intrigue", 0);
    const t = opening("intrigue").text;
    expect(t).toContain("廃熱区の路地裏でも");
    expect(t).toContain("「腕の立つ奴」と「口の堅い奴」");
  });

  // One draw picks the lord's side, and the other side follows from it. Both sides of the table
  // are tried so that the labels, the text and the side recorded by the answer are seen to agree.
  it.each([
    [0, "宰相派", "皇后派"],
    [0.5, "皇后派", "宰相派"],
  ])("a knight's lord takes a side drawn at build (%f): %s, the other %s", (d, ls, os) => {
    house("intrigue", 1);
    scriptDraws([d]);
    const e = opening("intrigue");
    expect(draws).toBe(1);
    expect(e.text).toContain(`主君ボルク家は${ls}に付いた`);
    expect(e.choices.map((c) => c.label).slice(0, 2)).toEqual([
      `主君に従い、${ls}のために働く`,
      `密かに${os}にも通じておく`,
    ]);
    answer(e, 0);
    expect([G.era?.side, G.lord?.favor]).toEqual([ls, 46]);
    // A new house is needed because the first answer already set the side and raised the favor to
    // 46. Working for the other side leaves favor at 40 and adds 8 suspicion instead.
    house("intrigue", 1);
    scriptDraws([d]);
    const again = opening("intrigue");
    answer(again, 1);
    expect([G.era?.side, G.heat, G.lord?.favor]).toEqual([os, 18, 40]);
  });
});

describe("the era openings' answers", () => {
  it("war, baron: campaigning costs ships and earns service, fame and a deed", () => {
    // At rank 2 the campaign keeps 0.85 of 1000 ships, which is 850, and the deed scores 15 + 3 ×
    // 2 = 21.
    house("war", 2);
    const text = answer(opening("war"), 0);
    expect(draws).toBe(0);
    expect([G.fleet, G.era?.served, G.fame]).toEqual([850, true, 130]);
    expect(G.head.deedScore).toBe(21);
    expect(text).toBe(
      "ヴァルディス家の艦隊は前線へ発った。勅令に真っ先に応えた家として、帝都の広報はその名を讃えた。名声+30",
    );
  });

  it("war, baron: the donation is refused below its price, and serves the war when paid", () => {
    house("war", 2);
    const e = opening("war");
    expect(e.choices[1]?.desc).toBe("資金−21億Cr・名声+");
    // The price is two years of rank 2 income, 2 × 10.5 = 21. A treasury just under it is refused
    // and one exactly equal passes, which leaves 0 after payment.
    G.credits = 20.999;
    expect(e.choices[1]?.need?.()).toBe("資金不足");
    G.credits = 21;
    expect(e.choices[1]?.need?.()).toBeFalsy();
    answer(e, 1);
    expect([G.credits, G.era?.served, G.fame]).toEqual([0, true, 115]);
    house("war", 2);
    answer(opening("war"), 2);
    expect([G.support, G.era?.served]).toEqual([56, undefined]);
  });

  it.each([
    ["a knight", 1, "主君の艦隊とともに前線へ", 10],
    ["the serf layer", 0, "志願兵として前線へ", 5],
  ])("war, %s: only a tour that goes well counts as service", (_, rank, label, fame) => {
    house("war", rank);
    const e = opening("war");
    expect(e.choices[0]?.label).toBe(label);
    expect(e.choices[0]?.desc).toBe("武勇判定（成功率60%）");
    // the roll below 0.6, the reward 1.5 years
    const text = answer(e, 0, [0.59, 0.5]);
    expect(draws).toBe(2);
    expect(G.era?.served).toBe(true);
    const g = rank === 1 ? "1.5億Cr" : "300万Cr";
    expect(text).toBe(`前線で生き延び、手柄を立てた。報奨金${g}。名声+${fame}`);
    // The losing case gets its own house, or the service flag set by the winning tour would still
    // be there. The roll of 0.61 misses 0.6, and the second draw goes to the wound instead of a
    // reward.
    house("war", rank);
    const lost = answer(opening("war"), 0, [0.61, 0]);
    expect(draws).toBe(2);
    expect(G.era?.served).toBeUndefined();
    expect(lost).toBe("前線は地獄だった。生きて帰れたのは、運がよかっただけだ。（傷：刀傷）");
  });

  // A draw of 0.5 lands in the middle of the pay range. For the knight's depot guard that is 0.45
  // of a year at 1 a year, so 100 becomes 100.45; for the factory it is 0.9 of a year at 0.02, so
  // 100.018.
  it.each([
    ["war", 1, 1, [0.5], 100.45, "補給基地の警備は退屈だったが、手当は確かに出た。4,500万Cr"],
    ["war", 0, 1, [0.5], 100.018, "軍需工場の夜勤は、いくらでもあった。180万Cr"],
    ["gold", 1, 0, [0.5], 100.75, "商船の護衛は、思いのほか実入りがよかった。7,500万Cr"],
    ["gold", 0, 0, [0.5], 100.03, "港は荷で溢れていた。300万Cr"],
    ["intrigue", 0, 1, [0.5], 100.009, "情報屋に売った。90万Cr"],
    ["frontier", 1, 1, [0.5], 100.75, "水と酸素は高く売れた。7,500万Cr"],
  ] as const)("%s at rank %i, choice %i earns and names the amount", (k, rank, i, values, credits, words) => {
    house(k, rank);
    const text = answer(opening(k), i, [...values]);
    expect(G.credits).toBe(credits);
    expect(text).toContain(words);
  });

  it("gold, baron: the investment finds a spur route seven times in ten", () => {
    house("gold", 4);
    const e = opening("gold");
    expect(e.choices[0]?.desc).toBe("資金−1,050億Cr・7割で航路を得る");
    expect(e.choices[0]?.need?.()).toBe("資金不足");
    // The price is 1050, so 2000 leaves 950 whether or not the route is found. The rolls 0.69 and
    // 0.7 sit on either side of the 0.7 limit, which itself fails.
    G.credits = 2000;
    const text = answer(e, 0, [0.69]);
    expect(G.credits).toBe(950);
    const route = G.routeList.at(-1);
    expect(route).toMatchObject({ tier: 0, why: "黄金期の開拓" });
    expect(text).toBe(`投資は実った。新しい航路${route?.name}が、ヴァルディス家の名で航路院に登録された。`);
    house("gold", 4);
    G.credits = 2000;
    answer(opening("gold"), 0, [0.7]);
    expect([G.credits, G.routeList.length, draws]).toEqual([950, 0, 1]);
  });

  it("gold, below baron: learning the books raises intellect by 2 to 4, at most 100", () => {
    // The draw of 0.99 asks for 4 points, but the cap at 100 lets through 1, and the text must
    // name that 1. From 40, a draw of 0 gives the minimum of 2.
    house("gold", 1, { intellect: 99 });
    expect(answer(opening("gold"), 1, [0.99])).toContain("（知略+1）");
    expect(G.head.intellect).toBe(100);
    house("gold", 0);
    answer(opening("gold"), 1, [0]);
    expect(G.head.intellect).toBe(42);
  });

  it.each([
    [2, [0, 1]],
    [1, [0, 1]],
    [0, [0, 1]],
  ])("plague at rank %i: every measure but doing nothing guards the family, without a draw", (rank, guarded) => {
    // A new house per choice keeps the guard flag of one measure from counting for the next.
    for (const i of [0, 1, 2]) {
      house("plague", rank);
      answer(opening("plague"), i);
      expect(draws).toBe(0);
      expect(G.era?.guard === true).toBe(guarded.includes(i));
    }
  });

  // The columns are rank, measure, treasury before and after. Moving away keeps 0.7, staying in
  // keeps 0.9 for the knight and 0.8 at rank 0 (0.5 becomes 0.4). A debt stays as it is:
  // multiplying −5 by 0.7 would wrongly shrink it.
  it.each([
    [1, 0, 100, 70],
    [1, 1, 100, 90],
    [0, 1, 0.5, 0.4],
    [1, 0, -5, -5],
    [0, 0, -0.02, -0.02],
  ])("plague at rank %i, measure %i: a share of a positive treasury only (%f → %f)", (rank, i, before, after) => {
    house("plague", rank);
    G.credits = before;
    answer(opening("plague"), i);
    expect(G.credits).toBe(after);
  });

  it("plague, baron: the hospital is refused below its price, and builds a deed", () => {
    house("plague", 2);
    const e = opening("plague");
    G.credits = 20;
    expect(e.choices[0]?.need?.()).toBe("資金不足");
    // The hospital costs 21, so 30 leaves 9. Support rises from 50 by 12, while closing the gates,
    // tried on a new house below, lowers it by 10.
    G.credits = 30;
    answer(e, 0);
    expect([G.credits, G.support, G.virtue]).toEqual([9, 62, 10]);
    expect(G.head.deedScore).toBe(15);
    house("plague", 2);
    answer(opening("plague"), 1);
    expect(G.support).toBe(40);
  });

  it("intrigue, serf layer: the fixer's pay and suspicion come before the roll; the chance reaches 100 %", () => {
    // Valor 100 gives 0.6 + 100/250 = 1, so even 0.999 succeeds. Valor 0 in the second half gives
    // exactly 0.6, where a roll of 0.6 fails because the comparison is strict.
    house("intrigue", 0, { valor: 100 });
    const e = opening("intrigue");
    expect(e.choices[0]?.desc).toBe("資金+・目を付けられる・武勇判定（成功率100%）");
    // the pay, then the roll
    const text = answer(e, 0, [0.5, 0.999]);
    expect(draws).toBe(2);
    expect([G.credits, G.heat]).toEqual([100.03, 20]);
    expect(text).toBe("三晩、廃星の宇宙港で、誰が貴族の船に乗り込むかを見張った。報酬は300万Cr。");
    house("intrigue", 0, { valor: 0 });
    // the pay, the roll (0.6 fails), the wound's half chance
    const caught = answer(opening("intrigue"), 0, [0.5, 0.6, 0.49]);
    expect(draws).toBe(3);
    expect([G.credits, G.heat, G.head.wounds]).toEqual([100.03, 20, ["scar"]]);
    expect(caught).toContain("報酬だけは約束どおり支払われた。（300万Cr）（傷：刀傷）");
    expect(G.era?.side).toBeUndefined();
  });

  it("intrigue, baron: a side taken is the era's side", () => {
    house("intrigue", 3);
    answer(opening("intrigue"), 1);
    expect(G.era?.side).toBe("皇后派");
    house("intrigue", 3);
    answer(opening("intrigue"), 2);
    expect(G.era?.side).toBeUndefined();
  });

  it("faith: the pilgrims' support costs a year, raises spirit power and is refused below its price", () => {
    house("faith", 3);
    const e = opening("faith");
    expect(e.choices[0]?.desc).toBe("資金−105億Cr・霊力+1・慈愛へ");
    expect(e.choices[0]?.need?.()).toBe("資金不足");
    // One year of income at rank 3 is 105, so this is the smallest treasury that can pay, and it
    // ends at 0.
    G.credits = 105;
    const spirit = G.spirit;
    const text = answer(e, 0);
    expect([G.credits, G.spirit, G.virtue]).toEqual([0, spirit + 1, 6]);
    expect(text.endsWith("（霊力+1）")).toBe(true);
  });

  it("frontier, baron: taking in refugees has no funds test; sending the fleet earns a deed", () => {
    house("frontier", 2);
    // Less than the cost of 10.5 on purpose: the choice stays open and the treasury goes to 5 −
    // 10.5 = −5.5.
    G.credits = 5;
    const e = opening("frontier");
    expect(e.choices[0]?.need).toBeUndefined();
    answer(e, 0);
    expect([G.credits, G.support, G.virtue]).toEqual([-5.5, 58, 10]);
    house("frontier", 2);
    const text = answer(opening("frontier"), 1);
    expect([G.fleet, G.fame, G.head.deedScore]).toEqual([850, 125, 21]);
    expect(text).toBe("ヴァルディス家の艦隊が、群れの先鋒を食い止めた。名声+25");
  });

  it("escapes the house name in its texts", () => {
    house("war", 2);
    // Set after `house` and before the answer, whose text reads the name at that moment. Raw angle
    // brackets must come out as entities.
    G.family = "<i>";
    expect(answer(opening("war"), 0)).toContain("&lt;i&gt;家の艦隊");
  });
});
