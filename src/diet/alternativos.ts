// A dish's alternatives panel: the foods the service offers in its place, each with its
// rating, under the legend of the four ratings. The dish row's arrow opens and closes it; a
// tap on an alternative makes it the dish's food on the service.

import arrowImage from "../assets/arrowa.png";
import { endpoints } from "../service/catalogue";
import { envelopeOf, type Outcome, type ServiceClient } from "../service/client";
import type { KeptContent } from "../service/kept-content";
import { alternativesOf, swappedText } from "../service/diet-answers";
import {
  type ConsumptionIcon,
  consumptionIcon,
  consumptionImage,
  consumptionLegend,
  image,
  loadDeferredImages,
} from "../ui/consumption";
import { el } from "../ui/dom";
import { detach, type Scope } from "../lifecycle/scope";
import { collapsible } from "../ui/section";
import type { StatusLine } from "../ui/status-line";

/** How long a swapped dish's new text stays marked. */
const swapMarkDuration = 2000;

const swappedWords = (newText: string): string => `Cambiado a: ${newText}`;

// A big day lays out thousands of alternative rows: each is a copy of the empty row of its
// rating, made once, which costs far less than building it anew.
const emptyRows = new Map<ConsumptionIcon, HTMLButtonElement>();

/** A new alternative row of `rating`, without its id and with an empty name cell. */
function alternativeRow(rating: string | undefined): HTMLButtonElement {
  const icon = consumptionIcon(rating);
  let empty = emptyRows.get(icon);
  if (!empty) {
    empty = el(
      "button",
      { class: "alt-row", attrs: { type: "button" } },
      consumptionImage(rating, "consumo-icon", true),
      el("span", { class: "alt-name" }),
    );
    emptyRows.set(icon, empty);
  }
  return empty.cloneNode(true) as HTMLButtonElement;
}

export interface AlternativesPanel {
  /** The arrow cell of the dish row: the panel's trigger. */
  readonly arrow: HTMLButtonElement;
  readonly panel: HTMLElement;
}

/** `cargar_alternativos`: asks for the alternatives of the dish `itemId` (once per diet load). */
export function sendAlternatives(
  load: Scope,
  client: ServiceClient,
  itemId: string,
): Promise<Outcome> {
  return client.send(load, endpoints.getAlimentosAlternativos, { id_item_dieta: itemId });
}

/**
 * The panel of the dish `itemId`, whose text cell is `dishText`, filled from `offered`, the
 * answer of its `sendAlternatives`. Everything it sends belongs to `load`, the scope of the
 * diet load that laid the dish out: once a later load has replaced the list, no answer of
 * this panel is handled. A swap is told on `status`.
 */
export function alternativesPanel(
  load: Scope,
  client: ServiceClient,
  kept: Pick<KeptContent, "holdsWrites">,
  { itemId, offered }: { readonly itemId: string; readonly offered: Promise<Outcome> },
  dishText: HTMLElement,
  status: StatusLine,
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
    // Shown only once its meal time opens, which gives it its image.
    image(arrowImage, "", { deferred: true }),
  );
  const choices = el("div", { class: "alt-list" });
  const panel = el("div", { id: `ali_alt_${itemId}`, class: "alt-panel" }, choices);
  // Closed as made: a dish whose alternatives are still on their way, or that has none,
  // shows no open panel until its arrow is tapped. The arrow says what a tap will do. The
  // fixed texts and the legend are made, and the panel's icons loaded, when it first opens:
  // a big day has a hundred panels that are mostly never opened.
  let headed = false;
  const section = collapsible({
    scope: load,
    trigger: arrow,
    body: panel,
    onChange: (open) => {
      arrow.setAttribute(
        "aria-label",
        open ? "Ocultar alimentos alternativos" : "Ver alimentos alternativos",
      );
      if (!open) return;
      if (!headed) {
        headed = true;
        panel.prepend(
          el("p", { class: "alt-title" }, "Alimentos Alternativos"),
          el("p", { class: "alt-subtitle" }, "Consumo"),
          consumptionLegend(),
        );
      }
      loadDeferredImages(panel);
    },
  });

  // Escape, on the arrow or anywhere in the open panel, closes it and leaves the focus on the
  // arrow that opens it again.
  const escape = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || arrow.getAttribute("aria-expanded") !== "true") return;
    event.preventDefault();
    section.close();
    arrow.focus();
  };
  load.listen(arrow, "keydown", escape);
  load.listen(panel, "keydown", escape);

  // One listener for all the rows of the panel: a tap (or Enter, Space) on a row chooses it.
  const foodOfRow = new Map<Element, string>();
  load.listen(choices, "click", (event) => {
    const row = event.target instanceof Element ? event.target.closest(".alt-row") : null;
    const foodId = row ? foodOfRow.get(row) : undefined;
    if (foodId !== undefined) choose(foodId);
  });

  detach(async () => {
    const alternatives = alternativesOf(envelopeOf(await offered));
    if (!alternatives) return;
    // Each alternative closes the panel: once is enough.
    if (alternatives.rows.length > 0) section.close();
    for (const { foodId, name, rating } of alternatives.rows) {
      const row = alternativeRow(rating);
      row.id = `alter_area_${foodId}_${itemId}`;
      row.lastChild?.appendChild(document.createTextNode(name));
      foodOfRow.set(row, foodId);
      choices.append(row);
    }
  });

  function choose(foodId: string) {
    // Without the service the swap is not sent, and not kept to send later.
    if (kept.holdsWrites()) return;
    detach(async () => {
      const outcome = await client.send(load, endpoints.setAlimentoAlternativo, {
        id_item_dieta: itemId,
        id_alimento: foodId,
      });
      const newText = swappedText(envelopeOf(outcome));
      if (newText === undefined) return;
      dishText.textContent = newText;
      // The chosen row is about to go with the panel: the focus goes to the dish's arrow,
      // unless the user has moved it elsewhere meanwhile.
      const focused = document.activeElement;
      if (focused === null || focused === document.body || panel.contains(focused)) arrow.focus();
      section.closeAnimated();
      markSwapped();
      status.say(swappedWords(newText));
    });
  }

  // The new text stays marked for a moment; a later swap starts the moment anew.
  let unmark: ReturnType<typeof setTimeout> | undefined;

  function markSwapped() {
    if (unmark === undefined) {
      load.onDispose(() => {
        clearTimeout(unmark);
      });
    }
    clearTimeout(unmark);
    dishText.classList.add("is-swapped");
    unmark = setTimeout(() => {
      dishText.classList.remove("is-swapped");
    }, swapMarkDuration);
  }

  return { arrow, panel };
}
