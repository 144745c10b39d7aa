/*
 * Exercises the galactic crisis events from build to outcome, for serf, knight and noble houses. A
 * test sets up a house with a fixed seed, builds an event with scripted draws, and most then
 * answer it by a part of a choice's label and check the text and what changed in the shared state
 * G. Values given to built feed the builder; those given to answer feed the outcome, in the order
 * its code draws them. Many draws sit on or just beside a chance to pin the strict comparison. The
 * house must stand before the build, because the builders read it at that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bearer, house } from "../../test/fixtures/house";
import { type AnswerRow, answer, built, fameNamed, refusal } from "../../test/fixtures/scripted";
import { battlePower } from "../core/battle";
import { G, type GameEvent } from "../core/state";
import { RANKS } from "../core/tables";
import { CRISES, KNIGHT_CRISIS } from "./galactic";

/**
 * The cast is needed where indexed access is typed as possibly undefined. Going through CRISES
 * lets the rank set by house pick the version, so one helper serves the serf, knight and noble
 * tests.
 */
const federation = () => (CRISES[0] as () => GameEvent)();
const swarm = () => (CRISES[1] as () => GameEvent)();

afterEach(() => {
  // Freeing a collared serf puts an event into G.events, and some cases check its exact length, so
  // nothing may carry over to the next test. Setting the length empties the array in place, so any
  // holder of the same array sees it empty too.
  G.events.length = 0;
});

describe("the crisis builders by station", () => {
  // The last column is the number of draws the builder itself makes: one for the noble versions,
  // which roll the enemy's strength, none for serf and knight. Ranks 1 and 2 lie on either side of
  // the border between knight and noble.
  it.each([
    [0, "federation", federation, "【銀河クライシス】機械連邦の降下", 0],
    [1, "federation", federation, "【銀河クライシス】機械連邦の降下", 0],
    [2, "federation", federation, "【銀河クライシス】機械連邦の侵攻", 1],
    [0, "swarm", swarm, "【銀河クライシス】星喰らいの襲来 ― 避難船の席", 0],
    [1, "swarm", swarm, "【銀河クライシス】星喰らいの襲来 ― 避難船の護衛", 0],
    [6, "swarm", swarm, "【銀河クライシス】星喰らい（ボイド・スウォーム）襲来", 1],
  ])("rank %i: the %s is its station's own crisis, its drawn strength built in", (rank, _k, make, title, draws) => {
    house(rank, {}, {}, { seed: 7 });
    const e = built(make, Array(draws).fill(0.5));
    expect([e.title, e.crisis]).toEqual([title, true]);
  });

  it("the knight's versions are the knight's table", () => {
    house(1, {}, {}, { seed: 7 });
    // The labels stand in for the whole event here: each build makes new outcome functions, so two
    // events from the same builder would not compare as equal.
    expect(built(KNIGHT_CRISIS.federation).choices.map((c) => c.label)).toEqual(
      built(federation).choices.map((c) => c.label),
    );
    expect(built(KNIGHT_CRISIS.swarm).title).toBe("【銀河クライシス】星喰らいの襲来 ― 避難船の護衛");
  });
});

