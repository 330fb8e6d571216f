/*
 * Signs in as the demo user, opens the progress screen and checks how each measured variable is
 * shown, changed, saved and cleared away. A variable is either a counter with a text field or a
 * slider from 1 to 10, and its box closes once the service has accepted the value. Most of the
 * tests go through one helper to reach the screen and another to save, which hands back both the
 * form sent and the answer received. Where the service must be slow, absent or give a special
 * answer, the test intercepts the request, and it does so before the step that triggers it. The
 * last group runs against a service of its own so that it can count the stored rows.
 */
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { ownService } from "./demo-service";
import {
  countRequests,
  demo,
  expectNoA11yViolations,
  openApp,
  openMenuEntry,
  screenshot,
  signIn,
  expect,
  test,
} from "./support";

/**
 * One pattern serves for waiting, intercepting and lifting the interception; unroute finds its
 * handler by the same pattern that was given to route.
 */
const SET = "**/mobile/set_valor_evolucion/";

/**
 * Listed in the order the boxes must have on screen, which also decides where the focus goes after
 * a save. The quantitative flag picks the control to expect: a counter starting at 1 or a slider
 * starting at 5.
 */
const demoVariables = [
  { key: "peso", title: "Peso", quantitative: true },
  { key: "calidad_sueno", title: "Calidad del sueño", quantitative: false },
  { key: "perimetro_cintura", title: "Perímetro de cintura", quantitative: true },
  { key: "nivel_ansiedad", title: "Nivel de ansiedad", quantitative: false },
  { key: "estado_animo", title: "Estado de ánimo", quantitative: false },
  { key: "pmasagrasa", title: "Porcentaje de masa grasa", quantitative: true },
  { key: "hambre_entre_comidas", title: "Hambre entre comidas", quantitative: false },
  { key: "cigarros_dia", title: "Cigarrillos al día", quantitative: true },
] as const;

/**
 * Returns only when all eight boxes are there, so callers can use any of them at once. A test that
 * replaces or delays the list of variables can't use it, as the count would not be met; those take
 * the same steps themselves.
 */
async function openProgress(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await openMenuEntry(page, "Mi evolución");
  await expect(page).toHaveTitle("Mi evolución");
  await expect(page.locator("#var-main-box > .var-box")).toHaveCount(demoVariables.length);
}

/** Taps (or, with `press`, uses) "Guardar" and returns what was sent and what the service answered. */
async function save(page: Page, key: string, press?: () => Promise<void>) {
  // The wait is set up before the tap so that a quick answer isn't missed. It resolves for a
  // refusal too, because that is also an answer, but never for a broken connection; a test that
  // aborts the request has to wait for the failure itself.
  const answered = page.waitForResponse(SET);
  await (press ? press() : page.locator(`#save-${key}`).click());
  const response = await answered;
  // The form body is decoded into name and value pairs in the order sent, so tests can compare
  // field order as well as content; "18,5" comes back with its comma, not as an escape.
  return {
    sent: [...new URLSearchParams(response.request().postData() ?? "")],
    answer: (await response.json()) as {
      result: string;
      message: string;
      /**
       * Optional because a refusal answers with an empty object here.
       */
      response: { nombre_campo?: string; valor?: string; registrado_en?: string };
    },
  };
}

/**
 * The id itself is not known to the tests, so it is only compared between two saves.
 */
function userIdOf(sent: [string, string][]): string {
  return sent.find(([name]) => name === "id_usuario")?.[1] ?? "";
}

