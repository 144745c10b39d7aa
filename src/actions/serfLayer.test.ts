/*
 * Drives the collar, guild, knight's-heir, lord and status-line functions against a house that
 * each test builds and then reads back or alters through the returned object. Event choices are
 * taken from the built event and their `need` and `fn` called directly, so no turn loop is
 * involved. Randomness is controlled through the draw hook: it either records the seeded draws or
 * feeds in scripted ones, which lets a test pin both the outcome and the number of draws. State,
 * seed, hook and chronicle are reset before each test because they outlive a single test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { lordFavor, lordName, newLord } from "../core/person";
import { getRng, rnd, setDrawHook, setRng } from "../core/rng";
import { type GameEvent, type Lord, setG } from "../core/state";
import { GUILD_FEE } from "../core/tables";
import { testHead, testHouse } from "../core/testHouse";
import { chronicleLines, resetViewLayer } from "../core/view";
import { guildEvent, knightOrphanEvent, parentWord, pleaChance, setCollar, statusLabel, syncCollar } from "./serfLayer";

/**
 * Filled by whichever hook is installed last. The `beforeEach` does not empty it, so a test has to
 * call `countDraws` or `script` before reading it.
 */
let draws: number[] = [];

/**
 * Returns each value unchanged, so counting does not disturb the seeded sequence. Calling it again
 * restarts the count from zero in the middle of a test.
 */
function countDraws(): void {
  draws = [];
  setDrawHook((v) => {
    draws.push(v);
    return v;
  });
}

/**
 * Replaces the generator's values with the given ones, in order. One draw too many throws and
 * fails the test, but a leftover value goes unnoticed, so tests that care about the exact number
 * also check the length of `draws`.
 */
function script(values: number[]): void {
  const queue = [...values];
  draws = [];
  setDrawHook(() => {
    const v = queue.shift();
    if (v === undefined) throw new Error("unscripted draw");
    draws.push(v);
    return v;
  });
}

/**
 * Joins style class and text into one string, so a single comparison covers the wording, the style
 * and the order of the lines.
 */
const texts = () => chronicleLines().map((l) => `${l.cls}|${l.text}`);
const BURN = "bad|傷が残った：【首輪の火傷痕】──元・首輪付きの証。名門には侮られ、縁談や乗っ取りに不利";

// The hook must be cleared here because there is no `afterEach`: a scripted queue left by one test
// would otherwise throw in the next.
beforeEach(() => {
  setG(null);
  setRng(99);
  setDrawHook(null);
  resetViewLayer();
});

