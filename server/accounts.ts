// User accounts: the demo account that the service starts with, and the look-ups that
// sign-in and the session endpoints need.
import type { Db } from "./db";
import { hashPassword } from "./passwords";

/**
 * Keeps rows of the users table and reads them back in two shapes. On the way in, a password in
 * clear is hashed before the insert, and the remaining fields go into the row as given, nulls
 * included. The seeding step looks the mail up first, then either renews the hash of the row it
 * found or inserts a full profile. The two readers return undefined when no row matches, and only
 * the one by mail hands out the hash.
 */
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
  // Taken out of the spread, so the clear password is not among the values bound to the statement;
  // only its hash is.
  const { password, ...fields } = user;
  const result = db
    .prepare(
      `INSERT INTO users (mail, password_hash, nombre, apellido, sexo, fecha_nacimiento, peso,
         estatura, id_nivel_actividad, id_objetivo, id_fase, created_at)
       VALUES (@mail, @password_hash, @nombre, @apellido, @sexo, @fecha_nacimiento, @peso,
         @estatura, @id_nivel_actividad, @id_objetivo, @id_fase, @created_at)`,
    )
    .run({
      ...fields,
      password_hash: await hashPassword(password),
      created_at: new Date().toISOString(),
    });
  return Number(result.lastInsertRowid);
}

// Creates the demo account on first start; later starts keep its data and only take the
// password from the settings, so changing the setting is enough to change it.
export async function seedDemoAccount(db: Db, mail: string, password: string): Promise<void> {
  const existing = db.prepare<[string], { id: number }>("SELECT id FROM users WHERE mail = ?");
  const found = existing.get(mail);
  if (found) {
    // The hash is awaited before the update runs, so a failed hashing leaves the old one in place.
    db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(
      await hashPassword(password),
      found.id,
    );
    // Without this return, the insert below would try a second row for the same mail.
    return;
  }
  await createUser(db, {
    mail,
    password,
    nombre: "Demo",
    apellido: "Pruebas",
    sexo: 1,
    fecha_nacimiento: "1990-04-15",
    peso: 68,
    estatura: 168,
    id_nivel_actividad: 2,
    id_objetivo: 1,
    id_fase: 1,
  });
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

/**
 * LEFT JOIN keeps a user whose objective or phase is null or matches no row: with id_fase null,
 * nombre_fase comes back null. An inner join would drop the row, and the user would look unknown.
 */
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
