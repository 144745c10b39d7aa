import { defineConfig } from "vitest/config";

// The benchmark (`npm run bench`): headless play and the page in Chromium, one file after the
// other so they do not compete for the machine. Each file writes its figures for scripts/bench.mjs.
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.test.ts"],
    environment: "node",
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    globalSetup: ["test/browser/setup.ts"],
  },
});
