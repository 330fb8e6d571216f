// The photo uploads of registration: real JPEGs only, stored under names the service makes,
// bounded in number and bytes per client and for everyone, and gone after an hour. A full
// store makes room from its largest holder, which alone is refused: a newcomer's first photo
// always fits.
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db";
import { clientGroup } from "../http/client-address";

export interface UploadLimits {
  /** For everyone together: the last guard, should many clients fill their share. */
  readonly maxCount: number;
  readonly maxBytes: number;
  /** For one client address: a few photos taken during one registration, and retakes. */
  readonly perClientCount: number;
  readonly perClientBytes: number;
  readonly lifetimeMs: number;
}

// No request ever claims an upload, so each is kept only as long as a registration takes.
export const UPLOAD_STORE: UploadLimits = {
  maxCount: 100,
  maxBytes: 64 * 1024 * 1024,
  perClientCount: 10,
  perClientBytes: 16 * 1024 * 1024,
  lifetimeMs: 60 * 60 * 1000,
};

/**
 * Whether the bytes are a JPEG by their content: the start-of-image marker followed by another
 * marker, and the end-of-image marker as the last two bytes. The declared name and type say
 * nothing.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return (
    n >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[n - 2] === 0xff &&
    bytes[n - 1] === 0xd9
  );
}

type Stored =
  | { readonly ok: true; readonly name: string }
  /** `client`: this client's share is full; `everyone`: the whole store is. */
  | { readonly ok: false; readonly full: "client" | "everyone" };

export interface Uploads {
  /** Stores the photo sent from `address` and returns its name, unless a share is full. */
  store(bytes: Buffer, address: string): Stored;
  /** Removes the uploads older than their lifetime. */
  purge(): void;
}

export function createUploads(
  db: Db,
  now: () => number = Date.now,
  limits: UploadLimits = UPLOAD_STORE,
): Uploads {
  const removeOld = db.prepare("DELETE FROM uploads WHERE created_at <= ?");
  const usage = db.prepare<[], { count: number; bytes: number }>(
    "SELECT count(*) AS count, coalesce(sum(size), 0) AS bytes FROM uploads",
  );
  const usageOf = db.prepare<[string], { count: number; bytes: number }>(
    "SELECT count(*) AS count, coalesce(sum(size), 0) AS bytes FROM uploads WHERE client = ?",
  );
  const largest = db.prepare<[], { client: string }>(
    `SELECT client FROM uploads GROUP BY client
      ORDER BY sum(size) DESC, count(*) DESC, min(created_at) LIMIT 1`,
  );
  const dropOldest = db.prepare<[string]>(
    `DELETE FROM uploads WHERE rowid =
       (SELECT rowid FROM uploads WHERE client = ? ORDER BY created_at, rowid LIMIT 1)`,
  );
  const insert = db.prepare(
    "INSERT INTO uploads (name, bytes, size, created_at, client) VALUES (?, ?, ?, ?, ?)",
  );
  const purge = () => {
    removeOld.run(now() - limits.lifetimeMs);
  };
  const nothing = { count: 0, bytes: 0 };
  return {
    store(bytes, address) {
      // Kept as a hash of its group, as the other counts per address are.
      const client = createHash("sha256").update(clientGroup(address)).digest("hex");
      const size = bytes.length;
      const fits = (used: { count: number; bytes: number }, count: number, most: number) =>
        used.count < count && used.bytes + size <= most;
      return db.transaction((): Stored => {
        purge();
        if (!fits(usageOf.get(client) ?? nothing, limits.perClientCount, limits.perClientBytes)) {
          return { ok: false, full: "client" };
        }
        while (!fits(usage.get() ?? nothing, limits.maxCount, limits.maxBytes)) {
          const holder = largest.get()?.client;
          if (holder === undefined || holder === client) return { ok: false, full: "everyone" };
          dropOldest.run(holder);
        }
        const name = `${randomBytes(16).toString("hex")}.jpg`;
        insert.run(name, bytes, size, now(), client);
        return { ok: true, name };
      })();
    },
    purge,
  };
}
