// Seat-taking actions: buying a title, absorbing a fallen house, the surprise usurpation and the
// assassination of a rival or of the enemy at court.

import { at } from "../core/at";
import { battleEvent, battlePower, defeatDeath, foe, shipsOf } from "../core/battle";
import { infamyMul } from "../core/character";
import { buyoutCost } from "../core/costs";
import { OFFICE_BONUS } from "../core/economy";
import { fmt, money, r1, roundHalfUp } from "../core/format";
import { blessFlash, mod, omen } from "../core/mods";
import { NAME_SEP, npcGiven, otherFam } from "../core/names";
import { addFame, addHeat, addStat, addSupport, addVirtue, deed, gainFame, H, killHead } from "../core/person";
import { mcost, takeShare } from "../core/prices";
import { clamp, pick, rf, ri, rnd } from "../core/rng";
import { addLostRoute, addRoute, loseRoute } from "../core/routes";
import { type Choice, type CourtFoe, G, type GameEvent, type Rival } from "../core/state";
import { DEV_MAX, FAME_REQ, INCOME_R, OFFICES, RANKS, REQ, TITLE_COST } from "../core/tables";
import { log } from "../core/view";
import { defyNeed } from "../core/wedge";
import { queueEvent } from "../engine/flow";
import { assassinChance, leak, strongestRival, usurpChance, usurpTarget, vs } from "../engine/odds";
import { pushRival } from "../family/branches";
import { setNemesis } from "../family/nemesis";

/** What a court enemy stands for: what sets it against the house, and what its death yields. */
interface FoeKind {
  k: string;
  role: string;
  prize: string;
  eff: () => string;
}

function foeKinds(): FoeKind[] {
  return [
    { k: "tax", role: "隣接星系を治める", prize: "国境の星系の徴税権", eff: () => "領地開発度+1" },
    {
      k: "office",
      role: "宮廷で同じ官職を争う",
      prize: "宮廷の官職",
      eff: () => `官職（領地収入+${roundHalfUp(OFFICE_BONUS * 100)}%）`,
    },
    { k: "route", role: "同じ航路の利権を握る", prize: "航路の通行税", eff: () => "支線航路1本" },
    {
      k: "retainer",
      role: "主筋の家で筆頭家臣の座を競う",
      prize: "筆頭家臣の座",
      eff: () => "民の支持+10・帝都の疑念−10",
    },
  ];
}

/** A foe made at the current rank (one made at another rank is drawn anew). */
function soundFoe(f: CourtFoe | null | undefined): f is CourtFoe {
  return !!f && f.rank === G.rank;
}

/**
 * The enemy at court whom an assassination strikes when the house has no rivals: the same enemy
 * while the rank stays, made anew (its sex, house, kind, title step and given name, in that order)
 * when there is none, it was made at another rank or it is unreadable.
 */
export function courtFoe(): CourtFoe {
  const f = G.courtFoe;
  if (soundFoe(f)) return f;
  const sex = rnd() < 0.3 ? "f" : "m";
  const house = otherFam();
  const kind = pick(foeKinds());
  const step = rnd() < 0.3 ? 1 : 0;
  const given = npcGiven(house, sex);
  const made: CourtFoe = {
    rank: G.rank,
    name: `${given}${NAME_SEP}${house}`,
    house,
    title: (RANKS[clamp(G.rank + step, 2, 7)] as { name: string }).name,
    role: kind.role,
    prize: kind.prize,
    k: kind.k,
    eff: kind.eff(),
  };
  G.courtFoe = made;
  return made;
}

// ---------------------------------------------------------------- small helpers

function rankName(rank: number): string {
  return RANKS[rank]?.name ?? "";
}

function rankShort(rank: number): string {
  return RANKS[rank]?.short ?? "";
}

/** One rank up, the peak rank with it. */
function riseRank(): void {
  G.rank += 1;
  G.maxRank = Math.max(G.maxRank, G.rank);
}

/**
 * A rival joins the list. With `since` it is stamped with this generation; without, the period
 * fills it in. Either way the list keeps its cap.
 */
function addRival(name: string, strength: number, since = false): void {
  const r: Rival = since ? { name, strength, since: G.generation } : { name, strength };
  pushRival(r);
}

// ---------------------------------------------------------------- buying a title

/** The reason stamped on the routes that come with a bought title. */
export const TITLE_WHY = "勅許状とともに下賜された";

