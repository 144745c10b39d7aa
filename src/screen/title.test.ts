// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearPendingGacha, gachaRolling, pendingGacha } from "../core/birth";
import { FAMILIES } from "../core/names";
import { setDrawHook, setRng } from "../core/rng";
import { G, setG } from "../core/state";
import { resetViewLayer } from "../core/view";
import { currentScreen, installPage } from "./pageView";
import { installPanels } from "./panels";
import { makeStars, pressDraw, resetTitleDraw, startDraw, wireTitle } from "./title";
// The kernel's seam filled as at start-up.
import "../game/wire";

/**
 * The tests run on the game's real page, so the ids and class names they query must exist in its
 * markup.
 */
const PAGE = readFileSync(resolve(__dirname, "../../app/game/index.html"), "utf8");

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/**
 * Counts random draws from the moment it is called, passing each value through unchanged so the
 * outcome stays the same. Tests therefore call it after the steps whose draws they want left out.
 */
function countDraws(): { count: () => number } {
  let n = 0;
  setDrawHook((v) => {
    n++;
    return v;
  });
  return { count: () => n };
}

/**
 * Queries the box afresh on each call, so the list follows the reveal as timers advance; labels
 * come in document order.
 */
const rows = (): string[] =>
  [...byId("gachaBox").querySelectorAll(".reveal-row .rr-label")].map((e) => e.textContent ?? "");

// Fake timers go in before anything is wired, so the counter and the reveal run only when a test
// advances them. The run, the pending draw and the generator live in modules and outlast a test,
// hence the resets here.
beforeEach(() => {
  vi.useFakeTimers();
  // The 6 is the length of "<body>", so the slice begins just after the tag; this needs a body tag
  // without attributes. Empty script elements are stripped, leaving the markup alone.
  const body = PAGE.slice(PAGE.indexOf("<body>") + 6, PAGE.indexOf("</body>")).replace(/<script[^>]*><\/script>/g, "");
  document.body.innerHTML = body;
  resetViewLayer();
  installPage();
  installPanels();
  setG(null);
  clearPendingGacha();
  // A fixed seed makes each test draw the same vessel every time; the last draw test relies on
  // this for its rank.
  setRng(2024);
  wireTitle();
});

afterEach(() => {
  // The hook outlives the test that set it, so it is removed here to keep an old counter out of
  // the next test.
  setDrawHook(null);
  vi.useRealTimers();
});

