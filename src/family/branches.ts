// Cadet branches and rivals: the houses that relatives found when they leave, and the enemies
// that leave in anger. Founding (with the cap of six branches), the period's branch step (loyalty
// drift, the branch tick, the kind house's line, the traitor's omen), the revolt that the omen
// brings, the betrothal and aid actions, the four crossroads events about branches, and the
// rival list with its one capping helper.

import { at } from "../core/at";
import { armsRatio, foe } from "../core/battle";
import { kindHouse, motto } from "../core/character";
import type { EventKey } from "../core/crossroads";
import { money, r1, roundHalfUp } from "../core/format";
import { blessFlash, mod, tr } from "../core/mods";
import { isF, NAME_SEP, nameFor, oppSex, otherFam, sexMark, spouseName } from "../core/names";
import { addThreat } from "../core/omens";
import { addFame, bw, gainFame, H, removeRel, saga } from "../core/person";
import { mcost } from "../core/prices";
import { clamp, detSort, pick, rf, ri, rnd } from "../core/rng";
import type { Branch, Choice, GameEvent, Person, Rival, Sex, Spouse } from "../core/state";
import { G, uid } from "../core/state";
import { INCOME_R, MAGIC, RANKS, REQ } from "../core/tables";
import { log } from "../core/view";
import { queueEvent } from "../engine/flow";
import { pct } from "../engine/odds";

// ---------------------------------------------------------------- constants

/** At most this many branches; a seventh makes the weakest other one die out. */
export const BRANCH_CAP = 6;
/** A branch below this loyalty may plot to break away. */
export const TRAITOR_LINE = 20;
/** A warned branch that has climbed back to this loyalty calls its revolt off. */
export const CALLED_OFF = 30;
/** Loyalty from which a branch brings gifts. */
export const GIFT_LOYALTY = 60;

/** The traitor's omen: the branch's envoys stop coming, and its revolt falls due next period. */
function addBranchThreat(b: Branch): void {
  addThreat("branch", { bid: b.id, name: b.name });
}

// ---------------------------------------------------------------- small helpers

function rankShort(rank: number): string {
  return RANKS[rank]?.short ?? "";
}

/** Adds to a branch's loyalty, kept whole and within 0..100. */
function addLoyalty(b: Branch, n: number): void {
  b.loyalty = clamp(roundHalfUp(b.loyalty + n), 0, 100);
}

/** The fleet a branch of `rank` keeps at the least: 80 % of the rank's befitting fleet (none below baron). */
function fleetFloor(rank: number): number {
  return rank >= 2 ? roundHalfUp((REQ[rank] ?? 0) * 0.8) : 0;
}

/** The rank of a new branch: knight under a landed house, else the serf layer. */
export function defaultBranchRank(): number {
  return G.rank >= 2 ? 1 : 0;
}

/** The head's own children aged 16 or more without a royal spouse, in relatives order. */
export function marriageableKids(): Person[] {
  const id = H().id;
  return G.relatives.filter((r) => r.parentId === id && r.age >= 16 && !r.royalSpouse);
}

/** The dowry of a betrothal at the current rank. */
export function dowry(): number {
  return mcost(1.5);
}

/** The aid to all branches: 0.6 of each branch's own-rank income, never below 0.01. */
export function aidCost(): number {
  return Math.max(0.01, r1(G.branches.reduce((s, b) => s + (INCOME_R[b.rank] ?? 0) * 0.6, 0)));
}

// ---------------------------------------------------------------- founding

export interface BranchOptions {
  rank?: number;
  kin?: boolean;
  name?: string;
}

export type BranchFounder = Pick<Person, "given" | "sex" | "trait" | "magic" | "age" | "lifespan"> & {
  id?: string;
  fate?: string;
};

/**
 * Appends a branch and keeps the list at six: beyond that, the branch of lowest rank among the
 * others dies out (the earliest among equals), even when the newcomer is of lower rank still.
 * The one way a branch joins the list.
 */
function pushBranch(b: Branch): void {
  G.branches.push(b);
  while (G.branches.length > BRANCH_CAP) {
    let gone = -1;
    G.branches.forEach((o, i) => {
      if (o === b) return;
      if (gone < 0 || o.rank < at(G.branches, gone).rank) gone = i;
    });
    const [out] = G.branches.splice(gone, 1);
    if (out) log(`${bw()}「${out.name}」家は、いつしか途絶えていた。`, "digest");
  }
}

