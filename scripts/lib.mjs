// Shared helpers of the project scripts: install what is missing, find Chromium.
import { execSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

/** Installs the packages when any package the project declares is missing from node_modules. */
export function ensurePackages() {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  if (names.every((n) => existsSync(join(root, "node_modules", n, "package.json")))) return;
  console.log("パッケージをインストールしています…");
  const cmd = existsSync(join(root, "package-lock.json")) ? "npm ci" : "npm install";
  execSync(cmd, { cwd: root, stdio: "inherit" });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath("chromium") ?? onPath("chromium-browser") ?? null;
}

/** Finds Chromium, installing Debian's package when it is missing and we may install. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath("apt-get")) {
    console.log("Chromium をインストールしています (apt-get install chromium)…");
    spawnSync("apt-get", ["update"], { stdio: "inherit" });
    spawnSync("apt-get", ["install", "-y", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    found = findChromium();
  }
  return found;
}
