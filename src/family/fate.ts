// Fate turning points: threads planted earlier in a reign that come due as dramatic events.
//
// A spouse who married in as another power's spy drops two hints over the periods and is then
// unmasked (`spyStep`, `spyEvent`). An ambitious crest-bearing child of an ageing head gathers
// followers, is announced by a 'plot' omen and, two periods later, rises to take the headship
// (`plotStep`, `plotEvent`). The period's second half runs both steps right after the due omens.
//
// Draws are made where they are written; a test that fails first skips the draws behind it.

import { at } from "../core/at";
import { battleEvent, foe } from "../core/battle";
import { vCard } from "../core/character";
import { roundHalfUp } from "../core/format";
import { blessFlash, mod, omen, tr } from "../core/mods";
import { otherFam } from "../core/names";
import { addThreat } from "../core/omens";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addVirtue,
  deed,
  gainFame,
  H,
  killHead,
  removeRel,
  saga,
} from "../core/person";
import { pay } from "../core/prices";
import { rnd } from "../core/rng";
import { type Choice, G, type GameEvent, type Person, type Spouse, type Threat } from "../core/state";
import { log } from "../core/view";
import { promoteSecond } from "../core/wedge";
import { queueEvent, queueRoom } from "../engine/flow";
import { pct, vs } from "../engine/odds";
import { becomeRival } from "./branches";

// ---------------------------------------------------------------- the spy spouse

/** The two hints a hidden spy lets slip, in the order they are shown. */
const SPY_HINTS: readonly ((given: string) => string)[] = [
  (g) => `伴侶の${g}が、夜更けに誰かと短い暗号通信を交わしていた。……気のせいだろうか。`,
  (g) => `${g}が持ち込んだ調度品の一つに、見慣れぬ紋章が刻まれていた。`,
];

/** Chance per period of a hint while fewer than two were shown. */
export const HINT_CHANCE = 0.6;
/** Chance per period of the unmasking once both hints were shown. */
export const REVEAL_CHANCE = 0.45;

/**
 * The unmasking step: with a hidden spy spouse, exactly one draw each period. Below 0.6 a hint is
 * logged while fewer than two were shown; after both, below 0.45 the spy is unmasked when the
 * queue has room (with a full queue the spouse stays hidden and is tried again next period).
 */
export function spyStep(): void {
  const sp = H().spouse;
  if (!sp?.spy || sp.revealed) return;
  const hints = typeof sp.hints === "number" && sp.hints > 0 ? Math.floor(sp.hints) : 0;
  if (hints < 2) {
    if (rnd() < HINT_CHANCE) {
      log(at(SPY_HINTS, hints)(sp.given), "digest");
      sp.hints = hints + 1;
    }
    return;
  }
  if (rnd() < REVEAL_CHANCE && queueRoom()) {
    sp.revealed = true;
    queueEvent(spyEvent());
  }
}

/** The spouse leaves without a widow record; the second consort, if any, moves up. Returns that line. */
function dropSpouse(h: Person): string {
  h.spouse = null;
  return promoteSecond(h);
}

