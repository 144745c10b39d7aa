// The soak's runs with storage that refuses snapshots: a page whose storage is full from the first
// snapshot on, and one that refuses half of them at random. The journal then spans periods,
// crossroads and whole successions, and every resume replays it: each must bring back the run the
// player left, with the same ids, and the run must play on as if the page had never been closed.
// The soak itself (./soak.test.ts) plays a third of its runs with a store that refuses most
// snapshots; these sets are played beside it, so they add little to the time the suite takes.

import { describe, expect, it } from "vitest";
import { G } from "../../src/core/state";
import { type Played, playRun, playSets, type RunSet, type RunSummary, runKey } from "./player";
import { BIRTH_SEEDS, CAREFUL } from "./runs";

/** Every snapshot after the first is refused: a resume replays everything since the new game. */
const FULL = 1;
/** Half the snapshots are refused, at random. */
const HALF = 0.5;

/**
 * Uniform players' runs on seeds the soak does not play, and short careful lives from the second
 * seed of each birth rank, which reach the later generations' halls with a long journal behind them.
 */
const REFUSING_SETS: readonly RunSet[] = [
  {
    name: "uniform, storage full",
    seeds: Array.from({ length: 40 }, (_, i) => 301 + i),
    options: { refuseSaves: FULL, label: "{ refuseSaves: 1 }" },
  },
  {
    name: "careful, storage full",
    seeds: BIRTH_SEEDS.map((s) => s[1] as number),
    options: {
      ...CAREFUL,
      maxGenerations: 3,
      refuseSaves: FULL,
      label: "{ ...CAREFUL, maxGenerations: 3, refuseSaves: 1 }",
    },
  },
  {
    name: "careful, storage refusing at random",
    seeds: BIRTH_SEEDS.map((s) => s[2] as number),
    options: {
      ...CAREFUL,
      maxGenerations: 3,
      refuseSaves: HALF,
      label: "{ ...CAREFUL, maxGenerations: 3, refuseSaves: 0.5 }",
    },
  },
];

let played: Played | null = null;

function refusing(): Played {
  if (played) return played;
  played = playSets(REFUSING_SETS);
  const { runs, ms, times } = played;
  const total = (k: "steps" | "resumes" | "resumesHall" | "resumedAdoptions" | "replayedSteps") =>
    runs.reduce((s, r) => s + r[k], 0);
  console.log(
    `refusing stores: ${runs.length} runs, ${total("steps")} operations, ${total("resumes")} resumes ` +
      `(${total("resumesHall")} in the succession hall, ${total("resumedAdoptions")} replaying an adoption, ` +
      `${total("replayedSteps")} steps replayed, longest ${Math.max(0, ...runs.map((r) => r.longestReplay))}) ` +
      `in ${Math.round(ms)} ms\n  time by run set: ${[...times].map(([n, t]) => `${n} ${Math.round(t)} ms`).join(", ")}`,
  );
  return played;
}

describe("runs whose storage refuses snapshots", () => {
  it("come back from every resume as the player left them, in the succession hall too", () => {
    const { failures, runs } = refusing();
    expect(failures).toEqual([]);
    const sum = (set: string, k: keyof RunSummary & ("resumesHall" | "resumedAdoptions" | "longestReplay")) =>
      runs.filter((r) => r.set === set).reduce((s, r) => s + (r[k] as number), 0);
    // The resumes met what they are for: halls, adoptions replayed, journals over whole reigns.
    expect(sum("uniform, storage full", "resumedAdoptions")).toBeGreaterThan(0);
    expect(sum("careful, storage full", "resumesHall")).toBeGreaterThan(0);
    expect(
      Math.max(...runs.filter((r) => r.set === "careful, storage full").map((r) => r.longestReplay)),
    ).toBeGreaterThan(100);
  }, 120_000);
});

describe("a run resumed now and then", () => {
  it.each([
    ["whatever store its seed draws", undefined],
    ["with storage full from the first snapshot on", FULL],
    ["with storage refusing half the snapshots", HALF],
  ])("ends where the same run never resumed ends, %s", (_what, refuseSaves) => {
    let hall = 0;
    for (let seed = 100; seed < 130; seed++) {
      const resumed = playRun(seed, { resumeCalm: 0.2, resumeMid: 0.6, refuseSaves });
      const key = runKey(G);
      const plain = playRun(seed, { resumeCalm: 0, resumeMid: 0, refuseSaves });
      expect(resumed.resumes).toBeGreaterThan(0);
      expect(plain.resumes).toBe(0);
      expect(resumed.moves).toEqual(plain.moves);
      expect(key).toBe(runKey(G));
      hall += resumed.resumesHall;
    }
    expect(hall).toBeGreaterThan(0);
  });
});
