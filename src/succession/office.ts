// Taking office: the heir chosen in the succession hall becomes the head and the house spirit's
// vessel, the verdict is carved into it, and the house settles what the change of head means for
// its title, its rank, a child heir, the collar, the motto, the in-law house and the crest bearers
// passed over; the new reign opens with the choice of its policy.

import { policyEvent } from "../actions/estate";
import { knightOrphanEvent, setCollar } from "../actions/serfLayer";
import { at } from "../core/at";
import { foe } from "../core/battle";
import { breakMotto, VIRTUE_LINE } from "../core/character";
import { fmt, money, r1, roundHalfUp } from "../core/format";
import { isModKey, MODS, type ModKey, RARITY_NAME } from "../core/mods";
import { fullName } from "../core/names";
import { addSupport, bw, heirMage, initHeadFields, markedList, rankForMagic, removeRel, saga } from "../core/person";
import { clamp, pick, rnd } from "../core/rng";
import { floorOn } from "../core/routes";
import { type Branch, G, type GameEvent, inRun, type Person } from "../core/state";
import { FAME_REQ, INCOME_R, MAGIC, MIN_MAGIC, RANKS } from "../core/tables";
import { log } from "../core/view";
import { queueEvent, queueFront, renderAll } from "../engine/flow";
import { seam } from "../engine/seam";
import { branchGaveHeir, pushRival } from "../family/branches";
import { disputeEvent } from "../family/dispute";
import { branchCanGive, branchOffer, forcedSuccessor, keptSteward, mottoIs, passedMarked, successorsOf } from "./heirs";
import { COMING_OF_AGE, findGuardian, type Guardian, orphanEvent, regency } from "./regency";

// ---------------------------------------------------------------- the hall's overlay

/** Hides the hall's overlay when an heir takes office; the page installs it, headless it does nothing. */
let closeHall: () => void = () => {};

/** The page's way of hiding the hall's overlay when an heir takes office. */
export function setHallCloser(fn: () => void): void {
  closeHall = fn;
}

// ---------------------------------------------------------------- the verdict's first effects

/** One change of the succession day: the key and what it changed. */
export interface ChangeLine {
  k: ModKey;
  t: string;
}

type Effect = (h: Person) => string[];

function shown(v: number): string {
  return String(roundHalfUp(v));
}

/** "label old → new", or nothing when the value did not move. */
function moved(label: string, a: number, b: number, show: (v: number) => string = shown, unit = ""): string {
  return a === b ? "" : `${label} ${show(a)}${unit} → ${show(b)}${unit}`;
}

function stat(h: Person, k: "valor" | "intellect", d: number): string {
  const old = h[k];
  h[k] = clamp(old + d, 0, 100);
  return moved(k === "valor" ? "武勇" : "知略", old, h[k]);
}

function magicUp(h: Person, d: number): string {
  const old = h.magic;
  h.magic = clamp(old + d, 0, 6);
  return moved("魔力", old, h.magic, (v) => MAGIC[v] ?? at(MAGIC, 0));
}

function supportBy(d: number): string {
  const old = G.support;
  addSupport(d);
  return moved("支持率", old, G.support, shown, "%");
}

function findMoney(years: number): number {
  const amt = r1(at(INCOME_R, G.rank) * years);
  G.credits = r1(G.credits + amt);
  return amt;
}

