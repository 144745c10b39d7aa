// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { house } from "../../test/fixtures/house";
import { G, setG } from "../core/state";
import { installView, resetViewLayer } from "../core/view";
import { resetClockView } from "../game/clock";
import { pageView, showScreen } from "./pageView";
import { type Started, startUp, tapTooltip } from "./startup";
// The kernel's seam filled as at start-up.
import "../game/wire";

const PAGE = `
<section id="titleScreen"><p id="saveNote"></p><p id="verLine"></p>
  <button>自動生成</button><button id="gacha"><span id="gachaText">✦ 1京分の一ガチャを回す ✦</span></button></section>
<section id="gameScreen" hidden><div id="actPanel"></div><div id="log"></div>
  <span id="tip" title="第1代の説明"><b id="inner">第1代</b></span>
  <span id="blank" title="  ">空</span>
  <button id="btn"><span id="inBtn" title="ボタンの中">押す</span></button>
  <p id="plain">地の文</p></section>
<section id="endScreen" hidden><button>テキストをコピー</button><button>✦ 新たな器を探す</button>
  <button>自動生成</button></section>
<div id="toast"></div>`;

// What start-up calls in other modules is recorded as it is called, and runs as written.
const rec = vi.hoisted(() => ({ calls: [] as string[], at: {} as Record<string, () => void> }));

function recorded<F extends (...a: never[]) => unknown>(name: string, f: F): F {
  return ((...a: Parameters<F>) => {
    rec.calls.push(name);
    rec.at[name]?.();
    return f(...a);
  }) as F;
}

vi.mock("./title", async (orig) => {
  const m = await orig<typeof import("./title")>();
  return {
    ...m,
    fillAutoFamily: recorded("autoFamily", m.fillAutoFamily),
    pressDraw: recorded("pressDraw", m.pressDraw),
    makeStars: recorded("makeStars", m.makeStars),
  };
});
vi.mock("./titleMeta", async (orig) => {
  const m = await orig<typeof import("./titleMeta")>();
  return { ...m, renderTitleMeta: recorded("renderTitleMeta", m.renderTitleMeta) };
});
vi.mock("./endScreen", async (orig) => {
  const m = await orig<typeof import("./endScreen")>();
  return { ...m, copyShare: recorded("copyShare", m.copyShare) };
});
vi.mock("../ending/ending", async (orig) => {
  const m = await orig<typeof import("../ending/ending")>();
  return { ...m, restart: recorded("restart", m.restart) };
});
vi.mock("../engine/journaled", async (orig) => {
  const m = await orig<typeof import("../engine/journaled")>();
  return { ...m, installJournal: recorded("installJournal", m.installJournal) };
});

let started: Started | null = null;

function click(id: string): void {
  (document.getElementById(id) as HTMLElement).click();
}

function clickText(screen: string, text: string): void {
  const b = [...document.querySelectorAll<HTMLButtonElement>(`#${screen} button`)].find((x) => x.textContent === text);
  b?.click();
}

function hover(canHover: boolean): void {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (q: string) => ({ matches: q === "(hover: none)" && !canHover, media: q }) as MediaQueryList,
  );
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  resetViewLayer();
  installView(pageView());
  rec.calls = [];
  rec.at = {};
});

