// The foods by group, each rated for the user, and the user's shopping list, which follows
// from the user's week of dishes.
import type { FastifyPluginCallback } from "fastify";
import type { ServiceContext } from "./context";
import { ok } from "../http/envelope";
import { formRoute } from "../http/form";
import { foodRatingFor } from "../seed/catalogue";

export const foodsRoutes: FastifyPluginCallback<ServiceContext> = (app, context, done) => {
  const { db } = context;
  const groups = db.prepare<[], { id: number; nombre: string }>(
    "SELECT id, nombre FROM grupos_alimentos ORDER BY orden, id",
  );
  const foodsOf = db.prepare<[number], { id: number; nombre: string }>(
    "SELECT id, nombre FROM alimentos WHERE grupo_id = ? ORDER BY id",
  );

  formRoute(app, context, {
    path: "/mobile/get_lista_alimentos/",
    fields: [],
    access: "owner",
    handle: ({ userId }) =>
      ok(
        groups.all().map((group) => ({
          id_grupo_alimentos: group.id,
          nombre: group.nombre,
          alimentos: foodsOf.all(group.id).map((food) => ({
            id_alimento: food.id,
            nombre: food.nombre,
            consumo: foodRatingFor(db, userId, food.id),
          })),
        })),
      ),
  });
  // The week's grams of each food, as it stands after the user's swaps, by group and in the
  // catalogue's order: the way a shop is walked.
  const shopping = db.prepare<
    [number],
    { nombre: string; conservacion: "nevera" | "despensa"; gramos: number }
  >(
    `SELECT a.nombre, a.conservacion, sum(d.gramos) AS gramos
       FROM dieta_items d
       JOIN alimentos a ON a.id = d.alimento_id
       JOIN grupos_alimentos g ON g.id = a.grupo_id
      WHERE d.user_id = ?
      GROUP BY a.id
      ORDER BY g.orden, a.id`,
  );

  formRoute(app, context, {
    path: "/mobile/get_lista_compra/",
    fields: [],
    access: "owner",
    handle: ({ userId }) => {
      const lists = { nevera: [] as ShoppingItem[], despensa: [] as ShoppingItem[] };
      for (const { nombre, conservacion, gramos } of shopping.all(userId)) {
        lists[conservacion].push({ nombre, gramos });
      }
      return ok(lists);
    },
  });
  done();
};

interface ShoppingItem {
  nombre: string;
  gramos: number;
}
