// Cold start: the time from navigation until the login screen is usable (its controls built
// and bound), in headless Chromium with the CPU slowed 4x and 150 ms of network latency.
// Serves a built app (dist/, `vite build` first) from a stub server, once as built and once
// with the settings left to the app's own code (the inline early settings script, or an older
// build's preload, taken out of index.html), and prints both. Then the second start: a
// reload of the page, once with the service worker kept out and once with it in place. The
// latency is the stub server's own (every answer waits 150 ms), so that it holds for the
// worker's requests too, which the page's network emulation does not reach.
// The floor, measured in each run beside the start as built, in a fresh context under the same
// slowdown and latency: a blank page of the same origin, with the cache disabled, fetches
// index.html; then, all at once, the files index.html names as scripts, style sheets and
// module preloads (the first payload's files: what a bare client must have to draw the
// screen); then config.json; each body read to its end. It runs from performance.now() before
// the first fetch to the last body's end. The start as built is printed against it run by run.
// `npx tsx bench/cold-start.mjs [runs] [dist]`

import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";
import { freshPage } from "./fresh-page.mjs";
import { median } from "./median.ts";

const runs = Number(process.argv[2] ?? 9);
const dist = process.argv[3] ?? "dist";
const latency = 150;
const cpuSlowdown = 4;
// What starts the settings fetch ahead of the app: the inline early script, or an older build's
// preload.
const early =
  /\s*<script>[^<]*earlySettings[^<]*<\/script>|\s*<link rel="preload" href="\.\/config\.json"[^>]*>/;

const builtIndex = await readFile(join(dist, "index.html"), "utf8");
// The floor's files: those the first payload counts, by the same reading of index.html.
const pageFiles = [
  ...builtIndex.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
  ...builtIndex.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
].map((match) => match[1] ?? "");
const floorPage = "/floor.html";
if (!early.test(builtIndex)) {
  console.error(
    `${dist}/index.html starts no settings fetch early: build the app first (vite build).`,
  );
  process.exit(1);
}
const variants = {
  "settings by the app": builtIndex.replace(early, ""),
  "as built": builtIndex,
};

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
/** @param {string} extension */
const typeOf = (extension) => /** @type {Record<string, string>} */ (types)[extension];

let index = builtIndex;
let configRequests = 0;
const server = createServer((request, response) => {
  setTimeout(() => {
    answer(request, response);
  }, latency);
});
/**
 * @param {import("node:http").IncomingMessage} request
 * @param {import("node:http").ServerResponse} response
 */
function answer(request, response) {
  const path = new URL(request.url ?? "/", "http://stub").pathname;
  if (path === "/" || path === "/index.html") {
    response.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
    response.end(index);
    return;
  }
  if (path === floorPage) {
    response.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
    response.end("<!doctype html><title>floor</title>");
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
        "content-type": typeOf(extname(file)) ?? "application/octet-stream",
      });
      response.end(body);
    },
    () => response.writeHead(404).end(),
  );
}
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
 * One start in a fresh context: milliseconds until the login button is in place. `second`:
 * the page is opened once first (and, with `worker`, left until the worker controls it), and
 * the start measured is its reload.
 * @param {string} html
 * @param {StartOptions} [options]
 */
async function coldStart(html, { second = false, worker = false } = {}) {
  index = html;
  const { context, page, cdp } = await freshPage(browser, { worker });
  if (second) {
    await page.goto(base);
    await page.waitForSelector("#btn_login");
    if (worker) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return;
        await new Promise((resolve) => {
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true });
        });
      });
    }
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  // The screen is bound in the same task that puts it in the page, so the first sight of the
  // login button is the moment the screen is usable. It is passed on as a console message:
  // asking the page for it while it starts would run the driver's own script in the page,
  // which then competes with the app's start (a load event before the settings have come
  // lets that script in ahead of the screen).
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (document.getElementById("btn_login")) {
        window.__usable = performance.now();
        console.debug(`usable ${String(window.__usable)}`);
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  /** @type {Promise<number>} */
  const seen = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error("The login button did not come within 30 s."));
    }, 30_000);
    page.on("console", (message) => {
      const usable = /^usable (\S+)$/.exec(message.text());
      if (message.type() !== "debug" || !usable) return;
      clearTimeout(timer);
      resolve(Number(usable[1]));
    });
  });
  /** @type {string[]} */
  const warnings = [];
  page.on("console", (message) => {
    if (message.type() === "warning" && /preload/i.test(message.text()))
      warnings.push(message.text());
  });
  configRequests = 0;
  if (second) await page.reload({ waitUntil: "commit" });
  else await page.goto(base, { waitUntil: "commit" });
  const usable = await seen;
  const requests = configRequests;
  await context.close();
  return { usable, requests, warnings };
}

