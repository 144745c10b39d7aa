// The serf layer's crossroads: slum dwellers of a derelict planet and collared pilots owned by
// shipowners. They collar or free the head, trade a life's risk for a little fame, and plant the
// house's first bonds.
//
// No builder here draws: every draw is made when a choice is answered, in the order the outcome
// is written, and a test that fails before a draw skips it. Labels and texts that depend on the
// collar are fixed when the event is built; the outcomes read the head as it is at the answer.

import { setCollar } from "../actions/serfLayer";
import { at } from "../core/at";
import { vCard } from "../core/character";
import type { KeyedEntry } from "../core/crossroads";
import { money, r1 } from "../core/format";
import { omen } from "../core/mods";
import { SLUM_GIVEN } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addVirtue,
  addWound,
  deed,
  gainFame,
  H,
  hasW,
  killHead,
  legPen,
  markedList,
  removeRel,
  saga,
} from "../core/person";
import { gross, loseUpTo, pay } from "../core/prices";
import { pick, ri, rnd } from "../core/rng";
import { G, type GameEvent, type Person } from "../core/state";
import { MAGIC } from "../core/tables";
import { log } from "../core/view";
import { addBond } from "../crises/bonds";
import { pct } from "../engine/odds";

// ---------------------------------------------------------------- shared pieces

/** One draw: true below `p`. */
export function roll(p: number): boolean {
  // The comparison is strict, so a draw equal to `p` fails: roll(0.85) passes on 0.849 and fails
  // on 0.85. Nothing clamps `p`, and the draw is spent whatever the chance.
  return rnd() < p;
}

/** One draw: below `p` × the ill omen the head dies of `cause`. True when the death was rolled. */
export function dies(p: number, cause: string): boolean {
  // The ill omen scales the chance of dying, not the draw. Callers use this as a guard and return
  // the death text at once, so penalties written below the guard fall on survivors alone. Branches
  // that call killHead after a plain roll are not touched by the omen.
  if (!(rnd() < p * omen())) return false;
  killHead(cause);
  return true;
}

/** Adds the fame reward worth `ratio` of a rank step; returns "名声+{n}". */
export function fame(ratio: number): string {
  // Building this text is what grants the fame, so call it once per outcome. Outcomes that need
  // the text late keep it in a constant, which leaves the grant at its place among the other
  // effects.
  return `名声+${addFame(gainFame(ratio))}`;
}

/**
 * Rank 0 is the whole test; the collar is asked about separately, because both free and collared
 * heads belong to this layer.
 */
function serf(): boolean {
  return G.rank === 0;
}

/**
 * A head whose collar field was never set counts as free, since only an exact true passes.
 */
function collared(): boolean {
  return H().collar === true;
}

function grade(m: number): string {
  // A magic value with no entry in the table reads as the table's first grade instead of leaving a
  // hole in the text.
  return MAGIC[m] ?? at(MAGIC, 0);
}

/** The head's own children under 15, crest-marked or not. */
export function ownKids(): Person[] {
  // Matching on the parent's id leaves out siblings, and grandchildren too, whose parent is
  // someone else. The age test is strict: a child of 14 is in, one of 15 is out. The list is built
  // afresh on each call, so it follows deaths and sales between build and answer.
  const id = H().id;
  return G.relatives.filter((r) => r.parentId === id && r.age < 15);
}

/** The bail of the guild card check, and its fee. */
export const CARD_FEE = 0.03;
/**
 * Not a condition of the choice that can lead to it: payBail copes with a treasury that holds less
 * than this.
 */
export const CARD_BAIL = 0.06;

/** The price of the back-alley implant. */
export const IMPLANT_COST = 0.3;

/** The gang's protection money. */
export const PROTECTION = 0.02;

// ---------------------------------------------------------------- 0: the ration ship

const raidP = (): number => 0.35 + H().valor / 220;

/**
 * Offered to free and collared heads alike. The collar seen here shapes only the opening line and
 * the third label.
 */
