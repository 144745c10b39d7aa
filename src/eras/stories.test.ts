/*
 * Checks the fourteen blessing stories: where they stand in the event pool, when a head may meet
 * them, that each is used up once per head, and what each choice does to the house. Most tests
 * build a fresh house, make an event from its pool entry and call a choice directly, then compare
 * the shared game state G with exact sums. Random draws are scripted, and the script has to be set
 * before the call that draws, be that the build or the answer. A few tests go through the queue
 * instead, stamping the event and letting the engine recheck, drop or answer it. Since G is shared
 * by all of them, each case must rebuild the house before it relies on a starting value.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, kin, nemesis } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { EVENTS, type EventKey, evPos } from "../core/crossroads";
import { roundHalfUp } from "../core/format";
import type { ModKey } from "../core/mods";
import { gainFame, initHeadFields, makePerson } from "../core/person";
import { setRng } from "../core/rng";
import { G, type GameEvent, type Person, type Spouse } from "../core/state";
import { chronicleLines } from "../core/view";
import { dropStaleEvents, renderAll, stampPool } from "../engine/flow";
import { chooseEvent } from "../game/playerOps";
import { placePool } from "../game/pool";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { at } from "../core/at";
import { eraMul } from "../core/eras";
import { BLESSING_STORIES, bev } from "./stories";

// Runs on import, ahead of every test, because the tests look events up by their place in EVENTS.
placePool();

/**
 * A template only: the houses below take a spread copy, so a change to one head's spouse cannot
 * reach the next test.
 */
const WIFE: Spouse = { type: "noble", sex: "f", given: "エマ", house: "ロザリオ", magic: 2 };

/** A house at `rank` whose head, aged 30 with magic C and wed to エマ, holds `mods`; period 5. */
function blessed(rank: number, mods: ModKey[] = [], head: Partial<Person> = {}): Person {
  // `head` is spread last, so a case can override even the mods or the spouse. The sums below
  // start from these values: credits 100, heat 30, and turn 5 as the period in which a story is
  // used.
  return house(rank, { mods, spouse: { ...WIFE }, ...head }, { turn: 5, credits: 100, heat: 30 });
}

/**
 * Throws on an unknown key, so a renamed story fails by name and callers get an entry that is
 * never undefined.
 */
const entry = (key: EventKey) => {
  const e = BLESSING_STORIES.find((x) => x.key === key);
  if (!e) throw new Error(key);
  return e;
};

/**
 * Building is a step of its own: it uses up the story for the head and may draw, so a script meant
 * for the build has to be in place before this call.
 */
function make(key: EventKey): GameEvent {
  const e = entry(key).make();
  if (!e) throw new Error(`no event for ${key}`);
  return e;
}

/**
 * Calls the choice's function directly, without asking `need` or `valid`. A missing choice gives
 * an empty string, which shows up as a text or state mismatch instead of an exception.
 */
function choose(e: GameEvent, i: number): string {
  return e.choices[i]?.fn() ?? "";
}

/**
 * Null means the choice is open, whether it has no `need` at all or its `need` finds no obstacle.
 * A missing choice also reads as null.
 */
const need = (e: GameEvent, i: number) => e.choices[i]?.need?.() ?? null;

/** The blessing, house rank and head that make each story eligible; then a change that makes it not. */
const STORIES: [EventKey, ModKey, number, Partial<Person>, string, () => void][] = [
  ["blessUnmappedRoute", "b_routelord", 2, {}, "a knight", () => (G.rank = 1)],
  ["blessCourtFavour", "b_charm", 2, {}, "a knight", () => (G.rank = 1)],
  ["blessVeinVoice", "b_star", 0, { magic: 1 }, "magic F", () => (G.head.magic = 0)],
  ["blessTwinBirth", "b_dynasty", 2, { age: 50 }, "unmarried", () => (G.head.spouse = null)],
  ["blessImperialArchive", "b_imperial", 1, {}, "the serf layer", () => (G.rank = 0)],
  ["blessDevourerAwe", "b_devourer", 0, {}, "", () => {}],
  ["blessHeroSaga", "b_hero", 0, {}, "", () => {}],
  ["blessGeneralCall", "b_tactics", 2, {}, "a knight", () => (G.rank = 1)],
  ["blessGoldVein", "b_fortune", 0, {}, "", () => {}],
  ["blessSpiritWhisper", "b_resonance", 0, {}, "", () => {}],
  ["blessAshDream", "b_phoenix", 0, { age: 55 }, "aged 54", () => (G.head.age = 54)],
  ["blessAllSeeingEye", "b_omniscient", 2, {}, "a knight", () => (G.rank = 1)],
  ["blessHeroGhost", "b_war", 0, {}, "", () => {}],
  ["blessChildAwakening", "b_magic", 0, {}, "a child of magic S", () => ((G.relatives[0] as Person).magic = 6)],
];

