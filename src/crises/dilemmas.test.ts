/*
 * Checks the dilemmas against the shared run `G`: where they stand in the event pool, when each
 * may come, what chances its choices show and what an answer changes. A typical case rebuilds the
 * run with `house`, builds the event with `make`, scripts the random draws, runs a choice and then
 * reads `G`. The order matters: `house` removes the draw hook, so a script set before it would be
 * lost, and state changed after `make` shows what the event froze at its building. Force and wit
 * choices spend their first draw on the success check, so the first scripted value decides between
 * success and failure.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { EVENTS, type EventKey, evPos } from "../core/crossroads";
import { initHeadFields, makePerson } from "../core/person";
import { setDrawHook, setRng } from "../core/rng";
import { G, type GameEvent, type Person } from "../core/state";
import { resetViewLayer } from "../core/view";
import { renderAll } from "../engine/flow";
import { chooseEvent } from "../game/playerOps";
import { placePool } from "../game/pool";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { DILEMMAS, dualEvent } from "./dilemmas";

// Runs while the module loads, ahead of the hooks and tests; the position test below reads
// `EVENTS` and `evPos` without placing the pool itself.
placePool();

/**
 * Both variables are shared with the installed hook and reset by `scriptDraws`. A count therefore
 * covers only the draws since the last call, not the whole test.
 */
let draws = 0;
let script: number[] = [];

/** Scripts the next draws and counts all; once the script runs out every draw is 0.99. */
function scriptDraws(values: number[] = []): void {
  draws = 0;
  // Copied because the hook empties the list with `shift`, which would otherwise eat the caller's
  // array.
  script = [...values];
  setDrawHook(() => {
    draws++;
    // The fallback 0.99 lies above the 95% ceiling of a check, so an unscripted check fails; as a
    // death draw it spares the head. Draws past the script are still counted, which is how a
    // script of two values can end at six draws.
    return script.length > 0 ? (script.shift() as number) : 0.99;
  });
}

/** Where each dilemma is met in the tables below. */
const RANK_OF: Record<string, number> = {
  turfGang: 0,
  stolenSavings: 0,
  depotMutiny: 1,
  falseAccusation: 1,
  pirateChief: 2,
  borderSkirmish: 2,
  heirloomTheft: 2,
  councilDenunciation: 5,
  kidnappedChild: 2,
};

/**
 * A house at `rank` whose head has valor 45 and intellect 15 (force +0.3, wit +0.1), with a lord
 * at knight rank, one route from baron up and a crest child of 8.
 */
function house(rank: number, head: Partial<Person> = {}): Person {
  // Cleared first, so that building the run and its people draws from the ordinary generator and
  // not from a script left by an earlier step.
  setDrawHook(null);
  freshRun(rank);
  const h = initHeadFields(
    makePerson({ given: "レオン", sex: "m", age: 30, magic: 1, valor: 45, intellect: 15, trait: "robust" }),
  );
  // Applied after both constructors, so a test's override wins over whatever they set, including
  // fields such as `collar` or `swordSaint`.
  Object.assign(h, head);
  G.head = h;
  G.people[h.id] = h;
  G.lord = rank === 1 ? { house: "ロザリオ", given: "ヴォルフ", favor: 30, age: 45 } : null;
  // One unit of credits reads as 1億Cr in the texts. A serf's 1 puts the stolen 0.3 on screen as
  // 3,000万Cr; a knight's fine of 1.5 takes 20 down to 18.5.
  G.credits = rank === 0 ? 1 : 20;
  G.fame = 100;
  G.heat = 30;
  G.support = 50;
  G.dev = 3;
  if (rank >= 2) {
    // Traffic starts at exactly 1, so the outcome table can give the result as a plain factor: a
    // rise of 15% is 1.15, a fall of a tenth 0.9.
    G.routeList.push({
      id: "rt1",
      pre: "ミラ",
      name: "〈ミラ支線〉",
      tier: 0,
      traffic: 1,
      closed: 0,
      since: 1,
      why: "",
    });
  }
  // Tests reach this child as `G.relatives[0]` and expect the name ユナ and the age 8 in labels and
  // fates, so she has to stay the first relative.
  G.relatives.push(makePerson({ given: "ユナ", sex: "f", age: 8, magic: 1, marked: true, parentId: h.id }));
  resetViewLayer();
  return h;
}

