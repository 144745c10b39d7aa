/*
 * Exercises the stage's nine crossroads and the lord's two offers by building events against the
 * shared state G and answering them with scripted random draws. Each test starts from a freshly
 * built knight house, and calling knight() again inside a test resets that state while events
 * already built keep the names they drew. Answers take one of two paths: choose runs a choice's
 * function directly, which is enough for favour, fame and wounds, while answer goes through the
 * engine and a redraw, which a change of rank needs before it is settled. Scripted draws are
 * consumed in the order the event code asks for them, so the lists below also pin that order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, kin } from "../../test/fixtures/house";
import { script, scriptMore, unscript } from "../../test/fixtures/scripted";
import { flagged } from "../core/character";
import { EVENTS, type EventKey, evPos } from "../core/crossroads";
import { setNoMeta } from "../core/meta";
import { GIVEN_F, isFemName } from "../core/names";
import { setRng } from "../core/rng";
import { G, type GameEvent, type Lord, type Person } from "../core/state";
import { chronicleLines } from "../core/view";
import { renderAll } from "../engine/flow";
import { chooseEvent } from "../game/playerOps";
import { placePool } from "../game/pool";
import { isKnight, KNIGHT_STAGE, lordBaronEvent, lordHeredEvent } from "./knight";
// The kernel's seam filled as at start-up.
import "../game/wire";

// The built blocks in their places, as the period puts them before its first draw.
placePool();

/** The draw that makes ri(0, 40) give v. */
const roll = (v: number) => (v + 0.5) / 41;

/**
 * The overrides are spread last, so a test names just the fields it cares about. A favour of 30 is
 * the base for most of the sums below, such as 30 + 6 = 36.
 */
function lordOf(over: Partial<Lord> = {}): Lord {
  return { house: "ロザリオ", given: "ヴォルフ", favor: 30, age: 45, ...over };
}

/** A knight of 30 (magic E, valor 45) serving the house of the lord `lord`, with 5 credits and fame 40. */
function knight(head: Partial<Person> = {}, lord: Partial<Lord> = {}): Person {
  // The first argument is the rank: 1 is a knight house, the one rank at which the stage's
  // condition can hold.
  return house(
    1,
    { given: "レオン", sex: "m", age: 30, magic: 1, valor: 45, trait: "robust", ...head },
    { lord: lordOf(lord), credits: 5, fame: 40 },
  );
}

function make(key: EventKey): GameEvent {
  const e = KNIGHT_STAGE.find((x) => x.key === key)?.make();
  // Fails at once on an unknown key, or on an entry whose make returns nothing, so later lines can
  // treat the event as present.
  if (!e) throw new Error(`no event for ${key}`);
  return e;
}

function choose(e: GameEvent, i: number): string {
  // An index with no choice behind it gives an empty string rather than an exception.
  return e.choices[i]?.fn() ?? "";
}

/** Answers `e` through the engine with choice `i`, then lets the next redraw settle the rank. */
function answer(e: GameEvent, i: number): string {
  // This redraw runs before the event is queued, so the freshly built house is already drawn when
  // the answer is given.
  renderAll();
  G.events.push(e);
  chooseEvent(i);
  // The text is taken before the second redraw. That redraw settles the rank, so callers read the
  // answer's own words here and the settled state from G.
  const text = G.eventResult?.text ?? "";
  renderAll();
  return text;
}

function lines(cls: string): string[] {
  return chronicleLines()
    .filter((l) => l.cls === cls)
    .map((l) => l.text);
}

beforeEach(() => {
  // Seeding comes before knight(), so any draw not covered by a script repeats from run to run.
  setRng(8);
  setNoMeta(true);
  knight();
});

afterEach(() => {
  // A script left in place would feed its draws to the next test.
  unscript();
  setNoMeta(false);
});

