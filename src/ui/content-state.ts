// The state of a screen's content area beside the content itself: busy while the content is on
// its way (a quiet placeholder only when it takes a moment), and one line when it lists nothing.
// The line stands beside the containers whose content is fixed, never inside them.

import type { Scope } from "../lifecycle/scope";
import { el } from "./dom";

/** A fast answer shows no placeholder at all: no flash. */
export const loadingDelay = 300;
export const loadingText = "Cargando…";

export interface ContentState {
  /** The line to place beside (never inside) the content's own container. */
  readonly line: HTMLElement;
  /** The content is on its way: the area is busy; after a moment the placeholder says so. */
  loading(): void;
  /** The content is laid out; `empty`, when given, says in one line that nothing was listed. */
  done(empty?: string): void;
  /** Nothing is on its way any more (the request got no answer): no longer busy, no line. */
  stop(): void;
}

export function contentState(scope: Scope, area: HTMLElement): ContentState {
  const line = el("p", { class: "content-state", hidden: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    area.removeAttribute("aria-busy");
    line.classList.remove("is-loading");
    line.hidden = true;
    line.textContent = "";
  };
  scope.onDispose(clear);
  return {
    line,
    loading() {
      clear();
      if (!scope.alive) return;
      area.setAttribute("aria-busy", "true");
      timer = setTimeout(() => {
        timer = undefined;
        line.textContent = loadingText;
        line.classList.add("is-loading");
        line.hidden = false;
      }, loadingDelay);
    },
    done(empty) {
      clear();
      if (empty === undefined) return;
      line.textContent = empty;
      line.hidden = false;
    },
    stop: clear,
  };
}
