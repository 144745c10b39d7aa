/*
 * Exercises the in-law rules through the shared run state G: who counts as an in-law house, how
 * its favour moves, what a divorce leaves behind, and when the crossroads entries are eligible and
 * what their choices do. A rank 2 house with a noble spouse is rebuilt before each test, so the
 * tests are free to change G. Most event tests build an event, then call its choices one after
 * another on the same state, so later expected numbers start from what earlier choices left. Where
 * chance matters, the draws are scripted and counted, which pins both the outcome and how much
 * randomness a step consumes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { headOf, house, kin, nobleSpouse } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { money, r1 } from "../core/format";
import { setRng } from "../core/rng";
import { type Branch, G, type GameEvent, type Person, type Spouse } from "../core/state";
import { INCOME_R, REQ } from "../core/tables";
import { divorceInlaw, heirPushClaim, INLAW_EVENTS, ilF, ilFavor, inlaw } from "./inlaws";

/** A crest-bearing daughter of the head of sixteen, magic E, unless told otherwise. */
const DAUGHTER: Partial<Person> = { sex: "f", age: 16, magic: 1, trait: "pious", marked: true };

/** A house at `rank` with the fleet its rank asks and 100 credits; its head レオン (40, magic C, wit 50) is wed to `sp`. */
function wedHouse(rank: number, head: Partial<Person> = {}, sp: Spouse | null = nobleSpouse()): Person {
  // The fleet matters beyond eligibility: at rank 2 it is 30 ships, and the expected gift size and
  // rival strengths below are worked out from that 30.
  const h = house(
    rank,
    { given: "レオン", sex: "m", age: 40, magic: 3, trait: "robust", intellect: 50, ...head },
    { fleet: REQ[rank] as number, credits: 100 },
    { bare: true, asBorn: true },
  );
  // Passing null gives an unmarried head; leaving the argument out gives the default noble spouse
  // セラ of house ベルク, whose favour is unset and so reads as 50.
  h.spouse = sp;
  return h;
}

/**
 * Looks entries up by catalogue position, not array index, so a test names the same entry even if
 * the array is reordered. A missing position throws at once.
 */
function entry(pos: number) {
  const e = INLAW_EVENTS.find((x) => x.pos === pos);
  if (!e) throw new Error(`no entry ${pos}`);
  return e;
}

/**
 * Builds the event without consulting cond(). The makers return null when their precondition
 * fails, and throwing here makes that failure show before any choice is read.
 */
function make(pos: number): GameEvent {
  const e = entry(pos).make();
  if (!e) throw new Error("no event");
  return e;
}

/**
 * Runs a choice's effect directly, past its need() and valid() checks, so one event can be
 * answered several times in a row. An index with no choice yields an empty string, which fails a
 * comparison with the expected text.
 */
function choose(e: GameEvent, i: number): string {
  return e.choices[i]?.fn() ?? "";
}

/**
 * Reads the head's current spouse on each call. The cast hides null, so after a divorce a test
 * must use G.head.spouse or a reference taken earlier.
 */
function spouse(): Spouse {
  return G.head.spouse as Spouse;
}

// The seed keeps unscripted draws repeatable. Tests that need another rank or head replace this
// house themselves.
beforeEach(() => {
  setRng(7);
  wedHouse(2);
});

afterEach(() => unscript());