const entryOf = (key: EventKey) => {
  const e = DILEMMAS.find((x) => x.key === key);
  if (!e) throw new Error(key);
  return e;
};

/**
 * A builder may return nothing when the state does not suit it. Throwing here names the dilemma at
 * once instead of letting a later assertion fail on a missing event.
 */
function make(key: EventKey): GameEvent {
  const e = entryOf(key).make();
  if (!e) throw new Error(`no event for ${key}`);
  return e;
}

/**
 * Calls the outcome directly, without asking `need` or `valid`; tests of those two call them
 * explicitly or go through `chooseEvent`. An index without a choice yields an empty string.
 */
function choose(e: GameEvent, i: number): string {
  return e.choices[i]?.fn() ?? "";
}

beforeEach(() => {
  // Seeded before the house is built, so whatever `makePerson` draws is the same from run to run.
  setRng(13);
  house(2);
});

afterEach(() => setDrawHook(null));

describe("the dilemmas in the pool", () => {
  it("stand at positions 129-137 in key order, with their weights, crisis marks and era tags", () => {
    DILEMMAS.forEach((e, i) => {
      expect(evPos(e.key)).toBe(129 + i);
      expect(EVENTS[129 + i]?.cond).toBe(e.cond);
    });
    expect(DILEMMAS.map((e) => e.w)).toEqual([3, 2, 3, 2, 3, 3, 2, 3, 2]);
    expect(DILEMMAS.map((e) => (EVENTS[evPos(e.key)]?.tags ?? []).join("+"))).toEqual([
      "plot",
      "trade",
      "",
      "",
      "pirate",
      "",
      "trade",
      "court",
      "",
    ]);
    // Each event is built at a rank where it can occur, since the builders read `G`. The expected
    // list holds real `false` values, so a dilemma that leaves `crisis` undefined would fail.
    const crisis = DILEMMAS.map((e) => {
      house(RANK_OF[e.key] as number);
      return make(e.key).crisis;
    });
    expect(crisis).toEqual([false, false, true, true, false, false, false, true, true]);
  });

  it("each comes at its station", () => {
    const states: [string, () => void][] = [
      ["serf", () => house(0)],
      ["serf collared", () => house(0, { collar: true })],
      [
        "serf with nothing saved",
        () => {
          house(0);
          G.credits = 0.009;
        },
      ],
      ["knight", () => house(1)],
      [
        "knight without a lord",
        () => {
          house(1);
          G.lord = null;
        },
      ],
      ["baron", () => house(2)],
      [
        "baron without routes",
        () => {
          house(2);
          G.routeList = [];
        },
      ],
      ["count", () => house(3)],
      ["duke", () => house(6)],
      [
        "marquis without small children",
        () => {
          house(5);
          (G.relatives[0] as Person).age = 15;
        },
      ],
      ["elector", () => house(7)],
    ];
    const seen = DILEMMAS.map((e) =>
      states
        .map(([, set]) => {
          // The condition reads `G` alone, so the state must be in place first. Each setter starts
          // with `house`, which keeps one column's changes out of the next.
          set();
          return e.cond() ? "x" : "-";
        })
        .join(""),
    );
    // Each string has one column per state, in the order of `states`. For `pirateChief` the marks
    // fall on baron, count and marquis: the baron without routes drops out, and so do duke and
    // elector. For `kidnappedChild` the gap is the marquis whose child is 15.
    expect(seen).toEqual([
      "x-x--------", // turfGang
      "xx---------", // stolenSavings
      "---x-------", // depotMutiny
      "---x-------", // falseAccusation
      "-----x-x-x-", // pirateChief
      "-----xxx---", // borderSkirmish
      "-----xxxxxx", // heirloomTheft
      "--------xxx", // councilDenunciation
      "---xxxxxx-x", // kidnappedChild
    ]);
  });
});

