/*
 * Follows a head's death through the shared run state G: the chronicle entry, the closing of the
 * reign, the choice of successors and the way to the ending. Before each test the outer setup
 * resets the view, seeds the random source and builds the same house, so expected years, sums and
 * texts can be written as fixed values. Some tests call one step directly on that state, while the
 * last drives a run through the player's operations. Endings and screen calls are caught in
 * arrays, which lets the tests check how often and in what order they happen.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, person } from "../../test/fixtures/house";
import { unscript, withDraws } from "../../test/fixtures/scripted";
import { headEpithet, recordHead } from "../core/character";
import { freshMeta, META, setMeta } from "../core/meta";
import { setRng } from "../core/rng";
import { G, type Person } from "../core/state";
import { chronicleLines, installView, resetViewLayer, type ViewPort } from "../core/view";
import { type EndingType, setEndingScreen } from "../ending/ending";
import { flow } from "../engine/flow";
import { chooseEvent, doAction, nextAfterResult, resultButton } from "../game/playerOps";
import { handleDeath } from "./death";
import { extinction } from "./hall";
import { successorsOf } from "./heirs";
import { setHallScreen } from "./judgment";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { at } from "../core/at";

/** The head of these tests: アルト, 52, of magic D, crystal sickness 20, of 70 years, a count. */
const ALT: Partial<Person> = {
  given: "アルト",
  age: 52,
  magic: 2,
  valor: 40,
  intellect: 40,
  crystal: 20,
  lifespan: 70,
  trait: "brave",
  born: 2948,
  // No job on record: a noble head's chronicle entry carries none.
  job: undefined,
};

/**
 * Filled by the ending screen installed in beforeEach, which also empties it, so its length tells
 * how many times an ending was shown in one test.
 */
let endings: EndingType[] = [];

beforeEach(() => {
  resetViewLayer();
  setRng(5);
  // Born in 2948 and aged 52, the head stands in the year 3000, where the period header in the
  // last test begins. The rank 4 is recorded as 伯爵.
  house(
    4,
    ALT,
    {
      family: "ヴァルト",
      generation: 3,
      turn: 4,
      credits: 100,
      fame: 400,
      totalKills: 10,
      cool: { route: 1 },
      auto: { on: true, speed: 0, t: 700, stopOnOpp: false },
      mottoAsked: true,
      // No festival falls due in these periods.
      nextFest: 9999,
    },
    { plain: true, born: 2985, keep: true },
  );
  G.startYear = 2950;
  endings = [];
  setEndingScreen((t) => endings.push(t));
});

describe("recordHead", () => {
  it("records a head once, with its fate, wounds and the epithet line", () => {
    const h = G.head;
    h.cause = "戦死";
    h.deedScore = 130;
    h.best = { text: "会戦で大勝", score: 40 };
    h.stats = { kills: 7 } as Person["stats"];
    h.wounds = ["scar", "eye"];
    // Worked out before the recording, so the chronicle entry, the head's own field and the logged
    // line can all be compared with one value.
    const ep = headEpithet(h);
    expect(ep).not.toBe("");
    recordHead(h);
    recordHead(h);
    expect(G.chronicle).toEqual([
      {
        gen: 3,
        name: "アルト・ヴァルト",
        ep,
        age: 52,
        cause: "戦死",
        best: "会戦で大勝",
        rank: "伯爵",
        magic: "D",
        trait: "brave",
        score: 130,
        wounds: ["顔に刀傷", "隻眼"],
        woundsFull: ["刀傷", "隻眼"],
        guild: false,
        collar: false,
      },
    ]);
    expect(h.recorded).toBe(true);
    expect(h.fate).toBe("戦死");
    expect(h.epithet).toBe(ep);
    // 10 kills before the reign plus the head's 7. Had the second recordHead counted again, this
    // would be 24.
    expect(G.totalKills).toBe(17);
    expect(chronicleLines()).toEqual([{ text: `後の世の人々は、第3代アルトを「${ep}」と呼んだ。`, cls: "gold" }]);
    // Needs its own check, because toEqual treats a key holding undefined like a missing one.
    expect("job" in at(G.chronicle, 0)).toBe(false);
  });

  it("a living head is recorded as 存命; an enthroned one without the epithet line", () => {
    recordHead(G.head);
    expect(at(G.chronicle, 0).cause).toBe("存命");
    const emperor = person({ ...ALT, id: "p2", cause: "銀河皇帝として即位（存命）", job: "pilot" });
    recordHead(emperor);
    // The one line belongs to the first head; recording the emperor added none.
    expect(chronicleLines()).toHaveLength(1);
    expect(at(G.chronicle, 1).job).toBe("pilot");
  });
});

