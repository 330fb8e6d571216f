// A key-value store that keeps its entries across restarts, never in clear. Beside it:
// secure-store.web.ts seals the entries with a Web Crypto key in the browser's storage;
// secure-store.native.ts keeps them in the Keychain (iOS) or the Keystore (Android).

export interface SecureStore {
  /** The stored value, or "" for an entry that was never written (or cannot be read). */
  get(key: string): Promise<string>;
  set(entries: Readonly<Record<string, string>>): Promise<void>;
}
