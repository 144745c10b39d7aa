/*
 * Checks the rules for mottoes, house virtue, run marks, epithets and titles by writing fields of
 * the shared game state `G` and then asking the rule functions for their answer. A fresh house is
 * built before each test, and a test that needs another rank or start builds its own on top. Most
 * rules are laid out as table rows placed on or just beside a bound, with exact Japanese texts as
 * the expected result. Epithets are read from the living head and the current generation's
 * history, titles from the whole run, so the two groups have separate helpers that prepare the
 * state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { branch, house, person } from "../../test/fixtures/house";
import { checkHonor } from "../game/playerOps";
import { noteRankChange } from "../game/promotion";
import {
  breakMotto,
  cruelHouse,
  earnedTitles,
  epName,
  flag,
  flagged,
  headEpithet,
  infamyMul,
  kindHouse,
  MOTTOS,
  motto,
  mottoEvent,
  NO_EPITHET,
  phoenixPath,
  plainEpithet,
  signed,
  TITLES,
  TRAIT_EP,
  vCard,
  virtueLabel,
  vLock,
} from "./character";
import { FRAG, freshMeta, META, setMeta } from "./meta";
import { type Choice, type ChronicleEntry, G, type Person, setG } from "./state";
import { chronicleLines, resetViewLayer } from "./view";

/** The head of these tests: アレク, 40, ten years into the reign, with no temperament. */
const ALEK: Partial<Person> = { given: "アレク", age: 40, since: 3005, virtue0: 0, trait: "" };

/**
 * Keeps just the text and class of each log line, so `toEqual` can compare whole lines without
 * depending on other fields a line may carry.
 */
function lines(): { text: string; cls: string }[] {
  return chronicleLines().map((l) => ({ text: l.text, cls: l.cls }));
}

beforeEach(() => {
  resetViewLayer();
  // Fragments found are kept in `META`, outside the game state. Without a fresh one, the title
  // tests that fill `META.frag` would add `oldName` to the keys of later tests.
  setMeta(freshMeta());
  // The defaults many expectations rest on: generation 3 is where `since: 3`, `lastBroken: 3` and
  // `lost: 3` come from, and a `rank0` equal to the rank gives a rise of 0, so no rank epithet
  // applies until a test changes it.
  house(2, { ...ALEK, rank0: 2 }, { generation: 3 }, { plain: true, keep: true });
});

// ---------------------------------------------------------------- the motto

describe("the motto question", () => {
  it("offers the four mottoes in order, each with its description, while no motto is set", () => {
    const e = mottoEvent();
    expect(e.title).toBe("家訓を定める");
    expect(e.choices.map((c) => [c.label, c.desc])).toEqual([
      ["「航路は一本たりとも手放さぬ」", "通行税+10%。自ら航路を手放すと背く"],
      ["「魔力こそすべて」", "魔導士の力+0.1。魔力D未満の者に家督を継がせる・魔力の低い伴侶を迎えると背く"],
      ["「血より実」", "刻印者を差し置いて分家から養子を迎えても、家中が騒ぎにくい。明らかに劣る者を家督に選ぶと背く"],
      ["「義を貫け」", "分家の忠誠と民の支持が上がりやすい。暗殺・簒奪に手を染めると背く"],
    ]);
    // `valid` looks at `G.motto` when it is called, not when the event is made. The same event
    // object therefore turns invalid as soon as a motto is set, which matters for a question that
    // waits in the queue.
    expect(e.valid?.()).toBe(true);
    G.motto = { k: "route", since: 1, broken: 0 };
    expect(e.valid?.()).toBe(false);
  });

  it.each([
    [0, "テスト家は、ついに世襲の家となった。これより"],
    [1, "テスト家は、ついに世襲の家となった。これより"],
    [2, "テスト家は、古くから爵位を受け継ぐ世襲の家である。だが、その家訓はまだ定められていない。これより"],
    [4, "テスト家は、古くから爵位を受け継ぐ世襲の家である。だが、その家訓はまだ定められていない。これより"],
  ])("tells a house born at rank %i whether it has just become hereditary", (startRank, opening) => {
    // The house stands at rank 4 in each row, so the opening can depend on `startRank` alone. Rows
    // 1 and 2 sit on either side of the bound `startRank >= 2`.
    house(4, ALEK, { family: "テスト", startRank, generation: startRank >= 2 ? 1 : 5 }, { plain: true, keep: true });
    expect(mottoEvent().text.startsWith(opening)).toBe(true);
  });

  it.each([
    [2, 3, "アレクは家訓を「義を貫け」と定め、館の大広間に刻ませた。"],
    [5, 3, "アレクは家訓を「義を貫け」と定め、城の大広間に刻ませた。"],
    [1, 3, "アレクは家訓を「義を貫け」と定め、家の紋章の下に刻ませた。"],
  ])("at rank %i sets the motto, the honour baseline and the history line", (rank, kills, answer) => {
    house(rank, { ...ALEK, rank0: rank }, { generation: 3 }, { plain: true, keep: true });
    // Killings done before the motto is chosen must not count as breaches of it. The choice copies
    // this count into `honorSeen`, and a later check measures from there.
    (G.head.stats as NonNullable<Person["stats"]>).assassinations = kills;
    // Choices are mapped from `MOTTOS` in order, so index 3 is `honor`. Reordering that table
    // would make this test choose another motto.
    const honor = mottoEvent().choices[3] as Choice;
    // The place in the answer depends on rank: from 2 up it is the home word with its great hall
    // (館 at rank 2, 城 at rank 5), below that the family crest.
    expect(honor.fn()).toBe(answer);
    expect(G.motto).toEqual({ k: "honor", since: 3, broken: 0 });
    expect(G.head.honorSeen).toBe(kills);
    expect(G.saga.at(-1)).toEqual({ gen: 3, year: G.year, text: "家訓「義を貫け」を定める", w: 8 });
    expect(motto("honor")).toBe(true);
    expect(motto("route")).toBe(false);
  });

  it("is queued once by the settlement and never again once a motto is set, even a lapsed one", () => {
    noteRankChange();
    expect(G.events.map((e) => e.title)).toEqual(["家訓を定める"]);
    G.events.length = 0;
    // With the queue emptied and the asked mark taken back, the lapsed motto is the one thing left
    // to hold the question back. A lapsed motto stays in `G.motto` with `lost` set, so it still
    // counts as having been chosen.
    G.mottoAsked = false;
    G.motto = { k: "merit", since: 1, broken: 3, lastBroken: 2, lost: 2 };
    noteRankChange();
    expect(G.events).toEqual([]);
  });
});

