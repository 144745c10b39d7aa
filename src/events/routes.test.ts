/*
 * Drives the route disputes and the count's crossroads through scripted random draws and checks
 * the shared game state G they leave behind. A test builds a house with landed, scripts the draws,
 * has an entry make its event, then answers a choice by part of its label and reads G, the routes
 * or the returned text. Making an event and answering it draw separately, so many tests script
 * twice, once before each step. The house must stand before the event is made, because texts,
 * prices and targets are taken from G at that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { landed, nemesis, relative, route } from "../../test/fixtures/house";
import { answer, choiceOf, drawn, refusal, script, unscript } from "../../test/fixtures/scripted";
import { battlePower } from "../core/battle";
import type { BlockEntry } from "../core/crossroads";
import { fmt, money, roundHalfUp } from "../core/format";
import { FAMILIES } from "../core/names";
import { addLostRoute, LOST_ROUTES_CAP, routeValue } from "../core/routes";
import { G, type GameEvent } from "../core/state";
import { COUNT_EVENTS, ROUTE_EVENTS, routesByValue, topTierRoute } from "./routes";

const ENTRIES: readonly BlockEntry[] = [...ROUTE_EVENTS, ...COUNT_EVENTS];
/**
 * The order here must match the order of the joined pools, because entry() finds an event by its
 * position alone. A new event put in the middle of a pool without its key here would shift the
 * later keys onto the wrong events.
 */
const KEYS = [
  "routeWar",
  "routeBlockade",
  "routePirates",
  "routeBoardAudit",
  "marriageAlliance",
  "retainerFactions",
  "churchSchism",
] as const;
type Key = (typeof KEYS)[number];

function entry(key: Key): BlockEntry {
  return ENTRIES[KEYS.indexOf(key)] as BlockEntry;
}

/**
 * A maker may return null when it has no target, so this throws with the key's name instead of
 * letting a later line fail on a missing event.
 */
function make(key: Key): GameEvent {
  const e = entry(key).make();
  if (!e) throw new Error(`${key} made nothing`);
  return e;
}

/** The first family another house can be drawn() from (a draw of 0). */
function firstOther(): string {
  // Reads G.family when called, so its answer holds only for the house set up at that point.
  // Leaving the own family out first matters: a draw of 0 lands on index 0 of the list that
  // remains.
  return FAMILIES.filter((f) => f !== G.family)[0] as string;
}

/** A feud already running, so that no fight draws for a new one. */
function feud(): void {
  G.nemesis = nemesis({ house: "ロザリオ家" });
}

// Without this, scripted draws left over from one test could decide the outcome of the next.
afterEach(() => unscript());

describe("who meets the route disputes and the count's crossroads", () => {
  // Evaluates the conditions against G at each call, so one test can rebuild the house and ask
  // again. The result keeps the order of KEYS, which the expected lists must follow.
  const eligible = () => KEYS.filter((k) => entry(k).cond());

  it.each([
    [1, []],
    [2, ["routeBlockade", "routePirates", "routeBoardAudit"]],
    [3, ["routeWar", "routeBlockade", "routePirates", "routeBoardAudit"]],
    [4, [...KEYS]],
    [5, ["routeWar", "routeBlockade", "routePirates", "routeBoardAudit", "retainerFactions"]],
    [7, ["routeWar", "routeBlockade", "routePirates", "routeBoardAudit"]],
  ])("at rank %i a house of few mages holding an open route meets %j", (rank, keys) => {
    landed(rank, { magic: 1 }, [route(0)]);
    expect(eligible()).toEqual(keys);
  });

  // Three houses each drop something different: no routes removes all four disputes, a closed sole
  // route removes only the blockade, and a head of magic 3 removes only the audit.
  it("the disputes need a route, the blockade an open one, the audit a house short of mages", () => {
    landed(4, { magic: 1 });
    expect(eligible()).toEqual(["marriageAlliance", "retainerFactions", "churchSchism"]);
    landed(3, { magic: 1 }, [route(0, 1, { since: 1 })]);
    (G.routeList[0] as { closed: number }).closed = 2;
    expect(eligible()).toEqual(["routeWar", "routePirates", "routeBoardAudit"]);
    landed(3, { magic: 3 }, [route(0)]);
    expect(eligible()).toEqual(["routeWar", "routeBlockade", "routePirates"]);
  });
});

