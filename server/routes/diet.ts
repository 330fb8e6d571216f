// The diet of a weekday, its nutritional summary, and the alternatives of a dish with the
// swap that makes one of them the dish's food.
import type { FastifyPluginCallback } from "fastify";
import type { ServiceContext } from "./context";
import type { Db } from "../db";
import { fail, MESSAGES, ok } from "../http/envelope";
import { formRoute } from "../http/form";
import { foodRatingFor } from "../seed/catalogue";

export const DIET_MESSAGES = {
  unknownItem: "El plato indicado no forma parte de su dieta.",
  notAnAlternative: "El alimento elegido no es una alternativa de este plato.",
  swapped: "Se ha cambiado el alimento del plato.",
} as const;

/** A whole number written plainly ("7", "-1"), within [min, max]; else undefined. */
function wholeNumber(value: string, min: number, max: number): number | undefined {
  if (!/^-?(0|[1-9][0-9]{0,15})$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined;
}

const rowId = (value: string) => wholeNumber(value, 1, Number.MAX_SAFE_INTEGER);

interface DishRow {
  id: number;
  hora_comida_id: number;
  hora: string;
  orden: string | null;
  medida_casera: string;
}

interface Totals {
  proteinas: number | null;
  glucidos: number | null;
  grasas: number | null;
  kcal: number | null;
}

/** The dish `itemId` if it is in `userId`'s diet. */
function itemOf(db: Db, userId: number, itemId: number): { id: number } | undefined {
  return db
    .prepare<[number, number], { id: number }>(
      "SELECT id FROM dieta_items WHERE id = ? AND user_id = ?",
    )
    .get(itemId, userId);
}

// Totals go out as text with two decimals, the way the service writes amounts.
const amount = (value: number | null) => (value ?? 0).toFixed(2);

export const dietRoutes: FastifyPluginCallback<ServiceContext> = (app, context, done) => {
  const { db } = context;

  formRoute(app, context, {
    path: "/mobile/get_dieta_diaria/",
    fields: ["dia_semana"],
    access: "owner",
    handle: ({ fields, userId }) => {
      const dia = wholeNumber(fields.dia_semana, 0, 6);
      if (dia === undefined) return fail(MESSAGES.badInput);
      const dishes = db
        .prepare<[number, number], DishRow>(
          `SELECT d.id, d.hora_comida_id, h.nombre AS hora, d.orden, a.medida_casera
             FROM dieta_items d
             JOIN horas_comida h ON h.id = d.hora_comida_id
             JOIN alimentos a ON a.id = d.alimento_id
            WHERE d.user_id = ? AND d.dia = ?
            ORDER BY h.orden, d.posicion`,
        )
        .all(userId, dia);
      const meals: {
        id_hora_comida: number;
        hora: string;
        detalle: { orden: string | null; id_item_dieta: number; alimento_en_caseras: string }[];
      }[] = [];
      for (const dish of dishes) {
        let meal = meals.at(-1);
        if (meal?.id_hora_comida !== dish.hora_comida_id) {
          meal = { id_hora_comida: dish.hora_comida_id, hora: dish.hora, detalle: [] };
          meals.push(meal);
        }
        meal.detalle.push({
          orden: dish.orden,
          id_item_dieta: dish.id,
          alimento_en_caseras: dish.medida_casera,
        });
      }
      return ok(meals);
    },
  });

  formRoute(app, context, {
    path: "/mobile/get_info_nutricional/",
    fields: ["dia_semana"],
    access: "owner",
    handle: ({ fields, userId }) => {
      // This request counts its days from -1 for Monday.
      const dia = wholeNumber(fields.dia_semana, -1, 5);
      if (dia === undefined) return fail(MESSAGES.badInput);
      const totals = db
        .prepare<[number, number], Totals>(
          `SELECT sum(d.gramos * a.proteinas / 100.0) AS proteinas,
                  sum(d.gramos * a.glucidos / 100.0) AS glucidos,
                  sum(d.gramos * a.grasas / 100.0) AS grasas,
                  sum(d.gramos * a.kcal / 100.0) AS kcal
             FROM dieta_items d JOIN alimentos a ON a.id = d.alimento_id
            WHERE d.user_id = ? AND d.dia = ?`,
        )
        .get(userId, dia + 1);
      return ok({
        total_proteinas: amount(totals?.proteinas ?? null),
        total_glucidos: amount(totals?.glucidos ?? null),
        total_grasas: amount(totals?.grasas ?? null),
        total: amount(totals?.kcal ?? null),
      });
    },
  });

  formRoute(app, context, {
    path: "/mobile/get_alimentos_alternativos/",
    fields: ["id_item_dieta"],
    access: "session",
    handle: ({ fields, userId }) => {
      const itemId = rowId(fields.id_item_dieta);
      if (itemId === undefined) return fail(MESSAGES.badInput);
      if (!itemOf(db, userId, itemId)) return fail(DIET_MESSAGES.unknownItem);
      const foods = db
        .prepare<[number], { id: number; nombre: string }>(
          `SELECT a.id, a.nombre
             FROM dieta_item_alternativos x JOIN alimentos a ON a.id = x.alimento_id
            WHERE x.item_id = ?
            ORDER BY x.posicion`,
        )
        .all(itemId);
      return ok(
        foods.map((food) => ({
          id_alimento: food.id,
          nombre: food.nombre,
          consumo: foodRatingFor(db, userId, food.id),
        })),
      );
    },
  });

  formRoute(app, context, {
    path: "/mobile/set_alimento_alternativo/",
    fields: ["id_item_dieta", "id_alimento"],
    access: "session",
    handle: ({ fields, userId }) => {
      const itemId = rowId(fields.id_item_dieta);
      const foodId = rowId(fields.id_alimento);
      if (itemId === undefined || foodId === undefined) return fail(MESSAGES.badInput);
      if (!itemOf(db, userId, itemId)) return fail(DIET_MESSAGES.unknownItem);
      const food = db
        .prepare<[number, number], { medida_casera: string; gramos_racion: number }>(
          `SELECT a.medida_casera, a.gramos_racion
             FROM dieta_item_alternativos x JOIN alimentos a ON a.id = x.alimento_id
            WHERE x.item_id = ? AND x.alimento_id = ?`,
        )
        .get(itemId, foodId);
      if (!food) return fail(DIET_MESSAGES.notAnAlternative);
      db.prepare(
        "UPDATE dieta_items SET alimento_id = ?, gramos = ? WHERE id = ? AND user_id = ?",
      ).run(foodId, food.gramos_racion, itemId, userId);
      return ok({ alimento_en_caseras: food.medida_casera }, DIET_MESSAGES.swapped);
    },
  });

  done();
};
