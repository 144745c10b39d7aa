// The page measure: one player operation with its full redraw, timed inside the page from the
// click to the end of the layout it forces. The game starts from the title's birth draw (fixed
// seed), the auto-advance is paused, and the buttons of the action panel and the succession hall
// are pressed at random by a generator of the measure's own; the hall's reveal is skipped with a
// click on it, as a player may. The page's own clock is left real: Playwright's fake clock would
// stop performance.now() too. `npm run bench` takes it in full; `npm test` takes a few operations
// of it, so the measure cannot break unnoticed.

import type { Browser, Page } from "playwright-core";
import { FILE_URL, open } from "../test/browser/harness";
import { type Figure, quantile, round } from "./figures";

const SAVE_KEY = "velmira_save_v1";
const JOURNAL_KEY = "velmira_journal_v1";

export interface PageMeasureOptions {
  /** Operations measured. */
  ops: number;
  /** Operations pressed first and not measured. */
  warmup: number;
  /** At most this many presses in one run before the next run starts (the runs otherwise go on to their end). */
  perRun?: number;
}

export interface PageMeasure {
  figures: Figure[];
  /** Console errors and uncaught exceptions of the page. */
  errors: string[];
  /** Operations measured, and runs played. */
  measured: number;
  runs: number;
}

/** Pauses the auto-advance, so only the measure's presses change the run. */
async function pauseClock(page: Page): Promise<void> {
  const pause = page.locator("#actPanel button.auto-toggle", { hasText: "一時停止" });
  if (await pause.count()) await pause.click();
}

type Stored = { save: string | null; journal: string | null };

/** Into the first run: the title's birth draw, its counter and reveal taking their real five seconds. */
async function firstRun(page: Page): Promise<Stored> {
  await page.click("#gachaBtn");
  await page.click("text=この器に憑依する", { timeout: 20_000 });
  await page.waitForSelector("#gameScreen:not([hidden])");
  const opening = await page.evaluate(
    ([s, j]) => ({ save: localStorage.getItem(s as string), journal: localStorage.getItem(j as string) }),
    [SAVE_KEY, JOURNAL_KEY],
  );
  await pauseClock(page);
  return opening;
}

/**
 * Into a later run: the opening the birth draw stored is written back, the page is loaded again
 * (wherever the last run stopped: its end, the hall, a period) and "続きから" resumes it; the
 * presses that follow take it elsewhere.
 */
async function laterRun(page: Page, opening: Stored): Promise<void> {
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
  const pressable = (scope: string) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>(`${scope} button:not([disabled])`)).filter(
      (b) => !b.classList.contains("auto-toggle") && !b.classList.contains("spd"),
    );
  const times: number[] = [];
  const script: number[] = [];
  for (let i = 0; i < arg.n; i++) {
    if (shown("endScreen") || !shown("gameScreen")) return { times, script, ended: true };
    const hall = shown("judg");
    const scope = hall ? "#judg" : "#actPanel";
    let buttons = pressable(scope);
    // The hall reveals its record line by line on timers; a click on it shows the verdict at once.
    if (hall && buttons.length === 0) {
      document.getElementById("judg")?.click();
      buttons = pressable(scope);
    }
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

/** Takes the page measure in a fresh page of `browser`. */
export async function measurePage(browser: Browser, o: PageMeasureOptions): Promise<PageMeasure> {
  const { page, context, errors } = await open(browser, FILE_URL, { seed: 20240601 });
  const want = o.ops + o.warmup;
  const times: number[] = [];
  const script: number[] = [];
  let runs = 0;
  let opening: Stored | null = null;
  try {
    while (times.length < want && runs < 200) {
      if (opening) await laterRun(page, opening);
      else opening = await firstRun(page);
      runs++;
      const n = Math.min(want - times.length, o.perRun ?? want);
      const r = await page.evaluate(pressInPage, { n, seed: 977 * runs });
      times.push(...r.times);
      script.push(...r.script);
      if (r.times.length === 0 && r.ended) throw new Error("a run of the page measure ended before its first press");
    }
  } finally {
    await context.close();
  }
  const measured = times.slice(o.warmup);
  const note = `${measured.length} operations after ${o.warmup} unmeasured, ${runs} run(s)`;
  const figures: Figure[] = [
    { name: "page operation with redraw, median", value: round(quantile(measured, 0.5)), unit: "ms", note },
    { name: "page operation with redraw, 95th percentile", value: round(quantile(measured, 0.95)), unit: "ms", note },
    {
      name: "page operation, script part, median",
      value: round(quantile(script.slice(o.warmup), 0.5)),
      unit: "ms",
      note: "the click's handlers, before the forced layout",
    },
  ];
  return { figures, errors, measured: measured.length, runs };
}