describe("the machine federation against a noble house", () => {
  it("shows the drawn strength, and a jammed strength marker on the fight", () => {
    house(5, {}, {}, { seed: 7 });
    const e = built(federation, [0.5]);
    // 5000 × (0.6 + 0.5 × 0.6)
    expect(e.text).toMatch(/（敵戦力 約4,500）$/);
    // Between two U+0001 characters the marker carries the strength and a flag: 1 for a jammed
    // fight, 0 in the swarm's fight further down.
    expect(e.choices[0]?.desc).toBe("\u0001VS:4500:1\u0001");
  });

  it.each<AnswerRow>([
    {
      name: "a won fight: fame, a tenth of the enemy sunk, the deed",
      choice: "艦隊で迎撃する",
      draws: [0],
      // f0 is the fame before the answer. Comparing the gain with the amount named in the text
      // avoids a fixed fame value and catches a text that names another number than was added.
      check: (t: string, f0: number) => {
        expect(t).toContain("「辺境の盾」");
        expect(G.fame - f0).toBe(fameNamed(t));
        // The build draw of 0.5 made the enemy 4,500 strong, and a tenth of that is 450. The deed
        // weighs 35 + 8 × 5 = 75 at rank 5.
        expect(G.head.stats?.kills).toBe(450);
        expect(G.head.stats?.battles).toBe(1);
        expect(G.saga.at(-1)).toMatchObject({ text: "機械連邦ジャミング艦隊の撃退", w: 75 });
      },
    },
    {
      name: "a lost fight the head survives: four tenths of the fleet gone",
      choice: "艦隊で迎撃する",
      draws: [0.999, 0.999],
      // The first 0.999 loses the battle and the second stays above the chance of death. The fleet
      // drops from 4,500 to 2,700.
      check: (t: string) => {
        expect(t).toBe("防衛線は崩壊し、艦隊の4割を失った。");
        expect(G.fleet).toBe(Math.floor(4500 * 0.6));
        expect(G.head.dead).toBe(false);
      },
    },
    {
      name: "a lost fight that kills the head",
      choice: "艦隊で迎撃する",
      draws: [0.999, 0],
      // The 0 is spent on the death roll, which takes place only after the battle is lost.
      check: () => expect([G.head.dead, G.head.cause]).toEqual([true, "機械連邦との戦いで戦死"]),
    },
    {
      name: "the spell that breaks through: the price, three flagships, the deed",
      choice: "★ ジャミングを貫く空間崩壊魔法",
      draws: [0, 0.999, 0.5],
      magic: 5,
      // The draws go to lifespan, crystal and success in that order: 0 gives the lowest price of 5
      // years, 0.999 the highest crystal of 30, and 0.5 is below 0.6. The deed weighs 90 + 10 × 5
      // = 140.
      check: (t: string, f0: number) => {
        expect([G.head.lifespan, G.head.crystal, G.head.stats?.hero, G.head.stats?.kills]).toEqual([80 - 5, 30, 1, 3]);
        expect(G.fame - f0).toBe(fameNamed(t));
        expect(G.saga.at(-1)).toMatchObject({ text: "ジャミングを貫き機械連邦旗艦群を単騎撃沈", w: 140 });
      },
    },
    {
      name: "the spell that fails still takes its price",
      choice: "★ ジャミングを貫く空間崩壊魔法",
      draws: [0.999, 0, 0.6],
      magic: 5,
      // Here 0.999 costs 9 years and 0 gives 20 crystal. The last draw equals the chance of 0.6,
      // and since the comparison is strict the spell fails.
      check: (t: string) => {
        expect(t).toBe("魔法はジャミングに霧散した。代償だけが体に刻まれた。");
        expect([G.head.lifespan, G.head.crystal, G.head.stats?.kills]).toEqual([80 - 9, 20, 0]);
      },
    },
    {
      name: "the retreat from rank 3 up: a quarter of the time a lost rank",
      choice: "撤退し、星系を明け渡す",
      draws: [0.2],
      // 0.2 is below 0.25, so rank 5 becomes 4. The losses apply with or without a demotion:
      // credits fall from 12,000 to 9,600 and support from 50 to 35.
      check: (t: string) => {
        expect(t).toBe(`領地の一部を失い、【${RANKS[4]?.name}】へ降格された。`);
        expect(G.rank).toBe(4);
        expect(G.credits).toBe(12000 * 0.8);
        expect(G.support).toBe(35);
      },
    },
    {
      name: "the retreat that keeps the rank",
      choice: "撤退し、星系を明け渡す",
      draws: [0.25],
      // A draw equal to the chance of 0.25 does not demote.
      check: (t: string) => {
        expect(t).toBe("星系は連邦に奪われた。民の失望は深い。");
        expect(G.rank).toBe(5);
      },
    },
  ])("$name", ({ choice, draws, magic, check }) => {
    // Magic defaults to 3, below what the spell asks for, so the two spell rows set 5 themselves.
    house(5, { magic: magic ?? 3, lifespan: 80 }, {}, { seed: 7 });
    // The strength draw is spent here, so the draws in a row begin with the outcome's own first
    // roll.
    const e = built(federation, [0.5]);
    const f0 = G.fame;
    check(answer(e, choice, draws), f0);
  });

  it("the spell is refused below magic A; the retreat below viscount draws nothing and leaves a debt", () => {
    // Magic 4 is one short of the needed 5. At rank 2 the rank test fails before the demotion
    // roll, hence the empty script below.
    house(2, { magic: 4 }, {}, { seed: 7 });
    G.credits = -5;
    const e = built(federation, [0.5]);
    expect(refusal(e, "★")).toBe("魔力A以上が必要");
    expect(answer(e, "撤退し、星系を明け渡す", [])).toBe("星系は連邦に奪われた。民の失望は深い。");
    expect([G.rank, G.credits]).toEqual([2, -5]);
  });

  it("a demotion text names the rank the house fell to", () => {
    house(3, {}, {}, { seed: 7 });
    const e = built(federation, [0.5]);
    // Rank 3 is the lowest that can be demoted. The text has to be made after the rank is lowered,
    // or it would name the old one.
    expect(answer(e, "撤退し、星系を明け渡す", [0])).toBe("領地の一部を失い、【男爵】へ降格された。");
  });
});

