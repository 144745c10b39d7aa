import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { craftSave, FILE_URL, openPaused, shownScreens, useBrowser } from "../fixtures/browser";

const env = useBrowser({ serve: true });

// A run that ends: the last head, with no one to follow, dies of old age on the next rest; the
// ending screen shows, and "✦ 新たな器を探す" returns to the title with the house in the hall of fame.
const HOUSE = "ヴァルディス";
const SAVE_KEY = "velmira_save_v1";
const META_KEY = "velmira_meta_v1";

const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => Storage.prototype.getItem.call(localStorage, k), key);

/** The succession hall of a line without heirs offers only its end; it is accepted. */
async function acceptTheEnd(page: Page): Promise<void> {
  expect(await page.isVisible("#judg")).toBe(true);
  await page.clock.runFor(20_000);
  await page.click("#judg button:text-is('お家断絶を受け入れる')");
  expect(await page.isVisible("#judg")).toBe(false);
}

describe("the end of a run", () => {
  for (const [where, url] of [
    ["from disk", () => FILE_URL],
    ["from a server", () => env.url],
  ] as const) {
    it(`${where}: the ending screen, then back to the title with the house in the hall of fame`, async () => {
      const storage = craftSave(2, { given: "リオ", sex: "m", age: 84, lifespan: 80, trait: "brave" }, (g) => {
        g.mottoAsked = true; // the house has long had its motto question
      });
      const { page, errors, context } = await openPaused(env.browser, url(), { seed: 11, storage });
      await page.click("#continueBox button");
      expect(await shownScreens(page)).toEqual(["gameScreen"]);
      await page.click("#actPanel button:text-is('今すぐ時を進める（療養）')");
      await acceptTheEnd(page);

      expect(await shownScreens(page)).toEqual(["endScreen"]);
      expect(await page.textContent("#endTitle")).toBe("お 家 断 絶");
      expect(await page.textContent("#endKicker")).toBe("THE BLOODLINE HAS ENDED");
      expect(await page.textContent("#endSub")).toBe(`${HOUSE}家の血は、ここに絶えた。`);
      expect(await page.textContent("#endLineage")).toContain(`リオ・${HOUSE}`);
      const share = await page.inputValue("#shareText");
      expect(share).toMatch(/^✠男爵の家に生まれた初代、\d+歳で天寿を全うし、一代で断絶\n/);
      expect(share).toContain("#ヴェルミラ血統年代記");
      const href = new URL((await page.getAttribute("#sharePost", "href")) ?? "");
      expect(href.pathname).toBe("/intent/tweet");
      expect(href.searchParams.get("text")).toBe(share);
      expect(await stored(page, SAVE_KEY)).toBeNull();
      const meta = JSON.parse((await stored(page, META_KEY)) ?? "null");
      expect(meta.hall[0]).toMatchObject({ family: HOUSE, result: "お家断絶", gens: 1, startRank: 2 });

      // A click shows the whole story at once; copying tells how it went.
      await page.click("#endTitle");
      expect(await page.getAttribute("#endScreen", "class")).toContain("show-all");
      // The clipboard answers on the browser's time, not on the page clock: the test waits for the notice.
      await page.click("#endScreen button:text-is('テキストをコピー')");
      await expect
        .poll(() => page.textContent("#toast"), { timeout: 15_000 })
        .toMatch(/^(コピーしました|手動でコピーしてください)$/);

      await page.click("#endScreen button:text-is('✦ 新たな器を探す')");
      expect(await shownScreens(page)).toEqual(["titleScreen"]);
      expect(await page.$("#continueBox button")).toBeNull();
      const row = await page.$$eval("#metaBox .hall tr:nth-child(2) td", (tds) => tds.map((t) => t.textContent));
      expect(row).toEqual(["1", HOUSE, "お家断絶", "1", "男爵", "男爵", expect.any(String)]);
      expect(await page.textContent("#metaBox details summary")).toMatch(new RegExp(`^${HOUSE}家`));

      // Nothing of the ended run comes back after a reload.
      await page.reload();
      expect(await shownScreens(page)).toEqual(["titleScreen"]);
      expect(await page.$("#continueBox button")).toBeNull();
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
