import { defineConfig } from "vitest/config";

// Browser tests: build the page, open it in Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    globalSetup: ["test/browser/setup.ts"],
  },
});
