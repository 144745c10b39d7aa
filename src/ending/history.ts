// The house's written memory at the ending: the history book chosen by the house's peak rank, and
// the ending's story pieces above the score (house epithet, rank-path strip, house saga, famous
// moments, greatest deeds).
//
// Contract for the ending screen and the share text. Nothing here changes the run or draws a
// random number; everything reads the live run `G` (a stored one passed the load check), and every
// name and stored text goes into markup escaped.
//
//   historyHtml(emperor)   the history book as markup: an <article class="hbook"> holding its own
//                          small <style>, the book's title as an <h3 class="hbook-title"> and the body.
//   buildHistory(emperor)  the same book as { title (plain text), body (markup) }.
//   bloodEpithet(emperor)  the house epithet, spaced for display (plain text: escape it, or use
//                          bloodEpithetHtml). epithetText(emperor) gives it with the blanks removed,
//                          for the hall entry and the share text.
//   riseHtml(emperor)      the rank-path strip: <div class="rise"> with arrows and chips, or "".
//   sagaLines(emperor)     the house saga: one <p class="saga saga-{plain|climax|fall|coda} rv"> per
//                          paragraph (4 to 8). Paragraph i shows at 0.8 + 0.9 i s; its length is what
//                          the reign epilogue's start is counted from.
//   momentsHtml(endPad)    the famous moments, delayed by the reign epilogue's length endPad (s), or "".
//   sagaPicks(n)           the run's n greatest deeds (saga entries), heaviest first.
//   peakDeed()             the house's peak: its greatest deed that tells no misfortune, or null. The
//                          saga's climax and the share text's peak line both tell this one.
//   narr(text)             a deed in history wording, or null when the wording has no rule for it.
//   genName(gen)           the given name of the head of generation gen, or "".
//   narrate, causePhrase, verdictQuote, q, notCurse, topSaga, routeHistory, bureauStamp, bureauBook:
//                          the shared wording of the books and the story (plain texts).
//
// Staged reveal: every element that fades in carries the class "rv" and its delay both as the
// inline animation-delay and as the custom property --d; the ending's stylesheet gives .rv its fade
// (and drops it in the show-all state). Headings shown at once carry no "rv".

import { at } from "../core/at";
import { epName, plainEpithet } from "../core/character";
import { esc, fmt } from "../core/format";
import { TRAITS } from "../core/modsData";
import { TIER } from "../core/routes";
import { type ChronicleEntry, G, type LostRoute, type Route, type SagaEntry } from "../core/state";
import { RANKS } from "../core/tables";

// ---------------------------------------------------------------- reading the run

function chron(): ChronicleEntry[] {
  return G.chronicle;
}

function sagaList(): SagaEntry[] {
  return G.saga;
}

function held(): Route[] {
  return G.routeList;
}

function lost(): LostRoute[] {
  return G.lostRoutes;
}

function fam(): string {
  return G.family;
}

function gens(): number {
  return Math.max(1, Math.trunc(G.generation));
}

function years(): number {
  return Math.trunc(G.year - G.startYear);
}

function peak(): number {
  return G.maxRank;
}

function startRank(): number {
  return G.startRank;
}

function rankName(r: number): string {
  return at(RANKS, r).name;
}

function rankShort(r: number): string {
  return at(RANKS, r).short;
}

/** The rank of a chronicle entry's rank name at death; a name not found counts as rank 0. */
function entryRank(e: ChronicleEntry): number {
  const i = RANKS.findIndex((r) => r.name === e.rank);
  return i < 0 ? 0 : i;
}

/** The given name of a display name: the part before "・". */
function givenOf(name: string): string {
  return name.split("・")[0] ?? "";
}

function headGiven(): string {
  return G.head?.given;
}

function headFull(): string {
  return `${headGiven()}・${fam()}`;
}

function holds(s: string, words: readonly string[]): boolean {
  return words.some((w) => s.includes(w));
}

function wordsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((w): w is string => typeof w === "string" && w !== "") : [];
}

/** The reveal marks of a staged element shown at d seconds. */
function rv(d: number): string {
  const s = `${(Math.round(d * 100) / 100).toFixed(2)}s`;
  return ` style="--d:${s};animation-delay:${s}"`;
}

// ---------------------------------------------------------------- seams of the house character

// ---------------------------------------------------------------- shared wording

/** The text with 「」 turned into 『』, so that it can stand inside another 「」. */
export function q(text: string): string {
  return text.replace(/「/g, "『").replace(/」/g, "』");
}

/** False for a curse line or the collaring line; neither ever counts as a deed. */
export function notCurse(entry: { text?: string } | null | undefined): boolean {
  const t = entry?.text ?? "";
  return !t.includes("業『") && !t.includes("首輪を嵌められる");
}

/** Heaviest first; equal weights keep the order they were recorded in. */
function byWeight(list: readonly SagaEntry[]): SagaEntry[] {
  return [...list].sort((a, b) => b.w - a.w);
}

/** The heaviest deed of generation gen (the earliest among equals), or null. */
export function topSaga(gen: number): SagaEntry | null {
  return byWeight(sagaList().filter((e) => e.gen === gen && notCurse(e)))[0] ?? null;
}

type Rewrite = (x: string, y: string) => string;

