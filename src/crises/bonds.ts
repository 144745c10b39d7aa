// Bonds: past choices that return years or generations later.
//
// A choice plants a bond (`addBond`) with its payload; once a period the bond step of the period
// sends at most one due bond back as its return event, built here (`BOND_EVENTS`) at the moment it
// returns, so whatever a builder draws is drawn then. A returned bond is gone for good, even when
// its event leaves the queue unanswered.
//
// A payload holds what its planter gave; a field it lacks reads as a plain stand-in, and names are
// made safe for markup.

import { actThroneCore } from "../actions/pioneer";
import { at } from "../core/at";
import { battleEvent, duelP, foe, shipsOf } from "../core/battle";
import { homeWord } from "../core/eras";
import { esc, money, r1 } from "../core/format";
import { omen } from "../core/mods";
import { fullName, GIVEN_M, oppSex, ore, spouseName } from "../core/names";
import {
  addFame,
  addHeat,
  addSupport,
  addVirtue,
  addWound,
  deed,
  gainFame,
  H,
  keyNo,
  killHead,
  makePerson,
  riseWithFame,
} from "../core/person";
import { pcost, pgross } from "../core/prices";
import { clamp, pick, rf, ri, rnd } from "../core/rng";
import { type Bond, type BondData, type Choice, G, type GameEvent, inRun } from "../core/state";
import { INCOME_R, MAGIC, RANKS } from "../core/tables";
import { defyNeed } from "../core/wedge";
import { pct } from "../engine/odds";
import { pushRival } from "../family/branches";
import { losePrinceMate, princeMate, princeRevoltFailed, princessName } from "./prince";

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

// ---------------------------------------------------------------- planting

/**
 * Plants a bond of `type`: it may return from `minY`..`maxY` years from now. One draw (the years);
 * the planter draws the payload first. The payload holds plain values only (names, numbers).
 */
export function addBond(type: BondType, data: BondData = {}, minY = 10, maxY = 20): void {
  const due = G.year + ri(minY, maxY);
  G.bonds.push({ type, data: { ...data }, due, year: G.year, from: G.generation, who: H().given });
}

/** True while a bond of `type` waits to return. */
export function pendingBond(type: BondType): boolean {
  return inRun() && G.bonds.some((b) => b?.type === type);
}

/** How long ago a bond was planted, as every return text opens. */
export function ago(b: Bond): string {
  if (b.from === G.generation) return `${G.year - b.year}年前`;
  return `${G.generation - b.from}代前、${esc(b.who)}の時代`;
}

// ---------------------------------------------------------------- payload readers

/** A name of the payload, safe for markup; the stand-in when the record lacks it. */
function word(b: Bond, k: "name" | "house", fallback: string): string {
  const v = b.data[k];
  return v ? esc(v) : fallback;
}

const NO_NAME = "名も知れぬ者";
const NO_HOUSE = "某";

function nameOf(b: Bond): string {
  return word(b, "name", NO_NAME);
}

function houseOf(b: Bond): string {
  return word(b, "house", NO_HOUSE);
}

/** The planting head's given name. */
function whoOf(b: Bond): string {
  return b.who ? esc(b.who) : "先祖";
}

/** A return event: its text opens with how long ago the bond was planted. */
function bondEvent(b: Bond, title: string, body: string, choices: Choice[], crisis = false): GameEvent {
  const e: GameEvent = { title, text: `${ago(b)}のこと。${body}`, choices, bond: true };
  if (crisis) e.crisis = true;
  return e;
}

/** The cost of a choice that pays: refused while the credits fall short. */
function payNeed(cost: number): () => string | null {
  return () => (G.credits < cost ? "資金不足" : null);
}

function spirit(): string {
  G.spirit += 1;
  return "（霊力+1）";
}

/** The share `keep` of a positive treasury stays; a debt is left as it is. */
function keepShare(keep: number): void {
  if (G.credits > 0) G.credits = r1(G.credits * keep);
}

function fameTimes(k: number): void {
  G.fame = Math.floor(G.fame * k);
}

// ---------------------------------------------------------------- the return events

