// The route disputes any landed house can meet (positions 27-30: private war over a route, a
// blockade, pirates, the route board's audit) and the count's own crossroads (positions 31-33: a
// peer house's marriage alliance, feuding retainers, a schism of the star-spirit faith).
//
// A route taken from the house leaves through `takeRoute`: the lost-route list keeps it (capped
// like every writer's), but a route lost in these disputes is not counted against the head, so
// it never feeds the epithet of one who lost routes. Each maker draws only what its comment
// lists, in that order; every other draw happens when a choice is answered, in the order written.

import { heroChoice } from "../actions/battle";
import { battleEvent, battlePower, defeatDeath, foe, scaleBase, shipsOf } from "../core/battle";
import { vCard } from "../core/character";
import type { BlockEntry } from "../core/crossroads";
import { esc, fmt, money, r1, roundHalfUp } from "../core/format";
import { omen } from "../core/mods";
import { isF, npcGiven, oppSex, otherFam, spouseOf } from "../core/names";
import { addHeat, addStat, addSupport, addVirtue, deed, H, killHead, markedList, removeRel, rk } from "../core/person";
import { pay } from "../core/prices";
import { detSort, pick, rf, ri, rnd } from "../core/rng";
import { addRoute, mageFactor, routeValue, TIER, takeRoute } from "../core/routes";
import { type Choice, G, type GameEvent, type Person, type Route } from "../core/state";
import { pct, vs } from "../engine/odds";
import { makeBranch, pushRival } from "../family/branches";
import { setNemesis } from "../family/nemesis";
import {
  byIncome,
  check,
  fameUp,
  heldRoutes,
  holdsRoute,
  income,
  keepFame,
  keepFleet,
  setTraffic,
  trafficDown,
  trafficUp,
} from "./landed";

/** The pirate bands that nest on a route. */
export const PIRATE_BANDS: readonly string[] = ["赤錆の牙", "虚ろ星", "黒い帆", "鉄屑王"];

/** Who takes a route the route board strips from the house. */
export const ROUTE_BOARD = "航路院";

// ---------------------------------------------------------------- targets

/** The held routes by value: tier, then traffic, highest first; equals keep their list order. No draws. */
export function routesByValue(): Route[] {
  return detSort(heldRoutes(), (a, b) => b.tier - a.tier || b.traffic - a.traffic);
}

/** The first held route of the highest tier, in list order. No draws. */
export function topTierRoute(): Route | null {
  let best: Route | null = null;
  for (const r of heldRoutes()) if (!best || r.tier > best.tier) best = r;
  return best;
}

function openRoutes(): Route[] {
  return heldRoutes().filter((r) => !(r.closed > 0));
}

/** An event that takes this route away holds only while the route is still the house's. */
function stillHeld(route: Route): () => boolean {
  return () => heldRoutes().includes(route);
}

function tierName(route: Route): string {
  return TIER[route.tier]?.n ?? "";
}

// ---------------------------------------------------------------- 27 the private war

