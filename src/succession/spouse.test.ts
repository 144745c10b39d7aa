import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDrawHook, setRng } from "../core/rng";
import { G, type GameState, type Person, type Spouse, setG } from "../core/state";
import { chronicleLines, resetViewLayer } from "../core/view";
import { consortWord, promoteSecond } from "../core/wedge";
import { spouseTick } from "./spouse";

let draws: number[] = [];
let script: number[] = [];

function head(over: Partial<Person> = {}): Person {
  return { id: "p1", given: "アルト", sex: "m", age: 40, magic: 1, trait: "calm", ...over } as Person;
}

function mate(over: Partial<Spouse> = {}): Spouse {
  return { type: "noble", sex: "f", given: "リラ", house: "ベルク", magic: 1, ...over };
}

beforeEach(() => {
  resetViewLayer();
  setRng(11);
  setG({ rank: 2, head: head() } as GameState);
  draws = [];
  script = [];
  setDrawHook((v) => {
    const d = script.length ? (script.shift() as number) : v;
    draws.push(d);
    return d;
  });
});

afterEach(() => setDrawHook(null));

describe("spouseTick", () => {
  it.each([
    [0, "廃星の肺病"],
    [1, "病"],
    [4, "病"],
  ])("rank %i: a spouse at its lifespan dies of %s without a draw", (rank, cause) => {
    G.rank = rank;
    const h = head({ spouse: mate({ age: 60, lifespan: 64 }) });
    spouseTick(h, 4);
    expect(draws).toEqual([]);
    expect(h.spouse).toBeNull();
    expect(h.widowOf).toEqual({ given: "リラ", sex: "f", age: 64, cause });
    expect(chronicleLines()).toEqual([{ text: `伴侶のリラが64歳で世を去った（${cause}）。`, cls: "bad" }]);
  });

  it.each([
    [0, 0.124, true],
    [0, 0.125, false],
    [1, 0.059, true],
    [1, 0.06, false],
    [2, 0.029, true],
    [2, 0.03, false],
  ])("rank %i, five years: a draw of %f kills below the lifespan: %s", (rank, d, dies) => {
    G.rank = rank;
    const h = head({ spouse: mate({ age: 30, lifespan: 70 }) });
    script = [d, 0];
    spouseTick(h, 5);
    expect(!h.spouse).toBe(dies);
    expect(draws).toHaveLength(dies ? 2 : 1);
  });

  it.each([
    [0, 0.99, "酸の霧"],
    [1, 0.5, "産褥"],
    [3, 0.99, "何者かの毒"],
  ])("rank %i: an early death's cause is picked with one draw (%f → %s)", (rank, d, cause) => {
    G.rank = rank;
    const h = head({ spouse: mate({ age: 30, lifespan: 70 }) });
    script = [0, d];
    spouseTick(h, 3);
    expect(h.widowOf?.cause).toBe(cause);
  });

  it("a working spouse's death at the serf layer tells that its pay is gone", () => {
    G.rank = 0;
    const h = head({ spouse: mate({ age: 50, lifespan: 50, job: "miner" }) });
    spouseTick(h, 3);
    expect(chronicleLines()[0].text).toBe(
      "伴侶のリラが53歳で世を去った（廃星の肺病）。その稼ぎも、もう家には入らない。",
    );
  });

  it.each([
    [0, 40, 72],
    [1, 55, 82],
    [2, 60, 88],
  ])("rank %i: a new spouse gets an age near the head's and a lifespan in %i..%i", (rank, lo, hi) => {
    G.rank = rank;
    const h = head({ age: 20, spouse: mate() });
    script = [0, 0.999, 0.99]; // ri(-4, 4) → −4; the lifespan's top; survives
    spouseTick(h, 5);
    expect(h.spouse?.age).toBe(16 + 5); // 20 − 5 − 4 = 11, raised to 16, then the years
    expect(h.spouse?.lifespan).toBe(hi);
    expect(draws).toHaveLength(3);
    draws = [];
    script = [0.99, 0]; // +4; the lifespan's bottom, which the age then passes: no death draw
    const m = mate();
    const k = head({ age: 99, spouse: m });
    spouseTick(k, 3);
    expect(draws).toHaveLength(2);
    expect(m.age).toBe(90 + 3); // 99 − 3 + 4 = 100, lowered to 90, then the years
    expect(m.lifespan).toBe(lo);
    expect(k.spouse).toBeNull();
  });

  it("the second consort goes first, then the spouse; a dying second consort's line names no cause", () => {
    const h = head({ spouse: mate({ age: 30, lifespan: 70 }), spouse2: mate({ given: "ミナ", sex: "m" }) });
    script = [0.5, 0.5, 0.001, 0.99]; // ri(−4, 4) → 0; lifespan; dies; the spouse survives
    spouseTick(h, 4);
    expect(draws).toEqual([0.5, 0.5, 0.001, 0.99]);
    expect(h.spouse2).toBeNull();
    expect(h.spouse?.given).toBe("リラ");
    expect(chronicleLines()).toEqual([{ text: "第二夫君のミナが40歳で世を去った。", cls: "bad" }]);
  });

  it("a second consort at its lifespan dies without a draw", () => {
    const h = head({ spouse2: mate({ age: 80, lifespan: 82 }) });
    spouseTick(h, 3);
    expect(draws).toEqual([]);
    expect(h.spouse2).toBeNull();
  });

  it("a spouse who dies while a second consort lives is the first consort; the second moves up", () => {
    const second = mate({ given: "ミナ", age: 30, lifespan: 80 });
    const h = head({ spouse: mate({ sex: "m", given: "ロウ", age: 70, lifespan: 70 }), spouse2: second });
    script = [0.99];
    spouseTick(h, 3);
    expect(chronicleLines()).toEqual([
      { text: "第一夫君のロウが73歳で世を去った（病）。", cls: "bad" },
      { text: "第二夫人のミナが、第一夫人に繰り上がった。", cls: "info" },
    ]);
    expect(h.spouse).toBe(second);
    expect(h.spouse2).toBeNull();
    expect(h.widowOf).toEqual({ given: "ロウ", sex: "m", age: 73, cause: "病" });
  });

  it("no spouse, no second consort: nothing, no draw", () => {
    const h = head();
    spouseTick(h, 5);
    expect(draws).toEqual([]);
    expect(chronicleLines()).toEqual([]);
  });
});

describe("consort words", () => {
  it.each([
    [mate({ sex: "f" }), 1, "第一夫人"],
    [mate({ sex: "f" }), 2, "第二夫人"],
    [mate({ sex: "m" }), 1, "第一夫君"],
    [mate({ sex: "x" as "m" }), 2, "第二夫君"],
    [null, 1, "第一夫人"],
  ])("consortWord(%j, %i) = %s", (s, n, w) => {
    expect(consortWord(s, n)).toBe(w);
  });

  it("promoteSecond changes nothing while a spouse lives or without a second consort", () => {
    const a = head({ spouse: mate(), spouse2: mate({ given: "ミナ" }) });
    const b = head({ spouse: null });
    expect(promoteSecond(a)).toBe("");
    expect(promoteSecond(b)).toBe("");
    expect(a.spouse2?.given).toBe("ミナ");
  });
});
