/*
 * Checks the relation label, the marking of children, the two-press removal of the crest and the
 * journalling of these actions. The tests work on the shared state G: setup puts a head in place,
 * kin adds relatives, a crest function is called, and then G, the chronicle and two redraw
 * counters are read. Outside the journal group the random draws are scripted, so their number and
 * outcome can be stated exactly. The last group drops the script and resumes the run with
 * continueGame, to see that the stored run leads back to the same state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, kin } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { JOURNALED } from "../core/journal";
import { continueGame, currentJournal, resetPersist, saveNewRun } from "../core/persist";
import { G, type Person } from "../core/state";
import { chronicleMark, installStorage, installView, linesSince, memoryStorage, resetViewLayer } from "../core/view";
import { renderAll, startPeriod } from "../engine/flow";
import { installJournal, resetJournal } from "../engine/journaled";
import { cancelUnmark, mark, relLabel, setCrestPanelDrawer, unmark } from "./crest";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { at } from "../core/at";

/** A child of the head of ten, brave, unless told otherwise. */
const CHILD: Partial<Person> = { age: 10, trait: "brave" };

let head: Person;
/**
 * Redraws of the crest panel alone; `full` counts the redraws of all panels, so a test can tell
 * which of the two an action asked for.
 */
let panel: number;
let full: number;

/**
 * Where in the chronicle the test proper begins; lines() reads from here on.
 */
let since = 0;

/** The chronicle since the setting up, without the achievements the redraw may grant on the way. */
function lines(): { text: string; cls: string }[] {
  return linesSince(since)
    .filter((l) => l.cls !== "epic")
    .map((l) => ({ text: l.text, cls: l.cls }));
}

/** A run at `rank` whose redraw has settled (a knight's lord is drawn at the first one). */
function setup(rank: number): void {
  const born = { seed: 42, bare: true, asBorn: true, keep: true };
  // The head's parentId is p0, so a relative given the same parentId counts as a sibling, while
  // one with u0 does not.
  head = house(
    rank,
    { given: "レオン", sex: "m", age: 40, trait: "robust", parentId: "p0" },
    { mottoAsked: true },
    born,
  );
  renderAll();
  // Taken after the redraw, so whatever that redraw logs stays out of lines().
  since = chronicleMark();
  full = 0;
  // Starting a script also starts the draw count again from zero.
  script();
}

beforeEach(() => {
  resetViewLayer();
  resetJournal();
  resetPersist();
  installStorage(memoryStorage());
  setup(2);
  panel = 0;
  full = 0;
  setCrestPanelDrawer(() => panel++);
  // The counting view goes in after setup, so the settling redraw is not counted. A test that
  // calls setup again does redraw through this view, which is why setup itself sets `full` back to
  // 0.
  installView({
    appendLine() {},
    resetLines() {},
    showToast() {},
    hideToast() {},
    drawPanels: () => full++,
  });
  script();
});

afterEach(() => {
  unscript();
  setCrestPanelDrawer(() => {});
  resetJournal();
});

// ---------------------------------------------------------------- the relation label

describe("the relation label", () => {
  // The rows hold functions because the table is built before beforeEach has made the head. The
  // head is 40: a sibling of 39 is a younger one, while 40 and 50 both get the elder label, so
  // equal age falls on the elder side.
  it.each([
    ["the head's child", () => kin({ ...CHILD }), "子（直系）"],
    ["a younger sibling", () => kin({ ...CHILD, parentId: "p0", age: 39 }), "弟妹（傍系）"],
    ["a sibling of the same age", () => kin({ ...CHILD, parentId: "p0", age: 40 }), "兄姉（傍系）"],
    ["an elder sibling", () => kin({ ...CHILD, parentId: "p0", age: 50 }), "兄姉（傍系）"],
    ["a cousin", () => kin({ ...CHILD, parentId: "u0", age: 30 }), "傍系親族"],
    ["a grandchild", () => kin({ ...CHILD, parentId: "p999", age: 2 }), "傍系親族"],
  ])("names %s", (_what, make, label) => {
    expect(relLabel(make())).toBe(label);
  });

  // The parent ids are equal in both halves, yet "branch" and null name no particular parent, so
  // equality alone must not make siblings.
  it("does not take two children offered by branches for siblings", () => {
    head.parentId = "branch";
    expect(relLabel(kin({ ...CHILD, parentId: "branch", age: 20 }))).toBe("傍系親族");
    head.parentId = null;
    expect(relLabel(kin({ ...CHILD, parentId: null, age: 20 }))).toBe("傍系親族");
  });
});

