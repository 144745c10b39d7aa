// The period: one run of 3 to 5 in-world years. This half settles the house's own state (time,
// money, shipyard and routes, the head, suspicion and support, rivals, relatives, the spouse,
// births, job hazards, promotion, natural death, bankruptcy and arms); periodWorld.ts goes on with the
// world and ends the period.
//
// Draw order matters here (it is part of the save format): every draw is made where it is written,
// a chance is drawn before it is computed, and a draw behind a test that already failed is not made.

import { armsEvent, tickShipyard } from "../actions/fleet";
import { syncCollar } from "../actions/serfLayer";
import { at } from "../core/at";
import { armsRatio, foe, personalPower, scaleBase, winProb } from "../core/battle";
import { cruelHouse, motto } from "../core/character";
import { type Budget, budget, JOBS, jobOf, scaledIncome } from "../core/economy";
import { homeWord } from "../core/eras";
import { fmt, money, r1, roundHalfUp } from "../core/format";
import { blessFlash, mod, omen, pol, tr } from "../core/mods";
import { DIGEST, DIGEST_KNIGHT, fullName } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addVirtue,
  addWound,
  gainFame,
  H,
  hasW,
  killHead,
  markedList,
  removeRel,
  tier,
  WOUNDS,
  type WoundKey,
} from "../core/person";
import { loseShare, pay } from "../core/prices";
import { clamp, pick, rf, ri, rnd } from "../core/rng";
import { routeTick } from "../core/routes";
import { G, inRun, type Person } from "../core/state";
import { CRYSTAL_RATE, GUILD_FEE, INCOME_R, MAGIC, RANKS, REQ } from "../core/tables";
import { log } from "../core/view";
import { bankruptEvent } from "../crises/bankruptcy";
import { flow, queueEvent, queueRoom, startPeriod } from "../engine/flow";
import { register } from "../engine/journaled";
import { becomeRival, makeBranch } from "../family/branches";
import { addChild, makeChild } from "../family/children";
import { spouseTick } from "../succession/spouse";
import { periodWorld } from "./periodWorld";
import { checkPromotion } from "./promotion";

// ---------------------------------------------------------------- the period

/** One period. Its callers run it only while a run is on, not over, with the hall closed. */
export const endTurn = register("endTurn", endTurnOp);

function endTurnOp(): void {
  if (!inRun() || G.over || G.inJudgment) return;
  // The offers left untaken are gone with the period. The clock drops them before it calls the
  // period, outside the journal; dropping them here too makes a replayed period find what the live
  // one found, also when it ends in a death before the next offers are drawn.
  G.opps = [];
  startPeriod();
  const yrs = passTime();
  const b = settleMoney(yrs);
  if (G.rank >= 2 || G.shipOrder) tickShipyard();
  routeTick(yrs);
  log(accountsLine(b, yrs), b.net * yrs < 0 ? "bad" : "digest");
  growHead();
  crystalAndWounds(yrs);
  driftHeat(yrs);
  driftSupport();
  if (tr("cold")) addVirtue(-2);
  if (tr("pious")) addVirtue(2);
  growRivals();
  const leaving = ageRelatives(yrs);
  leaveHouse(leaving);
  spouseTick(H(), yrs);
  births();
  digestLines();
  jobHazards();
  // Promotion is tested only while the head lives: a job hazard may just have killed it.
  if (!H().dead) {
    checkPromotion();
    syncCollar();
  }
  if (naturalDeath()) return;
  bankruptcy();
  arms();
  periodWorld(yrs);
}

// ---------------------------------------------------------------- time and money

function passTime(): number {
  const h = H();
  const yrs = ri(3, 5);
  const start = G.year;
  G.year += yrs;
  h.age += yrs;
  for (const [k, left] of Object.entries(G.cool)) if (left > 0) G.cool[k] = left - 1;
  G.turn += 1;
  G.auto.t = 0;
  log(`銀河暦 ${start}〜${G.year}年　｜　第${G.generation}代 ${fullName(h)}（${h.age}歳）`, "turn");
  return yrs;
}

/**
 * What the fortune blessings (gold blood, and wealth) added to the income over `yrs` years: their
 * share of the income they scale, era factor included; the hidden routes' pay and the dark trade's
 * bonus are not theirs.
 */
export function fortuneBonus(yrs: number): number {
  const m = (mod("b_fortune") ? 1.5 : 1) * (mod("b_wealth") ? 1.25 : 1);
  return scaledIncome() * (1 - 1 / m) * yrs;
}

