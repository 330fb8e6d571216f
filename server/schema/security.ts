// Sign-in attempt counts, the idle expiry of sessions, and the end of every session of a user
// whose password changes, whichever route or seed changes it; not when the same password is
// only hashed again at today's cost.
import type { Migration } from "./migration";

export const securityMigrations: readonly Migration[] = [
  {
    version: 70,
    name: "sign-in attempts, idle sessions, sessions end with the password",
    up: (db) => {
      db.exec(`
        CREATE TABLE sign_in_attempts (
          key TEXT PRIMARY KEY,
          count REAL NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX sign_in_attempts_age ON sign_in_attempts(updated_at);

        ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET last_seen_at = created_at;
        CREATE INDEX sessions_last_seen ON sessions(last_seen_at);

        CREATE TRIGGER sessions_end_with_password AFTER UPDATE OF password_hash ON users
        WHEN NEW.password_hash IS NOT OLD.password_hash
        BEGIN
          DELETE FROM sessions WHERE user_id = NEW.id;
        END;
      `);
    },
  },
  {
    version: 81,
    name: "a password hashed again at a new cost leaves the sessions",
    up: (db) => {
      // A re-hash names the hash it replaces in the same UPDATE (and clears it right after):
      // any other change of the hash ends the sessions as before.
      db.exec(`
        ALTER TABLE users ADD COLUMN rehash_of TEXT;
        DROP TRIGGER sessions_end_with_password;
        CREATE TRIGGER sessions_end_with_password AFTER UPDATE OF password_hash ON users
        WHEN NEW.password_hash IS NOT OLD.password_hash AND NEW.rehash_of IS NOT OLD.password_hash
        BEGIN
          DELETE FROM sessions WHERE user_id = NEW.id;
        END;
      `);
    },
  },
];
