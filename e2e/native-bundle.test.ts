// The bundle a sync copied into the Android shell, served as it is and driven in a plain browser:
// the shells carry exactly this build, and outside a shell it runs on the web's own services.
// `npm run native:sync` (part of `npm run test:e2e`) writes the folder.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ownService } from "./demo-service";
import { demo, dietShown, openApp, openMenuEntry, signIn, expect, test } from "./support";

const bundle = join(import.meta.dirname, "../android/app/src/main/assets/public");
// The demo service serves the folder and its own config.json in place of the bundled one,
// whose https service address is not this machine's.
const service = ownService(91, { DIST_DIR: bundle });

test.use({ baseURL: service.base });

test.beforeAll(async () => {
  if (!existsSync(join(bundle, "index.html"))) {
    throw new Error(`${bundle} holds no synced build: run npm run native:sync first`);
  }
  await service.start();
});

test.afterAll(async () => {
  await service.dispose();
});

test("the bundle carries the shell's own settings, with an https service", () => {
  const bundled = JSON.parse(readFileSync(join(bundle, "config.json"), "utf8")) as Record<
    string,
    unknown
  >;
  expect(bundled.serviceBaseAddress).toMatch(/^https:\/\/[^/]+$/);
  expect(bundled.controlPanelAddress).toMatch(/^https?:\/\//);
  expect(bundled.pushSenderId).toMatch(/^\d+$/);
});

test("signs in and walks a screen of each kind, on the web fallbacks", async ({
  page,
  context,
}) => {
  // The web push client listens on the service's stream while the login screen is shown.
  const listening = page.waitForRequest((request) =>
    new URL(request.url()).pathname.startsWith("/push/stream"),
  );
  await openApp(page);
  await listening;

  await page.locator("#btn_register").click();
  await expect(page).toHaveTitle("Registro");
  await page.locator("#btn_back").click();
  await page.locator("#btn_forgot").click();
  await expect(page).toHaveTitle("Recuperar Contraseña");
  await page.locator("#btn_back").click();

  await signIn(page, demo.email, "wrong");
  await expect(page.locator("#error_box")).toHaveText("Usuario o contraseña incorrectos");
  await signIn(page);
  await dietShown(page);
  await expect(page.locator("#dieta-box .meal-bar").first()).toBeVisible();

  const foods = page.waitForResponse("**/mobile/get_lista_alimentos/");
  await openMenuEntry(page, "Mis alimentos");
  await foods;
  await expect(page).toHaveTitle("Lista de alimentos");
  await expect(page.locator("#box-alimentos .section-title").first()).toBeVisible();

  const list = page.waitForResponse("**/mobile/get_lista_compra/");
  await openMenuEntry(page, "Mi lista de la compra");
  await list;
  await expect(page.locator("#box-nevera li").first()).toBeAttached();

  await openMenuEntry(page, "Mi evolución");
  await expect(page).toHaveTitle("Mi evolución");
  const saved = page.waitForResponse("**/mobile/set_valor_evolucion/");
  await page.locator("#save-calidad_sueno").click();
  expect(await (await saved).json()).toMatchObject({ result: "ok" });
  await expect(page.getByRole("status").filter({ hasText: "Guardado" })).toBeVisible();

  // The web store remembered the pair of the successful sign-in.
  await page.close();
  const reopened = await context.newPage();
  await openApp(reopened);
  await expect(reopened.locator("#lg_email")).toHaveValue(demo.email);
  await expect(reopened.locator("#lg_pass")).toHaveValue(demo.password);
});
