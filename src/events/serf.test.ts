/*
 * Replays the events open to a rank 0 head against scripted random draws and checks what each
 * answer does. A test sets up the state with `house`, makes one event through `ev`, answers a
 * choice by its index with a list of draw values, and then reads the effects from `G`. The values
 * are used up in the order given, so a test fixes both the thresholds and the order of the rolls;
 * `drawCount` tells how many the latest answer took. State carries over from one answer to the
 * next until `house` is called again, so later expectations in a test are often running totals.
 */
import { afterEach, describe, expect, it } from "vitest";
import { house, kin } from "../../test/fixtures/house";
import { answerThen, build, drawCount, eligible, refusal, unscript } from "../../test/fixtures/scripted";

/** The head of these tests: カイ, a young man without magic. */
/** The relatives of these tests: a girl of six without magic unless told otherwise. */
const GIRL: Partial<Person> = { sex: "f", age: 6, magic: 0, trait: "cold" };

/**
 * The baseline that the expected numbers are measured from: a lifespan of 80 makes 77 a loss of
 * three years and 72 a loss of eight. Changing a value here shifts chances and totals throughout
 * the tests.
 */
const KAI = { given: "カイ", age: 20, magic: 0, valor: 30, intellect: 30, lifespan: 80, trait: "cold" };

import { SLUM_GIVEN } from "../core/names";
import { G, type Person } from "../core/state";
import { chronicleLines } from "../core/view";
import { ownKids, SERF_EVENTS } from "./serf";

// Runs after a failing test too, so draws scripted for one test do not carry over into the next.
afterEach(unscript);

/**
 * Makes a new event from the state as it is now, so `house` has to come first. The key type is
 * taken from `build` itself and follows it when that changes.
 */
const ev = (key: Parameters<typeof build>[1]) => build(SERF_EVENTS, key);

describe("who meets the serf layer's crossroads", () => {
  // The order matters, since `toEqual` compares the whole list in sequence. Rows use `slice(1)` to
  // drop the ration ship and put their conditional events between it and the rest.
  const ALWAYS = ["rationShip", "manaImplant", "mercRecruit", "liberationFront", "airPurifier"];
  // Each row gives the rank, the head's overrides, whether a child is added, and the keys
  // expected. The knight has both magic and a child and still meets nothing, so rank 1 alone
  // closes this layer.
  it.each([
    [
      "a free head without magic",
      0,
      {},
      false,
      ["rationShip", "slumGangWar", "manaImplant", "mercRecruit", "liberationFront", "airPurifier"],
    ],
    [
      "a registered guild pilot of E",
      0,
      { magic: 1, guild: true },
      false,
      ["rationShip", "guildCardCheck", "slumGangWar", ...ALWAYS.slice(1)],
    ],
    [
      "an unregistered mage of E",
      0,
      { magic: 1 },
      false,
      ["rationShip", "manaInspector", "slumGangWar", ...ALWAYS.slice(1)],
    ],
    [
      "a collared pilot",
      0,
      { magic: 1, collar: true, job: "collar" },
      false,
      ["rationShip", "stormJump", "collarEscape", ...ALWAYS.slice(1)],
    ],
    [
      "a free head with a child of 14",
      0,
      {},
      true,
      ["rationShip", "slumGangWar", "manaImplant", "childBuyer", "mercRecruit", "liberationFront", "airPurifier"],
    ],
    ["a knight", 1, { magic: 1 }, true, []],
  ] as const)("%s", (_who, rank, head, child, want) => {
    house(rank, { ...KAI, ...(head as Partial<Person>) }, {}, { seed: 77 });
    // Fourteen is the oldest age that still counts as a child; the next test shows fifteen
    // dropping out.
    if (child) kin({ ...GIRL, age: 14 });
    expect(eligible(SERF_EVENTS)).toEqual(want);
  });

  it("counts the head's own children under 15 only, crest-marked or not", () => {
    house(0, KAI, {}, { seed: 77 });
    const mine = [kin({ ...GIRL, age: 3, marked: true }), kin({ ...GIRL, age: 14 })];
    kin({ ...GIRL, age: 15 });
    // Young enough to count, but left out because `parentId` names somebody other than the head.
    kin({ ...GIRL, age: 5, parentId: "p0" });
    expect(ownKids()).toEqual(mine);
  });
});

