// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { branch, house, kin } from "../../test/fixtures/house";
import { drawsOf } from "../../test/fixtures/scripted";
import { freshMeta, setMeta, setNoMeta } from "../core/meta";
import { resetPersist, SAVE_KEY } from "../core/persist";
import { makePerson } from "../core/person";
import { setRng } from "../core/rng";
import { type Branch, G, type Judgment, type Person, setG } from "../core/state";
import { installStorage, memoryStorage, resetViewLayer } from "../core/view";
import { drawHeirList } from "../succession/heirs";
import { acceptVerdict } from "../succession/judgment";
import { renderCandidates } from "./heirs";
// The kernel's seam filled as at start-up.
import "../game/wire";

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

/**
 * Reassigned before each test; the helpers below read it when called, so they see the current
 * test's list.
 */
let box: HTMLElement;

/** A house at `rank` whose head レオン has died at 60; the hall is open with its verdict. */
function hall(rank: number): Person {
  // Parent p0 is the id the tests reuse to make siblings of the dead head.
  const h = { given: "レオン", sex: "m", age: 60, magic: 4, trait: "brave", parentId: "p0" } as const;
  const dead = house(rank, h, { generation: 2, year: 3000 }, { born: 2940, bare: true, asBorn: true, keep: true });
  dead.dead = true;
  G.inJudgment = true;
  // The two blessings here are the ones the adoption card is expected to name as lost on a freshly
  // cut crest, while the curse stays. Changing them changes the expected text in the first test.
  G.judg = { dead, gain: 1, uses: 0, half: false, blessings: ["b_valor", "b_war"], curses: ["c_short"] };
  return dead;
}

/** A loyal knight's branch of the house, able to give an heir, added to the house. */
function addBranch(over: Partial<Branch>): Branch {
  // `over` is spread last, so a test states only what differs. The defaults pass both conditions
  // the cards check: loyalty 70 is above the required 60, and since 2 equals the house's
  // generation. A test with several branches must give each its own id.
  const b = branch({
    id: "p900",
    name: "カイ・ヴァルディス",
    founder: "カイ",
    trait: "pious",
    magic: 4,
    loyalty: 70,
    since: 2,
    ...over,
  });
  G.branches.push(b);
  return b;
}

function cards(): string[] {
  // Text of nested elements is joined without separators, so the expected strings can run across
  // several elements of one card.
  return [...box.querySelectorAll(".hcard")].map((c) => c.textContent ?? "");
}

function buttons(): [string, boolean][] {
  // Pairs each button's text with its disabled state in document order, so a comparison of the
  // whole list also fixes the order of the cards and catches an extra button.
  return [...box.querySelectorAll("button")].map((b) => [b.textContent ?? "", b.disabled]);
}

/** The heir list as the verdict's acceptance leaves it: its draws made, then the list drawn. */
function drawList(): void {
  // The draws must come first: rendering makes none, and a branch whose child has not been drawn
  // gets no card.
  drawHeirList(G.judg as Judgment);
  renderCandidates(box);
}

beforeEach(() => {
  resetViewLayer();
  // A fixed seed makes the drawn children and stewards the same on each run.
  setRng(21);
  document.body.innerHTML = '<div id="jSucc"></div>';
  box = document.getElementById("jSucc") as HTMLElement;
});

afterEach(() => setG(null));

