// The crossroads catalogue: every pooled event the period can draw, in one fixed order.
//
// An entry's position in `EVENTS` is its identity and its key in the saved repeat log (`evLog`),
// so the order of the blocks and of the entries inside each block is part of the save format: new
// entries may only be appended after the last position. The blocks are assembled here, in order,
// and every block checks the position it starts at.
//
// The blocks live above this layer, so every position starts as an empty entry that is never
// eligible (its `cond` is false); each block is put in its place by `placeEntries`, called from
// src/game/pool.ts at start-up. The blocks: 0-10 the serf layer (src/events/serf.ts), 11-16 knight (src/events/knight.ts),
// 17-26 baron and viscount (src/events/nobles.ts), 27-33 route disputes and count
// (src/events/routes.ts), 34-39 marquis and duke (src/events/highNobles.ts), 40-45 the throne road
// (src/events/throne.ts), 46-52 all ranks (src/events/allRanks.ts), 53-61 added lower-rank
// crossroads (src/events/lowerRanks.ts), 62-67 the disinherited prince, the royal wedding and
// personal fortunes (src/events/fortunes.ts), 68-71 branch houses, 72-77 in-law houses and 124-128
// love (src/family/), 78-86 the knight's stage (src/eras/knight.ts), 87-89 the sword saint's orders
// (src/eras/saint.ts), 90-103 blessing stories (src/eras/stories.ts), 104-123 era-bound events
// (src/eras/eraEvents.ts), 129-137 force-or-wit dilemmas (src/crises/dilemmas.ts).

import { at } from "./at";
import { G, type GameEvent } from "./state";

/** The era tag words an entry may lean on. */
export type EraTag = "war" | "trade" | "pirate" | "plague" | "court" | "plot" | "magic" | "monster" | "rebel";

/** One entry of the pooled catalogue. */
export interface PoolEntry {
  /** The draw weight, or a function (reading the state only) that gives it at every draw. */
  w: number | (() => number);
  /** True while the entry may be drawn. Reads the state only: it draws nothing and changes nothing. */
  cond: () => boolean;
  /** Builds the event, making its own draws. Called once per draw, after the draw is logged. */
  make: () => GameEvent | null;
  /** The era tags the era weight reads; none for an era-bound entry. */
  tags?: readonly EraTag[];
  /** An era-bound entry. */
  era?: boolean;
  /** The electors' council. */
  election?: boolean;
  /** The vacant elector house: never drawn, only queued by the world vacancies. */
  vacancy?: boolean;
  /** The test a drawn event is rechecked with, where it is not the entry's own `cond`. */
  recheck?: () => boolean;
}

