/*
 * Runs the serf actions against a small made-up house and checks what each one does to the shared
 * state `G` and to the chronicle. A test builds its house, scripts the random draws where they
 * matter, calls one action, then reads `G`, the draw count and the last line. The script goes in
 * right before the action, so its count covers that action's draws alone. The job tests instead
 * take the queued event from `G.events` and call its choices by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { money } from "../core/format";
import { setDrawHook, setRng } from "../core/rng";
import { G, type GameState, type Person, type Spouse } from "../core/state";
import { FREEDOM_COST } from "../core/tables";
import { testHouse } from "../core/testHouse";
import { chronicleLines, resetViewLayer } from "../core/view";
import { actDrug, actFreedom, actFreeSpouse, actJob, actTrade } from "./serf";

/**
 * Replaces the first draws with `values`, in order; once they run out, the generator's own value
 * passes through. `n` counts the unscripted draws too, so checking it catches an action that draws
 * more or less often than expected. The returned object is live: read `n` after the action has
 * run.
 */
function script(values: readonly number[]): { readonly n: number } {
  const state = { n: 0 };
  setDrawHook((v) => {
    const out = state.n < values.length ? (values[state.n] as number) : v;
    state.n++;
    return out;
  });
  return state;
}

/**
 * Heat starts at 10, not 0, so a heat expected below is 10 plus the action's own change. `over` is
 * spread last and wins over these defaults.
 */
function house(rank: number, over: Partial<GameState> = {}, head: Partial<Person> = {}): GameState {
  return testHouse({ rank, credits: 0, heat: 10, virtue: 0, fame: 0, ...over }, head);
}

/**
 * The cast hides the `undefined` of an empty chronicle; a test that logged nothing then fails on
 * the property read.
 */
function lastLine(): { text: string; cls: string } {
  return chronicleLines().at(-1) as { text: string; cls: string };
}

// A fixed seed keeps the draws that no script covers the same from run to run.
beforeEach(() => {
  resetViewLayer();
  setRng(3);
});

// The hook outlives the test that set it; left in place, it would feed its values to the next one.
afterEach(() => setDrawHook(null));

describe("the job change", () => {
  it.each([
    ["a labourer", "labor", ["日雇い", "鉱夫", "自由航宙士", "傭兵", "闇市の運び屋"].slice(1)],
    ["a runner", "runner", ["日雇い", "鉱夫", "自由航宙士", "傭兵"]],
  ])("offers %s the other jobs in order, then staying put", (_w, job, names) => {
    house(0, {}, { job });
    actJob();
    const e = G.events[0];
    expect(e?.title).toBe("職を変える");
    const labels = e?.choices.map((c) => c.label) ?? [];
    expect(labels.at(-1)).toBe("今の職を続ける");
    // Each label is reduced to the name it starts with. An unknown label becomes `undefined`, so
    // an extra, missing or misplaced job breaks the equality.
    expect(labels.slice(0, -1).map((l) => names.find((n) => l.startsWith(n)))).toEqual(names);
  });

  it("shows each job's pay and blocks the ones the head cannot take", () => {
    // Valor 39 and intellect 29 sit one point under their limits of 40 and 30, and 0.01 credits
    // cannot cover the 0.05 guild fee.
    house(0, { credits: 0.01 }, { job: "labor", magic: 0, valor: 39, intellect: 29, guild: false });
    actJob();
    const cs = G.events[0]?.choices ?? [];
    expect(cs[0]?.label).toBe(`鉱夫・工員（年${money(0.03)}）`);
    expect(cs.map((c) => c.need?.() ?? null)).toEqual([
      null,
      "魔力E以上が必要",
      "武勇40以上が必要",
      "知略30以上が必要",
      null,
    ]);
    // The choices were built before this change, so the new answer shows that `need` reads the
    // head when called. It also shows the order of the checks: lack of magic hides the missing fee
    // until it is cured.
    G.head.magic = 1;
    expect(cs[1]?.need?.()).toBe(`ギルド登録料${money(0.05)}が足りない`);
    expect(cs[1]?.desc).toMatch(/・登録料500万Cr$/);
  });

  it("charges the guild fee once: a registered pilot who comes back pays nothing", () => {
    house(0, { credits: 1 }, { job: "labor", magic: 2, guild: false });
    actJob();
    // `shift` takes the event off the queue, so the second `actJob` leaves its own event at the
    // front.
    const pilot = G.events.shift()?.choices[1];
    expect(pilot?.fn()).toBe("器は自由航宙士になった。");
    expect([G.head.job, G.head.guild, G.credits]).toEqual(["pilot", true, 0.95]);
    // The head has to leave the pilot's job first, since the current job is not offered; `guild`
    // stays true and waives the fee.
    G.head.job = "miner";
    actJob();
    const again = G.events.shift()?.choices.find((c) => c.label.startsWith("自由航宙士"));
    expect(again?.desc).not.toContain("登録料");
    again?.fn();
    expect([G.head.job, G.credits]).toEqual(["pilot", 0.95]);
  });
});

