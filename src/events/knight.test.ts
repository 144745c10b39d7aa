/*
 * Checks the six crossroads open to knights and the ranks above them, from eligibility to the
 * outcome of their choices. Before a test the random source is seeded and a plain knight's house
 * is put into the shared state G; cases needing another rank or head replace it. An event is
 * built, its choice is run by index, and G and the told text are compared. Scripted draws are set
 * before building or before choosing, whichever step is under test, and are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { duelP } from "../core/battle";
import { EVENTS, type EventKey, evPos } from "../core/crossroads";
import { FAMILIES } from "../core/names";
import { setRng } from "../core/rng";
import { G, type GameEvent, type Person } from "../core/state";
import { pct } from "../engine/odds";
import { placePool } from "../game/pool";
import { noteRankChange } from "../game/promotion";
import { KNIGHT_CROSSROADS } from "./knight";

// The built blocks in their places, as the period puts them before its first draw.
placePool();

/** The draw that makes ri(0, 40) give v. */
const roll = (v: number) => (v + 0.5) / 41;

/** A house at `rank` whose head is レオン, 30, magic E, valor 45; a knight serves ヴォルフ of the house ロザリオ. */
function houseAt(rank: number, head: Partial<Person> = {}): Person {
  // Only a knight gets a lord; other ranks start without one. The given head fields are spread
  // last, so a case can override any default, and credits 20 and fame 40 are the base of the sums
  // below.
  return house(
    rank,
    { given: "レオン", sex: "m", age: 30, magic: 1, valor: 45, trait: "robust", ...head },
    { lord: rank === 1 ? { house: "ロザリオ", given: "ヴォルフ", favor: 30, age: 45 } : null, credits: 20, fame: 40 },
    { bare: true },
  );
}

function make(key: EventKey): GameEvent {
  const e = KNIGHT_CROSSROADS.find((x) => x.key === key)?.make();
  // Fails loudly when the key is unknown or the entry builds nothing, rather than letting a later
  // check fail on an undefined event.
  if (!e) throw new Error(`no event for ${key}`);
  return e;
}

/**
 * Runs the effect without asking the choice's need, so a test can take a choice the house could
 * not afford. A missing index gives an empty text.
 */
function choose(e: GameEvent, i: number): string {
  return e.choices[i]?.fn() ?? "";
}

beforeEach(() => {
  setRng(5);
  houseAt(1);
});

// Scripted draws are global, so they are lifted here lest they reach the next test.
afterEach(() => unscript());

describe("the knight crossroads in the pool", () => {
  it("stand at positions 11-16 in key order, the collar revolts with their era tag", () => {
    KNIGHT_CROSSROADS.forEach((e, i) => {
      // Order matters as well as presence: the position is 11 plus the entry's index in
      // KNIGHT_CROSSROADS.
      expect(evPos(e.key)).toBe(11 + i);
      expect(EVENTS[11 + i]?.cond).toBe(e.cond);
      expect(EVENTS[11 + i]?.make).toBe(e.make);
    });
    expect([EVENTS[14]?.tags, EVENTS[15]?.tags, EVENTS[16]?.tags]).toEqual([["rebel"], ["rebel"], undefined]);
    expect(KNIGHT_CROSSROADS.map((e) => e.w)).toEqual([4, 4, 3, 3, 3, 3]);
  });

  /** A house at `rank` with `fleet` ships, hereditary or not. */
  const at =
    (rank: number, fleet = 10, hereditary = false) =>
    (): void => {
      // houseAt replaces the house, so fleet and heredity have to be set after it.
      houseAt(rank);
      G.fleet = fleet;
      G.hereditary = hereditary;
    };
  const states: [string, () => void][] = [
    ["serf layer", at(0)],
    ["knight", at(1)],
    ["hereditary knight", at(1, 10, true)],
    ["baron with ships", at(2)],
    ["baron without ships", at(2, 0)],
    ["count", at(4)],
    ["marquis", at(5)],
    ["duke", at(6)],
    ["elector", at(7)],
  ];
  const expected: Record<string, string> = {
    // one mark per state above, in order
    suicideOrder: "-xx------",
    lifePeerFate: "-x-------",
    pensionFraud: "-xx------",
    fleetCollarRevolt: "---x-xxx-",
    shipCollarRevolt: "-xx------",
    duelChallenge: "-xxxxx---",
  };

  it("each comes only to the houses it is written for", () => {
    const seen: Record<string, string> = {};
    for (const e of KNIGHT_CROSSROADS) {
      // The state is set up anew for each entry and turned into one mark, so a row of the table
      // reads across the states in order. The fleet's revolt, for example, skips a baron without
      // ships, and the life peer's fate skips a hereditary knight.
      seen[e.key] = states
        .map(([, set]) => {
          set();
          return e.cond() ? "x" : "-";
        })
        .join("");
    }
    expect(seen).toEqual(expected);
  });
});

