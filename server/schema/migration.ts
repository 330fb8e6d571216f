// One step of the schema: each runs exactly once, in the order of its version.
import type Database from "better-sqlite3";

export interface Migration {
  version: number;
  name: string;
  up: (db: Database.Database) => void;
}
