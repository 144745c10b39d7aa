// Brings a panel's live nodes into line with a freshly built copy instead of replacing them, so a
// redraw touches only what changed: an unchanged text, attribute or button stays the very node it
// was, and the browser has neither style nor layout to redo for it. The result is the same tree
// the fresh copy holds; what no markup carries is handled here too (the handlers of buttons, the
// checked state of a box, the focus).
//
// Handlers of morphed nodes are kept in a table rather than bound to the node, so a surviving
// button takes over the handler of the fresh button it stands for.

import { at } from "../core/at";

type Handler = (e: Event) => void;

/** The handlers of each node, by event type. */
const handlers = new WeakMap<Node, Map<string, Handler>>();

function dispatch(e: Event): void {
  const target = e.currentTarget;
  if (target) handlers.get(target as Node)?.get(e.type)?.(e);
}

/** Makes `fn` the node's handler for `type`; a morph hands it on to the node that stays. */
export function on(node: Element, type: string, fn: Handler): void {
  let byType = handlers.get(node);
  if (!byType) {
    byType = new Map();
    handlers.set(node, byType);
  }
  byType.set(type, fn);
  node.addEventListener(type, dispatch);
}

function takeHandlers(live: Element, fresh: Element): void {
  const next = handlers.get(fresh);
  if (!next) {
    handlers.delete(live);
    return;
  }
  handlers.set(live, next);
  // Adding the same listener twice is a no-op: a live node built elsewhere gets it once.
  for (const type of next.keys()) live.addEventListener(type, dispatch);
}

function sameAttributes(la: NamedNodeMap, fa: NamedNodeMap): boolean {
  if (la.length !== fa.length) return false;
  for (let i = 0; i < la.length; i++) {
    const x = la[i] as Attr;
    const y = fa[i] as Attr;
    if (x.name !== y.name || x.value !== y.value || x.namespaceURI !== y.namespaceURI) return false;
  }
  return true;
}

function syncAttributes(live: Element, fresh: Element): void {
  const la = live.attributes;
  if (sameAttributes(la, fresh.attributes)) return;
  for (let i = la.length - 1; i >= 0; i--) {
    const a = la[i] as Attr;
    if (!fresh.hasAttributeNS(a.namespaceURI, a.localName)) live.removeAttributeNS(a.namespaceURI, a.localName);
  }
  const fa = fresh.attributes;
  for (let i = 0; i < fa.length; i++) {
    const a = fa[i] as Attr;
    if (live.getAttributeNS(a.namespaceURI, a.localName) !== a.value) {
      live.setAttributeNS(a.namespaceURI, a.name, a.value);
    }
  }
}

function sameKind(live: Node, fresh: Node): boolean {
  if (live.nodeType !== fresh.nodeType) return false;
  if (live.nodeType !== 1) return true;
  return (live as Element).namespaceURI === (fresh as Element).namespaceURI && live.nodeName === fresh.nodeName;
}

/**
 * Brings one live node into line with its fresh counterpart. `plain` says the fresh tree is
 * markup alone (no handlers, no box states), so an equal subtree can be left as it is at once.
 */
function morphNode(live: Node, fresh: Node, plain: boolean): void {
  if (live.nodeType !== 1) {
    if (live.nodeValue !== fresh.nodeValue) live.nodeValue = fresh.nodeValue;
    return;
  }
  if (plain && live.isEqualNode(fresh)) return;
  const l = live as Element;
  const f = fresh as Element;
  syncAttributes(l, f);
  // The state a box shows is its property, not its attribute.
  if (l instanceof HTMLInputElement && f instanceof HTMLInputElement) {
    if (l.checked !== f.checked) l.checked = f.checked;
    if (l.value !== f.value) l.value = f.value;
  }
  takeHandlers(l, f);
  morphRange(l, l.firstChild, Number.POSITIVE_INFINITY, f, plain);
}

/**
 * Makes the `count` children of `live` from `start` on match the children of `fresh`, position by
 * position: a node of the same kind and tag is kept and brought into line, anything else is
 * replaced by the fresh node itself; what is left over on either side is removed or added.
 * `fresh` is emptied on the way. Returns the first child after the range.
 */
function morphRange(live: Node, start: ChildNode | null, count: number, fresh: Node, plain: boolean): ChildNode | null {
  let l = start;
  let left = count;
  let f = fresh.firstChild;
  while (f) {
    const nextF = f.nextSibling;
    if (l && left > 0) {
      const nextL = l.nextSibling;
      if (sameKind(l, f)) morphNode(l, f, plain);
      else live.replaceChild(f, l);
      l = nextL;
      left--;
    } else {
      live.insertBefore(f, l);
    }
    f = nextF;
  }
  while (l && left > 0) {
    const nextL = l.nextSibling;
    live.removeChild(l);
    l = nextL;
    left--;
  }
  return l;
}

/** Makes the children of `live` match those of `fresh` (emptied on the way). */
export function morphChildren(live: Node, fresh: Node): void {
  morphRange(live, live.firstChild, Number.POSITIVE_INFINITY, fresh, false);
}

/** The pieces of markup each element was last brought into line with, their node counts, and its last child then. */
const drawn = new WeakMap<Element, { pieces: readonly string[]; counts: number[]; last: Node | null }>();

/** Stands between pieces parsed together; the game's markup holds no comments. */
const SEAM = "piece";

