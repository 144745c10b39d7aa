/*
 * Turns the pending birth draw into a playable run. startGame puts a fresh record into G, makes
 * the head from the drawn values, and then adds a collar or routes according to rank, followed by
 * siblings and cousins. After that the chronicle is written: the birth, the childhood and any
 * special gift, which can also change the head's mods, the heat or the family branches. The
 * helpers write into the shared G, so the record has to be in place before they run. The run is
 * saved before beginChronicle queues the first event and rolls the offers.
 */
import { policyEvent } from "../actions/estate";
import { at } from "../core/at";
import { type PendingGacha, pendingGacha } from "../core/birth";
import { metaBonus } from "../core/meta";
import { blessingsOf } from "../core/mods";
import { MODS, type ModKey } from "../core/modsData";
import { NAME_SEP } from "../core/names";
import { saveNewRun } from "../core/persist";
import { bw, initHeadFields, makePerson, saga } from "../core/person";
import { clamp, pick, ri, rnd } from "../core/rng";
import { addRoute, topUpRoutes } from "../core/routes";
import { G, type GameState, type Person, type Sex, setG, setUID } from "../core/state";
import { FAME_REQ, MAGIC, RANKS, START_CREDITS, START_FLEET } from "../core/tables";
import { log, setChronicle } from "../core/view";
import { queueEvent, renderAll } from "../engine/flow";
import { register } from "../engine/journaled";
import { makeBranch } from "../family/branches";
import { rollOpps } from "./actions";

// The new game: the run built from the pending birth draw, with its first head, relatives, routes
// and the special birth's gift, and the opening of the chronicle.
//
// Every draw below goes through the game's generator in the order written; the journal and the
// stored runs depend on that order.

/** The run record of a new game, before its head exists. */
function newRun(d: PendingGacha): GameState {
  // The birth rank fills the current, starting and highest rank alike and picks the starting
  // credits, fleet and fame. Play opens 15 years after the birth, matching the head's age: a birth
  // in year 100 gives year 115 and nextInspection 120.
  const rank = d.rank;
  return {
    family: d.family,
    generation: 1,
    year: d.year + 15,
    startYear: d.year,
    rank,
    startRank: rank,
    maxRank: rank,
    credits: at(START_CREDITS, rank),
    fleet: at(START_FLEET, rank),
    support: rank === 0 ? 35 : 50,
    fame: at(FAME_REQ, rank),
    virtue: 0,
    heat: 10,
    spirit: 2 + metaBonus(),
    routeList: [],
    hiddenRoutes: [],
    lostRoutes: [],
    relatives: [],
    rivals: [],
    chronicle: [],
    events: [],
    opps: [],
    bonds: [],
    threats: [],
    saga: [],
    branches: [],
    cool: {},
    people: {},
    // Filled in at once by the first head.
    head: null as unknown as Person,
    afterEvents: null,
    eventResult: null,
    judg: null,
    parricide: null,
    forcedHeir: null,
    nemesis: null,
    nextInspection: d.year + 20,
    odds: d.odds,
    totalKills: 0,
    over: false,
    victory: false,
    extinct: false,
    inJudgment: false,
    hereditary: false,
    prince: false,
    freedEver: false,
    turn: 0,
    planet: d.planet,
    auto: { on: true, speed: 0, t: 0, stopOnOpp: false },
    special: d.special ?? null,
  };
}

/** A sibling (cousin false) or a cousin of the first head: five draws, then the person's own. */
function makeKin(d: PendingGacha, cousin: boolean): Person {
  // Rank 0 narrows the valor and intellect ranges and takes 8 off the drawn lifespan, so a draw of
  // 60 becomes 52.
  const slum = d.rank === 0;
  const age = cousin ? ri(4, 24) : ri(6, 20);
  // A cousin's magic never exceeds the head's, while a sibling's may be one higher or lower; the
  // clamp keeps both within 0 to 6. Either branch makes one draw, so the number of draws is the
  // same for both kinds of kin.
  const magic = clamp(d.magic + (cousin ? ri(-2, 0) : ri(-1, 1)), 0, 6);
  const valor = slum ? ri(5, 30) : ri(10, 50);
  const intellect = slum ? ri(5, 20) : ri(10, 50);
  const lifespan = ri(55, 85) - (slum ? 8 : 0);
  // The head is also made with parent p0, which is what ties siblings to the same parent; cousins
  // get u0 instead.
  return makePerson({ age, magic, parentId: cousin ? "u0" : "p0", valor, intellect, lifespan });
}

