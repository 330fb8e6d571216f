// User accounts: creating one, and the look-ups that sign-in and the session endpoints need.
import type { Db } from "../db";
import { hashPassword } from "./passwords";

export interface NewUser {
  mail: string;
  password: string;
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

export async function createUser(db: Db, user: NewUser): Promise<number> {
  const { password, ...fields } = user;
  return insertUser(db, { ...fields, password_hash: await hashPassword(password) });
}

/**
 * Inserts an account whose password is already hashed, synchronously, so that callers can do
 * it in one transaction with what belongs to it. Throws on a mail that has an account.
 */
export function insertUser(
  db: Db,
  user: Omit<NewUser, "password"> & { password_hash: string },
): number {
  const result = db
    .prepare(
      `INSERT INTO users (mail, password_hash, nombre, apellido, sexo, fecha_nacimiento, peso,
         estatura, id_nivel_actividad, id_objetivo, id_fase, created_at)
       VALUES (@mail, @password_hash, @nombre, @apellido, @sexo, @fecha_nacimiento, @peso,
         @estatura, @id_nivel_actividad, @id_objetivo, @id_fase, @created_at)`,
    )
    .run({ ...user, created_at: new Date().toISOString() });
  return Number(result.lastInsertRowid);
}

export interface Credentials {
  id: number;
  password_hash: string;
}

export function credentialsByMail(db: Db, mail: string): Credentials | undefined {
  return db
    .prepare<[string], Credentials>("SELECT id, password_hash FROM users WHERE mail = ?")
    .get(mail);
}

export interface UserInfo {
  id: number;
  nombre: string;
  apellido: string;
  mail: string;
  nombre_objetivo: string | null;
  nombre_fase: string | null;
}

export function userInfo(db: Db, id: number): UserInfo | undefined {
  return db
    .prepare<[number], UserInfo>(
      `SELECT u.id, u.nombre, u.apellido, u.mail,
              o.nombre AS nombre_objetivo, f.nombre AS nombre_fase
         FROM users u
         LEFT JOIN objetivos o ON o.id = u.id_objetivo
         LEFT JOIN fases f ON f.id = u.id_fase
        WHERE u.id = ?`,
    )
    .get(id);
}
