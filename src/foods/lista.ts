// The shopping list screen `lista_compra`: the fridge and the pantry, each a section that a
// tap anywhere in it opens or closes, and the list shared as plain text.

import arrow from "../assets/arrowa.png";
import { shareText } from "../platform/share";
import { endpoints } from "../service/catalogue";
import { field, isRecord, list, text } from "../service/readers";
import { startChain } from "../service/session";
import type { ScreenModule } from "../shell/types";
import { el } from "../ui/dom";
import { busyWhile } from "../ui/busy";
import { button } from "../ui/form";
import { layoutRows } from "../ui/rows";
import { detach } from "../lifecycle/scope";
import { collapsible } from "../ui/section";
import "./foods.css";

export interface ShoppingItem {
  readonly nombre: string;
  /** The quantity as the screen writes it, unit included. */
  readonly cantidad: string;
}

export interface ShoppingSection {
  readonly title: string;
  readonly items: readonly ShoppingItem[];
}

/** The list as plain text to share: a heading per section, a line per item. */
export function shoppingListText(sections: readonly ShoppingSection[]): string {
  return sections
    .map((section) =>
      [section.title, ...section.items.map((item) => `- ${item.nombre}: ${item.cantidad}`)].join(
        "\n",
      ),
    )
    .join("\n\n");
}

const shareTitle = "Lista de la compra";
const said = { copied: "Lista copiada", failed: "No se ha podido compartir la lista" } as const;

interface Part {
  readonly field: "nevera" | "despensa";
  readonly title: string;
  /** How the list writes a quantity: the fridge with a space before the unit, the pantry without. */
  readonly quantity: (gramos: string) => string;
  readonly body: HTMLUListElement;
  readonly section: HTMLElement;
  readonly trigger: HTMLButtonElement;
  readonly items: ShoppingItem[];
}

function part(
  name: "nevera" | "despensa",
  title: string,
  quantity: (gramos: string) => string,
): Part {
  const trigger = el(
    "button",
    { class: "section-title", attrs: { type: "button" } },
    el("span", { class: "group-name" }, title),
    el("img", { class: "group-arrow", attrs: { src: arrow, alt: "", width: "24", height: "24" } }),
  );
  const body = el("ul", { id: `box-alimentos-${name}`, class: "section-body shopping-rows" });
  const section = el(
    "section",
    { id: `box-${name}`, class: "section shopping-section" },
    el("h2", { class: "group-heading" }, trigger),
    body,
  );
  return { field: name, title, quantity, body, section, trigger, items: [] };
}

export const lista: ScreenModule = (ctx) => {
  const { scope, services } = ctx;
  const parts = [
    part("nevera", "Alimentos para la nevera", (gramos) => `${gramos} gr.`),
    part("despensa", "Alimentos para la despensa", (gramos) => `${gramos}gr.`),
  ] as const;
  const btnShare = button("btn_compartir", "Compartir lista", true);
  btnShare.disabled = true;
  const notice = el("p", { id: "lista-aviso", class: "share-notice", attrs: { role: "status" } });

  function layout() {
    ctx.content.append(
      el("div", { class: "content-list" }, ...parts.map((p) => p.section)),
      el("div", { class: "share-bar" }, btnShare, notice),
    );
  }

  async function get_lista_compra(userId: string) {
    const envelope = await services.client.request(scope, endpoints.getListaCompra, {
      id_usuario: userId,
    });
    const response = field(envelope, "response");
    if (!isRecord(response)) return;
    btnShare.disabled = false;
    // The fridge first; a list that is missing or holds an unreadable item stops the
    // handling there, and what was filled stays.
    for (const p of parts) {
      const items = list(field(response, p.field));
      if (items === undefined) return;
      const rows = layoutRows(p.body, items, (item) => {
        const nombre = text(field(item, "nombre"));
        const gramos = text(field(item, "gramos"));
        if (nombre === undefined || gramos === undefined) return undefined;
        const shown = { nombre, cantidad: p.quantity(gramos) };
        p.items.push(shown);
        return {
          key: nombre,
          node: el(
            "li",
            { class: "shopping-row" },
            el("span", { class: "shopping-name" }, shown.nombre),
            el("span", { class: "shopping-quantity" }, shown.cantidad),
          ),
        };
      });
      if (!rows.complete) return;
    }
  }

  function ready() {
    // A tap anywhere in a section, an item of an open list included, opens or closes it.
    for (const p of parts)
      collapsible({ scope, trigger: p.trigger, body: p.body, area: p.section });
    let sharing = false;
    scope.listen(btnShare, "click", () => {
      // One share sheet at a time: the platform refuses a second while one is open.
      if (sharing) return;
      sharing = true;
      detach(async () => {
        const outcome = await busyWhile(
          btnShare,
          scope.guard(shareText(shareTitle, shoppingListText(parts))),
        );
        sharing = false;
        if (outcome === "copied" || outcome === "failed") {
          // A fresh text node, so that the same words said twice are announced twice.
          notice.replaceChildren(said[outcome]);
        } else notice.replaceChildren();
      });
    });
  }

  return {
    layout,
    loaded() {
      startChain(ctx, {
        load(userId) {
          detach(() => get_lista_compra(userId));
        },
      });
    },
    ready,
  };
};
