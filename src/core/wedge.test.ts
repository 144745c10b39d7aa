import { describe, expect, it } from "vitest";
import { house } from "../../test/fixtures/scripted";
import { punitiveEvent } from "../actions/seats";
import { inspectionEvent } from "../crises/inspection";
import { ACTIONS } from "../game/actions";
import { addSaintStrike } from "./battle";
import { setRng } from "./rng";
import { type Choice, G, type GameEvent } from "./state";
import { defiant, defyNeed, WEDGE_NO } from "./wedge";

/** What a head may be refused, read as the panel reads it. */
function reason(need: Choice["need"]): string | null {
  const r = need?.();
  return typeof r === "string" && r !== "" ? r : null;
}

function choiceIn(e: GameEvent, label: string): Choice {
  const c = e.choices.find((x) => x.label === label);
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
];

describe("the wedge", () => {
  it.each(DEFIANT)("bars %s for a sword saint, and only while the title is held", (_label, build) => {
    setRng(3);
    const need = build();
    expect(reason(need)).toBeNull();
    G.head.swordSaint = 41;
    expect(reason(need)).toBe(WEDGE_NO);
    G.head.swordSaint = null;
    G.head.exSaint = 41;
    expect(reason(need)).toBeNull();
  });

  it("refuses before any other reason: a saint elector without the magic key or the fleet hears the wedge", () => {
    house(7, { age: 19, magic: 0, swordSaint: 41 }, { fleet: 10 });
    expect(ACTIONS.throne?.need()).toBe(WEDGE_NO);
    G.head.swordSaint = null;
    expect(ACTIONS.throne?.need()).not.toBe(WEDGE_NO);
  });

  it("is one wrapper: the choice's own reason follows when the head is free", () => {
    house(2);
    const c = defiant({ label: "挑む", need: () => "資金不足", fn: () => "" });
    expect(c.need?.()).toBe("資金不足");
    G.head.swordSaint = 1;
    expect(c.need?.()).toBe(WEDGE_NO);
    expect(defyNeed()()).toBe(WEDGE_NO);
  });

  it("holds on the saint's strike card that stands before a defiant fight", () => {
    house(3, { swordSaint: 41 }, { heat: 60 });
    setRng(3);
    const e = inspectionEvent();
    addSaintStrike(e);
    const strike = e.choices.find((c) => c.label.startsWith("【剣聖】"));
    expect(reason(strike?.need)).toBe(WEDGE_NO);
  });
});
