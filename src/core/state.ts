// The state of the current run, `G`, and the person-id counter.
//
// `G` is one plain, JSON-shaped record: the save snapshot stores it field by field, so the
// field names below are the body of the save format and never change. Fields a new game
// does not create are optional; they stay absent until their first writer makes them, and
// readers take them through small accessors that give their empty value.

/** Sex on person and spouse records; every value but "f" counts as male. */
export type Sex = "m" | "f";

// ---------------------------------------------------------------- persons

/** The reign's counters kept on a head. Missing counters count as 0. */
export interface HeadStats {
  battles: number;
  kills: number;
  assassinations: number;
  hero: number;
  routes: number;
  quell: number;
  routesGot: number;
  routesLost: number;
  byForce: number;
  byWit: number;
}

/** The reign's best single deed. */
export interface BestDeed {
  text: string;
  score: number;
}

/** A spouse of the head (or the royal mate of a relative). */
export interface Spouse {
  type: string;
  label?: string;
  job?: string;
  sex: Sex;
  given: string;
  house: string;
  magic: number;
  cost?: number;
  gift?: number;
  favor?: number;
  spy?: boolean;
  master?: string;
  hints?: number;
  leaks?: number;
  revealed?: boolean;
  age?: number;
  lifespan?: number;
  royal?: boolean;
  royalGift?: boolean;
  cold?: boolean;
  guild?: boolean;
  freed?: boolean;
  [k: string]: unknown;
}

/** The last spouse a head lost. */
export interface WidowRecord {
  given: string;
  sex: Sex;
  age?: number;
  cause: string;
  /** Present only when written at a parting. */
  house?: string;
  [k: string]: unknown;
}

/** A relative's accepted love. */
export interface LoveRecord {
  [k: string]: unknown;
}

/**
 * One person of the house. The same record is shared by the head, the relatives list, the
 * register `people` and the succession hall's dead head: never copied.
 */
export interface Person {
  id: string;
  given: string;
  sex: Sex;
  age: number;
  magic: number;
  valor: number;
  intellect: number;
  crystal: number;
  lifespan: number;
  /** A person id, or "p0" (the first head's parents), "u0" (its uncle or aunt), "branch". */
  parentId: string | null;
  marked: boolean;
  trait: string;
  born: number;

  // Written on persons by later rules; absent until then.
  guild?: boolean;
  fate?: string;
  motherHouse?: string;
  otherParent?: string;
  royal?: boolean;
  love?: LoveRecord | string | null;
  royalSpouse?: Spouse | null;
  adoptedBy?: string;
  fromBranch?: string;
  bioParent?: string;
  fromHouse?: string;
  /** Set once the child has plotted against its parent (or was stifled); it never plots again. */
  plotted?: boolean;

  // Given by initHeadFields when the person becomes head.
  spouse?: Spouse | null;
  collar?: boolean;
  job?: string;
  wounds?: string[];
  stats?: HeadStats;
  rank0?: number;
  virtue0?: number;
  best?: BestDeed;
  deedScore?: number;
  mods?: string[];
  dead?: boolean;
  cause?: string;
  recorded?: boolean;
  since?: number;

  // Head fields written later; absent until then.
  headGen?: number;
  policy?: string;
  flashT?: Record<string, number>;
  honorSeen?: number;
  destinyUsed?: number;
  freedHere?: boolean;
  warnedLast?: boolean;
  retired?: boolean;
  /** The festival number at which the head was crowned sword saint; cleared when lost. */
  swordSaint?: number | null;
  /** The festival number of a former sword saint. */
  exSaint?: number | null;
  saintDefends?: number;
  bev?: Record<string, number>;
  spouse2?: Spouse | null;
  widowOf?: WidowRecord | null;
  epithet?: string;
}

// ---------------------------------------------------------------- house standing

/** The house motto in force. */
export interface Motto {
  k: string;
  since: number;
  broken: number;
  lastBroken?: number;
  lost?: number;
}

