// The one status line under the header that says the service cannot be reached, with a way
// to try the screen again; or, when the screen shows the person's kept content instead, from
// when it is. Fed by the ServiceClient's connection watch and the kept copies; it lives as
// long as the app and moves into each screen as it is built, so what it says survives a move.

import type { Scope } from "../lifecycle/scope";
import { dayIndexOfWeekday, dayLabel } from "../platform/clock";
import type { ConnectionWatch } from "../service/connection";
import type { KeptWatch } from "../service/kept-content";
import { el } from "../ui/dom";

export const connectionTexts = {
  down: "No se puede conectar con el servicio.",
  retry: "Reintentar",
  offline: "Ver mis datos sin conexión",
  refused: "Sin conexión: no se puede guardar ahora.",
} as const;

/** When the shown content was kept: its weekday as the app names days, and its local time. */
export function keptWords(keptAt: number): string {
  const at = new Date(keptAt);
  const time = [at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, "0"));
  return `Sin conexión. Datos del ${dayLabel(dayIndexOfWeekday(at.getDay()))} a las ${time.join(":")}.`;
}

/** How long the words of a refused swap or save stay before the line says again what it said. */
export const refusalDuration = 4000;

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

type State =
  | { readonly kind: "up" | "down" }
  /** Until the next screen shows its own (stale), the words say the last one's. */
  | { readonly kind: "kept"; readonly words: string; readonly stale: boolean };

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
  let state: State = { kind: "up" };
  let unrefuse: ReturnType<typeof setTimeout> | undefined;

  const sentence = () => {
    if (state.kind === "up") return "";
    return state.kind === "kept" ? state.words : connectionTexts.down;
  };

  const show = () => {
    clearTimeout(unrefuse);
    unrefuse = undefined;
    const down = state.kind !== "up";
    root.classList.toggle("is-down", down);
    if (words.textContent !== sentence()) words.textContent = sentence();
    if (down) root.append(retryButton);
    else retryButton.remove();
    if (down && offered && state.kind === "down") root.append(offerButton);
    else offerButton.remove();
  };

  const set = (next: State) => {
    state = next;
    show();
  };

  // The line outlives every screen, and so do these listeners.
  retryButton.addEventListener("click", () => {
    // The screen starts afresh: its own requests say again whether the service answers.
    set({ kind: "up" });
    retry();
  });
  offerButton.addEventListener("click", () => {
    offered?.();
  });

  return {
    root,
    watch: {
      noAnswer: () => {
        // Kept content keeps its words; a new screen's request that finds none does not.
        if (state.kind === "up" || (state.kind === "kept" && state.stale)) set({ kind: "down" });
      },
      answered: () => {
        if (state.kind !== "up") set({ kind: "up" });
      },
      shownKept: (keptAt) => {
        set({ kind: "kept", words: keptWords(keptAt), stale: false });
      },
      refused: () => {
        if (state.kind === "up") set({ kind: "down" });
        show();
        // A fresh text node, so that the same words said twice are announced twice.
        words.replaceChildren(connectionTexts.refused);
        unrefuse = setTimeout(show, refusalDuration);
      },
    },
    get down() {
      return state.kind !== "up";
    },
    onRetry(handler) {
      retry = handler;
    },
    retry() {
      set({ kind: "up" });
      retry();
    },
    moved() {
      if (state.kind === "kept" && !state.stale) state = { ...state, stale: true };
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
}
