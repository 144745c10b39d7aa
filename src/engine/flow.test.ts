import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { house } from "../../test/fixtures/house";
import { present } from "../../test/fixtures/known";
import { at } from "../core/at";
import { lastOpFailed } from "../core/journal";
import { setRng } from "../core/rng";
import { type Choice, G, type GameEvent, type GameState, inRun, type Person, setG } from "../core/state";
import { CHRONICLE_CAP, chronicleLines, currentView, installView, log, resetViewLayer } from "../core/view";
import type { ActionEntry } from "../game/actionEntry";
import { ACTIONS } from "../game/actions";
import { checkHonor, chooseEvent, doAction, moneyNote, nextAfterResult, resultButton } from "../game/playerOps";
import {
  dropStaleEvents,
  flow,
  OPTIONAL_LIMIT,
  queueAfterCeremony,
  queueEvent,
  queueFront,
  queueOptional,
  queueRoom,
  rankClass,
  replaceQueue,
  stampPool,
  startPeriod,
  stillValid,
  tagEvents,
} from "./flow";
import { fillSeam } from "./seam";

/** The head of these tests: アルト, 30, magic E, valor and wit 40, crystal sickness 20. */
const ALT: Partial<Person> = {
  given: "アルト",
  magic: 1,
  valor: 40,
  intellect: 40,
  crystal: 20,
  lifespan: 70,
  trait: "calm",
  born: 0,
};

// The period is stood in by a recorder with the real one's frame, so each test sees what ran, in
// order; the promotion test, the motto, the collar and the strike card run for real and leave
// their names in the record as they are called.
const hooks = vi.hoisted(() => ({
  calls: [] as string[],
  offered: [] as string[],
  endTurn: (): void => {},
}));

vi.mock("../game/periodHouse", () => ({ endTurn: () => hooks.endTurn() }));
vi.mock("../game/promotion", async (orig) => {
  const m = await orig<typeof import("../game/promotion")>();
  return {
    ...m,
    checkPromotion: () => {
      hooks.calls.push("checkPromotion");
      m.checkPromotion();
    },
  };
});
vi.mock("../core/character", async (orig) => {
  const m = await orig<typeof import("../core/character")>();
  return {
    ...m,
    recordHead: (h: Person) => {
      hooks.calls.push("recordHead");
      m.recordHead(h);
    },
    breakMotto: (k: string, why: string) => {
      hooks.calls.push(`breakMotto:${k}`);
      return m.breakMotto(k, why);
    },
  };
});
vi.mock("../actions/serfLayer", async (orig) => {
  const m = await orig<typeof import("../actions/serfLayer")>();
  return {
    ...m,
    syncCollar: () => {
      hooks.calls.push("syncCollar");
      m.syncCollar();
    },
  };
});
vi.mock("../core/battle", async (orig) => {
  const m = await orig<typeof import("../core/battle")>();
  return {
    ...m,
    addSaintStrike: (e: GameEvent) => {
      hooks.offered.push(e.title);
      m.addSaintStrike(e);
    },
  };
});

// What the kernel reaches through its seam: the hall, the endings, the period and the settlement.
fillSeam({
  endTurn: () => hooks.endTurn(),
  headDied: () => {
    hooks.calls.push("handleDeath");
    G.inJudgment = true;
    G.events.length = 0;
    G.afterEvents = null;
    G.eventResult = null;
  },
  victory: () => hooks.calls.push("finishVictory"),
  extinct: () => {
    hooks.calls.push("showEnding:extinct");
    G.over = true;
  },
  rollOpps: () => {},
  noteRankChange: () => dropStaleEvents(),
});

function ev(over: Partial<GameEvent> = {}, choices: Choice[] = [{ label: "受ける", fn: () => "結果" }]): GameEvent {
  return { title: "岐路", text: "本文", choices, ...over };
}

function action(id: string, over: Partial<ActionEntry> = {}): ActionEntry {
  return { cat: "kin", id, name: () => id, desc: () => "", need: () => null, run: () => {}, ...over };
}

const saved: Record<string, ActionEntry | undefined> = {};

