// The shopping list screen `lista_compra`: the fridge and the pantry, each a section that a
// tap anywhere in it opens or closes, and the list shared as plain text.

import arrow from "../assets/arrowa.png";
import { shareText } from "../platform/share";
import { endpoints } from "../service/catalogue";
import {
  shoppingListOf,
  type ShoppingItem as ListedItem,
  type ShoppingList,
} from "../service/foods-answers";
import type { Rows } from "../service/readers";
import { contentLoader } from "../shell/content-loader";
import type { ScreenModule } from "../shell/types";
import { el } from "../ui/dom";
import { busyWhile } from "../ui/busy";
import { button } from "../ui/form";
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
  readonly title: string;
  /** How the list writes a quantity: the fridge with a space before the unit, the pantry without. */
  readonly quantity: (grams: string) => string;
  readonly body: HTMLUListElement;
  readonly section: HTMLElement;
  readonly trigger: HTMLButtonElement;
  readonly items: ShoppingItem[];
}

function part(
  name: "nevera" | "despensa",
  title: string,
  quantity: (grams: string) => string,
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
  return { title, quantity, body, section, trigger, items: [] };
}

/** Fills a section's body with the items read; the rows stand as the screen writes them. */
function fill(p: Part, items: Rows<ListedItem>) {
  for (const item of items.rows) {
    const shown = { nombre: item.name, cantidad: p.quantity(item.grams) };
    p.items.push(shown);
    p.body.append(
      el(
        "li",
        { class: "shopping-row" },
        el("span", { class: "shopping-name" }, shown.nombre),
        el("span", { class: "shopping-quantity" }, shown.cantidad),
      ),
    );
  }
}

export const emptyList = "Tu lista de la compra está vacía.";

export const lista: ScreenModule = (ctx) => {
  const { scope } = ctx;
  const [fridge, pantry] = [
    part("nevera", "Alimentos para la nevera", (grams) => `${grams} gr.`),
    part("despensa", "Alimentos para la despensa", (grams) => `${grams}gr.`),
  ] as const;
  const sections = el("div", { class: "content-list" }, fridge.section, pantry.section);
  // The content loader get_lista_compra.
  const content = contentLoader(ctx, {
    area: sections,
    endpoint: endpoints.getListaCompra,
    read: shoppingListOf,
    show: showList,
  });
  const btnShare = button("btn_compartir", "Compartir lista", true);
  btnShare.disabled = true;
  const notice = el("p", { id: "lista-aviso", class: "share-notice", attrs: { role: "status" } });

  function layout() {
    ctx.content.append(sections, content.line, el("div", { class: "share-bar" }, btnShare, notice));
  }

  function showList(list: ShoppingList) {
    btnShare.disabled = false;
    // The fridge first; what the reader stopped at leaves the rest unfilled.
    fill(fridge, list.fridge);
    fill(pantry, list.pantry);
    const empty =
      list.pantry.complete && list.fridge.rows.length === 0 && list.pantry.rows.length === 0;
    return empty ? emptyList : undefined;
  }

  function ready() {
    // A tap anywhere in a section, an item of an open list included, opens or closes it.
    for (const p of [fridge, pantry])
      collapsible({ scope, trigger: p.trigger, body: p.body, area: p.section });
    let sharing = false;
    scope.listen(btnShare, "click", () => {
      // One share sheet at a time: the platform refuses a second while one is open.
      if (sharing) return;
      sharing = true;
      detach(async () => {
        const outcome = await busyWhile(
          btnShare,
          scope.guard(shareText(shareTitle, shoppingListText([fridge, pantry]))),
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
    loaded: content.start,
    ready,
  };
};
