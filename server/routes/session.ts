// Sign-in, sign-out, the session check and the signed-in user's own information.
import type { FastifyInstance } from "fastify";
import { credentialsByMail, userInfo } from "../accounts";
import type { ServiceContext } from "../context";
import { fail, formFields, MESSAGES, ok } from "../envelope";
import { spendVerifyTime, verifyPassword } from "../passwords";

export function sessionRoutes(app: FastifyInstance, { db, sessions }: ServiceContext): void {
  app.get("/mobile/get_info_session/", (request) => {
    const userId = sessions.userOf(request);
    return ok(
      userId === null ? { logged: 0, id_usaurio: "" } : { logged: 1, id_usaurio: String(userId) },
    );
  });

  app.post("/mobile/login_by_mail/", async (request, reply) => {
    const fields = formFields(request.body, ["mail", "password"]);
    if (!fields) return fail(MESSAGES.badInput);
    const { mail, password } = fields;
    if (mail === "" || password === "") return fail(MESSAGES.wrongCredentials);
    const account = credentialsByMail(db, mail);
    if (!account) {
      await spendVerifyTime(password);
      return fail(MESSAGES.wrongCredentials);
    }
    if (!(await verifyPassword(password, account.password_hash))) {
      return fail(MESSAGES.wrongCredentials);
    }
    sessions.signIn(request, reply, account.id);
    return ok({ id_usuario: String(account.id) }, MESSAGES.welcome);
  });

  app.get("/mobile/logout/", (request, reply) => {
    sessions.signOut(request, reply);
    return ok({}, MESSAGES.loggedOut);
  });

  app.post("/mobile/get_info_usuario/", (request) => {
    const fields = formFields(request.body, ["id_usuario"]);
    if (!fields) return fail(MESSAGES.badInput);
    const userId = sessions.userOf(request);
    // Identifiers travel as text: only the exact text of the session's own id is accepted.
    if (userId === null || fields.id_usuario !== String(userId)) {
      return fail(MESSAGES.invalidSession);
    }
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
  });
}
