// The force-or-wit dilemmas: one problem, two ways out — by force, tried on the head's valor, or by
// wit, tried on the intellect — and mostly a third, safe but costly one. Both chances are fixed
// when the event is built and rolled as shown, whatever befalls the head before the answer. Every
// success trains the head and is counted in the reign's record of problems solved by force or wit.
//
// The makes draw the places and people they name; a choice draws its check first, then what its
// outcome draws, in the order written.

import { forceP, hurt, witP } from "../actions/battle";
import { at } from "../core/at";
import type { KeyedEntry } from "../core/crossroads";
import { homeWord } from "../core/eras";
import { money, r1, roundHalfUp } from "../core/format";
import { npcFull, otherFam } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addVirtue,
  deed,
  gainFame,
  H,
  isKnight,
  lordFavor,
  lordName,
  markedList,
  removeRel,
} from "../core/person";
import { loseShare, loseUpTo, pay, pcost, pgross } from "../core/prices";
import { clamp, pick, rnd } from "../core/rng";
import { type Choice, G, type GameEvent, type Person, type Route } from "../core/state";
import { DEV_MAX, INCOME_R } from "../core/tables";
import { pct } from "../engine/odds";

/** One way out of a dilemma. */
export interface DilemmaSide {
  /** The choice's label without its 【武】/【知】 prefix. */
  label: string;
  /**
   * Passed to `forceP` or `witP` when the event is built. The player sees and rolls the chance
   * those return, not this figure.
   */
  base: number;
  /** What success brings, as the description shows it. */
  win: string;
  /** What failure brings, as the description shows it. */
  lose: string;
  /**
   * Runs only after a passed check, applies the gains and returns the sentence to show.
   * `dualEvent` appends the training note, so the text here should not mention it.
   */
  ok: () => string;
  /**
   * Runs only after a failed check and must apply the losses itself, because `dualEvent` adds
   * nothing to a failure.
   */
  ng: () => string;
}

/** A dilemma, the argument of `dualEvent`. */
export interface Dilemma {
  title: string;
  text: string;
  /**
   * Left out means false on the built event.
   */
  crisis?: boolean;
  /**
   * Tells whether the dilemma still makes sense. Needed when the event holds on to a route or a
   * person that may be gone by the time it is answered.
   */
  valid?: () => boolean;
  force: DilemmaSide;
  wit: DilemmaSide;
  /**
   * A complete choice, not a `DilemmaSide`: it gets no prefix, check or training, and brings its
   * own `need` when it costs money up front.
   */
  other?: Choice;
}

/**
 * The event of a dilemma: 【武】 and 【知】 with the chances fixed now, then the third choice when
 * there is one. A success counts and trains before its outcome runs.
 */
export function dualEvent(o: Dilemma): GameEvent {
  // Both chances are held in constants that the descriptions and the rolls share, so the
  // percentage printed belongs to the same number that is rolled against.
  const fp = forceP(o.force.base);
  const wp = witP(o.wit.base);
  const choices: Choice[] = [
    {
      label: `【武】${o.force.label}`,
      desc: `武勇判定（${pct(fp)}）・成功：${o.force.win}／失敗：${o.force.lose}`,
      fn: () => {
        // The comparison is strict: with a chance of 0.4, a roll of 0.39 passes and a roll of
        // exactly 0.4 fails.
        if (rnd() < fp) {
          addStat("byForce");
          // Training stops at 100, so a valor of 99 ends at 100 rather than 101.
          H().valor = Math.min(100, H().valor + 2);
          return `${o.force.ok()}（武勇+2）`;
        }
        return o.force.ng();
      },
    },
    {
      label: `【知】${o.wit.label}`,
      desc: `知略判定（${pct(wp)}）・成功：${o.wit.win}／失敗：${o.wit.lose}`,
      fn: () => {
        if (rnd() < wp) {
          addStat("byWit");
          // The same cap as for valor: 97 becomes 99, and 99 becomes 100.
          H().intellect = Math.min(100, H().intellect + 2);
          return `${o.wit.ok()}（知略+2）`;
        }
        return o.wit.ng();
      },
    },
  ];
  // Pushed last, so force is always the first choice and wit the second, whether or not there is a
  // third.
  if (o.other) choices.push(o.other);
  const e: GameEvent = { title: o.title, text: o.text, crisis: !!o.crisis, choices };
  // Set only when given, so an event without a condition has no `valid` key at all instead of one
  // holding undefined.
  if (o.valid) e.valid = o.valid;
  return e;
}

