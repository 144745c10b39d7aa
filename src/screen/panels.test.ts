// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { branch, house, kin, nemesis, route } from "../../test/fixtures/house";
import { freshMeta, setMeta } from "../core/meta";
import { resetPersist } from "../core/persist";
import { setRng } from "../core/rng";
import { G, type Person, type Route } from "../core/state";
import { RANKS } from "../core/tables";
import { installStorage, memoryStorage, resetViewLayer } from "../core/view";
import { renderAll } from "../engine/flow";
import { installPage } from "./pageView";
import { drawPanels, installPanels } from "./panels";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { at } from "../core/at";

/** The head of these tests: レオン, 30, of magic D, robust, of 80 years. */
/** The fields of a route named `id`, held since the first head. */
function held(id: string, o: Partial<Route> = {}): Partial<Route> {
  // Spreads `o` last, so a test can replace any of the defaults, `id` included. `pre` repeats the
  // id, and the name is the id in 〈〉. The fixed `why` text shows up again at the end of the route
  // rows that tests compare in full.
  return { id, pre: id, name: `〈${id}〉`, why: "先祖代々の航路", ...o };
}

/**
 * Tests spread this and override single fields, as in `{ ...LEON, magic: 0 }`. Several
 * expectations lean on its values: magic 2 is drawn as 【D】, robust as 頑健, and lifespan 80 decides
 * when the shadow of age appears.
 */
const LEON: Partial<Person> = { given: "レオン", sex: "m", age: 30, magic: 2, trait: "robust", lifespan: 80 };

/**
 * The markup is the game's real page, read once when the module loads. Removing or renaming an id
 * or a heading there makes these tests fail, not just the page.
 */
const PAGE = readFileSync(resolve(__dirname, "../../app/game/index.html"), "utf8");
/**
 * The 6 is the length of `<body>`, so the page must open its body with that bare tag: with an
 * attribute on it `indexOf` would give -1 and the slice would start inside the head. Script
 * elements with nothing between their tags are cut out, leaving only markup for `innerHTML`.
 */
const BODY = PAGE.slice(PAGE.indexOf("<body>") + 6, PAGE.indexOf("</body>")).replace(/<script[^>]*><\/script>/g, "");

/**
 * Throws on a missing id, so a test stops with the id in the message instead of failing later on a
 * null. The layout test at the end uses a bare call to this as its whole check.
 */
function el(id: string): HTMLElement {
  const e = document.getElementById(id);
  if (!e) throw new Error(`no #${id}`);
  return e;
}

/** The element's child at `i`, which the test expects to be there. */
function nthChild(id: string, i: number): Element {
  return at([...el(id).children], i);
}

function txt(id: string): string {
  return el(id).textContent ?? "";
}

/** The eight stats cells, as text. */
function cells(): string[] {
  // `textContent` joins a cell's label, value and small line with nothing in between. "資産100万Cr年
  // +180万Cr" is therefore the label 資産, the value 100万Cr and the small line 年 +180万Cr.
  return [...el("topStats").children].map((c) => c.textContent ?? "");
}

/** The spans of a class inside an element, as text. */
function spans(id: string, cls: string): string[] {
  // Matches descendants at any depth and returns them in document order, so the result also tells
  // in which order the parts were drawn.
  return [...el(id).querySelectorAll(`.${cls}`)].map((s) => s.textContent ?? "");
}

/** Held routes worth `pts` route points: arteries first, then trunks, then spurs, all at traffic 1. */
function routesWorth(pts: number): Route[] {
  // Takes the largest worth first, as often as it fits. For 44 points: two arteries (32) leave 12,
  // three trunks (12) leave 0, no spur is needed, and five routes come back. Because the smallest
  // worth is 1, a whole number of points is met exactly; 0 gives an empty list.
  const out: Route[] = [];
  let left = pts;
  for (const [tier, worth] of [
    [2, 16],
    [1, 4],
    [0, 1],
  ] as const) {
    // The number in the id comes from the length of the list so far, so ids run on across the
    // tiers (rt1, rt2 and so on) and do not repeat within one list.
    for (; left >= worth; left -= worth) out.push(route(tier, 1, held(`rt${out.length + 1}`)));
  }
  return out;
}

// Runs before each test so that no state, markup or random sequence carries over from the one
// before. The storage is put in after the two resets, so they cannot undo it, and the body is
// rebuilt from the page, which drops whatever the last test drew. The fixed seed makes random
// draws repeatable.
beforeEach(() => {
  resetViewLayer();
  resetPersist();
  setMeta(freshMeta());
  installStorage(memoryStorage());
  document.body.innerHTML = BODY;
  setRng(11);
});

// ---------------------------------------------------------------- top bar

