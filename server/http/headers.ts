// The headers that every answer carries, errors included, whether Fastify sends it or the bare
// HTTP server answers a request that Fastify never saw.

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

// A year, without includeSubDomains: other hosts of the domain are not ours to decide for.
const STRICT_TRANSPORT_SECURITY = "max-age=31536000";

/** `secure`: the service stands behind a TLS proxy, so browsers are told to stay on HTTPS. */
export function securityHeaders(secure: boolean): Readonly<Record<string, string>> {
  return {
    "content-security-policy": CONTENT_SECURITY_POLICY,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    ...(secure ? { "strict-transport-security": STRICT_TRANSPORT_SECURITY } : {}),
  };
}

/** Paths of the protocol (and of the upload and the push channel), as opposed to the app. */
export const PROTOCOL_PREFIXES = ["/mobile/", "/ajax_tools/", "/push/"] as const;

export function isProtocolPath(path: string): boolean {
  return PROTOCOL_PREFIXES.some((prefix) => path.startsWith(prefix));
}
