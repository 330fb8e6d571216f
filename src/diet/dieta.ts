// The diet screen `dieta`: the user's objective and phase, the day bar, the day's meal times
// with their dishes and alternatives, and the day's nutritional summary.

import { endpoints } from "../service/catalogue";
import { envelopeOf } from "../service/client";
import {
  dayTotals,
  dietDay,
  type DayTotals,
  type Dish,
  type MealTime,
} from "../service/diet-answers";
import type { Outcome } from "../service/client";
import type { Rows } from "../service/readers";
import type { UserInfo } from "../service/session-answers";
import { contentLoader, type ContentLoad } from "../shell/content-loader";
import type { ScreenModule } from "../shell/types";
import { image, loadDeferredImages } from "../ui/consumption";
import { el } from "../ui/dom";
import { outsideLink } from "../ui/link";
import { detach, type Scope } from "../lifecycle/scope";
import { collapsible } from "../ui/section";
import { statusLine } from "../ui/status-line";
import { alternativesPanel, sendAlternatives } from "./alternativos";
import { dishIcon } from "./course";
import { dayIndexOfWeekday, dayLabel, nextDay, previousDay, summaryDay } from "./day";
import "./dieta.css";

const updating = "Actualizando...";
const noMealsText = "No hay comidas para este día.";

function infoBox(id: string, label: string): { box: HTMLElement; value: HTMLElement } {
  const value = el("span", { class: "info-value is-loading" }, updating);
  const box = el(
    "p",
    { id, class: "info-box" },
    el("span", { class: "info-label" }, label),
    " ",
    value,
  );
  return { box, value };
}

/** A dish of the day with the answer of its alternatives request, on its way. */
interface OfferedDish {
  readonly dish: Dish;
  readonly offered: Promise<Outcome>;
}

function summaryRow(label: string, id: string): { row: HTMLElement; value: HTMLElement } {
  const value = el("td", { id, class: "summary-value" }, "0");
  return { row: el("tr", {}, el("th", { attrs: { scope: "row" } }, label), value), value };
}

