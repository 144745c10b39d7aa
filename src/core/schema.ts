// The shape of a run, written once: the schema that a stored run is checked against when it loads,
// and, derived from it, the types of `G` and of every record it holds. A field added to the run is
// added here, and only here; the types follow.
//
// The field names are the body of the save format: they never change, and a field is never taken
// out while stored runs may hold it. Fields a new game does not create are optional; they stay
// absent until their first writer makes them (older saves may lack them), and are read through the
// small accessors of ./state.ts that give their empty value.
//
// The check is made for stored text, which is untrusted. Beyond the types it holds what the rules
// rely on without looking: numbers are finite and of a sane size, indices into the tables are whole
// numbers inside them, keys name a row of their table, person ids look like person ids, and no text
// holds markup. Unknown fields pass the check on load (the run keeps them as stored); the tests
// check the stored runs against the strict variant, so a field missing here is found at once.
//
// This module imports only tables without state of their own, so ./state.ts can take its types
// from here.

import * as v from "valibot";
import { MOD_KEYS, POLICY_KEYS, TRAIT_KEYS } from "./modsData";
import { MAGIC, RANKS } from "./tables";

// ---------------------------------------------------------------- the keys of the tables

/** The serf layer's jobs, in their fixed order. */
export const JOB_KEYS = ["labor", "miner", "collar", "pilot", "merc", "runner"] as const;
export type JobKey = (typeof JOB_KEYS)[number];

/** The wounds a head can carry, in their fixed order. */
export const WOUND_KEYS = ["leg", "bullet", "nerve", "lung", "scar", "eye", "burn", "poisoned"] as const;
export type WoundKey = (typeof WOUND_KEYS)[number];

/** The eras of the empire; the order is the order in which the next era is drawn. */
export const ERA_KEYS = ["calm", "war", "gold", "plague", "intrigue", "faith", "frontier"] as const;
export type EraKey = (typeof ERA_KEYS)[number];

/** The house mottoes, in the order of the motto question's choices. */
export const MOTTO_KEYS = ["route", "magic", "merit", "honor"] as const;
export type MottoKey = (typeof MOTTO_KEYS)[number];

/** The ill omens. */
export const THREAT_TYPES = ["coup", "poison", "plot", "branch"] as const;
export type ThreatType = (typeof THREAT_TYPES)[number];

/** Sex on person and spouse records. */
export type Sex = "m" | "f";

// ---------------------------------------------------------------- building blocks

/** The largest magnitude of any stored number: far above every amount the rules reach. */
const NUM_MAX = 1e15;

/** Markup characters: no stored text of the run holds them. */
const MARKUP = /[<>]/;

const isList = (x: unknown): boolean => Array.isArray(x);

/** A finite number of a sane size. */
const num = v.pipe(v.number(), v.finite(), v.minValue(-NUM_MAX), v.maxValue(NUM_MAX));
/** A whole number in `lo`..`hi`. */
const intIn = (lo: number, hi: number) => v.pipe(v.number(), v.integer(), v.minValue(lo), v.maxValue(hi));
/** A rank index 0..8. */
const rank = intIn(0, RANKS.length - 1);
/** A magic grade index 0..6. */
const grade = intIn(0, MAGIC.length - 1);
/** A text without markup. */
const text = v.pipe(
  v.string(),
  v.check((s) => !MARKUP.test(s)),
);
/** A key of a table: typed as text, checked against the table's keys. */
const keyOf = (keys: readonly string[]) => {
  const set: ReadonlySet<string> = new Set(keys);
  return v.pipe(
    v.string(),
    v.check((s) => set.has(s)),
  );
};
/** A person id ("p" and the counter). */
const personId = v.pipe(v.string(), v.regex(/^p\d{1,15}$/));
/** A parent reference: a person id, "p0" (the first head's parents), "u0" (its uncle or aunt) or "branch". */
const parentRef = v.pipe(v.string(), v.regex(/^(p\d{1,15}|u0|branch)$/));
const sex = v.picklist(["m", "f"]);
const modKey = keyOf(MOD_KEYS);
const flag = v.boolean();

/** How records are built: loose on load, strict in the tests that look for fields missing here. */
type Entries = v.ObjectEntries;
type Builder = <E extends Entries>(entries: E) => v.ObjectSchema<E, undefined>;

/**
 * A record, not a list (the record schemas below take a list for a record of its indices). The
 * test is on the stored value itself: the schemas after it in a pipe see the record they built.
 */
