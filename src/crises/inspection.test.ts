/*
 * Builds the inspection and poisoned-cup events against a prepared house, answers one choice by
 * its label, and checks the returned text together with what changed in the shared state `G`.
 * Random results are fixed by listing the draws, so the order in which `inspection.ts` consumes
 * them is part of what is tested: one list goes to the build, another to the answer. State set
 * before the build decides what the event shows, while state changed between build and answer
 * shows which values a choice reads afresh. Many draws sit right on either side of a threshold to
 * pin down strict comparisons.
 */
import { describe, expect, it } from "vitest";
import { bearer, house, route } from "../../test/fixtures/house";
import { type AnswerRow, answer, built, fameNamed, refusal } from "../../test/fixtures/scripted";
import { G, type Person } from "../core/state";
import { RANKS } from "../core/tables";
import { chronicleLines } from "../core/view";
import { admiralBribe, inspectionEvent, poisonEvent, tasterPrice } from "./inspection";

describe("the inspection by station", () => {
  // The fourth column is the number of draws the build consumes. The sweep and the knight's
  // inspection take none; the capital's fleet takes one for the enemy's strength, so a wrong count
  // here would mean a draw has moved between build and answer.
  it.each([
    [0, "治安艦隊の一斉摘発", "（当局の疑念 55）", 0, "治安官を買収する（1,000万Cr）"],
    [1, "軍紀監察", "（軍の疑念 55）", 0, "監察官を買収する（5,000万Cr）"],
    [2, "帝都査察艦隊の巡回", "（帝都の疑念 55）", 1, "提督を買収する（42億Cr）"],
    [3, "帝都査察艦隊の巡回", "（帝都の疑念 55）", 1, "提督を買収する（325億Cr）"],
  ])("rank %i: %s, ending with the suspicion; drawn at build: %i; the bribe", (rank, title, tail, draws, bribe) => {
    house(rank, {}, {}, { seed: 7 });
    // The half is deliberate for the rounding: the text shows `roundHalfUp(54.5)`, which is 55,
    // while `G.heat` itself keeps the fraction.
    G.heat = 54.5;
    const e = built(inspectionEvent, Array(draws).fill(0.5));
    expect([e.title, e.crisis, e.text.endsWith(tail), e.choices[0]?.label]).toEqual([title, true, true, bribe]);
  });

  it("the bribes are refused short of their price", () => {
    house(2, {}, {}, { seed: 7 });
    G.heat = 50;
    // The price is compared with a strict less-than, so a treasury a hair under it is refused and
    // one holding the exact price would pass. At rank 2 that means 41.999 against 42.
    G.credits = admiralBribe() - 0.001;
    expect(refusal(built(inspectionEvent, [0.5]), "提督を買収する")).toBe("資金不足");
    house(0, {}, {}, { seed: 7 });
    G.credits = 0.099;
    expect(refusal(built(inspectionEvent), "治安官を買収する")).toBe("資金不足");
  });
});