/**
 * Turns a ratio into an amount with `gainFame`, applies it with `addFame` and hands back the
 * result, so that the outcome's sentence can quote it.
 */
function fameUp(ratio: number): number {
  return addFame(gainFame(ratio));
}

/** Fame kept after a loss of the given factor (whole part). */
function keepFame(f: number): void {
  // Rounding down makes even a mild loss bite: a fame of 10 cut by 0.95 gives 9.5 and is stored as
  // 9. Any positive whole fame drops by at least 1, and zero stays zero.
  G.fame = Math.floor(G.fame * f);
}

/** The treasury cut to `keep` of itself; a debt stays as it is. */
function keepCredits(keep: number): void {
  // `loseShare` wants the part lost, not the part kept: a `keep` of 0.7 asks it to take about 0.3.
  loseShare(1 - keep);
  G.credits = r1(G.credits);
}

function earn(x: number): void {
  G.credits = r1(G.credits + x);
}

// ---------------------------------------------------------------- 129 the gang's turf

function turfGang(): GameEvent {
  return dualEvent({
    title: "縄張りを狙う若い衆",
    text: "器が日銭を稼ぐ街区に、ギャング〈灰牙〉の若い衆が現れた。「今日からこの辺りは俺たちの縄張りだ。上がりの半分をよこせ」",
    force: {
      label: "連中を殴って追い返す",
      base: 0.3,
      win: "名声と稼ぎ",
      lose: "袋叩き・傷",
      ok: () => {
        // Fame is raised before the sentence is built, because the sentence quotes the gain.
        const f = fameUp(0.08);
        earn(pay(0.3, 0.6));
        return `器は三人を路地に転がした。〈灰牙〉のあいだに噂が広まり、器の稼ぎに手を出す者はいなくなった。名声+${f}`;
      },
      ng: () =>
        hurt(
          0.06,
          "ギャングとの喧嘩で刺殺",
          "一人がナイフを隠し持っていた。",
          "多勢に無勢だった。器は袋叩きにされ、路地裏に放り出された。",
        ),
    },
    wit: {
      label: "治安局に〈灰牙〉の密売を密告する",
      base: 0.25,
      win: "灰牙が摘発され、縄張りが広がる",
      lose: "密告がばれて報復・疑念+",
      ok: () => {
        earn(pay(0.6, 1.2));
        addHeat(-5);
        return "治安艦隊が〈灰牙〉の倉庫を焼き払った。空いた街区は、そのまま器の稼ぎ場になった。";
      },
      ng: () => {
        addHeat(15);
        // Costs more than simply giving in: 30% of the savings go here, against 20% for the third
        // choice.
        keepCredits(0.7);
        return "密告したのが誰か、〈灰牙〉はすぐに突き止めた。蓄えは荒らされ、治安局にも目をつけられた。";
      },
    },
    other: {
      label: "上がりの半分を渡す",
      desc: "蓄えの2割を失う",
      fn: () => {
        keepCredits(0.8);
        return "器は上がりの半分を差し出した。若い衆は、にやにや笑いながら帰っていった。";
      },
    },
  });
}

// ---------------------------------------------------------------- 130 the stolen savings

