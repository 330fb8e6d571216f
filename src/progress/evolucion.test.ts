/*
 * Drives the progress screen through the booted app and a fake transport, then checks the page and
 * the requests the screen sent. Most tests start from onProgress, which enters the screen and
 * answers the session, user and variables requests in the order the screen sends them. The test
 * then works the controls by their ids and answers the saves itself, so it decides when an outcome
 * arrives and in what order. A box closes with a fade, so tests that look at which boxes are open
 * wait for the animations first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerLimits } from "../service/connection";
import { bootApp, type PendingRequest, signedIn, userInfo } from "../test-support/fakes";

/**
 * The first three paths are listed in the order the screen asks for them on entry; the last is
 * requested once per accepted tap on a save button.
 */
const SESSION = "/mobile/get_info_session/";
const INFO = "/mobile/get_info_usuario/";
const GET = "/mobile/get_datos_mesurables/";
const SET = "/mobile/set_valor_evolucion/";

/**
 * The key and the kind are typed unknown so that tests can pass malformed records through the same
 * builder. The kind defaults to "0", which gives a slider. String() keeps the title and help as
 * text even when the key is a number or an object.
 */
const variable = (nombre_campo: unknown, es_cuantitativo: unknown = "0", more = {}) => ({
  nombre_campo,
  es_cuantitativo,
  descripcion: `Título de ${String(nombre_campo)}`,
  ayuda: `Ayuda de ${String(nombre_campo)}`,
  ...more,
});

/**
 * Sliders and counters alternate, and the kind comes as text in the first two records and as a
 * number in the last two. Later tests rely on this order: the first two records give one box of
 * each kind, and the focus tests count on which box stands before or after another.
 */
const demoList = [
  variable("calidad_sueno", "0"),
  variable("peso", "1"),
  variable("nivel_ansiedad", 0),
  variable("cigarros_dia", 1),
];

/** The screen entered and its chain answered; `answer` answers the variables request. */
async function onProgress(answer: (request: PendingRequest) => Promise<void>) {
  // The order of these steps is fixed, because each request exists only once the one before it has
  // been answered. The "17" given here is the user id that later saves must carry as id_usuario.
  const app = await bootApp();
  app.navigator.enter("evolucion");
  await app.transport.one(SESSION).json(signedIn("17"));
  await app.transport.one(INFO).json(userInfo("Perder peso", "Fase 1"));
  await answer(app.transport.one(GET));
  // The page is queried again at each call, so the result reflects the boxes as they stand at that
  // moment. ids takes in hidden boxes as well, while open leaves them out.
  const boxes = () => [...app.mount.querySelectorAll<HTMLElement>("#var-main-box > .var-box")];
  const ids = () => boxes().map((box) => box.id);
  const open = () =>
    boxes()
      .filter((box) => !box.hidden)
      .map((box) => box.id);
  // Boxes close with the short fade: wait for it, not for a time.
  const fades = async () => {
    // With no animation running the list of promises is empty and this resolves at once, so it can
    // also be awaited after a refusal or a failure, where no box fades.
    await Promise.all(
      boxes().flatMap((box) => box.getAnimations().map((animation) => animation.finished)),
    );
  };
  return { ...app, boxes, ids, open, fades };
}

/**
 * Takes the list first and the request later, so that the result fits the answer parameter of
 * onProgress. The list is unknown because some tests send an object or broken records.
 */
const withList = (list: unknown) => (request: PendingRequest) =>
  request.json({ result: "ok", message: "", response: list });

