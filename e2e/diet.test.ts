/*
 * Drives the daily diet screen in a browser against the demo service and checks what a user sees,
 * what the page posts and what happens when answers come late, empty or with markup in them. A
 * load is a diet request followed by a summary request, so most tests go through `openDiet` or
 * `reload`, which return once the summary has been answered. Dishes are then followed by the item
 * id taken from their arrow's own id. Tests that swap a dish swap it back at the end, because the
 * demo week is kept by the service and later tests read it.
 */
import type { Page, Request } from "@playwright/test";
import {
  expectNoA11yViolations,
  openApp,
  openMenuEntry,
  screenshot,
  signIn,
  expect,
  test,
} from "./support";

/**
 * `isPost` compares the whole pathname, so the final slash of these paths counts. As route
 * patterns they get `**` in front, to match on whatever host and port the app is served from.
 */
const dietPath = "/mobile/get_dieta_diaria/";
const summaryPath = "/mobile/get_info_nutricional/";
const alternativesPath = "/mobile/get_alimentos_alternativos/";

// Local dates of a known week: 2025-03-03 is a Monday.
const monday = new Date("2025-03-03T09:30:00");
/**
 * Saturday and Sunday of that same week, where a count from Sunday and a count from Monday differ
 * most visibly: Sunday must come out as day 6, not 0.
 */
const saturday = new Date("2025-03-08T09:30:00");
const sunday = new Date("2025-03-09T09:30:00");

/**
 * Compares method and pathname only; host and query string play no part.
 */
function isPost(request: Request, path: string): boolean {
  return request.method() === "POST" && new URL(request.url()).pathname === path;
}

/**
 * Reads one field of a form-encoded body. A request without a body, or without that field, gives
 * null, so a comparison with an expected day fails instead of throwing.
 */
function field(request: Request, name: string): string | null {
  return new URLSearchParams(request.postData() ?? "").get(name);
}

/** Signs in on the given date and waits for the day's summary, the last step of a load. */
async function openDiet(page: Page, date: Date): Promise<void> {
  // Set before the app opens, so that its first reading of the date is already this one. Only the
  // date stands still: timers go on running, which the loading line and the swap mark depend on.
  await page.clock.setFixedTime(date);
  await openApp(page);
  // The wait begins before signing in; begun afterwards, it could miss a quick answer and hang
  // until the timeout.
  const loaded = page.waitForResponse((r) => isPost(r.request(), summaryPath));
  await signIn(page);
  await loaded;
}

/** The next diet load, started by `action`, answered in full (diet and summary). */
async function reload(page: Page, action: () => Promise<void>): Promise<Request> {
  // Both waits are in place before `action` runs, since the click may send the diet request at
  // once. The request is returned so that a caller can read which day was asked for.
  const diet = page.waitForRequest((r) => isPost(r, dietPath));
  const summary = page.waitForResponse((r) => isPost(r.request(), summaryPath));
  await action();
  const request = await diet;
  await summary;
  return request;
}

/**
 * Reads the texts as they are at that moment, without waiting, and includes dishes inside closed
 * meal times. Call it only after a load has finished.
 */
const dishTexts = (page: Page) => page.locator("#dieta-box .dish-text").allTextContents();

test.describe("the day from the device clock", () => {
  // The two requests number the days differently: the diet counts from Monday as 0, and the
  // summary sends one less. Monday is therefore 0 and -1, Saturday 5 and 4, Sunday 6 and 5.
  for (const { date, label, diet, summary } of [
    { date: monday, label: "Lunes", diet: "0", summary: "-1" },
    { date: saturday, label: "Sábado", diet: "5", summary: "4" },
    { date: sunday, label: "Domingo", diet: "6", summary: "5" },
  ]) {
    test(`entered on a ${label}: label, diet day ${diet}, summary day ${summary}`, async ({
      page,
    }) => {
      const seen: [string, string | null][] = [];
      // Listening starts before the app opens, so the list holds each diet and summary request of
      // the first load, in the order sent.
      page.on("request", (request) => {
        for (const path of [dietPath, summaryPath])
          if (isPost(request, path)) seen.push([path, field(request, "dia_semana")]);
      });
      await openDiet(page, date);
      await expect(page.locator("#dieta-dia")).toHaveText(label);
      // The label's text is "Lunes" and only the style makes it capitals, which is why
      // `toHaveText` above expects the mixed-case word.
      await expect(page.locator("#dieta-dia")).toHaveCSS("text-transform", "uppercase");
      await expect(page.locator("#hid_diasemana")).toHaveValue(diet);
      // Compares the whole list, so a repeated request or a summary sent before the diet fails
      // here as well as a wrong day.
      expect(seen).toEqual([
        [dietPath, diet],
        [summaryPath, summary],
      ]);
      // Only the meal-time bars show after a load; the summary has the day's totals.
      await expect(page.locator("#dieta-box .meal-bar")).toHaveCount(5);
      // The dishes are in the page from the start but hidden, so counting them would not tell an
      // open meal time from a closed one.
      await expect(page.locator("#dieta-box .dish").first()).toBeHidden();
      await expect(page.locator("#total")).toHaveText(/^[0-9]+\.[0-9]{2}$/);
    });
  }
});

