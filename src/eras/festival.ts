// The sword-saint festival: every 20 to 30 years the empire crowns its champion in five stages,
// the last of them fought before the emperor against the reigning sword saint. A head who wins it
// becomes sword saint, defends the title at every later festival and lifts the house to viscount;
// festivals the house stays out of are settled off screen, so the seat passes on by itself.
//
// Draws are made where they are written, in this order: the invitation or the defence as it is
// built (the number, the saint's end, the saint record), a stage as it is built (the vacant year's
// strength, the saint record, the opponent), a bout's roll and what follows from it.

import { setCollar } from "../actions/serfLayer";
import { at } from "../core/at";
import { duelP } from "../core/battle";
import { flag } from "../core/character";
import { mod, omen, tr } from "../core/mods";
import { npcFull, otherFam } from "../core/names";
import { addFame, addWound, deed, gainFame, H, hasW, killHead, saga } from "../core/person";
import { pick, ri, rnd } from "../core/rng";
import { type Choice, G, type GameEvent, type SaintNPC } from "../core/state";
import { FAME_REQ, RANKS, REQ } from "../core/tables";
import { log } from "../core/view";
import { queueEvent, queueFront } from "../engine/flow";
import { pct } from "../engine/odds";
import { saintMatchEvent } from "./saint";

/** The valor a head needs to be invited to the sword-saint festival. */
export const FEST_VALOR = 70;

/** The crowned house's floor rank: viscount. */
const FLOOR_RANK = 3;

/** The reason given for the routes that come with the viscountcy of a crowned house. */
const CROWN_WHY = "剣聖の家として下賜された";

// ---------------------------------------------------------------- the stages

/** One stage of the festival's ladder. */
export interface FestStage {
  /** The stage's name. */
  n: string;
  /** Who enters it. */
  field: string;
  /** How many bouts it takes. */
  rounds: string;
  /** The strength of its finalist; the last stage meets the saint's own. */
  op: number;
  /** The arena. */
  where: () => string;
  /** The finalist met at its end; its draws are made when the stage is built. */
  foe: () => string;
}

export const FEST_STAGES: readonly FestStage[] = [
  {
    n: "星系予選",
    field: "星系じゅうから集まった数万の剣士",
    rounds: "区予選から地区本戦まで十数回の勝負",
    op: 60,
    where: () => (G.rank <= 0 ? "廃星の闇闘技場" : G.rank === 1 ? "主君の領星の闘技場" : `${G.family}家の領星の闘技場`),
    foe: () => pick(["港湾労働者あがりの大男", "退役した陸戦隊の古参兵", "辺境貴族の三男坊", "闇闘技場の常勝者"]),
  },
  {
    n: "星域大会",
    field: "各星系の予選を制した数千の覇者",
    rounds: "星域各地の予選と本戦、十回余りの勝負",
    op: 84,
    where: () => "星域首府の大闘技場",
    foe: () => pick(["星域総督の近衛騎士", "傭兵団の切り込み隊長", "前回大会の四強"]),
  },
  {
    n: "方面軍管区選抜",
    field: "各星域を制した数百の猛者",
    rounds: "管区の予選リーグと決勝トーナメント",
    op: 94,
    where: () => "方面軍管区の軍港闘技場",
    foe: () => `${otherFam()}伯爵家の剣術師範`,
  },
  {
    n: "帝都本戦",
    field: "帝国全土から選び抜かれた六十四人",
    rounds: "六回の勝ち抜き戦",
    op: 104,
    where: () => "帝都ヴェルミラの星冠闘技場",
    foe: () => `選帝侯${otherFam()}家の嫡子`,
  },
  {
    n: "天覧決勝",
    field: "当代の帝国剣聖",
    rounds: "ただ一戦",
    op: 0,
    where: () => "皇帝の御前、星冠闘技場の中央",
    foe: () => `当代の帝国剣聖${saintNPC()?.name ?? ""}`,
  },
];

function stage(i: number): FestStage {
  return at(FEST_STAGES, i);
}

// ---------------------------------------------------------------- the seat

/** The saint record, or none. No draws. */
function saintRecord(): SaintNPC | null {
  return G.saintNPC ?? null;
}

