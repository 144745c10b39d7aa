import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { initHeadFields, makePerson } from "../core/person";
import { setDrawHook, setRng } from "../core/rng";
import { type Branch, G, type Person, setG } from "../core/state";
import { resetViewLayer } from "../core/view";
import {
  branchKin,
  branchKinOk,
  branchOffer,
  canContinue,
  kinDegree,
  kinParent,
  passedMarked,
  successorsOf,
} from "./heirs";

/** A person in the register only. */
function person(id: string, over: Partial<Person> = {}): Person {
  const p = { id, given: id, sex: "m", age: 30, magic: 1, marked: false, parentId: null, ...over } as Person;
  G.people[id] = p;
  return p;
}

function rel(id: string, over: Partial<Person> = {}): Person {
  const p = person(id, { marked: true, ...over });
  G.relatives.push(p);
  return p;
}

function branch(over: Partial<Branch>): Branch {
  const b = {
    id: "b1",
    name: "カイ・ヴァルディス",
    founder: "カイ",
    magic: 2,
    loyalty: 70,
    rank: 1,
    since: 1,
    ...over,
  } as Branch;
  G.branches.push(b);
  return b;
}

beforeEach(() => {
  resetViewLayer();
  setRng(11);
  freshRun(2, 2960, { generation: 1, year: 3000 });
  G.head = person("h1", { parentId: "p0" });
});

afterEach(() => {
  setDrawHook(null);
  setG(null);
});

describe("successorsOf", () => {
  it("a crest-bearing usurper alone, whatever its age; without the crest the ordinary rules", () => {
    const dead = G.head;
    rel("a", { age: 30 });
    const u = rel("u", { age: 12 });
    G.forcedHeir = "u";
    expect(successorsOf(dead)).toEqual([u]);
    u.marked = false;
    expect(successorsOf(dead).map((p) => p.id)).toEqual(["a"]);
  });

  it("a retired head's bearers of 15 are no candidates, a dead head's are", () => {
    const dead = G.head;
    rel("a", { age: 15 });
    rel("b", { age: 16 });
    rel("c", { age: 3 });
    rel("x", { age: 20, marked: false });
    expect(successorsOf(dead).map((p) => p.id)).toEqual(["a", "b", "c"]);
    dead.retired = true;
    expect(successorsOf(dead).map((p) => p.id)).toEqual(["b"]);
    expect(passedMarked().map((p) => p.id)).toEqual(["b"]);
  });
});

describe("kinship", () => {
  beforeEach(() => {
    // h1 (first head) and its sister s1 under P0; its cousin c1 under U0.
    person("s1", { parentId: "p0" });
    person("c1", { parentId: "u0" });
    person("k1", { parentId: "h1" });
    person("g1", { parentId: "k1" });
    person("ad", { parentId: "adopt", adoptedBy: "k1" });
    person("bc", { parentId: "branch", bioParent: "s1" });
    person("loopA", { parentId: "loopB" });
    person("loopB", { parentId: "loopA" });
    person("orphan", { parentId: "gone" });
  });

  it.each<[string, string, string, number]>([
    ["a person and itself", "h1", "h1", 0],
    ["parent and child", "h1", "k1", 1],
    ["grandparent and grandchild", "h1", "g1", 2],
    ["the first head and its sister", "h1", "s1", 2],
    ["the first head and its cousin", "h1", "c1", 4],
    ["an adopted child counts as the adoptive parent's", "k1", "ad", 1],
    ["a branch-born child counts from its birth parent", "h1", "bc", 3],
    ["a nephew and his aunt", "k1", "s1", 3],
  ])("%s: %s–%s is %i degrees", (_n, a, b, d) => {
    expect(kinDegree(a, b)).toBe(d);
    expect(kinDegree(b, a)).toBe(d);
  });

  it.each<[string, string | null, string]>([
    ["a missing id", null, "h1"],
    ["a loop of parents", "loopA", "h1"],
    ["a parent not in the register", "orphan", "h1"],
  ])("%s gives no common ancestor", (_n, a, b) => {
    expect(kinDegree(a, b)).toBe(Number.POSITIVE_INFINITY);
  });

  it("the marks adopt and branch give no parent; pseudo-ancestors end at GP", () => {
    person("x", { parentId: "adopt" });
    person("y", { parentId: "branch" });
    expect([
      kinParent("x"),
      kinParent("y"),
      kinParent("h1"),
      kinParent("c1"),
      kinParent("P0"),
      kinParent("GP"),
    ]).toEqual([null, null, "P0", "U0", "GP", null]);
  });

  it("a sister's branch offers 3 degrees, then 5 from her nephew, then 7 and refused", () => {
    const b = branch({ founderId: "s1", since: 1 });
    expect(branchKin(b, G.people.h1 as Person)).toBe(3);
    G.generation = 2;
    expect(branchKin(b, G.people.k1 as Person)).toBe(5);
    G.generation = 3;
    expect(branchKin(b, G.people.g1 as Person)).toBe(7);
    expect(branchKinOk(b, G.people.g1 as Person)).toBe(false);
    G.imperialBranch = "b1";
    expect(branchKinOk(b, G.people.g1 as Person)).toBe(true);
  });

  it.each([
    [1, 4],
    [2, 6],
    [3, 8],
  ])("an unknown founder is estimated: %i generations down give %i degrees", (down, d) => {
    G.generation = down;
    expect(branchKin(branch({ founder: "誰か", since: 1 }), G.head)).toBe(d);
  });

  it("an old branch without a founder id finds its founder by given name", () => {
    const b = branch({ founder: "s1", since: 1 });
    expect(branchKin(b, G.head)).toBe(3);
  });
});

