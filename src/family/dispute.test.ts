/*
 * Checks how a contested succession is built and resolved: the challenger's claim, the share of
 * followers behind it, the five answers on the event card and the succession flow around them.
 * Most cases take their cast from `disputed`, turn it into an event with `build`, then resolve one
 * choice with `answer`, reading the outcome from the returned text and the shared run `G`. Random
 * draws are scripted and counted, so a change in the number or order of draws fails a test even
 * when the outcome stays the same. The cast must be adjusted before `build`, because most of the
 * odds are fixed at that point. The last case goes through the real succession and player
 * operations instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { branch } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { initHeadFields, makePerson } from "../core/person";
import { setRng } from "../core/rng";
import { type Branch, G, type GameEvent, type Person, type Rival, setG } from "../core/state";
import { REQ } from "../core/tables";
import { chronicleLines, resetViewLayer } from "../core/view";
import { chooseEvent, nextAfterResult, resultButton } from "../game/playerOps";
import { succeed } from "../succession/hall";
import { successorsOf } from "../succession/heirs";
import { disputeClaim, disputeEvent, disputeSplit, usurpBy } from "./dispute";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { at } from "../core/at";

/** The draw that makes rf(0.9, 1.15) give j. */
function jDraw(j: number): number {
  // Inverts the linear range, whose width is 1.15 - 0.9 = 0.25: j = 1 needs a draw of 0.4, and j =
  // 1.15 needs 1, the very top of the range.
  return (j - 0.9) / 0.25;
}

/**
 * Valor and intellect are assigned after creation, so both sides start at an equal 30 unless a
 * test says otherwise. Everything in `over` wins over the defaults, including the crest.
 */
function person(over: Partial<Person>, stats: Partial<Pick<Person, "valor" | "intellect">> = {}): Person {
  const p = makePerson({ sex: "m", age: 30, magic: 3, trait: "pious", lifespan: 80, marked: true, ...over });
  p.valor = stats.valor ?? 30;
  p.intellect = stats.intellect ?? 30;
  return p;
}

/** A run at `rank` whose new head ソラ has just taken over from レオン, with challenger ミナ among the relatives. */
/** A dispute in the making: the dead head レオン, the heir ソラ now at the head, and the rival ミナ. */
function disputed(rank: number, o: Partial<Person> = {}, h: Partial<Person> = {}) {
  // Ships exist only from rank 2 up, matching the rank at which the dispute's texts start to speak
  // of fleets. The three people get different parent ids, so no kinship claim applies unless a
  // test overrides them.
  freshRun(rank, 2940, { generation: 3, year: 3000, support: 50, fleet: rank >= 2 ? 40 : 0, credits: 10 });
  const dead = person({ given: "レオン", age: 60, parentId: "p0" });
  // The former head is only flagged dead and handed back to the caller. He is not in
  // `G.relatives`, so the challenger is the sole relative.
  dead.dead = true;
  const heir = initHeadFields(person({ given: "ソラ", age: 20, parentId: "x", ...h }));
  G.head = heir;
  const rival = person({ given: "ミナ", sex: "f", age: 30, parentId: "y", ...o });
  G.relatives.push(rival);
  return { dead, heir, o: rival };
}

/** A loyal knight's branch of the house, numbered in the order it joins. */
function addBranch(over: Partial<Branch> = {}): Branch {
  // Read before the push, so the first branch is `b0` and ids stay distinct within a run.
  const n = G.branches.length;
  const b = branch({
    id: `b${n}`,
    name: `カイ${n}・ヴァルディス`,
    founder: "カイ",
    trait: "pious",
    magic: 4,
    loyalty: 70,
    men: 3,
    founderAge: 20,
    since: 3,
    ...over,
  });
  G.branches.push(b);
  // The same object that sits in `G.branches` is returned, so a test can read its loyalty after a
  // choice has changed it.
  return b;
}

