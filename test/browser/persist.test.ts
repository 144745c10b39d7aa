/*
 * Drives the game page through new games and reloads while its storage is intact, garbled,
 * throwing or full, and compares what screen and storage hold before and after. A run is kept as a
 * snapshot, written at calm points, plus a journal of the calls made since; a resume loads the
 * snapshot, replays the journal and adds one line to the chronicle. Tests of a resume therefore
 * read panel, chronicle or year first, call reloadAndContinue, and expect those values followed by
 * resumeLine. Each test closes the context it opened.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  choose,
  chronicle,
  FILE_URL,
  newGame,
  next,
  type OpenOptions,
  openPaused,
  settle,
  shownScreens,
  useBrowser,
} from "../fixtures/browser";

const env = useBrowser();

// Saving and resuming in a real browser: reloads in the middle of a chain of events, stored
// records that are garbage, storage that throws, and storage that is full.
const SEED = 20240949; // a serf-layer house
const HOUSE = "ヴァルディス";
/**
 * Tests pick keys by index, so the order matters: 0 is the snapshot, 1 the journal, 2 the records
 * behind the title screen's #metaBox. Functions run inside the page cannot see this array; they
 * take a key as an argument or spell it out.
 */
const KEYS = ["velmira_save_v1", "velmira_journal_v1", "velmira_meta_v1"] as const;

/**
 * The spread comes last, so a test that passes its own seed replaces SEED.
 */
const open = (opts: OpenOptions = {}) => openPaused(env.browser, FILE_URL, { seed: SEED, ...opts });

const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => Storage.prototype.getItem.call(localStorage, k), key);

const panel = (page: Page): Promise<string> => page.innerHTML("#actPanel");

/** The game screen's year. */
const year = async (page: Page): Promise<number> =>
  Number(/銀河暦(\d+)年/.exec((await page.textContent("#hGen")) ?? "")?.[1]);

/**
 * The single line a resume adds to the chronicle. y is the year the run resumes at: the last one
 * played when the journal is replayed, the snapshot's own when no journal can be used.
 */
const resumeLine = (y: number) => ({
  cls: "gen",
  html: `― 家霊が目を覚ました。${HOUSE}家の年代記を、銀河暦${y}年から再開する ―`,
});

/** Reloads the page and presses "続きから". */
async function reloadAndContinue(page: Page): Promise<void> {
  // A reload drops the page's memory but keeps the context's localStorage, so a run shown
  // afterwards was read back from there.
  await page.reload();
  expect(await shownScreens(page)).toEqual(["titleScreen"]);
  const btn = page.locator("#continueBox button");
  expect(await btn.locator("span").textContent()).toBe("続きから");
  await btn.click();
  expect(await shownScreens(page)).toEqual(["gameScreen"]);
}

/** From the title screen: a new game, its opening event answered, the period view reached. */
async function playOpening(page: Page): Promise<void> {
  await newGame(page, HOUSE);
  expect(await shownScreens(page)).toEqual(["gameScreen"]);
  expect(await page.textContent("#actPanel .ap-title")).toBe("生き方を決める");
  // Choices count from 0: 2 is the third path, 商才, while the resume tests take 1, 血盟.
  await choose(page, 2);
  expect(await page.textContent("#actPanel .ap-text")).toMatch(/は「商才」の道を選んだ。$/);
  await next(page);
  // The period view is the calm point at which a snapshot is written; callers that read KEYS[0]
  // right afterwards rely on that.
  expect(await page.getAttribute("#actPanel", "class")).toContain("ap-period");
}

