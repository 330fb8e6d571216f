// The progress variables a user follows and the values recorded for them, as the routes,
// registration and the seed read and write them.
import { type Db, perDatabase } from "../db";

export interface FollowedVariable {
  nombre_campo: string;
  descripcion: string;
  ayuda: string;
  es_cuantitativo: 0 | 1;
  maximo: number | null;
}

export interface RecordedValue {
  nombre_campo: string;
  valor: string;
  registrado_en: string;
}

const statements = perDatabase((db) => ({
  followed: db.prepare<[number], FollowedVariable>(
    `SELECT v.nombre_campo, v.descripcion, v.ayuda, v.es_cuantitativo, v.maximo
     FROM usuario_variables uv JOIN variables_mesurables v ON v.nombre_campo = uv.nombre_campo
     WHERE uv.user_id = ? ORDER BY uv.orden, v.nombre_campo`,
  ),
  followedOne: db.prepare<[number, string], FollowedVariable>(
    `SELECT v.nombre_campo, v.descripcion, v.ayuda, v.es_cuantitativo, v.maximo
     FROM usuario_variables uv JOIN variables_mesurables v ON v.nombre_campo = uv.nombre_campo
     WHERE uv.user_id = ? AND uv.nombre_campo = ?`,
  ),
  record: db.prepare<[number, string, string, number, string]>(
    `INSERT INTO valores_evolucion (user_id, nombre_campo, valor, valor_numero, registrado_en)
     VALUES (?, ?, ?, ?, ?)`,
  ),
  recorded: db.prepare<[number | bigint], RecordedValue>(
    "SELECT nombre_campo, valor, registrado_en FROM valores_evolucion WHERE id = ?",
  ),
  last: db.prepare<[number], { orden: number | null }>(
    "SELECT max(orden) AS orden FROM usuario_variables WHERE user_id = ?",
  ),
  follow: db.prepare<[number, string, number]>(
    `INSERT INTO usuario_variables (user_id, nombre_campo, orden) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ),
}));

/** In the order the progress screen lists them. */
export function followedVariables(db: Db, userId: number): FollowedVariable[] {
  return statements(db).followed.all(userId);
}

export function followedVariable(
  db: Db,
  userId: number,
  key: string,
): FollowedVariable | undefined {
  return statements(db).followedOne.get(userId, key);
}

/** Records one value as a new row with its time; returns the row as stored. */
export function recordValue(
  db: Db,
  userId: number,
  key: string,
  valor: string,
  number: number,
): RecordedValue | undefined {
  const { record, recorded } = statements(db);
  const { lastInsertRowid } = record.run(userId, key, valor, number, new Date().toISOString());
  return recorded.get(lastInsertRowid);
}

/** Makes a user follow these variables, in this order, after any they already follow. */
export function followVariables(db: Db, userId: number, keys: readonly string[]): void {
  const { last, follow } = statements(db);
  db.transaction(() => {
    let orden = last.get(userId)?.orden ?? 0;
    for (const key of keys) {
      if (follow.run(userId, key, orden + 1).changes > 0) orden++;
    }
  })();
}
