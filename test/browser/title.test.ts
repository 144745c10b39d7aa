/*
 * Tests the birth draw on the title screen: its timing, its repeatability, the redraw, the layout
 * of the chips and the handling of odd house names. The page's clock stands still and moves only
 * when a test runs it forward, so drawAndReveal can check what is on screen just before and just
 * after each step. The seed is the same for every opened page, which makes the draws repeatable.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FILE_URL, launch, open, serve, shownScreens } from "./harness";

let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;

beforeAll(async () => {
  browser = await launch();
  server = await serve();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const START = new Date("2030-01-01T00:00:00Z");

/** Opens the page with a fixed seed and a paused clock. */
async function openPaused(url: string) {
  const opened = await open(browser, url, { seed: 20240601, clockAt: START });
  // pauseAt can only move forward in time, so the pause point lies ten seconds after START,
  // leaving room for clock time that passes while the page loads.
  await opened.page.clock.pauseAt(new Date(START.getTime() + 10_000));
  return opened;
}

const rowLabels = (page: Page): Promise<string[]> =>
  page.$$eval("#gachaBox .reveal-row .rr-label", (els) => els.map((e) => e.textContent ?? ""));

/** Draws with the typed house name and steps the clock through the counter and every row. */
async function drawAndReveal(page: Page, name: string): Promise<number> {
  await page.fill("#familyInput", name);
  await page.click("#gachaBtn");
  expect(await page.isDisabled("#gachaBtn")).toBe(true);
  expect(await page.textContent("#gachaBox .gacha-search")).toBe("一京の魂から器を検索中……");
  expect(await page.textContent("#gachaBox .gacha-counter")).toBe("0,000,0000,0000,0000");
  // 60 * 26 is 1560 ms: the counter is still running and no heading is there yet. The next 60 ms,
  // at 1620, bring the heading but no row.
  await page.clock.runFor(60 * 26);
  expect(await page.textContent("#gachaBox .gacha-counter")).toMatch(/^\d,\d{3},\d{4},\d{4},\d{4}$/);
  expect(await page.$("#gachaBox .reveal-head")).toBeNull();
  await page.clock.runFor(60);
  expect(await page.textContent("#gachaBox .reveal-head")).not.toBe("");
  expect(await rowLabels(page)).toEqual([]);
  let n = 0;
  // The buttons must arrive together with the last row: if they came later, one more pass would
  // expect another row and fail. The limit of 12 ends the loop if they never come.
  while (!(await page.$("#gachaBox .reveal-btns")) && n < 12) {
    // Stopping 1 ms short of 280 proves that the row is not early; the last millisecond proves
    // that it is not late.
    await page.clock.runFor(279);
    expect(await rowLabels(page)).toHaveLength(n);
    await page.clock.runFor(1);
    n++;
    expect(await rowLabels(page)).toHaveLength(n);
  }
  return n;
}

