/*
 * Pins how the readers turn decoded answers of unknown shape into lists, texts and outcomes, and
 * what they give back for shapes they refuse. The cases are mostly tables of an input and its
 * expected reading, each fed straight to one reader. Numbers are checked in layers: the reviver
 * alone, the scan that decides whether it is needed, then a whole answer decoded through both. The
 * cases share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  resultOf,
  rowsOf,
  field,
  identifier,
  list,
  logged,
  text,
  keepNumberText,
  parseAnswer,
  wholeNumbersOnly,
  responseList,
} from "./readers";

// Whole-number names are compared by length first and then as text, so they are never converted.
// With "5", "99999999999" and "4294967296" the lengths are 1, 11 and 10, which gives 2, 2.5, 3,
// and then the 1 of "b". The engine alone would leave the two long names in the order they were
// written.
describe("list", () => {
  // Inputs are answer texts as the service sends them.
  it.each([
    { name: "array in index order", input: '["b","a"]', output: ["b", "a"] },
    {
      name: "object: whole-number names first, numerically, then the rest as they stand",
      input: '{"x":"x","10":"ten","y":"y","2":"two"}',
      output: ["two", "ten", "x", "y"],
    },
    {
      name: "names beyond 2^32 are still whole numbers",
      input: '{"b":1,"99999999999":3,"5":2,"4294967296":2.5}',
      output: [2, 2.5, 3, 1],
    },
    {
      name: "a leading zero or a sign makes no whole number",
      input: '{"01":"a","-1":"b","3":"c"}',
      output: ["c", "a", "b"],
    },
    { name: "empty object", input: "{}", output: [] },
  ])("$name", ({ input, output }) => {
    expect(list(JSON.parse(input))).toEqual(output);
  });

  // Undefined says "no list" and stays distinct from the empty list that an empty object gives.
  it.each([null, "list", 3, true, undefined])("%s is no list", (value) => {
    expect(list(value)).toBeUndefined();
  });
});

// Four values mean signed out and everything else means signed in, even "yes". Undefined would
// count as signed in too, which is why sessionCheckOf tests for a missing `logged` before it calls
// this.
describe("logged", () => {
  it.each([
    [false, false],
    [0, false],
    ["0", false],
    ["", false],
    [true, true],
    [1, true],
    ["1", true],
    ["yes", true],
  ])("%j means signed in: %s", (value, expected) => {
    expect(logged(value)).toBe(expected);
  });
});

// Both names stand for one function, so one table holds for both. An empty string is present and
// comes back as it is; undefined is kept for values that are no text and no finite number.
describe("text and identifier", () => {
  it.each([
    ["<b>negrita</b>", "<b>negrita</b>"],
    ["", ""],
    [42, "42"],
    [0.5, "0.5"],
    [null, undefined],
    [{}, undefined],
    [Number.NaN, undefined],
  ])("%j reads as %j", (value, expected) => {
    expect(text(value)).toBe(expected);
    expect(identifier(value)).toBe(expected);
  });

  it("keeps an identifier exactly as received", () => {
    expect(identifier("007")).toBe("007");
    expect(identifier(JSON.parse("12"))).toBe("12");
  });
});

describe("field", () => {
  // The own-member test keeps inherited names such as "toString" out. Arrays and strings are
  // refused as a whole, although "0" and "length" are their own members.
  it("reads own members only, from objects only", () => {
    expect(field({ a: 1 }, "a")).toBe(1);
    expect(field({}, "toString")).toBeUndefined();
    expect(field(["x"], "0")).toBeUndefined();
    expect(field(null, "a")).toBeUndefined();
    expect(field("text", "length")).toBeUndefined();
  });
});

describe("numbers as the service wrote them", () => {
  // The source text wins only where it differs from the number's own text: 12.5 prints as "12.5",
  // so "12.50" is kept, and 9007199254740993 rounds to an even neighbour, so only its text still
  // holds the last digit. Zero returns before that comparison.
  it.each([
    { source: "12.50", value: 12.5, kept: "12.50" },
    { source: "9007199254740993", value: 9007199254740992, kept: "9007199254740993" },
    { source: "1e2", value: 100, kept: "1e2" },
    { source: "12", value: 12, kept: 12 },
    { source: "-3.25", value: -3.25, kept: -3.25 },
    { source: "0.0", value: 0, kept: 0 },
  ])("the reviver keeps $source as $kept", ({ source, value, kept }) => {
    expect(keepNumberText("x", value, { source })).toBe(kept);
  });

  // The source text of a string includes its quotes, so handing it back would change the value;
  // anything but a number passes through.
  it("leaves everything alone where the engine gives no source text", () => {
    expect(keepNumberText("x", 12.5)).toBe(12.5);
    expect(keepNumberText("x", "12.50", { source: '"12.50"' })).toBe("12.50");
  });

  // The "3.5" inside a text sends the first body through the reviver, while the other two take the
  // plain path. Both ways must give whole numbers as numbers.
  it.each([
    ['{"response":[{"id":12,"n":"3.5 kg"}]}', { response: [{ id: 12, n: "3.5 kg" }] }],
    ['{"response":{"id":-7,"list":[0,1,20]}}', { response: { id: -7, list: [0, 1, 20] } }],
    ['{"response":{"id":123456789012345}}', { response: { id: 123456789012345 } }],
  ])("decodes %s, whole numbers as numbers", (body, decoded) => {
    expect(parseAnswer(body)).toEqual(decoded);
  });

  // The scan does not tell texts from numbers, so "3.5 kg" counts as a decimal while "1,5" does
  // not. Fifteen digits pass because every such whole number lies below 2^53; sixteen may not.
  it.each([
    { body: '{"id":12,"list":[0,-7,123456789012345]}', plain: true },
    { body: '{"nombre":"Leche 1,5 %"}', plain: true },
    { body: '{"total":3.10}', plain: false },
    { body: '{"total":1e2}', plain: false },
    { body: '{"total":2E-1}', plain: false },
    { body: '{"id":1234567890123456}', plain: false },
    { body: '{"nombre":"3.5 kg"}', plain: false },
  ])("decodes $body without the reviver: $plain", ({ body, plain }) => {
    expect(wholeNumbersOnly(body)).toBe(plain);
  });

  it("decodes a whole answer through it", () => {
    // The 3.10 brings in the reviver for the whole body. Without source text it stays the number
    // 3.1, which `text` then prints as "3.1".
    const answer = parseAnswer('{"response":{"total":"7","total_grasas":3.10,"n":[1,2.0]}}');
    expect(text(field(field(answer, "response"), "total"))).toBe("7");
    const grasas = text(field(field(answer, "response"), "total_grasas"));
    // Node's engine may or may not hand over the source text; both give a faithful reading.
    expect(["3.10", "3.1"]).toContain(grasas);
  });
});

// A missing envelope needs no check of its own: `field` gives undefined for it, and `list` passes
// that on.
describe("responseList", () => {
  it.each([
    { envelope: { response: [1, 2] }, read: [1, 2] },
    { envelope: { response: { "2": "b", "1": "a" } }, read: ["a", "b"] },
    { envelope: { response: "nada" }, read: undefined },
    { envelope: { result: "ok" }, read: undefined },
    { envelope: undefined, read: undefined },
  ])("reads $envelope", ({ envelope, read }) => {
    expect(responseList(envelope)).toEqual(read);
  });
});

describe("rowsOf", () => {
  // The "c" after 7 could be read but is dropped, because reading ends at the first undefined. An
  // empty list has nothing unreadable and so is complete.
  it("reads items in order and stops at the first it cannot use, keeping those before", () => {
    const read = (item: unknown) => (typeof item === "string" ? item.toUpperCase() : undefined);
    expect(rowsOf(["a", "b", 7, "c"], read)).toEqual({ rows: ["A", "B"], complete: false });
    expect(rowsOf(["a", "b"], read)).toEqual({ rows: ["A", "B"], complete: true });
    expect(rowsOf([], read)).toEqual({ rows: [], complete: true });
  });
});

// The comparison with "ok" is exact, so "OK" fails. A numeric `result` is dropped, whereas a
// numeric `message` becomes text.
describe("resultOf", () => {
  it.each([
    {
      answer: { result: "ok", message: "Hola" },
      read: { ok: true, result: "ok", message: "Hola" },
    },
    { answer: { result: "OK" }, read: { ok: false, result: "OK", message: undefined } },
    { answer: { result: "no", message: 3 }, read: { ok: false, result: "no", message: "3" } },
    {
      answer: { result: 1, message: { es: "x" } },
      read: { ok: false, result: undefined, message: undefined },
    },
    { answer: null, read: undefined },
    { answer: ["ok"], read: undefined },
    { answer: "ok", read: undefined },
  ])("$answer", ({ answer, read }) => {
    expect(resultOf(answer)).toEqual(read);
  });
});
