// The person's own content kept for the road: with the service stopped mid-use each main
// screen shows what it last showed, under a line that says from when; swaps and saves are
// refused; the login screen opens the kept diet; "Cerrar Sesión" and another account leave
// nothing of it on the device. These journeys run a demo service of their own, to stop it.

import type { Page } from "@playwright/test";
import { ownService } from "./demo-service";
import {
  demo,
  expect,
  expectNoA11yViolations,
  expectWordsWhole,
  openMenuEntry,
  screenshot,
  second,
  test,
  openWithWorker,
} from "./support";

const service = ownService(97);
const down = "No se puede conectar con el servicio.";
const refused = "Sin conexión: no se puede guardar ahora.";

test.use({ serviceWorkers: "allow" });
test.beforeAll(async () => {
  await service.start();
});
test.afterAll(async () => {
  await service.dispose();
});
test.beforeEach(async () => {
  await service.start();
});

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.locator("#lg_email").fill(account.email);
  await page.locator("#lg_pass").fill(account.password);
  await page.locator("#btn_login").click();
  await expect(page).toHaveTitle("Mi dieta del día");
  await expect(page.locator("#dieta-box .meal-bar").first()).toBeVisible();
  await expect(page.locator("#total")).not.toHaveText("0");
}

const line = (page: Page) => page.locator(".connection-line [role=status]");

/** "Sin conexión. Datos del <día> a las <hh:mm>.", the day named as the day bar names it. */
async function expectKept(page: Page): Promise<void> {
  const today = await page.evaluate(
    () =>
      ["Domingo", "Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado"][
        new Date().getDay()
      ],
  );
  await expect(line(page)).toHaveText(
    new RegExp(`^Sin conexión\\. Datos del ${today!} a las [0-2]\\d:[0-5]\\d\\.$`),
  );
  await expect(page.getByRole("button", { name: "Reintentar", exact: true })).toBeVisible();
}

async function acceptDeviceAlert(page: Page): Promise<void> {
  const alert = page.getByRole("alertdialog");
  await expect(alert).toHaveText(
    'Imposible registrar su dispositivo {"readyState":4,"status":0,"statusText":"error"}Aceptar',
  );
  await alert.getByRole("button", { name: "Aceptar" }).click();
  await expect(alert).toHaveCount(0);
}

/** Every main screen once with the service, so that each is kept as it was shown. */
async function visitAll(page: Page): Promise<void> {
  await openMenuEntry(page, "Mis alimentos");
  await expect(page.locator("[id^=grupo_click_]").first()).toBeVisible();
  await openMenuEntry(page, "Mi lista de la compra");
  await expect(page.locator("#box-alimentos-nevera li").first()).toBeAttached();
  await openMenuEntry(page, "Mi evolución");
  await expect(page.locator("[id^=box-var-]").first()).toBeVisible();
  await openMenuEntry(page, "Mi dieta");
  await expect(page.locator("#total")).not.toHaveText("0");
}

/** What the browser keeps for the page's origin, store by store. */
async function stores(page: Page) {
  return page.evaluate(async () => {
    const local = Object.keys(localStorage).sort();
    const session = Object.keys(sessionStorage);
    const databases = (await indexedDB.databases()).map((db) => db.name ?? "");
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        cached.push(new URL(request.url).pathname);
    }
    const texts = [
      ...local.map((key) => localStorage.getItem(key) ?? ""),
      ...session.map((key) => sessionStorage.getItem(key) ?? ""),
    ];
    return { local, session, databases, cached, texts, cookies: document.cookie };
  });
}

