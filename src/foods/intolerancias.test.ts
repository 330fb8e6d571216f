/*
 * Drives the intolerances screen in a booted app with a fake transport: `withList` answers the
 * session check and the user information, then the foods request, in the order the screen's chain
 * sends them. The readers it returns query the DOM when called, so they report what the screen
 * holds at that moment. The cases cover the filter on rating "I", the sentence for a list without
 * such foods, and answers that break off or bring no list.
 */
import { describe, expect, it } from "vitest";
import { bootApp, signedIn, userInfo } from "../test-support/fakes";
import { noIntolerances } from "./intolerancias";

const listPath = "/mobile/get_lista_alimentos/";

/**
 * Passing `undefined` leaves the foods request pending, so that a test can fail or answer it in
 * its own way through the returned `request`.
 */
async function withList(response: unknown) {
  const app = await bootApp();
  app.navigator.enter("intolerancias");
  await app.transport.one("/mobile/get_info_session/").json(signedIn("17"));
  await app.transport.one("/mobile/get_info_usuario/").json(userInfo("Perder peso", "Inicio"));
  const request = app.transport.one(listPath);
  if (response !== undefined) await request.json({ result: "ok", message: "", response });
  const groups = () =>
    [...app.mount.querySelectorAll(".intol-group")].map((group) => ({
      nombre: group.querySelector("h2")?.textContent,
      foods: [...group.querySelectorAll(".intol-row")].map((row) => [
        row.querySelector("img")?.getAttribute("alt"),
        row.querySelector("img")?.getAttribute("src")?.includes("intolerancia"),
        row.textContent,
      ]),
    }));
  const none = () => app.mount.querySelector(".intol-none")?.textContent;
  return { ...app, request, groups, none };
}

/**
 * Leaves the `consumo` key out altogether when no rating is given, as for "Uva" below.
 */
const food = (nombre: unknown, consumo?: unknown) =>
  consumo === undefined ? { nombre } : { nombre, consumo };

describe("the intolerances screen", () => {
  it("asks for the user's foods with the user id and shows only those rated I, by group", async () => {
    const app = await withList([
      {
        id_grupo_alimentos: 1,
        nombre: "Lácteos",
        alimentos: [food("Yogur", "I"), food("Kéfir", "R"), food("<b>Queso</b>", "I")],
      },
      {
        id_grupo_alimentos: 2,
        nombre: "Frutas",
        alimentos: [food("Manzana", "R"), food("Pera", "i"), food("Uva"), food("Kiwi", "E")],
      },
      { id_grupo_alimentos: "7", nombre: "Frutos secos", alimentos: { 1: food("Nueces", "I") } },
      { id_grupo_alimentos: 3, nombre: "Vacío", alimentos: [] },
    ]);
    expect(app.request.fields).toEqual([["id_usuario", "17"]]);
    // "Frutas" drops out, heading and all: R, a lowercase "i", no rating and E each miss the exact
    // match on "I". "Frutos secos" shows that a string id and foods sent as an object are read
    // too.
    expect(app.groups()).toEqual([
      {
        nombre: "Lácteos",
        foods: [
          ["Nunca", true, "Yogur"],
          ["Nunca", true, "<b>Queso</b>"],
        ],
      },
      { nombre: "Frutos secos", foods: [["Nunca", true, "Nueces"]] },
    ]);
    expect(app.mount.querySelector(".intol-row b")).toBeNull();
    expect(app.none()).toBeUndefined();
    expect(document.title).toBe("Mis intolerancias");
  });

  it.each([
    {
      name: "no food rated I",
      response: [{ id_grupo_alimentos: 1, nombre: "Frutas", alimentos: [food("Manzana", "R")] }],
    },
    { name: "an empty list", response: [] },
  ])("says so in one sentence with $name", async ({ response }) => {
    const app = await withList(response);
    expect(app.groups()).toEqual([]);
    expect(app.none()).toBe(noIntolerances);
  });

  it("a group it cannot read stops the list there: what came before stays, no sentence", async () => {
    const app = await withList([
      { id_grupo_alimentos: 1, nombre: "Lácteos", alimentos: [food("Yogur", "I")] },
      { id_grupo_alimentos: 2, nombre: "Frutas" },
      { id_grupo_alimentos: 3, nombre: "Cereales", alimentos: [food("Pan", "I")] },
    ]);
    // "Frutas" has no `alimentos`, so reading ends there and "Cereales" is lost, although its
    // "Pan" is rated I.
    expect(app.groups().map((g) => g.nombre)).toEqual(["Lácteos"]);
    expect(app.none()).toBeUndefined();

    const unnamed = await withList([
      {
        id_grupo_alimentos: 1,
        nombre: "Lácteos",
        alimentos: [food("Yogur", "I"), { consumo: "I" }, food("Leche", "I")],
      },
    ]);
    // The same holds inside a group: the food without `nombre` ends the list, so "Yogur" stays and
    // "Leche" is lost.
    expect(unnamed.groups()).toEqual([{ nombre: "Lácteos", foods: [["Nunca", true, "Yogur"]] }]);
    expect(unnamed.none()).toBeUndefined();
  });

  it.each([
    { name: "fails", act: (r: { fail(): Promise<void> }) => r.fail() },
    {
      name: "has no list",
      act: (r: { json(v: unknown): Promise<void> }) => r.json({ result: "ok" }),
    },
  ])("shows nothing when the request $name", async ({ act }) => {
    const app = await withList(undefined);
    await act(app.request);
    // Not even the sentence may appear, since without a list nothing is known about the user's
    // foods.
    expect(app.$("#box-intolerancias").childElementCount).toBe(0);
  });
});
