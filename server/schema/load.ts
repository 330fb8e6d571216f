// Limits on what one client may take of what everyone shares: counts that drain with time, and
// which client sent each unclaimed upload.
import type { Migration } from "./migration";

export const loadMigrations: readonly Migration[] = [
  {
    version: 80,
    name: "one table of draining counts, the client of each upload",
    up: (db) => {
      // One table for every draining limit; its keys (address groups, e-mails) are hashes.
      db.exec(`
        DROP TABLE recovery_counts;
        CREATE TABLE limit_counts (
          name TEXT NOT NULL,
          key TEXT NOT NULL,
          count REAL NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (name, key)
        );
        CREATE INDEX limit_counts_age ON limit_counts(name, updated_at);

        ALTER TABLE uploads ADD COLUMN client TEXT NOT NULL DEFAULT '';
        CREATE INDEX uploads_client ON uploads(client);
      `);
    },
  },
  {
    version: 82,
    name: "sign-in attempts among the draining counts",
    up: (db) => {
      // The keys were hashed the same way, so the counts carry over as they are.
      db.exec(`
        INSERT INTO limit_counts (name, key, count, updated_at)
          SELECT 'sign-in', key, count, updated_at FROM sign_in_attempts;
        DROP TABLE sign_in_attempts;
      `);
    },
  },
];
