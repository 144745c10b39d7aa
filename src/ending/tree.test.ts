// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { type GatheredCause, gatherDeathCauses, misread } from "../../test/fixtures/causes";
import { branch, person } from "../../test/fixtures/house";
import { freshRun } from "../../test/fixtures/run";
import type { Branch, ChronicleEntry, GameState, Person } from "../core/state";
import { shortFate, type TreeNode, treeHtml, treeLayout } from "./tree";

/** A member of the crafted family: a man of twenty, magic D, born in 2950, named by his id. */
function member(id: string, over: Partial<Person> = {}): Person {
  // The overrides are spread last, so a field passed by a test wins over these defaults. With
  // parentId "p1" a member is a child of the first head unless the test says otherwise.
  return person({
    id,
    given: id.toUpperCase(),
    age: 20,
    magic: 2,
    parentId: "p1",
    trait: "brave",
    born: 2950,
    ...over,
  });
}

function entry(gen: number, given: string, over: Partial<ChronicleEntry> = {}): ChronicleEntry {
  return { gen, name: `${given}・テスト`, ep: "", age: 60, cause: "病死", ...over };
}

/**
 * Four generations:
 *   first head A (p1, gen 1) ＝ current spouse; siblings B (founded a branch) and C (died at 12);
 *   A's children: F (born 2922), then the twins D and E (2925, D registered first);
 *   D (gen 2) divorced; D's only child is H, adopted from F's branch ("bioParent" recorded);
 *   H (gen 3) widowed; H's children: J (living, crest) and K, adopted from the cousin U1's branch,
 *   found by the founder's given name; K (gen 4) is the last head.
 *   G2 is a child of the non-head E: never drawn. Cousin U2 is nobody's birth parent: never drawn.
 */
function crafted(over: Partial<GameState> = {}): GameState {
  // The order here becomes the register order, because Object.fromEntries keeps the insertion
  // order of such ids. p6 stands after the twins p4 and p5 on purpose: its earlier birth year must
  // move it in front of them.
  const people: Person[] = [
    member("p1", {
      given: "アレク",
      parentId: "p0",
      born: 2900,
      headGen: 1,
      spouse: { type: "noble", given: "リナ", sex: "f", house: "オルド", magic: 2, royal: true },
    }),
    member("p2", { given: "ベン", parentId: "p0", born: 2902, fate: "家を出て分家を興す" }),
    member("p3", { given: "カイ", parentId: "p0", born: 2904, fate: "12歳で死去（熱病）" }),
    member("u1", { given: "ロウ", parentId: "u0", born: 2898, fate: "縁者の一家を立てる" }),
    member("u2", { given: "ウル", parentId: "u0", born: 2899 }),
    member("p4", {
      given: "ドナ",
      sex: "f",
      born: 2925,
      headGen: 2,
      widowOf: { given: "ゼン", sex: "m", cause: "離縁", house: "ガルド" },
    }),
    member("p5", { given: "エマ", sex: "f", born: 2925, fate: "オルド家へ嫁ぐ" }),
    member("p6", { given: "フィン", born: 2922, fate: "分家を立てる（フィン・テスト家）" }),
    member("p7", { given: "ギル", parentId: "p5", born: 2950 }),
    member("p8", {
      given: "ハル",
      parentId: "branch",
      adoptedBy: "p4",
      fromBranch: "フィン・テスト",
      bioParent: "p6",
      born: 2948,
      headGen: 3,
      widowOf: { given: "ミア", sex: "f", cause: "病死" },
    }),
    member("p9", { given: "ジュン", parentId: "p8", born: 2975, marked: true }),
    member("p10", {
      given: "ケイ",
      parentId: "branch",
      adoptedBy: "p8",
      fromBranch: "ロウ・テスト",
      born: 2972,
      headGen: 4,
      royal: true,
    }),
    member("p11", { given: "リオ", parentId: "p8", born: 2980 }),
  ];
  // K (p10) has no bioParent, so his birth parent is found in two steps: his fromBranch matches b2
  // by name, then b2's founder "ロウ" matches the given name of u1.
  const branches = [
    branch({ id: "b1", name: "フィン・テスト", founder: "フィン" }),
    branch({ id: "b2", name: "ロウ・テスト", founder: "ロウ" }),
  ];
  const byId = (id: string): Person => people.find((p) => p.id === id) as Person;
  // The tree functions take no run as an argument and read G, so the tests depend on this call to
  // put the crafted run there. An override replaces a whole top-level field: passing a chronicle
  // drops all four entries below. The relatives listed are the ones who count as living; a
  // non-head outside the list is drawn as gone.
  return freshRun(3, 2995, {
    family: "テスト",
    generation: 4,
    startRank: 2,
    people: Object.fromEntries(people.map((p) => [p.id, p])),
    relatives: [byId("p9"), byId("p11")],
    branches,
    chronicle: [
      entry(1, "アレク", { ep: "昇竜", cause: "老衰" }),
      entry(2, "ドナ", { cause: "ベガ会戦で戦死", age: 45 }),
      entry(3, "ハル", { cause: "毒杯による殺害", age: 50 }),
      entry(4, "ケイ", { cause: "星晶病", age: 38 }),
    ],
    head: byId("p10"),
    ...over,
  });
}