function newSaint(name: string, str: number, defends: number): SaintNPC {
  const s: SaintNPC = { name, str, defends };
  G.saintNPC = s;
  return s;
}

/**
 * The reigning saint of another house, created when missing (draws: its name, strength and
 * defences); none while the seat is vacant.
 */
export function saintNPC(): SaintNPC | null {
  if (G.saintVacant === true) return null;
  const s = saintRecord();
  if (s) return s;
  const name = npcFull();
  const str = ri(125, 145);
  return newSaint(name, str, ri(0, 3));
}

/** The index of the deciding stage: the capital championship while the seat is vacant, else the final. */
export function lastStage(): number {
  return G.saintVacant === true ? 3 : 4;
}

/** The number of the festival now being held; the first one of a run draws its start. */
function nextNumber(): number {
  const no = (G.festNo ?? ri(38, 61)) + 1;
  G.festNo = no;
  return no;
}

function festNo(): number {
  return typeof G.festNo === "number" ? G.festNo : 0;
}

/** Before a festival the reigning saint may have fallen on an imperial errand: one draw while there is one. */
function saintMayFall(): string | null {
  const s = saintRecord();
  if (!s || G.saintVacant === true) return null;
  if (!(rnd() < 0.15)) return null;
  G.saintNPC = null;
  G.saintVacant = true;
  return s.name;
}

/** Settles festival `no` without the house. */
export function festOffscreen(no: number): void {
  if (G.saintVacant === true) {
    G.saintVacant = false;
    const name = npcFull();
    const str = typeof G.vacantStr === "number" ? G.vacantStr : ri(125, 145);
    newSaint(name, str, 0);
    G.vacantStr = null;
    log(`第${no}回星剣戴冠祭は、空位だった剣聖の座を${name}が帝都本戦を制して継いだ。`, "info");
    return;
  }
  const s = saintNPC() as SaintNPC;
  if (rnd() < 0.7) {
    s.defends += 1;
    log(`第${no}回星剣戴冠祭は、当代剣聖${s.name}が防衛した（防衛${s.defends}回）。`, "digest");
    return;
  }
  const name = npcFull();
  newSaint(name, ri(125, 145), 0);
  log(`第${no}回星剣戴冠祭で、剣聖${s.name}が敗れた。新たな帝国剣聖は${name}。`, "info");
}

/** A festival the head was not invited to. */
export function festInBackground(): void {
  const no = nextNumber();
  saintMayFall();
  log(`帝都で第${no}回星剣戴冠祭が開かれた。${H().given}の名は、出場者の列になかった。`, "digest");
  festOffscreen(no);
}

// ---------------------------------------------------------------- the bouts

export type FestKind = "force" | "wit" | "magic";

/** The festival multiplier of the head's blessings and temperament. */
export function festMult(): number {
  let m = 1;
  if (mod("b_war")) m *= 1.3;
  if (mod("b_tactics")) m *= 1.6;
  if (mod("b_devourer")) m *= 1.5;
  if (tr("brave")) m *= 1.1;
  if (tr("coward")) m *= 0.85;
  return m;
}

/** The head's strength in the arena for a style of fighting; the saint's equipment stays outside. */
export function festPow(kind: FestKind): number {
  const h = H();
  let p: number;
  if (kind === "force") {
    p = h.valor + 2 * h.magic - (hasW("leg") ? 20 : 0) + (hasW("scar") ? 5 : 0) - (hasW("eye") ? 6 : 0);
    p -= Math.max(0, h.age - 50);
  } else if (kind === "wit") {
    p = 0.75 * h.intellect + 0.35 * h.valor - (hasW("leg") ? 10 : 0) - Math.max(0, h.age - 55);
  } else {
    p = 13 * h.magic + 0.2 * h.valor - h.crystal / 5;
  }
  return p * festMult();
}

function chance(kind: FestKind, op: number): number {
  return duelP(festPow(kind) - op);
}

