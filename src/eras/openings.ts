// The opening event of each era: the moment the house learns of the new age and decides how to meet
// it, worded and offered by its station (the serf layer, with its own words for a collared pilot;
// the knight; baron and up). Some answers set the era record's flags: the side in court strife, the
// guard against the ash cough, the service in the war. Only the knight's court faction is drawn
// while an event is built; every other draw is made by the answer.

import { at } from "../core/at";
import { ERA_SIDES, type EraKey, homeWord, markEra, takeSide } from "../core/eras";
import { esc, money, r1 } from "../core/format";
import {
  addFame,
  addHeat,
  addSupport,
  addVirtue,
  addWound,
  deed,
  gainFame,
  H,
  lordFavor,
  lordName,
} from "../core/person";
import { gross } from "../core/prices";
import { pick, ri, rnd } from "../core/rng";
import { addRoute } from "../core/routes";
import { type Choice, G, type GameEvent } from "../core/state";
import { INCOME_R } from "../core/tables";
import { pct } from "../engine/odds";
import { keepCredits, keepFleet } from "../events/landed";

// ---------------------------------------------------------------- shared pieces

/** k years of the rank's disposable income, as a price. */
export function incomeYears(k: number): number {
  // The rank is read at the call, so a price taken while an event is built belongs to the rank of
  // that moment. At rank 2 a year is 10.5, and k = 2 gives 21.
  return r1(at(INCOME_R, G.rank) * k);
}

/** The refusal while the treasury is below `c`. */
export function short(c: number): () => string | null {
  // The treasury is read whenever the returned function runs, while `c` stays fixed, so an open
  // event reacts to money gained or lost. Holding exactly `c` is enough: 21 against a price of 21
  // gives null.
  return () => (G.credits < c ? "資金不足" : null);
}

/** Pays `c` from the treasury, which may go below zero. */
export function spend(c: number): void {
  // Nothing is checked here. A choice that must not lead into debt has to carry `need: short(c)`
  // with the same amount; without it, 5 minus 10.5 leaves −5.5.
  G.credits = r1(G.credits - c);
}

/** Puts `g` into the treasury. */
export function earn(g: number): void {
  // The new total is rounded, not just the gain, in the same way as in `spend`, so both directions
  // keep the treasury to one precision.
  G.credits = r1(G.credits + g);
}

/** Raises the head's intellect by 2..4 (at most 100); returns the gain. One draw. */
export function learn(a = 2, b = 4): number {
  const h = H();
  // Kept because the cap can swallow part of the drawn points and the texts announce the real
  // gain: 99 with a draw of 4 ends at 100 and returns 1, and a head already at 100 gets 0.
  const before = h.intellect;
  h.intellect = Math.min(100, before + ri(a, b));
  return h.intellect - before;
}

/**
 * Escapes the house name for use in event texts, where raw angle brackets would act as markup. It
 * is called inside the answers, so it gives the name held at that time.
 */
function family(): string {
  return esc(G.family);
}

/**
 * Folds the ranks into three groups that choose wording and offers: 0 for rank 0 or below, 1 for
 * the knight, 2 for rank 2 and up. The faith and frontier openings compare the rank directly, as
 * they need just two groups.
 */
function station(): 0 | 1 | 2 {
  return G.rank <= 0 ? 0 : G.rank === 1 ? 1 : 2;
}

// ---------------------------------------------------------------- the age of war

