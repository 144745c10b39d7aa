/*
 * Checks what becomes of a child heir: who is found to raise the child, how the years until
 * fifteen change the house, and what an orphan's choices lead to. Most cases start from one
 * fixture, a dead head of forty and a daughter of six, then change the rank, kin, spouse or
 * branches before calling the code. The house lives in the shared G, so each test builds its own
 * and the hooks clear it. Random results are pinned by scripted draws, and the draw count is often
 * checked too, because an added or reordered draw would shift the later results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { branch, house, kin } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import * as economy from "../core/economy";
import { initHeadFields } from "../core/person";
import { setRng } from "../core/rng";
import { type Branch, G, type Person, setG } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { findGuardian, orphanEvent, regency, skipChildhood } from "./regency";

/** A crest-bearing man of thirty without magic, of no parent on record, unless told otherwise. */
const ELDER: Partial<Person> = {
  sex: "m",
  age: 30,
  magic: 0,
  trait: "pious",
  lifespan: 90,
  marked: true,
  parentId: null,
};

/** A house at `rank` whose head レオン has died at forty, leaving his crest-bearing daughter ソラ of six. */
function orphaned(rank: number): { dead: Person; heir: Person } {
  const old = { given: "レオン", sex: "m", age: 40, magic: 1, trait: "pious", lifespan: 40 } as const;
  // Year 3000 less birth in 2960 gives the head's age of forty, and the regency tests count their
  // years from that 3000.
  const dead = house(rank, old, { generation: 2, year: 3000 }, { born: 2960, bare: true, asBorn: true, keep: true });
  dead.dead = true;
  // No parent is given here, and the fixture then makes the girl the dead head's own child. Tests
  // that need another descent overwrite parentId afterwards.
  const heir = kin({ given: "ソラ", sex: "f", age: 6, magic: 0, trait: "pious", marked: true });
  return { dead, heir };
}

/** A branch of the house, loyal at 50, added to the house. */
function addBranch(over: Partial<Branch>): Branch {
  // The overrides are spread last, so a test can replace the id, name, founder or loyalty. The
  // pushed object itself is returned, which lets a test read its loyalty after the call.
  const b = branch({ id: "p800", name: "カイ・ヴァルディス", founder: "カイ", ...over });
  G.branches.push(b);
  return b;
}

// The chronicle has to start empty because several tests compare its whole content or its first
// line. The fixed seed keeps draws repeatable in tests that script none.
beforeEach(() => {
  resetViewLayer();
  setRng(3);
});

// The budget spy, the script and the house are all global, so anything left behind would leak into
// the next test.
afterEach(() => {
  unscript();
  vi.restoreAllMocks();
  setG(null);
});