/** The sword saint's guarantee that the house stays at `rank` until generation `until`. */
export interface RankFloor {
  rank: number;
  until: number;
}

/** The rival at court. */
export interface CourtFoe {
  rank: number;
  name: string;
  house: string;
  title: string;
  role: string;
  prize: string;
  k: string;
  eff: string;
}

/** The grandchild an in-law house designated heir. */
export interface Designated {
  id: string;
  name: string;
  house: string;
}

/** A knight's lord house. */
export interface Lord {
  house: string;
  given: string;
  favor: number;
  age: number;
  heredOffered?: boolean;
  baronOffered?: boolean;
  [k: string]: unknown;
}

// ---------------------------------------------------------------- economy and fleet

export interface ShipOrder {
  n: number;
  due: number;
}

export interface FleetCohort {
  n: number;
  y: number;
}

export interface TrunkSale {
  house: string;
  until: number;
}

export interface InvasionTarget {
  rank: number;
  house: string;
  ships: number;
  power: number;
}

// ---------------------------------------------------------------- routes

export interface Route {
  id: string;
  pre: string;
  name: string;
  tier: number;
  traffic: number;
  closed: number;
  storm?: boolean;
  since: number;
  why: string;
}

export interface HiddenRoute {
  pre: string;
  name: string;
  since: number;
}

export interface LostRoute {
  name: string;
  gen: number;
  since: number;
  to: string;
}

// ---------------------------------------------------------------- people around the house

/** The child a cadet branch offers as heir in the current generation. */
export interface BranchOffer {
  gen: number;
  p: Person;
  /** Where saves of 1.3.0 before this field's name was settled kept the child. */
  person?: Person;
  [k: string]: unknown;
}

export interface Branch {
  id: string;
  name: string;
  founder: string;
  founderId?: string;
  sex: Sex;
  trait: string;
  magic: number;
  loyalty: number;
  rank: number;
  kin?: boolean;
  men: number;
  fleet: number;
  founderAge: number;
  founderLife: number;
  since: number;
  warned?: boolean;
  gaveHeir?: boolean;
  parentOf?: string;
  offer?: BranchOffer | null;
  [k: string]: unknown;
}

export interface Rival {
  name: string;
  strength: number;
  since?: number;
  [k: string]: unknown;
}

export interface Nemesis {
  house: string;
  since: number;
  wins: number;
  losses: number;
  lord: string;
  lordAge: number;
  lordLife: number;
  mood: "hawk" | "dove";
  lords: number;
  [k: string]: unknown;
}

export interface PastNemesis extends Nemesis {
  how: string;
  endGen: number;
}

// ---------------------------------------------------------------- events and flow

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

/** The auto-advance clock. */
export interface AutoState {
  on: boolean;
  speed: number;
  t: number;
  stopOnOpp: boolean;
}

/** An ill omen. */
export interface Threat {
  type: "coup" | "poison" | "plot" | "branch";
  due: number;
  guarded: boolean;
  text: string;
  rid?: string;
  bid?: string;
  name?: string;
  [k: string]: unknown;
}

/** A bond that returns later. */
export interface Bond {
  type: string;
  data: Record<string, unknown>;
  due: number;
  year: number;
  from: number;
  who: string;
  [k: string]: unknown;
}

// ---------------------------------------------------------------- succession hall and history

/** The open succession hall. */
export interface Judgment {
  dead: Person;
  gain: number;
  uses: number;
  half: boolean;
  rates?: Record<string, number>;
  blessings?: string[];
  curses?: string[];
  reasons?: Record<string, string>;
  purified?: number;
  rerollArm?: boolean;
  [k: string]: unknown;
}

/** A line of the house's history. */
export interface SagaEntry {
  gen: number;
  year: number;
  text: string;
  w: number;
}

/** One recorded reign. */
export interface ChronicleEntry {
  gen: number;
  name: string;
  ep: string;
  age: number;
  cause: string;
  best?: string;
  rank?: string;
  magic?: string;
  trait?: string;
  score?: number;
  wounds?: string[];
  woundsFull?: string[];
  job?: string;
  guild?: boolean;
  collar?: boolean;
  [k: string]: unknown;
}

