/*
 * Starts new games from two fixed draws and checks the game screen they lead to, first the panels'
 * contents and then the layout at both window sizes. `started` brings a page to its first event on
 * a paused clock, and the small readers turn parts of the DOM into plain data inside the page, so
 * that the assertions run on strings and numbers in the test. Cells and boxes are matched by
 * position, which makes the order of the top bar part of what is tested. Each test opens its own
 * page and closes its context at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { at } from "../../src/core/at";
import { choose, FILE_URL, newGame, next, openPaused, useBrowser } from "../fixtures/browser";
import { exactly } from "../fixtures/known";

const env = useBrowser();

// The game screen's panels in a real browser after a new game, desktop-sized (1280×900) and
// phone-sized (390×844). Two fixed draws: a serf-layer house and a count's house.
const HOUSE = "ヴァルディス";
/**
 * The tests below expect rank 0 from this seed and rank 4 from `COUNT`, so a change to how the
 * birth draw uses its random numbers can invalidate the figures expected here.
 */
const SERF = 20240601;
const COUNT = 162;

const DESKTOP = { width: 1280, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Only the reveal's time has run when this returns; the clock stays paused, so no timer changes
 * the screen while a test reads it. The caller closes the context.
 */
async function started(seed: number, viewport = DESKTOP) {
  const opened = await openPaused(env.browser, FILE_URL, { seed, viewport });
  await newGame(opened.page, HOUSE);
  return opened;
}

interface Cell {
  label: string;
  value: string;
  sub: string;
  cls: string;
  red: string[];
  green: string[];
}

/**
 * `sub` takes the small line `.st-s`, or `.st-b` in a cell without one. `red` and `green` list the
 * coloured parts separately, because the colour carries meaning that the plain text loses.
 */
const statCells = (page: Page): Promise<Cell[]> =>
  page.$$eval("#topStats > .st", (cells) =>
    cells.map((c) => ({
      label: c.querySelector(".st-k")?.textContent ?? "",
      value: c.querySelector(".st-v")?.textContent ?? "",
      sub: (c.querySelector(".st-s") ?? c.querySelector(".st-b"))?.textContent ?? "",
      cls: c.className,
      red: [...c.querySelectorAll(".red")].map((e) => e.textContent ?? ""),
      green: [...c.querySelectorAll(".green")].map((e) => e.textContent ?? ""),
    })),
  );

/**
 * Rank 0 therefore reads `0.隷属層` at desktop width and `隷属層` on a phone, the difference
 * `expectLadder` checks through its `numbers` argument.
 */
const ladder = (page: Page) =>
  page.$$eval("#ladder > .lc", (cells) =>
    cells.map((c) => ({
      cls: c.className,
      // The parts drawn: the rank number is hidden on phones.
      text: [...c.children]
        .filter((e) => getComputedStyle(e).display !== "none")
        .map((e) => e.textContent)
        .join(""),
      tip: c.getAttribute("title"),
    })),
  );

/** The head panel's two-column list, label → value text. */
const headList = (page: Page): Promise<Record<string, string>> =>
  page.$$eval("#headPanel dl.hp-list dt", (dts) =>
    Object.fromEntries(dts.map((dt) => [dt.textContent ?? "", dt.nextElementSibling?.textContent ?? ""])),
  );

const headings = (page: Page, panel: string): Promise<string[]> =>
  page.$$eval(`${panel} .ph`, (hs) => hs.map((h) => h.textContent ?? ""));

/** The birth year in the chronicle's first lines; the game begins fifteen years later. */
async function startYear(page: Page): Promise<number> {
  // Epic lines without a leading year map to undefined and are passed over; the first year found
  // counts. A birth in 1000 gives 1015.
  const born = await page.$$eval("#log p.epic", (ps) => ps.map((p) => p.textContent ?? ""));
  const y = born.map((t) => /^銀河暦(\d+)年、/.exec(t)?.[1]).find(Boolean);
  expect(y).toBeTruthy();
  return Number(y) + 15;
}

/**
 * The index is the rank, 0 to 8, here and in `SHORT`; `expectLadder` compares both lists with the
 * cells in this order.
 */
const RANK_TIPS = [
  "無階級・隷属層：廃星スラムのダスト／首輪付き航宙士",
  "騎士・準男爵：一代貴族・戦艦航宙士（爵位は世襲されない）",
  "男爵：辺境の支線ワープ航路を世襲する領地持ち",
  "子爵：1恒星系100億人を統治・私設艦隊解禁",
  "伯爵：複数星系を統べ、隣家との私戦が日常",
  "侯爵：辺境軍管区。機械連邦や宇宙怪獣と外征",
  "公爵：幹線ハブ星域を握る星域王",
  "大公・選帝侯：銀河に12家のみ。皇帝を選ぶ票と、建国の盟約による「玉座への挑戦権」を持つ（名ばかりの権利だが）",
  "銀河皇帝：全100万星系の支配者・星霊脈の鍵の所有者",
];
const SHORT = ["隷属層", "騎士", "男爵", "子爵", "伯爵", "侯爵", "公爵", "選帝侯", "皇帝"];

/** The ladder: the current rank highlighted, the lower ones passed, the throne the goal. */
function expectLadder(cells: Awaited<ReturnType<typeof ladder>>, rank: number, numbers: boolean): void {
  expect(cells.map((c) => c.tip)).toEqual(RANK_TIPS);
  expect(cells.map((c) => c.text)).toEqual(SHORT.map((s, i) => (numbers ? `${i}.${s}` : s)));
  cells.forEach((c, i) => {
    // A cell has at most one of the three marks, and the current rank wins over the goal. For rank
    // 4, cells 0 to 3 are done, 4 is current, 5 to 7 carry none and 8 is the goal.
    const want = i === rank ? "cur" : i < rank ? "done" : i === 8 ? "goal" : null;
    for (const k of ["cur", "done", "goal"]) expect(c.cls.split(" ").includes(k)).toBe(k === want);
  });
}

describe("the game-screen panels after a new game", () => {
  it("a serf-layer house: top bar, ladder, head and route panels", async () => {
    const { page, errors, context } = await started(SERF);
    const year = await startYear(page);
    expect(await page.textContent("#hFamily")).toBe(`${HOUSE}の一族`);
    expect(await page.textContent("#hGen")).toBe(`第1代　銀河暦${year}年`);
    expect(await page.textContent("#hRank")).toBe("無階級・隷属層");
    expect(await page.textContent("#hRankDesc")).toBe("廃星スラムのダスト──日雇いの雑役");

    const cells = await statCells(page);
    const [money, unit, power, fame, budget, support, heat, virtue] = exactly(cells, 8);
    expect(money).toMatchObject({ label: "資産", value: "100万Cr", sub: "年 -30万Cr", red: ["年 -30万Cr"] });
    expect(unit).toMatchObject({ label: "所属", value: "なし", sub: "私兵は男爵から" });
    expect(power.label).not.toBe("");
    expect(power.value).toMatch(/\d/);
    expect(fame).toMatchObject({ label: "名声 ／ 霊力", value: "0 ／ 2", sub: "次の叙任 名声20" });
    expect(budget.label).toBe("年間収支の内訳");
    expect(budget.cls).toContain("wide4");
    // The parts add up to the money cell's yearly figure: 200 − 150 − 80 = −30.
    expect(budget.sub).toBe("日雇い（廃熱区の雑役）の稼ぎ +200万Cr ／ 生活費−150万Cr・養育費−80万Cr");
    expect(support).toMatchObject({ label: "周囲の人望", value: "35%" });
    expect(heat).toMatchObject({ label: "治安当局の疑念", value: "10" });
    expect(heat.sub).toMatch(/^次の摘発 \d+年$/);
    expect(virtue).toMatchObject({ label: "家風：中庸", value: "" });
    expect(virtue.cls).toContain("wide2");
    // The marker sits midway between the two ends named below, matching the neutral `家風：中庸`.
    expect(await page.$eval("#topStats .vbar > i", (i) => (i as HTMLElement).style.left)).toBe("50%");
    expect(await page.$$eval("#topStats .vends span", (s) => s.map((e) => e.textContent))).toEqual([
      "慈愛・清廉",
      "冷酷・覇道",
    ]);
    expectLadder(await ladder(page), 0, true);

    // The head panel: the vessel, its age and grade, temperament and policy, the list, no marks.
    expect((await headings(page, "#headPanel"))[0]).toBe("器");
    // The drawn name is read from the chronicle's generation line, with the frame around it
    // stripped, so the head panel is checked against another part of the page instead of a fixed
    // name.
    const name = (await page.textContent("#log p.gen"))?.replace(/^― 第 1 代 ・ (.+) ―$/, "$1");
    expect(await page.textContent("#headPanel .hp-name")).toMatch(new RegExp(`^${name}[♀♂]$`));
    expect(await page.textContent("#headPanel .hp-age")).toBe("15歳 ・ 魔力適性【F】");
    expect(await page.textContent("#headPanel .hp-line")).toMatch(/^気質【[^】]+】 ・ 治世の方針【未定】$/);
    const list = await headList(page);
    // Object keys like these keep their order of insertion, so this comparison also checks the
    // order of the rows.
    expect(Object.keys(list)).toEqual(["武勇", "知略", "星晶病", "伴侶", "戦歴", "功績"]);
    expect(list.星晶病).toMatch(/^\d% 健康$/);
    expect(list).toMatchObject({
      伴侶: "なし",
      戦歴: "出撃0 ・ 撃沈0 ・ 暗殺0 ・ 崩壊魔法0",
      功績: "特筆すべき功績なし",
    });
    expect(await page.textContent("#headPanel .chips")).toBe("因果の刻印なし");

    // No routes below baron: the serf layer's note, then the kin households and the rivals.
    expect(await headings(page, "#rivalPanel")).toEqual(["航 路", "縁 者", "離 反 者 ・ 政 敵"]);
    const side = (await page.textContent("#rivalPanel")) ?? "";
    for (const t of [
      "航路は貴族のものだ。危険航路の先導を重ねれば、いつか誰も知らない座標を掴むかもしれない。",
      "まだ縁者の一家はない。",
      "今のところ、器を恨む者はいない。",
    ])
      expect(side).toContain(t);
    expect(await page.$("#rivalPanel svg")).toBeNull();

    // The chosen policy is named in the head panel, with its description as the tooltip.
    await choose(page, 0);
    await next(page);
    expect(await page.textContent("#headPanel .hp-line")).toMatch(/^気質【[^】]+】 ・ 治世の方針【武断】$/);
    expect(await page.getAttribute("#headPanel .hp-line span:has-text('治世の方針')", "title")).toBe(
      "戦の機会が巡りやすい・戦闘力+10%",
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a count's house: top bar, ladder, head and route panels", async () => {
    const { page, errors, context } = await started(COUNT);
    const year = await startYear(page);
    expect(await page.textContent("#hFamily")).toBe(`${HOUSE}家`);
    expect(await page.textContent("#hGen")).toBe(`第1代　銀河暦${year}年`);
    expect(await page.textContent("#hRank")).toBe("伯爵");
    expect(await page.textContent("#hRankDesc")).toBe("複数星系を統べ、隣家との私戦が日常");

    // The route panel first: its points are what the fame cell compares with.
    const heads = await headings(page, "#rivalPanel");
    expect(heads).toEqual([expect.stringMatching(/^航 路 \d+pt$/), "分 家", "離 反 者 ・ 政 敵"]);
    // The heading's total is kept in `pts` and used twice more: the route tiers must add up to it,
    // and the fame cell must quote it.
    const pts = Number(/(\d+)pt$/.exec(at(heads, 0))?.[1]);
    expect(await page.textContent("#rivalPanel .route-req")).toBe(
      "爵位の最低線 7pt ／ 次の爵位 14pt ／ 魔導士の力×0.90",
    );
    const routes = await page.$$eval("#rivalPanel .route", (rs) =>
      rs.map((r) => ({
        line: r.firstElementChild?.textContent ?? "",
        tier: r.querySelector(".chip")?.textContent ?? "",
        sub: r.querySelector(".route-s")?.textContent ?? "",
      })),
    );
    expect(routes.length).toBeGreaterThan(0);
    const WORTH: Record<string, number> = { 支線: 1, 幹線: 4, 大動脈: 16 };
    const GLYPH: Record<string, string> = { 支線: "─", 幹線: "═", 大動脈: "≡" };
    // One `幹線` and three `支線` would make 4 + 3 = 7 points. A tier missing from `WORTH` turns the
    // sum into NaN, which cannot equal the total read above.
    expect(routes.reduce((s, r) => s + (WORTH[r.tier] ?? Number.NaN), 0)).toBe(pts);
    const order = routes.map((r) => {
      expect(r.line).toMatch(new RegExp(`^${GLYPH[r.tier]} 〈.+〉${r.tier}$`));
      const m = /^通行量(\d+)% ・ 年.+ ・ 当代〜 先祖代々の航路$/.exec(r.sub);
      // The sub line is passed as the message, so a failed match shows the text that did not fit.
      expect(m, r.sub).not.toBeNull();
      return { worth: WORTH[r.tier] ?? Number.NaN, traffic: Number(m?.[1]) };
    });
    // Highest tier first, then the busiest.
    for (let i = 1; i < order.length; i++) {
      const [a, b] = [at(order, i - 1), at(order, i)];
      // Worth 4 with traffic 60 may stand before worth 1 with traffic 120, but among equal worths
      // the traffic must not rise.
      expect(a.worth > b.worth || (a.worth === b.worth && a.traffic >= b.traffic)).toBe(true);
    }
    // The star map stands between the heading lines and the route list, at the panel's width.
    const map = await page.$eval("#rivalPanel svg", (svg) => {
      const panel = document.getElementById("rivalPanel") as HTMLElement;
      const kids = [...panel.children];
      // The map may sit inside a wrapper, so the search is for the panel child that contains it,
      // and the neighbours tested are that child's.
      const at = kids.findIndex((k) => k.contains(svg));
      const r = svg.getBoundingClientRect();
      // `clientWidth` includes the padding, so it is taken off for both sides; this relies on left
      // and right padding being equal.
      const inner = panel.clientWidth - Number.parseFloat(getComputedStyle(panel).paddingLeft) * 2;
      return {
        label: svg.getAttribute("aria-label"),
        viewBox: svg.getAttribute("viewBox"),
        afterReq: kids[at - 1]?.classList.contains("route-req") ?? false,
        beforeRoutes: kids[at + 1]?.classList.contains("route") ?? false,
        ratio: r.width / r.height,
        fills: Math.abs(r.width - inner) < 1,
        labels: [...svg.querySelectorAll("text")].map((t) => t.textContent),
      };
    });
    expect(map).toMatchObject({ label: "航路の星図", viewBox: "0 0 300 150", afterReq: true, beforeRoutes: true });
    // The drawn box keeps the view box's shape, 300 / 150 = 2, to within 0.05.
    expect(map.ratio).toBeCloseTo(2, 1);
    expect(map.fills).toBe(true);
    expect(map.labels).toEqual(expect.arrayContaining(["帝都", "本拠"]));
    const side = (await page.textContent("#rivalPanel")) ?? "";
    expect(side).toContain("まだ分家はない。");
    expect(side).toContain("今のところ、本家に牙を剥く者はいない。");
    expect(side).not.toContain("割り込み中");

    const cells = await statCells(page);
    const [money, fleet, power, fame, budget, support, heat, virtue] = exactly(cells, 8);
    expect(money).toMatchObject({ label: "資産", value: "3,000億Cr", red: [] });
    expect(money.sub).toMatch(/^年 \+[\d,]+億Cr$/);
    expect(fleet).toMatchObject({ label: "艦隊 ／ 家格に見合う数", value: "1,080／1,200隻", sub: "開発度0" });
    expect(fleet.green).toEqual(["1,080／1,200隻"]);
    expect(power.label).not.toBe("");
    expect(fame).toMatchObject({
      label: "名声 ／ 霊力",
      value: "380 ／ 2",
      sub: `次の叙爵 名声800・航路14pt（現${pts}pt）`,
    });
    // The current points turn red while they are below the 14 needed: 7 points would give
    // `（現7pt）`, and 14 or more no red part.
    expect(fame.red).toEqual(pts < 14 ? [`（現${pts}pt）`] : []);
    expect(budget.sub).toMatch(
      /^通行税\+[\d,]+億Cr 領地\+[\d,]+億Cr ／ 艦隊維持−[\d,]+億Cr 家臣団−[\d,]+億Cr 上納−[\d,]+億Cr 宮廷−[\d,]+億Cr$/,
    );
    expect(support).toMatchObject({ label: "領民支持率", value: "50%" });
    expect(heat).toMatchObject({ label: "帝都の疑念", value: "10" });
    expect(heat.sub).toMatch(/^次の査察 \d+年$/);
    expect(virtue.label).toBe("家風：中庸");
    expectLadder(await ladder(page), 4, true);

    expect((await headings(page, "#headPanel"))[0]).toBe("当 主");
    expect(await page.textContent("#headPanel .hp-age")).toBe("15歳 ・ 魔力適性【D】");
    expect(await page.textContent("#headPanel .chips")).toBe("因果の刻印なし");
    expect(errors).toEqual([]);
    await context.close();
  });
});

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
}

/**
 * Edges are measured from the window's top left corner, so boxes can be compared with each other
 * as long as the page does not scroll between readings.
 */
const boxOf = (page: Page, sel: string): Promise<Box> =>
  page.$eval(sel, (e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height };
  });