/**
 * Rebuilds the whole house from the story's row, which clears whatever an earlier check changed.
 */
function eligibleHouse(key: EventKey): void {
  const [, k, rank, head] = STORIES.find((s) => s[0] === key) ?? [];
  blessed(rank ?? 0, [k as ModKey], head);
  if (key === "blessTwinBirth" && G.head.age > 50) G.head.age = 50;
  // This story needs a child besides the head. Magic 5 is one grade short of S, so the row's
  // spoiler only has to raise it to 6 to leave no one to awaken.
  if (key === "blessChildAwakening") kin({ given: "ユナ", sex: "f", age: 6, magic: 5, marked: true });
}

// The fixed seed keeps unscripted draws the same from run to run, and the rank 3 house replaces
// whatever the last test left in G.
beforeEach(() => {
  setRng(21);
  blessed(3);
});

// Without this, a scripted sequence would carry over into the next test's draws.
afterEach(() => unscript());

describe("the blessing stories in the pool", () => {
  it("stand at positions 90-103 in key order, with their weights and era tags", () => {
    BLESSING_STORIES.forEach((e, i) => {
      // The list order is part of the contract: the first story stands at 90 and the fourteenth at
      // 103. The next two checks compare by identity, so the pool must hold these very functions.
      expect(evPos(e.key)).toBe(90 + i);
      expect(EVENTS[90 + i]?.cond).toBe(e.cond);
      expect(EVENTS[90 + i]?.make).toBe(e.make);
    });
    expect(BLESSING_STORIES.map((e) => e.w)).toEqual([12, 12, 12, 14, 12, 12, 12, 12, 12, 12, 14, 12, 8, 8]);
    // Offsets 1, 5, 8 and 11 are the court favour, the devourers' awe, the gold vein and the
    // all-seeing eye.
    expect([EVENTS[91]?.tags, EVENTS[95]?.tags, EVENTS[98]?.tags, EVENTS[101]?.tags]).toEqual([
      ["court"],
      ["trade", "monster"],
      ["trade"],
      ["court", "plot"],
    ]);
    // the golden age of trade favours the gold vein and the devourers; court strife the eye, capped
    G.era = { k: "gold", from: 3000 };
    expect([eraMul(EVENTS[95] as never), eraMul(EVENTS[98] as never)]).toEqual([1.7, 1.7]);
    G.era = { k: "intrigue", from: 3000 };
    expect(eraMul(EVENTS[101] as never)).toBe(3);
  });

  it.each(STORIES)(
    "%s comes to a head holding %s from 16, and not without it, at 15, or for %s",
    (key, _k, _rank, _head, why, spoil) => {
      const cond = entry(key).cond;
      // Shadows the imported `at` inside this test. Each call starts from a newly eligible house,
      // so one spoiled condition cannot hide or cause the next result.
      const at = (change: () => void): boolean => {
        eligibleHouse(key);
        change();
        return cond();
      };
      expect(at(() => {})).toBe(true);
      // The dream of ash is left out because it has a higher age floor: its row is eligible at 55
      // and spoiled at 54.
      if (key !== "blessAshDream") expect(at(() => (G.head.age = 16))).toBe(true);
      expect(at(() => (G.head.mods = []))).toBe(false);
      expect(at(() => (G.head.age = 15))).toBe(false);
      // Rows with an empty reason have no further condition to break, and their spoiler does
      // nothing.
      if (why) expect(at(spoil)).toBe(false);
    },
  );
});

