// The two pages both stores ask of an app that creates accounts and keeps health data: the
// privacy policy, and the deletion of an account with all it holds. The app links both from
// its menu (config.json names them); they are the service's own, in the app's look.
import type { FastifyPluginCallback } from "fastify";
import { createAccountDeletion } from "../accounts/deletion";
import { userInfo } from "../data/users";
import { formFields, MESSAGES } from "../http/envelope";
import { type Html, markup, NONE, sendPage } from "../pages/page";
import type { ServiceContext } from "./context";
import { fromAnotherSite } from "./recovery";

/**
 * Serves two HTML pages and takes one form post that deletes an account. The deletion page's GET
 * fills its form from the session, if there is one. The POST goes through its checks in order:
 * where the request came from, whether both fields are there, then the deletion itself, which
 * needs the right password. Every failure draws the same form again with a message and its own
 * status; success answers without the form and signs the browser out.
 */
export const STORE_PAGES = {
  privacyPath: "/privacidad/",
  deletionPath: "/eliminar-cuenta/",
} as const;

/**
 * The refused text covers both a wrong password and an address without an account, so the message
 * doesn't tell which of the two it was.
 */
export const DELETION_PAGE = {
  title: "Eliminar mi cuenta",
  leadSignedIn:
    "Vas a eliminar tu cuenta y todo lo que guarda. Escribe tu contraseña para confirmarlo.",
  lead: "Vas a eliminar tu cuenta y todo lo que guarda. Escribe su email y su contraseña para confirmarlo.",
  what: "Se borran tus datos de cuenta, tus sesiones abiertas, los dispositivos que reciben avisos, tu dieta y las alternativas que elegiste, tus intolerancias y patologías y tus valores de evolución. No se puede deshacer.",
  submit: "Eliminar mi cuenta para siempre",
  refused: "El email o la contraseña no son correctos.",
  deleted: "Tu cuenta se ha eliminado.",
  deletedWhat:
    "Todo lo que guardaba se ha borrado del servicio. En el móvil, la app olvida el email y la contraseña recordados al desinstalarla.",
  back: "Volver a la app",
} as const;

const PRIVACY_TITLE = "Política de privacidad";

/**
 * Built once, when the module loads, as nothing in it depends on the request; the two constants it
 * uses must therefore be declared above it. The periods (an hour, a day, 30 days) are plain text
 * tied to no setting, so a change to the real ones has to be repeated here.
 */
const privacyBody = markup` <p class="lead">
    Qué guarda el servicio de dieta cuando usas ZelvoraApp, para qué y durante cuánto tiempo.
  </p>
  <section class="policy">
    <h2>Qué guardamos</h2>
    <ul>
      <li>Tu cuenta: email, nombre y apellidos, sexo, fecha de nacimiento, peso, estatura y nivel de actividad, y tu contraseña cifrada (nunca en claro).</li>
      <li>Tu dieta: tu objetivo y tu fase, los platos de cada día y las alternativas que eliges.</li>
      <li>Tu salud: las intolerancias y patologías que marcas, con las que se valoran los alimentos.</li>
      <li>Tu evolución: los valores que anotas, como el peso o la calidad del sueño.</li>
      <li>Tu foto de perfil, si haces una al registrarte. No queda unida a tu cuenta y se borra en una hora.</li>
      <li>Tus sesiones abiertas y los dispositivos que reciben avisos de la app.</li>
    </ul>
  </section>
  <section class="policy">
    <h2>Para qué</h2>
    <p>Solo para que la app funcione: mostrarte tu dieta, tus alimentos, tu lista de la compra y tu evolución, y enviarte avisos. No vendemos ni compartimos tus datos, no hay publicidad y no te seguimos en otras apps ni webs.</p>
  </section>
  <section class="policy">
    <h2>Durante cuánto tiempo</h2>
    <p>Tu cuenta y sus datos, mientras la tengas. Una sesión termina al cerrarla, tras un día sin usarla y, en todo caso, a los 30 días. En el móvil, la app recuerda tu email y tu contraseña, cifrados, hasta que la desinstalas.</p>
  </section>
  <section class="policy">
    <h2>Cómo eliminar tu cuenta</h2>
    <p>Desde el menú de la app, «Eliminar mi cuenta», o en esta misma web: se borra al momento con todo lo que guarda.</p>
    <a class="btn" href="${STORE_PAGES.deletionPath}">${DELETION_PAGE.title}</a>
  </section>`;

/**
 * What a redrawn form carries. It has no place for the password, so a typed one is never written
 * back into the page.
 */
interface DeletionForm {
  /** The signed-in account's address, which the page fills in. */
  readonly mail: string;
  readonly signedIn: boolean;
  readonly error?: string;
}

