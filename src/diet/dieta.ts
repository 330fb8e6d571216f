// The diet screen `dieta`: the user's objective and phase, the day bar and the day's diet.

import { startChain, type UserInfo } from "../service/session";
import type { ScreenModule } from "../shell/types";
import { el } from "../ui/dom";
import { dayIndexOfWeekday, dayLabel } from "./day";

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

export const dieta: ScreenModule = (ctx) => {
  const objective = infoBox("objetivo-title-box", "Objetivo:");
  const phase = infoBox("objetivo-fase-box", "Fase:");
  const dayInput = el("input", { id: "hid_diasemana", attrs: { type: "hidden", value: "0" } });
  const dayName = el(
    "h2",
    { id: "dieta-dia", class: "day-label", attrs: { "aria-live": "polite" } },
    "Cargando...",
  );
  const list = el("div", { id: "dieta-box", class: "dieta-box" });

  function showInfo(info: UserInfo) {
    if (info.objectiveName !== undefined) objective.value.textContent = info.objectiveName;
    if (info.phaseName !== undefined) phase.value.textContent = info.phaseName;
  }

  function setDay(dayIndex: number) {
    dayInput.value = String(dayIndex);
    dayName.textContent = dayLabel(dayIndex);
  }

  return {
    layout() {
      ctx.content.append(
        el("div", { class: "info-boxes" }, objective.box, phase.box),
        el("div", { class: "day-bar" }, dayName, dayInput),
        list,
      );
    },
    loaded() {
      startChain(ctx, {
        showInfo,
        load() {
          setDay(dayIndexOfWeekday(ctx.services.clock.weekday()));
        },
      });
    },
  };
};
