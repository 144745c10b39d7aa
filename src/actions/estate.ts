// Estate and court actions of a noble house, the few protective and corrupt acts open to every
// house, and the reign-policy event that opens every reign.
//
// The order of the draws is part of the save format: each one is named where it is made, and a
// draw compared with a chance is always made before the chance is computed.

import { battlePower, defeatDeath, foe, winProb } from "../core/battle";
import { cruelHouse, infamyMul } from "../core/character";
import {
  bribeCost,
  buyRouteCost,
  buyTier,
  colonyCost,
  courtCost,
  devCost,
  guardCost,
  upgradeCost,
} from "../core/costs";
import { DEV_STEP } from "../core/economy";
import { homeWord } from "../core/eras";
import { fmt, money, r1, roundHalfUp } from "../core/format";
import { omen, POLICIES, POLICY_KEYS, TRAITS } from "../core/mods";
import { fullName, otherFam } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addVirtue,
  addWound,
  bw,
  deed,
  gainFame,
  H,
  killHead,
  lordFavor,
} from "../core/person";
import { clamp, pick, rf, ri, rnd } from "../core/rng";
import { addRoute, routeName, routePts, TIER, upgradeTarget } from "../core/routes";
import type { GameEvent, Route } from "../core/state";
import { G, type InvasionTarget } from "../core/state";
import { DEV_MAX, INCOME_R, OFFICES, REQ } from "../core/tables";
import { log } from "../core/view";
import { colonyChance, courtChance, tourneyChance, upgradeChance } from "../engine/odds";
import { seam } from "../engine/seam";
import { pushRival } from "../family/branches";
import { setNemesis } from "../family/nemesis";

function incomeR(): number {
  return INCOME_R[G.rank] ?? 0;
}

function tierName(t: number): string {
  return TIER[t]?.n ?? "";
}

function tierPts(t: number): number {
  return TIER[t]?.pts ?? 0;
}

/** Raises land development by `n`, never past the top level. */
function raiseDev(n: number): void {
  G.dev = Math.min(DEV_MAX, (G.dev ?? 0) + n);
}

/** Pays a price from the treasury (the cards block when it is short). */
function spend(cost: number): void {
  G.credits -= cost;
}

// ---------------------------------------------------------------- the tourney

/** The tourney before the lord: fame and the lord's favour, or ridicule and sometimes a scar. */
export function actTourney(): void {
  if (rnd() < tourneyChance()) {
    const f = addFame(gainFame(rf(0.1, 0.16)));
    addSupport(3);
    lordFavor(6);
    deed("御前試合での勝利", 8 + 3 * G.rank);
    // Only a knight serving a lord has a lord to raise the cup.
    const cheer = G.lord ? "主君が自ら盃を取らせた。" : "居並ぶ貴顕が、立ち上がって喝采を送った。";
    log(`御前試合で名門の子弟を三人続けて打ち倒した。${cheer}名声+${f}`, "good");
    return;
  }
  G.fame = Math.floor(G.fame * 0.95);
  if (rnd() < 0.15) {
    const note = addWound("scar");
    log(`御前試合で敗れ、刃引きの剣が顔を割った。${note}`, "bad");
  } else {
    log("御前試合では一回戦で敗れた。「成り上がりはやはり成り上がり」──宮廷雀が笑った。", "bad");
  }
}

// ---------------------------------------------------------------- the invasion

/** A target made at the current rank (one made at another rank is drawn anew). */
function soundTarget(t: InvasionTarget | null | undefined): t is InvasionTarget {
  return !!t && t.rank === G.rank;
}

/**
 * The neighbouring house to invade: the same house while the rank stays, made anew (three draws:
 * its fleet, its name, its power) when there is none, it was made at another rank or it is unreadable.
 */
export function invTarget(): InvasionTarget {
  const t = G.invTarget;
  if (soundTarget(t)) return t;
  const ships = roundHalfUp((REQ[G.rank] ?? 0) * rf(0.35, 0.85));
  const house = otherFam();
  const power = roundHalfUp(ships * rf(0.9, 1.2));
  const made: InvasionTarget = { rank: G.rank, house, ships, power };
  G.invTarget = made;
  return made;
}

