// The page shown when the app cannot start: a sentence for the user, and below it the
// technical detail for whoever deploys the app.

import { el } from "../ui/dom";
import "./startup-error.css";

export function showStartupError(mount: HTMLElement, detail: string): void {
  mount.replaceChildren(
    el(
      "main",
      { class: "startup-error" },
      el(
        "div",
        { class: "startup-error-box", attrs: { role: "alert" } },
        el(
          "h1",
          {},
          "No se puede conectar con el servicio: la configuración de la aplicación no es válida.",
        ),
        el("p", { class: "startup-detail" }, detail),
      ),
    ),
  );
}
