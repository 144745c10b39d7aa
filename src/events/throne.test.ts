/*
 * Walks the elector-rank crossroads through their scripted draws and checks what each answer does
 * to rank, fame, heat, virtue and the head. Most tests build an event straight from its catalogue
 * entry and call the chosen answer directly, which skips the choice's need and the game screen's
 * own handling. A few queue a stamped event and go through chooseEvent instead, to cover what
 * happens around an answer. The house, the random source and the meta record are shared state,
 * rebuilt before each test, while changes inside one test add up from answer to answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, route } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { EVENTS, type EventKey, evEntry, evPos } from "../core/crossroads";
import { FRAG, freshMeta, setMeta } from "../core/meta";
import { setRng } from "../core/rng";
import { G, type GameEvent, type Person } from "../core/state";
import { FAME_REQ, INCOME_R } from "../core/tables";
import { stampPool } from "../engine/flow";
import { electionChance } from "../engine/odds";
import { chooseEvent, nextAfterResult } from "../game/playerOps";
import { placePool } from "../game/pool";
import "../game/wire";
import { at as nth } from "../core/at";
import { electionCards } from "./throne";

// Runs once at load, before any test looks up a catalogue entry or its position.
placePool();

/** A house at `rank` whose head is レオン, 40, of magic C and wit 30; rank shown and settled. */
function at(rank: number, head: Partial<Person> = {}): Person {
  // Overrides are spread last, so at(6, { magic: 2 }) replaces the usual magic 4 and keeps the
  // rest. Since this helper takes the name `at`, the core function is imported as `nth`.
  return house(
    rank,
    { given: "レオン", sex: "m", age: 40, magic: 4, intellect: 30, trait: "robust", ...head },
    { mottoAsked: true, shownRank: rank, lastRank: rank },
    { bare: true, asBorn: true },
  );
}

function make(key: EventKey): GameEvent {
  // Goes past the entry's cond, so an event can be built even where the pool would not offer it.
  const e = evEntry(key).make();
  if (!e) throw new Error(`no event for ${key}`);
  return e;
}

function pick(e: GameEvent, label: string) {
  // Labels must match in full, including the 【慈愛】 or 【冷酷】 mark of a virtue card.
  const c = e.choices.find((x) => x.label === label);
  if (!c) throw new Error(`no choice ${label}`);
  return c;
}

function answer(e: GameEvent, label: string, values: number[] = []): string {
  // The script is set after the event has been built, so the values cover the draws of the answer
  // alone.
  script(values);
  return pick(e, label).fn() ?? "";
}

const COUNCIL_FRAG = FRAG.find((f) => f.key === "council")?.text as string;

// The fresh meta record matters for the memory lines, which appear only the first time. Nested
// hooks run after this one and may replace the house.
beforeEach(() => {
  setRng(5);
  setMeta(freshMeta());
  at(7);
});

// Keeps leftover scripted draws from reaching the next test.
afterEach(() => unscript());

describe("the throne road in the catalogue", () => {
  it("holds its six entries at positions 40-45, each eligible only where it may come", () => {
    const eligible = (key: EventKey) => evEntry(key).cond();
    const keys: EventKey[] = [
      "vacantElector",
      "electionCouncil",
      "tyrantEdict",
      "physicianDebts",
      "regicideSuspicion",
      "veinKeyLore",
    ];
    expect(keys.map(evPos)).toEqual([40, 41, 42, 43, 44, 45]);
    expect(keys.map(eligible)).toEqual([false, true, true, true, true, true]);
    expect(keys.map((k) => evEntry(k).w)).toEqual([1, 4, 2, 2, 3, 2]);
    // Each of these three marks shuts one event: the council once held, the edict and the debts
    // for generation 1. The suspicion and the lore carry no such mark and stay open.
    G.electionHeld = true;
    G.tyrantGen = 1;
    G.physicianGen = 1;
    expect(keys.map(eligible)).toEqual([false, false, false, false, true, true]);
    // In a new generation the old marks no longer explain why the edict and the debts are shut;
    // the fall to rank 6 does.
    G.generation = 2;
    G.rank = 6;
    expect(keys.map(eligible)).toEqual([false, false, false, false, false, false]);
    expect(EVENTS.filter((e) => e.vacancy)).toEqual([evEntry("vacantElector")]);
    expect(EVENTS.filter((e) => e.election)).toEqual([evEntry("electionCouncil")]);
  });

  it("the edict and the debts mark their generation when built, and stay valid at the elector's rank", () => {
    script([0.5]);
    const edict = make("tyrantEdict");
    expect(drawCount()).toBe(1);
    expect(edict.text).toContain("拒んだ白鷺星の星系は");
    make("physicianDebts");
    expect([G.tyrantGen, G.physicianGen]).toEqual([1, 1]);
    // The mark stops a second copy from being offered, while recheck still accepts the one already
    // built. Using cond for both would throw out the event that had just set the mark.
    expect([evEntry("tyrantEdict").cond(), evEntry("physicianDebts").cond()]).toEqual([false, false]);
    expect([evEntry("tyrantEdict").recheck?.(), evEntry("physicianDebts").recheck?.()]).toEqual([true, true]);
    G.rank = 6;
    expect(evEntry("tyrantEdict").recheck?.()).toBe(false);
  });
});