describe("once per head", () => {
  it.each(STORIES.map((s) => s[0]))(
    "%s: used up when built, kept through its own period, new for the next head",
    (key) => {
      eligibleHouse(key);
      script([0], 0.99);
      const e = make(key);
      const k = STORIES.find((s) => s[0] === key)?.[1] as ModKey;
      expect(e.title.startsWith(`✦【`)).toBe(true);
      // The mark stores the period of the build, here turn 5, and not a plain yes or no. That lets
      // the condition hold for the rest of turn 5 and fail from turn 6.
      expect(bev(k)).toBe(5);
      // queued as the pooled draw queues it, it survives its recheck within the period
      G.events.push(stampPool(e, entry(key).cond));
      dropStaleEvents();
      expect(G.events).toHaveLength(1);
      // One period later the condition turns false, so the same recheck that kept the queued event
      // now drops it.
      G.turn = 6;
      expect(entry(key).cond()).toBe(false);
      dropStaleEvents();
      expect(G.events).toHaveLength(0);
      // the successor holds the same blessing and has no mark
      const heir = initHeadFields(makePerson({ given: "ミラ", sex: "f", age: 56, magic: 3 }));
      heir.mods = [k];
      heir.spouse = { ...WIFE, sex: "m" };
      if (key === "blessTwinBirth") heir.age = 40;
      // Only the head is replaced. The turn is still 6, so a true condition here shows that the
      // mark belongs to the head and not to the house or the period.
      G.head = heir;
      expect(entry(key).cond()).toBe(true);
    },
  );

  it("a story withdrawn unanswered is used up all the same", () => {
    eligibleHouse("blessGeneralCall");
    renderAll();
    G.events.push(stampPool(make("blessGeneralCall"), entry("blessGeneralCall").cond));
    // The rank change makes the next render withdraw the queued story, though nobody has answered
    // it.
    G.rank = 3;
    renderAll();
    expect(G.events.some((e) => e.title.includes("名将の招き"))).toBe(false);
    // Back at rank 2 in the same period the condition holds again, since the mark bears this turn.
    // The next turn closes it for good, so a withdrawal does not give the story back.
    G.rank = 2;
    expect(entry("blessGeneralCall").cond()).toBe(true);
    G.turn += 1;
    expect(entry("blessGeneralCall").cond()).toBe(false);
  });

  it("a story drawn this period is answered through the engine", () => {
    eligibleHouse("blessHeroGhost");
    renderAll();
    G.events.push(stampPool(make("blessHeroGhost"), entry("blessHeroGhost").cond));
    chooseEvent(0);
    expect(G.eventResult).toMatchObject({
      title: "✦【戦神の残響】英霊の幻",
      text: "器は幻の太刀筋を、体が覚えるまでなぞり続けた。（武勇+6）",
    });
    // The head starts with valor 40, and the answer adds 6.
    expect(G.head.valor).toBe(46);
  });
});