/**
 * The markup is made from G at the moment of the call, so a test must change the run before
 * mounting. A second mount replaces the body, which detaches elements found earlier.
 */
function mount(): HTMLElement {
  document.body.innerHTML = `<div id="box">${treeHtml()}</div>`;
  return document.getElementById("box") as HTMLElement;
}

/**
 * Spouse cards carry no data-id, so this finds the cards of registered persons and never a
 * spouse's.
 */
function card(root: HTMLElement, id: string): HTMLElement | null {
  return root.querySelector(`.ft-card[data-id="${id}"]`);
}

/**
 * The numbers come from the inline style, where the layout writes every position itself;
 * parseFloat drops the "px". They are already rounded to two decimals.
 */
function rect(el: HTMLElement): { x: number; y: number; w: number; h: number } {
  const s = el.style;
  return { x: parseFloat(s.left), y: parseFloat(s.top), w: parseFloat(s.width), h: parseFloat(s.height) };
}

/**
 * Each call computes a new layout, so nodes from two calls are different objects, though equal in
 * position for the same run. Labels have no person and are left out, but their children are still
 * walked.
 */
function nodes(): Map<string, TreeNode> {
  const out = new Map<string, TreeNode>();
  const walk = (n: TreeNode): void => {
    if (n.person) out.set(n.person.id, n);
    n.kids.forEach(walk);
  };
  treeLayout().columns.forEach(walk);
  return out;
}

/**
 * An id that is not in the tree gives the same empty list as a person without children.
 */
function kidIds(n: TreeNode | undefined): string[] {
  return (n?.kids ?? []).map((k) => k.person?.id ?? "");
}

// Several tests change people, branches or the chronicle in place, so each one needs a run built
// anew.
beforeEach(() => {
  crafted();
});