describe("the private war's target and draws", () => {
  it("orders the routes by tier, then traffic, equals in list order", () => {
    // Tier outweighs traffic: e leads with traffic 0.5 while a comes last with 1.5. The equal pair
    // c and d must keep their list order, so the sort has to be stable.
    const [a, b, c, d, e] = [route(0, 1.5), route(1, 0.9), route(1, 1.2), route(1, 1.2), route(2, 0.5)];
    landed(4, {}, [a, b, c, d, e]);
    expect(routesByValue()).toEqual([e, c, d, b, a]);
    expect(topTierRoute()).toBe(e);
  });

  // The index draw is spread over at most three routes: 0.99 gives 0.99 of 1, so index 0, then
  // 1.98 of 2, so index 1, and 2.97 of 3, so index 2, even when five routes are held.
  it.each([
    ["one route: the index is still drawn() and the route is the target", 1, 0.99, 0],
    ["two routes: the second", 2, 0.99, 1],
    ["five routes: never past the third", 5, 0.99, 2],
    ["five routes: the first", 5, 0, 0],
  ] as const)("%s", (_n, n, index, want) => {
    // Already listed from most to least valuable, so the wanted index can be used directly on this
    // array.
    const routes = [route(1, 1.2), route(1, 1.1), route(0, 1), route(0, 0.9), route(0, 0.8)].slice(0, n);
    landed(4, {}, routes);
    script([0, 0.5, index]);
    const e = make("routeWar");
    // With a single route the index draw changes nothing, yet it must still be used up. Skipping
    // it would shift every later draw in a scripted run.
    expect(drawn()).toEqual([0, 0.5, index]);
    const target = routes[want];
    expect(e.text).toContain(`${firstOther()}家が、当家の${target?.tier ? "幹線" : "支線"}${target?.name}の通行権`);
  });

  it("tells since when the route was held, the count's everyday, the enemy fleet and the toll", () => {
    const r = route(1, 1, { since: 2 });
    landed(4, {}, [r]);
    script([0, 0.5, 0]);
    const e = make("routeWar");
    expect(e.title).toBe("航路争奪 ── 私戦布告");
    expect(e.text).toContain("第2代から守ってきた航路だ。伯爵領では、これが日常だ。");
    expect(e.text.endsWith(`（敵艦隊 約${fmt(900)}隻・この航路の通行税 年${money(routeValue(r))}）`)).toBe(true);
    // The landed house is in generation 3, so a route held since 3 has no earlier keepers to
    // mention, and rank 3 leaves out the line about the count's everyday.
    landed(3, {}, [route(0, 1, { since: 3 })]);
    expect(make("routeWar").text).not.toMatch(/守ってきた|日常/);
  });

  it("offers the space-collapse card only to a head of magic A or better", () => {
    landed(4, { magic: 4 }, [route(0)]);
    expect(make("routeWar").choices.map((c) => c.label)).toEqual([
      "全艦隊で迎撃する",
      "通行税を折半して和睦する",
      "航路を明け渡す",
    ]);
    // Magic 5 is enough for the card and 4 is not. It goes in second, right after the plain
    // battle, and pushes the other two choices down.
    landed(4, { magic: 5 }, [route(0)]);
    expect(make("routeWar").choices[1]?.label).toBe("★ 空間崩壊魔法で敵旗艦を断つ");
  });
});

