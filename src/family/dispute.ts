// The succession dispute: a crest bearer who will not accept the new head. Inside the house the
// vassals, the fleet and the men split between the two claimants; the stronger the challenger's
// claim and the weaker the heir's support, the more of them follow the challenger.

import { battlePower, winProb } from "../core/battle";
import { motto, vCard } from "../core/character";
import { r1, roundHalfUp } from "../core/format";
import { isF } from "../core/names";
import { addStat, addSupport, addVirtue, bw, H, killHead, removeRel, saga } from "../core/person";
import { loseShare } from "../core/prices";
import { clamp, rf, rnd } from "../core/rng";
import { type Branch, type Choice, G, type GameEvent, type Person } from "../core/state";
import { pct } from "../engine/odds";
import { becomeRival, makeBranch } from "./branches";

// ---------------------------------------------------------------- who is who

/** The speaker's "I": 私 for a woman, 俺 for a man. */
function me(p: Person): string {
  return isF(p) ? "私" : "俺";
}

/** A child of the dead head. */
function childOf(p: Person, dead: Person | null): boolean {
  return !!dead && p.parentId === dead.id;
}

/** The heir was brought in from a cadet branch. */
function fromBranch(heir: Person): boolean {
  return !!heir.fromBranch || heir.parentId === "branch";
}

/** A sibling of the dead head: same parent, a real one (no adoption or branch marker). */
function siblingOf(p: Person, dead: Person): boolean {
  const pid = dead.parentId;
  return !!pid && pid !== "adopt" && pid !== "branch" && p.parentId === pid;
}

// ---------------------------------------------------------------- claim and share

/** What the challenger says when it draws the sword. */
export function disputeClaim(o: Person, heir: Person, dead: Person | null): string {
  const I = me(o);
  if (!dead) return `家紋にふさわしいのは、${I}だ`;
  const older = o.age > heir.age;
  const oChild = childOf(o, dead);
  const hChild = childOf(heir, dead);
  if (oChild && hChild) {
    return older ? `長子は${I}だ。先代は耄碌していたのだ` : `家紋にふさわしいのは、${I}だ。生まれた順など関係ない`;
  }
  if (oChild) {
    const kind = heir.parentId === "adopt" || heir.adoptedBy === dead.id ? "養子" : "傍系";
    return `先代の血を引く子は、${I}だ。${kind}に家紋を渡してたまるか`;
  }
  if (fromBranch(heir)) {
    return older
      ? `この家の誇りも痛みも、${I}は家紋とともに幼い日から背負ってきた。継ぐ間際に慌てて印を刻まれた分家の者に、何が背負える`
      : `${I}の家紋は、物心つく前からこの背にある。昨夜刻まれたばかりの印で、当主を名乗るな`;
  }
  if (siblingOf(o, dead)) {
    const younger = o.age < dead.age;
    const rel = younger ? (isF(o) ? "妹" : "弟") : isF(o) ? "姉" : "兄";
    return `${heir.given}はまだ青い。先代の${rel}である${I}こそ、家を預かるにふさわしい`;
  }
  return older
    ? `この家を長く支えてきたのは${I}だ。若造に家紋は渡せぬ`
    : `同じ家紋を背負う血筋なら、器は${I}のほうが上だ`;
}

/** The share of the house that follows the challenger, 0.18..0.6. Draws nothing. */
export function disputeSplit(o: Person, heir: Person, dead: Person | null): number {
  let s = 0.3;
  const oChild = childOf(o, dead);
  const hChild = childOf(heir, dead);
  if (oChild && hChild && o.age > heir.age) s += 0.12;
  if (oChild && !hChild) s += 0.15;
  if (o.trait === "ambitious") s += 0.05;
  s += (50 - G.support) / 250;
  s += (o.intellect - heir.intellect) / 400;
  s += (o.valor - heir.valor) / 500;
  if (motto("honor")) s -= 0.04;
  return clamp(s, 0.18, 0.6);
}

// ---------------------------------------------------------------- the fight

/** What one dispute fixes when it breaks out: the share, the jitter and the three persons. */
interface Dispute {
  o: Person;
  heir: Person;
  dead: Person | null;
  s: number;
  j: number;
}

function baron(): boolean {
  return G.rank >= 2;
}

/**
 * The chance to win the fight, from the battle power of this moment. From baron up the fleet
 * splits and the battle power cancels out (so a house without ships still gets its number); below
 * it the heir's own strength meets the challenger's and its followers'.
 */
function fightP(d: Dispute): number {
  if (baron()) {
    const a = (1 - d.s) ** 2;
    const b = (d.s * d.j) ** 2;
    return clamp(a / (a + b), 0.08, 0.92);
  }
  const own = battlePower() * (1 - d.s * 0.5);
  const foe = (d.o.valor * 0.25 + d.o.intellect * 0.05 + d.o.magic * 1.5) * (1 + d.s);
  return clamp(winProb(own, foe), 0.08, 0.92);
}

/** Every branch's loyalty moves by n, kept whole within 0..100. */
function branchLoyalty(n: number): void {
  for (const b of G.branches) b.loyalty = clamp(roundHalfUp(b.loyalty + n), 0, 100);
}

