/*
 * Checks the day and dish-icon helpers directly, then drives the diet screen through a booted app
 * whose requests the tests answer by hand. Nothing is answered on its own, so a test decides which
 * answer comes first, and that is how late and overlapping answers are produced. The path is
 * session, user information, diet, then one alternatives request per dish and the summary; a test
 * must answer each step before it can look for the requests that follow from it. Each screen test
 * boots its own app and reads results from the page and from the list of sent requests.
 */
import { describe, expect, it } from "vitest";
import { bootApp, signedIn, userInfo, type PendingRequest } from "../test-support/fakes";
import { dishIcon } from "./course";
import { dayIndexOfWeekday, dayLabel, nextDay, previousDay, summaryDay } from "./day";

/**
 * Requests are picked out by these paths. The first two belong to the chain that runs on entry,
 * the next three to a day's load, and the last is sent when an alternative is tapped.
 */
const session = "/mobile/get_info_session/";
const info = "/mobile/get_info_usuario/";
const diet = "/mobile/get_dieta_diaria/";
const summary = "/mobile/get_info_nutricional/";
const alternatives = "/mobile/get_alimentos_alternativos/";
const choice = "/mobile/set_alimento_alternativo/";

/**
 * Wraps a payload as the service does, with the data under `response`. Tests of a missing response
 * write the bare object themselves.
 */
const envelope = (response: unknown) => ({ result: "ok", message: "", response });

/** A day of two meal times: breakfast with two dishes, lunch with one. */
const day = (tag = "") =>
  envelope([
    {
      id_hora_comida: 1,
      hora: "Desayuno",
      detalle: [
        { orden: null, id_item_dieta: 11, alimento_en_caseras: `1 taza de té${tag}` },
        { orden: "f", id_item_dieta: "12", alimento_en_caseras: `2 tostadas${tag}` },
      ],
    },
    {
      id_hora_comida: "3",
      hora: "Comida",
      detalle: [{ orden: "a", id_item_dieta: 31, alimento_en_caseras: `Lentejas${tag}` }],
    },
  ]);

/**
 * Ids count up from 100 in the order of the names, so `offers("Pan integral", "Pan sin gluten")`
 * answered for dish 12 gives the rows `alter_area_100_12` and `alter_area_101_12`. All are rated
 * "R".
 */
const offers = (...names: string[]) =>
  envelope(names.map((nombre, i) => ({ id_alimento: 100 + i, nombre, consumo: "R" })));

/**
 * Strings and a number are mixed on purpose of the check: "12.50" must keep its last zero and 80
 * must show as "80", so totals are written as they come, without reformatting. It stands apart
 * from its envelope so that a test can spread it and change one total.
 */
const dayTotals = {
  total_proteinas: "12.50",
  total_glucidos: 80,
  total_grasas: "20.00",
  total: "540.10",
};
const totals = envelope(dayTotals);

/** The diet screen entered on `weekday` (the clock's Sunday = 0), with the chain answered. */
async function onDiet(weekday = 1) {
  // The default weekday 1 is Monday, day index 0. The session is answered before the user
  // information, and the diet request is then left pending, so that each test chooses when and how
  // it is answered.
  const app = await bootApp({ weekday });
  app.navigator.enter("dieta");
  await app.transport.one(session).json(signedIn("17"));
  await app.transport.one(info).json(userInfo("Perder peso", "Fase de inicio"));
  const text = (selector: string) => app.$(selector).textContent;
  const value = () => app.$<HTMLInputElement>("#hid_diasemana").value;
  // Read in the order proteins, carbohydrates, fats, total, which is the order of every list these
  // cells are compared with.
  const summaryCells = () =>
    ["#box_proteinas", "#box_carboh", "#box_grasas", "#total"].map((s) => text(s));
  // Queries the page anew at each call, so it sees the list as it stands after a reload and not
  // the rows of an earlier one.
  const dishTexts = () =>
    [...app.mount.querySelectorAll(".dish-text")].map((cell) => cell.textContent);
  // The last request sent to `path`. After a day change this is the new load's request; a test
  // that also needs the earlier one must take hold of it before the change or pick it by position.
  const latest = (path: string) => app.transport.to(path).at(-1)!;
  return { ...app, text, value, summaryCells, dishTexts, latest };
}

describe("DayIndex and the day bar's bounds", () => {
  // The clock counts from Sunday = 0, the index from Monday = 0, and the summary one lower again.
  // Sunday therefore goes 0, 6, 5, while Monday goes 1, 0, -1: the negative day is a valid value
  // that is sent as it is.
  it.each([
    { weekday: 1, index: 0, label: "Lunes", summary: -1 },
    { weekday: 3, index: 2, label: "Miércoles", summary: 1 },
    { weekday: 6, index: 5, label: "Sábado", summary: 4 },
    { weekday: 0, index: 6, label: "Domingo", summary: 5 },
  ])("weekday $weekday is $label", ({ weekday, index, label, summary: s }) => {
    expect(dayIndexOfWeekday(weekday)).toBe(index);
    expect(dayLabel(index)).toBe(label);
    expect(summaryDay(index)).toBe(s);
  });

  // At 0 the left move returns 0 and at 6 the right move returns 6; the middle row shows that both
  // move by one elsewhere.
  it.each([
    { from: 0, prev: 0, next: 1 },
    { from: 3, prev: 2, next: 4 },
    { from: 6, prev: 5, next: 6 },
  ])("from $from: left to $prev, right to $next", ({ from, prev, next }) => {
    expect(previousDay(from)).toBe(prev);
    expect(nextDay(from)).toBe(next);
  });
});