describe("a breach", () => {
  it.each([
    ["magic", "魔力【E】の伴侶を迎えた", "魔力こそすべて"],
    ["magic", "魔力【F】のリオに家督を継がせた", "魔力こそすべて"],
    ["merit", "より優れた者を差し置いてリオを選んだ", "血より実"],
    ["route", "航路〈ヘリオス支線〉を差し出した", "航路は一本たりとも手放さぬ"],
    ["route", "航路〈ヘリオス支線〉を自ら手放した", "航路は一本たりとも手放さぬ"],
    ["honor", "当主が闇の刃に手を染めた", "義を貫け"],
  ])("of %s (%s) costs support and every branch's loyalty 8", (k, reason, n) => {
    G.motto = { k, since: 1, broken: 0 };
    G.support = 50;
    // One branch on each side of the clamp: 30 − 8 gives 22, while 5 − 8 would be −3 and stops at
    // 0.
    G.branches = [
      branch({ id: "b30", name: "エルン", loyalty: 30, rank: 2 }),
      branch({ id: "b5", name: "エルン", loyalty: 5, rank: 2 }),
    ];
    expect(breakMotto(k, reason)).toBe("（家訓に背いた）");
    // The breach is stamped with the current generation, 3. No `lost` appears because the count is
    // 1 and the lapse begins at 3.
    expect(G.motto).toEqual({ k, since: 1, broken: 1, lastBroken: 3 });
    expect(G.support).toBe(42);
    expect(G.branches.map((b) => b.loyalty)).toEqual([22, 0]);
    expect(lines()).toEqual([
      { text: `家訓「${n}」に背いた──${reason}。家臣と分家の家々に、失望が広がった。`, cls: "bad" },
    ]);
  });

  it("names the kin households below baron and leaves another motto untouched", () => {
    // The word for the branch houses in the log follows the house's rank, so a house below baron
    // has to be built to get 縁者の一家 in place of 分家.
    house(1, { ...ALEK, rank0: 1 }, { generation: 3 }, { plain: true, keep: true });
    G.motto = { k: "honor", since: 1, broken: 0 };
    // `breakMotto` first asks `motto(k)`, which is false for a key other than the one in force. It
    // returns before it touches the count, support, loyalty or the log, and the empty text adds
    // nothing to the caller's result.
    expect(breakMotto("magic", "魔力【F】の伴侶を迎えた")).toBe("");
    expect(G.motto.broken).toBe(0);
    breakMotto("honor", "当主が闇の刃に手を染めた");
    expect(lines()[0]?.text).toBe(
      "家訓「義を貫け」に背いた──当主が闇の刃に手を染めた。家臣と縁者の一家の家々に、失望が広がった。",
    );
  });

  it("lapses at the third: every key reads false and later breaches do nothing", () => {
    // Two breaches already stand, so the next call is the third: it still costs support and writes
    // its own line, and then lapses the motto.
    G.motto = { k: "route", since: 1, broken: 2, lastBroken: 2 };
    G.support = 50;
    expect(breakMotto("route", "航路〈ヘリオス支線〉を自ら手放した")).toBe("（家訓に背いた）");
    expect(G.motto).toEqual({ k: "route", since: 1, broken: 3, lastBroken: 3, lost: 3 });
    // The breach line is logged first and the lapse line after it, hence index 1.
    expect(lines()[1]).toEqual({
      text: "三度破られた家訓「航路は一本たりとも手放さぬ」は、もはや誰も口にしなくなった。",
      cls: "dark",
    });
    expect(G.saga.at(-1)).toMatchObject({ text: "家訓「航路は一本たりとも手放さぬ」が形骸化する", w: 12 });
    // A lapsed motto keeps its key, but `motto()` also demands that `lost` is unset, so even
    // `route` reads false and its benefit ends with it.
    expect(MOTTOS.map((m) => motto(m.k))).toEqual([false, false, false, false]);
    expect(breakMotto("route", "航路〈ヘリオス支線〉を自ら手放した")).toBe("");
    // The fourth breach left no trace: the count stays at 3, support has fallen once from 50 to
    // 42, and the log still holds the two lines of the third breach.
    expect([G.motto.broken, G.support, lines().length]).toEqual([3, 42, 2]);
  });

  it("of honour: two dark killings since the last check are one breach, and the baseline takes both", () => {
    G.motto = { k: "honor", since: 1, broken: 0 };
    G.head.honorSeen = 1;
    (G.head.stats as NonNullable<Person["stats"]>).assassinations = 3;
    // The count stands at 3 against a baseline of 1. The difference of 2 costs one breach, and the
    // baseline moves up to 3, so the second call below finds nothing new and returns empty text.
    expect(checkHonor()).toBe("（家訓に背いた）");
    expect([G.head.honorSeen, G.motto.broken]).toEqual([3, 1]);
    expect(checkHonor()).toBe("");
    expect(G.motto.broken).toBe(1);
  });
});

