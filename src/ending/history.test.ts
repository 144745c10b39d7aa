/*
 * Checks the Japanese texts that tell a finished house's story: phrases for deeds and deaths, the
 * history book, the house epithet, the rank strip, the famous moments and the saga. A test sets up
 * a run through `chronicled`, which leaves it in the shared state `G`; the functions under test
 * take few arguments and read the rest from there, so the setup has to come before the call.
 * `entry` and `sg` build the chronicle heads and recorded deeds, and `plain` and `inOrder` reduce
 * markup to visible text and check its sequence. Expected strings are written out in full, so a
 * change of wording in the history code has to be made here too.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gatherDeathCauses, misread, VERBATIM } from "../../test/fixtures/causes";
import { house, route } from "../../test/fixtures/house";
import { type ChronicleEntry, G, type GameState, type Person, type SagaEntry } from "../core/state";
import {
  bloodEpithet,
  buildHistory,
  bureauBook,
  bureauStamp,
  causePhrase,
  epithetText,
  genName,
  historyHtml,
  momentsHtml,
  narr,
  narrate,
  peakDeed,
  q,
  riseHtml,
  routeHistory,
  sagaLines,
  sagaPicks,
  topSaga,
  verdictQuote,
} from "./history";
import { shareText } from "./share";

/**
 * A baron's house of ヴァル in 3100, its third generation since 2990 (once a viscount), with the
 * first three heads in its chronicle; the third, 当主3, reigns unless `fields` names another head.
 */
function chronicled(fields: Partial<GameState> = {}): GameState {
  // The head is taken out because `house` wants it as its own argument. The other fields are
  // spread last in the object below, so a test's value replaces the default of the same name.
  const { head, ...over } = fields;
  house(
    over.rank ?? 2,
    head ?? { id: "p9", given: "当主3", sex: "m", age: 53 },
    {
      family: "ヴァル",
      planet: "廃星ドレグ-IV の酸性スラム",
      generation: 3,
      startYear: 2990,
      startRank: 2,
      maxRank: 3,
      odds: 50,
      usurps: 0,
      chronicle: [entry(1), entry(2), entry(3)],
      ...over,
    },
    { plain: true, born: 3085, keep: true },
  );
  // Handed back for convenience; most tests ignore it, because the functions under test read `G`
  // themselves.
  return G;
}

/**
 * Chronicle entries store their rank as a name while the run stores an index, so the tests write
 * `RANK[3]` for 子爵. The position in this list must equal the rank index.
 */
const RANK = ["無階級・隷属層", "騎士・準男爵", "男爵", "子爵", "伯爵", "侯爵", "公爵", "大公・選帝侯", "銀河皇帝"];

/**
 * Ages follow the generation, so each default head can be recognised by its age at death:
 * `entry(2)` is 52 and yields 享年52. The default rank is baron and the default cause 病死, which the
 * biographies tell as 病に倒れた.
 */
function entry(gen: number, over: Partial<ChronicleEntry> = {}): ChronicleEntry {
  return {
    gen,
    name: `当主${gen}・ヴァル`,
    ep: "",
    age: 50 + gen,
    cause: "病死",
    rank: RANK[2],
    trait: "brave",
    score: 0,
    wounds: [],
    woundsFull: [],
    ...over,
  };
}

/**
 * The year defaults to ten per generation after 3000, so generation 2 gives 3020. Deeds with
 * default years therefore sort by year in the order of their generations; tests on year order pass
 * a year of their own.
 */
function sg(gen: number, text: string, w: number, year = 3000 + gen * 10): SagaEntry {
  return { gen, year, text, w };
}