/** Puts a test entry into the catalogue for this test only. */
function putAction(a: ActionEntry): void {
  if (!(a.id in saved)) saved[a.id] = ACTIONS[a.id];
  ACTIONS[a.id] = a;
}

let periods = 0;
let renders = 0;

beforeEach(() => {
  resetViewLayer();
  setRng(7);
  house(2, ALT, { credits: 100, fame: 60 }, { plain: true, born: 2985, keep: true });
  hooks.calls.length = 0;
  hooks.offered.length = 0;
  periods = 0;
  renders = 0;
  // A period stand-in with the real one's frame: it uses up a waiting deferral and ends with flow.
  hooks.endTurn = () => {
    startPeriod();
    periods++;
    hooks.calls.push("endTurn");
    G.turn++;
    flow();
  };
  // The real redraw with its rules part (stamps, then the settlement withdraws what no longer
  // holds); the panels it draws are counted.
  installView({
    ...currentView(),
    drawPanels: () => {
      renders++;
      hooks.calls.push("render");
    },
  });
});

afterEach(() => {
  for (const [id, a] of Object.entries(saved)) {
    if (a) ACTIONS[id] = a;
    else delete ACTIONS[id];
    delete saved[id];
  }
  vi.restoreAllMocks();
});

describe("doAction gates", () => {
  const gates: [string, (a: ActionEntry) => void, string][] = [
    ["no run", () => setG(null), "trade"],
    ["run over", () => (G.over = true), "trade"],
    ["hall open", () => (G.inJudgment = true), "trade"],
    ["event waiting", () => G.events.push(ev()), "trade"],
    ["result shown", () => (G.eventResult = { title: "t", text: "x", crisis: false }), "trade"],
    ["unknown id", () => G.opps.push("nosuch"), "nosuch"],
    ["hidden", (a) => (a.hidden = () => true), "trade"],
    ["blocked", (a) => (a.need = () => "16歳から"), "trade"],
    ["not offered", () => (G.opps = ["war"]), "trade"],
  ];
  it.each(gates)("%s: refused without effect", (_n, setup, id) => {
    let ran = 0;
    const a = action("trade", { run: () => ran++ });
    putAction(a);
    G.opps = ["trade", "war"];
    setup(a);
    const before = inRun() ? JSON.stringify(G) : null;
    doAction(id);
    expect(ran).toBe(0);
    expect(periods).toBe(0);
    expect(renders).toBe(0);
    expect(chronicleLines()).toHaveLength(0);
    if (before) expect(JSON.stringify(G)).toBe(before);
  });

  it("refuses names that are not catalogue entries of their own", () => {
    G.opps = ["constructor", "__proto__", "toString"];
    for (const id of G.opps) doAction(id);
    doAction(42 as unknown as string);
    expect(periods).toBe(0);
    expect(lastOpFailed()).toBe(false);
  });
});

