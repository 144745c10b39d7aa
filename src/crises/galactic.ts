// Galactic crises that sweep the empire: the machine federation's invasion and the star-eater
// swarm, each told for the serf layer, the knight and the landed nobility.
//
// Builders draw what the event shows (the enemy's strength) when they are called; every outcome
// draws in the order it is written, and a test that fails before a draw skips that draw.

import { setCollar } from "../actions/serfLayer";
import { battleEvent, battlePower, defeatDeath, foe, winProb } from "../core/battle";
import { vCard } from "../core/character";
import { fmt, money, r1, roundHalfUp } from "../core/format";
import { omen } from "../core/mods";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addVirtue,
  deed,
  gainFame,
  H,
  killHead,
  legPen,
  lordFavor,
  markedList,
  removeRel,
} from "../core/person";
import { gross, takeShare } from "../core/prices";
import { pick, rf, ri, rnd } from "../core/rng";
import { G, type GameEvent } from "../core/state";
import { RANKS } from "../core/tables";
import { pct, vs } from "../engine/odds";
import { knightCivil } from "./war";

/** The grade of magic the space-collapse spell asks for: A. */
const SPELL_MAGIC = 5;
/**
 * Shown to the player as the reason why the spell cannot be chosen.
 */
const SPELL_NO = "魔力A以上が必要";

/**
 * Null means the spell may be cast, a text means it is refused. It reads the current head each
 * time it is called, so the answer follows the magic at that moment: 5 passes, 4 does not.
 */
function spellNeed(): string | null {
  return H().magic < SPELL_MAGIC ? SPELL_NO : null;
}

/** Fame of `ratio` of a rank step, added; returns the amount added. */
function fame(ratio: number): number {
  // Outcome texts print this return value, so the number the player reads is the amount that was
  // added.
  return addFame(gainFame(ratio));
}

/** Fame multiplied by `k`, the whole part kept. */
function fameTimes(k: number): void {
  // Rounding down keeps fame a whole number: 101 × 0.6 = 60.6 becomes 60.
  G.fame = Math.floor(G.fame * k);
}

/** A share of the treasury lost; a debt stays as it is. */
function loseWealth(share: number): void {
  takeShare(share);
}

// ---------------------------------------------------------------- the machine federation

function federationNoble(): GameEvent {
  // Drawn once at build and held by the outcome below, so the fight is against the strength the
  // player was shown. Where the scale is 5,000, a draw of 0.5 gives 5,000 × 0.9 = 4,500. Only the
  // text rounds it by itself; the battle takes the raw value.
  const enemy = foe(0.6, 1.2);
  return {
    title: "【銀河クライシス】機械連邦の侵攻",
    text: `反貴族を掲げる科学国家、機械連邦の妨害艦隊が国境を越えた。星域を覆う対魔導ジャミングの下では、貴族の魔力は誰ひとり守らない。（敵戦力 約${fmt(roundHalfUp(enemy))}）`,
    crisis: true,
    choices: [
      {
        label: "艦隊で迎撃する（魔力無効）",
        desc: vs(enemy, true),
        fn: () => {
          addStat("battles");
          // The battle roll comes first. The true passed here matches the jammed flag given to vs,
          // so the odds on show and the fight follow the same rule.
          if (battleEvent(enemy, true)) {
            const n = fame(0.3);
            addStat("kills", roundHalfUp(enemy * 0.1));
            // Higher houses leave a heavier deed: 35 + 8 × 2 = 51 at rank 2, 75 at rank 5.
            deed("機械連邦ジャミング艦隊の撃退", 35 + 8 * G.rank);
            return `魔力の通じぬ宙域で、艦隊は砲と装甲だけで連邦の戦列を押し返した。銀河は${G.family}家を「辺境の盾」と讃えた。名声+${n}`;
          }
          // The loss comes before the death roll, so the fleet is cut whether or not the head
          // survives, and battlePower is asked again after the cut.
          G.fleet = Math.floor(G.fleet * 0.6);
          if (rnd() < defeatDeath(battlePower(true), enemy, 0.2) * omen()) {
            killHead("機械連邦との戦いで戦死");
            return "ジャミングの闇の中で旗艦が沈んだ。当主は、艦と運命を共にした。";
          }
          return "防衛線は崩壊し、艦隊の4割を失った。";
        },
      },
      {
        label: "★ ジャミングを貫く空間崩壊魔法",
        desc: "魔力A以上・成功率60%・大きな代償",
        need: spellNeed,
        fn: () => {
          const h = H();
          // The price is taken before the success roll, so a failed cast costs as much as a good
          // one. The order of draws is lifespan, crystal, success; swapping them would change
          // which draw decides what.
          h.lifespan -= ri(5, 9);
          h.crystal += ri(20, 30);
          addStat("hero");
          // The 0.6 is written out in the description as 60 %, so the two must be changed
          // together.
          if (rnd() < 0.6) {
            addStat("kills", 3);
            const n = fame(0.55);
            deed("ジャミングを貫き機械連邦旗艦群を単騎撃沈", 90 + 10 * G.rank);
            return `ジャミングの壁を魔力の刃が貫いた。連邦の指揮旗艦群は亜空間へ押し潰され、無人艦隊はその場で動きを止めた。名声+${n}`;
          }
          return "魔法はジャミングに霧散した。代償だけが体に刻まれた。";
        },
      },
      {
        label: "撤退し、星系を明け渡す",
        desc: "資産の2割と支持率を失う・子爵以上は降格の恐れ",
        fn: () => {
          addSupport(-15);
          loseWealth(0.2);
          // The rank is tested first, so a house below rank 3 makes no draw at all.
          if (G.rank >= 3 && rnd() < 0.25) {
            // Lowered before the text is made, because the text looks up the name of the new rank.
            G.rank -= 1;
            return `領地の一部を失い、【${RANKS[G.rank]?.name ?? ""}】へ降格された。`;
          }
          return "星系は連邦に奪われた。民の失望は深い。";
        },
      },
    ],
  };
}

