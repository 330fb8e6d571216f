/*
 * Feeds raw answers to the account screens' readers and compares what comes out. The tables keep
 * two outcomes apart: undefined for an answer that cannot be read at all, and a value that reports
 * a cut list, a taken address or a picture not stored. Callers branch on that difference, so a row
 * that moves from one to the other changes what they see.
 */
import { describe, expect, it } from "vitest";
import { emailCheckOf, exclusionesOf, objetivosOf, uploadAnswerOf } from "./account-answers";

describe("objetivosOf", () => {
  // The id "07" must stay text, as a number would lose its zero. The object's rows come out by
  // key, 1 before 2, which is also how JavaScript enumerates such keys however the literal is
  // written. After the item without an id, even the sound id 3 is dropped and `complete` turns
  // false.
  it.each([
    [
      "a list, ids as received, texts as text",
      {
        response: [
          { id_objetivo: 1, nombre: "Perder peso", texto: "<b>Menos</b>" },
          { id_objetivo: "07", nombre: 3, texto: null },
        ],
      },
      {
        rows: [
          { id: "1", nombre: "Perder peso", texto: "<b>Menos</b>" },
          { id: "07", nombre: "3", texto: "" },
        ],
        complete: true,
      },
    ],
    [
      "an object read as a list",
      { response: { 2: { id_objetivo: "b", nombre: "B" }, 1: { id_objetivo: "a" } } },
      {
        rows: [
          { id: "a", nombre: "", texto: "" },
          { id: "b", nombre: "B", texto: "" },
        ],
        complete: true,
      },
    ],
    [
      "an item without its id, which ends the rows",
      { response: [{ id_objetivo: 1 }, { nombre: "Sin id" }, { id_objetivo: 3 }] },
      { rows: [{ id: "1", nombre: "", texto: "" }], complete: false },
    ],
    ["no list", { result: "ok" }, undefined],
    ["no envelope", null, undefined],
  ])("%s", (_name, envelope, read) => {
    expect(objetivosOf(envelope)).toEqual(read);
  });
});

describe("exclusionesOf", () => {
  // A bare string as an item has no `id_exclusion`, so it cuts the list like a record without its
  // id; as the whole `response` it is no list, which gives undefined.
  it.each([
    [
      { response: [{ id_exclusion: 3, nombre: "Soja" }, { id_exclusion: "12" }] },
      {
        rows: [
          { id: "3", nombre: "Soja" },
          { id: "12", nombre: "" },
        ],
        complete: true,
      },
    ],
    [
      { response: [{ id_exclusion: 3, nombre: "Soja" }, "Gota", { id_exclusion: 4 }] },
      { rows: [{ id: "3", nombre: "Soja" }], complete: false },
    ],
    [{ response: "Gota" }, undefined],
  ])("%j reads as %j", (envelope, read) => {
    expect(exclusionesOf(envelope)).toEqual(read);
  });
});

describe("emailCheckOf", () => {
  // The refusal needs both the result "no" and the exact sentence: one final full stop, or the
  // result "error", makes it free. An empty record still reads as free, whereas null and a bare
  // string are no envelope.
  it.each([
    [
      { result: "ok", message: "Ya existe" },
      { free: false, message: "Ya existe" },
    ],
    [
      { result: "no", message: "Error en los parámetros de entrada" },
      { free: false, message: "Error en los parámetros de entrada" },
    ],
    [{ result: "no", message: "Error en los parámetros de entrada." }, { free: true }],
    [{ result: "no", message: "No existe" }, { free: true }],
    [{ result: "error", message: "Error en los parámetros de entrada" }, { free: true }],
    [{ result: "OK" }, { free: true }],
    [{}, { free: true }],
    [null, undefined],
    ["ok", undefined],
  ])("%j reads as %j", (envelope, read) => {
    expect(emailCheckOf(envelope)).toEqual(read);
  });
});

describe("uploadAnswerOf", () => {
  it.each([
    ['{"status":"success","file_name":"abc.jpg"}', { stored: true, fileName: "abc.jpg" }],
    ['{"status":"success"}', { stored: true, fileName: undefined }],
    ['{"status":"error","file_name":"abc.jpg"}', { stored: false }],
    ['{"status":"Success"}', { stored: false }],
    ["[]", { stored: false }],
    ["<html>", undefined],
    ["", undefined],
  ])("%j reads as %j", (body, read) => {
    // `toEqual` treats a property holding undefined like an absent one, so the row without a
    // `file_name` passes either way.
    expect(uploadAnswerOf(body)).toEqual(read);
  });
});