/** Parses the pieces together (one parser for all) and gives each its own fragment. */
function parsePieces(pieces: readonly string[]): DocumentFragment[] {
  const t = document.createElement("template");
  t.innerHTML = pieces.join(`<!--${SEAM}-->`);
  const doc = t.content.ownerDocument;
  const out = [doc.createDocumentFragment()];
  let n = t.content.firstChild;
  while (n) {
    const next = n.nextSibling;
    if (n.nodeType === 8 && n.nodeValue === SEAM) out.push(doc.createDocumentFragment());
    else (out[out.length - 1] as DocumentFragment).append(n);
    n = next;
  }
  return out;
}

type Step = { keep: number } | { morph: number; with: number } | { insert: number } | { drop: number };

/**
 * How the pieces drawn before become the new ones: equal pieces are kept, one piece dropped
 * from or added to the list is recognised as such, and the rest are morphed place by place.
 */
function align(old: readonly string[], pieces: readonly string[]): Step[] {
  const steps: Step[] = [];
  let j = 0;
  for (let i = 0; i < pieces.length; i++) {
    const left = old.length - j;
    const want = pieces.length - i;
    if (j < old.length && old[j] === pieces[i]) {
      steps.push({ keep: j++ });
    } else if (left > want && old[j + 1] === pieces[i]) {
      steps.push({ drop: j++ });
      steps.push({ keep: j++ });
    } else if (want > left && j < old.length && old[j] === pieces[i + 1]) {
      steps.push({ insert: i });
    } else if (j < old.length) {
      steps.push({ morph: j++, with: i });
    } else {
      steps.push({ insert: i });
    }
  }
  while (j < old.length) steps.push({ drop: j++ });
  return steps;
}

/**
 * Makes the element's content the given pieces of markup (the game's own) one after the other,
 * keeping every node that stays. A piece equal to one drawn last time is not even parsed again,
 * so long as the element's content has not been replaced in between.
 */
export function morphPieces(el: Element, pieces: readonly string[]): void {
  const before = drawn.get(el);
  const counts: number[] = new Array(pieces.length).fill(0);
  const intact =
    !!before && before.last === el.lastChild && before.counts.reduce((sum, n) => sum + n, 0) === el.childNodes.length;
  if (!before || !intact) {
    const parts = parsePieces(pieces);
    const all = document.createDocumentFragment();
    parts.forEach((f, i) => {
      counts[i] = f.childNodes.length;
      all.append(f);
    });
    morphRange(el, el.firstChild, Number.POSITIVE_INFINITY, all, true);
  } else {
    const steps = align(before.pieces, pieces);
    const needed: number[] = [];
    for (const s of steps) {
      if ("morph" in s) needed.push(s.with);
      else if ("insert" in s) needed.push(s.insert);
    }
    const parsed = new Map<number, DocumentFragment>();
    if (needed.length > 0) {
      const frags = parsePieces(needed.map((i) => at(pieces, i)));
      needed.forEach((i, k) => {
        parsed.set(i, frags[k] as DocumentFragment);
      });
    }
    let node = el.firstChild;
    let i = 0;
    for (const s of steps) {
      if ("keep" in s) {
        const had = at(before.counts, s.keep);
        counts[i++] = had;
        for (let n = 0; n < had && node; n++) node = node.nextSibling;
      } else if ("drop" in s) {
        node = morphRange(el, node, at(before.counts, s.drop), document.createDocumentFragment(), true);
      } else {
        const at = "morph" in s ? s.with : s.insert;
        const fresh = parsed.get(at) as DocumentFragment;
        counts[i++] = fresh.childNodes.length;
        node = morphRange(el, node, "morph" in s ? (before.counts[s.morph] as number) : 0, fresh, true);
      }
    }
  }
  drawn.set(el, { pieces: [...pieces], counts, last: el.lastChild });
}

/** Makes the element's content the given markup, keeping every node that stays (see morphPieces). */
export function morphHtml(el: Element, html: string): void {
  morphPieces(el, [html]);
}

/** One child of a panel: the key that fixes all it shows and does, and how to build it. */
export interface Part {
  key: string;
  build(): Node;
}

/** The keys each element's children were last built from, and its last child then. */
const built = new WeakMap<Element, { keys: string[]; last: Node | null }>();

/**
 * Makes the element's children the given parts, one child each. A part whose key is the one
 * built at its place last time is not built again; any other is built and its live
 * counterpart brought into line with it.
 */
export function morphParts(el: Element, parts: readonly Part[]): void {
  const before = built.get(el);
  const valid = !!before && before.last === el.lastChild && before.keys.length === el.childNodes.length;
  let node = el.firstChild;
  parts.forEach((part, i) => {
    if (valid && node && before.keys[i] === part.key) {
      node = node.nextSibling;
      return;
    }
    const fresh = document.createDocumentFragment();
    fresh.append(part.build());
    node = morphRange(el, node, node ? 1 : 0, fresh, false);
  });
  while (node) {
    const next = node.nextSibling;
    el.removeChild(node);
    node = next;
  }
  built.set(el, { keys: parts.map((p) => p.key), last: el.lastChild });
}

/** Characters the parser reads otherwise than as plain text. */
const MARKUP = /[<&\r\0]/;

/** Places the game's own markup in a new element; plain text goes in without the parser. */
export function setMarkup(el: Element, html: string): void {
  if (MARKUP.test(html)) el.innerHTML = html;
  else el.textContent = html;
}

/** Sets an element's text only when it differs. */
export function morphText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/**
 * A rebuilt panel lost its focus with the nodes it replaced; a morphed one drops it the same way,
 * so a press is never repeated on whatever now stands where the pressed button stood.
 */
export function dropFocusWithin(el: Element): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== el && el.contains(active)) active.blur();
}
