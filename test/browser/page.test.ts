import type { Browser } from "playwright-core";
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

describe("the built page", () => {
  for (const [how, url] of [
    ["opened from disk", () => FILE_URL],
    ["served on localhost", () => server.url],
  ] as const) {
    it(`shows the title screen alone with the version line when ${how}`, async () => {
      const { page, errors, context } = await open(browser, url());
      await page.waitForFunction(() => document.getElementById("verLine")?.textContent !== "");
      expect(await shownScreens(page)).toEqual(["titleScreen"]);
      expect(await page.textContent("#verLine")).toBe("ver 1.3.0　／　セーブ・記録はこのブラウザ内にのみ保存されます");
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
