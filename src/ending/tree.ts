// The family tree of the ending: every head with the spouse at their side and their children below,
// the relatives who never held the headship as single cards, and adopted heirs joined to their
// foster parent by dashed lines and to their birth parent by a dashed violet arrow.
//
// Contract for the ending screen:
//   treeHtml()       the whole tree as one piece of markup: <div class="ftree" data-focus="{x}">
//                    holding its own small <style>, an <svg class="ft-lines"> with the connectors, the
//                    cards, and (only when an adoptee's birth parent is in the tree) an
//                    <svg class="ft-arrows"> with the adoption arrows. The layout is computed here
//                    and every card is placed absolutely, so the arrows are drawn together with the
//                    tree and stay in place whatever the page does around it: no drawing pass after
//                    layout, no timers and no resize handler are needed. Put it into a box that
//                    scrolls sideways; data-focus is the x (px, from the tree's left edge) of the
//                    centre of the last head's card (the emperor's in a victory), for the box's
//                    scroll; that card also carries data-last. Cards carry data-id (the person
//                    id) and an adoptee's card data-bio (its birth parent's id, when found).
//   treeLayout()     the same tree as positioned records, for tests and for anything that draws it
//                    another way.
//   shortFate(p)     the one-line fate shown on a person's card.
// None of these changes the run or draws a random number; every name and text is escaped.

import { at } from "../core/at";
import { esc } from "../core/format";
import { bw } from "../core/person";
import { type ChronicleEntry, G, type Person } from "../core/state";
import { MAGIC } from "../core/tables";

// ---------------------------------------------------------------- reading the run

/** The register of persons, in the order they were made. */
function register(): Person[] {
  return Object.values(G.people);
}

function chron(): ChronicleEntry[] {
  return G.chronicle;
}

function isHead(p: Person): boolean {
  return typeof p.headGen === "number" || (!!G.head && p.id === G.head.id);
}

function headGenOf(p: Person): number {
  return typeof p.headGen === "number" ? p.headGen : G.generation;
}

function livingIds(): Set<string> {
  const ids = new Set<string>();
  for (const r of G.relatives) ids.add(r.id);
  return ids;
}

function entryOf(p: Person): ChronicleEntry | null {
  const gen = headGenOf(p);
  return chron().find((e) => e.gen === gen) ?? null;
}

// ---------------------------------------------------------------- the short fate

// Every cause the game writes has its word here (the tree's tests gather the causes from the code
// and check each one); only a death of illness reaches the last word, "病没".
const HEAD_KINDS: readonly [readonly string[], string][] = [
  // Confined after losing the headship is a retirement too: the head left it alive.
  [["隠居", "幽閉"], "隠居"],
  [["戦死", "喰われ", "撃沈"], "戦死"],
  // Fed to a creditor's warp furnace, like the collar set off by its owner, is a sentence carried out.
  [["処刑", "銃殺", "起爆", "ワープ炉"], "刑死"],
  [["毒", "殺", "刃", "討たれ", "謀反", "復讐", "刺", "返り討ち", "粛清", "抗争", "鉱山"], "非業の死"],
  // Deaths in battle told in other words (shot, hit, fallen), after the poison and the blade, so
  // that "毒に斃れ" still reads as murder. None of them is ever an illness.
  [["撃たれ", "被弾", "流れ弾", "弾除け", "落命", "斃", "決闘", "星喰らい"], "戦死"],
  [["事故死", "崩落", "暴発", "手術台"], "事故死"],
  [["老衰", "天寿"], "天寿"],
  // A head who vanished with the rift it sealed is lost to the void, as the history tells it.
  [["遭難", "消息", "亜空間", "消失", "裂け目", "消滅"], "消息不明"],
  // A child head who died alone, of hunger or of the orphanage's fever.
  [["幼くして", "孤児"], "夭折"],
];

function holds(s: string, words: readonly string[]): boolean {
  return words.some((w) => s.includes(w));
}