describe("the dish icon by orden", () => {
  // File numbers do not follow the letters: "c" is 4.png and "d" is 3.png. "A" shows that case
  // counts. "constructor" is a name every plain object inherits, so a lookup without the own-key
  // test would return a function in place of an icon. A missing code is not null: undefined gets
  // the icon of the unknown course.
  it.each([
    { orden: "a", file: "10.png", alt: "Primer plato" },
    { orden: "b", file: "2.png", alt: "Segundo plato" },
    { orden: "c", file: "4.png", alt: "Guarnición" },
    { orden: "d", file: "3.png", alt: "Postre" },
    { orden: "e", file: "5.png", alt: "Aliño" },
    { orden: "f", file: "6.png", alt: "Pan" },
    { orden: "g", file: "7.png", alt: "Suplemento" },
    { orden: "h", file: "9.png", alt: "Otro plato" },
    { orden: "A", file: "9.png", alt: "Otro plato" },
    { orden: undefined, file: "9.png", alt: "Otro plato" },
    { orden: 1, file: "9.png", alt: "Otro plato" },
    { orden: "constructor", file: "9.png", alt: "Otro plato" },
  ])("$orden shows $file", ({ orden, file, alt }) => {
    const icon = dishIcon(orden);
    // The dot is escaped and the name is held between `/dieta/` and the end of the address, so
    // "2.png" cannot pass for a longer name that merely ends the same way.
    expect(icon?.src).toMatch(new RegExp(`/dieta/${file.replace(".", "\\.")}$`));
    expect(icon?.alt).toBe(alt);
  });

  // Null is the one code without an icon, which is how the first dish of `day()` comes to have an
  // empty icon cell.
  it("null has no icon", () => {
    expect(dishIcon(null)).toBeUndefined();
  });
});

