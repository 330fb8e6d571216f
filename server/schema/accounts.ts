// Accounts and their login sessions.
import type { Migration } from "./migration";

export const accountsMigrations: readonly Migration[] = [
  {
    version: 1,
    name: "accounts and sessions",
    up: (db) => {
      // UNIQUE on mail compares exact text, so addresses that differ only in case count as two.
      // Sessions are keyed by the token's hash, and their times are integers, whereas
      // users.created_at is text.
      db.exec(`
        CREATE TABLE objetivos (
          id INTEGER PRIMARY KEY,
          nombre TEXT NOT NULL,
          texto TEXT NOT NULL
        );
        CREATE TABLE fases (
          id INTEGER PRIMARY KEY,
          nombre TEXT NOT NULL
        );
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          mail TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          nombre TEXT NOT NULL,
          apellido TEXT NOT NULL DEFAULT '',
          sexo INTEGER,
          fecha_nacimiento TEXT,
          peso REAL,
          estatura REAL,
          id_nivel_actividad INTEGER,
          id_objetivo INTEGER REFERENCES objetivos(id),
          id_fase INTEGER REFERENCES fases(id),
          created_at TEXT NOT NULL
        );
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);
        CREATE INDEX sessions_expiry ON sessions(expires_at);
      `);
    },
  },
  {
    version: 2,
    name: "e-mail addresses compared without case",
    up: (db) => {
      // The key is made in JavaScript: SQLite's lower() folds ASCII only. It is made here as
      // data/mail-key.ts made it when this migration was written: a migration stays as it ran,
      // and a new form of the key would be a migration of its own. Where addresses
      // that differ only in case already have accounts, the oldest takes the key and the
      // others are found by their exact spelling alone, so no account is lost.
      db.exec("ALTER TABLE users ADD COLUMN mail_key TEXT");
      const rows = db
        .prepare<[], { id: number; mail: string }>("SELECT id, mail FROM users ORDER BY id")
        .all();
      const setKey = db.prepare<[string, number]>("UPDATE users SET mail_key = ? WHERE id = ?");
      const taken = new Set<string>();
      for (const { id, mail } of rows) {
        const key = mail.normalize("NFC").toLowerCase();
        if (taken.has(key)) continue;
        taken.add(key);
        setKey.run(key, id);
      }
      db.exec("CREATE UNIQUE INDEX users_mail_key ON users(mail_key)");
    },
  },
];
