/*
 * Checks the electors' council in the page and the coronation question that follows a win. Node
 * replays the crafted run with one candidate generator state after another, and each state found
 * becomes a step in the journal, so the page resumes straight into the wanted scene. The second
 * search builds on the period found by the first, and both tests share that period.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evPos } from "../../src/core/crossroads";
import { freshMeta, setMeta } from "../../src/core/meta";
import { continueGame, JOURNAL_KEY } from "../../src/core/persist";
import { G } from "../../src/core/state";
import { freshWorld, TestStore } from "../headless/player";
import { craftSave } from "./craft";
import { FILE_URL, launch, next, open } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const KIND = "【慈愛】民と教会の請願を携えて名乗り出る";

/**
 * An elector of magic B with a kind house: the council has not been held, and every other
 * crossroads was drawn so often of late that the period's draw all but always brings the council.
 */
function elector(): Record<string, string> {
  return craftSave(7, { given: "レオン", sex: "m", age: 40, magic: 4, intellect: 40, trait: "robust" }, (g) => {
    // With virtue 60 the kind card can be pressed, while the cruel card, which asks for −40 or
    // lower, stays locked.
    g.virtue = 60;
    g.mottoAsked = true;
    g.tyrantGen = 1;
    g.physicianGen = 1;
    g.nextInspection = g.year + 100;
    g.nextFest = g.year + 100;
    g.evLog = {};
    // The council's own position gets no entry; the others carry this year and a count of 1000,
    // which pushes them down in the draw.
    for (let i = 0; i < 138; i++) if (i !== evPos("electionCouncil")) g.evLog[String(i)] = [g.year, 1000];
  });
}

/** The records with these operations in the journal, each run with its own generator state. */
function withSteps(storage: Record<string, string>, steps: { f: string; a: unknown[]; r: number }[]) {
  // Only the steps are replaced; the journal's other fields stay. The input is copied rather than
  // changed, so the same base serves every candidate.
  const j = JSON.parse(storage[JOURNAL_KEY] as string);
  return { ...storage, [JOURNAL_KEY]: JSON.stringify({ ...j, steps }) };
}

/** Resumes the records in Node, as the page will, and returns what the run then holds. */
function resumed(storage: Record<string, string>): typeof G {
  // A new store, world and meta record on each call keep one candidate's outcome from leaking into
  // the next.
  const store = new TestStore();
  for (const [k, v] of Object.entries(storage)) store.data.set(k, v);
  freshWorld(store);
  setMeta(freshMeta());
  // Without this check a refused snapshot would pass for a candidate that merely misses the
  // condition.
  if (!continueGame().ok) throw new Error("the crafted run did not resume");
  // This is the shared state, not a copy, so callers read what they need before resuming again.
  return G;
}

/** The first generator state, from 1 up, for which the run resumed with `steps` plus one more meets `ok`. */
function findSeed(
  storage: Record<string, string>,
  steps: { f: string; a: unknown[]; r: number }[],
  f: string,
  a: unknown[],
  ok: (g: typeof G) => boolean,
): number {
  // Tries 1 to 4999. Each try replays all earlier steps as well, so a longer prefix makes the
  // search slower.
  for (let r = 1; r < 5000; r++) {
    if (ok(resumed(withSteps(storage, [...steps, { f, a, r }])))) return r;
  }
  throw new Error(`no generator state found for ${f}`);
}

const texts = (page: Page, sel: string): Promise<string[]> =>
  page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? "").trim()));

describe("the electors' council on the game screen", () => {
  // The body of describe runs while tests are collected, before beforeAll has launched the
  // browser, so this preparation may use Node only.
  const base = elector();
  const drawn = findSeed(base, [], "endTurn", [], (g) => g.events[0]?.title === "選帝会議");
  const period = [{ f: "endTurn", a: [], r: drawn }];
  const council = resumed(withSteps(base, period)).events[0];
  // The journal stores a choice by its index, so the label is turned into a position here.
  const kindAt = council?.choices.findIndex((c) => c.label === KIND) ?? -1;
  const cardDescs = council?.choices.map((c) => c.desc ?? "") ?? [];

  it("shows its five choices with the cards' chances, the cruel card locked for a kind house", async () => {
    const { page, errors, context } = await open(browser, FILE_URL, { seed: 11, storage: withSteps(base, period) });
    await page.click("#continueBox button");
    await page.waitForSelector("#actPanel .ap-choices button");
    expect(await page.textContent("#actPanel .ap-title")).toBe("選帝会議");
    expect(await texts(page, "#actPanel .ap-choices .c-label")).toEqual([
      "票を最高値で売る",
      "自ら皇帝候補として名乗り出る",
      "正統な皇太子に投じる",
      KIND,
      "【冷酷】対立候補を消し、票を脅し取る",
    ]);
    const descs = await texts(page, "#actPanel .ap-choices .c-desc");
    // The page must show exactly the chances Node worked out for the same resumed run. The
    // patterns below then fix the wording and leave the percentage open.
    expect(descs).toEqual(cardDescs);
    expect(descs[3]).toMatch(/^百万星系の民の署名が、選帝侯たちの票を揺らす（成功率\d+%）/);
    expect(descs[4]).toMatch(/^皇太子派の有力者を消し、迷う選帝侯の弱みを握る（成功率\d+%）/);
    const disabled = await page.$$eval("#actPanel .ap-choices button", (bs) =>
      bs.map((b) => (b as HTMLButtonElement).disabled),
    );
    expect(disabled).toEqual([false, false, false, false, true]);
    expect(await page.textContent("#actPanel .ap-choices button >> nth=4")).toContain(
      "🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は+60）",
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a council won by the people's petition leads to the coronation question", async () => {
    const won = findSeed(base, period, "chooseEvent", [kindAt], (g) => g.victory);
    // The winning choice is journalled too, so the page replays the victory instead of rolling for
    // it. The state in won holds only after this same period step.
    const storage = withSteps(base, [...period, { f: "chooseEvent", a: [kindAt], r: won }]);
    const { page, errors, context } = await open(browser, FILE_URL, { seed: 11, storage });
    await page.click("#continueBox button");
    await page.waitForSelector("#actPanel button.ap-next");
    expect(await page.textContent("#actPanel")).toContain("──新たなる銀河皇帝の誕生である！");
    expect(await page.textContent("#actPanel button.ap-next")).toBe("♛ 戴冠の儀へ");
    await next(page);
    await page.waitForSelector("#actPanel .ap-choices button");
    expect(await page.textContent("#actPanel .ap-title")).toBe("戴冠の儀");
    expect(await page.textContent("#actPanel .ap-tag")).toBe("戴 冠");
    expect(await texts(page, "#actPanel .ap-choices .c-label")).toEqual([
      "【冷酷】星霊脈の鍵を閉じ、乱れた帝国を一つにする",
      "【慈愛】首輪を禁じ、血で人を縛らぬ帝国にする",
      "鍵を守り、帝国を治める",
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