function stolenSavings(): GameEvent {
  // Worked out once, so the texts and every loss below agree even if the treasury changes before
  // the answer. Nothing is taken yet: the savings are still in the treasury, and each losing
  // outcome removes them itself.
  const amount = r1(G.credits * 0.3);
  const lost = money(amount);
  // Read at building time and used for wording only: it picks the ship or the neighbourhood
  // version of the text and of the force label, while chances and sums stay the same.
  const collared = !!H().collar;
  return dualEvent({
    title: "盗まれた蓄え",
    text: collared
      ? `船室の寝台の裏に隠していた蓄え${lost}が、消えていた。同じ船の誰かの仕業だ。`
      : `床板の下に隠していた蓄え${lost}が、消えていた。錠は壊されていない。近所の誰かだ。`,
    force: {
      label: collared ? "船の札付きを締め上げる" : "近所の札付きを締め上げる",
      base: 0.35,
      win: "蓄えを取り戻し、名声+",
      lose: `人違い・傷・${lost}を失う`,
      // No money is handed back here, since the stolen sum never left the treasury. Adding it
      // would pay the head twice.
      ok: () => {
        const f = fameUp(0.05);
        return `締め上げた札付きは、三発目で白状した。蓄えは、そっくり手元に戻った。名声+${f}`;
      },
      ng: () => {
        loseUpTo(amount);
        addHeat(8);
        return hurt(
          0.03,
          "人違いの喧嘩で刺殺",
          "締め上げた相手は人違いだった。呼び集められた仲間の一人が、器の背中を刺した。",
          `締め上げた相手は人違いだった。器は呼び集められた仲間たちに叩きのめされ、${lost}の蓄えも戻らなかった。`,
        );
      },
    },
    wit: {
      label: "闇市で盗品の流れを追う",
      base: 0.3,
      win: "蓄えを取り戻し、犯人から上乗せ",
      lose: `${lost}を失う`,
      ok: () => {
        // Only the extra is added. With 10 in the treasury the stolen amount is 3, so this success
        // ends at 11.5, while a failure would take up to 3.
        earn(r1(amount * 0.5));
        return "闇市に流れた盗品の筋をたどり、器は犯人を突き止めた。蓄えは戻り、犯人は口止め料まで差し出した。";
      },
      ng: () => {
        loseUpTo(amount);
        return `盗品の流れは途中で途絶えた。${lost}の蓄えは、戻らなかった。`;
      },
    },
    other: {
      label: "諦める",
      desc: `${lost}を失う`,
      fn: () => {
        loseUpTo(amount);
        return `器は諦めた。${lost}の蓄えは、誰かの酒代に消えた。`;
      },
    },
  });
}

// ---------------------------------------------------------------- 131 the depot mutiny

function depotMutiny(): GameEvent {
  return dualEvent({
    title: "補給基地の立て籠もり",
    text: `給金の遅配に怒った兵たちが、${lordName()}の補給基地を占拠した。主君の命令はひとつ──三日のうちに、手段を問わず片をつけよ。`,
    crisis: true,
    force: {
      label: "先頭に立って突入する",
      base: 0.3,
      win: "名声大・主君の信任+10",
      lose: "傷・命の危険",
      ok: () => {
        const f = fameUp(0.15);
        lordFavor(10);
        deed("補給基地の立て籠もりを鎮圧", 15);
        return `器は先頭に立って突入し、立て籠もった兵たちを制圧した。主君は器の働きを褒めた。名声+${f}`;
      },
      ng: () => {
        // The favor is lost before `hurt` is called, because what `hurt` returns is the outcome's
        // whole text. Its last two strings word a fatal ending and a survived one.
        lordFavor(-5);
        return hurt(
          0.12,
          "補給基地への突入で戦死",
          "突入した器を、立て籠もり兵の銃弾が捉えた。",
          "突入は押し返された。器は傷を負い、主君の機嫌も損ねた。",
        );
      },
    },
    wit: {
      label: "補給を断ち、投降を説く",
      base: 0.3,
      win: "誰も死なない・信任+6・慈愛へ",
      lose: "長引いて主君の不興",
      ok: () => {
        const f = fameUp(0.08);
        lordFavor(6);
        addVirtue(5);
        return `補給を断たれた兵たちは、器の説得に応じて武器を置いた。誰ひとり死なずに済んだ。名声+${f}`;
      },
      ng: () => {
        // A failed persuasion costs more favor than a failed assault (8 against 5), but brings no
        // wound.
        lordFavor(-8);
        return "説得は長引いた。しびれを切らした主君は別の騎士を送り込み、手柄はその騎士のものになった。";
      },
    },
    other: {
      label: "他の騎士に任せる",
      desc: "主君の信任−5",
      fn: () => {
        lordFavor(-5);
        return "器は他の騎士に任せた。主君は、何も言わなかった。";
      },
    },
  });
}

