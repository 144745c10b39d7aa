import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { branch, person } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import { installJournal, register, resetJournal } from "../engine/journaled";
import { setReplaying } from "./journal";
import { freshMeta, gainFrag, META, setMeta, setNoMeta, unlock } from "./meta";
import {
  atCalmPoint,
  autoSave,
  clearSave,
  continueGame,
  currentJournal,
  currentStamp,
  installResumeHooks,
  JOURNAL_KEY,
  type Journal,
  NO_SAVE_NOTICE,
  readJournal,
  readSave,
  relinkPeople,
  resetPersist,
  SAVE_KEY,
  saveNewRun,
  WRITE_FAILED,
} from "./persist";
import { rf, ri, rnd, setRng } from "./rng";
import { writeStoredLines } from "./sanitize";
import { currentRun, G, type GameState, getUID, type Person, setG, setUID, uid } from "./state";
import { VERSION } from "./version";
import {
  type ChronicleLine,
  chronicleLines,
  installStorage,
  installView,
  log,
  memoryStorage,
  resetViewLayer,
  type StoragePort,
  setChronicle,
  type ViewPort,
} from "./view";

// ---------------------------------------------------------------- a small fake game

// A whole run record (the load checks every field of it), played by a few stand-in operations.
type P = Person;
/**
 * The choices hold functions, which JSON leaves out, so a queued event cannot be brought back from
 * a snapshot alone; a replay has to queue it again.
 */
interface Ev {
  title: string;
  foe: number;
  choices: { label: string; fn: () => string }[];
}
interface Run {
  family: string;
  generation: number;
  year: number;
  turn: number;
  rank: number;
  credits: number;
  fame: number;
  over: boolean;
  head: P;
  relatives: P[];
  people: Record<string, P>;
  events: Ev[];
  afterEvents: "endTurn" | null;
  eventResult: { title: string; text: string; crisis: boolean } | null;
  judg: { dead: P; gain: number; uses: number; half: boolean } | null;
  inJudgment: boolean;
  auto: { on: boolean; speed: number; t: number; stopOnOpp: boolean };
}
/**
 * Looks G up at each call, so it follows setG; a record kept from before reload() would be the old
 * run.
 */
const g = () => G as unknown as Run;

/** A member of the house, a man of twenty born in 3195, with an id of the run's own counter. */
function member(given: string, parentId: string | null = null): P {
  return person({
    id: uid(),
    given,
    age: 20,
    magic: 0,
    lifespan: 70,
    parentId,
    trait: "brave",
    born: 3195,
  }) as unknown as P;
}

/** A baron's house of 3215 with its head and his sister, and no head fields beyond a person's. */
function newRun(): void {
  const head = member("レオン", "p0");
  const sister = member("ミラ", "p0");
  freshRun(2, 3200, {
    family: "ヴェル",
    credits: 10,
    fame: 100,
    head,
    relatives: [sister],
    people: { [head.id]: head, [sister.id]: sister },
  });
  // From a counter of 1 the head takes p1 and the sister p2, which leaves 3 as the next free
  // number.
  setUID(3);
}

/**
 * The redraw's part that matters here: the save attempt at its end. The game's redraw leaves it
 * out inside an operation; made there, it finds no calm point and writes nothing.
 */
const redraw = () => {
  autoSave();
};

const endTurn = register("endTurn", () => {
  const r = g();
  r.turn++;
  r.year += ri(3, 5);
  // Keeps credits to three decimals: 10 plus a draw of 0.12345 becomes 10.123.
  r.credits = Math.round((r.credits + rf(-1, 2)) * 1000) / 1000;
  // A birth also takes an id from the counter, so a resume has to restore the counter along with
  // the generator, or the child of a replayed turn would get another id.
  if (rnd() < 0.5) {
    const child = member(`子${r.turn}`, r.head.id);
    r.people[child.id] = child;
    r.relatives.push(child);
  }
  log(`銀河暦${r.year}年`, "turn");
  redraw();
});
/**
 * Leaves an event in the queue and the turn deferred in afterEvents, so the run is off its calm
 * point until the event is answered and its result dismissed. Calling it twice queues two events
 * but still defers only one turn.
 */
const doAction = register("doAction", (id: string) => {
  const r = g();
  r.credits -= 1;
  r.events.push({ title: id, foe: ri(1, 100), choices: [{ label: "戦う", fn: () => "勝った" }] });
  r.afterEvents = "endTurn";
  log(`${id}を命じた`, "info");
  redraw();
});
/**
 * Ignores the index and answers the event at the front of the queue. The result it leaves keeps
 * the run off the calm point until nextAfterResult clears it.
 */
const chooseEvent = register("chooseEvent", (_i: number) => {
  const r = g();
  const ev = r.events.shift();
  // An empty queue is an error, not a no-op: the fallback tests put this step first in a journal
  // to get a replay that fails at once.
  if (!ev) throw new Error("nothing to answer");
  const win = rnd() < 0.6;
  // The fame draw is made on a win alone, so the number of draws depends on the outcome, and a
  // wrong generator state would shift everything after it.
  if (win) r.fame += ri(5, 20);
  r.eventResult = { title: ev.title, text: win ? "勝利" : "敗北", crisis: false };
  log(`【${ev.title}】${r.eventResult.text}`, win ? "good" : "bad");
  redraw();
});
/**
 * Runs the deferred turn once the queue is empty. With two events queued, the first call finds one
 * left and just redraws; the second finds none and ends the turn.
 */