test("the day bar stops at Monday and Sunday, reloading the day at either end", async ({
  page,
}) => {
  await openDiet(page, monday);
  const mondayDishes = await dishTexts(page);
  // On Monday the previous-day button has nowhere to go, yet it must still send a full load, for
  // day 0 again; without one, `reload` would time out.
  const atStart = await reload(page, () => page.locator("#dieta-dia-prev").click());
  expect(field(atStart, "dia_semana")).toBe("0");
  await expect(page.locator("#dieta-dia")).toHaveText("Lunes");
  expect(await dishTexts(page)).toEqual(mondayDishes);

  const labels: string[] = [];
  // Six steps lead from Monday, day 0, to Sunday, day 6. Each entry joins the day sent with the
  // label shown, so the two cannot drift apart unnoticed.
  for (let i = 0; i < 6; i++) {
    const request = await reload(page, () => page.locator("#dieta-dia-next").click());
    // `innerText` gives the text as displayed, with the capitals of the style, hence "1 MARTES"
    // below where `toHaveText` elsewhere expects "Martes" in mixed case.
    labels.push(
      `${field(request, "dia_semana") ?? ""} ${await page.locator("#dieta-dia").innerText()}`,
    );
  }
  expect(labels).toEqual([
    "1 MARTES",
    "2 MIÉRCOLES",
    "3 JUEVES",
    "4 VIERNES",
    "5 SÁBADO",
    "6 DOMINGO",
  ]);
  const atEnd = await reload(page, () => page.locator("#dieta-dia-next").click());
  expect(field(atEnd, "dia_semana")).toBe("6");
  await expect(page.locator("#dieta-dia")).toHaveText("Domingo");
  await expect(page.locator("#hid_diasemana")).toHaveValue("6");
});

test("meal times and panels open and close; a swap shows at once, stays after re-entry and changes the summary", async ({
  page,
}) => {
  await openDiet(page, monday);
  const lunchBar = page.getByRole("button", { name: "Comida", exact: true });
  // Meals are picked by position, counted from 0: breakfast is 0, lunch 2 and dinner 4.
  const lunch = page.locator("#dieta-box .meal").nth(2).locator(".dish");
  const breakfast = page.locator("#dieta-box .meal").nth(0).locator(".dish");
  await expect(lunch).toHaveCount(4);
  await expect(lunch.first()).toBeHidden();

  await lunchBar.click();
  await expect(lunchBar).toHaveAttribute("aria-expanded", "true");
  await expect(lunch.first()).toBeVisible();
  await expect(breakfast.first()).toBeHidden();
  await page.locator("#dieta-box .meal-bar").first().click();
  await expect(breakfast.first()).toBeVisible();
  // Opening breakfast must leave lunch open: meal times are independent and do not close one
  // another.
  await expect(lunch.first()).toBeVisible();

  const dish = lunch.first();
  const arrow = dish.locator(".dish-arrow");
  // The arrow's id ends in the dish's item id: "ali_click_alt_12" gives "12", and from it come the
  // panel "ali_alt_12" and the text "actual_nombre_12".
  const itemId = (await arrow.getAttribute("id"))!.replace("ali_click_alt_", "");
  const panel = page.locator(`#ali_alt_${itemId}`);
  const text = page.locator(`#actual_nombre_${itemId}`);
  const original = await text.textContent();
  await expect(panel).toBeHidden();
  await arrow.click();
  await expect(panel).toBeVisible();
  await expect(arrow).toHaveAttribute("aria-expanded", "true");
  await expect(panel.locator(".consumo-legend")).toHaveText("OkNeutroEvitarNunca");
  await arrow.click();
  await expect(panel).toBeHidden();
  await arrow.click();

  // Taken before the swap, as it is compared three times: unchanged right after the swap,
  // different after the next load, and the same again once the dish is swapped back.
  const totalBefore = await page.locator("#total").textContent();
  const choices = panel.locator(".alt-row");
  // The second row is a real change. The first row is the dish as seeded, which is what the swap
  // back at the end chooses.
  const choice = choices.nth(1);
  const chosenName = await choice.locator(".alt-name").textContent();
  await choice.click();
  await expect(text).not.toHaveText(original!);
  await expect(panel).toBeHidden();
  await expect(arrow).toHaveAttribute("aria-expanded", "false");
  const swapped = await text.textContent();
  // The summary is not asked for again by a swap.
  await expect(page.locator("#total")).toHaveText(totalBefore!);

  // Re-entering the screen shows the swap, and the new load's summary reflects it.
  await reload(page, () => openMenuEntry(page, "Mi dieta"));
  // The item id survives both the swap and the reload, so the same selector finds the dish again
  // in the newly drawn list.
  await expect(page.locator(`#actual_nombre_${itemId}`)).toHaveText(swapped!);
  await expect(page.locator("#total")).not.toHaveText(totalBefore!);
  await screenshot(page, "dieta-after-swap");

  // Swap back, so the demo week stays as seeded, and reload the day.
  await page.getByRole("button", { name: "Comida", exact: true }).click();
  // The reload drew the day with its meal times closed, so the meal and then the panel have to be
  // opened again before a row can be clicked.
  await page.locator(`#ali_click_alt_${itemId}`).click();
  await page.locator(`#ali_alt_${itemId} .alt-row`).first().click();
  await expect(page.locator(`#actual_nombre_${itemId}`)).toHaveText(original!);
  await reload(page, () => page.locator("#dieta-dia-prev").click());
  await expect(page.locator("#total")).toHaveText(totalBefore!);
  expect(chosenName).not.toBe("");
});

