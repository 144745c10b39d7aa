// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { headOf, route } from "../../test/fixtures/house";
import { exactly } from "../../test/fixtures/known";
import { freshRun } from "../../test/fixtures/run";
import { drawsOf } from "../../test/fixtures/scripted";
import { at } from "../core/at";
import { setRng } from "../core/rng";
import { G, type LostRoute, type Nemesis, type Route } from "../core/state";
import { resetViewLayer } from "../core/view";
import { drawPanels } from "./panels";
import { arteryPoint, fanPoint, hashN, heldPoints, lostPoint, mapOrder, routeMapSvg, starsOf } from "./starmap";

const PI = Math.PI;

/** The fields of the route `id`: its prefix `id`線, its name 〈`id`航路〉. */
function line(id: string, o: Partial<Route> = {}): Partial<Route> {
  // The overrides are spread last, so a test can replace any of the defaults, including the short
  // label `pre`.
  return { id, pre: `${id}線`, name: `〈${id}航路〉`, why: "", ...o };
}

function lost(name: string, to: string): LostRoute {
  return { name, to, gen: 1, since: 1 };
}

function nemesis(house: string): Nemesis {
  return { house, since: 1, wins: 0, losses: 0, lord: "", lordAge: 40, lordLife: 70, mood: "hawk", lords: 1 };
}

/** The map drawn into the document, as an element. */
function drawn(): SVGSVGElement {
  // Going through innerHTML makes the parser read the string as the page would, which the markup
  // test depends on. Replacing the body's children leaves just one drawing in the document.
  const box = document.createElement("div");
  box.innerHTML = routeMapSvg();
  document.body.replaceChildren(box);
  return box.querySelector("svg") as SVGSVGElement;
}

function attrs(e: Element, ...names: string[]): (string | null)[] {
  // An absent attribute comes back as null, and the tests use that to tell a solid line from a
  // dashed one.
  return names.map((n) => e.getAttribute(n));
}

/** The point a held spur or trunk takes at angle θ (in units of π). */
function expected(key: string, tier: number, theta: number): { x: number; y: number } {
  // The formula is written out again here instead of calling fanPoint, so the tests compare two
  // separate calculations. The hash adds 0 to 21 to the base length.
  const len = (tier === 1 ? 150 : 96) + (hashN(key) % 22);
  const c = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  // Home is at (52, 84), and the vertical part is flattened by 0.62. Since y grows downward,
  // negative angles lie above home.
  return { x: c(52 + Math.cos(theta * PI) * len, 12, 256), y: c(84 + Math.sin(theta * PI) * len * 0.62, 12, 138) };
}

beforeEach(() => {
  resetViewLayer();
  // The random source is fixed before the run is built, so whatever building draws from it is the
  // same for every test.
  setRng(9);
  freshRun(3);
  headOf({ given: "レオン", age: 30 }, { bare: true, asBorn: true });
});