/** The effect of the title purchase: the price, one rank up, heat, virtue, fame, the deed and the line. No draws. */
export function actTitle(): void {
  const cost = TITLE_COST[G.rank];
  if (cost === undefined) return;
  G.credits -= cost;
  G.topUpWhy = TITLE_WHY;
  riseRank();
  addHeat(10);
  addVirtue(-5);
  G.fame = Math.max(G.fame, roundHalfUp(at(FAME_REQ, G.rank) * 0.8));
  const name = rankName(G.rank);
  deed(`献金による${name}位の獲得`, 10 + 6 * G.rank);
  if (G.rank === 1) {
    log(
      "治安局の書記官を買収し、戦功記録を書き換えさせた。数週間後、器は「騎士」に叙された。偽りの勲章が胸で光る。",
      "gold",
    );
  } else if (G.rank === 2) {
    log("莫大な献金で【男爵】位と支線航路を手に入れた。もう、当主の死で一族が塵に還ることはない。", "epic");
  } else {
    log(`皇室への莫大な献金により、【${name}】の爵位を賜った。`, "gold");
  }
}

// ---------------------------------------------------------------- absorbing a fallen house

/** The effect of absorbing a fallen house. Draws: the ships, the route chance, then the route's own. */
export function actBuyout(): void {
  const cost = buyoutCost();
  G.credits -= cost;
  const ships = shipsOf(0.08, 0.15);
  G.fleet += ships;
  const f = addFame(gainFame(0.07));
  addSupport(4);
  let note = "";
  if (rnd() < 0.3) {
    const route = addRoute(0, "没落家から買い取った");
    note = `旧家の航路${route.name}も手に入れた。`;
  }
  log(`没落した旧家を${money(cost)}で買収。艦隊+${fmt(ships)}隻、名声+${f}。${note}`, "good");
}

// ---------------------------------------------------------------- the usurpation

/** The reason stamped on the routes taken with the overthrown lord's seat. */
export function seizedWhy(lord: string): string {
  return `旧主${lord}家から接収された`;
}

/** The effect of the usurpation. */
export function actUsurp(): void {
  addStat("battles");
  const old = G.rank;
  const roll = rnd();
  if (roll < usurpChance()) {
    usurpWon(old);
    return;
  }
  if (rnd() < 0.5 * omen()) {
    if (old === 0) {
      killHead("主殺し未遂で首輪を起爆される");
      log("計画は漏れていた。首輪の起爆コードが送信され、器の首は小さく弾けた。", "bad");
    } else {
      killHead("簒奪失敗・返り討ち");
      log("奇襲は読まれていた。包囲された旗艦の中で、当主は最期を迎えた。", "bad");
    }
    return;
  }
  G.fleet = Math.floor(G.fleet / 2);
  addHeat(30);
  leak();
  if (old === 0) {
    H().lifespan -= 3;
    // Halving a debt would reward the failure: only a positive treasury is cut.
    takeShare(0.5);
    log("謀は失敗。辛くも逃げ延びたが、所有者の私刑は苛烈だった。蓄えの半分も、口止めに消えた。", "bad");
  } else if (old === 1) {
    H().lifespan -= 3;
    G.rank = 0;
    G.hereditary = false;
    G.fame = Math.floor(G.fame / 2);
    log("謀は失敗。辛くも逃げ延びたが、主君は騎士の叙任状を破り捨てた。器は【無階級】へ落とされた。", "bad");
  } else {
    const lord = otherFam();
    const route = loseRoute("high", `主君${lord}家`);
    addRival(`${lord}家（刃を向けられた主君）`, foe(0.5, 0.9), true);
    setNemesis(`${lord}家`, 0.7);
    const taken = route ? `報復に航路${route.name}を奪い、` : "";
    log(
      `謀は失敗。奇襲は読まれ、艦隊の半数を失って逃げ帰った。主君${lord}家は${taken}当家を不倶戴天の敵と定めた。`,
      "bad",
    );
  }
}