/**
 * The floor: bare fetches from a page of the same origin, no cache, under the same slowdown.
 * @returns {Promise<number>}
 */
async function floor() {
  const { context, page, cdp } = await freshPage(browser);
  await page.goto(new URL(floorPage, base).href);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const elapsed = await page.evaluate(async (files) => {
    const get = (/** @type {string} */ address) =>
      fetch(address, { cache: "no-store" }).then((r) => r.arrayBuffer());
    const start = performance.now();
    await get("./");
    await Promise.all(files.map(get));
    await get("config.json");
    return performance.now() - start;
  }, pageFiles);
  await context.close();
  return elapsed;
}

/** @typedef {{ second?: boolean, worker?: boolean }} StartOptions */
/** @type {Record<string, [string, StartOptions]>} */
const starts = {
  "settings by the app": [variants["settings by the app"], {}],
  "as built": [variants["as built"], {}],
  "second, no worker": [builtIndex, { second: true }],
  "second, worker": [builtIndex, { second: true, worker: true }],
};
// A build without a worker (an older one, for comparison) has no second start of its own.
if (!existsSync(join(dist, "sw.js"))) delete starts["second, worker"];
/** @type {Record<string, number[]>} */
const results = Object.fromEntries(Object.keys(starts).map((name) => [name, []]));
/** @type {number[]} */
const floors = [];
await coldStart(builtIndex); // warm the browser process itself
for (let run = 0; run < runs; run++) {
  // Alternate them, so that drift of the machine touches all alike.
  for (const [name, [html, options]] of Object.entries(starts)) {
    const result = await coldStart(html, options);
    // With the worker the settings come from its cache, and its own fetch of them is in the
    // background: the page may be measured before it reaches the server.
    if (result.requests !== 1 && !options.worker)
      console.warn(`${name}: config.json fetched ${result.requests} times`);
    for (const warning of result.warnings) console.warn(`${name}: ${warning}`);
    results[name]?.push(result.usable);
  }
  floors.push(await floor());
}
await browser.close();
server.close();

console.log(
  `Cold start to a usable login screen (CPU ${cpuSlowdown}x slower, ${latency} ms latency, median of ${runs}):`,
);
const before = median(results["settings by the app"]);
const after = median(results["as built"]);
for (const [name, values] of Object.entries(results)) {
  console.log(
    `  ${name.padEnd(19)} ${median(values).toFixed(0)} ms  (${values.map((v) => v.toFixed(0)).join(", ")})`,
  );
}
console.log(
  `  as built: ${(after / before).toFixed(2)} of the start that leaves the settings to the app (${(before - after).toFixed(0)} ms saved)`,
);
const ratios = (results["as built"] ?? []).map((usable, run) => usable / (floors[run] ?? NaN));
console.log(
  `Navigation start to a usable login button, against bare fetches of the page, then its files, then the settings:`,
);
ratios.forEach((ratio, run) => {
  console.log(
    `  run ${String(run + 1)}: ${(results["as built"]?.[run] ?? NaN).toFixed(0)} ms / floor ${(floors[run] ?? NaN).toFixed(0)} ms = ${ratio.toFixed(2)}`,
  );
});
console.log(
  `  ratio ${median(ratios).toFixed(2)} median (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}), floor ${median(floors).toFixed(0)} ms median`,
);
if (results["second, worker"]) {
  const secondBefore = median(results["second, no worker"]);
  const secondAfter = median(results["second, worker"]);
  console.log(
    `  worker saves     ${(secondBefore - secondAfter).toFixed(0)} ms on the second start`,
  );
}
