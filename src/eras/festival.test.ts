/*
 * Drives the sword festival from its schedule and invitation through the stage bouts to a
 * crowning, a loss, a withdrawal or a title defence, and checks the shared state G and the
 * chronicle after each. The tests feed scripted random draws, which are used up in order, so a
 * script has to list the rolls in the sequence the code makes them; a new or moved roll shifts the
 * values behind it. An event is first built, which may draw and change G, and one of its choices
 * is then run, which may queue the next stage. The festival number, the saint's record and the
 * vacancy fields in G carry the result from one step to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { house } from "../../test/fixtures/house";
import { answer, built, choiceOf, drawsOf, refusal, unscript, withDraws } from "../../test/fixtures/scripted";
import { duelP } from "../core/battle";
import { npcFull } from "../core/names";
import { H } from "../core/person";
import { setRng } from "../core/rng";
import { G, type GameEvent } from "../core/state";
import { chronicleLines } from "../core/view";
import { pct } from "../engine/odds";
import { periodWorld } from "../game/periodWorld";
import "../game/wire";
import { applyRankFloor, noteRankChange } from "../game/promotion";
import {
  crownSaint,
  FEST_STAGES,
  festChoices,
  festInBackground,
  festPow,
  saintDefenseEvent,
  saintFestEvent,
  saintNPC,
  saintRoundEvent,
} from "./festival";

/** The draw that makes ri(a, b) give v. */
const ri = (a: number, b: number, v: number) => (v - a + 0.5) / (b - a + 1);

/** The draws a name of another house takes when every draw is 0.5, as `scripted` hands them out. */
function nameDraws(): number[] {
  // The count is measured by running the name builder once, not written down, so a script can
  // place a chosen value directly after a name even if names come to need more or fewer draws.
  return new Array(drawsOf(() => npcFull(), [], 0.5)).fill(0.5);
}

function lines(cls?: string): string[] {
  return chronicleLines()
    .filter((l) => !cls || l.cls === cls)
    .map((l) => l.text);
}

/** A house with a reigning saint of another house, so that no saint's name needs drawing. */
function withSaint(rank = 2, head = {}, str = 130, defends = 2): void {
  // The head's overrides are spread after the valor of 100, so a test can pass its own valor, such
  // as 40 for a bout it means to lose.
  house(rank, { valor: 100, ...head }, {}, { seed: 7 });
  // With a number already stored, the next festival is the 41st and no draw goes to a first
  // number.
  G.festNo = 40;
  G.saintNPC = { name: "ガイウス・ロウ", str, defends };
}

function front(): GameEvent {
  const e = G.events[0];
  if (!e) throw new Error("nothing queued");
  return e;
}

/** Answers the front stage with its force bout and the draws given; the stage leaves the queue. */
function bout(label: string, draws: readonly number[]): string {
  // The stage is taken out before it is answered, because the answer may queue the next stage at
  // the front, where front() then looks for it.
  const e = G.events.shift() as GameEvent;
  return answer(e, label, draws);
}

afterEach(() => unscript());

