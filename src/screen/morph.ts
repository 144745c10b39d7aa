// Brings a panel's live nodes into line with a freshly built copy instead of replacing them, so a
// redraw touches only what changed: an unchanged text, attribute or button stays the very node it
// was, and the browser has neither style nor layout to redo for it. The result is the same tree
// the fresh copy holds; what no markup carries is handled here too (the handlers of buttons, the
// checked state of a box, the focus).
//
// Handlers of morphed nodes are kept in a table rather than bound to the node, so a surviving
// button takes over the handler of the fresh button it stands for.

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

function syncAttributes(live: Element, fresh: Element): void {
  const la = live.attributes;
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

function morphNode(live: Node, fresh: Node): void {
  if (live.nodeType !== 1) {
    if (live.nodeValue !== fresh.nodeValue) live.nodeValue = fresh.nodeValue;
    return;
  }
  const l = live as Element;
  const f = fresh as Element;
  syncAttributes(l, f);
  // The state a box shows is its property, not its attribute.
  if (l instanceof HTMLInputElement && f instanceof HTMLInputElement) {
    if (l.checked !== f.checked) l.checked = f.checked;
    if (l.value !== f.value) l.value = f.value;
  }
  takeHandlers(l, f);
  morphChildren(l, f);
}

/**
 * Makes the children of `live` match those of `fresh`, position by position: a node of the same
 * kind and tag is kept and brought into line, anything else is replaced by the fresh node itself.
 * `fresh` is emptied on the way.
 */
export function morphChildren(live: Node, fresh: Node): void {
  let l = live.firstChild;
  let f = fresh.firstChild;
  while (f) {
    const nextF = f.nextSibling;
    if (l && sameKind(l, f)) {
      morphNode(l, f);
      l = l.nextSibling;
    } else if (l) {
      const nextL = l.nextSibling;
      live.replaceChild(f, l);
      l = nextL;
    } else {
      live.appendChild(f);
    }
    f = nextF;
  }
  while (l) {
    const nextL = l.nextSibling;
    live.removeChild(l);
    l = nextL;
  }
}

/** The markup each element was last brought into line with, and its last child then. */
const drawn = new WeakMap<Element, { html: string; last: Node | null }>();

/**
 * Makes the element's content the given markup (the game's own), keeping every node that
 * stays. Nothing at all is done when the markup is what the element last received and its
 * content has not been replaced since.
 */
export function morphHtml(el: Element, html: string): void {
  const before = drawn.get(el);
  if (before && before.html === html && before.last === el.lastChild) return;
  const t = document.createElement("template");
  t.innerHTML = html;
  morphChildren(el, t.content);
  drawn.set(el, { html, last: el.lastChild });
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
