// The throne road: the vacant elector seat a duke may take, the electors' council that chooses an
// emperor, the tyrant's edict (the kind road to the throne) and the physician's debts (the cruel
// one, which can empty the throne and call a council anew), the suspicion of an attempt on the
// emperor and the lore of the key of the star veins.

import { actThroneCore } from "../actions/pioneer";
import { councilTreason, physicianTreason, regicideTreason, treasonFailed } from "../actions/treason";
import { at } from "../core/at";
import { battleEvent, foe, scaleBase } from "../core/battle";
import { vCard } from "../core/character";
import type { KeyedEntry } from "../core/crossroads";
import { ELECTOR_FAME, ELECTOR_PTS } from "../core/eras";
import { fmt, r1, roundHalfUp } from "../core/format";
import { gainFrag, withFrag } from "../core/meta";
import { omen } from "../core/mods";
import { fullName, otherFam } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addVirtue,
  deed,
  gainFame,
  H,
  holdRefusedFame,
  keyNo,
  riseTo,
  saga,
} from "../core/person";
import { clamp, pick, rnd } from "../core/rng";
import { countTier, routePts } from "../core/routes";
import { type Choice, G, type GameEvent } from "../core/state";
import { FAME_REQ, INCOME_R, MAGIC, RANKS } from "../core/tables";
import { defiant, defyNeed } from "../core/wedge";
import { electionChance, pct, rightCauseChance, vs } from "../engine/odds";
import { pushRival } from "../family/branches";
import { queueCouncil } from "./inject";
import { byIncome, keepFleet } from "./landed";

// ---------------------------------------------------------------- shared pieces

const ELECTOR_CROWN = "【大公・選帝侯】";

/** The refusal of the wedged sword saint first, then the key's. */
const defiance = defyNeed(keyNo);

/**
 * The house takes the elector's seat when the head's magic can hold it; otherwise the capital
 * refuses the title and the returned text says so (an empty text when the seat was taken). The
 * force and the donation lift fame to the elector's line (`liftFame`) either way; a refused seat
 * leaves fame where the settlement holds it.
 */
function takeSeat(deedText: string, score: number, liftFame: boolean): string {
  if (liftFame) G.fame = Math.max(G.fame, at(FAME_REQ, 7));
  if (!riseTo(7)) {
    holdRefusedFame();
    const h = H();
    return `だが帝都は、魔力【${MAGIC[h.magic] ?? MAGIC[0]}】の${h.given}が${ELECTOR_CROWN}を名乗ることを認めなかった。席は、別の公爵家に渡った。`;
  }
  deed(deedText, score);
  return "";
}

/** The house takes the throne: rank 8, the peak with it, and the victory. */
function crown(deedText: string, score: number): string {
  G.rank = 8;
  G.maxRank = 8;
  G.victory = true;
  deed(deedText, score);
  return `${fullName(H())}は、星霊脈の鍵を手にした。──新たなる銀河皇帝の誕生である！`;
}

// ---------------------------------------------------------------- 40: the vacant elector seat

/** Queued by the world vacancies for a duke; stays while the house is a duke. Draws nothing. */
function vacantElector(): GameEvent {
  const fameNeed = ELECTOR_FAME();
  return {
    title: "空位の選帝侯家",
    text: "十二選帝侯の一家が、後継ぎを残さず絶えた。空いた席を狙う公爵家は三つ。先に動いた者が、玉座への切符を手にする。",
    recheck: () => G.rank === 6,
    choices: [
      {
        label: "艦隊で旧領を接収する",
        desc: `他の公爵家の連合艦隊と争う${vs(scaleBase())}`,
        fn: () => {
          addStat("battles");
          const enemy = foe(0.8, 1.2);
          if (!battleEvent(enemy)) {
            keepFleet(0.5);
            return "公爵家の連合艦隊に押し返された。旧領は奪えず、艦隊は半ばを失った。";
          }
          const refused = takeSeat("空位の選帝侯家を武力で接収", 150, true);
          return `連合艦隊を蹴散らし、絶えた家の旧領を押さえた。${refused || `帝都は既成事実を追認し、当家は${ELECTOR_CROWN}に列せられた。`}`;
        },
      },
      {
        label: "選帝侯会議に推戴を願い出る",
        desc: `名声${fmt(fameNeed)}・航路${fmt(ELECTOR_PTS)}ptが要る（成功率75%）`,
        need: () => {
          if (G.fame < ELECTOR_FAME()) return `名声が足りない（${fmt(G.fame)}／${fmt(ELECTOR_FAME())}）`;
          const pts = routePts();
          if (pts < ELECTOR_PTS) return `握る航路が足りない（${fmt(pts)}／${fmt(ELECTOR_PTS)}pt）`;
          return null;
        },
        fn: () => {
          if (!(rnd() < 0.75 / omen())) return "最後の一票は、別の公爵家の縁者に流れた。推戴はならなかった。";
          const refused = takeSeat("選帝侯会議の推戴により選帝侯位を得る", 130, false);
          if (refused) return `十一の選帝侯が杖を掲げ、推戴は満場一致で決まった。${refused}`;
          return `十一の選帝侯が、黙って杖を掲げた。満場一致──当家に${ELECTOR_CROWN}の冠が授けられた。`;
        },
      },
      {
        label: "皇帝に巨額の献金をする",
        desc: "資金大・成功率50%",
        need: () => (G.credits < 10 * at(INCOME_R, G.rank) ? "資金不足" : null),
        fn: () => {
          G.credits = r1(G.credits - byIncome(10));
          if (!(rnd() < 0.5)) return "献金は帝室の金庫に消えた。席は、別の公爵家に渡った。";
          const refused = takeSeat("献金により選帝侯位を得る", 120, true);
          return refused ? `皇帝は冠を授けようとした。${refused}` : "皇帝は【大公・選帝侯】の冠を授けた。";
        },
      },
      { label: "静観する", fn: () => "当家は動かなかった。空いた席は、別の公爵家のものになった。" },
    ],
  };
}

