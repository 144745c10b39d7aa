// The head's spouse and second consort grow older each period and may die.

import { at } from "../core/at";
import { clamp, pick, ri, rnd } from "../core/rng";
import { G, type Person, type Spouse } from "../core/state";
import { log } from "../core/view";
import { consortWord, promoteSecond } from "../core/wedge";

const EARLY_CAUSES: readonly (readonly string[])[] = [
  ["鉱山の落盤", "廃星の熱病", "治安兵の流れ弾", "酸の霧"],
  ["流行り病", "産褥", "戦傷"],
  ["流行り病", "産褥", "何者かの毒"],
];

/** Yearly risk of an early death by house station. */
const YEARLY_RISK: readonly number[] = [0.025, 0.012, 0.006];

function station(): number {
  return G.rank <= 0 ? 0 : G.rank === 1 ? 1 : 2;
}

/** A consort met for the first time gets an age near the head's. */
function firstAge(h: Person, s: Spouse, years: number): boolean {
  if (typeof s.age === "number") return false;
  s.age = clamp(h.age - years + ri(-4, 4), 16, 90);
  return true;
}

/** Once per period, after the relatives and before births. Draws as stated at each step. */
export function spouseTick(h: Person, years: number): void {
  const second = h.spouse2;
  if (second) {
    if (firstAge(h, second, years)) second.lifespan = ri(60, 88);
    second.age = (second.age as number) + years;
    if (second.age >= (second.lifespan as number) || rnd() < 0.006 * years) {
      log(`${consortWord(second, 2)}の${second.given}が${second.age}歳で世を去った。`, "bad");
      h.spouse2 = null;
    }
  }

  const s = h.spouse;
  if (!s) return;
  const st = station();
  if (firstAge(h, s, years)) s.lifespan = st === 0 ? ri(40, 72) : st === 1 ? ri(55, 82) : ri(60, 88);
  s.age = (s.age as number) + years;
  let cause: string;
  if (s.age >= (s.lifespan as number)) cause = st === 0 ? "廃星の肺病" : "病";
  else if (rnd() < at(YEARLY_RISK, st) * years) cause = pick(at(EARLY_CAUSES, st));
  else return;

  const word = h.spouse2 ? consortWord(s, 1) : "伴侶";
  let line = `${word}の${s.given}が${s.age}歳で世を去った（${cause}）。`;
  if (st === 0 && s.job) line += "その稼ぎも、もう家には入らない。";
  log(line, "bad");
  h.widowOf = { given: s.given, sex: s.sex, age: s.age, cause };
  h.spouse = null;
  const up = promoteSecond(h);
  if (up) log(up, "info");
}