function usurpWon(old: number): void {
  G.usurps = (G.usurps ?? 0) + 1;
  if (old >= 2) {
    // The overlord's fleet is taken at the old rank, before the seat changes hands.
    const lost = Math.floor(G.fleet * rf(0.15, 0.3));
    const got = roundHalfUp(usurpTarget() * rf(0.15, 0.35));
    G.fleet = G.fleet - lost + got;
    log(`奇襲の損耗${fmt(lost)}隻。降伏した旧主の艦${fmt(got)}隻を麾下に加えた。`, "info");
  }
  riseRank();
  G.fame = Math.max(roundHalfUp(G.fame + gainFame(0.2)), at(FAME_REQ, G.rank));
  G.credits += roundHalfUp(at(INCOME_R, G.rank) * (old <= 1 ? 3 : 1));
  addStat("assassinations");
  addStat("kills", ri(1, 3));
  addVirtue(-25);
  addHeat(35 + 10 * (G.usurps - 1));
  if (old === 0) {
    deed("所有者を謀殺し、その手柄と船を奪う", 40);
    log(
      "跳躍中、上の者の乗る区画だけが亜空間に「切り離された」。残された戦果報告書の名前は書き換えられ、器は騎士に推挙された。",
      "dark",
    );
    return;
  }
  const lord = old === 1 && G.lord ? G.lord.house : otherFam();
  G.topUpWhy = seizedWhy(lord);
  deed(`主君${lord}家への奇襲簒奪`, 40 + 12 * G.rank);
  log(
    `通信が届くより速く──。奇襲艦隊が主君${lord}家の旗艦を沈め、その座を奪った。帝都への報せは「事後承諾」。【${rankShort(old)}→${rankName(G.rank)}】`,
    "dark",
  );
  addRival(`${lord}家の遺臣`, foe(0.2, 0.45));
  if (G.rank >= 3 && rnd() < Math.min(0.9, 0.35 + 0.15 * G.usurps + G.heat / 300)) {
    queueEvent(punitiveEvent(lord));
  }
}

// ---------------------------------------------------------------- the punitive fleet

/**
 * Gives the routes taken with the lord's seat back to the lord's cadet line; returns the note
 * for the result text, empty when none was held.
 */
function returnSeized(lord: string): string {
  const why = seizedWhy(lord);
  const held = G.routeList ?? [];
  const back = held.filter((r) => r.why === why);
  if (back.length === 0) return "";
  G.routeList = held.filter((r) => r.why !== why);
  for (const r of back) addLostRoute({ name: r.name, gen: G.generation, since: r.since, to: `${lord}家の傍流` });
  return `接収した航路${back.map((r) => r.name).join("・")}も、${lord}家の傍流に返された。`;
}

/** The capital's punitive fleet sent after the overthrow of the `lord` house (its name without 家). One draw. */
export function punitiveEvent(lord: string): GameEvent {
  const enemy = roundHalfUp(at(REQ, G.rank) * rf(0.6, 1.0));
  const fine = roundHalfUp(at(INCOME_R, G.rank) * 4, 1);
  const again = (G.usurps ?? 0) > 1 ? "簒奪を重ねる家に、帝都はもう容赦しない。" : "";
  const pay: Choice = {
    label: `恭順の献金（${money(fine)}）`,
    desc: "爵位は保たれる・疑念−",
    need: () => (G.credits < fine ? "資金不足" : null),
    fn: () => {
      G.credits -= fine;
      addHeat(-20);
      return `帝都の財務卿に${money(fine)}が届けられた。懲罰艦隊は「演習」を終えて引き返した。`;
    },
  };
  const fight: Choice = {
    label: "懲罰艦隊を迎え撃つ",
    desc: vs(enemy),
    need: defyNeed(),
    fn: () => {
      addStat("battles");
      if (battleEvent(enemy)) {
        const f = addFame(gainFame(0.2) * infamyMul());
        addHeat(20);
        G.fleet -= Math.floor(G.fleet * rf(0.05, 0.15));
        deed("帝都の懲罰艦隊を撃退", 30 + 8 * G.rank);
        return `皇帝の旗を掲げた艦隊を退けた。銀河は${G.family}家を恐れ、帝都は次の手を考え始めた。名声+${f}`;
      }
      G.fleet = Math.floor(G.fleet * 0.55);
      if (rnd() < defeatDeath(battlePower(), enemy, 0.2) * omen()) {
        killHead("帝都の懲罰艦隊に討たれる");
        return "旗艦は包囲され、簒奪者は皇帝の名において討たれた。";
      }
      G.rank -= 1;
      addHeat(-10);
      const note = returnSeized(lord);
      return `懲罰艦隊に敗れた。奪った座は取り上げられ、【${rankName(G.rank)}】に落とされた。${note}`;
    },
  };
  const yieldSeat: Choice = {
    label: "奪った座を返上する",
    desc: "一階級降格・接収した航路も返す・疑念大幅−",
    fn: () => {
      G.rank -= 1;
      addHeat(-30);
      G.fame = Math.floor(G.fame * 0.85);
      const note = returnSeized(lord);
      return `奪った座を帝都に差し出した。${lord}家の傍流が後釜に据えられ、${G.family}家は【${rankName(G.rank)}】に戻された。首は繋がった。${note}`;
    },
  };
  return {
    title: "帝都の懲罰艦隊",
    text: `帝都は${lord}家の転覆を「事後承諾」とは認めなかった。皇帝の旗を掲げた懲罰艦隊、およそ${fmt(enemy)}隻が当家の星系へ向かっている。${again}`,
    crisis: true,
    choices: [pay, fight, yieldSeat],
  };
}

