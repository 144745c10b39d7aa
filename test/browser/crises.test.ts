import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EVENT_KEYS, evPos } from "../../src/core/crossroads";
import { craftSave } from "./craft";
import { choose, FILE_URL, launch, next, open } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe("the frontier of a marquis", () => {
  it("shows the federation's drone, and shooting it down brings the federation's invasion", async () => {
    // A marquis with nothing else due: the letter handed over long ago, and every other crossroads
    // drawn so often of late that the drone is all but the only one the period can bring.
    const drone = evPos("borderDrone");
    const storage = craftSave(5, { given: "レオン", sex: "m", age: 30, magic: 3, lifespan: 80 }, (g) => {
      g.mottoAsked = true;
      g.betrayedPrincess = true;
      g.evLog = Object.fromEntries(
        EVENT_KEYS.map((_k, i) => [String(i), [g.year, 100000]]).filter(([i]) => Number(i) !== drone),
      );
      g.nextInspection = 9999;
      g.nextFest = 9999;
      g.nextGreat = 9999;
    });
    // Seed 15: the period brings the drone, and the shot is one of the four in ten the federation waits for.
    const { page, errors, context } = await open(browser, FILE_URL, { seed: 15, storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    await page.click("text=今すぐ時を進める（療養）");
    await page.waitForSelector("#actPanel .ap-choices button.choice");
    expect(await page.textContent("#actPanel")).toContain("機械連邦の越境偵察");
    const labels = await page.$$eval("#actPanel .ap-choices button.choice", (bs) => bs.map((b) => b.textContent));
    expect(labels.map((l) => l?.split("\n")[0]?.trim())).toEqual([
      expect.stringContaining("撃墜する"),
      expect.stringContaining("抗議文を送るに留める"),
      expect.stringContaining("密かに連邦と交渉する"),
    ]);
    await choose(page, 0);
    await page.waitForSelector("#actPanel button.ap-next");
    expect(await page.textContent("#actPanel")).toMatch(/偵察艦を撃墜した。名声\+\d+──だが連邦は、それを待っていた。/);
    await next(page);
    await page.waitForSelector("#actPanel .ap-choices button.choice");
    expect(await page.textContent("#actPanel")).toContain("【銀河クライシス】機械連邦の侵攻");
    expect(await page.textContent("#actPanel")).toContain("艦隊で迎撃する（魔力無効）");
    const log = await page.textContent("#log");
    expect(log).toContain("【機械連邦の越境偵察】偵察艦を撃墜した。");
    expect(errors).toEqual([]);
    await context.close();
  });
});
