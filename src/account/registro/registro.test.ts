/*
 * Drives the registration screen inside a booted app whose service, camera, file transfer and date
 * picker are fakes that the tests answer by hand. A typical test boots the app on the screen,
 * answers the three list requests to reach the form, writes the field values, taps the button and
 * then inspects the page and the requests sent. The order matters, because the exclusion lists are
 * asked for after the objectives have arrived, and each later request of the chain exists only
 * once the one before it is answered. One table of cases skips the page and calls the checks
 * directly.
 */
import { describe, expect, it, vi } from "vitest";
import { bootApp, settle } from "../../test-support/fakes";
import { firstFailingCheck, type Inputs } from "../rules";

const paths = {
  objetivos: "/mobile/get_objetivos/",
  intolerancias: "/mobile/get_intolerancias/",
  patologias: "/mobile/get_patologias/",
  check: "/mobile/check_user_by_mail/",
  register: "/mobile/register/",
  login: "/mobile/login_by_mail/",
};

/**
 * One id is a number and the other a string, and the tests expect both as text on the page. The
 * markup in the second entry shows whether names and texts are inserted as text or parsed as HTML.
 */
const objetivos = {
  result: "ok",
  response: [
    { id_objetivo: 1, nombre: "Perder peso", texto: "Menos grasa" },
    { id_objetivo: "7", nombre: "<i>Ganar</i> músculo", texto: "<b>Más</b> fuerza" },
  ],
};
const intolerancias = {
  response: [
    { id_exclusion: 3, nombre: "Frutos secos" },
    { id_exclusion: 7, nombre: "Soja" },
  ],
};
/**
 * The id 12 stands before 9 so that the answer's order differs from a numeric sort: with both
 * ticked, the registration has to send "12,9".
 */
const patologias = {
  response: [
    { id_exclusion: "12", nombre: "Gota" },
    { id_exclusion: "9", nombre: "Diabetes" },
  ],
};

/**
 * The finished promise of a cancelled animation rejects, and the catch keeps that from failing the
 * test. Call this after the action that starts the fade: it collects the animations present at
 * that moment and resolves at once when there are none.
 */
const finished = async (node: Element) => {
  await Promise.all(node.getAnimations().map((a) => a.finished.catch(() => undefined)));
};

/**
 * The app starts with a remembered email and password that differ from the ones typed in the form,
 * so a later test can tell whether registering overwrites them.
 */
async function onRegister(options: { noCamera?: boolean } = {}) {
  const app = await bootApp({
    credentials: { email: "antes@example.com", password: "antes" },
    ...options,
  });
  app.navigator.enter("register");
  await settle();
  const input = (id: string) => app.$<HTMLInputElement>(`#${id}`);
  // This reads the hidden property of the element itself, not what is visible on the screen. A
  // step that is fading out still counts as shown, which is why tests wait for the fade before
  // they expect false.
  const shown = (id: string) => !app.$(`#${id}`).hidden;
  const notice = () => app.$("#form-notifications");
  const tap = () => app.$("#register-btn").click();
  return { ...app, input, shown, notice, tap };
}

type App = Awaited<ReturnType<typeof onRegister>>;

/** Answers the three lists, chooses objective 7, ticks the given boxes, reaches the form. */
async function toForm(app: App, ticks: string[] = []) {
  // The objectives must be answered first, since that answer triggers the two exclusion requests.
  // The boxes to be ticked exist only after those are answered too.
  await app.transport.one(paths.objetivos).json(objetivos);
  await app.transport.one(paths.intolerancias).json(intolerancias);
  await app.transport.one(paths.patologias).json(patologias);
  // A scripted click works although the panel is still closed. The selector finds the selecting
  // button because the details button lies outside the panel.
  app.$("#panel-obj-7 button").click();
  for (const id of ticks) app.input(id).click();
  app.$("#next-step-2").click();
}

/**
 * These values pass the whole set of checks, so a test that changes one of them knows which check
 * is responsible for the outcome.
 */
const valid: Record<string, string> = {
  frm_nombre: "Ana",
  frm_apellido: "Pérez",
  frm_email: "ana@example.com",
  frm_pass: "secreto1",
  frm_repass: "secreto1",
  frm_fnacimiento: "05/03/1990",
  frm_peso: "62",
  frm_estatura: "168",
};

function fill(app: App, values: Record<string, string> = {}) {
  // The overrides are spread last and win over the valid values; fields not named are set back to
  // valid ones. Assigning value from a script fires no input event, so the form's input listeners
  // do not run here.
  for (const [id, value] of Object.entries({ ...valid, ...values })) app.input(id).value = value;
}

