// The account screens' pure rules: the e-mail and number patterns, the birth date as the
// registration form writes it, and the registration's checks.

import type { CalendarDate } from "../platform/date-picker";

// The whole text: empty, or local part "@" labels each ending in "." and a last label of two to
// four characters; ASCII letters, digits, "_" and "-" only (and "." in the local part).
const emailPattern = /^(?:[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4})?$/;

/** A test, not a pattern: whether `text`, as it stands, matches the e-mail pattern (empty too). */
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

/**
 * A date as the browser's autofill writes a birthday (year-month-day), in the field's own
 * day/month/year; undefined for any other text, or for no date of the calendar.
 */
export function fromAutofilledDate(text: string): string | undefined {
  const [, year, month, day] = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text) ?? [];
  if (year === undefined || month === undefined || day === undefined) return undefined;
  const date = parseDayMonthYear(`${day}/${month}/${year}`);
  return date && formatDayMonthYear(date);
}

/** The values of one registration, as collected from the form. Texts are taken as typed. */
export interface Inputs {
  readonly nombre: string;
  readonly apellido: string;
  readonly email: string;
  readonly pass: string;
  readonly repass: string;
  readonly sexo: string;
  readonly fnacimiento: string;
  readonly peso: string;
  readonly estatura: string;
  /** The activity slider's position minus one: 0 to 5. */
  readonly nactividad: number;
  readonly objetivo: string;
  readonly intolerancias: string;
  readonly patologias: string;
}

/** The registration form's text fields, which the checks mark. */
export type TextControl =
  | "frm_nombre"
  | "frm_apellido"
  | "frm_email"
  | "frm_pass"
  | "frm_repass"
  | "frm_fnacimiento"
  | "frm_peso"
  | "frm_estatura";

export interface Check {
  readonly control: TextControl;
  readonly fails: (inputs: Inputs) => boolean;
  /** The field is emptied when the check fails. */
  readonly empties: boolean;
  readonly message: string;
}

/** The registration's checks in their order; the first that fails ends the submission. */
const checks: readonly Check[] = [
  {
    control: "frm_nombre",
    fails: (i) => i.nombre === "",
    empties: false,
    message: "Debes introducir tu nombre",
  },
  {
    control: "frm_apellido",
    fails: (i) => i.apellido === "",
    empties: false,
    message: "Debes introducir tu apellido",
  },
  {
    control: "frm_email",
    // The pattern takes the empty text, so emptiness is its own test.
    fails: (i) => i.email === "" || !emailReg(i.email),
    empties: true,
    message: "El email no parece correcto",
  },
  {
    control: "frm_pass",
    fails: (i) => i.pass === "",
    empties: false,
    message: "Debes introducir tu contraseña",
  },
  {
    control: "frm_repass",
    fails: (i) => i.repass !== i.pass,
    empties: true,
    message: "Las contraseñas no coinciden",
  },
  {
    control: "frm_fnacimiento",
    fails: (i) => i.fnacimiento === "",
    empties: false,
    message: "Debes introducir tu fecha de nacimiento",
  },
  {
    control: "frm_peso",
    fails: (i) => !numberReg(i.peso),
    empties: true,
    message: "Especifica tu peso solo con números",
  },
  {
    control: "frm_estatura",
    fails: (i) => !numberReg(i.estatura),
    empties: true,
    message: "Especifica tu estatura en centímetros solo con números",
  },
];

export function firstFailingCheck(inputs: Inputs): Check | undefined {
  return checks.find((check) => check.fails(inputs));
}

/** The ids of the ticked boxes in screen order, joined by single commas; empty when none is. */
export function joinTicked(boxes: readonly { readonly id: string; readonly ticked: boolean }[]) {
  return boxes
    .filter((box) => box.ticked)
    .map((box) => box.id)
    .join(",");
}
