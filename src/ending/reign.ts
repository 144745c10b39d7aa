import { chronicle } from "../core/character";
import { esc } from "../core/format";
import { G, inRun, type Person } from "../core/state";
// The reign epilogues of an emperor's ending: the four reign paths with their names and lines, and
// the epilogue's markup with its staged delays.

export type ReignKey = "cruel" | "kind" | "mid" | "return";

/** The part of a full name before "・". */
export function givenOf(name: string): string {
  return name.split("・")[0] ?? "";
}

// ---------------------------------------------------------------- the reign epilogues

/** One line of an epilogue: marked-up text, drawn in the coda style when `coda` is set. */
export interface ReignLine {
  t: string;
  coda?: boolean;
}

interface ReignEntry {
  n: string;
  lines: (e: string, f: string, y: number) => ReignLine[];
}

const plain = (t: string): ReignLine => ({ t });
const coda = (t: string): ReignLine => ({ t, coda: true });

/** The reign paths by key: the name and the epilogue's lines. */
export const REIGN: Readonly<Record<ReignKey, ReignEntry>> = {
  cruel: {
    n: "沈黙と楔の王朝",
    lines: (e, _f, y) => [
      plain(`銀河暦${y}年、即位の夜。皇帝${e}は、誰にも告げずに星霊脈の鍵を閉じた。`),
      plain("翌朝、勅命が下った。すべての貴族は、その身に楔を埋め込むべし。"),
      plain("貴族たちは嗤った。楔など、奴隷の首輪と何が違うのか、と。"),
      plain("だが、その月のうちに跳躍流は痩せはじめた。艦は星の狭間に取り残され、辺境から灯が消えていった。"),
      plain("そして貴族たちは知った。帝都の鍵が、光を失っていることを。"),
      plain("一家、また一家と、諸侯は帝都に膝をつき、楔を受けた。最後の選帝侯が頭を垂れるまで、四年。"),
      plain("人々はそれを「沈黙の四年」と呼ぶ。"),
      plain("鍵はふたたび開かれた。その代償に、皇帝の右腕は肩まで星晶と化していた。"),
      plain("叛乱は起きなかった。ただ、勅書だけが年ごとに長くなっていった。"),
      coda(heirLook()),
    ],
  },
  kind: {
    n: "薄明の王朝",
    lines: (e, _f, y) => [
      plain(`銀河暦${y}年、即位の朝。皇帝${e}の最初の勅命は、首輪の禁止だった。`),
      plain("十二歳の魔力検査は廃され、外された首輪は帝都の広場に積み上げられて、燃やされた。"),
      plain("跳躍の座席は空になり、星々を渡る運賃は跳ね上がった。"),
      plain("貴族たちは「帝国への反逆だ」と叫んだ。それでも、勅命は揺るがなかった。"),
      plain("自由になった航宙士の多くは、自らの意志で、ふたたび星の海へ飛んだ。"),
      plain("ほんの幾人かは境界を越え、機械連邦へ渡っていった。"),
      plain("それきり、長い沈黙が続いた。"),
      plain("七度目の春。境界の向こうから、一通の手紙が届いた。差出人は、かつて海を渡ったスラムの少女だった。"),
      plain("「こちらでは、誰も首輪をしていません」──習ったこともないはずの文字で、そう綴られていた。"),
      plain("皇帝はその手紙を、いつも手の届くところに置いている。"),
      coda("跳躍のたび、家霊は星霊脈のはるか彼方に、かすかな軋みを聞く。いつか知っていた声のような。"),
    ],
  },
  mid: {
    n: "天秤の王朝",
    lines: (e, _f, y) => [
      plain(
        `銀河暦${y}年。皇帝${e}は何も変えなかった。選帝侯の声を聞き、諸侯の争いを裁き、帝都の暦のままに日々を送った。` +
          "廷臣たちは陰で「凡庸の帝」と嗤った。",
      ),
      coda(
        "一京の魂の海を、数えきれぬほど彷徨って、ようやく玉座に辿り着いた。──なのに家霊は、もう何を願えばいいのか分からない。",
      ),
    ],
  },
  return: {
    n: "帰還",
    lines: (e, f, y) => [
      plain(`銀河暦${y}年、即位の朝。皇帝${e}は、宮殿の下に口を開ける大穴へと降りていった。`),
      plain("泉の口に、杖を突き立てる。"),
      plain("杖の心臓が光った。三千年ぶりのことだった。"),
      plain("家霊は、器の手をそっと離した。そして、心臓の中へと降りていった。"),
      plain(`これまでの器たちの顔が、ひとつ、またひとつと浮かんでは消えていく。<br>${pastVessels()}`),
      plain("地上に戻った皇帝は、ただ一言だけ呟いた。「……何かが、軽くなった気がする」"),
      plain(`その日から、${f}家の家紋は、ただの家紋になった。`),
      plain("杖の心臓は、今も光り続けている。"),
      coda(
        `${f}家${G.generation}代の器を渡り、幾つもの家を興しては潰し、長い長い旅をして、ようやく帰ってきた。<br>` +
          "我が名は、ヴェルミラ。",
      ),
    ],
  },
};