/** The key of every position, in position order: the names by which the game refers to an entry. */
export const EVENT_KEYS = [
  // 0-10 the serf layer
  "rationShip",
  "guildCardCheck",
  "manaInspector",
  "stormJump",
  "collarEscape",
  "slumGangWar",
  "manaImplant",
  "childBuyer",
  "mercRecruit",
  "liberationFront",
  "airPurifier",
  // 11-16 knight
  "suicideOrder",
  "lifePeerFate",
  "pensionFraud",
  "fleetCollarRevolt",
  "shipCollarRevolt",
  "duelChallenge",
  // 17-21 baron
  "veinFading",
  "vassalDemand",
  "guildBoycott",
  "taxPetition",
  "grandBall",
  // 22-26 viscount
  "planetRiot",
  "admiralAmbition",
  "stellarFlare",
  "countMobilise",
  "plagueOutbreak",
  // 27-30 route disputes
  "routeWar",
  "routeBlockade",
  "routePirates",
  "routeBoardAudit",
  // 31-33 count
  "marriageAlliance",
  "retainerFactions",
  "churchSchism",
  // 34-37 marquis
  "unpaidTroops",
  "devourerNest",
  "borderDrone",
  "princessLetter",
  // 38-39 duke
  "hubBlockade",
  "hostageDemand",
  // 40-45 the throne road
  "vacantElector",
  "electionCouncil",
  "tyrantEdict",
  "physicianDebts",
  "regicideSuspicion",
  "veinKeyLore",
  // 46-52 all ranks
  "subspaceSignal",
  "spiritRuins",
  "veinRevelation",
  "crystalElixir",
  "drugDealer",
  "fedDefector",
  "awakenedOrphan",
  // 53-61 added lower-rank crossroads
  "mineCollapse",
  "lostNobleChild",
  "forgedRations",
  "collarFault",
  "noblePrisoner",
  "lordChildEscort",
  "veinScholar",
  "abductedDaughter",
  "warTax",
  // 62-67 the disinherited prince, the royal wedding, personal fortunes
  "princeShelter",
  "royalWedding",
  "fever",
  "oldBenefactor",
  "gamble",
  "spiritDream",
  // 68-71 branch houses
  "branchAidCall",
  "branchMatch",
  "branchTribute",
  "branchQuarrel",
  // 72-77 in-law houses
  "birthHouseMeddling",
  "inlawMeddling",
  "inlawHeirPush",
  "inlawGift",
  "inlawOverreach",
  "inlawWrath",
  // 78-86 the knight's stage under a lord
  "lordHeirFencing",
  "lordFlagshipPeril",
  "lordBirthday",
  "lordCastleFeast",
  "lordHouseFeud",
  "lordFlagshipSiege",
  "lordDirtyJob",
  "campaignVanguard",
  "messRoomPlot",
  // 87-89 imperial orders to the sword saint
  "orderRebelHead",
  "orderSilencing",
  "orderRoyalShield",
  // 90-103 blessing stories
  "blessUnmappedRoute",
  "blessCourtFavour",
  "blessVeinVoice",
  "blessTwinBirth",
  "blessImperialArchive",
  "blessDevourerAwe",
  "blessHeroSaga",
  "blessGeneralCall",
  "blessGoldVein",
  "blessSpiritWhisper",
  "blessAshDream",
  "blessAllSeeingEye",
  "blessHeroGhost",
  "blessChildAwakening",
  // 104-123 era-bound events
  "frontRelief",
  "warBondQuota",
  "veteransReturn",
  "suppliesSmuggling",
  "speculationFever",
  "merchantMatch",
  "upstartSoiree",
  "boomJobs",
  "fakeCure",
  "plagueOrphans",
  "healerRumour",
  "factionLetter",
  "tasterConfession",
  "capitalErrand",
  "inquisitorVisit",
  "awakeningLight",
  "zealotMarch",
  "devourerCarcass",
  "margraveAppeal",
  "refugeeGirl",
  // 124-128 love
  "chanceMeeting",
  "oldPromise",
  "secretLove",
  "spouseEstranged",
  "kinRomance",
  // 129-137 force-or-wit dilemmas
  "turfGang",
  "stolenSavings",
  "depotMutiny",
  "falseAccusation",
  "pirateChief",
  "borderSkirmish",
  "heirloomTheft",
  "councilDenunciation",
  "kidnappedChild",
] as const;

export type EventKey = (typeof EVENT_KEYS)[number];

/** The era tags by position (fixed data); a position not listed has none. */
const ERA_TAGS: Readonly<Partial<Record<EventKey, readonly EraTag[]>>> = {
  manaInspector: ["plot", "magic"],
  collarEscape: ["plot"],
  liberationFront: ["war"],
  fleetCollarRevolt: ["rebel"],
  shipCollarRevolt: ["rebel"],
  guildBoycott: ["trade"],
  planetRiot: ["rebel"],
  admiralAmbition: ["war"],
  countMobilise: ["war"],
  plagueOutbreak: ["plague"],
  routeWar: ["war"],
  routePirates: ["pirate"],
  retainerFactions: ["war", "court", "plot"],
  churchSchism: ["magic"],
  devourerNest: ["monster"],
  borderDrone: ["war"],
  princessLetter: ["court"],
  hostageDemand: ["court", "plot"],
  tyrantEdict: ["rebel"],
  physicianDebts: ["plot"],
  regicideSuspicion: ["war", "plot"],
  subspaceSignal: ["monster"],
  veinRevelation: ["magic"],
  crystalElixir: ["trade"],
  drugDealer: ["trade"],
  fedDefector: ["war", "magic"],
  awakenedOrphan: ["magic"],
  lordChildEscort: ["court"],
  warTax: ["war", "rebel"],
  princeShelter: ["court"],
  royalWedding: ["court"],
  fever: ["court"],
  gamble: ["war", "trade"],
  lordDirtyJob: ["trade"],
  campaignVanguard: ["war", "rebel"],
  messRoomPlot: ["plot"],
  orderRebelHead: ["war"],
  orderRoyalShield: ["plot"],
  blessCourtFavour: ["court"],
  blessDevourerAwe: ["trade", "monster"],
  blessGoldVein: ["trade"],
  blessAllSeeingEye: ["court", "plot"],
  turfGang: ["plot"],
  stolenSavings: ["trade"],
  pirateChief: ["pirate"],
  heirloomTheft: ["trade"],
  councilDenunciation: ["court"],
};

