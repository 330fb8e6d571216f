// The objectives and phases every account chooses from, and the demo account.
import { createUser } from "../accounts/accounts";
import { hashPassword, verifyPassword } from "../accounts/passwords";
import { setPasswordHash, userByMail } from "../data/users";
import type { Db } from "../db";

const objetivos: readonly (readonly [number, string, string])[] = [
  [
    1,
    "Perder peso",
    "Reducir grasa corporal poco a poco, con un menú algo más ligero que tu gasto diario y sin pasar hambre.",
  ],
  [
    2,
    "Mantener peso",
    "Conservar tu peso actual con una alimentación equilibrada, variada y fácil de seguir.",
  ],
  [
    3,
    "Ganar masa muscular",
    "Aumentar tu masa muscular con suficiente proteína y energía, acompañando el ejercicio de fuerza.",
  ],
  [
    4,
    "Comer más sano",
    "Mejorar la calidad de lo que comes: más verdura, fruta y legumbre, menos ultraprocesados.",
  ],
];

const fases: readonly (readonly [number, string])[] = [
  [1, "Fase de inicio"],
  [2, "Fase de progreso"],
  [3, "Fase de mantenimiento"],
];

export function seedObjectives(db: Db): void {
  const objetivo = db.prepare(
    "INSERT OR IGNORE INTO objetivos (id, nombre, texto) VALUES (?, ?, ?)",
  );
  const fase = db.prepare("INSERT OR IGNORE INTO fases (id, nombre) VALUES (?, ?)");
  db.transaction(() => {
    for (const row of objetivos) objetivo.run(...row);
    for (const row of fases) fase.run(...row);
  })();
}

/**
 * Creates the demo account on first start and returns its id; later starts keep its data and
 * only take the password from the settings, so changing the setting is enough to change it.
 * A changed password ends the account's sessions (see schema/security.ts); an unchanged one
 * leaves them.
 */
export async function seedDemoAccount(db: Db, mail: string, password: string): Promise<number> {
  const found = userByMail(db, mail);
  if (found) {
    if (!(await verifyPassword(password, found.password_hash))) {
      setPasswordHash(db, found.id, await hashPassword(password));
    }
    return found.id;
  }
  return createUser(db, {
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
