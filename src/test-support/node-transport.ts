// A transport over Node's fetch with a cookie jar of its own, standing in for the phone's
// HTTP client in the tests that talk to the demo service over real HTTP.

import type { Transport } from "../service/client";

export function cookieJarTransport(): Transport & { readonly jar: Map<string, string> } {
  const jar = new Map<string, string>();
  const transport: Transport = async (request) => {
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
    const response = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers, ...(cookie ? { Cookie: cookie } : {}) },
      body: request.body ?? null,
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair = "", ...attributes] = line.split(";");
      const at = pair.indexOf("=");
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = attributes.some(
        (a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=thu, 01 jan 1970/i.test(a),
      );
      if (expired || value === "") jar.delete(name);
      else jar.set(name, value);
    }
    return {
      status: response.status,
      statusText: response.statusText,
      body: await response.text(),
    };
  };
  return Object.assign(transport, { jar });
}
