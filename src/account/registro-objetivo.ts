// Step 1 of the registration: the objectives, each with its details panel and its select.

import { field, identifier, text } from "../service/readers";
import type { ScreenContext } from "../shell/types";
import { el } from "../ui/dom";
import { layoutRows } from "../ui/rows";
import { collapsible } from "../ui/section";

/**
 * The list starts empty and fill adds the rows once the objectives are there. A choice leaves this
 * step only through choose, which gets the objective's id.
 */
export function objetivoStep(ctx: ScreenContext, choose: (id: string) => void) {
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
  function fill(items: readonly unknown[], select: HTMLSelectElement) {
    // Row and option are made in the same pass, after the id check, so each row's id has its
    // option. That matters because a select given a value without a matching option ends up with
    // none selected.
    layoutRows(list, items, (item) => {
      const id = identifier(field(item, "id_objetivo"));
      // Without its id an objective cannot be chosen.
      if (id === undefined) return null;
      // A missing name becomes empty text; the objective can still be chosen, as only the id is
      // required.
      const nombre = text(field(item, "nombre")) ?? "";
      select.append(el("option", { attrs: { value: id } }, nombre));
      return { key: id, node: objetivoRow(id, nombre, text(field(item, "texto")) ?? "") };
    });
  }

  function objetivoRow(id: string, nombre: string, texto: string): HTMLElement {
    // Each row's buttons show the same words, so the label adds the objective's name to tell them
    // apart for screen readers.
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
    // The select button sits inside the panel, below the text, and so shares the panel's open or
    // closed state. The id in the panel's name keeps it unique: objective 3 gives panel-obj-3.
    const panel = el(
      "div",
      { id: `panel-obj-${id}`, class: "obj-panel" },
      el("p", { class: "obj-texto" }, texto),
      select,
    );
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
