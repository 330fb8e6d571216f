// A start without the service: the service worker keeps the app's own files, so a reload
// with the service away, behind a connection that answers nothing or a proxy that answers
// 502, shows the login screen and the status line, not the browser's or the proxy's error.

import type { Page } from "@playwright/test";
import { ownService } from "./demo-service";
import { type Front, startFront } from "./front";
import { demo, expect, expectNoA11yViolations, openWithWorker, test } from "./support";

const service = ownService(90);

test.use({ serviceWorkers: "allow" });
test.beforeAll(async () => {
  await service.start();
});
test.afterAll(async () => {
  await service.dispose();
});

const down = "No se puede conectar con el servicio.";
const pushAlert = "Error registrando en Google Cloud SERVICE_NOT_AVAILABLE";
// The push client's sealed entry: the last registration the service gave this device.
const keptRegistration = "secure:pushreg";

async function expectLoginDown(page: Page): Promise<void> {
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  await expect(page.locator("#lg_email")).toBeVisible();
  await expect(page.locator(".connection-line [role=status]")).toHaveText(down);
  await expect(page.getByRole("button", { name: "Reintentar", exact: true })).toBeVisible();
}

test("a reload with the service away shows the login screen and the status line", async ({
  page,
}) => {
  await openWithWorker(page, service.base);
  // The login screen's registration, given while the service was there, is kept sealed.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, keptRegistration))
    .toBe(true);
  await service.stop();
  const pushTried = page.waitForEvent("requestfailed", (r) => r.url().includes("/push/stream"));
  await page.reload();
  await expectLoginDown(page);
  await pushTried;
  // The kept registration stands in for the channel: no alert over the login screen, whose
  // controls answer at once (a modal alert would hold the tap below back).
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The wizard's code, fetched on demand, is among the kept files.
  await page.locator("#btn_register").click();
  await expect(page).toHaveTitle("Registro");
  await expect(page.locator("#register-btn")).toHaveCount(1);
  await page.locator("#btn_back").click();
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  await page.locator("#lg_email").fill(demo.email);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  // The service's own answers are never kept: back, it signs in afresh.
  await service.start();
  await page.locator("#lg_pass").fill(demo.password);
  await page.locator("#btn_login").click();
  await expect(page).toHaveTitle("Mi dieta del día");
  await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Perder peso");
  await expect(page.locator(".connection-line [role=status]")).toHaveText("");
});

test("with no registration ever had, the service away is a failed registration", async ({
  page,
}) => {
  await openWithWorker(page, service.base);
  await service.stop();
  await page.evaluate((key) => {
    localStorage.removeItem(key);
  }, keptRegistration);
  await page.reload();
  await expectLoginDown(page);
  const alert = page.getByRole("alertdialog");
  await expect(alert).toHaveText(`${pushAlert}Aceptar`);
  await expectNoA11yViolations(page);
  await alert.getByRole("button", { name: "Aceptar" }).click();
  await expect(alert).toHaveCount(0);
  await service.start();
});

test("the worker keeps only the build's files, and leaves the service's pages alone", async ({
  page,
}) => {
  await openWithWorker(page, service.base);
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const cache = await caches.open(names[0]!);
    return {
      names,
      paths: (await cache.keys()).map((request) => new URL(request.url).pathname),
    };
  });
  expect(kept.names).toHaveLength(1);
  expect(kept.paths).toContain("/index.html");
  expect(kept.paths).toContain("/config.json");
  expect(
    kept.paths.filter((path) => /^\/(mobile|ajax_tools|push|panel|outbox|recuperar)\//.test(path)),
  ).toEqual([]);

  // The service's own pages come from the service: away, they are the browser's error.
  // Asked in a page of its own, closed after: Chromium reloads a network error page by itself
  // once the network is back, which would race the navigation below.
  await service.stop();
  const away = await page.context().newPage();
  const panel = await away.goto(`${service.base}/panel/`).catch(() => null);
  expect(panel?.fromServiceWorker() ?? false).toBe(false);
  await away.close();
  await service.start();
  const answer = await page.goto(`${service.base}/panel/`);
  expect(answer?.fromServiceWorker()).toBe(false);
});

test.describe("behind a proxy", () => {
  let front: Front;
  test.beforeAll(async () => {
    front = await startFront(service.base, 93);
  });
  test.afterAll(async () => {
    await front.close();
  });
  test.beforeEach(async ({ page }) => {
    front.mode = "pass";
    await openWithWorker(page, front.base);
  });

  for (const { mode, name } of [
    { mode: "hold", name: "a connection that holds every answer" },
    { mode: "down", name: "a 502 answer for the page and everything else" },
  ] as const) {
    test(`${name}: the login screen from the kept files, then the status line`, async ({
      page,
    }) => {
      front.mode = mode;
      await page.reload({ waitUntil: "domcontentloaded" });
      await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
      await expect(page.locator("#lg_email")).toBeVisible();
      await expect(page.locator(".connection-line [role=status]")).toHaveText(
        "No se puede conectar con el servicio.",
      );
      await expect(page.getByText("Bad Gateway")).toHaveCount(0);
    });
  }
});
