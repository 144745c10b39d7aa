import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { branch, house, kin } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { freshMeta, setMeta, setNoMeta } from "../core/meta";
import { continueGame, JOURNAL_KEY, type Journal, resetPersist, saveNewRun } from "../core/persist";
import { initHeadFields, makePerson } from "../core/person";
import { getRng, setRng } from "../core/rng";
import { type Branch, G, type Person, setG, setUID } from "../core/state";
import { chronicleLines, installStorage, memoryStorage, resetViewLayer, setChronicle } from "../core/view";
import { installJournal, resetJournal } from "../engine/journaled";
import { succeed } from "./hall";
import { branchOffer } from "./heirs";
import { applyMods, setHallCloser } from "./office";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { present } from "../../test/fixtures/known";

/** The relatives of these tests: crest-bearing women of twenty, magic C, of no parent unless told. */
const BEARER: Partial<Person> = {
  sex: "f",
  age: 20,
  magic: 4,
  trait: "pious",
  lifespan: 80,
  marked: true,
  parentId: null,
};

// The new head's first offers and the redraw are watched: what the queue held when each ran.
const spy = vi.hoisted(() => ({ calls: [] as string[], real: true }));
vi.mock("../game/actions", async (orig) => {
  const m = await orig<typeof import("../game/actions")>();
  return {
    ...m,
    rollOpps: () => {
      spy.calls.push(`rollOpps:${G.events.map((e) => e.title).join("|")}`);
      if (spy.real) m.rollOpps();
    },
  };
});
vi.mock("../engine/flow", async (orig) => {
  const m = await orig<typeof import("../engine/flow")>();
  return {
    ...m,
    renderAll: () => {
      spy.calls.push("renderAll");
      if (spy.real) m.renderAll();
    },
  };
});

/** A run whose head has just died and whose hall is open with the given verdict. */
function hall(rank: number, verdict: { blessings?: string[]; curses?: string[] } = {}, over: Partial<Person> = {}) {
  const old = { given: "レオン", sex: "m", age: 60, magic: 4, trait: "brave", lifespan: 60, ...over } as const;
  const dead = house(
    rank,
    old,
    { generation: 3, year: 3000, hereditary: rank >= 2 },
    {
      born: 2940,
      bare: true,
      asBorn: true,
      keep: true,
    },
  );
  dead.dead = true;
  dead.cause = "老衰";
  G.inJudgment = true;
  G.judg = { dead, gain: 1, uses: 0, half: false, blessings: verdict.blessings ?? [], curses: verdict.curses ?? [] };
  return dead;
}