/**
 * Builds the event with one scripted draw, the jitter on the challenger's strength, and fails if
 * building takes more or fewer. The script is dropped afterwards, so each answer starts with its
 * own values.
 */
function build(c: ReturnType<typeof disputed>, j = 1): GameEvent {
  script([jDraw(j)]);
  const ev = disputeEvent(c.o, c.heir, c.dead) as GameEvent;
  expect(drawCount()).toBe(1);
  unscript();
  return ev;
}

/** Answers choice i with the scripted draws; returns the result text and the draws made. */
function answer(ev: GameEvent, i: number, values: number[]): { text: string; n: number } {
  // Calls the choice's function directly, so a card's `need` lock is not consulted: the virtue
  // cards can be resolved here even when the house virtue would keep them shut. The count covers
  // only the draws of this answer, not the one made by `build`.
  script(values);
  const text = ev.choices[i]?.fn() ?? "";
  return { text, n: drawCount() };
}

// The seed keeps draws outside a script repeatable, and the view layer is reset so that chronicle
// lines from one test are not read by the next.
beforeEach(() => {
  resetViewLayer();
  setRng(11);
});

// Runs after a failed test too, so neither a leftover script nor a run reaches the next one.
afterEach(() => {
  unscript();
  setG(null);
});

describe("the claim", () => {
  // The challenger is a woman by default and says 私; the man's 俺 has its own test below.
  const ME = "私";
  it.each<[string, Partial<Person>, Partial<Person>, boolean, string]>([
    ["no dead head", {}, {}, false, `家紋にふさわしいのは、${ME}だ`],
    [
      "both children, challenger older",
      { parentId: "D" },
      { parentId: "D" },
      true,
      `長子は${ME}だ。先代は耄碌していたのだ`,
    ],
    [
      "both children, challenger younger",
      { parentId: "D", age: 18 },
      { parentId: "D" },
      true,
      `家紋にふさわしいのは、${ME}だ。生まれた順など関係ない`,
    ],
    [
      "a child against an adoptee",
      { parentId: "D" },
      { parentId: "adopt" },
      true,
      `先代の血を引く子は、${ME}だ。養子に家紋を渡してたまるか`,
    ],
    [
      "a child against an heir adopted from a branch",
      { parentId: "D" },
      { parentId: "branch", adoptedBy: "D", fromBranch: "カイ・ヴァルディス" },
      true,
      `先代の血を引く子は、${ME}だ。養子に家紋を渡してたまるか`,
    ],
    [
      "a child against a collateral heir",
      { parentId: "D" },
      { parentId: "z" },
      true,
      `先代の血を引く子は、${ME}だ。傍系に家紋を渡してたまるか`,
    ],
    [
      "an older bearer against a branch-born heir",
      {},
      { parentId: "branch", fromBranch: "カイ・ヴァルディス" },
      true,
      `この家の誇りも痛みも、${ME}は家紋とともに幼い日から背負ってきた。継ぐ間際に慌てて印を刻まれた分家の者に、何が背負える`,
    ],
    [
      "a younger bearer against a branch-born heir",
      { age: 17 },
      { parentId: "branch", fromBranch: "カイ・ヴァルディス" },
      true,
      `${ME}の家紋は、物心つく前からこの背にある。昨夜刻まれたばかりの印で、当主を名乗るな`,
    ],
    [
      "an elder sister of the dead head",
      { parentId: "p0", age: 65 },
      {},
      true,
      `ソラはまだ青い。先代の姉である${ME}こそ、家を預かるにふさわしい`,
    ],
    [
      "a younger sister of the dead head",
      { parentId: "p0", age: 50 },
      {},
      true,
      `ソラはまだ青い。先代の妹である${ME}こそ、家を預かるにふさわしい`,
    ],
    ["anyone else, older", {}, {}, true, `この家を長く支えてきたのは${ME}だ。若造に家紋は渡せぬ`],
    ["anyone else, not older", { age: 20 }, {}, true, `同じ家紋を背負う血筋なら、器は${ME}のほうが上だ`],
  ])("%s", (_n, o, h, withDead, claim) => {
    const c = disputed(2, o, h);
    // The tables write "D" as a parent id before the dead head exists, so his id is set here. A
    // person with parent "D" becomes his child, and one with parent "p0" his sibling.
    c.dead.id = "D";
    c.dead.parentId = "p0";
    expect(disputeClaim(c.o, c.heir, withDead ? c.dead : null)).toBe(claim);
  });

  // "adopt" is a marker, not a person. Two people who share it must fall through to the general
  // claim, here the older bearer's, since 50 is above the heir's 20.
  it("a man says 俺, and a younger brother of the dead head is 弟; the markers never make siblings", () => {
    const c = disputed(2, { sex: "m", parentId: "p0", age: 50 });
    expect(disputeClaim(c.o, c.heir, c.dead)).toBe("ソラはまだ青い。先代の弟である俺こそ、家を預かるにふさわしい");
    c.dead.parentId = "adopt";
    c.o.parentId = "adopt";
    expect(disputeClaim(c.o, c.heir, c.dead)).toBe("この家を長く支えてきたのは俺だ。若造に家紋は渡せぬ");
  });
});

