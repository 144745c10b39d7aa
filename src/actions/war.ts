// The war action: the enemy, the battlefield and the head's place in the battle, and the battle
// event they make. A serf fights as an owned pilot, a free pilot or a mercenary's human shield; a
// knight picks a post in the lord's fleet; barons to counts hold one wing of an allied fleet;
// marquises and above command the lords' fleets. The fights themselves are settled in ./battle.

import { battlePower, foe, personalPower } from "../core/battle";
import { jobOf } from "../core/economy";
import { fmt, money, roundHalfUp } from "../core/format";
import { omen } from "../core/mods";
import { BATTLE_NAMES, otherFam } from "../core/names";
import {
  addFame,
  addHeat,
  addStat,
  addSupport,
  addWound,
  deed,
  gainFame,
  H,
  killHead,
  lordFavor,
  lordName,
} from "../core/person";
import { pay } from "../core/prices";
import { clamp, pick, rf, ri, rnd } from "../core/rng";
import { type Choice, G, type GameEvent } from "../core/state";
import { RANKS } from "../core/tables";
import { queueEvent } from "../engine/flow";
import { pct, vs } from "../engine/odds";
import { heroChoice, type WarMod, warResult, witP } from "./battle";

/**
 * warEvent switches on this value and its default branch is the marshal's, so a role added here
 * without a case of its own would be played as a marshal and raise no error.
 */
export type BattleRole = "cpilot" | "pilot" | "merc" | "knight" | "vassal" | "marshal";

/** The head's place in a battle, from the rank, the collar and the job. */
export function battleRole(): BattleRole {
  const h = H();
  if (G.rank === 0) {
    // Looked at before the job, so an owned head is a pilot of the owner's ship whatever job is
    // recorded.
    if (h.collar) return "cpilot";
    return jobOf(h) === "pilot" ? "pilot" : "merc";
  }
  if (G.rank === 1) return "knight";
  return G.rank <= 4 ? "vassal" : "marshal";
}

/** The battlefield as a place in a sentence: a bare name becomes a "宙域". */
export function placeWord(field: string): string {
  // A name ending in 域 without 宙 before it, such as ベテルギウス残光域, is left alone as well, or it would
  // read as a region of a region.
  return field.includes("宙域") || field.endsWith("域") || field.endsWith("点") ? field : `${field}宙域`;
}

/**
 * All three moods must contain 船長: the free pilot's card swaps that word for the mercenary
 * captain, and a line without it would pass unchanged.
 */
const MOOD_GOOD = "船長は上機嫌で、勝ち戦の分け前の話ばかりしている";
const MOOD_TENSE = "船長は無口だ。艦橋の空気は張り詰めている";
const MOOD_PALE = "船長の顔は青ざめている。救命艇の点検を命じたのは、これで三度目だ";

/** What the crew's faces say of a guessed chance. */
function moodLine(guess: number): string {
  // Both limits belong to the better mood, so a guess of exactly 0.62 is upbeat and exactly 0.45
  // is tense.
  return guess >= 0.62 ? MOOD_GOOD : guess >= 0.45 ? MOOD_TENSE : MOOD_PALE;
}

const MERC_TARGETS = ["補給基地", "前哨要塞", "輸送艦", "通信衛星"];
const WINGS = ["左翼", "右翼", "後衛"];

/** Everything drawn when the battle is set up, kept until it is answered. */
interface Battle {
  enemy: number;
  /**
   * The bare battlefield name, used for titles, deeds and causes of death; the prose uses the
   * place form beside it.
   */
  field: string;
  place: string;
  /** The hidden chance that the ship the pilot serves wins. */
  ship: number;
  /**
   * Comes from the guess, which strays up to 0.12 from the real chance, so it can mislead: a ship
   * at 0.55 may show as upbeat at 0.67 or as pale at 0.43.
   */
  mood: string;
}

/**
 * What a role hands back to warEvent, which adds the saint, spell and exit cards around its
 * choices.
 */
interface RoleSetup {
  text: string;
  choices: Choice[];
  /** The record the spell fights with. */
  spell: WarMod;
  /** The enemy strength before the spell halves it. */
  spellEnemy: number;
}

/**
 * Takes the enemy apart from the battle because the vassal's posts meet a scaled one. The false
 * marks a fight without the spell, and the strength is fixed now although the fight runs when the
 * card is chosen.
 */
function fight(label: string, desc: string, b: Battle, enemy: number, m: WarMod): Choice {
  return { label, desc, fn: () => warResult(enemy, b.field, false, m) };
}