describe("handleDeath", () => {
  let calls: string[] = [];

  beforeEach(() => {
    calls = [];
    setMeta(freshMeta());
    // Only drawPanels leaves a mark, so calls shows the redraw and the opening of the hall in the
    // order they happen.
    installView({
      appendLine() {},
      resetLines() {},
      showToast() {},
      hideToast() {},
      drawPanels: () => calls.push("redraw"),
    } as ViewPort);
    // Notes at the moment of opening whether blessings were already drawn: "open:true" means the
    // verdict came before the screen.
    setHallScreen({ open: () => calls.push(`open:${(G.judg?.blessings ?? []).length > 0}`) });
  });

  afterEach(() => {
    setHallScreen(null);
    unscript();
  });

  // The hall flag is the guard against closing one life twice. Without it a second call would add
  // the spirit's gain again and draw a new verdict.
  it("does nothing while the hall is open", () => {
    G.inJudgment = true;
    G.head.dead = true;
    handleDeath();
    expect(G.chronicle).toEqual([]);
    expect(G.spirit).toBe(2);
    expect(calls).toEqual([]);
  });

  it("closes the life in order: the saint's seat, the queue, the record, the crystal, the curse, the spirit, the verdict, the hall", () => {
    const h = G.head;
    h.dead = true;
    h.cause = "星晶病の末期";
    h.swordSaint = 4;
    h.mods = ["c_crystal"];
    h.deedScore = 125;
    h.stats = { hero: 1 } as Person["stats"];
    G.saga = [];
    // An event, a follow-up and an unread result are left waiting, to show that none of them
    // outlives the head.
    G.events.push({ title: "残り", text: "", choices: [] });
    G.afterEvents = "endTurn";
    G.eventResult = { title: "t", text: "x", crisis: false };
    handleDeath();
    expect(h).toMatchObject({ exSaint: 4, swordSaint: null, recorded: true });
    expect(G.saintVacant).toBe(true);
    expect(G.events).toEqual([]);
    expect(G.afterEvents).toBeNull();
    expect(G.eventResult).toBeNull();
    // (an achievement line of the redraw may follow)
    expect(
      chronicleLines()
        .map((l) => l.cls)
        .slice(0, 4),
    ).toEqual(["gold", "gold", "epic", "dark"]);
    const t = chronicleLines().map((l) => l.text);
    expect(t[1]).toBe(`後の世の人々は、第3代アルトを「${h.epithet}」と呼んだ。`);
    expect(t[2]).toMatch(/^当主の亡骸は、星のように光る結晶になっていた。<br>/);
    expect(t[3]).toBe("先代より刻まれし業「星晶の継承」は、ついにこの器を喰らった。");
    expect(G.saga.map((e) => [e.text, e.w])).toEqual([
      ["帝国剣聖のまま世を去る", 20],
      ["先代の業『星晶の継承』に喰われる", 12],
    ]);
    expect(META.frag.crystal).toBeTypeOf("string");
    // The spirit starts at 2 and gains 1 for the death, floor(125 / 60) = 2 for the deeds and 1
    // for the hero count, which makes 6. The gain of 4 is kept in the verdict as well.
    expect(G.spirit).toBe(2 + 1 + 2 + 1);
    expect(G.judg).toMatchObject({ dead: h, gain: 4, uses: 0, half: false });
    expect(G.judg?.curses?.length).toBeGreaterThan(0);
    expect(G.inJudgment).toBe(true);
    expect(G.over).toBe(false);
    expect(calls).toEqual(["redraw", "open:true"]);
  });

  it("a crystal death whose memory already returned logs no corpse line; the resonance halves the costs", () => {
    // With this memory already held, gainFrag returns nothing to log and the corpse line is
    // skipped. The spirit gains just the basic 1, from 2 to 3.
    META.frag.crystal = "2026-01-01";
    G.head.dead = true;
    G.head.cause = "星晶病";
    G.head.mods = ["b_resonance"];
    handleDeath();
    expect(chronicleLines().some((l) => l.text.includes("結晶になっていた"))).toBe(false);
    expect(G.judg?.half).toBe(true);
    expect(G.spirit).toBe(3);
  });

  it("draws nothing but the verdict, in its order", () => {
    G.head.dead = true;
    G.head.cause = "病";
    G.head.deedScore = 100;
    G.credits = 2000;
    // The script is meant for the verdict alone. A draw taken earlier in handleDeath would use up
    // its first value and shift the rest, so other blessings or curses could come out.
    withDraws([0.9, 0.9, 0.999, 0, 0.999, 0, 0], handleDeath);
    expect(G.judg?.blessings).toEqual(["b_health", "b_valor"]);
    expect(G.judg?.curses).toEqual(["c_coup"]);
  });
});