describe("layout", () => {
  it("hangs every head's children in birth order, twins in register order, and nothing below non-heads", () => {
    const t = treeLayout();
    expect(t.columns[0]?.label).toBe("先代 テスト家当主");
    expect(kidIds(t.columns[0])).toEqual(["p1", "p2", "p3"]);
    const ns = nodes();
    // F (2922) comes first although registered last. The twins share 2925, and the stable sort
    // leaves them in register order.
    expect(kidIds(ns.get("p1"))).toEqual(["p6", "p4", "p5"]);
    // H's parentId is "branch", so he reaches D's children through adoptedBy alone.
    expect(kidIds(ns.get("p4"))).toEqual(["p8"]);
    expect(kidIds(ns.get("p8"))).toEqual(["p10", "p9", "p11"]);
    // p5 is no head, so the build stops at her card and her child p7 never gets a node. That p5
    // herself is drawn is shown by p1's list above.
    expect(kidIds(ns.get("p5"))).toEqual([]);
    expect(ns.has("p7")).toBe(false);
    expect(ns.has("u2")).toBe(false);
    // The side column holds the one cousin who is a birth parent.
    expect(t.columns[1]?.label).toBe("叔父・叔母の一家");
    expect(kidIds(t.columns[1])).toEqual(["u1"]);
    crafted({ startRank: 0 });
    expect(treeLayout().columns[0]?.label).toBe("名もなき父母");
  });

  it("centres children under the couple and keeps cards of a row apart", () => {
    const ns = nodes();
    // Both heads have a spouse card, so the couple is 116 + 20 + 92 = 228 wide and its middle lies
    // 56 right of the head's own centre. For p8's three single cards the raw offsets 0, 130 and
    // 260 are shifted by 56 - 130 = -74 to -74, 56 and 186, whose ends average 56 again.
    for (const id of ["p1", "p8"]) {
      const n = ns.get(id) as TreeNode;
      const first = n.kids[0] as TreeNode;
      const last = n.kids[n.kids.length - 1] as TreeNode;
      expect((first.ax + last.ax) / 2).toBeCloseTo(n.x + n.w / 2, 6);
    }
    // An only child hangs straight under the couple.
    const d = ns.get("p4") as TreeNode;
    expect((d.kids[0] as TreeNode).ax).toBeCloseTo(d.x + d.w / 2, 6);
    const all = [...ns.values()];
    for (const a of all) {
      for (const b of all) {
        // The top edge depends on depth alone, so equal y means the same row, also across the two
        // columns. The width compared below includes the spouse card.
        if (a === b || a.y !== b.y) continue;
        expect(a.x + a.w <= b.x || b.x + b.w <= a.x, `${a.person?.id} and ${b.person?.id}`).toBe(true);
      }
    }
    const t = treeLayout();
    for (const n of all) expect(n.x + n.w).toBeLessThanOrEqual(t.width);
  });

  it("dashes the adoptees' connectors, and the stem of a head whose only child is adopted", () => {
    const root = mount();
    const dashed = [...root.querySelectorAll(".ft-lines path")].filter((p) => p.getAttribute("stroke-dasharray"));
    // Connectors are listed parent first, so D's single line to H precedes H's drop to K. H is the
    // only child and D is his foster parent, hence the extra class; K has siblings and gets just
    // "adopted".
    expect(dashed.map((p) => p.getAttribute("class"))).toEqual(["adopted adopt-only", "adopted"]);
    const ns = nodes();
    const k = ns.get("p10") as TreeNode;
    // With several children the horizontal bar runs halfway down the 40 px row gap, so a child's
    // own drop starts 20 px above its card.
    expect(dashed[1]?.getAttribute("d")).toBe(`M${k.ax} ${k.y - 20}V${k.y}`);
  });
});

describe("cards", () => {
  it("shows badge, name, epithet, grade, origin and fate, and the marks of heads, the last and the gone", () => {
    const root = mount();
    const a = card(root, "p1") as HTMLElement;
    expect(a.className).toBe("ft-card head");
    // The rows join without separators in textContent. The cause 老衰 is shown as 天寿, and no row
    // says 養子 beyond the grade because A was not adopted.
    expect(a.textContent).toBe("第1代アレク♂「昇竜」【D】享年60・天寿");
    const k = card(root, "p10") as HTMLElement;
    expect(k.className).toBe("ft-card head last");
    expect(k.textContent).toBe("第4代ケイ♂ ♛【D】 養子分家「ロウ・テスト」より享年38・病没");
    expect(k.querySelector(".ft-royal")?.getAttribute("title")).toBe("皇統の血");
    // The tooltip prefers the person's full fate text and falls back to the short one; K has no
    // fate, so the short one appears here.
    expect(k.getAttribute("title")).toBe("ケイ・テスト　養子（分家「ロウ・テスト」より）　享年38・病没");
    // C is not among the relatives, so his card is faded; J and L below are, and J's marked flag
    // turns 存命 into the crest line.
    expect(card(root, "p3")?.className).toBe("ft-card gone");
    expect(card(root, "p3")?.textContent).toContain("12歳で夭折");
    expect(card(root, "p9")?.className).toBe("ft-card");
    expect(card(root, "p9")?.textContent).toContain("家紋を継ぐ者");
    expect(card(root, "p11")?.textContent).toContain("存命");
    // The last chronicle entry is of generation 4, so the focus is the centre of K's own card, not
    // the middle of a couple.
    expect(Number(root.querySelector(".ftree")?.getAttribute("data-focus"))).toBe((nodes().get("p10") as TreeNode).ax);
    expect([...root.querySelectorAll("[data-last]")]).toEqual([k]);
  });

  it("shows the current spouse, else the former one as divorced or widowed", () => {
    const root = mount();
    const spouses = [...root.querySelectorAll(".ft-card.spouse")].map((s) => s.textContent);
    // The order is that of the walk from p1 down to p8. A current spouse has no parting word, a
    // former one reads 離縁 only if the cause says so and 死別 otherwise, and ミア, without a house, is
    // called 伴侶.
    expect(spouses).toEqual(["リナ♀ ♛オルド家", "ゼン♂ガルド家・離縁", "ミア♀伴侶・死別"]);
    expect(root.querySelector(".ft-card.spouse .ft-royal")?.getAttribute("title")).toBe("皇族");
  });

  it("marks the emperor in a victory", () => {
    const g = crafted({ victory: true });
    // The class comes from the victory flag, the fate line from 即位 in the cause. The 存命 inside
    // this text does not make it read as alive, because that check wants the whole cause to be
    // equal.
    (g.chronicle[3] as ChronicleEntry).cause = "銀河皇帝として即位（存命）";
    const k = card(mount(), "p10") as HTMLElement;
    expect(k.className).toBe("ft-card head emp");
    expect(k.querySelector(".ft-fate")?.textContent).toBe("♛ 銀河皇帝");
  });
});