/** The one-line fate shown on a card. */
export function shortFate(p: Person): string {
  if (isHead(p)) {
    const e = entryOf(p);
    const cause = e?.cause ?? "";
    if (!e || cause === "存命") return G.victory === true && p.id === G.head?.id ? "♛ 銀河皇帝" : "存命";
    if (cause.includes("即位")) return "♛ 銀河皇帝";
    // A head forced out of the headship (deposed and confined, for one) left it alive: a retirement,
    // whatever words its cause uses.
    if (p.retired === true) return `享年${e.age}・隠居`;
    const kind = HEAD_KINDS.find(([words]) => holds(cause, words))?.[1] ?? "病没";
    return `享年${e.age}・${kind}`;
  }
  const fate = p.fate ?? "";
  if (!fate) {
    if (!livingIds().has(p.id)) return "消息不明";
    return p.marked === true ? "家紋を継ぐ者" : "存命";
  }
  if (holds(fate, ["嫁ぐ", "婿入り", "縁付"])) return "他家へ";
  if (fate.includes("離反")) return "離反";
  if (fate.includes("首輪")) return "首輪・売られる";
  if (holds(fate, ["里子", "孤児院"])) return "里子へ";
  if (holds(fate, ["家を出", "分家"])) return "分家を興す";
  const died = /(\d+)歳で死去/.exec(fate);
  if (died) {
    const n = Number(died[1]);
    return n < 15 ? `${n}歳で夭折` : `${n}歳で死去`;
  }
  const chars = Array.from(fate);
  return chars.length > 9 ? `${chars.slice(0, 9).join("")}…` : fate;
}

// ---------------------------------------------------------------- adoptees

/** An adoptee's origin line, or an empty text. */
function originOf(p: Person): string {
  if (!p.adoptedBy) return "";
  const branch = p.fromBranch ?? "";
  if (branch) return `${bw()}「${branch}」より`;
  const house = p.fromHouse ?? "";
  return house ? `${house}より` : "";
}

/** The birth parent of an adoptee, or null when none is found. */
function bioParentOf(p: Person, reg: readonly Person[], byId: ReadonlyMap<string, Person>): Person | null {
  if (!p.adoptedBy) return null;
  const recorded = typeof p.bioParent === "string" ? byId.get(p.bioParent) : undefined;
  if (recorded) return recorded;
  const bname = p.fromBranch ?? "";
  if (!bname) return null;
  const branch = Array.isArray(G.branches) ? G.branches.find((b) => b && b.name === bname) : undefined;
  const founder = branch && typeof branch.founder === "string" ? branch.founder : (bname.split("・")[0] ?? "");
  if (!founder) return null;
  const found = reg.filter((o) => o.id !== p.id && o.given === founder && !o.adoptedBy && !isHead(o));
  return found.length === 1 ? at(found, 0) : null;
}

// ---------------------------------------------------------------- layout

const CW = 116; // person card
const CH = 104;
const SW = 92; // spouse card
const SH = 48;
const EQ = 20; // the "＝" between a head and the spouse
const LW = 150; // label card
const LH = 34;
const HGAP = 14;
const VGAP = 40;
const COLGAP = 56;
const PAD = 16;
const MAX_DEPTH = 60;

/** A spouse as shown beside a head: the current one, else the former one. */
export interface ShownSpouse {
  given: string;
  sex: string;
  house: string;
  royal: boolean;
  /** "" for the current spouse, "離縁" or "死別" for a former one. */
  parted: string;
}

export interface TreeNode {
  kind: "label" | "person";
  label: string;
  person: Person | null;
  spouse: ShownSpouse | null;
  kids: TreeNode[];
  /** Card width, spouse included. */
  w: number;
  h: number;
  /** The card's left and top edge, and its centre (the anchor the connectors meet). */
  x: number;
  y: number;
  ax: number;
  depth: number;
  // Extents of the subtree around the anchor, and each child's anchor offset.
  L: number;
  R: number;
  kidOff: number[];
}

export interface TreeArrow {
  from: string;
  to: string;
  d: string;
}

export interface TreeLine {
  d: string;
  cls: string;
  dashed: boolean;
}

export interface TreeLayout {
  width: number;
  height: number;
  columns: TreeNode[];
  lines: TreeLine[];
  arrows: TreeArrow[];
  /** Birth parent id by adoptee id. */
  bio: Record<string, string>;
  focus: number;
}

function shownSpouse(p: Person): ShownSpouse | null {
  const cur = p.spouse ?? null;
  const old = cur ? null : (p.widowOf ?? null);
  const s = cur ?? old;
  if (!s) return null;
  return {
    given: s.given,
    sex: s.sex,
    house: s.house ?? "",
    royal: s.royal === true,
    parted: old ? (old.cause.includes("離縁") ? "離縁" : "死別") : "",
  };
}

function node(kind: TreeNode["kind"], label: string, person: Person | null, depth: number): TreeNode {
  return { kind, label, person, spouse: null, kids: [], w: 0, h: 0, x: 0, y: 0, ax: 0, depth, L: 0, R: 0, kidOff: [] };
}

function rowTop(depth: number): number {
  return depth === 0 ? PAD : PAD + LH + VGAP + (depth - 1) * (CH + VGAP);
}

