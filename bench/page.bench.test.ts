// The page in Chromium: one player operation with its full redraw (./pageMeasure.ts), over 600
// operations after 30 unmeasured, at most 60 presses a run from the rich count's house. For
// comparing runs on the same machine; nothing is asserted about time.

import { expect, it } from "vitest";
import { useBrowser } from "../test/fixtures/browser";
import { writeFigures } from "./figures";
import { measurePage } from "./pageMeasure";

const env = useBrowser();

it("measures one operation with its full redraw on the page", async () => {
  const m = await measurePage(env.browser, { ops: 600, warmup: 30, perRun: 60 });
  expect(m.errors).toEqual([]);
  expect(m.measured).toBeGreaterThan(0);
  writeFigures("page", m.figures);
});
