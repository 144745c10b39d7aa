// Marriage, children, the takeover of a greater house and the education of heirs.
//
// The spouse record is made here as a candidate (`genSpouse`) and becomes the head's spouse when
// the marriage event is answered; the crossroads and love events build their own marriage events
// from the same pieces. The births themselves live in ./children.

import { at } from "../core/at";
import { foe } from "../core/battle";
import { breakMotto, cruelHouse, motto } from "../core/character";
import { educateCost } from "../core/costs";
import { isJobKey, JOBS, jobPay } from "../core/economy";
import { money, r1, roundHalfUp } from "../core/format";
import { blessFlash, mod, omen, pol, tr } from "../core/mods";
import { oppSex, otherFam, spouseName, spouseOf } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addVirtue,
  deed,
  gainFame,
  H,
  hasW,
  killHead,
  saga,
} from "../core/person";
import { gross } from "../core/prices";
import { clamp, pick, rf, ri, rnd } from "../core/rng";
import { type Choice, G, type GameEvent, type Person, type Sex, type Spouse } from "../core/state";
import { FAME_REQ, INCOME_R, MAGIC, MIDSCALE, RANKS } from "../core/tables";
import { log } from "../core/view";
import { queueEvent } from "../engine/flow";
import { leak, takeoverChance } from "../engine/odds";
import { pushRival } from "./branches";
import { addChild, makeChild } from "./children";
import { setNemesis } from "./nemesis";

/** The oldest age at which a crest bearer can still be educated. */
export const EDU_AGE = 24;

/** A noble or merchant spouse is a hidden spy with this chance. */
export const SPY_CHANCE = 0.18;

/** The chance of a twin after a child of the head is born. */
export const TWIN_CHANCE = 0.06;

/** The merchant houses that offer their heirs from knight rank up. */
export const MERCHANT_HOUSES: readonly string[] = ["ゴルドラ", "メルカトル", "ヴィンセント", "アルジェント"];

/** Who the spy serves below the landed nobility. */
const SECURITY_BUREAU = "帝国治安局";

// ---------------------------------------------------------------- small readers

function grade(magic: number): string {
  return MAGIC[magic] ?? at(MAGIC, 0);
}

function fem(sex: Sex): boolean {
  return sex === "f";
}

/** A magic grade kept within F..S. */
function grade06(m: number): number {
  return clamp(m, 0, 6);
}

// ---------------------------------------------------------------- candidates

/** The bonus the matchmaking blessings give every candidate's magic: 1, 2 or both. */
function matchBonus(): number {
  return (mod("b_marriage") ? 1 : 0) + (mod("b_charm") ? 2 : 0);
}

/**
 * One marriage candidate of the requested kind for the house's rank, not yet anybody's spouse.
 * At most one blessing line (the first of a batch within the flash's cooldown). The draws follow
 * the kind; see each branch.
 */
export function genSpouse(type: string): Spouse {
  const bonus = matchBonus();
  if (bonus > 0) {
    if (mod("b_charm")) {
      blessFlash("b_charm", "当主の噂を聞いた名家が、こぞって縁談を持ち込んできた。魔力の濃い血筋ばかりだ。", 6);
    } else {
      blessFlash("b_marriage", "縁談の席に、思いがけず魔力の濃い家の子が並んだ。", 6);
    }
  }
  const sex = oppSex();
  const rank = G.rank;
  if (rank === 0) {
    if (type === "pilot") {
      // the name, the magic
      const given = spouseName(true);
      const magic = grade06(ri(1, 3) + bonus);
      return { type: "pilot", label: "首輪付き航宙士の仲間", job: "collar", sex, given, house: "", magic, cost: 0 };
    }
    if (type === "commoner") {
      // the job, the name, the magic
      const job = pick(["labor", "miner"]);
      const given = spouseName(true);
      const magic = grade06(ri(0, 1) + bonus);
      return { type: "commoner", label: "スラムの幼馴染", job, sex, given, house: "", magic, cost: 0 };
    }
    // the name, the magic, the gift
    const given = spouseName(true);
    const magic = grade06(ri(0, 1) + bonus);
    const gift = gross(1, 2);
    const label = `闇市の顔役の${fem(sex) ? "娘" : "息子"}`;
    return { type: "merchant", label, job: "runner", sex, given, house: "", magic, gift };
  }
  if (type === "noble") {
    // the magic offset, the house, the name
    const off = rank === 1 ? ri(-1, 1) : ri(0, 2);
    const { given, house } = spouseOf(otherFam());
    const magic = grade06(H().magic + off + bonus);
    const cost = r1(at(MIDSCALE, rank) * 3 * (hasW("burn") ? 1.5 : 1));
    const child = fem(sex) ? "令嬢" : "令息";
    const label = rank === 1 ? `没落名門の${child}` : `名門の${child}`;
    return { type: "noble", label, sex, given, house, magic, cost };
  }
  if (type === "commoner") {
    // the name, the magic
    const given = spouseName(false);
    const magic = grade06(ri(0, 2) + bonus);
    const label = rank === 1 ? `戦友の${fem(sex) ? "妹" : "弟"}` : "平民の幼馴染";
    return { type: "commoner", label, sex, given, house: "", magic, cost: 0 };
  }
  // the merchant house (never the player's own name), the name, the magic, the gift
  const { given, house } = spouseOf(pick(MERCHANT_HOUSES.filter((m) => m !== G.family)));
  const magic = grade06(ri(0, 3) + bonus);
  const gift = r1(at(MIDSCALE, rank) * rf(1.5, 3));
  const label = rank === 1 ? "御用商人の跡取り" : "豪商の跡取り";
  return { type: "merchant", label, sex, given, house, magic, gift };
}

