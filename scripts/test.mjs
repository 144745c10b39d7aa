// npm test: type-check the whole project, lint it, run the unit tests, then the browser tests.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensurePackages, root } from "./lib.mjs";

ensurePackages();

const tally = { passed: 0, failed: 0, skipped: 0 };
const outDir = mkdtempSync(join(tmpdir(), "velmira-test-"));

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  // A null status means the command never started or was ended by a signal. It counts as 1 here,
  // so neither case can pass for success.
  return r.status ?? 1;
}

/** Runs one vitest suite, adding its counts to the tally. */
function vitest(name, args, env = {}) {
  const out = join(outDir, `${name}.json`);
  const status = run(
    "npx",
    ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${out}`],
    env,
  );
  try {
    const r = JSON.parse(readFileSync(out, "utf8"));
    tally.passed += r.numPassedTests;
    tally.failed += r.numFailedTests;
    tally.skipped += r.numPendingTests + r.numTodoTests;
  } catch {
    // With no readable report the counts are unknown. A failing exit status then adds one failure,
    // so the summary can't show zero failures for a suite that crashed before reporting.
    tally.failed += status === 0 ? 0 : 1;
  }
  return status;
}

function finish(status) {
  console.log(`tests: ${tally.passed} passed, ${tally.failed} failed, ${tally.skipped} skipped`);
  process.exit(status);
}

if (run("npx", ["tsc", "--noEmit"]) !== 0) {
  console.error("型検査に失敗しました。");
  process.exit(1);
}
if (run("npm", ["run", "--silent", "lint"]) !== 0) {
  console.error("リント（書式・規則・層の順序）に失敗しました。");
  process.exit(1);
}
let status = vitest("unit", []);
if (!process.argv.includes("--unit")) {
  const chromium = ensureChromium();
  if (!chromium) {
    console.error(
      "ブラウザテストには Chromium が必要です: `apt-get install chromium` を実行するか CHROMIUM_PATH を設定してください。",
    );
    // Ends the process after printing the unit counts, so the code below runs only with a Chromium
    // path.
    finish(1);
  }
  // The suite call stands left of ||, so the browser tests run even after unit failures. A unit
  // status of 1 survives a browser status of 0.
  status = vitest("browser", ["-c", "vitest.browser.config.ts"], { CHROMIUM_PATH: chromium }) || status;
}
finish(status);
