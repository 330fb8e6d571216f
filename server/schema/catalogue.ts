// The food catalogue that the diet, the foods by group, the shopping list and registration
// all read: foods in groups, the intolerances and pathologies that exclude some of them,
// and the ones each user has. Tables only; the rows come from seed/catalogue.ts.
import type { Migration } from "./migration";

export const catalogueMigrations: readonly Migration[] = [
  {
    version: 10,
    name: "food catalogue",
    up: (db) => {
      // gramos_racion is the weight of the food itself in its household portion, as bought
      // (raw, edible part), and the nutrients are per 100 g of the same: so portion grams
      // add up to a shopping list and grams times nutrients give a dish's totals.
      db.exec(`
        CREATE TABLE exclusiones (
          id INTEGER PRIMARY KEY,
          tipo TEXT NOT NULL CHECK (tipo IN ('intolerancia', 'patologia')),
          nombre TEXT NOT NULL
        );
        CREATE TABLE grupos_alimentos (
          id INTEGER PRIMARY KEY,
          nombre TEXT NOT NULL,
          orden INTEGER NOT NULL
        );
        CREATE TABLE alimentos (
          id INTEGER PRIMARY KEY,
          grupo_id INTEGER NOT NULL REFERENCES grupos_alimentos(id),
          nombre TEXT NOT NULL,
          medida_casera TEXT NOT NULL,
          gramos_racion INTEGER NOT NULL CHECK (gramos_racion > 0),
          proteinas REAL NOT NULL CHECK (proteinas BETWEEN 0 AND 100),
          glucidos REAL NOT NULL CHECK (glucidos BETWEEN 0 AND 100),
          grasas REAL NOT NULL CHECK (grasas BETWEEN 0 AND 100),
          kcal REAL NOT NULL CHECK (kcal BETWEEN 0 AND 900),
          curso TEXT CHECK (curso IN ('a', 'b', 'c', 'd', 'e', 'f', 'g')),
          perfil TEXT NOT NULL CHECK (perfil IN ('R', 'N')),
          conservacion TEXT NOT NULL CHECK (conservacion IN ('nevera', 'despensa'))
        );
        CREATE INDEX alimentos_grupo ON alimentos(grupo_id);
        CREATE INDEX alimentos_curso ON alimentos(curso);
        CREATE TABLE alimento_exclusiones (
          alimento_id INTEGER NOT NULL REFERENCES alimentos(id),
          exclusion_id INTEGER NOT NULL REFERENCES exclusiones(id),
          PRIMARY KEY (alimento_id, exclusion_id)
        );
        CREATE INDEX alimento_exclusiones_exclusion ON alimento_exclusiones(exclusion_id);
        CREATE TABLE usuario_exclusiones (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          exclusion_id INTEGER NOT NULL REFERENCES exclusiones(id),
          PRIMARY KEY (user_id, exclusion_id)
        );
      `);
    },
  },
];
