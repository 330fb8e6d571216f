// The screens whose code comes on demand: fetched ahead while the login screen is idle, and a
// chunk that cannot be fetched shows the status line, whose "Reintentar" fetches it again.

import { expect, test } from "./support";

const registroChunk = /\/assets\/registro-[\w-]+\.js$/;

// Without the worker's kept files, as on a first visit, so that the page's own fetch is what
// fails; the offline start with the worker is in offline-start.test.ts.
test.use({ serviceWorkers: "block" });

test("the registration chunk is fetched while the login screen is idle, before the tap", async ({
  page,
}) => {
  const fetched = page.waitForRequest((request) => registroChunk.test(request.url()));
  await page.goto("/");
  await expect(page.locator("#btn_register")).toBeVisible();
  await fetched;
  await page.locator("#btn_register").click();
  await expect(page).toHaveTitle("Registro");
  await expect(page.locator("[id^=panel-obj-]")).not.toHaveCount(0);
});

test("a chunk that cannot be fetched shows the status line, and Reintentar opens the screen", async ({
  page,
}) => {
  let away = true;
  await page.route(registroChunk, async (route) => {
    if (away) await route.abort("connectionrefused");
    else await route.continue();
  });
  await page.goto("/");
  await page.locator("#btn_register").click();
  await expect(page).toHaveTitle("Registro");
  await expect(page.locator(".connection-line [role=status]")).toHaveText(
    "No se puede conectar con el servicio.",
  );
  await expect(page.locator("main.content")).not.toHaveAttribute("aria-busy", "true");
  // The back icon still works while the screen's code is missing.
  await page.locator("#btn_back").click();
  await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
  await page.locator("#btn_register").click();
  await expect(page.getByRole("button", { name: "Reintentar", exact: true })).toBeVisible();

  away = false;
  await page.getByRole("button", { name: "Reintentar", exact: true }).click();
  await expect(page.locator("[id^=panel-obj-]")).not.toHaveCount(0);
  await expect(page.locator(".connection-line [role=status]")).toHaveText("");
});
