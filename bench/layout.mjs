// Layout speed: each case of bench/layout-page.ts lays out a large answer in headless
// Chromium with the CPU slowed 4x; printed as the ratio of its time to making the same number
// of bare elements in the same run (goal: at most 1.5). `npx tsx bench/layout.mjs [runs]`

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";

const runs = Number(process.argv[2] ?? 15);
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
const server = createServer((request, response) => {
  const path = new URL(request.url ?? "/", "http://stub").pathname;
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

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return /** @type {number} */ (sorted[Math.floor(sorted.length / 2)]);
};

console.log(
  `Layout time against as many bare elements (CPU ${cpuSlowdown}x slower, median of ${runs}):`,
);
for (const name of await page.evaluate(() => window.layoutBench.names)) {
  const measures = [];
  for (let i = 0; i < warmUps + runs; i++) {
    const measure = await page.evaluate((n) => window.layoutBench.run(n), name);
    if (i >= warmUps) measures.push(measure);
  }
  const ms = median(measures.map((m) => m.ms));
  const bareMs = median(measures.map((m) => m.bareMs));
  const ratio = median(measures.map((m) => m.ms / m.bareMs));
  console.log(`  ${name}`);
  console.log(
    `    ${/** @type {{ elements: number }} */ (measures[0]).elements} elements: layout ${ms.toFixed(1)} ms, bare ${bareMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
  );
}

await browser.close();
server.close();
await rm(outDir, { recursive: true, force: true });
