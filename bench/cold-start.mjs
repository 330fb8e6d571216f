// Cold start: the time from navigation until the login screen is usable (its controls built
// and bound), in headless Chromium with the CPU slowed 4x and 150 ms of network latency.
// Serves the built app (dist/, `vite build` first) from a stub server, once as built and
// once with the settings preload taken out of index.html, and prints both.
// `npx tsx bench/cold-start.mjs [runs]`

import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";

const runs = Number(process.argv[2] ?? 9);
const dist = "dist";
const latency = 150;
const cpuSlowdown = 4;
const preload = /\s*<link rel="preload" href="\.\/config\.json"[^>]*>/;

const builtIndex = await readFile(join(dist, "index.html"), "utf8");
if (!preload.test(builtIndex)) {
  console.error("dist/index.html has no settings preload: build the app first (vite build).");
  process.exit(1);
}
const variants = {
  "without preload": builtIndex.replace(preload, ""),
  "with preload": builtIndex,
};

/** @type {Record<string, string>} */
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".gif": "image/gif",
  ".webmanifest": "application/manifest+json",
};

let index = builtIndex;
let configRequests = 0;
const server = createServer((request, response) => {
  const path = new URL(request.url ?? "/", "http://stub").pathname;
  if (path === "/" || path === "/index.html") {
    response.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
    response.end(index);
    return;
  }
  if (path === "/config.json") {
    configRequests++;
    response.writeHead(200, { "content-type": types[".json"], "cache-control": "no-store" });
    response.end(JSON.stringify({ controlPanelAddress: "https://panel.example.org/" }));
    return;
  }
  const file = normalize(join(dist, path));
  if (!file.startsWith(normalize(dist))) {
    response.writeHead(404).end();
    return;
  }
  readFile(file).then(
    (body) => {
      response.writeHead(200, {
        "content-type": types[extname(file)] ?? "application/octet-stream",
      });
      response.end(body);
    },
    () => response.writeHead(404).end(),
  );
});
await /** @type {Promise<void>} */ (
  new Promise((resolve) => server.listen(0, "127.0.0.1", resolve))
);
const base = `http://127.0.0.1:${/** @type {import("node:net").AddressInfo} */ (server.address()).port}/`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

/**
 * One cold start in a fresh context: milliseconds until the login button is in place.
 * @param {string} html
 */
async function coldStart(html) {
  index = html;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  // The screen is bound in the same task that puts it in the page, so the first sight of the
  // login button is the moment the screen is usable.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (document.getElementById("btn_login")) {
        window.__usable = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  /** @type {string[]} */
  const warnings = [];
  page.on("console", (message) => {
    if (message.type() === "warning" && /preload/i.test(message.text()))
      warnings.push(message.text());
  });
  configRequests = 0;
  await page.goto(base);
  await page.waitForFunction(() => window.__usable !== undefined, null, { timeout: 30_000 });
  const usable = /** @type {number} */ (await page.evaluate(() => window.__usable));
  const requests = configRequests;
  await context.close();
  return { usable, requests, warnings };
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return /** @type {number} */ (sorted[Math.floor(sorted.length / 2)]);
};

/** @typedef {keyof typeof variants} Variant */
const results = /** @type {Record<Variant, number[]>} */ (
  Object.fromEntries(Object.keys(variants).map((name) => [name, /** @type {number[]} */ ([])]))
);
await coldStart(builtIndex); // warm the browser process itself
for (let run = 0; run < runs; run++) {
  // Alternate the two, so that drift of the machine touches both alike.
  for (const [name, html] of /** @type {[Variant, string][]} */ (Object.entries(variants))) {
    const result = await coldStart(html);
    if (result.requests !== 1)
      console.warn(`${name}: config.json fetched ${result.requests} times`);
    for (const warning of result.warnings) console.warn(`${name}: ${warning}`);
    results[name].push(result.usable);
  }
}
await browser.close();
server.close();

console.log(
  `Cold start to a usable login screen (CPU ${cpuSlowdown}x slower, ${latency} ms latency, median of ${runs}):`,
);
const before = median(results["without preload"]);
const after = median(results["with preload"]);
for (const [name, values] of Object.entries(results)) {
  console.log(
    `  ${name.padEnd(16)} ${median(values).toFixed(0)} ms  (${values.map((v) => v.toFixed(0)).join(", ")})`,
  );
}
console.log(`  saved            ${(before - after).toFixed(0)} ms`);