/** An informer's due: the executed comrade's child comes with a blade. No draws when built. */
function betrayedReturn(b: Bond): GameEvent {
  const name = nameOf(b);
  const who = whoOf(b);
  const me = ore(b.data.name ?? "");
  const strike = (): number => 0.5 + H().valor / 300;
  return bondEvent(
    b,
    "因縁：密告の報い",
    `${who}は、首輪付きの仲間を所有者に密告した。仲間は見せしめに処刑された。──今夜、寝所の闇に刃が光った。忍び込んできたのは、あの仲間の子、${name}だった。`,
    [
      {
        label: "返り討ちにする",
        desc: `武勇判定（${pct(strike())}）`,
        fn: () => {
          if (rnd() < strike()) {
            addVirtue(-5);
            return `刃は届かなかった。床に倒れた${name}の目は、あの日処刑された仲間の目と同じだった。`;
          }
          if (rnd() < 0.35 * omen()) {
            killHead("密告の報いを受け刺殺");
            return `${name}の刃が、深々と胸に沈んだ。「親の仇だ」──あの日の密告は、こうして報われた。`;
          }
          H().lifespan -= 4;
          const scar = addWound("scar");
          return `揉み合いの末、${name}は闇の中へ逃げ去った。刃がかすめた跡は、一生消えないだろう。${scar}`;
        },
      },
      {
        label: "真実を話し、許しを乞う",
        fn: () => {
          if (rnd() < 0.4 + (G.virtue > 0 ? 0.2 : 0)) {
            addVirtue(15);
            return `刃の前に膝をつき、あの日のことをすべて話した。${name}は長いあいだ黙っていたが、やがて刃を下ろした。「${me}は、許さない。二度と${me}の前に姿を見せるな」──${name}は夜の闇に消えた。${spirit()}`;
          }
          H().lifespan -= 3;
          const scar = addWound("scar");
          return `言葉は届かなかった。${name}の刃が顔を裂き、${name}はそのまま闇に消えた。${scar}`;
        },
      },
    ],
    true,
  );
}

/** The miners once dug out come to repay it. No draws when built. */
function minersReturn(b: Bond): GameEvent {
  return bondEvent(
    b,
    "因縁：あの日の坑夫たち",
    "崩れた坑道から掘り出された坑夫たちがいた。その男たちが、今日そろって訪ねてきた。「あの時はあんたに救われた。今度は、俺たちの番だ」",
    [
      {
        label: "力を借りる",
        fn: () => {
          if (G.heat >= 30) {
            addHeat(-30);
            return "坑夫たちは治安局の書記に金を握らせ、当家の記録を消させた。（疑念−30）";
          }
          // The same small purse at every rank.
          const gift = r1(rf(0.03, 0.08));
          G.credits = r1(G.credits + gift);
          addSupport(8);
          return `坑夫たちが出し合った${money(gift)}を受け取った。噂を聞いた民が、当家を見る目を変えた。`;
        },
      },
      {
        label: "気持ちだけ受け取る",
        fn: () => {
          addVirtue(5);
          addSupport(5);
          return "「その気持ちだけで十分だ」──坑夫たちは帽子を取って頭を下げ、帰っていった。";
        },
      },
    ],
  );
}

/** The orphan taken in returns as a captain. No draws when built. */
function orphanReturn(b: Bond): GameEvent {
  const name = nameOf(b);
  return bondEvent(
    b,
    "因縁：かつての孤児",
    `当家が家臣として引き取った孤児、${name}がいた。その${name}が、歴戦の艦長となって戻ってきた。「拾っていただいた恩を、返しに参りました」`,
    [
      {
        label: "迎え入れる",
        fn: () => {
          if (G.rank <= 1) {
            const n = addFame(gainFame(0.2));
            return `${name}が語る戦場の話は酒場から酒場へと広まり、当家の名も一緒に広まった。名声+${n}`;
          }
          const ships = shipsOf(0.05, 0.12);
          G.fleet += ships;
          return `${name}は自らの艦を率いて、当家の艦隊に加わった。艦隊+${ships}隻`;
        },
      },
      {
        label: "自由に生きろと送り出す",
        fn: () => {
          addVirtue(5);
          return `「恩など返さなくていい。自由に生きろ」──${name}は深く一礼し、星の海へ戻っていった。${spirit()}`;
        },
      },
    ],
  );
}

