// The shell's kept copies: entries of the secure store (the Keychain on iOS, Keystore-sealed
// storage on Android), which seals them at rest and keeps them on this device. Each holds its
// account and its time beside the content, checked at every read.

import { KeychainAccess, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { fresh, type KeptCopies, type KeptCopy } from "./kept-copies";

export type KeptStoragePart = Pick<SecureStoragePlugin, "get" | "set" | "remove" | "keys">;

const prefix = "kept:";
const convertDate = false;
const synchronize = false;
const access = KeychainAccess.whenUnlockedThisDeviceOnly;

interface Entry {
  readonly account: string;
  readonly keptAt: number;
  readonly content: string;
}

function entryOf(value: unknown): Entry | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const entry: unknown = JSON.parse(value);
    if (typeof entry !== "object" || entry === null) return undefined;
    const { account, keptAt, content } = entry as Record<string, unknown>;
    if (typeof account !== "string" || typeof keptAt !== "number" || typeof content !== "string")
      return undefined;
    return { account, keptAt, content };
  } catch {
    return undefined;
  }
}

export function createNativeKeptCopies(plugin: KeptStoragePart): KeptCopies {
  const remove = async (key: string) => {
    try {
      await plugin.remove(key, synchronize);
    } catch {
      // Gone already, or the store is unreachable: nothing more to do.
    }
  };
  const keptKeys = async () => {
    try {
      return (await plugin.keys(synchronize)).filter((key) => key.startsWith(prefix));
    } catch {
      return [];
    }
  };
  const entryAt = async (key: string) => {
    try {
      return entryOf(await plugin.get(key, convertDate, synchronize));
    } catch {
      // Data the store cannot open (left by a restore, or altered).
      return undefined;
    }
  };

  return {
    async keep(account, name, { content, keptAt }) {
      const entry: Entry = { account, keptAt, content };
      try {
        await plugin.set(prefix + name, JSON.stringify(entry), convertDate, synchronize, access);
        return true;
      } catch {
        await remove(prefix + name);
        return false;
      }
    },
    async read(account, name, now): Promise<KeptCopy | undefined> {
      const entry = await entryAt(prefix + name);
      if (entry?.account === account && fresh(entry.keptAt, now))
        return { content: entry.content, keptAt: entry.keptAt };
      await remove(prefix + name);
      return undefined;
    },
    remove: (name) => remove(prefix + name),
    async expire(now) {
      for (const key of await keptKeys()) {
        const entry = await entryAt(key);
        if (!entry || !fresh(entry.keptAt, now)) await remove(key);
      }
    },
    async wipe() {
      for (const key of await keptKeys()) await remove(key);
    },
  };
}
