/*
 * Checks how a run closes, from the crowning to the stored record: the coronation's choices, the
 * epilogue of the chosen reign, the score, the hall entry and the cleanup of the save. Before
 * every test a fresh meta and a crowned house are put into the shared `G` and `META`, which the
 * tests then change in place and read back. The real ending screen is replaced by a recorder, so
 * `showEnding` can be followed through the kinds and data it hands over. The last group adds a
 * storage in memory, to tell what is written from what lives only in `META`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house } from "../../test/fixtures/house";
import { endKind } from "../core/character";
import { FRAG, freshMeta, META, META_KEY, setMeta, setNoMeta } from "../core/meta";
import { JOURNAL_KEY, SAVE_KEY } from "../core/persist";
import { type ChronicleEntry, currentRun, G, type GameEvent, type GameState, type Person } from "../core/state";
import { chronicleLines, installStorage, memoryStorage, resetViewLayer } from "../core/view";
import { chooseEvent } from "../game/playerOps";
import {
  computeScore,
  coronationEvent,
  type EndingData,
  type EndingType,
  endPad,
  finishVictory,
  hallEntry,
  restart,
  setEndingScreen,
  setTitleScreen,
  showEnding,
} from "./ending";
import { AWARE_CODA, heirLook, pastVessels, reignHtml } from "./reign";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { at } from "../core/at";

/**
 * An emperor's house of ヴァルト in 3400, eight generations from 3000, whose empress セラ has just
 * been crowned; the motto was asked long ago.
 */
function crowned(over: Partial<GameState> = {}): void {
  // `over` is spread after the defaults, so a test's own values win. The head's id `p9` is also
  // the default parent in `rel`, and the start rank 7 shows up again in the expected scores and
  // rank path.
  house(
    8,
    { id: "p9", given: "セラ", sex: "f", age: 44, magic: 5, trait: "calm" },
    {
      family: "ヴァルト",
      generation: 8,
      startYear: 3000,
      startRank: 7,
      fame: 5000,
      odds: 50,
      credits: 100,
      victory: true,
      mottoAsked: true,
      ...over,
    },
    { plain: true, born: 3385, keep: true },
  );
}

/**
 * Filled in step by the recorder set in `beforeEach`: index i of both belongs to the same call.
 * The recorder reads the variables when it runs, so it pushes into the arrays assigned for the
 * current test.
 */
let endings: EndingType[] = [];
let shown: EndingData[] = [];

const ev = (title: string): GameEvent => ({ title, text: "", choices: [] });

beforeEach(() => {
  resetViewLayer();
  setMeta(freshMeta());
  setNoMeta(false);
  crowned();
  endings = [];
  shown = [];
  setEndingScreen((t, d) => {
    endings.push(t);
    shown.push(d);
  });
});

afterEach(() => {
  setNoMeta(false);
});

/**
 * The default cause 病没 is the raw form; the hall entry is expected to turn it into the phrase
 * 病に倒れ.
 */
const entry = (gen: number, given: string, over: Partial<ChronicleEntry> = {}): ChronicleEntry => ({
  gen,
  name: `${given}・ヴァルト`,
  ep: "",
  age: 50,
  cause: "病没",
  rank: "男爵",
  ...over,
});

/**
 * By default a crest-marked son of the reigning head, since `p9` is her id in `crowned`. The id
 * comes from the given name, so two relatives in one test need different names. The cast lets the
 * fixture leave out the other fields of a person.
 */
const rel = (given: string, age: number, over: Partial<Person> = {}): Person =>
  ({ id: `r${given}`, given, sex: "m", age, marked: true, parentId: "p9", ...over }) as Person;

/**
 * Writes into the shared `META`; the fresh meta set before the next test takes the fragments away
 * again.
 */
function holdAllFragments(): void {
  for (const f of FRAG) META.frag[f.key] = "2030-01-01";
}

describe("endKind", () => {
  // Some causes pin the precedence between kinds: 星晶病のまま亜空間に消えた names both the disease and
  // subspace and must read as crystal, while 毒杯ののち処刑 names poison and an execution and must read
  // as exec.
  it.each([
    ["星晶病", "crystal"],
    ["全身の結晶化", "crystal"],
    ["星晶病のまま亜空間に消えた", "crystal"],
    ["亜空間で遭難", "void"],
    ["星喰らいに喰われた", "void"],
    ["毒杯ののち処刑", "exec"],
    ["ワープ炉の燃料にされた", "exec"],
    ["暗殺", "dark"],
    ["手術台の上で", "dark"],
    ["戦死", "war"],
    ["流れ弾", "war"],
    ["老衰", "quiet"],
  ])("%s → %s", (cause, kind) => {
    // The first entry is a death in war, so a reading of the first head instead of the last would
    // give "war" for rows such as 老衰.
    G.chronicle.push(
      { gen: 1, name: "a", ep: "", age: 1, cause: "戦死" },
      { gen: 2, name: "b", ep: "", age: 1, cause },
    );
    expect(endKind()).toBe(kind);
  });

  it("no chronicle entry is a quiet end", () => {
    expect(endKind()).toBe("quiet");
  });
});