// ---------------------------------------------------------------- marking

describe("marking", () => {
  it("marks the head's own children up to three, without a draw, and then refuses the fourth", () => {
    const kids = [
      kin({ ...CHILD, given: "アン" }),
      kin({ ...CHILD, given: "ベル" }),
      kin({ ...CHILD, given: "カイ" }),
      kin({ ...CHILD, given: "ディア" }),
    ];
    // Started after the four children are made, so that only draws made by mark would be counted.
    script();
    for (const k of kids) mark(k.id);
    expect(kids.map((k) => k.marked)).toEqual([true, true, true, false]);
    expect(lines()).toEqual([
      { text: "アンに家紋の刻印を施した。", cls: "gold" },
      { text: "ベルに家紋の刻印を施した。", cls: "gold" },
      { text: "カイに家紋の刻印を施した。", cls: "gold" },
    ]);
    expect(drawCount()).toBe(0);
    // Three redraws for four calls: the refused fourth child neither logs a line nor redraws.
    expect(full).toBe(3);
  });

  it.each([
    ["a sibling", () => kin({ ...CHILD, parentId: "p0" }).id],
    ["a cousin", () => kin({ ...CHILD, parentId: "u0" }).id],
    ["an unknown id", () => "p404"],
    ["the head", () => head.id],
    ["an id that is no text", () => 7 as unknown as string],
  ])("refuses silently to mark %s", (_what, id) => {
    // Resolved inside the test, once the head of this run exists.
    const target = id();
    mark(target);
    expect(G.relatives.some((r) => r.marked)).toBe(false);
    expect(lines()).toEqual([]);
    expect(full).toBe(0);
  });

  it.each([
    ["the succession hall is open", () => (G.inJudgment = true)],
    ["the run is over", () => (G.over = true)],
  ])("refuses while %s", (_what, set) => {
    // The child could be marked in itself, so the flag set next is the sole reason for the
    // refusal.
    const k = kin({ ...CHILD });
    set();
    mark(k.id);
    expect(k.marked).toBe(false);
    expect(lines()).toEqual([]);
  });

  it("does nothing for a child already marked", () => {
    // Only one of the three marks is taken, so it is not the cap that stops the call here.
    const k = kin({ ...CHILD, marked: true });
    mark(k.id);
    expect(lines()).toEqual([]);
    expect(full).toBe(0);
  });

  it("works while an event waits or a result is shown", () => {
    const a = kin({ ...CHILD });
    const b = kin({ ...CHILD });
    G.events.push({ title: "試し", text: "", choices: [] });
    mark(a.id);
    // The queue is emptied first, so that the second mark meets a shown result alone and not both
    // conditions at once.
    G.events.length = 0;
    G.eventResult = { title: "試し", text: "結果", crisis: false };
    mark(b.id);
    expect([a.marked, b.marked]).toEqual([true, true]);
  });
});

// ---------------------------------------------------------------- taking the crest away