describe("the machine federation in the serf layer and for a knight", () => {
  it.each<AnswerRow>([
    {
      name: "a collared serf who collaborates is freed (the burn), earns and is marked a traitor",
      rank: 0,
      collar: true,
      choice: "連邦に協力する",
      draws: [0.3, 0.5],
      // The collar comes off before the pay is rolled, so 0.3 goes to the freeing and 0.5 to the
      // pay. The free serf in the next row needs only the pay's draw.
      check: (t: string) => {
        expect(t).toMatch(/^連邦の技術者が首輪を外した。/);
        expect([G.head.collar, G.head.wounds]).toEqual([false, ["burn"]]);
        // A freed mage of the serf layer is offered the pilots' guild.
        expect(G.events).toHaveLength(1);
        expect([G.credits, G.heat, G.virtue]).toEqual([0.05, 50, 5]);
      },
    },
    {
      name: "a free serf who collaborates only earns",
      rank: 0,
      choice: "連邦に協力する",
      draws: [0.5],
      check: (t: string) => {
        expect(t).toMatch(/^連邦の補給廠で働いた。/);
        expect([G.head.wounds, G.events.length, G.heat]).toEqual([[], 0, 50]);
      },
    },
    {
      name: "a serf who resists and lives is the hero of the derelict world",
      rank: 0,
      choice: "帝国のために抵抗する",
      draws: [0.3],
      // 0.3 is not below the death chance of 0.3, so this is the lowest draw that survives without
      // an omen.
      check: (t: string, f0: number) => {
        expect(t).toContain("「廃星の英雄」");
        expect(G.fame - f0).toBe(fameNamed(t));
        expect(G.head.stats?.kills).toBe(2);
        expect(G.saga.at(-1)).toMatchObject({ text: "機械連邦の降下部隊を撃退したスラムの英雄", w: 35 });
      },
    },
    {
      name: "under the ill omen a resister dies below 0.39",
      rank: 0,
      mods: ["c_omen"],
      choice: "帝国のために抵抗する",
      draws: [0.38],
      // The omen multiplies the death chance by 1.3, from 0.3 to 0.39. A draw of 0.38 would be
      // survived without it.
      check: () => expect(G.head.cause).toBe("機械連邦の降下部隊と戦い戦死"),
    },
    {
      name: "a collared serf who flees is freed half the time",
      rank: 0,
      collar: true,
      choice: "混乱に乗じて逃げる",
      draws: [0.4, 0.9],
      // 0.4 is below 0.5 and frees the serf, and 0.9 is left for taking off the collar. This path
      // returns before the year is charged, so the lifespan stays at 80.
      check: (t: string) => {
        expect(t).toContain("自由の身になった");
        expect([G.head.collar, G.head.lifespan]).toEqual([false, 80]);
      },
    },
    {
      name: "otherwise the flight costs a year",
      rank: 0,
      collar: true,
      choice: "混乱に乗じて逃げる",
      draws: [0.5],
      // A draw of exactly 0.5 misses, so the collar stays on and the lifespan goes from 80 to 79.
      check: (t: string) => {
        expect(t).toBe("星系の外縁まで逃げ延びた。");
        expect([G.head.collar, G.head.lifespan]).toEqual([true, 79]);
      },
    },
    {
      name: "an uncollared serf flees without a draw",
      rank: 0,
      choice: "混乱に乗じて逃げる",
      draws: [],
      check: (t: string) => expect(t).toBe("星系の外縁まで逃げ延びた。"),
    },
    {
      name: "a knight who joins the interceptors and lives: fame, kills, the lord's favour",
      rank: 1,
      choice: "迎撃艦隊に加わる",
      draws: [0.25],
      // 0.25 equals the death chance and is survived. The lord's favour rises by 12 from the 50
      // set below.
      check: (t: string, f0: number) => {
        expect(G.fame - f0).toBe(fameNamed(t));
        expect([G.head.stats?.kills, G.lord?.favor]).toEqual([2, 62]);
        expect(G.saga.at(-1)).toMatchObject({ text: "機械連邦の降下艦隊を退けた騎士", w: 35 });
      },
    },
    {
      name: "a knight who falls in the front row",
      rank: 1,
      choice: "迎撃艦隊に加わる",
      draws: [0.2],
      check: () => expect(G.head.cause).toBe("機械連邦の降下艦隊と戦い戦死"),
    },
    {
      name: "a knight who guards the refugees",
      rank: 1,
      choice: "民間人の避難船を護衛する",
      draws: [],
      check: (t: string, f0: number) => {
        expect(t).toContain("三万");
        expect([G.virtue, G.fame - f0]).toEqual([10, fameNamed(t)]);
      },
    },
    {
      name: "a knight who surrenders",
      rank: 1,
      choice: "降伏し、連邦に協力する",
      draws: [],
      check: (_t: string, f0: number) => {
        // The cut uses the same rounding down as the outcome, so the check holds for whatever fame
        // the house starts with. Favour falls from 50 to 25.
        expect([G.heat, G.lord?.favor, G.fame, G.virtue]).toEqual([50, 25, Math.floor(f0 * 0.6), 5]);
      },
    },
  ])("$name", ({ rank, collar, mods, choice, draws, check }) => {
    house(rank ?? 0, { collar: collar === true, magic: 1, lifespan: 80, mods: mods ?? [] }, {}, { seed: 7 });
    // Favour starts at a known 50, which the knight rows' expected values are counted from.
    G.lord = { house: "ベルク", given: "オルド", favor: 50, age: 40 };
    const e = built(federation);
    const f0 = G.fame;
    check(answer(e, choice, draws), f0);
  });

  it("the collaboration's description follows the collar at build", () => {
    house(0, { collar: true }, {}, { seed: 7 });
    // The description is fixed when the event is built, so the house is set up anew and the event
    // built again for the second half.
    expect(built(federation).choices[0]?.desc).toBe("首輪が外れる・帝国からは裏切り者扱い");
    house(0, {}, {}, { seed: 7 });
    expect(built(federation).choices[0]?.desc).toBe("配給と報酬が得られる・帝国からは裏切り者扱い");
  });
});

