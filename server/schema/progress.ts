// The progress variables: the ones the service knows, the ones each user follows (in the order
// the progress screen lists them), and every value recorded, each a new row with its time.
import type { Migration } from "./migration";

export const progressMigrations: readonly Migration[] = [
  {
    version: 40,
    name: "progress variables and their values",
    up: (db) => {
      // A qualitative variable is rated 1 to 10 and has no maximum of its own; a quantitative
      // one is a number from 0 up to its maximum, beyond which a value is a typing slip.
      db.exec(`
        CREATE TABLE variables_mesurables (
          nombre_campo TEXT PRIMARY KEY,
          descripcion TEXT NOT NULL,
          ayuda TEXT NOT NULL,
          es_cuantitativo INTEGER NOT NULL CHECK (es_cuantitativo IN (0, 1)),
          maximo REAL,
          CHECK ((es_cuantitativo = 0 AND maximo IS NULL) OR (es_cuantitativo = 1 AND maximo > 0))
        );
        CREATE TABLE usuario_variables (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          nombre_campo TEXT NOT NULL REFERENCES variables_mesurables(nombre_campo),
          orden INTEGER NOT NULL,
          PRIMARY KEY (user_id, nombre_campo)
        );
        CREATE TABLE valores_evolucion (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          nombre_campo TEXT NOT NULL REFERENCES variables_mesurables(nombre_campo),
          valor TEXT NOT NULL,
          valor_numero REAL NOT NULL,
          registrado_en TEXT NOT NULL
        );
        CREATE INDEX valores_evolucion_usuario ON valores_evolucion(user_id, nombre_campo, id);
      `);
    },
  },
];
