// The nemesis house: one offended noble house locked in a feud with this one across generations.
// The feud's start, the nemesis lords who age and die (a weary one offers a truce), the period's
// nemesis move (a private war, slander at the capital, or the decisive battle), the marriage
// truce, and the end of the feud with the record of the last nemesis.

import { at } from "../core/at";
import { battleEvent, battlePower, defeatDeath, foe } from "../core/battle";
import { vCard } from "../core/character";
import { fmt, money, r1, roundHalfUp } from "../core/format";
import { omen } from "../core/mods";
import { houseOf, npcGiven, oppSex, spouseName } from "../core/names";
import { addFame, addHeat, addStat, addVirtue, deed, gainFame, H, killHead, removeRel, saga } from "../core/person";
import { pay, takeShare } from "../core/prices";
import { clamp, ri, rnd } from "../core/rng";
import { addRoute, loseRoute } from "../core/routes";
import { type Choice, G, type GameEvent, type Nemesis, type Person } from "../core/state";
import { INCOME_R } from "../core/tables";
import { log } from "../core/view";
import { queueEvent, queueOptional, queueRoom } from "../engine/flow";
import { pct, vs } from "../engine/odds";
import { makeBranch, marriageableKids } from "./branches";

// ---------------------------------------------------------------- constants

/** A nemesis move per period: with a warlike lord, with a weary one. */
export const MOVE_HAWK = 0.1;
export const MOVE_DOVE = 0.04;
/** A new lord is warlike below this draw. */
export const HAWK_CHANCE = 0.65;
/** Wins that force the decisive battle. */
export const DECISIVE_WINS = 2;
/** The decisive battle's chance per move once the feud is this many generations old. */
export const DECISIVE_GENS = 2;
export const DECISIVE_CHANCE = 0.3;
/** A move is a private war rather than slander below this draw. */
export const WAR_CHANCE = 0.6;
/** Returned prisoners bring peace with a weary lord, with a warlike one. */
export const PRISONERS_DOVE = 0.75;
export const PRISONERS_HAWK = 0.45;
/** The assassin reaches the nemesis lord. */
export const ASSASSIN_CHANCE = 0.55;
/** Favour of the in-law house a marriage truce makes. */
const TRUCE_FAVOR = 65;
const NOBODY = "縁組に出せる者がいない";

/** The truce price at the current rank. */
export function trucePrice(): number {
  return r1(at(INCOME_R, G.rank) * 2.5);
}

/** Buying off a private war at the current rank. */
export function buyOffPrice(): number {
  return r1(at(INCOME_R, G.rank) * 1.5);
}

// ---------------------------------------------------------------- the feud's start and its lords

/** A lord of `house`. Draws: the sex, the name. */
function lordOf(house: string): string {
  return npcGiven(houseOf(house));
}

/**
 * Makes `house` (a display name ending in 家) the nemesis with chance `p`. Nothing, and no draw,
 * while a feud runs or below baron. Draws: the chance, the lord's sex, the lord's name, age, life.
 */
export function setNemesis(house: string, p = 1): void {
  if (G.nemesis || G.rank < 2) return;
  if (!(rnd() < p)) return;
  const lord = lordOf(house);
  const lordAge = ri(28, 50);
  const lordLife = ri(62, 82);
  G.nemesis = {
    house,
    since: G.generation,
    wins: 0,
    losses: 0,
    lord,
    lordAge,
    lordLife,
    mood: "hawk",
    lords: 1,
  };
}

/**
 * The nemesis lord ages by `years`, whatever the house's rank. A record from before lords were
 * kept first gets one. At the lord's death a successor takes over: warlike, or weary of war and at
 * once offering a truce while the queue has room. Draws: (an old record's lord: sex, name, age,
 * life), then at a death the successor's sex, name, age, life and stance.
 */
export function tickNemesis(years: number): void {
  const n = G.nemesis;
  if (!n) return;
  if (typeof n.lordAge !== "number") {
    n.lord = lordOf(n.house);
    n.lordAge = ri(30, 50);
    n.lordLife = ri(62, 82);
    n.mood = "hawk";
    n.lords = 1;
  }
  n.lordAge += years;
  if (n.lordAge < (n.lordLife ?? 0)) return;
  const old = n.lord;
  n.lord = lordOf(n.house);
  n.lordAge = ri(20, 35);
  n.lordLife = ri(62, 82);
  n.lords = (n.lords ?? 1) + 1;
  n.mood = rnd() < HAWK_CHANCE ? "hawk" : "dove";
  const tail =
    n.mood === "hawk"
      ? `新しい当主は、先代以上に${G.family}家を憎んでいるという。`
      : "新しい当主は、長い争いに倦んでいるという噂だ。";
  log(`宿敵${n.house}で代替わりがあった。${old}が世を去り、${n.lord}が家督を継いだ。${tail}`, "info");
  if (n.mood === "dove" && queueRoom()) queueOptional(nemesisTruceEvent());
}