test("the demo account's variables in their boxes, light and dark; scanned and captured", async ({
  page,
}) => {
  await openProgress(page);
  const boxes = page.locator("#var-main-box > .var-box");
  // Compares ids as a list, so a box that is missing, extra or out of order fails.
  expect(await boxes.evaluateAll((nodes) => nodes.map((n) => n.id))).toEqual(
    demoVariables.map((v) => `box-var-${v.key}`),
  );
  for (const v of demoVariables) {
    const box = page.locator(`#box-var-${v.key}`);
    const title = box.locator(".var-title");
    await expect(title).toHaveText(v.title);
    await expect(title).toHaveCSS("text-transform", "uppercase");
    // An empty alt marks the picture as decoration: the title beside it already names the
    // variable, and a screen reader would otherwise say it twice.
    await expect(box.locator("img")).toHaveAttribute("alt", "");
    await expect(page.locator(`#ver_${v.key}`)).toHaveText("Ver más");
    await expect(page.locator(`#save-${v.key}`)).toHaveAttribute(
      "data-cuantitativo",
      v.quantitative ? "1" : "0",
    );
    if (v.quantitative) {
      await expect(page.locator(`#input-var-${v.key}`)).toHaveValue("1");
      // Looks the field up by its accessible name, which shows that the title really labels the
      // input and doesn't merely stand near it.
      await expect(page.getByRole("textbox", { name: v.title, exact: true })).toHaveId(
        `input-var-${v.key}`,
      );
      await expect(page.locator(`#input-var-${v.key}`)).toHaveAttribute("inputmode", "decimal");
      await expect(page.locator(`#dec_${v.key}`)).toHaveText("-");
      await expect(page.locator(`#inc_${v.key}`)).toHaveText("+");
      await expect(page.locator(`#slider-var-${v.key}`)).toHaveCount(0);
    } else {
      const slider = page.getByRole("slider", { name: v.title, exact: true });
      await expect(slider).toHaveId(`slider-var-${v.key}`);
      await expect(slider).toHaveValue("5");
      await expect(box.locator(".slider-value")).toHaveText("5");
      await expect(box.locator(".slider-mark")).toHaveCount(8);
      await expect(page.locator(`#input-var-${v.key}`)).toHaveCount(0);
    }
  }
  // Picture names don't follow from the keys: cigarros_dia uses var_cigarrillos and
  // perimetro_cintura uses var_medidas_corporales, so a path built from the key alone would break
  // these.
  await expect(page.locator("#box-var-peso img")).toHaveAttribute("src", /var_peso/);
  await expect(page.locator("#box-var-cigarros_dia img")).toHaveAttribute("src", /var_cigarrillos/);
  await expect(page.locator("#box-var-hambre_entre_comidas img")).toHaveAttribute(
    "src",
    /var_hambre_comidas/,
  );
  await expect(page.locator("#box-var-perimetro_cintura img")).toHaveAttribute(
    "src",
    /var_medidas_corporales/,
  );
  await expectNoA11yViolations(page);
  await screenshot(page, "evolucion-boxes");

  // Scanned again because contrast depends on the colours, which change with the scheme.
  await page.emulateMedia({ colorScheme: "dark" });
  await expectNoA11yViolations(page);
  await screenshot(page, "evolucion-boxes-dark");
});

test("the marks stand at the slider's inner positions and the fill follows the handle", async ({
  page,
}) => {
  await openProgress(page);
  const box = page.locator("#box-var-nivel_ansiedad");
  const slider = page.locator("#slider-var-nivel_ansiedad");
  // Scrolling comes before measuring: the boxes below are measured against the viewport and the
  // mouse clicks at viewport coordinates, so a later scroll would make every position stale.
  await box.scrollIntoViewIfNeeded();
  const rail = (await slider.boundingBox())!;
  // Takes the centre of each mark, since that is the point that has to line up with the handle.
  const marks = await box
    .locator(".slider-mark")
    .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect()))
    .then((rects) => rects.map((r) => r.x + r.width / 2));
  expect(marks).toHaveLength(8);
  // A tap right on a mark sets the position the mark stands for: 2 to 9, none at the ends.
  for (const [i, x] of marks.entries()) {
    await page.mouse.click(x, rail.y + rail.height / 2);
    // The first mark (i = 0) gives 2 with one mark filled, the last (i = 7) gives 9 with all eight
    // filled.
    await expect(slider).toHaveValue(String(i + 2));
    await expect(box.locator(".slider-mark-filled")).toHaveCount(i + 1);
  }
  // Ten positions make nine steps, so the outer marks stand about a ninth of the rail in from its
  // ends, with 2 pixels of tolerance. On a rail 360 pixels wide the first mark must be more than
  // 38 pixels in.
  expect(marks[0]! - rail.x).toBeGreaterThan(rail.width / 9 - 2);
  expect(rail.x + rail.width - marks[7]!).toBeGreaterThan(rail.width / 9 - 2);

  // Where the handle is, there the filled part of the track ends: check it at both ends too.
  for (const key of ["Home", "ArrowRight", "End", "ArrowLeft"]) {
    // The keys lead through 1, 2, 10 and 9. There are only eight marks, so 10 would give nine
    // filled without the cap; at 1 none is filled.
    await slider.press(key);
    const value = Number(await slider.inputValue());
    await expect(box.locator(".slider-value")).toHaveText(String(value));
    await expect(box.locator(".slider-mark-filled")).toHaveCount(Math.min(8, value - 1));
    // The track's fill is a custom property holding a share from 0 to 1: position 1 gives 0,
    // position 2 gives 1/9 and position 10 gives 1. It is read as text, hence the parsing and the
    // comparison to five decimals.
    const fill = await box
      .locator(".slider-track")
      .evaluate((track) => parseFloat(getComputedStyle(track).getPropertyValue("--fill")));
    expect(fill).toBeCloseTo((value - 1) / 9, 5);
  }
  await screenshot(page, "evolucion-slider");
});

