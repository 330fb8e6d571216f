/*
 * Runs the app against answers it should not depend on, by having page.route replace one answer of
 * the service, the settings file or the shell's code while the rest is served as usual. The first
 * two tests sign in and check that a wrong answer neither becomes markup nor moves the user to
 * another screen. The last two break start-up itself, so they load the page directly and expect an
 * alert in place of the login screen. A route has to be in place before the request it is meant to
 * catch.
 */
import {
  countRequests,
  dietShown,
  expectNoA11yViolations,
  openApp,
  openMenuEntry,
  screenshot,
  signIn,
  expect,
  test,
} from "./support";

test("service texts show as text, whatever markup they hold", async ({ page }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves closing the dialog to it, and the page
  // would stay blocked without the dismissal.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route("**/mobile/get_info_usuario/", (route) =>
    route.fulfill({
      json: {
        result: "ok",
        response: { nombre_objetivo: '<img src=x onerror="alert(1)">', nombre_fase: 7 },
      },
    }),
  );
  await openApp(page);
  await signIn(page);
  await expect(page.locator("#objetivo-title-box .info-value")).toHaveText(
    '<img src=x onerror="alert(1)">',
  );
  await expect(page.locator("#objetivo-fase-box .info-value")).toHaveText("7");
  await expect(page.locator("#objetivo-title-box img")).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test("odd answers to the start chain leave the screen as built, with nothing thrown", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await dietShown(page);
  // Counting begins after the normal start, so its own requests do not spoil the zero expected at
  // the end.
  const infos = countRequests(page, "/mobile/get_info_usuario/");
  // The empty body and the markup are not JSON at all; the others parse, but to null, a list, a
  // plain string or a response with the wrong shape. Each of the last two carries a single field.
  const bodies = [
    "",
    "null",
    "[]",
    '"texto"',
    '{"response":[1,2]}',
    "<html>",
    '{"response":{"logged":1}}',
    '{"response":{"id_usaurio":"1"}}',
  ];
  for (const body of bodies) {
    await page.route("**/mobile/get_info_session/", (route) =>
      route.fulfill({ body, contentType: "application/json" }),
    );
    const answered = page.waitForResponse("**/mobile/get_info_session/");
    await openMenuEntry(page, "Mi dieta");
    await answered;
    await expect(page).toHaveTitle("Mi dieta del día");
    // Both placeholders prove that the screen was built again and that nothing from the odd
    // answer, or from the earlier good one, was written into it.
    await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Actualizando...");
    await expect(page.locator("#dieta-dia")).toHaveText("Cargando...");
    await page.unroute("**/mobile/get_info_session/");
  }
  // A 500 with "nobody" inside is a failure: the screen stays, nobody is sent to index.
  await page.route("**/mobile/get_info_session/", (route) =>
    route.fulfill({ status: 500, json: { response: { logged: 0 } } }),
  );
  const failed = page.waitForResponse("**/mobile/get_info_session/");
  await openMenuEntry(page, "Mis alimentos");
  await failed;
  // One more round trip to the service, so that a wrong move would have happened by now.
  await page.evaluate(() => fetch("/config.json").then((r) => r.text()));
  await expect(page).toHaveTitle("Lista de alimentos");
  // Eight odd bodies and one 500 have gone by, and none let the chain continue to the user
  // request.
  expect(infos.count).toBe(0);
});

test("an invalid setting stops start-up with a clear message that fits the window", async ({
  page,
}) => {
  await page.route("**/config.json", (route) =>
    route.fulfill({ json: { serviceBaseAddress: "https://api.example.org/mobile/" } }),
  );
  await page.goto("/");
  const alert = page.getByRole("alert");
  await expect(alert.getByRole("heading")).toHaveText(
    "No se puede conectar con el servicio: la configuración de la aplicación no es válida.",
  );
  // The technical detail, below the sentence, for whoever deploys the app.
  await expect(alert.locator(".startup-detail")).toContainText("serviceBaseAddress");
  await expect(page.locator("#lg_email")).toHaveCount(0);
  await expectNoA11yViolations(page);
  for (const size of [
    { width: 390, height: 844 },
    { width: 195, height: 422 },
  ]) {
    await page.setViewportSize(size);
    // Zero means the document is no larger than the window: a 210 px wide document in the 195 px
    // window would give 15 across.
    const overflow = await page.evaluate(() => ({
      down: document.documentElement.scrollHeight - innerHeight,
      across: document.documentElement.scrollWidth - innerWidth,
    }));
    expect(overflow, `at ${String(size.width)} px`).toEqual({ down: 0, across: 0 });
  }
  await screenshot(page, "startup-error-195");
});

test("device services that cannot be loaded stop start-up with words of their own", async ({
  page,
}) => {
  // Inside the shell the app loads the shell's services; here their code never comes.
  await page.addInitScript(() => {
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
  });
  await page.route("**/assets/native*.js", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("/");
  const alert = page.getByRole("alert");
  await expect(alert.getByRole("heading")).toHaveText(
    "No se han podido cargar los servicios del dispositivo.",
  );
  // The blocked files' names begin with this word, so the detail points to what failed to load.
  await expect(alert.locator(".startup-detail")).toContainText("native");
  await expect(page.locator("#lg_email")).toHaveCount(0);
  await expectNoA11yViolations(page);
});
