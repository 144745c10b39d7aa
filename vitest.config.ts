/*
 * Runs the matching TypeScript tests under Node, without a DOM.
 */
import { defineConfig } from "vitest/config";

/**
 * The exclude is needed because the test glob also matches test/browser.
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "app/**/*.test.ts", "test/**/*.test.ts"],
    exclude: ["test/browser/**"],
    environment: "node",
  },
});
