// The crossroads of the landed houses' first two ranks: the baron's fragile spur routes, its
// neighbours and guilds, the tax petition and the grand ball (positions 17-21), and the
// viscount's planets, private fleet, primary star, overlord and plague (positions 22-26).
//
// Each maker draws only what its comment lists, in that order; every other draw happens when a
// choice is answered, in the order written.

import { battleEvent, foe, scaleBase, shipsOf } from "../core/battle";
import { vCard } from "../core/character";
import type { BlockEntry } from "../core/crossroads";
import { homeWord } from "../core/eras";
import { fmt, money, roundHalfUp } from "../core/format";
import { omen } from "../core/mods";
import { npcGiven, otherFam } from "../core/names";
import {
  addHeat,
  addStat,
  addSupport,
  addVirtue,
  deed,
  H,
  killHead,
  markedList,
  removeRel,
  riseWithFame,
  rk,
} from "../core/person";
import { clamp, pick, rf, ri } from "../core/rng";
import { loseRoute, routeValue } from "../core/routes";
import { G, type GameEvent, type Person, type Route } from "../core/state";
import { MAGIC } from "../core/tables";
import { pct, vs } from "../engine/odds";
import { pushRival } from "../family/branches";
import { genSpouse, marriageEvent } from "../family/marriage";
import { setNemesis } from "../family/nemesis";
import {
  byIncome,
  check,
  fameUp,
  heldRoutes,
  holdsRoute,
  keepCredits,
  keepFame,
  keepFleet,
  setTraffic,
  trafficDown,
  trafficUp,
} from "./landed";

/** The rank the defection of the viscount's crossroads lifts the house to. */
const COUNT = 4;

// ---------------------------------------------------------------- targets

/** The newest route: the highest generation acquired, the least traffic among those. No draws. */
export function newestRoute(): Route | null {
  let best: Route | null = null;
  for (const r of heldRoutes()) {
    if (!best || r.since > best.since || (r.since === best.since && r.traffic < best.traffic)) best = r;
  }
  return best;
}

/** The busiest route: the highest traffic, the first in the list on a tie. No draws. */
export function busiestRoute(): Route | null {
  let best: Route | null = null;
  for (const r of heldRoutes()) if (!best || r.traffic > best.traffic) best = r;
  return best;
}

function baronWithRoute(): boolean {
  return G.rank === 2 && holdsRoute();
}

function viscount(): boolean {
  return G.rank === 3;
}

/** The grand ball's guest: the single head, 16 or older, of a baron's to a marquis's house. */
function ballGuest(): boolean {
  return G.rank >= 2 && G.rank <= 5 && !H().spouse && H().age >= 16;
}

function adultBearers(): Person[] {
  return markedList().filter((r) => r.age >= 15);
}

// ---------------------------------------------------------------- 17 the fading vein