describe("the in-law house", () => {
  it("exists only for a noble spouse with a house from baron rank up", () => {
    expect(inlaw()).toBe(spouse());
    // Each row breaks one condition and keeps the others, so a null result can be traced to that
    // condition.
    for (const [rank, sp] of [
      [3, nobleSpouse({ type: "merchant" })],
      [3, nobleSpouse({ house: "" })],
      [3, null],
      [1, nobleSpouse()],
    ] as const) {
      wedHouse(rank, {}, sp);
      expect(inlaw()).toBeNull();
    }
    // A knight's noble spouse becomes an in-law house at baron rank, with the unset favour of 50.
    G.rank = 2;
    // The loop ended on a rank 1 house with a noble spouse. Changing G.rank alone is enough,
    // because inlaw() works its answer out from the state on each call.
    expect(inlaw()).toBe(spouse());
    expect(ilF(spouse())).toBe(50);
  });

  it("the charm blessing halves losses (halves upward) and leaves gains; the favour stays within 0..100", () => {
    // Pairs of change and resulting favour, starting from the unset 50. Halves round toward the
    // higher number: −15 becomes −7.5, then −7, giving 43. The gain of 20 is applied whole.
    const cases: [number, number][] = [
      [-5, 48],
      [-10, 45],
      [-15, 43],
      [-25, 38],
      [-35, 33],
      [-45, 28],
      [20, 70],
    ];
    G.head.mods = ["b_charm"];
    for (const [d, want] of cases) {
      const sp = nobleSpouse();
      ilFavor(sp, d);
      expect(sp.favor).toBe(want);
    }
    G.head.mods = [];
    const sp = nobleSpouse({ favor: 10 });
    // Even halved to −7 this loss would leave 3, so reaching 0 also shows that the blessing is
    // gone. The next step starts from a real 0, which ilF keeps apart from an unset favour.
    ilFavor(sp, -15);
    expect(sp.favor).toBe(0);
    ilFavor(sp, 150);
    expect(sp.favor).toBe(100);
  });
});

describe("divorcing the in-law spouse", () => {
  it("sends the spouse home, makes a rival, lapses this house's designation, counts and records it", () => {
    // Held before the divorce, which clears the head's spouse before it builds the rest of the
    // record.
    const sp = spouse();
    G.designated = { id: "x", name: "ミア", house: "ベルク" };
    G.head.spouse2 = nobleSpouse({ given: "リナ", house: "ロウ" });
    // Six rivals fill the list. The divorce adds a seventh, and the checks below expect the length
    // to stay at six with the front entry r1 dropped.
    G.rivals = [1, 2, 3, 4, 5, 6].map((n) => ({ name: `r${n}`, strength: n, since: 1 }));
    // The first draw takes the low end of the strength range: 0.35 of 30 ships is 10.5, expected
    // as 11. The second, 0.9, misses the 0.4 nemesis chance.
    script([0, 0.9]);
    const text = divorceInlaw(sp);
    expect(drawCount()).toBe(2); // the rival's strength, the nemesis chance
    expect(G.head.widowOf).toEqual({ given: "セラ", sex: "f", cause: "離縁", house: "ベルク" });
    expect(G.rivals).toHaveLength(6);
    expect(G.rivals[5]).toEqual({ name: "ベルク家（離縁された外戚）", strength: 11, since: 1 });
    expect(G.rivals[0]?.name).toBe("r2");
    expect(G.designated).toBeNull();
    expect(G.flags?.divorce).toBe(1);
    expect(G.saga.at(-1)).toMatchObject({ text: "外戚ベルク家を切り捨て離縁する", w: 22 });
    expect(G.nemesis).toBeNull();
    // The second consort moves up only after the first place has been emptied, and the sentence
    // about it closes the result text.
    expect(G.head.spouse?.given).toBe("リナ");
    expect(text).toBe(
      "セラは実家へ送り返された。ベルク家は、この屈辱を忘れないだろう。第二夫人のリナが、第一夫人に繰り上がった。",
    );
  });

  it("keeps another house's designation, writes a set age, and may make the house the nemesis", () => {
    const sp = spouse();
    sp.age = 33;
    G.designated = { id: "x", name: "ミア", house: "ロウ" };
    // Here 0.1 falls under the 0.4 chance, so the house does become the nemesis.
    script([0.5, 0.1]);
    expect(divorceInlaw(sp)).toBe("セラは実家へ送り返された。ベルク家は、この屈辱を忘れないだろう。");
    expect(drawCount()).toBeGreaterThan(2); // strength, chance, then the nemesis lord's own draws
    expect(G.head.spouse).toBeNull();
    expect(G.head.widowOf?.age).toBe(33);
    expect(G.designated).toEqual({ id: "x", name: "ミア", house: "ロウ" });
    expect(G.nemesis?.house).toBe("ベルク家");
  });
});

