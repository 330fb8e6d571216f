// Load on the demo service over loopback: sign-ins and session checks from 50 concurrent
// clients, and a static file's latency while a storm of sign-ins runs. Starts its own service
// (from --root, default this checkout) on a free port with a throwaway database.
//
//   npx tsx bench/service.ts [--root DIR] [--clients 50] [--sign-ins 2000] [--checks 20000]
//
// Every client comes from its own address (X-Forwarded-For, with TRUST_PROXY=1), as 50 phones
// behind a TLS proxy would; a service that does not trust the proxy simply ignores the header.

import { spawn } from "node:child_process";
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";

/**
 * Every option arrives as a string and is turned into a number where it is used. `storm` is the
 * length in seconds of the static-file measurement taken under load, not a count. An unknown
 * option makes parseArgs throw before anything is started.
 */
const { values: args } = parseArgs({
  options: {
    root: { type: "string", default: "." },
    clients: { type: "string", default: "50" },
    "sign-ins": { type: "string", default: "2000" },
    checks: { type: "string", default: "20000" },
    storm: { type: "string", default: "5" },
  },
});
const root = resolve(args.root);
const clients = Number(args.clients);
const DEMO = { mail: "demo@example.com", password: "demo1234" };
/**
 * Serves both as the URL path that is requested and, without its leading slash, as the place under
 * the temporary dist where the file is written.
 */
const STATIC = "/assets/bench-0123abcd.js";

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the number
 * is handed on, because the service has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => {
        done(port);
      });
    });
  });
}

async function startService() {
  const tmp = mkdtempSync(join(tmpdir(), "bench-service-"));
  const dist = join(tmp, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>bench</title>");
  // About the size of the app's own bundle.
  const line = "export const row = 'a fairly ordinary line of bundled JavaScript code';\n";
  // The line is 72 bytes with its newline, so 1000 repeats make a file of 72,000 bytes.
  writeFileSync(join(dist, STATIC.slice(1)), line.repeat(1000));
  const port = await freePort();
  // The relative script path resolves against `cwd`, so the checkout given by `--root` runs its
  // own server with its own tsx. The settings after `process.env` override variables of the same
  // name from the caller's shell.
  const child = spawn(join(root, "node_modules/.bin/tsx"), ["server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_PATH: join(tmp, "bench.db"),
      DIST_DIR: dist,
      TRUST_PROXY: "1",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((done, fail) => {
    let seen = "";
    child.stdout.on("data", (chunk) => {
      seen += String(chunk);
      if (seen.includes("http://")) done();
    });
    child.once("exit", (code) => {
      fail(new Error(`service exited with ${code}`));
    });
  });
  child.stdout.resume();
  return {
    port,
    // The directory holds the service's database, so it is removed only once the process has
    // exited.
    stop: () =>
      new Promise<void>((done) => {
        child.once("exit", () => {
          rmSync(tmp, { recursive: true, force: true });
          done();
        });
        child.kill("SIGTERM");
      }),
  };
}

/**
 * The load takes at most one socket per client, and the five spare ones leave room for the static
 * requests sent beside the storm. Without them a request could wait in the agent's queue, and that
 * wait would count in its `ms`.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: clients + 5 });
let port = 0;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  ms: number;
}

/**
 * `ms` runs from before the request is made to the end of the body. Any HTTP status resolves; only
 * a transport error rejects.
 */
function request(
  method: string,
  path: string,
  { body, headers = {} }: { body?: string; headers?: OutgoingHttpHeaders } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = http.request({ host: "127.0.0.1", port, method, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString(),
          ms: performance.now() - started,
        });
      });
    });
    req.on("error", fail);
    req.end(body);
  });
}

const form = "application/x-www-form-urlencoded; charset=UTF-8";
const signInBody = new URLSearchParams(DEMO).toString();
/**
 * Gives each index its own address, with last parts from 1 to 250: index 0 ends in 0.1, 249 in
 * 0.250 and 250 in 1.1.
 */
const address = (i: number) => `10.0.${Math.floor(i / 250)}.${(i % 250) + 1}`;

function signIn(i: number): Promise<Answer> {
  return request("POST", "/mobile/login_by_mail/", {
    body: signInBody,
    headers: { "content-type": form, "x-forwarded-for": address(i) },
  });
}

/**
 * A refusal can come with status 200, so the envelope's `result` decides. Its message then becomes
 * the key under which `load` counts the answer.
 */
