// Counts that drain steadily, for the limits of password recovery: tries at one account's
// codes, and requests from one client address. In the database, so that a restart forgets
// nothing; keys are hashed, so neither addresses nor e-mails are kept in clear. A limit reached
// lets one more through every window/limit.
import { createHash } from "node:crypto";
import type { Db } from "../db";

export interface DrainingLimit {
  /** Seconds before `key` may go on; 0 when it may now. Writes nothing. */
  refusal(key: string): number;
  /** Counts one for `key`, in the same turn as a refusal of 0, so nothing slips between. */
  take(key: string): void;
  /** Forgets `key`'s count (its owner proved who they are). */
  clear(key: string): void;
}

export interface LimitOptions {
  /** What is counted; each name has counts of its own. */
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;
}

export function drainingLimit(
  db: Db,
  { name, limit, windowMs }: LimitOptions,
  now: () => number = Date.now,
): DrainingLimit {
  const read = db.prepare<[string], { count: number; updated_at: number }>(
    "SELECT count, updated_at FROM recovery_counts WHERE key = ?",
  );
  const write = db.prepare(
    `INSERT INTO recovery_counts (key, count, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = excluded.count, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare("DELETE FROM recovery_counts WHERE key = ?");
  // A count drains a limit per window, so one older than the longest window is gone.
  const prune = db.prepare("DELETE FROM recovery_counts WHERE updated_at < ?");

  const hashed = (key: string) => createHash("sha256").update(`${name}\n${key}`).digest("hex");

  function drained(hash: string, at: number): number {
    const row = read.get(hash);
    if (!row) return 0;
    return Math.max(0, row.count - ((at - row.updated_at) * limit) / windowMs);
  }

  return {
    refusal(key) {
      const over = drained(hashed(key), now()) + 1 - limit;
      return over > 0 ? Math.ceil((over * windowMs) / limit / 1000) : 0;
    },
    take(key) {
      const hash = hashed(key);
      const at = now();
      db.transaction(() => {
        prune.run(at - RECOVERY_COUNTS_KEPT_MS);
        write.run(hash, drained(hash, at) + 1, at);
      })();
    },
    clear(key) {
      remove.run(hashed(key));
    },
  };
}

/** Longer than any window of these limits. */
const RECOVERY_COUNTS_KEPT_MS = 24 * 60 * 60 * 1000;
