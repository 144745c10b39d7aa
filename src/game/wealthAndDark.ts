// The wealth and dark entries of the action catalogue (positions 14 to 30).
//
// They are handed over as functions so that the catalogue can be built whichever of the two
// modules is loaded first: nothing here is read before the catalogue asks for its entries, and
// every effect is called through a closure.
//
// Like the rest of the catalogue, labels, descriptions, existence and block tests and chances draw
// nothing, with one exception: the enemy at court is made, with its draws, the first time the
// assassination's label or description names it. Existence and block tests never name it.

import { actBribe, actBuyRoute, actCourt, actDevelop, actExtort, actGuard, actUpgrade } from "../actions/estate";
import { actFleet, shipsOnOrder, USED_COST } from "../actions/fleet";
import { actAssassinate, actBuyout, actTitle, actUsurp, courtFoe } from "../actions/seats";
import { actDrug, actFreedom, actFreeSpouse, actJob, actTrade } from "../actions/serf";
import { vLock } from "../core/character";
import { SHIP_LIFE } from "../core/cohorts";
import {
  bribeCost,
  buyoutCost,
  buyRouteCost,
  buyTier,
  courtCost,
  devCost,
  guardCost,
  upgradeCost,
} from "../core/costs";
import { DEV_STEP, JOBS, jobOf, jobPay, OFFICE_BONUS } from "../core/economy";
import { fmt, money, r1, roundHalfUp } from "../core/format";
import { bw, H, magicFor } from "../core/person";
import { mcost } from "../core/prices";
import { TIER, upgradeTarget } from "../core/routes";
import { G } from "../core/state";
import {
  DEV_MAX,
  FAME_REQ,
  FREEDOM_COST,
  GUILD_FEE,
  INCOME_R,
  MAGIC,
  MIN_MAGIC,
  RANKS,
  REQ,
  SHIP_COST,
  SHIP_UPKEEP,
  TITLE_COST,
} from "../core/tables";
import {
  assassinChance,
  courtChance,
  drugRisk,
  strongestRival,
  tradeRisk,
  USURP_SURPRISE,
  upgradeChance,
  usurpChance,
  usurpTarget,
} from "../engine/odds";
import { type ActionEntry, cd } from "./actionEntry";

// ---------------------------------------------------------------- small readers
// Function declarations only: they must be usable while the catalogue is still being built.

function noMoney(): string {
  return "資金不足";
}

function short(cost: number): boolean {
  // The test is strict, so a treasury holding exactly the cost passes, while one in debt is short
  // of any cost from zero up.
  return G.credits < cost;
}

function rankName(rank: number): string {
  // A rank outside the table gives an empty name instead of throwing, so a label can be built for
  // any number.
  return RANKS[rank]?.name ?? "";
}

/** A serf-layer head who flies: collared, or registered as a free pilot. */
function aboard(): boolean {
  const h = H();
  // The collar is tested apart from the job, so a collared head counts as aboard whatever `jobOf`
  // returns.
  return !!h.collar || jobOf(h) === "pilot";
}

function hasRivals(): boolean {
  return G.rivals.length > 0;
}

function hasBranches(): boolean {
  return G.branches.length > 0;
}

function omensPending(): boolean {
  return G.threats.length > 0;
}

function devLevel(): number {
  // A house with no recorded development counts as level 0, so its first card reads 0→1.
  return G.dev ?? 0;
}

/** A share as a whole percentage: 0.06 shows as 6. */
function pctOf(share: number): number {
  // Rounding hides binary fractions: 0.07 × 100 comes out slightly above 7 in floating point and
  // would otherwise show its long tail in the text.
  return roundHalfUp(share * 100);
}

/** "+" or "−" and the whole number; "+" from 0 up. */
function _signed(v: number): string {
  const n = roundHalfUp(v);
  return `${n >= 0 ? "+" : "−"}${Math.abs(n)}`;
}

/** The lock text of a cruel card while the house is not cruel enough, else nothing. */
function cruelLock(): string | null {
  return vLock("cruel");
}

