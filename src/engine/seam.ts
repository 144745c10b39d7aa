// The one seam by which the kernel reaches the layers above it. The kernel decides when a period
// runs, when a dead head goes to the succession hall, when the run ends and when the redraw
// settles a change of rank; what each of those does lives above it (src/game, src/succession,
// src/ending), and so does the action catalogue whose offers a reign's policy or a new head redraws. src/game/operations.ts fills the seam as it is
// loaded, which every start-up (the page, the headless player) does before the first operation.

/** What the kernel and the subsystems below the game ask of the game. */
export interface Seam {
  /** One period: the journaled `endTurn`. */
  endTurn(): void;
  /** The head is dead: the succession hall opens. */
  headDied(): void;
  /** The throne is won: the coronation, then the ending. */
  victory(): void;
  /** The line has died out: the extinction ending. */
  extinct(): void;
  /** Draws this period's opportunities from the action catalogue. */
  rollOpps(): void;
  /** The rank-change settlement at the start of every redraw. */
  noteRankChange(): void;
}

function unwired(): never {
  throw new Error("the game is not wired: load src/game/operations.ts first");
}

/** The seam; every part throws until the game fills it. */
export const seam: Seam = {
  endTurn: unwired,
  headDied: unwired,
  victory: unwired,
  extinct: unwired,
  rollOpps: unwired,
  noteRankChange: unwired,
};

/** Fills the seam (once, at start-up; tests may fill parts of it again). */
export function fillSeam(parts: Partial<Seam>): void {
  Object.assign(seam, parts);
}
