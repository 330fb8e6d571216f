// Push devices: which account each open push stream was tied to by /mobile/register_android,
// and through which session: the tie ends with the session.
import type { Migration } from "./migration";

export const pushMigrations: readonly Migration[] = [
  {
    version: 60,
    name: "push devices",
    up: (db) => {
      db.exec(`
        CREATE TABLE push_devices (
          regid TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          registered_at TEXT NOT NULL
        );
        CREATE INDEX push_devices_user ON push_devices(user_id);
      `);
    },
  },
  {
    version: 61,
    name: "push devices end with their session",
    up: (db) => {
      // Ties last only as long as their stream, and no stream outlives the service: there is
      // nothing to keep.
      db.exec(`
        DROP TABLE push_devices;
        CREATE TABLE push_devices (
          regid TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          session_key TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
          registered_at TEXT NOT NULL
        );
        CREATE INDEX push_devices_user ON push_devices(user_id);
        CREATE INDEX push_devices_session ON push_devices(session_key);
      `);
    },
  },
];
