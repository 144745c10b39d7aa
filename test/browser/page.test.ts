/*
 * Opens the built page both from disk and from a local server and expects the title screen alone,
 * the version line filled and no errors.
 */
import { describe, expect, it } from "vitest";
import { FILE_URL, open, shownScreens, useBrowser } from "../fixtures/browser";

const env = useBrowser({ serve: true });

describe("the built page", () => {
  for (const [how, url] of [
    ["opened from disk", () => FILE_URL],
    ["served on localhost", () => env.url],
  ] as const) {
    it(`shows the title screen alone with the version line when ${how}`, async () => {
      const { page, errors, context } = await open(env.browser, url());
      // The version line may still be empty once the page has opened, so the test waits for its
      // text.
      await page.waitForFunction(() => document.getElementById("verLine")?.textContent !== "");
      expect(await shownScreens(page)).toEqual(["titleScreen"]);
      expect(await page.textContent("#verLine")).toBe("ver 1.3.0　／　セーブ・記録はこのブラウザ内にのみ保存されます");
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
