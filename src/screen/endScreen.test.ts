// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { ACH, freshMeta, META, setMeta, setNoMeta } from "../core/meta";
import { setDrawHook } from "../core/rng";
import { type ChronicleEntry, G, type GameState, type Person, setG } from "../core/state";
import { installView, resetViewLayer, type ViewPort } from "../core/view";
import { setEndingScreen, showEnding } from "../ending/ending";
import { sagaLines } from "../ending/history";
import { copyShare, drawEndScreen, SCALE_ORDER, TREE_SCROLL_MS } from "./endScreen";

/**
 * The helpers search below #endScreen only and look it up on each call, as beforeEach builds a new
 * page every time.
 */
const root = () => document.getElementById("endScreen") as HTMLElement;
const $ = (sel: string) => root().querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)];
/**
 * Gives null for a missing element but an empty string for one without a delay, so a comparison
 * tells the two apart.
 */
const delay = (el: Element | null) => (el as HTMLElement | null)?.style.animationDelay ?? null;

/**
 * Starts a new run and thereby drops the chronicle of the one before. The defaults give three
 * generations and, from 3000 to 3100, a hundred years; values in over win. The head has just the
 * few fields set here, hence the cast.
 */
function run(over: Partial<GameState> = {}): void {
  freshRun(2, 3000, { year: 3100, generation: 3, odds: 2500, fame: 640, totalKills: 1234, ...over });
  G.head = { id: "p9", given: "セラ", sex: "f", age: 60, stats: {} } as Person;
}

/**
 * A complete chronicle entry, so a test names only the fields it is about. The cause matters most,
 * as an extinction takes its wording and look from it.
 */
const entry = (gen: number, given: string, over: Partial<ChronicleEntry> = {}): ChronicleEntry => ({
  gen,
  name: `${given}・ヴァルディス`,
  ep: "",
  age: 40,
  cause: "病没",
  rank: "男爵",
  magic: "C",
  best: "特筆すべき功績なし",
  ...over,
});

/** Ends the run through the real ending, drawing into the page. */
function end(type: "emperor" | "extinct"): void {
  // showEnding reaches drawEndScreen through the hook that beforeEach sets, so the screen is
  // tested with the data the ending rules hand over.
  showEnding(type);
}

beforeEach(() => {
  resetViewLayer();
  setMeta(freshMeta());
  setNoMeta(false);
  document.body.innerHTML = `<section id="endScreen" class="screen" hidden></section><div id="judg"></div>`;
  setEndingScreen((t, d) => drawEndScreen(t, d));
  run();
});

// The draw hook, the fake timers and G are global, and a test that fails halfway would otherwise
// hand them on to the next one.
afterEach(() => {
  setDrawHook(null);
  vi.useRealTimers();
  setG(null);
});