describe("successorsOf", () => {
  const kids = () => [
    person({ ...ALT, id: "a", age: 15, marked: true }),
    person({ ...ALT, id: "b", age: 20, marked: true }),
    person({ ...ALT, id: "c", age: 30, marked: false }),
  ];

  // A retired head rules out the heir of 15, yet a forced heir with the crest is returned alone
  // even at 15. Forcing c, who lacks the crest, changes nothing.
  it.each([
    ["every crest bearer", {}, null, ["a", "b"]],
    ["a retired head: crest bearers of 16 or more", { retired: true }, null, ["b"]],
    ["a crest-bearing usurper alone", { retired: true }, "a", ["a"]],
    ["a usurper without the crest: the ordinary rule", {}, "c", ["a", "b"]],
  ])("%s", (_n, dead, forced, ids) => {
    G.relatives = kids();
    G.forcedHeir = forced;
    expect(successorsOf(person({ ...ALT, ...dead })).map((p) => p.id)).toEqual(ids);
  });
});

describe("a run from a period to its end", () => {
  it("a period passes; a fatal answer leads to the ending; then nothing acts", () => {
    doAction("rest");
    expect(G.turn).toBe(5);
    expect(G.year).toBeGreaterThanOrEqual(3003);
    expect(G.year).toBeLessThanOrEqual(3005);
    expect(G.cool.route).toBe(0);
    expect(G.auto.t).toBe(0);
    const header = chronicleLines().find((l) => l.cls === "turn");
    expect(header?.text).toBe(`銀河暦 3000〜${G.year}年　｜　第3代 アルト・ヴァルト（${G.head.age}歳）`);

    // A crossroads the period may have brought is set aside: the duel below is the one answered.
    G.events.length = 0;
    G.events.push({
      title: "決闘",
      text: "",
      choices: [
        {
          label: "受けて立つ",
          // The answer only marks the head as dead and returns its text. The death is handled
          // after the result is dismissed, which is why the button text is checked before
          // nextAfterResult.
          fn: () => {
            G.head.dead = true;
            G.head.cause = "決闘で落命";
            return "斬り伏せられた。";
          },
        },
      ],
    });
    flow();
    chooseEvent(0);
    expect(resultButton()).toBe("……運命の時");
    nextAfterResult();
    // No crest bearer: the hall opens on the record and the verdict, and only the extinction is left.
    expect(G.inJudgment).toBe(true);
    expect(G.judg?.dead).toBe(G.head);
    expect(G.over).toBe(false);
    // While the hall is open a rest is refused, so the turn stays at 5.
    doAction("rest");
    expect(G.turn).toBe(5);
    extinction();
    expect(G.over).toBe(true);
    expect(G.inJudgment).toBe(false);
    expect(endings).toEqual(["extinct"]);
    const year = G.year;
    // Once the run is over, neither an action nor flow may move the year or show the ending a
    // second time.
    doAction("rest");
    flow();
    expect(G.year).toBe(year);
    expect(endings).toEqual(["extinct"]);
  });
});
