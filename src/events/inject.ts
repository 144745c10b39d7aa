// The two crossroads that reach the queue outside the period's draw: the vacant elector house,
// queued by the world vacancies, and the electors' council, called by the physician's success.
// Neither gets a repeat-log record or a rank stamp; each is looked up in the catalogue by its flag.

import { EVENTS, type PoolEntry } from "../core/crossroads";
import { G, type GameEvent } from "../core/state";
import { log } from "../core/view";
import { queueEvent, queueFront } from "../engine/flow";

function flagged(flag: "vacancy" | "election"): PoolEntry | undefined {
  return EVENTS.find((e) => e[flag] === true);
}

/** True while the house is a duke: the one test a vacant seat's event is held by. */
function dukeRank(): boolean {
  return G.rank === 6;
}

/**
 * Builds the vacant elector house's event and appends it, held while the house is a duke, with
 * the capital's news in the chronicle. Nothing (false) when the entry builds no event.
 */
export function queueVacancy(): boolean {
  const e: GameEvent | null | undefined = flagged("vacancy")?.make();
  if (!e) return false;
  e.recheck = dukeRank;
  queueEvent(e);
  log("帝都より報せ。十二選帝侯の一家が、後継者なく絶えた。", "gold");
  return true;
}

/** Builds the electors' council's event and puts it first, with no stamp. False when none is built. */
export function queueCouncil(): boolean {
  const e = flagged("election")?.make();
  if (!e) return false;
  queueFront(e);
  return true;
}