describe("the ending screen", () => {
  it("shows its parts in order, with the buttons, the share field and the post link", () => {
    G.chronicle.push(entry(1, "アロン", { ep: "剛腕", best: "敵旗艦を沈めた" }), entry(2, "ミラ", { cause: "戦死" }));
    end("extinct");
    // querySelectorAll returns document order, so this one list checks both that the parts exist
    // and that they stand in sequence.
    const ids = $$("[id]").map((e) => e.id);
    expect(ids).toEqual([
      "endKicker",
      "endTitle",
      "endSub",
      "endHint",
      "endEpithet",
      "endRise",
      "endSaga",
      "endReign",
      "endMoments",
      "endTitles",
      "endHistory",
      "endScore",
      "endLineage",
      "treeBox",
      "shareText",
      "sharePost",
    ]);
    expect($$(".ph").map((e) => e.textContent)).toEqual(["一 族 の 血 統 年 代 記", "家 系 図", "戦 績 シ ェ ア"]);
    expect($$("button").map((b) => b.textContent)).toEqual(["テキストをコピー", "✦ 新たな器を探す"]);
    const field = $("#shareText") as HTMLTextAreaElement;
    expect(field.readOnly).toBe(true);
    expect(field.value).toMatch(/^✠男爵の家に生まれ、3代100年で血が絶えた\n/);
    const post = $("#sharePost") as HTMLAnchorElement;
    expect(post.textContent).toBe("𝕏 に投稿する");
    expect(post.target).toBe("_blank");
    expect(post.rel.split(" ")).toContain("noopener");
    const url = new URL(post.href);
    expect(url.origin + url.pathname).toBe("https://x.com/intent/tweet");
    // searchParams decodes the link, so line breaks and Japanese text must survive the encoding
    // for the two texts to be equal.
    expect(url.searchParams.get("text")).toBe(field.value);
  });

  it("the score box and the lineage record", () => {
    // The final rank 3 lies below the peak of 4. The expected 伯爵 therefore shows that the box
    // names the highest rank reached, not the last one.
    run({ startRank: 2, maxRank: 4, rank: 3, credits: 100 });
    G.chronicle.push(entry(1, "アロン", { ep: "剛腕", best: "敵旗艦を沈めた", age: 61, cause: "戦死", rank: "伯爵" }));
    end("extinct");
    expect($$("#endScore p").map((p) => p.textContent)).toEqual([
      "初代の生まれ：男爵（出現率 1 ／ 2,500・極めてまれな生まれ）",
      "3代 ・ 100年 ・ 最高到達：伯爵",
      "累計撃沈 1,234隻 ・ 名声 640 ・ 倍率 ×5",
      // (16 × 1200 + 640 + 3 × 400 + √1234 × 60 + √100 × 5) × 5 = 115 988.6
      "SCORE 115,989",
    ]);
    expect($("#endScore .gold")?.textContent).toBe("伯爵");
    const rows = $$("#endLineage tr").map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ["代", "当主", "異名", "魔力", "享年", "死因", "最大の功績", "没時の階級"],
      ["1", "アロン・ヴァルディス", "「剛腕」", "C", "61", "戦死", "敵旗艦を沈めた", "伯爵"],
    ]);
  });

  it("an emperor's score box carries the enthronement bonus, a multiplier of 1 as 1", () => {
    // The odds stay at the default 2500, yet the multiplier is ×1 here against ×5 in the test
    // above.
    run({ startRank: 7, maxRank: 8, rank: 8 });
    end("emperor");
    expect($$("#endScore p")[2]?.textContent).toBe("累計撃沈 1,234隻 ・ 名声 640 ・ 倍率 ×1 ・ 即位ボーナス ×3");
  });

  // The last row has no reign and expects the general kicker. "as const" keeps the first column as
  // the literal types that end() accepts.
  it.each([
    ["emperor", { reign: "cruel" }, "THE SILENCE AND THE WEDGE"],
    ["emperor", { reign: "kind" }, "THE COLLARS UNBOUND"],
    ["emperor", { reign: "return" }, "THE LONG WAY HOME"],
    ["emperor", { reign: "mid" }, "THE SCALES OF THE STARS"],
    ["emperor", {}, "THE KEY OF THE STAR-SPIRIT VEIN"],
  ] as const)("kicker of an %s %j: %s", (type, over, kicker) => {
    run({ rank: 8, maxRank: 8, ...over });
    end(type);
    expect($("#endKicker")?.textContent).toBe(kicker);
    expect($("#endTitle")?.textContent).toBe("銀 河 皇 帝 即 位");
    expect($("#endTitle")?.classList.contains("victory")).toBe(true);
  });

  it("an emperor's subtitle; the dust-born one says so", () => {
    run({ rank: 8, maxRank: 8 });
    end("emperor");
    expect($("#endSub")?.textContent).toBe("ヴァルディス朝ヴェルミラ帝国、ここに開闢す。百万星系の頂に立った。");
    // Only startRank differs from the first run, so the new wording comes from the birth at rank
    // 0. Drawing a second time replaces the earlier subtitle.
    run({ rank: 8, maxRank: 8, startRank: 0 });
    end("emperor");
    expect($("#endSub")?.textContent).toBe(
      "ヴァルディス朝ヴェルミラ帝国、ここに開闢す。塵より生まれし血が、百万星系の頂に立った。",
    );
  });

  // The cause picks the kicker and the peak rank adds the praise 星々を統べた: peaks 4 and 5 have it, 2
  // and 3 do not. The two rows for 老衰 sit on either side of that border. A cause that mentions
  // both poison and execution counts as an execution.
  it.each([
    ["戦死", 2, "FALLEN UNDER THE LAST BANNER", "最後の当主は戦場に斃れ、ヴァルディス家の血は、ここに絶えた。"],
    [
      "毒杯ののち処刑",
      4,
      "LED TO THE SCAFFOLD",
      "最後の当主は刑場に引かれ、星々を統べたヴァルディス家の血は、ここに絶えた。",
    ],
    ["星晶病", 3, "TURNED TO STARSTONE", "最後の当主は星晶と化し、ヴァルディス家の血は、ここに絶えた。"],
    ["暗殺", 5, "BURIED IN SHADOW", "最後の当主は闇に葬られ、星々を統べたヴァルディス家の血は、ここに絶えた。"],
    ["亜空間で遭難", 2, "LOST BEYOND THE STARS", "最後の当主は星の海に呑まれ、ヴァルディス家の血は、帰らなかった。"],
    ["老衰", 3, "THE BLOODLINE HAS ENDED", "ヴァルディス家の血は、ここに絶えた。"],
    ["老衰", 4, "THE BLOODLINE HAS ENDED", "星々を統べたヴァルディス家の血が、ここに絶えた。"],
  ])("an extinction by %s (peak %i): %s", (cause, peak, kicker, sub) => {
    run({ maxRank: peak });
    G.chronicle.push(entry(1, "アロン", { cause }));
    end("extinct");
    expect($("#endKicker")?.textContent).toBe(kicker);
    expect($("#endSub")?.textContent).toBe(sub);
    expect($("#endTitle")?.textContent).toBe("お 家 断 絶");
    expect($("#endTitle")?.classList.contains("defeat")).toBe(true);
  });

  it("the house name goes into the screen as text", () => {
    run({ family: '<img src=x onerror="window.__p=1">' });
    G.chronicle.push(entry(1, "アロン", { name: "<b>アロン</b>" }));
    end("extinct");
    // Two values are checked on their separate ways into the markup: the house name in the
    // subtitle and the head's name in the lineage table. Neither may become an element.
    expect(root().querySelector("img, #endLineage b")).toBeNull();
    expect($("#endSub")?.textContent).toContain('<img src=x onerror="window.__p=1">家');
  });
});

