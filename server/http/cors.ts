// Pages of the origins listed in ALLOWED_ORIGINS (a native shell's web view, say) may call the
// protocol from their own origin: their answers carry CORS headers with credentials, and their
// preflights are answered. Any other origin gets no CORS headers at all.
import type { FastifyRequest } from "fastify";

// What the protocol uses: form posts and plain GETs, with their Content-Type.
const ALLOWED_METHODS = "GET, POST";
const ALLOWED_HEADERS = "Content-Type";
const PREFLIGHT_MAX_AGE_S = "600";

/** The request's Origin as sent, when it is one of `allowed` (lower-cased); else undefined. */
export function listedOrigin(
  request: FastifyRequest,
  allowed: ReadonlySet<string>,
): string | undefined {
  const origin = request.headers.origin;
  return origin !== undefined && allowed.has(origin.toLowerCase()) ? origin : undefined;
}

/**
 * The headers of every answer to a listed origin: that origin exactly, never `*`, and `Origin`
 * added to what `vary` already names (compression names the encoding there).
 */
export function corsHeaders(origin: string, vary: unknown): Record<string, string> {
  const named = typeof vary === "string" && vary !== "" ? `${vary}, ` : "";
  return {
    "access-control-allow-origin": origin,
    "access-control-allow-credentials": "true",
    vary: `${named}Origin`,
  };
}

export function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined
  );
}

export const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  "access-control-allow-methods": ALLOWED_METHODS,
  "access-control-allow-headers": ALLOWED_HEADERS,
  "access-control-max-age": PREFLIGHT_MAX_AGE_S,
};
