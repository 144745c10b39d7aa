/*
 * Drives the baron's and viscount's crossroads from entry condition to built event to answered
 * choice, and checks the resulting global state. A typical test lays down a house with landed,
 * builds an event with make, queues random draws with script, picks an answer by the start of its
 * label and then reads G. Draws made while building must be scripted before make, and those of the
 * answer before answer. G is shared by the whole suite, so each test starts by landing its own
 * house.
 */
import { afterEach, describe, expect, it } from "vitest";
import { landed, route } from "../../test/fixtures/house";
import { answer, choiceOf, drawn, refusal, script, unscript } from "../../test/fixtures/scripted";
import { addSaintStrike } from "../core/battle";
import type { BlockEntry } from "../core/crossroads";
import { money } from "../core/format";
import { FAMILIES } from "../core/names";
import { routeValue } from "../core/routes";
import { G, type GameEvent, type Rival } from "../core/state";
import { noteRankChange } from "../game/promotion";
import { BARON_EVENTS, busiestRoute, newestRoute, VISCOUNT_EVENTS } from "./nobles";

/**
 * Barons' entries come first, then viscounts'. Their order matters because entries are looked up
 * by position.
 */
const ENTRIES: readonly BlockEntry[] = [...BARON_EVENTS, ...VISCOUNT_EVENTS];
/**
 * These names must stand in the same order as ENTRIES, since entry() pairs the two by index. An
 * entry inserted in the pool but not here would shift each later key onto the wrong event.
 */
const KEYS = [
  "veinFading",
  "vassalDemand",
  "guildBoycott",
  "taxPetition",
  "grandBall",
  "planetRiot",
  "admiralAmbition",
  "stellarFlare",
  "countMobilise",
  "plagueOutbreak",
] as const;
/**
 * The union of the literal names above, so a misspelt key in a test fails to compile instead of
 * giving index −1.
 */
type Key = (typeof KEYS)[number];

/**
 * The cast drops the undefined that an indexed read may carry. It holds as long as ENTRIES is at
 * least as long as KEYS.
 */
function entry(key: Key): BlockEntry {
  return ENTRIES[KEYS.indexOf(key)] as BlockEntry;
}

/**
 * A builder may return nothing. Throwing with the key names the event at once, where a later read
 * of its choices would fail less clearly.
 */
function make(key: Key): GameEvent {
  const e = entry(key).make();
  if (!e) throw new Error(`${key} made nothing`);
  return e;
}

/** The first family another house can be drawn() from (a draw of 0). */
function firstOther(): string {
  // Leaves out the house's own family, so it must be called after landed has set G.family.
  return FAMILIES.filter((f) => f !== G.family)[0] as string;
}

/**
 * Numbers the rivals from oldest to newest, so a test can tell which one was pushed out when the
 * list is full.
 */
function rivals(n: number): Rival[] {
  return Array.from({ length: n }, (_, i) => ({ name: `古い敵${i}`, strength: 10, since: 1 }));
}

// Drops leftover scripted draws so they cannot feed the next test.
afterEach(() => unscript());