// ---------------------------------------------------------------- house virtue

describe("house virtue", () => {
  it.each([
    [40, null, "🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は+40）", true, false],
    [
      39,
      "🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は+39）",
      "🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は+39）",
      false,
      false,
    ],
    [
      0,
      "🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は+0）",
      "🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は+0）",
      false,
      false,
    ],
    [
      -39,
      "🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は−39）",
      "🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は−39）",
      false,
      false,
    ],
    [-40, "🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は−40）", null, false, true],
  ])("at %i: kind lock, cruel lock, kind house, cruel house", (v, kind, cruel, isKind, isCruel) => {
    G.virtue = v;
    // Both bounds are inclusive: 40 opens the kind side and −40 the cruel side, while 39 and −39
    // leave both locked. The minus sign in the texts is U+2212, so a plain hyphen in an expected
    // text would not match.
    expect([vLock("kind"), vLock("cruel"), kindHouse(), cruelHouse()]).toEqual([kind, cruel, isKind, isCruel]);
    expect(infamyMul()).toBe(isCruel ? 1.6 : 1);
  });

  it("makes a card that asks the lock first, then the choice's own test, and leaves the choice as it was", () => {
    let ownAsked = 0;
    const choice: Choice = {
      label: "捕虜を返す",
      desc: "和を説く",
      // Counting the calls proves the order of the tests. `need` joins them with `??`, so the
      // choice's own test runs only once the virtue lock has returned null.
      need: () => {
        ownAsked++;
        return "資金不足";
      },
      fn: () => "返した。",
    };
    const card = vCard("kind", choice);
    expect([card.label, card.vSide, card.desc, card.fn()]).toEqual([
      "【慈愛】捕虜を返す",
      "kind",
      "和を説く",
      "返した。",
    ]);
    G.virtue = 10;
    expect(card.need?.()).toBe("🔒 家風が慈愛・清廉寄り（+40以上）の家だけが打てる手（今は+10）");
    expect(ownAsked).toBe(0);
    // The same card is asked again after the virtue changes. It asks the lock anew at each call,
    // so a card made while locked opens without being rebuilt.
    G.virtue = 50;
    expect(card.need?.()).toBe("資金不足");
    expect(ownAsked).toBe(1);
    // `vCard` spreads the choice into a new object. Writing the prefix into the original would put
    // it there again each time a card was made from the same choice.
    expect([choice.label, choice.vSide]).toEqual(["捕虜を返す", undefined]);

    const cruel = vCard("cruel", { label: "刺客を放つ", fn: () => "" });
    expect(cruel.label).toBe("【冷酷】刺客を放つ");
    // The virtue is still 50 from the kind card above, which is why the lock text ends in +50.
    expect(cruel.need?.()).toBe("🔒 家風が冷酷・覇道寄り（−40以下）の家だけが打てる手（今は+50）");
    G.virtue = -40;
    // This choice has no test of its own, so once the lock is open the card must answer null,
    // meaning nothing blocks it, and not undefined.
    expect(cruel.need?.()).toBeNull();
  });

  it.each([
    [40, "+40"],
    [-12.6, "−13"],
    [-12.5, "−13"],
    [0, "+0"],
    [-0.4, "+0"],
    [0.5, "+1"],
  ])("signs %d as %s", (v, s) => {
    // The magnitude is rounded and the sign put on afterwards: −12.5 becomes 12.5, then 13, then
    // −13, where rounding the negative number half up would give −12. For −0.4 the magnitude
    // rounds to 0, so the sign falls back to plus.
    expect(signed(v)).toBe(s);
  });

  it.each([
    [100, "慈愛・清廉（極）"],
    [60, "慈愛・清廉（極）"],
    [59, "慈愛・清廉寄り"],
    [20, "慈愛・清廉寄り"],
    [19, "中庸"],
    [-19, "中庸"],
    [-20, "冷酷・覇道寄り"],
    [-59, "冷酷・覇道寄り"],
    [-60, "冷酷・覇道（極）"],
  ])("bands virtue %i as %s", (v, label) => {
    // The rows come in pairs around the bounds. The bands mirror each other: 20 and 60 belong to
    // the stronger kind band, −20 and −60 to the stronger cruel one.
    expect(virtueLabel(v)).toBe(label);
  });

  it("answers false, and marks nothing, without a game", () => {
    G.virtue = 80;
    G.motto = { k: "honor", since: 1, broken: 0 };
    // Virtue 80 and an unbroken honour motto would make `kindHouse` and `motto` true, so false
    // here has to come from the check that a game is running.
    setG(null);
    expect([kindHouse(), cruelHouse(), motto("honor"), flagged("divorce")]).toEqual([false, false, false, false]);
    expect(() => flag("divorce")).not.toThrow();
  });
});