describe("the captain's order and the pensions", () => {
  it("the court-martial and the inspector's fine take a share of savings, never of a debt", () => {
    const cases: [number, number][] = [
      [10, 7],
      [-5, -5],
    ];
    for (const [credits, after] of cases) {
      // Intellect 0 together with a draw of 0.99 makes the attempt fail, which leads to the
      // court-martial.
      houseAt(1, { intellect: 0 });
      G.credits = credits;
      script([0.99], 0.99);
      expect(choose(make("suicideOrder"), 1)).toContain("軍法会議");
      // The fine is three tenths of savings, 10 to 7, while a debt of −5 stays; fame falls from 40
      // to 30 in both cases.
      expect([G.credits, G.fame]).toEqual([after, 30]);
    }
    for (const [credits, after] of [
      [10, 5],
      [-5, -5],
    ] as const) {
      houseAt(1);
      G.credits = credits;
      script([0.1], 0.99);
      expect(choose(make("pensionFraud"), 0)).toContain("露見");
      // Here half the savings go, 10 to 5, and fame falls to 28 even when there was nothing to
      // take.
      expect([G.credits, G.fame, G.virtue, G.heat]).toEqual([after, 28, -15, 25]);
    }
  });

  // A fine that finds no savings does not say it took them.
  it.each<[string, EventKey, number, number, number, string, string]>([
    ["the court-martial, savings", "suicideOrder", 1, 0.99, 10, "名声と蓄えを削られた。", "蓄えは、もとよりなかった"],
    [
      "the court-martial, a debt",
      "suicideOrder",
      1,
      0.99,
      -5,
      "罰金に充てる蓄えは、もとよりなかった。",
      "蓄えを削られた",
    ],
    [
      "the court-martial, nothing",
      "suicideOrder",
      1,
      0.99,
      0,
      "罰金に充てる蓄えは、もとよりなかった。",
      "蓄えを削られた",
    ],
    ["the pensions found out, savings", "pensionFraud", 0, 0.1, 10, "名声と蓄えの半分を失った。", "どこにもなかった"],
    [
      "the pensions found out, a debt",
      "pensionFraud",
      0,
      0.1,
      -5,
      "没収されるはずの蓄えは、どこにもなかった。",
      "蓄えの半分",
    ],
    [
      "the pensions found out, nothing",
      "pensionFraud",
      0,
      0.1,
      0,
      "没収されるはずの蓄えは、どこにもなかった。",
      "蓄えの半分",
    ],
  ])("%s: the result tells what the fine took", (_n, key, choice, first, credits, said, unsaid) => {
    houseAt(1, { intellect: 0 });
    G.credits = credits;
    script([first], 0.99);
    const t = choose(make(key), choice);
    // The right sentence must appear and its counterpart must not, while the loss of fame is told
    // in both, since fame is taken whether or not there are savings.
    expect([t.includes(said), t.includes(unsaid), t.includes("名声")]).toEqual([true, false, true]);
  });

  it("the charge: death below 0.22 × omen; a survivor is scored and twice a killer", () => {
    // The bound is strict: 0.21 kills and 0.22 survives when the omen factor is 1.
    script([0.21], 0.99);
    choose(make("suicideOrder"), 0);
    expect([G.head.dead, G.head.cause]).toEqual([true, "無謀な突撃命令で戦死"]);
    // The head has just died, so the surviving case needs a new house.
    houseAt(1);
    script([0.22], 0.99);
    expect(choose(make("suicideOrder"), 0)).toMatch(/名声\+14$/);
    expect(G.head.stats).toMatchObject({ battles: 1, kills: 2 });
    expect(G.head.best).toEqual({ text: "要塞正面突撃からの生還", score: 25 });
  });

  it("the staged accident kills the captain below 0.55 / omen, else the head faces the firing squad", () => {
    script([0.54], 0.99);
    choose(make("suicideOrder"), 2);
    expect([G.virtue, G.heat, G.head.stats?.assassinations, G.head.dead]).toEqual([-20, 25, 1, false]);
    // The omen modifier divides the chance of success, so a draw of 0.5, which would have passed
    // below 0.55, now fails and the head is shot.
    houseAt(1, { mods: ["c_omen"] });
    script([0.5], 0.99);
    choose(make("suicideOrder"), 2);
    expect(G.head.cause).toBe("上官殺しで銃殺");
  });
});