describe("the private war's outcomes", () => {
  /** A count of 700 new ships against an enemy of 900: strong enough before losing a third, not after. */
  function war(): { e: GameEvent; target: ReturnType<typeof route> } {
    const target = route(1, 1);
    landed(4, {}, [target], 700);
    feud();
    script([0, 0.5, 0]);
    const e = make("routeWar");
    const p = battlePower();
    // These two checks guard the setup. The threshold is 0.6 × 900 = 540, so the power must lie
    // between 540 and just under 831 to fall below it after losing 35%. If the power formula
    // changes, the failure shows here and not as a puzzling death result.
    expect(p).toBeGreaterThanOrEqual(0.6 * 900);
    expect(p * 0.65).toBeLessThan(0.6 * 900);
    return { e, target };
  }

  it("the death chance is reckoned on the power left after the fleet's loss", () => {
    const { e, target } = war();
    // 0.99 loses the battle and 0.2 falls under the death chance. The next test survives on 0.35,
    // so together they fix the chance between those two values.
    script([0.99, 0.2]);
    expect(answer(e, "全艦隊で迎撃する")).toBe("敗走する旗艦が撃沈された。当主戦死。");
    expect(G.head.cause).toBe(`${firstOther()}家との航路争奪戦で戦死`);
    expect(G.routeList).toEqual([]);
    expect(G.lostRoutes.at(-1)).toEqual({ name: target.name, gen: 3, since: 1, to: `${firstOther()}家` });
    // The route enters the lost list, but the head's own tally of lost routes stays at 0.
    expect(G.head.stats?.routesLost).toBe(0);
  });

  it("a lost war that the head survives costs 35 % of the fleet and names the route and the taker, uncounted", () => {
    const { e, target } = war();
    script([0.99, 0.35]);
    expect(answer(e, "全艦隊で迎撃する")).toBe(
      `私戦に敗れ、艦隊の三割五分を失った。<b>${target.name}は${firstOther()}家の手に落ちた。</b>`,
    );
    // 700 ships × 0.65 leaves 455. The battle is counted even though it was lost.
    expect([G.fleet, G.head.stats?.battles, G.head.stats?.routesLost, !!G.head.dead]).toEqual([455, 1, 0, false]);
  });

  it("a won war brings reparations, the deed and with chance 0.4 a spur route of the enemy", () => {
    const target = route(1, 1);
    landed(4, {}, [target], 5000);
    feud();
    script([0, 0.5, 0]);
    const e = make("routeWar");
    // The opening 0 wins the battle, and 0.1 lies under the 0.4 chance of seizing a route.
    script([0, 0.5, 0.1]);
    const text = answer(e, "全艦隊で迎撃する");
    const enemy = firstOther();
    const taken = G.routeList[1];
    expect(text).toContain(`${target.name}を守り抜き、${enemy}家から賠償金${money(446.25)}を取り立てた。`);
    expect(text).toContain(`逆に${enemy}家の航路${taken?.name}を奪い取った。名声+101`);
    expect(taken).toMatchObject({ tier: 0, why: `${enemy}家から奪った` });
    expect(G.head.stats?.kills).toBe(90);
    expect(G.head.best).toEqual({ text: `${enemy}家との${target.name}争奪戦に勝利`, score: 35 });
  });

  it("the space collapse halves the enemy; a win counts the whole enemy's kills", () => {
    landed(4, { magic: 5 }, [route(1, 1)], 700);
    feud();
    script([0, 0.5, 0]);
    const e = make("routeWar");
    script([0.5, 0.5, 0.3, 0.5, 0.9]);
    const text = answer(e, "空間崩壊");
    expect(text).toContain(`頭を失った${firstOther()}家の艦隊は総崩れになった。`);
    expect(text).toContain("名声+202");
    expect(G.head.stats?.kills).toBe(135);
    // The last scripted draw, 0.9, misses the 0.4 chance of a seized route, so the house keeps
    // just the one it defended.
    expect(G.routeList).toHaveLength(1);
  });

  it("sharing the toll cuts the traffic by four tenths with no floor", () => {
    const r = route(0, 0.5);
    landed(4, {}, [r]);
    const e = make("routeWar");
    answer(e, "折半");
    // 0.5 × 0.6 gives 0.3, below the 0.4 at which the pirates' losses stop. Sharing the toll must
    // therefore not go through the bounded decrease.
    expect([r.traffic, G.fame]).toEqual([0.3, 364]);
  });

  it("yielding loses the route through the capped list, uncounted, with the house name escaped", () => {
    const r = route(0, 1);
    landed(4, {}, [r]);
    // The outcome text carries bold tags, so a family name with an angle bracket has to be escaped
    // or it would be read as markup.
    G.family = "A<B";
    // Fills the list to its cap beforehand, so the next loss must push out an old entry: the
    // length stays the same and the new route stands last.
    for (let i = 0; i < LOST_ROUTES_CAP; i++) addLostRoute({ name: `n${i}`, gen: 1, since: 1, to: "帝都" });
    script([0]);
    const e = make("routeWar");
    const text = answer(e, "航路を明け渡す");
    expect(text).toBe(
      `戦わずして<b>${r.name}は${firstOther()}家の手に落ちた。</b>「A&lt;B家は航路も守れぬ」と嘲られた。`,
    );
    expect(G.lostRoutes).toHaveLength(LOST_ROUTES_CAP);
    expect(G.lostRoutes.at(-1)?.name).toBe(r.name);
    expect([G.head.stats?.routesLost, G.fame]).toEqual([0, 342]);
  });

  it("a war over a route already lost is withdrawn", () => {
    const [a, b] = [route(1, 1), route(0, 1)];
    landed(4, {}, [a, b]);
    script([0, 0.5, 0]);
    const e = make("routeWar");
    expect(e.valid?.()).toBe(true);
    // Validity is judged when asked, not when the event is made, so an event that has been waiting
    // is dropped once its target has left the house.
    G.routeList = [b];
    expect(e.valid?.()).toBe(false);
  });
});