describe("ending looks", () => {
  const layer = () => $$(".end-fx");

  // A row has either a reign or a cause, and the empty string marks the one that does not apply.
  // The number is the exact count of particles in the layer.
  it.each([
    ["emperor", "cruel", "", ".fx-fall", 44],
    ["emperor", "kind", "", ".fx-rise", 32],
    ["extinct", "", "戦死", ".fx-rise.fx-ember", 12],
    ["extinct", "", "亜空間で遭難", ".fx-sink", 26],
  ])("%s %s%s: %s × %i", (type, reign, cause, sel, n) => {
    run(reign ? { reign: reign as GameState["reign"], rank: 8, maxRank: 8 } : {});
    if (cause) G.chronicle.push(entry(1, "アロン", { cause }));
    end(type as "emperor" | "extinct");
    expect(root().classList.contains(`look-${reign || (cause === "戦死" ? "war" : "void")}`)).toBe(true);
    expect(layer()).toHaveLength(1);
    const ps = $$(sel);
    expect(ps).toHaveLength(n);
    // Counting all particles as well as those of the expected kind rules out a second kind mixed
    // into the layer.
    expect($$(".fx-p")).toHaveLength(n);
    // Every particle starts somewhere inside its own cycle.
    for (const p of ps) {
      const d = Number.parseFloat(p.style.animationDuration);
      // A negative delay starts an animation partway through. With a cycle of 20s, a delay of -7s
      // means that 7 seconds have already passed, which must lie between 0 and 20.
      const at = -Number.parseFloat(p.style.animationDelay);
      expect(at).toBeGreaterThanOrEqual(0);
      expect(at).toBeLessThanOrEqual(d);
    }
  });

  // The values vary between drawings, so only their limits are checked. parseFloat drops the unit,
  // and the drift may go either way, hence the absolute value.
  it("particle sizes, cycles and drifts stay in their ranges", () => {
    run({ reign: "cruel", rank: 8, maxRank: 8 });
    end("emperor");
    for (const p of $$(".fx-fall")) {
      const s = Number.parseFloat(p.style.getPropertyValue("--s"));
      const dx = Number.parseFloat(p.style.getPropertyValue("--dx"));
      const d = Number.parseFloat(p.style.animationDuration);
      expect(s).toBeGreaterThanOrEqual(2);
      expect(s).toBeLessThanOrEqual(5.5);
      expect(Math.abs(dx)).toBeLessThanOrEqual(25);
      expect(d).toBeGreaterThanOrEqual(18);
      expect(d).toBeLessThanOrEqual(34);
    }
    expect($$(".fx-shaft, .fx-floor")).toHaveLength(2);
  });

  it("the scales: twelve stars lit in their order, thirteen lines drawn one after another", () => {
    run({ reign: "mid", rank: 8, maxRank: 8 });
    end("emperor");
    expect($$(".fx-horizon")).toHaveLength(1);
    const stars = $$(".fx-scales circle");
    // The circles stand in the document in the order they light up, not by star number, so
    // data-star is needed to tell which star is which.
    expect(stars.map((c) => Number(c.getAttribute("data-star")))).toEqual([...SCALE_ORDER]);
    // The delay can hold a comma-separated list, one entry per animation, and the first is
    // compared here. Star k starts at 0.8 + 0.28k seconds, so the twelfth starts at 3.88. Rounding
    // to two decimals removes floating-point noise.
    expect(stars.map((c) => c.style.animationDelay.split(",")[0]?.trim())).toEqual(
      SCALE_ORDER.map((_, k) => `${Math.round((0.8 + 0.28 * k) * 100) / 100}s`),
    );
    const radius = (i: number) => stars.find((c) => c.getAttribute("data-star") === String(i))?.getAttribute("r");
    expect([radius(0), radius(1), radius(2), radius(11)]).toEqual(["5", "4", "3", "3"]);
    expect(stars.find((c) => c.getAttribute("data-star") === "0")?.getAttribute("cx")).toBe("500");
    const lines = $$(".fx-scales line");
    expect(lines).toHaveLength(13);
    // The lines start at 4.2 seconds, after the last star's 3.88, and follow each other by 0.18.
    // The thirteenth starts at 6.36.
    expect(lines.map((l) => l.style.animationDelay)).toEqual(
      lines.map((_, k) => `${Math.round((4.2 + 0.18 * k) * 100) / 100}s`),
    );
  });

  it.each([
    ["return", ".fx-heart"],
    ["mid", ".fx-scales"],
  ])("reign %s has its layer %s", (reign, sel) => {
    run({ reign: reign as GameState["reign"], rank: 8, maxRank: 8 });
    end("emperor");
    expect($$(sel)).toHaveLength(1);
  });

  // These causes change only the class on the screen. No particle layer may be built for them.
  it.each([
    ["毒杯ののち処刑", "look-exec"],
    ["星晶病", "look-crystal"],
    ["暗殺", "look-dark"],
  ])("%s: a look without a layer", (cause, cls) => {
    G.chronicle.push(entry(1, "アロン", { cause }));
    end("extinct");
    expect(root().classList.contains(cls)).toBe(true);
    expect(layer()).toHaveLength(0);
  });

  it("a quiet end and an emperor without a path have the plain screen; an earlier look is gone", () => {
    G.chronicle.push(entry(1, "アロン", { cause: "戦死" }));
    end("extinct");
    expect(root().classList.contains("look-war")).toBe(true);
    // All three endings are drawn into the same element, so look-war must be removed and not
    // merely left unused. The last ending, an emperor without a reign, has no look class either.
    run();
    G.chronicle.push(entry(1, "アロン", { cause: "老衰" }));
    end("extinct");
    expect([...root().classList].filter((c) => c.startsWith("look-"))).toEqual([]);
    expect(layer()).toHaveLength(0);
    run({ rank: 8, maxRank: 8 });
    end("emperor");
    expect([...root().classList].filter((c) => c.startsWith("look-"))).toEqual([]);
  });

  it("the ending draws nothing from the game's generator", () => {
    let draws = 0;
    // The hook returns each value unchanged and merely counts. The cruel reign is a strong case
    // because its 44 particles have varying sizes and cycles, and the check on the layer proves
    // that they were really built.
    setDrawHook((v) => {
      draws++;
      return v;
    });
    run({ reign: "cruel", rank: 8, maxRank: 8 });
    end("emperor");
    expect(layer()).toHaveLength(1);
    expect(draws).toBe(0);
  });
});