/** The tier of the first route taken in a won invasion: one or two draws from duke, one from count. */
function capturedTier(): number {
  if (G.rank >= 6 && rnd() < 0.2) return 2;
  if (G.rank >= 4 && rnd() < 0.5) return 1;
  return 0;
}

/** The invasion of the neighbouring house; won or lost, the next invasion faces a new neighbour. */
export function actInvade(): void {
  const t = invTarget();
  const p = battlePower();
  const house = t.house;
  addStat("battles");
  G.invTarget = null;
  if (rnd() < winProb(p, t.power)) {
    const got = roundHalfUp(t.ships * rf(0.2, 0.4));
    const lost = Math.floor(G.fleet * rf(0.05, 0.15));
    G.fleet = Math.max(0, G.fleet + got - lost);
    raiseDev(1);
    const why = `${house}家から奪った`;
    const routes: Route[] = [addRoute(capturedTier(), why)];
    if (rnd() < (cruelHouse() ? 0.8 : 0.4)) routes.push(addRoute(0, why));
    const f = addFame(gainFame(rf(0.18, 0.28)) * infamyMul());
    addStat("kills", roundHalfUp(t.ships * 0.3));
    addHeat(20);
    addVirtue(-8);
    deed(`${house}家を併合`, 25 + 8 * G.rank);
    const names = routes.map((r) => `${r.name}（${tierName(r.tier)}）`).join("・");
    log(
      `${house}家の艦隊を撃ち破り、その星系を併合した。降った艦${fmt(got)}隻・航路${names}・領地を得た（自軍損耗${fmt(lost)}隻）。名声+${f}`,
      "good",
    );
    if (cruelHouse()) {
      const loot = r1(incomeR() * rf(0.5, 1));
      G.credits += loot;
      log(
        `【略奪】${house}家の宝物庫は、併合の翌日には空になっていた。歴代の当主が貯め込んだ財は、${money(loot)}になった。`,
        "dark",
      );
      if (routes.length === 2 && rnd() < 0.5) {
        const line = pick([
          `${house}家の旧臣たちは、抗わずに航路の鍵を差し出した。逆らった者がどうなったかは、誰もが知っていた。`,
          "併合の報せが届くと、近隣の小領主たちは、聞かれもしないうちに航路の権利書を携えてやってきた。",
        ]);
        log(`【冷酷】${line}`, "dark");
      }
    }
    if (rnd() < 0.45) {
      pushRival({ name: `${house}家の亡命政権`, strength: foe(0.2, 0.4) });
      log(`${house}家の遺児が亡命し、旧臣を集めている。`, "dark");
    }
    if (rnd() < 0.3) setNemesis(`${house}家`, 0.5);
    return;
  }
  const lost = Math.floor(G.fleet * rf(0.25, 0.4));
  G.fleet -= lost;
  addHeat(10);
  if (rnd() < defeatDeath(p, t.power, 0.12) * omen()) {
    killHead(`${house}家への侵攻で戦死`);
    log(`${house}家の防衛線は堅かった。退路を断たれた旗艦が沈んだ。`, "bad");
    return;
  }
  setNemesis(`${house}家`, 0.4);
  log(`${house}家への侵攻は失敗した。艦隊${fmt(lost)}隻を失い、隣家との遺恨だけが残った。`, "bad");
}

// ---------------------------------------------------------------- the colony

const COLONY_LOST: readonly string[] = [
  "植民船団は亜空間の嵐に呑まれ、二度と連絡はなかった。",
  "植民地は海賊に焼き払われた。生き残った入植者は、領主を恨みながら引き揚げてきた。",
];

