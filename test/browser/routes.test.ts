/*
 * Plays one event on the game screen from a crafted save to its outcome, in a browser shared
 * through the hooks. countAtWar builds storage that all but forces the private war on the next
 * turn; the test resumes it, lets time pass, checks text and choices, then gives the route up. The
 * enemy's name is taken from the announcement and must return in the result and the chronicle.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EVENT_KEYS, evPos } from "../../src/core/crossroads";
import { craftSave } from "./craft";
import { choose, chronicle, FILE_URL, launch, openPaused } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // browser is still undefined if launch failed; the optional call keeps a second error from
  // following that one.
  await browser?.close();
});

/**
 * A count holding one trunk route, whose head of magic A is too far gone in crystal sickness for
 * the space-collapse spell. Every crossroads but the private war was drawn often and lately, so
 * the next period's draw all but surely brings the war.
 */
function countAtWar(): Record<string, string> {
  return craftSave(4, { given: "レオン", sex: "m", age: 30, magic: 5, crystal: 80 }, (g) => {
    g.head.spouse = { type: "commoner", label: "平民の幼馴染", sex: "f", given: "エマ", house: "", magic: 0 };
    g.head.policy = "bu";
    g.mottoAsked = true;
    g.routeList = [
      { id: "rt1", pre: "翡翠", name: "〈翡翠回廊〉", tier: 1, traffic: 1.2, closed: 0, since: 1, why: "先祖代々の" },
    ];
    g.routeSeq = 1;
    g.generation = 3;
    g.evLog = {};
    // Entries are keyed by position in EVENT_KEYS and hold a year and a count, here 100. routeWar
    // gets none, so it stands as not yet drawn.
    for (let i = 0; i < EVENT_KEYS.length; i++) if (i !== evPos("routeWar")) g.evLog[String(i)] = [g.year, 100];
  });
}

describe("the private war over a route on the game screen", () => {
  it("shows the enemy fleet and the toll, refuses the spell, and a yielded route names its taker", async () => {
    const { page, errors, context } = await openPaused(browser, FILE_URL, { seed: 12, storage: countAtWar() });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    await page.click("text=今すぐ時を進める（療養）");
    await page.waitForSelector("#actPanel .ap-choices");
    const text = (await page.textContent("#actPanel")) ?? "";
    expect(text).toContain("航路争奪 ── 私戦布告");
    // The save does not set this name, so it is read from the page; no match gives an empty
    // string, which the next line rejects.
    const enemy = /隣接する(.+?)家が、当家の幹線〈翡翠回廊〉の通行権を主張し/.exec(text)?.[1] ?? "";
    expect(enemy).not.toBe("");
    expect(text).toContain("第1代から守ってきた航路だ。伯爵領では、これが日常だ。");
    expect(text).toMatch(/（敵艦隊 約[\d,]+隻・この航路の通行税 年[\d,.]+億Cr）/);

    const buttons = await page.$$eval("#actPanel .ap-choices button.choice", (bs) =>
      bs.map((b) => ({ text: b.textContent ?? "", disabled: (b as HTMLButtonElement).disabled })),
    );
    // Only the spell, second in the list, is disabled, on account of crystal 80.
    expect(buttons.map((b) => b.disabled)).toEqual([false, true, false, false]);
    expect(buttons[0]?.text).toMatch(/^全艦隊で迎撃する（敵 約.+ ／ 自軍 .+：.+）$/);
    expect(buttons[1]?.text).toContain("★ 空間崩壊魔法で敵旗艦を断つ");
    expect(buttons[1]?.text).toContain("星晶病が進みすぎて禁呪に耐えられない");

    await choose(page, 3);
    await page.waitForSelector("#actPanel button.ap-next");
    const told = `戦わずして〈翡翠回廊〉は${enemy}家の手に落ちた。「ヴァルディス家は航路も守れぬ」と嘲られた。`;
    expect(await page.textContent("#actPanel")).toContain(told);
    const lines = await chronicle(page);
    expect(lines.at(-1)?.html).toContain(
      `【航路争奪 ── 私戦布告】戦わずして<b>〈翡翠回廊〉は${enemy}家の手に落ちた。</b>`,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
