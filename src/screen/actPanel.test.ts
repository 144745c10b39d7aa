// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { house } from "../../test/fixtures/house";
import { drawCount, script, unscript } from "../../test/fixtures/scripted";
import { ri } from "../core/rng";
import { type Choice, G, type GameEvent, setG } from "../core/state";
import { installView, resetViewLayer, type ViewPort } from "../core/view";
import { vs } from "../engine/odds";
import type { ActionCat, ActionEntry } from "../game/actionEntry";
import { ACTIONS } from "../game/actions";
import { installClockView, resetClockView } from "../game/clock";
import {
  eventTag,
  periodLists,
  phoneFocus,
  renderActPanel,
  renderPanelCore,
  resetPhoneFocus,
  setAutoBar,
} from "./actPanel";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { exactly } from "../../test/fixtures/known";
import { at } from "../core/at";

// The opportunity lines are the catalogue's; the tests bring their own.
const opp = vi.hoisted(() => ({ lines: {} as Record<string, () => string> }));
vi.mock("../game/actions", async (importOriginal) => {
  const real = await importOriginal<typeof import("../game/actions")>();
  return { ...real, OPP_TEXT: opp.lines };
});

// ---------------------------------------------------------------- a small catalogue of its own

/** What the panel read, in order. */
let reads: string[] = [];
/** Effects that ran. */
let ran: string[] = [];

interface Fake {
  name?: () => string;
  hidden?: () => boolean;
  need?: () => string | null;
  odds?: () => number | null;
  cls?: "throne" | "free";
}

function entry(id: string, cat: ActionCat, s: Fake = {}): ActionEntry {
  const a: ActionEntry = {
    id,
    cat,
    name: () => {
      reads.push(`${id}.name`);
      return s.name ? s.name() : `${id}の名`;
    },
    desc: () => {
      reads.push(`${id}.desc`);
      return `${id}の説明`;
    },
    need: () => {
      reads.push(`${id}.need`);
      return s.need ? s.need() : null;
    },
    run: () => {
      ran.push(id);
    },
  };
  if (s.cls) a.cls = s.cls;
  if (s.hidden) {
    const hidden = s.hidden;
    a.hidden = () => {
      reads.push(`${id}.hidden`);
      return hidden();
    };
  }
  if (s.odds) {
    const odds = s.odds;
    a.odds = () => {
      reads.push(`${id}.odds`);
      return odds();
    };
  }
  return a;
}

let invHouse: string | null = null;

/** Catalogue order as the real one: martial, blood, wealth, dark. */
function testCatalogue(): ActionEntry[] {
  return [
    entry("war", "bu", { odds: () => 0.7, need: () => (G.head.age < 16 ? "16歳から" : null) }),
    entry("route", "bu", { need: () => "魔力D以上が必要", odds: () => 0.5 }),
    entry("invade", "bu", {
      hidden: () => G.rank < 3,
      // The target house is made with draws the first time a label names it.
      name: () => {
        if (invHouse === null) invHouse = `ゼルガ${ri(1, 9)}`;
        return `${invHouse}家への侵攻・併合`;
      },
      odds: () => 0.3,
    }),
    entry("throne", "bu", { hidden: () => G.rank !== 7, cls: "throne" }),
    entry("marry", "chi", { need: () => (G.head.spouse ? "既に伴侶がいる" : null) }),
    entry("child", "chi", { need: () => (G.head.spouse ? null : "伴侶が必要") }),
    entry("abdicate", "chi", { need: () => (G.head.age < 45 ? "45歳から" : null) }),
    entry("freedom", "kin", { hidden: () => !G.head.collar, cls: "free" }),
    entry("trade", "kin", { odds: () => 0.9 }),
    entry("fleet", "kin", { need: () => (G.credits < 5 ? "資金不足" : null) }),
    entry("guard", "yami", { hidden: () => G.threats.length === 0 }),
  ];
}

let saved: Record<string, ActionEntry> = {};

function useCatalogue(entries: ActionEntry[]): void {
  for (const k of Object.keys(ACTIONS)) delete ACTIONS[k];
  for (const a of entries) ACTIONS[a.id] = a;
}

