// Sign-in, sign-out, the session check and the signed-in user's own information.
import type { FastifyPluginCallback } from "fastify";
import type { ServiceContext } from "./context";
import { fail, MESSAGES, ok } from "../http/envelope";
import { formRoute } from "../http/form";
import {
  hashing,
  hashPassword,
  needsRehash,
  spendVerifyTime,
  verifyPassword,
} from "../accounts/passwords";
import { createSignInGuard } from "../accounts/sign-in-guard";
import { ServiceBusy } from "../accounts/work-pool";
import { clientOf, untilGone } from "../http/per-address";
import { replaceHash, userByMail, userInfo } from "../data/users";

export const sessionRoutes: FastifyPluginCallback<ServiceContext> = (app, context, done) => {
  const { db, sessions } = context;
  const guard = createSignInGuard(db);

  app.get("/mobile/get_info_session/", (request) => {
    const userId = sessions.userOf(request);
    return ok(
      userId === null ? { logged: 0, id_usaurio: "" } : { logged: 1, id_usaurio: String(userId) },
    );
  });

  formRoute(app, context, {
    path: "/mobile/login_by_mail/",
    fields: ["mail", "password"],
    access: "public",
    handle: async ({ fields: { mail, password }, request, reply }) => {
      if (mail === "" || password === "") return fail(MESSAGES.wrongCredentials);
      // Refused before any hashing: a locked-out guesser costs the service nothing, and
      // neither does a flood beyond what the hashing pool takes (nothing is even written).
      const wait = guard.refusal(request.ip, mail);
      if (wait > 0) {
        reply.header("retry-after", String(wait));
        return fail(MESSAGES.tooManyAttempts);
      }
      // A busy pool makes the sign-in wait its turn; "busy" only past the line's bounds.
      const run = { client: clientOf(request), signal: untilGone(reply) };
      if (hashing.full("signIn", run.client)) throw new ServiceBusy();
      const attempt = guard.count(request.ip, mail);
      const account = userByMail(db, mail);
      let right = false;
      try {
        if (account) right = await verifyPassword(password, account.password_hash, run);
        else await spendVerifyTime(password, run);
      } catch (error) {
        attempt.abandoned();
        throw error;
      }
      if (!right || !account) return fail(MESSAGES.wrongCredentials);
      attempt.succeeded();
      sessions.signIn(request, reply, account.id);
      // An older hash is made again at today's cost, after the answer and in the pool's
      // registrations' lane; a busy pool leaves it for the next sign-in.
      if (needsRehash(account.password_hash)) {
        hashPassword(password, { client: run.client })
          .then((hash) => {
            replaceHash(db, account.id, account.password_hash, hash);
          })
          .catch((error: unknown) => {
            if (!(error instanceof ServiceBusy)) request.log.warn({ err: error }, "re-hash failed");
          });
      }
      return ok({ id_usuario: String(account.id) }, MESSAGES.welcome);
    },
  });

  app.get("/mobile/logout/", (request, reply) => {
    sessions.signOut(request, reply);
    return ok({}, MESSAGES.loggedOut);
  });

  formRoute(app, context, {
    path: "/mobile/get_info_usuario/",
    fields: [],
    access: "owner",
    handle: ({ userId }) => {
      const user = userInfo(db, userId);
      if (!user) return fail(MESSAGES.invalidSession);
      return ok({
        id_usuario: String(user.id),
        nombre: user.nombre,
        apellido: user.apellido,
        mail: user.mail,
        // A missing name is left out, so the app keeps its placeholder.
        ...(user.nombre_objetivo === null ? {} : { nombre_objetivo: user.nombre_objetivo }),
        ...(user.nombre_fase === null ? {} : { nombre_fase: user.nombre_fase }),
      });
    },
  });
  done();
};