/** The choices of one bout against strength `op`; `quit` is a withdrawal, when one is offered. */
export function festChoices(
  op: number,
  onWin: (how: string) => string,
  onLose: () => string,
  quit: Choice | null,
): Choice[] {
  const m = festMult();
  const note = m > 1 ? `・祝福と気質で×${m.toFixed(2)}` : "";
  const bout = (kind: FestKind, label: string, desc: string, how: string): Choice => ({
    label,
    desc,
    fn: () => {
      if (kind === "magic") H().crystal = Math.min(99, H().crystal + 2);
      return rnd() < chance(kind, op) ? onWin(how) : onLose();
    },
  });
  const out: Choice[] = [
    bout(
      "force",
      "【武】正面から打ち合う",
      `武勇の勝負（${pct(chance("force", op))}）${note}`,
      "真正面からの打ち合いで、",
    ),
    bout(
      "wit",
      "【知】相手の癖を読み、隙を突く",
      `知略の勝負（${pct(chance("wit", op))}）${note}`,
      "三合目で相手の癖を見抜き、",
    ),
  ];
  if (H().magic >= 1) {
    out.push(
      bout(
        "magic",
        "【魔】魔力で剣を加速させる",
        `魔力の勝負（${pct(chance("magic", op))}）${note}・星晶病が少し進む`,
        "星霊脈から引いた魔力で剣閃を加速させ、",
      ),
    );
  }
  if (quit) out.push(quit);
  return out;
}

// ---------------------------------------------------------------- the invitation

function aliveHead(): boolean {
  return !!G.head && !G.head.dead;
}