describe("victory", () => {
  // The second call must leave the queue alone once the coronation stands in front: the same
  // object stays first and the event pushed behind it survives, which makes two. A rebuilt queue
  // would drop that event.
  it("replaces the whole queue with the coronation and clears the result and the deferral", () => {
    G.events.push(ev("a"), ev("b"), ev("c"));
    G.eventResult = { title: "t", text: "x", crisis: false };
    G.afterEvents = "endTurn";
    finishVictory();
    expect(G.events.map((e) => e.title)).toEqual(["戴冠の儀"]);
    expect(at(G.events, 0).coronation && at(G.events, 0).keep).toBe(true);
    expect(G.eventResult).toBeNull();
    expect(G.afterEvents).toBeNull();
    const front = G.events[0];
    G.events.push(ev("d"));
    finishVictory();
    expect(G.events[0]).toBe(front);
    expect(G.events).toHaveLength(2);
  });

  // The limits are inclusive: −40 opens the first card and +40 the second. One event object serves
  // all the checks, so `need` must read the virtue when it is called, not when the event is built.
  // The middle way has no lock and gives null through the fallback.
  it("virtue 0: both cards locked with their texts; the middle way is open", () => {
    const e = coronationEvent();
    expect(e.choices.map((c) => c.label)).toEqual([
      "【冷酷】星霊脈の鍵を閉じ、乱れた帝国を一つにする",
      "【慈愛】首輪を禁じ、血で人を縛らぬ帝国にする",
      "鍵を守り、帝国を治める",
    ]);
    expect(e.choices.map((c) => c.need?.() ?? null)).toEqual([
      "🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は+0）",
      "🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は+0）",
      null,
    ]);
    G.virtue = -40;
    expect(at(e.choices, 0).need?.()).toBeNull();
    expect(at(e.choices, 1).need?.()).toBe("🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は−40）");
    G.virtue = 40;
    expect(at(e.choices, 1).need?.()).toBeNull();
  });

  // Virtue 50 is past the +40 limit, so card 1 can be taken. The living head still gets a
  // chronicle entry, with the accession as its cause, and the run closes in the same call without
  // waiting for a result to be dismissed.
  it("answering the coronation shows no result and ends the run as emperor", () => {
    G.virtue = 50;
    finishVictory();
    chooseEvent(1);
    expect(G.reign).toBe("kind");
    expect(G.eventResult).toBeNull();
    expect(G.head.cause).toBe("銀河皇帝として即位（存命）");
    expect(G.chronicle.map((c) => c.cause)).toEqual(["銀河皇帝として即位（存命）"]);
    expect(chronicleLines().filter((l) => l.text.includes("後の世の人々は"))).toEqual([]);
    expect(G.over).toBe(true);
    expect(endings).toEqual(["emperor"]);
  });

  // At virtue 0 the first card needs −40 or less. A refused choice must set no reign and leave the
  // coronation in the queue, so the player can still answer it.
  it("a locked card cannot be taken", () => {
    finishVictory();
    chooseEvent(0);
    expect(G.reign).toBeUndefined();
    expect(at(G.events, 0).title).toBe("戴冠の儀");
  });
});

describe("the ending", () => {
  // The first call decides the kind of ending; the second finds the run over and must neither draw
  // again nor turn an extinct house into an emperor's.
  it("closes the run once", () => {
    G.inJudgment = true;
    showEnding("extinct");
    showEnding("emperor");
    expect(G.over).toBe(true);
    expect(G.inJudgment).toBe(false);
    expect(endings).toEqual(["extinct"]);
  });

  it("restart drops the run and returns to the title", () => {
    let titles = 0;
    setTitleScreen(() => titles++);
    restart();
    expect(currentRun()).toBeNull();
    expect(titles).toBe(1);
  });
});

