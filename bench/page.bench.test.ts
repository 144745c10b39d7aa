// The page in Chromium: one player operation with its full redraw (./pageMeasure.ts), over 600
// operations after 30 unmeasured, at most 60 presses a run from the rich count's house. For
// comparing runs on the same machine; nothing is asserted about time.

import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launch } from "../test/browser/harness";
import { writeFigures } from "./figures";
import { measurePage } from "./pageMeasure";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

it("measures one operation with its full redraw on the page", async () => {
  const m = await measurePage(browser, { ops: 600, warmup: 30, perRun: 60 });
  expect(m.errors).toEqual([]);
  expect(m.measured).toBeGreaterThan(0);
  writeFigures("page", m.figures);
});
