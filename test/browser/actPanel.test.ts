import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { at } from "../../src/core/at";
import { choose, chronicle, FILE_URL, newGame, next, openPaused, settle, useBrowser } from "../fixtures/browser";

const env = useBrowser();

// A serf-layer house: with this seed the draw is a vessel of rank 0 offered nothing at fifteen, and
// the period after its opening brings offers and no event.
const SEED = 20241098;
const HOUSE = "ヴァルディス";

const panelClass = (page: Page): Promise<string> => page.getAttribute("#actPanel", "class").then((c) => c ?? "");

const texts = (page: Page, sel: string): Promise<string[]> =>
  page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? "").trim()));

interface Card {
  opp: string | null;
  label: string;
  need: string | null;
  odds: string | null;
  disabled: boolean;
}

const cards = (page: Page, sel: string): Promise<Card[]> =>
  page.$$eval(sel, (els) =>
    els.map((b) => ({
      opp: b.querySelector(".c-opp")?.textContent ?? null,
      label: b.querySelector(".c-label")?.textContent ?? "",
      need: b.querySelector(".c-need")?.textContent ?? null,
      odds: b.querySelector(".c-odds")?.textContent ?? null,
      disabled: (b as HTMLButtonElement).disabled,
    })),
  );

const box = (page: Page, sel: string) =>
  page.$eval(sel, (e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height };
  });

/**
 * Counts, from now on, every scroll the page's script asks of the window or of an element; returns
 * a reader of the count.
 */
async function countScrolls(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { scrollsAsked: number };
    w.scrollsAsked = 0;
    const targets: [object, string][] = [
      [window, "scroll"],
      [window, "scrollTo"],
      [window, "scrollBy"],
      [Element.prototype, "scroll"],
      [Element.prototype, "scrollTo"],
      [Element.prototype, "scrollBy"],
      [Element.prototype, "scrollIntoView"],
    ];
    for (const [target, name] of targets) {
      const t = target as Record<string, (...a: unknown[]) => unknown>;
      const original = t[name];
      if (typeof original !== "function") continue;
      t[name] = function (this: unknown, ...a: unknown[]) {
        w.scrollsAsked++;
        return original.apply(this, a);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { scrollsAsked: number }).scrollsAsked);
}