describe("the collar", () => {
  // The event already waiting shows that the guild offer is queued behind it, not put in its
  // place.
  it("comes off and goes on again: burn once, guild offer each time, the relapse counted", () => {
    const other = { title: "先客", text: "", choices: [] } as GameEvent;
    const g = testHouse({ rank: 0, events: [other] }, { collar: true, job: "collar", magic: 1 });
    countDraws();
    expect(setCollar(false, "首輪が外れた。")).toBe("首輪が外れた。");
    // The single draw goes with the new burn: the second removal below queues an offer too, yet
    // draws nothing because the burn is already there.
    expect(draws).toHaveLength(1);
    expect(g.head).toMatchObject({ collar: false, freedHere: true, job: "labor", wounds: ["burn"] });
    expect(g.freedEver).toBe(true);
    expect(g.events.map((e) => e.title)).toEqual(["先客", "航宙士ギルドへの登録"]);
    expect(texts()).toEqual([BURN]);

    expect(setCollar(true, "また首輪だ。")).toBe("また首輪だ。");
    expect(g.head).toMatchObject({ collar: true, job: "collar" });
    // The relapse is counted because the first removal set `freedEver`. Collaring a head who is
    // already collared returns early, so the repeat call below leaves the count at 1.
    expect(g.flags).toEqual({ collarAgain: 1 });
    expect(setCollar(true, "二度目の首輪")).toBe("");
    expect(g.flags).toEqual({ collarAgain: 1 });

    countDraws();
    expect(setCollar(false)).toBe("");
    expect(draws).toHaveLength(0);
    expect(g.head.wounds).toEqual(["burn"]);
    // The event that was there first, plus one guild offer for each of the two removals.
    expect(g.events).toHaveLength(3);
    setCollar(true);
    expect(g.flags).toEqual({ collarAgain: 2 });
  });

  // The offer needs magic of at least 1, but `freedEver` is set before that test, so a head
  // without magic still counts as freed.
  it("offers no guild registration to a freed head of grade F", () => {
    const g = testHouse({ rank: 0 }, { collar: true, magic: 0 });
    setCollar(false);
    expect(g.events).toHaveLength(0);
    expect(g.freedEver).toBe(true);
  });

  // An unset collar and a false one must behave alike. Magic 3 at rank 0 would bring a guild offer
  // if the early return were lost, so the empty queue is a real check.
  it("changes nothing when taken off a head who never wore one", () => {
    for (const collar of [undefined, false]) {
      const g = testHouse({ rank: 0 }, { collar, magic: 3, wounds: [] });
      countDraws();
      expect(setCollar(false, "外れた")).toBe("");
      expect(draws).toHaveLength(0);
      expect(g.freedEver).toBe(false);
      expect(g.head.freedHere).toBeUndefined();
      expect(g.head.wounds).toEqual([]);
      expect(g.events).toHaveLength(0);
    }
  });

  // The burn line comes first because `syncCollar` takes the collar off before it logs its own
  // line. Rank 1 rules out the guild offer even with magic 3, as that is made at rank 0 alone.
  it("is lifted by knighthood: the burn line, then the knighting line, and no guild offer", () => {
    const g = testHouse({ rank: 1 }, { collar: true, job: "collar", magic: 3 });
    syncCollar();
    expect(texts()).toEqual([BURN, "epic|叙任の儀で、首の首輪が外された。もう誰の所有物でもない。"]);
    expect(g.events).toHaveLength(0);
    expect(g.head.collar).toBe(false);
    // Clearing the chronicle makes the next check see new lines only: a second call finds no
    // collar and logs nothing. The last case shows that rank 0 keeps its collar.
    resetViewLayer();
    syncCollar();
    expect(texts()).toEqual([]);
    const s = testHouse({ rank: 0 }, { collar: true });
    syncCollar();
    expect(s.head.collar).toBe(true);
  });
});

describe("the pilots' guild", () => {
  // Credits of 0.04 fall short, while a purse equal to the fee passes because the test is a strict
  // less-than. Both choices run on the same house, so the second one also shows the job going from
  // pilot back to labour.
  it("registers a freed mage for the fee, or lets the mage labour", () => {
    const g = testHouse({ rank: 0, credits: 0.04 }, { magic: 2, job: "labor" });
    const e = guildEvent();
    expect(e.rank0Only).toBe(true);
    expect(e.text).toContain("500万Cr");
    const [reg, wait] = e.choices;
    expect([reg?.label, reg?.desc]).toEqual(["登録する（500万Cr）", "自由航宙士：年700万Cr・稼ぎはすべて自分のもの"]);
    expect(reg?.need?.()).toBe("登録料が足りない");
    g.credits = GUILD_FEE;
    expect(reg?.need?.()).toBeFalsy();
    expect(reg?.fn()).toBe("登録証を受け取った。首に火傷の痕を持つ自由航宙士の誕生だ。");
    expect(g.credits).toBeCloseTo(0, 12);
    expect(g.head).toMatchObject({ job: "pilot", guild: true });
    expect(wait?.label).toBe("今は日雇いで凌ぐ");
    expect(wait?.fn()).toBe("器は廃熱区の雑役に戻った。自由とは、まず貧しさのことだった。");
    expect(g.head.job).toBe("labor");
  });
});

