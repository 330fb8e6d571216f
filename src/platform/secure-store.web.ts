// The web's secure store: entries AES-GCM encrypted with a non-extractable key kept in
// IndexedDB; only the ciphertext reaches localStorage, sealed to its entry's name, so that a
// ciphertext moved to another entry (the password into the e-mail field, shown in clear) does
// not open.

import type { SecureStore } from "./secure-store";
import { fromBase64, memoizedKey, storeKey, toBase64 } from "./store-key.web";

const entryPrefix = "secure:";

// The entry's name as authenticated data: the ciphertext opens under its own name only.
const boundTo = (name: string) => new TextEncoder().encode(entryPrefix + name);

export function createWebSecureStore(
  // Reading `localStorage` itself throws where the browser forbids storage.
  storage: () => Storage = () => localStorage,
  loadKey: () => Promise<CryptoKey> = storeKey,
): SecureStore {
  const cryptoKey = memoizedKey(loadKey);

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