/** Fame cut to a share, rounded down. */
function fameTimes(k: number): void {
  // Multiplies the total instead of subtracting, so the loss grows with the house's name: 50 × 0.9
  // leaves 45.
  G.fame = Math.floor(G.fame * k);
}

/**
 * Opens a full-width bracket that each description using it has to close after the percentage.
 */
const WIT_EDGE = "知略判定（";

// ---------------------------------------------------------------- the serf layer

function cpilotRole(b: Battle): RoleSetup {
  // Shared by the ordinary jump and the spell. Since it carries a fixed chance, halving the enemy
  // for the spell changes kills and spoils but not the odds.
  const rec: WarMod = {
    prob: b.ship,
    win: (_f, _k, loot) =>
      `跳躍は所有者の船を敵の側面へ運び、至近距離からの斉射が敵艦を捉えた。報奨の大半は所有者が持ち去り、手元に残ったのは${money(loot)}だけ。`,
    lose: () => "跳躍の出口は読まれていた。所有者の船は被弾し、炎は航宙士区画にまで回った。",
    dead: () => "最初の斉射で、所有者の船は沈んだ。所有者は保険金を受け取り、競売で新しい航宙士を買った。",
  };
  // Worked out once at set-up, so the percentage on the card and the roll in its effect use the
  // same number.
  const p = witP(0.2);
  return {
    text: `${b.place}に敵艦隊が現れた。所有者の船は最前列に据えられている。跳躍座標を打ち込むのは器の指だが、行き先を決めるのは船長だ。`,
    choices: [
      fight("命令どおり最前列へ跳ぶ", `勝敗は所有者の船次第。戦況の気配：${b.mood}`, b, b.enemy, rec),
      {
        label: "座標をわずかにずらし、戦列の外縁に出る",
        desc: `${WIT_EDGE}${pct(p)}）・成功：生き延びるが手柄はない／失敗：所有者にばれて懲罰の電撃`,
        fn: () => {
          if (rnd() < p) {
            const amt = pay(0.05, 0.15);
            G.credits += amt;
            return `器は跳躍座標の小数点以下をわずかにずらした。船は戦列の外縁、砲火の届かない宙域に出た。船長は計器の不調を罵った。手当${money(amt)}。`;
          }
          // Being caught costs lifespan and fame outright; the nerve wound is a further even
          // chance, and its text is appended to the result.
          H().lifespan -= 2;
          fameTimes(0.9);
          return `航法記録は所有者の端末に届いていた。その夜、首輪の懲罰電撃は三度走った。${addWound("nerve", 0.5)}`;
        },
      },
    ],
    spell: rec,
    spellEnemy: b.enemy,
  };
}

function pilotRole(b: Battle): RoleSetup {
  // The free pilot's fight is also decided by the ship's chance; the pilot's own magic and
  // intellect entered it in warEvent.
  const rec: WarMod = {
    prob: b.ship,
    win: (_f, _k, loot) =>
      `突撃艇は敵艦の装甲から百メートルの位置に跳躍を終えた。斬り込み隊は敵艦を制圧し、傭兵団長は航宙士の報酬に${money(loot)}の特別手当を上乗せした。`,
    lose: () => "跳躍の出口では迎撃機が待ち構えていた。突撃艇は穴だらけになって逃げ帰った。",
    dead: () => "跳躍の出口で、突撃艇ごと撃ち抜かれた。航宙士ギルドの抹消者名簿に、一行が書き加えられた。",
  };
  // The base is 0.3 against the owned pilot's 0.2: at intellect 30 the card reads 50 % instead of
  // 40 %.
  const p = witP(0.3);
  return {
    text: `${b.place}の会戦で、器は傭兵艦隊の突撃艇の航宙士として雇われた。斬り込み隊を乗せた艇を、敵艦の装甲のすぐ脇へ跳ばす。わずかな誤差で、艇は装甲に叩きつけられる。`,
    choices: [
      fight(
        "命令どおり敵艦の懐へ跳ぶ",
        `勝敗は傭兵艦隊次第。戦況の気配：${b.mood.replace("船長", "傭兵団長")}`,
        b,
        b.enemy,
        rec,
      ),
      {
        label: "座標をずらし、戦列の外縁に出る",
        desc: `${WIT_EDGE}${pct(p)}）・成功：生き延びるが手柄はない／失敗：契約を切られ、報酬なし`,
        fn: () => {
          if (rnd() < p) {
            const amt = pay(0.1, 0.2);
            G.credits += amt;
            return `突撃艇は戦列の外縁に出た。斬り込み隊の面々は不機嫌だったが、全員が生きて帰った。報酬${money(amt)}。`;
          }
          // The penalty here is lost fame and no pay; no further draw is made.
          fameTimes(0.9);
          return "傭兵団長は契約書を破り捨てた。「臆病な航宙士に払う金はない」";
        },
      },
    ],
    spell: rec,
    spellEnemy: b.enemy,
  };
}

