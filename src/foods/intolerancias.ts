// The screen `intolerancias`, where a push message with redirect code "5" leads: the foods
// that the service rates "I" (never to be eaten) for this user, by group.

import { endpoints } from "../service/catalogue";
import { field, identifier, list, responseList, text } from "../service/readers";
import { startChain } from "../service/session";
import type { ScreenModule } from "../shell/types";
import { consumptionImage } from "../ui/consumption";
import { el } from "../ui/dom";
import { layoutRows } from "../ui/rows";
import { detach } from "../lifecycle/scope";
import "./intolerancias.css";

export const noIntolerances = "No tienes ningún alimento marcado como «Nunca».";

export const intolerancias: ScreenModule = (ctx) => {
  const { scope, services } = ctx;
  const box = el("div", { id: "box-intolerancias", class: "intol-list" });

  async function get_intolerancias(userId: string) {
    const envelope = await services.client.request(scope, endpoints.getListaAlimentos, {
      id_usuario: userId,
    });
    const groups = responseList(envelope);
    if (groups === undefined) return;
    const built = document.createDocumentFragment();
    let complete = true;
    for (const group of groups) {
      const laid = neverGroup(group);
      if (laid.node) built.append(laid.node);
      if (!laid.complete) {
        // A group that lacks what the screen reads stops the handling; what was laid out stays.
        complete = false;
        break;
      }
    }
    if (complete && built.childElementCount === 0) {
      built.append(el("p", { class: "intol-none" }, noIntolerances));
    }
    box.append(built);
  }

  return {
    layout() {
      ctx.content.append(box);
    },
    loaded() {
      startChain(ctx, {
        load(userId) {
          detach(() => get_intolerancias(userId));
        },
      });
    },
  };
};

/** A group's "I" foods under its name; no node when it has none. */
function neverGroup(group: unknown): { readonly node?: HTMLElement; readonly complete: boolean } {
  const id = identifier(field(group, "id_grupo_alimentos"));
  const nombre = text(field(group, "nombre"));
  const foods = list(field(group, "alimentos"));
  if (id === undefined || nombre === undefined || foods === undefined) return { complete: false };

  const rows = el("ul", { class: "intol-rows" });
  const { complete } = layoutRows(rows, foods, (food) => {
    if (field(food, "consumo") !== "I") return null;
    const name = text(field(food, "nombre"));
    if (name === undefined) return undefined;
    return {
      key: name,
      node: el(
        "li",
        { class: "intol-row" },
        consumptionImage("I"),
        el("span", { class: "intol-name" }, name),
      ),
    };
  });
  if (rows.childElementCount === 0) return { complete };
  const headingId = `grupo_intol_${id}`;
  const node = el(
    "section",
    { class: "section intol-group", attrs: { "aria-labelledby": headingId } },
    el("h2", { id: headingId, class: "section-title intol-title" }, nombre),
    rows,
  );
  return { node, complete };
}