describe("adoption arrows", () => {
  it("run from the birth parent's card to above the adoptee's, recorded or found by the founder's name", () => {
    const root = mount();
    const paths = [...root.querySelectorAll(".ft-arrows path.ft-adopt")];
    // Arrows follow the register order of the adoptees, so p8 comes before p10.
    expect(paths.map((p) => [p.getAttribute("data-from"), p.getAttribute("data-to")])).toEqual([
      ["p6", "p8"],
      ["u1", "p10"],
    ]);
    expect(card(root, "p8")?.getAttribute("data-bio")).toBe("p6");
    expect(card(root, "p10")?.getAttribute("data-bio")).toBe("u1");
    for (const p of paths) {
      const from = rect(card(root, p.getAttribute("data-from") as string) as HTMLElement);
      const to = rect(card(root, p.getAttribute("data-to") as string) as HTMLElement);
      const x1 = from.x + from.w / 2;
      const y1 = from.y + from.h;
      // The tip lands 28 px right of the card's centre (a quarter of 116 is 29, capped at 28),
      // beside the connector that meets the card at its centre.
      const x2 = to.x + to.w / 2 + Math.min(28, to.w / 4);
      // From F to H the gap is 40 px, half of it is 20, and the floor of 30 applies. From U1 to K
      // it is 522 - 194 = 328, which gives 164.
      const dy = Math.max(30, (to.y - y1) / 2);
      const nums = (p.getAttribute("d") ?? "").match(/-?[0-9.]+/g)?.map(Number);
      expect(nums).toEqual([x1, y1, x1, y1 + dy, x2, to.y - dy, x2, to.y - 3].map((v) => Math.round(v * 100) / 100));
      expect(p.getAttribute("stroke-dasharray")).toBe("5 4");
      expect(p.getAttribute("stroke-width")).toBe("1.6");
    }
    const svg = root.querySelector(".ft-arrows") as SVGElement;
    const tree = root.querySelector(".ftree") as HTMLElement;
    expect(svg.getAttribute("width")).toBe(tree.style.width.replace("px", ""));
  });

  it("draws none for a founder's name two persons share, and no layer when none is found", () => {
    const g = crafted();
    // A second non-head called ロウ makes the founder's name ambiguous, so K gets no birth parent.
    // U1 then is nobody's, and the side column goes too.
    g.people.p12 = member("p12", { given: "ロウ", parentId: "p4", born: 2950 });
    let t = treeLayout();
    expect(t.arrows.map((a) => a.to)).toEqual(["p8"]);
    expect(t.columns).toHaveLength(1);
    // Without the recorded id, H has to be matched through his branch's founder フィン as well.
    delete (g.people.p8 as Person).bioParent;
    g.people.p13 = member("p13", { given: "フィン", parentId: "p4", born: 2951, headGen: 9 });
    // A head of the same name is never taken for the birth parent: フィン (p6) is found still.
    t = treeLayout();
    expect(t.arrows.map((a) => [a.from, a.to])).toEqual([["p6", "p8"]]);
    // With no branch records left, the founder is taken from the part of the branch name before
    // "・". p14 then makes two non-heads called フィン; he counts although he is not drawn, since the
    // search covers the whole register.
    (g.branches as Branch[]).length = 0;
    g.people.p14 = member("p14", { given: "フィン", parentId: "p5", born: 2952 });
    expect(treeLayout().arrows).toEqual([]);
    expect(mount().querySelector(".ft-arrows")).toBeNull();
  });
});

