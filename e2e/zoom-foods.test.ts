// The food screens at 200 % zoom (a 195 px wide window), light and dark: no word or number is
// split inside, nothing is wider than the window, and the scan finds nothing, in every state.

import type { Page } from "@playwright/test";
import {
  expectNoA11yViolations,
  expectNothingClipped,
  expectWordsWhole,
  openApp,
  openMenuEntry,
  screenshot,
  signIn,
  expect,
  test,
} from "./support";

// Only the window size is fixed for the file. The colour scheme is switched inside each test by
// checkBothSchemes.
test.use({ viewport: { width: 195, height: 422 } });

const schemes = ["light", "dark"] as const;

/** Whole words, a clean scan and a screenshot, in both colour schemes. */
async function checkBothSchemes(page: Page, shot: string) {
  // Switching the scheme on the live page keeps its state, such as open groups or a held request,
  // so one visit covers both schemes. The word check comes first because it also waits for any
  // colour transition the switch has started, before the scan reads contrasts.
  for (const colorScheme of schemes) {
    await page.emulateMedia({ colorScheme });
    await expectWordsWhole(page);
    await expectNothingClipped(page);
    await expectNoA11yViolations(page);
    await screenshot(page, `zoom-${shot}-${colorScheme}`);
  }
  // The loop ends in dark; going back to light gives the next state the same starting point.
  await page.emulateMedia({ colorScheme: "light" });
}

async function signedIn(page: Page) {
  await openApp(page);
  await signIn(page);
  // Callers open the menu or navigate away next, so the login has to be complete before this
  // returns.
  await expect(page).toHaveTitle("Mi dieta del día");
}

/** Holds a content request until the returned function is called. */
async function hold(page: Page, path: string, body?: unknown) {
  // The empty function is only a starting value: the promise's executor replaces it synchronously,
  // before the route is registered and release is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Awaiting the registration means that any request made after hold returns is caught. A resolved
  // promise stays resolved, so after the release further requests to this path pass without delay
  // until the route is removed.
  await page.route(`**${path}`, async (route) => {
    await released;
    // Without a body the real service answers; with one, that JSON is sent instead.
    if (body === undefined) await route.continue();
    else await route.fulfill({ json: body });
  });
  return release;
}

/**
 * Serves two tests. The food list shows both groups, while the intolerances screen is expected to
 * show only the entry whose consumo is "I", the yogurt, out of the four foods.
 */
const longFoods = {
  result: "ok",
  message: "",
  response: [
    {
      id_grupo_alimentos: 1,
      nombre: "Suplementos nutricionales",
      alimentos: [
        { nombre: "Complementos vitamínicos efervescentes", consumo: "R" },
        { nombre: "Yogur semidesnatado edulcorado", consumo: "I" },
        { nombre: "Espárragos trigueros", consumo: "E" },
      ],
    },
    {
      id_grupo_alimentos: 2,
      nombre: "Verduras y hortalizas",
      alimentos: [{ nombre: "Remolacha", consumo: "N" }],
    },
  ],
};

/**
 * The grams come once as a string with decimals and once as a number, so both forms pass through
 * the screen.
 */
const longList = {
  result: "ok",
  message: "",
  response: {
    nevera: [{ nombre: "Mantequilla semidesnatada", gramos: "12500.75" }],
    despensa: [{ nombre: "Garbanzos pedrosillanos", gramos: 1250 }],
  },
};

test("Mis alimentos: loading, closed, groups open, long names", async ({ page }) => {
  await signedIn(page);
  // Set up before the menu entry is opened, or the request could be answered before the loading
  // text is checked.
  const release = await hold(page, "/mobile/get_lista_alimentos/");
  await openMenuEntry(page, "Mis alimentos");
  await expect(page.locator(".content-state")).toHaveText("Cargando…");
  await checkBothSchemes(page, "alimentos-loading");
  release();
  await expect(page.locator("#box-alimentos .section-title").first()).toBeVisible();
  await checkBothSchemes(page, "alimentos-closed");
  // all() does not wait: it takes the titles present at that moment, so the visibility check after
  // the release must come first.
  for (const bar of await page.locator("#box-alimentos .section-title").all()) await bar.click();
  await checkBothSchemes(page, "alimentos-open");

  // unroute finds a handler by its pattern, so this string has to equal the one hold built from **
  // and the path.
  await page.unroute("**/mobile/get_lista_alimentos/");
  await page.route("**/mobile/get_lista_alimentos/", (route) => route.fulfill({ json: longFoods }));
  // Opening the same entry again makes the app ask for the list anew, now answered by the stub.
  // The ids grupo_click_1 and grupo_click_2 follow from its id_grupo_alimentos values.
  await openMenuEntry(page, "Mis alimentos");
  await page.locator("#grupo_click_1").click();
  await page.locator("#grupo_click_2").click();
  await expect(page.locator(".food-name").first()).toBeVisible();
  await checkBothSchemes(page, "alimentos-long");

  await page.unroute("**/mobile/get_lista_alimentos/");
  await page.route("**/mobile/get_lista_alimentos/", (route) =>
    route.fulfill({ json: { result: "ok", message: "", response: [] } }),
  );
  await openMenuEntry(page, "Mis alimentos");
  await expect(page.locator(".content-state")).toHaveText("No hay alimentos en tu lista.");
  await checkBothSchemes(page, "alimentos-empty");
});

