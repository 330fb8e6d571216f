/*
 * Drives the login screen in a browser: what a first start shows, how a sign-in, a refusal or an
 * unreachable service changes it, and which credentials come back later. Each test opens the app
 * itself, and Playwright gives it a fresh browser context, so nothing stored passes from one test
 * to the next. Requests that must be held or broken get their route after openApp and before the
 * signIn that sends them.
 */
import { demo, openApp, openMenuEntry, signIn, expect, test } from "./support";

test.describe("login screen", () => {
  test("first start: empty inputs with their placeholders, no error, no FB button", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator("#lg_email")).toHaveValue("");
    await expect(page.locator("#lg_pass")).toHaveValue("");
    await expect(page.locator("#lg_email")).toHaveAttribute("placeholder", "Email");
    await expect(page.locator("#lg_pass")).toHaveAttribute("placeholder", "Password");
    await expect(page.locator("#error_container")).toBeHidden();
    await expect(page.getByRole("button", { name: "FB Login" })).toBeHidden();
    await expect(page.locator(".header-title")).toHaveText("Login");
    // Count 0 means the element is not in the document at all. The hidden checks above would also
    // pass for an element that exists but is not displayed.
    await expect(page.locator("#btn_back")).toHaveCount(0);
    await expect(page.locator("#btn_menu")).toHaveCount(0);
  });

  test("the demo account signs in and lands on dieta with objective and phase", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect(page).toHaveTitle("Mi dieta del día");
    await expect(page.locator("#objetivo-title-box")).toContainText("Objetivo:");
    await expect(page.locator("#objetivo-title-box .info-value")).not.toHaveText("Actualizando...");
    await expect(page.locator("#objetivo-fase-box .info-value")).not.toHaveText("Actualizando...");
    await expect(page.locator("#dieta-dia")).not.toHaveText("Cargando...");
  });

  test("the pair is remembered even when the app is closed as soon as the diet shows", async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect(page).toHaveTitle("Mi dieta del día");
    // Closing the page leaves its context alive, and with it the stored data. The new page in the
    // same context therefore acts as a restart of the app.
    await page.close();
    const reopened = await context.newPage();
    await openApp(reopened);
    await expect(reopened.locator("#lg_email")).toHaveValue(demo.email);
    await expect(reopened.locator("#lg_pass")).toHaveValue(demo.password);
  });

  test("refusals show the service's message with both inputs marked, anew at each tap", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, demo.email, "wrong");
    const error = page.locator("#error_container");
    await expect(error).toBeVisible();
    await expect(page.locator("#error_box")).toHaveText("Usuario o contraseña incorrectos");
    await expect(page.locator("#lg_email")).toHaveClass(/input-error/);
    await expect(page.locator("#lg_pass")).toHaveClass(/input-error/);

    // The second tap hides the area at once; the second refusal shows it again.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/mobile/login_by_mail/", async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, "nadie@example.com", "x");
    // The request is still held here, so the area can only have been hidden by the tap and not by
    // an answer.
    await expect(error).toBeHidden();
    await expect(page.locator("#lg_email")).not.toHaveClass(/input-error/);
    release();
    await expect(error).toBeVisible();
    await expect(page.locator("#lg_email")).toHaveClass(/input-error/);
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  });

  test("with the service down a sign-in fails silently", async ({ page }) => {
    await openApp(page);
    await page.route("**/mobile/**", (route) => route.abort("connectionrefused"));
    // Registered before the tap, because a failure that came before the wait began would be
    // missed.
    const answered = page.waitForEvent("requestfailed");
    await signIn(page);
    // Without this wait the hidden check would pass at once, before the failure had any chance to
    // show an error.
    await answered;
    await expect(page.locator("#error_container")).toBeHidden();
    await expect(page.locator("#lg_email")).not.toHaveClass(/input-error/);
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  });

  test("logout shows the remembered pair; a refusal later keeps the accepted pair", async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect(page).toHaveTitle("Mi dieta del día");
    await openMenuEntry(page, "Cerrar Sesión");
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    await expect(page.locator("#lg_email")).toHaveValue(demo.email);
    await expect(page.locator("#lg_pass")).toHaveValue(demo.password);

    await signIn(page, "otra@example.com", "mala");
    await expect(page.locator("#error_container")).toBeVisible();
    // The reload discards what was typed, so the inputs can only be filled from what the app
    // stored. The refused pair must not have replaced it.
    await page.reload();
    await expect(page.locator("#lg_email")).toHaveValue(demo.email);
    await expect(page.locator("#lg_pass")).toHaveValue(demo.password);

    // The password is nowhere in clear: not in storage, not in the address, not in cookies.
    const stored = await page.evaluate(() =>
      JSON.stringify([localStorage, sessionStorage].map((store) => Object.entries(store))),
    );
    expect(stored).not.toContain(demo.password);
    expect(stored).not.toContain(demo.email);
    expect(page.url()).not.toContain(demo.password);
    expect(JSON.stringify(await context.cookies())).not.toContain(demo.password);
    // Adds IndexedDB, which the dump of the two web storages above does not reach.
    expect(JSON.stringify(await context.storageState({ indexedDB: true }))).not.toContain(
      demo.password,
    );
  });
});
