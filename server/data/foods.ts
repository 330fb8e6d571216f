// The food catalogue as the routes, registration and the seed read it: foods by group, the
// intolerances and pathologies that exclude some of them, the ones each user has, and what
// that makes of a food for a user.
import { type Db, perDatabase } from "../db";

export type ExclusionKind = "intolerancia" | "patologia";
export type Rating = "R" | "N" | "E" | "I";

export interface Named {
  id: number;
  nombre: string;
}

const statements = perDatabase((db) => ({
  // I when one of the user's intolerances excludes the food, else E when one of the user's
  // pathologies advises against it, else the food's own profile.
  rating: db.prepare<{ userId: number; foodId: number }, { rating: Rating }>(
    `SELECT CASE
       WHEN EXISTS (SELECT 1 FROM alimento_exclusiones ae
           JOIN usuario_exclusiones ue ON ue.exclusion_id = ae.exclusion_id
           JOIN exclusiones e ON e.id = ae.exclusion_id
         WHERE ae.alimento_id = a.id AND ue.user_id = @userId AND e.tipo = 'intolerancia')
         THEN 'I'
       WHEN EXISTS (SELECT 1 FROM alimento_exclusiones ae
           JOIN usuario_exclusiones ue ON ue.exclusion_id = ae.exclusion_id
           JOIN exclusiones e ON e.id = ae.exclusion_id
         WHERE ae.alimento_id = a.id AND ue.user_id = @userId AND e.tipo = 'patologia')
         THEN 'E'
       ELSE a.perfil
     END AS rating
     FROM alimentos a WHERE a.id = @foodId`,
  ),
  ofKind: db.prepare<[ExclusionKind], Named>(
    "SELECT id, nombre FROM exclusiones WHERE tipo = ? ORDER BY id",
  ),
  isOfKind: db.prepare<[number, ExclusionKind], { id: number }>(
    "SELECT id FROM exclusiones WHERE id = ? AND tipo = ?",
  ),
  byName: db.prepare<[string], { id: number }>("SELECT id FROM exclusiones WHERE nombre = ?"),
  addToUser: db.prepare<[number, number]>(
    `INSERT INTO usuario_exclusiones (user_id, exclusion_id) VALUES (?, ?)
     ON CONFLICT DO NOTHING`,
  ),
  groups: db.prepare<[], Named>("SELECT id, nombre FROM grupos_alimentos ORDER BY orden, id"),
  ofGroup: db.prepare<[number], Named>(
    "SELECT id, nombre FROM alimentos WHERE grupo_id = ? ORDER BY id",
  ),
  portion: db.prepare<[number], { gramos_racion: number }>(
    "SELECT gramos_racion FROM alimentos WHERE id = ?",
  ),
}));

/** A food's rating for a user. Throws for a food not in the catalogue: callers check ids. */
export function foodRatingFor(db: Db, userId: number, foodId: number): Rating {
  const row = statements(db).rating.get({ userId, foodId });
  if (row === undefined) throw new RangeError(`No food with id ${foodId} in the catalogue`);
  return row.rating;
}

export function exclusionsOfKind(db: Db, tipo: ExclusionKind): Named[] {
  return statements(db).ofKind.all(tipo);
}

export function isExclusionOfKind(db: Db, id: number, tipo: ExclusionKind): boolean {
  return statements(db).isOfKind.get(id, tipo) !== undefined;
}

export function exclusionNamed(db: Db, nombre: string): number | undefined {
  return statements(db).byName.get(nombre)?.id;
}

/** Gives a user an exclusion; one the user has already is left as it is. */
export function addUserExclusion(db: Db, userId: number, exclusionId: number): void {
  statements(db).addToUser.run(userId, exclusionId);
}

export function foodGroups(db: Db): Named[] {
  return statements(db).groups.all();
}

export function foodsOfGroup(db: Db, groupId: number): Named[] {
  return statements(db).ofGroup.all(groupId);
}

/** The grams of the food in its household portion; undefined for a food not in the catalogue. */
export function portionOf(db: Db, foodId: number): number | undefined {
  return statements(db).portion.get(foodId)?.gramos_racion;
}