function mercRole(b: Battle, target: string): RoleSetup {
  // Sets no fixed chance, unlike the two pilots: this fight is one of strength, so its card shows
  // an odds marker and no mood.
  const rec: WarMod = {
    win: (_f, _k, loot) =>
      `扉が開くと同時に真っ先に飛び出した。通路をひとつ、またひとつと制し、敵の${target}は陥ちた。日当${money(loot)}が支払われたのは、生き残った者だけだった。`,
    lose: () => "開いた扉を弾幕が迎えた。器は仲間の骸の陰で、かろうじて生き延びた。",
    dead: () => "扉が開いた瞬間、斉射に薙ぎ倒された。その名を記す名簿はどこにもない。",
    deed: (field) => `${field}で敵の${target}への強襲を生き抜く`,
  };
  const p = witP(0.3);
  return {
    text: `傭兵団は${b.place}にある敵の${target}への強襲を請け負った。弾除けたちは、揚陸艇の扉が最初に開く列に詰め込まれた。背後には後衛の銃口が並んでいる。`,
    choices: [
      fight("扉が開いたら真っ先に飛び出す", vs(b.enemy), b, b.enemy, rec),
      {
        label: "物陰に伏せてやり過ごす",
        desc: `${WIT_EDGE}${pct(p)}）・成功：生き延びるが手柄はない／失敗：督戦隊に見つかる`,
        fn: () => {
          if (rnd() < p) {
            const amt = pay(0.05, 0.15);
            G.credits += amt;
            return `器は残骸の陰に伏せ、銃声が遠のくまでやり過ごした。日当${money(amt)}は、それでも支払われた。`;
          }
          // Rolled only after the wit check has failed, so at a wit chance of 50 % and an omen of
          // 1 hiding kills in 0.5 × 0.08 = 4 % of cases.
          if (rnd() < 0.08 * omen()) {
            // Returns straight after the death, before the lifespan and fame losses meant for a
            // survivor.
            killHead(`${b.field}で督戦隊に撃たれる`);
            return "後方の督戦隊は、伏せている者から撃った。";
          }
          H().lifespan -= 1;
          fameTimes(0.9);
          return "督戦隊に引きずり出され、銃床で殴られて最前列へ戻された。折れた肋骨は、二度とまともにはつながらなかった。";
        },
      },
    ],
    spell: rec,
    spellEnemy: b.enemy,
  };
}

// ---------------------------------------------------------------- the knight