/** The awakened orphan sold to a slaver comes back at the head of the collar front. One draw (its strength). */
function orphanSoldReturn(b: Bond): GameEvent {
  const name = nameOf(b);
  const me = ore(b.data.name ?? "");
  const enemy = foe(0.3, 0.6);
  const cost = r1(Math.min(3 * at(INCOME_R, G.rank), 20));
  return bondEvent(
    b,
    "因縁：売られた覚醒者",
    `魔力に目覚めた孤児${name}を、当家は奴隷商に売り渡した。その${name}が、首輪解放戦線の指揮官となって現れた。「首輪を嵌める側に回った家を、${me}は忘れない」──戦線の艦が、${homeWord()}を囲んでいる。`,
    [
      {
        label: "迎え撃つ",
        fn: () => {
          if (battleEvent(enemy)) return `解放戦線は撃退された。${name}の艦は、最後まで振り返らずに去っていった。`;
          G.fleet = Math.floor(G.fleet * 0.6);
          keepShare(0.7);
          return "当家は敗れた。艦隊の四割を失い、蓄えの三割が戦線の手に渡った。";
        },
      },
      {
        label: `賠償する（${money(cost)}）`,
        need: payNeed(cost),
        fn: () => {
          G.credits = r1(G.credits - cost);
          addVirtue(10);
          return `${money(cost)}を支払い、売られた子らへの償いとした。${name}は黙ってそれを受け取り、艦隊を引き揚げた。`;
        },
      },
    ],
    true,
  );
}

/** The third princess of the secret pact, now chancellor. Draws her name once when it is missing. */
function princessReturn(b: Bond): GameEvent {
  const pn = esc(princessName());
  return bondEvent(
    b,
    "因縁：皇女の再訪",
    `当家は第三皇女${pn}と密約を結び、軍資金を送った。その皇女が宰相派を一掃し、自ら帝国宰相の座に就いた。病床の皇帝に代わって宮廷を握った${pn}から、使者が来た。「あの日の軍資金は、無駄にはしなかった。今こそ、表立って私の側に立ってほしい」`,
    [
      {
        label: "皇女派として立つ",
        desc: "名声+・帝都の疑念大幅−・皇統の大義を得る",
        fn: () => {
          const n = addFame(gainFame(0.25));
          addHeat(-30);
          G.prince = true;
          G.princessAlly = true;
          return `当家は皇女派として旗を掲げた。宰相${pn}の後ろ盾を得て、帝都の疑いの目は消えた。皇統の大義は、いまや当家にある。名声+${n}`;
        },
      },
      {
        label: "距離を置く",
        desc: "宮廷を握る宰相を敵に回す・帝都の疑念+",
        fn: () => {
          addHeat(25);
          return "使者は黙って帰っていった。その月から、帝都の監査が当家に来る回数は倍になった。";
        },
      },
    ],
  );
}

/** The fallen benefactor's son, now a great merchant. No draws when built. */
function benefactorReturn(b: Bond): GameEvent {
  return bondEvent(
    b,
    "因縁：恩人の息子",
    "落ちぶれた恩人を、当家は見捨てなかった。その恩人の息子が、いまや大商人となって訪ねてきた。「父は死ぬまで、この家の話ばかりしていました」",
    [
      {
        label: "取引を始める",
        fn: () => {
          const gain = pgross(2, 4);
          G.credits = r1(G.credits + gain);
          addSupport(5);
          return `有利な取引を結んだ。${money(gain)}。`;
        },
      },
    ],
  );
}

/** The recommendation of a grown benefactor: one rank up, announced only when the capital lets it stand. */
function recommend(house: string): string {
  if (!(rnd() < 0.6)) return `${house}家の推挙は、宮廷で握り潰された。使者は「力が足りなかった」と頭を下げた。`;
  const from = G.rank;
  const to = from + 1;
  const fromName = RANKS[from]?.short ?? "";
  const toName = RANKS[to]?.name ?? "";
  if (!riseWithFame(to)) {
    return `${house}家の推挙は通った。だが帝都は、跳躍を導けぬ者の家に【${toName}】の位を預けなかった。家格は据え置かれた。`;
  }
  deed(`${house}家の推挙による叙任`, 30);
  return `${house}家の推挙により、当家は叙任された。【${fromName}→${toName}】`;
}

