// Risings against the house: a rival's, a branch's that breaks away, or the subjects' own.
//
// The rival's name tells who rises (kin, the stripped seeking revenge, or an outside house), and
// that decides the words of the event and the ways out it offers. The builder draws only the
// subjects' strength; every outcome draws in the order it is written, and a test that fails
// before a draw skips that draw. Rival names come from stored saves and are shown made safe.

import { at } from "../core/at";
import { battleEvent, battlePower, defeatDeath, foe } from "../core/battle";
import { breakMotto, motto } from "../core/character";
import { esc, fmt, money, r1, roundHalfUp } from "../core/format";
import { mod, omen } from "../core/mods";
import { FAMILIES, houseOf, isFemName, NAME_SEP, ore } from "../core/names";
import { addFame, addStat, addSupport, addVirtue, bw, gainFame, killHead, low, makePerson, saga } from "../core/person";
import { takeShare } from "../core/prices";
import { ri, rnd } from "../core/rng";
import { loseRoute } from "../core/routes";
import type { Choice, GameEvent, Rival, Threat } from "../core/state";
import { G } from "../core/state";
import { INCOME_R, SHIP_COST } from "../core/tables";
import { log } from "../core/view";
import { pct, strongestRival, vs } from "../engine/odds";
import { CALLED_OFF, makeBranch, pushRival } from "../family/branches";
import { ilF, ilFavor, inlaw } from "../family/inlaws";
import { endNemesis, marryInto, truceMatch } from "../family/nemesis";
import { poisonEvent } from "./inspection";

/** Who rises: the subjects, the house's own blood or following, the stripped, or an outside house. */
export type RisingKind = "people" | "kin" | "revenge" | "outside";

/** The name the subjects' uprising goes by. */
export const PEOPLE_NAME = "不満を抱く領民と家臣";

const KIN_WORDS = ["分家", "縁者", "正統派", "旧臣", "摂政派", "叛将", "守旧派", "縁を切った親族"];
const REVENGE_WORDS = ["亡命政権", "遺臣", "遺族", "航路を手放した家", "座標を奪われた者", "遺児"];
/** Names of the house's own blood: a branch, relatives, a kinsman cast off, a child once sold. */
const BLOOD_WORDS = ["分家", "縁者", "縁を切った親族", "売られた子"];
/** The title an elector's house bears between its family name and "家". */
const ELECTOR = "選帝侯";

/** The opponent of a rising: a rival record, or the subjects (not a rival of the list). */
interface Opponent {
  name: string;
  strength: number;
  since?: number;
  people?: boolean;
}

/** True when the name is a full name of the house's own family ("…・{family}"), matched as plain text. */
function bearsFamily(name: string): boolean {
  return G.family !== "" && name.includes(`${NAME_SEP}${G.family}`);
}

/** The kind of rising an opponent makes; names are matched as plain text. */
export function risingKind(o: Opponent): RisingKind {
  if (o.people) return "people";
  const name = o.name;
  if (bearsFamily(name) || KIN_WORDS.some((w) => name.includes(w))) return "kin";
  if (REVENGE_WORDS.some((w) => name.includes(w))) return "revenge";
  return "outside";
}

/**
 * True when the opponent is of the house's own blood. The house's following (old retainers, a
 * regent's faction, a rebel admiral) rises as kin too, but shares no blood with the head.
 */
export function ofTheBlood(o: Opponent): boolean {
  if (o.people) return false;
  return bearsFamily(o.name) || BLOOD_WORDS.some((w) => o.name.includes(w));
}

/**
 * The bare family name of the house a rival's name speaks of, or null when the rival is no house
 * (a rebel band, a child once sold): a house goes by "…家" or is named in a full name "…・{house}".
 * A known family name at the end of a longer phrase ("取り立てに背いた…家") is taken on its own,
 * and so is an elector's house ("…選帝侯家").
 */
export function rivalHouse(name: string): string | null {
  const bare = name.replace(/（[^）]*）/g, "");
  if (!bare.includes("家") && !bare.includes(NAME_SEP)) return null;
  let h = houseOf(name);
  if (h.length > ELECTOR.length && h.endsWith(ELECTOR)) h = h.slice(0, h.length - ELECTOR.length);
  let known = "";
  for (const f of FAMILIES) if (f.length > known.length && h.endsWith(f)) known = f;
  if (known !== "") return known;
  return h === "" ? null : h;
}

