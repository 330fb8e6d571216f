// Push devices: which account each open push stream was tied to by /mobile/register_android.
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
];
