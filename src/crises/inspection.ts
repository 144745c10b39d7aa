// Household calamities that come due: the ten-yearly inspection, told for the serf layer, the
// knight and the landed nobility, and the poisoned cup at a court banquet.
//
// Builders draw what the event shows when they are called (the inspection fleet's strength);
// every outcome draws in the order it is written, and a test that fails before a draw skips it.

import { treasonFailed } from "../actions/treason";
import { at } from "../core/at";
import { battleEvent, foe } from "../core/battle";
import { kindHouse } from "../core/character";
import { money, r1, roundHalfUp } from "../core/format";
import { blessFlash, mod, omen, tr } from "../core/mods";
import {
  addFame,
  addHeat,
  addStat,
  addVirtue,
  addWound,
  gainFame,
  H,
  hasW,
  killHead,
  legPen,
  lordFavor,
} from "../core/person";
import { loseAll, pcost, takeShare } from "../core/prices";
import { ri, rnd } from "../core/rng";
import { G, type GameEvent } from "../core/state";
import { INCOME_R, RANKS } from "../core/tables";
import { defyNeed } from "../core/wedge";
import { pct, vs } from "../engine/odds";

const NO_FUNDS = "資金不足";

function short(price: number): () => string | null {
  return () => (G.credits < price ? NO_FUNDS : null);
}

/** What a fine of `share` would take now, as shown. */
function fineShown(share: number): string {
  return money(r1(Math.max(0, G.credits) * share));
}

// ---------------------------------------------------------------- the inspection

/** The bribes of the serf layer and the knight; the noble one grows with the rank's income. */
export const SWEEP_BRIBE = 0.1;
export const KNIGHT_BRIBE = 0.5;

/** The admiral's price at the house's rank: 10 + three years of disposable income, whole. */
export function admiralBribe(): number {
  return roundHalfUp(10 + at(INCOME_R, G.rank) * 3);
}

function sweep(n: number): GameEvent {
  const h = H();
  const flee = 0.45 + h.intellect / 250 - legPen();
  return {
    title: "治安艦隊の一斉摘発",
    text: `帝国治安艦隊による十年に一度の「浄化作戦」。手配者、未登録の覚醒者、闇の稼ぎ手を狙う網が、スラムの隅々にまで広げられた。（当局の疑念 ${n}）`,
    crisis: true,
    choices: [
      {
        label: `治安官を買収する（${money(SWEEP_BRIBE)}）`,
        need: short(SWEEP_BRIBE),
        fn: () => {
          G.credits = r1(G.credits - SWEEP_BRIBE);
          addHeat(-40);
          return "治安官は金を懐に入れ、手配者名簿から器の名を消した。";
        },
      },
      {
        label: "逃げる",
        desc: `知略判定（${pct(flee)}）。捕まれば労働刑と財産の全没収`,
        fn: () => {
          const lame = hasW("leg");
          if (rnd() < 0.45 + H().intellect / 250 - legPen()) {
            addHeat(-15);
            return lame
              ? "不自由な脚を引きずりながら、熱交換パイプと下水道を抜けて網の外へ逃れた。"
              : "熱交換パイプと下水道を抜けて、網の外へ逃れた。";
          }
          if (lame) {
            captured();
            return "不自由な脚では逃げきれなかった。追手に捕らえられ、三年の鉱山労働が待っていた。";
          }
          if (rnd() < 0.25 * omen()) {
            killHead("治安艦隊の摘発で射殺");
            return "路地の出口で、治安兵の銃が火を噴いた。";
          }
          const lost = captured();
          const note = addWound("lung", 0.4);
          if (!lost)
            return `捕らえられた。三年の鉱山労働が待っていた。奪われる財産は、もとより何ひとつなかった。${note}`;
          return `捕らえられた。三年の鉱山労働と、財産のすべてを失った。${note}`;
        },
      },
      {
        label: "大人しく捕まる",
        desc: `労働刑三年・財産の全没収（${fineShown(1)}）`,
        fn: () => {
          captured();
          const note = addWound("lung", 0.4);
          return `三年の鉱山労働を終えて、器は廃星へ戻った。生きて出られただけ運がよかった。${note}`;
        },
      },
    ],
  };
}

