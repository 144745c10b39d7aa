// The headless measures of `npm run bench`, each a function of its sizes so that the unit tests
// can take a small one of each (test/headless/bench.test.ts): how fast the rules play, a careful
// life of thirty generations (its time, its snapshot), the resume of a 200-step journal, and how
// many careful lives last thirty generations.

import { continueGame, currentJournal, JOURNAL_KEY, SAVE_KEY } from "../src/core/persist";
import { G } from "../src/core/state";
import { freshWorld, type PlayOptions, playRun, replay, worldStore } from "../test/headless/player";
import { CAREFUL } from "../test/headless/runs";
import { quantile } from "./figures";

/** No resumes and no refused saves: the run as a player without reloads plays it. */
export const QUIET: Partial<PlayOptions> = { resumeCalm: 0, resumeMid: 0, refuseSaves: 0 };

export interface Played {
  periods: number;
  steps: number;
  ms: number;
  /** The seed of the run with the most operations, and their number. */
  longest: { seed: number; steps: number; periods: number };
}

/** Plays seeds 1..runs with the uniform player to their end or `periods`, checked or not. */
export function playRate(runs: number, periods: number, check: boolean): Played {
  let total = 0;
  let steps = 0;
  let longest = { seed: 1, steps: -1, periods: 0 };
  const t0 = performance.now();
  for (let seed = 1; seed <= runs; seed++) {
    const r = playRun(seed, { ...QUIET, maxPeriods: periods, maxSteps: 100_000, check });
    total += r.periods;
    steps += r.steps;
    if (r.steps > longest.steps) longest = { seed, steps: r.steps, periods: r.periods };
  }
  return { periods: total, steps, ms: performance.now() - t0, longest };
}

/** A careful life capped at `gens` generations, quiet and unchecked. */
function life(gens: number): Partial<PlayOptions> {
  return { ...CAREFUL, ...QUIET, maxGenerations: gens, check: false };
}

/** True when a careful run of `gens` generations from this seed lived them all (the next head took over). */
function lived(seed: number, gens: number): { ok: boolean; steps: number; periods: number } {
  const r = playRun(seed, life(gens));
  return { ok: !r.ended && r.generation > gens, steps: r.steps, periods: r.periods };
}

export interface LongLife {
  seed: number;
  generations: number;
  periods: number;
  steps: number;
  /** Median time of the run, of `repeats` plays. */
  ms: number;
  /** The snapshot stored at its end, in bytes. */
  snapshot: number;
}

/**
 * The first of `seeds` whose careful life lasts `gens` generations, played `repeats` times: the
 * median time, and the snapshot it leaves stored.
 */
export function longLife(seeds: readonly number[], gens: number, repeats: number): LongLife {
  const seed = seeds.find((s) => lived(s, gens).ok);
  if (seed === undefined) throw new Error(`no careful life of ${gens} generations among seeds ${seeds.join(", ")}`);
  const times: number[] = [];
  let r = playRun(seed, life(gens));
  for (let i = 0; i < repeats; i++) {
    const t0 = performance.now();
    r = playRun(seed, life(gens));
    times.push(performance.now() - t0);
  }
  const snapshot = worldStore()?.data.get(SAVE_KEY) ?? "";
  return {
    seed,
    generations: G.generation - 1,
    periods: r.periods,
    steps: r.steps,
    ms: quantile(times, 0.5),
    snapshot: Buffer.byteLength(snapshot, "utf8"),
  };
}

export interface JournalResume {
  /** Steps of the journal resumed, and its size in bytes. */
  steps: number;
  bytes: number;
  /** Median time of `continueGame` over it. */
  ms: number;
}

/**
 * The end of the careful life of `seed` played with every snapshot refused once the life is
 * `from` steps from its end, stopped when the journal holds `steps` operations; the median time
 * of `repeats` resumes from what storage then holds (a fresh page each time).
 */
export function journalResume(seed: number, gens: number, steps: number, repeats: number): JournalResume {
  const o = life(gens);
  const total = playRun(seed, o).steps;
  const from = Math.max(1, total - steps - 40);
  let at = -1;
  playRun(seed, {
    ...o,
    onStep: (step) => {
      const store = worldStore();
      if (store && step >= from) store.refuseAll = true;
      if (at < 0 && step > from && (currentJournal()?.steps.length ?? 0) >= steps) at = step;
    },
  });
  if (at < 0) throw new Error(`the journal of seed ${seed} never reached ${steps} steps`);
  replay(seed, at, {
    ...o,
    onStep: (step) => {
      const store = worldStore();
      if (store && step >= from) store.refuseAll = true;
    },
  });
  const store = worldStore();
  if (!store) throw new Error("no store");
  const journal = store.data.get(JOURNAL_KEY) ?? "";
  const held = JSON.parse(journal || "{}").steps?.length ?? 0;
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    freshWorld(store.reopen());
    const t0 = performance.now();
    const res = continueGame();
    times.push(performance.now() - t0);
    if (!(res.ok && res.replayed === held)) throw new Error(`the resume replayed ${res.ok ? res.replayed : "nothing"}`);
  }
  return { steps: held, bytes: Buffer.byteLength(journal, "utf8"), ms: quantile(times, 0.5) };
}

/** How many of the careful lives from `seeds` last `gens` generations. */
export function carefulShare(seeds: readonly number[], gens: number): { lived: number; of: number } {
  let n = 0;
  for (const seed of seeds) if (lived(seed, gens).ok) n++;
  return { lived: n, of: seeds.length };
}