describe("the ration ship", () => {
  it("fixes the family choice's label by the collar at the draw", () => {
    house(0, { ...KAI, collar: true, job: "collar" }, {}, { seed: 77 });
    expect(ev("rationShip").choices[2]?.label).toBe("船の配給を削って家族に回す");
    expect(ev("rationShip").text).toMatch(/^所有者の船が/);
    // The house is set up again without the collar, and the event must be made again too, because
    // its label and text are settled when it is made.
    house(0, KAI, {}, { seed: 77 });
    expect(ev("rationShip").choices[2]?.label).toBe("家族で食糧を分け合い、耐える");
  });

  it("the raid: the chance shown, then the check and the loot; or the check, the death test and a new wound", () => {
    house(0, { ...KAI, valor: 55 }, {}, { seed: 77 });
    const e = ev("rationShip");
    expect(e.choices[0]?.desc).toBe("武勇判定（成功率60%）。成功で食糧と名声、失敗すれば撃たれる");
    // With the chance at 60%, 0.59 succeeds and 0.6 below fails: a draw has to be strictly under
    // the chance. The second value goes to the loot.
    expect(answerThen(e, 0, [0.59, 0.5])).toMatch(/名声\+4$/);
    expect(drawCount()).toBe(2);
    expect([G.credits, G.fame, G.virtue, G.heat]).toEqual([0.04, 4, 6, 25]);
    expect(G.saga.at(-1)).toMatchObject({ text: "配給倉庫を破りスラムを救う", w: 18 });

    house(0, { ...KAI, valor: 55 }, {}, { seed: 77 });
    // The second draw is now the death test, which kills under 0.3: 0.29 is fatal here, and 0.3 in
    // the next case survives.
    answerThen(ev("rationShip"), 0, [0.6, 0.29]);
    expect(G.head.cause).toBe("配給倉庫襲撃で治安兵に射殺");

    const h = house(0, { ...KAI, valor: 55 }, {}, { seed: 77 });
    expect(answerThen(ev("rationShip"), 0, [0.6, 0.3, 0.99])).toMatch(/（傷：抜けぬ弾丸）$/);
    expect([drawCount(), h.dead, h.lifespan, G.heat, h.wounds]).toEqual([3, false, 77, 35, ["bullet"]]);
    // The same head already carries the bullet wound, so failing again takes only the check and
    // the death test, with no third draw.
    answerThen(ev("rationShip"), 0, [0.6, 0.3]);
    expect(drawCount()).toBe(2);
  });

  it("sharing the food draws only when marked relatives under 10 exist, then picks one of them", () => {
    house(0, KAI, {}, { seed: 77 });
    kin({ ...GIRL, age: 12, marked: true });
    // The only marked relative is twelve, too old for the hunger test, so no draw is made and none
    // needs scripting.
    expect(answerThen(ev("rationShip"), 2)).toBe(
      "乏しい食糧を分け合い、家族は次の配給船が来るまで、どうにか持ちこたえた。",
    );
    expect(drawCount()).toBe(0);
    const young = [
      kin({ ...GIRL, given: "ミア", age: 8, marked: true }),
      kin({ ...GIRL, given: "ノア", age: 4, marked: true }),
    ];
    // An unmarked child, young enough but not one of those at risk.
    kin({ ...GIRL, age: 3 });
    expect(answerThen(ev("rationShip"), 2, [0.4])).toMatch(/^乏しい食糧/);
    expect(drawCount()).toBe(1);
    // 0.39 is under the 0.4 threshold, so a child dies; 0.6 of two candidates is 1.2, which picks
    // index 1, ノア.
    expect(answerThen(ev("rationShip"), 2, [0.39, 0.6])).toMatch(/^ノアは、自分の分をいつもこっそり弟妹に分けていた。/);
    expect(drawCount()).toBe(2);
    expect(G.relatives).not.toContain(young[1]);
    expect(young[1]?.fate).toBe("飢えで死去");
    // Running totals after three answers to the same house, not the effect of the last one alone.
    expect([G.head.lifespan, G.virtue]).toEqual([77, 15]);
  });

  it("the blood sells only with magic; a collared head keeps 40 %", () => {
    house(0, KAI, {}, { seed: 77 });
    expect(refusal(ev("rationShip"), 1)).toBe("魔力のない血は誰も買わない");
    const h = house(0, { ...KAI, magic: 2, collar: true, job: "collar" }, {}, { seed: 77 });
    // The treasury is emptied so that the balance afterwards is exactly the sale: 0.012 is the 40%
    // kept out of 0.03.
    G.credits = 0;
    expect(refusal(ev("rationShip"), 1)).toBeNull();
    answerThen(ev("rationShip"), 1, [0.5, 0]);
    expect([G.credits, h.lifespan, h.crystal]).toEqual([0.012, 78, 4]);
  });
});

