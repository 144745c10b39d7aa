// Below baron a house's standing is personal: the serf layer's collar and the pilots' guild that
// frees a mage from it, and the knight's heir who falls back among the inspectors' prey. The lord
// house a knight serves is kept with the persons (src/core/person.ts), the guild's fee with the
// tables.

import { flag } from "../core/character";
import { JOBS, jobOf, jobPay } from "../core/economy";
import { money, r1 } from "../core/format";
import { addHeat, addWound, legPen } from "../core/person";
import { clamp, rnd } from "../core/rng";
import { G, type GameEvent, type Person } from "../core/state";
import { GUILD_FEE, MAGIC } from "../core/tables";
import { log } from "../core/view";
import { queueEvent } from "../engine/flow";
import { oddsLabel, pct } from "../engine/odds";

// ---------------------------------------------------------------- the collar

/**
 * Puts the collar on the head (`on`) or takes it off. Returns `msg` (or empty text) after a change,
 * and empty text when the collar was already so. Taking off a collar the head never wore changes
 * nothing.
 */
export function setCollar(on: boolean, msg?: string): string {
  const h = G.head;
  if ((h.collar === true) === on) return "";
  h.collar = on;
  if (on) {
    h.job = "collar";
    if (G.freedEver) flag("collarAgain");
  } else {
    G.freedEver = true;
    h.freedHere = true;
    addWound("burn");
    // The collared pilot's job goes with the collar.
    h.job = "labor";
    if (G.rank === 0 && h.magic >= 1) queueEvent(guildEvent());
  }
  return msg ?? "";
}

/** Knighting lifts the collar: called after every promotion test. */
export function syncCollar(): void {
  if (G.head?.collar !== true || G.rank < 1) return;
  setCollar(false);
  log("叙任の儀で、首の首輪が外された。もう誰の所有物でもない。", "epic");
}

// ---------------------------------------------------------------- the pilots' guild

