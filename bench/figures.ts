// Where a benchmark file leaves its figures: one JSON file per benchmark file in BENCH_DIR
// (set by scripts/bench.mjs), each a list of rows {name, value, unit, note}.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Figure {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

export function writeFigures(file: string, figures: Figure[]): void {
  const dir = process.env.BENCH_DIR;
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit}${f.note ? ` (${f.note})` : ""}`);
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${file}.json`), JSON.stringify(figures, null, 2));
}

/** The q-quantile (0..1) of the samples, by the nearest rank. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const s = [...samples].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i] as number;
}

export function round(v: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}