/**
 * The period's nemesis draw: with a nemesis, from baron rank and while fewer than three events
 * wait, one draw decides whether the nemesis moves. Otherwise no draw.
 */
export function nemesisStrike(): void {
  const n = G.nemesis;
  if (!n || G.rank < 2 || !queueRoom()) return;
  if (rnd() < (n.mood === "dove" ? MOVE_DOVE : MOVE_HAWK)) queueEvent(nemesisEvent());
}

// ---------------------------------------------------------------- small helpers

/** Generations the feud has run, counting the current one. */
function feudGens(n: Nemesis): number {
  return G.generation - n.since + 1;
}

function stillNemesis(n: Nemesis): () => boolean {
  return () => G.nemesis === n;
}

/** The fleet after losing the given share of it, rounded down. */
function cutFleet(keep: number): void {
  G.fleet = Math.floor(G.fleet * keep);
}

function marriageChoice(label: string, desc: string, n: Nemesis): Choice {
  return {
    label,
    desc,
    need: () => (truceMatch() ? null : NOBODY),
    fn: () => nemesisMarry(n),
  };
}

// ---------------------------------------------------------------- the nemesis's moves

/**
 * The nemesis's move: the decisive battle at two wins (no draw); else, once the feud is two
 * generations old, the decisive battle below 0.3; else a private war below 0.6, else slander.
 */
export function nemesisEvent(): GameEvent {
  const n = G.nemesis as Nemesis;
  if (n.wins >= DECISIVE_WINS) return nemesisDecisive();
  if (G.generation - n.since >= DECISIVE_GENS && rnd() < DECISIVE_CHANCE) return nemesisDecisive();
  return rnd() < WAR_CHANCE ? privateWar(n) : slander(n);
}

/** A private war of the nemesis. One draw (the enemy). */
function privateWar(n: Nemesis): GameEvent {
  const enemy = foe(0.5, 1.0);
  const { house, lord, since } = n;
  const tally = n.wins > 0 ? `（これまで当家の${n.wins}勝）` : "";
  const kindP = () => (n.mood === "dove" ? PRISONERS_DOVE : PRISONERS_HAWK);
  const price = buyOffPrice();
  return {
    title: `${house}の私戦`,
    text: `またしても${house}が兵を挙げた。率いるのは当主${lord || "不明"}。第${since}代から続く小競り合いである。${tally}（敵艦隊 約${fmt(enemy)}隻）`,
    crisis: true,
    valid: stillNemesis(n),
    choices: [
      {
        label: "迎え撃つ",
        desc: vs(enemy),
        fn: () => {
          addStat("battles");
          if (battleEvent(enemy)) {
            n.wins++;
            const f = addFame(gainFame(0.12));
            G.credits += pay(0.3, 0.8);
            return `${house}の艦隊を退けた。名声+${f}`;
          }
          cutFleet(0.7);
          // A debt is not shrunk by the loss (only a positive treasury loses its share).
          takeShare(0.15);
          if (rnd() < defeatDeath(battlePower(), enemy, 0.1) * omen()) {
            killHead(`${house}との私戦で戦死`);
            return "旗艦が沈んだ。";
          }
          return `${house}に敗れ、艦隊の三割を失った。`;
        },
      },
      {
        label: `金で手を打つ（${money(price)}）`,
        need: () => (G.credits < at(INCOME_R, G.rank) * 1.5 ? "資金不足" : null),
        fn: () => {
          G.credits -= buyOffPrice();
          return "今回も金で片をつけた。";
        },
      },
      marriageChoice("縁談で手打ちを申し入れる", "未婚の子か独身の当主を差し出し、因縁を終わらせる", n),
      vCard("kind", {
        label: "前の戦の捕虜を無償で返し、和を説く",
        desc: `${pct(kindP())}・届けば因縁は終わる。届かなければ戦うことになる`,
        fn: () => {
          if (rnd() < kindP()) {
            endNemesis(n, "和議");
            addVirtue(5);
            saga(`捕虜を返し、宿敵${house}と和を結ぶ`, 25);
            return `身代金も取らずに捕虜を送り返し、一行だけの書状を添えた。「次は、杯を交わす席で会いたい」。${n.lord}は艦隊を母港へ返した。第${since}代から続いた因縁は、ここに終わった。`;
          }
          n.mood = "hawk";
          addStat("battles");
          if (battleEvent(enemy)) {
            n.wins++;
            const f = addFame(gainFame(0.1));
            return `捕虜は帰った。だが${n.lord}は「施しは受けぬ」と兵を進めた。当家はこれを退けた。名声+${f}`;
          }
          cutFleet(0.7);
          return `捕虜は帰った。だが${n.lord}は「施しは受けぬ」と兵を進め、当家の艦隊の三割を沈めた。`;
        },
      }),
      vCard("cruel", {
        label: `当主${lord}に刺客を差し向ける`,
        desc: `${pct(ASSASSIN_CHANCE)}・成れば${house}は混乱し、戦わずに退く。露見すれば帝都の疑念が高まる`,
        fn: () => {
          addVirtue(-12);
          addStat("assassinations");
          if (rnd() < ASSASSIN_CHANCE) {
            const victim = n.lord;
            n.wins++;
            // The next tick finds the lord at his end and installs a successor.
            n.lordAge = n.lordLife;
            const f = addFame(gainFame(0.06));
            saga(`宿敵${house}の当主を刺客で葬る`, 20);
            return `出陣の前夜、${victim}は寝所で冷たくなっていた。当主を失った${house}の艦隊は、戦わずに母港へ引き返した。名声+${f}`;
          }
          addHeat(25);
          n.mood = "hawk";
          return `刺客は捕らえられ、口を割った。${house}は帝都にそれを訴え出た。戦は避けられたが、帝都の目が厳しくなった。`;
        },
      }),
    ],
  };
}

