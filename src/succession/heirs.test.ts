/*
 * Checks who may follow a dead head: the candidates and their ages, the degrees of kinship, the
 * child a cadet branch offers, and the draws behind the heir list. Each test runs on the global
 * run `G`, which `beforeEach` rebuilds with a first-generation head `h1`; the helpers then enter
 * persons and branches straight into it, so they work only after that setup. Random numbers come
 * from a fixed seed or a script, whose count shows how many draws an operation took.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { branch, headOf, person } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { makePerson } from "../core/person";
import { setRng } from "../core/rng";
import { type Branch, G, getUID, type Judgment, type Person, setG, setUID } from "../core/state";
import { resetViewLayer } from "../core/view";
import {
  branchKin,
  branchKinOk,
  branchOffer,
  canContinue,
  drawHeirList,
  kinDegree,
  kinParent,
  listedBranches,
  passedMarked,
  successorsOf,
} from "./heirs";
import { findGuardian } from "./regency";

/** A person in the register only. */
/** A person of the house named by the id, 30, of magic E, entered among the run's persons. */
function member(id: string, over: Partial<Person> = {}): Person {
  // `over` is spread last, so a test can replace any default. The given name equals the id, which
  // lets a branch's `founder` text find a person by name, and the null parent leaves a person
  // without kin unless the test names one.
  const p = person({ id, given: id, age: 30, magic: 1, parentId: null, ...over });
  G.people[id] = p;
  return p;
}

function rel(id: string, over: Partial<Person> = {}): Person {
  const p = member(id, { marked: true, ...over });
  // The same object stands in `G.relatives` and in `G.people`, so a later change to `marked` or
  // `age` is seen through both.
  G.relatives.push(p);
  return p;
}

/** A loyal knight's branch of the house, added to the house. */
function addBranch(over: Partial<Branch>): Branch {
  // Loyalty 70 clears `OFFER_LOYALTY` of 60, so a test of a refusal has to lower it. Tests that
  // set `G.imperialBranch` to `b1` rely on the id the fixture gives when none is passed.
  const b = branch({ name: "カイ・ヴァルディス", founder: "カイ", magic: 2, loyalty: 70, ...over });
  G.branches.push(b);
  return b;
}

beforeEach(() => {
  resetViewLayer();
  setRng(11);
  freshRun(2, 2960, { generation: 1, year: 3000 });
  // `freshRun` has to come first, since `member` writes into the run's register. The lowercase
  // `p0` is a mark that `kinParent` turns into the pseudo-ancestor P0, from which a walk goes on
  // to GP.
  G.head = member("h1", { parentId: "p0" });
});

afterEach(() => {
  unscript();
  setG(null);
});

describe("successorsOf", () => {
  it("a crest-bearing usurper alone, whatever its age; without the crest the ordinary rules", () => {
    const dead = G.head;
    rel("a", { age: 30 });
    const u = rel("u", { age: 12 });
    G.forcedHeir = "u";
    expect(successorsOf(dead)).toEqual([u]);
    // With the crest gone `forcedSuccessor` finds nobody, although `G.forcedHeir` still says `u`;
    // the search falls through to the ordinary crest bearers, and `u` is no longer one of those
    // either.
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
    // `passedMarked` makes the cut at 16 by itself, without asking whether the head retired; `a`
    // at 15 and `b` at 16 stand on either side of it.
    expect(passedMarked().map((p) => p.id)).toEqual(["b"]);
  });
});