describe("doAction steps", () => {
  it("an offered card sets its cooldown first, empties the offers, runs, then ends the period once", () => {
    const seen: unknown[] = [];
    putAction(action("tourney", { run: () => seen.push([G.cool.tourney, [...G.opps]]) }));
    putAction(action("war"));
    G.opps = ["war", "tourney"];
    doAction("tourney");
    expect(seen).toEqual([[2, []]]);
    expect(periods).toBe(1);
    expect(G.cool.tourney).toBe(2);
    expect(hooks.calls).toEqual(["checkPromotion", "syncCollar", "endTurn", "render"]);
  });

  it("an action without a cooldown leaves the cooldowns alone", () => {
    putAction(action("war"));
    G.opps = ["war"];
    doAction("war");
    expect(G.cool).toEqual({});
  });

  it("an always-available action needs no offer, empties the offers and ends the period", () => {
    let ran = 0;
    putAction(action("guard", { run: () => ran++ }));
    G.opps = ["war", "trade"];
    doAction("guard");
    expect(ran).toBe(1);
    expect(G.opps).toEqual([]);
    expect(periods).toBe(1);
  });

  it("the fleet order keeps the other offers and the period; they stay takeable after its event", () => {
    putAction(
      action("fleet", {
        run: () => {
          G.events.push(ev({ title: "艦隊の発注" }, [{ label: "発注する", fn: () => "発注した" }]));
        },
      }),
    );
    putAction(action("trade"));
    G.opps = ["trade", "fleet", "war"];
    doAction("fleet");
    expect(G.opps).toEqual(["trade", "war"]);
    expect(G.afterEvents).toBeNull();
    expect(periods).toBe(0);
    chooseEvent(0);
    nextAfterResult();
    expect(periods).toBe(0);
    expect(G.opps).toEqual(["trade", "war"]);
    doAction("trade");
    expect(periods).toBe(1);
    expect(G.opps).toEqual([]);
  });

  it("the fleet order without an event also leaves the period running", () => {
    putAction(action("fleet"));
    G.opps = ["fleet"];
    doAction("fleet");
    expect(periods).toBe(0);
    expect(renders).toBe(1);
  });

  it("queued events defer the period until the last result is left", () => {
    putAction(
      action("war", {
        run: () => {
          G.events.push(ev({ title: "会戦" }), ev({ title: "戦後" }));
        },
      }),
    );
    G.opps = ["war"];
    doAction("war");
    expect(G.afterEvents).toBe("endTurn");
    expect(periods).toBe(0);
    chooseEvent(0);
    nextAfterResult();
    expect(periods).toBe(0);
    chooseEvent(0);
    expect(periods).toBe(0);
    nextAfterResult();
    expect(periods).toBe(1);
    expect(G.afterEvents).toBeNull();
  });

  it.each([
    ["head dies", () => (G.head.dead = true), ["handleDeath"]],
    ["victory", () => (G.victory = true), ["checkPromotion", "syncCollar", "finishVictory"]],
    ["extinction", () => (G.extinct = true), ["checkPromotion", "syncCollar", "recordHead", "showEnding:extinct"]],
  ])("%s: flow takes over, no period runs", (_n, effect, calls) => {
    putAction(action("war", { run: effect }));
    G.opps = ["war"];
    doAction("war");
    expect(hooks.calls).toEqual(calls);
    expect(periods).toBe(0);
  });

  it("tests honour, promotion and the collar in that order, only while the head lives", () => {
    putAction(
      action("assassinate", {
        run: () => {
          present(G.head.stats, "the head's record").assassinations = 1;
        },
      }),
    );
    G.opps = ["assassinate"];
    doAction("assassinate");
    expect(hooks.calls.slice(0, 3)).toEqual(["breakMotto:honor", "checkPromotion", "syncCollar"]);
  });
});

describe("the rest button", () => {
  it.each([
    [0, true, "休暇などない。器は所有者の命じるまま、退屈な定期便を往復し続けた。"],
    [0, false, "日雇いの仕事を探して、廃星の通りを歩き回った。"],
    [1, false, "当主は領地に留まり、内政と療養に専念した。（星晶病がわずかに回復・支持率上昇）"],
    [5, false, "当主は領地に留まり、内政と療養に専念した。（星晶病がわずかに回復・支持率上昇）"],
  ])("rank %i, collar %s: eases, logs, then ends the period once", (rank, collar, line) => {
    G.rank = rank;
    G.head.collar = collar;
    G.opps = ["war"];
    doAction("rest");
    expect(G.head.crystal).toBe(15);
    expect(G.support).toBe(53);
    expect(chronicleLines()[0]).toEqual({ text: line, cls: "digest" });
    expect(G.opps).toEqual([]);
    expect(periods).toBe(1);
  });

  it("keeps crystal sickness and support within bounds", () => {
    G.head.crystal = 3;
    G.support = 99;
    doAction("rest");
    expect(G.head.crystal).toBe(0);
    expect(G.support).toBe(100);
  });

  it("does nothing while an event waits", () => {
    G.events.push(ev());
    doAction("rest");
    expect(G.head.crystal).toBe(20);
    expect(periods).toBe(0);
  });
});

