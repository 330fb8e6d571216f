// Password recovery: the protocol's request for a code, the outbox where the demo service
// shows the mails it would have sent (to this machine only), and the page where a mailed code
// sets a new password. The pages are the service's own, in the app's look.
import type { FastifyPluginCallback, FastifyRequest } from "fastify";
import {
  createRecovery,
  outbox,
  type OutboxMail,
  RECOVERY,
  RECOVERY_MESSAGES,
  type ResetOutcome,
} from "../accounts/recovery";
import { validMail } from "../accounts/registration";
import { isCrossSite } from "../http/cross-site";
import { fail, formFields, MESSAGES, ok } from "../http/envelope";
import { formRoute } from "../http/form";
import {
  breakable,
  markup,
  type Html,
  NONE,
  PAGE_ICON,
  PAGE_STYLESHEET,
  sendPage,
} from "../pages/page";
import type { ServiceContext } from "./context";

export const RECOVERY_PAGE = {
  title: "Recuperar contraseña",
  lead: "Escribe el código que te hemos enviado por correo y elige tu contraseña nueva.",
  passwordHint: "Entre 8 y 200 caracteres.",
  submit: "Cambiar la contraseña",
  back: "Volver a la app",
  outboxTitle: "Correos enviados",
  outboxLead: "Los correos que el servicio habría enviado. Solo se ven desde este ordenador.",
  noMail: "No hay correos.",
} as const;

const RESET_FIELDS = ["mail", "codigo", "password", "repassword"] as const;
type ResetField = (typeof RESET_FIELDS)[number];

/** The field a refusal is about, which the page marks and focuses. */
const FIELD_OF: Readonly<Record<Exclude<ResetOutcome, "changed" | "limited">, ResetField>> = {
  refused: "codigo",
  password: "password",
  mismatch: "repassword",
};

const NO_ORIGINS: ReadonlySet<string> = new Set();

/**
 * Only the service's own page posts its form (the reset page, the deletion page). With no
 * referrer, its Origin is "null".
 */
export function fromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site !== "same-origin" && site !== "none";
  return request.headers.origin !== "null" && isCrossSite(request, NO_ORIGINS);
}

interface ResetForm {
  readonly mail: string;
  readonly codigo: string;
  readonly error?: { readonly message: string; readonly field?: ResetField };
}

function resetForm({ mail, codigo, error }: ResetForm): Html {
  const field = (
    name: ResetField,
    label: string,
    type: string,
    autocomplete: string,
    value: string,
    hint?: string,
  ): Html => {
    const invalid = error?.field === name;
    const described = [hint === undefined ? "" : `${name}-hint`, invalid ? "error" : ""]
      .filter((id) => id !== "")
      .join(" ");
    const marked = invalid ? markup` aria-invalid="true" autofocus` : NONE;
    const description = described === "" ? NONE : markup` aria-describedby="${described}"`;
    const hintLine =
      hint === undefined ? NONE : markup`<p class="hint" id="${name}-hint">${hint}</p>`;
    return markup` <div class="field">
      <label for="${name}">${label}</label>
      <input
        class="input"
        id="${name}"
        name="${name}"
        type="${type}"
        autocomplete="${autocomplete}"
        value="${value}"
        required${marked}${description}
      />
      ${hintLine}
    </div>`;
  };
  return markup` <p class="lead">${RECOVERY_PAGE.lead}</p>
    ${error === undefined ? NONE : markup` <p class="error-box" id="error" role="alert">${error.message}</p> `}
    <form class="form-stack" method="post" action="${RECOVERY.path}">
      ${[
        field("mail", "Email", "email", "username", mail),
        field("codigo", "Código del correo", "text", "one-time-code", codigo),
        field(
          "password",
          "Contraseña nueva",
          "password",
          "new-password",
          "",
          RECOVERY_PAGE.passwordHint,
        ),
        field("repassword", "Repite la contraseña nueva", "password", "new-password", ""),
      ]}
      <button class="btn btn-primary" type="submit">${RECOVERY_PAGE.submit}</button>
    </form>
    <a class="btn" href="/">${RECOVERY_PAGE.back}</a>`;
}

/** A query value that is one short text; anything else fills in nothing. */
function queryText(value: unknown, max: number): string {
  return typeof value === "string" && value.length <= max ? value : "";
}

const sentAt = new Intl.DateTimeFormat("es-ES", { dateStyle: "medium", timeStyle: "short" });

/** A mail's body as paragraphs; its link (a line of its own) as a link. */
function mailBody(mail: OutboxMail): Html {
  const paragraphs = mail.body
    .split(/\n{2,}/)
    .map((paragraph) =>
      paragraph === mail.link
        ? markup`<p><a href="${paragraph}">${breakable(paragraph)}</a></p>`
        : markup`<p>${paragraph}</p>`,
    );
  return markup`<div class="mail-body">${paragraphs}</div>`;
}

