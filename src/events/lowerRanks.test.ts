/*
 * Plays the lower-rank crossroads with scripted random draws and checks what each answer does to
 * the shared game state. A case sets up a house and its head, builds an event by key, answers a
 * choice by index with a list of draws used in order, then reads the state or the result text.
 * Many draws sit just beside a threshold, such as 0.1999 and 0.2, so changing a chance or the
 * order of draws breaks the case. Two answers in a row without a new house() add up, and several
 * cases rely on that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { house } from "../../test/fixtures/house";
import { answerThen, build, drawCount, eligible, leftOver, refusal, unscript } from "../../test/fixtures/scripted";

/** The head of these tests: カイ, a young man without magic. */
const KAI = { given: "カイ", age: 20, magic: 0, valor: 30, intellect: 30, lifespan: 80, trait: "cold" };

import { FAMILIES } from "../core/names";
import { G, type Person } from "../core/state";
import { LOWER_RANK_EVENTS } from "./lowerRanks";

// Runs after failed tests too, so draws left over from one case do not reach the next.
afterEach(unscript);

const ev = (key: Parameters<typeof build>[1]) => build(LOWER_RANK_EVENTS, key);

/**
 * Each case calls this after house(), once the state it writes to has been set up.
 */
function withLord(favor: number): void {
  G.lord = { house: "グラント", given: "オスカー", favor, age: 50 };
}

describe("who meets the added lower-rank crossroads", () => {
  // The lists are compared in order, so moving an entry within the pool fails here as well as
  // changing its condition. The knights' rows separate the escort's conditions: it is met at 20
  // and single, but not at 36 or when married.
  it.each([
    ["a free serf", 0, {}, ["mineCollapse", "lostNobleChild", "forgedRations"]],
    ["a collared serf", 0, { collar: true, job: "collar" }, ["collarFault"]],
    ["a single knight of 20", 1, {}, ["noblePrisoner", "lordChildEscort"]],
    ["a knight of 36", 1, { age: 36 }, ["noblePrisoner"]],
    [
      "a married knight",
      1,
      { spouse: { type: "commoner", sex: "f", given: "ミナ", house: "", magic: 0 } },
      ["noblePrisoner"],
    ],
    ["a baron", 2, {}, ["noblePrisoner", "veinScholar", "abductedDaughter"]],
    ["a viscount", 3, {}, ["veinScholar", "abductedDaughter", "warTax"]],
    ["a count", 4, {}, ["veinScholar", "warTax"]],
    ["a duke", 6, {}, ["warTax"]],
    ["an elector", 7, {}, []],
  ] as const)("%s", (_who, rank, head, want) => {
    // The row's fields are laid over KAI, so each row names just what differs from him. The seed
    // keeps whatever is drawn during setup the same on every run.
    house(rank, { ...KAI, ...(head as Partial<Person>) }, {}, { seed: 77 });
    expect(eligible(LOWER_RANK_EVENTS)).toEqual(want);
  });
});

describe("the mine collapse", () => {
  it("digging the comrades out plants the miners' bond", () => {
    house(0, KAI, {}, { seed: 77 });
    expect(ev("mineCollapse").choices[0]?.desc).toBe("武勇判定（成功率57%）・失敗すれば自分も埋まる");
    answerThen(ev("mineCollapse"), 0, [0.5699, 0]);
    expect([G.virtue, G.support, G.fame]).toEqual([10, 43, 3]);
    expect(G.bonds).toMatchObject([{ type: "miners", data: {}, due: 3020 }]);
  });

  // The draws are the failed rescue (0.58 against 57%), survival (0.15) and, for a new wound, one
  // more. Even 0.99 gives the wound, which shows it is certain though it still uses a draw.
  // Lifespan goes from 80 to 77 and valor from 30 to 24.
  it.each([
    ["draws once for the certain leg wound when it is new", [], 3, "（寿命が削れ、武勇−6）（傷：片脚の不具）"],
    ["draws nothing for a leg already lame", ["leg"], 2, "（寿命が削れ、武勇−6）"],
  ])("a survivor of the second collapse %s", (_what, wounds, draws, tail) => {
    // The wounds are copied so that a wound added by the answer cannot change the table's own row.
    const h = house(0, { ...KAI, wounds: [...wounds] }, {}, { seed: 77 });
    expect(answerThen(ev("mineCollapse"), 0, [0.58, 0.15, 0.99])).toMatch(new RegExp(`${tail}$`));
    expect([drawCount(), h.lifespan, h.valor, h.wounds]).toEqual([draws, 77, 24, ["leg"]]);
  });

  it("the second collapse kills below 0.15", () => {
    house(0, KAI, {}, { seed: 77 });
    answerThen(ev("mineCollapse"), 0, [0.58, 0.1499]);
    expect(G.head.cause).toBe("廃坑の崩落に巻き込まれ死亡");
  });
});

