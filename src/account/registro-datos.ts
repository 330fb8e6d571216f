// Step 3 of the registration: the personal data form with the photo, its checks on the
// device, and the registration chain: e-mail check, registration, sign-in, `dieta`.

import loadingGif from "../assets/loading.gif";
import { endpoints } from "../service/catalogue";
import type { Outcome } from "../service/client";
import { isRecord, text } from "../service/readers";
import type { ScreenContext } from "../shell/types";
import { busyWhile } from "../ui/busy";
import { el } from "../ui/dom";
import { button, markError, messageArea, refuseField } from "../ui/form";
import { detach } from "../lifecycle/scope";
import { segmentedSlider } from "../ui/slider";
import type { Wizard } from "./registro";
import { joinTicked } from "./registro-exclusiones";
import { fotoArea } from "./registro-foto";
import { emailReg, formatDayMonthYear, numberReg, parseDayMonthYear } from "./rules";

/** The values of one submission, as collected from the form. */
export interface Inputs {
  readonly nombre: string;
  readonly apellido: string;
  readonly email: string;
  readonly pass: string;
  readonly repass: string;
  readonly sexo: string;
  readonly fnacimiento: string;
  readonly peso: string;
  readonly estatura: string;
  /** The activity slider's position minus one: 0 to 5. */
  readonly nactividad: number;
  readonly objetivo: string;
  readonly intolerancias: string;
  readonly patologias: string;
}

type TextControl =
  | "frm_nombre"
  | "frm_apellido"
  | "frm_email"
  | "frm_pass"
  | "frm_repass"
  | "frm_fnacimiento"
  | "frm_peso"
  | "frm_estatura";

export interface Check {
  readonly control: TextControl;
  readonly fails: (inputs: Inputs) => boolean;
  /** The field is emptied when the check fails. */
  readonly empties: boolean;
  readonly message: string;
}

/** The checks in their order; the first that fails ends the submission. */
export const checks: readonly Check[] = [
  {
    control: "frm_nombre",
    fails: (i) => i.nombre === "",
    empties: false,
    message: "Debes introducir tu nombre",
  },
  {
    control: "frm_apellido",
    fails: (i) => i.apellido === "",
    empties: false,
    message: "Debes introducir tu apellido",
  },
  {
    control: "frm_email",
    // The pattern takes the empty text, so emptiness is its own test.
    fails: (i) => i.email === "" || !emailReg(i.email),
    empties: true,
    message: "El email no parece correcto",
  },
  {
    control: "frm_pass",
    fails: (i) => i.pass === "",
    empties: false,
    message: "Debes introducir tu contraseña",
  },
  {
    control: "frm_repass",
    fails: (i) => i.repass !== i.pass,
    empties: true,
    message: "Las contraseñas no coinciden",
  },
  {
    control: "frm_fnacimiento",
    fails: (i) => i.fnacimiento === "",
    empties: false,
    message: "Debes introducir tu fecha de nacimiento",
  },
  {
    control: "frm_peso",
    fails: (i) => !numberReg(i.peso),
    empties: true,
    message: "Especifica tu peso solo con números",
  },
  {
    control: "frm_estatura",
    fails: (i) => !numberReg(i.estatura),
    empties: true,
    message: "Especifica tu estatura en centímetros solo con números",
  },
];

export function firstFailingCheck(inputs: Inputs): Check | undefined {
  return checks.find((check) => check.fails(inputs));
}

const badInputMessage = "Error en los parámetros de entrada";

interface FieldSpec {
  readonly placeholder: string;
  readonly tip: string;
  readonly attrs?: Readonly<Record<string, string>>;
  readonly class?: string;
}

const textFields: Record<TextControl, FieldSpec> = {
  frm_nombre: {
    placeholder: "Nombre",
    tip: "Indica tu nombre",
    attrs: { autocomplete: "given-name" },
  },
  frm_apellido: {
    placeholder: "Apellido",
    tip: "Indica tus apellidos",
    attrs: { autocomplete: "family-name" },
  },
  frm_email: {
    placeholder: "Email",
    tip: "Indica tu correo electrónico",
    attrs: {
      inputmode: "email",
      autocomplete: "email",
      autocapitalize: "none",
      spellcheck: "false",
    },
  },
  frm_pass: {
    placeholder: "Contraseña",
    tip: "Elije una contraseña",
    attrs: { type: "password", autocomplete: "new-password" },
  },
  frm_repass: {
    placeholder: "Repite Contraseña",
    tip: "Confirma tu contraseña",
    attrs: { type: "password", autocomplete: "new-password" },
  },
  frm_fnacimiento: {
    placeholder: "Fecha de nacimiento",
    tip: "Introduce tu fecha de nacimiento",
    class: "nativedatepicker",
    attrs: { autocomplete: "off" },
  },
  frm_peso: {
    placeholder: "Peso",
    tip: "Indica tu peso en Kg. Solo números",
    attrs: { inputmode: "numeric" },
  },
  frm_estatura: {
    placeholder: "Estatura",
    tip: "Indica tu altura en cm. Solo números",
    attrs: { inputmode: "numeric" },
  },
};