describe("registration: start and steps", () => {
  it("asks for the objectives first, then for both exclusion lists at once", async () => {
    const app = await onRegister();
    // The comparison covers the whole list of requests, so an exclusion request sent too early
    // would fail it.
    expect(app.transport.sent.map((r) => r.path)).toEqual([paths.objetivos]);
    expect(app.shown("objetivos_container")).toBe(true);
    for (const id of ["intolerancias_container", "patologias_container", "frm_registro"])
      expect(app.shown(id)).toBe(false);
    // Until an objective is chosen and an upload is stored, the two hidden inputs hold the form's
    // starting values, -1 and 0.
    expect([app.input("hid-objetivo").value, app.input("hid-imagen").value]).toEqual(["-1", "0"]);
    expect(app.$("#objetivos_container").textContent).toBe("Selecciona Objetivo");

    await app.transport.one(paths.objetivos).json(objetivos);
    expect(app.transport.sent.map((r) => r.path)).toEqual([
      paths.objetivos,
      paths.intolerancias,
      paths.patologias,
    ]);
  });

  it("lists the objectives as text with hidden details, each also in the select", async () => {
    const app = await onRegister();
    await app.transport.one(paths.objetivos).json(objetivos);
    const names = [...app.mount.querySelectorAll(".obj-name")].map((n) => n.textContent);
    expect(names).toEqual(["Perder peso", "<i>Ganar</i> músculo"]);
    // Names or texts inserted as HTML would have produced i or b elements; finding none confirms
    // that the markup stayed literal.
    expect(app.mount.querySelector("#objetivos_container i, #objetivos_container b")).toBeNull();
    const options = [...app.$<HTMLSelectElement>("#frm_objetivo").options];
    expect(options.map((o) => [o.value, o.text])).toEqual([
      ["1", "Perder peso"],
      ["7", "<i>Ganar</i> músculo"],
    ]);
    expect(app.$("#panel-obj-7").hidden).toBe(true);
    // The panel's parent is the objective's item, where the row with the details button comes
    // before the panel, so the first button found is the one that opens it.
    const details = app.$("#panel-obj-7").parentElement!.querySelector("button")!;
    expect(details.textContent).toBe("Ver detalles");
    details.click();
    app.$("#panel-obj-1").parentElement!.querySelector("button")!.click();
    // Opening the second panel leaves the first one open: each pair of button and panel works by
    // itself.
    expect([app.$("#panel-obj-7").hidden, app.$("#panel-obj-1").hidden]).toEqual([false, false]);
    expect(app.$("#panel-obj-7 p").textContent).toBe("<b>Más</b> fuerza");
    details.click();
    // Closing is animated and the panel becomes hidden at the end, so checking without this wait
    // could find it still shown.
    await finished(app.$("#panel-obj-7"));
    expect(app.$("#panel-obj-7").hidden).toBe(true);
  });

  it.each([
    ["no response", { result: "ok" }],
    ["a text for a list", { response: "objetivos" }],
    ["no envelope", null],
  ])("an objectives answer with %s lists nothing and asks for nothing more", async (_n, body) => {
    const app = await onRegister();
    await app.transport.one(paths.objetivos).json(body);
    expect(app.mount.querySelectorAll(".obj-item")).toHaveLength(0);
    // The single request is the one for the objectives: without a usable list the exclusions are
    // not requested either.
    expect(app.transport.sent).toHaveLength(1);
  });

  it("an objective without its id ends the list there, and the exclusions are not asked for", async () => {
    const app = await onRegister();
    // The broken entry stands between two good ones, which shows that the entry before it is kept
    // and the one after it is dropped rather than just the bad one being skipped.
    await app.transport.one(paths.objetivos).json({
      response: [objetivos.response[0], { nombre: "Sin id" }, objetivos.response[1]],
    });
    const names = [...app.mount.querySelectorAll(".obj-name")].map((n) => n.textContent);
    expect(names).toEqual(["Perder peso"]);
    expect(app.$<HTMLSelectElement>("#frm_objetivo").options).toHaveLength(1);
    expect(app.transport.sent).toHaveLength(1);
  });

  it("reads an object in place of a list in the protocol's order", async () => {
    const app = await onRegister();
    const item = (id: string) => ({ id_objetivo: id, nombre: `O${id}`, texto: "" });
    // JavaScript orders integer-like keys by number and puts them ahead of the others, whatever
    // order they were written in. The keys x, 10 and 2 are therefore read as 2, 10, x.
    await app.transport
      .one(paths.objetivos)
      .json({ response: { x: item("x"), 10: item("10"), 2: item("2") } });
    const names = [...app.mount.querySelectorAll(".obj-name")].map((n) => n.textContent);
    expect(names).toEqual(["O2", "O10", "Ox"]);
  });

  it("choosing an objective records it, selects it, and moves to step 2 with the scroll", async () => {
    const app = await onRegister();
    // The stub records the scroll request without moving the test page, so the exact arguments can
    // be compared below.
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    await app.transport.one(paths.objetivos).json(objetivos);
    app.$("#panel-obj-7 button").click();
    expect(app.input("hid-objetivo").value).toBe("7");
    expect(app.$<HTMLSelectElement>("#frm_objetivo").value).toBe("7");
    // Both sections are shown right after the tap, before the fade of step 1 has ended.
    expect([app.shown("intolerancias_container"), app.shown("patologias_container")]).toEqual([
      true,
      true,
    ]);
    expect(scroll.mock.calls).toEqual([[{ top: 0, behavior: "smooth" }]]);
    expect(document.activeElement?.textContent).toBe("Indica Intolerancias");
    await finished(app.$("#objetivos_container"));
    expect(app.shown("objetivos_container")).toBe(false);
    // A second tap during the fade does not choose again.
    app.$("#panel-obj-1 button").click();
    // A scripted click reaches a button in a hidden section as well, so the value would turn to 1
    // if a choice were still accepted after step 1 was left.
    expect(app.input("hid-objetivo").value).toBe("7");
  });

  it("builds one box per exclusion with its id and class; lists may arrive in step 2", async () => {
    const app = await onRegister();
    await app.transport.one(paths.objetivos).json(objetivos);
    app.$("#panel-obj-1 button").click();
    // The pathologies are answered first, with step 2 already on the screen. The boxes below still
    // come out with the intolerances first, because each answer fills its own section.
    await app.transport.one(paths.patologias).json(patologias);
    await app.transport.one(paths.intolerancias).json(intolerancias);
    const boxes = [...app.mount.querySelectorAll<HTMLInputElement>("input[type=checkbox]")];
    expect(boxes.map((b) => [b.id, b.className, b.value])).toEqual([
      ["intoler_3", "check_intolerancias", "3"],
      ["intoler_7", "check_intolerancias", "7"],
      ["exclusion_12", "check_patologias", "12"],
      ["exclusion_9", "check_patologias", "9"],
    ]);
    // The row is the box's label: a tap on its name ticks it.
    app.input("intoler_7").closest("label")!.querySelector("span")!.click();
    expect(app.input("intoler_7").checked).toBe(true);
  });

  it("an exclusion answer without a list leaves that list empty; the step still continues", async () => {
    const app = await onRegister();
    await app.transport.one(paths.objetivos).json(objetivos);
    await app.transport.one(paths.intolerancias).json({ response: null });
    // One answer lacks a list and the other request fails outright; neither may block the way to
    // the form.
    await app.transport.one(paths.patologias).fail();
    app.$("#panel-obj-1 button").click();
    app.$("#next-step-2").click();
    expect(app.shown("frm_registro")).toBe(true);
    fill(app);
    app.tap();
    // Here a result of "no" says that no account has this address, so the chain goes on to
    // register.
    await app.transport.one(paths.check).json({ result: "no", message: "Libre" });
    const fields = new Map(app.transport.one(paths.register).fields);
    // Both fields are still sent when nothing is ticked, rather than being left out of the
    // request.
    expect([fields.get("intolerancias"), fields.get("patologias")]).toEqual(["", ""]);
  });
});