/** The noble child saved in a slum alley, grown up. Its choices follow the rank when it is built; no draws. */
function savedChildReturn(b: Bond): GameEvent {
  const name = nameOf(b);
  const house = houseOf(b);
  const first: Choice =
    G.rank <= 1
      ? { label: "推挙を頼む", desc: "成功すれば一段上の身分へ", fn: () => recommend(house) }
      : {
          label: "同盟を結ぶ",
          desc: "艦隊と名声",
          fn: () => {
            const ships = shipsOf(0.08, 0.15);
            G.fleet += ships;
            const n = addFame(gainFame(0.1));
            return `${house}家と同盟を結んだ。艦隊+${ships}、名声+${n}`;
          },
        };
  return bondEvent(
    b,
    "因縁：あの日の子供",
    `スラムの路地で助けた貴族の子がいた。その子、${name}・${house}が、いまや一家の当主となって訪ねてきた。「あの日の借りを、まだ返していない」`,
    [
      first,
      {
        label: "援助を受け取る",
        fn: () => {
          const gift = pgross(2, 4);
          G.credits = r1(G.credits + gift);
          return `${name}は、あの日の礼だと${money(gift)}を置いていった。`;
        },
      },
      {
        label: "「恩など忘れた」と断る",
        fn: () => {
          addVirtue(5);
          return `「恩など、とうに忘れた」──${name}は笑い、それ以上は何も言わずに帰っていった。${spirit()}`;
        },
      },
    ],
  );
}

/** The avenger of a kidnapping the house joined. One draw (its strength). */
function kidnapVictimReturn(b: Bond): GameEvent {
  const name = nameOf(b);
  const house = houseOf(b);
  const enemy = foe(0.3, 0.6);
  const cost = pcost(3);
  return bondEvent(
    b,
    "因縁：誘拐の復讐者",
    `${whoOf(b)}は、人攫いに加わったことがある。攫われた子、${name}・${house}は、あの日の顔を一つも忘れていなかった。その${name}が、私兵を率いて${homeWord()}に迫っている。`,
    [
      {
        label: "迎え撃つ",
        fn: () => {
          if (battleEvent(enemy)) {
            const n = addFame(gainFame(0.1));
            return `${name}の私兵は打ち破られた。名声+${n}`;
          }
          if (rnd() < 0.3 * omen()) {
            killHead("誘拐の被害者の復讐により殺害");
            return `${homeWord()}は破られ、当主は${name}の前に引き据えられた。「あの日の子供の顔を、覚えているか」──それが最後に聞いた言葉だった。`;
          }
          keepShare(0.5);
          return `${homeWord()}は焼け落ち、蓄えの半分が灰になった。`;
        },
      },
      {
        label: `罪を償う（${money(cost)}）`,
        need: payNeed(cost),
        fn: () => {
          G.credits = r1(G.credits - cost);
          addVirtue(15);
          return `${money(cost)}を差し出し、罪を償った。${name}はその金を孤児院に寄付し、二度と現れなかった。`;
        },
      },
      {
        label: "逃げる",
        fn: () => {
          pushRival({ name: `${name}・${house}（誘拐の復讐者）`, strength: foe(0.3, 0.5), since: b.from });
          return `${homeWord()}を捨てて逃げた。${name}は、どこまでも追ってくるだろう。`;
        },
      },
    ],
    true,
  );
}

/** The young noble once released on the battlefield, now a general. No draws when built. */
function prisonerReturn(b: Bond): GameEvent {
  const name = nameOf(b);
  const house = houseOf(b);
  const choices: Choice[] = [
    {
      label: "援軍を受ける",
      fn: () => {
        if (G.rank <= 1) {
          const n = addFame(gainFame(0.3));
          return `${name}は、自らの幕僚に当主を推した。${house}家の将が認めた者として、当家の名は上がった。名声+${n}`;
        }
        const ships = shipsOf(0.1, 0.2);
        G.fleet += ships;
        return `${house}家から援軍の艦が送られてきた。艦隊+${ships}隻`;
      },
    },
  ];
  if (!H().spouse && G.rank >= 1) {
    choices.push({
      label: "縁組を申し込む",
      // A spouse gained while the event waited is never replaced.
      need: () => (H().spouse ? "既に伴侶がいる" : null),
      fn: () => {
        const raw = b.data.house || NO_HOUSE;
        const given = spouseName(false, raw);
        const magic = clamp(H().magic + ri(0, 1), 0, 6);
        H().spouse = { type: "noble", label: "かつての捕虜の縁者", sex: oppSex(), given, house: raw, magic };
        return `${house}家の${esc(given)}を迎え、${house}家との縁組が成った。`;
      },
    });
  }
  return bondEvent(
    b,
    "因縁：逃がした捕虜",
    `戦場で捕らえた若い貴族を、当家は密かに逃がした。その${name}・${house}が、一軍の将となって訪ねてきた。「あの夜の恩は、一日も忘れたことがない」`,
    choices,
  );
}

