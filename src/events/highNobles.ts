// The crossroads of the high nobility: the marquis, who guards a frontier military district
// against the machine federation and the star-eaters, and the duke, who holds a hub sector of the
// trunk routes. The princess's secret letter reaches both.
//
// Makers draw only where they say so; every outcome draws in the order it is written.

import { at } from "../core/at";
import { battleEvent, foe, shipsOf } from "../core/battle";
import { vCard } from "../core/character";
import type { BlockEntry } from "../core/crossroads";
import { homeWord } from "../core/eras";
import { fmt, money, r1 } from "../core/format";
import { omen } from "../core/mods";
import { GIVEN_F } from "../core/names";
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
  markedList,
  removeRel,
} from "../core/person";
import { takeShare } from "../core/prices";
import { clamp, detSort, pick, rnd } from "../core/rng";
import { G, type GameEvent, type Person } from "../core/state";
import { FAME_REQ } from "../core/tables";
import { addBond, pendingBond } from "../crises/bonds";
import { CRISES } from "../crises/galactic";
import { inspectionEvent } from "../crises/inspection";
import { queueEvent } from "../engine/flow";
import { pct } from "../engine/odds";
import { pushRival } from "../family/branches";
import { byIncome, income, keepFame, keepFleet } from "./landed";

/**
 * Must stay the same text for the price checks built by short, since the player is shown it as the
 * reason for a refusal.
 */
const NO_FUNDS = "資金不足";

/**
 * Returns the gain that addFame reports, so a result text can name the number really added.
 */
function fame(ratio: number): number {
  return addFame(gainFame(ratio));
}

/**
 * The price is fixed when the event is built, but the credits are read when the check is called,
 * so money earned or spent while the event waits counts. Having exactly the price is enough.
 */
function short(price: number): () => string | null {
  return () => (G.credits < price ? NO_FUNDS : null);
}

// ---------------------------------------------------------------- 34 unpaid troops

function unpaidTroops(): GameEvent {
  // The sums are worked out once at build, so the amount shown on a choice is the amount later
  // moved, even if income has changed meanwhile. At a yearly income of 2100 they are 6300, 3150
  // and 1050.
  const full = byIncome(3);
  const half = byIncome(1.5);
  const hush = byIncome(0.5);
  return {
    title: "辺境将兵の給与未払い",
    text: "辺境軍管区の補給が途絶えた。三か月分の給与を受け取っていない将兵が、旗艦の前に集まっている。帝都から送られたはずの軍資金は、誰かの懐に消えたらしい。",
    choices: [
      {
        label: "私財で全額支払う",
        desc: `資金−${money(full)}・支持率+・名声+`,
        need: short(full),
        fn: () => {
          G.credits = r1(G.credits - full);
          addSupport(10);
          const n = fame(0.1);
          return `当家の金庫から、未払いの給与が全額支払われた。将兵は歓声を上げ、辺境の守りは持ち直した。名声+${n}`;
        },
      },
      {
        label: "占領星系での略奪を許可する",
        desc: "冷酷へ・支持率−",
        fn: () => {
          addVirtue(-20);
          addSupport(-15);
          return "将兵は占領星系に散り、奪えるものを奪っていった。給与の話は、誰も口にしなくなった。";
        },
      },
      {
        label: "首謀者を処刑する",
        desc: "冷酷へ・艦隊減",
        // The fleet shrinks whatever the roll says. Only a roll below 0.3 goes on to draw the
        // rebels' strength, so the quiet outcome uses one draw and the rising needs more.
        fn: () => {
          addVirtue(-15);
          keepFleet(0.85);
          if (rnd() < 0.3) {
            pushRival({ name: "辺境の叛乱軍", strength: foe(0.3, 0.5) });
            return "首謀者たちは旗艦の甲板で銃殺された。だがその夜、一部の艦が艦隊を離れ、辺境の闇へ消えた。彼らは「辺境の叛乱軍」を名乗り始めている。";
          }
          return "首謀者たちは旗艦の甲板で銃殺された。将兵は黙って持ち場へ戻ったが、艦隊の一部は脱走していた。";
        },
      },
      vCard("kind", {
        label: "将兵の前で頭を下げ、待ってくれと頼む",
        desc: `将兵は侯爵を信じて待つ（${pct(0.8)}）・後で半額を払えば済む・支持率+`,
        // The half is demanded up front although it is paid only if the troops agree to wait; the
        // check keeps the later payment from sinking the house into debt. vCard puts its own lock
        // on virtue before this reason.
        need: () => (G.credits < half ? `後で払う金もない（${money(half)}）` : null),
        fn: () => {
          // The 0.8 here and the chance in the description are separate literals and must be
          // changed together. When the roll fails no money moves and support falls by 8 instead.
          if (rnd() < 0.8) {
            G.credits = r1(G.credits - half);
            addSupport(8);
            return `侯爵が頭を下げると、将兵は黙って持ち場へ戻った。軍資金は半年遅れで届き、足りない分の${money(half)}は当家が支払った。`;
          }
          addSupport(-8);
          return "言葉だけでは腹は膨れない。夜のうちに、兵たちが一人、また一人と艦を降りていった。";
        },
      }),
      vCard("cruel", {
        label: "横領した役人を吊るし、その財で払う",
        desc: "自家の金は使わない・将兵は満足する・帝都の疑念+",
        fn: () => {
          addVirtue(-10);
          addHeat(15);
          addSupport(6);
          addStat("assassinations");
          // The house gains here: half a year's income is what remains of the hoard after the
          // troops are paid.
          G.credits = r1(G.credits + hush);
          return `軍資金を横領した役人たちは、軍港の広場に吊るされた。隠し口座の金で給与が支払われ、残りの${money(hush)}は当家の金庫に入った。帝都は、この処刑を快く思っていない。`;
        },
      }),
    ],
  };
}