describe("the birth draw on the title screen", () => {
  // The addresses are wrapped in functions because this loop runs during collection, before
  // beforeAll has assigned server.
  for (const [how, url] of [
    ["opened from disk", () => FILE_URL],
    ["served on localhost", () => server.url],
  ] as const) {
    it(`draws, reveals row by row and possesses the vessel when ${how}`, async () => {
      const { page, errors, context } = await openPaused(url());
      expect(await page.getAttribute("#familyInput", "placeholder")).toBe("例：ヴァルディス");
      const n = await drawAndReveal(page, "ヴァルディス");
      const labels = await rowLabels(page);
      // The number of rows may be either, so only the first and the last label are fixed.
      expect(n === 10 || n === 11).toBe(true);
      expect(labels[0]).toBe("選ばれし魂");
      expect(labels.at(-1)).toBe("最終スコア倍率");
      expect(await page.$$eval("#gachaBox .reveal-btns button", (b) => b.map((e) => e.textContent))).toEqual([
        "この器に憑依する",
        "輪廻に還す（引き直し）",
      ]);
      expect(await page.isDisabled("#gachaBtn")).toBe(false);

      await page.click("text=この器に憑依する");
      expect(await shownScreens(page)).toEqual(["gameScreen"]);
      // A serf-layer house: "の一族" rather than "家".
      expect(await page.textContent("#hFamily")).toBe("ヴァルディスの一族");
      expect(await page.textContent("#log p.gen")).toMatch(/^― 第 1 代 ・ .+・ヴァルディス ―$/);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it("centres the rows of memories and titles like the rest of the title screen", async () => {
    const { page, context } = await openPaused(FILE_URL);
    const rows = await page.$$eval("#metaBox .chips", (els) =>
      els.map((row) => {
        const box = row.getBoundingClientRect();
        const chips = [...row.querySelectorAll(".chip")].map((c) => c.getBoundingClientRect());
        // Chips whose rounded tops agree count as one line, so fractions of a pixel do not split
        // it. In a row that does not wrap, the first and the last line are the same.
        const firstLine = chips.filter((c) => Math.round(c.top) === Math.round(chips[0]?.top ?? 0));
        const lastLine = chips.filter((c) => Math.round(c.top) === Math.round(chips.at(-1)?.top ?? 0));
        // Free space left and right of a line: in a box from 0 to 600, chips reaching from 100 to
        // 500 give 100 and 100.
        const gaps = (line: DOMRect[]) => [
          Math.min(...line.map((c) => c.left)) - box.left,
          box.right - Math.max(...line.map((c) => c.right)),
        ];
        return { n: chips.length, first: gaps(firstLine), last: gaps(lastLine) };
      }),
    );
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      // With no chips the gaps would come out infinite, so the count is checked first.
      expect(r.n).toBeGreaterThan(0);
      for (const [left, right] of [r.first, r.last]) expect(Math.abs((left ?? 0) - (right ?? 0))).toBeLessThan(2);
    }
    // Some line is short of the full width, so the centring shows.
    expect(Math.max(...rows.map((r) => r.last[0] ?? 0))).toBeGreaterThan(5);
    await context.close();
  });

  it("the same seed draws the same vessel", async () => {
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      const { page, context } = await openPaused(FILE_URL);
      await drawAndReveal(page, "ヴァルディス");
      names.push((await page.textContent("#gachaBox .reveal-row:nth-child(2) .rr-value")) ?? "");
      await context.close();
    }
    // A missing row reads as an empty string, and two of those would pass the equality below.
    expect(names[0]).not.toBe("");
    expect(names[1]).toBe(names[0]);
  });

  it("shows a house name with markup characters as plain text everywhere", async () => {
    const { page, errors, context } = await openPaused(server.url);
    await drawAndReveal(page, `<b>&"'`);
    expect(await page.$("#gachaBox b")).toBeNull();
    // The five markup characters come back as full-width forms and the letter b stays as typed.
    expect(await page.textContent("#gachaBox .reveal-row:nth-child(2) .rr-value")).toMatch(/^.+・＜b＞＆＂＇[♀♂]$/);

    await page.click("text=この器に憑依する");
    expect(await shownScreens(page)).toEqual(["gameScreen"]);
    expect(await page.textContent("#hFamily")).toBe("＜b＞＆＂＇の一族");
    expect(await page.$("#hFamily *")).toBeNull();
    expect(await page.$("#log b")).toBeNull();
    expect(await page.textContent("#log p.gen")).toMatch(/・＜b＞＆＂＇ ―$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws anew from the reveal's second button", async () => {
    const { page, context } = await openPaused(FILE_URL);
    await drawAndReveal(page, "ヴァルディス");
    const first = await page.textContent("#gachaBox .reveal-row:nth-child(1) .rr-value");
    await page.click("text=輪廻に還す（引き直し）");
    expect(await page.$("#gachaBox .reveal-row")).toBeNull();
    // 1620 ms for the counter plus 280 for each of 11 rows, 4700 in all, covers the longest
    // reveal.
    await page.clock.runFor(60 * 27 + 280 * 11);
    expect(await page.textContent("#gachaBox .reveal-row:nth-child(1) .rr-value")).not.toBe(first);
    await context.close();
  });
});