describe("renderCandidates", () => {
  it("lists the candidates in the house's order, then the near branches with their kinship degree", () => {
    const dead = hall(3);
    // Shares parent p0 with the dead head. As founder of the first branch he brings it to 3
    // degrees, while the branch given no founderId and the same since 2 is expected at 4.
    const sib = makePerson({ given: "カイ", sex: "m", age: 55, parentId: "p0", trait: "pious" });
    // The crystal value 4.6 is expected on the card as 5%, rounded to a whole percent.
    const a = kin({ ...BEARER, given: "ソラ", age: 20, parentId: dead.id, valor: 30, intellect: 40, crystal: 4.6 });
    kin({ ...BEARER, given: "ミナ", age: 31, parentId: "p0" });
    addBranch({ founderId: sib.id, since: 2 });
    addBranch({ id: "p901", name: "ユナ・ヴァルディス", founder: "ユナ", since: 2, loyalty: 40 });
    // Left out for distance: since 0 puts it at 8 degrees, beyond the limit of six. The next
    // branch is near enough but has already given an heir, so four of the six possible cards
    // remain.
    addBranch({ id: "p902", name: "ジン・ヴァルディス", founder: "ジン", since: 0 });
    addBranch({ id: "p903", name: "エマ・ヴァルディス", founder: "エマ", since: 2, gaveHeir: true });
    drawList();

    expect(box.querySelector("h3")?.textContent).toBe("継 承 判 定");
    const list = cards();
    expect(list).toHaveLength(4);
    expect(list[0]).toContain("ソラ・ヴァルディス♀20歳　魔力【B】");
    expect(list[0]).toContain("気質【敬虔】 ／ 武勇30 ／ 知略40 ／ 星晶病5%");
    expect(list[0]).toContain("直系（子）― ペナルティなし");
    expect(list[1]).toContain("ミナ・ヴァルディス");
    expect(list[1]).toContain("傍系（家紋を刻まれた血縁）― ペナルティなし");
    expect(box.textContent).toContain("― 分家から養子を迎える（六親等以内）―");
    expect(list[2]).toContain("分家「カイ・ヴァルディス」家から養子を迎える");
    expect(list[2]).toContain("亡き当主から3親等 ／ 忠誠70");
    expect(list[2]).toContain("跡取りを出したカイ・ヴァルディス家は、当主の実家として本家に口を出すようになる");
    expect(list[2]).toContain(
      "家紋は継承の間で急ぎ刻むことになる。刻みたての浅い印に、天秤の祝福（英霊の加護・戦神の残響）は宿らない。呪い・業はそのまま背負う",
    );
    expect(list[2]).toContain("家紋を刻んだソラ、ミナを差し置くことになる。継承争いの危険が高い");
    expect(list[3]).toContain("亡き当主から4親等 ／ 忠誠40（60以上の家しか子を差し出さない）");
    // The last button is disabled because loyalty 40 is under 60: such a branch is still listed,
    // with its reason, but cannot be chosen.
    expect(buttons()).toEqual([
      ["家紋を継がせる", false],
      ["家紋を継がせる", false],
      ["迎える", false],
      ["迎える", true],
    ]);
    expect(a.marked).toBe(true);
  });

  it("with nobody left: every branch that has not given an heir, near or far, and the extinction", () => {
    hall(2);
    addBranch({ id: "p901", name: "ジン・ヴァルディス", founder: "ジン", since: 1 });
    // The capital's naming lifts both limits for this branch: at 8 degrees and loyalty 10 its
    // button is still enabled, and neither refusal appears on its card.
    G.imperialBranch = "p902";
    addBranch({ id: "p902", name: "ユナ・ヴァルディス", founder: "ユナ", since: 0, loyalty: 10 });
    drawList();
    expect(box.textContent).toContain("家紋を刻んだ血縁者は、もういない。");
    const list = cards();
    // One generation further back than since 2 adds two degrees, 4 + 2 = 6, which is still within
    // the limit.
    expect(list[0]).toContain("亡き当主から6親等 ／ 忠誠70");
    expect(list[0]).not.toContain("血が遠すぎる");
    expect(list[1]).toContain("分家「ユナ・ヴァルディス」家から養子を迎える（帝都の命による指名）");
    expect(list[1]).toContain("亡き当主から8親等 ／ 忠誠10");
    expect(list[1]).not.toContain("60以上");
    expect(list[1]).not.toContain("跡取りを出した");
    // The extinction button is offered even though both branches can be accepted.
    expect(buttons()).toEqual([
      ["迎える", false],
      ["迎える", false],
      ["お家断絶を受け入れる", false],
    ]);
  });

  it("offers a crest-bearing usurper alone: no branch is asked for a child", () => {
    const dead = hall(3);
    kin({ ...BEARER, given: "ソラ", age: 20, parentId: dead.id });
    const u = kin({ ...BEARER, given: "ガロ", age: 25, parentId: dead.id });
    addBranch({ founderId: dead.id, since: 2 });
    // The forced heir shuts out ソラ, who bears the crest too, and the branch founded by the dead
    // head.
    G.forcedHeir = u.id;
    drawList();
    expect(cards()).toEqual([expect.stringContaining("ガロ・ヴァルディス")]);
    expect(box.textContent).not.toContain("養子を迎える");
    // The branch is not merely hidden: no child was drawn for it either.
    expect(G.branches[0]?.offer).toBeUndefined();
    expect(buttons()).toEqual([["家紋を継がせる", false]]);
  });

  it("refuses a far branch with its reason, and names notices of the station", () => {
    const dead = hall(1);
    // Retirement decides the heading and the wording, even though the fixture also marks the head
    // as dead.
    dead.retired = true;
    // With since -1 the distance is 4 + 2 × 3 = 10 degrees, so the button is disabled although
    // loyalty is 70.
    addBranch({ id: "p901", name: "ジン・ヴァルディス", founder: "ジン", since: -1 });
    drawList();
    expect(box.querySelector("h3")?.textContent).toBe("家 督 譲 渡");
    const notes = [...box.querySelectorAll(".hc-note")].map((n) => n.textContent);
    expect(notes).toEqual([
      "隠居した先代は表舞台を去る。家督を譲れるのは、16歳以上の刻印者だけだ。",
      "騎士・準男爵の爵位は一代限り。誰が継いでも、一族は【無階級・隷属層】へ還る。",
    ]);
    // The head who handed the headship on is alive: no "亡き当主".
    expect(cards()[0]).toContain("隠居した先代から10親等（血が遠すぎる。家紋を継げるのは六親等以内の血族だけ）");
    expect(buttons()[0]).toEqual(["迎える", true]);
  });

  it("names a child's guardian, a steward only as 家宰, and the warnings of motto and in-law house", () => {
    hall(2);
    const c = kin({ ...BEARER, given: "ソラ", age: 8, magic: 0, valor: 10, intellect: 10 });
    const d = kin({ ...BEARER, given: "ミナ", age: 9, magic: 2, valor: 30, intellect: 30 });
    G.motto = { k: "merit", since: 1, broken: 0 };
    G.designated = { id: d.id, name: "ミナ", house: "ベルク" };
    drawList();
    const [first, second] = cards();
    expect(first).toContain("※幼年：家宰が後見し、15歳まで時が進む");
    expect(first).toContain("外戚ベルク家の推すミナを退けることになる");
    // ソラ has magic 0, shown as F; it is ミナ's magic 2, shown as D, that keeps the house at its
    // rank.
    expect(first).toContain("魔力【F】。ただし家紋を刻んだミナ【D】がいるため、家門は男爵のまま認められる");
    expect(first).not.toContain("家訓「血より実」"); // the better one is not 15 yet
    expect(second).toContain("外戚ベルク家が推す嫡子");
    expect(c.marked).toBe(true);
  });

  it("a press takes office; the list drawn twice shows the same child, and the hall is written down", () => {
    // Storage and meta are set up before the acceptance, which is expected to write the run to the
    // save.
    const store = memoryStorage();
    installStorage(store);
    resetPersist();
    setMeta(freshMeta());
    setNoMeta(false);
    const dead = hall(2);
    const b = addBranch({ founderId: dead.id });
    acceptVerdict();
    renderCandidates(box);
    const child = b.offer?.p;
    const saved = JSON.parse(store.data.get(SAVE_KEY) as string);
    // The offer is saved with the generation it was drawn for, 2 here, and the child's id.
    expect(saved.g.branches[0].offer).toMatchObject({ gen: 2, p: { id: child?.id } });
    acceptVerdict();
    renderCandidates(box);
    // `toBe` compares identity: a second acceptance must reuse the stored offer, not draw an
    // equal-looking child.
    expect(b.offer?.p).toBe(child);
    // The house has no relatives here, so the first button belongs to the branch's card.
    (box.querySelector("button") as HTMLButtonElement).click();
    expect(G.head).toBe(child);
    expect(G.inJudgment).toBe(false);
    resetPersist();
  });

  it("draws nothing itself: it shows the child and the steward the acceptance drew, and no child before it", () => {
    const dead = hall(2);
    kin({ ...BEARER, given: "ソラ", age: 8 });
    // The capital's named branch gives its child without the loyalty that would make it the guardian.
    const b = addBranch({ founderId: dead.id, loyalty: 10 });
    G.imperialBranch = b.id;
    // Counts random draws while rendering; zero means the list can be redrawn without shifting the
    // run's random sequence.
    expect(drawsOf(() => renderCandidates(box))).toBe(0);
    expect(cards()).toHaveLength(1);
    expect(b.offer).toBeUndefined();
    drawHeirList(G.judg as Judgment);
    const child = b.offer?.p as Person;
    // The steward is stored in the judgment under the child candidate's id, so later renderings
    // find the same one.
    expect(G.judg?.stewards).toEqual({ [G.relatives[0]?.id as string]: expect.any(String) });
    expect(drawsOf(() => renderCandidates(box))).toBe(0);
    expect(cards()[0]).toContain("※幼年：家宰が後見し、15歳まで時が進む");
    expect(cards()[1]).toContain(`差し出される子：${child.given}`);
  });
});
