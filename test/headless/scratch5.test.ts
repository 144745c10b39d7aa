/*
 * Plays careful lives from two birth seeds of each rank 2 to 7 and logs how each ended beside its
 * last succession judgment; it asserts nothing itself.
 */
import { it } from "vitest";
import { G } from "../../src/core/state";
import { playRun } from "./player";
import { BIRTH_SEEDS, CAREFUL } from "./runs";

it("ends", () => {
  for (const rank of [2, 3, 4, 5, 6, 7]) {
    for (const seed of (BIRTH_SEEDS[rank] ?? []).slice(0, 2)) {
      let hall = "";
      let prev = false;
      const r = playRun(seed, {
        ...CAREFUL,
        onStep: () => {
          // True only on the step that enters a judgment, so a later judgment overwrites an
          // earlier one.
          if (G?.inJudgment && !prev) {
            const d = G.judg?.dead;
            // A marked relative prints as 12cm3: aged 12, child of the dead (o if not), magic 3.
            hall = `dead ${d?.age} ${d?.cause} rank ${G.rank} marked [${G.relatives
              .filter((p) => p.marked)
              .map((p) => `${p.age}${p.parentId === d?.id ? "c" : "o"}m${p.magic}`)
              .join(",")}] branches ${G.branches.length}`;
          }
          prev = !!G?.inJudgment;
        },
      });
      console.log(`rank ${rank} seed ${seed}: gen ${r.generation} ended ${r.ended} maxRank ${r.maxRank} | ${hall}`);
    }
  }
}, 900000);
