// The browser's back, which is the phone's back gesture for a web app: each screen names where
// it leads, and on dieta and index it leaves the app as it leaves any page.

import type { Page } from "@playwright/test";
import { expect, expectNoA11yViolations, openMenuEntry, signIn, test } from "./support";

/** The app opened after another page, so that leaving the app has somewhere to go. */
async function openAfterAnotherPage(page: Page): Promise<void> {
  await page.goto("/panel/");
  // Two full loads give two history entries, the panel and then the app, so a single step back
  // from index has to land on /panel/.
  await page.goto("/");
  await expect(page.locator("#lg_email")).toBeVisible();
}

/**
 * The address alone could match before the page has rendered, so the heading is checked as well.
 * The pattern is anchored at its end: an address with a query or hash after /panel/ does not pass.
 */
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
  // Both passes share one page and one history, so an entry left behind by the first button would
  // still be there for the step back after the loop.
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
  // The loop entered and left four screens, two per button. One step must now reach the panel; a
  // leftover entry from any of those visits would be met first.
  await page.goBack();
  await expectLeft(page);
});

test("the other main screens lead back to dieta, whatever came before; on dieta back leaves", async ({
  page,
}) => {
  await openAfterAnotherPage(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  // Each row opens its entries in turn and expects the title of the last one. The fourth row opens
  // three screens in succession, yet its single step back must reach dieta and not the shopping
  // list opened just before.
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
    // The title could be right on a screen that was never filled. This text comes from the
    // service's data, so it shows that dieta loaded its content again after the step back.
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
  // The address was a full load that started the app anew, and the test does not sign in a second
  // time: this screen is reached on the session left by signIn.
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
  // The session was signed in and another screen was open, but neither the title nor the login
  // field below may reflect that after a reload.
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  await expect(page.locator("#lg_email")).toBeVisible();
});

test("Home and End in the main menu reach its first and last entry", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await page.locator("#btn_menu").click();
  // A string name matches any part of a label, ignoring case, unless exact is set; without it a
  // longer label containing the same words would match too.
  const entry = (name: string) => page.getByRole("button", { name, exact: true });
  await expect(entry("Mi dieta")).toBeFocused();
  // The last entries are the links to the service's own pages.
  await page.keyboard.press("End");
  // The closing entries have the link role, so the entry helper, which looks for buttons, cannot
  // find them. The two ArrowUp steps that follow cross from links to the button Salir, which shows
  // that both kinds form one sequence.
  await expect(page.getByRole("link", { name: "Eliminar mi cuenta" })).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(page.getByRole("link", { name: "Política de privacidad" })).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(entry("Salir")).toBeFocused();
  await page.keyboard.press("Home");
  await expect(entry("Mi dieta")).toBeFocused();
  // Focus is moved to the far end first, so that Escape has to bring it back to the menu button
  // from there and not from the entry focused on opening.
  await page.keyboard.press("End");
  await page.keyboard.press("Escape");
  await expect(page.locator("#main_menu")).toBeHidden();
  await expect(page.locator("#btn_menu")).toBeFocused();
});

test("in the wizard back steps 3, 2, 1 keeping every entry; on step 1 it enters index", async ({
  page,
}) => {
  await openAfterAnotherPage(page);
  await page.locator("#btn_register").click();
  await expect(page).toHaveTitle("Registro");
  const chosen = page.locator(".obj-item").filter({ hasText: "Ganar masa muscular" });
  await chosen.getByRole("button", { name: /^Ver detalles/ }).click();
  await chosen.getByRole("button", { name: /^Seleccionar Objetivo/ }).click();
  // One locator covers both classes, so nth counts through the two groups together in document
  // order.
  const ticks = page.locator(".check_intolerancias, .check_patologias");
  // Waiting for the third box ensures that indexes 0 to 2 exist before they are used.
  await expect(ticks.nth(2)).toBeAttached();
  await ticks.nth(0).check();
  // Boxes 0 and 2 are ticked and 1 is skipped, so the later checks can tell a kept choice from a
  // list that was wholly cleared or wholly ticked.
  await ticks.nth(2).check();
  await page.locator("#next-step-2").click();
  await expect(page.locator("#frm_registro")).toBeVisible();
  // The keys are element ids: the same object fills the form here and checks it after the way back
  // and forth.
  const typed = { frm_nombre: "Lucía", frm_email: "lucia@example.com", frm_peso: "62" };
  for (const [id, value] of Object.entries(typed)) await page.locator(`#${id}`).fill(value);
  // A picture from the library: shown at once, never uploaded.
  const chooser = page.waitForEvent("filechooser");
  // The wait for the chooser was started before this click and is awaited only later; started
  // afterwards, it could miss the event.
  await page.locator("#pic-foto").click();
  const picture = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 48;
    canvas.getContext("2d")!.fillRect(0, 0, 48, 48);
    return canvas.toDataURL("image/jpeg");
  });
  // A data URL has its base64 text after the first comma, hence the slice from one past it.
  await (
    await chooser
  ).setFiles({
    name: "yo.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from(picture.slice(picture.indexOf(",") + 1), "base64"),
  });
  const preview = page.locator("#usr-image-box");
  await expect(preview).toHaveAttribute("src", /^blob:/);
  // Each object URL is created unique, so finding this same one at the end means the preview kept
  // its address and was not given a new one.
  const shown = await preview.getAttribute("src");

  await page.goBack();
  await expect(page).toHaveTitle("Registro");
  await expect(page.locator("#patologias_container")).toBeVisible();
  await expect(page.locator("#frm_registro")).toBeHidden();
  await expect(page.getByRole("heading", { name: "Indica Intolerancias" })).toBeFocused();
  await expect(ticks.nth(0)).toBeChecked();
  await expect(ticks.nth(1)).not.toBeChecked();
  await expect(ticks.nth(2)).toBeChecked();
  await expectNoA11yViolations(page);

  await page.goBack();
  await expect(page.locator("#objetivos_container")).toBeVisible();
  await expect(page.locator("#patologias_container")).toBeHidden();
  await expect(page.getByRole("heading", { name: "Selecciona Objetivo" })).toBeFocused();
  await expectNoA11yViolations(page);

  // Forward again, everything is as it was left.
  await chosen.getByRole("button", { name: /^Seleccionar Objetivo/ }).click();
  await expect(ticks.nth(0)).toBeChecked();
  await page.locator("#next-step-2").click();
  for (const [id, value] of Object.entries(typed))
    await expect(page.locator(`#${id}`)).toHaveValue(value);
  await expect(page.locator("#frm_objetivo option:checked")).toHaveText("Ganar masa muscular");
  await expect(preview).toHaveAttribute("src", shown!);

  // Two steps go from 3 to 1, the third enters index and the fourth leaves the app, so going
  // forward a second time must not have lengthened the way out.
  await page.goBack();
  await page.goBack();
  await expect(page.locator("#objetivos_container")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  await page.goBack();
  await expectLeft(page);
});
