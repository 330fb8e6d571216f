// Step 3 of the registration: the personal data form with the photo at its top, the
// notification area and "Finalizar registro". Its checks are in ../rules.ts, the chain that
// follows them in cadena.ts.

import loadingGif from "../../assets/loading.gif";
import type { ScreenContext } from "../../shell/types";
import { el } from "../../ui/dom";
import { button, markError, messageArea } from "../../ui/form";
import { segmentedSlider } from "../../ui/slider";
import type { ChainView } from "./cadena";
import { photoArea } from "./foto";
import type { Wizard } from "./estado";
import { type Check, type Inputs, joinTicked, type TextControl } from "../rules";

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
    attrs: { autocomplete: "bday" },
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

/** For screen readers only: how the birth date is given. */
const birthDateHow =
  "Escribe la fecha como dd/mm/aaaa, o pulsa Intro o Espacio para abrir el calendario";

function tipFor(id: string, tip: string): HTMLElement {
  return el("p", { id: `${id}-tip`, class: "tip" }, tip);
}

/**
 * A text field with its tip, and the line under it that shows a check's message in full for as
 * long as that message stands in the empty field's place (a placeholder may be cut short).
 */
function textField(id: TextControl) {
  const spec = textFields[id];
  const describedBy = [`${id}-tip`, ...(id === "frm_fnacimiento" ? [`${id}-how`] : [])];
  const input = el("input", {
    id,
    class: `input${spec.class ? ` ${spec.class}` : ""}`,
    attrs: {
      type: "text",
      placeholder: spec.placeholder,
      // The placeholder gives way to a check's message; the name stays.
      "aria-label": spec.placeholder,
      "aria-describedby": describedBy.join(" "),
      ...spec.attrs,
    },
  });
  const errorLine = el("p", { id: `${id}-error`, class: "field-error", hidden: true });
  const block = el(
    "div",
    { class: "field" },
    input,
    errorLine,
    tipFor(id, spec.tip),
    id === "frm_fnacimiento"
      ? el("span", { id: `${id}-how`, class: "visually-hidden" }, birthDateHow)
      : null,
  );

  // The line is shown, and describes the field, while the field is empty and its placeholder
  // carries a check's message.
  function showLine() {
    const shown = errorLine.textContent !== "" && input.value === "";
    errorLine.hidden = !shown;
    const ids = shown ? [errorLine.id, ...describedBy] : describedBy;
    input.setAttribute("aria-describedby", ids.join(" "));
  }

  return { input, block, errorLine, showLine };
}

/** Sex: "Hombre" (0), chosen at start, or "Mujer" (1). */
function sexField() {
  const male = el("input", {
    id: "frm_sexo_v",
    attrs: { type: "radio", name: "frm_sexo", value: "0" },
  });
  male.checked = true;
  const female = el("input", {
    id: "frm_sexo_m",
    attrs: { type: "radio", name: "frm_sexo", value: "1" },
  });
  const root = el(
    "fieldset",
    { class: "field choice", attrs: { "aria-describedby": "frm_sexo-tip" } },
    el("legend", { class: "field-label" }, "Sexo"),
    el(
      "div",
      { class: "choice-row" },
      el("label", {}, male, "Hombre"),
      el("label", {}, female, "Mujer"),
    ),
    tipFor("frm_sexo", "Selecciona tu sexo"),
  );
  return { root, value: () => (female.checked ? female.value : male.value) };
}

/** The activity: a segmented slider of six positions, at 3 to start. */
function activityField({ scope }: ScreenContext) {
  const slider = segmentedSlider({
    scope,
    id: "frm_actividad",
    max: 6,
    value: 3,
    labelledBy: "frm_actividad-label",
  });
  slider.input.setAttribute("aria-describedby", "frm_actividad-tip");
  const root = el(
    "div",
    { class: "field" },
    el("span", { id: "frm_actividad-label", class: "field-label" }, "Actividad"),
    slider.root,
    tipFor("frm_actividad", "Indica tu nivel de actividad de 1 a 5"),
  );
  return { root, position: () => slider.value() };
}

/**
 * The loading image takes the label's place while the account is registered and signed in.
 * The text beside it says the same to screen readers, and where motion is reduced the image is
 * not shown.
 */
