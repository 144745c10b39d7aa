/*
 * Pins the order, keys, tags and flags of the pooled events, since a position is also a key in
 * saved runs. The expected keys and tags are written out a second time here, so a reordering or a
 * changed tag in the catalogue fails instead of passing unnoticed. The checks read the catalogue
 * as built at import, with its empty entries still in place. The tests share the mutable `G`,
 * which is set up anew before each one, and some of them change its rank.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshRun } from "../../test/fixtures/run";
import { EVENT_KEYS, EVENTS, evEntry, evPos } from "./crossroads";
import { G } from "./state";

// Every position with its key, six to a line: the positions are the keys of the saved repeat log.
const KEYS = `
  rationShip guildCardCheck manaInspector stormJump collarEscape slumGangWar
  manaImplant childBuyer mercRecruit liberationFront airPurifier suicideOrder
  lifePeerFate pensionFraud fleetCollarRevolt shipCollarRevolt duelChallenge veinFading
  vassalDemand guildBoycott taxPetition grandBall planetRiot admiralAmbition
  stellarFlare countMobilise plagueOutbreak routeWar routeBlockade routePirates
  routeBoardAudit marriageAlliance retainerFactions churchSchism unpaidTroops devourerNest
  borderDrone princessLetter hubBlockade hostageDemand vacantElector electionCouncil
  tyrantEdict physicianDebts regicideSuspicion veinKeyLore subspaceSignal spiritRuins
  veinRevelation crystalElixir drugDealer fedDefector awakenedOrphan mineCollapse
  lostNobleChild forgedRations collarFault noblePrisoner lordChildEscort veinScholar
  abductedDaughter warTax princeShelter royalWedding fever oldBenefactor
  gamble spiritDream branchAidCall branchMatch branchTribute branchQuarrel
  birthHouseMeddling inlawMeddling inlawHeirPush inlawGift inlawOverreach inlawWrath
  lordHeirFencing lordFlagshipPeril lordBirthday lordCastleFeast lordHouseFeud lordFlagshipSiege
  lordDirtyJob campaignVanguard messRoomPlot orderRebelHead orderSilencing orderRoyalShield
  blessUnmappedRoute blessCourtFavour blessVeinVoice blessTwinBirth blessImperialArchive blessDevourerAwe
  blessHeroSaga blessGeneralCall blessGoldVein blessSpiritWhisper blessAshDream blessAllSeeingEye
  blessHeroGhost blessChildAwakening frontRelief warBondQuota veteransReturn suppliesSmuggling
  speculationFever merchantMatch upstartSoiree boomJobs fakeCure plagueOrphans
  healerRumour factionLetter tasterConfession capitalErrand inquisitorVisit awakeningLight
  zealotMarch devourerCarcass margraveAppeal refugeeGirl chanceMeeting oldPromise
  secretLove spouseEstranged kinRomance turfGang stolenSavings depotMutiny
  falseAccusation pirateChief borderSkirmish heirloomTheft councilDenunciation kidnappedChild
`
  .trim()
  .split(/\s+/);

// The era tags, position by position.
const TAGS: [string, number[]][] = [
  ["war", [9, 23, 25, 27, 36, 87]],
  ["trade", [19, 49, 50, 84, 98, 130, 135]],
  ["pirate", [29, 133]],
  ["plague", [26]],
  ["court", [37, 58, 62, 63, 64, 91, 136]],
  ["plot", [4, 43, 86, 89, 129]],
  ["magic", [33, 48, 52]],
  ["monster", [35, 46]],
  ["rebel", [14, 15, 22, 42]],
  ["plot magic", [2]],
  ["war court plot", [32]],
  ["court plot", [39, 101]],
  ["war plot", [44]],
  ["war magic", [51]],
  ["war rebel", [61, 85]],
  ["war trade", [66]],
  ["trade monster", [95]],
];

beforeEach(() => {
  // Rank changes made by one test would otherwise carry over into the next through the shared `G`.
  freshRun(7);
});

describe("the crossroads catalogue", () => {
  it("holds 138 positions, each with its fixed key", () => {
    // Checks the hand-written list itself: 23 rows of six make 138, so a key dropped from the text
    // shows up here first.
    expect(KEYS).toHaveLength(138);
    expect(EVENTS).toHaveLength(138);
    expect([...EVENT_KEYS]).toEqual(KEYS);
    // Spot checks at block edges: 40 opens the throne road block, and 86 closes the block that
    // starts at 78.
    expect(evPos("vacantElector")).toBe(40);
    expect(evPos("electionCouncil")).toBe(41);
    expect(evPos("royalWedding")).toBe(63);
    expect(evPos("messRoomPlot")).toBe(86);
    expect(evEntry("kidnappedChild")).toBe(EVENTS[137]);
  });

  it("carries the era tags of each position, and none on the era-bound entries", () => {
    // Positions absent from `TAGS` keep the empty string, which is also what an entry without tags
    // joins to; 104 to 123 must come out that way.
    const want: string[] = Array(138).fill("");
    for (const [tags, at] of TAGS) for (const i of at) want[i] = tags;
    // Joining makes the order of tags count: position 32 must give "war court plot" in just that
    // order.
    expect(EVENTS.map((e) => (e.tags ?? []).join(" "))).toEqual(want);
  });

  it("flags the vacant elector house, the council and the era-bound entries", () => {
    const flags = EVENTS.map((e, i) => [i, !!e.vacancy, !!e.election, !!e.era]).filter(
      ([, v, el, er]) => v || el || er,
    );
    // Twenty rows, from 104 + 0 = 104 to 104 + 19 = 123, the same inclusive range that `withFlags`
    // marks.
    const era = Array.from({ length: 20 }, (_, k) => [104 + k, false, false, true]);
    expect(flags).toEqual([[40, true, false, false], [41, false, true, false], ...era]);
  });

  it("rechecks the tyrant's edict and the physician's debts on the electors' rank alone", () => {
    for (const key of ["tyrantEdict", "physicianDebts"] as const) {
      const e = evEntry(key);
      // Holds only if the fresh run already stands at rank 7.
      expect(e.recheck?.()).toBe(true);
      G.rank = 6;
      expect(e.recheck?.()).toBe(false);
      // Puts the rank back, because the second key's pass again begins by expecting true.
      G.rank = 7;
    }
    expect(EVENTS.filter((e) => e.recheck)).toHaveLength(2);
  });

  it("holds no entry that can be drawn yet; one looked up directly builds nothing", () => {
    for (const rank of [0, 1, 2, 5, 7, 8]) {
      G.rank = rank;
      // The empty entries' `cond` ignores the state, so the list stays empty at every rank tried.
      expect(EVENTS.filter((e) => e.cond())).toEqual([]);
    }
    expect(evEntry("vacantElector").make()).toBeNull();
  });
});
