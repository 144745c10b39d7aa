// The period: one run of 3 to 5 in-world years.

import { ri } from "../core/rng";
import { G, inRun } from "../core/state";
import { log } from "../core/view";
import { flow, guardOp, startPeriod } from "./flow";

/**
 * One period. Its callers run it only while a run is on, not over, with the hall closed.
 * TODO steps 2-40 (money, routes, the head and the relatives, the spouse, births, promotion,
 * death, the world's events, the crossroads draw and the next offers); only the passing of time
 * is here, and the period ends with `flow` as the real one does.
 */
export function endTurn(): void {
  guardOp("endTurn", () => {
    if (!inRun() || G.over || G.inJudgment) return;
    startPeriod();
    const h = G.head;
    const yrs = ri(3, 5);
    const start = G.year;
    G.year += yrs;
    h.age += yrs;
    for (const k of Object.keys(G.cool)) if (G.cool[k] > 0) G.cool[k] -= 1;
    G.turn += 1;
    G.auto.t = 0;
    // TODO fullName from core/names.ts.
    log(`銀河暦 ${start}〜${G.year}年　｜　第${G.generation}代 ${h.given}・${G.family}（${h.age}歳）`, "turn");
    flow();
  });
}