const nextAfterResult = register("nextAfterResult", () => {
  const r = g();
  r.eventResult = null;
  if (r.events.length === 0 && r.afterEvents === "endTurn") {
    // Cleared before the turn runs, so that a later call does not run the same deferred turn
    // again.
    r.afterEvents = null;
    endTurn(); // nested: only the outer call is recorded
  } else redraw();
});
/** Opens the succession hall for the head (a stand-in for the death of a head). */
const mark = register("mark", (_id: string) => {
  const r = g();
  // The dead is the very object that stands as head, not a copy; the relinking test checks that
  // this identity returns after a load.
  r.judg = { dead: r.head, gain: ri(1, 3), uses: 0, half: false };
  // The flag decides whether a snapshot keeps the hall's record. An open hall still counts as a
  // calm point, so marking is followed by a new snapshot and not by a journal step.
  r.inJudgment = true;
  redraw();
});
const purifyCurse = register("purifyCurse", (key: string) => {
  // The credits go before the throw, so a failed call leaves the run half changed.
  g().credits -= 5;
  if (key === "bad") throw new Error("broken curse");
  redraw();
});
/** An answer that grants an achievement and regains a memory fragment; its result waits. */
const succeed = register("succeed", (_id: string) => {
  unlock("baron");
  // gainFrag returns the text to append, or an empty string for a fragment already held. The
  // result then stays on show, which keeps this step in the journal for a replay.
  g().eventResult = { title: "遺跡", text: `扉が開いた${gainFrag("ruin")}`, crisis: false };
  log("【遺跡】扉が開いた", "info");
  redraw();
});
// The returned function is not kept: the operation is reached by its name, from a journal step
// that a test writes by hand.
register("extinction", () => {
  g().over = true;
});

// ---------------------------------------------------------------- harness

let store: ReturnType<typeof memoryStorage>;
/**
 * Emptied through its length and never replaced, since the installed hooks close over this one
 * array.
 */
const calls: string[] = [];

/**
 * Installs hooks that note their names in order of call. Entries in extra come last in the record
 * and so replace the noting ones, as the test with a throwing redraw needs.
 */
function hooks(extra: Partial<Parameters<typeof installResumeHooks>[0]> = {}): void {
  const note = (name: string) => () => {
    calls.push(name);
  };
  installResumeHooks({
    enterGame: note("enterGame"),
    hideHall: note("hideHall"),
    // Makes the save attempt as well, so a resumed run gets the same chance to be written as a run
    // in play.
    redraw: () => {
      calls.push("redraw");
      redraw();
    },
    scrollChronicle: note("scrollChronicle"),
    openJudgment: note("openJudgment"),
    // Drops the run, which lets a test tell by currentRun() being null that the player is back on
    // the title.
    restart: () => {
      calls.push("restart");
      setG(null);
    },
    titleRecords: note("titleRecords"),
    ...extra,
  });
}

let notices: string[];

// The order matters: storage and view are installed before anything can log or save, and seed and
// counter are set before newRun() takes its ids. No snapshot is written here, so a test begins
// with empty storage and calls saveNewRun() itself when it needs one.
beforeEach(() => {
  resetViewLayer();
  store = memoryStorage();
  installStorage(store);
  notices = [];
  installView({
    appendLine() {},
    resetLines() {},
    showToast: (m: string) => notices.push(m),
    hideToast() {},
    drawPanels() {},
  } as ViewPort);
  resetJournal();
  resetPersist();
  setMeta(freshMeta());
  setNoMeta(false);
  installJournal();
  calls.length = 0;
  hooks();
  setRng(20260101);
  setUID(1);
  newRun();
});

afterEach(() => {
  vi.restoreAllMocks();
  setG(null);
});

/**
 * Parses the stored text anew at each call, so the result can be altered without touching storage.
 * It throws when nothing is stored.
 */
const storedSave = () => JSON.parse(store.data.get(SAVE_KEY) as string);
const storedJournal = (): Journal => JSON.parse(store.data.get(JOURNAL_KEY) as string);

/** G as text, without the auto-advance state (a resume pauses it). */
function state(): string {
  // JSON omits a field set to undefined, which removes the clock. It also drops the choices'
  // functions, so two equal texts prove the same data and the same key order but say nothing about
  // those functions.
  return JSON.stringify({ ...g(), auto: undefined });
}

/** Closing the program: everything in memory is gone, storage stays. */
function reload(): void {
  // The seed 99 and the counter 1 are deliberately wrong for the saved run, so a resume matches
  // only if it restores both from storage. META is not reset: achievements gained before the
  // reload are still held during the replay, which the tests of their lines rely on. The hooks and
  // the store stay as well.
  setG(null);
  resetPersist();
  resetJournal();
  installJournal();
  setRng(99);
  setUID(1);
  setChronicle([]);
  calls.length = 0;
}

/** A game in the middle of a chain: the snapshot of the last calm point, then five journaled steps. */
function playIntoChain(): void {
  // Both turns end at calm points and each brings a new snapshot, so the last one holds the run
  // after two turns. From the first doAction on, an event or a result is always pending, and the
  // five calls stay in the journal. The chain ends with the second result on show and the turn
  // still deferred.
  saveNewRun();
  endTurn();
  endTurn();
  doAction("war");
  doAction("raid");
  chooseEvent(0);
  nextAfterResult();
  chooseEvent(0);
}

// ---------------------------------------------------------------- the snapshot