function knightRole(b: Battle): RoleSetup {
  const h = H();
  // Without a lord the plain word stands in, so the sentence that follows works in both cases.
  const lord = G.lord ? `${lordName()}の当主${G.lord.given}` : "主君";
  const rec: WarMod = {
    // A function, so the power is read when the fight takes place and not when the card is made.
    // Personal power counts here because a knight boards in person.
    power: () => personalPower() * 1.15,
    fame: 1.4,
    death: 1.25,
    favor: 10,
    win: (_f, _k, loot) =>
      `推進器を全開にしたパワードスーツが、敵旗艦の装甲板を焼き切った。通路を三つ制し、艦橋の扉をこじ開け、敵艦長の喉元に剣を突きつけた。褒賞${money(loot)}。`,
    lose: () => "敵の陸戦隊が斬り込みを阻んだ。装甲は引き裂かれ、器は仲間に引きずられて退いた。",
    dead: () => "敵旗艦の通路で集中砲火を浴びた。主君は、帰らなかった騎士の名を覚えていた。",
    deed: (field) => `${field}会戦で敵旗艦に斬り込む`,
  };
  const pw = witP(0.3);
  const choices: Choice[] = [
    fight(
      "【武】特注のパワードスーツで敵旗艦に斬り込む",
      `名声と主君の信任が大きい・命の危険も大きい${vs(b.enemy / 1.15)}`,
      b,
      b.enemy,
      rec,
    ),
    {
      label: "【知】副官として主君の艦橋に立つ",
      desc: `${WIT_EDGE}${pct(pw)}）・成功：主君の信任+12・名声+／失敗：進言が外れ、信任−6`,
      fn: () => {
        // The adjutant's and jump-seat cards do not pass through warResult, so they record the
        // battle, fame, favour and deed themselves. Counting comes before the roll, so a lost
        // battle counts too.
        addStat("battles");
        if (rnd() < pw) {
          const f = addFame(gainFame(0.12));
          const amt = pay(0.2, 0.4);
          G.credits += amt;
          lordFavor(12);
          addStat("byWit");
          deed(`${b.field}会戦で主君の采配を支える`, 14);
          return `器は敵陣形の綻びを見抜いた。進言を容れた主君の艦隊は敵の側面を突き、勝利した。主君は褒美${money(amt)}を与えて言った。「次もお前が隣に立て」名声+${f}`;
        }
        // Taken before the death test, so the favour is lost even when the head dies on the
        // bridge.
        lordFavor(-6);
        if (rnd() < 0.05 * omen()) {
          killHead(`${b.field}で主君の艦橋に被弾し戦死`);
          return "敵の砲弾が、主君の艦橋を直撃した。";
        }
        return "器の進言は外れた。主君の艦隊は押し返され、艦橋の空気は冷え切った。";
      },
    },
  ];
  if (h.magic >= 1) {
    // Magic 2 with intellect 30 gives 0.3 + 0.16 + 0.075 = 0.535. The clamp holds high values at
    // 0.9, so magic 7 with the same intellect gives 0.935 before it and 0.9 after.
    const pm = clamp(0.3 + h.magic * 0.08 + h.intellect / 400, 0.1, 0.9);
    choices.push({
      label: "【魔】主君の旗艦の跳躍席に座る",
      desc: `魔力判定（${pct(pm)}）・成功：主君の信任+10・名声+／失敗：星晶病が進む`,
      fn: () => {
        // Fetched again when the card is answered, so the costs fall on the head of that moment
        // and not on the one captured at set-up.
        const me = H();
        addStat("battles");
        if (rnd() < pm) {
          const f = addFame(gainFame(0.14));
          lordFavor(10);
          // Capped at 99 even on success: 98 + 3 stays at 99.
          me.crystal = Math.min(99, me.crystal + 3);
          deed(`${b.field}会戦で主君の旗艦を跳ばす`, 14);
          return `器は数万の乗員を乗せた旗艦ごと、敵の背後へ跳んだ。挟撃は成り、主君の艦隊は勝利した。名声+${f}`;
        }
        me.crystal = Math.min(99, me.crystal + 8);
        me.lifespan -= 1;
        lordFavor(-4);
        return "跳躍は乱れ、旗艦は予定より遠い座標に出た。器の指先には、新しい星晶が浮いていた。";
      },
    });
  }
  // Uses the same condition as the jump-seat card above; the two must change together, or the text
  // would offer a post that has no card.
  const seat = h.magic >= 1 ? "、旗艦の跳躍席に座るか" : "";
  return {
    text: `${b.place}で、${lord}の艦隊が敵と向かい合う。騎士は持ち場を選べる──特注のパワードスーツで敵旗艦に斬り込むか、副官として主君の艦橋に立つか${seat}。`,
    choices,
    spell: rec,
    spellEnemy: b.enemy,
  };
}

// ---------------------------------------------------------------- the landed nobility