/** The display name without a closing part in full-width brackets, cut before the first "・". */
export function shortName(name: string): string {
  let s = name;
  if (s.endsWith("）")) {
    const open = s.lastIndexOf("（");
    if (open >= 0) s = s.slice(0, open);
  }
  const dot = s.indexOf(NAME_SEP);
  return dot < 0 ? s : s.slice(0, dot);
}

/** What it costs to buy the rising off. */
export function appeasePrice(strength: number): number {
  const inc = at(INCOME_R, G.rank);
  return r1(low() ? inc * 3 : inc * 1.5 + strength * SHIP_COST * 0.3);
}

function fightLabel(kind: RisingKind): string {
  if (low()) return "迎え撃つ";
  return kind === "kin" ? "討伐する" : "迎撃する";
}

function titleOf(kind: RisingKind, shown: string): string {
  if (kind === "people") return "領民の蜂起";
  if (kind === "kin") return low() ? `${shown}の襲撃` : `${shown}の謀反`;
  if (kind === "revenge") return `${shown}の逆襲`;
  return `${shown}の侵攻`;
}

function bodyOf(kind: RisingKind, o: Opponent, shown: string, short: string): string {
  const i = ore(short);
  if (kind === "people") {
    return `支持は地に落ち、当家の積み重ねた罪が民の怒りに火をつけた。城下のあちこちから火の手が上がり、領民と家臣が武器を取って蜂起した。（反乱勢力 約${fmt(o.strength)}）`;
  }
  if (low()) {
    const n = roundHalfUp(o.strength);
    if (kind === "kin") {
      const knight = G.rank === 1;
      const band = knight ? "傭兵崩れの手勢" : "路地裏の徒党";
      const grudge = knight ? `おかげで${i}は何ひとつ継げなかった` : `おかげで${i}は、今も塵のままだ`;
      return `家を出た${shown}が、${band}を引き連れて現れた。「家紋を独り占めしやがって。${grudge}」（勢力 ${n}）`;
    }
    return `${shown}が、手下を引き連れて襲いかかってきた。（勢力 ${n}）`;
  }
  const n = fmt(o.strength);
  if (kind === "kin") return `${shown}が本家に反旗を翻し、兵を挙げた。（反乱勢力 約${n}）`;
  if (kind === "revenge") {
    return `かつて当家にすべてを奪われた${shown}が、艦隊を率いて取り戻しに来た。「${i}は、あの日を一日たりとも忘れたことはない」（敵勢力 約${n}）`;
  }
  return `${shown}の艦隊が、当家の領域に侵攻してきた。（敵艦隊 約${n}）`;
}

/** Takes the rival out of the list; the subjects are no rival of the list. */
function dropRival(rv: Rival | null): void {
  if (!rv) return;
  const i = G.rivals.indexOf(rv);
  if (i >= 0) G.rivals.splice(i, 1);
}

// ---------------------------------------------------------------- building the event

/**
 * The rising of `forced`, else of the strongest rival, else of the subjects (one draw for their
 * strength); the enemy is weaker when the omen was `guarded`. The event names the rival it is aimed
 * at (`rv`); the subjects' uprising is marked `people` instead.
 */
