// Number and money display. All rounding takes halves toward positive infinity and is
// exact at the halves as written in decimal (0.25 → 0.3, 2.5 → 3, −2.5 → −2).

/** Rounds n to `digits` decimals, halves toward +∞, reading n as the decimal it was written as. */
export function roundHalfUp(n: number, digits = 0): number {
  const p = 10 ** digits;
  // toPrecision strips the binary noise of the scaling (1.005 × 100 = 100.49999…).
  const x = Number((n * p).toPrecision(12));
  return Math.floor(x + 0.5) / p + 0;
}

/** n rounded to 0.001 money units. */
export function r1(n: number): number {
  return roundHalfUp(n, 3);
}

/** Whole number with a comma between every three digits; hyphen-minus for negatives. */
export function groupDigits(whole: number): string {
  const neg = whole < 0;
  const s = String(Math.abs(whole));
  let out = "";
  for (let i = 0; i < s.length; i++) {
    if (i > 0 && (s.length - i) % 3 === 0) out += ",";
    out += s[i];
  }
  return neg ? `-${out}` : out;
}

/** One decimal below 10 when it shows, otherwise a grouped whole number. */
export function fmt(n: number): string {
  if (Math.abs(n) < 10) {
    const one = roundHalfUp(n, 1);
    if (Math.round(one * 10) % 10 !== 0) return one.toFixed(1);
  }
  return groupDigits(roundHalfUp(n));
}

/** Money in 億Cr; amounts below 1 in 万Cr. */
export function money(n: number): string {
  if (Math.abs(n) < 1) return `${groupDigits(roundHalfUp(n * 10000))}万Cr`;
  return `${fmt(n)}億Cr`;
}

const ESC: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** A text made safe for markup and attribute values; anything but a string or a finite number is empty. */
export function esc(v: unknown): string {
  const s = typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
  return s.replace(/[&<>"']/g, (c) => ESC[c] as string);
}