describe("the festival's schedule and numbering", () => {
  it("two festivals in real periods: the first invites any head, the next one passes an unfit head by", () => {
    // Valor 20 marks the unfit head: the first festival must invite him all the same, and the
    // second must pass him by with only a digest line.
    house(2, { valor: 20 }, {}, { seed: 7 });
    G.mottoAsked = true;
    setRng(11);
    // The first period sets the first festival 18..32 years after the first head's birth.
    G.year = 3016;
    periodWorld(4);
    const first = G.nextFest as number;
    expect(first).toBeGreaterThanOrEqual(3018);
    expect(first).toBeLessThanOrEqual(3032);
    expect(G.festNo).toBeUndefined();

    // The queue is emptied before each jump in time, so that the searches by title below find only
    // what the new period queued.
    G.events.length = 0;
    G.year = first;
    periodWorld(4);
    const no = G.festNo as number;
    // The stored first number is drawn from 38 to 61 and the festival then adds one, which gives
    // 39 to 62.
    expect(no).toBeGreaterThanOrEqual(39);
    expect(no).toBeLessThanOrEqual(62);
    expect(G.festSeen).toBe(true);
    const invite = G.events.find((e) => e.title === `第${no}回 星剣戴冠祭`);
    expect(invite?.text).toContain("書記が名簿の一行を読み違えた");
    const next = G.nextFest as number;
    expect(next - first).toBeGreaterThanOrEqual(20);
    expect(next - first).toBeLessThanOrEqual(30);

    G.events.length = 0;
    G.year = next;
    periodWorld(4);
    expect(G.festNo).toBe(no + 1);
    expect(lines("digest")).toContain(`帝都で第${no + 1}回星剣戴冠祭が開かれた。レオンの名は、出場者の列になかった。`);
    expect(G.events.some((e) => e.title.includes("星剣戴冠祭"))).toBe(false);
  });

  it("numbers on by one whether invited, held in the background or defended", () => {
    house(2, {}, {}, { seed: 7 });
    // The saint is given in advance, so the first build spends its draws on the number and the
    // death roll alone. The lowest number, 38, becomes the 39th festival.
    G.saintNPC = { name: "ガイウス・ロウ", str: 130, defends: 0 };
    // The first number, the saint's death roll.
    const e = built(() => saintFestEvent(false), [ri(38, 61, 38), 0.5]);
    expect(e.title).toBe("第39回 星剣戴冠祭");
    // The death roll, then the saint's offscreen defence.
    withDraws([0.5, 0.1], festInBackground);
    expect(G.festNo).toBe(40);
    // Making the head himself the reigning saint turns the same call from an invitation into a
    // title defence, and the number still rises by one, from 40 to 41.
    H().swordSaint = 39;
    drawsOf(() => G.events.push(saintFestEvent(false)), [], 0.5);
    expect(G.festNo).toBe(41);
    expect(G.events.at(-1)?.title).toBe("第41回 星剣戴冠祭 ― 剣聖防衛戦");
  });

  it("the first festival of a run always has a saint and a final", () => {
    house(2, {}, {}, { seed: 7 });
    const n = drawsOf(() => G.events.push(saintFestEvent(true)), [ri(38, 61, 61)], 0.5);
    const s = saintNPC();
    expect(G.festNo).toBe(62);
    expect(s?.str).toBeGreaterThanOrEqual(125);
    expect(s?.defends).toBeGreaterThanOrEqual(0);
    // The number, then the record's name, strength and defences: no death roll without a record.
    expect(n).toBeGreaterThanOrEqual(4);
    expect(front().text).toContain(`天覧決勝で当代の帝国剣聖${s?.name}（防衛${s?.defends}回）に挑む`);
  });
});

describe("the invitation", () => {
  it("is refused to a head under 16 or too far in crystal sickness, and can always be declined", () => {
    // The event is built once and the head is changed afterwards. The refusal has to follow his
    // present age and sickness, not those at the build: 15 is refused and 16 allowed, sickness 85
    // is refused and 84 allowed.
    withSaint(2, { age: 15 });
    const e = built(() => saintFestEvent(false), [0.5]);
    expect(refusal(e, "出場する")).toBe("16歳から");
    H().age = 16;
    H().crystal = 85;
    expect(refusal(e, "出場する")).toBe("星晶病で剣を握れない");
    H().crystal = 84;
    expect(refusal(e, "出場する")).toBeNull();
    // Declining lets the festival run on: the saint defends.
    expect(answer(e, "見送る", [0.1])).toBe("器は観客席から、剣の祭りを眺めた。");
    expect(G.saintNPC?.defends).toBe(3);
    expect(lines("digest")).toContain("第41回星剣戴冠祭は、当代剣聖ガイウス・ロウが防衛した（防衛3回）。");
  });

  it("the collared pilot's letter recalls the three who rose before; entering queues the first stage at the front", () => {
    withSaint(0);
    // An event already waiting shows that the first stage is put ahead of it; if the stage were
    // merely appended, front() would return this one.
    G.events.push({ title: "待機", text: "", choices: [] });
    const e = built(() => saintFestEvent(false), [0.5]);
    expect(e.text).toContain("「第41回星剣戴冠祭への出場を許す」");
    expect(e.text).toContain("首輪付きの航宙士が剣聖になった例も、歴史に三度だけある。");
    expect(choiceOf(e, "出場する").desc).toContain("剣聖になれば侯爵待遇・家は最低でも子爵に");
    // The first stage's finalist.
    expect(answer(e, "出場する", [0])).toBe("レオンは出場を申し込んだ。最初の舞台は廃星の闇闘技場。");
    expect(front().title).toBe("星剣戴冠祭 ― 星系予選");
    expect(front().keep).toBe(true);
    expect(front().text).toContain("港湾労働者あがりの大男");
    expect(front().text).toContain("（全5段階の1段階目）");
  });

  it("the saint may fall before the festival: the seat is vacant and the letter names no saint", () => {
    withSaint(2);
    // A death roll of 0.14 kills the saint, where the 0.5 used in the other tests spares him.
    const e = built(() => saintFestEvent(false), [0.14]);
    expect(lines("info")).toContain(
      "当代の帝国剣聖ガイウス・ロウが、皇帝の勅命の任務の途上で斃れた。剣聖の座は空位となった。",
    );
    // A vacancy is held in two fields together: no saint record, and the flag set. A missing
    // record alone also occurs before the first festival, where a saint is created instead.
    expect([G.saintNPC, G.saintVacant]).toEqual([null, true]);
    expect(e.text).toContain("帝都本戦を制した者が、そのまま新たな帝国剣聖となる。");
    expect(e.text).not.toContain("ガイウス");
  });
});

