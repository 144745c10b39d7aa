// Love and parting: a chance meeting, an old promise, the head's secret love, the spouse's change
// of heart and a crest bearer's love across station, with the love match and the parting they share.

import { at } from "../core/at";
import { homeWord } from "../core/eras";
import { roundHalfUp } from "../core/format";
import { isF, nameFor, oppSex, otherFam } from "../core/names";
import { addSupport, addVirtue, H, markedList, removeRel, saga } from "../core/person";
import { clamp, pick, rnd } from "../core/rng";
import type { GameEvent, Person, Sex, Spouse } from "../core/state";
import { G } from "../core/state";
import { MAGIC } from "../core/tables";
import { log } from "../core/view";
import { promoteSecond } from "../core/wedge";
import { becomeRival } from "./branches";
import { divorceInlaw, type FamilyPoolEntry, ilFavor, inlaw, widowRecord } from "./inlaws";
import { genSpouse, matchOdds } from "./marriage";

/** The favour of an in-law house won by a love match. */
export const LOVE_FAVOR = 60;

function grade(magic: number): string {
  return MAGIC[magic] ?? at(MAGIC, 0);
}

function headSex(): Sex {
  return H().sex === "f" ? "f" : "m";
}

/** A given name of no family for a person of `sex`; slum-styled in the serf layer. One draw. */
function plainName(sex: Sex): string {
  return nameFor(sex, G.rank === 0, "");
}

// ---------------------------------------------------------------- shared operations

/** The candidate becomes the head's spouse: no dowry, no gift; a noble house's favour starts at 60. */
export function wedForLove(c: Spouse): void {
  H().spouse = c;
  if (c.type === "noble" && c.house) c.favor = LOVE_FAVOR;
  saga(`${c.given}と恋をして結ばれる`, 12);
}

/**
 * Divorces the head's spouse. An in-law spouse goes through the in-law divorce and its text is
 * returned; any other leaves a widow record, a second consort moves up (its line logged) and the
 * result is empty. Empty without a spouse.
 */
export function partSpouse(): string {
  const h = H();
  const sp = h.spouse;
  if (!sp) return "";
  if (inlaw() === sp) return divorceInlaw(sp);
  h.widowOf = widowRecord(sp, "離縁", true);
  h.spouse = null;
  const line = promoteSecond(h);
  if (line) log(line, "info");
  return "";
}

/** Where a meeting happens at the house's rank. */
export function loveWord(): string {
  if (G.rank <= 0) return "酒場の片隅";
  if (G.rank === 1) return "戦勝祝いの宴";
  return "帝都の夜会";
}

// ---------------------------------------------------------------- the events

/** A chance meeting. Draws: the partner's kind (not at knight rank), then the candidate's own. */
function loveMeeting(): GameEvent {
  let type = "commoner";
  if (G.rank === 0) type = rnd() < 0.5 ? "pilot" : "commoner";
  else if (G.rank >= 2) type = rnd() < 0.6 ? "noble" : "commoner";
  const c = genSpouse(type);
  c.label = "ひと目で心を奪われた相手";
  const chance = clamp(matchOdds(c) + 0.1, 0.25, 0.97);
  const who = c.house ? `${c.house}家の${c.given}` : c.given;
  const place = loveWord();
  return {
    title: `${place}での出会い`,
    text: `${place}で、ふと${who}と目が合った。言葉を交わしたのは、ほんの束の間だった。それなのに、夜が明けてもその声が耳から離れない。`,
    choices: [
      {
        label: "想いを打ち明ける",
        desc: `結ばれる見込み${roundHalfUp(chance * 100)}%・持参金も結納もない恋の縁・魔力【${grade(c.magic)}】`,
        fn: () => {
          if (!(rnd() < chance)) {
            return `${who}は、困ったように微笑んで首を横に振った。「あなたの生きる場所は、私には遠すぎる」`;
          }
          wedForLove(c);
          const won = `${who}は、少し驚いた顔をして、それから笑った。「私も、あの夜からずっと」──ふたりは結ばれた。`;
          if (!c.house) return won;
          return `${won}${c.house}家は、仲人を通さぬ縁に眉をひそめたが、${isF(c) ? "娘" : "息子"}の顔を見て折れた。`;
        },
      },
      { label: "胸に秘めておく", fn: () => "あの夜のことは、誰にも話さなかった。ときどき、ふいに思い出すだけだ。" },
    ],
  };
}

function promiseOdds(c: Spouse): number {
  return clamp(matchOdds(c) + 0.05, 0.3, 0.97);
}

