// The JS heap over screen changes: the built app (dist/, `vite build` first) on the demo service
// with a throwaway database, signed in, then moved through the four main screens by their menu
// entries. After about 50 and 500 moves (whole rounds, ending on the diet), each once the
// screen's requests have ended: the heap after garbage collection, the DOM nodes and listeners,
// and a heap snapshot; printed as the ratio of the two heaps and the constructors whose objects
// grew most between the snapshots.
// The (code) kind is the engine's own: the bytecode and machine code of the app's functions,
// which grows as functions get hot and are compiled anew, up to a bound; the heap without it
// is printed as well. A third count shows where the growth stops. Last, the app's own heap
// from the snapshots (less the code, and less the DevTools network record that the driver's
// network domain keeps) at the end of the moves against the middle, and at the further count.
// HEAP_RETAINERS, a list of names (`blink::MediaQuerySet,Text`), prints for each how many
// objects of that name are new at the end against the middle, and how the first of them are
// held: the shortest chain of strong references from the snapshot's root.
// `npx tsx bench/heap.mjs [moves=500] [port=8802] [further moves]`

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";

const port = Number(process.argv[3] ?? 8802);
// Both measures are taken on the same screen: the move counts are whole rounds of the four.
const round = (/** @type {number} */ count) => Math.ceil(count / 4) * 4;
const moves = round(Number(process.argv[2] ?? 500));
const firstMeasure = round(50);
const middle = round(moves / 2);
const further = process.argv[4] === undefined ? undefined : round(Number(process.argv[4]));
const entries = [
  ["Mis alimentos", "alimentos"],
  ["Mi lista de la compra", "lista_compra"],
  ["Mi evolución", "evolucion"],
  ["Mi dieta", "dieta"],
];

const tmp = mkdtempSync(join(tmpdir(), "heap-bench-"));
const service = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DB_PATH: join(tmp, "heap.db"),
    DEMO_EMAIL: "demo@example.com",
    DEMO_PASSWORD: "demo1234",
  },
  stdio: ["ignore", "pipe", "inherit"],
});
await /** @type {Promise<void>} */ (
  new Promise((resolve, reject) => {
    let seen = "";
    service.stdout.on("data", (chunk) => {
      seen += String(chunk);
      if (seen.includes("http://")) resolve();
    });
    service.once("exit", (code) => {
      reject(new Error(`service exited with ${String(code)}`));
    });
  })
);
service.stdout.resume();

const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox,
  args: ["--disable-gpu"],
});
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on("pageerror", (error) => {
  console.error(error);
  process.exitCode = 1;
});
// Requests still open: a screen counts as shown once its own have ended.
await page.addInitScript(() => {
  const counted = /** @type {Window & { openRequests?: number }} */ (window);
  counted.openRequests = 0;
  const send = window.fetch.bind(window);
  window.fetch = async (...args) => {
    counted.openRequests = (counted.openRequests ?? 0) + 1;
    try {
      const response = await send(...args);
      await response.clone().arrayBuffer();
      return response;
    } finally {
      counted.openRequests = (counted.openRequests ?? 1) - 1;
    }
  };
});
const cdp = await page.context().newCDPSession(page);

await page.goto(`http://127.0.0.1:${String(port)}/`);
await page.locator("#lg_email").fill("demo@example.com");
await page.locator("#lg_pass").fill("demo1234");
await page.locator("#btn_login").click();
await page.locator('[data-screen="dieta"]').waitFor();

/** @param {number} move */
async function moveOnce(move) {
  const [entry, screen] = /** @type {[string, string]} */ (entries[move % entries.length]);
  await page.locator("#btn_menu").click();
  await page.getByRole("button", { name: entry, exact: true }).click();
  await page.locator(`[data-screen="${screen}"]`).waitFor();
  await page.waitForFunction(
    () => /** @type {Window & { openRequests?: number }} */ (window).openRequests === 0,
  );
}

/** @typedef {Map<string, { count: number, size: number }>} ByConstructor */

async function measure() {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  const { sums, code, own, parsed } = await snapshot();
  return { usedSize, nodes, jsEventListeners, byConstructor: sums, code, own, parsed };
}

