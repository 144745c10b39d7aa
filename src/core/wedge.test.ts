/*
 * Checks that a head who holds the sword-saint title is refused the listed choices and actions
 * against the emperor, and hears the wedge's refusal before any other. The DEFIANT table pairs a
 * label with a builder that sets up a house, makes an event or looks up an action, and hands back
 * its `need` test without running the choice. That test reads the head when it is called, so one
 * built test can be asked again after the title is given or taken away. The builders share the
 * global state `G`, and each calls `house` before it builds.
 */
import { describe, expect, it } from "vitest";
import { house } from "../../test/fixtures/scripted";
import { punitiveEvent } from "../actions/seats";
import { BOND_EVENTS } from "../crises/bonds";
import { inspectionEvent } from "../crises/inspection";
import { civilWarEvent, knightCivil, warBattleEvent, warEndEvent } from "../crises/war";
import { electionCards } from "../events/throne";
import { ACTIONS } from "../game/actions";
import { placePool } from "../game/pool";
import { addSaintStrike } from "./battle";
import { type EventKey, evEntry } from "./crossroads";
import { setRng } from "./rng";
import { type Choice, G, type GameEvent, type SuccessionWar } from "./state";
import { defiant, defyNeed, WEDGE_NO } from "./wedge";

placePool();

/** What a head may be refused, read as the panel reads it. */
function reason(need: Choice["need"]): string | null {
  // A choice without a `need`, a test that returns nothing and an empty text all come out as null,
  // so each of them reads as allowed.
  const r = need?.();
  return typeof r === "string" && r !== "" ? r : null;
}

/** The choice of that label, a virtue card's prefix left aside. */
function choiceIn(e: GameEvent, label: string): Choice {
  const c = e.choices.find((x) => x.label.replace(/^【(慈愛|冷酷)】/, "") === label);
  // Stopping here names the missing label. Otherwise an undefined `need` would read as no refusal,
  // and a renamed choice would look free.
  if (!c) throw new Error(`no ${label}`);
  return c;
}

// Every choice and action that defies the emperor, built in a state where nothing else refuses it.
const DEFIANT: [string, () => Choice["need"]][] = [
  [
    "♛ 玉座への挑戦（皇位簒奪戦争）",
    () => {
      house(7, { age: 30, magic: 4 }, { fleet: 80000 });
      return ACTIONS.throne?.need;
    },
  ],
  [
    "査察艦隊を迎撃する",
    () => {
      house(3, {}, { heat: 60 });
      return choiceIn(inspectionEvent(), "査察艦隊を迎撃する").need;
    },
  ],
  [
    "懲罰艦隊を迎え撃つ",
    () => {
      house(3, {}, { credits: 0 });
      return choiceIn(punitiveEvent("ロウ"), "懲罰艦隊を迎え撃つ").need;
    },
  ],
  ["盟約の本義を掲げ、玉座に挑む", () => crossroads("tyrantEdict", 60, "盟約の本義を掲げ、玉座に挑む")],
  ["侍医に証文を見せ、玉座を空ける", () => crossroads("physicianDebts", -60, "侍医に証文を見せ、玉座を空ける")],
  ["先手を打って挙兵する", () => crossroads("regicideSuspicion", 0, "先手を打って挙兵する")],
  [
    "対立候補を消し、票を脅し取る",
    () => {
      elector(-60);
      // Taken by position, so a new order of the election cards would put another choice under
      // test.
      return electionCards()[1].need;
    },
  ],
  [
    "匿い、旗印とする",
    () => {
      house(5);
      return choiceIn(evEntry("princeShelter").make() as GameEvent, "匿い、旗印とする").need;
    },
  ],
  [
    "♛ 皇子を奉じて帝都へ進軍する",
    () => {
      elector(0);
      const bond = { type: "prince", data: { name: "ルカ" }, due: 3015, year: 3000, from: 1, who: "レオン" };
      return choiceIn(BOND_EVENTS.prince(bond), "♛ 皇子を奉じて帝都へ進軍する").need;
    },
  ],
  ["叔父大公{name}の派に付く", () => outbreak(3, "叔父大公ゼフの派に付く")],
  ["♛ 廃嫡皇子{name}を、第三の候補として立てる", () => outbreak(5, "♛ 廃嫡皇子ルカを、第三の候補として立てる")],
  ["♛ 混乱に乗じ、自ら玉座を狙う", () => outbreak(7, "♛ 混乱に乗じ、自ら玉座を狙う")],
  ["♛ 混乱に乗じ、選帝侯の座を奪う", () => outbreak(6, "♛ 混乱に乗じ、選帝侯の座を奪う")],
  [
    "叔父大公派に寝返る (the knight)",
    () => {
      house(1);
      // The lord joined the crown prince.
      setRng(3);
      // All six events are built from the seeded generator first, then the first one that offers
      // the defection as its second choice is kept. With none found, `choiceIn` would throw on the
      // undefined event.
      const e = [1, 2, 3, 4, 5, 6].map(() => knightCivil()).find((x) => x.choices[1]?.label === "叔父大公派に寝返る");
      return choiceIn(e as GameEvent, "叔父大公派に寝返る").need;
    },
  ],
  [
    "叔父大公{name}派に寝返る (the decisive battle)",
    () => {
      house(3);
      atWar("a");
      return choiceIn(warBattleEvent(), "叔父大公ゼフ派に寝返る").need;
    },
  ],
  [
    "討伐軍を迎え撃つ",
    () => {
      house(3);
      atWar("b");
      // The archduke's side lost.
      const e = [1, 2, 3, 4, 5, 6].map(() => warEndEvent()).find((x) => x.title.endsWith("賊軍の裁き"));
      return choiceIn(e as GameEvent, "討伐軍を迎え撃つ").need;
    },
  ],
];

