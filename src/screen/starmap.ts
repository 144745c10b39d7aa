// The route star map of the route panel: home, the capital, the held routes fanned out from
// home (arteries stacked beside the capital), the last lost routes and the nemesis. It keeps no
// state and never draws from the game's random source: every position comes from a text hash,
// so the same routes always stand in the same places.

import { at } from "../core/at";
import { esc } from "../core/format";
import { houseOf } from "../core/names";
import { clamp } from "../core/rng";
import { G, type LostRoute, type Route } from "../core/state";

/** The map's width in drawing units. */
export const MAP_W = 300;
/** The map's height in drawing units. */
export const MAP_H = 150;
/** Where the house's home system is drawn. */
export const HOME = { x: 52, y: 84 } as const;
export const CAPITAL = { x: 272, y: 30 } as const;

/** Held routes by tier (spur, trunk, artery); closed and lost routes and the nemesis; home and capital. */
export const COLORS = {
  held: ["#c9a86a", "#f5dc8a", "#ffe9a8"],
  red: "#ee6478",
  gold: "#d4af37",
  label: "#e6def8",
  labelRed: "#ffb3c0",
  star: "#cfc6ff",
  pale: "#fff6dc",
  ground: "#140d26",
} as const;

const STARS = 28;
const LINE_W = [1.2, 2.2, 3.4];

export interface Point {
  x: number;
  y: number;
}

/** A text's hash: from 7, h = h × 31 + the first UTF-16 unit of each code point, modulo 2^32. */
export function hashN(text: string): number {
  let h = 7;
  for (const ch of text) h = (Math.imul(h, 31) + (ch.charCodeAt(0) as number)) >>> 0;
  return h;
}

function fromHome(theta: number, len: number): Point {
  return {
    x: clamp(HOME.x + Math.cos(theta) * len, 12, 256),
    y: clamp(HOME.y + Math.sin(theta) * len * 0.62, 12, 138),
  };
}

/** The n-th held artery (in map order among arteries): a column just left of the capital. */
export function arteryPoint(key: string, arterySlot: number): Point {
  const h = hashN(key);
  return { x: 238 + (h % 6), y: Math.min(138, 40 + 12 * arterySlot) };
}

/** A held spur (tier 0) or trunk (tier 1) at `slot` of `n` held routes of all tiers. */
export function fanPoint(key: string, tier: number, slot: number, n: number): Point {
  const h = hashN(key);
  const f = n === 1 ? 0.5 : slot / (n - 1);
  const theta = -0.42 * Math.PI + f * 0.72 * Math.PI;
  return fromHome(theta, (tier === 1 ? 150 : 96) + (h % 22));
}

/** A lost route at lost slot 0, 1 or 2: below home. */
export function lostPoint(key: string, lostSlot: number): Point {
  const h = hashN(key);
  return fromHome(Math.PI * (0.38 + 0.12 * lostSlot), 46 + (h % 10));
}

function tierOf(r: Route): number {
  return r.tier === 1 || r.tier === 2 ? r.tier : 0;
}

function closed(r: Route): boolean {
  return typeof r.closed === "number" && r.closed > 0;
}

/** The held routes in map order: by id compared as text, so rt10 comes before rt2. */
export function mapOrder(routes: readonly Route[]): Route[] {
  return routes
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const x = String(a.r.id);
      const y = String(b.r.id);
      return x < y ? -1 : x > y ? 1 : a.i - b.i;
    })
    .map((e) => e.r);
}

/** Where every held route stands, in map order. */
export function heldPoints(routes: readonly Route[]): { route: Route; at: Point }[] {
  const order = mapOrder(routes);
  let arteries = 0;
  return order.map((route, slot) => {
    const key = String(route.name);
    const t = tierOf(route);
    const at = t === 2 ? arteryPoint(key, arteries++) : fanPoint(key, t, slot, order.length);
    return { route, at };
  });
}

/** The 28 background stars of a house. */
export function starsOf(family: string): { x: number; y: number; r: number; o: number }[] {
  const out: { x: number; y: number; r: number; o: number }[] = [];
  for (let i = 0; i < STARS; i++) {
    const h = hashN(`${family}${i}`);
    out.push({ x: h % MAP_W, y: Math.floor(h / 256) % MAP_H, r: 0.3 + 0.3 * (h % 3), o: 0.15 + 0.06 * (h % 5) });
  }
  return out;
}

// ---------------------------------------------------------------- markup

