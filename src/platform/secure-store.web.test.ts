// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createWebSecureStore } from "./secure-store.web";

/**
 * Exposes its map so that tests can inspect or alter the sealed text without going through the
 * store.
 */
function memoryStorage(): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    getItem: (name) => entries.get(name) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (name) => entries.delete(name),
    setItem: (name, value) => entries.set(name, value),
  };
}

/**
 * Makes a different key at each call, so a store that loaded twice could not open what it had
 * sealed before.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

function storeWith(loadKey: () => Promise<CryptoKey> = newKey) {
  const storage = memoryStorage();
  let loads = 0;
  const store = createWebSecureStore(
    () => storage,
    () => {
      loads++;
      return loadKey();
    },
  );
  // The count is handed out as a function, because a plain number would stay at the 0 it had when
  // this object was made.
  return { store, storage, loads: () => loads };
}

const pair = { luser: "ana@example.com", lpass: "contraseña secreta" };

describe("the web secure store", () => {
  it("keeps entries only as ciphertext and reads them back", async () => {
    const { store, storage, loads } = storeWith();
    await store.set(pair);
    expect(await store.get("luser")).toBe(pair.luser);
    expect(await store.get("lpass")).toBe(pair.lpass);
    expect(await store.get("never")).toBe("");
    const stored = [...storage.entries.values()].join(" ");
    expect(stored).not.toContain("ana@");
    expect(stored).not.toContain("secreta");
    // Two entries sealed and three reads, the empty one included, ask for the key five times but
    // load it once.
    expect(loads()).toBe(1);
  });

  it.each([
    {
      name: "a ciphertext moved to another entry",
      tamper: (entries: Map<string, string>) => {
        // The ciphertext is intact and the key is right, but it was sealed under "secure:lpass"
        // and is opened under "secure:luser", so decryption fails.
        entries.set("secure:luser", entries.get("secure:lpass")!);
      },
    },
    {
      name: "a ciphertext with one character changed",
      tamper: (entries: Map<string, string>) => {
        const sealed = entries.get("secure:luser")!;
        // Mid-text: the last characters of base64 may carry padding bits that decode alike.
        const at = Math.floor(sealed.length / 2);
        // The replacement always differs from the original: "A" becomes "B", and any other
        // character becomes "A".
        const swapped = sealed[at] === "A" ? "B" : "A";
        entries.set("secure:luser", sealed.slice(0, at) + swapped + sealed.slice(at + 1));
      },
    },
    {
      name: "a ciphertext that is not base64",
      tamper: (entries: Map<string, string>) => {
        // Fails in atob, before any decryption; the store's get turns that error into "" too.
        entries.set("secure:luser", "%%%.###");
      },
    },
  ])("reads $name as empty", async ({ tamper }) => {
    const { store, storage } = storeWith();
    await store.set(pair);
    tamper(storage.entries);
    expect(await store.get("luser")).toBe("");
    expect(await store.get("lpass")).toBe(pair.lpass);
  });

  it("makes its key at a read that finds nothing, so the first write does not wait for it", async () => {
    const { store, loads } = storeWith();
    expect(await store.get("luser")).toBe("");
    // The read does not wait for the key, but it calls the loader before returning, so the count
    // is already 1.
    expect(loads()).toBe(1);
    await store.set(pair);
    expect(await store.get("lpass")).toBe(pair.lpass);
    expect(loads()).toBe(1);
  });

  it("tries a key that failed to load again at the next use", async () => {
    // Both stores share this key; otherwise the second could not open what the first wrote.
    const key = await newKey();
    const { store: before, storage } = storeWith(() => Promise.resolve(key));
    await before.set(pair);

    // The next start, with IndexedDB blocked for a moment.
    let blocked = true;
    let loads = 0;
    const after = createWebSecureStore(
      () => storage,
      () => {
        loads++;
        return blocked ? Promise.reject(new Error("IndexedDB blocked")) : Promise.resolve(key);
      },
    );
    expect(await after.get("luser")).toBe("");
    // Sealing fails before anything is written, so the old address is still there for the read
    // below.
    await expect(after.set({ luser: "otra@example.com" })).rejects.toThrow("IndexedDB blocked");
    blocked = false;
    expect(await after.get("luser")).toBe(pair.luser);
    expect(await after.get("lpass")).toBe(pair.lpass);
    // Two failed loads, one for the read and one for the write, then a third that succeeds and
    // also serves the last read.
    expect(loads).toBe(3);
  });

  it("reads empty and refuses writes where the browser forbids storage", async () => {
    // The getter itself throws: get calls it inside its try and returns "", while set calls it
    // after sealing and lets the error through.
    const store = createWebSecureStore(() => {
      throw new DOMException("denied", "SecurityError");
    }, newKey);
    expect(await store.get("luser")).toBe("");
    await expect(store.set(pair)).rejects.toThrow("denied");
  });
});
