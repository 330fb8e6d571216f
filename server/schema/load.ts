// Limits on what one client may take of what everyone shares: counts per client address that
// drain with time, and which client sent each unclaimed upload.
import type { Migration } from "./migration";

export const loadMigrations: readonly Migration[] = [
  {
    version: 80,
    name: "per-address counts, the client of each upload",
    up: (db) => {
      // Addresses are kept only as hashes of their group, as the sign-in attempts are.
      db.exec(`
        CREATE TABLE address_counts (
          name TEXT NOT NULL,
          key TEXT NOT NULL,
          count REAL NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (name, key)
        );
        CREATE INDEX address_counts_age ON address_counts(name, updated_at);

        ALTER TABLE uploads ADD COLUMN client TEXT NOT NULL DEFAULT '';
        CREATE INDEX uploads_client ON uploads(client);
      `);
    },
  },
];
