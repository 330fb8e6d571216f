/*
 * Drives password recovery from both ends: the app, where a code is asked for, and the service's
 * own pages, where it is read and spent. A journey registers an account over HTTP, asks for a
 * code, reads it from the outbox and sets a new password on the reset page. The address from
 * newAccount ties the steps together, since it picks the right mail out of an outbox shared by the
 * tests. openOutbox has to run before followLink, which clicks a link on the page that openOutbox
 * left open. The code it returns is what setPassword later types.
 */
import { randomUUID } from "node:crypto";
import type { APIRequestContext, Page } from "@playwright/test";
import {
  expect,
  expectNoA11yViolations,
  expectWordsWhole,
  openApp,
  openMenuEntry,
  screenshot,
  signIn,
  test,
} from "./support";

const CHANGED = "Tu contraseña se ha cambiado. Ya puedes iniciar sesión con ella.";
/**
 * One text covers a wrong address, a wrong code and an expired one, so it cannot tell which field
 * was at fault; the wrong-code test checks the marked field separately.
 */
const REFUSED =
  "El email o el código no son válidos, o el código ha caducado. Pide uno nuevo desde la app.";

/** An account of its own, so that changing its password touches no other journey. */
async function newAccount(request: APIRequestContext, password: string): Promise<string> {
  // The random part also serves the lookup in the outbox: mailTo finds a mail by this address, so
  // two accounts sharing one could read each other's code.
  const mail = `recupera.${randomUUID().slice(0, 8)}@example.com`;
  const created = await request.post("/mobile/register/", {
    form: {
      nombre: "Rosa",
      apellido: "Cano",
      mail,
      password,
      sexo: "1",
      fecha_nacimiento: "12/06/1978",
      peso: "64",
      estatura: "166",
      id_nivel_actividad: "2",
      id_objetivo: "2",
      intolerancias: "",
      patologias: "",
    },
  });
  // The outcome is read from the body, so a refused registration stops the test here and not later
  // at a puzzling login or outbox step.
  expect(((await created.json()) as { result: string }).result).toBe("ok");
  return mail;
}

/** The app's own way: "Recuperar contraseña" on the login screen. */
async function askInTheApp(page: Page, mail: string): Promise<void> {
  await openApp(page);
  await page.locator("#btn_forgot").click();
  await expect(page).toHaveTitle("Recuperar Contraseña");
  await page.locator("#fg_mail").fill(mail);
  // The login screen and the recovery screen both have a #btn_forgot. The title check between the
  // two clicks makes sure this one lands on the recovery screen.
  await page.locator("#btn_forgot").click();
  await page.getByRole("button", { name: "Aceptar" }).click();
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
}

/** Opens the outbox and returns the code of the newest mail to `mail`. */
async function openOutbox(page: Page, mail: string): Promise<string> {
  await page.goto("/outbox/");
  await expect(page).toHaveTitle("Correos enviados");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Correos enviados");
  const text = await mailTo(page, mail).innerText();
  // With the m flag, ^ and $ match at line ends, so the code must stand alone on its line.
  // "AB2CD3EF" would match; "AB1CD3EF" would not, because 1 is outside the set.
  const code = /^([2-9A-Z]{8})$/m.exec(text)?.[1];
  expect(code).toBeDefined();
  return code!;
}

/**
 * Taking the first match gives the newest mail as long as the outbox lists the newest on top.
 */
const mailTo = (page: Page, mail: string) => page.locator("article", { hasText: mail }).first();

async function followLink(page: Page, mail: string): Promise<void> {
  await mailTo(page, mail).getByRole("link").click();
  await expect(page).toHaveTitle("Recuperar contraseña");
  await expect(page.getByLabel("Email")).toHaveValue(mail);
}

async function setPassword(page: Page, code: string, password: string): Promise<void> {
  await page.getByLabel("Código del correo").fill(code);
  // Label matching is by substring and ignores case, so without exact this would also find "Repite
  // la contraseña nueva", and fill fails on two matches.
  await page.getByLabel("Contraseña nueva", { exact: true }).fill(password);
  await page.getByLabel("Repite la contraseña nueva").fill(password);
  await page.getByRole("button", { name: "Cambiar la contraseña" }).click();
}