/** The visible text of a piece of markup. */
function plain(html: string): string {
  // The order matters at both ends. Style blocks go first, with their contents, since stripping
  // only the tags would leave the CSS as visible text. `&amp;` is decoded last, so that an escaped
  // `&amp;lt;` becomes the text `&lt;` and is not decoded a second time into a bracket.
  return html
    .replace(/<style>.*?<\/style>/gs, "")
    .replace(/<[^>]+>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&");
}

/** Asserts that the texts appear in this order. */
function inOrder(text: string, parts: string[]): void {
  // Starting at -1 makes the first search begin at 0 and also makes a missing first part fail,
  // since -1 is not greater than -1. Each later search starts one character after the start of the
  // previous match, so parts may overlap but may not share a position.
  let at = -1;
  for (const part of parts) {
    const i = text.indexOf(part, at + 1);
    expect(i, `"${part}" after position ${at}`).toBeGreaterThan(at);
    at = i;
  }
}

// Gives each test a fresh default house, so tests that set up nothing, such as the one on
// `genName`, do not depend on what ran before them.
beforeEach(() => {
  chronicled();
});

// Two voices are checked here: the narrator's phrases for deeds and deaths, and the officials'
// stamps and registers. The same cause can differ between them: 毒杯による殺害 is told as falling to a
// poisoned cup but stamped as a death of unknown cause.
describe("shared wording", () => {
  // Each row pairs a deed as the saga records it with the sentence the history tells. Names inside
  // a deed, such as リズ or オルド家, must be carried over into the telling.
  it.each([
    ["武名により男爵に叙される", "武名をもって男爵の位に昇った"],
    ["ベガ会戦で空間崩壊魔法を放ち戦局を覆す", "ベガの会戦にて禁呪・空間崩壊を放ち、ひとりで戦局を覆した"],
    ["オルド家の家督乗っ取り", "オルド家に入り、その家督を奪った"],
    ["伴侶リズが機械連邦の間者と露見する", "伴侶リズが機械連邦の間者であったことが露見した"],
    ["先代を毒殺したリズが幼い当主の摂政となる", "先代を毒殺したリズが、その子の摂政となった"],
    ["我が子ノアを人買いに売る", "飢えのために我が子ノアを売った"],
    ["帝都を陥落させ、銀河皇帝に即位", "帝都を陥とし、玉座に登った"],
    ["皇位継承戦争──第三皇子が即位", "皇位継承戦争に遭い、第三皇子の即位を見届けた"],
    ["家訓「航路は血より重し」が形骸化する", "家訓「航路は血より重し」を守れず、形骸と化させた"],
    ["外戚オルド家が継承に背いて離反する", "継承をめぐって外戚オルド家の離反を招いた"],
    ["主君ガルド家の旗艦を救う", "包囲された主君ガルド家の旗艦を救い出した"],
    ["献金により選帝侯位を得る", "莫大な献金をもって選帝侯の冠を得た"],
    ["宇宙怪獣を単騎撃沈", "宇宙怪獣を単騎で沈めた"],
  ])("%s → %s", (deed, told) => {
    // Compares the whole sentence, so a rule that matches but drops or doubles a name fails as
    // well.
    expect(narrate(deed)).toBe(told);
  });

  it("tries the specific deeds before the general tails", () => {
    // Each of these would also fit a general tail ("{X}の撃退", "{X}に勝利", "{X}の発見").
    expect(narrate("星喰らいの群れを撃退")).toBe("星喰らいの群れを撃ち退けた");
    // The telling adds a の after 機械連邦, which tells the specific rule from the general one: the
    // general tail would keep the name as it stands, as 海賊団 does below.
    expect(narrate("機械連邦ジャミング艦隊の撃退")).toBe("機械連邦のジャミング艦隊を撃ち退けた");
    expect(narrate("オルド家との私戦に勝利")).toBe("オルド家との私戦を制した");
    expect(narrate("皇位継承戦争での武勲")).toBe("皇位継承戦争にて武勲を挙げた");
    expect(narrate("海賊団の撃退")).toBe("海賊団を撃退した");
    // Shares its opening with the table row that ends in 戦局を覆す, so the ending has to decide which
    // telling is used. Only the part that differs is checked.
    expect(narrate("ベガ会戦で空間崩壊魔法を放ち敵旗艦を断つ")).toContain("敵の旗艦");
  });

  // `narrate` must give a sentence for any deed, so it falls back to quoting; `narr` gives null
  // for the same deed and leaves the fallback to its caller. `q` turns only the brackets already
  // in the text and adds no outer pair.
  it("quotes a deed no rule knows, its own brackets turned", () => {
    expect(narrate("「星の歌」を聴く")).toBe("「『星の歌』を聴く」の事績を残した");
    expect(narr("「星の歌」を聴く")).toBeNull();
    expect(narr("武名により男爵に叙される")).toBe("武名をもって男爵の位に昇った");
    expect(q("「a」「b」")).toBe("『a』『b』");
  });

  // Several causes share words, so the choice depends on which word is tried first: 毒杯による殺害 and
  // 刺客による殺害 have the same ending but get different phrases. The last row shows the fallback, where
  // a cause without a phrase is quoted as recorded.
  it.each([
    ["実子ノアに家督を奪われ隠居", "我が子に家督を奪われ、表舞台を追われた"],
    ["隠居", "自ら家督を譲り、静かに表舞台を去った"],
    ["銀河皇帝として即位（存命）", "銀河皇帝として玉座に就いた"],
    ["老衰", "天寿を全うした"],
    ["ベガ会戦で戦死", "戦いの中に斃れた"],
    ["公開処刑", "処刑されてその生涯を閉じた"],
    ["毒杯による殺害", "毒杯に倒れた"],
    ["刺客による殺害", "人の刃にかかって果てた"],
    ["星晶病", "星晶に全身を蝕まれて逝った"],
    ["亜空間での遭難", "亜空間の闇に消えた"],
    ["生体ワープ炉の燃料に", "生体ワープ炉の燃料とされた"],
    ["自爆", "亜空間に自ら身を投じた"],
    ["肺病", "廃星の毒に肺を蝕まれて逝った"],
    ["熱病", "病に倒れた"],
    ["報復の暗殺", "死因は『報復の暗殺』と記録されている"],
  ])("cause %s → %s", (cause, phrase) => {
    expect(causePhrase(cause)).toBe(phrase);
  });

  // The stamp is coarser than the phrase. 毒杯による殺害 does not count as a killing here although 刺殺
  // does, and 餓死 gets the bare 死亡 with no reason in brackets.
  it.each([
    ["隠居", "記載なし"],
    ["生体ワープ炉", "資産として売却"],
    ["首輪の起爆", "処分済"],
    ["跳躍中の消失", "消息不明につき除籍"],
    ["流れ弾", "死亡（戦闘）"],
    ["坑道の崩落", "死亡（事故）"],
    ["毒杯による殺害", "死亡（原因不明）"],
    ["刺殺", "死亡（他殺・捜査せず）"],
    ["天寿", "死亡（老衰）"],
    ["肺の病", "死亡（病死）"],
    ["餓死", "死亡"],
  ])("stamp of %s → %s", (cause, stamp) => {
    expect(bureauStamp(cause)).toBe(stamp);
  });

  // The register can follow from the collar, the guild, the job or the cause. The first row shows
  // the collar deciding over an ordinary death of old age, and the third shows the cause deciding
  // over the job of pilot. The cast gives all rows one type, since each object literal has
  // different keys.
  it.each([
    [{ collar: true, cause: "老衰" }, "首輪登録簿"],
    [{ cause: "ワープ炉の燃料に" }, "首輪登録簿"],
    [{ cause: "治安局に射殺", job: "pilot" }, "治安局処分記録"],
    [{ guild: true, cause: "熱病" }, "航宙士ギルド除籍簿"],
    [{ job: "merc", cause: "熱病" }, "傭兵団の死者名簿"],
    [{ cause: "弾除けにされ死亡" }, "傭兵団の死者名簿"],
    [{ job: "miner", cause: "坑道の崩落" }, "鉱山労働者名簿"],
    [{ job: "runner", cause: "不明" }, "治安局手配記録"],
    [{ cause: "跳躍事故" }, "航路管制局の行方不明者記録"],
    [{ cause: "肺を患う" }, "廃熱区死亡記録"],
    [{ cause: "餓死" }, "配給台帳"],
  ] as [Partial<ChronicleEntry>, string][])("register %o → %s", (over, book) => {
    // The lowest rank replaces the baron's default of `entry`; `over` comes after it, so a row
    // could still set another rank.
    expect(bureauBook(entry(1, { rank: RANK[0], ...over }))).toBe(book);
  });

  // Virtue does not decide alone. For an emperor, -40 and 40 give the cruel and the kind verdict
  // and 0 the neutral one. For a fallen house, -40 at peak 3 gives the cruel line, yet -80 at peak
  // 0 and -90 at peak 5 still get the line belonging to their peak.
  it.each([
    [true, -40, 8, false, "血と恐怖で築いた玉座は、いずれ血と恐怖で崩れよう"],
    [true, 40, 8, false, "慈悲をもって頂に立った、稀有な血統であった"],
    [true, 0, 8, false, "運と執念が、一京分の一の奇跡を成した"],
    [false, 0, 1, true, "塵より出でて塵に還った。だが一度は、首輪を断ち切った血であった"],
    [false, -80, 0, false, "名もなく生まれ、名もなく消えた。銀河の大多数と同じように"],
    [false, -40, 3, false, "這い上がるために多くを踏みにじり、やがて自らも踏みにじられた"],
    [false, 50, 2, false, "小さな領地を守ろうとした、ささやかな家門であった"],
    [false, -90, 5, false, "星々を統べる手前まで昇りつめ、そこで力尽きた"],
    [false, 0, 7, false, "玉座にあと一歩まで迫った一族。その名は、帝国史の脚注に残るであろう"],
  ])("verdict: emperor %s, virtue %i, peak %i, freed %s", (emperor, virtue, maxRank, freedEver, text) => {
    chronicled({ virtue, maxRank, freedEver });
    expect(verdictQuote(emperor)).toBe(text);
  });

  it("takes the heaviest deed of a generation, the earliest among equals, never a curse", () => {
    // The two heaviest entries of generation 2, the inherited curse at 90 and the collar at 80,
    // must both be passed over. That leaves two deeds of weight 30, of which the one recorded
    // first wins. The 99 belongs to another generation and must not leak in.
    chronicled({
      saga: [
        sg(2, "先代より受け継ぎし業『短命』", 90),
        sg(2, "十二歳の魔力検査で首輪を嵌められる", 80),
        sg(2, "最初の功", 30),
        sg(2, "次の功", 30),
        sg(3, "別の代の功", 99),
      ],
    });
    expect(topSaga(2)?.text).toBe("最初の功");
    // A generation without any deed gives null, not an empty entry.
    expect(topSaga(4)).toBeNull();
  });
});

describe("the phrase for every cause of death", () => {
  // The limit is raised to 60 seconds, well above Vitest's default for one test, because the whole
  // set of causes is gathered and checked in a single case.
  it("is the chosen one for each cause the code writes", { timeout: 60_000 }, () => {
    // The fallback sentence contains the cause itself and so differs for every cause. It is folded
    // into the single marker `VERBATIM`, which lets the fixture's expectations say "quoted as it
    // stands" without repeating the sentence.
    const phrase = (cause: string): string => {
      const p = causePhrase(cause);
      return p === `死因は『${cause}』と記録されている` ? VERBATIM : p;
    };
    // An empty list means that no cause was told differently from the chosen phrase; on failure
    // the list shows the offending causes.
    expect(misread(gatherDeathCauses(), "history", phrase)).toEqual([]);
  });
});

describe("choice of the book", () => {
  // The peak rank picks the book, not the present rank: 0, 1, 2 to 3, 4 to 5 and 6 to 7 each have
  // their own title, and an emperor has another. A null verdict marks the two books for which no
  // historian's closing quote is checked.
  it.each([
    [true, 8, "帝 国 正 史 ── ヴァル朝 本 紀", "grand", "帝国の史家曰く──「"],
    [false, 0, "あ る 一 族 の 痕 跡", "dust", null],
    [false, 1, "帝 国 軍 叙 任 記 録 抄", "knight", null],
    [false, 2, "辺 境 郷 土 誌 よ り ── ヴァル家", "local", "郷土史家は記す──「"],
    [false, 3, "辺 境 郷 土 誌 よ り ── ヴァル家", "local", "郷土史家は記す──「"],
    [false, 4, "星 域 史 ── ヴァル家", "grand", "星域史家曰く──「"],
    [false, 5, "星 域 史 ── ヴァル家", "grand", "星域史家曰く──「"],
    [false, 6, "帝 国 正 史 ── ヴァル家 伝", "grand", "帝国の史家曰く──「"],
    [false, 7, "帝 国 正 史 ── ヴァル家 伝", "grand", "帝国の史家曰く──「"],
  ])("emperor %s, peak %i → %s", (emperor, maxRank, title, kind, verdict) => {
    chronicled({ maxRank, startRank: 0 });
    const doc = buildHistory(emperor);
    expect(doc.title).toBe(title);
    expect(doc.kind).toBe(kind);
    // The quote is computed from the same run, so this line checks only its framing and the
    // historian who speaks; the wording of the verdicts is covered by the table further up.
    if (verdict) expect(plain(doc.body)).toContain(`${verdict}${verdictQuote(emperor)}」。`);
    // The title goes into the pattern unescaped, so a title containing a regular expression's
    // special characters would need escaping first. The anchor requires it to be the first visible
    // text.
    expect(plain(historyHtml(emperor))).toMatch(new RegExp(`^${title}`));
  });
});

describe("the grand history", () => {
  it("tells preface, annals, biographies, routes, the feud, the lost head, the close and the verdict in order", () => {
    // Heads 2 and 3 share the rank of count, so the annals must join them into one band of two
    // generations. The biographies of リズ and ノア have no chronicle entry behind them; they come
    // from the saga texts alone. Head 2's death in subspace is what gives rise to the 一説には
    // passage, and the 110 years are 3100 - 2990.
    chronicled({
      maxRank: 5,
      rank: 4,
      generation: 4,
      chronicle: [
        entry(1, { rank: RANK[3], score: 10 }),
        entry(2, { rank: RANK[4], score: 90, cause: "亜空間で遭難" }),
        entry(3, { rank: RANK[4], score: 40 }),
        entry(4, { rank: RANK[5], score: 40 }),
      ],
      saga: [sg(1, "伴侶リズが機械連邦の間者と露見する", 20), sg(3, "実子ノアの謀反", 22)],
      routeList: [route(1, 1, { id: "銀糸", pre: "銀糸", name: "〈銀糸〉", since: 1, why: "" })],
      pastNemesis: { house: "オルド家", since: 2, how: "和議", endGen: 3 } as GameState["pastNemesis"],
    });
    const text = plain(buildHistory(false).body);
    inOrder(text, [
      "ヴァル家の祖、当主1は、銀河暦2990年、男爵の家に生まれた。",
      "本 紀",
      "第1代当主1の治世、ヴァル家は子爵の家であった。",
      "第2代当主2から第3代当主3までの2代、ヴァル家は伯爵の家であった。",
      "第4代当主4の治世",
      "列 伝",
      "当主2・ヴァル──第2代当主。",
      "当主3・ヴァル──第3代当主。",
      "当主4・ヴァル──第4代当主。",
      "リズ──第1代当主の伴侶。",
      "ノア──第3代当主の子。",
      "航 路 志",
      "オルド家",
      "和議",
      "一説には、第2代当主2は",
      "銀河暦3100年、当主4・ヴァルの死をもって、ヴァル家の血は絶えた。4代、110年。",
      "星域史家曰く──「",
    ]);
    // Deed score 10 is the lowest of four: the first head has no biography.
    expect(text).not.toContain("当主1・ヴァル──");
  });

  it("tells bands 1, 2, a gap and the last three of seven", () => {
    // The rank changes at every generation, so no two heads merge and seven heads make seven
    // bands. The first two and the last three are told, and one sentence stands in for generations
    // 3 and 4.
    const ranks = [2, 3, 2, 3, 2, 3, 4];
    chronicled({
      maxRank: 4,
      generation: 7,
      chronicle: ranks.map((r, i) => entry(i + 1, { rank: RANK[r] })),
    });
    const text = plain(buildHistory(false).body);
    // Only the stretch between the two headings is examined, so that nothing said about a head in
    // the biographies can count as part of the annals.
    const annals = text.slice(text.indexOf("本 紀"), text.indexOf("列 伝"));
    for (const g of [1, 2, 5, 6, 7]) expect(annals).toContain(`第${g}代当主${g}の治世`);
    for (const g of [3, 4]) expect(annals).not.toContain(`第${g}代当主${g}の治世`);
    inOrder(annals, ["第2代当主2の治世", "その後、一族の家格は幾度も浮き沈みを繰り返した。", "第5代当主5の治世"]);
  });

  it("tells a band's three heaviest deeds in year order, and says so when it has none", () => {
    // Heads 1 and 2 form one band with four real deeds; the curse does not count in spite of its
    // 99. 乙 at 50 comes in first, then 甲 and 丙, which were recorded before 丁 at the same weight.
    // The three chosen are then told by year: 3001, 3003, 3005. Head 3 has a band of its own and
    // no deed.
    chronicled({
      maxRank: 4,
      chronicle: [entry(1, { rank: RANK[4] }), entry(2, { rank: RANK[4] }), entry(3, { rank: RANK[5] })],
      saga: [
        sg(1, "甲の撃退", 20, 3005),
        sg(2, "乙の撃退", 50, 3001),
        sg(1, "丙の撃退", 20, 3003),
        sg(2, "丁の撃退", 20, 3000),
        sg(1, "先代より受け継ぎし業『短命』", 99, 3002),
      ],
    });
    const text = plain(buildHistory(false).body);
    inOrder(text, ["銀河暦3001年、第2代は乙を撃退した。", "銀河暦3003年、第1代は丙を撃退した。", "銀河暦3005年"]);
    // Of the three of weight 20, the one recorded last is left out.
    expect(text).not.toContain("丁を撃退した");
    expect(text).toContain("第3代当主3の治世、ヴァル家は侯爵の家であった。この間、特筆すべき事績は記されていない。");
  });

  it("lists both heads of a two-head chronicle, with wounds, saying and death", () => {
    // Equal scores must not drop either head. The first has an epithet, a trait, wounds and a
    // deed, so its sentence shows every part. The second has an empty trait, which is told as 不詳
    // with no saying, and its missing epithet, deed and wounds leave no gap in the text.
    chronicled({
      maxRank: 6,
      chronicle: [
        entry(1, { score: 5, trait: "cold", woundsFull: ["刀傷", "隻眼"], ep: "冷血" }),
        entry(2, { score: 5, trait: "", cause: "老衰" }),
      ],
      saga: [sg(1, "武名により男爵に叙される", 20)],
    });
    const text = plain(buildHistory(false).body);
    expect(text).toContain(
      "「冷血」当主1・ヴァル──第1代当主。気質は冷血。その生涯において、武名をもって男爵の位に昇った。その身には刀傷・隻眼があった。「情けは、刃を鈍らせる」と語ったと伝えられる。享年51、病に倒れた。",
    );
    expect(text).toContain("当主2・ヴァル──第2代当主。気質は不詳。享年52、天寿を全うした。");
  });

  it("tells the spy spouse who became regent, and closes an emperor's annals with the dynasty", () => {
    // The exposure is recorded under generation 1 and the regency under generation 2, where リズ's
    // victim is already 先代. Both must end up in one biography, placed with the head she married.
    chronicled({
      maxRank: 8,
      startRank: 1,
      chronicle: [entry(1), entry(2, { cause: "銀河皇帝として即位（存命）", rank: RANK[8] })],
      saga: [
        sg(1, "伴侶リズが星喰らい教団の間者と露見する", 20),
        sg(2, "先代を毒殺したリズが幼い当主の摂政となる", 20),
      ],
    });
    const text = plain(buildHistory(true).body);
    expect(text).toContain("リズ──第1代当主の伴侶。その正体は星喰らい教団の間者であった。毒杯をもって当主を葬り");
    expect(text).toContain("塵より出でた血が、百万星系の頂に立ったのである。ヴァル朝の開闢である。");
    // The enthroned head is still alive, so no age at death may be given; as an ordinary entry,
    // head 2 would have ended with 享年52.
    expect(text).not.toContain("享年52");
  });
});

describe("route records", () => {
  it("is empty without routes", () => {
    expect(routeHistory()).toBe("");
  });

  it("with only lost routes is the lost-route sentence alone", () => {
    // The time held is the generation of the loss minus the generation of the gain: 1 for 甲, 3 for
    // 乙 and 3 for 丙. Only one loss is told, and of the two equal ones it is 乙, which is listed
    // first and was gained earlier.
    chronicled({
      lostRoutes: [
        { name: "〈甲〉", gen: 3, since: 2, to: "オルド家" },
        { name: "〈乙〉", gen: 4, since: 1, to: "ガルド家" },
        { name: "〈丙〉", gen: 5, since: 2, to: "ベル家" },
      ],
    });
    expect(plain(routeHistory())).toBe("〈乙〉は第4代にガルド家の手に渡った。第1代から守られてきた航路であった。");
  });

  it("names the oldest route (higher tier on a tie), the arteries and the longest-held loss", () => {
    // 甲 and 乙 are equally old, so the higher tier decides for 乙. Its four generations count both
    // ends: 2 to 5 is 5 - 2 + 1. The two routes of tier 2 are named together as arteries even
    // though they are younger. 戊 was held for one generation only, so the sentence about long
    // keeping is left off.
    chronicled({
      generation: 5,
      routeList: [
        route(0, 1, { id: "甲", pre: "甲", name: "〈甲〉", since: 2, why: "" }),
        route(1, 1, { id: "乙", pre: "乙", name: "〈乙〉", since: 2, why: "" }),
        route(2, 1, { id: "丙", pre: "丙", name: "〈丙〉", since: 4, why: "" }),
        route(2, 1, { id: "丁", pre: "丁", name: "〈丁〉", since: 5, why: "" }),
      ],
      lostRoutes: [{ name: "〈戊〉", gen: 3, since: 2, to: "オルド家" }],
    });
    expect(plain(routeHistory())).toBe(
      "ヴァル家は第2代より4代にわたり、幹線〈乙〉を守り続けた。帝都へ通じる大動脈〈丙〉・〈丁〉を握り、銀河の血流そのものを左右した。〈戊〉は第3代にオルド家の手に渡った。",
    );
    // Both routes date from the present generation and neither is of tier 2, so there is no old
    // route and no artery to tell, and the plain tally is used in place of those sentences.
    chronicled({
      generation: 5,
      routeList: [
        route(0, 1, { id: "甲", pre: "甲", name: "〈甲〉", since: 5, why: "" }),
        route(1, 1, { id: "乙", pre: "乙", name: "〈乙〉", since: 5, why: "" }),
      ],
    });
    expect(plain(routeHistory())).toBe("最後に握っていた航路は2本、計5点であった。");
  });
});

describe("the smaller books", () => {
  it("dust: eight heads give three lines, the gap of three and two lines", () => {
    // Eight records split into three told, three illegible and two told. The deed quoted is the
    // one of weight 18, since the heavier collar entry is not a deed to be proud of. The hidden
    // route is written as 〈黒鉄〉, from its `pre` and not from its full name.
    chronicled({
      maxRank: 0,
      startRank: 0,
      chronicle: Array.from({ length: 8 }, (_, i) =>
        entry(i + 1, { rank: RANK[0], cause: "肺病", wounds: i === 0 ? ["脚", "肺"] : [] }),
      ),
      saga: [sg(2, "配給船を守り抜く", 18), sg(3, "十二歳の魔力検査で首輪を嵌められる", 30)],
      freedEver: true,
      hiddenRoutes: [{ pre: "黒鉄", name: "〈黒鉄の抜け道〉", since: 1 }],
    });
    const body = buildHistory(false).body;
    // Picks out only the record paragraphs, so that the list can be compared exactly; the
    // connecting prose around them is checked separately below.
    const lines = [...body.matchAll(/<p class="hbook-rec">(.*?)<\/p>/g)].map((m) => plain(m[1] ?? ""));
    expect(lines).toEqual([
      "── 廃熱区死亡記録：「当主1　51歳　特徴：脚・肺　死亡（病死）」",
      "── 廃熱区死亡記録：「当主2　52歳　死亡（病死）」",
      "── 廃熱区死亡記録：「当主3　53歳　死亡（病死）」",
      "── （3枚の紙片は、湿気で判読できない）",
      "── 廃熱区死亡記録：「当主7　57歳　死亡（病死）」",
      "── 廃熱区死亡記録：「当主8　58歳　死亡（病死）」",
    ]);
    const text = plain(body);
    inOrder(text, ["「配給船を守り抜く」", "「解除」", "〈黒鉄〉", "銀河暦3100年頃"]);
  });

  it("knight: the first knight as third head says the two before are unrecorded", () => {
    // Only heads 3 and 4 held a knight's rank, hence two appearances of the name and two
    // generations without a record. Head 3's reason is its recorded deed with the brackets turned,
    // because it stands inside a quotation; head 4 has no deed and gets 記載なし.
    chronicled({
      maxRank: 1,
      startRank: 0,
      chronicle: [
        entry(1, { rank: RANK[0] }),
        entry(2, { rank: RANK[0] }),
        entry(3, { rank: RANK[1], cause: "ベガ会戦で戦死", wounds: ["刀傷"] }),
        entry(4, { rank: RANK[1], cause: "老衰" }),
      ],
      saga: [sg(3, "武名により「騎士」に叙される", 20)],
    });
    const text = plain(buildHistory(false).body);
    inOrder(text, [
      "ヴァルの名が2度現れる。",
      "── 叙任記録：「当主3　騎士・準男爵　事由：武名により『騎士』に叙される　53歳　特徴：刀傷　死亡（戦闘）」",
      "── 叙任記録：「当主4　騎士・準男爵　事由：記載なし　54歳　死亡（老衰）」",
      "それ以前の2代については、何の記録もない。",
      "「塵より出でた騎士。珍しくはあるが、稀ではない」",
      "ヴァル家がその後どうなったのか",
    ]);
  });

  // The rows fit one rule: a house that is still baron or viscount is placed by its present rank,
  // while one that has sunk to knight is placed by its peak. So rank 2 with peak 3 gives 館, but
  // rank 1 with peak 3 gives 城.
  it.each([
    [2, 3, "館"],
    [2, 2, "館"],
    [1, 3, "城"],
    [1, 2, "館"],
    [3, 3, "城"],
  ])("gazetteer: now rank %i, peak %i → the site of its %s", (rank, maxRank, site) => {
    chronicled({ rank, maxRank });
    const text = plain(buildHistory(false).body);
    expect(text).toContain(`かつての${site}の跡`);
  });

  it("gazetteer: more than five lords tell the first two, the gap and the last two", () => {
    // Head 1 was in bondage and is no lord, which leaves six lords, 2 to 7, one more than can be
    // told in full. The origin sentence mentions the founder's class without naming him.
    chronicled({
      maxRank: 3,
      startRank: 0,
      chronicle: [entry(1, { rank: RANK[0] }), ...[2, 3, 4, 5, 6, 7].map((g) => entry(g, { rank: RANK[3] }))],
      saga: [sg(3, "「灯台」の再建", 10)],
    });
    const text = plain(buildHistory(false).body);
    expect(text).toContain("その祖は名もなき隷属層の出であったと伝わる");
    inOrder(text, [
      "子爵当主2は、52歳で病に倒れた。",
      "子爵当主3は、「『灯台』の再建」で知られ、53歳で病に倒れた。",
      "その後も幾代か、家は細々と続いた。",
      "子爵当主6は",
      "子爵当主7は",
      "土地の古老たちは、今も「『灯台』の再建」の話を語り草にしている。",
    ]);
    expect(text).not.toContain("子爵当主4は");
    expect(text).not.toContain("当主1は");
  });
});

describe("house epithet", () => {
  // The order of the rows is the order of precedence, and many rows also meet a later condition to
  // prove it: the space-collapse house has two usurpations, the usurper has virtue -50, and the
  // kind house was also freed. In the guardian row 甲 and 丙 are equally old and the one listed
  // first is named; it outlasts the higher-tier 乙. A route held for only two generations, 4 and 5,
  // earns no name.
  it.each<[string, Partial<GameState>, boolean, string]>([
    ["emperor from the dust", { startRank: 0, usurps: 2 }, true, "塵 よ り 玉 座 へ 至 り し 血"],
    ["emperor by usurpation", { startRank: 3, usurps: 1 }, true, "玉 座 を 奪 い し 簒 奪 の 王 朝"],
    ["emperor otherwise", { startRank: 3 }, true, "星 霊 脈 の 鍵 を 掴 み し 王 朝"],
    [
      "dust to baron, whatever else",
      { startRank: 0, maxRank: 2, rank: 0, virtue: -90 },
      false,
      "首 輪 を 断 ち 、 星 を 掴 ん だ 血",
    ],
    ["three ranks up from knight", { startRank: 1, maxRank: 4, rank: 4 }, false, "成 り 上 が り の 血 統"],
    ["fell two", { startRank: 5, maxRank: 6, rank: 4 }, false, "頂 よ り 堕 ち た 名 門"],
    [
      "space-collapse deed",
      { startRank: 3, maxRank: 3, rank: 3, usurps: 2, saga: [sg(1, "ベガ会戦で空間崩壊魔法を放ち敵旗艦を断つ", 40)] },
      false,
      "次 元 を 裂 く 一 族",
    ],
    [
      "two usurpations",
      { startRank: 3, maxRank: 3, rank: 3, usurps: 2, virtue: -50 },
      false,
      "主 を 喰 ら う 簒 奪 の 家",
    ],
    ["cruel", { startRank: 3, maxRank: 3, rank: 3, virtue: -40 }, false, "血 塗 ら れ た 覇 道 の 家"],
    ["kind", { startRank: 3, maxRank: 3, rank: 3, virtue: 40, freedEver: true }, false, "慈 愛 の 灯 を 守 っ た 家"],
    ["freed", { startRank: 1, maxRank: 1, rank: 1, freedEver: true }, false, "首 輪 を 断 ち 切 っ た 血"],
    [
      "route guardian",
      {
        startRank: 3,
        maxRank: 3,
        rank: 3,
        generation: 5,
        routeList: [
          route(1, 1, { id: "乙", pre: "乙", name: "〈乙〉", since: 3, why: "" }),
          route(0, 1, { id: "甲", pre: "甲", name: "〈甲〉", since: 1, why: "" }),
          route(0, 1, { id: "丙", pre: "丙", name: "〈丙〉", since: 1, why: "" }),
        ],
      },
      false,
      "〈甲〉 の 守 り 手",
    ],
    [
      "a route of the previous generation names nobody",
      {
        startRank: 3,
        maxRank: 3,
        rank: 3,
        generation: 5,
        routeList: [route(1, 1, { id: "乙", pre: "乙", name: "〈乙〉", since: 4, why: "" })],
      },
      false,
      "星 域 に 名 を 刻 ん だ 家",
    ],
    ["six generations", { startRank: 3, maxRank: 3, rank: 3, generation: 12 }, false, "12 代 を 越 え て 続 い た 血"],
    ["nameless dust", { startRank: 0, maxRank: 0, rank: 0 }, false, "名 も な き 塵 の 血"],
    ["climbed one", { startRank: 0, maxRank: 1, rank: 1 }, false, "這 い 上 が っ た 家"],
    ["stayed", { startRank: 2, maxRank: 2, rank: 2 }, false, "星 域 に 名 を 刻 ん だ 家"],
  ])("%s", (_name, over, emperor, epithet) => {
    chronicled(over);
    expect(bloodEpithet(emperor)).toBe(epithet);
    // The spaced form is for display and the plain one is what the hall entry stores, so they must
    // differ in nothing but the spaces.
    expect(epithetText(emperor)).toBe(epithet.replace(/ /g, ""));
  });
});

describe("rank path strip", () => {
  function strip(html: string): { text: string; cls: string; d: string }[] {
    // Reads class, delay and text from each span. It expects the style to begin with `--d` and the
    // text to hold no nested tag; a span of another shape is skipped silently and shows up as a
    // missing item in the comparison.
    return [...html.matchAll(/<span class="([^"]*)" style="--d:([0-9.]+)s;[^"]*">([^<]*)<\/span>/g)].map((m) => ({
      cls: m[1] ?? "",
      d: m[2] ?? "",
      text: m[3] ?? "",
    }));
  }

  it("keeps the first three and the last six of twelve, an arrow after the gap always rising", () => {
    // Twelve ranks are too many for the strip, so the fourth to sixth are cut. The path really
    // falls from 5 to 4 where the strip resumes, but the reader sees 男爵 followed by 伯爵, so the
    // arrow there points upwards. The peak itself lies in the gap and gets no chip.
    chronicled({ maxRank: 5, rankPath: [0, 1, 2, 3, 4, 5, 4, 3, 2, 3, 2, 1] });
    const items = strip(riseHtml(false));
    expect(items.map((i) => i.text)).toEqual([
      "隷属層",
      "▶",
      "騎士",
      "▶",
      "男爵",
      "…",
      "▶",
      "伯爵",
      "▼",
      "子爵",
      "▼",
      "男爵",
      "▶",
      "子爵",
      "▼",
      "男爵",
      "▼",
      "騎士",
    ]);
    // 0.3, then +0.25 per chip and +0.15 per arrow or gap.
    expect(items.slice(0, 8).map((i) => i.d)).toEqual(["0.30", "0.55", "0.70", "0.95", "1.10", "1.35", "1.50", "1.65"]);
    // The first chip after the gap is drawn without the fall mark, in agreement with its arrow,
    // while the next step, from 伯爵 to 子爵, is marked as a fall.
    expect(items[7]?.cls).toBe("rise-chip rv");
    expect(items[9]?.cls).toBe("rise-chip fall rv");
  });

  it("marks the peak and the throne, and is empty for a house that never changed rank", () => {
    chronicled({ maxRank: 4, rankPath: [2, 4, 3] });
    expect(strip(riseHtml(false)).map((i) => i.cls)).toEqual([
      "rise-chip rv",
      "rise-arrow rv",
      "rise-chip peak rv",
      "rise-arrow rv",
      "rise-chip fall rv",
    ]);
    // Without a recorded path and with start and peak both at 3, there is just one rank to show
    // and so no strip.
    chronicled({ startRank: 3, rankPath: undefined });
    expect(riseHtml(false)).toBe("");
    // The stored path ends at 7, before the throne; for an emperor the last step to 皇帝 has to be
    // added by the strip.
    chronicled({ startRank: 7, maxRank: 8, rankPath: [7] });
    expect(strip(riseHtml(true)).map((i) => i.text)).toEqual(["選帝侯", "▶", "皇帝"]);
  });
});