describe("the guild card check", () => {
  // The bail of 600万Cr is 0.06 in `G.credits`, so 0.1 leaves 0.04. A balance of 0.05 falls short
  // and is taken down to zero, while zero or a debt is left untouched.
  it.each([
    ["enough to pay", 0.1, 0.04, "保釈金600万Crを払って"],
    ["less than the bail: all of it", 0.05, 0, "有り金をすべて差し出して"],
    ["nothing", 0, 0, "搾れるものはなく"],
    ["a debt, which stays as it was", -1.5, -1.5, "搾れるものはなく"],
  ])("the bail after custody with %s", (_what, before, after, says) => {
    house(0, { ...KAI, magic: 1, guild: true }, {}, { seed: 77 });
    G.credits = before;
    // 0.85 is the first value that fails; the next test uses 0.84 to be let off.
    expect(answerThen(ev("guildCardCheck"), 1, [0.85])).toContain(says);
    expect(G.credits).toBe(after);
  });

  it("the fee needs 300万Cr; the branch head usually sends the inspector off", () => {
    house(0, { ...KAI, magic: 1, guild: true }, {}, { seed: 77 });
    // Just under the fee: 300万Cr is 0.03 in these units.
    G.credits = 0.029;
    const e = ev("guildCardCheck");
    expect(e.choices[0]?.label).toBe("「照会手数料」を払う（300万Cr）");
    expect(refusal(e, 0)).toBe("資金不足");
    answerThen(e, 1, [0.84]);
    expect([G.credits, G.heat]).toEqual([0.029, 5]);
    // The same event is answered again, so the heat of 17 includes the 5 from the answer before.
    answerThen(e, 2, [0.55]);
    expect(G.heat).toBe(17);
  });
});

describe("the mana inspector", () => {
  it("hiding: a lame leg lowers the chance and betrays the hiding place", () => {
    const h = house(0, { ...KAI, magic: 1, wounds: ["leg"] }, {}, { seed: 77 });
    const e = ev("manaInspector");
    expect(e.choices[0]?.desc).toBe("知略判定（成功率40%）");
    // The chance shown is 40%, and a draw of exactly 0.4 already fails.
    expect(answerThen(e, 0, [0.4])).toBe(
      "引きずる片脚の跡が、隠れ場所を教えてしまった。器の首に、冷たい首輪が嵌められた。",
    );
    expect([h.collar, h.job]).toEqual([true, "collar"]);
  });

  it("a failed killing: death test, else the collar, three years and the shock's tremor", () => {
    const h = house(0, { ...KAI, magic: 1 }, {}, { seed: 77 });
    // 0.52 fails and 0.51 below succeeds, which pins the chance between them. Then 0.5 survives
    // the death test and 0 brings on the tremor.
    answerThen(ev("manaInspector"), 2, [0.52, 0.5, 0]);
    expect([drawCount(), h.dead, h.collar, h.lifespan, h.wounds]).toEqual([3, false, true, 77, ["nerve"]]);
    house(0, { ...KAI, magic: 1 }, {}, { seed: 77 });
    answerThen(ev("manaInspector"), 2, [0.51]);
    expect([G.head.stats?.assassinations, G.virtue, G.heat, G.fame]).toEqual([1, -15, 45, 3]);
  });
});

