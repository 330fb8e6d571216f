// A transport over Node's fetch with a cookie jar of its own, standing in for the phone's
// HTTP client in the tests that talk to the demo service over real HTTP.

import type { Transport } from "../service/client";
import { cookieHeader, type CookieJar, storeCookies } from "../../test-support/cookie-jar";

export function cookieJarTransport(): Transport & { readonly jar: CookieJar } {
  const jar: CookieJar = new Map();
  const transport: Transport = async (request) => {
    const cookie = cookieHeader(jar);
    const response = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers, ...(cookie ? { Cookie: cookie } : {}) },
      body: request.body ?? null,
    });
    storeCookies(jar, response.headers.getSetCookie());
    return {
      status: response.status,
      statusText: response.statusText,
      body: await response.text(),
    };
  };
  return Object.assign(transport, { jar });
}