describe("one festival from the entry to the crowning", () => {
  it("five bouts won by scripted draws crown the head and lift the house to viscount", () => {
    // Age 71 keeps the marriage grant out of the queue, so the queue can be checked as empty at
    // the end. The intellect of 100 is for the final, which is fought with wit.
    withSaint(2, { age: 71, magic: 3, intellect: 100 });
    const invite = built(() => saintFestEvent(false), [0.5]);
    answer(invite, "出場する", [0.99]);
    expect(front().text).toContain("闇闘技場の常勝者");
    // Each stage: the winning roll, then the next stage's finalist (picks for stages 2, a house
    // for stages 3 and 4, none for the final).
    const wins = [
      ["星系予選", [0, 0]],
      ["星域大会", [0, 0]],
      ["方面軍管区選抜", [0, 0]],
      ["帝都本戦", [0]],
    ] as const;
    // The order of the rows matters, since each win queues the stage that the next row expects at
    // the front. The last row has a single draw because the final's opponent is the saint already
    // on record.
    for (const [n, draws] of wins) {
      expect(front().title).toBe(`星剣戴冠祭 ― ${n}`);
      const out = bout("【武】", draws);
      expect(out).toMatch(/決勝では真正面からの打ち合いで、.+を下した。.+名声\+\d+$/);
    }
    expect(front().title).toBe("星剣戴冠祭 ― 天覧決勝");
    expect(front().text).toContain("当代の帝国剣聖ガイウス・ロウ（防衛2回）");
    expect(front().text).toContain("（全5段階の5段階目）");
    const fame0 = G.fame;
    const out = bout("【知】", [0]);
    const h = H();
    // The title is stored as the number of the festival won, here 41. Valor stays at 100 although
    // the text grants ten more, so the gain stops at 100.
    expect([h.swordSaint, h.saintDefends, h.valor]).toEqual([41, 0, 100]);
    // The floor's end is a generation, one after the crowned head's. The last test of the file
    // shows the same step from 4 to 5.
    expect([G.rank, G.maxRank, G.rankFloor]).toEqual([3, 3, { rank: 3, until: 2 }]);
    expect(G.fame).toBeGreaterThanOrEqual(160);
    expect(G.fame).toBeGreaterThan(fame0);
    expect(G.fleet).toBeGreaterThanOrEqual(250);
    // The head now holds the seat, so there is neither another saint on record nor a vacancy, and
    // no strength is left over for a vacant seat.
    expect([G.saintNPC, G.saintVacant, G.vacantStr, G.flags?.swordSaint]).toEqual([null, false, null, 1]);
    expect(G.topUpWhy).toBe("剣聖の家として下賜された");
    expect(h.best).toEqual({ text: "第41回星剣戴冠祭を制し、帝国剣聖となる", score: 110 });
    expect(out).toContain("三合目で相手の癖を見抜き、当代の帝国剣聖ガイウス・ロウの剣を弾き飛ばした。");
    expect(out).toContain("皇帝は剣聖の家に子爵位と領星を下賜した。ヴァルディス家は、一代で男爵から子爵家になった。");
    expect(out).toContain("（武勇+10・侯爵待遇の俸給・艦隊の務め免除）");
    expect(out).toMatch(/名声\+\d+$/);
    // Over 70: no marriage grant.
    expect(G.events).toEqual([]);
  });

  it("a collared head of 20 is freed and crowned; the ceremony comes ahead of the emperor's wish", () => {
    house(0, { age: 20, magic: 1, collar: true, job: "collar" }, {}, { seed: 7 });
    G.festNo = 50;
    G.shownRank = 0;
    G.mottoAsked = true;
    // The text is caught in an outer variable because drawsOf returns the number of draws, not the
    // callback's result.
    let out = "";
    drawsOf(
      () => {
        out = crownSaint("", "相手");
      },
      [],
      0.5,
    );
    expect(H().collar).toBe(false);
    expect(H().wounds).toContain("burn");
    expect(out).toContain("首輪は闘技場の砂の上に落ちた。皇帝は剣聖の家に子爵位と領星を下賜した。");
    expect(out).toContain("一代で隷属層から子爵家になった。");
    expect([G.rank, G.fame >= 160, G.fleet >= 250]).toEqual([3, true, true]);
    // The crowning does not queue the ceremony itself: the five-bout test reaches viscount and
    // ends with an empty queue. This call adds it, and it must stand before the marriage event.
    drawsOf(noteRankChange, [], 0.5);
    expect(G.events.map((e) => e.title)).toEqual(["叙爵 ── 【子爵】", "皇帝の御内意 ― 下賜婚"]);
    // The routes came with the crowning's reason.
    expect(G.routeList.every((r) => r.why === "剣聖の家として下賜された")).toBe(true);
  });

  it.each([
    ["a collared pilot drops the collar", true, "首輪は闘技場の砂の上に落ちた。"],
    ["a serf who never wore the collar has none to drop", false, ""],
  ])("crowned from the serf layer: %s", (_n, collar, told) => {
    house(0, { age: 20, magic: 1, collar, job: collar ? "collar" : "labor" }, {}, { seed: 7 });
    G.festNo = 50;
    let out = "";
    drawsOf(
      () => {
        out = crownSaint("", "相手");
      },
      [],
      0.5,
    );
    expect(out).toContain(`帝国剣聖となった。${told}皇帝は剣聖の家に子爵位と領星を下賜した。`);
    // The burn is the mark left by the collar, so its presence is compared with whether the head
    // wore one; a serf without a collar gets the same rank but no wound.
    expect([G.rank, H().collar, !!H().wounds?.includes("burn")]).toEqual([3, false, collar]);
  });

  it("a house at viscount or above keeps its rank", () => {
    house(5, { age: 71 }, {}, { seed: 7 });
    G.festNo = 50;
    const out = withDraws([], () => crownSaint("", "相手"));
    expect(G.rank).toBe(5);
    expect(out).not.toContain("子爵位");
  });
});