export function rebellionEvent(guarded: boolean, forced?: Rival | null): GameEvent {
  const rv = forced ?? strongestRival();
  const o: Opponent = rv ?? { name: PEOPLE_NAME, strength: foe(0.3, 0.7), people: true };
  const kind = risingKind(o);
  const enemy = roundHalfUp(o.strength * (guarded ? 0.6 : 1));
  const price = appeasePrice(o.strength);
  const raw = o.name;
  const shown = esc(raw);
  const short = shortName(raw);
  let text = "";
  if (typeof o.since === "number" && o.since < G.generation) text += `【第${o.since}代からの因縁】`;
  if (guarded) text += "【警護の備えあり】";
  text += bodyOf(kind, o, shown, esc(short));

  /** The fight against strength e; returns its result text. */
  const fight = (e: number): string => {
    if (battleEvent(e)) {
      dropRival(rv);
      addStat("battles");
      addStat("quell");
      const n = addFame(gainFame(0.06));
      const won = low()
        ? "襲撃を退けた"
        : kind === "revenge"
          ? "逆襲を退けた"
          : kind === "outside"
            ? "侵攻を撃退した"
            : "反乱を鎮圧した";
      return `${won}。名声+${n}`;
    }
    G.fleet = Math.floor(G.fleet * 0.6);
    addSupport(-8);
    const base = low() ? 0.3 : defeatDeath(battlePower(), e, 0.4);
    const p = base * omen() * (mod("c_coup") ? 1.5 : 1) * (guarded ? 0.4 : 1);
    if (rnd() < p) {
      killHead(o.people ? "民衆蜂起（クーデター）により殺害" : `${shown}のクーデターにより殺害`);
      if (!low()) return "城は陥落し、当主は反乱軍の手にかかった。";
      return ofTheBlood(o) ? "血を分けた者の刃が、器の胸に沈んだ。" : "敵の刃が、器の胸に沈んだ。";
    }
    if (low()) {
      if (!takeShare(0.5)) return "打ちのめされた。奪われる蓄えがなかったのが、せめてもの救いだった。";
      return "打ちのめされ、蓄えの半分を奪われた。";
    }
    if (kind === "outside" || kind === "revenge") {
      const lost = loseRoute("low", raw);
      return `迎撃に失敗し、大きな損害を出した。${lost ? `航路${lost.name}を奪われた。` : ""}`;
    }
    return "討伐に失敗し、大きな損害を出した。";
  };

  const choices: Choice[] = [{ label: fightLabel(kind), desc: vs(enemy), fn: () => fight(enemy) }];

  const routes = () => G.routeList.length;
  if (kind === "revenge" && !low() && routes() > 0) {
    const breaks = motto("route");
    choices.push({
      label: "航路を一本返して和解する",
      desc: `最も価値の低い航路を失う・慈愛へ${breaks ? "・家訓に背く" : ""}`,
      need: () => (routes() > 0 ? null : "返せる航路がない"),
      fn: () => {
        const lost = loseRoute("low", raw);
        dropRival(rv);
        addVirtue(10);
        const name = lost?.name ?? "";
        const note = lost ? breakMotto("route", `航路${name}を自ら手放した`) : "";
        return `航路${name}は、${shown}の手に戻った。長い沈黙ののち、敵は静かに剣を収めた。${note}`;
      },
    });
  }

  const kinHouse = inlaw();
  if (kinHouse && ilF(kinHouse) >= 40 && rivalHouse(raw) !== kinHouse.house) {
    const helped = roundHalfUp(enemy * 0.7);
    const ilName = esc(kinHouse.house);
    choices.push({
      label: `外戚${ilName}家の援軍を得て迎え撃つ`,
      desc: `敵戦力を3割削ぐ・外戚の機嫌−15${vs(helped)}`,
      // The in-law house answers only while it is still the head's in-law house.
      need: () => (inlaw() === kinHouse ? null : "外戚の援軍は来ない"),
      fn: () => {
        ilFavor(kinHouse, -15);
        return `${ilName}家の艦隊が駆けつけた。${fight(helped)}`;
      },
    });
  }

  // A truce by marriage needs a house to marry into: none against a rebel band or a child once sold.
  const house = kind === "outside" && !low() ? rivalHouse(raw) : null;
  if (house !== null) {
    const shownHouse = esc(house);
    choices.push({
      label: `${shownHouse}家と婚姻で手打ちにする`,
      desc: "未婚の子か独身の当主を差し出す・相手は縁戚になる",
      need: () => (truceMatch() ? null : "縁組に出せる者がいない"),
      fn: () => {
        const who = truceMatch();
        if (!who) return "縁組に出せる者がいなかった。";
        const d = ri(0, 1);
        const line = marryInto(house, who, G.rank - d);
        dropRival(rv);
        const nem = G.nemesis;
        if (nem && houseOf(nem.house) === house) {
          endNemesis(nem, "婚姻");
          saga(`宿敵${esc(nem.house)}と婚姻で手打ちにする`, 30);
        }
        return `${line}。${shownHouse}家の艦隊は、祝砲を撃って引き揚げていった。`;
      },
    });
  }

  if (kind === "kin") {
    const cost = r1(price * 0.6);
    const word = bw();
    choices.push({
      label: low() ? `縁者として迎え戻す（${money(cost)}）` : `${word}として認め、取り込む（${money(cost)}）`,
      desc: "敵が身内に戻る・忠誠は低めから始まる",
      need: () => (G.credits < cost ? "資金不足" : null),
      fn: () => {
        G.credits = r1(G.credits - cost);
        dropRival(rv);
        addVirtue(5);
        const lower = low();
        const branchWord = bw();
        const founder = takeBackFounder(short);
        makeBranch(founder, 45, lower ? "縁者として迎え戻された" : `${branchWord}として正式に認められた`, {
          rank: lower ? 0 : 1,
          name: `${short}${NAME_SEP}${G.family}`,
        });
        const back = lower ? "一族の輪に戻った" : `${branchWord}の列に加わった`;
        return `${esc(short)}は剣を収め、${back}。「……今度こそ、裏切らせるなよ」`;
      },
    });
  }

  choices.push({
    label: `${kind === "outside" ? "和議を結ぶ" : "懐柔する"}（${money(price)}）`,
    need: () => (G.credits < price ? "資金不足" : null),
    fn: () => {
      G.credits = r1(G.credits - price);
      if (o.people) addSupport(15);
      else dropRival(rv);
      addVirtue(3);
      return kind === "outside" ? "賠償金を払い、和議を結んだ。" : "金で手打ちにした。";
    },
  });

  choices.push({
    label: kind === "outside" ? "敵の当主を暗殺する" : "首謀者を暗殺する",
    desc: `冷酷へ（${pct(0.6 / omen())}）`,
    fn: () => {
      if (rnd() < 0.6 / omen()) {
        if (o.people) addSupport(5);
        else dropRival(rv);
        addStat("assassinations");
        addVirtue(-15);
        return kind === "outside"
          ? "敵の当主は陣中で急死した。主を失った艦隊は引き揚げていった。"
          : "首謀者は寝所で冷たくなっていた。";
      }
      addSupport(-10);
      return "刺客は捕らえられ、憎悪はさらに燃え上がった。";
    },
  });

  const e: GameEvent = { title: titleOf(kind, shown), text, crisis: true, choices };
  if (rv) {
    e.rv = rv;
    e.valid = () => G.rivals.includes(rv);
  } else {
    e.people = true;
  }
  return e;
}

