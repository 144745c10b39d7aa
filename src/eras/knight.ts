// The knight's stage under a lord: the lord's recommendations for heredity and for a barony, and
// the nine crossroads that put a knight in the lord's castle, the officers' mess, the lord's
// campaigns and the lord house's own feuds. Most of their choices move the lord's favour.
//
// The lord record lives only while the house is a knight house (the rank-change settlement makes
// and removes it); the period's lord step ages him, replaces him and queues the two offers.
// Draws are made where they are written: a make draws its names and places, a choice its rolls.

import { hurt } from "../actions/battle";
import { at } from "../core/at";
import { duelP, foe, personalPower, winProb } from "../core/battle";
import { flag } from "../core/character";
import { fmt, money, r1 } from "../core/format";
import { omen } from "../core/mods";
import { BATTLE_NAMES, isFemName, npcFull, npcGiven, otherFam, parentByName } from "../core/names";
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
  isKnight,
  killHead,
  lordFavor,
  lordName,
  newLord,
  riseHolds,
  saga,
  type WoundKey,
} from "../core/person";
import { pay } from "../core/prices";
import { clamp, pick, ri, rnd } from "../core/rng";
import { G, type GameEvent, type Lord } from "../core/state";
import { FAME_REQ, INCOME_R } from "../core/tables";
import { addBond } from "../crises/bonds";
import { pct, vs } from "../engine/odds";
import type { KeyedEntry } from "../events/knight";

// A knight house in a lord's service: the condition of the whole stage.
export { isKnight };

/** The lord record; the stage's events are only ever built and answered while there is one. */
function lord(): Lord {
  // Throws instead of returning null, so an event built or answered outside its condition stops
  // here and not further on with half its effects applied.
  if (!G.lord) throw new Error("no lord");
  return G.lord;
}

/** The favour line that ends the texts of the castle's events. */
function favorLine(): string {
  // The number is fixed when the event is built. If favour changes while the event waits, the text
  // still shows the old value.
  return `（主君の信任 ${G.lord?.favor ?? 0}）`;
}

/**
 * Takes a share, not a number of points, and returns the gain so that the choice can print the
 * figure in its text.
 */
function fameUp(ratio: number): number {
  return addFame(gainFame(ratio));
}

/** The lord house's head is replaced by the successor; returns the new record. Draws: name, age. */
function succeedLord(): Lord {
  // The outgoing record is passed in to make the next one, so this must run before G.lord is
  // overwritten.
  const next = newLord(lord());
  // The record is replaced, not edited. An event that captured the old lord as l can still name
  // him after his death, and the offer flags on the old record do not carry over to the heir.
  G.lord = next;
  return next;
}

/** Raises the house to baron for an event; the settlement then grants or refuses the title. */
function raiseToBaron(why: string): void {
  // The reason opens the chronicle line about the routes granted with the title, so it must be set
  // before the next redraw settles the rank.
  G.topUpWhy = why;
  G.rank = 2;
  // maxRank moves together with rank; when the title is refused, the settlement takes both back to
  // 1.
  G.maxRank = Math.max(G.maxRank, 2);
  // Lifts fame to the baron's requirement if it is lower and leaves a higher fame as it is.
  G.fame = Math.max(G.fame, at(FAME_REQ, 2));
}

// ---------------------------------------------------------------- the two recommendations