describe("eligibility of the in-law entries", () => {
  it("sits at positions 72-77 with their weights", () => {
    // Array order is compared as well as the values, so moving an entry or changing its weight
    // fails here.
    expect(INLAW_EVENTS.map((e) => [e.pos, e.key, e.w])).toEqual([
      [72, "birthHouseMeddling", 3],
      [73, "inlawMeddling", 3],
      [74, "inlawHeirPush", 3],
      [75, "inlawGift", 2],
      [76, "inlawOverreach", 3],
      [77, "inlawWrath", 4],
    ]);
  });

  it("follows the favour: gift from 70, domination from 85, wrath at 15 or less", () => {
    // Favour, then whether gift, domination and wrath are eligible. Each threshold is tried on
    // both sides; at 85 gift and domination hold together, and from 16 to 69 none of the three
    // does.
    const cases: [number, boolean, boolean, boolean][] = [
      [69, false, false, false],
      [70, true, false, false],
      [84, true, false, false],
      [85, true, true, false],
      [16, false, false, false],
      [15, false, false, true],
    ];
    for (const [f, gift, dom, wrath] of cases) {
      spouse().favor = f;
      expect([entry(75).cond(), entry(76).cond(), entry(77).cond()]).toEqual([gift, dom, wrath]);
      expect(entry(73).cond()).toBe(true);
    }
    // Favour is still 15 from the last row, so wrath would hold but for the rank. The slice leaves
    // out the birth house entry, which does not depend on inlaw().
    G.rank = 1;
    expect(INLAW_EVENTS.slice(1).map((e) => e.cond())).toEqual([false, false, false, false, false]);
  });

  it("the heir push needs two crest bearers, one of the in-law blood, and no designation", () => {
    kin({ ...DAUGHTER, motherHouse: "ベルク" });
    expect(entry(74).cond()).toBe(false);
    const other = kin({ ...DAUGHTER, motherHouse: "ロウ" });
    expect(entry(74).cond()).toBe(true);
    G.designated = { id: "x", name: "ミア", house: "ロウ" };
    expect(entry(74).cond()).toBe(false);
    G.designated = null;
    // Two bearers again, but neither has a mother from ベルク, so the count is met and the blood
    // condition is not.
    G.relatives = [other, kin({ ...DAUGHTER, motherHouse: "ロウ" })];
    expect(entry(74).cond()).toBe(false);
  });
});

describe("the birth house meddles", () => {
  // Links branch and head both ways, by the head's id in parentOf and the branch's name in
  // fromBranch. Call it after the head is in place, since it reads G.head.
  function birthBranch(loyalty: number): Branch {
    const b: Branch = {
      id: "b1",
      name: "ハル・ヴァルディス",
      founder: "ハル",
      sex: "m",
      trait: "brave",
      magic: 2,
      loyalty,
      rank: 1,
      men: 3,
      fleet: 0,
      founderAge: 50,
      founderLife: 80,
      since: 1,
      warned: false,
      gaveHeir: true,
      parentOf: G.head.id,
    };
    G.branches.push(b);
    G.head.fromBranch = b.name;
    return b;
  }

  it("is eligible only while the birth branch exists", () => {
    expect(entry(72).cond()).toBe(false);
    const b = birthBranch(50);
    expect(entry(72).cond()).toBe(true);
    G.branches = [];
    expect(entry(72).cond()).toBe(false);
    G.branches = [b];
  });

  it("a noble house is asked for a seat: one draw; accepting pays, raises loyalty and costs support", () => {
    const b = birthBranch(90);
    // With four seats, a draw of 0.3 lands on the second, 家宰, which the description below expects.
    script([0.3]);
    const e = make(72);
    expect(drawCount()).toBe(1);
    const cost = r1((INCOME_R[2] as number) * 1.2);
    expect(e.title).toBe("実家「ハル・ヴァルディス」家の口出し");
    expect(e.text.endsWith("（ハル・ヴァルディス家の忠誠 90）")).toBe(true);
    expect(e.choices[0]?.desc).toBe(
      `家宰の席を与える・古参の家臣が不満を抱く・${money(cost)}・ハル・ヴァルディス家の忠誠+15`,
    );
    // The check is credits below cost, so being a thousandth short is enough to block the choice.
    G.credits = cost - 0.001;
    expect(e.choices[0]?.need?.()).toBe("資金不足");
    G.credits = 100;
    expect(e.choices[0]?.need?.()).toBeNull();
    expect(choose(e, 0)).toBe(
      "ハル・ヴァルディス家の者が家宰の席に座った。「当主様の実家の方」に、古参の家臣たちは何も言えなかった。",
    );
    // Loyalty 90 + 15 stops at the cap of 100, and support falls from 50 to 45.
    expect([G.credits, b.loyalty, G.support]).toEqual([r1(100 - cost), 100, 45]);
  });

  it("a knight's house is asked for money without a draw; refusals cost loyalty", () => {
    // Replaces the rank 2 house from the setup. At rank 1 the maker never picks a seat, hence no
    // draw, and the price is the plain income without the 1.2 factor.
    freshRun(1);
    headOf({ given: "レオン", sex: "m", age: 40, trait: "robust" }, { bare: true, asBorn: true });
    const b = birthBranch(20);
    script();
    const e = make(72);
    expect(drawCount()).toBe(0);
    expect(e.choices[0]?.desc).toBe(
      `暮らしの面倒を見る・${money(INCOME_R[1] as number)}・ハル・ヴァルディス家の忠誠+15`,
    );
    expect(choose(e, 0)).toBe(
      "ハル・ヴァルディス家に金が送られた。実家の者たちは、レオンを「うちの子」と呼んで憚らない。",
    );
    expect(b.loyalty).toBe(35);
    expect(choose(e, 1)).toBe("使者は「育ての恩をお忘れか」と言い残して帰っていった。");
    const support = G.support;
    choose(e, 2);
    // Loyalty went 20, 35, then 20 after the polite refusal; the blunt one takes 30 more and stops
    // at 0.
    expect([b.loyalty, G.support]).toEqual([0, support + 4]);
  });
});