/**
 * A heap snapshot's objects summed by constructor (code by its function, other kinds by their
 * kind), and the size of all code.
 */
async function snapshot() {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} event */
  const add = (event) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", add);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", add);
  /** @typedef {{ node_fields: string[], node_types: [string[]], edge_fields: string[], edge_types: [string[]] }} Meta */
  /** @typedef {{ snapshot: { meta: Meta }, nodes: number[], edges: number[], strings: string[] }} Snapshot */
  /** @type {unknown} */
  const decoded = JSON.parse(chunks.join(""));
  const parsed = /** @type {Snapshot} */ (decoded);
  const fields = parsed.snapshot.meta.node_fields;
  const types = parsed.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  /** @type {ByConstructor} */
  const sums = new Map();
  let code = 0;
  let own = 0;
  for (let i = 0; i < parsed.nodes.length; i += fields.length) {
    const type = types[parsed.nodes[i + Number(typeAt)] ?? 0] ?? "";
    const name = parsed.strings[parsed.nodes[i + Number(nameAt)] ?? 0] ?? "";
    const named = ["object", "closure", "native", "code"].includes(type);
    const key = named ? `${name.replace(/ @\d+$/, "")} (${type})` : `(${type})`;
    const sum = sums.get(key) ?? { count: 0, size: 0 };
    sum.count++;
    sum.size += parsed.nodes[i + Number(sizeAt)] ?? 0;
    sums.set(key, sum);
    const size = parsed.nodes[i + Number(sizeAt)] ?? 0;
    if (type === "code") code += size;
    // The network record's entries and the tables that hold them.
    else if (!name.includes("NetworkResourcesData")) own += size;
  }
  return { sums, code, own, parsed };
}

const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** @typedef {Awaited<ReturnType<typeof measure>>} Measure */
/** @type {Measure | undefined} */
let first;
/** @type {Measure | undefined} */
let last;
/** @type {Measure | undefined} */
let furthest;
/** @type {Measure | undefined} */
let half;
for (let move = 0; move < Math.max(moves, further ?? 0); move++) {
  await moveOnce(move);
  if (move + 1 === firstMeasure) first = await measure();
  if (move + 1 === middle) half = await measure();
  if (move + 1 === moves) last = await measure();
  if (move + 1 === further) furthest = await measure();
}
await browser.close();
await new Promise((resolve) => {
  service.once("exit", resolve);
  service.kill("SIGTERM");
});
rmSync(tmp, { recursive: true, force: true });
if (!first || !last || !half) throw new Error(`fewer than ${String(firstMeasure)} moves`);

/** @param {{ usedSize: number, code: number }} m */
const withoutCode = (m) => m.usedSize - m.code;

console.log(`JS heap after GC over menu moves through the four main screens:`);
/** @type {[string, Measure][]} */
const shown = [
  [`after ${String(firstMeasure)} moves`, first],
  [`after ${String(moves)} moves`, last],
];
if (furthest) shown.push([`after ${String(further)} moves`, furthest]);
for (const [label, m] of shown) {
  console.log(
    `  ${label.padEnd(17)} ${mb(m.usedSize)} (${mb(withoutCode(m))} without code), ${String(m.nodes)} nodes, ${String(m.jsEventListeners)} listeners`,
  );
}
console.log(
  `  ratio ${(last.usedSize / first.usedSize).toFixed(3)}, without code ${(withoutCode(last) / withoutCode(first)).toFixed(3)} (goal: at most 1.05)`,
);
console.log(
  `  the app's heap after ${String(moves)} moves against after ${String(middle)}: ${mb(last.own)} / ${mb(half.own)} = ${(last.own / half.own).toFixed(3)}`,
);
if (furthest) {
  console.log(
    `  the app's heap after ${String(further)} moves against after ${String(middle)}: ${mb(furthest.own)} / ${mb(half.own)} = ${(furthest.own / half.own).toFixed(3)}`,
  );
}
console.log(
  `  grown most between the snapshots after ${String(middle)} and ${String(moves)} moves (self size, objects):`,
);
const growth = [...last.byConstructor].map(([key, sum]) => {
  const before = half.byConstructor.get(key) ?? { count: 0, size: 0 };
  return { key, size: sum.size - before.size, count: sum.count - before.count };
});
for (const g of growth.sort((a, b) => b.size - a.size).slice(0, 20))
  console.log(`    ${String(g.size).padStart(9)} B ${String(g.count).padStart(7)}  ${g.key}`);