describe("the money note", () => {
  it.each([
    [1.5, "", '<span class="green">（資金 +1.5億Cr）</span>'],
    [-0.25, "", '<span class="red">（資金 −2,500万Cr）</span>'],
    [0.0005, "", '<span class="green">（資金 +5万Cr）</span>'],
    [0.00049, "", ""],
    [-0.00049, "", ""],
    [3, "報酬3億Crを得た", ""],
    [Number.NaN, "", ""],
  ])("moneyNote(%s, %j)", (d, text, note) => {
    expect(moneyNote(d, text)).toBe(note);
  });

  it("an action that moves the treasury silently gets a digest note, also with a full chronicle", () => {
    for (let i = 0; i < CHRONICLE_CAP; i++) log(`行${i}`, "info");
    putAction(
      action("trade", {
        run: () => {
          G.credits -= 2;
          log("密輸に手を出した。", "dark");
        },
      }),
    );
    G.opps = ["trade"];
    doAction("trade");
    const lines = chronicleLines();
    expect(lines[lines.length - 1]).toEqual({ text: '<span class="red">（資金 −2億Cr）</span>', cls: "digest" });
  });

  it("an action whose own lines name an amount gets none; a dead head gets none", () => {
    putAction(
      action("trade", {
        run: () => {
          G.credits += 2;
          log("交易で2億Crを得た。", "good");
        },
      }),
    );
    G.opps = ["trade"];
    doAction("trade");
    expect(chronicleLines().map((l) => l.text)).toEqual(["交易で2億Crを得た。"]);

    house(2, ALT, { credits: 100, fame: 60 }, { plain: true, born: 2985, keep: true });
    resetViewLayer();
    putAction(
      action("trade", {
        run: () => {
          G.credits += 2;
          G.head.dead = true;
        },
      }),
    );
    G.opps = ["trade"];
    doAction("trade");
    expect(chronicleLines()).toHaveLength(0);
  });
});

describe("the honour check", () => {
  it("two dark killings since the last check break the motto once", () => {
    G.motto = { k: "honor", since: 1, broken: 0 };
    present(G.head.stats, "the head's record").assassinations = 2;
    expect(checkHonor()).toBe("（家訓に背いた）");
    expect(G.head.honorSeen).toBe(2);
    expect(checkHonor()).toBe("");
    present(G.head.stats, "the head's record").assassinations = 3;
    expect(checkHonor()).toBe("（家訓に背いた）");
    expect(hooks.calls).toEqual(["breakMotto:honor", "breakMotto:honor"]);
  });

  it("missing counts read as 0 and nothing is written while nothing grew", () => {
    delete G.head.stats;
    expect(checkHonor()).toBe("");
    expect(G.head.honorSeen).toBeUndefined();
    G.head.stats = { assassinations: 1 } as Person["stats"];
    G.head.honorSeen = 1;
    expect(checkHonor()).toBe("");
    expect(hooks.calls).toEqual([]);
  });
});

describe("chooseEvent gates", () => {
  const gates: [string, () => void, number][] = [
    ["no run", () => setG(null), 0],
    ["over", () => (G.over = true), 0],
    ["empty queue", () => (G.events.length = 0), 0],
    ["result shown", () => (G.eventResult = { title: "t", text: "x", crisis: false }), 0],
    ["index past the last choice", () => {}, 2],
    ["negative index", () => {}, -1],
    ["fractional index", () => {}, 0.5],
    ["blocked choice", () => {}, 1],
  ];
  it.each(gates)("%s: nothing changes", (_n, setup, i) => {
    let ran = 0;
    const e = ev({}, [
      { label: "a", fn: () => String(++ran) },
      { label: "b", need: () => "霊力不足", fn: () => String(++ran) },
    ]);
    G.events.push(e);
    setup();
    chooseEvent(i);
    expect(ran).toBe(0);
    expect(renders).toBe(0);
    if (inRun() && !G.over && G.events.length) expect(G.events[0]).toBe(e);
    expect(chronicleLines()).toHaveLength(0);
  });
});

