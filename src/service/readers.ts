// Readers for answers decoded to `unknown`: the app never trusts a shape. Each returns
// undefined when the value is not there, so a handler can stop quietly.

export type JsonObject = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Decodes an answer's JSON keeping numbers as the service wrote them: where the engine hands
 * the reviver a number's source text, a number whose own decimal text differs from it ("12.50",
 * an identifier beyond 2^53) is kept as that text. Elsewhere numbers stay numbers. Zero stays
 * a number, so that a `logged` of 0.0 still means nobody is signed in.
 */
export function parseAnswer(body: string): unknown {
  return (wholeNumbersOnly(body) ? JSON.parse(body) : JSON.parse(body, keepNumberText)) as unknown;
}

/**
 * Without a digit before a point or an exponent, and without 16 digits in a row, every number
 * of `body` is a whole one that reads back as written: the reviver would change nothing, and
 * the plain decoding costs far less on a big answer. (Texts are scanned too, which only ever
 * sends an answer the slower, faithful way.)
 */
export function wholeNumbersOnly(body: string): boolean {
  return !/[0-9][.eE]|[0-9]{16}/.test(body);
}

export function keepNumberText(
  _key: string,
  value: unknown,
  context?: { readonly source?: string },
): unknown {
  if (typeof value !== "number" || value === 0) return value;
  const source = context?.source;
  return source === undefined || source === String(value) ? value : source;
}

/** A member of an object, or undefined when `value` is no object. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

const wholeNumberName = /^(0|[1-9][0-9]*)$/;

/**
 * A list: an array in index order, or an object read as its member values, members named by
 * whole numbers first in rising numeric order, then the others in the order they stand.
 * (JavaScript's own member order puts only names below 2^32 - 1 first; this reader does not
 * rely on it for larger numbers.)
 */
export function list(value: unknown): readonly unknown[] | undefined {
  if (Array.isArray(value)) return value as unknown[];
  if (!isRecord(value)) return undefined;
  const names = Object.keys(value);
  const numeric = names.filter((n) => wholeNumberName.test(n));
  const other = names.filter((n) => !wholeNumberName.test(n));
  numeric.sort((a, b) =>
    a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0,
  );
  return [...numeric, ...other].map((n) => value[n]);
}

/** The `response` list of an answer (an array, or an object read as a list). */
export function responseList(envelope: unknown): readonly unknown[] | undefined {
  return list(field(envelope, "response"));
}

/** A text to show: strings as they are, numbers as their decimal text, anything else missing. */
export function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * An identifier, carried as the text it arrived as (a JSON number as its decimal text): read
 * like a text, named apart so that nobody computes with it.
 * @alias
 */
export const identifier: (value: unknown) => string | undefined = text;

/** The rows read from a list, in order, and whether every item of the list could be read. */
export interface Rows<T> {
  readonly rows: readonly T[];
  readonly complete: boolean;
}

/**
 * Reads a list's items in order up to the first one that `read` cannot use: what came before
 * it is laid out, the rest is not (an answer that lacks what a handler reads stops it there).
 */
export function rowsOf<T>(
  items: readonly unknown[],
  read: (item: unknown) => T | undefined,
): Rows<T> {
  const rows: T[] = [];
  for (const item of items) {
    const row = read(item);
    if (row === undefined) return { rows, complete: false };
    rows.push(row);
  }
  return { rows, complete: true };
}

/** The outcome of the envelopes whose `result` is tested: sign-in, e-mail check, registration. */
export interface Result {
  /** `result` is exactly "ok". */
  readonly ok: boolean;
  /** `result` as a text, where it is one ("no" is the e-mail check's negative answer). */
  readonly result: string | undefined;
  /** The sentence for the user, where the answer has one. */
  readonly message: string | undefined;
}

/** The envelope's outcome, or undefined when the answer is no envelope object at all. */
export function resultOf(envelope: unknown): Result | undefined {
  if (!isRecord(envelope)) return undefined;
  const result = typeof envelope.result === "string" ? envelope.result : undefined;
  return { ok: result === "ok", result, message: text(envelope.message) };
}

/** `logged` of the session check: false, 0, "0" and "" say nobody is signed in. */
export function logged(value: unknown): boolean {
  return !(value === false || value === 0 || value === "0" || value === "");
}