/** @typedef {Measure["parsed"]} Snapshot */

/**
 * The snapshot's nodes by index: each one's name, id and strong retainers (the retaining node
 * and the edge's name).
 * @param {Snapshot} parsed
 */
function graph(parsed) {
  const { meta } = parsed.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const [typeAt, nameAt, idAt, edgesAt] = ["type", "name", "id", "edge_count"].map((f) =>
    meta.node_fields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, toAt] = ["type", "name_or_index", "to_node"].map((f) =>
    meta.edge_fields.indexOf(f),
  );
  const field = (/** @type {number} */ node, /** @type {number | undefined} */ at) =>
    parsed.nodes[node * nodeFields + Number(at)] ?? 0;
  const count = parsed.nodes.length / nodeFields;
  /** @type {{ from: number, edge: string }[][]} */
  const retainers = Array.from({ length: count }, () => []);
  let edge = 0;
  for (let node = 0; node < count; node++) {
    for (let end = edge + field(node, edgesAt); edge < end; edge++) {
      const at = edge * edgeFields;
      const type = meta.edge_types[0][parsed.edges[at + Number(edgeTypeAt)] ?? 0] ?? "";
      if (type === "weak") continue;
      const label = parsed.edges[at + Number(edgeNameAt)] ?? 0;
      const to = (parsed.edges[at + Number(toAt)] ?? 0) / nodeFields;
      const named = type !== "element" && type !== "hidden";
      retainers[to]?.push({
        from: node,
        edge: named ? (parsed.strings[label] ?? "") : `[${String(label)}]`,
      });
    }
  }
  const name = (/** @type {number} */ node) =>
    `${meta.node_types[0][field(node, typeAt)] ?? ""} ${parsed.strings[field(node, nameAt)] ?? ""}`;
  return { count, retainers, name, id: (/** @type {number} */ node) => field(node, idAt) };
}

/**
 * The shortest chain of strong references from the root (node 0) to `target`, root first.
 * @param {ReturnType<typeof graph>} g
 * @param {number} target
 */
function chainTo(g, target) {
  /** @type {Map<number, { to: number, edge: string } | undefined>} */
  const towards = new Map([[target, undefined]]);
  const queue = [target];
  for (let head = 0; head < queue.length; head++) {
    const node = /** @type {number} */ (queue[head]);
    if (node === 0) break;
    for (const { from, edge } of g.retainers[node] ?? []) {
      if (towards.has(from)) continue;
      towards.set(from, { to: node, edge });
      queue.push(from);
    }
  }
  if (!towards.has(0)) return ["(held by no strong chain from the root)"];
  const lines = [];
  for (let node = 0, step = towards.get(0); step; node = step.to, step = towards.get(node))
    lines.push(`${g.name(node).slice(0, 120)} --${step.edge}-->`);
  lines.push(g.name(target).slice(0, 120));
  return lines;
}

const retained = (process.env.HEAP_RETAINERS ?? "").split(",").filter((n) => n !== "");
if (retained.length > 0) {
  const before = graph(half.parsed);
  const seen = new Set(Array.from({ length: before.count }, (_, node) => before.id(node)));
  const after = graph(last.parsed);
  for (const wanted of retained) {
    const fresh = [];
    for (let node = 0; node < after.count; node++)
      if (after.name(node).endsWith(` ${wanted}`) && !seen.has(after.id(node))) fresh.push(node);
    console.log(
      `  ${wanted}: ${String(fresh.length)} new after ${String(moves)} moves against after ${String(middle)}`,
    );
    for (const node of fresh.slice(0, 2))
      for (const line of chainTo(after, node)) console.log(`    ${line}`);
  }
}
