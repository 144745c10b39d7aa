// Who may take the headship from a dead head.

import { G, type Person } from "../core/state";

/**
 * The hall's candidates: a crest-bearing usurper alone; for a retired head the crest bearers of 16
 * or more; otherwise every crest bearer, in the order of the relatives.
 * TODO markedList from core/person.ts.
 */
export function successorsOf(dead: Person): Person[] {
  const marked = G.relatives.filter((p) => p.marked);
  const forced = G.forcedHeir ? marked.find((p) => p.id === G.forcedHeir) : undefined;
  if (forced) return [forced];
  if (dead.retired) return marked.filter((p) => p.age >= 16);
  return marked;
}
