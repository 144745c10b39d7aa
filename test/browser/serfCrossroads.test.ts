/*
 * Takes two story events through the page in one shared browser, from the choices on offer to the
 * line each answer leaves in the chronicle. Every test first replays a crafted run in Node until a
 * generator state gives the wanted outcome, then hands the same storage records to the page, so
 * both sides must play by the same rules. The replays work on the shared G and META, which are
 * read right after each one.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FRAG, META } from "../../src/core/meta";
import { setRng } from "../../src/core/rng";
import { G } from "../../src/core/state";
import { chooseEvent } from "../../src/game/playerOps";
import { craftSave, firstState, resumeHere, withSteps } from "./craft";
import { choose, chronicle, FILE_URL, launch, open } from "./harness";

// Crossroads reached from crafted runs: a journal of one period, with the generator state found
// here in Node, brings the wanted event to the front when the page resumes the run.

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // If launch throws, browser stays undefined, and the optional call keeps this hook from adding a
  // second error.
  await browser?.close();
});

/** The crafted run with a journal of one period that puts `title` first in the queue. */
function periodBringing(storage: Record<string, string>, title: string): Record<string, string> {
  // The inner r is the candidate under trial and the outer r the state that was found; only the
  // latter goes into the returned records.
  const r = firstState((r) => {
    resumeHere(withSteps(storage, [{ f: "endTurn", a: [], r }]));
    // An empty queue gives undefined here, which fails the comparison and sends the search on to
    // the next candidate.
    return G.events[0]?.title === title;
  });
  return withSteps(storage, [{ f: "endTurn", a: [], r }]);
}

describe("the crossroads in the page", () => {
  it("a serf-layer house meets the ration ship, answers it, and the answer is in the chronicle", async () => {
    const storage = periodBringing(craftSave(0, { given: "カイ", sex: "m", magic: 0 }), "配給船が来ない");
    const { page, errors, context } = await open(browser, FILE_URL, { seed: 5, storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    // No period is played in the page: resuming replays the journalled endTurn, so the event is
    // already waiting.
    expect(await page.textContent("#actPanel .ap-tag")).toBe("人生の岐路");
    expect(await page.textContent("#actPanel .ap-title")).toBe("配給船が来ない");
    expect(await page.$$eval("#actPanel .ap-choices .c-label", (els) => els.map((e) => e.textContent))).toEqual([
      "治安局の配給倉庫を襲う",
      "魔力を帯びた血を売る",
      "家族で食糧を分け合い、耐える",
    ]);
    // Selling blood takes magic: the button is disabled with its reason.
    expect(await page.isDisabled("#actPanel .ap-choices button.choice >> nth=1")).toBe(true);
    expect(await page.textContent("#actPanel .ap-choices button.choice >> nth=1")).toContain(
      "魔力のない血は誰も買わない",
    );
    await choose(page, 2);
    const result = "乏しい食糧を分け合い、家族は次の配給船が来るまで、どうにか持ちこたえた。";
    expect(await page.textContent("#actPanel .ap-text")).toBe(result);
    // The chronicle entry is the event's title in brackets followed by the same result text the
    // panel shows.
    expect((await chronicle(page)).at(-1)).toEqual({ cls: "info", html: `【配給船が来ない】${result}` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the subspace signal: a successful dive writes the spirit's fragment line", async () => {
    const storage = periodBringing(craftSave(0, { given: "カイ", sex: "m", magic: 3 }), "謎の亜空間信号");
    // Read from the FRAG table, so a reworded fragment needs no change here.
    const fragment = FRAG.find((f) => f.key === "signal")?.text as string;
    // The page's generator after the resume is the platform seed: one whose dive succeeds.
    const seed = firstState((s) => {
      // The run is resumed anew for each candidate because chooseEvent changes it. setRng must
      // come after the resume, since the journalled step runs with a generator state of its own.
      resumeHere(storage);
      setRng(s);
      chooseEvent(0);
      // A recorded fragment is not enough: the head must also survive the dive.
      return !G.head.dead && META.frag.signal !== undefined;
    });
    const { page, errors, context } = await open(browser, FILE_URL, { seed, storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#gameScreen:not([hidden])");
    expect(await page.textContent("#actPanel .ap-title")).toBe("謎の亜空間信号");
    expect(await page.textContent("#actPanel .ap-choices button.choice >> nth=0")).toContain("亜空間へ潜り調査する");
    await choose(page, 0);
    expect(await page.textContent("#actPanel .ap-text")).toMatch(/^古代家霊の残響を回収した。霊力\+\d、名声\+\d+/);
    expect(await page.textContent("#actPanel .ap-text")).toContain(fragment);
    const line = (await chronicle(page)).at(-1);
    expect(line?.cls).toBe("info");
    expect(line?.html).toMatch(/^【謎の亜空間信号】古代家霊の残響を回収した。/);
    expect(line?.html).toContain(`<span class="gold">──家霊の内で、何かが蘇った。</span><br>${fragment}`);
    const meta = await page.evaluate(() => localStorage.getItem("velmira_meta_v1"));
    // A missing record or missing frag becomes an empty object, so the test fails on an empty key
    // list instead of throwing.
    expect(Object.keys(JSON.parse(meta ?? "{}").frag ?? {})).toEqual(["signal"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