/** The star vein under the newest route fades. No draws. */
function veinFading(): GameEvent | null {
  const route = newestRoute();
  if (!route) return null;
  const name = route.name;
  const keeper = route.since < G.generation ? `第${route.since}代から一族が守ってきた` : "当家の";
  const fee = byIncome(4);
  return {
    title: "支線航路の星霊脈枯渇",
    text: `${keeper}${name}の下を流れる星霊脈が、日に日に細っている。跳躍門の光は鈍り、船主たちは不安げに噂し合う。航路を失った男爵など、帝都の笑い者だ。（この航路の通行税 年${money(routeValue(route))}）`,
    choices: [
      {
        label: "当主自ら星霊脈に魔力を注ぐ",
        desc: "星晶病が大きく進行・航路は持ち直す",
        need: () => (H().magic <= 0 ? "魔力が足りない" : null),
        fn: () => {
          const h = H();
          const cry = ri(15, 25);
          h.crystal += cry;
          addSupport(10);
          trafficUp(route, 0.1);
          return `${h.given}は星霊脈の源に降り、自らの魔力を注ぎ込んだ。脈は息を吹き返し、領民は当主の名を讃えた。だが指先から、星晶の輝きが這い上がってくる。（星晶病が${cry}%進行）${fameUp(0.1)}`;
        },
      },
      {
        label: `他家の高位魔導士を雇う（${money(fee)}）`,
        need: () => (G.credits < fee ? "資金不足" : null),
        fn: () => {
          G.credits -= fee;
          return `他家の高位魔導士が星霊脈を繕った。${name}は持ち直したが、金庫はずいぶん軽くなった。`;
        },
      },
      {
        label: "放置する",
        desc: "この航路の通行量が大きく落ち、しばらく閉じる",
        fn: () => {
          trafficDown(route, 0.4);
          route.closed = 2;
          delete route.storm;
          addSupport(-10);
          keepFame(0.93);
          return `手を打たぬうちに、${name}の星霊脈は眠りについた。跳躍門は閉ざされ、船主たちは他家の航路へ流れていった。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 18 the viscount's demand

/** A neighbouring viscount demands half the busiest route's toll. Draws: the family, the strength. */
function vassalDemand(): GameEvent | null {
  const fam = otherFam();
  const en = roundHalfUp(scaleBase() * rf(0.6, 1.0));
  const route = busiestRoute();
  if (!route) return null;
  const name = route.name;
  const chance = () => 0.35 + H().intellect / 250;
  return {
    title: "上位子爵の臣従要求",
    text: `隣の${fam}子爵家から使者が来た。「${name}の通行税の半分を、保護料として納められよ。さもなくば、この航路の安全は保証しかねる」──男爵家の警備隊では、子爵家の私設艦隊に到底敵わない。`,
    choices: [
      {
        label: "保護料を払う",
        desc: `${name}の通行税が恒久的に半分になる`,
        fn: () => {
          setTraffic(route, route.traffic * 0.5);
          keepFame(0.95);
          return `保護料を納めることにした。${name}の通行税の半分は、これから${fam}子爵家の金庫に流れていく。`;
        },
      },
      {
        label: "拒絶し、警備隊で迎え撃つ",
        desc: vs(en),
        fn: () => {
          addStat("battles");
          setNemesis(`${fam}家`, 0.5);
          if (battleEvent(en)) {
            addStat("kills", 3);
            deed(`${fam}子爵家の艦隊を撃退`, 35);
            return `警備隊は${fam}子爵家の艦隊を押し返した。小さな男爵家が子爵家を退けた話は、たちまち帝都に広まった。${fameUp(0.35)}`;
          }
          keepFleet(0.4);
          const savings = G.credits > 0;
          keepCredits(0.6);
          if (check(0.15 * omen())) {
            killHead(`${fam}子爵家の艦隊に討たれ戦死`);
            return `旗艦が${fam}子爵家の砲火に呑まれた。当主戦死。`;
          }
          const lost = savings ? "艦の六割と蓄えの四割" : "艦の六割";
          return `警備隊は壊滅した。${fam}子爵家の艦隊は悠々と引き上げ、当家は${lost}を失った。`;
        },
      },
      {
        label: "他の男爵家と同盟を結ぶ",
        desc: `知略判定（${pct(chance())}）`,
        fn: () => {
          if (check(chance())) {
            const fame = fameUp(0.2);
            const ships = shipsOf(0.1, 0.2);
            G.fleet += ships;
            return `近隣の三つの男爵家と防衛同盟を結んだ。束になった男爵家には、${fam}子爵家も手を出せない。同盟の艦${fmt(ships)}隻が当家の旗の下に加わった。${fame}`;
          }
          setTraffic(route, route.traffic * 0.5);
          return `同盟の話はまとまらなかった。結局、保護料を納めるほかなかった。${name}の通行税は半分になった。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 19 the guild's boycott

/** The merchants' guild boycotts the house's routes. No draws. */
function guildBoycott(): GameEvent {
  const cut = byIncome(2);
  const gain = byIncome(2);
  const loss = byIncome(3);
  const chance = () => 0.4 + H().intellect / 250;
  return {
    title: "商人ギルドのボイコット",
    text: "星間商人ギルドが、通行料の引き下げを求めて当家の航路を一斉にボイコットした。船の来ない航路は、一年もせずに家を干上がらせる。",
    choices: [
      {
        label: `通行料を下げる（減収 ${money(cut)}）`,
        fn: () => {
          G.credits -= cut;
          addSupport(5);
          return "通行料を下げると、ギルドの船は戻ってきた。領民は商いの再開を喜んだ。";
        },
      },
      {
        label: "警備隊でギルドの倉庫を差し押さえる",
        desc: "冷酷へ",
        fn: () => {
          G.credits += gain;
          addVirtue(-10);
          addHeat(10);
          addSupport(-8);
          return "警備隊がギルドの倉庫を押さえ、積荷を差し押さえた。ギルドは折れたが、商人たちの目は冷たい。噂は帝都にも届いているだろう。";
        },
      },
      {
        label: "ギルド長と密談する",
        desc: `知略判定（${pct(chance())}）`,
        fn: () => {
          if (check(chance())) {
            G.credits += gain;
            return "ギルド長に独占交易権の一部を約束すると、ボイコットは翌日には解かれた。ギルドは今や、当家の得意先だ。";
          }
          G.credits -= loss;
          return "密談は物別れに終わった。ボイコットは長引き、航路の収入は途絶えた。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 20 the people's petition

/** A frontier planet's people ask for tax relief. No draws. */
function taxPetition(): GameEvent {
  const relief = byIncome(2);
  const levy = byIncome(1.5);
  return {
    title: "領民の陳情",
    text: `凶作に見舞われた辺境惑星の民が、${homeWord()}の門前に集まった。「どうか、今年の税を軽くしてください」──痩せた子を抱えた母親の姿もある。`,
    choices: [
      {
        label: "減税し、備蓄を放出する",
        desc: `資金−${money(relief)}・支持率↑・慈愛へ`,
        fn: () => {
          G.credits -= relief;
          addSupport(15);
          addVirtue(12);
          return "税を減じ、備蓄の穀物を辺境惑星へ送った。民は涙を流して当主の名を呼んだ。";
        },
      },
      {
        label: "軍を出して弾圧する",
        desc: `資金+${money(levy)}・支持率↓・冷酷へ`,
        fn: () => {
          G.credits += levy;
          addSupport(-18);
          addVirtue(-15);
          return "兵が門前の民を追い散らした。その年の税は、一粒残らず取り立てられた。";
        },
      },
      {
        label: "静観する",
        fn: () => {
          addSupport(-5);
          return "当家は何もしなかった。民は黙って去ったが、その沈黙は重い。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 21 the grand ball

/**
 * A ball in the capital brings two matches, a noble house's (its magic raised, its dowry cut) and
 * a merchant house's. Draws: the noble candidate's, then the merchant's.
 */
function grandBall(): GameEvent {
  const noble = genSpouse("noble");
  const merchant = genSpouse("merchant");
  noble.magic = clamp(noble.magic + 1, 0, 6);
  noble.cost = roundHalfUp((noble.cost ?? 0) * 0.6);
  const text =
    G.rank === 2
      ? "帝都の大舞踏会に招かれた。男爵家の席は広間のいちばん端だ。それでも、独り身の当主に向けられる視線は少なくない。"
      : "銀河の名家が一堂に会する、帝都の大舞踏会。燭台の光の下で、各家の当主と跡継ぎたちが値踏みの視線を交わしている。独り身の当主には、今宵いくつもの縁談が舞い込むだろう。";
  return marriageEvent([noble, merchant], "帝都の大舞踏会", text);
}

// ---------------------------------------------------------------- 22 the riot of ten billion

/** The fourth planet rises. No draws. */
function planetRiot(): GameEvent {
  const gain = byIncome(1);
  const autonomy = byIncome(3);
  const talk = () => 0.4 + H().intellect / 250;
  return {
    title: "百億の民の暴動",
    text: "第四惑星の百億の民の一部が、独立を叫んで蜂起した。燃える都市の炎は軌道上からも見える。帝都は、子爵家の統治の手腕を見ている。",
    choices: [
      {
        label: "軌道上から艦砲で鎮圧する",
        desc: "冷酷へ・支持率大幅減",
        fn: () => {
          addSupport(-22);
          addVirtue(-22);
          G.credits += gain;
          return "艦砲の光が第四惑星の都市を薙いだ。暴動は一夜で鎮まったが、民の憎しみは地に染みこんだ。";
        },
      },
      {
        label: "自治権を認める",
        desc: `資金−${money(autonomy)}・支持率+・慈愛へ・名声−`,
        fn: () => {
          G.credits -= autonomy;
          addSupport(15);
          addVirtue(12);
          keepFame(0.93);
          return "第四惑星に自治権を認めた。民は歓呼したが、宮廷では「子爵家は民に屈した」と囁かれている。";
        },
      },
      {
        label: "首謀者と密談する",
        desc: `知略判定（${pct(talk())}）`,
        fn: () => {
          if (check(talk())) {
            addSupport(8);
            return `首謀者を惑星総督に取り立てると持ちかけた。首謀者は受け入れ、暴動は鎮まった。${fameUp(0.12)}`;
          }
          addSupport(-12);
          return "密談は漏れ、首謀者は裏切り者と呼ばれて引きずり降ろされた。暴動はさらに広がった。";
        },
      },
      vCard("kind", {
        label: "当主自ら第四惑星に降りる",
        desc: `民は慈悲深い当主の言葉を待っている（${pct(0.75)}）・支持率+・名声+・費用なし`,
        fn: () => {
          const h = H();
          if (check(0.75)) {
            addSupport(12);
            addVirtue(5);
            const fame = fameUp(0.15);
            deed("暴動の都市に自ら降り、百億の民を鎮める", 30);
            return `${h.given}は護衛も連れずに第四惑星に降り、燃える広場で民に語りかけた。群衆は静まり、やがて武器を置いた。${fame}`;
          }
          if (check(0.2 * omen())) {
            killHead("暴動の都市に降り、群衆の中で刺される");
            return "群衆の中から刃が閃いた。当主は、暴動の都市で倒れた。";
          }
          addSupport(-5);
          return "言葉は届かなかった。当主は石を投げられ、かろうじて艦に戻った。";
        },
      }),
      vCard("cruel", {
        label: "首謀者の一族を軌道上に並べる",
        desc: `恐怖で一夜にして鎮める（${pct(0.85)}）・支持率は少し下がる・帝都は評価する`,
        fn: () => {
          addVirtue(-12);
          addStat("assassinations");
          if (check(0.85)) {
            addSupport(-6);
            return `首謀者の一族四十七人が、処刑艦の甲板に並べられた。暴動は一夜で終わった。${fameUp(0.12)}`;
          }
          addSupport(-15);
          return "見せしめは逆効果だった。怒りに燃えた民が各地で立ち上がり、暴動は広がった。";
        },
      }),
    ],
  };
}

// ---------------------------------------------------------------- 23 the admiral's ambition

/** The admiral of the private fleet draws its loyalty to himself. No draws. */
function admiralAmbition(): GameEvent {
  const home = homeWord();
  return {
    title: "私設艦隊提督の野心",
    text: "新たに許された私設艦隊の提督が、兵の忠誠を自らに集めている。艦隊の半分は、もはや提督の顔しか知らない。",
    choices: [
      {
        label: "提督を粛清する",
        desc: "冷酷へ・艦隊一部喪失",
        fn: () => {
          keepFleet(0.8);
          addVirtue(-10);
          addStat("assassinations");
          return "提督は夜のうちに捕らえられ、翌朝には処断された。提督に殉じて去った艦も少なくなかった。";
        },
      },
      {
        label: "刻印の親族を嫁がせ取り込む",
        desc: "親族1人が提督家に入る",
        need: () => (adultBearers().length === 0 ? "成人した刻印の親族がいない" : null),
        fn: () => {
          const p = pick(adultBearers());
          removeRel(p, "提督家へ嫁ぐ");
          const ships = shipsOf(0.1, 0.2);
          G.fleet += ships;
          return `刻印の${p.given}が提督家に入った。提督は当家の縁者となり、その艦隊ごと当家の旗の下に収まった。（艦隊+${fmt(ships)}隻）`;
        },
      },
      vCard("kind", {
        label: "旗艦の甲板で、兵に直接語りかける",
        desc: `兵は当主を見捨てない（${pct(0.8)}）・艦隊を失わず、提督は身を引く`,
        fn: () => {
          if (check(0.8)) {
            addSupport(8);
            addVirtue(3);
            return `${H().given}は旗艦の甲板に立ち、兵の一人ひとりに語りかけた。兵は当主を選んだ。提督は黙って身を引き、誰もその後を追わなかった。`;
          }
          keepFleet(0.85);
          return "兵の前に立つより早く、提督は艦隊の一部を連れて去っていた。";
        },
      }),
      vCard("cruel", {
        label: `提督の家族を、${home}に「招く」`,
        desc: `${pct(0.85)}・艦隊を失わず、提督は当主に逆らえなくなる・冷酷へ`,
        fn: () => {
          addVirtue(-10);
          if (check(0.85)) {
            addSupport(-3);
            return `提督の家族は${home}に「招かれた」。名ばかりの客人だ。提督はもう、当主の目をまっすぐ見られない。`;
          }
          keepFleet(0.8);
          return "招きの使者が着いたとき、提督の屋敷はもぬけの殻だった。提督は家族と艦隊の一部を連れて消えた。";
        },
      }),
      {
        label: "放置する",
        fn: () => {
          if (!check(0.45)) return "提督は今のところ動かない。だが兵たちの目は、提督の背中を追っている。";
          const strength = roundHalfUp(G.fleet * 0.4 + 5);
          const before = G.fleet;
          keepFleet(0.6);
          const given = npcGiven();
          pushRival({ name: `提督${given}（叛将）`, strength });
          return `提督${given}は艦隊の四割を率いて離反し、叛将を名乗った。（艦${fmt(before - G.fleet)}隻を失った）`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 24 the primary star's flare

/** The primary star flares. No draws. */
function stellarFlare(): GameEvent {
  const cost = byIncome(2);
  const gain = byIncome(3);
  return {
    title: "主星の異常フレア",
    text: "主星が異常なフレアを起こした。軌道都市の三分の一が致死域に入る。避難に使える艦は、あまりに少ない。",
    choices: [
      {
        // Not a fight, whatever its wording: the sword saint's strike has no place here.
        label: "全艦隊で民を避難させる",
        desc: `資金−${money(cost)}・支持率大幅+・慈愛へ`,
        fn: () => {
          G.credits -= cost;
          addSupport(20);
          addVirtue(12);
          deed("主星フレアから数十億の民を救う", 30);
          return "全艦隊が軌道都市へ向かい、民を乗せて致死域の外へ運んだ。数十億の命が救われた。";
        },
      },
      {
        label: "富裕層と家臣を優先する",
        desc: "資金+・支持率大幅−・冷酷へ",
        fn: () => {
          G.credits += gain;
          addSupport(-25);
          addVirtue(-15);
          return "富裕層と家臣を乗せた艦が先に出た。取り残された都市からの通信は、やがて途絶えた。";
        },
      },
      {
        label: "祈る",
        desc: "3割の確率で資産が半減する",
        fn: () => {
          addSupport(-10);
          if (check(0.3)) {
            keepCredits(0.5);
            return "フレアは軌道都市を焼いた。当家の資産の半分が、一夜で灰になった。";
          }
          return "フレアは逸れた。民は祈りが届いたと言ったが、当主が何もしなかったことも覚えている。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 25 the count's call to arms

/** The defection: a rise to count, when the head's magic can carry it. */
function defected(): string {
  addVirtue(-20);
  if (!riseWithFame(COUNT)) {
    // The capital would refuse the title at once: the betrayal is all the house has to show for it.
    deed("寝返りにより主家を滅ぼす", 60);
    return `決戦のさなか、当家の艦隊は砲口を主筋の伯爵家に向けた。主家は滅んだ。だが帝都は、魔力【${MAGIC[H().magic] ?? MAGIC[0]}】の当主が【伯爵】を名乗ることを認めなかった。家格は据え置かれた。`;
  }
  deed("寝返りにより主家を滅ぼし伯爵位を得る", 60);
  return "決戦のさなか、当家の艦隊は砲口を主筋の伯爵家に向けた。主家は滅び、その所領と爵位は当家のものとなった。【伯爵】──裏切りで掴んだ冠だ。";
}

/** The defection found out: the fleet broken, the betrayed count a rival and perhaps the nemesis, a route lost. */
function betrayalFailed(): string {
  keepFleet(0.4);
  addHeat(25);
  keepFame(0.85);
  const house = `${otherFam()}伯爵家`;
  pushRival({ name: `${house}（裏切られた主筋）`, strength: foe(0.6, 1.0), since: G.generation });
  setNemesis(house, 0.8);
  const lost = loseRoute("high", house);
  const text = `寝返りは見抜かれていた。艦隊は挟み撃ちに遭って壊滅し、帝都は当家の叛意を疑っている。${house}は、当家を決して許さないだろう。`;
  return lost ? `${text}<b>航路${lost.name}は${house}に奪われた。</b>` : text;
}

/** The overlord count orders half the fleet into his war. No draws. */
function countMobilise(): GameEvent {
  const bounty = byIncome(3);
  return {
    title: "伯爵家からの動員令",
    text: "主筋の伯爵家から動員令が届いた。艦隊の半分を、伯爵家の私戦に差し出せという。従えば家は痩せ、拒めば叛意を疑われる。",
    choices: [
      {
        label: "応じて参戦する",
        fn: () => {
          keepFleet(0.75);
          const fame = fameUp(0.15);
          if (check(0.5)) {
            G.credits += bounty;
            return `艦隊は伯爵家の戦列に加わり、戦に勝った。帰ってきた艦は四分の三だったが、伯爵家から恩賞${money(bounty)}が下された。${fame}`;
          }
          return `艦隊は伯爵家の戦列に加わり、戦に勝った。帰ってきた艦は四分の三だった。${fame}`;
        },
      },
      {
        label: "拒否する",
        fn: () => {
          const house = `${otherFam()}伯爵家`;
          pushRival({ name: house, strength: foe(0.5, 0.9) });
          setNemesis(house, 0.5);
          return `動員令を突き返した。${house}は、当家を敵と見なした。`;
        },
      },
      {
        label: "敵側に寝返る",
        desc: "博打。成功で伯爵位、失敗で大損害",
        fn: () => (check(0.3 / omen()) ? defected() : betrayalFailed()),
      },
    ],
  };
}

// ---------------------------------------------------------------- 26 the plague

/** The ash cough spreads through the domain. No draws. */
function plagueOutbreak(): GameEvent {
  const cost = byIncome(2);
  return {
    title: "星間疫病の流行",
    text: "亜空間を渡って、疫病「灰の咳」が領内に広がり始めた。施療院は咳き込む民であふれ、死者の数は日ごとに増えている。",
    choices: [
      {
        label: "私財で医療艦隊を派遣",
        desc: `資金−${money(cost)}・支持率+・慈愛へ`,
        need: () => (G.credits < cost ? "資金不足" : null),
        fn: () => {
          G.credits -= cost;
          addSupport(12);
          addVirtue(10);
          return "私財を投じた医療艦隊が感染星系を巡った。疫病は峠を越え、民は当主に感謝した。";
        },
      },
      {
        label: "感染星系を封鎖する",
        desc: "支持率−・冷酷へ",
        fn: () => {
          addSupport(-12);
          addVirtue(-10);
          return "感染星系の航路を封鎖した。疫病は封じ込められたが、見捨てられた星系の民の恨みは消えない。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the pool entries

/** The baron's crossroads, positions 17-21, in pool order. */
export const BARON_EVENTS: readonly BlockEntry[] = [
  { w: 4, cond: baronWithRoute, make: veinFading },
  { w: 4, cond: baronWithRoute, make: vassalDemand },
  { w: 3, cond: rk(2, 3), make: guildBoycott },
  { w: 3, cond: rk(2, 4), make: taxPetition },
  { w: 3, cond: ballGuest, make: grandBall },
];

/** The viscount's crossroads, positions 22-26, in pool order. */
export const VISCOUNT_EVENTS: readonly BlockEntry[] = [
  { w: 4, cond: viscount, make: planetRiot },
  { w: 3, cond: viscount, make: admiralAmbition },
  { w: 3, cond: viscount, make: stellarFlare },
  { w: 3, cond: viscount, make: countMobilise },
  { w: 2, cond: rk(3, 6), make: plagueOutbreak },
];
