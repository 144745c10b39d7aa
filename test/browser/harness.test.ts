// The harness's stored records: the page loads on them alone, and nothing writes them again, so a
// reload finds what the page made of them, whatever the session's own storage then holds.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { craftSave, FILE_URL, openPaused, shownScreens, useBrowser } from "../fixtures/browser";

const env = useBrowser({ serve: true });

/** Everything in the page's localStorage. */
const everything = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

describe("a page opened on stored records", () => {
  for (const [where, url] of [
    ["from disk", () => FILE_URL],
    ["from a server", () => env.url],
  ] as const) {
    it(`${where}: the records alone are there at load, and no reload brings them back`, async () => {
      const storage = craftSave(2, { given: "リオ", sex: "m" });
      const { page, errors, context } = await openPaused(env.browser, url(), { storage });
      expect(await everything(page)).toEqual(storage);
      expect(await page.textContent("#continueBox button span")).toBe("続きから");

      // The run is gone from storage, and the session's storage is empty, as a reloaded document
      // may find it: the reload shows a fresh title screen.
      await page.evaluate(() => {
        localStorage.clear();
        sessionStorage.clear();
      });
      for (let i = 0; i < 2; i++) {
        await page.reload();
        expect(await shownScreens(page)).toEqual(["titleScreen"]);
        expect(await page.$("#continueBox button")).toBeNull();
        expect(await everything(page)).toEqual({});
      }
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
