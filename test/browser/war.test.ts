/*
 * Follows the succession war in the page from its outbreak, through the choice of a side, to the
 * offer of the decisive battle. The outbreak comes from a journalled period whose generator state
 * is searched for in Node; the period after it is played live in the page under its own seed.
 * Names that vary with the run are read from G or matched by pattern.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { G } from "../../src/core/state";
import { craftSave, firstState, resumeHere, withSteps } from "./craft";
import { choose, FILE_URL, launch, next, open } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const OUTBREAK = "【帝国の大事件】皇帝崩御 ― 皇位継承戦争";

/**
 * A viscount's house eighty years after the founder's birth, the succession war due, nothing else
 * of the empire's clockwork near, and every crossroads drawn so often of late that the period
 * seldom brings one.
 */
function viscount(): Record<string, string> {
  return craftSave(3, { given: "レオン", sex: "m", age: 30, magic: 3, lifespan: 85, trait: "robust" }, (g) => {
    g.mottoAsked = true;
    g.startYear = g.year - 80;
    // A year already past makes the great event due at the very next endTurn.
    g.nextGreat = g.year - 1;
    g.nextInspection = g.year + 100;
    g.nextFest = g.year + 100;
    g.fleet = 250;
    g.evLog = {};
    for (let i = 0; i < 138; i++) g.evLog[String(i)] = [g.year, 1000];
  });
}

const texts = (page: Page, sel: string): Promise<string[]> =>
  page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? "").trim()));

describe("the succession war on the game screen", () => {
  const base = viscount();
  // The period in which the war breaks out, its outbreak alone in the queue.
  const r = firstState((s) => {
    resumeHere(withSteps(base, [{ f: "endTurn", a: [], r: s }]));
    // Asking for a queue of exactly one rejects periods where another event would stand beside the
    // outbreak.
    return G.events.length === 1 && G.events[0]?.title === OUTBREAK;
  });
  const storage = withSteps(base, [{ f: "endTurn", a: [], r }]);
  // Resumed once more with the final records, so that the prince's name and the choice's position
  // below come from the very run the page will load.
  resumeHere(storage);
  const prince = G.war?.a ?? "";
  const side = G.events[0]?.choices.findIndex((c) => c.label === `皇太子${prince}の派に付く`) ?? -1;

  it("breaks out, the house takes the crown prince's side, and the next period brings the decisive battle", async () => {
    // A label that was not found gives -1; failing here is clearer than pressing a choice that
    // does not exist.
    expect(side).toBeGreaterThanOrEqual(0);
    const { page, errors, context } = await open(browser, FILE_URL, { seed: 11, storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#actPanel .ap-choices button.choice");
    expect(await page.textContent("#actPanel .ap-title")).toBe(OUTBREAK);
    expect(await texts(page, "#actPanel .ap-choices .c-label")).toEqual([
      `皇太子${prince}の派に付く`,
      expect.stringMatching(/^叔父大公.+の派に付く$/),
      "中立を保つ",
    ]);
    expect(await page.textContent("#log")).toContain("帝都より凶報。皇帝が崩御した。");

    await choose(page, side);
    await page.waitForSelector("#actPanel button.ap-next");
    expect(await page.textContent("#actPanel")).toContain(`当家は皇太子${prince}の旗を掲げた。`);
    await next(page);

    // This press is not in the journal, so the battle has to come from the rules of a war under
    // way.
    await page.click("text=今すぐ時を進める（療養）");
    await page.waitForSelector("#actPanel .ap-choices button.choice");
    expect(await page.textContent("#actPanel .ap-title")).toMatch(/^皇位継承戦争 ― .+の決戦$/);
    expect(await texts(page, "#actPanel .ap-choices .c-label")).toEqual([
      "前線で戦う",
      "後方で艦隊を温存する",
      expect.stringMatching(/^叔父大公.+派に寝返る$/),
    ]);
    expect(await page.textContent("#actPanel")).toMatch(/（敵 約[\d,]+隻相当）/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
