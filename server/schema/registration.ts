// Registration's own storage: the uploaded profile photos, and password recovery (its codes and
// the outbox where the demo service keeps the mails it would send).
import type { Migration } from "./migration";

export const registrationMigrations: readonly Migration[] = [
  {
    version: 50,
    name: "uploaded photos",
    up: (db) => {
      // No request ties an upload to an account, so every upload is unclaimed: they are bounded
      // in number and size and removed after a day.
      db.exec(`
        CREATE TABLE uploads (
          name TEXT PRIMARY KEY,
          bytes BLOB NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX uploads_created ON uploads(created_at);
      `);
    },
  },
  {
    version: 51,
    name: "password recovery and outbox",
    up: (db) => {
      db.exec(`
        CREATE TABLE password_resets (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE outbox (
          id INTEGER PRIMARY KEY,
          to_mail TEXT NOT NULL,
          subject TEXT NOT NULL,
          body TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 52,
    name: "a link in each mail",
    up: (db) => {
      // The address that opens the reset page with the mail's code filled in; the outbox
      // shows it as a link.
      db.exec("ALTER TABLE outbox ADD COLUMN link TEXT");
    },
  },
];
