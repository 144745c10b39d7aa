/*
 * Pins the twenty era entries of the shared event pool: their places and weights, when each may
 * come, and what each answer does to the run. Every test builds a known house, builds an event
 * from the pool entry, then calls a choice's function and reads the global state G. Random draws
 * come from a scripted queue with a counter, so a test can sit just beside a chance threshold and
 * also prove how many draws were made. The order matters: the house comes first because events
 * read G while they are built, and the script for an answer is loaded after the build.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { EVENT_KEYS, EVENTS, type EventKey, evPos, type PoolEntry } from "../core/crossroads";
import { ERA_KEYS, type EraKey, eraMul } from "../core/eras";
import { setDrawHook, setRng } from "../core/rng";
import { G, type GameEvent, type Person } from "../core/state";
import { testHead, testPerson } from "../core/testHouse";
import { resetViewLayer } from "../core/view";
import { stillValid } from "../engine/flow";
import { MERCHANT_HOUSES } from "../family/marriage";
import { placePool } from "../game/pool";
import { ERA_EVENTS } from "./eraEvents";

// Has to run before the first test, because the lookups below read EVENTS by position.
placePool();

/**
 * Shared by the draw hook and the tests: the hook takes values off the front of the script and
 * counts each call in draws.
 */
let script: number[] = [];
let draws = 0;

/**
 * Loads a fresh script and sets the counter back to zero. It copies the list, since the hook
 * empties the script as it goes and the values in the test tables must stay whole.
 */
function scriptDraws(values: number[]): void {
  script = [...values];
  draws = 0;
  setDrawHook(() => {
    // Counts draws past the end of the script too, so comparing the counter with the script's
    // length exposes an extra draw as well as a missing one.
    draws++;
    // An exhausted script answers 0.99, which fails every chance roll reached here; the highest
    // chance tested is 0.85.
    return script.length > 0 ? (script.shift() as number) : 0.99;
  });
}

interface Setup {
  rank: number;
  age?: number;
  married?: boolean;
  /**
   * The list order fixes the ids and names: the first child becomes c0 and 子0, the second c1 and
   * 子1.
   */
  kids?: { age: number; magic: number }[];
}

/** A house in era `k`: 100 in the treasury, a fleet of 1000, fame 100, a head of valor and intellect 40. */
function house(k: EraKey, s: Setup, head: Partial<Person> = {}): void {
  // The era runs from 3030 to 3080 and the year is 3040, so the house stands well inside it.
  freshRun(s.rank, 3000, {
    year: 3040,
    credits: 100,
    fleet: 1000,
    fame: 100,
    virtue: 0,
    heat: 10,
    support: 50,
    spirit: 2,
    era: { k, from: 3030, to: 3080 },
  });
  // The overrides are spread last, so a test's own valor replaces the 40 set here. With 40, a
  // check of 0.45 plus valor / 250 comes to 0.61.
  G.head = testHead({
    given: "レオン",
    age: s.age ?? 40,
    valor: 40,
    intellect: 40,
    spouse: s.married ? { type: "noble", sex: "f", given: "セラ", house: "ベルク", magic: 2 } : null,
    ...head,
  });
  G.relatives = (s.kids ?? []).map((c, i) => testPerson({ id: `c${i}`, given: `子${i}`, ...c }));
  resetViewLayer();
}

/**
 * The cast hides a missing entry from the type checker; a wrong position would show up as a
 * failure on the first property read.
 */
function entry(key: EventKey): PoolEntry {
  return EVENTS[evPos(key)] as PoolEntry;
}

/**
 * An entry may build nothing, so that case is turned into an error that names the key instead of a
 * later failure on an undefined event.
 */
function build(key: EventKey): GameEvent {
  const e = entry(key).make();
  if (!e) throw new Error(`${key} built nothing`);
  return e;
}

/**
 * Loads the script after the event exists, so the counter holds the answer's draws alone. It calls
 * the choice directly without asking its need, which lets a test take a choice the house cannot
 * afford. A choice that returns no text counts as the empty string.
 */
function answer(e: GameEvent, i: number, values: number[] = []): string {
  scriptDraws(values);
  const c = e.choices[i];
  if (!c) throw new Error(`no choice ${i}`);
  return c.fn() ?? "";
}

