/*
 * Checks which settings are accepted, what stands in for those left out, and where the answer for
 * config.json comes from. parseSettings depends only on the decoded value and the page's origin,
 * so tables cover it. loadSettings also reads the window's early promise, which it clears on
 * taking, so that a second call goes to fetch. Whatever goes wrong underneath, the caller is to
 * see a SettingsError.
 */
import { describe, expect, it, vi } from "vitest";
import { loadSettings, parseSettings, SettingsError } from "./settings";

const origin = "https://app.example.org";

describe("parseSettings", () => {
  // The result is the parsed address's origin. For IPv6 the parsed host name keeps its brackets,
  // so the loopback test compares with "[::1]".
  it.each([
    { name: "missing base address means the page's origin", raw: {}, base: origin },
    {
      name: "scheme, host and port",
      raw: { serviceBaseAddress: "https://10.0.0.2:8443" },
      base: "https://10.0.0.2:8443",
    },
    {
      name: "http: on this device by name",
      raw: { serviceBaseAddress: "http://localhost:8080" },
      base: "http://localhost:8080",
    },
    {
      name: "http: on this device by IPv4",
      raw: { serviceBaseAddress: "http://127.0.0.1:8431" },
      base: "http://127.0.0.1:8431",
    },
    {
      name: "http: on this device by IPv6",
      raw: { serviceBaseAddress: "http://[::1]:8080" },
      base: "http://[::1]:8080",
    },
    {
      name: "host only",
      raw: { serviceBaseAddress: "https://api.example.org" },
      base: "https://api.example.org",
    },
  ])("$name", ({ raw, base }) => {
    expect(parseSettings(raw, origin).serviceBaseAddress).toBe(base);
  });

  // A trailing slash and a bare question mark leave no trace in the parsed path and query, so the
  // raw text is tested as well. The loopback test matches whole names: "127.0.0.1.example.org"
  // fails at the pattern's end, and "localhost.example.org" neither equals "localhost" nor ends in
  // ".localhost".
  it.each([
    ["trailing slash", { serviceBaseAddress: "https://api.example.org/" }],
    ["a path", { serviceBaseAddress: "https://api.example.org/mobile" }],
    ["a query", { serviceBaseAddress: "https://api.example.org?x=1" }],
    ["a bare question mark", { serviceBaseAddress: "https://api.example.org?" }],
    ["not an address", { serviceBaseAddress: "api.example.org" }],
    ["another scheme", { serviceBaseAddress: "ftp://api.example.org" }],
    ["credentials", { serviceBaseAddress: "https://u:p@api.example.org" }],
    ["http: to another machine", { serviceBaseAddress: "http://10.0.0.2:8080" }],
    ["http: to a named host", { serviceBaseAddress: "http://api.example.org" }],
    [
      "http: to a name that only starts like this device",
      { serviceBaseAddress: "http://localhost.example.org" },
    ],
    [
      "http: to a name that only contains a loopback address",
      { serviceBaseAddress: "http://127.0.0.1.example.org" },
    ],
    ["not a text", { serviceBaseAddress: 8080 }],
    ["control panel not an address", { controlPanelAddress: "panel" }],
    ["privacy policy not an address", { privacyPolicyAddress: "privacidad" }],
    ["account deletion of another scheme", { accountDeletionAddress: "javascript:alert(1)" }],
    ["sender not a text", { pushSenderId: 123456789012 }],
    ["no object", []],
    ["null", null],
  ])("refuses %s", (_name, raw) => {
    expect(() => parseSettings(raw, origin)).toThrow(SettingsError);
  });

  // Unlike the base address, these may have a path, a query and a final slash, and the given
  // string is returned rather than the parsed form. One left out becomes an empty string.
  it("keeps the addresses and the sender id as given; the stores' two pages may be left out", () => {
    const given = {
      controlPanelAddress: "https://panel.example.org/es/",
      pushSenderId: "123456789012",
      privacyPolicyAddress: "https://example.org/privacidad",
      accountDeletionAddress: "https://example.org/baja?app=1",
    };
    expect(parseSettings(given, origin)).toEqual({ serviceBaseAddress: origin, ...given });
    expect(parseSettings({}, origin)).toMatchObject({
      privacyPolicyAddress: "",
      accountDeletionAddress: "",
    });
  });
});

describe("loadSettings", () => {
  // A Response body can be read only once, so each use builds a new one.
  const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

  it("takes the answer the early script asked for, once; a later start fetches afresh", async () => {
    const fetch = vi.fn(() => Promise.resolve(answer({ pushSenderId: "fresh" })));
    vi.stubGlobal("fetch", fetch);
    // The early answer is taken only when the requested address equals config.json beside the
    // current page, which the default page address ensures.
    window.earlySettings = Promise.resolve(answer({ pushSenderId: "early" }));
    expect((await loadSettings()).pushSenderId).toBe("early");
    expect(fetch).not.toHaveBeenCalled();
    expect((await loadSettings()).pushSenderId).toBe("fresh");
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  // A rejected early promise is still a promise, so no second fetch replaces it. It is awaited
  // inside the try block, where the TypeError gives way to the SettingsError; the path in the
  // message comes from the requested address.
  it("an early fetch that failed stops the start with its message", async () => {
    window.earlySettings = Promise.reject(new TypeError("Failed to fetch"));
    await expect(loadSettings()).rejects.toThrow(
      new SettingsError("No se pudo leer la configuración (/config.json)."),
    );
  });
});
