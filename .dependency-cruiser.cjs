// The layers of the code, bottom first: a module may import its own folder and the layers below
// it, never one above. `npm run lint` checks this with dependency-cruiser; a violation names the
// importing module and the import. The order is also written in the README (Layout).
const LAYERS = [
  ["core", "data, the random source, state, persons, formatting, the view layer, persistence"],
  ["engine", "the kernel: the event queue, flow and the redraw, the journal wrapper, odds, the seam"],
  ["ending", "victory, the score, the reign epilogues, history, the family tree, the share text"],
  ["family", "marriage, children, branches, in-laws, love, the nemesis, crest marks"],
  ["actions", "the effects of the catalogue's actions, battles, fleets, the serf layer, the treason sentence"],
  ["crises", "bonds, inspections, risings, galactic crises, the prince, the war"],
  ["succession", "death, the succession hall and the new head"],
  ["events", "the crossroads blocks"],
  ["eras", "the era and vacancy steps, the festival, the knight's stage"],
  ["game", "the period, promotion, the action catalogue, the player's operations, new game, the pool"],
  ["screen", "the page's panels and views"],
];

const folder = (name) => (name === "app" ? "^app/" : `^src/${name}/`);

const layerRules = LAYERS.map(([name, what], i) => {
  const above = LAYERS.slice(i + 1).map(([n]) => n);
  return {
    name: `layer-${name}`,
    comment: `src/${name} (${what}) imports only ${["its own folder", ...LAYERS.slice(0, i).map(([n]) => n)].join(", ")}`,
    severity: "error",
    from: { path: folder(name) },
    to: { path: [...above.map(folder), "^app/"] },
  };
});

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: "no-cycle-modules",
      comment: "no module reaches itself through its imports",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "no-cycle-folders",
      comment: "no folder reaches itself through the imports of its modules",
      severity: "error",
      scope: "folder",
      from: {},
      to: { circular: true },
    },
    {
      name: "not-to-unresolvable",
      comment: "every import resolves",
      severity: "error",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["\\.test\\.ts$", "^src/core/testHouse\\.ts$"] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js"] },
  },
};