// ---------------------------------------------------------------- 40

describe("the vacant elector seat", () => {
  const PETITION = "選帝侯会議に推戴を願い出る";
  const FORCE = "艦隊で旧領を接収する";
  const DONATION = "皇帝に巨額の献金をする";

  beforeEach(() => {
    at(6);
    // The petition's line is 85 % of the elector's requirement: 2800 × 0.85 = 2380.
    G.fame = 2380;
    // Two arteries and three trunks: 44 points.
    G.routeList = [route(2), route(2), route(1), route(1), route(1)];
  });

  it("is built without draws, stays while the house is a duke, and shows what the petition needs", () => {
    script();
    const e = make("vacantElector");
    expect(drawCount()).toBe(0);
    expect(e.title).toBe("空位の選帝侯家");
    expect(e.recheck?.()).toBe(true);
    const petition = pick(e, PETITION);
    expect(petition.desc).toBe("名声2,380・航路44ptが要る（成功率75%）");
    expect(petition.need?.()).toBeNull();
    G.fame = 2379;
    expect(petition.need?.()).toBe("名声が足りない（2,379／2,380）");
    G.fame = 2380;
    // Dropping one trunk takes 44 points to 40, so a trunk counts 4 and an artery 16.
    G.routeList.pop();
    expect(petition.need?.()).toBe("握る航路が足りない（40／44pt）");
    // One credit below the price of ten times the duke's income.
    G.credits = 10 * (INCOME_R[6] as number) - 1;
    expect(pick(e, DONATION).need?.()).toBe("資金不足");
    G.rank = 7;
    expect(e.recheck?.()).toBe(false);
  });

  it("the petition under the ill omen succeeds below 0.75 / 1.3 and leaves fame as it is", () => {
    G.head.mods = ["c_omen"];
    const e = make("vacantElector");
    // 0.75 / 1.3 is about 0.577, so 0.58 just fails and 0.57 just passes. The same built event can
    // be answered twice.
    answer(e, PETITION, [0.58]);
    expect(G.rank).toBe(6);
    const text = answer(e, PETITION, [0.57]);
    expect([G.rank, G.maxRank, G.fame]).toEqual([7, 7, 2380]);
    expect(G.head.best).toEqual({ text: "選帝侯会議の推戴により選帝侯位を得る", score: 130 });
    expect(text).toContain("【大公・選帝侯】の冠が授けられた");
  });

  it("taking the seat by force lifts fame to the elector's line; a lost fight halves the fleet", () => {
    G.fleet = 50000;
    const e = make("vacantElector");
    // The first draw is the same in both fights; the second decides, with 0.99 losing and 0
    // winning.
    expect(answer(e, FORCE, [0.5, 0.99])).toContain("押し返された");
    expect([G.rank, G.fleet, G.head.stats?.battles]).toEqual([6, 25000, 1]);
    answer(e, FORCE, [0.5, 0]);
    expect([G.rank, G.fame]).toEqual([7, FAME_REQ[7]]);
    expect(G.head.best?.text).toBe("空位の選帝侯家を武力で接収");
  });

  it("the donation is paid win or lose; a won one crowns the house", () => {
    G.credits = 100000;
    const e = make("vacantElector");
    expect(answer(e, DONATION, [0.5])).toBe("献金は帝室の金庫に消えた。席は、別の公爵家に渡った。");
    // The price is 87,500 and is gone after either answer. The chance is strict at one half: 0.5
    // loses and 0.49 wins.
    expect([G.credits, G.rank]).toEqual([12500, 6]);
    G.credits = 100000;
    expect(answer(e, DONATION, [0.49])).toBe("皇帝は【大公・選帝侯】の冠を授けた。");
    expect([G.rank, G.fame, G.credits]).toEqual([7, FAME_REQ[7], 12500]);
  });

  it.each([
    // the choice, its draws, fame before, fame after: the elector's line, held at 95 % of it
    ["taken by force", FORCE, [0.5, 0], 2000, 2660],
    ["bought with the donation", DONATION, [0], 2000, 2660],
    ["petitioned for", PETITION, [0], 2380, 2380],
    ["petitioned for above the line it is held to", PETITION, [0], 2700, 2660],
  ])(
    "a seat %s by a head whose magic cannot hold it is not announced; the fame is given as the settlement holds it",
    (_n, label, draws, fame0, fame) => {
      // This replaces the house from the hook, so the routes and fame have to be set again.
      at(6, { magic: 2 });
      G.routeList = [route(2), route(2), route(1), route(1), route(1)];
      G.fame = fame0;
      G.credits = 100000;
      const e = make("vacantElector");
      const text = answer(e, label, draws);
      // Force and donation lift 2000 to the elector's 2800, then the hold at 95 % brings it to
      // 2660. The petition leaves 2380 alone because it is already under that line, but cuts 2700
      // to 2660. Neither the highest rank nor the saga keeps a trace.
      expect([G.rank, G.maxRank, G.fame, G.head.deedScore, G.saga]).toEqual([6, 6, fame, 0, []]);
      expect(text).toContain("魔力【D】のレオンが【大公・選帝侯】を名乗ることを認めなかった");
      expect(text).not.toMatch(/列せられた|授けられた|授けた。/);
    },
  );
});