describe("the share that follows the challenger", () => {
  it.each<[string, Partial<Person>, Partial<Person>, number, boolean, number]>([
    ["even claim, even support", {}, {}, 50, false, 0.3],
    ["elder child against a child", { parentId: "D" }, { parentId: "D" }, 50, false, 0.42],
    ["child against a non-child, ambitious", { parentId: "D", trait: "ambitious" }, {}, 50, false, 0.5],
    ["weak support, sharper and braver challenger", {}, {}, 25, false, 0.3 + 0.1 + 0.05 + 0.05],
    ["the honour motto", {}, {}, 50, true, 0.26],
    ["capped", { parentId: "D" }, {}, 0, false, 0.6],
    ["floored", {}, {}, 100, false, 0.18],
  ])("%s", (n, o, h, support, honor, s) => {
    const c = disputed(2, o, h);
    c.dead.id = "D";
    if (n.startsWith("weak")) {
      // The heir stays at 30 in both, so leads of 20 in intellect and 25 in valor account for the
      // two 0.05 terms in the expected sum. Support of 25 accounts for the 0.1.
      c.o.intellect = 50;
      c.o.valor = 55;
    }
    G.support = support;
    if (honor) G.motto = { k: "honor", since: 1, broken: 0 };
    script();
    // Compared with a tolerance because the share is a sum of decimal fractions. The empty script
    // and the zero count show that working out the share uses no randomness.
    expect(disputeSplit(c.o, c.heir, c.dead)).toBeCloseTo(s, 10);
    expect(drawCount()).toBe(0);
  });
});

