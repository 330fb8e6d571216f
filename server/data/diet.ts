// The users' weeks of dishes as the routes and the starter week read and write them: a day's
// dishes and totals, a dish's alternatives and the swap, and the week's shopping.
import { type Db, perDatabase } from "../db";

export interface DishRow {
  id: number;
  hora_comida_id: number;
  hora: string;
  orden: string | null;
  medida_casera: string;
}

export interface Totals {
  proteinas: number | null;
  glucidos: number | null;
  grasas: number | null;
  kcal: number | null;
}

export interface NewDish {
  userId: number;
  dia: number;
  hora: number;
  posicion: number;
  orden: string | null;
  food: number;
  grams: number;
}

export interface ShoppingRow {
  id: number;
  nombre: string;
  conservacion: "nevera" | "despensa";
  gramos: number;
}

const statements = perDatabase((db) => ({
  count: db.prepare<[number], { n: number }>(
    "SELECT count(*) AS n FROM dieta_items WHERE user_id = ?",
  ),
  insertDish: db.prepare<[number, number, number, number, string | null, number, number]>(
    `INSERT INTO dieta_items (user_id, dia, hora_comida_id, posicion, orden, alimento_id, gramos)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertAlternative: db.prepare<[number, number, number]>(
    "INSERT INTO dieta_item_alternativos (item_id, alimento_id, posicion) VALUES (?, ?, ?)",
  ),
  dishesOfDay: db.prepare<[number, number], DishRow>(
    `SELECT d.id, d.hora_comida_id, h.nombre AS hora, d.orden, a.medida_casera
       FROM dieta_items d
       JOIN horas_comida h ON h.id = d.hora_comida_id
       JOIN alimentos a ON a.id = d.alimento_id
      WHERE d.user_id = ? AND d.dia = ?
      ORDER BY h.orden, d.posicion`,
  ),
  totals: db.prepare<[number, number], Totals>(
    `SELECT sum(d.gramos * a.proteinas / 100.0) AS proteinas,
            sum(d.gramos * a.glucidos / 100.0) AS glucidos,
            sum(d.gramos * a.grasas / 100.0) AS grasas,
            sum(d.gramos * a.kcal / 100.0) AS kcal
       FROM dieta_items d JOIN alimentos a ON a.id = d.alimento_id
      WHERE d.user_id = ? AND d.dia = ?`,
  ),
  dish: db.prepare<[number, number], { id: number }>(
    "SELECT id FROM dieta_items WHERE id = ? AND user_id = ?",
  ),
  alternatives: db.prepare<[number], { id: number; nombre: string }>(
    `SELECT a.id, a.nombre
       FROM dieta_item_alternativos x JOIN alimentos a ON a.id = x.alimento_id
      WHERE x.item_id = ?
      ORDER BY x.posicion`,
  ),
  alternative: db.prepare<[number, number], { medida_casera: string; gramos_racion: number }>(
    `SELECT a.medida_casera, a.gramos_racion
       FROM dieta_item_alternativos x JOIN alimentos a ON a.id = x.alimento_id
      WHERE x.item_id = ? AND x.alimento_id = ?`,
  ),
  swap: db.prepare<[number, number, number, number]>(
    "UPDATE dieta_items SET alimento_id = ?, gramos = ? WHERE id = ? AND user_id = ?",
  ),
  // By group and in the catalogue's order: the way a shop is walked.
  shopping: db.prepare<[number], ShoppingRow>(
    `SELECT a.id, a.nombre, a.conservacion, sum(d.gramos) AS gramos
       FROM dieta_items d
       JOIN alimentos a ON a.id = d.alimento_id
       JOIN grupos_alimentos g ON g.id = a.grupo_id
      WHERE d.user_id = ?
      GROUP BY a.id
      ORDER BY g.orden, a.id`,
  ),
}));

export function hasDiet(db: Db, userId: number): boolean {
  return (statements(db).count.get(userId)?.n ?? 0) > 0;
}

/** Writes a dish with its alternatives, in their order; returns the dish's id. */
export function insertDish(db: Db, dish: NewDish, alternatives: readonly number[]): number {
  const { insertDish: insert, insertAlternative } = statements(db);
  const { userId, dia, hora, posicion, orden, food, grams } = dish;
  const id = Number(insert.run(userId, dia, hora, posicion, orden, food, grams).lastInsertRowid);
  alternatives.forEach((alt, index) => insertAlternative.run(id, alt, index));
  return id;
}

/** dia: 0 Monday to 6 Sunday. */
export function dishesOfDay(db: Db, userId: number, dia: number): DishRow[] {
  return statements(db).dishesOfDay.all(userId, dia);
}

export function dayTotals(db: Db, userId: number, dia: number): Totals | undefined {
  return statements(db).totals.get(userId, dia);
}

/** Whether the dish `itemId` is in `userId`'s diet. */
export function isDishOf(db: Db, userId: number, itemId: number): boolean {
  return statements(db).dish.get(itemId, userId) !== undefined;
}

export function alternativesOfDish(db: Db, itemId: number): { id: number; nombre: string }[] {
  return statements(db).alternatives.all(itemId);
}

/** The food `foodId` when it is one of the dish's alternatives. */
export function alternativeOfDish(
  db: Db,
  itemId: number,
  foodId: number,
): { medida_casera: string; gramos_racion: number } | undefined {
  return statements(db).alternative.get(itemId, foodId);
}

export function swapDishFood(
  db: Db,
  userId: number,
  itemId: number,
  foodId: number,
  grams: number,
): void {
  statements(db).swap.run(foodId, grams, itemId, userId);
}

/** The week's grams of each food, as it stands after the user's swaps. */
export function shoppingOf(db: Db, userId: number): ShoppingRow[] {
  return statements(db).shopping.all(userId);
}
