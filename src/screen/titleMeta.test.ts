// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { craftSave } from "../../test/fixtures/browser";
import { TITLES } from "../core/character";
import { ACH, freshMeta, type HallEntry, META, setMeta } from "../core/meta";
import { SAVE_KEY } from "../core/persist";
import { setG } from "../core/state";
import { installStorage, memoryStorage, resetViewLayer } from "../core/view";
import { renderContinue, renderTitleMeta, UNREADABLE_NOTE } from "./titleMeta";

/**
 * Looked up afresh on each call, because beforeEach rebuilds the body and an element kept from an
 * earlier test would be detached.
 */
const box = () => document.getElementById("metaBox") as HTMLElement;
const texts = (sel: string) => [...box().querySelectorAll(sel)].map((e) => e.textContent);

/** Storage holding a crafted run. */
function stored(edit: Parameters<typeof craftSave>[2] = () => {}): void {
  // The crafted records are copied key by key into a fresh memory store. The live run is cleared
  // first, so what the box shows has to come from storage.
  const records = craftSave(2, { given: "リオ" }, edit);
  setG(null);
  const store = memoryStorage();
  for (const [k, v] of Object.entries(records)) store.data.set(k, v);
  installStorage(store);
}

beforeEach(() => {
  resetViewLayer();
  setMeta(freshMeta());
  document.body.innerHTML = `<div id="continueBox"></div><div id="metaBox"></div>`;
});

afterEach(() => {
  setG(null);
});

describe("the continue box", () => {
  it("without a snapshot it is empty", () => {
    renderContinue();
    expect(document.getElementById("continueBox")?.innerHTML).toBe("");
  });

  it("names the saved run, with the hall when it was saved there", () => {
    stored((g) => {
      g.generation = 3;
      g.year = 3120;
      g.inJudgment = true;
    });
    renderContinue();
    const btn = document.querySelector("#continueBox button") as HTMLElement;
    expect(btn.querySelector("span")?.textContent).toBe("続きから");
    // The 2 given to craftSave comes out as 男爵 here. 継承の間 appears because inJudgment is true;
    // otherwise that part of the line is empty.
    expect(btn.querySelector("small")?.textContent).toBe("ヴァルディス家 第3代 リオ（男爵）・継承の間・銀河暦3120年");
    expect(document.querySelector("#continueBox p")?.textContent).toBe(
      "※ 新しく器を探すと、この続きのデータは上書きされる",
    );
  });
});

describe("the continue box with a stored run that cannot be read", () => {
  // The first damage cannot be parsed at all. The second stays valid JSON but turns a list into an
  // object, so only a check of the shape can refuse it. It needs the saved text to contain exactly
  // "rivals":[]; without that the replace changes nothing, the run loads and the button appears.
  it.each([
    ["no JSON", () => "{"],
    ["a run of the wrong shape", (t: string) => t.replace('"rivals":[]', '"rivals":{}')],
  ])("offers no 続きから and says so in one line, for %s; the record stays", (_n, damage) => {
    const store = memoryStorage();
    const text = damage(craftSave(2, { given: "リオ" })[SAVE_KEY] as string);
    setG(null);
    store.data.set(SAVE_KEY, text);
    installStorage(store);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    renderContinue();
    expect(document.querySelector("#continueBox button")).toBeNull();
    expect([...document.querySelectorAll("#continueBox p")].map((p) => p.textContent)).toEqual([UNREADABLE_NOTE]);
    // Drawing the title must neither delete nor rewrite the damaged record.
    expect(store.data.get(SAVE_KEY)).toBe(text);
    warn.mockRestore();
  });
});

