// A dish's alternatives panel: the foods the service offers in its place, each with its
// rating, under the legend of the four ratings. The dish row's arrow opens and closes it; a
// tap on an alternative makes it the dish's food on the service.

import arrowImage from "../assets/arrowa.png";
import { endpoints } from "../service/catalogue";
import type { ServiceClient } from "../service/client";
import { field, identifier, responseList, text } from "../service/readers";
import { consumptionImage, consumptionLegend, loadDeferredImages } from "../ui/consumption";
import { el } from "../ui/dom";
import { layoutRows } from "../ui/rows";
import { detach, type Scope } from "../lifecycle/scope";
import { collapsible } from "../ui/section";

export interface AlternativesPanel {
  /** The arrow cell of the dish row: the panel's trigger. */
  readonly arrow: HTMLButtonElement;
  readonly panel: HTMLElement;
  /** Loads the dish's alternatives into the panel (once per diet load). */
  cargar_alternativos(): void;
}

/**
 * The panel of the dish `itemId`, whose text cell is `dishText`. Everything it sends belongs
 * to `load`, the scope of the diet load that laid the dish out: once a later load has
 * replaced the list, no answer of this panel is handled.
 */
export function alternativesPanel(
  load: Scope,
  client: ServiceClient,
  itemId: string,
  dishText: HTMLElement,
): AlternativesPanel {
  const arrow = el(
    "button",
    {
      id: `ali_click_alt_${itemId}`,
      class: "dish-arrow",
      attrs: {
        type: "button",
        "aria-describedby": dishText.id,
      },
    },
    el("img", { attrs: { src: arrowImage, alt: "", width: "28", height: "28" } }),
  );
  const choices = el("div", { class: "alt-list" });
  const panel = el(
    "div",
    { id: `ali_alt_${itemId}`, class: "alt-panel" },
    el("p", { class: "alt-title" }, "Alimentos Alternativos"),
    el("p", { class: "alt-subtitle" }, "Consumo"),
    consumptionLegend(true),
    choices,
  );
  // Closed as made: a dish whose alternatives are still on their way, or that has none,
  // shows no open panel until its arrow is tapped. The arrow says what a tap will do; the
  // panel's icons are loaded when it first opens.
  const section = collapsible({
    scope: load,
    trigger: arrow,
    body: panel,
    onChange: (open) => {
      arrow.setAttribute(
        "aria-label",
        open ? "Ocultar alimentos alternativos" : "Ver alimentos alternativos",
      );
      if (open) loadDeferredImages(panel);
    },
  });

  // One listener for all the rows of the panel: a tap (or Enter, Space) on a row chooses it.
  const foodOfRow = new Map<Element, string>();
  load.listen(choices, "click", (event) => {
    const row = event.target instanceof Element ? event.target.closest(".alt-row") : null;
    const foodId = row ? foodOfRow.get(row) : undefined;
    if (foodId !== undefined) choose(foodId);
  });

  function cargar_alternativos() {
    detach(async () => {
      const envelope = await client.request(load, endpoints.getAlimentosAlternativos, {
        id_item_dieta: itemId,
      });
      const alternatives = responseList(envelope);
      if (!alternatives) return;
      let closed = false;
      layoutRows(choices, alternatives, (alternative) => {
        const foodId = identifier(field(alternative, "id_alimento"));
        if (foodId === undefined) return undefined;
        // Each alternative closes the panel: once is enough.
        if (!closed) section.close();
        closed = true;
        const row = el(
          "button",
          { id: `alter_area_${foodId}_${itemId}`, class: "alt-row", attrs: { type: "button" } },
          consumptionImage(field(alternative, "consumo"), "consumo-icon", true),
          el("span", { class: "alt-name" }, text(field(alternative, "nombre")) ?? ""),
        );
        foodOfRow.set(row, foodId);
        return { key: foodId, node: row };
      });
    });
  }

  function choose(foodId: string) {
    detach(async () => {
      const envelope = await client.request(load, endpoints.setAlimentoAlternativo, {
        id_item_dieta: itemId,
        id_alimento: foodId,
      });
      const newText = text(field(field(envelope, "response"), "alimento_en_caseras"));
      if (newText === undefined) return;
      dishText.textContent = newText;
      section.closeAnimated();
    });
  }

  return { arrow, panel, cargar_alternativos };
}