// ---------------------------------------------------------------- 41: the electors' council

/**
 * The council's kind and cruel cards, with their chances computed now and frozen into both the
 * description and the roll.
 */
export function electionCards(): [Choice, Choice] {
  const e = electionChance();
  const kp = clamp(e + 0.05 + Math.max(0, G.support - 50) / 300, 0.05, 0.35);
  const cp = clamp(e + 0.2, 0.15, 0.45);
  const kind = vCard("kind", {
    label: "民と教会の請願を携えて名乗り出る",
    desc: `百万星系の民の署名が、選帝侯たちの票を揺らす（${pct(kp)}）。敗れても、民に推された家として名は残る`,
    need: keyNo,
    fn: () => {
      G.electionHeld = true;
      if (rnd() < kp) {
        const won = crown("民と教会の請願に推され、選帝会議で銀河皇帝に選出", 900);
        return `大司教が百万星系の署名を読み上げると、迷っていた二人の選帝侯が杖を掲げた。<br>${won}`;
      }
      const n = addFame(gainFame(0.15));
      addSupport(5);
      return `皇太子が即位した。だが新帝は、当家を推した民の署名の重さを忘れないだろう。名声+${n}`;
    },
  });
  const cruel = defiant(
    vCard("cruel", {
      label: "対立候補を消し、票を脅し取る",
      desc: `皇太子派の有力者を消し、迷う選帝侯の弱みを握る（${pct(cp)}）。しくじれば、半々で露見し当主は処刑`,
      need: keyNo,
      fn: () => {
        G.electionHeld = true;
        addVirtue(-15);
        addStat("assassinations", 2);
        if (rnd() < cp) {
          const won = crown("対立候補を葬り、選帝会議で銀河皇帝に選出", 900);
          return `皇太子派の重鎮が相次いで急死した。弱みを握られた選帝侯たちは、黙って当家に票を投じた。<br>${won}`;
        }
        if (rnd() < 0.5) {
          addHeat(35);
          return "謀は半ばで潰えた。何ひとつ証明されはしなかったが、新帝は二度と、当家の者の杯に葡萄酒を注がせなかった。";
        }
        return treasonFailed(councilTreason(H().given));
      },
    }),
  );
  return [kind, cruel];
}