describe("chooseEvent steps", () => {
  it("the event leaves the queue before its choice runs; a choice may queue at the front", () => {
    const next = ev({ title: "次" });
    let seen: GameEvent[] = [];
    G.events.push(
      ev({ title: "前" }, [
        {
          label: "a",
          fn: () => {
            seen = [...G.events];
            queueFront(next);
            return "済んだ";
          },
        },
      ]),
      ev({ title: "後" }),
    );
    chooseEvent(0);
    expect(seen.map((e) => e.title)).toEqual(["後"]);
    expect(G.events.map((e) => e.title)).toEqual(["次", "後"]);
    expect(G.eventResult).toEqual({ title: "前", text: "済んだ", crisis: false });
    expect(chronicleLines()).toEqual([{ text: "【前】済んだ", cls: "info" }]);
  });

  it("appends the destiny line, the honour note, the floor text and the money note, in that order", () => {
    // A sword saint's house that has fallen below the floor the emperor guarantees.
    G.motto = { k: "honor", since: 1, broken: 0 };
    G.rankFloor = { rank: 3, until: 2 };
    G.head.magic = 5;
    G.destinyNote = true; // left over: cleared before the choice runs
    G.events.push(
      ev({ title: "刺客", crisis: true }, [
        {
          label: "a",
          fn: () => {
            present(G.head.stats, "the head's record").assassinations = 1;
            G.credits -= 1;
            G.destinyNote = true;
            return "斬られた";
          },
        },
      ]),
    );
    chooseEvent(0);
    const text =
      '斬られた<br><span class="gold">──だが、アルトは死ななかった。UR祝福【天命】が、その死を拒んだ。</span>' +
      "（家訓に背いた）<br>──だが、剣聖の家の格は皇帝が保証している。帝都の勅書一枚で、【男爵】への降格は取り消され、【子爵】に戻された。" +
      '<span class="red">（資金 −1億Cr）</span>';
    expect(G.eventResult).toEqual({ title: "刺客", text, crisis: true });
    expect(G.destinyNote).toBeUndefined();
    expect(G.rank).toBe(3);
    expect(hooks.calls).toEqual(["breakMotto:honor", "checkPromotion", "syncCollar", "render"]);
  });

  it("a destiny flag set before the answer is not the answer's", () => {
    G.destinyNote = true;
    G.events.push(ev());
    chooseEvent(0);
    expect(G.eventResult?.text).toBe("結果");
  });

  it("a choice that kills the head: logged bad, no promotion, the button leads to the hall", () => {
    G.afterEvents = "endTurn";
    G.events.push(
      ev({ title: "決闘" }, [
        {
          label: "a",
          fn: () => {
            G.head.dead = true;
            present(G.head.stats, "the head's record").assassinations = 1;
            return "討たれた";
          },
        },
      ]),
      ev({ title: "残り" }),
    );
    chooseEvent(0);
    expect(chronicleLines()).toEqual([{ text: "【決闘】討たれた", cls: "bad" }]);
    expect(hooks.calls).toEqual(["render"]);
    expect(resultButton()).toBe("……運命の時");
    nextAfterResult();
    expect(hooks.calls).toEqual(["render", "handleDeath"]);
    expect(G.events).toEqual([]);
    expect(periods).toBe(0);
  });

  it("a choice that wins the throne: logged epic, the button leads to the coronation", () => {
    G.events.push(
      ev({ title: "玉座" }, [
        {
          label: "a",
          fn: () => {
            G.victory = true;
            return "勝った";
          },
        },
      ]),
    );
    chooseEvent(0);
    expect(at(chronicleLines(), 0).cls).toBe("epic");
    expect(resultButton()).toBe("♛ 戴冠の儀へ");
    nextAfterResult();
    expect(hooks.calls.at(-1)).toBe("finishVictory");
  });

  it("an empty result is not logged; the plain button reads 次へ", () => {
    G.events.push(ev({}, [{ label: "a", fn: () => undefined as unknown as string }]));
    chooseEvent(0);
    expect(chronicleLines()).toHaveLength(0);
    expect(G.eventResult).toEqual({ title: "岐路", text: "", crisis: false });
    expect(resultButton()).toBe("次へ");
  });

  it.each([
    ["ceremony", { rankUp: true }],
    ["coronation", { coronation: true, keep: true }],
  ])("a %s answered with no text shows no result and goes on through flow", (_n, flags) => {
    G.afterEvents = "endTurn";
    G.events.push(ev({ title: "叙爵", ...flags }, [{ label: "拝命する", fn: () => "" }]));
    chooseEvent(0);
    expect(G.eventResult).toBeNull();
    expect(periods).toBe(1);
  });

  it("a ceremony whose answer carries a note shows it", () => {
    G.events.push(
      ev({ rankUp: true }, [
        {
          label: "拝命する",
          fn: () => {
            G.credits += 1;
            return "";
          },
        },
      ]),
    );
    chooseEvent(0);
    expect(G.eventResult?.text).toBe('<span class="green">（資金 +1億Cr）</span>');
  });

  it("a stale front event is withdrawn with the other stale ones and no choice runs", () => {
    let ran = 0;
    G.events.push(
      ev({ valid: () => false }, [{ label: "a", fn: () => String(++ran) }]),
      ev({ title: "残る" }),
      ev({ mkRank: 0 }),
    );
    chooseEvent(0);
    expect(ran).toBe(0);
    expect(G.events.map((e) => e.title)).toEqual(["残る"]);
    expect(renders).toBe(1);
  });

  it("tags the queue before testing the front event", () => {
    const e = ev();
    G.events.push(e);
    G.rank = 1;
    chooseEvent(0);
    expect(e.mkClass).toBe(1);
    expect(G.eventResult).not.toBeNull();
  });
});

