// Load on the demo service over loopback: sign-ins and session checks from 50 concurrent
// clients, a static file's latency while a storm of sign-ins runs, and crowds of 20 and 50
// clients signing in at once, alone and beside a flood of registrations from one client.
// Starts its own service (from --root, default this checkout) on a free port with a throwaway
// database.
//
//   npx tsx bench/service.ts [--root DIR] [--clients 50] [--sign-ins 2000] [--checks 20000]
//                            [--crowds 20,50] [--per-client 15] [--flooders 20] [--only crowds]
//
// Every client connects from an address of its own in 127.0.0.0/8, as phones on their own
// lines would; the registration flood comes from one further address.

import { spawn } from "node:child_process";
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";

/**
 * Every option arrives as a string, so the numeric ones pass through Number where they are used.
 * `storm` is the number of seconds the static file is measured while sign-ins are running. An
 * unknown flag makes parseArgs throw here, before a service or a temporary folder exists.
 */
const { values: args } = parseArgs({
  options: {
    root: { type: "string", default: "." },
    clients: { type: "string", default: "50" },
    "sign-ins": { type: "string", default: "2000" },
    checks: { type: "string", default: "20000" },
    storm: { type: "string", default: "5" },
    crowds: { type: "string", default: "20,50" },
    "per-client": { type: "string", default: "15" },
    flooders: { type: "string", default: "20" },
    only: { type: "string", default: "" },
  },
});
const root = resolve(args.root);
const clients = Number(args.clients);
const DEMO = { mail: "demo@example.com", password: "demo1234" };
/**
 * Used both as the request path and, without its leading slash, as the place under the served
 * folder where startService writes the file, so the two stay in step.
 */
const STATIC = "/assets/bench-0123abcd.js";

/**
 * Binding to port 0 lets the system pick an unused port. The promise resolves only once the probe
 * has closed, because the service has to bind that same number next.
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

/**
 * Runs the service with `root` as its working directory, so --root decides which checkout is
 * measured, while the database and the served folder live in a temporary one. The overrides come
 * after the inherited environment, so a PORT or DB_PATH set in the shell does not win.
 */