function buttonFaces(button: HTMLButtonElement): Pick<ChainView, "working" | "idle"> {
  return {
    working() {
      button.setAttribute("aria-busy", "true");
      button.replaceChildren(
        el("img", {
          class: "loading-img",
          attrs: { src: loadingGif, alt: "", width: "32", height: "32" },
        }),
        el("span", {}, "Registrando..."),
      );
    },
    idle() {
      button.removeAttribute("aria-busy");
      button.replaceChildren("Finalizar registro");
    },
  };
}

export function personalDataStep(ctx: ScreenContext, wizard: Wizard) {
  const { scope } = ctx;

  const heading = el(
    "h2",
    { id: "frm_registro-title", class: "step-title visually-hidden", attrs: { tabindex: "-1" } },
    "Tus datos",
  );
  const hiddenImage = el("input", { id: "hid-imagen", attrs: { type: "hidden", value: "0" } });
  const hiddenObjective = el("input", {
    id: "hid-objetivo",
    attrs: { type: "hidden", value: "-1" },
  });
  const foto = photoArea(ctx, hiddenImage);

  const fields = {} as Record<TextControl, ReturnType<typeof textField>>;
  for (const id of Object.keys(textFields) as TextControl[]) fields[id] = textField(id);

  const sexo = sexField();
  const actividad = activityField(ctx);
  const objectiveSelect = el("select", { id: "frm_objetivo" });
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
    fields.frm_nombre.block,
    fields.frm_apellido.block,
    fields.frm_email.block,
    fields.frm_pass.block,
    fields.frm_repass.block,
    sexo.root,
    fields.frm_fnacimiento.block,
    fields.frm_peso.block,
    fields.frm_estatura.block,
    actividad.root,
    // The objective is chosen in step 1; this box is never shown.
    el(
      "div",
      { class: "field", hidden: true },
      el("label", { attrs: { for: "frm_objetivo" } }, "Objetivo"),
      objectiveSelect,
    ),
    hiddenObjective,
    hiddenImage,
    notices.root,
    registerBtn,
  );

  for (const { input, showLine } of Object.values(fields)) scope.listen(input, "input", showLine);

  /** Writes the wizard's objective into the ids that the page keeps it under. */
  function showObjective() {
    // #hid-objetivo and the never-shown #frm_objetivo exist only for their ids.
    if (wizard.objective === undefined) return;
    hiddenObjective.value = wizard.objective;
    objectiveSelect.value = wizard.objective;
  }

  function collect(): Inputs {
    const value = (id: TextControl) => fields[id].input.value;
    return {
      nombre: value("frm_nombre"),
      apellido: value("frm_apellido"),
      email: value("frm_email"),
      pass: value("frm_pass"),
      repass: value("frm_repass"),
      sexo: sexo.value(),
      fnacimiento: value("frm_fnacimiento"),
      peso: value("frm_peso"),
      estatura: value("frm_estatura"),
      nactividad: actividad.position() - 1,
      objetivo: wizard.objective ?? "",
      intolerancias: joinTicked(wizard.exclusions.intolerancias),
      patologias: joinTicked(wizard.exclusions.patologias),
    };
  }

  /** A new attempt: no field marked, the notification area hidden at once. */
  function clearMarks() {
    for (const { input } of Object.values(fields)) markError(input, false);
    notices.hide();
  }

  /**
   * A failed check: the field marked, emptied where the check says so, its placeholder replaced
   * by the message (which it keeps), the message in the notification area; the focus goes to
   * the field.
   */
  function refuse(check: Check) {
    const { input, errorLine, showLine } = fields[check.control];
    if (check.empties) input.value = "";
    input.placeholder = check.message;
    errorLine.textContent = check.message;
    showLine();
    markError(input, true);
    notices.show(scope, check.message);
    input.focus();
  }

  const chain: ChainView = {
    button: registerBtn,
    say(message) {
      if (message !== undefined) notices.show(scope, message);
    },
    ...buttonFaces(registerBtn),
  };

  return {
    root: form,
    heading,
    photo: foto,
    objectiveSelect,
    chain,
    birthDate: fields.frm_fnacimiento.input,
    showObjective,
    collect,
    clearMarks,
    refuse,
  };
}
