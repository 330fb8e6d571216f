// What a failed start says: one line naming the cause and the setting that helps, in place of
// a stack trace.
import { resolve } from "node:path";
import { MigrationOrderError } from "./db";

/**
 * What the messages quote back to the reader. startupFailure looks at the error's code and syscall
 * first, from the port to the database, and falls back to the error's own message when no case
 * fits.
 */
export interface StartupContext {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
}

/**
 * ENOTDIR and EEXIST belong here because a plain file can stand where the database's folder should
 * be.
 */
const CANNOT_WRITE = new Set(["EACCES", "EPERM", "EROFS", "ENOTDIR", "EEXIST", "EISDIR"]);

export function startupFailure(error: unknown, { port, host, dbPath }: StartupContext): string {
  // Anything can be thrown, so the optional chaining lets null and undefined through to the last
  // line.
  const code = (error as { code?: unknown } | null)?.code;
  const syscall = (error as { syscall?: unknown } | null)?.syscall;
  // An absolute path shows where the file is whatever the working directory; :memory: is no path
  // and stays as it is.
  const db = dbPath === ":memory:" ? dbPath : resolve(dbPath);
  // Has to come before the database checks: EACCES is also in CANNOT_WRITE, so a refused port
  // would be blamed on the database.
  if (syscall === "listen" || code === "EADDRINUSE") {
    if (code === "EADDRINUSE") {
      // Suggests the next port, 8081 for 8080. After 65535 there is none, so 8081 is offered.
      return `Port ${port} is already in use: stop what holds it, or choose another port with the PORT setting (PORT=${port === 65535 ? 8081 : port + 1} npm start).`;
    }
    if (code === "EACCES") {
      return `Port ${port} needs privileges on this machine: choose a port above 1023 with the PORT setting.`;
    }
    if (code === "EADDRNOTAVAIL") {
      return `${host} is not an address of this machine: change the HOST setting.`;
    }
  }
  if (error instanceof MigrationOrderError) {
    return `The database ${db} cannot be brought up to date: ${error.message}.`;
  }
  if (typeof code === "string") {
    if (code === "SQLITE_NOTADB" || code === "SQLITE_CORRUPT") {
      return `${db} is not a SQLite database: move it away, or choose another file with the DB_PATH setting.`;
    }
    if (code === "SQLITE_FULL" || code === "ENOSPC") {
      return `No space left for the database ${db}: free some, or choose another place with the DB_PATH setting.`;
    }
    // Prefixes, because SQLite's extended codes add a suffix, as in SQLITE_READONLY_DIRECTORY.
    if (
      code.startsWith("SQLITE_CANTOPEN") ||
      code.startsWith("SQLITE_READONLY") ||
      code.startsWith("SQLITE_PERM") ||
      code.startsWith("SQLITE_IOERR") ||
      CANNOT_WRITE.has(code)
    ) {
      return `Cannot write the database ${db}: choose a writable place with the DB_PATH setting.`;
    }
  }
  // A message may span several lines; keeping the first holds the promise of one line.
  const message = error instanceof Error ? error.message : String(error);
  return `Cannot start the demo service: ${message.split("\n")[0] ?? ""}`;
}
