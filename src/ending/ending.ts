// Victory and the coronation with its reign epilogues, the ending of a run (score, titles, the
// hall-of-fame entry) and the way back to the title screen.

import { clearGachaRolling, clearPendingGacha } from "../core/birth";
import { earnedTitles, vCard } from "../core/character";
import { esc, roundHalfUp } from "../core/format";
import { checkAch, fragAll, grantTitles, type HallEntry, noMeta, saveHall, today } from "../core/meta";
import { clearSave } from "../core/persist";
import { type Choice, type ChronicleEntry, G, type GameEvent, inRun, type Person, setG } from "../core/state";
import { MULT, RANKS } from "../core/tables";
import { replaceQueue } from "../engine/flow";
import { renderAll } from "../engine/render";
import { recordHead } from "../succession/death";
import { epithetText } from "./history";
import { SHORT_RANK, shareText, shortDeath } from "./share";

export type EndingType = "emperor" | "extinct";

/** The look of an extinction ending, read from the last head's cause of death. */
export type EndKind = "crystal" | "void" | "exec" | "dark" | "war" | "quiet";

export type ReignKey = "cruel" | "kind" | "mid" | "return";

// ---------------------------------------------------------------- small readers

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** The part of a full name before "・". */
export function givenOf(name: unknown): string {
  return text(name).split("・")[0] ?? "";
}

/** The chronicle entries of the run (an unusable list reads as none). */
export function chronicle(): ChronicleEntry[] {
  return inRun() && Array.isArray(G.chronicle) ? G.chronicle : [];
}

export function lastEntry(): ChronicleEntry | null {
  const c = chronicle();
  return c[c.length - 1] ?? null;
}

/** The rank path as recorded, or the start rank alone. */
export function rankPathOf(): number[] {
  const p = Array.isArray(G.rankPath) ? G.rankPath.filter((r) => typeof r === "number") : [];
  return p.length > 0 ? p : [G.startRank];
}

/** The rank index of a rank name; 0 when the name is not found. */
export function rankIndex(name: unknown): number {
  const i = RANKS.findIndex((r) => r.name === name);
  return i < 0 ? 0 : i;
}

// ---------------------------------------------------------------- extinction kind

const END_WORDS: readonly [EndKind, readonly string[]][] = [
  ["crystal", ["星晶病", "結晶化"]],
  ["void", ["亜空間", "遭難", "消息", "消失", "星喰らい", "喰われ", "星嵐", "裂け目"]],
  ["exec", ["処刑", "銃殺", "起爆", "射殺", "ワープ炉", "粛清"]],
  ["dark", ["毒", "暗殺", "謀反", "刺", "殺害", "惨殺", "返り討ち", "継承争い", "手術台"]],
  ["war", ["戦死", "討たれ", "決闘", "落命", "斃", "撃沈", "被弾", "撃たれ", "流れ弾", "事故死"]],
];

/** The extinction kind: the first row whose word the last chronicle entry's cause holds. */
export function endKind(): EndKind {
  const cause = text(lastEntry()?.cause);
  for (const [kind, words] of END_WORDS) if (words.some((w) => cause.includes(w))) return kind;
  return "quiet";
}

// ---------------------------------------------------------------- the page's part

/** What the ending hands the page beside its type. */
export interface EndingData {
  score: number;
  share: string;
}

let showEndingScreen: (type: EndingType, data: EndingData) => void = () => {};
let showTitleScreen: () => void = () => {};

/** The page's drawing of the ending screen (closes the hall, hides the game screen, fills the ending). */
export function setEndingScreen(show: (type: EndingType, data: EndingData) => void): void {
  showEndingScreen = show;
}

/** The page's return to the title screen (screens, the birth-draw box, the records, the scroll). */
export function setTitleScreen(show: () => void): void {
  showTitleScreen = show;
}

// ---------------------------------------------------------------- the coronation

/** A kind or cruel card of the coronation. */
function card(side: "kind" | "cruel", label: string, fn: () => string): Choice {
  return vCard(side, { label, fn });
}

function reignChoice(key: ReignKey): () => string {
  return () => {
    G.reign = key;
    return "";
  };
}

function coronationText(aware: boolean): string {
  const open = `銀河暦${G.year}年、即位の夜。新帝の前に、星霊脈の鍵が運ばれてきた。杖のかたちをしたその先で、`;
  const ask = "この鍵を、どうするか。";
  if (!aware) {
    return `${open}星晶がかすかに脈打っている──心臓のように。ここへ辿り着くまでに、幾代もの血が流れた。<br>${ask}`;
  }
  return (
    `${open}星晶が脈打っている──家霊自身の鼓動と、同じ拍子で。<br>` +
    "遺跡の呼び声。亜空間の木霊。石になっていく体。古文書の古い名。議場の十三番目の席。" +
    "散らばっていた五つの記憶が、ひとつに繋がった。<br>" +
    "家霊は思い出した。あれが、誰の心臓だったのかを。<br>" +
    `──おかえり。ようやく、ここまで来た。<br>${ask}`
  );
}

