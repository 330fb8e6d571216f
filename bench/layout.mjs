// Layout speed: each case of bench/layout-page.ts lays out a large answer in headless
// Chromium with the CPU slowed 4x; printed as the ratio of its time to its floor in the same
// run (goal: at most 1.5). The floor is making the same number of bare elements, or for the
// big day over HTTP (answers from this script's loopback server) the requests the protocol
// forces, each answer decoded, then the bare elements.
// `npx tsx bench/layout.mjs [runs] [--only NAME] [--profile NAME] [--trace NAME]`

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";
import { bigDay } from "./big-day.ts";
import { median } from "./median.ts";

const runs = Number(process.argv[2] ?? 15);
// `--profile NAME`: a CPU profile of further runs of the cases whose name holds NAME, then of
// their own floor where they have one, printed as the functions that took most time on their own.
// `--trace NAME`: further runs of the case, then of its floor, traced; printed as the main
// thread's time by kind of work.
const profileAt = process.argv.indexOf("--profile");
const profiled = profileAt > 0 ? process.argv[profileAt + 1] : undefined;
const traceAt = process.argv.indexOf("--trace");
const traced = traceAt > 0 ? process.argv[traceAt + 1] : undefined;
// `--only NAME`: only the cases whose name holds NAME.
const onlyAt = process.argv.indexOf("--only");
const only = onlyAt > 0 ? process.argv[onlyAt + 1] : undefined;
const warmUps = 3;
const cpuSlowdown = 4;

const outDir = await mkdtemp(join(tmpdir(), "layout-bench-"));
await build({
  configFile: false,
  root: process.cwd(),
  base: "./",
  logLevel: "warn",
  build: {
    outDir,
    emptyOutDir: true,
    // Profiles name the app's own functions.
    minify: profiled === undefined && traced === undefined,
    target: "es2022",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- still honoured by Vite 8
    rollupOptions: { input: "bench/layout.html" },
  },
});

/** @type {Record<string, string>} */
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};
const { chain, day, offers, summary } = bigDay();
/**
 * The service's answers of the big day, by path and form body.
 * @param {string} path
 * @param {string} body
 */
function serviceAnswer(path, body) {
  if (path === "/mobile/get_dieta_diaria/") return day;
  if (path === "/mobile/get_info_nutricional/") return summary;
  if (path === "/mobile/get_alimentos_alternativos/")
    return offers.get(new URLSearchParams(body).get("id_item_dieta") ?? "");
  return chain[path];
}

const server = createServer((request, response) => {
  const path = new URL(request.url ?? "/", "http://stub").pathname;
  if (path.startsWith("/mobile/")) {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on("data", (/** @type {Buffer} */ chunk) => chunks.push(chunk));
    request.on("end", () => {
      const answer = serviceAnswer(path, Buffer.concat(chunks).toString());
      if (answer === undefined) return void response.writeHead(404).end();
      response.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(answer);
    });
    return;
  }
  const file = normalize(join(outDir, path));
  if (!file.startsWith(outDir)) return void response.writeHead(404).end();
  readFile(file).then(
    (body) =>
      response
        .writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" })
        .end(body),
    () => response.writeHead(404).end(),
  );
});
await /** @type {Promise<void>} */ (
  new Promise((resolve) => server.listen(0, "127.0.0.1", resolve))
);
const page_url = `http://127.0.0.1:${/** @type {import("node:net").AddressInfo} */ (server.address()).port}/bench/layout.html`;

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
await page.goto(page_url);
// The page script may not have run yet: until then the bench is missing.
await page.waitForFunction(() => /** @type {Partial<Window>} */ (window).layoutBench !== undefined);
const cdp = await page.context().newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });

async function startProfile() {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
}

