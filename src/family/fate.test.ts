/*
 * Drives the two fate threads, the spy spouse and the ambitious child's revolt, with random draws
 * fixed in advance. A test plants a spouse or relatives in the shared state G, scripts the coming
 * draws, then runs a step or builds an event and calls a card's fn directly. Results are read back
 * from G, the returned text and the chronicle. The draw count is checked beside them, because the
 * order and number of draws is part of the behaviour under test. Calling script again starts a new
 * list and a new count, so it comes right before the action being measured.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { person, relative, spouse } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import { choiceOf, drawCount, script } from "../../test/fixtures/scripted";
import { at } from "../core/at";
import { battlePower, winProb } from "../core/battle";
import { roundHalfUp } from "../core/format";
import { G, type GameEvent, type Person, type Spouse } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { plotCandidate, plotEvent, plotStep, spyEvent, spyStep } from "./fate";

/** The spouse of these tests: リゼ of the house オルド, a spy of the empire's security bureau. */
const SPY: Partial<Spouse> = {
  type: "noble",
  given: "リゼ",
  house: "オルド",
  magic: 3,
  spy: true,
  master: "帝国治安局",
};
/** The head's son カイ, twenty, crest-bearing and ambitious. */
const HEIR: Partial<Person> = {
  id: "c1",
  given: "カイ",
  sex: "m",
  age: 20,
  parentId: "p1",
  marked: true,
  trait: "ambitious",
};

/**
 * Drops the class of the chronicle lines and keeps their text, in the order chronicleLines gives
 * them.
 */
function texts(): string[] {
  return chronicleLines().map((l) => l.text);
}

// The numbers here feed later expectations: intellect 50 makes the double-agent chance 0.35 +
// 50/250 = 0.55 and persuasion 0.3 + 50/400 = 0.425, age 45 is past the plotting age of 38, and
// turn 10 puts a plot omen's due turn at 12. The closing script() leaves the count at zero after
// the setup.
beforeEach(() => {
  resetViewLayer();
  freshRun(2);
  G.head = person({ age: 45, intellect: 50 });
  G.turn = 10;
  G.saga = [];
  script();
});

describe("the unmasking step", () => {
  it("shows the two hints in order, one draw per period, a failed draw showing nothing", () => {
    const sp = spouse({ ...SPY });
    G.head.spouse = sp;
    // The comparison with 0.6 is strict: 0.59 gives the first hint, 0.6 itself gives nothing, and
    // 0.1 gives the second. The failed period leaves sp.hints at 1, so no hint is skipped.
    script([0.59, 0.6, 0.1]);
    spyStep();
    spyStep();
    spyStep();
    expect(drawCount()).toBe(3);
    expect(sp.hints).toBe(2);
    expect(texts()).toEqual([
      "伴侶のリゼが、夜更けに誰かと短い暗号通信を交わしていた。……気のせいだろうか。",
      "リゼが持ち込んだ調度品の一つに、見慣れぬ紋章が刻まれていた。",
    ]);
    expect(chronicleLines().every((l) => l.cls === "digest")).toBe(true);
    expect(G.events).toHaveLength(0);
  });

  it("after both hints unmasks below 0.45, still drawing with a full queue and waiting for room", () => {
    const sp = spouse({ ...SPY, hints: 2 });
    G.head.spouse = sp;
    const filler = { title: "x", text: "", choices: [] };
    // Three queued events leave no room. spyStep rolls before it asks queueRoom, so the winning
    // 0.1 is spent although the spouse stays hidden.
    G.events.push(filler, filler, filler);
    script([0.1]);
    spyStep();
    expect(drawCount()).toBe(1);
    expect(sp.revealed).toBeUndefined();
    expect(G.events).toHaveLength(3);
    // Cutting the queue to two makes room, so from here the roll alone decides: 0.45 misses the
    // strict limit and 0.44 passes.
    G.events.length = 2;
    script([0.45]);
    spyStep();
    expect(drawCount()).toBe(1);
    expect(sp.revealed).toBeUndefined();
    script([0.44]);
    spyStep();
    expect(sp.revealed).toBe(true);
    // The new event is appended, so it sits at index 2 behind the two fillers.
    expect(at(G.events, 2).title).toBe("運命：伴侶の正体");
    // With revealed set, the step returns before its draw, which keeps the spy from being unmasked
    // twice.
    script();
    spyStep();
    expect(drawCount()).toBe(0);
  });

  it("draws nothing without a hidden spy", () => {
    // The three values hit the three parts of the guard: no spouse, a spouse who is no spy, and a
    // spy already unmasked. The count is not restarted inside the loop, so a stray draw in one of
    // them would show at the end.
    for (const sp of [null, spouse({ ...SPY, spy: false }), spouse({ ...SPY, revealed: true })]) {
      G.head.spouse = sp;
      spyStep();
    }
    expect(drawCount()).toBe(0);
  });
});