/**
 * The computed value lists one resolved size per column, such as `300px 200px 700px`, so counting
 * the parts gives the number of columns.
 */
const columns = (page: Page, sel: string): Promise<number> =>
  page.$eval(sel, (e) => getComputedStyle(e).gridTemplateColumns.split(" ").filter(Boolean).length);

/** Every drawn element of the game screen that reaches past the window's edges. */
const overflowing = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const w = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const e of document.querySelectorAll("#gameScreen *")) {
      const r = e.getBoundingClientRect();
      // Elements that are not displayed measure zero by zero and are passed over; the half pixel
      // of slack below allows for fractional layout positions.
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < -0.5 || r.right > w + 0.5) out.push(`${e.tagName}.${e.className}#${e.id} ${r.left}..${r.right}`);
    }
    // The page's scroll width also catches overflow caused by something outside `#gameScreen`.
    if (document.documentElement.scrollWidth > w) out.push(`page ${document.documentElement.scrollWidth} > ${w}`);
    return out;
  });

describe("the game screen's layout", () => {
  for (const [house, seed] of [
    ["serf-layer", SERF],
    ["count's", COUNT],
  ] as const) {
    it(`desktop 1280×900, a ${house} house: three-column top bar, four-column stats, numbered ladder, side column beside the chronicle`, async () => {
      const { page, context } = await started(seed, DESKTOP);
      expect(await columns(page, "#topBar")).toBe(3);
      const [houseBlock, rankBox, stats, lad] = exactly(
        await Promise.all([".house-block", ".rank-box", "#topStats", "#ladder"].map((s) => boxOf(page, s))),
        4,
      );
      // Side by side means that each block starts at or after the right edge of the one before,
      // with equal tops. A block that wrapped to a new row would fail the checks on the tops.
      expect(rankBox.left).toBeGreaterThanOrEqual(houseBlock.right);
      expect(stats.left).toBeGreaterThanOrEqual(rankBox.right);
      expect(rankBox.top).toBe(houseBlock.top);
      expect(stats.top).toBe(houseBlock.top);
      expect(lad.top).toBeGreaterThanOrEqual(Math.max(houseBlock.bottom, stats.bottom));

      expect(await columns(page, "#topStats")).toBe(4);
      const cells = await page.$$eval("#topStats > .st", (cs) => cs.map((c) => c.getBoundingClientRect().width));
      const one = at(cells, 0);
      // A spanning cell takes in the gaps between its columns: with 200 px columns and 10 px gaps
      // the budget line would be 830 px wide, above 3.9 × 200 = 780.
      expect(at(cells, 4)).toBeGreaterThan(3.9 * one); // the budget line spans the row
      expect(at(cells, 7)).toBeGreaterThan(1.9 * one); // the house virtue spans two columns
      // The upper bound rules out a span of three columns.
      expect(at(cells, 7)).toBeLessThan(2.5 * one);
      expectLadder(await ladder(page), seed === SERF ? 0 : 4, true);

      const [main, side, chron, log, panel] = exactly(
        await Promise.all([".main-col", ".side-col", ".chron-panel", "#log", "#actPanel"].map((s) => boxOf(page, s))),
        5,
      );
      expect(side.left).toBeGreaterThanOrEqual(main.right);
      expect(side.top).toBe(main.top);
      expect((main.right - main.left) / (side.right - side.left)).toBeCloseTo(1.65, 1);
      expect(log.height).toBe(330);
      // At this width the action panel comes below the chronicle; the phone test expects the
      // reverse order.
      expect(panel.top).toBeGreaterThanOrEqual(chron.bottom);
      expect(await overflowing(page)).toEqual([]);
      await context.close();
    });

    it(`phone 390×844, a ${house} house: one-column top bar, unnumbered ladder, chronicle 240 px under the action panel, nothing wider than the window`, async () => {
      const { page, errors, context } = await started(seed, PHONE);
      expect(await columns(page, "#topBar")).toBe(1);
      const [houseBlock, rankBox, stats, lad] = exactly(
        await Promise.all([".house-block", ".rank-box", "#topStats", "#ladder"].map((s) => boxOf(page, s))),
        4,
      );
      expect(rankBox.top).toBeGreaterThanOrEqual(houseBlock.bottom);
      expect(stats.top).toBeGreaterThanOrEqual(rankBox.bottom);
      expect(lad.top).toBeGreaterThanOrEqual(stats.bottom);
      // The stats in two columns, the two wide ones taking a whole row each.
      expect(await columns(page, "#topStats")).toBe(2);
      const cells = await page.$$eval("#topStats > .st", (cs) => cs.map((c) => c.getBoundingClientRect().width));
      expect(at(cells, 4)).toBeGreaterThan(1.9 * at(cells, 0));
      // Cell 7, which spans two of the four columns on the desktop, is as wide as the budget line
      // here, to within half a pixel.
      expect(at(cells, 7)).toBeCloseTo(at(cells, 4), 0);
      expectLadder(await ladder(page), seed === SERF ? 0 : 4, false);

      const [main, side, chron, log, panel] = exactly(
        await Promise.all([".main-col", ".side-col", ".chron-panel", "#log", "#actPanel"].map((s) => boxOf(page, s))),
        5,
      );
      expect(side.top).toBeGreaterThanOrEqual(main.bottom);
      expect(log.height).toBe(240);
      expect(panel.bottom).toBeLessThanOrEqual(chron.top);
      expect(await overflowing(page)).toEqual([]);

      // The period view, with its cards and the closed list opened, fits the window too. A count's
      // house answers its motto question before the reign policy.
      for (let i = seed === SERF ? 1 : 0; i < 2; i++) {
        // Starting at 1 gives the serf-layer house one answer, starting at 0 gives the count's
        // house two.
        await choose(page, 0);
        await next(page);
      }
      // A closed list's contents take up no space, so it is opened before the widths are measured
      // again.
      await page.click("#actPanel details.closed summary");
      expect(await overflowing(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
