/*
 * Runs the native store against a plugin kept in memory, so the store's own code is what gets
 * tested. Writes go through the store into a map as JSON text and come back through JSON.parse, so
 * a value has to survive both the encoding and the plugin's date conversion. Each test builds its
 * own plugin object, and no entry carries over. Failures come from a get or set replaced by one
 * that rejects.
 */
import { describe, expect, it } from "vitest";
import { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import { createNativeSecureStore, type SecureStoragePart } from "./secure-store.native";

/**
 * The plugin as it behaves: values stored as JSON text, read back through JSON.parse, and ISO
 * dates turned into Date objects unless told not to.
 */
function fakeKeychain() {
  const items = new Map<string, string>();
  const writes: { key: string; sync: unknown; access: unknown }[] = [];
  const plugin: SecureStoragePart = {
    get: (key, convertDate = true) => {
      const data = items.get(key);
      if (data === undefined) return Promise.resolve(null);
      const value = JSON.parse(data) as string;
      // With the default of true, "2024-01-01T10:00:00Z" would come back as a Date, which the
      // store reads as "" because it is no string; the store therefore has to pass false.
      if (convertDate && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(value))
        return Promise.resolve(new Date(value));
      return Promise.resolve(value);
    },
    set: (key, data, _convertDate, sync, access) => {
      writes.push({ key, sync, access });
      items.set(key, JSON.stringify(data));
      return Promise.resolve();
    },
  };
  return { plugin, items, writes };
}

describe("the native secure store", () => {
  it.each([
    ["an e-mail address", "ana@example.com"],
    ["digits only", "007"],
    ["what looks like a date", "2024-01-01T10:00:00Z"],
    ["JSON text", '{"a":1}'],
    ["non-Latin text", "contraseña ñ € 密码"],
    ["empty", ""],
  ])("reads back %s exactly as written", async (_name, value) => {
    const { plugin } = fakeKeychain();
    const store = createNativeSecureStore(plugin);
    await store.set({ luser: "ana@example.com", lpass: value });
    expect([await store.get("luser"), await store.get("lpass")]).toEqual([
      "ana@example.com",
      value,
    ]);
  });

  it("keeps every entry on this device only, out of iCloud", async () => {
    const { plugin, writes } = fakeKeychain();
    await createNativeSecureStore(plugin).set({ luser: "a", lpass: "b" });
    expect(writes).toEqual([
      { key: "luser", sync: false, access: KeychainAccess.whenUnlockedThisDeviceOnly },
      { key: "lpass", sync: false, access: KeychainAccess.whenUnlockedThisDeviceOnly },
    ]);
  });

  it("reads an entry never written, one it cannot open, or one that is no text as empty", async () => {
    const { plugin, items } = fakeKeychain();
    const store = createNativeSecureStore({
      ...plugin,
      // Passing the remaining arguments on keeps the store's false for date conversion in force.
      get: (key, ...rest) =>
        key === "broken" ? Promise.reject(new Error("invalidData")) : plugin.get(key, ...rest),
    });
    // Placed in the map directly, since set would store the text with quotes; this parses to the
    // number 42.
    items.set("number", "42");
    expect(await Promise.all(["never", "broken", "number"].map((key) => store.get(key)))).toEqual([
      "",
      "",
      "",
    ]);
  });

  it("a write the platform refuses is not reported as done", async () => {
    const store = createNativeSecureStore({
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error("osError")),
    });
    // Unlike get, the store's set catches nothing, so the plugin's rejection reaches the caller.
    await expect(store.set({ luser: "a" })).rejects.toThrow("osError");
  });
});