describe("greatest deeds", () => {
  it("takes weight 12 and up, heaviest first, equal weights in recorded order, no text twice", () => {
    // The two accessions and the curse are the heaviest entries, yet all are left out: the ending
    // already tells the throne, and a curse is no deed. The repeated text is kept once, with its
    // first generation, and 11 falls just short of the limit of 12.
    chronicled({
      saga: [
        sg(1, "同じ功", 30),
        sg(2, "同じ功", 30),
        sg(2, "同じ功", 30),
        sg(1, "十一の功", 11),
        sg(1, "十二の功", 12),
        sg(3, "帝都を陥落させ、銀河皇帝に即位", 1000),
        sg(3, "選帝会議により銀河皇帝に選出", 500),
        sg(2, "先代より受け継ぎし業『短命』", 300),
        sg(1, "早い四十", 40),
        sg(3, "遅い四十", 40),
      ],
    });
    expect(sagaPicks(10).map((e) => [e.text, e.gen])).toEqual([
      ["早い四十", 1],
      ["遅い四十", 3],
      ["同じ功", 1],
      ["十二の功", 1],
    ]);
    // The limit applies after sorting, so a limit of 1 yields the heaviest deed and not the first
    // recorded.
    expect(sagaPicks(1).map((e) => e.text)).toEqual(["早い四十"]);
  });

  it("moments: three cards after the climax, in year order, delayed by the epilogue", () => {
    // 甲, the heaviest, is the climax of the saga and is left out here. The next three by weight
    // are 乙, 丙 and 丁, so 戊 at 15 is dropped although it is the earliest. They are then set in year
    // order, and within 3010 the heavier 丙 comes first.
    chronicled({
      saga: [
        sg(1, "甲の撃退", 50, 3050),
        sg(2, "乙の撃退", 40, 3040),
        sg(3, "丙の撃退", 30, 3010),
        sg(1, "丁の撃退", 20, 3010),
        sg(2, "戊の撃退", 15, 3000),
      ],
    });
    const html = momentsHtml(2.5);
    const cards = [
      ...html.matchAll(/--d:([0-9.]+)s.*?moment-cap">(.*?)<\/div><div class="moment-deed">(.*?)<\/div>/g),
    ].map((m) => [m[1], m[2], m[3]]);
    // The delays include the 2.5 seconds passed in and rise by 0.4 per card.
    expect(cards).toEqual([
      ["9.60", "銀河暦3010年 ／ 第3代 当主3", "丙を撃退した"],
      ["10.00", "銀河暦3010年 ／ 第1代 当主1", "丁を撃退した"],
      ["10.40", "銀河暦3040年 ／ 第2代 当主2", "乙を撃退した"],
    ]);
    expect(html).toContain("名 場 面");
    // A single deed is already used up as the climax, so the whole section disappears, heading
    // included.
    chronicled({ saga: [sg(1, "甲の撃退", 50)] });
    expect(momentsHtml(0)).toBe("");
  });

  // An unknown generation gives an empty string, so callers can put the result into a sentence
  // without a check.
  it("genName reads the chronicle", () => {
    expect(genName(2)).toBe("当主2");
    expect(genName(9)).toBe("");
  });
});

describe("house saga", () => {
  function paras(emperor: boolean): { kind: string; d: string; text: string }[] {
    return sagaLines(emperor).map((h) => {
      const m = /^<p class="saga saga-(\w+) rv" style="--d:([0-9.]+)s;[^"]*">(.*)<\/p>$/s.exec(h);
      // Fails at once when a paragraph has another shape; otherwise the empty defaults below would
      // hide the real cause behind a confusing text mismatch.
      expect(m).not.toBeNull();
      return { kind: m?.[1] ?? "", d: m?.[2] ?? "", text: plain(m?.[3] ?? "") };
    });
  }

  it("an emperor's saga: opening, rise, climax, routes, epithets, feud, enthronement and the founding coda", () => {
    // Each optional paragraph has its cause in this setup: the battle at weight 60 for the climax,
    // the route, the epithets and the living feud. Removing one field would remove its paragraph
    // and shift the later delays, which grow by 0.9 seconds per paragraph.
    chronicled({
      startRank: 0,
      maxRank: 8,
      rank: 8,
      odds: 1234567,
      generation: 6,
      year: 3200,
      head: { id: "p9", given: "セラ", sex: "f", age: 40 } as Person,
      chronicle: [
        entry(1, { ep: "首輪断ち" }),
        entry(2, { ep: "勇猛" }),
        entry(3, { ep: "名もなき当主" }),
        entry(4, { ep: "昇竜" }),
        entry(5, { ep: "剣聖" }),
        entry(6, { ep: "策士" }),
      ],
      saga: [sg(1, "十二歳の魔力検査で首輪を嵌められる", 15), sg(4, "ベガ会戦の勝利", 60, 3120)],
      routeList: [route(2, 1, { id: "丙", pre: "丙", name: "〈丙〉", since: 4, why: "" })],
      nemesis: { house: "オルド家", since: 3 } as GameState["nemesis"],
    });
    const ps = paras(true);
    expect(ps.map((p) => p.kind)).toEqual(["plain", "plain", "climax", "plain", "plain", "plain", "climax", "coda"]);
    expect(ps.map((p) => p.d)).toEqual(["0.80", "1.70", "2.60", "3.50", "4.40", "5.30", "6.20", "7.10"]);
    expect(ps[0]?.text).toContain("1／1,234,567");
    // Looks at the raw markup, since `paras` strips the tags and the bold type would go unnoticed.
    expect(sagaLines(true)[0]).toContain("<b>1／1,234,567</b>");
    expect(ps[2]?.text).toBe(
      "銀河暦3120年、第4代当主当主4は、ベガ会戦に勝利を収めた。その日こそが、ヴァル家の頂であった。",
    );
    expect(ps[3]?.text).toContain("〈丙〉");
    // The last three notable epithets before the final head; temperament and nameless ones never.
    expect(ps[4]?.text).toBe("その血脈には、第1代「首輪断ち」当主1、第4代「昇竜」当主4、第5代「剣聖」当主5らがいた。");
    expect(ps[5]?.text).toContain("オルド家");
    expect(ps[6]?.text).toContain("セラ・ヴァル");
    expect(ps[6]?.text).toContain("首輪を嵌められた塵の血が");
    expect(ps[7]?.text).toBe("──ヴァル朝、開闢。歴史は、ここから書き直される。");
  });

  it.each([
    [0, "血が絶えたことに、誰も気づかなかった。"],
    [1, "ヴァルの名は、帝国軍の記録の片隅に一行だけ残った。"],
    [4, "家霊は再び、一京の魂の海へと沈んでゆく。"],
  ])("an extinction at peak %i ends in the fall and its coda", (maxRank, coda) => {
    // There is no deed in the saga, so no climax appears, and the four paragraphs are the opening,
    // the rise, the fall and the coda. Odds of 999 are too ordinary to be quoted, so the opening
    // speaks of a small vessel instead of a figure.
    chronicled({ startRank: 0, maxRank, rank: 0, odds: 999, chronicle: [entry(1, { rank: RANK[0] })] });
    const ps = paras(false);
    expect(ps.map((p) => p.kind)).toEqual(["plain", "plain", "fall", "coda"]);
    expect(ps[0]?.text).toContain("この小さな器を選んだ");
    expect(ps[0]?.text).not.toContain("1／");
    expect(ps[2]?.text.startsWith("──そして銀河暦3100年。")).toBe(true);
    // A house that never rose above the bottom has no glory to fall from, so the phrase must be
    // absent at peak 0 and present for the other two rows.
    expect(ps[2]?.text.includes("の栄光から転げ落ちた")).toBe(maxRank >= 1);
    expect(ps[3]?.text.startsWith(coda)).toBe(true);
  });

  // The peak is one rule for the saga's climax and the share text's "頂点" line: the greatest deed
  // that tells no misfortune. A misfortune heavier than the triumph stays among the moments.
  it.each([
    ["実子カイの謀反", false],
    ["伴侶ミラがオルド家の間者と露見する", false],
    ["先代を毒殺したミラが幼い当主の摂政となる", false],
    ["オルドとの継承争い", false],
    ["オルドが継承争いに勝ち、家督を奪う", false],
    ["親殺しのカイが家督を継ぐ", false],
    ["外戚ロウ家が継承に背いて離反する", false],
    ["外戚ロウ家を切り捨て離縁する", false],
    ["跳躍を導ける者を失い、【男爵】から【騎士】へ落とされる", false],
    ["玉座に挑み、帝都の門前で敗れる", false],
    ["我が子ボルトを人買いに売る", false],
    ["選帝会議で対立候補を謀殺し、露見する", false],
    ["皇帝の侍医を脅して玉座を空けようとし、露見する", false],
    ["皇帝暗殺の嫌疑で身代わりを立て、見抜かれる", false],
    ["廃嫡皇子を奉じて挙兵し、敗れて当主が処刑される", false],
    ["第3回星剣戴冠祭の防衛戦でガロに敗れた", false],
    ["ロウ家の継承争いで次子ノアを勝たせる", true],
    ["宿敵オルド家を決戦で討つ", true],
    ["所有者を謀殺し、その手柄と船を奪う", true],
  ])("%s is the house's peak: %s", (text, peak) => {
    // The deed under test outweighs the victory by 50 to 20, so weight alone would choose it every
    // time. Only its being a misfortune can hand the peak to the lighter victory.
    chronicled({ saga: [sg(2, text, 50), sg(1, "ベガ会戦の勝利", 20)] });
    const want = peak ? text : "ベガ会戦の勝利";
    expect(peakDeed()?.text).toBe(want);
    const climax = paras(false).find((p) => p.kind === "climax")?.text ?? "";
    // The years come from the default of `sg`: generation 2 gives 3020 and generation 1 gives
    // 3010.
    expect(climax.startsWith(`銀河暦${peak ? 3020 : 3010}年、第${peak ? 2 : 1}代当主`)).toBe(true);
    expect(climax.endsWith("その日こそが、ヴァル家の頂であった。")).toBe(true);
    expect(shareText(false, 1).split("\n")).toContain(`頂点：${want}`);
    // The other deed is a moment, the peak never.
    const other = peak ? "ベガ会戦に勝利を収めた" : (narr(text) ?? q(text));
    // Some of these texts have a telling of their own and some do not, so the expected text is
    // built the same way, with the plain quotation when `narr` gives null.
    expect(plain(momentsHtml(0))).toContain(other);
    // With the misfortune alone there is no peak: no climax, no peak line, the misfortune a moment.
    chronicled({ saga: [sg(2, text, 50)] });
    expect(peakDeed() === null).toBe(!peak);
    expect(paras(false).some((p) => p.kind === "climax")).toBe(peak);
    expect(shareText(false, 1).includes("頂点：")).toBe(peak);
    expect(momentsHtml(0) === "").toBe(peak);
  });

  it("has no climax without a deed of weight 12", () => {
    // One below the limit that the moments use as well, so a trifling deed is not made into the
    // height of a house.
    chronicled({ saga: [sg(1, "甲の撃退", 11)] });
    expect(paras(false).some((p) => p.kind === "climax")).toBe(false);
  });
});

