// The web's secure store: entries AES-GCM encrypted with a non-extractable key kept in
// IndexedDB; only the ciphertext reaches localStorage, sealed to its entry's name, so that a
// ciphertext moved to another entry (the password into the e-mail field, shown in clear) does
// not open.

import type { SecureStore } from "./secure-store";

const dbName = "secure-store";
const keyStoreName = "keys";
const keyName = "entries-key";
const entryPrefix = "secure:";

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(keyStoreName);
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error("IndexedDB unavailable"));
    };
  });
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error("IndexedDB request failed"));
    };
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const found: unknown = await idbRequest(
      db.transaction(keyStoreName).objectStore(keyStoreName).get(keyName),
    );
    if (found instanceof CryptoKey) return found;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await idbRequest(
      db.transaction(keyStoreName, "readwrite").objectStore(keyStoreName).put(key, keyName),
    );
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(encoded: string): Uint8Array<ArrayBuffer> {
  const binary = atob(encoded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The entry's name as authenticated data: the ciphertext opens under its own name only.
const boundTo = (name: string) => new TextEncoder().encode(entryPrefix + name);

export function createWebSecureStore(
  // Reading `localStorage` itself throws where the browser forbids storage.
  storage: () => Storage = () => localStorage,
  loadKey: () => Promise<CryptoKey> = loadOrCreateKey,
): SecureStore {
  let key: Promise<CryptoKey> | undefined;
  // A key that failed to load (IndexedDB busy or blocked for a moment) is tried again at the
  // next use rather than leaving the store shut until the page reloads.
  const cryptoKey = () => {
    if (key === undefined) {
      const loading = loadKey();
      loading.catch(() => {
        if (key === loading) key = undefined;
      });
      key = loading;
    }
    return key;
  };

  return {
    async get(name) {
      try {
        const sealed = storage().getItem(entryPrefix + name);
        if (!sealed) {
          // Nothing stored yet: the key is made now, while the user types, so that the first
          // write after a sign-in does not wait for it.
          void cryptoKey();
          return "";
        }
        const [iv = "", data = ""] = sealed.split(".");
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: fromBase64(iv), additionalData: boundTo(name) },
          await cryptoKey(),
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A key lost with the browser's site data, or a ciphertext moved or altered, leaves
        // an entry nobody can read.
        return "";
      }
    },
    async set(entries) {
      const sealedEntries: [string, string][] = [];
      for (const [name, value] of Object.entries(entries)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv, additionalData: boundTo(name) },
          await cryptoKey(),
          new TextEncoder().encode(value),
        );
        sealedEntries.push([
          entryPrefix + name,
          `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
        ]);
      }
      // Written together once all are sealed, so a pair is never half replaced.
      const target = storage();
      for (const [name, sealed] of sealedEntries) target.setItem(name, sealed);
    },
  };
}