/**
 * Writes chronicle lines only and changes nothing on the head. It reads head.collar, so the collar
 * must be decided before this runs.
 */
function childhood(d: PendingGacha, head: Person): void {
  if (d.rank === 0) {
    log("父の名を知る者はいない。器は廃星スラムの片隅で、配給の列と酸の雨の中を這うように育った。", "digest");
    // At rank 0 startGame gives the collar exactly when magic is 1 or more, so the other branch
    // can speak of having no magic at all.
    if (head.collar) {
      log(
        `十二歳の魔力検査。適性【${MAGIC[d.magic]}】──その日のうちに、器の首には起爆装置付きの首輪が嵌められた。「おめでとう、お前は今日から船主様の財産だ」`,
        "bad",
      );
      log("それから三年。学校の門をくぐることもなく、器は船主の船で跳躍航法だけを叩き込まれた。", "digest");
      log(
        "稼ぎの六割は船主のもの。逆らえば首輪が肉を焼く。首輪付きの航宙士に許された自由はただ一つ──跳躍の最中に、船ごと自爆することだけだ。",
        "dark",
      );
    } else {
      log(
        "十二歳の魔力検査。適性【F】──魔力なし。首輪すら嵌められず、誰にも必要とされないまま、器は塵のように生き延びた。",
        "digest",
      );
    }
  } else if (d.rank === 1) {
    log("父は戦艦航宙士あがりの準男爵だった。器は剣と航法を学んで育った。", "digest");
    log("器が十五のとき、父は戦場に散った。主君は父の騎士位を、器一代限りの爵位として与えた。", "gold");
  } else {
    // Ranks 2 and 3 get the modest household, rank 4 and above the court.
    log(
      d.rank <= 3
        ? "世襲の家門とはいえ、暮らしは質素だった。器は古びた館で、老いた家臣と共に領地の帳簿を覗き込んで育った。"
        : "器は華やかな宮廷で育った。礼法と剣と魔力の手ほどきを受け、数多の家臣にかしずかれて。",
      "digest",
    );
    log(
      `器が十五のとき、先代が病に倒れた。家督と【${(RANKS[d.rank] as (typeof RANKS)[number]).name}】の爵位は、そのまま器に継がれた。`,
      "gold",
    );
  }
}

/**
 * Without one of the three special births, this only makes sure that the head has a mods array.
 */
function specialGift(d: PendingGacha, head: Person): void {
  const mods = head.mods ?? [];
  // Attached before anything is pushed, so that a newly created array also belongs to the head.
  head.mods = mods;
  if (d.special === "imperial") {
    mods.push("b_imperial");
    // Raises the heat to at least 25 and never lowers it; a new run starts at 10.
    G.heat = Math.max(G.heat, 25);
    log(
      `死の床で、母は器の手を握って打ち明けた。「あなたの父君は……玉座におわす、銀河皇帝その人なのです」（祝福「${MODS.b_imperial.n}」）`,
      "epic",
    );
    saga("皇帝の落胤として生まれる", 40);
  } else if (d.special === "prophecy") {
    // The imperial blessing is left out of the pool, so here it comes only with the imperial
    // birth.
    const key: ModKey = pick(blessingsOf("UR").filter((k) => k !== "b_imperial"));
    mods.push(key);
    G.heat = Math.max(G.heat, 15);
    log(
      `生まれた夜、星霊教の巫女が産屋に跪き、赤子を見つめて告げた。「この子が、銀河を変える」（祝福「${MODS[key].n}」）`,
      "epic",
    );
    saga("予言の子として生まれる", 30);
  } else if (d.special === "twins") {
    const sex = pick<Sex>(["m", "f"]);
    const magic = clamp(d.magic + ri(-1, 1), 0, 6);
    // Drawn around the vessel's revealed numbers, not clamped.
    const valor = d.valor + ri(-10, 10);
    const intellect = d.intellect + ri(-10, 10);
    const lifespan = ri(60, 88);
    const twin = makePerson({ age: 15, sex, magic, parentId: "p0", valor, intellect, lifespan });
    // The twin is handed to makeBranch and not pushed onto G.relatives here, unlike the siblings
    // made by makeKin.
    const branch = makeBranch(twin, 90, "双子の片割れが興した家", { kin: true });
    log(
      `同じ夜に、もうひとつの産声があった。双子の片割れ${twin.given}は、器と同じ星を見上げて育った。${twin.given}は一族を離れず、生涯「${branch.name}」家として本家を支えると誓った。（忠誠の厚い${bw()}）`,
      "epic",
    );
    saga(`双子の片割れ${twin.given}と共に生まれる`, 20);
  }
}

