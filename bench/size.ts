// The size budget of the built app, gzipped at level 9. The first payload is what a phone
// fetches to show the login screen and then the diet: index.html and the scripts and styles
// it loads, with their static imports; it is held against its own budget. The whole web app
// (every .js and .css file) is summed per kind against the budgets of each. Files named
// `native*` run only inside the native shell: reported apart, in neither sum.
// Run after `vite build`; exits 1 when over a budget.

import { readdir, readFile } from "node:fs/promises";
import { basename, dirname, join, relative, sep } from "node:path";
import { gzipSync } from "node:zlib";

const kinds = ["js", "css"] as const;
type Kind = (typeof kinds)[number];
const budgets: Record<Kind, number> = { js: 40 * 1024, css: 12 * 1024 };
const firstPayloadBudget = 20 * 1024;
const root = process.argv[2] ?? "dist";

async function filesUnder(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    // A folder that cannot be read, a missing one included, counts as empty, so a missing root
    // ends at the count check below instead of in an exception.
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found.sort();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipped = async (path: string) => gzipSync(await readFile(path), { level: 9 }).length;
const shellOnly = (path: string) => basename(path).startsWith("native");
const inRoot = (path: string) => relative(root, path).split(sep).join("/");

/** The files a page or script names by a relative address, resolved against its folder. */
function resolveAll(from: string, addresses: Iterable<string>): string[] {
  return [...addresses]
    .filter((address) => !/^[a-z]+:|^\/\//i.test(address))
    .map((address) => join(dirname(from), address.replace(/[?#].*$/, "")));
}

/**
 * index.html and what it loads before the first screen: its scripts, styles and module
 * preloads, and every module those scripts import statically. `import("…")` is left out:
 * that is code fetched on demand.
 */
async function firstPayload(): Promise<string[]> {
  const page = join(root, "index.html");
  const html = await readFile(page, "utf8");
  const named = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
  ].map((match) => match[1] ?? "");
  const files = new Set([page]);
  const queue = resolveAll(page, named);
  for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
    if (files.has(path)) continue;
    files.add(path);
    if (!path.endsWith(".js")) continue;
    const code = await readFile(path, "utf8");
    const imports = [...code.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+)["']/g)].map(
      (match) => match[1] ?? "",
    );
    queue.push(...resolveAll(path, imports));
  }
  return [...files].filter((path) => !shellOnly(path));
}

const totals: Record<Kind, number> = { js: 0, css: 0 };
const counts: Record<Kind, number> = { js: 0, css: 0 };
const native: number[] = [];
const sizes = new Map<string, number>();
for (const path of await filesUnder(root)) {
  const kind = path.endsWith(".js") ? "js" : path.endsWith(".css") ? "css" : undefined;
  if (!kind) continue;
  const size = await gzipped(path);
  sizes.set(path, size);
  if (shellOnly(path)) {
    native.push(size);
    console.log(`${inRoot(path)}  ${size} B gzip  (native shell only)`);
    continue;
  }
  totals[kind] += size;
  counts[kind] += 1;
  console.log(`${inRoot(path)}  ${size} B gzip`);
}

/** Prints a sum against its budget; true when over. */
const line = (name: string, bytes: number, budget: number): boolean => {
  const ratio = bytes / budget;
  const over = ratio > 1;
  console.log(
    `${name.padEnd(13)} ${kb(bytes)} gzip / ${budget / 1024} KB budget = ${ratio.toFixed(2)}${over ? "  OVER BUDGET" : ""}`,
  );
  return over;
};

if (counts.js === 0) {
  console.error(`No JavaScript file under ${root}/: build first (vite build).`);
  process.exit(1);
}
const first = await firstPayload();
let firstTotal = 0;
for (const path of first) firstTotal += sizes.get(path) ?? (await gzipped(path));
const html = await gzipped(join(root, "index.html"));
console.log("");
console.log(
  `first payload (login, then the diet): ${first.map(inRoot).join(", ")}: ${String(firstTotal)} B, ${String(firstPayloadBudget - firstTotal)} B of room left under its budget of ${String(firstPayloadBudget)} B`,
);
let failed = line("first payload", firstTotal, firstPayloadBudget);
for (const kind of kinds) failed = line(`whole ${kind}`, totals[kind], budgets[kind]) || failed;
console.log(
  `whole web     ${kb(totals.js + totals.css + html)} gzip (HTML ${kb(html)}, JS ${kb(totals.js)}, CSS ${kb(totals.css)})`,
);
if (native.length > 0) {
  const sum = native.reduce((a, b) => a + b, 0);
  console.log(`native shell  ${kb(sum)} gzip in ${native.length} files, apart from the web app`);
}
process.exit(failed ? 1 : 0);
