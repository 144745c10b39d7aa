// Stored runs damaged one field at a time. A real stored run of a house well into play is taken
// from the headless player; each damaged copy is put in storage and "続きから" is pressed. The
// copy is either refused as absent (the title stays usable and the record is left as stored) or it
// loads a sound run that the player plays on for several periods with every check passing. It
// never makes the game throw.

import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { finishReveal, rollGacha } from "../../src/core/birth";
import { freshMeta, setMeta } from "../../src/core/meta";
import { continueGame, JOURNAL_KEY, readSave, SAVE_KEY, storedRun } from "../../src/core/persist";
import { setRng } from "../../src/core/rng";
import { strictSnapshotSchema } from "../../src/core/schema";
import { G, inRun } from "../../src/core/state";
import { startGame } from "../../src/game/newGame";
import {
  before,
  checkInvariants,
  consoleCapture,
  Dice,
  freshWorld,
  moves,
  moveText,
  playRun,
  press,
  redrawsAlone,
  TestStore,
  worldStore,
} from "./player";

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Rec = { [k: string]: Json };

// ---------------------------------------------------------------- real stored runs

/**
 * The first stored snapshot, from seed 1 on, that passes `test`: the text as the game wrote it.
 * The search is deterministic, and finds its house however the rules change.
 */
function storedWhere(test: (g: Rec) => boolean, seeds = 800): string {
  for (let seed = 1; seed <= seeds; seed++) {
    let found: string | null = null;
    playRun(seed, {
      check: false,
      resumeCalm: 0,
      resumeMid: 0,
      refuseSaves: 0,
      onStep: () => {
        const text = found ?? worldStore()?.data.get(SAVE_KEY);
        if (!found && text && test((JSON.parse(text) as { g: Rec }).g)) found = text;
      },
    });
    if (found) return found;
  }
  throw new Error("no seed brings a house of that kind");
}

const len = (v: Json | undefined) => (Array.isArray(v) ? v.length : 0);
const has = (v: Json | undefined) => v !== undefined && v !== null;

/** A landed house at play with kin, a spouse, cadet branches, a rival, a bond and a feud. */
const MID_RUN = storedWhere(
  (g) =>
    (g.rank as number) >= 2 &&
    len(g.branches) > 0 &&
    len(g.rivals) > 0 &&
    len(g.bonds) > 0 &&
    has((g.head as Rec).spouse) &&
    has(g.nemesis) &&
    len(g.routeList) > 0,
);

/** A later generation standing in the succession hall, with relatives and a recorded reign. */
const IN_HALL = storedWhere(
  (g) => has(g.judg) && (g.generation as number) >= 2 && len(g.relatives) > 0 && len(g.chronicle) > 0,
);

/** A house in a lord's service while the succession war runs, with run marks and a usurpation. */
const AT_WAR = storedWhere((g) => has(g.war) && has(g.lord));

const HOUSES: [string, string][] = [
  ["a house at play", MID_RUN],
  ["a house in the succession hall", IN_HALL],
  ["a house in a lord's service at war", AT_WAR],
];

// ---------------------------------------------------------------- loading and playing on

interface Outcome {
  refused: boolean;
  problems: string[];
}

/** Periods the player plays on a loaded run. */
const PERIODS = 3;
/** And at most this many operations. */
const STEPS = 60;

