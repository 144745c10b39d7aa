/*
 * Checks the chronicle's line cap and marks, and how long a notice stays up. The view layer keeps
 * state between calls, so it is reset before each test. The notice tests swap in a stub port that
 * records shows and hides in one list, and step a fake clock to the millisecond before and at the
 * hiding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  chronicleLines,
  chronicleMark,
  installView,
  linesSince,
  log,
  resetViewLayer,
  toast,
  type ViewPort,
} from "./view";

beforeEach(() => resetViewLayer());
afterEach(() => vi.useRealTimers());

describe("chronicle", () => {
  it("keeps 400 lines, the 401st dropping the first", () => {
    for (let i = 1; i <= 401; i++) log(`line ${i}`, "info");
    const lines = chronicleLines();
    expect(lines.length).toBe(400);
    expect(lines[0]?.text).toBe("line 2");
    expect(lines[399]).toEqual({ text: "line 401", cls: "info" });
  });

  it("tells the lines written since a mark, even at the cap", () => {
    for (let i = 0; i < 400; i++) log("old");
    // The list is already full here, so its length stays 400 and can't by itself show that two
    // lines were added.
    const m = chronicleMark();
    log("a");
    log("b");
    expect(linesSince(m).map((l) => l.text)).toEqual(["a", "b"]);
  });
});

describe("notice", () => {
  it.each([
    ["x".repeat(40), 3600],
    ["x".repeat(10), 2200],
  ])("stays max(2200, 90 × length) ms", (msg, ms) => {
    // Must come before `toast`, so that its timer runs on the fake clock. 40 characters give 3600
    // ms; 10 give 900, raised to 2200.
    vi.useFakeTimers();
    const shown: string[] = [];
    installView({
      showToast: (m: string) => shown.push(m),
      hideToast: () => shown.push("hide"),
    } as unknown as ViewPort);
    toast(msg);
    vi.advanceTimersByTime(ms - 1);
    expect(shown).toEqual([msg]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([msg, "hide"]);
  });

  it("a new notice cancels the old one's hiding", () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    installView({
      showToast: (m: string) => shown.push(m),
      hideToast: () => shown.push("hide"),
    } as unknown as ViewPort);
    toast("a");
    vi.advanceTimersByTime(2000);
    toast("b");
    // Reaches 4199 ms, past the first notice's end at 2200 but 1 ms short of the second's at 4200.
    vi.advanceTimersByTime(2199);
    expect(shown).toEqual(["a", "b"]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(["a", "b", "hide"]);
  });
});