/** A letter from a childhood promise. Draws: the candidate's own. */
function oldPromise(): GameEvent {
  const c = genSpouse("commoner");
  c.label = "幼い日の約束の相手";
  const noble = G.rank >= 2;
  const from =
    G.rank <= 0
      ? `同じ区画で一緒に育った${c.given}から、一通の手紙が届いた。`
      : G.rank === 1
        ? `見習いの頃に世話になった家の子、${c.given}から、一通の手紙が届いた。`
        : `幼い頃、${homeWord()}の庭で一緒に遊んだ使用人の家の子、${c.given}から、一通の手紙が届いた。`;
  return {
    title: "古い約束",
    text: `${from}「覚えていますか。大きくなったら、と約束したことを」`,
    choices: [
      {
        label: `${c.given}に会いに行く`,
        desc: `結ばれる見込み${roundHalfUp(promiseOdds(c) * 100)}%・${noble ? "身分違いの縁（支持率↑・家風が慈愛へ）" : "支え合う縁"}・魔力【${grade(c.magic)}】`,
        fn: () => {
          // The chance is read again now: fame, heat or virtue may have moved since the letter came.
          if (!(rnd() < promiseOdds(c))) {
            return `${c.given}の隣には、もう別の誰かがいた。「会えてよかった。それだけで、約束は果たされたから」`;
          }
          wedForLove(c);
          if (noble) {
            addSupport(6);
            addVirtue(6);
          }
          return `${c.given}は、約束の場所で待っていた。昔と同じ笑い方だった。ふたりは、遅すぎた約束を果たした。`;
        },
      },
      {
        label: "返事を書かない",
        fn: () => {
          addVirtue(-2);
          return "手紙は、引き出しの奥にしまわれた。";
        },
      },
    ],
  };
}

/** The secret love's role at the house's rank. */
function loverRole(): string {
  if (G.rank <= 0) return H().collar ? "同じ船の航法士" : "同じ区画で働く仲間";
  if (G.rank === 1) return "主君の館に仕える書記官";
  return "当家に出入りする若い楽師";
}

/** The married head falls for someone. Draws: the lover's name; the answer, the discovery. */
function secretLove(): GameEvent {
  const lover = plainName(oppSex());
  const spouse = H().spouse?.given ?? "";
  const inlawNote = inlaw() ? "（外戚の家が激怒する）" : "";
  return {
    title: "秘めた恋",
    text: `${loverRole()}の${lover}に、いつしか心を奪われていた。伴侶の${spouse}は、まだ何も知らない。`,
    choices: [
      {
        label: "想いを遂げる",
        desc: `家風が冷酷へ・露見すれば伴侶との仲が冷える${inlawNote}`,
        fn: () => {
          addVirtue(-6);
          if (!(rnd() < 0.45)) return `誰にも知られなかった。${lover}との時間は、誰にも言えない宝物になった。`;
          const sp = H().spouse;
          const name = sp?.given ?? spouse;
          const il = inlaw();
          if (il) {
            ilFavor(il, -35);
            G.fame = Math.floor(G.fame * 0.95);
            addSupport(-4);
            return `密会は、${il.house}家の間者に見られていた。${name}は何も言わなかった。代わりに${il.house}家から、氷のような書状が届いた。（外戚の機嫌が大きく下がった）`;
          }
          if (sp) sp.cold = true;
          return `${name}は、すべてを知っていた。責めもせず、泣きもせず、ただ寝室の扉を閉ざした。`;
        },
      },
      {
        label: "想いを胸にしまう",
        desc: "家風が慈愛へ",
        fn: () => {
          addVirtue(4);
          return `${lover}とは、もう会わないと決めた。その夜、${H().spouse?.given ?? spouse}の寝顔を長いこと見ていた。`;
        },
      },
    ],
  };
}

/** The spouse meets someone else. Draws: the rival's name. */
function straySpouse(): GameEvent {
  const rival = plainName(headSex());
  const sp = H().spouse;
  const spouse = sp?.given ?? "";
  const noble = G.rank >= 2;
  const after = sp?.cold
    ? "あの夜から冷えきった夫婦の間に、とうとう別の誰かが入り込んだ。"
    : "確かめるまでもなかった。最近の様子を見れば、分かっていた。";
  return {
    title: `${spouse}の心変わり`,
    text: `伴侶の${spouse}が、${rival}という者と人目を忍んで会っている──そんな報せが届いた。${after}`,
    choices: [
      {
        label: "何も聞かずに許す",
        desc: "家風が慈愛へ",
        fn: () => {
          addVirtue(6);
          const cur = H().spouse;
          if (cur) delete cur.cold;
          return `${H().given}は、何も問わなかった。しばらくして、${spouse}は自分から${rival}と別れたと告げた。ふたりの間に、静かな日々が戻った。`;
        },
      },
      {
        label: `${rival}を遠ざける`,
        desc: noble ? "冷酷へ・相手を辺境へ追いやる" : "冷酷へ・相手を脅して追い払う",
        fn: () => {
          addVirtue(-6);
          return noble
            ? `${rival}は、辺境の任地へ「栄転」していった。${spouse}は一晩泣き、翌朝からは何もなかったように振る舞った。`
            : `${rival}の胸ぐらを掴んで、二度と近づくなと言った。${spouse}は、それきり口をきかなくなった。`;
        },
      },
      {
        label: "離縁する",
        desc: `伴侶を失う${inlaw() ? "・外戚の家は敵に回る" : ""}`,
        fn: () => {
          const head = H().given;
          const t = partSpouse();
          return t !== "" ? t : `${spouse}は、${rival}のもとへ去っていった。${head}は、ひとりで朝を迎えた。`;
        },
      },
    ],
  };
}

