// Two taps of a first visit, in headless Chromium with the CPU slowed 4x and 150 ms of network
// latency, against the demo service (no service worker: the page's own fetches count):
// - "No estoy registrado" on the login screen, once the login screen has been idle a moment,
//   until the wizard's layout is in place;
// - "Login" with the demo account, until the diet is whole (every dish's alternatives
//   answered and the summary filled), printed against its floor: five round trips made one
//   after the other as bare fetches from the same page; and against what the day forces: four
//   round trips, then as many requests together as the day has dishes, and the summary.
//   Also the layout shift from the tap until 600 ms after the four totals show (the shifts
//   that no input caused, summed), and which elements moved.
// Given several built folders, it runs them alternately in the one run and prints each
// against the first. `npx tsx bench/register-tap.mjs [runs] [dist ...]`; the demo services take
// ports from 8950 on, or from BENCH_PORT where several benches share a machine.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";
import { freshPage } from "./fresh-page.mjs";
import { median } from "./median.ts";

const runs = Number(process.argv[2] ?? 7);
const dists = process.argv.length > 3 ? process.argv.slice(3) : ["dist"];
const latency = 150;
const cpuSlowdown = 4;
const firstPort = Number(process.env.BENCH_PORT ?? 8950);
const idleMoment = 1500;