describe("the remembering spirit's coronation", () => {
  // Building the event also sets `G.aware`: false on the first build, true once the fragments are
  // held, so an earlier answer must not be kept. The added card goes in front and moves the other
  // three up by one index.
  it("with all five fragments the return stands first, and the question is asked anew at every build", () => {
    expect(coronationEvent().choices).toHaveLength(3);
    expect(G.aware).toBe(false);
    holdAllFragments();
    const e = coronationEvent();
    expect(G.aware).toBe(true);
    expect(e.choices[0]).toMatchObject({ label: "✦ 鍵に還る", desc: "家霊は器を離れ、杖の心臓へ還る" });
    expect(e.choices.slice(1).map((c) => c.label)).toEqual([
      "【冷酷】星霊脈の鍵を閉じ、乱れた帝国を一つにする",
      "【慈愛】首輪を禁じ、血で人を縛らぬ帝国にする",
      "鍵を守り、帝国を治める",
    ]);
    expect(e.text).toContain("銀河暦3400年");
    expect(e.text).toMatch(/この鍵を、どうするか。$/);
    expect(at(e.choices, 0).fn()).toBe("");
    expect(G.reign).toBe("return");
  });
});

describe("reign epilogues", () => {
  // Captures the coda mark and the delay of each paragraph. It matches the exact class and style
  // text, so a change to that markup empties the list and fails the line counts.
  const paragraphs = (h: string) => [...h.matchAll(/<p class="rv( coda)?" style="animation-delay:([\d.]+)s">/g)];

  // The duration is 0.9 + 1.3 × lines, so it ends one step after the last line appears: 2 lines
  // give 3.5, 11 give 15.2.
  it.each([
    ["mid", 2, 3.5],
    ["kind", 11, 15.2],
    ["cruel", 10, 13.9],
    ["return", 9, 12.6],
  ] as const)("%s: %i lines, %f seconds, line i at start + 0.9 + 1.3 i", (key, n, dur) => {
    G.reign = key;
    const [h, d] = reignHtml(10);
    expect(d).toBeCloseTo(dur, 9);
    const ps = paragraphs(h);
    expect(ps).toHaveLength(n);
    // With a start of 10 the lines appear at 10.9, 12.2, 13.5 and so on. Rounding to hundredths
    // removes the tails of floating-point sums.
    expect(ps.map((m) => Number(m[2]))).toEqual(ps.map((_, i) => Math.round((10.9 + 1.3 * i) * 100) / 100));
    expect(ps.map((m) => !!m[1])).toEqual(ps.map((_, i) => i === n - 1));
    expect(h).toMatch(/^<h3 class="rv reign-h" style="animation-delay:10s">そ の 後 ── /);
  });

  it("no reign path: nothing, lasting 0", () => {
    expect(reignHtml(3)).toEqual(["", 0]);
  });

  // The cruel path grows from 10 lines to 13 here, lasting 17.8 seconds instead of 13.9. The look
  // at the heir gives way to the spirit's coda, while the return keeps its own ending.
  it("the remembering spirit's own coda closes every path but the return", () => {
    G.reign = "cruel";
    G.aware = true;
    const [h, d] = reignHtml(0);
    expect(d).toBeCloseTo(0.9 + 1.3 * 13, 9);
    const codas = [...h.matchAll(/<p class="rv coda"[^>]*>(.*?)<\/p>/g)].map((m) => m[1]);
    expect(codas).toEqual([...AWARE_CODA]);
    expect(h).not.toContain(heirLook());
    G.reign = "return";
    expect(reignHtml(0)[0]).toContain("我が名は、ヴェルミラ。");
    expect(reignHtml(0)[0]).not.toContain(AWARE_CODA[0]);
  });

  // Each other relative would win if one condition were dropped: ゼト is the oldest but has another
  // parent, リオ is older than カイ but unmarked, and ミナ is marked but younger. The sex of the chosen
  // child then decides between 皇子 and 皇女.
  it("the cruel coda looks at the eldest crest-marked child of the emperor", () => {
    expect(heirLook()).toContain("まだ見ぬ世継ぎ");
    G.relatives.push(
      rel("ミナ", 12, { sex: "f" }),
      rel("リオ", 19, { marked: false }),
      rel("カイ", 17),
      rel("ゼト", 30, { parentId: "p3" }),
    );
    expect(heirLook()).toContain("皇子カイ");
    at(G.relatives, 2).sex = "f";
    expect(heirLook()).toContain("皇女カイ");
    G.reign = "cruel";
    expect(reignHtml(0)[0]).toContain("皇女カイ");
  });

  it.each([
    [[], "セラ……"],
    [["A", "B", "C"], "A。B。C。"],
    [["A", "B", "C", "D", "E", "F"], "A。B。C。D。E。F。"],
    [["A", "B", "C", "D", "E", "F", "G", "H"], "A。B。……F。G。H。"],
  ])("earlier heads %j read %s", (names, text) => {
    // The reigning head is added last and must be left out of the list; with no one before her,
    // her own name stands in. Six names are told in full, while eight keep the first two and the
    // last three, dropping C, D and E.
    G.chronicle.push(...names.map((n, i) => entry(i + 1, n)), entry(names.length + 1, "セラ"));
    expect(pastVessels()).toBe(text);
  });
});