describe("registration: back", () => {
  it("steps 3 to 2 to 1 keeping every entry; on step 1 it enters index", async () => {
    const app = await onRegister();
    await toForm(app, ["intoler_7", "exclusion_12"]);
    fill(app, { frm_nombre: "Lucía" });
    app.bridge.pressBack();
    // The form stays unhidden until its fade is over, so the wait comes before the check that it
    // is gone.
    await finished(app.$("#frm_registro"));
    expect(app.screen()).toBe("register");
    expect([app.shown("intolerancias_container"), app.shown("frm_registro")]).toEqual([
      true,
      false,
    ]);
    expect(document.activeElement?.textContent).toBe("Indica Intolerancias");
    expect([app.input("intoler_7").checked, app.input("exclusion_12").checked]).toEqual([
      true,
      true,
    ]);
    app.bridge.pressBack();
    await finished(app.$("#intolerancias_container"));
    expect(app.shown("objetivos_container")).toBe(true);
    expect(app.shown("intolerancias_container")).toBe(false);
    expect(document.activeElement?.textContent).toBe("Selecciona Objetivo");
    expect(app.input("hid-objetivo").value).toBe("7");

    // Forward again: everything stands as it was left.
    app.$("#panel-obj-7 button").click();
    app.$("#next-step-2").click();
    expect(app.shown("frm_registro")).toBe(true);
    expect(app.input("frm_nombre").value).toBe("Lucía");
    expect(app.input("frm_pass").value).toBe("secreto1");
    expect(app.$<HTMLSelectElement>("#frm_objetivo").value).toBe("7");
    // Nothing more was asked of the service.
    expect(app.transport.sent).toHaveLength(3);

    // Three presses in a row lead from step 3 to 2, from 2 to 1 and from 1 to index, with no wait
    // for the fades between them.
    app.bridge.pressBack();
    app.bridge.pressBack();
    app.bridge.pressBack();
    expect(app.screen()).toBe("index");
  });

  it("while an attempt's requests run it stays on the form; the back icon always enters index", async () => {
    const app = await onRegister();
    await toForm(app);
    fill(app);
    app.tap();
    // The address check has been sent but not answered, so the attempt counts as running and the
    // device's back press leaves the step unchanged. The icon tapped next is not held back by
    // this.
    app.bridge.pressBack();
    expect(app.shown("frm_registro")).toBe(true);
    app.$("#btn_back").click();
    expect(app.screen()).toBe("index");
  });
});