describe("the in-laws ask for a seat", () => {
  it("draws the seat and prices the welcome; each answer moves the favour", () => {
    spouse().favor = 60;
    // A draw of 0 picks the first seat, 航路監督官. It is fixed when the event is made, so each answer
    // names the same one.
    script([0]);
    const e = make(73);
    expect(drawCount()).toBe(1);
    const cost = r1((INCOME_R[2] as number) * 1.2);
    expect(e.title).toBe("外戚ベルク家の口出し");
    expect(e.text.endsWith("（外戚の機嫌 60）")).toBe(true);
    expect(e.choices[0]?.desc).toBe(`外戚の機嫌+20・歓待の費用${money(cost)}・古参の家臣が不満を抱く`);
    expect(choose(e, 0)).toBe("ベルク家の者が航路監督官の席に座った。古参の家臣たちは露骨に顔をしかめた。");
    expect([spouse().favor, G.support]).toEqual([80, 45]);
    expect(choose(e, 2)).toBe("「当家の航路監督官は当家が決める」。家臣たちは快哉を叫んだが、セラは黙って俯いた。");
    // Carries on from the accepted demand: favour 80 − 35 = 45, support 45 + 4 = 49. The charmed
    // refusal below then costs 7 instead of 15, leaving 38.
    expect([spouse().favor, G.support]).toEqual([45, 49]);
    G.head.mods = ["b_charm"];
    expect(choose(e, 1)).toBe("ベルク家の使者は、作り笑いを浮かべて帰っていった。");
    expect(spouse().favor).toBe(38);
  });

  it("is withdrawn once the spouse is no longer the in-law spouse", () => {
    const e = make(73);
    expect(e.valid?.()).toBe(true);
    // Validity compares the spouse object itself, so a new spouse withdraws the event even when
    // the new one also counts as an in-law spouse.
    G.head.spouse = nobleSpouse({ given: "別人" });
    expect(e.valid?.()).toBe(false);
  });
});

