// The account screens at 200 % zoom (a 195 px wide window), light and dark: no word or number
// split inside, nothing wider than the window, every message readable in full.

import type { Page } from "@playwright/test";
import {
  expect,
  expectNoA11yViolations,
  expectNothingClipped,
  expectWordsWhole,
  openApp,
  screenshot,
  signIn,
  test,
} from "./support";

// Applies to every test below; the nested test.use further down sets only the colour scheme, so
// this window size stays in force. The width of 195 is a 390 px phone halved by 200 % zoom.
test.use({ viewport: { width: 195, height: 422 } });

/**
 * The order matters: expectWordsWhole first waits for animations to end, while
 * expectNothingClipped has no such wait and relies on it. The screenshot comes last, so a state
 * that fails a check leaves no picture. The name becomes a file name, so two states sharing one
 * would overwrite each other.
 */
async function check(page: Page, name: string): Promise<void> {
  await expectWordsWhole(page);
  await expectNothingClipped(page);
  await expectNoA11yViolations(page);
  await screenshot(page, `zoom-${name}`);
}

// The const assertion keeps the literal types that the colorScheme option accepts; a plain array
// would widen them to string.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`at 195 px (${colorScheme})`, () => {
    test.use({ colorScheme });

    test("the login screen, alone and with a refusal", async ({ page }) => {
      await openApp(page);
      await check(page, `index-${colorScheme}`);
      // Both arguments replace the demo defaults of signIn, so the login is refused and the page
      // stays here with its error container.
      await signIn(page, "nadie@example.com", "equivocada");
      await expect(page.locator("#error_container")).toBeVisible();
      await check(page, `index-refused-${colorScheme}`);
    });

    test("password recovery and its alert", async ({ page }) => {
      await openApp(page);
      await page.locator("#btn_forgot").click();
      // The same id, btn_forgot, is clicked on the login screen and again on the recovery screen.
      // Waiting for the title ensures that the next click reaches the second button.
      await expect(page).toHaveTitle("Recuperar Contraseña");
      await check(page, `forgot-${colorScheme}`);
      await page.locator("#fg_mail").fill("ana@example");
      await page.locator("#btn_forgot").click();
      await expect(page.getByRole("alertdialog")).toHaveText(/email incorrecto/);
      await check(page, `forgot-alert-${colorScheme}`);
      // Closes the first dialog, because the next wait asks only for a visible alertdialog and a
      // leftover one would satisfy it.
      await page.getByRole("button", { name: "Aceptar" }).click();
      await page.locator("#fg_mail").fill("demo@example.com");
      await page.locator("#btn_forgot").click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await check(page, `forgot-sent-${colorScheme}`);
    });

    test("the three steps of the registration, an error shown and a message of the service", async ({
      page,
    }) => {
      await openApp(page);
      await page.locator("#btn_register").click();
      await expect(page.locator(".obj-item")).toHaveCount(4);
      await check(page, `register-1-${colorScheme}`);
      const item = page.locator(".obj-item").filter({ hasText: "Ganar masa muscular" });
      await item.getByRole("button", { name: /^Ver detalles/ }).click();
      await expect(page.locator("#panel-obj-3")).toBeVisible();
      await check(page, `register-1-details-${colorScheme}`);

      await item.getByRole("button", { name: /^Seleccionar Objetivo/ }).click();
      // Step two counts as reached when the goals are gone and its exclusion inputs are in the
      // DOM; they need only be attached, not visible.
      await expect(page.locator("#objetivos_container")).toBeHidden();
      await expect(page.locator("#exclusion_9")).toBeAttached();
      await page.locator("#intoler_1").check();
      await check(page, `register-2-${colorScheme}`);

      await page.locator("#next-step-2").click();
      await expect(page.locator("#patologias_container")).toBeHidden();
      await check(page, `register-3-${colorScheme}`);

      // Every check's message, each in a placeholder too narrow for it, is read in full under
      // its field and in the notification area.
      const fields: [string, string, string][] = [
        ["frm_nombre", "Ana", "Debes introducir tu nombre"],
        ["frm_apellido", "Pérez", "Debes introducir tu apellido"],
        ["frm_email", "ana@example.com", "El email no parece correcto"],
        ["frm_pass", "segura123", "Debes introducir tu contraseña"],
        ["frm_repass", "segura123", "Las contraseñas no coinciden"],
        ["frm_fnacimiento", "05/03/1990", "Debes introducir tu fecha de nacimiento"],
        ["frm_peso", "62", "Especifica tu peso solo con números"],
        ["frm_estatura", "168", "Especifica tu estatura en centímetros solo con números"],
      ];
      // These four fields start with wrong values instead of empty ones, so that each yields its
      // own message. The lone "x" differs from "segura123", which the loop has put in frm_pass by
      // the time frm_repass is reached.
      await page.locator("#frm_email").fill("ana@");
      await page.locator("#frm_repass").fill("x");
      await page.locator("#frm_peso").fill("6,2");
      await page.locator("#frm_estatura").fill("1.68");
      // The array must follow the form's own checking order, as each click focuses the first field
      // that fails. The first click stops at the empty frm_nombre; once "Ana" is filled in, the
      // second stops at frm_apellido.
      for (const [id, good, message] of fields) {
        await page.locator("#register-btn").click();
        await expect(page.locator(`#${id}`)).toBeFocused();
        await expect(page.locator(`#${id}-error`)).toHaveText(message);
        await expect(page.locator("#form-notifications")).toHaveText(message);
        if (id === "frm_nombre" || id === "frm_estatura")
          await check(page, `register-3-${id}-${colorScheme}`);
        else await expectWordsWhole(page);
        // Corrected only after its message has been measured. No click follows the last
        // correction, so the loop ends with a complete form that has not been sent.
        await page.locator(`#${id}`).fill(good);
      }

      // A message of the service: the address has an account.
      await page.locator("#frm_email").fill("demo@example.com");
      // All fields now pass the form's own checks, so this click gets as far as the service.
      await page.locator("#register-btn").click();
      await expect(page.locator("#form-notifications")).toHaveText(
        "Ya existe una cuenta con este email",
      );
      await check(page, `register-3-service-${colorScheme}`);
    });
  });
}
