// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { house, relative } from "../../test/fixtures/house";
import { freshMeta, setMeta } from "../core/meta";
import { rarityRates } from "../core/mods";
import { continueGame, installResumeHooks, resetPersist, saveNewRun } from "../core/persist";
import { setRng } from "../core/rng";
import { G, type Judgment, type Person, setG } from "../core/state";
import { resetViewLayer } from "../core/view";
import { renderAll } from "../engine/flow";
import { installJournal, resetJournal } from "../engine/journaled";
import { handleDeath } from "../succession/death";
import {
  closeHall,
  HINT_AFTER,
  installHall,
  openJudgment,
  recordLines,
  renderVerdict,
  resetHallView,
  SKIP_TEXT,
} from "./hall";
// The kernel's seam filled as at start-up.
import "../game/wire";

/**
 * The overlay starts hidden and its four inner boxes start empty, so whatever a test finds in them
 * was drawn by the hall itself. The helpers below look elements up by these ids.
 */
const PAGE = `<section id="gameScreen">
  <div id="judg" class="overlay" hidden>
    <div id="jLines"></div>
    <div id="jVerdict"></div>
    <div id="jSucc"></div>
    <div id="jSkip"></div>
  </div>
</section>`;

/**
 * The cast drops null from the type, so a missing element only fails where its property is read.
 * Tests that expect an absence call `document.querySelector` directly instead.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
/**
 * Queried anew on each call, because the hall adds and replaces elements between assertions; a
 * stored list would go stale.
 */
const lines = () => [...document.querySelectorAll("#jLines p")] as HTMLElement[];
const lineTexts = () => lines().map((p) => p.textContent);
const cards = () => [...document.querySelectorAll("#jVerdict .jcard")] as HTMLElement[];
const buttons = (sel = "#judg") => [...document.querySelectorAll(`${sel} button`)] as HTMLButtonElement[];
/**
 * The match is on the whole label, cost included. A reroll button showing 霊力1 is therefore not
 * found by a search for 霊力2, and the `click()` that follows throws.
 */
const buttonText = (text: string) => buttons().find((b) => b.textContent === text) as HTMLButtonElement;
const hint = () => $("#jSkip");

/** A count of 3 with a crest-bearing child, whose head has just died of illness at 61. */
/** A count's house whose head レオン has just died at 61; his crest-bearing daughter ミラ can follow. */
function openHall(dead: Partial<Person> = {}, heir = true): Person {
  // Only prepares the state; the hall opens when the test calls `handleDeath`. `dead` is spread
  // last, so it can override any of the head's defaults. The dates belong together: born 2950 and
  // year 3011 give age 61, and `since` 2990 gives 21 years in office.
  const h = house(
    4,
    {
      given: "レオン",
      age: 61,
      since: 2990,
      dead: true,
      cause: "流行り病",
      deedScore: 0,
      best: { text: "辺境航路を開いた", score: 20 },
      ...dead,
    },
    { year: 3011, generation: 3, spirit: 2, virtue: 12 },
    { plain: true, born: 2950, keep: true },
  );
  G.people[h.id] = h;
  // Without this child nobody can follow, which is how the tests reach the extinction wording and
  // the verdict with no cards.
  if (heir) {
    const child = relative({ id: "p2", given: "ミラ", age: 20, marked: true, magic: 3, parentId: h.id });
    G.relatives.push(child);
    G.people[child.id] = child;
  }
  return h;
}

/**
 * Reads the record from the current `G` each time, so it also works after a resume has replaced
 * the state. It is meaningful only once `handleDeath` has made a judgment.
 */
function judg(): Judgment {
  return G.judg as Judgment;
}

beforeEach(() => {
  // The fake clock has to be in place before any test opens the hall, since the reveal is a series
  // of timers that the tests step through by the millisecond.
  vi.useFakeTimers({ now: new Date("2026-05-01T00:00:00Z") });
  document.body.innerHTML = PAGE;
  resetViewLayer();
  resetPersist();
  setMeta(freshMeta());
  installHall();
  // A fixed seed makes the draw of blessings and curses repeatable from run to run.
  setRng(3);
});

afterEach(() => {
  resetHallView();
  // The resume test installs the journal; resetting it here keeps it from carrying over into the
  // next test.
  resetJournal();
  vi.useRealTimers();
  setG(null);
});

