// The photo uploads of registration: real JPEGs only, stored under names the service makes,
// bounded in number and bytes, and gone after a day.
import { randomBytes } from "node:crypto";
import type { Db } from "../db";

export interface UploadLimits {
  readonly maxCount: number;
  readonly maxBytes: number;
  readonly lifetimeMs: number;
}

export const UPLOAD_STORE: UploadLimits = {
  maxCount: 100,
  maxBytes: 64 * 1024 * 1024,
  lifetimeMs: 24 * 60 * 60 * 1000,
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

export interface Uploads {
  /** Stores the photo and returns its name, or undefined when the store is full. */
  store(bytes: Buffer): string | undefined;
  /** Removes the uploads older than a day. */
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
  const insert = db.prepare(
    "INSERT INTO uploads (name, bytes, size, created_at) VALUES (?, ?, ?, ?)",
  );
  const purge = () => {
    removeOld.run(now() - limits.lifetimeMs);
  };
  return {
    store(bytes) {
      return db.transaction(() => {
        purge();
        const used = usage.get() ?? { count: 0, bytes: 0 };
        if (used.count >= limits.maxCount || used.bytes + bytes.length > limits.maxBytes) {
          return undefined;
        }
        const name = `${randomBytes(16).toString("hex")}.jpg`;
        insert.run(name, bytes, bytes.length, now());
        return name;
      })();
    },
    purge,
  };
}
