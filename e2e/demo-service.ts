// A demo service of a journey's own, which the journey stops and starts again: the service
// away, then back. Its database is a file in a temporary folder, so sessions survive a restart.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface OwnService {
  readonly base: string;
  /** `env` adds settings for this run only: another build to serve, as a deploy does. */
  start(env?: Readonly<Record<string, string>>): Promise<void>;
  stop(): Promise<void>;
  /** Stops the service for good and removes its database. */
  dispose(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * `offset` counts from the journeys' own port, so runs on other ports never meet; `env` adds
 * settings of the service's own.
 */
export function ownService(offset: number, env: Readonly<Record<string, string>> = {}): OwnService {
  const port = Number(process.env.E2E_PORT ?? 8431) + offset;
  const base = `http://127.0.0.1:${String(port)}`;
  const folder = mkdtempSync(join(tmpdir(), "journey-service-"));
  let child: ChildProcess | undefined;

  const service: OwnService = {
    base,
    async start(runEnv = {}) {
      if (child) return;
      const started = spawn("npx", ["tsx", "server/main.ts"], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          DB_PATH: join(folder, "demo.db"),
          DEMO_EMAIL: "demo@example.com",
          DEMO_PASSWORD: "demo1234",
          ...env,
          ...runEnv,
        },
        stdio: "ignore",
        detached: true,
      });
      child = started;
      const until = Date.now() + 30_000;
      while (!(await answers(`${base}/config.json`))) {
        if (started.exitCode !== null) throw new Error(`the demo service on ${base} stopped`);
        if (Date.now() > until) throw new Error(`the demo service on ${base} did not start`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async stop() {
      const running = child;
      if (!running) return;
      child = undefined;
      const exited = new Promise((resolve) => running.once("exit", resolve));
      // npx starts tsx, which starts node: the whole group goes at once, as a service that
      // falls away does (an open push stream would hold a graceful close back).
      process.kill(-(running.pid ?? 0), "SIGKILL");
      await exited;
      // Closed when nothing answers on the port any more.
      while (await answers(`${base}/config.json`)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async dispose() {
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return service;
}