describe("the calm point", () => {
  it.each<[string, () => void]>([
    ["writes are disabled", () => setNoMeta(true)],
    ["a replay is running", () => setReplaying(true)],
    ["no run exists", () => setG(null)],
    ["the run is over", () => (g().over = true)],
    ["an event is queued", () => g().events.push({ title: "x", foe: 1, choices: [] })],
    ["a result is shown", () => (g().eventResult = { title: "x", text: "y", crisis: false })],
  ])("is not reached when %s", (_n, setup) => {
    // Each row breaks a single condition of an otherwise calm run, so the row alone accounts for
    // the refusal.
    setup();
    expect(atCalmPoint()).toBe(false);
    expect(autoSave()).toBe(false);
    expect(store.data.size).toBe(0);
    // The flag lives in the journal module, outside the run, and is put back here so that it does
    // not carry over into the next test.
    setReplaying(false);
  });

  it("writes the run as stored: nothing queued, the hall's record only while it is open", () => {
    for (let i = 0; i < 300; i++) log(`行${i}`, i % 2 ? "good" : "");
    // A deferred turn without a queued event does not prevent a calm point; the snapshot simply
    // stores it as null. The same goes for the hall's record while inJudgment is false.
    g().afterEvents = "endTurn";
    g().judg = { dead: g().head, gain: 1, uses: 0, half: false };
    // The stamp starts with the time in base 36, so the clock is frozen to make that part
    // predictable; one to four further characters follow it.
    vi.useFakeTimers({ now: new Date("2026-03-04T05:06:07.089Z") });
    expect(saveNewRun()).toBe(true);
    vi.useRealTimers();
    const s = storedSave();
    expect(Object.keys(s)).toEqual(["v", "uid", "stamp", "g", "logs", "at", "held"]);
    expect(s.held).toEqual({ ach: [], frag: [] });
    expect(s.v).toBe(1);
    expect(s.uid).toBe(getUID());
    expect(s.stamp).toMatch(
      new RegExp(`^${new Date("2026-03-04T05:06:07.089Z").getTime().toString(36)}[0-9a-z]{1,4}$`),
    );
    expect(s.at).toBe("2026-03-04T05:06:07.089Z");
    expect(s.g).toMatchObject({ events: [], afterEvents: null, eventResult: null, judg: null, credits: 10 });
    expect(s.g.auto).toEqual({ on: true, speed: 0, t: 0, stopOnOpp: false });
    const paras = s.logs.match(/<p class="[^"]*">[^<]*<\/p>/g);
    expect(paras).toHaveLength(250);
    expect(paras[0]).toBe('<p class="">行50</p>');
    expect(paras[249]).toBe('<p class="good">行299</p>');
    // A snapshot also writes an empty journal under its own stamp; that shared stamp is what ties
    // later steps to it.
    expect(storedJournal()).toEqual({ stamp: s.stamp, uid: getUID(), steps: [], ver: VERSION });

    g().inJudgment = true;
    autoSave();
    // In storage the dead is a full copy of the head's record, which is why a load has to join the
    // copies again.
    expect(storedSave().g.judg).toEqual({ dead: storedSave().g.head, gain: 1, uses: 0, half: false });
  });

  it("ignores the clock: only a change of the run writes, and carries the new clock settings", () => {
    saveNewRun();
    const first = store.data.get(SAVE_KEY);
    const stamp = currentStamp();
    // Clock fields alone do not count as a change. The values set here reach storage only with the
    // next snapshot, the one that the changed credits bring about.
    g().auto.t = 3000;
    g().auto.on = false;
    g().auto.speed = 2;
    // True without a write: the return value says that the run is in storage, not that something
    // was written just now.
    expect(autoSave()).toBe(true);
    expect(store.data.get(SAVE_KEY)).toBe(first);
    expect(currentStamp()).toBe(stamp);
    g().credits = 11;
    autoSave();
    expect(currentStamp()).not.toBe(stamp);
    expect(storedSave().g.auto).toEqual({ on: false, speed: 2, t: 3000, stopOnOpp: false });
    expect(storedJournal().stamp).toBe(currentStamp());
  });

  it("writes byte for byte the whole run and its last 250 lines, however the lines read", () => {
    // What a full serialisation of the run at this moment gives (stamp, time and held keys as stored).
    const full = () => {
      const s = storedSave();
      const r = g();
      // The clock is taken out and put back at the end because whole texts are compared, so the
      // order of the keys counts as much as their values.
      const { auto, ...rest } = {
        ...r,
        events: [],
        afterEvents: null,
        eventResult: null,
        judg: r.inJudgment ? r.judg : null,
      };
      const logs = writeStoredLines(chronicleLines().slice(-250));
      return JSON.stringify({
        v: 1,
        uid: getUID(),
        stamp: s.stamp,
        g: { ...rest, auto },
        logs,
        at: s.at,
        held: s.held,
      });
    };
    // Texts JSON must escape; lone halves of a surrogate pair at the ends of neighbouring lines.
    const tricky: [string, string][] = [
      ['"引用" と \\ と /', "good"],
      ["制御\u0001\n\t\u2028", ""],
      ["\udc00末尾の上位\ud83d", "bad"],
      ["\ude00先頭の下位", "gen"],
      ["絵文字😀と<b>太字</b>", 'a"b&<>'],
      ["", ""],
    ];
    saveNewRun();
    expect(store.data.get(SAVE_KEY)).toBe(full());
    // The lines pass the limit of 250 on the way. At i = 245, the sixth check, 246 lines of the
    // loop and 6 turn lines make 252, so from then on the oldest lines must drop out of the stored
    // text.
    for (let i = 0; i < 450; i++) {
      const [text, cls] = tricky[i % tricky.length] as [string, string];
      log(`${text}${i}`, cls);
      if (i % 41 === 40) {
        endTurn();
        expect(store.data.get(SAVE_KEY)).toBe(full());
      }
    }
    // A line changed where it stands, after a snapshot wrote it, is written as it reads now.
    endTurn();
    // The last line is the turn's own, so -3 and -2 are the last two lines of the loop, both
    // already stored. Editing them in place goes past log(), so a snapshot that reused its earlier
    // text for them would be caught here.
    (chronicleLines().at(-3) as ChronicleLine).text = '書き換えた"行"';
    (chronicleLines().at(-2) as ChronicleLine).cls = "epic";
    // The turn changes the run, which makes a new snapshot due; the edited lines are then read
    // again.
    endTurn();
    expect(store.data.get(SAVE_KEY)).toBe(full());
    mark("p1");
    expect(storedSave().g.inJudgment).toBe(true);
    expect(store.data.get(SAVE_KEY)).toBe(full());
  });

  it.each<[string, () => void]>([
    ["a field deep in a relative's record", () => ((g().people[g().relatives[0]?.id as string] as P).valor += 1)],
    ["a field the run did not hold", () => Object.assign(g().head, { title: "伯" })],
    ["the order of the relatives", () => g().relatives.unshift(g().head)],
    ["one character of a text", () => (g().family = "ヴェ")],
  ])("writes the run at its calm point whatever changed: %s", (_n, change) => {
    saveNewRun();
    const stamp = currentStamp();
    const before = store.data.get(SAVE_KEY);
    change();
    expect(autoSave()).toBe(true);
    expect(currentStamp()).not.toBe(stamp);
    // The round trip through JSON drops undefined fields, so the live run is compared in the form
    // that storage can hold.
    expect(storedSave().g).toEqual(JSON.parse(JSON.stringify({ ...g(), events: [] })));
    expect(store.data.get(SAVE_KEY)).not.toBe(before);
  });

  // After the result is dismissed the deferred turn runs and the queue is empty, so the three
  // steps of the chain give way to a new snapshot and an empty journal, in memory and in storage
  // alike.
  it("restarts the journal at every calm point", () => {
    saveNewRun();
    doAction("war");
    expect(currentJournal()?.steps.map((s) => s.f)).toEqual(["doAction"]);
    chooseEvent(0);
    nextAfterResult();
    expect(currentJournal()?.steps).toEqual([]);
    expect(storedJournal().steps).toEqual([]);
  });

  it("stores nothing at all while writes are disabled", () => {
    setNoMeta(true);
    saveNewRun();
    doAction("war");
    clearSave();
    expect(store.data.size).toBe(0);
    setNoMeta(false);
    // Put straight into the store, past the module, to show that clearSave() also deletes nothing
    // while writes are disabled.
    store.data.set(SAVE_KEY, "kept");
    setNoMeta(true);
    clearSave();
    expect(store.data.get(SAVE_KEY)).toBe("kept");
  });
});

