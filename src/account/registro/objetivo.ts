// Step 1 of the registration: the objectives, each with its details panel and its select.

import type { Objetivo } from "../../service/account-answers";
import type { ScreenContext } from "../../shell/types";
import { el } from "../../ui/dom";
import { collapsible } from "../../ui/section";

/**
 * The step records nothing itself: a tap hands the objective's id to choose, and the caller
 * decides what follows.
 */
export function objectiveStep(ctx: ScreenContext, choose: (id: string) => void) {
  const heading = el(
    "h2",
    { id: "objetivos-title", class: "step-title", attrs: { tabindex: "-1" } },
    "Selecciona Objetivo",
  );
  const list = el("div", { class: "objetivos" });
  const root = el(
    "section",
    { id: "objetivos_container", class: "step", attrs: { "aria-labelledby": "objetivos-title" } },
    heading,
    list,
  );

  /** Lists the objectives in their order, each also an entry of the form's select. */
  function fill(objetivos: readonly Objetivo[], select: HTMLSelectElement) {
    for (const objetivo of objetivos) {
      // The option has to exist before the form writes the chosen id into this select, because a
      // select given a value that matches no option ends up with nothing selected.
      select.append(el("option", { attrs: { value: objetivo.id } }, objetivo.nombre));
      list.append(objectiveRow(objetivo));
    }
  }

  function objectiveRow({ id, nombre, texto }: Objetivo): HTMLElement {
    const details = el(
      "button",
      {
        class: "btn obj-details",
        attrs: { type: "button", "aria-label": `Ver detalles: ${nombre}` },
      },
      "Ver detalles",
    );
    const select = el(
      "button",
      {
        class: "btn btn-block btn-primary",
        attrs: { type: "button", "aria-label": `Seleccionar Objetivo: ${nombre}` },
      },
      "Seleccionar Objetivo",
    );
    // The selecting button sits inside the panel, so a user reaches it after opening the details.
    // The panel's id carries the objective's, so objective 7 has panel-obj-7.
    const panel = el(
      "div",
      { id: `panel-obj-${id}`, class: "obj-panel" },
      el("p", { class: "obj-texto" }, texto),
      select,
    );
    // The trigger lies in the row outside the panel, so it stays on the page while the panel is
    // closed.
    collapsible({ scope: ctx.scope, trigger: details, body: panel, animated: true });
    ctx.scope.listen(select, "click", () => {
      choose(id);
    });
    return el(
      "div",
      { class: "obj-item" },
      el("div", { class: "obj-row" }, el("h3", { class: "obj-name" }, nombre), details),
      panel,
    );
  }

  return { root, heading, fill };
}