describe("the text hash", () => {
  it("starts at 7 and takes the first UTF-16 unit of each code point, modulo 2^32", () => {
    expect(hashN("")).toBe(7);
    // 7 × 31 + 97 = 314, where 97 is the code of "a".
    expect(hashN("a")).toBe(314);
    // An astral character is one code point: only its high surrogate counts.
    expect(hashN("𠮷")).toBe(7 * 31 + 0xd842);
    // Seventy-two characters carry the value past 2^32 within the first few steps, so the wrap is
    // really exercised. BigInt keeps the reference exact and independent of 32-bit operators.
    const long = "銀河の果ての航路".repeat(9);
    let ref = 7n;
    for (const ch of long) ref = (ref * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(hashN(long)).toBe(Number(ref));
  });
});

describe("placement", () => {
  it("puts one held spur at -0.06π", () => {
    const [p] = exactly(heldPoints([route(0, 1, line("rt1"))]), 1);
    expect(p.at.x).toBeCloseTo(expected("〈rt1航路〉", 0, -0.06).x, 9);
    expect(p.at.y).toBeCloseTo(expected("〈rt1航路〉", 0, -0.06).y, 9);
  });

  it("fans two held routes out to -0.42π and +0.30π, pulled back inside the canvas", () => {
    const [a, b] = exactly(heldPoints([route(1, 1, line("rt1")), route(1, 1, line("rt2"))]), 2);
    expect(a.at.x).toBeCloseTo(expected("〈rt1航路〉", 1, -0.42).x, 9);
    // Even the shortest trunk, 150 long, would reach about y = -6 at this angle (84 - 150 × 0.97 ×
    // 0.62), so the limit of 12 holds whatever the name hashes to.
    expect(a.at.y).toBe(12);
    expect(b.at.x).toBeCloseTo(expected("〈rt2航路〉", 1, 0.3).x, 9);
    // Downward the shortest trunk would end near y = 159, so this one is always held at 138.
    expect(b.at.y).toBe(138);
  });

  it("keeps every point of a crowded fan inside 12..256 and 12..138", () => {
    // The tiers alternate between 0 and 1, so both lengths are tried across the fan.
    const pts = heldPoints(Array.from({ length: 12 }, (_, i) => route(i % 2, 1, line(`rt${i}`))));
    for (const { at } of pts) {
      expect(at.x).toBeGreaterThanOrEqual(12);
      expect(at.x).toBeLessThanOrEqual(256);
      expect(at.y).toBeGreaterThanOrEqual(12);
      expect(at.y).toBeLessThanOrEqual(138);
    }
  });

  it("stacks arteries beside the capital, the ninth at 136 and every later one at 138", () => {
    // The steps are 12 apart from 40: index 8 gives 136, and index 9 would give 148 and is cut to
    // 138.
    const ys = Array.from({ length: 11 }, (_, i) => arteryPoint("x", i).y);
    expect(ys).toEqual([40, 52, 64, 76, 88, 100, 112, 124, 136, 138, 138]);
    expect(arteryPoint("〈a〉", 0).x).toBe(238 + (hashN("〈a〉") % 6));
  });

  it("counts arteries in the fan, so the others keep their slots", () => {
    const [spur, artery, trunk] = exactly(
      heldPoints([route(0, 1, line("rt1")), route(2, 1, line("rt2")), route(1, 1, line("rt3"))]),
      3,
    );
    // The last two arguments are the slot and the size of the fan. The trunk gets slot 2 of 3
    // although the artery in slot 1 is drawn elsewhere, while the artery's own index counts
    // arteries only and starts at 0.
    expect(spur.at).toEqual(fanPoint("〈rt1航路〉", 0, 0, 3));
    expect(artery.at).toEqual(arteryPoint("〈rt2航路〉", 0));
    expect(trunk.at).toEqual(fanPoint("〈rt3航路〉", 1, 2, 3));
  });

  it("orders held routes by id as text", () => {
    // Compared as text, "rt10" comes before "rt2" because "1" sorts before "2"; a numeric order
    // would swap them.
    expect(
      mapOrder([route(0, 1, line("rt2")), route(0, 1, line("rt10")), route(0, 1, line("rt1"))]).map((r) => r.id),
    ).toEqual(["rt1", "rt10", "rt2"]);
    // The points are handed out in the same order, whatever order the list came in.
    const [first] = exactly(heldPoints([route(0, 1, line("rt2")), route(0, 1, line("rt10"))]), 2);
    expect(first.route.id).toBe("rt10");
  });

  it("lays lost routes below home at 0.38π, 0.50π and 0.62π", () => {
    for (const [slot, theta] of [
      [0, 0.38],
      [1, 0.5],
      [2, 0.62],
    ] as const) {
      // The length is 46 to 55, so the lowest point is near y = 118 and the expected value needs
      // no limiting.
      const len = 46 + (hashN("〈k〉") % 10);
      const p = lostPoint("〈k〉", slot);
      expect(p.x).toBeCloseTo(52 + Math.cos(theta * PI) * len, 9);
      expect(p.y).toBeCloseTo(84 + Math.sin(theta * PI) * len * 0.62, 9);
    }
  });

  it("gives a house the same 28 stars every time, all on the canvas", () => {
    const a = starsOf("ヴァルディス");
    expect(a).toHaveLength(28);
    expect(starsOf("ヴァルディス")).toEqual(a);
    expect(starsOf("グラウ")).not.toEqual(a);
    for (const s of a) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(300);
      expect(s.y).toBeGreaterThanOrEqual(0);
      expect(s.y).toBeLessThan(150);
    }
    // Each star hashes the house name followed by its index, so the first one uses "0". The
    // expected sums are written in full because toEqual compares the fractions exactly.
    const h = hashN("ヴァルディス0");
    expect(a[0]).toEqual({
      x: h % 300,
      y: Math.floor(h / 256) % 150,
      r: 0.3 + 0.3 * (h % 3),
      o: 0.15 + 0.06 * (h % 5),
    });
  });
});