function vassalRole(b: Battle, commander: string, wing: string): RoleSetup {
  // Rounded before use, so the marker and the fight share one figure: an enemy of 24 becomes 19
  // when holding and 26 on the flank.
  const hold = roundHalfUp(b.enemy * 0.8);
  const flankFoe = roundHalfUp(b.enemy * 1.1);
  const holdRec: WarMod = {
    fame: 0.7,
    loot: 0.7,
    route: 0.5,
    win: (_f, _k, loot) =>
      `${wing}は持ち場を守り抜き、連合艦隊は勝利した。論功は総指揮官が取り仕切り、当家の取り分は戦利品${money(loot)}だった。`,
    // The loss may be absent from the call, in which case the text reports zero ships.
    lose: (_f, loss) =>
      `連合艦隊は押し返された。${wing}は${fmt(loss ?? 0)}隻を失って退き、総指揮官は敗戦の責めを諸侯に振り分けた。`,
  };
  // Serves the flank card and the spell alike, so a lost spell brings the same charge of
  // disobedience.
  const flankRec: WarMod = {
    fame: 1.6,
    loot: 1.3,
    route: 1.6,
    win: (_f, _k, loot) =>
      `命令を待たず、当家の艦隊が敵の側面に躍り込んだ。総指揮官は全軍突撃を命じた。この日の勝利が${G.family}家のものだと、その場の諸侯は皆知っている。戦利品${money(loot)}。`,
    lose: (_f, loss) => {
      // The penalty sits inside the text callback: it is applied when the defeat's text is built,
      // so calling this just to preview the wording would add heat.
      addHeat(8);
      return `単独の突出は読まれていた。孤立した艦隊は${fmt(loss ?? 0)}隻を失い、総指揮官は帝都へ「命令違反」を報告した。`;
    },
  };
  return {
    text: `${commander}の総指揮のもと、諸侯の連合艦隊が${b.place}に集結した。当家の艦隊${fmt(G.fleet)}隻には${wing}が割り当てられた。指揮権は総指揮官にあるが、当家の艦を動かすのは当主自身だ。（敵 約${fmt(b.enemy)}隻相当）`,
    choices: [
      fight("総指揮官の命令どおり持ち場を守る", `危険は小さいが、手柄は総指揮官のもの${vs(hold)}`, b, hold, holdRec),
      fight(
        "独断で敵の側面を突く",
        `勝てば手柄は当家のもの・航路を奪いやすい・負ければ命令違反の咎め${vs(flankFoe)}`,
        b,
        flankFoe,
        flankRec,
      ),
    ],
    // The spell is thrown from the flank, at the whole enemy.
    spell: flankRec,
    spellEnemy: b.enemy,
  };
}

function marshalRole(b: Battle): RoleSetup {
  const rec: WarMod = {
    // The allied fleet is this factor on the house's own battle power. The card shows it by
    // dividing the enemy by 1.15 instead, which gives the same ratio.
    power: () => battlePower() * 1.15,
    fame: 1.2,
    win: (_f, kills, loot) =>
      `総旗艦の艦橋から、当主は諸侯の艦隊を手足のように動かした。包囲は閉じ、敵は殲滅された。敵艦${fmt(kills)}隻撃沈、戦利品${money(loot)}。諸侯はその采配を讃えた。`,
    lose: (_f, loss) => {
      // As with the flank's heat, building the defeat's text is what lowers the support.
      addSupport(-5);
      return `包囲は破られ、連合艦隊は崩れた。${fmt(loss ?? 0)}隻を失い、当主は総指揮官としての諸侯の信を失った。`;
    },
  };
  return {
    text: `${b.place}に${G.family}家の旗を掲げた総旗艦が進み出ると、諸侯の艦隊がその指揮下に列をなした。栄光も咎も、すべて当家のものだ。（敵 約${fmt(b.enemy)}隻相当）`,
    choices: [
      fight(
        "総指揮を執り、諸侯の艦隊を動かす",
        `諸侯の艦隊が加わる（戦力×1.15）${vs(roundHalfUp(b.enemy / 1.15))}`,
        b,
        b.enemy,
        rec,
      ),
    ],
    spell: rec,
    spellEnemy: b.enemy,
  };
}

// ---------------------------------------------------------------- the cards every role may hold

function saintCard(b: Battle): Choice {
  // The fixed 0.92 makes power irrelevant to the result, while the enemy strength still goes in
  // for the figures. The death factor of 0.3 cuts the risk of a lost fight to under a third of the
  // base.
  const rec: WarMod = {
    prob: 0.92,
    fame: 1.5,
    route: 1.5,
    death: 0.3,
    deed: (field) => `${field}会戦で隕鉄剣が敵艦隊を両断する`,
    win: (_f, kills, loot) =>
      `天覧装甲の推進器が宇宙を裂き、剣聖は単身で敵の戦列に躍り込んだ。隕鉄剣の一薙ぎが、旗艦を含む敵艦${fmt(kills)}隻を両断した。戦利品${money(loot)}。`,
    lose: (_f, loss) =>
      `隕鉄剣は敵の旗艦を断った。だが敵の数に押し返され、剣聖が戻るまでに当家の艦${fmt(loss ?? 0)}隻が沈んだ。`,
  };
  return fight(
    "【剣聖】天覧装甲を纏い、隕鉄剣で敵艦隊を両断する",
    "魔力も代償も要らない、剣聖だけの札（勝率92%）",
    b,
    b.enemy,
    rec,
  );
}