describe("taking the crest away", () => {
  it("arms on the first press and redraws the crest panel alone; another press moves it", () => {
    const a = kin({ ...CHILD, marked: true });
    const b = kin({ ...CHILD, marked: true });
    script();
    unmark(a.id);
    expect(G.unmarkArm).toBe(a.id);
    // Arming must not cause a full redraw; only the crest panel shows the pending confirmation.
    expect([panel, full]).toEqual([1, 0]);
    unmark(b.id);
    expect(G.unmarkArm).toBe(b.id);
    expect(G.relatives).toEqual([a, b]);
    expect([a.marked, b.marked]).toEqual([true, true]);
    expect(lines()).toEqual([]);
    expect(drawCount()).toBe(0);
  });

  it("keeps the relative through arming, cancelling and arming again; only the confirmed press removes it", () => {
    const a = kin({ ...CHILD, marked: true, age: 8 });
    unmark(a.id);
    cancelUnmark();
    expect(G.unmarkArm).toBeNull();
    // One panel redraw for the arming and one for the cancelling.
    expect(panel).toBe(2);
    unmark(a.id);
    expect(G.unmarkArm).toBe(a.id);
    expect(G.relatives).toEqual([a]);
    unmark(a.id, true);
    expect(G.relatives).toEqual([]);
    expect(G.unmarkArm).toBeNull();
    // Removal takes the person out of the relatives only; the registry of people keeps the same
    // object, so its id can still be looked up.
    expect(G.people[a.id]).toBe(a);
    expect(full).toBe(1);
  });

  it("confirms whatever is armed and clears the confirmation", () => {
    const a = kin({ ...CHILD, marked: true, age: 5 });
    const b = kin({ ...CHILD, marked: true, age: 6 });
    unmark(a.id);
    // The `true` confirms by itself for the id it is given: b goes although a was armed, and a
    // stays but loses its arming.
    unmark(b.id, true);
    expect(G.relatives).toEqual([a]);
    expect(G.unmarkArm).toBeNull();
  });

  it.each([
    ["an adult without the crest", () => kin({ ...CHILD, age: 20 }).id],
    ["nobody", () => "p404"],
  ])("does nothing when confirmed for %s", (_what, id) => {
    const target = id();
    // A copy, since comparing with G.relatives itself would pass even if the array were changed in
    // place.
    const before = G.relatives.slice();
    script();
    unmark(target, true);
    expect(G.relatives).toEqual(before);
    expect([G.branches, G.rivals]).toEqual([[], []]);
    expect(lines()).toEqual([]);
    expect(drawCount()).toBe(0);
  });

  it("refuses while the succession hall is open", () => {
    const a = kin({ ...CHILD, marked: true, age: 20 });
    G.inJudgment = true;
    unmark(a.id);
    unmark(a.id, true);
    // Undefined and not null: the refused calls never wrote the field, whereas a cancel leaves
    // null in it.
    expect(G.unmarkArm).toBeUndefined();
    expect(G.relatives).toEqual([a]);
  });

  // A rival costs one draw and a branch two, with the rival test before them for ambitious and
  // cold. That gives 2 for a rival, 3 for a branch after a failed test, and 2 for brave, who skips
  // the test and so has no use for the first draw in its row.
  it.each([
    // trait, age, scripted draws, draws made, what follows
    ["ambitious", 0.3, 2, "rival"],
    ["ambitious", 0.5, 3, "branch"],
    ["cold", 0.49, 2, "rival"],
    ["cold", 0.9, 3, "branch"],
    ["brave", 0.0, 2, "branch"],
  ] as const)("sends off a %s adult (first draw %f): %i draws and a %s", (trait, first, count, what) => {
    // The virtue adds 30 / 10 = 3 to the loyalty, making 25 + 3 + 3 = 31 below; the generation is
    // what the rival's `since` must show.
    G.virtue = 30;
    G.generation = 2;
    const a = kin({ ...CHILD, given: "ゼノ", marked: true, age: 20, trait });
    // Arming comes before the script, so the count covers the confirmed press alone.
    unmark(a.id);
    // The rival test (for ambitious and cold only), then the loyalty draw or the rival's strength.
    script(trait === "brave" ? [0.5, 0.5] : [first, 0.5, 0.5]);
    unmark(a.id, true);
    expect(drawCount()).toBe(count);
    expect(G.relatives).toEqual([]);
    if (what === "rival") {
      expect(a.fate).toBe("刻印を剥がされ離反");
      expect(G.branches).toEqual([]);
      expect(G.rivals).toHaveLength(1);
      expect(G.rivals[0]).toMatchObject({ name: "ゼノ・ヴァルディス（分家）", since: 2 });
      expect(lines().at(-1)).toEqual({
        text: "「ゼノ」は刻印を剥がされ、恨みを抱いて去った。いつか本家の座を狙うだろう。",
        cls: "dark",
      });
      // Only an ambitious rival adds a second line, and it must come before the farewell, which
      // stays last.
      expect(lines().slice(0, -1)).toEqual(
        trait === "ambitious" ? [{ text: "野心家のゼノは、すでに手勢を集め始めている。", cls: "bad" }] : [],
      );
    } else {
      expect(a.fate).toBe("刻印を剥がされ家を出る");
      expect(G.rivals).toEqual([]);
      expect(G.branches).toHaveLength(1);
      // 25 + 30 / 10 + ri(-5, 10) at 0.5, which is 3.
      expect(G.branches[0]).toMatchObject({ founder: "ゼノ", loyalty: 31, founderId: a.id });
      expect(lines()).toEqual([
        {
          text: "ゼノは刻印を剥がされ、家を出された。分家「ゼノ・ヴァルディス」（騎士）として本家を支えることになった。（忠誠31）",
          cls: "info",
        },
      ]);
    }
  });

  it("turns a knight house's relative into a kin who cut ties, pushing out the oldest of six rivals", () => {
    setup(1);
    // The list is already full at six, so the newcomer goes to the end and the first entry, 古敵0,
    // drops out.
    G.rivals = Array.from({ length: 6 }, (_, i) => ({ name: `古敵${i}`, strength: 5 }));
    const a = kin({ ...CHILD, given: "ゼノ", marked: true, age: 18, trait: "cold" });
    // 0.1 passes the rival test and 0.5 sets the strength. The press is confirmed without an
    // arming before it.
    script([0.1, 0.5]);
    unmark(a.id, true);
    expect(G.rivals.map((r) => r.name)).toEqual([
      "古敵1",
      "古敵2",
      "古敵3",
      "古敵4",
      "古敵5",
      "ゼノ・ヴァルディス（縁を切った親族）",
    ]);
    expect(lines()).toEqual([
      { text: "「ゼノ」は刻印を剥がされ、恨みを抱いて去った。いつかこの家を恨んで牙を剥くだろう。", cls: "dark" },
    ]);
  });

  it("makes an ambitious rival 1.6 times as strong as a cold one", () => {
    const strength = (trait: string): number => {
      G.rivals = [];
      const a = kin({ ...CHILD, marked: true, age: 30, trait });
      // Both traits get the same draws, and the rivals are emptied each time, so the trait alone
      // can account for the difference. A cold strength of 12 would call for Math.round(19.2) =
      // 19.
      script([0, 0.5]);
      unmark(a.id, true);
      return at(G.rivals, 0).strength;
    };
    const cold = strength("cold");
    expect(strength("ambitious")).toBe(Math.round(cold * 1.6));
  });

  it.each([
    [0, "孤児院の前に置き去りにされた"],
    [1, "孤児院の前に置き去りにされた"],
    [2, "遠縁の家へ里子に出された"],
    [5, "遠縁の家へ里子に出された"],
  ])("fosters a child of 14 out at rank %i without a draw", (rank, where) => {
    setup(rank);
    // Ambitious on purpose: at 14 even this trait leads to no rival test, so neither a draw nor a
    // rival may follow.
    const a = kin({ ...CHILD, given: "ミア", marked: true, age: 14, trait: "ambitious" });
    script();
    unmark(a.id, true);
    expect(drawCount()).toBe(0);
    expect(a.fate).toBe("刻印を外され里子に出される");
    expect(lines()).toEqual([{ text: `幼いミアは刻印を外され、${where}。`, cls: "digest" }]);
    expect([G.branches, G.rivals, G.relatives]).toEqual([[], [], []]);
  });
});

