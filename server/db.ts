// The demo service's storage: one SQLite file (or memory), opened with WAL and foreign keys,
// and brought up to date by an ordered list of migrations that each run exactly once.
import Database from "better-sqlite3";
import { accountsMigrations } from "./schema/accounts";
import { catalogueMigrations } from "./schema/catalogue";
import { registrationMigrations } from "./schema/registration";
import { progressMigrations } from "./schema/progress";
import { dietMigrations } from "./schema/diet";
import { securityMigrations } from "./schema/security";
import { pushMigrations } from "./schema/push";
import { loadMigrations } from "./schema/load";
import type { Migration } from "./schema/migration";

export type Db = Database.Database;

// Each group of routes keeps its schema in server/schema/ and takes a range of versions
// (accounts 1-9, catalogue 10-19, diet 20-29, foods 30-39, progress 40-49, registration 50-59,
// push 60-69, security 70-79, per-client limits 80-89). Append with the next number of the
// range; never edit one that has shipped.
export const migrations: readonly Migration[] = [
  ...accountsMigrations,
  ...catalogueMigrations,
  ...registrationMigrations,
  ...dietMigrations,
  ...progressMigrations,
  ...securityMigrations,
  ...pushMigrations,
  ...loadMigrations,
];

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // With WAL this loses nothing when the process is killed, only on a power cut, and spares a
  // disk flush per write on the one thread that answers everything.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db, migrations);
  return db;
}

export function migrate(db: Db, list: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>("SELECT version FROM schema_migrations")
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare(
    "INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)",
  );
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}

/**
 * A set of statements made once per database and kept for its life: `make` runs on first use,
 * after the migrations, so every table it names exists.
 */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let statements = made.get(db);
    if (statements === undefined) {
      statements = make(db);
      made.set(db, statements);
    }
    return statements;
  };
}