describe("blockade, pirates and the route board", () => {
  it("the blockade picks an open route; breaking it fails into a closure of three periods", () => {
    const [shut, open] = [route(0, 1), route(0, 1.75)];
    shut.closed = 1;
    landed(2, {}, [shut, open], 30);
    script([0.99, 0, 0.5]);
    const e = make("routeBlockade");
    expect(e.text).toContain(`${firstOther()}家の艦隊が、${open.name}の出口に居座った。`);
    expect(e.text.endsWith(`（封鎖艦隊 約${fmt(15)}隻）`)).toBe(true);
    expect(choiceOf(e, "帝都に訴える").desc).toBe("知略判定（成功率47%）・時間がかかる");
    // Set after the event was made: the price in the label is already fixed at 11, while the
    // refusal looks at the credits of the moment.
    G.credits = 10;
    expect(refusal(e, "通行料を払って解いてもらう（11億Cr）")).toBe("資金不足");
    script([0]);
    answer(e, "封鎖を破る");
    // A success lifts 1.75 only as far as the ceiling of 1.8.
    expect(open.traffic).toBe(1.8);
    // A storm is placed on the route so that the failed attempt can be seen to clear it as it
    // closes the route. The fleet then falls from 30 to 24, a fifth lost.
    open.storm = true;
    script([0.99]);
    expect(answer(e, "封鎖を破る")).toBe(`封鎖は破れなかった。${open.name}はしばらく閉ざされたままだ。`);
    expect([open.closed, open.storm, G.fleet]).toEqual([3, undefined, 24]);
    script([0.9]);
    expect(answer(e, "帝都に訴える")).toBe(`裁定は棚上げされた。${open.name}は閉ざされたまま、年月だけが過ぎた。`);
    // The closure ends at 2 although the failed fight had left 3, so closures from different
    // outcomes do not add up.
    expect(open.closed).toBe(2);
  });

  // The first three rows run into a bound, 1.8 above or 0.4 below. The last goes from 1 to 0.7 and
  // touches neither, so it shows the full step.
  it.each([
    ["a won hunt raises traffic to at most 1.8", "討伐艦隊を出す", 1.7, [0, 0.5], 1.8],
    ["a lost hunt lowers it to no less than 0.4", "討伐艦隊を出す", 0.5, [0.99], 0.4],
    ["a pact with the pirates", "海賊と手を結ぶ", 0.45, [0.5], 0.4],
    ["letting them be", "放置する", 1, [], 0.7],
  ] as const)("pirates: %s", (_n, label, traffic, draws, after) => {
    const r = route(0, traffic);
    landed(2, {}, [r], 30);
    script([0, 0.5, 0]);
    const e = make("routePirates");
    expect(e.text).toContain(`海賊団〈赤錆の牙〉が${r.name}に巣を作った。`);
    script([...draws]);
    answer(e, label);
    expect(r.traffic).toBe(after);
    if (label === "海賊と手を結ぶ") expect([G.virtue, G.heat]).toEqual([-10, 25]);
  });

  it("the audit aims at the first route of the highest tier, prices the mages at twice the income, strips uncounted", () => {
    // b and c share the highest tier and c is busier, yet the audit takes b because it comes first
    // in the list. topTierRoute would choose c here, so the two are not interchangeable.
    const [a, b, c] = [route(0, 1), route(1, 0.5), route(1, 1.5)];
    landed(2, { magic: 1 }, [a, b, c]);
    script([]);
    const e = make("routeBoardAudit");
    expect(drawn()).toEqual([]);
    expect(e.text).toContain(b.name);
    expect(choiceOf(e, "雇われ魔導士団").label).toBe("雇われ魔導士団を抱える（21億Cr）");
    // The same event is defied twice: 0.9 keeps all three routes at the price of heat, then 0.5
    // loses b, after which the event is no longer valid.
    script([0.9]);
    answer(e, "突っぱねる");
    expect([G.routeList.length, G.heat]).toEqual([3, 25]);
    script([0.5]);
    expect(answer(e, "突っぱねる")).toBe(`<b>${b.name}の通行権は剥奪され、魔力の濃い他家に与えられた。</b>`);
    expect(G.lostRoutes.at(-1)).toMatchObject({ name: b.name, to: "航路院" });
    expect(G.head.stats?.routesLost).toBe(0);
    expect(e.valid?.()).toBe(false);
  });

  it("the promised mage house gives a single head a spouse of magic A or S, never a second one", () => {
    landed(2, { magic: 1 }, [route(0)]);
    const e = make("routeBoardAudit");
    script([0]);
    const text = answer(e, "名門の魔導士");
    const sp = G.head.spouse;
    expect(sp).toMatchObject({ type: "noble", label: "魔導名門の縁者", sex: "f", house: firstOther() });
    // The script fixes only the family, so the spouse's magic is checked against both values it
    // may take.
    expect([4, 5]).toContain(sp?.magic);
    expect(text).toContain(`${sp?.house}家の${sp?.given}`);
    expect(refusal(e, "名門の魔導士")).toBe("既に伴侶がいる");
  });
});