describe("the top bar", () => {
  it("shows a collared serf-layer head as the owner's property", () => {
    house(0, { ...LEON, collar: true, job: "collar" }, {}, { bare: true, keep: true });
    kin({ given: "ソラ", sex: "f", age: 5, magic: 0, trait: "calm" });
    drawPanels();
    expect(txt("hFamily")).toBe("ヴァルディスの一族");
    expect(txt("hGen")).toBe("第1代　銀河暦3015年");
    // Without a running era the attribute has to be absent, not merely empty. The era test further
    // down covers the case where it is set.
    expect(el("hGen").hasAttribute("title")).toBe(false);
    expect(txt("hRank")).toBe(at(RANKS, 0).name);
    expect(txt("hRankDesc")).toBe("首輪付き航宙士──所有者の財産");
    const c = cells();
    expect(c).toHaveLength(8);
    // The yearly net is the sum of the budget line checked below: 300万 earned, less 40万 for living
    // and 80万 for the child, leaves 180万.
    expect(c[0]).toBe("資産100万Cr年 +180万Cr");
    expect(c[1]).toBe("所属所有者の船私兵は男爵から");
    // Only the end of this cell is compared, so the value drawn before the small line stays open.
    expect(c[3]).toMatch(/次の叙任 名声20$/);
    expect(c[4]).toBe("年間収支の内訳首輪付き航宙士の稼ぎ +300万Cr ／ 生活費−40万Cr・養育費−80万Cr");
    expect(c[5]).toBe("周囲の人望35%");
    expect(c[6]).toBe("治安当局の疑念10次の摘発 3020年");
  });

  // The last row holds a job key the game does not know. It must get the same description as
  // `labor`, so an unexpected key still gives a readable line.
  it.each([
    ["pilot", "航宙士ギルド登録の自由航宙士"],
    ["labor", "廃星スラムのダスト──日雇いの雑役"],
    ["miner", "廃星スラムのダスト──鉱夫・工員"],
    ["merc", "廃星スラムのダスト──傭兵"],
    ["runner", "廃星スラムのダスト──闇市の運び屋"],
    ["nonsense", "廃星スラムのダスト──日雇いの雑役"],
  ])("describes a free serf-layer head by the job %s", (job, desc) => {
    house(0, { ...LEON, job }, {}, { bare: true, keep: true });
    drawPanels();
    expect(txt("hRankDesc")).toBe(desc);
    expect(cells()[1]).toBe("所属なし私兵は男爵から");
  });

  it("shows a knight's stipend, the lord's warship and the army inspectors", () => {
    // Magic 0 is what selects `descNoMagic` as the rank's description. With LEON's own magic of 2
    // the comparison below would not test that choice.
    house(1, { ...LEON, magic: 0 }, {}, { bare: true, keep: true });
    G.lord = { house: "ベルク", given: "オットー", favor: 30, age: 50 };
    G.head.spouse = { type: "merchant", sex: "f", given: "エマ", house: "", magic: 0 };
    kin({ given: "ソラ", sex: "f", age: 5, magic: 0, trait: "calm" });
    drawPanels();
    expect(txt("hFamily")).toBe("ヴァルディス家");
    expect(txt("hRankDesc")).toBe(at(RANKS, 1).descNoMagic);
    const c = cells();
    expect(c[1]).toBe("所属ベルク家の戦艦私兵は男爵から");
    expect(c[3]).toMatch(/次の叙爵 名声60$/);
    expect(c[4]).toBe("年間収支の内訳騎士の俸給 +1億Cr 伴侶の稼ぎ+1,000万Cr ／ 養育費−300万Cr");
    expect(c[5]).toMatch(/^周囲の人望/);
    expect(c[6]).toBe("軍監察の疑念10次の摘発 3020年");
    // A knight may stand without a lord. The cell then falls back to the general word 主君 in place
    // of a house name, and drawing must not fail on the null.
    G.lord = null;
    drawPanels();
    expect(cells()[1]).toBe("所属主君の戦艦私兵は男爵から");
  });

  it("names the relatives' tribute in the serf's and the knight's budget", () => {
    house(0, { ...LEON, collar: true, job: "collar" }, {}, { bare: true, keep: true });
    G.branches = [branch({ rank: 0, loyalty: 60 }), branch({ id: "b2", name: "ミラ", rank: 1, loyalty: 80 })];
    drawPanels();
    // The tribute of both branches is merged into one amount. The net in the next check follows
    // from it: 300万 + 406万 − 40万 = 666万.
    expect(cells()[4]).toBe("年間収支の内訳首輪付き航宙士の稼ぎ +300万Cr 縁者の仕送り+406万Cr ／ 生活費−40万Cr");
    expect(cells()[0]).toBe("資産100万Cr年 +666万Cr");
    house(1, { ...LEON, magic: 0 }, {}, { bare: true, keep: true });
    G.branches = [branch({ rank: 2, loyalty: 60 })];
    G.head.spouse = { type: "merchant", sex: "f", given: "エマ", house: "", magic: 0 };
    // Ships kept from a fall out of the barony still cost their upkeep.
    G.fleet = 5;
    drawPanels();
    expect(cells()[4]).toBe(
      "年間収支の内訳騎士の俸給 +1億Cr 縁者の仕送り+9,000万Cr 伴侶の稼ぎ+1,000万Cr ／ 艦隊維持−2億Cr",
    );
  });

  // The parts of the budget line add up to the yearly net shown above it, whatever the house holds.
  it.each([
    ["a serf with kin, a spouse and a child", 0, 0, 0, false],
    ["a serf with a baron's branch", 0, 2, 0, false],
    ["a serf sword saint the capital did not lift", 0, 0, 0, true],
    ["a knight with kin and ships kept from a fall", 1, 1, 3, false],
    ["a knight with a baron's branch", 1, 2, 0, false],
    ["a baron with a branch and routes", 2, 2, 20, false],
  ])("adds up to the net: %s", (_what, rank, branchRank, fleet, saint) => {
    // The same relatives, spouse and child are set up for every row, so only rank, branch rank,
    // fleet and the sword saint's title vary. The routes are added for the baron alone, as two
    // spurs.
    house(rank, { ...LEON, job: "miner" }, {}, { bare: true, keep: true });
    G.branches = [branch({ rank: branchRank, loyalty: 70 }), branch({ id: "b2", name: "ミラ", rank: 0, loyalty: 45 })];
    G.head.spouse = { type: "merchant", sex: "f", given: "エマ", house: "", magic: 0, job: "labor" };
    kin({ given: "ソラ", sex: "f", age: 5, magic: 0, trait: "calm" });
    G.fleet = fleet;
    if (saint) G.head.swordSaint = 1;
    if (rank === 2) G.routeList = routesWorth(2);
    drawPanels();
    const line = cells()[4] ?? "";
    // Takes the signed amount after 年 in the first cell. The net is written with the plain hyphen
    // "-", while the budget line uses the minus sign "−", so the two patterns in this test differ
    // on purpose. If nothing matches, the result is an empty string, which the check below
    // rejects.
    const net = /^資産.*?年 ([+-]?[\d,.]+(?:万|億)Cr)$/.exec(cells()[0] ?? "")?.[1] ?? "";
    // Each amount as shown, and how far its rounding may take it from the real one.
    const read = (t: string): [number, number] => {
      // Amounts are turned into units of 億. "9,000万Cr" becomes 9000, then 0.9, and "1.5億Cr" stays
      // 1.5. The unit is stripped before the conversion, so the text is asked for 万 separately.
      const n = Number(t.replace(/,/g, "").replace(/(万|億)Cr$/, ""));
      const tenK = t.endsWith("万Cr");
      // Below 10億 an amount shows one decimal unless it is 0 (fmt), above it a whole number.
      const step = tenK ? 1e-4 : n < 10 ? 0.1 : 1;
      // Half a step is the furthest that rounding can move an amount: 0.05 for "1.5億Cr", 0.5 for
      // "176億Cr" and 0.00005 for an amount in 万.
      return [tenK ? n * 1e-4 : n, step / 2];
    };
    // Reads each signed amount and ignores the labels between them. The optional space is needed
    // because some labels are followed by "+300万Cr" and others by "+ 300万Cr" style spacing. The
    // sign is captured apart from the number, so expenses can be made negative here.
    const parts = [...line.matchAll(/([+−])\s*([\d,.]+(?:万|億)Cr)/g)].map((m) => {
      const [v, slack] = read(m[2] ?? "");
      return [m[1] === "+" ? v : -v, slack] as const;
    });
    // Guards against an empty success: if the wording changed so that the pattern found nothing,
    // the sum would be 0 and the comparison below could pass for the wrong reason.
    expect(parts.length).toBeGreaterThan(2);
    expect(net).not.toBe("");
    const [shown, netSlack] = read(net.replace(/^[+-]/, ""));
    const sum = parts.reduce((a, [v]) => a + v, 0);
    // Starts from the net's own rounding and adds that of each part, since all of them may err in
    // the same direction. The 1e-9 in the comparison only absorbs floating-point error.
    const slack = parts.reduce((a, [, d]) => a + d, netSlack);
    expect(Math.abs(sum - (net.startsWith("-") ? -shown : shown))).toBeLessThanOrEqual(slack + 1e-9);
  });

  // Measured against the 30 ships the rank calls for, the rows are 0.4, 0.7 and 0.9, one in each
  // colour band. In the red band the small line warns of the shortage in place of the development
  // level.
  it.each([
    [12, "red", "軍備不足"],
    [21, "gold", "開発度0"],
    [27, "green", "開発度0"],
  ])("colours a baron's fleet of %i by the arms ratio", (fleet, cls, sub) => {
    house(2, LEON, {}, { bare: true, keep: true });
    G.fleet = fleet;
    drawPanels();
    const c = nthChild("topStats", 1);
    expect(c.querySelector(".st-v span")?.className).toBe(cls);
    expect(c.querySelector(".st-v")?.textContent).toBe(`${fleet}／30隻`);
    expect(c.querySelector(".st-s")?.textContent).toBe(sub);
    expect(c.querySelector(".st-k")?.textContent).toBe("艦隊 ／ 家格に見合う数");
  });

  it("names the development level and the court office of a well-armed house", () => {
    house(5, LEON, {}, { bare: true, keep: true });
    G.dev = 3;
    G.office = "航路監察長官";
    drawPanels();
    expect(nthChild("topStats", 1).querySelector(".st-s")?.textContent).toBe("開発度3・航路監察長官");
  });

  // The second column is a number of route points, not of spurs: 40 becomes two arteries and two
  // trunks. The rows with 4 of 4 and 44 of 44 points show that meeting the requirement exactly
  // already counts as green. A null class means that the line holds no coloured span.
  it.each([
    [2, 3, "次の叙爵 名声160・航路4pt（現3pt）", "red"],
    [2, 4, "次の叙爵 名声160・航路4pt（現4pt）", "green"],
    [5, 40, "次の叙爵 名声1,500・航路36pt（現40pt）", "green"],
    // A duke is told what the electors' endorsement asks, not a rise the promotion test never makes.
    [6, 44, "次の叙爵 名声2,380・航路44pt（現44pt）", "green"],
    [7, 80, "玉座は武で奪え", null],
    [8, 80, "―", null],
  ])("tells a house of rank %i holding %i pt what the next rank asks", (rank, spurs, sub, cls) => {
    house(rank, LEON, {}, { bare: true, keep: true });
    // Set again after the fixture, so the rank drawn is the row's own whatever `house` makes of
    // its argument.
    G.rank = rank;
    G.routeList = routesWorth(spurs);
    drawPanels();
    const c = nthChild("topStats", 3);
    expect(c.querySelector(".st-s")?.textContent).toBe(sub);
    // The optional chain gives undefined when there is no span; turning it into null lets the rows
    // state that case in the table.
    expect(c.querySelector(".st-s span")?.className ?? null).toBe(cls);
  });

  it("shows the noble budget with every optional item only when it is due", () => {
    // A viscount of magic D with one trunk route and twenty ships: no optional item is due.
    house(3, LEON, {}, { bare: true, keep: true });
    G.routeList = routesWorth(4);
    G.fleet = 20;
    drawPanels();
    expect(cells()[4]).toBe(
      "年間収支の内訳通行税+176億Cr 領地+120億Cr ／ 艦隊維持−8億Cr 家臣団−74億Cr 上納−44億Cr 宮廷−12億Cr",
    );
    // The sword saint's pay, a loyal branch's tribute, a spouse's share and a child's upkeep.
    G.head.swordSaint = 41;
    G.branches = [branch({ rank: 2, loyalty: 60 })];
    G.head.spouse = { type: "noble", sex: "f", given: "エマ", house: "ローゼン", magic: 3 };
    kin({ given: "ソラ", sex: "f", age: 5, magic: 0, trait: "calm" });
    drawPanels();
    expect(cells()[4]).toBe(
      "年間収支の内訳剣聖俸給+2,100億Cr 通行税+176億Cr 領地+120億Cr 分家+9,000万Cr 伴侶+9億Cr ／ 艦隊維持−0万Cr 家臣団−74億Cr 上納−44億Cr 宮廷−12億Cr 養育費−1.5億Cr",
    );
    expect(nthChild("topStats", 0).querySelector(".st-s span")).toBeNull();
    // A fleet far beyond the house's means runs the treasury into the red.
    G.head.swordSaint = null;
    // At 0.4億 a ship, 900 ships cost 360億. Income of 176 + 120 + 0.9 + 9 is 305.9億, and expenses
    // of 360 + 74 + 44 + 12 + 1.5 are 491.5億, so the net is −185.6億, shown as -186億.
    G.fleet = 900;
    drawPanels();
    expect(nthChild("topStats", 0).querySelector(".st-s span")?.className).toBe("red");
    expect(cells()[0]).toBe("資産600億Cr年 -186億Cr");
    expect(cells()[5]).toMatch(/^領民支持率50%/);
    expect(cells()[6]).toBe("帝都の疑念10次の査察 3020年");
  });

  // The positions follow (100 − virtue) / 2 percent: 20 stands at 40% and -20 at 60%. High virtue
  // is therefore on the left, under the 慈愛 end of the bar, and both extremes stay within 0% and
  // 100%.
  it.each([
    [100, "0%", "慈愛・清廉（極）"],
    [20, "40%", "慈愛・清廉寄り"],
    [0, "50%", "中庸"],
    [-20, "60%", "冷酷・覇道寄り"],
    [-100, "100%", "冷酷・覇道（極）"],
  ])("stands the virtue marker of %i at %s", (virtue, left, label) => {
    house(2, LEON, {}, { bare: true, keep: true });
    G.virtue = virtue;
    drawPanels();
    const v = nthChild("topStats", 7);
    expect(v.className).toBe("st wide2");
    expect((v.querySelector(".vbar i") as HTMLElement).style.left).toBe(left);
    expect(v.textContent).toBe(`家風：${label}慈愛・清廉冷酷・覇道`);
  });

  it("adds the running era to the generation line, with its tooltip", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    // The start year is drawn only in the tooltip, as 銀河暦3010年〜; the line itself keeps the current
    // year and adds the era's name in brackets.
    G.era = { k: "gold", from: 3010 };
    drawPanels();
    expect(txt("hGen")).toBe("第1代　銀河暦3015年　【交易の黄金時代】");
    expect(el("hGen").getAttribute("title")).toBe(
      "交易の黄金時代（銀河暦3010年〜）：新航路と好景気。金は星々を巡り、それを狙う海賊も群がる。",
    );
  });

  it("marks the ladder: passed ranks, the current one, and the throne as the goal", () => {
    house(3, LEON, {}, { bare: true, keep: true });
    drawPanels();
    const lc = [...el("ladder").children];
    // A step's place in the list is its rank number, counted from 0, so rank 3 leaves three steps
    // done and marks the fourth.
    expect(lc.map((c) => c.className)).toEqual([
      "lc done",
      "lc done",
      "lc done",
      "lc cur",
      "lc",
      "lc",
      "lc",
      "lc",
      "lc goal",
    ]);
    expect(at(lc, 2).textContent).toBe("2.男爵");
    expect(at(lc, 2).getAttribute("title")).toBe(`男爵：${at(RANKS, 2).desc}`);
    // On the last step the marks for current and goal meet. An emperor's own step is drawn as
    // current, and the goal mark goes.
    G.rank = 8;
    drawPanels();
    expect(nthChild("ladder", 8).className).toBe("lc cur");
  });

  it("shows no infinite requirement anywhere for the emperor", () => {
    house(7, LEON, {}, { bare: true, keep: true });
    // The emperor has no next rank and no route minimum, and both places have to show a dash. A
    // single spur is held on purpose: one point would count as a breach if some minimum were still
    // compared with it.
    G.rank = 8;
    G.routeList = [route(2, 1, held("rt1"))];
    drawPanels();
    const all = el("gameScreen").textContent ?? "";
    expect(all).not.toMatch(/Infinity|∞|NaN/);
    expect(el("rivalPanel").querySelector(".route-req")?.textContent).toMatch(/^爵位の最低線 ― ／ 魔導士の力×/);
    expect(all).not.toContain("割り込み中");
  });
});