/** Slander at the capital. No draws while building. */
function slander(n: Nemesis): GameEvent {
  const { house } = n;
  const p = () => 0.4 + H().intellect / 250;
  return {
    title: `${house}の讒言`,
    text: `${house}が帝都で、${G.family}家の悪評を吹聴しているらしい。`,
    valid: stillNemesis(n),
    choices: [
      {
        label: "帝都に弁明の使者を送る",
        desc: `知略判定（${pct(p())}）`,
        fn: () => {
          if (rnd() < p()) return "弁明は聞き入れられた。";
          addHeat(20);
          return "弁明は届かず、帝都の疑念が高まった。";
        },
      },
      {
        label: "捨て置く",
        fn: () => {
          addHeat(12);
          return "噂は少しずつ広まった。";
        },
      },
    ],
  };
}

/** The decisive battle with the nemesis. One draw (the enemy). */
export function nemesisDecisive(): GameEvent {
  const n = G.nemesis as Nemesis;
  const enemy = foe(0.9, 1.4);
  // The record is cleared by a won battle before the result is written: keep what it says.
  const { house, since } = n;
  return {
    title: `宿敵${house}との決戦`,
    text: `第${since}代から${feudGens(n)}代にわたる${house}との因縁に、ついに決着の時が来た。当主${n.lord}が全艦隊を率いて迫る。敗れた側が、二度と立ち上がることはない。（敵艦隊 約${fmt(enemy)}隻）`,
    crisis: true,
    drama: true,
    valid: stillNemesis(n),
    choices: [
      {
        label: "決戦に応じる",
        desc: `勝てば宿敵は滅び、その航路を奪う${vs(enemy)}`,
        fn: () => {
          const lord = n.lord;
          addStat("battles");
          if (battleEvent(enemy)) {
            endNemesis(n, "決戦");
            const route = addRoute(G.rank >= 5 ? 1 : 0, `宿敵${house}から奪った`);
            const f = addFame(gainFame(0.35));
            addStat("kills", roundHalfUp(enemy * 0.1));
            deed(`宿敵${house}を決戦で討つ`, 45 + G.rank * 8);
            return `${lord}の旗艦が沈んだ。${house}は崩れ、その航路${route.name}は当家のものとなった。長い因縁は、ここに終わった。名声+${f}`;
          }
          n.losses++;
          n.wins = 0;
          cutFleet(0.5);
          const lost = loseRoute("low", house);
          if (rnd() < defeatDeath(battlePower(), enemy, 0.25) * omen()) {
            killHead(`宿敵${house}との決戦で戦死`);
            return `決戦は敗北に終わった。${lost ? `航路${lost.name}も奪われた。` : ""}当主は旗艦と運命を共にした。`;
          }
          return `決戦に敗れた。艦隊は半減し、${lost ? `航路${lost.name}を${house}に奪われた` : "多くを失った"}。因縁は、さらに深くなった。`;
        },
      },
      marriageChoice("縁談で手打ちを申し入れる", "未婚の子か独身の当主を差し出す", n),
      {
        label: "決戦を避け、守りを固める",
        desc: "名声−",
        fn: () => {
          G.fame = Math.floor(G.fame * 0.9);
          n.wins = Math.max(0, n.wins - 1);
          return `${house}の挑発に乗らなかった。臆病者の謗りを受けたが、艦隊は無傷だ。`;
        },
      },
    ],
  };
}

