import { describe, expect, it } from "vitest";
import { keptCopyMaxAge } from "./kept-copies";
import { createNativeKeptCopies, type KeptStoragePart } from "./kept-copies.native";

/** The plugin as it behaves: values stored as JSON text, read back through JSON.parse. */
function fakeKeychain(refuse = false) {
  const items = new Map<string, string>();
  const plugin: KeptStoragePart = {
    get: (key) => {
      // Broken JSON makes this throw at the call instead of rejecting; the `try` around the
      // awaited `get` catches both.
      const data = items.get(key);
      return Promise.resolve(data === undefined ? null : (JSON.parse(data) as string));
    },
    set: (key, data) => {
      if (refuse) return Promise.reject(new Error("errSecNoSpace"));
      // The entry reaches the plugin as JSON text already, so what lies in `items` is encoded
      // twice.
      items.set(key, JSON.stringify(data));
      return Promise.resolve();
    },
    remove: (key) => Promise.resolve(items.delete(key)),
    keys: () => Promise.resolve([...items.keys()]),
  };
  return { plugin, items };
}

const day = 24 * 60 * 60 * 1000;
const keptAt = Date.UTC(2027, 0, 4, 9, 30);
const content = JSON.stringify({ nombre: "Lentejas", ñ: "€" });

async function keptOne() {
  const { plugin, items } = fakeKeychain();
  const copies = createNativeKeptCopies(plugin);
  expect(await copies.keep("ana@example.com", "dieta", { content, keptAt })).toBe(true);
  return { copies, items };
}

describe("the native kept copies", () => {
  it("read back the content with its time", async () => {
    const { copies } = await keptOne();
    expect(await copies.read("ana@example.com", "dieta", keptAt + day)).toEqual({
      content,
      keptAt,
    });
    expect(await copies.read("ana@example.com", "lista", keptAt)).toBeUndefined();
  });

  // The two ages sit one millisecond outside what `fresh` accepts: a copy exactly 30 days old, or
  // read at the very moment it was kept, still reads. Planted values need two `JSON.stringify`
  // layers to reach the entry check as JSON; the bare text has one and fails to parse there.
  it.each([
    { name: "another account's", account: "otra@example.com", now: keptAt },
    { name: "older than 30 days", account: "ana@example.com", now: keptAt + keptCopyMaxAge + 1 },
    { name: "dated after now", account: "ana@example.com", now: keptAt - 1 },
    {
      name: "that is no entry of ours",
      account: "ana@example.com",
      now: keptAt,
      stored: JSON.stringify("a bare text"),
    },
    {
      name: "without its time",
      account: "ana@example.com",
      now: keptAt,
      stored: JSON.stringify(JSON.stringify({ account: "ana@example.com", content })),
    },
    { name: "that is not JSON", account: "ana@example.com", now: keptAt, stored: "{" },
  ])("read a copy $name as none, and delete it", async ({ account, now, stored }) => {
    const { copies, items } = await keptOne();
    if (stored !== undefined) items.set("kept:dieta", stored);
    expect(await copies.read(account, "dieta", now)).toBeUndefined();
    expect(items.size).toBe(0);
  });

  it("keep nothing under a name whose write the store refuses", async () => {
    const { plugin, items } = fakeKeychain(true);
    // Planted directly, since this fake refuses every `set`. The failed `keep` must delete it as
    // well, or an outdated copy would live on.
    items.set("kept:dieta", JSON.stringify("an older copy"));
    const copies = createNativeKeptCopies(plugin);
    expect(await copies.keep("ana@example.com", "dieta", { content, keptAt })).toBe(false);
    expect(items.size).toBe(0);
  });

  it("expire old copies and wipe every copy, leaving the remembered pair", async () => {
    const { copies, items } = await keptOne();
    await copies.keep("ana@example.com", "lista", { content, keptAt: keptAt + 2 * day });
    items.set("luser", JSON.stringify("ana@example.com"));
    // At this time `dieta` is 31 days old and goes, while `lista`, kept two days later, is 29 days
    // old and stays. `luser` lacks the `kept:` prefix, so neither `expire` nor `wipe` touches it.
    await copies.expire(keptAt + keptCopyMaxAge + day);
    expect([...items.keys()]).toEqual(["kept:lista", "luser"]);
    await copies.wipe();
    expect([...items.keys()]).toEqual(["luser"]);
  });
});