describe("who meets the baron's and viscount's crossroads", () => {
  // Conditions read G when called, so this must run after landed. filter keeps the order of KEYS,
  // which the ordered comparison below relies on.
  const eligible = () => KEYS.filter((k) => entry(k).cond());

  // Each row pairs a rank with the full list it should meet, so an entry that wrongly opens fails
  // the test just as one that wrongly closes does. Ranks 1 and 7 pin the outer edges with empty
  // lists.
  it.each([
    [1, []],
    [2, ["veinFading", "vassalDemand", "guildBoycott", "taxPetition", "grandBall"]],
    [
      3,
      [
        "guildBoycott",
        "taxPetition",
        "grandBall",
        "planetRiot",
        "admiralAmbition",
        "stellarFlare",
        "countMobilise",
        "plagueOutbreak",
      ],
    ],
    [4, ["taxPetition", "grandBall", "plagueOutbreak"]],
    [5, ["grandBall", "plagueOutbreak"]],
    [6, ["plagueOutbreak"]],
    [7, []],
  ])("at rank %i an unmarried head of 30 holding a route meets %j", (rank, keys) => {
    landed(rank, {}, [route(0)]);
    expect(eligible()).toEqual(keys);
  });

  it("the baron's route entries need a route; the grand ball an unmarried head of 16 or more", () => {
    landed(2);
    // With no route held, veinFading and vassalDemand drop out of the rank 2 list.
    expect(eligible()).toEqual(["guildBoycott", "taxPetition", "grandBall"]);
    landed(2, { age: 15 });
    expect(eligible()).toEqual(["guildBoycott", "taxPetition"]);
    // landed returns the head, so the spouse can be set directly. Rank 5 otherwise meets the ball
    // and the plague; marriage leaves only the plague.
    landed(5).spouse = { type: "commoner", sex: "f", given: "エマ", house: "", magic: 0 };
    expect(eligible()).toEqual(["plagueOutbreak"]);
  });
});

describe("the routes the baron's crossroads aim at", () => {
  it("the fading vein takes the newest route, the least busy of equals, the first of those", () => {
    // Each route loses on a different rule: a is the least busy but older, b is as new as c but
    // busier, and d equals c but comes later.
    const [a, b, c, d] = [
      route(0, 0.5, { since: 2 }),
      route(0, 1, { since: 3 }),
      route(0, 0.8, { since: 3 }),
      route(0, 0.8, { since: 3 }),
    ];
    landed(2, {}, [a, b, c, d]);
    // toBe compares identity, so returning the equal route d would fail.
    expect(newestRoute()).toBe(c);
  });

  it("the viscount's demand takes the busiest route, the first on a tie", () => {
    const [a, b, c] = [route(0, 1.2), route(0, 1.5), route(0, 1.5)];
    landed(2, {}, [a, b, c]);
    expect(busiestRoute()).toBe(b);
  });

  it("the fading vein draws nothing and says since when the route was held, with its toll", () => {
    const old = route(0, 1, { since: 2 });
    landed(2, {}, [old]);
    // An empty script before make lets drawn() show that building the event used no random draw.
    script([]);
    const e = make("veinFading");
    expect(drawn()).toEqual([]);
    expect(e.text).toContain(`第2代から一族が守ってきた${old.name}`);
    expect(e.text).toContain(`（この航路の通行税 年${money(routeValue(old))}）`);
    // A route held since generation 3 gets the plain wording, while one since generation 2 is
    // credited to the family's past.
    landed(2, {}, [route(0, 1, { since: 3 })]);
    expect(make("veinFading").text.startsWith("当家の")).toBe(true);
  });
});

describe("amounts priced by the rank's income", () => {
  // The same answer is shown at several ranks to pin its scaling: the kind tax petition costs 21
  // at rank 2 and 1,050 at rank 4, fifty times as much.
  it.each([
    [2, "veinFading", "他家の高位魔導士を雇う（42億Cr）"],
    [2, "guildBoycott", "通行料を下げる（減収 21億Cr）"],
    [2, "taxPetition", "資金−21億Cr・支持率↑・慈愛へ"],
    [2, "taxPetition", "資金+16億Cr・支持率↓・冷酷へ"],
    [3, "taxPetition", "資金+158億Cr・支持率↓・冷酷へ"],
    [3, "stellarFlare", "資金−210億Cr・支持率大幅+・慈愛へ"],
    [3, "planetRiot", "資金−315億Cr・支持率+・慈愛へ・名声−"],
    [4, "taxPetition", "資金−1,050億Cr・支持率↑・慈愛へ"],
  ] as const)("at rank %i %s shows %s", (rank, key, shown) => {
    landed(rank, {}, [route(0)]);
    const e = make(key);
    // The sum may stand in either the label or the description, so both are compared, each as a
    // whole string.
    expect(e.choices.some((c) => c.label === shown || c.desc === shown)).toBe(true);
  });

  // The last column holds the draws the answer uses. The guild talk gets 0.99, a draw that fails,
  // and so costs 32; the other two are given no draws.
  it.each([
    [2, "guildBoycott", "ギルド長と密談する", -32, [0.99]],
    [3, "planetRiot", "軌道上から艦砲で鎮圧する", 105, []],
    [3, "stellarFlare", "富裕層と家臣を優先する", 315, []],
  ] as const)("at rank %i %s: %s moves the treasury by %i", (rank, key, label, delta, draws) => {
    landed(rank);
    const e = make(key);
    script([...draws]);
    answer(e, label);
    // landed starts the treasury at 1000, so the difference is what the answer itself moved.
    expect(G.credits - 1000).toBe(delta);
  });
});

