// A crossroads in the page: a crafted run whose stored journal ends its period with a crossroads.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { craftCrossroads } from "./craft";
import { choose, chronicle, FILE_URL, launch, openPaused } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe("a crossroads in the page", () => {
  it("comes back with 続きから under the tag 人生の岐路, and its answer goes to the chronicle under its title", async () => {
    // An unmarried baron of thirty: the love crossroads at least are open to him.
    const seed = 11;
    const crafted = craftCrossroads(
      2,
      { given: "レオン", sex: "m", age: 30, magic: 2 },
      (g) => {
        // The motto question of a new baron would come first.
        g.mottoAsked = true;
      },
      seed,
    );
    const { page, errors, context } = await openPaused(browser, FILE_URL, { seed, storage: crafted.storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    expect(await page.textContent("#actPanel .ap-tag")).toBe("人生の岐路");
    expect(await page.getAttribute("#actPanel .ap-tag", "class")).toContain("tag-gold");
    expect(await page.textContent("#actPanel .ap-title")).toBe(crafted.title);
    await choose(page, crafted.choice);
    expect(await page.getAttribute("#actPanel", "class")).toContain("ap-result");
    const line = (await chronicle(page)).find((l) => l.html.startsWith(`【${crafted.title}】`));
    expect(line?.cls).toBe(crafted.line.cls);
    // The page shows the markup the chronicle line holds.
    expect(
      await page.$eval(
        "#log",
        (log, want) => [...log.querySelectorAll("p")].some((p) => p.innerHTML === want),
        crafted.line.text,
      ),
    ).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