describe("run marks", () => {
  it("counts a mark, making the map on the first", () => {
    expect(G.flags).toBeUndefined();
    expect(flagged("warWin")).toBe(false);
    flag("warWin");
    flag("warWin");
    // The map is absent until the first mark; `flag` creates it and counts 0 + 1, then 1 + 1.
    // `flagged` asks whether the count differs from zero, not whether the key exists.
    expect(G.flags).toEqual({ warWin: 2 });
    expect([flagged("warWin"), flagged("divorce")]).toEqual([true, false]);
  });
});

// ---------------------------------------------------------------- epithets

/** Head fields, with the reign's counters as `s` and its length in years as `reign`. */
type HeadOver = Partial<Person> & { s?: Partial<NonNullable<Person["stats"]>>; reign?: number };

describe("the epithet", () => {
  function epithet(over: HeadOver = {}, here: string[] = [], older: string[] = []): string {
    const { s, reign, ...rest } = over;
    Object.assign(G.head, rest);
    // `headEpithet` works out the reign as the year minus `since`, so the wanted length is turned
    // back into a start year. It is set after the other head fields and wins over a `since` among
    // them.
    if (reign !== undefined) G.head.since = G.year - reign;
    Object.assign(G.head.stats as object, s ?? {});
    // Older texts get the previous generation's number, which the epithet rules filter out.
    for (const text of older) G.saga.push({ gen: G.generation - 1, year: G.year, text, w: 10 });
    for (const text of here) G.saga.push({ gen: G.generation, year: G.year, text, w: 10 });
    return headEpithet(G.head);
  }

  it.each<[string, HeadOver, string[], string]>([
    ["1 enthroned", { cause: "銀河皇帝として即位（存命）" }, [], "開闢帝"],
    ["2 sword saint", { swordSaint: 3 }, [], "剣聖"],
    ["2 former sword saint", { exSaint: 2 }, [], "剣聖"],
    ["3 parricide", {}, ["親殺しのリオが家督を継ぐ"], "親殺し"],
    ["4 two spells", { s: { hero: 2 } }, [], "次元裂き"],
    ["5 rose two ranks", { rank0: 0 }, [], "昇竜"],
    ["6 usurper", {}, ["主君ベルク家への奇襲簒奪"], "簒奪者"],
    ["6 plotted murder", {}, ["叔父を謀殺し家督を奪う"], "簒奪者"],
    ["7 freed", { freedHere: true }, [], "首輪断ち"],
    ["8 slew the nemesis", {}, ["宿敵ベルクを決戦で討つ"], "宿敵殺し"],
    ["8 slew the nemesis, plainly told", {}, ["宿敵ベルクを討つ"], "宿敵殺し"],
    ["8 ended the long feud", {}, ["ベルクを退け、長い争いに終止符を打つ"], "宿敵殺し"],
    ["9 routes won", { s: { routesGot: 3 } }, [], "航路喰らい"],
    ["10 rebellions quelled", { s: { quell: 3 } }, [], "不落"],
    ["11 one spell", { s: { hero: 1 } }, [], "禁呪使い"],
    ["12 fell two ranks", { rank0: 4 }, [], "落日"],
    ["13 routes lost", { s: { routesLost: 2 } }, [], "航路を失いし者"],
    ["14 dark hand", { s: { assassinations: 3 } }, [], "闇の手"],
    ["15 battles", { s: { battles: 8 } }, [], "歴戦"],
    ["16 by force", { s: { byForce: 2, byWit: 1 } }, [], "剛腕"],
    ["17 by wit", { s: { byWit: 3, byForce: 2 } }, [], "策士"],
    ["18 deceived", {}, ["伴侶ミラがベルク家の間者と露見する"], "欺かれし者"],
    ["19 died young", { age: 24 }, [], "夭折"],
    ["20 long reign", { reign: 58 }, [], "長き治世"],
    ["57 years are no long reign", { reign: 57 }, [], NO_EPITHET],
    ["21 long life", { age: 88 }, [], "長寿"],
    ["22 fell in battle", { cause: "会戦で戦死" }, [], "戦場に散りし者"],
    ["22 devoured", { cause: "星喰らいに喰われた" }, [], "戦場に散りし者"],
    ["23 poisoned", { cause: "毒殺" }, [], "毒杯に斃れし者"],
    ["24 executed", { cause: "反逆の罪で処刑" }, [], "断罪されし者"],
    ["24 shot", { cause: "銃殺" }, [], "断罪されし者"],
    ["25 lost in space", { cause: "亜空間で消息を絶つ" }, [], "虚空の旅人"],
    ["26 grew kind", { virtue0: -30 }, [], "慈悲深き者"],
    ["27 grew cruel", { virtue0: 30 }, [], "冷血"],
    ["28 collared", { collar: true }, [], "首輪の器"],
    ["29 rose one rank to baron", { rank0: 1 }, [], "這い上がり"],
    ["30 temperament", { trait: "brave" }, [], "勇猛"],
    ["30 nothing at all", {}, [], NO_EPITHET],
  ])("rule %s", (_rule, over, here, ep) => {
    // The first rule that holds decides, so each row must leave all earlier rules unmet. The
    // default head does: aged 40, virtue unchanged, rank unchanged, counters low. Setting `rank0`
    // to 0 at rank 2 gives a rise of 2 and 昇竜; setting it to 4 gives −2 and 落日.
    expect(epithet(over, here)).toBe(ep);
  });

  it("a rise of one above baron is a restorer", () => {
    // A rise of one is named by the rank reached: 2 or below is 這い上がり, above that 中興の祖. The house
    // is therefore rebuilt at rank 4, with `rank0` then lowered to 3.
    house(4, { ...ALEK, rank0: 4 }, { generation: 3 }, { plain: true, keep: true });
    expect(epithet({ rank0: 3 })).toBe("中興の祖");
  });

  it.each<[string, HeadOver, string[], string]>([
    ["enthroned beats sword saint", { cause: "即位", swordSaint: 1 }, [], "開闢帝"],
    ["sword saint beats parricide", { exSaint: 1 }, ["親殺しのリオが家督を継ぐ"], "剣聖"],
    ["routes won beat rebellions quelled", { s: { routesGot: 3, quell: 3 } }, [], "航路喰らい"],
    ["force and wit level earn neither", { s: { byForce: 2, byWit: 2 }, trait: "cold" }, [], "冷徹"],
    ["a retired head of 24 did not die young", { age: 24, retired: true }, [], NO_EPITHET],
    ["を討つ before 宿敵 is no nemesis", {}, ["ベルクを討つ、宿敵との因縁"], NO_EPITHET],
    ["宿敵 and を討つ in different lines", {}, ["宿敵ベルク現る", "海賊を討つ"], NO_EPITHET],
    ["a nemesis lord sent to his grave is no slaying", {}, ["宿敵ベルクの当主を刺客で葬る"], NO_EPITHET],
  ])("%s", (_n, over, here, ep) => {
    // These rows guard the order of the rules and the near misses. The nemesis rule wants 宿敵, を
    // and 討つ in that order within one entry, so the words spread over two entries do not count.
    // Equal force and wit meet neither strict comparison and fall through to the temperament.
    expect(epithet(over, here)).toBe(ep);
  });

  it("reads only this generation's history, and a head without reign data by its temperament", () => {
    expect(epithet({}, [], ["親殺しのリオが家督を継ぐ", "主君ベルク家への奇襲簒奪"])).toBe(NO_EPITHET);
    // Missing counters read as 0. Age 40 keeps this head clear of both the early death rule (below
    // 25) and the long life rule (88 and up), so the temperament is reached.
    const bare = { ...person({ trait: "pious", age: 40 }), stats: undefined };
    expect(headEpithet(bare)).toBe("敬虔");
  });

  it("tells the temperaments' and the nameless epithets apart from earned ones", () => {
    expect(Object.values(TRAIT_EP).every(plainEpithet)).toBe(true);
    expect([plainEpithet(NO_EPITHET), plainEpithet("昇竜")]).toEqual([true, false]);
  });

  it("names a recorded head with its epithet in brackets", () => {
    // The given name is the part before ・. An empty epithet is falsy and leaves the brackets out
    // altogether.
    expect(epName({ name: "アレク・ヴァルディス", ep: "昇竜" })).toBe("「昇竜」アレク");
    expect(epName({ name: "アレク・ヴァルディス", ep: "" })).toBe("アレク");
  });
});