async function startService() {
  const tmp = mkdtempSync(join(tmpdir(), "bench-service-"));
  const dist = join(tmp, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>bench</title>");
  // About the size of the app's own bundle.
  const line = "export const row = 'a fairly ordinary line of bundled JavaScript code';\n";
  // The line is 72 bytes, so a thousand of them make a file of 72,000 bytes.
  writeFileSync(join(dist, STATIC.slice(1)), line.repeat(1000));
  const port = await freePort();
  const child = spawn(join(root, "node_modules/.bin/tsx"), ["server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_PATH: join(tmp, "bench.db"),
      DIST_DIR: dist,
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
    // The exit listener is attached before the signal is sent, and the folder is removed only
    // after the process has gone, so the database is not deleted under a running service.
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
 * The socket limit applies per local address here, not to the whole bench. The registration flood
 * shares one address, so with more than 64 flooders the rest wait for a socket, and that wait
 * counts in their latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
/**
 * Set once the service is up; request reads it at call time, so no request may be made before
 * that.
 */
let port = 0;

/** Client i's own loopback address; 127.0.0.1 stays the bench's own. */
const address = (i: number) => `127.0.${Math.floor(i / 250)}.${(i % 250) + 2}`;
const FLOOD_ADDRESS = "127.0.9.9";
const PROBE_ADDRESS = "127.0.9.10";

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  ms: number;
}

/**
 * Resolves for any HTTP status, leaving outcome to judge it, and rejects on a connection error.
 * The time runs from before the request is queued until the whole body has been read.
 */
function request(
  method: string,
  path: string,
  {
    body,
    headers = {},
    from = "127.0.0.1",
  }: { body?: string; headers?: OutgoingHttpHeaders; from?: string } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const started = performance.now();
    // The agent keys its kept-alive connections by local address, so each client keeps its own.
    const options = { host: "127.0.0.1", port, method, path, agent, headers, localAddress: from };
    const req = http.request(options, (res) => {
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

function signIn(i: number): Promise<Answer> {
  return request("POST", "/mobile/login_by_mail/", {
    body: signInBody,
    headers: { "content-type": form },
    from: address(i),
  });
}

let registered = 0;
/**
 * The counter goes up before the request is sent, so concurrent calls never share a mail address.
 */
function registerOne(): Promise<Answer> {
  registered++;
  const body = new URLSearchParams({
    nombre: "Flood",
    apellido: "Bench",
    mail: `flood.${String(registered)}.${String(process.pid)}@example.com`,
    password: "flood-pass-1",
    sexo: "0",
    fecha_nacimiento: "01/02/1980",
    peso: "70",
    estatura: "175",
    id_nivel_actividad: "1",
    id_objetivo: "2",
    intolerancias: "",
    patologias: "",
  }).toString();
  return request("POST", "/mobile/register/", {
    body,
    headers: { "content-type": form },
    from: FLOOD_ADDRESS,
  });
}

/**
 * Turns an answer into the key it is tallied under. A 200 alone is not success: the JSON must also
 * carry result "ok", otherwise its message becomes the key, so refusals are grouped by their
 * reason.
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

/**
 * Expects ascending values. With 200 of them, p99 reads index 198; the cap keeps p = 100 on the
 * last one, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * The rate counts only "ok" outcomes, but the percentiles cover every answer, refusals included.
 * With 2000 answers in 5 s of which 1500 are ok, it prints 300/s.
 */
function summary(
  label: string,
  latencies: readonly number[],
  seconds: number,
  outcomes: ReadonlyMap<string, number>,
): void {
  const sorted = [...latencies].sort((a, b) => a - b);
  const counts = [...outcomes].map(([k, v]) => `${k}: ${v}`).join(", ");
  // Without outcomes (the session checks), every answer counts.
  const rate = outcomes.size === 0 ? latencies.length : (outcomes.get("ok") ?? 0);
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
  workers = clients,
): Promise<{ latencies: number[]; outcomes: Map<string, number>; seconds: number }> {
  const latencies: number[] = [];
  const outcomes = new Map<string, number>();
  // Shared by all workers. Nothing is awaited between the check and the increment, so no more than
  // `total` calls start, and a fast worker simply takes more of them.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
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
 * One request at a time, so the probe adds little load itself. The deadline and `going` are
 * checked between requests, never cutting one short. The result comes back sorted, as showStatic
 * needs it.
 */
async function staticLatencies(
  seconds: number,
  gzip: boolean,
  going = () => true,
): Promise<number[]> {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const headers = gzip ? { "accept-encoding": "gzip, br" } : {};
  while (performance.now() < until && going()) {
    latencies.push((await request("GET", STATIC, { headers, from: PROBE_ADDRESS })).ms);
  }
  return latencies.sort((a, b) => a - b);
}

function showStatic(label: string, sorted: readonly number[]): void {
  console.log(
    `${label}: p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms ` +
      `(${sorted.length} requests)`,
  );
}

/** The sign-in storm, the session checks, and a static file during a storm. */
async function storms(): Promise<void> {
  const signIns = await load(Number(args["sign-ins"]), (worker) => signIn(worker));
  summary("sign-ins", signIns.latencies, signIns.seconds, signIns.outcomes);

  // One session per client, made one at a time, then the checks.
  const cookies: string[] = [];
  // Cookie i must belong to client i, because the checks below pick both cookie and address by
  // worker number. load starts `clients` workers by default, so each has one.
  for (let i = 0; i < clients; i++) {
    const answer = await signIn(i);
    const sid = (answer.headers["set-cookie"] ?? []).find((c) => /sid=/.test(c));
    if (sid === undefined) throw new Error(`sign-in ${i} got no session cookie`);
    // Keeps only the name and value: "sid=abc; Path=/" becomes "sid=abc", the form a cookie header
    // takes.
    cookies.push(sid.split(";")[0] ?? sid);
  }
  const checks = await load(Number(args.checks), (worker) =>
    request("GET", "/mobile/get_info_session/", {
      headers: { cookie: cookies[worker] },
      from: address(worker),
    }),
  );
  // The empty map makes the rate count every answer; the line after next reports any shortfall in
  // ok ones.
  summary("session checks", checks.latencies, checks.seconds, new Map());
  const logged = checks.outcomes.get("ok") ?? 0;
  if (logged !== Number(args.checks)) console.log(`  (only ${logged} answered ok)`);

  showStatic("static file, idle", await staticLatencies(2, true));
  let storming = true;
  // Started without awaiting, so that it runs beside the probe. Its total is practically endless,
  // so clearing `storming` before awaiting it is what lets it finish; calls already under way
  // still complete and are counted.
  const storm = load(Number.MAX_SAFE_INTEGER, signIn, () => storming);
  const during = await staticLatencies(Number(args.storm), true);
  storming = false;
  const stormed = await storm;
  showStatic("static file during a sign-in storm", during);
  summary("  the storm's sign-ins", stormed.latencies, stormed.seconds, stormed.outcomes);
}

/**
 * `crowd` clients sign in with the right password at once, `perClient` times each, with or
 * without a registration flood from one other client beside them; a static file is fetched
 * throughout by one more.
 */
async function crowd(size: number, perClient: number, flooders: number): Promise<void> {
  // Both the flood and the static probe watch this flag. It has to be cleared before they are
  // awaited, or neither would end.
  let going = true;
  const flood =
    flooders > 0
      ? load(Number.MAX_SAFE_INTEGER, registerOne, () => going, flooders)
      : Promise.resolve(undefined);
  const probe = staticLatencies(Number.MAX_SAFE_INTEGER, true, () => going);
  // The total is a shared pool: 20 clients at 15 each make 300 sign-ins, though a quicker client
  // may take more than 15 of them.
  const signIns = await load(size * perClient, signIn, () => true, size);
  going = false;
  const [flooded, statics] = await Promise.all([flood, probe]);
  const label = `${size} clients signing in${flooders > 0 ? `, ${flooders} registering beside them` : ""}`;
  const total = signIns.latencies.length;
  const ok = signIns.outcomes.get("ok") ?? 0;
  console.log(`${label}:`);
  summary(`  sign-ins ${ok}/${total} ok`, signIns.latencies, signIns.seconds, signIns.outcomes);
  if (flooded) summary("  registrations", flooded.latencies, flooded.seconds, flooded.outcomes);
  showStatic("  static file", statics);
}

const service = await startService();
port = service.port;
try {
  console.log(`service from ${root}, ${clients} concurrent clients`);
  // Five sign-ins, one after the other, warm the service up; their times are not kept.
  for (let i = 0; i < 5; i++) await signIn(i);

  if (args.only !== "crowds") await storms();
  const perClient = Number(args["per-client"]);
  for (const size of args.crowds.split(",").map(Number)) {
    // Each size runs first alone and then beside the flood, so the two results can be compared.
    await crowd(size, perClient, 0);
    await crowd(size, perClient, Number(args.flooders));
  }
} finally {
  // Also reached when a measurement throws. The kept-alive connections are closed first, so they
  // are not left open on the service while it is asked to stop.
  agent.destroy();
  await service.stop();
}