const BLESSING_FX: readonly (readonly [ModKey, Effect])[] = [
  ["b_valor", (h) => [stat(h, "valor", 15)]],
  ["b_mind", (h) => [stat(h, "intellect", 15)]],
  ["b_magic", (h) => [magicUp(h, 1)]],
  [
    "b_long",
    (h) => {
      h.lifespan += 8;
      return ["寿命+8年"];
    },
  ],
  [
    "b_sturdy",
    (h) => {
      h.lifespan += 4;
      return [stat(h, "valor", 5), "寿命+4年"];
    },
  ],
  ["b_smallluck", () => [`床下から${money(findMoney(1))}の蓄えが見つかった`]],
  [
    "b_iron",
    (h) => {
      h.lifespan += 12;
      return [stat(h, "valor", 10), "寿命+12年"];
    },
  ],
  ["b_scholar", (h) => [stat(h, "intellect", 30)]],
  [
    "b_phoenix",
    (h) => {
      h.lifespan += 30;
      return ["寿命+30年", "星晶病に冒されない", "傷はすべて癒えていく"];
    },
  ],
  [
    "b_omniscient",
    (h) => {
      const old = h.intellect;
      h.intellect = 100;
      return [`知略 ${shown(old)} → 100`, stat(h, "valor", 20), "伴侶の正体を見抜く"];
    },
  ],
  [
    "b_imperial",
    () => {
      G.prince = true;
      return ["皇統の大義を得た", "名声の獲得×2", "玉座への挑戦+20%"];
    },
  ],
  [
    "b_resonance",
    () => {
      const old = G.spirit;
      G.spirit += 6;
      return [moved("霊力", old, G.spirit)];
    },
  ],
  [
    "b_hero",
    (h) => {
      h.lifespan += 10;
      return [stat(h, "valor", 25), stat(h, "intellect", 25), "寿命+10年"];
    },
  ],
  ["b_star", (h) => [magicUp(h, 2), "星晶病の進行が半減"]],
  ["b_fortune", () => [`${money(findMoney(5))}の財が転がり込んだ`, "収入×1.5"]],
  ["b_support", () => [supportBy(15)]],
];

const CURSE_FX: readonly (readonly [ModKey, Effect])[] = [
  [
    "c_short",
    (h) => {
      h.lifespan -= 15;
      return ["寿命−15年"];
    },
  ],
  [
    "c_crystal",
    (h) => {
      const old = h.crystal;
      h.crystal = clamp(old + 25, 0, 99);
      return [moved("星晶病", old, h.crystal, shown, "%")];
    },
  ],
  ["c_infamy", () => [supportBy(-20), "名声の獲得×0.7"]],
  [
    "c_forget",
    () => {
      const old = G.fame;
      G.fame = Math.floor(G.fame * 0.85);
      return [moved("名声", old, G.fame, fmt)];
    },
  ],
];

/**
 * The succession-day effects of the keys the head carries, in a fixed order: the blessings with
 * an effect on this day, then any other blessing, then the curses likewise. Money is priced at the
 * rank of the moment. Returns the change lines; the head's lifespan ends at least 4 years ahead.
 */
export function applyMods(h: Person): ChangeLine[] {
  const held = (h.mods ?? []).filter(isModKey);
  const out: ChangeLine[] = [];
  const apply = (k: ModKey, fx: Effect | null) => {
    const parts = fx ? fx(h).filter((t) => t !== "") : [];
    out.push({ k, t: parts.length > 0 ? parts.join("・") : MODS[k].d });
  };
  const run = (table: readonly (readonly [ModKey, Effect])[], t: "b" | "c") => {
    for (const [k, fx] of table) if (held.includes(k)) apply(k, fx);
    for (const k of held) if (MODS[k].t === t && !table.some(([tk]) => tk === k)) apply(k, null);
  };
  run(BLESSING_FX, "b");
  run(CURSE_FX, "c");
  h.lifespan = Math.max(h.lifespan, h.age + 4);
  return out;
}

function highTier(k: ModKey): boolean {
  const r = MODS[k].r;
  return r === "SSR" || r === "UR";
}

/** Logs the change lines under one heading; nothing for an empty list. */
export function modsReport(h: Person, list: readonly ChangeLine[]): void {
  if (list.length === 0) return;
  const rows = list.map(({ k, t }) => {
    const m = MODS[k];
    return m.t === "b" ? `✦【${m.n}】${m.r} ${t}` : `✠【${m.n}】${t}`;
  });
  log(
    `継承の間の宣告が、${h.given}に刻まれた。<br>${rows.join("<br>")}`,
    list.some((c) => highTier(c.k)) ? "epic" : "info",
  );
}

// ---------------------------------------------------------------- succeed

type Kind = "direct" | "collateral" | "adopted";

interface Chosen {
  heir: Person;
  kind: Kind;
  branch: Branch | null;
}

