// The household economy: what a house earns and spends in one year, by rank. The serf layer lives
// on jobs and pays for rent, food and air; a knight lives on a stipend; a noble house lives on land
// and tolls and pays for its fleet, retainers, the empire's tribute and the court.
//
// Everything here is a pure computation over the current run: no draws, no changes.

import { at } from "./at";
import { eraFx } from "./eras";
import { mod, pol } from "./mods";
import { HIDDEN_PAY, routeIncome } from "./routes";
import { JOB_KEYS, type JobKey } from "./schema";
import { type Branch, G, type Person, type Spouse } from "./state";
import { COURT_RATE, INCOME, INCOME_R, SHIP_UPKEEP, SURPLUS_RATE, TRIBUTE_RATE, WAGE_RATE } from "./tables";

/** Share of the rank's income a noble house draws from its land at support 50. */
export const LAND_SHARE = 0.4;

// The catalogue's land development and court office raise the land income by these; the income
// reads them here, below the catalogue.
/** Land income added per level of development. */
export const DEV_STEP = 0.06;
/** Land income added while the house holds a court office. */
export const OFFICE_BONUS = 0.12;

export { JOB_KEYS, type JobKey };

export interface JobRow {
  /** Displayed name. */
  n: string;
  /** Yearly pay (a free pilot's comes from PILOT_PAY by grade). */
  pay: number;
  /** Requirement text shown by the job action. */
  d: string;
}

/** The serf layer's jobs. A collared pilot's pay is what the head keeps after the owner's share. */
export const JOBS: Readonly<Record<JobKey, JobRow>> = {
  labor: { n: "日雇い（廃熱区の雑役）", pay: 0.02, d: "誰でも就ける。その日暮らし" },
  miner: { n: "鉱夫・工員", pay: 0.03, d: "誰でも就ける。肺を傷めやすい" },
  collar: { n: "首輪付き航宙士", pay: 0.03, d: "所有者が稼ぎの大半を取る。辞められない" },
  pilot: {
    n: "自由航宙士",
    pay: 0.04,
    d: "魔力E以上・首輪なし。航宙士ギルドの登録が要る。魔力が高いほど高給（E年500万〜S年3,000万Cr）",
  },
  merc: { n: "傭兵", pay: 0.05, d: "武勇40以上。ときおり戦場に駆り出される" },
  runner: { n: "闇市の運び屋", pay: 0.06, d: "知略30以上。疑念が溜まり、摘発の危険がある" },
};

/** A free pilot's yearly pay by magic grade F..S. */
export const PILOT_PAY: readonly number[] = [0.04, 0.05, 0.07, 0.1, 0.14, 0.2, 0.3];

/** A budget result: amounts per year. */
export interface Budget {
  /** Income after the era factor, tolls included. */
  inc: number;
  /** The tolls contained in `inc`, as earned: after the income multipliers and the era factor. */
  toll: number;
  /** The rest of `inc`: land (or stipend, or wages) and side income, as earned. */
  land: number;
  branchIn: number;
  fleetU: number;
  wages: number;
  tribute: number;
  court: number;
  spouseIn: number;
  childCost: number;
  living: number;
  saint: number;
  net: number;
}

export function isJobKey(k: unknown): k is JobKey {
  return typeof k === "string" && (JOB_KEYS as readonly string[]).includes(k);
}

/** The person's job, or a labourer's when it has none the table knows. */
export function jobOf(person: { job?: string } | null | undefined): JobKey {
  const j = person?.job;
  return isJobKey(j) ? j : "labor";
}

/** The yearly pay of a person in a job; a pilot is paid by grade (F when the grade is missing). */
export function jobPay(person: { magic?: number } | null | undefined, job: string | undefined): number {
  if (job === "pilot") {
    const m = typeof person?.magic === "number" ? Math.min(6, Math.max(0, Math.floor(person.magic))) : 0;
    return at(PILOT_PAY, m);
  }
  return JOBS[isJobKey(job) ? job : "labor"].pay;
}

function rankIncome(r: number): number {
  return INCOME[r] ?? 0;
}

/** Branch houses loyal enough (40 or more) to pay tribute and send help, in list order. */
export function loyalBranches(): Branch[] {
  return (G.branches ?? []).filter((b) => b.loyalty >= 40);
}

/** The loyal branches' yearly tribute. */
export function branchTribute(): number {
  let s = 0;
  for (const b of loyalBranches()) s += (rankIncome(b.rank) * 0.05 * b.loyalty) / 100;
  return s;
}

function firstSpouse(): Spouse | null {
  return G.head?.spouse ?? null;
}