/** The unmasking of the head's spy spouse. Draws the master's house only when the record has none. */
export function spyEvent(): GameEvent {
  const h = H();
  const sp = h.spouse as Spouse;
  const given = sp.given;
  const master = typeof sp.master === "string" && sp.master ? sp.master : `${otherFam()}家`;
  const leaks = typeof sp.leaks === "number" && sp.leaks > 0 ? sp.leaks : 0;
  saga(`伴侶${given}が${master}の間者と露見する`, 45);
  const wit = 0.35 + h.intellect / 250;
  const choices: Choice[] = [
    {
      label: "処断する",
      desc: "冷酷へ",
      fn: () => {
        const up = dropSpouse(H());
        addVirtue(-10);
        return `${given}は最後まで何も語らなかった。子らは、親の罪を知らずに育つだろう。${up}`;
      },
    },
    {
      label: "二重間者に仕立てる",
      desc: `知略判定（${pct(wit)}）。成功すれば敵を欺き、失敗すれば──`,
      fn: () => {
        if (rnd() < 0.35 + H().intellect / 250) {
          sp.spy = false;
          const fame = addFame(gainFame(0.25));
          G.credits += pay(2, 4);
          deed(`間者だった伴侶を寝返らせ、${master}を欺く`, 45);
          return `${given}は涙ながらに寝返りを誓った。偽の情報を掴まされた${master}は、大きく傾いた。名声+${fame}`;
        }
        if (rnd() < 0.4 * omen()) {
          killHead(`間者だった伴侶${given}に毒を盛られ死亡`);
          return "最後の晩餐の杯に、毒は入っていた。";
        }
        const up = dropSpouse(H());
        addHeat(30);
        return `${given}は姿を消した。一族の秘密を抱えたまま。${up}`;
      },
    },
    {
      label: "知らぬふりを続ける",
      desc: "慈愛へ",
      fn: () => {
        sp.spy = false;
        addVirtue(8);
        return "「……愛していた。それだけで、十分だ」。この夜のことは、二人だけの秘密になった。";
      },
    },
  ];
  const failures = leaks > 0 ? `そして、${leaks}度にわたる謀の失敗。` : "";
  return {
    title: "運命：伴侶の正体",
    drama: true,
    text:
      `${given}は、${master}の間者だった。<br>` +
      `夜更けの短い暗号通信。持ち込まれた調度品に刻まれた、見慣れぬ紋章。${failures}` +
      "すべてが、一本の糸で繋がった。<br>" +
      `${given}は何も弁明しなかった。ただ静かに、こちらを見つめ返している。`,
    valid: () => H().spouse === sp,
    choices,
  };
}

// ---------------------------------------------------------------- the child's revolt

/** The head's age from which an ambitious child may plot. */
export const PLOT_AGE = 38;
/** Chance per period that the candidate child starts its plot. */
export const PLOT_CHANCE = 0.35;

/** The first relative who may plot: crest-bearing, the head's own child, 18 or older, ambitious, not yet plotted. */
export function plotCandidate(): Person | null {
  const id = H().id;
  return (
    G.relatives.find(
      (r) => r.marked && r.parentId === id && r.age >= 18 && r.trait === "ambitious" && r.plotted !== true,
    ) ?? null
  );
}

function plotPending(): boolean {
  return G.threats.some((t) => t.type === "plot");
}

/**
 * The plot step: from the head's 38th year, with no plot omen pending, the candidate child starts
 * its plot below 0.35 (no draw without a candidate). The overlord blessing stifles it at once;
 * otherwise a 'plot' omen falls due two periods on. Either way the child never plots again.
 */
export function plotStep(): void {
  const h = H();
  if (h.age < PLOT_AGE || plotPending()) return;
  const c = plotCandidate();
  if (!c) return;
  if (!(rnd() < PLOT_CHANCE)) return;
  c.plotted = true;
  if (mod("b_overlord")) {
    const parent = h.sex === "f" ? "母上" : "父上";
    blessFlash(
      "b_overlord",
      `野心を胸に秘めた${c.given}が、当主の前に進み出た。そして──膝をついた。「${parent}の旗の下で生きます」。覇王の威の前で、野心は言葉にならなかった。`,
      0,
    );
    return;
  }
  addThreat("plot", { rid: c.id, name: c.given, due: G.turn + 2 });
}

const BRAVE_NOTE = "（気質が【勇猛】に変わった）";
const SLAIN_FATE = "謀反を起こし、親に討たれる";

/** The child kills its parent and stays, crest and all, so it may inherit. */
function parricide(c: Person): void {
  G.parricide = c.id;
  killHead(`実子${c.given}の謀反により殺害`);
}

/** The child leaves the house and rises as a rival (one draw, the rival's strength). */
function flee(c: Person): void {
  removeRel(c, "謀反に失敗し出奔");
  becomeRival(c, "謀反に失敗して出奔した");
}

/**
 * The revolt of the child named by a due 'plot' omen, or none when that child is no longer among
 * the relatives. One draw, the enemy's strength (60 % of it when the omen was guarded).
 */