/**
 * Founds a cadet branch from a departing person and returns it. One draw (the branch's men).
 * `why` is the fragment of the chronicle line that tells how the branch came to be.
 */
export function makeBranch(person: BranchFounder, loyalty: number, why: string, opts: BranchOptions = {}): Branch {
  const rank = opts.rank ?? defaultBranchRank();
  const kin = opts.kin === true;
  const name = opts.name ?? `${person.given}${NAME_SEP}${G.family}`;
  const b: Branch = {
    id: uid(),
    name,
    founder: person.given,
    sex: person.sex,
    trait: person.trait,
    magic: person.magic,
    loyalty: clamp(roundHalfUp(loyalty), 0, 100),
    rank,
    men: ri(2, 5),
    fleet: fleetFloor(rank),
    founderAge: person.age,
    founderLife: person.lifespan,
    since: G.generation,
    warned: false,
  };
  if (person.id) b.founderId = person.id;
  if (kin) b.kin = true;
  pushBranch(b);
  const short = rankShort(rank);
  if (!person.fate) person.fate = kin ? `${name}家に入る` : `${bw()}を立てる（${short}）`;
  const who = kin ? `縁戚「${name}」家` : `${bw()}「${name}」`;
  log(`${person.given}は${why}。${who}（${short}）として本家を支えることになった。（忠誠${b.loyalty}）`, "info");
  return b;
}

/** The succession adopted this branch's offered child: the branch becomes the head's home house. */
export function branchGaveHeir(branch: Branch, heir: Pick<Person, "id">): void {
  branch.gaveHeir = true;
  addLoyalty(branch, 10);
  branch.parentOf = heir.id;
  log(
    `${bw()}「${branch.name}」家は跡取りを本家に差し出した。これからは当主の実家として、本家に物を言うだろう。`,
    "info",
  );
}

/**
 * The branch that gave the current head, or null. Two kin branches married into the same house
 * share a name, so among the namesakes the one that recorded this very head as its heir counts.
 */
export function heirHome(): Branch | null {
  const h = H();
  if (!h.fromBranch) return null;
  const named = G.branches.filter((b) => b.gaveHeir && b.name === h.fromBranch);
  return named.find((b) => b.parentOf === h.id) ?? named.find((b) => !b.parentOf) ?? null;
}

// ---------------------------------------------------------------- the period's branch step

/** Where a branch's loyalty heads this period. */
function loyaltyTarget(b: Branch): number {
  return (
    50 +
    G.virtue / 4 +
    (G.support - 50) / 3 +
    (tr("charisma") ? 10 : 0) -
    (b.trait === "ambitious" ? 15 : 0) +
    (G.rank <= 1 || armsRatio() >= 0.8 ? 5 : -10) +
    (motto("honor") ? 8 : 0) +
    (mod("b_loyal") ? 12 : 0) +
    (mod("b_overlord") ? 30 : 0)
  );
}

/** Each branch's loyalty moves 15 % of the way to its target, give or take 4. One draw per branch. */
function driftLoyalty(): void {
  for (const b of G.branches) {
    const t = loyaltyTarget(b);
    b.loyalty = clamp(roundHalfUp(b.loyalty + (t - b.loyalty) * 0.15 + ri(-4, 4)), 0, 100);
  }
}

/** A branch head has died: a knight branch lapses, and a new head is named and aged. */
function newBranchHead(b: Branch): void {
  if (b.rank === 1) {
    const word = b.kin ? "縁戚" : bw();
    log(`${word}「${b.name}」家の${b.founder}が世を去った。一代限りの騎士位は、子に継がれなかった。`, "digest");
    b.rank = 0;
  }
  const sex = pick<Sex>(["m", "f"]);
  b.sex = sex;
  b.founder = nameFor(sex, G.rank === 0 && !b.kin, G.family);
  b.founderAge = ri(20, 35);
  b.founderLife = ri(60, 85);
}

/** A branch's one chance to rise by its own deeds this period, by its rank. */
function selfPromote(b: Branch): void {
  if (b.rank === 0 && G.rank >= 1) {
    if (rnd() < 0.02) {
      b.rank = 1;
      log(`${bw()}「${b.name}」家の${b.founder}が、戦場の武功で騎士に叙された。`, "good");
    }
  } else if (b.rank === 1 && G.rank >= 2) {
    if (rnd() < 0.02) {
      b.rank = 2;
      b.fleet = fleetFloor(2);
      log(`${bw()}「${b.name}」家が武勲を重ね、男爵位と航路を賜った。世襲の家門となった。`, "gold");
      saga(`${bw()}${b.name}家が自力で男爵となる`, 15);
    }
  } else if (b.rank >= 2 && b.rank <= G.rank - 2) {
    if (rnd() < 0.01) {
      b.rank += 1;
      b.fleet = fleetFloor(b.rank);
      log(`${bw()}「${b.name}」家が${RANKS[b.rank]?.name ?? ""}に昇った。`, "gold");
    }
  }
}

