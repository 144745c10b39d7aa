// In-law houses: the family of the head's noble spouse once the house holds baron rank, with its
// mood (the in-law favour), the divorce that turns it into an enemy, the heir it may push, the
// widow record a divorce leaves, and the crossroads events about in-laws and the head's birth house.

import { at } from "../core/at";
import { foe, shipsOf } from "../core/battle";
import { flag } from "../core/character";
import type { EventKey, PoolEntry } from "../core/crossroads";
import { homeWord } from "../core/eras";
import { money, r1, roundHalfUp } from "../core/format";
import { mod } from "../core/mods";
import { addSupport, bw, H, markedList, saga } from "../core/person";
import { loseShare } from "../core/prices";
import { clamp, pick, rnd } from "../core/rng";
import type { Designated, GameEvent, Person, Spouse, WidowRecord } from "../core/state";
import { G, inRun } from "../core/state";
import { INCOME_R } from "../core/tables";
import { promoteSecond } from "../core/wedge";
import { pct } from "../engine/odds";
import { heirHome, pushRival } from "./branches";
import { setNemesis } from "./nemesis";

/** The favour an in-law house starts from when none was ever set. */
export const FAVOR_DEFAULT = 50;
/** From this favour the in-laws send gifts. */
export const GIFT_FAVOR = 70;
/** From this favour the in-laws domineer. */
export const DOMINATION_FAVOR = 85;
/** At or below this favour the in-laws threaten to take the spouse back. */
export const WRATH_FAVOR = 15;

/** The seats an in-law house or the birth house asks for. */
export const SEATS: readonly string[] = ["航路監督官", "家宰", "艦隊参謀", "財務官"];

// ---------------------------------------------------------------- the in-law house

/** The head's spouse when its family counts as an in-law house (a noble with a house, baron rank up), else null. */
export function inlaw(): Spouse | null {
  if (!inRun() || !G.head) return null;
  const sp = G.head.spouse;
  if (!sp || !(sp.type === "noble") || typeof sp.house !== "string" || sp.house === "") return null;
  return G.rank >= 2 ? sp : null;
}

/** The in-law favour of a spouse, 50 while never set. */
export function ilF(sp: Spouse): number {
  return typeof sp.favor === "number" ? sp.favor : FAVOR_DEFAULT;
}

/** Moves a spouse's in-law favour by d, within 0..100; the charm blessing halves a loss (halves upward). */
export function ilFavor(sp: Spouse, d: number): void {
  const step = d < 0 && mod("b_charm") ? roundHalfUp(d / 2) : d;
  sp.favor = clamp(ilF(sp) + step, 0, 100);
}

/** The designated heir an in-law house demanded, or null. */
export function designated(): Designated | null {
  return G.designated ?? null;
}

/** The widow record of a lost spouse: its name, sex, age when it was ever set, the cause, and its house when asked. */
export function widowRecord(sp: Spouse, cause: string, withHouse: boolean): WidowRecord {
  const w: WidowRecord = { given: sp.given, sex: sp.sex, cause };
  if (typeof sp.age === "number") w.age = sp.age;
  if (withHouse) w.house = sp.house;
  return w;
}

/**
 * Divorces the in-law spouse: it goes home, its house turns rival and may become the nemesis, a
 * designation it demanded lapses, and a second consort moves up. Draws: the rival's strength,
 * then the nemesis chance (and the nemesis lord's draws). Returns the result text.
 */
export function divorceInlaw(sp: Spouse): string {
  const h = H();
  const house = sp.house;
  h.spouse = null;
  h.widowOf = widowRecord(sp, "離縁", true);
  pushRival({ name: `${house}家（離縁された外戚）`, strength: foe(0.35, 0.7), since: G.generation });
  if (designated()?.house === house) G.designated = null;
  flag("divorce");
  saga(`外戚${house}家を切り捨て離縁する`, 22);
  setNemesis(`${house}家`, 0.4);
  return `${sp.given}は実家へ送り返された。${house}家は、この屈辱を忘れないだろう。${promoteSecond(h)}`;
}

// ---------------------------------------------------------------- small helpers

function payable(cost: number): () => string | null {
  return () => (G.credits < cost ? "資金不足" : null);
}

function addLoyalty(b: { loyalty: number }, n: number): void {
  b.loyalty = clamp(b.loyalty + n, 0, 100);
}

/** The event holds only while `sp` is still the head's in-law spouse. */
function aboutInlaw(e: GameEvent, sp: Spouse): GameEvent {
  e.valid = () => inlaw() === sp;
  return e;
}

