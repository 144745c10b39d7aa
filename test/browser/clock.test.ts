/*
 * Drives the built page in a real browser with its clock held still, so time passes only when a
 * test moves it on. The first group counts period headers in the chronicle before and after a
 * stretch of page time, which shows when a period ends at each speed and what holds it back. The
 * second group checks texts and tooltips that depend on how the page was opened: its user agent,
 * touch and hover. Each test opens its own context and closes it at the end; only the browser is
 * shared.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { choose, FILE_URL, launch, newGame, next, openPaused, settle } from "./harness";

// A serf-layer house. Its periods may bring crossroads, which stop the clock until answered.
const SEED = 20240601;
const HOUSE = "ヴァルディス";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/**
 * The lines come in document order, so the last one is the newest period.
 */
const turnLines = (page: Page): Promise<string[]> =>
  page.$$eval("#log p.turn", (ps) => ps.map((p) => p.textContent ?? ""));

/**
 * A header that doesn't match gives NaN, which fails the range checks below instead of passing as
 * year 0.
 */
const year = async (page: Page): Promise<number> =>
  Number(/銀河暦(\d+)年/.exec((await page.textContent("#hGen")) ?? "")?.[1]);

/**
 * Reads the inline style, so the result is the percentage the page wrote and not a computed pixel
 * width.
 */
const barWidth = (page: Page): Promise<string> => page.$eval("#autoBar", (e) => (e as HTMLElement).style.width);

/** A new run past its opening event and result: the period view with time flowing at ×1. */
async function intoFirstPeriod(page: Page): Promise<void> {
  // The order matters: the timer doesn't run until the opening event is answered and its result is
  // dismissed.
  await newGame(page, HOUSE);
  await choose(page, 0);
  await next(page);
}

/** Moves the page clock on by `ms` and returns how many period headers that added. */
async function periodsIn(page: Page, ms: number): Promise<number> {
  const before = (await turnLines(page)).length;
  await page.clock.runFor(ms);
  return (await turnLines(page)).length - before;
}

