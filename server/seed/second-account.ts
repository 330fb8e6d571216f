// A second account beside the demo one, with other intolerances and pathologies, so that the
// foods by group and the shopping list show another user other ratings and another week.
import { createUser } from "../accounts/accounts";
import { addUserExclusion, exclusionNamed } from "../data/foods";
import { userByMail } from "../data/users";
import type { Db } from "../db";
import { giveStarterWeek } from "../starter/week";

export const SECOND_ACCOUNT = { mail: "ana@example.com", password: "ana12345" } as const;

// Gluten and nuts are never to be eaten; salt and sugar are better avoided.
const EXCLUSIONES = ["Gluten", "Frutos secos", "Hipertensión", "Diabetes tipo 2"] as const;

/**
 * Creates the account with its exclusions and a starter week suited to them on first start.
 * Later starts leave it as its user left it: a password set through recovery, and the
 * sessions that a new hash would end, stay.
 */
export async function seedSecondAccount(db: Db, mail: string, password: string): Promise<number> {
  const found = userByMail(db, mail);
  if (found) return found.id;
  const id = await createUser(db, {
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
  db.transaction(() => {
    for (const nombre of EXCLUSIONES) {
      const exclusion = exclusionNamed(db, nombre);
      if (exclusion === undefined) throw new Error(`No exclusion named ${nombre} in the catalogue`);
      addUserExclusion(db, id, exclusion);
    }
  })();
  giveStarterWeek(db, id);
  return id;
}