describe("a defeat and a withdrawal", () => {
  it("a loss in the sector tournament: fame, deed, the festival runs on, and a wound", () => {
    withSaint(2, { valor: 40 });
    // Index 1 is the second stage, so the head counts as having cleared the first, and the defeat
    // text names that one as his achievement.
    G.events.push(withDraws([0], () => saintRoundEvent(1)));
    const fame0 = G.fame;
    // The losing roll, the saint's offscreen defence, the accident roll, the wound roll, the scar.
    const out = bout("【武】", [0.999, 0.1, 0.5, 0.2, 0, 0]);
    expect(out).toBe(
      "星域大会を勝ち上がる途中、星域総督の近衛騎士に敗れた。それでも、星系予選を制した者として、その名は闘技場の石碑に刻まれた。" +
        `名声+${G.fame - fame0}（傷：刀傷）`,
    );
    expect(G.fame - fame0).toBeGreaterThan(0);
    expect(H().best).toEqual({ text: "星剣戴冠祭の星域大会まで勝ち進む", score: 12 });
    expect(G.saintNPC?.defends).toBe(3);
    expect(G.events).toEqual([]);
  });

  // The draws sit just on either side of the chance of death: about 0.01 at the first stage, 0.04
  // at the fourth and 0.13 at the final. The ill omen raises the final's chance, so 0.168 kills
  // there although 0.1301 does not without it.
  it.each([
    // stage index, the accident draw, dies, under the ill omen
    [0, 0.0099, true, false],
    [0, 0.0101, false, false],
    [3, 0.0399, true, false],
    [4, 0.1299, true, false],
    [4, 0.1301, false, false],
    [4, 0.168, true, true],
  ])("the accident after a loss at stage index %i (draw %f) kills: %s", (i, draw, dies, cursed) => {
    withSaint(2, { valor: 40, mods: cursed ? ["c_omen"] : [] });
    // The finalist: a pick or a house, none at the final.
    const e = withDraws(i === 4 ? [] : [0], () => saintRoundEvent(i));
    // Before the final, the festival runs on off screen: its roll (a defence).
    const before = i === 4 ? [] : [0.1];
    // A fatal accident ends the sequence, so no further draw is listed. A survivor still faces the
    // wound roll, and 0.9 misses it.
    const after = dies ? [] : [0.9];
    const out = answer(e, "【武】", [0.999, ...before, draw, ...after]);
    expect(H().dead === true).toBe(dies);
    if (dies) {
      expect(H().cause).toBe(`星剣戴冠祭の${FEST_STAGES[i]?.n}で事故死`);
      expect(out).toContain("喉を砕いた");
    }
    // The final's loss adds a defence to the saint, as the festival's own result.
    expect(G.saintNPC?.defends).toBe(3);
  });

  it("withdrawing keeps fame as it is: before the final the festival runs on, at the final the saint defends", () => {
    withSaint(2);
    const e1 = withDraws([0], () => saintRoundEvent(0));
    // Nothing has been won before the first stage, so the choice promises nothing; at the final it
    // says that the fame earned so far remains.
    expect(choiceOf(e1, "棄権する").desc).toBe("");
    const fame0 = G.fame;
    // The festival runs on: the saint loses its seat (the roll), a new one is named and drawn.
    let out: string | null | undefined = "";
    // The roll of 0.9 unseats the saint, and the fallback of 0.5 supplies however many draws the
    // successor's name and strength take.
    drawsOf(
      () => {
        out = choiceOf(e1, "棄権する").fn();
      },
      [0.9],
      0.5,
    );
    expect(out).toBe("星系予選を前に、器は剣を置いた。");
    expect(G.saintNPC?.defends).toBe(0);
    expect(lines("info").at(-1)).toMatch(/^第40回星剣戴冠祭で、剣聖ガイウス・ロウが敗れた。新たな帝国剣聖は.+。$/);
    expect(G.fame).toBe(fame0);
    expect(H().best?.score ?? 0).toBe(0);

    withSaint(2);
    const e5 = withDraws([], () => saintRoundEvent(4));
    expect(choiceOf(e5, "棄権する").desc).toBe("ここまでの名声は残る");
    // No draw is needed here: a withdrawal at the final leaves the saint without an opponent, so
    // his defences go from 2 to 3 with no roll. Before the final, the rest of the festival is
    // still rolled.
    expect(answer(e5, "棄権する", [])).toBe("天覧決勝を前に、器は剣を置いた。");
    expect(G.saintNPC).toEqual({ name: "ガイウス・ロウ", str: 130, defends: 3 });
    expect(H().best).toEqual({ text: "星剣戴冠祭の天覧決勝まで勝ち進む", score: 30 });
  });
});