function tipFor(id: string, tip: string): HTMLElement {
  return el("p", { id: `${id}-tip`, class: "tip" }, tip);
}

function textField(id: TextControl): { input: HTMLInputElement; block: HTMLElement } {
  const spec = textFields[id];
  const input = el("input", {
    id,
    class: `input${spec.class ? ` ${spec.class}` : ""}`,
    attrs: {
      type: "text",
      placeholder: spec.placeholder,
      // The placeholder gives way to a check's message; the name stays.
      "aria-label": spec.placeholder,
      "aria-describedby": `${id}-tip`,
      ...spec.attrs,
    },
  });
  return { input, block: el("div", { class: "field" }, input, tipFor(id, spec.tip)) };
}

export function datosStep(ctx: ScreenContext, wizard: Wizard) {
  const { scope, services } = ctx;

  const heading = el(
    "h2",
    { id: "frm_registro-title", class: "step-title visually-hidden", attrs: { tabindex: "-1" } },
    "Tus datos",
  );
  const hidImagen = el("input", { id: "hid-imagen", attrs: { type: "hidden", value: "0" } });
  const hidObjetivo = el("input", { id: "hid-objetivo", attrs: { type: "hidden", value: "-1" } });
  const foto = fotoArea(ctx, hidImagen);

  const fields = {} as Record<TextControl, HTMLInputElement>;
  const blocks = {} as Record<TextControl, HTMLElement>;
  for (const id of Object.keys(textFields) as TextControl[]) {
    const { input, block } = textField(id);
    fields[id] = input;
    blocks[id] = block;
  }

  const hombre = el("input", {
    id: "frm_sexo_v",
    attrs: { type: "radio", name: "frm_sexo", value: "0" },
  });
  hombre.checked = true;
  const mujer = el("input", {
    id: "frm_sexo_m",
    attrs: { type: "radio", name: "frm_sexo", value: "1" },
  });
  const sexo = el(
    "fieldset",
    { class: "field choice", attrs: { "aria-describedby": "frm_sexo-tip" } },
    el("legend", { class: "field-label" }, "Sexo"),
    el(
      "div",
      { class: "choice-row" },
      el("label", {}, hombre, "Hombre"),
      el("label", {}, mujer, "Mujer"),
    ),
    tipFor("frm_sexo", "Selecciona tu sexo"),
  );

  const actividad = segmentedSlider({
    scope,
    id: "frm_actividad",
    max: 6,
    value: 3,
    labelledBy: "frm_actividad-label",
  });
  actividad.input.setAttribute("aria-describedby", "frm_actividad-tip");

  const objetivoSelect = el("select", { id: "frm_objetivo" });
  const notices = messageArea({ id: "form-notifications", boxId: "form-notifications-box" });
  const registerBtn = button("register-btn", "Finalizar registro", true);
  registerBtn.type = "submit";

  const form = el(
    "form",
    {
      id: "frm_registro",
      class: "step form-stack",
      attrs: { novalidate: "", "aria-labelledby": "frm_registro-title" },
    },
    heading,
    foto.root,
    blocks.frm_nombre,
    blocks.frm_apellido,
    blocks.frm_email,
    blocks.frm_pass,
    blocks.frm_repass,
    sexo,
    blocks.frm_fnacimiento,
    blocks.frm_peso,
    blocks.frm_estatura,
    el(
      "div",
      { class: "field" },
      el("span", { id: "frm_actividad-label", class: "field-label" }, "Actividad"),
      actividad.root,
      tipFor("frm_actividad", "Indica tu nivel de actividad de 1 a 5"),
    ),
    // The objective is chosen in step 1; this box is never shown.
    el(
      "div",
      { class: "field", hidden: true },
      el("label", { attrs: { for: "frm_objetivo" } }, "Objetivo"),
      objetivoSelect,
    ),
    hidObjetivo,
    hidImagen,
    notices.root,
    registerBtn,
  );

  function bind() {
    // A form, so that Enter in a field is a tap on "Finalizar registro".
    scope.listen(form, "submit", (event) => {
      event.preventDefault();
      detach(finalizar);
    });
    for (const input of form.querySelectorAll<HTMLInputElement>(".nativedatepicker")) {
      bindDatePicker(input);
    }
  }

  function chooseObjetivo(id: string) {
    hidObjetivo.value = id;
    objetivoSelect.value = id;
  }

  // The picker opens on every focus the user gives the field. When the window itself loses
  // focus (to a picker the platform draws outside the page, say) the field keeps it, and gets
  // it back without the user: that focus does not open the picker again.
  function bindDatePicker(input: HTMLInputElement) {
    let windowLeft = false;
    scope.listen(input, "blur", () => {
      windowLeft = document.activeElement === input;
    });
    scope.listen(input, "focus", () => {
      if (windowLeft) {
        windowLeft = false;
        return;
      }
      detach(async () => {
        const picked = await scope.guard(
          services.datePicker.pick(input, {
            date: parseDayMonthYear(input.value),
            mode: "date",
            allowOldDates: true,
            allowFutureDates: false,
          }),
        );
        if (!picked) return;
        input.value = formatDayMonthYear(picked);
        // So that the next tap on the field opens the picker again.
        input.blur();
      });
    });
  }

  function collect(): Inputs {
    return {
      nombre: fields.frm_nombre.value,
      apellido: fields.frm_apellido.value,
      email: fields.frm_email.value,
      pass: fields.frm_pass.value,
      repass: fields.frm_repass.value,
      sexo: mujer.checked ? mujer.value : hombre.value,
      fnacimiento: fields.frm_fnacimiento.value,
      peso: fields.frm_peso.value,
      estatura: fields.frm_estatura.value,
      nactividad: actividad.value() - 1,
      objetivo: objetivoSelect.value,
      intolerancias: joinTicked(wizard.exclusiones.intolerancias),
      patologias: joinTicked(wizard.exclusiones.patologias),
    };
  }

  async function finalizar() {
    if (wizard.attempt === "running") return;
    for (const input of ctx.root.querySelectorAll<HTMLInputElement>("input.input-error")) {
      markError(input, false, notices.box);
    }
    notices.hide();
    const inputs = collect();
    const failed = firstFailingCheck(inputs);
    if (failed) {
      refuseField(fields[failed.control], failed.message, notices, failed.empties);
      notices.show(scope, failed.message);
      return;
    }
    wizard.attempt = "running";
    try {
      await registrationChain(inputs);
    } finally {
      wizard.attempt = "idle";
    }
  }

  /** The answer's envelope; undefined when the request failed or left nothing to read. */
  async function envelopeOf(request: Promise<Outcome>) {
    const outcome = await request;
    return outcome.ok && isRecord(outcome.envelope) ? outcome.envelope : undefined;
  }

  function showMessage(message: unknown) {
    const shown = text(message);
    if (shown !== undefined) notices.show(scope, shown);
  }

  async function registrationChain(inputs: Inputs) {
    // Until the address is known to be free the button only says it is busy; the loading
    // image comes after.
    const check = await envelopeOf(
      busyWhile(
        registerBtn,
        services.client.send(scope, endpoints.checkUserByMail, { mail: inputs.email }),
      ),
    );
    if (!check) return;
    if (check.result === "no" && check.message === badInputMessage) {
      showMessage(check.message);
      return;
    }
    if (check.result === "ok") {
      // An account with this address exists.
      showMessage(check.message);
      return;
    }

    showWorking();
    const registration = await envelopeOf(
      services.client.send(scope, endpoints.register, {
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
      }),
    );
    if (!registration) return;
    if (registration.result !== "ok") {
      showMessage(registration.message);
      return;
    }

    // The new account signs in; the remembered pair of the login screen stays as it was.
    const login = await envelopeOf(
      services.client.send(scope, endpoints.loginByMail, {
        mail: inputs.email,
        password: inputs.pass,
      }),
    );
    if (!login) return;
    if (login.result === "ok") ctx.enter("dieta");
    else showMessage(login.message);
  }

  // The loading image takes the label's place for as long as the screen lives. The text beside
  // it says the same to screen readers, and where motion is reduced the image is not shown.
  let working = false;
  function showWorking() {
    if (working) return;
    working = true;
    registerBtn.replaceChildren(
      el("img", {
        class: "loading-img",
        attrs: { src: loadingGif, alt: "", width: "32", height: "32" },
      }),
      el("span", {}, "Registrando..."),
    );
  }

  return { root: form, heading, foto, objetivoSelect, bind, chooseObjetivo };
}
