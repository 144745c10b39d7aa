// npm test: type-check the whole project, run the unit tests, then the browser tests.
import { spawnSync } from "node:child_process";
import { ensureChromium, ensurePackages, root } from "./lib.mjs";

ensurePackages();

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const onlyUnit = process.argv.includes("--unit");
run("npx", ["tsc", "--noEmit"]);
run("npx", ["vitest", "run"]);
if (!onlyUnit) {
  const chromium = ensureChromium();
  if (!chromium) {
    console.error(
      "ブラウザテストには Chromium が必要です: `apt-get install chromium` を実行するか CHROMIUM_PATH を設定してください。",
    );
    process.exit(1);
  }
  run("npx", ["vitest", "run", "-c", "vitest.browser.config.ts"], { CHROMIUM_PATH: chromium });
}