/**
 * The branch tick of one period of `years`, each branch in list order: its men grow, its head
 * ages and may die and be replaced, it may rise one rank, and its fleet is kept at its floor.
 * Draws per branch: on a head's death the sex, the name, the age and the life; then one
 * promotion test when the branch is eligible.
 */
export function tickBranches(years: number): void {
  for (const b of G.branches) {
    b.men = Math.max(1, roundHalfUp(b.men * 1.03));
    b.founderAge += years;
    if (b.founderAge >= b.founderLife) newBranchHead(b);
    selfPromote(b);
    if (b.rank >= 2) b.fleet = Math.max(b.fleet, fleetFloor(b.rank));
  }
}

const KIND_LINES: readonly (readonly string[])[] = [
  [
    "配給の列で、誰かが黙って器の分を取っておいてくれた。",
    "熱を出した子のために、隣の区画の者が、なけなしの薬を置いていった。",
  ],
  [
    "凶作の噂が立つと、領民は誰に言われるでもなく、蓄えを持ち寄った。",
    "領内の祭りの日、頼まれもしないのに、どの家の軒先にも当家の旗が掲げられた。",
  ],
];

/** A kind house now and then hears of the goodwill it has sown. Draws: the chance, a loyal branch, the line. */
function kindLine(): void {
  if (!kindHouse() || rnd() >= 0.15) return;
  const lines = [...at(KIND_LINES, G.rank <= 0 ? 0 : 1)];
  const loyal = G.branches.filter((b) => b.loyalty >= GIFT_LOYALTY);
  if (loyal.length > 0) {
    const b = pick(loyal);
    lines.push(`${bw()}「${b.name}」家の当主が、頼まれもしないのに祝いの品を携えて本家を訪れた。`);
  }
  log(`【慈愛】${pick(lines)}`, "digest");
}

/** The first disloyal branch not yet warned may start to plot: one draw when there is one. */
function traitorOmen(): void {
  const b = G.branches.find((x) => x.loyalty < TRAITOR_LINE && !x.warned);
  if (!b || rnd() >= 0.5) return;
  b.warned = true;
  if (mod("b_overlord")) {
    blessFlash(
      "b_overlord",
      `${bw()}「${b.name}」家で離反の密議が持たれた。だが誰ひとり、最初に旗を上げる勇気を持たなかった。`,
      3,
    );
  } else {
    addBranchThreat(b);
  }
}

/**
 * The period's branch step, in its order: the loyalty drift of every branch, the branch tick,
 * the kind house's line and the traitor's omen.
 */
export function branchStep(years: number): void {
  driftLoyalty();
  tickBranches(years);
  kindLine();
  traitorOmen();
}

// ---------------------------------------------------------------- the family actions

/** One betrothal choice for a child; its draws (the partner house's rank, then the house) are made here. */
function betrothChoice(child: Person): Choice {
  const rank = G.rank <= 1 ? G.rank : Math.max(1, G.rank - ri(0, 1));
  const house = otherFam();
  const fem = isF(child);
  const went = fem ? "嫁いだ" : "婿入りした";
  const short = rankShort(rank);
  return {
    label: `${child.given}${sexMark(child)}（${child.age}歳）を${house}家（${short}）に${fem ? "嫁がせる" : "婿入りさせる"}`,
    desc: `持参金${money(dowry())}。${house}家は忠誠の厚い縁戚となる${child.marked ? "。家紋は継げなくなる" : ""}`,
    need: () => (G.credits < dowry() ? "資金不足" : null),
    fn: () => {
      G.credits -= dowry();
      removeRel(child, `${house}家へ${fem ? "嫁ぐ" : "婿入りする"}`);
      makeBranch(child, ri(65, 80), `${house}家に${went}`, { kin: true, name: house, rank });
      addFame(gainFame(0.04));
      return `${child.given}は${house}家に${went}。両家は縁で結ばれた。`;
    },
  };
}

