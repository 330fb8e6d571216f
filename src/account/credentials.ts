// The remembered e-mail address and password of the last successful sign-in.

import type { SecureStore } from "../platform/secure-store";

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export interface CredentialStore {
  read(): Promise<Credentials>;
  write(credentials: Credentials): Promise<void>;
}

const emailKey = "luser";
const passwordKey = "lpass";

export function createCredentialStore(store: SecureStore): CredentialStore {
  return {
    async read() {
      // Both keys are read at once. If either read rejects, the whole read rejects, so the caller
      // gets no half-filled pair.
      const [email, password] = await Promise.all([store.get(emailKey), store.get(passwordKey)]);
      return { email, password };
    },
    write({ email, password }) {
      // Both halves go in one set call, and its promise is returned so the caller can wait for it.
      return store.set({ [emailKey]: email, [passwordKey]: password });
    },
  };
}