/** The heir an id names, taken out of the relatives or out of its branch; null for an unusable id. */
function takeHeir(id: string, dead: Person): Chosen | null {
  if (id.startsWith("br:")) {
    const bid = id.slice(3);
    const b = (G.branches ?? []).find((x) => x.id === bid);
    // A usurper holding the crest leaves the branches no say.
    if (!b || forcedSuccessor() || !branchCanGive(b, dead)) return null;
    G.imperialBranch = null;
    const heir = branchOffer(b);
    delete b.offer;
    G.people[heir.id] = heir;
    heir.adoptedBy = dead.id;
    heir.fromBranch = b.name;
    branchGaveHeir(b, heir);
    return { heir, kind: "adopted", branch: b };
  }
  // Only a candidate of the hall may take office, whatever id reaches here.
  const heir = successorsOf(dead).find((p) => p.id === id);
  if (!heir) return null;
  removeRel(heir);
  return { heir, kind: heir.parentId === dead.id ? "direct" : "collateral", branch: null };
}

function keysOf(list: unknown): ModKey[] {
  const out: ModKey[] = [];
  if (Array.isArray(list)) for (const k of list) if (isModKey(k) && !out.includes(k)) out.push(k);
  return out;
}

function grade(p: Person): string {
  return MAGIC[p.magic] ?? at(MAGIC, 0);
}

const HEREDITY_RENEWED =
  "主君の推挙状により、騎士位の世襲が認められた。ただし推挙は一代ごとだ。この者が死ぬ前に、ふたたび主君の信任を得て推挙を受けなければ、一族は塵に還る。";
const LIFE_TITLE_LAPSED =
  "一代貴族の爵位は世襲されない。叙任状は返上され、一族は再び【無階級・隷属層】へ還った。騎士の武名も、本人とともに消えた。";
const FLOOR_ENDED = "剣聖の家に与えられていた皇帝の保証も、ここで終わった。勅書が守るのは家格であって、血ではない。";

/** The knight's title at a change of head; true when the house fell from knighthood. */
function knightTitle(): boolean {
  if (G.rank !== 1) return false;
  if (G.hereditary) {
    G.hereditary = false;
    const lord = G.lord;
    let line = HEREDITY_RENEWED;
    if (lord) {
      lord.heredOffered = false;
      lord.favor = Math.max(30, roundHalfUp(lord.favor * 0.6));
      line += `（主君の信任 ${lord.favor}）`;
    }
    log(line, "gold");
    return false;
  }
  G.rank = 0;
  G.fleet = 0;
  G.fame = Math.floor(G.fame * 0.3);
  log(LIFE_TITLE_LAPSED, "bad");
  return true;
}

function successionLine(c: Chosen, blessings: readonly ModKey[], keys: readonly ModKey[]): void {
  const { heir, kind, branch } = c;
  if (kind === "direct") {
    log(`第${G.generation - 1}代の子、${heir.given}が家紋を継いだ。家霊は新たな器に宿る。`, "gold");
    return;
  }
  if (kind === "collateral" || !branch) {
    log(`家紋を刻まれた${heir.given}が、先代の跡を継いだ。家霊は新たな器に宿る。`, "gold");
    return;
  }
  log(`${bw()}「${branch.name}」家から${heir.given}を迎え、家紋を継がせた。細くとも、血は繋がった。`, "gold");
  if (G.virtue >= VIRTUE_LINE) {
    log(
      `【慈愛】「本家の恩に、今こそ報いるときです」──${branch.name}家の当主は、そう言って我が子の手を引いてきた。`,
      "gold",
    );
  }
  saga(`${bw()}${branch.name}家から養子を迎え、血を繋ぐ`, 30);
  let dark = `継承の間の灯の下、${heir.given}の肌にはただ一夜で家紋が刻まれた。本家の子らが産着のころから背に負う印だ。家霊は、刻まれたばかりの浅い印に、かろうじて滑り込んだ。`;
  if (blessings.length > 0) {
    dark += `天秤の祝福「${blessings.map((k) => MODS[k].n).join("」「")}」は、その狭い戸口をくぐれなかった。`;
  }
  if (keys.length > 0) dark += "──業だけは、どれほど浅い印にも爪を立てて、ついてきた。";
  log(dark, "dark");
}