describe("the security sweep of the serf layer", () => {
  it.each<AnswerRow>([
    {
      name: "the bribe",
      choice: "治安官を買収する",
      draws: [],
      // From the shared start of 1 credit and suspicion 60, the bribe takes 0.1 and lowers
      // suspicion by 40.
      check: () => expect([G.credits, G.heat]).toEqual([0.9, 20]),
    },
    {
      name: "a flight that gets away (0.45 + 40 / 250)",
      choice: "逃げる",
      draws: [0.609],
      // Intellect 40 gives odds of 0.45 + 0.16 = 0.61, so 0.609 just passes. Escaping lowers
      // suspicion by 15 from 60, whereas capture sets it to 20 outright.
      check: (t: string) => {
        expect(t).toBe("熱交換パイプと下水道を抜けて、網の外へ逃れた。");
        expect(G.heat).toBe(45);
      },
    },
    {
      name: "a caught flight: the mines, everything taken, the lung wound",
      choice: "逃げる",
      draws: [0.61, 0.25, 0.39],
      // Three draws are used in order. 0.61 is not below the odds, so the flight fails; 0.25 is
      // not below the shooting chance of 0.25, so the head lives; 0.39 is below 0.4, so the lung
      // is wounded.
      check: (t: string) => {
        expect(t).toMatch(/（傷：肺の古傷）$/);
        // Lifespan −4 for the mines, −4 for the wound.
        expect([G.credits, G.heat, G.head.lifespan, G.head.wounds]).toEqual([0, 20, 72, ["lung"]]);
      },
    },
    {
      name: "a flight shot down",
      choice: "逃げる",
      draws: [0.61, 0.24],
      // The second draw of 0.24 falls under 0.25 and kills the head before `captured()` runs, so
      // no third draw is listed.
      check: () => expect(G.head.cause).toBe("治安艦隊の摘発で射殺"),
    },
    {
      name: "a lame head who fails is neither shot nor wounded",
      choice: "逃げる",
      wounds: ["leg"],
      draws: [0.411],
      // The leg wound lowers the odds from 0.61 to somewhere between the 0.4 that succeeds below
      // and the 0.411 that fails here. The lame branch returns right after the capture, so one
      // draw is enough and the lifespan loses just the 4 years of the mines.
      check: (t: string) => {
        expect(t).toContain("不自由な脚では逃げきれなかった");
        expect([G.credits, G.head.lifespan, G.head.wounds]).toEqual([0, 76, ["leg"]]);
      },
    },
    {
      name: "a lame head who gets away drags the leg",
      choice: "逃げる",
      wounds: ["leg"],
      draws: [0.4],
      check: (t: string) => expect(t).toContain("不自由な脚を引きずりながら"),
    },
    {
      name: "giving up: the mines and perhaps the lung",
      choice: "大人しく捕まる",
      draws: [0.4],
      // The lone draw is for the lung wound. At exactly 0.4 it misses, leaving the lifespan at 80
      // − 4 = 76 and the note empty.
      check: (t: string) => {
        expect(t).not.toContain("傷");
        expect([G.credits, G.heat, G.head.lifespan]).toEqual([0, 20, 76]);
      },
    },
  ])("$name", ({ choice, draws, wounds, check }) => {
    // The expected numbers in the rows depend on this start: lifespan 80, 1 credit, suspicion 60.
    // Changing one of them here means recomputing the rows.
    house(0, { lifespan: 80, wounds: wounds ?? [] }, {}, { seed: 7 });
    G.credits = 1;
    G.heat = 60;
    const e = built(inspectionEvent);
    const f0 = G.fame;
    check(answer(e, choice, draws), f0);
  });

  it("shows what it would take, and leaves a debt as it is", () => {
    house(0, {}, {}, { seed: 7 });
    G.credits = 0.5;
    G.heat = 60;
    const e = built(inspectionEvent);
    expect(e.choices[1]?.desc).toBe("知略判定（成功率61%）。捕まれば労働刑と財産の全没収");
    expect(e.choices[2]?.desc).toBe("労働刑三年・財産の全没収（5,000万Cr）");
    // The treasury goes into debt after the event was built, so the description still quotes half
    // a credit. The choice takes what is there at the answer, and a negative treasury has nothing
    // to take, so the debt is neither cleared nor deepened.
    G.credits = -0.3;
    answer(e, "大人しく捕まる", [0.9]);
    expect(G.credits).toBe(-0.3);
  });
});

