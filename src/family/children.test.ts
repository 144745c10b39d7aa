import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { house, kin, spouse } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { cultureOf } from "../core/names";
import { makePerson } from "../core/person";
import { setRng } from "../core/rng";
import { G, type GameState, type Person, type Spouse } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { addChild, makeChild } from "./children";

/** The parent of these tests: レオン, 30, of magic D. */
const PARENT: Partial<Person> = { given: "レオン", sex: "m", age: 30, magic: 2, trait: "brave" };

// makePerson runs as written; the test sees what makeChild hands it and how many draws came first.
const seen = vi.hoisted(() => ({ calls: [] as { fields: Partial<Person>; cult: unknown; after: number }[] }));
vi.mock("../core/person", async (orig) => {
  const real = await orig<typeof import("../core/person")>();
  return {
    ...real,
    makePerson: (o: Partial<Person> = {}, cult?: unknown) => {
      seen.calls.push({ fields: { ...o }, cult, after: drawCount() });
      return real.makePerson(o, cult as never);
    },
  };
});

beforeEach(() => {
  resetViewLayer();
  unscript();
  setRng(1);
  freshRun(2);
  seen.calls = [];
});

afterEach(() => unscript());

describe("a child's magic, crystal and lifespan", () => {
  // The spread draw: 0.5 adds nothing, 0 takes 1.1, 0.9999 adds almost 1.1.
  const MID = 0.5;
  type Case = [
    string,
    { parent: number; sp: Spouse | null; rank?: number; mods?: string[]; era?: string; relative?: boolean },
    number,
    { magic: number; crystal: number; lifespan: number },
  ];
  const cases: Case[] = [
    [
      "a noble spouse: +0.5, crystal, four years less",
      { parent: 2, sp: spouse({ type: "noble", given: "エリス", magic: 3, house: "ロザリオ" }) },
      MID,
      { magic: 3, crystal: 8, lifespan: 58 },
    ],
    [
      "a pilot spouse: +0.3 and crystal",
      { parent: 2, sp: spouse({ type: "pilot", given: "エリス", magic: 3 }) },
      MID,
      { magic: 3, crystal: 3, lifespan: 62 },
    ],
    [
      "a commoner spouse: −0.6, six years more",
      { parent: 2, sp: spouse({ type: "commoner", given: "エリス", magic: 2 }) },
      MID,
      { magic: 1, crystal: 0, lifespan: 68 },
    ],
    [
      "a merchant spouse: a little crystal",
      { parent: 2, sp: spouse({ type: "merchant", given: "エリス", magic: 1 }) },
      MID,
      { magic: 2, crystal: 0, lifespan: 62 },
    ],
    [
      "a royal mate",
      { parent: 3, sp: spouse({ type: "royal", given: "エリス", magic: 4, house: "皇" }) },
      MID,
      { magic: 4, crystal: 0, lifespan: 62 },
    ],
    [
      "no spouse: half a grade less, 2.5 rounds up",
      { parent: 3, sp: null, relative: true },
      MID,
      { magic: 3, crystal: 0, lifespan: 62 },
    ],
    [
      "no spouse at grade F: −0.5 rounds up to 0",
      { parent: 0, sp: null, relative: true },
      MID,
      { magic: 0, crystal: 0, lifespan: 62 },
    ],
    [
      "the low end of the spread",
      { parent: 2, sp: spouse({ type: "noble", given: "エリス", magic: 3, house: "ロザリオ" }) },
      0,
      { magic: 2, crystal: 8, lifespan: 58 },
    ],
    [
      "the high end of the spread",
      { parent: 2, sp: spouse({ type: "noble", given: "エリス", magic: 3, house: "ロザリオ" }) },
      0.9999,
      { magic: 4, crystal: 8, lifespan: 58 },
    ],
    [
      "the dynasty: a grade and ten years",
      { parent: 2, sp: spouse({ type: "commoner", given: "エリス", magic: 2 }), mods: ["b_dynasty"] },
      MID,
      { magic: 2, crystal: 0, lifespan: 78 },
    ],
    [
      "the dynasty is the head's, not a relative's",
      { parent: 2, sp: null, mods: ["b_dynasty"], relative: true },
      MID,
      { magic: 2, crystal: 0, lifespan: 62 },
    ],
    [
      "the faith era: +0.4",
      { parent: 2, sp: spouse({ type: "commoner", given: "エリス", magic: 2 }), era: "faith" },
      MID,
      { magic: 2, crystal: 0, lifespan: 68 },
    ],
    [
      "the plague era: three years less",
      { parent: 2, sp: spouse({ type: "commoner", given: "エリス", magic: 2 }), era: "plague" },
      MID,
      { magic: 1, crystal: 0, lifespan: 65 },
    ],
    [
      "the serf layer: eight years less",
      { parent: 2, sp: spouse({ type: "pilot", given: "エリス", magic: 1 }), rank: 0 },
      MID,
      { magic: 2, crystal: 3, lifespan: 54 },
    ],
    [
      "two S parents, a noble, the dynasty and the faith era: still S, four years less",
      {
        parent: 6,
        sp: spouse({ type: "noble", given: "エリス", magic: 6, house: "ロザリオ" }),
        mods: ["b_dynasty"],
        era: "faith",
      },
      0.9999,
      { magic: 6, crystal: 8, lifespan: 64 },
    ],
    [
      "grade A costs four years",
      { parent: 5, sp: spouse({ type: "merchant", given: "エリス", magic: 5 }) },
      MID,
      { magic: 5, crystal: 0, lifespan: 58 },
    ],
    [
      "the magic never falls below F",
      { parent: 0, sp: spouse({ type: "commoner", given: "エリス", magic: 0 }) },
      0,
      { magic: 0, crystal: 0, lifespan: 68 },
    ],
  ];

  it.each(cases)("%s", (_n, o, spread, want) => {
    const era = o.era ? ({ era: { k: o.era, from: 3000 } } as Partial<GameState>) : {};
    const h = house(o.rank ?? 2, { ...PARENT, magic: o.parent, mods: o.mods ?? [] }, era, { bare: true });
    const parent = o.relative ? makePerson({ given: "ミナ", age: 25, magic: o.parent, marked: true }) : h;
    seen.calls = [];
    // lifespan 62; the crystal at its least; the spread; valor 5 and intellect 20
    const crystal = o.sp && o.sp.type !== "commoner";
    const own = [0, ...(crystal ? [0] : []), spread, 0, 0.9999];
    script(own);
    const c = makeChild(parent, o.sp);
    expect(seen.calls).toHaveLength(1);
    const call = seen.calls[0] as (typeof seen.calls)[number];
    expect(call.after).toBe(own.length);
    expect(call.fields).toEqual({ age: 0, parentId: parent.id, valor: 5, intellect: 20, ...want });
    expect(c.magic).toBe(want.magic);
    expect(c.crystal).toBe(want.crystal);
    expect(G.people[c.id]).toBe(c);
    expect(G.relatives).not.toContain(c);
  });

  it("the other parent's culture steers the name, and a noble marks the child as the in-law house's grandchild", () => {
    const h = house(2, PARENT, {}, { bare: true });
    const c = makeChild(h, spouse({ type: "noble", given: "エリス", magic: 3, house: "ロザリオ" }));
    expect(seen.calls.at(-1)?.cult).toBe(cultureOf("ロザリオ"));
    expect([c.motherHouse, c.otherParent]).toEqual(["ロザリオ", "エリス"]);
    const m = makeChild(h, spouse({ type: "merchant", given: "エリス", magic: 1, house: "ゴルドラ" }));
    expect(m.motherHouse).toBeUndefined();
    expect(m.otherParent).toBeUndefined();
    makeChild(h, null);
    expect(seen.calls.at(-1)?.cult).toBeNull();
  });

  it("royal blood passes from either parent", () => {
    const h = house(2, PARENT, {}, { bare: true });
    expect(makeChild(h, spouse({ type: "royal", given: "エリス", magic: 4, house: "皇", royal: true })).royal).toBe(
      true,
    );
    expect(makeChild({ ...h, royal: true }, spouse({ type: "commoner", given: "エリス", magic: 1 })).royal).toBe(true);
    expect(makeChild(h, spouse({ type: "commoner", given: "エリス", magic: 1 })).royal).toBeUndefined();
  });
});

