import { describe, expect, it } from "vitest";
import { craftSave, FILE_URL, open, useBrowser } from "../fixtures/browser";

const env = useBrowser();

describe("the ennoblement ceremony on the game screen", () => {
  it("takes a house reaching baron through the ceremony without a result screen", async () => {
    // A knight of magic E with the fame of a baron: the next press lifts the house.
    const storage = craftSave(1, { given: "レオン", sex: "m", magic: 1 }, (g) => {
      g.fame = 60;
    });
    const { page, errors, context } = await open(env.browser, FILE_URL, { seed: 7, storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    await page.click("text=今すぐ時を進める（療養）");
    await page.waitForSelector("#actPanel button");
    expect(await page.textContent("#actPanel")).toContain("叙爵 ── 【男爵】");
    const buttons = await page.$$eval("#actPanel button", (bs) => bs.map((b) => b.textContent));
    expect(buttons).toEqual(["拝命する"]);
    await page.click("text=拝命する");
    // No result screen: straight on to whatever comes next.
    expect(await page.$("text=次へ")).toBeNull();
    expect(await page.textContent("#hRank")).toContain("男爵");
    expect(errors).toEqual([]);
    await context.close();
  });
});