describe("the life peer's fate", () => {
  it("offers heredity for 8億Cr, refused below the price", () => {
    const e = make("lifePeerFate");
    const buy = e.choices[0];
    expect(buy?.label).toBe("誠意（8億Cr）を差し出す");
    // The price is met exactly at 8; 7.999 is refused, so no rounding helps the buyer.
    G.credits = 7.999;
    expect(buy?.need?.()).toBe("資金不足");
    G.credits = 8;
    expect(buy?.need?.()).toBeNull();
    script([], 0.99);
    choose(e, 0);
    // Buying heredity is certain: it spends no draw and empties the 8 credits.
    expect([G.credits, G.hereditary, G.heat, drawCount()]).toEqual([0, true, 18, 0]);
  });

  it("names the lord and his trust, or just 主君 without a lord", () => {
    // Favor 35 is the lowest at which the text speaks of the lord's trust; 34 below leaves the
    // hint out.
    G.lord = { house: "ロザリオ", given: "ヴォルフ", favor: 35, age: 45 };
    expect(make("lifePeerFate").text).toContain(
      "主君ロザリオ家の当主ヴォルフが、世襲の推挙状を書いてやってもよいと言ってきた。ただし「誠意」と引き換えに。（主君の信任が厚い。信任50に届けば、誠意なしに推挙を得られることもある）",
    );
    G.lord.favor = 34;
    expect(make("lifePeerFate").text).not.toContain("信任");
    G.lord = null;
    const e = make("lifePeerFate");
    expect(e.text).toContain("主君が、世襲の推挙状を");
    expect(choose(e, 2)).toBe("主君は鼻で笑った。「よかろう。お前の子らが塵に還るのを、見届けてやる」");
  });

  it("the marriage into the lord's house: only for a single head, the house drawn only without a lord", () => {
    // A female head, so that the match's sex and the word for a husband taken into the house are
    // checked as well.
    const h = houseAt(1, { sex: "f", magic: 0 });
    const e = make("lifePeerFate");
    // The need is asked again on the same event as the spouse comes and goes, so it has to read
    // the head at the time of asking, not at build.
    h.spouse = { type: "commoner", sex: "m", given: "ユアン", house: "", magic: 0 };
    expect(e.choices[1]?.need?.()).toBe("既に伴侶がいる");
    h.spouse = null;
    expect(e.choices[1]?.need?.()).toBeNull();
    script([], 0.99);
    const text = choose(e, 1);
    expect(h.spouse).toMatchObject({ type: "noble", label: "主君の縁者", sex: "m", house: "ロザリオ", magic: 1 });
    expect(text).toMatch(/^ロザリオ家の遠縁にあたる.+を婿に迎えた。/);
    // The marriage grants heredity and raises the lord's favor from 30 to 40.
    expect([G.hereditary, G.lord?.favor]).toEqual([true, 40]);

    houseAt(1, { magic: 6 });
    G.lord = null;
    // the house is drawn first
    script([0], 0.99);
    choose(make("lifePeerFate"), 1);
    // The house's own family is left out of the draw, so 0 gives the first of the others; this
    // holds whichever family the fixture has.
    expect(G.head.spouse?.house).toBe(FAMILIES.filter((f) => f !== G.family)[0]);
    expect(G.head.spouse?.magic).toBe(6);
    expect(G.hereditary).toBe(true);
  });
});