describe("the knight's stage in the pool", () => {
  it("stands at positions 78-86 in key order, with the weights and era tags of its entries", () => {
    // An event's position is its index in the whole pool, so inserting an entry ahead of the stage
    // would shift all nine. Comparing cond by identity shows that the pool holds these very
    // entries, not equal copies.
    KNIGHT_STAGE.forEach((e, i) => {
      expect(evPos(e.key)).toBe(78 + i);
      expect(EVENTS[78 + i]?.cond).toBe(e.cond);
    });
    expect(KNIGHT_STAGE.map((e) => e.w)).toEqual([3, 2, 2, 3, 2, 2, 2, 2, 2]);
    expect([EVENTS[84]?.tags, EVENTS[85]?.tags, EVENTS[86]?.tags]).toEqual([["trade"], ["war", "rebel"], ["plot"]]);
  });

  it("comes to a knight house with a lord; the siege and the vanguard want a head of 16 fit to fight", () => {
    // Each state becomes one column of the expected strings: "x---xx" accepts the plain knight,
    // the head of 15 and crystal 85, while "x-----" accepts the plain knight alone.
    const states: [string, () => void][] = [
      ["knight with a lord", () => knight()],
      [
        "knight without a lord",
        () => {
          knight();
          G.lord = null;
        },
      ],
      [
        "baron",
        () => {
          knight();
          G.rank = 2;
        },
      ],
      [
        "serf layer",
        () => {
          knight();
          G.rank = 0;
        },
      ],
      ["a head of 15", () => knight({ age: 15 })],
      ["crystal 85", () => knight({ crystal: 85 })],
    ];
    const seen = KNIGHT_STAGE.map((e) =>
      states
        .map(([, set]) => {
          // The state is rebuilt for each entry and column, because the setters change G in place.
          set();
          return e.cond() ? "x" : "-";
        })
        .join(""),
    );
    expect(seen).toEqual(["x---xx", "x---xx", "x---xx", "x---xx", "x---xx", "x-----", "x---xx", "x-----", "x---xx"]);
    knight();
    expect(isKnight()).toBe(true);
  });

  it("names the lord in its titles; the castle's texts end with his favour", () => {
    G.lord = lordOf({ favor: 47 });
    const es = KNIGHT_STAGE.map((e) => e.make() as GameEvent);
    expect(es.map((e) => e.title)).toEqual([
      "主君ロザリオ家の嫡子の剣術指南",
      "主君ロザリオ家の旗艦の危機",
      "ヴォルフの誕生祝い",
      "主君ロザリオ家の居城の宴",
      "主君ロザリオ家の内紛",
      "主君ロザリオ家の旗艦が包囲された",
      "主君ロザリオ家からの汚れ仕事",
      "遠征の先鋒",
      "士官室の噂",
    ]);
    // The first four castle events end with the favour; the feud, the siege and the rest do not
    // show it.
    expect(es.slice(0, 4).every((e) => e.text.endsWith("（主君の信任 47）"))).toBe(true);
    expect(es.map((e) => !!e.crisis)).toEqual([false, true, false, false, true, true, false, false, false]);
  });
});