// The empty script puts the counter at zero and makes unscripted draws answer 0.99.
beforeEach(() => {
  setRng(9);
  scriptDraws([]);
});
// Takes the hook away so that no script outlives its test.
afterEach(() => setDrawHook(null));

// ---------------------------------------------------------------- eligibility

const ERA_OF: readonly [EventKey, EraKey, Setup, Setup][] = [
  ["frontRelief", "war", { rank: 2 }, { rank: 1 }],
  ["warBondQuota", "war", { rank: 2 }, { rank: 1 }],
  ["veteransReturn", "war", { rank: 7 }, { rank: 0 }],
  ["suppliesSmuggling", "war", { rank: 0 }, { rank: 1 }],
  ["speculationFever", "gold", { rank: 2 }, { rank: 1 }],
  ["merchantMatch", "gold", { rank: 2, age: 18 }, { rank: 2, married: true }],
  ["upstartSoiree", "gold", { rank: 3 }, { rank: 2 }],
  ["boomJobs", "gold", { rank: 0 }, { rank: 1 }],
  ["fakeCure", "plague", { rank: 5 }, { rank: 5 }],
  ["plagueOrphans", "plague", { rank: 2 }, { rank: 1 }],
  ["healerRumour", "plague", { rank: 0, age: 30 }, { rank: 4, age: 29 }],
  ["factionLetter", "intrigue", { rank: 2 }, { rank: 1 }],
  ["tasterConfession", "intrigue", { rank: 2 }, { rank: 0 }],
  ["capitalErrand", "intrigue", { rank: 1 }, { rank: 2 }],
  ["inquisitorVisit", "faith", { rank: 2 }, { rank: 1 }],
  ["awakeningLight", "faith", { rank: 0, kids: [{ age: 14, magic: 4 }] }, { rank: 3, kids: [{ age: 15, magic: 0 }] }],
  ["zealotMarch", "faith", { rank: 2 }, { rank: 1 }],
  ["devourerCarcass", "frontier", { rank: 0 }, { rank: 0 }],
  ["margraveAppeal", "frontier", { rank: 2 }, { rank: 1 }],
  ["refugeeGirl", "frontier", { rank: 8 }, { rank: 8 }],
];