describe("resuming in the middle of a chain of events", () => {
  // Each act leaves the run at a different step before the reload. The wording of the titles
  // counts, because the body branches on whether where contains "result".
  for (const [where, act] of [
    ["while the opening event waits", async (_page: Page) => {}],
    ["while the opening event's result shows", (page: Page) => choose(page, 1)],
  ] as const) {
    it(`reloaded ${where}, "続きから" brings back the same panel and chronicle`, async () => {
      const { page, errors, context } = await open();
      await newGame(page, HOUSE);
      await act(page);
      const y = await year(page);
      const before = {
        panel: await panel(page),
        lines: await chronicle(page),
        head: await page.innerHTML("#headPanel"),
      };
      // Nothing calm since the new game: the snapshot is the new game's, the journal holds the rest.
      const journal = JSON.parse((await stored(page, KEYS[1])) ?? "null");
      // Steps name the calls to repeat on top of the snapshot, in order. While the event waits
      // there is only beginChronicle; answering it appends chooseEvent.
      expect(journal.steps.map((s: { f: string }) => s.f)).toEqual(
        where.includes("result") ? ["beginChronicle", "chooseEvent"] : ["beginChronicle"],
      );

      await reloadAndContinue(page);
      expect(await panel(page)).toBe(before.panel);
      // Exact equality shows that the replay neither drops lines nor writes them twice: n lines
      // before the reload become n + 1.
      expect(await chronicle(page)).toEqual([...before.lines, resumeLine(y)]);
      expect(await page.innerHTML("#headPanel")).toBe(before.head);

      // Play goes on from there, with time paused after the resume.
      if (!where.includes("result")) {
        // In the other case choice 1 was made before the reload, so both runs arrive at the same
        // policy, chi, checked below.
        await choose(page, 1);
        expect(await page.textContent("#actPanel .ap-text")).toMatch(/は「血盟」の道を選んだ。$/);
      }
      await next(page);
      expect(await page.textContent("#actPanel .auto-toggle")).toBe("▶ 自動進行");
      expect(await page.textContent("#actPanel .opp-head")).toBe("今期めぐってきた機会 ― 一時停止中");
      const turns = (await page.$$("#log p.turn")).length;
      await page.clock.runFor(10_000);
      expect((await page.$$("#log p.turn")).length).toBe(turns);

      // The calm point writes a fresh snapshot and an empty journal that continues it. (Stamps
      // repeat here: the page's clock stands still and its random source is fixed.)
      const save = JSON.parse((await stored(page, KEYS[0])) ?? "null");
      // The stamp ties a journal to the snapshot it continues. Steps must be empty, because the
      // replayed calls are now part of the snapshot and the next resume would apply them twice.
      const fresh = JSON.parse((await stored(page, KEYS[1])) ?? "null");
      expect(save.g.head.policy).toBe("chi");
      expect(save.logs).toContain(resumeLine(y).html);
      expect(fresh).toMatchObject({ stamp: save.stamp, steps: [], ver: "1.3.0" });
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it("a count's house reloaded at its opening event gets back the lines of the memories it regained", async () => {
    // The seed decides which house is born; this one regains the two memories listed below.
    const { page, errors, context } = await open({ seed: 162 });
    await newGame(page, HOUSE);
    const lines = await chronicle(page);
    const memories = lines.filter((l) => l.html.startsWith("✦ 家霊の記憶が蘇った："));
    expect(memories.map((l) => l.html)).toEqual([
      "✦ 家霊の記憶が蘇った：「世襲の家門」（次の周回から初期霊力+1）",
      "✦ 家霊の記憶が蘇った：「星々の伯」（次の周回から初期霊力+1）",
    ]);
    const before = await panel(page);
    const y = await year(page);
    await page.clock.runFor(10_000); // the notice of the last one fades
    await reloadAndContinue(page);
    expect(await panel(page)).toBe(before);
    expect(await chronicle(page)).toEqual([...lines, resumeLine(y)]);
    // The notices are not shown again.
    expect(await page.$eval("#toast", (t) => t.classList.contains("show"))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the clock's settings are saved with the next change of the run and survive a resume, paused", async () => {
    const { page, errors, context } = await open();
    await playOpening(page);
    const calm = await stored(page, KEYS[0]);
    await page.click("#actPanel .auto-row button:text-is('×2')");
    await page.check("#actPanel .stop-opp input");
    await page.clock.runFor(1000);
    // Settings and the clock's progress alone write nothing.
    expect(await stored(page, KEYS[0])).toBe(calm);
    // Waiting ends the period, which changes the run and so carries the settings into the next
    // snapshot.
    await page.click("#actPanel button.wait");
    const save = JSON.parse((await stored(page, KEYS[0])) ?? "null");
    // ×2 is stored as speed 1; after the resume it is the middle of three buttons, the one without
    // the ghost class.
    expect(save.g.auto).toMatchObject({ speed: 1, stopOnOpp: true });

    await reloadAndContinue(page);
    const spd = await page.$$eval("#actPanel .auto-row .spd", (bs) => bs.map((b) => b.classList.contains("ghost")));
    expect(spd).toEqual([true, false, true]);
    expect(await page.isChecked("#actPanel .stop-opp input")).toBe(true);
    expect(await page.textContent("#actPanel .auto-toggle")).toBe("▶ 自動進行");
    expect(await page.$eval("#autoBar", (e) => (e as HTMLElement).style.width)).toBe("0%");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a journal of another version is not replayed: play resumes at the snapshot", async () => {
    const { page, errors, context } = await open();
    await newGame(page, HOUSE);
    // Taken before the choice, because these are the lines the snapshot holds; what the choice
    // adds is only in the journal and gets lost.
    const birthLines = await chronicle(page);
    await choose(page, 0);
    const y = await year(page);
    await page.evaluate(() => {
      const j = JSON.parse(localStorage.getItem("velmira_journal_v1") ?? "{}");
      // The game writes 1.3.0 here. The stamp is left alone, so the version is the one thing that
      // keeps this journal from being replayed.
      j.ver = "1.2.9";
      localStorage.setItem("velmira_journal_v1", JSON.stringify(j));
    });
    const before = await stored(page, KEYS[0]);

    await reloadAndContinue(page);
    // The opening event comes from a journal step, so without the replay it does not appear and
    // the run goes straight to the period view.
    expect(await page.getAttribute("#actPanel", "class")).toContain("ap-period");
    expect(await chronicle(page)).toEqual([...birthLines, resumeLine(y)]);
    // A fresh snapshot of the resumed run, and an empty journal continuing it.
    const text = await stored(page, KEYS[0]);
    expect(text).not.toBe(before);
    const save = JSON.parse(text ?? "null");
    expect(save.logs).toContain(resumeLine(y).html);
    expect(JSON.parse((await stored(page, KEYS[1])) ?? "null")).toMatchObject({ stamp: save.stamp, steps: [] });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("stored records that cannot be trusted", () => {
  // Each row is a title followed by the texts for snapshot, journal and meta. Only the first row's
  // texts fail in the JSON parser; the others parse and have to be turned down by their shape or
  // format number.
  const GARBAGE: [string, string, string, string][] = [
    ["text that is not JSON", "{{not json", "<script>window.__pwned=1</script>", "\u0000\uffff"],
    ["JSON of the wrong kind", "null", "[1,2,3]", "42"],
    [
      "records of the wrong shape",
      JSON.stringify({ v: 1, stamp: "s", g: { family: "壊れた家" } }),
      JSON.stringify({ stamp: 7, steps: { f: "endTurn" } }),
      JSON.stringify({ hall: "x", ach: [] }),
    ],
    [
      "a snapshot of another format",
      JSON.stringify({
        v: 2,
        stamp: "s",
        g: { family: "未来の家", generation: 1, year: 3000, rank: 0, head: { id: "p1" } },
      }),
      JSON.stringify({ stamp: "s", steps: [{ f: "doAction", a: ["war"], r: 1 }], ver: "1.3.0" }),
      JSON.stringify({ hall: [{ score: "many" }, null], past: 5, ach: { rise: 1 }, titles: [], frag: "x" }),
    ],
  ];
  for (const [what, save, journal, meta] of GARBAGE) {
    it(`${what} under the three keys: a working title screen and a playable game`, async () => {
      const { page, errors, context } = await open({
        storage: { [KEYS[0]]: save, [KEYS[1]]: journal, [KEYS[2]]: meta },
      });
      expect(await shownScreens(page)).toEqual(["titleScreen"]);
      expect(await page.textContent("#verLine")).toMatch(/^ver 1\.3\.0　／　/);
      expect(await page.$("#continueBox button")).toBeNull();
      expect(await page.textContent("#metaBox")).toContain("家 霊 の 記 憶");
      await playOpening(page);
      // The flag would be set if a stored text had entered the page as live markup and run.
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      // The new run's records replace what was there.
      expect(JSON.parse((await stored(page, KEYS[0])) ?? "null")).toMatchObject({ v: 1, g: { family: HOUSE } });
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it("stored names with markup are shown as plain text on the title screen", async () => {
    const evil = `<img src=x onerror="window.__pwned=1">`;
    const entry = { score: 120, family: evil, result: evil, gens: 3, maxRank: 2, startRank: 0 };
    const { page, errors, context } = await open({
      storage: {
        [KEYS[2]]: JSON.stringify({ hall: [entry], past: [entry], ach: { rise: "2030-01-01" }, titles: {}, frag: {} }),
      },
    });
    expect(await page.$("#metaBox img")).toBeNull();
    const shown = (await page.textContent("#metaBox")) ?? "";
    // A house name read back is cut to 12 characters with its markup characters made full-width;
    // other stored texts are shown as they are, as text.
    expect(shown).toContain("＜img src=x o家");
    // The full text can come only from result, since the twelve characters kept of family end at
    // the o of onerror.
    expect(shown).toContain(evil);
    expect(await page.textContent("#metaBox")).toContain("現在 +1");
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a stored run that fails the load check is not offered: the title says so in one line and stays usable", async () => {
    // The few fields the title shows are sound; the rest of the run is missing.
    const save = JSON.stringify({
      v: 1,
      stamp: "s1",
      g: { family: "壊れた家", generation: 1, year: 3000, rank: 0, head: { id: "p1" } },
      logs: '<p class="gen">古い行</p><img src=x onerror="window.__pwned=1">',
    });
    const { page, uncaught, context } = await open({ storage: { [KEYS[0]]: save } });
    expect(await page.$("#continueBox button")).toBeNull();
    expect(await page.textContent("#continueBox")).toBe(
      "※ 保存されていた続きのデータは損なわれていて、読み込めなかった",
    );
    // Showing the title must leave the damaged record as it was; it is neither erased nor
    // rewritten before a new game starts.
    expect(await page.evaluate((k) => localStorage.getItem(k), KEYS[0])).toBe(save);
    expect(await shownScreens(page)).toEqual(["titleScreen"]);
    expect(await page.$("#log img")).toBeNull();
    await playOpening(page);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(uncaught).toEqual([]);
    await context.close();
  });
});

describe("storage that fails", () => {
  const THROWING: [string, () => void][] = [
    [
      "every storage call throws",
      () => {
        // Replacing the methods on the prototype leaves the localStorage property itself readable;
        // only the calls on it throw.
        for (const m of ["getItem", "setItem", "removeItem", "clear", "key"] as const) {
          Object.defineProperty(Storage.prototype, m, {
            configurable: true,
            value: () => {
              throw new DOMException("storage is disabled", "SecurityError");
            },
          });
        }
      },
    ],
    [
      "the storage itself cannot be reached",
      () => {
        // Here merely reading localStorage throws, before any method is called, so a try that
        // covers only the method call would come too late.
        Object.defineProperty(window, "localStorage", {
          configurable: true,
          get: () => {
            throw new DOMException("storage is disabled", "SecurityError");
          },
        });
      },
    ],
  ];
  for (const [what, init] of THROWING) {
    it(`${what}: a working title screen and a playable game, with no uncaught error`, async () => {
      const { page, errors, context } = await open({ init });
      expect(await shownScreens(page)).toEqual(["titleScreen"]);
      expect(await page.textContent("#verLine")).toMatch(/^ver 1\.3\.0　／　/);
      expect(await page.$("#continueBox button")).toBeNull();
      await playOpening(page);
      // Time passes as usual.
      await page.click("#actPanel .auto-row button:text-is('×4')");
      // At ×4 a period takes 1200 ms, so running the clock that long must add exactly one turn
      // line.
      const turns = (await page.$$("#log p.turn")).length;
      await page.clock.runFor(1200);
      expect((await page.$$("#log p.turn")).length).toBe(turns + 1);
      // Nothing to resume after a reload: a fresh title screen.
      await page.reload();
      expect(await shownScreens(page)).toEqual(["titleScreen"]);
      expect(await page.$("#continueBox button")).toBeNull();
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it("full from the first snapshot on: the game plays on and the first snapshot stays loadable", async () => {
    const { page, errors, context } = await open({
      init: () => {
        // Both originals are taken before the replacement below, which would otherwise call itself
        // without end.
        const get = Storage.prototype.getItem;
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
          // The first snapshot still goes through, as its key is empty then. After that each
          // setItem on localStorage fails, the journal's included, which is why that key stays
          // null below.
          if (this === window.localStorage && get.call(this, "velmira_save_v1") !== null)
            throw new DOMException("the quota has been exceeded", "QuotaExceededError");
          set.call(this, k, v);
        };
      },
    });
    await newGame(page, HOUSE);
    const y = await year(page);
    const birthLines = await chronicle(page);
    const first = await stored(page, KEYS[0]);
    expect(first).not.toBeNull();
    expect(await stored(page, KEYS[1])).toBeNull();
    await choose(page, 0);
    await next(page);
    for (let i = 0; i < 2; i++) {
      await page.click("#actPanel button.wait");
      await settle(page);
    }
    expect(await year(page)).toBeGreaterThan(y);
    expect(await stored(page, KEYS[0])).toBe(first);

    await reloadAndContinue(page);
    // With no journal stored there is nothing to replay, so the periods played since are lost and
    // the snapshot's year returns.
    expect(await year(page)).toBe(y);
    expect(await chronicle(page)).toEqual([...birthLines, resumeLine(y)]);
    expect(await page.getAttribute("#actPanel", "class")).toContain("ap-period");
    await page.click("#actPanel button.wait");
    expect(await year(page)).toBeGreaterThan(y);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("full for snapshots from a calm point on: the journal since then replays to the last click", async () => {
    const { page, errors, context } = await open({
      init: () => {
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
          // Length tells the records apart: a snapshot runs past 1000 characters and fails, while
          // the short journal still fits. The flag lives on window, so it is off until the test
          // sets it and gone after a reload.
          if ((window as { __full?: boolean }).__full && v.length > 1000)
            throw new DOMException("the quota has been exceeded", "QuotaExceededError");
          set.call(this, k, v);
        };
      },
    });
    await playOpening(page);
    const calm = await stored(page, KEYS[0]);
    await page.evaluate(() => {
      (window as { __full?: boolean }).__full = true;
    });
    await page.click("#actPanel .auto-row button:text-is('×4')");
    // Three periods, and the answers to the crossroads they bring.
    let answered = 0;
    for (let i = 0; i < 3; i++) {
      // One period at ×4. settle then answers what it brought and returns the number of events,
      // leaving the period view for the next round.
      await page.clock.runFor(1200);
      answered += await settle(page);
    }
    expect(await stored(page, KEYS[0])).toBe(calm);
    const journal = JSON.parse((await stored(page, KEYS[1])) ?? "null");
    // A snapshot that could not be stored must not give the journal a new stamp, or it would no
    // longer fit the old snapshot.
    expect(journal.stamp).toBe(JSON.parse(calm ?? "null").stamp);
    const steps: string[] = journal.steps.map((s: { f: string }) => s.f);
    expect(steps.filter((f) => f === "endTurn")).toHaveLength(3);
    // The journal starts at the calm point, so the answer to the opening event is not in it. Two
    // events in the three periods, for example, give two chooseEvent, two nextAfterResult and
    // three endTurn.
    expect(steps.filter((f) => f === "chooseEvent")).toHaveLength(answered);
    expect(steps.filter((f) => f === "nextAfterResult")).toHaveLength(answered);
    const y = await year(page);
    const lines = await chronicle(page);
    const cards = await page.$$eval("#actPanel .card", (cs) => cs.map((c) => c.textContent));

    // After the reload storage has room again.
    await reloadAndContinue(page);
    expect(await year(page)).toBe(y);
    expect(await chronicle(page)).toEqual([...lines, resumeLine(y)]);
    expect(await page.$$eval("#actPanel .card", (cs) => cs.map((c) => c.textContent))).toEqual(cards);
    // The resume ends at a calm point, so a snapshot is written again, now with the year of the
    // last click.
    expect(JSON.parse((await stored(page, KEYS[0])) ?? "null").g.year).toBe(y);
    expect(errors).toEqual([]);
    await context.close();
  });
});
