/*
 * Pins down the text a finished game offers for posting, from the weight of single characters up
 * to the finished lines and the link that carries them. The share text is built from the global
 * game state, so a fresh house is set up before each test and cleared afterwards. Tests that need
 * another start call the house fixture again and only then set sagas, titles or chronicle entries
 * on the state. Weighing comes first because the fitting tests measure whole texts with it, and
 * the short death phrases reappear inside the opening and last-head lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gatherDeathCauses, misread } from "../../test/fixtures/causes";
import { house } from "../../test/fixtures/house";
import { type ChronicleEntry, G, type GameState, type Person, setG } from "../core/state";
import { resetViewLayer } from "../core/view";
import { intentUrl, SHARE_MAX, shareText, shortDeath, xLen } from "./share";

/** The head of these tests, セラ. */
const SERA: Partial<Person> = { id: "p9", given: "セラ" };
/** A baron's house of 3123 in its fourth generation, drawn at odds of one in 50. */
const FOURTH: Partial<GameState> = { year: 3123, generation: 4, odds: 50 };

const entry = (gen: number, given: string, over: Partial<ChronicleEntry> = {}): ChronicleEntry => ({
  gen,
  name: `${given}・ヴァルディス`,
  ep: "",
  age: 40,
  cause: "病没",
  rank: "男爵",
  ...over,
});

/**
 * Searching this array with toContain demands a whole line, while the same check on the raw text
 * accepts any fragment. Tests use the array to pin a line and the raw text to prove something
 * absent.
 */
const lines = (t: string) => t.split("\n");

beforeEach(() => {
  resetViewLayer();
  house(2, SERA, FOURTH, { plain: true, keep: true });
});

afterEach(() => {
  setG(null);
});

describe("weighted length", () => {
  // The rows sit on both sides of the range edges: U+10FF weighs 1 and U+1100 weighs 2, U+200F
  // weighs 2 and U+2010 weighs 1. The emoji is two UTF-16 units yet weighs 2 in total, so counting
  // by unit would wrongly give 4.
  it.each([
    ["a", 1],
    ["\n", 1],
    ["é", 1],
    ["\u10ff", 1],
    ["\u1100", 2],
    ["あ", 2],
    ["漢", 2],
    ["Ａ", 2],
    ["…", 2],
    ["→", 2],
    ["♛", 2],
    ["\u2010", 1],
    ["\u201f", 1],
    ["\u200e", 2],
    ["\u200f", 2],
    ["′", 1],
    ["‷", 1],
    ["‸", 2],
    ["😀", 2],
  ])("%j weighs %i", (ch, w) => {
    expect(xLen(ch, "")).toBe(w);
  });

  it("the game's address counts 23 wherever it stands, once", () => {
    const url = `https://example.org/${"x".repeat(40)}`;
    // The fixed part is 20 characters and the padding 40, so a flat 23 is clearly different from
    // the real length. In the repeated case only one occurrence gets the flat weight: 23, 1 for
    // the break, then 60 counted by character.
    expect(url).toHaveLength(60);
    expect(xLen(`ab\n${url}`, url)).toBe(3 + 23);
    expect(xLen(`${url}\n${url}`, url)).toBe(23 + 1 + 60);
    expect(xLen("ab", url)).toBe(2);
  });
});

describe("short death phrases", () => {
  // Several causes share words, so precedence matters: 星晶病 contains 病 but keeps its own phrase,
  // and losing the 家督 to confinement must not read as handing it over. Apart from the throne, the
  // phrases are left grammatically open, so that 断絶 can follow directly.
  it.each([
    ["銀河皇帝として即位（存命）", "玉座に就いた"],
    ["戦死", "戦場に散り"],
    ["星喰らいに喰われた", "戦場に散り"],
    ["旗艦撃沈", "戦場に散り"],
    ["毒殺", "毒杯に倒れ"],
    ["公開処刑", "処刑され"],
    ["銃殺刑", "処刑され"],
    ["首輪の起爆", "処刑され"],
    ["謀反", "暗殺され"],
    ["クーデター", "暗殺され"],
    ["刺殺", "暗殺され"],
    ["刃に倒れる", "暗殺され"],
    ["宿敵に討たれる", "暗殺され"],
    ["復讐", "暗殺され"],
    ["星晶病", "星晶病に呑まれ"],
    ["亜空間で遭難", "亜空間に消え"],
    ["消息を絶つ", "亜空間に消え"],
    ["天寿を全う（老衰）", "天寿を全うし"],
    ["隠居（家督を譲る）", "家督を譲り"],
    ["ロランに家督を奪われ幽閉", "幽閉され"],
    ["病没", "病に倒れ"],
    ["", "病に倒れ"],
  ])("%s → %s", (cause, phrase) => {
    expect(shortDeath(cause)).toBe(phrase);
  });
});

