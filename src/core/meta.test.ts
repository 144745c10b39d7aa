/*
 * Runs the cross-run record against an in-memory store and a view that collects toast texts, so an
 * effect can be read back as stored JSON, a notice, a chronicle line or the live `META`. Before
 * each test the view layer is reset, a new store and view are installed, the record is emptied,
 * writes are enabled and the run is set to null. Tests that need a live run build one with
 * `plainHouse`; the others rely on the record working without a run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { person, plainHouse } from "../../test/fixtures/house";
import {
  ACH,
  checkAch,
  FRAG,
  fragAll,
  freshMeta,
  gainFrag,
  grantTitles,
  type HallEntry,
  hasFrag,
  loadMeta,
  META,
  META_KEY,
  metaBonus,
  saveHall,
  setMeta,
  setNoMeta,
  unlock,
  withFrag,
} from "./meta";
import { G, type GameState, type Person, setG } from "./state";
import {
  type ChronicleLine,
  chronicleLines,
  installStorage,
  installView,
  memoryStorage,
  resetViewLayer,
  type ViewPort,
} from "./view";

/** A live run of the house ヴェル with no credits. */
const VEL: Partial<GameState> = { family: "ヴェル", credits: 0 };

let store: ReturnType<typeof memoryStorage>;
let notices: string[];

/**
 * Parses with plain `JSON.parse` instead of `parseStored`, so it shows the text exactly as
 * written, with no key dropped. Undefined means that nothing was stored.
 */
function stored(): unknown {
  const t = store.data.get(META_KEY);
  return t === undefined ? undefined : JSON.parse(t);
}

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
  setMeta(freshMeta());
  // The switch is module state that `setMeta` does not touch; left on by one test, it would mute
  // the saves of the next.
  setNoMeta(false);
  setG(null);
});

afterEach(() => {
  resetViewLayer();
});

describe("loading the cross-run record", () => {
  it("completes a record that has the hall and memories, dropping entries it cannot use", () => {
    store.data.set(
      META_KEY,
      JSON.stringify({
        hall: [{ score: 5, family: "<b>A&'・家の名前はとても長い</b>" }, { family: "no score" }, 7],
        ach: { rise: "2026-01-02", x: 3 },
      }),
    );
    loadMeta();
    // The name goes through `normFamily`, which here widens the markup characters and keeps twelve
    // characters. `x` is dropped because its value is no string, and the three missing parts are
    // filled in empty.
    expect(META).toEqual({
      hall: [{ score: 5, family: "＜b＞A＆＇･家の名前は" }],
      past: [],
      ach: { rise: "2026-01-02" },
      titles: {},
      frag: {},
    });
  });

  it.each([
    ["absent", undefined],
    ["not JSON", "x"],
    ["JSON null", "null"],
    ["a list", "[]"],
    ["no hall", JSON.stringify({ ach: {} })],
    ["no memories", JSON.stringify({ hall: [] })],
    ["hall not a list", JSON.stringify({ hall: {}, ach: {} })],
    ["past not a list", JSON.stringify({ hall: [], ach: {}, past: 3 })],
    ["titles not a map", JSON.stringify({ hall: [], ach: {}, titles: [] })],
  ])("treats a record that is %s as absent and leaves it stored", (_n, text) => {
    if (text !== undefined) store.data.set(META_KEY, text);
    // A memory is held beforehand, so an empty result proves that `loadMeta` replaced the record
    // and did not merely leave it alone.
    setMeta({ ...freshMeta(), ach: { rise: "x" } });
    loadMeta();
    expect(META).toEqual(freshMeta());
    expect(store.data.get(META_KEY)).toBe(text);
  });

  it("replaces an unusable record only when there is something new to store", () => {
    store.data.set(META_KEY, "garbage");
    loadMeta();
    // No run is needed: `unlock` saves and notifies first, and only its chronicle line depends on
    // a run.
    unlock("baron");
    expect(stored()).toEqual({ ...freshMeta(), ach: { baron: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) } });
  });

  it("gives no prototype to keys named __proto__", () => {
    // Written as text on purpose: in an object literal `__proto__` would set the prototype, while
    // `JSON.parse` makes it an own key, which the reviver of `parseStored` then drops.
    store.data.set(META_KEY, '{"hall":[],"ach":{"__proto__":{"polluted":"1"}},"__proto__":{"x":1}}');
    loadMeta();
    expect(Object.getPrototypeOf(META.ach)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(metaBonus()).toBe(0);
  });
});