test("the service stopped mid-use: every main screen shows its kept copy with its line, and swaps and saves are refused", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
  });
  await openWithWorker(page, service.base);
  await signIn(page, demo);
  const meals = await page.locator("#dieta-box .meal-bar").allTextContents();
  const totals = await page.locator(".summary-value").allTextContents();
  await visitAll(page);
  await openMenuEntry(page, "Mis alimentos");
  await expect(page.locator("[id^=grupo_click_]").first()).toBeVisible();
  const groups = await page.locator("[id^=grupo_click_]").allTextContents();
  await openMenuEntry(page, "Mi lista de la compra");
  await expect(page.locator("#box-alimentos-nevera li").first()).toBeAttached();
  const items = await page.locator(".shopping-name").allTextContents();
  await openMenuEntry(page, "Mi dieta");
  await expect(page.locator("#total")).not.toHaveText("0");
  await service.stop();

  // The diet: its dishes, alternatives and totals, and a swap that is not sent.
  await openMenuEntry(page, "Mi dieta");
  await expectKept(page);
  await expect(page.locator("#dieta-box .meal-bar")).toHaveText(meals);
  await expect(page.locator(".summary-value")).toHaveText(totals);
  await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Perder peso");
  const swaps = { count: 0 };
  page.on("request", (request) => {
    if (request.url().includes("/mobile/set_alimento_alternativo/")) swaps.count++;
  });
  await page.locator("#dieta-box .meal-bar").first().click();
  const arrow = page.locator(".dish-arrow").first();
  const itemId = (await arrow.getAttribute("id"))!.replace("ali_click_alt_", "");
  const dishText = await page.locator(`#actual_nombre_${itemId}`).textContent();
  await arrow.click();
  await page.locator(`#ali_alt_${itemId} .alt-row`).nth(1).click();
  await expect(line(page)).toHaveText(refused);
  await expect(page.locator(`#actual_nombre_${itemId}`)).toHaveText(dishText!);
  await expectNoA11yViolations(page);
  await screenshot(page, "kept-dieta-refused");
  await expectKept(page);
  expect(swaps.count).toBe(0);
  await screenshot(page, "kept-dieta");

  // The foods by group.
  await openMenuEntry(page, "Mis alimentos");
  await expectKept(page);
  await expect(page.locator("[id^=grupo_click_]")).toHaveText(groups);
  await acceptDeviceAlert(page);

  // The shopping list, which shares as it did.
  await openMenuEntry(page, "Mi lista de la compra");
  await expectKept(page);
  await expect(page.locator(".shopping-name")).toHaveText(items);
  await page.locator("#btn_compartir").click();
  await expect(page.locator("#lista-aviso")).toHaveText("Lista copiada");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(items[0]!);
  await expectNoA11yViolations(page);
  await screenshot(page, "kept-lista");

  // Progress: its variables as they were, and a save that is not sent.
  const saves = { count: 0 };
  page.on("request", (request) => {
    if (request.url().includes("/mobile/set_valor_evolucion/")) saves.count++;
  });
  await openMenuEntry(page, "Mi evolución");
  await expectKept(page);
  const firstBox = page.locator("[id^=box-var-]").first();
  await expect(firstBox).toBeVisible();
  await firstBox.getByRole("button", { name: "Guardar" }).click();
  await expect(line(page)).toHaveText(refused);
  await expect(firstBox).toBeVisible();
  expect(saves.count).toBe(0);
  await screenshot(page, "kept-evolucion-refused");

  // Back, the service's own start chain runs again.
  await service.start();
  await page.getByRole("button", { name: "Reintentar", exact: true }).click();
  await expect(line(page)).toHaveText("");
  await expect(page.locator("[id^=box-var-]").first()).toBeVisible();
  await firstBox.getByRole("button", { name: "Guardar" }).click();
  await expect.poll(() => saves.count).toBe(1);
});