/** The capital's magic test of the house rank, from baron up. */
function magicTest(heir: Person): void {
  const old = G.rank;
  if (old < 2 || heir.magic >= at(MIN_MAGIC, old)) return;
  const mage = heirMage(heir);
  if (old === 2 && mage) return;
  let nr = rankForMagic(old, heir.magic);
  if (mage) nr = Math.max(nr, 2);
  G.rank = nr;
  G.fame = Math.min(G.fame, Math.floor(at(FAME_REQ, nr + 1) * 0.85));
  if (nr < 2) {
    G.fleet = 0;
    if (G.cohorts) G.cohorts = [];
    if (G.shipOrder) G.shipOrder = null;
    G.hereditary = false;
  }
  const charge = old >= 4 ? "星系と航路" : "航路";
  let line = `帝都は、魔力【${grade(heir)}】の${heir.given}に【${RANKS[old]?.name}】の爵位を認めなかった。「跳躍を導けぬ者に、${charge}は預けられぬ」──家格は【${RANKS[nr]?.name}】へ落とされた。`;
  if (nr === 1) line += "一代限りの陸戦騎士として遇される。この者が死ねば、一族は塵に還る。";
  log(line, "bad");
  if (G.rankFloor) {
    if (floorOn()) log(FLOOR_ENDED, "bad");
    G.rankFloor = null;
  }
  saga(`魔力の足りぬ${heir.given}が継ぎ、【${RANKS[old]?.short}】から【${RANKS[nr]?.short}】へ落とされる`, 20);
}

/** The collar at the serf layer, for an heir with magic aged 12 or more. */
function collarTest(heir: Person, dead: Person, fell: boolean, age0: number, guard: Guardian | null): void {
  if (G.rank !== 0 || heir.magic < 1 || heir.age < 12) return;
  if (fell) {
    queueEvent(knightOrphanEvent(heir, dead, age0, guard));
    return;
  }
  if (heir.guild) {
    heir.job = "pilot";
    log(
      `${heir.given}【${grade(heir)}】は航宙士ギルドの登録者だ。首輪の心配はない。自由航宙士として船に乗る。`,
      "good",
    );
    return;
  }
  if (rnd() < 0.7) {
    setCollar(true);
    log(
      `スラムで育った${heir.given}【${grade(heir)}】は、十二歳の魔力検査で捕捉され、すでに首輪付き航宙士として登録されていた。`,
      "bad",
    );
  }
}

function carvedList(heir: Person, keys: readonly ModKey[]): void {
  if (keys.length === 0) return;
  const names = keys.map((k) => (MODS[k].t === "b" ? `[${MODS[k].r}]${MODS[k].n}` : MODS[k].n));
  log(`刻まれし因果：${names.join("・")}`, "info");
  for (const k of keys) {
    const m = MODS[k];
    if (m.t === "b" && m.r && highTier(k))
      log(`✦ ${RARITY_NAME[m.r]}の祝福【${m.n}】が、${heir.given}に宿った──${m.d}`, "epic");
  }
}

/** The in-law house's verdict on the choice, when it had named an heir. */
function designatedVerdict(heir: Person, des: { id: string; name: string; house: string } | null): void {
  if (!des) return;
  if (des.id === heir.id) {
    addSupport(6);
    log(`外戚${des.house}家が推していた${heir.given}が家督を継いだ。${des.house}家は満足げに後ろ盾を約した。`, "good");
    return;
  }
  if (!G.relatives.some((r) => r.id === des.id)) return;
  pushRival({ name: `${des.house}家（${des.name}を推した外戚）`, strength: foe(0.3, 0.6), since: G.generation });
  log(`外戚${des.house}家は、孫の${des.name}が退けられたことを許さなかった。${des.house}家は公然と敵に回った。`, "bad");
  saga(`外戚${des.house}家が継承に背いて離反する`, 20);
}

/** The crest bearers' answer to the choice: a dispute, or grumbling among the vassals. */
function disputeStep(heir: Person, dead: Person, adopted: boolean): void {
  const passed = adopted ? passedMarked() : [];
  const contenders = markedList().filter(
    (c) =>
      c.age >= 16 &&
      (c.trait === "ambitious" ||
        c.age > heir.age ||
        ((c.trait === "brave" || c.trait === "cold") && c.valor > heir.valor)),
  );
  const stake = G.rank === 0 ? 0.15 : G.rank === 1 ? 0.35 : 1;
  const merit = mottoIs("merit");
  if (passed.length > 0 && rnd() < stake * (merit ? 0.35 : 0.75)) {
    queueEvent(disputeEvent(pick(passed), heir, dead));
    return;
  }
  if (contenders.length > 0 && rnd() < stake * 0.5) {
    queueEvent(disputeEvent(pick(contenders), heir, dead));
    return;
  }
  if (passed.length > 0 && !merit && G.rank >= 2) {
    addSupport(-8);
    log(
      `家紋を刻まれた${passed.map((p) => p.given).join("、")}を差し置いた継承に、家臣の一部は不満を隠さない。（支持率−8）`,
      "bad",
    );
  }
}

