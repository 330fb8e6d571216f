// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readSettings, SettingError } from "./settings";

// Passes plain objects to readSettings in place of process.env, so no case depends on the
// environment the tests run in. The cases go from an empty environment, through values that are
// normalised, to values that are refused.
describe("the demo service's settings", () => {
  it("has defaults for everything", () => {
    // toEqual ignores keys whose value is undefined, so secondEmail and secondPassword, both
    // undefined here, need no entry.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dbPath: "data/demo.db",
      demoEmail: "demo@example.com",
      demoPassword: "demo1234",
      distDir: "dist",
      controlPanelAddress: "http://127.0.0.1:8080/panel/",
      pushSenderId: "123456789012",
      trustProxy: 0,
      allowedOrigins: [],
      allowedHosts: [],
    });
  });

  it.each([
    { env: { TRUST_PROXY: "1" }, read: { trustProxy: 1 } },
    {
      env: { ALLOWED_ORIGINS: "capacitor://localhost, https://App.Example.org:8443" },
      read: { allowedOrigins: ["capacitor://localhost", "https://app.example.org:8443"] },
    },
    { env: { PORT: "0" }, read: { port: 0 } },
    {
      env: { ALLOWED_HOSTS: "Dieta.Example.org, dieta.example.org:8443, [::1]:9000" },
      read: { allowedHosts: ["dieta.example.org", "dieta.example.org:8443", "[::1]:9000"] },
    },
    // Listening on a name makes it a known one; on an address or localhost, nothing more.
    { env: { HOST: "demo.lan" }, read: { allowedHosts: ["demo.lan"] } },
    { env: { HOST: "0.0.0.0" }, read: { allowedHosts: [] } },
    { env: { HOST: "localhost" }, read: { allowedHosts: [] } },
  ])("reads $env", ({ env, read }) => {
    expect(readSettings(env)).toMatchObject(read);
  });

  // "80a" fails the digit check, while "70000" passes it and fails the range.
  it.each([
    [{ PORT: "80a" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ TRUST_PROXY: "yes" }, "TRUST_PROXY"],
    [{ ALLOWED_ORIGINS: "https://app.example.org/" }, "ALLOWED_ORIGINS"],
    [{ ALLOWED_ORIGINS: "null" }, "ALLOWED_ORIGINS"],
    [{ ALLOWED_ORIGINS: "app.example.org" }, "ALLOWED_ORIGINS"],
    [{ ALLOWED_HOSTS: "https://dieta.example.org" }, "ALLOWED_HOSTS"],
    [{ ALLOWED_HOSTS: "dieta.example.org/app" }, "ALLOWED_HOSTS"],
    [{ ALLOWED_HOSTS: "dieta.example.org:99999" }, "ALLOWED_HOSTS"],
  ])("refuses %j naming %s", (env, name) => {
    expect(() => readSettings(env)).toThrow(SettingError);
    // A string given to toThrow must occur in the message, which is how the setting's name is
    // checked.
    expect(() => readSettings(env)).toThrow(name);
  });
});
