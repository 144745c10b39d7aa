// Drives the built page in Debian's Chromium through playwright-core.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
// @ts-expect-error: plain JavaScript module of the project scripts
import { serveDir } from "../../scripts/serve.mjs";

export const DIST = resolve(__dirname, "../../dist");
export const FILE_URL = pathToFileURL(join(DIST, "index.html")).href;

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export async function serve(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = await serveDir(DIST, 0);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

export interface OpenOptions {
  /** Fixes every value of crypto.getRandomValues, so the generator's seed is known. */
  seed?: number;
  userAgent?: string;
  viewport?: { width: number; height: number };
  /** Storage content written before the page's own script runs. */
  storage?: Record<string, string>;
  /** Installs Playwright's clock at this time before the page loads, so tests can step the timers. */
  clockAt?: Date;
  /** A touch screen without hover (taps, `(hover: none)`). */
  touch?: boolean;
  /** A script run before the page's own in every document, before the storage is seeded. */
  init?: () => void;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions. */
  errors: string[];
  /** Uncaught exceptions alone. */
  uncaught: string[];
}

/** Opens the page in a fresh context and collects console errors and uncaught exceptions. */
export async function open(browser: Browser, url: string, opts: OpenOptions = {}): Promise<Opened> {
  const context = await browser.newContext({
    userAgent: opts.userAgent,
    viewport: opts.viewport ?? { width: 1280, height: 900 },
    hasTouch: opts.touch === true,
  });
  if (opts.init) await context.addInitScript(opts.init);
  if (opts.seed !== undefined) {
    await context.addInitScript((seed: number) => {
      crypto.getRandomValues = <T extends ArrayBufferView | null>(a: T): T => {
        if (a && "length" in a) {
          const arr = a as unknown as Uint32Array;
          for (let i = 0; i < arr.length; i++) arr[i] = seed;
        }
        return a;
      };
    }, opts.seed);
  }
  if (opts.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  const page = await context.newPage();
  if (opts.clockAt) await page.clock.install({ time: opts.clockAt });
  const errors: string[] = [];
  const uncaught: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => {
    errors.push(String(e));
    uncaught.push(String(e));
  });
  await page.goto(url);
  return { context, page, errors, uncaught };
}

/** The start of every test's page clock. */
export const CLOCK_START = new Date("2030-01-01T00:00:00Z");

/**
 * Opens the page with Playwright's clock installed and paused: no timer of the page runs until
 * the test moves the clock on (`page.clock.runFor`). Reloads keep the clock, still paused.
 */
export async function openPaused(browser: Browser, url: string, opts: OpenOptions = {}): Promise<Opened> {
  const opened = await open(browser, url, { ...opts, clockAt: CLOCK_START });
  await opened.page.clock.pauseAt(new Date(CLOCK_START.getTime() + 10_000));
  return opened;
}

/** Ids of the screens currently shown. */
export async function shownScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ["titleScreen", "gameScreen", "endScreen"].filter((id) => {
      const el = document.getElementById(id);
      return el !== null && !el.hidden;
    }),
  );
}

/** Draws a vessel for this house name on a paused clock, steps through the reveal and possesses it. */
export async function newGame(page: Page, family: string): Promise<void> {
  await page.fill("#familyInput", family);
  await page.click("#gachaBtn");
  // The counter's 27 ticks of 60 ms, then at most twelve rows of 280 ms.
  await page.clock.runFor(60 * 27 + 280 * 12);
  await page.click("#gachaBox button:text-is('この器に憑依する')");
}

/** Answers the front event with choice `i` (0-based). */
export async function choose(page: Page, i: number): Promise<void> {
  await page.click(`#actPanel .ap-choices button.choice >> nth=${i}`);
}

/** Presses the result view's button that moves on. */
export async function next(page: Page): Promise<void> {
  await page.click("#actPanel button.ap-next");
}

/** The chronicle's lines as class and markup, oldest first. */
export function chronicle(page: Page): Promise<{ cls: string; html: string }[]> {
  return page.$$eval("#log p", (ps) => ps.map((p) => ({ cls: p.className, html: p.innerHTML })));
}

/**
 * Answers whatever events wait on the panel, each with its last open choice (the one that keeps
 * out of trouble in most crossroads), and moves past each result, until the period view is back.
 * Returns how many were answered; a death on the way is a failure of the test that called it.
 */
export async function settle(page: Page): Promise<number> {
  for (let n = 0; n <= 20; ) {
    const cls = (await page.getAttribute("#actPanel", "class")) ?? "";
    if (cls.includes("ap-result")) {
      const btn = (await page.textContent("#actPanel button.ap-next")) ?? "";
      if (btn !== "次へ") throw new Error(`an answer on the way ended in 「${btn}」`);
      await next(page);
      continue;
    }
    if (!cls.includes("ap-event")) return n;
    const open = await page.$$("#actPanel .ap-choices button.choice:not([disabled])");
    const last = open.at(-1);
    if (!last) throw new Error("an event waits with no choice that can be pressed");
    await last.click();
    n++;
  }
  throw new Error("events kept coming");
}