describe("the star-eater swarm against a noble house", () => {
  it("shows the swarm cut by the head's magic, and rolls the house's power raised by it", () => {
    house(5, { magic: 4 }, {}, { seed: 7 });
    const e = built(swarm, [0.5]);
    // 5000 × 0.8 = 4000; shown as 4000 / 1.2
    expect(e.text).toMatch(/（脅威度 約4,000）$/);
    // Magic 4 gives a factor of 1 + 0.05 × 4 = 1.2, and 4,000 / 1.2 rounds to 3,333. The text
    // keeps the full 4,000.
    expect(e.choices[0]?.desc).toBe("魔力が大きく影響\u0001VS:3333:0\u0001");
    // Works out the chance on its own as p² / (p² + s²), with the head's magic raising p. A draw
    // 0.001 below it must win, which ties the outcome to the boosted power.
    const p = battlePower() * 1.2;
    const win = (p * p) / (p * p + 4000 * 4000);
    answer(e, "魔導艦隊で迎撃する", [win - 0.001]);
    expect(G.saga.at(-1)).toMatchObject({ text: "星喰らいの群れを撃退", w: 75 });
  });

  it.each<AnswerRow>([
    {
      name: "a lost fight the head survives: the fleet falls to 55 %",
      choice: "魔導艦隊で迎撃する",
      draws: [0.999, 0.999],
      // The same two rolls as in the federation's lost fight, but the fleet keeps 55 %: 4,500
      // becomes 2,475.
      check: (t: string) => {
        expect(t).toBe("艦隊は喰い荒らされ、半数近くを失った。");
        expect(G.fleet).toBe(Math.floor(4500 * 0.55));
      },
    },
    {
      name: "a lost fight that kills the head",
      choice: "魔導艦隊で迎撃する",
      draws: [0.999, 0],
      check: () => expect(G.head.cause).toBe("星喰らいに喰われ死亡"),
    },
    {
      name: "the sealing spell that holds: fame, support, the deed",
      choice: "★ 空間崩壊魔法で裂け目ごと閉じる",
      draws: [0, 0, 0.89],
      // Zeros give the lowest price, 4 years and 18 crystal. 0.89 is just below the chance of 0.9,
      // so the rift is sealed and support rises from 50 to 60.
      check: (t: string, f0: number) => {
        expect([G.head.lifespan, G.head.crystal, G.head.stats?.hero, G.support]).toEqual([76, 18, 1, 60]);
        expect(G.fame - f0).toBe(fameNamed(t));
        expect(G.saga.at(-1)).toMatchObject({ text: "次元断絶で亜空間の裂け目を封印", w: 140 });
      },
    },
    {
      name: "the sealing spell that takes the head with the rift",
      choice: "★ 空間崩壊魔法で裂け目ごと閉じる",
      draws: [0.999, 0.999, 0.9],
      // The highest price, 8 years and 26 crystal, is charged before the last roll, so it shows on
      // the dead head as well. 0.9 is not below 0.9.
      check: () => {
        expect([G.head.lifespan, G.head.crystal, G.head.cause]).toEqual([72, 26, "裂け目の封印と引き換えに消滅"]);
      },
    },
    {
      name: "the evacuation: 15 % of the wealth and support",
      choice: "民を避難させる",
      draws: [],
      // 12,000 credits less 15 % leave 10,200.
      check: () => expect([G.credits, G.support]).toEqual([10200, 40]),
    },
  ])("$name", ({ choice, draws, check }) => {
    house(5, { magic: 5, lifespan: 80 }, {}, { seed: 7 });
    const e = built(swarm, [0.5]);
    const f0 = G.fame;
    check(answer(e, choice, draws), f0);
  });

  it("the evacuation leaves a debt as it is", () => {
    house(4, {}, {}, { seed: 7 });
    G.credits = -3;
    answer(built(swarm, [0.5]), "民を避難させる", []);
    expect(G.credits).toBe(-3);
  });
});

