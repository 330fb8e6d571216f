/*
 * Drives the foods screen through a booted app on a fake transport, from sign-in to the drawn
 * groups. The helper onFoods answers the two start-up requests and hands back the list request
 * still unanswered, so a test can look at the screen before the answer as well as after it. The
 * tests then answer with a chosen body and read the DOM: order and opening of the groups, the icon
 * for a rating, answers with no usable list, and lists that break off partway.
 */
import { describe, expect, it } from "vitest";
import { bootApp, signedIn, userInfo } from "../test-support/fakes";

const path = "/mobile/get_lista_alimentos/";

/**
 * The order of the answers matters: the list request leaves only once the session and then the
 * user information have been answered. Taking it earlier would find nothing to take.
 */
async function onFoods() {
  const app = await bootApp();
  app.navigator.enter("alimentos");
  await app.transport.one("/mobile/get_info_session/").json(signedIn("17"));
  // The session answer alone must not send the list request, though the user's id is known by
  // then.
  expect(app.transport.to(path)).toHaveLength(0);
  await app.transport.one("/mobile/get_info_usuario/").json(userInfo("Perder peso", "Fase 1"));
  const request = app.transport.one(path);
  // A function, so a call reads the DOM as it stands at that moment. The open field is the
  // attribute's text, "true" or "false", not a boolean.
  const bars = () =>
    [...app.mount.querySelectorAll<HTMLButtonElement>("#box-alimentos button")].map((b) => ({
      id: b.id,
      text: b.textContent,
      open: b.getAttribute("aria-expanded"),
    }));
  // Gives pairs of icon text and food name. The icon has no alt until its group is opened, so the
  // first half is null for a group still closed.
  const rows = (groupId: string) =>
    [...app.$(`#box_grupo_alim_${groupId}`).children].map((row) => [
      row.querySelector("img")?.getAttribute("alt"),
      row.textContent,
    ]);
  return { ...app, request, bars, rows };
}

/**
 * Leaving out the third argument leaves the key out of the group, which differs from passing []:
 * an empty list is a complete group with no foods, a missing one stops the reading.
 */
const group = (id: unknown, nombre: unknown, alimentos?: unknown) => ({
  id_grupo_alimentos: id,
  nombre,
  ...(alimentos === undefined ? {} : { alimentos }),
});