const plain = v.custom<object>((x) => typeof x === "object" && x !== null && !Array.isArray(x));

/** A record of text keys (a map), never a list. */
const map = <K extends v.GenericSchema<string, string>, V extends v.GenericSchema>(k: K, val: V) =>
  v.pipe(plain, v.record(k, val));
/** A list. */
const list = <T extends v.GenericSchema>(item: T) => v.array(item);
const opt = v.optional;
const nul = v.nullable;
/** Absent, none, or a value. */
const optNul = <T extends v.GenericSchema>(s: T) => v.optional(v.nullable(s));

// ---------------------------------------------------------------- the records of a run

function buildRun(object: Builder) {
  /** A record (never a list) with these fields. */
  const rec = <E extends Entries>(entries: E) => v.pipe(plain, object(entries));

  const HeadStats = rec({
    battles: num,
    kills: num,
    assassinations: num,
    hero: num,
    routes: num,
    quell: num,
    routesGot: num,
    routesLost: num,
    byForce: num,
    byWit: num,
  });

  const BestDeed = rec({ text, score: num });

  const Spouse = rec({
    type: text,
    label: opt(text),
    job: opt(text),
    sex,
    given: text,
    house: text,
    magic: grade,
    cost: opt(num),
    gift: opt(num),
    favor: opt(num),
    spy: opt(flag),
    master: opt(text),
    hints: opt(num),
    leaks: opt(num),
    revealed: opt(flag),
    age: opt(num),
    lifespan: opt(num),
    royal: opt(flag),
    royalGift: opt(flag),
    cold: opt(flag),
    guild: opt(flag),
    freed: opt(flag),
  });

  const WidowRecord = rec({
    given: text,
    sex,
    age: opt(num),
    cause: text,
    /** Present only when written at a parting. */
    house: opt(text),
    /** A royal spouse lost to the capital: the family tree still marks the blood. */
    royal: opt(flag),
  });

  const Person = rec({
    id: personId,
    given: text,
    sex,
    age: num,
    magic: grade,
    valor: num,
    intellect: num,
    crystal: num,
    lifespan: num,
    parentId: nul(parentRef),
    marked: flag,
    trait: keyOf(TRAIT_KEYS),
    born: num,

    // Written on persons by later rules; absent until then.
    guild: opt(flag),
    fate: opt(text),
    motherHouse: opt(text),
    otherParent: opt(text),
    royal: opt(flag),
    love: optNul(text),
    royalSpouse: optNul(Spouse),
    adoptedBy: opt(text),
    fromBranch: opt(text),
    bioParent: opt(text),
    fromHouse: opt(text),
    plotted: opt(flag),

    // Given when the person becomes head.
    spouse: optNul(Spouse),
    collar: opt(flag),
    job: opt(keyOf(JOB_KEYS)),
    wounds: opt(list(keyOf(WOUND_KEYS))),
    stats: opt(HeadStats),
    rank0: opt(rank),
    virtue0: opt(num),
    best: opt(BestDeed),
    deedScore: opt(num),
    mods: opt(list(modKey)),
    dead: opt(flag),
    cause: opt(text),
    recorded: opt(flag),
    since: opt(num),

    // Head fields written later; absent until then.
    headGen: opt(num),
    policy: opt(keyOf(POLICY_KEYS)),
    flashT: opt(map(modKey, num)),
    honorSeen: opt(num),
    destinyUsed: opt(num),
    freedHere: opt(flag),
    warnedLast: opt(flag),
    retired: opt(flag),
    /** The festival number at which the head was crowned sword saint; cleared when lost. */
    swordSaint: optNul(num),
    /** The festival number of a former sword saint. */
    exSaint: optNul(num),
    saintDefends: opt(num),
    bev: opt(map(modKey, num)),
    spouse2: optNul(Spouse),
    widowOf: optNul(WidowRecord),
    epithet: opt(text),
  });

  // ------------------------------------------------------------ house standing

  const Motto = rec({
    k: keyOf(MOTTO_KEYS),
    since: num,
    broken: num,
    lastBroken: opt(num),
    lost: opt(num),
  });

  /** The sword saint's guarantee that the house stays at `rank` until generation `until`. */
  const RankFloor = rec({ rank, until: num });

  const CourtFoe = rec({
    rank,
    name: text,
    house: text,
    title: text,
    role: text,
    prize: text,
    k: text,
    eff: text,
  });

  /** The grandchild an in-law house designated heir. */
  const Designated = rec({ id: personId, name: text, house: text });

  /** A knight's lord house. */
  const Lord = rec({
    house: text,
    given: text,
    favor: num,
    age: num,
    heredOffered: opt(flag),
    baronOffered: opt(flag),
  });

  // ------------------------------------------------------------ economy and fleet

  const ShipOrder = rec({ n: num, due: num });
  const FleetCohort = rec({ n: num, y: num });
  const TrunkSale = rec({ house: text, until: num });
  const InvasionTarget = rec({ rank, house: text, ships: num, power: num });

  // ------------------------------------------------------------ routes

  const Route = rec({
    id: text,
    pre: text,
    name: text,
    tier: intIn(0, 9),
    traffic: num,
    closed: num,
    storm: opt(flag),
    since: num,
    why: text,
  });
  const HiddenRoute = rec({ pre: text, name: text, since: num });
  const LostRoute = rec({ name: text, gen: num, since: num, to: text });

  // ------------------------------------------------------------ people around the house

  const BranchOffer = v.pipe(
    rec({
      gen: num,
      p: opt(Person),
      /** Where saves of 1.3.0 before this field's name was settled kept the child. */
      person: opt(Person),
    }),
    v.check((o) => o.p !== undefined || o.person !== undefined),
  );

  const Branch = rec({
    id: personId,
    name: text,
    founder: text,
    founderId: opt(personId),
    sex,
    trait: keyOf(TRAIT_KEYS),
    magic: grade,
    loyalty: num,
    rank,
    kin: opt(flag),
    men: num,
    fleet: num,
    founderAge: num,
    founderLife: num,
    since: num,
    warned: opt(flag),
    gaveHeir: opt(flag),
    parentOf: opt(personId),
    offer: optNul(BranchOffer),
  });

  const Rival = rec({ name: text, strength: num, since: opt(num) });

  const nemesisEntries = {
    house: text,
    since: num,
    wins: num,
    losses: num,
    // A record from before lords were kept has none of these; the first period gives it a lord.
    lord: opt(text),
    lordAge: opt(num),
    lordLife: opt(num),
    mood: opt(v.picklist(["hawk", "dove"])),
    lords: opt(num),
  };
  const Nemesis = rec(nemesisEntries);
  const PastNemesis = rec({ ...nemesisEntries, how: text, endGen: num });

  // ------------------------------------------------------------ omens and bonds

  const Threat = rec({
    type: v.picklist(THREAT_TYPES),
    due: num,
    guarded: flag,
    text,
    rid: opt(personId),
    bid: opt(personId),
    name: opt(text),
  });

  /** What a bond carries back: plain values only. */
  const BondData = rec({
    name: opt(text),
    house: opt(text),
    pid: optNul(parentRef),
    sex: opt(sex),
    age: opt(num),
    magic: opt(grade),
  });

  const Bond = rec({
    type: text,
    data: BondData,
    due: num,
    year: num,
    from: num,
    who: text,
  });

  // ------------------------------------------------------------ succession hall and history

  const Judgment = rec({
    dead: Person,
    gain: num,
    uses: num,
    half: flag,
    rates: opt(rec({ N: num, R: num, SR: num, SSR: num, UR: num })),
    blessings: opt(list(modKey)),
    curses: opt(list(modKey)),
    reasons: opt(map(modKey, text)),
    purified: opt(num),
    rerollArm: opt(flag),
    /**
     * The steward drawn for a child candidate's card when the verdict was accepted, by the
     * candidate's id: the one who serves should that child take office. A hall stored before
     * stewards were kept has none; `succeed` then draws the steward as it always did.
     */
    stewards: opt(map(personId, text)),
  });

  const SagaEntry = rec({ gen: num, year: num, text, w: num });

  const ChronicleEntry = rec({
    gen: num,
    name: text,
    ep: text,
    age: num,
    cause: text,
    best: opt(text),
    rank: opt(text),
    magic: opt(text),
    trait: opt(text),
    score: opt(num),
    wounds: opt(list(text)),
    woundsFull: opt(list(text)),
    job: opt(text),
    guild: opt(flag),
    collar: opt(flag),
  });

  // ------------------------------------------------------------ era, empire and festival

  const Era = rec({
    k: keyOf(ERA_KEYS),
    from: num,
    /** The year at or after which the era ends. */
    to: opt(num),
    /** The court faction the house backs in the age of court strife. */
    side: opt(text),
    /** The house took a measure against the ash cough. */
    guard: opt(flag),
    /** The house served in the age of war. */
    served: opt(flag),
    /** The given name of the head who first served in it (saves from before it was kept lack it). */
    servedBy: opt(text),
  });
  const EraHistEntry = rec({ k: keyOf(ERA_KEYS), from: num, to: num });

  /** The imperial succession war. */
  const SuccessionWar = rec({
    stage: intIn(1, 2),
    turn: num,
    a: text,
    b: text,
    side: nul(v.picklist(["a", "b", "p"])),
    edge: num,
    prince: opt(text),
    turned: opt(flag),
  });

  /** The reigning sword saint of another house. */
  const SaintNPC = rec({ name: text, str: num, defends: num });

  /** The auto-advance clock. */
  const AutoState = rec({ on: flag, speed: intIn(0, 2), t: num, stopOnOpp: flag });

  // ------------------------------------------------------------ the run

  const Run = object({
    // Identity and time.
    family: text,
    generation: num,
    year: num,
    startYear: num,
    turn: num,
    planet: text,
    odds: num,
    special: nul(v.picklist(["imperial", "prophecy", "twins"])),

    // House standing.
    rank,
    startRank: rank,
    maxRank: rank,
    fame: num,
    virtue: num,
    heat: num,
    support: num,
    spirit: num,
    hereditary: flag,
    prince: flag,
    motto: optNul(Motto),
    mottoAsked: opt(flag),
    flags: opt(map(text, num)),
    rankFloor: optNul(RankFloor),
    shownRank: opt(rank),
    /** The peak rank as the last rank-change settlement left it. */
    shownMax: opt(rank),
    rankUpTurn: opt(num),
    lastRank: opt(rank),
    rankPath: opt(list(rank)),
    electorReady: opt(num),
    mageHintGen: opt(num),
    usurps: opt(num),
    office: optNul(text),
    dev: opt(num),
    courtFoe: optNul(CourtFoe),
    designated: optNul(Designated),
    imperialBranch: optNul(personId),
    lord: optNul(Lord),
    saintStrike: opt(flag),
    saintStrikeWon: optNul(flag),
    destinyNote: opt(flag),

    // Economy and fleet.
    credits: num,
    fleet: num,
    lastNet: opt(num),
    shipOrder: optNul(ShipOrder),
    cohorts: opt(list(FleetCohort)),
    autoRenew: opt(flag),
    warnedRenew: opt(num),
    boughtRoutes: opt(num),
    trunkSale: optNul(TrunkSale),
    invTarget: optNul(InvasionTarget),
    totalKills: num,

    // Routes.
    routeList: list(Route),
    hiddenRoutes: list(HiddenRoute),
    lostRoutes: list(LostRoute),
    routeSeq: opt(num),
    routeShort: opt(num),
    fameShort: opt(num),
    armsShort: opt(num),
    mageShort: opt(num),
    topUpWhy: optNul(text),

    // People.
    /** The current head; only the new game's own construction sees it empty. */
    head: Person,
    relatives: list(Person),
    people: map(personId, Person),
    branches: list(Branch),
    rivals: list(Rival),
    nemesis: nul(Nemesis),
    pastNemesis: opt(PastNemesis),
    parricide: nul(personId),
    forcedHeir: nul(personId),
    freedEver: flag,
    unmarkArm: optNul(personId),

    // Events and flow. A stored run holds none of these; the load gives them their empty values.
    events: v.optional(v.custom<GameEvent[]>(isList), () => []),
    afterEvents: v.optional(v.nullable(v.literal("endTurn")), null),
    eventResult: v.optional(v.nullable(v.custom<EventResult>(() => false)), null),
    opps: list(text),
    cool: map(text, num),
    /** The load keeps the stored speed and stop setting and stops the clock. */
    auto: v.optional(AutoState, () => ({ on: false, speed: 0, t: 0, stopOnOpp: false })),
    threats: list(Threat),
    bonds: list(Bond),
    evLog: opt(map(v.pipe(v.string(), v.regex(/^\d{1,4}$/)), v.tuple([num, num]))),
    nextInspection: num,

    // Succession hall: stored only while it is open.
    judg: v.optional(v.nullable(Judgment), null),
    inJudgment: v.optional(flag, false),

    // History and ending.
    saga: list(SagaEntry),
    chronicle: list(ChronicleEntry),
    over: flag,
    victory: flag,
    extinct: flag,
    reign: opt(v.picklist(["cruel", "kind", "mid", "return"])),
    aware: opt(flag),
    endTitles: opt(list(text)),
    freshTitles: opt(list(text)),

    // Era, empire and festival.
    era: opt(Era),
    eraHist: opt(list(EraHistEntry)),
    war: optNul(SuccessionWar),
    nextGreat: opt(num),
    emperorName: opt(text),
    nextFest: opt(num),
    festSeen: opt(flag),
    festNo: opt(num),
    saintNPC: optNul(SaintNPC),
    saintVacant: opt(flag),
    vacantStr: optNul(num),
    electionHeld: opt(flag),
    physicianGen: opt(num),
    tyrantGen: opt(num),
    betrayedPrincess: opt(flag),
    princeNm: opt(text),
    princessNm: opt(text),
    soldPrince: opt(flag),
    princeWed: opt(flag),
    princessWed: opt(flag),
    princessAlly: opt(flag),
    /** A secret pact with the princess has been sealed: her name no longer changes. */
    princessPact: opt(flag),
  });

  return {
    HeadStats,
    BestDeed,
    Spouse,
    WidowRecord,
    Person,
    Motto,
    RankFloor,
    CourtFoe,
    Designated,
    Lord,
    ShipOrder,
    FleetCohort,
    TrunkSale,
    InvasionTarget,
    Route,
    HiddenRoute,
    LostRoute,
    BranchOffer,
    Branch,
    Rival,
    Nemesis,
    PastNemesis,
    Threat,
    BondData,
    Bond,
    Judgment,
    SagaEntry,
    ChronicleEntry,
    Era,
    EraHistEntry,
    SuccessionWar,
    SaintNPC,
    AutoState,
    Run,
  };
}