describe("kinship", () => {
  beforeEach(() => {
    // h1 (first head) and its sister s1 under P0; its cousin c1 under U0.
    member("s1", { parentId: "p0" });
    member("c1", { parentId: "u0" });
    member("k1", { parentId: "h1" });
    member("g1", { parentId: "k1" });
    member("ad", { parentId: "adopt", adoptedBy: "k1" });
    member("bc", { parentId: "branch", bioParent: "s1" });
    // These two name each other as parent. A walk from `loopA` records it at step 0 and `loopB` at
    // step 1, then stops because `loopA` is already in the map.
    member("loopA", { parentId: "loopB" });
    member("loopB", { parentId: "loopA" });
    member("orphan", { parentId: "gone" });
  });

  // The degree is the steps up from both sides to the nearest shared ancestor. The cousins climb
  // h1, P0, GP and c1, U0, GP, so 2 + 2 = 4; `bc` reaches P0 through s1 in 2 steps and h1 in 1, so
  // 3.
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

  // A missing id is answered before any walk. The loop and the orphan give short ancestor maps
  // that share nothing with h1, P0 and GP, so the best sum stays infinite.
  it.each<[string, string | null, string]>([
    ["a missing id", null, "h1"],
    ["a loop of parents", "loopA", "h1"],
    ["a parent not in the register", "orphan", "h1"],
  ])("%s gives no common ancestor", (_n, a, b) => {
    expect(kinDegree(a, b)).toBe(Number.POSITIVE_INFINITY);
  });

  it("the marks adopt and branch give no parent; pseudo-ancestors end at GP", () => {
    member("x", { parentId: "adopt" });
    member("y", { parentId: "branch" });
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
    const b = addBranch({ founderId: "s1", since: 1 });
    // Founded in generation 1, the branch is 1, 2, then 3 steps down. The founder stands 2, 3,
    // then 4 degrees from h1, k1 and g1, so the sums are 3, 5 and 7, the last beyond `KIN_LIMIT`
    // of 6.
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
    // Nobody bears the founder's name, so the estimate applies: in generation 3 a branch founded
    // in 1 is 3 steps down, and 2 + 2 × 3 = 8.
    G.generation = down;
    expect(branchKin(addBranch({ founder: "誰か", since: 1 }), G.head)).toBe(d);
  });

  it("an old branch without a founder id finds its founder by given name", () => {
    // `s1` is in the register but not among the relatives, so the name is matched by the second
    // search, through `G.people`; 2 degrees plus 1 step down make 3.
    const b = addBranch({ founder: "s1", since: 1 });
    expect(branchKin(b, G.head)).toBe(3);
  });
});