/** Puts `text` in storage, presses "続きから" in a fresh page and plays on from what it loads. */
function resumeAndPlay(text: string, seed = 7, periods = PERIODS): Outcome {
  const store = new TestStore();
  store.data.set(SAVE_KEY, text);
  freshWorld(store);
  setMeta(freshMeta());
  setRng(seed);
  const problems: string[] = [];
  const console0 = consoleCapture();
  try {
    const res = continueGame();
    if (!res.ok) {
      if (res.reason !== "none") problems.push(`refused as ${res.reason}`);
      if (inRun()) problems.push("a refused run is still installed");
      if (store.data.get(SAVE_KEY) !== text) problems.push("the refused record was changed in storage");
      if (storedRun().state !== "unreadable") problems.push("the title is not told the stored run is unreadable");
      return { refused: true, problems };
    }
    problems.push(...checkInvariants(null, console0.lines).map((p) => `after the load: ${p}`));
    const dice = new Dice(seed);
    const turn0 = G.turn;
    for (let step = 0; step < STEPS && problems.length === 0; step++) {
      if (!inRun() || G.over || G.turn >= turn0 + periods) break;
      const options = moves();
      if (options.length === 0) {
        problems.push("nothing can be pressed");
        break;
      }
      const m = dice.pick(options);
      console0.lines.length = 0;
      const b = before(!redrawsAlone(m));
      press(m);
      problems.push(...checkInvariants(b, console0.lines).map((p) => `${moveText(m)}: ${p}`));
    }
  } catch (e) {
    problems.push(`threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  } finally {
    console0.stop();
  }
  return { refused: false, problems };
}

// ---------------------------------------------------------------- damaging one field

type Path = (string | number)[];

const INF = "\u0000inf\u0000";

/** The stored text with the value at `path` replaced (or removed, with `undefined`). */
function damaged(text: string, path: Path, value: Json | undefined | typeof INF): string {
  const s = JSON.parse(text) as Rec;
  let at: Json = s;
  for (const k of path.slice(0, -1)) at = (at as Rec)[k as string] as Json;
  const last = path[path.length - 1] as string | number;
  if (value === undefined) {
    if (Array.isArray(at)) at.splice(last as number, 1);
    else delete (at as Rec)[last as string];
  } else (at as Rec)[last as string] = value;
  // JSON has no infinity; a number too large for a double reads back as one.
  return JSON.stringify(s).replace(JSON.stringify(INF), "1e400");
}

/** The value at `path`. */
function valueAt(text: string, path: Path): Json {
  let at = JSON.parse(text) as Json;
  for (const k of path) at = (at as Rec)[k as string] as Json;
  return at;
}

/** The damage done to a value of this kind: wrong types, empty and foreign shapes, bad numbers. */
function damages(v: Json): [string, Json | undefined | typeof INF][] {
  const common: [string, Json | undefined | typeof INF][] = [
    ["missing", undefined],
    ["null", null],
    ["{}", {}],
    ["[]", []],
  ];
  if (typeof v === "number")
    return [...common, ["text", "lots"], ["infinite", INF], ["huge", 1e300], ["negative", -1], ["a fraction", 0.5]];
  if (typeof v === "string")
    return [...common, ["a number", 5], ["markup", "<b onclick=x>名</b>"], ["a prototype's name", "constructor"]];
  if (typeof v === "boolean") return [...common, ["text", "yes"], ["a number", 1]];
  if (Array.isArray(v)) return [...common, ["text", "x"], ["a list of junk", [7, "x", null]]];
  if (v && typeof v === "object") return [...common, ["text", "x"], ["a list of it", [v]]];
  return [...common, ["text", "x"], ["a number", 3]];
}

/**
 * The places of a stored run worth damaging: every field of every record, taking of each list
 * its first item and of the register its first two persons (the rest are the same shapes).
 */
function places(text: string): Path[] {
  const out: Path[] = [];
  const walk = (v: Json, path: Path) => {
    out.push(path);
    if (Array.isArray(v)) {
      if (v.length > 0) walk(v[0] as Json, [...path, 0]);
      return;
    }
    if (v && typeof v === "object") {
      const keys = Object.keys(v);
      const register = path.length === 2 && path[1] === "people";
      const map = /^(cool|flags|evLog|flashT|bev|rates|reasons)$/.test(String(path.at(-1)));
      for (const k of register ? keys.slice(0, 2) : map ? keys.slice(0, 1) : keys) walk(v[k] as Json, [...path, k]);
    }
  };
  const s = JSON.parse(text) as Rec;
  for (const k of Object.keys(s)) walk(s[k] as Json, [k]);
  return out;
}

// ---------------------------------------------------------------- the tests

describe("the real stored runs the damage is done to", () => {
  it.each(HOUSES)("%s loads and plays on as stored, and holds no field the schema lacks", (_n, text) => {
    expect(resumeAndPlay(text)).toEqual({ refused: false, problems: [] });
    const strict = v.safeParse(strictSnapshotSchema(), JSON.parse(text));
    expect(strict.success ? [] : strict.issues.map((i) => v.getDotPath(i))).toEqual([]);
  });
});

describe("a sound stored run", () => {
  it.each(HOUSES)(
    "of %s loads as stored: the snapshot the resume writes holds the same run, byte for byte",
    (_n, text) => {
      expect(resumeAndPlay(text, 7, 0).problems).toEqual([]);
      const again = worldStore()?.data.get(SAVE_KEY) as string;
      expect(again).not.toBe(text);
      // The clock is paused by a resume; everything else is written back as it was read.
      const run = (t: string) => JSON.stringify({ ...(JSON.parse(t) as { g: Rec }).g, auto: null });
      expect(run(again)).toBe(run(text));
    },
  );
});

describe("a stored run damaged in one field", () => {
  const head = (s: string) => ((JSON.parse(s) as { g: Rec }).g.head as Rec).id as string;
  const other = (s: string) => {
    const g = (JSON.parse(s) as { g: Rec }).g;
    return Object.keys(g.people as Rec).find((id) => id !== head(s)) as string;
  };
  const cases: [string, string, Path, Json | undefined | typeof INF][] = [
    ["rivals stored as a record", MID_RUN, ["g", "rivals"], {}],
    ["credits stored as text", MID_RUN, ["g", "credits"], "lots"],
    ["credits missing", MID_RUN, ["g", "credits"], undefined],
    ["credits infinite", MID_RUN, ["g", "credits"], INF],
    ["credits huge", MID_RUN, ["g", "credits"], 1e300],
    ["the rank outside the table", MID_RUN, ["g", "rank"], 9],
    ["the rank a fraction", MID_RUN, ["g", "rank"], 2.5],
    ["the branches a record", MID_RUN, ["g", "branches"], {}],
    ["the register a list", MID_RUN, ["g", "people"], []],
    ["the head's spouse a list", MID_RUN, ["g", "head", "spouse"], []],
    ["the head's temperament unknown", MID_RUN, ["g", "head", "trait"], "bold"],
    ["the head's blessings holding a prototype's name", MID_RUN, ["g", "head", "mods"], ["constructor"]],
    ["the head's magic outside the grades", MID_RUN, ["g", "head", "magic"], 7],
    ["markup in the head's name", MID_RUN, ["g", "head", "given"], "<img src=x onerror=alert(1)>"],
    ["markup in a branch's name", MID_RUN, ["g", "branches", 0, "name"], "<b>分家</b>"],
    ["a person of the register missing its age", MID_RUN, ["g", "people", "$other", "age"], undefined],
    ["the head missing from the register", MID_RUN, ["g", "people", "$head"], undefined],
    ["a bond's payload a list", MID_RUN, ["g", "bonds", 0, "data"], []],
    ["the feud's lord aged NaN (stored as null)", MID_RUN, ["g", "nemesis", "lordAge"], null],
    ["the cooldowns a list", MID_RUN, ["g", "cool"], []],
    ["the hall's dead head missing", IN_HALL, ["g", "judg", "dead"], undefined],
    ["the hall's blessings unknown", IN_HALL, ["g", "judg", "blessings"], ["b_nosuch"]],
    ["a relative a number", IN_HALL, ["g", "relatives", 0], 3],
    ["the reigns recorded a record", IN_HALL, ["g", "chronicle"], {}],
    ["the id counter text", MID_RUN, ["uid"], "7"],
    ["the war at an unknown stage", AT_WAR, ["g", "war", "stage"], 3],
    ["the war's side unknown", AT_WAR, ["g", "war", "side"], "x"],
    ["the lord's favour as text", AT_WAR, ["g", "lord", "favor"], "高い"],
    ["a run mark counted in text", AT_WAR, ["g", "flags"], { x: "1" }],
  ];
  it.each(cases)("%s: refused as absent or played on soundly, never a throw", (_n, text, path, value) => {
    const p = path.map((k) => (k === "$head" ? head(text) : k === "$other" ? other(text) : k));
    expect(resumeAndPlay(damaged(text, p, value)).problems).toEqual([]);
  });

  it.each([
    ["the run", MID_RUN, '"g":{'],
    ["the head", MID_RUN, '"head":{'],
    ["the register", IN_HALL, '"people":{'],
  ])("with a __proto__ key in %s: the key never reaches the game's objects", (_n, text, at) => {
    const bad = text.replace(at, `${at}"__proto__":{"over":true,"dead":true,"credits":"x"},"constructor":{"x":1},`);
    expect(resumeAndPlay(bad).problems).toEqual([]);
    expect(Object.getPrototypeOf(G)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(G.head)).toBe(Object.prototype);
    expect(G.over).toBe(false);
  });

  it("refused, leaves the title usable: a new run writes over the record, which was kept until then", () => {
    const bad = damaged(MID_RUN, ["g", "rivals"], {});
    expect(resumeAndPlay(bad).refused).toBe(true);
    const store = worldStore() as TestStore;
    expect(store.data.get(SAVE_KEY)).toBe(bad);
    setRng(11);
    const draw = rollGacha("");
    if (!draw) throw new Error("no birth draw");
    finishReveal(draw);
    expect(startGame()).toBe(true);
    expect(store.data.get(SAVE_KEY)).not.toBe(bad);
    expect(readSave()?.g.family).toBe(G.family);
    expect(store.data.has(JOURNAL_KEY)).toBe(true);
  });
});

describe("every field of a stored run, damaged every way", () => {
  it.each(HOUSES)(
    "%s: no damage to one field makes the game throw or play on unsoundly",
    (_n, text) => {
      const failures: string[] = [];
      let refused = 0;
      let played = 0;
      for (const path of places(text)) {
        for (const [how, value] of damages(valueAt(text, path))) {
          const out = resumeAndPlay(damaged(text, path, value));
          if (out.refused) refused++;
          else played++;
          if (out.problems.length > 0) failures.push(`${path.join(".")} ${how}: ${out.problems[0]}`);
          if (failures.length >= 12) break;
        }
        if (failures.length >= 12) break;
      }
      expect(failures).toEqual([]);
      // Both ways out are really taken.
      expect(refused).toBeGreaterThan(0);
      expect(played).toBeGreaterThan(0);
    },
    300_000,
  );
});
