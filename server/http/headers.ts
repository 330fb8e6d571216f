// The headers that every answer carries, errors included, whether Fastify sends it or the bare
// HTTP server answers a request that Fastify never saw.

import { createHash } from "node:crypto";

/** The policy, with the hash sources of the app's own inline scripts beside 'self'. */
export function contentSecurityPolicy(inlineScripts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(" "),
    "style-src 'self'",
    "img-src 'self' blob: data:",
    "connect-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/**
 * The hash sources of a page's inline scripts (those without `src`), so that exactly these
 * run: the built index.html starts its settings fetch in one, before the app's code arrives.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, body = ""]) => `'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`,
  );
}

// A year, without includeSubDomains: other hosts of the domain are not ours to decide for.
const STRICT_TRANSPORT_SECURITY = "max-age=31536000";

/**
 * `secure`: the service stands behind a TLS proxy, so browsers are told to stay on HTTPS.
 * `inlineScripts`: the hash sources of the app's inline scripts.
 */
export function securityHeaders(
  secure: boolean,
  inlineScripts: readonly string[] = [],
): Readonly<Record<string, string>> {
  return {
    "content-security-policy": contentSecurityPolicy(inlineScripts),
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    ...(secure ? { "strict-transport-security": STRICT_TRANSPORT_SECURITY } : {}),
  };
}

/** Paths of the protocol (and of the upload and the push channel), as opposed to the app. */
const PROTOCOL_PREFIXES = ["/mobile/", "/ajax_tools/", "/push/"] as const;

export function isProtocolPath(path: string): boolean {
  return PROTOCOL_PREFIXES.some((prefix) => path.startsWith(prefix));
}