/** Closes every path but the return when the spirit remembered everything. */
export const AWARE_CODA: readonly string[] = [
  "杖の心臓で脈打っているのが、自分の心臓だと、家霊はもう知っている。",
  "還る道も、分かっている。",
  "それでも、まだ還らない。",
  "この器と、この王朝を、もう少しだけ見ていたいから。",
];

/** The reign path's name, or none. */
export function reignName(key: unknown): string | null {
  return typeof key === "string" && Object.hasOwn(REIGN, key) ? REIGN[key as ReignKey].n : null;
}

/** The cruel path's coda: the spirit looks at the emperor's eldest crest-marked child, the brow it will dwell in next. */
export function heirLook(): string {
  const head = G.head;
  let eldest: Person | null = null;
  for (const r of G.relatives) {
    if (!r.marked || r.parentId !== head.id) continue;
    if (!eldest || r.age > eldest.age) eldest = r;
  }
  if (!eldest) return "器の眼を通して、家霊はまだ見ぬ世継ぎを思う。次に宿る額は、まだどこにもない。";
  const word = eldest.sex === "f" ? "皇女" : "皇子";
  return `器の眼を通して、家霊は${word}${eldest.given}を見つめる。次に宿るのは、あの額だ。`;
}

/** The given names of the earlier heads, for the return path. */
export function pastVessels(): string {
  const names = chronicle()
    .slice(0, -1)
    .map((e) => givenOf(e.name));
  if (names.length === 0) return `${G.head.given}……`;
  if (names.length > 6) return `${names.slice(0, 2).join("。")}。……${names.slice(-3).join("。")}。`;
  return `${names.join("。")}。`;
}

/** Seconds with at most two decimals, as a CSS time. */
export function sec(n: number): string {
  return `${Math.round(n * 100) / 100}s`;
}

/**
 * The reign epilogue from `start` seconds on: the heading at start, line i at start + 0.9 + 1.3 i.
 * Returns the markup and the duration; no reign path gives an empty text and 0.
 */
export function reignHtml(start: number): [string, number] {
  const key = inRun() ? G.reign : undefined;
  if (typeof key !== "string" || !Object.hasOwn(REIGN, key)) return ["", 0];
  const entry = REIGN[key as ReignKey];
  let lines = entry.lines(esc(G.head.given), esc(G.family), G.year);
  if (G.aware === true && key !== "return") {
    lines = [...lines.filter((l) => !l.coda), ...AWARE_CODA.map(coda)];
  }
  let h = `<h3 class="rv reign-h" style="animation-delay:${sec(start)}">そ の 後 ── ${entry.n}</h3>`;
  lines.forEach((l, i) => {
    h += `<p class="rv${l.coda ? " coda" : ""}" style="animation-delay:${sec(start + 0.9 + 1.3 * i)}">${l.t}</p>`;
  });
  return [h, 0.9 + 1.3 * lines.length];
}