describe("a vacant year", () => {
  it("has four stages; the capital championship decides the seat with a strength drawn at its build", () => {
    house(2, { valor: 100 }, {}, { seed: 7 });
    G.festNo = 40;
    // Without a saint to challenge there is no fifth stage, so index 3 becomes the last one and
    // its winner takes the seat.
    G.saintVacant = true;
    // The strength, the title word, the house.
    const e = withDraws([ri(125, 145, 133), 0, 0], () => saintRoundEvent(3));
    expect(G.vacantStr).toBe(133);
    expect(e.title).toBe("星剣戴冠祭 ― 帝都本戦（剣聖決定戦）");
    expect(e.text).toContain("剣聖の座を狙って帝国全土から集った強者たちの頂点、選帝侯");
    expect(e.text).toContain("（全4段階の4段階目）");
    // The shown odds use the strength stored at the build: power 106 against 133 is a margin of
    // -27. Drawing the strength again at the bout would make the shown odds wrong.
    expect(choiceOf(e, "【武】").desc).toBe(`武勇の勝負（${pct(duelP(106 - 133))}）`);
    // Losing it seats a new saint with that strength: the name is drawn, the strength is not.
    drawsOf(() => choiceOf(e, "【武】").fn(), [0.999, 0.5, 0.9], 0.5);
    expect(G.saintVacant).toBe(false);
    expect(G.saintNPC?.str).toBe(133);
    // The stored strength is cleared once the seat is filled, so it cannot carry over to a later
    // vacancy.
    expect(G.vacantStr).toBeNull();
    expect(
      lines("info").some((l) => l.includes("空位だった剣聖の座を") && l.includes("が帝都本戦を制して継いだ。")),
    ).toBe(true);
  });

  it("winning it crowns the head at once", () => {
    house(2, { valor: 100, age: 71 }, {}, { seed: 7 });
    G.festNo = 40;
    G.saintVacant = true;
    // With a strength already stored the build must keep it, so one draw fewer is scripted than in
    // the test above.
    G.vacantStr = 125;
    // The title word, the house.
    const e = withDraws([0.99, 0], () => saintRoundEvent(3));
    const out = answer(e, "【武】", [0]);
    // The number stays 40 because the stages do not advance it; that happens when the festival's
    // first event is built.
    expect(H().swordSaint).toBe(40);
    expect(out).toContain("公爵");
    expect(G.vacantStr).toBeNull();
  });
});