describe("a diet load", () => {
  // Weekday 6 is Saturday: the diet is asked for day 5 and the summary for day 4.
  it("sends the diet, then one alternatives request per dish in order, then the summary", async () => {
    const app = await onDiet(6);
    expect(app.text("#dieta-dia")).toBe("Sábado");
    expect(app.value()).toBe("5");
    expect(app.transport.one(diet).fields).toEqual([
      ["id_usuario", "17"],
      ["dia_semana", "5"],
    ]);
    // The count is taken just before the answer, so the slice below holds exactly what that answer
    // set off, without the requests of the entry chain.
    const before = app.transport.sent.length;
    await app.transport.one(diet).json(day());
    // Dish 11 has a numeric id and dish 12 a text one in the answer; both go out as text. The
    // whole list is compared, so an extra request or a changed order fails too.
    expect(app.transport.sent.slice(before).map((r) => [r.path, r.fields])).toEqual([
      [alternatives, [["id_item_dieta", "11"]]],
      [alternatives, [["id_item_dieta", "12"]]],
      [alternatives, [["id_item_dieta", "31"]]],
      [
        summary,
        [
          ["id_usuario", "17"],
          ["dia_semana", "4"],
        ],
      ],
    ]);
    await app.transport.one(summary).json(totals);
    expect(app.summaryCells()).toEqual(["12.50", "80", "20.00", "540.10"]);
  });

  it("builds the summary of a heading, four totals at 0 and the notice, in plain row groups", async () => {
    const app = await onDiet();
    // `rows` gives the table's rows across all its row groups, so the comparison covers the
    // heading and the notice as well. Those two span both columns; each total is a header cell
    // with its value beside it.
    const table = app.$<HTMLTableElement>(".summary");
    const rows = [...table.rows].map((row) =>
      [...row.cells].map((cell) => [cell.tagName, cell.colSpan, cell.textContent]),
    );
    expect(rows).toEqual([
      [["TH", 2, "Resumen Nutricional"]],
      [
        ["TH", 1, "Total Proteínas"],
        ["TD", 1, "0"],
      ],
      [
        ["TH", 1, "Total Carbohidratos"],
        ["TD", 1, "0"],
      ],
      [
        ["TH", 1, "Total Grasas"],
        ["TD", 1, "0"],
      ],
      [
        ["TH", 1, "Total"],
        ["TD", 1, "0"],
      ],
      [
        [
          "TD",
          2,
          "Aviso: Para personalizar su dieta vaya a su panel de control a cumplimentar sus datos e indique patologías, intolerancias y preferencias alimentarias.",
        ],
      ],
    ]);
    // Chromium keeps a parsed media query for every <thead> or <tfoot> it lays out, for the
    // page's life: every visit to the screen would leave some behind.
    expect(table.querySelectorAll("thead, tfoot")).toHaveLength(0);
  });

  it("lays out the meal-time bars with their dish rows hidden, each opening on its own", async () => {
    const app = await onDiet();
    await app.transport.one(diet).json(day());
    const breakfast = app.$<HTMLButtonElement>("#hora-title-1");
    const lunch = app.$<HTMLButtonElement>("#hora-title-3");
    expect([breakfast.textContent, lunch.textContent]).toEqual(["Desayuno", "Comida"]);
    // Rows are found by the id of their meal time: breakfast's two dishes carry `item-hora-1`,
    // lunch's single one `item-hora-3`.
    const rows = (id: string) => [...app.mount.querySelectorAll<HTMLElement>(`.item-hora-${id}`)];
    expect(rows("1")).toHaveLength(2);
    // Looks for `hidden` on the row or on anything around it, because a row can be out of sight
    // through its container without being marked itself.
    const shown = (id: string) => rows(id).map((row) => row.closest("[hidden]") === null);
    expect([...shown("1"), ...shown("3")]).toEqual([false, false, false]);
    expect(breakfast.getAttribute("aria-expanded")).toBe("false");

    breakfast.click();
    expect([...shown("1"), ...shown("3")]).toEqual([true, true, false]);
    lunch.click();
    expect(shown("3")).toEqual([true]);
    // Closing breakfast must leave lunch open: the bars do not act as a group in which one opening
    // or closing moves the others.
    breakfast.click();
    expect([...shown("1"), ...shown("3")]).toEqual([false, false, true]);

    // Icon cell, text cell and arrow of each dish; null orden leaves the icon cell empty.
    const tea = rows("1")[0]!;
    expect(tea.querySelector(".dish-icon")!.childElementCount).toBe(0);
    expect(app.$("#actual_nombre_12").textContent).toBe("2 tostadas");
    expect(rows("1")[1]!.querySelector<HTMLImageElement>(".dish-icon img")!.alt).toBe("Pan");
    expect(app.$("#ali_click_alt_31").getAttribute("aria-controls")).toBe("ali_alt_31");
  });

  it("gives a meal time's dish icons and arrows their images when it first opens", async () => {
    const app = await onDiet();
    await app.transport.one(diet).json(day());
    // Requests go out in dish order, so position 1 is dish 12. Its answer adds one alternative
    // row, whose icon must stay without an image while its panel is closed.
    await app.transport.to(alternatives)[1]!.json(offers("Pan integral"));
    // Gives the bare file name of each image in page order, or null for one with no `src`
    // attribute yet. The attribute is read instead of the property, since the property is never
    // null and could not show that difference.
    const files = (id: string, selector: string) =>
      [
        ...app
          .$(`#hora-title-${id}`)
          .closest(".meal")!
          .querySelectorAll<HTMLImageElement>(selector),
      ].map((img) => img.getAttribute("src")?.replace(/.*\//, "") ?? null);
    const dishImages = ".dish-icon img, .dish-arrow img";
    // Five images for three dishes: the tea has an arrow but no icon, the toast has both, and so
    // has the lunch dish.
    expect([...files("1", dishImages), ...files("3", dishImages)]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);

    app.$("#hora-title-1").click();
    expect(files("1", dishImages)).toEqual(["arrowa.png", "6.png", "arrowa.png"]);
    expect(files("3", dishImages)).toEqual([null, null]);
    // The panels under them keep theirs until they open in turn.
    expect(files("1", ".alt-panel img")).toEqual([null]);
    app.$("#ali_click_alt_12").click();
    // Four legend icons, then the row's own: the row was laid out first, but the heading and
    // legend are put in front of it on opening.
    expect(files("1", "#ali_alt_12 img")).toEqual([
      "recomendado.png",
      "neutro.png",
      "evitar.png",
      "intolerancia.png",
      "recomendado.png",
    ]);
    expect(files("1", "#ali_alt_11 img")).toEqual([]);
  });

  // Service texts reach the page as text nodes, so tags in a meal name, a dish or an alternative
  // are shown as characters and create no elements.
  it("shows markup in service texts literally", async () => {
    const app = await onDiet();
    await app.transport.one(diet).json(
      envelope([
        {
          id_hora_comida: 1,
          hora: "<b>Cena</b>",
          detalle: [{ orden: "b", id_item_dieta: 5, alimento_en_caseras: "<img src=x>" }],
        },
      ]),
    );
    await app.transport.one(alternatives).json(offers("<i>Merluza</i>"));
    expect(app.text("#hora-title-1")).toBe("<b>Cena</b>");
    expect(app.text("#actual_nombre_5")).toBe("<img src=x>");
    expect(app.text("#alter_area_100_5")).toBe("<i>Merluza</i>");
    expect(app.mount.querySelectorAll("#dieta-box b, #dieta-box i, .dish-text img")).toHaveLength(
      0,
    );
  });

  // An empty list is a good answer and goes on to the summary. An answer with no list at all stops
  // before it, as the bad answers further down show.
  it("an empty meal list leaves the list empty and still asks for the summary", async () => {
    const app = await onDiet();
    await app.transport.one(diet).json(envelope([]));
    expect(app.$("#dieta-box").childElementCount).toBe(0);
    expect(app.transport.to(summary)).toHaveLength(1);
  });
});

describe("the day bar", () => {
  // The day cannot move past the bound, yet the tap still counts as a load: Monday stays 0 and is
  // requested a second time. The totals were filled first, so the zeros afterwards prove a reset
  // and not merely an untouched table.
  it("at either bound reloads the same day: list emptied, summary reset, asked again", async () => {
    for (const { weekday, arrow, index, label } of [
      { weekday: 1, arrow: "#dieta-dia-prev", index: "0", label: "Lunes" },
      { weekday: 0, arrow: "#dieta-dia-next", index: "6", label: "Domingo" },
    ]) {
      const app = await onDiet(weekday);
      await app.transport.one(diet).json(day());
      await app.transport.one(summary).json(totals);
      app.$(arrow).click();
      expect([app.text("#dieta-dia"), app.value()]).toEqual([label, index]);
      expect(app.$("#dieta-box").childElementCount).toBe(0);
      expect(app.summaryCells()).toEqual(["0", "0", "0", "0"]);
      const requests = app.transport.to(diet);
      expect(requests).toHaveLength(2);
      expect(requests[1]!.fields).toContainEqual(["dia_semana", index]);
    }
  });

  it("five taps right from Wednesday end on Sunday, the fifth reloading it", async () => {
    const app = await onDiet(3);
    for (let i = 0; i < 5; i++) app.$("#dieta-dia-next").click();
    expect(app.text("#dieta-dia")).toBe("Domingo");
    // Six requests: the entry's own for day 2, then 3, 4, 5, 6 and 6 again. Each value is read
    // from the second field pair, `dia_semana`, which follows the user id.
    expect(app.transport.to(diet).map((r) => r.fields[1]![1])).toEqual([
      "2",
      "3",
      "4",
      "5",
      "6",
      "6",
    ]);
  });

  // Weekday 4 is Thursday, index 3, but the clock's day is not in force until the chain is
  // through. The first tap moves from 0 to 1, the second from 1 to 2, and the user information
  // then sets the day to Jueves and loads 3, whatever the taps had reached.
  it("before the session check answers, an arrow moves the day without loading it", async () => {
    const app = await bootApp({ weekday: 4 });
    app.navigator.enter("dieta");
    app.$("#dieta-dia-next").click();
    expect([
      app.$("#dieta-dia").textContent,
      app.$<HTMLInputElement>("#hid_diasemana").value,
    ]).toEqual(["Martes", "1"]);
    expect(app.transport.to(diet)).toHaveLength(0);

    // With the user id known but the user information still out, a tap loads that day.
    await app.transport.one(session).json(signedIn("17"));
    app.$("#dieta-dia-next").click();
    expect(app.transport.one(diet).fields).toContainEqual(["dia_semana", "2"]);
    await app.transport.one(info).json(userInfo("Perder peso", "Fase 1"));
    expect(app.$("#dieta-dia").textContent).toBe("Jueves");
    expect(app.transport.to(diet).at(-1)!.fields).toContainEqual(["dia_semana", "3"]);
  });
});

describe("answers of an earlier load are set aside", () => {
  it("a diet answer that arrives after a day change lays out nothing and asks nothing", async () => {
    // Weekday 2 is index 1, Martes, so the tap leads to Miércoles; the tags in the texts tell the
    // two days apart. The answers are given in reverse, the later load's first, since that is the
    // order in which an old answer could overwrite a new list.
    const app = await onDiet(2);
    const [monday] = app.transport.to(diet);
    app.$("#dieta-dia-next").click();
    const tuesday = app.latest(diet);
    await tuesday.json(day(" (miércoles)"));
    await monday!.json(day(" (martes)"));
    expect(app.dishTexts()).toEqual([
      "1 taza de té (miércoles)",
      "2 tostadas (miércoles)",
      "Lentejas (miércoles)",
    ]);
    // Three alternatives requests and one summary belong to the later load alone. Had the old
    // answer been handled, there would be six and two.
    expect(app.transport.to(alternatives)).toHaveLength(3);
    expect(app.transport.to(summary)).toHaveLength(1);
  });

  // Both loads lay out the same dish ids, so an old answer that was matched by id alone would land
  // in the new rows. One request of each kind is left open across the day change and answered
  // after it.
  it("alternatives, summary and choices of the earlier load change nothing", async () => {
    const app = await onDiet(2);
    await app.latest(diet).json(day());
    const [oldTea, oldToast] = app.transport.to(alternatives);
    await oldToast!.json(offers("Pan integral"));
    app.$("#alter_area_100_12").click();
    const oldChoice = app.latest(choice);
    const oldSummary = app.latest(summary);

    app.$("#dieta-dia-next").click();
    await app.latest(diet).json(day());
    // The first load sent three alternatives requests, so those from position 3 on are the new
    // load's, with the tea first.
    const fresh = app.transport.to(alternatives).slice(3);
    await fresh[0]!.json(offers("Té verde", "Manzanilla"));

    await oldTea!.json(offers("Café solo"));
    await oldSummary.json(totals);
    await oldChoice.json(envelope({ alimento_en_caseras: "1 rebanada de pan integral" }));
    expect(
      [...app.$("#ali_alt_11").querySelectorAll(".alt-name")].map((n) => n.textContent),
    ).toEqual(["Té verde", "Manzanilla"]);
    expect(app.text("#actual_nombre_12")).toBe("2 tostadas");
    expect(app.summaryCells()).toEqual(["0", "0", "0", "0"]);

    // The new load's own summary is still accepted: setting old answers aside must not stop the
    // current ones.
    await app.latest(summary).json(envelope({ ...dayTotals, total: "1" }));
    expect(app.text("#total")).toBe("1");
  });

  // The pending requests belong to the load, which ends with the screen. Their answers come after
  // its elements are gone, and must neither throw nor bring the list back.
  it("leaving the screen drops every pending answer", async () => {
    const app = await onDiet();
    await app.latest(diet).json(day());
    app.navigator.enter("alimentos");
    await app.transport.to(alternatives)[0]!.json(offers("Café solo"));
    await app.latest(summary).json(totals);
    expect(app.mount.querySelector("#dieta-box")).toBeNull();
  });
});

describe("the alternatives panel", () => {
  it("starts closed; an answer with alternatives lays them out and closes it", async () => {
    const app = await onDiet();
    await app.latest(diet).json(day());
    const arrow = app.$("#ali_click_alt_11");
    const panel = app.$("#ali_alt_11");
    expect([panel.hidden, arrow.getAttribute("aria-expanded")]).toEqual([true, "false"]);
    expect(arrow.getAttribute("aria-label")).toBe("Ver alimentos alternativos");
    expect(arrow.getAttribute("aria-describedby")).toBe("actual_nombre_11");

    // Opened before its answer, it shows its texts and the legend; the answer closes it.
    arrow.click();
    expect(panel.hidden).toBe(false);
    expect(arrow.getAttribute("aria-label")).toBe("Ocultar alimentos alternativos");
    expect(panel.textContent).toContain("Alimentos AlternativosConsumo");
    expect([...panel.querySelectorAll(".consumo-legend span")].map((s) => s.textContent)).toEqual([
      "Ok",
      "Neutro",
      "Evitar",
      "Nunca",
    ]);
    // Ratings are matched exactly: lower-case "r" and a missing rating both fall to the strictest
    // icon, "Nunca", not to "Ok". The answer comes while the panel is open, which shows that rows
    // arriving late close it.
    await app.transport.to(alternatives)[0]!.json(
      envelope([
        { id_alimento: 7, nombre: "Té verde", consumo: "R" },
        { id_alimento: 8, nombre: "Café", consumo: "E" },
        { id_alimento: 9, nombre: "Leche", consumo: "r" },
        { id_alimento: 10, nombre: "Cacao" },
      ]),
    );
    expect([panel.hidden, arrow.getAttribute("aria-expanded")]).toEqual([true, "false"]);
    // The elements are kept from before the opening and examined again after it, so the images
    // must be given to these same icons and not to replacements.
    const icons = [...panel.querySelectorAll<HTMLImageElement>(".alt-row img")];
    // A closed panel's icons get their images, and their text alternatives, when it opens.
    expect(icons.map((img) => img.getAttribute("src") ?? img.getAttribute("alt"))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    arrow.click();
    expect(panel.hidden).toBe(false);
    expect(icons.map((img) => img.src.replace(/.*\//, ""))).toEqual([
      "recomendado.png",
      "evitar.png",
      "intolerancia.png",
      "intolerancia.png",
    ]);
    expect(icons.map((img) => img.alt)).toEqual(["Ok", "Evitar", "Nunca", "Nunca"]);
    expect(panel.querySelectorAll("img:not([src])")).toHaveLength(0);
  });

  // Closing depends on having at least one row. With none, a panel the user has already opened
  // must not shut in front of them.
  it.each([
    ["an empty list", envelope([])],
    ["no response", { result: "ok" }],
    ["a text response", envelope("ninguno")],
  ])("with %s stays as it was, legend only", async (_name, answer) => {
    const app = await onDiet();
    await app.latest(diet).json(day());
    app.$("#ali_click_alt_11").click();
    await app.transport.to(alternatives)[0]!.json(answer);
    expect(app.$("#ali_alt_11").hidden).toBe(false);
    expect(app.$("#ali_alt_11").querySelectorAll(".alt-row")).toHaveLength(0);
  });

  // JavaScript orders whole-number member names first, ascending by value, and other names after
  // them. Written as x, 10, 2, the members are read as 2, 10, x, giving foods 1, 2 and 3.
  it("reads an object in place of a list in the order of its member names", async () => {
    const app = await onDiet();
    await app.latest(diet).json(day());
    await app.transport.to(alternatives)[0]!.json(
      envelope({
        x: { id_alimento: 3, nombre: "Manzanilla", consumo: "N" },
        10: { id_alimento: 2, nombre: "Café", consumo: "N" },
        2: { id_alimento: 1, nombre: "Té", consumo: "N" },
      }),
    );
    expect([...app.$("#ali_alt_11").querySelectorAll(".alt-row")].map((row) => row.id)).toEqual([
      "alter_area_1_11",
      "alter_area_2_11",
      "alter_area_3_11",
    ]);
  });

  it("a choice sends the pair, then shows the answer's text and closes the panel", async () => {
    const app = await onDiet();
    await app.latest(diet).json(day());
    await app.latest(summary).json(totals);
    await app.transport.to(alternatives)[1]!.json(offers("Pan integral", "Pan sin gluten"));
    app.$("#ali_click_alt_12").click();
    app.$("#alter_area_101_12").click();
    expect(app.latest(choice).fields).toEqual([
      ["id_item_dieta", "12"],
      ["id_alimento", "101"],
    ]);
    // Nothing changes before the answer; another tap sends its own request.
    expect(app.text("#actual_nombre_12")).toBe("2 tostadas");
    app.$("#alter_area_100_12").click();
    // `first` is the tap on food 101 and `second` the one on 100. They are answered in reverse,
    // and the text of the answer that arrives last stays, even though its tap was the earlier one.
    const [first, second] = app.transport.to(choice);
    await second!.json(envelope({ alimento_en_caseras: "1 rebanada de pan integral" }));
    await first!.json(envelope({ alimento_en_caseras: "1 rebanada de pan sin gluten" }));
    expect(app.text("#actual_nombre_12")).toBe("1 rebanada de pan sin gluten");

    const panel = app.$("#ali_alt_12");
    expect(app.$("#ali_click_alt_12").getAttribute("aria-expanded")).toBe("false");
    // After a swap the arrow says closed at once, but `hidden` is set when the closing animation
    // ends, so the test waits for it before looking.
    await Promise.all(panel.getAnimations().map((a) => a.finished));
    expect(panel.hidden).toBe(true);
    // The icon, the list and the summary stay as they were.
    expect(panel.querySelectorAll(".alt-row")).toHaveLength(2);
    // Breakfast is never opened here, so the toast's icon may still hold its text alternative in
    // `data-alt`; either place will do.
    const icon = app.$(".item-hora-1:nth-child(2) .dish-icon img");
    expect(icon.getAttribute("alt") ?? icon.getAttribute("data-alt")).toBe("Pan");
    expect(app.transport.to(summary)).toHaveLength(1);
    expect(app.summaryCells()).toEqual(["12.50", "80", "20.00", "540.10"]);
  });

  // In all three cases no new text can be read, and the choice ends before it touches the dish, so
  // the panel also stays open for another try. Undefined stands for the error status, which needs
  // a raw answer instead of a JSON one.
  it.each([
    ["no response", { result: "ok", message: "" }],
    ["a response without the text", envelope({})],
    ["an error status", undefined],
  ])("a choice answered with %s changes nothing", async (_name, answer) => {
    const app = await onDiet();
    await app.latest(diet).json(day());
    await app.transport.to(alternatives)[0]!.json(offers("Té verde"));
    app.$("#ali_click_alt_11").click();
    app.$("#alter_area_100_11").click();
    if (answer === undefined) await app.latest(choice).answer(500, "{}");
    else await app.latest(choice).json(answer);
    expect(app.text("#actual_nombre_11")).toBe("1 taza de té");
    expect(app.$("#ali_alt_11").hidden).toBe(false);
  });
  it("Escape in an open panel, or on its arrow, closes it and leaves the focus on the arrow", async () => {
    const app = await onDiet();
    await app.latest(diet).json(day());
    await app.transport.to(alternatives)[1]!.json(offers("Pan integral", "Pan sin gluten"));
    const arrow = app.$("#ali_click_alt_12");
    const panel = app.$("#ali_alt_12");
    // Sends a key press and returns whether it was taken. It must bubble, or a press on a row
    // would not reach the panel's listener, and be cancelable, or `defaultPrevented` would stay
    // false even when the panel handled it.
    const escape = (on: HTMLElement, key = "Escape") => {
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      on.dispatchEvent(event);
      return event.defaultPrevented;
    };
    arrow.click();
    const row = app.$("#alter_area_101_12");
    row.focus();
    expect(escape(row, "a")).toBe(false);
    expect(panel.hidden).toBe(false);
    expect(escape(row)).toBe(true);
    expect([panel.hidden, arrow.getAttribute("aria-expanded")]).toEqual([true, "false"]);
    expect(arrow.getAttribute("aria-label")).toBe("Ver alimentos alternativos");
    expect(document.activeElement).toBe(arrow);

    arrow.click();
    expect(escape(arrow)).toBe(true);
    expect(panel.hidden).toBe(true);
    // Closed, Escape is not the panel's: it goes on to whoever else listens.
    expect(escape(arrow)).toBe(false);
  });
});

describe("bad diet answers", () => {
  it.each([
    ["no response", { result: "ok" }],
    ["a text response", envelope("hoy no")],
    ["an empty body", ""],
    ["an error status", 500],
  ])("%s: empty list, summary at 0, no summary request", async (_name, answer) => {
    const app = await onDiet();
    const request = app.latest(diet);
    // The error case carries a complete, valid day as its body, so an empty list shows that the
    // status alone is enough to refuse it.
    if (answer === "") await request.answer(200, "");
    else if (answer === 500) await request.answer(500, JSON.stringify(day()));
    else await request.json(answer);
    expect(app.$("#dieta-box").childElementCount).toBe(0);
    expect(app.summaryCells()).toEqual(["0", "0", "0", "0"]);
    expect(app.transport.to(summary)).toHaveLength(0);
  });

  // The layout works through the meal times in turn. The first is kept, with its one alternatives
  // request; the second has no dish list and ends the work, so the third is not reached although
  // it is well formed, and the summary is not asked for.
  it("a meal time without detalle stops the layout there, without a summary", async () => {
    const app = await onDiet();
    await app.latest(diet).json(
      envelope([
        { id_hora_comida: 1, hora: "Desayuno", detalle: [{ orden: "z", id_item_dieta: 1 }] },
        { id_hora_comida: 2, hora: "Media mañana" },
        { id_hora_comida: 3, hora: "Comida", detalle: [] },
      ]),
    );
    expect([...app.mount.querySelectorAll(".meal-bar")].map((b) => b.id)).toEqual(["hora-title-1"]);
    app.$("#hora-title-1").click();
    // The one dish laid out also has gaps: the code "z" gives the icon of an unknown course, and a
    // missing text gives an empty cell.
    expect(app.$<HTMLImageElement>("#dieta-box .dish-icon img").src).toMatch(/9\.png$/);
    expect(app.text("#actual_nombre_1")).toBe("");
    expect(app.transport.to(alternatives)).toHaveLength(1);
    expect(app.transport.to(summary)).toHaveLength(0);
  });

  // An empty `detalle` is valid, unlike a missing one: the bar is made and the load goes on to its
  // summary.
  it("a meal time with no dishes shows its bar alone", async () => {
    const app = await onDiet();
    await app.latest(diet).json(envelope([{ id_hora_comida: 4, hora: "Merienda", detalle: [] }]));
    app.$("#hora-title-4").click();
    expect(app.mount.querySelectorAll(".dish")).toHaveLength(0);
    expect(app.transport.to(summary)).toHaveLength(1);
  });

  it("a summary with missing or unusable totals writes only the ones it has", async () => {
    const app = await onDiet();
    await app.latest(diet).json(day());
    // The number 7.25 is written; null and the two absent totals leave their cells at the 0 of the
    // reset, and the unknown member `x` is ignored.
    await app.latest(summary).json(envelope({ total_proteinas: 7.25, total: null, x: 1 }));
    expect(app.summaryCells()).toEqual(["7.25", "0", "0", "0"]);
  });
});

describe("the notice", () => {
  it.each([
    { address: "https://panel.example.org/mi-dieta", linked: true },
    { address: "http://127.0.0.1:8080/panel/", linked: true },
    { address: "", linked: false },
    { address: "javascript:alert(1)", linked: false },
  ])("links $address: $linked", async ({ address, linked }) => {
    const app = await bootApp();
    // Set after booting but before entering the screen, so that the address is in place when the
    // notice is built.
    Object.assign(app.services.settings, { controlPanelAddress: address });
    app.navigator.enter("dieta");
    const notice = app.$(".summary-notice");
    expect(notice.textContent).toBe(
      "Aviso: Para personalizar su dieta vaya a su panel de control a cumplimentar sus datos e indique patologías, intolerancias y preferencias alimentarias.",
    );
    expect(notice.querySelector("strong")!.textContent).toBe("Aviso:");
    const link = notice.querySelector("a");
    expect(link !== null).toBe(linked);
    if (link) {
      // Compared through `URL` because the link's `href` property gives the normalised address,
      // which need not equal the configured text character for character.
      expect(link.href).toBe(new URL(address).href);
      expect([link.target, link.rel]).toEqual(["_blank", "noopener noreferrer"]);
    }
  });
});

describe("the day's loading and empty states", () => {
  // The helpers need nothing but `$`, so they take the result of `bootApp` as well as the richer
  // one of `onDiet`.
  type OnScreen = Pick<Awaited<ReturnType<typeof bootApp>>, "$">;
  // "true" while a day is on its way and null once the attribute is gone; there is no "false"
  // state in these tests.
  const busy = (app: OnScreen) => app.$("#dieta-box").getAttribute("aria-busy");
  // Null for a hidden line, whatever text it may still hold, so a leftover note does not count as
  // shown.
  const note = (app: OnScreen) => {
    const line = app.$(".content-state");
    return line.hidden ? null : line.textContent;
  };

  // The list is already busy before the session is answered, and stays so through the whole chain.
  // Moving to the next day hides the note of the empty day and makes the list busy again until the
  // new answer.
  it("the list is busy from entry until its day is laid out; an empty day says so", async () => {
    const app = await bootApp();
    app.navigator.enter("dieta");
    expect([busy(app), note(app)]).toEqual(["true", null]);
    await app.transport.one(session).json(signedIn("17"));
    await app.transport.one(info).json(userInfo("Perder peso", "Fase 1"));
    expect(busy(app)).toBe("true");
    await app.transport.one(diet).json(envelope([]));
    expect([busy(app), note(app)]).toEqual([null, "No hay comidas para este día."]);
    // The note stands beside the list and the summary, not in them; the summary still comes.
    expect(app.$("#dieta-box").childElementCount).toBe(0);
    expect(app.$(".content-state").closest("#dieta-box, .summary")).toBeNull();
    expect(app.transport.to(summary)).toHaveLength(1);

    app.$("#dieta-dia-next").click();
    expect([busy(app), note(app)]).toEqual(["true", null]);
    await app.transport.to(diet).at(-1)!.json(day());
    expect([busy(app), note(app)]).toEqual([null, null]);
  });

  it("an earlier load's answer leaves the later load busy", async () => {
    const app = await onDiet(2);
    const [monday] = app.transport.to(diet);
    app.$("#dieta-dia-next").click();
    // The old answer is an empty list, the one that would both end the busy state and show the
    // note if it were handled.
    await monday!.json(envelope([]));
    expect([busy(app), note(app)]).toEqual(["true", null]);
    await app.latest(diet).json(day());
    expect(busy(app)).toBeNull();
  });

  // A failed or unreadable answer says nothing about the day, so the note, which claims there are
  // no meals, must not appear.
  it.each([
    ["fails", (r: PendingRequest) => r.fail()],
    ["gets an error status", (r: PendingRequest) => r.answer(500, "{}")],
    ["has no meal list", (r: PendingRequest) => r.json({ result: "ok" })],
  ])("a diet request that %s ends the busy state without a line", async (_name, answer) => {
    const app = await onDiet();
    await answer(app.latest(diet));
    expect([busy(app), note(app)]).toEqual([null, null]);
  });

  it("a day that stops at a bad record is no longer busy and has no empty note", async () => {
    const app = await onDiet();
    await app.latest(diet).json(envelope([{ id_hora_comida: 2, hora: "Media mañana" }]));
    expect([busy(app), note(app)]).toEqual([null, null]);
  });

  // When the user information is the one to fail, the session has to be answered first for the
  // chain to get that far. In both cases no day was ever set, so the label keeps its loading text.
  it.each([
    { failing: session, before: [] },
    { failing: info, before: [session] },
  ])("the chain stopping at $failing ends the busy state", async ({ failing, before }) => {
    const app = await bootApp();
    app.navigator.enter("dieta");
    if (before.length > 0) await app.transport.one(session).json(signedIn("17"));
    await app.transport.one(failing).fail();
    expect(app.$("#dieta-box").getAttribute("aria-busy")).toBeNull();
    expect(app.$("#dieta-dia").textContent).toBe("Cargando...");
  });

  // The session gives the user id, which is enough for the arrow to start a load. From then on the
  // busy state is that load's, and the failing chain must not end it; the diet answer does.
  it("a chain that stops after an arrow started a load leaves that load busy", async () => {
    const app = await bootApp();
    app.navigator.enter("dieta");
    await app.transport.one(session).json(signedIn("17"));
    app.$("#dieta-dia-next").click();
    await app.transport.one(info).fail();
    expect(app.$("#dieta-box").getAttribute("aria-busy")).toBe("true");
    await app.transport.one(diet).json(day());
    expect(app.$("#dieta-box").getAttribute("aria-busy")).toBeNull();
  });
});

describe("after a swap", () => {
  // Leaves dish 12's panel open with foods 100 and 101 to choose from. The day bar and the other
  // dishes are untouched, so a test can check that they stay so.
  async function withPanel() {
    const app = await onDiet();
    await app.latest(diet).json(day());
    await app.transport.to(alternatives)[1]!.json(offers("Pan integral", "Pan sin gluten"));
    app.$("#ali_click_alt_12").click();
    const status = app.$("#dieta-swap-status");
    return { ...app, status };
  }

  it("marks the new text, says it politely and puts the focus on the dish's arrow", async () => {
    const app = await withPanel();
    const row = app.$<HTMLButtonElement>("#alter_area_101_12");
    row.focus();
    row.click();
    // Nothing is marked or said on the tap itself: the swap counts once the service has answered
    // with a new text.
    expect(app.status.textContent).toBe("");
    expect(app.$("#actual_nombre_12").classList.contains("is-swapped")).toBe(false);
    await app.latest(choice).json(envelope({ alimento_en_caseras: "1 rebanada sin gluten" }));
    expect(app.$("#actual_nombre_12").classList.contains("is-swapped")).toBe(true);
    expect(app.status.textContent).toBe("Cambiado a: 1 rebanada sin gluten");
    expect(app.status.getAttribute("role")).toBe("status");
    expect(app.status.closest("#dieta-box, .summary")).toBeNull();
    // The focus was on the chosen row, which goes out of sight with the panel; without the move,
    // keyboard users would lose their place.
    expect(document.activeElement?.id).toBe("ali_click_alt_12");
    expect(app.$("#actual_nombre_11").classList.contains("is-swapped")).toBe(false);
  });

  it("leaves the focus where the user moved it meanwhile", async () => {
    const app = await withPanel();
    app.$("#alter_area_100_12").click();
    // The button is focused, not clicked: a click would start a new load, and the answer to the
    // choice would then be set aside.
    app.$<HTMLButtonElement>("#dieta-dia-prev").focus();
    await app.latest(choice).json(envelope({ alimento_en_caseras: "1 rebanada integral" }));
    expect(document.activeElement?.id).toBe("dieta-dia-prev");
    expect(app.status.textContent).toBe("Cambiado a: 1 rebanada integral");
  });

  // The choice ends before the mark and the message, so a refusal leaves no sign that could be
  // taken for a swap.
  it("a failed swap marks and says nothing", async () => {
    const app = await withPanel();
    app.$("#alter_area_100_12").click();
    await app.latest(choice).answer(500, "{}");
    expect(app.mount.querySelector("#dieta-box .is-swapped")).toBeNull();
    expect(app.status.textContent).toBe("");
  });
});