/** The run's records as the load checks them. */
export const RUN = buildRun(v.object);

let strictRun: ReturnType<typeof buildRun> | null = null;

/** The same records refusing every field not written here (the tests' drift check). */
export function strictRunSchema(): ReturnType<typeof buildRun> {
  strictRun ??= buildRun(v.strictObject as unknown as Builder);
  return strictRun;
}

// ---------------------------------------------------------------- the stored records

/**
 * What holds between the fields of a stored run: its people are one register (the head, each
 * relative and the hall's dead head are in it, each under its own id), and a dead head stands in
 * the open succession hall (a stored run is written only at a calm point, and a head's death
 * always opens the hall).
 */
function runHolds(g: {
  head: { id: string; dead?: boolean };
  relatives: { id: string }[];
  people: Record<string, { id: string }>;
  judg: { dead: { id: string } } | null;
  inJudgment: boolean;
  over: boolean;
}): boolean {
  for (const [k, p] of Object.entries(g.people)) if (p.id !== k) return false;
  const ids = new Set<string>();
  for (const p of [g.head, ...g.relatives]) {
    if (!Object.hasOwn(g.people, p.id) || ids.has(p.id)) return false;
    ids.add(p.id);
  }
  if (g.judg && !Object.hasOwn(g.people, g.judg.dead.id)) return false;
  return !g.head.dead || g.over || (g.inJudgment && g.judg !== null);
}