/** An elector of magic B with the fleet for any challenge and the house virtue `virtue`. */
function elector(virtue: number): void {
  // Virtue alone varies between callers: -60 and 60 open the cards that lock on it, and 0 is
  // enough for the others.
  house(7, { age: 30, magic: 4 }, { fleet: 80000, virtue });
}

/** The choice `label` of a throne-road crossroads, built for such an elector. */
function crossroads(key: EventKey, virtue: number, label: string): Choice["need"] {
  elector(virtue);
  return choiceIn(evEntry(key).make() as GameEvent, label).need;
}

function atWar(side: SuccessionWar["side"]): void {
  G.war = { stage: side ? 2 : 1, turn: 0, a: "カイ", b: "ゼフ", side, edge: 0 };
}

/** The choice `label` of the war's outbreak at `rank`, the prince sheltered and the key held. */
function outbreak(rank: number, label: string): Choice["need"] {
  house(rank, { magic: 4 }, { fleet: 80000 });
  G.bonds.push({ type: "prince", data: { name: "ルカ" }, due: 3030, year: 3010, from: 1, who: "レオン" });
  atWar(null);
  return choiceIn(civilWarEvent(), label).need;
}

describe("the wedge", () => {
  it.each(DEFIANT)("bars %s for a sword saint, and only while the title is held", (_label, build) => {
    setRng(3);
    // Built once, while the title is not held. The lines below change only the head, so they show
    // that the wedge is judged at the moment of asking.
    const need = build();
    expect(reason(need)).toBeNull();
    G.head.swordSaint = 41;
    expect(reason(need)).toBe(WEDGE_NO);
    G.head.swordSaint = null;
    // A head with only `exSaint` set must be free again, because `wedged` reads `swordSaint`
    // alone.
    G.head.exSaint = 41;
    expect(reason(need)).toBeNull();
  });

  it("refuses before any other reason: a saint elector without the magic key or the fleet hears the wedge", () => {
    house(7, { age: 19, magic: 0, swordSaint: 41 }, { fleet: 10 });
    expect(ACTIONS.throne?.need()).toBe(WEDGE_NO);
    G.head.swordSaint = null;
    // Asks only for some other answer: the low age, magic and fleet remain, and which of them is
    // named first is left open.
    expect(ACTIONS.throne?.need()).not.toBe(WEDGE_NO);
  });

  it("refuses before a virtue card's lock and the key's refusal", () => {
    house(7, { age: 19, magic: 0, swordSaint: 41 }, { fleet: 10, virtue: 0 });
    const needs = [
      electionCards()[1].need,
      choiceIn(evEntry("tyrantEdict").make() as GameEvent, "盟約の本義を掲げ、玉座に挑む").need,
      choiceIn(evEntry("physicianDebts").make() as GameEvent, "侍医に証文を見せ、玉座を空ける").need,
    ];
    expect(needs.map(reason)).toEqual([WEDGE_NO, WEDGE_NO, WEDGE_NO]);
    G.head.swordSaint = null;
    // The same tests now report the lock, so it was there before and the wedge merely stood in
    // front of it.
    expect(needs.map(reason)).toEqual([
      expect.stringMatching(/^🔒/),
      expect.stringMatching(/^🔒/),
      expect.stringMatching(/^🔒/),
    ]);
  });

  it("is one wrapper: the choice's own reason follows when the head is free", () => {
    house(2);
    const c = defiant({ label: "挑む", need: () => "資金不足", fn: () => "" });
    expect(c.need?.()).toBe("資金不足");
    G.head.swordSaint = 1;
    expect(c.need?.()).toBe(WEDGE_NO);
    // With no test of its own passed in, the wedge still refuses.
    expect(defyNeed()()).toBe(WEDGE_NO);
  });

  it("holds on the saint's strike card that stands before a defiant fight", () => {
    house(3, { swordSaint: 41 }, { heat: 60 });
    setRng(3);
    const e = inspectionEvent();
    addSaintStrike(e);
    const strike = e.choices.find((c) => c.label.startsWith("【剣聖】"));
    // If the strike card had not been added, `reason` would get undefined and return null, so this
    // check would fail.
    expect(reason(strike?.need)).toBe(WEDGE_NO);
  });
});
