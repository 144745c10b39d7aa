// The succession hall through the journal, as the page plays it: the verdict's acceptance draws
// the heir list's children and stewards inside a recorded operation, so a run closed in the hall
// comes back with the same heirs, and the same head after them, whether or not storage took the
// snapshot.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { brothersBranches, house, kin } from "../../test/fixtures/house";
import { exactly, present } from "../../test/fixtures/known";
import { drawsOf } from "../../test/fixtures/scripted";
import { canonical } from "../../test/headless/player";
import { freshMeta, setMeta } from "../core/meta";
import {
  continueGame,
  installResumeHooks,
  JOURNAL_KEY,
  type Journal,
  resetPersist,
  SAVE_KEY,
  saveNewRun,
} from "../core/persist";
import { setRng } from "../core/rng";
import { G, getUID, type Person, setG } from "../core/state";
import { chronicleLines, installStorage, memoryStorage, resetViewLayer } from "../core/view";
import { renderAll } from "../engine/flow";
import { installJournal, resetJournal } from "../engine/journaled";
import { chooseEvent, doAction, nextAfterResult } from "../game/operations";
import { succeed } from "./hall";
import { acceptVerdict, cancelReroll, purifyCurse, rerollJudgment } from "./judgment";

/** The page's storage: while `full`, it refuses every snapshot but the first one. */
function pageStorage(full: boolean) {
  const store = Object.assign(memoryStorage(), { full });
  const set = store.set;
  store.set = (k, v) => (store.full && k === SAVE_KEY && store.data.has(k) ? false : set(k, v));
  return store;
}

let store: ReturnType<typeof pageStorage>;

/**
 * A baron of 84 whose life ends with the next rest, stored at a calm point: no crest bearer, and
 * the branches of his brothers トビ and ボルト, near and loyal, to adopt from; `edit` shapes the
 * run before it is stored.
 */
function storedRun(full: boolean, edit: () => void = () => {}): void {
  resetViewLayer();
  resetJournal();
  resetPersist();
  setMeta(freshMeta());
  store = pageStorage(full);
  installStorage(store);
  installResumeHooks({ redraw: renderAll });
  house(
    2,
    { given: "リオ", sex: "m", age: 84, lifespan: 80, magic: 2, trait: "brave", parentId: "p0" },
    {},
    { seed: 1234, bare: true, asBorn: true, keep: true },
  );
  G.mottoAsked = true;
  brothersBranches(["トビ", "ボルト"]);
  edit();
  installJournal();
  expect(saveNewRun()).toBe(true);
}

/** The run as a resume must bring it back: the clock left out (a resume pauses it). */
function runKey(): string {
  return canonical({ ...G, auto: null });
}

/** Closes the page and presses "続きから" on the same storage. */
function reload(): ReturnType<typeof continueGame> {
  setG(null);
  resetPersist();
  resetJournal();
  installJournal();
  setRng(99);
  return continueGame();
}

function steps(): string[] {
  return (JSON.parse(store.data.get(JOURNAL_KEY) as string) as Journal).steps.map((s) => s.f);
}

function offered(): Person[] {
  return G.branches.map((b) => b.offer?.p as Person);
}

beforeEach(() => setRng(5));

afterEach(() => {
  resetJournal();
  setG(null);
});