describe("the title defence", () => {
  it("is a crisis that cannot be withdrawn; a win counts a defence", () => {
    withSaint(3, { swordSaint: 40, saintDefends: 1, age: 52 });
    // The head holds the seat himself, so the record of another saint is removed to match.
    G.saintNPC = null;
    let e: GameEvent = { title: "", text: "", choices: [] };
    drawsOf(
      () => {
        // The challenger's name is drawn before his strength, which is why the name's draws lead
        // the script below.
        e = saintDefenseEvent(41);
      },
      [...nameDraws(), ri(115, 140, 120)],
      0.5,
    );
    expect([e.title, e.crisis, e.keep]).toEqual(["第41回 星剣戴冠祭 ― 剣聖防衛戦", true, true]);
    expect(e.text).toContain("（防衛1回 ／ 当主52歳・老いが剣に出始めている）");
    expect(e.choices.map((c) => c.label)).toEqual([
      "【武】正面から打ち合う",
      "【知】相手の癖を読み、隙を突く",
      "【魔】魔力で剣を加速させる",
    ]);
    const out = answer(e, "【武】", [0]);
    expect(out).toMatch(/^真正面からの打ち合いで、挑戦者.+を退けた。帝国剣聖、防衛2回。名声\+\d+$/);
    expect(H().best).toEqual({ text: "剣聖として第41回星剣戴冠祭を防衛する", score: 42 });
  });

  it("a loss to a challenger of 118 ends the title; the challenger sits as saint with 125", () => {
    withSaint(3, { swordSaint: 40 });
    G.saintNPC = null;
    let e: GameEvent = { title: "", text: "", choices: [] };
    drawsOf(
      () => {
        e = saintDefenseEvent(41);
      },
      [...nameDraws(), ri(115, 140, 118)],
      0.5,
    );
    const out = answer(e, "【武】", [0.999, 0.5]);
    const h = H();
    // The number of the lost title moves to exSaint, so the house keeps a trace of the former
    // saint. The second draw, 0.5, is the death roll, and he survives it.
    expect([h.swordSaint, h.exSaint, h.dead]).toEqual([null, 40, false]);
    // The challenger fought with 118 but takes the seat with 125, the lowest strength a saint has
    // in these tests.
    expect(G.saintNPC).toMatchObject({ str: 125, defends: 0 });
    expect(G.rank).toBe(3);
    expect(out).toContain("剣聖の座は挑戦者に移った。");
    expect(lines("info")).toContain("勅命の楔が抜き取られた。頭の奥の重さが、ふっと消えた。");
    expect(G.saga.at(-1)?.text).toMatch(/^第41回星剣戴冠祭の防衛戦で.+に敗れた$/);
  });

  it("the challenger's sword may kill (0.1 × the ill omen)", () => {
    withSaint(3, { swordSaint: 40 });
    let e: GameEvent = { title: "", text: "", choices: [] };
    drawsOf(
      () => {
        // The challenger's strength is left to chance here, since the bout is lost on a roll of
        // 0.999 whoever he is.
        e = saintDefenseEvent(41);
      },
      [0.5, 0.5],
      0.5,
    );
    answer(e, "【武】", [0.999, 0.099]);
    expect(H().cause).toMatch(/^剣聖防衛戦で.+に斃される$/);
    // The title passes to exSaint on a fatal loss as well, so death does not skip that step.
    expect(H().exSaint).toBe(40);
  });
});

