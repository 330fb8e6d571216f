// Limits on guessing passwords. Attempts are counted per e-mail from one client address and
// per client address, in the database so that a restart forgets nothing; each count drains
// steadily, so a limit reached within a quarter of an hour lets one more attempt through every
// few minutes. An attempt counts from its start until it proves right, so that a burst of
// parallel guesses cannot all slip in before the first one fails. There is no limit per e-mail
// alone: that would let anyone lock anyone else out.
import { createHash } from "node:crypto";
import { isIPv6 } from "node:net";
import type { Db } from "../db";
import { mailKey } from "./mail-key";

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

/**
 * Addresses that belong to one client: an IPv4 address itself, an IPv6 address by its /64,
 * which a single home or phone usually holds whole.
 */
export function clientGroup(address: string): string {
  const bare = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "").replace(/%.*$/, "");
  if (!isIPv6(bare)) return bare;
  const [head = "", tail] = bare.toLowerCase().split("::");
  const front = head === "" ? [] : head.split(":");
  const back = tail === undefined || tail === "" ? [] : tail.split(":");
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array<string>(8 - front.length - back.length).fill("0"), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

// Keys are hashed: people type passwords into the e-mail field, and those stay nowhere.
function keyOf(...parts: string[]): string {
  return createHash("sha256").update(parts.join("\n")).digest("hex");
}

export function createSignInGuard(
  db: Db,
  now: () => number = Date.now,
  limits: typeof SIGN_IN_LIMITS = SIGN_IN_LIMITS,
): SignInGuard {
  const read = db.prepare<[string], { count: number; updated_at: number }>(
    "SELECT count, updated_at FROM sign_in_attempts WHERE key = ?",
  );
  const write = db.prepare(
    `INSERT INTO sign_in_attempts (key, count, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = excluded.count, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare("DELETE FROM sign_in_attempts WHERE key = ?");
  // A count never exceeds its limit and drains a limit per window: a window later it is gone.
  const prune = db.prepare("DELETE FROM sign_in_attempts WHERE updated_at < ?");

  interface Counter {
    key: string;
    limit: number;
  }

  function drained({ key, limit }: Counter, at: number): number {
    const row = read.get(key);
    if (!row) return 0;
    return Math.max(0, row.count - ((at - row.updated_at) * limit) / limits.windowMs);
  }

  function add(counter: Counter, amount: number): void {
    const at = now();
    const count = drained(counter, at) + amount;
    if (count <= 0) remove.run(counter.key);
    else write.run(counter.key, count, at);
  }

  function countersOf(address: string, mail: string): [Counter, Counter] {
    const group = clientGroup(address);
    return [
      // In any case: DEMO@ and demo@ are one account, and one count.
      { key: keyOf("account", group, mailKey(mail)), limit: limits.perAccount },
      { key: keyOf("address", group), limit: limits.perAddress },
    ];
  }

  return {
    refusal(address, mail) {
      const at = now();
      let wait = 0;
      for (const counter of countersOf(address, mail)) {
        const over = drained(counter, at) + 1 - counter.limit;
        if (over > 0) wait = Math.max(wait, (over * limits.windowMs) / counter.limit);
      }
      return Math.ceil(wait / 1000);
    },

    count(address, mail) {
      const [account, client] = countersOf(address, mail);
      db.transaction(() => {
        prune.run(now() - limits.windowMs);
        add(account, 1);
        add(client, 1);
      })();
      return {
        succeeded: () => {
          db.transaction(() => {
            remove.run(account.key);
            add(client, -1);
          })();
        },
        abandoned: () => {
          db.transaction(() => {
            add(account, -1);
            add(client, -1);
          })();
        },
      };
    },
  };
}
