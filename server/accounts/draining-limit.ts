// Counts that drain steadily, for limits on how often something costly may happen: accounts
// created from one client address, recovery codes asked from one, tries at one account's
// codes. In the database, so that a restart forgets nothing; keys are stored only as hashes,
// so neither addresses nor e-mails are kept in clear. A limit reached lets one more through
// every window/limit.
import { createHash } from "node:crypto";
import type { Db } from "../db";

export interface LimitOptions {
  /** What is counted; each name has counts of its own. */
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;
}

export interface DrainingLimit {
  /** Seconds before `key` may go on; 0 when it may now. Writes nothing. */
  refusal(key: string): number;
  /** What `key` has counted, as drained by now. */
  counted(key: string): number;
  /** Counts one for `key`; `refund` takes it back, for work that was never done. */
  take(key: string): { refund(): void };
  /** Forgets `key`'s count (its owner proved who they are). */
  clear(key: string): void;
}

export function drainingLimit(
  db: Db,
  { name, limit, windowMs }: LimitOptions,
  now: () => number = Date.now,
): DrainingLimit {
  const read = db.prepare<[string, string], { count: number; updated_at: number }>(
    "SELECT count, updated_at FROM limit_counts WHERE name = ? AND key = ?",
  );
  const write = db.prepare(
    `INSERT INTO limit_counts (name, key, count, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (name, key) DO UPDATE SET count = excluded.count, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare("DELETE FROM limit_counts WHERE name = ? AND key = ?");
  // A count is at most the limit and drains a limit per window: a window later it is gone.
  const prune = db.prepare("DELETE FROM limit_counts WHERE name = ? AND updated_at < ?");

  const hashed = (key: string) => createHash("sha256").update(key).digest("hex");

  function drained(hash: string, at: number): number {
    const row = read.get(name, hash);
    if (!row) return 0;
    return Math.max(0, row.count - ((at - row.updated_at) * limit) / windowMs);
  }

  function add(hash: string, amount: number): void {
    const at = now();
    const count = drained(hash, at) + amount;
    if (count <= 0) remove.run(name, hash);
    else write.run(name, hash, count, at);
  }

  return {
    refusal(key) {
      const over = drained(hashed(key), now()) + 1 - limit;
      return over > 0 ? Math.ceil((over * windowMs) / limit / 1000) : 0;
    },
    counted: (key) => drained(hashed(key), now()),
    take(key) {
      const hash = hashed(key);
      db.transaction(() => {
        prune.run(name, now() - windowMs);
        add(hash, 1);
      })();
      let refunded = false;
      return {
        refund() {
          if (refunded) return;
          refunded = true;
          add(hash, -1);
        },
      };
    },
    clear(key) {
      remove.run(name, hashed(key));
    },
  };
}
