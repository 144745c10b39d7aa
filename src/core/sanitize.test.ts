/*
 * Exercises the pair that stores chronicle lines as markup and reads them back. Known lines are
 * written and parsed to check the round trip, while hand-written markup goes straight to the
 * parser to pin down what becomes an element and what becomes escaped text. Expected strings fix
 * exact results; the tag pattern and helper below add a check on whatever tags remain in the
 * parsed text.
 */
import { describe, expect, it } from "vitest";
import { parseStoredLines, writeStoredLines } from "./sanitize";

/** Every tag left in a line's text must be one of the chronicle's own, with a clean class at most. */
const SAFE_TAG = /^<(?:(?:span|b|i)(?: class="[A-Za-z0-9_ -]*")?|\/(?:span|b|i)|br)>$/;

/**
 * The closing bracket is optional in the pattern, so an unfinished tag at the end of the text is
 * returned too and then fails the tag check.
 */
function tagsOf(text: string): string[] {
  return text.match(/<[^>]*>?/g) ?? [];
}

describe("stored chronicle lines", () => {
  it("read back exactly what the game wrote", () => {
    // The existing entities must survive without a second escaping, and the full-width brackets
    // and quotes are ordinary characters to the parser.
    const lines = [
      { text: "銀河暦3215年　第1代", cls: "turn" },
      { text: '【初陣】<span class="gold">勝利</span>。名声+12<br>敵艦3隻を撃沈', cls: "good" },
      { text: "<b>重要</b>と<i>余談</i>：A&amp;B &lt;C&gt; &#12354;", cls: "" },
      { text: "ヴェル＜家＞の＂名＂", cls: "digest" },
    ];
    expect(parseStoredLines(writeStoredLines(lines))).toEqual(lines);
  });

  it("writes one paragraph per line with the line class", () => {
    expect(
      writeStoredLines([
        { text: "a<br>b", cls: "gen" },
        { text: "c", cls: "" },
      ]),
    ).toBe('<p class="gen">a<br>b</p><p class="">c</p>');
  });

  // Rows hold a test name, stored markup, expected text and expected class. In the out-of-order
  // row, closing b finds it at stack index 0, so i and then b are closed; the later closing i
  // meets an empty stack and is escaped.
  it.each([
    ["script element", "<p>x<script>alert(1)</script></p>", "x&lt;script&gt;alert(1)&lt;/script&gt;", ""],
    ["event attribute", '<p class="bad" onclick="alert(1)">x</p>', "x", "bad"],
    ["image with onerror", '<p><img src=x onerror="alert(1)"></p>', '&lt;img src=x onerror="alert(1)"&gt;', ""],
    ["link", '<p><a href="javascript:alert(1)">go</a></p>', '&lt;a href="javascript:alert(1)"&gt;go&lt;/a&gt;', ""],
    ["style attribute dropped", '<p><span style="x" class="gold">g</span></p>', '<span class="gold">g</span>', ""],
    ["class smuggling markup", '<p class="a&quot; onmouseover=&quot;x">t</p>', "t", ""],
    ["class with stray characters", "<p class='good <x> bad'>t</p>", "t", "good bad"],
    ["unclosed inline elements", "<p><b><i>t</p>", "<b><i>t</i></b>", ""],
    ["closing tag out of order", "<p><b><i>t</b>u</i></p>", "<b><i>t</i></b>u&lt;/i&gt;", ""],
    ["closing tag never opened", "<p>t</span></p>", "t&lt;/span&gt;", ""],
    ["upper-case tags", '<P CLASS="bad"><B>t</B><BR/></P>', "<b>t</b><br>", "bad"],
    ["comment", "<p><!-- <script> -->t</p>", "&lt;!-- &lt;script&gt; --&gt;t", ""],
    ["bare ampersand and angle", "<p>a & b > c < d</p>", "a &amp; b &gt; c &lt; d", ""],
    ["broken tag", '<p><span class="x" onclick=y t</p>', '&lt;span class="x" onclick=y t', ""],
    ["quoted angle inside attribute", '<p><span title="a>b" class="c">t</span></p>', '<span class="c">t</span>', ""],
    ["iframe", '<p><iframe src="//x"></iframe></p>', '&lt;iframe src="//x"&gt;&lt;/iframe&gt;', ""],
  ])("%s", (_name, stored, text, cls) => {
    const lines = parseStoredLines(stored);
    expect(lines).toEqual([{ text, cls }]);
    for (const t of tagsOf(lines[0]?.text ?? "")) expect(t).toMatch(SAFE_TAG);
  });

  // An opening paragraph first closes the current one, then flushes loose text, which keeps the
  // lines in source order.
  it("splits nested and loose paragraphs into lines of their own", () => {
    expect(parseStoredLines('lead<p class="a">x<p class="b">y</p>tail<br>')).toEqual([
      { text: "lead", cls: "" },
      { text: "x", cls: "a" },
      { text: "y", cls: "b" },
      { text: "tail<br>", cls: "" },
    ]);
  });

  it("turns plain garbage into plain text and empty input into no lines", () => {
    expect(parseStoredLines("")).toEqual([]);
    expect(parseStoredLines("   ")).toEqual([]);
    expect(parseStoredLines('{"x":1}<svg onload=alert(1)>')).toEqual([
      { text: '{"x":1}&lt;svg onload=alert(1)&gt;', cls: "" },
    ]);
  });

  it("leaves no element but the allowed ones in any hostile mix", () => {
    // The self-closing b still counts as opened, so its closing tag is added when the paragraph
    // ends.
    const hostile =
      '<p class="x"><span class=gold onmouseover=alert(1)>a</span><svg><script>x</script></svg>' +
      '<b/><i class="q" style="s">b</i><br onclick=1><object data=x></object><math><mi>z</mi></math></p>' +
      '<div><p>c</div><span><<b>>d</p><p class="">"e" \'f\'</p>';
    for (const l of parseStoredLines(hostile)) {
      for (const t of tagsOf(l.text)) expect(t).toMatch(SAFE_TAG);
      expect(l.cls).toMatch(/^[A-Za-z0-9_ -]*$/);
    }
  });
});