describe("nextAfterResult", () => {
  it("clears the result and goes on", () => {
    G.eventResult = { title: "t", text: "x", crisis: false };
    nextAfterResult();
    expect(G.eventResult).toBeNull();
    expect(renders).toBe(1);
  });

  it("does nothing once the run is over", () => {
    G.eventResult = { title: "t", text: "x", crisis: false };
    G.over = true;
    nextAfterResult();
    expect(G.eventResult).not.toBeNull();
    expect(renders).toBe(0);
  });
});

describe("flow", () => {
  // Each row sets everything up to its own branch: the first match wins.
  const rows: [string, Partial<GameState>, boolean, string[]][] = [
    ["over", { over: true, victory: true, extinct: true, afterEvents: "endTurn" }, true, []],
    ["victory", { victory: true, extinct: true, afterEvents: "endTurn" }, true, ["finishVictory"]],
    ["extinction", { extinct: true, afterEvents: "endTurn" }, true, ["recordHead", "showEnding:extinct"]],
    ["dead head", { afterEvents: "endTurn" }, true, ["handleDeath"]],
    ["deferred period", { afterEvents: "endTurn" }, false, ["endTurn", "render"]],
    ["otherwise", {}, false, ["render"]],
  ];
  it.each(rows)("%s", (_n, fields, dead, calls) => {
    Object.assign(G, fields);
    G.head.dead = dead;
    flow();
    expect(hooks.calls).toEqual(calls);
  });

  it("a deferred period waits while an event or a result remains", () => {
    G.afterEvents = "endTurn";
    G.eventResult = { title: "t", text: "x", crisis: false };
    flow();
    G.eventResult = null;
    G.events.push(ev());
    flow();
    expect(periods).toBe(0);
    expect(G.afterEvents).toBe("endTurn");
  });

  it("does nothing without a run", () => {
    setG(null);
    flow();
    expect(hooks.calls).toEqual([]);
  });
});