/**
 * The coronation question; its answers set the reign path and return no text, so no result screen
 * follows. Builds without a draw; whether the spirit remembers is decided anew at every build.
 */
export function coronationEvent(): GameEvent {
  const aware = fragAll();
  G.aware = aware;
  const choices: Choice[] = [];
  if (aware) choices.push({ label: "✦ 鍵に還る", desc: "家霊は器を離れ、杖の心臓へ還る", fn: reignChoice("return") });
  choices.push(
    card("cruel", "星霊脈の鍵を閉じ、乱れた帝国を一つにする", reignChoice("cruel")),
    card("kind", "首輪を禁じ、血で人を縛らぬ帝国にする", reignChoice("kind")),
    { label: "鍵を守り、帝国を治める", fn: reignChoice("mid") },
  );
  return { title: "戴冠の儀", text: coronationText(aware), coronation: true, keep: true, choices };
}

/** Called by `flow` on a victory: first the coronation question, then the ending. */
export function finishVictory(): void {
  if (!G.reign) {
    if (!G.events[0]?.coronation) replaceQueue(coronationEvent());
    G.eventResult = null;
    G.afterEvents = null;
    renderAll();
    return;
  }
  G.head.cause = "銀河皇帝として即位（存命）";
  recordHead(G.head);
  showEnding("emperor");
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
  for (const r of Array.isArray(G.relatives) ? G.relatives : []) {
    if (!r.marked || r.parentId !== head.id) continue;
    if (!eldest || num(r.age) > num(eldest.age)) eldest = r;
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

// ---------------------------------------------------------------- score and hall entry

/**
 * The score: (peak² × 1200 + fame + generations × 400 + √kills × 60 + √treasury × 5) × the birth
 * rank's multiplier, × 3 for an emperor, to the nearest whole number (halves up). A debt counts 0.
 */
export function computeScore(emperor: boolean): number {
  const p = num(G.maxRank);
  const base =
    p * p * 1200 +
    num(G.fame) +
    num(G.generation) * 400 +
    Math.sqrt(Math.max(0, num(G.totalKills))) * 60 +
    Math.sqrt(Math.max(0, num(G.credits))) * 5;
  return roundHalfUp(base * (MULT[G.startRank] ?? 1) * (emperor ? 3 : 1));
}

/** One head of a stored hall entry. */
export interface HallHead {
  g: number;
  n: string;
  ep: string;
  r: string;
  a: number;
  d: string;
}

/** The closing line of the hall entry. */
function closingLine(emperor: boolean): string {
  if (emperor) {
    const name = reignName(G.reign);
    return name ? `銀河皇帝に即位（${name}）` : "銀河皇帝に即位";
  }
  const last = lastEntry();
  return last ? `第${last.gen}代${givenOf(last.name)}、${shortDeath(text(last.cause))}断絶` : "";
}

/** The run as the hall of fame and the past houses keep it. */
export function hallEntry(emperor: boolean, score: number): HallEntry {
  return {
    family: G.family,
    result: emperor ? "皇帝即位" : "お家断絶",
    gens: G.generation,
    years: G.year - G.startYear,
    maxRank: G.maxRank,
    startRank: G.startRank,
    score,
    date: today(),
    epithet: epithetText(emperor),
    path: rankPathOf().slice(0, 40),
    titles: Array.isArray(G.endTitles) ? G.endTitles.slice() : [],
    end: closingLine(emperor),
    heads: chronicle()
      .slice(0, 60)
      .map(
        (e): HallHead => ({
          g: num(e.gen),
          n: givenOf(e.name),
          ep: text(e.ep),
          r: SHORT_RANK[rankIndex(e.rank)] as string,
          a: num(e.age),
          d: shortDeath(text(e.cause)),
        }),
      ),
  };
}

// ---------------------------------------------------------------- the ending

/** Seconds by which the famous moments and the titles wait for the reign epilogue of this ending. */
export let endPad = 0;

/**
 * Ends the run: from here on every operation of the game screen does nothing. The achievements are
 * checked first, the stored run is removed (so the title offers no "続きから"), and the score, the
 * titles and the hall entry are recorded before the screen is drawn, so a fault in the drawing
 * never loses the record of the run.
 */
export function showEnding(type: EndingType): void {
  if (!inRun() || G.over) return;
  const emperor = type === "emperor";
  checkAch();
  G.over = true;
  G.inJudgment = false;
  const score = computeScore(emperor);
  if (!noMeta()) clearSave();
  endPad = emperor ? reignHtml(0)[1] : 0;
  const keys = earnedTitles(emperor);
  G.endTitles = keys.slice();
  G.freshTitles = grantTitles(keys);
  saveHall(hallEntry(emperor, score));
  const share = shareText(emperor, score);
  try {
    showEndingScreen(type, { score, share });
  } catch (err) {
    console.error("the ending screen failed:", err);
  }
}

/** Back to the title screen: the run and the pending birth draw are dropped. */
export function restart(): void {
  setG(null);
  clearPendingGacha();
  clearGachaRolling();
  showTitleScreen();
}
