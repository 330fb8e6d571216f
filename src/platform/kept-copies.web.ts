// The web's kept copies: each AES-GCM encrypted with the secure store's non-extractable key,
// in localStorage. The account, the copy's name and its time are its authenticated data, so a
// copy opens only as what and whose it was kept as; the time stands in clear beside the
// ciphertext so that old copies can be dropped without opening them.

import { fresh, type KeptCopies, type KeptCopy } from "./kept-copies";
import { fromBase64, memoizedKey, storeKey, toBase64 } from "./store-key.web";

const prefix = "kept:";

const boundTo = (account: string, name: string, keptAt: number) =>
  new TextEncoder().encode(`${prefix}${name}\n${String(keptAt)}\n${account}`);

const keptAtOf = (sealed: string) => Number(sealed.slice(0, sealed.indexOf(".")));

export function createWebKeptCopies(
  // Reading `localStorage` itself throws where the browser forbids storage.
  storage: () => Storage = () => localStorage,
  loadKey: () => Promise<CryptoKey> = storeKey,
): KeptCopies {
  const cryptoKey = memoizedKey(loadKey);

  const remove = (name: string) => {
    try {
      storage().removeItem(prefix + name);
    } catch {
      // Storage forbidden: there is nothing to remove either.
    }
  };
  const names = (): string[] => {
    try {
      const target = storage();
      const found: string[] = [];
      for (let i = 0; i < target.length; i++) {
        const key = target.key(i);
        if (key?.startsWith(prefix)) found.push(key.slice(prefix.length));
      }
      return found;
    } catch {
      return [];
    }
  };

  return {
    async keep(account, name, { content, keptAt }) {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv, additionalData: boundTo(account, name, keptAt) },
          await cryptoKey(),
          new TextEncoder().encode(content),
        );
        storage().setItem(
          prefix + name,
          `${String(keptAt)}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
        );
        return true;
      } catch {
        // A full quota (or no key, no storage): the copy it was to replace is out of date.
        remove(name);
        return false;
      }
    },
    async read(account, name, now): Promise<KeptCopy | undefined> {
      let sealed: string | null;
      try {
        sealed = storage().getItem(prefix + name);
      } catch {
        return undefined;
      }
      if (sealed === null) return undefined;
      try {
        const [time = "", iv = "", data = ""] = sealed.split(".");
        const keptAt = Number(time);
        if (time === "" || !fresh(keptAt, now)) throw new Error("too old");
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: fromBase64(iv), additionalData: boundTo(account, name, keptAt) },
          await cryptoKey(),
          fromBase64(data),
        );
        return { content: new TextDecoder().decode(plain), keptAt };
      } catch {
        // Another account's, too old, altered, or sealed with a key lost since: never again.
        remove(name);
        return undefined;
      }
    },
    remove(name) {
      remove(name);
      return Promise.resolve();
    },
    expire(now) {
      for (const name of names()) {
        const sealed = storageValue(storage, prefix + name);
        if (sealed === null || !fresh(keptAtOf(sealed), now)) remove(name);
      }
      return Promise.resolve();
    },
    wipe() {
      for (const name of names()) remove(name);
      return Promise.resolve();
    },
  };
}

function storageValue(storage: () => Storage, key: string): string | null {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}