describe("the knight's military inspection", () => {
  it.each<AnswerRow>([
    {
      name: "the bribe",
      choice: "監察官を買収する",
      draws: [],
      check: () => expect([G.credits, G.heat]).toEqual([1.5, 20]),
    },
    {
      name: "a plea that holds (0.4 + 40 / 250)",
      choice: "潔白を主張する",
      draws: [0.559],
      // The odds are 0.56 here, so 0.559 holds. Suspicion drops by 25 to 35, and credits and fame
      // stay untouched.
      check: () => expect([G.credits, G.heat, G.fame]).toEqual([2, 35, 100]),
    },
    {
      name: "a plea that fails: three tenths of the fame, half the savings, the lord's displeasure",
      choice: "潔白を主張する",
      draws: [0.56],
      // A failed plea costs fame 100 × 0.7 = 70, half of the 2 credits, and 15 of the lord's
      // favour, from 50 to 35. Suspicion is set to 20 rather than lowered by an amount.
      check: () => expect([G.credits, G.heat, G.fame, G.lord?.favor]).toEqual([1, 20, 70, 35]),
    },
    {
      name: "admitting it: four tenths as a fine",
      choice: "罪を認め、罰金を払う",
      draws: [],
      // Confessing is the milder loss: 2 − 0.8 = 1.2 credits, a tenth of the fame and 8 favour,
      // with no draw involved.
      check: () => expect([G.credits, G.heat, G.fame, G.lord?.favor]).toEqual([1.2, 20, 90, 42]),
    },
  ])("$name", ({ choice, draws, check }) => {
    house(1, {}, {}, { seed: 7 });
    G.credits = 2;
    G.heat = 60;
    G.fame = 100;
    // Both penalties lower the lord's favour, so a lord has to exist for the rows to read 35 and
    // 42.
    G.lord = { house: "ベルク", given: "オルド", favor: 50, age: 40 };
    const e = built(inspectionEvent);
    expect(e.choices[2]?.desc).toBe("蓄えの4割（8,000万Cr）・名声−");
    const f0 = G.fame;
    check(answer(e, choice, draws), f0);
  });

  it("the fines leave a debt as it is", () => {
    house(1, {}, {}, { seed: 7 });
    G.credits = -2;
    G.heat = 60;
    const e = built(inspectionEvent);
    // The shown fine is clamped at zero before the share is taken, so a debt of 2 reads as 0 and
    // not as a negative fine.
    expect(e.choices[2]?.desc).toBe("蓄えの4割（0万Cr）・名声−");
    answer(e, "潔白を主張する", [0.99]);
    expect(G.credits).toBe(-2);
  });
});