/** The truce offer of a weary lord; the price is fixed now. No draws. */
export function nemesisTruceEvent(): GameEvent {
  const n = G.nemesis as Nemesis;
  const { house, since } = n;
  const price = trucePrice();
  return {
    title: `宿敵${house}からの和議`,
    text: `新たな当主${n.lord}の密使が、人目を忍んで訪れた。「先代たちの争いを、我らの代で終わらせたい。第${since}代から流れた血は、もう十分だ」`,
    valid: stillNemesis(n),
    choices: [
      {
        label: `和議を結ぶ（${money(price)}）`,
        need: () => (G.credits < price ? "資金不足" : null),
        fn: () => {
          G.credits -= price;
          const gens = feudGens(n);
          endNemesis(n, "和議");
          addVirtue(5);
          saga(`宿敵${house}と和議を結ぶ`, 15);
          return `${house}と和議を結んだ。両家の当主が同じ杯を干したのは、${gens}代ぶりのことだった。`;
        },
      },
      marriageChoice("縁談で手打ちにする", "未婚の子か独身の当主を差し出す。和議より固い", n),
      {
        label: "突っぱねる",
        fn: () => {
          n.mood = "hawk";
          return "「先代の血は、まだ乾いていない」。密使は追い返された。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the marriage truce

/**
 * The person to offer in a marriage truce: the first child of the head without the crest, else the
 * head when unmarried and aged 16 to 50, else the first crest bearer among the children; else none.
 */
export function truceMatch(): Person | null {
  const kids = marriageableKids();
  const free = kids.find((k) => !k.marked);
  if (free) return free;
  const h = H();
  if (!h.spouse && h.age >= 16 && h.age <= 50) return h;
  return kids[0] ?? null;
}

/**
 * Seals a peace by marriage with `house` (a bare family name) and returns the sentence that tells
 * it. The head takes a spouse of that house (draws: the name, the magic); anyone else leaves for
 * that house and founds a kin branch of `houseRank` (draws: the branch's).
 */
export function marryInto(house: string, who: Person, houseRank: number): string {
  const h = H();
  if (who === h) {
    const given = spouseName(false, house);
    const magic = clamp(h.magic + ri(-1, 1), 0, 6);
    h.spouse = {
      type: "noble",
      label: `${house}家の縁者`,
      sex: oppSex(),
      given,
      house,
      magic,
      favor: TRUCE_FAVOR,
    };
    return `当主${h.given}自らが${house}家の${given}を伴侶に迎えた`;
  }
  const fem = who.sex === "f";
  removeRel(who, `${house}家へ${fem ? "嫁ぐ" : "婿入りする"}`);
  const went = fem ? "嫁いだ" : "婿入りした";
  makeBranch(who, 70, `和睦の証として${house}家に${went}`, {
    kin: true,
    name: house,
    rank: clamp(houseRank, 1, 7),
  });
  return `${who.given}が和睦の証として${house}家に${went}`;
}

/** Ends the feud with `n` by a marriage. Draws: the partner house's rank, then marryInto's. */
export function nemesisMarry(n: Nemesis): string {
  const who = truceMatch();
  if (!who) return "縁組に出せる者がいなかった。";
  const rank = G.rank - ri(0, 1);
  const line = marryInto(houseOf(n.house), who, rank);
  endNemesis(n, "婚姻");
  addVirtue(5);
  saga(`宿敵${n.house}と婚姻で手打ちにする`, 30);
  return `${line}。第${n.since}代から続いた${n.house}との争いは、婚礼の鐘とともに終わった。`;
}

// ---------------------------------------------------------------- the end of a feud

/**
 * Ends the feud: the record, with how and when it ended, becomes the past nemesis, and every
 * rival of that house leaves the rival list.
 */
export function endNemesis(n: Nemesis, how: string): void {
  if (G.nemesis === n) G.nemesis = null;
  G.pastNemesis = { ...n, how, endGen: G.generation };
  const fam = houseOf(n.house);
  for (let i = G.rivals.length - 1; i >= 0; i--) {
    if (houseOf(G.rivals[i]?.name) === fam) G.rivals.splice(i, 1);
  }
}
