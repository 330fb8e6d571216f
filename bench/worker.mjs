// The service worker's three figures, in headless Chromium with the CPU slowed 4x and 150 ms
// per answer, given by a stub server so that the worker's own fetches pay it too. Each run is
// a fresh profile: a first start (until the login screen is usable and the worker controls
// the page), then in the same profile
// - the second start (a reload), as a ratio to the first;
// - a start on a connection that holds every answer (lie-fi): until the login screen is
//   usable, or nothing within the cap;
// - a deploy: a second build served (one screen changed, and with it the chunks and the page
//   that name it), the worker asked to update, and the files its install fetched counted
//   against the files that changed (+ the page, the worker and the settings).
// Builds the app twice into a temporary folder first (`vite build` of the sources as they are).
// `npx tsx bench/worker.mjs [runs]`

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { buildFiles, buildNextApp } from "../e2e/builds.ts";
import { freshPage } from "./fresh-page.mjs";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";

const runs = Number(process.argv[2] ?? 5);
const latency = 150;
const cpuSlowdown = 4;
const lieFiCap = 20_000;

const folder = await mkdtemp(join(tmpdir(), "worker-bench-"));
const builds = { first: join(folder, "first"), next: join(folder, "next") };
await build({ logLevel: "silent", build: { outDir: builds.first, emptyOutDir: true } });
await buildNextApp(builds.next);

const first = await buildFiles(builds.first);
const next = await buildFiles(builds.next);
const kept = [...next.files];
// Besides the page, which is counted apart.
const changed = kept.filter(
  (address) =>
    address !== "/index.html" && first.digests.get(address) !== next.digests.get(address),
);
const counted = new Set([...kept, "/sw.js", "/config.json"]);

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

let served = builds.first;
let holding = false;
/** @type {import("node:http").ServerResponse[]} */
const held = [];
/** @type {string[]} */
let asked = [];
let unanswered = 0;
const server = createServer((request, response) => {
  const path = new URL(request.url ?? "/", "http://stub").pathname;
  asked.push(path);
  if (holding) {
    held.push(response);
    return;
  }
  unanswered++;
  response.on("close", () => unanswered--);
  setTimeout(() => {
    answer(path, response);
  }, latency);
});
/**
 * @param {string} path
 * @param {import("node:http").ServerResponse} response
 */
function answer(path, response) {
  if (path === "/config.json") {
    response.writeHead(200, { "content-type": types[".json"], "cache-control": "no-store" });
    response.end(JSON.stringify({ controlPanelAddress: "https://panel.example.org/" }));
    return;
  }
  const file = normalize(join(served, path === "/" ? "index.html" : path));
  if (!file.startsWith(normalize(served))) {
    response.writeHead(404).end();
    return;
  }
  readFile(file).then(
    (body) => {
      const hashed = path.startsWith("/assets/");
      response.writeHead(200, {
        "content-type": typeOf(extname(file)) ?? "application/octet-stream",
        "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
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
 * Milliseconds from the navigation until the login button is in place (the screen is bound in
 * the task that puts it in the page), or undefined when it is not there within `cap`.
 * @param {import("@playwright/test").Page} page
 * @param {() => Promise<unknown>} navigate
 */
async function usable(page, navigate, cap = 30_000) {
  // The page before the navigation keeps its own mark: cleared, so only the new page's counts.
  await page.evaluate(() => (window.__usable = undefined)).catch(() => undefined);
  void navigate().catch(() => undefined);
  try {
    await page.waitForFunction(() => window.__usable !== undefined, null, { timeout: cap });
  } catch {
    return undefined;
  }
  return /** @type {number} */ (await page.evaluate(() => window.__usable));
}

/** @param {import("@playwright/test").Page} page */
async function controlled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => {
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true });
    });
  });
}

async function run() {
  served = builds.first;
  const { context, page, cdp } = await freshPage(browser, { worker: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (document.getElementById("btn_login")) {
        window.__usable = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });

  const firstStart = await usable(page, () => page.goto(base));
  await controlled(page);
  const secondStart = await usable(page, () => page.reload());

  holding = true;
  const lieFi = await usable(page, () => page.reload(), lieFiCap);
  holding = false;
  for (const response of held.splice(0)) response.socket?.destroy();
  // Back on a connection that answers, from whatever that start left.
  await usable(page, () => page.goto(base));
  await controlled(page);

  // The start's own update check done, the next build is served.
  await page.waitForTimeout(latency);
  while (unanswered > 0) await page.waitForTimeout(latency);
  served = builds.next;
  asked = [];
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const before = registration.active;
    await registration.update();
    const installing = registration.installing ?? registration.waiting;
    if (!installing) {
      if (registration.active !== before) return;
      throw new Error("the worker found no new build");
    }
    await new Promise((resolve, reject) => {
      installing.addEventListener("statechange", () => {
        if (installing.state === "redundant") reject(new Error("the new build did not install"));
        else if (installing.state === "installed" || installing.state === "activated")
          resolve(undefined);
      });
    });
  });
  const fetched = new Set(asked.filter((path) => counted.has(path)));
  const expected = [...changed, "/index.html", "/sw.js", "/config.json"];
  const missing = expected.filter((path) => !fetched.has(path));
  const extra = [...fetched].filter((path) => !expected.includes(path));
  if (missing.length + extra.length > 0)
    console.warn(
      `deploy: not fetched ${missing.join(", ") || "none"}; ${String(extra.length)} others fetched besides`,
    );
  await context.close();
  return { firstStart, secondStart, lieFi, fetched: fetched.size };
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return /** @type {number} */ (sorted[Math.floor(sorted.length / 2)]);
};
/** @param {number[]} values @param {number} digits */
const spread = (values, digits = 0) =>
  `median ${median(values).toFixed(digits)}, ${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)} (${values.map((v) => v.toFixed(digits)).join(", ")})`;

await run(); // warm the browser process itself
/** @type {Awaited<ReturnType<typeof run>>[]} */
const results = [];
for (let index = 0; index < runs; index++) results.push(await run());
await browser.close();
server.close();
await rm(folder, { recursive: true, force: true });

console.log(
  `The service worker (CPU ${cpuSlowdown}x slower, ${latency} ms per answer, ${runs} runs):`,
);
const ratios = results.flatMap(({ firstStart, secondStart }) =>
  firstStart && secondStart ? [secondStart / firstStart] : [],
);
console.log(`  first start        ${spread(results.map((result) => result.firstStart ?? NaN))} ms`);
console.log(`  second start       ${spread(ratios, 2)} of the first`);
const lieFi = results.map((result) => result.lieFi);
console.log(
  lieFi.every((value) => value !== undefined)
    ? `  lie-fi start       ${spread(lieFi)} ms`
    : `  lie-fi start       ${lieFi.filter((value) => value === undefined).length} of ${runs} with no login screen within ${lieFiCap} ms (${lieFi.map((value) => value?.toFixed(0) ?? "none").join(", ")})`,
);
console.log(
  `  deploy             ${spread(results.map((result) => result.fetched))} files fetched by the install; ${changed.length} of the other ${kept.length - 1} kept files changed, + page, worker, settings = ${changed.length + 3}`,
);
