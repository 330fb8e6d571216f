// The password recovery screen `forgot_pass`: the address goes to the service, its answer is
// shown, and the login screen follows. It makes no start-up call.

import { endpoints } from "../service/catalogue";
import { envelopeOf } from "../service/client";
import { resultOf } from "../service/readers";
import type { ScreenModule } from "../shell/types";
import { showAlert } from "../ui/alert";
import { busyWhile } from "../ui/busy";
import { el } from "../ui/dom";
import { button } from "../ui/form";
import { detach } from "../lifecycle/scope";
import { brandLogo } from "./logo";
import { emailReg } from "./rules";
import "./forgot.css";

export const forgot: ScreenModule = (ctx) => {
  const { scope, services } = ctx;

  // Shown in capitals, sent as typed.
  const mail = el("input", {
    id: "fg_mail",
    class: "input input-caps",
    attrs: {
      type: "text",
      inputmode: "email",
      autocomplete: "email",
      autocapitalize: "none",
      spellcheck: "false",
      placeholder: "Email",
      "aria-label": "Email",
      enterkeyhint: "send",
    },
  });
  const send = button("btn_forgot", "Recuperar contraseña", true);
  send.type = "submit";
  const form = el(
    "form",
    { class: "form-stack", attrs: { novalidate: "", "aria-label": "Recuperar contraseña" } },
    mail,
    send,
  );

  let awaiting = false;

  async function recover() {
    // One request at a time: a tap while the answer is awaited is ignored.
    if (awaiting) return;
    const address = mail.value;
    if (!emailReg(address)) {
      void showAlert(scope, "email incorrecto");
      return;
    }
    awaiting = true;
    const outcome = await busyWhile(
      send,
      services.client.send(scope, endpoints.retrievePwd, { mail: address }),
    );
    awaiting = false;
    const message = resultOf(envelopeOf(outcome))?.message;
    // A failure, or an answer without a message, leaves the screen as it was.
    if (message === undefined) return;
    await showAlert(scope, message);
    ctx.enter("index");
  }

  return {
    layout() {
      ctx.content.append(brandLogo(), form);
    },
    ready() {
      scope.listen(form, "submit", (event) => {
        event.preventDefault();
        detach(recover);
      });
    },
  };
};
