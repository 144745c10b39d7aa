// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { house, kin } from "../../test/fixtures/house";
import { freshMeta, setMeta } from "../core/meta";
import { resetPersist } from "../core/persist";
import { setRng } from "../core/rng";
import { G, type Person } from "../core/state";
import { chronicleLines, installStorage, installView, memoryStorage, resetViewLayer } from "../core/view";
import { resetJournal } from "../engine/journaled";
import { setCrestPanelDrawer } from "../family/crest";
import { FULL_REASON, installCrest, renderCrest } from "./crest";
import { pageView } from "./pageView";
import { drawPanels, installPanels } from "./panels";
// The kernel's seam filled as at start-up.
import "../game/wire";
import { at } from "../core/at";

/** A child of the head of ten, magic E, valor 30 and wit 40, unless told otherwise. */
const CHILD: Partial<Person> = { age: 10, magic: 1, valor: 30, intellect: 40, trait: "brave" };

/**
 * The real game page, found relative to this file's folder. The panels are therefore drawn into
 * the same element ids that the game page has, such as crestPanel and headPanel.
 */
const PAGE = readFileSync(resolve(__dirname, "../../app/game/index.html"), "utf8");
/**
 * The 6 is the length of "<body>", so the slice starts just after the tag. This relies on a body
 * tag without attributes. Only script elements with nothing between their tags are removed.
 */
const BODY = PAGE.slice(PAGE.indexOf("<body>") + 6, PAGE.indexOf("</body>")).replace(/<script[^>]*><\/script>/g, "");

let _head: Person;

/**
 * Looked up again on each call, because beforeEach replaces the whole body and an element kept
 * from an earlier test would be detached.
 */
function panel(): HTMLElement {
  return document.getElementById("crestPanel") as HTMLElement;
}

function slots(): HTMLElement[] {
  return [...panel().querySelectorAll<HTMLElement>(".slot")];
}

function rows(): HTMLElement[] {
  return [...panel().querySelectorAll<HTMLElement>(".rel")];
}

/**
 * Reduces buttons to plain values, so that one toEqual checks the label, the disabled state and
 * the tooltip together. An empty title means that no reason was given.
 */
function buttonsOf(box: Element): { text: string; disabled: boolean; title: string }[] {
  return [...box.querySelectorAll("button")].map((b) => ({
    text: b.textContent ?? "",
    disabled: b.disabled,
    title: b.title,
  }));
}

/**
 * The label must match the whole text of the button. A missing button throws here, so a test
 * cannot pass by pressing nothing.
 */
function press(box: Element, text: string): void {
  const b = [...box.querySelectorAll("button")].find((x) => x.textContent === text);
  if (!b) throw new Error(`no button ${text}`);
  b.click();
}

/**
 * The head carries parentId "p0", so a relative created with the same parentId is a sibling of the
 * head and not a child. The first test uses this for カイ.
 */
function setup(rank: number): void {
  const h = { given: "レオン", sex: "m", age: 40, magic: 2, trait: "robust", parentId: "p0" } as const;
  _head = house(rank, h, { mottoAsked: true }, { bare: true, asBorn: true, keep: true });
  G.auto.on = false;
}

// The view, journal, storage, meta and generator are shared by the modules and outlive a test, so
// each is set anew. The page body is put in place before the panels are drawn into it.
beforeEach(() => {
  resetViewLayer();
  resetJournal();
  resetPersist();
  setMeta(freshMeta());
  installStorage(memoryStorage());
  document.body.innerHTML = BODY;
  installView(pageView());
  installPanels();
  setRng(3);
  setup(2);
});

// The drawer is module state too, so an empty one is left behind and no later call can draw
// through this test's setting.
afterEach(() => {
  setCrestPanelDrawer(() => {});
});