test("start values are saved as they stand, and the service holds exactly them", async ({
  page,
}) => {
  await openProgress(page);
  // Nothing is touched first: a start value counts as a real value and must be sent like any
  // other.
  const quality = await save(page, "calidad_sueno");
  expect(quality.sent.map(([name]) => name)).toEqual(["id_usuario", "nombre_campo", "valor"]);
  expect(quality.sent.slice(1)).toEqual([
    ["nombre_campo", "calidad_sueno"],
    ["valor", "5"],
  ]);
  expect(quality.answer).toMatchObject({
    result: "ok",
    response: { nombre_campo: "calidad_sueno", valor: "5" },
  });
  // The time differs on each run, so only its being a readable date is checked; a missing one
  // parses to NaN and fails.
  expect(Date.parse(quality.answer.response.registrado_en ?? "")).not.toBeNaN();
  await expect(page.locator("#box-var-calidad_sueno")).toBeHidden();

  const weight = await save(page, "peso");
  expect(weight.sent.slice(1)).toEqual([
    ["nombre_campo", "peso"],
    ["valor", "1"],
  ]);
  // Both saves must go to the same user, whoever that is.
  expect(userIdOf(weight.sent)).toBe(userIdOf(quality.sent));
  expect(weight.answer).toMatchObject({ result: "ok", response: { valor: "1" } });
  await expect(page.locator("#box-var-peso")).toBeHidden();
  // The other boxes stay as they were.
  await expect(page.locator("#var-main-box > .var-box:visible")).toHaveCount(6);
});

test("moved values: the slider with the keyboard alone, the counter with its buttons and by typing", async ({
  page,
}) => {
  await openProgress(page);
  const slider = page.locator("#slider-var-estado_animo");
  await slider.focus();
  await page.keyboard.press("ArrowRight");
  await expect(slider).toHaveValue("6");
  await page.keyboard.press("End");
  await expect(slider).toHaveValue("10");
  await page.keyboard.press("Home");
  await expect(slider).toHaveValue("1");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(slider).toHaveValue("3");
  await expect(page.locator("#box-var-estado_animo .slider-value")).toHaveText("3");
  // From the slider, Tab reaches its own "Guardar", and Enter saves.
  await page.keyboard.press("Tab");
  await expect(page.locator("#save-estado_animo")).toBeFocused();
  // Enter is handed over as a callback so that the helper is already waiting for the answer when
  // the key is pressed.
  const mood = await save(page, "estado_animo", () => page.keyboard.press("Enter"));
  expect(mood.sent.slice(1)).toEqual([
    ["nombre_campo", "estado_animo"],
    ["valor", "3"],
  ]);
  expect(mood.answer).toMatchObject({ result: "ok", response: { valor: "3" } });
  await expect(page.locator("#box-var-estado_animo")).toBeHidden();
  // The focus went on to the next box instead of being lost with the closed one.
  await expect(page.locator("#box-var-pmasagrasa .var-title")).toBeFocused();

  // The counter starts at 1, so two taps make 3.
  await page.locator("#inc_perimetro_cintura").click();
  await page.locator("#inc_perimetro_cintura").click();
  await expect(page.locator("#input-var-perimetro_cintura")).toHaveValue("3");
  const waist = await save(page, "perimetro_cintura");
  expect(waist.answer).toMatchObject({ result: "ok", response: { valor: "3" } });

  // The decimal comma has to survive the whole way: the text goes out as typed and the service
  // answers with the same text, not with 18.5.
  await page.locator("#input-var-pmasagrasa").fill("18,5");
  const fat = await save(page, "pmasagrasa");
  expect(fat.sent.at(-1)).toEqual(["valor", "18,5"]);
  expect(fat.answer).toMatchObject({ result: "ok", response: { valor: "18,5" } });
});

