// The service away and back: the one status line under the header, "Reintentar", and nothing
// else of a screen changed. These journeys run a demo service of their own, to stop it.

import type { Page } from "@playwright/test";
import { ownService } from "./demo-service";
import {
  demo,
  expect,
  expectNoA11yViolations,
  expectWordsWhole,
  openMenuEntry,
  screenshot,
  test,
  untilWorkerKeepsFiles,
} from "./support";

const down = "No se puede conectar con el servicio.";
const keptLine = /^Sin conexión\. Datos del \S+ a las \d\d:\d\d\.$/;
const service = ownService(89);

test.beforeAll(async () => {
  await service.start();
});
test.afterAll(async () => {
  await service.dispose();
});
test.beforeEach(async () => {
  await service.start();
});

async function openSignedIn(page: Page): Promise<void> {
  await page.goto(`${service.base}/`);
  await untilWorkerKeepsFiles(page);
  await page.locator("#lg_email").fill(demo.email);
  await page.locator("#lg_pass").fill(demo.password);
  await page.locator("#btn_login").click();
  await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Perder peso");
}

function statusLine(page: Page) {
  return page.locator(".connection-line [role=status]");
}

async function expectDown(page: Page): Promise<void> {
  await expect(statusLine(page)).toHaveText(down);
  await expect(page.getByRole("button", { name: "Reintentar", exact: true })).toBeVisible();
  await expect(page.locator(".connection-line")).toHaveCount(1);
}

/**
 * The push client reports the registration it was given while the service was there, so the
 * foods screen tries to tie it to the account and says, as always, that it could not: that
 * alert is the screen's, not the line's, and it is the only one.
 */
async function acceptDeviceAlert(page: Page): Promise<void> {
  const alert = page.getByRole("alertdialog");
  await expect(alert).toHaveText(
    'Imposible registrar su dispositivo {"readyState":4,"status":0,"statusText":"error"}Aceptar',
  );
  await alert.getByRole("button", { name: "Aceptar" }).click();
  await expect(alert).toHaveCount(0);
}

async function expectUp(page: Page): Promise<void> {
  await expect(statusLine(page)).toHaveText("");
  await expect(page.locator("#btn_retry")).toHaveCount(0);
}

const mainScreens = [
  { entry: "Mis alimentos", title: "Lista de alimentos", loaded: "[id^=grupo_click_]" },
  {
    entry: "Mi lista de la compra",
    title: "Lista de la compra",
    loaded: "#box-alimentos-nevera li",
  },
  { entry: "Mi evolución", title: "Mi evolución", loaded: "[id^=box-var-]" },
  { entry: "Mi dieta", title: "Mi dieta del día", loaded: "#objetivo-title-box" },
] as const;

test("every main screen with the service away: the line and Reintentar, nothing else", async ({
  page,
}) => {
  await openSignedIn(page);
  await service.stop();
  for (const screen of mainScreens) {
    await openMenuEntry(page, screen.entry);
    await expect(page).toHaveTitle(screen.title);
    // The diet was shown before the service went: its kept copy stands, under its own line.
    if (screen.title === "Mi dieta del día") await expect(statusLine(page)).toHaveText(keptLine);
    else await expectDown(page);
    if (screen.title === "Lista de alimentos") await acceptDeviceAlert(page);
    else await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // The line takes no focus: the header's heading has it, as on every entry.
    await expect(page.locator(".header-title")).toBeFocused();
  }
  await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Perder peso");

  await service.start();
  await page.getByRole("button", { name: "Reintentar", exact: true }).click();
  await expect(page).toHaveTitle("Mi dieta del día");
  await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Perder peso");
  await expectUp(page);

  // Each of the others recovers on its own Reintentar too. The push channel stays out of reach
  // here: the foods screen's quiet reconnection would otherwise tie the device as soon as the
  // service is back, and that answer takes the line away before the tap.
  await page.route("**/push/stream?**", (route) => route.abort("connectionrefused"));
  for (const screen of mainScreens.slice(0, 3)) {
    await service.stop();
    await openMenuEntry(page, screen.entry);
    await expectDown(page);
    if (screen.title === "Lista de alimentos") await acceptDeviceAlert(page);
    await service.start();
    await page.locator("#btn_retry").click();
    await expect(page.locator(screen.loaded).first()).toBeAttached();
    await expectUp(page);
  }
});

test("login, recovery and registration with the service away", async ({ page }) => {
  await page.goto(`${service.base}/`);
  await expect(page.locator("#lg_email")).toBeVisible();
  await untilWorkerKeepsFiles(page);
  await service.stop();

  await page.locator("#lg_email").fill(demo.email);
  await page.locator("#lg_pass").fill(demo.password);
  await page.locator("#btn_login").click();
  await expectDown(page);
  // The login box stays as it is: hidden.
  await expect(page.locator("#error_container")).toBeHidden();
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");

  await page.locator("#btn_forgot").click();
  await expect(page).toHaveTitle("Recuperar Contraseña");
  // Kept across the move until an answer comes.
  await expectDown(page);
  await page.locator("#fg_mail").fill(demo.email);
  await page.locator("#btn_forgot").click();
  await expectDown(page);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  await page.locator("#btn_back").click();
  // The login screen's registration is the one kept from before: nothing to say.
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await page.locator("#btn_register").click();
  await expect(page).toHaveTitle("Registro");
  await expectDown(page);

  await service.start();
  await page.locator("#btn_retry").click();
  await expect(page).toHaveTitle("Registro");
  await expect(page.locator(".obj-details").first()).toBeAttached();
  await expectUp(page);
});

test("the line scanned and looked at: light and dark, 390 and 195 px", async ({ page }) => {
  await openSignedIn(page);
  await service.stop();
  await openMenuEntry(page, "Mi lista de la compra");
  await expectDown(page);
  await expectNoA11yViolations(page);
  await screenshot(page, "connection-390");
  await page.emulateMedia({ colorScheme: "dark" });
  await expectNoA11yViolations(page);
  await screenshot(page, "connection-390-dark");
  await page.setViewportSize({ width: 195, height: 422 });
  await screenshot(page, "connection-195-dark");
  await page.emulateMedia({ colorScheme: "light" });
  await expectNoA11yViolations(page);
  await screenshot(page, "connection-195");
  // The header and the line, the longest header text with the menu beside it: the screen's
  // own content is another matter, set aside here.
  await page.locator(".content").evaluate((content: HTMLElement) => {
    content.hidden = true;
  });
  await expectWordsWhole(page);
  await page.emulateMedia({ colorScheme: "dark" });
  await expectWordsWhole(page);
});