/** A colony fleet to the frontier: a spur route and two levels of development, or the sum lost. */
export function actColony(): void {
  const cost = colonyCost();
  spend(cost);
  if (rnd() < colonyChance()) {
    raiseDev(2);
    const route = addRoute(0, "辺境植民で開いた");
    const f = addFame(gainFame(rf(0.06, 0.12)));
    deed(`辺境星系への植民と「${route.name}」の開通`, 15 + 5 * G.rank);
    log(
      `植民船団は辺境の星に根を下ろした。新航路${route.name}が開通し、領地開発度が${G.dev ?? 0}になった。名声+${f}`,
      "good",
    );
    return;
  }
  log(`${pick(COLONY_LOST)}${money(cost)}が消えた。`, "bad");
  addSupport(-5);
}

// ---------------------------------------------------------------- buying a route

/** Buys a route from a house in need: a trunk route while one is on sale from count up, else a spur. */
export function actBuyRoute(): void {
  const cost = buyRouteCost();
  const tier = buyTier();
  const seller = tier === 1 && G.trunkSale ? G.trunkSale.house : otherFam();
  spend(cost);
  G.boughtRoutes = (G.boughtRoutes ?? 0) + 1;
  addHeat(5);
  if (tier === 1) G.trunkSale = null;
  const route = addRoute(tier, `${seller}家から買い取った`);
  log(
    `財政難の${seller}家から、${tierName(tier)}${route.name}の通行権を${money(cost)}で買い取った。（握る航路 計${routePts()}pt）`,
    "good",
  );
  if (rnd() < 0.25) {
    pushRival({ name: `${seller}家（航路を手放した家）`, strength: foe(0.2, 0.4) });
    log(`${seller}家の若い当主は、父が航路を売ったことを恥じている。いつか取り返しに来るだろう。`, "dark");
  }
}

// ---------------------------------------------------------------- raising a route

/** The head opens a jump gate that raises a busy route one tier; it costs crystal sickness either way. */
export function actUpgrade(): void {
  const t = upgradeTarget();
  if (!t) return;
  const cost = upgradeCost();
  spend(cost);
  const h = H();
  h.crystal += ri(3, 8);
  if (rnd() < upgradeChance()) {
    const old = t.name;
    t.tier += 1;
    t.name = routeName(t.tier, t.pre).name;
    t.traffic = roundHalfUp(Math.max(0.9, t.traffic * 0.9), 2);
    deed(`${old}を${tierName(t.tier)}${t.name}へ格上げ`, 20 + 6 * G.rank);
    log(
      `${h.given}が自ら跳躍門を開いた。${old}は${tierName(t.tier)}${t.name}に生まれ変わった。（${tierPts(t.tier)}pt・握る航路 計${routePts()}pt）`,
      "gold",
    );
    return;
  }
  // Closed by the failed gate, not by a storm: no detour traffic flows around it.
  t.closed = Math.max(1, t.closed || 0);
  delete t.storm;
  log(
    `跳躍門の起動は失敗した。${money(cost)}が消え、${t.name}は一時閉ざされた。当主の体にも、星霊脈の反動が残った。`,
    "bad",
  );
}

// ---------------------------------------------------------------- the cruel levy

/** A cruel house makes its vassals pay twice the usual tribute; its branches pay too. */
export function actExtort(): void {
  const amount = r1(incomeR() * rf(0.8, 1.3));
  G.credits += amount;
  addVirtue(-4);
  addSupport(-3);
  let tail = "";
  if (G.branches.length > 0) {
    for (const b of G.branches) b.loyalty = clamp(b.loyalty - 15, 0, 100);
    tail = `${bw()}の家々にも、同じ額が課された。使者たちは黙って頭を下げ、黙って帰っていった。（${bw()}の忠誠−15）`;
  } else if (rnd() < 0.25) {
    const name = `${otherFam()}家`;
    pushRival({ name: `取り立てに背いた${name}`, strength: foe(0.15, 0.3) });
    tail = `ただ一人、${name}の当主だけが印を押さずに席を立った。翌月、その家の港から当家の徴税船が叩き出された。`;
  }
  log(
    `【冷酷】${homeWord()}に呼びつけた属領の小領主たちに、例年の倍の上納を命じた。異を唱える者はいなかった。かつて異を唱えた者がどうなったか、誰もが覚えていたからだ。${money(amount)}が当家の金庫に収まった。${tail}`,
    "dark",
  );
}

// ---------------------------------------------------------------- land development