describe("registration: the checks", () => {
  // This set passes the checks as it stands, so each row of the table below lists just what it
  // changes.
  const inputs: Inputs = {
    nombre: "Ana",
    apellido: "Pérez",
    email: "ana@example.com",
    pass: "x",
    repass: "x",
    sexo: "0",
    fnacimiento: "05/03/1990",
    peso: "62",
    estatura: "168",
    nactividad: 2,
    objetivo: "1",
    intolerancias: "",
    patologias: "",
  };

  // The rows fix the limits of the checks. The first failure in form order wins, so three empty
  // fields report the name. A single space counts as a name, and "ayer" as a birth date, because
  // those fields need only be non-empty. Two empty passwords report the missing password, not a
  // mismatch, and the repeat is compared exactly, including case and trailing spaces. Weight and
  // height accept digits alone, so 62.5 and a leading space both fail.
  it.each([
    [{}, undefined],
    [{ nombre: " " }, undefined],
    [{ nombre: "" }, "Debes introducir tu nombre"],
    [{ nombre: "", apellido: "", email: "" }, "Debes introducir tu nombre"],
    [{ apellido: "" }, "Debes introducir tu apellido"],
    [{ email: "" }, "El email no parece correcto"],
    [{ email: "ana@example.museo" }, "El email no parece correcto"],
    [{ email: "Ana.B-c_d@mail.example.info" }, undefined],
    [{ pass: "", repass: "" }, "Debes introducir tu contraseña"],
    [{ repass: "X" }, "Las contraseñas no coinciden"],
    [{ repass: "x " }, "Las contraseñas no coinciden"],
    [{ fnacimiento: "" }, "Debes introducir tu fecha de nacimiento"],
    [{ fnacimiento: "ayer" }, undefined],
    [{ peso: "" }, "Especifica tu peso solo con números"],
    [{ peso: "62.5" }, "Especifica tu peso solo con números"],
    [{ peso: "62,5" }, "Especifica tu peso solo con números"],
    [{ peso: " 62" }, "Especifica tu peso solo con números"],
    [{ estatura: "1.68" }, "Especifica tu estatura en centímetros solo con números"],
  ])("%j fails with %j", (changes, message) => {
    // When no check fails the result is undefined, and the optional access passes that on to match
    // the rows that expect no message.
    expect(firstFailingCheck({ ...inputs, ...changes })?.message).toBe(message);
  });

  // The messages as the user reads them, written out here rather than taken from the checks.
  it.each([
    ["frm_nombre", "Debes introducir tu nombre", false],
    ["frm_apellido", "Debes introducir tu apellido", false],
    ["frm_email", "El email no parece correcto", true],
    ["frm_pass", "Debes introducir tu contraseña", false],
    ["frm_repass", "Las contraseñas no coinciden", true],
    ["frm_fnacimiento", "Debes introducir tu fecha de nacimiento", false],
    ["frm_peso", "Especifica tu peso solo con números", true],
    ["frm_estatura", "Especifica tu estatura en centímetros solo con números", true],
  ] as const)(
    "%s: marked, placeholder %j, emptied %s, message shown and under the field, focused, nothing sent",
    async (control, message, empties) => {
      const app = await onRegister();
      await toForm(app);
      // Each value fails its own field's check while the other fields stay valid. For the repeat,
      // "otra" fails because the password beside it is "secreto1".
      const bad: Record<string, string> = {
        frm_nombre: "",
        frm_apellido: "",
        frm_email: "ana@",
        frm_pass: "",
        frm_repass: "otra",
        frm_fnacimiento: "",
        frm_peso: "62 kg",
        frm_estatura: "1,68",
      };
      // The password check needs an empty repeat too, so that only it fails.
      fill(app, {
        [control]: bad[control]!,
        ...(control === "frm_pass" ? { frm_repass: "" } : {}),
      });
      // Taken after the three list requests, so the comparison at the end covers just what the tap
      // itself sends.
      const before = app.transport.sent.length;
      app.tap();
      const field = app.input(control);
      expect(field.classList.contains("input-error")).toBe(true);
      expect(field.placeholder).toBe(message);
      // A placeholder is visible only in an empty field, so a field with wrong text has to be
      // emptied for the message to be seen there.
      expect(field.value).toBe(empties ? "" : bad[control]);
      expect(app.notice().hidden).toBe(false);
      expect(app.notice().textContent).toBe(message);
      // One mark in the whole screen: a refusal stops at the first failing check and leaves the
      // other fields alone.
      expect(app.mount.querySelectorAll(".input-error")).toHaveLength(1);
      // The message in full under the field, which it describes; the focus on the field.
      const line = app.$(`#${control}-error`);
      expect([line.hidden, line.textContent]).toEqual([false, message]);
      // The attribute is a list of ids separated by spaces, and the error line's id joins the
      // tip's instead of replacing it.
      expect(field.getAttribute("aria-describedby")?.split(" ")).toContain(line.id);
      expect(document.activeElement).toBe(field);
      // This matters in the birth date's row: the refusal focuses that field, and focus must not
      // open the picker.
      expect(app.datePicker.opened).toHaveLength(0);
      // A mismatch empties the repeat and leaves the password as typed, so the user has one field
      // to fill in again.
      if (control === "frm_repass") expect(app.input("frm_pass").value).toBe(valid.frm_pass);
      expect(app.transport.sent.length).toBe(before);
    },
  );

  it("a later tap takes the marks off and hides the area at once; placeholders keep the message", async () => {
    const app = await onRegister();
    await toForm(app);
    fill(app, { frm_nombre: "" });
    app.tap();
    // This call also puts "Ana" back into the name, so the second tap gets past the name and stops
    // at the email.
    fill(app, { frm_email: "mal" });
    app.tap();
    expect(app.input("frm_nombre").classList.contains("input-error")).toBe(false);
    expect(app.input("frm_nombre").placeholder).toBe("Debes introducir tu nombre");
    expect(app.input("frm_email").classList.contains("input-error")).toBe(true);
    expect(app.notice().textContent).toBe("El email no parece correcto");
    // The name's message stays readable under the field while it stands in the empty field.
    expect(app.$("#frm_nombre-error").hidden).toBe(false);
    fill(app);
    // Writing the value fired no event, so the line under the name has not been reconsidered yet.
    // The dispatched event makes the field look again: it now holds text, so the line is hidden
    // and its id leaves aria-describedby.
    app.input("frm_nombre").dispatchEvent(new Event("input"));
    expect(app.$("#frm_nombre-error").hidden).toBe(true);
    expect(app.input("frm_nombre").getAttribute("aria-describedby")).toBe("frm_nombre-tip");
    app.tap();
    // The values are valid this time, so nothing shows the area again after the new attempt has
    // hidden it.
    expect(app.notice().hidden).toBe(true);
    expect(app.mount.querySelectorAll(".input-error")).toHaveLength(0);
  });
});

