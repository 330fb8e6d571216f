// The web stores' one key: AES-GCM, made in the browser and kept non-extractable in
// IndexedDB, so that neither the page's script nor a copy of the storage can read it out.
// The secure store and the kept copies seal with it; base64 carries ciphertexts in
// localStorage.

const dbName = "secure-store";
const keyStoreName = "keys";
const keyName = "entries-key";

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

/**
 * Loads the key once for both stores (two loads at a first start would each make a key of
 * their own). One that failed to load (IndexedDB busy or blocked for a moment) is tried again
 * at the next use rather than leaving the stores shut until the page reloads.
 */
export function memoizedKey(load: () => Promise<CryptoKey>): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  return () => {
    if (key === undefined) {
      const loading = load();
      loading.catch(() => {
        if (key === loading) key = undefined;
      });
      key = loading;
    }
    return key;
  };
}

export const storeKey = memoizedKey(loadOrCreateKey);

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fromBase64(encoded: string): Uint8Array<ArrayBuffer> {
  const binary = atob(encoded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