/** A coordinate or size, with at most two decimals. */
function n2(v: number): string {
  return String(Math.round(v * 100) / 100);
}

function dot(p: Point, r: number, fill: string, opacity?: number): string {
  const o = opacity === undefined ? "" : ` opacity="${n2(opacity)}"`;
  return `<circle cx="${n2(p.x)}" cy="${n2(p.y)}" r="${n2(r)}" fill="${fill}"${o}/>`;
}

function line(to: Point, stroke: string, width: number, opacity: number, dash = ""): string {
  const d = dash ? ` stroke-dasharray="${dash}"` : "";
  return (
    `<line x1="${HOME.x}" y1="${HOME.y}" x2="${n2(to.x)}" y2="${n2(to.y)}" stroke="${stroke}"` +
    ` stroke-width="${n2(width)}" opacity="${n2(opacity)}"${d}/>`
  );
}

function label(p: Point, size: number, fill: string, body: string, anchor = "", opacity?: number): string {
  const a = anchor ? ` text-anchor="${anchor}"` : "";
  const o = opacity === undefined ? "" : ` opacity="${n2(opacity)}"`;
  return `<text x="${n2(p.x)}" y="${n2(p.y)}" font-size="${n2(size)}" fill="${fill}"${a}${o}>${body}</text>`;
}

function lostLabel(l: LostRoute): string {
  const name = String(l.name ?? "").replace(/[〈〉]/g, "");
  const to = typeof l.to === "string" ? l.to : "";
  return esc(`${name}→${houseOf(to) || to}`);
}

/** The last house's background stars as markup: they depend on the house name alone. */
let stars: { family: string; markup: string } | null = null;

function starsMarkup(family: string): string {
  if (stars?.family !== family) {
    let markup = "";
    for (const st of starsOf(family)) markup += dot(st, st.r, COLORS.star, st.o);
    stars = { family, markup };
  }
  return stars.markup;
}

/** The marked-up vector drawing of the map for the current run. No draws, no state changes. */
export function routeMapSvg(): string {
  const c = COLORS;
  let s =
    `<svg class="starmap" viewBox="0 0 ${MAP_W} ${MAP_H}" role="img" aria-label="航路の星図" xmlns="http://www.w3.org/2000/svg">` +
    `<rect x="0.5" y="0.5" width="${MAP_W - 1}" height="${MAP_H - 1}" rx="4" fill="${c.ground}" stroke="${c.gold}" stroke-opacity="0.25"/>`;

  s += starsMarkup(typeof G.family === "string" ? G.family : "");

  s += `<circle cx="${CAPITAL.x}" cy="${CAPITAL.y}" r="6" fill="none" stroke="${c.gold}" opacity="0.7"/>`;
  s += dot(CAPITAL, 2.5, c.pale);
  s += label({ x: CAPITAL.x, y: CAPITAL.y - 10 }, 8, c.gold, "帝都", "middle");

  const lost = G.lostRoutes.slice(-3);
  lost.forEach((l, slot) => {
    const pt = lostPoint(String(l.name ?? ""), slot);
    s += line(pt, c.red, 1, 0.55, "2 3");
    s += dot(pt, 2, c.red, 0.6);
    s += label({ x: pt.x + 4, y: pt.y + 3 }, 7, c.labelRed, lostLabel(l), "", 0.75);
  });

  for (const { route, at: pt } of heldPoints(G.routeList)) {
    const t = tierOf(route);
    const shut = closed(route);
    const color = shut ? c.red : at(c.held, t);
    if (t === 2 && !shut) s += line(pt, color, 7, 0.18);
    s += line(pt, color, at(LINE_W, t), 0.55 + 0.15 * t, shut ? "4 3" : "");
    s += dot(pt, 2 + t, color);
    s += label({ x: pt.x + 5, y: pt.y + 3 }, 8, shut ? c.labelRed : c.label, esc(route.pre));
  }

  const nem = G.nemesis;
  if (nem) {
    s += dot({ x: 274, y: 132 }, 4, c.red);
    s += label({ x: 266, y: 144 }, 8, c.labelRed, `⚔ 宿敵${esc(houseOf(nem.house))}`, "end");
  }

  s += dot(HOME, 9, c.gold, 0.2);
  s += dot(HOME, 4.5, c.gold);
  s += label({ x: 46, y: 75 }, 8.5, c.gold, "本拠", "end");
  return `${s}</svg>`;
}
