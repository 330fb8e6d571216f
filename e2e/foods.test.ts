/*
 * Drives a diet app in a real browser through Playwright and checks its food list, its shopping
 * list and the loading, empty and failed states of its content screens. Helpers sign in and walk
 * the menu to a screen, and others read rows back as plain arrays to compare. Some tests run
 * against the service's own answers, while others intercept a request and fulfil, hold or abort
 * it. A route or response wait has to be registered before the step that sends the request, so
 * that order matters throughout. Tests that assert exact quantities rely on one canned list and
 * its matching shared text.
 */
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

/**
 * Leaves the page on the food list with its answer received. The response wait starts before the
 * menu click and is awaited after it; started later, it could miss a quick answer and hang until
 * the timeout. Omitted credentials reach signIn as undefined, which is how the tests sign in with
 * the default account.
 */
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
  // evaluateAll runs once on the rows present at that moment and does not retry, so the group must
  // already be filled. A row without an image gives undefined as its second value instead of
  // throwing. The alt word is not part of textContent, so name and rating stay separate.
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
    // An array passed to toHaveText fixes the number and the order of the matches, so a fourth
    // legend cell would fail here too.
    await expect(legend).toHaveText(["Ok", "Neutro", "Evitar"]);
    const bars = page.locator("#box-alimentos .section-title");
    expect(await bars.count()).toBeGreaterThanOrEqual(10);
    // toHaveText compares textContent by default, which CSS capitals do not change. The next check
    // reads innerText, which follows the rendered case, so the two together show that the capitals
    // come from styling.
    await expect(bars.first()).toHaveText("Verduras y hortalizas");
    // Shown in capitals, the name itself as sent.
    await expect(bars.first()).toHaveText("VERDURAS Y HORTALIZAS", { useInnerText: true });
    await expect(page.locator("#box-alimentos li").first()).toBeHidden();

    const verduras = page.locator("#box_grupo_alim_1");
    const frutas = page.locator("#box_grupo_alim_2");
    await page.locator("#grupo_click_1").click();
    await expect(verduras).toBeVisible();
    await expect(frutas).toBeHidden();
    // Opening by keyboard needs focus on the bar itself. That focus is still there when Space is
    // pressed further down, which is why that step closes this same group.
    await page.locator("#grupo_click_2").focus();
    await page.keyboard.press("Enter");
    await expect(frutas).toBeVisible();
    await expect(verduras).toBeVisible();
    await expect(verduras.locator("li").first()).toHaveText("Espinacas");
    await expect(verduras.locator("li img").first()).toHaveAttribute("alt", "Ok");
    // The icons of an opened group are loaded and drawn.
    await expect
      .poll(() =>
        verduras
          .locator("img")
          .evaluateAll((images) =>
            images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    // No step since Enter has moved the focus, so Space acts on group 2 and leaves group 1 open
    // for the click that closes it.
    await page.keyboard.press("Space");
    await expect(frutas).toBeHidden();
    await expect(page.locator("#grupo_click_2")).toHaveAttribute("aria-expanded", "false");
    await page.locator("#grupo_click_1").click();
    await expect(verduras).toBeHidden();

    // Both groups used above are closed again by now, so one click on each of these three bars
    // opens it. The accessibility check and the screenshots then cover rows and icons as well as
    // bars.
    for (const id of ["1", "5", "8"]) await page.locator(`#grupo_click_${id}`).click();
    await expectNoA11yViolations(page);
    await screenshot(page, "alimentos-open");
    // The accessibility check is repeated because the dark scheme can bring its own colours, and
    // contrast depends on them.
    await page.emulateMedia({ colorScheme: "dark" });
    await expectNoA11yViolations(page);
    await screenshot(page, "alimentos-open-dark");
  });

  test("the second account's intolerances and pathologies give it other ratings", async ({
    page,
  }) => {
    await openFoods(page);
    // The icons, and the words they stand for, come with a group's opening.
    const opened = async (id: string) => {
      // The click toggles, so this may run once per group after a sign-in; a second call would
      // close the group again.
      await page.locator(`#grupo_click_${id}`).click();
      return ratingsOf(page, id);
    };
    const forDemo = [...(await opened("3")), ...(await opened("8"))];
    // Signing out comes first because openFoods goes through the sign-in form again.
    await openMenuEntry(page, "Cerrar Sesión");
    await openFoods(page, second.email, second.password);
    const forSecond = [...(await opened("3")), ...(await opened("8"))];
    // Lactose intolerance for the demo account, gluten for the second.
    expect(forDemo).toContainEqual(["Yogur desnatado", "Nunca"]);
    // The expectations cross over: yoghurt is Nunca for the first account and Ok for the second,
    // bread the reverse. Ratings shared between accounts, or left over from the first session,
    // could not satisfy all four. toContainEqual compares the pairs by value, not by identity.
    expect(forSecond).toContainEqual(["Yogur desnatado", "Ok"]);
    expect(forDemo).toContainEqual(["Pan integral", "Ok"]);
    expect(forSecond).toContainEqual(["Pan integral", "Nunca"]);
    await screenshot(page, "alimentos-second-account");
  });

  test("markup in names shows literally; odd ratings and a list that breaks off throw nothing", async ({
    page,
  }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and an
    // open one blocks the page. The handler therefore records the message and dismisses it, so a
    // script that ran would show up as a failed assertion at the end, not as a hang.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The route must be in place before openFoods sends its request. A fulfilled route still
    // counts as a response, so the wait inside openFoods completes. The three groups differ on
    // purpose: 7 has odd names and ratings, 8 has no alimentos field, and 9 is well formed but
    // follows the broken one.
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
    // The array form also proves that group 9 is absent: the group without a food list still gets
    // its title, and nothing after it is drawn.
    await expect(page.locator("#box-alimentos .section-title")).toHaveText([
      "<b>Raros</b>",
      "Sin lista",
    ]);
    await page.locator("#grupo_click_7").click();
    // A lower-case "e", a missing consumo and "I" all end up as Nunca. The first name comes back
    // character for character as textContent, which means it was inserted as text and not parsed.
    expect(await ratingsOf(page, "7")).toEqual([
      ['<img src=x onerror="alert(1)">', "Nunca"],
      ["Sin consumo", "Nunca"],
      ["Nunca", "Nunca"],
    ]);
    // Looks for the elements that parsed markup would have created: a bold tag in the title or an
    // image inside a food name. The rating icons are not matched, as the selector asks for images
    // within .food-name.
    await expect(page.locator("#box-alimentos b, .food-name img")).toHaveCount(0);
    await page.locator("#grupo_click_8").click();
    await expect(page.locator("#grupo_click_8")).toHaveAttribute("aria-expanded", "true");
    // The hidden attribute is checked instead of visibility because Playwright treats an element
    // without size as hidden, and this body has no rows to give it height.
    await expect(page.locator("#box_grupo_alim_8")).not.toHaveAttribute("hidden");
    await expect(page.locator("#box_grupo_alim_8 li")).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});