/** The buy-back of the spouse's collar, with the guild's registration fee. */
function spouseBuyback(): number {
  return r1(FREEDOM_COST + GUILD_FEE);
}

function spouseCollared(): boolean {
  const sp = H().spouse;
  return !!sp && sp.job === "collar";
}

/** The seller's house of the trunk route on sale, or nothing. */
function trunkSeller(): string {
  // An empty name stands for "no trunk on sale", so callers must check for a sale, or for the
  // trunk tier, before they build a sentence round it.
  return G.trunkSale?.house ?? "";
}

// ---------------------------------------------------------------- wealth

function freedom(): ActionEntry {
  // The entry holds closures, not values: texts and tests read the state when they are called, so
  // a price or name stays current for as long as the entry is kept.
  return {
    cat: "kin",
    id: "freedom",
    cls: "free",
    name: () => "⛓ 首輪の買い戻し（自由契約）",
    desc: () =>
      `${money(FREEDOM_COST)}を所有者に払い、首輪の解錠コードを買い取る。自由の身になれば稼ぎの搾取が終わる。`,
    hidden: () => !H().collar,
    need: () => (short(FREEDOM_COST) ? `資金不足（${money(FREEDOM_COST)}必要）` : null),
    run: () => actFreedom(),
  };
}

function freeSpouse(): ActionEntry {
  return {
    cat: "kin",
    id: "freeSpouse",
    cls: "free",
    name: () => `⛓ 伴侶${H().spouse?.given ?? ""}の首輪を買い戻す`,
    desc: () => {
      const sp = H().spouse;
      // The same spouse is priced under two jobs by passing the job in, which gives the before and
      // after figures without touching the job the spouse holds.
      const before = money(jobPay(sp, "collar"));
      const after = money(jobPay(sp, "pilot"));
      return `${money(FREEDOM_COST)}を伴侶の所有者に払い、ギルド登録料${money(GUILD_FEE)}も添えて自由航宙士にする。伴侶の稼ぎは年${before}→年${after}になる。`;
    },
    // The card exists at rank 0 alone because from knight up the rank settlement buys a collared
    // consort free by itself, taking what the treasury can pay. Only the first spouse is looked at
    // here; the settlement also covers the second.
    hidden: () => G.rank !== 0 || !spouseCollared(),
    // The block test uses the freedom price and the guild fee together, although the description
    // names them as two sums; testing the first alone would let through a house that cannot pay
    // the fee.
    need: () => (short(spouseBuyback()) ? `資金不足（${money(spouseBuyback())}必要）` : null),
    run: () => actFreeSpouse(),
  };
}

function trade(): ActionEntry {
  return {
    cat: "kin",
    id: "trade",
    name: () => (G.rank === 0 ? "闇市の運び屋" : G.rank === 1 ? "軍需物資の横流し" : "星間交易"),
    desc: () => {
      if (G.rank === 0) return "中身を問わずに荷を運ぶ。日銭にはなるが、治安局に目をつけられる。";
      if (G.rank === 1) return "戦艦の余剰物資を商人に横流しする。騎士の役得であり、軍規違反でもある。";
      return "ワープ航路に沿って品を運ぶ。知略が高いほど儲かるが、宇宙海賊に襲われる危険がある。";
    },
    // Nothing blocks or hides trading, so it stays open at every rank and with an empty treasury.
    need: () => null,
    run: () => actTrade(),
    // The odds functions give the chance of success, so a risk has to be turned round: a risk of
    // 0.3 is returned as 0.7.
    odds: () => 1 - tradeRisk(),
  };
}

function job(): ActionEntry {
  return {
    cat: "kin",
    id: "job",
    name: () => "職を変える",
    desc: () => {
      const h = H();
      const now = jobOf(h);
      return `今の職：${JOBS[now].n}（年${money(jobPay(h, now))}）。条件を満たす別の職に移る。`;
    },
    hidden: () => G.rank !== 0,
    // A collared serf still sees the card, blocked with the reason, whereas any rank above 0 loses
    // it altogether.
    need: () => (H().collar ? "首輪付きは職を選べない" : null),
    run: () => actJob(),
  };
}

