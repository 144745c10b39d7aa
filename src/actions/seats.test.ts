import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAMILIES, npcGiven } from "../core/names";
import { rnd, setDrawHook, setRng } from "../core/rng";
import { type CourtFoe, G, type GameState } from "../core/state";
import { testHouse } from "../core/testHouse";
import { resetViewLayer } from "../core/view";
import { courtFoe } from "./seats";

const OWN = FAMILIES[0] as string;
const OTHER = FAMILIES[1] as string;

function house(rank: number, over: Partial<GameState> = {}): GameState {
  return testHouse({ rank, family: OWN, rivals: [], ...over });
}

/** Replaces the first draws with `values`; the generator still advances on each. */
function script(values: readonly number[]): { readonly n: number } {
  const state = { n: 0 };
  setDrawHook((v) => {
    const out = state.n < values.length ? (values[state.n] as number) : v;
    state.n++;
    return out;
  });
  return state;
}

function drawsOf(fn: () => void): number {
  const s = script([]);
  fn();
  setDrawHook(null);
  return s.n;
}

beforeEach(() => {
  resetViewLayer();
  setRng(5);
});

afterEach(() => setDrawHook(null));

describe("the enemy at court", () => {
  it.each([
    ["a countess who wants the office", 3, [0.29, 0, 0.25, 0.29], "f", "office", "伯爵"],
    ["a viscount who holds the border tax", 3, [0.3, 0, 0, 0.3], "m", "tax", "子爵"],
    ["an elector with the route, never above electors", 7, [0.5, 0, 0.5, 0], "m", "route", "大公・選帝侯"],
    ["a baron for a knight's house, one step up", 1, [0.5, 0, 0.99, 0.1], "m", "retainer", "男爵"],
    ["a baron for the serf layer, never below barons", 0, [0.5, 0, 0.99, 0.9], "m", "retainer", "男爵"],
  ])("%s: draws its sex, house, kind, title step and given name in that order", (_w, rank, draws, sex, k, title) => {
    house(rank);
    script(draws);
    const foe = courtFoe();
    setDrawHook(null);
    // The given name is the one the fifth draw on makes for that house and sex.
    setRng(5);
    for (let i = 0; i < 4; i++) rnd();
    const given = npcGiven(OTHER, sex);
    expect(foe).toMatchObject({ rank, house: OTHER, name: `${given}・${OTHER}`, title, k });
    expect(G.courtFoe).toBe(foe);
  });

  it("states each kind's cause, prize and gain", () => {
    const kinds = [0, 0.25, 0.5, 0.75].map((at) => {
      house(3);
      script([0.5, 0, at, 0.5]);
      const { k, role, prize, eff } = courtFoe();
      return [k, role, prize, eff];
    });
    expect(kinds).toEqual([
      ["tax", "隣接星系を治める", "国境の星系の徴税権", "領地開発度+1"],
      ["office", "宮廷で同じ官職を争う", "宮廷の官職", "官職（領地収入+12%）"],
      ["route", "同じ航路の利権を握る", "航路の通行税", "支線航路1本"],
      ["retainer", "主筋の家で筆頭家臣の座を競う", "筆頭家臣の座", "民の支持+10・帝都の疑念−10"],
    ]);
  });

  it("stays while the rank stays; is made anew at another rank, when cleared or when unreadable", () => {
    const g = house(3);
    const first = courtFoe();
    expect(drawsOf(() => expect(courtFoe()).toBe(first))).toBe(0);
    g.rank = 4;
    let next: CourtFoe | null = null;
    expect(drawsOf(() => (next = courtFoe()))).toBeGreaterThanOrEqual(6);
    expect(next).toMatchObject({ rank: 4 });
    g.courtFoe = null;
    let made: CourtFoe | null = null;
    expect(drawsOf(() => (made = courtFoe()))).toBeGreaterThanOrEqual(6);
    g.courtFoe = { ...(made as unknown as CourtFoe), name: 7 } as unknown as CourtFoe;
    expect(drawsOf(() => expect(typeof courtFoe().name).toBe("string"))).toBeGreaterThanOrEqual(6);
  });
});
