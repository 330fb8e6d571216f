// What the TLS proxy in front of the service (TRUST_PROXY) says about a request, and what the
// service makes of it. The proxy's connection comes from this machine, so its requests must
// never pass for the machine's own; and a proxy that leaves out X-Forwarded-Proto makes the
// app's https pages look like another site's, which is said once on the log.
import type { FastifyRequest } from "fastify";
import { isLoopback } from "./loopback";

// Any of them means a proxy handled the request (a client may add them too: then it is simply
// not taken for the machine's own).
const FORWARDING_HEADERS = [
  "x-forwarded-for",
  "x-forwarded-proto",
  "x-forwarded-host",
  "forwarded",
  "x-real-ip",
  "via",
] as const;

export const MISSING_PROTO_WARNING =
  "TRUST_PROXY is set, but a request came through the proxy without X-Forwarded-Proto: " +
  "the service takes it for plain http and refuses the app's https pages as another site. " +
  "Make the proxy send X-Forwarded-Proto (with X-Forwarded-For and the public Host).";

export interface ProxyRules {
  /** From this machine itself, not through any proxy: the outbox and the push sender. */
  isLocal(request: FastifyRequest): boolean;
  /** Looks at each request for a proxy that leaves out X-Forwarded-Proto (said once). */
  note(request: FastifyRequest): void;
}

function cameThroughProxy(request: FastifyRequest): boolean {
  return FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
}

/** `proxies`: the TRUST_PROXY setting; `warn` writes one line on the service's log. */
export function proxyRules(proxies: number, warn: (line: string) => void): ProxyRules {
  let warned = false;
  return {
    // Whatever the setting says: a proxy on this machine that TRUST_PROXY was not told of
    // makes every request loopback too.
    isLocal: (request) => !cameThroughProxy(request) && isLoopback(request.socket.remoteAddress),
    note(request) {
      if (warned || proxies === 0 || request.headers["x-forwarded-proto"] !== undefined) return;
      // A bare proxy adds nothing at all; an https page calling plain http gives it away.
      const httpsPage = request.headers.origin?.toLowerCase().startsWith("https://") === true;
      if (!cameThroughProxy(request) && !httpsPage) return;
      warned = true;
      warn(MISSING_PROTO_WARNING);
    },
  };
}