describe("canContinue", () => {
  // Loyalty 59 is one short of the threshold. A founding at -1 seen from generation 1 is 3 steps
  // down, estimated at 8 degrees. The capital's choice sets aside both loyalty and distance.
  it.each<[string, () => void, boolean]>([
    ["nobody at all", () => {}, false],
    ["a crest bearer", () => rel("a"), true],
    ["a loyal near branch", () => addBranch({ founderId: "h1" }), true],
    ["a near branch of 59 loyalty", () => addBranch({ founderId: "h1", loyalty: 59 }), false],
    ["a loyal branch that gave its heir", () => addBranch({ founderId: "h1", gaveHeir: true }), false],
    ["a loyal branch too far", () => addBranch({ founder: "誰か", since: -1 }), false],
    [
      "the capital's named branch, disloyal and far",
      () => {
        addBranch({ founder: "誰か", since: -5, loyalty: 0 });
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
    headOf({ given: "レオン", sex: "m", trait: "pious" }, { bare: true, asBorn: true });
    const b = addBranch({ founderId: G.head.id, magic: 2, rank: 1 });
    script();
    const child = branchOffer(b);
    // magic, age, valor, intellect, lifespan, crystal; then sex, three defaults, name(s) and temperament
    expect(drawCount()).toBeGreaterThanOrEqual(6 + 6);
    expect(child).toMatchObject({ parentId: "branch", bioParent: G.head.id });
    expect(child.age).toBeGreaterThanOrEqual(16);
    expect(child.age).toBeLessThanOrEqual(24);
    expect(Math.abs(child.magic - 2)).toBeLessThanOrEqual(1);
    expect(G.people[child.id]).toBeUndefined();
    expect(b.offer).toEqual({ gen: 1, p: child });
  });

  it("a slum child: scripted draws give its numbers, a mage gets an intellect bonus", () => {
    G.rank = 0;
    const b = addBranch({ founderId: "h1", magic: 1, rank: 0 });
    // The seven values are used in order: 0.5 leaves magic at 1, then the zeros give age 16, valor
    // 12, intellect 5, the mage bonus 5, the lowest lifespan and crystal 0.
    script([0.5, 0, 0, 0, 0, 0, 0]);
    const c = branchOffer(b);
    expect(c).toMatchObject({ magic: 1, age: 16, valor: 12, crystal: 0 });
    // The trait comes after the scripted numbers and may add to intellect, so its share is taken
    // off before comparing with 5 + 5 = 10.
    expect(c.intellect - (c.trait === "sickly" ? 5 : c.trait === "genius" ? 10 : 0)).toBe(10);
  });

  it("the same child however often it is asked for in a generation; a new one the next", () => {
    const b = addBranch({ founderId: "h1" });
    const first = branchOffer(b);
    script();
    // `toBe` asks for the same object, not an equal one. An offer holds only while its `gen`
    // matches `G.generation`, so moving to generation 2 makes the next request draw again.
    expect(branchOffer(b)).toBe(first);
    expect(drawCount()).toBe(0);
    G.generation = 2;
    expect(branchOffer(b)).not.toBe(first);
  });

  it("keeps an offer stored under the child's older field name", () => {
    const b = addBranch({ founderId: "h1" });
    const kept = makePerson({ given: "リク", sex: "m", age: 18, parentId: "branch" });
    b.offer = { gen: 1, person: kept } as unknown as Branch["offer"];
    expect(branchOffer(b)).toBe(kept);
  });
});

describe("the heir list's draws", () => {
  /** The dead head's hall with a crest-bearing girl of 8 (nobody to raise her) and two branches. */
  function hall(): { j: Judgment; girl: Person; near: Branch; far: Branch } {
    const girl = rel("c", { age: 8, parentId: "h1" });
    // The capital's named branch and a far one founded long ago, both too disloyal to raise her.
    const near = addBranch({ id: "p800", founderId: "h1", loyalty: 10 });
    G.imperialBranch = near.id;
    // The dead head is the founder, so the degree is 0 plus 8 steps down from -6 to generation 1:
    // past the limit of 6, and listed only when there is no candidate.
    const far = addBranch({ id: "p801", founderId: "h1", since: -6, loyalty: 30 });
    const j: Judgment = { dead: G.head, gain: 1, uses: 0, half: false };
    G.inJudgment = true;
    G.judg = j;
    return { j, girl, near, far };
  }

  it("are the child candidates' stewards, then the listed branches' children, as the list shows them", () => {
    const { j, girl, near, far } = hall();
    setRng(77);
    // The id counter is saved along with the seed because the two children are compared whole, ids
    // included; both must be put back before the second pass.
    const uid0 = getUID();
    drawHeirList(j);
    const drawn = { steward: j.stewards?.[girl.id], child: near.offer?.p };
    expect(far.offer).toBeUndefined();
    // The same draws made one by one from the same state, in the list's order.
    delete j.stewards;
    delete near.offer;
    setRng(77);
    setUID(uid0);
    const steward = findGuardian(G.head, girl)?.name;
    const child = branchOffer(near);
    expect(drawn).toEqual({ steward, child });
    // Two undefined names would compare equal as well, so this makes sure that a steward was
    // really drawn.
    expect(typeof steward).toBe("string");
  });

  it("draw nothing once made: the list drawn again after a reroll shows the same", () => {
    const { j, girl, near } = hall();
    drawHeirList(j);
    const before = JSON.stringify([j.stewards, near.offer]);
    script();
    drawHeirList(j);
    // The girl is skipped because her steward is kept under her id, and `branchOffer` returns the
    // child already stored for this generation.
    expect(drawCount()).toBe(0);
    expect(JSON.stringify([j.stewards, near.offer])).toBe(before);
    expect(Object.keys(j.stewards ?? {})).toEqual([girl.id]);
  });

  it.each<[string, () => void, string[]]>([
    ["with a candidate: the near and the named branches", () => {}, ["p800", "p802"]],
    ["beside a usurper holding the crest: none", () => (G.forcedHeir = "c"), []],
    [
      "with no candidate: every branch that has not given an heir",
      () => {
        // The girl stays in the register, but without relatives there is no candidate, so the
        // distance limit falls away and `p801` joins; `p803` stays out because it gave its heir.
        G.relatives = [];
      },
      ["p800", "p801", "p802"],
    ],
  ])("list %s", (_n, setup, ids) => {
    hall();
    addBranch({ id: "p802", founderId: "h1" });
    addBranch({ id: "p803", founderId: "h1", gaveHeir: true });
    setup();
    expect(listedBranches(G.head).map((b) => b.id)).toEqual(ids);
  });
});
