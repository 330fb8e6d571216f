/*
 * Checks how the measurable variables are turned into rows: their order, the fallback texts, where
 * the list stops, and which values of es_cuantitativo make a variable quantitative. A pair of
 * builders produces matching input records and expected rows from the same key, so a case spells
 * out just what is special about it.
 */
import { describe, expect, it } from "vitest";
import { variablesOf } from "./progress-answers";

const envelope = (response: unknown) => ({ result: "ok", message: "", response });
/**
 * Qualitative by default. The members of more are spread last, so they replace the built texts, as
 * the markup case does with descripcion and ayuda.
 */
const record = (nombre_campo: unknown, es_cuantitativo: unknown = "0", more = {}) => ({
  nombre_campo,
  es_cuantitativo,
  descripcion: `Título ${String(nombre_campo)}`,
  ayuda: `Ayuda ${String(nombre_campo)}`,
  ...more,
});
const row = (key: string, quantitative: boolean) => ({
  key,
  title: `Título ${key}`,
  help: `Ayuda ${key}`,
  quantitative,
});

describe("the variables of get_datos_mesurables", () => {
  // The key alone is required: without a usable one the list ends and later good records are left
  // out, while missing texts become empty. Members "x", "10" and "2" are read as 2, 10, x, hence
  // the rows b, c, d.
  it.each([
    {
      name: "a list in its order, the kind from es_cuantitativo",
      answer: envelope([record("calidad_sueno", "0"), record("peso", "1"), record("v", 0)]),
      rows: [row("calidad_sueno", false), row("peso", true), row("v", false)],
      complete: true,
    },
    {
      name: "an object read as a list, whole-number members first",
      answer: envelope({ x: record("d"), "10": record("c"), "2": record("b") }),
      rows: [row("b", false), row("c", false), row("d", false)],
      complete: true,
    },
    { name: "an empty list", answer: envelope([]), rows: [], complete: true },
    { name: "an empty object", answer: envelope({}), rows: [], complete: true },
    {
      name: "a record without nombre_campo stops the list there",
      answer: envelope([record("a"), { descripcion: "Sin clave" }, record("b")]),
      rows: [row("a", false)],
      complete: false,
    },
    {
      name: "a nombre_campo that is no text stops it too",
      answer: envelope([record({ clave: "peso" }), record("b")]),
      rows: [],
      complete: false,
    },
    {
      name: "a record that is null or a text stops it",
      answer: envelope([record("a"), null, "peso"]),
      rows: [row("a", false)],
      complete: false,
    },
    {
      name: "a number as key is kept as its text; missing texts are empty",
      answer: envelope([{ nombre_campo: 7, es_cuantitativo: "1" }]),
      rows: [{ key: "7", title: "", help: "", quantitative: true }],
      complete: true,
    },
    {
      name: "markup stays the text it is",
      answer: envelope([record("m", "0", { descripcion: "<b>Fuerza</b>", ayuda: "<img>" })]),
      rows: [{ key: "m", title: "<b>Fuerza</b>", help: "<img>", quantitative: false }],
      complete: true,
    },
  ])("$name", ({ answer, rows, complete }) => {
    expect(variablesOf(answer)).toEqual({ rows, complete });
  });

  // The comparison is strict and exact. With a loose one, "0.0", the empty text and false would
  // equal 0 and turn into sliders; here anything but 0 and "0" is a counter.
  it.each([
    ["the text 0", "0", false],
    ["the number 0", 0, false],
    ["the text 1", "1", true],
    ["another number", 2, true],
    ["0.0 as text", "0.0", true],
    ["the empty text", "", true],
    ["null", null, true],
    ["false", false, true],
    ["a missing field", undefined, true],
  ])("es_cuantitativo %s: quantitative %s", (_name, kind, quantitative) => {
    const answer = envelope([{ nombre_campo: "v", es_cuantitativo: kind }]);
    // If no row were read, the optional chaining would give undefined, which matches neither
    // expected value, so the case fails instead of passing by accident.
    expect(variablesOf(answer)?.rows[0]?.quantitative).toBe(quantitative);
  });

  // An empty list or object is a complete answer with no variables; these have nothing to read as
  // a list and give undefined.
  it.each([
    ["no envelope", undefined],
    ["null", null],
    ["an envelope without response", { result: "ok" }],
    ["a response that is a text", envelope("peso")],
    ["a response that is a number", envelope(3)],
  ])("finds no list in %s", (_name, answer) => {
    expect(variablesOf(answer)).toBeUndefined();
  });
});
