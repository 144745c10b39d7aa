// A child heir: a guardian rules until the child is fifteen (the game jumps over the childhood in
// one step), or, with nobody to hold it, the child faces the world alone in an orphan's event.

import { parentWord, setCollar } from "../actions/serfLayer";
import { foe } from "../core/battle";
import { budget, loyalBranches } from "../core/economy";
import { r1, roundHalfUp } from "../core/format";
import { npcFull } from "../core/names";
import { addHeat, addSupport, addVirtue, addWound, bw, killHead, removeRel, saga } from "../core/person";
import { loseAll, loseShare } from "../core/prices";
import { clamp, pick, rf, ri, rnd } from "../core/rng";
import { type Branch, type Choice, G, type GameEvent, type Person } from "../core/state";
import { log } from "../core/view";
import { makeBranch, pushRival } from "../family/branches";

/** Who raises a child heir, and how much of a yearly surplus reaches the house meanwhile. */
export interface Guardian {
  kind: "kin" | "parent" | "branch" | "steward";
  name: string;
  /** How texts introduce the guardian. */
  who: string;
  eff: number;
  /** The dead head's spouse poisoned the dead head and stayed. */
  poisoner?: boolean;
  branch?: Branch;
}

/** A child rules alone until this age. */
export const COMING_OF_AGE = 15;

function parentTitle(sex: unknown, given: string): string {
  return `${sex === "f" ? "母" : "父"}の${given}`;
}

function poisonedBySpouse(cause: unknown): boolean {
  return typeof cause === "string" && cause.startsWith("間者だった伴侶") && cause.includes("に毒を盛られ");
}

/** A steward of another house: one draw for the sex (a woman below 0.3), then the name's. */
function drawSteward(): string {
  const sex = rnd() < 0.3 ? "f" : "m";
  return npcFull(undefined, sex);
}

/**
 * The guardian of a child heir, the first that exists: the heir's own parent among the relatives,
 * the dead head's spouse, the oldest grown relative, the most loyal branch, and from baron up a
 * steward of another house. Only the steward draws (its sex, then its name), anew at every call,
 * unless `steward` names the one already chosen for this heir: then nothing is drawn.
 */
export function findGuardian(dead: Person, heir: Person, steward?: string): Guardian | null {
  const parent = G.relatives.find((r) => r !== heir && r.id === heir.parentId);
  if (parent) return { kind: "kin", name: parent.given, who: parentTitle(parent.sex, parent.given), eff: 0.8 };

  const sp = dead.spouse;
  if (sp && typeof sp.given === "string") {
    const who = heir.parentId === dead.id ? parentTitle(sp.sex, sp.given) : `先代の伴侶${sp.given}`;
    return { kind: "parent", name: sp.given, who, eff: 0.85, poisoner: poisonedBySpouse(dead.cause) };
  }

  let eldest: Person | null = null;
  for (const r of G.relatives) {
    if (r === heir || r.age < COMING_OF_AGE) continue;
    if (!eldest || r.age > eldest.age) eldest = r;
  }
  if (eldest) return { kind: "kin", name: eldest.given, who: `${eldest.age}歳の親族${eldest.given}`, eff: 0.75 };

  let best: Branch | null = null;
  for (const b of loyalBranches()) if (!best || b.loyalty > best.loyalty) best = b;
  if (best) {
    return {
      kind: "branch",
      name: best.founder,
      who: `${bw()}「${best.name}」家の${best.founder}`,
      eff: 0.7,
      branch: best,
    };
  }

  if (G.rank >= 2) {
    const name = steward ?? drawSteward();
    return { kind: "steward", name, who: `家宰の${name}`, eff: 0.6 };
  }
  return null;
}

function stat100(v: number): number {
  return clamp(v, 0, 100);
}

/**
 * The game jumps `yrs` years ahead while the child grows: the child, the relatives, the treasury
 * (from baron up) and the house's standing move on. A yearly surplus reaches the house at the
 * guardian's efficiency `eff`, a deficit in full. Returns the year the jump began.
 */