/** The one-line summary of a candidate by its kind. */
export function spouseDescBase(c: Spouse): string {
  if (c.type === "noble") return `持参金${money(c.cost ?? 0)}・名声↑・子の魔力↑・星晶病リスク↑`;
  if (c.type === "pilot") return "子の魔力↑・ただし相手も誰かの所有物。星晶病リスク↑";
  if (c.type === "commoner") {
    return G.rank === 0
      ? "支え合って生きる。子は健康だが魔力は低め"
      : "支持率↑・家風が慈愛へ・子は健康で長命、魔力は低め";
  }
  return `結納金+${money(c.gift ?? 0)}・子の魔力は低め`;
}

/** The summary on a candidate's choice; in the serf layer it opens with the candidate's job and pay. */
export function spouseDesc(c: Spouse): string {
  if (G.rank === 0 && isJobKey(c.job)) {
    return `職業：${JOBS[c.job].n}（家計に年${money(jobPay(c, c.job))}）・${spouseDescBase(c)}`;
  }
  return spouseDescBase(c);
}

/** The chance, 0.2 to 0.97, that the candidate's family accepts the match, as things stand now. No draws. */
export function matchOdds(c: Spouse): number {
  const h = H();
  let p = c.type === "noble" ? 0.6 : c.type === "merchant" ? 0.75 : 0.88;
  if (c.type === "noble") {
    const req = at(FAME_REQ, Math.max(1, G.rank));
    p += clamp((G.fame / Math.max(1, req) - 1) * 0.15, -0.15, 0.15);
    if (G.rank === 1) p -= 0.1;
  }
  if (mod("b_charm")) p += 0.25;
  if (mod("b_marriage")) p += 0.1;
  if (tr("charisma")) p += 0.1;
  if (G.heat >= 60) p -= 0.15;
  else if (G.heat >= 40) p -= 0.07;
  if (G.virtue <= -40) p -= 0.08;
  if (hasW("burn")) p -= 0.08;
  if (h.age >= 45) p -= 0.12;
  else if (h.age >= 35) p -= 0.05;
  return clamp(p, 0.2, 0.97);
}

/** One refusal sentence for the candidate's kind. One draw. */
export function matchFailText(c: Spouse): string {
  const { given, house } = c;
  if (c.type === "noble") {
    const whom = G.heat >= 40 ? "帝都に睨まれた家" : G.virtue <= -40 ? "冷酷で知られた家" : "格の釣り合わぬ家";
    return pick([
      `${house}家は、より格上の家との縁談を選んだ。前金の一部は戻らなかった。`,
      `顔合わせの席で、${given}は一度も目を合わせなかった。数日後、${house}家から丁重な断りの書状が届いた。`,
      `${house}家の当主が「当家の血を、${whom}にはやれぬ」と言い放ち、話は流れた。`,
      `婚約の披露を目前に、${given}が別の家の者と駆け落ちした。宮廷はこの話でもちきりになった。`,
    ]);
  }
  if (c.type === "merchant") {
    const plan = fem(c.sex) ? "娘を嫁がせる" : "息子を婿に出す";
    return pick([
      "結納金の額で折り合いがつかず、話は流れた。商人は、何でも値踏みする。",
      `${given}の親は、もっと勢いのある家に${plan}と決めた。`,
    ]);
  }
  return pick([
    `${given}は「あなたの生きる世界は、私には重すぎる」と言って去った。`,
    `約束の日、${given}は来なかった。後で、遠い星系へ移ったと聞いた。`,
    `${given}には、もう心に決めた人がいた。`,
  ]);
}

// ---------------------------------------------------------------- the marriage event

