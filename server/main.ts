// Starts the demo service with its settings from the environment and stops it cleanly.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { buildServer, DEFAULT_PUSH_SENDER_ID } from "./app";
import { SECOND_ACCOUNT } from "./seed/foods";

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === "" ? fallback : value;
}

const port = Number(setting("PORT", "8080"));
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ""}".`);
  process.exit(1);
}
const host = setting("HOST", "127.0.0.1");
const dbPath = setting("DB_PATH", "data/demo.db");
const demoEmail = setting("DEMO_EMAIL", "demo@example.com");
const demoPassword = setting("DEMO_PASSWORD", "demo1234");
const secondEmail = setting("SECOND_DEMO_EMAIL", SECOND_ACCOUNT.mail);
const secondPassword = setting("SECOND_DEMO_PASSWORD", SECOND_ACCOUNT.password);

// A signal during start-up stops the service as soon as it is up.
const shutdown = new AbortController();
process.once("SIGINT", () => {
  shutdown.abort();
});
process.once("SIGTERM", () => {
  shutdown.abort();
});

if (dbPath !== ":memory:") mkdirSync(dirname(dbPath), { recursive: true });

const app = await buildServer({
  dbPath,
  demoEmail,
  demoPassword,
  secondEmail,
  secondPassword,
  distDir: setting("DIST_DIR", "dist"),
  controlPanelAddress: setting("CONTROL_PANEL_ADDRESS", `http://${host}:${port}/panel/`),
  pushSenderId: setting("PUSH_SENDER_ID", DEFAULT_PUSH_SENDER_ID),
  logger: true,
});

await app.listen({ port, host });
const bound = app.server.address();
const shownPort = bound !== null && typeof bound === "object" ? bound.port : port;
console.log(`App and demo service: http://${host}:${shownPort}/`);
console.log(`Demo account e-mail: ${demoEmail}`);
console.log(`Demo account password: ${demoPassword}`);
console.log(
  `Second account e-mail (with intolerances): ${secondEmail}, password from SECOND_DEMO_PASSWORD`,
);

function close(): void {
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
if (shutdown.signal.aborted) close();
else shutdown.signal.addEventListener("abort", close, { once: true });