/**
 * The founder of the branch a kin rising becomes: named by the rival's short name, ambitious.
 * Draws: magic, age, lifespan, then the person's own.
 */
function takeBackFounder(short: string) {
  const magic = ri(0, 3);
  const age = ri(25, 45);
  const lifespan = ri(60, 82);
  const p = makePerson({ given: short, sex: isFemName(short) ? "f" : "m", trait: "ambitious", magic, age, lifespan });
  // The founder keeps the name the rising was known by, even where another of the house bears it.
  p.given = short;
  return p;
}

/**
 * True when a rising aimed at the same opponent already waits in the queue: the same rival, or,
 * for the subjects' uprising, another uprising of the subjects.
 */
export function risingQueued(e: GameEvent): boolean {
  if (e.rv) return G.events.some((q) => q.rv === e.rv);
  if (e.people === true) return G.events.some((q) => q.people === true);
  return false;
}

// ---------------------------------------------------------------- a branch breaks away

/**
 * The blow of a due branch omen. Nothing when the branch is gone; only its envoy when its
 * loyalty has climbed back; else it breaks away: a low branch of a noble house sends the
 * poisoned cup, any other rises as a rival. No draw.
 */
export function branchRevolt(threat: Pick<Threat, "bid" | "guarded">): GameEvent | null {
  const i = G.branches.findIndex((b) => b.id === threat.bid);
  const b = G.branches[i];
  if (!b) return null;
  if (b.loyalty >= CALLED_OFF) {
    b.warned = false;
    log(`${bw()}「${b.name}」家の使者が、再び姿を見せた。`, "info");
    return null;
  }
  G.branches.splice(i, 1);
  saga(`${bw()}${b.name}家の離反`, 25);
  if (G.rank >= 2 && b.rank <= 1) {
    log(`${bw()}「${b.name}」家は本家を見限った。屋敷の厨房に、見知らぬ顔が紛れ込んでいる。`, "bad");
    return poisonEvent();
  }
  const rival: Rival = {
    name: `${b.name}家（離反した${bw()}）`,
    strength: G.rank <= 1 ? roundHalfUp(b.men * 8 * 0.6) : roundHalfUp(b.fleet),
    since: b.since,
  };
  pushRival(rival);
  return rebellionEvent(!!threat.guarded, rival);
}
