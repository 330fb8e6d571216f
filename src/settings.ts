// The app's settings, read from config.json beside index.html at start.

export interface Settings {
  readonly serviceBaseAddress: string;
  readonly controlPanelAddress: string;
  readonly pushSenderId: string;
  /** Both stores ask for these two; each is a menu entry when given. */
  readonly privacyPolicyAddress: string;
  readonly accountDeletionAddress: string;
}

export class SettingsError extends Error {}

declare global {
  interface Window {
    /** The answer for config.json that index.html's early script asked for; taken once. */
    earlySettings?: Promise<Response>;
  }
}

// This very device: the only place where credentials may travel without TLS.
function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname.endsWith(".localhost") ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
    hostname === "[::1]"
  );
}

/**
 * An address made only of scheme, host and port: no path, no trailing slash; `http:` only on
 * this device.
 */
export function readBaseAddress(value: unknown, name: string): string {
  if (typeof value !== "string") throw new SettingsError(`${name} debe ser un texto.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} no es una dirección válida: ${value}`);
  }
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
  if (url.protocol === "http:" && !isLoopback(url.hostname)) {
    throw new SettingsError(
      `${name} debe usar https: (http: solo para este mismo equipo), o la contraseña viajaría sin cifrar: ${value}`,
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
    privacyPolicyAddress: readAddress(record.privacyPolicyAddress, "privacyPolicyAddress"),
    accountDeletionAddress: readAddress(record.accountDeletionAddress, "accountDeletionAddress"),
  };
}

/**
 * The answer that index.html's inline script already asked for, if it asked for this address;
 * taken once, so a later start fetches afresh. The request starts while the app's code is on
 * its way: a preload is not taken up by a fetch in every engine, and a script file of its own
 * would cost a round trip. The service's script-src lists the inline script's hash.
 */
function takeEarlySettings(address: URL): Promise<Response> | undefined {
  if (typeof window === "undefined" || address.href !== new URL("config.json", location.href).href)
    return undefined;
  const early = window.earlySettings;
  window.earlySettings = undefined;
  return early;
}

export async function loadSettings(pageAddress: string = location.href): Promise<Settings> {
  const address = new URL("config.json", pageAddress);
  let raw: unknown;
  try {
    const response = await (takeEarlySettings(address) ??
      fetch(address, { credentials: "same-origin", cache: "no-store" }));
    if (!response.ok) throw new Error(String(response.status));
    raw = await response.json();
  } catch {
    throw new SettingsError(`No se pudo leer la configuración (${address.pathname}).`);
  }
  return parseSettings(raw, new URL(pageAddress).origin);
}
