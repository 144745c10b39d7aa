// The page in Chromium: one player operation with its full redraw, timed inside the page from the
// click to the end of the layout it forces. The game starts from the title's birth draw (fixed
// seed), the auto-advance is paused, and the buttons of the action panel are pressed at random by
// a generator of the benchmark's own. The page's own clock is left real: Playwright's fake clock
// would stop performance.now() too. For comparing runs on the same machine; nothing is asserted
// about time.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { FILE_URL, launch, open } from "../test/browser/harness";
import { type Figure, quantile, round, writeFigures } from "./figures";

const OPS = 600;
const WARMUP = 30;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const SAVE_KEY = "velmira_save_v1";
const JOURNAL_KEY = "velmira_journal_v1";

/** The stored run as the birth draw left it: later runs resume from it instead of drawing anew. */
let opening: { save: string | null; journal: string | null } | null = null;

/** Pauses the auto-advance, so only the benchmark's presses change the run. */
async function pauseClock(page: Page): Promise<void> {
  const pause = page.locator("#actPanel button.auto-toggle", { hasText: "一時停止" });
  if (await pause.count()) await pause.click();
}

/**
 * Into a run. The first comes from the title's birth draw (its counter and reveal take their
 * real five seconds); every later one reloads the page and resumes that opening with "続きから",
 * and the presses that follow take it elsewhere.
 */
async function newRun(page: Page): Promise<void> {
  if (!opening) {
    await page.click("#gachaBtn");
    await page.click("text=この器に憑依する", { timeout: 20_000 });
    await page.waitForSelector("#gameScreen:not([hidden])");
    opening = await page.evaluate(
      ([s, j]) => ({ save: localStorage.getItem(s as string), journal: localStorage.getItem(j as string) }),
      [SAVE_KEY, JOURNAL_KEY],
    );
    await pauseClock(page);
    return;
  }
  await page.evaluate(
    ({ keys, texts }) => {
      for (const [i, k] of keys.entries()) {
        const v = texts[i];
        if (v === null || v === undefined) localStorage.removeItem(k);
        else localStorage.setItem(k, v);
      }
    },
    { keys: [SAVE_KEY, JOURNAL_KEY], texts: [opening.save, opening.journal] },
  );
  // A run may stop anywhere (the ending, the succession hall); a reload brings back the title.
  await page.reload();
  await page.click("#continueBox button");
  await page.waitForSelector("#gameScreen:not([hidden])");
  await pauseClock(page);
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
    const r = await page.evaluate(pressInPage, { n: OPS + WARMUP - times.length, seed: 977 * runs });
    times.push(...r.times);
    script.push(...r.script);
    if (!r.ended) break;
  }
  await context.close();
  expect(errors).toEqual([]);
  const measured = times.slice(WARMUP);
  expect(measured.length).toBeGreaterThan(0);
  const note = `${measured.length} operations after ${WARMUP} unmeasured, ${runs} run(s)`;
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