describe("the era-bound entries", () => {
  it("stand at positions 104-123 in order, flagged and untagged, weighing the same in every era", () => {
    // Compares the keys' positions with the run 104, 105 and so on to 123, so swapping two rows or
    // two pool entries fails here.
    expect(ERA_OF.map((r) => evPos(r[0]))).toEqual(EVENT_KEYS.slice(104, 124).map((_, i) => 104 + i));
    ERA_EVENTS.forEach((src, i) => {
      const e = EVENTS[104 + i] as PoolEntry;
      // Functions compare by identity, so this proves that the pool holds the very builders and
      // conditions of ERA_EVENTS, not lookalikes.
      expect([e.make, e.cond, e.w]).toEqual([src.make, src.cond, src.w]);
      expect([e.era, e.tags]).toEqual([true, undefined]);
    });
    // The weights are written out by hand, so a change to one in the table must be repeated here
    // on purpose.
    expect(ERA_EVENTS.map((e) => e.w)).toEqual([4, 3, 3, 3, 4, 3, 3, 3, 3, 3, 2, 4, 3, 3, 3, 3, 3, 3, 3, 3]);
    for (const k of ERA_KEYS) {
      house(k, { rank: 3 });
      // The multiplier stays 1 in each era: these entries are switched on and off by their
      // condition, not made likelier by the age.
      expect(EVENTS.slice(104, 124).map((e) => eraMul(e))).toEqual(Array(20).fill(1));
    }
  });

  it.each(ERA_OF)("%s comes only in the age of %s, and only while its situation holds", (key, era, good, bad) => {
    const e = entry(key);
    // Tries the qualifying house in each era in turn. The era key is part of the compared pair so
    // that a failure names the age that went wrong.
    for (const k of ERA_KEYS) {
      house(k, good);
      expect([k, e.cond()]).toEqual([k, k === era]);
    }
    house(era, bad);
    // True for entries with a condition beyond the era. For the other three the second house
    // qualifies as well, so the expected answer is true.
    const extraFails = !(key === "fakeCure" || key === "devourerCarcass" || key === "refugeeGirl");
    expect(e.cond()).toBe(!extraFails);
    // Asking a condition must not draw, or merely checking eligibility would shift the random
    // sequence of the run.
    expect(draws).toBe(0);
  });

  it("nothing comes in the age of calm, nor before the first era", () => {
    // This house meets the rank 0, age 30 and awakening child conditions, so for those entries the
    // era alone keeps them away.
    house("calm", { rank: 0, age: 40, kids: [{ age: 3, magic: 0 }] });
    expect(EVENTS.slice(104, 124).some((e) => e.cond())).toBe(false);
    // Without an era object the conditions must answer false rather than throw.
    delete G.era;
    expect(EVENTS.slice(104, 124).some((e) => e.cond())).toBe(false);
  });

  it("the merchant match asks a head of 18 or more; a wedding on its answer ends its eligibility", () => {
    house("gold", { rank: 3, age: 17 });
    expect(entry("merchantMatch").cond()).toBe(false);
    // Changes the same house in place: the condition reads the live head and rank, so 17 fails, 18
    // passes, and rank 1 fails again despite the age.
    G.head.age = 18;
    expect(entry("merchantMatch").cond()).toBe(true);
    G.rank = 1;
    expect(entry("merchantMatch").cond()).toBe(false);
  });

  it("the awakening light needs a child under 15 whose magic is below A", () => {
    // Each child misses one limit: the first is young enough but already at magic 5, the second
    // has low magic but is 15. Both limits must hold for the same child.
    house("faith", {
      rank: 2,
      kids: [
        { age: 10, magic: 5 },
        { age: 15, magic: 1 },
      ],
    });
    expect(entry("awakeningLight").cond()).toBe(false);
  });

  it("only the merchant match and the awakening light draw while they are built", () => {
    const drawn: string[] = [];
    for (const [key, era, good] of ERA_OF) {
      house(era, good);
      // Resets the counter after the house is set up, so what is counted is the build alone.
      scriptDraws([]);
      const e = build(key);
      expect(e.title).toBeTruthy();
      if (draws > 0) drawn.push(`${key}:${draws}`);
    }
    expect(drawn).toEqual(["merchantMatch:1", "awakeningLight:1"]);
  });
});

// ---------------------------------------------------------------- answers

interface Snap {
  credits: number;
  fleet: number;
  fame: number;
  virtue: number;
  heat: number;
  support: number;
  spirit: number;
  /**
   * Stays undefined until an answer marks the era, which lets a row assert that refusing left no
   * mark.
   */
  served: unknown;
  intellect: number;
  valor: number;
  lifespan: number;
}

function snap(): Snap {
  return {
    credits: G.credits,
    fleet: G.fleet,
    fame: G.fame,
    virtue: G.virtue,
    heat: G.heat,
    support: G.support,
    spirit: G.spirit,
    served: G.era?.served,
    intellect: G.head.intellect,
    valor: G.head.valor,
    lifespan: G.head.lifespan,
  };
}

/**
 * Columns are key, era, rank, choice index, scripted draws, expected fields and an optional piece
 * of the text. Paired rows sit on both sides of a threshold: with valor 40 the front relief
 * succeeds below 0.61, so 0.6 wins and 0.61 loses. A second value sets an amount: 0.74 passes the
 * smuggling roll of 0.75, then 0.5 takes the middle of the range, 0.045.
 */