function rationShip(): GameEvent {
  const c = collared();
  const open = c ? "所有者の船が久しぶりに母港へ戻ると、居住区画は静まり返っていた。<br>" : "";
  return {
    title: "配給船が来ない",
    text: `${open}配給船が、もう三月も来ない。帝都の台帳では、この星は「無人」と記されているらしい。<br>最初に倒れるのは、いつも年寄りと子供だ。`,
    choices: [
      {
        label: "治安局の配給倉庫を襲う",
        desc: `武勇判定（${pct(raidP())}）。成功で食糧と名声、失敗すれば撃たれる`,
        // The chance is worked out again here rather than taken from the description. At valor 44
        // it is 0.35 + 44 / 220 = 0.55; if valor has changed since the event was built, the roll
        // follows the new value and the text shown keeps the old one.
        fn: () => {
          if (roll(raidP())) {
            G.credits += gross(1, 2);
            const f = fame(0.2);
            addVirtue(6);
            addHeat(15);
            deed("配給倉庫を破りスラムを救う", 18);
            return `治安局の倉庫から奪った食糧を、スラムの端から端まで配って回った。痩せた子供たちが、器の名を覚えた。${f}`;
          }
          // Reached only after a failed raid. With a raid chance of 0.55 and no omen at work,
          // death comes to 0.45 × 0.3 = 0.135 overall.
          if (dies(0.3, "配給倉庫襲撃で治安兵に射殺")) {
            return "倉庫の照明が一斉に灯り、治安兵の射撃が始まった。器は、配給倉庫の冷たい床に倒れた。";
          }
          H().lifespan -= 3;
          addHeat(25);
          // The wound is inflicted while this text is being put together, so it lands after the
          // loss of lifespan and the added heat.
          return `治安兵の弾が脇腹を抉った。仲間に担がれて逃げ延びたが、治安局の手配書に顔が載った。${addWound("bullet")}`;
        },
      },
      {
        label: "魔力を帯びた血を売る",
        desc: "金+・寿命−・星晶病+",
        // A need returns the reason for refusal, or null when the choice is open.
        need: () => (H().magic <= 0 ? "魔力のない血は誰も買わない" : null),
        fn: () => {
          // The sum is kept in a constant so that the treasury and the text name the same amount.
          const g = pay(1, 2);
          G.credits += g;
          const h = H();
          h.lifespan -= 2;
          h.crystal += ri(4, 8);
          return `闇医者の裏口で、魔力を帯びた血を抜かれた。${money(g)}を受け取ったが、指先の結晶が少し広がった気がする。`;
        },
      },
      {
        label: c ? "船の配給を削って家族に回す" : "家族で食糧を分け合い、耐える",
        desc: "幼い親族が衰弱する危険",
        fn: () => {
          H().lifespan -= 1;
          addVirtue(5);
          // Only crest-marked relatives of nine or younger are at risk. With none of them the roll
          // is skipped and no draw is spent; with some, one roll of 0.4 covers the whole group,
          // and a second draw picks the single child lost. More children do not raise the chance.
          const young = markedList().filter((r) => r.age < 10);
          if (young.length > 0 && roll(0.4)) {
            const child = pick(young);
            removeRel(child, "飢えで死去");
            return `${child.given}は、自分の分をいつもこっそり弟妹に分けていた。次の配給船が来る前に、その小さな体は冷たくなった。`;
          }
          return "乏しい食糧を分け合い、家族は次の配給船が来るまで、どうにか持ちこたえた。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 1: the guild card check

/**
 * The bail after three days in custody. A head in debt keeps the debt and pays nothing more; a
 * smaller treasury is emptied. Returns the text.
 */
function payBail(): string {
  const bail = money(CARD_BAIL);
  // An empty treasury takes this branch as well as a negative one, so below this point there is
  // something to pay with.
  if (G.credits <= 0) {
    return `支部の抗議は間に合わず、三日間留置された。保釈金${bail}を求められたが、借金を抱えた器から搾れるものはなく、四日目の朝に放り出された。`;
  }
  // Must be read before loseUpTo changes the treasury. With 0.04 against a bail of 0.06 the head
  // is short and gives up all of it; with exactly 0.06 the bail counts as paid in full.
  const short = G.credits < CARD_BAIL;
  loseUpTo(CARD_BAIL);
  if (short) {
    return `支部の抗議は間に合わず、三日間留置された。保釈金${bail}には足りず、有り金をすべて差し出して、ようやく外に出た。`;
  }
  return `支部の抗議は間に合わず、三日間留置された。保釈金${bail}を払って、ようやく外に出た。`;
}

function guildCardCheck(): GameEvent {
  const fee = money(CARD_FEE);
  return {
    title: "登録証の照会",
    text: `魔力検査官が器を呼び止めた。登録済みのギルド航宙士に首輪は嵌められない──だから男は、登録証の印章が偽造に見えると言い出した。<br>「照会には手数料がかかる。${fee}だ」`,
    choices: [
      {
        label: `「照会手数料」を払う（${fee}）`,
        // Exactly 0.03 is enough, and leaves nothing. Because of this test the fee cannot push the
        // treasury into debt.
        need: () => (G.credits < CARD_FEE ? "資金不足" : null),
        fn: () => {
          G.credits = r1(G.credits - CARD_FEE);
          return "検査官は手数料を懐に入れ、登録証を放って返した。「問題なし、だ」";
        },
      },
      {
        label: "ギルドの支部に訴える",
        desc: "ギルドの威光が頼り。たいていは検査官が引き下がる",
        fn: () => {
          // The remaining 0.15 leads to payBail, which costs money but adds no heat.
          if (roll(0.85)) {
            addHeat(-5);
            return "ギルドの支部長が乗り込んでくると、検査官は舌打ちして引き下がった。ギルドの威光は、この廃星にもまだ届いている。";
          }
          return payBail();
        },
      },
      {
        label: "登録証を突きつけて追い返す",
        desc: "疑念が上がることがある",
        fn: () => {
          if (roll(0.55)) return "登録証を鼻先に突きつけると、検査官は肩をすくめて去っていった。";
          // This is the price of a failed bluff, met 45 times in 100. A successful one changes
          // nothing about the head or the treasury, unlike the guild's help, which also adjusts
          // heat.
          addHeat(12);
          return "検査官は引き下がった。だが去り際に、器の名を帳面に書き留めていった。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 2: the mana inspector

const hideP = (): number => 0.5 + H().intellect / 300 - legPen();
/**
 * At valor 50 this is 0.4 + 50 / 250 = 0.6. Of the 0.4 that fail, half die when no omen is at
 * work, so death and the collar each take 0.2.
 */
const inspectorKillP = (): number => 0.4 + H().valor / 250;

/**
 * The pool offers this to uncollared mages outside the guild. Apart from a good hiding place or a
 * dead inspector, every road ends in the collar or the grave.
 */
function manaInspector(): GameEvent {
  return {
    title: "魔力検査官の狩り",
    text: "帝国の魔力検査官が、スラムで「狩り」を始めた。未登録の覚醒者を見つけ次第首輪を嵌め、競売にかけるのだ。<br>懸賞金目当ての密告者たちが、路地の暗がりから目を光らせている。",
    choices: [
      {
        label: "廃熱管の奥に隠れる",
        desc: `知略判定（${pct(hideP())}）`,
        fn: () => {
          // The flag chooses between two wordings and does not enter the odds; the leg's effect on
          // the chance comes through legPen in hideP.
          const lame = hasW("leg");
          if (roll(hideP())) {
            H().lifespan -= 1;
            return lame
              ? "片脚を引きずりながら廃熱管の奥へ潜り込み、熱と煤の中で三日を耐えた。検査官は去った。"
              : "廃熱管の奥で息を殺し、熱と煤の中で三日を耐えた。検査官は去った。";
          }
          // Wearing the collar changes which crossroads can come next: the head drops out of the
          // events for free heads and becomes eligible for the storm jump and the escape.
          setCollar(true);
          return lame
            ? "引きずる片脚の跡が、隠れ場所を教えてしまった。器の首に、冷たい首輪が嵌められた。"
            : "懸賞金に目のくらんだ密告者が、隠れ場所を売った。器の首に、冷たい首輪が嵌められた。";
        },
      },
      {
        label: "自ら名乗り出る",
        desc: "首輪付き航宙士になる。飢えはしないが自由を失う",
        fn: () => {
          setCollar(true);
          // The same 0.03 is typed again in the text below, so the grant and the sum shown must be
          // edited as a pair.
          G.credits = r1(G.credits + 0.03);
          return `自ら検査官の前に進み出た。首輪が嵌められ、家族には支度金の${money(0.03)}が残された。飢えることはもうない。ただ、自由もない。`;
        },
      },
      {
        label: "検査官を殺す",
        desc: "冷酷へ・失敗すれば死",
        fn: () => {
          if (roll(inspectorKillP())) {
            addStat("assassinations");
            addVirtue(-15);
            addHeat(35);
            return `路地裏で、検査官の喉を掻き切った。スラムの者たちは、誰も何も見なかったと口を揃えた。${fame(0.15)}`;
          }
          if (dies(0.5, "検査官殺害未遂で射殺")) {
            return "検査官の護衛が先に引き金を引いた。器は路地裏に倒れ、二度と起き上がらなかった。";
          }
          // Placed after the death guard, so a head shot by the guards is never collared. The
          // survivor pays three times: the collar, three years of life and a nerve wound.
          setCollar(true);
          H().lifespan -= 3;
          return `刃は届かなかった。護衛に取り押さえられ、懲罰の電撃を浴びせられたうえで、首輪を嵌められた。${addWound("nerve")}`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 3: the storm jump

/** The chance to die jumping through the storm, before the ill omen. */
export function stormDeathP(): number {
  // Each point of magic takes off 0.02: magic 0 gives 0.18, magic 4 gives 0.10 and magic 6 gives
  // 0.06.
  return 0.18 - H().magic * 0.02;
}

/**
 * Magic 4 gives 0.65. The other 0.35 then faces a roll of 0.35 for self-destruction, about 0.12 in
 * all.
 */
const threatP = (): number => 0.45 + H().magic * 0.05;

function stormJump(): GameEvent {
  return {
    title: "星嵐への跳躍命令",
    text: "所有者が命じた。「星嵐の中を突っ切れ。迂回すれば儲けは三分の一だ」<br>首輪の起爆ランプが、脅すように点滅している。",
    choices: [
      {
        label: "命令に従い跳ぶ",
        desc: "魔力が高いほど生還率↑",
        fn: () => {
          if (dies(stormDeathP(), "星嵐への強制跳躍で消息不明")) {
            return "跳躍の光に呑まれたまま、船は二度と通常空間に戻らなかった。";
          }
          // Sickness, fame and allowance all sit below the guard, so a lost ship brings none of
          // them.
          H().crystal += ri(5, 10);
          const f = fame(0.15);
          G.credits = r1(G.credits + 0.01);
          return `星嵐の只中を抜け、船は目的地に現れた。身を削る跳躍の代償に星晶病は進んだが、上機嫌の所有者が「特別手当」の${money(0.01)}を放ってよこした。${f}`;
        },
      },
      {
        label: "拒否する",
        desc: "首輪の懲罰電撃を受ける",
        fn: () => {
          H().lifespan -= ri(2, 4);
          addVirtue(3);
          return `跳躍を拒むと、首輪から懲罰の電撃が走った。床に転がって痙攣しながら、それでも器は首を縦に振らなかった。${addWound("nerve", 0.5)}`;
        },
      },
      {
        label: "「跳躍中に自爆するぞ」と脅す",
        desc: "魔導士唯一の切り札。所有者が折れるか、賭けか",
        fn: () => {
          if (roll(threatP())) {
            const g = pay(1, 2);
            G.credits += g;
            const f = fame(0.2);
            addHeat(10);
            return `器の目が本気だと悟って、所有者は青ざめて折れた。船は星嵐を迂回し、口止めの${money(g)}が器の手に渡った。${f}`;
          }
          // A plain roll, so the ill omen does not raise this chance: the head carries out the
          // threat by its own will, and killHead follows directly.
          if (roll(0.35)) {
            killHead("亜空間自爆（所有者を道連れ）");
            return "所有者は鼻で笑い、起爆スイッチに指をかけた。器は跳躍の只中で、言葉どおり自らの魔力を解き放った。船は所有者ごと、亜空間の藻屑となった。";
          }
          H().lifespan -= 3;
          return "所有者は鼻で笑い、懲罰電撃の出力を最大まで上げた。器は気を失い、目覚めたときには、船はもう星嵐を抜けていた。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 4: the collared pilots' escape

const escapeP = (): number => 0.4 + H().magic * 0.05 + H().intellect / 500 - legPen();
/**
 * No magic term and no leg penalty here, unlike escapeP. With intellect 50 and a sound leg,
 * leading stands at 0.7; joining stands at 0.7 with magic 4 and at 0.8 with magic 6, so a strong
 * mage has better odds in the ranks than at the front.
 */
const leadP = (): number => 0.6 + H().intellect / 500;
const DECOY_P = 0.7;

/** The informer's bond: the slum name of the comrade's child, then the years. */
function plantBetrayed(): void {
  // The name is an argument, so its draw is made before addBond runs.
  addBond("betrayed", { name: pick(SLUM_GIVEN) }, 15, 30);
}

function collarEscape(): GameEvent {
  return {
    title: "首輪付きたちの脱走計画",
    text: "同じ船の首輪付きたちが、妨害装置を手に入れたと囁いた。次の補給港で、一斉に首輪を無効化して逃げる。<br>失敗すれば、全員が見せしめに公開起爆される。",
    choices: [
      {
        label: "計画に加わる",
        desc: "成功で首輪が外れる",
        fn: () => {
          if (roll(escapeP())) {
            // The collar comes off first, then the spoils and the name for it. On failure no line
            // touches the collar, so a survivor is still eligible for this event and the storm
            // jump.
            setCollar(false);
            G.credits += gross(1, 3);
            addHeat(30);
            const f = fame(0.25);
            deed("首輪付き航宙士の集団脱走", 25);
            return `補給港の雑踏の中で妨害装置が作動し、首輪の起爆ランプが一斉に消えた。器は仲間とともに、港の闇へ消えた。${f}`;
          }
          if (dies(0.35, "脱走失敗・見せしめの公開起爆")) {
            return "妨害装置は作動しなかった。器は広場に引き出され、群衆の前で首輪を起爆された。";
          }
          H().lifespan -= 4;
          return `妨害装置は途中で焼き切れた。器は捕らえられたが、どうにか見せしめの列からは外された。${addWound("nerve", 0.4)}`;
        },
      },
      {
        label: "所有者に密告する",
        desc: "金+・冷酷へ",
        // Informing needs no roll: the pay is certain, and so are the loss of virtue and the bond.
        // The collar stays on.
        fn: () => {
          G.credits += pay(2, 3);
          addVirtue(-20);
          addStat("assassinations");
          plantBetrayed();
          saga("脱走を企てた首輪付きの仲間を密告する", 25);
          return "計画を所有者に売った。仲間たちは補給港で一人残らず処刑された。器は首輪付きのまま、給金を少しだけ上げられた。";
        },
      },
      vCard("kind", {
        label: "計画の先頭に立つ",
        desc: `仲間たちは器を信じて従う（${pct(leadP())}）・成功で首輪が外れ、仲間との縁が残る`,
        fn: () => {
          if (roll(leadP())) {
            setCollar(false);
            G.credits += gross(1, 3);
            addHeat(30);
            addVirtue(5);
            const f = fame(0.3);
            deed("首輪付き航宙士たちの脱走を率いる", 30);
            return `器が先頭に立つと、仲間たちは迷わず従った。補給港の警備をすり抜け、全員の首輪が外れた。あの日の仲間との縁は、今も続いている。${f}`;
          }
          // A leader who fails faces 0.25, less than the 0.35 of an ordinary member, and a
          // survivor loses three years instead of four and takes no wound.
          if (dies(0.25, "脱走を率いて失敗・見せしめの公開起爆")) {
            return "先頭に立った器が、真っ先に捕らえられた。見せしめの起爆は、仲間たちの目の前で行われた。";
          }
          H().lifespan -= 3;
          return "計画は露見した。だが仲間たちは誰ひとり、首謀者の名を口にしなかった。器は長い懲罰ののちに、船へ戻された。";
        },
      }),
      vCard("cruel", {
        label: "仲間を囮にして、自分だけ逃げる",
        desc: `${pct(DECOY_P)}・仲間は見捨てる・成功で首輪が外れる`,
        fn: () => {
          // The comrades are sold out whatever becomes of the escape.
          addVirtue(-15);
          // The child's name is drawn here, ahead of the escape roll. Moving this line below the
          // roll would hand the same sequence of draws to different questions.
          plantBetrayed();
          // A fixed chance: neither the head's abilities nor a bad leg counts. Failure carries no
          // death roll, so this road costs virtue and a bond where the others risk the head.
          if (roll(DECOY_P)) {
            setCollar(false);
            G.credits += gross(2, 4);
            addHeat(20);
            saga("脱走計画の仲間を囮にして、ひとり逃げ延びる", 22);
            return "仲間たちが警備を引きつけている隙に、器はひとり港の闇へ滑り込んだ。背後で、起爆の音が続いた。首輪は、もうない。";
          }
          H().lifespan -= 3;
          return `仲間を売って作った隙は、あっけなく塞がれた。器は捕らえられ、首輪をつけたまま懲罰を受けた。${addWound("nerve", 0.4)}`;
        },
      }),
      { label: "見送る", fn: () => "計画には加わらなかった。翌月、仲間たちの寝台は空になっていた。" },
    ],
  };
}

// ---------------------------------------------------------------- 5: the gang war

const gangP = (): number => 0.45 + H().valor / 250;
/**
 * Valor 60 and intellect 40 give 0.2 + 0.2 + 0.1 = 0.5. This is the whole chance of living through
 * the attempt, since a failed roll kills outright.
 */
const ruleP = (): number => 0.2 + H().valor / 300 + H().intellect / 400;

function slumGangWar(): GameEvent {
  return {
    title: "スラムのギャング抗争",
    text: "廃熱区の縄張りをめぐって、二つのギャング〈錆鴉〉と〈灰牙〉が抗争を始めた。<br>どちらも、腕の立つ若者を欲しがっている。",
    choices: [
      {
        label: "〈錆鴉〉に加勢する",
        desc: `武勇判定（${pct(gangP())}）`,
        fn: () => {
          if (roll(gangP())) {
            const g = pay(1, 2.5);
            G.credits += g;
            const f = fame(0.15);
            addVirtue(-6);
            return `〈錆鴉〉の側について、〈灰牙〉の若衆を叩きのめした。分け前の${money(g)}と、廃熱区での顔が手に入った。${f}`;
          }
          // At valor 50 the fight is won at 0.65, so this guard is met at 0.35 and death comes to
          // 0.35 × 0.18 = 0.063 with no omen at work.
          if (dies(0.18, "ギャング抗争で刺殺")) return "乱戦の中で、背中に刃が突き立った。器は廃熱区の路地に沈んだ。";
          H().lifespan -= 2;
          return `〈灰牙〉の待ち伏せに遭い、命からがら逃げ延びた。${addWound("scar", 0.5)}`;
        },
      },
      {
        label: "両方を潰し、自分が仕切る",
        desc: "極めて危険。成功すればスラムの顔役に",
        fn: () => {
          if (roll(ruleP())) {
            const g = pay(4, 8);
            G.credits += g;
            const f = fame(0.35);
            addVirtue(-15);
            addStat("assassinations", 2);
            deed("廃熱区のギャングを統一", 30);
            return `〈錆鴉〉と〈灰牙〉の頭を、同じ夜に始末した。廃熱区の裏の掟は、今日から器が決める。上納金の${money(g)}が転がり込んだ。${f}`;
          }
          // No second roll and no omen: losing this gamble is always fatal.
          killHead("ギャング統一の企てに失敗し惨殺");
          return "企ては両方のギャングに漏れていた。翌朝、廃熱区の排熱口の前に、器の亡骸が吊るされていた。";
        },
      },
      {
        label: "身を潜め、みかじめを払う（200万Cr）",
        fn: () => {
          // No test of the treasury: the protection money can leave it in debt.
          G.credits = r1(G.credits - PROTECTION);
          return "身を潜め、両方のギャングにみかじめを払った。抗争が終わるまで、器は目立たずにやり過ごした。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 6: the back-alley implant

function manaImplant(): GameEvent {
  return {
    title: "闇医者の魔力移植",
    text: "片目の闇医者が、声をひそめて持ちかけてきた。<br>「没落貴族の亡骸から抜いた星霊腺だ。移植すれば魔力が上がる。生き残るのは……まあ、半分くらいだな」",
    choices: [
      {
        label: "移植を受ける（3,000万Cr）",
        desc: "魔力+1か、死か",
        need: () => {
          // Funds are tested first, so a poor head already at magic 6 is told about the money and
          // not about the limit.
          if (G.credits < IMPLANT_COST) return "資金不足（3,000万Cr）";
          return H().magic >= 6 ? "これ以上は無理だ" : null;
        },
        fn: () => {
          const h = H();
          G.credits = r1(G.credits - IMPLANT_COST);
          // The sickness grows whatever the operation brings, and its draw comes before the two
          // that settle the result.
          h.crystal += ri(15, 25);
          // Two even draws in a row: 0.5 gains magic, 0.25 dies and 0.25 lives on with eight years
          // less. Both are plain rolls, so the omen has no say.
          if (roll(0.5)) {
            // Holds the same ceiling of 6 as the need above; raise both or neither.
            h.magic = Math.min(6, h.magic + 1);
            return `麻酔の切れた手術台の上で、新しい魔力が血に溶けていくのを感じた。魔力適性【${grade(h.magic)}】！`;
          }
          if (roll(0.5)) {
            killHead("闇医者の手術台で死亡");
            return "手術台の上で、器の心臓は止まった。闇医者は黙って、次の患者を呼んだ。";
          }
          h.lifespan -= 8;
          return "移植された星霊腺は、器の体に根付かなかった。命は助かったが、削れた寿命は戻らない。";
        },
      },
      { label: "断る", fn: () => "闇医者は肩をすくめ、次の客を探しに行った。" },
    ],
  };
}

// ---------------------------------------------------------------- 7: the child buyer

const throwOutP = (): number => 0.5 + H().valor / 250;

/** What the buyer pays for a child of magic `m`. */
export function childPrice(m: number): number {
  // A child without magic brings 0.05, and each point adds as much again: magic 3 gives 0.05 +
  // 0.15 = 0.2.
  return r1(0.05 + m * 0.05);
}

function childBuyer(): GameEvent {
  return {
    title: "人買いの来訪",
    text: "人買いがやって来て、器の幼い子供たちを値踏みするように眺めた。<br>「魔力のある子なら、いい値がつく」",
    choices: [
      {
        label: "我が子を一人売る",
        desc: "金+・家風が大きく冷酷へ・子を失う",
        // The pool already asks for a child of the head, but the list can empty before the answer.
        // This second test keeps the pick below from meeting an empty list.
        need: () => (ownKids().length === 0 ? "売る子はいない" : null),
        fn: () => {
          const child = pick(ownKids());
          removeRel(child, "人買いに売られる");
          // The bond keeps the child's name, magic, age, parent and sex as they are at the sale,
          // so it does not depend on finding the child among the relatives later. The two numbers
          // are the years.
          addBond(
            "soldChild",
            { name: child.given, magic: child.magic, age: child.age, pid: child.parentId, sex: child.sex },
            12,
            25,
          );
          saga(`我が子${child.given}を人買いに売る`, 35);
          const price = childPrice(child.magic);
          G.credits = r1(G.credits + price);
          addVirtue(-25);
          return `${child.given}は、人買いの船に乗せられていった。手元に残ったのは、${money(price)}だけだった。`;
        },
      },
      {
        label: "人買いを叩き出す",
        desc: `武勇判定（${pct(throwOutP())}）`,
        fn: () => {
          if (roll(throwOutP())) {
            addVirtue(8);
            return "人買いを戸口から叩き出した。二度とこの区画に近づくなと言い捨てて。";
          }
          H().lifespan -= 2;
          addHeat(10);
          return `人買いの用心棒に、逆に叩きのめされた。去り際に男は笑った。「また来るぜ」${addWound("scar", 0.3)}`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 8: the mercenary band

/** The volunteer's chance to die, before the ill omen. */
export function mercDeathP(): number {
  const h = H();
  // Valor 50 and magic 4 give 0.35 − 0.1 − 0.08 = 0.17; a wounded leg lifts that to 0.29.
  return 0.35 - h.valor / 500 - h.magic * 0.02 + (hasW("leg") ? 0.12 : 0);
}

function mercRecruit(): GameEvent {
  const tavern = collared()
    ? "<br>港の酒場で徴募係に声をかけられた。所有者は、手数料さえ入るなら器を貸し出すつもりらしい。"
    : "";
  return {
    title: "辺境傭兵団の募集",
    text: `辺境の傭兵団〈灰色の牙〉が、弾除けを募っている。前回の百人のうち、生きて帰ったのは三十人。だがその一人は、騎士に推挙されたという。${tavern}`,
    choices: [
      {
        label: "志願する",
        desc: "生還率は低いが、騎士への最短路",
        fn: () => {
          // Counted before the death guard, so the battle stands in the record of a head who falls
          // in it.
          addStat("battles");
          const lame = hasW("leg");
          if (dies(mercDeathP(), "傭兵団の弾除けとして戦死")) {
            return lame
              ? "片脚では、弾の雨から逃げきれなかった。器は辺境の戦場で、弾除けとして散った。"
              : "器は辺境の戦場で、弾除けとして散った。〈灰色の牙〉の名簿から、その名が消された。";
          }
          const f = fame(0.5);
          addStat("kills", 2);
          G.credits += pay(1, 2.5);
          deed("〈灰色の牙〉傭兵団での生還と武功", 25);
          // A collared head fights on loan and goes back to the owner, so only a free one takes up
          // the mercenary's trade.
          if (!collared()) {
            H().job = "merc";
            log("〈灰色の牙〉に残ることにした。職業：傭兵", "info");
          }
          return `弾の雨をくぐり抜け、敵の砲座を二つ潰して生還した。〈灰色の牙〉の隊長が、器の名を覚えた。${f}`;
        },
      },
      { label: "断る", fn: () => "徴募係は肩をすくめ、次の若者に声をかけた。" },
    ],
  };
}

// ---------------------------------------------------------------- 9: the collar liberation front

function liberationFront(): GameEvent {
  const c = collared();
  return {
    title: "首輪解放戦線",
    text: "機械連邦の支援を受けた地下組織〈首輪解放戦線〉が、仲間を募っている。<br>彼らは魔導貴族のすべてを憎んでいる──いずれ貴族になろうとする者も含めて。",
    choices: [
      {
        label: "戦線に加わる",
        desc: c ? "首輪が外れ得る・帝都の疑念大" : "武器と仲間を得る・帝都の疑念大",
        fn: () => {
          if (dies(0.2, "解放戦線の一斉摘発で処刑")) {
            return "戦線のアジトに、治安局の一斉摘発が入った。器は捕らえられ、見せしめに処刑された。";
          }
          // Remembered before the collar is removed. Asking collared() afterwards would give
          // false, and the text would speak of weapons to someone just freed.
          const wore = collared();
          if (wore) setCollar(false);
          addHeat(35);
          addVirtue(10);
          const f = fame(0.15);
          const got = wore ? "戦線の技術者が、首輪を外してくれた。" : "戦線から、武器と仲間を得た。";
          return `${got}その代わり、器の名は帝国の手配名簿に載った。${f}`;
        },
      },
      {
        label: "アジトの場所を治安局に売る",
        desc: "金+・冷酷へ・疑念−",
        fn: () => {
          // Selling the hideout has no roll and leaves a collar where it is; only joining can
          // remove it.
          const g = pay(2, 4);
          G.credits += g;
          addVirtue(-15);
          addHeat(-15);
          return `アジトの場所を治安局に売り、${money(g)}を受け取った。翌朝、戦線の者たちは一人残らず連行されていった。`;
        },
      },
      { label: "関わらない", fn: () => "戦線の誘いには乗らなかった。" },
    ],
  };
}

// ---------------------------------------------------------------- 10: the air purifier

const repairP = (): number => 0.35 + H().intellect / 200;

function airPurifier(): GameEvent {
  const lung = hasW("lung") ? "<br>肺の古傷が、すぐに疼き出した。" : "";
  return {
    title: "大気浄化装置の停止",
    text: `惑星の大気浄化装置が止まり、酸の霧が低い区画を満たし始めた。${lung}`,
    choices: [
      {
        label: "浄化装置に潜って修理する",
        desc: `知略判定（${pct(repairP())}）・成功でスラムの英雄に`,
        fn: () => {
          // Intellect 50 gives 0.35 + 0.25 = 0.6. Neither result can kill outright here, but
          // failure takes five years and wounds the lungs.
          if (roll(repairP())) {
            const f = fame(0.25);
            addVirtue(10);
            deed("廃星の大気浄化装置を独力で修理", 20);
            return `酸の霧をかき分けて装置の奥に潜り、焼け焦げた制御盤を組み直した。装置が再び唸りを上げると、スラムじゅうから歓声が上がった。${f}`;
          }
          H().lifespan -= 5;
          return `修理は間に合わなかった。装置の奥で酸の霧を吸い込み、這うようにして外へ出た。${addWound("lung")}`;
        },
      },
      {
        label: collared() ? "家族を地下へ避難させる" : "家族を連れて地下へ避難",
        fn: () => {
          H().lifespan -= 2;
          // Each crest-marked relative loses the same two years as the head, whatever their age.
          for (const r of markedList()) r.lifespan -= 2;
          return `家族を地下へ逃がし、霧が晴れるまで身を寄せ合った。誰も死ななかったが、皆の寿命が少しずつ削られた。${addWound("lung", 0.4)}`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the pool entries

const free = (): boolean => serf() && !collared();
/**
 * Guild membership splits these heads in two: the card check wants exactly true and the
 * inspector's hunt anything else, so a free mage is always eligible for one of them and never for
 * both. Magic 0 meets neither.
 */
const freeMage = (): boolean => free() && H().magic >= 1;

/** The serf layer's crossroads, in their pool order (positions 0-10). */
export const SERF_EVENTS: readonly KeyedEntry[] = [
  { key: "rationShip", w: 4, cond: serf, make: rationShip },
  { key: "guildCardCheck", w: 3, cond: () => freeMage() && H().guild === true, make: guildCardCheck },
  { key: "manaInspector", w: 4, cond: () => freeMage() && H().guild !== true, make: manaInspector },
  { key: "stormJump", w: 5, cond: () => serf() && collared(), make: stormJump },
  { key: "collarEscape", w: 3, cond: () => serf() && collared(), make: collarEscape },
  { key: "slumGangWar", w: 3, cond: free, make: slumGangWar },
  { key: "manaImplant", w: 3, cond: serf, make: manaImplant },
  { key: "childBuyer", w: 2, cond: () => serf() && ownKids().length > 0, make: childBuyer },
  { key: "mercRecruit", w: 3, cond: serf, make: mercRecruit },
  { key: "liberationFront", w: 2, cond: serf, make: liberationFront },
  { key: "airPurifier", w: 2, cond: serf, make: airPurifier },
];