describe("the staged reveal", () => {
  // Runs after the outer beforeEach, which has just put in empty meta data. The emperor title thus
  // counts as already owned and must appear without a NEW badge.
  beforeEach(() => {
    META.titles.emperor = "2029-01-01";
  });

  it("an emperor of the middle way: the epilogue after the saga, the titles after the epilogue", () => {
    run({ reign: "mid", rank: 8, maxRank: 8, startRank: 0 });
    // The number of saga paragraphs is taken from the run itself, because the epilogue's start
    // depends on it. With n = 6 it would be 0.8 + 5.4 + 0.6 = 6.8 seconds.
    const n = sagaLines(true).length;
    end("emperor");
    expect($("#endEpithet .ep-label")?.textContent).toBe("家 号");
    expect($("#endEpithet .ep-name")?.textContent).toBe("塵 よ り 玉 座 へ 至 り し 血");
    expect(delay($("#endEpithet .ep-name"))).toBe("0s");
    expect($("#endHint")?.textContent).toBe("― 画面をクリックすると全文を表示 ―");
    expect($$("#endSaga > p")).toHaveLength(n);
    // start = 0.8 + 0.9 n + 0.6; lines at start + 0.9 and start + 2.2; the epilogue lasts 3.5.
    const start = 0.8 + 0.9 * n + 0.6;
    const at = (t: number) => `${Math.round(t * 100) / 100}s`;
    expect(delay($("#endReign h3"))).toBe(at(start));
    expect($("#endReign h3")?.textContent).toBe("そ の 後 ── 天秤の王朝");
    expect($$("#endReign p").map(delay)).toEqual([at(start + 0.9), at(start + 2.2)]);
    // This equals the 8.5 seconds an extinction waits for its titles plus the 3.5 seconds of the
    // epilogue.
    expect(delay($("#endTitles"))).toBe("12s");
    expect($("#endTitles h3")?.textContent).toBe("称 号");
    const chips = $$("#endTitles .chip");
    expect(chips.map((c) => c.textContent)).toEqual(["✦ 首輪から玉座へNEW", "✦ 開闢の祖", "✦ 天秤の王朝NEW"]);
    expect(chips[1]?.title).toBe("銀河皇帝に即位");
    expect(chips.map((c) => c.classList.contains("fresh"))).toEqual([true, false, true]);
    expect($$("#endTitles .new-badge")).toHaveLength(2);
  });

  it("the famous moments wait for the epilogue", () => {
    run({ reign: "mid", rank: 8, maxRank: 8 });
    // Three entries lead to two cards with delays, as the climax is not among them. The list is
    // not sorted by year: 3050 stands before 3040.
    G.saga = [
      { gen: 1, year: 3020, text: "敵の旗艦を沈めた", w: 90 },
      { gen: 2, year: 3050, text: "航路を切り拓いた", w: 60 },
      { gen: 3, year: 3040, text: "宿敵を退けた", w: 50 },
    ];
    end("emperor");
    // 7.1 + 3.5 + 0.4 k, the two cards after the climax in the order of their years.
    expect($$("#endMoments .moment").map(delay)).toEqual(["10.60s", "11.00s"]);
  });

  it("an extinction has no epilogue, and its titles wait 8.5 seconds; no title, an empty section", () => {
    end("extinct"); // three generations: a title
    expect($("#endReign")?.innerHTML).toBe("");
    expect(delay($("#endTitles"))).toBe("8.5s");
    expect($$("#endTitles .chip")).toHaveLength(1);
    // One generation fewer than the default of three earns no title. The section element stays,
    // but without even a heading.
    run({ generation: 2 });
    end("extinct");
    expect($("#endTitles")?.innerHTML).toBe("");
  });

  it("no timer is needed to reveal; a click anywhere shows everything until the next ending", () => {
    vi.useFakeTimers();
    // With every achievement already held, no notice appears, so its timer cannot disturb the
    // count below.
    for (const a of ACH) META.ach[a.key] = "2029-01-01"; // no notice of a new memory
    run({ reign: "kind", rank: 8, maxRank: 8 });
    end("emperor");
    expect(vi.getTimerCount()).toBe(1); // only the tree's scroll
    expect(root().classList.contains("show-all")).toBe(false);
    // The event starts at a paragraph and has to bubble, which shows that a click on any inner
    // part reaches the screen's handler.
    $("#endSaga p")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(root().classList.contains("show-all")).toBe(true);
    vi.runAllTimers();
    expect(root().classList.contains("show-all")).toBe(true);
    run();
    end("extinct");
    // Drawing the next ending takes show-all away again, so its reveal is staged from the start,
    // and a new click must work once more.
    expect(root().classList.contains("show-all")).toBe(false);
    $("#endTitle")?.click();
    expect(root().classList.contains("show-all")).toBe(true);
  });

  it("50 ms after drawing, the tree box centres the last head's card, never scrolling below 0", () => {
    vi.useFakeTimers();
    // The test page has no layout, so the box's width is supplied through the prototype's getter.
    // A width of 10 makes the expected scroll position focus - 5, half the width to the left of
    // the card.
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(10);
    G.head.parentId = "p0";
    G.people = { [G.head.id]: G.head };
    G.chronicle.push(entry(3, "セラ"));
    end("extinct");
    const box = $("#treeBox") as HTMLElement;
    const focus = Number(box.querySelector<HTMLElement>(".ftree")?.dataset.focus);
    expect(focus).toBeGreaterThan(5);
    expect(box.querySelector("[data-last]")).not.toBeNull();
    // Stopping one millisecond early and then adding the last one pins the delay to exactly
    // TREE_SCROLL_MS.
    vi.advanceTimersByTime(TREE_SCROLL_MS - 1);
    expect(box.scrollLeft).toBe(0);
    vi.advanceTimersByTime(1);
    expect(box.scrollLeft).toBe(focus - 5);
    // Half of 100,000 exceeds the card's position, so the result would be negative and must become
    // 0. The scroll position is first set to 30, so that a 0 at the end must have been written by
    // the timer.
    width.mockReturnValue(100_000);
    run();
    end("extinct");
    const box2 = $("#treeBox") as HTMLElement;
    box2.scrollLeft = 30;
    vi.advanceTimersByTime(TREE_SCROLL_MS);
    expect(box2.scrollLeft).toBe(0);
    // The getter sits on the shared prototype, so it has to be restored for the tests that follow.
    width.mockRestore();
  });

  it("the rank strip, the saga and the history book stand in their boxes", () => {
    run({ rank: 2, maxRank: 3, rankPath: [2, 3, 2] });
    G.chronicle.push(entry(3, "セラ"));
    end("extinct");
    expect($("#endRise")?.textContent).toContain("子爵");
    expect($$("#endSaga > p").length).toBeGreaterThanOrEqual(4);
    expect($("#endHistory h3")?.textContent).not.toBe("");
  });
});