test("Mi lista de la compra: loading, both open, long names, empty", async ({ page }) => {
  await signedIn(page);
  const release = await hold(page, "/mobile/get_lista_compra/");
  await openMenuEntry(page, "Mi lista de la compra");
  await expect(page.locator(".content-state")).toHaveText("Cargando…");
  await checkBothSchemes(page, "lista-loading");
  release();
  // The share button becoming enabled is taken as the sign that the list has arrived; the section
  // titles are clicked only after that.
  await expect(page.locator("#btn_compartir")).toBeEnabled();
  await page.locator("#box-nevera .section-title").click();
  await page.locator("#box-despensa .section-title").click();
  await checkBothSchemes(page, "lista-open");

  await page.unroute("**/mobile/get_lista_compra/");
  await page.route("**/mobile/get_lista_compra/", (route) => route.fulfill({ json: longList }));
  await openMenuEntry(page, "Mi lista de la compra");
  // The second visit starts with both sections closed, so they are opened again below.
  await expect(page.locator("#btn_compartir")).toBeEnabled();
  await page.locator("#box-nevera .section-title").click();
  await page.locator("#box-despensa .section-title").click();
  await checkBothSchemes(page, "lista-long");

  await page.unroute("**/mobile/get_lista_compra/");
  // Both lists are present but empty: the response keeps its object shape, unlike the food list,
  // whose empty answer is a bare array.
  await page.route("**/mobile/get_lista_compra/", (route) =>
    route.fulfill({ json: { result: "ok", message: "", response: { nevera: [], despensa: [] } } }),
  );
  await openMenuEntry(page, "Mi lista de la compra");
  await expect(page.locator(".content-state")).toHaveText("Tu lista de la compra está vacía.");
  await checkBothSchemes(page, "lista-empty");
});

/**
 * Encoded, the object {"redirect":"5"} gives /?push=%7B%22redirect%22%3A%225%22%7D. The value is
 * the string "5", not a number.
 */
const toIntolerances = `/?push=${encodeURIComponent(JSON.stringify({ redirect: "5" }))}`;

test("Mis intolerancias: loading, the demo's intolerances, long names, none", async ({ page }) => {
  // Signed in once, so that the pair is remembered for the push message's re-login.
  await signedIn(page);
  // Routes belong to the page and outlive navigation, so this one still holds the request made
  // after the goto below.
  const release = await hold(page, "/mobile/get_lista_alimentos/");
  await page.goto(toIntolerances);
  // The title shows that the re-login and the redirect have both happened before the loading text
  // is read.
  await expect(page).toHaveTitle("Mis intolerancias");
  await expect(page.locator(".content-state")).toHaveText("Cargando…");
  await checkBothSchemes(page, "intolerancias-loading");
  release();
  await expect(page.locator(".intol-row").first()).toBeVisible();
  await checkBothSchemes(page, "intolerancias");

  await page.unroute("**/mobile/get_lista_alimentos/");
  await page.route("**/mobile/get_lista_alimentos/", (route) => route.fulfill({ json: longFoods }));
  await page.goto(toIntolerances);
  // An array makes toHaveText compare the number of rows too, so exactly one row may appear, and a
  // second food slipping through would fail here.
  await expect(page.locator(".intol-row")).toHaveText(["Yogur semidesnatado edulcorado"]);
  await checkBothSchemes(page, "intolerancias-long");

  await page.unroute("**/mobile/get_lista_alimentos/");
  await page.route("**/mobile/get_lista_alimentos/", (route) =>
    route.fulfill({ json: { result: "ok", message: "", response: [] } }),
  );
  // A full navigation each time starts the app afresh, so nothing from the previous list can
  // remain on the screen.
  await page.goto(toIntolerances);
  await expect(page.locator(".intol-none")).toBeVisible();
  await checkBothSchemes(page, "intolerancias-none");
});
