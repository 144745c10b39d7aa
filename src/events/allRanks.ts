// Crossroads of every rank: a signal from the subspace and the ruins of an ancient house spirit
// (the spirit's own memories stir), a star vein's revelation, the crystal elixir, a black-market
// dealer, a defector of the machine federation and an orphan woken to magic.
//
// No builder here draws; only the elixir's builder fixes a price. The outcomes draw in the order
// they are written.

import { shipsOf } from "../core/battle";
import type { KeyedEntry } from "../core/crossroads";
import { money, r1 } from "../core/format";
import { gainFrag } from "../core/meta";
import { mod } from "../core/mods";
import { SLUM_GIVEN } from "../core/names";
import { addHeat, addSupport, addVirtue, deed, H } from "../core/person";
import { pay, pcost, pgross } from "../core/prices";
import { clamp, pick, rf, ri } from "../core/rng";
import { G, type GameEvent } from "../core/state";
import { MAGIC } from "../core/tables";
import { addBond } from "../crises/bonds";
import { dies, fame, roll } from "./serf";

// ---------------------------------------------------------------- 46: the subspace signal

/** The dive's chance at the head's magic. */
export function diveP(): number {
  // 0.35 at magic 0 and 0.83 at magic 6. The choice is barred at magic 0, so the lowest chance met
  // in a dive is 0.43.
  return 0.35 + H().magic * 0.08;
}

function subspaceSignal(): GameEvent {
  return {
    title: "謎の亜空間信号",
    text: "星霊脈の深みから、規則正しい信号が立ち昇っている。<br>古代貴族の遺構が発しているのか、それとも星を喰う者の擬態なのか。",
    choices: [
      {
        label: "亜空間へ潜り調査する",
        desc: "魔力が高いほど有利",
        // A serf comes here only with magic, but from rank 1 the pool lets in heads without it.
        // They can still ignore the signal.
        need: () => (H().magic <= 0 ? "魔力がなければ潜れない" : null),
        fn: () => {
          const h = H();
          if (roll(diveP())) {
            const s = ri(1, 2);
            G.spirit += s;
            // `fame` gives back a finished piece of text such as 名声+3, so it goes into the
            // sentence as it is. `gainFrag` adds its line the first time and nothing once the
            // fragment is held.
            const f = fame(0.08);
            deed("亜空間に眠る古代遺構の発見", 25);
            return `古代家霊の残響を回収した。霊力+${s}、${f}${gainFrag("signal")}`;
          }
          // The crystal is added before the death test, so a head who is lost has taken it as
          // well. Swapping the two would also change which draw feeds which roll.
          h.crystal += ri(8, 15);
          // `dies` makes the roll and, when it hits, records the cause on the head. What is left
          // here is to choose the matching text.
          if (dies(0.12, "亜空間での消失")) {
            return "信号は罠だった。亜空間へ潜った器は、二度と戻らなかった。";
          }
          return "信号の源には、何もなかった。虚空を彷徨ううちに、星晶病だけが進んだ。";
        },
      },
      { label: "無視する", fn: () => "信号は、数年のうちに途絶えた。" },
    ],
  };
}

// ---------------------------------------------------------------- 47: the ancient ruins