describe("findGuardian", () => {
  // Both a living mother and a spouse are present, and the mother wins although her efficiency of
  // 0.8 is below the spouse's 0.85. Kinship decides the order, not the better rate.
  it("the heir's own parent in the house comes before the dead head's spouse", () => {
    const { dead, heir } = orphaned(1);
    const mother = kin({ ...ELDER, given: "リラ", sex: "f" });
    heir.parentId = mother.id;
    dead.spouse = { type: "noble", sex: "f", given: "エマ", house: "ベルク", magic: 1 };
    expect(findGuardian(dead, heir)).toEqual({ kind: "kin", name: "リラ", who: "母のリラ", eff: 0.8 });
  });

  // The spouse comes before the grown relative ジン in both cases. Only the wording depends on
  // descent: a child of the dead head gets "mother", while a parentId of "p0" gives "the late
  // head's spouse".
  it.each([
    ["the dead head's own child", true, "母のエマ"],
    ["another crest bearer", false, "先代の伴侶エマ"],
  ])("the spouse raises %s", (_n, own, who) => {
    const { dead, heir } = orphaned(1);
    if (!own) heir.parentId = "p0";
    kin({ ...ELDER, given: "ジン", age: 40 });
    dead.spouse = { type: "noble", sex: "f", given: "エマ", house: "ベルク", magic: 1 };
    expect(findGuardian(dead, heir)).toEqual({ kind: "parent", name: "エマ", who, eff: 0.85, poisoner: false });
  });

  // The cause of death is the only sign of the poisoning set here, so the flag hangs on that text.
  // Rewording the cause where it is written would silently lose the poisoner.
  it("marks a spy spouse who poisoned the head and stayed", () => {
    const { dead, heir } = orphaned(1);
    dead.spouse = { type: "noble", sex: "m", given: "ユリウス", house: "ベルク", magic: 1 };
    dead.cause = "間者だった伴侶ユリウスに毒を盛られ死亡";
    expect(findGuardian(dead, heir)).toMatchObject({ who: "父のユリウス", poisoner: true });
  });

  // ミナ and ユナ tie at 33, and the one added first is returned. Making the comparison accept equals
  // would hand the child to ユナ instead.
  it("else the oldest grown relative, the earlier one among equals", () => {
    const { dead, heir } = orphaned(1);
    kin({ ...ELDER, given: "ジン", age: 14 });
    kin({ ...ELDER, given: "ミナ", age: 33 });
    kin({ ...ELDER, given: "ユナ", age: 33 });
    expect(findGuardian(dead, heir)).toEqual({ kind: "kin", name: "ミナ", who: "33歳の親族ミナ", eff: 0.75 });
  });

  // Loyalty 39 sits one below the limit, while b2 and b3 tie at 55 and the earlier wins. The
  // guardian carries the branch itself, which regency later needs to lower its loyalty.
  it("else the most loyal branch of 40 or more, the earlier among equals", () => {
    const { dead, heir } = orphaned(1);
    addBranch({ id: "b1", name: "A・ヴァルディス", founder: "A", loyalty: 39 });
    const b = addBranch({ id: "b2", name: "B・ヴァルディス", founder: "B", loyalty: 55 });
    addBranch({ id: "b3", name: "C・ヴァルディス", founder: "C", loyalty: 55 });
    expect(findGuardian(dead, heir)).toEqual({
      kind: "branch",
      name: "B",
      who: "縁者の一家「B・ヴァルディス」家のB",
      eff: 0.7,
      branch: b,
    });
  });

  // A null result must cost no draw at these ranks, or the scripted values of whatever follows
  // would slip by one.
  it.each([
    [0, 0],
    [1, 0],
  ])("rank %i: nobody at all, and nothing is drawn", (rank) => {
    const { dead, heir } = orphaned(rank);
    script();
    expect(findGuardian(dead, heir)).toBeNull();
    expect(drawCount()).toBe(0);
  });

  // The name is drawn afresh on every call, so two calls can name two different stewards. That is
  // why succeedOp passes in the steward it has kept for the heir.
  it("from baron up a steward of another house, drawn anew at every call", () => {
    const { dead, heir } = orphaned(2);
    script([0.29]);
    const a = findGuardian(dead, heir);
    const first = drawCount();
    const b = findGuardian(dead, heir);
    expect(a).toMatchObject({ kind: "steward", eff: 0.6 });
    expect(a?.who).toBe(`家宰の${a?.name}`);
    expect(first).toBeGreaterThanOrEqual(3);
    expect(drawCount()).toBeGreaterThan(first);
    expect(b?.kind).toBe("steward");
  });

  // The kept name is a last resort, not an override: a branch at exactly 40 loyalty, the lowest
  // that qualifies, still comes first. Neither call may draw.
  it("names the steward already chosen for the heir without a draw, and only where a steward serves", () => {
    const { dead, heir } = orphaned(2);
    script();
    expect(findGuardian(dead, heir, "ハンス・ベルク")).toEqual({
      kind: "steward",
      name: "ハンス・ベルク",
      who: "家宰のハンス・ベルク",
      eff: 0.6,
    });
    addBranch({ loyalty: 40 });
    expect(findGuardian(dead, heir, "ハンス・ベルク")?.kind).toBe("branch");
    expect(drawCount()).toBe(0);
  });
});

