/*
 * Checks the creditors' ultimatum: when its choices are refused, and what each answer leaves in
 * the shared state `G`. `debtor` puts a knight's house 3 credits in debt and builds the event; a
 * table row then answers one choice with scripted draws and reads the state back. The crest
 * bearers are added after the build, which works because the choices look for them only when asked
 * or answered.
 */
import { describe, expect, it } from "vitest";
import { bearer, house } from "../../test/fixtures/house";
import { answer, built, refusal } from "../../test/fixtures/scripted";
import { G } from "../core/state";
import { bankruptEvent } from "./bankruptcy";

function debtor(magic: number, mods: string[] = []) {
  house(1, { magic, mods: mods as never }, {}, { seed: 7 });
  G.credits = -3;
  G.fame = 100;
  return built(bankruptEvent);
}

describe("the creditors' ultimatum", () => {
  it("is a crisis; the self-destruction needs magic and the hostage a crest bearer", () => {
    const e = debtor(0);
    expect([e.title, e.crisis]).toEqual(["債権者の宣告", true]);
    expect(refusal(e, "亜空間自爆")).toBe("跳躍できない者に自爆はできない");
    expect(refusal(e, "刻印の親族を差し出す")).toBe("刻印の親族がいない");
    G.head.magic = 1;
    bearer("ミナ");
    expect([refusal(e, "亜空間自爆"), refusal(e, "刻印の親族を差し出す")]).toEqual([null, null]);
  });

  it.each([
    {
      name: "the self-destruction frees the house of the debt and ends the head, whatever destiny says",
      magic: 1,
      mods: ["b_destiny"],
      choice: "亜空間自爆で債権者を道連れにする",
      draws: [],
      check: () => {
        expect([G.credits, G.head.dead, G.head.cause, G.extinct]).toEqual([
          0,
          true,
          "亜空間自爆（債権者を道連れ）",
          false,
        ]);
        expect(G.fame).toBeGreaterThan(100);
      },
    },
    {
      name: "a crest bearer is carried off for the debt",
      magic: 0,
      choice: "刻印の親族を差し出す",
      draws: [0.6],
      // The draw of 0.6 takes the second of the two bearers, サラ, and leaves ミナ with the house.
      check: (t: string) => {
        expect(t).toBe("サラは首輪をつけられ、運ばれていった。家霊は沈黙した。");
        expect([G.credits, G.virtue, G.relatives.map((p) => p.given)]).toEqual([0, -30, ["ミナ"]]);
        expect(Object.values(G.people).find((p) => p.given === "サラ")?.fate).toBe("債務のかたに連れ去られる");
      },
    },
    {
      name: "a flight that succeeds below 0.45 + 0.06 × magic: the serf layer, with nothing",
      magic: 2,
      choice: "逃亡する",
      draws: [0.569],
      // Magic 2 gives 0.45 + 0.12 = 0.57, so 0.569 just gets away and 0.571 in the last row just
      // fails.
      check: () => expect([G.credits, G.rank, G.heat, G.head.dead]).toEqual([0, 0, 30, false]),
    },
    {
      name: "a failed flight without magic: the mines",
      magic: 0,
      choice: "逃亡する",
      draws: [0.45],
      // The comparison is strict, so at magic 0 a draw of exactly 0.45 fails. This way out kills
      // the head without touching the treasury, which stays at -3.
      check: () => expect([G.head.cause, G.extinct, G.credits]).toEqual(["債務奴隷として鉱山で死亡", false, -3]),
    },
    {
      name: "a failed flight with magic: the reactor, and the line is ended whatever heirs remain",
      magic: 2,
      mods: ["b_destiny"],
      choice: "逃亡する",
      draws: [0.571],
      check: () => expect([G.head.dead, G.head.cause, G.extinct]).toEqual([true, "生体ワープ炉への加工", true]),
    },
  ])("$name", ({ magic, mods, choice, draws, check }) => {
    const e = debtor(magic, mods);
    bearer("ミナ");
    bearer("サラ");
    check(answer(e, choice, draws));
  });
});
