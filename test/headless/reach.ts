// What the soak's runs reach of the game's content: which crossroads positions were drawn, which
// eras occurred, which bond types returned, which crises came and how the runs ended; each with
// the first run, seed and step that met it.
//
// The built positions are read from the catalogue itself: every position whose block has been
// placed (it no longer holds its stand-in) must be drawn, so a block that lands later is required
// without a change here. The draws are seen by wrapping each built entry's builder and each bond
// type's return event once; the wrappers pass every call through, so the game draws exactly what
// it draws without them.

import { endKind } from "../../src/core/character";
import { EVENT_KEYS, EVENTS, type PoolEntry, standsIn } from "../../src/core/crossroads";
import { G, type GameEvent, inRun } from "../../src/core/state";
import { BOND_EVENTS } from "../../src/crises/bonds";
import { placePool } from "../../src/game/pool";

/** Where something was first met: the run set, the seed and the step. */
export interface Sighting {
  run: string;
  seed: number;
  step: number;
}

type Kind = "position" | "bond";

let noted: [Kind, string][] = [];
let installed = false;

/** Wraps the builders once per module load. Only what is built at that moment is wrapped. */
function install(): void {
  if (installed) return;
  installed = true;
  placePool();
  EVENTS.forEach((e: PoolEntry, pos) => {
    if (standsIn(pos)) return;
    const make = e.make;
    e.make = () => {
      const ev = make();
      if (ev) noted.push(["position", String(pos)]);
      return ev;
    };
  });
  const bonds = BOND_EVENTS as Record<string, (typeof BOND_EVENTS)[keyof typeof BOND_EVENTS]>;
  for (const type of Object.keys(bonds)) {
    const build = bonds[type] as (typeof BOND_EVENTS)[keyof typeof BOND_EVENTS];
    bonds[type] = (b) => {
      noted.push(["bond", type]);
      return build(b);
    };
  }
}

/** The positions of the catalogue whose block is built, in position order. */
export function builtPositions(): number[] {
  placePool();
  const out: number[] = [];
  for (let pos = 0; pos < EVENTS.length; pos++) if (!standsIn(pos)) out.push(pos);
  return out;
}

/** Titles that name a person or a house, and the same titles with the name left out. */
const NAMED: readonly [RegExp, string][] = [
  [/^主君.+?家の/, "主君〇〇家の"],
  [/^外戚.+?家の/, "外戚〇〇家の"],
  [/^宿敵.+?家との/, "宿敵〇〇家との"],
  [/^.+?家の私戦$/, "〇〇家の私戦"],
  [/^運命：.+の謀反$/, "運命：〇〇の謀反"],
  [/^攫われた.+$/, "攫われた〇〇"],
  [/^新帝.+?即位 ― /, "新帝〇〇即位 ― "],
  [/^皇位継承戦争 ― .+の決戦$/, "皇位継承戦争 ― 〇〇の決戦"],
  [/^第\d+回 /, "第N回 "],
  // A rising: its leader, then what the leader is to the house, then its kind.
  [/^.+?（(.+)）の(襲撃|侵攻|謀反|逆襲|蜂起)$/, "〇〇（$1）の$2"],
  [/^.+?家の((?:亡命政権|放蕩息子|遺臣)の)?(侵攻|逆襲|蜂起)$/, "〇〇家の$1$2"],
  [/（.+?を推した外戚）/, "（〇〇を推した外戚）"],
  [/^提督.+?（/, "提督〇〇（"],
  [/^[^〇（【]+の蜂起$/, "〇〇の蜂起"],
];

/** A crisis as the player meets it: its title, with any name in it left out. */
function crisisName(e: GameEvent): string {
  let t = e.title;
  for (const [re, to] of NAMED) t = t.replace(re, to);
  return t;
}

export class Reach {
  readonly positions = new Map<number, Sighting>();
  readonly eras = new Map<string, Sighting>();
  readonly bonds = new Map<string, Sighting>();
  readonly crises = new Map<string, Sighting>();
  readonly endings = new Map<string, Sighting>();

  constructor() {
    install();
    noted = [];
  }

  private see(map: Map<string, Sighting> | Map<number, Sighting>, key: string | number, at: Sighting): void {
    const m = map as Map<string | number, Sighting>;
    if (!m.has(key)) m.set(key, at);
  }

  /** After every step of a run: what the step drew, and what the run now shows. */
  observe(run: string, seed: number, step: number): void {
    const at = { run, seed, step };
    for (const [kind, what] of noted) {
      if (kind === "position") this.see(this.positions, Number(what), at);
      else this.see(this.bonds, what, at);
    }
    noted = [];
    if (!inRun()) return;
    const era = G.era?.k;
    if (typeof era === "string") this.see(this.eras, era, at);
    for (const e of G.events) if (e.crisis) this.see(this.crises, crisisName(e), at);
  }

  /** At the end of a run: how it ended, if it did. */
  ended(run: string, seed: number, step: number): void {
    this.observe(run, seed, step);
    if (!inRun() || !G.over) return;
    this.see(this.endings, G.victory ? "emperor" : `extinct (${endKind()})`, { run, seed, step });
  }

  /** The built positions no run drew, as "position key". */
  missing(): string[] {
    return builtPositions()
      .filter((pos) => !this.positions.has(pos))
      .map((pos) => `${pos} ${EVENT_KEYS[pos]}`);
  }
}
