// The browser's back, which is the phone's back gesture for a web app: each screen names where
// it leads, and on dieta and index it leaves the app as it leaves any page.

import type { Page } from "@playwright/test";
import { expect, openMenuEntry, signIn, test } from "./support";

/** The app opened after another page, so that leaving the app has somewhere to go. */
async function openAfterAnotherPage(page: Page): Promise<void> {
  await page.goto("/panel/");
  await page.goto("/");
  await expect(page.locator("#lg_email")).toBeVisible();
}

async function expectLeft(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/panel\/$/);
  await expect(page.getByRole("heading", { name: "Panel de control" })).toBeVisible();
}

test("on index back leaves the app", async ({ page }) => {
  await openAfterAnotherPage(page);
  await page.goBack();
  await expectLeft(page);
});

test("register and forgot_pass lead back to index, from which back leaves", async ({ page }) => {
  await openAfterAnotherPage(page);
  for (const [button, title] of [
    ["#btn_register", "Registro"],
    ["#btn_forgot", "Recuperar Contraseña"],
  ] as const) {
    await page.locator(button).click();
    await expect(page).toHaveTitle(title);
    await page.goBack();
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    // The back icon, then the gesture: still no screen of the app in the history.
    await page.locator(button).click();
    await page.locator("#btn_back").click();
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  }
  await page.goBack();
  await expectLeft(page);
});

test("the other main screens lead back to dieta, whatever came before; on dieta back leaves", async ({
  page,
}) => {
  await openAfterAnotherPage(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  for (const [entries, title] of [
    [["Mis alimentos"], "Lista de alimentos"],
    [["Mi lista de la compra"], "Lista de la compra"],
    [["Mi evolución"], "Mi evolución"],
    [["Mis alimentos", "Mi lista de la compra", "Mi evolución"], "Mi evolución"],
  ] as const) {
    for (const entry of entries) await openMenuEntry(page, entry);
    await expect(page).toHaveTitle(title);
    await page.goBack();
    await expect(page).toHaveTitle("Mi dieta del día");
    await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Perder peso");
  }
  await page.goBack();
  await expectLeft(page);
});

test("intolerancias leads back to dieta", async ({ page }) => {
  await openAfterAnotherPage(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  // A message that opened the app with redirect code 5.
  await page.goto(`/?push=${encodeURIComponent('{"redirect":"5"}')}`);
  await expect(page).toHaveTitle("Mis intolerancias");
  await page.goBack();
  await expect(page).toHaveTitle("Mi dieta del día");
});

test("a reload starts the app at index", async ({ page }) => {
  await openAfterAnotherPage(page);
  await signIn(page);
  await openMenuEntry(page, "Mis alimentos");
  await expect(page).toHaveTitle("Lista de alimentos");
  await page.reload();
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  await expect(page.locator("#lg_email")).toBeVisible();
});

test("Home and End in the main menu reach its first and last entry", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await page.locator("#btn_menu").click();
  const entry = (name: string) => page.getByRole("button", { name, exact: true });
  await expect(entry("Mi dieta")).toBeFocused();
  // The last entries are the links to the service's own pages.
  await page.keyboard.press("End");
  await expect(page.getByRole("link", { name: "Eliminar mi cuenta" })).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(page.getByRole("link", { name: "Política de privacidad" })).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(entry("Salir")).toBeFocused();
  await page.keyboard.press("Home");
  await expect(entry("Mi dieta")).toBeFocused();
  await page.keyboard.press("End");
  await page.keyboard.press("Escape");
  await expect(page.locator("#main_menu")).toBeHidden();
  await expect(page.locator("#btn_menu")).toBeFocused();
});
