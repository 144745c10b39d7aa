// The soak: a fixed list of seeded runs played by the headless player, every operation checked,
// with resumes from storage at calm points, in the middle of event chains and in the succession
// hall, each compared with the run it left: the uniform player's runs, the careful player's long
// lives from every birth rank, and crafted starts for what seeded play meets too seldom (runs.ts).
// Across them it keeps what the runs reached (reach.ts) and requires every built crossroads
// position to be drawn. A failure names the seed and the step; `replay(seed, step)` (with the run
// set's options where it names them) brings the run back to that moment.

import { afterEach, describe, expect, it, vi } from "vitest";
import { ERA_KEYS } from "../../src/core/eras";
import { SAVE_KEY } from "../../src/core/persist";
import { killHead, makePerson } from "../../src/core/person";
import { rnd } from "../../src/core/rng";
import * as loadedState from "../../src/core/state";
import { G } from "../../src/core/state";
import { renderAll } from "../../src/engine/flow";
import { ACTIONS, ALWAYS } from "../../src/game/actions";
import {
  before,
  birthOf,
  checkInvariants,
  HeadlessFailure,
  type Played,
  type PlayOptions,
  playRun,
  playSets,
  type RunSet,
  type RunSummary,
  replay,
  resumeCheck,
  runKey,
  worldStore,
} from "./player";
import { builtPositions, Reach } from "./reach";
import { BIRTH_SEEDS, CAREFUL, CRAFTED, UNIFORM_SEEDS } from "./runs";

/**
 * Every run of the soak, a fixed list so that what it covers never depends on the machine: the
 * uniform player's runs, the careful player's long life from each birth rank, and the crafted
 * starts. A third of the seeds (not the crafted starts) play with a store that refuses most
 * snapshots, at random; ./refusing.test.ts plays more runs with stores that refuse.
 */
const RUN_SETS: readonly RunSet[] = [
  { name: "uniform", seeds: UNIFORM_SEEDS, options: {} },
  { name: "careful", seeds: BIRTH_SEEDS.map((s) => s[0] as number), options: CAREFUL },
  ...Object.entries(CRAFTED).map(([name, c]) => ({ name: `crafted ${name}`, seeds: c.seeds, options: c.options })),
];

let played: (Played & { reach: Reach }) | null = null;

/** Plays every run of the soak once per file, keeping what the runs reached; later tests read it. */
function soak(): Played & { reach: Reach } {
  if (played) return played;
  const reach = new Reach();
  const p = playSets(RUN_SETS, {
    step: (set, seed, step) => reach.observe(set, seed, step),
    end: (set, r) => reach.ended(set, r.seed, r.steps),
  });
  played = { ...p, reach };
  report(played);
  return played;
}

/** How a careful life went: the generations that reigned, and how it ended. */
function lifeOf(r: RunSummary): string {
  if (!r.ended) return `${r.generation - 1} generations lived`;
  return `${r.generation} generations, ${r.victory ? "on the throne" : "extinct"}`;
}

function report({ runs, reach, ms, times }: Played & { reach: Reach }): void {
  const total = (k: "steps" | "periods" | "resumes" | "resumesMid" | "resumesHall" | "replayedSteps") =>
    runs.reduce((s, r) => s + r[k], 0);
  const careful = runs.filter((r) => r.set === "careful");
  const built = builtPositions();
  const list = (m: Map<string, unknown>) => [...m.keys()].join(", ") || "none";
  console.log(
    `soak: ${runs.length} runs (${runs.filter((r) => r.ended).length} ended, ${runs.filter((r) => r.flaky).length} with refused saves), ` +
      `${total("steps")} operations, ${total("periods")} periods, ${total("resumes")} resumes ` +
      `(${total("resumesMid")} mid-chain, ${total("resumesHall")} in the succession hall, ${total("replayedSteps")} steps replayed, longest ${Math.max(0, ...runs.map((r) => r.longestReplay))}) ` +
      `in ${Math.round(ms)} ms\n` +
      `  careful lives by birth rank: ${careful.map((r, rank) => `${rank}: ${lifeOf(r)}, ranks up to ${r.maxRank}`).join("; ")}\n` +
      `  time by run set: ${[...times].map(([name, t]) => `${name} ${Math.round(t)} ms`).join(", ")}\n` +
      `  crossroads drawn: ${built.filter((p) => reach.positions.has(p)).length} of ${built.length} built positions\n` +
      `  eras: ${list(reach.eras)}\n  bond returns: ${list(reach.bonds)}\n  endings: ${list(reach.endings)}\n` +
      `  crises: ${list(reach.crises)}`,
  );
}

