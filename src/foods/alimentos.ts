// The foods screen `alimentos`: the foods by group, each with the icon of its rating for the
// signed-in user, under a legend of the three ratings worth explaining.

import arrow from "../assets/arrowa.png";
import { endpoints } from "../service/catalogue";
import { foodGroupsOf, type Food, type FoodGroup } from "../service/foods-answers";
import type { Rows } from "../service/readers";
import { contentLoader } from "../shell/content-loader";
import { pushStartupObject } from "../shell/push";
import type { ScreenModule } from "../shell/types";
import { consumptionImage, consumptionLegend, loadDeferredImages } from "../ui/consumption";
import { el } from "../ui/dom";
import type { Scope } from "../lifecycle/scope";
import { collapsible } from "../ui/section";
import "./foods.css";

export const noFoods = "No hay alimentos en tu lista.";

export const alimentos: ScreenModule = (ctx) => {
  const { scope } = ctx;
  const box = el("div", { id: "box-alimentos", class: "group-list" });
  // The content loader get_lista_alimentos.
  const content = contentLoader(ctx, {
    area: box,
    endpoint: endpoints.getListaAlimentos,
    read: foodGroupsOf,
    show: showGroups,
  });

  function layout() {
    ctx.content.append(
      el(
        "div",
        { class: "consumo" },
        el("h2", { class: "consumo-title" }, "Consumo"),
        consumptionLegend(false, ["R", "N", "E"]),
      ),
      content.line,
      box,
    );
  }

  function showGroups(groups: Rows<FoodGroup>) {
    // Built apart and added at once: one layout pass for the whole list.
    const built = document.createDocumentFragment();
    for (const group of groups.rows) built.append(groupSection(scope, group));
    box.append(built);
    // A list the reader stopped in says nothing either way: no note that the list is empty.
    return groups.complete && groups.rows.length === 0 ? noFoods : undefined;
  }

  return {
    layout,
    loaded: content.start,
    // "Salir" is bound by the shell before this device-ready work registers for push.
    app: pushStartupObject(ctx, "alimentos"),
  };
};

/** A group's title bar over its body, closed, holding its foods. */
function groupSection(scope: Scope, group: FoodGroup): HTMLElement {
  const trigger = el(
    "button",
    { id: `grupo_click_${group.id}`, class: "section-title", attrs: { type: "button" } },
    el("span", { class: "group-name" }, group.name),
    el("img", { class: "group-arrow", attrs: { src: arrow, alt: "", width: "24", height: "24" } }),
  );
  const body = el(
    "ul",
    { id: `box_grupo_alim_${group.id}`, class: "section-body food-rows" },
    ...group.foods.map(foodRow),
  );
  collapsible({
    scope,
    trigger,
    body,
    // A closed group's icons are loaded when it is first opened: an image per food of every
    // group would cost its load even unseen.
    onChange: (open) => {
      if (open) loadDeferredImages(body);
    },
  });
  return el("div", { class: "section" }, el("h2", { class: "group-heading" }, trigger), body);
}

function foodRow(food: Food) {
  return el(
    "li",
    { class: "food-row" },
    consumptionImage(food.rating, "consumo-icon", true),
    el("span", { class: "food-name" }, food.name),
  );
}
