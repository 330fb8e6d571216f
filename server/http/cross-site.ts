// Requests to the protocol from pages of other sites are refused, so that another site cannot
// sign the user's browser into an account of its choosing with an auto-submitted form, nor end
// the session with a link. Browsers say where a request comes from: `Origin` on every form
// post and script request, `Sec-Fetch-Site` on navigations, which carry no Origin.
import type { FastifyRequest } from "fastify";

/**
 * A setting's list of further origins, each scheme://host[:port] (a native shell's origin may
 * have a scheme of its own). Throws with the offending entry.
 */
export function readOrigins(list: string): string[] {
  return list
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/i.test(entry)) {
        throw new RangeError(entry);
      }
      return entry.toLowerCase();
    });
}

export function isCrossSite(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const from = origin.toLowerCase();
    // "null" (a sandboxed frame, a file) is never the service's own nor listed.
    return from !== `${request.protocol}://${request.host}`.toLowerCase() && !allowed.has(from);
  }
  const site = request.headers["sec-fetch-site"];
  // same-site: a sibling subdomain, which may well be someone else's.
  return site === "cross-site" || site === "same-site";
}
