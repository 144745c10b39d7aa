// Builds the page once before the browser tests.
import { execSync } from "node:child_process";

export default function setup(): void {
  execSync("npx vite build --logLevel warn", { stdio: "inherit" });
}
