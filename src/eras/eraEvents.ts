// The era-bound crossroads: twenty pooled events that can come only while their era lasts — the
// front's calls in the age of war, speculation and upstarts in the golden age of trade, false cures
// and orphans in the age of the ash cough, letters and poison in the age of court strife,
// inquisitors and awakenings in the great spirit awakening, star-eater remains and refugees in the
// age of frontier unrest. Only the merchant match and the awakening light draw while they are
// built; every other draw is made by the answer.

import { at } from "../core/at";
import { shipsOf } from "../core/battle";
import type { BlockEntry } from "../core/crossroads";
import { eraCond, eraSide, homeWord, markEra } from "../core/eras";
import { esc, fmt, money, r1 } from "../core/format";
import { oppSex, spouseOf } from "../core/names";
import { addThreat } from "../core/omens";
import { addFame, addHeat, addSupport, addVirtue, addWound, deed, gainFame, H } from "../core/person";
import { gross, mcost, pcost, pgross } from "../core/prices";
import { pick, ri, rnd } from "../core/rng";
import { G, type GameEvent, type Person, type Spouse } from "../core/state";
import { MAGIC } from "../core/tables";
import { pct } from "../engine/odds";
import { keepCredits, keepFame, keepFleet } from "../events/landed";
import { MERCHANT_HOUSES } from "../family/marriage";
import { earn, incomeYears, learn, short, spend } from "./openings";

/**
 * Reads the name at each call and escapes it, since it goes straight into event text.
 */
function family(): string {
  return esc(G.family);
}

/**
 * Returns a test instead of an answer: the table of entries is built once at load, while the rank
 * has to be read each time eligibility is asked.
 */
function atLeast(r: number): () => boolean {
  return () => G.rank >= r;
}

/**
 * Falls back to the first grade for a number outside the table, so the text never shows undefined.
 */
function grade(m: number): string {
  return MAGIC[m] ?? at(MAGIC, 0);
}

// ---------------------------------------------------------------- the age of war

function frontRelief(): GameEvent {
  // A function, so the roll uses the head's valor at the moment of the answer, while the
  // description shows the figure from the build. Valor 40 gives 0.61 and valor 100 gives 0.85.
  const chance = () => 0.45 + H().valor / 250;
  return {
    title: "前線からの救援要請",
    text: "機械連邦の大攻勢で、前線の要塞星が包囲された。近隣の諸侯に艦隊の派遣を命じる、総司令部の電文が届いた。",
    choices: [
      {
        label: "救援に向かう",
        desc: `武勇判定（${pct(chance())}）・艦隊の一部を失う`,
        // The fleet loss and the era mark come before the roll, so a relief that arrives too late
        // costs the same fifth: 1000 ships become 800 either way.
        fn: () => {
          keepFleet(0.8);
          markEra("served");
          if (rnd() < chance()) {
            // The text prints what addFame returns. At rank 2 with fame 100 that is 30.
            const f = addFame(gainFame(0.3));
            // The deed's figure grows with the station: 28 at rank 2, 36 at rank 4. A failed
            // relief records no deed.
            deed("包囲された要塞星を救う", 20 + 4 * G.rank);
            return `包囲は破れた。要塞星の守備兵たちは、${family()}家の旗に敬礼した。名声+${f}`;
          }
          return "救援は間に合わなかった。要塞星は陥ち、艦隊は傷だらけで戻ってきた。";
        },
      },
      {
        label: "「領内の守りで手一杯」と返す",
        desc: "名声−",
        fn: () => {
          keepFame(0.95);
          return `返電は短かった。総司令部の名簿に、${family()}家は「応ぜず」と記された。`;
        },
      },
    ],
  };
}

/**
 * Both amounts are fixed when the event is built, so the text, the funds test and the payment
 * agree even if income changes before the answer. With a yearly income of 10.5 the quota is 15.75
 * and the partial share 5.25.
 */