describe("the collar buy-backs", () => {
  it.each([
    ["magic F: no guild event", 0, 0],
    ["magic E: the guild event defers the period", 1, 1],
  ])("the head pays FREEDOM_COST and the collar comes off with its burn (%s)", (_w, magic, events) => {
    house(0, { credits: 1 }, { collar: true, job: "collar", magic, given: "リタ" });
    const s = script([0]);
    actFreedom();
    // One draw in both rows: the guild event that magic E queues costs no draw of its own.
    expect(s.n).toBe(1);
    expect(G.credits).toBeCloseTo(1 - FREEDOM_COST, 9);
    expect(G.head.collar).toBe(false);
    expect(G.head.wounds).toContain("burn");
    expect(G.events).toHaveLength(events);
    expect(G.head.best).toEqual({ text: "首輪を買い戻し自由の身となる", score: 20 });
    expect(lastLine().cls).toBe("epic");
    expect(lastLine().text).toContain(money(FREEDOM_COST));
    expect(G.fame).toBe(3);
  });

  it("frees the spouse as a registered pilot for 0.55 in all, and the line names that sum", () => {
    const sp = { given: "ミラ", job: "collar", sex: "f", house: "", type: "slum", magic: 2 } as Spouse;
    house(0, { credits: 1, virtue: 0 }, { spouse: sp });
    // An empty script changes no value and serves only to count, here proving that the action
    // draws nothing.
    const s = script([]);
    actFreeSpouse();
    expect(s.n).toBe(0);
    expect(G.credits).toBe(0.45);
    // Checked on the local object, so the action must change the spouse in place rather than swap
    // in a copy.
    expect(sp).toMatchObject({ job: "pilot", guild: true, freed: true });
    expect(G.virtue).toBe(5);
    expect(G.saga.at(-1)).toMatchObject({ text: "伴侶ミラの首輪を買い戻す", w: 12 });
    expect(lastLine().text).toContain("伴侶の所有者に5,000万Cr");
    expect(lastLine().text).toContain("登録料500万Cr");
    expect(lastLine().text.endsWith("（あわせて5,500万Cr）")).toBe(true);
  });
});