describe("the drawing", () => {
  it("shows only the stars, the capital and home for a house with nothing", () => {
    const svg = drawn();
    expect(attrs(svg, "viewBox", "aria-label")).toEqual(["0 0 300 150", "航路の星図"]);
    // Besides the 28 stars, the capital and home take two circles each.
    expect(svg.querySelectorAll("circle")).toHaveLength(28 + 2 + 2);
    expect(svg.querySelectorAll("line")).toHaveLength(0);
    // The capital's label comes first and home's last; the later tests cut off both ends with
    // slice(1, -1) to get at the labels between them.
    expect([...svg.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["帝都", "本拠"]);
    const home = at([...svg.querySelectorAll("text")], 1);
    // The label ends 6 to the left of home's point (52, 84) and 9 above it.
    expect(attrs(home, "x", "y", "text-anchor")).toEqual(["46", "75", "end"]);
  });

  it("draws held, closed and artery routes in their colours and strokes", () => {
    G.routeList = [
      route(0, 1, line("rt1")),
      route(1, 1, line("rt2", { closed: 2 })),
      route(2, 1, line("rt3")),
      route(2, 1, line("rt4", { closed: 1, storm: true })),
    ];
    const lines = [...drawn().querySelectorAll("line")];
    // Width follows the tier, while closing a route changes its colour to red and dashes it. A
    // closed artery also loses its glow, so four routes make five lines here.
    expect(lines.map((l) => attrs(l, "stroke", "stroke-width", "opacity", "stroke-dasharray"))).toEqual([
      ["#c9a86a", "1.2", "0.55", null],
      ["#ee6478", "2.2", "0.7", "4 3"],
      // An open artery's glow, then its line.
      ["#ffe9a8", "7", "0.18", null],
      ["#ffe9a8", "3.4", "0.85", null],
      ["#ee6478", "3.4", "0.85", "4 3"],
    ]);
    for (const l of lines) expect(attrs(l, "x1", "y1")).toEqual(["52", "84"]);
    const labels = [...drawn().querySelectorAll("text")].slice(1, -1);
    expect(labels.map((t) => [t.textContent, t.getAttribute("fill")])).toEqual([
      ["rt1線", "#e6def8"],
      ["rt2線", "#ffb3c0"],
      ["rt3線", "#e6def8"],
      ["rt4線", "#ffb3c0"],
    ]);
    const pt = at(heldPoints(G.routeList), 0).at;
    // The label stands 5 to the right of the route's end and 3 below it; two decimals are compared
    // because the position is read back from the markup's text.
    expect(Number(at(labels, 0).getAttribute("x"))).toBeCloseTo(pt.x + 5, 2);
    expect(Number(at(labels, 0).getAttribute("y"))).toBeCloseTo(pt.y + 3, 2);
  });

  it("draws the last three lost routes dotted, oldest first, with their takers", () => {
    // Four losses are given so that the first has to drop out.
    G.lostRoutes = [
      lost("〈古道〉", "ヴェルナー家"),
      lost("〈東廻り〉", "ロイス男爵家"),
      lost("〈南回廊〉", "帝都"),
      lost("〈星の道〉", "グラウ・ハイデ"),
    ];
    const svg = drawn();
    const lines = [...svg.querySelectorAll("line")];
    expect(lines.map((l) => attrs(l, "stroke", "stroke-dasharray", "stroke-width", "opacity"))).toEqual(
      Array(3).fill(["#ee6478", "2 3", "1", "0.55"]),
    );
    const labels = [...svg.querySelectorAll("text")].slice(1, -1);
    // The labels are shortened: the name loses its brackets, the taker loses its title and house
    // ending, and a name with a middle dot keeps the part after it.
    expect(labels.map((t) => t.textContent)).toEqual(["東廻り→ロイス", "南回廊→帝都", "星の道→ハイデ"]);
    // The slot counts within the three that are drawn, so the second loss of the list takes slot
    // 0.
    const p = lostPoint("〈東廻り〉", 0);
    expect(Number(at(lines, 0).getAttribute("x2"))).toBeCloseTo(p.x, 2);
    expect(Number(at(lines, 0).getAttribute("y2"))).toBeCloseTo(p.y, 2);
  });

  it("marks the nemesis at the lower right, its label ending at (266, 144)", () => {
    G.nemesis = nemesis("グラウ家");
    const t = [...drawn().querySelectorAll("text")].find((x) => x.textContent?.startsWith("⚔"));
    // The closing 家 of the house name is dropped in the label.
    expect(t?.textContent).toBe("⚔ 宿敵グラウ");
    expect(attrs(t as Element, "x", "y", "text-anchor", "fill")).toEqual(["266", "144", "end", "#ffb3c0"]);
  });

  it("keeps every game text on the map plain: markup characters show as text", () => {
    G.family = '<script>"&';
    G.routeList = [route(0, 1, line("rt1", { pre: '<img src="x" onerror="1">' }))];
    G.lostRoutes = [lost("〈<b>x</b>〉", "<i>家")];
    G.nemesis = nemesis("<u>ウ</u>家");
    const svg = drawn();
    expect(svg.querySelector("img, b, i, u, script")).toBeNull();
    // The full list also fixes the drawing order: capital, lost routes, held routes, nemesis,
    // home. The family name is not among the texts.
    expect([...svg.querySelectorAll("text")].map((t) => t.textContent)).toEqual([
      "帝都",
      "<b>x</b>→<i>",
      '<img src="x" onerror="1">',
      "⚔ 宿敵<u>ウ</u>",
      "本拠",
    ]);
  });

  it("draws nothing from the random source and changes nothing", () => {
    G.routeList = [route(0, 1, line("rt1")), route(2, 1, line("rt2"))];
    G.lostRoutes = [lost("〈古道〉", "ヴェルナー家")];
    G.nemesis = nemesis("グラウ家");
    // The whole state is compared as text before and after, so a change to any serialised field
    // would show.
    const before = JSON.stringify(G);
    expect(
      drawsOf(() => {
        const a = routeMapSvg();
        expect(routeMapSvg()).toBe(a);
      }),
    ).toBe(0);
    expect(JSON.stringify(G)).toBe(before);
  });
});

describe("in the route panel", () => {
  // Ranks 1 and 2 stand on either side of the point where the map begins, and 7 checks a high
  // rank, where the route requirement is handled apart.
  it.each([
    [1, 0],
    [2, 1],
    [7, 1],
  ])("at rank %i shows %i map", (rank, count) => {
    // This replaces the rank 3 run made before each test, so the head has to be set up again as
    // well.
    freshRun(rank);
    headOf({ given: "レオン", age: 30 }, { bare: true, asBorn: true });
    G.routeList = [route(0, 1, line("rt1"))];
    // Only the side panel exists in this page; the texts of the top bar and the head panel find no
    // element and are skipped.
    document.body.innerHTML = '<div id="rivalPanel"></div>';
    drawPanels();
    // The map is picked by its label, so another drawing inside the panel would not be counted.
    const maps = document.querySelectorAll('#rivalPanel svg[aria-label="航路の星図"]');
    expect(maps).toHaveLength(count);
  });
});