const ANSWERS: readonly [EventKey, EraKey, number, number, number[], Partial<Snap>, string?][] = [
  [
    "frontRelief",
    "war",
    2,
    0,
    [0.6],
    { fleet: 800, served: true, fame: 130 },
    "包囲は破れた。要塞星の守備兵たちは、ヴァルディス家の旗に敬礼した。名声+30",
  ],
  ["frontRelief", "war", 2, 0, [0.61], { fleet: 800, served: true, fame: 100 }],
  ["frontRelief", "war", 2, 1, [], { fame: 95, served: undefined }],
  ["warBondQuota", "war", 2, 0, [], { credits: 84.25, fame: 110, support: 54 }],
  ["warBondQuota", "war", 2, 1, [], { credits: 94.75 }],
  ["warBondQuota", "war", 2, 2, [], { heat: 20 }],
  ["veteransReturn", "war", 2, 0, [0.5], { credits: 94.75, fleet: 1002, virtue: 5 }],
  ["veteransReturn", "war", 2, 1, [], { credits: 97.9, virtue: 6, support: 53 }],
  ["veteransReturn", "war", 2, 2, [], { virtue: -8 }],
  [
    "suppliesSmuggling",
    "war",
    0,
    0,
    [0.74, 0.5],
    { credits: 100.045, heat: 25 },
    "箱は無事に消えた。分け前は450万Cr。",
  ],
  ["suppliesSmuggling", "war", 0, 0, [0.75], { credits: 100, heat: 45 }],
  ["speculationFever", "gold", 2, 0, [0.49], { credits: 137.8 }, "株は本当に跳ね上がった。69億Crが戻ってきた。"],
  ["speculationFever", "gold", 2, 0, [0.5], { credits: 68.5 }],
  ["upstartSoiree", "gold", 3, 0, [], { credits: 42, fame: 153 }],
  ["upstartSoiree", "gold", 3, 1, [], { fame: 98 }],
  ["boomJobs", "gold", 0, 0, [0.5], { credits: 100.04, valor: 38 }],
  ["boomJobs", "gold", 0, 1, [0.59, 0.5], { credits: 100.06 }],
  ["boomJobs", "gold", 0, 1, [0.61], { credits: 80 }],
  ["fakeCure", "plague", 2, 0, [0.5], { credits: 106, virtue: -12, heat: 20 }],
  ["fakeCure", "plague", 2, 1, [], { virtue: 8, fame: 108 }],
  ["plagueOrphans", "plague", 2, 0, [], { credits: 89.5, virtue: 12, support: 56 }],
  ["plagueOrphans", "plague", 2, 1, [], { credits: 110.5, virtue: -15 }],
  ["healerRumour", "plague", 2, 0, [0.59, 0], { credits: 94, support: 42, lifespan: 83 }, "（寿命が延びた）"],
  ["healerRumour", "plague", 2, 0, [0.6], { credits: 94, support: 42, lifespan: 80 }],
  ["healerRumour", "plague", 1, 0, [0.6], { credits: 98.5, support: 50 }],
  ["healerRumour", "plague", 0, 1, [], { virtue: 5 }],
  ["factionLetter", "intrigue", 2, 0, [], { fame: 112, virtue: -8 }],
  ["factionLetter", "intrigue", 2, 1, [], { credits: 108 }],
  [
    "tasterConfession",
    "intrigue",
    2,
    0,
    [0.59],
    { fame: 112 },
    "偽りの報告を流し続け、黒幕の名を掴んだ。帝都で黒幕を糾弾し、名を上げた。名声+12",
  ],
  ["tasterConfession", "intrigue", 2, 1, [], { virtue: -10 }],
  ["tasterConfession", "intrigue", 2, 2, [], { virtue: 6 }],
  ["capitalErrand", "intrigue", 1, 0, [0.5], { credits: 101.5, heat: 22 }],
  ["inquisitorVisit", "faith", 2, 0, [], { heat: 0, virtue: -10 }],
  ["inquisitorVisit", "faith", 2, 1, [0.39, 0], { virtue: 10, heat: 25, intellect: 43 }, "（知略+）"],
  ["inquisitorVisit", "faith", 2, 1, [0.4], { virtue: 10, heat: 25, intellect: 40 }],
  ["inquisitorVisit", "faith", 2, 2, [], { credits: 91 }],
  ["zealotMarch", "faith", 2, 0, [0.6], { support: 60, spirit: 3 }, "（霊力+1）"],
  ["zealotMarch", "faith", 2, 0, [0.61], { support: 40, spirit: 2 }],
  ["zealotMarch", "faith", 2, 1, [], { support: 42, virtue: -8 }],
  ["devourerCarcass", "frontier", 2, 0, [0.65, 0.5], { credits: 109 }],
  ["margraveAppeal", "frontier", 2, 0, [], { fleet: 850, fame: 120 }],
  ["margraveAppeal", "frontier", 2, 1, [], { credits: 89.5 }],
  ["margraveAppeal", "frontier", 2, 2, [0.39], { fleet: 800, support: 42 }],
  ["margraveAppeal", "frontier", 2, 2, [0.4], { fleet: 1000, support: 50 }],
  ["refugeeGirl", "frontier", 2, 0, [0], { intellect: 42, virtue: 6 }, "（知略+2）"],
  ["refugeeGirl", "frontier", 2, 1, [0.5], { credits: 103 }, "謝礼は3億Cr。"],
];