function spiritRuins(): GameEvent {
  return {
    title: "古代家霊の遺跡",
    text: "没落した古代貴族の遺跡が見つかった。崩れた紋章、ひび割れた祭壇──なぜか家霊は、そのすべてに見覚えがある。",
    choices: [
      {
        label: "家霊の記憶を取り戻す",
        fn: () => {
          // The spirit power can be won again at a later visit, 2 or 3 at a time, while the
          // fragment line comes once.
          const s = ri(2, 3);
          G.spirit += s;
          return `遺跡に眠る残響を取り込んだ。霊力+${s}${gainFrag("ruin")}`;
        },
      },
      {
        label: "遺物を売却する",
        fn: () => {
          // Held in `g` so that the credits and the text name one sum.
          const g = pgross(2, 4);
          G.credits += g;
          return `遺物を好事家に売り払い、${money(g)}を得た。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 48: the star vein's revelation

function veinRevelation(): GameEvent {
  return {
    title: "星霊脈の啓示",
    text: "眠りの中で、星霊脈が魂に触れてきた。<br>深く受け入れれば力を得る。だがそのぶん、体は結晶へ近づく。",
    choices: [
      {
        label: "受け入れる",
        desc: "魔力+1の可能性・星晶病+",
        fn: () => {
          const h = H();
          // The sickness is the price of accepting and is paid before the roll, so a failed
          // revelation leaves 10-18 crystal and no magic.
          h.crystal += ri(10, 18);
          if (!roll(0.5)) return "星霊脈の声は遠のいた。残ったのは、体に広がった結晶だけだった。";
          h.magic = clamp(h.magic + 1, 0, 6);
          // Read after the raise, so magic 1 means the head has just gone from none to the first
          // grade. A collared serf and a head above rank 0 get no warning. It adds words only; no
          // state is set here.
          const hunted =
            G.rank === 0 && h.magic === 1 && h.collar !== true
              ? " ──だが、未登録の覚醒者は検査官に狩られる身となった。"
              : "";
          return `魔力適性が【${MAGIC[h.magic]}】に覚醒した！${hunted}`;
        },
      },
      { label: "拒絶する", fn: () => "器は、星霊脈の声に背を向けた。" },
    ],
  };
}

// ---------------------------------------------------------------- 49: the crystal elixir

function crystalElixir(): GameEvent {
  // The price is worked out once and shared by the text, the label, the check and the payment. The
  // head pays what was shown, even if the rank changes before the answer.
  const price = pcost(3);
  const noble = G.rank >= 2;
  const shown = money(price);
  return {
    title: "星晶病の霊薬",
    text: noble
      ? `辺境の錬金術師が、禁制の錬金術で練り上げた霊薬を売り込んできた。星晶病の結晶を溶かすという。値は${shown}。`
      : `闇市の錬金術師が、星晶病の結晶を溶かすという霊薬を差し出した。値は${shown}。<br>ただし、闇市の薬の半分は偽物だ。`,
    choices: [
      {
        label: `購入する（${shown}）`,
        desc: `本物なら星晶病−35。半分は偽物${noble ? "・帝都の疑念+10（禁制の錬金術）" : ""}`,
        // The credits are read when the choice is looked at, while the price stays as built.
        // Having exactly the price is enough.
        need: () => (G.credits < price ? "資金不足" : null),
        fn: () => {
          // Payment and suspicion come before the roll, so a fake costs as much as the real thing.
          G.credits = r1(G.credits - price);
          if (G.rank >= 2) addHeat(10);
          if (!roll(0.5)) return "中身は、ただの色水だった。錬金術師は、とうに姿を消していた。";
          const h = H();
          // Held at 0: a sickness of 30 less 35 ends at 0, not -5.
          h.crystal = Math.max(0, h.crystal - 35);
          return "霊薬は本物だった。体を蝕んでいた結晶が、嘘のように溶けていった。";
        },
      },
      { label: "詐欺だと断る", fn: () => "錬金術師は舌打ちして去っていった。" },
    ],
  };
}

// ---------------------------------------------------------------- 50: the black-market dealer

function drugDealer(): GameEvent {
  return {
    title: "闇市の魔導薬商人",
    text: "仮面の商人が訪ねてきた。当家の航路を一本、しばらく貸してほしい──見合った礼はする、と。<br>積荷が何かは、聞くまでもない。",
    choices: [
      {
        label: "取引に応じる",
        desc: "資金+・疑念+・冷酷へ",
        fn: () => {
          // `r1` is applied after the dark blessing's factor, so the sum added and the sum told
          // are the same rounded value. A pay of 15.75 becomes 20.475 with the blessing.
          const g = r1(pay(1.5, 3) * (mod("b_dark") ? 1.3 : 1));
          G.credits += g;
          addHeat(18);
          addVirtue(-10);
          return `闇の航路貸しで${money(g)}を得た。`;
        },
      },
      {
        label: "帝都に通報する",
        desc: "名声+・慈愛へ",
        fn: () => {
          // Reporting the dealer moves the same scales the other way: virtue +8 and suspicion -10,
          // with fame in place of money.
          const f = fame(0.06);
          addVirtue(8);
          addHeat(-10);
          return `仮面の商人のことを、帝都に通報した。闇の取引を拒んだ家として、名が上がった。${f}`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 51: the federation defector

function fedDefector(): GameEvent {
  return {
    title: "機械連邦の亡命技術者",
    text: "反魔導の科学国家、機械連邦の技術者が亡命を求めてきた。魔導を妨害する技術の専門家だという。",
    choices: [
      {
        label: "密かに匿い、技術を得る",
        desc: "知略+・艦隊+・疑念+",
        fn: () => {
          const h = H();
          // Kept so that the text can tell the gain after the clamp: 95 goes to 100 and is told as
          // +5. At 100 the gain is 0 and the other sentence is used.
          const before = h.intellect;
          h.intellect = clamp(h.intellect + 8, 0, 100);
          // New ships are a share of 0.03-0.08 worked out by `shipsOf`, so the number isn't a
          // fixed count. This is the one draw of the choice.
          G.fleet += shipsOf(0.03, 0.08);
          addHeat(20);
          const gain = h.intellect - before;
          const learnt =
            gain > 0
              ? `連邦の技術で艦隊を改装し、器自身も多くを学んだ。知略+${gain}。`
              : "連邦の技術で艦隊を改装した。器の知略は、すでに極みにあった。";
          return `${learnt}だが帝都は、どこかで異端の匂いを嗅ぎつけたらしい。`;
        },
      },
      {
        label: "帝都に引き渡す",
        desc: "名声+・疑念−",
        fn: () => {
          const f = fame(0.08);
          // Handing the engineer over lowers suspicion by 15, where hiding him raises it by 20.
          addHeat(-15);
          return `技術者を帝都に引き渡した。帝都は、当家の忠誠を喜んだ。${f}`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 52: the awakened orphan

/** The orphan's price at the slaver's: the same at every rank. One draw. */
export function orphanPrice(): number {
  // `rf` draws between 0.3 and 0.6, and no rank factor is applied. The midpoint, 0.45, reads as
  // 4,500万Cr.
  return r1(rf(0.3, 0.6));
}

function awakenedOrphan(): GameEvent {
  return {
    title: "後ろ盾なき魔力覚醒者",
    text: "スラムの孤児が、魔力に目覚めて助けを求めてきた。<br>放っておけば、首輪付きの航宙士として売られるだけだ。",
    choices: [
      {
        label: "家臣として保護する",
        desc: "慈愛へ・艦隊+1",
        fn: () => {
          G.fleet += 1;
          addVirtue(10);
          addSupport(3);
          // The name is drawn before `addBond` draws the waiting time of 10 to 20 years. It is
          // stored in the bond, so the later event can speak of the same orphan.
          const name = pick(SLUM_GIVEN);
          addBond("orphan", { name }, 10, 20);
          return `孤児${name}は当家に忠誠を誓い、一隻の船を預けられた。「この恩は、決して忘れません」`;
        },
      },
      {
        label: "奴隷商に売る",
        desc: "資金+・冷酷へ",
        fn: () => {
          // The price is drawn first, then the name, then the wait of 12 to 25 years. Moving one
          // of these calls changes what a given run of draws produces.
          const g = orphanPrice();
          G.credits = r1(G.credits + g);
          addVirtue(-15);
          const name = pick(SLUM_GIVEN);
          addBond("orphanSold", { name }, 12, 25);
          return `孤児${name}を奴隷商に売り渡し、${money(g)}を得た。連れて行かれる間際、${name}は一度だけ振り返った。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the pool entries

/** The crossroads of every rank, in their pool order (positions 46-52). */
export const ALL_RANK_EVENTS: readonly KeyedEntry[] = [
  { key: "subspaceSignal", w: 2, cond: () => G.rank >= 1 || H().magic >= 1, make: subspaceSignal },
  { key: "spiritRuins", w: 1, cond: () => true, make: spiritRuins },
  { key: "veinRevelation", w: 2, cond: () => H().magic <= 5 && H().age <= 45, make: veinRevelation },
  { key: "crystalElixir", w: 2, cond: () => H().crystal >= 30, make: crystalElixir },
  { key: "drugDealer", w: 2, cond: () => G.rank >= 2 && G.routeList.length > 0, make: drugDealer },
  { key: "fedDefector", w: 2, cond: () => G.rank >= 3 && G.rank <= 7, make: fedDefector },
  { key: "awakenedOrphan", w: 2, cond: () => G.rank >= 2 && G.rank <= 7, make: awakenedOrphan },
];
