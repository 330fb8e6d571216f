// Limits on guessing passwords. Attempts are counted per e-mail from one client address and
// per client address, in the database so that a restart forgets nothing; each count drains
// steadily, so a limit reached within a quarter of an hour lets one more attempt through every
// few minutes. An attempt counts from its start until it proves right, so that a burst of
// parallel guesses cannot all slip in before the first one fails. There is no limit per e-mail
// alone: that would let anyone lock anyone else out. Counts are draining limits (keys hashed,
// so that a password typed into the e-mail field stays nowhere).
import type { Db } from "../db";
import { mailKey } from "../data/mail-key";
import { clientGroup } from "../http/client-address";
import { drainingLimit } from "./draining-limit";

export const SIGN_IN_LIMITS = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
} as const;

interface SignInAttempt {
  /** The password was right: the attempt no longer counts against anyone. */
  succeeded(): void;
  /** The attempt was never decided (the service was busy): it does not count. */
  abandoned(): void;
}

export interface SignInGuard {
  /** Seconds before `address` may try `mail` again; 0 when it may now. Writes nothing. */
  refusal(address: string, mail: string): number;
  /** Counts an attempt; made in the same turn as a refusal of 0, so nothing slips between. */
  count(address: string, mail: string): SignInAttempt;
}

export function createSignInGuard(
  db: Db,
  now: () => number = Date.now,
  limits: typeof SIGN_IN_LIMITS = SIGN_IN_LIMITS,
): SignInGuard {
  // One name for both counts: their keys differ in their first word.
  const limit = (most: number) =>
    drainingLimit(db, { name: "sign-in", limit: most, windowMs: limits.windowMs }, now);
  const perAccount = limit(limits.perAccount);
  const perAddress = limit(limits.perAddress);

  function keysOf(address: string, mail: string): { account: string; client: string } {
    const group = clientGroup(address);
    // In any case: DEMO@ and demo@ are one account, and one count.
    return { account: `account\n${group}\n${mailKey(mail)}`, client: `address\n${group}` };
  }

  return {
    refusal(address, mail) {
      const { account, client } = keysOf(address, mail);
      return Math.max(perAccount.refusal(account), perAddress.refusal(client));
    },

    count(address, mail) {
      const { account, client } = keysOf(address, mail);
      const [forAccount, forClient] = db.transaction(
        () => [perAccount.take(account), perAddress.take(client)] as const,
      )();
      return {
        succeeded: () => {
          db.transaction(() => {
            perAccount.clear(account);
            forClient.refund();
          })();
        },
        abandoned: () => {
          db.transaction(() => {
            forAccount.refund();
            forClient.refund();
          })();
        },
      };
    },
  };
}
