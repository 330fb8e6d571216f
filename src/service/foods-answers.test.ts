/*
 * Pins down how the two food readers turn a decoded answer into rows, mostly through tables of
 * cases run by one shared assertion each. The cases cover well-formed answers, lists cut short by
 * a record that cannot be read, and envelopes with no list at all. Small builders make the
 * records, and each expectation states both the rows and the `complete` flag, since a shortened
 * list differs from a whole one only by that flag. The cases share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import { foodGroupsOf, shoppingListOf } from "./foods-answers";

/**
 * Without a third argument the `alimentos` key is absent, which ends the list after this group;
 * passing `[]` instead gives a readable group with no foods.
 */
const group = (id: unknown, nombre: unknown, alimentos?: unknown) => ({
  id_grupo_alimentos: id,
  nombre,
  ...(alimentos === undefined ? {} : { alimentos }),
});

describe("foodGroupsOf", () => {
  // In the case of lists sent as objects, JavaScript enumerates integer-like keys first, so key
  // `2` comes before `x` although `x` is written first: the rows are "2", then "9".
  it.each([
    {
      name: "groups and foods in order, ids and names as text, ratings only as exact codes",
      response: [
        group(3, "Frutas <b>frescas</b>", [
          { nombre: "Manzana", consumo: "R" },
          { nombre: 7, consumo: "e" },
          { nombre: "Kiwi" },
          { nombre: "Uva", consumo: 1 },
        ]),
        group("01", "Legumbres", []),
      ],
      rows: [
        {
          id: "3",
          name: "Frutas <b>frescas</b>",
          foods: [
            { name: "Manzana", rating: "R" },
            { name: "7", rating: undefined },
            { name: "Kiwi", rating: undefined },
            { name: "Uva", rating: undefined },
          ],
        },
        { id: "01", name: "Legumbres", foods: [] },
      ],
      complete: true,
    },
    { name: "an empty list", response: [], rows: [], complete: true },
    {
      name: "a group without foods is the last, with its bar",
      response: [group(1, "Frutas", [{ nombre: "Kiwi" }]), group(2, "Sin lista"), group(3, "No")],
      rows: [
        { id: "1", name: "Frutas", foods: [{ name: "Kiwi", rating: undefined }] },
        { id: "2", name: "Sin lista", foods: [] },
      ],
      complete: false,
    },
    {
      name: "a group without a name or an id ends the list before it",
      response: [group(1, "Frutas", []), group(2, null, []), group(3, "Lácteos", [])],
      rows: [{ id: "1", name: "Frutas", foods: [] }],
      complete: false,
    },
    {
      name: "a food without a name ends its group and the list there",
      response: [
        group(1, "Frutas", [{ nombre: "Kiwi" }, { consumo: "R" }, { nombre: "Pera" }]),
        group(2, "Lácteos", []),
      ],
      rows: [{ id: "1", name: "Frutas", foods: [{ name: "Kiwi", rating: undefined }] }],
      complete: false,
    },
    {
      name: "lists sent as objects, read in their order",
      response: { x: group(9, "Otros", []), 2: group(2, "Frutas", { b: { nombre: "Pera" } }) },
      rows: [
        { id: "2", name: "Frutas", foods: [{ name: "Pera", rating: undefined }] },
        { id: "9", name: "Otros", foods: [] },
      ],
      complete: true,
    },
  ])("$name", ({ response, rows, complete }) => {
    // `toEqual` treats a property set to undefined like a missing one, so `rating: undefined` also
    // matches a food without that key.
    expect(foodGroupsOf({ result: "ok", response })).toEqual({ rows, complete });
  });

  // These must give undefined, not empty rows: an empty list is a valid answer with `complete:
  // true`.
  it.each([undefined, {}, { response: "grupos" }, { response: null }, "texto"])(
    "%j carries no group list",
    (envelope) => {
      expect(foodGroupsOf(envelope)).toBeUndefined();
    },
  );
});

/**
 * Leaving out `gramos` drops the key, so `item("Pepino")` is unreadable and ends its list.
 */
const item = (nombre: unknown, gramos?: unknown) =>
  gramos === undefined ? { nombre } : { nombre, gramos };

describe("shoppingListOf", () => {
  // The pantry is read only after a complete fridge. With Tomate, Pepino without grams, then Kiwi,
  // the fridge keeps Tomate alone and the readable Arroz is not reached; an empty fridge is
  // complete, so its pantry is still read.
  it.each([
    {
      name: "both lists in order, grams as sent",
      body: '{"response":{"nevera":[{"nombre":"Tomate","gramos":150},{"nombre":"Leche","gramos":"150.50"}],"despensa":[{"nombre":"Arroz","gramos":"1,5"}]}}',
      fridge: {
        rows: [
          { name: "Tomate", grams: "150" },
          { name: "Leche", grams: "150.50" },
        ],
        complete: true,
      },
      pantry: { rows: [{ name: "Arroz", grams: "1,5" }], complete: true },
    },
    {
      name: "two empty lists",
      body: '{"response":{"nevera":[],"despensa":{}}}',
      fridge: { rows: [], complete: true },
      pantry: { rows: [], complete: true },
    },
    {
      name: "no fridge list: the pantry is not read",
      body: JSON.stringify({ response: { despensa: [item("Arroz", 1)] } }),
      fridge: { rows: [], complete: false },
      pantry: { rows: [], complete: false },
    },
    {
      name: "no pantry list: the fridge stays",
      body: JSON.stringify({ response: { nevera: [item("Tomate", 2)], despensa: "no" } }),
      fridge: { rows: [{ name: "Tomate", grams: "2" }], complete: true },
      pantry: { rows: [], complete: false },
    },
    {
      name: "a fridge item without grams stops there",
      body: JSON.stringify({
        response: {
          nevera: [item("Tomate", 2), item("Pepino"), item("Kiwi", 3)],
          despensa: [item("Arroz", 1)],
        },
      }),
      fridge: { rows: [{ name: "Tomate", grams: "2" }], complete: false },
      pantry: { rows: [], complete: false },
    },
    {
      name: "a pantry item without a name stops there",
      body: JSON.stringify({
        response: { nevera: [], despensa: [item("Arroz", 1), item(null, 2), item("Sal", 3)] },
      }),
      fridge: { rows: [], complete: true },
      pantry: { rows: [{ name: "Arroz", grams: "1" }], complete: false },
    },
  ])("$name", ({ body, fridge, pantry }) => {
    expect(shoppingListOf(JSON.parse(body))).toEqual({ fridge, pantry });
  });

  // An array as `response` is refused here, while `foodGroupsOf` accepts one: the two shopping
  // lists are named fields of an object.
  it.each([undefined, { result: "ok" }, { response: [] }, { response: "lista" }])(
    "%j carries no list",
    (envelope) => {
      expect(shoppingListOf(envelope)).toBeUndefined();
    },
  );
});
