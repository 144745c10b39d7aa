/*
 * Exercises the accessors of the live run in two situations: with a new game installed, and with
 * no run at all. Hooks unload the run and reseed the draws before each test, so a test that needs
 * a run calls the local builder first. The accessors then work on the shared `G`, where plain
 * reads must leave absent fields absent and the writers create them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { initHeadFields, makePerson } from "./person";
import { setRng } from "./rng";
import { bump, currentRun, flag, G, inRun, list, mapOf, num, opt, ownList, ownMap, setG } from "./state";

beforeEach(() => {
  setG(null);
  // A fixed seed keeps the people drawn below the same from run to run.
  setRng(20240601);
});

function newGame() {
  const g = freshRun(3);
  const head = makePerson({ given: "ガイウス", sex: "m", age: 15, magic: 2, trait: "brave", parentId: "p0" });
  g.head = initHeadFields(head);
  g.head.headGen = 1;
  // Gives ages 10, 11 and 12; the first two share the head's parent id, the third has another.
  for (let i = 0; i < 3; i++) g.relatives.push(makePerson({ age: 10 + i, parentId: i < 2 ? "p0" : "u0" }));
  return g;
}

describe("the run record", () => {
  it("a new game's record survives JSON unchanged, with no undefined placeholders", () => {
    const g = newGame();
    // Identity, not equality: the head and its entry in `people` must be one object, or a change
    // to one would miss the other.
    expect(g.people[g.head.id]).toBe(g.head);
    expect(g.relatives.every((r) => g.people[r.id] === r)).toBe(true);
    // `toStrictEqual` tells an undefined field from an absent one. JSON drops undefined fields, so
    // a placeholder would make the two sides differ.
    expect(JSON.parse(JSON.stringify(g))).toStrictEqual(g);
  });

  it("a record lacking every optional field reads empty values", () => {
    newGame();
    expect([num("usurps"), num("routeSeq"), num("nextFest"), num("vacantStr")]).toEqual([0, 0, 0, 0]);
    expect([flag("festSeen"), flag("saintStrikeWon"), flag("mottoAsked")]).toEqual([false, false, false]);
    expect([list("cohorts"), list("rankPath"), mapOf("flags"), mapOf("evLog")]).toEqual([[], [], {}, {}]);
    expect([opt("motto"), opt("lord"), opt("war"), opt("topUpWhy")]).toEqual([null, null, null, null]);
    // Reading creates nothing: the snapshot of an untouched run keeps the same fields.
    for (const k of ["usurps", "cohorts", "flags", "motto"]) expect(k in G).toBe(false);
  });

  it("writers start absent counters from 0 and make absent lists and maps", () => {
    newGame();
    expect(bump("usurps")).toBe(1);
    expect(bump("usurps", 2)).toBe(3);
    ownList("rankPath").push(3);
    // The second call must return the list made by the first; a fresh one would lose the 3.
    ownList("rankPath").push(4);
    ownMap("evLog")["7"] = [3015, 1];
    ownMap("flags").duel = 1;
    expect([G.usurps, G.rankPath, G.evLog, G.flags]).toEqual([3, [3, 4], { "7": [3015, 1] }, { duel: 1 }]);
    // A stored null must read like an absent field, here and for the counter below.
    G.saintStrikeWon = null;
    expect(flag("saintStrikeWon")).toBe(false);
    G.vacantStr = null;
    expect(num("vacantStr")).toBe(0);
  });
});

describe("outside a run", () => {
  it("a read or write of the run fails saying so, and the accessors report no run until one is installed", () => {
    expect([inRun(), currentRun()]).toEqual([false, null]);
    expect(() => G.rank).toThrow("no run is in progress: G.rank was read outside a run");
    expect(() => num("usurps")).toThrow("no run is in progress: G.usurps was read outside a run");
    expect(() => {
      G.credits = 5;
    }).toThrow("no run is in progress: G.credits was written outside a run");
    // `JSON.stringify` looks up `toJSON` before listing keys, so that read is the one that throws.
    expect(() => JSON.stringify(G)).toThrow("no run is in progress: G.toJSON was read outside a run");
    const g = newGame();
    expect([inRun(), currentRun()]).toEqual([true, g]);
    setG(null);
    expect([inRun(), currentRun()]).toEqual([false, null]);
  });
});
