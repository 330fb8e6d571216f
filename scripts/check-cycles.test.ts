/*
 * Checks the import-cycle finder in two halves. Hand-written graphs go straight to findCycles, so
 * its grouping and path choice are tested without touching the disk. readProject then parses three
 * real files in a temporary folder, and its graph is fed to findCycles to show that the two fit
 * together.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findCycles, readProject, type Circle } from "./check-cycles";

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe("findCycles", () => {
  it.each<{ name: string; edges: Record<string, string[]>; circles: Circle[] }>([
    {
      name: "a graph that only runs one way",
      edges: { main: ["screen", "ui"], screen: ["ui", "scope"], ui: ["scope"], scope: [] },
      circles: [],
    },
    {
      name: "a module that imports itself",
      edges: { main: ["self"], self: ["self", "scope"], scope: [] },
      circles: [{ files: ["self"], path: ["self", "self"] }],
    },
    {
      name: "three modules in a ring, reached from outside it",
      edges: { main: ["c"], c: ["a"], a: ["b"], b: ["c", "leaf"], leaf: [] },
      circles: [{ files: ["a", "b", "c"], path: ["a", "b", "c", "a"] }],
    },
    {
      name: "two separate circles, and the shortest way round a tangled one",
      edges: { a: ["b"], b: ["a", "c"], c: ["a"], x: ["y"], y: ["x"], z: ["x"] },
      circles: [
        { files: ["a", "b", "c"], path: ["a", "b", "a"] },
        { files: ["x", "y"], path: ["x", "y", "x"] },
      ],
    },
    {
      name: "an import of a module outside the graph",
      edges: { a: ["elsewhere"] },
      circles: [],
    },
  ])("$name", ({ edges, circles }) => {
    // toEqual compares arrays in order, so this also pins the sorting: the ring entered at c is
    // still reported from a, as a, b, c, a.
    expect(findCycles(graph(edges))).toEqual(circles);
  });
});

describe("readProject", () => {
  it("counts type-only imports and re-exports, and skips packages and styles", () => {
    const dir = mkdtempSync(join(tmpdir(), "cycles-"));
    try {
      // "./a.js" has to resolve to a.ts, while look.css is never written and must simply drop out.
      const files = {
        "a.ts": 'import type { B } from "./b";\nimport "./look.css";\nexport const a = 1;\n',
        "b.ts": 'export { a } from "./a.js";\nexport type B = number;\n',
        "c.ts":
          'import { a } from "./a";\nimport ts from "typescript";\nexport const c = [a, ts];\n',
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      const { graph, typeOnlyEdges } = readProject(dir, ["."]);
      const at = (name: string) => join(dir, name);
      expect(graph).toEqual(
        new Map([
          [at("a.ts"), [at("b.ts")]],
          [at("b.ts"), [at("a.ts")]],
          [at("c.ts"), [at("a.ts")]],
        ]),
      );
      // Only a → b qualifies: b re-exports the value a, so the edge back is a value edge.
      expect([...typeOnlyEdges]).toEqual([`${at("a.ts")}\0${at("b.ts")}`]);
      // c.ts imports a.ts but nothing imports c.ts, so it stays outside the circle.
      expect(findCycles(graph).map((circle) => circle.files)).toEqual([[at("a.ts"), at("b.ts")]]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
