// The shell's secure store: the Keychain on iOS, Keystore-sealed storage on Android. The
// entries stay on this device: on iOS they are kept "this device only" and out of iCloud, so
// a backup restored elsewhere does not bring them; on Android the Keystore's key never leaves
// the device, so a copied backup cannot open them.

import { KeychainAccess, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./secure-store";

export type SecureStoragePart = Pick<SecureStoragePlugin, "get" | "set">;

// No conversion of ISO dates into Date objects: a password may look like one.
const convertDate = false;
const synchronize = false;
const access = KeychainAccess.whenUnlockedThisDeviceOnly;

export function createNativeSecureStore(plugin: SecureStoragePart): SecureStore {
  return {
    async get(key) {
      try {
        const value = await plugin.get(key, convertDate, synchronize);
        return typeof value === "string" ? value : "";
      } catch {
        // Data the store cannot open (left by a restore, or altered) reads as never written.
        return "";
      }
    },
    async set(entries) {
      for (const [key, value] of Object.entries(entries))
        await plugin.set(key, value, convertDate, synchronize, access);
    },
  };
}
