// @vitest-environment node
// The demo service as started from a terminal: what it says when it starts, and the one line
// it ends with when it cannot.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrate } from "./db";

/**
 * One scratch folder for the whole run, made as the module loads because run and the case table
 * build paths from it. beforeAll fills it with files that make a start fail, each case starts the
 * real service as a child process against one of them, and afterAll removes it.
 */
const tmp = mkdtempSync(join(tmpdir(), "demo-start-"));

/**
 * code is null when a signal killed the process, so an exit code of 0 after SIGTERM shows that the
 * service caught the signal and closed by itself.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the service until it exits, or until it has said `until`, then stops it. */
function run(env: Record<string, string>, until?: RegExp): Promise<Run> {
  // Later entries win in the child's environment: a case's env overrides HOST and DIST_DIR, which
  // override what the test process inherited. The promise never rejects; a service that neither
  // exits nor prints the awaited text ends in the test's timeout.
  return new Promise((done) => {
    // The service itself, not the tsx command, which would stand between it and the signal.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, HOST: "127.0.0.1", DIST_DIR: join(tmp, "dist"), ...env },
    });
    let stdout = "";
    let stderr = "";
    // One signal only: a second one, while the service closes, would end it at once.
    let stopping = false;
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      // Tests all the output so far, since a chunk may end in the middle of the awaited text.
      // Without until, no signal is ever sent and the service must exit on its own.
      if (stopping || !until?.test(stdout)) return;
      stopping = true;
      child.kill("SIGTERM");
    });
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("exit", (code) => done({ code, stdout, stderr }));
  });
}

/**
 * Held open until afterAll, so that its port stays in use while the cases run.
 */
let taken: Server;
let takenPort = 0;
beforeAll(async () => {
  taken = createServer();
  // Port 0 asks the system for a free port; its number can be read only once the server listens.
  await new Promise<void>((listening) => taken.listen(0, "127.0.0.1", listening));
  takenPort = (taken.address() as { port: number }).port;
  // Plain text without SQLite's file header, so opening it as a database fails.
  writeFileSync(join(tmp, "notes.db"), "Estas son mis notas, no una base de datos.\n".repeat(100));
  // A file used as a folder: a-file/demo.db can never be created beneath it.
  writeFileSync(join(tmp, "a-file"), "");
  // A database that has a migration numbered above those not yet applied to it.
  const ahead = new Database(join(tmp, "ahead.db"));
  // The migration changes nothing; what matters is that version 9000 is recorded as applied. The
  // service's own lower numbers then come too late, and the expected advice is 9001, one above it.
  migrate(ahead, [{ version: 9000, name: "from elsewhere", up: () => undefined }]);
  ahead.close();
});
afterAll(() => {
  taken.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe("starting the demo service", () => {
  // env and line are functions because this table is built while the tests are collected, before
  // beforeAll runs: read directly, takenPort would still be 0.
  it.each([
    {
      name: "a port in use",
      env: () => ({ PORT: String(takenPort), DB_PATH: ":memory:" }),
      line: () => new RegExp(`^Port ${String(takenPort)} is already in use: .*PORT setting`),
    },
    {
      name: "a database file that is not a database",
      env: () => ({ PORT: "0", DB_PATH: join(tmp, "notes.db") }),
      line: () => /^.*notes\.db is not a SQLite database: .*DB_PATH setting/,
    },
    {
      name: "a database path that cannot be written",
      env: () => ({ PORT: "0", DB_PATH: join(tmp, "a-file", "demo.db") }),
      line: () => /^Cannot write the database .*a-file\/demo\.db: .*DB_PATH setting/,
    },
    {
      name: "a migration numbered below one the database has",
      env: () => ({ PORT: "0", DB_PATH: join(tmp, "ahead.db") }),
      line: () =>
        /^The database .*ahead\.db cannot be brought up to date: migration \d+ .* 9000 has: renumber it 9001, /,
    },
    {
      name: "a setting that makes no sense",
      env: () => ({ PORT: "0", TRUST_PROXY: "sí" }),
      line: () => /^TRUST_PROXY must be/,
    },
  ])("ends with one line for $name", async ({ env, line }) => {
    // PORT is 0 in the cases about something else, so that a busy port cannot be the failure they
    // see.
    const { code, stdout, stderr } = await run(env());
    expect(code).toBe(1);
    expect(stdout).toBe("");
    // trimEnd drops the final newline, which split would count as a second line. A stack trace
    // would fail here.
    expect(stderr.trimEnd().split("\n")).toHaveLength(1);
    expect(stderr).toMatch(line());
  });

  it("says where it listens, how to stop it, where the data is, and the default password", async () => {
    // Nothing in the test creates the fresh folder, so this passes only if the service makes it.
    // Waiting for the account line, the last one checked, lets the others be printed first.
    const { code, stdout } = await run(
      { PORT: "0", DB_PATH: join(tmp, "fresh", "demo.db") },
      /Demo account/,
    );
    expect(code).toBe(0);
    expect(stdout).toMatch(
      /^App and demo service: http:\/\/127\.0\.0\.1:\d+\/ \(Ctrl\+C stops it\)$/m,
    );
    // The system chose the port, so the outbox address is compared with the one just printed. If
    // none was found, "?" makes the next check fail.
    const address = /^App and demo service: (http:\/\/127\.0\.0\.1:\d+)\//m.exec(stdout)?.[1];
    expect(stdout).toContain(
      `Outbox, the mails the service would have sent (this machine only): ${address ?? "?"}/outbox/\n`,
    );
    expect(stdout).toContain(`Database: ${join(tmp, "fresh", "demo.db")}\n`);
    expect(stdout).toContain("Demo account: demo@example.com, password demo1234\n");
  });

  it("does not print a password of one's own", async () => {
    const { stdout } = await run(
      { PORT: "0", DB_PATH: ":memory:", DEMO_PASSWORD: "mi-clave-propia" },
      /Demo account/,
    );
    expect(stdout).toContain("Demo account: demo@example.com, password as set in DEMO_PASSWORD");
    // The check above could pass with the password printed elsewhere, so all of stdout is searched
    // for it.
    expect(stdout).not.toContain("mi-clave-propia");
  });
});
