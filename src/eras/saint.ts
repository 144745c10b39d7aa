// The sword saint's duties: the three imperial orders the pool brings a wedged head, the burn of
// the wedge when the saint tries to refuse one, and the emperor's private wish after a crowning —
// a granted spouse of a great house for a younger saint, an imperial ward to adopt for an older.
//
// Draws are made where they are written: an order's make draws its name or target, a choice its
// rolls; the wish draws the granting house, the spouse's magic and the house's title word, then
// the spouse's name or the ward.

import { forceP, witP } from "../actions/battle";
import { at } from "../core/at";
import type { KeyedEntry } from "../core/crossroads";
import { homeWord } from "../core/eras";
import { money, r1 } from "../core/format";
import { cultureOf, npcFull, oppSex, otherFam, spouseOf } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addVirtue,
  addWound,
  deed,
  gainFame,
  H,
  makePerson,
  markedList,
  saga,
} from "../core/person";
import { pick, ri, rnd } from "../core/rng";
import { G, type GameEvent, type Person, type Spouse } from "../core/state";
import { INCOME_R, MAGIC } from "../core/tables";
import { log } from "../core/view";
import { consortWord, wedged } from "../core/wedge";
import { pct } from "../engine/odds";
import { MARK_CAP } from "../family/children";
import { ilFavor, inlaw } from "../family/inlaws";

// ---------------------------------------------------------------- the wedge's burn

const REFUSE_LABEL = "勅命を拒む";
const REFUSE_BURNS = "勅命の楔が許さない";

/**
 * The saint tries to refuse an order: the wedge burns (lifespan −4) and the body obeys anyway —
 * `then` applies the obeyed outcome in full and its text follows the refusal's. No draws of its own.
 */
export function wedgeRefuse(then: () => string): string {
  H().lifespan -= 4;
  const burn =
    "拒もうとしたその瞬間、頭の奥で勅命の楔が灼けた。視界が白く弾け、膝が崩れた。気がついたとき、体は命じられたとおりに動いていた。（寿命−4）";
  return burn + then();
}

/** A wedged head of 18 or more: when the orders come. */
function orderable(): boolean {
  return wedged() && H().age >= 18;
}

function fameUp(ratio: number): number {
  return addFame(gainFame(ratio));
}

// ---------------------------------------------------------------- 87 the rebel's head

function orderRebelHead(): GameEvent {
  const rebel = npcFull();
  const reward = r1(at(INCOME_R, Math.max(G.rank, 3)));
  const obey = (): string => {
    addStat("battles");
    addStat("kills", ri(20, 80));
    const f = fameUp(0.12);
    G.credits = r1(G.credits + reward);
    deed(`勅命により叛将${rebel}を討つ`, 25 + 4 * G.rank);
    return `天覧装甲を纏った剣聖はただ一人で叛将の旗艦に降り立ち、艦橋もろとも${rebel}を斬り伏せた。皇帝から褒賞${money(reward)}。名声+${f}`;
  };
  return {
    title: "勅命：叛将の首",
    text: `皇帝の勅使が来た。辺境で叛旗を翻した${rebel}の首を持ち帰れ、という。艦隊は要らない。剣聖ひとりで足りる、と。頭の奥で、勅命の楔がかすかに疼いた。`,
    choices: [
      { label: "隕鉄剣を携えて、単身で叛将の旗艦へ跳ぶ", desc: "剣聖の務め（ほぼ確実に成功）", fn: obey },
      { label: REFUSE_LABEL, desc: "勅命の楔が許さない。寿命が削れ、結局は命令に従う", fn: () => wedgeRefuse(obey) },
    ],
  };
}

// ---------------------------------------------------------------- 88 the silencing

const SILENCED = ["帝国史の矛盾を論文にした老学者", "皇帝の過去の醜聞を知る元侍女", "帝都の物価高騰を風刺した詩人"];