// ---------------------------------------------------------------- titles

describe("titles", () => {
  function entry(age: number, cause: string): ChronicleEntry {
    return { gen: 1, name: "アレク・ヴァルディス", ep: "", age, cause };
  }

  function ended(over: Record<string, unknown> = {}, sagaTexts: string[] = []): void {
    house(3, { ...ALEK, rank0: 3 }, { generation: 3 }, { plain: true, keep: true });
    // Generation 5 avoids the titles for dying out in generation 1 or 3 and for reaching 20. With
    // one head who died at 60 of a cause that holds none of the end words, the base run earns
    // nothing, so any key in a result comes from the row.
    G.generation = 5;
    G.chronicle = [entry(60, "老衰")];
    // Titles search the texts of all generations joined together, so an entry of generation 1
    // counts here, unlike for an epithet.
    for (const text of sagaTexts) G.saga.push({ gen: 1, year: G.year, text, w: 10 });
    // Applied last so that a row's fields win. The copy is shallow: a row with its own `chronicle`
    // replaces the default entry and does not add to it.
    Object.assign(G, over);
  }

  it.each<[string, boolean, Record<string, unknown>, string[], string[]]>([
    ["a quiet extinction earns nothing", false, {}, [], []],
    ["victory from the serf layer", true, { startRank: 0, reign: "kind" }, [], ["dust2throne", "emperor", "reignKind"]],
    ["victory with the cruel path", true, { reign: "cruel" }, [], ["emperor", "reignCruel"]],
    ["victory with the middle path", true, { reign: "mid" }, [], ["emperor", "reignMid"]],
    ["victory with the return", true, { reign: "return" }, [], ["emperor", "reignReturn"]],
    ["extinction in generation 1", false, { generation: 1 }, [], ["onegen"]],
    ["extinction in generation 3", false, { generation: 3 }, [], ["threegen"]],
    ["victory in generation 3", true, { generation: 3 }, [], ["emperor"]],
    ["twenty generations", true, { generation: 20 }, [], ["emperor", "twenty"]],
    ["five hundred years", false, { year: 3500, startYear: 3000 }, [], ["century"]],
    ["499 years", false, { year: 3499, startYear: 3000 }, [], []],
    ["fell three ranks and died out", false, { maxRank: 6 }, [], ["fall3"]],
    ["fell two ranks", false, { maxRank: 5 }, [], []],
    ["rose past the old peak", false, { rankPath: [2, 3, 1, 4] }, [], ["phoenix"]],
    ["a count without routes", false, { flags: { zeroRoute: 1 } }, [], ["zeroRoute"]],
    ["a parricide heir", false, {}, ["親殺しのリオが家督を継ぐ"], ["parricide"]],
    ["a spy in the bed", false, {}, ["伴侶ミラがベルク家の間者と露見する"], ["spy"]],
    ["two usurpations", false, { usurps: 2 }, [], ["usurper"]],
    ["a saintly house", false, { virtue: 60 }, [], ["saint"]],
    ["a tyrant's house", false, { virtue: -60 }, [], ["tyrant"]],
    ["once at the kind extreme, mild at the end", false, { virtue: 10, flags: { virtueHigh: 1 } }, [], ["saint"]],
    ["once at the cruel extreme, kind at the end", false, { virtue: 45, flags: { virtueLow: 1 } }, [], ["tyrant"]],
    [
      "a won battle, then a truce by marriage with a later nemesis",
      false,
      { pastNemesis: { how: "婚姻" } },
      ["宿敵オルド家を決戦で討つ", "宿敵ロウ家と婚姻で手打ちにする"],
      ["nemesis", "truce"],
    ],
    [
      "a marriage truce, then a later feud that ended in peace",
      false,
      { pastNemesis: { how: "和議" } },
      ["宿敵オルド家と婚姻で手打ちにする", "宿敵ロウ家と和議を結ぶ"],
      ["truce"],
    ],
    ["won the decisive battle", false, { pastNemesis: { how: "決戦" } }, [], ["nemesis"]],
    ["married the nemesis", false, { pastNemesis: { how: "婚姻" } }, [], ["truce"]],
    ["a truce earns neither", false, { pastNemesis: { how: "和議" } }, [], []],
    ["a motto kept four generations", false, { motto: { k: "honor", since: 2, broken: 0 } }, [], ["motto"]],
    ["a motto kept three", false, { motto: { k: "honor", since: 3, broken: 0 } }, [], []],
    ["a motto once broken", false, { motto: { k: "honor", since: 1, broken: 1, lastBroken: 2 } }, [], []],
    [
      "two heirs from branches",
      false,
      {},
      ["分家エルン家から養子を迎え、血を繋ぐ", "分家ロウ家から養子を迎え、血を繋ぐ"],
      ["branchHeir"],
    ],
    ["one heir from a branch", false, {}, ["分家エルン家から養子を迎え、血を繋ぐ"], []],
    ["collared again", false, { flags: { collarAgain: 1 } }, [], ["collarAgain"]],
    [
      "three forbidden spells",
      false,
      {},
      [
        "A会戦で空間崩壊魔法を放ち敵旗艦を断つ",
        "B会戦で空間崩壊魔法を放ち戦局を覆す",
        "次元断絶で亜空間の裂け目を封印",
      ],
      ["hero"],
    ],
    ["two spells", false, {}, ["A会戦で空間崩壊魔法を放ち敵旗艦を断つ", "次元断絶で亜空間の裂け目を封印"], []],
    ["a one-in-a-million birth", false, { odds: 1_000_000 }, [], ["odds"]],
    ["sided with the winner", false, { flags: { warWin: 1 } }, [], ["warWin"]],
    ["cast off the in-laws", false, { flags: { divorce: 1 } }, [], ["divorce"]],
    ["raised by the lord", false, { flags: { lordBaron: 1 } }, [], ["lordBaron"]],
    ["a sword saint", false, { flags: { swordSaint: 1 } }, [], ["swordSaint"]],
    ["a mark counted 0 earns nothing", false, { flags: { swordSaint: 0 } }, [], []],
    [
      "three heads dead before 30",
      false,
      { chronicle: [entry(29, "病死"), entry(20, "戦死"), entry(12, "毒殺"), entry(70, "老衰")] },
      [],
      ["shortlived"],
    ],
    [
      "a living young emperor is not short-lived",
      true,
      { chronicle: [entry(29, "病死"), entry(20, "暗殺"), entry(25, "銀河皇帝として即位（存命）")] },
      [],
      ["emperor"],
    ],
    ["a head of 95", false, { chronicle: [entry(95, "老衰")] }, [], ["longlife"]],
    ["fell in battle last", false, { chronicle: [entry(60, "会戦で戦死")] }, [], ["endWar"]],
    ["executed last", false, { chronicle: [entry(60, "反逆の罪で処刑")] }, [], ["endExec"]],
    ["turned to crystal last", false, { chronicle: [entry(60, "星晶病")] }, [], ["endCrystal"]],
    ["poisoned last", false, { chronicle: [entry(60, "毒殺")] }, [], ["endDark"]],
    ["lost in space last", false, { chronicle: [entry(60, "遭難")] }, [], ["endVoid"]],
    ["victory earns no end title", true, { chronicle: [entry(60, "会戦で戦死")] }, [], ["emperor"]],
  ])("%s", (_n, emperor, over, sagaTexts, keys) => {
    ended(over, sagaTexts);
    // Bounds worked from the base run at rank 3, generation 5: a peak of 6 is a fall of 3 and
    // earns `fall3`, a peak of 5 does not. A motto since generation 2 gives 5 − 2 = 3, which is
    // four generations counting both ends; since 3 gives 2 and falls short. The order of the keys
    // is compared too.
    expect(earnedTitles(emperor)).toEqual(keys);
  });

  it("remembers the spirit's past only with all five fragments", () => {
    ended();
    for (const f of FRAG.slice(0, 4)) META.frag[f.key] = "2024-01-01";
    expect(earnedTitles(false)).toEqual([]);
    // The rest of the run is unchanged and earned nothing with four fragments, so the new key is
    // due to the fifth alone.
    META.frag[(FRAG[4] as { key: string }).key] = "2024-01-01";
    expect(earnedTitles(false)).toEqual(["oldName"]);
  });

  it("lists earned keys in display order with the end title right after oldName", () => {
    // One extinct run that earns as much as can be combined: of 37 titles it lacks the six that
    // need a victory, the two for dying out in generation 1 or 3, `truce`, `tyrant` and the four
    // other end titles, which leaves 23.
    ended({
      generation: 20,
      startYear: 2000,
      maxRank: 7,
      rank: 3,
      rankPath: [3, 4, 2, 7],
      flags: { zeroRoute: 1, collarAgain: 1, warWin: 1, divorce: 1, lordBaron: 1, swordSaint: 1 },
      usurps: 2,
      virtue: 70,
      pastNemesis: { how: "決戦" },
      motto: { k: "route", since: 1, broken: 0 },
      odds: 5e7,
      chronicle: [entry(20, "病死"), entry(21, "病死"), entry(99, "老衰"), entry(22, "会戦で戦死")],
    });
    for (const f of FRAG) META.frag[f.key] = "2024-01-01";
    // The last text names three spells in a single entry. `count` steps through each occurrence in
    // the joined text, so 2 + 1 reaches the three that `hero` needs.
    G.saga.push(
      ...[
        "親殺しのリオが家督を継ぐ",
        "伴侶ミラがベルク家の間者と露見する",
        "分家エルン家から養子を迎え、血を繋ぐ",
        "分家ロウ家から養子を迎え、血を繋ぐ",
        "空間崩壊、空間崩壊、次元断絶",
      ].map((text) => ({ gen: 1, year: 3000, text, w: 10 })),
    );
    const keys = earnedTitles(false);
    const display = TITLES.map((t) => t.k).filter((k) => keys.includes(k));
    const i = display.indexOf("oldName");
    // The end title is earned right after `oldName` but listed at the tail of the display order.
    // The expected list therefore inserts `endWar` there and drops the last display key with `-1`.
    // That works because the end titles close the table, as the last check confirms.
    expect(keys).toEqual([...display.slice(0, i + 1), "endWar", ...display.slice(i + 1, -1)]);
    expect(keys).toHaveLength(23);
    expect(TITLES.slice(-5).map((t) => t.k)).toEqual(["endWar", "endExec", "endCrystal", "endDark", "endVoid"]);
  });

  it.each<[number[], boolean]>([
    [[2, 3, 1, 3], false],
    [[2, 3, 1, 4], true],
    [[0, 1, 2], false],
    [[5, 4, 5, 6], true],
    [[], false],
  ])("rank path %o earns the phoenix: %s", (path, yes) => {
    // Coming back to the old peak is not enough: in 2, 3, 1, 3 the last step equals the peak and
    // changes nothing, while 2, 3, 1, 4 passes it after a fall. A path that just climbs never sets
    // the fallen mark.
    expect(phoenixPath(path)).toBe(yes);
  });

  it("has 37 titles with distinct keys and nothing without a game", () => {
    // A repeated key would make the set smaller than the table. Lookup by key takes the first
    // match, so a second title with the same key could not be found.
    expect(new Set(TITLES.map((t) => t.k)).size).toBe(37);
    setG(null);
    // A victory would earn at least `emperor` in a running game, so the empty list shows that the
    // check for a game comes first.
    expect(earnedTitles(true)).toEqual([]);
  });
});