describe("trade", () => {
  it.each([
    // rank, gain draw, gain r1(pay × (1 + int / 200)): 0.017 × 1.15, 0.85 × 1.15, 10.5 × 1.15
    [0, 0.5, 0.02, 16, "中身を知らない荷を三つの区画に届け、"],
    [1, 0.5, 0.978, 18, "余剰の弾薬と食糧を流し、"],
    [2, 0.5, 12.075, 10, "星間交易で"],
  ])("at rank %i gains and raises suspicion before the risk draw", (rank, d, gain, heat, line) => {
    house(rank, { fleet: 5 }, { intellect: 30 });
    // The first draw sets the gain, the second is the risk, and 0.99 escapes it. With intellect 30
    // the factor is 1.15: at rank 0, 0.017 × 1.15 = 0.01955, kept to three decimals as 0.02.
    const s = script([d, 0.99]);
    actTrade();
    expect(s.n).toBe(2);
    expect(G.credits).toBeCloseTo(gain, 9);
    expect(G.heat).toBe(heat);
    expect(lastLine()).toMatchObject({ cls: "good" });
    expect(lastLine().text.startsWith(line)).toBe(true);
    expect(G.fleet).toBe(5);
  });

  it.each([
    [0, { lifespan: 79, fleet: 0 }, "荷を狙った別の運び屋に襲われた。"],
    [1, { fame: 90, fleet: 0 }, "横流しが憲兵に露見した。口止め料"],
    [2, { fleet: 4 }, "交易船団が宇宙海賊に襲われた。"],
  ])("at rank %i loses 60 %% of the gain when caught, and may go into debt", (rank, after, start) => {
    house(rank, { fleet: rank === 2 ? 5 : 0, fame: 100, credits: 0 }, { intellect: 0, lifespan: 80 });
    // A risk draw of 0 is always caught. The treasury starts at 0, so the loss shows as a debt.
    script([0.5, 0]);
    actTrade();
    expect(G.credits).toBeLessThan(0);
    // Each row names only what its rank loses: a year of life at rank 0, 10 of 100 fame at rank 1,
    // one ship of 5 at rank 2.
    if ("lifespan" in after) expect(G.head.lifespan).toBe(after.lifespan);
    if ("fame" in after) expect(G.fame).toBe(after.fame);
    expect(G.fleet).toBe(after.fleet);
    expect(lastLine()).toMatchObject({ cls: "bad" });
    expect(lastLine().text.startsWith(start)).toBe(true);
  });

  it("multiplies a greedy head's gain", () => {
    house(2, {}, { intellect: 0, trait: "greedy" });
    script([0.5, 0.99]);
    actTrade();
    expect(G.credits).toBeCloseTo(Math.round(10.5 * 1.3 * 1000) / 1000, 9);
  });
});

describe("the drug trade", () => {
  it.each([
    [0, -14, "〈星霊の雫〉を売り捌き、"],
    [2, -10, "違法魔導薬〈星霊の雫〉を密売し、"],
  ])("at rank %i earns, turns the house cruel and raises suspicion", (rank, virtue, start) => {
    house(rank, {}, { intellect: 0 });
    const s = script([0, 0.99]);
    actDrug();
    expect(s.n).toBe(2);
    expect([G.virtue, G.heat]).toEqual([virtue, 25]);
    expect(lastLine()).toMatchObject({ cls: "dark" });
    expect(lastLine().text.startsWith(start)).toBe(true);
  });

  it("applies the dark blessing and greed to the gain", () => {
    house(2, {}, { intellect: 0, trait: "greedy", mods: ["b_dark"] });
    script([0, 0.99]);
    actDrug();
    // The factors multiply and the product, 26.6175, is rounded once at the end to three decimals;
    // rounding between steps could shift the result.
    expect(G.credits).toBeCloseTo(Math.round(10.5 * 1.5 * 1.3 * 1.3 * 1000) / 1000, 9);
  });

  it("fines a rank-1 dealer with one risk draw and no beating draw", () => {
    house(1, {}, { intellect: 0 });
    const s = script([0, 0]);
    actDrug();
    expect(s.n).toBe(2);
    expect(G.credits).toBeCloseTo(-0.6, 9);
    expect(G.heat).toBe(50);
    expect(lastLine()).toEqual({ text: "売人が摘発された！ 罰金を払い、疑念が急上昇した。", cls: "bad" });
  });

  it("lets the gang beat a rank-0 dealer, with a scar on a further draw", () => {
    house(0, {}, { intellect: 0, lifespan: 80 });
    // The draws are gain, risk, beating and scar, in that order. The beating lands at 0.2 and
    // costs 4 of the 80 years.
    const s = script([0, 0, 0.2, 0.4]);
    actDrug();
    expect(s.n).toBe(4);
    expect(G.head.lifespan).toBe(76);
    expect(G.head.wounds).toContain("scar");
    expect(chronicleLines().some((l) => l.text.startsWith("元締めのギャングに縄張り荒らしとみなされ"))).toBe(true);
    house(0, {}, { intellect: 0, lifespan: 80 });
    // At 0.25 the beating misses, so the scar is never drawn and the count stops at 3. The new
    // script starts its own count from zero.
    const t = script([0, 0, 0.25]);
    actDrug();
    expect(t.n).toBe(3);
    expect(G.head.lifespan).toBe(80);
  });
});