// ---------------------------------------------------------------- resume and replay

describe("resume", () => {
  it("replays the journal to the exact run, ids and chronicle of the last click", () => {
    playIntoChain();
    expect(storedJournal().steps.map((s) => s.f)).toEqual([
      "doAction",
      "doAction",
      "chooseEvent",
      "nextAfterResult",
      "chooseEvent",
    ]);
    // State, counter and lines are noted before reload(). The lines need a copy, as the chronicle
    // is replaced and then grows again.
    const expected = state();
    const expectedUid = getUID();
    const expectedLines = chronicleLines().slice();
    reload();

    const result = continueGame();
    expect(result).toEqual({ ok: true, replayed: 5, fellBack: false, inJudgment: false });
    expect(state()).toBe(expected);
    expect(getUID()).toBe(expectedUid);
    expect(g().auto.on).toBe(false);
    // The last line is left out of the comparison because a successful resume adds its own line
    // after the replay.
    expect(chronicleLines().slice(0, -1)).toEqual(expectedLines);
    expect(chronicleLines().at(-1)).toEqual({
      text: `― 家霊が目を覚ました。ヴェル家の年代記を、銀河暦${g().year}年から再開する ―`,
      cls: "gen",
    });
    expect(calls).toEqual(["enterGame", "hideHall", "redraw", "scrollChronicle"]);

    // Play goes on in the same journal.
    nextAfterResult();
    expect(currentJournal()?.steps).toEqual([]); // calm again: new snapshot, new journal
    expect(storedJournal().stamp).toBe(storedSave().stamp);
  });

  it("writes again the lines of achievements and fragments that a replayed step gained", () => {
    saveNewRun();
    succeed("p1");
    const lines = chronicleLines().slice();
    const result = g().eventResult;
    expect(lines.map((l) => l.text)).toContain("✦ 家霊の記憶が蘇った：「世襲の家門」（次の周回から初期霊力+1）");
    expect(result?.text).toContain("──家霊の内で、何かが蘇った。");
    expect(notices).toEqual(["家霊の記憶が蘇った：世襲の家門"]);
    reload();

    // META still holds both keys from the first play. The replay writes their lines again because
    // it goes by the held keys stored with the snapshot, and that list was empty when the step was
    // first played.
    expect(continueGame()).toMatchObject({ ok: true, replayed: 1 });
    expect(chronicleLines().slice(0, -1)).toEqual(lines);
    expect(g().eventResult).toEqual(result);
    expect(notices).toHaveLength(1); // the notice is not shown again
  });

  it("writes no such line for what was already held when the snapshot was written", () => {
    // Set before the save, so that the snapshot lists both keys as held and neither the first play
    // nor the replay treats them as new.
    META.ach.baron = "2030-01-01";
    META.frag.ruin = "2030-01-01";
    saveNewRun();
    succeed("p1");
    const lines = chronicleLines().slice();
    expect(lines.some((l) => l.text.includes("家霊の記憶"))).toBe(false);
    expect(g().eventResult?.text).toBe("扉が開いた");
    reload();

    continueGame();
    expect(chronicleLines().slice(0, -1)).toEqual(lines);
    expect(g().eventResult?.text).toBe("扉が開いた");
    // Out of the replay, held means held.
    unlock("baron");
    expect(gainFrag("ruin")).toBe("");
    expect(chronicleLines().filter((l) => l.text.includes("家霊の記憶"))).toEqual([]);
  });

  it("keeps later steps in the replayed journal", () => {
    playIntoChain();
    reload();
    continueGame();
    // The resumed run still stands in the middle of the chain, so this sixth step joins the five
    // replayed ones instead of starting a new journal.
    doAction("siege");
    expect(storedJournal().steps.map((s) => s.f)).toEqual([
      "doAction",
      "doAction",
      "chooseEvent",
      "nextAfterResult",
      "chooseEvent",
      "doAction",
    ]);
  });

  it("makes each person one shared record again and reopens the hall", () => {
    saveNewRun();
    endTurn();
    // An open hall is calm, so the snapshot already contains it and nothing is left to replay.
    mark(g().head.id);
    reload();
    const result = continueGame();
    expect(result).toMatchObject({ ok: true, inJudgment: true, replayed: 0 });
    const r = g();
    // Parsing gives the head, his entry in people and the dead of the hall as three separate
    // objects. Unless they are joined, a change made through one would not show in the others.
    expect(r.head).toBe(r.people[r.head.id]);
    for (const rel of r.relatives) expect(rel).toBe(r.people[rel.id]);
    expect(r.judg?.dead).toBe(r.people[r.head.id]);
    expect(calls.at(-1)).toBe("openJudgment");
  });

  it("closes the hall when the stored run has no hall record", () => {
    const run = { head: { id: "p1", a: 1 }, relatives: [], people: { p1: { id: "p1", b: 2 } }, inJudgment: true };
    // The run claims an open hall but has no judg, so the flag must be cleared. The two halves of
    // p1, one with a and one with b, must end as one object that has both fields and stands in
    // both places.
    relinkPeople(run as unknown as GameState);
    expect(run.inJudgment).toBe(false);
    expect(run.head).toBe(run.people.p1);
    expect(run.head).toEqual({ id: "p1", a: 1, b: 2 });
  });

  it("pauses the clock but keeps its speed and stop setting", () => {
    // Of these four fields only speed and stopOnOpp come back as they were; on turns false and the
    // elapsed 3000 goes to 0.
    g().auto = { on: true, speed: 2, t: 3000, stopOnOpp: true };
    saveNewRun();
    reload();
    continueGame();
    expect(g().auto).toEqual({ on: false, speed: 2, t: 0, stopOnOpp: true });
  });

  it("goes back to the title when the replayed run is over", () => {
    saveNewRun();
    const stamp = storedSave().stamp;
    // Stamp and version match the snapshot, so the journal is accepted and its single step
    // replayed. That step ends the run, which counts as a finished game and not as a failed
    // replay: storage is emptied and no notice is given.
    store.data.set(
      JOURNAL_KEY,
      JSON.stringify({ stamp, uid: 3, steps: [{ f: "extinction", a: [], r: 1 }], ver: VERSION }),
    );
    reload();
    expect(continueGame()).toEqual({ ok: false, reason: "over", notice: null });
    expect(store.data.size).toBe(0);
    expect(calls).toEqual(["enterGame", "hideHall", "restart"]);
    expect(currentRun()).toBeNull();
  });

  it("goes back to the title, storage untouched, when the resumed run cannot be drawn", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    saveNewRun();
    const saved = store.data.get(SAVE_KEY);
    reload();
    // Installed after reload(), so the load and the replay succeed and the failure comes only when
    // the resumed run is drawn.
    hooks({
      redraw: () => {
        throw new Error("panel");
      },
    });
    expect(continueGame()).toEqual({ ok: false, reason: "none", notice: NO_SAVE_NOTICE });
    expect(calls).toContain("restart");
    expect(currentRun()).toBeNull();
    // The snapshot itself is not at fault here, so it stays in place for another attempt.
    expect(store.data.get(SAVE_KEY)).toBe(saved);
  });
});