describe("a deferred period is never lost nor run twice", () => {
  it("a stale last event withdrawn by the answer's press ends the deferred period", () => {
    G.afterEvents = "endTurn";
    G.events.push(ev({ valid: () => false }));
    chooseEvent(0);
    expect(periods).toBe(1);
    expect(G.afterEvents).toBeNull();
  });

  it("the last event withdrawn by the redraw ends the deferred period", () => {
    let stale = false;
    G.afterEvents = "endTurn";
    G.events.push(ev({ title: "一" }), ev({ title: "二", valid: () => !stale }));
    chooseEvent(0);
    stale = true;
    nextAfterResult();
    expect(G.events).toEqual([]);
    expect(periods).toBe(1);
  });

  it("an action whose events the redraw's settlement withdraws ends the period at once", () => {
    fillSeam({
      noteRankChange: () => {
        G.rank = 1; // the settlement cuts back a rise the head's magic cannot carry
        dropStaleEvents();
      },
    });
    putAction(action("war", { run: () => G.events.push(stampPool(ev())) }));
    G.opps = ["war"];
    doAction("war");
    fillSeam({ noteRankChange: () => dropStaleEvents() });
    expect(periods).toBe(1);
    expect(G.afterEvents).toBeNull();
  });

  it("a period run while a deferral lingers uses it up instead of running again", () => {
    G.afterEvents = "endTurn";
    hooks.endTurn();
    expect(periods).toBe(1);
    expect(G.afterEvents).toBeNull();
  });
});

describe("a failing effect or choice", () => {
  it("an effect that throws: the error goes to the console, the screen is redrawn, the game goes on", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    putAction(
      action("war", {
        run: () => {
          throw new Error("boom");
        },
      }),
    );
    G.opps = ["war"];
    doAction("war");
    expect(err).toHaveBeenCalledTimes(1);
    expect(lastOpFailed()).toBe(true);
    expect(renders).toBe(1);
    expect(periods).toBe(0);
    doAction("rest");
    expect(lastOpFailed()).toBe(false);
    expect(periods).toBe(1);
  });

  it("a choice that throws after killing the head still reaches the hall", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    G.events.push(
      ev({}, [
        {
          label: "a",
          fn: () => {
            G.head.dead = true;
            throw new Error("boom");
          },
        },
      ]),
    );
    chooseEvent(0);
    expect(lastOpFailed()).toBe(true);
    expect(hooks.calls).toEqual(["handleDeath"]);
  });

  it("a choice that throws on the last event of a deferred period lets the period end", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    G.afterEvents = "endTurn";
    G.events.push(
      ev({}, [
        {
          label: "a",
          fn: () => {
            throw new Error("boom");
          },
        },
      ]),
    );
    chooseEvent(0);
    expect(periods).toBe(1);
    expect(G.eventResult).toBeNull();
  });

  it("a block test that throws leaves the event in place", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const e = ev({}, [
      {
        label: "a",
        need: () => {
          throw new Error("boom");
        },
        fn: () => "x",
      },
      { label: "b", fn: () => "y" },
    ]);
    G.events.push(e);
    chooseEvent(0);
    expect(G.events[0]).toBe(e);
    chooseEvent(1);
    expect(G.eventResult?.text).toBe("y");
    expect(lastOpFailed()).toBe(false);
  });

  it("a failing period inside an answer is caught once, by the outermost operation", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    hooks.endTurn = () => {
      startPeriod();
      periods++;
      throw new Error("period");
    };
    G.afterEvents = "endTurn";
    G.events.push(ev({ rankUp: true }, [{ label: "拝命する", fn: () => "" }]));
    chooseEvent(0);
    expect(periods).toBe(1);
    expect(err).toHaveBeenCalledTimes(1);
    expect(lastOpFailed()).toBe(true);
    expect(renders).toBe(1);
  });
});