describe("the lord's recommendations", () => {
  it("heredity: marked as offered when built, withdrawn once it no longer fits", () => {
    const e = lordHeredEvent();
    expect(G.lord?.heredOffered).toBe(true);
    expect(e.title).toBe("主君の厚意");
    expect(e.text.endsWith("（主君の信任 30）")).toBe(true);
    expect(e.valid?.()).toBe(true);
    // The event stays the one built above while the house beneath it is replaced, which shows that
    // valid reads G when called and not what held at building.
    const fits = (set: () => void) => {
      knight();
      set();
      return e.valid?.();
    };
    expect([fits(() => (G.hereditary = true)), fits(() => (G.rank = 2)), fits(() => (G.lord = null))]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("heredity: accepted, the knighthood passes on; or a reward of 2-3 years' pay", () => {
    const e = lordHeredEvent();
    expect(answer(e, 0)).toBe("推挙状が帝都に送られた。金で買う者が多い中、器は働きでそれを得た。");
    expect(G.hereditary).toBe(true);
    expect(G.saga.at(-1)).toMatchObject({ text: "主君ロザリオ家から世襲の推挙を受ける", w: 15 });
    knight();
    // A draw of 0 takes the low end of the 2-3 range, so the reward is 2 and the credits go from 5
    // to 7.
    script([0], 0.99);
    expect(choose(lordHeredEvent(), 1)).toBe(
      "ヴォルフは声を上げて笑った。「欲のない奴だと思っていたがな」──褒美として2億Crが下された。",
    );
    expect([G.credits, G.hereditary]).toEqual([7, false]);
  });

  // the head's magic, a crest bearer's magic (or none), then what the settlement leaves
  const barony: [string, number, number | null, number][] = [
    ["a head of magic E", 1, null, 2],
    ["a head of magic F with a crest bearer of magic E", 0, 1, 2],
    ["a head of magic F and no mage", 0, 0, 1],
  ];

  it.each(barony)(
    "barony for %s: the rise is announced, marked and scored only where it holds",
    (_n, magic, heir, rank) => {
      // Magic is the one thing that varies here: the rise holds when the head or a crest bearer
      // has magic of at least 1 (E).
      knight({ magic }, { favor: 90 });
      if (heir !== null) kin({ parentId: null, given: "ユナ", sex: "f", age: 10, magic: heir, marked: true });
      const e = lordBaronEvent();
      expect([e.title, e.drama, G.lord?.baronOffered]).toEqual(["主君ロザリオ家の推挙", true, true]);
      const text = answer(e, 0);
      expect(G.rank).toBe(rank);
      const held = rank === 2;
      expect(flagged("lordBaron")).toBe(held);
      // The deed is worth 50 points, and a refused rise must leave none of them behind.
      expect(G.head.best?.score ?? 0).toBe(held ? 50 : 0);
      if (held) {
        expect(text).toBe(
          "器はロザリオ家の推挙により【男爵】に叙された。かつての主君の家とは、これからは盟友として付き合うことになる。",
        );
        expect(G.lord).toBeNull();
        expect(lines("gold").some((l) => l.startsWith("主君ロザリオ家の推挙により下賜：航路"))).toBe(true);
        expect(G.events[0]?.rankUp).toBe(true);
      } else {
        expect(text).not.toContain("【男爵】");
        expect(text).toContain("器は騎士のまま");
        expect(G.lord).toMatchObject({ given: "ヴォルフ", baronOffered: true });
        // Accepting lifts maxRank to 2 for a moment; after a refusal the settlement has to bring
        // it back to 1 along with the rank.
        expect(G.maxRank).toBe(1);
      }
    },
  );

  it("barony declined: the favour stays at 70, and the house leans kind", () => {
    knight({}, { favor: 95 });
    // No rank changes on this path, so the choice can be run without the engine.
    choose(lordBaronEvent(), 1);
    expect([G.lord?.favor, G.virtue, G.rank]).toEqual([70, 5, 1]);
  });
});

describe("the castle", () => {
  it("the feast duel: 861/1681 for valor 45 and magic F; my roll first, ties mine, the duelist bond", () => {
    knight({ magic: 0 });
    const e = make("lordCastleFeast");
    // The rival's name is drawn at building, so it is read out of the text to compare with the
    // bond.
    const rival = /家柄のよい騎士(.+?)が、/.exec(e.text)?.[1] ?? "";
    expect(e.choices[2]?.desc).toBe("決闘・武勇判定（成功率51%）");
    // Both sides roll 0, giving 45 against 45, a tie that counts as a win. The third draw picks
    // the bond's term: 0.5 in the range 10-20 gives 15 years.
    script([roll(0), roll(0), 0.5], 0.99);
    choose(e, 2);
    expect(G.bonds).toEqual([
      { type: "duelist", data: { name: rival }, due: G.year + 15, year: G.year, from: 1, who: "レオン" },
    ]);
    expect(G.lord?.favor).toBe(36);
    knight({ magic: 0 });
    // Now it is 45 against 46, a loss by one. The draw of 0.4 is under the scar's chance of 0.5,
    // so the wound lands, and favour falls from 30 to 22.
    script([roll(0), roll(1), 0.4], 0.99);
    expect(choose(e, 2)).toContain("（傷：刀傷）");
    expect([G.lord?.favor, G.bonds]).toEqual([22, []]);
  });

  it("the feud: every answer seats a new lord of the house, drawn after the answer's own roll", () => {
    knight({}, { favor: 30, heredOffered: true });
    const e = make("lordHouseFeud");
    const [, a, b] = /長子(.+)と次子(.+)の二派/.exec(e.text) ?? [];
    // the gamble lost: the new record's draws (all 0: age 20), then the death roll
    script([0.99], 0.99);
    scriptMore(...Array(30).fill(0));
    choose(e, 1);
    expect(G.lord).toEqual({ house: "ロザリオ", given: a, favor: 0, age: 20 });
    // Fame is 40 × 0.7 = 28. The last draw of 0 is under the purge's chance, so the head dies.
    expect([G.fame, G.heat, G.head.cause]).toEqual([28, 25, "ロザリオ家の内紛で粛清"]);

    // Choice, draw, winner, favour. The draws sit on both sides of the thresholds 0.7 and 0.65:
    // 0.69 still seats the elder with 30 + 10, while 0.7 seats the younger with a flat 10.
    const cases: [number, number, string | undefined, number][] = [
      [0, 0, a, 40],
      [0, 0.69, a, 40],
      [0, 0.7, b, 10],
      [2, 0.64, a, 20],
      [2, 0.65, b, 20],
    ];
    for (const [i, d, who, favor] of cases) {
      knight();
      // With later draws at 0.99 the successor's age comes out at 35, the top of its range, as
      // draws of 0 gave 20.
      script([d], 0.99);
      choose(e, i);
      expect([G.lord?.given, G.lord?.favor, G.lord?.age]).toEqual([who, favor, 35]);
    }
  });

  it("the siege: a failed rescue that spares the head picks its wound among scar, eye and leg", () => {
    script([0], 0.99);
    const e = make("lordFlagshipSiege");
    expect(e.text).toMatch(/（敵の手強さ 約8）$/);
    const life = G.head.lifespan;
    // In order: the rescue fails on 0.99; 0.3 is not below the death chance of 0.3, so the head
    // lives; 0.5 picks the middle of three wounds, the eye; and 0.3 is under 0.4, so it lands.
    script([0.99, 0.3, 0.5, 0.3], 0.99);
    expect(choose(e, 0)).toBe("救出は失敗した。残ったのは、持ち場を捨てた咎めだけだった。（傷：隻眼）");
    expect([G.lord?.favor, G.head.lifespan, G.head.stats?.battles]).toEqual([25, life - 2, 1]);
    const before = G.lord;
    // 0.34 is just under the 0.35 at which the flagship is lost, so a new lord record must appear.
    script([0.34], 0.99);
    choose(e, 1);
    expect(G.lord).not.toBe(before);
    expect(G.lord).toMatchObject({ house: "ロザリオ", favor: 23 });
  });
});

describe("kin words that fit the drawn sex", () => {
  // the build draws the elder's sex first: below 0.35 a lady; every later draw at 0.5 (the younger a man)
  it.each([
    ["an elder sister", 0, "姉"],
    ["an elder brother", 0.5, "兄"],
  ])("the feud: the younger heir overthrows %s", (_n, sex, word) => {
    script([sex], 0.5);
    const e = make("lordHouseFeud");
    const [, a = "", b = ""] = /長子(.+)と次子(.+)の二派/.exec(e.text) ?? [];
    expect(isFemName(a)).toBe(word === "姉");
    // 0.7 is the first draw at which the elder loses, which brings out the sentence with the word
    // for the elder.
    script([0.7], 0.99);
    expect(choose(e, 0)).toBe(`${b}が${word}を追い落とした。${a}についた騎士たちは、器も含めて冷遇された。`);
    knight();
    script([0], 0.99);
    expect(choose(e, 1)).toContain(`器は劣勢の${b}を担ぎ、${word}を退けた。`);
  });

  it.each([
    ["lord", "ヴォルフ", "父"],
    ["lady", GIVEN_F[0] ?? "", "母"],
  ])("the successor of a fallen %s, %s, speaks of the knights by the parent's sex", (_n, given, word) => {
    // The parent's word follows the given name alone, so a lady needs nothing but a name from the
    // female list.
    knight({}, { given });
    script([], 0.5);
    const siege = make("lordFlagshipSiege");
    script([0.34], 0.99);
    expect(choose(siege, 1)).toMatch(new RegExp(`、${word}の騎士たちを値踏みしている。$`));
    knight({}, { given });
    script([], 0.5);
    const plot = make("messRoomPlot");
    script([0], 0.99);
    expect(choose(plot, 2)).toMatch(new RegExp(`、${word}の騎士たちを誰ひとり信用していない。$`));
  });
  it.each([
    ["a lord's young lady, her mother pleading", "ヴォルフ", 0, "姫君", "母君"],
    ["a lady's young lord, his father pleading", GIVEN_F[0] ?? "", 0.5, "若君", "父君"],
  ])("the heir's fencing: %s", (_n, given, sex, young, pleader) => {
    knight({}, { given });
    script([sex], 0.5);
    const e = make("lordHeirFencing");
    const [, kid = ""] = /嫡子(.+)に剣を教えて/.exec(e.text) ?? [];
    expect(isFemName(kid)).toBe(young === "姫君");
    expect(e.text).toContain(`家柄のよい指南役たちは、${young}を褒めるばかり`);
    // With valor 45 the lesson succeeds below 0.675, so 0.99 reaches the failure text where the
    // other parent pleads.
    script([0.99], 0.99);
    expect(choose(e, 0)).toBe(
      `${kid}は稽古に耐えられなかった。${pleader}が${given}に泣きつき、指南役は家柄のよい騎士に戻された。`,
    );
  });
});

describe("the mess-room plot", () => {
  it("joining it: a usurpation that holds makes a baron; one the capital refuses leaves the lord's heir", () => {
    const e = make("messRoomPlot");
    script([0], 0.99);
    const text = answer(e, 1);
    expect(text).toMatch(/ロザリオ家の男爵位は、器のものになった。/);
    expect([G.rank, G.usurps, G.head.best?.score, G.lord]).toEqual([2, 1, 50, null]);

    // The old lord carries heredOffered so that the check below can show his heir starts without
    // it.
    knight({ magic: 0 }, { heredOffered: true });
    const old = G.lord;
    const again = make("messRoomPlot");
    script([0], 0.99);
    const refused = answer(again, 1);
    expect(refused).toContain("帝都は、跳躍を導けぬ者にロザリオ家の男爵位を預けなかった");
    expect(G.rank).toBe(1);
    // The coup's roll succeeded, yet neither the usurpation count nor the deed's score may remain
    // when the title is refused.
    expect(G.usurps ?? 0).toBe(0);
    expect(G.head.best?.score ?? 0).toBe(0);
    expect(G.lord).not.toBe(old);
    expect(G.lord?.house).toBe("ロザリオ");
    expect(G.lord?.heredOffered).toBeUndefined();
    expect(refused).toContain(`家督は${G.lord?.given}が継ぎ`);
  });

  it("a failed plot kills below 0.45 × omen, and destiny cannot turn the execution away", () => {
    const e = make("messRoomPlot");
    knight({ mods: ["b_destiny"] });
    // The first draw fails the coup; 0.44 is then below 0.45 and the head is executed.
    script([0.99, 0.44], 0.99);
    choose(e, 1);
    expect([G.head.dead, G.head.cause]).toEqual([true, "主君暗殺の企てに加わり処刑"]);
    knight();
    // 0.45 itself is no longer below the threshold, so the head lives. Favour would be 30 − 40 but
    // stops at 0.
    script([0.99, 0.45], 0.99);
    choose(e, 1);
    expect([G.head.dead, G.lord?.favor, G.heat]).toEqual([false, 0, 35]);
  });
});
