/*
 * Feeds hand-built answers to the diet screen's readers and compares the typed rows that come
 * back. The tables cover three outcomes that callers must tell apart: a whole list, a list cut
 * short with complete false, and undefined where the answer has no usable response at all. Loose
 * protocol values, such as numbers for ids or objects for lists, are mixed into the good cases to
 * fix how they are converted.
 */
import { describe, expect, it } from "vitest";
import { alternativesOf, dayTotals, dietDay, swappedText } from "./diet-answers";

/**
 * The readers look at response alone; result and message are there to give the answer its usual
 * shape, and no reader here checks them.
 */
const envelope = (response: unknown) => ({ result: "ok", message: "", response });

describe("dietDay", () => {
  // A dish with an id, a course and a text, so a case that uses it can fail only through what it
  // puts around it.
  const tea = { orden: "a", id_item_dieta: 11, alimento_en_caseras: "1 taza de té" };

  // An unusable record has a different effect at each level. A meal time without its id or detalle
  // is dropped, while a dish without an id keeps its meal time: in [tea, { orden: "b" }, tea] the
  // first tea stays, the second is not read, and both the meal and the day become incomplete, so
  // the Comida record after them is left out too. An empty detalle is a usable list and stops
  // nothing. In the case with objects, member 1 comes before member 2, which puts meal "a" ahead
  // of "b".
  it.each([
    {
      name: "ids as numbers become their text; orden null, missing, a letter or no text",
      response: [
        {
          id_hora_comida: 1,
          hora: "Desayuno",
          detalle: [
            { orden: null, id_item_dieta: 11, alimento_en_caseras: "Té" },
            { id_item_dieta: "12", alimento_en_caseras: "Pan" },
            { orden: "A", id_item_dieta: 13, alimento_en_caseras: "Leche" },
            { orden: 7, id_item_dieta: 14 },
            { orden: { a: 1 }, id_item_dieta: 15, alimento_en_caseras: null },
          ],
        },
      ],
      meals: [
        {
          mealId: "1",
          title: "Desayuno",
          dishes: {
            complete: true,
            rows: [
              { itemId: "11", course: null, text: "Té" },
              { itemId: "12", course: undefined, text: "Pan" },
              { itemId: "13", course: "A", text: "Leche" },
              { itemId: "14", course: "7", text: "" },
              { itemId: "15", course: undefined, text: "" },
            ],
          },
        },
      ],
      complete: true,
    },
    {
      name: "objects as lists, meal times and dishes alike, by their member names",
      response: {
        2: { id_hora_comida: "b", detalle: {} },
        1: { id_hora_comida: "a", hora: 9, detalle: { 1: { ...tea, id_item_dieta: 2 }, 0: tea } },
      },
      meals: [
        {
          mealId: "a",
          title: "9",
          dishes: {
            complete: true,
            rows: [
              { itemId: "11", course: "a", text: "1 taza de té" },
              { itemId: "2", course: "a", text: "1 taza de té" },
            ],
          },
        },
        { mealId: "b", title: "", dishes: { complete: true, rows: [] } },
      ],
      complete: true,
    },
    {
      name: "a meal time without detalle stops the day before it",
      response: [
        { id_hora_comida: 1, hora: "Desayuno", detalle: [tea] },
        { id_hora_comida: 2, hora: "Media mañana" },
        { id_hora_comida: 3, hora: "Comida", detalle: [] },
      ],
      meals: [
        {
          mealId: "1",
          title: "Desayuno",
          dishes: { complete: true, rows: [{ itemId: "11", course: "a", text: "1 taza de té" }] },
        },
      ],
      complete: false,
    },
    {
      name: "a meal time without an id stops the day before it",
      response: [{ hora: "Desayuno", detalle: [tea] }],
      meals: [],
      complete: false,
    },
    {
      name: "a dish without an id keeps its meal time with the dishes before it, and stops",
      response: [
        { id_hora_comida: 1, hora: "Desayuno", detalle: [tea, { orden: "b" }, tea] },
        { id_hora_comida: 2, hora: "Comida", detalle: [] },
      ],
      meals: [
        {
          mealId: "1",
          title: "Desayuno",
          dishes: { complete: false, rows: [{ itemId: "11", course: "a", text: "1 taza de té" }] },
        },
      ],
      complete: false,
    },
    { name: "an empty list", response: [], meals: [], complete: true },
  ])("$name", ({ response, meals, complete }) => {
    // toEqual treats a member that is undefined like one that is absent, but it does tell null
    // from undefined, which is what separates a dish with no icon from one with an unknown course.
    expect(dietDay(envelope(response))).toEqual({ rows: meals, complete });
  });

  // Undefined differs from the empty list above, which is a complete day with no meals. A list
  // used as the envelope has no response member to read, even though its item is a good dish.
  it.each([
    ["no response", { result: "ok" }],
    ["a text response", envelope("hoy no")],
    ["no envelope", undefined],
    ["a list as the envelope", [tea]],
  ])("%s is no day at all", (_name, answer) => {
    expect(dietDay(answer)).toBeUndefined();
  });
});