/** The neighbour's private war over one of the house's best routes. Draws: the house, the strength, the route. */
function routeWar(): GameEvent | null {
  const enemy = otherFam();
  const en = roundHalfUp(scaleBase() * rf(0.5, 1.0));
  const ranked = routesByValue();
  const route = ranked[ri(0, Math.min(2, ranked.length - 1))];
  if (!route) return null;
  const name = route.name;
  const cause = `${enemy}家との航路争奪戦で戦死`;
  const lossLine = `<b>${name}は${enemy}家の手に落ちた。</b>`;
  const lose = (): void => {
    takeRoute(route, `${enemy}家`);
  };

  /** The shared victory: reparations, the deed, and a spur route taken back with chance 0.4. */
  const victory = (ratio: number, prefix: string): string => {
    const fame = fameUp(ratio);
    const gold = payOut(0.5, 1.2);
    deed(`${enemy}家との${name}争奪戦に勝利`, 15 + 5 * G.rank);
    let text = `${prefix}${name}を守り抜き、${enemy}家から賠償金${money(gold)}を取り立てた。`;
    if (check(0.4)) text += `逆に${enemy}家の航路${addRoute(0, `${enemy}家から奪った`).name}を奪い取った。`;
    return `${text}${fame}`;
  };

  const fight: Choice = {
    label: "全艦隊で迎撃する",
    desc: vs(en),
    fn: () => {
      addStat("battles");
      setNemesis(`${enemy}家`, 0.4);
      if (battleEvent(en)) {
        addStat("kills", roundHalfUp(en * 0.1));
        return victory(0.15, "");
      }
      keepFleet(0.65);
      if (rnd() < defeatDeath(battlePower(), en, 0.12) * omen()) {
        killHead(cause);
        lose();
        return "敗走する旗艦が撃沈された。当主戦死。";
      }
      lose();
      return `私戦に敗れ、艦隊の三割五分を失った。${lossLine}`;
    },
  };

  const hero = heroChoice(en, (e) => {
    addStat("battles");
    setNemesis(`${enemy}家`, 0.4);
    if (battleEvent(e)) {
      addStat("kills", roundHalfUp(en * 0.15));
      return victory(0.3, `頭を失った${enemy}家の艦隊は総崩れになった。`);
    }
    keepFleet(0.75);
    if (rnd() < defeatDeath(battlePower(), e, 0.12) * omen()) {
      killHead(cause);
      lose();
      return "副将が指揮を引き継いだが、禁呪に力を使い果たした当主の旗艦は傷つき、追撃を振り切れずに沈んだ。当主戦死。";
    }
    lose();
    return `だが副将が指揮を引き継ぎ、敵は崩れなかった。${lossLine}`;
  });

  let text = `隣接する${enemy}家が、当家の${tierName(route)}${name}の通行権を主張し、私戦を布告してきた。`;
  if (route.since < G.generation) text += `第${route.since}代から守ってきた航路だ。`;
  if (G.rank === 4) text += "伯爵領では、これが日常だ。";
  text += `（敵艦隊 約${fmt(en)}隻・この航路の通行税 年${money(routeValue(route))}）`;

  const choices: Choice[] = [fight];
  if (hero) choices.push(hero);
  choices.push(
    {
      label: "通行税を折半して和睦する",
      desc: "この航路の通行量が恒久的に4割減",
      fn: () => {
        setTraffic(route, route.traffic * 0.6);
        keepFame(0.96);
        return `${enemy}家と通行税を分け合うことで和睦した。${name}を行き交う船の税の四割は、これから${enemy}家の金庫に入る。`;
      },
    },
    {
      label: "航路を明け渡す",
      desc: "戦わずに失う",
      fn: () => {
        keepFame(0.9);
        lose();
        return `戦わずして${lossLine}「${esc(G.family)}家は航路も守れぬ」と嘲られた。`;
      },
    },
  );
  return { title: "航路争奪 ── 私戦布告", text, valid: stillHeld(route), choices };
}

/** Earnings of a random a..b years of income; one draw. */
function payOut(a: number, b: number): number {
  const gold = pay(a, b);
  G.credits += gold;
  return gold;
}

// ---------------------------------------------------------------- 28 the blockade

