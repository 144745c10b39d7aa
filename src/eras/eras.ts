// The period's era and world-vacancy steps. The eras' table and the readers every layer uses
// (`eraFx`, `eraMul`, `eraIs`, `homeWord`, …) are in src/core/eras.ts.

/** The period's era step. */
export function tickEra(): void {
  // TODO: the eras themselves (first era, plague deaths, the era's end and the next era with its
  // opening event). Until then no era is set and nothing is drawn.
}

/** The period's world-vacancy step, after the era step. */
export function tickVacancy(): void {
  // TODO: the trunk-route sale and the vacant elector seat. Until then nothing opens and nothing is drawn.
}