describe("the bouts", () => {
  it.each([
    ["a plain head", {}, ""],
    ["a coward without blessings: the multiplier falls but shows no note", { trait: "coward" }, ""],
    ["the war blessing", { mods: ["b_war"] }, "・祝福と気質で×1.30"],
    ["tactics and a brave temperament", { mods: ["b_tactics"], trait: "brave" }, "・祝福と気質で×1.76"],
  ])("%s: the note '%s'", (_n, head, note) => {
    house(2, head, {}, { seed: 7 });
    // The two outcome callbacks are never run here; only the label of the first choice is read.
    // Its odds come from the power alone, and the multiplier is told in the note.
    const cs = festChoices(
      60,
      () => "",
      () => "",
      null,
    );
    expect(cs[0]?.desc).toBe(`武勇の勝負（${pct(duelP(festPow("force") - 60))}）${note}`);
  });

  it("the three powers, and magic F sees no magic choice", () => {
    house(2, { valor: 60, intellect: 80, magic: 2, age: 58, crystal: 30, wounds: ["scar", "eye"] }, {}, { seed: 7 });
    // The sums come to 55 for force, 78 for wit and 32 for magic, so the same wounded, ageing head
    // has a different best choice from the one his valor suggests.
    expect(festPow("force")).toBe(60 + 4 + 5 - 6 - 8);
    expect(festPow("wit")).toBeCloseTo(60 + 21 - 3);
    expect(festPow("magic")).toBeCloseTo(26 + 12 - 6);
    const quit = { label: "棄権する", fn: () => "" };
    expect(
      festChoices(
        60,
        () => "",
        () => "",
        quit,
      ).map((c) => c.label),
    ).toEqual(["【武】正面から打ち合う", "【知】相手の癖を読み、隙を突く", "【魔】魔力で剣を加速させる", "棄権する"]);
    // Magic is set to 0 on the same head, which removes the magic choice; force, wit and the
    // withdrawal make the three that remain.
    H().magic = 0;
    expect(
      festChoices(
        60,
        () => "",
        () => "",
        quit,
      ),
    ).toHaveLength(3);
  });

  it("the magic bout advances crystal sickness before its roll, never past 99", () => {
    house(2, { magic: 6, crystal: 98 }, {}, { seed: 7 });
    let seen = 0;
    // The magic choice is the third. The sickness is read inside the win callback, so it must
    // already have risen by the time the outcome is told, and from 98 it may reach 99 at most.
    const c = festChoices(
      60,
      () => {
        seen = H().crystal;
        return "勝";
      },
      () => "負",
      null,
    )[2];
    expect(withDraws([0], () => c?.fn())).toBe("勝");
    expect(seen).toBe(99);
  });
});

describe("the floor of a crowned house", () => {
  it("holds through the next head's reign and ends after it", () => {
    house(2, { age: 71, magic: 2 }, {}, { seed: 7 });
    G.generation = 4;
    G.festNo = 44;
    withDraws([], () => crownSaint("", "相手"));
    expect(G.rankFloor).toEqual({ rank: 3, until: 5 });
    for (const [gen, kept] of [
      [4, true],
      [5, true],
      [6, false],
    ] as const) {
      G.generation = gen;
      // The rank is pushed below the floor on each pass, because a lift in the pass before would
      // otherwise leave nothing to restore.
      G.rank = 2;
      // A lift returns its text and no lift returns an empty one. With the floor ending at
      // generation 5, generations 4 and 5 are raised from 2 to 3, and generation 6 stays at 2.
      expect(applyRankFloor() !== "").toBe(kept);
      expect(G.rank).toBe(kept ? 3 : 2);
    }
  });
});
