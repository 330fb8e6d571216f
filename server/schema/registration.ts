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
  {
    version: 53,
    name: "recovery codes per account, their limits, and their end at sign-in",
    up: (db) => {
      // Asking again adds a code and voids none: every code went to the owner's mailbox, so a
      // stranger's request cannot take the owner's away. Tries are counted per account and
      // per address, not per code. A sign-in with the password shows the
      // owner still has it: the codes asked meanwhile end.
      db.exec(`
        CREATE TABLE recovery_codes (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX recovery_codes_user ON recovery_codes(user_id);
        INSERT INTO recovery_codes (user_id, code_hash, created_at, expires_at)
          SELECT user_id, code_hash, expires_at - 1800000, expires_at FROM password_resets
           WHERE attempts < 5;
        DROP TABLE password_resets;
        CREATE TABLE recovery_counts (
          key TEXT PRIMARY KEY,
          count REAL NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX recovery_counts_age ON recovery_counts(updated_at);
        CREATE TRIGGER recovery_codes_end_at_sign_in AFTER INSERT ON sessions
        BEGIN
          DELETE FROM recovery_codes WHERE user_id = NEW.user_id;
        END;
      `);
    },
  },
];