function deletionForm({ mail, signedIn, error }: DeletionForm): Html {
  // The description points at the id of the error box, which is drawn under the same condition, so
  // the reference never dangles. The password field is marked whatever the error is, since it
  // comes back empty and has to be typed again.
  const invalid =
    error === undefined ? NONE : markup` aria-invalid="true" aria-describedby="error"`;
  // Read-only and not disabled: browsers leave disabled inputs out of a post, and the handler
  // would then miss the mail field. It takes the address from the body, not from the session.
  const fixed = signedIn ? markup` readonly` : NONE;
  return markup` <p class="lead">${signedIn ? DELETION_PAGE.leadSignedIn : DELETION_PAGE.lead}</p>
    <p>${DELETION_PAGE.what}</p>
    ${error === undefined ? NONE : markup` <p class="error-box" id="error" role="alert">${error}</p> `}
    <form class="form-stack" method="post" action="${STORE_PAGES.deletionPath}">
      <div class="field">
        <label for="mail">Email</label>
        <input class="input" id="mail" name="mail" type="email" autocomplete="username" value="${mail}" required${fixed} />
      </div>
      <div class="field">
        <label for="password">Contraseña</label>
        <input class="input" id="password" name="password" type="password" autocomplete="current-password" required${invalid}${error === undefined ? NONE : markup` autofocus`} />
      </div>
      <button class="btn btn-danger" type="submit">${DELETION_PAGE.submit}</button>
    </form>
    <a class="btn" href="/">${DELETION_PAGE.back}</a>`;
}

export const storePageRoutes: FastifyPluginCallback<ServiceContext> = (app, context, done) => {
  const { db, sessions } = context;
  const deletion = createAccountDeletion(db);

  app.get(STORE_PAGES.privacyPath, (_request, reply) =>
    sendPage(reply, { title: PRIVACY_TITLE, body: privacyBody }),
  );

  app.get(STORE_PAGES.deletionPath, (request, reply) => {
    const userId = sessions.userOf(request);
    // A session whose user can't be found gives an empty address, the same as no session. The form
    // then shows the general lead and an editable email field.
    const mail = userId === null ? "" : (userInfo(db, userId)?.mail ?? "");
    return sendPage(reply, {
      title: DELETION_PAGE.title,
      body: deletionForm({ mail, signedIn: mail !== "" }),
    });
  });

  app.post(STORE_PAGES.deletionPath, async (request, reply) => {
    const page = (form: DeletionForm, status: number) =>
      sendPage(reply, { title: DELETION_PAGE.title, body: deletionForm(form), status });
    // Comes before the body is looked at, and the form goes back blank, so nothing another site
    // posted is echoed. With "sec-fetch-site: cross-site" the answer is 403 even if the password
    // is right; "same-origin" goes on.
    if (fromAnotherSite(request)) {
      request.log.info("cross-site request refused");
      return page({ mail: "", signedIn: false, error: MESSAGES.crossSite }, 403);
    }
    const fields = formFields(request.body, ["mail", "password"] as const);
    if (!fields) return page({ mail: "", signedIn: false, error: MESSAGES.badInput }, 400);
    // Decides only how a failed try is drawn again. If the session ended after the page was
    // opened, the email field comes back editable.
    const signedIn = sessions.userOf(request) !== null;
    let outcome;
    try {
      outcome = await deletion.delete(request.ip, fields.mail, fields.password);
    } catch {
      // Every hashing thread busy: nothing was deleted.
      reply.header("retry-after", "5");
      return page({ mail: fields.mail, signedIn, error: MESSAGES.busy }, 503);
    }
    if (outcome === "limited") {
      // A wait of 0 would invite an immediate retry, so at least one second is sent: 0 becomes
      // "1", 42 stays "42".
      reply.header("retry-after", String(Math.max(1, deletion.wait(request.ip))));
      return page({ mail: fields.mail, signedIn, error: MESSAGES.tooManyAttempts }, 429);
    }
    if (outcome === "refused") {
      return page({ mail: fields.mail, signedIn, error: DELETION_PAGE.refused }, 400);
    }
    // This browser's session went with the account; its cookie goes too.
    sessions.signOut(request, reply);
    return sendPage(reply, {
      title: DELETION_PAGE.title,
      body: markup` <p class="done-box" role="status">${DELETION_PAGE.deleted}</p>
        <p>${DELETION_PAGE.deletedWhat}</p>
        <a class="btn btn-primary" href="/">${DELETION_PAGE.back}</a>`,
    });
  });
  // Fastify waits for this call before it goes on loading, so it has to stay reachable after the
  // last route.
  done();
};
