// Children of the house: a new child is made from its parents, then joins the relatives.
// TODO: the real makeChild (the magic base from both parents and the spouse's type, crystal and
// lifespan by the spouse, the dynasty blessing, the era effects, the magic spread, valor and
// intellect draws, the in-law grandchild and royal-blood marks). Until then a child takes its
// parents' mean magic and only makePerson's own draws are made.

import { roundHalfUp } from "../core/format";
import { spouseCult } from "../core/names";
import { makePerson } from "../core/person";
import { clamp } from "../core/rng";
import { G, type Person, type Spouse } from "../core/state";
import { MAGIC } from "../core/tables";
import { log } from "../core/view";

/** At most this many relatives bear the crest at a time. */
export const MARK_CAP = 3;

/** A newborn of `parent` and the other parent `spouse` (none for a relative's child); not yet a relative. */
export function makeChild(parent: Person, spouse: Spouse | null | undefined): Person {
  const base = spouse ? (parent.magic + spouse.magic) / 2 : parent.magic - 0.5;
  const magic = clamp(roundHalfUp(base), 0, 6);
  const child = makePerson({ age: 0, magic, parentId: parent.id }, spouseCult(spouse));
  if (parent.royal || spouse?.royal) child.royal = true;
  return child;
}

/** Adds a child made by makeChild to the relatives, marks the head's own while a mark is free, and logs the birth. */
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