/** The id counter: ids are "p" followed by it. */
const counter = intIn(1, Number.MAX_SAFE_INTEGER);

/**
 * The achievements and fragments the cross-run record held when a snapshot was written. Only a
 * replay reads them: a snapshot whose record of them is unusable loads without it.
 */
export const HELD = v.pipe(plain, v.object({ ach: list(v.string()), frag: list(v.string()) }));

function buildSnapshot(run: ReturnType<typeof buildRun>) {
  return v.pipe(
    plain,
    v.object({
      v: v.literal(1),
      uid: opt(counter),
      stamp: opt(v.string()),
      g: v.pipe(
        plain,
        run.Run,
        v.check((g) => runHolds(g)),
      ),
      logs: opt(v.string()),
      at: opt(v.string()),
      held: v.unknown(),
    }),
  );
}

/** A stored snapshot, checked whole: the envelope and the run it holds. */
export const SNAPSHOT = buildSnapshot(RUN);

/** The same, refusing every field of the run not written here (the tests' drift check). */
export function strictSnapshotSchema(): ReturnType<typeof buildSnapshot> {
  strictSnapshot ??= buildSnapshot(strictRunSchema());
  return strictSnapshot;
}

let strictSnapshot: ReturnType<typeof buildSnapshot> | null = null;