describe("skipChildhood", () => {
  function net(n: number): void {
    // Only net is filled in and the cast hides the rest, so code under test that starts reading
    // another budget field would get undefined here.
    vi.spyOn(economy, "budget").mockReturnValue({ net: n } as economy.Budget);
  }

  // Five years at +10 and efficiency 0.6 bring 30, so 100 becomes 130. Five years at −10 cost the
  // full 50, leaving 50: the guardian's efficiency never softens a loss.
  it.each([
    ["a surplus reaches the house at the guardian's efficiency", 10, 100 + 10 * 0.6 * 5],
    ["a deficit is charged in full", -10, 100 - 50],
  ])("from baron up, %s", (_n, n, credits) => {
    const { heir } = orphaned(2);
    // The fixture put the heir among the relatives. Taking her out mirrors takeHeir, which removes
    // the heir before any regency, so that she is not also handled as a relative.
    G.relatives.length = 0;
    G.credits = 100;
    net(n);
    skipChildhood(heir, 5, 0.6);
    expect(G.credits).toBeCloseTo(credits, 6);
  });

  // Five years pass: cooldowns of 3 and 1 stop at 0 rather than going negative, and ジン, 60 with a
  // lifespan of 64, dies at 65. Of the two twelve-year-olds, the unmarked one leaves to found a
  // branch and the crest bearer stays. The debt of −5 is untouched at the knight's rank, and the
  // returned 3000 is the year the skip began.
  it("moves the world on: the year, the child, the cooldowns, suspicion, fame and the relatives", () => {
    const { heir } = orphaned(1);
    G.relatives.length = 0;
    G.cool = { war: 3, route: 1 };
    G.heat = 31;
    G.fame = 100;
    G.credits = -5;
    heir.since = 3000;
    heir.magic = 3;
    heir.crystal = 89.5;
    const old = kin({ ...ELDER, given: "ジン", age: 60, lifespan: 64 });
    const young = kin({ ...ELDER, given: "ミナ", age: 12, marked: false, lifespan: 80 });
    const crest = kin({ ...ELDER, given: "ユナ", age: 12, lifespan: 80 });
    script();
    expect(skipChildhood(heir, 5, 0.8)).toBe(3000);
    expect(G.year).toBe(3005);
    expect(heir).toMatchObject({ age: 11, since: 3005, crystal: 90 });
    expect(G.cool).toEqual({ war: 0, route: 0 });
    expect(G.heat).toBe(16);
    expect(G.fame).toBe(92);
    expect(G.credits).toBe(-5);
    expect(G.relatives).toEqual([crest]);
    expect(old.fate).toBe("65歳で死去");
    expect(young.fate).toBeTruthy();
    expect(G.branches).toHaveLength(1);
    expect(G.branches[0]?.founder).toBe("ミナ");
    expect(chronicleLines()[0]).toEqual({ text: "刻印の親族「ジン」が65歳で世を去った。", cls: "digest" });
    // valor, intellect, then the branch's loyalty and its men
    expect(drawCount()).toBe(4);
  });

  // With both draws at 0, ten years and nurture 0.5, rank 0 gives valor 10 + 3 = 13 and intellect
  // 10 + round(1.5) = 12. Rank 1 gives 10 + 6 = 16 for both.
  it.each([
    [0, 0.6, 0.3],
    [1, 1.2, 1.2],
  ])("rank %i: growth per year starts at %f valor and %f intellect, scaled by nurture", (rank, va, ia) => {
    const { heir } = orphaned(rank);
    G.relatives.length = 0;
    heir.valor = 10;
    heir.intellect = 10;
    script([0, 0]);
    skipChildhood(heir, 10, 1, 0.5);
    expect(heir.valor).toBe(10 + Math.round(10 * va * 0.5));
    expect(heir.intellect).toBe(10 + Math.round(10 * ia * 0.5));
  });
});