describe("the list of variables", () => {
  it("is asked for with the user id once the user information has answered", async () => {
    const app = await bootApp();
    app.navigator.enter("evolucion");
    expect(app.$("#var-main-box").children).toHaveLength(0);
    await app.transport.one(SESSION).json(signedIn("17"));
    // The session answer already carries the id, yet the variables request must still wait for the
    // user information.
    expect(app.transport.to(GET)).toHaveLength(0);
    await app.transport.one(INFO).json(userInfo());
    expect(app.transport.one(GET).fields).toEqual([["id_usuario", "17"]]);
    // Nothing of the user information is shown here.
    expect(app.$("#screen-evolucion").textContent).not.toContain("Perder peso");
  });

  it("builds one box per variable in the answer's order, each with its controls", async () => {
    const app = await onProgress(withList(demoList));
    expect(app.ids()).toEqual([
      "box-var-calidad_sueno",
      "box-var-peso",
      "box-var-nivel_ansiedad",
      "box-var-cigarros_dia",
    ]);
    const sleep = app.$("#box-var-calidad_sueno");
    expect(sleep.querySelector(".var-title")?.textContent).toBe("Título de calidad_sueno");
    expect(sleep.querySelector(".var-help")?.textContent).toBe("Ayuda de calidad_sueno");
    expect(sleep.querySelector("img")?.getAttribute("alt")).toBe("");
    // The pattern is tied to the end of the path only, so the folder the image is served from does
    // not matter.
    expect(sleep.querySelector("img")?.getAttribute("src")).toMatch(/var_calidad_sueno\.png$/);
    expect(app.$("#ver_calidad_sueno").textContent).toBe("Ver más");
    expect(app.$("#save-calidad_sueno").textContent).toBe("Guardar");
    const slider = app.$<HTMLInputElement>("#slider-var-calidad_sueno");
    // Input properties are text, so the numeric start position 5 and the maximum 10 are compared
    // as "5" and "10".
    expect([slider.type, slider.min, slider.max, slider.step, slider.value]).toEqual([
      "range",
      "1",
      "10",
      "1",
      "5",
    ]);
    expect(slider.getAttribute("aria-label")).toBe("Título de calidad_sueno");

    const field = app.$<HTMLInputElement>("#input-var-peso");
    expect([field.type, field.value, field.inputMode]).toEqual(["text", "1", "decimal"]);
    expect(field.getAttribute("aria-label")).toBe("Título de peso");
    expect(app.$("#dec_peso").textContent).toBe("-");
    expect(app.$("#inc_peso").textContent).toBe("+");
    expect(app.$("#dec_peso").getAttribute("aria-label")).toBe("Restar 1 a Título de peso");
    expect(app.$("#inc_peso").getAttribute("aria-label")).toBe("Sumar 1 a Título de peso");
  });

  // Only the text "0" and the number 0 select the slider. The rows "0.0", empty text, null and
  // false would all become 0 under a numeric conversion, so they would fail if the kind were ever
  // read that way.
  it.each([
    ["the text 0", "0", "0"],
    ["the number 0", 0, "0"],
    ["the text 1", "1", "1"],
    ["the number 1", 1, "1"],
    ["another value", "2", "1"],
    ["0.0 as text", "0.0", "1"],
    ["the empty text", "", "1"],
    ["null", null, "1"],
    ["false", false, "1"],
  ])("es_cuantitativo %s gives cuantitativo %s", async (_name, kind, cuantitativo) => {
    const app = await onProgress(withList([variable("v", kind)]));
    expect(app.$("#save-v").dataset.cuantitativo).toBe(cuantitativo);
    // Both kinds of control are counted, so a box that held a slider and a counter together, or
    // neither, would fail.
    expect(app.mount.querySelectorAll("#slider-var-v")).toHaveLength(cuantitativo === "0" ? 1 : 0);
    expect(app.mount.querySelectorAll("#input-var-v")).toHaveLength(cuantitativo === "1" ? 1 : 0);
  });

  it("takes a variable without es_cuantitativo as quantitative", async () => {
    const app = await onProgress(withList([{ nombre_campo: "v", descripcion: "Peso", ayuda: "" }]));
    expect(app.$("#save-v").dataset.cuantitativo).toBe("1");
  });

  // JavaScript lists whole-number keys first, in ascending numeric order, and then the text keys.
  // Written as x, 10, 2, 1, the members are therefore read as 1, 2, 10, x, which gives a, b, c, d;
  // sorting as text would have put 10 before 2.
  it("reads an object as the list, whole-number members first", async () => {
    const app = await onProgress(
      withList({ x: variable("d"), "10": variable("c"), "2": variable("b"), "1": variable("a") }),
    );
    expect(app.ids()).toEqual(["box-var-a", "box-var-b", "box-var-c", "box-var-d"]);
  });

  it.each([
    ["no nombre_campo", { descripcion: "Sin clave", ayuda: "", es_cuantitativo: "0" }],
    ["a nombre_campo that is no text", variable({ clave: "peso" })],
    ["a record that is a text", "peso"],
    ["a record that is null", null],
  ])("stops at a variable with %s, keeping the boxes before it", async (_name, odd) => {
    // The odd record sits between two good ones to tell stopping from skipping: if it were merely
    // skipped, the box for "b" would appear too.
    const app = await onProgress(withList([variable("a"), odd, variable("b")]));
    expect(app.ids()).toEqual(["box-var-a"]);
  });

  // The bodies are raw text rather than objects so that an empty body and a bare null can be sent
  // as well. Each comes with status 200, so it is the content alone that leaves the list empty.
  it.each([
    ["an empty body", ""],
    ["null", "null"],
    ["an envelope without response", '{"result":"ok"}'],
    ["a response that is a text", '{"result":"ok","response":"peso"}'],
    ["a response that is a number", '{"result":"ok","response":3}'],
    ["an empty list", '{"result":"ok","response":[]}'],
  ])("shows nothing for %s", async (_name, body) => {
    const app = await onProgress((request) => request.answer(200, body));
    expect(app.$("#var-main-box").children).toHaveLength(0);
  });

  it("shows nothing when the list cannot be loaded", async () => {
    const app = await onProgress((request) => request.fail());
    expect(app.$("#var-main-box").children).toHaveLength(0);
  });

  it("shows markup in the texts as text; a number as key is sent back as its text", async () => {
    const app = await onProgress(
      withList([
        {
          nombre_campo: 7,
          es_cuantitativo: "0",
          descripcion: "<b>Fuerza</b>",
          ayuda: '<img src=x onerror="alert(1)">',
        },
        { nombre_campo: "sin_textos", es_cuantitativo: "1" },
      ]),
    );
    const box = app.$("#box-var-7");
    expect(box.querySelector(".var-title")?.textContent).toBe("<b>Fuerza</b>");
    expect(box.querySelector(".var-help")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(box.querySelector("b")).toBeNull();
    // The one image is the box's own decorative picture; a second would mean that the help text
    // had been parsed as markup.
    expect(box.querySelectorAll("img")).toHaveLength(1);
    // Without a title, the key names the controls for assistive technology.
    expect(app.$("#input-var-sin_textos").getAttribute("aria-label")).toBe("sin_textos");

    app.$("#save-7").click();
    expect(app.transport.one(SET).fields).toEqual([
      ["id_usuario", "17"],
      ["nombre_campo", "7"],
      ["valor", "5"],
    ]);
  });
});

describe("what the screen says beside its list", () => {
  // Null means that the attribute is absent, which is how the list looks when it is not busy; a
  // leftover "false" would fail the tests.
  const busy = (app: { $: (s: string) => HTMLElement }) =>
    app.$("#var-main-box").getAttribute("aria-busy");
  // A line that is missing and one that is hidden both come back as null, since neither says
  // anything to the user.
  const line = (app: { mount: HTMLElement }) => {
    const found = app.mount.querySelector<HTMLElement>(".content-state");
    return found && !found.hidden ? found.textContent : null;
  };

  it("is busy from entry until the list is laid out, with no line for a list", async () => {
    const app = await bootApp();
    app.navigator.enter("evolucion");
    expect(busy(app)).toBe("true");
    await app.transport.one(SESSION).json(signedIn("17"));
    await app.transport.one(INFO).json(userInfo());
    expect(busy(app)).toBe("true");
    await withList(demoList)(app.transport.one(GET));
    expect(busy(app)).toBeNull();
    expect(line(app)).toBeNull();
    expect(app.$("#var-main-box").querySelector(".content-state")).toBeNull();
  });

  it("says in one line, outside the list, that an empty answer lists nothing", async () => {
    const app = await onProgress(withList([]));
    expect(busy(app)).toBeNull();
    expect(line(app)).toBe("No hay variables que registrar.");
    expect(app.$("#var-main-box").children).toHaveLength(0);
  });

  it.each([
    ["the session check fails", SESSION],
    ["the user information fails", INFO],
  ])("stops being busy when %s, and says nothing", async (_name, failing) => {
    const app = await bootApp();
    app.navigator.enter("evolucion");
    // The user information is requested only after a good session answer, so that row needs the
    // session answered first. The other row fails the very first request.
    if (failing === INFO) await app.transport.one(SESSION).json(signedIn("17"));
    await app.transport.one(failing).fail();
    expect(busy(app)).toBeNull();
    expect(line(app)).toBeNull();
    expect(app.transport.to(GET)).toHaveLength(0);
  });

  // The last row yields no rows, just as an empty list does, but the reading is marked incomplete.
  // showVariables gives the empty text only for a complete list, so no line appears here.
  it.each([
    ["no answer", (r: PendingRequest) => r.fail()],
    ["status 500", (r: PendingRequest) => r.answer(500, "")],
    ["an envelope without response", (r: PendingRequest) => r.answer(200, '{"result":"ok"}')],
    ["a first record without a key", withList([{ descripcion: "Sin clave" }])],
  ])("stops being busy after %s, and says nothing", async (_name, respond) => {
    const app = await onProgress(respond);
    expect(busy(app)).toBeNull();
    expect(line(app)).toBeNull();
  });

  it("says Guardado after each save, and once every box is saved says so too", async () => {
    // Two boxes make the count easy to follow: after the weight is saved one of two is closed and
    // no line shows; after the sleep box it is two of two, and the closing line appears.
    const app = await onProgress(withList(demoList.slice(0, 2)));
    const status = app.$("[role=status].var-saved");
    expect(status.textContent).toBe("");
    expect(app.$("#var-main-box").contains(status)).toBe(false);

    app.$("#save-peso").click();
    await app.transport.one(SET).json({ result: "error", message: "No" });
    expect(status.textContent).toBe("");
    app.$("#save-peso").click();
    // Answered requests stay in the transport's list, so the index counts all saves so far: 0 was
    // the refused one and 1 is this second try.
    await app.transport.to(SET)[1]!.json({ result: "ok" });
    expect(status.textContent).toBe("Guardado");
    expect(line(app)).toBeNull();

    app.$("#save-calidad_sueno").click();
    // A failed request must not count as a saved box, or the closing line would appear while this
    // box is still open.
    await app.transport.to(SET)[2]!.fail();
    expect(line(app)).toBeNull();
    app.$("#save-calidad_sueno").click();
    await app.transport.to(SET)[3]!.json({ result: "ok" });
    await app.fades();
    expect(app.open()).toEqual([]);
    expect(status.textContent).toBe("Guardado");
    expect(line(app)).toBe("Has registrado todas tus variables.");
  });

  it("moves the focus to the header when the last open box closes", async () => {
    const app = await onProgress(withList(demoList.slice(0, 1)));
    app.$("#save-calidad_sueno").focus();
    app.$("#save-calidad_sueno").click();
    await app.transport.one(SET).json({ result: "ok" });
    // No wait for the fade is needed, because saveValue moves the focus before it starts the fade.
    // With a single box there is no other title to go to, so the screen's heading takes it.
    expect(document.activeElement).toBe(app.$("#screen-evolucion h1"));
  });
});

describe("the controls of a box", () => {
  it("counts with - and + on the field's text, and keeps what is typed", async () => {
    const app = await onProgress(withList(demoList));
    const field = app.$<HTMLInputElement>("#input-var-peso");
    // The first tap takes "1" to "0". The second finds nothing above zero to subtract from and
    // leaves the text as it is.
    app.$("#dec_peso").click();
    app.$("#dec_peso").click();
    expect(field.value).toBe("0");
    app.$("#inc_peso").click();
    expect(field.value).toBe("1");
    // Only the leading digits count: "72.5" is read as 72, so one less is "71" and the fraction is
    // gone. The empty field set below holds no number and counts as 0, so "+" gives "1".
    field.value = "72.5";
    app.$("#dec_peso").click();
    expect(field.value).toBe("71");
    field.value = "";
    app.$("#inc_peso").click();
    expect(field.value).toBe("1");
  });

  it("Ver más lets the help text take its full height, removing itself for good", async () => {
    const app = await onProgress(withList(demoList));
    const help = app.$("#box-var-peso .var-help");
    const more = app.$("#ver_peso");
    expect(help.classList.contains("var-help-cut")).toBe(true);
    more.click();
    expect(help.classList.contains("var-help-cut")).toBe(false);
    expect(more.hidden).toBe(true);
    // The text can take the focus from script because it has a tabindex of -1. Without this move a
    // keyboard user would lose their place when the button is hidden.
    expect(document.activeElement).toBe(help);
    // Only this box changed.
    expect(app.$("#box-var-calidad_sueno .var-help").classList.contains("var-help-cut")).toBe(true);
    expect(app.$("#ver_calidad_sueno").hidden).toBe(false);
  });
});

describe("Guardar", () => {
  it("sends the start values untouched: 5 for the slider, 1 for the counter", async () => {
    const app = await onProgress(withList(demoList));
    app.$("#save-calidad_sueno").click();
    app.$("#save-peso").click();
    expect(app.transport.to(SET).map((r) => r.fields)).toEqual([
      [
        ["id_usuario", "17"],
        ["nombre_campo", "calidad_sueno"],
        ["valor", "5"],
      ],
      [
        ["id_usuario", "17"],
        ["nombre_campo", "peso"],
        ["valor", "1"],
      ],
    ]);
  });

  it("sends the values as they stand when tapped: slider position, field text as typed", async () => {
    const app = await onProgress(withList(demoList));
    const slider = app.$<HTMLInputElement>("#slider-var-nivel_ansiedad");
    slider.value = "9";
    // Setting a value from script fires no event, so the test sends the input event that moving
    // the slider would cause.
    slider.dispatchEvent(new Event("input", { bubbles: true }));
    app.$("#save-nivel_ansiedad").click();
    // The comma and the trailing space must reach the service unchanged: the screen neither trims
    // nor parses what was typed.
    app.$<HTMLInputElement>("#input-var-cigarros_dia").value = "3,5 ";
    app.$("#save-cigarros_dia").click();
    expect(app.transport.to(SET).map((r) => r.fields.at(-1))).toEqual([
      ["valor", "9"],
      ["valor", "3,5 "],
    ]);
  });

  it("closes the box after an ok answer, and only that box", async () => {
    const app = await onProgress(withList(demoList));
    app.$("#save-peso").click();
    await app.transport.one(SET).json({ result: "ok", message: "Valor guardado" });
    await app.fades();
    expect(app.open()).toEqual([
      "box-var-calidad_sueno",
      "box-var-nivel_ansiedad",
      "box-var-cigarros_dia",
    ]);
  });

  // The message element is built with its box and stays hidden until needed, so this lookup works
  // before, during and after a refusal.
  const refusal = (app: Awaited<ReturnType<typeof onProgress>>) =>
    app.$("#box-var-peso .var-refused");

  // An undefined third entry stands for the screen's own fallback sentence. The last two rows show
  // that a reply with status 200 but no usable result is handled as a refusal, not passed over in
  // silence.
  it.each([
    [
      "a refusal",
      (r: PendingRequest) => r.json({ result: "error", message: "Escriba <b>un número</b>" }),
      "Escriba <b>un número</b>",
    ],
    ["a refusal without a message", (r: PendingRequest) => r.json({ result: "error" }), undefined],
    ["an empty body", (r: PendingRequest) => r.answer(200, ""), undefined],
    ["an answer that is no envelope", (r: PendingRequest) => r.answer(200, "[]"), undefined],
  ])(
    "keeps the box and its value after %s, saying why under its controls",
    async (_name, respond, said) => {
      const app = await onProgress(withList(demoList));
      app.$<HTMLInputElement>("#input-var-peso").value = "abc";
      app.$("#save-peso").click();
      await respond(app.transport.one(SET));
      await app.fades();
      expect(app.open()).toHaveLength(4);
      expect(app.$<HTMLInputElement>("#input-var-peso").value).toBe("abc");
      const message = refusal(app);
      expect(message.hidden).toBe(false);
      expect(message.getAttribute("role")).toBe("alert");
      expect(message.textContent).toBe(said ?? "No se ha guardado el valor.");
      expect(message.children).toHaveLength(0);
      // The attribute holds a list of ids separated by spaces: the save button already points to
      // the box's title, so the refusal's id has to be looked for among several.
      for (const control of ["#save-peso", "#input-var-peso"]) {
        expect(app.$(control).getAttribute("aria-describedby")?.split(" ")).toContain(message.id);
      }
      expect(app.$("#input-var-peso").getAttribute("aria-invalid")).toBe("true");
      expect(app.$(".var-saved").textContent).toBe("");
    },
  );

  it("clears the refusal with a later ok; a failed request in between leaves it", async () => {
    const app = await onProgress(withList(demoList));
    app.$("#save-peso").click();
    await app.transport.one(SET).json({ result: "error", message: "No" });
    app.$("#save-peso").click();
    await app.transport.to(SET)[1]!.fail();
    // saveValue returns on a failed request before it touches the refusal, so the earlier reason
    // stays in view until the service gives a new answer.
    expect(refusal(app).hidden).toBe(false);
    app.$("#save-peso").click();
    await app.transport.to(SET)[2]!.json({ result: "ok" });
    expect(refusal(app).hidden).toBe(true);
    // Clearing must take away only the refusal's id; the link to the title, set when the box was
    // built, has to survive.
    expect(app.$("#save-peso").getAttribute("aria-describedby")).toBe(
      app.$("#box-var-peso .var-title").id,
    );
    expect(app.$("#input-var-peso").hasAttribute("aria-invalid")).toBe(false);
  });

  // The row with status 500 carries an "ok" body on purpose: the status decides, so the box must
  // stay open.
  it.each([
    ["no answer", (r: PendingRequest) => r.fail()],
    ["status 500", (r: PendingRequest) => r.answer(500, '{"result":"ok"}')],
    ["a body that is not JSON", (r: PendingRequest) => r.answer(200, "<html>")],
  ])("keeps the box and its value after %s; tapping again sends again", async (_name, respond) => {
    const app = await onProgress(withList(demoList));
    app.$<HTMLInputElement>("#input-var-peso").value = "70,5";
    app.$("#save-peso").click();
    await respond(app.transport.one(SET));
    await app.fades();
    expect(app.open()).toHaveLength(4);
    expect(app.$<HTMLInputElement>("#input-var-peso").value).toBe("70,5");

    app.$("#save-peso").click();
    const [, again] = app.transport.to(SET);
    expect(again?.fields.at(-1)).toEqual(["valor", "70,5"]);
    await again!.json({ result: "ok" });
    await app.fades();
    expect(app.open()).not.toContain("box-var-peso");
  });

  it("lets several saves run at once, each box closing when its own answer comes", async () => {
    const app = await onProgress(withList(demoList));
    app.$("#save-calidad_sueno").click();
    app.$("#save-peso").click();
    app.$("#save-cigarros_dia").click();
    const [sleep, weight, cigarettes] = app.transport.to(SET);

    // The answers come in a different order from the taps, the third save first, so a box closed
    // by position or by latest tap would show up here.
    await cigarettes!.json({ result: "ok" });
    await app.fades();
    expect(app.open()).toEqual(["box-var-calidad_sueno", "box-var-peso", "box-var-nivel_ansiedad"]);
    await sleep!.json({ result: "ok" });
    await app.fades();
    expect(app.open()).toEqual(["box-var-peso", "box-var-nivel_ansiedad"]);
    await weight!.fail();
    await app.fades();
    expect(app.open()).toEqual(["box-var-peso", "box-var-nivel_ansiedad"]);
  });

  describe("one tap, one record", () => {
    // Runs even when a test fails, so fake timers cannot leak into later tests that wait on real
    // time.
    afterEach(() => {
      vi.useRealTimers();
    });

    const busy = (app: Awaited<ReturnType<typeof onProgress>>, key: string) => {
      const save = app.$(`#save-${key}`);
      return [save.getAttribute("aria-disabled"), save.getAttribute("aria-busy")];
    };

    it.each([
      ["an ok answer", (r: PendingRequest) => r.json({ result: "ok" })],
      ["a refusal", (r: PendingRequest) => r.json({ result: "error", message: "No" })],
      ["no answer", (r: PendingRequest) => r.fail()],
    ])("ignores taps while the value is out, until %s", async (_name, respond) => {
      const app = await onProgress(withList(demoList));
      const save = app.$("#save-peso");
      save.focus();
      save.click();
      save.click();
      save.click();
      expect(app.transport.to(SET)).toHaveLength(1);
      expect(busy(app, "peso")).toEqual(["true", "true"]);
      // The button is marked with aria-disabled and stays focusable; taps are turned away in its
      // click handler instead.
      expect(document.activeElement).toBe(save);
      // The other boxes save on their own meanwhile.
      expect(busy(app, "cigarros_dia")).toEqual([null, null]);
      app.$("#save-cigarros_dia").click();
      const [weight, cigarettes] = app.transport.to(SET);
      expect(cigarettes?.fields).toContainEqual(["nombre_campo", "cigarros_dia"]);

      await respond(weight!);
      expect(busy(app, "peso")).toEqual([null, null]);
      // The second save is still out when the first is settled, which shows that the busy state
      // belongs to each button and not to the screen.
      expect(busy(app, "cigarros_dia")).toEqual(["true", "true"]);
    });

    it("takes taps again once the form limit has passed without an answer", async () => {
      const app = await onProgress(withList(demoList));
      // Fake time starts after the screen has loaded but before the tap, so that the save's time
      // limit is set on the fake clock.
      vi.useFakeTimers();
      app.$("#save-peso").click();
      // One millisecond short of the limit the second tap is still ignored; the next millisecond
      // ends the wait and frees the button. A timeout counts as a failed request, so all four
      // boxes remain.
      await vi.advanceTimersByTimeAsync(answerLimits.form - 1);
      app.$("#save-peso").click();
      expect(app.transport.to(SET)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(app.$("#save-peso").hasAttribute("aria-disabled")).toBe(false);
      app.$("#save-peso").click();
      expect(app.transport.to(SET)).toHaveLength(2);
      expect(app.open()).toHaveLength(4);
    });
  });

  it("moves the focus from a closing box to the next open one, else the one before", async () => {
    const app = await onProgress(withList(demoList));
    app.$("#save-nivel_ansiedad").focus();
    app.$("#save-nivel_ansiedad").click();
    await app.transport.one(SET).json({ result: "ok" });
    expect(document.activeElement).toBe(app.$("#box-var-cigarros_dia .var-title"));

    app.$("#save-cigarros_dia").focus();
    app.$("#save-cigarros_dia").click();
    await app.transport.to(SET)[1]!.json({ result: "ok" });
    // No box follows this one, so the search goes backwards. The box just before it was saved
    // earlier and is passed over, even if its fade is still running, which leaves the weight box.
    expect(document.activeElement).toBe(app.$("#box-var-peso .var-title"));
  });

  it("does nothing with an answer that arrives after the screen was left", async () => {
    const app = await onProgress(withList(demoList));
    // The box is looked up before the screen is left, so the test can still examine it afterwards.
    // Not hidden and with no animation means that the late "ok" neither closed it nor began to.
    const box = app.$("#box-var-peso");
    app.$("#save-peso").click();
    app.menu("Mi dieta");
    await app.transport.one(SET).json({ result: "ok" });
    expect(app.screen()).toBe("dieta");
    expect(box.hidden).toBe(false);
    expect(box.getAnimations()).toHaveLength(0);
  });
});