describe("the collar revolts", () => {
  it("the fleet's: at least one ship seized, never more lost than the house owns", () => {
    houseAt(2, { intellect: 0 });
    G.fleet = 10;
    script([0.99], 0.99);
    const e = make("fleetCollarRevolt");
    // Building spends exactly one draw, the one that sets how many ships are seized.
    expect(drawCount()).toBe(1);
    expect(e.text).toContain("艦1隻の跳躍区画を占拠した。「待遇改善か、全員で亜空間自爆か」");
    expect(e.choices[0]?.desc).toBe("待遇改善費16億Cr・人望+・家臣は「甘い」と囁く");
    // The fleet is emptied after the event was built with one ship seized, so the loss has to be
    // limited to what the house owns now, not to what it owned then.
    G.fleet = 0;
    script([0.99], 0.99);
    expect(choose(e, 1)).toBe("交渉は決裂した。だが跳ぶべき艦は、もう一隻も残っていなかった。");
    expect(G.fleet).toBe(0);
  });

  // one ship seized (fleet 10, the make's draw 0.99): three tenths of it, or a suppression's low
  // share, rounds to no ship at all, and the result says none was lost
  it.each([
    [
      "a failed kind card",
      4,
      0.8,
      10,
      "言葉は届かなかった。航宙士たちは当主を区画から押し出したが、跳躍には踏み切らなかった。艦は一隻も失われなかった。",
    ],
    [
      "a suppression at the low share",
      2,
      0,
      10,
      "陸戦隊が跳躍区画へ突入した。自爆の前に区画を押さえ、一隻も失わずに蜂起を鎮めた。",
    ],
    [
      "a suppression at the high share",
      2,
      0.99,
      9,
      "陸戦隊が跳躍区画へ突入した。蜂起は鎮まったが、艦1隻が自爆の炎に消えた。",
    ],
    ["a failed talk", 1, 0.99, 9, "交渉は決裂した。艦1隻が、乗員ごと亜空間へ跳んで消えた。"],
  ])("the fleet's, one ship seized: %s", (_n, i, draw, fleet, text) => {
    houseAt(2, { intellect: 0 });
    G.fleet = 10;
    // Virtue 40 opens the kind card at index 4; the other rows do not depend on it.
    G.virtue = 40;
    script([0.99], 0.99);
    const e = make("fleetCollarRevolt");
    // A new script for the choice separates its draw from the one spent on building.
    script([draw], 0.99);
    expect(choose(e, i)).toBe(text);
    expect(G.fleet).toBe(fleet);
  });

  it("the fleet's: the kind card pays half the demand with no need, into debt if it must", () => {
    houseAt(3);
    G.fleet = 1000;
    G.freedEver = true;
    script([0], 0.99);
    const e = make("fleetCollarRevolt");
    expect(e.text).toContain("艦30隻の跳躍区画を占拠した。");
    expect(e.text).toContain("かつてこの家の者も、あの首輪を嵌められていた。");
    const card = e.choices[4];
    expect(card?.label).toBe("【慈愛】丸腰で跳躍区画に入る");
    // The house has neither the virtue nor, a few lines on, any money; only the virtue keeps the
    // card shut, as the null need at zero credits shows.
    expect(card?.need?.()).toMatch(/^🔒/);
    G.virtue = 40;
    G.credits = 0;
    expect(card?.need?.()).toBeNull();
    script([0.79], 0.99);
    expect(choose(e, 4)).toContain("79億Cr");
    // The debt holds the exact half, 78.75, while the text rounds it to 79.
    expect(G.credits).toBe(-78.75);
    script([0.8], 0.99);
    choose(e, 4);
    // The same event is answered a second time, now failing at 0.8: three tenths of the 30 seized
    // ships are lost, 1000 − 9 = 991.
    expect(G.fleet).toBe(991);
  });

  it("the ship's: a failed rising that spares the head casts the house down to the serf layer", () => {
    G.hereditary = true;
    // The first draw fails the rising and the second decides the head's fate: 0.35 spares him, and
    // 0.34 below has him executed.
    script([0.99, 0.35], 0.99);
    const text = choose(make("shipCollarRevolt"), 0);
    expect(text.endsWith("【無階級】")).toBe(true);
    expect([G.rank, G.hereditary, G.fame, G.heat, G.head.dead]).toEqual([0, false, 24, 35, false]);
    // The lord is checked only after the fall in rank has been noted, since that is the step run
    // on a change of rank.
    noteRankChange();
    expect(G.lord).toBeNull();
    houseAt(1);
    script([0.99, 0.34], 0.99);
    choose(make("shipCollarRevolt"), 0);
    expect(G.head.cause).toBe("蜂起加担の反逆罪で処刑");
  });
});

