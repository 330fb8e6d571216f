// The size budget of the built app: every .js and .css file under dist/, gzipped at level 9,
// summed per kind and held against its budget. Run after `vite build`; exits 1 when over.

import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const kinds = ["js", "css"] as const;
type Kind = (typeof kinds)[number];
const budgets: Record<Kind, number> = { js: 40 * 1024, css: 12 * 1024 };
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

const totals: Record<Kind, number> = { js: 0, css: 0 };
const counts: Record<Kind, number> = { js: 0, css: 0 };
for (const path of await filesUnder(root)) {
  // The ending decides: app.js.map ends in .map and is left out.
  const kind = path.endsWith(".js") ? "js" : path.endsWith(".css") ? "css" : undefined;
  if (!kind) continue;
  const size = gzipSync(await readFile(path), { level: 9 }).length;
  totals[kind] += size;
  counts[kind] += 1;
  console.log(`${relative(root, path)}  ${size} B gzip`);
}

let failed = false;
for (const kind of kinds) {
  // Exactly on budget passes: 40960 B of js gives a ratio of 1. One byte more prints 1.00 too, yet
  // is marked over, because the test uses the unrounded ratio.
  const ratio = totals[kind] / budgets[kind];
  const over = ratio > 1;
  console.log(
    `${kind.padEnd(3)} ${kb(totals[kind])} gzip / ${budgets[kind] / 1024} KB budget = ${ratio.toFixed(2)}${over ? "  OVER BUDGET" : ""}`,
  );
  failed ||= over;
}
// Nothing built totals 0 B and would pass at 0.00, so a missing js file fails the run by itself;
// missing css does not.
if (counts.js === 0) {
  console.error(`No JavaScript file under ${root}/: build first (vite build).`);
  failed = true;
}
process.exit(failed ? 1 : 0);
