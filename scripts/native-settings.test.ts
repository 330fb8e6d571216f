import { describe, expect, it } from "vitest";
import { readNativeSettings, type Environment } from "./native-settings";

describe("readNativeSettings", () => {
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
      },
      examples: [],
    },
    {
      name: "the panel defaults to the service's own; a host in capitals is written as URL does",
      env: { NATIVE_SERVICE_ADDRESS: " HTTPS://Dieta.Example.com ", NATIVE_PUSH_SENDER_ID: "1" },
      settings: {
        serviceBaseAddress: "https://dieta.example.com",
        controlPanelAddress: "https://dieta.example.com/panel/",
        pushSenderId: "1",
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
      },
      examples: ["NATIVE_SERVICE_ADDRESS", "NATIVE_PUSH_SENDER_ID"],
    },
  ])("$name", ({ env, settings, examples }) => {
    expect(readNativeSettings(env)).toEqual({ settings, examples });
  });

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
  ])("refuses $name", ({ env, names }) => {
    expect(() => readNativeSettings(env)).toThrow(names);
  });
});
