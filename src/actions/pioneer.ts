// Route pioneering, the discovery of uncharted routes and the throne challenge.

import { at } from "../core/at";
import { foe, winProb } from "../core/battle";
import { money, r1 } from "../core/format";
import { mod, omen } from "../core/mods";
import { fullName, ROUTE_NAMES } from "../core/names";
import { addFame, addHeat, addStat, addVirtue, deed, gainFame, H, killHead } from "../core/person";
import { pay } from "../core/prices";
import { clamp, pick, rf, ri, rnd } from "../core/rng";
import { addRoute, routeName, TIER } from "../core/routes";
import { type Choice, G, type GameEvent } from "../core/state";
import { FAME_REQ } from "../core/tables";
import { log } from "../core/view";
import { queueEvent } from "../engine/flow";
import { IMPERIAL_GUARD, rightCauseChance, routeRisk, THRONE_CAP, thronePower } from "../engine/odds";
import { pushRival } from "../family/branches";
import { treasonFailed } from "./treason";

// ---------------------------------------------------------------- the dangerous jump

/** The chance that a successful jump below baron brings back an uncharted route. */
export function discoveryChance(): number {
  return 0.12 + 0.01 * H().magic;
}

/**
 * The dangerous-jump action. Below baron the head leads a dangerous route for someone else and may
 * find an uncharted one; from baron it opens a new spur route for the house. Failure is death.
 */
export function actRoute(): void {
  if (rnd() < routeRisk()) {
    killHead("亜空間航路での遭難");
    log("未踏の航路へ跳んだ艦は、亜空間の霧に溶けて消えた。消息は、永遠に途絶えた。", "bad");
    return;
  }
  const h = H();
  const gain = G.rank <= 1 ? pay(0.3, 0.8) : pay(0.6, 1.5);
  const f = addFame(gainFame(rf(0.08, 0.14)));
  G.credits += gain;
  h.crystal += ri(2, 5);
  if (G.rank >= 2) {
    const route = addRoute(0, "自ら開拓した");
    deed(`新航路「${route.name}」の開拓`, 15 + 5 * G.rank);
    log(
      `新航路${route.name}（${TIER[0]?.n}）の開拓に成功！ 通行権益${money(gain)}を得た。この航路の通行税は、これから毎年当家に入る。名声+${f}`,
      "good",
    );
    return;
  }
  const name = pick(ROUTE_NAMES);
  deed(`危険航路「${name}」の先導`, 12);
  const holder = h.collar ? "所有者" : "主君";
  log(
    `危険航路「${name}」の先導に成功。航路権は${holder}のものとなったが、器の名は航宙士たちの間に広まった。報酬${money(gain)}・名声+${f}`,
    "good",
  );
  if (rnd() < discoveryChance()) queueEvent(discoveryEvent());
}

// ---------------------------------------------------------------- the discovery

function superior(): string {
  if (G.rank >= 1) return "主君";
  return H().collar ? "所有者の船主" : "雇い主の船主";
}

function reportChoice(sup: string, route: string): Choice {
  return {
    label: `${sup}を通さず、帝都の航路院に直接届け出る`,
    desc: "航路発見の功で騎士に叙される・船主の恨みを買う",
    fn: () => {
      const h = H();
      if (h.collar && rnd() < 0.3 * omen()) {
        killHead("航路座標の横取りを図り首輪を起爆される");
        return `届け出の前に、${sup}が気づいた。首輪の起爆コードが送信された。`;
      }
      G.rank = 1;
      G.maxRank = Math.max(G.maxRank, 1);
      G.fame = Math.max(G.fame, at(FAME_REQ, 1));
      addHeat(10);
      deed(`未踏航路${route}の発見`, 60);
      // The strength is taken at the new rank.
      pushRival({ name: `${sup}（座標を奪われた者）`, strength: foe(0.3, 0.6) });
      return `航路院の書記官は座標を三度確かめ、青ざめた。本物だった。<br>銀河暦${G.year}年、${route}の発見者として、塵の生まれの${h.given}は騎士に叙された。`;
    },
  };
}

function offerChoice(sup: string, route: string, pre: string): Choice {
  const half = at(FAME_REQ, 2) / 2;
  return {
    label: `${sup}に献上する`,
    desc: G.fame >= half ? "航路とともに男爵位を賜る" : "名声が足りず、功の大半は主君のものになる",
    fn: () => {
      if (G.fame >= half) {
        G.rank = 2;
        G.maxRank = Math.max(G.maxRank, 2);
        G.fame = Math.max(G.fame, at(FAME_REQ, 2));
        addRoute(0, "自ら発見し、主君より封じられた", pre);
        deed(`未踏航路${route}を発見し男爵に封じられる`, 80);
        return `主君は座標を受け取ると、${H().given}をその航路ごと封じた。${route}の領主として、${G.family}家は世襲の男爵家となった──当主が死んでも、もう塵には還らない。`;
      }
      const f = addFame(gainFame(0.5));
      G.credits += pay(1, 2);
      return `${route}は主君の名で登録された。「よくやった」──褒美と名声は得たが、航路は主君のものだ。名声+${f}`;
    },
  };
}

