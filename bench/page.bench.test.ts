// The page in Chromium: one player operation with its full redraw, timed inside the page from the
// click to the end of the layout it forces. Each run resumes a count's house well into its story
// (./richRun.ts: a chronicle of 400 lines, many relatives, routes, branches and rivals) with the
// auto-advance paused, and the buttons of the action panel are pressed at random by a generator of
// the benchmark's own, at most PER_RUN times before the next run starts again from that house.
// The page's own clock is left real: Playwright's fake clock would stop performance.now() too.
// For comparing runs on the same machine; nothing is asserted about time.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { FILE_URL, launch, open } from "../test/browser/harness";
import { type Figure, quantile, round, writeFigures } from "./figures";
import { richRun } from "./richRun";

const OPS = 600;
const WARMUP = 30;
/** Presses per run, so the measure stays near the rich house instead of wandering off with one run. */
const PER_RUN = 60;

let browser: Browser;
/** The rich run's stored records, written before every run. */
let stored: Record<string, string> = {};

beforeAll(async () => {
  browser = await launch();
  stored = richRun();
});

afterAll(async () => {
  await browser?.close();
});

/** The chronicle box is topped up to this many lines (the snapshot keeps only the last 250). */
const CHRONICLE_LINES = 400;

/**
 * Into a run: the rich run is written to storage, the page reloaded and the run resumed with
 * "続きから" (which leaves the auto-advance paused), and the chronicle box is topped up to 400
 * lines with copies of its own. The presses that follow take each run elsewhere.
 */
async function newRun(page: Page): Promise<void> {
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  await page.reload();
  await page.click("#continueBox button");
  await page.waitForSelector("#gameScreen:not([hidden])");
  await page.evaluate((n) => {
    const box = document.getElementById("log") as HTMLElement;
    const lines = Array.from(box.children);
    for (let i = 0; box.children.length < n; i++) box.prepend(lines[i % lines.length].cloneNode(true));
    box.scrollTop = box.scrollHeight;
  }, CHRONICLE_LINES);
}

/** Presses up to n buttons inside the page; the time of each, and whether the run ended. */
function pressInPage(arg: { n: number; seed: number }): { times: number[]; script: number[]; ended: boolean } {
  let s = arg.seed >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
  const shown = (id: string) => {
    const e = document.getElementById(id);
    return !!e && !e.hidden;
  };
  const times: number[] = [];
  const script: number[] = [];
  for (let i = 0; i < arg.n; i++) {
    if (shown("endScreen") || !shown("gameScreen")) return { times, script, ended: true };
    const scope = shown("judg") ? "#judg" : "#actPanel";
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>(`${scope} button:not([disabled])`)).filter(
      (b) => !b.classList.contains("auto-toggle") && !b.classList.contains("spd"),
    );
    if (buttons.length === 0) return { times, script, ended: true };
    const b = buttons[Math.floor(next() * buttons.length)] as HTMLButtonElement;
    const t0 = performance.now();
    b.click();
    const t1 = performance.now();
    document.body.getBoundingClientRect();
    times.push(performance.now() - t0);
    script.push(t1 - t0);
  }
  return { times, script, ended: false };
}

it("measures one operation with its full redraw on the page", async () => {
  const { page, context, errors } = await open(browser, FILE_URL, { seed: 20240601 });
  const times: number[] = [];
  const script: number[] = [];
  let runs = 0;
  while (times.length < OPS + WARMUP && runs < 200) {
    await newRun(page);
    runs++;
    const n = Math.min(PER_RUN, OPS + WARMUP - times.length);
    const r = await page.evaluate(pressInPage, { n, seed: 977 * runs });
    times.push(...r.times);
    script.push(...r.script);
  }
  await context.close();
  expect(errors).toEqual([]);
  const measured = times.slice(WARMUP);
  expect(measured.length).toBeGreaterThan(0);
  const note = `${measured.length} operations after ${WARMUP} unmeasured, ${runs} runs from the rich house`;
  const figures: Figure[] = [
    { name: "page operation with redraw, median", value: round(quantile(measured, 0.5)), unit: "ms", note },
    { name: "page operation with redraw, 95th percentile", value: round(quantile(measured, 0.95)), unit: "ms", note },
    {
      name: "page operation, script part, median",
      value: round(quantile(script.slice(WARMUP), 0.5)),
      unit: "ms",
      note: "the click's handlers, before the forced layout",
    },
  ];
  writeFigures("page", figures);
});
