// The desktop shell's package description and icon: they must name the game the page is.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { VERSION } from "../src/core/version";
import { isDesktopShell } from "../src/screen/startup";
import viteConfig from "../vite.config";

const APP = __dirname;
const ROOT = resolve(APP, "..");
const shell = JSON.parse(readFileSync(resolve(APP, "package.json"), "utf8"));

/**
 * Takes the raw text up to the next tag, with entities left undecoded. A page without a title
 * gives an empty string.
 */
function pageTitle(): string {
  const html = readFileSync(resolve(APP, "game/index.html"), "utf8");
  return /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? "";
}

/** Where the build writes the page, as the build itself is configured. */
function builtPage(): string {
  // The output folder is resolved against the configured root, not the repository's; an absolute
  // outDir would override both.
  const cfg = viteConfig as { root: string; build: { outDir: string } };
  return resolve(ROOT, cfg.root, cfg.build.outDir, "index.html");
}

describe("the desktop shell's package description", () => {
  it("carries the version the game shows, the page's title and the same storage folder name", () => {
    const root = JSON.parse(readFileSync(resolve(ROOT, "package.json"), "utf8"));
    expect(shell.version).toBe(VERSION);
    expect(root.version).toBe(VERSION);
    expect(shell.name).toBe(root.name);
    // The folder under the user's application data never changes, or saves would be lost.
    expect(shell.storageFolder).toBe("velmira");
    expect(shell.window.title).toBe(pageTitle());
    expect(shell.productName).toBe(pageTitle());
  });

  it("points at the built page and adds the token the page recognises", () => {
    expect(resolve(APP, shell.page)).toBe(builtPage());
    expect(shell.userAgentSuffix).toBe(`VelmiraDesktop/${VERSION}`);
    expect(isDesktopShell(`Mozilla/5.0 Chrome/120 ${shell.userAgentSuffix}`)).toBe(true);
    expect(shell.window.icon).toBe(shell.icon);
  });
});

// ---------------------------------------------------------------- the icon

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // One step per bit of n: shift right, and mix in the polynomial when the bit shifted out was 1.
  // For n = 128, seven shifts leave 1 and the eighth gives 0xedb88320. Bitwise results are signed
  // in JavaScript, so the final shift by 0 makes the entry unsigned.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, so empty input gives 0. The result must be unsigned
 * to compare equal with readUInt32BE.
 */
function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) c = (CRC_TABLE[(c ^ x) & 255] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One chunk without its length and checksum; the data is a copy of the file's bytes.
 */
interface Chunk {
  type: string;
  data: Buffer;
}

/** The PNG's chunks; throws on a bad signature, a cut chunk or a wrong checksum. */
function chunks(png: Buffer): Chunk[] {
  const sig = [137, 80, 78, 71, 13, 10, 26, 10];
  if (!sig.every((v, i) => png[i] === v)) throw new Error("not a PNG signature");
  const out: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    // The 12 bytes are length, type and checksum, four each; an empty chunk therefore still takes
    // 12. The check comes before the reads that rely on len.
    if (at + 12 + len > png.length) throw new Error("chunk cut short");
    // The checksum covers the type and the data but not the length field, hence the start at 4.
    const typed = png.subarray(at + 4, at + 8 + len);
    if (crc32(typed) !== png.readUInt32BE(at + 8 + len)) throw new Error("bad chunk checksum");
    out.push({ type: typed.subarray(0, 4).toString("latin1"), data: Buffer.from(typed.subarray(4)) });
    at += 12 + len;
  }
  return out;
}

describe("the desktop shell's icon", () => {
  it("is a whole, square PNG large enough for a desktop icon", () => {
    const png = readFileSync(resolve(APP, shell.icon));
    const list = chunks(png);
    expect(list[0]?.type).toBe("IHDR");
    // Nothing may follow the end chunk, and it carries no data.
    expect(list.at(-1)).toEqual({ type: "IEND", data: Buffer.alloc(0) });
    const ihdr = list[0]?.data as Buffer;
    const [w, h, depth, colour] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]];
    expect(w).toBe(h);
    expect(w).toBeGreaterThanOrEqual(256);
    expect([depth, colour]).toEqual([8, 6]); // 8-bit RGBA
    // The IDAT chunks are pieces of a single zlib stream, so they are joined in file order before
    // inflating.
    const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === "IDAT").map((c) => c.data)));
    // A filter byte, then four bytes per pixel: a width of 256 gives 1025 bytes a row and 262400
    // for the square.
    const row = 1 + w * 4;
    expect(raw.length).toBe(h * row);
    // Every row starts with one of the five filter types.
    const filters = Array.from({ length: h }, (_, y) => raw[y * row] as number);
    // Comparing the offending values with an empty list makes a failure print them.
    expect(filters.filter((f) => f > 4)).toEqual([]);
  });
});
