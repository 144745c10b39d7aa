// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { dropFocusWithin, morphChildren, morphParts, morphPieces, on, type Part, setMarkup } from "./morph";

/**
 * A new element for each test, so the records that morph.ts keeps per element start out empty and
 * no test sees what another drew.
 */
let box: HTMLElement;

/** A small generator of the test's own. */
function makeRng(seed: number): () => number {
  // A state of zero would stay zero through every shift and xor, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor leaves a signed number; without this step a draw could be negative and give a
    // negative array index.
    s >>>= 0;
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(rng() * n)` is at most n - 1.
    return s / 4294967296;
  };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="box"></div>';
  box = document.getElementById("box") as HTMLElement;
});

/** The markup a plain rebuild would give. */
function rebuilt(html: string): string {
  // Reading the markup back gives it in serialised form, so both sides of a comparison have been
  // through the same writer.
  const d = document.createElement("div");
  d.innerHTML = html;
  return d.innerHTML;
}

describe("pieces of markup", () => {
  it("ends with what a rebuild would show, whatever came before", () => {
    // The fixed seed repeats the same 300 steps on every run, so a failure can be reproduced.
    const rng = makeRng(5);
    const words = ["航路", "〈ノルン〉", "<b>金</b>", "", "a&amp;b", '<span class="red">危</span>'];
    const piece = (): string => {
      const r = rng();
      if (r < 0.1) return "";
      const w = words[Math.floor(rng() * words.length)] as string;
      if (r < 0.3) return w;
      // Here r is at least 0.3. Two tags make a changed piece sometimes keep its element and
      // sometimes need it replaced.
      const tag = r < 0.6 ? "div" : "p";
      return `<${tag} class="c${Math.floor(rng() * 3)}"${rng() < 0.3 ? ' title="t"' : ""}>${w}<i style="width:${Math.floor(rng() * 3)}%"></i></${tag}>`;
    };
    let pieces: string[] = [];
    for (let step = 0; step < 300; step++) {
      const next = pieces.slice();
      const r = rng();
      // The draw picks insert, remove, replace or overwriting the box from outside; from 0.9 up
      // the same pieces are drawn again. An empty list always inserts, so the later branches have
      // an index to work on.
      if (r < 0.25 || next.length === 0) next.splice(Math.floor(rng() * (next.length + 1)), 0, piece());
      else if (r < 0.45) next.splice(Math.floor(rng() * next.length), 1);
      else if (r < 0.85) next[Math.floor(rng() * next.length)] = piece();
      else if (r < 0.9) box.innerHTML = "<p>put there by someone else</p>";
      pieces = next;
      morphPieces(box, pieces);
      // Compared as strings because neighbouring bare texts stay separate nodes here, while a
      // rebuild merges them into one.
      expect(box.innerHTML).toBe(rebuilt(pieces.join("")));
    }
  });

  it("keeps the nodes of every piece that did not change, also when a row is added or dropped", () => {
    const rows = ["<div>一</div>", "<div>二</div>", "<div>三</div>", "<div>四</div>"];
    morphPieces(box, ["<h3>見出し</h3>", ...rows]);
    const [h, one, two, three, four] = [...box.children];
    // Five old pieces against four new: at index 2 the old piece 3 matches, so 二 is dropped and
    // the rows after it are kept instead of being morphed one place up.
    morphPieces(box, ["<h3>見出し</h3>", rows[0] as string, rows[2] as string, rows[3] as string]);
    expect([...box.children]).toEqual([h, one, three, four]);
    expect(two?.isConnected).toBe(false);
    morphPieces(box, ["<h3>見出し</h3>", rows[0] as string, "<div>新</div>", rows[2] as string, rows[3] as string]);
    expect(box.children[0]).toBe(h);
    expect(box.children[1]).toBe(one);
    expect(box.children[3]).toBe(three);
    expect(box.children[4]).toBe(four);
    expect(box.innerHTML).toBe("<h3>見出し</h3><div>一</div><div>新</div><div>三</div><div>四</div>");
  });

  it("changes only the text and attributes that differ inside a changed piece", () => {
    morphPieces(box, ['<div class="route"><b>〈ノルン〉</b><span>通行量90%</span><i style="width:10%"></i></div>']);
    const b = box.querySelector("b");
    // Holds the text node itself, since the morph should rewrite its value and not swap the node.
    const text = box.querySelector("span")?.firstChild;
    const bar = box.querySelector("i");
    morphPieces(box, ['<div class="route"><b>〈ノルン〉</b><span>通行量95%</span><i style="width:20%"></i></div>']);
    expect(box.querySelector("b")).toBe(b);
    expect(box.querySelector("span")?.firstChild).toBe(text);
    expect(text?.nodeValue).toBe("通行量95%");
    expect(box.querySelector("i")).toBe(bar);
    expect(bar?.getAttribute("style")).toBe("width:20%");
  });
});

describe("built nodes", () => {
  // Builds a new fragment per call, because morphing empties the one it is given.
  function panel(label: string, fn: () => void, checked: boolean): DocumentFragment {
    const f = document.createDocumentFragment();
    const b = document.createElement("button");
    b.textContent = label;
    on(b, "click", fn);
    const input = document.createElement("input");
    input.type = "checkbox";
    // Sets the property, which leaves no attribute behind, so the morph has to copy it separately.
    input.checked = checked;
    const d = document.createElement("details");
    d.append(document.createElement("summary"));
    f.append(b, input, d);
    return f;
  }

  it("a kept button takes over the handler of the button it stands for", () => {
    const pressed: string[] = [];
    morphChildren(
      box,
      panel("進む", () => pressed.push("first"), false),
    );
    const b = box.querySelector("button") as HTMLButtonElement;
    morphChildren(
      box,
      panel("進む", () => pressed.push("second"), false),
    );
    expect(box.querySelector("button")).toBe(b);
    // The listener looks the handler up at the moment of the press, so one click runs the second
    // handler once and the first not at all.
    b.click();
    expect(pressed).toEqual(["second"]);
  });

  it("shows the fresh box state and closes what the player had opened, as a rebuild would", () => {
    morphChildren(
      box,
      panel("進む", () => {}, false),
    );
    const input = box.querySelector("input") as HTMLInputElement;
    const details = box.querySelector("details") as HTMLDetailsElement;
    // Stands for the player's own changes: `checked` lives in a property, `open` in an attribute
    // the fresh copy lacks.
    input.checked = true;
    details.open = true;
    morphChildren(
      box,
      panel("進む", () => {}, false),
    );
    expect(box.querySelector("input")).toBe(input);
    expect(input.checked).toBe(false);
    expect(details.open).toBe(false);
    morphChildren(
      box,
      panel("進む", () => {}, true),
    );
    expect(input.checked).toBe(true);
  });

  it("drops the focus from a panel drawn again, as a rebuild would", () => {
    morphChildren(
      box,
      panel("進む", () => {}, false),
    );
    const b = box.querySelector("button") as HTMLButtonElement;
    b.focus();
    expect(document.activeElement).toBe(b);
    dropFocusWithin(box);
    expect(document.activeElement).not.toBe(b);
  });

  it("builds only the parts whose key changed", () => {
    const builds: string[] = [];
    const part = (key: string): Part => ({
      key,
      build: () => {
        builds.push(key);
        const d = document.createElement("div");
        d.textContent = key;
        return d;
      },
    });
    morphParts(box, [part("a"), part("b"), part("c")]);
    const [a, b] = [...box.children];
    // Forgets the first three builds, so the list shows only what the next call built.
    builds.length = 0;
    morphParts(box, [part("a"), part("b"), part("x"), part("d")]);
    expect(builds).toEqual(["x", "d"]);
    expect(box.children[0]).toBe(a);
    expect(box.children[1]).toBe(b);
    expect(box.textContent).toBe("abxd");
    morphParts(box, [part("a")]);
    expect(box.textContent).toBe("a");
    // Key and child count still match the record here; only the different last child reveals that
    // the content was replaced.
    box.innerHTML = "<p>replaced</p>";
    builds.length = 0;
    morphParts(box, [part("a")]);
    expect(builds).toEqual(["a"]);
    expect(box.innerHTML).toBe("<div>a</div>");
  });
});

describe("placing markup", () => {
  // The cases cover both routes: plain and empty text go in as text content, while tags, entities
  // and a carriage return go through the parser.
  it.each([
    "銀河暦3000年、家が興った。",
    '<b>太字</b>と<span class="red">赤</span>',
    "a &amp; b &lt; c",
    "",
    "一行目\r\n二行目",
  ])("gives the nodes the parser would: %s", (html) => {
    const a = document.createElement("p");
    setMarkup(a, html);
    const b = document.createElement("p");
    b.innerHTML = html;
    expect(a.isEqualNode(b)).toBe(true);
  });
});
