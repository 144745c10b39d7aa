// Headless figures: how fast the rules play, a careful life of thirty generations (its time and
// the snapshot it leaves), the resume of a 200-step journal at its end, how many careful lives
// last thirty generations, and the snapshot and full journal of the longest uniform run. For
// comparing runs on the same machine; nothing is asserted about time.

import { expect, it } from "vitest";
import { continueGame, JOURNAL_KEY, SAVE_KEY } from "../src/core/persist";
import { freshWorld, playRun, replay, worldStore } from "../test/headless/player";
import { BIRTH_SEEDS } from "../test/headless/runs";
import { type Figure, quantile, round, writeFigures } from "./figures";
import { carefulShare, journalResume, longLife, type Played, playRate, QUIET } from "./headlessMeasure";

const PLAY_RUNS = 300;
const PLAY_PERIODS = 300;
const RESUMES = 9;
const GENERATIONS = 30;
/** Seeds 1 to 100, and every birth-rank seed: the lives whose share lasting thirty generations is counted. */
const SHARE_SEEDS = Array.from({ length: 100 }, (_, i) => i + 1);
const RANK_SEEDS = BIRTH_SEEDS.flat();

/**
 * Three rounds each, plain and checked in turn so neither gains from running later; the fastest
 * round of each is the figure least disturbed by the collector and the machine.
 */
function bestOf3(): { plain: Played; checked: Played } {
  let plain: Played | null = null;
  let checked: Played | null = null;
  for (let i = 0; i < 3; i++) {
    const p = playRate(PLAY_RUNS, PLAY_PERIODS, false);
    if (!plain || p.ms < plain.ms) plain = p;
    const c = playRate(PLAY_RUNS, PLAY_PERIODS, true);
    if (!checked || c.ms < checked.ms) checked = c;
  }
  return { plain: plain as Played, checked: checked as Played };
}

function bytes(text: string | undefined): number {
  return text === undefined ? 0 : Buffer.byteLength(text, "utf8");
}

it("measures headless play, a thirty-generation life, its snapshot and a 200-step journal's resume", () => {
  const figures: Figure[] = [];
  // Warm the code up once, so the first figures do not carry the compilation.
  playRate(PLAY_RUNS, PLAY_PERIODS, false);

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

  // A careful life of thirty generations: the first seed from 1 on that lives them.
  const life = longLife(SHARE_SEEDS, GENERATIONS, RESUMES);
  figures.push({
    name: "30-generation run, median",
    value: round(life.ms),
    unit: "ms",
    note: `careful player, seed ${life.seed}, ${life.periods} periods, ${life.steps} operations, ${RESUMES} runs, unchecked`,
  });
  figures.push({
    name: "snapshot size after it",
    value: life.snapshot,
    unit: "bytes",
    note: `at generation ${life.generations + 1}`,
  });
  const j = journalResume(life.seed, GENERATIONS, 200, RESUMES);
  figures.push({
    name: "resume of a 200-step journal, median",
    value: round(j.ms),
    unit: "ms",
    note: `the end of that life, journal ${j.steps} steps, ${j.bytes} bytes, ${RESUMES} resumes`,
  });

  const share = carefulShare(SHARE_SEEDS, GENERATIONS);
  figures.push({
    name: "careful lives of 30 generations",
    value: share.lived,
    unit: `/${share.of}`,
    note: `seeds 1-${SHARE_SEEDS.length}`,
  });
  const ranked = carefulShare(RANK_SEEDS, GENERATIONS);
  figures.push({
    name: "careful lives of 30 generations, by birth rank",
    value: ranked.lived,
    unit: `/${ranked.of}`,
    note: BIRTH_SEEDS.map((s, rank) => `${rank}: ${carefulShare(s, GENERATIONS).lived}/${s.length}`).join(", "),
  });

  // The longest of the uniform runs: its last snapshot before the run ended.
  const { seed, steps: longSteps, periods: longPeriods } = plain.longest;
  const quiet = { ...QUIET, maxPeriods: PLAY_PERIODS, maxSteps: 100_000, check: false };
  let lastSnapshot = "";
  playRun(seed, {
    ...quiet,
    onStep: () => {
      lastSnapshot = worldStore()?.data.get(SAVE_KEY) ?? lastSnapshot;
    },
  });
  figures.push({
    name: "snapshot size after the longest uniform run",
    value: bytes(lastSnapshot),
    unit: "bytes",
    note: `seed ${seed}, ${longPeriods} periods, ${longSteps} operations`,
  });

  // The same run with every snapshot write after the first refused, stopped before its last
  // operation: the journal holds every step since the start.
  replay(seed, longSteps - 1, { ...quiet, refuseSaves: 1 });
  const store = worldStore();
  if (!store) throw new Error("no store");
  const journal = store.data.get(JOURNAL_KEY);
  const steps = JSON.parse(journal ?? "{}").steps?.length ?? 0;
  const times: number[] = [];
  for (let i = 0; i < RESUMES; i++) {
    freshWorld(store.reopen());
    const t0 = performance.now();
    const res = continueGame();
    times.push(performance.now() - t0);
    expect(res.ok && res.replayed).toBe(steps);
  }
  figures.push({
    name: "resume of that run's whole journal, median",
    value: round(quantile(times, 0.5)),
    unit: "ms",
    note: `${steps} steps, journal ${bytes(journal)} bytes, ${RESUMES} resumes`,
  });
  writeFigures("headless", figures);
});