/** A house's fleet sits at an open route's exit. Draws: the route, the house, the strength. */
function routeBlockade(): GameEvent | null {
  const open = openRoutes();
  if (open.length === 0) return null;
  const route = pick(open);
  const enemy = otherFam();
  const en = roundHalfUp(scaleBase() * rf(0.3, 0.7));
  const name = route.name;
  const fee = income();
  const appeal = () => 0.35 + H().intellect / 250;
  const close = (n: number): void => {
    route.closed = n;
    delete route.storm;
  };
  return {
    title: "航路封鎖",
    text: `${enemy}家の艦隊が、${name}の出口に居座った。宣戦の布告はない。ただ、通行税がぴたりと止まった。（封鎖艦隊 約${fmt(en)}隻）`,
    choices: [
      {
        label: "艦隊で封鎖を破る",
        desc: vs(en),
        fn: () => {
          addStat("battles");
          if (battleEvent(en)) {
            const fame = fameUp(0.1);
            trafficUp(route, 0.1);
            return `封鎖艦隊を蹴散らした。船主たちは、航路を自ら守り抜く家として当家を信頼し始めた。${fame}`;
          }
          keepFleet(0.8);
          close(3);
          return `封鎖は破れなかった。${name}はしばらく閉ざされたままだ。`;
        },
      },
      {
        label: `通行料を払って解いてもらう（${money(fee)}）`,
        need: () => (G.credits < fee ? "資金不足" : null),
        fn: () => {
          G.credits -= fee;
          keepFame(0.97);
          return `通行料を払うと、${enemy}家の艦隊はあっさり引き上げた。宮廷では、当家は金で道を買う家だと笑われている。`;
        },
      },
      {
        label: "帝都に訴える",
        desc: `知略判定（${pct(appeal())}）・時間がかかる`,
        fn: () => {
          if (check(appeal())) {
            addHeat(-5);
            return `帝都は当家の訴えを認め、${enemy}家に罰金を科した。封鎖は解かれ、当家は帝都の法に従う家と見なされた。`;
          }
          close(2);
          return `裁定は棚上げされた。${name}は閉ざされたまま、年月だけが過ぎた。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 29 the pirates

/** A pirate band nests on a route. Draws: the route, the strength, the band. */
function routePirates(): GameEvent | null {
  const held = heldRoutes();
  if (held.length === 0) return null;
  const route = pick(held);
  const en = roundHalfUp(scaleBase() * rf(0.15, 0.45));
  const band = `〈${pick(PIRATE_BANDS)}〉`;
  const name = route.name;
  return {
    title: "航路の海賊",
    text: `海賊団${band}が${name}に巣を作った。船主たちは、当家の航路そのものを避け始めている。（海賊 約${fmt(en)}隻相当）`,
    choices: [
      {
        label: "討伐艦隊を出す",
        desc: vs(en),
        fn: () => {
          addStat("battles");
          if (battleEvent(en)) {
            const fame = fameUp(0.08);
            trafficUp(route, 0.15);
            const gold = payOut(0.2, 0.5);
            return `${band}の巣は焼き払われ、隠し財宝${money(gold)}が当家のものになった。${name}は前よりも賑わっている。${fame}`;
          }
          keepFleet(0.9);
          trafficDown(route, 0.25);
          return `討伐艦隊は返り討ちに遭った。${band}は勢いづき、${name}を避ける船はさらに増えた。`;
        },
      },
      {
        label: "海賊と手を結ぶ",
        desc: "上納金を得る・冷酷へ・疑念+",
        fn: () => {
          const gold = payOut(0.3, 0.6);
          addVirtue(-10);
          addHeat(15);
          trafficDown(route, 0.1);
          return `${band}と密約を結んだ。上納金${money(gold)}が届くようになったが、襲われる船主の噂は帝都にも届いている。`;
        },
      },
      {
        label: "放置する",
        fn: () => {
          trafficDown(route, 0.3);
          return `放っておくうちに、${name}は「海賊の道」と呼ばれるようになった。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 30 the route board's audit

/** The route board doubts the house's mages. No draws. */
function routeBoardAudit(): GameEvent | null {
  const route = topTierRoute();
  if (!route) return null;
  const name = route.name;
  const fee = r1(2 * income());
  return {
    title: "航路院の監察",
    text: `帝都の航路院から監察官が来た。「貴家に、${name}の跳躍を導けるだけの魔導士がいるとは思えませんな」──航路院は、魔力の薄い家から航路を取り上げることができる。`,
    valid: stillHeld(route),
    choices: [
      {
        label: `雇われ魔導士団を抱える（${money(fee)}）`,
        need: () => (G.credits < fee ? "資金不足" : null),
        fn: () => {
          G.credits -= fee;
          return "雇われの魔導士団を抱えることにした。監察官は帳面に何か書きつけ、満足げに帰っていった。";
        },
      },
      {
        label: "名門の魔導士の家と縁を結ぶと約束する",
        desc: "独身の当主のみ。伴侶を得る",
        need: () => (H().spouse ? "既に伴侶がいる" : null),
        fn: () => {
          // the house, the spouse's name, the magic
          const { given, house } = spouseOf(otherFam());
          const magic = ri(4, 5);
          H().spouse = { type: "noble", label: "魔導名門の縁者", sex: oppSex(), given, house, magic };
          return `魔導の名門${house}家の${given}を迎えると約束し、ほどなく婚礼を挙げた。濃い魔導の血が当家に入る。監察官は頷いて帰っていった。`;
        },
      },
      {
        label: "突っぱねる",
        fn: () => {
          if (check(0.6)) {
            takeRoute(route, ROUTE_BOARD);
            return `<b>${name}の通行権は剥奪され、魔力の濃い他家に与えられた。</b>`;
          }
          addHeat(15);
          return "監察官は顔をしかめて引き上げた。「次はありませんぞ」──帝都の目が、当家に向いている。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 31 the marriage alliance

/** Crest bearers of 14 or more without a spouse, in relatives order. */
function allianceCandidates(): Person[] {
  return markedList().filter((r) => r.age >= 14 && !r.spouse && !r.royalSpouse);
}

/** The youngest of the list, the first among equals. */
function youngest(list: readonly Person[]): Person | null {
  let best: Person | null = null;
  for (const p of list) if (!best || p.age < best.age) best = p;
  return best;
}

/**
 * A peer count house asks for an unmarried crest bearer of the sex it wants. Draws: the house,
 * then the wanted sex when both sexes or neither are among the candidates.
 */
function marriageAlliance(): GameEvent {
  const ally = otherFam();
  const cands = allianceCandidates();
  const women = cands.some((p) => isF(p));
  const men = cands.some((p) => !isF(p));
  const daughter = women === men ? rnd() < 0.5 : women;
  const cand = youngest(cands.filter((p) => isF(p) === daughter));
  const kin = daughter ? "息女" : "子息";
  const who = cand ? `${kin}${cand.given}（${cand.age}歳）` : kin;
  const role = daughter ? "嫡男の正室として、貴家の" : "女当主の婿として、貴家の";
  const wanted = daughter ? "未婚の娘" : "未婚の息子";
  const ships = () => shipsOf(0.15, 0.3);
  return {
    title: "婚姻同盟の打診",
    text: `同格の${ally}伯爵家から使者が来た。「${role}${who}をお迎えしたい」──迎えられた者は${ally}家の人間となり、二度と当家の家紋を帯びることはない。断れば、${ally}伯爵家は当家を敵と見なすだろう。`,
    choices: [
      {
        label: cand ? `${cand.given}を${daughter ? "嫁がせる" : "婿に出す"}` : "親族を差し出す",
        desc: "刻印の親族1人を失う代わりに艦隊・名声・資金",
        need: () =>
          cand && G.relatives.includes(cand) && cand.marked && !cand.spouse && !cand.royalSpouse
            ? null
            : `先方が望む${wanted}（14歳以上）がいない`,
        fn: () => {
          const p = cand as Person;
          removeRel(p, daughter ? `同盟のため${ally}家へ嫁ぐ` : `同盟のため${ally}家へ婿入りする`);
          const n = ships();
          G.fleet += n;
          const gold = byIncome(3);
          G.credits += gold;
          const fame = fameUp(0.15);
          makeBranch(p, 75, `同盟の証として${ally}家に入った`, { rank: G.rank, kin: true, name: ally });
          const train = daughter ? "花嫁行列" : "婿入りの行列";
          return `${p.given}は${train}の艦隊に守られ、${ally}伯爵家へと旅立った。同盟の証として、艦${fmt(n)}隻と持参金${money(gold)}が届いた。${fame}`;
        },
      },
      {
        label: "断る",
        fn: () => {
          const house = `${ally}伯爵家`;
          pushRival({ name: house, strength: foe(0.5, 0.9) });
          setNemesis(house, 0.5);
          return `申し出を断った。使者は冷ややかに一礼して去った。${house}は、当家を敵と定めた。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 32 the retainers' factions

/** Both factions' strength put to use. Draws: the ships. */
function bothFactions(): number {
  G.credits += byIncome(1);
  const n = shipsOf(0.03, 0.08);
  G.fleet += n;
  return n;
}

/** The old retainers and those of annexed systems are about to draw swords. No draws. */
function retainerFactions(): GameEvent {
  return {
    title: "家臣団の派閥争い",
    text: "古くからの家臣団と、新たに併合した星系の家臣たちとが、いまにも剣を抜こうとしている。どちらに肩入れするかで、家の形が変わる。",
    choices: [
      {
        label: "旧臣派を重用する",
        fn: () => {
          addSupport(-8);
          addVirtue(5);
          return "旧臣たちを重く用いた。古い忠義は守られたが、新参の家臣たちは不満を募らせている。";
        },
      },
      {
        label: "新参派を重用する",
        fn: () => {
          G.credits += byIncome(2);
          const n = shipsOf(0.05, 0.12);
          G.fleet += n;
          const text = `新参の家臣たちを重く用いた。新しい星系の富と艦${fmt(n)}隻が当家に流れ込んだ。`;
          if (!check(0.4)) return text;
          const given = npcGiven();
          pushRival({ name: `旧臣${given}（守旧派）`, strength: foe(0.2, 0.4) });
          return `${text}だが旧臣の${given}は守旧派を率いて当家を去り、敵に回った。`;
        },
      },
      {
        label: "両派の首魁を処断する",
        desc: "冷酷へ",
        fn: () => {
          addVirtue(-15);
          addSupport(-5);
          addStat("assassinations", 2);
          G.rivals = (G.rivals ?? []).filter((r) => !r.name.includes("守旧派") && !r.name.includes("叛将"));
          return "両派の首魁は、同じ朝に処断された。家中は静まりかえり、当家に背いた者たちの残党も散っていった。";
        },
      },
      vCard("kind", {
        label: "両派の首魁と、同じ杯を交わす",
        desc: `当主の公平さは家中の誰もが知っている（${pct(0.8)}）・両派の力をそのまま使える`,
        fn: () => {
          if (check(0.8)) {
            const n = bothFactions();
            addSupport(5);
            return `両派の首魁と同じ杯を交わした。当主の前で、二人は渋々手を握った。両派の力は、そのまま当家のものだ。（艦隊+${fmt(n)}隻）`;
          }
          addSupport(-5);
          return "杯は交わされたが、わだかまりは残った。両派はよそよそしく距離を取っている。";
        },
      }),
      vCard("cruel", {
        label: "両派に、互いを密告させる",
        desc: `当主を恐れる両派は、忠誠を競い合う（${pct(0.8)}）・両派の力を使えるが、家中は冷える・冷酷へ`,
        fn: () => {
          addVirtue(-8);
          if (check(0.8)) {
            const n = bothFactions();
            addSupport(-4);
            return `両派は互いの不正を競って当主に届け出た。家中は冷えきったが、どちらも忠誠を証明しようと必死だ。（艦隊+${fmt(n)}隻）`;
          }
          addSupport(-10);
          return "密告は密告を呼び、家中は疑心暗鬼に陥った。";
        },
      }),
    ],
  };
}

// ---------------------------------------------------------------- 33 the schism

/** The orthodox faith and a new sect clash in the fief. No draws. */
function churchSchism(): GameEvent {
  return {
    title: "星霊教の宗派対立",
    text: "領内で、星霊教の正統派と、星霊脈を神の血脈と唱える新派とが激しく対立している。聖堂の前では、信徒どうしの衝突が絶えない。",
    choices: [
      {
        label: "正統派を支持する",
        fn: () => {
          addHeat(-15);
          addSupport(-5);
          return "正統派を支持した。帝都の星霊教会は満足したが、新派の信徒たちは当家に背を向けた。";
        },
      },
      {
        label: "新派を支持する",
        fn: () => {
          addSupport(10);
          addHeat(15);
          return "新派を支持した。熱狂した民は当主を讃えたが、帝都の教会は当家を異端の庇護者と見ている。";
        },
      },
      {
        label: "両派を弾圧する",
        fn: () => {
          addVirtue(-10);
          addSupport(-10);
          G.credits += byIncome(2);
          return "両派の聖堂を閉ざし、寄進の財を没収した。信仰は地下に潜った。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the pool entries

/** The route disputes, positions 27-30, in pool order. */
export const ROUTE_EVENTS: readonly BlockEntry[] = [
  { w: 5, cond: () => G.rank >= 3 && holdsRoute(), make: routeWar },
  { w: 3, cond: () => G.rank >= 2 && openRoutes().length > 0, make: routeBlockade },
  { w: 3, cond: () => G.rank >= 2 && holdsRoute(), make: routePirates },
  { w: 3, cond: () => G.rank >= 2 && holdsRoute() && mageFactor() < 0.9, make: routeBoardAudit },
];

/** The count's crossroads, positions 31-33, in pool order. */
export const COUNT_EVENTS: readonly BlockEntry[] = [
  { w: 3, cond: rk(4, 4), make: marriageAlliance },
  { w: 3, cond: rk(4, 5), make: retainerFactions },
  { w: 2, cond: rk(4, 4), make: churchSchism },
];