describe("the spy event", () => {
  it("names the master, counts the leaks, writes its saga and holds only for the same spouse", () => {
    const sp = spouse({ ...SPY, leaks: 2 });
    G.head.spouse = sp;
    const e = spyEvent();
    // The record names a master, so no other house has to be drawn.
    expect(drawCount()).toBe(0);
    expect(e.drama).toBe(true);
    expect(e.text.startsWith("リゼは、帝国治安局の間者だった。")).toBe(true);
    expect(e.text).toContain("2度にわたる謀の失敗");
    // The saga entry is written while the event is built, before a card is picked.
    expect(G.saga.at(-1)).toMatchObject({ text: "伴侶リゼが帝国治安局の間者と露見する", w: 45 });
    expect(e.choices.map((c) => c.label)).toEqual(["処断する", "二重間者に仕立てる", "知らぬふりを続ける"]);
    expect(choiceOf(e, "二重間者に仕立てる").desc).toBe("知略判定（成功率55%）。成功すれば敵を欺き、失敗すれば──");
    expect(e.valid?.()).toBe(true);
    // The replacement has the same fields but is a different object. valid compares identity, so
    // the event does not carry over to a new spouse who looks alike.
    G.head.spouse = spouse({ ...SPY });
    expect(e.valid?.()).toBe(false);
  });

  it("draws another house as master when the record has none, and omits leaks when there were none", () => {
    // An undefined master fails the string test in spyEvent and otherFam supplies a house at the
    // cost of one draw. The house name depends on that draw, hence the pattern instead of a fixed
    // text.
    G.head.spouse = spouse({ ...SPY, master: undefined });
    const e = spyEvent();
    expect(drawCount()).toBe(1);
    expect(e.text).toMatch(/^リゼは、.+家の間者だった。/);
    expect(e.text).not.toContain("謀の失敗");
  });

  it("execution removes the spouse without a widow record and promotes the second consort", () => {
    const h = G.head;
    h.spouse = spouse({ ...SPY });
    h.spouse2 = spouse({ ...SPY, given: "ネア", spy: false });
    G.virtue = 0;
    const r = choiceOf(spyEvent(), "処断する").fn();
    expect(r).toBe(
      "リゼは最後まで何も語らなかった。子らは、親の罪を知らずに育つだろう。第二夫人のネアが、第一夫人に繰り上がった。",
    );
    // dropSpouse empties the first place before promoteSecond fills it, and the promotion sentence
    // it returns is appended to the card's own text.
    expect(h.spouse?.given).toBe("ネア");
    expect(h.widowOf ?? null).toBeNull();
    expect(G.virtue).toBe(-10);
  });

  // The first draw straddles the 0.55 chance and the second the 0.4 poison chance: 0.54 succeeds,
  // 0.55 fails; then 0.39 kills and 0.4 lets the spouse flee. "still" says whether the same spouse
  // remains in place, which holds after a poisoning too, since that branch returns before
  // dropSpouse.
  it.each([
    {
      name: "success",
      draws: [0.54, 0.5],
      dead: false,
      spy: false,
      still: true,
      text: /^リゼは涙ながらに寝返りを誓った。/,
    },
    {
      name: "poisoned",
      draws: [0.55, 0.39],
      dead: true,
      spy: true,
      still: true,
      text: /^最後の晩餐の杯に、毒は入っていた。$/,
    },
    {
      name: "fled",
      draws: [0.55, 0.4],
      dead: false,
      spy: true,
      still: false,
      text: /^リゼは姿を消した。一族の秘密を抱えたまま。$/,
    },
  ])("double agent: $name", (c) => {
    const h = G.head;
    const sp = spouse({ ...SPY });
    h.spouse = sp;
    // The event is built before the draws are scripted, and credits and fame are noted before the
    // card runs, so the later checks measure the choice alone.
    const e = spyEvent();
    const credits = G.credits;
    const fame = G.fame;
    G.heat = 10;
    script(c.draws);
    const r = choiceOf(e, "二重間者に仕立てる").fn();
    expect(r).toMatch(c.text);
    expect(!!h.dead).toBe(c.dead);
    expect(!!sp.spy).toBe(c.spy);
    expect(h.spouse === sp).toBe(c.still);
    if (c.name === "success") {
      expect(G.credits).toBeGreaterThan(credits);
      expect(r).toBe(
        `リゼは涙ながらに寝返りを誓った。偽の情報を掴まされた帝国治安局は、大きく傾いた。名声+${G.fame - fame}`,
      );
      expect(h.best?.text).toBe("間者だった伴侶を寝返らせ、帝国治安局を欺く");
    } else {
      expect(G.credits).toBe(credits);
    }
    // success: the test and the pay; failure: the test and the poison.
    expect(drawCount()).toBe(2);
    if (c.dead) expect(h.cause).toBe("間者だった伴侶リゼに毒を盛られ死亡");
    // Flight adds 30 to the starting heat of 10; the other two outcomes leave heat untouched.
    expect(G.heat).toBe(c.name === "fled" ? 40 : 10);
  });

  it("the poison is measured against the ill-omen curse", () => {
    G.head.spouse = spouse({ ...SPY });
    G.head.mods = ["c_omen"];
    const e = spyEvent();
    // 0.99 fails the wit test. The 0.5 that follows would miss the plain 0.4 poison chance, so a
    // death here proves that the curse raised it above 0.5.
    script([0.99, 0.5]);
    choiceOf(e, "二重間者に仕立てる").fn();
    expect(G.head.dead).toBe(true);
  });

  it("feigning ignorance keeps the spouse and clears the spy", () => {
    const sp = spouse({ ...SPY });
    G.head.spouse = sp;
    const r = choiceOf(spyEvent(), "知らぬふりを続ける").fn();
    expect(r).toBe("「……愛していた。それだけで、十分だ」。この夜のことは、二人だけの秘密になった。");
    // Clearing the flag also stops spyStep at its guard, so the thread ends with this choice.
    expect(sp.spy).toBe(false);
    expect(G.head.spouse).toBe(sp);
    expect(G.virtue).toBe(8);
    expect(drawCount()).toBe(0);
  });
});