export function skipChildhood(heir: Person, yrs: number, eff: number, nurture = 1): number {
  const y0 = G.year;
  G.year += yrs;
  heir.age += yrs;
  heir.since = (typeof heir.since === "number" ? heir.since : y0) + yrs;

  const [va, vb, ia, ib] = G.rank === 0 ? [0.6, 1.6, 0.3, 1.0] : [1.2, 3, 1.2, 3];
  heir.valor = stat100(heir.valor + roundHalfUp(yrs * rf(va, vb) * nurture));
  heir.intellect = stat100(heir.intellect + roundHalfUp(yrs * rf(ia, ib) * nurture));
  if (heir.magic >= 3 && heir.crystal < 90) heir.crystal = Math.min(90, heir.crystal + 0.2 * yrs);

  for (const p of [...G.relatives]) {
    p.age += yrs;
    if (p.age >= p.lifespan) {
      removeRel(p, `${p.age}歳で死去`);
      log(`${p.marked ? "刻印の" : ""}親族「${p.given}」が${p.age}歳で世を去った。`, "digest");
    } else if (!p.marked && p.age >= COMING_OF_AGE) {
      removeRel(p);
      makeBranch(p, 50 + ri(-10, 10), "家紋を持たずに成人し、家を出た");
    }
  }

  if (G.rank >= 2) {
    const net = budget().net;
    if (Number.isFinite(net)) G.credits = r1(G.credits + (net > 0 ? net * eff : net) * yrs);
  }

  for (const k of Object.keys(G.cool ?? {})) G.cool[k] = 0;
  G.heat = roundHalfUp(G.heat / 2);
  G.fame = Math.floor(G.fame * 0.92);
  return y0;
}

/** Half of a positive treasury goes on raising the child; a debt stays as it is. */
function halveSavings(): void {
  loseShare(0.5);
  G.credits = r1(G.credits);
}

/** The regency under guardian `g`, up to the heir's fifteenth year, told in one line. */
export function regency(heir: Person, g: Guardian): void {
  const yrs = COMING_OF_AGE - heir.age;
  const start = skipChildhood(heir, yrs, g.eff, g.kind === "parent" ? 1.1 : 1);
  const low = G.rank <= 1;
  if (low) halveSavings();
  const head = `【${low ? "養育期" : "摂政期"}】銀河暦${start}〜${G.year}年：`;

  if (g.poisoner) {
    saga(`先代を毒殺した${g.name}が幼い当主の摂政となる`, 30);
    log(
      `${head}毒を注いだその手が、幼い${heir.given}を十五の歳まで育て上げた。毒を盛った${g.name}がなぜ逃げも帰りもしなかったのか、問う者は誰もいなかった。${low ? "蓄えの半分は養育に消えた。" : ""}`,
      "gold",
    );
    return;
  }

  const way = low
    ? `${g.who}が、幼い${heir.given}を育て上げた。蓄えの半分は養育に消えた。`
    : g.kind === "steward"
      ? `${g.who}が摂政として家政を預かった。`
      : `${g.who}が摂政として家を守った。`;
  log(`${head}${way}${heir.given}は15歳になり、自ら家を率いる日が来た。`, "gold");

  if (g.kind === "steward" && rnd() < 0.35) {
    addSupport(-10);
    // The faction's generation is stamped by the next period; the list keeps its cap.
    pushRival({ name: `家宰${g.name}（摂政派）`, strength: foe(0.25, 0.5) });
    log(`摂政の座に慣れた家宰${g.name}は、権を手放したがらない。家中に摂政派が根を張った。`, "bad");
  }

  if (g.kind === "branch" && g.branch) {
    const b = g.branch;
    b.loyalty = clamp(b.loyalty - 15, 0, 100);
    log(`後見を務めた${bw()}「${b.name}」家は、その恩を忘れぬよう本家に求めるだろう。`, "digest");
  }
}

// ---------------------------------------------------------------- the orphan

const FINDERS: readonly string[] = [
  "隣の区画の老婆",
  "通りがかりの航宙士",
  "星霊教の施療院の尼僧",
  "子を亡くしたばかりの洗浄工の女",
];

/** The years of a jump as the results tell them. */
function span(start: number): string {
  return `銀河暦${start}〜${G.year}年`;
}

function grownUp(heir: Person, eff: number, nurture: number): number {
  return skipChildhood(heir, COMING_OF_AGE - heir.age, eff, nurture);
}

/** A child heir without a guardian: an infant's or a child's lonely way to fifteen, or death. */
export function orphanEvent(heir: Person, dead: Person): GameEvent {
  const pw = parentWord(heir, dead);
  const age = heir.age;
  const slum = G.rank === 0;
  return age <= 4 ? infantEvent(heir, pw, age, slum) : childEvent(heir, pw, age, slum, G.rank === 1);
}