test.describe("the service's recovery pages", () => {
  test("the service's pages show the app's icon as their favicon", async ({ page }) => {
    for (const address of ["/outbox/", "/panel/", "/recuperar/"]) {
      // The wait starts before the navigation; started after it, the icon's response could already
      // have gone by and the wait would time out.
      const icon = page.waitForResponse("**/paginas/icono.svg");
      await page.goto(address);
      const answer = await icon;
      expect(answer.status()).toBe(200);
      expect(answer.headers()["content-type"]).toBe("image/svg+xml");
    }
  });

  test("the mailed link opens the reset page filled in; the new password then signs in, and the progress screen has variables", async ({
    page,
  }) => {
    const mail = await newAccount(page.request, "primera-1");
    await askInTheApp(page, mail);

    const code = await openOutbox(page, mail);
    await screenshot(page, "outbox");
    await followLink(page, mail);
    await expect(page.getByLabel("Código del correo")).toHaveValue(code);
    await expect(page.getByLabel("Contraseña nueva", { exact: true })).toHaveValue("");
    await screenshot(page, "recuperar");

    await setPassword(page, code, "segunda-2");
    await expect(page.getByRole("status")).toHaveText(CHANGED);
    await screenshot(page, "recuperar-hecho");
    await page.getByRole("link", { name: "Volver a la app" }).click();
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");

    await signIn(page, mail, "segunda-2");
    await expect(page).toHaveTitle("Mi dieta del día");
    // A new account follows the starter variables.
    await openMenuEntry(page, "Mi evolución");
    await expect(page.locator("#var-main-box > .var-box")).toHaveCount(8);
  });

  test("a wrong code keeps the e-mail and the code, says what was wrong, and marks the code", async ({
    page,
  }) => {
    const mail = await newAccount(page.request, "primera-1");
    await askInTheApp(page, mail);
    const code = await openOutbox(page, mail);
    await followLink(page, mail);

    // The wrong code keeps the shape of a real one, eight capital letters. Should the mailed code
    // happen to be that very string, the other one is used.
    const wrong = code === "XXXXXXXX" ? "YYYYYYYY" : "XXXXXXXX";
    await setPassword(page, wrong, "segunda-2");
    await expect(page.getByRole("alert")).toHaveText(REFUSED);
    await expect(page.getByLabel("Email")).toHaveValue(mail);
    await expect(page.getByLabel("Código del correo")).toHaveValue(wrong);
    await expect(page.getByLabel("Código del correo")).toHaveAttribute("aria-invalid", "true");
    await expect(page.getByLabel("Código del correo")).toBeFocused();
    await expect(page.getByLabel("Contraseña nueva", { exact: true })).toHaveValue("");
    await screenshot(page, "recuperar-error");

    // The code still works once the right one is typed.
    await setPassword(page, code, "segunda-2");
    await expect(page.getByRole("status")).toHaveText(CHANGED);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    test(`every state fits 195 px with words whole and passes the accessibility scan (${colorScheme})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 195, height: 422 });
      await page.emulateMedia({ colorScheme });
      const mail = await newAccount(page.request, "primera-1");
      // Asking through the endpoint skips the app's screens, so the narrow viewport applies just
      // to the outbox and the reset page.
      const asked = await page.request.post("/mobile/retrieve_pwd/", { form: { mail } });
      expect(((await asked.json()) as { result: string }).result).toBe("ok");

      const code = await openOutbox(page, mail);
      await expectWordsWhole(page);
      await expectNoA11yViolations(page);
      await screenshot(page, `outbox-195-${colorScheme}`);

      await followLink(page, mail);
      await expectWordsWhole(page);
      await expectNoA11yViolations(page);
      await screenshot(page, `recuperar-195-${colorScheme}`);

      // The code and the five-letter password are both unfit here, so the test checks that an
      // alert shows and leaves its wording open.
      await setPassword(page, "XXXXXXXX", "corta");
      await expect(page.getByRole("alert")).toBeVisible();
      await expectWordsWhole(page);
      await expectNoA11yViolations(page);
      await screenshot(page, `recuperar-error-195-${colorScheme}`);

      await setPassword(page, code, "segunda-2");
      await expect(page.getByRole("status")).toHaveText(CHANGED);
      await expectWordsWhole(page);
      await expectNoA11yViolations(page);
      await screenshot(page, `recuperar-hecho-195-${colorScheme}`);
    });
  }
});