// ---------------------------------------------------------------- head panel

describe("the head panel", () => {
  it.each([
    [0, "器"],
    [1, "器"],
    [2, "当 主"],
  ])("is headed by the station at rank %i", (rank, h) => {
    house(rank, LEON, {}, { bare: true, keep: true });
    drawPanels();
    expect(el("headPanel").querySelector(".ph")?.textContent).toBe(h);
    expect(el("headPanel").querySelector(".hp-name")?.textContent).toBe("レオン・ヴァルディス♂");
    expect(el("headPanel").querySelector(".hp-age")?.textContent).toBe("30歳 ・ 魔力適性【D】");
  });

  it("shows the status line of ranks 0-1, chained for a collared head", () => {
    house(0, { ...LEON, collar: true, job: "collar" }, {}, { bare: true, keep: true });
    drawPanels();
    const s = el("headPanel").querySelector(".status");
    expect(s?.textContent).toBe("⛓ 職業：首輪付き航宙士（年300万Cr）・所有者あり");
    expect(s?.className).toBe("status bound");
    house(1, LEON, {}, { bare: true, keep: true });
    drawPanels();
    expect(el("headPanel").querySelector(".status")?.className).toBe("status free");
    expect(el("headPanel").querySelector(".status")?.textContent).toBe("一代貴族（当主の死で爵位は消える）");
    // Changing the state alone is enough, because the drawer reads `G` anew on every call. From
    // rank 2 on the status line is left out altogether, not drawn empty.
    G.rank = 2;
    drawPanels();
    expect(el("headPanel").querySelector(".status")).toBeNull();
  });

  it("names the temperament and the policy with their tooltips, and the imperial cause", () => {
    house(2, { ...LEON, policy: "kin" }, {}, { bare: true, keep: true });
    G.prince = true;
    drawPanels();
    const line = at([...el("headPanel").querySelectorAll(".hp-line")], 0);
    expect(line.textContent).toBe("気質【頑健】 ・ 治世の方針【商才】 ・ 皇統の大義あり");
    expect([...line.querySelectorAll("[title]")].map((e) => e.getAttribute("title"))).toEqual([
      "寿命+8年・星晶病の進行−30%",
      "金の機会が巡りやすい・収入+15%",
    ]);
    // The second `house` call starts the run over: the line expected below no longer names the
    // imperial cause that was set above.
    house(2, LEON, {}, { bare: true, keep: true });
    drawPanels();
    expect(at([...el("headPanel").querySelectorAll(".hp-line")], 0).textContent).toBe(
      "気質【頑健】 ・ 治世の方針【未定】",
    );
  });

  it("casts the shadow of age within six years of the lifespan", () => {
    // 80 − 74 = 6 is the last distance that still brings the shadow; at 73 the distance is 7 and
    // the words must be gone.
    house(2, { ...LEON, age: 74, lifespan: 80 }, {}, { bare: true, keep: true });
    drawPanels();
    expect(el("headPanel").querySelector(".hp-age")?.textContent).toBe("74歳 ・ 魔力適性【D】 ・ 老いの影");
    G.head.age = 73;
    drawPanels();
    expect(el("headPanel").querySelector(".hp-age")?.textContent).not.toContain("老いの影");
  });

  // 30, 60 and 85 are the first values of their bands. 84 keeps the milder word just below the
  // last border, and 29.4 is both worded as healthy and shown rounded to 29%.
  it.each([
    [0, "健康"],
    [29.4, "健康"],
    [30, "星晶の兆候"],
    [60, "星晶病・進行"],
    [84, "星晶病・進行"],
    [85, "危篤"],
  ])("words crystal sickness of %d %%", (crystal, word) => {
    house(2, { ...LEON, crystal }, {}, { bare: true, keep: true });
    drawPanels();
    // A row is a `dt` label followed by its `dd` value, so the value is reached through the label
    // and not through a position that changes as optional rows come and go.
    const dd = [...el("headPanel").querySelectorAll("dt")].find((d) => d.textContent === "星晶病")?.nextElementSibling;
    expect(dd?.textContent).toBe(`${Math.round(crystal)}% ${word}`);
    expect(dd?.querySelector(".bar")?.className).toBe("bar crys");
  });

  // Maps each label to the text of its value. A row that was not drawn reads as undefined, which
  // is how tests check its absence; if a label occurred twice, the later row would win.
  function rows(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const dt of el("headPanel").querySelectorAll("dt")) {
      out[dt.textContent ?? ""] = dt.nextElementSibling?.textContent ?? "";
    }
    return out;
  }

  it("labels the spouses as first and second consort while there are two", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    G.head.spouse = { type: "noble", label: "名門の令嬢", sex: "f", given: "エマ", house: "ローゼン", magic: 3 };
    // This spouse has no `label`, so the expected text goes straight from the name to the magic.
    // The sex picks the title, 夫人 or 夫君, separately for each of the two.
    G.head.spouse2 = { type: "commoner", sex: "m", given: "カイ", house: "", magic: 1 };
    drawPanels();
    const r = rows();
    expect(r.第一夫人).toBe("エマ♀（ローゼン家）名門の令嬢 魔力【C】");
    expect(r.第二夫君).toBe("カイ♂ 魔力【E】");
    expect(r.伴侶).toBeUndefined();
  });

  it("tells of a former spouse, and of a serf-layer spouse's job", () => {
    house(2, { ...LEON, widowOf: { given: "エマ", sex: "f", cause: "離縁" } }, {}, { bare: true, keep: true });
    drawPanels();
    expect(rows().伴侶).toBe("なし（エマと離縁）");
    // Only the cause 離縁 is worded as a divorce. An illness is told as a bereavement, and the cause
    // itself is not shown.
    G.head.widowOf = { given: "エマ", sex: "f", cause: "流行り病" };
    drawPanels();
    expect(rows().伴侶).toBe("なし（エマと死別）");
    house(0, LEON, {}, { bare: true, keep: true });
    G.head.spouse = {
      type: "slum",
      label: "廃星の幼なじみ",
      job: "miner",
      sex: "f",
      given: "ミラ",
      house: "",
      magic: 0,
    };
    drawPanels();
    expect(rows().伴侶).toBe("ミラ♀廃星の幼なじみ・鉱夫・工員 魔力【F】");
  });

  it("shows the in-law house with its mood and the heir it pushes", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    G.head.spouse = { type: "noble", sex: "f", given: "エマ", house: "ローゼン", magic: 3, favor: 15 };
    // The designated heir carries the same house name as the spouse, ローゼン, and the in-law row then
    // says whom that house pushes. A favor of 15 is low enough to turn both the number and the bar
    // red.
    G.designated = { id: "p9", name: "ユリア", house: "ローゼン" };
    drawPanels();
    expect(rows().外戚).toBe("ローゼン家 ・ 機嫌 15 ・ 嫡子にユリアを推す");
    const dd = [...el("headPanel").querySelectorAll("dt")].find((d) => d.textContent === "外戚")?.nextElementSibling;
    expect(dd?.querySelector("span")?.className).toBe("red");
    expect(dd?.querySelector(".bar")?.className).toBe("bar red");
    house(1, LEON, {}, { bare: true, keep: true });
    G.head.spouse = { type: "noble", sex: "f", given: "エマ", house: "ローゼン", magic: 3 };
    drawPanels();
    expect(rows().外戚).toBeUndefined();
  });

  it("counts the reign's record and names its best deed", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    drawPanels();
    expect(rows().戦歴).toBe("出撃0 ・ 撃沈0 ・ 暗殺0 ・ 崩壊魔法0");
    expect(rows().功績).toBe("特筆すべき功績なし");
    // Changes the stats object that the head already holds. If the head had none, the values would
    // go into a throwaway object and the expectations below would fail. The part about 難題 appears
    // only now, since it is left out of the first line where nothing was counted.
    Object.assign(G.head.stats ?? {}, { battles: 3, kills: 1200, byForce: 2 });
    G.head.best = { text: "武名により子爵に叙される", score: 39 };
    drawPanels();
    expect(rows().戦歴).toBe("出撃3 ・ 撃沈1,200 ・ 暗殺0 ・ 崩壊魔法0 ・ 難題を武で2／知で0");
    expect(rows().功績).toBe("武名により子爵に叙される");
  });

  it("sorts blessings by rarity, highest first, curses last, equals in held order", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    drawPanels();
    expect(el("headPanel").textContent).toContain("因果の刻印なし");
    // Held in mixed order so that the sort has work to do. b_hero stands before b_tactics and
    // b_health before b_valor, and each pair must keep that order within its rarity. One use of
    // the twofold b_destiny leaves 残り1回.
    G.head.mods = ["c_short", "b_health", "b_hero", "b_destiny", "b_valor", "b_tactics", "c_omen"];
    G.head.destinyUsed = 1;
    drawPanels();
    // A selector list returns elements in document order, not selector by selector, so this also
    // proves that the curses are drawn after the blessings.
    const chips = [...el("headPanel").querySelectorAll(".chip.bless, .chip.curse")];
    expect(chips.map((c) => c.textContent)).toEqual([
      "UR✦天命（残り1回）",
      "SSR✦英雄の器",
      "SSR✦不敗の采配",
      "N✦凡庸なる安寧",
      "N✦英霊の加護",
      "✠短命の刻印",
      "✠凶星",
    ]);
    expect(at(chips, 0).getAttribute("title")).toBe("【UR・伝説級】非業の死を二度まで退ける（老衰・病死・処刑は除く）");
    expect(at(chips, 5).getAttribute("title")).toBe("寿命−15年");
    expect(el("headPanel").textContent).not.toContain("因果の刻印なし");
  });

  it("shows the wounds as chips with their descriptions", () => {
    house(0, { ...LEON, wounds: ["burn", "leg"] }, {}, { bare: true, keep: true });
    drawPanels();
    const w = [...el("headPanel").querySelectorAll(".chip.wound")];
    expect(w.map((c) => c.textContent)).toEqual(["✚首輪の火傷痕", "✚片脚の不具"]);
    expect(at(w, 1).getAttribute("title")).toBe("逃亡・脱走・弾除け・喧嘩で大きく不利（艦隊の指揮には響かない）");
  });

  it("shows the sword saint's three chips, or the former saint's line", () => {
    house(3, { ...LEON, swordSaint: 41 }, {}, { bare: true, keep: true });
    drawPanels();
    const chips = [...el("headPanel").querySelectorAll(".chip.saint, .chip.curse")].map((c) => c.textContent);
    expect(chips).toEqual(["⚔ 帝国剣聖（第41回・防衛0回）", "星断ちの隕鉄剣・天覧装甲", "勅命の楔"]);
    G.head.saintDefends = 2;
    drawPanels();
    expect(el("headPanel").textContent).toContain("⚔ 帝国剣聖（第41回・防衛2回）");
    G.head.swordSaint = null;
    G.head.exSaint = 41;
    drawPanels();
    expect(el("headPanel").querySelector(".hp-line.dim")?.textContent).toBe("前帝国剣聖（第41回）");
    expect(el("headPanel").textContent).not.toContain("勅命の楔");
    // Crowned again: the live title, not the former one.
    G.head.swordSaint = 45;
    drawPanels();
    expect(el("headPanel").textContent).toContain("⚔ 帝国剣聖（第45回・防衛2回）");
    expect(el("headPanel").textContent).not.toContain("前帝国剣聖");
  });

  // A motto broken twice still stands and shows its count out of 3. The last row has both the
  // third break and `lost`, and is drawn dimmed as an empty form. The explanation after the motto
  // sits outside its element, which is why the parent's text is compared.
  it.each([
    [{ k: "honor", since: 2, broken: 0 }, "家訓「義を貫け」（第2代より・一度も破られず）", "motto"],
    [{ k: "honor", since: 2, broken: 2 }, "家訓「義を貫け」（破った回数 2／3）", "motto"],
    [{ k: "honor", since: 2, broken: 3, lost: 4 }, "家訓「義を貫け」（形骸化）", "motto dim"],
  ])("shows the house motto and how it stands (%o)", (motto, line, cls) => {
    house(2, LEON, {}, { bare: true, keep: true });
    G.motto = motto;
    drawPanels();
    const m = el("headPanel").querySelector(".motto");
    expect(m?.parentElement?.textContent).toBe(line);
    expect(m?.className).toBe(cls);
    expect(m?.getAttribute("title")).toBe("分家の忠誠と民の支持が上がりやすい。暗殺・簒奪に手を染めると背く");
  });

  it("lists the ill omens, each guarded one marked", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    drawPanels();
    expect(el("headPanel").querySelector(".omen")).toBeNull();
    G.threats = [
      { type: "poison", due: 3, guarded: true, text: "宴席に、見慣れぬ給仕が増えた" },
      { type: "coup", due: 3, guarded: false, text: "旧臣たちが夜ごと集まっている" },
    ];
    drawPanels();
    expect(el("headPanel").querySelector(".omen")?.textContent).toBe(
      "⚠ 不吉な予兆・宴席に、見慣れぬ給仕が増えた（備えあり）・旧臣たちが夜ごと集まっている",
    );
  });
});

