/*
 * Stages the lord's birthday for a knight who cannot pay for the costly gift, and checks how the
 * panel shows a choice that is out of reach. The crafted save does the work: it keeps the money
 * low and steers the period's draw, so that advancing time once brings up the event.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EVENT_KEYS, evPos } from "../../src/core/crossroads";
import { makePerson } from "../../src/core/person";
import { craftSave } from "./craft";
import { choose, FILE_URL, launch, open } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * `need` is null when a button has no requirement note, which keeps a missing note apart from an
 * empty one.
 */
const choices = (page: Page) =>
  page.$$eval("#actPanel .ap-choices button", (bs) =>
    bs.map((b) => ({
      label: b.querySelector(".c-label")?.textContent ?? "",
      need: b.querySelector(".c-need")?.textContent ?? null,
      disabled: (b as HTMLButtonElement).disabled,
    })),
  );

describe("the knight's stage on the game screen", () => {
  it("a knight short of money sees the lord's birthday with the costly gift disabled", async () => {
    const birthday = evPos("lordBirthday");
    const storage = craftSave(1, { given: "レオン", sex: "m", magic: 0, age: 20 }, (g) => {
      g.lord = { house: "ロザリオ", given: "ヴォルフ", favor: 30, age: 45 };
      g.credits = 0.5;
      g.support = 0;
      g.heat = 0;
      // A poor knight feeding thirteen small kin barely gains in a period: still short of the gift.
      g.head.mods = ["c_poor"];
      // Ages cycle through 5, 6 and 7: five kin aged 5, four aged 6 and four aged 7.
      for (let i = 0; i < 13; i++) g.relatives.push(makePerson({ age: 5 + (i % 3) }));
      // Nothing else comes due, and every other crossroads was drawn so often of late that the
      // period's draw all but surely falls on the birthday.
      g.festSeen = true;
      g.nextFest = g.year + 100;
      // `evLog` is keyed by the event's position as a string, hence the conversion before
      // comparing; the birthday is the one position left without an entry.
      g.evLog = Object.fromEntries(
        EVENT_KEYS.map((_k, i) => [String(i), [g.year, 100000]]).filter(([i]) => Number(i) !== birthday),
      );
    });
    const { page, errors, context } = await open(browser, FILE_URL, { seed: 7, storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    await page.click("text=今すぐ時を進める（療養）");
    await page.waitForSelector("#actPanel .ap-choices button");

    expect(await page.textContent("#actPanel .ap-title")).toBe("ヴォルフの誕生祝い");
    expect(await page.textContent("#actPanel .ap-text")).toMatch(/（主君の信任 3\d）$/);
    expect(await choices(page)).toEqual([
      { label: "身の丈を超えた品を贈る（8,000万Cr）", need: "資金不足", disabled: true },
      { label: "敵家の内情を記した報告書を贈る", need: null, disabled: false },
      { label: "型通りの品を贈る", need: null, disabled: false },
    ]);
    // The index counts disabled buttons too, so 2 is the plain gift even though the first choice
    // cannot be pressed.
    await choose(page, 2);
    expect(await page.textContent("#actPanel")).toContain("贈り物は、ほかの騎士たちの品に紛れて見えなくなった。");
    expect(errors).toEqual([]);
    await context.close();
  });
});
