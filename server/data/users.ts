// Accounts as stored: writing one, the look-ups by e-mail and id, a new password, and the
// objectives an account chooses from.
import { mailKey } from "./mail-key";
import { type Db, perDatabase } from "../db";

export interface StoredUser {
  mail: string;
  password_hash: string;
  nombre: string;
  apellido: string;
  sexo: number | null;
  fecha_nacimiento: string | null;
  peso: number | null;
  estatura: number | null;
  id_nivel_actividad: number | null;
  id_objetivo: number | null;
  id_fase: number | null;
}

export interface UserByMail {
  id: number;
  /** As it was registered, whatever case the look-up used. */
  mail: string;
  nombre: string;
  password_hash: string;
}

export interface UserInfo {
  id: number;
  nombre: string;
  apellido: string;
  mail: string;
  nombre_objetivo: string | null;
  nombre_fase: string | null;
}

export interface Objective {
  id: number;
  nombre: string;
  texto: string;
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[StoredUser & { mail_key: string; created_at: string }]>(
    `INSERT INTO users (mail, mail_key, password_hash, nombre, apellido, sexo, fecha_nacimiento,
       peso, estatura, id_nivel_actividad, id_objetivo, id_fase, created_at)
     VALUES (@mail, @mail_key, @password_hash, @nombre, @apellido, @sexo, @fecha_nacimiento,
       @peso, @estatura, @id_nivel_actividad, @id_objetivo, @id_fase, @created_at)`,
  ),
  // The exact spelling first: older accounts that differ only in case keep their own.
  byMail: db.prepare<[{ mail: string; key: string }], UserByMail>(
    `SELECT id, mail, nombre, password_hash FROM users WHERE mail = @mail OR mail_key = @key
      ORDER BY mail = @mail DESC LIMIT 1`,
  ),
  info: db.prepare<[number], UserInfo>(
    `SELECT u.id, u.nombre, u.apellido, u.mail,
            o.nombre AS nombre_objetivo, f.nombre AS nombre_fase
       FROM users u
       LEFT JOIN objetivos o ON o.id = u.id_objetivo
       LEFT JOIN fases f ON f.id = u.id_fase
      WHERE u.id = ?`,
  ),
  setPassword: db.prepare<[string, number]>("UPDATE users SET password_hash = ? WHERE id = ?"),
  objectives: db.prepare<[], Objective>("SELECT id, nombre, texto FROM objetivos ORDER BY id"),
  objective: db.prepare<[number], { id: number }>("SELECT id FROM objetivos WHERE id = ?"),
}));

/**
 * Inserts an account whose password is already hashed, synchronously, so that callers can do
 * it in one transaction with what belongs to it. Throws on a mail that has an account, in
 * any case.
 */
export function insertUser(db: Db, user: StoredUser): number {
  const result = statements(db).insert.run({
    ...user,
    mail_key: mailKey(user.mail),
    created_at: new Date().toISOString(),
  });
  return Number(result.lastInsertRowid);
}

export function userByMail(db: Db, mail: string): UserByMail | undefined {
  return statements(db).byMail.get({ mail, key: mailKey(mail) });
}

export function userInfo(db: Db, id: number): UserInfo | undefined {
  return statements(db).info.get(id);
}

/** A changed hash ends the account's sessions (a trigger, see schema/security.ts). */
export function setPasswordHash(db: Db, id: number, hash: string): void {
  statements(db).setPassword.run(hash, id);
}

export function objectives(db: Db): Objective[] {
  return statements(db).objectives.all();
}

export function isObjective(db: Db, id: number): boolean {
  return statements(db).objective.get(id) !== undefined;
}