export const dieta: ScreenModule = (ctx) => {
  const { scope, services } = ctx;
  const { client } = services;

  const objective = infoBox("objetivo-title-box", "Objetivo:");
  const phase = infoBox("objetivo-fase-box", "Fase:");
  const dayInput = el("input", { id: "hid_diasemana", attrs: { type: "hidden", value: "0" } });
  const dayName = el(
    "h2",
    { id: "dieta-dia", class: "day-label is-loading", attrs: { "aria-live": "polite" } },
    "Cargando...",
  );
  const prev = el(
    "button",
    {
      id: "dieta-dia-prev",
      class: "round-button",
      attrs: { type: "button", "aria-label": "Día anterior" },
    },
    "‹",
  );
  const next = el(
    "button",
    {
      id: "dieta-dia-next",
      class: "round-button",
      attrs: { type: "button", "aria-label": "Día siguiente" },
    },
    "›",
  );
  const dietBox = el("div", { id: "dieta-box", class: "dieta-box" });
  // Beside the list, never in it: the loading placeholder or the empty day's note, and the
  // word after a swap for screen readers.
  const cargar_dieta = contentLoader(ctx, {
    area: dietBox,
    endpoint: endpoints.getDietaDiaria,
    values: () => ({ dia_semana: currentDay() }),
    read: dietDay,
    show: showDay,
    reset,
    showInfo,
  });
  const swapStatus = statusLine(scope, { visible: false });
  swapStatus.root.id = "dieta-swap-status";
  const totals: readonly { total: keyof DayTotals; row: HTMLElement; value: HTMLElement }[] = [
    { total: "proteins", ...summaryRow("Total Proteínas", "box_proteinas") },
    { total: "carbohydrates", ...summaryRow("Total Carbohidratos", "box_carboh") },
    { total: "fats", ...summaryRow("Total Grasas", "box_grasas") },
    { total: "total", ...summaryRow("Total", "total") },
  ];

  function layout() {
    ctx.content.append(
      el("div", { class: "info-boxes" }, objective.box, phase.box),
      el("div", { class: "day-bar" }, prev, dayName, next, dayInput),
      // The area keeps a usual day's room while the day is on its way (see dieta.css).
      el("div", { class: "day-area" }, cargar_dieta.line, dietBox),
      swapStatus.root,
      // The wrapper lets the rows stack when the screen is too narrow for label and value.
      // Row groups are all <tbody>: Chromium keeps a parsed media query for every <thead> and
      // <tfoot> it lays out, for the page's life, so each visit would leave two behind.
      el(
        "div",
        { class: "summary-wrap" },
        el(
          "table",
          { class: "summary" },
          el(
            "tbody",
            { class: "summary-head" },
            el(
              "tr",
              {},
              el("th", { attrs: { colspan: "2", scope: "colgroup" } }, "Resumen Nutricional"),
            ),
          ),
          el("tbody", { class: "summary-rows" }, ...totals.map((t) => t.row)),
          el(
            "tbody",
            { class: "summary-foot" },
            el(
              "tr",
              {},
              el(
                "td",
                { class: "summary-notice", attrs: { colspan: "2" } },
                el("strong", {}, "Aviso:"),
                " Para personalizar su dieta vaya a su ",
                outsideLink(services.settings.controlPanelAddress, "panel de control"),
                " a cumplimentar sus datos e indique patologías, intolerancias y preferencias alimentarias.",
              ),
            ),
          ),
        ),
      ),
    );
  }

  // Start-up: the chain's user-information step sets today, and its end loads that day. The
  // day's content is on its way from entry; a chain that stops brings none.

  function showInfo(info: UserInfo) {
    showName(objective.value, info.objectiveName);
    showName(phase.value, info.phaseName);
    setDay(dayIndexOfWeekday(services.clock.weekday()));
  }

  function showName(value: HTMLElement, name: string | undefined) {
    if (name === undefined) return;
    value.textContent = name;
    value.className = "info-value";
  }

  function currentDay(): number {
    return Number(dayInput.value);
  }

  function setDay(dayIndex: number) {
    dayInput.value = String(dayIndex);
    dayName.textContent = dayLabel(dayIndex);
    dayName.className = "day-label";
  }

  // `cargar_dieta`, the diet load: each has a scope of its own, ended when the next load starts,
  // so the answers of an earlier load (diet, alternatives, choices, summary) are never handled.

  function reset() {
    dietBox.replaceChildren();
    for (const total of totals) total.value.textContent = "0";
  }

  function showDay(meals: Rows<MealTime>, load: ContentLoad) {
    // A record that lacks what the layout reads stops the handling there: what was laid out
    // stays, and the summary is not asked for.
    // Every dish's alternatives request leaves first, in the order of the dishes, and then the
    // summary's: the list is laid out while they are on their way, each panel taking its
    // dish's answer.
    const sent = meals.rows.map((meal) => ({
      meal,
      dishes: meal.dishes.rows.map((dish) => ({
        dish,
        offered: sendAlternatives(load.scope, client, dish.itemId),
      })),
    }));
    if (meals.complete) detach(() => summary(load));
    dietBox.append(...sent.map(({ meal, dishes }) => mealTime(load.scope, meal, dishes)));
    return meals.complete && meals.rows.length === 0 ? noMealsText : undefined;
  }

  async function summary({ scope: current, userId }: ContentLoad) {
    const outcome = await client.send(current, endpoints.getInfoNutricional, {
      id_usuario: userId,
      dia_semana: summaryDay(currentDay()),
    });
    const day = dayTotals(envelopeOf(outcome));
    if (!day) return;
    for (const total of totals) {
      const value = day[total.total];
      if (value !== undefined) total.value.textContent = value;
    }
  }

  /**
   * A meal-time bar over its dish rows, which it opens and closes together; each dish comes
   * with the answer of its alternatives request.
   */
  function mealTime(
    current: Scope,
    { mealId, title }: MealTime,
    dishes: readonly OfferedDish[],
  ): HTMLElement {
    const bar = el(
      "button",
      { id: `hora-title-${mealId}`, class: "section-title meal-bar", attrs: { type: "button" } },
      title,
    );
    const body = el("div", { class: "meal-dishes" });
    body.append(...dishes.map((dish) => dishRow(current, mealId, dish)));
    // The rows' images come with the first opening, as the panels' do.
    collapsible({
      scope: current,
      trigger: bar,
      body,
      onChange: (open) => {
        if (open) loadDeferredImages(body);
      },
    });
    return el("section", { class: "section meal" }, el("h3", { class: "meal-heading" }, bar), body);
  }

  /** A dish row: its course icon, its text, its arrow, and under them its alternatives. */
  function dishRow(current: Scope, mealId: string, { dish, offered }: OfferedDish): HTMLElement {
    const { itemId } = dish;
    const icon = dishIcon(dish.course);
    const dishText = el("div", { id: `actual_nombre_${itemId}`, class: "dish-text" }, dish.text);
    const alternatives = alternativesPanel(
      current,
      client,
      services.kept,
      { itemId, offered },
      dishText,
      swapStatus,
    );
    const node = el(
      "div",
      { class: `dish item-hora-${mealId}` },
      el(
        "div",
        { class: "dish-icon" },
        icon && image(icon.src, icon.alt, { size: "36", deferred: true }),
      ),
      dishText,
      alternatives.arrow,
      alternatives.panel,
    );
    return node;
  }

  // The day bar's arrows move one day within Monday to Sunday and load the day shown, also
  // when a bound kept it; before the session check has answered they only move the day.

  function ready() {
    scope.listen(prev, "click", () => {
      moveTo(previousDay(currentDay()));
    });
    scope.listen(next, "click", () => {
      moveTo(nextDay(currentDay()));
    });
  }

  function moveTo(dayIndex: number) {
    setDay(dayIndex);
    cargar_dieta.reload();
  }

  return { layout, loaded: cargar_dieta.start, ready };
};
