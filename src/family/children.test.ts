import { beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { initHeadFields, makePerson } from "../core/person";
import { setRng } from "../core/rng";
import { G, type Person } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { addChild, makeChild } from "./children";

function child(parent: Person): Person {
  return makePerson({ given: "ソラ", age: 0, magic: 2, parentId: parent.id });
}

beforeEach(() => {
  resetViewLayer();
  setRng(1);
  freshRun(2);
  G.head = initHeadFields(makePerson({ given: "レオン", age: 30, magic: 2 }));
});

describe("a child joins the house", () => {
  it.each([
    ["the head's child with a mark free", 2, true, "gold", "家紋の刻印を施した。"],
    ["the head's child with every mark taken", 3, false, "info", "刻印枠が満杯のため未刻印（15歳で離脱）。"],
  ])("%s", (_n, marks, marked, cls, tail) => {
    for (let i = 0; i < marks; i++) G.relatives.push(makePerson({ age: 10, marked: true }));
    const c = child(G.head);
    addChild(c, "当主");
    expect(G.relatives.at(-1)).toBe(c);
    expect(c.marked).toBe(marked);
    expect(chronicleLines().at(-1)).toEqual({ text: `当主に子「ソラ」が誕生。魔力【D】。${tail}`, cls });
  });

  it("a relative's child is never marked", () => {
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

  it("a newborn is registered, not yet a relative, and carries royal blood from either parent", () => {
    G.head.spouse = { type: "royal", sex: "f", given: "ルナ", house: "皇", magic: 4, royal: true };
    const c = makeChild(G.head, G.head.spouse);
    expect(G.people[c.id]).toBe(c);
    expect(G.relatives).not.toContain(c);
    expect([c.age, c.parentId, c.magic, c.royal]).toEqual([0, G.head.id, 3, true]);
  });
});