test("markup in a dish's text shows literally", async ({ page }) => {
  const dialogs: string[] = [];
  // Once a dialog has a listener, Playwright no longer closes it by itself; without the dismissal,
  // an alert would block the page and the test would hang instead of failing.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Only the diet answer is made up. The summary still comes from the service, and `openDiet`
  // relies on it to know that the load is over.
  await page.route(`**${dietPath}`, (route) =>
    route.fulfill({
      json: {
        result: "ok",
        message: "",
        response: [
          {
            id_hora_comida: 1,
            hora: "<i>Desayuno</i>",
            detalle: [
              {
                orden: "a",
                id_item_dieta: 900001,
                alimento_en_caseras: '<b>Tostada</b> <img src=x onerror="alert(1)">',
              },
            ],
          },
        ],
      },
    }),
  );
  await openDiet(page, monday);
  await page.locator("#hora-title-1").click();
  await expect(page.locator("#actual_nombre_900001")).toHaveText(
    '<b>Tostada</b> <img src=x onerror="alert(1)">',
  );
  await expect(page.locator("#hora-title-1")).toHaveText("<i>Desayuno</i>");
  // The texts above could match even with stray elements around them; this checks that no tag from
  // the answer became an element.
  await expect(page.locator("#dieta-box b, #dieta-box i, .dish-text img")).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

/** Holds back the alternatives answer of one dish until `release` is called. */
async function holdAlternatives(page: Page, itemId: string) {
  // A promise runs its executor at once, so `release` and `reached` hold the real resolvers before
  // anything can call them; the empty functions only give them a first value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  let once = false;
  await page.route(`**${alternativesPath}`, async (route) => {
    // Only the first request for this dish is held. Other dishes, and the same dish in a later
    // load, pass straight through, so the newer load can finish while the old answer waits.
    if (once || field(route.request(), "id_item_dieta") !== itemId) return route.continue();
    once = true;
    reached();
    await held;
    // The page may have moved on; what it does with the answer is what is checked.
    await route.continue().catch(() => undefined);
  });
  // A read of a load that was left is stopped on the wire: then no answer comes at all.
  const answered = new Promise<void>((resolve) => {
    // Each dish has its own alternatives request on the same path, so the item id in the body is
    // what tells them apart.
    const ours = (request: Request) =>
      isPost(request, alternativesPath) && field(request, "id_item_dieta") === itemId;
    page.on("response", (response) => {
      if (ours(response.request())) resolve();
    });
    page.on("requestfailed", (request) => {
      if (ours(request)) resolve();
    });
  });
  return {
    arrived,
    /** Lets the held answer go and waits until the page has received it. */
    async release() {
      // This calls the outer `release`, which resolves `held`, and not the method itself: a method
      // written this way does not bring its own name into scope.
      release();
      await answered;
      // One more round trip, so that the page has handled the answer by now.
      await page.evaluate(() => fetch("/config.json").then((r) => r.text()));
      // Takes the route off, so that a later hold in the same test starts with a single handler
      // and its own `once`.
      await page.unroute(`**${alternativesPath}`);
    },
  };
}

test("an alternatives answer held back past a reload or a day change is set aside", async ({
  page,
}) => {
  await openDiet(page, monday);
  const firstArrow = page.locator("#dieta-box .dish-arrow").first();
  const itemId = (await firstArrow.getAttribute("id"))!.replace("ali_click_alt_", "");
  const panelRows = page.locator(`#ali_alt_${itemId} .alt-row`);
  const count = await panelRows.count();
  // With no rows at all, the equal counts checked further down would prove nothing.
  expect(count).toBeGreaterThanOrEqual(3);

  // The same day again: its dish rows carry the same ids, so a late answer would list twice.
  const held = await holdAlternatives(page, itemId);
  await reload(page, () => page.locator("#dieta-dia-prev").click());
  // The second reload must not start until the first one's request is known to be waiting;
  // otherwise it might overtake it and no stale answer would exist.
  await held.arrived;
  // Monday once more, through the bar's lower end: the newer load, which now owns the list while
  // the older answer is still held.
  await reload(page, () => page.locator("#dieta-dia-prev").click());
  await expect(panelRows).toHaveCount(count);
  await held.release();
  await expect(panelRows).toHaveCount(count);
  const ids = await page
    .locator("#dieta-box .alt-row")
    .evaluateAll((rows) => rows.map((r) => r.id));
  // A row listed twice would repeat its id, making the set smaller than the list. This covers
  // every dish of the day, not just the held one.
  expect(new Set(ids).size).toBe(ids.length);

  // A day change: nothing of Monday may reach Tuesday's list.
  const mondayTexts = await dishTexts(page);
  const heldMonday = await holdAlternatives(page, itemId);
  await reload(page, () => page.locator("#dieta-dia-prev").click());
  await heldMonday.arrived;
  // Tuesday's own answer is kept as the reference, so the expected dishes come from what the
  // service sent and not from a list written here.
  const tuesdayAnswer = page.waitForResponse((r) => isPost(r.request(), dietPath));
  await reload(page, () => page.locator("#dieta-dia-next").click());
  const tuesday = (await (await tuesdayAnswer).json()) as {
    response: { detalle: { id_item_dieta: number; alimento_en_caseras: string }[] }[];
  };
  await heldMonday.release();
  const expected = tuesday.response.flatMap((m) => m.detalle.map((d) => d.alimento_en_caseras));
  expect(await dishTexts(page)).toEqual(expected);
  // Guards the comparison above: if both days had the same dishes, a leftover from Monday could
  // not be seen.
  expect(expected).not.toEqual(mondayTexts);
  await expect(page.locator(`#ali_alt_${itemId}`)).toHaveCount(0);
  await expect(page.locator("#dieta-box .meal")).toHaveCount(5);
});

/** Presses Tab until `selector` has the focus. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The limit turns an element that cannot be reached into a clear error instead of an endless
  // loop. Focus is checked after each press, so an element focused at the start counts only when
  // Tab comes round to it again.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press("Tab");
    if (await page.locator(selector).evaluate((node) => node === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

test("keyboard only: open a meal time, open a panel, choose an alternative", async ({ page }) => {
  // The steps of `openDiet` are written out here because the sign-in itself has to be done with
  // keys.
  await page.clock.setFixedTime(saturday);
  await openApp(page);
  await page.locator("#lg_email").focus();
  await page.keyboard.type("demo@example.com");
  await page.keyboard.press("Tab");
  await page.keyboard.type("demo1234");
  const loaded = page.waitForResponse((r) => isPost(r.request(), summaryPath));
  await page.keyboard.press("Enter");
  await loaded;

  const dinner = page.locator("#dieta-box .meal").nth(4);
  const bar = dinner.locator(".meal-bar");
  await tabTo(page, `#${(await bar.getAttribute("id"))!}`);
  await page.keyboard.press("Enter");
  await expect(dinner.locator(".dish").first()).toBeVisible();

  const arrow = dinner.locator(".dish-arrow").first();
  const itemId = (await arrow.getAttribute("id"))!.replace("ali_click_alt_", "");
  // A single Tab must be enough: once the meal time is open, its first arrow comes right after the
  // bar in the focus order.
  await page.keyboard.press("Tab");
  await expect(arrow).toBeFocused();
  await expect(arrow).toHaveAccessibleName("Ver alimentos alternativos");
  await page.keyboard.press("Space");
  await expect(page.locator(`#ali_alt_${itemId}`)).toBeVisible();
  // The arrow's name tells what pressing it will do, so it changes together with `aria-expanded`.
  await expect(arrow).toHaveAccessibleName("Ocultar alimentos alternativos");
  await expect(arrow).toHaveAttribute("aria-expanded", "true");

  const text = page.locator(`#actual_nombre_${itemId}`);
  const original = await text.textContent();
  const second = page.locator(`#ali_alt_${itemId} .alt-row`).nth(1);
  await tabTo(page, `#${(await second.getAttribute("id"))!}`);
  await screenshot(page, "dieta-keyboard");
  await page.keyboard.press("Enter");
  await expect(text).not.toHaveText(original!);
  await expect(page.locator(`#ali_alt_${itemId}`)).toBeHidden();

  // And back, with the keyboard again.
  await arrow.focus();
  await page.keyboard.press("Enter");
  await tabTo(
    page,
    `#${(await page.locator(`#ali_alt_${itemId} .alt-row`).first().getAttribute("id"))!}`,
  );
  await page.keyboard.press("Enter");
  await expect(text).toHaveText(original!);
});

test("Escape closes an open panel and leaves the focus on its dish's arrow", async ({ page }) => {
  await openDiet(page, saturday);
  const lunch = page.locator("#dieta-box .meal").nth(2);
  await lunch.locator(".meal-bar").click();
  const arrow = lunch.locator(".dish-arrow").first();
  const itemId = (await arrow.getAttribute("id"))!.replace("ali_click_alt_", "");
  const panel = page.locator(`#ali_alt_${itemId}`);
  await arrow.click();
  await expect(panel.locator(".alt-row").first()).toBeVisible();
  // Focus is put inside the panel first, because closing hides the row that has it; the arrow must
  // then receive the focus or the keyboard user loses their place.
  await panel.locator(".alt-row").first().focus();
  await page.keyboard.press("Escape");
  await expect(panel).toBeHidden();
  await expect(arrow).toBeFocused();
  await expect(arrow).toHaveAttribute("aria-expanded", "false");
  await expect(arrow).toHaveAccessibleName("Ver alimentos alternativos");
  await expectNoA11yViolations(page);

  // Opened from the keyboard, Escape on the arrow itself closes it too.
  await page.keyboard.press("Enter");
  await expect(panel).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(panel).toBeHidden();
  await expect(arrow).toBeFocused();
});

test("the notice's link opens the control panel outside the app", async ({ page, context }) => {
  await openDiet(page, monday);
  const link = page.getByRole("link", { name: "panel de control" });
  await expect(link).toHaveAttribute("target", "_blank");
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  // The wait for the new page is listed first, so it is already listening when the click opens it.
  const [popup] = await Promise.all([context.waitForEvent("page"), link.click()]);
  await popup.waitForLoadState();
  expect(new URL(popup.url()).pathname).toBe("/panel/");
  // The effect of `noopener`, checked in the opened page itself: it gets no handle on the app's
  // window.
  expect(await popup.evaluate(() => window.opener === null)).toBe(true);
  await expect(page).toHaveTitle("Mi dieta del día");
  await popup.close();
});

for (const scheme of ["light", "dark"] as const) {
  test(`scanned with a meal time and a panel open (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openDiet(page, monday);
    await screenshot(page, `dieta-${scheme}`);
    const lunch = page.locator("#dieta-box .meal").nth(2);
    await lunch.locator(".meal-bar").click();
    await lunch.locator(".dish-arrow").first().click();
    await expect(lunch.locator(".alt-panel").first()).toBeVisible();
    await expectNoA11yViolations(page);
    await screenshot(page, `dieta-open-${scheme}`);
  });
}

test.describe("the day's loading and empty states", () => {
  test("a slow diet answer shows the loading line, busy, until the day replaces it", async ({
    page,
  }) => {
    // The answer waits until the loading line has been seen, however long the machine takes.
    let seen: () => void = () => undefined;
    // The test resolves this promise through `seen`, and until then the route below keeps the diet
    // request from going out.
    const lineSeen = new Promise<void>((resolve) => (seen = resolve));
    await page.route(`**${dietPath}`, async (route) => {
      await lineSeen;
      await route.continue();
    });
    // `openDiet` cannot be used here: it waits for the summary, which follows the diet answer, and
    // that answer is held until the loading line has been checked, so neither would ever come.
    await page.clock.setFixedTime(monday);
    await openApp(page);
    const loaded = page.waitForResponse((r) => isPost(r.request(), summaryPath));
    await signIn(page);
    const line = page.locator(".content-state");
    await expect(line).toHaveText("Cargando…");
    await expect(page.locator("#dieta-box")).toHaveAttribute("aria-busy", "true");
    await expectNoA11yViolations(page);
    await screenshot(page, "dieta-loading");
    seen();
    await loaded;
    await expect(line).toBeHidden();
    // The pattern matches any value, so this asks for the attribute to be gone altogether and
    // would not accept "false".
    await expect(page.locator("#dieta-box")).not.toHaveAttribute("aria-busy", /.*/);
    await expect(page.locator("#dieta-box .meal-bar")).toHaveCount(5);
  });

  test("a fast diet answer shows no placeholder at all", async ({ page }) => {
    // The page's timers run only when told: the placeholder's moment cannot pass unseen.
    await page.clock.install({ time: monday });
    await openApp(page);
    const loaded = page.waitForResponse((r) => isPost(r.request(), summaryPath));
    await signIn(page);
    await loaded;
    await expect(page.locator("#dieta-box .meal-bar")).toHaveCount(5);
    // Moves the page's clock on by a second and fires the timers due in it, so a placeholder left
    // pending after the answer would show up before the next check.
    await page.clock.runFor(1000);
    await expect(page.locator(".content-state")).toBeHidden();
    await expect(page.locator("#dieta-box")).not.toHaveAttribute("aria-busy", /.*/);
  });

  test("a day without meal times says so in one line, and the summary is still asked for", async ({
    page,
  }) => {
    // A successful answer with an empty list, as opposed to a failed one: the screen must read it
    // as a day without meals.
    await page.route(`**${dietPath}`, (route) =>
      route.fulfill({ json: { result: "ok", message: "", response: [] } }),
    );
    // Returning from here already shows that the summary was requested and answered, as `openDiet`
    // waits for exactly that.
    await openDiet(page, monday);
    await expect(page.locator(".content-state")).toHaveText("No hay comidas para este día.");
    await expect(page.locator("#dieta-box")).toBeEmpty();
    await expect(page.locator("#total")).toHaveText(/^[0-9]+\.[0-9]{2}$/);
    await expectNoA11yViolations(page);
    await screenshot(page, "dieta-empty");
  });
});