test("the login screen with the service away opens the kept diet, the menu moves between the kept copies, and Reintentar goes back", async ({
  page,
}) => {
  await openWithWorker(page, service.base);
  await signIn(page, demo);
  const meals = await page.locator("#dieta-box .meal-bar").allTextContents();
  await openMenuEntry(page, "Mi lista de la compra");
  await expect(page.locator("#box-alimentos-nevera li").first()).toBeAttached();
  const items = await page.locator(".shopping-name").allTextContents();
  await service.stop();
  await page.reload();
  await expect(page.locator("#lg_email")).toHaveValue(demo.email);
  await expect(line(page)).toHaveText(down);
  // The push registration kept from before stands in: no alert over the login screen.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  const offline = page.getByRole("button", { name: "Ver mis datos sin conexión", exact: true });
  await expect(offline).toBeVisible();
  await expectNoA11yViolations(page);
  await screenshot(page, "kept-login-390");
  await page.emulateMedia({ colorScheme: "dark" });
  await page.setViewportSize({ width: 195, height: 422 });
  await screenshot(page, "kept-login-195-dark");
  await expectWordsWhole(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: "light" });

  await offline.click();
  await expect(page).toHaveTitle("Mi dieta del día");
  await expectKept(page);
  await expect(page.locator("#dieta-box .meal-bar")).toHaveText(meals);
  await page.emulateMedia({ colorScheme: "dark" });
  await page.setViewportSize({ width: 195, height: 422 });
  await screenshot(page, "kept-dieta-195-dark");
  await expectWordsWhole(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: "light" });

  await openMenuEntry(page, "Mi lista de la compra");
  await expectKept(page);
  await expect(page.locator(".shopping-name")).toHaveText(items);
  // Not seen with the service: nothing kept, as without copies.
  await openMenuEntry(page, "Mis alimentos");
  await expect(line(page)).toHaveText(down);
  await expect(page.locator("[id^=grupo_click_]")).toHaveCount(0);
  await acceptDeviceAlert(page);

  await service.start();
  await page.getByRole("button", { name: "Reintentar", exact: true }).click();
  await expect(page.locator("[id^=grupo_click_]").first()).toBeVisible();
  await expect(line(page)).toHaveText("");
});

test("Cerrar Sesión and another account leave nothing of the first on the device", async ({
  page,
}) => {
  await openWithWorker(page, service.base);
  await signIn(page, demo);
  await visitAll(page);
  const demoMeals = await page.locator("#dieta-box .meal-bar").allTextContents();
  const kept = await stores(page);
  expect(kept.local.filter((key) => key.startsWith("kept:")).length).toBeGreaterThan(3);
  // Sealed: no word of the diet in any storage, nor any answer in the worker's cache.
  for (const meal of demoMeals) expect(kept.texts.join(" ")).not.toContain(meal);
  expect(kept.cached.filter((path) => path.startsWith("/mobile/"))).toEqual([]);

  await openMenuEntry(page, "Cerrar Sesión");
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  const after = await stores(page);
  // The push registration is the device's, not the person's: like the platform's own token, it
  // stays whoever signs in.
  expect(after.local.filter((key) => key !== "secure:pushreg")).toEqual([
    "secure:lpass",
    "secure:luser",
  ]);
  expect(after.session).toEqual([]);
  expect(after.databases).toEqual(["secure-store"]);
  expect(after.cached.filter((path) => path.startsWith("/mobile/"))).toEqual([]);

  // Signed in again, then another account: the first's copies go at that sign-in.
  await page.locator("#btn_login").click();
  await expect(page.locator("#total")).not.toHaveText("0");
  await openMenuEntry(page, "Mi lista de la compra");
  await expect(page.locator("#box-alimentos-nevera li").first()).toBeAttached();
  const demoItems = await page.locator(".shopping-name").allTextContents();
  await page.goto(`${service.base}/`);
  await signIn(page, second);
  const secondMeals = await page.locator("#dieta-box .meal-bar").allTextContents();
  const mixed = await stores(page);
  expect(mixed.local).not.toContain("kept:compra");
  await service.stop();
  await openMenuEntry(page, "Mi lista de la compra");
  await expect(line(page)).toHaveText(down);
  for (const item of demoItems)
    await expect(page.locator(".shopping-name", { hasText: item })).toHaveCount(0);
  await openMenuEntry(page, "Mi dieta");
  await expectKept(page);
  await expect(page.locator("#dieta-box .meal-bar")).toHaveText(secondMeals);

  // A start with the service away offers the second account's copies only to it.
  await page.reload();
  await expect(page.locator("#lg_email")).toHaveValue(second.email);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Ver mis datos sin conexión" })).toBeVisible();
});