/**
 * Unlike openFoods, this does not wait for the list's answer. Tests that hold the answer back need
 * to get control while it is still pending, and awaiting it here would block them before they
 * could release it. Tests that need the rows register their own wait before calling this.
 */
async function openList(page: Page, email?: string, password?: string) {
  await openApp(page);
  await signIn(page, email, password);
  await expect(page).toHaveTitle("Mi dieta del día");
  await openMenuEntry(page, "Mi lista de la compra");
  await expect(page).toHaveTitle("Lista de la compra");
}

/** The items of a section as the screen shows them: name and quantity. */
async function itemsOf(page: Page, body: string): Promise<[string, string][]> {
  // Reads textContent, so it works while a section is still closed. A missing name or quantity
  // becomes an empty string, which keeps the pairs typed as strings. Like ratingsOf, it takes one
  // snapshot and does not retry.
  return page
    .locator(`${body} li`)
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector(".shopping-name")?.textContent ?? "",
        row.querySelector(".shopping-quantity")?.textContent ?? "",
      ]),
    );
}

const fridge = "#box-alimentos-nevera";
const pantry = "#box-alimentos-despensa";

/** A shopping list answered by the test, held back until `release` is called. */
async function heldList(page: Page, body: string) {
  // The no-op start value gives the variable a function before the promise is built. A Promise
  // runs its executor synchronously, so by the time this helper returns, release is already the
  // real resolve function.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The handler waits on one shared promise. Once that is resolved, later requests to the same
  // path are answered at once, and calling release before a request arrives simply means no delay.
  await page.route("**/mobile/get_lista_compra/", async (route) => {
    await released;
    await route.fulfill({ body, contentType: "application/json" });
  });
  return release;
}