describe("force or wit", () => {
  // labels and descriptions with force +0.3 and wit +0.1 from the head
  const SHOWN: [EventKey, string, string, string, string, string][] = [
    [
      "turfGang",
      "【武】連中を殴って追い返す",
      "武勇判定（成功率60%）・成功：名声と稼ぎ／失敗：袋叩き・傷",
      "【知】治安局に〈灰牙〉の密売を密告する",
      "知略判定（成功率35%）・成功：灰牙が摘発され、縄張りが広がる／失敗：密告がばれて報復・疑念+",
      "上がりの半分を渡す",
    ],
    [
      "stolenSavings",
      "【武】近所の札付きを締め上げる",
      "武勇判定（成功率65%）・成功：蓄えを取り戻し、名声+／失敗：人違い・傷・3,000万Crを失う",
      "【知】闇市で盗品の流れを追う",
      "知略判定（成功率40%）・成功：蓄えを取り戻し、犯人から上乗せ／失敗：3,000万Crを失う",
      "諦める",
    ],
    [
      "depotMutiny",
      "【武】先頭に立って突入する",
      "武勇判定（成功率60%）・成功：名声大・主君の信任+10／失敗：傷・命の危険",
      "【知】補給を断ち、投降を説く",
      "知略判定（成功率40%）・成功：誰も死なない・信任+6・慈愛へ／失敗：長引いて主君の不興",
      "他の騎士に任せる",
    ],
    [
      "falseAccusation",
      "【武】決闘裁判を申し込む",
      "武勇判定（成功率55%）・成功：潔白が認められ、疑念−15／失敗：傷・命の危険・疑念+10",
      "【知】帳簿を洗い、真犯人を突き止める",
      "知略判定（成功率40%）・成功：真犯人を突き出し、疑念−20・信任+8／失敗：疑念+15・罰金1.5億Cr",
      "罰金を払って収める（1.5億Cr）",
    ],
    [
      "pirateChief",
      "【武】当主自ら斬り込み、海賊頭を討つ",
      "武勇判定（成功率55%）・成功：名声大・〈ミラ支線〉の通行量+15%／失敗：傷・命の危険",
      "【知】懸賞金（6.3億Cr）で仲間割れさせる",
      "知略判定（成功率40%）・成功：〈ミラ支線〉の通行量+10%・押収品で懸賞金以上が戻る／失敗：懸賞金6.3億Crを持ち逃げされる",
      "船主たちに護衛料を負担させる",
    ],
    [
      "borderSkirmish",
      "【武】当主自ら先陣に立ち、小惑星帯を押さえる",
      "武勇判定（成功率60%）・成功：名声・領地開発度+1／失敗：傷・支持率−5",
      "【知】古い星図の誤りを突き、帝都に国境を引き直させる",
      "知略判定（成功率40%）・成功：領地開発度+1・疑念−5／失敗：帝都の測量局の不興・疑念+10",
      "家に譲る",
    ],
    [
      "heirloomTheft",
      "【武】盗賊団の隠れ家を急襲する",
      "武勇判定（成功率60%）・成功：佩剣を取り戻し、名声+／失敗：傷・佩剣は戻らない",
      "【知】偽の家宝を流して罠を張る",
      "知略判定（成功率40%）・成功：佩剣と、盗賊団の盗品をまとめて押収／失敗：佩剣は戻らない・名声−",
      "諦める",
    ],
    [
      "councilDenunciation",
      "に決闘を申し込み、黙らせる",
      "武勇判定（成功率50%）・成功：名声+・疑念+5／失敗：傷・命の危険・名声−",
      "【知】帳簿と証言で糾弾を覆す",
      "知略判定（成功率40%）・成功：疑念−20・名声+／失敗：疑念+25",
      "沈黙を守る",
    ],
    [
      "kidnappedChild",
      "【武】居場所を突き止めて奇襲する",
      "武勇判定（成功率55%）・成功：ユナを無事に取り戻し、名声+／失敗：ユナの命が危うい・傷",
      "【知】交渉で時間を稼ぎ、居場所を割り出す",
      "知略判定（成功率40%）・成功：ユナを取り戻し、身代金も払わずに済む／失敗：身代金を倍額（24億Cr）払わされる",
      "身代金を払う（12億Cr）",
    ],
  ];

  it.each(SHOWN)("%s shows its chances on the head as built", (key, fl, fd, wl, wd, third) => {
    house(RANK_OF[key] as number);
    const e = make(key);
    const [f, w, o] = e.choices;
    expect([f?.desc, w?.label, w?.desc]).toEqual([fd, wl, wd]);
    // Only the two ends of the label are compared, because some dilemmas put a generated name
    // between the 【武】 mark and the fixed words. The third choice is matched by its ending for the
    // same reason.
    expect(f?.label.endsWith(fl) && f.label.startsWith("【武】")).toBe(true);
    expect(o?.label.endsWith(third)).toBe(true);
    expect(e.choices).toHaveLength(3);
  });

  it("the chances are fixed at the build: a head trained since still rolls what was shown", () => {
    house(0);
    const e = make("turfGang");
    G.head.valor = 100;
    G.head.intellect = 100;
    // Both scripted values equal the shown chances, 60% and 35%, and a draw must be below the
    // chance to succeed, so both checks fail. Had the chance been worked out again from valor and
    // intellect 100, they would have passed and raised the counters.
    scriptDraws([0.6]);
    expect(choose(e, 0)).not.toContain("（武勇+2）");
    scriptDraws([0.35]);
    choose(e, 1);
    expect(G.head.stats).toMatchObject({ byForce: 0, byWit: 0 });
  });

  it.each([
    ["valor and intellect 0", { valor: 0, intellect: 0 }, 0, "成功率5%", "成功率5%"],
    ["a brave head of valor 0", { valor: 0, intellect: 0, trait: "brave" }, 0.05, "成功率10%", "成功率5%"],
    [
      "a sword saint of valor 100, a genius",
      { valor: 100, intellect: 100, swordSaint: 40, trait: "genius" },
      0.3,
      "成功率95%",
      "成功率95%",
    ],
  ])("chances stay within 5 %% and 95 %%: %s", (_n, head, base, force, wit) => {
    house(2, head as Partial<Person>);
    // The wit side gets the row's base only when it exceeds 0.1, so the first two rows hold wit at
    // its 5% floor. The brave row gives force a base of 0.05 and shows 10%, which lifts the
    // trait's bonus clear of the floor, where it would be invisible.
    const e = dualEvent({
      title: "t",
      text: "",
      force: { label: "f", base, win: "", lose: "", ok: () => "", ng: () => "" },
      wit: { label: "w", base: base > 0.1 ? base : 0, win: "", lose: "", ok: () => "", ng: () => "" },
    });
    expect(e.choices.map((c) => c.desc?.match(/成功率\d+%/)?.[0])).toEqual([force, wit]);
  });

  it("a success counts and trains before its outcome, which draws after the check", () => {
    // At 99 the announced +2 meets the ceiling of 100, so the text still says +2 while the stat
    // gains 1.
    house(2, { valor: 99, intellect: 99 });
    let seenAtOk: number[] = [];
    const e = dualEvent({
      title: "t",
      text: "",
      force: {
        label: "f",
        base: 0.3,
        win: "",
        lose: "",
        ok: () => {
          // Records the state from inside the outcome: the success already counted, valor already
          // raised, and a single draw spent, the check itself.
          seenAtOk = [G.head.stats?.byForce ?? 0, G.head.valor, draws];
          return "勝った";
        },
        ng: () => "負けた",
      },
      wit: { label: "w", base: 0.3, win: "", lose: "", ok: () => "解いた", ng: () => "しくじった" },
    });
    scriptDraws([0]);
    expect(choose(e, 0)).toBe("勝った（武勇+2）");
    expect(seenAtOk).toEqual([1, 100, 1]);
    scriptDraws([0]);
    expect(choose(e, 1)).toBe("解いた（知略+2）");
    expect([G.head.intellect, G.head.stats?.byWit]).toEqual([100, 1]);
    // One value serves two choices: the second check finds the script empty and gets the fallback
    // 0.99. Neither failure moves the counters.
    scriptDraws([0.99]);
    expect([choose(e, 0), choose(e, 1)]).toEqual(["負けた", "しくじった"]);
    expect(G.head.stats).toMatchObject({ byForce: 1, byWit: 1 });
  });
});