function warBondQuota(): GameEvent {
  const c = incomeYears(1.5);
  const part = r1(c / 3);
  return {
    title: "戦時国債の割り当て",
    text: `帝国財務院から、戦時国債${money(c)}の割り当てが届いた。断る家は記録される、と添え書きがある。`,
    choices: [
      {
        label: "引き受ける",
        desc: `資金−${money(c)}・名声+・支持率+`,
        need: short(c),
        // The funds test guards this choice from the menu; the function itself spends without
        // asking again.
        fn: () => {
          spend(c);
          const f = addFame(gainFame(0.1));
          addSupport(4);
          return `国債の証書が届いた。帝都の覚えはめでたい。名声+${f}`;
        },
      },
      {
        label: "一部だけ引き受ける",
        desc: `資金−${money(part)}`,
        // Carries no funds test, so a poor house can still take it and end below zero. It earns
        // neither the fame nor the support of the full quota.
        fn: () => {
          spend(part);
          return "割り当ての三分の一だけを引き受けた。財務院の役人は、何も言わずに判を押した。";
        },
      },
      {
        label: "断る",
        desc: "帝都の疑念+",
        // Refusing costs no money, just 10 heat, which is why this choice needs no funds test.
        fn: () => {
          addHeat(10);
          return `割り当てを断った。ほどなく、${family()}家への査察が前倒しになったという噂が届いた。`;
        },
      },
    ],
  };
}

/**
 * The descriptions name no sums, so the costs are worked out at the answer from the income of that
 * moment, not fixed at the build as in the bond quota.
 */
function veteransReturn(): GameEvent {
  return {
    title: "傷痍兵の帰還",
    text: "前線から戻った傷痍兵たちが、仕事を求めて港に溢れている。",
    choices: [
      {
        label: "家臣団に雇い入れる",
        desc: "艦隊+・資金−",
        fn: () => {
          spend(incomeYears(0.5));
          // Draws once for the number of ships. The arguments are not a share of the current
          // fleet: with a fleet of 1000 and a draw of 0.5 at rank 2, two ships join. The same n
          // goes into the fleet and the text.
          const n = shipsOf(0.05, 0.1);
          G.fleet += n;
          addVirtue(5);
          return `傷痍兵たちを家臣団に迎えた。彼らの乗ってきた古参の艦も含め、艦隊に${fmt(n)}隻が加わった。`;
        },
      },
      {
        label: "施しを与える",
        desc: "慈愛へ・支持率+",
        // Costs a fifth of a year's income, 2.1 where a year brings 10.5, and like hiring the men
        // it has no funds test.
        fn: () => {
          spend(incomeYears(0.2));
          addVirtue(6);
          addSupport(3);
          return "港で施しを配った。義手の兵たちが、黙って頭を下げた。";
        },
      },
      {
        label: "港から追い払う",
        desc: "冷酷へ",
        fn: () => {
          addVirtue(-8);
          return "港の警備隊に、傷痍兵たちを追い払わせた。";
        },
      },
    ],
  };
}

function suppliesSmuggling(): GameEvent {
  return {
    title: "軍需物資の横流し",
    text: "闇市の顔役が持ちかけてきた。前線行きの医薬品の箱を、ひとつ運ぶだけでいい。ただし、その箱は途中で消える。戦時の横流しは、見つかれば銃殺だ。",
    choices: [
      {
        label: "引き受ける",
        desc: "資金+・目を付けられる",
        fn: () => {
          // The first draw decides the outcome, and a second one sizes the payment on success
          // alone. At rank 0, draws of 0.74 and 0.5 pay 0.045, shown as 450万Cr.
          if (rnd() < 0.75) {
            const g = gross(1.5, 3);
            earn(g);
            // Heat rises by 15 even when the box vanishes as planned; being caught brings 35 and
            // no money.
            addHeat(15);
            return `箱は無事に消えた。分け前は${money(g)}。`;
          }
          addHeat(35);
          return "検問所で箱が見つかった。なんとか逃げおおせたが、顔は覚えられた。";
        },
      },
      { label: "断る", fn: () => "断った。顔役は肩をすくめて、別の誰かを探しに行った。" },
    ],
  };
}

// ---------------------------------------------------------------- the golden age of trade