function orderSilencing(): GameEvent {
  const target = pick(SILENCED);
  const wit = () => witP(0.15);
  const obey = (): string => {
    addVirtue(-15);
    addStat("assassinations");
    return `夜の帝都で、剣聖は${target}の部屋の扉を開けた。翌朝、その名は帝国のあらゆる記録から消えていた。`;
  };
  return {
    title: "勅命：口封じ",
    text: `勅使が一枚の紙を差し出した。書かれているのは、${target}の名だけ。罪状はどこにもない。「陛下が、お心を痛めておられる」──勅使は、それだけを言った。`,
    choices: [
      { label: "命じられたとおりに斬る", desc: "冷酷へ", fn: obey },
      {
        label: "「逃がした」ことにする",
        desc: `知略判定（${pct(wit())}）・成功すれば慈愛へ／失敗すれば楔が灼ける`,
        fn: () => {
          if (rnd() < wit()) {
            addVirtue(12);
            return `剣聖は${target}に偽の死亡記録と、辺境行きの船の切符を用意した。命令の一語たりとも破ってはいない──だから楔は、何も感じなかった。`;
          }
          return wedgeRefuse(obey);
        },
      },
      { label: REFUSE_LABEL, desc: REFUSE_BURNS, fn: () => wedgeRefuse(obey) },
    ],
  };
}

// ---------------------------------------------------------------- 89 the royal shield

const ROYALS = ["第三皇女", "幼い皇太孫", "皇后"];

function orderRoyalShield(): GameEvent {
  const royal = pick(ROYALS);
  const force = () => forceP(0.4);
  return {
    title: "勅命：皇族の盾",
    text: `${royal}が、辺境の星霊大聖堂へ巡幸する。叛徒の放った刺客が、道中に潜んでいるという。剣聖に、その旅の護衛が命じられた。`,
    choices: [
      {
        label: "天覧装甲を纏い、影のように付き従う",
        desc: `武の判定（${pct(force())}）・成功で名声大／失敗すれば傷を負う`,
        fn: () => {
          if (rnd() < force()) {
            const f = fameUp(0.15);
            deed(`${royal}を刺客から守り抜く`, 25);
            return `三日目、大聖堂の回廊で七人の刺客が躍りかかった。隕鉄剣が七度閃き、${royal}の衣には一滴の血も跳ねなかった。名声+${f}`;
          }
          H().lifespan -= 2;
          return `刺客のひとりが、装甲の継ぎ目に毒の刃を滑り込ませた。${royal}は無事だったが、剣聖はひと月のあいだ床に伏した。${addWound("poisoned", 0.5)}`;
        },
      },
      {
        label: REFUSE_LABEL,
        desc: REFUSE_BURNS,
        fn: () =>
          wedgeRefuse(() => {
            const f = fameUp(0.08);
            return `巡幸は無事に終わった。名声+${f}`;
          }),
      },
    ],
  };
}

/** The imperial orders, in their pool order (positions 87-89). */
export const SAINT_ORDERS: readonly KeyedEntry[] = [
  { key: "orderRebelHead", w: 12, cond: orderable, make: orderRebelHead },
  { key: "orderSilencing", w: 8, cond: orderable, make: orderSilencing },
  { key: "orderRoyalShield", w: 8, cond: orderable, make: orderRoyalShield },
];

// ---------------------------------------------------------------- the emperor's private wish

/** The oldest head still offered a granted spouse; an older one is offered a ward. */
const GRANT_AGE = 46;

const CHAMBERLAIN = (): string =>
  `宮廷の侍従がひとり、人目を忍んで${homeWord()}を訪れた。「剣聖の座は一代限り。されど陛下は、剣聖の家が絶えることを望まれませぬ」──`;

const DECLINED = "侍従は顔色ひとつ変えずに一礼し、去っていった。その夜、宮廷の誰かが、帳面に剣聖の家の名を書き留めた。";

/** The emperor's wish after a crowning: a granted spouse, or for a head over 46 a ward. Marked `keep`. */
export function saintMatchEvent(): GameEvent {
  const house = otherFam();
  const magic = rnd() < 0.15 ? 6 : 5;
  const word = pick(["選帝侯", "公爵"]);
  return H().age > GRANT_AGE ? wardEvent(house, word) : grantEvent(house, magic, word);
}

/** The ward, made now but kept out of the register until adopted. Draws as listed, then the person's own. */
function makeWard(house: string, word: string): Person {
  const age = ri(8, 14);
  const magic = rnd() < 0.3 ? 4 : 3;
  const valor = ri(10, 35);
  const intellect = ri(15, 40);
  const lifespan = ri(64, 88);
  const ward = makePerson({ age, magic, valor, intellect, lifespan, parentId: H().id }, cultureOf(house));
  // A declined ward never belonged to the house: not in the register, not in the family tree.
  delete G.people[ward.id];
  ward.adoptedBy = H().id;
  ward.fromHouse = `${word}${house}家`;
  return ward;
}

