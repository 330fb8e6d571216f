// The one status line under the header that says the service cannot be reached, with a way
// to try the screen again. Fed by the ServiceClient's connection watch; it lives as long as
// the app and moves into each screen as it is built, so what it says survives a move.

import { el } from "../ui/dom";
import type { ConnectionWatch } from "../service/connection";
import "./connection-line.css";

const connectionTexts = {
  down: "No se puede conectar con el servicio.",
  retry: "Reintentar",
} as const;

export interface ConnectionLine {
  readonly root: HTMLElement;
  readonly watch: ConnectionWatch;
  /** Whether the line says the service cannot be reached. */
  readonly down: boolean;
  /** What "Reintentar" does (the navigator enters the current screen again). */
  onRetry(retry: () => void): void;
}

export function connectionLine(): ConnectionLine {
  // The live region stays in place, empty while the service answers, so that the sentence
  // is announced when it appears; it never takes focus.
  const words = el("p", { class: "connection-words", attrs: { role: "status" } });
  const retryButton = el(
    "button",
    { id: "btn_retry", class: "btn connection-retry", attrs: { type: "button" } },
    connectionTexts.retry,
  );
  const root = el("div", { class: "connection-line" }, words);
  let retry: () => void = () => undefined;
  let down = false;

  const set = (value: boolean) => {
    if (value === down) return;
    down = value;
    root.classList.toggle("is-down", value);
    words.textContent = value ? connectionTexts.down : "";
    if (value) root.append(retryButton);
    else retryButton.remove();
  };

  // The line outlives every screen, and so does this one listener.
  retryButton.addEventListener("click", () => {
    // The screen starts afresh: its own requests say again whether the service answers.
    set(false);
    retry();
  });

  return {
    root,
    watch: {
      noAnswer: () => {
        set(true);
      },
      answered: () => {
        set(false);
      },
    },
    get down() {
      return down;
    },
    onRetry(handler) {
      retry = handler;
    },
  };
}
