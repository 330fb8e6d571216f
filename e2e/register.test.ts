/*
 * Takes the registration wizard through its three steps (objective, exclusions, personal data) and
 * checks what the page shows and what it sends. openRegister, chooseObjective and toForm build on
 * one another to reach a step, and fillForm then writes the data into the form. What cannot be
 * seen from outside the page is recorded inside it: recordForms and recordPickers wrap browser
 * functions and keep their findings on window, where sentForms and pickers read them. Both
 * recorders have to be installed before the app is opened. Waits for requests, responses and file
 * choosers are likewise started before the click that causes them.
 */
import { randomUUID } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import {
  countRequests,
  demo,
  expect,
  expectNoA11yViolations,
  openApp,
  openMenuEntry,
  screenshot,
  signIn,
  test,
} from "./support";

/**
 * Each call makes a new address, so a test that signs in later has to keep the value it registered
 * with.
 */
const freshMail = () => `nueva.${randomUUID().slice(0, 8)}@example.com`;

/**
 * The keys are the ids of the inputs, as fillForm expects them. The e-mail is left out because it
 * must differ for each account, so the tests add it.
 */
const valid = {
  frm_nombre: "Lucía",
  frm_apellido: "Martín Sáez",
  frm_pass: "segura123",
  frm_repass: "segura123",
  frm_fnacimiento: "05/03/1990",
  frm_peso: "62",
  frm_estatura: "168",
};

async function openRegister(page: Page): Promise<void> {
  await openApp(page);
  await page.locator("#btn_register").click();
  await expect(page).toHaveTitle("Registro");
  // Waiting for all four objectives keeps the next step from searching a list that is still
  // incomplete.
  await expect(page.locator(".obj-item")).toHaveCount(4);
}

/**
 * The name matches as a substring, ignoring case. It has to fit a single item, because a click on
 * a locator with several matches fails.
 */
function objective(page: Page, name: string): Locator {
  return page.locator(".obj-item").filter({ hasText: name });
}

async function chooseObjective(page: Page, name = "Ganar masa muscular"): Promise<void> {
  await objective(page, name)
    .getByRole("button", { name: /^Ver detalles/ })
    .click();
  await objective(page, name)
    .getByRole("button", { name: /^Seleccionar Objetivo/ })
    .click();
  await expect(page.locator("#patologias_container")).toBeVisible();
}

async function toForm(page: Page): Promise<void> {
  await openRegister(page);
  await chooseObjective(page);
  // The exclusions must be in the page before the step is left. Attached is enough, since the
  // input itself need not be visible.
  await expect(page.locator("#exclusion_9")).toBeAttached();
  await page.locator("#next-step-2").click();
  await expect(page.locator("#frm_registro")).toBeVisible();
}

async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  // Fields are filled one at a time in key order, and fill replaces what was there. With {
  // ...valid, frm_email: mail } the e-mail therefore comes last.
  for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
}

/** A small JPEG, drawn and encoded by the browser itself. */
async function jpeg(page: Page, color: string): Promise<Buffer> {
  // The callback runs inside the page and cannot see variables of the test, so the colour is
  // handed over as an argument. A string comes back because the result has to be serialised on its
  // way to the test.
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 96;
    const g = canvas.getContext("2d")!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 96, 96);
    g.fillStyle = "#fff";
    g.beginPath();
    g.arc(48, 40, 18, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL("image/jpeg", 0.9);
  }, color);
  // A data URL has its media type before the comma and the base64 data after it. The + 1 steps
  // over the comma itself, leaving just the part to decode.
  return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
}

async function choosePicture(
  page: Page,
  button: "#take-foto" | "#pic-foto",
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The chooser event fires during the click, so the listener has to be in place first; awaiting
  // it here, before the click, would block for good.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(button).click();
  await (await chooser).setFiles(file);
}