function outboxPage(mails: readonly OutboxMail[]): Html {
  const items = mails.map(
    (mail) =>
      markup` <li>
        <article class="mail">
          <h2>${mail.subject}</h2>
          <dl class="mail-meta">
            <dt>Para</dt>
            <dd>${breakable(mail.to_mail)}</dd>
            <dt>Enviado</dt>
            <dd><time datetime="${new Date(mail.created_at).toISOString()}">${sentAt.format(mail.created_at)}</time></dd>
          </dl>
          ${mailBody(mail)}
        </article>
      </li>`,
  );
  return markup` <p class="lead">${RECOVERY_PAGE.outboxLead}</p>
    ${
      items.length > 0
        ? markup` <ul class="mails">
            ${items}
          </ul>`
        : markup` <p>${RECOVERY_PAGE.noMail}</p>`
    }`;
}

export const recoveryRoutes: FastifyPluginCallback<ServiceContext> = (app, context, done) => {
  const { db } = context;
  const recovery = createRecovery(db);

  formRoute(app, context, {
    path: "/mobile/retrieve_pwd/",
    fields: ["mail"],
    access: "public",
    handle: ({ fields: { mail }, request, reply }) => {
      if (!validMail(mail)) return fail(MESSAGES.badInput);
      if (recovery.request(request.ip, mail) === "limited") {
        reply.header("retry-after", String(recovery.requestWait(request.ip)));
        return fail(MESSAGES.tooManyAttempts);
      }
      return ok({}, RECOVERY_MESSAGES.sent);
    },
  });

  app.get(PAGE_STYLESHEET.path, (_request, reply) =>
    reply
      .header("cache-control", "no-cache")
      .type("text/css; charset=utf-8")
      .send(PAGE_STYLESHEET.text),
  );
  app.get(PAGE_ICON.path, (_request, reply) =>
    reply.header("cache-control", "no-cache").type("image/svg+xml").send(PAGE_ICON.text),
  );

  // The mails the demo service would have sent, for whoever runs it, on this machine only.
  app.get("/outbox/", (request, reply) => {
    if (!context.proxy.isLocal(request)) {
      return reply.code(404).send(fail(MESSAGES.notFound));
    }
    return sendPage(reply, { title: RECOVERY_PAGE.outboxTitle, body: outboxPage(outbox(db)) });
  });

  // The mailed link carries the mail and the code, so the page opens filled in. The page sends
  // no referrer (a header of every answer), and the service logs no query strings.
  app.get<{ Querystring: { mail?: unknown; codigo?: unknown } }>(RECOVERY.path, (request, reply) =>
    sendPage(reply, {
      title: RECOVERY_PAGE.title,
      body: resetForm({
        mail: queryText(request.query.mail, 254),
        codigo: queryText(request.query.codigo, 32),
      }),
    }),
  );

  app.post(RECOVERY.path, async (request, reply) => {
    if (fromAnotherSite(request)) {
      request.log.info("cross-site request refused");
      return sendPage(reply, {
        title: RECOVERY_PAGE.title,
        body: resetForm({ mail: "", codigo: "", error: { message: MESSAGES.crossSite } }),
        status: 403,
      });
    }
    const fields = formFields(request.body, RESET_FIELDS);
    if (!fields) {
      return sendPage(reply, {
        title: RECOVERY_PAGE.title,
        body: resetForm({ mail: "", codigo: "", error: { message: MESSAGES.badInput } }),
        status: 400,
      });
    }
    const outcome = await recovery.reset(request.ip, fields);
    if (outcome === "changed") {
      return sendPage(reply, {
        title: RECOVERY_PAGE.title,
        body: markup` <p class="done-box" role="status">${RECOVERY_MESSAGES.changed}</p>
          <a class="btn btn-primary" href="/">${RECOVERY_PAGE.back}</a>`,
      });
    }
    // What was typed stays, but for the passwords, so that only the wrong part is typed again.
    if (outcome === "limited") {
      reply.header("retry-after", String(Math.max(1, recovery.resetWait(request.ip, fields.mail))));
      return sendPage(reply, {
        title: RECOVERY_PAGE.title,
        body: resetForm({
          mail: fields.mail,
          codigo: fields.codigo,
          error: { message: MESSAGES.tooManyAttempts },
        }),
        status: 429,
      });
    }
    return sendPage(reply, {
      title: RECOVERY_PAGE.title,
      body: resetForm({
        mail: fields.mail,
        codigo: fields.codigo,
        error: { message: RECOVERY_MESSAGES[outcome], field: FIELD_OF[outcome] },
      }),
      status: 400,
    });
  });
  done();
};