describe("the outcomes", () => {
  type Seen = Partial<Record<"credits" | "heat" | "favor" | "support" | "virtue" | "dev" | "traffic" | "fame", number>>;
  // A missing lord or route reads as -1, so the snapshot has the same shape at every rank.
  const look = (): Required<Seen> => ({
    credits: G.credits,
    heat: G.heat,
    favor: G.lord?.favor ?? -1,
    support: G.support,
    virtue: G.virtue,
    dev: G.dev ?? 0,
    traffic: G.routeList[0]?.traffic ?? -1,
    fame: G.fame,
  });
  // Marks a rise whose size the table leaves open; losses of fame are given as exact totals such
  // as 97 or 90.
  const UP = -1;
  // key, choice (0 force, 1 wit, 2 other), the draws after the check, what changes ("fame: UP" for a reward)
  const OUTCOMES: [EventKey, number, boolean, number[], Seen][] = [
    ["turfGang", 0, true, [0], { fame: UP, credits: 1.006 }],
    ["turfGang", 0, false, [], {}],
    ["turfGang", 1, true, [0], { credits: 1.012, heat: 25 }],
    ["turfGang", 1, false, [], { heat: 45, credits: 0.7 }],
    ["turfGang", 2, false, [], { credits: 0.8 }],
    ["stolenSavings", 0, true, [], { fame: UP }],
    ["stolenSavings", 0, false, [], { credits: 0.7, heat: 38 }],
    ["stolenSavings", 1, true, [], { credits: 1.15 }],
    ["stolenSavings", 1, false, [], { credits: 0.7 }],
    ["stolenSavings", 2, false, [], { credits: 0.7 }],
    ["depotMutiny", 0, true, [], { fame: UP, favor: 40 }],
    ["depotMutiny", 0, false, [], { favor: 25 }],
    ["depotMutiny", 1, true, [], { fame: UP, favor: 36, virtue: 5 }],
    ["depotMutiny", 1, false, [], { favor: 22 }],
    ["depotMutiny", 2, false, [], { favor: 25 }],
    ["falseAccusation", 0, true, [], { fame: UP, heat: 15 }],
    ["falseAccusation", 0, false, [], { heat: 40 }],
    ["falseAccusation", 1, true, [], { heat: 10, favor: 38 }],
    ["falseAccusation", 1, false, [], { heat: 45, credits: 18.5 }],
    ["falseAccusation", 2, false, [], { heat: 35, credits: 18.5 }],
    ["pirateChief", 0, true, [0], { fame: UP, traffic: 1.15, credits: 23.15 }],
    ["pirateChief", 0, false, [], {}],
    ["pirateChief", 1, true, [], { credits: 25.04, traffic: 1.1, heat: 25 }],
    ["pirateChief", 1, false, [], { credits: 13.7 }],
    ["pirateChief", 2, false, [], { traffic: 0.9 }],
    ["borderSkirmish", 0, true, [], { fame: UP, dev: 4 }],
    ["borderSkirmish", 0, false, [], { support: 45 }],
    ["borderSkirmish", 1, true, [], { dev: 4, heat: 25 }],
    ["borderSkirmish", 1, false, [], { heat: 40 }],
    ["borderSkirmish", 2, false, [], { fame: 97 }],
    ["heirloomTheft", 0, true, [], { fame: UP, support: 54 }],
    ["heirloomTheft", 0, false, [], { fame: 95 }],
    ["heirloomTheft", 1, true, [0], { credits: 22.4, heat: 25 }],
    ["heirloomTheft", 1, false, [], { fame: 95 }],
    ["heirloomTheft", 2, false, [], { fame: 95 }],
    ["councilDenunciation", 0, true, [], { fame: UP, heat: 35 }],
    ["councilDenunciation", 0, false, [], { fame: 90 }],
    ["councilDenunciation", 1, true, [], { fame: UP, heat: 10 }],
    ["councilDenunciation", 1, false, [], { heat: 55 }],
    ["councilDenunciation", 2, false, [], { heat: 40 }],
    ["kidnappedChild", 0, true, [], { fame: UP }],
    ["kidnappedChild", 1, true, [], { heat: 25 }],
    ["kidnappedChild", 2, false, [], { credits: 8 }],
  ];

  it.each(OUTCOMES)("%s, choice %i (success %s)", (key, i, success, after, change) => {
    house(RANK_OF[key] as number);
    // Fixes the draws of the builder too, so amounts settled at building do not depend on the
    // seed.
    scriptDraws([0]);
    const e = make(key);
    const before = look();
    const life = G.head.lifespan;
    // The third choice has no check, so its script holds only the row's own draws; a leading value
    // there would be taken by the outcome.
    scriptDraws([...(i < 2 ? [success ? 0 : 0.99] : []), ...after]);
    const text = choose(e, i);
    const now = look();
    // Fields a row does not name must keep their old value, so each row also proves the absence of
    // side effects.
    const want = { ...before, ...change };
    if (change.fame === UP) {
      expect(now.fame).toBeGreaterThan(before.fame);
      // The number announced in the text must equal the fame really gained, with the training note
      // closing the sentence.
      expect(text).toMatch(new RegExp(`名声\\+${now.fame - before.fame}（(武勇|知略)\\+2）$`));
      want.fame = now.fame;
    }
    expect(now).toEqual(want);
    if (i < 2 && success) expect(text.endsWith(i === 0 ? "（武勇+2）" : "（知略+2）")).toBe(true);
    // a failed force that risks the head: the death draw spared it, three years and no new wound
    if (i === 0 && !success) {
      expect([G.head.dead, life - G.head.lifespan, G.head.wounds]).toEqual([false, 3, []]);
    }
  });

  it("a failed force can kill: the death draw below the chance, with the cause", () => {
    house(1);
    const e = make("depotMutiny");
    // The first value fails the check, the second falls under the chance of death.
    scriptDraws([0.99, 0.119]);
    expect(choose(e, 0)).toBe("突入した器を、立て籠もり兵の銃弾が捉えた。");
    expect([G.head.dead, G.head.cause]).toEqual([true, "補給基地への突入で戦死"]);
  });

  it.each([
    ["falseAccusation", 1, 1, -3, -3],
    ["falseAccusation", 1, 1, 1, 0],
    ["stolenSavings", 2, 0, -0.5, -0.5],
    ["turfGang", 2, 0, -0.5, -0.5],
    ["turfGang", 1, 0, -0.5, -0.5],
    ["pirateChief", 1, 2, -4, -4],
  ])("losing never clears a debt: %s choice %i at rank %i on %f credits leaves %f", (key, i, rank, credits, left) => {
    house(rank);
    const e = make(key as EventKey);
    // Set after the build, so the event is made in a solvent house and only the answer meets the
    // debt. The row with 1 credit shows the other limit: a fine of 1.5 stops at 0 and creates no
    // debt.
    G.credits = credits;
    scriptDraws([0.99]);
    choose(e, i);
    expect(G.credits).toBe(left);
  });

  it("the stolen savings: the amount frozen at the build, the savings back without a change on the force's success", () => {
    house(0, { collar: true });
    G.credits = 0.5;
    const e = make("stolenSavings");
    expect(e.text).toContain("船室の寝台の裏に隠していた蓄え1,500万Cr");
    expect(e.choices[0]?.label).toBe("【武】船の札付きを締め上げる");
    // The stolen sum was fixed at 0.15 when the house held 0.5, so 2 falls to 1.85. Taking the
    // same 30% share at the answer would remove 0.6.
    G.credits = 2;
    choose(e, 2);
    expect(G.credits).toBe(1.85);
  });

  it("the false accusation's fine is refused without the money", () => {
    house(1);
    G.credits = 1.4;
    expect(make("falseAccusation").choices[2]?.need?.()).toBe("資金不足");
    expect(make("kidnappedChild").choices[2]?.need?.()).toBe("資金不足");
  });

  it.each([
    [1.75, 0, 1.8],
    [0.45, 2, 0.4],
  ])("the pirate chief's route at traffic %f stays in 0.4..1.8 (choice %i gives %f)", (traffic, i, left) => {
    house(2);
    (G.routeList[0] as { traffic: number }).traffic = traffic;
    const e = make("pirateChief");
    scriptDraws([0]);
    choose(e, i);
    expect(G.routeList[0]?.traffic).toBe(left);
    // Only killing the chief in person is recorded as the head's best deed; making the shipowners
    // pay leaves the default entry.
    expect(G.head.best).toEqual(
      i === 0 ? { text: "海賊頭ザハルを自ら討つ", score: 23 } : { text: "特筆すべき功績なし", score: 0 },
    );
  });

  it("the pirate chief on a route lost before the answer, and the heirloom of a house at full development", () => {
    house(2);
    const e = make("pirateChief");
    // The route vanishes after the build, and `valid` must notice, since the event refers to that
    // very route.
    G.routeList = [];
    expect(e.valid?.()).toBe(false);
    house(2);
    // At development 8 the description still offers +1, while the outcome says nothing is left to
    // develop and the value stays.
    G.dev = 8;
    const b = make("borderSkirmish");
    expect(b.choices[1]?.desc).toContain("領地開発度+1");
    scriptDraws([0]);
    expect(choose(b, 1)).toContain("すでに開発の極みにある");
    expect(G.dev).toBe(8);
  });

  it.each([
    [
      "the force fails and the child is lost",
      0,
      [0.99, 0.39],
      "8歳で攫われ、救出の混乱の中で命を落とす",
      /^奇襲は気づかれていた。ユナは戻らなかった。$/,
    ],
    [
      "the force fails and the child escapes",
      0,
      [0.99, 0.4],
      null,
      /^奇襲は失敗したが、ユナは混乱の中で自力で逃げ出してきた。$/,
    ],
    [
      "the wit fails without the double ransom",
      1,
      [0.99],
      "8歳で攫われ、戻らなかった",
      /^倍額の身代金は払えなかった。ユナは、戻らなかった。$/,
    ],
  ])("the kidnapped child: %s", (_n, i, after, fate, text) => {
    house(2);
    // Held in a variable because a lost child is taken out of `G.relatives`, and her fate is read
    // from the object afterwards. Draws of 0.39 and 0.4 sit on either side of the chance of losing
    // her.
    const yuna = G.relatives[0] as Person;
    const e = make("kidnappedChild");
    expect(e.title).toBe("攫われたユナ");
    scriptDraws(after);
    const out = choose(e, i);
    expect(out).toMatch(text);
    expect(G.relatives.includes(yuna)).toBe(fate === null);
    expect(yuna.fate).toBe(fate ?? undefined);
    expect(G.head.dead).toBe(false);
    // the check, the child's draw, then the hurt's four: death (even at chance 0), years, wound, its chance
    if (i === 0) expect(draws).toBe(6);
  });

  it("the kidnapped child: the double ransom paid when it can be; withdrawn once the child has gone", () => {
    house(2);
    // Enough for the doubled ransom of 24, leaving 6; the usual 20 would not cover it, which is
    // the losing case above.
    G.credits = 30;
    const e = make("kidnappedChild");
    scriptDraws([0.99]);
    expect(choose(e, 1)).toContain("倍額の身代金24億Crを払い、ユナは戻ってきた。");
    expect(G.credits).toBe(6);
    // the child died before the answer: the press only withdraws the event
    renderAll();
    G.events.length = 0;
    G.events.push(make("kidnappedChild"));
    G.relatives = [];
    const fame = G.fame;
    // Goes through the game's own answer path, not the `choose` helper, so `valid` is consulted.
    // The event disappears with no result text and no change of fame, which shows that the force
    // choice did not run.
    chooseEvent(0);
    expect([G.events.length, G.eventResult, G.fame]).toEqual([0, null, fame]);
  });
});
