// Victory and the coronation, the ending of a run, and the way back to the title screen.

import { clearGachaRolling, clearPendingGacha } from "../core/birth";
import { vCard } from "../core/character";
import { checkAch } from "../core/meta";
import { clearSave } from "../core/persist";
import { type Choice, G, type GameEvent, inRun, setG } from "../core/state";
import { replaceQueue } from "../engine/flow";
import { renderAll } from "../engine/render";
import { recordHead } from "../succession/death";

export type EndingType = "emperor" | "extinct";

/** The look of an extinction ending, read from the last head's cause of death. */
export type EndKind = "crystal" | "void" | "exec" | "dark" | "war" | "quiet";

const END_WORDS: readonly [EndKind, readonly string[]][] = [
  ["crystal", ["星晶病", "結晶化"]],
  ["void", ["亜空間", "遭難", "消息", "消失", "星喰らい", "喰われ", "星嵐", "裂け目"]],
  ["exec", ["処刑", "銃殺", "起爆", "射殺", "ワープ炉", "粛清"]],
  ["dark", ["毒", "暗殺", "謀反", "刺", "殺害", "惨殺", "返り討ち", "継承争い", "手術台"]],
  ["war", ["戦死", "討たれ", "決闘", "落命", "斃", "撃沈", "被弾", "撃たれ", "流れ弾", "事故死"]],
];

/** The extinction kind: the first row whose word the last chronicle entry's cause holds. */
export function endKind(): EndKind {
  const last = inRun() ? G.chronicle[G.chronicle.length - 1] : undefined;
  const cause = typeof last?.cause === "string" ? last.cause : "";
  for (const [kind, words] of END_WORDS) if (words.some((w) => cause.includes(w))) return kind;
  return "quiet";
}

// ---------------------------------------------------------------- the page's part

let showEndingScreen: (type: EndingType) => void = () => {};
let showTitleScreen: () => void = () => {};

/** The page's drawing of the ending screen (hides the game screen, shows the ending). */
export function setEndingScreen(show: (type: EndingType) => void): void {
  showEndingScreen = show;
}

/** The page's return to the title screen (screens, the birth-draw box, the records, the scroll). */
export function setTitleScreen(show: () => void): void {
  showTitleScreen = show;
}

// ---------------------------------------------------------------- victory

const REIGN_MID = "mid";

/** A kind or cruel card of the coronation. */
function card(side: "kind" | "cruel", label: string, fn: () => string): Choice {
  return vCard(side, { label, fn });
}

function reignChoice(key: "cruel" | "kind" | "mid" | "return"): () => string {
  return () => {
    G.reign = key;
    return "";
  };
}

/**
 * The coronation question; its answers set the reign path and return no text, so no result screen
 * follows. Builds without a draw.
 * TODO fragAll (core/meta.ts) for the remembering spirit and its return path; the reign epilogues.
 */
export function coronationEvent(): GameEvent {
  G.aware = false;
  return {
    title: "戴冠の儀",
    text: `銀河暦${G.year}年、即位の夜。新帝の前に、星霊脈の鍵が運ばれてきた。杖のかたちをしたその先で、星晶がかすかに脈打っている──心臓のように。ここへ辿り着くまでに、幾代もの血が流れた。<br>この鍵を、どうするか。`,
    coronation: true,
    keep: true,
    choices: [
      card("cruel", "星霊脈の鍵を閉じ、乱れた帝国を一つにする", reignChoice("cruel")),
      card("kind", "首輪を禁じ、血で人を縛らぬ帝国にする", reignChoice("kind")),
      { label: "鍵を守り、帝国を治める", fn: reignChoice(REIGN_MID) },
    ],
  };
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

// ---------------------------------------------------------------- the ending

/**
 * Ends the run: from here on every operation of the game screen does nothing. The achievements
 * are checked first, and the stored run is removed, so the title offers no "続きから".
 * TODO the score, earnedTitles/grantTitles and saveHall; the ending screen's story.
 */
export function showEnding(type: EndingType): void {
  if (!inRun() || G.over) return;
  checkAch();
  G.over = true;
  G.inJudgment = false;
  clearSave();
  showEndingScreen(type);
}

/** Back to the title screen: the run and the pending birth draw are dropped. */
export function restart(): void {
  setG(null);
  clearPendingGacha();
  clearGachaRolling();
  showTitleScreen();
}
