// The lower ranks' later crossroads: four of the serf layer (a mine collapse, a noble child lost in
// the slums, forged ration tickets, a faulty collar), four of knights and barons (a noble prisoner,
// the lord's child to escort, a scholar who smells a star vein, a subject's abducted daughter) and
// the capital's war tax for viscounts to dukes.
//
// Only the abducted daughter's builder draws (the offending house); every other draw is made at
// the answer, in the order the outcome is written.

import { setCollar } from "../actions/serfLayer";
import { scaleBase } from "../core/battle";
import { vCard } from "../core/character";
import type { KeyedEntry } from "../core/crossroads";
import { homeWord } from "../core/eras";
import { money, r1, roundHalfUp } from "../core/format";
import { omen } from "../core/mods";
import { npcPair, oppSex, otherFam, spouseOf } from "../core/names";
import { addHeat, addSupport, addVirtue, addWound, deed, H, lordFavor } from "../core/person";
import { gross, loseAll, mcost } from "../core/prices";
import { clamp, rf, ri } from "../core/rng";
import { addRoute } from "../core/routes";
import { G, type GameEvent, type Spouse } from "../core/state";
import { addBond } from "../crises/bonds";
import { pct } from "../engine/odds";
import { pushRival } from "../family/branches";
import { setNemesis } from "../family/nemesis";
import { income, keepFame } from "./landed";
import { dies, fame, roll } from "./serf";

/**
 * An undefined collar counts as free, since only a literal true fails this test. The collarFault
 * entry asks for rank 0 with collar === true, so a serf can meet either that entry or the three
 * gated here, never both at once.
 */
function serfFree(): boolean {
  return G.rank === 0 && G.head.collar !== true;
}

// ---------------------------------------------------------------- 53: the mine collapse

const digP = (): number => 0.45 + H().valor / 250;

/**
 * The percentage in the description is worked out when the event is built, while the answer calls
 * digP again for the roll, so the two agree only as long as valor does not change in between.
 * Valor 50 gives 0.45 + 50 / 250 = 0.65.
 */
