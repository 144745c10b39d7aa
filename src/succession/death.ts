// A head's death: the reign is recorded, the spirit gathers its power, the verdict is drawn and
// the succession hall opens.

import { headEpithet } from "../core/character";
import { gainFrag } from "../core/meta";
import { MODS } from "../core/mods";
import { fullName } from "../core/names";
import { saga, WOUNDS, type WoundKey } from "../core/person";
import { type ChronicleEntry, G, type Person } from "../core/state";
import { MAGIC, RANKS } from "../core/tables";
import { log } from "../core/view";
import { renderAll } from "../engine/render";
import { curseCallback, curseThatKilled, rollJudgment, showHall } from "./judgment";

/** The epithet of a head whose reign earned none of its own. */

const SAINT_GONE =
  "帝国剣聖の訃報が帝都に届いた。勅命の楔は沈黙し、星断ちの隕鉄剣は帝室の宝物庫へ還された。空いた剣聖の座は、次の星剣戴冠祭で帝都本戦を制した者が継ぐ。";

const CRYSTAL_CORPSE = "当主の亡骸は、星のように光る結晶になっていた。";

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * Called by `flow` whenever the head is dead (also after an abdication). Nothing while the hall is
 * already open.
 */
export function handleDeath(): void {
  if (G.inJudgment) return;
  G.inJudgment = true;
  const dead = G.head;

  if (num(dead.swordSaint) > 0) {
    dead.exSaint = dead.swordSaint;
    dead.swordSaint = null;
    G.saintVacant = true;
    log(SAINT_GONE, "gold");
    saga("帝国剣聖のまま世を去る", 20);
  }

  // Whatever still waited dies with the head.
  G.events.length = 0;
  G.afterEvents = null;
  G.eventResult = null;

  recordHead(dead);

  const cause = typeof dead.cause === "string" ? dead.cause : "";
  if (cause.includes("星晶病")) {
    const memory = gainFrag("crystal");
    if (memory) log(`${CRYSTAL_CORPSE}${memory}`, "epic");
  }

  const curseLine = curseCallback(dead);
  const curse = curseThatKilled(dead);
  if (curseLine && curse) {
    log(curseLine, "dark");
    saga(`先代の業『${MODS[curse].n}』に喰われる`, 12);
  }

  const hero = num(dead.stats?.hero) > 0 ? 1 : 0;
  const gain = 1 + Math.floor(num(dead.deedScore) / 60) + hero;
  G.spirit = num(G.spirit) + gain;
  G.judg = { dead, gain, uses: 0, half: Array.isArray(dead.mods) && dead.mods.includes("b_resonance") };

  rollJudgment();
  renderAll();
  showHall();
}

function woundKeys(h: Person): WoundKey[] {
  const w = Array.isArray(h.wounds) ? h.wounds : [];
  return w.filter((k): k is WoundKey => typeof k === "string" && Object.hasOwn(WOUNDS, k));
}

/** Appends the head's chronicle entry, once per head, with the epithet the reign earned; draws nothing. */
export function recordHead(h: Person): void {
  if (h.recorded) return;
  h.recorded = true;
  const cause = typeof h.cause === "string" && h.cause ? h.cause : "存命";
  h.fate = cause;
  G.totalKills = num(G.totalKills) + num(h.stats?.kills);
  const ep = headEpithet(h);
  h.epithet = ep;
  if (!cause.includes("即位")) log(`後の世の人々は、第${G.generation}代${h.given}を「${ep}」と呼んだ。`, "gold");
  const wounds = woundKeys(h);
  const entry: ChronicleEntry = {
    gen: G.generation,
    name: fullName(h),
    ep,
    age: h.age,
    cause,
    best: h.best?.text ?? "",
    rank: RANKS[G.rank]?.name ?? RANKS[0].name,
    magic: MAGIC[h.magic] ?? MAGIC[0],
    trait: h.trait,
    score: num(h.deedScore),
    wounds: wounds.map((k) => WOUNDS[k].s),
    woundsFull: wounds.map((k) => WOUNDS[k].n),
    guild: !!h.guild,
    collar: !!h.collar,
  };
  if (typeof h.job === "string") entry.job = h.job;
  G.chronicle.push(entry);
}