/** The betrothal action: offers for up to three marriageable children, queued at once. */
export function actBetroth(): void {
  const choices = marriageableKids().slice(0, 3).map(betrothChoice);
  choices.push({ label: "今は縁付けない", fn: () => "縁談は見送られた。" });
  queueEvent({
    title: "子らの縁談",
    text: "他家から、子らへの縁談がいくつも舞い込んだ。家を継がぬ子にとって、他家へ縁付くことは数少ない出世の道でもある。",
    choices,
  });
}

/** The aid action: every branch gains 12 loyalty for the aid's price. No draw. */
export function actAid(): void {
  G.credits -= aidCost();
  for (const b of G.branches) addLoyalty(b, 12);
  log(`${bw()}の家々に援助を送った。各家の忠誠が上がった。`, "good");
}

// ---------------------------------------------------------------- crossroads events about branches

/** An entry of the crossroads pool: its weight, its eligibility test and its builder. */
export interface BranchPoolEntry {
  key: EventKey;
  w: number;
  cond: () => boolean;
  make: () => GameEvent;
}

/** The event holds only while its branches are still in the list. */
function about(e: GameEvent, ...bs: Branch[]): GameEvent {
  e.valid = () => bs.every((b) => G.branches.includes(b));
  return e;
}

/** A branch begs for help. One draw (the branch). */
function branchPlea(): GameEvent {
  const b = pick(G.branches);
  const noble = G.rank >= 2;
  const n = noble ? Math.max(1, roundHalfUp(G.fleet * 0.1)) : 0;
  const text = noble
    ? `${bw()}「${b.name}」家から急使が来た。隣接する領主に航路を脅かされ、本家の援軍を求めている。（忠誠${b.loyalty}）`
    : `${bw()}「${b.name}」家から使いが来た。縄張りを荒らす地回りに脅され、本家の助けを求めている。（忠誠${b.loyalty}）`;
  return about(
    {
      title: `${bw()}からの援軍要請`,
      text,
      choices: [
        {
          label: noble ? `艦隊${n}隻を送る` : "自ら駆けつける",
          desc: "忠誠が大きく上がる",
          fn: () => {
            if (noble) {
              G.fleet = Math.max(0, G.fleet - n);
              if (b.rank >= 2) b.fleet += roundHalfUp(n * 0.5);
            } else {
              H().lifespan -= 1;
            }
            addLoyalty(b, 25);
            return `${b.name}家は危機を脱した。「本家の恩は、決して忘れませぬ」`;
          },
        },
        {
          label: "断る",
          desc: "忠誠が下がる",
          fn: () => {
            addLoyalty(b, -20);
            return `${b.name}家の使者は、黙って帰っていった。`;
          },
        },
      ],
    },
    b,
  );
}

/** A branch offers a match with the head. Draws: the branch, the name, the magic. */
function branchMatch(): GameEvent {
  const b = pick(G.branches);
  const sex = oppSex();
  const given = spouseName(G.rank <= 1);
  const magic = clamp(b.magic + ri(-1, 1), 0, 6);
  const partner: Spouse = {
    type: "commoner",
    label: `${bw()}${b.founder}家の${sex === "f" ? "娘" : "息子"}`,
    ...(G.rank === 0 ? { job: "labor" } : {}),
    sex,
    given,
    house: "",
    magic,
    cost: 0,
  };
  return about(
    {
      title: `${bw()}との縁組`,
      text: `${bw()}「${b.name}」家の当主${b.founder}から、当主への縁組の申し出があった。血は近いが、そのぶん両家の結びつきは固くなる。`,
      choices: [
        {
          label: `${given}を伴侶に迎える　魔力【${MAGIC[magic]}】`,
          desc: "分家の結束が強まる",
          fn: () => {
            H().spouse = partner;
            addLoyalty(b, 25);
            for (const o of G.branches) addLoyalty(o, 5);
            return `${given}を迎えた。${bw()}の家々は、この縁を喜んだ。`;
          },
        },
        {
          label: "断る",
          fn: () => {
            addLoyalty(b, -8);
            return "縁談は見送られた。";
          },
        },
      ],
    },
    b,
  );
}

