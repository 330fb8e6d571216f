// The closing notice: what a window that stays open after "Salir" shows in place of the app.

import { el } from "../ui/dom";
import type { Scope } from "../lifecycle/scope";
import "./closing.css";

export const closingTitle = "ZelvoraApp";

export function closingNotice(
  scope: Scope,
  restart: () => void,
): { root: HTMLElement; heading: HTMLElement } {
  const heading = el("h1", { attrs: { tabindex: "-1" } }, "Has salido de la aplicación");
  const again = el(
    "button",
    { id: "btn_reopen", class: "btn btn-primary", attrs: { type: "button" } },
    "Volver a abrir",
  );
  scope.listen(again, "click", restart);
  const root = el(
    "main",
    { class: "closing-notice" },
    el("p", { class: "closing-brand" }, closingTitle),
    heading,
    again,
  );
  return { root, heading };
}