describe("registration: the chain", () => {
  it("sends the twelve values as typed, in order, after the check found the address free", async () => {
    const app = await onRegister();
    await toForm(app, ["intoler_3", "exclusion_12", "exclusion_9"]);
    // The surrounding spaces and the capitals are there to show that neither the check nor the
    // registration trims or lowercases what was typed.
    fill(app, { frm_nombre: " José María ", frm_email: "Ana@Example.com" });
    app.$<HTMLInputElement>("#frm_sexo_m").click();
    app.tap();
    expect(app.transport.one(paths.check).fields).toEqual([["mail", "Ana@Example.com"]]);
    // While the address is checked the button is only busy; the loading image comes after.
    expect(app.$("#register-btn").getAttribute("aria-busy")).toBe("true");
    expect(app.mount.querySelector("#register-btn img")).toBeNull();
    await app.transport.one(paths.check).json({ result: "no", message: "No existe" });
    expect(app.$("#register-btn img")).not.toBeNull();
    // Comparing a list of pairs checks the names, the values and their order together. The
    // activity is 2 because the slider rests at 3 and the form sends its position less one.
    expect(app.transport.one(paths.register).fields).toEqual([
      ["nombre", " José María "],
      ["apellido", "Pérez"],
      ["mail", "Ana@Example.com"],
      ["password", "secreto1"],
      ["sexo", "1"],
      ["fecha_nacimiento", "05/03/1990"],
      ["peso", "62"],
      ["estatura", "168"],
      ["id_nivel_actividad", "2"],
      ["id_objetivo", "7"],
      ["intolerancias", "3"],
      ["patologias", "12,9"],
    ]);
  });

  // The slider counts from 1 and the service is sent a number from 0, so the two ends of the
  // scale, 1 and 6, must arrive as 0 and 5.
  it.each([
    ["1", "0"],
    ["6", "5"],
  ])("the slider at %s sends activity %s; sex left alone sends 0", async (position, sent) => {
    const app = await onRegister();
    await toForm(app);
    fill(app);
    const slider = app.input("frm_actividad");
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(["1", "6", "1", "3"]);
    // No event follows this assignment, so the form has to read the slider's position when the
    // button is tapped.
    slider.value = position;
    app.tap();
    await app.transport.one(paths.check).json({ result: "no", message: "" });
    const fields = new Map(app.transport.one(paths.register).fields);
    expect([fields.get("id_nivel_actividad"), fields.get("sexo")]).toEqual([sent, "0"]);
  });

  // A result of "no" does not by itself mean that the address is free: with the message about the
  // parameters the chain must stop, whereas other tests go on after "no" with another message. A
  // result of "ok" means that an account exists, so it stops the chain too.
  it.each([
    ["the parameters refused", { result: "no", message: "Error en los parámetros de entrada" }],
    ["an account found", { result: "ok", message: "Ya existe una cuenta con este email" }],
  ])("a check answer with %s shows its message and registers nothing", async (_n, answer) => {
    const app = await onRegister();
    await toForm(app);
    fill(app);
    app.tap();
    await app.transport.one(paths.check).json(answer);
    expect(app.notice().hidden).toBe(false);
    expect(app.notice().textContent).toBe(answer.message);
    expect(app.transport.to(paths.register)).toHaveLength(0);
    expect(app.$("#register-btn").textContent).toBe("Finalizar registro");
  });

  it("a refused registration shows the service's message as text and gives the label back", async () => {
    const app = await onRegister();
    await toForm(app);
    fill(app);
    app.tap();
    await app.transport.one(paths.check).json({ result: "no", message: "Libre" });
    // The image has an empty alt and adds nothing to textContent, so just the text beside it is
    // compared.
    expect(app.$("#register-btn").textContent).toBe("Registrando...");
    await app.transport
      .one(paths.register)
      .json({ result: "error", message: "<b>Peso</b> no válido" });
    expect(app.notice().textContent).toBe("<b>Peso</b> no válido");
    // The service's message goes into the area as text, so the tags in it are shown literally and
    // create no element.
    expect(app.notice().querySelector("b")).toBeNull();
    // The loading image would tell of an attempt still running.
    expect(app.$("#register-btn").textContent).toBe("Finalizar registro");
    expect(app.$("#register-btn").hasAttribute("aria-busy")).toBe(false);
    expect(app.mount.querySelector("#register-btn img")).toBeNull();
    expect(app.transport.to(paths.login)).toHaveLength(0);
    // The next attempt starts afresh.
    app.tap();
    // The area is hidden by the tap itself, before the second address check has been answered.
    expect(app.notice().hidden).toBe(true);
    expect(app.transport.to(paths.check)).toHaveLength(2);
  });

  // Each case receives the app with the address check already passed and breaks a later link of
  // the chain: the registration request, its answer, or the sign-in that follows.
  it.each([
    ["the registration fails", async (app: App) => app.transport.one(paths.register).fail()],
    [
      "the registration's answer is no envelope",
      async (app: App) => app.transport.one(paths.register).json(null),
    ],
    [
      "the sign-in fails",
      async (app: App) => {
        // The sign-in request does not exist until the registration has been accepted, so this
        // answer must come before the failure below.
        await app.transport.one(paths.register).json({ result: "ok" });
        await app.transport.one(paths.login).fail();
      },
    ],
  ])("when %s nothing is shown and the label comes back", async (_n, act) => {
    const app = await onRegister();
    await toForm(app);
    fill(app);
    app.tap();
    await app.transport.one(paths.check).json({ result: "no", message: "Libre" });
    await act(app);
    expect(app.notice().hidden).toBe(true);
    expect(app.$("#register-btn").textContent).toBe("Finalizar registro");
    expect(app.screen()).toBe("register");
  });

  it("signs the new account in and opens dieta, leaving the remembered pair alone", async () => {
    const app = await onRegister();
    await toForm(app);
    fill(app);
    app.tap();
    await app.transport.one(paths.check).json({ result: "no", message: "Libre" });
    await app.transport.one(paths.register).json({ result: "ok", message: "Creada" });
    // The sign-in uses the email and password typed in the form, not the remembered pair that the
    // app was booted with.
    expect(app.transport.one(paths.login).fields).toEqual([
      ["mail", "ana@example.com"],
      ["password", "secreto1"],
    ]);
    await app.transport.one(paths.login).json({ result: "ok", message: "Bienvenido" });
    expect(app.screen()).toBe("dieta");
    expect(app.credentials.current).toEqual({ email: "antes@example.com", password: "antes" });
  });

  it("a refused sign-in after the registration shows its message and stays", async () => {
    const app = await onRegister();
    await toForm(app);
    fill(app);
    app.tap();
    await app.transport.one(paths.check).json({ result: "no", message: "Libre" });
    await app.transport.one(paths.register).json({ result: "ok" });
    // The account has been created by now, yet a refused sign-in ends like a refused registration:
    // message shown, label back, same screen.
    await app.transport.one(paths.login).json({ result: "error", message: "Cuenta sin activar" });
    expect(app.notice().textContent).toBe("Cuenta sin activar");
    expect(app.$("#register-btn").textContent).toBe("Finalizar registro");
    expect(app.screen()).toBe("register");
  });

  it("ignores taps while an attempt's requests run; a failed request ends the attempt quietly", async () => {
    const app = await onRegister();
    await toForm(app);
    fill(app);
    app.tap();
    // The second tap falls while the address check is open and the third, further down, while the
    // registration is. Neither may start another check.
    app.tap();
    expect(app.transport.to(paths.check)).toHaveLength(1);
    await app.transport.one(paths.check).json({ result: "no", message: "Libre" });
    app.tap();
    expect(app.transport.to(paths.check)).toHaveLength(1);
    await app.transport.one(paths.register).fail();
    expect(app.notice().hidden).toBe(true);
    // The failure has ended the attempt, so this tap counts again and sends the second address
    // check.
    app.tap();
    expect(app.transport.to(paths.check)).toHaveLength(2);
  });

  it("nothing of the chain runs once the screen is left", async () => {
    const app = await onRegister();
    await toForm(app);
    fill(app);
    app.tap();
    app.$("#btn_back").click();
    expect(app.screen()).toBe("index");
    // The answer arrives after the screen was left. Whatever waited for it must not continue, or
    // an account would be registered for a user who had walked away.
    await app.transport.one(paths.check).json({ result: "no", message: "Libre" });
    expect(app.transport.to(paths.register)).toHaveLength(0);
  });
});