function drug(): ActionEntry {
  return {
    cat: "kin",
    id: "drug",
    name: () => (G.rank === 0 ? "魔導薬〈星霊の雫〉の売人" : "違法魔導薬の密売"),
    desc: () =>
      G.rank === 0
        ? "スラムの中毒者たちに魔導薬を売り捌く。儲かるが、同じ塵を食い物にする商売だ。"
        : "莫大な利益が出るが、家風は冷酷に傾き、帝都の疑念も高まる。",
    need: () => {
      // The first failing test supplies the reason shown. The limits are uneven: an intellect of
      // exactly 25 passes, but a heat of exactly 80 already blocks.
      if (H().intellect < 25) return "知略25以上が必要（元締めに相手にされない）";
      if (G.heat >= 80) return "監視が厳しすぎる";
      return null;
    },
    run: () => actDrug(),
    odds: () => 1 - drugRisk(),
  };
}

function fleet(): ActionEntry {
  return {
    cat: "kin",
    id: "fleet",
    name: () => (G.rank === 2 ? "航路警備隊の増強" : "艦隊増強"),
    desc: () => {
      // Ships on order are told beside the present fleet and not added to it, so the player can
      // see why the count still falls short after an order.
      const n = shipsOnOrder();
      const order = n > 0 ? `（発注中${fmt(n)}隻）` : "";
      return `新造艦を造船所に発注する（1隻${SHIP_COST}億Cr・就役は次の期）か、中古艦をすぐ買い集める（1隻${USED_COST.toFixed(1)}億Cr・艦齢45年前後で、15年ほどで退役）。艦は艦齢30年を過ぎると性能が落ち、${SHIP_LIFE}年で退役する。維持費は1隻${SHIP_UPKEEP}億Cr／年。家格に見合う艦隊は${fmt(REQ[G.rank] ?? 0)}隻、現在${fmt(G.fleet)}隻${order}。軍備が足りない間は、いつでも選べる。`;
    },
    need: () => {
      if (G.rank < 2) return "私兵を持てるのは男爵以上";
      // The treasury must hold one and two thirds of a new ship's price, not just one price: at a
      // price of 3 the card opens from 5.
      if (short(SHIP_COST / 0.6)) return noMoney();
      return null;
    },
    run: () => actFleet(),
  };
}

function title(): ActionEntry {
  return {
    cat: "kin",
    id: "title",
    name: () => (G.rank === 0 ? "騎士叙任状の買収" : G.rank === 1 ? "男爵位の購入（世襲権）" : "皇室への献金（売官）"),
    // The price is indexed by the rank being left and the name by the rank being bought, so rank 2
    // pays `TITLE_COST[2]` for rank 3. Rank 4 is the last that can buy, which leads to rank 5.
    desc: () =>
      G.rank <= 4
        ? `${money(TITLE_COST[G.rank] ?? 0)}で【${rankName(G.rank + 1)}】の地位を買う。疑念上昇。`
        : "侯爵以上の爵位は金では買えない。",
    need: () => {
      const h = H();
      const rank = G.rank;
      // This test comes first so that the reads of `rank + 1` below go no higher than 5.
      if (rank >= 5) return "侯爵以上は購入不可";
      if (h.collar) return "首輪付きは財産扱い。まず自由を買え";
      // The settlement cuts back a rank that the head's magic cannot carry, so the purchase is
      // refused here, before money is spent on a title that would not hold.
      if (!magicFor(rank + 1)) {
        const extra = rank === 1 ? "。魔力のある子に家紋を刻めば、家門として認められる" : "";
        const min = MAGIC[MIN_MAGIC[rank + 1] ?? 0];
        return `魔力【${MAGIC[h.magic] ?? ""}】では【${rankName(rank + 1)}】は名乗れない（${min}以上が要る${extra}）`;
      }
      // A bought title asks for half the fame that the promotion test wants in full: where the
      // next rank needs 60, 30 is enough here.
      const fame = roundHalfUp((FAME_REQ[rank + 1] ?? 0) * 0.5);
      if (G.fame < fame) return `名声${fame}以上が必要（名もなき者に爵位は売られない）`;
      if (G.heat >= 50) return "疑念が高すぎて帝都が取り合わない";
      const cost = TITLE_COST[rank] ?? 0;
      if (short(cost)) return `資金不足（${money(cost)}）`;
      // `cd` is asked last, so its reason appears only once rank, collar, magic, fame, heat and
      // money have all passed.
      return cd("title");
    },
    run: () => actTitle(),
  };
}

