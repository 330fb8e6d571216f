// The login screen `index`: sign-in with e-mail and password, the way to registration and to
// password recovery, and the remembered pair of the last successful sign-in.

import { endpoints } from "../service/catalogue";
import { envelopeOf } from "../service/client";
import { resultOf } from "../service/readers";
import { connectionTexts } from "../shell/connection-line";
import { pushStartupObject } from "../shell/push";
import type { ScreenModule } from "../shell/types";
import { el } from "../ui/dom";
import { busyWhile } from "../ui/busy";
import { button, markError, messageArea } from "../ui/form";
import { detach, waitAtMost } from "../lifecycle/scope";
import { fadeIn, hide } from "../ui/show";
import { brandLogo } from "./logo";

/** How long a sign-in waits for the secure store before it enters the diet all the same. */
const rememberLimit = 1000;

export const login: ScreenModule = (ctx) => {
  const { scope, services } = ctx;

  const email = el("input", {
    id: "lg_email",
    class: "input",
    attrs: {
      type: "text",
      inputmode: "email",
      autocomplete: "username",
      autocapitalize: "none",
      spellcheck: "false",
      placeholder: "Email",
      "aria-label": "Correo electrónico",
    },
  });
  const password = el("input", {
    id: "lg_pass",
    class: "input",
    attrs: {
      type: "password",
      autocomplete: "current-password",
      placeholder: "Password",
      enterkeyhint: "go",
      "aria-label": "Contraseña",
    },
  });
  const { box: errorBox, root: errorContainer } = messageArea({
    id: "error_container",
    boxId: "error_box",
    text: "Se ha producido un error",
  });
  const btnLogin = button("btn_login", "Login", true);
  // A form, so that Enter in either input signs in and password managers recognise it.
  btnLogin.type = "submit";
  const btnRegister = button("btn_register", "No estoy registrado");
  const btnForgot = button("btn_forgot", "Recuperar contraseña");

  function layout() {
    ctx.content.append(
      brandLogo(),
      el(
        "form",
        { class: "form-stack", attrs: { novalidate: "", "aria-label": "Iniciar sesión" } },
        email,
        password,
        errorContainer,
        btnLogin,
        el(
          "button",
          { class: "btn btn-block", hidden: true, attrs: { type: "button" } },
          "FB Login",
        ),
        btnRegister,
        btnForgot,
      ),
    );
  }

  function ready() {
    const form = btnLogin.form;
    if (form) {
      scope.listen(form, "submit", (event) => {
        event.preventDefault();
        detach(signIn);
      });
    }
    scope.listen(btnRegister, "click", () => {
      ctx.enter("register");
    });
    scope.listen(btnForgot, "click", () => {
      ctx.enter("forgot_pass");
    });
    detach(fillRemembered);
  }

  async function fillRemembered() {
    const remembered = await scope.guard(services.credentials.read());
    // Reading the store takes a moment; what the user has typed meanwhile is kept.
    if (email.value === "") email.value = remembered.email;
    if (password.value === "") password.value = remembered.password;
    // With the service away, the remembered account's kept content opens without it.
    if (await scope.guard(services.kept.hasCopyFor(remembered.email))) {
      ctx.connection?.offer(scope, connectionTexts.offline, () => {
        services.kept.goOffline();
        ctx.enter("dieta");
      });
    }
  }

  async function signIn() {
    hide(errorContainer);
    markError(email, false, errorBox);
    markError(password, false, errorBox);

    const mail = email.value;
    const pass = password.value;
    // The button shows it is at work while any sign-in is out; it stays usable.
    const outcome = await busyWhile(
      btnLogin,
      services.client.send(scope, endpoints.loginByMail, { mail, password: pass }),
    );
    // A failed request, or no envelope at all (an empty body, a bare JSON value): nothing to
    // read, nothing shown.
    const answer = resultOf(envelopeOf(outcome));
    if (!answer) return;
    if (answer.ok) {
      services.kept.signedIn(mail);
      // The pair is stored before the diet opens, so closing the app right away keeps it; a
      // store that fails or hangs only costs the remembering, never the sign-in.
      await waitAtMost(
        scope,
        services.credentials.write({ email: mail, password: pass }),
        rememberLimit,
      );
      ctx.enter("dieta");
      return;
    }
    markError(email, true, errorBox);
    markError(password, true, errorBox);
    if (answer.message !== undefined) errorBox.textContent = answer.message;
    fadeIn(scope, errorContainer);
  }

  return {
    layout,
    app: pushStartupObject(ctx, "index"),
    ready,
  };
};
