// The page shown when the app cannot start: a sentence for the user, and below it the
// technical detail for whoever deploys the app.

import { el } from "../ui/dom";
import "./startup-error.css";

/** What stopped the start, in the user's words. */
const headings = {
  settings: "No se puede conectar con el servicio: la configuración de la aplicación no es válida.",
  device: "No se han podido cargar los servicios del dispositivo.",
} as const;

export type StartupFailure = keyof typeof headings;

export function showStartupError(mount: HTMLElement, cause: StartupFailure, detail: string): void {
  mount.replaceChildren(
    el(
      "main",
      { class: "startup-error" },
      el(
        "div",
        { class: "startup-error-box", attrs: { role: "alert" } },
        el("h1", {}, headings[cause]),
        el("p", { class: "startup-detail" }, detail),
      ),
    ),
  );
}