function buyout(): ActionEntry {
  return {
    cat: "kin",
    id: "buyout",
    name: () => "没落貴族の買収",
    desc: () => `${money(buyoutCost())}で没落家の艦隊・家臣・航路を吸収する。`,
    need: () => {
      if (G.rank < 2) return "家門を吸収できるのは男爵以上";
      return short(buyoutCost()) ? noMoney() : null;
    },
    run: () => actBuyout(),
  };
}

function develop(): ActionEntry {
  return {
    cat: "kin",
    id: "develop",
    name: () => "領地開発",
    desc: () => {
      const d = devLevel();
      return `${money(devCost())}を投じて領地の産業・港湾・魔導炉を整える。開発度${d}→${d + 1}（1段階ごとに領地収入+${pctOf(DEV_STEP)}%・上限${DEV_MAX}。通行税には効かない）。`;
    },
    hidden: () => G.rank < 2,
    need: () => {
      // The cap is tested before the price, so a fully developed house is told so even when it is
      // also poor.
      if (devLevel() >= DEV_MAX) return "開発し尽くした";
      if (short(devCost())) return noMoney();
      return cd("develop");
    },
    run: () => actDevelop(),
  };
}

function extort(): ActionEntry {
  return {
    cat: "kin",
    id: "extort",
    name: () => "【冷酷】属領からの取り立て",
    desc: () => {
      const b = hasBranches();
      // The house's branches pay when there are any, otherwise the purveyors do, and the warning
      // in `tail` switches on the same flag so that payer and consequence stay matched.
      const who = b ? `${bw()}の家々` : "御用商人";
      const tail = b ? `・${bw()}の忠誠−15（恨みが積もれば離反の火種になる）` : "・背く小領主が出ることがある";
      return `従える小領主たちと${who}に、臨時の上納を言い渡す（およそ${money(INCOME_R[G.rank] ?? 0)}）。支持率−・家風は冷酷へ${tail}。`;
    },
    hidden: () => G.rank < 2,
    // The cruelty lock takes precedence; `??` moves on to `cd` only when the lock gives nothing.
    need: () => cruelLock() ?? cd("extort"),
    run: () => actExtort(),
  };
}

function buyroute(): ActionEntry {
  return {
    cat: "kin",
    id: "buyroute",
    name: () => `航路権の買収（${TIER[buyTier()]?.n ?? ""}）`,
    desc: () => {
      // Tier 1 is the trunk route, the one case with a named seller; other purchases speak of an
      // unnamed house.
      const what = buyTier() === 1 ? `${trunkSeller()}家が売りに出した幹線` : "家から支線";
      // The reminder that trunks must be put up for sale shows from rank 4, and only while none is
      // on offer.
      const note = G.rank >= 4 && !G.trunkSale ? "幹線は売りに出たときしか買えない。" : "";
      return `財政難の${what}の通行権を買い取る（${money(buyRouteCost())}）。${note}金で買えるのは航路まで──爵位には名声も要る。売った家は恨みを残すことがある。`;
    },
    hidden: () => G.rank < 3,
    need: () => {
      if (short(buyRouteCost())) return noMoney();
      if (G.heat >= 60) return "帝都の目が厳しく、航路の売買が許されない";
      return cd("buyroute");
    },
    run: () => actBuyRoute(),
  };
}