describe("the event as built", () => {
  it("from baron up: one draw, the saga, the claim, the share of vassals and fleet, valid while the challenger stays", () => {
    // Being branch-born selects both the claim about the freshly cut mark and the sentence on the
    // old and new marks that follows it.
    const c = disputed(2, {}, { fromBranch: "カイ・ヴァルディス", adoptedBy: "zz" });
    const ev = build(c);
    expect(G.saga.map((e) => [e.text, e.w])).toEqual([["ミナとの継承争い", 40]]);
    expect(ev).toMatchObject({ title: "運命：継承を認めぬ者", drama: true, crisis: true });
    expect(ev.text).toBe(
      "ミナは、ソラの継承を認めなかった。「この家の誇りも痛みも、私は家紋とともに幼い日から背負ってきた。継ぐ間際に慌てて印を刻まれた分家の者に、何が背負える」──古い印と、刻まれたばかりの印。同じ家紋を負う者が、互いに剣を向けた。" +
        '<br><span class="dim">家臣と艦隊のおよそ30%が、ミナの側に付いている。</span>',
    );
    expect(ev.choices.map((ch) => ch.label)).toEqual([
      "討つ",
      "領地と艦隊を分け与える",
      "捕らえて刻印を剥ぎ、追放する",
      "【慈愛】家臣たちに、どちらに付くか委ねる",
      "【冷酷】和解の宴に招き、毒杯を盛る",
    ]);
    expect(ev.choices[0]?.desc).toBe(
      "成功率84%・勝てばミナは死に、後腐れはない。ただし冷酷へ傾き、艦隊が撃ち合いで削れ、分家の忠誠と支持率が下がる。負ければミナが家督を奪う",
    );
    expect(ev.choices[4]?.desc).toBe("成功率80%・艦隊は割れない。分家の忠誠は下がる・冷酷へ");
    expect(ev.valid?.()).toBe(true);
    // Empties the array in place. With the challenger gone from the relatives, the queued event
    // must report itself as no longer valid.
    G.relatives.length = 0;
    expect(ev.valid?.()).toBe(false);
  });

  // The jitter goes into no shown odds at these ranks, yet `build` still insists on one draw, so
  // the draw sequence does not depend on the house's rank.
  it("at ranks 0-1 the jitter is drawn all the same, and the sides are kin, not fleets", () => {
    const c = disputed(1);
    const ev = build(c, 1.15);
    expect(ev.text).toBe(
      "ミナは、ソラの継承を認めなかった。「この家を長く支えてきたのは私だ。若造に家紋は渡せぬ」──同じ家紋を背負う者同士が、剣を抜いた。" +
        '<br><span class="dim">身内の何人かが、ミナの側に付いている。</span>',
    );
    expect(ev.choices[0]?.desc).toContain("ただし冷酷へ傾き、縁者の一家の忠誠と支持率が下がる。");
  });

  // The expected figures fit (1 - s)² / ((1 - s)² + (s × j)²), capped at 92%, with the capture at
  // 0.8 of the fight. For s 0.3 and j 1 that is 0.49 / 0.58 = 0.845, shown as 84%, and 0.676,
  // shown as 68%. For s 0.6 and j 1.15 it is 0.16 / 0.636 = 0.25, then 0.20.
  it.each([
    ["s 0.3, j 1", 50, {}, 1, "84%", "68%"],
    ["s 0.6, j 1.15", 0, { parentId: "D" }, 1.15, "25%", "20%"],
    ["s 0.18, j 0.9: the cap", 100, {}, 0.9, "92%", "74%"],
  ])("from baron up the fight and the capture show %s", (_n, support, o, j, fight, capture) => {
    const c = disputed(3, o);
    c.dead.id = "D";
    // Support feeds the share, so it has to be in place before the event is built.
    G.support = support;
    const ev = build(c, j);
    expect(ev.choices[0]?.desc?.startsWith(`成功率${fight}・`)).toBe(true);
    expect(ev.choices[2]?.desc?.startsWith(`成功率${capture}・`)).toBe(true);
    // Losing the whole fleet after the event is built must not move the shown chance: from baron
    // up it does not follow the current fleet.
    G.fleet = 0;
    expect(ev.choices[0]?.desc?.startsWith(`成功率${fight}・`)).toBe(true);
  });

  it.each<[string, number, Partial<Person>, string]>([
    ["support 50, s 0.6", 50, { parentId: "D", trait: "ambitious" }, "50%"],
    ["support 0: the floor", 0, {}, "30%"],
    ["high support, small share: the cap", 100, {}, "90%"],
  ])("the kind card: %s, fixed when built", (_n, support, o, shown) => {
    const c = disputed(2, o);
    c.dead.id = "D";
    // Only the first row sets a parent. The extra intellect lifts that challenger's share to its
    // cap of 0.6.
    if (o.parentId) c.o.intellect = 70;
    G.support = support;
    const ev = build(c);
    // Moves support away from the value used at building in the last two rows. A card that
    // recalculated its chance would then leave its floor or cap and fail.
    G.support = 50;
    expect(ev.choices[3]?.desc?.startsWith(`成功率${shown}・家臣が継いだ者の側に立てば、ミナは剣を収め`)).toBe(true);
  });

  // A fresh run's virtue opens neither card. `need` returns the reason while a card is locked and
  // null once it is open, and it reads the virtue at the moment of the call.
  it("the virtue cards are locked outside their side of the house virtue", () => {
    const ev = build(disputed(2));
    expect(ev.choices[3]?.need?.()).toContain("慈愛");
    expect(ev.choices[4]?.need?.()).toContain("冷酷");
    G.virtue = -40;
    expect(ev.choices[4]?.need?.()).toBeNull();
  });

  // Unlike the fight from baron up, this chance follows the head's present stats. It starts at
  // 7.65 / 21.95, about 35%, and valor 90 raises it to 20.4 / 34.7, about 59%. The draw of about
  // 0.36 would have lost at first and wins after the change, so the roll uses the current chance
  // too, not just the label.
  it("at ranks 0-1 the fight is shown and rolled from the head's power of the moment", () => {
    const c = disputed(0, { magic: 0 }, { magic: 0 });
    c.o.valor = 40;
    c.o.intellect = 20;
    const ev = build(c);
    // s 0.3: own 30×0.25+30×0.05 = 9 × 0.85; challenger (10+1) × 1.3.
    const p = (9 * 0.85) / (9 * 0.85 + 11 * 1.3);
    expect(ev.choices[0]?.desc?.startsWith(`成功率${Math.round(p * 100)}%`)).toBe(true);
    c.heir.valor = 90;
    const p2 = (24 * 0.85) / (24 * 0.85 + 11 * 1.3);
    expect(ev.choices[0]?.desc?.startsWith(`成功率${Math.round(p2 * 100)}%`)).toBe(true);
    // A draw just above the first chance wins now.
    const r = answer(ev, 0, [p + 0.01]);
    expect(r.n).toBe(1);
    expect(r.text.startsWith("ミナは討たれた。")).toBe(true);
  });
});