// ---------------------------------------------------------------- the journal

describe("the journal", () => {
  let store: ReturnType<typeof memoryStorage>;

  // Runs after the outer beforeEach and replaces its storage. The script is dropped because live
  // play and replay must both draw from the run's own generator.
  beforeEach(() => {
    store = memoryStorage();
    installStorage(store);
    unscript();
  });

  it("records mark and both presses of unmark with their arguments, and a replay repeats them", () => {
    const a = kin({ ...CHILD, given: "アン", age: 3 });
    const b = kin({ ...CHILD, given: "ベル", age: 22, trait: "ambitious", marked: true });
    // The relatives are made before the run is saved, as kin is not a journaled step and a replay
    // could not bring them back.
    installJournal();
    saveNewRun();
    // A result on screen: no calm point, so the steps stay in the journal.
    G.eventResult = { title: "試し", text: "結果", crisis: false };
    mark(a.id);
    unmark(b.id);
    unmark(b.id, true);
    const steps = currentJournal()?.steps ?? [];
    expect(steps.map((s) => [s.f, s.a])).toEqual([
      ["mark", [a.id]],
      ["unmark", [b.id]],
      ["unmark", [b.id, true]],
    ]);
    expect(steps.every((s) => typeof s.r === "number")).toBe(true);

    const live = JSON.stringify({ r: G.relatives, b: G.branches, v: G.rivals, f: b.fate, arm: G.unmarkArm });
    const result = continueGame();
    expect(result).toMatchObject({ ok: true, replayed: 3 });
    // Looked up again by id, because the resumed state has to be judged through G and not through
    // objects held from before.
    const again = G.people[b.id];
    expect(JSON.stringify({ r: G.relatives, b: G.branches, v: G.rivals, f: again?.fate, arm: G.unmarkArm })).toBe(live);
    expect(G.relatives.map((r) => [r.given, r.marked])).toEqual([["アン", true]]);
  });

  it("replays an arming that was cancelled and armed again as still armed", () => {
    const a = kin({ ...CHILD, marked: true, age: 20 });
    installJournal();
    saveNewRun();
    G.events.push({ title: "試し", text: "", choices: [] });
    unmark(a.id);
    cancelUnmark();
    // A replay that took this second press for a confirmation would remove the relative; the list
    // of ids below rules that out.
    unmark(a.id);
    continueGame();
    expect(G.unmarkArm).toBe(a.id);
    expect(G.relatives.map((r) => r.id)).toEqual([a.id]);
  });

  it("lets a deferred period run after a mark, recording the mark alone", () => {
    const a = kin({ ...CHILD });
    installJournal();
    saveNewRun();
    const real = JOURNALED.endTurn;
    let periods = 0;
    JOURNALED.endTurn = () => {
      startPeriod();
      periods++;
      // Something to answer: the journal is not folded into a new snapshot.
      G.events.push({ title: "次の期", text: "", choices: [] });
    };
    try {
      G.afterEvents = "endTurn";
      mark(a.id);
      expect(periods).toBe(1);
      expect(G.afterEvents).toBeNull();
      // The period is set off by mark itself, so a step of its own would run it twice on replay.
      expect(currentJournal()?.steps.map((s) => s.f)).toEqual(["mark"]);
    } finally {
      // JOURNALED is shared by the tests of this module, so the real function goes back even when
      // an expectation fails.
      JOURNALED.endTurn = real;
    }
  });

  it("journals a cancel behind a queued event, so a resume shows no confirmation", () => {
    const a = kin({ ...CHILD, marked: true, age: 20 });
    installJournal();
    saveNewRun();
    // The waiting event keeps the steps in the journal, so the cancel has to be recorded as a step
    // to survive the resume.
    G.events.push({ title: "試し", text: "", choices: [] });
    unmark(a.id);
    cancelUnmark();
    expect((currentJournal()?.steps ?? []).map((s) => [s.f, s.a])).toEqual([
      ["unmark", [a.id]],
      ["cancelUnmark", []],
    ]);
    continueGame();
    expect(G.unmarkArm ?? null).toBeNull();
    expect(G.relatives.map((r) => [r.id, r.marked])).toEqual([[a.id, true]]);
  });

  it("saves at a calm point after cancelling, so a resume shows no confirmation", () => {
    const a = kin({ ...CHILD, marked: true, age: 20 });
    installJournal();
    saveNewRun();
    // No event or result is pending here, unlike in the test above, so the cancelled state must
    // reach the resumed run through a save.
    unmark(a.id);
    cancelUnmark();
    continueGame();
    expect(G.unmarkArm ?? null).toBeNull();
    expect(G.relatives.map((r) => r.marked)).toEqual([true]);
  });
});