function upgrade(): ActionEntry {
  return {
    cat: "kin",
    id: "upgrade",
    name: () => {
      const t = upgradeTarget();
      return t ? `${t.name}を${TIER[t.tier + 1]?.n ?? ""}へ格上げ` : "航路の格上げ";
    },
    desc: () => {
      const t = upgradeTarget();
      if (!t) return "支線を幹線に（伯爵〜）、幹線を大動脈に（公爵〜）格上げする。";
      const now = TIER[t.tier];
      const next = TIER[t.tier + 1];
      // `t.tier` is the tier before the upgrade, so 1 means a trunk about to become an artery, the
      // only step with the extra conditions.
      const artery = t.tier === 1 ? "大動脈には帝都の勅許と、通行量の多い幹線が要る。" : "";
      return `${money(upgradeCost())}を投じ、跳躍門と中継港を築く。成功すれば${now?.n ?? ""}（${now?.pts ?? 0}pt）が${next?.n ?? ""}（${next?.pts ?? 0}pt）になる。${artery}`;
    },
    hidden: () => G.rank < 4,
    need: () => {
      // The target is checked before the cost, so a house with nothing to upgrade hears that and
      // not a complaint about money.
      if (!upgradeTarget()) return "格上げできる航路がない（通行量105%以上の支線が要る）";
      if (short(upgradeCost())) return noMoney();
      if (H().magic < 2) return "魔力D以上の当主が自ら跳躍門を開く必要がある";
      return cd("upgrade");
    },
    run: () => actUpgrade(),
    odds: () => upgradeChance(),
  };
}

// ---------------------------------------------------------------- dark

function usurp(): ActionEntry {
  return {
    cat: "yami",
    id: "usurp",
    name: () => {
      if (G.rank === 0) return H().collar ? "所有者の謀殺" : "船長の謀殺";
      return G.rank === 1 ? "主君への奇襲（下剋上）" : "通信タイムラグ奇襲簒奪";
    },
    desc: () => {
      if (G.rank === 0)
        return "跳躍中の「事故」を仕組んで上の者を消し、その手柄と船を奪う。成功すれば騎士への道が開ける。";
      if (G.rank === 1)
        return "超光速の通信がない帝国では、報せより先に事は済む。主君を奇襲してその座を奪い、帝都には事後承諾させる。";
      const n = G.usurps ?? 0;
      // The count of past usurpations may be absent, which reads as 0 and leaves the warning out.
      const wary = n > 0 ? `（簒奪${n}回：帝都は警戒している）` : "";
      return `主君の艦隊は約${fmt(usurpTarget())}隻。奇襲で自軍は${USURP_SURPRISE}倍に数えられるが、数の差は二乗で効く。成功しても帝都が懲罰艦隊を送ってくることがある。${wary}`;
    },
    need: () => {
      const h = H();
      if (G.rank >= 7) return "選帝侯の上は玉座のみ";
      // Being aboard matters at rank 0 alone, where the victim is the owner or the captain; higher
      // ranks skip this test.
      if (G.rank === 0 && !aboard()) return "船に乗っていなければ、上の者を消す機会がない（航宙士の職が要る）";
      if (h.age < 18) return "18歳から";
      if (h.intellect < 50) return "知略50以上が必要";
      if (G.rank >= 2) {
        // Half the fleet proper to the rank is enough to try, which is less than the six tenths
        // below which the ceremony warns of short arms: with 100 ships required, 50 may attack
        // though 55 still counts as short.
        const min = (REQ[G.rank] ?? 0) * 0.5;
        if (G.fleet < min) return `艦隊${fmt(min)}隻以上が必要`;
      }
      return cd("usurp");
    },
    run: () => actUsurp(),
    odds: () => usurpChance(),
  };
}

