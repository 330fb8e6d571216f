// The diet of a weekday, its nutritional summary, and the alternatives of a dish with the
// swap that makes one of them the dish's food.
import type { FastifyPluginCallback } from "fastify";
import type { ServiceContext } from "./context";
import {
  alternativeOfDish,
  alternativesOfDish,
  dayTotals,
  dishesOfDay,
  isDishOf,
  swapDishFood,
} from "../data/diet";
import { foodRatingFor } from "../data/foods";
import { fail, MESSAGES, ok, wholeNumber } from "../http/envelope";
import { formRoute } from "../http/form";

export const DIET_MESSAGES = {
  unknownItem: "El plato indicado no forma parte de su dieta.",
  notAnAlternative: "El alimento elegido no es una alternativa de este plato.",
  swapped: "Se ha cambiado el alimento del plato.",
} as const;

/**
 * Gives undefined for anything but a whole number from 1 up. The upper bound is where JavaScript
 * numbers stop telling neighbouring integers apart, so a longer id cannot be rounded into another
 * row's.
 */
const rowId = (value: string) => wholeNumber(value, 1, Number.MAX_SAFE_INTEGER);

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
      const dishes = dishesOfDay(db, userId, dia);
      const meals: {
        id_hora_comida: number;
        hora: string;
        detalle: { orden: string | null; id_item_dieta: number; alimento_en_caseras: string }[];
      }[] = [];
      for (const dish of dishes) {
        let meal = meals.at(-1);
        // Only the last meal is compared, so the dishes must arrive with those of one meal time
        // next to each other: meal times 1, 1, 3 give two meals, while 1, 3, 1 would give three.
        // For the first dish there is no meal yet, and the comparison with undefined opens one. A
        // day without dishes answers an empty list.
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
      // Back to the stored count, in which Monday is 0: -1 becomes 0 and 5 becomes 6.
      const totals = dayTotals(db, userId, dia + 1);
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
      // The request names a dish and no user, so ownership is checked here, before anything about
      // the dish is read. An unknown dish and another user's get the same answer.
      if (!isDishOf(db, userId, itemId)) return fail(DIET_MESSAGES.unknownItem);
      const foods = alternativesOfDish(db, itemId);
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
      if (!isDishOf(db, userId, itemId)) return fail(DIET_MESSAGES.unknownItem);
      // Looks the food up among this dish's alternatives, so a food that exists but is not offered
      // is refused like an unknown one.
      const food = alternativeOfDish(db, itemId, foodId);
      if (!food) return fail(DIET_MESSAGES.notAnAlternative);
      // The grams change together with the food, to the new food's own portion: a dish of 80 g of
      // rice becomes 70 g of quinoa. Keeping the old grams would skew the day's totals and the
      // shopping list.
      swapDishFood(db, userId, itemId, foodId, food.gramos_racion);
      return ok({ alimento_en_caseras: food.medida_casera }, DIET_MESSAGES.swapped);
    },
  });

  // Tells Fastify that the plugin has finished loading. Without the call, start-up would wait here
  // until it timed out.
  done();
};