/** @param {string} url */
async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** A demo service of its own for each build, on a throwaway database. */
async function startService(/** @type {string} */ dist, /** @type {number} */ port) {
  const folder = mkdtempSync(join(tmpdir(), "tap-bench-"));
  const child = spawn("npx", ["tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_PATH: join(folder, "demo.db"),
      DIST_DIR: resolve(dist),
      DEMO_EMAIL: "demo@example.com",
      DEMO_PASSWORD: "demo1234",
    },
    stdio: "ignore",
    detached: true,
  });
  const base = `http://127.0.0.1:${String(port)}`;
  const until = Date.now() + 30_000;
  while (!(await answers(`${base}/config.json`))) {
    if (child.exitCode !== null || Date.now() > until)
      throw new Error(`the demo service on ${base} did not start`);
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    base,
    stop() {
      process.kill(-(child.pid ?? 0), "SIGKILL");
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const services = [];
for (const [i, dist] of dists.entries()) services.push(await startService(dist, firstPort + i));

const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

/** A fresh first visit, slowed, on the login screen. @param {string} base */
async function open(base) {
  const { context, page, cdp } = await freshPage(browser);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.goto(`${base}/`);
  await page.waitForSelector("#btn_login");
  return { context, page };
}

/**
 * Milliseconds from the tap (its click event) until the page shows `what`: the wizard's
 * layout, or the whole diet.
 */
async function tap(
  /** @type {import("@playwright/test").Page} */ page,
  /** @type {string} */ selector,
  /** @type {"wizard" | "diet"} */ what,
) {
  await page.evaluate(
    ({ selector, what }) => {
      const shown = {
        wizard: () => document.getElementById("register-btn") !== null,
        diet: () => {
          const dishes = document.querySelectorAll("[id^=ali_alt_]").length;
          const alternatives = performance
            .getEntriesByType("resource")
            .filter((entry) => entry.name.includes("/mobile/get_alimentos_alternativos/")).length;
          const total = document.getElementById("total");
          return dishes > 0 && alternatives >= dishes && total?.textContent !== "0";
        },
      }[what];
      document.addEventListener(
        "click",
        (event) => {
          if (!(event.target instanceof Element) || !event.target.closest(selector)) return;
          window.__tapped = performance.now();
          /** @type {NonNullable<Window["__shifts"]>} */
          const shifts = [];
          window.__shifts = shifts;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              const shift = /** @type {PerformanceEntry & LayoutShiftFields} */ (entry);
              const moved = shift.sources.map(({ node }) =>
                node instanceof Element
                  ? `${node.localName}${node.id ? `#${node.id}` : ""}${[...node.classList].map((c) => `.${c}`).join("")}`
                  : String(node?.nodeName),
              );
              shifts.push({
                at: shift.startTime,
                value: shift.value,
                input: shift.hadRecentInput,
                moved,
              });
            }
          }).observe({ type: "layout-shift" });
          const totals = () => {
            const total = document.getElementById("total")?.textContent;
            if (total !== undefined && total !== "0") window.__totals = performance.now();
            else requestAnimationFrame(totals);
          };
          totals();
          const check = () => {
            if (shown()) window.__done = performance.now();
            else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    },
    { selector, what },
  );
  await page.click(selector);
  await page.waitForFunction(() => window.__done !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => (window.__done ?? NaN) - (window.__tapped ?? NaN));
}

async function registerTap(/** @type {string} */ base) {
  const { context, page } = await open(base);
  // The login screen idle for a moment, as a user reading it is.
  await new Promise((done) => setTimeout(done, idleMoment));
  const ms = await tap(page, "#btn_register", "wizard");
  await context.close();
  return ms;
}

async function signIn(/** @type {string} */ base) {
  const { context, page } = await open(base);
  await page.fill("#lg_email", "demo@example.com");
  await page.fill("#lg_pass", "demo1234");
  await new Promise((done) => setTimeout(done, idleMoment));
  const ms = await tap(page, "#btn_login", "diet");
  // The layout shift until 600 ms after the totals showed.
  await page.waitForFunction(
    () => window.__totals !== undefined && performance.now() > window.__totals + 600,
    null,
    { timeout: 60_000 },
  );
  const shifts = await page.evaluate(() =>
    (window.__shifts ?? []).filter((shift) => shift.at <= (window.__totals ?? 0) + 600),
  );
  // Shifts within 500 ms of the tap count as the tap's own in the browser's score; both sums.
  const shift = shifts.filter(({ input }) => !input).reduce((sum, { value }) => sum + value, 0);
  const shiftAll = shifts.reduce((sum, { value }) => sum + value, 0);
  const moved = shifts.flatMap((entry) => entry.moved);
  const toTotals = await page.evaluate(() => (window.__totals ?? NaN) - (window.__tapped ?? NaN));
  // The floor: five round trips one after the other, as bare fetches.
  const floor = await page.evaluate(async () => {
    const start = performance.now();
    for (let i = 0; i < 5; i++) await (await fetch("config.json", { cache: "no-store" })).text();
    return performance.now() - start;
  });
  // What this day forces: four round trips one after the other (sign-in, session, user, day),
  // then one request per dish and the summary together, in as many waves as the browser's
  // connections per host make of them.
  const together = 1 + (await page.locator("[id^=ali_alt_]").count());
  const dayFloor = await page.evaluate(async (together) => {
    const bare = async () => (await fetch("config.json", { cache: "no-store" })).text();
    const start = performance.now();
    for (let i = 0; i < 4; i++) await bare();
    await Promise.all(Array.from({ length: together }, bare));
    return performance.now() - start;
  }, together);
  await context.close();
  return { ms, floor, dayFloor, together, shift, shiftAll, moved, toTotals };
}

const spread = (/** @type {number[]} */ values) =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;

/** @type {{ tap: number[], signIn: number[], ratio: number[], dayRatio: number[], together: number, shift: number[], shiftAll: number[], totalsRatio: number[], moved: Map<string, number> }[]} */
const results = dists.map(() => ({
  tap: [],
  signIn: [],
  ratio: [],
  dayRatio: [],
  together: 0,
  shift: [],
  shiftAll: [],
  totalsRatio: [],
  moved: new Map(),
}));
try {
  for (const service of services) await registerTap(service.base); // warm each service up
  for (let run = 0; run < runs; run++) {
    // Alternate the builds, so that drift of the machine touches all alike.
    for (const [i, service] of services.entries()) {
      const result = /** @type {(typeof results)[number]} */ (results[i]);
      result.tap.push(await registerTap(service.base));
      const { ms, floor, dayFloor, together, shift, shiftAll, moved, toTotals } = await signIn(
        service.base,
      );
      result.shift.push(shift);
      result.shiftAll.push(shiftAll);
      result.totalsRatio.push(toTotals / floor);
      for (const name of moved) result.moved.set(name, (result.moved.get(name) ?? 0) + 1);
      result.signIn.push(ms);
      result.ratio.push(ms / floor);
      result.dayRatio.push(ms / dayFloor);
      result.together = together;
    }
  }
} finally {
  await browser.close();
  for (const service of services) service.stop();
}

console.log(
  `Taps on a first visit (CPU ${cpuSlowdown}x slower, ${latency} ms latency, median of ${runs}, range in brackets):`,
);
const first = /** @type {(typeof results)[number]} */ (results[0]);
for (const [i, dist] of dists.entries()) {
  const {
    tap: taps,
    signIn: signIns,
    ratio,
    dayRatio,
    together,
    shift,
    shiftAll,
    totalsRatio,
    moved,
  } = /** @type {(typeof results)[number]} */ (results[i]);
  console.log(`  ${dist}`);
  console.log(
    `    "No estoy registrado" to the wizard  ${median(taps).toFixed(0)} ms  (${spread(taps)})` +
      (i > 0 ? `  ${(median(taps) / median(first.tap)).toFixed(2)} of the first` : ""),
  );
  console.log(
    `    "Login" to the whole diet           ${median(signIns).toFixed(0)} ms  (${spread(signIns)}), ${median(ratio).toFixed(2)} of its floor (${Math.min(...ratio).toFixed(2)}-${Math.max(...ratio).toFixed(2)})`,
  );
  console.log(
    `      ${median(dayRatio).toFixed(2)} of the day's own floor (${Math.min(...dayRatio).toFixed(2)}-${Math.max(...dayRatio).toFixed(2)}): four round trips, then ${String(together)} requests together`,
  );
  console.log(
    `      to the four totals: ${median(totalsRatio).toFixed(2)} of the five round trips (${Math.min(...totalsRatio).toFixed(2)}-${Math.max(...totalsRatio).toFixed(2)})`,
  );
  const shifts = (/** @type {number[]} */ values) => values.map((v) => v.toFixed(3)).join(", ");
  console.log(
    `    layout shift from "Login" until 600 ms after the totals  ${Math.max(...shift).toFixed(3)} at most (${shifts(shift)}; the base is 0); with the tap's own 500 ms ${Math.max(...shiftAll).toFixed(3)} (${shifts(shiftAll)})`,
  );
  for (const [name, times] of moved)
    console.log(`      moved ${String(times)} times in ${String(runs)} runs: ${name}`);
}