/** A loyal branch brings a gift. Draws: the branch, the gift's size. */
function branchGift(): GameEvent {
  const b = pick(G.branches.filter((x) => x.loyalty >= GIFT_LOYALTY));
  const gift = Math.max(0.001, r1((INCOME_R[b.rank] ?? 0) * rf(0.3, 0.8)));
  return about(
    {
      title: `${bw()}の献上`,
      text: `${bw()}「${b.name}」家は良い年を迎えたらしい。当主${b.founder}が、その実りの一部を本家に献上したいと申し出てきた。`,
      choices: [
        {
          label: `ありがたく受け取る（${money(gift)}）`,
          fn: () => {
            G.credits += gift;
            return `${b.name}家の献上を受けた。`;
          },
        },
        {
          label: "「その分を家のために使え」と返す",
          fn: () => {
            addLoyalty(b, 12);
            return `${b.name}家の当主は、深く頭を下げた。`;
          },
        },
      ],
    },
    b,
  );
}

/**
 * Two branches quarrel and the main house must judge. The pair is the first two of the branches
 * put in a random order (one draw per comparison the sort makes); the mediation draws once.
 */
function branchQuarrel(): GameEvent {
  const [a, b] = detSort(G.branches, () => (rnd() < 0.5 ? -1 : 1)) as [Branch, Branch];
  const p = 0.4 + H().intellect / 250;
  const over = G.rank >= 2 ? "航路の取り分" : "縄張り";
  return about(
    {
      title: `${bw()}同士の諍い`,
      text: `${bw()}「${a.name}」家と「${b.name}」家が、${over}をめぐって争っている。両家とも、本家の裁きを求めてきた。`,
      choices: [
        {
          label: `${a.name}家に理ありとする`,
          fn: () => {
            addLoyalty(a, 15);
            addLoyalty(b, -25);
            return `${b.name}家は不満を隠さなかった。`;
          },
        },
        {
          label: `${b.name}家に理ありとする`,
          fn: () => {
            addLoyalty(b, 15);
            addLoyalty(a, -25);
            return `${a.name}家は不満を隠さなかった。`;
          },
        },
        {
          label: "両家を仲裁する",
          desc: `知略判定（${pct(p)}）`,
          fn: () => {
            if (rnd() < p) {
              addLoyalty(a, 8);
              addLoyalty(b, 8);
              return "両家は手を打った。本家の裁きは公正だと評判になった。";
            }
            addLoyalty(a, -10);
            addLoyalty(b, -10);
            return "仲裁は失敗し、両家とも本家に不満を抱いた。";
          },
        },
      ],
    },
    a,
    b,
  );
}

/** The crossroads entries about branches, in their pool order (they follow the 68th position). */
export const BRANCH_EVENTS: readonly BranchPoolEntry[] = [
  { key: "branchAidCall", w: 3, cond: () => G.branches.length >= 1, make: branchPlea },
  {
    key: "branchMatch",
    w: 2,
    cond: () => G.branches.length >= 1 && !H().spouse && H().age >= 16 && H().age <= 45,
    make: branchMatch,
  },
  { key: "branchTribute", w: 2, cond: () => G.branches.some((b) => b.loyalty >= GIFT_LOYALTY), make: branchGift },
  { key: "branchQuarrel", w: 2, cond: () => G.branches.length >= 2, make: branchQuarrel },
];

// ---------------------------------------------------------------- rivals

/** The rival list keeps at most this many; the oldest gives way. */
export const RIVAL_CAP = 6;

/** Appends a rival and drops the oldest ones beyond the cap. The one way a rival joins the list. */
export function pushRival(r: Rival): void {
  G.rivals.push(r);
  while (G.rivals.length > RIVAL_CAP) G.rivals.shift();
}

/**
 * Turns a departing relative into a rival (the caller has taken it out of the relatives).
 * `why` is the fragment of the chronicle line that tells how it left. One draw (the strength).
 */
export function becomeRival(person: Pick<Person, "given" | "trait"> & { fate?: string }, why: string): void {
  const low = G.rank <= 1;
  const ambitious = person.trait === "ambitious";
  const strength = roundHalfUp(foe(0.15, 0.3) * (ambitious ? 1.6 : 1));
  if (!person.fate) person.fate = "家を離れ離反";
  if (ambitious) log(`野心家の${person.given}は、すでに手勢を集め始めている。`, "bad");
  pushRival({
    name: `${person.given}${NAME_SEP}${G.family}${low ? "（縁を切った親族）" : "（分家）"}`,
    strength,
    since: G.generation,
  });
  const grudge = low ? "この家を恨んで牙を剥く" : "本家の座を狙う";
  log(`「${person.given}」は${why}。いつか${grudge}だろう。`, "dark");
}