/** Keeps, for every form the page posts with fetch, its parts: name, file name, type, size. */
async function recordForms(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. Installed after the
  // app has loaded, it would record nothing until the next navigation, and a full navigation
  // starts an empty list.
  await page.addInitScript(() => {
    const forms: { url: string; parts: unknown[][] }[] = [];
    Object.assign(window, { sentForms: forms });
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Only a FormData given in init is seen; a body carried by a Request object passes through
      // unrecorded.
      if (init?.body instanceof FormData) {
        // A File cannot be returned from page.evaluate in a useful form, so it is reduced to plain
        // values: four for a file, two for a text field.
        const parts = [...init.body.entries()].map(([name, value]) =>
          value instanceof File ? [name, value.name, value.type, value.size] : [name, value],
        );
        const url = input instanceof Request ? input.url : input.toString();
        forms.push({ url, parts });
      }
      return send(input, init);
    };
  });
}

const sentForms = (page: Page) =>
  page.evaluate(() => (window as unknown as { sentForms: unknown[] }).sentForms);

/** Waits until no fade is running: a scan during a fade sees half-transparent text. */
async function animationsDone(page: Page): Promise<void> {
  // every is true for an empty list, so a page without animations passes at once. An animation
  // that never ends would keep this waiting until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
}

/** Records how the page opens the browser's date picker. */
async function recordPickers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const prototype = HTMLInputElement.prototype;
    // The browser's own method is taken before it is replaced; looked up later, the wrapper would
    // call itself without end.
    const open = Object.getOwnPropertyDescriptor(prototype, "showPicker")!.value as (
      this: HTMLInputElement,
    ) => void;
    const seen: { type: string; value: string; max: string }[] = [];
    Object.assign(window, { pickers: seen });
    // It has to be a function and not an arrow, because this is the input whose picker is opened.
    // The three values are copied at that moment, so later changes to the input do not alter the
    // record.
    prototype.showPicker = function () {
      seen.push({ type: this.type, value: this.value, max: this.max });
      open.call(this);
    };
  });
}

const pickers = (page: Page) =>
  page.evaluate(() => (window as unknown as { pickers: unknown[] }).pickers);

const alertText = (page: Page) => page.getByRole("alertdialog").locator(".alert-text");

