// The foods by group, each rated for the user, and the user's shopping list, which follows
// from the user's week of dishes.
import type { FastifyPluginCallback } from "fastify";
import { shoppingOf } from "../data/diet";
import { foodGroups, foodRatingFor, foodsOfGroup } from "../data/foods";
import { LIQUIDS } from "../data/liquids";
import { ok } from "../http/envelope";
import { formRoute } from "../http/form";
import type { ServiceContext } from "./context";

interface ShoppingItem {
  nombre: string;
  /** Grams, or a liquid's millilitres with their unit ("750 ml"). */
  gramos: number | string;
}

function quantityOf(foodId: number, grams: number): number | string {
  const density = LIQUIDS.get(foodId);
  return density === undefined ? grams : `${String(Math.round(grams / density))} ml`;
}

export const foodsRoutes: FastifyPluginCallback<ServiceContext> = (app, context, done) => {
  const { db } = context;

  formRoute(app, context, {
    path: "/mobile/get_lista_alimentos/",
    fields: [],
    access: "owner",
    handle: ({ userId }) =>
      ok(
        foodGroups(db).map((group) => ({
          id_grupo_alimentos: group.id,
          nombre: group.nombre,
          alimentos: foodsOfGroup(db, group.id).map((food) => ({
            id_alimento: food.id,
            nombre: food.nombre,
            consumo: foodRatingFor(db, userId, food.id),
          })),
        })),
      ),
  });

  // The week's grams of each food, as it stands after the user's swaps, by group and in the
  // catalogue's order: the way a shop is walked.
  formRoute(app, context, {
    path: "/mobile/get_lista_compra/",
    fields: [],
    access: "owner",
    handle: ({ userId }) => {
      const lists = { nevera: [] as ShoppingItem[], despensa: [] as ShoppingItem[] };
      for (const { id, nombre, conservacion, gramos } of shoppingOf(db, userId)) {
        lists[conservacion].push({ nombre, gramos: quantityOf(id, gramos) });
      }
      return ok(lists);
    },
  });
  done();
};