// ---------------------------------------------------------------- 132 the false accusation

function falseAccusation(): GameEvent {
  // Based on the rank 1 entry of the income table, not on the current rank. An entry of 4 would
  // give a fine of 6. The label, the descriptions and the charges all use this one figure.
  const fine = r1(at(INCOME_R, 1) * 1.5);
  return dualEvent({
    title: "濡れ衣",
    text: "軍需物資の横流しが発覚した。帳簿の最後の署名は、器のものだった。監察官が冷ややかに釈明を求めている。",
    crisis: true,
    force: {
      label: "決闘裁判を申し込む",
      base: 0.25,
      win: "潔白が認められ、疑念−15",
      lose: "傷・命の危険・疑念+10",
      ok: () => {
        addHeat(-15);
        const f = fameUp(0.1);
        return `決闘裁判の場で、告発した補給士官は剣を交える前に膝をつき、自らの罪を白状した。名声+${f}`;
      },
      ng: () => {
        addHeat(10);
        return hurt(
          0.15,
          "決闘裁判で落命",
          "決闘裁判の剣が、器の胸を貫いた。",
          "決闘裁判に敗れた器は、傷を負ったうえ、ますます疑いの目を向けられた。",
        );
      },
    },
    wit: {
      label: "帳簿を洗い、真犯人を突き止める",
      base: 0.3,
      win: "真犯人を突き出し、疑念−20・信任+8",
      lose: `疑念+15・罰金${money(fine)}`,
      ok: () => {
        addHeat(-20);
        lordFavor(8);
        return "器は帳簿を夜通し洗い、署名を偽った真犯人を突き止めて監察官に突き出した。主君も、器の潔白を認めた。";
      },
      ng: () => {
        addHeat(15);
        // This way has no `need`, so the head may hold less than the fine. The charge therefore
        // goes through `loseUpTo` instead of a plain subtraction.
        loseUpTo(fine);
        return "真犯人は尻尾を出さなかった。器は罰金を科され、疑いも晴れなかった。";
      },
    },
    other: {
      label: `罰金を払って収める（${money(fine)}）`,
      desc: "疑念+5",
      // A returned string is the reason the choice is closed, and null leaves it open. Holding
      // exactly the fine is enough.
      need: () => (G.credits < fine ? "資金不足" : null),
      fn: () => {
        // The plain subtraction relies on `need` having turned away a treasury smaller than the
        // fine.
        G.credits = r1(G.credits - fine);
        addHeat(5);
        return `器は罰金${money(fine)}を払って事を収めた。疑いは、すっかり晴れたわけではない。`;
      },
    },
  });
}

// ---------------------------------------------------------------- 133 the pirate chief

/** A route's traffic moved by d, kept in 0.4..1.8 to two decimals. */
function shiftTraffic(route: Route, d: number): void {
  // The step is added, not multiplied: 0.6 with a step of 0.15 becomes 0.75. The clamp comes
  // first, so 1.75 + 0.15 stops at 1.8 and 0.45 - 0.1 at 0.4. Rounding then clears floating-point
  // residue, such as 1.2 - 0.1 giving 1.0999999999999999.
  route.traffic = roundHalfUp(clamp(route.traffic + d, 0.4, 1.8), 2);
}