// ---------------------------------------------------------------- era, empire and festival

export interface Era {
  k: string;
  from: number;
  /** The year at or after which the era ends. */
  to?: number;
  /** The court faction the house backs in the age of court strife. */
  side?: string;
  /** The house took a measure against the ash cough. */
  guard?: boolean;
  /** The house served in the age of war. */
  served?: boolean;
  [k: string]: unknown;
}

export interface EraHistEntry {
  k: string;
  from: number;
  to: number;
}

/** The imperial succession war. */
export interface SuccessionWar {
  stage: number;
  turn: number;
  a: string;
  b: string;
  side: "a" | "b" | "p" | null;
  edge: number;
  prince?: string;
  turned?: boolean;
  [k: string]: unknown;
}

/** The reigning sword saint of another house. */
export interface SaintNPC {
  name: string;
  str: number;
  defends: number;
  [k: string]: unknown;
}

// ---------------------------------------------------------------- the run

export interface GameState {
  // Identity and time.
  family: string;
  generation: number;
  year: number;
  startYear: number;
  turn: number;
  planet: string;
  odds: number;
  special: "imperial" | "prophecy" | "twins" | null;

  // House standing.
  rank: number;
  startRank: number;
  maxRank: number;
  fame: number;
  virtue: number;
  heat: number;
  support: number;
  spirit: number;
  hereditary: boolean;
  prince: boolean;
  motto?: Motto | null;
  mottoAsked?: boolean;
  flags?: Record<string, number>;
  rankFloor?: RankFloor | null;
  shownRank?: number;
  /** The peak rank as the last rank-change settlement left it. */
  shownMax?: number;
  rankUpTurn?: number;
  lastRank?: number;
  rankPath?: number[];
  electorReady?: number;
  mageHintGen?: number;
  usurps?: number;
  office?: string | null;
  dev?: number;
  courtFoe?: CourtFoe | null;
  designated?: Designated | null;
  imperialBranch?: string | null;
  lord?: Lord | null;
  saintStrike?: boolean;
  saintStrikeWon?: boolean | null;
  destinyNote?: boolean;

  // Economy and fleet.
  credits: number;
  fleet: number;
  lastNet?: number;
  shipOrder?: ShipOrder | null;
  cohorts?: FleetCohort[];
  autoRenew?: boolean;
  warnedRenew?: number;
  boughtRoutes?: number;
  trunkSale?: TrunkSale | null;
  invTarget?: InvasionTarget | null;
  totalKills: number;

  // Routes.
  routeList: Route[];
  hiddenRoutes: HiddenRoute[];
  lostRoutes: LostRoute[];
  routeSeq?: number;
  routeShort?: number;
  fameShort?: number;
  armsShort?: number;
  mageShort?: number;
  topUpWhy?: string | null;

  // People.
  /** The current head; only the new game's own construction sees it empty. */
  head: Person;
  relatives: Person[];
  people: Record<string, Person>;
  branches: Branch[];
  rivals: Rival[];
  nemesis: Nemesis | null;
  pastNemesis?: PastNemesis;
  parricide: string | null;
  forcedHeir: string | null;
  freedEver: boolean;
  unmarkArm?: string | null;

  // Events and flow.
  events: GameEvent[];
  afterEvents: "endTurn" | null;
  eventResult: EventResult | null;
  opps: string[];
  cool: Record<string, number>;
  auto: AutoState;
  threats: Threat[];
  bonds: Bond[];
  evLog?: Record<string, [number, number]>;
  nextInspection: number;

  // Succession hall.
  judg: Judgment | null;
  inJudgment: boolean;

  // History and ending.
  saga: SagaEntry[];
  chronicle: ChronicleEntry[];
  over: boolean;
  victory: boolean;
  extinct: boolean;
  reign?: "cruel" | "kind" | "mid" | "return";
  aware?: boolean;
  endTitles?: string[];
  freshTitles?: string[];