// ---------------------------------------------------------------- assassination

/** The court foe's prize, by its kind; returns the sentence that tells it. */
export function seizePrize(cf: CourtFoe): string {
  if (cf.k === "office") {
    if (G.office) {
      const f = addFame(gainFame(0.05));
      return `官職【${G.office}】はすでに当家のものだ。空いた席には息のかかった者を据えた。名声+${f}`;
    }
    const office = pick(OFFICES);
    G.office = office;
    deed(`帝国の官職【${office}】を得る`, 20 + 6 * G.rank);
    return `空いた官職【${office}】に任じられた（領地収入+${roundHalfUp(OFFICE_BONUS * 100)}%）。`;
  }
  if (cf.k === "route") {
    const route = addRoute(0, `${cf.house}家から奪った`);
    return `${cf.house}家の握っていた航路${route.name}（支線）を奪った。`;
  }
  if (cf.k === "tax") {
    const dev = G.dev ?? 0;
    if (dev >= DEV_MAX) {
      const amount = r1(at(INCOME_R, G.rank) * 1.5);
      G.credits += amount;
      return `国境の星系の徴税権を得た。開発は頭打ちなので、${money(amount)}の上がりとして受け取った。`;
    }
    G.dev = dev + 1;
    return `国境の星系の徴税権を得た（領地開発度${G.dev}）。`;
  }
  addSupport(10);
  addHeat(-10);
  return "主筋の家の筆頭家臣の座に就いた。家中の者も帝都も、当家を一目置くようになった。";
}

/** The chance of dying by the revenge of a failed attempt, and whether the blessing saved the head. */
function revenge(base: number): { x: number; dies: boolean } {
  const x = rnd();
  return { x, dies: x < (mod("b_assassin") ? base * 0.4 : base) };
}

/** The effect of the assassination: the fee first, then the strongest rival or, without rivals, the court foe. */
export function actAssassinate(): void {
  G.credits -= mcost(1);
  const rival = strongestRival();
  if (rival) assassinRival(rival);
  else assassinFoe(courtFoe());
}

function assassinRival(rival: Rival): void {
  if (rnd() < assassinChance()) {
    const at = G.rivals.indexOf(rival);
    if (at >= 0) G.rivals.splice(at, 1);
    addStat("assassinations");
    addVirtue(-12);
    addHeat(10);
    log(`離反者「${rival.name}」は闇に葬られた。`, "dark");
    return;
  }
  rival.strength += 5;
  addHeat(15);
  const base = 0.08 * omen();
  const { x, dies } = revenge(base);
  if (dies) {
    killHead("報復の暗殺");
    log(`暗殺は失敗し、${rival.name}の報復の刃が当主を貫いた。`, "bad");
    return;
  }
  if (x < base) {
    blessFlash(
      "b_assassin",
      `${rival.name}の報復の刃が寝所に届いた。だが当主は、刃が振り下ろされる前に目を覚ましていた。`,
      2,
    );
  }
  leak();
  log(`「${rival.name}」の暗殺に失敗。敵はさらに警戒を強めた。`, "bad");
}

function assassinFoe(cf: CourtFoe): void {
  const house = cf.house;
  if (rnd() < assassinChance()) {
    const f = addFame(gainFame(rf(0.12, 0.2)));
    addStat("assassinations");
    addVirtue(-15);
    addHeat(20);
    G.courtFoe = null;
    log(`${cf.title}${cf.name}が「急病」で世を去った。${cf.prize}は当家のものになった。名声+${f}`, "dark");
    log(seizePrize(cf), "gold");
    if (rnd() < 0.35) {
      const given = cf.name.split(NAME_SEP)[0] ?? cf.name;
      addRival(`${house}家（${given}の遺族）`, foe(0.3, 0.6));
      setNemesis(`${house}家`, 0.3);
      log(`${house}家の遺族は、「急病」を信じていない。`, "bad");
    }
    return;
  }
  addHeat(30);
  const base = 0.12 * omen();
  const { x, dies } = revenge(base);
  if (dies) {
    killHead(`${house}家の返り討ち`);
    log(`刺客は寝返った。${cf.name}の差し向けた毒の盃を飲まされたのは、当主のほうだった。`, "bad");
    return;
  }
  if (x < base) {
    blessFlash("b_assassin", `寝返った刺客が、${house}家の毒の盃を差し出した。当主は香りだけで、それを見抜いた。`, 2);
  }
  leak();
  addRival(`${house}家`, foe(0.3, 0.6));
  setNemesis(`${house}家`, 0.4);
  log(`${cf.name}の暗殺は未遂に終わった。${house}家は公然と敵に回り、帝都の疑念が急上昇した。`, "bad");
}