describe("dayTotals", () => {
  // Totals stay texts and are not calculated with, so "12.50" keeps its final zero while the
  // number 80 becomes "80". A total that is null, absent or an object is undefined by itself and
  // does not spoil the others.
  it.each([
    {
      name: "texts as received, numbers as their text",
      response: { total_proteinas: "12.50", total_glucidos: 80, total_grasas: "0", total: 1.5 },
      totals: { proteins: "12.50", carbohydrates: "80", fats: "0", total: "1.5" },
    },
    {
      name: "missing or unusable totals are missing",
      response: { total_proteinas: 7.25, total: null, total_grasas: {} },
      totals: { proteins: "7.25", carbohydrates: undefined, fats: undefined, total: undefined },
    },
  ])("$name", ({ response, totals }) => {
    expect(dayTotals(envelope(response))).toEqual(totals);
  });

  // Unlike the meal list, the totals need an object: a list is refused here although list readers
  // would accept it.
  it.each([
    ["no response", { result: "ok" }],
    ["a list response", envelope(["1", "2"])],
    ["a text response", envelope("0")],
  ])("%s has no totals", (_name, answer) => {
    expect(dayTotals(answer)).toBeUndefined();
  });
});

describe("alternativesOf", () => {
  // nombre and consumo convert differently: the number 10 becomes the name "10", but the number 1
  // as consumo gives no rating. Case is kept, so "r" is not turned into "R". In the last case the
  // record without an id ends the list, and id 3 is left out although it is usable.
  it.each([
    {
      name: "ids as numbers, consumo only as a text, names as text",
      response: [
        { id_alimento: 7, nombre: "Té verde", consumo: "R" },
        { id_alimento: "8", nombre: 10, consumo: "r" },
        { id_alimento: 9, consumo: 1 },
      ],
      rows: [
        { foodId: "7", name: "Té verde", rating: "R" },
        { foodId: "8", name: "10", rating: "r" },
        { foodId: "9", name: "", rating: undefined },
      ],
      complete: true,
    },
    {
      name: "an object read as a list in the order of its member names",
      response: {
        x: { id_alimento: 3, nombre: "C" },
        10: { id_alimento: 2 },
        2: { id_alimento: 1 },
      },
      rows: [
        { foodId: "1", name: "", rating: undefined },
        { foodId: "2", name: "", rating: undefined },
        { foodId: "3", name: "C", rating: undefined },
      ],
      complete: true,
    },
    {
      name: "an alternative without an id stops the list there",
      response: [{ id_alimento: 1, nombre: "A" }, { nombre: "B" }, { id_alimento: 3 }],
      rows: [{ foodId: "1", name: "A", rating: undefined }],
      complete: false,
    },
  ])("$name", ({ response, rows, complete }) => {
    expect(alternativesOf(envelope(response))).toEqual({ rows, complete });
  });

  // An empty list would still give rows, since an empty array is truthy and passes the && in
  // alternativesOf; undefined is left for answers with no list.
  it("no list is no alternatives", () => {
    expect(alternativesOf(envelope("ninguno"))).toBeUndefined();
    expect(alternativesOf({ result: "ok" })).toBeUndefined();
  });
});

describe("swappedText", () => {
  // An empty text is a real answer and must stay distinct from undefined, which says the answer
  // lacks the text. A response that is a list gives undefined even when its first item carries the
  // field.
  it.each([
    { answer: envelope({ alimento_en_caseras: "1 pieza de fruta" }), text: "1 pieza de fruta" },
    { answer: envelope({ alimento_en_caseras: "" }), text: "" },
    { answer: envelope({ alimento_en_caseras: 3 }), text: "3" },
    { answer: envelope({}), text: undefined },
    { answer: envelope([{ alimento_en_caseras: "x" }]), text: undefined },
    { answer: { result: "ok", message: "" }, text: undefined },
  ])("$answer.response gives $text", ({ answer, text }) => {
    expect(swappedText(answer)).toBe(text);
  });
});
