// The diet screen `dieta`: the user's objective and phase, the day bar, the day's meal times
// with their dishes and alternatives, and the day's nutritional summary.

import { endpoints } from "../service/catalogue";
import { field, identifier, isRecord, list, responseList, text } from "../service/readers";
import { startChain, type SessionContext, type UserInfo } from "../service/session";
import type { ScreenModule } from "../shell/types";
import { el } from "../ui/dom";
import { outsideLink } from "../ui/link";
import { layoutRows, type Row } from "../ui/rows";
import { detach, type Scope } from "../lifecycle/scope";
import { collapsible } from "../ui/section";
import { alternativesPanel } from "./alternativos";
import { dishIcon } from "./course";
import { dayIndexOfWeekday, dayLabel, nextDay, previousDay, summaryDay } from "./day";
import "./dieta.css";

const updating = "Actualizando...";

function infoBox(id: string, label: string): { box: HTMLElement; value: HTMLElement } {
  const value = el("span", { class: "info-value" }, updating);
  const box = el(
    "p",
    { id, class: "info-box" },
    el("span", { class: "info-label" }, label),
    " ",
    value,
  );
  return { box, value };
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
    { id: "dieta-dia", class: "day-label", attrs: { "aria-live": "polite" } },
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
  const totals = [
    { name: "total_proteinas", ...summaryRow("Total Proteínas", "box_proteinas") },
    { name: "total_glucidos", ...summaryRow("Total Carbohidratos", "box_carboh") },
    { name: "total_grasas", ...summaryRow("Total Grasas", "box_grasas") },
    { name: "total", ...summaryRow("Total", "total") },
  ] as const;

  function layout() {
    ctx.content.append(
      el("div", { class: "info-boxes" }, objective.box, phase.box),
      el("div", { class: "day-bar" }, prev, dayName, next, dayInput),
      dietBox,
      el(
        "table",
        { class: "summary" },
        el(
          "thead",
          {},
          el(
            "tr",
            {},
            el("th", { attrs: { colspan: "2", scope: "colgroup" } }, "Resumen Nutricional"),
          ),
        ),
        el("tbody", {}, ...totals.map((t) => t.row)),
        el(
          "tfoot",
          {},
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
    );
  }

  // Start-up: the chain's user-information step sets today and loads it.

  let session: SessionContext = {};

  function loaded() {
    session = startChain(ctx, {
      showInfo,
      load(userId) {
        setDay(dayIndexOfWeekday(services.clock.weekday()));
        cargar_dieta(userId);
      },
    });
  }

  function showInfo(info: UserInfo) {
    if (info.objectiveName !== undefined) objective.value.textContent = info.objectiveName;
    if (info.phaseName !== undefined) phase.value.textContent = info.phaseName;
  }

  function currentDay(): number {
    return Number(dayInput.value);
  }

  function setDay(dayIndex: number) {
    dayInput.value = String(dayIndex);
    dayName.textContent = dayLabel(dayIndex);
  }

  // The diet load. Each load has a scope of its own, ended when the next load starts: the
  // answers of an earlier load (diet, alternatives, choices, summary) are then never handled.

  let load: Scope | undefined;

  function cargar_dieta(userId: string) {
    load?.dispose();
    const current = scope.child();
    load = current;
    dietBox.replaceChildren();
    for (const total of totals) total.value.textContent = "0";

    detach(async () => {
      const envelope = await client.request(current, endpoints.getDietaDiaria, {
        id_usuario: userId,
        dia_semana: currentDay(),
      });
      const meals = responseList(envelope);
      if (!meals) return;
      // A record that lacks what the layout reads stops the handling there: what was laid
      // out stays, and the summary is not asked for.
      const dishes = { complete: true };
      const laidOut = layoutRows(dietBox, meals, (meal) => {
        if (!dishes.complete) return undefined;
        const built = mealTime(current, meal);
        if (built) dishes.complete = built.complete;
        return built?.row;
      });
      if (!laidOut.complete || !dishes.complete) return;

      const summary = await client.request(current, endpoints.getInfoNutricional, {
        id_usuario: userId,
        dia_semana: summaryDay(currentDay()),
      });
      const response = field(summary, "response");
      if (!isRecord(response)) return;
      for (const total of totals) {
        const value = text(field(response, total.name));
        if (value !== undefined) total.value.textContent = value;
      }
    });
  }

  /** A meal-time bar over its dish rows, which it opens and closes together. */
  function mealTime(current: Scope, meal: unknown): { row: Row; complete: boolean } | undefined {
    const mealId = identifier(field(meal, "id_hora_comida"));
    const dishes = list(field(meal, "detalle"));
    if (mealId === undefined || dishes === undefined) return undefined;
    const bar = el(
      "button",
      { id: `hora-title-${mealId}`, class: "section-title meal-bar", attrs: { type: "button" } },
      text(field(meal, "hora")) ?? "",
    );
    const body = el("div", { class: "meal-dishes" });
    const rows = layoutRows(body, dishes, (dish) => dishRow(current, mealId, dish));
    collapsible({ scope: current, trigger: bar, body });
    const node = el(
      "section",
      { class: "section meal" },
      el("h3", { class: "meal-heading" }, bar),
      body,
    );
    return { row: { key: mealId, node }, complete: rows.complete };
  }

  /** A dish row: its course icon, its text, its arrow, and under them its alternatives. */
  function dishRow(current: Scope, mealId: string, dish: unknown): Row | undefined {
    const itemId = identifier(field(dish, "id_item_dieta"));
    if (itemId === undefined) return undefined;
    const icon = dishIcon(field(dish, "orden"));
    const dishText = el(
      "div",
      { id: `actual_nombre_${itemId}`, class: "dish-text" },
      text(field(dish, "alimento_en_caseras")) ?? "",
    );
    const alternatives = alternativesPanel(current, client, itemId, dishText);
    const node = el(
      "div",
      { class: `dish item-hora-${mealId}` },
      el(
        "div",
        { class: "dish-icon" },
        icon && el("img", { attrs: { src: icon.src, alt: icon.alt, width: "36", height: "36" } }),
      ),
      dishText,
      alternatives.arrow,
      alternatives.panel,
    );
    alternatives.cargar_alternativos();
    return { key: itemId, node };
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
    if (session.userId !== undefined) cargar_dieta(session.userId);
  }

  return { layout, loaded, ready };
};