  // Era, empire and festival.
  era?: Era;
  eraHist?: EraHistEntry[];
  war?: SuccessionWar | null;
  nextGreat?: number;
  emperorName?: string;
  nextFest?: number;
  festSeen?: boolean;
  festNo?: number;
  saintNPC?: SaintNPC | null;
  saintVacant?: boolean;
  vacantStr?: number | null;
  electionHeld?: boolean;
  physicianGen?: number;
  tyrantGen?: number;
  betrayedPrincess?: boolean;
  princeNm?: string;
  princessNm?: string;
  soldPrince?: boolean;
  princeWed?: boolean;
  princessWed?: boolean;
  princessAlly?: boolean;
  /** A secret pact with the princess has been sealed: her name no longer changes. */
  princessPact?: boolean;
}

// ---------------------------------------------------------------- reading absent fields

/** The fields a new game leaves absent (and older saves may lack). */
export type OptionalField = { [K in keyof GameState]-?: undefined extends GameState[K] ? K : never }[keyof GameState];
type OptionalOf<V> = { [K in OptionalField]: NonNullable<GameState[K]> extends V ? K : never }[OptionalField];
/** Absent counters, years and periods: read as 0. */
export type CounterField = OptionalOf<number>;
/** Absent flags: read as false. */
export type FlagField = OptionalOf<boolean>;
/** Absent lists: read as empty. */
export type ListField = OptionalOf<readonly unknown[]>;
/** Absent maps: read as empty. */
export type MapField = "flags" | "evLog";

/** An optional counter of the run, 0 when absent. */
export function num(k: CounterField): number {
  return (G[k] as number | null | undefined) ?? 0;
}

/** Adds to an optional counter, starting an absent one from 0; returns the new value. */
export function bump(k: CounterField, by = 1): number {
  const v = num(k) + by;
  (G as unknown as Record<string, unknown>)[k] = v;
  return v;
}

/** An optional flag of the run, false when absent. */
export function flag(k: FlagField): boolean {
  return G[k] === true;
}

/** An optional list of the run for reading; an absent one reads as a fresh empty list. */
export function list<K extends ListField>(k: K): NonNullable<GameState[K]> {
  return (G[k] ?? []) as NonNullable<GameState[K]>;
}

/** An optional list of the run for writing: made empty when absent. */
export function ownList<K extends ListField>(k: K): NonNullable<GameState[K]> {
  if (!Array.isArray(G[k])) (G as unknown as Record<string, unknown>)[k] = [];
  return G[k] as NonNullable<GameState[K]>;
}

/** An optional map of the run for reading; an absent one reads as a fresh empty map. */
export function mapOf<K extends MapField>(k: K): NonNullable<GameState[K]> {
  return (G[k] ?? {}) as NonNullable<GameState[K]>;
}

/** An optional map of the run for writing: made empty when absent. */
export function ownMap<K extends MapField>(k: K): NonNullable<GameState[K]> {
  const v = G[k];
  if (!v || typeof v !== "object") (G as unknown as Record<string, unknown>)[k] = {};
  return G[k] as NonNullable<GameState[K]>;
}

/** An optional record or text of the run, none (null) when absent. */
export function opt<K extends OptionalField>(k: K): NonNullable<GameState[K]> | null {
  return (G[k] ?? null) as NonNullable<GameState[K]> | null;
}

// ---------------------------------------------------------------- the live run

/** The current run; empty (null) outside a run. Importers read it live. */
export let G: GameState = null as unknown as GameState;

/** Installs a run, or none (null). */
export function setG(next: GameState | null): void {
  G = next as GameState;
}

/** True while a run is installed. */
export function inRun(): boolean {
  return G !== null;
}

/** The person-id counter: ids are "p" followed by the counter. */
let UID = 1;

/** A new person id. */
export function uid(): string {
  return `p${UID++}`;
}

export function getUID(): number {
  return UID;
}

export function setUID(n: number): void {
  UID = n;
}