describe("the storm jump", () => {
  // The last two numbers of a row straddle the death chance: one just below it, one equal to it.
  // The omen multiplies the chance by 1.3, so 0.06 becomes 0.078.
  it.each([
    ["magic S", { magic: 6 }, 0.0599, 0.06],
    ["magic F", { magic: 0 }, 0.1799, 0.18],
    ["magic S under the ill omen", { magic: 6, mods: ["c_omen"] }, 0.0779, 0.078],
  ] as const)("death with %s falls below its chance", (_what, head, dies, lives) => {
    house(0, { ...KAI, collar: true, job: "collar", ...(head as Partial<Person>) }, {}, { seed: 77 });
    answerThen(ev("stormJump"), 0, [dies]);
    expect(G.head.cause).toBe("星嵐への強制跳躍で消息不明");
    // The first draw killed the head, so a new one is needed for the surviving case.
    const h = house(0, { ...KAI, collar: true, job: "collar", ...(head as Partial<Person>) }, {}, { seed: 77 });
    expect(answerThen(ev("stormJump"), 0, [lives, 0])).toContain("「特別手当」の100万Cr");
    expect([h.dead, h.crystal, G.credits]).toEqual([false, 5, 0.02]);
  });

  it("destiny turns the storm away, but not the self-destruction", () => {
    const h = house(0, { ...KAI, collar: true, job: "collar", mods: ["b_destiny"] }, {}, { seed: 77 });
    // A draw of 0 would be fatal in the storm; the head lives and one use of destiny is recorded.
    answerThen(ev("stormJump"), 0, [0]);
    expect([h.dead, h.destinyUsed]).toEqual([false, 1]);
    // With magic 0 the owner gives in only below 0.45, so 0.45 fails, and 0.34 is under the 0.35
    // that decides the death.
    answerThen(ev("stormJump"), 2, [0.45, 0.34]);
    expect([h.dead, h.cause, h.destinyUsed]).toEqual([true, "亜空間自爆（所有者を道連れ）", 1]);
  });

  it("the threat: the owner gives in below 0.45 + magic × 0.05; else the second draw decides", () => {
    const h = house(0, { ...KAI, collar: true, job: "collar", magic: 2 }, {}, { seed: 77 });
    // Magic 2 raises the bar to 0.45 + 0.10 = 0.55, so 0.549 works and 0.55 below does not. When
    // the threat works, the second draw does not decide life or death.
    answerThen(ev("stormJump"), 2, [0.549, 0.5]);
    expect([G.credits, G.heat, h.dead]).toEqual([0.022, 20, false]);
    answerThen(ev("stormJump"), 2, [0.55, 0.35]);
    expect([drawCount(), h.dead, h.lifespan]).toEqual([2, false, 77]);
  });
});

describe("the collared pilots' escape", () => {
  it("informing: the pay, then the comrade's child's name, then the bond's years", () => {
    house(0, { ...KAI, collar: true, job: "collar" }, {}, { seed: 77 });
    answerThen(ev("collarEscape"), 1, [0, 0.5, 0.99]);
    expect(drawCount()).toBe(3);
    // The name is worked out from the list with the scripted 0.5, so the test still holds if the
    // names change. The due year is 30 years after 3015, set by the third draw.
    expect(G.bonds).toEqual([
      {
        type: "betrayed",
        data: { name: SLUM_GIVEN[Math.floor(0.5 * SLUM_GIVEN.length)] },
        due: 3045,
        year: 3015,
        from: 1,
        who: "カイ",
      },
    ]);
    expect([G.virtue, G.head.stats?.assassinations, G.head.collar]).toEqual([-20, 1, true]);
    expect(G.saga.at(-1)).toMatchObject({ text: "脱走を企てた首輪付きの仲間を密告する", w: 25 });
  });

  it("the decoys: locked until the house is cruel; the bond is planted before the escape fails", () => {
    house(0, { ...KAI, collar: true, job: "collar" }, {}, { seed: 77 });
    const e = ev("collarEscape");
    // Choices locked by the house's character are still listed, so the indexes stay the same
    // whether or not they can be taken.
    expect(e.choices.map((c) => c.label)).toEqual([
      "計画に加わる",
      "所有者に密告する",
      "【慈愛】計画の先頭に立つ",
      "【冷酷】仲間を囮にして、自分だけ逃げる",
      "見送る",
    ]);
    expect(e.choices[3]?.desc).toBe("成功率70%・仲間は見捨てる・成功で首輪が外れる");
    expect(refusal(e, 3)).toBe("🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は+0）");
    // Exactly −40 is enough. The event is not made again, so the lock reads the virtue at the
    // moment it is asked.
    G.virtue = -40;
    expect(refusal(e, 3)).toBeNull();
    // The first two draws plant the bond, 0.7 fails the 70% escape, and 0.39 leaves the tremor.
    // The bond therefore stays although the collar does too, and virtue falls by 15 from −40.
    answerThen(e, 3, [0, 0, 0.7, 0.39]);
    expect([drawCount(), G.head.collar, G.virtue, G.head.wounds, G.bonds.map((b) => b.type)]).toEqual([
      4,
      true,
      -55,
      ["nerve"],
      ["betrayed"],
    ]);
  });

  it("a successful escape frees the head with the burn, and a mage is offered the guild", () => {
    const h = house(0, { ...KAI, collar: true, job: "collar", magic: 1 }, {}, { seed: 77 });
    answerThen(ev("collarEscape"), 0, [0.2, 0.5, 0.5]);
    expect(drawCount()).toBe(3);
    expect([h.collar, h.job, h.wounds, G.freedEver, G.heat, G.credits]).toEqual([
      false,
      "labor",
      ["burn"],
      true,
      40,
      0.05,
    ]);
    // Guild membership is not granted on the spot: it is queued as a further event, and until then
    // the job is plain labour.
    expect(G.events.map((x) => x.title)).toEqual(["航宙士ギルドへの登録"]);
    expect(G.saga.at(-1)).toMatchObject({ text: "首輪付き航宙士の集団脱走", w: 25 });
  });
});

