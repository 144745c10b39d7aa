/*
 * Checks risings against the house, from how an opponent's name is classified to what each answer
 * does to the game state. Most cases set up a house in the shared state G, build an event with
 * rebellionEvent under scripted draws, then answer one choice under a second script and read G
 * afterwards. Draws are consumed in code order, so adding, removing or reordering a draw in the
 * tested code shifts the later ones and changes the outcome. Expected numbers start from one
 * common setup: treasury 10000, fleet 225, support 50, virtue 0 and a rival of strength 200.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bearer, house, route } from "../../test/fixtures/house";
import { answer, built, refusal } from "../../test/fixtures/scripted";
import { FAMILIES, GIVEN_F, GIVEN_M } from "../core/names";
import { setRng } from "../core/rng";
import { G, type GameEvent, type GameState, type Nemesis, type Person, type Rival } from "../core/state";
import { appeasePrice, rebellionEvent, risingKind, risingQueued, shortName } from "./revolt";

// The queue tests push into G.events, which lives in shared module state, so it is emptied in
// place after each test and a queued rising cannot leak into the next one.
afterEach(() => {
  G.events.length = 0;
});

/**
 * Must equal the family name the house fixture gives G.family: `カイ・${FAM}` without brackets holds
 * no kin word and counts as kin through that match alone.
 */
const FAM = "ヴァルディス";
const KIN = `カイ・${FAM}（分家）`;
/**
 * This name and the next share ゼノ家, so the kind is decided by the word 遺臣 alone: with it the rival
 * seeks revenge, without it the rival is an outside house.
 */
const REVENGE = "ゼノ家の遺臣団";
const OUTSIDE = "ゼノ家";

function labels(e: GameEvent): string[] {
  return e.choices.map((c) => c.label);
}

/** A house at `rank` with one rival of that name and strength 200 (none for the subjects). */
function facing(
  rank: number,
  name: string | null,
  over: Partial<GameState> = {},
  head: Partial<Person> = {},
): Rival | null {
  // The caller's overrides are spread last and win over the defaults. Exact results below depend
  // on these defaults, for example a lost battle leaves floor(225 × 0.6) = 135 ships.
  house(rank, head, { credits: 10000, fleet: 225, virtue: 0, support: 50, ...over }, { seed: 7 });
  if (name === null) return null;
  // A feud dating from generation 1 earns the old-feud prefix once G.generation is higher. The
  // same object is returned, so callers can test by identity whether it is still in G.rivals.
  const rv: Rival = { name, strength: 200, since: 1 };
  G.rivals.push(rv);
  return rv;
}

// ---------------------------------------------------------------- the kinds and the event