afterEach(() => {
  started?.stop();
  started = null;
  resetClockView();
  setG(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("runs its steps in order: stars, journal, notes and version, records, then the clock", () => {
    let notesAtStars = "?";
    let verAtRecords = "";
    rec.at.makeStars = () => {
      notesAtStars = document.getElementById("saveNote")?.textContent ?? "";
    };
    rec.at.renderTitleMeta = () => {
      verAtRecords = document.getElementById("verLine")?.textContent ?? "";
    };
    started = startUp({ userAgent: "Mozilla/5.0" });
    expect(rec.calls).toEqual(["makeStars", "installJournal", "renderTitleMeta"]);
    expect(notesAtStars).toBe("");
    expect(verAtRecords).toBe("ver 1.3.0　／　セーブ・記録はこのブラウザ内にのみ保存されます");
  });

  it.each([
    [
      "a browser",
      "Mozilla/5.0 (X11; Linux x86_64) Chrome/120",
      "進行は自動で保存される。ブラウザを閉じても、タイトルの「続きから」で再開できる（同じブラウザ・同じ端末のみ）。",
      "ver 1.3.0　／　セーブ・記録はこのブラウザ内にのみ保存されます",
    ],
    [
      "the desktop shell",
      "Mozilla/5.0 (Windows NT 10.0) Chrome/120 VelmiraDesktop/1.3.0",
      "進行は自動で保存される。ゲームを閉じても、タイトルの「続きから」で再開できる。",
      "ver 1.3.0　／　セーブ・記録はこのPCに保存されます",
    ],
  ])("in %s writes the save note and the version line", (_n, ua, note, ver) => {
    started = startUp({ userAgent: ua });
    expect(document.getElementById("saveNote")?.textContent).toBe(note);
    expect(document.getElementById("verLine")?.textContent).toBe(ver);
  });

  it("wires the title and ending screens' buttons by their texts", () => {
    started = startUp();
    clickText("titleScreen", "自動生成");
    clickText("titleScreen", "✦ 1京分の一ガチャを回す ✦");
    clickText("endScreen", "テキストをコピー");
    clickText("endScreen", "✦ 新たな器を探す");
    expect(rec.calls.slice(3)).toEqual(["autoFamily", "pressDraw", "copyShare", "restart"]);
    // A button of the same text on another screen is not the title's.
    clickText("endScreen", "自動生成");
    expect(rec.calls.slice(7)).toEqual([]);
  });

  it("the draw button does nothing while a draw animates (disabled)", () => {
    started = startUp();
    (document.getElementById("gacha") as HTMLButtonElement).disabled = true;
    // A click that still reaches the page (on the label inside the button) is ignored too.
    document.getElementById("gachaText")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(rec.calls).not.toContain("pressDraw");
  });
});

describe("tooltips on devices without hover", () => {
  it.each([
    ["the element with the tooltip", "tip", "第1代の説明"],
    ["an element inside it", "inner", "第1代の説明"],
    ["a tooltip inside a button", "inBtn", ""],
    ["a blank tooltip", "blank", ""],
    ["an element without a tooltip", "plain", ""],
  ])("a tap on %s shows %s", (_n, id, shown) => {
    hover(false);
    started = startUp();
    click(id);
    expect(document.getElementById("toast")?.textContent).toBe(shown);
  });

  it("on a device with hover no tap shows a notice", () => {
    hover(true);
    started = startUp();
    click("tip");
    click("inner");
    expect(document.getElementById("toast")?.textContent).toBe("");
  });

  it("finds the nearest tooltip", () => {
    document.body.innerHTML = '<div title="外"><span title="内"><i id="x">x</i></span></div>';
    expect(tapTooltip(document.getElementById("x"))).toBe("内");
    expect(tapTooltip(null)).toBe(null);
  });
});

describe("the star layers on resize", () => {
  it("three resizes 100 ms apart redraw the stars once, 300 ms after the third", () => {
    vi.useFakeTimers();
    started = startUp();
    const stars = (): number => rec.calls.filter((c) => c === "makeStars").length;
    expect(stars()).toBe(1);
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event("resize"));
      vi.advanceTimersByTime(100);
    }
    // The third resize was at 200 ms: nothing until 500 ms.
    vi.advanceTimersByTime(199);
    expect(stars()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(stars()).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(stars()).toBe(2);
  });
});

describe("the clock", () => {
  function run(): void {
    house(2, { given: "レオン", sex: "m", age: 20 }, {}, { seed: 3, bare: true, asBorn: true, keep: true });
  }

  it("ticks every 100 ms, only while the game screen shows, and moves the bar", () => {
    vi.useFakeTimers();
    started = startUp();
    run();
    showScreen("titleScreen");
    vi.advanceTimersByTime(1000);
    expect(G.auto.t).toBe(0);
    showScreen("gameScreen");
    document.getElementById("actPanel")?.insertAdjacentHTML("beforeend", '<div id="autoBar"></div>');
    vi.advanceTimersByTime(1000);
    expect(G.auto.t).toBe(1000);
    expect(document.getElementById("autoBar")?.style.width).toBe("20%");
    const turn = G.turn;
    vi.advanceTimersByTime(4000);
    expect(G.turn).toBe(turn + 1);
    expect(G.auto.t).toBe(0);
  });
});
