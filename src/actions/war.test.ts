/*
 * Drives the battle event from its set-up draws to the settled outcome by replacing the random
 * source with scripted values. A test builds a run, scripts the set-up draws, gets the event
 * through doAction or straight from warEvent, then scripts the answer's draws and calls a choice's
 * effect. The choices change the shared state G, so the checks read rank-dependent figures,
 * favour, fame and wounds from there. Order matters: the run is made before the script is
 * installed, and a new script replaces whatever the last one had left. Expected texts and numbers
 * rest on fixed abilities of 30 and on rolls placed just either side of a threshold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { addSaintStrike } from "../core/battle";
import { FAMILIES } from "../core/names";
import { setDrawHook, setRng } from "../core/rng";
import { type Choice, G, type GameEvent, type GameState, type Person } from "../core/state";
import { testHead } from "../core/testHouse";
import { chronicleLines, resetViewLayer } from "../core/view";
import { pct, vs } from "../engine/odds";
import { chooseEvent, doAction } from "../game/playerOps";
import { witP } from "./battle";
import { battleRole, placeWord, warEvent } from "./war";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { fillSeam } from "../engine/seam";

// The period and the redraw's rank settlement are not under test: the battle event must wait in
// the queue.
vi.mock("../game/periodHouse", () => ({ endTurn: () => {} }));
// The wired seam is overridden after the wire import has filled it; put before that import's
// effect, this empty function would be replaced again.
fillSeam({ noteRankChange: () => {} });

/**
 * Holds the values handed out since the test began. A new script does not clear it, so a count
 * after an answer is the four set-up draws plus the answer's own.
 */
let draws: number[] = [];

/** Scripts the next draws; a draw beyond the script fails the test. */
function script(values: number[]): void {
  // Copied because shift empties the queue, and the arrays passed in often belong to a test table.
  const queue = [...values];
  setDrawHook(() => {
    const v = queue.shift();
    // Compared with undefined and not tested for falsiness, since 0 is a legal draw and many
    // scripts use it.
    if (v === undefined) throw new Error("unscripted draw");
    draws.push(v);
    return v;
  });
}

/**
 * Spreads the overrides last, so a test can replace the default fame 0 and credits 10. The worked
 * odds in this suite depend on the head's defaults: intellect 30 adds 30 / 600 = 0.05 to a ship's
 * chance and 30 / 400 = 0.075 to the jump seat's.
 */
function run(rank: number, head: Partial<Person> = {}, over: Partial<GameState> = {}): GameState {
  const g = freshRun(rank, 2970, { fame: 0, credits: 10, ...over });
  g.head = testHead({ intellect: 30, valor: 30, magic: 0, ...head });
  return g;
}

/**
 * Accepts a missing event and gives an empty list, so an event that was never queued shows up as a
 * label mismatch instead of a type error.
 */
function labels(e: GameEvent | undefined): string[] {
  return (e?.choices ?? []).map((c) => c.label);
}

/**
 * Looks a card up by its exact label, because its index shifts when a saint or spell card is
 * added. Throwing here names the absent card and spares the callers a null check.
 */
function choice(e: GameEvent, label: string): Choice {
  const c = e.choices.find((x) => x.label === label);
  if (!c) throw new Error(`no choice ${label}`);
  return c;
}

/**
 * Spread into a new object at each use, so a favour change made by one test cannot carry its
 * starting value of 30 into the next.
 */
const LORD = { house: "ヘルム", given: "ガイ", favor: 30, age: 40 };
/**
 * The collared pilot's mood when the guess lies from 0.45 up to but not including 0.62.
 */
const TENSE = "船長は無口だ。艦橋の空気は張り詰めている";
const FLEE = "持ち場を離れて逃げる";
const WITHDRAW = "戦わずに撤退する";
/**
 * The spell's label at ranks 0 and 1; from rank 2 the suite expects the flagship wording below.
 */
const SPELL_LOW = "★ 空間崩壊魔法を放つ";
const SPELL_HIGH = "★ 空間崩壊魔法で敵旗艦を断つ";
const SAINT = "【剣聖】天覧装甲を纏い、隕鉄剣で敵艦隊を両断する";