describe("討つ", () => {
  it("won from baron up: the fleet is worn, the challenger dies, the house turns cruel and its branches fearful", () => {
    const c = disputed(2);
    const b1 = addBranch({ loyalty: 70 });
    const b2 = addBranch({ loyalty: 5 });
    const ev = build(c);
    // Just under the unrounded chance of 0.845, so the fight is won.
    const r = answer(ev, 0, [0.83]);
    expect(r.n).toBe(1);
    // The loss scales with the challenger's share: 40 × (1 - 0.105) = 35.8, rounded down to 35
    // ships.
    expect(G.fleet).toBe(Math.floor(40 * (1 - 0.3 * 0.35)));
    expect(G.relatives).toEqual([]);
    expect(c.o.fate).toBe("継承争いに敗れ討たれる");
    // Each branch loses 8 loyalty, but the one at 5 stops at 0 instead of going negative.
    expect([G.virtue, G.support, b1.loyalty, b2.loyalty]).toEqual([-10, 44, 62, 0]);
    expect(r.text).toBe(
      "ミナは討たれた。同じ紋を掲げた艦どうしが撃ち合い、ミナに付いた家臣たちは粛清された。血を分けた者の血で、新たな治世は始まった。分家の家々は、本家の刃を恐れるようになった。",
    );
  });

  it("won below baron without branches: no fleet, no purge, no fear", () => {
    const c = disputed(1);
    const ev = build(c);
    const r = answer(ev, 0, [0]);
    expect(r.text).toBe("ミナは討たれた。血を分けた者の血で、新たな治世は始まった。");
  });

  // After a lost fight a second draw decides the head's fate. The pair 0.44 and 0.45 pins the
  // border: strictly below 0.45 is death, and 0.45 itself is confinement, which sets both `dead`
  // and `retired`.
  it.each([
    ["slain below 0.45", 0.44, false, "継承争いでミナに討たれる", "ミナの刃が"],
    ["taken and confined otherwise", 0.45, true, "ミナに家督を奪われ幽閉", "同じ紋を掲げた艦隊どうしの決戦は"],
  ])("lost: %s", (_n, second, retired, cause, opening) => {
    const c = disputed(2);
    const ev = build(c);
    // 0.85 lies just above the chance of 0.845. With the winning 0.83 of the earlier test it
    // brackets the border from both sides.
    const r = answer(ev, 0, [0.85, second]);
    expect(r.n).toBe(2);
    expect(c.heir.dead).toBe(true);
    expect(c.heir.cause).toBe(cause);
    expect(!!c.heir.retired).toBe(retired);
    expect(G.forcedHeir).toBe(c.o.id);
    // The winner must remain among the relatives, because the forced heir is looked up from there
    // when successors are listed.
    expect(G.relatives).toEqual([c.o]);
    expect(G.saga.at(-1)).toMatchObject({ text: "ミナが継承争いに勝ち、家督を奪う", w: 40 });
    expect(r.text.startsWith(opening)).toBe(true);
    if (retired) expect(r.text).toContain("「家紋は、それを守れる者が負うものだ」");
    expect(successorsOf(c.heir)).toEqual([c.o]);
  });

  it("a sword fight below baron when taken", () => {
    const c = disputed(0);
    const ev = build(c);
    const r = answer(ev, 0, [0.99, 0.5]);
    expect(r.text.startsWith("ミナとの剣の勝負に、ソラは敗れた。")).toBe(true);
  });
});

