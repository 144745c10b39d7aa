// The game's one random source: mulberry32 over a single unsigned 32-bit state.
// Every draw that affects play goes through rnd(); the number and order of draws
// is part of the saved-game format, so each helper below makes exactly one draw.

import { at } from "./at";

/** The whole generator state. Read and set only through getRng/setRng. */
let rngS = 0;

export function getRng(): number {
  return rngS;
}

export function setRng(s: number): void {
  rngS = s >>> 0;
}

/** Optional observer, used by tests to count or script draws. */
let drawHook: ((value: number) => number) | null = null;

/** Installs (or removes, with null) a hook that sees every draw and may replace it. Tests only. */
export function setDrawHook(hook: ((value: number) => number) | null): void {
  drawHook = hook;
}

/** The next real in [0, 1); advances the state once. */
export function rnd(): number {
  rngS = (rngS + 0x6d2b79f5) >>> 0;
  let t = rngS;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  const v = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  return drawHook ? drawHook(v) : v;
}

/** A whole number from a to b inclusive, one draw. */
export function ri(a: number, b: number): number {
  return a + Math.floor(rnd() * (b - a + 1));
}

/** A real from a (included) to b (excluded), one draw. */
export function rf(a: number, b: number): number {
  return a + rnd() * (b - a);
}

/** One element of a list, uniformly, one draw; an empty list still draws and yields undefined. */
export function pick<T>(list: readonly T[]): T {
  const d = rnd();
  return list[Math.floor(d * list.length)] as T;
}

/** One draw r; the first index whose running sum exceeds r, or 0 when none does. */
export function weighted(probs: readonly number[]): number {
  const r = rnd();
  let sum = 0;
  for (let i = 0; i < probs.length; i++) {
    sum += at(probs, i);
    if (r < sum) return i;
  }
  return 0;
}

/** v held within a..b. */
export function clamp(v: number, a: number, b: number): number {
  return v < a ? a : v > b ? b : v;
}

/** A uniform 32-bit seed from the platform source (seeding only, never play). */
export function platformSeed(): number {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (c?.getRandomValues) {
    const a = new Uint32Array(1);
    c.getRandomValues(a);
    return a[0] ?? 0;
  }
  return Math.floor(Math.random() * 4294967296) >>> 0;
}

/**
 * A stable merge sort into a new array. It never leaves its bounds and always returns a
 * permutation of the list, even when `cmp` contradicts itself, so a comparison may draw numbers
 * (a random ordering): the number of comparisons, and so of draws, follows from the answers.
 * `cmp(a, b) > 0` puts b before a.
 */
export function detSort<T>(list: readonly T[], cmp: (a: T, b: T) => number): T[] {
  if (list.length < 2) return list.slice();
  const mid = list.length >> 1;
  const left = detSort(list.slice(0, mid), cmp);
  const right = detSort(list.slice(mid), cmp);
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    if (cmp(at(left, i), at(right, j)) > 0) out.push(at(right, j++));
    else out.push(at(left, i++));
  }
  while (i < left.length) out.push(at(left, i++));
  while (j < right.length) out.push(at(right, j++));
  return out;
}
