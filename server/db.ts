// The demo service's storage: one SQLite file (or memory), opened with WAL and foreign keys,
// and brought up to date by an ordered list of migrations that each run exactly once.
import Database from "better-sqlite3";

export type Db = Database.Database;

export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
}

// Append new migrations at the end with the next number; never edit one that has shipped.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: "accounts and sessions",
    up: (db) => {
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
      const objetivo = db.prepare("INSERT INTO objetivos (id, nombre, texto) VALUES (?, ?, ?)");
      objetivo.run(
        1,
        "Perder peso",
        "Reducir grasa corporal poco a poco, con un menú algo más ligero que tu gasto diario y sin pasar hambre.",
      );
      objetivo.run(
        2,
        "Mantener peso",
        "Conservar tu peso actual con una alimentación equilibrada, variada y fácil de seguir.",
      );
      objetivo.run(
        3,
        "Ganar masa muscular",
        "Aumentar tu masa muscular con suficiente proteína y energía, acompañando el ejercicio de fuerza.",
      );
      objetivo.run(
        4,
        "Comer más sano",
        "Mejorar la calidad de lo que comes: más verdura, fruta y legumbre, menos ultraprocesados.",
      );
      const fase = db.prepare("INSERT INTO fases (id, nombre) VALUES (?, ?)");
      fase.run(1, "Fase de inicio");
      fase.run(2, "Fase de progreso");
      fase.run(3, "Fase de mantenimiento");
    },
  },
];

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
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
