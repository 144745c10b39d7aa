// Chronicle lines come back from storage as markup text. Stored text is never trusted: it is
// read by a small tokenizer that keeps only the chronicle's own elements (paragraphs, span,
// b, i, br) and only their class attribute; every other piece of markup becomes plain,
// escaped text. Runs without a DOM, so the headless game and the tests use it too.

import { at } from "./at";
import type { ChronicleLine } from "./view";

const INLINE = new Set(["span", "b", "i"]);

/** One tag at the start of the text: name, attributes, optional self-closing slash. */
const TAG_RE =
  /^<(\/?)([A-Za-z][A-Za-z0-9]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/;
const ATTR_RE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
/** A character reference worth keeping as it is. */
const ENTITY_RE = /^&(?:[A-Za-z][A-Za-z0-9]{0,31}|#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6});/;

/** Keeps only class names made of letters, digits, "-" and "_". */
export function cleanClass(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => /^[A-Za-z0-9_-]+$/.test(c))
    .join(" ");
}

function classOf(attrs: string): string {
  ATTR_RE.lastIndex = 0;
  let cls = "";
  for (let m = ATTR_RE.exec(attrs); m !== null; m = ATTR_RE.exec(attrs)) {
    if (at(m, 1).toLowerCase() === "class") cls = cleanClass(m[2] ?? m[3] ?? m[4] ?? "");
  }
  return cls;
}

function openTag(name: string, cls: string): string {
  return cls ? `<${name} class="${cls}">` : `<${name}>`;
}

/** Escapes one text character that may not stand in markup as it is. */
function textChar(ch: string): string {
  return ch === "<" ? "&lt;" : ch === ">" ? "&gt;" : ch === "&" ? "&amp;" : ch;
}

/**
 * Reads stored chronicle markup (paragraph elements one after another) back into lines.
 * Each line's text is safe markup: allowed inline elements with a class at most, properly
 * closed; everything else as text. Text outside any paragraph becomes a line of its own.
 */
export function parseStoredLines(html: string): ChronicleLine[] {
  const out: ChronicleLine[] = [];
  let cur: { cls: string; text: string; stack: string[] } | null = null;
  let loose = ""; // text met outside a paragraph

  const flushLoose = () => {
    if (loose.trim() !== "") out.push({ text: loose, cls: "" });
    loose = "";
  };
  const closeParagraph = () => {
    if (!cur) return;
    let text = cur.text;
    for (let k = cur.stack.length - 1; k >= 0; k--) text += `</${cur.stack[k]}>`;
    out.push({ text, cls: cur.cls });
    cur = null;
  };
  const emit = (piece: string) => {
    if (cur) cur.text += piece;
    else loose += piece;
  };

  let i = 0;
  while (i < html.length) {
    const ch = html[i] as string;
    if (ch === "<") {
      const m = TAG_RE.exec(html.slice(i, i + 4096));
      if (m) {
        const closing = m[1] === "/";
        const name = at(m, 2).toLowerCase();
        const attrs = m[3] ?? "";
        if (name === "p") {
          if (closing) closeParagraph();
          else {
            closeParagraph();
            flushLoose();
            cur = { cls: classOf(attrs), text: "", stack: [] };
          }
          i += m[0].length;
          continue;
        }
        if (name === "br") {
          emit("<br>");
          i += m[0].length;
          continue;
        }
        if (INLINE.has(name) && cur) {
          if (!closing) {
            cur.text += openTag(name, classOf(attrs));
            cur.stack.push(name);
            i += m[0].length;
            continue;
          }
          const at = cur.stack.lastIndexOf(name);
          if (at >= 0) {
            while (cur.stack.length > at) cur.text += `</${cur.stack.pop()}>`;
            i += m[0].length;
            continue;
          }
        }
        // Any other tag (or an inline one outside a paragraph) falls through as text.
      }
      emit("&lt;");
      i++;
      continue;
    }
    if (ch === "&") {
      const e = ENTITY_RE.exec(html.slice(i, i + 40));
      if (e) {
        emit(e[0]);
        i += e[0].length;
        continue;
      }
    }
    emit(textChar(ch));
    i++;
  }
  closeParagraph();
  flushLoose();
  return out;
}

/** Escapes a class value for an attribute written by the game itself. */
function attr(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Writes lines as the chronicle's markup: one paragraph per line, joined without separator. */
export function writeStoredLines(lines: readonly ChronicleLine[]): string {
  let s = "";
  for (const l of lines) s += `<p class="${attr(l.cls)}">${l.text}</p>`;
  return s;
}
