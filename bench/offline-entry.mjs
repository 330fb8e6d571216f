// The offline entry: from the tap on "Ver mis datos sin conexión" until the kept diet stands
// (its meal times laid out and the line saying from when, then one frame), on a connection
// that holds every answer (lie-fi), in headless Chromium with the CPU slowed 4x. The built
// app (dist/, `vite build` first) and the demo service sit behind a small proxy that gives
// every answer 150 ms, as a phone's network would, and that can refuse every connection (the
// service away) or accept it and never answer. Each run is a fresh profile: sign in with the
// service, so that the diet is kept; a reload with the service away, so that the login
// screen offers the kept copy; then every answer held, and the tap. Prints each run in ms and
// as a ratio to the 300 ms the entry may take.
// `npx tsx bench/offline-entry.mjs [runs] [port]`

import { spawn } from "node:child_process";
import { createServer, request as forward } from "node:http";
import { chromium } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";

const runs = Number(process.argv[2] ?? 3);
const servicePort = Number(process.argv[3] ?? 9870);
const proxyPort = servicePort + 1;
const latency = 150;
const cpuSlowdown = 4;
const budget = 300;
const demo = { email: "demo@example.com", password: "demo1234" };

const service = spawn("npx", ["tsx", "server/main.ts"], {
  env: {
    ...process.env,
    PORT: String(servicePort),
    HOST: "127.0.0.1",
    DB_PATH: ":memory:",
    ALLOWED_HOSTS: `127.0.0.1:${String(proxyPort)}`,
  },
  stdio: "ignore",
  detached: true,
});
const stopService = () => {
  try {
    process.kill(-(service.pid ?? 0), "SIGTERM");
  } catch {
    // Gone already.
  }
};
process.on("exit", stopService);

/** @type {"pass" | "refuse" | "hold"} */
let mode = "pass";
/** @type {Set<import("node:net").Socket>} */
const sockets = new Set();
const proxy = createServer((incoming, outgoing) => {
  if (mode === "hold") return;
  setTimeout(() => {
    const upstream = forward(
      {
        host: "127.0.0.1",
        port: servicePort,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on("error", () => outgoing.destroy());
    incoming.pipe(upstream);
  }, latency);
});
proxy.on("connection", (socket) => {
  if (mode === "refuse") {
    socket.destroy();
    return;
  }
  sockets.add(socket);
  socket.on("close", () => sockets.delete(socket));
});
await /** @type {Promise<void>} */ (
  new Promise((resolve) => proxy.listen(proxyPort, "127.0.0.1", resolve))
);
const base = `http://127.0.0.1:${String(proxyPort)}/`;

for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(`http://127.0.0.1:${String(servicePort)}/config.json`)).ok) break;
  } catch {
    // Not listening yet.
  }
  if (tries > 300) throw new Error("the demo service did not start");
  await new Promise((resolve) => setTimeout(resolve, 100));
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

async function run() {
  mode = "pass";
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "allow",
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector("#btn_login");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => {
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true });
    });
  });
  await page.fill("#lg_email", demo.email);
  await page.fill("#lg_pass", demo.password);
  await page.click("#btn_login");
  await page.waitForFunction(() => {
    const total = document.getElementById("total")?.textContent;
    return total !== undefined && total !== "0";
  });
  // The copies are sealed and stored a moment after the answers (the dishes' alternatives
  // last).
  await page.waitForFunction(() => Object.keys(localStorage).includes("kept:dieta"));
  await page.waitForTimeout(500);

  mode = "refuse";
  for (const socket of sockets) socket.destroy();
  await page.reload();
  const offer = page.getByRole("button", { name: "Ver mis datos sin conexión", exact: true });
  await offer.waitFor();
  mode = "hold";
  for (const socket of sockets) socket.destroy();

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const shown = await page.evaluate(
    () =>
      /** @type {Promise<number>} */ (
        new Promise((resolve) => {
          const button = document.getElementById("btn_sin_conexion");
          const start = performance.now();
          const standing = () =>
            document.querySelector("#dieta-box .meal-bar") !== null &&
            (document.querySelector(".connection-words")?.textContent ?? "").startsWith(
              "Sin conexión. Datos del",
            );
          const look = () => {
            // Seen in the page, then one frame for it to be painted.
            if (standing()) {
              requestAnimationFrame(() => {
                resolve(performance.now() - start);
              });
            } else requestAnimationFrame(look);
          };
          button?.click();
          look();
        })
      ),
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.close();
  return shown;
}

/** @type {number[]} */
const times = [];
for (let i = 0; i < runs; i++) times.push(await run());
await browser.close();
proxy.close();
stopService();

const format = (/** @type {number} */ ms) =>
  `${ms.toFixed(0)} ms (${(ms / budget).toFixed(2)} of ${String(budget)} ms)`;
console.log(
  `Offline entry on lie-fi, CPU ${String(cpuSlowdown)}x, ${String(latency)} ms per answer before:`,
);
times.forEach((ms, i) => {
  console.log(`  run ${String(i + 1)}: ${format(ms)}`);
});
const sorted = [...times].sort((a, b) => a - b);
console.log(
  `  median ${format(sorted[Math.floor(sorted.length / 2)] ?? 0)}, spread ${((sorted.at(-1) ?? 0) - (sorted[0] ?? 0)).toFixed(0)} ms (min ${(sorted[0] ?? 0).toFixed(0)}, max ${(sorted.at(-1) ?? 0).toFixed(0)})`,
);
process.exit(0);
