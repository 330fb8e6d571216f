/*
 * Checks how readNativeSettings turns environment variables into the shell's settings. The first
 * table gives accepted inputs with their exact result, the second gives refused inputs with a
 * pattern for the error, and the third covers releases, where falling back to an example value is
 * itself an error. The rows pass their environment as a plain object, so process.env is not what
 * gets read.
 */
import { describe, expect, it } from "vitest";
import { readNativeSettings, type Environment } from "./native-settings";

describe("readNativeSettings", () => {
  // `examples` lists the variables that fell back, service before sender, in the order the reader
  // checks them. The panel and the two pages never appear in it, because a missing one is derived
  // from the base address: the panel becomes the base plus /panel/.
  it.each<{ name: string; env: Environment; settings: object; examples: string[] }>([
    {
      name: "all three given",
      env: {
        NATIVE_SERVICE_ADDRESS: "https://dieta.example.com:8443",
        NATIVE_CONTROL_PANEL_ADDRESS: "https://panel.example.com/",
        NATIVE_PUSH_SENDER_ID: "987654321098",
      },
      settings: {
        serviceBaseAddress: "https://dieta.example.com:8443",
        controlPanelAddress: "https://panel.example.com/",
        pushSenderId: "987654321098",
        privacyPolicyAddress: "https://dieta.example.com:8443/privacidad/",
        accountDeletionAddress: "https://dieta.example.com:8443/eliminar-cuenta/",
      },
      examples: [],
    },
    {
      name: "the pages default to the service's own; a host in capitals is written as URL does",
      env: {
        NATIVE_SERVICE_ADDRESS: " HTTPS://Dieta.Example.com ",
        NATIVE_PUSH_SENDER_ID: "1",
        NATIVE_PRIVACY_POLICY_ADDRESS: "https://legal.example.com/privacidad",
        NATIVE_ACCOUNT_DELETION_ADDRESS: "https://dieta.example.com/cuenta/baja",
      },
      settings: {
        serviceBaseAddress: "https://dieta.example.com",
        controlPanelAddress: "https://dieta.example.com/panel/",
        pushSenderId: "1",
        privacyPolicyAddress: "https://legal.example.com/privacidad",
        accountDeletionAddress: "https://dieta.example.com/cuenta/baja",
      },
      examples: [],
    },
    {
      name: "nothing given (a fresh clone): the examples, each named",
      env: { NATIVE_SERVICE_ADDRESS: "", NATIVE_PUSH_SENDER_ID: undefined },
      settings: {
        serviceBaseAddress: "https://service.example.org",
        controlPanelAddress: "https://service.example.org/panel/",
        pushSenderId: "123456789012",
        privacyPolicyAddress: "https://service.example.org/privacidad/",
        accountDeletionAddress: "https://service.example.org/eliminar-cuenta/",
      },
      examples: ["NATIVE_SERVICE_ADDRESS", "NATIVE_PUSH_SENDER_ID"],
    },
  ])("$name", ({ env, settings, examples }) => {
    // The whole result is compared, so an additional setting with a value would fail here too;
    // toEqual only overlooks keys that hold undefined.
    expect(readNativeSettings(env)).toEqual({ settings, examples });
  });

  // The refusals come from different steps. The rows expecting "https" stop at the prefix check,
  // before the address is parsed, and the sender row stops at the digits check. The others fail
  // inside the try block, whose catch keeps the message but rethrows it as a NativeSettingsError.
  // Panel and policy errors name the setting, not the variable. Those rows give no service, so the
  // example address stands in and only the value under test can fail.
  it.each<{ name: string; env: Environment; names: RegExp }>([
    {
      name: "clear text",
      env: { NATIVE_SERVICE_ADDRESS: "http://dieta.example.com" },
      names: /https/,
    },
    // The app accepts http: on its own device, the shell on none.
    {
      name: "clear text to loopback",
      env: { NATIVE_SERVICE_ADDRESS: "http://127.0.0.1:8080" },
      names: /https/,
    },
    {
      name: "not an address",
      env: { NATIVE_SERVICE_ADDRESS: "dieta.example.com" },
      names: /https/,
    },
    { name: "a path", env: { NATIVE_SERVICE_ADDRESS: "https://example.com/api" }, names: /ruta/ },
    {
      name: "a trailing slash",
      env: { NATIVE_SERVICE_ADDRESS: "https://example.com/" },
      names: /barra/,
    },
    {
      name: "user info",
      env: { NATIVE_SERVICE_ADDRESS: "https://u:p@example.com" },
      names: /NATIVE_SERVICE_ADDRESS/,
    },
    {
      name: "a sender with letters",
      env: { NATIVE_PUSH_SENDER_ID: "12ab" },
      names: /NATIVE_PUSH_SENDER_ID/,
    },
    {
      name: "a panel that is no address",
      env: { NATIVE_CONTROL_PANEL_ADDRESS: "panel" },
      names: /controlPanelAddress/,
    },
    {
      name: "a panel on another scheme",
      env: { NATIVE_CONTROL_PANEL_ADDRESS: "javascript:alert(1)" },
      names: /controlPanelAddress/,
    },
    {
      name: "a privacy policy that is no address",
      env: { NATIVE_PRIVACY_POLICY_ADDRESS: "privacidad" },
      names: /privacyPolicyAddress/,
    },
  ])("refuses $name", ({ env, names }) => {
    // toThrow has to make the call itself, hence the arrow function. A pattern is matched against
    // the message only, so the error's class is not checked.
    expect(() => readNativeSettings(env)).toThrow(names);
  });

  // `names` is undefined for the row that must succeed. The patterns ending in $ prove that only
  // the missing variable is named, since two missing ones are joined with "and".
  it.each<{ name: string; env: Environment; names: RegExp | undefined }>([
    { name: "nothing given", env: {}, names: /NATIVE_SERVICE_ADDRESS and NATIVE_PUSH_SENDER_ID/ },
    {
      name: "no service",
      env: { NATIVE_PUSH_SENDER_ID: "987654321098" },
      names: /set NATIVE_SERVICE_ADDRESS$/,
    },
    {
      name: "no sender",
      env: { NATIVE_SERVICE_ADDRESS: "https://dieta.example.com" },
      names: /set NATIVE_PUSH_SENDER_ID$/,
    },
    {
      name: "both given",
      env: {
        NATIVE_SERVICE_ADDRESS: "https://dieta.example.com",
        NATIVE_PUSH_SENDER_ID: "987654321098",
      },
      names: undefined,
    },
  ])("a release with $name", ({ env, names }) => {
    // Without the release flag the same rows would fall back to the examples and not throw.
    const read = () => readNativeSettings(env, { release: true });
    if (names) expect(read).toThrow(names);
    else expect(read().examples).toEqual([]);
  });
});
