// The answer envelope of the /mobile/ endpoints, its fixed messages, and the reading of
// form fields, which arrive as whatever the client chose to send.

export interface Envelope {
  result: string;
  message: string;
  response: unknown;
}

export const MESSAGES = {
  badInput: "Error en los parámetros de entrada",
  serverError: "Se ha producido un error en el servidor",
  notFound: "El recurso solicitado no existe",
  invalidSession: "Sesión no válida",
  welcome: "Bienvenido",
  wrongCredentials: "Usuario o contraseña incorrectos",
  loggedOut: "Sesión cerrada",
  tooManyAttempts: "Demasiados intentos. Inténtelo de nuevo más tarde.",
  busy: "El servicio está ocupado. Inténtelo de nuevo en unos segundos.",
  crossSite: "Petición rechazada: procede de otro sitio.",
  unknownHost: "Petición rechazada: el servicio no responde a ese nombre.",
  timeout: "La petición ha tardado demasiado.",
} as const;

export function ok(response: unknown = {}, message = ""): Envelope {
  return { result: "ok", message, response };
}

export function fail(message: string, response: unknown = {}): Envelope {
  return { result: "error", message, response };
}

export type FormBody = Record<string, string | string[]>;

// Form bodies are decoded as UTF-8 whatever charset the client declares; a repeated name
// becomes a list so that readers can refuse it instead of silently picking one.
export function parseForm(text: string): FormBody {
  const fields: FormBody = Object.create(null) as FormBody;
  for (const [name, value] of new URLSearchParams(text)) {
    const seen = fields[name];
    if (seen === undefined) fields[name] = value;
    else if (typeof seen === "string") fields[name] = [seen, value];
    else seen.push(value);
  }
  return fields;
}

/**
 * The named fields of a request body, each exactly as sent, or null when the body is not
 * a form, or a field is missing, repeated or not text.
 */
export function formFields<Name extends string>(
  body: unknown,
  names: readonly Name[],
): Record<Name, string> | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const fields: Partial<Record<Name, string>> = {};
  for (const name of names) {
    if (!Object.hasOwn(body, name)) return null;
    const value: unknown = (body as Record<string, unknown>)[name];
    if (typeof value !== "string") return null;
    fields[name] = value;
  }
  return fields as Record<Name, string>;
}

/**
 * A whole number written plainly ("7", "-1": no sign but the minus, no leading zero, no
 * spaces, fraction or exponent), within [min, max]; else undefined.
 */
export function wholeNumber(text: string, min: number, max: number): number | undefined {
  if (!/^(0|-?[1-9][0-9]{0,15})$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined;
}