/** What an operation may take: texts, numbers and flags only (none stored as null). */
const JournalArg = v.nullable(v.union([v.string(), num, flag]));

/** One journal step: the operation's name, its arguments and the generator state at its start. */
const JournalStep = v.pipe(plain, v.object({ f: v.string(), a: opt(list(JournalArg)), r: intIn(0, 0xffffffff) }));

/** A stored journal. */
export const JOURNAL = v.pipe(
  plain,
  v.object({
    stamp: v.pipe(v.string(), v.minLength(1)),
    uid: opt(counter),
    steps: list(JournalStep),
    ver: opt(v.string()),
  }),
);

export type JournalStep = v.InferOutput<typeof JournalStep>;
export type Journal = v.InferOutput<typeof JOURNAL>;

// ---------------------------------------------------------------- the types

type Out<K extends keyof typeof RUN> = v.InferOutput<(typeof RUN)[K]>;

/** The reign's counters kept on a head. */
export type HeadStats = Out<"HeadStats">;
/** The reign's best single deed. */
export type BestDeed = Out<"BestDeed">;
/** A spouse of the head (or the royal mate of a relative). */
export type Spouse = Out<"Spouse">;
/** The last spouse a head lost. */
export type WidowRecord = Out<"WidowRecord">;
/**
 * One person of the house. The same record is shared by the head, the relatives list, the
 * register `people` and the succession hall's dead head: never copied.
 */