function settleMoney(yrs: number): Budget {
  const b = budget();
  G.credits += b.net * yrs;
  const dark = mod("b_dark");
  const m = (mod("b_fortune") ? 1.5 : 1) * (mod("b_wealth") ? 1.25 : 1);
  if (m > 1 && rnd() < 0.35) {
    const extra = fortuneBonus(yrs);
    if (extra > 0) {
      blessFlash(
        mod("b_fortune") ? "b_fortune" : "b_wealth",
        `この${yrs}年、祝福のおかげで収入が${money(extra)}上乗せされた。`,
        4,
      );
    }
  }
  if (dark && rnd() < 0.3) {
    blessFlash(
      "b_dark",
      `表には出ない取引から、この${yrs}年で${money(0.3 * at(INCOME_R, G.rank) * yrs)}が流れ込んだ。`,
      5,
    );
  }
  G.lastNet = b.net;
  return b;
}

/**
 * The period's accounts: every item the net includes, each over the period's years, so that the
 * items add up to the total. Named as the top bar names them; the form follows the current rank.
 */
export function accountsLine(b: Budget, yrs: number): string {
  const total = b.net * yrs;
  const head = `${total >= 0 ? "+" : ""}${money(total)}`;
  if (G.rank >= 2) {
    const n = (v: number) => fmt(v * yrs);
    let s = `${yrs}年間の収支：${head}（`;
    if (b.saint !== 0) s += `剣聖俸給+${n(b.saint)}・`;
    s += `通行税+${n(b.toll)}・領地+${n(b.inc - b.toll)}`;
    if (b.branchIn !== 0) s += `・分家上納+${n(b.branchIn)}`;
    if (b.spouseIn !== 0) s += `・伴侶+${n(b.spouseIn)}`;
    s += ` ／ 艦隊維持−${n(b.fleetU)}・家臣団−${n(b.wages)}・帝国上納−${n(b.tribute)}`;
    if (b.court !== 0) s += `・宮廷交際費−${n(b.court)}`;
    if (b.childCost !== 0) s += `・養育費−${n(b.childCost)}`;
    if (b.living !== 0) s += `・生活費−${n(b.living)}`;
    return `${s}）`;
  }
  const m = (v: number) => money(v * yrs);
  const earner = G.rank === 1 ? "騎士の俸給" : `${JOBS[jobOf(H())].n}の稼ぎ`;
  let s = `${yrs}年間の家計：${head}（${earner}+${m(b.inc)}`;
  if (b.saint !== 0) s += `・剣聖俸給+${m(b.saint)}`;
  if (b.branchIn !== 0) s += `・分家+${m(b.branchIn)}`;
  if (b.spouseIn !== 0) s += `・伴侶の稼ぎ+${m(b.spouseIn)}`;
  const costs: string[] = [];
  if (b.fleetU !== 0) costs.push(`艦隊維持−${m(b.fleetU)}`);
  if (b.wages !== 0) costs.push(`家臣団−${m(b.wages)}`);
  if (b.tribute !== 0) costs.push(`上納−${m(b.tribute)}`);
  if (b.court !== 0) costs.push(`宮廷−${m(b.court)}`);
  if (b.living !== 0) costs.push(`生活費−${m(b.living)}`);
  if (b.childCost !== 0) costs.push(`養育費−${m(b.childCost)}`);
  if (costs.length > 0) s += ` ／ ${costs.join("・")}`;
  return `${s}）`;
}

// ---------------------------------------------------------------- the head

function stat100(v: number): number {
  return clamp(v, 0, 100);
}

function growHead(): void {
  const h = H();
  if (h.age <= 40) {
    if (G.rank === 0) {
      const job = jobOf(h);
      h.valor = stat100(h.valor + ri(0, 1));
      if (job === "merc") h.valor = stat100(h.valor + ri(1, 2));
      h.intellect = stat100(h.intellect + ri(0, 1));
      if (job === "pilot" || job === "collar" || job === "runner") h.intellect = stat100(h.intellect + 1);
    } else {
      h.valor = stat100(h.valor + ri(0, 2));
      h.intellect = stat100(h.intellect + ri(1, 3));
    }
  }
  if (h.age >= 55) h.valor = stat100(h.valor - ri(1, 3));
  if (tr("genius") && h.age <= 40) h.intellect = stat100(h.intellect + 2);
}

