import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makePerson } from "../../src/core/person";
import { log } from "../../src/core/view";
import { craftSave, FILE_URL, openPaused, useBrowser } from "../fixtures/browser";

const env = useBrowser();

// The redraw brings the page's nodes into line with the run instead of building the panels anew:
// a change that touches one panel leaves the nodes of the others where they were, and what the
// page then shows is what a page drawn from scratch shows.

/** A baron with a child still to be marked, routes, a branch and a rival. */
function baron(): Record<string, string> {
  return craftSave(2, { given: "レオン", sex: "m", age: 40, magic: 2 }, (g) => {
    g.head.spouse = { type: "commoner", label: "平民の幼馴染", sex: "f", given: "エマ", house: "", magic: 0 };
    g.relatives.push(makePerson({ given: "ユリア", sex: "f", age: 10, magic: 1, trait: "pious", parentId: g.head.id }));
    g.routeList = [
      { id: "rt1", pre: "翡翠", name: "〈翡翠回廊〉", tier: 1, traffic: 1.2, closed: 0, since: 1, why: "先祖代々の" },
      { id: "rt2", pre: "琥珀", name: "〈琥珀支線〉", tier: 0, traffic: 0.9, closed: 0, since: 1, why: "先祖代々の" },
    ];
    g.routeSeq = 2;
    g.rivals = [{ name: "カイン・ベルクト", strength: 30, since: 1 }];
    for (let i = 1; i <= 60; i++) log(`銀河暦${g.year - 60 + i}年の出来事。`, "info");
  });
}

const PANELS = ["topStats", "ladder", "headPanel", "rivalPanel", "actPanel"] as const;

/** Keeps every element of the panels, and the chronicle's lines, in the page for a later look. */
function keepNodes(page: Page): Promise<void> {
  return page.evaluate((ids) => {
    const w = window as unknown as { kept: Record<string, Element[]> };
    w.kept = {};
    for (const id of [...ids, "log"]) w.kept[id] = [...(document.getElementById(id)?.querySelectorAll("*") ?? [])];
  }, PANELS);
}

/** For each kept panel: how many of its elements are gone or no longer in their place. */
function movedNodes(page: Page): Promise<Record<string, number>> {
  return page.evaluate((ids) => {
    const w = window as unknown as { kept: Record<string, Element[]> };
    const out: Record<string, number> = {};
    for (const id of ids) {
      const now = [...(document.getElementById(id)?.querySelectorAll("*") ?? [])];
      const before = w.kept[id] ?? [];
      out[id] = Math.max(now.length, before.length) - before.filter((e, i) => now[i] === e).length;
    }
    return out;
  }, PANELS);
}

/** The game screen's panels as markup with the attributes of each element in name order. */
function screenMarkup(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (ids) => {
      const canon = (n: Node): string => {
        if (n.nodeType === 3) return n.nodeValue ?? "";
        if (!(n instanceof Element)) return "";
        const attrs = [...n.attributes]
          .map((a) => `${a.name}="${a.value}"`)
          .sort()
          .join(" ");
        return `<${n.nodeName} ${attrs}>${[...n.childNodes].map(canon).join("")}</${n.nodeName}>`;
      };
      const out: Record<string, string> = {};
      for (const id of ids) out[id] = canon(document.getElementById(id) as Element);
      return out;
    },
    [...PANELS, "crestPanel", "hFamily", "hGen", "hRank", "hRankDesc"],
  );
}

/** Answers whatever waits on the action panel (its last open choice) until the period view is back. */
async function calm(page: Page): Promise<void> {
  for (let n = 0; n < 30; n++) {
    const cls = (await page.getAttribute("#actPanel", "class")) ?? "";
    if (cls.includes("ap-period")) return;
    if (cls.includes("ap-result")) await page.click("#actPanel button.ap-next");
    else await page.click("#actPanel .ap-choices button.choice:not([disabled]) >> nth=-1");
  }
  throw new Error("the period view did not come back");
}

describe("the redraw keeps what did not change", () => {
  it("marking a child redraws the crest panel and the chronicle; the other panels keep their nodes", async () => {
    const { page, errors, context } = await openPaused(env.browser, FILE_URL, { seed: 7, storage: baron() });
    await page.click("#continueBox button");
    await page.waitForSelector("#crestPanel .rel");
    await keepNodes(page);
    const slot = await page.$("#crestPanel .slot.empty");

    await page.click("#crestPanel .rel button:text-is('刻印')");
    expect(await page.textContent("#crestPanel .ph")).toBe("家 紋 の 刻 印 1/3");
    expect(await page.textContent("#log")).toContain("ユリアに家紋の刻印を施した。");
    expect(await movedNodes(page)).toEqual({ topStats: 0, ladder: 0, headPanel: 0, rivalPanel: 0, actPanel: 0 });
    // The slot that took the child is the same element, now filled; the chronicle only grew.
    expect(await slot?.evaluate((e) => e.isConnected && !e.classList.contains("empty"))).toBe(true);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { kept: Record<string, Element[]> };
        return (w.kept.log ?? []).every((e) => e.isConnected);
      }),
    ).toBe(true);

    // What the morphed page shows is what a page drawn from scratch shows for the same run.
    const morphed = await screenMarkup(page);
    await page.reload();
    await page.click("#continueBox button");
    await page.waitForSelector("#crestPanel .slot:not(.empty)");
    expect(await screenMarkup(page)).toEqual(morphed);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a period that changes every panel still shows what a page drawn from scratch shows", async () => {
    const { page, errors, context } = await openPaused(env.browser, FILE_URL, { seed: 7, storage: baron() });
    await page.click("#continueBox button");
    await calm(page);
    const year = await page.textContent("#hGen");
    await page.click("#actPanel button.wait");
    await calm(page);
    expect(await page.textContent("#hGen")).not.toBe(year);
    // The chronicle, scrolled once after the redraw, shows its newest line.
    expect(await page.$eval("#log", (e) => e.scrollHeight > e.clientHeight + 300)).toBe(true);
    expect(await page.$eval("#log", (e) => e.scrollHeight - e.scrollTop - e.clientHeight)).toBeLessThan(1);
    const morphed = await screenMarkup(page);
    await page.reload();
    await page.click("#continueBox button");
    await page.waitForSelector("#actPanel.ap-period");
    expect(await screenMarkup(page)).toEqual(morphed);
    expect(errors).toEqual([]);
    await context.close();
  });
});