describe("the record lines", () => {
  it("a head who died in office, with heirs", () => {
    openHall({ stats: { battles: 3, kills: 120, assassinations: 1 } as Person["stats"] });
    // Replaces the fixture's 12 with a fraction, to show that the printed balance is rounded:
    // -45.4 appears as -45.
    G.virtue = -45.4;
    handleDeath();
    // Joining the segments checks the wording only and ignores their colours. The spirit line
    // reads 3 because the fixture's 2 has already received the +1 of this death when the lines are
    // built.
    expect(recordLines(judg()).map((l) => l.map((s) => s.text).join(""))).toEqual([
      "〈記録開始〉 器No.3──レオン・ヴァルディス。",
      "享年61。死因：流行り病。",
      "【伯爵】の当主として在位21年。",
      "戦場に立つこと3度、撃沈せし敵艦120隻。",
      "空間崩壊の禁呪には、手を触れず。",
      "闇に葬りし命：1。",
      "家風の天秤は【冷酷・覇道寄り】に傾く。（-45）",
      "最大の功績：「辺境航路を開いた」",
      "回収霊力 +1（保有 3）",
      "──因果を確定する。",
    ]);
  });

  it("a retired serf with the collar and wounds, and no heir left", () => {
    // `since` equals the current year, so the expected office line counts 0 years since the house
    // spirit came, while the life itself still counts 61.
    openHall(
      { retired: true, collar: true, cause: "隠居（家督を譲る）", wounds: ["lung", "burn"], since: 3011 },
      false,
    );
    G.rank = 0;
    G.virtue = 70;
    handleDeath();
    const l = recordLines(judg());
    // Compared segment by segment, because the class matters here: gold marks a retirement of the
    // head's own will, red a deposition.
    expect(l[1]).toEqual([
      { text: "61歳にて" },
      { text: "隠居", cls: "gold" },
      { text: "。器は自らの意志で家督を手放した。" },
    ]);
    expect(l.map((x) => x.map((s) => s.text).join("")).slice(2)).toEqual([
      "その身に刻まれた傷：肺の古傷・首輪の火傷痕。",
      "【無階級・隷属層】──首輪付きの身のまま、61年の生涯。家霊が宿ってからは0年。",
      "生涯、一度も戦場に立たず。",
      "空間崩壊の禁呪には、手を触れず。",
      "闇に葬りし命：0。",
      "家風の天秤は【慈愛・清廉（極）】に傾く。（70）",
      "最大の功績：「辺境航路を開いた」",
      "回収霊力 +1（保有 3）",
      "──だが、因果を継ぐ器は、もうどこにもない。",
    ]);
  });

  // The first cause ends in 隠居, the same word as a voluntary retirement, so that word alone cannot
  // decide the tone. The seized headship must turn it red and change the sentence after it.
  it.each([
    ["実子カイに家督を奪われ隠居", "隠居"],
    ["ガロに家督を奪われ幽閉", "幽閉"],
  ])("a head deposed alive (%s) did not give up the headship of its own will", (cause, word) => {
    openHall({ retired: true, cause });
    handleDeath();
    const l = recordLines(judg());
    expect(l[1]).toEqual([
      { text: "61歳にて" },
      { text: word, cls: "red" },
      { text: "。家督は奪われた。器は、望まぬまま表舞台を追われた。" },
    ]);
  });

  it("the wounds line comes third and the curse line fourth", () => {
    openHall({ age: 30, mods: ["c_short"], wounds: ["eye"], stats: { hero: 2 } as Person["stats"] });
    handleDeath();
    // Building the lines neither draws nor waits: no time has passed since the death, so the page
    // is still empty while `recordLines` already returns the full text.
    expect(lineTexts()).toEqual([]);
    const l = recordLines(judg()).map((x) => x.map((s) => s.text).join(""));
    expect(l).toHaveLength(12);
    expect(l.slice(2, 4)).toEqual([
      "その身に刻まれた傷：隻眼。",
      "先代より刻まれし業「短命の刻印」は、ついにこの器を喰らった。",
    ]);
    // The forbidden-magic line normally stands at index 4; the wounds and curse lines inserted
    // before it move it to 6.
    expect(l[6]).toBe("空間崩壊魔法の行使：2回。");
  });
});