describe("the fading vein's answers", () => {
  it("the head's own magic lifts the route to at most 1.8 at the price of crystal sickness", () => {
    // Traffic starts just under the ceiling, so the lift has to be cut off at 1.8 for the test to
    // pass.
    const r = route(0, 1.75);
    const h = landed(2, {}, [r]);
    const e = make("veinFading");
    script([0.5]);
    expect(answer(e, "当主自ら")).toMatch(/（星晶病が20%進行）名声\+10$/);
    expect([h.crystal, G.support, r.traffic, G.fame]).toEqual([20, 60, 1.8, 70]);
    // The same event is asked again after the magic is gone, which shows that the refusal is
    // judged at the time of asking and not when the event was built.
    h.magic = 0;
    expect(refusal(e, "当主自ら")).toBe("魔力が足りない");
  });

  it("the mage's fee is refused below its price; neglect closes the route with no storm", () => {
    const r = route(0, 0.7);
    r.storm = true;
    landed(2, {}, [r]);
    const e = make("veinFading");
    // One below the fee of 42, set after the event was built.
    G.credits = 41;
    expect(refusal(e, "他家の高位魔導士")).toBe("資金不足");
    answer(e, "放置する");
    expect([r.traffic, r.closed, r.storm, G.support, G.fame]).toEqual([0.4, 2, undefined, 40, 55]);
  });
});

describe("the viscount's demand", () => {
  it("draws the family and the strength; paying halves the busiest route", () => {
    const r = route(0, 1.5);
    landed(2, {}, [r]);
    // Both draws are used while building: 0 picks the first other family and 0.5 sets the
    // strength. Scripting after make would come too late.
    script([0, 0.5]);
    const e = make("vassalDemand");
    expect(drawn()).toHaveLength(2);
    expect(e.text).toContain(`隣の${firstOther()}子爵家`);
    answer(e, "保護料を払う");
    expect([r.traffic, G.fame]).toEqual([0.75, 57]);
  });

  // The draws run nemesis, battle, death: 0.9 misses the nemesis, 0.99 loses the battle, and the
  // last decides the head's life, spared at 0.5 and killed at 0.1.
  it.each([
    ["a lost fight leaves four tenths of the ships and six tenths of the treasury", 1000, [0.9, 0.99, 0.5], 600, false],
    ["a debt is not shrunk by the loss", -50, [0.9, 0.99, 0.5], -50, false],
    ["the head may fall", 1000, [0.9, 0.99, 0.1], 600, true],
  ] as const)("%s", (_n, credits, draws, after, dead) => {
    landed(2, {}, [route(0)]);
    script([0]);
    const e = make("vassalDemand");
    G.fleet = 27;
    G.cohorts = [];
    G.credits = credits;
    script([...draws]);
    // Three draws: the nemesis chance, the battle, the death.
    answer(e, "迎え撃つ");
    expect(drawn()).toHaveLength(3);
    // 27 ships × 0.4 = 10.8, kept as 10 whole ships; 1000 falls to 600, while a treasury of −50
    // stays put because only a positive one is cut.
    expect([G.fleet, G.credits, G.head.stats?.battles, !!G.head.dead]).toEqual([10, after, 1, dead]);
    if (dead) expect(G.head.cause).toBe(`${firstOther()}子爵家の艦隊に討たれ戦死`);
  });

  it("a won fight scores the deed; the alliance brings ships, or the toll is halved after all", () => {
    const r = route(0, 1.5);
    landed(2, {}, [r], 30);
    script([0]);
    let e = make("vassalDemand");
    // 0.9 misses the nemesis and 0 wins the battle.
    script([0.9, 0]);
    expect(answer(e, "迎え撃つ")).toMatch(/名声\+35$/);
    expect([G.head.stats?.kills, G.head.best?.text]).toEqual([3, `${firstOther()}子爵家の艦隊を撃退`]);
    e = make("vassalDemand");
    expect(choiceOf(e, "同盟").desc).toBe("知略判定（成功率47%）");
    // 0.1 is under the 47% shown, so the alliance holds, and the second draw sets the ships at 5.
    // The fleet ends at 30 + 5 = 35. The later 0.9 fails and halves the toll from 1.5 to 0.75.
    script([0.1, 0.5]);
    expect(answer(e, "同盟")).toContain("同盟の艦5隻");
    expect(G.fleet).toBe(35);
    script([0.9]);
    answer(e, "同盟");
    expect(r.traffic).toBe(0.75);
  });
});