describe("resume falls back to the snapshot", () => {
  function snapshotState(): { text: string; uid: number; lines: ChronicleLine[] } {
    // The lines are copied, since play goes on and adds to the chronicle after this moment.
    return { text: state(), uid: getUID(), lines: chronicleLines().slice() };
  }

  // Compares the run and the lines, leaving out the line that the resume adds; the counter is left
  // to the tests that need it.
  function expectAtSnapshot(at: { text: string; uid: number; lines: ChronicleLine[] }) {
    expect(state()).toBe(JSON.stringify({ ...JSON.parse(at.text), auto: undefined }));
    expect(chronicleLines().slice(0, -1)).toEqual(at.lines);
  }

  it("when the journal was written by another version, and then writes a fresh snapshot", () => {
    saveNewRun();
    endTurn();
    const at = snapshotState();
    const stamp = storedSave().stamp;
    doAction("war");
    chooseEvent(0);
    const j = storedJournal();
    // The steps themselves are sound; the differing version alone rules out the replay. The new
    // stamp checked below keeps this journal from being matched with the stored snapshot again.
    store.data.set(JOURNAL_KEY, JSON.stringify({ ...j, ver: "1.2.9" }));
    reload();
    expect(continueGame()).toEqual({ ok: true, replayed: 0, fellBack: true, inJudgment: false });
    expectAtSnapshot(at);
    expect(storedSave().stamp).not.toBe(stamp);
    expect(storedJournal()).toEqual({ stamp: storedSave().stamp, uid: getUID(), steps: [], ver: VERSION });
  });

  it.each<[string, (j: Journal) => void]>([
    ["a step fails", (j) => j.steps.unshift({ f: "chooseEvent", a: [0], r: 5 })],
    ["a step names no journaled operation", (j) => j.steps.splice(1, 0, { f: "renderAll", a: [], r: 5 })],
    ["a step names an object's own property", (j) => j.steps.splice(1, 0, { f: "constructor", r: 5 })],
    ["a step names a prototype", (j) => j.steps.push({ f: "__proto__", r: 5 })],
  ])("when %s", (_n, tamper) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    saveNewRun();
    endTurn();
    const at = snapshotState();
    doAction("war");
    doAction("raid");
    chooseEvent(0);
    const j = storedJournal();
    // The position decides how far the replay gets. A step put in front fails on the empty queue;
    // one put at index 1 fails after a replayed doAction; one at the end fails after all three
    // steps. In the last two cases the changes already made must be undone, counter and chronicle
    // included.
    tamper(j);
    store.data.set(JOURNAL_KEY, JSON.stringify(j));
    reload();
    expect(continueGame()).toEqual({ ok: true, replayed: 0, fellBack: true, inJudgment: false });
    expectAtSnapshot(at);
    expect(getUID()).toBe(at.uid);
    expect(calls).toContain("hideHall");
  });

  it("when an operation failed during play: its step is in the journal and fails again", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    saveNewRun();
    const at = snapshotState();
    doAction("war");
    // The error does not reach this test: the journaled call catches it, and the step stays in the
    // journal behind the doAction.
    purifyCurse("bad");
    expect(storedJournal().steps.map((s) => s.f)).toEqual(["doAction", "purifyCurse"]);
    reload();
    expect(continueGame()).toMatchObject({ ok: true, fellBack: true });
    expectAtSnapshot(at);
  });

  it("ignores a journal that continues another snapshot", () => {
    saveNewRun();
    const at = snapshotState();
    doAction("war");
    const j = storedJournal();
    store.data.set(JOURNAL_KEY, JSON.stringify({ ...j, stamp: "other" }));
    reload();
    // fellBack is false, unlike in the cases above: a journal with another stamp does not belong
    // to this snapshot, so nothing of this run was given up.
    expect(continueGame()).toEqual({ ok: true, replayed: 0, fellBack: false, inJudgment: false });
    expectAtSnapshot(at);
  });
});