// Numbers as the service writes them: 150.50 must not become 150.5.
const cannedList = `{"result":"ok","message":"","response":{
  "nevera":[{"nombre":"Tomate","gramos":150},{"nombre":"<b>Leche</b>","gramos":150.50}],
  "despensa":[{"nombre":"Arroz","gramos":150},{"nombre":"Lentejas","gramos":"80"}]}}`;

/**
 * The text expected from both sharing and copying cannedList. Fridge lines have a space before the
 * unit and pantry lines do not: 150 gives "150 gr." in one and "150gr." in the other. The string
 * "80" is formatted like a number, 150.50 keeps its last zero, and markup stays literal.
 */
const cannedText = [
  "Alimentos para la nevera",
  "- Tomate: 150 gr.",
  "- <b>Leche</b>: 150.50 gr.",
  "",
  "Alimentos para la despensa",
  "- Arroz: 150gr.",
  "- Lentejas: 80gr.",
].join("\n");

test.describe("shopping list", () => {
  test("the demo week's list: grams, liquids in ml, with a space in the fridge, none in the pantry", async ({
    page,
  }) => {
    // Registered before openList, since the request goes out during that call.
    const answered = page.waitForResponse("**/mobile/get_lista_compra/");
    await openList(page);
    await answered;
    const inFridge = await itemsOf(page, fridge);
    const inPantry = await itemsOf(page, pantry);
    expect(inFridge.length).toBeGreaterThan(5);
    expect(inPantry.length).toBeGreaterThan(5);
    // Filtering for the misfits and expecting an empty array makes a failure print the offending
    // items. The pattern wants a whole number without a leading zero, one space, then the unit:
    // "150 gr." passes, while "0 gr." and "150gr." do not.
    expect(inFridge.filter(([, quantity]) => !/^[1-9][0-9]* (gr\.|ml)$/.test(quantity))).toEqual(
      [],
    );
    expect(inPantry.filter(([, quantity]) => !/^[1-9][0-9]*(gr\.|ml)$/.test(quantity))).toEqual([]);
    // Gives undefined for a name that is not in the list, and toMatch then fails, so these checks
    // also prove that the food is present in that section.
    const quantity = (items: [string, string][], name: string) =>
      items.find(([n]) => n === name)?.[1];
    expect(quantity(inFridge, "Leche sin lactosa")).toMatch(/^[1-9][0-9]* ml$/);
    expect(quantity(inFridge, "Yogur de soja")).toMatch(/ gr\.$/);
    expect(quantity(inPantry, "Aceite de oliva virgen extra")).toMatch(/^[1-9][0-9]*ml$/);
    expect(quantity(inPantry, "Tostadas integrales")).toMatch(/gr\.$/);
    await page.locator("#box-nevera .section-title").click();
    await page.locator("#box-despensa .section-title").click();
    await screenshot(page, "lista_compra-demo");
  });

  test("a swap on the diet screen shows in the list the next time it is opened", async ({
    page,
  }) => {
    // The second account, so that the demo week stays as seeded for the other journeys.
    await page.clock.setFixedTime(new Date("2025-03-03T09:30:00"));
    const listed = page.waitForResponse("**/mobile/get_lista_compra/");
    await openList(page, second.email, second.password);
    await listed;
    // Both sections go into one map by name, so the comparison later need not know which section a
    // food belongs to.
    const before = new Map([...(await itemsOf(page, fridge)), ...(await itemsOf(page, pantry))]);

    const loaded = page.waitForResponse("**/mobile/get_info_nutricional/");
    await openMenuEntry(page, "Mi dieta");
    await loaded;
    await page.getByRole("button", { name: "Comida", exact: true }).click();
    // nth counts from zero, so this is the third meal of the day shown, and its first dish.
    const dish = page.locator("#dieta-box .meal").nth(2).locator(".dish").first();
    await dish.locator(".dish-arrow").click();
    // The dish's own food is the alternative its text names (an earlier run may have swapped it).
    const dishText = (
      (await dish.locator("[id^=actual_nombre_]").textContent()) ?? ""
    ).toLowerCase();
    const names = (await dish.locator(".alt-row .alt-name").allTextContents()).map((n) => n.trim());
    // Compared in lower case because the dish text may write the food differently from the row.
    // The result is undefined if no alternative appears in the text.
    const own = names.find((name) => dishText.includes(name.toLowerCase()));
    // Keeps the position, not just the name, because the click below picks the row by index. With
    // the dish's own food at 0 this gives 1; with it anywhere later it gives 0.
    const otherAt = names.findIndex((name) => name !== own);
    const other = names[otherAt];
    // Stops the test before the swap if the current food was not recognised, since the before and
    // after comparison would then mean nothing.
    expect(own, "the dish names one of its alternatives").toBeDefined();
    // The swap's answer has to arrive before the list is reopened, or the list could be requested
    // ahead of the change.
    const swapped = page.waitForResponse("**/mobile/set_alimento_alternativo/");
    await dish.locator(".alt-row").nth(otherAt).click();
    await swapped;

    const relisted = page.waitForResponse("**/mobile/get_lista_compra/");
    await openMenuEntry(page, "Mi lista de la compra");
    await relisted;
    const after = new Map([...(await itemsOf(page, fridge)), ...(await itemsOf(page, pantry))]);
    // parseInt stops at the first character that is not a digit, so "150 gr." and "150gr." both
    // give 150. A food missing from the list counts as 0, so one that drops out entirely still
    // reads as less, and one that newly appears reads as more.
    const grams = (quantity: string | undefined) => Number.parseInt(quantity ?? "0", 10);
    expect(own).not.toBe(other);
    expect(grams(after.get(own!))).toBeLessThan(grams(before.get(own!)));
    expect(grams(after.get(other!))).toBeGreaterThan(grams(before.get(other!)));
  });

  test("sections open and close by a tap anywhere in them and by keyboard; the two gram formats", async ({
    page,
  }) => {
    // Holding the answer gives the test a stable moment in which the screen is up without its
    // items, so the closed sections and the disabled share button can be checked without a race.
    const release = await heldList(page, cannedList);
    await openList(page);
    await expect(page.locator("#box-nevera .section-title")).toHaveText("Alimentos para la nevera");
    await expect(page.locator("#box-despensa .section-title")).toHaveText(
      "Alimentos para la despensa",
    );
    await expect(page.locator(fridge)).toBeHidden();
    await expect(page.locator(pantry)).toBeHidden();
    await expect(page.locator("#btn_compartir")).toBeDisabled();

    // Opened before the answer, the fridge shows its items as they come.
    await page.locator("#box-nevera .section-title").click();
    release();
    // Name and quantity sit in neighbouring elements with no whitespace between them, so their
    // text runs together. The 150.50 shows that the number is displayed as it was written in the
    // JSON; ordinary JSON parsing would have dropped the zero.
    await expect(page.locator(`${fridge} li`)).toHaveText([
      "Tomate150 gr.",
      "<b>Leche</b>150.50 gr.",
    ]);
    await expect(page.locator(`${fridge} b`)).toHaveCount(0);
    // The arrival of items fills both sections but opens neither: the fridge is visible because it
    // was clicked earlier.
    await expect(page.locator(pantry)).toBeHidden();
    await expect(page.locator("#btn_compartir")).toBeEnabled();

    await page.locator("#box-despensa .section-title").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(`${pantry} li`)).toHaveText(["Arroz150gr.", "Lentejas80gr."]);
    await expect(page.locator(`${pantry} li`).first()).toHaveText("Arroz150gr.");
    await expectNoA11yViolations(page);
    await screenshot(page, "lista_compra-open");
    await page.emulateMedia({ colorScheme: "dark" });
    await expectNoA11yViolations(page);
    await screenshot(page, "lista_compra-open-dark");

    // A tap on an item of the open fridge closes the fridge; the pantry stays open.
    await page.locator(`${fridge} li`).first().click();
    await expect(page.locator(fridge)).toBeHidden();
    await expect(page.locator(pantry)).toBeVisible();
    // press focuses the title before sending the key, so no separate focus step is needed here.
    await page.locator("#box-despensa .section-title").press("Space");
    await expect(page.locator(pantry)).toBeHidden();
  });

  test("shares the list through the share sheet; a cancel says nothing", async ({ page }) => {
    // An init script runs in the page before the page's own scripts, so it has to be added before
    // openList navigates. It replaces the system share sheet, which a test could not operate.
    await page.addInitScript(() => {
      const calls: ShareData[] = [];
      // Puts the same array on window, so calls recorded later by the stub are visible to
      // page.evaluate.
      Object.assign(window, { sharedTexts: calls });
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        // The call is recorded before the length is tested: the first share sees 1 and resolves,
        // the second sees 2 and rejects with AbortError, the error browsers use for a dismissed
        // share sheet.
        value: (data: ShareData) => {
          calls.push(data);
          // The second share is cancelled by the user.
          return calls.length === 2
            ? Promise.reject(new DOMException("Share canceled", "AbortError"))
            : Promise.resolve();
        },
      });
    });
    const release = await heldList(page, cannedList);
    await openList(page);
    release();
    await expect(page.locator("#btn_compartir")).toBeEnabled();
    await page.locator("#btn_compartir").click();
    // Polled because the click may return before the app has called share. Comparing the whole
    // array also shows that one click made one call.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedTexts: ShareData[] }).sharedTexts),
      )
      .toEqual([{ title: "Lista de la compra", text: cannedText }]);
    await page.locator("#btn_compartir").click();
    // Waiting for the second call ensures that the cancelled share really took place before the
    // notice is checked.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedTexts: ShareData[] }).sharedTexts.length),
      )
      .toBe(2);
    await expect(page.locator("#lista-aviso")).toHaveText("");
  });

  test("without a share sheet the list is copied, and the screen says so", async ({
    page,
    context,
  }) => {
    // Writing and reading the clipboard from a page needs permission; the read is for the test's
    // own check below.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript(() => {
      // With the method's value undefined, navigator.share reads as unsupported, which leads the
      // app to copy instead.
      Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
    });
    const release = await heldList(page, cannedList);
    await openList(page);
    release();
    // Playwright's click waits until the button is enabled, so the released list has been taken in
    // by then without a separate check.
    await page.locator("#btn_compartir").click();
    // The notice is awaited before the clipboard is read, because the copy is asynchronous and an
    // earlier read could return old content.
    await expect(page.locator("#lista-aviso")).toHaveText("Lista copiada");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(cannedText);
    await screenshot(page, "lista_compra-copied");
  });

  test("odd answers fill what they can, the fridge first, and throw nothing", async ({ page }) => {
    // An empty body gives nothing. A pantry without a fridge also gives nothing, although its item
    // is complete. A fridge alone is shown, and one sent as an object with key "1" counts like an
    // array. In the last case the pantry item has no gramos and is left out, so the pantry count
    // is 0 in all four.
    const bodies = [
      { body: "", fridge: 0 },
      { body: '{"response":{"despensa":[{"nombre":"Arroz","gramos":1}]}}', fridge: 0 },
      { body: '{"response":{"nevera":[{"nombre":"Tomate","gramos":2}]}}', fridge: 1 },
      {
        body: '{"response":{"nevera":{"1":{"nombre":"Tomate","gramos":"2"}},"despensa":[{"nombre":"Arroz"}]}}',
        fridge: 1,
      },
    ];
    await openList(page);
    for (const { body, fridge: count } of bodies) {
      // Removes the previous round's route so that the new body answers. On the first round there
      // is none to remove, and the call does nothing.
      await page.unroute("**/mobile/get_lista_compra/");
      const release = await heldList(page, body);
      // Released straight away, since this test cares about the body and not about the delay.
      release();
      const answered = page.waitForResponse("**/mobile/get_lista_compra/");
      await openMenuEntry(page, "Mi lista de la compra");
      await answered;
      await page.locator("#box-nevera .section-title").click();
      await page.locator("#box-despensa .section-title").click();
      await expect(page.locator(`${fridge} li`)).toHaveCount(count);
      await expect(page.locator(`${pantry} li`)).toHaveCount(0);
    }
  });
});

