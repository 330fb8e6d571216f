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

// Each group of routes keeps its schema in server/schema/. A new migration takes the next
// number above every one there is, whichever group it belongs to, so that old and new
// databases run the same steps in the same order; never edit one that has shipped.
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

/**
 * The versions numbered by ranges per group, before the numbering above. Some came after
 * higher ones and were written to run in either order; only these may run below a version
 * already applied.
 */
const RANGED: ReadonlySet<number> = new Set([1, 2, 10, 20, 40, 50, 51, 52, 53, 60, 61, 70, 80]);

/** A migration not yet applied is numbered below one that is: started, they would diverge. */
export class MigrationOrderError extends Error {
  constructor(pending: Migration, highest: number, next: number) {
    super(
      `migration ${String(pending.version)} ("${pending.name}") has not run on this database but ${String(highest)} has: ` +
        `renumber it ${String(next)}, above every migration there is, so that every database runs it after the others`,
    );
    this.name = "MigrationOrderError";
  }
}

/** How long a write waits for a lock held outside the service before it is answered "busy". */
export const BUSY_WAIT_MS = 50;

/** The error of a write that found the database locked by someone else past the busy wait. */
export function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith("SQLITE_BUSY");
}

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // With WAL this loses nothing when the process is killed, only on a power cut, and spares a
  // disk flush per write on the one thread that answers everything.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // The one thread answers every request: a write waits only briefly for another process's
  // lock, then the request is answered "busy" (see app.ts). Reads never wait, with WAL.
  db.pragma(`busy_timeout = ${String(BUSY_WAIT_MS)}`);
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
  const sorted = [...list].sort((a, b) => a.version - b.version);
  const pending = sorted.filter((migration) => !applied.has(migration.version));
  const highest = Math.max(0, ...applied);
  const early = pending.find(({ version }) => version < highest && !RANGED.has(version));
  if (early) {
    const last = Math.max(highest, ...sorted.map(({ version }) => version));
    throw new MigrationOrderError(early, highest, last + 1);
  }
  for (const migration of pending) {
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
