// The users' weekly diets: one row per dish of a user's week, and the foods each dish may be
// exchanged for. The shopping list reads the same rows (the food and grams of every dish).
import type { Migration } from "./migration";

export const dietMigrations: readonly Migration[] = [
  {
    version: 20,
    name: "weekly diet",
    up: (db) => {
      // dia: 0 Monday to 6 Sunday. orden: the course code as the app receives it (a-g, NULL
      // for none, or any other text, which the app shows as an unknown course). gramos: the
      // grams of the dish's food, set anew when the user chooses an alternative.
      db.exec(`
        CREATE TABLE horas_comida (
          id INTEGER PRIMARY KEY,
          nombre TEXT NOT NULL,
          orden INTEGER NOT NULL
        );
        CREATE TABLE dieta_items (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          dia INTEGER NOT NULL CHECK (dia BETWEEN 0 AND 6),
          hora_comida_id INTEGER NOT NULL REFERENCES horas_comida(id),
          posicion INTEGER NOT NULL,
          orden TEXT,
          alimento_id INTEGER NOT NULL REFERENCES alimentos(id),
          gramos INTEGER NOT NULL CHECK (gramos > 0),
          UNIQUE (user_id, dia, hora_comida_id, posicion)
        );
        CREATE TABLE dieta_item_alternativos (
          item_id INTEGER NOT NULL REFERENCES dieta_items(id) ON DELETE CASCADE,
          alimento_id INTEGER NOT NULL REFERENCES alimentos(id),
          posicion INTEGER NOT NULL,
          PRIMARY KEY (item_id, alimento_id)
        );
      `);
    },
  },
];