describe("usurpBy", () => {
  it("returns its text; a death turned away by destiny forces no heir and leaves the head in office", () => {
    const c = disputed(2);
    // With this modifier the head survives the blow. The usurper's text still comes back, but
    // retirement and the forced heir must not be set, or a living head would be left with a
    // successor already imposed.
    c.heir.mods = ["b_destiny"];
    expect(usurpBy(c.o, true, "T")).toBe("T");
    expect(c.heir.dead).toBeFalsy();
    expect(c.heir.retired).toBeUndefined();
    expect(G.forcedHeir).toBeNull();
    expect(chronicleLines().at(-1)?.text).toContain("✦【天命】");
  });
});

describe("領地と艦隊を分け与える", () => {
  // Half the ships and half of any positive credits go with the challenger; an odd fleet of 31
  // gives up 15 and keeps 16. The new branch stands one rank below the house but never below 1, as
  // the serf row shows.
  it.each([
    ["from baron up", 3, 40, 10, 2, 20, 5],
    ["at the serf layer: a knight branch", 0, 0, 10, 1, 0, 5],
    ["a debt is not halved", 2, 31, -4, 1, 15, -4],
  ])("%s", (_n, rank, fleet, credits, branchRank, ships, left) => {
    const c = disputed(rank);
    G.fleet = fleet;
    G.credits = credits;
    const ev = build(c);
    const r = answer(ev, 1, []);
    expect(r.n).toBe(1); // the branch's men
    expect(G.credits).toBe(left);
    expect(G.fleet).toBe(fleet - ships);
    expect(G.branches).toHaveLength(1);
    expect(G.branches[0]).toMatchObject({ founder: "ミナ", loyalty: 50, rank: branchRank, fleet: ships });
    expect(c.o.fate).toBe("領地を分け与えられ分家を立てる");
    expect(G.relatives).toEqual([]);
    expect(r.text).toBe("ミナは分け与えられた領地で分家を立てた。一族は割れた。だが、血は流れなかった。");
  });
});