describe("the score", () => {
  // Fame gives 5000, eight generations 3200, the root of 2500 kills times 60 gives 3000 and the
  // root of 10000 credits times 5 gives 500. With 76800 for the peak rank that makes 88500, and
  // the throne triples it to 265500.
  it("an emperor from rank 7 after 8 generations, fame 5000, 2500 sunk, 10000 in the treasury", () => {
    Object.assign(G, { maxRank: 8, fame: 5000, generation: 8, totalKills: 2500, credits: 10000, startRank: 7 });
    expect(computeScore(true)).toBe(265500);
    expect(computeScore(false)).toBe(88500);
  });

  // Base: peak 2 → 4800, fame 100 (or 101), one generation → 400.
  it.each([
    [0, 100, 63600],
    [1, 100, 37100],
    [2, 100, 26500],
    [3, 100, 18550],
    [3, 101, 18554], // 18553.5, the half rounded up
    [4, 100, 13250],
    [4, 101, 13253], // 13252.5
    [5, 100, 9540],
    [6, 100, 6890],
    [7, 100, 5300],
  ])("start rank %i, fame %i: %i", (startRank, fame, score) => {
    // The base is 4800 + 400 + fame, multiplied by a factor that falls from 12 at start rank 0 to
    // 1 at rank 7. At rank 3 it is 3.5, so fame 101 gives 5301 × 3.5 = 18553.5. The debt of 500
    // must not lower any row.
    Object.assign(G, { maxRank: 2, fame, generation: 1, totalKills: 0, credits: -500, startRank });
    expect(computeScore(false)).toBe(score);
  });

  // The square root of a negative treasury would be NaN and spoil the whole sum, so a debt has to
  // count as zero. The 400 left over is the single generation.
  it("a debt and no kills add nothing; kills and money count by their square roots", () => {
    Object.assign(G, { maxRank: 0, fame: 0, generation: 1, totalKills: 0, credits: -1e6, startRank: 7 });
    expect(computeScore(false)).toBe(400);
    Object.assign(G, { totalKills: 100, credits: 400 });
    expect(computeScore(false)).toBe(400 + 600 + 100);
  });
});

describe("the hall entry", () => {
  // The inputs overshoot the limits on purpose: 45 path steps are cut to 40 and 70 heads to 60,
  // both from the front. The years are 3412 − 3000 = 412.
  it("holds the run's fields in order, capped and cleaned", () => {
    Object.assign(G, { generation: 70, maxRank: 6, startRank: 1, rank: 3, year: 3412 });
    G.rankPath = Array.from({ length: 45 }, (_, i) => i % 7);
    G.endTitles = ["fall3", "twenty"];
    for (let i = 1; i <= 70; i++) {
      G.chronicle.push(
        entry(i, `当主${i}`, { ep: i === 1 ? "剛腕" : "", rank: i === 2 ? "謎の位" : "公爵", age: 30 + i }),
      );
    }
    // The last head falls outside the 60 stored, yet the closing line must still be told from this
    // entry, without the part in brackets.
    at(G.chronicle, 69).cause = "毒杯（暗殺）";
    const e = hallEntry(false, 1234);
    // Object keys come back in insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(e)).toEqual([
      "family",
      "result",
      "gens",
      "years",
      "maxRank",
      "startRank",
      "score",
      "date",
      "epithet",
      "path",
      "titles",
      "end",
      "heads",
    ]);
    expect(e).toMatchObject({
      family: "ヴァルト",
      result: "お家断絶",
      gens: 70,
      years: 412,
      maxRank: 6,
      startRank: 1,
      score: 1234,
      epithet: "成り上がりの血統",
      titles: ["fall3", "twenty"],
      end: "第70代当主70、毒杯に倒れ断絶",
    });
    expect(e.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(e.path).toEqual(G.rankPath.slice(0, 40));
    const heads = e.heads as Record<string, unknown>[];
    expect(heads).toHaveLength(60);
    expect(heads[0]).toEqual({ g: 1, n: "当主1", ep: "剛腕", r: "公爵", a: 31, d: "病に倒れ" });
    // A rank name that is not known falls back to the lowest one instead of being stored as it
    // came.
    expect(at(heads, 1).r).toBe("奴隷");
  });

  it("an emperor's closing line names the reign; a missing path is the start rank alone; no chronicle, no line", () => {
    expect(hallEntry(true, 1)).toMatchObject({ result: "皇帝即位", end: "銀河皇帝に即位", path: [7], heads: [] });
    G.reign = "kind";
    expect(hallEntry(true, 1).end).toBe("銀河皇帝に即位（薄明の王朝）");
    expect(hallEntry(false, 1).end).toBe("");
  });
});