function warOpening(): GameEvent {
  const text =
    "帝国は機械連邦との戦争状態に入った、と勅令が告げた。航路は兵員輸送船で埋まり、酒場では志願兵たちが軍歌を歌っている。";
  const st = station();
  if (st === 2) {
    // Computed once and shared by the description, the refusal and the payment, so the sum shown
    // is the sum taken even if income changes in between.
    const cost = incomeYears(2);
    return {
      title: "開戦の勅令",
      text,
      choices: [
        {
          label: "艦隊を率いて出征を志願する",
          desc: "艦隊の一部を失う・名声+",
          fn: () => {
            // Keeps 85 % of the ships, so 1000 become 850. The choice has no refusal.
            keepFleet(0.85);
            // Records service in the war on the era record. The donation sets the same flag, and
            // so does a front-line tour that succeeds; holding the home defences does not.
            markEra("served");
            // `addFame` returns the figure the text prints, so the message and the state agree. At
            // rank 2, 0.3 comes to 30.
            const f = addFame(gainFame(0.3));
            // The score grows with rank, by 3 a step: 21 at rank 2. Donating the money earns no
            // deed.
            deed("機械連邦との大戦に出征する", 15 + 3 * G.rank);
            return `${family()}家の艦隊は前線へ発った。勅令に真っ先に応えた家として、帝都の広報はその名を讃えた。名声+${f}`;
          },
        },
        {
          label: "戦費を献納する",
          desc: `資金−${money(cost)}・名声+`,
          need: short(cost),
          fn: () => {
            spend(cost);
            markEra("served");
            // Half the share that campaigning brings: 15 instead of 30 at rank 2.
            const f = addFame(gainFame(0.15));
            return `献納者の名簿が官報に載った。${family()}家の名は、その上のほうにあった。名声+${f}`;
          },
        },
        {
          label: "領地の守りを固める",
          desc: "支持率+",
          fn: () => {
            addSupport(6);
            return "領民たちは胸をなで下ろした。帝都の受けは、あまりよくない。";
          },
        },
      ],
    };
  }
  // From here on the branch serves both ranks 0 and 1; the flag swaps wording and pay ranges,
  // while the odds and the order of draws are the same.
  const knight = st === 1;
  // A function rather than a number, so the description shows the odds at build and the roll uses
  // the valor held when answering. Valor 0 gives 0.4, 40 gives 0.6 and 100 gives 0.9.
  const chance = () => 0.4 + H().valor / 200;
  return {
    title: "開戦の勅令",
    text,
    choices: [
      {
        label: knight ? "主君の艦隊とともに前線へ" : "志願兵として前線へ",
        desc: `武勇判定（${pct(chance())}）`,
        fn: () => {
          // The roll comes first and the reward is drawn after it, in this branch alone. Changing
          // that order would change what a fixed sequence of draws leads to.
          if (rnd() < chance()) {
            const g = gross(1, 2);
            earn(g);
            const f = addFame(gainFame(0.25));
            // Sits inside the success branch on purpose: a tour that fails leaves the house
            // without service on record.
            markEra("served");
            return `前線で生き延び、手柄を立てた。報奨金${money(g)}。名声+${f}`;
          }
          // Building this string is what inflicts the wound: `addWound` changes the head and
          // returns the note that ends the sentence. Dropping the call would drop both.
          return `前線は地獄だった。生きて帰れたのは、運がよかっただけだ。${addWound("scar")}`;
        },
      },
      {
        label: knight ? "後方の補給基地の警備を願い出る" : "軍需工場で働く",
        desc: "資金+",
        fn: () => {
          // The ranges are fractions of a year's income, larger at rank 0 because its year is so
          // much smaller. Midway, the knight gets 0.45 × 1 and the worker 0.9 × 0.02 = 0.018.
          const g = knight ? gross(0.3, 0.6) : gross(0.6, 1.2);
          earn(g);
          return knight
            ? `補給基地の警備は退屈だったが、手当は確かに出た。${money(g)}を得た。`
            : `軍需工場の夜勤は、いくらでもあった。${money(g)}を稼いだ。`;
        },
      },
      {
        label: knight ? "主君の命が下るまで待つ" : "関わらない",
        fn: () =>
          knight
            ? "命令は来なかった。主君は、この器を手元に置いておくつもりらしい。"
            : "戦争を始めるのは、いつも上の連中だ。",
      },
    ],
  };
}

// ---------------------------------------------------------------- the golden age of trade