/** The wedding's spy test, for a noble or merchant spouse: two draws unless the all-seeing eye catches the spy at the first. */
function spyTest(c: Spouse): void {
  if (c.type !== "noble" && c.type !== "merchant") return;
  if (rnd() < SPY_CHANCE && mod("b_omniscient")) {
    log(
      `✦【万象の眼】${c.given}の瞳の奥に、別の家の紋章が見えた。間者の任は、婚礼の夜のうちに静かに解かれた。`,
      "gold",
    );
    return;
  }
  if (!(rnd() < SPY_CHANCE)) return;
  c.spy = true;
  c.master = G.rank <= 1 ? SECURITY_BUREAU : `${otherFam()}家`;
  c.hints = 0;
  c.leaks = 0;
}

/** Answers a candidate's choice: the family's answer, then the wedding. */
function wed(c: Spouse): string {
  if (!(rnd() < matchOdds(c))) {
    if (c.type === "noble") {
      G.credits -= r1((c.cost ?? 0) * 0.3);
      G.fame = Math.floor(G.fame * 0.98);
    }
    saga(`${c.given}との縁談が破談になる`, 3);
    return `縁談は破談になった。${matchFailText(c)}`;
  }
  const h = H();
  h.spouse = c;
  if (c.type === "noble" && c.house) c.favor = 50;
  if (c.magic < 2 && G.rank >= 2) {
    const broke = breakMotto("magic", `魔力【${grade(c.magic)}】の伴侶を迎えた`);
    if (broke) log(`${c.given}を迎えたことに、魔導の家の古老たちは眉をひそめた。`, "digest");
  }
  spyTest(c);
  if (c.type === "noble") {
    G.credits -= c.cost ?? 0;
    const f = addFame(gainFame(0.08));
    return `${c.house}家の${c.given}と婚姻を結んだ。魔導の血がさらに濃くなる。名声+${f}`;
  }
  if (c.type === "pilot") {
    addVirtue(4);
    if (h.collar || hasW("burn"))
      return `同じ首輪の重さを知る${c.given}と結ばれた。式は、跳躍任務の合間の三十分だった。`;
    return `首輪付きの航宙士${c.given}と結ばれた。${c.given}の稼ぎの大半は所有者のものだ。それでも二人で生きると決めた。式は、跳躍任務の合間の三十分だった。`;
  }
  if (c.type === "commoner") {
    addSupport(8);
    addVirtue(8);
    if (G.rank === 0) return `幼馴染の${c.given}と、配給所の裏で誓いを交わした。指輪は錆びたナットだった。`;
    return `身分違いの恋を貫き、${c.given}と結ばれた。民は祝福し、支持率が上がった。`;
  }
  const gift = c.gift ?? 0;
  G.credits += gift;
  addVirtue(-3);
  if (G.rank === 0) return `闇市の顔役の子${c.given}と結ばれた。持参金${money(gift)}と、裏社会の繋がりがついてきた。`;
  return `${c.house}家の${c.given}と結ばれた。結納金${money(gift)}が金庫を潤す。`;
}

function candidateChoice(c: Spouse): Choice {
  const house = c.house ? `（${c.house}家）` : "";
  const n = roundHalfUp(matchOdds(c) * 100);
  const warn =
    motto("magic") && c.magic < 2 && G.rank >= 2 ? `・<span class="red">家訓「魔力こそすべて」に背く</span>` : "";
  return {
    label: `${c.label ?? ""}：${c.given}${house}\u3000魔力【${grade(c.magic)}】`,
    desc: `縁談がまとまる見込み${n}%・${spouseDesc(c)}${warn}`,
    need: () => (c.type === "noble" && (c.cost ?? 0) > G.credits ? "資金不足" : null),
    fn: () => wed(c),
  };
}

/**
 * The event offering `cands` in their order, and the choice to marry none of them; it holds only
 * while the head is unmarried. Not queued here. No draws while building.
 */
export function marriageEvent(cands: readonly Spouse[], title: string, text: string): GameEvent {
  return {
    title,
    text,
    valid: () => !H().spouse,
    choices: [...cands.map(candidateChoice), { label: "今は誰とも結ばれない", fn: () => "縁談はすべて断った。" }],
  };
}

const MARRY_TEXT: readonly string[] = [
  "明日をも知れぬ廃星のスラムにも、恋はある。いや、明日死ぬかもしれないからこそ、人はここで誰かの手を握るのだ。",
  "一代限りの騎士に、良縁はなかなか来ない。爵位は当主の死とともに消える──名家はそれをよく知っている。",
  "仲人たちが三つの縁談を持ち込んできた。血は力であり、同時に呪いでもある。",
];

