// A second account beside the demo one, with other intolerances and pathologies, so that the
// foods by group and the shopping list show another user other ratings and another week.
import { createUser } from "../accounts/accounts";
import type { Db } from "../db";
import { hashPassword } from "../accounts/passwords";
import { seedStarterWeek } from "./diet";

export const SECOND_ACCOUNT = { mail: "ana@example.com", password: "ana12345" } as const;

// Gluten and nuts are never to be eaten; salt and sugar are better avoided.
const EXCLUSIONES = ["Gluten", "Frutos secos", "Hipertensión", "Diabetes tipo 2"] as const;

/**
 * Creates the account with its exclusions and a starter week suited to them on first start;
 * later starts only take its password from the settings.
 */
export async function seedSecondAccount(db: Db, mail: string, password: string): Promise<number> {
  const found = db
    .prepare<[string], { id: number }>("SELECT id FROM users WHERE mail = ?")
    .get(mail);
  let id: number;
  if (found) {
    id = found.id;
    db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(
      await hashPassword(password),
      id,
    );
  } else {
    id = await createUser(db, {
      mail,
      password,
      nombre: "Ana",
      apellido: "Ejemplo",
      sexo: 1,
      fecha_nacimiento: "1982-09-03",
      peso: 74,
      estatura: 163,
      id_nivel_actividad: 1,
      id_objetivo: 4,
      id_fase: 2,
    });
    const exclusion = db.prepare<[string], { id: number }>(
      "SELECT id FROM exclusiones WHERE nombre = ?",
    );
    const link = db.prepare(
      "INSERT INTO usuario_exclusiones (user_id, exclusion_id) VALUES (?, ?) ON CONFLICT DO NOTHING",
    );
    db.transaction(() => {
      for (const nombre of EXCLUSIONES) {
        const row = exclusion.get(nombre);
        if (!row) throw new Error(`No exclusion named ${nombre} in the catalogue`);
        link.run(id, row.id);
      }
    })();
    seedStarterWeek(db, id);
  }
  return id;
}
