// Bonds: past choices that return years or generations later.
// TODO: the return events of every type but the prince's, with their choices and outcomes. Until
// then those bonds are only remembered when they return.

import { actThroneCore } from "../actions/pioneer";
import { omen } from "../core/mods";
import { fullName, GIVEN_M } from "../core/names";
import { addHeat, addVirtue, deed, H, keyNo, riseTo } from "../core/person";
import { pick, ri, rnd } from "../core/rng";
import { type Bond, type Choice, G, type GameEvent } from "../core/state";
import { FAME_REQ, MAGIC, RANKS } from "../core/tables";
import { pct } from "../engine/odds";
import { homeWord } from "../eras/eras";
import { WEDGE_NO, wedged } from "../eras/wedge";
import { losePrinceMate, princeMate, princeRevoltFailed } from "./prince";

/** The bond types, in their fixed order. */
export const BOND_TYPES = [
  "savedChild",
  "kidnapVictim",
  "betrayed",
  "miners",
  "prisoner",
  "soldChild",
  "orphan",
  "orphanSold",
  "prince",
  "princess",
  "benefactor",
  "duelist",
] as const;
export type BondType = (typeof BOND_TYPES)[number];

const TITLES: Readonly<Record<BondType, string>> = {
  savedChild: "因縁：あの日の子供",
  kidnapVictim: "因縁：誘拐の復讐者",
  betrayed: "因縁：密告の報い",
  miners: "因縁：あの日の坑夫たち",
  prisoner: "因縁：逃がした捕虜",
  soldChild: "因縁：売られた子の帰還",
  orphan: "因縁：かつての孤児",
  orphanSold: "因縁：売られた覚醒者",
  prince: "因縁：皇子の決起",
  princess: "因縁：皇女の再訪",
  benefactor: "因縁：恩人の息子",
  duelist: "因縁：かつての決闘相手",
};

const CRISIS: ReadonlySet<BondType> = new Set<BondType>(["betrayed", "orphanSold", "kidnapVictim"]);

function returning(type: BondType): (b: Bond) => GameEvent {
  return (b) => {
    const e: GameEvent = {
      title: TITLES[type],
      text: `第${b.from}代${b.who}の代に結ばれた因縁が、いま巡ってきた。`,
      bond: type,
      choices: [{ label: "因縁を受け止める", fn: () => "過ぎた日の縁は、静かに遠ざかっていった。" }],
    };
    if (CRISIS.has(type)) e.crisis = true;
    return e;
  };
}

/** The return event of each bond type, built from the bond record (already out of the list). */
export const BOND_EVENTS: Readonly<Record<BondType, (b: Bond) => GameEvent>> = {
  ...(Object.fromEntries(BOND_TYPES.map((t) => [t, returning(t)])) as Record<BondType, (b: Bond) => GameEvent>),
  prince: princeReturn,
};

/**
 * Plants a bond of `type`: it may return from `minY`..`maxY` years from now. One draw (the years);
 * the planter draws the payload first.
 */
export function addBond(type: BondType, data: Record<string, unknown> = {}, minY = 10, maxY = 20): void {
  const due = G.year + ri(minY, maxY);
  if (!Array.isArray(G.bonds)) G.bonds = [];
  G.bonds.push({ type, data, due, year: G.year, from: G.generation, who: H().given });
}

/** True while a bond of `type` waits to return. */
export function pendingBond(type: BondType): boolean {
  return !!G && Array.isArray(G.bonds) && G.bonds.some((b) => b.type === type);
}

/** How long ago a bond was planted, as every return text opens. */
export function ago(b: Bond): string {
  if (b.from === G.generation) return `${G.year - b.year}年前`;
  return `${G.generation - b.from}代前、${b.who}の時代`;
}

// ---------------------------------------------------------------- the prince's return

/** The march on the capital with the prince: the ordinary throne challenge under his banner. */
function marchChoice(pn: string): Choice {
  return {
    label: "♛ 皇子を奉じて帝都へ進軍する",
    desc: "皇統の大義を掲げて玉座に挑む。玉座の前で鍵が選ぶのは、皇子とは限らない",
    need: () => (wedged() ? WEDGE_NO : keyNo()),
    fn: () => {
      const h = H();
      const sentence = actThroneCore();
      if (!G.victory) {
        G.prince = false;
        losePrinceMate(pn);
        return `${sentence}<br>皇子もまた、同じ日に処刑台に上った。`;
      }
      G.prince = true;
      const nem = G.nemesis ? `皇帝の陣には、宿敵${G.nemesis.house}の旗も翻っていた。` : "";
      return (
        `皇子${pn}の旗のもと、当家の艦隊は帝都へ攻め上った。${nem}帝都ヴェルミラ陥落。近衛艦隊は降伏した。<br>` +
        `玉座の間で、星霊脈の鍵の杖は皇子の掌の上で冷たく黙っていた。${h.given}が触れたとき、杖は初めて脈打った。` +
        `皇子は膝をついた。「鍵が選んだ血こそが、皇統だ」<br>` +
        `${fullName(h)}は、星霊脈の鍵を手にした。──新たなる銀河皇帝の誕生である！`
      );
    },
  };
}