// ---------------------------------------------------------------- 35 the star-eaters' nest

function devourerNest(): GameEvent {
  // Serves the description only. The roll below works the chance out again from the head of that
  // moment, so the two formulas must be kept alike.
  const wit = 0.3 + H().intellect / 300;
  return {
    title: "星喰らいの幼体の巣",
    text: "軍管区の外縁で、星喰らいの幼体の巣が見つかった。軍の技術局が耳打ちする。「捕獲すれば、生体兵器になります」",
    choices: [
      {
        label: "焼き払う",
        fn: () => {
          addStat("battles");
          const enemy = foe(0.3, 0.6);
          // The battle is fought before the head's magic is looked at, so its draws are spent and
          // its result applied even when magic 4 or more would burn the nest anyway.
          const won = battleEvent(enemy);
          if (won || H().magic >= 4) {
            const n = fame(0.15);
            return `巣は炎に包まれ、幼体は一匹残らず灰になった。名声+${n}`;
          }
          keepFleet(0.7);
          return "幼体は思いのほか手強かった。巣を焼き払えぬまま、艦隊の三割を失った。";
        },
      },
      {
        label: "捕獲して生体兵器にする",
        desc: `知略判定（${pct(wit)}）。成功で艦隊大幅増強、失敗は惨事`,
        fn: () => {
          // The capture succeeds below 0.3 plus a three-hundredth of intellect: intellect 60 gives
          // 0.5. The fleet's size is drawn only after a success.
          if (rnd() < 0.3 + H().intellect / 300) {
            const ships = shipsOf(0.3, 0.5);
            G.fleet += ships;
            addHeat(30);
            deed("星喰らいの生体兵器化に成功", 60);
            return `捕獲した幼体は、技術局の手で生きた艦に作り変えられた。艦隊+${fmt(ships)}隻。帝都は、その力を恐れ始めている。`;
          }
          // A second draw, made only after a failed capture. The omen factor scales the risk of
          // death; at factor 1 a draw of 0.29 kills the head and 0.3 costs half the fleet.
          if (rnd() < 0.3 * omen()) {
            killHead("暴走した星喰らいに喰われ死亡");
            return "檻が破られた。暴走した幼体は、視察に来た当主を真っ先に喰らった。";
          }
          keepFleet(0.5);
          return "檻が破られた。暴走した幼体は艦隊の半分を喰らい、亜空間へ逃げ去った。";
        },
      },
      {
        label: "放置する",
        fn: () => {
          addSupport(-5);
          return "巣には手を出さなかった。辺境の民は、いつ孵るとも知れない巣に怯えて暮らしている。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 36 the federation's drone

function borderDrone(): GameEvent {
  // Three years' disposable income, fixed at build so that the text names the very sum the deal
  // pays.
  const deal = byIncome(3);
  return {
    title: "機械連邦の越境偵察",
    text: "機械連邦の偵察艦が国境を越えてきた。撃てば連邦に開戦の口実を与える。見逃せば、辺境の盾の名が泣く。",
    choices: [
      {
        label: "撃墜する",
        fn: () => {
          // Fame is granted before the roll, because shooting the drone down earns it whether or
          // not war follows.
          const n = fame(0.1);
          if (rnd() < 0.4) {
            // The crisis is built only when the roll hits, so its own draws come after this one.
            // It joins the back of the queue, behind events already waiting.
            queueEvent((CRISES[0] as () => GameEvent)());
            return `偵察艦を撃墜した。名声+${n}──だが連邦は、それを待っていた。`;
          }
          return `偵察艦を撃墜した。連邦は沈黙した。名声+${n}`;
        },
      },
      {
        label: "抗議文を送るに留める",
        fn: () => {
          keepFame(0.95);
          return "抗議文は送られた。連邦からの返事はない。帝都の主戦派は、当主を「腰抜け侯爵」と呼んで嘲っている。";
        },
      },
      {
        label: "密かに連邦と交渉する",
        desc: "金+・疑念大",
        fn: () => {
          G.credits = r1(G.credits + deal);
          addHeat(30);
          return `連邦は不可侵の見返りに、魔導技術の情報を求めてきた。当家はそれを渡し、${money(deal)}を受け取った。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 37 the princess's letter

/** Set once a pact has bound the house to a princess: a later letter comes from the same princess. */
function pactMade(): boolean {
  // Compared with true so that a flag absent from the state counts as no pact.
  return G.princessPact === true || G.princessAlly === true;
}

/** The princess's name as stored; empty when a record holds none. */
function storedPrincess(): string {
  return typeof G.princessNm === "string" ? G.princessNm : "";
}

/** How often the letter comes: 0.56..2.52, more often for a house famous for its next rank. */
export function princessWeight(): number {
  // The rank is capped at 7 so the lookup stays at the last rank asked for. With 1500 needed next,
  // fame 600 gives 1.4 × 0.4 = 0.56 and fame 1500 gives 1.4.
  const next = at(FAME_REQ, Math.min(G.rank + 1, 7));
  return 1.4 * clamp(G.fame / next, 0.4, 1.8);
}

/**
 * Holds for both marquis and duke. A pending bond bars a second pact while the first is unsettled,
 * but a past pact does not bar a new letter; handing a letter to the emperor bars it for good.
 */
function princessHolds(): boolean {
  return (G.rank === 5 || G.rank === 6) && !pendingBond("princess") && G.betrayedPrincess !== true && G.heat < 70;
}

/** The letter. Draws: the princess's name (kept as it was once a pact has named her). */
function princessLetter(): GameEvent {
  const funds = r1(income() * 1.5);
  // The draw is made even when a pact already fixes the name, so the number of draws does not
  // depend on the house's past.
  const drawn = pick(GIVEN_F);
  const name = pactMade() && storedPrincess() ? storedPrincess() : drawn;
  // Written when the letter is built, not when it is answered; until a pact is made, a later
  // letter may replace the name.
  G.princessNm = name;
  return {
    title: "皇女からの密書",
    text: `皇帝は病床にあり、宮廷は宰相派が牛耳っている。その宰相派を憎む第三皇女${name}から、香を焚きしめた密書が届いた。軍資金と、頼れる地方の家がほしい──事が成った暁には、必ず当家を重く用いる、と。`,
    choices: [
      {
        label: `密約を結ぶ（軍資金${money(funds)}）`,
        desc: "帝都の疑念+・見返りは、事が成ってから",
        need: short(funds),
        fn: () => {
          G.credits = r1(G.credits - funds);
          addHeat(15);
          deed("皇女と密約を結ぶ", 20 + 3 * G.rank);
          // Stored again so that the pact is bound to the princess this letter named, even if
          // G.princessNm has changed since the letter was built.
          G.princessNm = name;
          G.princessPact = true;
          // The reward is left to the bond, which falls due ten years on at the earliest. While it
          // is pending, princessHolds keeps further letters away.
          addBond("princess", {}, 10, 20);
          return `軍資金は商船団の積み荷に紛れて、皇女${name}のもとへ運ばれていった。その日から、宰相派の目が当家に向き始めた。`;
        },
      },
      {
        label: "密書を皇帝に差し出す",
        desc: "名声+・慈愛へ・帝都の疑念−・皇族の密書は、二度とこの家に届かない",
        fn: () => {
          const n = fame(0.12);
          addVirtue(5);
          addHeat(-10);
          // This flag makes princessHolds false from now on, which is what the choice's
          // description promises.
          G.betrayedPrincess = true;
          return `密書は封も切られぬまま、皇帝の手に渡った。忠義を示した当家に、名声+${n}。第三皇女${name}は、離宮に幽閉された。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 38 the hub blockade

function hubBlockade(): GameEvent {
  // Two, four and five years' disposable income: at 8750 a year 17500, 35000 and 43750.
  const toll = byIncome(2);
  const bribe = byIncome(4);
  const give = byIncome(5);
  return {
    title: "幹線ハブ封鎖の誘惑",
    text: "帝都の財務卿が、当家の関税特権を剥奪しようと動いている。百の航路が交わるこのハブ星域を封鎖すれば、帝都は三か月で干上がるだろう。",
    choices: [
      {
        label: "ハブを封鎖する",
        desc: "名声大・疑念大・危機を招き得る",
        fn: () => {
          const n = fame(0.3);
          addHeat(40);
          G.credits = r1(G.credits + toll);
          // The inspection is built only when the roll is below 0.3, so a blockade without it
          // spends no further draw.
          if (rnd() < 0.3) queueEvent(inspectionEvent());
          return `ハブは封鎖された。帝都の物価は三倍に跳ね上がり、財務卿は辞任した。関税特権は守られた。名声+${n}`;
        },
      },
      {
        label: `財務卿を買収する（${money(bribe)}）`,
        need: short(bribe),
        fn: () => {
          G.credits = r1(G.credits - bribe);
          return "財務卿は金を受け取り、特権の件は「再検討する」と約束した。";
        },
      },
      {
        label: "特権を手放す",
        desc: `資金−${money(give)}・疑念−20・名声−`,
        fn: () => {
          // No funds are demanded for this choice, so it stays open to a poor house and may leave
          // a debt: 34999 − 43750 = −8751.
          G.credits = r1(G.credits - give);
          addHeat(-20);
          keepFame(0.92);
          return "関税特権は帝都に返上された。ハブの収入は細り、諸侯は当家が折れたと噂している。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 39 the hostage demand

/**
 * The crest bearers the capital carries off when the double is found out: a random order, one draw
 * per comparison of a deterministic sort, and the first k taken; the last bearer is never taken.
 */
export function hostagesTaken(bearers: readonly Person[]): Person[] {
  // One bearer fewer than there are, but at most two: 0 or 1 bearer gives 0, two give 1, three or
  // more give 2. The inner maximum keeps an empty list from giving −1.
  const k = Math.min(2, Math.max(0, bearers.length - 1));
  // The comparison is a coin toss, so the sort acts as a shuffle. How many draws it spends depends
  // on the sort's path, which is why the sort has to be a fixed one for a seed to replay.
  return detSort(bearers, () => rnd() - 0.5).slice(0, k);
}

function hostageDemand(): GameEvent {
  const wit = 0.45 + H().intellect / 300;
  return {
    title: "帝都からの人質要求",
    text: "皇帝の勅命が届いた。忠誠の証として、家紋を継ぐ親族を一人、宮廷に預けよ──公爵家の謀反に備える、人質である。",
    choices: [
      {
        label: "親族を差し出す",
        desc: "刻印の親族1人を失う・疑念大幅−",
        fn: () => {
          // Needs at least one crest bearer to pick from, which the entry's condition in
          // DUKE_EVENTS asks for. The person is removed from the house, but the held reference
          // still gives the name for the text.
          const p = pick(markedList());
          removeRel(p, "帝都へ人質として送られる");
          addHeat(-40);
          const n = fame(0.08);
          return `${p.given}は帝都へ送られた。宮廷の結界が、家紋との繋がりを断ち切った。名声+${n}`;
        },
      },
      {
        label: "拒否する",
        desc: "疑念大幅+",
        fn: () => {
          addHeat(35);
          return "勅使は、返答を聞くと無言で帰っていった。帝都の目が、いっそう冷たくなった。";
        },
      },
      {
        label: "影武者を送る",
        desc: `知略判定（${pct(wit)}）・露見すれば本物の親族を二人連れ去られる`,
        fn: () => {
          // A double that passes returns at once and changes nothing: suspicion, fame, money and
          // relatives stay as they were.
          if (rnd() < 0.45 + H().intellect / 300) {
            return "影武者は見事に役を演じている。今のところは。";
          }
          addHeat(60);
          keepFame(0.85);
          // Takes three tenths of savings and leaves a debt as it is: 50000 becomes 35000, −100
          // stays −100.
          takeShare(0.3);
          // Drawn only after the roll has failed, from the bearers present at that moment, not
          // those present when the event was built.
          const taken = hostagesTaken(markedList());
          for (const p of taken) removeRel(p, "影武者が露見し、帝都へ人質として連行される");
          // With a single bearer nobody is taken, so the clause is left out and the sentence runs
          // straight on to the fine.
          const who = taken.length > 0 ? `${taken.map((p) => p.given).join("と")}が連れ去られた。` : "";
          return `影武者は三日で見破られ、処刑された。帝国近衛艦隊が当家の${homeWord()}を包囲し、${who}財産の三割が罰金として没収された。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the blocks

/** The crossroads of the marquis (the letter reaches the duke too), in their pool order (positions 34-37). */
export const MARQUIS_EVENTS: readonly BlockEntry[] = [
  { w: 4, cond: () => G.rank === 5, make: unpaidTroops },
  { w: 3, cond: () => G.rank === 5, make: devourerNest },
  { w: 3, cond: () => G.rank === 5, make: borderDrone },
  { w: princessWeight, cond: princessHolds, make: princessLetter },
];

/** The crossroads of the duke, in their pool order (positions 38-39). */
export const DUKE_EVENTS: readonly BlockEntry[] = [
  { w: 4, cond: () => G.rank === 6, make: hubBlockade },
  { w: 3, cond: () => G.rank === 6 && markedList().length > 0, make: hostageDemand },
];
