import { describe, it } from "vitest";

// The game screen cannot be reached in the built page yet (no birth draw to start a run); these
// run once it can.
describe("the action panel and the clock in the page", () => {
  it.todo("a new run's period view shows the cards, the auto-advance row and a filling #autoBar");
  it.todo("at ×4 a period ends after 1.2 s of the page's clock and a new turn line appears in #log");
  it.todo("the bar stands still while an event waits and goes on after its result is dismissed");
  it.todo("pausing shows ▶ 自動進行 and ― 一時停止中 with an empty bar");
  it.todo("on a 390 px wide screen the panel stands above the chronicle and scrolls into view for a new event");
  it.todo("in a no-hover context a tap on a ladder cell shows its tooltip as the notice");
  it.todo("inside the desktop shell's user agent the title shows the PC save note and storage line");
});