describe("the plot step", () => {
  it("waits for the head's 38th year and takes the first eligible child in relatives order", () => {
    // The first five relatives each break one condition: parent, age, crest, trait, or having
    // plotted before. The last two both qualify, so the result shows that list order decides.
    const notOwn = relative({ ...HEIR, id: "c0", parentId: "p9" });
    const young = relative({ ...HEIR, id: "c2", age: 17 });
    const unmarked = relative({ ...HEIR, id: "c3", marked: false });
    const calm = relative({ ...HEIR, id: "c4", trait: "brave" });
    const done = relative({ ...HEIR, id: "c5", plotted: true });
    const first = relative({ ...HEIR, id: "c6", given: "ユウ" });
    const second = relative({ ...HEIR, id: "c7" });
    G.relatives = [notOwn, young, unmarked, calm, done, first, second];
    // One year short of the limit, the step returns before it looks for a candidate, so nothing is
    // drawn.
    G.head.age = 37;
    plotStep();
    expect(drawCount()).toBe(0);
    G.head.age = 38;
    expect(plotCandidate()).toBe(first);
    script([0.34]);
    plotStep();
    expect(drawCount()).toBe(1);
    expect(first.plotted).toBe(true);
    expect(second.plotted).toBeUndefined();
    expect(G.threats).toEqual([
      {
        type: "plot",
        due: 12,
        guarded: false,
        rid: "c6",
        name: "ユウ",
        text: "ユウの部屋に、見慣れぬ者たちが夜ごと出入りしている。",
      },
    ]);
    // A pending plot omen holds the next one back, draw and all.
    plotStep();
    expect(drawCount()).toBe(1);
  });

  it("a failed draw plots nothing; no candidate, no draw", () => {
    const c = relative({ ...HEIR });
    G.relatives = [c];
    script([0.35]);
    plotStep();
    expect(c.plotted).toBeUndefined();
    expect(G.threats).toEqual([]);
    G.relatives = [];
    // The count is still 1 from the failed roll above, because script was not called again; a draw
    // without a candidate would make it 2.
    plotStep();
    expect(drawCount()).toBe(1);
  });

  it("under the overlord blessing the plot is stifled at once, the child marked, no omen", () => {
    const c = relative({ ...HEIR });
    G.relatives = [c];
    // The blessing's text names the parent by the head's sex, so a female head is needed for the
    // 母上 wording expected below.
    G.head.sex = "f";
    G.head.mods = ["b_overlord"];
    script([0.1]);
    plotStep();
    expect(c.plotted).toBe(true);
    expect(G.threats).toEqual([]);
    expect(texts().at(-1)).toContain(
      "野心を胸に秘めたカイが、当主の前に進み出た。そして──膝をついた。「母上の旗の下で生きます」。覇王の威の前で、野心は言葉にならなかった。",
    );
    // plotted is set before the blessing is checked, so the stifled child is no longer a
    // candidate.
    expect(plotCandidate()).toBeNull();
  });
});

