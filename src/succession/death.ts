// A head's death: the reign is recorded and the succession hall opens.

import { type ChronicleEntry, G, type Person } from "../core/state";
import { MAGIC, RANKS } from "../core/tables";
import { log } from "../core/view";
import { renderAll } from "../engine/render";
import { extinction } from "./hall";

/** The epithet of a head whose reign earned none of its own. */
const PLAIN_EPITHET = "名もなき当主";

/**
 * Called by `flow` whenever the head is dead (also after an abdication). Nothing while the hall is
 * already open.
 * TODO the sword saint's death, the crystal fragment (gainFrag, core/meta.ts), the inherited curse's
 * line, the verdict's draw (rollJudgment) and the hall itself (openJudgment). Until the hall stands,
 * a dead head ends the line: the run closes on the extinction ending.
 */
export function handleDeath(): void {
  if (G.inJudgment) return;
  G.inJudgment = true;
  G.events.length = 0;
  G.afterEvents = null;
  G.eventResult = null;
  const dead = G.head;
  recordHead(dead);
  const hero = typeof dead.stats?.hero === "number" && dead.stats.hero > 0 ? 1 : 0;
  const gain = 1 + Math.floor(num(dead.deedScore) / 60) + hero;
  G.spirit += gain;
  G.judg = { dead, gain, uses: 0, half: Array.isArray(dead.mods) && dead.mods.includes("b_resonance") };
  renderAll();
  extinction();
}

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * Appends the head's chronicle entry, once per head; draws nothing.
 * TODO headEpithet (core/character.ts), fullName (core/names.ts) and the wound labels (core/person.ts).
 */
export function recordHead(h: Person): void {
  if (h.recorded) return;
  h.recorded = true;
  const cause = typeof h.cause === "string" && h.cause ? h.cause : "存命";
  h.fate = cause;
  G.totalKills += num(h.stats?.kills);
  const ep = PLAIN_EPITHET;
  h.epithet = ep;
  if (!cause.includes("即位")) log(`後の世の人々は、第${G.generation}代${h.given}を「${ep}」と呼んだ。`, "gold");
  const entry: ChronicleEntry = {
    gen: G.generation,
    name: `${h.given}・${G.family}`,
    ep,
    age: h.age,
    cause,
    best: h.best?.text ?? "",
    rank: RANKS[G.rank]?.name ?? RANKS[0].name,
    magic: MAGIC[h.magic] ?? MAGIC[0],
    trait: h.trait,
    score: num(h.deedScore),
    guild: !!h.guild,
    collar: !!h.collar,
  };
  if (typeof h.job === "string") entry.job = h.job;
  G.chronicle.push(entry);
}