// ---------------------------------------------------------------- routes, branches and rivals

describe("the route, branch and rival panel", () => {
  function part(cls: string): string[] {
    return spans("rivalPanel", cls);
  }

  it("tells the serf layer that routes belong to nobles, or lists its hidden routes", () => {
    house(0, LEON, {}, { bare: true, keep: true });
    drawPanels();
    expect(el("rivalPanel").textContent).toContain(
      "航 路航路は貴族のものだ。危険航路の先導を重ねれば、いつか誰も知らない座標を掴むかもしれない。",
    );
    expect(part("ph")).toEqual(["航 路", "縁 者", "離 反 者 ・ 政 敵"]);
    G.hiddenRoutes = [{ pre: "虚無", name: "〈虚無渡し〉", since: 1 }];
    // The collar lowers what smuggling brings: 120万 a year with it, 300万 once it is gone, from the
    // same hidden route.
    G.head.collar = true;
    drawPanels();
    expect(part("route")).toEqual(["✧〈虚無渡し〉 秘匿航路（密輸で年120万Cr・治安局の疑念が溜まる）"]);
    expect(el("rivalPanel").textContent).toContain("家門を得れば、正式な支線になる。");
    G.head.collar = false;
    drawPanels();
    expect(part("route")[0]).toContain("密輸で年300万Cr");
  });

  it("shows a knight's lord with the two recommendations", () => {
    house(1, LEON, {}, { bare: true, keep: true });
    G.lord = { house: "ベルク", given: "オットー", favor: 55, age: 50 };
    G.hereditary = true;
    drawPanels();
    // Kept across the redraw below: drawing replaces what is inside the panel, not the panel
    // element, so this reference goes on showing the current content.
    const p = el("rivalPanel");
    expect(part("ph").slice(0, 2)).toEqual(["主 君", "航 路"]);
    expect(p.textContent).toContain(
      "ベルク男爵家 当主オットー主君の信任 55 ／ 50で世襲の推挙（得た）・85で男爵への推挙",
    );
    G.hereditary = false;
    G.lord.favor = 10;
    drawPanels();
    expect(p.textContent).toContain("主君の信任 10 ／ 50で世襲の推挙・85で男爵への推挙");
    expect(p.querySelector(".bar")?.className).toBe("bar red");
  });

  it("lists held routes by tier, then traffic, with their state and value", () => {
    house(4, LEON, {}, { bare: true, keep: true });
    G.generation = 3;
    // Stored in an order that differs from the one expected, so the sort is really tested: the
    // trunks rt3 and rt2 first, by traffic, then the spurs rt4 and rt1. rt2 dates from generation
    // 3, the current one, and is therefore worded 当代.
    G.routeList = [
      route(0, 1.2, held("rt1", { since: 1 })),
      route(1, 0.9, held("rt2", { since: 3, why: "自ら開拓した" })),
      route(1, 1.1, held("rt3", { closed: 1, storm: true })),
      route(0, 1.3, held("rt4", { closed: 2 })),
    ];
    drawPanels();
    const rows = [...el("rivalPanel").querySelectorAll(".route")].map((r) => r.textContent);
    expect(rows).toEqual([
      // A storm-closed route still carries its detour share; a closed one nothing.
      "═ 〈rt3〉幹線嵐で迂回中通行量110% ・ 年221億Cr ・ 第1代〜 先祖代々の航路",
      "═ 〈rt2〉幹線通行量90% ・ 年451億Cr ・ 当代〜 自ら開拓した",
      "─ 〈rt4〉支線閉鎖中通行量130% ・ 年0万Cr ・ 第1代〜 先祖代々の航路",
      "─ 〈rt1〉支線通行量120% ・ 年150億Cr ・ 第1代〜 先祖代々の航路",
    ]);
    // Two trunks and two spurs make 4 + 4 + 1 + 1 = 10. The closed route and the one cut by the
    // storm keep their points even though their income falls.
    expect(part("ph")[0]).toBe("航 路 10pt");
    expect(el("rivalPanel").querySelector(".route-req")?.textContent).toBe(
      "爵位の最低線 7pt ／ 次の爵位 14pt ／ 魔導士の力×0.90",
    );
  });

  // Holding fewer points than the minimum does not by itself bring the warning: at rank 3 the line
  // is 4, yet 2 points pass without it and 1 point does not. A house of rank 7 gets no part about
  // the next rank.
  it.each([
    [3, 1, "爵位の最低線 4pt（割り込み中：爵位の危機） ／ 次の爵位 7pt"],
    [3, 2, "爵位の最低線 4pt ／ 次の爵位 7pt"],
    [6, 36, "爵位の最低線 36pt ／ 次の爵位 44pt"],
    [7, 80, "爵位の最低線 80pt"],
  ])("gives a house of rank %i with %i pt its route minimum", (rank, pts, line) => {
    house(rank, LEON, {}, { bare: true, keep: true });
    G.routeList = routesWorth(pts);
    drawPanels();
    expect(el("rivalPanel").querySelector(".route-req")?.textContent).toMatch(new RegExp(`^${line} ／ 魔導士の力×`));
  });

  it.each([
    [0.85, 1, "red"],
    [0.95, 3, null],
    [1, 4, "green"],
  ])("colours the mage factor %d (a head of magic %i)", (f, magic, cls) => {
    house(2, { ...LEON, magic }, {}, { bare: true, keep: true });
    drawPanels();
    const req = el("rivalPanel").querySelector(".route-req");
    expect(req?.textContent).toMatch(new RegExp(`×${f.toFixed(2)}$`));
    // An uncoloured factor has no span of its own, so the search finds nothing and the class
    // becomes null. Comparing the span's text keeps other coloured parts of the line, such as a
    // warning, from being taken for the factor.
    const shown = [...(req?.querySelectorAll("span") ?? [])].find((x) => x.textContent === f.toFixed(2));
    expect(shown?.className ?? null).toBe(cls);
  });

  it("warns of a house without routes and names the last three routes lost", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    G.lostRoutes = [
      { name: "〈a〉", gen: 1, since: 1, to: "帝都" },
      { name: "〈b〉", gen: 1, since: 1, to: "ヴェルナー家" },
      { name: "〈c〉", gen: 2, since: 1, to: "帝都" },
      { name: "〈d〉", gen: 2, since: 2, to: "ロイス家" },
    ];
    drawPanels();
    const p = el("rivalPanel");
    // The full list is compared, so nothing else in the panel may be red. That includes the mage
    // factor of this head, whose magic is 2.
    expect(spans("rivalPanel", "red")).toEqual([
      "（割り込み中：爵位の危機）",
      "航路をひとつも持たない。通行税が入らない。",
    ]);
    expect(p.querySelector(".lost")?.textContent).toBe(
      "失った航路：〈b〉（第1代・ヴェルナー家へ）、〈c〉（第2代・帝都へ）、〈d〉（第2代・ロイス家へ）",
    );
  });

  it("places the star map between the minimum line and the route list", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    G.routeList = [route(0, 1, held("rt1"))];
    drawPanels();
    const svg = el("rivalPanel").querySelector("svg");
    expect(svg?.getAttribute("aria-label")).toBe("航路の星図");
    expect(svg?.previousElementSibling?.className).toBe("route-req");
    expect(svg?.nextElementSibling?.className).toBe("route");
  });

  it("sorts branches by rank, then loyalty, and words their loyalty", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    // Rank goes first and loyalty only settles ties: ハーゲ (60) and エルデ (30) at rank 2 come before
    // ノルン (45) and シルト (10) at rank 1. A knightly branch counts its men where a baron's branch
    // counts ships.
    G.branches = [
      branch({ id: "b1", name: "ノルン", rank: 1, loyalty: 45 }),
      branch({ id: "b2", name: "エルデ", rank: 2, loyalty: 30, fleet: 12, sex: "f", founder: "リサ" }),
      branch({ id: "b3", name: "シルト", rank: 1, loyalty: 10, kin: true }),
      branch({ id: "b4", name: "ハーゲ", rank: 2, loyalty: 60, fleet: 8, since: 2 }),
    ];
    drawPanels();
    const rows = [...el("rivalPanel").querySelectorAll(".branch")];
    expect(rows.map((r) => r.textContent)).toEqual([
      "❖ハーゲ家男爵 当主アーデル♂ ・ 艦隊8隻・第2代〜忠誠 60（援軍・上納あり）",
      "❖エルデ家男爵 当主リサ♀ ・ 艦隊12隻・第1代〜忠誠 30（様子見）",
      "❖ノルン家騎士 当主アーデル♂ ・ 手勢12人・第1代〜忠誠 45（家臣として仕え、指揮を支える）",
      "❖シルト家（縁戚）騎士 当主アーデル♂ ・ 手勢12人・第1代〜忠誠 10（離反の恐れ）",
    ]);
    expect(at(rows, 3).querySelector(".bar")?.className).toBe("bar red");
    expect(part("ph")).toContain("分 家");
  });

  it("words a knight house's kin and their loyal help", () => {
    house(1, LEON, {}, { bare: true, keep: true });
    drawPanels();
    expect(el("rivalPanel").textContent).toContain("縁 者まだ縁者の一家はない。");
    // Under a knight a branch of rank 0 already gives help at loyalty 40, while the baron's
    // knightly branch above, at 45, is worded as serving retainers. The wording depends on the
    // ranks as well as on the number.
    G.branches = [branch({ rank: 0, loyalty: 40 })];
    drawPanels();
    expect(el("rivalPanel").querySelector(".branch")?.textContent).toMatch(/忠誠 40（援軍・上納あり）$/);
  });

  it.each([
    [0, "今のところ、器を恨む者はいない。"],
    [2, "今のところ、本家に牙を剥く者はいない。"],
  ])("tells a house of rank %i that nobody bears it a grudge", (rank, line) => {
    house(rank, LEON, {}, { bare: true, keep: true });
    drawPanels();
    expect(el("rivalPanel").textContent).toMatch(new RegExp(`離 反 者 ・ 政 敵${line}$`));
  });

  it("lists the nemesis first, then the rivals in stored order", () => {
    house(3, LEON, {}, { bare: true, keep: true });
    G.generation = 4;
    G.nemesis = nemesis({
      house: "グラウ家",
      since: 2,
      wins: 2,
      losses: 1,
      lord: "ディーター",
      lordAge: 50,
      mood: "dove",
    });
    G.rivals = [
      { name: "分家エルデ", strength: 120, since: 2 },
      { name: "叛将ガイ", strength: 8.25 },
    ];
    drawPanels();
    const p = el("rivalPanel");
    expect(p.querySelector(".nemesis")?.textContent).toBe(
      "⚔ 宿敵 グラウ家　当主ディーター（厭戦）・第2代より争う・当家の2勝",
    );
    expect([...p.querySelectorAll(".rival")].map((r) => r.textContent)).toEqual([
      "✠分家エルデ　勢力 120 ・ 第2代からの因縁",
      "✠叛将ガイ　勢力 8.3",
    ]);
    // An empty lord removes the whole part about him, his mood included, so "hawk" leaves no trace
    // in the text. With no wins the record is left out too, although one loss is still stored.
    G.nemesis = { ...G.nemesis, mood: "hawk", wins: 0, lord: "" };
    drawPanels();
    expect(p.querySelector(".nemesis")?.textContent).toBe("⚔ 宿敵 グラウ家　第2代より争う");
    // Copied before the nemesis is set to null, as the past one is built from the same fields. An
    // empty `how` is worded as a downfall, 没落.
    const past = { ...G.nemesis, how: "", endGen: 3 };
    G.nemesis = null;
    G.pastNemesis = past;
    drawPanels();
    expect(p.querySelector(".nemesis")?.textContent).toBe("かつての宿敵 グラウ家（没落で決着）");
    G.pastNemesis = { ...past, how: "婚姻" };
    drawPanels();
    expect(p.querySelector(".nemesis")?.textContent).toBe("かつての宿敵 グラウ家（婚姻で決着）");
  });
});

