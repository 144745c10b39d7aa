import { beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { initHeadFields, makePerson } from "../core/person";
import { setRng } from "../core/rng";
import { G, type Spouse } from "../core/state";
import { chronicleLines } from "../core/view";
import { losePrinceMate, princeMate, royalHead } from "./prince";

function royal(given: string): Spouse {
  return { type: "royal", sex: "m", given, house: "皇", magic: 3, royal: true };
}

beforeEach(() => {
  setRng(1);
  freshRun(5);
  G.head = initHeadFields(makePerson({ given: "エリス", sex: "f", age: 30 }));
});

describe("royal blood", () => {
  it("is the head's own or the spouse's", () => {
    expect(royalHead()).toBe(false);
    G.head.spouse = royal("ルカ");
    expect(royalHead()).toBe(true);
    G.head.spouse = null;
    G.head.royal = true;
    expect(royalHead()).toBe(true);
  });
});

describe("losing the prince's mate", () => {
  it("the head married to the prince is widowed", () => {
    G.head.spouse = royal("ルカ");
    expect(losePrinceMate("ルカ")).toBe("エリス");
    expect(G.head.spouse).toBeNull();
    expect(G.head.widowOf).toMatchObject({ given: "ルカ", house: "皇", royal: true, cause: "死別" });
  });

  it("a head widowed of the prince sees the second consort move up; a prince who is second consort is simply gone", () => {
    const second: Spouse = { type: "noble", sex: "m", given: "オルド", house: "ロウ", magic: 2 };
    G.head.spouse = royal("ルカ");
    G.head.spouse2 = second;
    losePrinceMate("ルカ");
    expect([G.head.spouse, G.head.spouse2, G.head.widowOf?.given]).toEqual([second, null, "ルカ"]);
    expect(chronicleLines().at(-1)?.text).toBe("第二夫君のオルドが、第一夫君に繰り上がった。");

    G.head.spouse2 = royal("ルカ");
    expect(losePrinceMate("ルカ")).toBe("エリス");
    expect([G.head.spouse, G.head.spouse2]).toEqual([second, null]);
  });

  it("a child married to the prince loses the royal spouse; the head comes first", () => {
    const child = makePerson({ given: "ミナ", age: 18, marked: true });
    child.royalSpouse = royal("ルカ");
    G.relatives.push(child);
    expect(princeMate("ルカ")).toBe(child);
    expect(losePrinceMate("ルカ")).toBe("ミナ");
    expect(child.royalSpouse).toBeNull();
    expect(G.head.widowOf).toBeUndefined();
  });

  it("a non-royal spouse of the same name is not the prince, and without a mate nothing changes", () => {
    G.head.spouse = { ...royal("ルカ"), royal: false };
    expect(losePrinceMate("ルカ")).toBe("");
    expect(G.head.spouse?.given).toBe("ルカ");
  });
});