/** The marriage search: three candidates for the house's rank, offered in one event. */
export function actMarry(): void {
  const low = G.rank === 0;
  const cands = low
    ? [genSpouse("pilot"), genSpouse("commoner"), genSpouse("merchant")]
    : [genSpouse("noble"), genSpouse("commoner"), genSpouse("merchant")];
  const text = at(MARRY_TEXT, Math.min(G.rank, 2));
  queueEvent(marriageEvent(cands, low ? "廃星の縁" : "伴侶選定の儀", text));
}

// ---------------------------------------------------------------- children

/** The chance that the attempt for a child brings one. */
export function childChance(): number {
  return (
    (G.rank === 0 ? 0.65 : 0.75) + (pol("chi") ? 0.1 : 0) + (mod("b_dynasty") ? 0.15 : 0) + (cruelHouse() ? 0.15 : 0)
  );
}

/** The attempt for a child: one draw, then after a birth the child's draws and the twin draw. */
export function actChild(): void {
  const h = H();
  if (rnd() < childChance()) {
    addChild(makeChild(h, h.spouse), "当主");
    if (rnd() < TWIN_CHANCE) addChild(makeChild(h, h.spouse), "当主（双子）");
    return;
  }
  if (G.rank === 0) log("子は生まれたが、最初の冬を越せなかった。", "bad");
  else log("祈りも空しく、子宝には恵まれなかった。", "digest");
}

// ---------------------------------------------------------------- the takeover

function takeoverWon(): void {
  const h = H();
  const old = G.rank;
  const leap = old <= 5 && rnd() < 0.3 ? 2 : 1;
  const rank = Math.min(7, old + leap);
  G.rank = rank;
  G.maxRank = Math.max(G.maxRank, rank);
  G.fame = Math.max(G.fame, at(FAME_REQ, rank));
  // the house, the name, the magic
  const { given, house } = spouseOf(otherFam());
  const magic = grade06(h.magic + ri(0, 1));
  h.spouse = { type: "noble", label: "乗っ取った家の伴侶", sex: oppSex(), given, house, magic };
  addStat("assassinations");
  G.credits += roundHalfUp(at(INCOME_R, rank) * 4);
  addVirtue(-30);
  addHeat(25);
  deed(`${house}家の家督乗っ取り`, 40 + 10 * rank);
  log(
    `${house}家の${given}に迎えられ、数年後──嫡子は「病死」した。家督は我が手に。【${RANKS[old]?.short}→${RANKS[rank]?.name}】`,
    "dark",
  );
}

function engagementBroken(): void {
  addHeat(30);
  G.fame = Math.floor(G.fame * 0.85);
  addSupport(-10);
  leak();
  const house = otherFam();
  pushRival({ name: `${house}家（嫡子を狙われた家）`, strength: foe(0.4, 0.8), since: G.generation });
  setNemesis(`${house}家`, 0.6);
  log(`婚約は破談となった。嫡子暗殺の企みを嗅ぎつけた${house}家は、当家を仇と定めた。名声と支持率が下がった。`, "bad");
}

/** Marrying into a greater house and removing its heir: the rank leaps, or the head is executed, or a feud begins. */
export function actTakeover(): void {
  if (rnd() < takeoverChance()) {
    takeoverWon();
    return;
  }
  if (rnd() < 0.45 * omen()) {
    killHead("乗っ取り露見により処刑");
    log("嫡子暗殺の計画は露見した。当主は反逆罪で処刑台に送られた。", "bad");
    return;
  }
  engagementBroken();
}

// ---------------------------------------------------------------- education

/** The crest-marked relatives aged EDU_AGE or younger, in the order of the relatives. No draws. */
export function eduTargets(): Person[] {
  return G.relatives.filter((r) => r.marked && r.age <= EDU_AGE);
}

/** The heirs' education: paid once, three draws per pupil (valor, intellect, the awakening). */
export function actEducate(): void {
  const pupils = eduTargets();
  G.credits -= educateCost();
  const notes: string[] = [];
  for (const p of pupils) {
    p.valor = clamp(p.valor + ri(4, 9), 0, 100);
    p.intellect = clamp(p.intellect + ri(4, 9), 0, 100);
    if (rnd() < 0.06 && p.magic < 6) {
      p.magic += 1;
      notes.push(`${p.given}の魔力が【${grade(p.magic)}】に覚醒`);
    }
  }
  const names = pupils.map((p) => p.given).join("・");
  const teaching = G.rank === 0 ? "読み書きと生き延びる術" : "帝王学と武芸";
  const awoke = notes.length > 0 ? `${notes.join("、")}！` : "";
  log(`${names}に${teaching}を授けた。武勇・知略が向上。${awoke}`, "good");
}
