// A start without the service: the service worker keeps the app's own files, so a reload
// with the service away, behind a connection that answers nothing or a proxy that answers
// 502, shows the login screen and the status line, not the browser's or the proxy's error.

import type { Page } from "@playwright/test";
import { ownService } from "./demo-service";
import { type Front, startFront } from "./front";
import { demo, expect, test } from "./support";

const service = ownService(90);

test.use({ serviceWorkers: "allow" });
test.beforeAll(async () => {
  await service.start();
});
test.afterAll(async () => {
  await service.dispose();
});

/** Opens the app and waits until the worker has kept its files and controls the page. */
async function openWithWorker(page: Page, base = service.base): Promise<void> {
  await page.goto(`${base}/`);
  await expect(page.locator("#lg_email")).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => {
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true });
    });
  });
}

test("a reload with the service away shows the login screen and the status line", async ({
  page,
}) => {
  await openWithWorker(page);
  await service.stop();
  await page.reload();
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  await expect(page.locator("#lg_email")).toBeVisible();
  await expect(page.locator(".connection-line [role=status]")).toHaveText(
    "No se puede conectar con el servicio.",
  );
  await expect(page.getByRole("button", { name: "Reintentar", exact: true })).toBeVisible();
  // The login screen's push registration fails as well, and says so in its own alert.
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Error registrando en Google Cloud SERVICE_NOT_AVAILABLE");
  await alert.getByRole("button", { name: "Aceptar" }).click();
  // The wizard's code, fetched on demand, is among the kept files.
  await page.locator("#btn_register").click();
  await expect(page).toHaveTitle("Registro");
  await expect(page.locator("#register-btn")).toHaveCount(1);
  await page.locator("#btn_back").click();
  await expect(alert).toContainText("Error registrando en Google Cloud SERVICE_NOT_AVAILABLE");
  await alert.getByRole("button", { name: "Aceptar" }).click();

  // The service's own answers are never kept: back, it signs in afresh.
  await service.start();
  await page.locator("#lg_email").fill(demo.email);
  await page.locator("#lg_pass").fill(demo.password);
  await page.locator("#btn_login").click();
  await expect(page).toHaveTitle("Mi dieta del día");
  await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Perder peso");
  await expect(page.locator(".connection-line [role=status]")).toHaveText("");
});

test("the worker keeps only the build's files, and leaves the service's pages alone", async ({
  page,
}) => {
  await openWithWorker(page);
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