describe("the kind of a rising, by the rival's name", () => {
  // The family name, kin words and revenge words are tried in that order, and a name matching none
  // is outside. ロウ家の旧臣 is kin by its word 旧臣 although it names another family, while カイ・ロウ is
  // outside because the name after the dot is not the house's own.
  it.each([
    [KIN, "kin"],
    [`カイ・${FAM}`, "kin"],
    ["ロウ家の旧臣", "kin"],
    [`ミナ・${FAM}家（離反した縁者の一家）`, "kin"],
    // kin is tested first
    ["分家の遺児", "kin"],
    [REVENGE, "revenge"],
    ["航路を手放した家", "revenge"],
    [OUTSIDE, "outside"],
    ["カイ・ロウ", "outside"],
  ])("%s is %s", (name, kind) => {
    house(3, {}, {}, { seed: 7 });
    expect(risingKind({ name, strength: 1 })).toBe(kind);
  });

  // Read as a pattern, the family "(.*)" would match any text after the dot, and カイ・ロウ would turn
  // into kin. Plain text matching keeps it outside.
  it("matches a house name of brackets and dots as plain text", () => {
    house(3, {}, { family: "(.*)" }, { seed: 7 });
    expect(risingKind({ name: "カイ・(.*)", strength: 1 })).toBe("kin");
    expect(risingKind({ name: "カイ・ロウ", strength: 1 })).toBe("outside");
  });

  // The closing bracket part is removed first, then the rest is cut at the first dot. A name
  // without a dot keeps its 家, as ゼノ家 shows.
  it.each([
    [KIN, "カイ"],
    [`ミナ・${FAM}家（離反した分家）`, "ミナ"],
    ["ゼノ家（旧敵）", "ゼノ家"],
    ["ゼノ家", "ゼノ家"],
  ])("the short name of %s is %s", (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});

describe("building the rising", () => {
  // Labels show rounded prices. At rank 3 a rival of strength 200 costs 337.5, shown as 338, and
  // taking kin back costs 60 % of that, 202.5, shown as 203. At ranks 0 and 1 the price is three
  // times the income entry and ignores strength, so rank 1 gives 3 and 1.8. Those low ranks also
  // lose the route and marriage choices.
  it.each<[string, number, string | null, Partial<GameState>, string, string[]]>([
    ["the subjects at rank 3", 3, null, {}, "領民の蜂起", ["迎撃する", "懐柔する（270億Cr）", "首謀者を暗殺する"]],
    [
      "kin at rank 3",
      3,
      KIN,
      {},
      `${KIN}の謀反`,
      ["討伐する", "分家として認め、取り込む（203億Cr）", "懐柔する（338億Cr）", "首謀者を暗殺する"],
    ],
    [
      "kin at rank 1",
      1,
      KIN,
      {},
      `${KIN}の襲撃`,
      ["迎え撃つ", "縁者として迎え戻す（1.8億Cr）", "懐柔する（3億Cr）", "首謀者を暗殺する"],
    ],
    [
      "revenge at rank 3 with a route",
      3,
      REVENGE,
      { routeList: [route(0)] },
      `${REVENGE}の逆襲`,
      ["迎撃する", "航路を一本返して和解する", "懐柔する（338億Cr）", "首謀者を暗殺する"],
    ],
    [
      "revenge at rank 3 without a route",
      3,
      REVENGE,
      {},
      `${REVENGE}の逆襲`,
      ["迎撃する", "懐柔する（338億Cr）", "首謀者を暗殺する"],
    ],
    [
      "revenge at rank 1, a route or not",
      1,
      REVENGE,
      { routeList: [route(0)] },
      `${REVENGE}の逆襲`,
      ["迎え撃つ", "懐柔する（3億Cr）", "首謀者を暗殺する"],
    ],
    [
      "an outside house at rank 3",
      3,
      OUTSIDE,
      {},
      "ゼノ家の侵攻",
      ["迎撃する", "ゼノ家と婚姻で手打ちにする", "和議を結ぶ（338億Cr）", "敵の当主を暗殺する"],
    ],
    [
      "an outside house at rank 0",
      0,
      OUTSIDE,
      {},
      "ゼノ家の侵攻",
      ["迎え撃つ", "和議を結ぶ（600万Cr）", "敵の当主を暗殺する"],
    ],
  ])("%s", (_n, rank, name, over, title, choices) => {
    facing(rank, name, over);
    // The subjects have no stored strength, so building their rising takes one draw. A rival's
    // strength is already known, and the empty script states that building it draws nothing.
    const e = built(() => rebellionEvent(false), name === null ? [0.5] : []);
    expect([e.title, e.crisis, labels(e)]).toEqual([title, true, choices]);
    expect(e.rv).toBe(name === null ? undefined : G.rivals[0]);
    expect(e.people).toBe(name === null ? true : undefined);
  });

  // The guard reduces the strength that is fought, 200 × 0.6 = 120, which the fight choice shows,
  // while the text is written from the unreduced 200. The feud prefix needs since to be strictly
  // below the current generation: 1 < 3 passes, 3 < 3 does not.
  it("a guarded omen cuts the enemy to 60 %, the text still telling the full strength and the old feud", () => {
    facing(3, OUTSIDE, { generation: 3 });
    const e = built(() => rebellionEvent(true));
    expect(e.text).toMatch(/^【第1代からの因縁】【警護の備えあり】.*（敵艦隊 約200）$/);
    expect(e.choices[0]?.desc).toBe("\u0001VS:120:0\u0001");
    // The feud of this very generation is no old feud.
    G.rivals[0] = { name: OUTSIDE, strength: 200, since: 3 };
    expect(built(() => rebellionEvent(false)).text).not.toContain("因縁");
  });

  // The grudge line with this wording exists for kin at rank 1, hence the rank and the cast-off
  // bracket in these names. The pronoun follows the short name before the dot, so a name from
  // GIVEN_F gives 私 and one from GIVEN_M gives 俺.
  it("speaks in the first person of the rival's sex, and makes the rival's name safe", () => {
    const she = GIVEN_F[0] as string;
    facing(1, `${she}・${FAM}（縁を切った親族）`);
    expect(built(() => rebellionEvent(false)).text).toContain("おかげで私は何ひとつ継げなかった");
    facing(1, `${GIVEN_M[0]}・${FAM}（縁を切った親族）`);
    expect(built(() => rebellionEvent(false)).text).toContain("おかげで俺は何ひとつ継げなかった");
    facing(3, "<b>ゼノ</b>家");
    const e = built(() => rebellionEvent(false));
    expect(e.title).toBe("&lt;b&gt;ゼノ&lt;/b&gt;家の侵攻");
    expect(e.text).not.toContain("<b>");
  });

  // A queued rising can outlive its rival, for instance when another event settles it first, so
  // valid looks the rival up again at each call. The subjects are not in G.rivals and their event
  // carries no valid at all.
  it("is valid only while its rival is still a rival; the subjects' always", () => {
    facing(3, OUTSIDE);
    const e = built(() => rebellionEvent(false));
    expect(e.valid?.()).toBe(true);
    G.rivals.length = 0;
    expect(e.valid?.()).toBe(false);
    expect(built(() => rebellionEvent(false), [0.5]).valid).toBeUndefined();
  });

  // A forced rival of strength 5 must win over the listed one of 200. branchRevolt relies on this,
  // so that the branch that has just broken away is the one that rises.
  it("the forced rival comes before the strongest", () => {
    facing(3, OUTSIDE);
    const weak: Rival = { name: KIN, strength: 5 };
    G.rivals.push(weak);
    expect(built(() => rebellionEvent(false, weak)).rv).toBe(weak);
    expect(built(() => rebellionEvent(false)).rv).toBe(G.rivals[0]);
  });

  it("prices the appeasement by rank and strength", () => {
    house(0, {}, {}, { seed: 7 });
    // Strength 999 plays no part at rank 0, where the price is three times the income entry. At
    // rank 5 the strength is added to one and a half times the income.
    expect(appeasePrice(999)).toBe(0.06);
    house(5, {}, {}, { seed: 7 });
    expect(appeasePrice(4000)).toBe(6750);
  });
});

// ---------------------------------------------------------------- the answers

interface Row {
  name: string;
  rank: number;
  rival: string | null;
  /**
   * Given without the price in brackets that some labels carry, so a row does not depend on the
   * rounding of that price.
   */
  choice: string;
  /**
   * Draws for the answer alone, in the order the choice uses them. In a fight the first decides
   * the battle and, if it is lost, the second is the death roll.
   */
  draws: number[];
  over?: Partial<GameState>;
  head?: Partial<Person>;
  guarded?: boolean;
  /** The rival is gone afterwards. */
  gone: boolean;
  check: (t: string) => void;
}

describe("the answers, for every kind", () => {
  it.each<Row>([
    {
      name: "the subjects put down",
      rank: 3,
      rival: null,
      choice: "迎撃する",
      draws: [0],
      gone: false,
      check: (t) => {
        expect(t).toMatch(/^反乱を鎮圧した。名声\+\d+$/);
        expect(G.head.stats).toMatchObject({ battles: 1, quell: 1 });
      },
    },
    {
      name: "the subjects bought off",
      rank: 3,
      rival: null,
      choice: "懐柔する",
      draws: [],
      gone: false,
      // The price for the subjects is 270, so 10000 falls to 9730. Support rises by 15 from 50 and
      // virtue by 3.
      check: (t) => expect([t, G.credits, G.support, G.virtue]).toEqual(["金で手打ちにした。", 9730, 65, 3]),
    },
    {
      name: "the subjects' ringleader killed",
      rank: 3,
      rival: null,
      choice: "首謀者を暗殺する",
      draws: [0.59],
      gone: false,
      // The attempt succeeds when the draw is strictly below 0.6 here, so 0.59 kills and 0.6 in
      // the next row is caught. Success with the subjects gives 5 support and costs 15 virtue;
      // failure costs 10 support.
      check: (t) => {
        expect([t, G.support, G.virtue]).toEqual(["首謀者は寝所で冷たくなっていた。", 55, -15]);
        expect(G.head.stats?.assassinations).toBe(1);
      },
    },
    {
      name: "the subjects' assassin caught",
      rank: 3,
      rival: null,
      choice: "首謀者を暗殺する",
      draws: [0.6],
      gone: false,
      check: (t) => expect([t, G.support]).toEqual(["刺客は捕らえられ、憎悪はさらに燃え上がった。", 40]),
    },
    {
      name: "kin put down",
      rank: 3,
      rival: KIN,
      choice: "討伐する",
      draws: [0],
      gone: true,
      check: (t) => expect(t).toMatch(/^反乱を鎮圧した。/),
    },
    {
      name: "kin not put down",
      rank: 3,
      rival: KIN,
      choice: "討伐する",
      draws: [0.99, 0.99],
      gone: false,
      // The first 0.99 loses the battle and the second survives the death roll. Fleet losses and
      // the 8 support are applied before that roll, so they stand whether or not the head lives.
      check: (t) => expect([t, G.fleet, G.support]).toEqual(["討伐に失敗し、大きな損害を出した。", 135, 42]),
    },
    {
      name: "kin taken back as a branch",
      rank: 3,
      rival: `ミナ・${FAM}家（離反した分家）`,
      choice: "分家として認め、取り込む",
      draws: [0.99, 0, 0.5, 0.5, 0.5, 0.5, 0],
      gone: true,
      // The first three draws make the founder: 0.99 over 0 to 3 gives magic 3, 0 over 25 to 45
      // gives age 25, and 0.5 over 60 to 82 gives 60 + floor(0.5 × 23) = 71. The treasury loses
      // the exact 202.5, not the 203 on the label.
      check: (t) => {
        expect(t).toBe("ミナは剣を収め、分家の列に加わった。「……今度こそ、裏切らせるなよ」");
        const b = G.branches[0];
        expect(b).toMatchObject({ name: `ミナ・${FAM}`, founder: "ミナ", loyalty: 45, rank: 1, magic: 3, men: 2 });
        const founder = G.people[b?.founderId as string];
        expect(founder).toMatchObject({ given: "ミナ", trait: "ambitious", age: 25, lifespan: 71 });
        expect([G.credits, G.virtue]).toEqual([10000 - 202.5, 5]);
      },
    },
    {
      name: "a serf's kin taken back",
      rank: 0,
      rival: `カイ・${FAM}（縁を切った親族）`,
      choice: "縁者として迎え戻す",
      draws: [0, 0, 0, 0.5, 0.5, 0.5, 0],
      over: { credits: 1 },
      gone: true,
      check: (t) => {
        expect(t).toBe("カイは剣を収め、一族の輪に戻った。「……今度こそ、裏切らせるなよ」");
        expect(G.branches[0]).toMatchObject({ name: `カイ・${FAM}`, rank: 0, sex: "m" });
      },
    },
    {
      name: "a knight's kin beaten back",
      rank: 1,
      rival: KIN,
      choice: "迎え撃つ",
      draws: [0],
      gone: true,
      check: (t) => expect(t).toMatch(/^襲撃を退けた。/),
    },
    {
      name: "a knight beaten, half the savings taken",
      rank: 1,
      rival: KIN,
      choice: "迎え撃つ",
      draws: [0.999, 0.3],
      over: { credits: 5 },
      gone: false,
      check: (t) => expect([t, G.credits]).toEqual(["打ちのめされ、蓄えの半分を奪われた。", 2.5]),
    },
    {
      name: "a knight killed, whatever the strengths",
      rank: 1,
      rival: KIN,
      choice: "迎え撃つ",
      draws: [0.999, 0.2999],
      gone: false,
      // At ranks 0 and 1 the base death chance is a flat 0.3 that takes no account of either
      // strength. The comparison is strict, so 0.2999 kills while 0.3 in the row before spares the
      // head and costs half the savings instead.
      check: (t) => {
        expect(t).toBe("血を分けた者の刃が、器の胸に沈んだ。");
        expect(G.head.cause).toBe(`${KIN}のクーデターにより殺害`);
      },
    },
    {
      name: "a guarded knight's death chance cut to 40 %",
      rank: 1,
      rival: KIN,
      choice: "迎え撃つ",
      draws: [0.999, 0.12],
      guarded: true,
      gone: false,
      // A guarded omen multiplies the chance by 0.4, so 0.3 becomes 0.12 and a draw of exactly
      // 0.12 survives.
      check: () => expect(G.head.dead).toBeFalsy(),
    },
    {
      name: "the rebel curse raises it by half",
      rank: 1,
      rival: KIN,
      choice: "迎え撃つ",
      draws: [0.999, 0.4499],
      head: { mods: ["c_coup"] },
      gone: false,
      // The c_coup mod multiplies the chance by 1.5, so 0.3 becomes 0.45 and 0.4499 kills, a draw
      // that would spare a head without it.
      check: () => expect(G.head.dead).toBe(true),
    },
    {
      name: "the stripped beaten back",
      rank: 3,
      rival: REVENGE,
      choice: "迎撃する",
      draws: [0],
      gone: true,
      check: (t) => expect(t).toMatch(/^逆襲を退けた。/),
    },
    {
      name: "the stripped take the least route",
      rank: 3,
      rival: REVENGE,
      choice: "迎撃する",
      draws: [0.99, 0.99],
      over: { routeList: [route(1, 1, { name: "〈高〉" }), route(0, 1, { name: "〈低〉" })] },
      gone: false,
      // The lower route is listed second, so the loss must go by value and not by position. The
      // lost route is recorded with the rival's name as its new holder.
      check: (t) => {
        expect(t).toBe("迎撃に失敗し、大きな損害を出した。航路〈低〉を奪われた。");
        expect(G.lostRoutes.at(-1)).toMatchObject({ name: "〈低〉", to: REVENGE });
      },
    },
    {
      name: "a route given back, against the route motto",
      rank: 3,
      rival: REVENGE,
      choice: "航路を一本返して和解する",
      draws: [],
      over: {
        routeList: [route(1, 1, { name: "〈高〉" }), route(0, 1, { name: "〈低〉" })],
        motto: { k: "route", since: 1, broken: 0 },
      },
      gone: true,
      // Giving the route back is the house's own act, so it counts as breaking the route motto,
      // unlike a route lost in battle. The rival leaves the list and virtue rises by 10.
      check: (t) => {
        expect(t).toMatch(/^航路〈低〉は、ゼノ家の遺臣団の手に戻った。.*（家訓に背いた）$/);
        expect([G.routeList.map((r) => r.name), G.virtue, G.motto?.broken]).toEqual([["〈高〉"], 10, 1]);
      },
    },
    {
      name: "the stripped's leader killed",
      rank: 3,
      rival: REVENGE,
      choice: "首謀者を暗殺する",
      draws: [0],
      gone: true,
      check: (t) => expect(t).toBe("首謀者は寝所で冷たくなっていた。"),
    },
    {
      name: "an outside house driven off",
      rank: 3,
      rival: OUTSIDE,
      choice: "迎撃する",
      draws: [0],
      gone: true,
      check: (t) => expect(t).toMatch(/^侵攻を撃退した。/),
    },
    {
      name: "an outside house kills the head",
      rank: 3,
      rival: OUTSIDE,
      choice: "迎撃する",
      draws: [0.99, 0.0399],
      gone: false,
      check: (t) => {
        expect(t).toBe("城は陥落し、当主は反乱軍の手にかかった。");
        expect(G.head.cause).toBe("ゼノ家のクーデターにより殺害");
      },
    },
    {
      name: "an outside house bought off",
      rank: 3,
      rival: OUTSIDE,
      choice: "和議を結ぶ",
      draws: [],
      gone: true,
      check: (t) => expect([t, G.credits]).toEqual(["賠償金を払い、和議を結んだ。", 10000 - 337.5]),
    },
    {
      name: "an outside lord killed",
      rank: 3,
      rival: OUTSIDE,
      choice: "敵の当主を暗殺する",
      draws: [0.5],
      gone: true,
      check: (t) => expect(t).toBe("敵の当主は陣中で急死した。主を失った艦隊は引き揚げていった。"),
    },
    {
      name: "the in-law house's fleet comes",
      rank: 3,
      rival: OUTSIDE,
      choice: "外戚ロウ家の援軍を得て迎え撃つ",
      draws: [0],
      head: { spouse: { type: "noble", sex: "f", given: "エナ", house: "ロウ", magic: 2 } },
      gone: true,
      // The spouse has no favour set, and ending at 35 after the cost of 15 shows that an unset
      // favour counts as 50, which passes the minimum of 40. The fight is then against 200 × 0.7 =
      // 140.
      check: (t) => {
        expect(t).toMatch(/^ロウ家の艦隊が駆けつけた。侵攻を撃退した。名声\+\d+$/);
        expect(G.head.spouse?.favor).toBe(35);
      },
    },
  ])("$name", (row) => {
    const rv = facing(row.rank, row.rival, row.over ?? {}, row.head ?? {});
    const e = built(() => rebellionEvent(row.guarded === true), row.rival === null ? [0.5] : []);
    const check = row.check;
    // The check runs before the rival list is examined, so a wrong text or number is reported
    // first.
    check(answer(e, row.choice, row.draws));
    if (rv) expect(G.rivals.includes(rv)).toBe(!row.gone);
    else expect(G.rivals).toEqual([]);
  });

  // Favour 39 misses the minimum of 40. At 40 the choice is still withheld when the rival's house
  // is the in-law house itself, compared by bare family name so that a longer phrase around it
  // makes no difference.
  it("the in-law house sends no fleet at low favour, against itself, or once it is no in-law house", () => {
    const sp = { type: "noble", sex: "f" as const, given: "エナ", house: "ロウ", magic: 2, favor: 39 };
    facing(3, OUTSIDE, {}, { spouse: sp });
    expect(labels(built(() => rebellionEvent(false)))).not.toContain("外戚ロウ家の援軍を得て迎え撃つ");
    sp.favor = 40;
    facing(3, "ロウ家", {}, { spouse: sp });
    expect(labels(built(() => rebellionEvent(false)))).not.toContain("外戚ロウ家の援軍を得て迎え撃つ");
    // a house named inside a longer phrase is the in-law house all the same
    facing(3, "取り立てに背いたヘカトリア家", {}, { spouse: { ...sp, house: "ヘカトリア" } });
    expect(labels(built(() => rebellionEvent(false)))).not.toContain("外戚ヘカトリア家の援軍を得て迎え撃つ");
    facing(3, OUTSIDE, {}, { spouse: sp });
    const e = built(() => rebellionEvent(false));
    // The choice was offered when the event was built, but its need compares the in-law house
    // again at answer time. Once the spouse is gone the help is refused.
    G.head.spouse = null;
    expect(refusal(e, "外戚ロウ家の援軍")).toBe("外戚の援軍は来ない");
  });

  it("the marriage truce weds the unmarried head into the house, and ends the feud with it", () => {
    facing(3, OUTSIDE);
    G.nemesis = { house: "ゼノ家", since: 1 } as Nemesis;
    const e = built(() => rebellionEvent(false));
    // A seeded generator stands in for a script here, since the match makes up a spouse with draws
    // of its own. The expected text therefore leaves the spouse's name open.
    setRng(5);
    const t = e.choices.find((c) => c.label === "ゼノ家と婚姻で手打ちにする")?.fn() ?? "";
    expect(t).toMatch(/^当主レオン自らがゼノ家の.+を伴侶に迎えた。ゼノ家の艦隊は、祝砲を撃って引き揚げていった。$/);
    expect(G.head.spouse).toMatchObject({ type: "noble", house: "ゼノ" });
    expect([G.rivals, G.nemesis, G.pastNemesis?.how]).toEqual([[], null, "婚姻"]);
    expect(G.saga.at(-1)).toMatchObject({ text: "宿敵ゼノ家と婚姻で手打ちにする", w: 30 });
  });

  // The head is married, so at first there is nobody to send. The need is worked out at each call,
  // and adding a child lifts the refusal on the event already built.
  it("the marriage truce sends an unmarked child, and is refused with nobody to send", () => {
    facing(3, OUTSIDE, {}, { spouse: { type: "noble", sex: "f", given: "エナ", house: "ロウ", magic: 2 } });
    const e = built(() => rebellionEvent(false));
    expect(refusal(e, "ゼノ家と婚姻で手打ちにする")).toBe("縁組に出せる者がいない");
    const kid = bearer("ユリ", 18);
    kid.marked = false;
    kid.parentId = G.head.id;
    expect(refusal(e, "ゼノ家と婚姻で手打ちにする")).toBeNull();
    setRng(5);
    const t = e.choices.find((c) => c.label === "ゼノ家と婚姻で手打ちにする")?.fn() ?? "";
    expect(t).toMatch(/^ユリが和睦の証としてゼノ家に嫁いだ。/);
    expect(G.branches.at(-1)).toMatchObject({ name: "ゼノ", kin: true, loyalty: 70 });
  });

  it.each([
    ["the buy-off", "懐柔する"],
    ["the taking back", "分家として認め、取り込む"],
  ])("%s is refused while the treasury falls short", (_n, label) => {
    // A treasury of 100 falls short of both prices, 337.5 for the buy-off and 202.5 for the taking
    // back.
    facing(3, KIN, { credits: 100 });
    expect(
      refusal(
        built(() => rebellionEvent(false)),
        label,
      ),
    ).toBe("資金不足");
  });
});

// ---------------------------------------------------------------- words that fit the enemy and the treasury

describe("a rising lost at ranks 0-1", () => {
  // The two scripts lie on either side of the 0.3 death chance after a battle lost on 0.999. The
  // last assertion compares a row's script with DEATH by reference, so rows must use these
  // constants: an equal array written inline would be expected to spare the head.
  const DEATH = [0.999, 0.2999];
  const SPARED = [0.999, 0.3];
  // case, rank, rival (null: the subjects), treasury before and after, draws at the answer, what the result says, what it must not
  it.each<[string, number, string | null, number, number, number[], string, string]>([
    ["beaten with savings", 1, KIN, 5, 2.5, SPARED, "打ちのめされ、蓄えの半分を奪われた。", "救い"],
    ["beaten in debt", 1, KIN, -1, -1, SPARED, "奪われる蓄えがなかったのが、せめてもの救いだった。", "蓄えの半分"],
    [
      "beaten with nothing",
      0,
      OUTSIDE,
      0,
      0,
      SPARED,
      "奪われる蓄えがなかったのが、せめてもの救いだった。",
      "蓄えの半分",
    ],
    ["killed by a kinsman", 1, KIN, 5, 5, DEATH, "血を分けた者の刃", "敵の刃"],
    [
      "killed by a broken-away branch",
      0,
      `ミナ・${FAM}家（離反した縁者の一家）`,
      5,
      5,
      DEATH,
      "血を分けた者の刃",
      "敵の刃",
    ],
    ["killed by a child once sold", 0, "ボルト（売られた子）", 5, 5, DEATH, "血を分けた者の刃", "敵の刃"],
    ["killed by old retainers", 1, "ロウ家の旧臣", 5, 5, DEATH, "敵の刃が、器の胸に沈んだ。", "血を分けた"],
    [
      "killed by a regent's faction",
      1,
      "家宰オルド（摂政派）",
      5,
      5,
      DEATH,
      "敵の刃が、器の胸に沈んだ。",
      "血を分けた",
    ],
    ["killed by a rebel band", 1, "辺境の叛乱軍", 5, 5, DEATH, "敵の刃が、器の胸に沈んだ。", "血を分けた"],
    ["killed by the stripped", 0, REVENGE, 5, 5, DEATH, "敵の刃が、器の胸に沈んだ。", "血を分けた"],
    ["killed by the subjects", 1, null, 5, 5, DEATH, "敵の刃が、器の胸に沈んだ。", "血を分けた"],
  ])("%s", (_n, rank, rival, before, after, draws, said, unsaid) => {
    facing(rank, rival, { credits: before });
    const e = built(() => rebellionEvent(false), rival === null ? [0.5] : []);
    const t = answer(e, "迎え撃つ", draws);
    expect([t.includes(said), t.includes(unsaid), G.credits]).toEqual([true, false, after]);
    expect(G.head.dead === true).toBe(draws === DEATH);
  });
});

describe("the marriage truce, only with a house", () => {
  // Must come from FAMILIES: the family is cut out of a longer phrase by finding a known name at
  // its end. ゼノ needs no such help, as its names reduce to the bare family through houseOf.
  const F = FAMILIES[1] as string;
  // Bracketed parts are dropped before looking for 家 or a dot, so the sold child, like the rebel
  // band, names no house and gets no truce. The elector's title is removed as well, leaving the
  // bare family.
  it.each<[string, string | null]>([
    ["辺境の叛乱軍", null],
    ["ボルト（売られた子）", null],
    [OUTSIDE, "ゼノ家と婚姻で手打ちにする"],
    ["ゼノ伯爵家（裏切られた主筋）", "ゼノ家と婚姻で手打ちにする"],
    ["ボルト・ゼノ（誘拐の復讐者）", "ゼノ家と婚姻で手打ちにする"],
    [`取り立てに背いた${F}家`, `${F}家と婚姻で手打ちにする`],
    [`${F}選帝侯家`, `${F}家と婚姻で手打ちにする`],
  ])("against %s: %s", (name, truce) => {
    facing(3, name);
    // Offered or not, building the rising draws nothing.
    const e = built(() => rebellionEvent(false));
    // The two filters split the labels into the truce and the rest, so a missing house removes
    // that one choice and leaves the other three in order.
    expect(labels(e).filter((l) => l.includes("婚姻"))).toEqual(truce === null ? [] : [truce]);
    expect(labels(e).filter((l) => !l.includes("婚姻"))).toEqual([
      "迎撃する",
      "和議を結ぶ（338億Cr）",
      "敵の当主を暗殺する",
    ]);
  });

  it("takes the house out of a longer name: the head weds into it and the feud with it ends", () => {
    const F = FAMILIES[1] as string;
    facing(3, `取り立てに背いた${F}家`);
    // The nemesis is stored with a title that the rival's name lacks. Both reduce to the same bare
    // family, and that is what lets the marriage end the feud too.
    G.nemesis = { house: `${F}伯爵家`, since: 1 } as Nemesis;
    const e = built(() => rebellionEvent(false));
    setRng(5);
    const t = answer(e, `${F}家と婚姻で手打ちにする`);
    expect(t).toMatch(
      new RegExp(`^当主レオン自らが${F}家の.+を伴侶に迎えた。${F}家の艦隊は、祝砲を撃って引き揚げていった。$`),
    );
    expect([G.head.spouse?.house, G.rivals, G.nemesis]).toEqual([F, [], null]);
  });
});

// ---------------------------------------------------------------- one rising per opponent

describe("one rising per opponent in the queue", () => {
  // Opponents are compared by rival object, so neither an event without a rival nor another
  // rival's rising counts. The last one pushed was built as guarded and differs in text and
  // strength, yet still blocks because it holds the same rival.
  it("a rival's rising waits only behind a rising of the same rival", () => {
    facing(3, OUTSIDE);
    const e = built(() => rebellionEvent(false));
    G.events.push({ title: "他", text: "", choices: [] });
    expect(risingQueued(e)).toBe(false);
    G.events.push({ title: "他家", text: "", choices: [], rv: { name: "他家", strength: 1 } });
    expect(risingQueued(e)).toBe(false);
    G.events.push(built(() => rebellionEvent(true)));
    expect(risingQueued(e)).toBe(true);
  });

  // The subjects' rising has no rival, so it is recognised by its people mark. Comparing missing
  // rivals instead would match any ordinary event in the queue. The second uprising is built from
  // another draw, so its strength plays no part.
  it("the subjects' uprising waits only behind another of the subjects, not behind any event without a rival", () => {
    facing(3, null);
    const e = built(() => rebellionEvent(false), [0.5]);
    G.events.push(
      { title: "他", text: "", choices: [] },
      built(() => rebellionEvent(false, { name: OUTSIDE, strength: 1 })),
    );
    expect(risingQueued(e)).toBe(false);
    G.events.push(built(() => rebellionEvent(false), [0.1]));
    expect(risingQueued(e)).toBe(true);
  });
});
