// The screen `intolerancias`, where a push message with redirect code "5" leads: the foods
// that the service rates "I" (never to be eaten) for this user, by group.

import { endpoints } from "../service/catalogue";
import { foodGroupsOf, type FoodGroup } from "../service/foods-answers";
import { startChain } from "../service/session";
import type { ScreenModule } from "../shell/types";
import { consumptionImage } from "../ui/consumption";
import { contentState } from "../ui/content-state";
import { el } from "../ui/dom";
import { detach } from "../lifecycle/scope";
import "./intolerancias.css";

export const noIntolerances = "No tienes ningún alimento marcado como «Nunca».";

export const intolerancias: ScreenModule = (ctx) => {
  const { scope, services } = ctx;
  const box = el("div", { id: "box-intolerancias", class: "intol-list" });
  const state = contentState(scope, box);

  async function get_intolerancias(userId: string) {
    const outcome = await services.client.send(scope, endpoints.getListaAlimentos, {
      id_usuario: userId,
    });
    if (!outcome.ok) {
      state.stop();
      return;
    }
    state.done();
    const groups = foodGroupsOf(outcome.envelope);
    if (groups === undefined) return;
    // A group that lacks what the screen reads stops the list; what came before stays.
    const shown = groups.rows.flatMap((group) => neverGroup(group) ?? []);
    if (groups.complete && shown.length === 0) {
      shown.push(el("p", { class: "intol-none" }, noIntolerances));
    }
    box.append(...shown);
  }

  return {
    layout() {
      ctx.content.append(state.line, box);
    },
    loaded() {
      state.loading();
      startChain(ctx, {
        load(userId) {
          detach(() => get_intolerancias(userId));
        },
        stopped: () => {
          state.stop();
        },
      });
    },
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