/**
 * Needs at least one route to pick from, which the pool entry's condition checks before this make
 * is used.
 */
function pirateChief(): GameEvent {
  // the route, then the bounty
  const route = pick(G.routeList);
  // Unlike the fine in `falseAccusation`, this follows the house's current rank. It is only quoted
  // here and is not deducted when the event is built.
  const bounty = r1(at(INCOME_R, G.rank) * 0.6);
  const rn = route.name;
  return dualEvent({
    title: "航路に居座る海賊頭",
    text: `悪名高い隻眼の海賊頭ザハルが、${rn}の跳躍点の陰に根城を構えた。船主たちは、その航路を避けはじめている。`,
    // A route lost before the answer is no longer the house's to clear.
    valid: () => G.routeList.includes(route),
    force: {
      label: "当主自ら斬り込み、海賊頭を討つ",
      base: 0.25,
      win: `名声大・${rn}の通行量+15%`,
      lose: "傷・命の危険",
      ok: () => {
        const f = fameUp(0.12);
        shiftTraffic(route, 0.15);
        earn(pay(0.3, 0.6));
        // The deed weighs more the higher the house stands: 23 at rank 2 and 35 at rank 5, the
        // ends of the range in which this dilemma is drawn.
        deed("海賊頭ザハルを自ら討つ", 15 + G.rank * 4);
        return `器は自ら斬り込み隊を率いて根城に乗り込み、ザハルを討ち取った。奪い返した財宝も少なくない。${rn}には、船が戻りはじめた。名声+${f}`;
      },
      ng: () =>
        hurt(
          0.1,
          "海賊船への斬り込みで戦死",
          "斬り込んだ器を、海賊たちの刃が取り囲んだ。",
          "斬り込みは押し返された。器は傷を負って退き、ザハルはいまも根城に居座っている。",
        ),
    },
    wit: {
      label: `懸賞金（${money(bounty)}）で仲間割れさせる`,
      base: 0.3,
      win: `${rn}の通行量+10%・押収品で懸賞金以上が戻る`,
      lose: `懸賞金${money(bounty)}を持ち逃げされる`,
      ok: () => {
        // The bounty was never deducted, so this is the net result. For a bounty of 10 the
        // treasury gains 8, as if 10 had been paid out and 18 seized, which fits the sentence's
        // "nearly double".
        earn(r1(bounty * 0.8));
        shiftTraffic(route, 0.1);
        addHeat(-5);
        return `懸賞金に目の眩んだ手下たちが仲間割れを起こし、ザハルの首を差し出した。押収した盗品は、支払った懸賞金の倍近くになった。${rn}の往来も戻りつつある。`;
      },
      ng: () => {
        // Only a failure really costs the bounty. No `need` guards this way, so a poor house can
        // still try it.
        loseUpTo(bounty);
        return `懸賞金を受け取りに来たのは、ザハルの右腕だった。二人とも、${money(bounty)}を抱えて姿を消した。`;
      },
    },
    other: {
      label: "船主たちに護衛料を負担させる",
      desc: `${rn}の通行量−10%`,
      fn: () => {
        shiftTraffic(route, -0.1);
        return `船主たちは護衛料を渋々負担した。だが、${rn}を通る船は目に見えて減った。`;
      },
    },
  });
}

// ---------------------------------------------------------------- 134 the border skirmish

/** Land development one step up, unless it is at the top; the sentence that says what came of it. */
function developed(): string {
  // A house with no development recorded counts as 0, so its first step brings it to 1.
  const dev = G.dev ?? 0;
  // At the top nothing changes, but the caller's other gains still apply. That is why this returns
  // a sentence instead of blocking the choice.
  if (dev >= DEV_MAX) return "だが当家の領地は、すでに開発の極みにある。";
  G.dev = dev + 1;
  return `鉱区は当家の領地に組み込まれた（領地開発度${G.dev}）。`;
}

