// A small run record for the rules' unit tests: only the fields the tested rules read.
import { type GameState, type Person, type Route, setG } from "./state";

/**
 * Every call builds new `mods`, `wounds` and `stats`, so tests don't share them. The merge is
 * shallow: passing `stats` replaces the whole block, not single counts.
 */
export function testHead(over: Partial<Person> = {}): Person {
  return {
    id: "p1",
    given: "アレク",
    sex: "m",
    age: 30,
    magic: 4,
    valor: 30,
    intellect: 30,
    crystal: 0,
    lifespan: 80,
    parentId: "p0",
    marked: false,
    trait: "robust",
    born: 2970,
    mods: [],
    wounds: [],
    job: "labor",
    collar: false,
    stats: {
      battles: 0,
      kills: 0,
      assassinations: 0,
      hero: 0,
      routes: 0,
      quell: 0,
      routesGot: 0,
      routesLost: 0,
      byForce: 0,
      byWit: 0,
    },
    ...over,
  };
}

/**
 * Starts from the default head, so `parentId` stays "p0" and the two are siblings unless `over`
 * says otherwise.
 */
export function testPerson(over: Partial<Person>): Person {
  return { ...testHead(), id: "p2", given: "ミラ", sex: "f", age: 14, magic: 0, ...over };
}

/** Builds a run record, installs it as G and returns it. */
export function testHouse(over: Partial<GameState> = {}, head: Partial<Person> = {}): GameState {
  // The cast skips the type check, so a field not set here or in `over` reads as undefined. A
  // `head` inside `over` wins over the `head` argument, being spread last.
  const g = {
    family: "テスト",
    generation: 3,
    year: 3000,
    startYear: 2985,
    turn: 10,
    rank: 2,
    fame: 0,
    virtue: 0,
    heat: 10,
    support: 50,
    credits: 100,
    fleet: 0,
    hereditary: true,
    freedEver: false,
    routeList: [],
    hiddenRoutes: [],
    lostRoutes: [],
    relatives: [],
    branches: [],
    rivals: [],
    threats: [],
    bonds: [],
    saga: [],
    chronicle: [],
    events: [],
    head: testHead(head),
    ...over,
  } as unknown as GameState;
  // Replaces whatever run was installed before, and stays until the next `setG`.
  setG(g);
  return g;
}

let seq = 100;

/** A route record made without draws. */
export function testRoute(tier: number, traffic = 1, over: Partial<Route> = {}): Route {
  // Counts up before use, so the first route is "rt101"; the counter isn't reset between calls,
  // which keeps ids distinct.
  seq++;
  return {
    id: `rt${seq}`,
    pre: `P${seq}`,
    name: `〈P${seq}〉`,
    tier,
    traffic,
    closed: 0,
    since: 1,
    why: "テスト",
    ...over,
  };
}