describe("the headless soak", () => {
  it("starts each careful life from a seed whose real birth draw lands on its rank", () => {
    BIRTH_SEEDS.forEach((seeds, rank) => {
      for (const seed of seeds) expect([seed, birthOf(seed).rank]).toEqual([seed, rank]);
    });
  });

  it("plays every run with every check and every resume passing", () => {
    const { failures, runs } = soak();
    expect(failures).toEqual([]);
    const total = (k: "resumesMid" | "resumesHall" | "resumedAdoptions" | "replayedSteps") =>
      runs.reduce((s, r) => s + r[k], 0);
    // The soak really resumed in the middle of chains and in the hall, replayed journals, and
    // replayed adoptions of a branch's child.
    expect(total("resumesMid")).toBeGreaterThan(0);
    expect(total("resumesHall")).toBeGreaterThan(0);
    expect(total("resumedAdoptions")).toBeGreaterThan(0);
    expect(total("replayedSteps")).toBeGreaterThan(0);
  }, 180_000);

  it("draws every crossroads position that is built", () => {
    const { reach } = soak();
    // A position missing here is too rare for the seeded runs: a crafted start in runs.ts reaches it.
    expect(reach.missing()).toEqual([]);
  }, 180_000);

  it("lives through every era", () => {
    const { reach } = soak();
    expect(ERA_KEYS.filter((k) => !reach.eras.has(k))).toEqual([]);
  }, 180_000);
});

describe("replay", () => {
  it.each([
    ["a uniform run", 11, {}],
    ["a careful run from a crafted state", CRAFTED.saint.seeds[0] as number, CRAFTED.saint.options],
  ] as [string, number, Partial<PlayOptions>][])(
    "brings %s back to the state it had at that step",
    (_what, seed, options) => {
      const keys = new Map<number, string>();
      const full = playRun(seed, { ...options, maxSteps: 60, onStep: (step) => keys.set(step, runKey(G)) });
      expect(full.steps).toBeGreaterThan(20);
      for (const step of [1, 7, full.steps - 1]) {
        const r = replay(seed, step, options);
        expect(r.steps).toBe(step);
        expect(r.moves).toEqual(full.moves.slice(0, step));
        expect(runKey(G)).toBe(keys.get(step));
      }
    },
  );
});

/** The first (seed, step) of a quiet run, from seed 1 on, at which the state passes the test. */
function findStep(test: (step: number) => boolean, opts: Partial<PlayOptions> = {}): { seed: number; step: number } {
  for (let seed = 1; seed < 500; seed++) {
    let found = -1;
    playRun(seed, {
      ...opts,
      resumeCalm: 0,
      resumeMid: 0,
      onStep: (step) => {
        if (found < 0 && test(step)) found = step;
      },
    });
    if (found >= 0) return { seed, step: found };
  }
  throw new Error("no run reaches such a state");
}

const calm = () => !G.over && G.events.length === 0 && !G.eventResult;

describe("resuming in freshly loaded modules", () => {
  // The soak's resumes reset the modules' state by hand; here every module is loaded anew, as a
  // page load does, so state the reset might miss cannot carry over.
  it.each([
    ["the reign-policy question waiting", () => ({ seed: 5, step: 0 }), 0],
    ["its result on screen", () => ({ seed: 5, step: 1 }), 0],
    ["a calm point some periods in", () => findStep((step) => step >= 8 && calm()), 0],
    ["an event waiting later in the run", () => findStep((step) => step >= 4 && G.events.length > 0 && !G.over), 0],
    ["a journal of every step since the start", () => findStep((step) => step >= 25 && !G.over, { refuseSaves: 1 }), 1],
  ])("restores the same run from %s", async (_what, where, refuseSaves) => {
    const { seed, step } = where();
    replay(seed, step, { refuseSaves, resumeCalm: 0, resumeMid: 0 });
    const liveKey = runKey(G);
    const texts = new Map(worldStore()?.data);
    vi.resetModules();
    const player = await import("./player");
    const state = await import("../../src/core/state");
    expect(state).not.toBe(loadedState);
    const persist = await import("../../src/core/persist");
    const store = new player.TestStore();
    store.data = texts;
    player.freshWorld(store);
    const res = persist.continueGame();
    expect(res.ok).toBe(true);
    // The opening step and every step since.
    if (refuseSaves) expect(res.ok && res.replayed).toBe(step + 1);
    expect(player.runKey(state.G)).toBe(liveKey);
    expect(player.checkInvariants(null)).toEqual([]);
  });
});