function federationSerf(): GameEvent {
  // Used only for the description. The outcome asks again whether the head is collared when the
  // choice is made.
  const collared = H().collar === true;
  return {
    title: "【銀河クライシス】機械連邦の降下",
    text: "機械連邦の降下部隊が廃星に降り立った。拡声器が「魔導貴族の奴隷たちよ、解放の時だ」と繰り返している。帝国の守備隊は、真っ先に逃げ出した。",
    crisis: true,
    choices: [
      {
        label: "連邦に協力する",
        desc: collared ? "首輪が外れる・帝国からは裏切り者扱い" : "配給と報酬が得られる・帝国からは裏切り者扱い",
        fn: () => {
          // Must be remembered before setCollar clears the collar, as the text further down still
          // depends on it.
          const freed = H().collar === true;
          if (freed) setCollar(false);
          // The sum is rounded again after adding, so small fractions do not pile up in the
          // treasury.
          G.credits = r1(G.credits + gross(1, 3));
          addHeat(40);
          addVirtue(5);
          const how = freed
            ? "連邦の技術者が首輪を外した。外した首輪の番号と器の魔力適性を、彼は丁寧に書き留めていた。"
            : "連邦の補給廠で働いた。";
          return `${how}配給は、帝国のそれよりはるかに上等だった。だが帝国は、協力者を決して許さないだろう。`;
        },
      },
      {
        label: "帝国のために抵抗する",
        desc: "極めて危険・生還すれば英雄",
        fn: () => {
          addStat("battles");
          // An ill omen of 1.3 turns the 0.3 into 0.39. Death returns at once, so a fallen serf
          // gets neither fame, kills nor deed, though the battle is already counted.
          if (rnd() < 0.3 * omen()) {
            killHead("機械連邦の降下部隊と戦い戦死");
            return "瓦礫の陰から撃ち続けた。弾が尽きたとき、連邦の兵がすぐそこにいた。";
          }
          const n = fame(0.6);
          addStat("kills", 2);
          deed("機械連邦の降下部隊を撃退したスラムの英雄", 35);
          return `三週間、スラムの路地を守り抜いた。帝国軍が戻ったとき、帝都の新聞は器を「廃星の英雄」と書き立てた。名声+${n}`;
        },
      },
      {
        label: "混乱に乗じて逃げる",
        fn: () => {
          // The collar is tested before the draw, so a free serf uses none. A collared serf who
          // misses the 0.5 falls through to the same loss of a year as a free one.
          if (H().collar === true && rnd() < 0.5) {
            setCollar(false);
            return "混乱の中で所有者の船が撃沈された。首輪の主はもういない──器は、偶然にも自由の身になった。";
          }
          H().lifespan -= 1;
          return "星系の外縁まで逃げ延びた。";
        },
      },
    ],
  };
}