describe("the duel challenge", () => {
  // own = valor + 8 × magic − 20 (leg) + 8 (scar) − 6 (eye); theirs = 40 + 4 × rank; ties win
  const cases: [string, Partial<Person>, number, number, number, string][] = [
    ["a knight without wounds, a tie", { valor: 45, magic: 1 }, 1, 9, 0.5, "win"],
    ["a knight without wounds, one short", { valor: 45, magic: 1 }, 1, 10, 0.99, "hurt"],
    [
      "a baron with every wound, one short",
      { valor: 60, magic: 2, wounds: ["leg", "scar", "eye"] },
      2,
      11,
      0.99,
      "hurt",
    ],
    ["a baron with every wound, a tie", { valor: 60, magic: 2, wounds: ["leg", "scar", "eye"] }, 2, 10, 0.5, "win"],
    ["a count, one short, killed", { valor: 90, magic: 3 }, 4, 59, 0.24, "dead"],
  ];

  it.each(cases)("%s: the shown chance is the roll's", (_n, head, rank, gap, after, outcome) => {
    const h = houseAt(rank, head);
    // Building the challenge draws too, for the opponent among other things, so these draws are
    // kept apart from those of the fight.
    script([0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5], 0.99);
    const e = make("duelChallenge");
    // The opponent's name is drawn, so it is read back from the text, between a comma and the
    // subject marker, to be compared with the bond and the cause of death.
    const opp = /、([^、]+?)が、/.exec(e.text)?.[1] ?? "";
    // The three wounds together count −20 + 8 − 6 = −18. The wounded baron thus has 60 + 16 − 18 =
    // 58 against 48, a difference of 10; the unhurt knight has 53 against 44, a difference of 9.
    const own = h.valor + 8 * h.magic + (head.wounds?.length ? -18 : 0);
    const d = own - 40 - 4 * rank;
    expect(e.choices[0]?.desc).toBe(`武勇と魔力の勝負（${pct(duelP(d))}）`);
    // My roll first: 0 against `gap` wins exactly when the gap closes the difference.
    const tie = gap === d;
    // Guards the table itself: a row marked as a win must be an exact tie, the narrowest win there
    // is.
    expect(tie || outcome !== "win").toBe(true);
    // The two rolls come first, then the draw that settles a loser's fate: 0.24 kills the count,
    // 0.99 only wounds.
    script([roll(0), roll(gap), after, 0.5], 0.99);
    const text = choose(e, 0);
    if (outcome === "win") {
      expect(G.bonds).toEqual([
        { type: "duelist", data: { name: opp }, due: G.year + 15, year: G.year, from: 1, who: "レオン" },
      ]);
      // The score grows by 3 with each rank: 18 for the knight, 21 for the baron.
      expect(h.best).toEqual({ text: `${opp}との決闘に勝利`, score: 15 + rank * 3 });
      expect(text).toMatch(/名声\+\d+$/);
    } else if (outcome === "dead") {
      expect(h.cause).toBe(`${opp}との決闘で落命`);
    } else {
      expect(G.bonds).toEqual([]);
      // Losing and living costs fame, 40 to 37, and leaves no bond.
      expect(G.fame).toBe(37);
      // The text opens with the crippled leg only for a head who has one; here the wounded rows
      // have all three wounds.
      expect(text.startsWith("不具の脚")).toBe(!!head.wounds);
    }
  });

  it("the champion costs two personal prices; the laugh-off costs no fame to a crippled head", () => {
    houseAt(3);
    G.credits = 15.999;
    const e = make("duelChallenge");
    expect(e.choices[1]?.label).toBe("代理騎士を立てる（16億Cr）");
    expect(e.choices[1]?.need?.()).toBe("資金不足");
    expect(e.choices[2]?.desc).toBeUndefined();
    G.fame = 200;
    choose(e, 2);
    // At 200 fame the loss is plain to see, 10 points, whereas the lame head below keeps all 40.
    expect(G.fame).toBe(190);
    houseAt(1, { wounds: ["leg"] });
    const lame = make("duelChallenge");
    expect(lame.choices[2]?.desc).toBe("脚の不具は皆が知っている。断っても名声はほぼ落ちない");
    choose(lame, 2);
    expect(G.fame).toBe(40);
  });
});