describe("the auto-advance clock in the page", () => {
  it("at ×4 a period ends on every 12th tick and the chronicle gains its header each time", async () => {
    const { page, errors, context } = await openPaused(browser, FILE_URL, { seed: SEED });
    await intoFirstPeriod(page);
    // The panel puts a sex mark after the name and the chronicle header doesn't, so the mark is
    // cut before the name goes into the pattern.
    const name = (await page.textContent("#headPanel .hp-name"))?.replace(/[♀♂]$/, "");
    await page.click("#actPanel .auto-row button:text-is('×4')");
    for (let i = 0; i < 3; i++) {
      const from = await year(page);
      // A tick is 100 ms, so a period at ×4 lasts 1200 ms. Here 600 ms is half the bar, 500 more
      // makes eleven ticks with no header yet, and the last 100 brings it.
      expect(await periodsIn(page, 600)).toBe(0);
      expect(await barWidth(page)).toBe("50%");
      expect(await periodsIn(page, 500)).toBe(0);
      expect(await periodsIn(page, 100)).toBe(1);
      const to = await year(page);
      expect(to - from).toBeGreaterThanOrEqual(3);
      expect(to - from).toBeLessThanOrEqual(5);
      const header = (await turnLines(page)).at(-1) ?? "";
      // The header must span exactly the years read before and after the period, and the first
      // head must still be in place after all three rounds.
      expect(header).toMatch(new RegExp(`^銀河暦 ${from}〜${to}年　｜　第1代 ${name}（\\d+歳）$`));
      // The crossroads it brought are answered; the next period starts from an empty bar.
      await settle(page);
      expect(await barWidth(page)).toBe("0%");
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the timer stands still while the opening event and its result wait; at ×1 the period then takes 50 ticks", async () => {
    const { page, context } = await openPaused(browser, FILE_URL, { seed: SEED });
    await newGame(page, HOUSE);
    // Ten seconds would be two whole periods at ×1, so a timer that ran behind the event would
    // show up here.
    expect(await periodsIn(page, 10_000)).toBe(0);
    await choose(page, 0);
    expect(await periodsIn(page, 10_000)).toBe(0);
    await next(page);
    expect(await periodsIn(page, 4900)).toBe(0);
    expect(await periodsIn(page, 100)).toBe(1);
    await context.close();
  });

  it("pausing stops the periods; resuming goes on from the time already gone", async () => {
    const { page, context } = await openPaused(browser, FILE_URL, { seed: SEED });
    await intoFirstPeriod(page);
    await page.click("#actPanel .auto-row button:text-is('×4')");
    // Half the period is spent before the pause. After it 500 ms aren't enough and 600 are, since
    // 600 + 600 = 1200; a bar that restarted from zero would need another 600.
    expect(await periodsIn(page, 600)).toBe(0);
    await page.click("#actPanel .auto-toggle");
    expect(await periodsIn(page, 10_000)).toBe(0);
    await page.click("#actPanel .auto-toggle");
    expect(await periodsIn(page, 500)).toBe(0);
    expect(await periodsIn(page, 100)).toBe(1);
    await context.close();
  });

  it("with 機会が来たら止める checked, a period that brings opportunities pauses time", async () => {
    const { page, context } = await openPaused(browser, FILE_URL, { seed: SEED });
    await intoFirstPeriod(page);
    await page.click("#actPanel .auto-row button:text-is('×4')");
    await page.check("#actPanel .stop-opp input");
    expect(await periodsIn(page, 1200)).toBe(1);
    // Crossroads stop the clock too, so they are answered first; what still holds time afterwards
    // is the pause made by the checkbox.
    await settle(page);
    // The grown head has offers now: the clock stopped with them on the table.
    expect(await page.$$("#actPanel .card .c-opp")).not.toHaveLength(0);
    // This label offers to start the clock, so it stands for the paused state. The box itself
    // stays checked.
    expect(await page.textContent("#actPanel .auto-toggle")).toBe("▶ 自動進行");
    expect(await page.isChecked("#actPanel .stop-opp input")).toBe(true);
    expect(await periodsIn(page, 10_000)).toBe(0);
    await context.close();
  });

  it("switching from ×1 at 3000 ms to ×4 ends the period on the next tick", async () => {
    const { page, context } = await openPaused(browser, FILE_URL, { seed: SEED });
    await intoFirstPeriod(page);
    expect(await periodsIn(page, 3000)).toBe(0);
    expect(await barWidth(page)).toBe("60%");
    await page.click("#actPanel .auto-row button:text-is('×4')");
    // The time gone carries over in milliseconds, not as a share of the bar: 3000 is already past
    // the 1200 of ×4, so one tick is enough. Keeping 60% would mean 720 ms and five more ticks.
    expect(await periodsIn(page, 100)).toBe(1);
    await context.close();
  });
});

describe("start-up in the page", () => {
  const WEB = {
    note: "進行は自動で保存される。ブラウザを閉じても、タイトルの「続きから」で再開できる（同じブラウザ・同じ端末のみ）。",
    line: "ver 1.3.0　／　セーブ・記録はこのブラウザ内にのみ保存されます",
  };
  const DESKTOP = {
    note: "進行は自動で保存される。ゲームを閉じても、タイトルの「続きから」で再開できる。",
    line: "ver 1.3.0　／　セーブ・記録はこのPCに保存されます",
  };
  // The two cases differ only in the user agent, so that alone must select the texts.
  for (const [how, userAgent, want] of [
    ["a plain browser", undefined, WEB],
    [
      "the desktop shell",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 VelmiraDesktop/1.3.0",
      DESKTOP,
    ],
  ] as const) {
    it(`the title's save note and storage line in ${how}`, async () => {
      const { page, errors, context } = await openPaused(browser, FILE_URL, { userAgent });
      expect(await page.textContent("#saveNote")).toBe(want.note);
      expect(await page.textContent("#verLine")).toBe(want.line);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it("on a touch screen without hover a tap on a tooltip shows it as the notice, for its time", async () => {
    const { page, errors, context } = await openPaused(browser, FILE_URL, {
      seed: SEED,
      touch: true,
      viewport: { width: 390, height: 844 },
    });
    // Confirms the emulation took effect; otherwise the taps below would test the wrong mode.
    expect(await page.evaluate(() => matchMedia("(hover: none)").matches)).toBe(true);
    await newGame(page, HOUSE);
    const toast = () => page.$eval("#toast", (t) => ({ text: t.textContent, shown: t.classList.contains("show") }));

    const cell = "#ladder .lc >> nth=2";
    const tip = "男爵：辺境の支線ワープ航路を世襲する領地持ち";
    expect(await page.getAttribute(cell, "title")).toBe(tip);
    await page.tap(cell);
    expect(await toast()).toEqual({ text: tip, shown: true });
    // max(2200 ms, 90 ms per character)
    await page.clock.runFor(2199);
    // The tip has 22 characters, and 22 × 90 = 1980 is under the minimum, so the notice lasts 2200
    // ms: still there at 2199, gone one later.
    expect((await toast()).shown).toBe(true);
    await page.clock.runFor(1);
    expect((await toast()).shown).toBe(false);

    // The head's temperament carries its description, the one the opening event quotes.
    const [, name, desc] =
      /気質は【([^】]+)】──(.+)。この代を/.exec((await page.textContent("#actPanel .ap-text")) ?? "") ?? [];
    // If the event text doesn't match, `desc` is undefined and the comparison below fails.
    const trait = page.locator("#headPanel [title]", { hasText: name }).first();
    const traitTip = (await trait.getAttribute("title")) ?? "";
    expect(traitTip).toBe(desc);
    await trait.tap();
    expect(await toast()).toEqual({ text: traitTip, shown: true });

    // A long tooltip is shown whole, wrapped over lines, never cut short.
    const long = `${tip}。${traitTip}。${tip}。${traitTip}。`;
    await page.$eval(cell, (e, t) => e.setAttribute("title", t), long);
    await page.tap(cell);
    const box = await page.$eval("#toast", (t) => ({
      text: t.textContent,
      cut: t.scrollWidth > t.clientWidth || t.scrollHeight > t.clientHeight,
      lines: (() => {
        const r = document.createRange();
        r.selectNodeContents(t);
        // A range over wrapped text gives rectangles for each line, so the distinct rounded tops
        // count the lines.
        return new Set([...r.getClientRects()].map((q) => Math.round(q.top))).size;
      })(),
      right: t.getBoundingClientRect().right,
    }));
    expect(box.text).toBe(long);
    expect(box.cut).toBe(false);
    expect(box.lines).toBeGreaterThan(1);
    expect(box.right).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with a mouse that hovers a click on a tooltip shows no notice", async () => {
    const { page, context } = await openPaused(browser, FILE_URL, { seed: SEED });
    // The counterpart of the touch test: this context must report hover for the result to mean
    // anything.
    expect(await page.evaluate(() => matchMedia("(hover: none)").matches)).toBe(false);
    await newGame(page, HOUSE);
    await page.click("#ladder .lc >> nth=2");
    // The page clock isn't moved after the click, so a notice could not have expired before this
    // check.
    expect(await page.$eval("#toast", (t) => t.classList.contains("show"))).toBe(false);
    await context.close();
  });
});
