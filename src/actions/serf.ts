// The serf layer's money actions: the job change, the collar buy-backs, the small trade and the
// drug trade.

import { JOBS, type JobKey, jobOf, jobPay } from "../core/economy";
import { money, r1 } from "../core/format";
import { mod, tr } from "../core/mods";
import { addFame, addHeat, addVirtue, addWound, deed, gainFame, H, saga } from "../core/person";
import { pay } from "../core/prices";
import { rnd } from "../core/rng";
import { type Choice, G, type GameEvent } from "../core/state";
import { FREEDOM_COST, GUILD_FEE } from "../core/tables";
import { log } from "../core/view";
import { queueEvent } from "../engine/flow";
import { drugRisk, tradeRisk } from "../engine/odds";
import { setCollar } from "./serfLayer";

// ---------------------------------------------------------------- the job change

/** The jobs a head may move to, in the order offered; the collared job is never among them. */
export const OFFERED_JOBS: readonly JobKey[] = ["labor", "miner", "pilot", "merc", "runner"];

/** Why the head cannot take job `k` now, or nothing. */
function jobNeed(k: JobKey): string | null {
  const h = H();
  if (k === "pilot") {
    if (h.magic < 1) return "魔力E以上が必要";
    if (!h.guild && G.credits < GUILD_FEE) return `ギルド登録料${money(GUILD_FEE)}が足りない`;
  }
  if (k === "merc" && h.valor < 40) return "武勇40以上が必要";
  if (k === "runner" && h.intellect < 30) return "知略30以上が必要";
  return null;
}

function jobChoice(k: JobKey): Choice {
  const h = H();
  const fee = k === "pilot" && !h.guild ? `・登録料${money(GUILD_FEE)}` : "";
  return {
    label: `${JOBS[k].n}（年${money(jobPay(h, k))}）`,
    desc: JOBS[k].d + fee,
    need: () => jobNeed(k),
    fn: () => {
      const p = H();
      if (k === "pilot" && !p.guild) {
        G.credits -= GUILD_FEE;
        p.guild = true;
      }
      p.job = k;
      return `器は${JOBS[k].n}になった。`;
    },
  };
}

/** The job-change event: one choice per job but the current one, then staying put. */
export function jobEvent(): GameEvent {
  const now = jobOf(H());
  const choices = OFFERED_JOBS.filter((k) => k !== now).map(jobChoice);
  choices.push({ label: "今の職を続ける", fn: () => "器は今の職に留まった。" });
  return {
    title: "職を変える",
    text: `今の職は${JOBS[now].n}。廃星にも、選べる仕事はいくつかある。`,
    choices,
  };
}

/** The job change: queues its event; the job changes when it is answered. */
export function actJob(): void {
  queueEvent(jobEvent());
}

// ---------------------------------------------------------------- the collar buy-backs

/** Buys off the head's collar: the owner is paid and the collar comes off with its burn. */
export function actFreedom(): void {
  const h = H();
  G.credits -= FREEDOM_COST;
  setCollar(false);
  addFame(gainFame(0.1));
  deed("首輪を買い戻し自由の身となる", 20);
  log(
    `${h.given}は所有者に${money(FREEDOM_COST)}を投げつけ、首輪の解錠コードを買い取った。カチリと音を立てて首輪が外れる。首に残った火傷の痕だけが、隷属の記憶になった。`,
    "epic",
  );
}

/** Buys off the spouse's collar and the guild registration: the spouse becomes a free pilot. No draws. */
export function actFreeSpouse(): void {
  const h = H();
  const sp = h.spouse;
  if (!sp) return;
  const before = G.credits;
  G.credits = r1(G.credits - FREEDOM_COST - GUILD_FEE);
  // The line names the whole sum the house paid: the buy-back and the guild's fee.
  const paid = r1(before - G.credits);
  sp.job = "pilot";
  sp.guild = true;
  sp.freed = true;
  addVirtue(5);
  saga(`伴侶${sp.given}の首輪を買い戻す`, 12);
  log(
    `${h.given}は伴侶の所有者に${money(FREEDOM_COST)}を払い、解錠コードを買い取った。首輪が外れた夜、${sp.given}は何も言わずに${h.given}の手を握った。翌朝、二人はギルドの窓口に並び、登録料${money(GUILD_FEE)}を納めて、${sp.given}は自由航宙士になった。（あわせて${money(paid)}）`,
    "epic",
  );
}

// ---------------------------------------------------------------- trade

/** The small trade of every rank: one draw for the gain, one for the risk. */
export function actTrade(): void {
  const h = H();
  const base = G.rank <= 1 ? pay(0.5, 1.2) : pay(0.6, 1.4);
  const gain = r1(base * (1 + h.intellect / 200) * (tr("greedy") ? 1.3 : 1));
  if (G.rank === 0) addHeat(6);
  else if (G.rank === 1) addHeat(8);
  if (rnd() < tradeRisk()) {
    const loss = Math.max(0.001, r1(gain * 0.6));
    G.credits -= loss;
    if (G.fleet > 0) G.fleet -= 1;
    if (G.rank === 0) {
      h.lifespan -= 1;
      log(`荷を狙った別の運び屋に襲われた。${money(loss)}の損失と、肋骨二本。`, "bad");
    } else if (G.rank === 1) {
      G.fame = Math.floor(G.fame * 0.9);
      log(`横流しが憲兵に露見した。口止め料${money(loss)}と、名声の一部を失った。`, "bad");
    } else {
      log(`交易船団が宇宙海賊に襲われた。${money(loss)}の損失。`, "bad");
    }
    return;
  }
  G.credits += gain;
  if (G.rank === 0) log(`中身を知らない荷を三つの区画に届け、${money(gain)}を得た。`, "good");
  else if (G.rank === 1) log(`余剰の弾薬と食糧を流し、${money(gain)}を懐に入れた。`, "good");
  else log(`星間交易で${money(gain)}の利益を上げた。`, "good");
}

// ---------------------------------------------------------------- the drug trade

/** The drug trade: one draw for the gain, one for the risk, and at rank 0 the beating's and the scar's. */
export function actDrug(): void {
  const h = H();
  const gain = r1(pay(1.5, 3) * (1 + h.intellect / 300) * (mod("b_dark") ? 1.3 : 1) * (tr("greedy") ? 1.3 : 1));
  addVirtue(G.rank === 0 ? -14 : -10);
  addHeat(15);
  if (rnd() < drugRisk()) {
    G.credits -= r1(gain * 0.4);
    addHeat(25);
    if (G.rank === 0 && rnd() < 0.25) {
      h.lifespan -= 4;
      log("元締めのギャングに縄張り荒らしとみなされ、半殺しにされた。（寿命が削れた）", "bad");
      addWound("scar", 0.5);
    } else {
      log("売人が摘発された！ 罰金を払い、疑念が急上昇した。", "bad");
    }
    return;
  }
  G.credits += gain;
  if (G.rank === 0) log(`〈星霊の雫〉を売り捌き、${money(gain)}を得た。客の中に、昔の隣人の顔があった。`, "dark");
  else log(`違法魔導薬〈星霊の雫〉を密売し、${money(gain)}を稼いだ。家風が冷酷に傾く。`, "dark");
}