function crystalAndWounds(yrs: number): void {
  const h = H();
  let cr = at(CRYSTAL_RATE, clamp(h.magic, 0, 6)) * yrs;
  if (h.collar) cr += 0.25 * yrs;
  if (mod("c_crystal")) cr *= 1.5;
  const base = cr;
  if (mod("b_health") || mod("b_star")) cr *= 0.5;
  if (mod("b_phoenix")) cr = 0;
  if (base - cr >= 1) {
    const key = mod("b_phoenix") ? "b_phoenix" : mod("b_star") ? "b_star" : "b_health";
    const was = roundHalfUp(base);
    blessFlash(
      key,
      key === "b_phoenix"
        ? `星霊脈に触れた指先に、星晶が浮かびかけて──炎のように消えた。（星晶病の進行 ${was}% → 0%）`
        : `星晶病の進行が抑えられた。（この期 ${was}% のはずが ${roundHalfUp(cr)}%）`,
      6,
    );
  }
  if (tr("robust")) cr *= 0.7;
  if (hasW("nerve")) cr *= 1.3;
  if (hasW("bullet") && rnd() < 0.25) {
    h.lifespan -= 1;
    log("雨の日に、古い弾傷が疼いた。", "digest");
  }
  if (mod("b_phoenix")) {
    const wounds = h.wounds ?? [];
    const i = wounds.findIndex((w) => w !== "burn");
    if (i >= 0) {
      const [k] = wounds.splice(i, 1);
      const name = WOUNDS[k as WoundKey]?.n ?? String(k);
      log(`✦【不死鳥】${name}が、跡形もなく癒えた。`, "gold");
    }
  }
  h.crystal = clamp(h.crystal + cr, 0, 100);
  if (G.rank === 0) h.lifespan -= 1;
}

function driftHeat(yrs: number): void {
  const before = G.heat;
  addHeat(-1.5 * yrs * (pol("yami") ? 1.5 : 1) * (mod("b_stealth") ? 3 : 1) + (mod("c_heat") ? 1.3 * yrs : 0));
  if (before >= 25 && before - G.heat >= 5) {
    blessFlash(
      "b_stealth",
      `帝都の役人たちは、当家の名を口にするたび、なぜか話題を変えた。（帝都の疑念 ${roundHalfUp(before)} → ${roundHalfUp(G.heat)}）`,
      5,
    );
  }
}

function driftSupport(): void {
  const h = H();
  const target =
    50 +
    G.virtue / 3 +
    (mod("b_support") ? 15 : 0) -
    (mod("c_infamy") ? 15 : 0) -
    (G.rank === 0 ? 15 : 0) +
    (tr("charisma") ? 10 : 0) -
    (tr("greedy") ? 5 : 0) +
    (motto("honor") ? 5 : 0) +
    (mod("b_charm") ? 20 : 0);
  const before = G.support;
  G.support = clamp(before + (target - before) * 0.15, 0, 100);
  if (G.support - before < 3) return;
  const shift = `（支持率 ${roundHalfUp(before)}% → ${roundHalfUp(G.support)}%）`;
  if (mod("b_charm")) {
    blessFlash(
      "b_charm",
      G.rank === 0
        ? `配給の列で、見知らぬ者たちが${h.given}に順番を譲った。`
        : `領内の酒場では、当主の肖像画が飛ぶように売れているという。${shift}`,
      6,
    );
  } else if (mod("b_support")) {
    blessFlash("b_support", `民は当主を慕っている。小さな不満は、当主の名を出すだけで収まった。${shift}`, 6);
  }
}

function growRivals(): void {
  const grow = Math.max(1, scaleBase() * 0.02);
  for (const r of G.rivals ?? []) {
    r.strength += grow;
    if (typeof r.since !== "number") r.since = G.generation;
  }
}

// ---------------------------------------------------------------- relatives

/** A relative's chance to die before six, by the house's station. */
function childDeathChance(): number {
  return G.rank === 0 ? 0.1 : G.rank === 1 ? 0.05 : 0.03;
}

/** Ages and tests every relative, on a copy of the list; returns the unmarked who come of age, in order. */
function ageRelatives(yrs: number): Person[] {
  const childDeath = childDeathChance();
  const leaving: Person[] = [];
  for (const p of [...G.relatives]) relativeStep(p, yrs, childDeath, leaving);
  return leaving;
}

