// npm start: install what is missing, build the page and serve it on localhost.
import { execSync } from "node:child_process";
import { join } from "node:path";
import { ensurePackages, root } from "./lib.mjs";
import { serveDir } from "./serve.mjs";

ensurePackages();
execSync("npx vite build", { cwd: root, stdio: "inherit" });
const port = Number(process.env.PORT ?? 5173);
const server = await serveDir(join(root, "dist"), port);
const addr = server.address();
console.log(`ゲームを配信しています: http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : port}/`);
