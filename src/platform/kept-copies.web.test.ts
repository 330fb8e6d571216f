// @vitest-environment node
import { describe, expect, it } from "vitest";
import { keptCopyMaxAge } from "./kept-copies";
import { createWebKeptCopies } from "./kept-copies.web";

/**
 * A `Storage` over a map that tests can also read and alter directly. `quota` limits the length of
 * a single value, not the total stored.
 */
function memoryStorage(quota = Infinity): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    getItem: (name) => entries.get(name) ?? null,
    // Positions follow insertion order and shift when an entry is removed, so names have to be
    // collected before any are deleted.
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (name) => entries.delete(name),
    setItem: (name, value) => {
      // Throws before writing, so the earlier value is still there: clearing it is left to `keep`.
      if (value.length > quota) throw new DOMException("full", "QuotaExceededError");
      entries.set(name, value);
    },
  };
}

/**
 * Each call generates a different key, so copies sealed by one `createWebKeptCopies` cannot be
 * opened by another built with this loader.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

const day = 24 * 60 * 60 * 1000;
const keptAt = Date.UTC(2027, 0, 4, 9, 30);
const content = JSON.stringify({ nombre: "Lentejas con verdura", gramos: "150", ñ: "€" });

/**
 * Hands back the storage with the copies so that tests can tamper with what was written.
 */
async function keptOne(storage = memoryStorage()) {
  const copies = createWebKeptCopies(() => storage, newKey);
  expect(await copies.keep("ana@example.com", "dieta", { content, keptAt })).toBe(true);
  return { copies, storage };
}

type Entries = Map<string, string>;
/**
 * The raw stored text: the time in clear, the iv and the ciphertext, joined by dots.
 */
const sealedOf = (entries: Entries) => entries.get("kept:dieta") ?? "";

describe("the web kept copies", () => {
  it("keep only ciphertext and read back the content with its time", async () => {
    const { copies, storage } = await keptOne();
    expect([...storage.entries.keys()]).toEqual(["kept:dieta"]);
    expect(sealedOf(storage.entries)).not.toContain("Lentejas");
    expect(sealedOf(storage.entries)).not.toContain("ana@");
    expect(await copies.read("ana@example.com", "dieta", keptAt + day)).toEqual({
      content,
      keptAt,
    });
    expect(await copies.read("ana@example.com", "lista", keptAt)).toBeUndefined();
  });

  // The first row fails at decryption, since the account is part of the authenticated data; the
  // next two are refused by their age before the key is used. The tampered rows keep a time that
  // passes `fresh`, so opening the copy is what must fail.
  it.each([
    { name: "another account's", account: "otra@example.com", now: keptAt },
    { name: "older than 30 days", account: "ana@example.com", now: keptAt + keptCopyMaxAge + 1 },
    { name: "dated after now (clock set back)", account: "ana@example.com", now: keptAt - 1 },
    {
      name: "moved to another name",
      account: "ana@example.com",
      now: keptAt,
      tamper: (entries: Entries) => {
        // The sealed text is unchanged, but it was bound to `kept:dieta` and is now opened as
        // `kept:lista`, so authentication fails.
        entries.set("kept:lista", sealedOf(entries));
        entries.delete("kept:dieta");
      },
      from: "lista",
    },
    {
      name: "with its time made younger",
      account: "ana@example.com",
      now: keptAt,
      tamper: (entries: Entries) => {
        // One millisecond earlier still counts as fresh at `now`; the refusal comes from the time
        // being authenticated along with the content.
        entries.set("kept:dieta", sealedOf(entries).replace(/^\d+/, String(keptAt - 1)));
      },
    },
    {
      name: "with one character of the ciphertext changed",
      account: "ana@example.com",
      now: keptAt,
      tamper: (entries: Entries) => {
        const sealed = sealedOf(entries);
        // Three quarters of the way along lies beyond the time and the iv, within the ciphertext.
        // The swap below picks `B` for an `A` and `A` for anything else, so the character really
        // changes.
        const at = Math.floor(sealed.length * 0.75);
        const swapped = sealed[at] === "A" ? "B" : "A";
        entries.set("kept:dieta", sealed.slice(0, at) + swapped + sealed.slice(at + 1));
      },
    },
    {
      name: "not base64",
      account: "ana@example.com",
      now: keptAt,
      tamper: (entries: Entries) => {
        entries.set("kept:dieta", `${String(keptAt)}.%%%.###`);
      },
    },
    {
      name: "cut short",
      account: "ana@example.com",
      now: keptAt,
      tamper: (entries: Entries) => {
        // With no dots left, the time still parses and is fresh, but there is no iv or ciphertext
        // to open.
        entries.set("kept:dieta", String(keptAt));
      },
    },
  ])("read a copy $name as none, and delete it", async ({ account, now, tamper, from }) => {
    const { copies, storage } = await keptOne();
    tamper?.(storage.entries);
    // The moved copy is read under its new name, so that is the entry that must be gone
    // afterwards.
    expect(await copies.read(account, from ?? "dieta", now)).toBeUndefined();
    expect(storage.entries.size).toBe(0);
  });

  it("read a copy sealed with a key lost since as none", async () => {
    const { storage } = await keptOne();
    // Same storage, new key: what a page finds when its copies have outlived the key that sealed
    // them.
    const after = createWebKeptCopies(() => storage, newKey);
    expect(await after.read("ana@example.com", "dieta", keptAt)).toBeUndefined();
    expect(storage.entries.size).toBe(0);
  });

  it("replace a copy, and keep nothing under its name when the quota refuses the new one", async () => {
    // Sealing adds the time, the iv, an authentication tag and base64's extra third: 100
    // characters of content come to about 190 and fit, 400 come to nearly 600 and do not.
    const storage = memoryStorage(400);
    const { copies } = await keptOne(storage);
    const newer = { content: "x".repeat(100), keptAt: keptAt + 1 };
    expect(await copies.keep("ana@example.com", "dieta", newer)).toBe(true);
    expect(await copies.read("ana@example.com", "dieta", keptAt + 1)).toEqual(newer);
    expect(
      await copies.keep("ana@example.com", "dieta", { content: "x".repeat(400), keptAt }),
    ).toBe(false);
    // The refused write must take the newer copy with it, not leave it as the current one.
    expect(storage.entries.size).toBe(0);
  });

  it("expire old copies without opening them, and wipe every copy but no other entry", async () => {
    const { copies, storage } = await keptOne();
    await copies.keep("ana@example.com", "lista", { content, keptAt: keptAt + 2 * day });
    storage.setItem("secure:luser", "sealed pair");
    // `dieta` is now 31 days old and `lista` 29. The age is read from the time in clear, so no key
    // is needed.
    await copies.expire(keptAt + keptCopyMaxAge + day);
    expect([...storage.entries.keys()]).toEqual(["kept:lista", "secure:luser"]);
    await copies.wipe();
    expect([...storage.entries.keys()]).toEqual(["secure:luser"]);
  });

  it("keep nothing and read nothing where the browser forbids storage", async () => {
    // Throws on each access to the storage, as reading `localStorage` does in such a browser, not
    // just on a write.
    const copies = createWebKeptCopies(() => {
      throw new DOMException("denied", "SecurityError");
    }, newKey);
    expect(await copies.keep("ana@example.com", "dieta", { content, keptAt })).toBe(false);
    expect(await copies.read("ana@example.com", "dieta", keptAt)).toBeUndefined();
    // Has no `expect` of its own: a rejection here would fail the test.
    await copies.wipe();
  });
});
