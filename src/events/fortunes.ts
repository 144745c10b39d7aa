// The disinherited prince at the port, the royal marriage offer, and four personal fortunes of any
// rank: a fever, an old benefactor, a gamble and the house spirit's dream.

import { at } from "../core/at";
import type { KeyedEntry } from "../core/crossroads";
import { homeWord } from "../core/eras";
import { esc, money, r1 } from "../core/format";
import { omen } from "../core/mods";
import { GIVEN_M } from "../core/names";
import { addFame, addHeat, addSupport, addVirtue, addWound, deed, gainFame, H, killHead, saga } from "../core/person";
import { benefAmt, loseUpTo, pcost } from "../core/prices";
import { pick, ri, rnd } from "../core/rng";
import { type Choice, G, type GameEvent, type Spouse } from "../core/state";
import { INCOME_R } from "../core/tables";
import { defyNeed } from "../core/wedge";
import { addBond } from "../crises/bonds";
import { hidingPrince, princeName, princeRaised, princessName, royalOffer, stillFree } from "../crises/prince";

function highHouse(): boolean {
  return G.rank >= 5 && G.rank <= 7;
}

// ---------------------------------------------------------------- 62: the disinherited prince

const SHELTER = /^廃嫡皇子(.+)の庇護者となる$/;

/** The last prince the house sheltered, read from its history: name, generation and year. */
function earlierPrince(): { name: string; gen: number; year: number } | null {
  const lines = G.saga;
  for (let i = lines.length - 1; i >= 0; i--) {
    const s = lines[i];
    const m = s && typeof s.text === "string" ? SHELTER.exec(s.text) : null;
    if (s && m) return { name: at(m, 1), gen: s.gen, year: s.year };
  }
  return null;
}

function shelterWeight(): number {
  const v = G.virtue >= 40 ? 1.5 : G.virtue <= -40 ? 0.4 : 1;
  return 1.2 * v * (G.heat >= 40 ? 1.5 : 1);
}