export type Person = Out<"Person">;
export type Motto = Out<"Motto">;
export type RankFloor = Out<"RankFloor">;
export type CourtFoe = Out<"CourtFoe">;
export type Designated = Out<"Designated">;
export type Lord = Out<"Lord">;
export type ShipOrder = Out<"ShipOrder">;
export type FleetCohort = Out<"FleetCohort">;
export type TrunkSale = Out<"TrunkSale">;
export type InvasionTarget = Out<"InvasionTarget">;
export type Route = Out<"Route">;
export type HiddenRoute = Out<"HiddenRoute">;
export type LostRoute = Out<"LostRoute">;
/** The child a cadet branch offers as heir in the current generation. */
export type BranchOffer = Out<"BranchOffer">;
export type Branch = Out<"Branch">;
export type Rival = Out<"Rival">;
export type Nemesis = Out<"Nemesis">;
export type PastNemesis = Out<"PastNemesis">;
/** An ill omen. */
export type Threat = Out<"Threat">;
/** What a bond carries back. */
export type BondData = Out<"BondData">;
/** A bond that returns later. */
export type Bond = Out<"Bond">;
/** The open succession hall. */
export type Judgment = Out<"Judgment">;
/** A line of the house's history. */
export type SagaEntry = Out<"SagaEntry">;
/** One recorded reign. */
export type ChronicleEntry = Out<"ChronicleEntry">;
export type Era = Out<"Era">;
export type EraHistEntry = Out<"EraHistEntry">;
export type SuccessionWar = Out<"SuccessionWar">;
export type SaintNPC = Out<"SaintNPC">;
export type AutoState = Out<"AutoState">;
/** The run. */
export type GameState = Out<"Run">;

// ---------------------------------------------------------------- held in memory only, never stored

/** One choice of an event. */
export interface Choice {
  label: string;
  desc?: string;
  need?: () => string | null | undefined | false;
  fn: () => string | null | undefined;
  vSide?: "kind" | "cruel";
  cls?: string;
  [k: string]: unknown;
}

/** An event object. Built by event builders, held in memory only, never stored. */
export interface GameEvent {
  title: string;
  text: string;
  choices: Choice[];
  valid?: () => boolean;
  recheck?: () => boolean;
  mkRank?: number;
  mkClass?: number;
  rank0Only?: boolean;
  keep?: boolean;
  rankUp?: boolean;
  coronation?: boolean;
  drama?: boolean;
  bond?: string | boolean;
  crisis?: boolean;
  rv?: Rival;
  saintChecked?: boolean;
  [k: string]: unknown;
}

/** The result shown of the last answered event. */
export interface EventResult {
  title: string;
  text: string;
  crisis: boolean;
}