test("the counter stops at 0 and drops a typed fraction", async ({ page }) => {
  await openProgress(page);
  const field = page.locator("#input-var-cigarros_dia");
  const minus = page.locator("#dec_cigarros_dia");
  const plus = page.locator("#inc_cigarros_dia");
  // From the start value 1 the first tap reaches 0 and the second has to leave it there.
  await minus.click();
  await expect(field).toHaveValue("0");
  await minus.click();
  await expect(field).toHaveValue("0");
  await plus.click();
  await expect(field).toHaveValue("1");

  // The fraction is dropped before the step is taken: 72.5 becomes 72, so "-" gives 71 and "+"
  // gives 73. Stepping first would leave 71.5, and rounding up would give 72 and 74.
  await field.fill("72.5");
  await minus.click();
  await expect(field).toHaveValue("71");
  await field.fill("72.5");
  await plus.click();
  await expect(field).toHaveValue("73");

  // Nothing to count from: "-" leaves the field, "+" starts from 0.
  await field.fill("");
  await minus.click();
  await expect(field).toHaveValue("");
  // Text that isn't a number is treated like an empty field, so "+" gives 0 + 1.
  await field.fill("muchos");
  await plus.click();
  await expect(field).toHaveValue("1");
});

test("Ver más opens the help text for good, long or short", async ({ page }) => {
  await openProgress(page);
  // Client height is what can be seen and scroll height is what the text needs; the text is cut
  // when the first is smaller.
  const heights = (key: string) =>
    page
      .locator(`#box-var-${key} .var-help`)
      .evaluate((help) => ({ shown: help.clientHeight, full: help.scrollHeight }));

  const long = await heights("calidad_sueno");
  expect(long.shown).toBe(70);
  expect(long.full).toBeGreaterThan(70);
  await screenshot(page, "evolucion-cut");
  await page.locator("#ver_calidad_sueno").click();
  await expect(page.locator("#ver_calidad_sueno")).toBeHidden();
  // Opened, the visible height must equal the full height measured before, so nothing remains cut.
  expect(await heights("calidad_sueno")).toEqual({ shown: long.full, full: long.full });
  // The button that had the focus is now hidden, so the focus moves to the text it opened;
  // otherwise a keyboard user would lose their place.
  await expect(page.locator("#box-var-calidad_sueno .var-help")).toBeFocused();

  const short = await heights("nivel_ansiedad");
  // A text shorter than the limit is shown whole from the start, yet its button is still offered.
  // Tapping it hides the button and must leave the height as it was.
  expect(short.shown).toBeLessThan(70);
  expect(short.full).toBe(short.shown);
  await expect(page.locator("#ver_nivel_ansiedad")).toBeVisible();
  await page.locator("#ver_nivel_ansiedad").click();
  await expect(page.locator("#ver_nivel_ansiedad")).toBeHidden();
  expect(await heights("nivel_ansiedad")).toEqual(short);
  await screenshot(page, "evolucion-ver-mas");
});