/** Caught in the sweep: three years in the mines, everything taken (a debt stays). True when anything was taken. */
function captured(): boolean {
  H().lifespan -= 4;
  const taken = loseAll();
  G.heat = 20;
  return taken > 0;
}

function military(n: number): GameEvent {
  const plea = 0.4 + H().intellect / 250;
  return {
    title: "軍紀監察",
    text: `主君の軍監が、騎士たちの素行を洗い直している。横流しされた物資、私闘、出所の怪しい稼ぎ。一代騎士の首など、主君の筆ひとつで飛ぶ。（軍の疑念 ${n}）`,
    crisis: true,
    choices: [
      {
        label: `監察官を買収する（${money(KNIGHT_BRIBE)}）`,
        need: short(KNIGHT_BRIBE),
        fn: () => {
          G.credits = r1(G.credits - KNIGHT_BRIBE);
          addHeat(-40);
          return "監察官は調書の束から一枚を抜き取り、蝋燭の火にかざした。";
        },
      },
      {
        label: "潔白を主張する",
        desc: `知略判定（${pct(plea)}）・失敗すれば名声の3割と蓄えの半分を失う`,
        fn: () => {
          if (rnd() < 0.4 + H().intellect / 250) {
            addHeat(-25);
            return "帳簿の矛盾を逆に突きつけると、監察官は黙って調書を閉じた。";
          }
          G.fame = Math.floor(G.fame * 0.7);
          const took = takeShare(0.5);
          G.heat = 20;
          lordFavor(-15);
          if (!took) return "弁明は通らなかった。罰金が言い渡されたが、没収できる蓄えはどこにもなかった。";
          return "弁明は通らなかった。蓄えの半分が、罰金として没収された。";
        },
      },
      {
        label: "罪を認め、罰金を払う",
        desc: `蓄えの4割（${fineShown(0.4)}）・名声−`,
        fn: () => {
          const took = takeShare(0.4);
          G.heat = 20;
          G.fame = Math.floor(G.fame * 0.9);
          lordFavor(-8);
          if (!took) return "罪を認めた。罰金を納める蓄えはなかったが、騎士の身分はかろうじて守られた。";
          return "罰金を納め、騎士の身分はかろうじて守られた。";
        },
      },
    ],
  };
}

function capitalFleet(n: number): GameEvent {
  const bribe = admiralBribe();
  const enemy = foe(0.4, 0.7);
  const harsh = G.heat >= 70;
  return {
    title: "帝都査察艦隊の巡回",
    text: `十年に一度の帝都査察艦隊が到着した。旗艦の提督が、冷ややかに告げる。「貴家には疑わしき点が多い」（帝都の疑念 ${n}）`,
    crisis: true,
    choices: [
      {
        label: `提督を買収する（${money(bribe)}）`,
        need: short(bribe),
        fn: () => {
          G.credits = r1(G.credits - bribe);
          addHeat(-40);
          addVirtue(-3);
          return "提督は笑みを浮かべて受け取った。「査察完了。問題なし」";
        },
      },
      {
        label: "査察艦隊を迎撃する",
        desc: `勝てば疑念は消えるが、反逆の烙印${vs(enemy)}`,
        need: defyNeed(),
        fn: () => {
          addStat("battles");
          if (battleEvent(enemy)) {
            addHeat(-20);
            addVirtue(-15);
            const f = addFame(gainFame(0.12));
            addStat("kills", 2);
            return `査察艦隊は一隻残らず沈んだ。帝都への報告は「海賊の襲撃」。名声+${f}`;
          }
          return treasonFailed({
            rank: G.rank - 1,
            fleet: 0.5,
            routes: 1,
            cause: "査察艦隊への攻撃で反逆罪に問われ処刑",
            saga: "帝都の査察艦隊に砲を向け、敗れる",
            kin: false,
            lead: `査察艦隊は生き残った。海賊の仕業という言い訳は通らず、${H().given}は反逆者として帝都へ連行され、処刑された。`,
          });
        },
      },
      {
        label: "恭順し、処分を受け入れる",
        desc: harsh ? "疑念が高すぎる：一階級降格" : `資産の4割（${fineShown(0.4)}）を罰金として納める`,
        fn: () => {
          if (G.heat >= 70) {
            G.rank -= 1;
            G.heat = 20;
            return `重い処分が下った。【${RANKS[G.rank]?.name ?? ""}】へ降格。`;
          }
          const took = takeShare(0.4);
          G.heat = 20;
          if (!took) return "罰金を科されたが、当家の金庫には納める資産がなかった。";
          return "罰金として資産の4割を納めた。";
        },
      },
    ],
  };
}