describe("showEnding records the run", () => {
  let store: ReturnType<typeof memoryStorage>;

  // Runs after the outer `beforeEach`, so the house and the meta are already fresh. The planted
  // save and journal make their removal visible, and the emperor title counts as earned in an
  // earlier run, so it must not be reported as new.
  beforeEach(() => {
    store = memoryStorage();
    installStorage(store);
    store.data.set(SAVE_KEY, "{}");
    store.data.set(JOURNAL_KEY, "{}");
    G.odds = 2_000_000; // earns the title of the rare birth
    META.titles.emperor = "2029-12-31";
  });

  it("clears the save, grants the titles, stores the hall entry and hands the screen the score and the share text", () => {
    Object.assign(G, { maxRank: 8, fame: 5000, generation: 8, totalKills: 2500, credits: 10000, reign: "mid" });
    showEnding("emperor");
    expect(store.data.has(SAVE_KEY) || store.data.has(JOURNAL_KEY)).toBe(false);
    expect(G.endTitles).toEqual(["emperor", "reignMid", "odds"]);
    expect(G.freshTitles).toEqual(["reignMid", "odds"]);
    expect(Object.keys(META.titles).sort()).toEqual(["emperor", "odds", "reignMid"]);
    expect(META.hall).toHaveLength(1);
    // `toBe` asks for the same object in both lists, not an equal copy.
    expect(META.past[0]).toBe(META.hall[0]);
    expect(META.hall[0]).toMatchObject({
      score: 265500,
      titles: ["emperor", "reignMid", "odds"],
      epithet: "星霊脈の鍵を掴みし王朝",
      end: "銀河皇帝に即位（天秤の王朝）",
    });
    expect(JSON.parse(store.data.get(META_KEY) ?? "null").hall[0].score).toBe(265500);
    // The mid reign's two lines last 0.9 + 1.3 × 2 = 3.5 seconds, and the ending keeps that as its
    // padding.
    expect(endPad).toBeCloseTo(3.5, 9);
    expect(at(shown, 0).score).toBe(265500);
    expect(at(shown, 0).share).toContain("SCORE 265,500");
    expect(at(shown, 0).share).toContain("称号『一京分の一』獲得");
  });

  it("with storage writes off: the save stays, no title is stored and counts as new each time, the hall lives in memory", () => {
    setNoMeta(true);
    showEnding("extinct");
    expect(store.data.has(SAVE_KEY)).toBe(true);
    expect(store.data.has(META_KEY)).toBe(false);
    expect(Object.keys(META.titles)).toEqual(["emperor"]);
    expect(G.freshTitles).toEqual(["odds"]);
    expect(META.hall).toHaveLength(1);
    // A new run is needed because the finished one would ignore a second ending. The title was
    // never stored, so it counts as new again, while the hall in memory grows to two.
    crowned({ odds: 2_000_000 });
    showEnding("extinct");
    expect(G.freshTitles).toEqual(["odds"]);
    expect(META.hall).toHaveLength(2);
    expect(endPad).toBe(0);
  });

  it("an achievement of the final state is announced in the chronicle before the run freezes", () => {
    // Set directly, with no turn played, so the ending itself has to look for achievements once
    // more.
    G.generation = 10;
    showEnding("extinct");
    expect(chronicleLines().some((l) => l.text.includes("十代の血脈") && l.cls === "epic")).toBe(true);
    expect(G.over).toBe(true);
  });

  // The throw must stay inside `showEnding`, with the hall entry made and the save cleared all the
  // same. The console is muted for the call and restored in `finally`, so a failure here does not
  // silence later tests.
  it("a fault while drawing the screen leaves the run recorded", () => {
    setEndingScreen(() => {
      throw new Error("boom");
    });
    const err = console.error;
    console.error = () => {};
    try {
      showEnding("extinct");
    } finally {
      console.error = err;
    }
    expect(G.over).toBe(true);
    expect(META.hall).toHaveLength(1);
    expect(store.data.has(SAVE_KEY)).toBe(false);
  });
});