describe("achievements", () => {
  it("counts only the table's memories toward the bonus, at most six", () => {
    setMeta({ ...freshMeta(), ach: { rise: "d", baron: "d", other: "d" } });
    expect(metaBonus()).toBe(2);
    // The whole table is held, ten memories, and `Math.min(6, 10)` caps the bonus at 6.
    setMeta({ ...freshMeta(), ach: Object.fromEntries(ACH.map((a) => [a.key, "d"])) });
    expect(metaBonus()).toBe(6);
  });

  it("stores a new memory, shows its notice and logs its line in a live run", () => {
    plainHouse(VEL);
    unlock("duke");
    expect(notices).toEqual(["家霊の記憶が蘇った：星域王"]);
    expect(chronicleLines()).toEqual([
      { text: "✦ 家霊の記憶が蘇った：「星域王」（次の周回から初期霊力+1）", cls: "epic" },
    ]);
    expect((stored() as { ach: Record<string, string> }).ach.duke).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The key is held now and no replay snapshot is set, so `unlock` returns without a notice, a
    // line or a new date.
    unlock("duke");
    expect(notices).toHaveLength(1);
  });

  it.each([
    ["no run", null],
    ["an ended run", { over: true }],
  ])("logs no line with %s, but still notifies", (_n, fields) => {
    if (fields) plainHouse({ ...VEL, ...fields });
    unlock("ten");
    expect(notices).toEqual(["家霊の記憶が蘇った：十代の血脈"]);
    expect(chronicleLines()).toEqual([] as ChronicleLine[]);
  });

  it("does nothing at all while writes are disabled, or for an unknown key", () => {
    plainHouse(VEL);
    setNoMeta(true);
    unlock("baron");
    // Writes are back on before the unknown key, so the failed lookup in `ACH` stops it and not
    // the switch.
    setNoMeta(false);
    unlock("nope");
    expect(notices).toEqual([]);
    expect(META.ach).toEqual({});
    expect(store.data.size).toBe(0);
  });

  // The expected keys stand in the order `checkAch` tests them, since `META.ach` keeps insertion
  // order. Rank 5 passes the thresholds 2 and 4 but not 6, hence baron and count without duke.
  it.each([
    ["serf rising to knight", { startRank: 0, maxRank: 1 }, ["rise"]],
    ["knight born", { startRank: 1, maxRank: 1 }, []],
    ["freed", { freedEver: true, maxRank: 0 }, ["freed"]],
    ["from serf to duke", { startRank: 0, maxRank: 6 }, ["rise", "baron", "count", "duke"]],
    ["marquis", { startRank: 3, maxRank: 5 }, ["baron", "count"]],
    ["space collapse", { head: { stats: { ...person().stats, hero: 1 } } }, ["hero"]],
    ["thirty generations", { generation: 30 }, ["ten", "thirty"]],
    ["victory", { victory: true, maxRank: 8, startRank: 8 }, ["baron", "count", "duke", "emperor"]],
    ["abdication is never checked here", { generation: 2, head: { retired: true } }, []],
  ] as [string, Partial<GameState> & { head?: Partial<Person> }, string[]][])("checks %s", (_n, fields, keys) => {
    const { head, ...over } = fields;
    // The defaults grant nothing: start rank 2 rules out `rise`, and rank 0 and generation 1 reach
    // no threshold. The row's fields are spread last so that they win.
    plainHouse({ ...VEL, startRank: 2, maxRank: 0, generation: 1, ...over }, head);
    checkAch();
    expect(Object.keys(META.ach)).toEqual(keys);
  });

  it("checks nothing without a run or a head", () => {
    checkAch();
    plainHouse({ ...VEL, maxRank: 6 });
    // Removed only after the build: with a head, rank 6 would grant three memories, so the empty
    // result comes from the head check.
    G.head = null as unknown as Person;
    checkAch();
    expect(META.ach).toEqual({});
  });
});