describe("short fate", () => {
  it.each<[Partial<Person>, string]>([
    [{ fate: "オルド家へ嫁ぐ" }, "他家へ"],
    [{ fate: "ガルド家に婿入り" }, "他家へ"],
    [{ fate: "刻印を剥がされ離反" }, "離反"],
    [{ fate: "首輪を嵌められ売られる" }, "首輪・売られる"],
    [{ fate: "刻印を外され里子に出される" }, "里子へ"],
    [{ fate: "刻印を剥がされ家を出る" }, "分家を興す"],
    [{ fate: "12歳で死去" }, "12歳で夭折"],
    [{ fate: "15歳で死去（肺の病）" }, "15歳で死去"],
    [{ fate: "星の海の向こうへ旅立った" }, "星の海の向こうへ旅…"],
    [{ fate: "九文字ちょうどの命" }, "九文字ちょうどの命"],
    [{ fate: "" }, "消息不明"],
  ])("%o → %s", (over, fate) => {
    // "x" has no headGen and is not the current head, so the fate text decides. A text of nine
    // characters stays whole and a longer one is cut to nine plus "…"; an empty one reads 消息不明
    // because "x" is not among the relatives.
    expect(shortFate(member("x", over))).toBe(fate);
  });

  it.each<[string, Partial<Person>, string]>([
    ["存命", {}, "存命"],
    ["実子ノアに家督を奪われ隠居", {}, "享年60・隠居"],
    ["ベガ会戦で撃沈", {}, "享年60・戦死"],
    ["公開処刑", {}, "享年60・刑死"],
    ["刺客の刃", {}, "享年60・非業の死"],
    ["天寿", {}, "享年60・天寿"],
    ["亜空間で消息を絶つ", {}, "享年60・消息不明"],
    ["熱病", {}, "享年60・病没"],
    // Battle and violence in the words the other death tables know: never an illness.
    ["ケプラー宙域で督戦隊に撃たれる", {}, "享年60・戦死"],
    ["ケプラー宙域で主君の艦橋に被弾し戦死", {}, "享年60・戦死"],
    ["治安兵の流れ弾", {}, "享年60・戦死"],
    ["弾除けにされ死亡", {}, "享年60・戦死"],
    ["ガロとの決闘で落命", {}, "享年60・戦死"],
    ["決闘で斃れる", {}, "享年60・戦死"],
    ["家族を逃がし、星喰らいの群れに消える", {}, "享年60・戦死"],
    ["毒に斃れる", {}, "享年60・非業の死"],
    ["暴動の都市に降り、群衆の中で刺される", {}, "享年60・非業の死"],
    ["簒奪失敗・返り討ち", {}, "享年60・非業の死"],
    ["ロウ家の内紛で粛清", {}, "享年60・非業の死"],
    ["闇組織の抗争に巻き込まれ死去", {}, "享年60・非業の死"],
    // Deposed and confined: the headship was left alive.
    ["オルドに家督を奪われ幽閉", { retired: true }, "享年60・隠居"],
  ])("a head's cause %s %o → %s", (cause, over, fate) => {
    // The head is matched to the record by generation 7 alone, so "x" need not be in the register.
    // The age 60 is the default of entry().
    crafted({ chronicle: [entry(7, "x", { cause })] });
    expect(shortFate(member("x", { headGen: 7, ...over }))).toBe(fate);
  });

  it("reads 存命 for a head without a record", () => {
    expect(shortFate(member("x", { headGen: 12 }))).toBe("存命");
  });
});

