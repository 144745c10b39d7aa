// Children of the house: a newborn is made from its parent and the other parent's spouse record,
// then joins the relatives, taking the crest when it is the head's own and a mark is free.

import { eraIs } from "../core/eras";
import { roundHalfUp } from "../core/format";
import { mod } from "../core/mods";
import { spouseCult } from "../core/names";
import { makePerson } from "../core/person";
import { clamp, rf, ri } from "../core/rng";
import { G, type Person, type Spouse } from "../core/state";
import { MAGIC } from "../core/tables";
import { log } from "../core/view";

/** At most this many relatives bear the crest at a time. */
export const MARK_CAP = 3;

/**
 * A newborn of `parent` and the other parent `spouse` (none for a relative's child): registered,
 * not yet a relative. Draws: the lifespan, the crystal a noble, pilot, merchant or royal spouse
 * passes on, the magic spread, the valor, the intellect, then makePerson's own.
 */
export function makeChild(parent: Person, spouse: Spouse | null | undefined): Person {
  let lifespan = ri(62, 90);
  let crystal = 0;
  let base = parent.magic;
  if (spouse) {
    base = (parent.magic + spouse.magic) / 2;
    if (spouse.type === "noble") {
      base += 0.5;
      crystal = ri(8, 20);
      lifespan -= 4;
    } else if (spouse.type === "pilot") {
      base += 0.3;
      crystal = ri(3, 10);
    } else if (spouse.type === "commoner") {
      base -= 0.6;
      lifespan += 6;
    } else {
      crystal = ri(0, 6);
    }
  } else {
    base -= 0.5;
  }
  if (parent.id === G.head?.id && mod("b_dynasty")) {
    base += 1;
    lifespan += 10;
  }
  if (eraIs("faith")) base += 0.4;
  if (eraIs("plague")) lifespan -= 3;
  const magic = clamp(roundHalfUp(base + rf(-1.1, 1.1)), 0, 6);
  if (magic >= 5) lifespan -= 4;
  if (G.rank === 0) lifespan -= 8;
  const valor = ri(5, 20);
  const intellect = ri(5, 20);
  const child = makePerson(
    { age: 0, magic, crystal, lifespan, valor, intellect, parentId: parent.id },
    spouse ? spouseCult(spouse) : null,
  );
  if (spouse?.type === "noble" && spouse.house) {
    child.motherHouse = spouse.house;
    child.otherParent = spouse.given;
  }
  if (parent.royal || spouse?.royal) child.royal = true;
  return child;
}

/** Adds a child made by makeChild to the relatives, marks the head's own while a mark is free, and logs the birth. No draws. */
export function addChild(child: Person, parentName: string): void {
  const marks = G.relatives.filter((r) => r.marked).length;
  G.relatives.push(child);
  const head = `${parentName}に子「${child.given}」が誕生。魔力【${MAGIC[child.magic] ?? MAGIC[0]}】。`;
  if (child.parentId !== G.head.id) {
    log(`${head}当主の子ではないため家紋は刻めない（15歳で分家として離脱）。`, "digest");
  } else if (marks < MARK_CAP) {
    child.marked = true;
    log(`${head}家紋の刻印を施した。`, "gold");
  } else {
    log(`${head}刻印枠が満杯のため未刻印（15歳で離脱）。`, "info");
  }
}
