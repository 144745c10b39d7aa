import { describe, it } from "vitest";

// The game screen's panels in a real browser, desktop-sized (1280×900) and phone-sized (390×844).
//
// The way in is a crafted snapshot written to storage and a press of "続きから" on the title
// screen; the title screen has no continue button yet, so these wait for it. Until then the panels
// are covered by the DOM tests beside them (src/screen/panels.test.ts).
// TODO write a snapshot of a noble house and of a serf-layer house, press "続きから", and check:
describe("the game-screen panels in the browser", () => {
  it.todo(
    "desktop 1280×900: top bar in three columns, stats in four, ladder with rank numbers, side column beside the chronicle",
  );
  it.todo("desktop 1280×900: the chronicle box is 330 px tall and the action panel stands below it");
  it.todo("phone 390×844: one-column top bar, ladder without rank numbers, chronicle 240 px, action panel above it");
  it.todo("phone 390×844: nothing is wider than the window");
});
