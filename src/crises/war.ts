// The imperial succession war's events: the outbreak told for every station with the choice of a
// side, the decisive battle of a house that took one, and the settlement under the new emperor.
//
// The period's war step (src/game/periodWorld.ts) keeps the record `G.war` and queues these. A
// builder draws what its event shows (the names, the enemy, the field, the outcome) when it is
// called; every outcome draws in the order it is written, and a test that fails before a draw
// skips that draw. The candidates' names come back from stored saves and are shown made safe.

import { actThroneCore } from "../actions/pioneer";
import { at } from "../core/at";
import { battleEvent, battlePower, defeatDeath, foe, winProb } from "../core/battle";
import { breakMotto, flag } from "../core/character";
import { homeWord } from "../core/eras";
import { esc, fmt, money, r1, roundHalfUp } from "../core/format";
import { omen } from "../core/mods";
import { BATTLE_NAMES } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addVirtue,
  deed,
  gainFame,
  H,
  holdRefusedFame,
  keyNo,
  killHead,
  lordFavor,
  markedList,
  removeRel,
  riseWithFame,
  saga,
} from "../core/person";
import { gross, loseUpTo, pay, takeShare } from "../core/prices";
import { clamp, pick, rnd } from "../core/rng";
import { addRoute, loseRoute } from "../core/routes";
import { type Choice, G, type GameEvent, type SuccessionWar } from "../core/state";
import { FAME_REQ, INCOME_R, MAGIC, RANKS, REQ } from "../core/tables";
import { log } from "../core/view";
import { defiant, defyNeed } from "../core/wedge";
import { vs } from "../engine/odds";
import { hidingPrince, princeMate, princeName, princeRevoltFailed } from "./prince";

// ---------------------------------------------------------------- small pieces

/** Fame of `ratio` of a rank step, added; returns the amount added. */
function fame(ratio: number): number {
  return addFame(gainFame(ratio));
}

/** Fame multiplied by `k`, the whole part kept. */
function fameTimes(k: number): void {
  G.fame = Math.floor(G.fame * k);
}

/** Half the treasury lost; a debt stays as it is. */
function loseHalf(): void {
  takeShare(0.5);
}

function rankName(r: number): string {
  return RANKS[r]?.name ?? "";
}

function warOn(): boolean {
  return !!G.war;
}

/** The war record while one runs. */
function war(): SuccessionWar | null {
  return G.war ?? null;
}

/** A candidate's name as the record keeps it, safe for markup. */
function nm(v: unknown): string {
  return esc(v);
}

/** The party's candidate who took the throne, as the texts name him. */
function winnerOf(w: SuccessionWar, crownPrince: boolean): string {
  return crownPrince ? `皇太子${nm(w.a)}` : `叔父大公${nm(w.b)}`;
}

/**
 * Raises the house one rank (not above elector) with fame of at least that rank's threshold.
 * Returns the rank named and whether it is a new one. The fame is given either way; a rise the
 * capital refuses keeps the rank and holds fame below the next threshold.
 */
function riseOne(): { rose: boolean; to: number; refused: boolean } {
  const to = Math.min(7, G.rank + 1);
  if (to <= G.rank) {
    G.fame = Math.max(G.fame, at(FAME_REQ, to));
    return { rose: false, to, refused: false };
  }
  const rose = riseWithFame(to);
  return { rose, to, refused: !rose };
}

/** The fame gained or lost since `before`, as a result text ends with it; empty when none. */
function fameSince(before: number): string {
  const d = G.fame - before;
  return d > 0 ? `名声+${d}` : d < 0 ? `名声−${-d}` : "";
}

/** The capital's refusal of a rank the head's magic cannot hold. */
function refusedRank(to: number): string {
  const h = H();
  return `だが帝都は、魔力【${MAGIC[h.magic] ?? MAGIC[0]}】の${h.given}が【${rankName(to)}】を名乗ることを認めなかった。家格は据え置かれた。`;
}