describe("the short phrase for every cause of death", () => {
  // Expecting an empty list rather than a flag makes a failure print the causes that were misread.
  // The limit is raised well above Vitest's default for this one test.
  it("is the chosen one for each cause the code writes", { timeout: 60_000 }, () => {
    expect(misread(gatherDeathCauses(), "share", shortDeath)).toEqual([]);
  });
});

describe("the share text", () => {
  it("an emperor born in the dust with all nine ranks: the route shortened, the crown mark, every line in order", () => {
    house(
      2,
      SERA,
      {
        ...FOURTH,
        startRank: 0,
        rank: 8,
        maxRank: 8,
        rankPath: [0, 1, 2, 3, 4, 5, 6, 7, 8],
        odds: 12345,
        reign: "mid",
      },
      { plain: true, keep: true },
    );
    // These go in after the house call, which sets up the state they are written to. The reign is
    // "mid" although reignCruel is among the earned titles, so the reign line must follow the
    // reign itself.
    G.saga = [{ gen: 3, year: 3100, text: "敵の旗艦を沈めた", w: 900 }];
    G.freshTitles = ["emperor"];
    G.endTitles = ["emperor", "reignCruel"];
    expect(lines(shareText(true, 1234567))).toEqual([
      "♛首輪付きの奴隷の家系が、4代で銀河皇帝になった",
      "",
      "家号『塵より玉座へ至りし血』",
      "治世『天秤の王朝』",
      "称号『開闢の祖』獲得",
      "奴隷→…→皇帝（4代123年）",
      "頂点：敵の旗艦を沈めた",
      "（1/12,345の生まれ）",
      "",
      "SCORE 1,234,567",
      "あなたの血は何代続く？",
      "#ヴェルミラ血統年代記",
    ]);
  });

  // A route keeps its start, its peak and its end. In 7,6,7,6,5,4 the peak differs from the end,
  // so both are named; in 0,1,2,1,2,3 they coincide and the rank appears once. Three steps stand
  // unshortened, and without a real route the brackets go too.
  it.each([
    ["0,1,2,1,2,3", { startRank: 0, rank: 3, maxRank: 3, rankPath: [0, 1, 2, 1, 2, 3] }, "奴隷→…→子爵（4代123年）"],
    // Rank 4's short word is 伯爵.
    [
      "7,6,7,6,5,4",
      { startRank: 7, rank: 4, maxRank: 7, rankPath: [7, 6, 7, 6, 5, 4] },
      "選帝侯→…→選帝侯→伯爵（4代123年）",
    ],
    ["2,3,2", { rank: 2, maxRank: 3, rankPath: [2, 3, 2] }, "男爵→子爵→男爵（4代123年）"],
    ["one rank", { rankPath: [2] }, "4代123年"],
    ["no path", {}, "4代123年"],
  ])("route of the path %s", (_name, over, route) => {
    house(2, SERA, { ...FOURTH, ...over }, { plain: true, keep: true });
    expect(lines(shareText(false, 1))).toContain(route);
  });

  it("an emperor whose path stops short of the throne gets it appended", () => {
    house(2, SERA, { ...FOURTH, rank: 8, maxRank: 8, rankPath: [2, 3] }, { plain: true, keep: true });
    expect(lines(shareText(true, 1))).toContain("男爵→子爵→皇帝（4代123年）");
  });

  // Unless overridden, the house starts as 男爵, rank 2. A climb from 2 to 3 still gets the plain
  // last hook, while 0 to 3 counts as a rise; 2 to 5 and back to 3 is a rise and a fall.
  it.each([
    [
      "emperor from the dust",
      true,
      { startRank: 0, rank: 8, maxRank: 8 },
      "♛首輪付きの奴隷の家系が、4代で銀河皇帝になった",
    ],
    ["emperor", true, { rank: 8, maxRank: 8 }, "♛男爵の家から4代、ついに銀河皇帝に即位した"],
    [
      "never left the slum",
      false,
      { startRank: 0, rank: 0, maxRank: 0 },
      "⛓廃星のスラムで4代123年もがいて、誰にも知られず血が絶えた",
    ],
    ["rose and fell", false, { rank: 3, maxRank: 5 }, "✠男爵から侯爵まで成り上がった一族、子爵に転落して断絶"],
    ["rose", false, { startRank: 0, rank: 3, maxRank: 3 }, "⛓奴隷の生まれから子爵まで成り上がった。…が、4代で断絶"],
    ["fell", false, { startRank: 6, rank: 4, maxRank: 6 }, "✠公爵まで昇りつめた名門、伯爵まで落ちぶれて断絶"],
    ["one generation", false, { generation: 1 }, "✠男爵の家に生まれた初代、27歳で戦場に散り、一代で断絶"],
    ["otherwise", false, { rank: 3, maxRank: 3 }, "✠男爵の家に生まれ、4代123年で血が絶えた"],
  ])("hook: %s", (_name, emperor, over, hook) => {
    house(2, SERA, { ...FOURTH, ...over }, { plain: true, keep: true });
    // Only the one-generation hook shows this entry's age and cause; the other rows must ignore
    // it.
    G.chronicle.push(entry(1, "アロン", { age: 27, cause: "戦死" }));
    expect(lines(shareText(emperor, 1))[0]).toBe(hook);
  });

  it("one generation without a chronicle entry takes the last hook", () => {
    house(2, SERA, { ...FOURTH, generation: 1 }, { plain: true, keep: true });
    expect(lines(shareText(false, 1))[0]).toBe("✠男爵の家に生まれ、1代123年で血が絶えた");
  });

  it("the last head's line of an extinction, with its epithet", () => {
    // Two entries prove that the final one is used.
    G.chronicle.push(entry(1, "アロン"), entry(4, "ミラ", { ep: "剛腕", cause: "毒杯" }));
    expect(lines(shareText(false, 1))).toContain("最期：第4代「剛腕」ミラ、毒杯に倒れ断絶");
    expect(shareText(true, 1)).not.toContain("最期：");
  });

  // The ellipsis counts towards the limit: 27 characters become 25 plus "…", again 26.
  it("a deed of 26 characters stands whole; one of 27 is cut to 25 and …", () => {
    const d26 = "あ".repeat(26);
    G.saga = [{ gen: 1, year: 1, text: d26, w: 50 }];
    expect(lines(shareText(false, 1))).toContain(`頂点：${d26}`);
    G.saga = [{ gen: 1, year: 1, text: `${d26}い`, w: 50 }];
    expect(lines(shareText(false, 1))).toContain(`頂点：${"あ".repeat(25)}…`);
  });

  it("birth odds of 99 give no odds line; 100 give one", () => {
    house(2, SERA, { ...FOURTH, odds: 99 }, { plain: true, keep: true });
    // The closing bracket belongs to the search, since a hook can itself contain の生まれ.
    expect(shareText(false, 1)).not.toContain("の生まれ）");
    house(2, SERA, { ...FOURTH, odds: 100 }, { plain: true, keep: true });
    expect(lines(shareText(false, 1))).toContain("（1/100の生まれ）");
  });

  // 獲得 marks a title as new in this game. Rarity outranks newness: an earlier fall3 beats a new
  // onegen, and newness decides only between two common endings such as onegen and emperor.
  it.each([
    [
      "a new title that is not a common ending comes first",
      ["emperor", "odds"],
      ["emperor", "odds"],
      "称号『一京分の一』獲得",
    ],
    ["an earned one beats a new common ending", ["onegen"], ["onegen", "fall3"], "称号『栄枯盛衰』"],
    ["a new common ending beats an earned one", ["onegen"], ["emperor", "onegen"], "称号『一代の夢』獲得"],
    ["earned common ending", [], ["emperor"], "称号『開闢の祖』"],
    ["unknown keys are passed over", ["gone"], ["gone", "fall3"], "称号『栄枯盛衰』"],
  ])("title: %s", (_name, fresh, earned, line) => {
    G.freshTitles = fresh;
    G.endTitles = earned;
    expect(lines(shareText(false, 1))).toContain(line);
  });

  it("no titles, no title line", () => {
    expect(shareText(false, 1)).not.toContain("称号");
  });

  it("a cruel emperor never names a reign title; the return is the house's end", () => {
    house(2, SERA, { ...FOURTH, rank: 8, maxRank: 8, reign: "cruel" }, { plain: true, keep: true });
    // reignCruel is listed first on purpose: it must still be passed over, because the reign line
    // already carries that name.
    G.freshTitles = ["reignCruel", "emperor"];
    G.endTitles = ["emperor", "reignCruel"];
    const t = lines(shareText(true, 1));
    expect(t).toContain("治世『沈黙と楔の王朝』");
    expect(t).toContain("称号『開闢の祖』獲得");
    G.reign = "return";
    expect(lines(shareText(true, 1))).toContain("結末『帰還』");
  });

  // An extinction has no reign line, so here the title would not be a repetition.
  it("an extinction keeps a reign title in the title line", () => {
    G.freshTitles = ["reignCruel"];
    G.endTitles = ["reignCruel"];
    expect(lines(shareText(false, 1))).toContain("称号『沈黙と楔の王朝』獲得");
  });

  describe("fit", () => {
    /** Pads the last head's name so the whole text weighs `target`. */
    function padTo(target: number): void {
      // Starting again from a one-letter name keeps repeated calls from adding up. An "x" weighs
      // 1, so any larger target can be hit exactly, where kana would move in steps of 2. The
      // measured text must still be uncut, or the difference would be wrong.
      const last = G.chronicle[0] as ChronicleEntry;
      last.name = "x・ヴァルディス";
      const extra = target - xLen(shareText(false, 1), "");
      last.name = `${"x".repeat(1 + extra)}・ヴァルディス`;
    }

    // Runs after the outer setup and supplies every optional line, so that there is something to
    // drop.
    beforeEach(() => {
      house(2, SERA, { ...FOURTH, odds: 5000 }, { plain: true, keep: true });
      G.saga = [{ gen: 2, year: 3050, text: "大戦果", w: 90 }];
      G.chronicle.push(entry(4, "ミラ"));
      G.freshTitles = ["fall3"];
      G.endTitles = ["fall3"];
    });

    it("exactly 280 keeps every line; at 281 the deed goes first", () => {
      padTo(SHARE_MAX);
      const full = shareText(false, 1);
      expect(xLen(full, "")).toBe(280);
      expect(lines(full)).toHaveLength(12);
      padTo(SHARE_MAX + 1);
      const cut = shareText(false, 1);
      expect(cut).not.toContain("頂点：");
      expect(lines(cut)).toHaveLength(11);
      expect(xLen(cut, "")).toBeLessThanOrEqual(280);
    });

    it("lines give way in the order deed, odds, ask, last, and no more than needed", () => {
      // The deed line and its break weigh 13, the odds line 20.
      padTo(SHARE_MAX + 20);
      // The text starts at 300. Without the deed it weighs 287, still too much; without the odds
      // 267, so the question stays.
      const t = shareText(false, 1);
      expect(t).not.toContain("頂点：");
      expect(t).not.toContain("の生まれ）");
      expect(t).toContain("あなたの血は何代続く？");
      // The padding sits in the last head's line, so dropping deed, odds and question cannot help
      // until that line goes as well. House name, title and route survive.
      padTo(SHARE_MAX + 500);
      expect(lines(shareText(false, 1))).toEqual([
        "✠男爵の家に生まれ、4代123年で血が絶えた",
        "",
        "家号『星域に名を刻んだ家』",
        "称号『栄枯盛衰』獲得",
        "4代123年",
        "",
        "SCORE 1",
        "#ヴェルミラ血統年代記",
      ]);
    });
  });

  it("with the game's address set the text ends with it, and it counts 23", () => {
    const url = `https://example.org/${"x".repeat(40)}`;
    const t = shareText(false, 1, url);
    expect(lines(t).at(-1)).toBe(url);
    // Removing the address leaves the line break before it in place, so the two weights differ by
    // exactly 23.
    expect(xLen(t, url)).toBe(xLen(t.replace(url, ""), "") + 23);
  });

  it("the post link carries the text percent-encoded as its text value", () => {
    // Left unencoded, "&" would end the parameter and "#" would start the fragment, cutting the
    // text short. Parsing the link back proves that both, and the line break, survive.
    const href = intentUrl("♛ A&B #タグ\n2行目");
    expect(href).toBe(`https://x.com/intent/tweet?text=${encodeURIComponent("♛ A&B #タグ\n2行目")}`);
    expect(new URL(href).pathname).toBe("/intent/tweet");
    expect(new URL(href).searchParams.get("text")).toBe("♛ A&B #タグ\n2行目");
  });
});