// ---------------------------------------------------------------- 41

describe("the electors' council", () => {
  const SELL = "票を最高値で売る";
  const STAND = "自ら皇帝候補として名乗り出る";
  const LOYAL = "正統な皇太子に投じる";
  const KIND = "【慈愛】民と教会の請願を携えて名乗り出る";
  const CRUEL = "【冷酷】対立候補を消し、票を脅し取る";

  it("is built without draws; its five choices in order, the cards' chances frozen into their texts", () => {
    G.support = 80;
    G.routeList = [route(2), route(2)];
    script();
    const e = make("electionCouncil");
    expect(drawCount()).toBe(0);
    expect(e.title).toBe("選帝会議");
    expect(e.choices.map((c) => c.label)).toEqual([SELL, STAND, LOYAL, KIND, CRUEL]);
    const ec = electionChance();
    // The 30 / 300 comes from the support of 80, not from the wit of 30: the next test has the
    // same wit without the raised support, and there the card adds only 0.05.
    const kp = ec + 0.05 + 30 / 300;
    expect(pick(e, STAND).desc).toBe("名声・知略・握る大動脈の数次第（現在2本）。失敗すれば全選帝侯を敵に");
    expect(pick(e, KIND).desc).toBe(
      `百万星系の民の署名が、選帝侯たちの票を揺らす（成功率${Math.round(kp * 100)}%）。敗れても、民に推された家として名は残る`,
    );
    expect(pick(e, CRUEL).desc).toBe(
      `皇太子派の有力者を消し、迷う選帝侯の弱みを握る（成功率${Math.round((ec + 0.2) * 100)}%）。しくじれば、半々で露見し当主は処刑`,
    );
  });

  it("the cards roll the chance of the build; the plain candidate rolls the chance of the answer", () => {
    G.virtue = 60;
    const e = make("electionCouncil");
    const kp = electionChance() + 0.05;
    // Fame grows between the build and the answer: the candidate's chance now reaches its cap.
    G.fame = nth(FAME_REQ, 7) + 30000;
    expect(electionChance()).toBe(0.25);
    // Just above the chance frozen at the build, so the card fails even though the fame has grown
    // since.
    answer(e, KIND, [kp + 0.001]);
    expect(G.victory).toBe(false);
    // Just under the cap of 0.25, which passes only because the plain candidate's chance is read
    // at the answer.
    answer(e, STAND, [0.249]);
    expect([G.victory, G.rank, G.maxRank]).toEqual([true, 8, 8]);
    expect(G.head.best).toEqual({ text: "選帝会議により銀河皇帝に選出", score: 900 });
  });

  it.each([
    ["a plain head", false],
    ["a head of royal blood", true],
  ])("whatever the fame and support, %s: the kind card at most 0.35, the cruel at most 0.45", (_n, royal) => {
    G.head.royal = royal;
    G.fame = 1e9;
    G.support = 100;
    const [kind, cruel] = electionCards();
    expect(kind.desc).toContain("（成功率35%）");
    // A plain head reaches 0.25 + 0.2 = 0.45 exactly. Royal blood would make 0.29 + 0.2 = 0.49,
    // and the cap brings it back to 0.45.
    expect(cruel.desc).toContain("（成功率45%）");
    expect(electionChance()).toBe(royal ? 0.29 : 0.25);
  });

  it("every answer holds the council for good and brings the council memory back the first time", () => {
    const texts = [SELL, LOYAL].map((label) => {
      // Cleared before each build so that both answers have to set it again. The meta record is
      // not cleared, which is why only the first text carries the memory.
      G.electionHeld = false;
      return answer(make("electionCouncil"), label);
    });
    expect(G.electionHeld).toBe(true);
    expect(texts[0]).toContain(COUNCIL_FRAG);
    expect(texts[1]).not.toContain(COUNCIL_FRAG);
    expect(G.credits).toBe(160000 + 8 * 28000);
    expect(G.virtue).toBe(-10);
  });

  it("a failed candidate makes every elector an enemy: suspicion, and a rival house drawn after the roll", () => {
    G.heat = 10;
    // 0.99 fails the candidate; the other two draws go to the rival house.
    script([0.99, 0, 0.5]);
    const text = pick(make("electionCouncil"), STAND).fn() ?? "";
    expect(drawCount()).toBe(3);
    expect(G.heat).toBe(50);
    expect(G.rivals).toHaveLength(1);
    expect(G.rivals[0]?.name).toMatch(/選帝侯家$/);
    expect(G.rivals[0]?.strength).toBe(Math.round(70000 * 0.8));
    expect(text).toContain(G.rivals[0]?.name as string);
  });

  it("the cruel card that fails: below 0.5 only suspicion, else the sentence; the memory line comes after it", () => {
    G.virtue = -60;
    const cruel = (): string => pick(make("electionCouncil"), CRUEL).fn() ?? "";
    // The first draw fails the plot and the second settles exposure. Building the council spends
    // no draws, so the script can be set before it.
    script([0.99, 0.4]);
    const spared = cruel();
    // Virtue falls by 15 from −60, and the two killings count even though the plot failed.
    expect([G.heat, !!G.head.dead, G.head.stats?.assassinations, G.virtue]).toEqual([45, false, 2, -75]);
    expect(spared).toContain("葡萄酒を注がせなかった");
    script([0.99, 0.6]);
    const hanged = cruel();
    expect(G.head.cause).toBe("選帝会議の謀殺が露見し処刑");
    expect(G.rank).toBe(6);
    expect(hanged.startsWith("死んだ選帝侯の侍従が")).toBe(true);
    expect(hanged).toContain("艦隊の四割の喪失");
  });
});