describe("regency", () => {
  // The length of the skip is fifteen less the child's age, so the heir comes out at exactly
  // fifteen and the calendar moves by the same number.
  it.each([
    [14, 1],
    [0, 15],
  ])("a child of %i skips %i years", (age, yrs) => {
    const { dead, heir } = orphaned(1);
    G.relatives.length = 0;
    heir.age = age;
    const g = { kind: "kin" as const, name: "ミナ", who: "30歳の親族ミナ", eff: 0.75 };
    regency(heir, g);
    expect(heir.age).toBe(15);
    expect(G.year).toBe(3000 + yrs);
    expect(dead.dead).toBe(true);
  });

  // Savings of 3 are halved to 1.5. Halving a debt would forgive part of it, so −4 must stay −4.
  it("at the serf layer and the knight's, half of what is saved goes on the child; a debt stays", () => {
    const { heir } = orphaned(1);
    G.relatives.length = 0;
    G.credits = 3;
    regency(heir, { kind: "kin", name: "ミナ", who: "30歳の親族ミナ", eff: 0.75 });
    expect(G.credits).toBe(1.5);
    expect(chronicleLines().at(-1)).toEqual({
      text: "【養育期】銀河暦3000〜3009年：30歳の親族ミナが、幼いソラを育て上げた。蓄えの半分は養育に消えた。ソラは15歳になり、自ら家を率いる日が来た。",
      cls: "gold",
    });
    // The first regency left her at fifteen, so the age is set back to give the second one years
    // to skip.
    heir.age = 6;
    G.credits = -4;
    regency(heir, { kind: "kin", name: "ミナ", who: "30歳の親族ミナ", eff: 0.75 });
    expect(G.credits).toBe(-4);
  });

  it("a steward who keeps power leaves a faction behind", () => {
    const { heir } = orphaned(3);
    G.relatives.length = 0;
    // From baron up the yearly budget would move the credits, so a net of 0 keeps money out of
    // this case.
    vi.spyOn(economy, "budget").mockReturnValue({ net: 0 } as economy.Budget);
    // The first two draws go to the growth of valor and intellect. The third, 0.34, lets the
    // steward keep power, and the fourth sets his faction's strength: 250 × 0.375 = 93.75, rounded
    // to 94.
    script([0.5, 0.5, 0.34, 0.5]);
    regency(heir, { kind: "steward", name: "オルド・グラン", who: "家宰のオルド・グラン", eff: 0.6 });
    expect(G.support).toBe(40);
    expect(G.rivals).toEqual([{ name: "家宰オルド・グラン（摂政派）", strength: Math.round(250 * 0.375) }]);
    expect(chronicleLines().map((l) => l.text)).toEqual([
      "【摂政期】銀河暦3000〜3009年：家宰のオルド・グランが摂政として家政を預かった。ソラは15歳になり、自ら家を率いる日が来た。",
      "摂政の座に慣れた家宰オルド・グランは、権を手放したがらない。家中に摂政派が根を張った。",
    ]);
  });

  // Six rivals already fill the list, so the newcomer goes on the end and 甲 at the front drops
  // out.
  it("a steward's faction joins a full list of rivals within its cap, the oldest leaving", () => {
    const { heir } = orphaned(3);
    G.relatives.length = 0;
    G.rivals = ["甲", "乙", "丙", "丁", "戊", "己"].map((name) => ({ name, strength: 10, since: 1 }));
    vi.spyOn(economy, "budget").mockReturnValue({ net: 0 } as economy.Budget);
    script([0.5, 0.5, 0.34, 0.5]);
    regency(heir, { kind: "steward", name: "オルド・グラン", who: "家宰のオルド・グラン", eff: 0.6 });
    expect(G.rivals.map((r) => r.name)).toEqual(["乙", "丙", "丁", "戊", "己", "家宰オルド・グラン（摂政派）"]);
  });

  // The branch's loyalty falls by 15, from 50 to 35. The second regency starts in 3009 because the
  // first already took nine years, and its childhood line must be the last one logged, which shows
  // that no demand follows it.
  it("a branch guardian asks its due; a poisoner raises the child and is asked nothing", () => {
    const { heir } = orphaned(1);
    G.relatives.length = 0;
    const b = addBranch({ loyalty: 50 });
    regency(heir, {
      kind: "branch",
      name: "カイ",
      who: "縁者の一家「カイ・ヴァルディス」家のカイ",
      eff: 0.7,
      branch: b,
    });
    expect(b.loyalty).toBe(35);
    expect(chronicleLines().at(-1)?.text).toBe(
      "後見を務めた縁者の一家「カイ・ヴァルディス」家は、その恩を忘れぬよう本家に求めるだろう。",
    );
    heir.age = 10;
    regency(heir, { kind: "parent", name: "エマ", who: "母のエマ", eff: 0.85, poisoner: true });
    expect(G.saga.at(-1)).toMatchObject({ text: "先代を毒殺したエマが幼い当主の摂政となる", w: 30 });
    expect(chronicleLines().at(-1)?.text).toMatch(/^【養育期】銀河暦3009〜3014年：.*蓄えの半分は養育に消えた。$/);
  });
});

