// A few operations of the benchmark's page measure, so that `npm run bench` cannot break
// unnoticed: two runs, each resumed from the rich house with "続きから" after a reload.

import { expect, it } from "vitest";
import { measurePage } from "../../bench/pageMeasure";
import { useBrowser } from "../fixtures/browser";

const env = useBrowser();

it("takes the page measure over two runs resumed from storage", async () => {
  const m = await measurePage(env.browser, { ops: 6, warmup: 2, perRun: 4 });
  expect(m.errors).toEqual([]);
  expect([m.measured, m.runs]).toEqual([6, 2]);
  for (const f of m.figures) expect(Number.isFinite(f.value)).toBe(true);
});
