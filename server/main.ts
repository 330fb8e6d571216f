// Starts the demo service with its settings from the environment and stops it cleanly. A
// failed start ends with one line that says what to change.
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { DEFAULT_DEMO, readSettings, SettingError, type ServiceSettings } from "./settings";
import { SECOND_ACCOUNT } from "./seed/second-account";
import { startupFailure } from "./startup-errors";

/**
 * Runs the service as one module from top to bottom: read the settings, build the server, listen,
 * print where it is, then wait for a signal. Failures in either try block end in this function,
 * whose never return type lets the compiler take settings and app as assigned afterwards. Signals
 * only abort a shared controller, so one that comes during start-up is kept until the server is up
 * and can be closed.
 */
function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

let settings: ServiceSettings;
try {
  settings = readSettings(process.env);
} catch (error) {
  stop(error instanceof SettingError ? error.message : String(error));
}
const { port, host, dbPath, demoEmail, demoPassword } = settings;

// A signal during start-up stops the service as soon as it is up.
const shutdown = new AbortController();
// With once, a second Ctrl+C meets Node's default and ends the process, even if closing hangs.
process.once("SIGINT", () => {
  shutdown.abort();
});
process.once("SIGTERM", () => {
  shutdown.abort();
});

let app: FastifyInstance;
try {
  // The in-memory name is no path, so it has no folder to make; recursive also accepts a folder
  // that exists.
  if (dbPath !== ":memory:") mkdirSync(dirname(dbPath), { recursive: true });
  app = await buildServer({
    dbPath,
    demoEmail,
    demoPassword,
    ...(settings.secondEmail === undefined ? {} : { secondEmail: settings.secondEmail }),
    ...(settings.secondPassword === undefined ? {} : { secondPassword: settings.secondPassword }),
    distDir: settings.distDir,
    controlPanelAddress: settings.controlPanelAddress,
    pushSenderId: settings.pushSenderId,
    trustProxy: settings.trustProxy,
    allowedOrigins: settings.allowedOrigins,
    allowedHosts: settings.allowedHosts,
    logger: true,
  });
  await app.listen({ port, host });
} catch (error) {
  stop(startupFailure(error, settings));
}

const bound = app.server.address();
/**
 * With port 0 the system picks the port, so the bound one is shown rather than the setting.
 */
const shownPort = bound !== null && typeof bound === "object" ? bound.port : port;
const address = `http://${host}:${String(shownPort)}`;
console.log(`App and demo service: ${address}/ (Ctrl+C stops it)`);
console.log(
  `Outbox, the mails the service would have sent (this machine only): ${address}/outbox/`,
);
console.log(
  dbPath === ":memory:"
    ? "Database: in memory, gone when the service stops"
    : `Database: ${resolve(dbPath)}`,
);
// A password of one's own choosing stays out of terminals and logs.
console.log(
  demoPassword === DEFAULT_DEMO.password
    ? `Demo account: ${demoEmail}, password ${demoPassword}`
    : `Demo account: ${demoEmail}, password as set in DEMO_PASSWORD`,
);
console.log(
  settings.secondPassword === undefined
    ? `Second account: ${settings.secondEmail ?? SECOND_ACCOUNT.mail}, password ${SECOND_ACCOUNT.password}`
    : `Second account: ${settings.secondEmail ?? SECOND_ACCOUNT.mail}, password as set in SECOND_DEMO_PASSWORD`,
);

function close(): void {
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
// A listener added after the abort would not be called, so the flag is checked first.
if (shutdown.signal.aborted) close();
else shutdown.signal.addEventListener("abort", close, { once: true });