/** A deed pattern in which {X} and {Y} stand for one or more characters, matched on the whole text. */
function pat(p: string): RegExp {
  const body = p
    .split(/(\{X\}|\{Y\})/)
    .map((part) => (part === "{X}" ? "(.+?)" : part === "{Y}" ? "(.+)" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
    .join("");
  return new RegExp(`^${body}$`, "s");
}

/** The history wording of the deeds, tried in order; the specific ones stand before the general tails. */
const NARRATE_RULES: readonly (readonly [string, Rewrite])[] = [
  ["武名により{X}に叙される", (x) => `武名をもって${x}の位に昇った`],
  ["献金による{X}位の獲得", (x) => `莫大な献金を積み、${x}の位を得た`],
  ["{X}会戦の勝利", (x) => `${x}会戦に勝利を収めた`],
  ["{X}会戦での武功", (x) => `${x}会戦にて武功を立てた`],
  ["新航路「{X}」の開拓", (x) => `新たな航路「${x}」を拓いた`],
  ["危険航路「{X}」の先導", (x) => `危険航路「${x}」を先導し、船団を渡しきった`],
  ["{X}会戦で空間崩壊魔法を放ち戦局を覆す", (x) => `${x}の会戦にて禁呪・空間崩壊を放ち、ひとりで戦局を覆した`],
  ["{X}会戦で空間崩壊魔法を放ち敵旗艦を断つ", (x) => `${x}の会戦にて禁呪・空間崩壊を放ち、敵の旗艦を断ち切った`],
  ["{X}家の家督乗っ取り", (x) => `${x}家に入り、その家督を奪った`],
  ["主君{X}家への奇襲簒奪", (x) => `主君${x}家に奇襲をかけ、その座を奪い取った`],
  ["実子{X}の謀反", (x) => `実子${x}の謀反に遭った`],
  ["伴侶{X}が{Y}の間者と露見する", (x, y) => `伴侶${x}が${y}の間者であったことが露見した`],
  ["先代を毒殺した{X}が幼い当主の摂政となる", (x) => `先代を毒殺した${x}が、その子の摂政となった`],
  ["{X}との継承争い", (x) => `${x}と家督を争った`],
  ["我が子{X}を人買いに売る", (x) => `飢えのために我が子${x}を売った`],
  ["帝都を陥落させ、銀河皇帝に即位", () => "帝都を陥とし、玉座に登った"],
  ["親殺しの{X}が家督を継ぐ", (x) => `親を手にかけた${x}が、家督を継いだ`],
  ["{X}家との私戦に勝利", (x) => `${x}家との私戦を制した`],
  ["{X}を退け、長い争いに終止符を打つ", (x) => `${x}を退け、長きにわたる争いに終止符を打った`],
  ["{X}から養子を迎え、血を繋ぐ", (x) => `${x}から養子を迎え、絶えかけた血を繋いだ`],
  ["機械連邦ジャミング艦隊の撃退", () => "機械連邦のジャミング艦隊を撃ち退けた"],
  ["星喰らいの群れを撃退", () => "星喰らいの群れを撃ち退けた"],
  ["次元断絶で亜空間の裂け目を封印", () => "次元断絶をもって亜空間の裂け目を封じた"],
  ["皇位継承戦争で簒奪派の勝利に貢献", () => "皇位継承戦争にて簒奪派に与し、その勝利に功を立てた"],
  ["皇位継承戦争での武勲", () => "皇位継承戦争にて武勲を挙げた"],
  ["皇位継承戦争で正統の帝を守る", () => "皇位継承戦争にて正統の帝を守り抜いた"],
  ["皇位継承戦争──{X}が即位", (x) => `皇位継承戦争に遭い、${x}の即位を見届けた`],
  ["家訓「{X}」を定める", (x) => `家訓「${x}」を定めた`],
  ["家訓「{X}」が形骸化する", (x) => `家訓「${x}」を守れず、形骸と化させた`],
  ["外戚{X}家が継承に背いて離反する", (x) => `継承をめぐって外戚${x}家の離反を招いた`],
  ["外戚{X}家を切り捨て離縁する", (x) => `外戚${x}家を切り捨て、離縁した`],
  ["宿敵{X}を決戦で討つ", (x) => `宿敵${x}を決戦にて討ち果たした`],
  ["宿敵{X}と婚姻で手打ちにする", (x) => `宿敵${x}と婚姻を結び、争いを手打ちとした`],
  ["主君{X}家の推挙で男爵に叙される", (x) => `主君${x}家の推挙を得て、男爵に叙された`],
  ["主君{X}家の旗艦を救う", (x) => `包囲された主君${x}家の旗艦を救い出した`],
  ["空位の選帝侯家を武力で接収", () => "空位となった選帝侯家を武力をもって接収した"],
  ["内乱に乗じて選帝侯位を奪取", () => "内乱に乗じて選帝侯の位を奪い取った"],
  ["献金により選帝侯位を得る", () => "莫大な献金をもって選帝侯の冠を得た"],
  ["選帝会議により銀河皇帝に選出", () => "選帝会議によって銀河皇帝に選び出された"],
  ["廃嫡皇子を奉じての挙兵", () => "廃嫡の皇子を奉じて兵を挙げた"],
  ["{X}の庇護者となる", (x) => `${x}の庇護者となった`],
  ["{X}の発見", (x) => `${x}を発見した`],
  ["{X}の撃退", (x) => `${x}を撃退した`],
  ["{X}に勝利", (x) => `${x}に勝利した`],
  ["{X}を単騎撃沈", (x) => `${x}を単騎で沈めた`],
  ["{X}の解放", (x) => `${x}を解放した`],
];

const NARRATE: readonly (readonly [RegExp, Rewrite])[] = NARRATE_RULES.map(([p, f]) => [pat(p), f] as const);

/** A deed text as a completed act of a chronicle; a text no rule knows is quoted as a deed left behind. */
export function narrate(text: string): string {
  const t = text;
  for (const [re, f] of NARRATE) {
    const m = re.exec(t);
    if (m) return f(m[1] ?? "", m[2] ?? "");
  }
  return `「${q(t)}」の事績を残した`;
}

const PHRASES: readonly [readonly string[], string][] = [
  [["即位"], "銀河皇帝として玉座に就いた"],
  [["老衰", "天寿"], "天寿を全うした"],
  [["戦死", "喰われ", "落命"], "戦いの中に斃れた"],
  [["処刑", "銃殺", "起爆"], "処刑されてその生涯を閉じた"],
  [["毒"], "毒杯に倒れた"],
  [["謀反", "クーデター", "殺害", "刺殺", "討たれ", "復讐", "惨殺", "射殺"], "人の刃にかかって果てた"],
  [["星晶"], "星晶に全身を蝕まれて逝った"],
  [["遭難", "消失", "消息", "亜空間での", "裂け目"], "亜空間の闇に消えた"],
  [["ワープ炉"], "生体ワープ炉の燃料とされた"],
  [["自爆"], "亜空間に自ら身を投じた"],
  [["肺病"], "廃星の毒に肺を蝕まれて逝った"],
  [["病"], "病に倒れた"],
  // The deaths the words above do not name, each told as it happened. A cause no phrase here fits
  // is quoted as the chronicle recorded it rather than guessed at.
  [["幽閉"], "家督を奪われ、幽閉の身となった"],
  [["返り討ち"], "返り討ちに遭って果てた"],
  [["撃たれ", "斃", "星喰らい"], "戦いの中に斃れた"],
  [["流れ弾"], "流れ弾に倒れた"],
  [["刺され", "粛清"], "人の刃にかかって果てた"],
  [["事故", "崩落", "暴発", "手術台"], "不慮の事故で命を落とした"],
  [["債務奴隷"], "債務奴隷として鉱山に果てた"],
  [["抗争"], "闇の抗争に巻き込まれて果てた"],
  [["幼くして", "孤児として"], "幼くして世を去った"],
];

/** A cause of death as the predicate of a sentence whose subject is the head. */
export function causePhrase(cause: string): string {
  const c = cause;
  if (c.includes("隠居")) {
    return c.includes("奪われ") ? "我が子に家督を奪われ、表舞台を追われた" : "自ら家督を譲り、静かに表舞台を去った";
  }
  for (const [words, phrase] of PHRASES) if (holds(c, words)) return phrase;
  return `死因は『${c}』と記録されている`;
}

/** The closing verdict on the house, by its virtue and peak rank. */
export function verdictQuote(emperor: boolean = G.victory === true): string {
  const v = G.virtue;
  const m = peak();
  if (emperor) {
    if (v <= -40) return "血と恐怖で築いた玉座は、いずれ血と恐怖で崩れよう";
    if (v >= 40) return "慈悲をもって頂に立った、稀有な血統であった";
    return "運と執念が、一京分の一の奇跡を成した";
  }
  if (m <= 1) {
    return G.freedEver === true
      ? "塵より出でて塵に還った。だが一度は、首輪を断ち切った血であった"
      : "名もなく生まれ、名もなく消えた。銀河の大多数と同じように";
  }
  if (m <= 3) {
    return v <= -40
      ? "這い上がるために多くを踏みにじり、やがて自らも踏みにじられた"
      : "小さな領地を守ろうとした、ささやかな家門であった";
  }
  if (m <= 5) return "星々を統べる手前まで昇りつめ、そこで力尽きた";
  return "玉座にあと一歩まで迫った一族。その名は、帝国史の脚注に残るであろう";
}

/** The saying attributed to a head in the biographies, by temperament. */
export const QUOTES: Readonly<Record<string, string>> = {
  ambitious: "「玉座とは、奪う者のために在る」",
  sickly: "「この身が保つうちに、すべてを」",
  genius: "「答えは常に、盤面の外にある」",
  coward: "「生きてさえいれば、次がある」",
  brave: "「退く理由など、戦場には落ちていない」",
  cold: "「情けは、刃を鈍らせる」",
  pious: "「星霊は、すべてを見ておられる」",
  charisma: "「我が名を呼べ。皆、それで足りる」",
  greedy: "「金で買えぬものは、もっと金を積めば買える」",
  robust: "「まだだ。まだ倒れん」",
};

function traitName(k: string): string {
  const key = k;
  return Object.hasOwn(TRAITS, key) ? TRAITS[key as keyof typeof TRAITS].n : "";
}

const STAMPS: readonly [readonly string[], string][] = [
  [["隠居"], "記載なし"],
  [["ワープ炉"], "資産として売却"],
  [["処刑", "射殺", "銃殺", "起爆"], "処分済"],
  [["遭難", "消失", "消息", "亜空間"], "消息不明につき除籍"],
  [["戦死", "流れ弾", "弾除け"], "死亡（戦闘）"],
  [["崩落", "事故", "手術台"], "死亡（事故）"],
  [["毒"], "死亡（原因不明）"],
  [["殺", "刃", "刺", "討たれ", "謀反", "クーデター", "復讐"], "死亡（他殺・捜査せず）"],
  [["老衰", "天寿"], "死亡（老衰）"],
  [["病", "肺", "星晶"], "死亡（病死）"],
];

/** The clerk's stamp on a record line, by the cause of death. */
export function bureauStamp(cause: string): string {
  const c = cause;
  for (const [words, stamp] of STAMPS) if (holds(c, words)) return stamp;
  return "死亡";
}

/** The register in which a serf-layer head was written down. */
export function bureauBook(entry: ChronicleEntry): string {
  const c = entry.cause;
  const job = entry.job ?? "";
  if (entry.collar === true || holds(c, ["起爆", "首輪", "ワープ炉"])) return "首輪登録簿";
  if (holds(c, ["処刑", "射殺", "銃殺"])) return "治安局処分記録";
  if (job === "pilot" || entry.guild === true) return "航宙士ギルド除籍簿";
  if (job === "merc" || holds(c, ["戦死", "流れ弾", "弾除け", "戦場"])) return "傭兵団の死者名簿";
  if (job === "miner") return "鉱山労働者名簿";
  if (job === "runner") return "治安局手配記録";
  if (holds(c, ["遭難", "亜空間", "跳躍"])) return "航路管制局の行方不明者記録";
  if (holds(c, ["病", "肺", "老衰"])) return "廃熱区死亡記録";
  return "配給台帳";
}

// ---------------------------------------------------------------- pieces of the books

function p(html: string, cls = ""): string {
  return cls ? `<p class="${cls}">${html}</p>` : `<p>${html}</p>`;
}

function heading(text: string): string {
  return `<h4 class="hbook-sec">${esc(text)}</h4>`;
}

/** Routes held and lost, told in up to three sentences; empty when the house never held one. */
export function routeHistory(): string {
  const hold = held();
  const gone = lost();
  if (hold.length === 0 && gone.length === 0) return "";
  const gen = gens();
  const out: string[] = [];
  let oldest: Route | null = null;
  for (const r of hold) {
    if (r.since >= gen) continue;
    if (!oldest || r.since < oldest.since || (r.since === oldest.since && r.tier > oldest.tier)) {
      oldest = r;
    }
  }
  if (oldest) {
    const since = oldest.since;
    const tier = TIER[oldest.tier]?.n ?? "";
    out.push(
      `${esc(fam())}家は第${since}代より${gen - since + 1}代にわたり、${esc(tier)}${esc(oldest.name)}を守り続けた。`,
    );
  }
  const arteries = hold.filter((r) => r.tier === 2);
  if (arteries.length > 0) {
    out.push(`帝都へ通じる大動脈${arteries.map((r) => esc(r.name)).join("・")}を握り、銀河の血流そのものを左右した。`);
  } else if (hold.length > 0) {
    const pts = hold.reduce((s, r) => s + (TIER[r.tier]?.pts ?? 0), 0);
    out.push(`最後に握っていた航路は${hold.length}本、計${pts}点であった。`);
  }
  let longest: LostRoute | null = null;
  for (const r of gone) {
    const kept = r.gen - r.since;
    const best = longest ? longest.gen - longest.since : -Infinity;
    if (!longest || kept > best || (kept === best && r.gen < longest.gen)) longest = r;
  }
  if (longest) {
    const kept = longest.gen - longest.since;
    let s = `${esc(longest.name)}は第${longest.gen}代に${esc(longest.to)}の手に渡った。`;
    if (kept >= 2) s += `第${longest.since}代から守られてきた航路であった。`;
    out.push(s);
  }
  return out.join("");
}

/** "特徴：…" and a full-width space for a wounded head, else nothing. */
function features(e: ChronicleEntry): string {
  const w = wordsOf(e.wounds);
  return w.length > 0 ? `特徴：${w.join("・")}　` : "";
}

function recordLine(text: string): string {
  return p(esc(text), "hbook-rec");
}

/** Dust traces: a house that never rose above the serf layer. */
export function historyDust(): string {
  const es = chron();
  const f = fam();
  const out: string[] = [];
  out.push(
    p(
      `帝国の記録は、この一族について何も語らない。「${esc(f)}」という名さえ、彼ら自身がそう呼んでいただけなのかもしれない。`,
    ),
  );
  out.push(p("残されているのは、辺境の役所の片隅に眠る、わずかな紙片だけである。"));
  const line = (e: ChronicleEntry): string =>
    recordLine(`── ${bureauBook(e)}：「${givenOf(e.name)}　${e.age}歳　${features(e)}${bureauStamp(e.cause)}」`);
  if (es.length <= 6) {
    for (const e of es) out.push(line(e));
  } else {
    for (const e of es.slice(0, 3)) out.push(line(e));
    out.push(recordLine(`── （${es.length - 5}枚の紙片は、湿気で判読できない）`));
    for (const e of es.slice(-2)) out.push(line(e));
  }
  const tale = byWeight(sagaList().filter((e) => e.w >= 18 && notCurse(e)))[0];
  out.push(
    p(
      tale
        ? `廃熱区の古い酒場では、今も時おり「${esc(q(tale.text))}」という話が語られる。だがそれが誰の話だったのか、もう知る者はいない。`
        : "彼らが何を望み、何を失ったのかを、語り継いだ者はいない。",
    ),
  );
  if (G.freedEver === true) out.push(p("古い首輪登録簿の一頁に、ただ一つ「解除」の印が押されている。"));
  const hidden = G.hiddenRoutes[0];
  if (hidden) {
    out.push(
      p(
        `辺境の密輸業者たちは今も、どの星図にも載らない近道〈${esc(hidden.pre)}〉のことを囁き合う。その座標を知っていた一族は、誰にも告げぬまま消えた。`,
      ),
    );
  }
  const last = es[es.length - 1];
  const collared = last ? last.collar === true : G.head?.collar === true;
  out.push(
    p(
      `銀河暦${G.year}年頃、その最後の一人が死んだ。${
        collared
          ? "翌日、その船室の寝台には、新しい首輪付きが放り込まれた。"
          : "翌日には、別の家族がその部屋に越してきた。"
      }`,
    ),
  );
  return out.join("");
}

/** The army's investiture records: a house whose peak was the knight's rank. */
export function historyKnight(): string {
  const es = chron();
  const f = esc(fam());
  const knights = es.filter((e) => e.rank === at(RANKS, 1).name);
  const out: string[] = [];
  if (knights.length === 0) {
    out.push(p(`帝国軍の古い叙任記録に、${f}の名が一度だけ現れる。事由の記載はなく、その後の記録もない。`));
  } else {
    out.push(p(`帝国軍の古い叙任記録に、${f}の名が${knights.length === 1 ? "一度" : `${knights.length}度`}現れる。`));
    for (const k of knights.slice(0, 3)) {
      const top = topSaga(k.gen);
      const reason = top ? q(top.text) : "記載なし";
      out.push(
        recordLine(
          `── 叙任記録：「${givenOf(k.name)}　騎士・準男爵　事由：${reason}　${k.age}歳　${features(k)}${bureauStamp(k.cause)}」`,
        ),
      );
    }
    const before = es.indexOf(at(knights, 0));
    if (before > 0) out.push(p(`それ以前の${before}代については、何の記録もない。`));
  }
  out.push(
    p(
      "一代限りの爵位は子に継がれることなく、一族は再び記録から消えた。余白には、書記官の走り書きが残っている──「塵より出でた騎士。珍しくはあるが、稀ではない」。",
    ),
  );
  out.push(p(`${f}家がその後どうなったのか、知る者はいない。`));
  return out.join("");
}

/** A frontier gazetteer: a house that peaked at baron or viscount. */
export function historyLocal(): string {
  const es = chron();
  const f = esc(fam());
  const out: string[] = [];
  let open = `${f}家は、辺境の航路を治めた小さな家門であった。`;
  if (startRank() <= 1) open += `その祖は名もなき${esc(rankShort(startRank()))}の出であったと伝わるが、定かではない。`;
  out.push(p(open));
  const lords = es.filter((e) => entryRank(e) >= 2);
  const lordLine = (e: ChronicleEntry): string => {
    let s = `${esc(rankName(entryRank(e)))}${esc(givenOf(e.name))}は、`;
    const w = wordsOf(e.woundsFull);
    if (w.length > 0) s += `${esc(w.join("と"))}を抱えて生き、`;
    const top = topSaga(e.gen);
    if (top) s += `「${esc(q(top.text))}」で知られ、`;
    const phrase = causePhrase(e.cause);
    s += phrase.startsWith("死因") ? `${e.age}歳で世を去った。` : `${e.age}歳で${esc(phrase)}。`;
    return s;
  };
  if (lords.length > 0) {
    const told =
      lords.length > 5
        ? [...lords.slice(0, 2).map(lordLine), "その後も幾代か、家は細々と続いた。", ...lords.slice(-2).map(lordLine)]
        : lords.map(lordLine);
    out.push(p(told.join("")));
  }
  const tale = byWeight(sagaList().filter(notCurse))[0];
  if (tale) out.push(p(`土地の古老たちは、今も「${esc(q(tale.text))}」の話を語り草にしている。`));
  const routes = routeHistory();
  if (routes) out.push(p(routes));
  const now = G.rank;
  if (now >= 2) {
    out.push(
      p(
        `家が絶えた後、その所領は隣家に併呑された。かつての${now >= 3 ? "城" : "館"}の跡には、小さな石碑がひとつ残るのみである。`,
      ),
    );
  } else {
    out.push(
      p(
        `爵位を失った後も一族は幾代か名もなく続き、やがて絶えた。かつての${peak() === 3 ? "城" : "館"}の跡には、小さな石碑がひとつ残るのみである。`,
      ),
    );
  }
  out.push(p(`郷土史家は記す──「${esc(verdictQuote(false))}」。`));
  return out.join("");
}

/** The annals' rank bands: runs of consecutive heads who died at the same rank. */
function bands(es: readonly ChronicleEntry[]): ChronicleEntry[][] {
  const out: ChronicleEntry[][] = [];
  for (const e of es) {
    const last = out[out.length - 1];
    if (last && entryRank(at(last, 0)) === entryRank(e)) last.push(e);
    else out.push([e]);
  }
  return out;
}

function bandPara(band: readonly ChronicleEntry[]): string {
  const first = at(band, 0);
  const last = at(band, band.length - 1);
  const f = esc(fam());
  const span =
    band.length === 1
      ? `第${first.gen}代${esc(givenOf(first.name))}の治世`
      : `第${first.gen}代${esc(givenOf(first.name))}から第${last.gen}代${esc(givenOf(last.name))}までの${band.length}代`;
  let s = `${span}、${f}家は${esc(rankName(entryRank(first)))}の家であった。`;
  const genSet = new Set(band.map((e) => e.gen));
  const deeds = byWeight(sagaList().filter((e) => genSet.has(e.gen) && notCurse(e)))
    .slice(0, 3)
    .sort((a, b) => a.year - b.year);
  if (deeds.length === 0) s += "この間、特筆すべき事績は記されていない。";
  for (const d of deeds) s += `銀河暦${d.year}年、第${d.gen}代は${esc(narrate(d.text))}。`;
  return p(s);
}

function biography(e: ChronicleEntry): string {
  const ep = e.ep;
  let s = `<b>${ep ? `「${esc(ep)}」` : ""}${esc(e.name)}</b>──第${e.gen}代当主。`;
  s += `気質は${esc(traitName(e.trait ?? "") || "不詳")}。`;
  const top = topSaga(e.gen);
  if (top) s += `その生涯において、${esc(narrate(top.text))}。`;
  const w = wordsOf(e.woundsFull);
  if (w.length > 0) s += `その身には${esc(w.join("・"))}があった。`;
  const trait = e.trait ?? "";
  if (Object.hasOwn(QUOTES, trait)) s += `${QUOTES[trait]}と語ったと伝えられる。`;
  if (!e.cause.includes("即位")) s += `享年${e.age}、${esc(causePhrase(e.cause))}。`;
  return p(s);
}

const SPY = pat("伴侶{X}が{Y}の間者と露見する");
const REGENT = pat("先代を毒殺した{X}が幼い当主の摂政となる");
const REBEL = pat("実子{X}の謀反");

/** The grand history: a star sector's, or the empire's own annals. */
export function buildHistoryGrand(emperor: boolean, historian: string): string {
  const es = chron();
  const f = esc(fam());
  const out: string[] = [];
  const founder = esc(es[0] ? givenOf(es[0].name) : headGiven());
  const sy = G.startYear;
  out.push(
    p(
      startRank() === 0
        ? `${f}家の祖、${founder}は、銀河暦${sy}年、${esc(G.planet)}の塵の中に生まれた。その出自を知る者は少ない。`
        : `${f}家の祖、${founder}は、銀河暦${sy}年、${esc(rankName(startRank()))}の家に生まれた。`,
    ),
  );

  out.push(heading("本 紀"));
  const bs = bands(es);
  if (bs.length > 6) {
    for (const b of bs.slice(0, 2)) out.push(bandPara(b));
    out.push(p("その後、一族の家格は幾度も浮き沈みを繰り返した。"));
    for (const b of bs.slice(-3)) out.push(bandPara(b));
  } else {
    for (const b of bs) out.push(bandPara(b));
  }

  out.push(heading("列 伝"));
  const best = es
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (b.e.score ?? 0) - (a.e.score ?? 0) || a.i - b.i)
    .slice(0, 3)
    .sort((a, b) => a.i - b.i);
  for (const { e } of best) out.push(biography(e));
  const all = sagaList();
  for (const e of all) {
    const t = e.text;
    const spy = SPY.exec(t);
    if (spy) {
      const x = spy[1] ?? "";
      const regent = all.some((o) => REGENT.exec(o.text)?.[1] === x);
      out.push(
        p(
          `<b>${esc(x)}</b>──第${e.gen}代当主の伴侶。その正体は${esc(spy[2])}の間者であった。${
            regent
              ? "毒杯をもって当主を葬りながら、遺された幼子を十五の歳まで育て上げた。その理由を知る者はいない。"
              : "それでも最後までこの家を愛していたのだと、語る者もいる。"
          }`,
        ),
      );
      continue;
    }
    const rebel = REBEL.exec(t);
    if (rebel) {
      out.push(p(`<b>${esc(rebel[1])}</b>──第${e.gen}代当主の子。野心を抑えきれず、親に向けて兵を挙げた。`));
    }
  }

  const routes = routeHistory();
  if (routes) {
    out.push(heading("航 路 志"));
    out.push(p(routes));
  }

  const nem = G.nemesis;
  const past = G.pastNemesis ?? null;
  if (nem) {
    out.push(
      p(
        `この一族と最も長く争った家は、${esc(nem.house)}であった。第${nem.since}代に始まった確執は、${f}家が絶えるその時まで続いた。`,
      ),
    );
  } else if (past) {
    const how = past.how;
    const end =
      how === "決戦"
        ? "決戦をもって決着した"
        : how === "婚姻"
          ? "両家の婚姻によって終わった"
          : how === "和議"
            ? "和議によって終わった"
            : "敵家の没落によって終わった";
    out.push(
      p(`この一族と最も長く争った家は、${esc(past.house)}であった。第${past.since}代に始まった確執は、${end}。`),
    );
  }

  const lostHead = es.find((e) => holds(e.cause, ["遭難", "消失", "消息"]));
  if (lostHead) {
    out.push(
      p(`一説には、第${lostHead.gen}代${esc(givenOf(lostHead.name))}は、今も亜空間の彼方をさまよっているという。`),
    );
  }

  const last = es[es.length - 1];
  const year = G.year;
  if (emperor) {
    let s = `銀河暦${year}年、${esc(last ? last.name : headFull())}は帝都に入り、星霊脈の鍵を手にした。`;
    if (startRank() <= 1) s += "塵より出でた血が、百万星系の頂に立ったのである。";
    s += `${f}朝の開闢である。`;
    out.push(p(s));
  } else {
    out.push(
      p(
        `銀河暦${year}年、${esc(last ? last.name : headFull())}の死をもって、${f}家の血は絶えた。${gens()}代、${years()}年。その名は${
          peak() >= 6 ? "帝国の歴史" : "星域の記録"
        }に刻まれている。`,
      ),
    );
  }
  out.push(p(`${esc(historian)}曰く──「${esc(verdictQuote(emperor))}」。`, "hbook-verdict"));
  return out.join("");
}

/** A history document: its title and its body of marked-up paragraphs. */
export interface HistoryDoc {
  title: string;
  body: string;
  /** "dust", "knight", "local" or "grand": which kind of book it is. */
  kind: "dust" | "knight" | "local" | "grand";
}

/** The history book of the ended run, chosen by the victory and the peak rank. */
export function buildHistory(emperor: boolean = G.victory === true): HistoryDoc {
  const f = fam();
  const m = peak();
  if (emperor) {
    return { kind: "grand", title: `帝 国 正 史 ── ${f}朝 本 紀`, body: buildHistoryGrand(true, "帝国の史家") };
  }
  if (m === 0) return { kind: "dust", title: "あ る 一 族 の 痕 跡", body: historyDust() };
  if (m === 1) return { kind: "knight", title: "帝 国 軍 叙 任 記 録 抄", body: historyKnight() };
  if (m <= 3) return { kind: "local", title: `辺 境 郷 土 誌 よ り ── ${f}家`, body: historyLocal() };
  if (m <= 5) return { kind: "grand", title: `星 域 史 ── ${f}家`, body: buildHistoryGrand(false, "星域史家") };
  return { kind: "grand", title: `帝 国 正 史 ── ${f}家 伝`, body: buildHistoryGrand(false, "帝国の史家") };
}

const BOOK_CSS =
  ".hbook .hbook-title{letter-spacing:.1em}.hbook .hbook-sec{margin:1.2em 0 .4em;letter-spacing:.2em}" +
  ".hbook .hbook-rec{font-family:ui-monospace,'Courier New',monospace;font-size:.9em;opacity:.85;margin:.2em 0}" +
  ".hbook .hbook-verdict{margin-top:1em}";

/** The history book as markup: its heading and its text. */
export function historyHtml(emperor: boolean = G.victory === true): string {
  const doc = buildHistory(emperor);
  return `<article class="hbook hbook-${doc.kind}"><style>${BOOK_CSS}</style><h3 class="hbook-title">${esc(doc.title)}</h3><div class="hbook-body">${doc.body}</div></article>`;
}

// ---------------------------------------------------------------- the ending's story

/** Where the first head was born, by start rank. */
export const ORIGIN: readonly string[] = [
  "廃星スラムの塵の中",
  "一代限りの騎士の家",
  "小さな男爵家",
  "子爵家",
  "伯爵家",
  "侯爵家",
  "公爵家",
  "十二選帝侯の一家",
];

/** The held route the house has guarded longest, once it has been held two generations or more. */
function guardedRoute(): Route | null {
  let best: Route | null = null;
  for (const r of held()) {
    if (gens() - r.since < 2) continue;
    if (!best || r.since < best.since) best = r;
  }
  return best;
}

function usurps(): number {
  return G.usurps ?? 0;
}

/** The house epithet, with a blank between letters (a route name or a number stays whole). */
export function bloodEpithet(emperor: boolean = G.victory === true): string {
  const start = startRank();
  const top = peak();
  if (emperor) {
    if (start === 0) return "塵 よ り 玉 座 へ 至 り し 血";
    if (usurps() >= 1) return "玉 座 を 奪 い し 簒 奪 の 王 朝";
    return "星 霊 脈 の 鍵 を 掴 み し 王 朝";
  }
  const up = top - start;
  const fell = top - G.rank;
  if (start === 0 && top >= 2) return "首 輪 を 断 ち 、 星 を 掴 ん だ 血";
  if (up >= 3) return "成 り 上 が り の 血 統";
  if (fell >= 2) return "頂 よ り 堕 ち た 名 門";
  if (sagaList().some((e) => holds(e.text, ["空間崩壊", "次元断絶"]))) return "次 元 を 裂 く 一 族";
  if (usurps() >= 2) return "主 を 喰 ら う 簒 奪 の 家";
  const v = G.virtue;
  if (v <= -40) return "血 塗 ら れ た 覇 道 の 家";
  if (v >= 40) return "慈 愛 の 灯 を 守 っ た 家";
  if (G.freedEver === true) return "首 輪 を 断 ち 切 っ た 血";
  const route = guardedRoute();
  if (route) return `${route.name} の 守 り 手`;
  if (gens() >= 6) return `${gens()} 代 を 越 え て 続 い た 血`;
  if (top === 0) return "名 も な き 塵 の 血";
  return up >= 1 ? "這 い 上 が っ た 家" : "星 域 に 名 を 刻 ん だ 家";
}

/** The house epithet as stored and shared: every blank removed. */
export function epithetText(emperor: boolean = G.victory === true): string {
  return bloodEpithet(emperor).replace(/ /g, "");
}

/** The house epithet as markup. */
export function bloodEpithetHtml(emperor: boolean = G.victory === true): string {
  return esc(bloodEpithet(emperor));
}

/** The rank path, the start rank alone when none was recorded. */
function rankPath(): number[] {
  const path = G.rankPath ?? [];
  return path.length > 0 ? path : [startRank()];
}

/** The strip of ranks the house passed through, or an empty text when it never changed rank. */
export function riseHtml(emperor: boolean = G.victory === true): string {
  const path = rankPath();
  if (emperor && path[path.length - 1] !== 8) path.push(8);
  const items: (number | null)[] = path.length > 10 ? [...path.slice(0, 3), null, ...path.slice(-6)] : path;
  if (items.length <= 1) return "";
  const top = peak();
  const out: string[] = [];
  let d = 0.3;
  let prev: number | null = null;
  items.forEach((r, i) => {
    if (r === null) {
      out.push(`<span class="rise-gap rv"${rv(d)}>…</span>`);
      d += 0.15;
      prev = null;
      return;
    }
    if (i > 0) {
      out.push(`<span class="rise-arrow rv"${rv(d)}>${prev === null || r > prev ? "▶" : "▼"}</span>`);
      d += 0.15;
    }
    const mark = r === top || r === 8 ? " peak" : prev !== null && r < prev ? " fall" : "";
    out.push(`<span class="rise-chip${mark} rv"${rv(d)}>${esc(rankShort(r))}</span>`);
    d += 0.25;
    prev = r;
  });
  return `<div class="rise">${out.join("")}</div>`;
}

/** The run's n greatest deeds: weight 12 or more, no curse, collaring or enthronement; no text twice. */
export function sagaPicks(n: number): SagaEntry[] {
  const out: SagaEntry[] = [];
  const seen = new Set<string>();
  for (const e of byWeight(sagaList())) {
    if (out.length >= n) break;
    const t = e.text;
    if (!notCurse(e) || e.w < 12 || t.includes("即位") || t.includes("皇帝に選出")) continue;
    if (seen.has(t)) continue;
    seen.add(t);
    out.push(e);
  }
  return out;
}

/** A deed in history wording, or null when the wording has no rule for it. */
export function narr(text: string): string | null {
  const s = narrate(text);
  return s.endsWith("の事績を残した") ? null : s;
}

/** The given name of the head of generation gen, or an empty text. */
export function genName(gen: number): string {
  const e = chron().find((c) => c.gen === gen);
  return e ? givenOf(e.name) : "";
}

type SagaKind = "plain" | "climax" | "fall" | "coda";

/**
 * Words of the saga lines that tell a blow to the house, not a triumph: a child's rebellion, a spy
 * in the marriage bed, a usurped or poisoned headship, a defection or a broken marriage, a fall in
 * rank, a lapsed motto, a lost challenge, battle or title, a treason found out, a child sold.
 */
const MISFORTUNE_WORDS: readonly string[] = [
  "の謀反",
  "間者と露見",
  "を毒殺した",
  "との継承争い",
  "が継承争いに勝ち",
  "親殺しの",
  "離反",
  "離縁する",
  "落とされる",
  "形骸化",
  "敗れ",
  "駆け落ち",
  "露見する",
  "見抜かれる",
  "を人買いに売る",
];

/** True for a saga line that tells a misfortune of the house. */
function isMisfortune(text: string): boolean {
  return MISFORTUNE_WORDS.some((w) => text.includes(w));
}

/**
 * The house's peak: the greatest deed (as `sagaPicks` ranks them) that tells no misfortune, or null.
 * The saga's climax and the share text's "頂点" line both tell this deed, so neither ever calls a
 * child's rebellion or a child sold the house's best day.
 */
export function peakDeed(): SagaEntry | null {
  return sagaPicks(Number.POSITIVE_INFINITY).find((e) => !isMisfortune(e.text)) ?? null;
}

/** The house saga: four to eight paragraphs, each carrying its reveal delay. */
export function sagaLines(emperor: boolean = G.victory === true): string[] {
  const paras: [SagaKind, string][] = [];
  const es = chron();
  const f = esc(fam());
  const start = startRank();
  const top = peak();
  const g = gens();
  const y = years();

  const first = esc(es[0] ? givenOf(es[0].name) : headGiven());
  const odds = G.odds;
  paras.push([
    "plain",
    `銀河暦${G.startYear}年、${esc(G.planet)}。${esc(ORIGIN[start] ?? ORIGIN[0])}に、ひとつの命が生まれた。名を${first}という。${
      odds >= 1000
        ? `家霊は一京の魂の中から、<b>1／${esc(fmt(odds))}</b>の稀なる器を掴み取った。`
        : "家霊は一京の魂の中から、この小さな器を選んだ。"
    }`,
  ]);

  if (emperor) {
    paras.push(["plain", `${g}代${y}年をかけて、血は【${esc(rankName(start))}】から銀河の頂へと昇りつめた。`]);
  } else if (top > start) {
    paras.push([
      "plain",
      `${g}代${y}年のうちに、血は【${esc(rankName(start))}】から【${esc(rankName(top))}】まで、${top - start}段を駆け上がった。`,
    ]);
  } else {
    paras.push([
      "plain",
      `${g}代${y}年。${
        start === 0
          ? "血は塵の底で、なお途切れることなく生き延びた。"
          : `血は【${esc(rankName(start))}】の座にしがみつき、絶えることなく続いた。`
      }`,
    ]);
  }

  const climax = peakDeed();
  if (climax) {
    const given = esc(genName(climax.gen));
    const told = narr(climax.text);
    paras.push([
      "climax",
      `銀河暦${climax.year}年、第${climax.gen}代当主${given}は、${
        told !== null ? `${esc(told)}。` : `「${esc(q(climax.text))}」を成し遂げた。`
      }その日こそが、${f}家の頂であった。`,
    ]);
  }

  const arteries = held().filter((r) => r.tier === 2);
  const guarded = guardedRoute();
  if (arteries.length > 0) {
    paras.push([
      "plain",
      `帝都へ通じる大動脈${arteries.map((r) => esc(r.name)).join("・")}を握り、銀河の血流そのものを左右した。`,
    ]);
  } else if (guarded) {
    paras.push(["plain", `${esc(guarded.name)}を第${guarded.since}代から守り抜き、ついに誰にも渡さなかった。`]);
  }

  const notable = es
    .slice(0, -1)
    .filter((e) => {
      const ep = e.ep;
      return ep !== "" && !plainEpithet(ep);
    })
    .slice(-3);
  if (notable.length > 0) {
    const names = notable.map((e) => `第${e.gen}代${esc(epName(e))}`).join("、");
    paras.push(["plain", `その血脈には、${names}${notable.length > 1 ? "らがいた" : "がいた"}。`]);
  }

  const nem = G.nemesis;
  const past = G.pastNemesis ?? null;
  if (nem) {
    paras.push(["plain", `第${nem.since}代に始まった${esc(nem.house)}との宿怨は、最後まで断たれることがなかった。`]);
  } else if (past) {
    const how = past.how;
    const end =
      how === "決戦"
        ? `第${past.endGen || g}代の決戦によって決着した`
        : how === "婚姻"
          ? "婚姻によって両家が手を結び、終わった"
          : how === "和議"
            ? "和議によって剣を収め、終わった"
            : "敵家の没落によって終わった";
    paras.push(["plain", `第${past.since}代に始まった${esc(past.house)}との宿怨は、${end}。`]);
  }

  if (emperor) {
    let s = `銀河暦${G.year}年、${esc(headFull())}は帝都ヴェルミラに入り、星霊脈の鍵を掴んだ。`;
    if (start === 0) {
      const collared = sagaList().some((e) => e.gen === 1 && e.text.includes("首輪を嵌められる"));
      s += collared
        ? "首輪を嵌められた塵の血が、百万星系の玉座に座したのである。"
        : "廃星の塵に生まれた血が、百万星系の玉座に座したのである。";
    }
    paras.push(["climax", s]);
    paras.push(["coda", `──${f}朝、開闢。歴史は、ここから書き直される。`]);
  } else {
    const last = es[es.length - 1];
    if (last) {
      let s = `──そして銀河暦${G.year}年。`;
      if (entryRank(last) <= top - 1) s += `【${esc(rankName(top))}】の栄光から転げ落ちた末に、`;
      s += `最後の当主、第${last.gen}代${esc(epName(last))}は${esc(causePhrase(last.cause))}。家紋を継ぐ者は、もう誰も残っていなかった。`;
      paras.push(["fall", s]);
    }
    paras.push([
      "coda",
      top === 0
        ? "血が絶えたことに、誰も気づかなかった。だが家霊だけは、すべてを覚えている。"
        : top === 1
          ? `${f}の名は、帝国軍の記録の片隅に一行だけ残った。塵から刻み出した、たった一行が。`
          : `家霊は再び、一京の魂の海へと沈んでゆく。次の器が、${f}の名を越えてゆくことを願いながら。`,
    ]);
  }

  return paras.map(([kind, html], i) => `<p class="saga saga-${kind} rv"${rv(0.8 + 0.9 * i)}>${html}</p>`);
}

/** The famous moments besides the climax, or an empty text; endPad is the reign epilogue's length (s). */
export function momentsHtml(endPad = 0): string {
  // The three greatest deeds other than the one the climax told (misfortunes among them).
  const peak = peakDeed();
  const picks = sagaPicks(4)
    .filter((e) => e !== peak)
    .slice(0, 3)
    .sort((a, b) => a.year - b.year);
  if (picks.length === 0) return "";
  const pad = endPad;
  const cards = picks.map((e, k) => {
    const told = narr(e.text);
    const body = told !== null ? told : q(e.text);
    return `<div class="moment rv"${rv(7.1 + pad + 0.4 * k)}><div class="moment-cap">${esc(
      `銀河暦${e.year}年 ／ 第${e.gen}代 ${genName(e.gen)}`,
    )}</div><div class="moment-deed">${esc(body)}</div></div>`;
  });
  return `<div class="moments"><h3 class="moments-head">名 場 面</h3>${cards.join("")}</div>`;
}
