/*
 * Takes a strong baron from the invitation through the first festival bout and up to the second
 * stage, reading the action panel after each press. The crafted save and the fixed seed set up the
 * period; from there each `choose` leads to a result view, and `next` must be pressed before the
 * following event appears.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { craftSave } from "./craft";
import { choose, FILE_URL, launch, next, open } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Labels come back in button order, so the exact lists below also fix which index `choose` has to
 * press.
 */
const labels = (page: Page) =>
  page.$$eval("#actPanel .ap-choices button .c-label", (bs) => bs.map((b) => b.textContent));

describe("the sword-saint festival on the game screen", () => {
  it("a strong baron is invited, enters and wins the system qualifiers", async () => {
    const storage = craftSave(2, { given: "レオン", sex: "m", magic: 3, age: 24, valor: 100, trait: "robust" }, (g) => {
      g.mottoAsked = true;
      // The festival falls due in the coming period; nothing else is due in it.
      g.nextFest = g.year;
      g.nextInspection = g.year + 100;
      g.nextGreat = g.year + 300;
      g.heat = 0;
    });
    const { page, errors, context } = await open(browser, FILE_URL, { seed: 7, storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    await page.click("text=今すぐ時を進める（療養）");
    await page.waitForSelector("#actPanel .ap-choices button");

    // The crafted save sets no festival number, so just the shape of the title is checked.
    expect(await page.textContent("#actPanel .ap-title")).toMatch(/^第\d+回 星剣戴冠祭$/);
    expect(await page.textContent("#actPanel .ap-text")).toContain("星剣戴冠祭への出場を許す」");
    expect(await labels(page)).toEqual(["出場する", "見送る"]);
    await choose(page, 0);
    expect(await page.textContent("#actPanel .ap-text")).toBe(
      "レオンは出場を申し込んだ。最初の舞台はヴァルディス家の領星の闘技場。",
    );
    await next(page);

    expect(await page.textContent("#actPanel .ap-title")).toBe("星剣戴冠祭 ― 星系予選");
    expect(await page.textContent("#actPanel .ap-text")).toContain("（全5段階の1段階目）");
    expect(await labels(page)).toEqual([
      "【武】正面から打ち合う",
      "【知】相手の癖を読み、隙を突く",
      "【魔】魔力で剣を加速させる",
      "棄権する",
    ]);
    // Valor 100 against the qualifiers' 60: the force bout cannot be lost.
    expect(await page.textContent("#actPanel .ap-choices button >> nth=0")).toContain("成功率100%");
    await choose(page, 0);
    // The result view keeps the qualifiers' title; the second stage takes it over once `next` is
    // pressed.
    expect(await page.textContent("#actPanel .ap-title")).toBe("星剣戴冠祭 ― 星系予選");
    // The end anchor requires the fame gain to close the text, after the win in the final and the
    // name of the next stage.
    expect(await page.textContent("#actPanel .ap-text")).toMatch(
      /決勝では真正面からの打ち合いで、.+を下した。.*次の舞台は星域首府の大闘技場、星域大会。.*名声\+\d+$/,
    );
    await next(page);
    expect(await page.textContent("#actPanel .ap-title")).toBe("星剣戴冠祭 ― 星域大会");
    expect(errors).toEqual([]);
    await context.close();
  });
});