/** The event of a due festival: the title defence for a sword saint, else the invitation. */
export function saintFestEvent(fluke: boolean): GameEvent {
  const no = nextNumber();
  const h = H();
  if (h.swordSaint) return saintDefenseEvent(no);
  const fallen = saintMayFall();
  if (fallen) {
    log(`当代の帝国剣聖${fallen}が、皇帝の勅命の任務の途上で斃れた。剣聖の座は空位となった。`, "info");
  }
  const s = saintNPC();
  const letter = fluke
    ? "書記が名簿の一行を読み違えたらしい。だが、封蝋は本物だった。"
    : `${h.given}の剣名が、ついに帝都の名簿にまで届いたのだ。`;
  const format = s
    ? `星系予選、星域大会、方面軍管区選抜、帝都本戦──四つの巨大な大会をただ一人勝ち残った者だけが、天覧決勝で当代の帝国剣聖${s.name}（防衛${s.defends}回）に挑む。`
    : "今回、剣聖の座は空位だ。天覧決勝はない。帝都本戦を制した者が、そのまま新たな帝国剣聖となる。";
  const collared = G.rank === 0 ? "首輪付きの航宙士が剣聖になった例も、歴史に三度だけある。" : "";
  const road = s ? "四つの大会を勝ち抜き、天覧決勝で当代剣聖に挑む" : "剣聖の座は空位：帝都本戦を制した者が剣聖となる";
  return {
    title: `第${no}回 星剣戴冠祭`,
    text: `帝都の布告局から、一通の書状が届いた。「第${no}回星剣戴冠祭への出場を許す」──${letter}${format}${collared}`,
    valid: aliveHead,
    choices: [
      {
        label: "出場する",
        desc: `${road}・各大会は一度の勝負で決まる・剣聖になれば侯爵待遇・家は最低でも子爵に・刃は潰してあるが、事故は起きる`,
        need: () => (H().age < 16 ? "16歳から" : H().crystal >= 85 ? "星晶病で剣を握れない" : null),
        fn: () => {
          queueFront(saintRoundEvent(0));
          return `${H().given}は出場を申し込んだ。最初の舞台は${stage(0).where()}。`;
        },
      },
      {
        label: "見送る",
        fn: () => {
          festOffscreen(no);
          return "器は観客席から、剣の祭りを眺めた。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- a stage

const ACCIDENT = "刃を潰した剣でも、急所に入れば人は死ぬ。";

/** The event of stage index i (0..4). */
export function saintRoundEvent(i: number): GameEvent {
  const st = stage(i);
  const vacant = G.saintVacant === true;
  const deciding = vacant && i === 3;
  if (deciding && typeof G.vacantStr !== "number") G.vacantStr = ri(125, 145);
  const s = saintNPC();
  const where = st.where();
  let opp: string;
  let str: number;
  if (i === 4 && s) {
    opp = `当代の帝国剣聖${s.name}`;
    str = s.str;
  } else if (deciding) {
    const word = pick(["選帝侯", "公爵"]);
    opp = `剣聖の座を狙って帝国全土から集った強者たちの頂点、${word}${otherFam()}家の秘蔵の剣士`;
    str = G.vacantStr as number;
  } else {
    opp = st.foe();
    str = st.op;
  }
  const last = i === lastStage();
  const total = vacant ? 4 : 5;
  let text: string;
  if (i === 4 && s) {
    text = `${where}。${st.n}。相手は${st.field}${s.name}（防衛${s.defends}回）、${st.rounds}。「皇帝の懐剣」と呼ばれるその剣士は、まだ一度も膝をついたことがない。皇帝が玉座から身を乗り出した。この一戦は、百万の星系に中継されている。`;
  } else {
    text = `${where}。${st.n}には、${st.field}が集う。${st.rounds}を勝ち抜いた先、決勝で待つのは${opp}だ。`;
    if (deciding) {
      text += "剣聖の座は空位のまま。この一戦の勝者が、新たな帝国剣聖となる。皇帝が玉座から身を乗り出した。";
    } else if (i === 3) {
      text += "帝都の観衆が、闘技場を埋め尽くしている。";
    }
  }
  text += `（全${total}段階の${i + 1}段階目）`;

  const lossDeed = (): void => deed(`星剣戴冠祭の${st.n}まで勝ち進む`, 6 + 6 * i);
  /** What becomes of the festival once the head is out of it. */
  const festGoesOn = (): void => {
    if (i === 4) {
      const cur = saintRecord();
      if (cur) cur.defends += 1;
    } else {
      festOffscreen(festNo());
    }
  };

  const win = (how: string): string => {
    const f = addFame(gainFame(0.04 + 0.05 * i));
    if (last) return `${crownSaint(how, opp)}名声+${f}`;
    queueFront(saintRoundEvent(i + 1));
    const nst = stage(i + 1);
    return `${st.rounds}を戦い抜き、決勝では${how}${opp}を下した。${H().given}は、${st.field}の頂点に立った。次の舞台は${nst.where()}、${nst.n}。待つのは${nst.field}だ。名声+${f}`;
  };

  const lose = (): string => {
    const f = i >= 1 ? addFame(gainFame(0.03 * i)) : 0;
    lossDeed();
    festGoesOn();
    const h = H();
    const death = (i === 4 ? 0.13 : 0.01 + i * 0.01) * omen();
    if (rnd() < death) {
      killHead(`星剣戴冠祭の${st.n}で事故死`);
      return `${ACCIDENT}${opp}の一撃が、${h.given}の喉を砕いた。`;
    }
    let wound = "";
    if (rnd() < 0.3) wound = addWound(pick(["scar", "eye"] as const), 1);
    const fell = i === 4 ? `${st.n}で、${opp}に敗れた。` : `${st.n}を勝ち上がる途中、${opp}に敗れた。`;
    const after =
      i >= 1
        ? `それでも、${stage(i - 1).n}を制した者として、その名は闘技場の石碑に刻まれた。名声+${f}`
        : `${h.given}の祭りは、${st.field}のひとりとして終わった。`;
    return `${fell}${after}${wound}`;
  };

  const quit: Choice = {
    label: "棄権する",
    desc: i >= 1 ? "ここまでの名声は残る" : "",
    fn: () => {
      if (i >= 1) lossDeed();
      festGoesOn();
      return `${st.n}を前に、器は剣を置いた。`;
    },
  };

  return {
    title: `星剣戴冠祭 ― ${st.n}${deciding ? "（剣聖決定戦）" : ""}`,
    text,
    keep: true,
    choices: festChoices(str, win, lose, quit),
  };
}

// ---------------------------------------------------------------- the title

/** The title defence of festival `no`. Draws: the challenger's name and strength. */
export function saintDefenseEvent(no: number): GameEvent {
  const name = npcFull();
  const str = ri(115, 140);
  const h = H();
  const aging = h.age >= 50 ? "・老いが剣に出始めている" : "";
  const win = (how: string): string => {
    const me = H();
    me.saintDefends = (me.saintDefends ?? 0) + 1;
    const f = addFame(gainFame(0.15));
    deed(`剣聖として第${no}回星剣戴冠祭を防衛する`, 30 + 4 * G.rank);
    return `${how}挑戦者${name}を退けた。帝国剣聖、防衛${me.saintDefends}回。名声+${f}`;
  };
  const lose = (): string => {
    const me = H();
    loseSaint(`第${no}回星剣戴冠祭の防衛戦で${name}に敗れた`);
    G.saintVacant = false;
    newSaint(name, Math.max(str, 125), 0);
    if (rnd() < 0.1 * omen()) {
      killHead(`剣聖防衛戦で${name}に斃される`);
      return `${name}の剣が、剣聖の胸を貫いた。`;
    }
    const rankName = (RANKS[G.rank] ?? at(RANKS, 0)).short;
    return `${name}の一撃が、${me.given}の剣を弾き飛ばした。剣聖の座は挑戦者に移った。その夜のうちに勅命の楔は抜き取られ、隕鉄剣と天覧装甲は宝物庫へ返された。それでも${G.family}家は${rankName}家のままであり、${me.given}の剣の腕が消えたわけでもない。`;
  };
  return {
    title: `第${no}回 星剣戴冠祭 ― 剣聖防衛戦`,
    text: `星剣戴冠祭が、また巡ってきた。帝国剣聖は、挑戦を受けねばならない。挑戦者は${name}。四つの大会を勝ち上がってきた剣士だ。星断ちの隕鉄剣も天覧装甲も、闘技場には持ち込めない。（防衛${h.saintDefends ?? 0}回 ／ 当主${h.age}歳${aging}）`,
    crisis: true,
    keep: true,
    choices: festChoices(str, win, lose, null),
  };
}

/** Crowns the head sword saint after the deciding bout won with `how` against `foe`; returns the result text. */
export function crownSaint(how: string, foe: string): string {
  const h = H();
  const no = festNo();
  const rank0 = G.rank;
  h.swordSaint = no;
  h.saintDefends = 0;
  h.valor = Math.min(100, h.valor + 10);
  G.rankFloor = { rank: FLOOR_RANK, until: G.generation + 1 };
  G.saintNPC = null;
  G.saintVacant = false;
  G.vacantStr = null;
  flag("swordSaint");
  deed(`第${no}回星剣戴冠祭を制し、帝国剣聖となる`, 90 + 10 * rank0);
  const collared = h.collar === true;
  if (collared) setCollar(false);
  let extra = "";
  if (G.rank < FLOOR_RANK) {
    const old = (RANKS[G.rank] ?? at(RANKS, 0)).short;
    G.topUpWhy = CROWN_WHY;
    G.rank = FLOOR_RANK;
    G.maxRank = Math.max(G.maxRank, FLOOR_RANK);
    G.fame = Math.max(G.fame, at(FAME_REQ, FLOOR_RANK));
    G.fleet = Math.max(G.fleet, at(REQ, FLOOR_RANK));
    // only a head who wore the collar drops it; a serf who never did is simply raised
    if (collared) extra += "首輪は闘技場の砂の上に落ちた。";
    extra += `皇帝は剣聖の家に子爵位と領星を下賜した。${G.family}家は、一代で${old}から子爵家になった。`;
  }
  if (h.age <= 70) queueEvent(saintMatchEvent());
  return (
    `${how}${foe}の剣を弾き飛ばした。闘技場が静まり返り、次の瞬間、百万の星系がどよめいた。${h.given}は皇帝の手から星剣を受け取り、帝国剣聖となった。` +
    extra +
    "その夜、戴冠の儀で、剣聖の脳幹に勅命の楔が打ち込まれた。そして宝物庫から、二つのものが運び出された。星断ちの隕鉄剣と、剣聖の動甲冑・天覧装甲である。（武勇+10・侯爵待遇の俸給・艦隊の務め免除）"
  );
}

/** Takes the title from the head; `why` goes into the house's history. */
export function loseSaint(why: string): void {
  const h = H();
  h.exSaint = h.swordSaint ?? null;
  h.swordSaint = null;
  saga(why, 25);
  log("勅命の楔が抜き取られた。頭の奥の重さが、ふっと消えた。", "info");
}
