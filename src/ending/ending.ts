// Victory and the coronation with its reign epilogues, the ending of a run (score, titles, the
// hall-of-fame entry) and the way back to the title screen.

import { at } from "../core/at";
import { clearGachaRolling, clearPendingGacha } from "../core/birth";
import { chronicle, earnedTitles, lastEntry, rankPathOf, recordHead, vCard } from "../core/character";
import { roundHalfUp } from "../core/format";
import { checkAch, fragAll, grantTitles, type HallEntry, noMeta, saveHall, today } from "../core/meta";
import { clearSave } from "../core/persist";
import { type Choice, G, type GameEvent, inRun, setG } from "../core/state";
import { MULT, RANKS } from "../core/tables";
import { renderAll, replaceQueue } from "../engine/flow";
import { epithetText } from "./history";
import { givenOf, type ReignKey, reignHtml, reignName } from "./reign";
import { SHORT_RANK, shareText, shortDeath } from "./share";

export type EndingType = "emperor" | "extinct";

// ---------------------------------------------------------------- small readers

/** The rank index of a rank name; 0 when the name is not found. */
export function rankIndex(name: unknown): number {
  const i = RANKS.findIndex((r) => r.name === name);
  return i < 0 ? 0 : i;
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

// ---------------------------------------------------------------- score and hall entry

/**
 * The score: (peak² × 1200 + fame + generations × 400 + √kills × 60 + √treasury × 5) × the birth
 * rank's multiplier, × 3 for an emperor, to the nearest whole number (halves up). A debt counts 0.
 */
export function computeScore(emperor: boolean): number {
  const p = G.maxRank;
  const base =
    p * p * 1200 +
    G.fame +
    G.generation * 400 +
    Math.sqrt(Math.max(0, G.totalKills)) * 60 +
    Math.sqrt(Math.max(0, G.credits)) * 5;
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
  return last ? `第${last.gen}代${givenOf(last.name)}、${shortDeath(last.cause)}断絶` : "";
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
    titles: (G.endTitles ?? []).slice(),
    end: closingLine(emperor),
    heads: chronicle()
      .slice(0, 60)
      .map(
        (e): HallHead => ({
          g: e.gen,
          n: givenOf(e.name),
          ep: e.ep,
          r: at(SHORT_RANK, rankIndex(e.rank)),
          a: e.age,
          d: shortDeath(e.cause),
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