function borderSkirmish(): GameEvent {
  // Drawn once and kept, so every text of the event names the same house.
  const house = otherFam();
  return dualEvent({
    title: "国境の小競り合い",
    text: `${house}家との境にある小惑星帯で、両家の採掘船がかち合った。どちらの星図を見るかで、その小惑星帯の持ち主は変わる。`,
    force: {
      label: "当主自ら先陣に立ち、小惑星帯を押さえる",
      base: 0.3,
      win: "名声・領地開発度+1",
      lose: "傷・支持率−5",
      ok: () => {
        const f = fameUp(0.12);
        // `developed` changes the state while the sentence is being put together, so it must be
        // called exactly once per success.
        return `器は自ら先陣に立ち、小惑星帯を押さえた。${developed()}名声+${f}`;
      },
      ng: () => {
        addSupport(-5);
        return hurt(
          0.06,
          `${house}家との小競り合いで戦死`,
          `${house}家の砲火が、器の乗艦を捉えた。`,
          `${house}家の護衛艦に押し返され、器は傷を負った。領民は当主の無謀を噂している。`,
        );
      },
    },
    wit: {
      label: "古い星図の誤りを突き、帝都に国境を引き直させる",
      base: 0.3,
      win: "領地開発度+1・疑念−5",
      lose: "帝都の測量局の不興・疑念+10",
      ok: () => {
        const d = developed();
        addHeat(-5);
        return `三百年前の測量記録が、${house}家の星図の誤りを証明した。帝都は国境を引き直した。${d}`;
      },
      ng: () => {
        addHeat(10);
        return "持ち込んだ記録の一枚に、偽造の疑いがかけられた。帝都の測量局は、当家を白い目で見ている。";
      },
    },
    other: {
      label: `${house}家に譲る`,
      desc: "名声が少し下がる",
      fn: () => {
        // The mildest fame loss among these dilemmas: 150 becomes 145.5 and is stored as 145.
        keepFame(0.97);
        return `器は小惑星帯を${house}家に譲った。弱腰だと囁く者もいた。`;
      },
    },
  });
}

// ---------------------------------------------------------------- 135 the heirloom

function heirloomTheft(): GameEvent {
  return dualEvent({
    title: "家宝の盗難",
    text: `${homeWord()}の宝物庫から、初代当主の佩剣が盗まれた。${G.family}家の紋が刻まれた、ただ一振りの剣だ。闇市に流れてしまえば、二度と戻らない。`,
    force: {
      label: "盗賊団の隠れ家を急襲する",
      base: 0.3,
      win: "佩剣を取り戻し、名声+",
      lose: "傷・佩剣は戻らない",
      ok: () => {
        const f = fameUp(0.08);
        addSupport(4);
        return `器は盗賊団の隠れ家を急襲し、佩剣を取り戻した。家臣たちは歓声を上げた。名声+${f}`;
      },
      ng: () => {
        // All three ways of losing the sword cost the same 5% of fame. A failed raid adds the
        // wound on top.
        keepFame(0.95);
        return hurt(
          0.05,
          "盗賊団の隠れ家で刺殺",
          "隠れ家の暗がりで、盗賊の刃が器を刺した。",
          "急襲は読まれていた。器は傷を負い、佩剣は闇の中へ消えた。",
        );
      },
    },
    wit: {
      label: "偽の家宝を流して罠を張る",
      base: 0.3,
      win: "佩剣と、盗賊団の盗品をまとめて押収",
      lose: "佩剣は戻らない・名声−",
      ok: () => {
        earn(pgross(0.6, 1.5));
        addHeat(-5);
        return "偽の家宝に食いついた故買屋の倉には、佩剣だけでなく、盗賊団が溜め込んだ盗品が山と積まれていた。";
      },
      ng: () => {
        keepFame(0.95);
        return "罠は見破られた。佩剣は、戻らなかった。";
      },
    },
    other: {
      label: "諦める",
      desc: "名声が少し下がる",
      fn: () => {
        keepFame(0.95);
        return "器は佩剣を諦めた。家の誇りが、ひとつ失われた。";
      },
    },
  });
}