describe("the stories' builds and outcomes", () => {
  it("only the court favour draws when built", () => {
    const built: number[] = [];
    for (const [key] of STORIES) {
      eligibleHouse(key);
      // A fresh script with no listed draws for each story, so that the count read after the build
      // covers that build alone.
      script([], 0.99);
      make(key);
      built.push(drawCount());
    }
    // The single 1 is the court favour, which draws its admirer. A story that starts to draw when
    // built would shift the draws of whatever follows it.
    expect(built).toEqual([0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    [3, "支線", 0],
    [6, "幹線", 1],
  ])("the unmapped route at rank %i: a %s route, 0.55 + 0.06 a magic grade", (rank, tierName, tier) => {
    blessed(rank, ["b_routelord"]);
    const e = make("blessUnmappedRoute");
    expect(e.title).toBe("✦【航路王の血】星図にない航路");
    expect(e.choices.map((c) => [c.label, c.desc])).toEqual([
      ["自ら跳んで、航路を拓く", `成功すれば当家の${tierName}航路が一本増える（成功率73%）`],
      ["座標を航宙士ギルドに売る", "大金を得る"],
    ]);
    // the roll uses the magic at the answer: grade C+1 (0.79) passes a draw of 0.75
    G.head.magic = 4;
    // At the build magic was 3, giving 0.55 + 0.06 × 3 = 0.73, and a draw of 0.75 would fail. It
    // passes only because the chance is worked out anew at the answer.
    script([0.75], 0.99);
    const text = choose(e, 0);
    const got = G.routeList.at(-1);
    expect(got).toMatchObject({ tier, why: "航路王の血が見つけた" });
    expect(text).toMatch(new RegExp(`新しい${tierName}航路${got?.name}が開けた。名声\\+\\d+$`));
    expect(G.head.best).toEqual({ text: `星図にない航路${got?.name}を拓く`, score: 40 });
    blessed(rank, ["b_routelord"], { crystal: 95 });
    // The rebuilt head is back at magic 3, so 0.79 is not below 0.73 and the jump fails: no route
    // opens, and crystal goes from 95 to 100.
    script([0.79], 0.99);
    choose(make("blessUnmappedRoute"), 0);
    expect([G.routeList.length, G.head.crystal]).toEqual([0, 100]);
    script([0], 0.99);
    expect(choose(make("blessUnmappedRoute"), 1)).toContain("支払われたのは");
    // The sale adds three times the rank's figure: 100 + 105 × 3 = 415 at rank 3, and 100 + 8750 ×
    // 3 = 26350 at rank 6.
    expect(G.credits).toBe(100 + roundHalfUp((rank === 3 ? 105 : 8750) * 3, 3));
  });

  it("the court favour: the admirer drawn at build; fame and suspicion, or support and virtue", () => {
    blessed(2, ["b_charm"]);
    // Set before the build, because the admirer is drawn there and not at the answer; this draw
    // gives the emperor's younger brother.
    script([0.3], 0.99);
    const e = make("blessCourtFavour");
    expect(e.text).toContain("皇弟殿下が一晩じゅう");
    const fame = G.fame;
    expect(choose(e, 0)).toMatch(/名声\+\d+$/);
    expect([G.fame > fame, G.heat, G.head.best]).toEqual([true, 42, { text: "皇弟殿下の寵愛を受ける", score: 30 }]);
    // Answered on the same house as the first choice. Support goes from 50 to 62, and virtue from
    // 0 to 8.
    choose(e, 1);
    expect([G.support, G.virtue]).toEqual([62, 8]);
  });

  it("the voice of the veins: a grade for crystal, a spur route on a coin, or silence", () => {
    blessed(2, ["b_star"]);
    let e = make("blessVeinVoice");
    expect(e.choices.map((c) => c.label)).toEqual(["声に耳を傾ける", "声に導かれて跳ぶ", "声を封じる"]);
    expect(choose(e, 0)).toContain("魔力は【C】から【B】へ。");
    expect([G.head.magic, G.head.crystal]).toEqual([4, 10]);
    expect(G.saga.at(-1)).toMatchObject({ text: "レオンが星霊脈の声を聞く", w: 20 });
    // With 0.49 and the 0.5 scripted further down, the two draws sit on either side of the coin:
    // the route opens strictly below one half.
    script([0.49], 0.99);
    expect(choose(e, 1)).toContain(`見知らぬ支線航路${G.routeList[0]?.name}`);
    expect(G.routeList[0]?.why).toBe("星霊脈の声が導いた");
    script([0.5], 0.99);
    choose(e, 1);
    // Still one route, the one from the winning draw, so the losing jump added nothing.
    expect(G.routeList).toHaveLength(1);
    expect(choose(e, 2)).not.toBe("");
    // at magic S the first way is closed; below baron the second
    blessed(1, ["b_star"], { magic: 6 });
    e = make("blessVeinVoice");
    expect([need(e, 0), need(e, 1), need(e, 2)]).toEqual(["すでに魔力の極みにある", "航路を持てる身分ではない", null]);
  });

  it.each([
    [1, [true, true]],
    [2, [true, false]],
    [3, [false, false]],
  ])("the twins with %i crest bearers before them: two children, marked while marks are free", (before, marked) => {
    blessed(2, ["b_dynasty"]);
    kin({ given: "ユナ", sex: "f", age: 10, magic: 2, marked: true });
    for (let i = 0; i < before; i++) kin({ given: `カナ${i}`, sex: "f", age: 8, magic: 1, marked: true });
    // Takes the mark off the first child, leaving exactly `before` bearers. An unmarked child in
    // the house must not count against the limit.
    at(G.relatives, 0).marked = false;
    const e = make("blessTwinBirth");
    expect(e.text.startsWith("館の上で")).toBe(true);
    expect(e.choices[0]).toMatchObject({ label: "二人を抱き上げる" });
    expect(e.choices[0]?.desc).toBeUndefined();
    expect(choose(e, 0)).toBe("館じゅうの者が、二つの産声に耳を澄ませていた。");
    const twins = G.relatives.slice(-2);
    expect(twins.map((t) => [t.parentId, t.age, t.motherHouse])).toEqual([
      [G.head.id, 0, "ロザリオ"],
      [G.head.id, 0, "ロザリオ"],
    ]);
    // The rows show a limit of three: one bearer leaves room for both twins, two leave room for
    // the elder only, and three for neither.
    expect(twins.map((t) => t.marked)).toEqual(marked);
    const births = chronicleLines().filter((l) => l.text.includes("に子「"));
    expect(births.map((l) => l.text.slice(0, 10))).toEqual(["当主（双子の兄姉）に", "当主（双子の弟妹）に"]);
    expect(G.saga.at(-1)).toMatchObject({ text: "千年の血の双子が生まれる", w: 15 });
  });

  it("the imperial archive: doubled fame and suspicion, or spirit power", () => {
    blessed(3, ["b_imperial"]);
    const e = make("blessImperialArchive");
    const fame = G.fame;
    choose(e, 0);
    // The gain is doubled before rounding, so rounding first and doubling afterwards could differ
    // by one.
    expect(G.fame - fame).toBe(roundHalfUp(gainFame(0.5) * 2));
    expect([G.heat, G.head.best?.score]).toEqual([60, 45]);
    expect(choose(e, 1)).toMatch(/（霊力\+2）$/);
    // Spirit starts at 2, and the second choice adds 2.
    expect(G.spirit).toBe(4);
    expect(G.saga.at(-1)).toMatchObject({ text: "皇統の血の証を、胸に秘める", w: 15 });
  });

  it.each([
    ["collared in the serf layer", 0, true, "主人の船が行く航路に"],
    ["free in the serf layer", 0, false, "廃棄惑星のすぐそばを"],
    ["a knight", 1, false, "遠征中の艦隊の上を"],
  ])("the devourers' awe %s: the survivors or the crystals", (_n, rank, collar, opening) => {
    blessed(rank, ["b_devourer"], { collar });
    // A rival is present on purpose: below baron the choices must stay the same and never turn on
    // a rival.
    G.rivals = [{ name: "ガルム家", strength: 5 }];
    const e = make("blessDevourerAwe");
    expect(e.title).toBe("✦【星を喰う者】星喰らいの畏れ");
    expect(e.text.startsWith(opening)).toBe(true);
    expect(e.choices.map((c) => [c.label, c.desc])).toEqual([
      ["生き残った者たちを助けて回る", "名声+・慈愛へ"],
      ["群れの残した結晶を拾い集める", "資金+"],
    ]);
    choose(e, 0);
    expect([G.virtue, G.head.best?.score]).toEqual([8, 20]);
    script([0], 0.99);
    choose(e, 1);
    // The crystals pay 1.5 times the rank's figure at the lowest draw: 0.02 × 1.5 makes 100.03 in
    // the serf layer, and 1 × 1.5 makes 101.5 for a knight.
    expect(G.credits).toBe(roundHalfUp(100 + (rank === 0 ? 0.02 : 1) * 1.5, 3));
  });

  it.each([
    ["another rival of the nemesis house stays", true],
    ["the nemesis house is left without a rival", false],
  ])(
    "the devourers' awe from baron: only the strongest rival at the build is swallowed; %s, the feud runs on",
    (_n, kinToo) => {
      blessed(3, ["b_devourer"]);
      G.generation = 4;
      const n = nemesis({ since: 2, wins: 1 });
      G.nemesis = n;
      const mourners = { name: "ロザリオ家の遺族", strength: 2 };
      // Strength decides the target, not position: 9 beats the 5 listed first. The mourners share
      // the house name but must survive, so the removal has to hit the one rival and not the whole
      // house.
      G.rivals = [
        { name: "ガルム家", strength: 5 },
        { name: "ロザリオ伯爵家", strength: 9 },
        ...(kinToo ? [mourners] : []),
      ];
      const e = make("blessDevourerAwe");
      expect(e.text.endsWith("群れの進む先には、ロザリオ伯爵家の拠点がある。")).toBe(true);
      expect(e.choices.map((c) => [c.label, c.desc])).toEqual([
        ["群れをロザリオ伯爵家の拠点へ追い立てる", "敵が一つ消える・家風が冷酷へ・帝都の疑念+"],
        ["見送る", "民の支持+"],
      ]);
      // a stronger rival arriving after the build changes nothing
      G.rivals.push({ name: "新興のカルス家", strength: 20 });
      const text = choose(e, 0);
      expect(G.rivals.map((r) => r.name)).toEqual([
        "ガルム家",
        ...(kinToo ? ["ロザリオ家の遺族"] : []),
        "新興のカルス家",
      ]);
      // Checked by identity: the feud must be the same object, neither ended nor replaced, even
      // when its house has no rival left on the list.
      expect(G.nemesis).toBe(n);
      expect(n).toMatchObject({ house: "ロザリオ伯爵家", since: 2, wins: 1 });
      expect(G.pastNemesis ?? null).toBeNull();
      expect(text).toBe(
        "器は艦隊で群れの背を押し、その進路をロザリオ伯爵家の拠点へ向けさせた。一夜明けると、拠点は星図から消えていた。" +
          "だが宿敵ロザリオ伯爵家が滅びたわけではない。第2代からの因縁は、なおも続いている。",
      );
      expect([G.virtue, G.heat, G.head.best]).toEqual([
        -15,
        40,
        { text: "星喰らいの群れでロザリオ伯爵家を呑ませる", score: 35 },
      ]);
      // The second choice lifts support from 50 to 60, and the first one left it alone.
      choose(e, 1);
      expect(G.support).toBe(60);
    },
  );

  it("the devourers' awe from baron: a rival of another house than the nemesis goes without a word on the feud", () => {
    blessed(2, ["b_devourer"]);
    G.nemesis = { house: "ロザリオ伯爵家", since: 1, wins: 0, losses: 0 };
    G.rivals = [{ name: "ガルム家", strength: 5 }];
    const text = choose(make("blessDevourerAwe"), 0);
    expect(text.endsWith("一夜明けると、拠点は星図から消えていた。")).toBe(true);
    expect(G.rivals).toEqual([]);
  });

  it("the devourers' awe from baron: a rival that is no longer there withdraws it; no rival, the swarm is followed", () => {
    blessed(2, ["b_devourer"]);
    G.rivals = [{ name: "ガルム家", strength: 5 }];
    const e = make("blessDevourerAwe");
    expect(e.valid?.()).toBe(true);
    // The new rival has the same name and strength but is another object, and that is enough to
    // make the event invalid: it holds on to the very rival chosen at the build.
    G.rivals = [{ name: "ガルム家", strength: 5 }];
    expect(e.valid?.()).toBe(false);
    G.rivals = [];
    const plain = make("blessDevourerAwe");
    // With no rival named in the event there is nothing that could go missing, so no validity
    // check is attached.
    expect(plain.valid).toBeUndefined();
    expect(plain.choices[0]).toMatchObject({ label: "群れの跡を追う", desc: "名声+" });
    expect(choose(plain, 0)).toMatch(/「星を喰う者」と呼ぶようになった。名声\+\d+$/);
    expect(G.nemesis).toBeNull();
  });

  it("the hero's song, the general's call, the hero's ghost and the dream of ash train or reward the head", () => {
    blessed(3, ["b_hero"], { valor: 97 });
    let e = make("blessHeroSaga");
    expect(e.choices.map((c) => c.desc)).toEqual(["名声+・民の支持+", "武勇+5・知略+5"]);
    choose(e, 0);
    expect(G.support).toBe(58);
    choose(e, 1);
    // Training stops at the ceiling: valor 97 + 5 gives 100, not 102, while intellect goes from 40
    // to 45.
    expect([G.head.valor, G.head.intellect]).toEqual([100, 45]);

    blessed(3, ["b_tactics"]);
    e = make("blessGeneralCall");
    choose(e, 0);
    // Heat falls by 15 from 30, and support by 5 from 50.
    expect([G.heat, G.support, G.head.best?.text]).toEqual([15, 45, "帝国軍の作戦参謀として辺境戦線を立て直す"]);
    script([0], 0.99);
    expect(choose(e, 1)).toContain("艦隊は25隻増えた。");
    expect(G.fleet).toBe(225 + 25);

    blessed(2, ["b_phoenix"], { age: 61 });
    e = make("blessAshDream");
    expect(e.text).toMatch(/^61歳の夜、.*朝、鏡の前に控えた侍従が息を呑んだ。/);
    const life = G.head.lifespan;
    expect(choose(e, 0)).toMatch(/（寿命\+5年・武勇\+5）$/);
    expect([G.head.lifespan - life, G.head.valor]).toEqual([5, 45]);
    expect(G.saga.at(-1)).toMatchObject({ text: "レオンが灰の夢から若返る", w: 20 });
    // The witness in the text follows the rank: a chamberlain at rank 2, an orderly at rank 1, and
    // the family in the serf layer.
    blessed(1, ["b_phoenix"], { age: 61 });
    expect(make("blessAshDream").text).toContain("朝、当番の従卒が");
    blessed(0, ["b_phoenix"], { age: 61 });
    expect(make("blessAshDream").text).toContain("朝、隣で目を覚ました家族が");
  });

  it.each([
    [1, "闇市の掘り出し物", ["原石を売る"], 4],
    [2, "黄金の鉱脈", ["掘り尽くす", "領民に開放する"], 31.5],
  ])("the golden blood at rank %i: %s", (rank, title, labels, got) => {
    blessed(rank, ["b_fortune"]);
    const e = make("blessGoldVein");
    expect(e.title).toBe(`✦【黄金の血】${title}`);
    expect(e.choices.map((c) => c.label)).toEqual(labels);
    script([0], 0.99);
    choose(e, 0);
    // At rank 1 the gem brings 4 and leaves support at 50. At rank 2, digging the vein out brings
    // 31.5 and costs 6 support.
    expect([G.credits, G.support]).toEqual([100 + got, rank === 1 ? 50 : 44]);
    if (rank === 2) {
      expect(choose(e, 1)).toMatch(/名声\+\d+$/);
      // Follows the digging on the same house, so this is 44 + 18.
      expect(G.support).toBe(62);
    }
  });

  it("the spirit's whisper and the all-seeing eye", () => {
    blessed(0, ["b_resonance"]);
    let e = make("blessSpiritWhisper");
    expect(choose(e, 0)).toMatch(/（霊力\+3）$/);
    expect(G.spirit).toBe(5);
    expect(G.saga.at(-1)).toMatchObject({ text: "レオンが家霊と言葉を交わす", w: 25 });
    choose(e, 1);
    // The other choice gives no spirit; the 5 is what the first one left, 2 + 3.
    expect(G.spirit).toBe(5);

    blessed(4, ["b_omniscient"]);
    e = make("blessAllSeeingEye");
    const fame = G.fame;
    const text = choose(e, 0);
    expect(text.endsWith(`（帝都の疑念 30 → 5・名声+${G.fame - fame}）`)).toBe(true);
    blessed(4, ["b_omniscient"], {});
    G.heat = 12.4;
    // The event was built for the previous house, yet it reads the heat when answered. A cut of 25
    // from 12.4 stops at 0, and the text shows the old value rounded to 12.
    expect(choose(e, 0)).toContain("（帝都の疑念 12 → 0・名声+");
    script([0], 0.99);
    choose(e, 1);
    expect([G.credits, G.virtue]).toEqual([130, -10]);
  });

  it("the child's awakening: the crest bearer of 6 or more with the lowest magic, withdrawn once gone", () => {
    blessed(2, ["b_magic"]);
    // The lowest magic of all, but at 5 this child is a year too young and must be passed over.
    kin({ given: "アン", sex: "f", age: 5, magic: 0, marked: true });
    kin({ given: "ベル", sex: "f", age: 9, magic: 3, marked: true });
    const cora = kin({ given: "コラ", sex: "f", age: 7, magic: 1, marked: true });
    // Ties with コラ at magic 1. The child listed first wins, and age does not break the tie.
    kin({ given: "ダナ", sex: "f", age: 12, magic: 1, marked: true });
    const e = make("blessChildAwakening");
    expect(e.title).toBe("✦【星霊の寵愛】星霊の寵愛");
    expect(e.text.startsWith("夜空の下で、コラが")).toBe(true);
    expect(e.choices[0]).toMatchObject({ label: "見守る", desc: "コラの魔力+1段階" });
    expect(e.valid?.()).toBe(true);
    expect(choose(e, 0)).toBe("光が消えたとき、コラの魔力は【E】から【D】に目覚めていた。");
    // The awakening raises コラ to 2, so the next build turns to ダナ, still at 1.
    expect(cora.magic).toBe(2);
    // the named child has left the house before the answer: the event is withdrawn
    const again = make("blessChildAwakening");
    expect(again.text).toContain("ダナ");
    G.relatives = G.relatives.filter((p) => p.given !== "ダナ");
    renderAll();
    // Empties the queue so that index 0 is certain to be this event. It is pushed without a stamp,
    // which leaves its own validity check to notice that the child is gone.
    G.events.length = 0;
    G.events.push(again);
    chooseEvent(0);
    // The answer is refused: no result is recorded, and the event leaves the queue all the same.
    expect(G.eventResult).toBeNull();
    expect(G.events).toHaveLength(0);
  });
});