/** The inspection for the house's station, queued when suspicion is 40 or more. */
export function inspectionEvent(): GameEvent {
  const n = roundHalfUp(G.heat);
  if (G.rank <= 0) return sweep(n);
  if (G.rank === 1) return military(n);
  return capitalFleet(n);
}

// ---------------------------------------------------------------- the poisoned cup

/** The taster's wage: half the rank's price of personal goods, at least 100万Cr. */
export function tasterPrice(): number {
  return Math.max(0.01, pcost(0.5));
}

const ASSASSIN_LINE = "毒は確かに盃に入っていた。だがこの器の体は、毒の回りを知っていた。";

/** The chance of living through the cup, with the poison-proof blessing counted (`bless`) or not. */
function survival(bless: boolean): number {
  const base = bless && mod("b_assassin") ? 0.88 : mod("c_poison") ? 0.4 : 0.6;
  return Math.min(0.95, base + (tr("pious") ? 0.15 : 0));
}

/** The poisoned cup at a court banquet, the blow of a poison omen. Building it makes no draw. */
export function poisonEvent(): GameEvent {
  const price = tasterPrice();
  return {
    title: "晩餐会の毒杯",
    text: "宮廷の晩餐会。差し出された星葡萄の酒から、かすかに苦い匂いがした。",
    crisis: true,
    choices: [
      {
        label: `毒見役を立てる（${money(price)}）`,
        need: short(price),
        fn: () => {
          G.credits = r1(G.credits - price);
          return "毒見役は一口含んだだけで崩れ落ちた。毒だった。仕掛けた者の影は、闇に消えたままだ。";
        },
      },
      {
        label: "構わず杯を干す",
        fn: () => {
          const x = rnd();
          if (!(x < survival(true))) {
            killHead("宮廷での毒殺");
            return "杯が床に落ちて砕けた。当主は、そのまま起き上がらなかった。";
          }
          if (x >= survival(false)) blessFlash("b_assassin", ASSASSIN_LINE, 0);
          H().lifespan -= ri(2, 5);
          const note = addWound("poisoned");
          return `焼けるような痛みに三日三晩のたうち回り、器は生き延びた。だが命は確かに削られた。${note}`;
        },
      },
      {
        label: "神官の祝福に頼る",
        desc: "家風が慈愛なら成功しやすい",
        fn: () => {
          const kind = kindHouse();
          if (rnd() < (kind ? 0.8 : 0.45)) {
            return `${kind ? "【慈愛】" : ""}神官は杯に手をかざし、毒を見抜いた。民に慕われる当主を、星霊が守ったのだと人々は噂した。`;
          }
          if (rnd() < 0.5) {
            killHead("宮廷での毒殺");
            return "祈りは届かなかった。";
          }
          H().lifespan -= ri(3, 6);
          const note = addWound("poisoned");
          return `毒は回ったが、辛うじて生き延びた。${note}`;
        },
      },
    ],
  };
}
