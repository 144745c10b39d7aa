// The knight's crossroads: a life knight serving aboard a battleship under a captain and a lord,
// whose title dies with them unless it is made hereditary. Five of them come to knights; the
// fleet's collar revolt comes to landed houses (baron to duke), the duel challenge up to count.
//
// Only the makes of the fleet's revolt and of the duel draw; every other draw is made when a
// choice is answered, in the order written.

import { at } from "../core/at";
import { duelP } from "../core/battle";
import { vCard } from "../core/character";
import type { KeyedEntry } from "../core/crossroads";
import { fmt, money, r1 } from "../core/format";
import { omen } from "../core/mods";
import { isF, npcFull, oppSex, otherFam, spouseOf } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addVirtue,
  addWound,
  deed,
  gainFame,
  H,
  hasW,
  killHead,
  lordFavor,
  lordName,
} from "../core/person";
import { pay, pcost, takeShare } from "../core/prices";
import { clamp, ri, rnd } from "../core/rng";
import { G, type GameEvent } from "../core/state";
import { HEREDITY_COST, INCOME_R } from "../core/tables";
import { addBond } from "../crises/bonds";
import { pct } from "../engine/odds";
import { keepFame } from "./landed";

export type { KeyedEntry };

/**
 * The rank is read when the returned function is called, not when the pool is built, so one
 * condition stays right as the house rises or falls. Both ends count: atRank(1, 4) holds for ranks
 * 1, 2, 3 and 4, and atRank(1, 1) for a knight alone.
 */
function atRank(a: number, b: number): () => boolean {
  return () => G.rank >= a && G.rank <= b;
}

/**
 * Returns the number, which the result texts put after their own "名声+". The function of the same
 * name in landed.ts returns the whole phrase, so importing that one here would print the prefix
 * twice.
 */
function fameUp(ratio: number): number {
  return addFame(gainFame(ratio));
}

// ---------------------------------------------------------------- 11 the captain's suicide order