function infantEvent(heir: Person, pw: string, age: number, slum: boolean): GameEvent {
  const world = slum
    ? "廃星のスラムで、親のない乳飲み子がひと冬を越せることはまずない。"
    : "給金の途絶えた騎士の家からは、使用人も従者も散っていった。";
  return {
    title: "後ろ盾のない乳飲み子",
    text: `${pw}は死に、${heir.given}を抱き上げる者はもう誰もいない。${heir.given}はまだ${age}歳だ。<br>${world}<br>家霊には、ただ見守ることしかできない。`,
    drama: true,
    choices: [
      {
        label: "家霊の力で、拾い手を導く（霊力2）",
        desc: "確実に生き延びる・蓄えは失われる",
        need: () => (G.spirit < 2 ? "霊力不足" : null),
        fn: () => {
          G.spirit -= 2;
          loseAll();
          const finder = pick(FINDERS);
          const start = grownUp(heir, 1, 0.8);
          return `その夜、${finder}が${heir.given}の泣き声を聞きつけた。${span(start)}、${finder}は${heir.given}を我が子のように育て、${heir.given}は15歳になった。`;
        },
      },
      {
        label: "運命に委ねる",
        desc: "拾われなければ死ぬ",
        fn: () => {
          if (rnd() < 0.35) {
            loseAll();
            const start = grownUp(heir, 1, 0.8);
            return `${span(start)}：施療院の戸口に置き去りにされていた${heir.given}を、星霊教の尼僧が朝の勤めの途中で見つけた。施療院で育った${heir.given}は、15歳になった。`;
          }
          killHead("後ろ盾なく幼くして死去");
          return `誰も${heir.given}を拾わなかった。${heir.age}歳だった。`;
        },
      },
    ],
  };
}

function childEvent(heir: Person, pw: string, age: number, slum: boolean, knight: boolean): GameEvent {
  const world = slum
    ? "廃星のスラムに、親のない子は珍しくない。珍しいのは、生き延びる子のほうだ。"
    : "残されたのは、がらんとした家と、わずかな蓄えだけだった。";
  const choices: Choice[] = [];
  if (knight) {
    choices.push({
      label: "主君の館に小姓として引き取られる",
      desc: "騎士の遺児として育つ",
      fn: () => {
        const start = grownUp(heir, 1, 1.1);
        loseShare(0.7);
        G.credits = r1(G.credits);
        return `主君は亡き${pw}の忠勤を覚えていた。${span(start)}、${heir.given}は主君の館で小姓として仕え、15歳になった。`;
      },
    });
  }
  choices.push(
    {
      label: "盗みと物乞いで生き延びる",
      desc: "武勇が伸びる・死ぬこともある",
      fn: () => {
        if (rnd() < 0.55 + heir.valor / 200) {
          const start = grownUp(heir, 1, 0.7);
          heir.valor = stat100(heir.valor + ri(4, 8));
          loseAll();
          addHeat(10);
          const scar = rnd() < 0.4 ? addWound("scar") : "";
          return `${span(start)}：${heir.given}は盗みと物乞いで路地を生き抜き、15歳になった。頼れるのは拳と逃げ足だけだった。${scar}`;
        }
        killHead("スラムの孤児として力尽きる");
        return `路地の冬は、幼い${heir.given}には厳しすぎた。${heir.age}歳だった。`;
      },
    },
    {
      label: "星霊教の孤児院に入る",
      desc: "生き延びやすい・魔力持ちは検査で捕捉される",
      fn: () => {
        if (rnd() < 0.85) {
          const start = grownUp(heir, 1, 1);
          loseAll();
          if (heir.magic >= 1 && rnd() < 0.75) {
            setCollar(true);
            G.rank = 0;
            return `${span(start)}：孤児院の名簿は、真っ先に魔力検査へ回された。15歳になったとき、${heir.given}の首にはすでに首輪が嵌められていた。`;
          }
          heir.intellect = stat100(heir.intellect + ri(3, 6));
          return `${span(start)}：${heir.given}は星霊教の孤児院で読み書きを覚えて育ち、15歳になった。`;
        }
        killHead("孤児院の流行り病で死去");
        return `孤児院に流行り病が広がり、${heir.given}も助からなかった。${heir.age}歳だった。`;
      },
    },
    {
      label: "闇の組織の使い走りになる",
      desc: "蓄えができる・冷酷へ",
      fn: () => {
        if (rnd() < 0.7) {
          const start = grownUp(heir, 1, 0.8);
          // The errands' savings replace what was left; a debt is not wiped out by them.
          loseAll();
          G.credits = r1(G.credits + 0.005 + rnd() * 0.01);
          addVirtue(-10);
          addHeat(15);
          heir.intellect = stat100(heir.intellect + ri(2, 5));
          return `${span(start)}：${heir.given}は闇の組織の使い走りとして裏路地を駆け回り、15歳になった。手元には、いくらかの汚れた金が残った。`;
        }
        killHead("闇組織の抗争に巻き込まれ死去");
        return `組織どうしの抗争に巻き込まれ、${heir.given}は路地裏で息絶えた。${heir.age}歳だった。`;
      },
    },
  );
  return {
    title: "親のない子",
    text: `${pw}は死に、${heir.given}を育てる大人はもう誰も残っていない。${heir.given}は${age}歳だ。<br>${world}`,
    drama: true,
    choices,
  };
}