describe("the marriage alliance", () => {
  it.each([
    ["both sexes: a draw below 0.5 asks for a daughter", ["m", "f"], [0, 0.4], "ミナ", 2],
    ["both sexes: a draw of 0.5 asks for a son", ["m", "f"], [0, 0.5], "カイ", 2],
    ["only women: a daughter, no draw", ["f"], [0], "ミナ", 1],
    ["only men: a son, no draw", ["m"], [0], "カイ", 1],
    ["nobody: a draw, and no candidate", [], [0, 0.3], null, 2],
  ] as const)("%s", (_n, sexes, draws, who, count) => {
    landed(4);
    // The filter keeps the three who can never be chosen, one aged 13, one married and one
    // unmarked, in every row, and the eligible four only when their sex is listed. The row with
    // nobody therefore still has relatives, just none who qualify.
    G.relatives = [
      relative({ id: "k-カイ", given: "カイ", sex: "m", age: 17, marked: true }),
      relative({ id: "k-ミナ", given: "ミナ", sex: "f", age: 15, marked: true }),
      relative({ id: "k-リラ", given: "リラ", sex: "f", age: 19, marked: true }),
      relative({ id: "k-ソル", given: "ソル", sex: "m", age: 20, marked: true }),
      relative({ id: "k-チビ", given: "チビ", sex: "f", age: 13, marked: true }),
      relative({
        id: "k-ヨメ",
        given: "ヨメ",
        sex: "f",
        age: 16,
        marked: true,
        spouse: { type: "commoner", sex: "m", given: "夫", house: "", magic: 0 },
      }),
      relative({ id: "k-ヒメ", given: "ヒメ", sex: "f", age: 16, marked: false }),
    ].filter((p) => p.age < 14 || p.spouse || !p.marked || (sexes as readonly string[]).includes(p.sex));
    script([...draws]);
    const e = make("marriageAlliance");
    // The second draw settles the sex asked for. It is skipped when only one sex has candidates,
    // but taken when both or neither do.
    expect(drawn()).toHaveLength(count);
    const first = e.choices[0];
    if (who === null) {
      expect(first?.label).toBe("親族を差し出す");
      expect(e.text).toContain("「嫡男の正室として、貴家の息女をお迎えしたい」");
      // 0.3 is below 0.5, so a daughter is asked for although none qualifies, and the refusal
      // names the daughter too.
      expect(refusal(e, "親族を差し出す")).toBe("先方が望む未婚の娘（14歳以上）がいない");
    } else {
      const daughter = who === "ミナ";
      expect(first?.label).toBe(daughter ? "ミナを嫁がせる" : "カイを婿に出す");
      expect(e.text).toContain(
        daughter ? "嫡男の正室として、貴家の息女ミナ（15歳）を" : "女当主の婿として、貴家の子息カイ（17歳）を",
      );
      expect(refusal(e, "を")).toBeNull();
    }
  });

  it("the bearer joins the ally as a kin branch; the choice is refused once the bearer is gone or unmarked", () => {
    landed(4);
    const mina = relative({ id: "k-ミナ", given: "ミナ", sex: "f", age: 15, marked: true });
    G.relatives = [mina];
    script([0]);
    const e = make("marriageAlliance");
    const ally = firstOther();
    script([0, 0.5]);
    const text = answer(e, "ミナを嫁がせる");
    expect(mina.fate).toBe(`同盟のため${ally}家へ嫁ぐ`);
    expect(G.relatives).toEqual([]);
    expect(G.branches.at(-1)).toMatchObject({ name: ally, kin: true, rank: 4, loyalty: 75, founder: "ミナ" });
    expect([G.fleet, G.credits, G.fame]).toEqual([180, 1000 + 1575, 380 + 101]);
    expect(text).toContain(`艦180隻と持参金${money(1575)}が届いた。名声+101`);
    expect(refusal(e, "ミナ")).toBe("先方が望む未婚の娘（14歳以上）がいない");
    // Puts the bearer back among the relatives but without the mark. The refusal must still stand,
    // so presence alone is not enough.
    G.relatives = [mina];
    mina.marked = false;
    expect(refusal(e, "ミナ")).toBe("先方が望む未婚の娘（14歳以上）がいない");
  });

  it("refusing makes the ally a rival and perhaps the nemesis", () => {
    landed(4);
    script([0, 0.4]);
    const e = make("marriageAlliance");
    // 0.5 is the middle of the strength range, giving 1200 × 0.7 = 840, and 0.1 passes the chance
    // of becoming the nemesis.
    script([0.5, 0.1]);
    answer(e, "断る");
    const house = `${firstOther()}伯爵家`;
    expect(G.rivals.at(-1)).toEqual({ name: house, strength: roundHalfUp(1200 * 0.7) });
    expect(G.nemesis?.house).toBe(house);
  });
});

