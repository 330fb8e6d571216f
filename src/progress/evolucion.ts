// The progress screen `evolucion`: one box per variable that the service follows for the user,
// each recorded on its own, with a slider (qualitative) or a counter (quantitative).

import { endpoints } from "../service/catalogue";
import { variablesOf, type Variable } from "../service/progress-answers";
import type { Rows } from "../service/readers";
import { contentLoader, type ContentLoad } from "../shell/content-loader";
import { resultOf } from "../service/readers";
import type { ScreenModule } from "../shell/types";
import { el } from "../ui/dom";
import { setBusy } from "../ui/busy";
import { button, describedBy, markError } from "../ui/form";
import { detach } from "../lifecycle/scope";
import { fadeOut, hide } from "../ui/show";
import { segmentedSlider } from "../ui/slider";
import { statusLine } from "../ui/status-line";
import "./evolucion.css";
import { counterStart, decrement, increment, sliderStart, variableImage } from "./variable";

const emptyText = "No hay variables que registrar.";
const allSavedText = "Has registrado todas tus variables.";
const savedText = "Guardado";
// A refusal that comes without the service's own sentence.
const refusedText = "No se ha guardado el valor.";

/** What a save touches in its box. */
interface SaveParts {
  readonly box: HTMLElement;
  readonly save: HTMLButtonElement;
  readonly field: HTMLInputElement;
  readonly refusal: HTMLElement;
}

/** A "Guardar" at work: the busy look, and taps refused while it lasts (the focus stays). */
function busy(save: HTMLButtonElement, on: boolean) {
  setBusy(save, on);
  if (on) save.setAttribute("aria-disabled", "true");
  else save.removeAttribute("aria-disabled");
}