describe("the crest panel", () => {
  it("shows the bearers in three slots and the unmarked relatives below", () => {
    kin({ ...CHILD, given: "ユリア", sex: "f", age: 8, trait: "genius", marked: true });
    kin({ ...CHILD, given: "カイ", sex: "m", age: 20, magic: 0, trait: "brave", parentId: "p0" });
    kin({ ...CHILD, given: "ノア", sex: "m", age: 3, magic: 2, trait: "cold" });
    renderCrest();
    expect(panel().querySelector(".ph")?.textContent).toBe("家 紋 の 刻 印 1/3");
    // textContent joins the mark, both lines and the button label without separators, hence
    // "知50刻印を外す". The one bearer takes the first slot and the loop up to CREST_SLOTS fills the
    // other two with empty parts.
    expect(slots().map((s) => s.textContent)).toEqual([
      // The genius temperament has added its 10 to the intellect.
      "✦ユリア♀ 8歳 ・ 子（直系） 天才魔力【E】 武30 知50刻印を外す",
      "― 空き枠 ―子が生まれると自動で刻印されます",
      "― 空き枠 ―子が生まれると自動で刻印されます",
    ]);
    expect(at(slots(), 0).querySelector(".chip")?.getAttribute("title")).toBe("知略が大きく伸びる");
    expect(at(slots(), 1).className).toBe("slot empty");
    expect(panel().querySelector(".sub-h")?.textContent).toBe("未刻印の親族（15歳で他人となり離脱）");
    // A child of the head ends in a button, a sibling in the plain text 刻印不可. Grades 0 and 2
    // appear as F and D.
    expect(rows().map((r) => r.textContent)).toEqual([
      "カイ♂ 20歳 ・ 弟妹（傍系） ・ 勇猛 ・【F】 刻印不可",
      "ノア♂ 3歳 ・ 子（直系） ・ 冷血 ・【D】 刻印",
    ]);
    expect(buttonsOf(at(rows(), 0))).toEqual([]);
    expect(buttonsOf(at(rows(), 1))).toEqual([{ text: "刻印", disabled: false, title: "" }]);
  });

  it("leaves out the second section when every relative bears the crest", () => {
    kin({ ...CHILD, marked: true });
    renderCrest();
    expect(panel().querySelector(".sub-h")).toBeNull();
    expect(rows()).toEqual([]);
  });

  // The crystal limit of 30 is tested before rounding: 29.4 shows nothing, while 47.5 passes and
  // is rounded up to 48. The collar warning needs rank 0, a grade of at least 1 and an age below
  // 12 all at once, and the rows break one condition at a time.
  it.each([
    // rank, age, magic, crystal, the warnings shown
    [2, 20, 1, 30, ["星晶30%"]],
    [2, 20, 1, 29.4, []],
    [2, 20, 1, 47.5, ["星晶48%"]],
    [0, 11, 1, 0, ["⛓12歳で検査"]],
    [0, 12, 1, 0, []],
    [0, 11, 0, 0, []],
    [1, 11, 3, 0, []],
    [0, 5, 2, 64, ["星晶64%", "⛓12歳で検査"]],
  ])("at rank %i warns a bearer aged %i of grade %i with crystal %f of %j", (rank, age, magic, crystal, shown) => {
    // Replaces the rank 2 run from beforeEach, since the collar warning reads G.rank.
    setup(rank);
    kin({ ...CHILD, marked: true, age, magic, crystal });
    renderCrest();
    expect([...at(slots(), 0).querySelectorAll(".red")].map((s) => s.textContent)).toEqual(shown);
  });

  it("marks the head's children up to the limit, then disables the button with its reason", () => {
    const kids = ["アン", "ベル", "カイ", "ディア"].map((given) => kin({ ...CHILD, given }));
    drawPanels();
    // The row is searched for by id at every turn, because each mark redraws the panel and moves
    // that child from the rows to a slot.
    for (const k of kids.slice(0, 3)) press(panel().querySelector(`.rel[data-id="${k.id}"]`) as Element, "刻印");
    expect(kids.map((k) => k.marked)).toEqual([true, true, true, false]);
    expect(panel().querySelector(".ph")?.textContent).toBe("家 紋 の 刻 印 3/3");
    // The first div of a slot is its name line, so cutting "アン♂ 10歳…" at the sex mark leaves "アン".
    expect(slots().map((s) => s.querySelector("div")?.textContent?.split("♂")[0])).toEqual(["アン", "ベル", "カイ"]);
    const last = at(rows(), 0);
    expect(buttonsOf(last)).toEqual([{ text: "刻印", disabled: true, title: FULL_REASON }]);
    // click() on a disabled button fires no event, so mark is not reached and the fourth child
    // stays unmarked.
    (last.querySelector("button") as HTMLButtonElement).click();
    expect(at(kids, 3).marked).toBe(false);
    expect(
      chronicleLines()
        .filter((l) => l.cls === "gold")
        .map((l) => l.text),
    ).toEqual(["アンに家紋の刻印を施した。", "ベルに家紋の刻印を施した。", "カイに家紋の刻印を施した。"]);
    // The full redraw ran after each mark: the head panel is drawn too.
    expect(document.getElementById("headPanel")?.textContent).toContain("レオン");
  });

  it("asks for a second press, moves the question to another bearer and cancels it", () => {
    const a = kin({ ...CHILD, given: "アン", age: 20, marked: true });
    const b = kin({ ...CHILD, given: "ベル", age: 9, marked: true });
    drawPanels();
    // Arming redraws the crest panel alone.
    document.getElementById("headPanel")?.replaceChildren();
    // The emptied head panel serves as a probe: a full redraw would fill it again, so its empty
    // text proves that only the crest panel was drawn.
    press(at(slots(), 0), "刻印を外す");
    expect(document.getElementById("headPanel")?.textContent).toBe("");
    expect(G.unmarkArm).toBe(a.id);
    expect(at(slots(), 0).querySelector(".slot-confirm")?.textContent).toBe(
      "刻印を外すとアンは他人となり、二度と戻らない。成人なので家を出て、恨めば離反者になる。本当に外すやめる",
    );
    expect(buttonsOf(at(slots(), 1))).toEqual([{ text: "刻印を外す", disabled: false, title: "" }]);

    // G.unmarkArm holds a single id, so arming the second bearer closes the question in the first
    // slot. At age 9 the warning speaks of foster care, where the adult of 20 would leave home.
    press(at(slots(), 1), "刻印を外す");
    expect(G.unmarkArm).toBe(b.id);
    expect(at(slots(), 0).querySelector(".slot-confirm")).toBeNull();
    expect(at(slots(), 1).querySelector(".slot-confirm div")?.textContent).toBe(
      "刻印を外すとベルは他人となり、二度と戻らない。幼いので里子に出される。",
    );

    press(at(slots(), 1), "やめる");
    expect(G.unmarkArm).toBeNull();
    expect(buttonsOf(panel()).map((x) => x.text)).toEqual(["刻印を外す", "刻印を外す"]);
    expect(G.relatives).toEqual([a, b]);
  });

  it("takes the crest away on the confirming press", () => {
    kin({ ...CHILD, given: "アン", age: 9, marked: true });
    const b = kin({ ...CHILD, given: "ベル", age: 4, marked: true });
    drawPanels();
    press(at(slots(), 1), "刻印を外す");
    // The first press only arms; this one calls unmark with its confirming argument. The child
    // then leaves G.relatives, but the record in G.people remains and carries the fate.
    press(at(slots(), 1), "本当に外す");
    expect(G.relatives.map((r) => r.given)).toEqual(["アン"]);
    expect(G.people[b.id]?.fate).toBe("刻印を外され里子に出される");
    expect(panel().querySelector(".ph")?.textContent).toBe("家 紋 の 刻 印 1/3");
    expect(document.getElementById("log")?.textContent).toContain("幼いベルは刻印を外され、遠縁の家へ里子に出された。");
  });

  it("ignores an armed id that matches no bearer", () => {
    kin({ ...CHILD, marked: true });
    // The panel compares the armed id with each bearer, so an id that matches nobody leaves the
    // ordinary button in place.
    G.unmarkArm = "p999";
    renderCrest();
    expect(buttonsOf(panel()).map((x) => x.text)).toEqual(["刻印を外す"]);
  });

  // Slots and rows build their markup in separate functions, so one hostile name goes through each
  // of them.
  it("keeps names plain text", () => {
    kin({ ...CHILD, given: '<img src="x" onerror="1">', marked: true });
    kin({ ...CHILD, given: "<b>b</b>" });
    renderCrest();
    expect(panel().querySelector("img, b")).toBeNull();
    expect(at(slots(), 0).textContent).toContain('<img src="x" onerror="1">');
    expect(at(rows(), 0).textContent).toContain("<b>b</b>");
  });

  it("is drawn by the panels in its place, and redraws alone once installed", () => {
    kin({ ...CHILD, marked: true });
    drawPanels();
    expect(slots()).toHaveLength(3);
    // With an empty drawer the press still arms the bearer, but nothing is redrawn. The old button
    // therefore remains and can be pressed again after installCrest.
    setCrestPanelDrawer(() => {});
    press(at(slots(), 0), "刻印を外す");
    expect(at(slots(), 0).querySelector(".slot-confirm")).toBeNull();
    installCrest();
    press(at(slots(), 0), "刻印を外す");
    expect(at(slots(), 0).querySelector(".slot-confirm")).not.toBeNull();
  });
});