/** The council, held once in the house's history. Draws nothing; every answer gains the council memory. */
function electionCouncil(): GameEvent {
  const [kind, cruel] = electionCards();
  return withFrag("council", {
    title: "選帝会議",
    text: "先帝の後継を選ぶ選帝会議が召集された。十二の票は五対五に割れている。残る二票──当家の一票と、もう一人の選帝侯の一票が、次の皇帝を決める。次にこの議場の扉が開くのは、何十年も先のことだろう。",
    choices: [
      {
        label: "票を最高値で売る",
        desc: "資金大幅+・冷酷へ",
        fn: () => {
          G.electionHeld = true;
          G.credits = r1(G.credits + byIncome(8));
          addVirtue(-10);
          return "両陣営が競って値を吊り上げた。新帝が即位し、当家の金庫は溢れんばかりになった。";
        },
      },
      {
        label: "自ら皇帝候補として名乗り出る",
        desc: `名声・知略・握る大動脈の数次第（現在${countTier(2)}本）。失敗すれば全選帝侯を敵に`,
        need: keyNo,
        fn: () => {
          G.electionHeld = true;
          if (rnd() < electionChance()) {
            const won = crown("選帝会議により銀河皇帝に選出", 900);
            return `票は雪崩を打って、誰も予想しなかった第三の候補へ流れた。<br>${won}`;
          }
          addHeat(40);
          const house = otherFam();
          pushRival({ name: `${house}選帝侯家`, strength: foe(0.6, 1.0) });
          return `名乗りは冷笑で迎えられた。${house}選帝侯家をはじめ、すべての選帝侯が当家を危険な家と見なすようになった。`;
        },
      },
      {
        label: "正統な皇太子に投じる",
        desc: "疑念−・名声+",
        fn: () => {
          G.electionHeld = true;
          addHeat(-30);
          const n = addFame(gainFame(0.1));
          return `正統な皇太子が即位した。新帝は、当家に深い恩義を感じている。名声+${n}`;
        },
      },
      kind,
      cruel,
    ],
  });
}

// ---------------------------------------------------------------- 42: the tyrant's edict

const BURNED = ["ケレス第三", "ヴァルナ", "白鷺星", "オルド第七", "ミラ外縁"];