// ---------------------------------------------------------------- failed writes

/** A store over the same data whose writes can be made to fail in one of three ways. */
function flakyStorage(mode: { fail: "throw" | "false" | "full" | null; cap: number }): StoragePort {
  const size = () => [...store.data.values()].reduce((n, v) => n + v.length, 0);
  return {
    get: (k) => store.get(k),
    remove: (k) => store.remove(k),
    set: (k, v) => {
      if (mode.fail === "throw") throw new Error("SecurityError");
      if (mode.fail === "false") return false;
      // Works like a quota over all keys: the old value under the key is subtracted first, as the
      // new one replaces it. A small journal can therefore still fit when a longer snapshot does
      // not.
      if (mode.fail === "full" && size() - (store.data.get(k)?.length ?? 0) + v.length > mode.cap) {
        throw new Error("QuotaExceededError");
      }
      return store.set(k, v);
    },
  };
}

describe("a failed write", () => {
  it.each(["throw", "false", "full"] as const)(
    "(%s) is not taken for a save, is retried, and never leaves a journal without its snapshot",
    (fail) => {
      // The store reads this object at each write, so changing its fields later switches the
      // failure on and off without another install.
      const mode: { fail: "throw" | "false" | "full" | null; cap: number } = { fail: null, cap: 0 };
      installStorage(flakyStorage(mode));
      // Collects the stamps of the snapshots seen in storage. The rule checked after each stage is
      // that a stored journal carries one of them, since without its snapshot a journal has
      // nothing to replay from.
      const storedStamps = new Set<string>();
      const check = () => {
        const s = store.data.get(SAVE_KEY);
        if (s) storedStamps.add(JSON.parse(s).stamp);
        const j = store.data.get(JOURNAL_KEY);
        if (j) expect(storedStamps).toContain(JSON.parse(j).stamp);
      };
      saveNewRun();
      check();
      const stamp = currentStamp();
      const saved = store.data.get(SAVE_KEY) as string;
      // Room for the journal but not for a bigger snapshot.
      mode.cap = saved.length + 400;
      mode.fail = fail;
      // Thirty lines of 60 characters add at least 1800 to the snapshot, far beyond the 400 to
      // spare, while a journal of one step still fits.
      for (let i = 0; i < 30; i++) log("長い行".repeat(20), "digest");
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      endTurn();
      // The console is told why the snapshot was not written.
      expect(warn.mock.calls[0]).toEqual([
        WRITE_FAILED,
        { throw: "Error: SecurityError", false: "storage refused the write", full: "Error: QuotaExceededError" }[fail],
      ]);
      warn.mockRestore();
      check();
      expect(currentStamp()).toBe(stamp);
      expect(store.data.get(SAVE_KEY)).toBe(saved);
      expect(currentJournal()?.stamp).toBe(stamp);
      // The turn did reach a calm point, but as the write failed the journal is not restarted: it
      // keeps the old stamp and gains the turn as a step, so the old snapshot and this step still
      // lead to the present run.
      expect(currentJournal()?.steps.map((s) => s.f)).toEqual(["endTurn"]);
      if (fail === "full") {
        // The small journal was stored: a resume replays from the stored snapshot to now.
        const expected = state();
        reload();
        // The cap still applies during the resume, so it has to work from the old snapshot and the
        // journal, with no room for a new snapshot.
        installStorage(flakyStorage(mode));
        expect(continueGame()).toMatchObject({ ok: true, replayed: 1 });
        expect(state()).toBe(expected);
        check();
      }
      mode.fail = null;
      // The run is the same as at the failed attempt. If that attempt had been remembered as
      // stored, this call would find no change and write nothing.
      expect(autoSave()).toBe(true); // the next calm point writes, the run unchanged
      check();
      expect(currentStamp()).not.toBe(stamp);
      expect(storedSave().stamp).toBe(currentStamp());
      expect(storedJournal()).toMatchObject({ stamp: currentStamp(), steps: [] });
    },
  );

  it("of a new run's first snapshot leaves the old run's journal alone", () => {
    saveNewRun();
    doAction("war");
    const oldJournal = store.data.get(JOURNAL_KEY);
    const mode: { fail: "throw" | "false" | "full" | null; cap: number } = { fail: "false", cap: 0 };
    installStorage(flakyStorage(mode));
    newRun();
    expect(saveNewRun()).toBe(false);
    // The new run has no stored snapshot, so it gets no journal. Otherwise its steps would
    // overwrite the old run's journal, which still belongs to the snapshot in storage.
    expect(currentJournal()).toBeNull();
    mode.fail = null;
    doAction("raid"); // not a calm point: nothing to append to
    expect(store.data.get(JOURNAL_KEY)).toBe(oldJournal);
  });
});