describe("retainers and the faith", () => {
  // Each row lists just the values it pins down. In the row for the new men, 0.9 keeps the old
  // retainer from leaving as a rival; the next test uses 0.1 to make him go.
  it.each([
    ["retainerFactions", "旧臣派を重用する", [], { support: 42, virtue: 5, credits: 1000, fleet: 1080 }],
    ["retainerFactions", "新参派を重用する", [0, 0.9], { support: 50, virtue: 0, credits: 2050, fleet: 1140 }],
    ["churchSchism", "正統派を支持する", [], { support: 45, heat: 0, virtue: 0 }],
    ["churchSchism", "新派を支持する", [], { support: 60, heat: 25 }],
    ["churchSchism", "両派を弾圧する", [], { support: 40, virtue: -10, credits: 2050 }],
  ] as const)("%s: %s", (key, label, draws, after) => {
    landed(4, {}, [], 1080);
    const e = make(key);
    script([...draws]);
    answer(e, label);
    const got: Record<string, number> = {
      support: G.support,
      virtue: G.virtue,
      heat: G.heat,
      credits: G.credits,
      fleet: G.fleet,
    };
    for (const [k, v] of Object.entries(after)) expect(got[k], k).toBe(v);
  });

  it("the new men may leave an old retainer a rival; executing the leaders clears old guard and rebel admirals", () => {
    landed(4);
    // The first name has the form admiralAmbition gives a rebel admiral. A rival here holds only a
    // name and a strength, so changing that wording could stop the purge from finding him, while
    // the count's house must survive it.
    G.rivals = [
      { name: "提督ギル（叛将）", strength: 50 },
      { name: "ロザリオ伯爵家", strength: 80 },
    ];
    const e = make("retainerFactions");
    script([0, 0.1]);
    expect(answer(e, "新参派を重用する")).toContain("守旧派を率いて当家を去り");
    expect(G.rivals.at(-1)?.name).toMatch(/^旧臣.+（守旧派）$/);
    answer(e, "両派の首魁を処断する");
    expect(G.rivals.map((r) => r.name)).toEqual(["ロザリオ伯爵家"]);
    expect([G.head.stats?.assassinations, G.virtue, G.support]).toEqual([2, -15, 45]);
  });
});