function speculationFever(): GameEvent {
  // Three years' income, fixed at the build because the text, the description, the funds test and
  // the payout all quote it.
  const c = incomeYears(3);
  return {
    title: "投機熱",
    text: `辺境の鉱山株が、連日のように値を上げている。乗り遅れまいとする家々の列に加わるには、${money(c)}の元手が要る。`,
    choices: [
      {
        label: "投じる",
        desc: `資金−${money(c)}・半々で倍か無`,
        need: short(c),
        // The stake leaves the treasury before the roll, so a loss needs no further step. A win
        // pays back 2.2 times the stake: 31.5 goes out, 69.3 returns, and a treasury of 100 ends
        // at 137.8.
        fn: () => {
          spend(c);
          if (rnd() < 0.5) {
            const back = r1(c * 2.2);
            earn(back);
            return `株は本当に跳ね上がった。${money(back)}が戻ってきた。`;
          }
          return "鉱山は、初めから存在しなかった。元手は泡と消えた。";
        },
      },
      { label: "見送る", fn: () => "見送った。熱に浮かされた家のいくつかが、翌年には姿を消した。" },
    ],
  };
}

/**
 * The house is drawn here because the offer names it, and the answer reuses it for the spouse, the
 * label and the closing text. The spouse's name and magic are drawn at the answer, so an offer
 * that is refused makes no further draws.
 */
function merchantMatch(): GameEvent {
  const g = pcost(4);
  const house = pick(MERCHANT_HOUSES);
  return {
    title: "豪商の縁談",
    text: `黄金時代に財を成した${house}商会から、縁談が持ち込まれた。持参金は${money(g)}。古い家々は、成り上がりに家紋を売るのかと眉をひそめるだろう。`,
    choices: [
      {
        label: "受ける",
        desc: `伴侶を得る・資金+${money(g)}・名声−`,
        // Setting the spouse makes the entry's own condition false, since it asks for an unmarried
        // head. The dowry is the sum shown in the offer, 16 at rank 2, and fame falls from 100 to
        // 96.
        fn: () => {
          const { given } = spouseOf(house);
          // Both ends are possible, so a merchant spouse has magic 0, 1 or 2.
          const magic = ri(0, 2);
          const sp: Spouse = { type: "merchant", label: `${house}商会の跡取り`, sex: oppSex(), given, house, magic };
          H().spouse = sp;
          earn(g);
          keepFame(0.96);
          return `${house}商会の${given}を迎えた。持参金の目録は、三枚に及んだ。`;
        },
      },
      { label: "断る", fn: () => `丁重に断った。${house}商会の使者は、その足で次の家へ向かった。` },
    ],
  };
}

/**
 * The price and the name of the hall are both taken at the build; at rank 3 the price is 58.
 */
function upstartSoiree(): GameEvent {
  const c = mcost(2);
  const hall = `${homeWord()}の大広間`;
  return {
    title: "成金たちの夜会",
    text: "成り上がりの商人たちが、古い家々を凌ぐ夜会を開いている。帝都の目は、どちらの家がより華やかかに注がれている。",
    choices: [
      {
        label: "さらに豪奢な夜会で応じる",
        desc: `資金−${money(c)}・名声+`,
        need: short(c),
        fn: () => {
          spend(c);
          // The share is not simply taken of current fame: at rank 3 with fame 100, 0.15 brings
          // 53, while 0.12 at rank 2 brings 12. The text therefore prints the returned gain.
          const f = addFame(gainFame(0.15));
          return `${hall}に、帝都じゅうの噂好きが集まった。成金たちの夜会は、翌週には忘れられていた。名声+${f}`;
        },
      },
      {
        label: "古い家らしく、静かに構える",
        desc: "名声わずかに−",
        // Keeps 98 percent of fame, so 100 becomes 98; staying quiet is cheap but not free.
        fn: () => {
          keepFame(0.98);
          return "静かに構えた。古い家の品格は、帝都では地味と呼ばれる。";
        },
      },
    ],
  };
}