// ---------------------------------------------------------------- garbage in storage

function validSave(): Record<string, unknown> {
  // Takes a real save as the base, so that a test damages just one thing, then empties storage so
  // that nothing but what the test puts back is found.
  saveNewRun();
  const s = storedSave();
  store.data.clear();
  return s;
}

describe("garbage in storage", () => {
  const withG = (s: Record<string, unknown>, patch: Record<string, unknown>) => ({
    ...s,
    g: { ...(s.g as object), ...patch },
  });
  it.each<[string, (s: Record<string, unknown>) => unknown]>([
    ["not JSON", () => "x"],
    ["JSON null", () => null],
    ["a list", () => []],
    ["another format version", (s) => ({ ...s, v: 2 })],
    ["no run", (s) => ({ ...s, g: undefined })],
    ["a run that is a list", (s) => ({ ...s, g: [] })],
    ["no head", (s) => withG(s, { head: null })],
    ["a head without id", (s) => withG(s, { head: { given: "x" } })],
    ["relatives not a list", (s) => withG(s, { relatives: {} })],
    ["a relative that is no person", (s) => withG(s, { relatives: [3] })],
    ["a register entry that is no person", (s) => withG(s, { people: { p1: "p1" } })],
    ["no family name", (s) => withG(s, { family: 5 })],
    ["a rank outside the table", (s) => withG(s, { rank: 99 })],
    ["a year that is text", (s) => withG(s, { year: "3215" })],
    ["a hall record that is text", (s) => withG(s, { judg: "x" })],
    ["a deferral of the wrong kind", (s) => withG(s, { afterEvents: "boom" })],
    ["a result without text", (s) => withG(s, { eventResult: { title: 1 } })],
    ["a clock that is text", (s) => withG(s, { auto: "on" })],
    ["a clock of an unknown speed", (s) => withG(s, { auto: { on: true, speed: 9, t: 5, stopOnOpp: false } })],
    ["a counter that is text", (s) => ({ ...s, uid: "7" })],
    ["a stamp that is a number", (s) => ({ ...s, stamp: 7 })],
    ["logs that are a list", (s) => ({ ...s, logs: [] })],
  ])("is no snapshot when it is %s, and stays on the title untouched", (_n, make) => {
    const s = validSave();
    const bad = make(s);
    // A string is stored raw, which allows text that is no JSON; anything else is serialised, so a
    // g set to undefined is missing from the text.
    const text = typeof bad === "string" ? bad : JSON.stringify(bad);
    store.data.set(SAVE_KEY, text);
    reload();
    expect(readSave()).toBeNull();
    expect(continueGame()).toEqual({ ok: false, reason: "none", notice: NO_SAVE_NOTICE });
    expect(notices).toEqual([NO_SAVE_NOTICE]);
    expect(calls).toEqual(["titleRecords"]);
    expect(currentRun()).toBeNull();
    // A text that cannot be read is left as it was found, not deleted or overwritten.
    expect(store.data.get(SAVE_KEY)).toBe(text);
  });

  it("finds nothing to resume when storage is empty or unreadable", () => {
    reload();
    expect(continueGame()).toMatchObject({ ok: false, reason: "none" });
    // Reading throws here instead of returning nothing, and the resume must treat both alike.
    installStorage({
      get: () => {
        throw new Error("denied");
      },
      set: () => false,
      remove: () => {},
    });
    expect(continueGame()).toMatchObject({ ok: false, reason: "none" });
  });

  it.each<[string, unknown]>([
    ["not JSON", "{"],
    ["steps not a list", { steps: {} }],
    ["a step without name", { steps: [{ a: [], r: 1 }] }],
    ["a step with a negative state", { steps: [{ f: "endTurn", r: -1 }] }],
    ["a step with a state too large", { steps: [{ f: "endTurn", r: 2 ** 32 }] }],
    ["a step with a record argument", { steps: [{ f: "doAction", a: [{ x: 1 }], r: 1 }] }],
    ["a counter that is text", { steps: [], uid: "1" }],
  ])("is no journal when it is %s", (_n, j) => {
    const s = validSave();
    store.data.set(SAVE_KEY, JSON.stringify(s));
    // Stamp and version are right, so only the damaged part can be the reason for the rejection.
    // The state r has to lie between 0 and 2 ** 32 - 1; the rows try the values just outside, -1
    // and 2 ** 32.
    const text = typeof j === "string" ? j : JSON.stringify({ stamp: s.stamp, ver: VERSION, ...(j as object) });
    store.data.set(JOURNAL_KEY, text);
    const snap = readSave();
    expect(snap).not.toBeNull();
    expect(readJournal(snap as NonNullable<typeof snap>)).toBeNull();
  });

  it.each<[string, "p" | "person" | null]>([
    ["loads it stored under its field name", "p"],
    ["loads it stored under the older field name", "person"],
    ["is no snapshot with the offer stored without it", null],
  ])("a branch's offered child: %s", (_n, field) => {
    const s = validSave();
    const child = { ...(s.g as Run).relatives[0], id: "p8", given: "リク", parentId: "branch" };
    const offer = field ? { gen: 1, [field]: child } : { gen: 1 };
    (s.g as Record<string, unknown>).branches = [{ ...branch({ id: "p9" }), offer }];
    store.data.set(SAVE_KEY, JSON.stringify(s));
    reload();
    const snap = readSave();
    // Compared under the name it was stored with: reading accepts the older field name but does
    // not rename it.
    if (field) expect(snap?.g.branches[0]?.offer).toEqual(offer);
    else expect(snap).toBeNull();
  });

  it.each<[string, unknown, boolean]>([
    ["loads a hall without them", undefined, true],
    ["loads them by the child's id", { p2: "ハンス・ベルク" }, true],
    ["is no snapshot with one under a key that is no person's id", { sora: "ハンス・ベルク" }, false],
    ["is no snapshot with a name in markup", { p2: "<b>ハンス</b>" }, false],
    ["is no snapshot with a list of them", ["ハンス・ベルク"], false],
  ])("the hall's stewards of child candidates: %s", (_n, stewards, loads) => {
    const s = validSave();
    const gg = s.g as Run;
    // The hall is open and complete apart from the stewards, so the stewards alone decide whether
    // the snapshot loads. In the rows, p2 is the sister's id.
    const judg: Record<string, unknown> = { dead: gg.head, gain: 1, uses: 0, half: false };
    if (stewards !== undefined) judg.stewards = stewards;
    Object.assign(gg, { inJudgment: true, judg });
    store.data.set(SAVE_KEY, JSON.stringify(s));
    reload();
    const snap = readSave();
    if (loads) expect(snap?.g.judg?.stewards).toEqual(stewards);
    else expect(snap).toBeNull();
  });

  it("gives a snapshot without a counter one above every id it holds", () => {
    const s = validSave();
    const gg = s.g as Run;
    // The highest number stands in a parentId, not in an id of the register: p9 makes the next
    // counter 10, whereas the register's own ids would give 8.
    gg.people.p7 = { ...gg.relatives[0], id: "p7", given: "x", parentId: "p9" } as P;
    delete s.uid;
    store.data.set(SAVE_KEY, JSON.stringify(s));
    reload();
    continueGame();
    expect(getUID()).toBe(10);
    expect(uid()).toBe("p10");
  });

  it("puts stored chronicle lines back only through the allowlist", () => {
    const s = validSave();
    // Three cases in one text: the attribute on the paragraph is dropped, the tag inside it
    // becomes escaped text, and what stands outside a paragraph becomes a line of its own with an
    // empty class.
    s.logs = '<p class="good" onclick="x()">勝利<script>alert(1)</script></p><img src=x onerror=alert(1)>';
    store.data.set(SAVE_KEY, JSON.stringify(s));
    reload();
    continueGame();
    expect(chronicleLines().slice(0, 2)).toEqual([
      { text: "勝利&lt;script&gt;alert(1)&lt;/script&gt;", cls: "good" },
      { text: "&lt;img src=x onerror=alert(1)&gt;", cls: "" },
    ]);
  });

  it("normalises a stored house name", () => {
    const s = validSave();
    (s.g as Run).family = '<img src=x onerror="a">・長い長い名前';
    store.data.set(SAVE_KEY, JSON.stringify(s));
    reload();
    continueGame();
    // The bracket becomes its full-width form and the name is cut to 12 characters, counted after
    // that replacement.
    expect(g().family).toBe("＜img src=x o");
    expect(chronicleLines().at(-1)?.text).toContain("＜img src=x o家の年代記を");
  });

  it("lets no stored key reach a prototype", () => {
    const s = validSave();
    // The key is spliced into the text because an object literal with __proto__ would set the
    // prototype and stringify would not write it. JSON.parse, in contrast, makes it an ordinary
    // own key, which could reach a prototype when the record is copied by assignment.
    const text = JSON.stringify(s).replace('"head":{', '"head":{"__proto__":{"dead":true,"over":true},');
    store.data.set(SAVE_KEY, text.replace('"g":{', '"g":{"__proto__":{"over":true},'));
    reload();
    expect(continueGame()).toMatchObject({ ok: true });
    expect((g().head as { dead?: unknown }).dead).toBeUndefined();
    expect(Object.getPrototypeOf(g().head)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(g())).toBe(Object.prototype);
  });

  it.each<[string, unknown]>([
    ["text", "baron"],
    ["lists of the wrong kind", { ach: [1], frag: "ruin" }],
    ["one list missing", { ach: ["baron"] }],
  ])("ignores a record of held keys that is %s", (_n, held) => {
    const s = { ...validSave(), held };
    store.data.set(SAVE_KEY, JSON.stringify(s));
    reload();
    // A bad list of held keys costs only the list: it is dropped, and the snapshot still loads.
    expect(readSave()?.held).toBeUndefined();
    expect(continueGame()).toMatchObject({ ok: true });
  });
});
