// The crest panel: the three crest slots with their bearers, the confirmation of a crest taken
// away, and the relatives who bear no crest yet. Drawn from the run at every redraw (a slot or row
// that did not change keeps its nodes); arming and cancelling a removal redraw this panel alone.
//
// Names and other plain-text fields of the run are escaped wherever they go into markup.

import { at } from "../core/at";
import { esc, fmt, roundHalfUp } from "../core/format";
import { TRAITS, type TraitKey } from "../core/mods";
import { sexMark } from "../core/names";
import { markedList, pendingList } from "../core/person";
import { G, inRun, type Person } from "../core/state";
import { MAGIC } from "../core/tables";
import {
  ADULT_AGE,
  armedId,
  CREST_SLOTS,
  cancelUnmark,
  crestFull,
  isOwnChild,
  mark,
  relLabel,
  setCrestPanelDrawer,
  unmark,
} from "../family/crest";
import { dropFocusWithin, morphParts, on, type Part, setMarkup } from "./morph";

/** The tooltip of a "刻印" button while every slot is taken. */
export const FULL_REASON = "刻印枠が満杯（3/3）";

// ---------------------------------------------------------------- small helpers

/** A magic grade's letter (a stored grade is one of the table's). */
function grade(m: number): string {
  return at(MAGIC, m);
}

/** The grade in 【】, styled by grade. */
function gradeTag(m: number): string {
  const g = grade(m);
  return `【<span class="mg-${g}">${g}</span>】`;
}

function traitOf(p: Person): { n: string; d: string } | null {
  return Object.hasOwn(TRAITS, p.trait) ? TRAITS[p.trait as TraitKey] : null;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls = "", html?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (html !== undefined) setMarkup(e, html);
  return e;
}

function button(cls: string, label: string, onClick: () => void, reason = ""): HTMLButtonElement {
  const b = el("button", cls);
  b.type = "button";
  b.textContent = label;
  if (reason) {
    b.disabled = true;
    b.title = reason;
  }
  on(b, "click", () => onClick());
  return b;
}

// ---------------------------------------------------------------- slots

function emptySlot(): Part {
  return {
    key: "empty",
    build: () =>
      el("div", "slot empty", `<div>― 空き枠 ―</div><div class="dim">子が生まれると自動で刻印されます</div>`),
  };
}

function nameLine(p: Person): string {
  const t = traitOf(p);
  const chip = t
    ? `<span class="chip" title="${esc(t.d)}">${esc(t.n)}</span>`
    : `<span class="chip">${esc(p.trait)}</span>`;
  return `${esc(p.given)}${sexMark(p)} <small>${p.age}歳 ・ ${relLabel(p)}</small> ${chip}`;
}

function statLine(p: Person): string {
  let s = `魔力${gradeTag(p.magic)} 武${fmt(p.valor)} 知${fmt(p.intellect)}`;
  const c = p.crystal;
  if (c >= 30) s += ` <span class="red">星晶${roundHalfUp(c)}%</span>`;
  // The magic test at 12 can collar and sell a gifted child of the serf layer.
  if (G.rank === 0 && p.magic >= 1 && p.age < 12) s += ` <span class="red">⛓12歳で検査</span>`;
  return s;
}

function confirmBox(id: string, warning: string): HTMLElement {
  const box = el("div", "slot-confirm");
  box.append(
    el("div", "red", warning),
    button("small danger", "本当に外す", () => unmark(id, true)),
    button("small", "やめる", () => cancelUnmark()),
  );
  return box;
}

function filledSlot(p: Person, armed: boolean): Part {
  const id = p.id;
  const html = `<span class="slot-mark">✦</span><div>${nameLine(p)}</div><div>${statLine(p)}</div>`;
  let warning = "";
  if (armed) {
    const fate = p.age >= ADULT_AGE ? "成人なので家を出て、恨めば離反者になる。" : "幼いので里子に出される。";
    warning = `刻印を外すと${esc(p.given)}は他人となり、二度と戻らない。${fate}`;
  }
  return {
    key: `slot\u0000${id}\u0000${html}\u0000${armed ? warning : "-"}`,
    build: () => {
      const slot = el("div", "slot", html);
      slot.dataset.id = id;
      slot.append(armed ? confirmBox(id, warning) : button("small", "刻印を外す", () => unmark(id)));
      return slot;
    },
  };
}

// ---------------------------------------------------------------- the unmarked relatives

function pendingRow(p: Person): Part {
  const id = p.id;
  const t = traitOf(p);
  const trait = `<span class="trait">${esc(t ? t.n : p.trait)}</span>`;
  const html = `${esc(p.given)}${sexMark(p)} ${p.age}歳 ・ ${relLabel(p)} ・ ${trait} ・${gradeTag(p.magic)} `;
  const own = isOwnChild(p);
  const reason = own && crestFull() ? FULL_REASON : "";
  return {
    key: `rel\u0000${id}\u0000${html}\u0000${own ? `own${reason}` : "-"}`,
    build: () => {
      const row = el("div", "rel", html);
      row.dataset.id = id;
      if (own) row.append(button("small", "刻印", () => mark(id), reason));
      else row.append(el("span", "dim", "刻印不可"));
      return row;
    },
  };
}

// ---------------------------------------------------------------- the panel

/** Draws the crest panel from the run. */
export function renderCrest(): void {
  const box = document.getElementById("crestPanel");
  if (!box) return;
  if (!inRun() || !G.head) {
    box.replaceChildren();
    return;
  }
  const marked = markedList();
  const armed = armedId();
  const title = `家 紋 の 刻 印 <small class="dim">${marked.length}/${CREST_SLOTS}</small>`;
  const parts: Part[] = [{ key: title, build: () => el("div", "ph", title) }];
  for (let i = 0; i < CREST_SLOTS; i++) {
    const p = marked[i];
    parts.push(p ? filledSlot(p, p.id === armed) : emptySlot());
  }
  const rest = pendingList();
  if (rest.length > 0) {
    parts.push({ key: "sub", build: () => el("div", "sub-h", "未刻印の親族（15歳で他人となり離脱）") });
    for (const p of rest) parts.push(pendingRow(p));
  }
  // Only the parts that changed are built again and brought into line with the panel's nodes.
  morphParts(box, parts);
  dropFocusWithin(box);
}

/** Lets the crest rules redraw this panel alone. Called once at start-up with the panels. */
export function installCrest(): void {
  setCrestPanelDrawer(renderCrest);
}