describe("the in-laws push a grandchild as heir", () => {
  it("against an outsider bearer: the grandchild of highest magic, the oldest among equals", () => {
    // The outsider has the highest magic yet is never a candidate; her presence only selects the
    // claim about foreign blood. The two grandchildren tie at magic 3, so age 19 beats 17.
    kin({ ...DAUGHTER, given: "ユナ", motherHouse: "ロウ", magic: 5 });
    kin({ ...DAUGHTER, given: "アイ", motherHouse: "ベルク", magic: 3, age: 17 });
    kin({ ...DAUGHTER, given: "カイ", motherHouse: "ベルク", magic: 3, age: 19, sex: "m" });
    expect(heirPushClaim("ベルク").claim).toBe(
      "「我が家の血を引かぬ子に、家紋を渡されては困る。孫たちの中でも、カイこそふさわしい」",
    );
    // Removes both grandchildren and keeps the outsider. With a single grandchild, the claim drops
    // its words about choosing among several.
    G.relatives.splice(1, 2);
    kin({ ...DAUGHTER, given: "アイ", motherHouse: "ベルク" });
    expect(heirPushClaim("ベルク").claim).toBe("「我が家の血を引かぬ子に、家紋を渡されては困る。アイこそふさわしい」");
  });

  it("among grandchildren only: magic, then the eldest, then the house's upbringing", () => {
    // With no outsider, the reason depends on how the pushed child stands out. In the last case アイ
    // and カイ tie on magic and age, so the earlier アイ is kept; ノア is the eldest but has less magic,
    // so neither the magic nor the eldest reason fits.
    const cases: [Partial<Person>[], string][] = [
      [
        [
          { given: "アイ", magic: 4 },
          { given: "カイ", magic: 3, age: 20 },
        ],
        "魔力の濃さで言えば、アイが抜きん出ておる",
      ],
      [
        [
          { given: "アイ", magic: 3, age: 18 },
          { given: "カイ", magic: 3, age: 20 },
        ],
        "長子のカイが継ぐのが筋であろう",
      ],
      [
        [
          { given: "アイ", magic: 3, age: 18 },
          { given: "カイ", magic: 3, age: 18 },
          { given: "ノア", magic: 1, age: 25 },
        ],
        "アイは、我が家で育てたも同然の子だ",
      ],
    ];
    for (const [kids, reason] of cases) {
      // Without this reset, bearers from the previous case would compete with the new ones.
      G.relatives = [];
      for (const k of kids) kin({ ...DAUGHTER, motherHouse: "ベルク", ...k });
      expect(heirPushClaim("ベルク").claim).toBe(`「孫たちはみな我が家の血を引いておる。だが${reason}」`);
    }
  });

  it("draws nothing; designating sets the record and raises the favour, refusing lowers it", () => {
    kin({ ...DAUGHTER, given: "ユナ", motherHouse: "ロウ" });
    const g = kin({ ...DAUGHTER, given: "カイ", motherHouse: "ベルク", age: 19, sex: "m" });
    script();
    const e = make(74);
    expect(drawCount()).toBe(0);
    expect(e.title).toBe("外戚ベルク家の継承介入");
    expect(e.text).toContain("カイ（19歳）");
    expect(e.choices.map((c) => c.label)).toEqual(["カイを嫡子に指名する", "継承は当家が決める"]);
    expect(choose(e, 0)).toBe("カイが嫡子に指名された。ベルク家は祝いの艦隊を送ってきた。");
    expect(G.designated).toEqual({ id: g.id, name: "カイ", house: "ベルク" });
    expect(spouse().favor).toBe(75);
    expect(choose(e, 1)).toBe("ベルク家は不満を隠さなかった。セラは、実家と当家の間で板挟みになっている。");
    expect(spouse().favor).toBe(50);
  });
});

