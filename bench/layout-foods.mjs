// How long a screen takes to lay out a large answer, against building as many bare elements
// in the same page: `npx vite build && npx tsx bench/layout-foods.mjs [runs]`.
//
// The built app runs in the system's Chromium with the CPU slowed 4x (a mid-range phone),
// the service answered by canned envelopes. A screen's time runs from the moment its answer's
// body is handed to the app until the laid-out list has been through style and layout; the
// bare time is the same number of empty <div>s, appended and laid out. The
// figure is the ratio of the medians; each case states the highest ratio it accepts.

import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";

const runs = Number(process.argv[2] ?? 7);
const dist = "dist";
const origin = "http://bench.test";

function foodGroups(groups, foods) {
  const ratings = ["R", "N", "E", "I", "e"];
  return Array.from({ length: groups }, (_, g) => ({
    id_grupo_alimentos: g + 1,
    nombre: `Grupo de alimentos ${g + 1}`,
    alimentos: Array.from({ length: foods }, (_, f) => ({
      id_alimento: g * foods + f + 1,
      nombre: `Alimento ${f + 1} del grupo ${g + 1}`,
      consumo: ratings[(g + f) % ratings.length],
    })),
  }));
}

const cases = [
  {
    name: "foods screen, 40 groups of 50 foods",
    menuEntry: "Mis alimentos",
    path: "/mobile/get_lista_alimentos/",
    list: "#box-alimentos",
    answer: () => ({ result: "ok", message: "", response: foodGroups(40, 50) }),
    goal: 1.5,
  },
];

const answers = {
  "/mobile/login_by_mail/": { result: "ok", message: "", response: { id_usuario: "7" } },
  "/mobile/get_info_session/": { result: "ok", response: { logged: 1, id_usaurio: "7" } },
  "/mobile/get_info_usuario/": {
    result: "ok",
    response: { nombre_objetivo: "Perder peso", nombre_fase: "Fase de inicio" },
  },
};

const types = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

async function serve(page, bench) {
  const body = JSON.stringify(bench.answer());
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === bench.path) return route.fulfill({ body, contentType: "application/json" });
    if (path.startsWith("/mobile/"))
      return route.fulfill({ json: answers[path] ?? { result: "ok", response: {} } });
    if (path === "/config.json") return route.fulfill({ json: {} });
    const file = normalize(join(dist, path === "/" ? "index.html" : path));
    if (!file.startsWith(dist)) return route.fulfill({ status: 404, body: "" });
    try {
      const contentType = types[extname(file)] ?? "application/octet-stream";
      return route.fulfill({ body: await readFile(file), contentType });
    } catch {
      return route.fulfill({ status: 404, body: "" });
    }
  });
}

// In the page: marks when the benchmarked answer's body reaches the app, and when the list
// that it fills has been laid out.
function instrument(path) {
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (!String(input).endsWith(path)) return response;
    const body = await response.text();
    return {
      status: response.status,
      statusText: response.statusText,
      text: () => {
        window.benchStart = performance.now();
        return Promise.resolve(body);
      },
    };
  };
}

function awaitLayout(list) {
  window.benchStart = undefined;
  window.benchResult = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const box = document.querySelector(list);
      if (window.benchStart === undefined || !box || box.children.length === 0) return;
      observer.disconnect();
      // Reading a size forces style and layout of everything the handler added.
      void box.getBoundingClientRect().height;
      void document.body.offsetHeight;
      resolve({
        ms: performance.now() - window.benchStart,
        elements: box.querySelectorAll("*").length,
      });
    });
    observer.observe(document.getElementById("app"), { childList: true, subtree: true });
  });
}

function buildBare(count) {
  const start = performance.now();
  const holder = document.createElement("div");
  const built = document.createDocumentFragment();
  for (let i = 0; i < count; i++) built.append(document.createElement("div"));
  holder.append(built);
  document.querySelector("main").append(holder);
  void holder.getBoundingClientRect().height;
  void document.body.offsetHeight;
  const ms = performance.now() - start;
  holder.remove();
  return ms;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox });
let failed = false;
try {
  for (const bench of cases) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await serve(page, bench);
    await page.addInitScript(instrument, bench.path);
    await page.goto(`${origin}/`);
    await page.fill("#lg_email", "bench@example.com");
    await page.fill("#lg_pass", "bench");
    await page.click("#btn_login");
    await page.waitForSelector("#btn_menu");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const screen = [];
    const bare = [];
    // The first run warms the caches and the compiler; it is not counted.
    for (let run = 0; run <= runs; run++) {
      await page.evaluate(awaitLayout, bench.list);
      await page.click("#btn_menu");
      await page.getByRole("button", { name: bench.menuEntry, exact: true }).click();
      const { ms, elements } = await page.evaluate(() => window.benchResult);
      const bareMs = await page.evaluate(buildBare, elements);
      if (run === 0) continue;
      screen.push(ms);
      bare.push(bareMs);
      if (run === 1) console.log(`${bench.name}: ${elements} elements per run`);
    }
    const ratio = median(screen) / median(bare);
    const over = ratio > bench.goal;
    failed ||= over;
    console.log(
      `${bench.name}: screen ${median(screen).toFixed(1)} ms, bare ${median(bare).toFixed(1)} ms, ` +
        `ratio ${ratio.toFixed(2)} (goal at most ${bench.goal})${over ? "  OVER" : ""}`,
    );
    await page.close();
  }
} finally {
  await browser.close();
}
process.exitCode = failed ? 1 : 0;