describe("the queue", () => {
  it("optional events join only while fewer than three wait; obligatory ones always", () => {
    expect(OPTIONAL_LIMIT).toBe(3);
    expect(queueOptional(ev({ title: "1" }))).toBe(true);
    expect(queueOptional(ev({ title: "2" }))).toBe(true);
    expect(queueRoom()).toBe(true);
    expect(queueOptional(ev({ title: "3" }))).toBe(true);
    expect(queueRoom()).toBe(false);
    expect(queueOptional(ev({ title: "4" }))).toBe(false);
    expect(queueEvent(ev({ title: "査察" }))).toBe(true);
    expect(G.events.map((e) => e.title)).toEqual(["1", "2", "3", "査察"]);
  });

  it("front placements: first, second behind a ceremony, or the whole queue", () => {
    G.events.push(ev({ title: "a" }));
    queueFront(ev({ title: "叙爵", rankUp: true }));
    queueAfterCeremony(ev({ title: "家訓" }));
    expect(G.events.map((e) => e.title)).toEqual(["叙爵", "家訓", "a"]);
    G.events.shift();
    queueAfterCeremony(ev({ title: "家訓2" }));
    expect(G.events.map((e) => e.title)).toEqual(["家訓2", "家訓", "a"]);
    replaceQueue(ev({ title: "戴冠の儀" }));
    expect(G.events.map((e) => e.title)).toEqual(["戴冠の儀"]);
  });

  it("a builder that made nothing queues nothing", () => {
    for (const q of [queueEvent, queueOptional, queueFront, queueAfterCeremony]) expect(q(null)).toBe(false);
    expect(G.events).toEqual([]);
  });

  it("stamps a pooled event with the rank and its entry's test", () => {
    G.rank = 3;
    const cond = () => true;
    const e = stampPool(ev(), cond);
    expect(e.mkRank).toBe(3);
    expect(e.recheck).toBe(cond);
  });
});

describe("validity and stamps", () => {
  it.each([
    [0, 0],
    [-1, 0],
    [1, 1],
    [2, 2],
    [8, 2],
  ])("rankClass(%i) = %i", (r, c) => {
    expect(rankClass(r)).toBe(c);
  });

  const throws = () => {
    throw new Error("gone");
  };
  const cases: [string, Partial<GameEvent>, boolean][] = [
    ["plain", {}, true],
    ["ceremony whatever its tests", { rankUp: true, valid: () => false, mkRank: 0, rank0Only: true }, true],
    ["keep whatever its tests", { keep: true, valid: throws, mkClass: 0 }, true],
    ["rank0Only above rank 0", { rank0Only: true }, false],
    ["made at another rank", { mkRank: 3 }, false],
    ["made at this rank", { mkRank: 2 }, true],
    ["tagged for another station", { mkClass: 1 }, false],
    ["tagged for this station", { mkClass: 2 }, true],
    ["valid false", { valid: () => false }, false],
    ["recheck false", { valid: () => true, recheck: () => false }, false],
    ["valid that throws", { valid: throws }, false],
    ["recheck that throws", { recheck: throws }, false],
  ];
  it.each(cases)("stillValid: %s", (_n, fields, ok) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(stillValid(ev(fields))).toBe(ok);
  });

  it("reports a condition that throws as every failure is reported, once", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(stillValid(ev({ title: "密書", valid: throws }))).toBe(false);
    expect(err).toHaveBeenCalledOnce();
    expect(err.mock.calls[0]?.[0]).toBe("the condition of the event 「密書」 failed:");
    expect(err.mock.calls[0]?.[1]).toMatchObject({ message: "gone" });
  });

  it("tagEvents stamps only events without a class and offers each to the strike check", () => {
    const a = ev({ title: "a", mkClass: 0 });
    const b = ev({ title: "b" });
    G.events.push(a, b);
    G.rank = 4;
    tagEvents();
    expect([a.mkClass, b.mkClass]).toEqual([0, 2]);
    expect(hooks.offered).toEqual(["a", "b"]);
  });

  it("an event queued before a promotion and tagged after it survives; one tagged before is withdrawn", () => {
    G.rank = 0;
    const early = ev({ title: "early" });
    G.events.push(early);
    tagEvents();
    const late = ev({ title: "late" });
    G.events.push(late);
    G.rank = 1;
    tagEvents();
    dropStaleEvents();
    expect(G.events).toEqual([late]);
  });
});

describe("once the run is over", () => {
  it("every operation does nothing", () => {
    putAction(action("guard"));
    G.events.push(ev());
    G.eventResult = { title: "t", text: "x", crisis: false };
    G.afterEvents = "endTurn";
    G.over = true;
    const before = JSON.stringify(G);
    doAction("guard");
    doAction("rest");
    chooseEvent(0);
    nextAfterResult();
    flow();
    expect(JSON.stringify(G)).toBe(before);
    expect(hooks.calls).toEqual([]);
  });
});