describe("the checks find what they are for", () => {
  afterEach(() => {
    delete ACTIONS.probe;
    const always = ALWAYS as string[];
    if (always.includes("probe")) always.splice(always.indexOf("probe"), 1);
  });

  it("name a number that is not finite, a relative outside the register and a stuck event", () => {
    replay(3, 4);
    expect(checkInvariants(null)).toEqual([]);
    G.credits = Number.NaN;
    // A copy of a registered person: the same id, but not the register's record.
    G.relatives.push({ ...makePerson({ age: 20 }) });
    G.events.unshift({ title: "行き止まり", text: "", choices: [{ label: "進む", need: () => "不可", fn: () => "" }] });
    G.eventResult = null;
    renderAll();
    const problems = checkInvariants(null).join("\n");
    expect(problems).toContain("G.credits is NaN");
    expect(problems).toMatch(/relative \d+ \(p\d+\) is not the register's record/);
    expect(problems).toContain('the front event "行き止まり" has no choice that can be pressed');
  });

  it("name a change the chronicle or the redraw did not see", () => {
    replay(3, 4);
    const b = before();
    G.credits += 1;
    const problems = checkInvariants(b).join("\n");
    expect(problems).toContain("the operation was not followed by a redraw");
  });

  it("find a run that a resume does not restore, and a draw made outside any operation", () => {
    replay(3, 0);
    // The reign-policy question waits: the journal holds the opening step.
    G.fame += 5;
    rnd();
    const { problems } = resumeCheck();
    const text = problems.join("\n");
    expect(text).toContain("the resumed run differs from the live one");
    expect(text).toContain("the replay left the generator at");
  });

  it("name the seed and the step of a fault, and replay brings the run back to it", () => {
    ACTIONS.probe = {
      cat: "kin",
      id: "probe",
      name: () => "試し",
      desc: () => "",
      need: () => null,
      run: () => {
        G.credits = Number.POSITIVE_INFINITY;
      },
    };
    (ALWAYS as string[]).push("probe");
    // The first run, from seed 9 on, whose player takes the card before the run ends otherwise.
    const failureOf = (n: number): HeadlessFailure | null => {
      try {
        playRun(n);
        return null;
      } catch (e) {
        if (e instanceof HeadlessFailure) return e;
        throw e;
      }
    };
    let seed = 9;
    let failure = failureOf(seed);
    while (!failure && seed < 60) failure = failureOf(++seed);
    expect(failure?.message).toMatch(
      new RegExp(`^seed ${seed}, step \\d+ \\(doAction\\("probe"\\)\\): G\\.credits is Infinity`),
    );
    expect(failure?.message).toContain(`replay with: replay(${seed}, ${failure?.step})`);
    const r = replay(seed, failure?.step ?? 0);
    expect(r.failure).toBe(failure?.message);
    expect(r.moves.at(-1)).toBe('doAction("probe")');
    expect(G.credits).toBe(Number.POSITIVE_INFINITY);
  });

  it("stop at the end of a run, leaving no stored run behind", () => {
    // An always-available card that ends the reign: the player takes it sooner or later.
    ACTIONS.probe = {
      cat: "chi",
      id: "probe",
      name: () => "試し",
      desc: () => "",
      need: () => null,
      run: () => killHead("試しの死"),
    };
    (ALWAYS as string[]).push("probe");
    // The first run, from seed 9 on, whose player takes the card.
    let r = playRun(9);
    for (let seed = 10; seed < 60 && !r.moves.includes('doAction("probe")'); seed++) r = playRun(seed);
    expect(r.ended).toBe(true);
    expect(r.moves).toContain('doAction("probe")');
    // A death opens the succession hall; the run ends when the line does.
    expect(r.moves.at(-1)).toBe("extinction()");
    expect(worldStore()?.data.has(SAVE_KEY)).toBe(false);
  });
});
