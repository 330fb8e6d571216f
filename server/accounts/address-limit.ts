// A limit on how often one client address may do something costly, such as creating an
// account. Counted in the database, so that a restart forgets nothing, per address group
// (clientGroup), and drained steadily: a client at the limit gets one more turn every
// window/limit.
import { createHash } from "node:crypto";
import type { Db } from "../db";
import { clientGroup } from "./sign-in-guard";

export interface AddressLimitOptions {
  /** What is counted; each name has counts of its own. */
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;
}

export interface AddressLimit {
  /** Seconds before the address may go on; 0 when it may now. Writes nothing. */
  refusal(address: string): number;
  /** Counts one for the address; `refund` takes it back, for work that was never done. */
  take(address: string): { refund(): void };
}

export function createAddressLimit(
  db: Db,
  { name, limit, windowMs }: AddressLimitOptions,
  now: () => number = Date.now,
): AddressLimit {
  const read = db.prepare<[string, string], { count: number; updated_at: number }>(
    "SELECT count, updated_at FROM address_counts WHERE name = ? AND key = ?",
  );
  const write = db.prepare(
    `INSERT INTO address_counts (name, key, count, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (name, key) DO UPDATE SET count = excluded.count, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare("DELETE FROM address_counts WHERE name = ? AND key = ?");
  // A count is at most the limit and drains a limit per window: a window later it is gone.
  const prune = db.prepare("DELETE FROM address_counts WHERE name = ? AND updated_at < ?");

  const keyOf = (address: string) =>
    createHash("sha256").update(clientGroup(address)).digest("hex");

  function drained(key: string, at: number): number {
    const row = read.get(name, key);
    if (!row) return 0;
    return Math.max(0, row.count - ((at - row.updated_at) * limit) / windowMs);
  }

  function add(key: string, amount: number): void {
    const at = now();
    const count = drained(key, at) + amount;
    if (count <= 0) remove.run(name, key);
    else write.run(name, key, count, at);
  }

  return {
    refusal(address) {
      const over = drained(keyOf(address), now()) + 1 - limit;
      return over > 0 ? Math.ceil((over * windowMs) / limit / 1000) : 0;
    },
    take(address) {
      const key = keyOf(address);
      db.transaction(() => {
        prune.run(name, now() - windowMs);
        add(key, 1);
      })();
      let refunded = false;
      return {
        refund() {
          if (refunded) return;
          refunded = true;
          add(key, -1);
        },
      };
    },
  };
}