test("a saved box is gone, and back at its start value when the screen is entered again", async ({
  page,
}) => {
  await openProgress(page);
  // Both controls are moved off their start values first, as otherwise the reset checked at the
  // end could not be told from a value that was merely kept.
  await page.locator("#slider-var-hambre_entre_comidas").press("End");
  await page.locator("#input-var-peso").fill("69");
  await save(page, "hambre_entre_comidas");
  await save(page, "peso");
  await expect(page.locator("#box-var-hambre_entre_comidas")).toBeHidden();
  await expect(page.locator("#box-var-peso")).toBeHidden();

  // This enters the screen already showing, which must build it again and bring back the two
  // closed boxes.
  await openMenuEntry(page, "Mi evolución");
  await expect(page.locator("#var-main-box > .var-box:visible")).toHaveCount(demoVariables.length);
  await expect(page.locator("#slider-var-hambre_entre_comidas")).toHaveValue("5");
  await expect(page.locator("#input-var-peso")).toHaveValue("1");
});

test("a failed save keeps the box with its value; Guardar sends it again", async ({ page }) => {
  await openProgress(page);
  // Breaks the connection instead of answering, so no response ever comes and the save helper
  // would wait in vain.
  await page.route(SET, (route) => route.abort("connectionfailed"));
  await page.locator("#input-var-peso").fill("70,5");
  const failed = page.waitForEvent("requestfailed");
  await page.locator("#save-peso").click();
  await failed;
  await expect(page.locator("#box-var-peso")).toBeVisible();
  await expect(page.locator("#input-var-peso")).toHaveValue("70,5");
  // With the focus still on the button, a keyboard user can try again straight away.
  await expect(page.locator("#save-peso")).toBeFocused();

  // From here requests reach the service again. The field isn't filled a second time, so the 70,5
  // accepted below can only be the value the box kept.
  await page.unroute(SET);
  const again = await save(page, "peso");
  expect(again.answer).toMatchObject({ result: "ok", response: { valor: "70,5" } });
  await expect(page.locator("#box-var-peso")).toBeHidden();
});

test("a value the service refuses keeps its box, its value and the service's reason", async ({
  page,
}) => {
  await openProgress(page);
  const box = page.locator("#box-var-perimetro_cintura");
  const field = page.locator("#input-var-perimetro_cintura");
  const reason = box.locator(".var-refused");
  // A locator is looked up afresh at each use, so this one can be expected absent during the
  // refusals and present after the accepted save.
  const guardado = page.getByRole("status").filter({ hasText: "Guardado" });
  const notANumber = "El valor debe ser un número, como 72 o 72,5";
  // Text and an empty field get the same reason, while a negative number is read as a number and
  // refused for its sign. The last case sets the message that the checks after the loop look for.
  for (const [typed, message] of [
    ["abc", notANumber],
    ["", notANumber],
    ["-5", "El valor no puede ser negativo"],
  ] as const) {
    await field.fill(typed);
    const refused = await save(page, "perimetro_cintura");
    // Compared whole: a refusal must not carry any stored value back.
    expect(refused.answer).toEqual({ result: "error", message, response: {} });
    await expect(reason).toHaveText(message);
    await expect(box).toBeVisible();
    await expect(field).toHaveValue(typed);
    await expect(guardado).toHaveCount(0);
  }
  // This would also fail with two alerts on the page, so the reasons of the earlier attempts must
  // have been replaced, not added to.
  await expect(page.getByRole("alert")).toHaveText("El valor no puede ser negativo");
  const reasonId = (await reason.getAttribute("id")) ?? "";
  for (const control of [field, page.locator("#save-perimetro_cintura")]) {
    // The attribute may list several ids, for example that of the help text, so the reason's id is
    // looked for as a whole word within it.
    await expect(control).toHaveAttribute("aria-describedby", new RegExp(`\\b${reasonId}\\b`));
  }
  await expect(field).toHaveAccessibleDescription(/El valor no puede ser negativo/);
  await expect(page.locator("#save-perimetro_cintura")).toBeFocused();
  await expectNoA11yViolations(page);
  await screenshot(page, "evolucion-refused");
  await page.emulateMedia({ colorScheme: "dark" });
  await expectNoA11yViolations(page);
  await screenshot(page, "evolucion-refused-dark");

  // Put right, the value is saved: the box goes with "Guardado", and the reason with it.
  await field.fill("72,5");
  const accepted = await save(page, "perimetro_cintura");
  expect(accepted.answer).toMatchObject({ result: "ok", response: { valor: "72,5" } });
  await expect(box).toBeHidden();
  await expect(guardado).toHaveText("Guardado");
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("markup in the texts shows as text", async ({ page }) => {
  // Set up before the app opens, so that the made-up variable is the one the screen receives. Its
  // title and help both contain markup that would become elements if inserted as HTML.
  await page.route("**/mobile/get_datos_mesurables/", (route) =>
    route.fulfill({
      json: {
        result: "ok",
        response: [
          {
            nombre_campo: "nivel_fuerza",
            es_cuantitativo: 0,
            descripcion: "<b>Fuerza</b>",
            ayuda: '<img src=x onerror="alert(1)">',
          },
        ],
      },
    }),
  );
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await openMenuEntry(page, "Mi evolución");
  await expect(page.locator("#box-var-nivel_fuerza .var-title")).toHaveText("<b>Fuerza</b>");
  await expect(page.locator("#box-var-nivel_fuerza .var-help")).toHaveText(
    '<img src=x onerror="alert(1)">',
  );
  await expect(page.locator("#box-var-nivel_fuerza b")).toHaveCount(0);
  // The one image is the box's own picture; a second would mean that the help text had been turned
  // into an element.
  await expect(page.locator("#box-var-nivel_fuerza img")).toHaveCount(1);
});

const GET = "**/mobile/get_datos_mesurables/";

/** Holds the variables' answer until `release` is called: the screen waits as long as the test. */
async function holdVariables(page: Page): Promise<{ release: () => void }> {
  // The placeholder only satisfies the compiler: a promise runs its function at once, so the real
  // resolver is in place before this helper returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(GET, async (route) => {
    // Every request for the list waits on the same promise, so after the release later ones pass
    // without delay. The service itself still gives the answer, which is why the demo boxes
    // appear.
    await released;
    await route.continue();
  });
  return { release };
}

