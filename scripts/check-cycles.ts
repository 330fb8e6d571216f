// Fails when the modules of src/ or server/ import each other in a circle, listing the files of
// each circle: `npx tsx scripts/check-cycles.ts`. Lint's own cycle rule needs a plugin we do not
// carry, and the compiler already knows how our imports resolve.
//
// Type-only imports count: a module that needs another's types to be understood depends on it
// as much as one that calls it, and a type shared by two modules belongs below both of them.

import { readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Module → the modules it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export interface Circle {
  /** Every module caught in the circle (one strongly connected part of the graph), sorted. */
  files: string[];
  /** One way round it, starting and ending at its first file: a → b → … → a. */
  path: string[];
}

/**
 * The circles of an import graph, one per group of modules that reach each other (Tarjan's
 * strongly connected components); a module that imports itself is a circle of one.
 */
export function findCycles(graph: ImportGraph): Circle[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: Circle[] = [];
  let counter = 0;

  const targets = (node: string): readonly string[] => graph.get(node) ?? [];

  // Recursive: import graphs are shallow (tens of levels at most).
  function visit(node: string): void {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of targets(node)) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    for (;;) {
      const member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      part.push(member);
      if (member === node) break;
    }
    if (part.length > 1 || targets(node).includes(node)) {
      const files = part.sort();
      circles.push({ files, path: shortestWayRound(graph, files) });
    }
  }

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return circles.sort((a, b) => (a.files[0] ?? "").localeCompare(b.files[0] ?? ""));
}

/** The shortest way from the part's first file back to itself, inside the part. */
function shortestWayRound(graph: ImportGraph, files: readonly string[]): string[] {
  const start = files[0];
  if (start === undefined) return [];
  const inside = new Set(files);
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node: string = queue[at] ?? start;
    for (const next of graph.get(node) ?? []) {
      if (!inside.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let step: string | undefined = node; step !== start; step = cameFrom.get(step)) {
          if (step === undefined) break;
          path.unshift(step);
        }
        path.unshift(start);
        return path;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start];
}

interface Import {
  specifier: string;
  typeOnly: boolean;
}

/** Every module specifier a file names: imports, re-exports, `import()` and `import("…")` types. */
function importsOf(source: ts.SourceFile): Import[] {
  const found: Import[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.phaseModifier === ts.SyntaxKind.TypeKeyword ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function tsFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts"),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

export interface Project {
  graph: Map<string, string[]>;
  /** "from\0to" of every edge made by type-only imports alone. */
  typeOnlyEdges: Set<string>;
}

/** The relative imports among the .ts files (tests included) under the given folders. */
export function readProject(root: string, folders: readonly string[]): Project {
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: false,
    resolveJsonModule: true,
  };
  const host = ts.createCompilerHost(options);
  const files = folders.flatMap((folder) => tsFilesUnder(resolve(root, folder)));
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  const valueEdges = new Set<string>();
  const typeEdges = new Set<string>();
  for (const file of files) {
    const text = ts.sys.readFile(file) ?? "";
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
    const targets = new Set<string>();
    for (const { specifier, typeOnly } of importsOf(source)) {
      // Packages cannot import us back; assets and styles are not modules of ours.
      if (!specifier.startsWith(".")) continue;
      const resolved = ts.resolveModuleName(specifier, file, options, host).resolvedModule;
      if (!resolved || !known.has(resolve(resolved.resolvedFileName))) continue;
      const target = resolve(resolved.resolvedFileName);
      targets.add(target);
      (typeOnly ? typeEdges : valueEdges).add(`${file}\0${target}`);
    }
    graph.set(file, [...targets].sort());
  }
  const typeOnlyEdges = new Set([...typeEdges].filter((edge) => !valueEdges.has(edge)));
  return { graph, typeOnlyEdges };
}

function main(): void {
  const root = resolve(fileURLToPath(import.meta.url), "../..");
  const { graph, typeOnlyEdges } = readProject(root, ["src", "server"]);
  const circles = findCycles(graph);
  const name = (file: string): string => relative(root, file);
  if (circles.length === 0) {
    console.log(`No import circle among ${graph.size} modules of src/ and server/.`);
    return;
  }
  console.error(`Import circles among the modules of src/ and server/ (${circles.length}):`);
  for (const { files, path } of circles) {
    console.error(`\n  ${files.map(name).join("\n  ")}`);
    // One way round, so the import to cut is easy to find.
    const steps = path.slice(1).map((to, i) => {
      const from = path[i] ?? to;
      return `${typeOnlyEdges.has(`${from}\0${to}`) ? "→ (type)" : "→"} ${name(to)}`;
    });
    console.error(`  round: ${name(path[0] ?? "")} ${steps.join(" ")}`);
  }
  process.exitCode = 1;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