describe("the gang war and the implant", () => {
  it("the protection money has no test and can leave the treasury in debt", () => {
    house(0, KAI, {}, { seed: 77 });
    G.credits = 0.01;
    const e = ev("slumGangWar");
    // With no `need` to refuse it, the choice can be taken with 0.01 in hand; paying 0.02 leaves
    // −0.01.
    expect(e.choices[2]?.need).toBeUndefined();
    answerThen(e, 2);
    expect(G.credits).toBe(-0.01);
  });

  it("taking over the slum fails into certain death without a further draw", () => {
    house(0, KAI, {}, { seed: 77 });
    // One failed check settles it. A survival roll added later would raise the draw count and
    // break this test.
    answerThen(ev("slumGangWar"), 1, [0.99]);
    expect([drawCount(), G.head.cause]).toEqual([1, "ギャング統一の企てに失敗し惨殺"]);
  });

  it("the implant asks for the money first, then the magic; its chain is magic, death, or eight years", () => {
    const h = house(0, { ...KAI, magic: 6 }, {}, { seed: 77 });
    // Both refusals apply here, too little money and magic already at 6, so the message returned
    // proves which is tested first.
    G.credits = 0.29;
    expect(refusal(ev("manaImplant"), 0)).toBe("資金不足（3,000万Cr）");
    G.credits = 0.3;
    expect(refusal(ev("manaImplant"), 0)).toBe("これ以上は無理だ");
    h.magic = 2;
    expect(answerThen(ev("manaImplant"), 0, [0, 0.49])).toBe(
      "麻酔の切れた手術台の上で、新しい魔力が血に溶けていくのを感じた。魔力適性【C】！",
    );
    expect([G.credits, h.crystal, h.magic]).toEqual([0, 15, 3]);
    // The treasury is empty by now, yet the choice runs: `answerThen` does not enforce `need`,
    // which is what `refusal` is for. The first draw sets the crystal gain, 15 for 0 and 25 for
    // 0.99, making 40. The second, at 0.5, misses the magic, and the third, at 0.5, escapes death
    // for eight years of life.
    answerThen(ev("manaImplant"), 0, [0.99, 0.5, 0.5]);
    expect([h.dead, h.lifespan, h.crystal]).toEqual([false, 72, 40]);
    answerThen(ev("manaImplant"), 0, [0, 0.5, 0.49]);
    expect(h.cause).toBe("闇医者の手術台で死亡");
  });
});