/** The yearly contribution of the head's first spouse. */
export function spouseIncome(): number {
  const sp = firstSpouse();
  if (!sp) return 0;
  if (G.rank >= 2) return rankIncome(G.rank) * (sp.type === "noble" ? 0.03 : 0.01);
  if (G.rank === 1) return sp.type === "noble" ? 0.15 : sp.type === "merchant" ? 0.1 : 0.05;
  return isJobKey(sp.job) ? jobPay(sp, sp.job) : 0.02;
}

/** The serf layer's yearly rent, food and oxygen. */
export function livingCostPerYear(): number {
  if (G.rank > 0) return 0;
  let c = G.head?.collar ? 0.004 : 0.015;
  const sp = firstSpouse();
  if (sp) c += sp.job === "collar" ? 0.004 : 0.008;
  return c;
}

/** The yearly upkeep of every relative under 15, the head's own children or not. */
export function childCostPerYear(): number {
  const n = (G.relatives ?? []).filter((p: Person) => p.age < 15).length;
  const each = G.rank === 0 ? 0.008 : G.rank === 1 ? 0.03 : rankIncome(G.rank) * 0.005;
  return n * each;
}

/** The blessings, curse and policy that scale the whole income, tolls included. */
function incomeMult(): number {
  let m = 1;
  if (mod("b_wealth")) m *= 1.25;
  if (mod("b_fortune")) m *= 1.5;
  if (mod("c_poor")) m *= 0.75;
  if (pol("kin")) m *= 1.15;
  return m;
}

interface IncomeParts {
  /** Job pay, stipend or land income. */
  base: number;
  /** Route tolls as computed by the routes (before the income multipliers). */
  toll: number;
  /** The income multiplier of blessings, curse and policy. */
  m: number;
  /** Hidden-route smuggling and the dark blessing's bonus, added after the multiplier. */
  extra: number;
}

function incomeParts(): IncomeParts {
  const h = G.head;
  const r = G.rank;
  let base: number;
  let toll = 0;
  if (r <= 0) {
    base = jobPay(h, jobOf(h));
  } else if (r === 1) {
    base = rankIncome(1) * (0.5 + G.support / 100);
  } else {
    // Development and a court office raise the land part only, never the tolls.
    const dev = typeof G.dev === "number" ? G.dev : 0;
    base = rankIncome(r) * LAND_SHARE * (0.5 + G.support / 100) * (1 + dev * DEV_STEP + (G.office ? OFFICE_BONUS : 0));
    toll = routeIncome();
  }
  let extra = 0;
  if (r < 2) extra += (G.hiddenRoutes ?? []).length * at(HIDDEN_PAY, r) * (h?.collar ? 0.4 : 1);
  if (mod("b_dark")) extra += at(INCOME_R, r) * 0.3;
  return { base, toll, m: incomeMult(), extra };
}

/** The house's yearly income before the era factor. */
export function incomePerYear(): number {
  const p = incomeParts();
  return (p.base + p.toll) * p.m + p.extra;
}

/**
 * The part of the yearly income (after the era factor) that the income multipliers scale: job,
 * stipend or land, and tolls. Hidden-route smuggling and the dark blessing's bonus stand outside it.
 */
export function scaledIncome(): number {
  const parts = incomeParts();
  return (parts.base + parts.toll) * parts.m * eraFx("inc");
}

/** The yearly budget by item. */
export function budget(): Budget {
  const era = eraFx("inc");
  const parts = incomeParts();
  const inc = ((parts.base + parts.toll) * parts.m + parts.extra) * era;
  // The tolls as earned, so that inc − toll is the land part actually earned.
  const toll = parts.toll * parts.m * era;
  const noble = G.rank >= 2;
  const ships = G.fleet * SHIP_UPKEEP;
  const wages = noble ? inc * WAGE_RATE : 0;
  const tribute = noble ? inc * TRIBUTE_RATE + Math.max(0, inc - rankIncome(G.rank)) * SURPLUS_RATE : 0;
  const court = G.rank >= 3 ? rankIncome(G.rank) * (COURT_RATE[G.rank] ?? 0) : 0;
  const branchIn = branchTribute();
  const spouseIn = spouseIncome();
  const childCost = childCostPerYear();
  const living = livingCostPerYear();
  const isSaint = !!G.head?.swordSaint;
  const saint = isSaint ? at(INCOME_R, 5) : 0;
  const fleetU = isSaint ? 0 : ships;
  const net = inc + branchIn + spouseIn + saint - fleetU - wages - tribute - court - childCost - living;
  return {
    inc,
    toll,
    land: Math.max(0, inc - toll),
    branchIn,
    fleetU,
    wages,
    tribute,
    court,
    spouseIn,
    childCost,
    living,
    saint,
    net,
  };
}