export const evolucion: ScreenModule = (ctx) => {
  const { scope } = ctx;
  const { client } = ctx.services;
  const list = el("div", { id: "var-main-box", class: "var-list" });
  // Beside the list, never in it: the loading and empty lines, and the word after a save.
  // The content loader get_datos_mesurables.
  const content = contentLoader(ctx, {
    area: list,
    endpoint: endpoints.getDatosMesurables,
    read: variablesOf,
    show: showVariables,
  });
  const saved = statusLine(scope);
  saved.root.classList.add("var-saved");
  /** Boxes saved and on their way out: they stay gone for the rest of the screen's life. */
  const closed = new Set<HTMLElement>();
  let boxCount = 0;

  function showVariables({ rows, complete }: Rows<Variable>, { userId }: ContentLoad) {
    rows.forEach((variable, index) => {
      list.append(variableBox(userId, variable, index));
    });
    boxCount = rows.length;
    // A list whose first record is unusable shows nothing, like an answer without a list.
    return rows.length === 0 && complete ? emptyText : undefined;
  }

  /** A variable's box with its controls bound. */
  function variableBox(userId: string, variable: Variable, index: number): HTMLElement {
    const { key: nombreCampo, title, help, quantitative } = variable;
    // What assistive technology calls the variable's controls; the key when there is no title.
    const name = title === "" ? nombreCampo : title;
    // Links inside the box use ids of our own: the key may hold any character.
    const titleId = `var-title-${String(index)}`;
    const helpId = `var-help-${String(index)}`;
    const refusalId = `var-refused-${String(index)}`;

    const heading = el("h2", { id: titleId, class: "var-title", attrs: { tabindex: "-1" } }, title);
    const helpText = el(
      "p",
      { id: helpId, class: "var-help var-help-cut", attrs: { tabindex: "-1" } },
      help,
    );
    const more = el(
      "button",
      {
        id: `ver_${nombreCampo}`,
        class: "var-more",
        attrs: { type: "button", "aria-controls": helpId, "aria-expanded": "false" },
      },
      "Ver más",
    );
    const input = quantitative ? counter(nombreCampo, name) : slider(nombreCampo, name);
    const save = button(`save-${nombreCampo}`, "Guardar", true);
    save.dataset.cuantitativo = quantitative ? "1" : "0";
    save.setAttribute("aria-describedby", titleId);
    // The service's word on a refused value, under the controls; heard once as it comes.
    const refusal = el("p", {
      id: refusalId,
      class: "var-refused error-box",
      hidden: true,
      attrs: { role: "alert" },
    });

    const box = el(
      "section",
      { id: `box-var-${nombreCampo}`, class: "var-box", attrs: { "aria-labelledby": titleId } },
      el("div", { class: "var-title-bar" }, heading),
      el("div", { class: "var-main" }, helpText, more, input.root, refusal),
      el(
        "div",
        { class: "var-side" },
        el("img", {
          class: "var-image",
          // Decorative: the title beside it names the variable.
          attrs: { src: variableImage(nombreCampo), alt: "", width: "96", height: "96" },
        }),
        save,
      ),
      el("div", { class: "var-closing-bar" }),
    );

    scope.listen(more, "click", () => {
      expandHelp(helpText, more);
    });
    const shown: SaveParts = { box, save, field: input.field, refusal };
    scope.listen(save, "click", () => {
      // One tap, one record: taps while the value is on its way are ignored.
      if (save.getAttribute("aria-disabled") === "true") return;
      detach(() => saveValue(shown, userId, nombreCampo, input.value()));
    });
    return box;
  }

  /** Qualitative: the segmented slider 1 to 10, starting at 5. */
  function slider(nombreCampo: string, name: string) {
    const control = segmentedSlider({
      scope,
      id: `slider-var-${nombreCampo}`,
      max: 10,
      value: sliderStart,
      label: name,
    });
    return { root: control.root, field: control.input, value: () => String(control.value()) };
  }

  /** Quantitative: "-", a free text field starting at "1", "+". */
  function counter(nombreCampo: string, name: string) {
    const fieldInput = el("input", {
      id: `input-var-${nombreCampo}`,
      class: "input var-counter-field",
      attrs: {
        type: "text",
        inputmode: "decimal",
        autocomplete: "off",
        "aria-label": name,
        value: counterStart,
      },
    });
    const step = (id: string, label: string, sign: string, apply: (value: string) => string) => {
      const stepButton = el(
        "button",
        {
          id,
          class: "var-step round-button",
          attrs: { type: "button", "aria-label": `${label} ${name}` },
        },
        sign,
      );
      scope.listen(stepButton, "click", () => {
        fieldInput.value = apply(fieldInput.value);
      });
      return stepButton;
    };
    const root = el(
      "div",
      { class: "var-counter" },
      step(`dec_${nombreCampo}`, "Restar 1 a", "-", decrement),
      fieldInput,
      step(`inc_${nombreCampo}`, "Sumar 1 a", "+", increment),
    );
    return { root, field: fieldInput, value: () => fieldInput.value };
  }

  /** "Ver más": the help text takes its full height, for good; the button goes. */
  function expandHelp(helpText: HTMLElement, more: HTMLButtonElement) {
    helpText.classList.remove("var-help-cut");
    more.setAttribute("aria-expanded", "true");
    hide(more);
    // The button had the focus: keep the reader's place on the text it opened.
    helpText.focus();
  }

  /**
   * "Guardar": sends the value, the button busy until the answer or the form limit. Only "ok"
   * closes the box; a refusal keeps it with its value and says why; a failed request leaves it.
   */
  async function saveValue(parts: SaveParts, userId: string, nombreCampo: string, valor: string) {
    // Without the service nothing is sent, and nothing is kept to send later.
    if (ctx.services.kept.holdsWrites()) return;
    const { box, save } = parts;
    busy(save, true);
    const outcome = await client.send(scope, endpoints.setValorEvolucion, {
      id_usuario: userId,
      nombre_campo: nombreCampo,
      valor,
    });
    busy(save, false);
    if (!outcome.ok || closed.has(box)) return;
    const answer = resultOf(outcome.envelope);
    if (answer?.ok !== true) {
      refuse(parts, answer?.message ?? refusedText);
      return;
    }
    refuse(parts, undefined);
    closed.add(box);
    // The word first: the focus that follows then keeps clear of it (see the style sheet).
    saved.say(savedText);
    if (box.contains(document.activeElement)) focusAfter(box);
    fadeOut(scope, box);
    if (closed.size === boxCount) content.done(allSavedText);
  }

  /** Shows the service's reason under the box's controls, or takes it away. */
  function refuse({ save, field, refusal }: SaveParts, message: string | undefined) {
    const on = message !== undefined;
    if (on) refusal.textContent = message;
    refusal.hidden = !on;
    markError(field, on, refusal);
    describedBy(save, refusal, on);
  }

  /** Focus leaves a closing box for the next open one, else the one before, else the header. */
  function focusAfter(box: HTMLElement) {
    const boxes = [...list.querySelectorAll<HTMLElement>(":scope > .var-box")];
    const at = boxes.indexOf(box);
    const open = (node: HTMLElement) => !node.hidden && !closed.has(node);
    const target = boxes.slice(at + 1).find(open) ?? boxes.slice(0, at).reverse().find(open);
    const heading = target?.querySelector<HTMLElement>(".var-title");
    (heading ?? ctx.root.querySelector<HTMLElement>("h1"))?.focus();
  }

  return {
    layout() {
      ctx.content.append(content.line, list, saved.root);
    },
    loaded: content.start,
  };
};
