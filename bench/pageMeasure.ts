// The page measure: one player operation with its full redraw, timed inside the page from the
// click to the end of the layout it forces. Each run resumes a count's house well into its story
// (./richRun.ts: a chronicle of 400 lines, many relatives, routes, branches and rivals) with the
// auto-advance paused, and the buttons of the action panel and the succession hall are pressed at
// random by a generator of the measure's own, at most `perRun` times before the next run starts
// again from that house; the hall's reveal is skipped with a click on it, as a player may. The
// page's own clock is left real: Playwright's fake clock would stop performance.now() too.
// `npm run bench` takes it in full; `npm test` takes a few operations of it, so the measure cannot
// break unnoticed.

import type { Browser, Page } from "playwright-core";
import { FILE_URL, open } from "../test/fixtures/browser";
import { type Figure, quantile, round } from "./figures";
import { richRun } from "./richRun";

export interface PageMeasureOptions {
  /** Operations measured. */
  ops: number;
  /** Operations pressed first and not measured. */
  warmup: number;
  /** Presses per run (60 unless given), so the measure stays near the rich house instead of wandering off with one run. */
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

/** The chronicle box is topped up to this many lines (the snapshot keeps only the last 250). */
const CHRONICLE_LINES = 400;

/**
 * Into a run: the rich run is written to storage, the page reloaded and the run resumed with
 * "続きから" (which leaves the auto-advance paused), and the chronicle box is topped up to 400
 * lines with copies of its own. The presses that follow take each run elsewhere.
 */
async function newRun(page: Page, stored: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  await page.reload();
  await page.click("#continueBox button");
  await page.waitForSelector("#gameScreen:not([hidden])");
  await page.evaluate((n) => {
    const box = document.getElementById("log") as HTMLElement;
    const lines = Array.from(box.children);
    for (let i = 0; box.children.length < n; i++) {
      const line = lines[i % lines.length];
      if (!line) break;
      box.prepend(line.cloneNode(true));
    }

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
  const stored = richRun();
  const { page, context, errors } = await open(browser, FILE_URL, { seed: 20240601 });
  const want = o.ops + o.warmup;
  const times: number[] = [];
  const script: number[] = [];
  let runs = 0;
  try {
    while (times.length < want && runs < 200) {
      await newRun(page, stored);
      runs++;
      const n = Math.min(o.perRun ?? 60, want - times.length);
      const r = await page.evaluate(pressInPage, { n, seed: 977 * runs });
      times.push(...r.times);
      script.push(...r.script);
      if (r.times.length === 0) throw new Error("a run of the page measure ended before its first press");
    }
  } finally {
    await context.close();
  }
  const measured = times.slice(o.warmup);
  const note = `${measured.length} operations after ${o.warmup} unmeasured, ${runs} runs from the rich house`;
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
