/*
 * Plays one period of a crafted baron's run whose era is about to expire, then checks that the
 * chronicle, the top bar and its tooltip agree on the era that follows.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ERAS } from "../../src/core/eras";
import { craftSave } from "./craft";
import { chronicle, FILE_URL, launch, open } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe("the eras on the game screen", () => {
  it("a run at the end of its era turns to the next one: the chronicle's line, the name in the top bar and its tooltip", async () => {
    let year = 0;
    // A baron's house whose age of calm ends next year: the next period turns it over.
    const storage = craftSave(2, { given: "レオン", sex: "m", age: 30, magic: 2 }, (g) => {
      // The starting year is copied out of the crafted run because the top bar and tooltip texts
      // checked below are built from it.
      year = g.year;
      g.mottoAsked = true;
      g.era = { k: "calm", from: g.year - 30, to: g.year + 1 };
    });
    const { page, errors, context } = await open(browser, FILE_URL, { seed: 3, storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    expect(await page.textContent("#hGen")).toBe(`第1代　銀河暦${year}年　【静穏の世】`);
    expect(await page.getAttribute("#hGen", "title")).toBe(`静穏の世（銀河暦${year - 30}年〜）：${ERAS.calm.d}`);

    await page.click("text=今すぐ時を進める（療養）");
    await page.waitForFunction(() => (document.getElementById("log")?.textContent ?? "").includes("時代が移る"));
    const lines = await chronicle(page);
    const turn = lines.find((l) => l.html.startsWith("━━ 時代が移る："));
    expect(turn?.cls).toContain("epic");
    // Which era follows is left open: the chronicle line is matched against each era's name and
    // description, and `next` then supplies the texts expected in the top bar.
    const next = Object.values(ERAS).find((e) => turn?.html === `━━ 時代が移る：【${e.n}】 ━━ ${e.d}`);
    expect(next).toBeDefined();
    expect(next?.n).not.toBe("静穏の世");
    expect(lines.some((l) => l.html === "【静穏の世】が終わった。")).toBe(true);

    const gen = (await page.textContent("#hGen")) ?? "";
    const now = Number(/銀河暦(\d+)年/.exec(gen)?.[1]);
    expect(now).toBeGreaterThanOrEqual(year + 3);
    expect(gen).toBe(`第1代　銀河暦${now}年　【${next?.n}】`);
    // The new era counts from the year now on screen, at least `year + 3`, and not from the old
    // era's end at `year + 1`.
    expect(await page.getAttribute("#hGen", "title")).toBe(`${next?.n}（銀河暦${now}年〜）：${next?.d}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