function goldOpening(): GameEvent {
  const text =
    "辺境で新しい跳躍点が次々と見つかり、航路は商船で溢れている。出資を求める商会の使者が、毎日のように訪ねてくる。";
  const st = station();
  if (st === 2) {
    const cost = incomeYears(2);
    return {
      title: "黄金の世の幕開け",
      text,
      choices: [
        {
          label: "新航路の開拓に投資する",
          desc: `資金−${money(cost)}・7割で航路を得る`,
          need: short(cost),
          fn: () => {
            // Paid before the roll, so the stake is gone either way: 2000 becomes 950 at a price
            // of 1050.
            spend(cost);
            // Strictly below 0.7, so a roll of 0.69 finds the route and 0.7 does not. The route is
            // created in this branch, and its name is taken from the returned object for the text.
            if (rnd() < 0.7) {
              const route = addRoute(0, "黄金期の開拓");
              return `投資は実った。新しい航路${route.name}が、${family()}家の名で航路院に登録された。`;
            }
            return "探検船団は、跳躍点の向こうで消息を絶った。出資金は戻らない。";
          },
        },
        {
          label: "堅実に蓄える",
          fn: () => "帳簿は閉じたままにした。浮かれた時代ほど、堅い家が生き残る。",
        },
      ],
    };
  }
  const knight = st === 1;
  return {
    title: "黄金の世の幕開け",
    text,
    choices: [
      {
        label: knight ? "非番の日に商船の護衛を請け負う" : "港で荷役の仕事を掴む",
        desc: "資金+",
        fn: () => {
          // Half a year to a full year for the knight, one to two years at rank 0; again the
          // poorer rank has the wider share.
          const g = knight ? gross(0.5, 1) : gross(1, 2);
          earn(g);
          return knight
            ? `商船の護衛は、思いのほか実入りがよかった。${money(g)}を得た。`
            : `港は荷で溢れていた。${money(g)}を稼いだ。`;
        },
      },
      {
        label: knight ? "商会の帳簿の付け方を学ぶ" : "商会の下働きに潜り込む",
        desc: "知略+",
        fn: () => {
          // This is the gain after the cap at 100, so it can be less than the 2 to 4 points drawn.
          const d = learn();
          return knight
            ? `商会の番頭から、帳簿の付け方を教わった。金の流れが、少しだけ見えるようになった。（知略+${d}）`
            : `商会の下働きをしながら、商人たちのやり取りを盗み見た。（知略+${d}）`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the age of the ash cough

function plagueOpening(): GameEvent {
  const st = station();
  // The collar counts at rank 0 alone, and a head without the field is treated as uncollared. It
  // changes the wording here, not the costs.
  const collared = st === 0 && H().collar === true;
  // Filled with two measures by whichever branch applies, then with the shared refusal to act, so
  // that doing nothing is the third choice at every station.
  const choices: Choice[] = [];
  if (st === 2) {
    const cost = incomeYears(2);
    // Taken once at build so that the label and the answer's text use the same word: 館 at rank 2,
    // 城 at rank 5.
    const home = homeWord();
    choices.push(
      {
        label: "施療院を建てる",
        desc: `資金−${money(cost)}・支持率+・慈愛へ・身内の死を抑える`,
        need: short(cost),
        fn: () => {
          // A fixed price, guarded by `need`, unlike the shares that lower stations pay. With 30
          // in hand and a cost of 21, 9 remain.
          spend(cost);
          addSupport(12);
          addVirtue(10);
          markEra("guard");
          deed("灰の咳の時代に施療院を建てる", 15);
          return `施療院の灯は、夜通し消えなかった。領民たちは、${family()}家の名を祈りに加えた。`;
        },
      },
      {
        label: `${home}を閉ざし、外との往来を断つ`,
        desc: "支持率−・身内の死を抑える",
        fn: () => {
          // This guard costs no money; the price is support, 10 points lost where the hospital
          // gains 12.
          addSupport(-10);
          markEra("guard");
          return `${home}の門を閉ざした。外では民が咳き込みながら門を叩いたが、開くことはなかった。`;
        },
      },
    );
  } else if (st === 1) {
    choices.push(
      {
        label: "家族を辺境の療養衛星へ移す",
        desc: "身内の死を抑える・資金−",
        fn: () => {
          // Takes a share instead of a price, so no refusal is needed: 100 becomes 70, and a
          // treasury in debt is left unchanged rather than having its debt reduced.
          keepCredits(0.7);
          markEra("guard");
          return "家族を辺境の療養衛星へ送り出した。費えはかさんだが、あそこまで咳は届かない。";
        },
      },
      {
        label: "官舎に籠もり、勤務以外は外に出ない",
        desc: "稼ぎが減る・身内の死を抑える",
        fn: () => {
          keepCredits(0.9);
          markEra("guard");
          return "勤務のほかは、官舎から一歩も出なかった。付き合いが減れば、稼ぎも減る。";
        },
      },
    );
  } else {
    choices.push(
      {
        label: collared ? "家族を、人の少ない廃棄区画へ移らせる" : "家族を連れて、人の少ない廃棄区画へ移る",
        desc: "身内の死を抑える・資金−",
        fn: () => {
          keepCredits(0.7);
          markEra("guard");
          return collared
            ? "家族は、人の少ない廃棄区画へ移っていった。器は、所有者の船の窓からそれを見送るしかなかった。"
            : "家族を連れて、人の少ない廃棄区画へ移った。空気は悪いが、咳をする者はいない。";
        },
      },
      {
        label: collared ? "家族に、部屋の気密扉を目張りさせる" : "部屋の気密扉を目張りし、稼ぎにも出ない",
        desc: "蓄えが減る・身内の死を抑える",
        fn: () => {
          // Keeps 80 %, where the knight's comparable measure keeps 90 %: 0.5 becomes 0.4.
          keepCredits(0.8);
          markEra("guard");
          return collared
            ? "家族に気密扉を目張りさせた。器が船で留守のあいだ、家族は部屋から一歩も出ない。"
            : "気密扉を目張りして、部屋に籠もった。蓄えは減っていくが、咳の音は聞こえない。";
        },
      },
    );
  }
  // Sets no guard flag and changes no state, which is what separates it from the two measures
  // before it.
  choices.push({
    label: "何もしない",
    fn: () => "何もしなかった。咳がこの家の戸口を避けて通るよう、祈るほかない。",
  });
  return {
    title: "灰の咳、帝国を覆う",
    text: "亜空間を越えて広がった疫病「灰の咳」が、帝国全土を覆った。幼子と老人から倒れていく。帝都は「各領主にて対処せよ」と告げるばかりだ。",
    choices,
  };
}

// ---------------------------------------------------------------- the age of court strife

function intrigueOpening(): GameEvent {
  const st = station();
  if (st === 0) {
    const collared = H().collar === true;
    const where = collared ? "寄港地の酒場" : "廃星の酒場";
    const seek = collared ? "この港でも" : "廃熱区の路地裏でも";
    // Reaches certainty at valor 100, since 0.6 + 100/250 = 1; valor 40 gives 0.76 and valor 0
    // gives 0.6.
    const chance = () => 0.6 + H().valor / 250;
    return {
      title: "帝都、二つに割れる",
      text: `${where}に、帝都の噂が流れてきた。老帝の病床を挟んで、宰相派と皇后派が睨み合っているという。${seek}、両派の手配師が「腕の立つ奴」と「口の堅い奴」を探している。`,
      choices: [
        {
          label: collared ? "手配師に頼まれた小包を、船で運ぶ" : "手配師の仕事を請け負う",
          desc: `資金+・目を付けられる・武勇判定（${pct(chance())}）`,
          fn: () => {
            // Pay and suspicion are settled before the roll, so a failed job still pays and still
            // draws attention. The draws run in the order pay, roll, wound.
            const g = gross(1, 2);
            earn(g);
            addHeat(10);
            if (rnd() < chance()) {
              return collared
                ? `小包を航法士席の下に隠したまま、次の港で、どの派閥の紋章も付けていない男に手渡した。報酬は${money(g)}。`
                : `三晩、廃星の宇宙港で、誰が貴族の船に乗り込むかを見張った。報酬は${money(g)}。`;
            }
            // The second argument makes the wound a half chance, so a failed job may end without
            // one. The returned note is added to the text.
            return `敵対する派閥の者たちに捕まり、手ひどく痛めつけられた。報酬だけは約束どおり支払われた。（${money(g)}）${addWound("scar", 0.5)}`;
          },
        },
        {
          label: "耳にした噂を情報屋に売る",
          desc: "資金+",
          fn: () => {
            const g = gross(0.3, 0.6);
            earn(g);
            return `酒場で耳にした船の出入りの話を、情報屋に売った。${money(g)}になった。`;
          },
        },
        { label: "関わらない", fn: () => "どちらが勝っても、配給の量は変わらない。" },
      ],
    };
  }
  if (st === 1) {
    // Drawn while the event is built, because the text and two labels name the side. The answers
    // close over the value, so the side recorded is the one that was shown; building the event
    // again may give another.
    const ls = pick(ERA_SIDES);
    // Takes the first side that differs from the lord's. The cast relies on `ERA_SIDES` holding at
    // least two different sides; with one, this would be undefined.
    const os = ERA_SIDES.find((s) => s !== ls) as string;
    return {
      title: "帝都、二つに割れる",
      text: `老帝の病床を挟んで、宰相派と皇后派が睨み合っている。${lordName()}は${ls}に付いた。その騎士たちも、${ls}のために働くことを求められている。`,
      choices: [
        {
          label: `主君に従い、${ls}のために働く`,
          desc: "主君の信任+・時代の終わりに勝敗が決まる",
          fn: () => {
            takeSide(ls);
            // Following the lord wins his favor. Choosing the other side leaves his favor alone
            // and adds suspicion instead.
            lordFavor(6);
            return `${ls}の密使を護衛して、帝都への裏航路を往復した。主君は満足げだった。賭けの行方は、時代の終わりに決まる。`;
          },
        },
        {
          label: `密かに${os}にも通じておく`,
          desc: "帝都の疑念+・主君の側が負けても生き残れる",
          fn: () => {
            takeSide(os);
            addHeat(8);
            return `${os}の使者と、人目を忍んで会った。主君に知られてはならない。賭けの行方は、時代の終わりに決まる。`;
          },
        },
        { label: "命じられた任務だけをこなす", fn: () => "命じられた任務だけを、黙ってこなした。" },
      ],
    };
  }
  // Builds both joining choices so that they differ in side and label alone. Taking a side here
  // costs nothing at once and is not rolled.
  const join = (side: string, label: string): Choice => ({
    label,
    desc: "時代の終わりに勝敗が決まる",
    fn: () => {
      takeSide(side);
      return `${side}の使者に、${family()}家の返書を託した。賭けの行方は、時代の終わりに決まる。`;
    },
  });
  return {
    title: "帝都、二つに割れる",
    text: "老帝の病床を挟んで、宰相派と皇后派が睨み合っている。両派の使者が、今すぐどちらに付くか決めろと迫ってきた。勝った側の家は栄え、負けた側の家は帝都の監視名簿に載るだろう。",
    choices: [
      join("宰相派", "宰相派に付く"),
      join("皇后派", "皇后派に付く"),
      { label: "どちらにも付かない", fn: () => "両派の使者を、丁重に送り返した。" },
    ],
  };
}

// ---------------------------------------------------------------- the great spirit awakening

function faithOpening(): GameEvent {
  const noble = G.rank >= 2;
  // One year of income at the current rank, whatever the station, so rank 0 meets the same refusal
  // test as a noble house.
  const cost = incomeYears(1);
  return {
    title: "星霊の大覚醒",
    text: "星霊教の大司教が、星霊脈の目覚めを宣言した。各地で子どもたちが魔力に目覚め、巡礼船団が帝都を目指している。",
    choices: [
      {
        label: noble ? "巡礼船団を後援する" : "巡礼者たちに寄進する",
        desc: `資金−${money(cost)}・霊力+1・慈愛へ`,
        need: short(cost),
        fn: () => {
          spend(cost);
          // Raised by exactly 1 with no draw, which is what the description promises.
          G.spirit += 1;
          addVirtue(6);
          return noble
            ? `巡礼船団の旗に、${family()}家の紋が加えられた。祈りの歌が、家霊にも届いた気がする。（霊力+1）`
            : "巡礼者たちに、蓄えを分けた。祈りの歌が、家霊にも届いた気がする。（霊力+1）";
        },
      },
      { label: "熱狂から距離を置く", fn: () => "熱狂には加わらなかった。熱は、いずれ冷める。" },
    ],
  };
}

// ---------------------------------------------------------------- the age of frontier unrest

function frontierOpening(): GameEvent {
  const text =
    "辺境の監視網が、星喰らいの大群の南下を報せてきた。すでに三つの星系が呑まれたという。航路には、避難船が溢れ始めている。";
  if (G.rank >= 2) {
    const cost = incomeYears(1);
    return {
      title: "星喰らいの南下",
      text,
      choices: [
        {
          label: "避難民を領内に受け入れる",
          desc: "支持率+・慈愛へ・資金−",
          fn: () => {
            // No `need` guards this choice, so accepting refugees can push the treasury below
            // zero: 5 minus a cost of 10.5 gives −5.5.
            spend(cost);
            addSupport(8);
            addVirtue(10);
            return `避難民の船団が、${family()}家の領内に降りていった。受け入れの費えはかさんだが、領民たちはそれを誇りにした。`;
          },
        },
        {
          label: "艦隊を辺境へ送る",
          desc: "艦隊の一部を失う・名声+",
          fn: () => {
            // The fleet pays the same 15 % as in the war opening, but no service flag is set, and
            // the fame share is 0.25, or 25 at rank 2.
            keepFleet(0.85);
            const f = addFame(gainFame(0.25));
            deed("星喰らいの南下に艦隊を送る", 15 + 3 * G.rank);
            return `${family()}家の艦隊が、群れの先鋒を食い止めた。名声+${f}`;
          },
        },
        {
          label: "航路を閉ざす",
          desc: "冷酷へ",
          fn: () => {
            // A negative amount moves virtue towards cruelty; turning the ships away costs nothing
            // else.
            addVirtue(-8);
            return "航路を閉ざした。避難船は、別の星系へ向かうほかなかった。";
          },
        },
      ],
    };
  }
  return {
    title: "星喰らいの南下",
    text,
    choices: [
      {
        label: "避難民に食糧を分ける",
        desc: "慈愛へ・資金−",
        fn: () => {
          // Gives away 15 % of what is there, so even a tiny treasury can choose it and the choice
          // needs no refusal.
          keepCredits(0.85);
          addVirtue(10);
          return "避難民に食糧を分けた。礼を言う声が、いつまでも背中に聞こえていた。";
        },
      },
      {
        label: "避難民相手に商売をする",
        desc: "資金+・冷酷へ",
        fn: () => {
          const g = gross(0.5, 1);
          earn(g);
          // The profit of half a year to a year comes with a fixed loss of virtue, so this choice
          // and the one above pull in opposite directions.
          addVirtue(-6);
          return `水と酸素は高く売れた。${money(g)}を稼いだ。`;
        },
      },
    ],
  };
}

/** The opening event of each era but the age of calm. */
export const ERA_INTRO: Readonly<Partial<Record<EraKey, () => GameEvent>>> = {
  war: warOpening,
  gold: goldOpening,
  plague: plagueOpening,
  intrigue: intrigueOpening,
  faith: faithOpening,
  frontier: frontierOpening,
};