describe("捕らえて刻印を剥ぎ、追放する", () => {
  function rivals(n: number): Rival[] {
    for (let i = 0; i < n; i++) G.rivals.push({ name: `R${i}`, strength: 10 + i, since: 1 });
    // A copy, so the test can still compare against the earlier order after the capture has
    // changed `G.rivals`.
    return [...G.rivals];
  }

  it("taken from baron up: a few ships leave, and the challenger becomes a rival half again as strong, the oldest giving way", () => {
    const c = disputed(2);
    const old = rivals(6);
    const ev = build(c);
    // The capture, then the rival's strength.
    const r = answer(ev, 2, [0.67, 0.5]);
    expect(r.n).toBe(2);
    // A capture wears the fleet less than a fight does: 40 × (1 - 0.045) = 38.2, so 38 ships
    // remain.
    expect(G.fleet).toBe(Math.floor(40 * (1 - 0.3 * 0.15)));
    expect(c.o.fate).toBe("刻印を剥がされ追放");
    expect(G.relatives).toEqual([]);
    expect(G.rivals).toHaveLength(6);
    // Six rivals were present already. The first one drops out and the newcomer goes to the end,
    // so the list stays at six.
    expect(G.rivals.slice(0, 5)).toEqual(old.slice(1));
    // The second scripted draw, 0.5, places the base strength in the middle of 15% to 30% of the
    // rank's requirement. It is rounded before the factor of 1.5 and again after it, so merging
    // the two steps could shift the result by one.
    const base = Math.max(1, Math.round(at(REQ, 2) * (0.15 + 0.5 * 0.15)));
    expect(G.rivals[5]).toMatchObject({ name: "ミナ・ヴァルディス（分家）", strength: Math.round(base * 1.5) });
    expect(r.text).toContain("手勢と幾隻かの艦を連れて");
    expect(r.text.endsWith("その目は、決して諦めていなかった。")).toBe(true);
  });

  // A lost fight rolls between death and confinement, but a failed capture goes straight to
  // confinement. A second draw here would shift every later draw.
  it("failed: the head is taken instead, with no second draw", () => {
    const c = disputed(1);
    const ev = build(c);
    const r = answer(ev, 2, [0.99]);
    expect(r.n).toBe(1);
    expect([c.heir.dead, c.heir.retired, c.heir.cause]).toEqual([true, true, "ミナに家督を奪われ幽閉"]);
    expect(r.text).toContain("「剥ぐまでもない。じきに、それは私のものになる」");
  });
});

describe("【慈愛】家臣たちに、どちらに付くか委ねる", () => {
  it("the vassals stand by the heir: a loyal branch of the default rank and more support", () => {
    const c = disputed(3);
    G.virtue = 50;
    const ev = build(c);
    // With support 50 and a share of 0.3 the chance is 65%, so 0.64 succeeds here and 0.65 in the
    // next test does not. The second value is used up on founding the branch.
    const r = answer(ev, 3, [0.64, 0]);
    expect(r.n).toBe(2);
    expect(G.branches[0]).toMatchObject({ founder: "ミナ", loyalty: 70, rank: 1, fleet: 0 });
    expect(c.o.fate).toBe("家臣に説かれて剣を収め、分家を立てる");
    expect([G.support, G.credits, G.fleet]).toEqual([56, 10, 40]);
    expect(r.text).toContain("「この家の家臣が選ぶほうに、家紋を預ける」");
  });

  it("the vassals split: money and ships go with a branch of 40", () => {
    const c = disputed(3);
    const ev = build(c);
    const r = answer(ev, 3, [0.65, 0]);
    // The remainders fit a 35% loss rounded down: 40 × 0.65 = 26 ships and 10 × 0.65 = 6.5, kept
    // as 6. The 14 ships that leave all turn up in the new branch's fleet.
    expect([G.credits, G.fleet, G.support]).toEqual([6, 26, 50]);
    expect(G.branches[0]).toMatchObject({ loyalty: 40, rank: 2, fleet: 14 });
    expect(c.o.fate).toBe("家臣の半ばを率いて分家を立てる");
    expect(r.text).toBe(
      "家臣たちは割れた。ミナの側に立った者も少なくなかった。血は流れなかったが、ミナは家臣と艦隊の一部を連れて分家を立てた。",
    );
  });
});