describe("the action panel in the page", () => {
  it("a new run shows the reign-policy event first, then its result, then the period view with its cards", async () => {
    const { page, errors, context } = await openPaused(env.browser, FILE_URL, { seed: SEED });
    await newGame(page, HOUSE);

    // The reign-policy event, alone: no period view and no progress bar behind it.
    expect(await panelClass(page)).toContain("ap-event");
    expect(await panelClass(page)).not.toContain("ap-period");
    expect(await page.$("#autoBar")).toBeNull();
    expect(await page.textContent("#actPanel .ap-tag")).toBe("人生の岐路");
    expect(await page.getAttribute("#actPanel .ap-tag", "class")).toContain("tag-gold");
    expect(await page.textContent("#actPanel .ap-title")).toBe("生き方を決める");
    const given = ((await page.textContent("#headPanel .hp-name")) ?? "").replace(/・.*$/, "");
    const temperament = /気質【([^】]+)】/.exec((await page.textContent("#headPanel")) ?? "")?.[1];
    expect(temperament).toBeTruthy();
    expect(await page.textContent("#actPanel .ap-text")).toMatch(
      new RegExp(`^第1代 ${given}・${HOUSE}の時代が始まる。気質は【${temperament}】──.+。この代を、どう生きるか。$`),
    );
    expect(await texts(page, "#actPanel .ap-choices .c-label")).toEqual([
      "【武断】",
      "【血盟】",
      "【商才】",
      "【謀略】",
    ]);
    expect(await texts(page, "#actPanel .ap-choices .c-desc")).toEqual([
      "戦の機会が巡りやすい・戦闘力+10%",
      "縁談と子宝の機会が巡りやすい・子が生まれやすい",
      "金の機会が巡りやすい・収入+15%",
      "闇の機会が巡りやすい・疑念が早く薄れる・謀の成功率+5%",
    ]);
    expect(
      await page.$$eval("#actPanel .ap-choices button", (bs) => bs.every((b) => !(b as HTMLButtonElement).disabled)),
    ).toBe(true);
    expect(await page.textContent("#headPanel")).toContain("治世の方針【未定】");

    // Its result: the title over the result text, one button on, and the answer in the chronicle.
    await choose(page, 0);
    expect(await panelClass(page)).toContain("ap-result");
    expect(await page.textContent("#actPanel .ap-title")).toBe("生き方を決める");
    expect(await page.textContent("#actPanel .ap-text")).toBe(`${given}は「武断」の道を選んだ。`);
    expect(await texts(page, "#actPanel button")).toEqual(["次へ"]);
    expect((await chronicle(page)).at(-1)).toEqual({
      cls: "info",
      html: `【生き方を決める】${given}は「武断」の道を選んだ。`,
    });
    expect(await page.textContent("#headPanel")).toContain("治世の方針【武断】");

    // The period view: at fifteen nothing is offered, and the always-available cards are blocked.
    await next(page);
    expect(await panelClass(page)).toContain("ap-period");
    expect(await page.textContent("#actPanel .ap-title")).toBe("塵 か ら 這 い 上 が る 道");
    expect(await texts(page, "#actPanel .auto-row button")).toEqual(["⏸ 一時停止", "×1", "×2", "×4"]);
    expect(await page.textContent("#actPanel .stop-opp")).toBe("機会が来たら止める");
    expect(await page.isChecked("#actPanel .stop-opp input")).toBe(false);
    expect(await page.$("#autoBar")).not.toBeNull();
    expect(await page.textContent("#actPanel .opp-head")).toBe("今期めぐってきた機会 ― 時が流れきる前に選べ");
    expect(await page.innerText("#actPanel .no-opp")).toBe(
      "今期、塵に手を差し伸べる者はいなかった。\nただ時を待つしかない。",
    );
    expect(await page.textContent("#actPanel .ap-sub")).toBe("いつでも選べる");
    expect(await cards(page, "#actPanel .card")).toEqual([
      { opp: null, label: "子をもうける", need: "伴侶が必要", odds: null, disabled: true },
      { opp: null, label: "家督を譲る（隠居）", need: "45歳から", odds: null, disabled: true },
    ]);
    const closedRows = await page.$$("#actPanel details.closed .closed-row");
    expect(closedRows.length).toBeGreaterThan(0);
    expect(await page.textContent("#actPanel details.closed summary")).toBe(`閉ざされた道（${closedRows.length}）`);
    for (const row of await page.$$eval("#actPanel details.closed .closed-name", (els) =>
      els.map((e) => e.textContent),
    ))
      expect(row).toMatch(/^【[武血金闇]】./);
    expect(await page.textContent("#actPanel .wait-note")).toBe(
      "1期＝3〜5年。時は自動で流れ、機会は毎期ランダムに巡ってくる。",
    );
    expect(await page.textContent("#actPanel button.wait")).toBe("今すぐ時を進める（息を潜める）");

    // Waiting ends the period at once; the grown head is offered cards with their opportunity lines.
    const turns = (await page.$$("#log p.turn")).length;
    await page.click("#actPanel button.wait");
    expect((await page.$$("#log p.turn")).length).toBe(turns + 1);
    // Crossroads the period brought come first.
    await settle(page);
    expect(await panelClass(page)).toContain("ap-period");
    const all = await cards(page, "#actPanel .card");
    const offers = all.filter((c) => c.opp !== null);
    expect(offers.length).toBeGreaterThan(0);
    // Offers come first, then the always-available cards without an opportunity line.
    expect(all.slice(0, offers.length)).toEqual(offers);
    expect(all.slice(offers.length).map((c) => c.label)).toEqual(["子をもうける", "家督を譲る（隠居）"]);
    for (const c of offers) {
      expect(c.opp).toMatch(/^【[武血金闇]】./);
      expect(c.label).not.toBe("");
      expect(c.disabled).toBe(c.need !== null);
      if (c.odds !== null) expect(c.odds).toMatch(/^見込み：./);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("pausing shows ▶ 自動進行 and ― 一時停止中 with an empty bar, and the current speed drawn plainly", async () => {
    const { page, errors, context } = await openPaused(env.browser, FILE_URL, { seed: SEED });
    await newGame(page, HOUSE);
    await choose(page, 0);
    await next(page);
    const speedLooks = () =>
      page.$$eval("#actPanel .auto-row .spd", (bs) => bs.map((b) => b.classList.contains("ghost")));
    expect(await speedLooks()).toEqual([false, true, true]);
    await page.click("#actPanel .auto-row button:text-is('×4')");
    expect(await speedLooks()).toEqual([true, true, false]);

    await page.clock.runFor(600);
    expect(await page.$eval("#autoBar", (e) => (e as HTMLElement).style.width)).toBe("50%");
    await page.click("#actPanel .auto-toggle");
    expect(await page.textContent("#actPanel .auto-toggle")).toBe("▶ 自動進行");
    expect(await page.textContent("#actPanel .opp-head")).toBe("今期めぐってきた機会 ― 一時停止中");
    expect(await page.getAttribute("#actPanel .opp-head span", "class")).toContain("gold");
    expect(await page.$eval("#autoBar", (e) => (e as HTMLElement).style.width)).toBe("0%");

    await page.click("#actPanel .auto-toggle");
    expect(await page.textContent("#actPanel .auto-toggle")).toBe("⏸ 一時停止");
    expect(await page.$eval("#autoBar", (e) => (e as HTMLElement).style.width)).toBe("50%");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("desktop: the panel stands below the chronicle and lays its cards out in two columns", async () => {
    const { page, context } = await openPaused(env.browser, FILE_URL, { seed: SEED });
    await newGame(page, HOUSE);
    await choose(page, 0);
    await next(page);
    const chron = await box(page, ".chron-panel");
    const panel = await box(page, "#actPanel");
    expect(panel.top).toBeGreaterThanOrEqual(chron.bottom);
    const cards = await page.$$eval("#actPanel .card", (els) =>
      els.map((e) => ({ top: e.getBoundingClientRect().top, left: e.getBoundingClientRect().left })),
    );
    const [a, b] = [at(cards, 0), at(cards, 1)];
    expect(b.top).toBe(a.top);
    expect(b.left).toBeGreaterThan(a.left);
    await context.close();
  });

  it("phone: the panel stands above the chronicle, in one column, and scrolls into view for a new result", async () => {
    const { page, errors, context } = await openPaused(env.browser, FILE_URL, {
      seed: SEED,
      viewport: { width: 390, height: 844 },
    });
    await newGame(page, HOUSE);
    const chron = await box(page, ".chron-panel");
    const panel = await box(page, "#actPanel");
    expect(panel.bottom).toBeLessThanOrEqual(chron.top);
    for (const h of await page.$$eval("#actPanel .ap-choices button", (bs) =>
      bs.map((b) => b.getBoundingClientRect().height),
    ))
      expect(h).toBeGreaterThanOrEqual(48);

    // Scrolled away to the bottom of the page, a new result brings the panel's top to the window's top.
    // (The buttons are pressed from the page's script: Playwright's own click would first scroll
    // the button into view.) The smooth scroll runs on the browser's time, not on the page clock:
    // the page counts the scrolls it asks for, and the test waits for the one that moves.
    const press = (sel: string) => page.$eval(sel, (b) => (b as HTMLButtonElement).click());
    const asked = await countScrolls(page);
    const away = () => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await away();
    expect((await box(page, "#actPanel")).bottom).toBeLessThan(0);
    let scrolls = await asked();
    await press("#actPanel .ap-choices button.choice");
    expect(await page.textContent("#actPanel .ap-title")).toBe("生き方を決める");
    expect((await box(page, "#actPanel")).top).toBeLessThan(0);
    await page.clock.runFor(1); // the focus runs on a zero-delay timer after the redraw
    expect(await asked()).toBe(scrolls + 1);
    await expect.poll(async () => Math.abs((await box(page, "#actPanel")).top), { timeout: 15_000 }).toBeLessThan(2);

    // The period view is no new event or result: scrolled away again, the page asks for no scroll.
    await away();
    scrolls = await asked();
    await press("#actPanel button.ap-next");
    expect(await panelClass(page)).toContain("ap-period");
    await page.clock.runFor(1);
    expect(await asked()).toBe(scrolls);
    expect((await box(page, "#actPanel")).top).toBeLessThan(0);

    // Cards in one column, each at least 48 px tall.
    const cardBoxes = await page.$$eval("#actPanel .card", (els) =>
      els.map((e) => ({ left: e.getBoundingClientRect().left, height: e.getBoundingClientRect().height })),
    );
    expect(cardBoxes.length).toBe(2);
    expect(at(cardBoxes, 1).left).toBe(at(cardBoxes, 0).left);
    for (const c of cardBoxes) expect(c.height).toBeGreaterThanOrEqual(48);
    expect(errors).toEqual([]);
    await context.close();
  });
});