/** The lord's offer to make the knighthood hereditary for one generation. Marks `heredOffered`. */
export function lordHeredEvent(): GameEvent {
  const l = lord();
  // Set while the event is being built, so the offer counts as made whichever choice is taken, or
  // even if it is withdrawn before an answer.
  l.heredOffered = true;
  const name = lordName();
  return {
    title: "主君の厚意",
    text: `${name}の当主${l.given}が、器を呼び出した。「お前の働きは見ていた。一代で終わらせるには惜しい。世襲の推挙状を、わしが帝都へ書いてやろう」${favorLine()}`,
    // Checked against the current state, because the house may have become hereditary, changed
    // rank or lost its lord since the offer was queued.
    valid: () => isKnight() && !G.hereditary,
    choices: [
      {
        label: "推挙状をありがたく受ける",
        desc: "次代も騎士位を継げる",
        fn: () => {
          G.hereditary = true;
          saga(`${name}から世襲の推挙を受ける`, 15);
          return "推挙状が帝都に送られた。金で買う者が多い中、器は働きでそれを得た。";
        },
      },
      {
        label: "推挙より武功の褒美を求める",
        desc: "資金+",
        fn: () => {
          // Drawn once and kept, so the sum added and the sum printed are the same. With 5 credits
          // and a draw at the low end, 2 is paid and 7 remain.
          const got = pay(2, 3);
          G.credits = r1(G.credits + got);
          return `${l.given}は声を上げて笑った。「欲のない奴だと思っていたがな」──褒美として${money(got)}が下された。`;
        },
      },
    ],
  };
}

