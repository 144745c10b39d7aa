/*
 * Plays one blessing story in the page, from its draw to the change it makes in the head's magic.
 * No generator state is searched for here: starChild bends the odds through the crafted event log,
 * so that resting one period under the fixed seed brings the story.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EVENT_KEYS, evPos } from "../../src/core/crossroads";
import { craftSave } from "./craft";
import { choose, FILE_URL, launch, openPaused } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A choice without a requirement line gives null for need, which keeps it apart from one whose
 * line is there but empty.
 */
const choices = (page: Page) =>
  page.$$eval("#actPanel .ap-choices button", (bs) =>
    bs.map((b) => ({
      label: b.querySelector(".c-label")?.textContent ?? "",
      need: b.querySelector(".c-need")?.textContent ?? null,
      disabled: (b as HTMLButtonElement).disabled,
    })),
  );

/**
 * A knight of magic E holding the blessing of the star veins. Every other crossroads was drawn
 * often and lately, and nothing else comes due, so the next period's draw all but surely tells the
 * blessing's story.
 */
function starChild(): Record<string, string> {
  return craftSave(1, { given: "レオン", sex: "m", magic: 1, age: 20 }, (g) => {
    g.head.mods = ["b_star"];
    g.lord = { house: "ロザリオ", given: "ヴォルフ", favor: 30, age: 45 };
    g.festSeen = true;
    // A festival coming due could take the place of the story, so the next one is put a century
    // away.
    g.nextFest = g.year + 100;
    // The log is keyed by position in EVENT_KEYS, written as a string. Leaving out the wanted
    // position makes it the one crossroads with no past draws.
    g.evLog = {};
    for (let i = 0; i < EVENT_KEYS.length; i++)
      if (i !== evPos("blessVeinVoice")) g.evLog[String(i)] = [g.year, 100000];
  });
}

describe("a blessing story on the game screen", () => {
  it("comes to a head holding the blessing, with its name in the title and the knight's closed way", async () => {
    const { page, errors, context } = await openPaused(browser, FILE_URL, { seed: 3, storage: starChild() });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    await page.click("text=今すぐ時を進める（療養）");
    await page.waitForSelector("#actPanel .ap-choices button");

    expect(await page.textContent("#actPanel .ap-title")).toBe("✦【星霊脈の申し子】星霊脈の声");
    expect(await choices(page)).toEqual([
      { label: "声に耳を傾ける", need: null, disabled: false },
      { label: "声に導かれて跳ぶ", need: "航路を持てる身分ではない", disabled: true },
      { label: "声を封じる", need: null, disabled: false },
    ]);
    await choose(page, 0);
    await page.waitForSelector("#actPanel button.ap-next");
    // The crafted head starts at magic 1, shown as E, so listening lifts it by one grade.
    expect(await page.textContent("#actPanel")).toContain("魔力は【E】から【D】へ。");
    expect(errors).toEqual([]);
    await context.close();
  });
});