// Clears the draw log and seeds the ordinary generator, which serves draws made while no hook is
// installed, such as those a fixture may make before script is called.
beforeEach(() => {
  draws = [];
  setRng(11);
  resetViewLayer();
});

// Without this, the next test's run would still draw from the finished script and fail with an
// unscripted draw.
afterEach(() => {
  setDrawHook(null);
});

describe("the battle role", () => {
  // The rows sit on the branch edges: a collar decides before the job is looked at, a serf's job
  // other than pilot falls through to merc, and the noble roles change between ranks 4 and 5.
  it.each<[number, Partial<Person>, string]>([
    [0, { collar: true, job: "collar" }, "cpilot"],
    [0, { job: "pilot" }, "pilot"],
    [0, { job: "miner" }, "merc"],
    [0, { job: "labor" }, "merc"],
    [1, { collar: false }, "knight"],
    [2, {}, "vassal"],
    [4, {}, "vassal"],
    [5, {}, "marshal"],
    [7, {}, "marshal"],
  ])("rank %i %o fights as %s", (rank, head, role) => {
    run(rank, head);
    expect(battleRole()).toBe(role);
  });

  // The first three names already read as places, by containing 宙域 or by ending in 点 or 域, and
  // stay as they are. The last two are bare and gain the suffix.
  it.each([
    ["ケプラー宙域", "ケプラー宙域"],
    ["ラグランジュ第三点", "ラグランジュ第三点"],
    ["ベテルギウス残光域", "ベテルギウス残光域"],
    ["オリオン断層", "オリオン断層宙域"],
    ["紅蓮星雲", "紅蓮星雲宙域"],
  ])("names the place %s as %s", (field, place) => {
    expect(placeWord(field)).toBe(place);
  });
});