describe("copying the share text", () => {
  let notices: string[];

  beforeEach(() => {
    notices = [];
    const view: ViewPort = {
      appendLine() {},
      resetLines() {},
      showToast: (m) => notices.push(m),
      hideToast() {},
      drawPanels() {},
    };
    // The recording view must be in place before the ending is drawn. Drawing can raise notices of
    // its own, so the list is emptied afterwards and holds only what copyShare reports.
    installView(view);
    end("extinct");
    notices.length = 0;
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, "clipboard");
    Reflect.deleteProperty(document, "execCommand");
  });

  // Defined as configurable, because a property defined without it could not be deleted in
  // afterEach.
  const clipboard = (writeText: (t: string) => Promise<void>) =>
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  const command = (fn: (c: string) => boolean) =>
    Object.defineProperty(document, "execCommand", { value: vi.fn(fn), configurable: true });
  const field = () => $("#shareText") as HTMLTextAreaElement;

  it("writes the field's text to the clipboard", async () => {
    const written: string[] = [];
    clipboard(async (t) => {
      written.push(t);
    });
    copyShare();
    // copyShare is not awaited. The two turns let the clipboard's promise settle and the step
    // chained to it show the notice.
    await Promise.resolve();
    await Promise.resolve();
    expect(written).toEqual([field().value]);
    expect(notices).toEqual(["コピーしました"]);
  });

  it("a refused clipboard falls back to selecting and copying", async () => {
    clipboard(() => Promise.reject(new Error("denied")));
    command(() => true);
    copyShare();
    // A timer callback runs after all waiting promise steps, so the rejection has been handled and
    // the fallback has finished by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.execCommand).toHaveBeenCalledWith("copy");
    expect(notices).toEqual(["コピーしました"]);
  });

  it("without a clipboard the fallback runs at once; a throwing copy leaves the text selected for a manual copy", () => {
    Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
    command(() => {
      throw new Error("no");
    });
    copyShare();
    // Checked without waiting, since the fallback runs inside the call when there is no clipboard.
    // The selection from 0 to the text's length is what lets the player copy by hand.
    expect(notices).toEqual(["手動でコピーしてください"]);
    const f = field();
    expect([f.selectionStart, f.selectionEnd]).toEqual([0, f.value.length]);
  });

  it("a copy command that reports failure is not called a success", () => {
    Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
    // execCommand can fail without throwing, by returning false. That case must lead to the same
    // request to copy by hand as an exception does.
    command(() => false);
    copyShare();
    expect(notices).toEqual(["手動でコピーしてください"]);
  });
});
