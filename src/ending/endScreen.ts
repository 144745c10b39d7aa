// The ending screen. TODO: the history book, the family tree, the score and the share text;
// until they come, the screen names how the run ended and offers the way back.
import { G, inRun } from "../core/state";
import type { EndingType } from "./ending";

export function drawEndScreen(type: EndingType): void {
  const box = document.getElementById("endScreen");
  if (!box) return;
  const title = document.createElement("h2");
  title.textContent = type === "emperor" ? "銀河皇帝" : "断絶";
  const line = document.createElement("p");
  if (inRun()) line.textContent = `${G.family}家 第${G.generation}代 ・ 銀河暦${G.year}年`;
  const again = document.createElement("button");
  again.type = "button";
  again.textContent = "✦ 新たな器を探す";
  box.replaceChildren(title, line, again);
}