// ---------------------------------------------------------------- the page

const view: ViewPort = {
  appendLine() {},
  resetLines() {},
  showToast() {},
  hideToast() {},
  drawPanels: () => renderActPanel(),
};

function panel(): HTMLElement {
  return document.getElementById("actPanel") as HTMLElement;
}

function buttons(sel = "button"): HTMLButtonElement[] {
  return [...panel().querySelectorAll<HTMLButtonElement>(sel)];
}

function buttonByText(text: string): HTMLButtonElement {
  const b = buttons().find((x) => x.textContent === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

function text(sel: string): string {
  return panel().querySelector(sel)?.textContent ?? "";
}

/** A house at `rank` in its first reign, the motto question of a hereditary house out of the way. */
function start(rank = 2): void {
  house(
    rank,
    { given: "レオン", sex: "m", age: 30, magic: 3, headGen: 1 },
    { mottoAsked: true },
    { seed: 11, bare: true, keep: true },
  );
}

function event(over: Partial<GameEvent> = {}, choices?: Choice[]): GameEvent {
  return {
    title: "星の岐路",
    text: "<b>運命</b>が問う。",
    choices: choices ?? [
      { label: "進む", fn: () => "進んだ。" },
      { label: "退く", fn: () => "退いた。" },
    ],
    ...over,
  };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="actPanel" class="panel"></div>';
  resetViewLayer();
  installView(view);
  installClockView({ gameShowing: () => true, redrawPanel: renderActPanel, setBar: setAutoBar });
  resetPhoneFocus();
  saved = { ...ACTIONS };
  reads = [];
  ran = [];
  invHouse = null;
  for (const k of Object.keys(opp.lines)) delete opp.lines[k];
  Object.assign(opp.lines, {
    war: () => (G.rank === 0 ? "辺境の傭兵団が弾除けを集めている。" : "隣接宙域で戦端が開かれた。"),
    route: () => "未踏航路の先導役を探す船主がいる。",
    invade: () => {
      reads.push("invade.opp");
      return "隣の家で家督争いが起き、艦隊が割れている。";
    },
    trade: () => {
      reads.push("trade.opp");
      return "有利な取引の話が舞い込んだ。";
    },
    fleet: () => {
      reads.push("fleet.opp");
      return "中古戦艦の払い下げが出ている。";
    },
  });
  useCatalogue(testCatalogue());
  start();
});

afterEach(() => {
  useCatalogue(Object.values(saved));
  resetClockView();
  unscript();
  setG(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------- choosing the view

describe("the panel shows one of three views", () => {
  it.each([
    ["a stored result wins over a queue", true, true, "ap-result"],
    ["a queued event without a result", false, true, "ap-event"],
    ["the period when nothing waits", false, false, "ap-period"],
  ])("%s", (_n, result, queued, look) => {
    if (queued) G.events.push(event());
    if (result) G.eventResult = { title: "結果の題", text: "結果", crisis: false };
    renderPanelCore();
    expect(panel().classList.contains(look)).toBe(true);
    expect(panel().classList.contains("panel")).toBe(true);
    expect(panel().querySelectorAll("#autoBar").length).toBe(look === "ap-period" ? 1 : 0);
  });

  it("draws nothing once the run is over", () => {
    renderPanelCore();
    const before = panel().innerHTML;
    G.over = true;
    G.events.push(event());
    renderActPanel();
    expect(panel().innerHTML).toBe(before);
  });
});

// ---------------------------------------------------------------- result view

describe("the result view", () => {
  it.each([
    ["次へ", () => {}],
    ["……運命の時", () => (G.head.dead = true)],
    ["♛ 戴冠の儀へ", () => (G.victory = true)],
    [
      "……運命の時",
      () => {
        G.head.dead = true;
        G.victory = true;
      },
    ],
  ])("offers %s", (label, set) => {
    set();
    G.eventResult = { title: "決着", text: "<b>勝った</b>。", crisis: false };
    renderPanelCore();
    expect(text(".ap-title")).toBe("決着");
    expect(panel().querySelector(".ap-text")?.innerHTML).toBe("<b>勝った</b>。");
    expect(buttons().map((b) => b.textContent)).toEqual([label]);
  });

  it("takes the crisis style for a crisis result, and its button moves on", () => {
    G.eventResult = { title: "危機", text: "x", crisis: true };
    renderActPanel();
    expect(panel().classList.contains("ap-crisis")).toBe(true);
    buttonByText("次へ").click();
    expect(G.eventResult).toBe(null);
    expect(panel().classList.contains("ap-period")).toBe(true);
  });
});

// ---------------------------------------------------------------- event view

describe("the event view", () => {
  it.each([
    [{ coronation: true, rankUp: true }, "戴 冠", "gold", "ap-rankup"],
    [{ rankUp: true }, "叙 爵", "gold", "ap-rankup"],
    [{ rankUp: true, crisis: true }, "叙 爵", "red", "ap-rankup"],
    [{ drama: true, crisis: true }, "運 命", "violet", "ap-fate"],
    [{ bond: "debt" }, "因 縁", "violet", null],
    [{ crisis: true }, "CRISIS", "red", "ap-crisis"],
    [{}, "人生の岐路", "gold", null],
  ] as [Partial<GameEvent>, string, string, string | null][])("%o: tag %s in %s", (flags, tag, color, look) => {
    const ev = event(flags);
    expect(eventTag(ev)).toEqual({ text: tag, color });
    G.events.push(ev);
    renderPanelCore();
    const t = panel().querySelector(".ap-tag") as HTMLElement;
    expect(t.textContent).toBe(tag);
    expect(t.classList.contains(`tag-${color}`)).toBe(true);
    const looks = ["ap-rankup", "ap-fate", "ap-crisis"].filter((c) => panel().classList.contains(c));
    expect(looks).toEqual(look ? [look] : []);
    expect(panel().classList.contains("ap-event")).toBe(true);
  });

  it("shows the front event only: title, text unchanged, one button per choice in order", () => {
    G.events.push(event(), event({ title: "次の岐路" }));
    renderPanelCore();
    expect(text(".ap-title")).toBe("星の岐路");
    expect(panel().querySelector(".ap-text")?.innerHTML).toBe("<b>運命</b>が問う。");
    expect(buttons().map((b) => b.textContent)).toEqual(["進む", "退く"]);
  });

  it("disables a blocked choice with its reason and colours the kind and cruel marks", () => {
    G.virtue = 10;
    G.events.push(
      event({}, [
        { label: "【慈愛】施す", vSide: "kind", fn: () => "", need: () => null },
        { label: "【冷酷】焼き払う", vSide: "cruel", fn: () => "", need: () => "🔒 冷酷の家だけ（今は+10）" },
        { label: "空間崩壊の呪文", cls: "hero", desc: `命を削る一撃。${vs(50)}`, fn: () => "" },
        { label: "退く、【冷酷】ではなく", fn: () => "" },
      ]),
    );
    renderPanelCore();
    const [kind, cruel, hero, plain] = exactly(buttons(), 4);
    expect(kind.disabled).toBe(false);
    expect(kind.classList.contains("v-kind")).toBe(true);
    expect(kind.querySelector(".c-label .cyan")?.textContent).toBe("【慈愛】");
    expect(cruel.disabled).toBe(true);
    expect(cruel.classList.contains("v-cruel")).toBe(true);
    expect(cruel.querySelector(".c-label .red")?.textContent).toBe("【冷酷】");
    expect(cruel.querySelector(".c-need")?.textContent).toBe("🔒 冷酷の家だけ（今は+10）");
    expect(hero.classList.contains("hero")).toBe(true);
    // The strength marker is rendered at the house's power of this moment.
    const desc = hero.querySelector(".c-desc")?.textContent ?? "";
    expect(desc.startsWith("命を削る一撃。（敵 約")).toBe(true);
    expect(desc).not.toContain("\u0001");
    // The mark counts only at the very start of the label.
    expect(plain.querySelector(".c-label span")).toBe(null);
  });

  it("a choice button answers the event with its index", () => {
    G.events.push(event());
    renderActPanel();
    buttonByText("退く").click();
    expect(G.events).toEqual([]);
    expect(G.eventResult).toEqual({ title: "星の岐路", text: "退いた。", crisis: false });
    expect(text(".ap-title")).toBe("星の岐路");
    expect(buttons().map((b) => b.textContent)).toEqual(["次へ"]);
  });
});

// ---------------------------------------------------------------- period view

function cardIds(section: Element | null): string[] {
  return [...(section?.querySelectorAll<HTMLButtonElement>("button.card") ?? [])].map(
    (b) => b.querySelector(".c-label")?.textContent ?? "",
  );
}

function sections(): { offers: Element | null; always: Element | null } {
  const lists = panel().querySelectorAll(".cards");
  return lists.length === 2
    ? { offers: lists.item(0), always: lists.item(1) }
    : { offers: null, always: lists.item(0) };
}

describe("the period view", () => {
  it.each([
    [
      0,
      "塵 か ら 這 い 上 が る 道",
      "今期、塵に手を差し伸べる者はいなかった。ただ時を待つしかない。",
      "今すぐ時を進める（息を潜める）",
    ],
    [2, "成 り 上 が り の 道", "今期、動くべき好機は訪れなかった。ただ時を待つしかない。", "今すぐ時を進める（療養）"],
  ])("at rank %i: heading, no-offer notice and the wait button", (rank, heading, notice, wait) => {
    start(rank);
    renderPanelCore();
    expect(text(".ap-title")).toBe(heading);
    expect(text(".no-opp")).toBe(notice);
    expect(text(".wait-note")).toBe("1期＝3〜5年。時は自動で流れ、機会は毎期ランダムに巡ってくる。");
    expect(buttons("button.wait").map((b) => b.textContent)).toEqual([wait]);
    // child and abdicate always show, disabled with their reasons.
    const { always } = sections();
    expect(cardIds(always)).toEqual(["childの名", "abdicateの名"]);
    expect([...(always?.querySelectorAll("button") ?? [])].map((b) => [b.disabled, b.textContent])).toEqual([
      [true, "childの名childの説明伴侶が必要"],
      [true, "abdicateの名abdicateの説明45歳から"],
    ]);
  });

  it("draws the offers in offer order with their lines and chances, leaving hidden ones out", () => {
    G.opps = ["trade", "invade", "war"];
    renderPanelCore();
    const { offers } = sections();
    const cards = [...(offers?.querySelectorAll<HTMLButtonElement>("button.card") ?? [])];
    expect(cards.map((b) => b.textContent)).toEqual([
      "【金】有利な取引の話が舞い込んだ。tradeの名tradeの説明見込み：ほぼ確実",
      "【武】隣接宙域で戦端が開かれた。warの名warの説明見込み：勝算あり",
    ]);
    expect(cards.every((b) => !b.disabled)).toBe(true);
    expect(panel().querySelector(".no-opp")).toBe(null);
    // The invasion is hidden below viscount: neither a card nor a closed row, and never read.
    expect(panel().textContent).not.toContain("侵攻");
    expect(reads.filter((r) => r.startsWith("invade.") && r !== "invade.hidden")).toEqual([]);
  });

  it("an offer blocked since the draw is a disabled card with its reason and no chance", () => {
    G.opps = ["war"];
    G.head.age = 15;
    renderPanelCore();
    const card = sections().offers?.querySelector("button") as HTMLButtonElement;
    expect(card.disabled).toBe(true);
    expect(card.querySelector(".c-need")?.textContent).toBe("16歳から");
    expect(card.querySelector(".c-odds")).toBe(null);
    expect(reads).not.toContain("war.odds");
  });

  it("lists the always-available actions in catalogue order, not in the order of ALWAYS", () => {
    G.head.collar = true;
    G.head.spouse = { given: "ミラ" } as never;
    G.threats.push({ type: "poison", due: 1, guarded: false, text: "毒" });
    renderPanelCore();
    expect(cardIds(sections().always)).toEqual(["childの名", "abdicateの名", "freedomの名", "guardの名"]);
    const free = buttons("button.card.free");
    expect(free.length).toBe(1);
    expect(at(free, 0).disabled).toBe(false);
  });

  it("lists every closed action in catalogue order with its reason or the missing chance", () => {
    G.opps = ["war"];
    G.credits = 1;
    renderPanelCore();
    const shut = panel().querySelector("details.closed") as HTMLDetailsElement;
    expect(shut.open).toBe(false);
    const rows = [...shut.querySelectorAll(".closed-row")].map((r) => [
      r.querySelector(".closed-name")?.textContent,
      r.querySelector(".closed-why")?.textContent,
      r.querySelector(".closed-why")?.classList.contains("red"),
    ]);
    expect(rows).toEqual([
      ["【武】routeの名", "魔力D以上が必要", true],
      ["【血】marryの名", "機会が巡ってこない", false],
      ["【金】tradeの名", "機会が巡ってこない", false],
      ["【金】fleetの名", "資金不足", true],
    ]);
    expect(shut.querySelector("summary")?.textContent).toBe("閉ざされた道（4）");
  });

  it.each([
    [true, "⏸ 一時停止", "今期めぐってきた機会 ― 時が流れきる前に選べ", "dim", "50%"],
    [false, "▶ 自動進行", "今期めぐってきた機会 ― 一時停止中", "gold", "0%"],
  ])("auto-advance on=%s: toggle, line and bar", (on, toggle, line, cls, width) => {
    G.auto.on = on;
    G.auto.t = 2500;
    renderPanelCore();
    expect(text(".auto-toggle")).toBe(toggle);
    expect(text(".opp-head")).toBe(line);
    expect(panel().querySelector(`.opp-head .${cls}`)).not.toBe(null);
    expect((document.getElementById("autoBar") as HTMLElement).style.width).toBe(width);
  });

  it("draws one speed button per speed, the current one plain and the others faint", () => {
    G.auto.speed = 1;
    G.auto.stopOnOpp = true;
    renderPanelCore();
    expect(buttons("button.spd").map((b) => [b.textContent, b.classList.contains("ghost")])).toEqual([
      ["×1", true],
      ["×2", false],
      ["×4", true],
    ]);
    const box = panel().querySelector<HTMLInputElement>(".stop-opp input") as HTMLInputElement;
    expect(box.checked).toBe(true);
    expect(text(".stop-opp")).toBe("機会が来たら止める");
  });

  it("its controls call the clock, which redraws the panel (the checkbox redraws nothing)", () => {
    G.auto.t = 1200;
    renderActPanel();
    buttonByText("×4").click();
    expect(G.auto.speed).toBe(2);
    expect((document.getElementById("autoBar") as HTMLElement).style.width).toBe("100%");
    buttonByText("⏸ 一時停止").click();
    expect(G.auto.on).toBe(false);
    expect(text(".auto-toggle")).toBe("▶ 自動進行");
    const box = panel().querySelector<HTMLInputElement>(".stop-opp input") as HTMLInputElement;
    box.checked = true;
    box.dispatchEvent(new Event("change"));
    expect(G.auto.stopOnOpp).toBe(true);
    expect(panel().querySelector(".stop-opp input")).toBe(box);
  });

  it("the tick moves the bar between redraws", () => {
    renderPanelCore();
    setAutoBar(37);
    expect((document.getElementById("autoBar") as HTMLElement).style.width).toBe("37%");
  });

  it("a card takes its action and the wait button rests", () => {
    G.opps = ["trade", "war"];
    renderActPanel();
    const turn = G.turn;
    at(buttons("button.card"), 0).click();
    expect(ran).toEqual(["trade"]);
    expect(G.turn).toBe(turn + 1);
    // The period ran, so the offers are the new period's own.
    expect(G.opps).not.toEqual(["trade", "war"]);
    // A crossroads the period may have brought is set aside: the wait button shows on a calm panel.
    G.events.length = 0;
    renderActPanel();
    buttonByText("今すぐ時を進める（療養）").click();
    expect(G.turn).toBe(turn + 2);
  });
});

// ---------------------------------------------------------------- evaluation order

describe("the evaluation order of the period view", () => {
  it("reads the hidden tests first, then each offer, each always entry, each closed row", () => {
    start(3);
    G.opps = ["fleet", "invade"];
    renderPanelCore();
    const hiddenReads = reads.filter((r) => r.endsWith(".hidden"));
    const rest = reads.filter((r) => !r.endsWith(".hidden"));
    expect(reads.slice(0, hiddenReads.length)).toEqual(hiddenReads);
    expect(rest).toEqual([
      // offers in offer order: line, block test, label, description, chance (not read when blocked)
      "fleet.opp",
      "fleet.need",
      "fleet.name",
      "fleet.desc",
      "invade.opp",
      "invade.need",
      "invade.name",
      "invade.desc",
      "invade.odds",
      // always available in catalogue order: block test, label, description, chance
      "child.need",
      "child.name",
      "child.desc",
      "abdicate.need",
      "abdicate.name",
      "abdicate.desc",
      // closed rows in catalogue order: block test, label
      "war.need",
      "war.name",
      "route.need",
      "route.name",
      "marry.need",
      "marry.name",
      "trade.need",
      "trade.name",
    ]);
  });

  it("the lists come from the hidden tests alone", () => {
    start(3);
    G.opps = ["invade", "throne"];
    reads = [];
    const lists = periodLists();
    expect(reads.every((r) => r.endsWith(".hidden"))).toBe(true);
    expect(lists.offers.map((a) => a.id)).toEqual(["invade"]);
    expect(lists.closed.map((a) => a.id)).toEqual(["war", "route", "marry", "trade", "fleet"]);
  });

  it("a label that makes its record with draws makes it on the first drawing only", () => {
    start(3);
    G.opps = [];
    script();
    renderPanelCore();
    expect(drawCount()).toBe(1);
    const first = text(".closed-row .closed-name");
    renderPanelCore();
    expect(drawCount()).toBe(1);
    expect(text(".closed-row .closed-name")).toBe(first);
  });
});

// ---------------------------------------------------------------- phone focus

describe("the phone focus", () => {
  let phone = true;
  let top = 700;
  let scrolls: number[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    phone = true;
    top = 700;
    scrolls = [];
    vi.spyOn(window, "matchMedia").mockImplementation(
      (q: string) => ({ matches: phone && q === "(max-width: 560px)", media: q }) as MediaQueryList,
    );
    Object.defineProperty(window, "innerHeight", { value: 1000, configurable: true });
    vi.spyOn(window, "scrollTo").mockImplementation(((o: ScrollToOptions) => {
      scrolls.push(o.top ?? Number.NaN);
      expect(o.behavior).toBe("smooth");
    }) as typeof window.scrollTo);
    vi.spyOn(panel(), "getBoundingClientRect").mockImplementation(() => ({ top }) as DOMRect);
  });

  function draw(): void {
    renderActPanel();
    vi.runAllTimers();
  }

  it("runs after the redraw, once per new event or result", () => {
    G.events.push(event());
    renderActPanel();
    expect(scrolls).toEqual([]);
    vi.runAllTimers();
    expect(scrolls.length).toBe(1);
    draw();
    // A second event of the same title in the same period: only a new queue length refocuses.
    G.events.push(event());
    draw();
    expect(scrolls.length).toBe(2);
    G.events.shift();
    G.events.shift();
    G.events.push(event());
    draw();
    expect(scrolls.length).toBe(3);
    G.events.length = 0;
    G.eventResult = { title: "星の岐路", text: "", crisis: false };
    draw();
    expect(scrolls.length).toBe(4);
    G.turn += 1;
    draw();
    expect(scrolls.length).toBe(5);
  });

  it.each([
    [-20, true],
    [0, false],
    [600, false],
    [601, true],
  ])("with the panel's top at %i of a 1000 px window it scrolls: %s", (at, scrolled) => {
    top = at;
    G.eventResult = { title: "決着", text: "", crisis: false };
    draw();
    expect(scrolls.length).toBe(scrolled ? 1 : 0);
    // The key is used up even without a scroll.
    top = 900;
    draw();
    expect(scrolls.length).toBe(scrolled ? 1 : 0);
  });

  it("does nothing off phones, in the period view, or without a run", () => {
    phone = false;
    G.events.push(event());
    draw();
    phone = true;
    G.events.length = 0;
    draw();
    setG(null);
    phoneFocus();
    expect(scrolls).toEqual([]);
  });
});