describe("the capital's inspection fleet", () => {
  // Sets up a rank 3 house with 1000 credits and one route to lose. The single build draw of 0.5
  // lands midway between the fleet's bounds of 0.4 and 0.7, giving the factor 0.55.
  function noble(heat: number, over: Partial<Person> = {}) {
    house(3, over, {}, { seed: 7 });
    G.credits = 1000;
    G.heat = heat;
    G.routeList.push(route(1, 1, { name: "幹線A" }));
    return built(inspectionEvent, [0.5]);
  }

  it("shows the fleet's strength on the fight, and refuses it to a head bound by the wedge", () => {
    const e = noble(50);
    // 250 × 0.55
    expect(e.choices[1]?.desc).toBe("勝てば疑念は消えるが、反逆の烙印\u0001VS:138:0\u0001");
    expect(refusal(e, "査察艦隊を迎撃する")).toBeNull();
    // The head is changed after the build and the same event then refuses the fight, so the check
    // has to look at the head when asked, not when the event was made.
    G.head.swordSaint = 1;
    expect(refusal(e, "査察艦隊を迎撃する")).toBe("勅命の楔が、皇帝への叛意を許さない");
  });

  it.each<AnswerRow>([
    {
      name: "the bribe",
      heat: 50,
      choice: "提督を買収する",
      draws: [],
      // The rank 3 price is 325, so 1000 becomes 675. The bribe also costs 3 virtue, which the two
      // lower stations' bribes do not.
      check: (t: string) => {
        expect(t).toContain("「査察完了。問題なし」");
        expect([G.credits, G.heat, G.virtue]).toEqual([675, 10, -3]);
      },
    },
    {
      name: "the inspection fleet sunk and passed off as pirates",
      heat: 50,
      choice: "査察艦隊を迎撃する",
      draws: [0],
      // `fameNamed(t)` takes the amount from the result text, so this ties the announced fame to
      // the fame really gained. The victory counts two kills.
      check: (t: string, f0: number) => {
        expect(t).toContain("「海賊の襲撃」");
        expect([G.heat, G.virtue, G.fame - f0, G.head.stats?.kills]).toEqual([30, -15, fameNamed(t), 2]);
      },
    },
    {
      name: "a lost fight is treason: a rank down, half the fleet, a route, the kin spared, the head executed",
      heat: 50,
      choice: "査察艦隊を迎撃する",
      draws: [0.999],
      // Half of 225 ships is 112.5, and the expected 112 shows the half ship being dropped. The
      // grown bearer added in the shared setup survives because this treason is passed `kin:
      // false`.
      check: (t: string) => {
        expect(t).toMatch(
          /^査察艦隊は生き残った。海賊の仕業という言い訳は通らず、レオンは反逆者として帝都へ連行され、処刑された。/,
        );
        expect([G.rank, G.fleet, G.routeList.length, G.relatives.length]).toEqual([2, 112, 0, 1]);
        expect([G.head.dead, G.head.cause]).toEqual([true, "査察艦隊への攻撃で反逆罪に問われ処刑"]);
        expect(G.saga.at(-1)).toMatchObject({ text: "帝都の査察艦隊に砲を向け、敗れる", w: 45 });
      },
    },
    {
      name: "submitting below 70: four tenths as a fine",
      heat: 69,
      choice: "恭順し、処分を受け入れる",
      draws: [],
      // 69 is the last whole value below the harsh limit, so the house pays 400 of its 1000 and
      // keeps its rank.
      check: (t: string) => {
        expect(t).toBe("罰金として資産の4割を納めた。");
        expect([G.credits, G.heat, G.rank]).toEqual([600, 20, 3]);
      },
    },
    {
      name: "submitting at 70: a rank lost",
      heat: 70,
      choice: "恭順し、処分を受け入れる",
      draws: [],
      // At 70 the demotion replaces the fine, so the treasury stays whole at 1000.
      check: (t: string) => {
        expect(t).toBe(`重い処分が下った。【${RANKS[2]?.name}】へ降格。`);
        expect([G.credits, G.heat, G.rank]).toEqual([1000, 20, 2]);
      },
    },
  ])("$name", ({ heat, choice, draws, check }) => {
    const e = noble(heat ?? 0);
    bearer("ミナ", 30);
    // Set after `noble()` has built the event, so the enemy's strength was already fixed before
    // the fleet became 225.
    G.fleet = 225;
    const f0 = G.fame;
    check(answer(e, choice, draws), f0);
  });

  it("a baron who submits at suspicion 70 becomes a knight; the shown penalty is the one at build", () => {
    house(2, {}, {}, { seed: 7 });
    G.heat = 60;
    G.credits = 50;
    const e = built(inspectionEvent, [0.5]);
    expect(e.choices[2]?.desc).toBe("資産の4割（20億Cr）を罰金として納める");
    // The description was chosen at suspicion 60 and promises a fine, but the choice tests
    // `G.heat` again when answered. Raising it to 75 in between therefore costs the rank. The
    // second half builds at 80, where the text names the demotion from the start.
    G.heat = 75;
    expect(answer(e, "恭順し、処分を受け入れる", [])).toBe(`重い処分が下った。【${RANKS[1]?.name}】へ降格。`);
    expect(G.rank).toBe(1);
    house(2, {}, {}, { seed: 7 });
    G.heat = 80;
    expect(built(inspectionEvent, [0.5]).choices[2]?.desc).toBe("疑念が高すぎる：一階級降格");
  });

  it("a lost fight never takes the house below baron", () => {
    house(2, {}, {}, { seed: 7 });
    G.heat = 50;
    G.fleet = 1;
    const e = built(inspectionEvent, [0.5]);
    // The event asks for rank − 1, which would be 1, yet the house stays at 2. The floor belongs
    // to the treason penalty; submitting at high suspicion, tested above, does turn a baron into a
    // knight.
    answer(e, "査察艦隊を迎撃する", [0.999]);
    expect(G.rank).toBe(2);
  });
});