// ---------------------------------------------------------------- the birth house

/** The branch that gave the head meddles. Draws: the seat, in a noble house only. */
function birthHouseMeddling(): GameEvent | null {
  const b = heirHome();
  if (!b) return null;
  const noble = G.rank >= 2;
  const seat = noble ? pick(SEATS) : "";
  const cost = r1((INCOME_R[G.rank] ?? 0) * (noble ? 1.2 : 1));
  const given = H().given;
  const ask = noble
    ? `「本家に跡取りを差し出したのは、我が家でございます。ついては、我が家の者を本家の${seat}に据えていただきたい」`
    : "「跡取りを本家に出してからというもの、うちの暮らしはすっかり苦しくなりました。少しは面倒を見ていただけませんか」";
  return {
    title: `実家「${b.name}」家の口出し`,
    text: `当主の実家、${bw()}「${b.name}」家から使者が来た。${ask}（${b.name}家の忠誠 ${b.loyalty}）`,
    valid: () => heirHome() === b,
    choices: [
      {
        label: "受け入れる",
        desc: `${noble ? `${seat}の席を与える・古参の家臣が不満を抱く` : "暮らしの面倒を見る"}・${money(cost)}・${b.name}家の忠誠+15`,
        need: payable(cost),
        fn: () => {
          G.credits = r1(G.credits - cost);
          addLoyalty(b, 15);
          if (noble) {
            addSupport(-5);
            return `${b.name}家の者が${seat}の席に座った。「当主様の実家の方」に、古参の家臣たちは何も言えなかった。`;
          }
          return `${b.name}家に金が送られた。実家の者たちは、${given}を「うちの子」と呼んで憚らない。`;
        },
      },
      {
        label: "丁重に断る",
        desc: `${b.name}家の忠誠−15`,
        fn: () => {
          addLoyalty(b, -15);
          return "使者は「育ての恩をお忘れか」と言い残して帰っていった。";
        },
      },
      {
        label: "突っぱねる",
        desc: `${b.name}家の忠誠−30・家臣は喜ぶ`,
        fn: () => {
          addLoyalty(b, -30);
          addSupport(4);
          return `「本家の当主は、本家の当主だ」。家臣たちは快哉を叫んだ。${b.name}家の使者は、顔を真っ赤にして帰っていった。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the in-law events

/** The in-laws want a seat. One draw (the seat). */
function inlawSeatDemand(): GameEvent | null {
  const sp = inlaw();
  if (!sp) return null;
  const { house, given } = sp;
  const seat = pick(SEATS);
  const cost = r1((INCOME_R[G.rank] ?? 0) * 1.2);
  return aboutInlaw(
    {
      title: `外戚${house}家の口出し`,
      text: `伴侶${given}の実家、${house}家から申し入れがあった。一族の者を当家の${seat}に据えてほしいという。外戚が一度根を張れば、口出しはやがて命令に変わる。（外戚の機嫌 ${ilF(sp)}）`,
      choices: [
        {
          label: "受け入れる",
          desc: `外戚の機嫌+20・歓待の費用${money(cost)}・古参の家臣が不満を抱く`,
          need: payable(cost),
          fn: () => {
            G.credits -= cost;
            ilFavor(sp, 20);
            addSupport(-5);
            return `${house}家の者が${seat}の席に座った。古参の家臣たちは露骨に顔をしかめた。`;
          },
        },
        {
          label: "丁重に断る",
          desc: "外戚の機嫌−15",
          fn: () => {
            ilFavor(sp, -15);
            return `${house}家の使者は、作り笑いを浮かべて帰っていった。`;
          },
        },
        {
          label: "突っぱねる",
          desc: "外戚の機嫌−35・家臣は喜ぶ",
          fn: () => {
            ilFavor(sp, -35);
            addSupport(4);
            return `「当家の${seat}は当家が決める」。家臣たちは快哉を叫んだが、${given}は黙って俯いた。`;
          },
        },
      ],
    },
    sp,
  );
}

/** The crest bearers whose mother came from `house`, in relatives order. */
function grandchildren(house: string): Person[] {
  return markedList().filter((r) => r.motherHouse === house);
}

/** True while the in-laws may push a grandchild as heir. */
function heirPushHolds(): boolean {
  const sp = inlaw();
  if (!sp || designated()) return false;
  const marked = markedList();
  return marked.length >= 2 && marked.some((r) => r.motherHouse === sp.house);
}

/** The first of `list` that beats every earlier one by `better` (ties keep the earlier). */
function firstBest(list: readonly Person[], better: (a: Person, b: Person) => boolean): Person {
  let best = at(list, 0);
  for (const p of list) if (better(p, best)) best = p;
  return best;
}

/** The grandchild the in-laws push and their claim. No draws. */
export function heirPushClaim(house: string): { g: Person; claim: string } {
  const kids = grandchildren(house);
  const g = firstBest(kids, (a, b) => a.magic > b.magic || (a.magic === b.magic && a.age > b.age));
  const eldest = firstBest(kids, (a, b) => a.age > b.age);
  if (markedList().length > kids.length) {
    const claim = kids.length > 1 ? `孫たちの中でも、${g.given}こそふさわしい` : `${g.given}こそふさわしい`;
    return { g, claim: `「我が家の血を引かぬ子に、家紋を渡されては困る。${claim}」` };
  }
  const reason = kids.every((k) => k === g || g.magic > k.magic)
    ? `魔力の濃さで言えば、${g.given}が抜きん出ておる`
    : g === eldest
      ? `長子の${g.given}が継ぐのが筋であろう`
      : `${g.given}は、我が家で育てたも同然の子だ`;
  return { g, claim: `「孫たちはみな我が家の血を引いておる。だが${reason}」` };
}

/** The in-laws push their grandchild as heir. No draws. */
function inlawHeirPush(): GameEvent | null {
  const sp = inlaw();
  if (!sp || !heirPushHolds()) return null;
  const { house, given } = sp;
  const { g, claim } = heirPushClaim(house);
  return aboutInlaw(
    {
      title: `外戚${house}家の継承介入`,
      text: `外戚${house}家の当主が、孫の${g.given}（${g.age}歳）を嫡子に指名するよう迫ってきた。${claim}指名すれば、外戚は心強い後ろ盾となる。だが後になって他の者に家を継がせれば、${house}家は敵に回るだろう。（外戚の機嫌 ${ilF(sp)}）`,
      choices: [
        {
          label: `${g.given}を嫡子に指名する`,
          desc: "外戚の機嫌+25・継承のとき他の者を選ぶと外戚が離反する",
          fn: () => {
            G.designated = { id: g.id, name: g.given, house };
            ilFavor(sp, 25);
            return `${g.given}が嫡子に指名された。${house}家は祝いの艦隊を送ってきた。`;
          },
        },
        {
          label: "継承は当家が決める",
          desc: "外戚の機嫌−25",
          fn: () => {
            ilFavor(sp, -25);
            return `${house}家は不満を隠さなかった。${given}は、実家と当家の間で板挟みになっている。`;
          },
        },
      ],
    },
    sp,
  );
}

/** The pleased in-laws send warships. One draw (the number of ships). */
function inlawGift(): GameEvent | null {
  const sp = inlaw();
  if (!sp) return null;
  const { house } = sp;
  const n = shipsOf(0.04, 0.08);
  return aboutInlaw(
    {
      title: `外戚${house}家からの贈り物`,
      text: `外戚${house}家から、孫たちの護りにと軍艦${n}隻が贈られてきた。気前のよい贈り物には、たいてい目に見えない値札がついている。`,
      choices: [
        {
          label: "受け取る",
          desc: `艦隊+${n}隻・外戚の機嫌−5（借りができる）`,
          fn: () => {
            G.fleet += n;
            ilFavor(sp, -5);
            return `${house}家の艦が当家の艦隊に加わった。乗組員たちは、${house}家の紋章を外そうとしない。`;
          },
        },
        {
          label: "礼を述べて辞退する",
          desc: "外戚の機嫌−10",
          fn: () => {
            ilFavor(sp, -10);
            return "贈り物は丁重に返された。";
          },
        },
      ],
    },
    sp,
  );
}

/** The very pleased in-laws domineer: a crisis. No draws when made; the warning draws once. */
function inlawDomination(): GameEvent | null {
  const sp = inlaw();
  if (!sp) return null;
  const { house, given } = sp;
  const home = homeWord();
  const p = 0.35 + H().intellect / 250;
  return aboutInlaw(
    {
      title: `外戚${house}家の専横`,
      text: `外戚${house}家の者たちが、我が物顔で${home}を歩き回っている。家臣に指図し、航路の通行料から取り分をかすめ、当主の決定にまで口を挟む始末だ。家中では「${G.family}家はいつから${house}家の分家になったのか」と囁かれている。`,
      crisis: true,
      choices: [
        {
          label: "好きにさせておく",
          desc: "支持率−10・資産が流れ出る",
          fn: () => {
            addSupport(-10);
            // Only a positive treasury flows out; a debt is not shrunk by it.
            if (G.credits > 0) {
              loseShare(0.1);
              G.credits = r1(G.credits);
            }
            return `${house}家の専横は続いた。家臣の何人かが、黙って${home}を去った。`;
          },
        },
        {
          label: "釘を刺す",
          desc: `知略判定（${pct(p)}）`,
          fn: () => {
            if (rnd() < 0.35 + H().intellect / 250) {
              ilFavor(sp, -25);
              addSupport(5);
              return `当主は${house}家の者たちを広間に集め、一人ずつ役目を解いた。角は立ったが、筋は通った。`;
            }
            ilFavor(sp, -45);
            addSupport(-5);
            return `${house}家は「恩を仇で返すのか」と激昂した。両家の間に、深い溝ができた。`;
          },
        },
        {
          label: `${given}を離縁し、外戚を切る`,
          desc: "伴侶を失う・外戚は敵に回る",
          fn: () => divorceInlaw(sp),
        },
      ],
    },
    sp,
  );
}

/** The offended in-laws threaten to take the spouse back: a crisis. No draws when made. */
function inlawWrath(): GameEvent | null {
  const sp = inlaw();
  if (!sp) return null;
  const { house, given } = sp;
  const cost = r1((INCOME_R[G.rank] ?? 0) * 2);
  const married = sp.sex === "f" ? "嫁ぎ先" : "婿入り先";
  return aboutInlaw(
    {
      title: `外戚${house}家の怒り`,
      text: `外戚${house}家から通告が届いた。「これ以上、${married}に侮られるのは我慢ならぬ。${given}は実家へ呼び戻す」──このまま手をこまねいていれば、${given}の実家は敵に回るだろう。`,
      crisis: true,
      choices: [
        {
          label: `詫びを入れる（${money(cost)}）`,
          desc: "外戚の機嫌が45まで戻る",
          need: payable(cost),
          fn: () => {
            G.credits -= cost;
            sp.favor = 45;
            return `${house}家に詫び状と贈り物を送った。${given}は、ほっとしたように微笑んだ。`;
          },
        },
        {
          label: "離縁して送り返す",
          desc: "伴侶を失う・外戚は敵に回る",
          fn: () => divorceInlaw(sp),
        },
        {
          label: "放っておく",
          desc: "伴侶は残るが、外戚は敵に回る",
          fn: () => {
            sp.favor = 25;
            pushRival({ name: `${house}家（敵に回った外戚）`, strength: foe(0.3, 0.6), since: G.generation });
            return `${given}は当家に残った。だが${house}家は、婚家に向けて艦隊を整え始めた。`;
          },
        },
      ],
    },
    sp,
  );
}

// ---------------------------------------------------------------- the pool entries

/** A crossroads entry of the family modules, with the position it holds in the catalogue. */
export interface FamilyPoolEntry extends PoolEntry {
  pos: number;
  key: EventKey;
}

function favourAtLeast(n: number): () => boolean {
  return () => {
    const sp = inlaw();
    return !!sp && ilF(sp) >= n;
  };
}

/** The crossroads entries about in-laws and the birth house, in their pool order (positions 72-77). */
export const INLAW_EVENTS: readonly FamilyPoolEntry[] = [
  {
    pos: 72,
    key: "birthHouseMeddling",
    w: 3,
    cond: () => inRun() && !!G.head && !!heirHome(),
    make: birthHouseMeddling,
  },
  { pos: 73, key: "inlawMeddling", w: 3, cond: () => !!inlaw(), make: inlawSeatDemand },
  { pos: 74, key: "inlawHeirPush", w: 3, cond: heirPushHolds, make: inlawHeirPush },
  { pos: 75, key: "inlawGift", w: 2, cond: favourAtLeast(GIFT_FAVOR), make: inlawGift },
  { pos: 76, key: "inlawOverreach", w: 3, cond: favourAtLeast(DOMINATION_FAVOR), make: inlawDomination },
  {
    pos: 77,
    key: "inlawWrath",
    w: 4,
    cond: () => {
      const sp = inlaw();
      return !!sp && ilF(sp) <= WRATH_FAVOR;
    },
    make: inlawWrath,
  },
];
