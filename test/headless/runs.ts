// The soak's runs: the seeds whose real birth lands on each rank, the careful player's long lives
// from each of them, and the crafted starts that reach what seeded play meets too rarely. A
// failure names its run set by the name it has here, so `replay(seed, step, CAREFUL)` or
// `replay(seed, step, CRAFTED.saint.options)` brings it back.

import { oppSex } from "../../src/core/names";
import { G } from "../../src/core/state";
import { crownSaint } from "../../src/eras/festival";
import { queueVacancy } from "../../src/events/inject";
import { applyMods, modsReport } from "../../src/succession/office";
import type { PlayOptions } from "./player";

/**
 * Seeds whose title screen draws a birth of each rank (index = rank, 0 to 7, the highest a birth
 * gives), found once by searching `birthOf` over seeds 1 to 25,390. A change to the birth draw or
 * to the title screen's draws moves them; the soak checks they still land where listed.
 */
export const BIRTH_SEEDS: readonly (readonly number[])[] = [
  [1, 3, 4, 5],
  [2, 9, 21, 46],
  [16, 23, 171, 231],
  [36, 87, 169, 183],
  [405, 497, 805, 952],
  [1109, 1792, 2215, 2699],
  [7914, 9055, 9279, 18065],
  [4173, 6382, 6824, 7551],
];

/** The uniform player's runs: every pressable button alike, to the end or 100 periods. */
export const UNIFORM_SEEDS: readonly number[] = Array.from({ length: 300 }, (_, i) => i + 1);

/**
 * The careful player's long lives: thirty generations or the line's end. The page is closed less
 * often than in the uniform runs (each resume of a long life compares a large run twice), still
 * some hundred times a life.
 */
export const CAREFUL: Partial<PlayOptions> = {
  policy: "careful",
  resumeCalm: 0.01,
  resumeMid: 0.1,
  maxGenerations: 30,
  maxPeriods: 2000,
  maxSteps: 50_000,
  label: "CAREFUL",
};

/**
 * A crafted start: seeds whose real birth is taken and then shaped (several, so what it is for
 * does not hang on one run's luck), and what it is for.
 */
export interface Crafted {
  seeds: readonly number[];
  /** What the seeded runs meet too rarely, and this run reaches. */
  why: string;
  options: Partial<PlayOptions>;
}

/** A careful run from a crafted start: its first head reigns to the end of a long life. */
function crafted(name: string, gens: number, o: Partial<PlayOptions>): Partial<PlayOptions> {
  return { ...CAREFUL, maxGenerations: gens, abdicateAt: 80, label: `CRAFTED.${name}.options`, ...o };
}

/** A noble spouse from an in-law house, of magic grade `magic`, with the house's favour at `favor`. */
function nobleSpouse(favor: number, magic = 3): void {
  const h = G.head;
  h.spouse = {
    type: "noble",
    label: "名門の令嬢",
    sex: oppSex(),
    given: "エレオノーラ",
    house: "グランディエ",
    magic,
    favor,
  };
}

/**
 * The blessings whose stories the seeded runs do not reach, carried by one head: each story is
 * told once to a head, so one reign with them all tells them all.
 */
const RARE_BLESSINGS = [
  "b_star",
  "b_routelord",
  "b_charm",
  "b_dynasty",
  "b_imperial",
  "b_tactics",
  "b_fortune",
  "b_resonance",
  "b_phoenix",
  "b_omniscient",
] as const;

export const CRAFTED = {
  saint: {
    seeds: BIRTH_SEEDS[2] as readonly number[],
    why: "the sword saint's imperial orders: a baron's heir of great valor, crowned at the festival just held",
    options: crafted("saint", 2, {
      birth: (d) => {
        d.valor = 100;
      },
      craft: () => {
        // The festival just held: its number, the next one's year, and the crown it gave.
        G.festNo = 47;
        G.nextFest = G.year + 25;
        crownSaint("正面からの打ち合い", "先代の剣聖");
      },
    }),
  },
  blessings: {
    seeds: BIRTH_SEEDS[3] as readonly number[],
    why: "the stories of blessings that a judgment seldom gives",
    options: crafted("blessings", 2, {
      craft: () => {
        const h = G.head;
        nobleSpouse(50);
        h.mods = [...(h.mods ?? []), ...RARE_BLESSINGS.filter((k) => !(h.mods ?? []).includes(k))];
        modsReport(h, applyMods(h));
      },
    }),
  },
  inlaws: {
    seeds: (BIRTH_SEEDS[3] as readonly number[]).slice(1),
    why: "an in-law house whose favour is high enough to domineer",
    options: crafted("inlaws", 2, {
      craft: () => {
        nobleSpouse(90);
        // The twins' story is told once to a head, and seldom: a second head carries its blessing.
        G.head.mods = [...(G.head.mods ?? []), "b_dynasty"];
      },
    }),
  },
  inlawWrath: {
    seeds: BIRTH_SEEDS[4] as readonly number[],
    why: "an in-law house whose favour has fallen low enough for its wrath",
    options: crafted("inlawWrath", 2, {
      craft: () => nobleSpouse(10),
    }),
  },
  elector: {
    seeds: BIRTH_SEEDS[7] as readonly number[],
    why: "the electors' road: an elector and a spouse of the magic that keeps the rank in their heirs",
    options: crafted("elector", 4, {
      birth: (d) => {
        d.magic = 5;
      },
      craft: () => nobleSpouse(50, 5),
    }),
  },
  vacancy: {
    seeds: BIRTH_SEEDS[6] as readonly number[],
    why: "the vacant elector house, which only the world's vacancies bring to a duke: one opens at once",
    options: crafted("vacancy", 1, {
      maxPeriods: 12,
      craft: () => {
        queueVacancy();
      },
    }),
  },
} satisfies Record<string, Crafted>;
