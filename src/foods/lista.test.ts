/*
 * Checks the shopping list from the amount received to the text shared. Two pure functions are
 * tested directly: quantityText turns an amount into what a row shows, and shoppingListText joins
 * the sections into one text. The screen tests start from onList, which leaves the list request
 * unanswered, and look at the two lists, their opening and the share button. The sharing tests
 * also replace the global navigator before the app boots, and that stub is undone after each of
 * them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootApp, settle, signedIn, userInfo } from "../test-support/fakes";
import { quantityText, shoppingListText } from "./lista";

const path = "/mobile/get_lista_compra/";

/**
 * Answers the session and then the user information, in the order the app asks, and stops with the
 * list request pending. User "17" is the id that the request must carry.
 */
async function onList() {
  const app = await bootApp();
  app.navigator.enter("lista_compra");
  await app.transport.one("/mobile/get_info_session/").json(signedIn("17"));
  await app.transport.one("/mobile/get_info_usuario/").json(userInfo());
  const request = app.transport.one(path);
  const items = (name: "nevera" | "despensa") =>
    [...app.$(`#box-alimentos-${name}`).children].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
  // Gives the fridge first and the pantry second, so [true, false] means that only the fridge is
  // open.
  const open = () =>
    (["nevera", "despensa"] as const).map((name) => !app.$(`#box-alimentos-${name}`).hidden);
  const share = app.$<HTMLButtonElement>("#btn_compartir");
  return { ...app, request, items, open, share };
}

describe("quantityText", () => {
  // A number followed by lower-case ml keeps its unit, and the list decides the spacing whatever
  // was received: "30ml" becomes "30 ml" in the fridge, "1400 ml" becomes "1400ml" in the pantry.
  // The rest gets "gr." appended, even an empty amount.
  it.each([
    ["150", "nevera", "150 gr."],
    ["150", "despensa", "150gr."],
    ["250.50", "nevera", "250.50 gr."],
    ["1400 ml", "nevera", "1400 ml"],
    ["1400 ml", "despensa", "1400ml"],
    ["30ml", "nevera", "30 ml"],
    ["1,5 ml", "despensa", "1,5ml"],
    // Only a liquid's millilitres keep their unit: anything else is grams, as received.
    ["1400 ML", "nevera", "1400 ML gr."],
    ["ml", "nevera", "ml gr."],
    ["poco ml x", "nevera", "poco ml x gr."],
    ["", "despensa", "gr."],
  ])("%j in the %s list reads %j", (received, list, shown) => {
    expect(quantityText(received, list === "nevera")).toBe(shown);
  });
});

describe("shoppingListText", () => {
  // A blank line parts the sections and no line break ends the text. An empty section keeps its
  // heading, and markup in a name goes out unescaped because the result is plain text.
  it.each([
    {
      name: "a heading per section and a line per item, quantities as shown",
      sections: [
        {
          title: "Alimentos para la nevera",
          items: [
            { name: "Espinacas", quantity: "400 gr." },
            { name: "<b>Yogur</b>", quantity: "250.50 gr." },
          ],
        },
        { title: "Alimentos para la despensa", items: [{ name: "Arroz", quantity: "160gr." }] },
      ],
      text: [
        "Alimentos para la nevera",
        "- Espinacas: 400 gr.",
        "- <b>Yogur</b>: 250.50 gr.",
        "",
        "Alimentos para la despensa",
        "- Arroz: 160gr.",
      ].join("\n"),
    },
    {
      name: "an empty list: the two headings alone",
      sections: [
        { title: "Alimentos para la nevera", items: [] },
        { title: "Alimentos para la despensa", items: [] },
      ],
      text: "Alimentos para la nevera\n\nAlimentos para la despensa",
    },
  ])("$name", ({ sections, text }) => {
    expect(shoppingListText(sections)).toBe(text);
  });
});