describe("the in-laws' gift, domination and wrath", () => {
  it("the gift: one draw for the ships; taking them still costs favour", () => {
    spouse().favor = 80;
    script([0.5]);
    const e = make(75);
    expect(drawCount()).toBe(1);
    // The draw of 0.5 is the midpoint of 0.04 to 0.08, so 30 × 0.06 = 1.8, rounded to 2 ships.
    const n = Math.round(30 * 0.06);
    expect(e.choices[0]?.desc).toBe(`艦隊+${n}隻・外戚の機嫌−5（借りができる）`);
    expect(choose(e, 0)).toBe("ベルク家の艦が当家の艦隊に加わった。乗組員たちは、ベルク家の紋章を外そうとしない。");
    expect([G.fleet, spouse().favor]).toEqual([30 + n, 75]);
    // Accepting lowered the favour from 80 to 75, short of the 85 that domination needs.
    expect(entry(76).cond()).toBe(false);
    expect(choose(e, 1)).toBe("贈り物は丁重に返された。");
    expect(spouse().favor).toBe(65);
  });

  it("domination is a crisis; letting it be bleeds only a positive treasury", () => {
    spouse().favor = 90;
    script();
    const e = make(76);
    expect(drawCount()).toBe(0);
    expect(e.crisis).toBe(true);
    expect(e.text).toContain("「ヴァルディス家はいつからベルク家の分家になったのか」");
    G.credits = 12.3456;
    expect(choose(e, 0)).toBe("ベルク家の専横は続いた。家臣の何人かが、黙って館を去った。");
    expect([G.credits, G.support]).toEqual([r1(12.3456 * 0.9), 40]);
    // A debt skips both the loss and the rounding, so the amount must come back untouched.
    G.credits = -5;
    choose(e, 0);
    expect(G.credits).toBe(-5);
  });

  it("the warning is one draw against 0.35 + intellect / 250", () => {
    G.head.intellect = 50;
    spouse().favor = 90;
    const e = make(76);
    expect(e.choices[1]?.desc).toBe("知略判定（成功率55%）");
    // With intellect 50 the chance is 0.35 + 0.2 = 0.55 and the comparison is strict: 0.549
    // succeeds, 0.55 fails. Columns are the draw, the favour from 90, the support from 50, and the
    // text.
    const cases: [number, number, number, string][] = [
      [0.549, 65, 55, "当主はベルク家の者たちを広間に集め、一人ずつ役目を解いた。角は立ったが、筋は通った。"],
      [0.55, 45, 45, "ベルク家は「恩を仇で返すのか」と激昂した。両家の間に、深い溝ができた。"],
    ];
    for (const [v, favor, support, text] of cases) {
      spouse().favor = 90;
      G.support = 50;
      script([v]);
      expect(choose(e, 1)).toBe(text);
      expect(drawCount()).toBe(1);
      expect([spouse().favor, G.support]).toEqual([favor, support]);
    }
    G.head.mods = ["b_charm"];
    spouse().favor = 90;
    script([0.9]);
    choose(e, 1);
    // The failed warning costs 45, halved to 22.5 and rounded to 22: 90 − 22 = 68.
    expect(spouse().favor).toBe(68);
  });

  it("the wrath: the apology sets 45 even under charm, leaving them be sets 25 and adds a rival", () => {
    spouse().favor = 10;
    G.head.mods = ["b_charm"];
    const e = make(77);
    const cost = r1((INCOME_R[2] as number) * 2);
    expect(e.crisis).toBe(true);
    expect(e.text).toContain("嫁ぎ先");
    expect(e.choices[0]?.label).toBe(`詫びを入れる（${money(cost)}）`);
    expect(choose(e, 0)).toBe("ベルク家に詫び状と贈り物を送った。セラは、ほっとしたように微笑んだ。");
    // The apology assigns 45 outright instead of going through ilFavor, so neither the old favour
    // nor the blessing affects it.
    expect([spouse().favor, G.credits]).toEqual([45, 100 - cost]);
    // A draw of 0 gives the weakest rival: 0.3 of 30 ships is 9.
    script([0]);
    expect(choose(e, 2)).toBe("セラは当家に残った。だがベルク家は、婚家に向けて艦隊を整え始めた。");
    expect(drawCount()).toBe(1);
    expect(spouse().favor).toBe(25);
    expect(G.rivals).toEqual([{ name: "ベルク家（敵に回った外戚）", strength: 9, since: 1 }]);
    expect(inlaw()).toBe(spouse());
    // Favour 25 lies above the wrath limit of 15, so the same threat is not eligible again
    // straight away, although the house still counts as in-laws.
    expect(entry(77).cond()).toBe(false);
    // Divorce comes last because it removes the spouse that the earlier checks read.
    expect(choose(e, 1)).toContain("セラは実家へ送り返された。");
    expect(G.head.spouse).toBeNull();
  });
});
