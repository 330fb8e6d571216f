// The app's alert dialog: modal, one "Aceptar" button, text shown as text. It belongs to the
// scope of the screen that raised it and goes away with it.

import { el } from "./dom";
import type { Scope } from "./scope";

let openCount = 0;

function appRoot(): HTMLElement | null {
  return document.getElementById("app");
}

/** Shows `message`; settles once the user has closed the alert. */
export function showAlert(scope: Scope, message: string): Promise<void> {
  return new Promise((resolve) => {
    if (!scope.alive) return;
    const textId = `alert-text-${String(openCount + 1)}`;
    const accept = el("button", { class: "btn btn-primary", attrs: { type: "button" } }, "Aceptar");
    const dialog = el(
      "div",
      {
        class: "alert",
        attrs: { role: "alertdialog", "aria-modal": "true", "aria-labelledby": textId },
      },
      el("p", { id: textId, class: "alert-text" }, message),
      accept,
    );
    const layer = el("div", { class: "alert-layer" }, dialog);
    const previousFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;

    openCount++;
    appRoot()?.setAttribute("inert", "");
    document.body.append(layer);
    accept.focus();

    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      layer.remove();
      if (--openCount === 0) appRoot()?.removeAttribute("inert");
    };
    accept.addEventListener("click", () => {
      close();
      previousFocus?.focus();
      resolve();
    });
    // Escape closes like the button; Tab stays on the one button.
    layer.addEventListener("keydown", (event) => {
      if (event.key === "Tab") event.preventDefault();
      if (event.key === "Escape") accept.click();
    });
    scope.onDispose(close);
  });
}