/** The lord's offer of a barony. Marks `baronOffered`. */
export function lordBaronEvent(): GameEvent {
  const l = lord();
  // As with heredity, building the event is what marks the offer. The mark sits on this lord's
  // record and goes when the record does.
  l.baronOffered = true;
  const house = l.house;
  return {
    title: `${lordName()}の推挙`,
    text: `${l.given}が、一通の推挙状を器の前に置いた。「男爵位と、当家の支線航路をいくつか。今日からお前は家臣ではない、盟友だ」──一代限りの騎士が、世襲の家門を得る。${favorLine()}`,
    drama: true,
    valid: isKnight,
    choices: [
      {
        label: "拝命する",
        desc: "男爵位と支線航路を得る",
        fn: () => {
          // Asked before raiseToBaron changes the rank, so the answer is about the house as it
          // stands.
          const holds = riseHolds(2);
          // Called even when the rise will not hold: the settlement then carries out the refusal,
          // while this choice just picks the text that matches it.
          raiseToBaron(`主君${house}家の推挙により下賜された`);
          if (!holds) {
            return `推挙状は帝都へ届いた。だが帝都は、跳躍を導けぬ者に男爵位を預けなかった。器は騎士のまま、${house}家に仕え続けることになった。`;
          }
          // The flag and the 50-point deed come after the refusal's return. Set earlier, they
          // would outlast a title that was never granted.
          flag("lordBaron");
          deed(`主君${house}家の推挙で男爵に叙される`, 50);
          return `器は${house}家の推挙により【男爵】に叙された。かつての主君の家とは、これからは盟友として付き合うことになる。`;
        },
      },
      {
        label: "辞退し、主君に仕え続ける",
        desc: "慈愛へ・信任は高いまま",
        fn: () => {
          // Favour is set to 70, not moved towards it: 95 drops to 70, and a value below 70 would
          // rise to it.
          if (G.lord) G.lord.favor = 70;
          addVirtue(5);
          return `「妙な奴だ」──${l.given}は推挙状を引き出しに戻した。その目は、どこか嬉しそうだった。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 78 the heir's fencing

function lordHeirFencing(): GameEvent {
  const l = lord();
  // Drawn once at building, so the text, the choices and the saga entry all speak of the same
  // child.
  const kid = npcGiven(l.house);
  // The heir is a young lord or lady by the drawn name; the other parent pleads with the lord.
  const young = isFemName(kid) ? "姫君" : "若君";
  // Built from the lord's own name: if that reads as a mother, the one who pleads is the father,
  // and the other way round.
  const pleader = parentByName(l.given) === "母" ? "父君" : "母君";
  // A function, so the description shows the odds at building and the roll uses the valor at
  // answering. Valor 45 gives 0.45 + 0.225 = 0.675, and from 110 upwards success is certain.
  const chance = () => 0.45 + H().valor / 200;
  return {
    title: `${lordName()}の嫡子の剣術指南`,
    text: `${l.given}が、嫡子${kid}に剣を教えてやってくれと頼んできた。家柄のよい指南役たちは、${young}を褒めるばかりで何も教えない。塵から這い上がった騎士だからこそ、任せたいのだという。${favorLine()}`,
    choices: [
      {
        label: "容赦なく鍛える",
        desc: `武勇判定（${pct(chance())}）・成功で信任+15・しくじれば信任−`,
        fn: () => {
          if (rnd() < chance()) {
            lordFavor(15);
            saga(`${l.house}家の嫡子${kid}に剣を教える`, 10);
            return `${kid}は三日で音を上げ、十日で泣き、ひと月で器から一本を取った。稽古を見ていた${l.given}は、黙って器の肩を叩いた。`;
          }
          // Favour falls by 5 on a failure, against a gain of 15 on success; the gentle lesson
          // below gives a sure 6.
          lordFavor(-5);
          return `${kid}は稽古に耐えられなかった。${pleader}が${l.given}に泣きつき、指南役は家柄のよい騎士に戻された。`;
        },
      },
      {
        label: "程よく褒めて伸ばす",
        desc: "信任+6",
        fn: () => {
          lordFavor(6);
          return `${kid}は器によく懐いた。${l.house}家の者たちも、器の名を覚えた。`;
        },
      },
      {
        label: "身に余ると辞退する",
        fn: () => "器は丁重に辞退した。指南役は、家柄のよい騎士に回った。",
      },
    ],
  };
}

// ---------------------------------------------------------------- 79 the flagship in peril

function lordFlagshipPeril(): GameEvent {
  const l = lord();
  const house = l.house;
  return {
    title: `${lordName()}の旗艦の危機`,
    text: `会戦のさなか、${l.given}の旗艦が敵の水雷艇に囲まれた。器の艦なら、間に割って入って魚雷を受け止められる。${favorLine()}`,
    crisis: true,
    choices: [
      {
        label: "旗艦の盾になる",
        desc: "信任+20・名声+・命の危険",
        fn: () => {
          // Valor 45 gives 0.6 + 0.1125, a success chance of about 71%. The description mentions
          // the danger but not this figure.
          if (rnd() < 0.6 + H().valor / 400) {
            lordFavor(20);
            const f = fameUp(0.15);
            deed(`会戦で主君${house}家の旗艦の盾となる`, 20);
            return `器の艦は魚雷を三本受けて、それでも沈まなかった。旗艦は離脱し、戦いの後、${l.given}は自ら乗り込んできて、焼けた艦橋を黙って見回した。名声+${f}`;
          }
          // The favour is granted before the injury is worked out, because the flagship is saved
          // on this branch whether or not the head survives.
          lordFavor(12);
          // Takes the cause of death and one text for each outcome; what it returns becomes the
          // result of the choice.
          return hurt(
            0.2,
            "主君の旗艦の盾となり戦死",
            "一本の魚雷が艦橋を貫いた。旗艦は、救われた。",
            `器の艦は大破し、器も深手を負った。だが旗艦は救われ、${l.given}はそれを忘れなかった。`,
          );
        },
      },
      {
        label: "持ち場を守る",
        desc: "何も起きない",
        // The text hints at displeasure, but favour does not change.
        fn: () => `旗艦は護衛艦を犠牲にして自力で逃れた。${l.given}は、誰が来なかったかを数えていたかもしれない。`,
      },
    ],
  };
}

// ---------------------------------------------------------------- 80 the lord's birthday

function lordBirthday(): GameEvent {
  const l = lord();
  // Worked out once at building, so the label, the affordability check and the charge all use one
  // price.
  const price = r1(at(INCOME_R, 1) * 0.8);
  // Intellect 50 gives 0.4 + 0.2 = 0.6. At that level the report is worth 0.6 × 12 − 0.4 × 3 = 6
  // favour on average, against the costly gift's sure 10.
  const wit = () => 0.4 + H().intellect / 250;
  return {
    title: `${l.given}の誕生祝い`,
    text: `${l.given}の誕生日が近い。騎士たちはそれぞれ身分に見合った品を贈る。何が贈られたかを、${l.house}家の家令がじっと見ている。${favorLine()}`,
    choices: [
      {
        label: `身の丈を超えた品を贈る（${money(price)}）`,
        desc: "信任+10",
        // A returned string is the reason the choice is closed, and null leaves it open. Credits
        // exactly equal to the price are enough.
        need: () => (G.credits < price ? "資金不足" : null),
        fn: () => {
          G.credits = r1(G.credits - price);
          lordFavor(10);
          return `器が贈った古い星図を、${l.given}は宴のあいだずっと手放さなかった。家令は、器の名を書き留めた。`;
        },
      },
      {
        label: "敵家の内情を記した報告書を贈る",
        desc: `知略判定（${pct(wit())}）・成功で信任+12`,
        fn: () => {
          if (rnd() < wit()) {
            lordFavor(12);
            return `${l.given}は報告書を読み終えると、山と積まれた贈り物には目もくれず、次の軍議に出よと器に告げた。`;
          }
          lordFavor(-3);
          return "報告書に書かれていたのは、主君の密偵がとうに知っていることばかりだった。家令が鼻を鳴らした。";
        },
      },
      {
        label: "型通りの品を贈る",
        desc: "信任+2",
        fn: () => {
          lordFavor(2);
          return "贈り物は、ほかの騎士たちの品に紛れて見えなくなった。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 81 the feast in the castle

/** The knight's side of the feast duel: valor, six per magic grade, −20 with a crippled leg. */
function feastOwn(): number {
  // Valor 45 with magic 1 gives 51; the same knight with a crippled leg gives 31.
  const h = H();
  return h.valor + 6 * h.magic - (hasW("leg") ? 20 : 0);
}

function lordCastleFeast(): GameEvent {
  // Drawn at building, so the man who insults the knight is the one fought and the one named in
  // the bond.
  const rival = npcFull();
  // The base is lower than for the birthday report, but intellect counts for more: 50 gives 0.35 +
  // 0.25 = 0.6, and 130 makes success certain.
  const wit = () => 0.35 + H().intellect / 200;
  return {
    title: `${lordName()}の居城の宴`,
    text: `主君の居城で戦勝の宴が開かれた。器の席は広間のいちばん端だ。家柄のよい騎士${rival}が、聞こえよがしに言った。「どうも塵の匂いがすると思えば、あの席からか」${favorLine()}`,
    choices: [
      {
        label: "笑って聞き流す",
        desc: "信任+4",
        fn: () => {
          lordFavor(4);
          return "器は杯を掲げて笑ってみせた。主君は、それを見ていた。";
        },
      },
      {
        label: "機知で切り返す",
        desc: `知略判定（${pct(wit())}）・成功で名声と信任+`,
        fn: () => {
          if (rnd() < wit()) {
            // Fame is added first because the text needs the figure, and the same holds in the
            // other choices that print a gain.
            const f = fameUp(0.08);
            lordFavor(10);
            return `「星も塵から生まれるそうだ。貴家も例外ではあるまい」──広間が笑いに沸き、主君が手を叩いた。名声+${f}`;
          }
          lordFavor(-5);
          return `切り返しは空を切った。${rival}の取り巻きが囃し立て、主君は眉をひそめた。`;
        },
      },
      {
        label: "表に出ろと言う",
        desc: `決闘・武勇判定（${pct(duelP(feastOwn() - 45))}）`,
        // The rival's strength is a flat 45, so the odds depend on the difference alone. At a
        // difference of 0 the display is 51%.
        fn: () => {
          // The knight's roll is drawn before the rival's. Swapping the two lines would keep the
          // odds but change the result for a given sequence of draws.
          const mine = feastOwn() + ri(0, 40);
          const theirs = 45 + ri(0, 40);
          // A tie goes to the knight. With equal strengths, 820 of the 41 × 41 = 1681 pairs are
          // outright wins and 41 are ties, which makes 861, or 51%. This comparison has to agree
          // with duelP for the displayed odds to hold.
          if (mine >= theirs) {
            const f = fameUp(0.12);
            lordFavor(6);
            // The beaten rival becomes a bond that falls due after 10 to 20 years; a draw of 0.5
            // gives 15.
            addBond("duelist", { name: rival }, 10, 20);
            return `中庭で剣が交わり、${rival}は石畳に転がった。宴は台無しになったが、もう誰も器を塵とは呼ばない。名声+${f}`;
          }
          lordFavor(-8);
          // The scar lands half the time. addWound returns the note to append to the text, so it
          // is called inside the string.
          return `${rival}の剣は鋭かった。宴の席で血を流す器を、主君は冷ややかに見下ろした。${addWound("scar", 0.5)}`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 82 the lord house's feud

function lordHouseFeud(): GameEvent {
  const l = lord();
  const house = l.house;
  // the elder, then the younger, each of a drawn sex: the younger speaks of an elder brother or sister
  const a = npcGiven(house);
  // The two draws are independent, so either heir may be a woman. Drawing the younger first would
  // swap the names for a given sequence of draws.
  const b = npcGiven(house);
  const elder = isFemName(a) ? "姉" : "兄";
  /** The son who won becomes lord with favour `favor`. Draws: the new record's name and age. */
  const seat = (given: string, favor: number): void => {
    // The heir already has a name from the feud's text, so the drawn name is overwritten and just
    // the drawn age is kept.
    const next = succeedLord();
    next.given = given;
    // Keeps favour within 0-100: 80 + 40 is stored as 100, and 5 − 10 as 0.
    next.favor = clamp(Math.round(favor), 0, 100);
  };
  return {
    title: `${lordName()}の内紛`,
    text: `${l.given}が病に倒れ、${house}家は長子${a}と次子${b}の二派に割れた。騎士たちは、どちらかを選ばねばならない。勝った側の騎士は取り立てられ、負けた側の騎士は追われる。`,
    crisis: true,
    choices: [
      {
        label: `長子${a}を推す`,
        desc: "本命。勝てば信任+",
        fn: () => {
          // Read when the choice is made, and before seat replaces the record that holds it.
          const old = lord().favor;
          if (rnd() < 0.7) {
            seat(a, old + 10);
            return `${a}が家督を継いだ。器の忠義は、新しい主君の胸に刻まれた。`;
          }
          // A flat 10, whatever favour the old lord felt: backing the loser wipes out the past,
          // good or bad.
          seat(b, 10);
          // Rounded down, so a fame of 50 becomes 42.
          G.fame = Math.floor(G.fame * 0.85);
          return `${b}が${elder}を追い落とした。${a}についた騎士たちは、器も含めて冷遇された。`;
        },
      },
      {
        label: `次子${b}に賭ける`,
        desc: "博打。勝てば一気に信任を得る",
        fn: () => {
          const old = lord().favor;
          if (rnd() < 0.35) {
            // The long shot carries the old favour over with 40 on top: 30 becomes 70, against 40
            // for backing the elder successfully.
            seat(b, old + 40);
            const f = fameUp(0.15);
            deed(`${house}家の継承争いで次子${b}を勝たせる`, 25);
            return `器は劣勢の${b}を担ぎ、${elder}を退けた。新しい主君は、器の手を両手で握りしめた。名声+${f}`;
          }
          // The new lord is seated before the death roll, so his record exists even if the head is
          // purged. The new record's draws therefore come between the outcome roll and the death
          // roll.
          seat(a, 0);
          G.fame = Math.floor(G.fame * 0.7);
          addHeat(15);
          // Reached just when the gamble has failed. With omen at 1 it kills one time in five, so
          // about 13% of all gambles on the younger heir end in death (0.65 × 0.2).
          if (rnd() < 0.2 * omen()) {
            killHead(`${house}家の内紛で粛清`);
            return `${b}は敗れ、その騎士たちはひとり残らず粛清された。`;
          }
          return `${b}は敗れた。器は命からがら逃れたが、新しい主君${a}は、器の顔を見るたびに顔をしかめる。`;
        },
      },
      {
        label: "どちらにも付かない",
        desc: "信任は下がるが、巻き込まれない",
        fn: () => {
          const old = lord().favor;
          // The elder wins slightly less often here than with the knight's support, 65% against
          // 70%.
          const winner = rnd() < 0.65 ? a : b;
          seat(winner, old - 10);
          return `内紛は${winner}の勝利で終わった。日和見を決め込んだ騎士に、新しい主君は何も期待していない。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 83 the flagship besieged

const SIEGE_WOUNDS: readonly WoundKey[] = ["scar", "eye", "leg"];

function lordFlagshipSiege(): GameEvent {
  const l = lord();
  const house = l.house;
  // the enemy, then the battlefield
  const enemy = foe(0.8, 1.3);
  const field = pick(BATTLE_NAMES);
  return {
    title: `${lordName()}の旗艦が包囲された`,
    text: `${field}で、${l.given}の旗艦が敵に包囲された。命令は現在の持ち場の死守。救いに跳べば、持ち場を捨てることになる。（敵の手強さ 約${fmt(enemy)}）`,
    crisis: true,
    choices: [
      {
        label: "命令を破り、主君を救いに跳ぶ",
        desc: `成功すれば信任が跳ね上がる${vs(enemy)}`,
        fn: () => {
          // Counted before the outcome, so a won, lost or fatal rescue each adds one battle.
          addStat("battles");
          // Taken into a variable so that this draw comes ahead of the power and odds calculation
          // on the next line.
          const d = rnd();
          if (d < winProb(personalPower(), enemy)) {
            lordFavor(35);
            const f = fameUp(0.25);
            addStat("kills", 2);
            deed(`主君${house}家の旗艦を救う`, 35);
            return `器は包囲の一角を食い破り、旗艦を連れ出した。${l.given}は、この恩は家を挙げて返すと誓った。名声+${f}`;
          }
          // The death roll is made after a failed rescue alone. A larger omen makes it more
          // deadly; at 1, a draw of 0.3 is just enough to live.
          if (rnd() < 0.3 * omen()) {
            killHead("主君の旗艦を救おうとして戦死");
            return "器の艦は包囲の渦に呑まれた。旗艦は、別の騎士が救い出した。";
          }
          lordFavor(-5);
          H().lifespan -= 2;
          // The argument is evaluated first, so one draw picks the wound and the next decides
          // whether it lands. A draw of 0.5 picks the second of three, the eye, and 0.3 is then
          // under 0.4.
          return `救出は失敗した。残ったのは、持ち場を捨てた咎めだけだった。${addWound(pick(SIEGE_WOUNDS), 0.4)}`;
        },
      },
      {
        label: "命令どおり持ち場を守る",
        fn: () => {
          if (rnd() < 0.35) {
            const next = succeedLord();
            // Here l is still the dead lord and next his heir. The word for the parent must come
            // from l, since the heir is speaking of the one who died.
            return `旗艦は沈み、${l.given}も艦と運命を共にした。家督を継いだ${next.given}は、${parentByName(l.given)}の騎士たちを値踏みしている。`;
          }
          return "旗艦は自力で包囲を破った。持ち場を守った器を咎める者はいなかった。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 84 the dirty job

function lordDirtyJob(): GameEvent {
  const l = lord();
  // the house, then the target
  const foeHouse = otherFam();
  // The enemy house has been drawn by now even if another target is picked, so building the event
  // uses the same draws in all three cases.
  const target = pick(["御用商人", "帝都から来た監察官", `敵対する${foeHouse}家の騎士`]);
  return {
    title: `${lordName()}からの汚れ仕事`,
    text: `人払いをした部屋で、${l.given}が言った。「${target}が、当家の帳簿を嗅ぎ回っている。……わかるな」`,
    choices: [
      {
        label: "引き受ける",
        desc: "冷酷へ・信任+15・軍監察の疑念+",
        fn: () => {
          // Dividing by omen makes a high omen work against the knight: at 1 the job succeeds 75%
          // of the time, at 1.5 half the time.
          if (rnd() < 0.75 / omen()) {
            addStat("assassinations");
            addVirtue(-12);
            addHeat(10);
            lordFavor(15);
            return `${target}は「事故」で死んだ。${l.given}は何も言わず、器の杯に酒を注いだ。`;
          }
          // Failure adds 30 heat where success adds 10, and favour falls by 10. Virtue is not
          // touched, because the target was not killed.
          addHeat(30);
          lordFavor(-10);
          return `仕事は危うく露見しかけた。${l.given}は器を庇うどころか、器が勝手にやったことだと言い放った。`;
        },
      },
      {
        label: "断る",
        desc: "慈愛へ・信任−12",
        fn: () => {
          // Refusing costs 12 favour for certain, more than a botched job does, but adds no heat.
          addVirtue(5);
          lordFavor(-12);
          return `${l.given}はそれ以上何も言わなかった。翌日から、器の席は食卓の下手へ移された。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 85 the vanguard

const CAMPAIGN_PLACES: readonly string[] = [
  "辺境のオルト星系",
  "無主の小惑星帯",
  "機械連邦との境界宙域",
  "反乱を起こした鉱山星",
];

function campaignVanguard(): GameEvent {
  const l = lord();
  const place = pick(CAMPAIGN_PLACES);
  return {
    title: "遠征の先鋒",
    text: `${l.given}が、${place}への遠征を決めた。先鋒を務める騎士を求めている。もっとも危険で、もっとも栄光に近い持ち場だ。`,
    choices: [
      {
        label: "先鋒を志願する",
        desc: "危険・成功で名声と信任+",
        fn: () => {
          // As in the siege, the battle counts even for a knight who dies in it.
          addStat("battles");
          // The single roll of this choice decides between life and death: at omen 1, 14% die, and
          // whoever survives gets the full reward with no second test.
          if (rnd() < 0.14 * omen()) {
            killHead(`${place}への遠征で戦死`);
            return "先鋒艦は、待ち伏せの最初の斉射で沈んだ。";
          }
          const f = fameUp(0.2);
          lordFavor(12);
          addStat("kills");
          deed(`${place}遠征の先鋒を務める`, 15);
          return `器は真っ先に${place}へ跳び込み、橋頭堡を築いた。名声+${f}`;
        },
      },
      {
        label: "略奪に加わる",
        desc: "資金+・冷酷へ",
        fn: () => {
          // Between 1 and 2.5 of pay, less than the 2 to 3 offered in place of heredity, and it
          // costs 8 virtue.
          const got = pay(1, 2.5);
          G.credits = r1(G.credits + got);
          addVirtue(-8);
          lordFavor(2);
          return `遠征が終わると、器の船室には${money(got)}ほどの戦利品が積まれていた。出どころを尋ねる者はいない。`;
        },
      },
      { label: "後詰めに回る", fn: () => "器は補給線を守った。何も起きず、栄光もなかった。" },
    ],
  };
}

// ---------------------------------------------------------------- 86 the mess-room plot

function messRoomPlot(): GameEvent {
  const l = lord();
  const house = l.house;
  const plotter = npcFull();
  return {
    title: "士官室の噂",
    text: `士官室のカードの卓で、酔った騎士${plotter}が口を滑らせた。「主君の時代は次の閲兵式で終わる。お前も一枚噛まないか」──主君を殺す企てだ。`,
    choices: [
      {
        label: "主君に密告する",
        desc: "信任+20・報復の危険",
        fn: () => {
          // Favour and fame come before the reprisal roll, so the informer is rewarded in both
          // outcomes. The reprisal takes two years of life and adds a wound on top.
          lordFavor(20);
          const f = fameUp(0.1);
          if (rnd() < 0.2) {
            H().lifespan -= 2;
            return `企ては潰された。だが数日後、暗い通路で${plotter}の仲間たちが器を襲った。名声+${f}${addWound("scar")}`;
          }
          return `閲兵式の前夜、企てに加わった者たちが捕らえられた。${l.given}は器を命の恩人と呼んだ。名声+${f}`;
        },
      },
      {
        label: "一枚噛む",
        desc: "博打。成功すれば主君の座が転がり込む",
        fn: () => {
          // At omen 1 the coup succeeds 25% of the time. Of the other 75%, 45% are executed, so
          // about 34% of all attempts end in death and 41% in a narrow escape.
          if (rnd() < 0.25 / omen()) {
            addStat("assassinations");
            addVirtue(-20);
            addHeat(30);
            // The killing's costs above apply either way; this answer decides just whether the
            // title follows.
            const holds = riseHolds(2);
            if (!holds) {
              // The lord is dead whatever the capital decides; his heir takes the house.
              const next = succeedLord();
              // The rise is still attempted so that the settlement itself refuses it. The heir is
              // already seated, so once the rank is back at 1 the house serves him and not the
              // dead lord.
              raiseToBaron(`旧主${house}家から接収された`);
              return `${l.given}は閲兵台の上で倒れ、混乱のなか器の隊が旗艦を押さえた。だが帝都は、跳躍を導けぬ者に${house}家の男爵位を預けなかった。家督は${next.given}が継ぎ、器は騎士のまま、その下に残った。`;
            }
            // Counted after the refusal's return, so it records just the usurpations that held. A
            // missing count is taken as 0.
            G.usurps = (G.usurps ?? 0) + 1;
            raiseToBaron(`旧主${house}家から接収された`);
            deed(`主君${house}家への奇襲簒奪`, 50);
            return `${l.given}は閲兵台の上で倒れ、混乱のなか器の隊が旗艦を押さえた。${house}家の男爵位は、器のものになった。`;
          }
          // A second draw, made after the coup has failed. Omen raises this risk as well as
          // lowering the chance above.
          if (rnd() < 0.45 * omen()) {
            killHead("主君暗殺の企てに加わり処刑");
            return "企ては漏れていた。器は、ほかの首謀者たちとともに処刑された。";
          }
          // Favour does not go below 0, so a knight at 30 ends at 0.
          lordFavor(-40);
          addHeat(25);
          return `企ては失敗した。器は辛うじて嫌疑を逃れたが、${l.given}の目は、もう笑っていない。`;
        },
      },
      {
        label: "聞かなかったことにする",
        fn: () => {
          // Ignoring the rumour does not prevent the plot: in 30% of cases the lord dies and his
          // heir takes over, with no direct gain or loss for the knight.
          if (rnd() < 0.3) {
            const next = succeedLord();
            return `閲兵式で、${l.given}は暗殺された。家督を継いだ${next.given}は、${parentByName(l.given)}の騎士たちを誰ひとり信用していない。`;
          }
          return "閲兵式は何事もなく終わった。ただの酒の上の話だったのかもしれない。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the pool entries

function fitForBattle(): boolean {
  // Age 16 is accepted and crystal 85 is not. This guards the siege and the vanguard, while the
  // flagship in peril asks for a knight house alone.
  return isKnight() && H().age >= 16 && H().crystal < 85;
}

/** The knight's stage, in its pool order (positions 78-86). */
export const KNIGHT_STAGE: readonly KeyedEntry[] = [
  { key: "lordHeirFencing", w: 3, cond: isKnight, make: lordHeirFencing },
  { key: "lordFlagshipPeril", w: 2, cond: isKnight, make: lordFlagshipPeril },
  { key: "lordBirthday", w: 2, cond: isKnight, make: lordBirthday },
  { key: "lordCastleFeast", w: 3, cond: isKnight, make: lordCastleFeast },
  { key: "lordHouseFeud", w: 2, cond: isKnight, make: lordHouseFeud },
  { key: "lordFlagshipSiege", w: 2, cond: fitForBattle, make: lordFlagshipSiege },
  { key: "lordDirtyJob", w: 2, cond: isKnight, make: lordDirtyJob },
  { key: "campaignVanguard", w: 2, cond: fitForBattle, make: campaignVanguard },
  { key: "messRoomPlot", w: 2, cond: isKnight, make: messRoomPlot },
];
