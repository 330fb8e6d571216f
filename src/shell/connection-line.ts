// The one status line under the header that says the service cannot be reached, with a way
// to try the screen again; or, when the screen shows the person's kept content instead, from
// when it is. Fed by the ServiceClient's connection watch and the kept copies; it lives as
// long as the app and moves into each screen as it is built, so what it says survives a move.

import type { Scope } from "../lifecycle/scope";
import { dayIndexOfWeekday, dayLabel } from "../platform/clock";
import type { ConnectionWatch } from "../service/connection";
import type { KeptWatch } from "../service/kept-content";
import { el } from "../ui/dom";
import "./connection-line.css";

export const connectionTexts = {
  down: "No se puede conectar con el servicio.",
  retry: "Reintentar",
  offline: "Ver mis datos sin conexión",
  refused: "Sin conexión: no se puede guardar ahora.",
} as const;

/** When the shown content was kept: its weekday as the app names days, and its local time. */
function keptWords(keptAt: number): string {
  const at = new Date(keptAt);
  const time = [at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, "0"));
  return `Sin conexión. Datos del ${dayLabel(dayIndexOfWeekday(at.getDay()))} a las ${time.join(":")}.`;
}

/** How long the words of a refused swap or save stay before the line says again what it said. */
const refusalDuration = 4000;

export interface ConnectionLine {
  readonly root: HTMLElement;
  readonly watch: ConnectionWatch & KeptWatch;
  /** Whether the line says the service cannot be reached (or that the content is kept). */
  readonly down: boolean;
  /** What "Reintentar" does (the navigator enters the current screen again). */
  onRetry(retry: () => void): void;
  /** As "Reintentar": the service has answered again. */
  retry(): void;
  /** A screen is entered: the time of the last screen's kept content no longer holds. */
  moved(): void;
  /** While `scope` lives, a down line also offers `action` under `text`. */
  offer(scope: Scope, text: string, action: () => void): void;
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
  const offerButton = el("button", {
    id: "btn_sin_conexion",
    class: "btn connection-offer",
    attrs: { type: "button" },
  });
  const root = el("div", { class: "connection-line" }, words);
  let retry: () => void = () => undefined;
  let offered: (() => void) | undefined;
  let down = false;
  // The words of the kept content shown; stale once another screen is entered, until it
  // shows its own.
  let kept: string | undefined;
  let stale = false;
  let unrefuse: ReturnType<typeof setTimeout> | undefined;

  const show = () => {
    clearTimeout(unrefuse);
    root.classList.toggle("is-down", down);
    const sentence = kept ?? (down ? connectionTexts.down : "");
    if (words.textContent !== sentence) words.textContent = sentence;
    if (down) root.append(retryButton);
    else retryButton.remove();
    if (down && offered && kept === undefined) root.append(offerButton);
    else offerButton.remove();
  };

  const set = (isDown: boolean, keptWords?: string) => {
    down = isDown;
    kept = keptWords;
    stale = false;
    show();
  };

  // The line outlives every screen, and so do these listeners.
  retryButton.addEventListener("click", () => {
    // The screen starts afresh: its own requests say again whether the service answers.
    line.retry();
  });
  offerButton.addEventListener("click", () => {
    offered?.();
  });

  const line: ConnectionLine = {
    root,
    watch: {
      noAnswer: () => {
        // Kept content keeps its words; a new screen's request that finds none does not.
        if (!down || stale) set(true);
      },
      answered: () => {
        if (down) set(false);
      },
      shownKept: (keptAt) => {
        set(true, keptWords(keptAt));
      },
      refused: () => {
        if (!down) set(true);
        show();
        // A fresh text node, so that the same words said twice are announced twice.
        words.replaceChildren(connectionTexts.refused);
        unrefuse = setTimeout(show, refusalDuration);
      },
    },
    get down() {
      return down;
    },
    onRetry(handler) {
      retry = handler;
    },
    retry() {
      set(false);
      retry();
    },
    moved() {
      stale = kept !== undefined;
    },
    offer(scope, text, action) {
      offerButton.textContent = text;
      offered = action;
      show();
      scope.onDispose(() => {
        if (offered !== action) return;
        offered = undefined;
        offerButton.remove();
      });
    },
  };
  return line;
}