describe("the revolt", () => {
  // Puts a new child c1 into the house and builds its revolt, spending the one scripted draw on
  // the enemy's strength. A second call replaces the relatives, so a test must fetch the child
  // from G.relatives after the call whose event it plays.
  function revolt(guarded = false, foeDraw = 0.5): GameEvent {
    G.relatives = [relative({ ...HEIR })];
    script([foeDraw]);
    const e = plotEvent({ rid: "c1", guarded }) as GameEvent;
    expect(drawCount()).toBe(1);
    return e;
  }

  it("lapses without an event when the child is gone", () => {
    G.relatives = [];
    expect(plotEvent({ rid: "c1", guarded: false })).toBeNull();
    expect(drawCount()).toBe(0);
    // The child is looked up before the saga is written and the enemy drawn, so a lapsed omen
    // leaves no trace.
    expect(G.saga).toEqual([]);
  });

  it("builds the event with its saga, flags, cards and the guarded strength", () => {
    // foe(0.3, 0.6) at draw 0 is 30 % of the baron's yardstick; guarded, 60 % of that.
    const open = revolt(false, 0);
    const guarded = revolt(true, 0);
    // Reads the enemy's strength back out of the VS marker that vs() puts into the card's
    // description.
    const m = (e: GameEvent) => Number(/VS:([^:]+):/.exec(String(choiceOf(e, "我が子を討つ").desc))?.[1]);
    expect(m(guarded)).toBe(Math.round(m(open) * 0.6));
    expect(open.title).toBe("運命：カイの謀反");
    expect(open.drama && open.crisis).toBe(true);
    expect(open.text).not.toContain("【警護の備えあり】");
    expect(guarded.text.endsWith("【警護の備えあり】")).toBe(true);
    expect(G.saga.at(-1)).toMatchObject({ text: "実子カイの謀反", w: 50 });
    expect(open.choices.map((c) => c.label)).toEqual([
      "我が子を討つ",
      "家督を譲る",
      "説き伏せる",
      "【慈愛】門を開け、丸腰で我が子に会いに行く",
      "【冷酷】謀反に加わった兵の家族を人質に取る",
    ]);
    // 0.3 + 50/400 = 0.425, shown rounded as 43%.
    expect(choiceOf(open, "説き伏せる").desc).toBe("知略とカリスマの勝負（成功率43%）");
    G.virtue = 0;
    // need is a function read at the moment of asking, so changing virtue locks or opens the card
    // without rebuilding the event.
    expect(at(open.choices, 3).need?.()).toContain("🔒");
    G.virtue = 40;
    expect(at(open.choices, 3).need?.()).toBeNull();
    // The relatives now hold the child of the second revolt call. The first event still counts as
    // valid because it matches by id, unlike the spy event, which compares the object.
    expect(open.valid?.()).toBe(true);
    G.relatives = [];
    expect(open.valid?.()).toBe(false);
  });

  it("striking the child: a win removes it, a loss is parricide", () => {
    let e = revolt();
    const kid = at(G.relatives, 0);
    script([0]);
    expect(choiceOf(e, "我が子を討つ").fn()).toBe("カイの首級が届けられた。勝ったのは、こちらだった。……勝ったのだ。");
    expect(G.relatives).toEqual([]);
    expect(kid.fate).toBe("謀反を起こし、親に討たれる");
    expect(G.virtue).toBe(-15);
    e = revolt();
    script([0.999]);
    expect(choiceOf(e, "我が子を討つ").fn()).toBe("城は落ちた。カイの剣が、親の胸を貫いた。");
    expect(G.head.dead).toBe(true);
    expect(G.head.cause).toBe("実子カイの謀反により殺害");
    expect(G.parricide).toBe("c1");
    // The killer is left among the relatives so that it can still inherit.
    expect(G.relatives.map((r) => r.id)).toEqual(["c1"]);
  });

  it("handing over the headship retires the head with the child as forced heir", () => {
    const e = revolt();
    script();
    expect(choiceOf(e, "家督を譲る").fn()).toBe("アレクは剣を置いた。「……好きにするがいい。これはもう、お前の家だ」");
    expect(drawCount()).toBe(0);
    expect(G.head).toMatchObject({ retired: true, dead: true, cause: "実子カイに家督を奪われ隠居" });
    expect(G.forcedHeir).toBe("c1");
  });

  it("retiring is never turned away by destiny", () => {
    const e = revolt();
    // The same blessing saves the head from the child's sword in a later test; here retired is
    // already set when killHead runs, and the headship passes all the same.
    G.head.mods = ["b_destiny"];
    choiceOf(e, "家督を譲る").fn();
    expect(G.head.dead).toBe(true);
  });

  // Persuasion succeeds below 0.425, the kind card below a fixed 0.65. On failure the second draw
  // decides at 0.5 between the head's death and the child's flight, and a third, present in the
  // flight rows, goes to the strength of the new rival.
  it.each([
    { card: "説き伏せる", d: [0.42], out: "brave", text: /（気質が【勇猛】に変わった）$/ },
    { card: "説き伏せる", d: [0.43, 0.49], out: "parricide", text: /^言葉は届かなかった。$/ },
    { card: "説き伏せる", d: [0.43, 0.5, 0.5], out: "fled", text: /^カイは手勢を連れて去った。$/ },
    {
      card: "【慈愛】門を開け、丸腰で我が子に会いに行く",
      d: [0.64],
      out: "brave",
      text: /（気質が【勇猛】に変わった）$/,
    },
    {
      card: "【慈愛】門を開け、丸腰で我が子に会いに行く",
      d: [0.65, 0.49],
      out: "parricide",
      text: /^カイの兵たちは道を空けた。だがカイ自身は、剣を下ろさなかった。$/,
    },
    {
      card: "【慈愛】門を開け、丸腰で我が子に会いに行く",
      d: [0.65, 0.5, 0.5],
      out: "fled",
      text: /^カイは、丸腰の親を斬れなかった。斬れないまま、手勢を連れて去った。$/,
    },
  ])("$card: $out", (c) => {
    const e = revolt();
    const kid = at(G.relatives, 0);
    G.virtue = 50;
    G.support = 50;
    script(c.d);
    const r = choiceOf(e, c.card).fn();
    expect(r).toMatch(c.text);
    expect(drawCount()).toBe(c.d.length);
    if (c.out === "brave") {
      expect(kid.trait).toBe("brave");
      // The change of heart assigns the trait alone, with no gain in valor.
      expect(kid.valor).toBe(30);
      expect(G.virtue).toBe(55);
      // The kind card adds 5 support on top of the 5 virtue that both cards give.
      expect(G.support).toBe(c.card === "説き伏せる" ? 50 : 55);
      expect(G.relatives).toEqual([kid]);
    }
    if (c.out === "parricide") {
      expect(G.parricide).toBe("c1");
      expect(G.head.dead).toBe(true);
      expect(G.relatives).toEqual([kid]);
    }
    if (c.out === "fled") {
      expect(G.relatives).toEqual([]);
      expect(kid.fate).toBe("謀反に失敗し出奔");
      expect(G.rivals.at(-1)?.name).toMatch(/^カイ・/);
      expect(texts().at(-1)).toBe("「カイ」は謀反に失敗して出奔した。いつか本家の座を狙うだろう。");
      expect(G.head.dead).toBeFalsy();
    }
  });

  it("persuasion counts a charismatic head and the ill-omen curse", () => {
    const e = revolt();
    G.head.trait = "charisma";
    G.head.mods = ["c_omen"];
    // A charismatic head adds 0.25, making the chance 0.675, so 0.67 passes where 0.425 would have
    // failed. The trait is set after the event was built, which shows that fn works the chance out
    // anew at the choice.
    script([0.67]);
    choiceOf(e, "説き伏せる").fn();
    expect(at(G.relatives, 0).trait).toBe("brave");
    const e2 = revolt();
    G.head.trait = "robust";
    // The curse is still on the head from above. 0.64 would miss the plain 0.5 chance of death, so
    // the parricide shows the curse at work in the second test.
    script([0.99, 0.64]);
    choiceOf(e2, "説き伏せる").fn();
    expect(G.parricide).toBe("c1");
  });

  it("parricide under destiny leaves the head alive, the mark cleared and the child at home", () => {
    const e = revolt();
    G.head.mods = ["b_destiny"];
    script([0.999]);
    choiceOf(e, "我が子を討つ").fn();
    expect(G.head.dead).toBeFalsy();
    // parricide() sets this mark before killHead and does not take it back itself; a survived blow
    // must therefore end with it cleared.
    expect(G.parricide).toBeNull();
    expect(G.relatives.map((r) => r.id)).toEqual(["c1"]);
  });

  it("the hostage card fights a third of the enemy, counts a dark killing and weighs on virtue", () => {
    const e = revolt(true);
    G.virtue = -50;
    const enemy = Number(/VS:([^:]+):/.exec(String(choiceOf(e, "我が子を討つ").desc))?.[1]);
    // The win chance against a third of the enemy. A draw just below it wins on this card, while
    // the next check confirms that it would lose against the full enemy.
    const edge = winProb(battlePower(), roundHalfUp(enemy / 3));
    expect(winProb(battlePower(), enemy)).toBeLessThan(edge - 1e-6);
    const kid = at(G.relatives, 0);
    script([edge - 1e-6]);
    const r = choiceOf(e, "【冷酷】謀反に加わった兵の家族を人質に取る").fn();
    expect(drawCount()).toBe(1);
    expect(r).toMatch(/^一夜のうちに/);
    // -50 - 12 - 5 = -67: the 12 is charged before the battle, the 5 after a win.
    expect(G.virtue).toBe(-67);
    expect(G.head.stats?.assassinations).toBe(1);
    expect(G.relatives).toEqual([]);
    expect(kid.fate).toBe("謀反を起こし、親に討たれる");

    const lost = revolt(true);
    G.virtue = -50;
    script([0.999]);
    expect(choiceOf(lost, "【冷酷】謀反に加わった兵の家族を人質に取る").fn()).toBe(
      "兵の多くは投降した。だが残った手勢は死兵だった。カイの剣が、親の胸を貫いた。",
    );
    // A defeat costs the first 12 alone: -50 - 12 = -62.
    expect(G.virtue).toBe(-62);
    expect(G.parricide).toBe("c1");
    expect(G.head.dead).toBe(true);
  });
});