// ---------------------------------------------------------------- phase 1: the serf layer

function serfCall(): GameEvent {
  const low = money(at(INCOME_R, G.rank));
  const high = money(at(INCOME_R, G.rank) * 2);
  return {
    title: "【銀河クライシス】帝国内乱 ― 徴兵艦の到来",
    text: "皇帝が崩御し、皇太子と叔父大公が玉座を争って戦を始めた。徴兵艦は廃星にまで降りてきた。首輪付きも塵も区別なく、弾除けとして船倉に詰め込まれていく。",
    crisis: true,
    valid: warOn,
    choices: [
      {
        label: "徴兵に応じる",
        desc: "生還すれば大きな武功",
        fn: () => {
          addStat("battles");
          if (rnd() < 0.25 * omen()) {
            killHead("内乱に徴兵され戦死");
            return "最初の会戦で、徴兵兵の艦は盾として前に出された。器は、二度と戻らなかった。";
          }
          const n = fame(0.45);
          addStat("kills", 2);
          deed("皇位継承戦争を一兵卒として生き抜く", 25);
          return `泥と硝煙の中を生き延び、塵の兵として戦い抜いた。除隊の日、器の胸には勲章がひとつ光っていた。名声+${n}`;
        },
      },
      {
        label: "脱走して隠れる",
        desc: `疑念+20・潜伏の費用 ${low}〜${high}`,
        fn: () => {
          addHeat(20);
          loseUpTo(gross(1, 2));
          return "徴兵艦の船倉から抜け出し、廃坑の奥に身を潜めた。戦が遠ざかるまで、隠れ家の代は容赦なく取り立てられた。";
        },
      },
      {
        label: "戦場の死体漁りをする",
        desc: "金+・冷酷へ・危険",
        fn: () => {
          if (rnd() < 0.15 * omen()) {
            killHead("戦場跡で流れ弾に倒れる");
            return "焼けた艦の残骸を漁っていたとき、どこからか飛んできた一発が器を貫いた。";
          }
          const got = pay(2, 5);
          G.credits = r1(G.credits + got);
          addVirtue(-10);
          return `戦場跡に散らばる死者の指輪や勲章を拾い集め、闇市で売りさばいた。${money(got)}になった。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- phase 1: the knight

/** The knight's outbreak, under the lord's banner. One draw: the party the lord joined. Settles at once. */
export function knightCivil(): GameEvent {
  const lordSide = pick(["皇太子", "叔父大公"]);
  const other = lordSide === "皇太子" ? "叔父大公" : "皇太子";
  const defect: Choice = {
    label: `${other}派に寝返る`,
    desc: "博打。勝てば男爵位、負ければ処刑",
    fn: () => {
      if (rnd() < 0.35 / omen()) {
        addVirtue(-15);
        if (!riseWithFame(2)) {
          const h = H();
          return `寝返りは${other}派の将に高く買われた。だが帝都は、魔力【${MAGIC[h.magic] ?? MAGIC[0]}】の${h.given}に男爵位を預けなかった。器は騎士のまま、戦の終わりを待つことになった。`;
        }
        G.topUpWhy = `${other}派の論功行賞として下賜された`;
        deed(`内乱で${other}派に寝返り男爵位を得る`, 60);
        return `寝返りは${other}派の将に高く買われた。旧主の所領から切り取られた星系とともに、世襲の【男爵】位が器に与えられた。`;
      }
      if (rnd() < 0.5 * omen()) {
        killHead("内乱での裏切りが露見し処刑");
        return "密使は捕らえられ、書状は主君の手に渡った。器は、陣中で裏切り者として処刑された。";
      }
      fameTimes(0.6);
      addHeat(30);
      return "寝返りの企ては実を結ばなかった。命は助かったが、裏切りかけた騎士という噂はどこまでもついて回った。";
    },
  };
  return {
    title: "【銀河クライシス】帝国内乱 ― 主君の旗の下で",
    text: `皇帝が崩御し、帝国は二つに割れた。主君は${lordSide}派に付き、配下の騎士たちに出陣を命じた。一代限りの騎士にとって、内乱は死地であり、また成り上がる好機でもある。`,
    crisis: true,
    valid: warOn,
    choices: [
      {
        label: "主君の旗の下で戦う",
        desc: "生還すれば大きな武功",
        fn: () => {
          addStat("battles");
          if (rnd() < 0.2 * omen()) {
            killHead("皇位継承戦争で戦死");
            return "主君の旗艦を守る盾となり、器の艦は砲火の中に消えた。";
          }
          const n = fame(0.45);
          addStat("kills", 2);
          const favor = lordFavor(15);
          deed("皇位継承戦争を主君の騎士として戦い抜く", 30);
          return `主君の旗の下で戦い抜き、敵艦二隻を沈めた。主君は戦の後、器の肩を叩いて労った。${favor}名声+${n}`;
        },
      },
      // Going over to the usurper is defiance; going over to the crown prince is not.
      other === "叔父大公" ? defiant(defect) : defect,
      {
        label: "病を装って出陣を避ける",
        fn: () => {
          fameTimes(0.8);
          const favor = lordFavor(-20);
          return `病床から出陣の列を見送った。主君は何も言わなかったが、その沈黙がすべてを語っていた。${favor}`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- phase 1: the nobility

/** A side taken in the war. */
function takeSide(side: "a" | "b"): void {
  const w = war();
  if (w) w.side = side;
}

function electorGrab(): Choice {
  const seat = at(REQ, 7) * 0.6;
  return defiant({
    label: "♛ 混乱に乗じ、選帝侯の座を奪う",
    desc: `成功で大公・選帝侯へ${vs(seat / 1.5)}`,
    fn: () => {
      const p = clamp(winProb(battlePower() * 1.5, seat), 0.03, 0.6) / omen();
      if (rnd() < p) {
        addVirtue(-15);
        if (!riseWithFame(7)) {
          return `当家の艦隊は、主を失った選帝侯家の星系を押さえた。${refusedRank(7)}`;
        }
        deed("内乱に乗じて選帝侯位を奪取", 120);
        return "帝都が内乱に呑まれている隙に、当家の艦隊は後継の定まらぬ選帝侯家の星系を押さえた。十二選帝侯の空いた一席は、当家のものになった。";
      }
      G.fleet = Math.floor(G.fleet * 0.5);
      addHeat(35);
      return "選帝侯家の守備艦隊は思いのほか堅かった。艦隊の半数を失い、帝都は当家の野心に警鐘を鳴らした。";
    },
  });
}

function throneBid(): Choice {
  return {
    label: "♛ 混乱に乗じ、自ら玉座を狙う",
    desc: "皇位簒奪戦争を開始する",
    need: defyNeed(keyNo),
    fn: () => actThroneCore(),
  };
}

function thirdCandidate(name: string): Choice {
  const shown = esc(name);
  return defiant({
    label: `♛ 廃嫡皇子${shown}を、第三の候補として立てる`,
    desc: "両派を同時に敵に回す。皇子が勝てば新帝となり当家は第一の臣、敗れれば当主は皇子とともに処刑",
    fn: () => {
      const w = war();
      if (w) {
        w.side = "p";
        w.prince = name;
      }
      // His own return will not come: he rises now, in the war.
      if (Array.isArray(G.bonds)) G.bonds = G.bonds.filter((b) => b?.type !== "prince");
      addHeat(20);
      saga(`廃嫡皇子${shown}を、皇位継承戦争の第三の候補に立てる`, 30);
      return `当家の${homeWord()}に、廃嫡皇子${shown}の旗が翻った。皇太子派も叔父大公派も、次の戦ではまず当家に砲を向けるだろう。`;
    },
  });
}

function nobleOutbreak(): GameEvent {
  const w = war();
  const a = nm(w?.a);
  const b = nm(w?.b);
  const choices: Choice[] = [];
  if (G.rank === 6) choices.push(electorGrab());
  if (G.rank === 7) choices.push(throneBid());
  const sheltered = hidingPrince();
  if (G.rank >= 5 && sheltered) choices.push(thirdCandidate(princeName()));
  choices.push(
    {
      label: `皇太子${a}の派に付く`,
      desc: "堅実な側。勝てば論功行賞（資金・名声・航路）。決着は数年後",
      fn: () => {
        takeSide("a");
        return `当家は皇太子${a}の旗を掲げた。正統を守る側に立ったことを、帝都は覚えておくだろう。決着は数年先になる。`;
      },
    },
    defiant({
      label: `叔父大公${b}の派に付く`,
      desc: "簒奪派。勝てば爵位が上がる。負ければ賊軍として裁かれる",
      fn: () => {
        takeSide("b");
        addHeat(10);
        return `当家は叔父大公${b}の旗を掲げた。勝てば新帝の功臣、負ければ賊軍。賽は投げられた。`;
      },
    }),
    {
      label: "中立を保つ",
      fn: () => {
        const cur = war();
        if (cur) cur.side = null;
        fameTimes(0.96);
        return "当家はどちらの旗も掲げなかった。両派はそろって、当家を日和見の家と蔑んだ。";
      },
    },
  );
  const whisper = sheltered ? "当家が匿う廃嫡皇子の名も、ひそかに囁かれ始めている。" : "";
  return {
    title: "【帝国の大事件】皇帝崩御 ― 皇位継承戦争",
    text: `皇帝が崩御した。皇太子${a}と叔父大公${b}が玉座を争い、百万の星系が二つに割れた。すべての貴族が、どちらに付くかを問われている。${whisper}`,
    crisis: true,
    valid: warOn,
    choices,
  };
}

/** The war's first event for the house's station; the knight's is `KNIGHT_CRISIS.civil`. */
export function civilWarEvent(): GameEvent {
  if (G.rank <= 0) return serfCall();
  if (G.rank === 1) return knightCivil();
  return nobleOutbreak();
}

// ---------------------------------------------------------------- phase 2: the decisive battle

/** The house's candidate and the party it would go over to, as the texts name them. */
function camps(w: SuccessionWar): { mine: string; other: string } {
  if (w.side === "p") return { mine: `廃嫡皇子${nm(w.prince)}`, other: "皇太子と叔父大公" };
  if (w.side === "b") return { mine: `叔父大公${nm(w.b)}`, other: `皇太子${nm(w.a)}` };
  return { mine: `皇太子${nm(w.a)}`, other: `叔父大公${nm(w.b)}` };
}

/** The decisive battle for the house's side. Draws: the enemy, then the field. */
export function warBattleEvent(): GameEvent {
  const w0 = war();
  const third = w0?.side === "p";
  const enemy = third ? foe(0.8, 1.3) : foe(0.6, 1.0);
  const field = pick(BATTLE_NAMES);
  const { mine, other } = w0 ? camps(w0) : { mine: "", other: "" };
  const body = third
    ? `${field}の宙域で、当家はただ一家、${mine}の旗の下に立つ。向かい合うのは皇太子派と叔父大公派の両軍だ。敗れれば、皇子も当家もここで終わる。`
    : `${field}の宙域で、両派の主力がついに激突する。当家の艦隊は、${mine}の戦列の一翼を預かった。`;
  const defect: Choice = {
    label: `${other}派に寝返る`,
    desc: "冷酷へ。寝返った先が勝つかどうかは運次第",
    fn: () => {
      const w = war();
      if (w) {
        w.side = w.side === "a" ? "b" : "a";
        w.edge = 0.05;
        w.turned = true;
      }
      addVirtue(-12);
      addHeat(15);
      return `決戦のさなか、当家の艦隊は砲門を翻し、${other}派の側についた。寝返った先が勝つかどうかは、まだ誰にもわからない。`;
    },
  };
  // A house that raised the prince has no party to go back to; a house of the crown prince's that
  // would go over to the usurper defies the emperor.
  if (w0?.side === "p") defect.need = () => "皇子を立てた家に、戻る先はない";
  else if (w0?.side === "a") defect.need = defyNeed();
  return {
    title: `皇位継承戦争 ― ${field}の決戦`,
    text: `${body}（敵 約${fmt(enemy)}隻相当）`,
    crisis: true,
    valid: () => !!G.war?.side,
    choices: [
      {
        label: "前線で戦う",
        desc: `勝てば自陣営の勝算が大きく上がる${vs(enemy)}`,
        fn: () => {
          addStat("battles");
          const w = war();
          if (battleEvent(enemy)) {
            if (w) w.edge += 0.2;
            addStat("kills", roundHalfUp(enemy * 0.08));
            const n = fame(0.2);
            deed("皇位継承戦争での武勲", 25 + 6 * G.rank);
            return `${field}の決戦で、当家の艦隊は敵の戦列を食い破った。${mine}の陣営は勢いづいている。名声+${n}`;
          }
          if (w) w.edge -= 0.1;
          G.fleet = Math.floor(G.fleet * 0.65);
          if (rnd() < defeatDeath(battlePower(), enemy, 0.15) * omen()) {
            killHead(`皇位継承戦争の${field}決戦で戦死`);
            return `${field}の決戦で旗艦が沈んだ。当主は、艦と運命を共にした。`;
          }
          return `${field}の決戦で戦列は崩れ、艦隊の3割以上を失った。`;
        },
      },
      {
        label: "後方で艦隊を温存する",
        desc: "損害はないが、自陣営の勝算はやや下がる",
        fn: () => {
          const w = war();
          if (w) w.edge -= 0.05;
          return `当家の艦隊は後方に留まり、一隻も失わなかった。${mine}の陣営からは、冷ややかな視線が向けられている。`;
        },
      },
      defect,
    ],
  };
}

// ---------------------------------------------------------------- phase 3: the settlement

/** The war ends for a house that took a side. Draws the outcome; the war record stays as it is. */
export function warEndEvent(): GameEvent {
  const w = war() as SuccessionWar;
  if (w.side === "p") return warEndPrince(w);
  const onA = w.side === "a";
  const chance = clamp((onA ? 0.55 : 0.42) + w.edge, 0.1, 0.9);
  const won = rnd() < chance;
  const crownPrince = onA === won;
  const emperor = crownPrince ? w.a : w.b;
  G.emperorName = emperor;
  const shownEmp = nm(emperor);
  saga(`皇位継承戦争──${winnerOf(w, crownPrince)}が即位`, 8);
  if (won && !onA) return usurperWon(shownEmp, w.turned === true);
  if (won) return princeKept(shownEmp, w.turned === true);
  if (!onA) return rebelsJudged(shownEmp);
  return losersPunished(shownEmp);
}

function usurperWon(emperor: string, turned: boolean): GameEvent {
  const smile = turned ? "寝返りの頃合いを覚えていたのか、新帝は当家の名を聞いて薄く笑った。" : "";
  return {
    title: `新帝${emperor}即位 ― 論功行賞`,
    text: `簒奪は成った。叔父大公${emperor}が玉座に就き、論功行賞の名簿が読み上げられる。${smile}`,
    crisis: true,
    choices: [
      {
        label: "新たな爵位を拝領する",
        fn: () => {
          flag("warWin");
          const r = riseOne();
          if (r.rose) G.topUpWhy = "新帝より下賜された";
          deed("皇位継承戦争で簒奪派の勝利に貢献", 40 + 8 * G.rank);
          if (r.refused) return `新帝は当家を【${rankName(r.to)}】に封じようとした。${refusedRank(r.to)}`;
          return `新帝より【${rankName(G.rank)}】に封じられた。`;
        },
      },
    ],
  };
}

function princeKept(emperor: string, turned: boolean): GameEvent {
  return {
    title: `新帝${emperor}即位 ― 論功行賞`,
    text: `皇太子${emperor}は玉座を守り抜いた。論功行賞の名簿には、当家の名も連なっている。`,
    crisis: true,
    choices: [
      {
        label: "恩賞を受ける",
        fn: () => {
          flag("warWin");
          const n = fame(0.25);
          const got = r1((at(INCOME_R, G.rank) * 4) / (turned ? 2 : 1));
          G.credits = r1(G.credits + got);
          const route = addRoute(G.rank >= 5 ? 1 : 0, "新帝より下賜された");
          deed("皇位継承戦争で正統の帝を守る", 25 + 6 * G.rank);
          return `新帝より${money(got)}の恩賞と、航路${route.name}が下賜された。名声+${n}`;
        },
      },
    ],
  };
}

function rebelsJudged(emperor: string): GameEvent {
  const force = foe(0.8, 1.2);
  return {
    title: `新帝${emperor}即位 ― 賊軍の裁き`,
    text: `簒奪は潰えた。皇太子${emperor}が戴冠し、叔父大公に与した家々の名が賊軍の名簿に書き連ねられた。当家の名も、そこにある。`,
    crisis: true,
    choices: [
      {
        label: "恭順し、罰金と航路を差し出す",
        desc: "資産の半分・最良の航路・艦隊の2割を失い、成人の親族一人を人質に出す・当主の命は助かる",
        fn: () => {
          loseHalf();
          G.fleet = Math.floor(G.fleet * 0.8);
          const route = loseRoute("high", "新帝派の家");
          addHeat(30);
          fameTimes(0.9);
          const marked = markedList();
          const hostage = marked.length >= 2 ? marked.find((r) => r.age >= 16) : undefined;
          if (hostage) removeRel(hostage, "賊軍に与した罪で、帝都へ人質として送られる");
          let text = "当家は新帝の前に膝を屈し、財産の半分と艦隊の2割を差し出した。";
          if (route) text += `航路${route.name}は新帝派の家に渡った。`;
          if (hostage) text += `${hostage.given}が、人質として帝都へ送られた。`;
          if (route) text += breakMotto("route", `航路${route.name}を差し出した`);
          return text;
        },
      },
      defiant({
        label: "討伐軍を迎え撃つ",
        desc: `勝てば赦免を勝ち取る${vs(force)}`,
        fn: () => {
          addStat("battles");
          if (battleEvent(force)) {
            addHeat(25);
            const n = fame(0.15);
            return `討伐軍は当家の星域から退いた。新帝は、戦を続けるより赦す方が安いと見たらしい。名声+${n}`;
          }
          if (rnd() < 0.45 * omen()) {
            killHead("内乱で賊軍として処刑");
            return "討伐軍に敗れ、当主は捕らえられた。賊軍の首魁として、帝都の広場で処刑された。";
          }
          loseHalf();
          G.fleet = Math.floor(G.fleet * 0.6);
          if (G.rank > 2) G.rank -= 1;
          return `討伐軍に敗れた。財産の半分を没収され、【${rankName(G.rank)}】に落とされた。`;
        },
      }),
    ],
  };
}

function losersPunished(emperor: string): GameEvent {
  return {
    title: `新帝${emperor}即位 ― 敗者の側`,
    text: `叔父大公${emperor}が玉座を奪った。新帝は、自らに刃向かった家々を冷たい目で見渡している。`,
    crisis: true,
    choices: [
      {
        label: "処分を受け入れる",
        fn: () => {
          G.fleet = Math.floor(G.fleet * 0.75);
          fameTimes(0.9);
          addHeat(15);
          const route = loseRoute("low", "新帝派の家");
          const lost = route ? `、航路${route.name}を新帝派の家に譲り渡した` : "";
          return `艦隊の4分の1と名声の一部を失い${lost}。帝都の目も、当家に厳しくなった。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the third candidate's end

/** The end of a war in which the house raised the prince. Draws: the prince's chance, then the winner when he lost. */
export function warEndPrince(w: SuccessionWar): GameEvent {
  const name = typeof w.prince === "string" ? w.prince : "";
  const shown = esc(name);
  if (rnd() < clamp(0.3 + w.edge, 0.08, 0.75)) {
    G.emperorName = name;
    saga(`皇位継承戦争──廃嫡皇子${shown}が即位`, 10);
    const mate = princeMate(name);
    const head = mate === G.head;
    const bond = !mate
      ? ""
      : head
        ? "当主の伴侶は今や皇帝であり、当家の子らは皇帝の子となった。"
        : `${esc(mate.given)}は皇后として帝都へ上る。`;
    return {
      title: `新帝${shown}即位 ― 擁立の功臣`,
      text: `両派が互いに疲れ果てたとき、廃嫡皇子${shown}が玉座に就いた。その傍らには、初めから終わりまで当家の旗があった。${bond}`,
      crisis: true,
      choices: [
        {
          label: "擁立の功を受ける",
          fn: () => {
            flag("warWin");
            if (mate && mate !== G.head) removeRel(mate, `皇后として帝都へ上る（新帝${shown}の后）`);
            const before = G.fame;
            const r = riseOne();
            if (r.rose) G.topUpWhy = "新帝より下賜された";
            const n = fame(0.35);
            // The refused rank's fame is held below its threshold after the gain, as the settlement holds it.
            if (r.refused) holdRefusedFame();
            G.heat = 0;
            G.prince = true;
            deed(`廃嫡皇子${shown}を玉座に就ける`, 60 + 10 * G.rank);
            const standing = r.refused
              ? `新帝は当家を第一の臣と呼んだ。${refusedRank(r.to)}`
              : `新帝は当家を第一の臣と呼び、【${rankName(G.rank)}】に封じた。`;
            return `${standing}帝都の査察官たちは、当家の調書を閉じた。${r.refused ? fameSince(before) : `名声+${n}`}`;
          },
        },
      ],
    };
  }
  const crownPrince = rnd() < 0.55;
  const emperor = crownPrince ? w.a : w.b;
  G.emperorName = emperor;
  const winner = winnerOf(w, crownPrince);
  saga(`皇位継承戦争──${winner}が即位、廃嫡皇子${shown}は敗れる`, 8);
  return {
    title: `新帝${nm(emperor)}即位 ― 第三の旗の末路`,
    text: `${winner}が戴冠した。新帝の最初の勅令は、廃嫡皇子${shown}と、その旗を掲げた家を断罪するものだった。`,
    crisis: true,
    choices: [{ label: "裁きを受ける", fn: () => princeRevoltFailed() }],
  };
}

// ---------------------------------------------------------------- the war that ends off screen

/**
 * The end of a war the house took no part in: one draw names the winner, the crown prince with
 * 0.55, else the archduke; the chronicle and the history tell it. The record stays as it is.
 */
export function warEndsAlone(w: SuccessionWar): void {
  const crownPrince = rnd() < 0.55;
  G.emperorName = crownPrince ? w.a : w.b;
  const outcome = crownPrince ? `皇太子${nm(w.a)}が玉座を守った` : `叔父大公${nm(w.b)}が玉座を奪った`;
  log(`皇位継承戦争は終わった。${outcome}。新帝${nm(G.emperorName)}の時代が始まる。`, "info");
  saga(`皇位継承戦争──${winnerOf(w, crownPrince)}が即位`, 6);
}