test("a swap marks the new text for a moment, says it and puts the focus on the dish's arrow", async ({
  page,
}) => {
  await openDiet(page, monday);
  const lunch = page.locator("#dieta-box .meal").nth(2);
  await lunch.locator(".meal-bar").click();
  const arrow = lunch.locator(".dish-arrow").first();
  const itemId = (await arrow.getAttribute("id"))!.replace("ali_click_alt_", "");
  const text = page.locator(`#actual_nombre_${itemId}`);
  const original = (await text.textContent())!;
  await arrow.click();
  await page.locator(`#ali_alt_${itemId} .alt-row`).nth(1).click();

  await expect(text).not.toHaveText(original);
  // Read only after the text is seen to differ from the original, so it is the new dish that the
  // status message is compared with.
  const swapped = (await text.textContent())!;
  // The mark lasts only about two seconds, so it is looked for straight after the swap, before the
  // slower checks.
  await expect(text).toHaveClass(/\bis-swapped\b/);
  const status = page.locator("#dieta-swap-status");
  await expect(status).toHaveRole("status");
  await expect(status).toHaveText(`Cambiado a: ${swapped}`);
  await expect(arrow).toBeFocused();
  await expect(page.locator(`#ali_alt_${itemId}`)).toBeHidden();
  await expectNoA11yViolations(page);
  await screenshot(page, "dieta-swap-marked");
  // The mark and the word go after about two seconds.
  await expect(text).not.toHaveClass(/\bis-swapped\b/);
  await expect(status).toHaveText("");

  // Back with the keyboard from the focused arrow, so the demo week stays as seeded.
  await page.keyboard.press("Enter");
  // Enter could open the panel only because the swap left the focus on the arrow; the first row
  // then brings the seeded dish back.
  await page.locator(`#ali_alt_${itemId} .alt-row`).first().click();
  await expect(text).toHaveText(original);
  await expect(arrow).toBeFocused();
});
