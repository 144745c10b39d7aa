// A head's death: the reign is recorded, the spirit gathers its power, the verdict is drawn and
// the succession hall opens.

import { recordHead } from "../core/character";
import { gainFrag } from "../core/meta";
import { MODS } from "../core/mods";
import { saga } from "../core/person";
import { G } from "../core/state";
import { log } from "../core/view";
import { renderAll } from "../engine/flow";
import { curseCallback, curseThatKilled, rollJudgment, showHall } from "./judgment";

/** The epithet of a head whose reign earned none of its own. */

const SAINT_GONE =
  "帝国剣聖の訃報が帝都に届いた。勅命の楔は沈黙し、星断ちの隕鉄剣は帝室の宝物庫へ還された。空いた剣聖の座は、次の星剣戴冠祭で帝都本戦を制した者が継ぐ。";

const CRYSTAL_CORPSE = "当主の亡骸は、星のように光る結晶になっていた。";

/**
 * Called by `flow` whenever the head is dead (also after an abdication). Nothing while the hall is
 * already open.
 */
export function handleDeath(): void {
  if (G.inJudgment) return;
  G.inJudgment = true;
  const dead = G.head;

  if ((dead.swordSaint ?? 0) > 0) {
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

  const cause = dead.cause ?? "";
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

  const hero = (dead.stats?.hero ?? 0) > 0 ? 1 : 0;
  const gain = 1 + Math.floor((dead.deedScore ?? 0) / 60) + hero;
  G.spirit = G.spirit + gain;
  G.judg = { dead, gain, uses: 0, half: !!dead.mods?.includes("b_resonance") };

  rollJudgment();
  renderAll();
  showHall();
}