test.describe("registration wizard", () => {
  test("a whole registration from the first step to dieta; the new account then signs in", async ({
    page,
  }) => {
    await openRegister(page);
    await expect(page.locator(".header-title")).toHaveText("Registro");
    await expect(page.locator("#btn_back")).toBeVisible();
    await expect(page.locator("#btn_menu")).toHaveCount(0);
    await expect(page.locator("#hid-objetivo")).toHaveValue("-1");

    const details = objective(page, "Ganar masa muscular");
    await expect(page.locator("#panel-obj-3")).toBeHidden();
    await details.getByRole("button", { name: /^Ver detalles/ }).click();
    await expect(page.locator("#panel-obj-3")).toBeVisible();
    await screenshot(page, "register-1-objetivo");
    await details.getByRole("button", { name: /^Seleccionar Objetivo/ }).click();
    await expect(page.locator("#objetivos_container")).toBeHidden();
    await expect(page.locator("#intolerancias_container")).toBeVisible();
    await expect(page.locator("#hid-objetivo")).toHaveValue("3");
    await expect(page.locator("#frm_objetivo")).toHaveValue("3");

    // exact keeps this from matching a longer text that merely contains the word.
    await page.getByText("Gluten", { exact: true }).click();
    await page.getByText("Reflujo gastroesofágico").click();
    await expect(page.locator("#intoler_1")).toBeChecked();
    await expect(page.locator("#exclusion_13")).toBeChecked();
    await screenshot(page, "register-2-exclusiones");
    await page.locator("#next-step-2").click();
    await expect(page.locator("#patologias_container")).toBeHidden();
    await expect(page.locator("#frm_registro")).toBeVisible();

    const mail = freshMail();
    await fillForm(page, { ...valid, frm_email: mail });
    await page.locator("#frm_sexo_m").check();
    await page.locator("#frm_actividad").focus();
    // Two steps to the right bring the activity to the level 4 that the request below must carry.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await screenshot(page, "register-3-datos");

    // The registration is held back a moment to see the loading image take the label's place.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolve function when
    // the next line runs. The empty function it starts with just gives the variable a value that
    // TypeScript accepts.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/mobile/register/", async (route) => {
      await held;
      await route.continue();
    });
    // The request event fires when the page sends, even though the route still holds the request
    // back. That is what lets the button be checked in its busy state before release.
    const registered = page.waitForRequest("**/mobile/register/");
    await page.locator("#register-btn").click();
    const request = await registered;
    await expect(page.locator("#register-btn img")).toBeVisible();
    await expect(page.locator("#register-btn")).toContainText("Registrando...");
    await screenshot(page, "register-4-registrando");
    // Comparing the pairs as a list checks their order as well, and would show an extra or
    // repeated field. The repeated password is not among them. The two boxes ticked earlier arrive
    // by number: intoler_1 as "1" and exclusion_13 as "13".
    expect([...new URLSearchParams(request.postData() ?? "")]).toEqual([
      ["nombre", "Lucía"],
      ["apellido", "Martín Sáez"],
      ["mail", mail],
      ["password", "segura123"],
      ["sexo", "1"],
      ["fecha_nacimiento", "05/03/1990"],
      ["peso", "62"],
      ["estatura", "168"],
      ["id_nivel_actividad", "4"],
      ["id_objetivo", "3"],
      ["intolerancias", "1"],
      ["patologias", "13"],
    ]);
    release();
    await expect(page).toHaveTitle("Mi dieta del día");
    await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Ganar masa muscular");
    await expect(page.locator("#objetivo-fase-box .info-value")).toHaveText("Fase de inicio");
    // The new account has a diet: its starter week.
    await expect(page.locator("#dieta-box > *").first()).toBeVisible();

    // The registration's sign-in remembered nothing: the login screen is as on first start.
    await openMenuEntry(page, "Cerrar Sesión");
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    await expect(page.locator("#lg_email")).toHaveValue("");
    await expect(page.locator("#lg_pass")).toHaveValue("");
    await signIn(page, mail, "segura123");
    await expect(page).toHaveTitle("Mi dieta del día");
    await expect(page.locator("#objetivo-title-box .info-value")).toHaveText("Ganar masa muscular");
  });

  test("the checks in their order: message, field marked, placeholder, field emptied", async ({
    page,
  }) => {
    await toForm(page);
    // Counting starts before the first press of the button, so a request for the address check in
    // any round below would show in the total.
    const requests = countRequests(page, "/mobile/check_user_by_mail/");
    // The list has to follow the order in which the page checks its fields. emptied tells whether
    // a rejected value is cleared: "62,5" fails on its comma and " 170" on its leading space, and
    // both go. Where bad is already empty there is nothing to clear, so it is false.
    const cases = [
      {
        id: "frm_nombre",
        bad: "",
        good: "Ana",
        message: "Debes introducir tu nombre",
        emptied: false,
      },
      {
        id: "frm_apellido",
        bad: "",
        good: "Pérez",
        message: "Debes introducir tu apellido",
        emptied: false,
      },
      {
        id: "frm_email",
        bad: "ana@example.museo",
        good: freshMail(),
        message: "El email no parece correcto",
        emptied: true,
      },
      {
        id: "frm_pass",
        bad: "",
        good: "segura123",
        message: "Debes introducir tu contraseña",
        emptied: false,
      },
      {
        id: "frm_repass",
        bad: "segura124",
        good: "segura123",
        message: "Las contraseñas no coinciden",
        emptied: true,
      },
      {
        id: "frm_fnacimiento",
        bad: "",
        good: "01/02/1980",
        message: "Debes introducir tu fecha de nacimiento",
        emptied: false,
      },
      {
        id: "frm_peso",
        bad: "62,5",
        good: "62",
        message: "Especifica tu peso solo con números",
        emptied: true,
      },
      {
        id: "frm_estatura",
        bad: " 170",
        good: "170",
        message: "Especifica tu estatura en centímetros solo con números",
        emptied: true,
      },
    ];
    // Every field empty: only the first check speaks.
    for (const { id, bad } of cases) await page.locator(`#${id}`).fill(bad);
    // Each round corrects one field and leaves the later ones wrong. In the e-mail round, name and
    // surname are good while the password is still empty, and yet the message must be about the
    // e-mail.
    for (const { id, bad, good, message, emptied } of cases) {
      await page.locator(`#${id}`).fill(bad);
      await page.locator("#register-btn").click();
      const field = page.locator(`#${id}`);
      await expect(page.locator("#form-notifications")).toBeVisible();
      await expect(page.locator("#form-notifications")).toHaveText(message);
      await expect(field).toHaveClass(/input-error/);
      // A count of one proves that the mark of the previous round's field is gone, not just that
      // the current field has one.
      await expect(page.locator(".input-error")).toHaveCount(1);
      await expect(field).toHaveAttribute("placeholder", message);
      await expect(field).toHaveValue(emptied ? "" : bad);
      // The focus is on the field to correct, which the message describes in full.
      await expect(field).toBeFocused();
      // The pattern is anchored at the start alone, so a field may add a hint of its own after the
      // message. The text goes into the pattern unescaped; a new message with characters special
      // to a regular expression would need escaping.
      await expect(field).toHaveAccessibleDescription(new RegExp(`^${message}`));
      // A mismatch clears the repetition and leaves the first password standing.
      if (id === "frm_repass") await expect(page.locator("#frm_pass")).toHaveValue("segura123");
      if (id === "frm_peso") await screenshot(page, "register-check-peso");
      await field.fill(good);
    }
    // The last field is corrected after the final press and the button is not pressed again, so
    // the form was never sent in a valid state and no address should have been looked up.
    expect(requests.count).toBe(0);
  });

  test("an address that has an account: the service's message, no registration", async ({
    page,
  }) => {
    await toForm(page);
    const registrations = countRequests(page, "/mobile/register/");
    await fillForm(page, { ...valid, frm_email: demo.email });
    await page.locator("#register-btn").click();
    await expect(page.locator("#form-notifications")).toHaveText(
      "Ya existe una cuenta con este email",
    );
    // The label is back and no registration went out, so the attempt ended at the address check
    // and the form can be sent again.
    await expect(page.locator("#register-btn")).toHaveText("Finalizar registro");
    expect(registrations.count).toBe(0);
  });

  test("a refused registration shows why and gives the label back; so does a failed request", async ({
    page,
  }) => {
    await toForm(page);
    // Both passwords are equal and not empty, so they get past the page's own checks, and the
    // refusal has to come from the service.
    await fillForm(page, {
      ...valid,
      frm_email: freshMail(),
      frm_pass: "corta",
      frm_repass: "corta",
    });
    // Held a moment, to see the loading image while the account is registered.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/mobile/register/", async (route) => {
      await held;
      await route.continue();
    });
    const button = page.locator("#register-btn");
    await button.click();
    await expect(button.locator("img")).toBeVisible();
    await expect(button).toHaveText("Registrando...");
    // The busy state is also exposed to assistive technology; the attribute must be gone again
    // once the answer is in.
    await expect(button).toHaveAttribute("aria-busy", "true");
    // Where motion is reduced the words stay and the image goes.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect(button.locator("img")).toBeHidden();
    await expect(button).toHaveText("Registrando...");
    release();
    // The demo service refuses a password shorter than eight characters.
    await expect(page.locator("#form-notifications")).toHaveText(
      "La contraseña debe tener entre 8 y 200 caracteres",
    );
    await expect(button).toHaveText("Finalizar registro");
    await expect(button).not.toHaveAttribute("aria-busy");
    await expect(page).toHaveTitle("Registro");
    await screenshot(page, "register-refused");

    // A registration that gets no answer ends the attempt too: nothing said, the label back.
    await page.unroute("**/mobile/register/");
    // An aborted request has no status and no body, which takes the page down a different path
    // from the refusal above.
    await page.route("**/mobile/register/", (route) => route.abort("connectionreset"));
    // Both password fields get a valid value, so the broken connection is the one thing left that
    // can stop this attempt.
    await fillForm(page, { frm_pass: "segura123", frm_repass: "segura123" });
    const aborted = page.waitForEvent("requestfailed");
    await button.click();
    await aborted;
    // The refusal's message was showing until now; it has to disappear with the new attempt, not
    // just stay unrepeated.
    await expect(page.locator("#form-notifications")).toBeHidden();
    await expect(button).toHaveText("Finalizar registro");
  });

  test("a camera photo is previewed and uploaded; a library picture is only previewed", async ({
    page,
  }) => {
    // This has to come before toForm, which opens the app; the wrapper must be in place when the
    // page loads.
    await recordForms(page);
    await toForm(page);
    const preview = page.locator("#usr-image-box");
    // The address of the empty preview is kept so that the test can show further down that it was
    // no blob: address. Otherwise the checks for one would prove nothing about the chosen picture.
    const placeholder = await preview.getAttribute("src");
    await screenshot(page, "register-foto-vacia");

    const chooserShown = page.waitForEvent("filechooser");
    const uploaded = page.waitForRequest("**/ajax_tools/upload_file/");
    await page.locator("#take-foto").click();
    const chooser = await chooserShown;
    expect(await chooser.element().getAttribute("accept")).toBe("image/*");
    expect(await chooser.element().getAttribute("capture")).toBe("environment");
    const fixture = await jpeg(page, "#2a7a5a");
    await chooser.setFiles({ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: fixture });
    await expect(preview).toHaveAttribute("src", /^blob:/);
    // This address is needed twice: the upload must carry it as its file name, and the end of the
    // test checks how long it stays usable.
    const address = (await preview.getAttribute("src"))!;
    const request = await uploaded;
    expect(request.headers()["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The browser does not show a multipart body with a file in it, so the page's own fetch
    // says what it put in the form.
    expect(await sentForms(page)).toEqual([
      { url: request.url(), parts: [["file", address, "image/jpeg", fixture.length]] },
    ]);
    // The hidden field now holds the name under which the service stored the photo, 32 hexadecimal
    // digits and .jpg, and not the name of the file that was chosen.
    await expect(page.locator("#hid-imagen")).toHaveValue(/^[0-9a-f]{32}\.jpg$/);
    const stored = await page.locator("#hid-imagen").inputValue();
    // An image has a natural width of 0 until it is decoded, hence the polling. 96 is the width
    // that jpeg gives its canvas, so it is really the chosen photo that is shown.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await screenshot(page, "register-foto-camara");

    // Counting starts after the camera photo has gone up, so the expected zero speaks for the
    // library picture alone.
    const uploads = countRequests(page, "/ajax_tools/upload_file/");
    await choosePicture(page, "#pic-foto", {
      name: "galeria.jpg",
      mimeType: "image/jpeg",
      buffer: await jpeg(page, "#8a3a9a"),
    });
    await expect(preview).not.toHaveAttribute("src", address);
    await expect(preview).toHaveAttribute("src", /^blob:/);
    expect(placeholder).not.toMatch(/^blob:/);
    // The library picture went nowhere: hid-imagen keeps the camera photo's name.
    await page.locator("#frm_nombre").fill("Ana");
    expect(uploads.count).toBe(0);
    await expect(page.locator("#hid-imagen")).toHaveValue(stored);

    // The pictures' addresses live as long as the screen.
    const loads = (src: string) =>
      page.evaluate(
        (url) =>
          new Promise<boolean>((resolve) => {
            // A new image has to fetch the address itself, so it tells whether the blob is still
            // reachable. Both outcomes resolve the promise, which turns a released address into
            // false and not into an error.
            const img = new Image();
            img.onload = () => resolve(true);
            img.onerror = () => resolve(false);
            img.src = url;
          }),
        src,
      );
    expect(await loads(address)).toBe(true);
    await page.locator("#btn_back").click();
    await expect(page).toHaveTitle("ZelvoraApp :: Inicie sesión");
    // Leaving the screen has to release the address; it loaded just before, so the false can only
    // come from going back.
    expect(await loads(address)).toBe(false);
  });

  test("an upload refused by the service, one that fails in transfer, a file that is no picture", async ({
    page,
  }) => {
    await toForm(page);
    const preview = page.locator("#usr-image-box");
    // A photo cut short: it starts as a JPEG but has no end, and the service refuses it.
    const cut = (await jpeg(page, "#c04040")).subarray(0, -2);
    await choosePicture(page, "#take-foto", {
      name: "cortada.jpg",
      mimeType: "image/jpeg",
      buffer: cut,
    });
    await expect(alertText(page)).toHaveText(
      "Error en la subida de imagen. Actualice su perfil en la web.",
    );
    // The preview keeps the photo even though the service refused it. What counts for the
    // registration is the hidden field, which stays at "0".
    await expect(preview).toHaveAttribute("src", /^blob:/);
    await expect(page.locator("#hid-imagen")).toHaveValue("0");
    await screenshot(page, "register-upload-refused");
    await page.getByRole("button", { name: "Aceptar" }).click();

    // Here the transfer itself breaks and no answer arrives, so the page shows a different message
    // from the one for a refused photo.
    await page.route("**/ajax_tools/upload_file/", (route) => route.abort("connectionreset"));
    await choosePicture(page, "#take-foto", {
      name: "foto.jpg",
      mimeType: "image/jpeg",
      buffer: await jpeg(page, "#4060c0"),
    });
    await expect(alertText(page)).toHaveText("Imposible subir imagen. Error: 3");
    await page.getByRole("button", { name: "Aceptar" }).click();
    await expect(page.locator("#hid-imagen")).toHaveValue("0");

    // By now the preview shows the photo of the failed transfer. Its address is kept to prove that
    // the text file replaces nothing.
    const shown = await preview.getAttribute("src");
    await choosePicture(page, "#pic-foto", {
      name: "notas.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("no soy una foto"),
    });
    await expect(alertText(page)).toHaveText("Failed because: El archivo elegido no es una imagen");
    await page.getByRole("button", { name: "Aceptar" }).click();
    await expect(preview).toHaveAttribute("src", shown!);
  });

  test("a picture that is not a JPEG is made one before it is uploaded", async ({ page }) => {
    await toForm(page);
    const png = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 40;
      // Only a quarter of the 40 by 40 canvas is painted; the rest stays transparent, which PNG
      // can hold and JPEG cannot.
      canvas.getContext("2d")!.fillRect(0, 0, 20, 20);
      return canvas.toDataURL("image/png");
    });
    const uploaded = page.waitForResponse("**/ajax_tools/upload_file/");
    await choosePicture(page, "#take-foto", {
      name: "captura.png",
      mimeType: "image/png",
      buffer: Buffer.from(png.slice(png.indexOf(",") + 1), "base64"),
    });
    // The service's answer is checked as well as the stored name: a converted picture has to be
    // accepted, not merely renamed.
    expect(await (await uploaded).json()).toMatchObject({ status: "success" });
    await expect(page.locator("#hid-imagen")).toHaveValue(/\.jpg$/);
  });

  test("the birth date picker: the browser's own, on a tap, Enter or Space, today at most, dd/mm/yyyy", async ({
    page,
  }) => {
    // Months count from zero, so 5 is June and the page's today is 2024-06-15. Ten in the morning
    // keeps that date even if the page's time zone is a few hours off.
    await page.clock.setFixedTime(new Date(2024, 5, 15, 10, 0));
    await recordPickers(page);
    await toForm(page);
    const field = page.locator("#frm_fnacimiento");
    await expect(field).toHaveClass(/nativedatepicker/);
    // Moving onto the field with the keyboard opens nothing.
    await page.locator("#frm_repass").focus();
    // Past the sex's radio group, one stop.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(field).toBeFocused();
    expect(await pickers(page)).toEqual([]);

    await field.click();
    // An empty field opens the picker on today, and max rules out later days.
    expect(await pickers(page)).toEqual([{ type: "date", value: "2024-06-15", max: "2024-06-15" }]);
    // The browser's picker writes its choice into its own input.
    await page.locator(".native-date-proxy").fill("1990-03-05");
    await expect(field).toHaveValue("05/03/1990");
    // The browser's own popup does not know of the fill above: it is closed by hand.
    await page.keyboard.press("Escape");

    // Focus is set without a click, because a click would open the picker by itself and hide
    // whether Enter does.
    await field.focus();
    await page.keyboard.press("Enter");
    // The last record belongs to Enter. The field's 05/03/1990 is read day first, so the picker
    // starts on 1990-03-05.
    expect((await pickers(page)).at(-1)).toEqual({
      type: "date",
      value: "1990-03-05",
      max: "2024-06-15",
    });
    await page.keyboard.press("Escape");
    await expect(field).toHaveValue("05/03/1990");

    // A typed date starts the picker on it, and Space opens it without typing a space.
    await field.fill("7/11/1985");
    await page.keyboard.press("Space");
    // 7/11/1985 is the seventh of November: the day comes first, and single digits are padded for
    // the date input.
    expect((await pickers(page)).at(-1)).toEqual({
      type: "date",
      value: "1985-11-07",
      max: "2024-06-15",
    });
    await page.keyboard.press("Escape");
    await page.locator("#frm_peso").click();
    // Leaving the field does not rewrite what was typed. The picker understood the date, yet the
    // text stays without its leading zero.
    await expect(field).toHaveValue("7/11/1985");
    // Three openings in all: the click, Enter and Space. The click on the weight field added none.
    expect(await pickers(page)).toHaveLength(3);
  });

  test("a typed birth date is kept and sent as typed; the service's refusal of it is shown", async ({
    page,
  }) => {
    await toForm(page);
    await fillForm(page, { ...valid, frm_email: freshMail(), frm_fnacimiento: "" });
    // Typing key by key raises an input event for each character, unlike fill. None of the partial
    // values may be rewritten on the way to "1-2-1980".
    await page.locator("#frm_fnacimiento").pressSequentially("1-2-1980");
    const registered = page.waitForRequest("**/mobile/register/");
    await page.locator("#register-btn").click();
    const fields = new URLSearchParams((await registered).postData() ?? "");
    expect(fields.get("fecha_nacimiento")).toBe("1-2-1980");
    await expect(page.locator("#form-notifications")).toHaveText(
      "La fecha de nacimiento no es válida",
    );
    await expect(page.locator("#register-btn")).toHaveText("Finalizar registro");
  });

  test("the birth date takes the browser's autofill of a birthday into its own dd/mm/yyyy", async ({
    page,
  }) => {
    await toForm(page);
    const field = page.locator("#frm_fnacimiento");
    await expect(field).toHaveAttribute("autocomplete", "bday");
    // As the browser's autofill does: the value set at once, then an input event.
    await field.evaluate((input: HTMLInputElement) => {
      input.value = "1990-03-05";
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // The parts are turned round: year, month, day in 1990-03-05 become day, month, year.
    await expect(field).toHaveValue("05/03/1990");
    // The date is cleared along with the other fields being filled, so the value sent below can
    // only stem from the second autofill.
    await fillForm(page, { ...valid, frm_email: freshMail(), frm_fnacimiento: "" });
    await field.evaluate((input: HTMLInputElement) => {
      input.value = "1984-11-23";
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    const registered = page.waitForRequest("**/mobile/register/");
    await page.locator("#register-btn").click();
    const fields = new URLSearchParams((await registered).postData() ?? "");
    // The converted form must reach the service too, not just the screen: 1984-11-23 goes out as
    // 23/11/1984.
    expect(fields.get("fecha_nacimiento")).toBe("23/11/1984");
  });

  test("each step with the keyboard alone", async ({ page }) => {
    await recordPickers(page);
    await openRegister(page);
    // Focus is tested before each key, so a target that already has it costs no Tab. The search
    // goes forward only, for at most 40 stops; after that the expectation either passes on the
    // last stop or fails with a clear message.
    const tabTo = async (target: Locator) => {
      for (let i = 0; i < 40; i++) {
        if (await target.evaluate((node) => node === document.activeElement)) return;
        await page.keyboard.press("Tab");
      }
      await expect(target).toBeFocused();
    };
    const item = objective(page, "Comer más sano");
    await tabTo(item.getByRole("button", { name: /^Ver detalles/ }));
    await page.keyboard.press("Enter");
    await expect(page.locator("#panel-obj-4")).toBeVisible();
    await tabTo(item.getByRole("button", { name: /^Seleccionar Objetivo/ }));
    await page.keyboard.press("Enter");
    // The button that was pressed disappears with its step, so focus has to move to the new step's
    // title. From there the next Tab continues inside the step.
    await expect(page.locator("#intolerancias_container-title")).toBeFocused();

    await expect(page.locator("#intoler_2")).toBeAttached();
    await tabTo(page.locator("#intoler_2"));
    await page.keyboard.press("Space");
    await expect(page.locator("#intoler_2")).toBeChecked();
    await tabTo(page.locator("#next-step-2"));
    await page.keyboard.press("Enter");
    await expect(page.locator("#frm_registro")).toBeVisible();

    const mail = freshMail();
    // The fields stand in tab order, because tabTo does not go backwards. The text is typed into
    // whatever has the focus, so a field out of order would show up here.
    const typed: [string, string][] = [
      ["#frm_nombre", "Teo"],
      ["#frm_apellido", "Ruiz"],
      ["#frm_email", mail],
      ["#frm_pass", "teclado99"],
      ["#frm_repass", "teclado99"],
      ["#frm_fnacimiento", "12/11/1985"],
      ["#frm_peso", "80"],
      ["#frm_estatura", "181"],
    ];
    for (const [id, value] of typed) {
      await tabTo(page.locator(id));
      // Reaching the date field opens nothing: the date is typed like any other text.
      await page.keyboard.type(value);
    }
    // The date field was passed with Tab and typed into, and neither may open the picker.
    expect(await pickers(page)).toEqual([]);
    await tabTo(page.locator("#frm_actividad"));
    // Home moves to the lowest activity level, which the request below carries as 0.
    await page.keyboard.press("Home");
    const registered = page.waitForRequest("**/mobile/register/");
    // Enter on the activity control sends the whole form; the button is never reached.
    await page.keyboard.press("Enter");
    const fields = new URLSearchParams((await registered).postData() ?? "");
    expect([fields.get("id_nivel_actividad"), fields.get("intolerancias")]).toEqual(["0", "2"]);
    expect([fields.get("id_objetivo"), fields.get("fecha_nacimiento")]).toEqual([
      "4",
      "12/11/1985",
    ]);
    await expect(page).toHaveTitle("Mi dieta del día");
  });

  for (const colorScheme of ["light", "dark"] as const) {
    test(`every step passes the accessibility scan (${colorScheme})`, async ({ page }) => {
      // The colour scheme is set before the app opens, so the first paint already uses it.
      await page.emulateMedia({ colorScheme });
      await openRegister(page);
      await objective(page, "Perder peso")
        .getByRole("button", { name: /^Ver detalles/ })
        .click();
      await animationsDone(page);
      await expectNoA11yViolations(page);
      await screenshot(page, `register-${colorScheme}-1`);
      await objective(page, "Perder peso")
        .getByRole("button", { name: /^Seleccionar Objetivo/ })
        .click();
      await page.locator("#intoler_5").check();
      // The first step must be gone before the scan, or its fading content would be judged
      // together with the second step.
      await expect(page.locator("#objetivos_container")).toBeHidden();
      await animationsDone(page);
      await expectNoA11yViolations(page);
      await screenshot(page, `register-${colorScheme}-2`);
      await page.locator("#next-step-2").click();
      await expect(page.locator("#patologias_container")).toBeHidden();
      // "ana@" has no domain, so the e-mail check stops the form after name and surname pass. The
      // scan then covers the third step with an error message and a marked field.
      await fillForm(page, { frm_nombre: "Ana", frm_apellido: "Pérez", frm_email: "ana@" });
      await page.locator("#register-btn").click();
      await expect(page.locator("#form-notifications")).toBeVisible();
      await animationsDone(page);
      await expectNoA11yViolations(page);
      await screenshot(page, `register-${colorScheme}-3`);
    });
  }
});