describe("the reveal", () => {
  // Traced for ten lines: the last appears at 400 + 650·9 = 6250 ms, the verdict at 6950 and the
  // hint goes at 9450. Each step is checked one millisecond early and again on time, so a delay
  // that drifts either way fails.
  it("shows line i at 400 + 650·i ms, the verdict 700 ms after the last, and hides the hint 2500 ms after that", () => {
    openHall();
    handleDeath();
    const o = $("#judg");
    expect(o.hidden).toBe(false);
    expect(o.querySelector(".j-head")?.textContent).toBe("⚖継 承 の 間― 因果律の天秤・星霊脈自動防衛査定 ―");
    expect(hint().hidden).toBe(false);
    expect(hint().textContent).toBe(SKIP_TEXT);
    vi.advanceTimersByTime(399);
    expect(lines()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]?.className).toBe("jl rise");
    for (let i = 1; i < 10; i++) {
      vi.advanceTimersByTime(649);
      expect(lines()).toHaveLength(i);
      vi.advanceTimersByTime(1);
      expect(lines()).toHaveLength(i + 1);
    }
    // 6250 ms now: the verdict waits until 6950.
    vi.advanceTimersByTime(699);
    expect(cards()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // A lower bound, since the cards come from a draw and the test does not fix how many there
    // are.
    expect(cards().length).toBeGreaterThanOrEqual(3);
    expect(cards().every((c) => c.classList.contains("enter"))).toBe(true);
    vi.advanceTimersByTime(HINT_AFTER - 1);
    expect(hint().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hint().hidden).toBe(true);
  });

  it("with twelve lines the verdict comes at 8.25 s", () => {
    // The curse and the wound each add a line to the usual ten. The twelfth appears at 400 +
    // 650·11 = 7550 ms, and 700 ms more gives 8250.
    openHall({ age: 30, mods: ["c_short"], wounds: ["eye"] });
    handleDeath();
    vi.advanceTimersByTime(8249);
    expect(lines()).toHaveLength(12);
    expect(cards()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(cards().length).toBeGreaterThan(0);
  });

  it("a click skips to every line and the whole verdict at once; a second click does nothing more", () => {
    openHall();
    handleDeath();
    // Lines are due at 400 and 1050 ms, so exactly two are out when the click comes.
    vi.advanceTimersByTime(1100);
    expect(lines()).toHaveLength(2);
    $("#jLines").click();
    expect(lines()).toHaveLength(10);
    expect(lines().some((p) => p.classList.contains("rise"))).toBe(false);
    expect(cards().length).toBeGreaterThanOrEqual(3);
    expect(cards().some((c) => c.classList.contains("enter"))).toBe(false);
    expect(hint().hidden).toBe(true);
    // Keeping the element itself lets the last assertion compare identity: a redraw with identical
    // cards would still fail. The 20 seconds in between give any leftover step of the reveal time
    // to fire.
    const first = cards()[0];
    $("#judg").click();
    vi.advanceTimersByTime(20000);
    expect(lines()).toHaveLength(10);
    expect(cards()[0]).toBe(first);
  });

  it("after the verdict a click only brings in the cards still on their way", () => {
    openHall();
    handleDeath();
    vi.advanceTimersByTime(6950);
    expect(cards().every((c) => c.classList.contains("enter"))).toBe(true);
    $("#jVerdict").click();
    expect(cards().some((c) => c.classList.contains("enter") || c.style.animationDelay)).toBe(false);
    expect(hint().hidden).toBe(true);
  });

  // Each row supplies a function, not an element, because the boxes it appends to are filled only
  // once the hall is open. The third row clicks a span inside the card, so the ancestors of the
  // click target have to count too.
  it.each<[string, () => HTMLElement]>([
    [
      "a button",
      () => {
        const b = document.createElement("button");
        $("#jSucc").append(b);
        return b;
      },
    ],
    [
      "a link",
      () => {
        const a = document.createElement("a");
        $("#jLines").append(a);
        return a;
      },
    ],
    [
      "a text inside an heir card",
      () => {
        const card = document.createElement("div");
        card.className = "heir-card";
        const span = document.createElement("span");
        card.append(span);
        $("#jSucc").append(card);
        return span;
      },
    ],
  ])("a click on %s never skips", (_n, make) => {
    openHall();
    handleDeath();
    vi.advanceTimersByTime(500);
    make().click();
    expect(lines()).toHaveLength(1);
    expect(hint().hidden).toBe(false);
  });

  it("closing the hall disarms the steps already scheduled", () => {
    openHall();
    handleDeath();
    // One line is out at 400 ms and the next is due at 1050, so the hall closes between two steps.
    vi.advanceTimersByTime(1000);
    G.inJudgment = false; // the heir took office
    vi.advanceTimersByTime(20000);
    expect(lines()).toHaveLength(1);
    expect(cards()).toHaveLength(0);
  });

  it("opening again (a resume) starts over: only the new reveal's steps act", () => {
    openHall();
    handleDeath();
    // The first reveal still had its third line due at 1700 ms. If its steps survived the
    // reopening, lines would come early or exceed ten.
    vi.advanceTimersByTime(1100);
    openJudgment();
    expect(lines()).toHaveLength(0);
    vi.advanceTimersByTime(400);
    expect(lines()).toHaveLength(1);
    vi.advanceTimersByTime(6550);
    expect(lines()).toHaveLength(10);
    expect(cards().length).toBeGreaterThan(0);
    vi.advanceTimersByTime(20000);
    expect(lines()).toHaveLength(10);
  });

  it("the redraw takes down the overlay once the hall has closed", () => {
    openHall();
    handleDeath();
    G.inJudgment = false;
    renderAll();
    expect($("#judg").hidden).toBe(true);
  });
});

describe("the verdict", () => {
  // Plays the reveal to the verdict, then overwrites the drawn result with chosen keys, so the
  // assertions don't depend on the draw. The page still shows the old cards until the test calls
  // `renderVerdict`. Only `b_hero` and `c_heat` get a reason; `over` is applied last and can
  // replace any field.
  function verdict(blessings: string[], curses: string[], over: Partial<Judgment> = {}): void {
    openHall();
    handleDeath();
    vi.advanceTimersByTime(6950);
    Object.assign(judg(), { blessings, curses, reasons: { b_hero: "英雄の血", c_heat: "闇に葬った命2つ" }, ...over });
  }

  // Scores 29 and 30 print the same rates, yet only 30 earns the lift line, so the lift cannot be
  // worked out from the rounded figures. At 600 the top three sum to 26.6 against 16.3 without
  // deeds, a gain of 10.3 shown as +10%.
  it.each<[number, string, string | null]>([
    [0, "排出率 UR 0.3% ／ SSR 3% ／ SR 13% ／ R 30% ／ N 53.7%", null],
    [29, "排出率 UR 0.3% ／ SSR 3.1% ／ SR 13.4% ／ R 30% ／ N 53.2%", null],
    [30, "排出率 UR 0.3% ／ SSR 3.1% ／ SR 13.4% ／ R 30% ／ N 53.2%", "この生涯の功績により、SR以上が+1%"],
    [600, "排出率 UR 0.6% ／ SSR 5% ／ SR 21% ／ R 30% ／ N 43.4%", "この生涯の功績により、SR以上が+10%"],
  ])("deed score %i: the rate line and the lift", (score, rate, lift) => {
    verdict(["b_health"], []);
    judg().rates = rarityRates(score);
    renderVerdict(false);
    expect($(".j-rates").textContent).toBe(rate);
    expect(document.querySelector(".j-lift")?.textContent ?? null).toBe(lift);
  });

  it("a record without rates shows those of a life without deeds", () => {
    verdict(["b_health"], [], { rates: undefined });
    renderVerdict(false);
    expect($(".j-rates").textContent).toBe("排出率 UR 0.3% ／ SSR 3% ／ SR 13% ／ R 30% ／ N 53.7%");
  });

  it("cards: banners, badges, marks, effects, reasons, the purge, and the entrance delays across both columns", () => {
    verdict(["b_health", "b_hero", "b_destiny"], ["c_heat", "c_poor"]);
    G.spirit = 3;
    renderVerdict(true);
    const c = cards();
    // The list holds the blessings first, then the curses. The delays fit 0.35 s per card counted
    // through both columns, plus 0.5 s for the two with banners: the second card gets 0.35 + 0.5 =
    // 0.85, the fourth 3 · 0.35 = 1.05.
    expect(c.map((x) => x.style.animationDelay)).toEqual(["0s", "0.85s", "1.2s", "1.05s", "1.4s"]);
    expect(c.map((x) => x.querySelector(".j-banner")?.textContent ?? "")).toEqual([
      "",
      "✦ 星霊級の祝福 ✦",
      "✦ 伝説級の祝福 ✦",
      "",
      "",
    ]);
    expect(c.map((x) => x.querySelector(".j-name")?.textContent)).toEqual([
      "N✦凡庸なる安寧",
      "SSR✦英雄の器",
      "UR✦天命",
      "✠血塗れの家紋",
      "✠散財の相",
    ]);
    expect(c[1]?.querySelector(".j-eff")?.textContent).toBe("武勇+25・知略+25・寿命+10年");
    expect(c.map((x) => x.querySelector(".j-why")?.textContent ?? "")).toEqual([
      "",
      "― 英雄の血",
      "",
      "― 闇に葬った命2つ",
      "",
    ]);
    expect(buttons(".j-bless")).toHaveLength(0);
    const purge = buttons(".j-curse");
    expect(purge.map((b) => [b.textContent, b.disabled])).toEqual([
      ["霊力3で浄化", false],
      ["霊力3で浄化", false],
    ]);
    expect($(".j-note").textContent).toBe(
      "因果は次代の器に自動で刻まれる。霊力が尽きるまで、家霊は何度でも天秤に介入できる。（保有霊力 3）",
    );
    expect(buttons(".j-ctrl").map((b) => [b.textContent, b.disabled])).toEqual([
      ["⟲ 天秤の再測定 ― 祝福と業を引き直す（霊力2）", false],
      ["宣告を受け入れ、次の器へ", false],
    ]);
    // One spirit is below both the purge cost of 3 and the reroll cost of 2. Accepting costs
    // nothing and must stay enabled, or the player would be stuck in the hall.
    G.spirit = 1;
    renderVerdict(false);
    expect(
      buttons()
        .filter((b) => b.disabled)
        .map((b) => b.textContent),
    ).toEqual(["霊力3で浄化", "霊力3で浄化", "⟲ 天秤の再測定 ― 祝福と業を引き直す（霊力2）"]);
  });

  it("empty columns say なし; the resonance and the interventions show in the note", () => {
    verdict([], [], { half: true, uses: 2 });
    renderVerdict(false);
    expect([...document.querySelectorAll(".j-none")].map((e) => e.textContent)).toEqual(["なし", "なし"]);
    expect($(".j-note").textContent).toBe(
      "因果は次代の器に自動で刻まれる。霊力が尽きるまで、家霊は何度でも天秤に介入できる。家霊の共鳴により、消費は半分。（保有霊力 3・介入2回）",
    );
    // With the resonance the reroll costs 1 instead of 2, and the label has to show the halved
    // price.
    expect(buttons(".j-ctrl")[0]?.textContent).toBe("⟲ 天秤の再測定 ― 祝福と業を引き直す（霊力1）");
  });

  it("a purge redraws at once; the reroll then asks first, やめる withdraws the question, the confirmed press draws anew", () => {
    verdict(["b_health", "b_valor"], ["c_heat", "c_poor"]);
    G.spirit = 9;
    renderVerdict(false);
    // Opens the heir list first, so that the purge below can be seen to clear it: a changed
    // verdict makes the player accept again.
    buttonText("宣告を受け入れ、次の器へ").click();
    expect($("#jSucc").children.length).toBeGreaterThan(0);

    buttons(".j-curse")[0]?.click();
    expect(G.spirit).toBe(6);
    expect(cards().map((c) => c.dataset.key)).toEqual(["b_health", "b_valor", "c_poor"]);
    expect(cards().some((c) => c.classList.contains("enter"))).toBe(false);
    expect($("#jSucc").children).toHaveLength(0);
    expect($(".j-note").textContent).toContain("（保有霊力 6・介入1回）");

    // After a purge the first press only arms the question, so the spirit stays at 6. It is paid
    // on the confirmed press, which leaves 4.
    buttonText("⟲ 天秤の再測定 ― 祝福と業を引き直す（霊力2）").click();
    expect(G.spirit).toBe(6);
    expect($(".j-warn").textContent).toBe(
      "この代で呪いを1つ浄化している。再測定すると祝福も業もすべて引き直しになり、浄化した呪いや別の業が、また付く可能性がある。浄化に使った霊力は戻らない。",
    );
    expect(buttons(".j-ctrl").map((b) => b.textContent)).toEqual([
      "それでも引き直す（霊力2）",
      "やめる",
      "宣告を受け入れ、次の器へ",
    ]);
    buttonText("やめる").click();
    expect(judg().rerollArm).toBe(false);
    expect(document.querySelector(".j-warn")).toBeNull();

    buttonText("⟲ 天秤の再測定 ― 祝福と業を引き直す（霊力2）").click();
    // Accepting while the question is open must not remove the confirm button, and the reroll then
    // has to clear the heir list this press opened.
    buttonText("宣告を受け入れ、次の器へ").click();
    buttonText("それでも引き直す（霊力2）").click();
    expect(G.spirit).toBe(4);
    // `uses` counts the purge and the reroll together, while `purified` returns to 0 because the
    // new draw contains no purge yet.
    expect(judg()).toMatchObject({ uses: 2, purified: 0, rerollArm: false });
    expect($("#jSucc").children).toHaveLength(0);
    expect(cards().length).toBeGreaterThanOrEqual(3);
    expect(cards().every((c) => c.classList.contains("enter"))).toBe(true);
    expect(document.querySelector(".j-warn")).toBeNull();
  });

  it("after the verdict, the heir list offers each crest bearer", () => {
    verdict(["b_health"], []);
    renderVerdict(false);
    buttonText("宣告を受け入れ、次の器へ").click();
    const card = $("#jSucc .heir-card");
    expect(card.textContent).toContain("ミラ・ヴァルディス");
    expect(buttons("#jSucc").map((b) => b.textContent)).toEqual(["家紋を継がせる"]);
  });

  it.each([
    [0, "子を差し出せる縁者の一家もない。"],
    [2, "子を差し出せる分家もない。"],
  ])("with no heir at rank %i only the extinction is offered, and it ends the run", (rank, line) => {
    openHall({}, false);
    // Set before the death is handled, as the second line of the verdict differs between rank 0
    // and rank 2.
    G.rank = rank;
    handleDeath();
    vi.advanceTimersByTime(6950);
    expect([...document.querySelectorAll("#jVerdict p")].map((p) => p.textContent)).toEqual([
      "家紋を継ぐ者は、もう誰もいない。",
      line,
    ]);
    expect(cards()).toHaveLength(0);
    expect(buttons("#jVerdict").map((b) => b.textContent)).toEqual(["お家断絶を受け入れる"]);
    buttonText("お家断絶を受け入れる").click();
    expect(G.over).toBe(true);
    expect(G.inJudgment).toBe(false);
    expect($("#judg").hidden).toBe(true);
  });
});

describe("a run saved in the hall", () => {
  it("resumes in the hall, from the first line, with the verdict and spirit as the interventions left them", () => {
    installResumeHooks({ openJudgment, hideHall: closeHall, redraw: renderAll });
    // Nothing below saves explicitly after `saveNewRun`, so the purge can only outlast the reload
    // if the journal records it.
    installJournal();
    openHall();
    saveNewRun();
    handleDeath();
    vi.advanceTimersByTime(6950);
    judg().curses = ["c_heat", "c_poor"];
    G.spirit = 5;
    renderVerdict(false);
    buttons(".j-curse")[0]?.click();
    buttonText("⟲ 天秤の再測定 ― 祝福と業を引き直す（霊力2）").click();
    expect(judg().rerollArm).toBe(true);
    // Taken after the purge and the unanswered reroll press, so it holds the state that the
    // resumed hall must show without drawing again.
    const verdictBefore = JSON.stringify([judg().blessings, judg().curses]);

    // The program closes; the page comes back.
    setG(null);
    closeHall();
    document.body.innerHTML = PAGE;
    resetPersist();
    const result = continueGame();
    expect(result).toMatchObject({ ok: true, inJudgment: true });
    expect($("#judg").hidden).toBe(false);
    expect(lines()).toHaveLength(0);
    // The ninth line has index 8 and appears at 5600 ms. It reports the spirit left after the
    // purge, 5 - 3 = 2, not the amount held at the death.
    vi.advanceTimersByTime(400 + 650 * 8);
    expect(lineTexts().at(-1)).toBe("回収霊力 +1（保有 2）");
    // 650 ms brings the tenth and last line, and 700 more the verdict, the same 6950 ms as a first
    // opening.
    vi.advanceTimersByTime(650 + 700);
    expect(JSON.stringify([judg().blessings, judg().curses])).toBe(verdictBefore);
    expect(cards().map((c) => c.dataset.key)).toContain("c_poor");
    // The half-answered confirmation is not asked again after the reload.
    expect(document.querySelector(".j-warn")).toBeNull();
    expect($(".j-note").textContent).toContain("（保有霊力 2・介入1回）");
  });
});