describe("【冷酷】和解の宴に招き、毒杯を盛る", () => {
  it("the cup works: a dark killing, fearful branches and a saga line", () => {
    const c = disputed(2);
    const b = addBranch({ loyalty: 50 });
    const ev = build(c);
    // The cup works at a flat 80%, so 0.79 kills, while exactly 0.8 in the next test is seen
    // through.
    const r = answer(ev, 4, [0.79]);
    expect(r.n).toBe(1);
    expect([G.virtue, c.heir.stats?.assassinations, b.loyalty]).toEqual([-15, 1, 40]);
    expect(c.o.fate).toBe("和解の宴で毒杯に倒れる");
    expect(G.saga.at(-1)).toMatchObject({ text: "和解の宴でミナに毒杯を盛る", w: 25 });
    expect(r.text.endsWith("分家の家々は、宴の招きを恐れるようになった。")).toBe(true);
  });

  it("seen through: the stain stays, and the challenger flees as a stronger rival", () => {
    const c = disputed(2);
    const ev = build(c);
    const r = answer(ev, 4, [0.8, 0]);
    expect(r.n).toBe(2);
    // Virtue and the assassination count change just as they do when the cup works: the attempt
    // itself is what counts.
    expect([G.virtue, c.heir.stats?.assassinations]).toEqual([-15, 1]);
    expect(c.o.fate).toBe("毒杯を見抜いて出奔");
    // A draw of 0 gives the lowest base, 15% of the requirement, before the same factor of 1.5 as
    // after a banishment. `since` is 3, the generation the run was started with.
    expect(G.rivals).toEqual([
      { name: "ミナ・ヴァルディス（分家）", strength: Math.round(Math.round(at(REQ, 2) * 0.15) * 1.5), since: 3 },
    ]);
    expect(r.text).toBe(
      "ミナは杯に口をつけなかった。「やはり、そういう家か」──その夜のうちに、ミナは手勢を連れて姿を消した。",
    );
  });
});

describe("through the succession", () => {
  it("the real dispute is queued ahead of the reign policy, and a lost fight brings the hall with the challenger alone", () => {
    freshRun(2, 2940, { generation: 3, year: 3000, hereditary: true, fleet: 40 });
    const dead = initHeadFields(person({ given: "レオン", age: 60, magic: 4, lifespan: 60 }));
    G.head = dead;
    dead.dead = true;
    dead.cause = "老衰";
    // Sets up by hand the state at a head's death, with the judgment open and its record filled,
    // so that `succeed` can be called directly.
    G.inJudgment = true;
    G.judg = { dead, gain: 1, uses: 0, half: false, blessings: [], curses: [] };
    G.motto = { k: "route", since: 1, broken: 0 };
    const heir = person({ given: "ソラ", sex: "f", age: 18, magic: 4 });
    const elder = person({ given: "ミナ", sex: "f", age: 30, magic: 4 });
    G.relatives.push(heir, elder);
    // The contender's test, the pick, the dispute's jitter; then the rest as they come.
    script([0, 0, jDraw(1)]);
    succeed(heir.id);
    // Order matters: the dispute may remove the new head, so it has to be settled before that head
    // is asked for a policy.
    expect(G.events.map((e) => e.title)).toEqual(["運命：継承を認めぬ者", "治世の方針"]);
    expect(G.events[0]?.text).toContain("ミナは、ソラの継承を認めなかった。");
    expect(G.saga.map((s) => s.text)).toContain("ミナとの継承争い");
    // 0.9 loses the fight and 0.1 is below 0.45, so the heir is slain, not confined. This time the
    // choice goes through the player operation, which also prepares the result button.
    script([0.9, 0.1]);
    chooseEvent(0);
    expect(heir.dead).toBe(true);
    expect(G.forcedHeir).toBe(elder.id);
    expect(resultButton()).toBe("……運命の時");
    // Leads to the judgment of the slain heir rather than to the reign policy that was queued
    // behind the dispute.
    nextAfterResult();
    expect(G.inJudgment).toBe(true);
    // The forced heir shuts out other candidates, so the hall offers the usurper alone.
    expect(successorsOf(heir)).toEqual([elder]);
  });
});