describe("a fine that finds no savings", () => {
  // station / case, rank, choice, draws at the answer, treasury before and after, what the result says, what it must not
  it.each<[string, number, string, number[], number, number, string, string]>([
    ["sweep, caught", 0, "逃げる", [0.61, 0.25, 0.99], 1, 0, "財産のすべてを失った。", "もとより"],
    [
      "sweep, caught in debt",
      0,
      "逃げる",
      [0.61, 0.25, 0.99],
      -0.3,
      -0.3,
      "奪われる財産は、もとより何ひとつなかった。",
      "失った",
    ],
    [
      "sweep, caught with nothing",
      0,
      "逃げる",
      [0.61, 0.25, 0.99],
      0,
      0,
      "奪われる財産は、もとより何ひとつなかった。",
      "失った",
    ],
    ["knight, a failed plea", 1, "潔白を主張する", [0.99], 2, 1, "蓄えの半分が、罰金として没収された。", "どこにも"],
    [
      "knight, a failed plea in debt",
      1,
      "潔白を主張する",
      [0.99],
      -2,
      -2,
      "没収できる蓄えはどこにもなかった。",
      "蓄えの半分",
    ],
    [
      "knight, a failed plea with nothing",
      1,
      "潔白を主張する",
      [0.99],
      0,
      0,
      "没収できる蓄えはどこにもなかった。",
      "蓄えの半分",
    ],
    ["knight, the fine paid", 1, "罪を認め、罰金を払う", [], 2, 1.2, "罰金を納め、騎士の身分", "蓄えはなかった"],
    [
      "knight, the fine owed in debt",
      1,
      "罪を認め、罰金を払う",
      [],
      -2,
      -2,
      "罰金を納める蓄えはなかったが、",
      "罰金を納め、",
    ],
    ["noble, submitting", 3, "恭順し、処分を受け入れる", [], 1000, 600, "罰金として資産の4割を納めた。", "なかった"],
    ["noble, submitting in debt", 3, "恭順し、処分を受け入れる", [], -5, -5, "納める資産がなかった。", "4割を納めた"],
    [
      "noble, submitting with nothing",
      3,
      "恭順し、処分を受け入れる",
      [],
      0,
      0,
      "納める資産がなかった。",
      "4割を納めた",
    ],
  ])("%s", (_n, rank, choice, draws, before, after, said, unsaid) => {
    house(rank, {}, {}, { seed: 7 });
    // 60 keeps the noble rows under the limit of 70, so they reach the fine and not the demotion.
    G.heat = 60;
    G.credits = before;
    const e = built(inspectionEvent, rank >= 2 ? [0.5] : []);
    const t = answer(e, choice, draws);
    // The treasury alone does not prove the right message was picked, so the wording of the
    // opposite case must also be absent. Zero counts as nothing taken, just like a debt.
    expect([t.includes(said), t.includes(unsaid), G.credits]).toEqual([true, false, after]);
  });
});

