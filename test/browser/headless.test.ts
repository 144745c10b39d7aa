// The headless player starts its runs with the title's own draw: for the same seed, the page
// shows the very vessel the headless player takes.
import { describe, expect, it } from "vitest";
import { FILE_URL, open, useBrowser } from "../fixtures/browser";
import { PAGE_SIZE, titleBirth } from "../headless/player";

const env = useBrowser();

const START = new Date("2030-01-01T00:00:00Z");

describe("the headless player's birth draw", () => {
  it.each([
    [20240601, "ヴァルディス"],
    [7, ""],
  ])("is the page's for seed %i and the house name %j", async (seed, typed) => {
    const { page, errors, context } = await open(env.browser, FILE_URL, { seed, clockAt: START, viewport: PAGE_SIZE });
    await page.clock.pauseAt(new Date(START.getTime() + 10_000));
    await page.fill("#familyInput", typed);
    await page.click("#gachaBtn");
    await page.clock.runFor(60 * 27 + 280 * 12);
    const values = await page.$$eval("#gachaBox .reveal-row .rr-value", (els) =>
      els.map((e) => e.firstChild?.textContent ?? ""),
    );
    const d = titleBirth(seed, typed);
    expect(values[0]).toBe(`No.${d.soulId} ／ 10,000,000,000,000,000`);
    expect(values[1]).toBe(`${d.given}・${d.family}`);
    expect(values[2]).toBe(d.planet);
    expect(await page.inputValue("#familyInput")).toBe(d.family);
    expect(errors).toEqual([]);
    await context.close();
  });
});
