/*
 * Runs the account screens' text and date rules against tables of inputs and expected results, one
 * test per row. The patterns are checked for a plain yes or no, the date functions for their exact
 * text or date, with undefined for a refusal. The rows share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  emailReg,
  formatDayMonthYear,
  fromAutofilledDate,
  numberReg,
  parseDayMonthYear,
} from "./rules";

describe("emailReg", () => {
  // Titles print the text with %j, so a trailing space or "\n" stays visible. "museo" fails
  // because the last label takes at most four characters.
  it.each([
    ["", true],
    ["ana@example.com", true],
    ["ana@example.info", true],
    ["ana@example.museo", false],
    ["ana@example.c", false],
    ["ana@example", false],
    ["ana@", false],
    ["@example.com", false],
    ["ana.b-c_d@mail.example.co.uk", true],
    ["Ana.Perez@Example.COM", true],
    ["ana+x@example.com", false],
    [" ana@example.com", false],
    ["ana@example.com ", false],
    ["ana@example.com\n", false],
    ["jose.maría@example.com", false],
    ["ana@exa mple.com", false],
    ["ana@@example.com", false],
    ["ana@example..com", false],
    ["ana@sub_domain.ex-ample.es", true],
  ])("%j matches: %s", (text, matches) => {
    expect(emailReg(text)).toBe(matches);
  });
});

describe("numberReg", () => {
  // "٧٠" fails because the pattern lists 0 to 9 and takes no other script's digits.
  it.each([
    ["70", true],
    ["0", true],
    ["007", true],
    ["", false],
    ["70.5", false],
    ["70,5", false],
    [" 70", false],
    ["70 ", false],
    ["-70", false],
    ["+70", false],
    ["٧٠", false],
    ["1e3", false],
  ])("%j matches: %s", (text, matches) => {
    expect(numberReg(text)).toBe(matches);
  });
});

describe("the birth date text", () => {
  // Year 987 needs its padding: the parser accepts exactly four year digits.
  it.each([
    [{ year: 1990, month: 3, day: 5 }, "05/03/1990"],
    [{ year: 2001, month: 12, day: 31 }, "31/12/2001"],
    [{ year: 987, month: 1, day: 1 }, "01/01/0987"],
  ])("%j is written %s and read back", (date, written) => {
    expect(formatDayMonthYear(date)).toBe(written);
    // toEqual, since the parser builds a new object.
    expect(parseDayMonthYear(written)).toEqual(date);
  });

  // For 29/02/1900 the month's last day comes out as 28, and 29 > 28 gives undefined.
  it.each([
    ["5/3/1990", { year: 1990, month: 3, day: 5 }],
    ["29/02/2000", { year: 2000, month: 2, day: 29 }],
    ["29/02/1900", undefined],
    ["31/04/1990", undefined],
    ["00/01/1990", undefined],
    ["01/13/1990", undefined],
    ["1990-03-05", undefined],
    ["05/03/90", undefined],
    ["", undefined],
    ["mañana", undefined],
  ])("%j reads as %j", (text, date) => {
    expect(parseDayMonthYear(text)).toEqual(date);
  });

  // " 1990-3-5 " is rearranged to "5/3/1990", parsed, then padded to "05/03/1990".
  it.each([
    ["1990-03-05", "05/03/1990"],
    ["2000-02-29", "29/02/2000"],
    [" 1990-3-5 ", "05/03/1990"],
    ["1900-02-29", undefined],
    ["1990-13-01", undefined],
    ["1990-04-31", undefined],
    ["05/03/1990", undefined],
    ["90-03-05", undefined],
    ["1990-03-05T00:00", undefined],
    ["", undefined],
  ])("an autofilled %j is written %j", (text, written) => {
    expect(fromAutofilledDate(text)).toBe(written);
  });
});