describe("orphanEvent", () => {
  function orphan(rank: number, age: number): { heir: Person; labels: string[]; pick: (label: string) => string } {
    const { dead, heir } = orphaned(rank);
    G.relatives.length = 0;
    heir.age = age;
    // The event acts on a reigning head, so the child is given the head's fields and installed
    // first, as succeedOp does before it builds the event.
    G.head = initHeadFields(heir);
    const e = orphanEvent(heir, dead);
    return {
      heir,
      labels: e.choices.map((c) => c.label),
      pick: (label) => {
        const c = e.choices.find((x) => x.label === label);
        // A choice's need returns the reason for refusing it, and that text is handed back without
        // running fn. An empty answer lets the choice go ahead.
        return c?.need?.() || (c?.fn() ?? "");
      },
    };
  }

  it("an infant's choices, and the spirit's rescue refused below two spirit power", () => {
    const o = orphan(0, 3);
    expect(o.labels).toEqual(["家霊の力で、拾い手を導く（霊力2）", "運命に委ねる"]);
    G.spirit = 1;
    expect(o.pick("家霊の力で、拾い手を導く（霊力2）")).toBe("霊力不足");
  });

  // The three draws are the finder, then the growth of valor and intellect. Two spirit power is
  // exactly enough and leaves 0, while the debt of −0.5 survives the loss of savings.
  it("the rescue draws the finder first, costs two spirit power and what was saved, but not a debt", () => {
    const o = orphan(0, 3);
    G.spirit = 2;
    G.credits = -0.5;
    script([0.99]);
    const text = o.pick("家霊の力で、拾い手を導く（霊力2）");
    expect(text).toMatch(/^その夜、子を亡くしたばかりの洗浄工の女がソラの泣き声を聞きつけた。銀河暦3000〜3012年、/);
    expect(o.heir.age).toBe(15);
    expect(G.spirit).toBe(0);
    expect(G.credits).toBe(-0.5);
    expect(drawCount()).toBe(3);
  });

  // Survival needs a draw below 0.35, so 0.35 itself is death. The savings of 0.02 are used up
  // only if the child lives; on death they stay with the house.
  it.each([
    [0.34, 15, false],
    [0.35, 3, true],
  ])("fate: a draw of %f", (d, age, died) => {
    const o = orphan(0, 3);
    G.credits = 0.02;
    script([d]);
    const text = o.pick("運命に委ねる");
    expect(o.heir.age).toBe(age);
    expect(!!o.heir.dead).toBe(died);
    if (died) {
      expect(text).toBe("誰もソラを拾わなかった。3歳だった。");
      expect(o.heir.cause).toBe("後ろ盾なく幼くして死去");
      expect(G.credits).toBe(0.02);
    } else expect(G.credits).toBe(0);
  });

  it("a child's choices: the page's choice first at the knight's rank only", () => {
    expect(orphan(1, 8).labels).toEqual([
      "主君の館に小姓として引き取られる",
      "盗みと物乞いで生き延びる",
      "星霊教の孤児院に入る",
      "闇の組織の使い走りになる",
    ]);
    expect(orphan(0, 8).labels[0]).toBe("盗みと物乞いで生き延びる");
  });

  // Three tenths of 1 leaves 0.3, but the same factor on −1 would shrink the debt, so it is left
  // alone. The second call to orphan builds a new house.
  it("the page keeps three tenths of what was saved, and a debt as it is", () => {
    const o = orphan(1, 8);
    G.credits = 1;
    o.pick("主君の館に小姓として引き取られる");
    expect(G.credits).toBe(0.3);
    expect(o.heir.age).toBe(15);
    const p = orphan(1, 8);
    G.credits = -1;
    p.pick("主君の館に小姓として引き取られる");
    expect(G.credits).toBe(-1);
  });

  // The order of draws matters: the wound is drawn last, after 0.39 has passed the scar test.
  it("the thief: survival, growth, then valor, the scar test and the wound's own draw", () => {
    const o = orphan(0, 10);
    o.heir.valor = 30;
    G.heat = 10;
    script([0.69, 0.5, 0.5, 0, 0.39, 0]);
    const text = o.pick("盗みと物乞いで生き延びる");
    expect(drawCount()).toBe(6);
    expect(o.heir.wounds).toEqual(["scar"]);
    expect(G.heat).toBe(15);
    expect(text.endsWith("（傷：刀傷）")).toBe(true);
  });

  // After survival at 0.84 and two growth draws, 0.74 decides the collar. The child's magic is set
  // to 1 because the collar is for those who have some. The fall to rank 0 comes with it, although
  // the house began as a knight's.
  it("the orphanage collars a child with magic and drops the house to the serf layer", () => {
    const o = orphan(1, 10);
    o.heir.magic = 1;
    script([0.84, 0.5, 0.5, 0.74]);
    const text = o.pick("星霊教の孤児院に入る");
    expect(drawCount()).toBe(4);
    expect(o.heir).toMatchObject({ collar: true, job: "collar" });
    expect(G.rank).toBe(0);
    expect(text).toContain("15歳になったとき、ソラの首にはすでに首輪が嵌められていた。");
  });

  // The gain of 0.01 is added to the debt, giving −0.99. A result of 0 or above would mean the
  // debt had been cleared before the money was paid in.
  it("the dark errand leaves a little money, and a debt is not wiped out by it", () => {
    const o = orphan(0, 10);
    G.credits = -1;
    script([0.69, 0.5, 0.5, 0.5, 0]);
    o.pick("闇の組織の使い走りになる");
    expect(G.credits).toBe(-0.99);
    expect(G.virtue).toBe(-10);
    expect(drawCount()).toBe(5);
  });
});