/** The crest bearers aged 16-30, in relatives order. */
function youngBearers(): Person[] {
  return markedList().filter((r) => r.age >= 16 && r.age <= 30);
}

/**
 * A crest bearer falls in love. Draws: the bearer, then from baron rank the partner's side and,
 * on the noble side, the family; then the partner's name.
 */
function kinRomance(): GameEvent | null {
  const bearers = youngBearers();
  if (bearers.length === 0) return null;
  const p = pick(bearers);
  const sex: Sex = isF(p) ? "m" : "f";
  let partner: string;
  if (G.rank >= 2) {
    if (rnd() < 0.5) {
      partner = `平民の${nameFor(sex, false, "")}`;
    } else {
      const house = otherFam();
      partner = `宿敵筋の${house}家の${nameFor(sex, false, house)}`;
    }
  } else if (G.rank === 1) {
    partner = `敵方の騎士の家の${nameFor(sex, false, "")}`;
  } else {
    partner = `隣の区画の${nameFor(sex, true, "")}`;
  }
  const given = p.given;
  return {
    title: `${given}の恋`,
    text: `刻印の${given}（${p.age}歳）が、${partner}と恋仲になったと打ち明けた。「どうか、許してください。この人でなければ嫌なのです」`,
    // The answer acts on the bearer: it holds only while the bearer is still of the house.
    valid: () => G.relatives.includes(p),
    choices: [
      {
        label: "ふたりを許す",
        desc: "家風が慈愛へ・家中は少しざわつく",
        fn: () => {
          addVirtue(6);
          p.love = partner;
          const bowed = `${given}は、顔を輝かせて頭を下げた。`;
          if (G.rank >= 2) {
            addSupport(-2);
            return `${bowed}家中の古老たちは眉をひそめたが、${H().given}の決めたことに逆らう者はいなかった。`;
          }
          const remark = G.rank === 0 ? "近所の連中は好き勝手に噂したが、" : "同僚の騎士たちは冷やかしたが、";
          return `${bowed}${remark}ふたりは気にもしなかった。`;
        },
      },
      {
        label: "ふたりを引き裂く",
        desc: "冷酷へ・恨まれることがある",
        fn: () => {
          addVirtue(-6);
          if (!(rnd() < 0.35)) return `${given}は泣き崩れ、それから二度とその名を口にしなかった。`;
          removeRel(p, "恋を引き裂かれ、家を出る");
          becomeRival(p, "恋を引き裂かれ、家を捨てた");
          return `${given}は、一言も発さずに部屋を出た。翌朝、寝台は空だった。`;
        },
      },
      {
        label: "駆け落ちを見逃す",
        desc: `${given}は家を去る・家風が慈愛へ`,
        fn: () => {
          addVirtue(4);
          removeRel(p, `${partner}と駆け落ちする`);
          saga(`${given}が恋人と駆け落ちする`, 8);
          return `その夜、裏門の鍵は開いたままだった。${given}と${partner}を乗せた小型艇が、星の海へ消えていった。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the pool entries

function unmarriedAged(a: number, b: number): () => boolean {
  return () => !H().spouse && H().age >= a && H().age <= b;
}

/** The crossroads entries about love, in their pool order (positions 124-128). */
export const LOVE_EVENTS: readonly FamilyPoolEntry[] = [
  { pos: 124, key: "chanceMeeting", w: 3, cond: unmarriedAged(16, 45), make: loveMeeting },
  { pos: 125, key: "oldPromise", w: 2, cond: unmarriedAged(18, 38), make: oldPromise },
  { pos: 126, key: "secretLove", w: 2, cond: () => !!H().spouse && H().age >= 22 && H().age <= 55, make: secretLove },
  { pos: 127, key: "spouseEstranged", w: 2, cond: () => !!H().spouse && H().age >= 22, make: straySpouse },
  { pos: 128, key: "kinRomance", w: 2, cond: () => youngBearers().length > 0, make: kinRomance },
];