describe("the grand ball", () => {
  it("offers a noble (magic +1, dowry × 0.6) and then a merchant, while the head is single", () => {
    // Magic 5 plus the noble's extra point gives 6, which the label shows as S.
    landed(2, { magic: 5 });
    script([0.99]);
    const e = make("grandBall");
    expect(e.title).toBe("帝都の大舞踏会");
    expect(e.choices.map((c) => c.label.split("：")[0])).toEqual([
      "名門の令嬢",
      "豪商の跡取り",
      "今は誰とも結ばれない",
    ]);
    expect(e.choices[0]?.label).toContain("魔力【S】");
    expect(e.choices[0]?.desc).toContain(`持参金${money(11)}`);
    expect(e.valid?.()).toBe(true);
    // Marrying after the event was built must make it invalid, so valid has to read the head
    // afresh.
    G.head.spouse = { type: "commoner", sex: "f", given: "エマ", house: "", magic: 0 };
    expect(e.valid?.()).toBe(false);
  });
});

describe("the viscount's planets, fleet and star", () => {
  // Virtue of 50 or −50 clears the card limits of +40 and −40. In the second row 0.9 fails the
  // descent and 0.1 kills; in the third virtue falls from −50 to −62 although the display fails.
  it.each([
    ["the kind descent calms the riot", 50, "当主自ら", [0.5], { support: 62, virtue: 55, fame: 213 }],
    ["the descent that fails may kill", 50, "当主自ら", [0.9, 0.1], { support: 50, virtue: 50, fame: 160 }],
    ["the cruel display costs virtue even when it fails", -50, "首謀者の一族", [0.9], { support: 35, virtue: -62 }],
  ] as const)("%s", (_n, virtue, label, draws, after) => {
    landed(3);
    G.virtue = virtue;
    const e = make("planetRiot");
    script([...draws]);
    answer(e, label);
    const got: Record<string, number> = { support: G.support, virtue: G.virtue, fame: G.fame };
    // Only the fields named in the row are compared, with the field name as the failure message.
    for (const [k, v] of Object.entries(after)) expect(got[k], k).toBe(v);
    if (label === "首謀者の一族") expect(G.head.stats?.assassinations).toBe(1);
    // The row with two draws is the fatal one, as the death test is made only after the descent
    // fails.
    if (draws.length === 2) expect(G.head.cause).toBe("暴動の都市に降り、群衆の中で刺される");
  });

  it("the virtue cards are locked for a house of middling virtue", () => {
    landed(3);
    const e = make("planetRiot");
    expect(refusal(e, "当主自ら")).toMatch(/^🔒 家風が慈愛・清廉寄り（\+40以上）/);
    expect(refusal(e, "首謀者の一族")).toMatch(/^🔒 家風が冷酷・覇道寄り（−40以下）/);
  });

  it("a crest bearer married to the admiral must be grown; one is picked", () => {
    landed(3);
    const young = { ...G.head, id: "k1", given: "ユナ", age: 14, marked: true };
    G.relatives = [young];
    const e = make("admiralAmbition");
    expect(refusal(e, "刻印の親族")).toBe("成人した刻印の親族がいない");
    // Copies of the young relative with new ids and adult ages. They join the same event's house
    // later, so the choice must look at the relatives anew.
    const [a, b] = [
      { ...young, id: "k2", given: "アン", age: 18 },
      { ...young, id: "k3", given: "ベル", age: 20 },
    ];
    G.relatives.push(a, b);
    // 0.9 lands on the last candidate, so Belle's counterpart at index 1 is chosen over the first
    // adult.
    script([0.9, 0]);
    expect(answer(e, "刻印の親族")).toContain("刻印のベルが提督家に入った");
    expect([b.fate, G.relatives.length, G.fleet]).toEqual(["提督家へ嫁ぐ", 2, 25]);
  });

  it("the neglected admiral may secede with four tenths and five ships, even past six rivals", () => {
    landed(3, {}, [], 100);
    G.rivals = rivals(6);
    const e = make("admiralAmbition");
    // 0.5 leaves the admiral loyal and the list unchanged; 0.1 below makes him secede.
    script([0.5]);
    answer(e, "放置する");
    expect(G.rivals).toHaveLength(6);
    script([0.1]);
    expect(answer(e, "放置する")).toContain("（艦40隻を失った）");
    expect(G.fleet).toBe(60);
    expect(G.rivals).toHaveLength(6);
    // He takes 0.4 × 100 = 40 ships and gains 5, hence 45. With six rivals already listed, the
    // oldest goes, so the list still holds six and now begins with number 1.
    expect(G.rivals.at(-1)).toMatchObject({ strength: 45 });
    expect(G.rivals.at(-1)?.name).toMatch(/^提督.+（叛将）$/);
    expect(G.rivals[0]?.name).toBe("古い敵1");
  });

  it("the evacuation by the whole fleet is no fight: a sword saint gets no strike card there", () => {
    landed(3, { swordSaint: 1 });
    const flare = make("stellarFlare");
    addSaintStrike(flare);
    expect(flare.choices.map((c) => c.label)).toEqual(["全艦隊で民を避難させる", "富裕層と家臣を優先する", "祈る"]);
    landed(2, { swordSaint: 1 }, [route(0)]);
    const demand = make("vassalDemand");
    addSaintStrike(demand);
    // The demand is a real fight, so the strike card appears, at index 1. It serves as the
    // counterpart to the flare, whose choices stay unchanged.
    expect(demand.choices[1]?.label).toMatch(/^【剣聖】/);
  });

  // A draw of 0.1 brings the flare and 0.5 misses. Support ends at 40 in each row, so prayer costs
  // it even when nothing strikes.
  it.each([
    ["a positive treasury is halved", 1000, [0.1], 500],
    ["a debt stays as it is", -40, [0.1], -40],
    ["the flare may miss", 1000, [0.5], 1000],
  ] as const)("prayer: %s", (_n, credits, draws, after) => {
    landed(3);
    const e = make("stellarFlare");
    G.credits = credits;
    script([...draws]);
    answer(e, "祈る");
    expect([G.credits, G.support]).toEqual([after, 40]);
  });
});