test("a slow answer: the list is busy and says it is loading, then the boxes come", async ({
  page,
}) => {
  // Must come before the screen is entered, or the list could arrive before the waiting state is
  // seen.
  const held = await holdVariables(page);
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await openMenuEntry(page, "Mi evolución");
  const list = page.locator("#var-main-box");
  await expect(list).toHaveAttribute("aria-busy", "true");
  const loading = page.locator(".content-state");
  await expect(loading).toHaveText("Cargando…");
  await expect(loading).toBeVisible();
  // The loading line stands outside the list, so the list holds boxes and nothing else, even while
  // it is busy.
  expect(await list.locator(".content-state").count()).toBe(0);
  await expectNoA11yViolations(page);
  await screenshot(page, "evolucion-loading");

  held.release();
  await expect(page.locator("#var-main-box > .var-box")).toHaveCount(demoVariables.length);
  // The attribute has to be gone altogether; one set to "false" would fail here.
  await expect(list).not.toHaveAttribute("aria-busy");
  await expect(loading).toBeHidden();
});

test("an answer that lists nothing says so in one line", async ({ page }) => {
  await page.route(GET, (route) =>
    route.fulfill({ json: { result: "ok", message: "", response: [] } }),
  );
  await openApp(page);
  await signIn(page);
  await expect(page).toHaveTitle("Mi dieta del día");
  await openMenuEntry(page, "Mi evolución");
  await expect(page.locator(".content-state")).toHaveText("No hay variables que registrar.");
  await expect(page.locator("#var-main-box")).toBeEmpty();
  await expect(page.locator("#var-main-box")).not.toHaveAttribute("aria-busy");
  await expectNoA11yViolations(page);
  await screenshot(page, "evolucion-empty");
});

test("Guardado is shown and announced after a save, then goes", async ({ page }) => {
  await openProgress(page);
  const status = page.getByRole("status").filter({ hasText: "Guardado" });
  await expect(status).toHaveCount(0);
  await save(page, "calidad_sueno");
  // The message goes away by itself, so the scan and the capture have to come before the check
  // that it has gone.
  await expect(status).toBeVisible();
  await expect(status).toHaveText("Guardado");
  // Outside the list, whose content is only the boxes.
  await expect(page.locator("#var-main-box [role=status]")).toHaveCount(0);
  await expectNoA11yViolations(page);
  await screenshot(page, "evolucion-guardado");
  await expect(status).toHaveCount(0);
  // The element that carries the message stays on the page and is only emptied.
  await expect(page.locator(".var-saved")).toHaveText("");
});

