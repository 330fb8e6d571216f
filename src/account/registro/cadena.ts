// The registration chain, each request sent from the answer before it: is the address free,
// register the account, sign it in, open `dieta`. Any message ends the attempt.

import { emailCheckOf } from "../../service/account-answers";
import { endpoints } from "../../service/catalogue";
import { envelopeOf } from "../../service/client";
import { resultOf } from "../../service/readers";
import type { ScreenContext } from "../../shell/types";
import { busyWhile } from "../../ui/busy";
import type { Inputs } from "../rules";

/** What the chain does to the form: its button, and the notification area. */
export interface ChainView {
  readonly button: HTMLButtonElement;
  /** Shows the service's sentence in the notification area, where the answer has one. */
  say(message: string | undefined): void;
  /** The loading image in place of the label. */
  working(): void;
  /** The label "Finalizar registro" again. */
  idle(): void;
}

export async function registrationChain(
  ctx: ScreenContext,
  inputs: Inputs,
  view: ChainView,
): Promise<void> {
  const { scope, services } = ctx;
  // Until the address is known to be free the button only says it is busy.
  const checked = await busyWhile(
    view.button,
    services.client.send(scope, endpoints.checkUserByMail, { mail: inputs.email }),
  );
  const check = emailCheckOf(envelopeOf(checked));
  if (!check) return;
  if (!check.free) {
    view.say(check.message);
    return;
  }

  view.working();
  // Whatever ends the attempt short of `dieta` (a refusal, a failed request) gives the button
  // its label back: the loading image would tell of an attempt still running.
  let signedIn = false;
  try {
    const registered = await services.client.send(scope, endpoints.register, {
      nombre: inputs.nombre,
      apellido: inputs.apellido,
      mail: inputs.email,
      password: inputs.pass,
      sexo: inputs.sexo,
      fecha_nacimiento: inputs.fnacimiento,
      peso: inputs.peso,
      estatura: inputs.estatura,
      id_nivel_actividad: inputs.nactividad,
      id_objetivo: inputs.objetivo,
      intolerancias: inputs.intolerancias,
      patologias: inputs.patologias,
    });
    const registration = resultOf(envelopeOf(registered));
    if (!registration) return;
    if (!registration.ok) {
      view.say(registration.message);
      return;
    }

    // The new account signs in; the remembered pair of the login screen stays as it was.
    const answered = await services.client.send(scope, endpoints.loginByMail, {
      mail: inputs.email,
      password: inputs.pass,
    });
    const login = resultOf(envelopeOf(answered));
    if (!login) return;
    if (!login.ok) {
      view.say(login.message);
      return;
    }
    signedIn = true;
    services.kept.signedIn(inputs.email);
    ctx.enter("dieta");
  } finally {
    if (!signedIn && scope.alive) view.idle();
  }
}