/** A prince beaten at court lands at the port. Draws the name, again up to five times while it is the earlier prince's. */
function princeShelter(): GameEvent {
  const old = earlierPrince();
  let name = pick(GIVEN_M);
  for (let i = 0; i < 5 && old && name === old.name; i++) name = pick(GIVEN_M);
  let plea = "「ほかに、頼れる場所はもうないのだ」";
  if (old) {
    const when = old.gen === G.generation ? `${G.year - old.year}年前` : `${G.generation - old.gen}代前の当主の世に`;
    plea = `「${when}、帝都の艦隊を前にしても、廃嫡皇子${esc(old.name)}を匿い通した家があったと聞いた。狩られる皇族を見捨てなかった、銀河でただ一つの家だと。だから、ここへ来た」`;
  }
  return {
    title: "廃嫡された皇子",
    text: `真夜中、当家の港に一隻の小舟が滑り込んだ。降り立ったのは、宮廷の争いに敗れて廃嫡された皇子${name}と、わずかな護衛だけ。追っ手の艦影は、もう星図の端に映っている。皇統に連なる血がある限り、帝都は彼を生かしてはおかない。${plea}`,
    choices: [
      {
        label: "匿い、旗印とする",
        desc: "名声大幅+・疑念大幅+・皇統の大義を得る",
        need: defyNeed(),
        fn: () => {
          const n = addFame(gainFame(0.3));
          addHeat(35);
          deed(`廃嫡皇子${name}の庇護者となる`, 40 + G.rank * 5);
          G.prince = true;
          G.princeNm = name;
          G.princeWed = false;
          addBond("prince", { name }, 8, 20);
          return `追っ手の艦隊は、当家の港の手前で引き返していった。その夜のうちに、正統なる皇統の守り手という当家の名が星々を渡った。それはいつか、剣よりも強い武器になる。名声+${n}`;
        },
      },
      {
        label: "帝都に引き渡す",
        desc: "疑念大幅−・冷酷へ・廃嫡された皇族は、二度とこの家を頼らない",
        fn: () => {
          addHeat(-30);
          addVirtue(-8);
          G.soldPrince = true;
          return `皇子${name}は鎖につながれ、帝都へ送られた。護送船の窓から、こちらを見つめる顔があった。皇帝は満足げにうなずいたという。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 63: the royal marriage offer

/**
 * The prince or the princess asks for the one `royalOffer` names. The name is drawn only for an
 * old save that lacks it, then the royal's magic. The offer is withdrawn if that one has married
 * (or left the house) before it is answered.
 */
function royalWedding(): GameEvent | null {
  const offer = royalOffer();
  if (!offer) return null;
  const prince = offer.who === "prince";
  const given = prince ? princeName() : princessName();
  const royal: Spouse = {
    given,
    sex: prince ? "m" : "f",
    house: "皇",
    type: "royal",
    royal: true,
    magic: ri(2, 4),
  };
  // A name read back from a stored run is shown made safe for markup.
  const name = esc(given);
  const to = offer.to;
  const head = to === G.head;
  const whom = head ? "当主" : to.given;
  const asked = head ? "当主" : `${to.given}殿`;
  const heirs = head ? "これから生まれる子" : `${to.given}が当主を継げば、その子ら`;
  const title = prince ? "廃嫡皇子" : "皇女";
  const text = prince
    ? `長い潜伏の日々ののち、廃嫡皇子${name}が${head ? `${to.given}の前に膝をついた` : "当主のもとを訪れ、膝をついた"}。${asked}を伴侶に迎えたい、と。「私に残されたのは、この血だけだ。それを、この家と一つにしたい」`
    : `皇帝宰相となった第三皇女${name}から、縁談が届いた。${asked}を夫に迎えたい、と。「宰相の血とこの家の血が結ばれれば、宮廷に逆らえる者は、もう誰もいない」`;
  const used = () => {
    if (prince) G.princeWed = true;
    else G.princessWed = true;
  };
  return {
    title: "皇統の縁談",
    text,
    valid: () => stillFree(to),
    choices: [
      {
        label: `${whom}と${name}の婚姻を結ぶ`,
        desc: `${heirs}に皇統の血（♛）が入る。皇統の血を引く当主のあいだ、皇統の大義は消えない・選帝会議で選ばれやすくなる・帝都の疑念が毎期たまる`,
        fn: () => {
          if (head) to.spouse = royal;
          else to.royalSpouse = royal;
          used();
          G.prince = true;
          addHeat(20);
          const n = addFame(gainFame(0.15));
          saga(`${to.given}が${title}${name}と結ばれる`, 30);
          if (prince) {
            return `式は${homeWord()}の奥の礼拝堂で、ひそやかに挙げられた。冠も玉座もない婚礼だった。誓いのあと、皇子は初めて、匿われた客ではなく家族として微笑んだ。皇統の血が、当家に流れ込んだ。名声+${n}`;
          }
          return `婚礼は帝都の大聖堂で、宮廷の全員が見守るなか挙げられた。宰相の夫の家は、もはや一地方領主の家ではない。帝都はこれまで以上に、当家を注視している。名声+${n}`;
        },
      },
      {
        label: "丁重に断る",
        desc: prince ? "皇子は何も言わない" : "宰相の機嫌を損ねる・帝都の疑念+",
        fn: () => {
          used();
          if (prince) return "皇子はそれ以上何も言わず、客間へ戻っていった。";
          addHeat(15);
          return "返書は、たった一行だった。翌月から、当家の請願はすべて棚上げにされた。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 64: a fever

/** The push-on choice: years of life, a death chance, else the lung wound at 0.4. */
function pushOn(label: string, spirit: string): Choice {
  return {
    label,
    desc: "寿命が削れる",
    fn: () => {
      const h = H();
      h.lifespan -= ri(3, 6);
      if (rnd() < 0.08 * omen()) {
        killHead("熱病をこじらせ死亡");
        return "熱は下がらなかった。";
      }
      const wound = addWound("lung", 0.4);
      return wound ? `熱は引いた。${spirit}だが何かが、胸の奥に残った。${wound}` : `熱は引いた。${spirit}`;
    },
  };
}

/** A fever, told and answered by the rank (and the collar) at building. Draws nothing when built. */
function fever(): GameEvent {
  const h = H();
  if (G.rank >= 2) {
    const fee = pcost(0.5);
    return {
      title: "熱病",
      text: `原因の知れない熱病が${h.given}を襲った。どの侍医も、首を横に振るばかりだ。`,
      choices: [
        {
          label: "侍医に任せて静養する",
          desc: `政務が滞る（支持率−6）・治療費${money(fee)}`,
          fn: () => {
            addSupport(-6);
            loseUpTo(fee);
            return "静養は長引いた。そのあいだに、家臣のあいだで小さな派閥ができていた。";
          },
        },
        pushOn("病を押して政務を執る", "家臣たちは、当主の気迫に打たれた。"),
      ],
    };
  }
  const amount = r1(at(INCOME_R, G.rank));
  const collared = G.rank === 0 && h.collar === true;
  const text =
    G.rank === 1
      ? "遠征の最中に、ひどい熱病にかかった。軍医は貴族の士官たちの手当てで手一杯だ。"
      : collared
        ? "所有者の船の中で、ひどい熱病にかかった。跳べない航宙士に食わせる飯はない、と所有者は言う。"
        : "廃熱区で、ひどい熱病にかかった。仕事に出られなければ、稼ぎもない。";
  const rest = G.rank === 1 ? "宿舎で療養する" : collared ? "船室で寝込む" : "休んで療養する";
  const word = G.rank === 1 ? "遠征手当" : collared ? "手当" : "稼ぎ";
  const push = G.rank === 1 ? "熱を押して任務に就く" : collared ? "熱を押して跳躍に就く" : "無理を押して働く";
  return {
    title: "熱病",
    text,
    choices: [
      {
        label: rest,
        desc: `${word}${money(amount)}を失う`,
        fn: () => {
          loseUpTo(amount);
          return "一年近く寝込んだ。だが、命は助かった。";
        },
      },
      pushOn(push, ""),
    ],
  };
}

// ---------------------------------------------------------------- 65: an old benefactor

const PLEA = "「すまない……少しだけ、助けてくれないか」";

/** Someone who once helped the head asks for help. Draws nothing when built. */
function oldBenefactor(): GameEvent {
  const h = H();
  const amount = benefAmt();
  let text: string;
  if (G.rank >= 2) {
    text = `仕えていた家が潰れ、若き日の${h.given}に剣と航法を教えた老師が、${homeWord()}の門を叩いた。${PLEA}`;
  } else if (G.rank === 1) {
    text = `新兵だった${h.given}を戦場から担いで退いてくれた古参兵が訪ねてきた。片腕を失い、恩給も打ち切られたという。${PLEA}`;
  } else if (h.collar === true) {
    text = `補給港の桟橋で、一人の老人が待っていた。配給の列で、幼い器に自分の配給を分けてくれた人だ。${PLEA}`;
  } else {
    text = `戸口に、痩せこけた老人が立っていた。配給の列で、幼い器に自分の配給を分けてくれた人だ。前よりも、さらに痩せている。${PLEA}`;
  }
  return {
    title: "昔の恩人",
    text,
    choices: [
      {
        label: `助ける（${money(amount)}）`,
        need: () => (G.credits < amount ? "資金不足" : null),
        fn: () => {
          G.credits = r1(G.credits - amount);
          addVirtue(8);
          addBond("benefactor", {}, 8, 20);
          if (rnd() < 0.35) {
            const n = addFame(gainFame(0.1));
            return `恩人は持ち直し、行く先々で当主の義理堅さを語って回った。名声+${n}`;
          }
          return "恩人は、何度も何度も頭を下げて去っていった。";
        },
      },
      {
        label: "追い返す",
        fn: () => {
          addVirtue(-5);
          return "扉は閉ざされた。老人の足音が、ゆっくりと遠ざかっていった。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 66: a gamble

interface GambleWords {
  title: string;
  text: string;
  stake: string;
  won: (amount: string) => string;
  lost: (amount: string) => string;
  refused: string;
}

function gambleWords(): GambleWords {
  if (G.rank === 0) {
    const place = H().collar === true ? "港の酒場の地下" : "廃熱区の地下";
    return {
      title: "闇賭博の誘い",
      text: `${place}で、星獣同士を闘わせる闇賭博が開かれている。胴元が耳打ちした。「今夜の本命は鉄板だ」`,
      stake: "有り金の3割を賭ける",
      won: (a) => `本命は、相手の喉笛を食いちぎった。${a}の儲けだ。`,
      lost: (a) => `本命は、最初の一撃で倒れた。${a}が消えた。`,
      refused: "闇賭博には近づかなかった。",
    };
  }
  if (G.rank === 1) {
    return {
      title: "戦時国債の噂",
      text: "主計官が、次の遠征の戦時国債を額面の半値で譲ってくれるという。",
      stake: "蓄えの3割で国債を買う",
      won: (a) => `遠征は勝利に終わり、国債は倍の値で買い戻された。${a}の儲けだ。`,
      lost: (a) => `遠征は失敗し、国債は紙切れになった。${a}が消えた。`,
      refused: "うまい話には裏がある。国債には手を出さなかった。",
    };
  }
  return {
    title: "うまい投資話",
    text: "身なりのいい男が囁いた。「辺境で新しい星霊脈が見つかりました。一年で資金が倍になります」",
    stake: "蓄えの3割を投じる",
    won: (a) => `信じがたい話は、本当だった。${a}の儲けだ。`,
    lost: (a) => `男は二度と姿を見せなかった。${a}が消えた。`,
    refused: "男には丁重にお引き取り願った。",
  };
}

/** A bet of three tenths of the treasury at answering; one draw, won below 0.45 for a knight, else 0.3. */
function gamble(): GameEvent {
  const w = gambleWords();
  const odds = G.rank === 1 ? 0.45 : 0.3;
  return {
    title: w.title,
    text: w.text,
    choices: [
      {
        label: w.stake,
        fn: () => {
          const stake = Math.max(0.001, r1(G.credits * 0.3));
          if (rnd() < odds) {
            G.credits = r1(G.credits + stake);
            return w.won(money(stake));
          }
          G.credits = r1(G.credits - stake);
          return w.lost(money(stake));
        },
      },
      { label: "断る", fn: () => w.refused },
    ],
  };
}

// ---------------------------------------------------------------- 67: the house spirit's dream

/** The last head of the fallen ancient house, in a dream. Draws nothing. */
function spiritDream(): GameEvent {
  return {
    title: "家霊の夢",
    text: "器は夢を見た。滅びた古き家の、最後の当主の夢だ。その人は、何かを伝えようとしていた。",
    choices: [
      {
        label: "剣の記憶を受け取る",
        desc: "武勇+6",
        fn: () => {
          const h = H();
          h.valor = Math.min(100, h.valor + 6);
          return "目覚めると、剣を握る手に、覚えのない確かさが宿っていた。武勇+6";
        },
      },
      {
        label: "知恵の記憶を受け取る",
        desc: "知略+6",
        fn: () => {
          const h = H();
          h.intellect = Math.min(100, h.intellect + 6);
          return "目覚めると、古い兵法と算術が、昔から知っていたことのように頭にあった。知略+6";
        },
      },
      {
        label: "記憶ではなく、力を求める",
        desc: "霊力+1",
        fn: () => {
          G.spirit += 1;
          return "夢の当主は悲しげに微笑み、その手の淡い光を器に移した。霊力+1";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the block

/** Positions 62-67, in position order. */
export const FORTUNES: readonly KeyedEntry[] = [
  {
    key: "princeShelter",
    w: shelterWeight,
    // No second prince lands while the first stands in the war: a lost war sentences the one raised.
    cond: () => highHouse() && !hidingPrince() && !princeRaised() && G.soldPrince !== true,
    make: princeShelter,
  },
  { key: "royalWedding", w: 9, cond: () => highHouse() && royalOffer() !== null, make: royalWedding },
  { key: "fever", w: 1.5, cond: () => true, make: fever },
  { key: "oldBenefactor", w: 1.5, cond: () => true, make: oldBenefactor },
  { key: "gamble", w: 1.5, cond: () => G.credits >= (G.rank === 0 ? 0.01 : 1), make: gamble },
  { key: "spiritDream", w: 1, cond: () => true, make: spiritDream },
];