/** One relative's period: ageing and growth, death, the guild or the magic test at twelve, coming of age. */
export function relativeStep(p: Person, yrs: number, childDeath: number, leaving: Person[]): void {
  p.age += yrs;
  if (p.age <= 22) {
    const [va, vb, ia, ib] = G.rank === 0 ? [0.6, 1.6, 0.3, 1.0] : [1.2, 3, 1.2, 3];
    p.valor = stat100(p.valor + roundHalfUp(yrs * rf(va, vb)));
    p.intellect = stat100(p.intellect + roundHalfUp(yrs * rf(ia, ib)));
  }
  if (p.magic >= 4) p.crystal = clamp(p.crystal + 0.3 * yrs, 0, 100);
  if (p.trait === "genius" && p.age <= 22) p.intellect = stat100(p.intellect + yrs);

  if (p.age >= p.lifespan || (p.age < 6 && rnd() < childDeath) || p.crystal >= 100) {
    const suffix = p.crystal >= 100 ? "（星晶病）" : p.age < 6 && G.rank === 0 ? "（廃星の熱病）" : "";
    removeRel(p, `${p.age}歳で死去${suffix}`);
    log(
      `${p.marked ? "刻印の" : ""}親族「${p.given}」が${p.age}歳で世を去った。${suffix}`,
      p.marked ? "bad" : "digest",
    );
    return;
  }

  // The magic test at twelve, for a mage of the serf layer who turned twelve in this period.
  if (G.rank === 0 && p.age >= 12 && p.age < 12 + yrs && p.magic >= 1 && !p.guild) {
    const grade = MAGIC[p.magic] ?? MAGIC[1];
    if (G.credits >= GUILD_FEE) {
      G.credits = r1(G.credits - GUILD_FEE);
      p.guild = true;
      log(
        `十二歳の魔力検査の前に、${p.given}【${grade}】を航宙士ギルドに見習い登録した（登録料${money(GUILD_FEE)}）。検査官は登録証を見て舌打ちし、帰っていった。`,
        "good",
      );
    } else if (rnd() < 0.35) {
      removeRel(p, "12歳で首輪を嵌められ売られる");
      log(
        `十二歳の魔力検査で、${p.given}【${grade}】は首輪を嵌められ、どこかの船主に売られていった。家紋の刻印は首輪の妨害波にかき消された。`,
        "bad",
      );
      return;
    }
  }

  if (!p.marked && p.age >= 15) leaving.push(p);
}

/** The unmarked who came of age leave the house, in order: a rival, or a branch house. */
function leaveHouse(leaving: readonly Person[]): void {
  for (const p of leaving) {
    removeRel(p);
    const ambitious = p.trait === "ambitious";
    if (ambitious && rnd() < 0.4) {
      becomeRival(p, "家紋を持たぬまま成人し、本家を見限って出ていった");
      continue;
    }
    const loyalty =
      55 +
      G.virtue / 5 +
      (tr("charisma") ? 10 : 0) -
      (ambitious ? 25 : 0) -
      (p.trait === "cold" ? 10 : 0) +
      ri(-10, 10);
    makeBranch(p, loyalty, "家紋を持たずに成人し、家を出た");
  }
}

// ---------------------------------------------------------------- births and the chronicle

const CRUEL_CRADLE: readonly string[] = [
  "奥の館に、また産声が上がった。当主は、生まれた子の名を聞くより先に、魔力の検査を命じた。",
  "覇道の家は、血を絶やさぬために側室を置く。今年もまた、奥の館に揺り籠がひとつ増えた。",
];

function births(): void {
  const h = H();
  if (h.spouse && h.age >= 18 && h.age <= 52) {
    const d = rnd();
    const p =
      (pol("chi") ? 0.32 : 0.22) * (mod("b_dynasty") ? 1.8 : mod("b_fertile") ? 1.2 : 1) * (cruelHouse() ? 1.3 : 1);
    if (d < p) {
      addChild(makeChild(h, h.spouse), "当主");
      if (cruelHouse() && G.rank >= 2 && rnd() < 0.4) log(`【冷酷】${pick(CRUEL_CRADLE)}`, "digest");
      if (mod("b_dynasty")) {
        blessFlash(
          "b_dynasty",
          "生まれた子の瞳には、産声を上げる前から星霊脈の光が宿っていた。（千年の血：魔力+1・寿命+10年）",
          3,
        );
      } else if (mod("b_fertile")) {
        blessFlash("b_fertile", `産声が、また${homeWord()}に響いた。子宝の星は、この家の上で瞬き続けている。`, 5);
      }
    }
  }
  for (const p of markedList()) {
    if (p.age >= 20 && p.age <= 48 && rnd() < 0.08) addChild(makeChild(p, null), `親族${p.given}`);
  }
}