describe("a child joins the house", () => {
  function child(parent: Person): Person {
    return makePerson({ given: "ソラ", age: 0, magic: 2, parentId: parent.id });
  }

  it.each([
    ["the head's child with a mark free", 2, true, "gold", "家紋の刻印を施した。"],
    ["the head's child with every mark taken", 3, false, "info", "刻印枠が満杯のため未刻印（15歳で離脱）。"],
  ])("%s", (_n, marks, marked, cls, tail) => {
    house(2, PARENT, {}, { bare: true });
    for (let i = 0; i < marks; i++) kin({ parentId: null, age: 10, marked: true });
    const c = child(G.head);
    script([]);
    addChild(c, "当主");
    expect(drawCount()).toBe(0);
    expect(G.relatives.at(-1)).toBe(c);
    expect(c.marked).toBe(marked);
    expect(chronicleLines().at(-1)).toEqual({ text: `当主に子「ソラ」が誕生。魔力【D】。${tail}`, cls });
  });

  it("a relative's child is never marked", () => {
    house(2, PARENT, {}, { bare: true });
    const mother = makePerson({ given: "ミナ", age: 25, marked: true });
    G.relatives.push(mother);
    const c = child(mother);
    addChild(c, "親族ミナ");
    expect(c.marked).toBe(false);
    expect(chronicleLines().at(-1)).toEqual({
      text: "親族ミナに子「ソラ」が誕生。魔力【D】。当主の子ではないため家紋は刻めない（15歳で分家として離脱）。",
      cls: "digest",
    });
  });
});
