// Headless figures: how fast the rules play, how large a long run's snapshot grows, and how long
// a resume with a long journal takes. For comparing runs on the same machine; nothing is asserted
// about time.

import { expect, it } from "vitest";
import { continueGame, JOURNAL_KEY, SAVE_KEY } from "../src/core/persist";
import { freshWorld, playRun, replay, worldStore } from "../test/headless/player";
import { type Figure, quantile, round, writeFigures } from "./figures";

const PLAY_RUNS = 300;
const PLAY_PERIODS = 300;
const RESUMES = 9;

// No crest-removal cancels: they are not recorded, so a journal would hold fewer steps than the run.
const quiet = {
  resumeCalm: 0,
  resumeMid: 0,
  refuseSaves: 0,
  maxPeriods: PLAY_PERIODS,
  maxSteps: 100_000,
};

interface Played {
  periods: number;
  steps: number;
  ms: number;
  /** The seed of the run with the most operations, and their number. */
  longest: { seed: number; steps: number; periods: number };
}

/**
 * Three rounds each, plain and checked in turn so neither gains from running later; the fastest
 * round of each is the figure least disturbed by the collector and the machine.
 */
function bestOf3(): { plain: Played; checked: Played } {
  let plain: Played | null = null;
  let checked: Played | null = null;
  for (let i = 0; i < 3; i++) {
    const p = play(false);
    if (!plain || p.ms < plain.ms) plain = p;
    const c = play(true);
    if (!checked || c.ms < checked.ms) checked = c;
  }
  return { plain: plain as Played, checked: checked as Played };
}

function play(check: boolean): Played {
  let periods = 0;
  let steps = 0;
  let longest = { seed: 1, steps: -1, periods: 0 };
  const t0 = performance.now();
  for (let seed = 1; seed <= PLAY_RUNS; seed++) {
    const r = playRun(seed, { ...quiet, check });
    periods += r.periods;
    steps += r.steps;
    if (r.steps > longest.steps) longest = { seed, steps: r.steps, periods: r.periods };
  }
  return { periods, steps, ms: performance.now() - t0, longest };
}

function bytes(text: string | undefined): number {
  return text === undefined ? 0 : Buffer.byteLength(text, "utf8");
}

it("measures headless play, the snapshot of a long run and a long journal's resume", () => {
  const figures: Figure[] = [];
  // Warm the code up once, so the first figures do not carry the compilation.
  play(false);

  const { plain, checked } = bestOf3();
  const runs = `${PLAY_RUNS} runs to their end or ${PLAY_PERIODS} periods, best of 3 rounds`;
  figures.push({
    name: "headless periods per second",
    value: round((plain.periods / plain.ms) * 1000, 0),
    unit: "/s",
    note: runs,
  });
  figures.push({
    name: "headless operations per second",
    value: round((plain.steps / plain.ms) * 1000, 0),
    unit: "/s",
    note: runs,
  });
  figures.push({
    name: "headless operations per second, checked",
    value: round((checked.steps / checked.ms) * 1000, 0),
    unit: "/s",
    note: "with the soak's checks after every operation",
  });

  // The longest of those runs: its last snapshot before the run ended.
  const { seed, steps: longSteps, periods: longPeriods } = plain.longest;
  let lastSnapshot = "";
  playRun(seed, {
    ...quiet,
    check: false,
    onStep: () => {
      lastSnapshot = worldStore()?.data.get(SAVE_KEY) ?? lastSnapshot;
    },
  });
  figures.push({
    name: "snapshot size after a long run",
    value: bytes(lastSnapshot),
    unit: "bytes",
    note: `seed ${seed}, ${longPeriods} periods, ${longSteps} operations`,
  });

  // The same run with every snapshot write after the first refused, stopped before its last
  // operation: the journal holds every step since the start.
  replay(seed, longSteps - 1, { ...quiet, check: false, refuseSaves: 1 });
  const store = worldStore();
  if (!store) throw new Error("no store");
  const journal = store.data.get(JOURNAL_KEY);
  const steps = JSON.parse(journal ?? "{}").steps?.length ?? 0;
  expect(steps).toBe(longSteps);
  const times: number[] = [];
  for (let i = 0; i < RESUMES; i++) {
    freshWorld(store.reopen());
    const t0 = performance.now();
    const res = continueGame();
    times.push(performance.now() - t0);
    expect(res.ok && res.replayed).toBe(steps);
  }
  figures.push({
    name: "resume with a long journal, median",
    value: round(quantile(times, 0.5)),
    unit: "ms",
    note: `${steps} steps, journal ${bytes(journal)} bytes, ${RESUMES} resumes`,
  });
  writeFigures("headless", figures);
});