/** A share of the treasury goes (a debt stays as it is). */
function keepShare(keep: number): void {
  if (G.credits > 0) {
    loseShare(1 - keep);
    G.credits = r1(G.credits);
  }
}

/** Takes a fraction of the fleet (rounded down) out of the house; returns the ships taken. */
function takeShips(share: number): number {
  const n = Math.floor(G.fleet * share);
  G.fleet = G.fleet - n;
  return n;
}

/** The challenger leaves as a branch of the given loyalty; the branch is returned. */
function leaveAsBranch(d: Dispute, fate: string, loyalty: number, why: string, rank?: number): Branch {
  removeRel(d.o, fate);
  return makeBranch(d.o, loyalty, why, rank === undefined ? {} : { rank });
}

/** The challenger leaves as a rival, half again as strong as an ordinary one. */
function leaveAsRival(d: Dispute, fate: string, why: string): void {
  removeRel(d.o, fate);
  becomeRival(d.o, why);
  const r = G.rivals[G.rivals.length - 1];
  if (r) r.strength = roundHalfUp(r.strength * 1.5);
}

// ---------------------------------------------------------------- the headship lost

/**
 * The challenger wins the headship: the head is killed, or deposed and confined when `captured`,
 * and the hall will offer the challenger alone. Returns `text`.
 */
export function usurpBy(o: Person, captured: boolean, text: string): string {
  saga(`${o.given}が継承争いに勝ち、家督を奪う`, 40);
  G.forcedHeir = o.id;
  const h = H();
  if (captured) {
    h.retired = true;
    killHead(`${o.given}に家督を奪われ幽閉`);
  } else {
    killHead(`継承争いで${o.given}に討たれる`);
  }
  if (!h.dead) {
    // Destiny turned the blow away: the head reigns on, and no one is forced on the next hall.
    G.forcedHeir = null;
    delete h.retired;
  }
  return text;
}

function slainText(d: Dispute): string {
  return `${d.o.given}の刃が、継いだばかりの${d.heir.given}の胸を貫いた。器から引き剥がされた家霊は、家紋を負うもうひとりの者──${d.o.given}へ渡るほかなかった。`;
}

function deposedText(d: Dispute): string {
  const lost = baron()
    ? `同じ紋を掲げた艦隊どうしの決戦は、${d.o.given}の側に傾いた。旗艦を押さえられた${d.heir.given}は捕らえられ、`
    : `${d.o.given}との剣の勝負に、${d.heir.given}は敗れた。剣を弾き飛ばされた${d.heir.given}は捕らえられ、`;
  return `${lost}その日のうちに家督を奪われた。「家紋は、それを守れる者が負うものだ」──${d.o.given}はそう言い捨て、幽閉塔の扉を閉ざした。`;
}

// ---------------------------------------------------------------- the five answers

function fight(d: Dispute): string {
  if (rnd() < fightP(d)) {
    if (baron()) G.fleet = Math.floor(G.fleet * (1 - d.s * 0.35));
    removeRel(d.o, "継承争いに敗れ討たれる");
    addVirtue(-10);
    addSupport(-6);
    branchLoyalty(-8);
    let t = `${d.o.given}は討たれた。`;
    if (baron()) t += `同じ紋を掲げた艦どうしが撃ち合い、${d.o.given}に付いた家臣たちは粛清された。`;
    t += "血を分けた者の血で、新たな治世は始まった。";
    if (G.branches.length > 0) t += `${bw()}の家々は、本家の刃を恐れるようになった。`;
    return t;
  }
  if (rnd() < 0.45) return usurpBy(d.o, false, slainText(d));
  return usurpBy(d.o, true, deposedText(d));
}

function grant(d: Dispute): string {
  keepShare(0.5);
  const ships = takeShips(0.5);
  const b = leaveAsBranch(
    d,
    "領地を分け与えられ分家を立てる",
    50,
    "領地と艦隊を分け与えられた",
    Math.max(1, G.rank - 1),
  );
  b.fleet = ships;
  return `${d.o.given}は分け与えられた領地で分家を立てた。一族は割れた。だが、血は流れなかった。`;
}

function exile(d: Dispute): string {
  if (rnd() < fightP(d) * 0.8) {
    const withShips = baron();
    if (withShips) G.fleet = Math.floor(G.fleet * (1 - d.s * 0.15));
    leaveAsRival(d, "刻印を剥がされ追放", "刻印を剥がされ、復讐を誓って去った");
    return `夜明け、引き据えられた${d.o.given}の背から、家紋が剥ぎ取られた。${d.o.given}は${withShips ? "手勢と幾隻かの艦" : "手勢"}を連れて家を去っていった。去り際に一度だけ、${d.o.given}は振り返った。その目は、決して諦めていなかった。`;
  }
  return usurpBy(
    d.o,
    true,
    `捕縛に向かった兵は、待ち伏せていた${d.o.given}の手勢に討ち取られた。縛り上げられたのは、${d.heir.given}のほうだった。「剥ぐまでもない。じきに、それは${me(d.o)}のものになる」──${d.heir.given}は家督を奪われ、幽閉された。`,
  );
}