/** The first position of every block, in block order; the last number is the catalogue's length. */
const BLOCK_STARTS = [0, 11, 17, 22, 27, 31, 34, 38, 40, 46, 53, 62, 68, 72, 78, 87, 90, 104, 124, 129, 138];

function never(): boolean {
  return false;
}

/** An empty entry builds no event (none), should anything look it up directly. */
function noEvent(): GameEvent | null {
  return null;
}

/** What a position holds until its block is placed: never eligible, builds nothing. */
function emptyEntry(key: EventKey): PoolEntry {
  const e: PoolEntry = { w: 1, cond: never, make: noEvent };
  const tags = ERA_TAGS[key];
  if (tags) e.tags = tags;
  return e;
}

/** True at the electors' rank: the recheck of the two entries whose `make` sets the marker their `cond` reads. */
function electorRank(): boolean {
  return G.rank === 7;
}

/** The flags some positions carry whatever stands there. */
function withFlags(key: EventKey, e: PoolEntry): PoolEntry {
  if (key === "vacantElector") e.vacancy = true;
  if (key === "electionCouncil") e.election = true;
  if (key === "tyrantEdict" || key === "physicianDebts") e.recheck = electorRank;
  const i = EVENT_KEYS.indexOf(key);
  if (i >= 104 && i <= 123) {
    e.era = true;
    delete e.tags;
  }
  return e;
}

/** Appends one block of empty entries, checking that it starts where the save format puts it. */
function appendBlock(list: PoolEntry[], start: number, end: number): void {
  if (list.length !== start) throw new Error(`crossroads block at ${list.length}, expected ${start}`);
  for (let i = start; i < end; i++) {
    const key = at(EVENT_KEYS, i);
    list.push(withFlags(key, emptyEntry(key)));
  }
}

function build(): readonly PoolEntry[] {
  const list: PoolEntry[] = [];
  for (let b = 0; b + 1 < BLOCK_STARTS.length; b++) {
    appendBlock(list, at(BLOCK_STARTS, b), at(BLOCK_STARTS, b + 1));
  }
  if (list.length !== EVENT_KEYS.length) throw new Error("crossroads catalogue is incomplete");
  return list;
}

const pool = build() as PoolEntry[];

/** The pooled catalogue, built once at start-up; its real blocks are placed by `placeEntries`. */
export const EVENTS: readonly PoolEntry[] = pool;

/** What a block's own module gives for each of its positions. */
export interface BlockEntry {
  w: PoolEntry["w"];
  cond: PoolEntry["cond"];
  make: PoolEntry["make"];
  recheck?: PoolEntry["recheck"];
}

/** A block entry with the key of its position. */
export interface KeyedEntry extends BlockEntry {
  key: EventKey;
}

/**
 * Puts a block's real entries in place of its empty ones, from position `start` on, in order. The
 * era tags and flags that the positions carry stay with them; a block may not spill past its end.
 */
export function placeEntries(start: number, entries: readonly BlockEntry[]): void {
  const b = BLOCK_STARTS.indexOf(start);
  if (b < 0 || b + 1 >= BLOCK_STARTS.length) throw new Error(`no crossroads block starts at ${start}`);
  if (start + entries.length > at(BLOCK_STARTS, b + 1)) throw new Error(`block at ${start} overflows`);
  entries.forEach((src, i) => {
    const key = at(EVENT_KEYS, start + i);
    const e: PoolEntry = { w: src.w, cond: src.cond, make: src.make };
    if (src.recheck) e.recheck = src.recheck;
    const tags = ERA_TAGS[key];
    if (tags) e.tags = tags;
    pool[start + i] = withFlags(key, e);
  });
}

/** The position of the entry with the key `key`. */
export function evPos(key: EventKey): number {
  return EVENT_KEYS.indexOf(key);
}

/** The entry with the key `key`. */
export function evEntry(key: EventKey): PoolEntry {
  return at(EVENTS, evPos(key));
}

/** True while the position still holds its stand-in: no built block has been placed there. */
export function standsIn(pos: number): boolean {
  const e = EVENTS[pos];
  return !e || e.cond === never;
}