describe("the shopping list screen", () => {
  it("fills the fridge with a space before gr. and the pantry without, names as text", async () => {
    const app = await onList();
    expect(app.request.fields).toEqual([["id_usuario", "17"]]);
    // The same 150 goes to both lists, so the two spacings can be compared. Amounts may come as
    // numbers or as text.
    await app.request.json({
      response: {
        nevera: [
          { nombre: "Espinacas", gramos: 150 },
          { nombre: "<i>Leche</i>", gramos: "1000" },
        ],
        despensa: [{ nombre: "Arroz", gramos: 150 }],
      },
    });
    expect(app.items("nevera")).toEqual([
      ["Espinacas", "150 gr."],
      ["<i>Leche</i>", "1000 gr."],
    ]);
    expect(app.items("despensa")).toEqual([["Arroz", "150gr."]]);
    expect(app.mount.querySelector("#box-nevera i")).toBeNull();
    // Filling the lists does not open them.
    expect(app.open()).toEqual([false, false]);
  });

  it("opens and closes each section with a tap anywhere in it, before the answer too", async () => {
    const app = await onList();
    expect(app.open()).toEqual([false, false]);
    // This click also bubbles to the section around the button. It must count once: toggling at
    // both places would open the section and close it again.
    app.$("#box-nevera button").click();
    expect(app.open()).toEqual([true, false]);
    await app.request.json({
      response: { nevera: [{ nombre: "Tomate", gramos: 300 }], despensa: [] },
    });
    // Opened before the answer, it shows the items that came.
    expect(app.open()).toEqual([true, false]);
    expect(app.items("nevera")).toEqual([["Tomate", "300 gr."]]);
    app.$("#box-despensa button").click();
    expect(app.open()).toEqual([true, true]);
    // An item of the open fridge list closes the fridge, not the pantry.
    app.$("#box-alimentos-nevera .shopping-name").click();
    expect(app.open()).toEqual([false, true]);
    // Here the click lands on the section itself, with no button involved, and still closes it.
    app.$("#box-despensa").click();
    expect(app.open()).toEqual([false, false]);
    // The share button lies outside both.
    app.share.click();
    expect(app.open()).toEqual([false, false]);
  });

  // The fridge is read before the pantry, and the first gap ends the filling. A missing fridge
  // list therefore leaves the pantry empty although Arroz came, and an item without gramos keeps
  // Tomate but drops Kiwi and the whole pantry. Sharing depends on a response having come, not on
  // its lists being full: two empty lists enable the button, while a failed request does not.
  it.each([
    { name: "a failed request", body: null, nevera: [], despensa: [], share: false },
    { name: "no response", body: { result: "ok" }, nevera: [], despensa: [], share: false },
    {
      name: "a missing fridge list",
      body: { response: { despensa: [{ nombre: "Arroz", gramos: 1 }] } },
      nevera: [],
      despensa: [],
      share: true,
    },
    {
      name: "a missing pantry list",
      body: { response: { nevera: [{ nombre: "Tomate", gramos: 2 }] } },
      nevera: [["Tomate", "2 gr."]],
      despensa: [],
      share: true,
    },
    {
      name: "an item without gramos",
      body: {
        response: {
          nevera: [
            { nombre: "Tomate", gramos: 2 },
            { nombre: "Pepino" },
            { nombre: "Kiwi", gramos: 3 },
          ],
          despensa: [{ nombre: "Arroz", gramos: 1 }],
        },
      },
      nevera: [["Tomate", "2 gr."]],
      despensa: [],
      share: true,
    },
    {
      name: "lists sent as objects",
      body: {
        response: {
          nevera: { b: { nombre: "Pepino", gramos: 5 }, 2: { nombre: "Tomate", gramos: 2 } },
          despensa: { 0: { nombre: "Arroz", gramos: "1,5" } },
        },
      },
      nevera: [
        ["Tomate", "2 gr."],
        ["Pepino", "5 gr."],
      ],
      despensa: [["Arroz", "1,5gr."]],
      share: true,
    },
    {
      name: "two empty lists",
      body: { response: { nevera: [], despensa: [] } },
      nevera: [],
      despensa: [],
      share: true,
    },
  ])("$name: fills what it can, the fridge first", async ({ body, nevera, despensa, share }) => {
    const app = await onList();
    // The button is disabled until the answer arrives, so the same element is checked again
    // afterwards.
    expect(app.share.disabled).toBe(true);
    // A null body in the table stands for a request that fails with status 500.
    if (body === null) await app.request.answer(500, "{}");
    else await app.request.json(body);
    expect([app.items("nevera"), app.items("despensa")]).toEqual([nevera, despensa]);
    expect(app.share.disabled).toBe(!share);
    // A tap still opens an empty body.
    app.$("#box-despensa button").click();
    expect(app.open()).toEqual([false, true]);
  });
});

