// Deleting an account from the service's own page, as both stores ask of apps that create
// accounts: the password confirms it, and everything the account holds goes in one
// transaction. Tries are limited per client address as the recovery page's are.
import { userByMail } from "../data/users";
import { type Db, perDatabase } from "../db";
import { drainingLimit } from "./draining-limit";
import { spendVerifyTime, verifyPassword } from "./passwords";
import { RECOVERY_LIMITS } from "./recovery";
import { clientGroup } from "../http/client-address";

type DeletionOutcome = "deleted" | "refused" | "limited";

export interface AccountDeletion {
  /** Deletes the account of `mail` when `password` is its own, asked from `address`. */
  delete(address: string, mail: string, password: string): Promise<DeletionOutcome>;
  /** Seconds before `address` may try again; 0 when it may. */
  wait(address: string): number;
}

const statements = perDatabase((db) => ({
  // Its sessions, push devices, diet and chosen alternatives, intolerances and pathologies,
  // progress variables and values, and recovery codes go with it (ON DELETE CASCADE). Only
  // while the password is still the one just checked: a change meanwhile keeps the account.
  account: db.prepare<[number, string]>("DELETE FROM users WHERE id = ? AND password_hash = ?"),
  // The mails the demo service kept for the address.
  mails: db.prepare<[string]>("DELETE FROM outbox WHERE to_mail = ?"),
}));

export function createAccountDeletion(db: Db, now: () => number = Date.now): AccountDeletion {
  const tries = drainingLimit(
    db,
    {
      name: "deletion",
      limit: RECOVERY_LIMITS.resetsPerAddress,
      windowMs: RECOVERY_LIMITS.windowMs,
    },
    now,
  );
  const { account, mails } = statements(db);
  return {
    wait: (address) => tries.refusal(clientGroup(address)),

    async delete(address, mail, password) {
      const client = clientGroup(address);
      if (tries.refusal(client) > 0) return "limited";
      // Counted before the answer is known, so that parallel guesses cannot all slip in.
      tries.take(client);
      const user = userByMail(db, mail);
      if (!user) {
        // As long as a wrong password, so that the answer's time tells nothing of the address.
        await spendVerifyTime(password);
        return "refused";
      }
      if (!(await verifyPassword(password, user.password_hash))) return "refused";
      return db.transaction((): DeletionOutcome => {
        if (account.run(user.id, user.password_hash).changes === 0) return "refused";
        mails.run(user.mail);
        return "deleted";
      })();
    },
  };
}