describe("the lost noble child", () => {
  it("a rescue: fame, the reward, a deed and a bond with a person of another house", () => {
    house(0, KAI, {}, { seed: 77 });
    G.credits = 0;
    const text = answerThen(ev("lostNobleChild"), 0, [0, 0.5]);
    expect(text).toMatch(/礼金の200万Crが渡された。名声\+7$/);
    // The script gives two draws, so the bond's house, name and date are checked by membership,
    // type and range rather than by exact value.
    const b = G.bonds[0];
    expect(b?.type).toBe("savedChild");
    expect(FAMILIES).toContain(b?.data.house);
    expect(typeof b?.data.name).toBe("string");
    expect(b && b.due - b.year).toBeGreaterThanOrEqual(15);
    expect(b && b.due - b.year).toBeLessThanOrEqual(25);
    expect(G.saga.at(-1)).toMatchObject({ text: "人攫いから貴族の子を救う", w: 20 });
  });

  it("joining the kidnappers: executed below 0.2 without a bond; otherwise the ransom and the avenger's bond", () => {
    house(0, KAI, {}, { seed: 77 });
    answerThen(ev("lostNobleChild"), 1, [0.1999]);
    expect([G.head.cause, G.bonds]).toEqual(["貴族の子の誘拐共犯として処刑", []]);
    // A fresh house is needed: the first answer ended with the head executed. From here 0.2 is the
    // first draw that escapes, as the check passes strictly below it.
    house(0, KAI, {}, { seed: 77 });
    G.credits = 0;
    answerThen(ev("lostNobleChild"), 1, [0.2, 0]);
    expect([G.credits, G.virtue, G.heat, G.bonds.map((b) => b.type)]).toEqual([0.03, -20, 35, ["kidnapVictim"]]);
  });
});

describe("the forged ration tickets", () => {
  // The raid takes savings but must not wipe out a debt, hence the negative row.
  it.each([
    ["savings are lost", 0.05, 0],
    ["a debt stays as it was", -0.3, -0.3],
  ])("the raid: suspicion first, then the raid; %s", (_what, before, after) => {
    const h = house(0, KAI, {}, { seed: 77 });
    G.credits = before;
    expect(answerThen(ev("forgedRations"), 0, [0.1999, 0.2999])).toBe(
      "治安局の手入れ。老人は撃たれ、器は二年の労働刑を食らった。（傷：肺の古傷）",
    );
    expect([G.credits, G.heat, h.lifespan]).toEqual([after, 30, 73]);
  });

  // The omen multiplies the raid's 0.2 by 1.3, giving 0.26: 0.2599 is caught and 0.26 is not. The
  // 0.99 that follows the raid avoids the lung wound, so the wound list stays empty.
  it("under the ill omen the raid comes below 0.26", () => {
    house(0, { ...KAI, mods: ["c_omen"] }, {}, { seed: 77 });
    G.credits = 0;
    answerThen(ev("forgedRations"), 0, [0.2599, 0.99]);
    expect([G.credits, G.head.wounds]).toEqual([0, []]);
    answerThen(ev("forgedRations"), 0, [0.26, 0]);
    expect([G.credits, G.virtue]).toEqual([0.02, -5]);
  });
});

describe("the faulty collar", () => {
  it("freed: suspicion and fame; failed and alive: three years, a new collar and the tremor", () => {
    let h = house(0, { ...KAI, collar: true, job: "collar", intellect: 60 }, {}, { seed: 77 });
    expect(ev("collarFault").choices[0]?.desc).toBe("知略判定（成功率50%）・失敗すれば首輪が暴発する");
    answerThen(ev("collarFault"), 0, [0.49, 0]);
    expect([h.collar, h.wounds, G.heat, G.fame]).toEqual([false, ["burn"], 35, 3]);
    h = house(0, { ...KAI, collar: true, job: "collar", intellect: 60 }, {}, { seed: 77 });
    answerThen(ev("collarFault"), 0, [0.5, 0.4, 0.5]);
    expect([drawCount(), h.collar, h.lifespan, h.wounds]).toEqual([3, true, 77, ["nerve"]]);
    // The same head is answered again, as he survived and wears a collar. The first 0.5 fails the
    // check once more, and 0.3999 falls just under the 0.4 that spared him before.
    answerThen(ev("collarFault"), 0, [0.5, 0.3999]);
    expect(h.cause).toBe("首輪の暴発");
  });
});

