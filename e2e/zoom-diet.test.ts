// The diet screen at 200 % zoom on a small phone (195 CSS px): no word or number split inside,
// nothing wider than the window, in every state of the screen, light and dark.

import type { Page, Request, Route } from "@playwright/test";
import {
  expect,
  expectNoA11yViolations,
  expectWordsWhole,
  openApp,
  screenshot,
  signIn,
  test,
} from "./support";

/**
 * The paths are used in two ways: isPost compares them for equality with a URL's pathname, and the
 * routes prefix them with ** as a glob. The trailing slash therefore has to match exactly.
 */
const dietPath = "/mobile/get_dieta_diaria/";
const summaryPath = "/mobile/get_info_nutricional/";
const alternativesPath = "/mobile/get_alimentos_alternativos/";
/**
 * With no zone suffix the time is read as local time, so the date is 3 March in whatever zone the
 * tests run.
 */
const monday = new Date("2025-03-03T09:30:00");

/**
 * Host and query string are ignored, and a GET or a preflight OPTIONS to the same path does not
 * count.
 */
const isPost = (request: Request, path: string) =>
  request.method() === "POST" && new URL(request.url()).pathname === path;

const ok = (response: unknown) => ({ result: "ok", message: "", response });

/** A day with the longest texts a real diet has, and a summary of large totals. */
const longDay = ok([
  {
    id_hora_comida: 1,
    hora: "Desayuno a media mañana",
    detalle: [
      {
        orden: "a",
        id_item_dieta: 910001,
        alimento_en_caseras:
          "1 ración pequeña de macarrones integrales gratinados con bechamel ligera y espinacas",
      },
      { orden: null, id_item_dieta: 910002, alimento_en_caseras: "Infusión" },
    ],
  },
]);
const longAlternatives = ok([
  { id_alimento: 1, nombre: "Hamburguesa vegetal pequeña de garbanzos", consumo: "R" },
  { id_alimento: 2, nombre: "Ensalada mediterránea con aceitunas", consumo: "I" },
]);
/**
 * The totals are strings and are expected on screen unchanged, so "123456.78" is looked for
 * literally.
 */
const largeTotals = ok({
  total_proteinas: "1335.60",
  total_glucidos: "12345.67",
  total_grasas: "987.65",
  total: "123456.78",
});

/**
 * Any route that replaces the day or its summary must be registered before this call, since
 * signing in triggers both requests. It returns once the summary's response has arrived, which
 * does not prove that the page has drawn it; callers wait for the element they need.
 */
async function openDiet(page: Page): Promise<void> {
  // Fixed before the page loads, so that the app's first look at the date already gives this
  // Monday.
  await page.clock.setFixedTime(monday);
  await openApp(page);
  // Starts listening before the sign-in; a quick answer could otherwise pass unseen and leave the
  // wait to time out.
  const loaded = page.waitForResponse((r) => isPost(r.request(), summaryPath));
  await signIn(page);
  await loaded;
}

async function check(page: Page, name: string): Promise<void> {
  await expectWordsWhole(page);
  await expectNoA11yViolations(page);
  await screenshot(page, name);
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`at 195 px (${colorScheme})`, () => {
    test.use({ viewport: { width: 195, height: 422 }, colorScheme });

    test("closed, a meal time open, a panel open, after a swap", async ({ page }) => {
      await openDiet(page);
      await check(page, `zoom-dieta-${colorScheme}`);

      // The index counts from zero, so this is the third meal of the day.
      const lunch = page.locator("#dieta-box .meal").nth(2);
      await lunch.locator(".meal-bar").click();
      await expect(lunch.locator(".dish").first()).toBeVisible();
      await check(page, `zoom-dieta-meal-${colorScheme}`);

      const arrow = lunch.locator(".dish-arrow").first();
      // The item's number links the arrow, the panel and the text: "ali_click_alt_910001" gives
      // "910001", and so the panel "#ali_alt_910001". An arrow without an id would throw here.
      const itemId = (await arrow.getAttribute("id"))!.replace("ali_click_alt_", "");
      await arrow.click();
      const panel = page.locator(`#ali_alt_${itemId}`);
      await expect(panel).toBeVisible();
      await check(page, `zoom-dieta-panel-${colorScheme}`);

      // Swap, look while the new text is marked, then swap back so the week stays as seeded.
      const text = page.locator(`#actual_nombre_${itemId}`);
      // Read before the swap, as it serves twice: to prove that the text changed, and later that
      // it came back.
      const original = (await text.textContent())!;
      await panel.locator(".alt-row").nth(1).click();
      await expect(text).toHaveClass(/is-swapped/);
      await expect(text).not.toHaveText(original);
      // The word check and the screenshot are called directly, so this marked state gets no
      // accessibility scan.
      await expectWordsWhole(page);
      await screenshot(page, `zoom-dieta-swapped-${colorScheme}`);
      await expect(arrow).toBeFocused();
      await arrow.click();
      // The first row restores the original dish, whereas the swap above took the second.
      await panel.locator(".alt-row").first().click();
      await expect(text).toHaveText(original);
    });

    test("long names and large totals", async ({ page }) => {
      await page.route(`**${dietPath}`, (route) => route.fulfill({ json: longDay }));
      await page.route(`**${alternativesPath}`, (route) =>
        route.fulfill({ json: longAlternatives }),
      );
      await page.route(`**${summaryPath}`, (route) => route.fulfill({ json: largeTotals }));
      await openDiet(page);
      // Waits for the total to be drawn, because openDiet has only seen the response arrive.
      await expect(page.locator("#total")).toHaveText("123456.78");
      // The ids in these clicks come from the stubbed day: id_hora_comida 1 and id_item_dieta
      // 910001.
      await page.locator("#hora-title-1").click();
      await page.locator("#ali_click_alt_910001").click();
      await expect(page.locator("#ali_alt_910001 .alt-row")).toHaveCount(2);
      await check(page, `zoom-dieta-long-${colorScheme}`);
    });

    test("an empty day and a day on its way", async ({ page }) => {
      // Only the day is stubbed; the summary still comes from the service, and openDiet needs that
      // response to return.
      await page.route(`**${dietPath}`, (route) => route.fulfill({ json: ok([]) }));
      await openDiet(page);
      await expect(page.locator(".content-state")).toHaveText("No hay comidas para este día.");
      await check(page, `zoom-dieta-empty-${colorScheme}`);

      // The next day's answer is held until the placeholder has been looked at.
      let release: () => void = () => undefined;
      // The executor runs at once, so release already holds the real resolve function before the
      // route below can use it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.unroute(`**${dietPath}`);
      // The request waits here until release is called and then goes on to the real service, so
      // the screen stays in its loading state for as long as the checks take.
      await page.route(`**${dietPath}`, async (route: Route) => {
        await held;
        await route.continue();
      });
      await page.locator("#dieta-dia-next").click();
      await expect(page.locator(".content-state.is-loading")).toHaveText("Cargando…");
      await check(page, `zoom-dieta-loading-${colorScheme}`);
      // Registered before the release, because the answer can follow immediately.
      const loaded = page.waitForResponse((r) => isPost(r.request(), summaryPath));
      release();
      await loaded;
      await expect(page.locator(".content-state")).toBeHidden();
    });
  });
}
