// The nemesis house: one offended noble house locked in a feud with this one across generations.
// TODO: the rest of the nemesis module (tickNemesis and its lords, the period's nemesis move,
// nemesisEvent, nemesisTruceEvent, nemesisDecisive, truceMatch, marryInto, nemesisMarry,
// endNemesis); only the feud's start is here so far.

import { houseOf, npcGiven } from "../core/names";
import { ri, rnd } from "../core/rng";
import { G } from "../core/state";

/**
 * Makes `house` (a display name ending in 家) the nemesis with chance `p`. Nothing, and no draw,
 * while a feud runs or below baron. Draws: the chance, the lord's sex, the lord's name, age, life.
 */
export function setNemesis(house: string, p = 1): void {
  if (G.nemesis || G.rank < 2) return;
  if (!(rnd() < p)) return;
  const lord = npcGiven(houseOf(house));
  const lordAge = ri(28, 50);
  const lordLife = ri(62, 82);
  G.nemesis = {
    house,
    since: G.generation,
    wins: 0,
    losses: 0,
    lord,
    lordAge,
    lordLife,
    mood: "hawk",
    lords: 1,
  };
}