// ---------------------------------------------------------------- 42

describe("the tyrant's edict", () => {
  const KIND = "【慈愛】盟約の本義を掲げ、玉座に挑む";

  it("the kind card shows the righteous cause's odds and is refused in order", () => {
    const e = make("tyrantEdict");
    const card = pick(e, KIND);
    expect(card.desc).toMatch(
      /^二人の選帝侯の艦隊と、民の蜂起が加わる（勝率\d+%）。敗れれば、盟約どおり当主は命で償う$/,
    );
    // With the fleet large enough, only the virtue lock is left to refuse. Later steps add one
    // fault at a time without mending the one before, so each new message shows its test comes
    // ahead of the last: the wedge, then magic, then fleet, then age.
    G.fleet = 70000;
    expect(card.need?.()).toMatch(/^🔒 家風が慈愛・清廉寄り/);
    G.virtue = 40;
    expect(card.need?.()).toBeNull();
    G.head.age = 19;
    expect(card.need?.()).toBe("20歳から");
    G.fleet = 49999;
    expect(card.need?.()).toBe("艦隊50,000隻以上が必要");
    G.head.magic = 3;
    expect(card.need?.()).toMatch(/^星霊脈の鍵は/);
    G.head.swordSaint = 1;
    expect(card.need?.()).toBe("勅命の楔が、皇帝への叛意を許さない");
  });

  it("a protest or obedience", () => {
    const e = make("tyrantEdict");
    answer(e, "抗議の書状を送る");
    expect([G.support, G.virtue, G.heat]).toEqual([55, 3, 25]);
    answer(e, "勅令に従い、民から取り立てる");
    // Carries on from the protest: support 55 − 12, virtue 3 − 6, heat 25 − 10.
    expect([G.support, G.virtue, G.heat, G.credits]).toEqual([43, -3, 15, 160000 + 42000]);
  });
});

