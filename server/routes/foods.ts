// The foods by group, each rated for the user, and the user's shopping list.
import type { FastifyPluginCallback } from "fastify";
import type { ServiceContext } from "../context";
import { ok } from "../envelope";
import { formRoute } from "../form";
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
  done();
};
