import { defineConfig, devices } from "@playwright/test";
import { chromiumSandbox, findChromium } from "./e2e/chromium";
import { listedOrigin } from "./e2e/origins";

// Journeys run in the system's Chromium (CHROMIUM_PATH, or the first one on PATH) against the
// demo service, started here on its own port with a fresh in-memory database.

const port = Number(process.env.E2E_PORT ?? 8431);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: false,
  workers: 1,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Upper bounds only, for a loaded machine: the walks of every state at 195 px take a while.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  outputDir: "test-results/e2e",
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${String(port)}`,
    viewport: { width: 390, height: 844 },
    locale: "es-ES",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      chromiumSandbox,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
  webServer: {
    command: "npx tsx server/main.ts",
    url: `http://127.0.0.1:${String(port)}/config.json`,
    reuseExistingServer: false,
    stdout: "ignore",
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_PATH: ":memory:",
      DEMO_EMAIL: "demo@example.com",
      DEMO_PASSWORD: "demo1234",
      // A page of another origin that may call the service, as a native shell's web view.
      ALLOWED_ORIGINS: listedOrigin(port),
    },
  },
});