// ---------------------------------------------------------------- 136 the denunciation

function councilDenunciation(): GameEvent {
  // Drawn once, so the accuser in the text, the label and the outcomes is the same person.
  const accuser = npcFull();
  return dualEvent({
    title: "御前会議の糾弾",
    text: `御前会議の席で、${accuser}が立ち上がった。「${G.family}家は、辺境の補給資金を着服している」──居並ぶ貴族たちの視線が、一斉に器へ向いた。`,
    crisis: true,
    force: {
      label: `${accuser}に決闘を申し込み、黙らせる`,
      base: 0.2,
      win: "名声+・疑念+5",
      lose: "傷・命の危険・名声−",
      ok: () => {
        const f = fameUp(0.1);
        // Even a won duel raises heat, whereas the win by wit lowers it by 20. Force silences the
        // charge without clearing the house.
        addHeat(5);
        return `器はその場で${accuser}に決闘を申し込み、打ち負かした。糾弾は立ち消えになったが、御前で剣を抜いた家として目をつけられた。名声+${f}`;
      },
      ng: () => {
        keepFame(0.9);
        return hurt(
          0.12,
          "御前での決闘で落命",
          `${accuser}の剣が、御前の床を器の血で染めた。`,
          "決闘に敗れた器は傷を負い、糾弾を認めたかのように見られた。",
        );
      },
    },
    wit: {
      label: "帳簿と証言で糾弾を覆す",
      base: 0.3,
      win: "疑念−20・名声+",
      lose: "疑念+25",
      ok: () => {
        addHeat(-20);
        const f = fameUp(0.08);
        return `器は帳簿と証人を揃え、糾弾を一つずつ覆した。${accuser}は、もう席を立てなかった。名声+${f}`;
      },
      ng: () => {
        addHeat(25);
        return "反証は崩された。糾弾は、かえって真実味を帯びてしまった。";
      },
    },
    other: {
      label: "沈黙を守る",
      desc: "疑念+10",
      fn: () => {
        addHeat(10);
        return "器は沈黙を守った。沈黙は、認めたものと受け取られた。";
      },
    },
  });
}

// ---------------------------------------------------------------- 137 the kidnapped child

function kidnapTarget(): Person | null {
  // Takes the first marked relative under 15 in list order, without a random draw. The pool
  // condition and the make therefore find the same child as long as the list has not changed
  // between them. `find` gives undefined when nobody fits, which becomes null.
  return markedList().find((p) => p.age < 15) ?? null;
}