describe("the noble prisoner", () => {
  it("a knight hands him to the lord, whose favour rises by 12", () => {
    house(1, KAI, {}, { seed: 77 });
    withLord(30);
    const e = ev("noblePrisoner");
    expect([e.choices[1]?.label, e.choices[1]?.desc]).toEqual(["主君に差し出す", "名声+・主君の信任+12"]);
    expect(answerThen(e, 1)).toBe("主君は大いに喜んだ。名声+6");
    expect(G.lord?.favor).toBe(42);
  });

  it("a baron hands him to the capital, and no favour moves", () => {
    house(2, KAI, {}, { seed: 77 });
    const e = ev("noblePrisoner");
    expect([e.choices[1]?.label, e.choices[1]?.desc]).toEqual(["帝都に差し出す", "名声+"]);
    expect(answerThen(e, 1)).toBe("帝都は大いに喜んだ。名声+15");
    expect(G.lord).toBeUndefined();
  });

  it("released: the bond with his house first, then the spirit's check", () => {
    house(1, KAI, {}, { seed: 77 });
    answerThen(ev("noblePrisoner"), 2, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Counts the draws this answer uses instead of fixing their number: twelve zeros go in and the
    // unused ones are subtracted. The last draw used is the spirit's check, so the two runs below
    // repeat the zeros and change that one to 0.3999 and 0.4. The first list must stay longer than
    // the answer needs, or the count comes out wrong.
    const spent = 12 - leftOver();
    expect(G.bonds.map((b) => b.type)).toEqual(["prisoner"]);
    house(1, KAI, {}, { seed: 77 });
    answerThen(ev("noblePrisoner"), 2, [...Array(spent - 1).fill(0), 0.3999]);
    expect(G.spirit).toBe(3);
    house(1, KAI, {}, { seed: 77 });
    expect(answerThen(ev("noblePrisoner"), 2, [...Array(spent - 1).fill(0), 0.4])).toMatch(/闇の中へ消えていった。$/);
    expect(G.spirit).toBe(2);
  });
});

describe("escorting the lord's child", () => {
  it("a male head escorts the daughter, a female head the son", () => {
    house(1, KAI, {}, { seed: 77 });
    expect(ev("lordChildEscort").title).toBe("主君の令嬢の護衛");
    house(1, { ...KAI, sex: "f", given: "リナ" }, {}, { seed: 77 });
    expect(ev("lordChildEscort").title).toBe("主君の令息の護衛");
  });

  // The two rows are the ends of the range. They fit 0.3 + (favour + wit) / 400, with a missing
  // lord counted as favour 0; favour 40 and wit 30 then give 0.475, the draw refused further down.
  it.each([
    ["a lord of favour 100 and wit 100", 100, 100, "成功率80%"],
    ["no lord and wit 0", null, 0, "成功率30%"],
  ])("the confession's chance with %s", (_what, favor, intellect, shown) => {
    house(1, { ...KAI, intellect }, {}, { seed: 77 });
    if (favor !== null) withLord(favor);
    expect(ev("lordChildEscort").choices[1]?.desc).toBe(`告白（${shown}）。成功すれば主君の家と縁組、失敗すれば失脚`);
  });

  it("accepted: a spouse of the lord's house, heredity promised, favour +15; the magic drawn last", () => {
    const h = house(1, { ...KAI, magic: 2 }, {}, { seed: 77 });
    withLord(40);
    const e = ev("lordChildEscort");
    // The list is longer than needed, so the case does not depend on how many draws the name
    // takes. The last draw used, 0.99, makes the spouse's magic 2 + 1 = 3; the case below shows
    // that a draw of 0 leaves it at 2.
    answerThen(e, 1, [0.39, ...Array(30).fill(0.99)]);
    expect(h.spouse).toMatchObject({ type: "noble", label: "主君の令嬢", sex: "f", house: "グラント", magic: 3 });
    expect([G.hereditary, G.lord?.favor]).toEqual([true, 55]);
    // Once married the event no longer holds: it is withdrawn before a second answer.
    expect(LOWER_RANK_EVENTS.find((x) => x.key === "lordChildEscort")?.cond()).toBe(false);
  });

  it("without a lord the house is drawn first", () => {
    const h = house(1, { ...KAI, magic: 2 }, {}, { seed: 77 });
    answerThen(ev("lordChildEscort"), 1, [0, ...Array(30).fill(0)]);
    expect(h.spouse).toMatchObject({ house: FAMILIES.filter((f) => f !== G.family)[0], magic: 2 });
  });

  it("refused: fame × 0.75 rounded down, favour −20", () => {
    house(1, KAI, {}, { seed: 77 });
    withLord(40);
    // 45 × 0.75 is 33.75, so the expected 33 tells rounding down from rounding to the nearest.
    G.fame = 45;
    expect(answerThen(ev("lordChildEscort"), 1, [0.475])).toBe(
      "「身の程を知れ」。器は護衛の任を解かれ、宮廷の笑い者になった。",
    );
    expect([G.fame, G.lord?.favor, G.head.spouse]).toEqual([33, 20, null]);
  });
});

describe("the vein scholar and the abducted daughter", () => {
  it("a true scholar opens a spur route; the survey costs two years' income", () => {
    house(3, KAI, {}, { seed: 77 });
    // Exactly the price, which must be accepted and leave 0. The same event then refuses the same
    // choice, showing that the balance is read at the time of asking.
    G.credits = 210;
    const e = ev("veinScholar");
    expect(e.choices[0]?.label).toBe("調査費を出す（210億Cr）");
    const text = answerThen(e, 0, [0.4499, 0, 0, 0.5]);
    const r = G.routeList.at(-1);
    expect([G.credits, r?.tier, r?.why]).toEqual([0, 0, "領内の星霊脈から開いた"]);
    expect(text).toBe(`学者は本物だった！ 新たな航路${r?.name}が開かれた。名声+${G.fame - 160}`);
    expect(G.saga.at(-1)).toMatchObject({ text: "領内の新星霊脈の発見", w: 35 });
    expect(refusal(e, 0)).toBe("資金不足");
  });

  it.each([
    [0, 9],
    [0.9999, 18],
  ])(
    "boarding the ship at baron rank: a draw of %s makes a rival of strength %i; the feud may follow",
    (d, strength) => {
      house(2, KAI, {}, { seed: 77 });
      const e = ev("abductedDaughter");
      // The offender's house is read out of the event's text, since it is settled when the event
      // is built. Both answers use this one event, so the rival and the later feud must name the
      // same house.
      const offender = /上位貴族(.+)家の放蕩息子/.exec(e.text)?.[1];
      answerThen(e, 0, [d, 0.5]);
      expect(G.rivals).toEqual([{ name: `${offender}家の放蕩息子`, strength }]);
      expect(G.nemesis).toBeNull();
      expect([G.support, G.virtue, G.heat]).toEqual([68, 10, 25]);
      // The feud begins below 0.5: the earlier 0.5 left no nemesis, and 0.49 makes one.
      answerThen(e, 0, [d, 0.49]);
      expect(G.nemesis?.house).toBe(`${offender}家`);
    },
  );

  it("paying the house off costs mcost(1.5)", () => {
    house(2, KAI, {}, { seed: 77 });
    G.credits = 9;
    const e = ev("abductedDaughter");
    expect(e.choices[1]?.label).toBe("金で話をつける（9億Cr）");
    answerThen(e, 1);
    expect([G.credits, G.support]).toEqual([0, 54]);
    expect(refusal(e, 1)).toBe("資金不足");
  });
});

describe("the war tax", () => {
  it("the forged books: a quarter when unseen; when seen, suspicion +35 and three years' income, debt or not", () => {
    house(3, { ...KAI, intellect: 50 }, {}, { seed: 77 });
    // A quarter of 210 is 52.5: the description rounds it to 53, but the charge is exact and
    // leaves 47.5. The second answer then takes 315 from that, down to -267.5, so this penalty may
    // create a debt. Suspicion goes from 10 to 45.
    G.credits = 100;
    const e = ev("warTax");
    expect(e.choices[1]?.desc).toBe("知略判定（成功率60%）。成功なら53億Crで済み、見抜かれれば疑念+35と315億Cr");
    answerThen(e, 1, [0.5999]);
    expect(G.credits).toBe(47.5);
    answerThen(e, 1, [0.61]);
    expect([G.credits, G.heat]).toEqual([-267.5, 45]);
  });

  it("the cruel card always pays the quarter; its check only decides the suspicion", () => {
    house(3, KAI, {}, { seed: 77 });
    // A virtue this low opens the cruel card and keeps the kind one locked, so one event shows
    // both.
    G.virtue = -40;
    G.credits = 105;
    const e = ev("warTax");
    expect(e.choices.map((c) => c.label)).toEqual([
      "納める（210億Cr）",
      "帳簿を改竄して減額する",
      "民から取り立てる",
      "【慈愛】民の献金を受ける",
      "【冷酷】徴税官に、当家の評判を思い出させる",
    ]);
    expect(refusal(e, 0)).toBe("資金不足");
    expect(refusal(e, 3)).toMatch(/^🔒 家風が慈愛/);
    expect(answerThen(e, 4, [0.8499])).toBe("徴税官は、当家の城で出された茶に手をつけず、査定を四分の一に書き直した。");
    expect([G.credits, G.heat, G.virtue]).toEqual([52.5, 20, -48]);
    // The failed check pays the same 52.5 and brings the balance from 52.5 to 0. What differs is
    // suspicion: up 10 after the first answer, up 25 after this one.
    answerThen(e, 4, [0.85]);
    expect([G.credits, G.heat]).toEqual([0, 45]);
    expect(refusal(e, 4)).toBe("資金不足");
  });
});