describe("sharing the list", () => {
  // The stub is global, so leaving it in place would carry one test's navigator into the next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const answer = {
    response: {
      nevera: [{ nombre: "Tomate", gramos: 300 }],
      despensa: [{ nombre: "Arroz", gramos: 80 }],
    },
  };
  // What both the share sheet and the clipboard must receive: quantities are written as on screen,
  // with the space for the fridge and without it for the pantry.
  const text =
    "Alimentos para la nevera\n- Tomate: 300 gr.\n\nAlimentos para la despensa\n- Arroz: 80gr.";

  // Replaces the whole navigator with just the parts given. A part left out is absent rather than
  // undefined, which is how a browser with no share sheet or no clipboard is imitated.
  function stubNavigator(parts: {
    share?: (data: ShareData) => Promise<void>;
    writeText?: (t: string) => Promise<void>;
  }) {
    vi.stubGlobal("navigator", {
      ...(parts.share ? { share: parts.share } : {}),
      ...(parts.writeText ? { clipboard: { writeText: parts.writeText } } : {}),
    });
  }

  // AbortError is how the Web Share API reports that the user closed the sheet: a choice, so
  // nothing is copied or said. Another rejection means that the sheet did not serve, and the text
  // goes to the clipboard instead.
  it.each([
    { name: "shared", error: undefined, copied: [], notice: "" },
    { name: "cancelled", error: new DOMException("", "AbortError"), copied: [], notice: "" },
    // A share sheet refused for another reason falls back to the clipboard.
    {
      name: "refused",
      error: new DOMException("", "NotAllowedError"),
      copied: [text],
      notice: "Lista copiada",
    },
  ])("through the share sheet: $name", async ({ error, copied, notice }) => {
    const shared: ShareData[] = [];
    const written: string[] = [];
    stubNavigator({
      share: (data) => {
        shared.push(data);
        return error ? Promise.reject(error) : Promise.resolve();
      },
      writeText: (t) => {
        written.push(t);
        return Promise.resolve();
      },
    });
    const app = await onList();
    await app.request.json(answer);
    app.share.click();
    // Lets the rejected share and the clipboard write that follows it run to their end before the
    // results are read.
    await settle();
    expect(shared).toEqual([{ title: "Lista de la compra", text }]);
    expect(written).toEqual(copied);
    expect(app.$("#lista-aviso").textContent).toBe(notice);
    // The busy mark must go after a refusal or a cancellation too, not just after success.
    expect(app.share.hasAttribute("aria-busy")).toBe(false);
  });

  it.each([
    {
      name: "copies to the clipboard and says so",
      write: () => Promise.resolve(),
      notice: "Lista copiada",
    },
    {
      name: "says when the clipboard refuses",
      write: () => Promise.reject(new Error("denied")),
      notice: "No se ha podido compartir la lista",
    },
  ])("without a share sheet, $name", async ({ write, notice }) => {
    const written: string[] = [];
    stubNavigator({
      writeText: (t) => {
        // Recorded before the outcome is known, so the refused write is also seen to have been
        // tried with the full text.
        written.push(t);
        return write();
      },
    });
    const app = await onList();
    await app.request.json(answer);
    app.share.click();
    await settle();
    expect(written).toEqual([text]);
    // The status role makes screen readers announce the notice when its text changes.
    expect(app.$("#lista-aviso").getAttribute("role")).toBe("status");
    expect(app.$("#lista-aviso").textContent).toBe(notice);
  });

  it("opens one sheet at a time, and says nothing once the screen is left", async () => {
    // Does nothing until the share sheet opens. The stub then puts that promise's rejection here,
    // so the test decides when the sheet is refused.
    let refuse = () => {};
    let sheets = 0;
    // Refused, with no clipboard: it would say it could not share, were the screen still there.
    stubNavigator({
      share: () =>
        new Promise<void>((_resolve, reject) => {
          sheets++;
          refuse = () => {
            reject(new DOMException("", "NotAllowedError"));
          };
        }),
    });
    const app = await onList();
    await app.request.json(answer);
    app.share.click();
    // The first sheet is still pending, so this second tap must be ignored and the count stays at
    // 1.
    app.share.click();
    expect(sheets).toBe(1);
    expect(app.share.getAttribute("aria-busy")).toBe("true");
    // Held before leaving, so its text can still be read once another screen has taken over.
    const notice = app.$("#lista-aviso");
    app.navigator.enter("alimentos");
    refuse();
    // Without this wait the notice would be empty simply because the refusal had not been handled
    // yet.
    await settle();
    expect(notice.textContent).toBe("");
  });
});
