import { beforeEach, describe, expect, it, vi } from "vitest";
import { house } from "../../test/fixtures/house";
import { clearOpFailure, JOURNALED, markOpFailed } from "../core/journal";
import { freshMeta, hasAch, setMeta, setNoMeta } from "../core/meta";
import { resetPersist, SAVE_KEY } from "../core/persist";
import { G, type GameEvent, setG } from "../core/state";
import { installStorage, installView, memoryStorage, resetViewLayer, storeGet, type ViewPort } from "../core/view";
import { renderAll } from "./flow";
import { register } from "./journaled";
// The kernel's seam filled as at start-up.
import "../game/wire";

// Every step of the redraw is recorded, and still runs for real unless a test replaces it.
const rec = vi.hoisted(() => ({
  calls: [] as string[],
  settle: null as null | (() => void),
}));

vi.mock("../game/promotion", async (orig) => {
  const m = await orig<typeof import("../game/promotion")>();
  return {
    ...m,
    noteRankChange: () => {
      // The queue is stamped first: a queued event already carries its station here.
      rec.calls.push(G.events.every((e) => typeof e.mkClass === "number") ? "tagged" : "untagged");
      rec.calls.push("noteRankChange");
      if (rec.settle) rec.settle();
      else m.noteRankChange();
    },
  };
});
vi.mock("../core/meta", async (orig) => {
  const m = await orig<typeof import("../core/meta")>();
  return {
    ...m,
    checkAch: () => {
      rec.calls.push("checkAch");
      m.checkAch();
    },
  };
});
vi.mock("../core/persist", async (orig) => {
  const m = await orig<typeof import("../core/persist")>();
  return {
    ...m,
    autoSave: () => {
      rec.calls.push("autoSave");
      return m.autoSave();
    },
  };
});

let drawn: { queued: number }[] = [];

function view(): ViewPort {
  return {
    appendLine() {},
    resetLines() {},
    showToast() {},
    hideToast() {},
    drawPanels() {
      rec.calls.push("drawPanels");
      drawn.push({ queued: G.events.length });
    },
  };
}

function ceremony(): GameEvent {
  return { title: "叙爵 ── 【子爵】", text: "", rankUp: true, choices: [{ label: "拝命する", fn: () => "" }] };
}

beforeEach(() => {
  resetViewLayer();
  resetPersist();
  setNoMeta(false);
  setMeta(freshMeta());
  installStorage(memoryStorage());
  installView(view());
  rec.calls = [];
  rec.settle = null;
  drawn = [];
  // No failure of an earlier test stands.
  clearOpFailure();
  house(2, { age: 20, magic: 2 }, {}, { seed: 7, bare: true, asBorn: true, keep: true });
  // The motto question would keep the run from its calm point.
  G.mottoAsked = true;
  rec.calls = [];
});

describe("the full redraw", () => {
  it("settles, then draws, then offers the autosave, in that order", () => {
    renderAll();
    expect(rec.calls).toEqual(["tagged", "noteRankChange", "checkAch", "drawPanels", "autoSave"]);
    expect(storeGet(SAVE_KEY)).not.toBeNull();
  });

  it("makes no save attempt inside an operation: the journal wrapper saves once it has returned", () => {
    const kept = JOURNALED.purifyCurse;
    try {
      const op = register("purifyCurse", () => {
        G.credits += 1;
        renderAll();
        renderAll();
      });
      op();
    } finally {
      if (kept) JOURNALED.purifyCurse = kept;
      else delete JOURNALED.purifyCurse;
    }
    expect(rec.calls.filter((c) => c !== "tagged")).toEqual([
      ...["noteRankChange", "checkAch", "drawPanels"],
      ...["noteRankChange", "checkAch", "drawPanels"],
      "autoSave",
    ]);
    expect(JSON.parse(storeGet(SAVE_KEY) as string).g.credits).toBe(G.credits);
  });

  it("stamps every queued event with its station before the settlement", () => {
    G.events.push({ title: "予兆", text: "", choices: [{ label: "見送る", fn: () => "" }] });
    renderAll();
    expect(rec.calls.slice(0, 2)).toEqual(["tagged", "noteRankChange"]);
    expect(G.events[0]?.mkClass).toBe(2);
  });

  it("does nothing at all without a run or once the run is over", () => {
    G.over = true;
    renderAll();
    setG(null);
    renderAll();
    expect(rec.calls).toEqual([]);
  });

  it("writes no snapshot after an operation that failed", () => {
    markOpFailed();
    renderAll();
    expect(rec.calls).toEqual(["tagged", "noteRankChange", "checkAch", "drawPanels"]);
    expect(storeGet(SAVE_KEY)).toBeNull();
  });

  it("shows a ceremony queued by the settlement at once, and saves nothing while it waits", () => {
    rec.settle = () => {
      G.events.unshift(ceremony());
    };
    renderAll();
    expect(drawn).toEqual([{ queued: 1 }]);
    expect(rec.calls.at(-1)).toBe("autoSave");
    expect(storeGet(SAVE_KEY)).toBeNull();

    // Answered, the queue is empty again: the next redraw is a calm point and saves.
    rec.settle = null;
    G.events.length = 0;
    renderAll();
    expect(storeGet(SAVE_KEY)).not.toBeNull();
  });

  it("grants achievements before the panels are drawn, so they already show the grant", () => {
    G.maxRank = 6;
    let heldAtDraw = false;
    installView({
      ...view(),
      drawPanels() {
        heldAtDraw = hasAch("duke");
      },
    });
    renderAll();
    expect(heldAtDraw).toBe(true);
  });
});
