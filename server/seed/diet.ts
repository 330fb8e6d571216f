// The meal times every diet uses, and the demo account's exclusions and week. The week itself
// is the one every new account starts with (starter/week.ts).
import type { Db } from "../db";
import { hasDiet } from "../data/diet";
import { addUserExclusion } from "../data/foods";
import { giveStarterWeek } from "../starter/week";

const HORAS_COMIDA: readonly (readonly [id: number, nombre: string])[] = [
  [1, "Desayuno"],
  [2, "Media mañana"],
  [3, "Comida"],
  [4, "Merienda"],
  [5, "Cena"],
];

/** The meal times every diet uses. */
export function seedMealTimes(db: Db): void {
  const hora = db.prepare(
    "INSERT INTO horas_comida (id, nombre, orden) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
  );
  db.transaction(() => {
    HORAS_COMIDA.forEach(([id, nombre], index) => hora.run(id, nombre, index + 1));
  })();
}

// The demo account is lactose intolerant and has high cholesterol: its plan avoids both, and
// its alternatives show foods to avoid (E) and never to eat (I) beside the good ones.
const DEMO_EXCLUSIONS = [2, 11];

/** The demo account's exclusions and week, on its first start only. */
export function seedDemoDiet(db: Db, userId: number): void {
  if (hasDiet(db, userId)) return;
  for (const id of DEMO_EXCLUSIONS) addUserExclusion(db, userId, id);
  giveStarterWeek(db, userId);
}