describe("hall of fame", () => {
  const entry = (score: number, family: string): HallEntry => ({ score, family });

  it("keeps the best ten, older first among equal scores, and the thirty newest past houses", () => {
    for (let i = 0; i < 10; i++) saveHall(entry(100 - i * 10, `h${i}`)); // 100 .. 10
    saveHall(entry(5, "low"));
    expect(META.hall.map((e) => e.family)).toEqual(["h0", "h1", "h2", "h3", "h4", "h5", "h6", "h7", "h8", "h9"]);
    expect(META.past[0]?.family).toBe("low");
    // Ties with h9 at 10. The sort moves an entry up only past strictly lower scores, so the
    // newcomer lands eleventh and is cut, yet still heads the past houses.
    saveHall(entry(10, "tiesTenth"));
    expect(META.hall.map((e) => e.family)).not.toContain("tiesTenth");
    expect(META.past[0]?.family).toBe("tiesTenth");
    // h3 also has 70, so the newcomer goes right behind it and pushes h9 out of the ten.
    saveHall(entry(70, "tiesFourth"));
    expect(META.hall.map((e) => e.family)).toEqual([
      "h0",
      "h1",
      "h2",
      "h3",
      "tiesFourth",
      "h4",
      "h5",
      "h6",
      "h7",
      "h8",
    ]);
    // Thirty more runs push the thirteen earlier houses out of `past`.
    for (let i = 0; i < 30; i++) saveHall(entry(1, `late${i}`));
    expect(META.past).toHaveLength(30);
    expect(META.past[0]?.family).toBe("late29");
    expect(stored()).toEqual(JSON.parse(JSON.stringify(META)));
  });
});

describe("titles", () => {
  it("returns the fresh keys once and stores them with the date", () => {
    setMeta({ ...freshMeta(), titles: { old: "2020-01-01" } });
    // `old` is already held and the second `a` is a repeat within the call; the rest keep their
    // order.
    expect(grantTitles(["old", "a", "b", "a"])).toEqual(["a", "b"]);
    expect(grantTitles(["a"])).toEqual([]);
    expect(Object.keys((stored() as { titles: object }).titles)).toEqual(["old", "a", "b"]);
  });

  it("still reports fresh titles but stores none while writes are disabled", () => {
    setNoMeta(true);
    expect(grantTitles(["a"])).toEqual(["a"]);
    // Fresh again, because `grantTitles` skips the record in memory too while writes are off.
    expect(grantTitles(["a"])).toEqual(["a"]);
    expect(store.data.size).toBe(0);
  });
});

describe("memory fragments", () => {
  const line = (key: string) =>
    `<br><span class="gold">──家霊の内で、何かが蘇った。</span><br>${FRAG.find((f) => f.key === key)?.text}`;

  it("surface once, with their line", () => {
    expect(gainFrag("ruin")).toBe(line("ruin"));
    expect(gainFrag("ruin")).toBe("");
    expect(gainFrag("nope")).toBe("");
    expect(hasFrag("ruin")).toBe(true);
    expect(Object.keys((stored() as { frag: object }).frag)).toEqual(["ruin"]);
  });

  it("are kept in memory only while writes are disabled", () => {
    setNoMeta(true);
    expect(gainFrag("lore")).toBe(line("lore"));
    // Unlike titles, a fragment enters `META.frag` before the save is tried, so it counts as held
    // even though nothing was stored.
    expect(gainFrag("lore")).toBe("");
    expect(store.data.size).toBe(0);
  });

  it("follow every choice's own result when an event is wrapped", () => {
    const ev = withFrag("council", {
      title: "選帝会議",
      choices: [{ fn: () => "投票した。" }, { fn: () => null }],
    });
    // This choice must run first. Its null result counts as empty text, leaving the fragment's
    // line alone; the other choice then finds the fragment held and returns just its own text.
    expect(ev.choices[1]?.fn()).toBe(line("council"));
    expect(ev.choices[0]?.fn()).toBe("投票した。");
  });

  it("all five are needed for the whole memory", () => {
    // `council` is last in the table, so the first four leave exactly that one open.
    for (const f of FRAG.slice(0, 4)) gainFrag(f.key);
    expect(fragAll()).toBe(false);
    gainFrag("council");
    expect(fragAll()).toBe(true);
  });
});