function assassinate(): ActionEntry {
  return {
    cat: "yami",
    id: "assassinate",
    name: () => {
      if (hasRivals()) return "政敵・離反者の暗殺";
      // Rivals and then rank are tested before `courtFoe` is called, so the foe is not made, and
      // no draw is spent, for a house that would not face one.
      return G.rank < 2 ? "宮廷の政敵を暗殺" : `政敵${courtFoe().name}の暗殺`;
    },
    desc: () => {
      if (hasRivals()) return `最も危険な離反者「${strongestRival()?.name ?? ""}」を闇に葬る。`;
      if (G.rank < 2) return "宮廷の政敵を消し、空いた席を奪う。";
      const cf = courtFoe();
      // A house that already holds an office gains only fame from an office-holder's fall.
      // Otherwise the effect text is shown, and `||` falls back to the prize when that text is
      // empty as well as when it is absent.
      const gain = cf.k === "office" && G.office ? "名声（官職はすでに持っている）" : cf.eff || cf.prize;
      return `${cf.role}${cf.title}${cf.name}を消し、${cf.prize}を奪う。成功すれば${gain}と名声。刺客の雇い賃${money(mcost(1))}。失敗すれば${cf.house}家が敵に回る。`;
    },
    need: () => {
      if (!hasRivals() && G.rank < 2) return "宮廷に縁がない（離反者がいれば可）";
      if (H().intellect < 40) return "知略40以上が必要";
      // The fee is read once, so the sum tested and the sum quoted in the refusal are the same.
      const fee = mcost(1);
      if (short(fee)) return `刺客を雇う金がない（${money(fee)}）`;
      return cd("assassinate");
    },
    run: () => actAssassinate(),
    odds: () => assassinChance(),
  };
}

function bribe(): ActionEntry {
  return {
    cat: "yami",
    id: "bribe",
    name: () => (G.rank <= 1 ? "治安官への袖の下" : "帝都査察艦隊への賄賂"),
    desc: () => `${money(bribeCost())}で${G.rank <= 1 ? "治安当局" : "帝都"}の疑念を大きく下げる。`,
    need: () => {
      // Below 20 heat the bribe is refused before its cost is looked at; from 20 up only money can
      // block it.
      if (G.heat < 20) return "今は買収する理由がない";
      return short(bribeCost()) ? noMoney() : null;
    },
    run: () => actBribe(),
  };
}

function court(): ActionEntry {
  return {
    cat: "yami",
    id: "court",
    name: () => (G.office ? "帝都工作：官職を守る" : "帝都工作：宮廷の官職を狙う"),
    desc: () =>
      G.office
        ? `宮廷の官職【${G.office}】を狙う政敵を、贈答と根回しで封じる（${money(courtCost())}）。`
        : `宮廷の派閥に${money(courtCost())}を撒き、帝国の官職を狙う。官職を得れば名声と領地収入+${pctOf(OFFICE_BONUS)}%。露見すれば疑念が跳ね上がる。`,
    // Ranks below 5 do not see the card, matching the ceremony text that announces court intrigue
    // at that rank.
    hidden: () => G.rank < 5,
    need: () => {
      if (short(courtCost())) return noMoney();
      if (H().intellect < 40) return "知略40以上が必要";
      return cd("court");
    },
    run: () => actCourt(),
    odds: () => courtChance(),
  };
}

function guard(): ActionEntry {
  return {
    cat: "yami",
    id: "guard",
    name: () => (G.rank <= 1 ? "寝床を変え、身を守る" : "身辺警護を固める"),
    desc: () => `不吉な予兆に備える（${money(guardCost())}）。毒杯の企みを潰し、襲撃の被害を抑える。`,
    // The card appears only while at least one threat is pending and goes once the list is empty.
    hidden: () => !omensPending(),
    need: () => (short(guardCost()) ? noMoney() : null),
    run: () => actGuard(),
  };
}

// ---------------------------------------------------------------- the two halves

/** Positions 14 to 25: the wealth actions, in catalogue order. */
export function wealthEntries(): ActionEntry[] {
  // The order is the contract here: these twelve fill positions 14 to 25, so adding, removing or
  // moving one shifts every entry after it, the dark ones included.
  return [
    freedom(),
    freeSpouse(),
    trade(),
    job(),
    drug(),
    fleet(),
    title(),
    buyout(),
    develop(),
    extort(),
    buyroute(),
    upgrade(),
  ];
}

/** Positions 26 to 30: the dark actions, in catalogue order. */
export function darkEntries(): ActionEntry[] {
  // Each call builds new entry objects, so callers should match entries by `id` and not by object
  // identity.
  return [usurp(), assassinate(), bribe(), court(), guard()];
}