/** The child once sold, grown and at the gate. No draws when built. */
function soldChildReturn(b: Bond): GameEvent {
  const name = nameOf(b);
  const age = Math.max(0, Math.round((b.data.age ?? 0) + (G.year - b.year)));
  const pid = b.data.pid ?? null;
  return bondEvent(
    b,
    "因縁：売られた子の帰還",
    `当家は、我が子の一人を売った。その子、${name}が、首輪の痕を見せて門の前に立っている。もう${age}歳になっていた。`,
    [
      {
        label: "迎え入れる",
        desc: "慈愛へ",
        fn: () => {
          const valor = ri(30, 60);
          const intellect = ri(20, 50);
          const lifespan = age + ri(10, 30);
          const given = b.data.name || undefined;
          const p = makePerson({
            given,
            sex: b.data.sex,
            magic: b.data.magic ?? 0,
            age,
            parentId: pid,
            trait: "cold",
            valor,
            intellect,
            lifespan,
            marked: false,
          });
          G.relatives.push(p);
          addVirtue(15);
          const crest =
            pid !== null && H().id === pid
              ? "当主の子として、もう一度家紋を刻むこともできる。"
              : "家紋を刻むことは、もうできない。";
          return `門が開かれた。${esc(p.given)}は、黙って敷居をまたいだ。${crest}`;
        },
      },
      {
        label: "追い返す",
        desc: "冷酷へ",
        fn: () => {
          pushRival({ name: `${name}（売られた子）`, strength: foe(0.2, 0.4), since: b.from });
          addVirtue(-10);
          return `門は閉ざされた。${name}は何も言わずに背を向けた。その背中は、もう子供のものではなかった。`;
        },
      },
    ],
  );
}

/** The opponent once beaten in a duel: a friend or a rematch, as the one draw of the builder falls. */
function duelistReturn(b: Bond): GameEvent {
  const name = nameOf(b);
  const raw = b.data.name || NO_NAME;
  if (rnd() < 0.5) {
    return bondEvent(
      b,
      "因縁：かつての決闘相手",
      `決闘で打ち負かした相手、${name}がいた。白髪の騎士となった${name}が、今日、剣を携えて訪ねてきた。「あの日の一太刀で目が覚めた。今度は友として、この剣を預けたい」`,
      [
        {
          label: "友として迎える",
          fn: () => {
            const big = G.rank >= 2;
            if (big) G.fleet += shipsOf(0.03, 0.06);
            const h = H();
            h.valor = Math.min(100, h.valor + 5);
            return `${name}は剣を捧げた。武勇+5${big ? "・艦隊増強" : ""}`;
          },
        },
      ],
    );
  }
  const h = H();
  const shown = duelP(h.valor + h.magic * 8 - 50 - G.rank * 4);
  return bondEvent(
    b,
    "因縁：決闘の雪辱",
    `決闘で打ち負かした相手、${name}がいた。その${name}が、雪辱を期して戻ってきた。「あの日の借りを返しに来た。受けるか、逃げるか」`,
    [
      {
        label: "受けて立つ",
        desc: `武勇と魔力の勝負（${pct(shown)}）`,
        fn: () => {
          const me = H();
          const mine = me.valor + me.magic * 8 + ri(0, 40);
          const theirs = 50 + G.rank * 4 + ri(0, 40);
          if (mine >= theirs) {
            const n = addFame(gainFame(0.1));
            return `${name}の剣は、またしても届かなかった。名声+${n}`;
          }
          if (rnd() < 0.25 * omen()) {
            killHead(`${esc(raw)}との再戦で落命`);
            return `${name}の剣が、今度は届いた。雪辱は果たされた。`;
          }
          fameTimes(0.9);
          return "敗れた。命は拾ったが、当家の名は地に落ちた。";
        },
      },
      {
        label: "拒む",
        fn: () => {
          fameTimes(0.95);
          return "決闘を拒んだ。「臆したか」という声が、しばらく社交界に残った。";
        },
      },
    ],
    true,
  );
}

// ---------------------------------------------------------------- the prince's return

/** The march on the capital with the prince: the ordinary throne challenge under his banner. */
function marchChoice(pn: string, shown: string): Choice {
  return {
    label: "♛ 皇子を奉じて帝都へ進軍する",
    desc: "皇統の大義を掲げて玉座に挑む。玉座の前で鍵が選ぶのは、皇子とは限らない",
    need: defyNeed(keyNo),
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
        `皇子${shown}の旗のもと、当家の艦隊は帝都へ攻め上った。${nem}帝都ヴェルミラ陥落。近衛艦隊は降伏した。<br>` +
        `玉座の間で、星霊脈の鍵の杖は皇子の掌の上で冷たく黙っていた。${h.given}が触れたとき、杖は初めて脈打った。` +
        `皇子は膝をついた。「鍵が選んだ血こそが、皇統だ」<br>` +
        `${fullName(h)}は、星霊脈の鍵を手にした。──新たなる銀河皇帝の誕生である！`
      );
    },
  };
}

