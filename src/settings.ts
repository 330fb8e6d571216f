// The app's three settings, read from config.json beside index.html at start.

export interface Settings {
  readonly serviceBaseAddress: string;
  /**
   * An http: or https: address exactly as written in the file, or "" when the file has none.
   */
  readonly controlPanelAddress: string;
  /**
   * Kept as text, so a JSON number is refused; "" when the file has none.
   */
  readonly pushSenderId: string;
}

export class SettingsError extends Error {}

/** An address made only of scheme, host and port: no path, no trailing slash. */
export function readBaseAddress(value: unknown, name: string): string {
  if (typeof value !== "string") throw new SettingsError(`${name} debe ser un texto.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} no es una dirección válida: ${value}`);
  }
  // The parser reports the path "/" with or without a trailing slash, and an empty query for a
  // bare "?". Both are therefore looked for in the text as written.
  const bare =
    url.pathname === "/" &&
    !value.endsWith("/") &&
    !/[?#]/.test(value) &&
    url.username === "" &&
    url.password === "";
  if ((url.protocol !== "http:" && url.protocol !== "https:") || !bare) {
    throw new SettingsError(
      `${name} debe ser solo esquema, servidor y puerto, sin ruta ni barra final: ${value}`,
    );
  }
  return url.origin;
}

function readAddress(value: unknown, name: string): string {
  if (value === undefined) return "";
  if (typeof value !== "string") throw new SettingsError(`${name} debe ser un texto.`);
  try {
    const url = new URL(value);
    // Thrown into the catch just below, so a wrong scheme and an unparsable address give the same
    // message.
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(url.protocol);
  } catch {
    throw new SettingsError(`${name} no es una dirección válida: ${value}`);
  }
  return value;
}

export function parseSettings(raw: unknown, pageOrigin: string): Settings {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new SettingsError("config.json debe contener un objeto JSON.");
  }
  const record = raw as Record<string, unknown>;
  const sender = record.pushSenderId;
  if (sender !== undefined && typeof sender !== "string") {
    throw new SettingsError("pushSenderId debe ser un texto.");
  }
  return {
    serviceBaseAddress:
      record.serviceBaseAddress === undefined
        ? pageOrigin
        : readBaseAddress(record.serviceBaseAddress, "serviceBaseAddress"),
    controlPanelAddress: readAddress(record.controlPanelAddress, "controlPanelAddress"),
    pushSenderId: sender ?? "",
  };
}

/**
 * Resolves config.json against the page's address, so "/app/index.html" reads "/app/config.json".
 */
export async function loadSettings(pageAddress: string = location.href): Promise<Settings> {
  const address = new URL("config.json", pageAddress);
  let raw: unknown;
  try {
    // index.html preloads this file; the preload is only taken when URL, mode and credentials
    // are the same as its own (as="fetch" crossorigin: cors, same-origin).
    const response = await fetch(address, {
      mode: "cors",
      credentials: "same-origin",
      cache: "no-store",
    });
    // A bad status, a failed fetch and a body that is not JSON all end in the one SettingsError
    // below, which does not carry the status.
    if (!response.ok) throw new Error(String(response.status));
    raw = await response.json();
  } catch {
    throw new SettingsError(`No se pudo leer la configuración (${address.pathname}).`);
  }
  // Kept outside the try, so that the precise messages of parseSettings are not replaced by the
  // general one.
  return parseSettings(raw, new URL(pageAddress).origin);
}