describe("the foods screen", () => {
  it("shows the three-cell legend and asks for the user's list after the user information", async () => {
    const app = await onFoods();
    expect(app.request.fields).toEqual([["id_usuario", "17"]]);
    expect(
      [...app.mount.querySelectorAll(".consumo-legend-cell")].map((c) => c.textContent),
    ).toEqual(["Ok", "Neutro", "Evitar"]);
    expect(app.$(".consumo").textContent).toContain("Consumo");
    // The box stays empty while the request is on its way.
    expect(app.$("#box-alimentos").children).toHaveLength(0);
  });

  it("lays out the groups in order, closed, names as text, and opens each on its own", async () => {
    const app = await onFoods();
    // The ids mix numbers and a string, and 3, 1, 2 is not sorted: the bars must follow the order
    // of the answer.
    await app.request.json({
      response: [
        group(3, "Frutas <b>frescas</b>", [
          { nombre: "Manzana", consumo: "R" },
          { nombre: "<img src=x>", consumo: "E" },
        ]),
        group("1", "Legumbres", []),
        group(2, "Lácteos", [{ nombre: "Queso", consumo: "I" }]),
      ],
    });
    expect(app.bars()).toEqual([
      { id: "grupo_click_3", text: "Frutas <b>frescas</b>", open: "false" },
      { id: "grupo_click_1", text: "Legumbres", open: "false" },
      { id: "grupo_click_2", text: "Lácteos", open: "false" },
    ]);
    // A name parsed as HTML would leave a b or img element here. Images are looked for only inside
    // the names, since the icons and arrows are images too.
    expect(app.mount.querySelector("#box-alimentos b, #box-alimentos .food-name img")).toBeNull();
    const bodies = ["3", "1", "2"].map((id) => app.$(`#box_grupo_alim_${id}`));
    expect(bodies.map((b) => b.hidden)).toEqual([true, true, true]);

    app.$("#grupo_click_3").click();
    app.$("#grupo_click_1").click();
    expect(bodies.map((b) => b.hidden)).toEqual([false, false, true]);
    expect(app.rows("3")).toEqual([
      ["Ok", "Manzana"],
      ["Evitar", "<img src=x>"],
    ]);
    expect(app.$("#box_grupo_alim_1").children).toHaveLength(0);
    // A second click closes group 3 while group 1 stays open, so the groups do not act as an
    // accordion.
    app.$("#grupo_click_3").click();
    expect(bodies.map((b) => b.hidden)).toEqual([true, false, true]);
  });

  // Only the exact capitals R, N and E have icons of their own. Other values, such as "e", "RR",
  // the number 1 or a missing rating, get the same icon as "I", so an unreadable rating is shown
  // as the strictest one.
  it.each([
    { consumo: "R", alt: "Ok", icon: "recomendado" },
    { consumo: "N", alt: "Neutro", icon: "neutro" },
    { consumo: "E", alt: "Evitar", icon: "evitar" },
    { consumo: "I", alt: "Nunca", icon: "intolerancia" },
    { consumo: "e", alt: "Nunca", icon: "intolerancia" },
    { consumo: "X", alt: "Nunca", icon: "intolerancia" },
    { consumo: "RR", alt: "Nunca", icon: "intolerancia" },
    { consumo: 1, alt: "Nunca", icon: "intolerancia" },
    { consumo: null, alt: "Nunca", icon: "intolerancia" },
    { consumo: undefined, alt: "Nunca", icon: "intolerancia" },
  ])("shows consumo $consumo as the $icon icon", async ({ consumo, alt, icon }) => {
    const app = await onFoods();
    await app.request.json({ response: [group(1, "Frutas", [{ nombre: "Kiwi", consumo }])] });
    const img = app.$<HTMLImageElement>("#box_grupo_alim_1 img");
    // Loaded when the group opens, not before, and the text alternative with it.
    expect([img.hasAttribute("src"), img.hasAttribute("alt")]).toEqual([false, false]);
    app.$("#grupo_click_1").click();
    expect(img.getAttribute("src")).toContain(icon);
    expect(img.alt).toBe(alt);
  });

  // Even the empty list leaves the box without children, because its note is shown beside the box
  // and not in it.
  it.each([
    { name: "a failed request", act: (r: Req) => r.answer(500, "{}") },
    { name: "no envelope", act: (r: Req) => r.answer(200, "") },
    { name: "no response", act: (r: Req) => r.json({ result: "ok" }) },
    { name: "a response that is a text", act: (r: Req) => r.json({ response: "grupos" }) },
    { name: "an empty list", act: (r: Req) => r.json({ response: [] }) },
  ])("leaves the legend alone after $name", async ({ act }) => {
    const app = await onFoods();
    await act(app.request);
    expect(app.$("#box-alimentos").children).toHaveLength(0);
    expect(app.mount.querySelectorAll(".consumo-legend-cell")).toHaveLength(3);
  });

  // Reading stops at the first incomplete record and keeps what came before: with the second food
  // of group 1 unnamed, Kiwi stays, while Pera and group 2 are dropped. For lists sent as objects,
  // JavaScript puts integer keys first in ascending order, so the keys x, 10, 2 are read as 2, 10,
  // x, giving the groups 2, 10 and 9.
  it.each([
    {
      name: "a group without alimentos keeps its bar and ends the list there",
      groups: [
        group(1, "Frutas", [{ nombre: "Kiwi" }]),
        group(2, "Legumbres"),
        group(3, "Lácteos", []),
      ],
      bars: ["grupo_click_1", "grupo_click_2"],
      foods: ["Kiwi"],
    },
    {
      name: "a group without a name ends the list before it",
      groups: [group(1, "Frutas", []), group(2, undefined, []), group(3, "Lácteos", [])],
      bars: ["grupo_click_1"],
      foods: [],
    },
    {
      name: "a food without a name ends the list at that food",
      groups: [
        group(1, "Frutas", [{ nombre: "Kiwi" }, { consumo: "R" }, { nombre: "Pera" }]),
        group(2, "Lácteos", []),
      ],
      bars: ["grupo_click_1"],
      foods: ["Kiwi"],
    },
    {
      name: "lists sent as objects are read in their order",
      groups: {
        x: group(9, "Otros", []),
        10: group(10, "Lácteos", []),
        2: group(2, "Frutas", { b: { nombre: "Pera" }, 1: { nombre: "Kiwi" } }),
      },
      bars: ["grupo_click_2", "grupo_click_10", "grupo_click_9"],
      foods: ["Kiwi", "Pera"],
    },
  ])("$name", async ({ groups, bars, foods }) => {
    const app = await onFoods();
    await app.request.json({ response: groups });
    expect(app.bars().map((b) => b.id)).toEqual(bars);
    // The names are found in closed groups too: rows are built with the list, and only their
    // images wait for the opening.
    expect([...app.mount.querySelectorAll(".food-name")].map((f) => f.textContent)).toEqual(foods);
    // Every bar that is shown opens its body.
    for (const bar of bars) {
      app.$(`#${bar}`).click();
      expect(app.$(`#${bar}`).getAttribute("aria-expanded")).toBe("true");
    }
  });
});

/**
 * Derived from bootApp, so it follows the fake transport's request type. A type can be used above
 * its declaration, as the table of failed answers does.
 */
type Req = ReturnType<Awaited<ReturnType<typeof bootApp>>["transport"]["one"]>;