/** A marquis's or duke's rising with the prince: one draw against 0.45 / omen. */
function uprisingChoice(pn: string): Choice {
  return {
    label: "皇子を奉じて挙兵する",
    desc: `${pct(0.45 / omen())}・成れば皇子は皇太子に返り咲き、当家はその後ろ盾として一段昇格・帝都の疑念−。敗れれば当主と成人の一族は処刑、家は降爵・艦隊半減・航路没収`,
    fn: () => {
      if (!(rnd() < 0.45 / omen())) return princeRevoltFailed();
      const h = H();
      const to = G.rank + 1;
      const name = RANKS[to]?.name ?? "";
      const rose = riseTo(to);
      if (rose) G.fame = Math.max(G.fame, FAME_REQ[to] as number);
      addHeat(-20);
      deed("廃嫡皇子を奉じて挙兵し、皇太子に返り咲かせる", 80);
      const standing = rose
        ? `当家はその第一の後ろ盾として【${name}】に叙され、もう皇子を匿う必要もない。`
        : `だが帝都は、魔力【${MAGIC[h.magic] ?? MAGIC[0]}】の${h.given}に【${name}】を名乗らせなかった。当家は第一の後ろ盾として重んじられたが、家格は据え置かれた。`;
      return (
        `迷っていた諸侯が次々と皇子の旗に加わり、三月ののち宮廷は折れた。皇子${pn}は皇太子に返り咲いた。${standing}<br>` +
        `帝都へ向かう船の窓から、皇子は当家の${homeWord()}が見えなくなるまで見つめていた。`
      );
    },
  };
}

/**
 * The prince sheltered since the bond was planted declares his uprising. The march (elector) or
 * the rising (marquis, duke) is offered by the rank at building, then patience and the sale.
 * One draw at most: a name for a bond that has none and no earlier prince's name to take.
 */
function princeReturn(b: Bond): GameEvent {
  if (!b.data || typeof b.data !== "object") b.data = {};
  let pn = typeof b.data.name === "string" ? b.data.name : "";
  if (!pn) pn = typeof G.princeNm === "string" && G.princeNm ? G.princeNm : pick(GIVEN_M);
  b.data.name = pn;
  G.princeNm = pn;
  const since = ago(b);
  const mate = princeMate(pn);
  const choices: Choice[] = [];
  if (G.rank === 7) choices.push(marchChoice(pn));
  else if (G.rank >= 5) choices.push(uprisingChoice(pn));
  choices.push(
    {
      label: "時期尚早と諫める",
      desc: "皇子を匿い続ける・いずれまた決起を迫られる",
      fn: () => {
        addBond("prince", { name: pn }, 8, 15);
        return `皇子${pn}は唇を噛み、黙ってうなずいた。だがその目の奥の火は、まだ消えていない。`;
      },
    },
    {
      label: "皇子を帝都に売る",
      desc: `疑念大幅−・冷酷へ・皇統の大義を失う・廃嫡された皇族は、二度とこの家を頼らない${mate ? `・${mate.given}は伴侶を失う` : ""}`,
      fn: () => {
        G.prince = false;
        G.soldPrince = true;
        addHeat(-40);
        addVirtue(-15);
        const left = losePrinceMate(pn);
        const waits = left ? `${left}は、護送船が星の彼方に消えるまで、港に立ち尽くしていた。` : "";
        return `皇子${pn}は鎖につながれ、帝都へ送られた。${since}から匿ってきたこの家に、最後まで一言も残さなかった。${waits}皇統の守り手という当家の名は、その日から裏切り者の名に変わった。`;
      },
    },
  );
  return {
    title: TITLES.prince,
    text: `${since}から匿ってきた皇子${pn}が、ついに決起を宣言した。夜の港で震えていた若者の面影は、もうどこにもない。「ともに帝都へ進んでほしい。玉座を、正しい血に還すために」`,
    bond: "prince",
    choices,
  };
}