function entrust(d: Dispute, p: number): string {
  if (rnd() < p) {
    leaveAsBranch(d, "家臣に説かれて剣を収め、分家を立てる", 70, "家臣団に説かれて剣を収めた");
    addSupport(6);
    return `${d.heir.given}は家臣たちの前に進み出た。「この家の家臣が選ぶほうに、家紋を預ける」──家臣たちは一人、また一人と${d.heir.given}の後ろに立った。${d.o.given}は黙って剣を収め、小さな分家を立てた。`;
  }
  keepShare(0.6);
  const ships = takeShips(0.35);
  const b = leaveAsBranch(
    d,
    "家臣の半ばを率いて分家を立てる",
    40,
    "家臣の半ばを率いて本家から離れた",
    Math.max(1, G.rank - 1),
  );
  b.fleet = ships;
  return `家臣たちは割れた。${d.o.given}の側に立った者も少なくなかった。血は流れなかったが、${d.o.given}は家臣と艦隊の一部を連れて分家を立てた。`;
}

function poison(d: Dispute): string {
  addVirtue(-15);
  addStat("assassinations");
  if (rnd() < 0.8) {
    removeRel(d.o, "和解の宴で毒杯に倒れる");
    branchLoyalty(-10);
    saga(`和解の宴で${d.o.given}に毒杯を盛る`, 25);
    let t = `和解の宴で、${d.heir.given}は自ら${d.o.given}の杯を満たした。その夜のうちに、${d.o.given}は冷たくなっていた。${d.o.given}に付いていた者たちは、誰ひとり口を開かなかった。`;
    if (G.branches.length > 0) t += `${bw()}の家々は、宴の招きを恐れるようになった。`;
    return t;
  }
  leaveAsRival(d, "毒杯を見抜いて出奔", "和解の宴の毒杯を見抜き、復讐を誓って去った");
  return `${d.o.given}は杯に口をつけなかった。「やはり、そういう家か」──その夜のうちに、${d.o.given}は手勢を連れて姿を消した。`;
}

// ---------------------------------------------------------------- the event

/**
 * The crisis "運命：継承を認めぬ者" between challenger `o`, the new head `heir` (already the head)
 * and the dead head. One draw (the jitter), so the chances the cards show are the ones rolled.
 */
export function disputeEvent(o: Person, heir: Person, dead: Person): GameEvent | null {
  const past: Person | null = dead ?? null;
  saga(`${o.given}との継承争い`, 40);
  const s = disputeSplit(o, heir, past);
  const d: Dispute = { o, heir, dead: past, s, j: rf(0.9, 1.15) };
  const kindP = clamp(0.5 + (G.support - 50) / 120 + (0.6 - s) * 0.5, 0.3, 0.9);

  const clash = fromBranch(heir)
    ? "古い印と、刻まれたばかりの印。同じ家紋を負う者が、互いに剣を向けた。"
    : "同じ家紋を背負う者同士が、剣を抜いた。";
  const sides = baron()
    ? `家臣と艦隊のおよそ${roundHalfUp(s * 100)}%が、${o.given}の側に付いている。`
    : `身内の何人かが、${o.given}の側に付いている。`;

  const fightCard: Choice = {
    label: "討つ",
    // Shown at each redraw from the power of that moment, as the roll will be.
    get desc() {
      const worn = baron() ? "艦隊が撃ち合いで削れ、" : "";
      return `${pct(fightP(d))}・勝てば${o.given}は死に、後腐れはない。ただし冷酷へ傾き、${worn}${bw()}の忠誠と支持率が下がる。負ければ${o.given}が家督を奪う`;
    },
    fn: () => fight(d),
  };
  const exileCard: Choice = {
    label: "捕らえて刻印を剥ぎ、追放する",
    get desc() {
      return `${pct(fightP(d) * 0.8)}・生け捕りは討つより難しい。勝てば家風も家中も揺るがないが、${o.given}は手勢を連れて去り、復讐を誓う敵になる。負ければ${o.given}が家督を奪う`;
    },
    fn: () => exile(d),
  };

  return {
    title: "運命：継承を認めぬ者",
    text: `${o.given}は、${heir.given}の継承を認めなかった。「${disputeClaim(o, heir, past)}」──${clash}<br><span class="dim">${sides}</span>`,
    drama: true,
    crisis: true,
    valid: () => G.relatives.some((r) => r === o || r.id === o.id),
    choices: [
      fightCard,
      { label: "領地と艦隊を分け与える", desc: "資産と艦隊が半減。分家として残る", fn: () => grant(d) },
      exileCard,
      vCard("kind", {
        label: "家臣たちに、どちらに付くか委ねる",
        desc: `${pct(kindP)}・家臣が継いだ者の側に立てば、${o.given}は剣を収め、分家として残る。血は流れない`,
        fn: () => entrust(d, kindP),
      }),
      vCard("cruel", {
        label: "和解の宴に招き、毒杯を盛る",
        desc: `${pct(0.8)}・艦隊は割れない。${bw()}の忠誠は下がる・冷酷へ`,
        fn: () => poison(d),
      }),
    ],
  };
}