/** Where the children's connectors leave a node, measured from its anchor: the couple's middle. */
function hang(n: TreeNode): number {
  return n.w / 2 - (n.kind === "label" ? LW : CW) / 2;
}

function measure(n: TreeNode): void {
  const own = n.kind === "label" ? LW : CW;
  n.w = n.kind === "person" && n.spouse ? CW + EQ + SW : own;
  n.h = n.kind === "label" ? LH : CH;
  n.L = own / 2;
  n.R = n.w - own / 2;
  if (n.kids.length === 0) return;
  for (const k of n.kids) measure(k);
  const offs: number[] = [];
  let o = 0;
  n.kids.forEach((k, i) => {
    if (i > 0) o += at(n.kids, i - 1).R + HGAP + k.L;
    offs.push(o);
  });
  const shift = hang(n) - o / 2;
  n.kidOff = offs.map((v) => v + shift);
  n.kids.forEach((k, i) => {
    const off = at(n.kidOff, i);
    n.L = Math.max(n.L, k.L - off);
    n.R = Math.max(n.R, off + k.R);
  });
}

function place(n: TreeNode, ax: number): void {
  n.ax = ax;
  n.x = ax - (n.kind === "label" ? LW : CW) / 2;
  n.y = rowTop(n.depth);
  n.kids.forEach((k, i) => {
    place(k, ax + at(n.kidOff, i));
  });
}

function r2(v: number): string {
  return String(Math.round(v * 100) / 100);
}

function connect(n: TreeNode, lines: TreeLine[]): void {
  if (n.kids.length > 0) {
    const px = n.ax + hang(n);
    const py = n.y + n.h;
    const foster = n.person?.id;
    const adoptee = (k: TreeNode): boolean => !!k.person?.adoptedBy;
    if (n.kids.length === 1) {
      const k = at(n.kids, 0);
      const only = !!foster && k.person?.adoptedBy === foster;
      lines.push({
        d: `M${r2(px)} ${r2(py)}V${r2(k.y)}`,
        cls: only ? "adopted adopt-only" : adoptee(k) ? "adopted" : "",
        dashed: only || adoptee(k),
      });
    } else {
      const bar = py + VGAP / 2;
      const first = at(n.kids, 0);
      const last = at(n.kids, n.kids.length - 1);
      lines.push({ d: `M${r2(px)} ${r2(py)}V${r2(bar)}`, cls: "", dashed: false });
      lines.push({ d: `M${r2(first.ax)} ${r2(bar)}H${r2(last.ax)}`, cls: "", dashed: false });
      for (const k of n.kids) {
        lines.push({ d: `M${r2(k.ax)} ${r2(bar)}V${r2(k.y)}`, cls: adoptee(k) ? "adopted" : "", dashed: adoptee(k) });
      }
    }
  }
  for (const k of n.kids) connect(k, lines);
}

function walk(n: TreeNode, f: (n: TreeNode) => void): void {
  f(n);
  for (const k of n.kids) walk(k, f);
}

/** Birth order, oldest first; a missing year counts as 0 and equal years keep register order. */
function byBirth(list: readonly Person[]): Person[] {
  return [...list].sort((a, b) => a.born - b.born);
}

