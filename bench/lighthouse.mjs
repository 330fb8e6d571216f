// Lighthouse's mobile audit of the login screen (its default: a mid-range phone, CPU 4x slower,
// a slow 4G simulated), in the system's Chromium, against the demo service on a throwaway
// database: the four categories' scores and the largest contentful paint of each run, and what
// kept a category under 100. `npx tsx bench/lighthouse.mjs [runs=3] [dist=dist] [port=8970]`

import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findChromium } from "../e2e/chromium.ts";

const runs = Number(process.argv[2] ?? 3);
const dist = process.argv[3] ?? "dist";
const port = Number(process.argv[4] ?? 8970);
const categories = ["performance", "accessibility", "best-practices", "seo"];

const folder = mkdtempSync(join(tmpdir(), "lighthouse-bench-"));
const service = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DB_PATH: join(folder, "demo.db"),
    DIST_DIR: resolve(dist),
    DEMO_EMAIL: "demo@example.com",
    DEMO_PASSWORD: "demo1234",
  },
  stdio: ["ignore", "pipe", "inherit"],
});
await /** @type {Promise<void>} */ (
  new Promise((done, fail) => {
    let seen = "";
    service.stdout.on("data", (chunk) => {
      seen += String(chunk);
      if (seen.includes("http://")) done();
    });
    service.once("exit", (code) => {
      fail(new Error(`service exited with ${String(code)}`));
    });
  })
);
service.stdout.resume();

/** One audit; its report as Lighthouse writes it. @param {number} run */
async function audit(run) {
  const output = join(folder, `report-${String(run)}.json`);
  const child = spawn(
    join("node_modules", ".bin", "lighthouse"),
    [
      `http://127.0.0.1:${String(port)}/`,
      `--only-categories=${categories.join(",")}`,
      "--output=json",
      `--output-path=${output}`,
      "--quiet",
      `--chrome-path=${findChromium()}`,
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu",
    ],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  /** @type {number | null} */
  const code = await new Promise((done) => {
    child.once("exit", done);
  });
  if (code !== 0) throw new Error(`lighthouse exited with ${String(code)}`);
  /** @typedef {{ score: number | null, title: string, scoreDisplayMode: string, numericValue?: number }} Audit */
  /** @typedef {{ score: number | null, auditRefs: { id: string, weight: number }[] }} Category */
  /** @type {unknown} */
  const report = JSON.parse(readFileSync(output, "utf8"));
  return /** @type {{ categories: Record<string, Category>, audits: Record<string, Audit> }} */ (
    report
  );
}

/** @type {Record<string, number[]>} */
const scores = Object.fromEntries(categories.map((name) => [name, []]));
/** @type {number[]} */
const paints = [];
/** @type {Set<string>} */
const failing = new Set();
try {
  for (let run = 0; run < runs; run++) {
    const report = await audit(run);
    for (const name of categories) {
      const category = report.categories[name];
      scores[name]?.push(Math.round((category?.score ?? 0) * 100));
      for (const ref of category?.auditRefs ?? []) {
        const found = report.audits[ref.id];
        if (ref.weight > 0 && found && found.score !== null && found.score < 1)
          failing.add(`${name}: ${found.title}`);
      }
    }
    paints.push(report.audits["largest-contentful-paint"]?.numericValue ?? NaN);
  }
} finally {
  service.kill("SIGTERM");
  rmSync(folder, { recursive: true, force: true });
}

const range = (/** @type {number[]} */ values, digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;
console.log(`Lighthouse mobile audit of the login screen (${dist}, ${String(runs)} runs):`);
for (const name of categories)
  console.log(
    `  ${name.padEnd(15)} ${range(scores[name] ?? [])}  (${(scores[name] ?? []).join(", ")})`,
  );
console.log(
  `  largest contentful paint ${range(
    paints.map((ms) => ms / 1000),
    2,
  )} s (simulated)`,
);
for (const line of failing) console.log(`  under 100 by: ${line}`);
