// The remembered e-mail address and password of the last successful sign-in.

import type { SecureStore } from "../platform/secure-store";

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export interface CredentialStore {
  read(): Promise<Credentials>;
  /** Takes effect at once for every later read; settles when the pair is stored. */
  write(credentials: Credentials): Promise<void>;
}

const emailKey = "luser";
const passwordKey = "lpass";

/**
 * Writes take a moment (the entries are sealed first), so they are chained: a read made after
 * a write, from any screen, sees what was written, and two writes land in their order.
 */
export function createCredentialStore(store: SecureStore): CredentialStore {
  let written: Promise<void> = Promise.resolve();
  return {
    async read() {
      await written;
      const [email, password] = await Promise.all([store.get(emailKey), store.get(passwordKey)]);
      return { email, password };
    },
    write({ email, password }) {
      written = written.then(() => store.set({ [emailKey]: email, [passwordKey]: password }));
      const done = written;
      // A failed write leaves the earlier pair; later reads and writes go on regardless.
      written = written.catch(() => undefined);
      return done;
    },
  };
}
