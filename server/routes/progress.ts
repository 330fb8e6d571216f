// The progress variables a user follows, and recording one value of one of them. Every value
// is a new row with its time: history is never overwritten.
import type { FastifyPluginCallback } from "fastify";
import type { ServiceContext } from "./context";
import { fail, ok } from "../http/envelope";
import { formRoute } from "../http/form";

export const PROGRESS_MESSAGES = {
  saved: "Valor guardado",
  notFollowed: "Esta variable no forma parte de tu seguimiento",
  qualitative: "El valor debe ser un número entero del 1 al 10",
  notANumber: "El valor debe ser un número, como 72 o 72,5",
  negative: "El valor no puede ser negativo",
  tooLarge: (maximo: number) => `El valor no puede ser mayor que ${String(maximo)}`,
} as const;

interface FollowedVariable {
  nombre_campo: string;
  descripcion: string;
  ayuda: string;
  es_cuantitativo: 0 | 1;
  maximo: number | null;
}

type Reading = { ok: true; number: number } | { ok: false; message: string };

const ratingText = /^(?:[1-9]|10)$/;
// Digits with an optional fraction after a point or the Spanish comma; no sign, exponent or
// spaces. The length bound keeps a pasted page from reaching the number parser.
const quantityText = /^\d{1,12}(?:[.,]\d{1,6})?$/;

/** Reads a value sent for a variable; a refusal says why in the user's words. */
export function readValue(
  variable: Pick<FollowedVariable, "es_cuantitativo" | "maximo">,
  valor: string,
): Reading {
  if (variable.es_cuantitativo === 0) {
    return ratingText.test(valor)
      ? { ok: true, number: Number(valor) }
      : { ok: false, message: PROGRESS_MESSAGES.qualitative };
  }
  if (valor.startsWith("-") && quantityText.test(valor.slice(1))) {
    return { ok: false, message: PROGRESS_MESSAGES.negative };
  }
  if (!quantityText.test(valor)) return { ok: false, message: PROGRESS_MESSAGES.notANumber };
  const number = Number(valor.replace(",", "."));
  const maximo = variable.maximo ?? 0;
  if (number > maximo) return { ok: false, message: PROGRESS_MESSAGES.tooLarge(maximo) };
  return { ok: true, number };
}

export const progressRoutes: FastifyPluginCallback<ServiceContext> = (app, context, done) => {
  const { db } = context;
  const followed = db.prepare<[number], FollowedVariable>(
    `SELECT v.nombre_campo, v.descripcion, v.ayuda, v.es_cuantitativo, v.maximo
     FROM usuario_variables uv JOIN variables_mesurables v ON v.nombre_campo = uv.nombre_campo
     WHERE uv.user_id = ? ORDER BY uv.orden, v.nombre_campo`,
  );
  const followedOne = db.prepare<[number, string], FollowedVariable>(
    `SELECT v.nombre_campo, v.descripcion, v.ayuda, v.es_cuantitativo, v.maximo
     FROM usuario_variables uv JOIN variables_mesurables v ON v.nombre_campo = uv.nombre_campo
     WHERE uv.user_id = ? AND uv.nombre_campo = ?`,
  );
  const record = db.prepare<[number, string, string, number, string]>(
    `INSERT INTO valores_evolucion (user_id, nombre_campo, valor, valor_numero, registrado_en)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const recorded = db.prepare<
    [number | bigint],
    { nombre_campo: string; valor: string; registrado_en: string }
  >("SELECT nombre_campo, valor, registrado_en FROM valores_evolucion WHERE id = ?");

  formRoute(app, context, {
    path: "/mobile/get_datos_mesurables/",
    fields: [],
    access: "owner",
    handle: ({ userId }) =>
      ok(
        followed.all(userId).map((v) => ({
          nombre_campo: v.nombre_campo,
          es_cuantitativo: String(v.es_cuantitativo),
          descripcion: v.descripcion,
          ayuda: v.ayuda,
        })),
      ),
  });

  formRoute(app, context, {
    path: "/mobile/set_valor_evolucion/",
    fields: ["nombre_campo", "valor"],
    access: "owner",
    handle: ({ fields: { nombre_campo, valor }, userId }) => {
      const variable = followedOne.get(userId, nombre_campo);
      if (!variable) return fail(PROGRESS_MESSAGES.notFollowed);
      const reading = readValue(variable, valor);
      if (!reading.ok) return fail(reading.message);
      const { lastInsertRowid } = record.run(
        userId,
        nombre_campo,
        valor,
        reading.number,
        new Date().toISOString(),
      );
      // The stored record, read back: what the service now holds.
      return ok(recorded.get(lastInsertRowid), PROGRESS_MESSAGES.saved);
    },
  });
  done();
};