describe("canContinue", () => {
  it.each<[string, () => void, boolean]>([
    ["nobody at all", () => {}, false],
    ["a crest bearer", () => rel("a"), true],
    ["a loyal near branch", () => branch({ founderId: "h1" }), true],
    ["a near branch of 59 loyalty", () => branch({ founderId: "h1", loyalty: 59 }), false],
    ["a loyal branch that gave its heir", () => branch({ founderId: "h1", gaveHeir: true }), false],
    ["a loyal branch too far", () => branch({ founder: "誰か", since: -1 }), false],
    [
      "the capital's named branch, disloyal and far",
      () => {
        branch({ founder: "誰か", since: -5, loyalty: 0 });
        G.imperialBranch = "b1";
      },
      true,
    ],
  ])("%s: %s", (_n, setup, ok) => {
    setup();
    expect(canContinue(G.head)).toBe(ok);
  });
});

describe("branchOffer", () => {
  it("draws the child's own numbers in order, then the person, and keeps it out of the register", () => {
    G.head = initHeadFields(makePerson({ given: "レオン", sex: "m", trait: "pious" }));
    const b = branch({ founderId: G.head.id, magic: 2, rank: 1 });
    const seen: number[] = [];
    setDrawHook((v) => {
      seen.push(v);
      return v;
    });
    const child = branchOffer(b);
    // magic, age, valor, intellect, lifespan, crystal; then sex, three defaults, name(s) and temperament
    expect(seen.length).toBeGreaterThanOrEqual(6 + 6);
    expect(child).toMatchObject({ parentId: "branch", bioParent: G.head.id });
    expect(child.age).toBeGreaterThanOrEqual(16);
    expect(child.age).toBeLessThanOrEqual(24);
    expect(Math.abs(child.magic - 2)).toBeLessThanOrEqual(1);
    expect(G.people[child.id]).toBeUndefined();
    expect(b.offer).toEqual({ gen: 1, p: child });
  });

  it("a slum child: scripted draws give its numbers, a mage gets an intellect bonus", () => {
    G.rank = 0;
    const b = branch({ founderId: "h1", magic: 1, rank: 0 });
    const script = [0.5, 0, 0, 0, 0, 0, 0];
    setDrawHook((v) => (script.length ? (script.shift() as number) : v));
    const c = branchOffer(b);
    expect(c).toMatchObject({ magic: 1, age: 16, valor: 12, crystal: 0 });
    expect(c.intellect - (c.trait === "sickly" ? 5 : c.trait === "genius" ? 10 : 0)).toBe(10);
  });

  it("the same child however often it is asked for in a generation; a new one the next", () => {
    const b = branch({ founderId: "h1" });
    const first = branchOffer(b);
    const seen: number[] = [];
    setDrawHook((v) => {
      seen.push(v);
      return v;
    });
    expect(branchOffer(b)).toBe(first);
    expect(seen).toEqual([]);
    G.generation = 2;
    expect(branchOffer(b)).not.toBe(first);
  });

  it("keeps an offer stored under the child's older field name", () => {
    const b = branch({ founderId: "h1" });
    const kept = makePerson({ given: "リク", sex: "m", age: 18, parentId: "branch" });
    b.offer = { gen: 1, person: kept } as unknown as Branch["offer"];
    expect(branchOffer(b)).toBe(kept);
  });
});