/** A loyal knight's branch of the house, able to give an heir, added to the house. */
function addBranch(over: Partial<Branch> = {}): Branch {
  const b = branch({
    id: "p900",
    name: "カイ・ヴァルディス",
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
  return b;
}

function lines(): [string, string][] {
  return chronicleLines().map((l) => [l.text, l.cls]);
}

function titles(): string[] {
  return G.events.map((e) => e.title);
}

beforeEach(() => {
  resetViewLayer();
  setRng(7);
  spy.calls = [];
  spy.real = true;
});

afterEach(() => {
  unscript();
  setG(null);
});

describe("succeed: the order of what follows the choice", () => {
  it("a child heir without a guardian: orphan event first, the knight's orphan next, the policy last, then the offers and the redraw", () => {
    const dead = hall(1);
    const heir = kin({ ...BEARER, given: "ソラ", age: 13, magic: 1, parentId: dead.id });
    spy.real = false;
    succeed(heir.id);
    expect(titles()).toEqual(["親のない子", "後ろ盾を失った遺児", "生き方を決める"]);
    expect(spy.calls).toEqual(["rollOpps:親のない子|後ろ盾を失った遺児|生き方を決める", "renderAll"]);
    expect(G.head).toBe(heir);
    expect(heir.age).toBe(13);
  });

  it("a dispute goes ahead of the policy; the pick comes right after its test", () => {
    hall(2);
    const heir = kin({ ...BEARER, given: "ソラ", age: 18 });
    const elder = kin({ ...BEARER, given: "ミナ", age: 30 });
    spy.real = false;
    // The test of the one passed over, the pick among them, then the dispute's own draw.
    script([0.49, 0]);
    succeed(heir.id);
    expect(drawCount()).toBe(3);
    expect(G.events[0]?.text.startsWith("ミナは、ソラの継承を認めなかった。")).toBe(true);
    expect(G.saga.map((s) => s.text)).toContain("ミナとの継承争い");
    expect(titles()).toEqual(["運命：継承を認めぬ者", "治世の方針"]);
    expect(spy.calls[0]).toBe("rollOpps:運命：継承を認めぬ者|治世の方針");
    expect(G.relatives).toEqual([elder]);
  });

  it.each([
    ["with a contender, one draw decides", 30, 1],
    ["without one, nothing is drawn", 15, 0],
  ])("at the serf layer, no one passed over: %s", (_n, otherAge, expected) => {
    hall(0, {}, { magic: 0 });
    const heir = kin({ ...BEARER, given: "ソラ", age: 20, magic: 0 });
    kin({ ...BEARER, given: "ミナ", age: otherAge, magic: 0 });
    spy.real = false;
    script();
    succeed(heir.id);
    expect(drawCount()).toBe(expected);
  });

  it("writes the day in order: the generation, the verdict's effects, the succession, the carved keys, the parricide", () => {
    const dead = hall(2, { blessings: ["b_valor", "b_hero"], curses: ["c_short"] });
    const heir = kin({ ...BEARER, given: "ソラ", age: 20, valor: 30, intellect: 40, lifespan: 80, parentId: dead.id });
    G.parricide = heir.id;
    G.forcedHeir = heir.id;
    G.cool = { war: 2 };
    G.threats = [{ type: "poison", due: 1, guarded: false, text: "x" }];
    spy.real = false;
    succeed(heir.id);
    expect(lines()).toEqual([
      ["― 第 4 代 ・ ソラ・ヴァルディス ―", "gen"],
      [
        "継承の間の宣告が、ソラに刻まれた。<br>✦【英霊の加護】N 武勇 30 → 45<br>✦【英雄の器】SSR 武勇 45 → 70・知略 40 → 65・寿命+10年<br>✠【短命の刻印】寿命−15年<br>✠【凶星】危険な行動の失敗率上昇・災厄の増加",
        "epic",
      ],
      ["第3代の子、ソラが家紋を継いだ。家霊は新たな器に宿る。", "gold"],
      ["刻まれし因果：[N]英霊の加護・[SSR]英雄の器・短命の刻印・凶星", "info"],
      ["✦ 星霊級の祝福【英雄の器】が、ソラに宿った──武勇+25・知略+25・寿命+10年", "epic"],
      ["親を手にかけたソラが、家紋を継いだ。家霊は、この器を深く拒んだ。（凶星）", "dark"],
    ]);
    expect(heir.mods).toEqual(["b_valor", "b_hero", "c_short", "c_omen"]);
    expect(heir).toMatchObject({ marked: false, headGen: 4, since: 3000, lifespan: 75, dead: false });
    expect(G).toMatchObject({ generation: 4, inJudgment: false, judg: null, parricide: null, forcedHeir: null });
    expect(G.cool).toEqual({});
    expect(G.threats).toEqual([]);
    expect(G.saga.map((s) => s.text)).toEqual(["親殺しのソラが家督を継ぐ"]);
  });

  it("closes the hall through the page's closer, and carries out the motto's breaches", () => {
    hall(2);
    G.motto = { k: "magic", since: 1, broken: 0 };
    const heir = kin({ ...BEARER, given: "ソラ", age: 20, magic: 1 });
    const breach = "家訓「魔力こそすべて」に背いた──魔力【E】のソラに家督を継がせた。";
    const calls: string[] = [];
    setHallCloser(() => calls.push(`close:${G.inJudgment}:${chronicleLines().some((l) => l.text.startsWith(breach))}`));
    spy.real = false;
    succeed(heir.id);
    setHallCloser(() => {});
    expect(calls).toEqual(["close:false:false"]);
    expect(
      chronicleLines()
        .filter((l) => l.text.startsWith(breach))
        .map((l) => l.cls),
    ).toEqual(["bad"]);
    expect(G.motto).toMatchObject({ broken: 1, lastBroken: 4 });
  });
});

describe("succeed: refusals", () => {
  it.each<[string, () => string]>([
    ["an id that names nobody", () => "p999"],
    ["a relative without the crest", () => kin({ ...BEARER, marked: false, age: 20 }).id],
    [
      "a 15-year-old after a retirement",
      () => {
        present(G.judg, "the hall").dead.retired = true;
        return kin({ ...BEARER, age: 15 }).id;
      },
    ],
    ["a branch that gave its heir", () => `br:${addBranch({ gaveHeir: true }).id}`],
    ["a disloyal branch", () => `br:${addBranch({ loyalty: 59 }).id}`],
    ["a branch too far in blood", () => `br:${addBranch({ since: 1 }).id}`],
    [
      "a willing branch while a usurper holds the crest",
      () => {
        G.forcedHeir = kin({ ...BEARER, age: 20 }).id;
        return `br:${addBranch({}).id}`;
      },
    ],
  ])("%s changes nothing", (_n, idOf) => {
    hall(2);
    const id = idOf();
    const before = JSON.stringify(G);
    succeed(id);
    expect(JSON.stringify(G)).toBe(before);
    expect(spy.calls).toEqual([]);
  });

  it("does nothing outside the hall", () => {
    hall(2);
    const heir = kin({ ...BEARER, age: 20 });
    G.inJudgment = false;
    succeed(heir.id);
    expect(G.head).not.toBe(heir);
  });
});

describe("succeed: adoption from a branch", () => {
  it("takes the offered child with the curses only, and the branch speaks as the head's birth house", () => {
    const dead = hall(2, { blessings: ["b_valor", "b_hero"], curses: ["c_short"] });
    const b = addBranch({ founderId: dead.id });
    G.imperialBranch = "p901";
    spy.real = false;
    succeed(`br:${b.id}`);
    const h = G.head;
    expect(h).toMatchObject({ parentId: "branch", adoptedBy: dead.id, fromBranch: b.name, mods: ["c_short"] });
    expect(G.people[h.id]).toBe(h);
    expect(b).toMatchObject({ gaveHeir: true, loyalty: 80, parentOf: h.id });
    expect(b.offer).toBeUndefined();
    expect(G.imperialBranch).toBeNull();
    expect(G.saga.map((s) => s.text)).toEqual(["分家カイ・ヴァルディス家から養子を迎え、血を繋ぐ"]);
    const texts = chronicleLines().map((l) => l.text);
    expect(texts).toContain(
      "分家「カイ・ヴァルディス」家は跡取りを本家に差し出した。これからは当主の実家として、本家に物を言うだろう。",
    );
    expect(texts).toContain(
      `分家「カイ・ヴァルディス」家から${h.given}を迎え、家紋を継がせた。細くとも、血は繋がった。`,
    );
    const dark = chronicleLines().find((l) => l.cls === "dark")?.text ?? "";
    expect(dark).toContain("天秤の祝福「英霊の加護」「英雄の器」は、その狭い戸口をくぐれなかった。");
    expect(dark.endsWith("──業だけは、どれほど浅い印にも爪を立てて、ついてきた。")).toBe(true);
  });

  it("a kind house's branch brings its child gladly; with an empty verdict the crest line has no second half", () => {
    const dead = hall(2);
    G.virtue = 40;
    const b = addBranch({ founderId: dead.id });
    spy.real = false;
    succeed(`br:${b.id}`);
    const texts = chronicleLines().map((l) => l.text);
    expect(texts).toContain(
      "【慈愛】「本家の恩に、今こそ報いるときです」──カイ・ヴァルディス家の当主は、そう言って我が子の手を引いてきた。",
    );
    const dark = chronicleLines().find((l) => l.cls === "dark")?.text ?? "";
    expect(dark).not.toContain("天秤の祝福");
    expect(dark).not.toContain("業だけは");
  });

  it("passing over grown crest bearers risks a dispute, and without one costs support from baron up", () => {
    const dead = hall(2);
    const b = addBranch({ founderId: dead.id });
    kin({ ...BEARER, given: "ミナ", age: 16, trait: "pious" });
    kin({ ...BEARER, given: "ユナ", age: 16, trait: "pious" });
    branchOffer(b).age = 20;
    spy.real = false;
    script([0.75]);
    succeed(`br:${b.id}`);
    expect(drawCount()).toBe(1);
    expect(G.support).toBe(42);
    expect(chronicleLines().at(-1)).toEqual({
      text: "家紋を刻まれたミナ、ユナを差し置いた継承に、家臣の一部は不満を隠さない。（支持率−8）",
      cls: "bad",
    });
  });
});

describe("succeed: the designated heir", () => {
  it("chosen: the in-law house backs the new head", () => {
    hall(2);
    const heir = kin({ ...BEARER, given: "ソラ", age: 20 });
    G.designated = { id: heir.id, name: "ソラ", house: "ベルク" };
    spy.real = false;
    succeed(heir.id);
    expect(G.support).toBe(56);
    expect(G.designated).toBeNull();
    expect(chronicleLines().at(-1)?.text).toBe(
      "外戚ベルク家が推していたソラが家督を継いだ。ベルク家は満足げに後ろ盾を約した。",
    );
  });

  it("passed over while still in the house: the in-law house turns rival", () => {
    hall(2);
    const heir = kin({ ...BEARER, given: "ソラ", age: 20 });
    const other = kin({ ...BEARER, given: "ミナ", age: 10 });
    G.designated = { id: other.id, name: "ミナ", house: "ベルク" };
    spy.real = false;
    succeed(heir.id);
    expect(G.rivals).toHaveLength(1);
    expect(G.rivals[0]).toMatchObject({ name: "ベルク家（ミナを推した外戚）", since: 4 });
    expect(G.saga.map((s) => s.text)).toEqual(["外戚ベルク家が継承に背いて離反する"]);
  });
});

describe("succeed: the knight's title and the capital's magic test", () => {
  it("a hereditary knight keeps the title but must earn it again", () => {
    hall(1);
    G.hereditary = true;
    G.lord = { house: "グラン", given: "オルド", favor: 75, age: 50, heredOffered: true };
    const heir = kin({ ...BEARER, age: 20, magic: 0 });
    spy.real = false;
    succeed(heir.id);
    expect(G.rank).toBe(1);
    expect(G.hereditary).toBe(false);
    expect(G.lord).toMatchObject({ favor: 45, heredOffered: false });
    expect(chronicleLines()[1]?.text.endsWith("一族は塵に還る。（主君の信任 45）")).toBe(true);
  });

  it("a life knight's house falls to the serf layer with its fleet and 70% of its fame", () => {
    hall(1);
    G.fame = 55;
    G.fleet = 3;
    const heir = kin({ ...BEARER, age: 20, magic: 0, lifespan: 80 });
    spy.real = false;
    succeed(heir.id);
    expect(G).toMatchObject({ rank: 0, fleet: 0, fame: 16 });
    expect(heir.lifespan).toBe(75);
  });

  it.each([
    ["a count keeps its rank with magic E", 4, 1, false, 4],
    ["a marquis with magic E falls to count", 5, 1, false, 4],
    ["a baron with magic F falls to knight", 2, 0, false, 1],
    ["a baron with magic F stays while a crest bearer has E", 2, 0, true, 2],
    ["a duke with magic F falls to knight", 6, 0, false, 1],
  ])("%s", (_n, rank, magic, mage, expected) => {
    hall(rank);
    G.fame = 5000;
    G.fleet = 999;
    G.cohorts = [{ n: 999, y: 2990 }];
    const heir = kin({ ...BEARER, given: "ソラ", age: 20, magic });
    if (mage) kin({ ...BEARER, given: "ミナ", age: 5, magic: 1 });
    spy.real = false;
    succeed(heir.id);
    expect(G.rank).toBe(expected);
    if (expected === rank) {
      expect(G.fame).toBe(5000);
      return;
    }
    expect(G.fame).toBe(Math.floor(([0, 20, 60, 160, 380, 800, 1500, 2800][expected + 1] as number) * 0.85));
    expect(G.fleet).toBe(expected < 2 ? 0 : 999);
    expect(G.cohorts).toEqual(expected < 2 ? [] : [{ n: 999, y: 2990 }]);
    const names = ["隷属層", "騎士・準男爵", "男爵", "子爵", "伯爵", "侯爵", "公爵"];
    const line = chronicleLines().find((l) => l.text.startsWith("帝都は"));
    expect(line?.cls).toBe("bad");
    expect(line?.text).toContain(`──家格は【${names[expected]}】へ落とされた。`);
    expect(line?.text).toContain(
      rank >= 4 ? "「跳躍を導けぬ者に、星系と航路は預けられぬ」" : "「跳躍を導けぬ者に、航路は預けられぬ」",
    );
    expect(line?.text.endsWith("この者が死ねば、一族は塵に還る。")).toBe(expected === 1);
  });

  it("the sword saint's guarantee ends with the demotion", () => {
    hall(4);
    G.rankFloor = { rank: 3, until: 4 };
    const heir = kin({ ...BEARER, age: 20, magic: 0 });
    spy.real = false;
    succeed(heir.id);
    expect(G.rankFloor).toBeNull();
    expect(chronicleLines().map((l) => l.text)).toContain(
      "剣聖の家に与えられていた皇帝の保証も、ここで終わった。勅書が守るのは家格であって、血ではない。",
    );
    expect(G.saga.at(-1)?.text).toBe(`魔力の足りぬ${heir.given}が継ぎ、【伯爵】から【騎士】へ落とされる`);
  });
});

describe("succeed: child heirs and the collar", () => {
  it("a baron's child is raised by a steward until fifteen; the steward is drawn as it serves", () => {
    hall(2, {}, { magic: 1 });
    const heir = kin({ ...BEARER, given: "ソラ", age: 10, magic: 1, valor: 20, intellect: 20 });
    spy.real = false;
    succeed(heir.id);
    expect(heir.age).toBe(15);
    expect(G.year).toBe(3005);
    expect(heir.since).toBe(3005);
    const line = chronicleLines().find((l) => l.text.startsWith("【摂政期】"));
    expect(line?.text).toMatch(
      /^【摂政期】銀河暦3000〜3005年：家宰の.+・.+が摂政として家政を預かった。ソラは15歳になり、自ら家を率いる日が来た。$/,
    );
    expect(titles()).toEqual(["治世の方針"]);
  });

  it.each([
    ["a guild pilot goes free", true, [], "pilot", false],
    ["a draw below 0.7 collars the heir", false, [0.69], "collar", true],
    ["a draw of 0.7 leaves the heir free", false, [0.7], "labor", false],
  ])("serf layer, magic, 12 or older: %s", (_n, guild, s, job, collar) => {
    hall(0);
    const heir = kin({ ...BEARER, given: "ソラ", age: 20, magic: 1, guild });
    spy.real = false;
    script([...s]);
    succeed(heir.id);
    expect(heir.job).toBe(job);
    expect(heir.collar).toBe(collar);
    expect(drawCount()).toBe(s.length);
  });
});

describe("applyMods", () => {
  function heir(over: Partial<Person>): Person {
    freshRun(3);
    const h = initHeadFields(makePerson({ given: "ソラ", age: 30, valor: 40, intellect: 40, lifespan: 70, ...over }));
    G.head = h;
    return h;
  }

  it.each<[string, Partial<Person>, string]>([
    ["b_omniscient", { intellect: 100, valor: 90 }, "知略 100 → 100・武勇 90 → 100・伴侶の正体を見抜く"],
    ["b_valor", { valor: 100 }, "武勇+15"],
    ["b_magic", { magic: 6 }, "魔力適性+1段階"],
    ["b_star", { magic: 2 }, "魔力 D → B・星晶病の進行が半減"],
    ["c_crystal", { crystal: 80 }, "星晶病 80% → 99%"],
    ["b_war", {}, "戦闘力×1.3"],
    ["c_poor", {}, "領地収入×0.75"],
  ])("%s", (key, over, text) => {
    const h = heir({ ...over, mods: [key] });
    expect(applyMods(h)).toEqual([{ k: key, t: text }]);
  });

  it("runs in its own order and prices money at the rank of the moment", () => {
    const h = heir({ mods: ["c_forget", "b_war", "b_fortune", "b_smallluck", "b_support", "c_infamy"] });
    G.credits = 10;
    G.fame = 171;
    G.support = 90;
    const out = applyMods(h);
    expect(out).toEqual([
      { k: "b_smallluck", t: "床下から105億Crの蓄えが見つかった" },
      { k: "b_fortune", t: "525億Crの財が転がり込んだ・収入×1.5" },
      { k: "b_support", t: "支持率 90% → 100%" },
      { k: "b_war", t: "戦闘力×1.3" },
      { k: "c_infamy", t: "支持率 100% → 80%・名声の獲得×0.7" },
      { k: "c_forget", t: "名声 171 → 145" },
    ]);
    expect(G.credits).toBe(640);
  });

  it("leaves the head at least four years of life", () => {
    const h = heir({ age: 60, lifespan: 70, mods: ["c_short"] });
    applyMods(h);
    expect(h.lifespan).toBe(64);
  });
});

describe("succeed in the journal", () => {
  let store: ReturnType<typeof memoryStorage>;

  beforeEach(() => {
    store = memoryStorage();
    installStorage(store);
    resetJournal();
    resetPersist();
    setMeta(freshMeta());
    setNoMeta(false);
    installJournal();
  });

  afterEach(() => {
    resetJournal();
    resetPersist();
  });

  it("is recorded with its id and the random state, and a resume replays it to the same day", () => {
    setUID(1);
    const dead = hall(3, { blessings: ["b_valor"], curses: ["c_short"] });
    const heir = kin({ ...BEARER, given: "ソラ", age: 9, parentId: dead.id });
    kin({ ...BEARER, given: "ミナ", age: 30 });
    expect(saveNewRun()).toBe(true);
    const r = getRng();
    succeed(heir.id);
    const journal = JSON.parse(store.data.get(JOURNAL_KEY) as string) as Journal;
    expect(journal.steps).toEqual([{ f: "succeed", a: [heir.id], r }]);
    const after = JSON.stringify({ ...G, auto: undefined });
    const queue = titles();
    const log = chronicleLines().slice();

    setG(null);
    resetPersist();
    resetJournal();
    installJournal();
    setRng(99);
    setChronicle([]);
    expect(continueGame()).toMatchObject({ ok: true, replayed: 1, inJudgment: false });
    expect(JSON.stringify({ ...G, auto: undefined })).toBe(after);
    expect(titles()).toEqual(queue);
    expect(chronicleLines().slice(0, log.length)).toEqual(log);
    expect(G.head.given).toBe("ソラ");
  });
});