describe("the records panel", () => {
  it("an empty record: everything locked, no hall, no past house, bonus +0", () => {
    renderTitleMeta();
    expect(texts("h3")).toEqual(["家 霊 の 記 憶", `称 号 0／${TITLES.length}`, "殿 堂", "過 去 の 家 々"]);
    expect(box().textContent).toContain("蘇った記憶ひとつにつき、次の器の初期霊力+1（最大+6）。現在 +0");
    const chips = [...box().querySelectorAll(".chip")] as HTMLElement[];
    // Memories come before titles, and the two kinds of locked chip differ in text. The names stay
    // hidden, yet the tooltip carries the description even while a chip is locked.
    expect(chips.map((c) => c.textContent)).toEqual([...ACH.map(() => "？ ？？？"), ...TITLES.map(() => "？？？")]);
    expect(chips.every((c) => c.classList.contains("dim"))).toBe(true);
    expect(chips.map((c) => c.title)).toEqual([...ACH.map((a) => a.d), ...TITLES.map((t) => t.d)]);
    expect(texts("p").slice(-2)).toEqual(["まだ記録はない。", "まだ絶えた家はない。"]);
    expect(box().querySelector("table, details")).toBeNull();
  });

  it("a filled record: memories, titles, the hall and the past houses with their bodies", () => {
    // Seven memories are one more than the bonus counts, so the panel must stop at +6.
    for (const a of ACH.slice(0, 7)) META.ach[a.key] = "2030-01-01";
    // No entry of TITLES has the key "gone", so three stored keys count as two earned titles. The
    // chips follow the order of TITLES, with fall3 before odds, whatever order the keys were
    // stored in.
    META.titles = { odds: "2030-01-01", fall3: "2030-01-02", gone: "2030-01-03" };
    const dynasty: HallEntry = {
      family: "ヴァルディス",
      result: "皇帝即位",
      gens: 5,
      years: 180,
      maxRank: 8,
      startRank: 0,
      score: 1234567,
      date: "2030-01-05",
      epithet: "塵より玉座へ至りし血",
      path: [0, 1, 2, 8],
      titles: ["odds", "gone", "fall3"],
      end: "銀河皇帝に即位（天秤の王朝）",
      heads: [
        { g: 1, n: "アロン", ep: "剛腕", r: "奴隷", a: 61, d: "戦場に散り" },
        { g: 2, n: "ミラ", ep: "", r: "皇帝", a: 40, d: "玉座に就いた" },
      ],
    };
    // This entry leaves out years, date, epithet, heads, titles and end, to show that a house is
    // drawn without them.
    const plain: HallEntry = {
      family: "ゼノ",
      result: "お家断絶",
      gens: 1,
      maxRank: 2,
      startRank: 2,
      score: 900,
      path: [2],
    };
    META.hall = [dynasty, plain];
    META.past = [plain, dynasty];
    renderTitleMeta();
    expect(box().textContent).toContain("現在 +6");
    expect(texts("h3")[1]).toBe(`称 号 2／${TITLES.length}`);
    expect(texts(".chip:not(.dim)")).toEqual([...ACH.slice(0, 7).map((a) => `✦ ${a.n}`), "✦ 栄枯盛衰", "✦ 一京分の一"]);
    const rows = [...box().querySelectorAll(".hall tr")].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ["#", "家名", "結末", "代", "最高位", "出自", "SCORE"],
      ["1", "ヴァルディス", "皇帝即位", "5", "皇帝", "隷属層", "1,234,567"],
      ["2", "ゼノ", "お家断絶", "1", "男爵", "男爵", "900"],
    ]);
    const summaries = texts("details summary");
    // Without years the span reads 1代 rather than 5代180年, and a missing date leaves the line
    // ending in its separator.
    expect(summaries).toEqual([
      "ゼノ家　お家断絶 ・ 1代 ・ 最高位 男爵 ・ ",
      "ヴァルディス家　『塵より玉座へ至りし血』　皇帝即位 ・ 5代180年 ・ 最高位 皇帝 ・ 2030-01-05",
    ]);
    const bodies = [...box().querySelectorAll("details .past-body")].map((b) =>
      [...b.querySelectorAll("p")].map((p) => p.textContent),
    );
    // A path of one step gives no line, so the plain house has an empty body. Rank 0 reads 奴隷 in a
    // path but 隷属層 in the hall table, as the two use different word lists. Titles keep the entry's
    // own order here, and the unknown key drops out.
    expect(bodies).toEqual([
      [],
      [
        "奴隷→騎士→男爵→皇帝",
        "第1代 「剛腕」アロン（奴隷・61歳・戦場に散り）",
        "第2代 ミラ（皇帝・40歳・玉座に就いた）",
        "銀河皇帝に即位（天秤の王朝）",
        "称号：一京分の一・栄枯盛衰",
      ],
    ]);
    expect(box().querySelector("details .past-body p.dim")?.textContent).toBe("銀河皇帝に即位（天秤の王朝）");
  });

  it("stored entries of odd shapes are drawn as far as they go, their texts never as markup", () => {
    // Nearly every field has the wrong type. Numbers stored as strings become blanks, a string in
    // place of a list counts as an empty list, and the heads null and 7 are skipped because they
    // are not records.
    const odd = {
      family: "ゼノ",
      result: "<b>x</b>",
      gens: "3",
      score: 5,
      epithet: 12,
      path: "0,1,2",
      heads: [null, 7, { g: "1", n: "<i>ア</i>", r: 3, a: null, d: {} }],
      titles: "odds",
      end: ["x"],
      date: 20300101,
    } as unknown as HallEntry;
    META.hall = [odd];
    META.past = [odd];
    renderTitleMeta();
    expect(box().querySelector("b, i")).toBeNull();
    // Reading the tags back as plain characters shows that they were escaped. The blank before 代
    // is the rejected "3", and the one after 最高位 is the absent maxRank.
    expect(texts("details summary")).toEqual(["ゼノ家　<b>x</b> ・ 代 ・ 最高位  ・ "]);
    expect(texts("details .past-body p")).toEqual(["第代 <i>ア</i>（3・歳・）"]);
  });
});