function federationKnight(): GameEvent {
  return {
    title: "【銀河クライシス】機械連邦の降下",
    text: "主君の星系に、機械連邦の降下艦隊が現れた。ジャミングの下では、魔導士の加護はどこにも届かない。主君の艦隊が出撃する。最前列に並ぶのは、騎士たちだ。",
    crisis: true,
    choices: [
      {
        label: "迎撃艦隊に加わる",
        desc: "極めて危険・生還すれば英雄",
        fn: () => {
          addStat("battles");
          // With an omen of 1.3 the risk is 0.325. Fame, kills, favour and the deed come after the
          // early return and so go only to a survivor.
          if (rnd() < 0.25 * omen()) {
            killHead("機械連邦の降下艦隊と戦い戦死");
            return "最前列の艦は、最初の斉射で火に包まれた。";
          }
          const n = fame(0.55);
          addStat("kills", 2);
          lordFavor(12);
          deed("機械連邦の降下艦隊を退けた騎士", 35);
          return `魔力の通じぬ戦場で、砲と度胸だけで降下艦隊を押し返した。主君は戦勝の宴で、最初に器の名を呼んだ。名声+${n}`;
        },
      },
      {
        label: "民間人の避難船を護衛する",
        desc: "慈愛へ・名声は小さい",
        fn: () => {
          addVirtue(10);
          const n = fame(0.15);
          return `戦功にはならなかった。だが器が守り抜いた船には、三万の民が乗っていた。名声+${n}`;
        },
      },
      {
        label: "降伏し、連邦に協力する",
        desc: "生き延びる・帝国からは裏切り者扱い",
        fn: () => {
          addHeat(40);
          lordFavor(-25);
          // Surrender makes no roll: it spares the head but keeps only three fifths of the fame,
          // so 200 becomes 120.
          fameTimes(0.6);
          addVirtue(5);
          return "連邦は捕虜の騎士たちを丁重に扱った。白衣の技術者たちが、理由も告げずに一人ひとりの魔力適性を測っていった。だが帝国は、協力者を決して許さないだろう。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the star-eater swarm

function swarmNoble(): GameEvent {
  const swarm = foe(0.5, 1.1);
  // Serves only the strength marker below. Dividing the swarm by the factor shows the effect of
  // magic from the enemy's side: 4,000 at magic 4 appears as 4,000 / 1.2 = 3,333.
  const magicF = 1 + 0.05 * H().magic;
  return {
    title: "【銀河クライシス】星喰らい（ボイド・スウォーム）襲来",
    text: `亜空間の裂け目から、星をも喰らう怪物の群れが溢れ出した。通常兵器はほとんど効かない。だが、魔力なら届く。（脅威度 約${fmt(roundHalfUp(swarm))}）`,
    crisis: true,
    choices: [
      {
        label: "魔導艦隊で迎撃する",
        desc: `魔力が大きく影響${vs(roundHalfUp(swarm / magicF))}`,
        fn: () => {
          addStat("battles");
          // Magic is read again at the time of the choice and raises our power here, while the
          // swarm keeps its full strength. The factor must match the one used for the marker, or
          // the shown odds would drift from the real ones.
          const p = battlePower() * (1 + 0.05 * H().magic);
          // Our draw first, as a battle roll makes it; the war blessings' note is not given here.
          const d = rnd();
          if (d < winProb(p, swarm)) {
            const n = fame(0.28);
            deed("星喰らいの群れを撃退", 35 + 8 * G.rank);
            return `魔導砲の光が群れを焼き払い、裂け目から溢れたものはすべて虚空に散った。名声+${n}`;
          }
          G.fleet = Math.floor(G.fleet * 0.55);
          // Takes p from before the battle, with magic included, so the fleet loss one step
          // earlier does not change this chance.
          if (rnd() < defeatDeath(p, swarm, 0.2) * omen()) {
            killHead("星喰らいに喰われ死亡");
            return "群れは旗艦に取りつき、装甲ごと喰い破った。";
          }
          return "艦隊は喰い荒らされ、半数近くを失った。";
        },
      },
      {
        label: "★ 空間崩壊魔法で裂け目ごと閉じる",
        desc: "魔力A以上・大きな代償",
        need: spellNeed,
        fn: () => {
          const h = H();
          // As with the federation's spell, the price is paid before the roll and is kept in
          // either case.
          h.lifespan -= ri(4, 8);
          h.crystal += ri(18, 26);
          addStat("hero");
          // The rift closes in both outcomes; the remaining tenth decides that the head is lost
          // with it, without fame, support or deed.
          if (rnd() < 0.9) {
            const n = fame(0.5);
            addSupport(10);
            deed("次元断絶で亜空間の裂け目を封印", 90 + 10 * G.rank);
            return `空間そのものが折り畳まれ、裂け目は群れごと閉じた。救われた百億の民が、英雄の名を叫んでいる。名声+${n}`;
          }
          killHead("裂け目の封印と引き換えに消滅");
          return "裂け目は閉じた。その縁に立っていた当主の姿も、ともに消えていた。";
        },
      },
      {
        label: "民を避難させる",
        desc: "資産の15%と支持率を失う",
        fn: () => {
          // Giving up the system involves no roll and, unlike the retreat from the federation,
          // cannot cost a rank.
          addSupport(-10);
          loseWealth(0.15);
          return "星系は捨てられた。群れが去ったあと、領地には荒野しか残っていなかった。";
        },
      },
    ],
  };
}

function swarmSerf(): GameEvent {
  const h = H();
  // Both chances are computed here for the descriptions only, and the outcomes repeat the formulas
  // with the values of the moment, so a change has to be made in both places. Valor 40 gives 0.4 +
  // 0.16 = 0.56, and a leg penalty of 0.2 leaves 0.36.
  const grab = 0.4 + h.valor / 250 - legPen();
  const lead = 0.65 + h.intellect / 500;
  return {
    title: "【銀河クライシス】星喰らいの襲来 ― 避難船の席",
    text: "星喰らいの群れが迫っている。避難船の席は、貴族と金持ちから埋まっていく。スラムの住人に許されたのは、貨物室の片隅だけだった。",
    crisis: true,
    choices: [
      {
        label: "避難船を力ずくで奪う",
        desc: `武勇判定（${pct(grab)}）・冷酷へ`,
        fn: () => {
          if (rnd() < 0.4 + H().valor / 250 - legPen()) {
            addVirtue(-15);
            const n = fame(0.15);
            return `仲間と船橋を占拠し、船をスラムの住人で埋め尽くした。貴族たちは、桟橋に置き去りになった。名声+${n}`;
          }
          // Rolled only after the seizure has failed. At a success chance of 0.56 and no omen, the
          // whole risk of death is 0.44 × 0.3 = 0.132.
          if (rnd() < 0.3 * omen()) {
            killHead("避難船の奪取に失敗し射殺");
            return "船橋にたどり着く前に、警備兵の銃口が火を噴いた。";
          }
          H().lifespan -= 3;
          return "奪取は失敗した。器は貨物室の隅に身を押し込み、どうにか星系を逃れた。";
        },
      },
      vCard("kind", {
        label: "スラムの人々をまとめ、乗船を仕切る",
        desc: `群衆は器の言葉に従う（${pct(lead)}）・成功で名声+・家族も自分も乗れる`,
        fn: () => {
          // The first matching step of the card: virtue, support, fame and the deed hang on this
          // roll, and a failure costs two years but no virtue.
          if (rnd() < 0.65 + H().intellect / 500) {
            addVirtue(5);
            addSupport(5);
            const n = fame(0.25);
            deed("星喰らいの襲来で、スラムの人々の避難を仕切る", 25);
            return `器の声に、群衆は静まり返った。子供と老人から順に乗せ、船は定員の三倍を抱えて飛び立った。名声+${n}`;
          }
          H().lifespan -= 2;
          return "群れが空を覆った瞬間、群衆は恐慌に陥った。器は家族を抱えて、辛うじて貨物室に滑り込んだ。";
        },
      }),
      vCard("cruel", {
        label: "貨物室の席を仕切り、売りさばく",
        desc: `スラムの誰も、器には逆らわない（${pct(0.8)}）・金が入り、家族も自分も乗れる・冷酷へ`,
        fn: () => {
          // Stands before the roll because selling seats is cruel whether or not the sale works
          // out.
          addVirtue(-10);
          if (rnd() < 0.8) {
            // The gain is rounded before it is both added and shown, so the text and the treasury
            // speak of the same sum. A middle draw gives 0.35.
            const gain = r1(rf(0.2, 0.5));
            G.credits = r1(G.credits + gain);
            return `貨物室の席は、払える者から順に埋まった。器の懐には${money(gain)}が残った。`;
          }
          H().lifespan -= 3;
          return "群衆は器の手下を押し倒し、貨物室になだれ込んだ。器は踏みつけられながら、どうにか船に転がり込んだ。";
        },
      }),
      {
        label: "家族だけを船に乗せ、自分は残る",
        desc: "慈愛へ・当主の生死は運次第",
        fn: () => {
          addVirtue(20);
          // The chance is fixed: unlike the other deadly rolls in the serf's event, it is not
          // multiplied by omen().
          if (rnd() < 0.45) {
            killHead("家族を逃がし、星喰らいの群れに消える");
            return "家族を乗せた船が飛び立つのを見届けて、器は群れの影に呑まれた。";
          }
          const n = fame(0.2);
          return `廃星の最深部に身を潜め、器は奇跡的に生き延びた。戻った器を、人々は「死者の帰還」と呼んだ。名声+${n}`;
        },
      },
      {
        label: "地下深くに潜る",
        fn: () => {
          H().lifespan -= 3;
          const bearers = markedList();
          // The length test guards twice: an empty list makes no draw, and pick is never handed an
          // empty list. The 3 years above are lost in every case.
          if (bearers.length > 0 && rnd() < 0.3) {
            const p = pick(bearers);
            // The bearer is taken out with a cause of death, while p itself is still at hand for
            // the name in the text.
            removeRel(p, "地下の避難で力尽きる");
            return `地下の闇と飢えの中で、${p.given}が力尽きた。`;
          }
          return "一家が地上に戻ったとき、惑星の半分は消えていた。";
        },
      },
    ],
  };
}

function swarmKnight(): GameEvent {
  return {
    title: "【銀河クライシス】星喰らいの襲来 ― 避難船の護衛",
    text: "星喰らいの群れが主君の星系に迫る。騎士たちに下った命令は、避難船団の護衛だった。船の席は貴族と金持ちのもの。スラムの民には、貨物室にさえ場所がない。器の家族には、騎士の特権で席がある。",
    crisis: true,
    choices: [
      {
        label: "命令どおり船団を護衛する",
        desc: "危険・名声+",
        fn: () => {
          addStat("battles");
          // With an omen of 1.3 the 0.18 becomes 0.234. The battle counts even for a knight who
          // dies, but fame, favour and the deed need survival.
          if (rnd() < 0.18 * omen()) {
            killHead("避難船団を護衛し星喰らいに喰われる");
            return "船団の殿を務めた器の艦に、群れが群がった。";
          }
          const n = fame(0.3);
          lordFavor(10);
          deed("星喰らいから避難船団を守り抜く", 25);
          return `船団は一隻も欠けることなく跳躍した。名声+${n}`;
        },
      },
      {
        label: "命令に背き、スラムの民も船に乗せる",
        desc: "慈愛へ・軍規違反",
        fn: () => {
          addVirtue(20);
          // Disobedience trades standing for virtue: a fame of 200 falls to 170 and the lord's
          // favour drops by 15, while support grows by 10. None of it depends on a draw.
          fameTimes(0.85);
          addSupport(10);
          lordFavor(-15);
          return "貴族たちの荷物をエアロックから捨て、空いた場所に民を詰め込んだ。主君は激怒した。だが救われた者たちは、器の名を決して忘れなかった。";
        },
      },
      {
        label: "家族を連れて先に逃げる",
        desc: "冷酷へ・騎士の名誉を失う",
        fn: () => {
          addVirtue(-15);
          fameTimes(0.6);
          lordFavor(-30);
          return "器の艦は、守るべき船団より先に跳躍した。以来、器は「敵前逃亡の騎士」と呼ばれている。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the tables

/** The knight's versions of the galactic crises, and of the succession war's outbreak. */
export const KNIGHT_CRISIS = { federation: federationKnight, swarm: swarmKnight, civil: knightCivil };

/**
 * Returns a builder instead of an event, so the rank is read each time a crisis is built and a
 * house that has risen or fallen gets the version for its present station. Rank 0 and below is the
 * serf layer, 1 the knight, and 2 upward the nobility.
 */
function byStation(serf: () => GameEvent, knight: () => GameEvent, noble: () => GameEvent): () => GameEvent {
  return () => (G.rank <= 0 ? serf() : G.rank === 1 ? knight() : noble());
}

/** The crisis builders, in their fixed order: the machine federation, the star-eater swarm. */
export const CRISES: readonly (() => GameEvent)[] = [
  byStation(federationSerf, () => KNIGHT_CRISIS.federation(), federationNoble),
  byStation(swarmSerf, () => KNIGHT_CRISIS.swarm(), swarmNoble),
];