function outcome(answer: Answer): string {
  if (answer.status !== 200) return `http ${answer.status}`;
  let envelope: unknown;
  try {
    envelope = JSON.parse(answer.text);
  } catch {
    return "not JSON";
  }
  if (typeof envelope !== "object" || envelope === null) return "not an object";
  const { result, message } = envelope as { result?: unknown; message?: unknown };
  return result === "ok" ? "ok" : String(message);
}

function percentile(sorted: readonly number[], p: number): number {
  // With 2000 values p99 reads index 1980. The `min` keeps p = 100 on the last value, and an empty
  // list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function summary(
  label: string,
  latencies: readonly number[],
  seconds: number,
  outcomes: ReadonlyMap<string, number>,
): void {
  const sorted = [...latencies].sort((a, b) => a - b);
  const counts = [...outcomes].map(([k, v]) => `${k}: ${v}`).join(", ");
  // With an empty map, as the session checks pass, the rate counts every latency.
  const rate = outcomes.get("ok") ?? latencies.length;
  console.log(
    `${label}: ${(rate / seconds).toFixed(0)}/s ok, ` +
      `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms` +
      (counts ? ` (${counts})` : ""),
  );
}

/** Runs `total` calls of `one(worker)` over `clients` workers, or until `going()` is false. */
async function load(
  total: number,
  one: (worker: number) => Promise<Answer>,
  going = () => true,
): Promise<{ latencies: number[]; outcomes: Map<string, number>; seconds: number }> {
  const latencies: number[] = [];
  const outcomes = new Map<string, number>();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, worker) => {
      // Nothing is awaited between the test and the increment, so the workers together never start
      // more than `total` calls. `going` is asked only between calls: those already under way
      // finish and are counted.
      while (next < total && going()) {
        next++;
        const answer = await one(worker);
        latencies.push(answer.ms);
        const key = outcome(answer);
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      }
    }),
  );
  return { latencies, outcomes, seconds: (performance.now() - started) / 1000 };
}

/**
 * Sends one request at a time, so the figures show the latency a single visitor sees. The result
 * is sorted, as `showStatic` needs.
 */
async function staticLatencies(seconds: number, gzip: boolean): Promise<number[]> {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const headers = gzip ? { "accept-encoding": "gzip, br" } : {};
  while (performance.now() < until) latencies.push((await request("GET", STATIC, { headers })).ms);
  return latencies.sort((a, b) => a - b);
}

function showStatic(label: string, sorted: readonly number[]): void {
  console.log(
    `${label}: p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms ` +
      `(${sorted.length} requests)`,
  );
}

const service = await startService();
port = service.port;
try {
  console.log(`service from ${root}, ${clients} concurrent clients`);
  // These first sign-ins warm the service and are left out of the figures.
  for (let i = 0; i < 5; i++) await signIn(i);

  const signIns = await load(Number(args["sign-ins"]), (worker) => signIn(worker));
  summary("sign-ins", signIns.latencies, signIns.seconds, signIns.outcomes);

  // One session per client, made one at a time, then the checks.
  const cookies: string[] = [];
  for (let i = 0; i < clients; i++) {
    const answer = await signIn(i);
    const sid = (answer.headers["set-cookie"] ?? []).find((c) => /sid=/.test(c));
    if (sid === undefined) throw new Error(`sign-in ${i} got no session cookie`);
    // Keeps only the name and value: "sid=abc; Path=/" becomes "sid=abc".
    cookies.push(sid.split(";")[0] ?? sid);
  }
  // Each worker sends the cookie and address of the sign-in with its own index, so `cookies` must
  // hold one entry per client.
  const checks = await load(Number(args.checks), (worker) =>
    request("GET", "/mobile/get_info_session/", {
      headers: { cookie: cookies[worker], "x-forwarded-for": address(worker) },
    }),
  );
  summary("session checks", checks.latencies, checks.seconds, new Map());
  const logged = checks.outcomes.get("ok") ?? 0;
  if (logged !== Number(args.checks)) console.log(`  (only ${logged} answered ok)`);

  showStatic("static file, idle", await staticLatencies(2, true));
  let storming = true;
  // Deliberately not awaited here: the storm runs while the static file is timed, and its total is
  // out of reach, so only the flag ends it.
  const storm = load(Number.MAX_SAFE_INTEGER, signIn, () => storming);
  const during = await staticLatencies(Number(args.storm), true);
  // Must be cleared before the storm is awaited, or its workers would go on signing in.
  storming = false;
  const stormed = await storm;
  showStatic("static file during a sign-in storm", during);
  summary("  the storm's sign-ins", stormed.latencies, stormed.seconds, stormed.outcomes);
} finally {
  // Closes the kept-alive connections before the service is told to stop.
  agent.destroy();
  await service.stop();
}
