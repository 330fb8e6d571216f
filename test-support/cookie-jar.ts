// A browser-like cookie jar for the tests that talk to the demo service over real HTTP: fed
// from Set-Cookie lines, sent back as one Cookie header.

export type CookieJar = Map<string, string>;

export function cookieHeader(jar: CookieJar): string | undefined {
  return jar.size === 0
    ? undefined
    : [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
}

export function storeCookies(jar: CookieJar, setCookieLines: readonly string[]): void {
  for (const line of setCookieLines) {
    const [pair = "", ...attributes] = line.split(";").map((part) => part.trim());
    const at = pair.indexOf("=");
    const name = pair.slice(0, at).trim();
    const value = pair.slice(at + 1).trim();
    const expired = attributes.some(
      (a) =>
        /^max-age=0$/i.test(a) || (/^expires=/i.test(a) && Date.parse(a.slice(8)) < Date.now()),
    );
    if (expired || value === "") jar.delete(name);
    else jar.set(name, value);
  }
}
