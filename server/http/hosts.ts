// The host names the service answers to, so that a page of some other name that resolves to
// this machine (DNS rebinding) gets nothing: its own address and port as the connection
// arrived, `localhost` on loopback, and the public names of a setting (ALLOWED_HOSTS).
import { isIP } from "node:net";
import type { FastifyRequest } from "fastify";

interface HostName {
  readonly name: string;
  /** Undefined: any port (a public name behind a proxy, whichever port it listens on). */
  readonly port: number | undefined;
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9_-]+(?:\.[a-z0-9_-]+)*)\.?(?::(\d{1,5}))?$/;

/** A Host header or a setting's entry, lower-cased, brackets kept on IPv6; undefined if not one. */
export function parseHost(text: string): HostName | undefined {
  const match = HOST.exec(text.trim().toLowerCase());
  if (!match) return undefined;
  const [, name = "", port] = match;
  if (name.startsWith("[") && isIP(name.slice(1, -1)) !== 6) return undefined;
  const number = port === undefined ? undefined : Number(port);
  if (number !== undefined && number > 65535) return undefined;
  return { name, port: number };
}

/** A setting's comma-separated host names, each `name` or `name:port`. Throws with the entry. */
export function readHosts(list: string): string[] {
  return list
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      if (parseHost(entry) === undefined) throw new RangeError(entry);
      return entry.toLowerCase();
    });
}

/** The connection's own address as a Host header names it. */
function ownName(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  const bare = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "").toLowerCase();
  return isIP(bare) === 6 ? `[${bare}]` : bare;
}

function isLoopbackName(name: string): boolean {
  return name === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** Whether `request` names a host the service is known by (see the top of this file). */
export function hostRule(allowed: readonly string[]): (request: FastifyRequest) => boolean {
  const names = allowed.map(parseHost).filter((host) => host !== undefined);
  return (request) => {
    const text = request.host;
    // Only HTTP/1.0 gets here without one (see app.ts); a browser always names the host.
    if (text === "") return true;
    const host = parseHost(text);
    if (host === undefined) return false;
    if (names.some(({ name, port }) => name === host.name && (port ?? host.port) === host.port)) {
      return true;
    }
    const own = ownName(request.socket.localAddress);
    // Injected in-process (light-my-request): no connection, so no browser behind it either.
    if (own === undefined) return true;
    if ((host.port ?? 80) !== request.socket.localPort) return false;
    return host.name === own || (host.name === "localhost" && isLoopbackName(own));
  };
}