function wardEvent(house: string, word: string): GameEvent {
  const ward = makeWard(house, word);
  const grade = at(MAGIC, ward.magic);
  const child = ward.sex === "f" ? "娘" : "息子";
  return {
    title: "皇帝の御内意 ― 剣聖の家の跡継ぎ",
    text: `${CHAMBERLAIN()}差し出された名は、${ward.given}。${word}${house}家の傍流に生まれた${ward.age}歳の${child}で、魔力【${grade}】だという。帝都は爵位を持つ家に魔力を求めるが、剣聖だけは勅許によってそれを免じられている。「これは勅命ではなく、御内意にございます」──だから、楔は灼けなかった。`,
    keep: true,
    choices: [
      {
        label: "謹んで養子に迎える",
        desc: `魔力【${grade}】の子を養子に迎える（家紋の刻印を施せる）`,
        fn: () => {
          G.relatives.push(ward);
          G.people[ward.id] = ward;
          const marked = markedList().length < MARK_CAP;
          if (marked) ward.marked = true;
          log(
            `皇帝の御内意で、${ward.fromHouse}の${ward.given}（魔力【${grade}】）を養子に迎えた。${marked ? "家紋の刻印を施した。" : "刻印枠が満杯のため未刻印。"}`,
            "gold",
          );
          saga(`皇帝の御内意で、${ward.given}を養子に迎える`, 10);
          return `${ward.given}は小さな鞄ひとつで到着し、剣聖の前に膝をついて名を名乗った。剣聖はその頭に手を置き、剣は自分が教えると約束した。魔力は、この子が自分で磨けばいい。`;
        },
      },
      {
        label: "御内意を辞退する",
        desc: "跡継ぎは自分の血で立てる。宮廷の覚えは悪くなる",
        fn: () => {
          addHeat(8);
          return DECLINED;
        },
      },
    ],
  };
}

function grantEvent(house: string, magic: number, word: string): GameEvent {
  const h = H();
  const { given } = spouseOf(house);
  const granted: Spouse = {
    type: "noble",
    label: "皇帝の下賜した伴侶",
    sex: oppSex(),
    given,
    house,
    magic,
    favor: 70,
    royalGift: true,
  };
  const grade = at(MAGIC, magic);
  const who = `${word}${house}家の${given}`;
  const present = h.spouse ?? null;
  const first = consortWord(granted, 1);
  const presentText = present
    ? `${h.given}にはすでに伴侶${present.given}がいる。だが${word}家の血は、どんな縁よりも重い。受ければ${given}が${first}となり、${present.given}は${consortWord(present, 2)}に下がる。`
    : "";
  return {
    title: "皇帝の御内意 ― 下賜婚",
    text: `${CHAMBERLAIN()}陛下の御内意は、${who}との縁組であった。魔力【${grade}】の血だという。${presentText}勅命ではなく御内意なので、勅命の楔は灼けない。`,
    keep: true,
    choices: [
      {
        label: "謹んで受ける",
        desc: present
          ? `${who}を${first}に迎える（持参金なし・魔力【${grade}】）・${present.given}は${consortWord(present, 2)}となる`
          : `${who}を伴侶に迎える（持参金なし・魔力【${grade}】）`,
        // A second consort already at the head's side has no place to step down to.
        need: () => {
          const me = H();
          return me.spouse && me.spouse2 ? `すでに${consortWord(me.spouse2, 2)}がいる` : null;
        },
        fn: () => {
          const me = H();
          const cur = me.spouse ?? null;
          let note = "";
          if (cur) {
            if (inlaw() === cur) {
              ilFavor(cur, -25);
              note = `${cur.house}家は勅命にも等しい御内意に逆らえず、黙って頭を下げた。その目は笑っていなかった。`;
            }
            me.spouse2 = cur;
          }
          me.spouse = granted;
          saga(`皇帝の御内意で${who}を迎える`, 15);
          const stepDown = cur ? `${cur.given}は${consortWord(cur, 2)}として、静かに席を一つ下がった。${note}` : "";
          return `帝都の大聖堂で式が挙げられ、皇帝の名代が祝辞を読み上げた。${given}は剣聖を見上げて、静かに微笑んだ。${stepDown}`;
        },
      },
      {
        label: "御内意を辞退する",
        desc: present ? `${present.given}が伴侶のまま・宮廷の覚えは悪くなる` : "伴侶は自分で選ぶ。宮廷の覚えは悪くなる",
        fn: () => {
          addHeat(8);
          const cur = H().spouse;
          return cur ? `${DECLINED}${cur.given}は、何も聞かなかったふりをした。` : DECLINED;
        },
      },
    ],
  };
}
