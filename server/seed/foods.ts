// A second account beside the demo one, with intolerances and pathologies, so that the foods
// by group show another user other ratings than the demo account sees.
import { createUser } from "../accounts";
import type { Db } from "../db";
import { hashPassword } from "../passwords";

export const SECOND_ACCOUNT = { mail: "ana@example.com", password: "ana12345" } as const;

// Lactose and nuts are never to be eaten; salt and saturated fat are better avoided.
const EXCLUSIONES = ["Lactosa", "Frutos secos", "Hipertensión", "Colesterol alto"] as const;

/** Creates the account on first start; later starts only take its password from the settings. */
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
  }
  return id;
}
