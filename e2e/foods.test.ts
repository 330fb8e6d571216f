import type { Page } from "@playwright/test";
import {
  expectNoA11yViolations,
  openApp,
  openMenuEntry,
  screenshot,
  second,
  signIn,
  expect,
  test,
} from "./support";

async function openFoods(page: Page, email?: string, password?: string) {
  await openApp(page);
  await signIn(page, email, password);
  await expect(page).toHaveTitle("Mi dieta del día");
  const answered = page.waitForResponse("**/mobile/get_lista_alimentos/");
  await openMenuEntry(page, "Mis alimentos");
  await answered;
  await expect(page).toHaveTitle("Lista de alimentos");
}

/** The icon word of each food of a group, by the food's name. */
async function ratingsOf(page: Page, groupId: string) {
  return page
    .locator(`#box_grupo_alim_${groupId} li`)
    .evaluateAll((rows) =>
      rows.map((row) => [row.textContent, row.querySelector("img")?.getAttribute("alt")]),
    );
}

test.describe("foods by group", () => {
  test("groups arrive closed; each opens and closes on its own, by tap and by keyboard", async ({
    page,
  }) => {
    await openFoods(page);
    const legend = page.locator(".consumo-legend-cell");
    await expect(legend).toHaveText(["Ok", "Neutro", "Evitar"]);
    const bars = page.locator("#box-alimentos .section-title");
    expect(await bars.count()).toBeGreaterThanOrEqual(10);
    await expect(bars.first()).toHaveText("Verduras y hortalizas");
    // Shown in capitals, the name itself as sent.
    await expect(bars.first()).toHaveText("VERDURAS Y HORTALIZAS", { useInnerText: true });
    await expect(page.locator("#box-alimentos li").first()).toBeHidden();

    const verduras = page.locator("#box_grupo_alim_1");
    const frutas = page.locator("#box_grupo_alim_2");
    await page.locator("#grupo_click_1").click();
    await expect(verduras).toBeVisible();
    await expect(frutas).toBeHidden();
    await page.locator("#grupo_click_2").focus();
    await page.keyboard.press("Enter");
    await expect(frutas).toBeVisible();
    await expect(verduras).toBeVisible();
    await expect(verduras.locator("li").first()).toHaveText("Espinacas");
    await expect(verduras.locator("li img").first()).toHaveAttribute("alt", "Ok");
    await page.keyboard.press("Space");
    await expect(frutas).toBeHidden();
    await expect(page.locator("#grupo_click_2")).toHaveAttribute("aria-expanded", "false");
    await page.locator("#grupo_click_1").click();
    await expect(verduras).toBeHidden();

    for (const id of ["1", "5", "8"]) await page.locator(`#grupo_click_${id}`).click();
    await expectNoA11yViolations(page);
    await screenshot(page, "alimentos-open");
    await page.emulateMedia({ colorScheme: "dark" });
    await expectNoA11yViolations(page);
    await screenshot(page, "alimentos-open-dark");
  });

  test("the second account's intolerances and pathologies give it other ratings", async ({
    page,
  }) => {
    await openFoods(page);
    const forDemo = await ratingsOf(page, "8");
    await openMenuEntry(page, "Cerrar Sesión");
    await openFoods(page, second.email, second.password);
    const forSecond = await ratingsOf(page, "8");
    expect(forDemo).toContainEqual(["Yogur desnatado", "Ok"]);
    expect(forSecond).toContainEqual(["Yogur desnatado", "Nunca"]);
    expect(forSecond).toContainEqual(["Queso curado", "Evitar"]);
    await page.locator("#grupo_click_8").click();
    await page.locator("#grupo_click_5").click();
    await screenshot(page, "alimentos-second-account");
  });

  test("markup in names shows literally; odd ratings and a list that breaks off throw nothing", async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.route("**/mobile/get_lista_alimentos/", (route) =>
      route.fulfill({
        json: {
          result: "ok",
          response: [
            {
              id_grupo_alimentos: 7,
              nombre: "<b>Raros</b>",
              alimentos: [
                { nombre: '<img src=x onerror="alert(1)">', consumo: "e" },
                { nombre: "Sin consumo" },
                { nombre: "Nunca", consumo: "I" },
              ],
            },
            { id_grupo_alimentos: 8, nombre: "Sin lista" },
            { id_grupo_alimentos: 9, nombre: "No llega", alimentos: [] },
          ],
        },
      }),
    );
    await openFoods(page);
    await expect(page.locator("#box-alimentos .section-title")).toHaveText([
      "<b>Raros</b>",
      "Sin lista",
    ]);
    await page.locator("#grupo_click_7").click();
    expect(await ratingsOf(page, "7")).toEqual([
      ['<img src=x onerror="alert(1)">', "Nunca"],
      ["Sin consumo", "Nunca"],
      ["Nunca", "Nunca"],
    ]);
    await expect(page.locator("#box-alimentos b, .food-name img")).toHaveCount(0);
    await page.locator("#grupo_click_8").click();
    await expect(page.locator("#grupo_click_8")).toHaveAttribute("aria-expanded", "true");
    await expect(page.locator("#box_grupo_alim_8")).not.toHaveAttribute("hidden");
    await expect(page.locator("#box_grupo_alim_8 li")).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});
