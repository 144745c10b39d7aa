/*
 * Checks that marking a relative with the crest survives a reload. A run is crafted in Node and
 * handed to the page as stored records, then resumed, marked, reloaded and resumed again, with the
 * same panel read both times.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { craftSave, FILE_URL, open, useBrowser } from "../fixtures/browser";
import { kin } from "../fixtures/house";

const env = useBrowser();

async function resume(page: Page): Promise<void> {
  // Used before and after the reload, so both readings start from the title screen; the crest
  // panel must be drawn before it is read.
  await page.click("#continueBox button");
  await page.waitForSelector("#gameScreen:not([hidden])");
  await page.waitForSelector("#crestPanel .ph");
}

async function slotNames(page: Page): Promise<string[]> {
  // Empty slots are left out, so the length of the list is the number of marks.
  return page.$$eval("#crestPanel .slot:not(.empty)", (ss) => ss.map((s) => s.querySelector("div")?.textContent ?? ""));
}

describe("crest marks on the game screen", () => {
  it("marks the head's child, and the mark is still there after a reload and 続きから", async () => {
    const storage = craftSave(2, { given: "レオン", sex: "m", age: 38, magic: 2 }, (g) => {
      // The parent id makes her the head's child, and she is the only relative the crafted run
      // adds.
      kin({ given: "ユリア", sex: "f", age: 10, magic: 1, trait: "pious", parentId: g.head.id });
    });
    const { page, errors, context } = await open(env.browser, FILE_URL, { seed: 11, storage });
    await resume(page);
    expect(await page.textContent("#crestPanel .ph")).toBe("家 紋 の 刻 印 0/3");
    expect(await page.textContent("#crestPanel .rel")).toContain("ユリア");
    await page.click("#crestPanel .rel button:text-is('刻印')");
    expect(await page.textContent("#crestPanel .ph")).toBe("家 紋 の 刻 印 1/3");
    expect(await slotNames(page)).toEqual([expect.stringContaining("ユリア♀")]);
    expect(await page.textContent("#log")).toContain("ユリアに家紋の刻印を施した。");

    // The mark is a recorded operation: it is in the stored journal before the page goes away.
    await page.waitForFunction(() => (localStorage.getItem("velmira_journal_v1") ?? "").includes('"mark"'));
    await page.reload();
    await page.waitForSelector("#titleScreen:not([hidden])");
    await resume(page);
    expect(await page.textContent("#crestPanel .ph")).toBe("家 紋 の 刻 印 1/3");
    expect(await slotNames(page)).toEqual([expect.stringContaining("ユリア♀")]);
    // With her mark restored, no candidate is left to offer.
    expect(await page.$("#crestPanel .rel")).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