/**
 * Builds the run from the pending draw and opens play. Nothing without a pending draw.
 * `showGame` is called where the game screen takes over from the title screen.
 */
export function startGame(showGame?: () => void): boolean {
  // Checked before anything is touched, so a call without a draw leaves the current run as it was.
  const d = pendingGacha;
  if (!d) return false;
  setUID(1);
  setG(newRun(d));

  const head = initHeadFields(
    makePerson({
      given: d.given,
      sex: d.sex,
      age: 15,
      magic: d.magic,
      valor: d.valor,
      intellect: d.intellect,
      lifespan: d.lifespan,
      crystal: d.crystal,
      trait: d.trait,
      parentId: "p0",
    }),
  );
  head.headGen = 1;
  // Replaces the null placeholder that newRun left in a field typed as never null; code that reads
  // G.head must come after this.
  G.head = head;

  // Both conditions count: rank 0 with magic 3 is collared, rank 0 with magic 0 is not, and
  // neither is rank 1 with magic 3.
  if (d.rank === 0 && d.magic >= 1) {
    head.collar = true;
    head.job = "collar";
    saga("十二歳の魔力検査で首輪を嵌められる", 15);
  }

  if (d.rank >= 2) {
    G.shownRank = d.rank;
    topUpRoutes("先祖代々の航路");
    // The rank test comes first, so rank 2 makes no draw here, while rank 3 and above use one
    // whether or not the extra route is added. Swapping the two tests would shift every later draw
    // for rank 2.
    if (d.rank >= 3 && rnd() < 0.5) addRoute(0, "先祖代々の航路");
  }

  // Both counts are drawn before any relative is made, and siblings are made before cousins. Only
  // rank 0 is sure of at least one sibling.
  const siblings = d.rank === 0 ? ri(1, 3) : ri(0, 2);
  const cousins = ri(0, 2);
  for (let i = 0; i < siblings; i++) G.relatives.push(makeKin(d, false));
  for (let i = 0; i < cousins; i++) G.relatives.push(makeKin(d, true));

  // Optional, so a run can also be started without a page. It comes before the first chronicle
  // line is logged.
  showGame?.();
  setChronicle([]);
  log(`― 第 1 代 ・ ${d.given}${NAME_SEP}${d.family} ―`, "gen");
  log(
    `銀河暦${d.year}年、${d.planet}にて一つの命が産声を上げた。一京の魂の中から、家霊はこの赤子を器に選んだ。`,
    "epic",
  );
  childhood(d, head);
  specialGift(d, head);

  // Two siblings and one cousin give 3; with none, the sentence about relatives leaving home is
  // dropped from the closing line.
  const n = G.relatives.length;
  log("十五年の歳月が流れ、家霊が目覚める。一族の年代記が、ここから始まる。", "gold");
  log(
    `家紋を刻めるのは、当主自身の子だけ。${n >= 1 ? `兄弟姉妹やいとこ${n}名は家紋を持たず、成人すれば家を離れていく。` : ""}この器が子を残さずに死ねば、それで終わりだ。`,
    "info",
  );

  // The saved run holds neither the policy event nor the first offers; those come from the
  // registered operation called next.
  saveNewRun();
  beginChronicle();
  return true;
}

/** Opens play: the reign-policy event, the first offers and the redraw. */
export const beginChronicle = register("beginChronicle", beginChronicleOp);

/**
 * A function declaration is hoisted, which lets the register call above use it while the module
 * loads; a const arrow function here would throw. The redraw comes last so that it shows the
 * queued event and the offers.
 */
function beginChronicleOp(): void {
  queueEvent(policyEvent());
  rollOpps();
  renderAll();
}
