// The app's alert dialog: the platform's modal <dialog> (top layer, the page inert, Escape),
// one "Aceptar" button, the text shown as text. It belongs to the scope of the screen that
// raised it and goes away with it.

import { el } from "./dom";
import type { Scope } from "../lifecycle/scope";
import "./alert.css";

let alertCount = 0;

/** Shows `message`; settles once the user has closed the alert. */
export function showAlert(scope: Scope, message: string): Promise<void> {
  return new Promise((resolve) => {
    if (!scope.alive) return;
    const textId = `alert-text-${String(++alertCount)}`;
    const accept = el("button", { class: "btn btn-primary", attrs: { type: "button" } }, "Aceptar");
    const dialog = el(
      "dialog",
      { class: "alert", attrs: { role: "alertdialog", "aria-labelledby": textId } },
      el("p", { id: textId, class: "alert-text" }, message),
      accept,
    );
    document.body.append(dialog);
    dialog.showModal();
    accept.focus();

    const close = () => {
      if (dialog.open) dialog.close();
      dialog.remove();
    };
    accept.addEventListener("click", () => {
      close();
      resolve();
    });
    // Escape closes like the button does.
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      accept.click();
    });
    scope.onDispose(close);
  });
}