/** The word a head's card shows for a cause. */
function cardWord(cause: string): string {
  // The fixed age 41 lets the prefix be stripped, leaving the bare word. Readings without an age,
  // such as 存命, pass through unchanged.
  crafted({ chronicle: [entry(7, "x", { cause, age: 41 })] });
  return shortFate(member("x", { headGen: 7 })).replace(/^享年41・/, "");
}

describe("the word for every cause of death", () => {
  it("is the chosen one for each cause the code writes", { timeout: 60_000 }, () => {
    const gathered = gatherDeathCauses();
    // The gathering reaches every way a cause is written: killHead itself, a helper's parameter,
    // a sentence's options object, a cause with names put in, a cause set on the head directly.
    expect(gathered.map((c) => c.text)).toEqual(
      expect.arrayContaining([
        "裂け目の封印と引き換えに消滅",
        "首輪の暴発",
        "決闘裁判で落命",
        "皇帝暗殺の罪で処刑",
        "{}家の返り討ち",
        "民衆蜂起（クーデター）により殺害",
        "{}のクーデターにより殺害",
        "銀河皇帝として即位（存命）",
      ]),
    );
    expect(misread(gathered, "tree", cardWord)).toEqual([]);
  });

  it("is asked for a cause added anywhere, and the gathering names what it cannot follow", { timeout: 60_000 }, () => {
    const probe = (body: string): GatheredCause[] =>
      gatherDeathCauses({
        "src/game/causeProbe.ts": `import { killHead } from "../core/person";\n${body}`,
      }).filter((c) => c.where.startsWith("src/game/causeProbe.ts"));
    const added = probe(
      "function fall(p: number, cause: string): void { if (p > 0) killHead(cause); }\n" +
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the probe's own template literal
        "export function f(n: string): void { fall(1, `${n}の塔から転落`); }",
    );
    expect(added).toEqual([{ text: "{}の塔から転落", where: "src/game/causeProbe.ts:3" }]);
    // 転落 is in none of the word lists, so the card would fall through to 病没; the check reports
    // that instead of accepting it.
    expect(misread(added, "tree", cardWord)).toEqual([
      "{}の塔から転落 (src/game/causeProbe.ts:3): no reading chosen; it reads 病没",
    ]);
    expect(() => probe("export function f(): void { killHead(String(Date.now())); }")).toThrow(
      /cannot follow, at src\/game\/causeProbe\.ts:2/,
    );
    expect(() => probe('export const later = [killHead];\nlater[0]?.("名もなき死");')).toThrow(
      /used as a value, at src\/game\/causeProbe\.ts:2/,
    );
  });
});

describe("hostile names", () => {
  it("never become markup, in cards, tooltips, spouses, origins or labels", () => {
    // The quote and bracket would end an attribute and its tag, and the closing "&" shows whether
    // ampersands are escaped too.
    const bad = `"><img src=x onerror=alert(1)>&`;
    const g = crafted({ family: bad, startRank: 3 });
    for (const p of Object.values(g.people)) p.given = bad;
    (g.people.p1 as Person).spouse = { type: "noble", given: bad, sex: "f", house: bad, magic: 1 };
    (g.people.p10 as Person).fromBranch = bad;
    // The branch wins over the house in the origin line, so it must be cleared for the house name
    // to be shown.
    (g.people.p8 as Person).fromBranch = undefined;
    (g.people.p8 as Person).fromHouse = bad;
    (g.chronicle[0] as ChronicleEntry).ep = bad;
    (g.people.p2 as Person).fate = bad;
    // Here the id is hostile as well, since it is written into data-id. The card shows the fate
    // cut to nine characters, while the tooltip holds all of it.
    g.people[bad] = member(bad, { parentId: "p1", born: 2990, fate: bad });
    const html = treeHtml();
    expect(html).not.toContain("<img");
    const root = mount();
    expect(root.querySelector("img")).toBeNull();
    // Reading back exactly the same text shows that the name was escaped once, neither left raw
    // nor escaped twice.
    expect(root.querySelector(".ft-label")?.textContent).toBe(`先代 ${bad}家当主`);
    expect(card(root, "p8")?.getAttribute("title")).toContain(`養子（${bad}より）`);
    // This guards against passing on an empty tree: eleven persons and three spouses are drawn
    // here.
    expect(root.querySelectorAll(".ft-card").length).toBeGreaterThan(10);
  });
});