function kidnappedChild(): GameEvent | null {
  const child = kidnapTarget();
  // The pool condition already asks for a child, but the make looks again and returns null rather
  // than build an event about nobody.
  if (!child) return null;
  const name = child.given;
  // Name and age are copied now, so the outcomes and the entry passed to `removeRel` keep the age
  // at the kidnapping, even if the child has a birthday before the answer.
  const age = child.age;
  const ransom = pcost(3);
  // Derived from the already rounded ransom, so the threat shown in the description is exactly
  // what a failed negotiation charges.
  const double = r1(ransom * 2);
  return dualEvent({
    title: `攫われた${name}`,
    text: `家紋の子${name}（${age}歳）が攫われた。届いた脅迫状には一行だけ──身代金${money(ransom)}、期限は三日。`,
    crisis: true,
    // Compares by identity: the event holds only while this very child is still among the
    // relatives. Age is not checked again, so turning 15 does not cancel it.
    valid: () => G.relatives.includes(child),
    force: {
      label: "居場所を突き止めて奇襲する",
      base: 0.25,
      win: `${name}を無事に取り戻し、名声+`,
      lose: `${name}の命が危うい・傷`,
      ok: () => {
        const f = fameUp(0.12);
        return `器は居場所を突き止め、夜明け前に奇襲をかけた。${name}は、無事に腕の中へ戻った。名声+${f}`;
      },
      ng: () => {
        // A second draw, made only after the check has failed. With a shown chance of 25%, the
        // child is lost in 0.75 × 0.4 = 30% of attempts and otherwise escapes.
        if (rnd() < 0.4) {
          removeRel(child, `${age}歳で攫われ、救出の混乱の中で命を落とす`);
          // The head is hurt on this branch too, and the text from `hurt` is appended after the
          // child's fate.
          return `奇襲は気づかれていた。${name}は戻らなかった。${hurt(0, "", "", "")}`;
        }
        return hurt(
          0.08,
          "攫われた子の救出で戦死",
          `奇襲は失敗し、器は撃ち倒された。${name}だけが、混乱の中で自力で逃げ出してきた。`,
          `奇襲は失敗したが、${name}は混乱の中で自力で逃げ出してきた。`,
        );
      },
    },
    wit: {
      label: "交渉で時間を稼ぎ、居場所を割り出す",
      base: 0.3,
      win: `${name}を取り戻し、身代金も払わずに済む`,
      lose: `身代金を倍額（${money(double)}）払わされる`,
      ok: () => {
        addHeat(-5);
        return `器は交渉で時間を稼ぎ、そのあいだに居場所を割り出した。${name}は取り戻され、身代金は一銭も払わずに済んだ。`;
      },
      ng: () => {
        // Holding exactly the double sum is enough. With a ransom of 5 and 8 in the treasury,
        // paying at once would have worked, but a failed negotiation asks for 10 and loses the
        // child, with the 8 left untouched.
        if (G.credits >= double) {
          G.credits = r1(G.credits - double);
          return `居場所の割り出しは間に合わなかった。倍額の身代金${money(double)}を払い、${name}は戻ってきた。`;
        }
        removeRel(child, `${age}歳で攫われ、戻らなかった`);
        return `倍額の身代金は払えなかった。${name}は、戻らなかった。`;
      },
    },
    other: {
      label: `身代金を払う（${money(ransom)}）`,
      // Tests the single ransom only. The risk of owing double belongs to the wit choice, which
      // can be tried with any treasury.
      need: () => (G.credits < ransom ? "資金不足" : null),
      fn: () => {
        G.credits = r1(G.credits - ransom);
        return `身代金${money(ransom)}を払った。${name}は、無事に戻ってきた。`;
      },
    },
  });
}

// ---------------------------------------------------------------- the pool entries

function rankIn(a: number, b: number): () => boolean {
  // Both ends are included. The rank is read each time the returned function is called, not when
  // the table is built, so the entries follow the house as it rises or falls.
  return () => G.rank >= a && G.rank <= b;
}

/** The force-or-wit dilemmas, in their pool order (positions 129-137). */
export const DILEMMAS: readonly KeyedEntry[] = [
  { key: "turfGang", w: 3, cond: () => G.rank === 0 && !H().collar, make: turfGang },
  { key: "stolenSavings", w: 2, cond: () => G.rank === 0 && G.credits >= 0.01, make: stolenSavings },
  { key: "depotMutiny", w: 3, cond: isKnight, make: depotMutiny },
  { key: "falseAccusation", w: 2, cond: isKnight, make: falseAccusation },
  { key: "pirateChief", w: 3, cond: () => rankIn(2, 5)() && G.routeList.length > 0, make: pirateChief },
  { key: "borderSkirmish", w: 3, cond: rankIn(2, 4), make: borderSkirmish },
  { key: "heirloomTheft", w: 2, cond: rankIn(2, 7), make: heirloomTheft },
  { key: "councilDenunciation", w: 3, cond: rankIn(5, 7), make: councilDenunciation },
  { key: "kidnappedChild", w: 2, cond: () => G.rank >= 1 && kidnapTarget() !== null, make: kidnappedChild },
];