/** The guild registration offered to a mage of the serf layer whose collar has just come off. */
export function guildEvent(): GameEvent {
  const fee = money(GUILD_FEE);
  const pilotPay = money(jobPay(G.head, "pilot"));
  return {
    title: "航宙士ギルドへの登録",
    text: `首輪は外れた。だが首輪付き航宙士の職も、首輪とともに失われた。<br>航宙士ギルドに登録した魔導士なら、自由航宙士として船に乗れる。登録料は${fee}。`,
    rank0Only: true,
    choices: [
      {
        label: `登録する（${fee}）`,
        desc: `自由航宙士：年${pilotPay}・稼ぎはすべて自分のもの`,
        need: () => (G.credits < GUILD_FEE ? "登録料が足りない" : null),
        fn: () => {
          G.credits -= GUILD_FEE;
          G.head.job = "pilot";
          G.head.guild = true;
          return "登録証を受け取った。首に火傷の痕を持つ自由航宙士の誕生だ。";
        },
      },
      {
        label: "今は日雇いで凌ぐ",
        desc: "登録料が貯まれば、職を変える機会に登録できる",
        fn: () => {
          G.head.job = "labor";
          return "器は廃熱区の雑役に戻った。自由とは、まず貧しさのことだった。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the knight's heir

/** How the heir calls the dead head: parent, adoptive parent, or predecessor. */
export function parentWord(heir: Person, dead: Person): string {
  const female = dead.sex === "f";
  if (heir.parentId === dead.id) return female ? "母" : "父";
  if (heir.adoptedBy === dead.id) return female ? "養母" : "養父";
  return "先代";
}

/** The chance that the dead knight's lord takes the heir in. */
export function pleaChance(yearsGrown: number): number {
  const base = 0.3 + G.fame / 60 + (G.virtue > 20 ? 0.1 : 0);
  return clamp(base * (yearsGrown > 0 ? 0.6 : 1), 0.1, 0.75);
}

function fleeChance(): number {
  return 0.4 + G.head.intellect / 300 - legPen();
}

/**
 * The crisis of a knight's heir with magic: the knighthood died with the knight, and the inspectors
 * come for the heir (already the head). `age0` is the heir's age on succeeding, `guard` the regent.
 */
export function knightOrphanEvent(
  heir: Person,
  dead: Person,
  age0?: number | null,
  guard?: { who?: string } | null,
): GameEvent {
  const pw = parentWord(heir, dead);
  const fee = r1(GUILD_FEE * 2);
  const grown = typeof age0 === "number" && age0 < 12 ? 12 - age0 : 0;
  const plea = pleaChance(grown);
  const letter = MAGIC[heir.magic] ?? MAGIC[0];
  const knock =
    grown > 0
      ? `${pw}の死から${grown}年。${guard?.who ? `${guard.who}の陰で` : ""}育った${heir.given}は十二歳になり、魔力検査の日が来た。騎士の子であれば素通りできたはずの検査だ。その朝、検査官が戸を叩いた。`
      : `${pw}の葬儀の翌朝、検査官が家の戸を叩いた。`;
  return {
    title: "後ろ盾を失った遺児",
    text:
      `騎士${dead.given}の死とともに、騎士の叙任状は帝都へ返納された。騎士の遺児という身分も、その日のうちに帝国の名簿から消された。<br>` +
      `魔力【${letter}】を持ち、誰の庇護も受けていない${heir.given}は、魔力検査官にとって格好の獲物だ。<br>${knock}`,
    crisis: true,
    keep: true,
    choices: [
      {
        label: `${pw}の遺した蓄えで航宙士ギルドに登録する（${money(fee)}）`,
        desc: "ギルドに登録済みの自由航宙士は首輪の対象外。急ぎの登録で料金は倍",
        need: () => (G.credits < fee ? "蓄えが足りない" : null),
        fn: () => {
          G.credits -= fee;
          G.head.job = "pilot";
          G.head.guild = true;
          return `検査官が書類を広げる前に、${heir.given}はギルドの登録証を突きつけた。検査官は舌打ちして帰っていった。`;
        },
      },
      {
        label: `亡き${pw}の主君に庇護を願う`,
        desc: `家に残るわずかな武名が頼り${grown > 0 ? `（${grown}年前の忠勤を、主君が覚えていればだが）` : ""}（見込み：${oddsLabel(plea)}）`,
        fn: () => {
          if (rnd() < plea) {
            G.head.job = "merc";
            return `主君は${dead.given}の忠勤を覚えていた。${heir.given}は主君の私兵として召し抱えられ、検査官は引き下がった。（職業：傭兵）`;
          }
          setCollar(true);
          return `主君は「一代限りの者の子まで面倒は見られぬ」と言った。${heir.given}の首に、首輪が嵌められた。`;
        },
      },
      {
        label: "逃げる",
        desc: `知略判定（${pct(fleeChance())}）。捕まれば懲罰つきで首輪`,
        fn: () => {
          if (rnd() < fleeChance()) {
            G.head.job = "labor";
            addHeat(20);
            return `${heir.given}は裏口から廃熱区へ消えた。騎士の子は、その日からスラムの日雇いになった。`;
          }
          setCollar(true);
          G.head.lifespan -= 2;
          return `路地の出口で取り押さえられ、懲罰つきで首輪を嵌められた。${addWound("nerve", 0.5)}`;
        },
      },
      {
        label: "従う",
        fn: () => {
          setCollar(true);
          return `${heir.given}は黙って首を差し出した。${pw}が命を懸けて得た騎士の位は、一代で塵に還った。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- status line

/** The head panel's status line for ranks 0 and 1: the text, and whether it shows in the free style. */
export function statusLabel(): { text: string; free: boolean } | null {
  const h = G.head;
  if (G.rank === 0) {
    const job = jobOf(h);
    const collared = h.collar === true;
    return {
      text: `職業：${JOBS[job].n}（年${money(jobPay(h, job))}）${collared ? "・所有者あり" : ""}`,
      free: !collared,
    };
  }
  if (G.rank === 1) {
    return {
      text: G.hereditary ? "一代貴族（世襲の約束あり）" : "一代貴族（当主の死で爵位は消える）",
      free: true,
    };
  }
  return null;
}