function boomJobs(): GameEvent {
  return {
    title: "景気の波",
    text: "港も市場も人手が足りない。どこにでも仕事がある。",
    choices: [
      {
        label: "掛け持ちで働く",
        desc: "資金+・武勇−",
        // The wage draws once for its size. Valor drops by 2 but stops at 0, so a head with valor
        // 1 ends at 0 rather than -1.
        fn: () => {
          const g = gross(1.5, 2.5);
          earn(g);
          const h = H();
          h.valor = Math.max(0, h.valor - 2);
          return `昼も夜も働いた。${money(g)}を稼いだが、体はすっかりなまった。`;
        },
      },
      {
        label: "小さな商いを始める",
        desc: "知略判定",
        fn: () => {
          // Intellect 40 gives 0.6 and intellect 100 gives 0.9. The description says there is a
          // check but not the odds, unlike the checks that print a percentage.
          if (rnd() < 0.4 + H().intellect / 200) {
            const g = gross(2, 4);
            earn(g);
            return `小さな露店は、当たった。${money(g)}の儲けが出た。`;
          }
          // Takes a fifth of the funds, 100 down to 80, but leaves a debt as it is: -0.5 stays
          // -0.5.
          keepCredits(0.8);
          return "仕入れた品は売れ残り、損だけが残った。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the age of the ash cough

function fakeCure(): GameEvent {
  // The entry has no rank condition, so the request is worded for both stations: a house from rank
  // 2 lends its trade routes, anyone below sells on the street.
  const ask = G.rank >= 2 ? "家の販路を貸してほしい" : "売り子になってほしい";
  return {
    title: "偽りの特効薬",
    text: `闇市で「灰の咳の特効薬」として売られている星霊水は、ただの塩水だ。その卸元が、${ask}と持ちかけてきた。`,
    choices: [
      {
        label: "一枚噛む",
        desc: "資金+・冷酷へ・疑念+",
        // There is no roll for being caught; the draw sets the sum alone, and the virtue loss and
        // heat follow each time. At rank 2 a draw of 0.5 pays 6.
        fn: () => {
          const g = pgross(1, 2);
          earn(g);
          addVirtue(-12);
          addHeat(10);
          return `塩水は飛ぶように売れた。分け前は${money(g)}。`;
        },
      },
      {
        label: "卸元を告発する",
        desc: "慈愛へ・名声+",
        // Makes no draw. At rank 2 with fame 100 the gain is 8.
        fn: () => {
          addVirtue(8);
          const f = addFame(gainFame(0.08));
          return `卸元は捕らえられ、倉庫の塩水は排水溝へ流された。名声+${f}`;
        },
      },
      { label: "関わらない", fn: () => "関わらなかった。塩水は、別の誰かの手で売られていった。" },
    ],
  };
}

/**
 * One year's income serves both choices, as the cost of the orphanage and as the payment for the
 * children: 10.5 out or 10.5 in.
 */
function plagueOrphans(): GameEvent {
  const c = incomeYears(1);
  return {
    title: "疫病孤児の群れ",
    text: "疫病で親を失った子どもたちが、領星の路地に溢れている。星霊教の施療院は、もう誰も受け入れられない。",
    choices: [
      {
        label: "孤児院を開く",
        desc: `資金−${money(c)}・慈愛へ・支持率+`,
        // No funds test stands in front of this choice, so opening the orphanage can put the house
        // in debt.
        fn: () => {
          spend(c);
          addVirtue(12);
          addSupport(6);
          deed("灰の咳の孤児たちに孤児院を開く", 12);
          return "孤児院の扉が開いた。子どもたちの列は、夜まで途切れなかった。";
        },
      },
      {
        label: "鉱山の労働力として送る",
        desc: "資金+・冷酷へ",
        // The money is the mirror of the orphanage's cost, and virtue falls by 15 where the
        // orphanage raises it by 12.
        fn: () => {
          earn(c);
          addVirtue(-15);
          return "子どもたちは、鉱山行きの船に乗せられた。手配師から代金が届いた。";
        },
      },
    ],
  };
}

/**
 * The station is read once at the build, so the wording, the price and the support cost belong
 * together even if the rank changes before the answer. The price is 0.03 at rank 0, 1.5 at rank 1
 * and 6 at rank 2.
 */
function healerRumour(): GameEvent {
  const c = pcost(1.5);
  const noble = G.rank >= 2;
  const label = noble
    ? `大金を積んで${homeWord()}に招く`
    : G.rank === 1
      ? "俸給をはたいて診てもらう"
      : "蓄えをはたいて診てもらう";
  return {
    title: "癒し手の噂",
    text: "辺境の小惑星に、素手で灰の咳を祓う癒し手がいるという。その前には、長い列ができている。",
    choices: [
      {
        label,
        desc: `資金−${money(c)}・当主の寿命+${noble ? "・支持率−8（民の列を差し置く）" : ""}`,
        need: short(c),
        // Money and, for a noble house, support are paid before the roll, so a healer who does
        // nothing costs as much as one who heals.
        fn: () => {
          spend(c);
          if (noble) addSupport(-8);
          if (rnd() < 0.6) {
            // Adds 3 to 6 years, both ends included: a lifespan of 80 with a draw of 0 becomes 83.
            // The text tells that life grew but not by how much.
            H().lifespan += ri(3, 6);
            return "癒し手の手のひらは温かかった。胸の奥の重さが、嘘のように消えた。（寿命が延びた）";
          }
          return "癒し手は金を受け取ると、形ばかりに手をかざした。何も変わらなかった。";
        },
      },
      {
        label: "民の列に並ばせる",
        desc: "慈愛へ",
        // Free of cost and draws, so a house that fails the funds test still has a choice.
        fn: () => {
          addVirtue(5);
          return "癒し手のもとへは行かなかった。あの列は、民のものだ。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the age of court strife

function factionLetter(): GameEvent {
  // When the house has taken no side the remark is an empty string and the sentence closes up
  // around it. The side is read at the build and does not alter what the choices do.
  const side = eraSide();
  const ours = side ? `（${family()}家は${side}）` : "";
  return {
    title: "派閥からの密書",
    text: `敵対する派閥の重臣の不正を示す書簡が、${family()}家の手に落ちた。${ours}帝都に送れば首がひとつ飛び、握り潰せば貸しがひとつできる。`,
    choices: [
      {
        label: "帝都に密告する",
        desc: "名声+・冷酷へ",
        // Fame and virtue move in opposite directions here: at rank 2 with fame 100, fame gains 12
        // and virtue loses 8.
        fn: () => {
          const f = addFame(gainFame(0.12));
          addVirtue(-8);
          return `書簡は帝都に届き、重臣の首が飛んだ。名声+${f}`;
        },
      },
      {
        label: "本人に返して恩を売る",
        desc: "資金+",
        // The sum is worked out at the answer and is not shown beforehand; at rank 2 it is 8.
        fn: () => {
          earn(pcost(2));
          return "書簡を本人に返した。翌月、丁重な礼状とともに、重い箱が届いた。";
        },
      },
      { label: "焼き捨てる", fn: () => "書簡は、暖炉で灰になった。" },
    ],
  };
}

function tasterConfession(): GameEvent {
  // Intellect 40 gives 0.6, so a draw of 0.59 succeeds and 0.61 fails. As with the other checks,
  // the roll asks again instead of using the percentage printed earlier.
  const chance = () => 0.4 + H().intellect / 200;
  return {
    title: "毒見役の告白",
    text: "長年仕えてきた毒見役が、青ざめた顔で打ち明けた。ある派閥から金を受け取り、当主の杯に一滴垂らすよう頼まれた。まだ、やってはいない、と。",
    choices: [
      {
        label: "毒見役を許し、二重の間者にする",
        desc: `知略判定（${pct(chance())}）`,
        fn: () => {
          if (rnd() < chance()) {
            const f = addFame(gainFame(0.12));
            return `偽りの報告を流し続け、黒幕の名を掴んだ。帝都で黒幕を糾弾し、名を上げた。名声+${f}`;
          }
          // Failure takes nothing at once. It adds a poison threat to the run, and the harm is
          // left to whatever settles threats later.
          addThreat("poison");
          return "毒見役は、二つ目の賄賂も受け取っていた。";
        },
      },
      {
        label: "毒見役を処刑する",
        desc: "冷酷へ",
        // Neither this choice nor the dismissal draws, and neither can raise the poison threat;
        // they differ in which way virtue moves.
        fn: () => {
          addVirtue(-10);
          return "毒見役は、その夜のうちに処刑された。";
        },
      },
      {
        label: "暇を出して故郷へ帰す",
        desc: "慈愛へ",
        fn: () => {
          addVirtue(6);
          return "毒見役に暇を出し、故郷への船賃を持たせた。";
        },
      },
    ],
  };
}

/**
 * For ranks 0 and 1, so the pay uses the small price scale: at rank 1 a draw of 0.5 pays 1.5.
 */
function capitalErrand(): GameEvent {
  return {
    title: "帝都の使い走り",
    text: "派閥の下っ端が、手紙を一通運ぶだけでいいと、いい報酬を持ちかけてきた。中身は、知らないほうがいいという。",
    choices: [
      {
        label: "運ぶ",
        desc: "資金+・疑念+",
        // The draw sizes the pay alone; the 12 heat comes with it every time.
        fn: () => {
          const g = gross(1, 2);
          earn(g);
          addHeat(12);
          return `手紙は届けた。報酬は${money(g)}。翌週、ある貴族が病で急死したと聞いた。`;
        },
      },
      { label: "断る", fn: () => "断った。下っ端は、舌打ちをして去っていった。" },
    ],
  };
}

// ---------------------------------------------------------------- the great spirit awakening

function inquisitorVisit(): GameEvent {
  // Fixed at the build, so the description, the funds test and the payment name one sum, 9 at rank
  // 2.
  const c = mcost(1.5);
  const home = homeWord();
  return {
    title: "異端審問官の来訪",
    text: "星霊教の異端審問官が、領内にある異端の魔導書を差し出せと迫ってきた。差し出せば、それを守る学者たちは火刑台に送られる。",
    choices: [
      {
        label: "審問に協力する",
        desc: "疑念−・冷酷へ",
        fn: () => {
          addHeat(-10);
          addVirtue(-10);
          return "魔導書は差し出され、学者たちは連れていかれた。審問官は満足して帰った。";
        },
      },
      {
        label: "学者たちを匿う",
        desc: "慈愛へ・疑念+",
        // Virtue and heat rise before the roll, so hiding the scholars brings suspicion whether or
        // not they teach anything.
        fn: () => {
          addVirtue(10);
          addHeat(15);
          if (rnd() < 0.4) {
            const h = H();
            // Intellect stops at 100: a head at 98 who draws 5 ends at 100, not 103. The second
            // draw happens on success alone.
            h.intellect = Math.min(100, h.intellect + ri(3, 6));
            return "学者たちは、匿われた礼に秘伝の知識を授けてくれた。（知略+）";
          }
          return `学者たちは、${home}の地下に身を潜めた。`;
        },
      },
      {
        label: "審問官に寄進して帰ってもらう",
        desc: `資金−${money(c)}`,
        need: short(c),
        // Buys the visitor off with money alone: heat and virtue stay where they are, unlike with
        // the other two choices.
        fn: () => {
          spend(c);
          return "寄進の箱を受け取ると、審問官は何も見なかったことにした。";
        },
      },
    ],
  };
}

/** The children the awakening light can touch: relatives under 15 with magic below A. */
function lightCandidates(): Person[] {
  // Both limits are strict, so a child of 15 or one at magic 5 is out. The list is new but holds
  // the same Person objects, so raising the picked child changes the one in the family.
  return G.relatives.filter((p) => p.age < 15 && p.magic < 5);
}

/**
 * Relies on the entry's condition having held just before, because the pick needs at least one
 * candidate. The child is chosen once, and the text, the validity check and both answers refer to
 * that same child.
 */
function awakeningLight(): GameEvent {
  const c = pick(lightCandidates());
  // Changes the child and returns the old and new grade names together, since the old one can no
  // longer be read once the magic has risen. Magic 4 becomes 5 and gives B and A.
  const raise = (): [string, string] => {
    const old = grade(c.magic);
    // A picked child is below 5, so one step normally ends at 5 at most; the cap of 6 matters if
    // the magic has grown between the build and the answer.
    c.magic = Math.min(6, c.magic + 1);
    return [old, grade(c.magic)];
  };
  return {
    title: "覚醒の光",
    text: `巡礼船団が通り過ぎた夜、${esc(c.given)}の枕元が淡く光った。司祭は、大覚醒の兆しだと言う。`,
    // The light is this child's: once the child has died or left the house, the event is gone.
    valid: () => G.relatives.some((p) => p.id === c.id),
    choices: [
      {
        label: "司祭に祝福を頼む",
        desc: "6割で魔力+1段階",
        fn: () => {
          // The blessing succeeds on draws below 0.6, twice the chance of keeping quiet. Neither
          // way costs anything.
          if (rnd() < 0.6) {
            const [old, now] = raise();
            return `${esc(c.given)}の魔力は【${old}】から【${now}】に目覚めた。`;
          }
          return "朝になると、光は消えていた。";
        },
      },
      {
        label: "光のことは誰にも言わない",
        fn: () => {
          // The choice has no description, so the player is not told of this 0.3 chance. A draw of
          // 0.29 lifts magic 1 to 2.
          if (rnd() < 0.3) {
            const [old, now] = raise();
            return `誰にも言わなかった。それでも、${esc(c.given)}の魔力は静かに【${now}】へ育った。（元は【${old}】）`;
          }
          return "光のことは、家族だけの秘密になった。";
        },
      },
    ],
  };
}

function zealotMarch(): GameEvent {
  // Intellect 40 gives 0.61: a draw of 0.6 wins the preacher over and 0.61 does not.
  const chance = () => 0.45 + H().intellect / 250;
  return {
    title: "狂信者の行進",
    text: "半ば正気を失った説教師に率いられ、熱狂した巡礼者の群れが大通りを埋めている。「星霊脈を穢す貴族どもを倒せ」と叫びながら。",
    choices: [
      {
        label: `説教師を${homeWord()}に招いて話を聞く`,
        desc: `知略判定（${pct(chance())}）`,
        fn: () => {
          // Support swings by 10 either way, from 50 to 60 or to 40. The point of spirit comes
          // with success and is not taken back on failure.
          if (rnd() < chance()) {
            addSupport(10);
            G.spirit += 1;
            return "説教師は、当主の言葉に耳を傾けた。行進は、祈りの列に変わった。（霊力+1）";
          }
          addSupport(-10);
          return "説教師は門前に立ち、当主を星の敵と名指しした。";
        },
      },
      {
        label: "治安艦隊で解散させる",
        desc: "支持率−・冷酷へ",
        // The certain way out: no roll, a support loss of 8 instead of a possible 10, but virtue
        // falls too.
        fn: () => {
          addSupport(-8);
          addVirtue(-8);
          return "治安艦隊が群衆を散らした。通りには、踏みつけられた聖印が残った。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the age of frontier unrest

function devourerCarcass(): GameEvent {
  // Starts 0.05 above the front relief's check: valor 40 gives 0.66 and valor 100 gives 0.9.
  const chance = () => 0.5 + H().valor / 250;
  return {
    title: "星喰らいの残骸",
    text: "討たれた星喰らいの巨体が、航路の外れを漂っている。結晶の外殻は闇市で高く売れる。だが、死んだ星喰らいが、いつも死んでいるとは限らない。",
    choices: [
      {
        label: "解体しに行く",
        desc: `武勇判定（${pct(chance())}）`,
        fn: () => {
          if (rnd() < chance()) {
            const g = pgross(1.5, 3);
            earn(g);
            return `外殻を剥ぎ取って持ち帰った。闇市で${money(g)}になった。`;
          }
          // The wound is dealt while this string is put together, and the returned words become
          // its ending. Dropping the insertion from the text would drop the wound as well.
          return `残骸が、身じろぎした。命からがら逃げ帰った。${addWound("scar")}`;
        },
      },
      { label: "近づかない", fn: () => "近づかなかった。数日後、残骸は跡形もなく消えていた。" },
    ],
  };
}

function margraveAppeal(): GameEvent {
  // Priced at the build and used by the supplies choice alone; sending ships costs no money.
  const c = incomeYears(1);
  return {
    title: "辺境伯の援軍要請",
    text: "辺境伯から書状が届いた。我が防衛線が破られれば、次は貴殿の星系だ、と。",
    choices: [
      {
        label: "援軍を送る",
        desc: "艦隊の一部を失う・名声+",
        // No roll: the fleet keeps 85 percent, 1000 ships becoming 850, and the fame is certain,
        // 20 at rank 2 with fame 100.
        fn: () => {
          keepFleet(0.85);
          const f = addFame(gainFame(0.2));
          return `援軍は防衛線を支えきった。辺境伯は、${family()}家への礼状を帝都にも送った。名声+${f}`;
        },
      },
      {
        label: "物資だけ送る",
        desc: `資金−${money(c)}`,
        // Spends without a funds test, so the treasury may go below zero. It spares the fleet and
        // brings no fame.
        fn: () => {
          spend(c);
          return "物資の船団を送った。辺境伯の返書は、短く、そっけなかった。";
        },
      },
      {
        label: "自領の守りを固める",
        desc: "6割で何も起きない",
        fn: () => {
          // Here a low draw is the bad one: below 0.4 the line breaks, which leaves the six in ten
          // the description promises for nothing happening. A draw of 0.39 cuts 1000 ships to 800
          // and support from 50 to 42, while 0.4 changes nothing.
          if (rnd() < 0.4) {
            keepFleet(0.8);
            addSupport(-8);
            return "防衛線は破られた。溢れた星喰らいの群れが、自領の外縁にまで押し寄せた。";
          }
          return "辺境伯は、ひとりで持ちこたえた。";
        },
      },
    ],
  };
}

function refugeeGirl(): GameEvent {
  return {
    title: "避難民の娘",
    text: "避難民の中に、星喰らいの襲撃をただひとり生き延びた娘がいる。星喰らいの鳴き声を、聞き分けられるという。",
    choices: [
      {
        label: "家に迎え、話を聞く",
        desc: "知略+・慈愛へ",
        fn: () => {
          // Raises the head's intellect and returns the gain, so the text prints what was really
          // added: a draw of 0 takes 40 to 42 and shows 2.
          const d = learn();
          addVirtue(6);
          return `娘の話は、どの軍の報告書よりも詳しかった。（知略+${d}）`;
        },
      },
      {
        label: "軍に引き渡す",
        desc: "資金+",
        // Brings money and nothing else; virtue is untouched. The draw sets the sum, 3 at rank 2
        // for a draw of 0.5.
        fn: () => {
          const g = pgross(0.5, 1);
          earn(g);
          return `娘を軍に引き渡した。謝礼は${money(g)}。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the block

const unmarriedAdult = () => !H().spouse && H().age >= 18;

/** Positions 104-123, in position order. */
export const ERA_EVENTS: readonly BlockEntry[] = [
  { w: 4, cond: eraCond("war", atLeast(2)), make: frontRelief },
  { w: 3, cond: eraCond("war", atLeast(2)), make: warBondQuota },
  { w: 3, cond: eraCond("war", atLeast(2)), make: veteransReturn },
  { w: 3, cond: eraCond("war", () => G.rank === 0), make: suppliesSmuggling },
  { w: 4, cond: eraCond("gold", atLeast(2)), make: speculationFever },
  { w: 3, cond: eraCond("gold", () => G.rank >= 2 && unmarriedAdult()), make: merchantMatch },
  { w: 3, cond: eraCond("gold", atLeast(3)), make: upstartSoiree },
  { w: 3, cond: eraCond("gold", () => G.rank === 0), make: boomJobs },
  { w: 3, cond: eraCond("plague"), make: fakeCure },
  { w: 3, cond: eraCond("plague", atLeast(2)), make: plagueOrphans },
  { w: 2, cond: eraCond("plague", () => H().age >= 30), make: healerRumour },
  { w: 4, cond: eraCond("intrigue", atLeast(2)), make: factionLetter },
  { w: 3, cond: eraCond("intrigue", atLeast(2)), make: tasterConfession },
  { w: 3, cond: eraCond("intrigue", () => G.rank <= 1), make: capitalErrand },
  { w: 3, cond: eraCond("faith", atLeast(2)), make: inquisitorVisit },
  { w: 3, cond: eraCond("faith", () => lightCandidates().length > 0), make: awakeningLight },
  { w: 3, cond: eraCond("faith", atLeast(2)), make: zealotMarch },
  { w: 3, cond: eraCond("frontier"), make: devourerCarcass },
  { w: 3, cond: eraCond("frontier", atLeast(2)), make: margraveAppeal },
  { w: 3, cond: eraCond("frontier"), make: refugeeGirl },
];