describe("the child buyer", () => {
  it.each([
    [6, 0.35],
    [0, 0.05],
  ])("a child of magic %i fetches %s; the pick, then the bond's years", (magic, price) => {
    const h = house(0, KAI, {}, { seed: 77 });
    G.credits = 0;
    kin({ ...GIRL, given: "エマ", age: 9 });
    // Second in the list, so the scripted 0.5 of two children picks index 1, this one.
    const sold = kin({ ...GIRL, given: "リオ", age: 7, sex: "m", magic });
    expect(answerThen(ev("childBuyer"), 0, [0.5, 0])).toBe(
      `リオは、人買いの船に乗せられていった。手元に残ったのは、${price === 0.35 ? "3,500" : "500"}万Crだけだった。`,
    );
    expect(drawCount()).toBe(2);
    expect([G.credits, G.virtue, sold.fate, G.relatives.includes(sold)]).toEqual([
      price,
      -25,
      "人買いに売られる",
      false,
    ]);
    // The bond holds its own record of the child, who is no longer among the relatives by now.
    expect(G.bonds[0]).toMatchObject({
      type: "soldChild",
      due: 3027,
      data: { name: "リオ", magic, age: 7, pid: h.id, sex: "m" },
    });
    expect(G.saga.at(-1)).toMatchObject({ text: "我が子リオを人買いに売る", w: 35 });
  });

  it("with no child left to sell, selling is refused", () => {
    house(0, KAI, {}, { seed: 77 });
    const c = kin({ ...GIRL, age: 9 });
    const e = ev("childBuyer");
    // The child goes after the event is made, so the refusal must look at the relatives afresh
    // instead of relying on the earlier condition.
    G.relatives.splice(G.relatives.indexOf(c), 1);
    expect(refusal(e, 0)).toBe("売る子はいない");
  });
});

describe("the mercenary band and the liberation front", () => {
  it("the volunteer's death chance counts valor, magic and a lame leg", () => {
    house(0, { ...KAI, valor: 50, magic: 1, wounds: ["leg"] }, {}, { seed: 77 });
    answerThen(ev("mercRecruit"), 0, [0.3499]);
    expect([G.head.cause, G.head.stats?.battles]).toEqual(["傭兵団の弾除けとして戦死", 1]);
  });

  // The last number is how many chronicle lines announce the new trade: one for a free head, none
  // for a collared one, whose job does not change.
  it.each([
    ["a free head stays with the band as a mercenary", false, "merc", 1],
    ["a collared head keeps the collar and its job", true, "collar", 0],
  ])("%s", (_who, collar, job, lines) => {
    const h = house(0, { ...KAI, collar, job: collar ? "collar" : "labor" }, {}, { seed: 77 });
    answerThen(ev("mercRecruit"), 0, [0.99, 0.5]);
    expect([h.dead, h.collar, h.job, h.stats?.kills, G.fame]).toEqual([false, collar, job, 2, 10]);
    expect(chronicleLines().filter((l) => l.text === "〈灰色の牙〉に残ることにした。職業：傭兵")).toHaveLength(lines);
  });

  it("a collared mage who joins the front and lives is freed, burnt and offered the guild", () => {
    const h = house(0, { ...KAI, collar: true, job: "collar", magic: 1 }, {}, { seed: 77 });
    const e = ev("liberationFront");
    expect(e.choices[0]?.desc).toBe("首輪が外れ得る・帝都の疑念大");
    expect(answerThen(e, 0, [0.2, 0])).toMatch(/^戦線の技術者が、首輪を外してくれた。/);
    expect([h.collar, h.wounds, G.heat, G.virtue]).toEqual([false, ["burn"], 45, 10]);
    expect(G.events.map((x) => x.title)).toEqual(["航宙士ギルドへの登録"]);
  });
});

describe("the air purifier", () => {
  it("evacuating costs the head and every crest bearer two years; the lung may suffer", () => {
    const h = house(0, KAI, {}, { seed: 77 });
    const bearer = kin({ ...GIRL, marked: true, lifespan: 70 });
    const other = kin({ ...GIRL, lifespan: 70 });
    expect(answerThen(ev("airPurifier"), 1, [0.39])).toMatch(/（傷：肺の古傷）$/);
    // The marked bearer loses two years and the unmarked relative none. The head loses the same
    // two, and the other four come with the lung wound, giving 74.
    expect([h.lifespan, bearer.lifespan, other.lifespan]).toEqual([74, 68, 70]);
  });
});