describe("hostile names stay text", () => {
  it("escapes the house, persons, routes, houses and stored texts in every piece", () => {
    // Holds an angle bracket, both kinds of quote and an ampersand, so each character that needs
    // escaping in text or in an attribute is present.
    const bad = `<img src=x onerror="alert('x')">&`;
    chronicled({
      family: bad,
      planet: bad,
      maxRank: 5,
      startRank: 0,
      odds: 5000,
      generation: 4,
      head: { id: "p9", given: bad, sex: "m", age: 40 } as Person,
      chronicle: [entry(1, { name: `${bad}・${bad}`, ep: bad, woundsFull: [bad], cause: bad }), entry(2, { ep: bad })],
      saga: [
        sg(1, `伴侶${bad}が${bad}の間者と露見する`, 40),
        sg(2, `${bad}の撃退`, 30),
        sg(2, bad, 20),
        sg(1, bad, 19),
      ],
      routeList: [route(2, 1, { id: bad, pre: bad, name: `〈${bad}〉`, since: 1, why: "" })],
      lostRoutes: [{ name: bad, gen: 3, since: 1, to: bad }],
      hiddenRoutes: [{ pre: bad, name: bad, since: 1 }],
      pastNemesis: { house: bad, since: 1, how: bad, endGen: 2 } as GameState["pastNemesis"],
      rankPath: [0, 2, 5],
    });
    // Both endings are drawn because they use different sentences, and each of them places the
    // names in other spots.
    const pieces = [
      historyHtml(false),
      historyHtml(true),
      riseHtml(false),
      momentsHtml(0),
      ...sagaLines(false),
      ...sagaLines(true),
    ];
    // The run above has peak 5 and reaches only the grand history. Peaks 0, 1 and 2 bring in the
    // dust, knight and local books, which build their records with markup of their own.
    for (const maxRank of [0, 1, 2]) {
      chronicled({
        family: bad,
        maxRank,
        chronicle: [entry(1, { name: bad, rank: RANK[maxRank], cause: bad })],
        saga: [sg(1, bad, 30)],
        hiddenRoutes: [{ pre: bad, name: bad, since: 1 }],
      });
      pieces.push(historyHtml(false));
    }
    for (const html of pieces) {
      // The two patterns catch different faults: the first a bracket left unescaped in text, the
      // second a double quote left unescaped, which could end an attribute early.
      expect(html).not.toMatch(/<img/);
      expect(html).not.toMatch(/onerror="/);
    }
    // A positive check beside the negative ones: a name that was simply dropped would pass the
    // loop, so the escaped form must really appear in the book.
    expect(pieces[0]).toContain("&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;");
  });
});