function digestLines(): void {
  const h = H();
  const list = G.rank === 1 ? DIGEST_KNIGHT : at(DIGEST, tier());
  const n = ri(1, 2);
  for (let i = 0; i < n; i++) log(pick(list), "digest");
  if (h.age >= h.lifespan - 6 && h.age < h.lifespan) log("当主の髪に白いものが目立つ。老いの影が忍び寄る。", "digest");
  if (h.crystal >= 70 && h.crystal < 100) {
    log(`当主の皮膚に星晶が浮かび始めた……（星晶病${roundHalfUp(h.crystal)}%）`, "bad");
  }
}

const MERC_WOUNDS: readonly WoundKey[] = ["scar", "eye", "leg"];

function jobHazards(): void {
  if (G.rank !== 0) return;
  const h = H();
  const job = jobOf(h);
  if (job === "miner") {
    addWound("lung", 0.1);
  } else if (job === "runner") {
    addHeat(3);
    if (rnd() < 0.08 * omen()) {
      const had = G.credits;
      loseShare(0.3);
      if (had > 0) G.credits = r1(G.credits);
      addHeat(15);
      log("運び屋の荷が治安局に押収された。蓄えの三割を罰金で失った。", "bad");
    }
  } else if (job === "merc" && rnd() < 0.2) {
    const enemy = foe(0.5, 1.1);
    addStat("battles");
    if (rnd() < winProb(personalPower(), enemy)) {
      const f = addFame(gainFame(0.08));
      G.credits += pay(0.2, 0.5);
      log(`傭兵として辺境の小競り合いに駆り出され、生きて戻った。名声+${f}`, "good");
      return;
    }
    h.lifespan -= 2;
    const note = addWound(pick(MERC_WOUNDS), 0.3);
    if (rnd() < 0.06 * omen()) killHead("傭兵として辺境の戦場で戦死");
    else log(`傭兵として駆り出された戦場で深手を負った。${note}`, "bad");
  }
}

// ---------------------------------------------------------------- death, debts and arms

/** Old age and crystal sickness; a dead head (from here or a job hazard) ends the period. */
function naturalDeath(): boolean {
  const h = H();
  if (!h.dead) {
    if (h.age >= h.lifespan) killHead(h.age >= 85 ? "天寿を全う（老衰）" : G.rank === 0 ? "廃星の肺病" : "病没");
    else if (h.crystal >= 100) killHead("星晶病（全身結晶化）");
  }
  if (!h.dead) return false;
  log(`${fullName(h)}、${h.age}歳にて逝去。死因：${h.cause}。`, "bad");
  flow();
  return true;
}

const HUNGER: readonly string[] = [
  "稼ぎが生活費に届かなかった。器は食事を一日一回に減らした。",
  "酸素代が払えず、換気の悪い区画に移った。咳が止まらない。",
];
const HUNGER_KIN = "幼い家族の分の配給を回すため、器は三日に一度しか食べなかった。";

/** A treasury below 0 is met by the house's station: deserting ships, a lost rank, hunger, or the creditors. */
function bankruptcy(): void {
  if (!(G.credits < 0)) return;
  const r = G.rank;
  if (r >= 2) {
    if (G.fleet > 0.3 * at(REQ, r)) {
      const gone = Math.floor(G.fleet * 0.3);
      G.fleet -= gone;
      G.credits = 0;
      addSupport(-8);
      log(`財政が破綻した。給与の途絶えた戦艦${fmt(gone)}隻が、旗を降ろして去っていった。`, "bad");
    } else {
      G.rank = r - 1;
      G.credits = 0;
      addSupport(-15);
      log(`財政破綻！ 債権者に領地を差し押さえられ、【${RANKS[r]?.short}→${RANKS[G.rank]?.name}】へ降格した。`, "bad");
    }
  } else if (r === 0) {
    G.credits = 0;
    H().lifespan -= 1;
    const lines = G.relatives.some((p) => p.age < 15) ? [...HUNGER, HUNGER_KIN] : HUNGER;
    log(`${pick(lines)}（寿命−1）`, "bad");
  } else {
    queueEvent(bankruptEvent());
  }
}

/** A fleet short of the rank: contempt every period below 0.6, the retainers' advice below 0.8. */
function arms(): void {
  if (G.rank < 2 || H().swordSaint) return;
  const ratio = armsRatio();
  if (ratio < 0.6) {
    G.fame = Math.floor(G.fame * 0.97);
    addSupport(-3);
    log(
      `軍備が家格に見合わない（${fmt(G.fleet)}／${fmt(at(REQ, G.rank))}隻）。近隣の家々が、${G.family}家を侮り始めている。`,
      "bad",
    );
  }
  if (ratio < 0.8 && !((G.cool.arms ?? 0) > 0) && queueRoom()) {
    G.cool.arms = 5;
    queueEvent(armsEvent());
  }
}