// ---------------------------------------------------------------- the drawer and the markup

describe("the drawer", () => {
  it("draws top bar, head, crest, side panel and action panel in that order", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    // Each panel's first change, in the order the drawer makes them.
    const boxes = ["topStats", "headPanel", "crestPanel", "rivalPanel", "actPanel"];
    // The callback stays empty because the records are fetched by hand below. `takeRecords`
    // returns them at once in the order the changes were made, before the observer would deliver
    // them by itself. Watching starts after `house`, so only the drawing is recorded.
    const watch = new MutationObserver(() => {});
    for (const id of boxes) watch.observe(el(id), { childList: true });
    drawPanels();
    const seen: string[] = [];
    for (const r of watch.takeRecords()) {
      const id = (r.target as HTMLElement).id;
      // A panel may change its children several times in one drawing. Only its first change counts
      // for the order.
      if (!seen.includes(id)) seen.push(id);
    }
    watch.disconnect();
    expect(seen).toEqual(boxes);
  });

  it("is the page's panel drawer once installed, and draws through the full redraw", () => {
    house(2, LEON, {}, { bare: true, keep: true });
    installPage();
    // Put in again after `installPage`, so the redraw works on memory storage whatever the page
    // installation has set up.
    installStorage(memoryStorage());
    renderAll();
    // The redraw before `installPanels` must leave the family name empty. This shows that the name
    // seen afterwards comes from the installed drawer and not from the page's markup.
    expect(txt("hFamily")).toBe("");
    installPanels();
    renderAll();
    expect(txt("hFamily")).toBe("ヴァルディス家");
    expect(el("ladder").children).toHaveLength(9);
  });

  it("keeps the house name and other names plain text, whatever the run holds", () => {
    house(0, LEON, {}, { bare: true, keep: true });
    G.family = "<b>x</b>";
    G.rivals = [{ name: '<img src="x" onerror="1">', strength: 3 }];
    G.branches = [branch({ name: "<u>n</u>" })];
    drawPanels();
    expect(txt("hFamily")).toBe("<b>x</b>の一族");
    // Looks for real elements of the tags used in the names. The check holds only as long as the
    // game screen itself uses no `b`, `img` or `u`; adding one to the page or a panel would fail
    // it without any name being at fault.
    expect(el("gameScreen").querySelector("b, img, u")).toBeNull();
    expect(el("rivalPanel").querySelector(".rival")?.textContent).toBe('✠<img src="x" onerror="1">　勢力 3');
  });

  it("lays out the game screen with the named ids and its fixed headings", () => {
    for (const id of ["hFamily", "hGen", "hRank", "hRankDesc", "topStats", "ladder", "log", "actPanel"]) el(id);
    for (const id of ["headPanel", "crestPanel", "rivalPanel"]) expect(el(id).closest("aside")).not.toBeNull();
    expect(el("log").closest("main")?.contains(el("actPanel"))).toBe(true);
    expect(el("topBar").querySelector(".rank-label")?.textContent).toBe("現 在 の 階 級");
    expect(el("log").previousElementSibling?.textContent).toBe("年 代 記");
    expect(el("topBar").querySelector(".crest-emblem")?.textContent).toBe("✦");
  });
});