// ---------------------------------------------------------------- 43

describe("the physician's debts", () => {
  const CRUEL = "【冷酷】侍医に証文を見せ、玉座を空ける";

  beforeEach(() => {
    // Cruel enough for the 【冷酷】 card in this group.
    G.virtue = -50;
  });

  it("notes a council held within the generation", () => {
    expect(make("physicianDebts").text).not.toContain("先の選帝会議から");
    G.electionHeld = true;
    expect(make("physicianDebts").text.endsWith("先の選帝会議から、まだ一代と経っていないが。")).toBe(true);
  });

  it("success empties the throne: a new council goes first in the queue, unstamped", () => {
    G.electionHeld = true;
    // Something already waiting, so the test can tell a council put in front from one added at the
    // end.
    G.events.push({ title: "他の報せ", text: "", choices: [{ label: "はい", fn: () => "" }] });
    const text = answer(make("physicianDebts"), CRUEL, [0.44]);
    expect(G.electionHeld).toBe(false);
    expect(G.events.map((e) => e.title)).toEqual(["選帝会議", "他の報せ"]);
    const council = G.events[0] as GameEvent;
    // Without a stamp or a recheck, nothing on the event itself ties it to the rank or moment at
    // which it was made.
    expect([council.mkRank, council.recheck, council.valid]).toEqual([undefined, undefined, undefined]);
    expect(G.saga.at(-1)).toMatchObject({ text: "皇帝の侍医を脅し、玉座を空ける", w: 40 });
    expect(text.endsWith("そして、選帝会議の召集状が届いた。")).toBe(true);
    expect(G.head.stats?.assassinations).toBe(1);
  });

  it("failure: below 0.5 the sentence, else suspicion only (the council's card points the other way)", () => {
    // 0.45 is the first draw that fails, since 0.44 succeeded above. Here a second draw of 0.6
    // spares the head and 0.4 condemns, the reverse of the council's cruel card.
    answer(make("physicianDebts"), CRUEL, [0.45, 0.6]);
    expect([G.heat, !!G.head.dead]).toEqual([40, false]);
    answer(make("physicianDebts"), CRUEL, [0.45, 0.4]);
    expect(G.head.cause).toBe("皇帝暗殺の罪で処刑");
    expect(G.saga.at(-1)).toMatchObject({ text: "皇帝の侍医を脅して玉座を空けようとし、露見する", w: 45 });
  });

  it("the bonds sent to the capital, or burned", () => {
    const e = make("physicianDebts");
    const sent = answer(e, "証文を帝都に届ける");
    expect(G.heat).toBe(0);
    expect(sent).toMatch(/名声\+\d+$/);
    const fame = G.fame;
    // Burning the bonds leaves the fame where the first answer put it.
    answer(e, "証文を焼く");
    expect([G.heat, G.fame]).toEqual([0, fame]);
  });
});

// ---------------------------------------------------------------- 44 and 45