function fleeChoice(): Choice {
  return {
    label: "持ち場を離れて逃げる",
    desc: "名声−・敵前逃亡の罰",
    fn: () => {
      const h = H();
      // Comes before the collar is checked, so both kinds of deserter lose 15 % of their fame.
      fameTimes(0.85);
      // The collared head is punished by the collar and returns here, so no heat is added and no
      // lord's favour is lost.
      if (h.collar) {
        h.lifespan -= 2;
        return `逃げ出した器を、首輪の懲罰電撃が床に叩きつけた。${addWound("nerve", 0.4)}`;
      }
      addHeat(10);
      lordFavor(-15);
      return "器は戦場から逃げた。命は拾ったが、「臆病者」の噂がついて回った。";
    },
  };
}

function withdrawChoice(b: Battle, role: BattleRole): Choice {
  return {
    label: "戦わずに撤退する",
    desc: "名声−・艦隊は温存",
    fn: () => {
      fameTimes(0.92);
      // Takes up to 4 % of the fleet, rounded down to whole ships. A fleet of 25 therefore loses
      // none, since its share stays below one ship.
      G.fleet -= Math.floor(G.fleet * rf(0, 0.04));
      const rank = RANKS[G.rank]?.name ?? "";
      return role === "vassal"
        ? `命令を聞き流し、艦隊を後方に留めた。損害はないが、諸侯は当家を「戦わぬ${rank}」と呼んだ。`
        : `${b.field}から艦隊を退かせた。損害は小さいが、「戦わぬ${rank}」と陰口を叩かれた。`;
    },
  };
}

// ---------------------------------------------------------------- the action

/**
 * The war action's effect: sets up the battle and queues its event; the fight waits for the answer.
 * Draws: the enemy; the battlefield; the ship side; the crew's guess; then the mercenaries' target,
 * or the allied commander's house, rank step and the wing given to the house.
 */
export function actWar(): void {
  queueEvent(warEvent());
}

/** The battle event for the head's role, with every draw of the set-up made in order. */
export function warEvent(): GameEvent {
  const h = H();
  // The order of these draws is part of the behaviour: scripted sequences rely on enemy, field,
  // side and guess coming first, and on the role's own draws after them.
  const enemy = foe(0.5, 1.1);
  const field = pick(BATTLE_NAMES);
  const side = rf(0.3, 0.75);
  // Drawn and computed for every role, though only the two pilots fight with it, which keeps the
  // first four draws common to all. With a side of 0.525, magic 0 and intellect 30 it is 0.575.
  const ship = clamp(side + h.magic * 0.03 + h.intellect / 600, 0.1, 0.9);
  const guess = ship + rf(-0.12, 0.12);
  const b: Battle = { enemy, field, place: placeWord(field), ship, mood: moodLine(guess) };

  const role = battleRole();
  let setup: RoleSetup;
  switch (role) {
    case "cpilot":
      setup = cpilotRole(b);
      break;
    case "pilot":
      setup = pilotRole(b);
      break;
    case "merc":
      setup = mercRole(b, pick(MERC_TARGETS));
      break;
    case "knight":
      setup = knightRole(b);
      break;
    case "vassal": {
      // Family, step and wing are drawn in separate statements to fix their order; picking them
      // inside the call below could change it.
      const fam = otherFam();
      const step = ri(1, 2);
      const wing = pick(WINGS);
      // The commander stands one or two ranks above the house, so a baron at rank 2 serves under
      // rank 3 or 4.
      setup = vassalRole(b, `${fam}${RANKS[Math.min(7, G.rank + step)]?.short}家`, wing);
      break;
    }
    default:
      setup = marshalRole(b);
  }

  // The order shown to the player is built here: the saint's card, the role's own, the spell, then
  // the way out, which is present for every role.
  const choices: Choice[] = [];
  if (h.swordSaint) choices.push(saintCard(b));
  choices.push(...setup.choices);
  // heroChoice hands back the reduced strength and its hero flag, and the role's record supplies
  // odds and texts. It yields nothing when the head cannot cast, hence the check before the push.
  const spell = heroChoice(setup.spellEnemy, (strength, hero) => warResult(strength, field, hero, setup.spell));
  if (spell) choices.push(spell);
  // Serfs and knights desert in person; from rank 2 the house has a fleet to pull back, and the
  // role picks the wording.
  choices.push(G.rank <= 1 ? fleeChoice() : withdrawChoice(b, role));

  return { title: `${field}会戦`, text: setup.text, choices };
}
