// The demo service's settings, from the environment. A wrong value stops start-up with one
// line that names the setting.
import { DEFAULT_PUSH_SENDER_ID } from "./app";
import { isIP } from "node:net";
import { readOrigins } from "./http/cross-site";
import { readHosts } from "./http/hosts";

/**
 * Carries a message that names the faulty setting, and its own class tells a wrong value from
 * other failures. readSettings checks the port, the proxies, the origins and then the hosts, and
 * throws at the first wrong one, so one start reports one setting. It reads nothing but the env it
 * is given.
 */
export class SettingError extends Error {}

export const DEFAULT_DEMO = { mail: "demo@example.com", password: "demo1234" } as const;

export interface ServiceSettings {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  readonly demoEmail: string;
  readonly demoPassword: string;
  /** The second seeded account; unset means the seed's own defaults. */
  readonly secondEmail: string | undefined;
  readonly secondPassword: string | undefined;
  readonly distDir: string;
  readonly controlPanelAddress: string;
  readonly pushSenderId: string;
  readonly trustProxy: number;
  readonly allowedOrigins: readonly string[];
  /** Host names the service answers besides its own address (HOST when it is a name). */
  readonly allowedHosts: readonly string[];
}

export function readSettings(env: Readonly<Record<string, string | undefined>>): ServiceSettings {
  // An empty value counts as unset: PORT= gives 8080, just as leaving PORT out does.
  function setting(name: string, fallback: string): string {
    const value = env[name];
    return value === undefined || value === "" ? fallback : value;
  }

  const portText = setting("PORT", "8080");
  const port = Number(portText);
  // The pattern tests the text because Number alone would take "1e3" or "0x50". It is also what
  // stops "80a": that becomes NaN, and NaN > 65535 is false. 0 passes, and lets the system pick a
  // free port.
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingError(`PORT must be a port number, not "${portText}".`);
  }
  const proxies = setting("TRUST_PROXY", "0");
  if (!/^\d$/.test(proxies)) {
    throw new SettingError(
      `TRUST_PROXY must be the number of TLS proxies in front of the service (0 or 1), not "${proxies}".`,
    );
  }
  let allowedOrigins: string[];
  try {
    allowedOrigins = readOrigins(setting("ALLOWED_ORIGINS", ""));
  } catch (error) {
    // The caught error's message is quoted as the faulty entry, so readOrigins has to throw with
    // the entry itself as its message, not a sentence. readHosts below is held to the same.
    throw new SettingError(
      `ALLOWED_ORIGINS: "${error instanceof Error ? error.message : ""}" is not an origin; ` +
        "write scheme://host[:port] without a path, separated by commas.",
    );
  }
  const host = setting("HOST", "127.0.0.1");
  let allowedHosts: string[];
  try {
    allowedHosts = readHosts(setting("ALLOWED_HOSTS", ""));
  } catch (error) {
    throw new SettingError(
      `ALLOWED_HOSTS: "${error instanceof Error ? error.message : ""}" is not a host name; ` +
        "write name or name:port, separated by commas.",
    );
  }
  // Listening on a name: that name is one the service is known by.
  if (isIP(host) === 0 && host !== "localhost") allowedHosts.push(host.toLowerCase());
  // The second account's values use || so that an empty string becomes undefined too; the seed
  // falls back with ??, which would keep an empty string.
  return {
    port,
    host,
    dbPath: setting("DB_PATH", "data/demo.db"),
    demoEmail: setting("DEMO_EMAIL", DEFAULT_DEMO.mail),
    demoPassword: setting("DEMO_PASSWORD", DEFAULT_DEMO.password),
    secondEmail: env.SECOND_DEMO_EMAIL || undefined,
    secondPassword: env.SECOND_DEMO_PASSWORD || undefined,
    distDir: setting("DIST_DIR", "dist"),
    controlPanelAddress: setting("CONTROL_PANEL_ADDRESS", `http://${host}:${portText}/panel/`),
    pushSenderId: setting("PUSH_SENDER_ID", DEFAULT_PUSH_SENDER_ID),
    trustProxy: Number(proxies),
    allowedOrigins,
    allowedHosts,
  };
}