function mineCollapse(): GameEvent {
  return {
    title: "廃坑の崩落",
    text: "廃坑が崩れた。器は出口の近くにいた。<br>奥の瓦礫の下から、仲間たちの呻き声が聞こえる。",
    choices: [
      {
        label: "引き返して仲間を掘り出す",
        desc: `武勇判定（${pct(digP())}）・失敗すれば自分も埋まる`,
        fn: () => {
          if (roll(digP())) {
            const f = fame(0.15);
            addVirtue(10);
            addSupport(8);
            addBond("miners", {}, 5, 20);
            return `瓦礫を素手で掻き分け、仲間を一人残らず掘り出した。坑夫たちは、この恩のためなら何でもすると言った。${f}`;
          }
          // Death is tested only once the dig has failed, and the return leaves a dead head
          // without the lifespan, valor and wound changes below. Taking 0.15 at face value, valor
          // 50 makes the whole risk 0.35 × 0.15, about 5%.
          if (dies(0.15, "廃坑の崩落に巻き込まれ死亡")) return "二度目の崩落が、器を仲間ごと呑み込んだ。";
          const h = H();
          h.lifespan -= 3;
          // The clamp keeps valor within 0 to 100, so a head with valor 4 ends at 0 rather than
          // −2.
          h.valor = clamp(h.valor - 6, 0, 100);
          return `二度目の崩落に巻き込まれ、丸一日、瓦礫の下に閉じ込められた。（寿命が削れ、武勇−6）${addWound("leg")}`;
        },
      },
      {
        label: "一人で逃げる",
        fn: () => {
          addVirtue(-8);
          return "器は振り返らずに坑道を駆け上がった。背後の呻き声は、やがて聞こえなくなった。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 54: the lost noble child

const rescueP = (): number => 0.4 + H().valor / 250;

/**
 * The rescue pays once and leaves a grateful bond; joining the kidnappers pays more but risks
 * execution and leaves a bond with the victim. Valor 50 gives the rescue 0.4 + 0.2 = 0.6. Looking
 * away changes no state.
 */
function lostNobleChild(): GameEvent {
  return {
    title: "迷い込んだ貴族の子",
    text: "上等な服を着た子供が、スラムの路地に迷い込んでいた。その背後に、人攫いの影が三つ。<br>貴族の子は、高く売れる。",
    choices: [
      {
        label: "子供を助ける",
        desc: `武勇判定（${pct(rescueP())}）・成功すれば貴族に恩を売れる`,
        fn: () => {
          if (roll(rescueP())) {
            const f = fame(0.35);
            // The reward is drawn once and kept, so the sum added to the treasury is the same one
            // the text names. A second call to gross could give another amount.
            const g = gross(0.5, 1.5);
            G.credits += g;
            addVirtue(8);
            deed("人攫いから貴族の子を救う", 20);
            addBond("savedChild", npcPair(), 15, 25);
            return `人攫いを蹴散らし、子供を親元へ送り届けた。迎えに来た貴族の家令から、礼金の${money(g)}が渡された。${f}`;
          }
          // A failed rescue costs lifespan and perhaps an eye, but unlike the failed dig in
          // mineCollapse it has no death test.
          H().lifespan -= 2;
          return `人攫いに叩きのめされ、子供は連れ去られた。${addWound("eye", 0.25)}`;
        },
      },
      {
        label: "人攫いに加わる",
        desc: "身代金の分け前・冷酷へ・露見すれば処刑",
        fn: () => {
          // The execution test comes before the payout, so a head who dies here gains no money and
          // picks up no heat, virtue loss or bond.
          if (dies(0.2, "貴族の子の誘拐共犯として処刑")) {
            return "身代金の受け渡し場所で、治安局が待ち構えていた。器は誘拐の共犯として処刑された。";
          }
          const g = gross(1.5, 3);
          G.credits += g;
          addVirtue(-20);
          addHeat(25);
          addBond("kidnapVictim", npcPair(), 15, 25);
          return `身代金の分け前、${money(g)}を手にした。あの子がその後どうなったのかは、知らない。`;
        },
      },
      { label: "見なかったことにする", fn: () => "器は目を逸らし、路地を後にした。" },
    ],
  };
}

// ---------------------------------------------------------------- 55: the forged ration tickets

function forgedRations(): GameEvent {
  return {
    title: "配給券の偽造",
    text: "元印刷工の老人が、配給券の偽造を持ちかけてきた。刷るのは自分がやる。売り捌くには、若くて度胸のある者が要る、と。",
    choices: [
      {
        label: "話に乗る",
        desc: "金+・疑念+・露見すれば労働刑",
        fn: () => {
          // Heat is added before the roll, so taking part raises suspicion by the same 20 whether
          // the raid comes or not.
          addHeat(20);
          // Here a successful roll is the bad outcome. omen() scales the risk: a factor of 1.3
          // turns 0.2 into 0.26. The raid branch returns early, so the sale and its virtue loss do
          // not follow.
          if (roll(0.2 * omen())) {
            H().lifespan -= 3;
            // The fines take what is held; a debt stays a debt.
            loseAll();
            return `治安局の手入れ。老人は撃たれ、器は二年の労働刑を食らった。${addWound("lung", 0.3)}`;
          }
          const g = gross(1, 2);
          G.credits += g;
          addVirtue(-5);
          return `偽の配給券は飛ぶように売れ、${money(g)}が手に入った。`;
        },
      },
      { label: "断る", fn: () => "老人は肩を落として、別の若者を探しに行った。" },
    ],
  };
}

// ---------------------------------------------------------------- 56: the faulty collar

const unlockP = (): number => 0.3 + H().intellect / 300;

/**
 * Built only for a serf whose collar is exactly true. The attempt succeeds at 0.3 + intellect /
 * 300, so intellect 60 gives 0.5. Reporting the fault takes no roll and leaves the collar on.
 */
function collarFault(): GameEvent {
  return {
    title: "首輪の誤作動",
    text: "首輪の起爆ランプが、不規則に明滅している。<br>報告すれば修理される。だが半ば壊れた今なら、外せるかもしれない。",
    choices: [
      {
        label: "自力で外す",
        desc: `知略判定（${pct(unlockP())}）・失敗すれば首輪が暴発する`,
        fn: () => {
          if (roll(unlockP())) {
            setCollar(false);
            addHeat(25);
            return `震える指で回路を一本ずつ断ち、ついに首輪が外れた。器は、自由の身だ。${fame(0.15)}`;
          }
          // The explosion is tested only after the failed attempt. With intellect 60 and 0.4 at
          // face value, the whole risk of death is 0.5 × 0.4 = 20%. A survivor is collared again,
          // so setCollar is not called on this path.
          if (dies(0.4, "首輪の暴発")) return "首輪が暴発した。";
          H().lifespan -= 3;
          return `首輪は首元で火花を散らした。器が気を失っている間に、所有者は新しい首輪を嵌めさせた。${addWound("nerve")}`;
        },
      },
      {
        label: "所有者に報告する",
        fn: () => {
          addVirtue(2);
          return "所有者は「正直なやつだ」と笑い、首輪を修理させた。礼は何もなかった。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 57: the noble prisoner

function noblePrisoner(): GameEvent {
  // The rank is read once at build time, and the label, description and outcome text share it. The
  // entry admits ranks 1 and 2 only, so a false value means a baron, who answers to the capital
  // instead of a lord.
  const knight = G.rank === 1;
  return {
    title: "敵貴族の捕虜",
    text: "戦場の残骸から、敵の若い貴族が引きずり出された。<br>「父上が身代金を払う。だから殺さないでくれ」",
    choices: [
      {
        label: "身代金を要求する",
        fn: () => {
          const g = gross(1.5, 3);
          G.credits += g;
          return `身代金の${money(g)}と引き換えに、捕虜を敵方へ返した。`;
        },
      },
      {
        label: knight ? "主君に差し出す" : "帝都に差し出す",
        desc: knight ? "名声+・主君の信任+12" : "名声+",
        fn: () => {
          const f = fame(0.15);
          lordFavor(12);
          return `${knight ? "主君" : "帝都"}は大いに喜んだ。${f}`;
        },
      },
      {
        label: "密かに逃がす",
        desc: "慈愛へ・いつか恩が返るかもしれない",
        fn: () => {
          addVirtue(10);
          // The bond is made before the roll, so it exists whether or not the prisoner bows. The
          // roll decides only the point of spirit and the closing line.
          addBond("prisoner", npcPair(), 8, 20);
          if (roll(0.4)) {
            G.spirit += 1;
            return "夜陰に紛れて、捕虜を逃がした。去り際に、彼は一度だけ深く頭を下げた。（霊力+1）";
          }
          return "夜陰に紛れて、捕虜を逃がした。彼は礼も言わず、闇の中へ消えていった。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 58: escorting the lord's child

/** The confession's chance: wit and the lord's favour. */
export function confessP(): number {
  // Without a lord the favour term drops out instead of failing on null. Intellect 60 with favour
  // 40 gives 0.3 + 0.15 + 0.1 = 0.55; without a lord it is 0.45.
  return 0.3 + H().intellect / 400 + (G.lord ? G.lord.favor / 400 : 0);
}

/**
 * The word for the child follows the sex opposite to the head's, as does the sex of the spouse
 * made on success. The confession is the only answer that rolls.
 */
function lordChildEscort(): GameEvent {
  const child = oppSex() === "f" ? "令嬢" : "令息";
  return {
    title: `主君の${child}の護衛`,
    text: `主君の${child}を護衛する任を命じられた。三月に及ぶ旅のあいだ、${child}は器にだけ言葉をかけた。`,
    choices: [
      {
        label: "職務に徹する",
        desc: "主君の信任+10",
        fn: () => {
          const f = fame(0.08);
          lordFavor(10);
          return `護衛を全うし、主君の信頼を得た。${f}`;
        },
      },
      {
        label: "想いを打ち明ける",
        desc: `告白（${pct(confessP())}）。成功すれば主君の家と縁組、失敗すれば失脚`,
        fn: () => {
          // Refusal is handled first and returns, so the spouse's name and magic are drawn only
          // for an accepted confession.
          if (!roll(confessP())) {
            keepFame(0.75);
            lordFavor(-20);
            return "「身の程を知れ」。器は護衛の任を解かれ、宮廷の笑い者になった。";
          }
          const h = H();
          // The marriage is into the lord's own house; a family is drawn only when there is no
          // lord. The spouse's house is then read from what spouseOf returns, not from this
          // variable.
          const house = G.lord ? G.lord.house : otherFam();
          const named = spouseOf(house);
          // The spouse's magic is the head's own plus 0 or 1, held to 6: a head with magic 6 still
          // gets a spouse of 6, never 7.
          const sp: Spouse = {
            type: "noble",
            label: `主君の${child}`,
            sex: oppSex(),
            given: named.given,
            house: named.house,
            magic: clamp(h.magic + ri(0, 1), 0, 6),
          };
          // Setting the spouse also closes this entry, whose condition asks for an unmarried head.
          h.spouse = sp;
          G.hereditary = true;
          lordFavor(15);
          const inLaw = h.sex === "f" ? "嫁" : "婿";
          return `主君は激怒し、やがて折れた。器は主君の家の${inLaw}となり、${sp.given}と結ばれた。当家の爵位の世襲も、約束された。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 59: the vein scholar

export const ROUTE_WHY = "領内の星霊脈から開いた";

function veinScholar(): GameEvent {
  // The cost is fixed when the event is built, and the label, the affordability test and the
  // charge share that one figure, so a later change of income cannot split them. An income of 21
  // gives a fee of 42.
  const cost = r1(2 * income());
  return {
    title: "星霊脈を嗅ぎ回る学者",
    text: "老いた魔導学者が訪ねてきた。この領地の地下に、未発見の星霊脈が眠っているという。<br>調査費さえ出してくれれば、新しい航路が開けるかもしれない、と。",
    choices: [
      {
        label: `調査費を出す（${money(cost)}）`,
        // Reads the treasury when it is called, not when the event is built, and gives a reason or
        // null. Holding exactly the cost is enough.
        need: () => (G.credits < cost ? "資金不足" : null),
        fn: () => {
          // The fee is taken before the roll, so it is lost in the 55% of cases where the scholar
          // vanishes.
          G.credits = r1(G.credits - cost);
          if (!roll(0.45)) return "学者は調査費を持ったまま、姿を消した。";
          const route = addRoute(0, ROUTE_WHY);
          const f = fame(0.12);
          // The deed's score grows with rank: 20 + 5 × 2 = 30 for rank 2, up to 40 for rank 4, the
          // highest the entry admits.
          deed("領内の新星霊脈の発見", 20 + 5 * G.rank);
          return `学者は本物だった！ 新たな航路${route.name}が開かれた。${f}`;
        },
      },
      { label: "追い払う", fn: () => "学者は肩をすくめ、隣の領地へ向かった。" },
    ],
  };
}

// ---------------------------------------------------------------- 60: the abducted daughter

function abductedDaughter(): GameEvent {
  // The house must be drawn at build time because the opening text names it. The answers reuse it,
  // so the rival, the nemesis and the paid family are the same house.
  const house = otherFam();
  const price = mcost(1.5);
  return {
    title: "攫われた領民の娘",
    text: `上位貴族${house}家の放蕩息子が、領民の娘を自分の艦に連れ去った。<br>領民たちは、領主がどう動くかを見ている。`,
    choices: [
      {
        label: "艦に乗り込み取り返す",
        desc: "支持率大幅+・上位貴族を敵に回す",
        fn: () => {
          addSupport(18);
          addVirtue(10);
          addHeat(15);
          const f = fame(0.1);
          // The rival is the son, with 0.3 to 0.6 of the base scale as strength (30 to 60 for a
          // base of 100), while the nemesis call names the house itself. Swapping these calls
          // would change which draw feeds which result.
          pushRival({ name: `${house}家の放蕩息子`, strength: roundHalfUp(scaleBase() * rf(0.3, 0.6)) });
          setNemesis(`${house}家`, 0.5);
          return `艦に乗り込み、娘を取り返した。領民は喝采したが、${house}家は復讐を誓った。${f}`;
        },
      },
      {
        label: `金で話をつける（${money(price)}）`,
        need: () => (G.credits < price ? "資金不足" : null),
        fn: () => {
          G.credits = r1(G.credits - price);
          addSupport(4);
          return `${house}家に金を積み、娘を返させた。`;
        },
      },
      {
        label: "黙認する",
        fn: () => {
          addSupport(-18);
          addVirtue(-12);
          return "領主は動かなかった。領民たちは、もう何も期待しなくなった。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 61: the war tax

const forgeP = (): number => 0.4 + H().intellect / 250;
/**
 * Unlike forgeP, this chance ignores the head's abilities. The card's description and its roll
 * read the same constant.
 */
const THREAT_P = 0.85;

/**
 * Income is read once and every sum derives from it. With income 100 the tax is 200, a forged
 * return 50, the fine 300 and the donation route 100. At intellect 50 forging succeeds at 0.6, so
 * it costs 0.6 × 50 + 0.4 × 300 = 150 on average.
 */
function warTax(): GameEvent {
  const i = income();
  const tax = r1(2 * i);
  const quarter = r1(0.5 * i);
  const fine = r1(3 * i);
  const half = r1(i);
  // Returns a check bound to one price, so each answer tests its own sum against the treasury as
  // it stands when the check runs.
  const pays = (n: number) => () => (G.credits < n ? "資金不足" : null);
  return {
    title: "帝都の臨時戦時税",
    text: "帝都が、臨時の戦時税を課してきた。二年分の収入に相当する額だ。<br>拒めば、叛意を疑われる。",
    choices: [
      {
        label: `納める（${money(tax)}）`,
        need: pays(tax),
        fn: () => {
          G.credits = r1(G.credits - tax);
          addHeat(-10);
          return "戦時税を納めた。帝都の覚えはめでたい。";
        },
      },
      {
        label: "帳簿を改竄して減額する",
        desc: `知略判定（${pct(forgeP())}）。成功なら${money(quarter)}で済み、見抜かれれば疑念+35と${money(fine)}`,
        // This answer has no affordability test, so an indebted house can still choose it. Success
        // leaves heat untouched, whereas paying in full lowers it.
        fn: () => {
          if (roll(forgeP())) {
            G.credits = r1(G.credits - quarter);
            return "改竄した帳簿は見抜かれず、税は四分の一で済んだ。";
          }
          addHeat(35);
          // No test of the treasury: the exposed books can leave it in debt.
          G.credits = r1(G.credits - fine);
          return "帳簿の改竄は見抜かれた。追徴金が課され、帝都の疑いの目が当家に向いた。";
        },
      },
      {
        label: "民から取り立てる",
        desc: "支持率大幅−",
        // The price here is support and virtue only. The treasury is not touched, so no check is
        // needed.
        fn: () => {
          addSupport(-20);
          addVirtue(-10);
          return "税は、民から取り立てられた。領地に、怨嗟の声が満ちた。";
        },
      },
      vCard("kind", {
        label: "民の献金を受ける",
        desc: `領民が自ら申し出た献金で、税の半分を賄う（${money(half)}で済む）・支持率は下がらない`,
        need: pays(half),
        // Gives the same heat relief as paying in full for half the sum, and costs no support.
        fn: () => {
          G.credits = r1(G.credits - half);
          addHeat(-10);
          return "領民が自ら申し出た献金で、税の半分が賄われた。帝都には、献金に添えられた感謝の手紙も届いた。";
        },
      }),
      vCard("cruel", {
        label: "徴税官に、当家の評判を思い出させる",
        desc: `${pct(THREAT_P)}・税は四分の一（${money(quarter)}）で済む・帝都の疑念+`,
        need: pays(quarter),
        // The virtue loss and the quarter payment apply before the roll, which settles only how
        // much heat follows: 10 on success, 25 otherwise, or about 12 on average.
        fn: () => {
          addVirtue(-8);
          G.credits = r1(G.credits - quarter);
          if (roll(THREAT_P)) {
            addHeat(10);
            return `徴税官は、当家の${homeWord()}で出された茶に手をつけず、査定を四分の一に書き直した。`;
          }
          addHeat(25);
          return "徴税官は査定を書き直した。だが後日、帝都の監察局から、徴税官への威圧について問い合わせが届いた。";
        },
      }),
    ],
  };
}

// ---------------------------------------------------------------- the pool entries

/** The lower ranks' later crossroads, in their pool order (positions 53-61). */
export const LOWER_RANK_EVENTS: readonly KeyedEntry[] = [
  { key: "mineCollapse", w: 3, cond: serfFree, make: mineCollapse },
  { key: "lostNobleChild", w: 3, cond: serfFree, make: lostNobleChild },
  { key: "forgedRations", w: 2, cond: serfFree, make: forgedRations },
  { key: "collarFault", w: 3, cond: () => G.rank === 0 && G.head.collar === true, make: collarFault },
  { key: "noblePrisoner", w: 3, cond: () => G.rank === 1 || G.rank === 2, make: noblePrisoner },
  {
    key: "lordChildEscort",
    w: 2,
    // Both age limits are inclusive. The unmarried test matters because a successful confession
    // overwrites the head's spouse.
    cond: () => G.rank === 1 && !G.head.spouse && G.head.age >= 16 && G.head.age <= 35,
    make: lordChildEscort,
  },
  { key: "veinScholar", w: 3, cond: () => G.rank >= 2 && G.rank <= 4, make: veinScholar },
  { key: "abductedDaughter", w: 3, cond: () => G.rank === 2 || G.rank === 3, make: abductedDaughter },
  { key: "warTax", w: 3, cond: () => G.rank >= 3 && G.rank <= 6, make: warTax },
];
