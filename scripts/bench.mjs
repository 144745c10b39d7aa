// npm run bench: headless play and the page in Chromium, then one table of the figures. The
// figures are for comparing runs on the same machine; a copy of each run's table is kept in
// bench-results/. Without Chromium only the headless figures are taken.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensurePackages, root } from "./lib.mjs";

ensurePackages();
const dir = mkdtempSync(join(tmpdir(), "velmira-bench-"));
const chromium = ensureChromium();
const files = chromium ? [] : ["bench/headless.bench.test.ts"];
if (!chromium) console.log("Chromium が見つからないため、ページの計測は省きます（apt-get install chromium）。");

const r = spawnSync("npx", ["vitest", "run", "-c", "vitest.bench.config.ts", ...files], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, BENCH_DIR: dir, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
});

const rows = [];
for (const f of readdirSync(dir).sort()) {
  if (f.endsWith(".json")) rows.push(...JSON.parse(readFileSync(join(dir, f), "utf8")));
}
if (rows.length > 0) {
  const nameW = Math.max(...rows.map((x) => x.name.length));
  const valW = Math.max(...rows.map((x) => String(x.value).length));
  console.log("");
  for (const x of rows) {
    console.log(`${x.name.padEnd(nameW)}  ${String(x.value).padStart(valW)} ${x.unit.padEnd(5)}  ${x.note ?? ""}`);
  }
  const out = join(root, "bench-results");
  mkdirSync(out, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  writeFileSync(join(out, `bench-${stamp}.json`), JSON.stringify(rows, null, 2));
}
process.exit(r.status ?? 1);