function sellChoice(): Choice {
  return {
    label: "闇市で座標を売る",
    desc: "大金・疑念+",
    fn: () => {
      const price = G.rank === 0 ? r1(rf(0.2, 0.4)) : r1(rf(3, 6));
      G.credits += price;
      addHeat(15);
      addVirtue(-5);
      return `座標は闇市で${money(price)}の値がついた。買ったのがどこの家かは、知らないほうがいい。`;
    },
  };
}

function hideChoice(pre: string, route: string): Choice {
  return {
    label: "秘匿し、自分だけで使う",
    desc: "密輸で毎年稼げる・疑念が溜まり続ける・男爵になれば正式な航路になる",
    fn: () => {
      G.hiddenRoutes.push({ pre, name: route, since: G.generation });
      addHeat(10);
      return `座標は${H().given}の頭の中だけにある。${route}──誰も知らない抜け道を、密輸船が通い始めた。`;
    },
  };
}

/** The find of an uncharted, stable route during a jump below baron. Two draws: the route's stem and suffix. */
export function discoveryEvent(): GameEvent {
  const found = routeName(0);
  const route = found.name;
  const sup = superior();
  const first = G.rank === 0 ? reportChoice(sup, route) : offerChoice(sup, route, found.pre);
  return {
    title: "未踏航路の発見",
    drama: true,
    text: `跳躍の最中、航法計器が見たこともない安定座標を示した。${route}──帝国のどの星図にも載っていない航路だ。この銀河では、航路を持つ者が貴族になる。`,
    choices: [first, sellChoice(), hideChoice(found.pre, route)],
  };
}

// ---------------------------------------------------------------- the throne

/** Options of a throne challenge: `cause` for the challenge in the righteous cause. */
export interface ThroneOptions {
  cause?: boolean;
}

/**
 * An elector's challenge for the throne against the imperial guard. A win makes the house emperor
 * and sets the victory; a defeat is the treason sentence, which executes the head. Returns the
 * result text.
 */
export function actThroneCore(o?: ThroneOptions | null): string {
  const cause = o?.cause === true;
  const h = H();
  // The roll uses the drawn guard; the card's odds show its nominal strength.
  const enemy = IMPERIAL_GUARD * rf(0.85, 1.15) * (G.nemesis ? 1.1 : 1);
  const p = thronePower();
  if (h.magic >= 5) {
    h.crystal += 20;
    h.lifespan -= 5;
    addStat("hero");
    addStat("kills", 3);
  }
  addStat("battles");
  const chance = cause
    ? rightCauseChance()
    : Math.min(0.9, clamp(winProb(p, enemy), 0.03, THRONE_CAP) + (mod("b_imperial") ? 0.2 : 0));
  if (rnd() < chance) {
    G.rank = 8;
    G.maxRank = 8;
    G.victory = true;
    const name = fullName(h);
    if (cause) {
      addVirtue(5);
      deed("盟約の本義を掲げて暴君を討ち、銀河皇帝に即位", 1000);
      return `三人の選帝侯の旗が並んで帝都へ進んだ。焼かれた星系の民が道々で立ち上がり、近衛艦隊の半数は戦わずに降った。<br>帝都ヴェルミラ陥落。${name}は、数百年ぶりに盟約の本義によって星霊脈の鍵を手にした。──新たなる銀河皇帝の誕生である！`;
    }
    deed("帝都を陥落させ、銀河皇帝に即位", 1000);
    const nem = G.nemesis ? `皇帝の陣には、宿敵${G.nemesis.house}の旗もあった。` : "";
    return `${nem}帝都ヴェルミラ陥落。近衛艦隊は降伏し、${name}は星霊脈の鍵を手にした。──新たなる銀河皇帝の誕生である！`;
  }
  return treasonFailed({
    rank: 5,
    fleet: 0.4,
    routes: 2,
    kin: false,
    cause: "玉座への挑戦に敗れ、盟約により処刑",
    saga: "玉座に挑み、帝都の門前で敗れる",
    lead: `挑戦の軍は、帝都の門前で潰えた。建国の盟約は、敗れた挑戦者にその命で償うことを求める。<br>${h.given}は、帝都の広場で公開処刑された。`,
  });
}