/** The kind road: the covenant's challenge. Marks the generation first, then draws the burned system. */
function tyrantEdict(): GameEvent {
  G.tyrantGen = G.generation;
  const sys = pick(BURNED);
  const chance = roundHalfUp(clamp(rightCauseChance(), 0, 1) * 100);
  return {
    title: "暴君の勅令",
    text:
      `皇帝が「星の十分の一税」を布告した。すべての星系は、収穫の十分の一を帝都に納めよ、と。拒んだ${sys}の星系は、近衛艦隊に焼き払われた。<br>` +
      "その夜、二人の選帝侯が空中宮殿の当家の館を訪れ、建国の盟約の本義を説いた。「皇帝が玉座に値せぬとき、選帝侯は玉座に挑むことができる。貴家が旗を揚げるなら、我らの艦隊は続く。民も続くだろう──民が貴家を信じるなら」",
    choices: [
      defiant(
        vCard("kind", {
          label: "盟約の本義を掲げ、玉座に挑む",
          desc: `二人の選帝侯の艦隊と、民の蜂起が加わる（勝率${chance}%）。敗れれば、盟約どおり当主は命で償う`,
          need: () => {
            const no = keyNo();
            if (no) return no;
            if (G.fleet < 50000) return "艦隊50,000隻以上が必要";
            if (H().age < 20) return "20歳から";
            return null;
          },
          fn: () => actThroneCore({ cause: true }),
        }),
      ),
      {
        label: "抗議の書状を送る",
        desc: "支持率+・疑念+15",
        fn: () => {
          addSupport(5);
          addVirtue(3);
          addHeat(15);
          return "当家は帝都に抗議の書状を送った。民は当家の名を口にするようになり、帝都は当家の名を帳面に書き留めた。";
        },
      },
      {
        label: "勅令に従い、民から取り立てる",
        desc: "資金+・支持率−・疑念−",
        fn: () => {
          G.credits = r1(G.credits + byIncome(1.5));
          addSupport(-12);
          addVirtue(-6);
          addHeat(-10);
          return `当家は勅令どおりに取り立てた。焼かれた${sys}の灰の上には、新しい総督府が建った。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 43: the physician's debts

/** The cruel road: the emperor's physician in debt. Marks the generation; draws nothing. */
function physicianDebts(): GameEvent {
  G.physicianGen = G.generation;
  const again = G.electionHeld === true ? "先の選帝会議から、まだ一代と経っていないが。" : "";
  return {
    title: "侍医の借財",
    text: `皇帝の侍医が、莫大な賭博の借財を抱えている。その証文が、当家の密偵の手に渡った。侍医は毎夜、皇帝の杯に薬を注ぐ。皇帝が崩御すれば、選帝会議が開かれる。${again}`,
    choices: [
      defiant(
        vCard("cruel", {
          label: "侍医に証文を見せ、玉座を空ける",
          desc: `${pct(0.45)}で皇帝は「病死」し、選帝会議が開かれる。露見すれば皇帝暗殺の罪で処刑`,
          fn: () => {
            addVirtue(-15);
            addStat("assassinations");
            if (rnd() < 0.45) {
              G.electionHeld = false;
              queueCouncil();
              saga("皇帝の侍医を脅し、玉座を空ける", 40);
              return "皇帝は、その夜から二度と目を覚まさなかった。侍医の借財は跡形もなく消え、侍医自身もほどなく馬車の事故で世を去った。<br>そして、選帝会議の召集状が届いた。";
            }
            if (rnd() < 0.5) return treasonFailed(physicianTreason(H().given));
            addHeat(30);
            return "侍医は、事が動く前に自ら命を絶った。以来、帝都の密偵たちが当家の周りを嗅ぎ回っている。";
          },
        }),
      ),
      {
        label: "証文を帝都に届ける",
        desc: "疑念−20・名声+",
        fn: () => {
          addHeat(-20);
          const n = addFame(gainFame(0.06));
          return `証文は帝都に届けられ、侍医は職を解かれた。皇帝は当家の忠義を覚えておくだろう。名声+${n}`;
        },
      },
      { label: "証文を焼く", fn: () => "証文は暖炉の火にくべられた。何も起こらなかった──少なくとも、今はまだ。" },
    ],
  };
}

// ---------------------------------------------------------------- 44: the suspicion of regicide

function proofChance(): number {
  return 0.45 + H().intellect / 250;
}

/** An attempt on the emperor, and the house's cipher key at the scene. Draws nothing. */
function regicideSuspicion(): GameEvent {
  return {
    title: "皇帝暗殺未遂の嫌疑",
    text: "皇帝の命を狙う企てがあった。現場に残されていた暗号鍵は、当家のものだという。罠か、それとも家臣の誰かの独断か。",
    choices: [
      {
        label: "潔白を証明する",
        desc: `知略判定（${pct(proofChance())}）。失敗すれば降格`,
        fn: () => {
          if (rnd() < proofChance()) {
            const n = addFame(gainFame(0.08));
            return `${H().given}は自ら調べを尽くし、企ての真の出どころである家を突き止めた。名声+${n}`;
          }
          G.rank = 6;
          return `潔白は証明できなかった。選帝侯の位は剥奪され、当家は【${RANKS[6]?.name ?? ""}】に落とされた。`;
        },
      },
      {
        label: "身代わりの犯人を差し出す",
        desc: "冷酷へ・見抜かれれば皇帝暗殺の罪で当主は処刑",
        fn: () => {
          if (!(rnd() < 0.7)) return treasonFailed(regicideTreason(H().given));
          addVirtue(-20);
          addStat("assassinations");
          return "家臣の一人が、命じられたとおりに罪を認めて処刑された。嫌疑は晴れた。";
        },
      },
      {
        label: "先手を打って挙兵する",
        desc: "皇位簒奪戦争を開始",
        need: defiance,
        fn: () => actThroneCore(),
      },
    ],
  };
}

// ---------------------------------------------------------------- 45: the lore of the key

/** The imperial archive on the key of the star veins. Draws nothing. */
function veinKeyLore(): GameEvent {
  return {
    title: "星霊脈の鍵の伝承",
    text: "帝室の古文書に、こう記されている。星霊脈の鍵は血を選ぶ。資格なき者が玉座に座れば鍵は沈黙し、銀河の航路は閉ざされる──と。",
    choices: [
      {
        label: "伝承を研究する",
        desc: "霊力+・星晶病+",
        fn: () => {
          G.spirit += 2;
          H().crystal += 10;
          return `古文書のいちばん深い頁に、家霊自身の古い名が記されていた。霊力+2${gainFrag("lore")}`;
        },
      },
      { label: "迷信と笑い飛ばす", fn: () => "鍵が血を選ぶなど、迷信に過ぎない。古文書は書庫の奥へ戻された。" },
    ],
  };
}

// ---------------------------------------------------------------- the block

function elector(): boolean {
  return G.rank === 7;
}

/** Positions 40-45, in position order. */
export const THRONE_ROAD: readonly KeyedEntry[] = [
  { key: "vacantElector", w: 1, cond: () => false, make: vacantElector },
  { key: "electionCouncil", w: 4, cond: () => elector() && G.electionHeld !== true, make: electionCouncil },
  { key: "tyrantEdict", w: 2, cond: () => elector() && G.tyrantGen !== G.generation, make: tyrantEdict },
  { key: "physicianDebts", w: 2, cond: () => elector() && G.physicianGen !== G.generation, make: physicianDebts },
  { key: "regicideSuspicion", w: 3, cond: elector, make: regicideSuspicion },
  { key: "veinKeyLore", w: 2, cond: elector, make: veinKeyLore },
];
