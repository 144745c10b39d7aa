// The run the page benchmark resumes: a count's house well into its story, built in Node with the
// game's own code (fixed seed) and stored as a snapshot for "続きから". A chronicle of 400 lines
// (the snapshot keeps the last 250; the page tops the box up to 400 after the resume), a head
// with two consorts, blessings and wounds, a house of many relatives (three crest bearers and
// ten without the crest), routes of every tier with lost ones, cadet branches, rivals and a
// nemesis.

import { at } from "../src/core/at";
import { addThreat } from "../src/core/omens";
import { makePerson } from "../src/core/person";
import { addLostRoute, addRoute } from "../src/core/routes";
import { log } from "../src/core/view";
import { makeBranch, pushRival } from "../src/family/branches";
import { makeChild } from "../src/family/children";
import { genSpouse } from "../src/family/marriage";
import { setNemesis } from "../src/family/nemesis";
import { craftSave } from "../test/fixtures/browser";

/** The count's rank. */
export const RICH_RANK = 4;

/** The stored records (snapshot and journal) of the rich run. */
export function richRun(): Record<string, string> {
  return craftSave(
    RICH_RANK,
    { given: "レオン", sex: "m", age: 46, magic: 3, valor: 60, intellect: 55, lifespan: 88 },
    (g) => {
      g.generation = 4;
      g.year += 90;
      g.turn = 30;
      g.fame = 900;
      g.credits = 4_000_000;
      g.fleet = 60;
      g.support = 62;
      g.heat = 35;
      g.virtue = 20;
      const h = g.head;
      h.mods = ["b_valor", "b_wealth", "b_war", "c_heat"];
      h.wounds = ["leg"];
      h.spouse = genSpouse("noble");
      h.spouse2 = genSpouse("noble");
      // Three crest bearers, then ten relatives without the crest (own children past the three
      // marks, and a cousin's line that can never bear it).
      for (let i = 0; i < 9; i++) {
        const c = makeChild(h, i % 2 === 0 ? h.spouse : h.spouse2);
        c.age = 2 + i * 2;
        c.marked = i < 3;
        g.relatives.push(c);
      }
      const cousin = makePerson({ age: 40 });
      for (let i = 0; i < 4; i++) {
        const c = makeChild(cousin, null);
        c.age = 3 + i * 3;
        g.relatives.push(c);
      }
      for (let i = 0; i < 9; i++) addRoute(i % 3, "先祖代々の航路");
      at(g.routeList, 1).closed = 2;
      at(g.routeList, 4).closed = 1;
      at(g.routeList, 4).storm = true;
      for (let i = 0; i < 3; i++) {
        addLostRoute({ name: `〈失われた航路${i}〉`, gen: i + 1, since: i + 1, to: `ガルヴァ${i}家` });
      }
      for (let i = 0; i < 5; i++) {
        const founder = makePerson({ age: 30 + i * 5 });
        makeBranch(founder, 20 + i * 15, "家を出た", { rank: i < 2 ? 3 : 2, kin: i === 4 });
      }
      for (let i = 0; i < 6; i++) {
        const p = makePerson({ age: 30 + i });
        pushRival({ name: `${p.given}・ベルクト`, strength: 20 + i * 7, since: 1 + (i % 4) });
      }
      setNemesis("ゼノヴィア家");
      addThreat("plot", { due: g.turn + 2, name: g.relatives[5]?.given ?? "" });
      for (let i = 0; i < 400; i++) {
        const cls = ["turn", "info", "gold", "digest", "good", "bad"][i % 6] as string;
        log(
          `銀河暦${g.year - 90 + Math.floor(i / 5)}年、<b>${h.given}</b>の代の出来事 その${i + 1}。星々の間で家名が語られた。`,
          cls,
        );
      }
    },
  );
}