const DEV_WORKS: readonly string[] = [
  "軌道港湾を拡張した",
  "魔導炉を増設した",
  "鉱業星の採掘権を整理した",
  "交易都市に関税特区を設けた",
];

/** One level of land development. The card blocks at the top level. */
export function actDevelop(): void {
  const cost = devCost();
  spend(cost);
  G.dev = (G.dev ?? 0) + 1;
  const work = pick(DEV_WORKS);
  const n = roundHalfUp(G.dev * DEV_STEP * 100);
  log(`${money(cost)}を投じて${work}。領地開発度${G.dev}（領地収入+${n}%）。`, "good");
}

// ---------------------------------------------------------------- court intrigue

/** Working the court: an imperial office, or the office defended; a failure can cost the office. */
export function actCourt(): void {
  spend(courtCost());
  if (rnd() < courtChance()) {
    const f = addFame(gainFame(rf(0.1, 0.18)));
    const held = G.office;
    if (!held) {
      const office = pick(OFFICES);
      G.office = office;
      deed(`帝国の官職【${office}】を得る`, 20 + 6 * G.rank);
      log(`根回しは実った。${H().given}は帝国の官職【${office}】に任じられた。名声+${f}`, "gold");
    } else {
      addHeat(-10);
      log(`官職【${held}】を狙う政敵の動きを封じた。名声+${f}`, "good");
    }
    return;
  }
  addHeat(20);
  const held = G.office;
  if (held && rnd() < 0.4) {
    G.office = null;
    log(`贈賄が露見し、官職【${held}】を解かれた。`, "bad");
    return;
  }
  log("撒いた金は別派閥の懐に消えた。帝都の目が、当家に向き始めた。", "bad");
}

// ---------------------------------------------------------------- the bribe and the guard

/** Money into the watchers' pockets: suspicion falls. No draws. */
export function actBribe(): void {
  const cost = bribeCost();
  spend(cost);
  addHeat(-35);
  addVirtue(-3);
  log(
    G.rank <= 1
      ? `治安官のポケットに${money(cost)}を滑り込ませた。手配書から名前が一つ消えた。`
      : `帝都査察艦隊の提督に${money(cost)}を握らせた。疑念は「事後承諾」で処理される。`,
    "dark",
  );
}

/** Guards the head against the pending ill omens: poison is headed off, the other blows softened. No draws. */
export function actGuard(): void {
  const cost = guardCost();
  spend(cost);
  const before = G.threats.length;
  G.threats = G.threats.filter((t) => t.type !== "poison");
  const poisoned = G.threats.length < before;
  for (const t of G.threats) t.guarded = true;
  const what = G.rank <= 1 ? "寝床を変え、仲間に見張りを頼んだ" : "近衛を増やし、毒見と身辺警護を固めた";
  const poison = poisoned ? "厨房の怪しい影は消えた。" : "";
  const ready = G.threats.length > 0 ? "襲撃に備えは整った。" : "";
  log(`${money(cost)}を投じて${what}。${poison}${ready}`, "good");
}

// ---------------------------------------------------------------- the reign policy

/**
 * The event that opens a reign by choosing its policy. Builds without drawing; a choice redraws
 * the period's offers at once, so the new policy already weights them.
 */
export function policyEvent(): GameEvent {
  const h = H();
  const low = G.rank <= 1;
  const trait = TRAITS[h.trait as keyof typeof TRAITS];
  return {
    title: G.rank === 0 ? "生き方を決める" : G.rank === 1 ? "騎士の道" : "治世の方針",
    text: `第${G.generation}代 ${fullName(h)}の${low ? "時代" : "治世"}が始まる。気質は【${trait?.n ?? ""}】──${trait?.d ?? ""}。この代を、どう生きるか。`,
    keep: true,
    choices: POLICY_KEYS.map((k) => ({
      label: `【${POLICIES[k].n}】`,
      desc: POLICIES[k].d,
      fn: () => {
        H().policy = k;
        seam.rollOpps();
        return `${H().given}は「${POLICIES[k].n}」の道を選んだ。`;
      },
    })),
  };
}