describe("the suspicion of regicide", () => {
  it("shows the intellect check; a failure strips the elector's title", () => {
    G.head.intellect = 50;
    const e = make("regicideSuspicion");
    expect(pick(e, "潔白を証明する").desc).toBe("知略判定（成功率65%）。失敗すれば降格");
    // Lowered after the build. The description still promises 65 %, under which a draw of 0.45
    // would pass, so the failure shows that the roll reads the head at the answer.
    G.head.intellect = 0;
    expect(answer(e, "潔白を証明する", [0.45])).toContain("【公爵】に落とされた");
    expect(G.rank).toBe(6);
  });

  it("answered on the game screen, the title stripped also holds fame at the duke's ceiling", () => {
    G.fame = 3500;
    G.head.intellect = 0;
    // The entry's cond serves as the recheck here, and the event goes through the queue so that
    // the settlement after the answer is covered too.
    G.events.push(stampPool(make("regicideSuspicion"), evEntry("regicideSuspicion").cond));
    script([0.9]);
    chooseEvent(0);
    // Losing the title alone would leave 3500; the duke's ceiling is 2800 × 0.85 = 2380.
    expect([G.rank, G.fame]).toEqual([6, Math.floor(nth(FAME_REQ, 7) * 0.85)]);
  });

  it("a scapegoat holds at 0.7, else the head is executed", () => {
    const e = make("regicideSuspicion");
    // The limit is strict: 0.69 holds and 0.7 breaks.
    answer(e, "身代わりの犯人を差し出す", [0.69]);
    expect([G.virtue, G.head.stats?.assassinations, !!G.head.dead]).toEqual([-20, 1, false]);
    const text = answer(e, "身代わりの犯人を差し出す", [0.7]);
    expect(G.head.cause).toBe("皇帝暗殺の罪で処刑");
    expect(text.startsWith("差し出した身代わりの自白は、三日で綻んだ。")).toBe(true);
  });
});

describe("the lore of the key", () => {
  it("study brings spirit power and crystal sickness, and the lore memory", () => {
    const text = answer(make("veinKeyLore"), "伝承を研究する");
    expect([G.spirit, G.head.crystal]).toEqual([4, 10]);
    expect(text).toContain("霊力+2");
    expect(text).toContain(FRAG.find((f) => f.key === "lore")?.text as string);
  });
});

describe("a sword saint on the throne road", () => {
  it("cannot take the cruel roads or the pre-emptive rising; the plain candidate stays open", () => {
    G.head.swordSaint = 1;
    // Low enough to open the cruel cards, so the wedge is the only reason left for their refusal.
    G.virtue = -60;
    const need = (key: EventKey, label: string) => pick(make(key), label).need?.() ?? null;
    const WEDGE = "勅命の楔が、皇帝への叛意を許さない";
    expect([
      need("electionCouncil", "自ら皇帝候補として名乗り出る"),
      need("electionCouncil", "【冷酷】対立候補を消し、票を脅し取る"),
      need("physicianDebts", "【冷酷】侍医に証文を見せ、玉座を空ける"),
      need("regicideSuspicion", "先手を打って挙兵する"),
    ]).toEqual([null, WEDGE, WEDGE, WEDGE]);
  });
});

// ---------------------------------------------------------------- the road walked

describe("from the physician's debts to the coronation", () => {
  it("the emptied throne, the council answered first, the victory and the coronation question", () => {
    G.virtue = -50;
    // Stamped with recheck, not cond: building the debts has already marked the generation, so
    // cond would now be false.
    G.events.push(stampPool(make("physicianDebts"), evEntry("physicianDebts").recheck));
    // Under the 0.45 the card needs, so the throne falls empty.
    script([0.1]);
    chooseEvent(0);
    expect(G.eventResult?.title).toBe("侍医の借財");
    nextAfterResult();
    expect(G.events[0]?.title).toBe("選帝会議");
    // Found by label, so the test does not depend on the card's place among the choices.
    const cruel = G.events[0]?.choices.findIndex((c) => c.label === "【冷酷】対立候補を消し、票を脅し取る") ?? -1;
    script([0.01]);
    chooseEvent(cruel);
    expect(G.victory).toBe(true);
    expect(G.eventResult?.text).toContain("──新たなる銀河皇帝の誕生である！");
    nextAfterResult();
    // The whole queue is compared, which shows that the council is gone and nothing else was added
    // beside the coronation.
    expect(G.events.map((e) => e.title)).toEqual(["戴冠の儀"]);
    expect(G.events[0]?.coronation).toBe(true);
  });
});