describe("from the war action to the battle event", () => {
  // With magic 0 there is no spell card, and with rank 0 the last card is flight, which leaves
  // three labels. The crew's guess draw of 0.5 adds nothing to 0.575, so the mood is the tense
  // one.
  it("a collared pilot: four set-up draws, the owner's ship's chance behind the mood", () => {
    run(0, { collar: true, job: "collar" }, { opps: ["war"] });
    // enemy, battlefield (オリオン断層), ship side, the crew's guess
    script([0.5, 0.13, 0.5, 0.5]);
    doAction("war");
    expect(draws).toHaveLength(4);
    // The turn's end is parked behind the unanswered event, which is why the event can still be
    // read from the queue.
    expect(G.afterEvents).toBe("endTurn");
    const e = G.events[0] as GameEvent;
    expect(e.title).toBe("オリオン断層会戦");
    expect(e.text).toContain("オリオン断層宙域");
    expect(e).not.toHaveProperty("valid");
    expect(e).not.toHaveProperty("crisis");
    expect(labels(e)).toEqual(["命令どおり最前列へ跳ぶ", "座標をわずかにずらし、戦列の外縁に出る", FLEE]);
    expect(e.choices[0]?.desc).toBe(`勝敗は所有者の船次第。戦況の気配：${TENSE}`);
    expect(e.choices[1]?.desc).toBe(
      "知略判定（成功率40%）・成功：生き延びるが手柄はない／失敗：所有者にばれて懲罰の電撃",
    );

    // The ship's chance is 0.525 + 30 / 600 = 0.575: the roll decides against it alone.
    script([0.574, 0.5, 0.5, 0.5]);
    // The roll of 0.574 sits just under 0.575 and wins; the other three values feed the win's
    // figures. Going through chooseEvent also checks the result panel and the chronicle line.
    chooseEvent(0);
    expect(G.eventResult?.title).toBe("オリオン断層会戦");
    expect(G.eventResult?.text).toContain("報奨の大半は所有者が持ち去り、手元に残ったのは");
    expect(chronicleLines().at(-1)?.text.startsWith("【オリオン断層会戦】跳躍は所有者の船を")).toBe(true);
  });

  // Magic 1 and intellect 30 add 0.08 to the drawn side. Upbeat: 0.7455 + 0.08 + 0.1176 = 0.943.
  // Tense: 0.525 + 0.08 + 0 = 0.605. Pale: 0.3 + 0.08 − 0.12 = 0.26. The limits are 0.62 and 0.45.
  it.each<[string, number[], string]>([
    ["upbeat", [0.5, 0, 0.99, 0.99], "傭兵団長は上機嫌で、勝ち戦の分け前の話ばかりしている"],
    ["tense", [0.5, 0, 0.5, 0.5], "傭兵団長は無口だ。艦橋の空気は張り詰めている"],
    ["pale", [0.5, 0, 0, 0], "傭兵団長の顔は青ざめている。救命艇の点検を命じたのは、これで三度目だ"],
  ])("a free pilot's mood (%s) speaks of the mercenary captain", (_n, seq, mood) => {
    run(0, { job: "pilot", magic: 1 }, { opps: ["war"] });
    script(seq);
    doAction("war");
    const e = G.events[0] as GameEvent;
    // Magic 1 is too little for the spell, so no fourth card appears here; the magic 5 cases
    // elsewhere do get one.
    expect(labels(e)).toEqual(["命令どおり敵艦の懐へ跳ぶ", "座標をずらし、戦列の外縁に出る", FLEE]);
    expect(e.choices[0]?.desc).toBe(`勝敗は傭兵艦隊次第。戦況の気配：${mood}`);
    expect(e.choices[1]?.desc).toBe(
      `知略判定（${pct(witP(0.3))}）・成功：生き延びるが手柄はない／失敗：契約を切られ、報酬なし`,
    );
  });

  // The draw 0.3 over four targets gives 1.2, so the second one, 前哨要塞, is picked. The enemy draw
  // of 0.5 gives strength 8 at ranks 0 and 1, the figure behind the marker.
  it("a mercenary's shield: the target is the fifth draw", () => {
    run(0, { job: "labor" }, { opps: ["war"] });
    script([0.5, 0, 0.5, 0.5, 0.3]);
    doAction("war");
    expect(draws).toHaveLength(5);
    const e = G.events[0] as GameEvent;
    expect(e.text).toContain("前哨要塞");
    expect(labels(e)).toEqual(["扉が開いたら真っ先に飛び出す", "物陰に伏せてやり過ごす", FLEE]);
    expect(e.choices[0]?.desc).toBe(vs(8));
    expect(e.choices[1]?.desc).toBe("知略判定（成功率50%）・成功：生き延びるが手柄はない／失敗：督戦隊に見つかる");
  });

  // Magic 0, 1 and 5 show the two limits: the jump seat opens at 1, and the spell is present at 5
  // but not at 1. The spell stands after the posts and before flight.
  it.each<[number, string[]]>([
    [0, ["【武】特注のパワードスーツで敵旗艦に斬り込む", "【知】副官として主君の艦橋に立つ", FLEE]],
    [
      1,
      [
        "【武】特注のパワードスーツで敵旗艦に斬り込む",
        "【知】副官として主君の艦橋に立つ",
        "【魔】主君の旗艦の跳躍席に座る",
        FLEE,
      ],
    ],
    [
      5,
      [
        "【武】特注のパワードスーツで敵旗艦に斬り込む",
        "【知】副官として主君の艦橋に立つ",
        "【魔】主君の旗艦の跳躍席に座る",
        SPELL_LOW,
        FLEE,
      ],
    ],
  ])("a knight of magic %i chooses a post", (magic, want) => {
    run(1, { magic }, { opps: ["war"], lord: { ...LORD } });
    script([0.5, 0, 0.5, 0.5]);
    doAction("war");
    expect(draws).toHaveLength(4);
    const e = G.events[0] as GameEvent;
    expect(labels(e)).toEqual(want);
    expect(e.text).toContain("主君ヘルム家の当主ガイ");
    // The marker compares plain personal power with the enemy, so the 1.15 on the knight's power
    // is moved over as a divisor: 9 against 8 / 1.15 gives the same odds as 10.35 against 8.
    expect(e.choices[0]?.desc).toBe(`名声と主君の信任が大きい・命の危険も大きい${vs(8 / 1.15)}`);
    expect(e.choices[1]?.desc).toBe("知略判定（成功率50%）・成功：主君の信任+12・名声+／失敗：進言が外れ、信任−6");
  });

  // Calls warEvent directly, so nothing is queued and no war opportunity has to be listed. With a
  // null lord the name and house must vanish from the text without leaving a gap.
  it("a knight without a lord serves the word 主君", () => {
    run(1, { magic: 2 }, { lord: null });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    expect(e.text).toContain("、主君の艦隊");
    // 0.3 + 2 × 0.08 + 30 / 400 = 0.535
    expect(choice(e, "【魔】主君の旗艦の跳躍席に座る").desc).toBe(
      "魔力判定（成功率54%）・成功：主君の信任+10・名声+／失敗：星晶病が進む",
    );
  });

  it.each<[number, number, string, number]>([
    // rank, rank-step draw, commander's rank, enemy
    [2, 0.2, "子爵", 24],
    [3, 0.7, "侯爵", 200],
  ])(
    "a vassal at rank %i: commander's house, rank step and wing follow the four common draws",
    (rank, step, title, enemy) => {
      // After the four common draws, 0 picks the first family that is not the house's own, the
      // step draw gives 1 or 2, and 0.5 picks the middle wing. Rank 2 + 1 is a viscount's rank,
      // and 3 + 2 a marquis's.
      run(rank, {}, { fleet: 300, opps: ["war"] });
      script([0.5, 0, 0.5, 0.5, 0, step, 0.5]);
      doAction("war");
      expect(draws).toHaveLength(7);
      const e = G.events[0] as GameEvent;
      // Mirrors the exclusion of the house's own family, so the expected name stays right
      // whichever family the run was given.
      const fam = FAMILIES.filter((f) => f !== G.family)[0];
      expect(e.text.startsWith(`${fam}${title}家の総指揮のもと、諸侯の連合艦隊がケプラー宙域に集結した。`)).toBe(true);
      expect(e.text).toContain("当家の艦隊300隻には右翼が割り当てられた");
      expect(e.text.endsWith(`（敵 約${enemy}隻相当）`)).toBe(true);
      expect(labels(e)).toEqual(["総指揮官の命令どおり持ち場を守る", "独断で敵の側面を突く", WITHDRAW]);
    },
  );

  it("the vassal's markers carry the rounded scaled enemy", () => {
    // The last three draws are all 0: first foreign family, one rank up, left wing.
    run(2, {}, { fleet: 30 });
    script([0.5, 0, 0.5, 0.5, 0, 0, 0]);
    const e = warEvent();
    // enemy 24: hold 19.2 → 19, flank 26.4 → 26
    expect(e.choices[0]?.desc).toBe(`危険は小さいが、手柄は総指揮官のもの${vs(19)}`);
    expect(e.choices[1]?.desc).toBe(`勝てば手柄は当家のもの・航路を奪いやすい・負ければ命令違反の咎め${vs(26)}`);
    expect(e.text).toContain("左翼");
  });

  // Fixes the full order of the cards when all kinds are present. The enemy of 4,000 divided by
  // 1.15 is 3,478.26, shown as 3478, while the text still gives the whole 4,000.
  it("a sword-saint marquis: the saint's card first, the command, the spell, then withdrawal", () => {
    run(5, { magic: 5, swordSaint: 1 }, { opps: ["war"], fleet: 5000 });
    script([0.5, 0, 0.5, 0.5]);
    doAction("war");
    expect(draws).toHaveLength(4);
    const e = G.events[0] as GameEvent;
    expect(labels(e)).toEqual([SAINT, "総指揮を執り、諸侯の艦隊を動かす", SPELL_HIGH, WITHDRAW]);
    expect(e.choices[0]?.desc).toBe("魔力も代償も要らない、剣聖だけの札（勝率92%）");
    expect(e.choices[1]?.desc).toBe(`諸侯の艦隊が加わる（戦力×1.15）${vs(3478)}`);
    expect(e.text).toContain("ヴァルディス家の旗を掲げた総旗艦");
    expect(e.text.endsWith("（敵 約4,000隻相当）")).toBe(true);
    // The strike insertion adds no second saint card.
    addSaintStrike(e);
    expect(labels(e).filter((l) => l.includes("【剣聖】"))).toHaveLength(1);
  });
});