/** Holds every answer to `path` until the returned function is called (a slow service). */
async function slowAnswers(page: Page, path: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Unlike heldList, this lets the request go on to the service, so the content that finally
  // appears is real. The hold comes before continue, which means the service receives the request
  // only after release.
  await page.route(`**${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * An address that opens the app straight at the intolerances screen. The JSON has to be
 * percent-encoded to survive as one query value: it becomes %7B%22redirect%22%3A%225%22%7D.
 */
const toIntolerances = `/?push=${encodeURIComponent(JSON.stringify({ redirect: "5" }))}`;
const loadingLine = "Cargando…";

test.describe("content on its way, and content that lists nothing", () => {
  test("slow answers: each screen says that it is loading, busy, until its content is in", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect(page).toHaveTitle("Mi dieta del día");
    const state = page.locator(".content-state");

    // One variable is reused for three holds in turn. Each must be released before the next
    // assignment, or its request would stay pending with no way left to let it go.
    let release = await slowAnswers(page, "/mobile/get_lista_alimentos/");
    await openMenuEntry(page, "Mis alimentos");
    await expect(state).toHaveText(loadingLine);
    await expect(page.locator("#box-alimentos")).toHaveAttribute("aria-busy", "true");
    // The loading line is therefore outside the box, and the legend checked next does not depend
    // on the answer.
    await expect(page.locator("#box-alimentos > *")).toHaveCount(0);
    await expect(page.locator(".consumo-legend-cell")).toHaveCount(3);
    await expectNoA11yViolations(page);
    await screenshot(page, "alimentos-loading");
    release();
    await expect(page.locator("#grupo_click_1")).toBeVisible();
    await expect(page.locator("#box-alimentos")).not.toHaveAttribute("aria-busy");
    await expect(state).toBeHidden();
    await page.unroute("**/mobile/get_lista_alimentos/");

    release = await slowAnswers(page, "/mobile/get_lista_compra/");
    await openMenuEntry(page, "Mi lista de la compra");
    await expect(state).toHaveText(loadingLine);
    await expect(page.locator(".content-list")).toHaveAttribute("aria-busy", "true");
    // The sections are there and work while the list is on its way.
    await page.locator("#box-nevera .section-title").click();
    // The open state set while the list was pending is kept, which is why the first item can be
    // expected to be visible right after the release.
    await expect(page.locator(fridge)).toBeVisible();
    await expect(page.locator(`${fridge} li`)).toHaveCount(0);
    await page.emulateMedia({ colorScheme: "dark" });
    await expectNoA11yViolations(page);
    await screenshot(page, "lista_compra-loading-dark");
    await page.emulateMedia({ colorScheme: "light" });
    release();
    await expect(page.locator(`${fridge} li`).first()).toBeVisible();
    await expect(page.locator(".content-list")).not.toHaveAttribute("aria-busy");
    await expect(state).toBeHidden();
    await page.unroute("**/mobile/get_lista_compra/");

    // The intolerances screen waits on the food list's endpoint too, so the same path is held
    // again.
    release = await slowAnswers(page, "/mobile/get_lista_alimentos/");
    // A full page load instead of a menu click; the session survives it, as no second sign-in
    // follows.
    await page.goto(toIntolerances);
    await expect(page).toHaveTitle("Mis intolerancias");
    await expect(state).toHaveText(loadingLine);
    await expect(page.locator("#box-intolerancias")).toHaveAttribute("aria-busy", "true");
    await expectNoA11yViolations(page);
    release();
    await expect(page.locator(".intol-row").first()).toBeVisible();
    await expect(page.locator("#box-intolerancias")).not.toHaveAttribute("aria-busy");
    await expect(state).toBeHidden();
  });

  test("empty answers say so in one line beside the lists, which stay there and empty", async ({
    page,
  }) => {
    // Both routes are set before signing in, so they cover whichever screen asks first.
    await page.route("**/mobile/get_lista_alimentos/", (route) =>
      route.fulfill({ json: { result: "ok", message: "", response: [] } }),
    );
    await page.route("**/mobile/get_lista_compra/", (route) =>
      route.fulfill({
        json: { result: "ok", message: "", response: { nevera: [], despensa: [] } },
      }),
    );
    await openFoods(page);
    const state = page.locator(".content-state");
    await expect(state).toHaveText("No hay alimentos en tu lista.");
    // Checks presence in the document, not visibility, because a box without children may have no
    // size.
    await expect(page.locator("#box-alimentos")).toBeAttached();
    await expect(page.locator("#box-alimentos > *")).toHaveCount(0);
    await expect(page.locator(".consumo-legend-cell")).toHaveText(["Ok", "Neutro", "Evitar"]);
    await expectNoA11yViolations(page);
    await screenshot(page, "alimentos-empty");

    const listed = page.waitForResponse("**/mobile/get_lista_compra/");
    await openMenuEntry(page, "Mi lista de la compra");
    await listed;
    // A locator is resolved anew at each use, so the same variable now finds the shopping list's
    // line.
    await expect(state).toHaveText("Tu lista de la compra está vacía.");
    // Both sections still open, to empty bodies; the share button still shares the headings.
    await page.locator("#box-nevera .section-title").click();
    await page.locator("#box-despensa .section-title").click();
    await expect(page.locator(fridge)).toBeVisible();
    await expect(page.locator(pantry)).toBeVisible();
    await expect(page.locator(`${fridge} > *, ${pantry} > *`)).toHaveCount(0);
    await expect(page.locator("#btn_compartir")).toBeEnabled();
    await expectNoA11yViolations(page);
    await screenshot(page, "lista_compra-empty");
    await page.emulateMedia({ colorScheme: "dark" });
    await expectNoA11yViolations(page);
    await screenshot(page, "lista_compra-empty-dark");
  });

  test("a content request that fails leaves nothing saying that it is loading", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect(page).toHaveTitle("Mi dieta del día");
    // Aborting makes the request fail at network level, so the app gets no response at all, unlike
    // the empty or odd bodies tested above.
    await page.route("**/mobile/get_lista_compra/", (route) => route.abort());
    // Listens for a failure, since waitForResponse would not settle for an aborted request. It
    // starts before the click for the same reason as the response waits.
    const failed = page.waitForEvent("requestfailed");
    await openMenuEntry(page, "Mi lista de la compra");
    await failed;
    await expect(page.locator(".content-list")).not.toHaveAttribute("aria-busy");
    await expect(page.locator(".content-state")).toBeHidden();
    // Sharing stays disabled here, whereas an empty but successful answer enables it: the button
    // depends on an answer having arrived, not on the number of items.
    await expect(page.locator("#btn_compartir")).toBeDisabled();
  });
});