export function plotEvent(threat: Pick<Threat, "rid" | "guarded">): GameEvent | null {
  const c = G.relatives.find((r) => r.id === threat.rid);
  if (!c) return null;
  const guarded = threat.guarded === true;
  const enemy = roundHalfUp(foe(0.3, 0.6) * (guarded ? 0.6 : 1));
  const given = c.given;
  saga(`実子${given}の謀反`, 50);
  const talk = 0.3 + H().intellect / 400 + (tr("charisma") ? 0.25 : 0);

  const choices: Choice[] = [
    {
      label: "我が子を討つ",
      desc: `冷酷へ${vs(enemy)}`,
      fn: () => {
        if (battleEvent(enemy)) {
          removeRel(c, SLAIN_FATE);
          addVirtue(-15);
          return `${given}の首級が届けられた。勝ったのは、こちらだった。……勝ったのだ。`;
        }
        parricide(c);
        return `城は落ちた。${given}の剣が、親の胸を貫いた。`;
      },
    },
    {
      label: "家督を譲る",
      desc: "隠居して我が子に全てを渡す",
      fn: () => {
        const h = H();
        h.retired = true;
        G.forcedHeir = c.id;
        killHead(`実子${given}に家督を奪われ隠居`);
        return `${h.given}は剣を置いた。「……好きにするがいい。これはもう、お前の家だ」`;
      },
    },
    {
      label: "説き伏せる",
      desc: `知略とカリスマの勝負（${pct(talk)}）`,
      fn: () => {
        if (rnd() < 0.3 + H().intellect / 400 + (tr("charisma") ? 0.25 : 0)) {
          c.trait = "brave";
          addVirtue(5);
          return `長い沈黙の末、${given}は剣を鞘に収めた。野心の火が消えたわけではない。ただ、今はまだその時ではないと悟ったのだ。${BRAVE_NOTE}`;
        }
        if (rnd() < 0.5 * omen()) {
          parricide(c);
          return "言葉は届かなかった。";
        }
        flee(c);
        return `${given}は手勢を連れて去った。`;
      },
    },
    vCard("kind", {
      label: "門を開け、丸腰で我が子に会いに行く",
      desc: `${pct(0.65)}・届けば子は剣を収める。届かなければ命が危うい`,
      fn: () => {
        if (rnd() < 0.65) {
          c.trait = "brave";
          addVirtue(5);
          addSupport(5);
          return `${H().given}は城門を開かせ、剣も鎧も帯びずに歩み出た。${given}の兵たちは黙って道を空けた。その先で、${given}は剣を捨て、親の前に膝をついた。${BRAVE_NOTE}`;
        }
        if (rnd() < 0.5 * omen()) {
          parricide(c);
          return `${given}の兵たちは道を空けた。だが${given}自身は、剣を下ろさなかった。`;
        }
        flee(c);
        return `${given}は、丸腰の親を斬れなかった。斬れないまま、手勢を連れて去った。`;
      },
    }),
    vCard("cruel", {
      label: "謀反に加わった兵の家族を人質に取る",
      desc: "兵の大半が寝返る（敵の力が三分の一に）・冷酷へ",
      fn: () => {
        addVirtue(-12);
        addStat("assassinations");
        if (battleEvent(roundHalfUp(enemy / 3))) {
          removeRel(c, SLAIN_FATE);
          addVirtue(-5);
          return `一夜のうちに、謀反に加わった兵の家族が地下牢へ移された。夜明けとともに兵たちは次々と投降し、孤立した${given}は討たれた。地下牢の家族が家へ帰されることは、ついになかった。`;
        }
        parricide(c);
        return `兵の多くは投降した。だが残った手勢は死兵だった。${given}の剣が、親の胸を貫いた。`;
      },
    }),
  ];

  return {
    title: `運命：${given}の謀反`,
    drama: true,
    crisis: true,
    text:
      `実子の${given}が兵を挙げた。狙いは、家督そのものだ。<br>` +
      `野心家の気質は、とうに知れていた。夜ごと部屋に出入りする見慣れぬ者たちを、誰も問い質さなかった。${guarded ? "<br>【警護の備えあり】" : ""}`,
    valid: () => G.relatives.some((r) => r.id === c.id),
    choices,
  };
}
