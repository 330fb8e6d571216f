import { describe, expect, it } from "vitest";
import { field, identifier, list, logged, text } from "./readers";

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

  it.each([null, "list", 3, true, undefined])("%s is no list", (value) => {
    expect(list(value)).toBeUndefined();
  });
});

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
  it("reads own members only, from objects only", () => {
    expect(field({ a: 1 }, "a")).toBe(1);
    expect(field({}, "toString")).toBeUndefined();
    expect(field(["x"], "0")).toBeUndefined();
    expect(field(null, "a")).toBeUndefined();
    expect(field("text", "length")).toBeUndefined();
  });
});