describe("the title screen's draw", () => {
  it("has the field's placeholder and length, and the generator button fills it", () => {
    const input = byId<HTMLInputElement>("familyInput");
    expect(input.placeholder).toBe("例：ヴァルディス");
    expect(input.maxLength).toBe(12);
    const draws = countDraws();
    byId("autoFamilyBtn").click();
    expect(draws.count()).toBe(1);
    expect(FAMILIES).toContain(input.value);
  });

  it("runs the counter for 27 ticks of 60 ms, then reveals one row every 280 ms and the two buttons", () => {
    byId<HTMLInputElement>("familyInput").value = "ヴァルディス";
    const btn = byId<HTMLButtonElement>("gachaBtn");
    btn.click();
    // Counting starts after the click, so the draws that made the vessel are left out and only the
    // counter's ticks show: 5 each.
    const draws = countDraws();
    const box = byId("gachaBox");
    expect(btn.disabled).toBe(true);
    expect(box.querySelector(".gacha-search")?.textContent).toBe("一京の魂から器を検索中……");
    expect(box.querySelector(".gacha-counter")?.textContent).toBe("0,000,0000,0000,0000");

    vi.advanceTimersByTime(60);
    expect(draws.count()).toBe(5);
    expect(box.querySelector(".gacha-counter")?.textContent).toMatch(/^\d,\d{3},\d{4},\d{4},\d{4}$/);
    // Stops at 60 + 1559 = 1619 ms, one short of the 27th tick at 1620 ms. The next millisecond
    // brings the heading, with 27 × 5 = 135 draws made.
    vi.advanceTimersByTime(60 * 26 - 1);
    expect(box.querySelector(".reveal-head")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(draws.count()).toBe(135);
    expect(box.querySelector(".reveal-head")?.textContent).not.toBe("");
    expect(rows()).toEqual([]);

    // A special vessel has one row more than the usual ten.
    const total = pendingGacha?.special ? 11 : 10;
    for (let i = 1; i <= total; i++) {
      // Stepping 279 ms and then 1 ms pins each row to its exact time: row 3, for instance,
      // appears 840 ms after the heading.
      vi.advanceTimersByTime(279);
      expect(rows()).toHaveLength(i - 1);
      vi.advanceTimersByTime(1);
      expect(rows()).toHaveLength(i);
    }
    expect(rows()[0]).toBe("選ばれし魂");
    expect(rows().at(-1)).toBe("最終スコア倍率");
    const labels = [...box.querySelectorAll(".reveal-btns button")].map((b) => b.textContent);
    expect(labels).toEqual(["この器に憑依する", "輪廻に還す（引き直し）"]);
    expect(btn.disabled).toBe(false);
    expect(gachaRolling).toBe(false);
    // Still 135: revealing the rows uses no random numbers.
    expect(draws.count()).toBe(135);
  });

  it("a second press during the counter cancels the first draw's timers", () => {
    byId<HTMLInputElement>("familyInput").value = "ヴァルディス";
    pressDraw();
    const first = pendingGacha;
    // Ten ticks pass, leaving the first draw 17. Had they survived the second press, they would
    // add 85 to the 135 draws expected below.
    vi.advanceTimersByTime(600);
    pressDraw();
    expect(pendingGacha).not.toBe(first);
    const draws = countDraws();
    vi.advanceTimersByTime(60 * 27);
    // Only the new draw's counter ticks: 27 × 5 draws, one reveal.
    expect(draws.count()).toBe(135);
    vi.advanceTimersByTime(280 * 12);
    expect(byId("gachaBox").querySelectorAll(".reveal-head")).toHaveLength(1);
    expect(rows().filter((l) => l === "選ばれし魂")).toHaveLength(1);
  });

  it("drawing again during the reveal drops the old rows; a dropped draw does nothing more", () => {
    byId<HTMLInputElement>("familyInput").value = "ヴァルディス";
    pressDraw();
    vi.advanceTimersByTime(60 * 27 + 280 * 3);
    expect(rows()).toHaveLength(3);
    pressDraw();
    // The old reveal's remaining rows fall due while the new counter runs.
    vi.advanceTimersByTime(60 * 26);
    expect(rows()).toEqual([]);
    expect(byId("gachaBox").querySelector(".gacha-counter")).not.toBeNull();
    vi.advanceTimersByTime(60 + 280 * 11);
    expect(rows().filter((l) => l === "選ばれし魂")).toHaveLength(1);
  });

  it("a draw started without clearing the rolling flag is refused and the running one goes on", () => {
    byId<HTMLInputElement>("familyInput").value = "ヴァルディス";
    pressDraw();
    const first = pendingGacha;
    vi.advanceTimersByTime(300);
    const draws = countDraws();
    // Called directly, not through the button's press. It must return before touching the
    // generator or the pending vessel.
    startDraw();
    expect(draws.count()).toBe(0);
    expect(pendingGacha).toBe(first);
    // Five ticks ran in the first 300 ms, so 22 remain; the 110 draws all belong to the first
    // draw.
    vi.advanceTimersByTime(60 * 22 + 280 * 11);
    expect(draws.count()).toBe(22 * 5);
    expect(rows()[0]).toBe("選ばれし魂");
  });

  it("a draw dropped by a resume makes no more counter draws and reveals nothing", () => {
    pressDraw();
    vi.advanceTimersByTime(300);
    clearPendingGacha();
    const draws = countDraws();
    // Covers the full length of a draw, counter and rows, so a leftover timer would have fired by
    // now.
    vi.advanceTimersByTime(60 * 27 + 280 * 12);
    expect(draws.count()).toBe(0);
    expect(byId("gachaBox").querySelector(".reveal-head")).toBeNull();
  });

  it("resetting the title drops the draw and frees the draw button", () => {
    pressDraw();
    vi.advanceTimersByTime(60 * 27 + 280 * 2);
    resetTitleDraw();
    expect(pendingGacha).toBeNull();
    expect(byId("gachaBox").childElementCount).toBe(0);
    expect(byId<HTMLButtonElement>("gachaBtn").disabled).toBe(false);
    // Runs past the time of all remaining rows, showing that none is written back into the emptied
    // box.
    vi.advanceTimersByTime(280 * 12);
    expect(byId("gachaBox").childElementCount).toBe(0);
  });

  it("an empty field gets the drawn house name", () => {
    pressDraw();
    // No timer has advanced: the name is in the field as soon as the press returns.
    expect(byId<HTMLInputElement>("familyInput").value).toBe(pendingGacha?.family);
    expect(FAMILIES).toContain(pendingGacha?.family);
  });

  it("possessing the vessel opens the game screen; a name with markup stays plain text", () => {
    const input = byId<HTMLInputElement>("familyInput");
    input.value = `<b>&"'`;
    pressDraw();
    vi.advanceTimersByTime(60 * 27 + 280 * 11);
    const box = byId("gachaBox");
    expect(box.querySelector("b")).toBeNull();
    const nameRow = [...box.querySelectorAll(".reveal-row")].find(
      (r) => r.querySelector(".rr-label")?.textContent === "器の名",
    );
    // Markup characters become their full-width forms, so the name reads alike in the row, the
    // run's state and the log, and no element is made from it.
    expect(nameRow?.querySelector(".rr-value")?.textContent).toMatch(/^.+・＜b＞＆＂＇[♀♂]$/);

    const possess = [...box.querySelectorAll("button")].find((b) => b.textContent === "この器に憑依する");
    possess?.click();
    expect(currentScreen()).toBe("gameScreen");
    expect(G.family).toBe("＜b＞＆＂＇");
    // This draw is a serf-layer house: the top bar names it "の一族", not "家".
    expect(G.rank).toBe(0);
    expect(byId("hFamily").textContent).toBe("＜b＞＆＂＇の一族");
    expect(byId("hFamily").children).toHaveLength(0);
    const log = byId("log");
    expect(log.querySelector("b")).toBeNull();
    expect(log.firstElementChild?.textContent).toBe(`― 第 1 代 ・ ${G.head.given}・＜b＞＆＂＇ ―`);
    expect(log.firstElementChild?.className).toBe("gen");
  });

  it("draws the two star layers", () => {
    const draws = countDraws();
    makeStars();
    expect(draws.count()).toBe(660);
    expect(byId("stars").querySelector(".star-dots")).not.toBeNull();
    expect(byId("stars2").querySelector(".star-dots")).not.toBeNull();
  });
});
