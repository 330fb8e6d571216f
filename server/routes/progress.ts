// The progress variables a user follows, and recording one value of one of them. Every value
// is a new row with its time: history is never overwritten.
import type { FastifyPluginCallback } from "fastify";
import type { ServiceContext } from "./context";
import {
  type FollowedVariable,
  followedVariable,
  followedVariables,
  recordValue,
} from "../data/progress";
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

type Reading = { ok: true; number: number } | { ok: false; message: string };

const ratingText = /^(?:[1-9]|10)$/;
// Digits with an optional fraction after a point or the Spanish comma; no sign, exponent or
// spaces. The length bound keeps a pasted page from reaching the number parser.
const quantityText = /^\d{1,12}(?:[.,]\d{1,6})?$/;

/** Reads a value sent for a variable; a refusal says why in the user's words. */
function readValue(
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

  formRoute(app, context, {
    path: "/mobile/get_datos_mesurables/",
    fields: [],
    access: "owner",
    handle: ({ userId }) =>
      ok(
        followedVariables(db, userId).map((v) => ({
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
      const variable = followedVariable(db, userId, nombre_campo);
      if (!variable) return fail(PROGRESS_MESSAGES.notFollowed);
      const reading = readValue(variable, valor);
      if (!reading.ok) return fail(reading.message);
      // The stored record, read back: what the service now holds.
      return ok(
        recordValue(db, userId, nombre_campo, valor, reading.number),
        PROGRESS_MESSAGES.saved,
      );
    },
  });
  done();
};
