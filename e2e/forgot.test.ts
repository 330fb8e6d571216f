/*
 * Follows password recovery from the login screen to a sign-in with the new password, checking
 * what is sent, what the alert says and which screen comes next. The app only asks for the mail;
 * the code in it is entered on a page of the service, and the test reads it from the outbox page.
 * Tests that need an address of their own make a random one, so that repeated runs do not meet.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import {
  countRequests,
  demo,
  expect,
  expectNoA11yViolations,
  openApp,
  screenshot,
  signIn,
  test,
} from "./support";

/**
 * Shared by the tests for a known and an unknown address, so both must get this same wording.
 */
const sentMessage =
  "Si el email corresponde a una cuenta, te hemos enviado un correo con un código para elegir una contraseña nueva.";

async function openForgot(page: Page): Promise<void> {
  await openApp(page);
  // The recovery screen's send button has this id too. The title check makes sure that the screen
  // has changed before a test clicks the id again.
  await page.locator("#btn_forgot").click();
  await expect(page).toHaveTitle("Recuperar Contraseña");
}

/**
 * Locators are looked up afresh at each use, so this can be called before the alert exists.
 */
const alertText = (page: Page) => page.getByRole("alertdialog").locator(".alert-text");

test.describe("password recovery", () => {
  test("a known address: sent as typed though shown in capitals, the answer, then the login screen", async ({
    page,
  }) => {
    await openForgot(page);
    await expect(page.locator(".header-title")).toHaveText("Login");
    await expect(page.locator("#btn_back")).toBeVisible();
    const field = page.locator("#fg_mail");
    await expect(field).toHaveAttribute("placeholder", "Email");
    await field.fill(demo.email);
    await expect(field).toHaveCSS("text-transform", "uppercase");
    await expect(page.locator("#btn_forgot")).toHaveCSS("text-transform", "uppercase");
    await screenshot(page, "forgot");

    const sent = page.waitForRequest("**/mobile/retrieve_pwd/");
    await page.locator("#btn_forgot").click();
    // The raw form body, with the at sign encoded as %40. Its small letters show that the capitals
    // are only styling.
    expect((await sent).postData()).toBe("mail=demo%40example.com");
    await expect(alertText(page)).toHaveText(sentMessage);
    await expect(page).toHaveTitle("Recuperar Contraseña");
    await screenshot(page, "forgot-sent");
    await page.getByRole("button", { name: "Aceptar" }).click();
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    await expect(page.locator("#lg_email")).toHaveValue("");
  });

  test("an address without an account gets the same answer, and no mail goes out", async ({
    page,
  }) => {
    const nobody = `nadie.${randomUUID().slice(0, 8)}@example.com`;
    await openForgot(page);
    await page.locator("#fg_mail").fill(nobody);
    await page.locator("#fg_mail").press("Enter");
    await expect(alertText(page)).toHaveText(sentMessage);
    await page.keyboard.press("Enter");
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    const outbox = await (await page.request.get("/outbox/")).text();
    expect(outbox).not.toContain(nobody);
  });

  test("bad addresses: 'email incorrecto' and nothing sent; an empty one goes to the service", async ({
    page,
  }) => {
    await openForgot(page);
    // The counter goes on counting while the test runs: 0 after the refused addresses, 1 after the
    // empty one.
    const requests = countRequests(page, "/mobile/retrieve_pwd/");
    // In turn: no dot after the at sign, a five-letter ending, a leading space that is not
    // trimmed, and a plus sign.
    for (const address of ["demo@example", "demo@example.museo", " demo@example.com", "a+b@c.es"]) {
      await page.locator("#fg_mail").fill(address);
      await page.locator("#btn_forgot").click();
      await expect(alertText(page)).toHaveText("email incorrecto");
      await page.getByRole("button", { name: "Aceptar" }).click();
      await expect(page).toHaveTitle("Recuperar Contraseña");
    }
    expect(requests.count).toBe(0);

    // An empty field skips the format check. Closing the service's error leads to the login
    // screen, while a refusal by the app itself stays on this one.
    await page.locator("#fg_mail").fill("");
    await page.locator("#btn_forgot").click();
    await expect(alertText(page)).toHaveText("Error en los parámetros de entrada");
    await page.getByRole("button", { name: "Aceptar" }).click();
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    expect(requests.count).toBe(1);
  });

  test("the mailed code sets a new password on the service's page; the app then signs in with it", async ({
    page,
  }) => {
    // An account of its own, so the demo account's password stays.
    const mail = `olvido.${randomUUID().slice(0, 8)}@example.com`;
    const created = await page.request.post("/mobile/register/", {
      form: {
        nombre: "Olga",
        apellido: "Vidal",
        mail,
        password: "primera-1",
        sexo: "1",
        fecha_nacimiento: "01/02/1980",
        peso: "60",
        estatura: "165",
        id_nivel_actividad: "1",
        id_objetivo: "2",
        intolerancias: "",
        patologias: "",
      },
    });
    expect(((await created.json()) as { result: string }).result).toBe("ok");

    await openForgot(page);
    await page.locator("#fg_mail").fill(mail);
    await page.locator("#btn_forgot").click();
    await page.getByRole("button", { name: "Aceptar" }).click();

    await page.goto("/outbox/");
    const mailText = await page.locator("article", { hasText: mail }).first().innerText();
    // innerText keeps the line breaks that ^ and $ need with the m flag: the code is eight
    // characters alone on a line. Without a match, `code` is undefined and the next check fails.
    const code = /^([2-9A-Z]{8})$/m.exec(mailText)?.[1];
    expect(code).toBeDefined();
    await page.goto("/recuperar/");
    await page.getByLabel("Email").fill(mail);
    await page.getByLabel("Código del correo").fill(code!);
    // Labels match by part and regardless of case, so without `exact` the repeat field would match
    // as well.
    await page.getByLabel("Contraseña nueva", { exact: true }).fill("segunda-2");
    await page.getByLabel("Repite la contraseña nueva").fill("segunda-2");
    await page.getByRole("button", { name: "Cambiar la contraseña" }).click();
    await expect(page.getByRole("status")).toHaveText(
      "Tu contraseña se ha cambiado. Ya puedes iniciar sesión con ella.",
    );

    await openApp(page);
    // The old password must now be refused. That leaves the login screen open, so the next sign-in
    // can follow directly.
    await signIn(page, mail, "primera-1");
    await expect(page.locator("#error_container")).toBeVisible();
    await signIn(page, mail, "segunda-2");
    await expect(page).toHaveTitle("Mi dieta del día");
  });

  // `as const` keeps the literal types that emulateMedia asks for; plain strings would not
  // compile.
  for (const colorScheme of ["light", "dark"] as const) {
    test(`passes the accessibility scan (${colorScheme}), with its alert too`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openForgot(page);
      await expectNoA11yViolations(page);
      await page.locator("#fg_mail").fill("mal@");
      await page.locator("#btn_forgot").click();
      await expect(alertText(page)).toHaveText("email incorrecto");
      await expectNoA11yViolations(page);
      await screenshot(page, `forgot-${colorScheme}-alert`);
    });
  }
});