describe("the poisoned cup", () => {
  // The last row shows the floor: at rank 0 the price comes out at the minimum of 0.01.
  it.each([
    [2, 2],
    [5, 12.5],
    [7, 30],
    [1, 0.5],
    [0, 0.01],
  ])("the taster costs at rank %i: %s", (rank, price) => {
    house(rank, {}, {}, { seed: 7 });
    expect(tasterPrice()).toBe(price);
  });

  it("the taster takes the cup; refused short of the price", () => {
    house(2, {}, {}, { seed: 7 });
    G.credits = 5;
    const e = built(poisonEvent);
    expect([e.title, e.crisis, e.choices[0]?.label]).toEqual(["晩餐会の毒杯", true, "毒見役を立てる（2億Cr）"]);
    expect(answer(e, "毒見役を立てる", [])).toContain("毒だった");
    expect(G.credits).toBe(3);
    // The price of 2 was fixed at the build, so the same event can be asked again after paying: 5
    // − 2 leaves 3, and 1.999 is then refused.
    G.credits = 1.999;
    expect(refusal(e, "毒見役を立てる")).toBe("資金不足");
  });

  const FLASH = "✦【暗殺者の血】毒は確かに盃に入っていた。だがこの器の体は、毒の回りを知っていた。";

  // Survival starts at 0.6, or 0.4 with `c_poison`; `b_assassin` puts 0.88 in place of either, and
  // `pious` adds 0.15 up to a cap of 0.95. The blessing speaks when the draw would have killed
  // without it: with both mods and `pious`, 0.549 is under 0.4 + 0.15 and stays silent, while 0.55
  // is saved by the blessing.
  it.each([
    // mods, trait, the draw x, survives, flash
    [[], "robust", 0.599, true, false],
    [[], "robust", 0.6, false, false],
    [[], "pious", 0.749, true, false],
    [["c_poison"], "robust", 0.399, true, false],
    [["c_poison"], "robust", 0.4, false, false],
    [["b_assassin", "c_poison"], "robust", 0.4, true, true],
    [["b_assassin", "c_poison"], "robust", 0.879, true, true],
    [["b_assassin", "c_poison"], "robust", 0.88, false, false],
    [["b_assassin", "c_poison"], "pious", 0.549, true, false],
    [["b_assassin", "c_poison"], "pious", 0.55, true, true],
    [["b_assassin", "c_poison"], "pious", 0.949, true, true],
    [["b_assassin"], "pious", 0.95, false, false],
  ])("drinking with %j, %s, draw %d: survives %s, the blessing speaks %s", (mods, trait, x, lives, flash) => {
    house(
      2,
      { mods: mods as Person["mods"], trait: trait as Person["trait"], lifespan: 80, valor: 40 },
      {},
      { seed: 7 },
    );
    const e = built(poisonEvent);
    // A survivor needs two more draws after the cup: 0 picks the smallest loss from 2 to 5 years,
    // and 0.5 is used while the wound is added. Death ends the choice after the first.
    const text = answer(e, "構わず杯を干す", lives ? [x, 0, 0.5] : [x]);
    const lines = chronicleLines().map((l) => l.text);
    // Just the part after the closing bracket is compared, so the test does not depend on how the
    // chronicle renders the blessing's heading.
    expect(lines.some((l) => l.endsWith(FLASH.slice(FLASH.indexOf("】") + 1)))).toBe(flash);
    if (lives) {
      expect(text).toMatch(/（傷：毒の後遺症）$/);
      // Lifespan −2 for the cup and −3 for the wound; valor −5.
      expect([G.head.lifespan, G.head.valor, G.head.dead]).toEqual([75, 35, false]);
    } else {
      expect([G.head.dead, G.head.cause]).toEqual([true, "宮廷での毒殺"]);
    }
  });

  // Virtue 40 is where the house counts as kind, raising the priest's odds from 0.45 to 0.8. If he
  // fails, a second draw under 0.5 kills. The last row passes both points, then draws 0.999 for
  // the largest loss of 6 years and 0.5 for the wound.
  it.each([
    // virtue, the draws, the outcome
    [40, [0.79], "saved"],
    [39, [0.449], "saved"],
    [39, [0.45, 0.49], "dead"],
    [0, [0.5, 0.5, 0.999, 0.5], "poisoned"],
  ])("the priest's blessing at virtue %i with draws %j: %s", (virtue, draws, outcome) => {
    house(2, { lifespan: 80 }, {}, { seed: 7 });
    G.virtue = virtue;
    const text = answer(built(poisonEvent), "神官の祝福に頼る", draws);
    if (outcome === "saved") {
      expect(text.startsWith("【慈愛】")).toBe(virtue >= 40);
      expect(text).toContain("毒を見抜いた");
      expect(G.head.lifespan).toBe(80);
    } else if (outcome === "dead") {
      expect(text).toBe("祈りは届かなかった。");
      expect(G.head.cause).toBe("宮廷での毒殺");
    } else {
      expect(text).toBe("毒は回ったが、辛うじて生き延びた。（傷：毒の後遺症）");
      expect(G.head.lifespan).toBe(80 - 6 - 3);
    }
  });
});