describe("the count's call to arms", () => {
  // The limits are strict: 0.29 succeeds and 0.3 does not. Under the omen the limit is 0.3 / 1.3,
  // about 0.23, so 0.25 fails though it would pass without it.
  it.each([
    ["succeeds below 0.3", [], 0.29, 4],
    ["fails from 0.3", [], 0.3, 3],
    ["under the ill omen succeeds only below 0.3 / 1.3", ["c_omen"], 0.25, 3],
  ] as const)("the defection %s", (_n, mods, d, rank) => {
    landed(3, { mods: [...mods] });
    const e = make("countMobilise");
    script([d]);
    answer(e, "寝返る");
    expect(G.rank).toBe(rank);
  });

  it("a defection lifts the viscount to count, and the settlement holds the rise", () => {
    landed(3);
    G.shownRank = 3;
    const e = make("countMobilise");
    script([0.1]);
    expect(answer(e, "寝返る")).toContain("【伯爵】");
    expect([G.rank, G.maxRank, G.fame, G.virtue]).toEqual([4, 4, 380, -20]);
    expect(G.head.best).toEqual({ text: "寝返りにより主家を滅ぼし伯爵位を得る", score: 60 });
    // The answer's script is dropped before the settlement runs. The rank must still be 4
    // afterwards, which shows the 380 fame is enough to keep the title.
    unscript();
    noteRankChange();
    expect(G.rank).toBe(4);
    expect(G.events[0]?.rankUp).toBe(true);
  });

  it("a head whose magic cannot carry a count's title destroys the overlord and stays viscount", () => {
    landed(3, { magic: 0 });
    const e = make("countMobilise");
    script([0.1]);
    expect(answer(e, "寝返る")).toContain("家格は据え置かれた");
    // The count's fame is given, held below the count's line as the settlement holds a refused rise.
    expect([G.rank, G.maxRank, G.fame]).toEqual([3, 3, 361]);
    expect(G.head.best?.text).toBe("寝返りにより主家を滅ぼす");
  });

  it("a failed defection: the betrayed count as a rival of this generation, the best route lost", () => {
    // The second route has less traffic but a higher first argument, and it is the one taken. The
    // best route is therefore not simply the busiest.
    const [low, high] = [route(0, 1.5), route(1, 0.9)];
    landed(3, {}, [low, high], 100);
    G.rivals = rivals(6);
    const e = make("countMobilise");
    // 0.5 fails the defection and 0 picks the first other family, whose name both the rival and
    // the lost route must carry.
    script([0.5, 0, 0.5, 0.9]);
    const text = answer(e, "寝返る");
    const house = `${firstOther()}伯爵家`;
    expect(text).toContain(`<b>航路${high.name}は${house}に奪われた。</b>`);
    expect(G.rivals).toHaveLength(6);
    expect(G.rivals.at(-1)).toEqual({ name: `${house}（裏切られた主筋）`, strength: 200, since: 3 });
    expect([G.fleet, G.heat, G.fame, G.nemesis]).toEqual([40, 35, 136, null]);
    expect(G.routeList).toEqual([low]);
    expect(G.lostRoutes.at(-1)).toMatchObject({ name: high.name, to: house });
    expect(G.head.stats?.routesLost).toBe(1);
  });

  it("a failed defection of a house without routes loses none and says nothing of one", () => {
    landed(3);
    const e = make("countMobilise");
    script([0.5]);
    expect(answer(e, "寝返る")).not.toContain("航路");
  });

  it("refusing makes the count a rival, then perhaps the nemesis", () => {
    landed(3);
    const e = make("countMobilise");
    // 0 picks the family, 0.5 gives the strength of 175 and 0.1 makes the count the nemesis. This
    // rival carries no since, unlike the betrayed count's entry.
    script([0, 0.5, 0.1]);
    answer(e, "拒否する");
    expect(G.rivals.at(-1)).toEqual({ name: `${firstOther()}伯爵家`, strength: 175 });
    expect(G.nemesis?.house).toBe(`${firstOther()}伯爵家`);
  });
});

describe("the plague", () => {
  it("the medical fleet is refused below its price", () => {
    landed(3);
    const e = make("plagueOutbreak");
    // 209 is one short and refused; exactly 210 is accepted and leaves the treasury at 0.
    G.credits = 209;
    expect(refusal(e, "医療艦隊")).toBe("資金不足");
    G.credits = 210;
    answer(e, "医療艦隊");
    expect([G.credits, G.support, G.virtue]).toEqual([0, 62, 10]);
  });
});