describe("the roles' fights", () => {
  // Both answers are taken from one event. The chance of 0.725 was fixed at set-up, so the first
  // cast's price in crystal and lifespan does not move the threshold for the second.
  it("a pilot's cast keeps the ship's chance: the halved enemy changes only the figures", () => {
    run(0, { collar: true, job: "collar", magic: 5 });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    expect(labels(e)).toEqual(["命令どおり最前列へ跳ぶ", "座標をわずかにずらし、戦列の外縁に出る", SPELL_LOW, FLEE]);
    // price (crystal, lifespan), then the roll against 0.575 + 5 × 0.03 = 0.725
    script([0, 0, 0.724, 0.5, 0.5, 0.5]);
    // Wins with 0.724. The spell halves the enemy from 8 to 4, which would change the odds if
    // strength were compared; a win this close to 0.725 shows that it is not.
    const won = choice(e, SPELL_LOW).fn() ?? "";
    expect(won).toContain("敵艦1隻撃沈に貢献");
    expect(G.head.stats?.hero).toBe(1);
    // After the two price draws and the losing roll come the ship loss and the death test. The
    // 0.99 in fifth place keeps the head alive, so the text is the defeat's and not the death's.
    script([0, 0, 0.726, 0.5, 0.99, 0.5, 0.5, 0.99]);
    const lost = choice(e, SPELL_LOW).fn() ?? "";
    expect(lost).toContain("跳躍の出口は読まれていた");
  });

  // 10.35 / 18.35 is about 0.564, so the roll of 0.56 wins with the factor, while plain power 9 /
  // 17 = 0.529 would lose.
  it("the knight's boarding fights with personal power × 1.15 and wins the lord's favour +10", () => {
    run(1, { magic: 0 }, { lord: { ...LORD } });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    // personal power 7.5 + 1.5 = 9 × 1.15 = 10.35 against 8: wins below 10.35 / 18.35
    script([0.56, 0.5, 0.5, 0.5]);
    const text = choice(e, "【武】特注のパワードスーツで敵旗艦に斬り込む").fn() ?? "";
    expect(text).toContain("敵艦長の喉元に剣を突きつけた。褒賞3,500万Cr。名声+9");
    expect(G.lord?.favor).toBe(40);
    expect(G.head.best?.text).toBe("ケプラー宙域会戦で敵旗艦に斬り込む");
  });

  // The wit chance is 0.5 here. Success at 0.49 spends its second draw on the reward: 0.2 + 0.2 ×
  // 0.5 = 0.3, so credits go from 10 to 10.3. Failure spends it on the death test, where 0.05
  // survives and 0.049 kills. Favour drops by 6 to 24 in both failing rows.
  it.each<[string, number[], Partial<{ favor: number; byWit: number; dead: boolean; credits: number }>, string]>([
    ["success", [0.49, 0.5], { favor: 42, byWit: 1, credits: 10.3 }, "「次もお前が隣に立て」名声+5"],
    [
      "failure",
      [0.5, 0.05],
      { favor: 24, byWit: 0, credits: 10 },
      "器の進言は外れた。主君の艦隊は押し返され、艦橋の空気は冷え切った。",
    ],
    ["death", [0.5, 0.049], { favor: 24, dead: true }, "敵の砲弾が、主君の艦橋を直撃した。"],
  ])("the adjutant's wit (%s)", (_n, seq, after, text) => {
    run(1, {}, { lord: { ...LORD } });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    script(seq);
    expect(choice(e, "【知】副官として主君の艦橋に立つ").fn()).toContain(text);
    expect(draws).toHaveLength(4 + seq.length);
    // Holds for all three rows, since the battle is counted before the wit roll.
    expect(G.head.stats?.battles).toBe(1);
    if (after.favor !== undefined) expect(G.lord?.favor).toBe(after.favor);
    // Tested against undefined because an expected 0 must still be checked.
    if (after.byWit !== undefined) expect(G.head.stats?.byWit).toBe(after.byWit);
    if (after.credits !== undefined) expect(G.credits).toBeCloseTo(after.credits, 6);
    if (after.dead) expect(G.head.cause).toBe("ケプラー宙域で主君の艦橋に被弾し戦死");
  });

  // The chance is 0.3 + 0.16 + 0.075 = 0.535, so 0.5 succeeds and 0.6 fails. Success costs 3
  // crystal and gains 10 favour; failure costs 8 crystal, a year of lifespan and 4 favour.
  it.each<[string, number, number, number, number]>([
    // outcome, roll, crystal after, lifespan after, favour after
    ["success", 0.5, 13, 80, 40],
    ["failure", 0.6, 18, 79, 26],
  ])("the flagship's jump seat (%s) draws only once", (_n, roll, crystal, life, favor) => {
    run(1, { magic: 2, crystal: 10, lifespan: 80 }, { lord: { ...LORD } });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    // A single value is enough to prove the title's claim: a second draw would find the queue
    // empty and throw.
    script([roll]);
    choice(e, "【魔】主君の旗艦の跳躍席に座る").fn();
    expect(G.head).toMatchObject({ crystal, lifespan: life });
    expect(G.lord?.favor).toBe(favor);
    expect(G.head.stats?.battles).toBe(1);
  });

  // The wit threshold is 0.4. After 0.39 the second draw sets the pay, which at rank 0 comes to
  // 0.001. After 0.4 it is the wound roll, where 0.4 is under 0.5 and wounds but 0.5 does not.
  // Being caught takes fame from 50 to 45 and lifespan from 80 to 78.
  it.each<[string, number[], string, Partial<{ fame: number; life: number; nerve: boolean; credits: number }>]>([
    ["slips out", [0.39, 0.5], "手当", { credits: 10.001, fame: 50 }],
    ["is caught", [0.4, 0.4], "三度走った。（傷：電撃の後遺症）", { fame: 45, life: 78, nerve: true }],
    ["is caught, no wound", [0.4, 0.5], "三度走った。", { fame: 45, life: 78, nerve: false }],
  ])("the collared pilot who %s", (_n, seq, text, after) => {
    run(0, { collar: true, job: "collar", lifespan: 80 }, { fame: 50 });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    script(seq);
    const out = choice(e, "座標をわずかにずらし、戦列の外縁に出る").fn() ?? "";
    expect(out.endsWith(text) || out.includes(text)).toBe(true);
    expect(draws).toHaveLength(4 + seq.length);
    if (after.fame !== undefined) expect(G.fame).toBe(after.fame);
    if (after.life !== undefined) expect(G.head.lifespan).toBe(after.life);
    if (after.nerve !== undefined) expect(G.head.wounds?.includes("nerve")).toBe(after.nerve);
    if (after.credits !== undefined) expect(G.credits).toBeCloseTo(after.credits, 6);
  });

  it("the free pilot who shirks loses the contract and makes no second draw", () => {
    run(0, { job: "pilot" }, { fame: 50 });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    // One value, so a wound or pay draw on this path would fail the test.
    script([0.9]);
    expect(choice(e, "座標をずらし、戦列の外縁に出る").fn()).toContain("「臆病な航宙士に払う金はない」");
    expect(G.fame).toBe(45);
  });

  // 0.9 misses the wit chance of 0.5 in both rows; the second draw then meets the 0.08 limit from
  // either side. Set-up takes five draws here because the target is picked too.
  it.each<[string, number[], boolean]>([
    ["shot by the rear guard", [0.9, 0.079], true],
    ["clubbed back", [0.9, 0.08], false],
  ])("the hiding mercenary (%s)", (_n, seq, dead) => {
    run(0, { lifespan: 80 }, { fame: 50 });
    script([0.5, 0, 0.5, 0.5, 0]);
    const e = warEvent();
    script(seq);
    const out = choice(e, "物陰に伏せてやり過ごす").fn();
    expect(!!G.head.dead).toBe(dead);
    if (dead) {
      expect(out).toBe("後方の督戦隊は、伏せている者から撃った。");
      expect(G.head.cause).toBe("ケプラー宙域で督戦隊に撃たれる");
    } else {
      // Checked in the surviving case alone: the shot mercenary returns before the lifespan and
      // fame losses are applied.
      expect(G.head.lifespan).toBe(79);
      expect(G.fame).toBe(45);
    }
  });

  // Fame 100 × 0.85 = 85 in both rows. The collared pilot pays with 2 lifespan and a wound roll,
  // the free one with 10 heat and no draw at all, which the empty script enforces.
  it.each<[string, Partial<Person>, number[], Partial<{ fame: number; heat: number; favor: number; life: number }>]>([
    ["collared", { collar: true, job: "collar" }, [0.3], { fame: 85, life: 78 }],
    ["free", { job: "pilot" }, [], { fame: 85, heat: 20, life: 80 }],
  ])("flight (%s)", (_n, head, seq, after) => {
    run(0, { lifespan: 80, ...head }, { fame: 100, heat: 10 });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    script(seq);
    const out = choice(e, FLEE).fn() ?? "";
    expect(draws).toHaveLength(4 + seq.length);
    expect(G.fame).toBe(after.fame);
    expect(G.head.lifespan).toBe(after.life);
    if (after.heat !== undefined) expect(G.heat).toBe(after.heat);
    expect(out).toBe(
      head.collar
        ? "逃げ出した器を、首輪の懲罰電撃が床に叩きつけた。（傷：電撃の後遺症）"
        : "器は戦場から逃げた。命は拾ったが、「臆病者」の噂がついて回った。",
    );
  });

  it("a knight's flight costs the lord's favour 15", () => {
    run(1, {}, { lord: { ...LORD } });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    // No new script is set: the set-up values are used up, so this also fails if a knight's flight
    // draws anything.
    choice(e, FLEE).fn();
    expect(G.lord?.favor).toBe(15);
  });

  // The draw 0.999 gives a loss share of 0.03996. Of 25 ships that is 0.999, rounded down to none;
  // of 5,000 it is 199.8, so 199 go and 4,801 remain. Fame 100 × 0.92 = 92.
  it.each<[number, number, number, string]>([
    [2, 25, 25, "命令を聞き流し、艦隊を後方に留めた。損害はないが、諸侯は当家を「戦わぬ男爵」と呼んだ。"],
    [5, 5000, 4801, "オリオン断層から艦隊を退かせた。損害は小さいが、「戦わぬ侯爵」と陰口を叩かれた。"],
  ])("withdrawal at rank %i draws once", (rank, fleet, after, text) => {
    run(rank, {}, { fleet, fame: 100 });
    script(rank === 2 ? [0.5, 0.13, 0.5, 0.5, 0, 0, 0] : [0.5, 0.13, 0.5, 0.5]);
    const e = warEvent();
    script([0.999]);
    expect(choice(e, WITHDRAW).fn()).toBe(text);
    expect(G.fleet).toBe(after);
    expect(G.fame).toBe(92);
  });

  // Three answers are taken in turn from one event, so state builds up. The first defeat costs 9
  // of 30 ships, and the second takes its 30 % from the remaining 21, which is 6. Heat rises by 8
  // twice, from 10 to 26.
  it("the vassal's flank: heavier spoils, suspicion on a defeat; the spell fights the whole enemy with it", () => {
    run(2, { magic: 5 }, { fleet: 30, heat: 10 });
    script([0.5, 0, 0.5, 0.5, 0, 0, 0]);
    const e = warEvent();
    expect(labels(e)).toEqual(["総指揮官の命令どおり持ち場を守る", "独断で敵の側面を突く", SPELL_HIGH, WITHDRAW]);
    // Half of the whole enemy of 24, not half of the 26 met on the flank.
    expect(choice(e, SPELL_HIGH).desc).toBe(`敵戦力×0.5${vs(12)}・寿命と星晶病の代償`);

    script([0.99, 0.5, 0.99, 0.99]);
    expect(choice(e, "独断で敵の側面を突く").fn()).toBe(
      "単独の突出は読まれていた。孤立した艦隊は9隻を失い、総指揮官は帝都へ「命令違反」を報告した。",
    );
    expect(G.heat).toBe(18);

    // price, then a lost fight against 12: the flank's text and its suspicion
    script([0, 0, 0.99, 0.5, 0.99, 0.99]);
    expect(choice(e, SPELL_HIGH).fn()).toContain("孤立した艦隊は6隻を失い");
    expect(G.heat).toBe(26);

    // a won flank: loot × 1.3, fame × 1.6
    script([0, 0.5, 0.5, 0.5, 0.5, 0.99]);
    // From the same base as the held post, loot is 7.35 × 1.3 = 9.555, shown as 9.6, and fame is
    // 16 × 1.6 = 25.6, shown as 26.
    const won = choice(e, "独断で敵の側面を突く").fn() ?? "";
    expect(won).toContain("ヴァルディス家のものだと、その場の諸侯は皆知っている。戦利品9.6億Cr。名声+26");
  });

  it("the vassal who holds the post fights 80 % of the enemy for a smaller share", () => {
    run(2, {}, { fleet: 30 });
    script([0.5, 0, 0.5, 0.5, 0, 0, 0.5]);
    const e = warEvent();
    script([0, 0.5, 0.5, 0.5, 0.5, 0.99]);
    // kills 19 × 0.085 = 1.6 → 2; loot 7.35 × 0.7 = 5.145; fame 16 × 0.7 = 11.2 → 11
    expect(choice(e, "総指揮官の命令どおり持ち場を守る").fn()).toBe(
      "右翼は持ち場を守り抜き、連合艦隊は勝利した。論功は総指揮官が取り仕切り、当家の取り分は戦利品5.1億Crだった。名声+11（自軍損耗1隻）",
    );
    expect(G.head.stats?.kills).toBe(2);
  });

  // The draw of 0.5 for ship loss takes 30 % of 100 ships, and support falls from 50 to 45.
  it("the marshal's defeat costs the lords' support", () => {
    run(5, {}, { fleet: 100, support: 50 });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    script([0.99, 0.5, 0.99, 0.99]);
    expect(choice(e, "総指揮を執り、諸侯の艦隊を動かす").fn()).toBe(
      "包囲は破られ、連合艦隊は崩れた。30隻を失い、当主は総指揮官としての諸侯の信を失った。",
    );
    expect(G.support).toBe(45);
  });

  // The rolls 0.919 and 0.92 stand on either side of the fixed chance. Rank 1 has no fleet and
  // rank 5 has 5,000 ships, yet both lose at the same roll; the ships lost are 0 and 1,500.
  it.each<[number, number, string]>([
    [1, 0.919, "隕鉄剣の一薙ぎが、旗艦を含む敵艦1隻を両断した。"],
    [1, 0.92, "剣聖が戻るまでに当家の艦0隻が沈んだ。"],
    [5, 0.92, "剣聖が戻るまでに当家の艦1,500隻が沈んだ。"],
  ])("the saint's card at rank %i wins below 0.92 whatever the power", (rank, roll, text) => {
    run(rank, { swordSaint: 1 }, { fleet: rank >= 2 ? 5000 : 0, lord: rank === 1 ? { ...LORD } : null });
    script([0.5, 0, 0.5, 0.5]);
    const e = warEvent();
    // A lost roll: ship loss, the death test (0.3 × base), then the rest of the defeat.
    script(roll < 0.92 ? [roll, 0.5, 0.5, 0.5] : [roll, 0.5, 0.99, ...(rank >= 2 ? [0.99] : [0.5, 0.5, 0.99])]);
    const out = choice(e, SAINT).fn() ?? "";
    expect(out).toContain(text);
    // The deed's text is built from the raw battlefield name followed by 会戦, so it is checked
    // where the saint wins.
    if (roll < 0.92) expect(G.head.best?.text).toBe("ケプラー宙域会戦で隕鉄剣が敵艦隊を両断する");
  });
});