async function printProfile() {
  const { profile } = await cdp.send("Profiler.stop");
  const { nodes, samples = [], timeDeltas = [] } = profile;
  /** @type {Map<number, number>} */
  const selfTime = new Map();
  samples.forEach((id, i) => selfTime.set(id, (selfTime.get(id) ?? 0) + (timeDeltas[i] ?? 0)));
  /** @type {Map<string, number>} */
  const byFunction = new Map();
  let total = 0;
  for (const node of nodes) {
    const time = selfTime.get(node.id) ?? 0;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || "(anonymous)"} ${url.split("/").pop() ?? ""}:${String(lineNumber + 1)}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + time);
    if (functionName !== "(idle)") total += time;
  }
  console.log(`  profile, busy ${(total / 1000).toFixed(0)} ms over ${String(runs)} runs:`);
  for (const [key, time] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${((100 * time) / total).toFixed(1).padStart(5)}%  ${key}`);
}

/**
 * The renderer main thread's time by event name, each event's own time without the events
 * nested in it.
 * @param {Buffer} buffer
 */
function printTrace(buffer) {
  /** @typedef {{ name: string, ph: string, ts: number, dur?: number, tdur?: number, pid: number, tid: number, args?: { name?: string } }} TraceEvent */
  /** @type {unknown} */
  const parsed = JSON.parse(buffer.toString());
  const trace = /** @type {{ traceEvents: TraceEvent[] }} */ (parsed);
  const main = trace.traceEvents.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  if (!main) return;
  const events = trace.traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  /** @type {Map<string, number>} */
  const own = new Map();
  /** @type {Map<string, number>} */
  const count = new Map();
  /** @type {{ end: number, name: string }[]} */
  const open = [];
  let total = 0;
  for (const event of events) {
    // Thread time where given: what the thread itself spent, whatever else ran on the machine.
    const dur = event.tdur ?? event.dur ?? 0;
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= event.ts) open.pop();
    const parent = open.at(-1);
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - dur);
    else total += dur;
    own.set(event.name, (own.get(event.name) ?? 0) + dur);
    count.set(event.name, (count.get(event.name) ?? 0) + 1);
    open.push({ end: event.ts + (event.dur ?? 0), name: event.name });
  }
  console.log(`  main thread busy ${(total / 1000 / runs).toFixed(0)} ms a run (thread time):`);
  for (const [name, time] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(
      `    ${((100 * time) / total).toFixed(1).padStart(5)}%  ${name} (${String((count.get(name) ?? 0) / runs)} a run)`,
    );
}

console.log(
  `Layout time against as many bare elements (CPU ${cpuSlowdown}x slower, median of ${runs}):`,
);
for (const name of await page.evaluate(() => window.layoutBench.names)) {
  if (only !== undefined && !name.includes(only)) continue;
  const measures = [];
  const profiling = profiled !== undefined && name.includes(profiled);
  for (let i = 0; i < warmUps + runs; i++) {
    const measure = await page.evaluate((n) => window.layoutBench.run(n), name);
    if (i >= warmUps) measures.push(measure);
  }
  if (profiling) {
    // The case alone, then its own floor alone where it has one.
    /** @type {readonly ("case" | "floor")[]} */
    const parts = measures[0]?.floorMs === undefined ? ["case"] : ["case", "floor"];
    for (const part of parts) {
      await startProfile();
      for (let i = 0; i < runs; i++)
        await page.evaluate((p) => window.layoutBench.run(p.name, p.part), { name, part });
      console.log(`  ${part}:`);
      await printProfile();
    }
  }
  if (traced !== undefined && name.includes(traced)) {
    for (const part of /** @type {const} */ (["case", "floor"])) {
      await browser.startTracing(page, { categories: ["devtools.timeline", "v8", "blink"] });
      for (let i = 0; i < runs; i++)
        await page.evaluate((p) => window.layoutBench.run(p.name, p.part), { name, part });
      console.log(`  ${part}:`);
      printTrace(await browser.stopTracing());
    }
  }
  const ms = median(measures.map((m) => m.ms));
  const bareMs = median(measures.map((m) => m.bareMs));
  const ratios = measures.map((m) => m.ms / m.bareMs).sort((a, b) => a - b);
  const ratio = median(ratios);
  const floor = measures[0]?.floorMs === undefined ? "bare" : "floor";
  console.log(`  ${name}`);
  console.log(
    `    ${/** @type {{ elements: number }} */ (measures[0]).elements} elements: layout ${ms.toFixed(1)} ms, ${floor} ${bareMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (${(ratios[0] ?? NaN).toFixed(2)}-${(ratios.at(-1) ?? NaN).toFixed(2)})`,
  );
  if (measures[0]?.answersMs !== undefined) {
    // The phases: until the last alternatives answer is in, then until its rows are laid out.
    const answers = median(measures.map((m) => m.answersMs ?? NaN));
    const floorAnswers = median(measures.map((m) => m.floorAnswersMs ?? NaN));
    console.log(
      `    last answer in at ${answers.toFixed(1)} ms (floor ${floorAnswers.toFixed(1)} ms), rows done ${(ms - answers).toFixed(1)} ms after it (floor ${(bareMs - floorAnswers).toFixed(1)} ms)`,
    );
  }
}

await browser.close();
server.close();
await rm(outDir, { recursive: true, force: true });
