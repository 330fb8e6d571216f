// The account screens' pure rules: the e-mail and number patterns, and the birth date as the
// registration form writes it.

import type { CalendarDate } from "../platform/date-picker";

// The whole text: empty, or local part "@" labels each ending in "." and a last label of two to
// four characters; ASCII letters, digits, "_" and "-" only (and "." in the local part).
const emailPattern = /^(?:[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4})?$/;

/** Whether `text`, as it stands, matches the e-mail pattern. The empty text does. */
export function emailReg(text: string): boolean {
  return emailPattern.test(text);
}

/** One or more of the digits 0 to 9, nothing else. */
export function numberReg(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** Two-digit day, two-digit month and four-digit year, separated by "/". */
export function formatDayMonthYear(date: CalendarDate): string {
  return `${pad(date.day, 2)}/${pad(date.month, 2)}/${pad(date.year, 4)}`;
}

/** A text read as day/month/year, or undefined when it holds no such date of the calendar. */
export function parseDayMonthYear(text: string): CalendarDate | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return undefined;
  // Day 0 of the next month is the last day of this one (setUTCFullYear keeps years below 100).
  const end = new Date(0);
  end.setUTCFullYear(year, month, 0);
  return day > end.getUTCDate() ? undefined : { year, month, day };
}
