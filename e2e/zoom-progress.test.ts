// The progress screen at 200 % zoom (a 195 px wide window), light and dark: no word or number
// split across lines and nothing wider than the window, in every state the screen has.

import type { Page } from "@playwright/test";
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

/**
 * These globs serve both page.route and waitForResponse. The leading ** matches whatever origin
 * and path prefix the service is called under, and the trailing slash is part of the match.
 */
const GET = "**/mobile/get_datos_mesurables/";
const SET = "**/mobile/set_valor_evolucion/";

// Half of the 390 by 844 window in playwright.config.ts: 200 % zoom leaves a page half as many CSS
// pixels each way.
test.use({ viewport: { width: 195, height: 422 } });

/**
 * Signs in and walks the menu to the progress screen. The title checks make each step wait for the
 * screen before it. A test that replaces or holds the list of variables must set its route before
 * calling this, since entering the screen asks for it.
 */
async function enterProgress(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await openMenuEntry(page, "Mi evolución");
  await expect(page).toHaveTitle("Mi evolución");
}

async function checkWhole(page: Page, name: string): Promise<void> {
  await expectWordsWhole(page);
  await expectNoA11yViolations(page);
  await screenshot(page, name);
}

// Registers the four tests once per colour scheme, eight in all. The scheme is also part of each
// screenshot name, so the dark run does not overwrite the light one.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`at 195 px, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test("the boxes, cut and opened, with their sliders and counters", async ({ page }) => {
      await enterProgress(page);
      const boxes = page.locator("#var-main-box > .var-box");
      // Waits for the full list to be drawn; the .all() further down does not wait and would take
      // whatever is there.
      await expect(boxes).toHaveCount(8);
      await checkWhole(page, `zoom-evolucion-${colorScheme}`);

      // Every help text opened to its full height; the counters at a long number.
      for (const more of await page.locator(".var-more").all()) await more.click();
      // Holds only if each click hid its own button, so no help text is still cut.
      await expect(page.locator(".var-more:visible")).toHaveCount(0);
      await page.locator("#input-var-peso").fill("1234567");
      await page.locator("#inc_peso").click();
      await expect(page.locator("#input-var-peso")).toHaveValue("1234568");
      // The counter's cells stack, so that its field shows the whole number, not a scrolled part.
      const field = await page
        .locator("#input-var-peso")
        .evaluate((input) => ({ shown: input.clientWidth, full: input.scrollWidth }));
      // scrollWidth grows past clientWidth when the text is wider than the field, so this fails as
      // soon as a digit is scrolled out of view.
      expect(field.full).toBeLessThanOrEqual(field.shown);
      await page.locator("#slider-var-calidad_sueno").press("End");
      await expect(page.locator("#box-var-calidad_sueno .slider-value")).toHaveText("10");
      await checkWhole(page, `zoom-evolucion-opened-${colorScheme}`);

      // After a save with the keyboard: the word that says so, and the focus on the next box's
      // title, not under that word, even with the title at the window's bottom edge. The value
      // is one the service takes (the long number above is beyond its limit).
      await page.locator("#input-var-peso").fill("72");
      await page.locator("#save-peso").focus();
      // Scrolls until the next title ends 4 px above the window's bottom. With its bottom at 500
      // in a 422 px window it scrolls by 500 - 422 + 4 = 82, which leaves the bottom at 418.
      await page.evaluate(() => {
        const next = document.querySelector("#box-var-calidad_sueno .var-title");
        if (next) window.scrollBy(0, next.getBoundingClientRect().bottom - window.innerHeight + 4);
      });
      // The wait starts before the key press, or a quick answer could arrive unseen and the test
      // would hang until its timeout.
      const answered = page.waitForResponse(SET);
      await page.keyboard.press("Enter");
      await answered;
      const status = page.getByRole("status").filter({ hasText: "Guardado" });
      await expect(status).toBeVisible();
      await expect(page.locator("#box-var-calidad_sueno .var-title")).toBeFocused();
      const [said, focused] = await Promise.all([
        status.boundingBox(),
        page.locator("#box-var-calidad_sueno .var-title").boundingBox(),
      ]);
      // y grows downwards, so the title's lower edge must be at or above the upper edge of the
      // status message.
      expect(focused!.y + focused!.height).toBeLessThanOrEqual(said!.y);
      await expect(page.locator("#box-var-peso")).toBeHidden();
      await checkWhole(page, `zoom-evolucion-guardado-${colorScheme}`);
    });

    test("a value on its way and a value refused", async ({ page }) => {
      await enterProgress(page);
      // The promise's executor runs at once, so release is already the real resolve when the route
      // is set; the empty function only gives the variable a first value.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Holds the save until release() is called, then lets it through, so the refusal checked
      // below is the service's own answer.
      await page.route(SET, async (route) => {
        await released;
        await route.continue();
      });
      await page.locator("#input-var-perimetro_cintura").fill("-5");
      // Created before the click but awaited only after release(): awaiting it earlier would wait
      // for an answer that the route is still holding.
      const answered = page.waitForResponse(SET);
      await page.locator("#save-perimetro_cintura").click();
      await expect(page.locator("#save-perimetro_cintura")).toHaveAttribute("aria-busy", "true");
      await page.locator("#box-var-perimetro_cintura").scrollIntoViewIfNeeded();
      await checkWhole(page, `zoom-evolucion-saving-${colorScheme}`);
      release();
      await answered;
      await expect(page.locator("#box-var-perimetro_cintura .var-refused")).toHaveText(
        "El valor no puede ser negativo",
      );
      await page.locator("#box-var-perimetro_cintura").scrollIntoViewIfNeeded();
      await checkWhole(page, `zoom-evolucion-refused-${colorScheme}`);
    });

    test("a long title and help text from the service", async ({ page }) => {
      await page.route(GET, (route) =>
        route.fulfill({
          json: {
            result: "ok",
            message: "",
            response: [
              {
                nombre_campo: "capacidad_recuperacion",
                es_cuantitativo: "0",
                descripcion: "Capacidad de recuperación tras el entrenamiento",
                ayuda:
                  "Valora de 1 (muy mala) a 10 (excelente) lo recuperado que te sientes al día siguiente de entrenar, contando agujetas, sueño y ganas de volver a entrenar.",
              },
              {
                nombre_campo: "perimetro_pierna_d",
                es_cuantitativo: "1",
                descripcion: "Perímetro de la pierna derecha",
                ayuda: "En centímetros, a la mitad del muslo.",
              },
            ],
          },
        }),
      );
      await enterProgress(page);
      // Two boxes instead of the usual eight show that the screen was built from the answer above.
      await expect(page.locator("#var-main-box > .var-box")).toHaveCount(2);
      await checkWhole(page, `zoom-evolucion-long-${colorScheme}`);
      await page.locator("#ver_capacidad_recuperacion").click();
      await checkWhole(page, `zoom-evolucion-long-opened-${colorScheme}`);
    });

    test("loading, empty and all saved", async ({ page }) => {
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Read when a request is answered, so setting it later changes the next answer without a new
      // route.
      let answerEmpty = false;
      await page.route(GET, async (route) => {
        // Holds the first load only: once resolved, the promise stays resolved, and the second
        // visit below is answered at once.
        await released;
        if (answerEmpty) await route.fulfill({ json: { result: "ok", message: "", response: [] } });
        else await route.continue();
      });
      await enterProgress(page);
      await expect(page.locator(".content-state")).toHaveText("Cargando…");
      await expect(page.locator("#var-main-box")).toHaveAttribute("aria-busy", "true");
      await checkWhole(page, `zoom-evolucion-loading-${colorScheme}`);
      release();

      const boxes = page.locator("#var-main-box > .var-box");
      await expect(boxes).toHaveCount(8);
      // The ids are read once, before any save, because each save takes a box off the screen.
      // Saves go one at a time since SET matches the answer for any variable.
      for (const id of await boxes.evaluateAll((nodes) => nodes.map((n) => n.id))) {
        const answered = page.waitForResponse(SET);
        await page.locator(`#${id} .btn`).click();
        await answered;
        await expect(page.locator(`#${id}`)).toBeHidden();
      }
      await expect(page.locator(".content-state")).toHaveText(
        "Has registrado todas tus variables.",
      );
      await checkWhole(page, `zoom-evolucion-all-saved-${colorScheme}`);

      answerEmpty = true;
      // Choosing the entry again from the same screen loads the list anew, this time with the
      // empty answer.
      await openMenuEntry(page, "Mi evolución");
      await expect(page.locator(".content-state")).toHaveText("No hay variables que registrar.");
      await checkWhole(page, `zoom-evolucion-empty-${colorScheme}`);
    });
  });
}
