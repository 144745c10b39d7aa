// Seat-taking actions: buying a title, absorbing a fallen house, the surprise usurpation and the
// assassination of a rival or of the enemy at court.

import { OFFICE_BONUS } from "../core/economy";
import { roundHalfUp } from "../core/format";
import { NAME_SEP, npcGiven, otherFam } from "../core/names";
import { clamp, pick, rnd } from "../core/rng";
import { type CourtFoe, G } from "../core/state";
import { RANKS } from "../core/tables";
import { log } from "../core/view";

/** What a court enemy stands for: what sets it against the house, and what its death yields. */
interface FoeKind {
  k: string;
  role: string;
  prize: string;
  eff: () => string;
}

function foeKinds(): FoeKind[] {
  return [
    { k: "tax", role: "隣接星系を治める", prize: "国境の星系の徴税権", eff: () => "領地開発度+1" },
    {
      k: "office",
      role: "宮廷で同じ官職を争う",
      prize: "宮廷の官職",
      eff: () => `官職（領地収入+${roundHalfUp(OFFICE_BONUS * 100)}%）`,
    },
    { k: "route", role: "同じ航路の利権を握る", prize: "航路の通行税", eff: () => "支線航路1本" },
    {
      k: "retainer",
      role: "主筋の家で筆頭家臣の座を競う",
      prize: "筆頭家臣の座",
      eff: () => "民の支持+10・帝都の疑念−10",
    },
  ];
}

function soundFoe(f: CourtFoe | null | undefined): f is CourtFoe {
  if (!f || typeof f !== "object" || f.rank !== G.rank) return false;
  return (["name", "house", "title", "role", "prize", "k", "eff"] as const).every((k) => typeof f[k] === "string");
}

/**
 * The enemy at court whom an assassination strikes when the house has no rivals: the same enemy
 * while the rank stays, made anew (its sex, house, kind, title step and given name, in that order)
 * when there is none, it was made at another rank or it is unreadable.
 */
export function courtFoe(): CourtFoe {
  const f = G.courtFoe;
  if (soundFoe(f)) return f;
  const sex = rnd() < 0.3 ? "f" : "m";
  const house = otherFam();
  const kind = pick(foeKinds());
  const step = rnd() < 0.3 ? 1 : 0;
  const given = npcGiven(house, sex);
  const made: CourtFoe = {
    rank: G.rank,
    name: `${given}${NAME_SEP}${house}`,
    house,
    title: (RANKS[clamp(G.rank + step, 2, 7)] as { name: string }).name,
    role: kind.role,
    prize: kind.prize,
    k: kind.k,
    eff: kind.eff(),
  };
  G.courtFoe = made;
  return made;
}

/**
 * The effect of the title purchase.
 * TODO the purchase (its price, the rank rise with the routes' reason, heat, virtue, fame, the
 * deed and the line by rank); until then only a chronicle note.
 */
export function actTitle(): void {
  log("帝都の書記官に、爵位の値段を尋ねた。", "info");
}

/**
 * The effect of absorbing a fallen house.
 * TODO the absorption (its price, the ships, fame and support, the chance of a route); until then
 * only a chronicle note.
 */
export function actBuyout(): void {
  log("没落した旧家に買収を持ちかけた。", "info");
}

/**
 * The effect of the usurpation.
 * TODO the usurpation (its chance draw, the seat taken or the failure by rank, the punitive
 * fleet); until then only a chronicle note.
 */
export function actUsurp(): void {
  log("上の者を討つ機会をうかがった。", "info");
}

/**
 * The effect of the assassination.
 * TODO the assassination (the fee, the strongest rival or the court foe, the chance draw, the prize
 * or the revenge); until then only a chronicle note.
 */
export function actAssassinate(): void {
  log("刺客に声をかけた。", "info");
}