/** The tree as positioned records. */
export function treeLayout(): TreeLayout {
  const reg = register();
  const byId = new Map(reg.map((p) => [p.id, p]));
  const kidsOf = new Map<string, Person[]>();
  for (const p of reg) {
    const parents = new Set([p.parentId, p.adoptedBy].filter((v): v is string => typeof v === "string" && v !== ""));
    for (const id of parents) {
      const list = kidsOf.get(id) ?? [];
      list.push(p);
      kidsOf.set(id, list);
    }
  }

  const bio: Record<string, string> = {};
  for (const p of reg) {
    const b = bioParentOf(p, reg, byId);
    if (b) bio[p.id] = b.id;
  }

  const seen = new Set<string>();
  const build = (p: Person, depth: number): TreeNode => {
    seen.add(p.id);
    const n = node("person", "", p, depth);
    if (isHead(p)) {
      n.spouse = shownSpouse(p);
      if (depth < MAX_DEPTH) {
        for (const c of byBirth(kidsOf.get(p.id) ?? [])) if (!seen.has(c.id)) n.kids.push(build(c, depth + 1));
      }
    }
    return n;
  };

  const main = node("label", G.startRank === 0 ? "名もなき父母" : `先代 ${G.family}家当主`, null, 0);
  for (const p of byBirth(reg.filter((o) => o.parentId === "p0"))) if (!seen.has(p.id)) main.kids.push(build(p, 1));

  const bioIds = new Set(Object.values(bio));
  const cousins = byBirth(reg.filter((o) => o.parentId === "u0" && bioIds.has(o.id) && !seen.has(o.id)));
  const columns = [main];
  if (cousins.length > 0) {
    const side = node("label", "叔父・叔母の一家", null, 0);
    for (const c of cousins) {
      seen.add(c.id);
      side.kids.push(node("person", "", c, 1));
    }
    columns.push(side);
  }

  let x = PAD;
  let bottom = 0;
  for (const col of columns) {
    measure(col);
    place(col, x + col.L);
    x += col.L + col.R + COLGAP;
    walk(col, (n) => {
      bottom = Math.max(bottom, n.y + n.h);
    });
  }
  const width = x - COLGAP + PAD;
  const height = bottom + PAD;

  const lines: TreeLine[] = [];
  for (const col of columns) connect(col, lines);

  const cards = new Map<string, TreeNode>();
  for (const col of columns) walk(col, (n) => n.person && cards.set(n.person.id, n));
  const arrows: TreeArrow[] = [];
  for (const [to, from] of Object.entries(bio)) {
    const a = cards.get(from);
    const b = cards.get(to);
    if (!a || !b) continue;
    const x1 = a.ax;
    const y1 = a.y + a.h;
    const x2 = b.ax + Math.min(28, CW / 4);
    const y2 = b.y;
    const dy = Math.max(30, (y2 - y1) / 2);
    arrows.push({
      from,
      to,
      d: `M${r2(x1)} ${r2(y1)}C${r2(x1)} ${r2(y1 + dy)},${r2(x2)} ${r2(y2 - dy)},${r2(x2)} ${r2(y2 - 3)}`,
    });
  }

  const lastGen = chron().at(-1)?.gen;
  let focus = 0;
  for (const n of cards.values()) {
    const p = n.person as Person;
    if (isHead(p) && (lastGen === undefined ? p.id === G.head?.id : headGenOf(p) === lastGen)) focus = n.ax;
  }
  return { width, height, columns, lines, arrows, bio, focus };
}

// ---------------------------------------------------------------- markup

const TREE_CSS =
  ".ftree{position:relative;margin:0 auto;font-size:11px;line-height:15px}" +
  ".ftree svg{position:absolute;left:0;top:0;overflow:visible}" +
  ".ftree .ft-lines{z-index:0}.ftree .ft-arrows{z-index:2;pointer-events:none}" +
  ".ftree .ft-card,.ftree .ft-label,.ftree .ft-eq{position:absolute;box-sizing:border-box;z-index:1}" +
  ".ftree .ft-card{padding:4px 5px;border:1px solid #4a4e66;border-radius:6px;background:#12142a;overflow:hidden;text-align:center}" +
  ".ftree .ft-card>div{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}" +
  ".ftree .ft-card.head{border-color:#c9a44c;box-shadow:0 0 4px rgba(201,164,76,.35)}" +
  ".ftree .ft-card.last{border-color:#e0544c;box-shadow:0 0 10px rgba(224,84,76,.75)}" +
  ".ftree .ft-card.emp{border-color:#ffd86b;box-shadow:0 0 14px rgba(255,216,107,.9)}" +
  ".ftree .ft-card.gone{opacity:.5}" +
  ".ftree .ft-card.spouse{border-style:dashed;background:#101224}" +
  ".ftree .ft-label{padding:8px 4px;border:1px solid #3a3d55;border-radius:16px;text-align:center;opacity:.85}" +
  ".ftree .ft-eq{text-align:center;line-height:20px;color:#c9a44c}" +
  ".ftree .ft-badge{color:#c9a44c;font-size:10px}.ftree .ft-name{font-weight:bold}" +
  ".ftree .ft-royal{color:#ffd86b}.ftree .ft-ep{color:#e8d9a8}.ftree .ft-origin{color:#b79cff}" +
  ".ftree .ft-fate{opacity:.8}";

function box(x: number, y: number, w: number, h: number): string {
  return `left:${r2(x)}px;top:${r2(y)}px;width:${r2(w)}px;height:${r2(h)}px`;
}

function sexMark(sex: string): string {
  return sex === "f" ? '<span class="sex-f">♀</span>' : '<span class="sex-m">♂</span>';
}