describe("the star-eater swarm in the serf layer and for a knight", () => {
  it.each<AnswerRow>([
    {
      name: "seizing the ship: a valor check, cruelty and fame",
      rank: 0,
      choice: "避難船を力ずくで奪う",
      // 0.4 + 40 / 250
      draws: [0.559],
      // Valor 40 gives a chance of 0.56, and 0.559 passes just under it.
      check: (t: string, f0: number) => {
        expect([G.virtue, G.fame - f0]).toEqual([-15, fameNamed(t)]);
      },
    },
    {
      name: "a lame seizer's chance is 0.36; failing it and not shot, into the hold",
      rank: 0,
      wounds: ["leg"],
      choice: "避難船を力ずくで奪う",
      draws: [0.361, 0.3],
      // The leg wound takes 0.2 off the 0.56. A draw of 0.361 would succeed without the wound, and
      // the 0.3 after it just escapes the guards' shots.
      check: (t: string) => {
        expect(t).toContain("貨物室の隅");
        expect(G.head.lifespan).toBe(77);
      },
    },
    {
      name: "a failed seizure that is shot",
      rank: 0,
      choice: "避難船を力ずくで奪う",
      draws: [0.56, 0.29],
      check: () => expect(G.head.cause).toBe("避難船の奪取に失敗し射殺"),
    },
    {
      name: "a kind house leads the boarding",
      rank: 0,
      virtue: 50,
      choice: "スラムの人々をまとめ、乗船を仕切る",
      // 0.65 + 40 / 500
      draws: [0.729],
      // Intellect 40 gives a chance of 0.73, so 0.729 is just enough. The virtue of 50 is also
      // what unlocks this card.
      check: (t: string, f0: number) => {
        expect([G.virtue, G.support, G.fame - f0]).toEqual([55, 40, fameNamed(t)]);
        expect(G.saga.at(-1)).toMatchObject({ text: "星喰らいの襲来で、スラムの人々の避難を仕切る", w: 25 });
      },
    },
    {
      name: "the panic when the lead fails",
      rank: 0,
      virtue: 50,
      choice: "スラムの人々をまとめ、乗船を仕切る",
      draws: [0.73],
      // 0.73 equals the chance and fails. Virtue stays at 50 because the gain of 5 belongs to
      // success alone.
      check: () => expect([G.virtue, G.head.lifespan]).toEqual([50, 78]),
    },
    {
      name: "a cruel house sells the hold's seats",
      rank: 0,
      virtue: -50,
      choice: "貨物室の席を仕切り、売りさばく",
      draws: [0.79, 0.5],
      // 0.79 is below 0.8, then 0.5 lands halfway between 0.2 and 0.5, a gain of 0.35. With the
      // 0.01 already there the treasury holds 0.36, and the text writes the gain as 3,500万.
      check: (t: string) => {
        expect(t).toContain("3,500万Cr");
        expect([G.virtue, G.credits]).toEqual([-60, 0.36]);
      },
    },
    {
      name: "the crowd breaks through the seller's men",
      rank: 0,
      virtue: -50,
      choice: "貨物室の席を仕切り、売りさばく",
      draws: [0.8],
      // The loss of 10 virtue comes before the roll, so a failed sale is as cruel as a successful
      // one. The treasury keeps its 0.01.
      check: () => expect([G.virtue, G.credits, G.head.lifespan]).toEqual([-60, 0.01, 77]),
    },
    {
      name: "staying behind dies at 0.45 whatever the omen",
      rank: 0,
      mods: ["c_omen"],
      choice: "家族だけを船に乗せ、自分は残る",
      draws: [0.449],
      // The virtue for staying is given before the roll, so the house keeps it even though the
      // head dies.
      check: () => expect([G.virtue, G.head.cause]).toEqual([20, "家族を逃がし、星喰らいの群れに消える"]),
    },
    {
      name: "staying behind and coming back from the dead",
      rank: 0,
      mods: ["c_omen"],
      choice: "家族だけを船に乗せ、自分は残る",
      draws: [0.45],
      // This row proves that the omen is left out: with its factor of 1.3 the chance would be
      // 0.585, and 0.45 would kill.
      check: (t: string, f0: number) => {
        expect(t).toContain("「死者の帰還」");
        expect(G.fame - f0).toBe(fameNamed(t));
      },
    },
    {
      name: "underground without crest bearers: no draw",
      rank: 0,
      choice: "地下深くに潜る",
      draws: [],
      check: (t: string) => {
        expect(t).toBe("一家が地上に戻ったとき、惑星の半分は消えていた。");
        expect(G.head.lifespan).toBe(77);
      },
    },
    {
      name: "underground, a crest bearer lost to the dark",
      rank: 0,
      bearers: ["ミナ", "サラ"],
      choice: "地下深くに潜る",
      draws: [0.29, 0.5],
      // 0.29 is below 0.3, so someone is lost, and 0.5 over two bearers picks the second.
      check: (t: string) => {
        expect(t).toBe("地下の闇と飢えの中で、サラが力尽きた。");
        expect(G.relatives.map((p) => p.given)).toEqual(["ミナ"]);
        // The dead bearer leaves G.relatives but stays in G.people with the fate recorded, so the
        // lookup has to go through G.people.
        expect(Object.values(G.people).find((p) => p.given === "サラ")?.fate).toBe("地下の避難で力尽きる");
      },
    },
    {
      name: "a knight who guards the convoy and lives",
      rank: 1,
      choice: "命令どおり船団を護衛する",
      draws: [0.18],
      // 0.18 equals the death chance and is survived; the next knight row dies at 0.17.
      check: (t: string, f0: number) => {
        expect([G.fame - f0, G.lord?.favor, G.head.stats?.battles]).toEqual([fameNamed(t), 60, 1]);
      },
    },
    {
      name: "a knight eaten guarding the convoy",
      rank: 1,
      choice: "命令どおり船団を護衛する",
      draws: [0.17],
      check: () => expect(G.head.cause).toBe("避難船団を護衛し星喰らいに喰われる"),
    },
    {
      name: "a knight who takes the slum dwellers aboard",
      rank: 1,
      choice: "命令に背き、スラムの民も船に乗せる",
      draws: [],
      // Favour drops from 50 to 35, while support rises from 50 to 60. No roll takes part, hence
      // the empty script.
      check: (_t: string, f0: number) => {
        expect([G.virtue, G.fame, G.support, G.lord?.favor]).toEqual([20, Math.floor(f0 * 0.85), 60, 35]);
      },
    },
    {
      name: "a knight who flees first",
      rank: 1,
      choice: "家族を連れて先に逃げる",
      draws: [],
      check: (t: string, f0: number) => {
        expect(t).toContain("「敵前逃亡の騎士」");
        expect([G.virtue, G.fame, G.lord?.favor]).toEqual([-15, Math.floor(f0 * 0.6), 20]);
      },
    },
  ])("$name", ({ rank, virtue, wounds, mods, bearers, choice, draws, check }) => {
    house(rank ?? 0, { lifespan: 80, wounds: wounds ?? [], mods: mods ?? [] }, {}, { seed: 7 });
    // Virtue, lord and bearers are written over the fresh house before the event is built, so both
    // the build and the answer see them. Rows that leave virtue out play with 0, which locks both
    // virtue cards.
    G.virtue = virtue ?? 0;
    G.lord = { house: "ベルク", given: "オルド", favor: 50, age: 40 };
    for (const b of bearers ?? []) bearer(b);
    const e = built(swarm);
    const f0 = G.fame;
    check(answer(e, choice, draws), f0);
  });

  it("the serf layer's five answers stand in order, the middle two as locked virtue cards", () => {
    house(0, {}, {}, { seed: 7 });
    const e = built(swarm);
    expect(e.choices.map((c) => c.label)).toEqual([
      "避難船を力ずくで奪う",
      "【慈愛】スラムの人々をまとめ、乗船を仕切る",
      "【冷酷】貨物室の席を仕切り、売りさばく",
      "家族だけを船に乗せ、自分は残る",
      "地下深くに潜る",
    ]);
    // A choice without a need function counts as open, shown here as null. At virtue 0 both cards
    // are locked, as one asks for +40 or more and the other for −40 or less.
    expect(e.choices.map((c) => c.need?.() ?? null)).toEqual([
      null,
      "🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は+0）",
      "🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は+0）",
      null,
      null,
    ]);
    // The percentages are the same chances the boundary rows above probe: 0.4 + 40 / 250 and 0.65
    // + 40 / 500.
    expect(e.choices[0]?.desc).toBe("武勇判定（成功率56%）・冷酷へ");
    expect(e.choices[1]?.desc).toBe("群衆は器の言葉に従う（成功率73%）・成功で名声+・家族も自分も乗れる");
  });
});