describe("registration: the birth date", () => {
  // Returns whether the field took the key over. The event must be cancelable, because
  // preventDefault has no effect otherwise and the helper would report false for each key.
  const key = (field: HTMLElement, name: string) => {
    const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it("focus alone opens nothing; a tap, Enter or Space opens the picker from the field's date or today", async () => {
    const app = await onRegister();
    await toForm(app);
    const field = app.input("frm_fnacimiento");
    expect(field.classList.contains("nativedatepicker")).toBe(true);
    field.focus();
    // Tab and a digit keep their normal effect, so the keyboard can move past the field or type a
    // date into it.
    expect(key(field, "Tab")).toBe(false);
    expect(key(field, "5")).toBe(false);
    expect(app.datePicker.opened).toHaveLength(0);

    field.click();
    const [first] = app.datePicker.opened;
    expect(first!.field).toBe(field);
    // The field is still empty, so no starting date is passed and the picker begins at today.
    expect(first!.options).toEqual({
      date: undefined,
      mode: "date",
      allowOldDates: true,
      allowFutureDates: false,
    });
    // Months count from 1 here, so month 3 is March, and the day and month are padded to two
    // digits in the field.
    await first!.choose({ year: 1990, month: 3, day: 5 });
    expect(field.value).toBe("05/03/1990");
    // The focus stays where the keyboard left it.
    expect(document.activeElement).toBe(field);

    // Enter and Space open it instead of sending the form or typing a space.
    expect(key(field, "Enter")).toBe(true);
    expect(app.datePicker.opened[1]!.options.date).toEqual({ year: 1990, month: 3, day: 5 });
    // A date typed without padding is understood as well: 7/11/1985 is read as day 7 of month 11,
    // not as the 11th of July.
    field.value = "7/11/1985";
    expect(key(field, " ")).toBe(true);
    expect(app.datePicker.opened[2]!.options.date).toEqual({ year: 1985, month: 11, day: 7 });
    expect(app.transport.to(paths.check)).toHaveLength(0);
  });

  it("a typed date is kept and sent as typed; a dismissed picker leaves it", async () => {
    const app = await onRegister();
    await toForm(app);
    // The 31st of February has the right shape but is no real date. The picker therefore gets no
    // starting date, while the form, which asks only that the field be filled, still sends the
    // text.
    fill(app, { frm_fnacimiento: "31/02/1990" });
    const field = app.input("frm_fnacimiento");
    field.click();
    expect(app.datePicker.opened[0]!.options.date).toBeUndefined();
    // Never answered: the picker was dismissed.
    app.tap();
    await app.transport.one(paths.check).json({ result: "no", message: "Libre" });
    const fields = new Map(app.transport.one(paths.register).fields);
    expect(fields.get("fecha_nacimiento")).toBe("31/02/1990");
  });
});

describe("registration: the photo", () => {
  async function onForm(options: { noCamera?: boolean } = {}) {
    const app = await onRegister(options);
    await toForm(app);
    // Alerts are looked up in the whole document rather than inside the app's mount, and their
    // texts are listed in document order.
    const alerts = () =>
      [...document.querySelectorAll('[role="alertdialog"] .alert-text')].map((n) => n.textContent);
    // The attribute gives the address as it was written, whereas the src property would return it
    // resolved against the page.
    const preview = () => app.$<HTMLImageElement>("#usr-image-box").getAttribute("src");
    return { ...app, alerts, preview };
  }

  it("does nothing before the device is ready", async () => {
    // Without a camera each working tap leaves an alert at once. That makes the difference
    // measurable: two taps before the ready signal leave none, and the same two after it leave
    // two.
    const app = await onForm({ noCamera: true });
    app.$("#take-foto").click();
    app.$("#pic-foto").click();
    expect(app.alerts()).toEqual([]);
    app.bridge.fireReady();
    app.$("#take-foto").click();
    app.$("#pic-foto").click();
    expect(app.alerts()).toEqual(["Camera Plugin Failed!!F", "Camera Plugin Failed!!F"]);
  });

  it("a camera photo is shown at once, then uploaded as the one file part", async () => {
    const app = await onForm();
    app.bridge.fireReady();
    const placeholder = app.preview();
    app.$("#take-foto").click();
    // The fake keeps each camera request open until the test answers it, so the options can be
    // inspected before a picture exists.
    const [asked] = app.camera.asked;
    expect(asked!.options).toEqual({
      source: "camera",
      quality: 100,
      encoding: "jpeg",
      saveToPhotoAlbum: true,
      correctOrientation: true,
    });
    // Confirms that the preview started with another image, so that the equality after the picture
    // arrives proves a change.
    expect(placeholder).not.toBe("blob:foto-1");
    await asked!.picture("blob:foto-1");
    expect(app.preview()).toBe("blob:foto-1");
    const [upload] = app.fileTransfer.sent;
    expect(upload).toMatchObject({
      fileAddress: "blob:foto-1",
      url: "http://service.test/ajax_tools/upload_file/",
      part: { fieldName: "file", fileName: "blob:foto-1", mimeType: "image/jpeg" },
    });
    // The upload's answer comes last and touches the hidden input alone; the preview already shows
    // the photo by then.
    await upload!.answer('{"status":"success","file_name":"abc.jpg"}');
    expect(app.input("hid-imagen").value).toBe("abc.jpg");
    expect(app.alerts()).toEqual([]);
  });

  it("a camera photo taken while the platform ended the app comes back once, shown and uploaded", async () => {
    const app = await onForm();
    // The photo has to be waiting before the ready signal, because the screen asks for a restored
    // one once, when it binds its buttons.
    app.camera.restored = "http://localhost/_capacitor_file_/cache/foto-9.jpg";
    app.bridge.fireReady();
    expect(app.preview()).toBe("http://localhost/_capacitor_file_/cache/foto-9.jpg");
    const [upload] = app.fileTransfer.sent;
    expect(upload).toMatchObject({
      fileAddress: "http://localhost/_capacitor_file_/cache/foto-9.jpg",
    });
    await upload!.answer('{"status":"success","file_name":"r.jpg"}');
    expect(app.input("hid-imagen").value).toBe("r.jpg");
    // The screen has already collected the photo, so asking again yields nothing and it cannot be
    // uploaded twice.
    expect(app.camera.takeRestored?.()).toBeUndefined();
  });

  // Each row gives the way the upload ends, the value left in hid-imagen and the alerts expected.
  // A refusal by the service and a failed transfer are reported, the latter with its code, while
  // an unreadable body passes in silence.
  it.each([
    [
      "status not success",
      (u: Upload) => u.answer('{"status":"error"}'),
      "0",
      ["Error en la subida de imagen. Actualice su perfil en la web."],
    ],
    ["a body that is not JSON", (u: Upload) => u.answer("<html>"), "0", []],
    ["a transfer failure", (u: Upload) => u.fail(3), "0", ["Imposible subir imagen. Error: 3"]],
  ])("an upload with %s keeps the photo and hid-imagen", async (_n, act, kept, alerts) => {
    const app = await onForm();
    app.bridge.fireReady();
    app.$("#take-foto").click();
    await app.camera.asked[0]!.picture("blob:foto-1");
    await act(app.fileTransfer.sent[0]!);
    expect(app.preview()).toBe("blob:foto-1");
    expect(app.input("hid-imagen").value).toBe(kept);
    expect(app.alerts()).toEqual(alerts);
  });

  it("a library picture is only shown; uploads answer in their order of arrival", async () => {
    const app = await onForm();
    app.bridge.fireReady();
    app.$("#take-foto").click();
    await app.camera.asked[0]!.picture("blob:foto-1");
    app.$("#take-foto").click();
    await app.camera.asked[1]!.picture("blob:foto-2");
    app.$("#pic-foto").click();
    expect(app.camera.asked[2]!.options).toEqual({
      source: "library",
      quality: 100,
      encoding: "jpeg",
    });
    await app.camera.asked[2]!.picture("blob:galeria");
    expect(app.preview()).toBe("blob:galeria");
    // Two uploads belong to the two camera photos; the library picture changed the preview without
    // adding a third.
    expect(app.fileTransfer.sent).toHaveLength(2);
    // The second photo's upload is answered before the first one's. Each answer overwrites the
    // hidden input, so the last to arrive wins and "uno.jpg" remains, although that photo was
    // taken earlier.
    await app.fileTransfer.sent[1]!.answer('{"status":"success","file_name":"dos.jpg"}');
    await app.fileTransfer.sent[0]!.answer('{"status":"success","file_name":"uno.jpg"}');
    expect(app.input("hid-imagen").value).toBe("uno.jpg");
  });

  it("a cancelled chooser changes nothing; a camera failure says why", async () => {
    const app = await onForm();
    app.bridge.fireReady();
    const placeholder = app.preview();
    app.$("#pic-foto").click();
    await app.camera.asked[0]!.cancel();
    app.$("#take-foto").click();
    await app.camera.asked[1]!.fail("Sin permiso");
    expect(app.preview()).toBe(placeholder);
    expect(app.fileTransfer.sent).toHaveLength(0);
    // One alert for two requests: the cancelled one is silent, and the failed one adds the
    // camera's own message to the fixed prefix.
    expect(app.alerts()).toEqual(["Failed because: Sin permiso"]);
  });
});

/**
 * Describes just the two ways of ending a transfer that the table of failed uploads needs. A type
 * may be used above its declaration, so its place at the end does no harm.
 */
type Upload = { answer(body: string): Promise<void>; fail(code: number): Promise<void> };