function suicideOrder(): GameEvent {
  // A function rather than a value: the percentage in the description and the roll in the answer
  // each read the intellect when they need it. An intellect of 50 gives 0.4 + 0.2 = 0.6, and 100
  // gives 0.8.
  const wit = () => 0.4 + H().intellect / 250;
  return {
    title: "艦長の自殺命令",
    text: "後方の艦橋に陣取った艦長が、敵要塞への正面突撃を命じた。狙いは自分の勲章だけだ。操縦席に座る誰もが知っている──これは死ねという命令だ。",
    choices: [
      {
        label: "命令に従い突撃する",
        desc: "生還すれば大きな武功",
        // The battle is counted before the draw, so a head who dies in the charge has it on record
        // too. Fame, kills and the deed come after the fatal branch has returned and go to a
        // survivor alone.
        fn: () => {
          addStat("battles");
          if (rnd() < 0.22 * omen()) {
            killHead("無謀な突撃命令で戦死");
            return "要塞砲の光が艦首を呑み込んだ。突撃命令は、命令どおりの結果に終わった。";
          }
          const f = fameUp(0.35);
          addStat("kills", 2);
          deed("要塞正面突撃からの生還", 25);
          return `砲火の壁を抜け、要塞の砲台を二つ黙らせて生還した。報告書では手柄の半分が艦長のものになっていたが、艦隊の誰もが本当のことを知っている。名声+${f}`;
        },
      },
      {
        label: "抗命して進路を変える",
        desc: `知略判定（${pct(wit())}）。失敗すれば軍法会議（名声の4分の1と蓄えの3割を失う）`,
        fn: () => {
          if (rnd() < wit()) {
            const f = fameUp(0.2);
            return `命令を無視して要塞の側面へ回り込んだ。手薄な背面を突いた一撃が戦いを決め、面目を失った艦長は更迭された。名声+${f}`;
          }
          // The fame is cut before the savings are looked at, so the court martial costs a quarter
          // of it even when there is nothing to fine. The result of takeShare then picks the text
          // that matches.
          keepFame(0.75);
          if (takeShare(0.3)) {
            return "迂回路は敵に読まれていた。戦いの後、器は抗命の罪で軍法会議にかけられ、名声と蓄えを削られた。";
          }
          return "迂回路は敵に読まれていた。戦いの後、器は抗命の罪で軍法会議にかけられ、名声を削られた。罰金に充てる蓄えは、もとよりなかった。";
        },
      },
      {
        label: "艦長を「事故」に見せかけ排除する",
        desc: "冷酷へ・失敗すれば上官殺しで銃殺",
        fn: () => {
          // The draw here is for success, so the omen divides; in the charge above it multiplies
          // the chance of death. With a factor of 1.25 this chance falls from 0.55 to 0.44, while
          // 0.22 rises to 0.275. Failure needs no second draw: it is death.
          if (rnd() < 0.55 / omen()) {
            addStat("assassinations");
            addVirtue(-20);
            addHeat(15);
            const f = fameUp(0.3);
            deed("艦長を排除し艦の指揮を奪う", 30);
            return `艦橋の気密扉が「故障」し、艦長は帰らなかった。指揮を継いだ器は突撃を取りやめ、艦を無傷で帰還させた。名声+${f}`;
          }
          killHead("上官殺しで銃殺");
          return "細工は見抜かれていた。器は上官殺しの罪で、夜明けの甲板に立たされた。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 12 the life peer's fate

function lifePeerFate(): GameEvent {
  // A knight may have no lord, so every use of the lord in this event has a fallback: the plain
  // word for a lord in the texts, and a drawn house for the marriage.
  const lord = G.lord;
  const who = lord ? `${lordName()}の当主${lord.given}` : "主君";
  const trusted =
    lord && lord.favor >= 35 ? "（主君の信任が厚い。信任50に届けば、誠意なしに推挙を得られることもある）" : "";
  return {
    title: "一代貴族の宿命",
    text: `騎士の位は一代限りだ。器が死ねば、子らは塵へ還る。${who}が、世襲の推挙状を書いてやってもよいと言ってきた。ただし「誠意」と引き換えに。${trusted}`,
    choices: [
      {
        label: `誠意（${money(HEREDITY_COST)}）を差し出す`,
        desc: "次代も騎士位を世襲できる",
        // A reason string refuses the choice and null allows it. A balance equal to the price is
        // enough and leaves exactly 0. The answer itself does not test the balance again.
        need: () => (G.credits < HEREDITY_COST ? "資金不足" : null),
        fn: () => {
          G.credits = r1(G.credits - HEREDITY_COST);
          G.hereditary = true;
          addHeat(8);
          return `${money(HEREDITY_COST)}の「誠意」と引き換えに、推挙状が帝都へ送られた。騎士の位は、次の代へも受け継がれる。`;
        },
      },
      {
        label: "主君の家の者と縁組する",
        desc: "独身のみ。伴侶を得て世襲権も得る",
        need: () => (H().spouse ? "既に伴侶がいる" : null),
        fn: () => {
          const h = H();
          // the house (only without a lord), the name, the magic offset
          const house = G.lord ? G.lord.house : otherFam();
          const { given } = spouseOf(house);
          // The spouse's magic lies within one step of the head's, held to 0-6: a head of 2 gets
          // 1, 2 or 3, and at 0 or 6 the step outwards is cut off.
          const magic = clamp(h.magic + ri(-1, 1), 0, 6);
          h.spouse = { type: "noble", label: "主君の縁者", sex: oppSex(), given, house, magic };
          // As with the paid recommendation, this flag also takes the event out of the pool, whose
          // condition asks for rank 1 without heredity.
          G.hereditary = true;
          lordFavor(10);
          const wed = isF(h) ? "婿に迎えた" : "娶った";
          return `${house}家の遠縁にあたる${given}を${wed}。騎士の位は次の代へも受け継がれる。だが器はもう、生涯${house}家から自由にはなれない。`;
        },
      },
      {
        label: "断る。爵位は武で掴む",
        fn: () => {
          addVirtue(5);
          lordFavor(-5);
          const by = G.lord ? G.lord.given : "主君";
          return `${by}は鼻で笑った。「よかろう。お前の子らが塵に還るのを、見届けてやる」`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 13 the pension split

function pensionFraud(): GameEvent {
  return {
    title: "遺族年金の山分け",
    text: "補給担当の士官が、まだ生きている兵の名を戦死者名簿に書き足していた。その遺族年金を山分けしないか、と声をかけてきた。",
    choices: [
      {
        label: "話に乗る",
        desc: "金+・冷酷へ・露見の危険",
        // Virtue and suspicion move before the draw, so taking part costs them whether or not it
        // is discovered. The payment is drawn last, so a discovered fraud neither pays nor uses
        // that draw.
        fn: () => {
          addVirtue(-15);
          addHeat(15);
          if (rnd() < 0.2 * omen()) {
            keepFame(0.7);
            if (takeShare(0.5)) return "監察官が名簿を洗い直した。山分けは露見し、器は名声と蓄えの半分を失った。";
            return "監察官が名簿を洗い直した。山分けは露見し、器は名声を削られた。没収されるはずの蓄えは、どこにもなかった。";
          }
          const got = pay(2, 4);
          G.credits = r1(G.credits + got);
          return `死んだことになった兵たちの年金が、毎月少しずつ懐に入った。${money(got)}。`;
        },
      },
      {
        label: "監察官に告発する",
        desc: "名声+・慈愛へ・報復の危険",
        fn: () => {
          addVirtue(10);
          const f = fameUp(0.15);
          // A flat chance that the omen does not touch, unlike the discovery of the fraud above.
          // Fame and virtue have been granted by now, so the ambush takes nothing back from the
          // informer's reward.
          if (rnd() < 0.2) {
            H().lifespan -= 3;
            // addWound runs while the sentence is being built and supplies its tail. Taking it out
            // of the text would also take away the wound.
            return `士官は罷免された。だが数週間後、器は暗い通路で士官の仲間に襲われた。名声+${f}${addWound("scar")}`;
          }
          return `士官は罷免され、名簿は正された。遺族たちは、器の名を覚えた。名声+${f}`;
        },
      },
      { label: "聞かなかったことにする", fn: () => "器は何も聞かなかった。名簿は、そのまま帝都へ送られた。" },
    ],
  };
}

// ---------------------------------------------------------------- 14 the fleet's collar revolt

function fleetCollarRevolt(): GameEvent {
  // the share of ships seized
  const n = Math.max(1, Math.round(G.fleet * (0.03 + rnd() * 0.05)));
  // A year and a half of the rank's income, fixed when the event is made so that the label, the
  // refusal and the charge agree. At an income of 105 it comes to 157.5.
  const cost = r1(at(INCOME_R, G.rank) * 1.5);
  const once = G.freedEver ? "かつてこの家の者も、あの首輪を嵌められていた。" : "";
  const witP = () => 0.35 + H().intellect / 250;
  // Takes up to k ships and returns how many really went, which the texts report. The seized
  // number was set when the event was made, so the fleet is read afresh: with 2 ships left and k =
  // 5, the loss is 2 and the fleet ends at 0.
  const lose = (k: number): number => {
    const lost = Math.min(G.fleet, k);
    G.fleet = Math.max(0, G.fleet - lost);
    return lost;
  };
  return {
    title: "自艦隊の首輪付き蜂起",
    text: `自家の艦隊で、首輪付きの航宙士たちが艦${fmt(n)}隻の跳躍区画を占拠した。「待遇改善か、全員で亜空間自爆か」。彼らの首輪の起爆コードは、当主の手の中にある。${once}`,
    choices: [
      {
        label: "要求を呑む",
        desc: `待遇改善費${money(cost)}・人望+・家臣は「甘い」と囁く`,
        need: () => (G.credits < cost ? "資金不足" : null),
        fn: () => {
          G.credits = r1(G.credits - cost);
          addSupport(12);
          addVirtue(10);
          return `${money(cost)}を投じて待遇を改めた。航宙士たちは跳躍区画を明け渡した。家臣たちは「甘い」と陰で囁いた。`;
        },
      },
      {
        label: "首謀者と直接交渉する",
        desc: `知略判定（${pct(witP())}）・成功なら安く収まる`,
        fn: () => {
          if (rnd() < witP()) {
            addSupport(5);
            const f = fameUp(0.08);
            return `首謀者ひとりを罰するだけで話をまとめた。艦隊は静かに持ち場へ戻った。名声+${f}`;
          }
          const lost = lose(n);
          addSupport(-5);
          // The seized number is at least 1, so a loss of 0 on this path means that the fleet was
          // already empty when the choice was answered.
          if (lost === 0) return "交渉は決裂した。だが跳ぶべき艦は、もう一隻も残っていなかった。";
          return `交渉は決裂した。艦${fmt(lost)}隻が、乗員ごと亜空間へ跳んで消えた。`;
        },
      },
      {
        label: "陸戦隊で鎮圧する",
        desc: "艦の一部を失う・冷酷へ",
        fn: () => {
          // Between 30% and 70% of the seized ships, rounded: 8 seized cost 2 to 6. With 1 seized,
          // a draw below 0.5 rounds to 0, so here the text without losses can appear while the
          // fleet still has ships.
          const lost = lose(Math.round(n * (0.3 + rnd() * 0.4)));
          addVirtue(-10);
          addSupport(-5);
          if (lost === 0) return "陸戦隊が跳躍区画へ突入した。自爆の前に区画を押さえ、一隻も失わずに蜂起を鎮めた。";
          return `陸戦隊が跳躍区画へ突入した。蜂起は鎮まったが、艦${fmt(lost)}隻が自爆の炎に消えた。`;
        },
      },
      {
        label: "首輪の起爆コードを送る",
        desc: "艦は無傷で戻るが極めて冷酷・人望大幅−",
        // No draw and no ships lost: the whole price is paid in virtue, support and suspicion.
        fn: () => {
          addVirtue(-25);
          addSupport(-15);
          addHeat(5);
          addStat("assassinations");
          return "起爆コードが送信された。跳躍区画は静かになり、艦は無傷で戻った。その日から、艦隊の誰も当主と目を合わせなくなった。";
        },
      },
      vCard("kind", {
        label: "丸腰で跳躍区画に入る",
        desc: `航宙士たちは当主の言葉なら聞く（${pct(0.8)}）・費用は要求の半分・人望+`,
        fn: () => {
          if (rnd() < 0.8) {
            const c = r1(cost * 0.5);
            G.credits = r1(G.credits - c);
            addSupport(10);
            addVirtue(5);
            const f = fameUp(0.08);
            return `当主は武器を置き、ひとりで跳躍区画へ入った。${money(c)}の待遇改善を約束し、誰ひとり罰さなかった。航宙士たちは首輪に手を当て、黙って頭を下げた。名声+${f}`;
          }
          // The failure costs no money, since the half price is charged on the success path. Its
          // ship loss is a fixed 30%: 8 seized lose 2, and 1 seized rounds down to none.
          const lost = lose(Math.round(n * 0.3));
          if (lost === 0)
            return "言葉は届かなかった。航宙士たちは当主を区画から押し出したが、跳躍には踏み切らなかった。艦は一隻も失われなかった。";
          return `言葉は届かなかった。当主が区画を出た直後、艦${fmt(lost)}隻が亜空間へ跳んだ。`;
        },
      }),
    ],
  };
}

// ---------------------------------------------------------------- 15 the ship's collar revolt

function shipCollarRevolt(): GameEvent {
  // Either mark of a collared past changes the wording of the event; the odds below do not depend
  // on it.
  const own = G.freedEver || hasW("burn");
  const who = own
    ? "かつて器自身がいた場所の者たちだ。首輪の重さを、器は誰よりも知っている。"
    : "毎朝、通路ですれ違う顔ばかりだ。";
  return {
    title: "艦内の首輪付き蜂起",
    text: `器の乗る戦艦で、首輪付きの航宙士たちが跳躍区画を占拠した。${who}`,
    choices: [
      {
        label: "蜂起側につく",
        desc: "成功で名声と人望、失敗で反逆者",
        fn: () => {
          // Valor 30 gives 0.575 and valor 100 gives 0.75. A failure leads to a second draw for
          // execution, so at valor 30 and an omen factor of 1 the whole risk of death is 0.425 ×
          // 0.35, about 15%.
          if (rnd() < 0.5 + H().valor / 400) {
            const f = fameUp(0.2);
            addVirtue(12);
            addSupport(10);
            deed("首輪付き航宙士の待遇改善を勝ち取る", 25);
            return `器は航宙士たちの前に立ち、艦長に要求を呑ませた。首輪付きの待遇は改められ、その話は艦隊中に広まった。名声+${f}`;
          }
          if (rnd() < 0.35 * omen()) {
            killHead("蜂起加担の反逆罪で処刑");
            return "蜂起は鎮圧された。器は首謀者のひとりとして、反逆罪で処刑された。";
          }
          keepFame(0.6);
          G.rank = 0;
          // Cleared together with the rank. Left set, it would keep lifePeerFate out of the pool
          // if this head became a knight again.
          G.hereditary = false;
          addHeat(25);
          return "蜂起は鎮圧された。命こそ助かったが、騎士の叙任状は目の前で破り捨てられた。器の身分は──【無階級】";
        },
      },
      {
        label: "鎮圧の先頭に立つ",
        desc: "金+・名声+・冷酷へ",
        fn: () => {
          const got = pay(1.5, 3);
          G.credits = r1(G.credits + got);
          addVirtue(-12);
          const f = fameUp(0.12);
          return `器は先頭に立って跳躍区画へ踏み込み、蜂起を鎮めた。褒賞${money(got)}。名声+${f}`;
        },
      },
      { label: "中立を保つ", fn: () => "器は自室の扉を閉ざした。蜂起は、器の知らないところで終わった。" },
    ],
  };
}

// ---------------------------------------------------------------- 16 the duel challenge

/** The head's wounds in a duel: a crippled leg −20, a scar +8, a lost eye −6. */
function duelWounds(): number {
  return (hasW("leg") ? -20 : 0) + (hasW("scar") ? 8 : 0) + (hasW("eye") ? -6 : 0);
}

/**
 * The fixed part of a duel, used for both the shown odds and the fight. Valor 30, magic 2 and a
 * scar give 30 + 16 + 8 = 54.
 */
function duelOwn(): number {
  const h = H();
  return h.valor + h.magic * 8 + duelWounds();
}

function duelChallenge(): GameEvent {
  // the opponent: a house, then a given name
  const opp = npcFull();
  const price = pcost(2);
  const text =
    G.rank === 1
      ? `古い家の御曹司、${opp}が、成り上がりの騎士に手袋を投げつけた。「塵の出が、騎士を名乗るな」`
      : `若い魔導騎士、${opp}が、当家の武名はまやかしだと言い放ち、決闘を申し込んできた。`;
  return {
    title: "決闘の申し込み",
    text,
    choices: [
      {
        label: "受けて立つ",
        desc: `武勇と魔力の勝負（${pct(duelP(duelOwn() - 40 - G.rank * 4))}）`,
        fn: () => {
          const mine = duelOwn() + ri(0, 40);
          // The opponent's base of 40 + 4 per rank is also written into the odds in the
          // description, so the two must change together. At rank 1 a head worth 60 leads by 16
          // and loses when the opponent's roll beats his by more than 16; a tie is a win.
          const theirs = 40 + G.rank * 4 + ri(0, 40);
          if (mine >= theirs) {
            const f = fameUp(0.12);
            deed(`${opp}との決闘に勝利`, 15 + G.rank * 3);
            addBond("duelist", { name: opp }, 10, 20);
            return `剣が三度交わり、${opp}の剣が宙を舞った。見物人のどよめきが、器の名を運んでいった。名声+${f}`;
          }
          if (rnd() < 0.25 * omen()) {
            killHead(`${opp}との決闘で落命`);
            return `${opp}の剣が、器の胸を貫いた。`;
          }
          keepFame(0.93);
          // Wording alone: the lame leg has already taken its 20 points in duelWounds.
          const why = hasW("leg") ? "不具の脚が踏み込みを許さず、" : "";
          return `${why}器は膝をついた。${opp}は勝ち誇って去っていった。${addWound("scar", 0.6)}`;
        },
      },
      {
        label: `代理騎士を立てる（${money(price)}）`,
        desc: "名声が少し下がる（臆病者の陰口）",
        need: () => (G.credits < price ? "資金不足" : null),
        fn: () => {
          G.credits = r1(G.credits - price);
          // Fame is rounded down, so even this small cut costs a famous head at least one point:
          // 33 becomes 32, and 10 becomes 9.
          keepFame(0.97);
          return `${money(price)}で雇った代理騎士が決闘に立った。勝負はついたが、臆病者という陰口は残った。`;
        },
      },
      {
        label: "一笑に付す",
        ...(hasW("leg") ? { desc: "脚の不具は皆が知っている。断っても名声はほぼ落ちない" } : {}),
        fn: () => {
          // Returns before the cut, so a lame head refuses at no cost in fame.
          if (hasW("leg")) return `器は不具の脚を叩いて笑った。${opp}も、それ以上は何も言えなかった。`;
          keepFame(0.95);
          return `器は笑って手袋を踏みつけた。だが、逃げたと囁く者もいた。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the pool entries

/** The knight's crossroads, in their pool order (positions 11-16). */
export const KNIGHT_CROSSROADS: readonly KeyedEntry[] = [
  { key: "suicideOrder", w: 4, cond: atRank(1, 1), make: suicideOrder },
  { key: "lifePeerFate", w: 4, cond: () => G.rank === 1 && !G.hereditary, make: lifePeerFate },
  { key: "pensionFraud", w: 3, cond: atRank(1, 1), make: pensionFraud },
  // A house without ships has no collared crews to rise.
  { key: "fleetCollarRevolt", w: 3, cond: () => atRank(2, 6)() && G.fleet >= 1, make: fleetCollarRevolt },
  { key: "shipCollarRevolt", w: 3, cond: atRank(1, 1), make: shipCollarRevolt },
  { key: "duelChallenge", w: 3, cond: atRank(1, 4), make: duelChallenge },
];