describe("a hall closed with its snapshot refused", () => {
  it.each([
    ["storage full from the first snapshot on", true, ["doAction", "acceptVerdict", "succeed"]],
    ["the hall's snapshot stored, storage full after it", false, ["acceptVerdict", "succeed"]],
  ])(
    "with %s, adopts the same child after a reload: the same head, the same ids, and it plays on as that head",
    (_n, full, journal) => {
      storedRun(full);
      doAction("rest");
      expect(G.inJudgment).toBe(true);
      store.full = true;
      const stored = store.data.get(SAVE_KEY);
      acceptVerdict();
      const [tobi, bolt] = exactly(offered(), 2);
      expect(bolt.id).not.toBe(tobi.id);
      succeed(`br:${G.branches[1]?.id}`);
      expect(G.head).toBe(bolt);
      // No snapshot holds the children: the journal holds every step since the stored one.
      expect(store.data.get(SAVE_KEY)).toBe(stored);
      expect(steps()).toEqual(journal);
      const live = { key: runKey(), uid: getUID(), head: `${G.head.id} ${G.head.given}` };

      expect(reload()).toMatchObject({ ok: true, replayed: journal.length, fellBack: false });
      expect(`${G.head.id} ${G.head.given}`).toBe(live.head);
      expect(G.people[G.head.id]).toBe(G.head);
      expect(runKey()).toBe(live.key);
      expect(getUID()).toBe(live.uid);

      // The reign goes on from its policy question, and a second reload finds the same head.
      chooseEvent(0);
      nextAfterResult();
      const after = runKey();
      expect(reload()).toMatchObject({ ok: true, fellBack: false });
      expect(`${G.head.id} ${G.head.given}`).toBe(live.head);
      expect(runKey()).toBe(after);
    },
  );

  it("shows the same children after a reload before anything is chosen, and draws none anew", () => {
    storedRun(true);
    doAction("rest");
    acceptVerdict();
    const live = { key: runKey(), uid: getUID(), children: offered().map((p) => p.id) };
    expect(reload()).toMatchObject({ ok: true, replayed: 2 });
    expect(runKey()).toBe(live.key);
    expect(getUID()).toBe(live.uid);
    // The hall opens again on its verdict; accepting it once more finds every child drawn.
    expect(drawsOf(() => acceptVerdict())).toBe(0);
    expect(offered().map((p) => p.id)).toEqual(live.children);
  });

  it("brings back a withdrawn reroll question withdrawn", () => {
    storedRun(true, () => {
      G.spirit = 20;
    });
    doAction("rest");
    const curse = G.judg?.curses?.[0] as string;
    purifyCurse(curse);
    rerollJudgment();
    expect(G.judg?.rerollArm).toBe(true);
    cancelReroll();
    expect(G.judg?.rerollArm).toBe(false);
    const live = runKey();
    expect(reload()).toMatchObject({ ok: true, replayed: 4 });
    expect(runKey()).toBe(live);
  });
});

describe("halls stored by earlier versions", () => {
  it("honour the children their snapshot holds", () => {
    storedRun(false);
    doAction("rest");
    acceptVerdict();
    // Stored with its children, as the heir list's own save kept them.
    const children = offered().map((p) => `${p.id} ${p.given}`);
    expect(JSON.parse(store.data.get(SAVE_KEY) as string).g.branches[1].offer.p.id).toBe(offered()[1]?.id);
    succeed(`br:${G.branches[1]?.id}`);
    expect(steps()).toEqual(["succeed"]);
    expect(reload()).toMatchObject({ ok: true, replayed: 1, fellBack: false });
    expect(`${G.head.id} ${G.head.given}`).toBe(children[1]);
  });

  it("replay an adoption recorded without the acceptance: the child is drawn as the adoption draws it", () => {
    storedRun(true);
    doAction("rest");
    acceptVerdict();
    succeed(`br:${G.branches[1]?.id}`);
    const journal = JSON.parse(store.data.get(JOURNAL_KEY) as string) as Journal;
    journal.steps = journal.steps.filter((s) => s.f !== "acceptVerdict");
    store.data.set(JOURNAL_KEY, JSON.stringify(journal));
    expect(reload()).toMatchObject({ ok: true, replayed: 2, fellBack: false });
    expect(G.head.parentId).toBe("branch");
    expect(G.head.fromBranch).toBe(G.branches[1]?.name);
    expect(G.inJudgment).toBe(false);
  });
});

describe("a child heir's steward", () => {
  /** The baron's hall opened by his death, with a crest-bearing daughter of 8 and nobody to raise her. */
  function childHall(): Person {
    let girl: Person | null = null;
    storedRun(false, () => {
      G.branches = [];
      girl = kin({ given: "ソラ", sex: "f", age: 8, magic: 2, marked: true, trait: "pious" });
    });
    doAction("rest");
    expect(G.inJudgment).toBe(true);
    return present<Person>(girl, "the daughter");
  }

  it("is drawn once, when the verdict is accepted, and is the one who serves", () => {
    const girl = childHall();
    expect(drawsOf(() => acceptVerdict())).toBeGreaterThan(0);
    const name = G.judg?.stewards?.[girl.id] as string;
    expect(name).toEqual(expect.any(String));
    expect(drawsOf(() => acceptVerdict())).toBe(0);
    const before = chronicleLines().length;
    succeed(girl.id);
    const regency = chronicleLines()
      .slice(before)
      .find((l) => l.text.startsWith("【摂政期】"));
    expect(regency?.text).toContain(`家宰の${name}が摂政として家政を預かった。`);
  });

  it("of a hall stored without one is drawn when the heir takes office", () => {
    const girl = childHall();
    expect(G.judg?.stewards).toBeUndefined();
    const before = chronicleLines().length;
    succeed(girl.id);
    expect(
      chronicleLines()
        .slice(before)
        .some((l) => /^【摂政期】.*家宰の.+が摂政として家政を預かった。/.test(l.text)),
    ).toBe(true);
  });
});
