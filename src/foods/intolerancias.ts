// The screen `intolerancias`, where a push message with redirect code "5" leads: the foods
// that the service rates "I" (never to be eaten) for this user, by group.

import { endpoints } from "../service/catalogue";
import { foodGroupsOf, type FoodGroup } from "../service/foods-answers";
import type { Rows } from "../service/readers";
import { contentLoader } from "../shell/content-loader";
import type { ScreenModule } from "../shell/types";
import { consumptionImage } from "../ui/consumption";
import { el } from "../ui/dom";
import "./intolerancias.css";

export const noIntolerances = "No tienes ningún alimento marcado como «Nunca».";

export const intolerancias: ScreenModule = (ctx) => {
  const box = el("div", { id: "box-intolerancias", class: "intol-list" });
  const content = contentLoader(ctx, {
    area: box,
    endpoint: endpoints.getListaAlimentos,
    read: foodGroupsOf,
    show: showNever,
  });

  function showNever(groups: Rows<FoodGroup>) {
    // A group that lacks what the screen reads stops the list; what came before stays.
    const shown = groups.rows.flatMap((group) => neverGroup(group) ?? []);
    if (groups.complete && shown.length === 0) {
      shown.push(el("p", { class: "intol-none" }, noIntolerances));
    }
    box.append(...shown);
    // This screen's own sentence for an empty list stands in the list, not in the state line.
    return undefined;
  }

  return {
    layout() {
      ctx.content.append(content.line, box);
    },
    loaded: content.start,
  };
};

/** A group's "I" foods under its name; nothing when it has none. */
function neverGroup(group: FoodGroup): HTMLElement | undefined {
  const never = group.foods.filter((food) => food.rating === "I");
  if (never.length === 0) return undefined;
  const headingId = `grupo_intol_${group.id}`;
  return el(
    "section",
    { class: "section intol-group", attrs: { "aria-labelledby": headingId } },
    el("h2", { id: headingId, class: "section-title intol-title" }, group.name),
    el(
      "ul",
      { class: "intol-rows" },
      ...never.map((food) =>
        el(
          "li",
          { class: "intol-row" },
          consumptionImage("I"),
          el("span", { class: "intol-name" }, food.name),
        ),
      ),
    ),
  );
}
