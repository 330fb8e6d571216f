// Becoming a user: what registration offers (objectives, intolerances, pathologies), the
// e-mail check, the registration itself and the photo upload. Recovery is in recovery.ts.
import type { FastifyPluginAsync } from "fastify";
import type { ServiceContext } from "./context";
import { type Envelope, fail, MESSAGES, ok } from "../http/envelope";
import { multipartRoutes } from "../http/bodies";
import { formRoute } from "../http/form";
import {
  checkRegistration,
  register,
  REGISTRATION_FIELDS,
  REGISTRATION_LIMITS,
  REGISTRATION_MESSAGES,
  validMail,
} from "../accounts/registration";
import { drainingLimit } from "../accounts/draining-limit";
import { clientGroup } from "../http/client-address";
import { hashing } from "../accounts/passwords";
import { ServiceBusy } from "../accounts/work-pool";
import { clientOf, untilGone } from "../http/per-address";
import { createUploads, isJpeg } from "../accounts/uploads";
import { exclusionsOfKind } from "../data/foods";
import { objectives, userByMail } from "../data/users";

export const ACCOUNT_MESSAGES = {
  mailTaken: "Ya existe una cuenta con este email",
  mailFree: "No hay ninguna cuenta con este email",
  uploadRefused: "La imagen debe ser un JPEG de como mucho 5 MB",
  uploadFull: "No se pueden guardar más imágenes ahora. Inténtalo dentro de un rato.",
  uploadTooMany: "Has subido demasiadas imágenes. Inténtalo dentro de una hora.",
} as const;

const answer = (result: string, message: string): Envelope => ({ result, message, response: {} });

/** The Upload answer of a refused upload (the app reads only `status`). */
const uploadRefusal = (message: string) => ({ status: "error", file_name: "", message });

export const accountRoutes: FastifyPluginAsync<ServiceContext> = async (app, context) => {
  const { db } = context;
  const uploads = createUploads(db);
  const registrations = drainingLimit(db, { name: "registration", ...REGISTRATION_LIMITS });
  // Each store purges too; this frees the space while nobody uploads.
  const purging = setInterval(
    () => {
      uploads.purge();
    },
    5 * 60 * 1000,
  );
  purging.unref();
  app.addHook("onClose", () => {
    clearInterval(purging);
  });

  // What a new user chooses from. Identifiers travel as text, as everywhere.
  formRoute(app, context, {
    method: "GET",
    path: "/mobile/get_objetivos/",
    fields: [],
    access: "public",
    handle: () =>
      ok(
        objectives(db).map((o) => ({
          id_objetivo: String(o.id),
          nombre: o.nombre,
          texto: o.texto,
        })),
      ),
  });
  for (const [path, tipo] of [
    ["/mobile/get_intolerancias/", "intolerancia"],
    ["/mobile/get_patologias/", "patologia"],
  ] as const) {
    formRoute(app, context, {
      method: "GET",
      path,
      fields: [],
      access: "public",
      handle: () =>
        ok(
          exclusionsOfKind(db, tipo).map((e) => ({ id_exclusion: String(e.id), nombre: e.nombre })),
        ),
    });
  }

  formRoute(app, context, {
    path: "/mobile/check_user_by_mail/",
    fields: ["mail"],
    access: "public",
    handle: ({ fields: { mail } }) => {
      if (!validMail(mail)) return answer("no", MESSAGES.badInput);
      return userByMail(db, mail)
        ? answer("ok", ACCOUNT_MESSAGES.mailTaken)
        : answer("no", ACCOUNT_MESSAGES.mailFree);
    },
  });

  formRoute(app, context, {
    path: "/mobile/register/",
    fields: REGISTRATION_FIELDS,
    access: "public",
    handle: async ({ fields, request, reply }) => {
      const checked = checkRegistration(db, fields);
      if (!checked.ok) return fail(checked.message);
      // A taken address costs no hash and counts against nobody; the unique e-mail still
      // decides between two registrations at once.
      if (userByMail(db, checked.user.mail)) return fail(REGISTRATION_MESSAGES.taken);
      const wait = registrations.refusal(clientGroup(request.ip));
      if (wait > 0) {
        reply.header("retry-after", String(wait));
        return fail(REGISTRATION_MESSAGES.tooMany);
      }
      const run = { client: clientOf(request), signal: untilGone(reply) };
      if (hashing.full("newPassword", run.client)) throw new ServiceBusy();
      const counted = registrations.take(clientGroup(request.ip));
      let id: number | undefined;
      try {
        id = await register(db, checked, run);
      } catch (error) {
        counted.refund();
        throw error;
      }
      if (id === undefined) {
        counted.refund();
        return fail(REGISTRATION_MESSAGES.taken);
      }
      return ok({}, REGISTRATION_MESSAGES.created);
    },
  });

  // The one multipart route. Requests the app cannot send are refused as bad requests; files
  // the app may well send (not a JPEG, too large, the store full) get the Upload answer's
  // refusal, which the app shows as such.
  await multipartRoutes(app, (scope) => {
    scope.post(
      "/ajax_tools/upload_file/",
      {
        errorHandler: (error, request, reply) => {
          const status = error.statusCode ?? 500;
          if (status >= 500) request.log.error(error);
          else request.log.info({ code: error.code }, "upload refused");
          void reply
            .code(status >= 400 && status < 500 ? 400 : 500)
            .send(uploadRefusal(status >= 500 ? MESSAGES.serverError : MESSAGES.badInput));
        },
      },
      async (request, reply) => {
        if (!request.isMultipart()) return reply.code(400).send(uploadRefusal(MESSAGES.badInput));
        // The limits allow one part and no plain fields: anything more throws here.
        const parts: { fieldname: string; bytes: Buffer }[] = [];
        try {
          for await (const part of request.parts()) {
            if (part.type === "file") {
              parts.push({ fieldname: part.fieldname, bytes: await part.toBuffer() });
            }
          }
        } catch (error) {
          if ((error as { code?: unknown }).code === "FST_REQ_FILE_TOO_LARGE") {
            return uploadRefusal(ACCOUNT_MESSAGES.uploadRefused);
          }
          throw error;
        }
        const [file] = parts;
        if (parts.length !== 1 || file?.fieldname !== "file") {
          return reply.code(400).send(uploadRefusal(MESSAGES.badInput));
        }
        if (!isJpeg(file.bytes)) return uploadRefusal(ACCOUNT_MESSAGES.uploadRefused);
        const stored = uploads.store(file.bytes, request.ip);
        if (!stored.ok) {
          return uploadRefusal(
            stored.full === "client" ? ACCOUNT_MESSAGES.uploadTooMany : ACCOUNT_MESSAGES.uploadFull,
          );
        }
        return { status: "success", file_name: stored.name };
      },
    );
  });
};
