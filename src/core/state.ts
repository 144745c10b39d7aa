// The state of the current run, `G`, and the person-id counter.
// TODO: the full run record with every field and the person record come with the run-state work.

export interface Person {
  id: string;
  [k: string]: unknown;
}

export interface GameState {
  family: string;
  rank: number;
  credits: number;
  head: Person;
  [k: string]: unknown;
}

/** The current run; empty (null) outside a run. Importers read it live. */
export let G: GameState = null as unknown as GameState;

export function setG(next: GameState | null): void {
  G = next as GameState;
}

export function inRun(): boolean {
  return G !== null;
}

/** The person-id counter: ids are "p" followed by the counter. */
let UID = 1;

export function uid(): string {
  return `p${UID++}`;
}

export function getUID(): number {
  return UID;
}

export function setUID(n: number): void {
  UID = n;
}
