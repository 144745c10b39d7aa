import { defineConfig } from "vite";
import { viteSingleFile } from "vite-plugin-singlefile";

// The page is written as one self-contained file: the bundled script and styles are inlined into
// index.html, so the game also works when the file is opened from disk.
export default defineConfig({
  root: "app/game",
  base: "./",
  build: {
    outDir: "../../dist",
    emptyOutDir: true,
  },
  plugins: [viteSingleFile({ removeViteModuleLoader: true })],
});
