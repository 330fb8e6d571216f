// The foods screen `alimentos`: the foods by group, each with the icon of its rating for the
// signed-in user, under a legend of the three ratings worth explaining.

import arrow from "../assets/arrowa.png";
import { endpoints } from "../service/catalogue";
import { field, identifier, list, responseList, text } from "../service/readers";
import { startChain } from "../service/session";
import { pushStartupObject } from "../shell/push";
import type { ScreenModule } from "../shell/types";
import { consumptionImage, consumptionLegend, loadDeferredImages } from "../ui/consumption";
import { el } from "../ui/dom";
import { layoutRows } from "../ui/rows";
import { detach, type Scope } from "../lifecycle/scope";
import { collapsible } from "../ui/section";
import "./foods.css";

export const alimentos: ScreenModule = (ctx) => {
  const { scope, services } = ctx;
  const box = el("div", { id: "box-alimentos", class: "group-list" });

  function layout() {
    ctx.content.append(
      el(
        "div",
        { class: "consumo" },
        el("h2", { class: "consumo-title" }, "Consumo"),
        consumptionLegend(false, ["R", "N", "E"]),
      ),
      box,
    );
  }

  async function get_lista_alimentos(userId: string) {
    const envelope = await services.client.request(scope, endpoints.getListaAlimentos, {
      id_usuario: userId,
    });
    const groups = responseList(envelope);
    if (groups === undefined) return;
    // Built apart and added at once: one layout pass for the whole list, and what was built
    // before a group that stops the handling still shows.
    const built = document.createDocumentFragment();
    for (const group of groups) if (!appendGroup(scope, built, group)) break;
    box.append(built);
  }

  return {
    layout,
    loaded() {
      startChain(ctx, {
        load(userId) {
          detach(() => get_lista_alimentos(userId));
        },
      });
    },
    // "Salir" is bound by the shell before this device-ready work registers for push.
    app: pushStartupObject(ctx, "alimentos"),
  };
};

/**
 * Appends a group's title bar and body, closed, with its foods. Returns false where the group
 * lacks what the screen reads: its bar stays if it was laid out, and nothing after it.
 */
function appendGroup(scope: Scope, into: DocumentFragment, group: unknown): boolean {
  const id = identifier(field(group, "id_grupo_alimentos"));
  const nombre = text(field(group, "nombre"));
  if (id === undefined || nombre === undefined) return false;

  const trigger = el(
    "button",
    { id: `grupo_click_${id}`, class: "section-title", attrs: { type: "button" } },
    el("span", { class: "group-name" }, nombre),
    el("img", { class: "group-arrow", attrs: { src: arrow, alt: "", width: "24", height: "24" } }),
  );
  const body = el("ul", { id: `box_grupo_alim_${id}`, class: "section-body food-rows" });
  into.append(el("div", { class: "section" }, el("h2", { class: "group-heading" }, trigger), body));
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

  const foods = list(field(group, "alimentos"));
  if (foods === undefined) return false;
  return layoutRows(body, foods, foodRow).complete;
}

function foodRow(food: unknown) {
  const nombre = text(field(food, "nombre"));
  if (nombre === undefined) return undefined;
  return {
    key: nombre,
    node: el(
      "li",
      { class: "food-row" },
      consumptionImage(field(food, "consumo"), "consumo-icon", true),
      el("span", { class: "food-name" }, nombre),
    ),
  };
}
