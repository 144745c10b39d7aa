import { describe, expect, it } from "vitest";
import { craftSave, FILE_URL, openPaused, shownScreens, useBrowser } from "../fixtures/browser";
import { brothersBranches, kin } from "../fixtures/house";

const env = useBrowser({ serve: true });

// The main road of a dynasty: an old head dies on the next rest with a crest-marked daughter in
// the house; the succession hall tells the life, gives its verdict and offers her; she takes the
// crest, and the game goes on in the second generation under her.

const lineCount = (page: import("playwright-core").Page): Promise<number> =>
  page.$$eval("#jLines p", (ps) => ps.length);

describe("a succession with an heir", () => {
  for (const [where, url] of [
    ["from disk", () => FILE_URL],
    ["from a server", () => env.url],
  ] as const) {
    it(`${where}: the head dies, the hall reveals its record and verdict, the heir takes the crest`, async () => {
      const storage = craftSave(
        2,
        { given: "リオ", sex: "m", age: 84, lifespan: 80, magic: 2, trait: "brave" },
        (g) => {
          g.mottoAsked = true;
          kin({
            given: "ユリア",
            sex: "f",
            age: 24,
            magic: 2,
            valor: 40,
            intellect: 45,
            lifespan: 80,
            trait: "pious",
            parentId: g.head.id,
            marked: true,
          });
        },
      );
      const { page, errors, context } = await openPaused(env.browser, url(), { seed: 11, storage });
      await page.click("#continueBox button");
      expect(await shownScreens(page)).toEqual(["gameScreen"]);
      await page.click("#actPanel button:text-is('今すぐ時を進める（療養）')");

      // The hall opens over the game screen and tells the life line by line.
      expect(await page.isVisible("#judg")).toBe(true);
      expect(await lineCount(page)).toBe(0);
      await page.clock.runFor(400);
      expect(await lineCount(page)).toBe(1);
      expect(await page.textContent("#jLines")).toContain("〈記録開始〉 器No.1──リオ・ヴァルディス。");
      await page.clock.runFor(20_000);
      expect(await lineCount(page)).toBeGreaterThan(5);
      expect(await page.textContent("#jLines")).toContain("──因果を確定する。");
      expect(await page.$("#judg button:text-is('お家断絶を受け入れる')")).toBeNull();

      // The verdict, then the heir list with the daughter alone.
      await page.click("#judg button:text-is('宣告を受け入れ、次の器へ')");
      const cards = await page.$$eval("#jSucc .heir-card", (cs) => cs.map((c) => c.textContent ?? ""));
      expect(cards).toHaveLength(1);
      // The period that ended the father's life aged her too.
      expect(cards[0]).toMatch(/ユリア・ヴァルディス♀2[7-9]歳　魔力【D】/);
      expect(cards[0]).toContain("直系（子）― ペナルティなし");
      await page.click("#jSucc button:text-is('家紋を継がせる')");

      // The second generation: the hall is closed and every panel speaks of the new head.
      expect(await page.isVisible("#judg")).toBe(false);
      expect(await shownScreens(page)).toEqual(["gameScreen"]);
      expect(await page.textContent("#hGen")).toMatch(/^第2代　銀河暦\d+年/);
      expect(await page.textContent("#headPanel")).toContain("ユリア");
      expect(await page.textContent("#headPanel")).not.toContain("リオ");
      const gens = await page.$$eval("#log p.gen", (ps) => ps.map((p) => p.textContent));
      expect(gens.at(-1)).toBe("― 第 2 代 ・ ユリア・ヴァルディス ―");
      expect(await page.$$eval("#crestPanel .slot:not(.empty)", (s) => s.length)).toBe(0);

      // Her reign opens with its policy; once it is chosen, the period view is hers.
      expect(await page.textContent("#actPanel")).toContain("治世の方針");
      await page.click("#actPanel .ap-choices button.choice >> nth=0");
      await page.click("#actPanel button.ap-next");
      expect(await page.$("#actPanel .ap-choices")).toBeNull();
      expect(await page.textContent("#headPanel")).toContain("ユリア");
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

describe("an adoption while storage is full", () => {
  it("keeps the adopted child at the head of the house after a reload, though no snapshot of the hall was written", async () => {
    // No crest bearer: the hall offers the children of the branches of two brothers.
    const storage = craftSave(
      2,
      { given: "リオ", sex: "m", age: 84, lifespan: 80, magic: 2, trait: "brave", parentId: "p0" },
      (g) => {
        g.mottoAsked = true;
        brothersBranches(["トビ", "ボルト"]);
      },
    );
    const { page, errors, context } = await openPaused(env.browser, FILE_URL, {
      seed: 11,
      storage,
      // Storage holds the crafted snapshot and takes no other: every later one is refused.
      init: () => {
        const get = Storage.prototype.getItem;
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
          if (this === window.localStorage && k === "velmira_save_v1" && get.call(this, k) !== null)
            throw new DOMException("the quota has been exceeded", "QuotaExceededError");
          set.call(this, k, v);
        };
      },
    });
    const snapshot = () => page.evaluate(() => localStorage.getItem("velmira_save_v1"));
    await page.click("#continueBox button");
    await page.click("#actPanel button:text-is('今すぐ時を進める（療養）')");
    expect(await page.isVisible("#judg")).toBe(true);
    await page.clock.runFor(20_000);
    await page.click("#judg button:text-is('宣告を受け入れ、次の器へ')");
    const cards = await page.$$eval("#jSucc .heir-card", (cs) => cs.map((c) => c.textContent ?? ""));
    expect(cards).toHaveLength(2);
    expect(cards[1]).toContain("分家「ボルト・ヴァルディス」家から養子を迎える");
    const child = /差し出される子：([^♀♂]+)[♀♂]/.exec(cards[1] ?? "")?.[1] ?? "";
    expect(child).not.toBe("");
    await page.click("#jSucc .heir-card >> nth=1 >> button:text-is('迎える')");
    expect(await page.isVisible("#judg")).toBe(false);
    expect(await page.textContent("#headPanel")).toContain(child);
    const head = await page.textContent("#headPanel");
    expect(await snapshot()).toBe(storage.velmira_save_v1);

    await page.reload();
    await page.click("#continueBox button");
    expect(await shownScreens(page)).toEqual(["gameScreen"]);
    expect(await page.isVisible("#judg")).toBe(false);
    expect(await page.textContent("#hGen")).toMatch(/^第2代　/);
    expect(await page.textContent("#headPanel")).toBe(head);
    expect(await page.textContent("#actPanel")).toContain("治世の方針");
    expect(errors).toEqual([]);
    await context.close();
  });
});