describe("the knight's heir", () => {
  // The heir is already the head, and `parentId` matches the dead knight's id, which makes the
  // texts say "mother". The starting heat of 10 is the base for the later check on fleeing.
  function orphan(over: { fame?: number; virtue?: number; credits?: number; intellect?: number; leg?: boolean }) {
    const dead = testHead({ id: "p9", given: "ガレス", sex: "f" });
    const g = testHouse(
      { rank: 0, fame: over.fame ?? 0, virtue: over.virtue ?? 0, credits: over.credits ?? 0, heat: 10 },
      {
        id: "p10",
        given: "ユーリ",
        parentId: "p9",
        magic: 2,
        intellect: over.intellect ?? 30,
        wounds: over.leg ? ["leg"] : [],
      },
    );
    return { g, dead };
  }

  // Succeeding at 9 gives 12 - 9 = 3 years under a guardian. With no fame or virtue the plea is
  // 0.3 × 0.6 = 0.18.
  it("grows the heir in a guardian's shadow and lowers the plea to its floor-side figure", () => {
    const { g, dead } = orphan({});
    const e = knightOrphanEvent(g.head, dead, 9, { who: "家宰のレグルス・ノヴァリス" });
    expect(e.title).toBe("後ろ盾を失った遺児");
    expect([e.crisis, e.keep]).toEqual([true, true]);
    expect(e.text).toContain("母の死から3年。家宰のレグルス・ノヴァリスの陰で育ったユーリは十二歳");
    expect(e.text).toContain("魔力【D】");
    expect(pleaChance(3)).toBeCloseTo(0.18, 12);
    expect(e.choices[1]?.desc).toBe(
      '家に残るわずかな武名が頼り（3年前の忠勤を、主君が覚えていればだが）（見込み：<span class="red">無謀</span>）',
    );
  });

  // Ages 12 and 14 and an unknown age all give zero years grown, so the 0.6 factor is not applied.
  it("knocks the morning after the funeral for an heir of 12 or more, with the full plea chance", () => {
    const { g, dead } = orphan({ fame: 60, virtue: 30 });
    for (const age0 of [12, 14, null]) {
      const e = knightOrphanEvent(g.head, dead, age0, null);
      expect(e.text).toContain("母の葬儀の翌朝、検査官が家の戸を叩いた。");
      expect(e.choices[1]?.desc).toBe('家に残るわずかな武名が頼り（見込み：<span class="green">勝算あり</span>）');
    }
    // The raw figure is 0.3 + 60/60 + 0.1 = 1.4, cut to 0.75. Fame of -60 gives -0.6, raised to
    // 0.1. Fame 3 gives 0.35, and the extra 0.1 needs virtue above 20, so 21 earns it and 20 does
    // not.
    expect(pleaChance(0)).toBe(0.75);
    g.fame = -60;
    expect(pleaChance(0)).toBe(0.1);
    g.fame = 3;
    g.virtue = 21;
    expect(pleaChance(0)).toBeCloseTo(0.45, 12);
    g.virtue = 20;
    expect(pleaChance(0)).toBeCloseTo(0.35, 12);
  });

  it("registers in a hurry for twice the fee", () => {
    const { g, dead } = orphan({ credits: 0.09 });
    const reg = knightOrphanEvent(g.head, dead, 15, null).choices[0];
    expect(reg?.label).toBe("母の遺した蓄えで航宙士ギルドに登録する（1,000万Cr）");
    expect(reg?.need?.()).toBe("蓄えが足りない");
    g.credits = 0.1;
    countDraws();
    expect(reg?.fn()).toBe(
      "検査官が書類を広げる前に、ユーリはギルドの登録証を突きつけた。検査官は舌打ちして帰っていった。",
    );
    expect(draws).toHaveLength(0);
    expect(g.credits).toBeCloseTo(0, 12);
    expect(g.head).toMatchObject({ job: "pilot", guild: true });
  });

  // The two draws sit on either side of the chance: 0.17 is below 0.18 and wins, while 0.18 itself
  // loses because the comparison is strict.
  it.each([
    [0.17, "merc", false],
    [0.18, "collar", true],
  ])("pleads with the lord at 0.18: draw %f gives %s", (draw, job, collared) => {
    const { g, dead } = orphan({});
    const plea = knightOrphanEvent(g.head, dead, 9, null).choices[1];
    script([draw]);
    const out = plea?.fn();
    expect(g.head.job).toBe(job);
    // Compared with `true` because a head who was never collared may have the field unset.
    expect(g.head.collar === true).toBe(collared);
    expect(out).toBe(
      collared
        ? "主君は「一代限りの者の子まで面倒は見られぬ」と言った。ユーリの首に、首輪が嵌められた。"
        : "主君はガレスの忠勤を覚えていた。ユーリは主君の私兵として召し抱えられ、検査官は引き下がった。（職業：傭兵）",
    );
  });

  // When built, the chance is 0.4 + 30/300 less 0.2 for the leg, or 30%. Raising intellect to 90
  // makes it 50%, so a draw of 0.49 succeeds only if `fn` works the chance out afresh.
  it("flees at the chance shown when built, taken again when chosen", () => {
    const { g, dead } = orphan({ intellect: 30, leg: true });
    const flee = knightOrphanEvent(g.head, dead, 15, null).choices[2];
    expect(flee?.desc).toBe("知略判定（成功率30%）。捕まれば懲罰つきで首輪");
    g.head.intellect = 90;
    script([0.49]);
    expect(flee?.fn()).toBe("ユーリは裏口から廃熱区へ消えた。騎士の子は、その日からスラムの日雇いになった。");
    expect(g.head.job).toBe("labor");
    expect(g.heat).toBe(30);
  });

  // The chance to flee is 0.4 + 30/300 = 0.5, so 0.9 is caught. The second draw decides the wound:
  // 0.4 is under one half and wounds, 0.5 does not.
  it.each([
    [[0.9, 0.4], true],
    [[0.9, 0.5], false],
  ])("is caught fleeing (draws %j) and collared, with the tremor at one chance in two", (values, wounded) => {
    const { g, dead } = orphan({ intellect: 30 });
    const flee = knightOrphanEvent(g.head, dead, 15, null).choices[2];
    script(values);
    const out = flee?.fn();
    expect(draws).toHaveLength(2);
    expect(g.head).toMatchObject({ collar: true, job: "collar", lifespan: 78 });
    expect(out).toBe(
      `路地の出口で取り押さえられ、懲罰つきで首輪を嵌められた。${wounded ? "（傷：電撃の後遺症）" : ""}`,
    );
    expect(g.head.wounds?.includes("nerve")).toBe(wounded);
  });

  // Only one value is scripted, so a wound draw would throw. Setting `freedEver` beforehand makes
  // this collaring count as a relapse.
  it("makes no wound draw for a tremor already borne, and submits without a draw", () => {
    const { g, dead } = orphan({});
    g.head.wounds = ["nerve"];
    g.freedEver = true;
    const e = knightOrphanEvent(g.head, dead, 15, null);
    script([0.99]);
    e.choices[2]?.fn();
    expect(draws).toHaveLength(1);
    expect(g.flags).toEqual({ collarAgain: 1 });
    // A second house is needed because the choices act on the current head, and the first one is
    // collared by now.
    const { g: h, dead: d2 } = orphan({});
    const submit = knightOrphanEvent(h.head, d2, 15, null).choices[3];
    countDraws();
    expect(submit?.fn()).toBe("ユーリは黙って首を差し出した。母が命を懸けて得た騎士の位は、一代で塵に還った。");
    expect(draws).toHaveLength(0);
    expect(h.head.collar).toBe(true);
  });

  // Parentage is tested before adoption, and an heir linked in neither way falls back to
  // "predecessor" whatever the sex of the dead head.
  it.each([
    [{ parentId: "d" }, "m", "父"],
    [{ parentId: "d" }, "f", "母"],
    [{ parentId: "x", adoptedBy: "d" }, "f", "養母"],
    [{ parentId: "branch", adoptedBy: "d" }, "m", "養父"],
    [{ parentId: "x" }, "m", "先代"],
  ] as const)("calls the dead head %j of sex %s %s", (heir, sex, word) => {
    expect(parentWord(testHead(heir), testHead({ id: "d", sex }))).toBe(word);
  });
});