/** A marquis's or duke's rising with the prince: one draw against 0.45 / omen. */
function uprisingChoice(shown: string): Choice {
  return {
    label: "皇子を奉じて挙兵する",
    desc: `${pct(0.45 / omen())}・成れば皇子は皇太子に返り咲き、当家はその後ろ盾として一段昇格・帝都の疑念−。敗れれば当主と成人の一族は処刑、家は降爵・艦隊半減・航路没収`,
    fn: () => {
      if (!(rnd() < 0.45 / omen())) return princeRevoltFailed();
      const h = H();
      const to = G.rank + 1;
      const name = RANKS[to]?.name ?? "";
      const rose = riseWithFame(to);
      addHeat(-20);
      deed("廃嫡皇子を奉じて挙兵し、皇太子に返り咲かせる", 80);
      const standing = rose
        ? `当家はその第一の後ろ盾として【${name}】に叙され、もう皇子を匿う必要もない。`
        : `だが帝都は、魔力【${MAGIC[h.magic] ?? MAGIC[0]}】の${h.given}に【${name}】を名乗らせなかった。当家は第一の後ろ盾として重んじられたが、家格は据え置かれた。`;
      return (
        `迷っていた諸侯が次々と皇子の旗に加わり、三月ののち宮廷は折れた。皇子${shown}は皇太子に返り咲いた。${standing}<br>` +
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
  let pn = b.data.name ?? "";
  if (!pn) pn = G.princeNm || pick(GIVEN_M);
  b.data.name = pn;
  G.princeNm = pn;
  // The stored name is matched as it is and shown made safe for markup.
  const shown = esc(pn);
  const since = ago(b);
  const mate = princeMate(pn);
  const choices: Choice[] = [];
  if (G.rank === 7) choices.push(marchChoice(pn, shown));
  else if (G.rank >= 5) choices.push(uprisingChoice(shown));
  choices.push(
    {
      label: "時期尚早と諫める",
      desc: "皇子を匿い続ける・いずれまた決起を迫られる",
      fn: () => {
        addBond("prince", { name: pn }, 8, 15);
        return `皇子${shown}は唇を噛み、黙ってうなずいた。だがその目の奥の火は、まだ消えていない。`;
      },
    },
    {
      label: "皇子を帝都に売る",
      desc: `疑念大幅−・冷酷へ・皇統の大義を失う・廃嫡された皇族は、二度とこの家を頼らない${mate ? `・${esc(mate.given)}は伴侶を失う` : ""}`,
      fn: () => {
        G.prince = false;
        G.soldPrince = true;
        addHeat(-40);
        addVirtue(-15);
        const left = losePrinceMate(pn);
        const waits = left ? `${esc(left)}は、護送船が星の彼方に消えるまで、港に立ち尽くしていた。` : "";
        return `皇子${shown}は鎖につながれ、帝都へ送られた。${since}から匿ってきたこの家に、最後まで一言も残さなかった。${waits}皇統の守り手という当家の名は、その日から裏切り者の名に変わった。`;
      },
    },
  );
  return {
    title: "因縁：皇子の決起",
    text: `${since}から匿ってきた皇子${shown}が、ついに決起を宣言した。夜の港で震えていた若者の面影は、もうどこにもない。「ともに帝都へ進んでほしい。玉座を、正しい血に還すために」`,
    bond: true,
    // Raised in the succession war as the third candidate, he rises there and not here.
    valid: () => !(G.war?.side === "p" && G.war.prince === pn),
    choices,
  };
}

/** The return event of each bond type, built from the bond record (already out of the list). */
export const BOND_EVENTS: Readonly<Record<BondType, (b: Bond) => GameEvent>> = {
  savedChild: savedChildReturn,
  kidnapVictim: kidnapVictimReturn,
  betrayed: betrayedReturn,
  miners: minersReturn,
  prisoner: prisonerReturn,
  soldChild: soldChildReturn,
  orphan: orphanReturn,
  orphanSold: orphanSoldReturn,
  prince: princeReturn,
  princess: princessReturn,
  benefactor: benefactorReturn,
  duelist: duelistReturn,
};