test("once every box is saved the screen says so", async ({ page }) => {
  await openProgress(page);
  const allSaved = page.locator(".content-state");
  for (const v of demoVariables) {
    // Checked before every save, the eighth included, so the closing line may not appear while
    // even one box is still open.
    await expect(allSaved).toBeHidden();
    await save(page, v.key);
    await expect(page.locator(`#box-var-${v.key}`)).toBeHidden();
  }
  await expect(allSaved).toHaveText("Has registrado todas tus variables.");
  await expect(allSaved).toBeVisible();
  await expect(page.locator("#var-main-box > .var-box:visible")).toHaveCount(0);
  await expectNoA11yViolations(page);
  await screenshot(page, "evolucion-all-saved");
});

test.describe("one tap, one record", () => {
  // A service of its own, whose database the journey reads: what the service stored.
  const service = ownService(94);
  // Started once for the group and disposed of at the end, so the rows counted below come from
  // this group's journey and not from other tests.
  test.beforeAll(async () => {
    await service.start();
  });
  test.afterAll(async () => {
    await service.dispose();
  });

  // Opens the database read-only and closes it again on each call, so the count is current and no
  // handle outlives it, even if the query throws. COUNT gives a row even when nothing matches,
  // with n at 0.
  function storedWeights(): number {
    const db = new Database(service.database, { readonly: true });
    try {
      const row = db
        .prepare("SELECT COUNT(*) AS n FROM valores_evolucion WHERE nombre_campo = 'peso'")
        .get() as { n: number };
      return row.n;
    } finally {
      db.close();
    }
  }

  test("three quick taps on a slow network send one request and store one value", async ({
    page,
  }) => {
    // Signs in by hand at this service's own address, because the rows are counted in this
    // service's database.
    await page.goto(`${service.base}/`);
    await page.locator("#lg_email").fill(demo.email);
    await page.locator("#lg_pass").fill(demo.password);
    await page.locator("#btn_login").click();
    await expect(page).toHaveTitle("Mi dieta del día");
    await openMenuEntry(page, "Mi evolución");
    // The account may already have weights stored, so the test compares with this count and not
    // with a fixed number.
    const before = storedWeights();
    const sent = countRequests(page, "/mobile/set_valor_evolucion/");

    // The network holds the value until the taps are done.
    let release: () => void = () => undefined;
    // The first request stays pending until release is called, which keeps the button in its
    // saving state for the taps that follow.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(SET, async (route) => {
      await held;
      await route.continue();
    });
    // Inside this test the name stands for the button and hides the helper that saves, which could
    // not be used here anyway: it returns only after the answer.
    const save = page.locator("#save-peso");
    await page.locator("#input-var-peso").fill("71");
    const answered = page.waitForResponse(SET);
    await save.click();
    // Waiting for this state makes sure the extra taps fall while the first save is under way.
    await expect(save).toHaveAttribute("aria-disabled", "true");
    await expect(save).toHaveAttribute("aria-busy", "true");
    await expectNoA11yViolations(page);
    await screenshot(page, "evolucion-saving");
    // Playwright waits for a busy button to be usable; a person's thumb does not.
    await save.click({ force: true });
    await save.click({ force: true });
    // The button is marked as disabled through ARIA only, so it can keep the focus; the disabled
    // attribute would take it out of keyboard reach.
    await expect(save).toBeFocused();
    // Another box saves on its own meanwhile.
    await expect(page.locator("#save-calidad_sueno")).not.toHaveAttribute("aria-disabled");
    // Released only after the extra taps, since the box closes on the answer and would leave them
    // nothing to hit.
    release();
    await answered;
    await expect(page.locator("#box-var-peso")).toBeHidden();
    // Both counts are needed: one request shows that the app held the extra taps back, and one new
    // row shows that the service stored the value once.
    expect(sent.count).toBe(1);
    expect(storedWeights()).toBe(before + 1);
  });
});