function personCard(
  n: TreeNode,
  living: ReadonlySet<string>,
  bio: Record<string, string>,
  lastGen: number | null,
): string {
  const p = n.person as Person;
  const head = isHead(p);
  const cls = ["ft-card"];
  let lastAttr = "";
  if (head) {
    cls.push("head");
    if (lastGen !== null && headGenOf(p) === lastGen) {
      cls.push(G.victory === true ? "emp" : "last");
      lastAttr = " data-last";
    }
  } else if (!living.has(p.id)) {
    cls.push("gone");
  }
  const origin = originOf(p);
  const fate = shortFate(p);
  const tip = `${p.given}・${G.family}　${origin ? `養子（${origin}）　` : ""}${(p.fate ?? "") || fate}`;
  const rows: string[] = [];
  if (head) rows.push(`<div class="ft-badge">第${headGenOf(p)}代</div>`);
  rows.push(
    `<div class="ft-name">${esc(p.given)}${sexMark(p.sex)}${p.royal === true ? '<span class="ft-royal" title="皇統の血"> ♛</span>' : ""}</div>`,
  );
  const ep = head ? (entryOf(p)?.ep ?? "") : "";
  if (ep) rows.push(`<div class="ft-ep">「${esc(ep)}」</div>`);
  const grade = MAGIC[Math.trunc(p.magic)] ?? MAGIC[0];
  rows.push(
    `<div class="ft-mg"><span class="mg mg-${esc(grade)}">【${esc(grade)}】</span>${p.adoptedBy ? " 養子" : ""}</div>`,
  );
  if (origin) rows.push(`<div class="ft-origin">${esc(origin)}</div>`);
  rows.push(`<div class="ft-fate">${esc(fate)}</div>`);
  const bioAttr = bio[p.id] ? ` data-bio="${esc(bio[p.id])}"` : "";
  let html = `<div class="${cls.join(" ")}" data-id="${esc(p.id)}"${bioAttr}${lastAttr} title="${esc(tip)}" style="${box(n.x, n.y, CW, CH)}">${rows.join("")}</div>`;
  const s = n.spouse;
  if (s) {
    const sx = n.x + CW + EQ;
    const sy = n.y + (CH - SH) / 2;
    html += `<div class="ft-eq" style="${box(n.x + CW, sy + SH / 2 - 10, EQ, 20)}">＝</div>`;
    const royal = s.royal ? '<span class="ft-royal" title="皇族"> ♛</span>' : "";
    const house = `${s.house ? `${s.house}家` : "伴侶"}${s.parted ? `・${s.parted}` : ""}`;
    html += `<div class="ft-card spouse" style="${box(sx, sy, SW, SH)}"><div class="ft-name">${esc(s.given)}${sexMark(s.sex)}${royal}</div><div class="ft-house">${esc(house)}</div></div>`;
  }
  return html;
}

/** The family tree as markup, its adoption arrows included. */
export function treeHtml(): string {
  const t = treeLayout();
  const living = livingIds();
  const lastGen = chron().at(-1)?.gen ?? (G.head ? headGenOf(G.head) : null);
  const cards: string[] = [];
  for (const col of t.columns) {
    walk(col, (n) => {
      if (n.kind === "label") {
        cards.push(`<div class="ft-label" style="${box(n.x, n.y, LW, LH)}">${esc(n.label)}</div>`);
      } else {
        cards.push(personCard(n, living, t.bio, lastGen));
      }
    });
  }
  const size = `width="${r2(t.width)}" height="${r2(t.height)}" viewBox="0 0 ${r2(t.width)} ${r2(t.height)}"`;
  const lines = t.lines
    .map(
      (l) =>
        `<path${l.cls ? ` class="${l.cls}"` : ""} d="${l.d}" fill="none" stroke="#7d7350" stroke-width="1.2"${
          l.dashed ? ' stroke-dasharray="4 3"' : ""
        }/>`,
    )
    .join("");
  let arrows = "";
  if (t.arrows.length > 0) {
    const marker =
      '<defs><marker id="ft-arrowhead" viewBox="0 0 10 10" refX="7" refY="5" markerWidth="7" markerHeight="7" orient="auto"><path d="M0 0L10 5L0 10z" fill="#a070ff"/></marker></defs>';
    const paths = t.arrows
      .map(
        (a) =>
          `<path class="ft-adopt" data-from="${esc(a.from)}" data-to="${esc(a.to)}" d="${a.d}" fill="none" stroke="#a070ff" stroke-width="1.6" stroke-dasharray="5 4" marker-end="url(#ft-arrowhead)"/>`,
      )
      .join("");
    arrows = `<svg class="ft-arrows" ${size} aria-hidden="true">${marker}${paths}</svg>`;
  }
  return `<div class="ftree" data-focus="${r2(t.focus)}" style="width:${r2(t.width)}px;height:${r2(t.height)}px"><style>${TREE_CSS}</style><svg class="ft-lines" ${size} aria-hidden="true">${lines}</svg>${cards.join("")}${arrows}</div>`;
}