/**
 * The hall's choice of the next head: a candidate's id, or "br:" and a branch id for the child that
 * branch offers. An id the hall would not offer changes nothing.
 */
export function succeedOp(id: string): void {
  if (!inRun() || G.over || !G.inJudgment || !G.judg?.dead || typeof id !== "string") return;
  const judg = G.judg;
  const dead = judg.dead;
  const chosen = takeHeir(id, dead);
  if (!chosen) return;
  const { heir, kind } = chosen;
  const adopted = kind === "adopted";
  // The steward the heir's card named, should a steward serve; a hall stored without one draws it.
  const steward = keptSteward(judg, heir.id) ?? undefined;

  // The motto judges the choice against the candidates left (carried out further down).
  const breaches: [string, string][] = [];
  const others = successorsOf(dead).filter((p) => p.age >= COMING_OF_AGE);
  if (mottoIs("magic") && heir.magic < 2)
    breaches.push(["magic", `魔力【${grade(heir)}】の${heir.given}に家督を継がせた`]);
  if (mottoIs("merit") && others.some((p) => p.valor + p.intellect >= heir.valor + heir.intellect + 20)) {
    breaches.push(["merit", `より優れた者を差し置いて${heir.given}を選んだ`]);
  }

  const des = G.designated ?? null;
  G.designated = null;
  G.generation += 1;

  const blessings = keysOf(judg.blessings).filter((k) => MODS[k].t === "b");
  const curses = keysOf(judg.curses).filter((k) => MODS[k].t === "c");
  const keys: ModKey[] = adopted ? [...curses] : [...blessings, ...curses];
  const parricide = !!G.parricide && G.parricide === heir.id;
  if (parricide && !keys.includes("c_omen")) keys.push("c_omen");

  heir.marked = false;
  initHeadFields(heir);
  if (heir.royalSpouse) {
    heir.spouse = heir.royalSpouse;
    delete heir.royalSpouse;
  }
  heir.mods = keys;
  heir.since = G.year;
  heir.headGen = G.generation;
  G.head = heir;

  const changes = applyMods(heir);

  G.inJudgment = false;
  G.judg = null;
  closeHall();

  log(`― 第 ${G.generation} 代 ・ ${fullName(heir)} ―`, "gen");
  modsReport(heir, changes);

  const fell = knightTitle();
  successionLine(chosen, adopted ? blessings : [], keys);
  magicTest(heir);

  const age0 = heir.age;
  let guard: Guardian | null = null;
  let orphan: GameEvent | null = null;
  if (age0 < COMING_OF_AGE) {
    guard = findGuardian(dead, heir, steward);
    if (guard) regency(heir, guard);
    else orphan = orphanEvent(heir, dead);
  }

  collarTest(heir, dead, fell, age0, guard);
  if (G.rank === 0) heir.lifespan -= 5;
  // Whatever the serf layer takes, a new head is left a few years.
  heir.lifespan = Math.max(heir.lifespan, heir.age + 4);

  carvedList(heir, keys);

  if (parricide) {
    log(`親を手にかけた${heir.given}が、家紋を継いだ。家霊は、この器を深く拒んだ。（凶星）`, "dark");
    saga(`親殺しの${heir.given}が家督を継ぐ`, 45);
  }
  G.parricide = null;
  G.forcedHeir = null;
  for (const [k, why] of breaches) breakMotto(k, why);

  designatedVerdict(heir, des);

  G.cool = {};
  G.threats = [];

  disputeStep(heir, dead, adopted);

  queueEvent(policyEvent());
  if (orphan) queueFront(orphan);

  seam.rollOpps();
  renderAll();
}
