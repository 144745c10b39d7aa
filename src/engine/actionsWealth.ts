// The wealth and dark entries of the action catalogue (positions 14 to 30).
//
// They are handed over as functions so that the catalogue can be built whichever of the two
// modules is loaded first.

import { actFleet } from "../actions/fleet";
import type { ActionCat, ActionEntry } from "./actions";

/**
 * A stand-in entry that never exists: never drawn, never shown, never taken.
 * TODO the real entries (labels, descriptions, existence and block tests, chances, effects); until
 * then every wealth and dark action stays out of the game.
 */
function absent(cat: ActionCat, id: string, cls?: ActionEntry["cls"]): ActionEntry {
  const e: ActionEntry = {
    cat,
    id,
    name: () => id,
    desc: () => "",
    hidden: () => true,
    need: () => null,
    run: () => {},
  };
  if (cls) e.cls = cls;
  return e;
}

/** Positions 14 to 25: the wealth actions, in catalogue order. */
export function wealthEntries(): ActionEntry[] {
  return [
    absent("kin", "freedom", "free"),
    absent("kin", "freeSpouse", "free"),
    absent("kin", "trade"),
    absent("kin", "job"),
    absent("kin", "drug"),
    // TODO the fleet entry's label, description and block test; its effect is already the real one.
    { ...absent("kin", "fleet"), run: () => actFleet() },
    absent("kin", "title"),
    absent("kin", "buyout"),
    absent("kin", "develop"),
    absent("kin", "extort"),
    absent("kin", "buyroute"),
    absent("kin", "upgrade"),
  ];
}

/** Positions 26 to 30: the dark actions, in catalogue order. */
export function darkEntries(): ActionEntry[] {
  return [
    absent("yami", "usurp"),
    absent("yami", "assassinate"),
    absent("yami", "bribe"),
    absent("yami", "court"),
    absent("yami", "guard"),
  ];
}