describe("the knight's lord", () => {
  // Both lords start from the same seed. The successor keeps the house, so one draw is thrown away
  // by hand to line up the rest; equal generator states at the end then prove that both paths use
  // the same number of draws.
  it("draws the house, then the name, then the age", () => {
    testHouse({ rank: 1, family: "ノヴァリス" });
    setRng(4242);
    const a = newLord(null);
    expect(a.house).not.toBe("ノヴァリス");
    expect(a.favor).toBe(30);
    expect(a.age).toBeGreaterThanOrEqual(35);
    expect(a.age).toBeLessThanOrEqual(60);
    const after = getRng();
    // Skip the house draw and draw a successor of the same house: same name, same age draw.
    setRng(4242);
    rnd();
    countDraws();
    const b = newLord(a);
    // The last recorded draw is the one for age. The same value gives 35 to 60 for a first lord
    // and 20 to 35 for a successor.
    const v = draws[draws.length - 1] as number;
    expect(getRng()).toBe(after);
    expect(b.house).toBe(a.house);
    expect(b.given).toBe(a.given);
    expect(b.age).toBe(20 + Math.floor(v * 16));
    expect(a.age).toBe(35 + Math.floor(v * 26));
    expect(Object.keys(b).sort()).toEqual(["age", "favor", "given", "house"]);
  });

  // The cases fit 10 plus half the old favour, rounded: 5 gives 12.5 and so 13, and 100 gives 60.
  it.each([
    [100, 60],
    [40, 30],
    [5, 13],
    [0, 10],
  ])("a successor to a lord of favour %i starts at %i", (old, want) => {
    testHouse({ rank: 1 });
    expect(newLord({ house: "ステラモント", given: "x", favor: old, age: 70 }).favor).toBe(want);
  });

  // Without a lord the call gives empty text and the name is the bare title. Halves round up in
  // both directions: 50 + 2.5 becomes 53, then 53 - 2.5 = 50.5 becomes 51.
  it("rounds the favour, keeps it within 0..100, and names the lord", () => {
    const g = testHouse({ rank: 1 });
    expect(lordFavor(5)).toBe("");
    expect(lordName()).toBe("主君");
    const lord: Lord = { house: "ヴォイドハート", given: "シリウス", favor: 50, age: 40 };
    g.lord = lord;
    expect(lordFavor(2.5)).toBe("");
    expect(lord.favor).toBe(53);
    lordFavor(-2.5);
    expect(lord.favor).toBe(51);
    lordFavor(80);
    expect(lord.favor).toBe(100);
    lordFavor(-300);
    expect(lord.favor).toBe(0);
    expect(lordName()).toBe("主君ヴォイドハート家");
  });
});

describe("the status line", () => {
  // An unknown job is shown as labour. At rank 0 the free style depends on the collar, at rank 1
  // the text depends on the hereditary promise, and from rank 2 there is no line.
  it.each([
    [0, { job: "labor", magic: 0 }, false, { text: "職業：日雇い（廃熱区の雑役）（年200万Cr）", free: true }],
    [
      0,
      { job: "collar", collar: true, magic: 3 },
      false,
      { text: "職業：首輪付き航宙士（年300万Cr）・所有者あり", free: false },
    ],
    [0, { job: "pilot", magic: 6 }, false, { text: "職業：自由航宙士（年3,000万Cr）", free: true }],
    [0, { job: "unknown" }, false, { text: "職業：日雇い（廃熱区の雑役）（年200万Cr）", free: true }],
    [1, {}, false, { text: "一代貴族（当主の死で爵位は消える）", free: true }],
    [1, {}, true, { text: "一代貴族（世襲の約束あり）", free: true }],
    [2, {}, true, null],
  ] as const)("at rank %i for %j (hereditary %s)", (rank, head, hereditary, want) => {
    testHouse({ rank, hereditary }, head);
    expect(statusLabel()).toEqual(want);
  });
});