describe("the era-bound entries' answers", () => {
  it.each(ANSWERS)("%s (%s, rank %i), choice %i with draws %j", (key, era, rank, i, values, want, text) => {
    house(era, { rank });
    const e = build(key);
    const out = answer(e, i, values);
    // The number of draws must match exactly, so a roll added to or dropped from an answer fails
    // even when the outcome is unchanged.
    expect(draws).toBe(values.length);
    // Checks the listed fields alone; a change to a field the row leaves out passes unnoticed.
    expect(snap()).toMatchObject(want);
    if (text) expect(out).toContain(text);
  });

  // The last column is the price for a house of that rank: 15.75 is one and a half years of an
  // income of 10.5, and 31.5 is three.
  it.each([
    ["warBondQuota", "war", 2, 0, 15.75],
    ["speculationFever", "gold", 2, 0, 31.5],
    ["upstartSoiree", "gold", 3, 0, 58],
    ["healerRumour", "plague", 2, 0, 6],
    ["inquisitorVisit", "faith", 2, 2, 9],
  ] as const)("%s refuses choice %i below its price", (key, era, rank, i, price) => {
    house(era, { rank });
    // The test is fetched once and asked at two treasuries, which works because it reads the
    // credits when called. Exactly the price is enough; 0.001 less is refused.
    const need = build(key).choices[i]?.need;
    G.credits = price - 0.001;
    expect(need?.()).toBe("資金不足");
    G.credits = price;
    expect(need?.()).toBeFalsy();
  });

  it.each([
    ["warBondQuota", "war", 1],
    ["veteransReturn", "war", 0],
    ["veteransReturn", "war", 1],
    ["plagueOrphans", "plague", 0],
    ["margraveAppeal", "frontier", 1],
  ] as const)("%s takes choice %i's money without a funds test: the treasury may go below zero", (key, era, i) => {
    house(era, { rank: 2 });
    // A treasury of 1 is below each cost in the table, the smallest being 2.1 for the alms. The
    // scripted 0.5 serves the answer that draws its ships; the others leave it unused.
    G.credits = 1;
    const e = build(key);
    expect(e.choices[i]?.need).toBeUndefined();
    answer(e, i, [0.5]);
    expect(G.credits).toBeLessThan(0);
  });

  // The failed trade keeps 80 percent of the funds, and applied to a debt of 0.5 that would shrink
  // it to 0.4. The loss must not turn into a gift.
  it("a failed small trade keeps a debt as it is", () => {
    house("gold", { rank: 0 });
    G.credits = -0.5;
    answer(build("boomJobs"), 1, [0.61]);
    expect(G.credits).toBe(-0.5);
  });

  it("the healer's label, price and support cost follow the station", () => {
    // One builder gives three wordings: the price goes from 0.03 at rank 0 to 1.5 and then 6, and
    // the support cost appears from rank 2.
    const shown = [0, 1, 2].map((rank) => {
      house("plague", { rank, age: 40 });
      const c = build("healerRumour").choices[0];
      return [c?.label, c?.desc];
    });
    expect(shown).toEqual([
      ["蓄えをはたいて診てもらう", "資金−300万Cr・当主の寿命+"],
      ["俸給をはたいて診てもらう", "資金−1.5億Cr・当主の寿命+"],
      ["大金を積んで館に招く", "資金−6億Cr・当主の寿命+・支持率−8（民の列を差し置く）"],
    ]);
  });

  it("the front relief shows the valor check and costs a fifth of the fleet either way", () => {
    house("war", { rank: 4 }, { valor: 100 });
    const e = build("frontRelief");
    expect(e.choices[0]?.desc).toBe("武勇判定（成功率85%）・艦隊の一部を失う");
    // Valor 100 gives 0.45 + 0.4 = 0.85, so a draw of 0.9 fails, yet the fleet is cut and the era
    // is marked as served.
    answer(e, 0, [0.9]);
    expect([G.fleet, G.era?.served]).toEqual([800, true]);
  });

  it("a faction letter names the house's side only when it took one", () => {
    house("intrigue", { rank: 2 });
    expect(build("factionLetter").text).not.toContain("（ヴァルディス家は");
    (G.era as { side?: string }).side = "宰相派";
    expect(build("factionLetter").text).toContain("ヴァルディス家の手に落ちた。（ヴァルディス家は宰相派）");
  });

  it("the taster's double game, when it fails, raises an omen of poison", () => {
    house("intrigue", { rank: 2 });
    // Intellect 40 makes the chance 0.6, so 0.61 fails.
    answer(build("tasterConfession"), 0, [0.61]);
    expect(G.threats.map((t) => [t.type, t.due])).toEqual([["poison", 1]]);
  });

  it("the merchant match draws its house at build, and the answer weds the head", () => {
    house("gold", { rank: 2 });
    // The first value picks the merchant house during the build; the remaining ones are left for
    // the answer, where 0.99 puts the magic drawn from 0 to 2 at 2.
    scriptDraws([0.5, 0, 0.99]);
    const e = build("merchantMatch");
    const house2 = MERCHANT_HOUSES[2] as string;
    expect(draws).toBe(1);
    expect(e.text).toContain(`${house2}商会から`);
    expect(e.choices[0]?.desc).toBe("伴侶を得る・資金+16億Cr・名声−");
    // Calls the choice directly, because the answer helper would replace the script and drop the
    // values still waiting.
    const text = e.choices[0]?.fn() ?? "";
    const sp = G.head.spouse;
    expect(sp).toMatchObject({ type: "merchant", label: `${house2}商会の跡取り`, sex: "f", house: house2, magic: 2 });
    expect([G.credits, G.fame]).toEqual([116, 96]);
    expect(text).toBe(`${house2}商会の${sp?.given}を迎えた。持参金の目録は、三枚に及んだ。`);
    // The wedding ends the entry's eligibility, and the event's recheck with it.
    expect(entry("merchantMatch").cond()).toBe(false);
  });

  it("the awakening light raises the chosen child one grade at most, and goes when the child is gone", () => {
    house("faith", {
      rank: 2,
      kids: [
        { age: 3, magic: 5 },
        { age: 9, magic: 4 },
        { age: 12, magic: 1 },
      ],
    });
    // A draw of 0 picks the first candidate. The child with magic 5 is filtered out, so that is
    // 子1.
    scriptDraws([0]);
    const e = build("awakeningLight");
    expect(e.text).toContain("子1の枕元");
    // The same object the event holds, so the raise can be read from it afterwards.
    const kid = G.relatives[1] as Person;
    expect(answer(e, 0, [0.59])).toBe("子1の魔力は【B】から【A】に目覚めた。");
    expect(kid.magic).toBe(5);

    house("faith", { rank: 2, kids: [{ age: 12, magic: 1 }] });
    scriptDraws([0]);
    const quiet = build("awakeningLight");
    expect(answer(quiet, 1, [0.29])).toBe(
      "誰にも言わなかった。それでも、子0の魔力は静かに【D】へ育った。（元は【E】）",
    );
    house("faith", { rank: 2, kids: [{ age: 12, magic: 1 }] });
    scriptDraws([0]);
    const gone = build("awakeningLight");
    // Attaches the entry's condition as the recheck, so that the validity test has both the
    // general condition and the event's own to ask.
    gone.recheck = entry("awakeningLight").cond;
    expect(stillValid(gone)).toBe(true);
    // Adds a new child who qualifies before removing the chosen one, so the condition stays true
    // and only the event's own check by id can end it.
    G.relatives.push(testPerson({ id: "c9", given: "末子", age: 1, magic: 0 }));
    G.relatives.splice(0, 1);
    // Another child still qualifies, but the light was this one's.
    expect(entry("awakeningLight").cond()).toBe(true);
    expect(stillValid(gone)).toBe(false);
  });
});
