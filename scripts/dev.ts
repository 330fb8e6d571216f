// `npm run dev`: Vite's dev server for the app (it reloads the page on every change under src/),
// with the demo service behind it on the next port, restarted by tsx whenever server/ changes.
// The browser sees one origin: Vite hands the service's paths on, so cookies and the service's
// same-site checks work as they do behind a proxy. DEV_PORT picks the port (default 5173).
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const host = "127.0.0.1";
const port = Number(process.env.DEV_PORT ?? 5173);
const servicePort = port + 1;
const address = `http://${host}:${port}`;

const target = `http://${host}:${servicePort}`;
// Every path of the service; everything else is the app's own, served by Vite from the sources.
const servicePaths = "^/(mobile|ajax_tools|push|recuperar|outbox|panel|paginas)/|^/config\\.json";
const vite = await createServer({
  server: { host, port, strictPort: true, proxy: { [servicePaths]: { target } } },
});
await vite.listen();
console.log(`App (reloading on change): ${address}/`);

const tsx = fileURLToPath(import.meta.resolve("tsx/cli"));
const service = spawn(process.execPath, [tsx, "watch", "--clear-screen=false", "server/main.ts"], {
  stdio: "inherit",
  env: {
    ...process.env,
    HOST: host,
    PORT: String(servicePort),
    // Vite keeps the page's Host header, which the service answers only when it knows it.
    ALLOWED_HOSTS: `${host}:${port},localhost:${port}`,
    CONTROL_PANEL_ADDRESS: `${address}/panel/`,
  },
});
// However this process ends, the service ends with it.
process.once("exit", () => service.kill("SIGTERM"));

let stopping = false;
function stop(): void {
  stopping = true;
  void vite.close().then(() => process.exit(0));
}
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
service.once("exit", (code) => {
  if (stopping) return;
  console.error(`The demo service stopped (${String(code)}).`);
  void vite.close().then(() => process.exit(1));
});
